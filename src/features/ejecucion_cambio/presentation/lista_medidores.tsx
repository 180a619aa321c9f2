import { memo, useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { fontWeights, palette, tint, typeScale } from '../../../core/theme/tokens';
import { defaultRangeExtractor, useVirtualizer } from '@tanstack/react-virtual';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Search from '@mui/icons-material/Search';
import { useWatch, useWatchPerFrame } from '../../../core/state/react';
import { AppColors } from '../../../core/theme/app_theme';
import type { MedidorDisponible } from '../domain/cambio_medidor_models';
import { cambioMedidorControllerProvider, type CambioMedidorState } from './cambio_medidor_controller';
import { Insignia } from './encabezado_cambio';
import listaCss from './lista_medidores.module.css';

const ALTO_FILA = 62;
const FILAS_VISIBLES = 5;

/** Rows drawn beyond the five in view: a short fling or an arrow key finds its row already there. */
const FILAS_DE_MAS = 7;

/**
 * The offered meters, one choice: a listbox whose options say which one is chosen. Up to 50
 * meters, of which only those near the box's view are drawn: a search replaces every row, and
 * fifty rows' style, layout and paint were most of its frame. One tab stop (the chosen row, else
 * the first), always drawn; arrows, Home and End move between the meters, Enter or Space chooses.
 * Re-renders only when the offer or the choice changes.
 */
export const MeterResultsList = memo(function MeterResultsList({
  medidores,
  codSeleccionado,
  onSelect,
}: {
  medidores: readonly MedidorDisponible[];
  codSeleccionado: number | null;
  onSelect: (codMedidor: number) => void;
}) {
  const caja = useRef<HTMLDivElement>(null);
  const elegida = medidores.findIndex((m) => m.codMedidor === codSeleccionado);
  const [foco, setFoco] = useState<{ medidores: readonly MedidorDisponible[]; index: number } | null>(null);
  // A new offer forgets where the arrows were.
  const conFoco = foco !== null && foco.medidores === medidores ? foco.index : elegida >= 0 ? elegida : 0;
  const alto = ALTO_FILA * Math.min(medidores.length, FILAS_VISIBLES);
  const enfocar = useRef(false);
  // eslint-disable-next-line react-hooks/incompatible-library -- the virtualizer redraws the rows itself; nothing here is memoised by a compiler
  const virtualizer = useVirtualizer({
    count: medidores.length,
    getScrollElement: () => caja.current,
    estimateSize: () => ALTO_FILA,
    overscan: FILAS_DE_MAS,
    // Rows keyed by their place: a search rewrites the texts of the rows already drawn instead of
    // replacing every element, whose new style and layout were most of the search's frame.
    getItemKey: (i) => i,
    // The box's height is set here, not by its content: nothing to observe or measure.
    initialRect: { width: 0, height: alto },
    observeElementRect: (_instance, cb) => {
      cb({ width: 0, height: alto });
      return undefined;
    },
    // The row with the tab stop is always drawn, so the list keeps its place in the tab order.
    rangeExtractor: (range) => {
      const filas = defaultRangeExtractor(range);
      return filas.includes(conFoco) || conFoco >= medidores.length ? filas : [...filas, conFoco].sort((a, b) => a - b);
    },
  });
  useEffect(() => {
    if (!enfocar.current) return;
    enfocar.current = false;
    caja.current?.querySelector<HTMLElement>(`[data-index="${conFoco}"]`)?.focus();
  });
  if (medidores.length === 0) {
    return (
      <Box sx={{ bgcolor: AppColors.lightBlue, borderRadius: 2, p: 1.5 }}>
        <Typography sx={{ color: AppColors.navy, fontSize: typeScale.body }}>No hay medidores disponibles con ese criterio.</Typography>
      </Box>
    );
  }
  const moverFoco = (e: KeyboardEvent<HTMLDivElement>) => {
    const ultima = medidores.length - 1;
    let destino: number;
    if (e.key === 'ArrowDown') destino = Math.min(conFoco + 1, ultima);
    else if (e.key === 'ArrowUp') destino = Math.max(conFoco - 1, 0);
    else if (e.key === 'Home') destino = 0;
    else if (e.key === 'End') destino = ultima;
    else return;
    e.preventDefault();
    enfocar.current = true;
    virtualizer.scrollToIndex(destino);
    setFoco({ medidores, index: destino });
  };
  return (
    <div
      ref={caja}
      role="listbox"
      aria-label="Medidores disponibles"
      data-testid="lista-medidores"
      className={listaCss.lista}
      style={{ height: alto }}
      onKeyDown={moverFoco}
    >
      <div className={listaCss.filas} style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          const m = medidores[item.index]!;
          const esElegida = m.codMedidor === codSeleccionado;
          let clase = esElegida ? `${listaCss.fila} ${listaCss.elegida}` : listaCss.fila;
          if (item.index === 0) clase += ` ${listaCss.primera}`;
          return (
            <button
              type="button"
              key={item.key}
              data-index={item.index}
              role="option"
              aria-selected={esElegida}
              aria-setsize={medidores.length}
              aria-posinset={item.index + 1}
              tabIndex={item.index === conFoco ? 0 : -1}
              onClick={() => onSelect(m.codMedidor)}
              className={clase}
              style={{ transform: `translateY(${item.start}px)` }}
            >
              <span className={listaCss.marca} aria-hidden="true" />
              <span className={listaCss.textos}>
                <span className={listaCss.serie}>{m.serie !== '' ? m.serie : `Sin serie · Cód. ${m.codMedidor}`}</span>
                {/* One text each: a search rewrites one text node per line, and lays out one. */}
                <span className={listaCss.detalle}>{`${m.marca !== '' ? m.marca : 'Sin marca'} · Cód. ${m.codMedidor}`}</span>
              </span>
              <span className={listaCss.libre}>LIBRE</span>
            </button>
          );
        })}
      </div>
    </div>
  );
});

/** The offered meters, watched here so that a search redraws the list alone. */
export function ResultadosMedidores({ codSeleccionado, onSelect }: { codSeleccionado: number | null; onSelect: (codMedidor: number) => void }) {
  const medidores = useWatch(cambioMedidorControllerProvider, (s) => s.medidoresDisponibles);
  return <MeterResultsList medidores={medidores} codSeleccionado={codSeleccionado} onSelect={onSelect} />;
}

export const MeterSelectionCard = memo(function MeterSelectionCard({ medidor }: { medidor: MedidorDisponible }) {
  const diametro = medidor.diametro !== null && medidor.diametro !== '' ? ` · Diámetro: ${medidor.diametro}` : '';
  return (
    <Box
      data-testid="medidor-elegido"
      sx={{ border: `1.5px solid ${AppColors.green}`, bgcolor: tint(palette.green, 0.06), borderRadius: 2, p: 1.5, display: 'grid', gap: 0.5 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <CheckCircle sx={{ color: AppColors.green }} />
        <Typography sx={{ flex: 1, minWidth: 0, fontWeight: fontWeights.extraBold, color: AppColors.navy, overflowWrap: 'anywhere' }}>
          {medidor.serie} · {medidor.marca}
        </Typography>
        <Insignia color={AppColors.green}>LIBRE</Insignia>
      </Box>
      <Typography sx={{ fontSize: typeScale.small, color: AppColors.grey }}>
        Código institucional: {medidor.codMedidor} · Estado: {medidor.estado ?? 'HABILITADO'}
        {diametro}
      </Typography>
    </Box>
  );
});

const estaBuscando = (s: CambioMedidorState) => s.isSearchingMeters;

/**
 * The meter search field: the input keeps its own text, so a keystroke redraws nothing. When the
 * save was refused over the meter, the field says so and points at the message that tells why.
 */
export const CampoBusqueda = memo(function CampoBusqueda({
  inicial,
  onCambio,
  onEnviar,
  errorId,
}: {
  inicial: string;
  onCambio: (texto: string) => void;
  onEnviar: (texto: string) => void;
  errorId: string | null;
}) {
  // Seen once per frame: a search the offline catalogue answers within the keystroke's task is over
  // before anything is painted, and redrawing the whole field to show and hide its spinner was most
  // of that keystroke's script. A slower search shows the spinner from the next frame, as before.
  const buscando = useWatchPerFrame(cambioMedidorControllerProvider, estaBuscando);
  return (
    <TextField
      label="Buscar medidor disponible"
      placeholder="Escriba serie, marca o código"
      defaultValue={inicial}
      onChange={(e) => onCambio(e.target.value)}
      type="search"
      fullWidth
      slotProps={{
        htmlInput: {
          enterKeyHint: 'search',
          autoComplete: 'off',
          // The look stays; the field is announced as the one in error, with the message's text.
          'aria-invalid': errorId !== null,
          'aria-describedby': errorId ?? undefined,
          onKeyDown: (e: KeyboardEvent<HTMLInputElement>) => {
            if (e.key !== 'Enter') return;
            e.preventDefault();
            onEnviar(e.currentTarget.value);
          },
        },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <Search />
            </InputAdornment>
          ),
          endAdornment: buscando ? (
            <InputAdornment position="end">
              <CircularProgress size={18} aria-label="Buscando medidores" />
            </InputAdornment>
          ) : undefined,
        },
      }}
    />
  );
});
