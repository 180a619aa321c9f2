import { memo, type KeyboardEvent } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Search from '@mui/icons-material/Search';
import { useWatch } from '../../../core/state/react';
import { AppColors } from '../../../core/theme/app_theme';
import type { MedidorDisponible } from '../domain/cambio_medidor_models';
import { cambioMedidorControllerProvider } from './cambio_medidor_controller';
import { Insignia } from './encabezado_cambio';
import listaCss from './lista_medidores.module.css';

const ALTO_FILA = 62;
const FILAS_VISIBLES = 5;

/** Arrow keys move between the offered meters; Enter or Space (the button's own) chooses. */
function moverFoco(e: KeyboardEvent<HTMLDivElement>): void {
  const filas = Array.from(e.currentTarget.querySelectorAll<HTMLElement>('[role="option"]'));
  const actual = filas.indexOf(document.activeElement as HTMLElement);
  let destino: number;
  if (e.key === 'ArrowDown') destino = Math.min(actual + 1, filas.length - 1);
  else if (e.key === 'ArrowUp') destino = Math.max(actual - 1, 0);
  else if (e.key === 'Home') destino = 0;
  else if (e.key === 'End') destino = filas.length - 1;
  else return;
  e.preventDefault();
  filas[destino]?.focus();
}

/**
 * The offered meters, one choice: a listbox whose options say which one is chosen. One tab stop
 * (the chosen row, else the first); re-renders only when the offer or the choice changes.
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
  if (medidores.length === 0) {
    return (
      <Box sx={{ bgcolor: AppColors.lightBlue, borderRadius: 2, p: 1.5 }}>
        <Typography sx={{ color: AppColors.navy, fontSize: 14 }}>No hay medidores disponibles con ese criterio.</Typography>
      </Box>
    );
  }
  const conFoco = medidores.some((m) => m.codMedidor === codSeleccionado) ? codSeleccionado : medidores[0]!.codMedidor;
  return (
    <div
      role="listbox"
      aria-label="Medidores disponibles"
      data-testid="lista-medidores"
      className={listaCss.lista}
      style={{ height: ALTO_FILA * Math.min(medidores.length, FILAS_VISIBLES) }}
      onKeyDown={moverFoco}
    >
      {medidores.map((m) => {
        const elegido = m.codMedidor === codSeleccionado;
        return (
          <button
            type="button"
            key={m.codMedidor}
            role="option"
            aria-selected={elegido}
            tabIndex={m.codMedidor === conFoco ? 0 : -1}
            onClick={() => onSelect(m.codMedidor)}
            className={elegido ? `${listaCss.fila} ${listaCss.elegida}` : listaCss.fila}
          >
            <span className={listaCss.marca} aria-hidden="true" />
            <span className={listaCss.textos}>
              <span className={listaCss.serie}>{m.serie !== '' ? m.serie : `Sin serie · Cód. ${m.codMedidor}`}</span>
              <span className={listaCss.detalle}>
                {m.marca !== '' ? m.marca : 'Sin marca'} · Cód. {m.codMedidor}
              </span>
            </span>
            <span className={listaCss.libre}>LIBRE</span>
          </button>
        );
      })}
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
      sx={{ border: `1.5px solid ${AppColors.green}`, bgcolor: 'rgba(32,151,47,0.06)', borderRadius: 2, p: 1.5, display: 'grid', gap: 0.5 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <CheckCircle sx={{ color: AppColors.green }} />
        <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 800, color: AppColors.navy, overflowWrap: 'anywhere' }}>
          {medidor.serie} · {medidor.marca}
        </Typography>
        <Insignia color={AppColors.green}>LIBRE</Insignia>
      </Box>
      <Typography sx={{ fontSize: 13, color: AppColors.grey }}>
        Código institucional: {medidor.codMedidor} · Estado: {medidor.estado ?? 'HABILITADO'}
        {diametro}
      </Typography>
    </Box>
  );
});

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
  const buscando = useWatch(cambioMedidorControllerProvider, (s) => s.isSearchingMeters);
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
