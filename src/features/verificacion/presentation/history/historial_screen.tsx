/*
 * Draws a filtered, paged list of verifications and turns changes of filter or page into loads by
 * the controller. The filters are held twice: in state for drawing, and in a ref that callbacks
 * and timers read so that they build on the latest values. Changes go through `aplicar`, which
 * writes both and starts the load; the answer, the busy flag and the messages come back through
 * the watched slices. Typed text is shown at once but reaches `aplicar` only after a pause.
 */
import { lazy, Suspense, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import FilterAltOff from '@mui/icons-material/FilterAltOff';
import InboxOutlined from '@mui/icons-material/InboxOutlined';
import Refresh from '@mui/icons-material/Refresh';
import { useRead, useWatch } from '../../../../core/state/react';
import { Refreshable } from '../../../../core/widgets/list_states';
import { fontWeights, palette, radii, typeScale } from '../../../../core/theme/tokens';
import { verificacionControllerProvider } from '../verificacion_controller';
import { VerEmpty, VerMessageBar } from '../verificacion_ui';
import { PAGE_SIZE, paginas, resumenPaginacion } from '../../domain/historial_reglas';
import { WindowedList } from '../../../../core/widgets/windowed_table';
import { HistorialVerificacionItem } from '../../domain/verificacion_models';
import { parseJson, type JsonObject } from '../../../../core/json/json_value';
import { StyleSamples } from '../../../../core/widgets/style_samples';
import { HistorialCard } from './historial_card';
import { CampoBuscar, DateFilterButton, GRID_FILTROS, Opciones } from './historial_filtros';

// The calendar's code loads when a date is first chosen, not with the tab.
const SelectorFecha = lazy(() => import('./selector_fecha_dialog'));

const BORDE = palette.greyLight;

/** A card's height with its gap, until it is measured. */
const CARD_HEIGHT = 260;
/**
 * Defined outside the component, this and `tarjetaItem` stay the same functions on every draw, so
 * the list never gets them as changed props.
 */
const claveItem = (item: HistorialVerificacionItem) => item.idVerificacion;
const tarjetaItem = (item: HistorialVerificacionItem) => <HistorialCard item={item} />;

/**
 * Label shown, then value sent; null stands for no filter. `Opciones` falls back to index 0 for a
 * value it does not find, so the null pair must stay first. Labels must differ, since they are its
 * React keys.
 */
const ESTADOS: ReadonlyArray<readonly [string, string | null]> = [
  ['Todos', null],
  ['En curso', 'EnCurso'],
  ['Completada', 'Completada'],
];

/**
 * The second text goes to the controller as it stands, capitals and space included: choosing "No
 * cumple" passes 'NO CUMPLE'.
 */
const RESULTADOS: ReadonlyArray<readonly [string, string | null]> = [
  ['Todos', null],
  ['Cumple', 'CUMPLE'],
  ['No cumple', 'NO CUMPLE'],
  ['Indeterminado', 'INDETERMINADO'],
  ['No realizado', 'NO REALIZADO'],
];


/**
 * What a load needs besides the page size. A change makes a new object by spreading, so the ref
 * and the state can share one object.
 */
interface Filtros {
  /**
   * Counts from 1.
   */
  readonly page: number;
  /**
   * Null leaves this end of the range open; when a date is picked, `elegirFecha` keeps this one no
   * later than `hasta`.
   */
  readonly desde: Date | null;
  readonly hasta: Date | null;
  readonly estado: string | null;
  readonly resultado: string | null;
  /**
   * Kept as typed, blanks included; `tieneFiltros` trims only to decide whether it counts as a
   * filter.
   */
  readonly buscar: string;
}

const SIN_FILTROS: Filtros = { page: 1, desde: null, hasta: null, estado: null, resultado: null, buscar: '' };

/** Tab 2 of the mechanic's home: his verifications, 20 a page, with filters. */
export function HistorialScreen() {
  const controller = useRead(verificacionControllerProvider);
  const historial = useWatch(verificacionControllerProvider, (s) => s.historial);
  const isLoading = useWatch(verificacionControllerProvider, (s) => s.isLoading);
  const errorMessage = useWatch(verificacionControllerProvider, (s) => s.errorMessage);
  const successMessage = useWatch(verificacionControllerProvider, (s) => s.successMessage);

  const [filtros, setFiltros] = useState<Filtros>(SIN_FILTROS);
  // The latest filters, written without waiting for a redraw. A timer set in an earlier draw would
  // see old values in `filtros`, but reads the new ones here.
  const actuales = useRef<Filtros>(SIN_FILTROS);
  // The waiting search, or null when none waits.
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  const montado = useRef(true);
  // Stays true for the life of the component, so the first load is not repeated when the effect
  // runs again, as Strict Mode makes it do in development.
  const cargado = useRef(false);
  const [picker, setPicker] = useState<'desde' | 'hasta' | null>(null);
  // Until the first load has started there is nothing to call empty yet.
  const [iniciado, setIniciado] = useState(false);

  // The default is read at call time: `cargar()` repeats the load with whatever the filters are at
  // that moment.
  const cargar = useCallback(
    (f: Filtros = actuales.current) =>
      controller.cargarHistorial(f.estado, f.page, PAGE_SIZE, { desde: f.desde, hasta: f.hasta, resultado: f.resultado, buscar: f.buscar }),
    [controller],
  );

  /** Takes the filters as they now are and loads them. */
  const aplicar = useCallback(
    (next: Filtros) => {
      // The ref comes first, so a second change before the redraw builds on this one. `next` is
      // handed to the load because the new state is not readable yet.
      actuales.current = next;
      setFiltros(next);
      void cargar(next);
    },
    [cargar],
  );

  useEffect(() => {
    // Set again here, not only in `useRef`: Strict Mode runs the cleanup and then this effect once
    // more, and the flag would otherwise stay false and drop every search.
    montado.current = true;
    return () => {
      montado.current = false;
      if (debounce.current !== null) clearTimeout(debounce.current);
    };
  }, []);

  useEffect(() => {
    if (cargado.current) return;
    cargado.current = true;
    queueMicrotask(() => {
      const carga = cargar();
      // Set without waiting for the answer; from here on `isLoading` alone decides between the
      // spinner and the empty message.
      setIniciado(true);
      void carga;
    });
  }, [cargar]);

  const cancelarBusqueda = () => {
    if (debounce.current !== null) clearTimeout(debounce.current);
    debounce.current = null;
  };

  // The field follows each key, while the load waits for 350 ms without one: keys at 0, 100 and
  // 200 ms give one load at 550 ms.
  const onBuscar = (text: string) => {
    const next = { ...actuales.current, buscar: text };
    actuales.current = next;
    setFiltros(next);
    cancelarBusqueda();
    debounce.current = setTimeout(() => {
      debounce.current = null;
      // Reads the ref afresh, so a filter chosen during the pause is kept. The page goes back to 1
      // only now.
      if (montado.current) aplicar({ ...actuales.current, page: 1 });
    }, 350);
  };

  // `page: 1` is spread last and so wins: a narrower filter may have fewer pages than the one
  // being shown.
  const reload = (cambios: Partial<Filtros>) => aplicar({ ...actuales.current, ...cambios, page: 1 });

  const limpiarFiltros = () => {
    // A search still waiting would otherwise fire after the reset and load the same empty filters
    // a second time.
    cancelarBusqueda();
    aplicar(SIN_FILTROS);
  };

  // Does not check the bounds; the pagers keep them by disabling their buttons on the first and
  // last page.
  const moverPagina = (delta: number) => aplicar({ ...actuales.current, page: actuales.current.page + delta });

  const elegirFecha = (d: Date) => {
    const f = actuales.current;
    // The other end moves along when the range would turn round: with 10 to 20 March, picking the
    // 25th as "Desde" gives 25 to 25. An open end stays open.
    if (picker === 'desde') reload({ desde: d, hasta: f.hasta !== null && f.hasta < d ? d : f.hasta });
    else reload({ hasta: d, desde: f.desde !== null && f.desde > d ? d : f.desde });
  };

  // The page is no filter, so being on page 3 alone does not enable "Limpiar"; nor does a search
  // of blanks.
  const tieneFiltros =
    filtros.desde !== null || filtros.hasta !== null || filtros.estado !== null || filtros.resultado !== null || filtros.buscar.trim() !== '';
  const items = historial?.items ?? [];
  const total = historial?.total ?? 0;
  const pages = paginas(total);
  // The page asked for, not one read from the answer, so the pagers show the new number as soon as
  // an arrow is pressed.
  const page = filtros.page;

  let lista: ReactNode;
  // The spinner is for an empty list only; while there are cards they stay, and the thin bar above
  // them shows the load.
  if ((isLoading || !iniciado) && items.length === 0) {
    lista = (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 5 }}>
        <CircularProgress aria-label="Cargando" />
      </Box>
    );
  } else if (items.length === 0) {
    lista = <VerEmpty message="No hay verificaciones que coincidan con los filtros." icon={<InboxOutlined />} />;
  } else {
    lista = (
      <>
        <PaginacionResumen total={total} page={page} pages={pages} onMover={moverPagina} />
        {/* The page's cards, only those near the screen drawn; the gap is the grid's, the last one taken back. */}
        <WindowedList items={items} itemKey={claveItem} itemHeight={CARD_HEIGHT} gap={12} renderItem={tarjetaItem} aria-label="Verificaciones" sx={{ mb: -1.5 }} />
        {pages > 1 && <PaginacionPie page={page} pages={pages} onMover={moverPagina} />}
      </>
    );
  }

  // The arrow passes no argument on; given `cargar` itself, anything `Refreshable` handed it would
  // be taken for the filters.
  return (
    <Refreshable onRefresh={() => cargar()}>
      <Box sx={{ p: 2, display: 'grid', gap: 1.5, maxWidth: 1100, mx: 'auto' }}>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
          <Box sx={{ flex: 1 }}>
            <Typography component="h1" sx={{ fontSize: typeScale.pageTitle, fontWeight: fontWeights.extraBold, color: palette.navy }}>
              Historial de Verificaciones
            </Typography>
            <Typography sx={{ fontSize: typeScale.small, color: palette.grey }}>
              Consulte verificaciones en curso y completadas, sus resultados y el último informe emitido.
            </Typography>
          </Box>
          <Tooltip title="Actualizar">
            <span>
              <IconButton aria-label="Actualizar" disabled={isLoading} onClick={() => void cargar()} sx={{ color: palette.navy }}>
                <Refresh />
              </IconButton>
            </span>
          </Tooltip>
        </Box>
        <VerMessageBar error={errorMessage} success={successMessage} />
        <Box sx={{ border: `1px solid ${BORDE}`, borderRadius: `${radii.md}px`, bgcolor: palette.white, p: 1.5, display: 'grid', gap: 1.25 }}>
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <Typography sx={{ flex: 1, color: palette.navy, fontWeight: fontWeights.extraBold }}>Filtros</Typography>
            <Button size="small" startIcon={<FilterAltOff />} disabled={!tieneFiltros} onClick={limpiarFiltros}>
              Limpiar
            </Button>
          </Box>
          <CampoBuscar
            value={filtros.buscar}
            onChange={onBuscar}
            onLimpiar={() => {
              // As in `limpiarFiltros`, the waiting search goes first, or it would repeat the
              // load. The other filters are kept.
              cancelarBusqueda();
              reload({ buscar: '' });
            }}
          />
          <Box sx={{ containerType: 'inline-size' }}>
            <Box sx={GRID_FILTROS}>
              <DateFilterButton
                label="Desde"
                value={filtros.desde}
                onPressed={() => setPicker('desde')}
                onClear={filtros.desde !== null ? () => reload({ desde: null }) : undefined}
              />
              <DateFilterButton
                label="Hasta"
                value={filtros.hasta}
                onPressed={() => setPicker('hasta')}
                onClear={filtros.hasta !== null ? () => reload({ hasta: null }) : undefined}
              />
              <Opciones
                key={`estado-${filtros.estado ?? 'todos'}`}
                label="Estado de verificación"
                opciones={ESTADOS}
                value={filtros.estado}
                onChange={(v) => reload({ estado: v })}
              />
              <Opciones
                key={`resultado-${filtros.resultado ?? 'todos'}`}
                label="Resultado"
                opciones={RESULTADOS}
                value={filtros.resultado}
                onChange={(v) => reload({ resultado: v })}
              />
            </Box>
          </Box>
        </Box>
        {isLoading && <LinearProgress aria-label="Cargando" sx={{ height: 2 }} />}
        {lista}
        <Box sx={{ height: 24 }} />
      </Box>
      <StyleSamples later>
        <MuestraDeLaLista />
      </StyleSamples>
      {picker !== null && (
        <Suspense fallback={null}>
          <SelectorFecha
            inicial={(picker === 'desde' ? filtros.desde : filtros.hasta) ?? new Date()}
            onClose={() => setPicker(null)}
            onAccept={(d) => {
              // This closes the dialog on the next draw; `picker` in this closure still names the
              // field that opened it, which `elegirFecha` needs.
              setPicker(null);
              if (montado.current) elegirFecha(d);
            }}
          />
        </Suspense>
      )}
    </Refreshable>
  );
}

/**
 * Takes a step, -1 or 1, not a page number.
 */
type Mover = (delta: number) => void;

/** "N registro(s) · mostrando a-b" with the page and its arrows, above the cards. */
function PaginacionResumen({ total, page, pages, onMover, muestra = false }: { total: number; page: number; pages: number; onMover: Mover; muestra?: boolean }) {
  // The spans carry the tooltips because a disabled button fires no pointer events. `muestra`
  // leaves the test id off, so the hidden copy is not taken for the real summary.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
      <Typography sx={{ flex: 1, fontSize: typeScale.caption, color: palette.grey }} data-testid={muestra ? undefined : 'resumen-paginacion'}>
        {resumenPaginacion(total, page)}
      </Typography>
      <Tooltip title="Página anterior">
        <span>
          <IconButton size="small" aria-label="Página anterior" disabled={page < 2} onClick={() => onMover(-1)}>
            <ChevronLeft />
          </IconButton>
        </span>
      </Tooltip>
      <Typography sx={{ fontSize: typeScale.caption, fontWeight: fontWeights.bold }}>{`${page} / ${pages}`}</Typography>
      <Tooltip title="Página siguiente">
        <span>
          <IconButton size="small" aria-label="Página siguiente" disabled={page >= pages} onClick={() => onMover(1)}>
            <ChevronRight />
          </IconButton>
        </span>
      </Tooltip>
    </Box>
  );
}

/** "Anterior", "Página p de n", "Siguiente" under the cards. */
function PaginacionPie({ page, pages, onMover }: { page: number; pages: number; onMover: Mover }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 1.5, mt: 1 }}>
      <Button variant="outlined" size="small" startIcon={<ChevronLeft />} disabled={page < 2} onClick={() => onMover(-1)}>
        Anterior
      </Button>
      <Typography sx={{ fontSize: typeScale.body }}>{`Página ${page} de ${pages}`}</Typography>
      <Button variant="outlined" size="small" endIcon={<ChevronRight />} disabled={page >= pages} onClick={() => onMover(1)}>
        Siguiente
      </Button>
    </Box>
  );
}

/**
 * Built once, when the module loads; if the parse threw, the import would fail, not a draw.
 */
const MUESTRA = HistorialVerificacionItem.fromJson(
  parseJson(
    '{"idVerificacion":0,"fecha":"2000-01-01T00:00:00","estado":"Completada","resultado":"CUMPLE","regSoc":1,"tieneInforme":true,"nroInforme":"-","versionInforme":1}',
  ) as JsonObject,
);
const quieto: Mover = () => {};

/**
 * The answer's first draw, hidden: the pagers' and a card's style rules are then in the
 * page's sheet while the answer is on its way, so the frame that shows it makes none.
 */
function MuestraDeLaLista() {
  // With page and pages at 0, both `page < 2` and `page >= pages` hold, so the pagers' buttons are
  // drawn disabled.
  return (
    <>
      <PaginacionResumen total={0} page={0} pages={0} onMover={quieto} muestra />
      <HistorialCard item={MUESTRA} muestra />
      <PaginacionPie page={0} pages={0} onMover={quieto} />
    </>
  );
}

/**
 * `React.lazy` takes a module's default export; the tests import the named one.
 */
export default HistorialScreen;
