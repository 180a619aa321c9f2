import { memo, startTransition, useCallback, useDeferredValue, useEffect, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { lighten } from '@mui/material/styles';
import BarChartOutlined from '@mui/icons-material/BarChartOutlined';
import FactCheckOutlined from '@mui/icons-material/FactCheckOutlined';
import FilterAltOutlined from '@mui/icons-material/FilterAltOutlined';
import PercentOutlined from '@mui/icons-material/PercentOutlined';
import ScheduleOutlined from '@mui/icons-material/ScheduleOutlined';
import SwapHoriz from '@mui/icons-material/SwapHoriz';
import VerifiedOutlined from '@mui/icons-material/VerifiedOutlined';
import WaterDamageOutlined from '@mui/icons-material/WaterDamageOutlined';
import { useRead, useWatch } from '../../../core/state/react';
import { accentColors, lineColors, palette, statusColors, surfaceColors, textColors } from '../../../core/theme/tokens';
import { Spacer, useDeferredRows, useWindowedRows } from '../../../core/widgets/windowed_table';
import { StyleSamples } from '../../../core/widgets/style_samples';
import { type AdminCategoriaCantidad, type AdminEstadisticas, type AdminPersonaMetrica, type AdminSerieTemporal } from '../domain/supervision_models';
import { adminControllerProvider } from '../../admin';
import { usePasos } from '../../../core/state/use_pasos';
import { useTrasElToque } from '../../../core/state/tras_el_toque';
import { supervisionPaths } from './supervision_paths';
import { adminSupervisionControllerProvider } from './admin_supervision_controller';
import { AdminShell } from '../../admin';
import { AdminBarList, AdminCard, AdminEmpty, AdminFilterBox, AdminHorizontalScroll, AdminMetricCard, useElementWidth } from '../../admin';
import { barrasSerie, filtrosReporteIniciales, fraccion, TODOS, type FiltrosReporte } from '../domain/supervision_rules';
import { ActualizarButton, DateBox, FilterRow, Hueco, LoadAction, StringDrop, SupervisionMessage, SupervisionProgress, TwoPanes, useAlCrear, UsuarioDrop, MotivoDrop, MarcaDrop } from './supervision_widgets';
import css from './admin_reportes_screen.module.css';

const ORIGENES = [TODOS, 'ODECO', 'LECTURA', 'MANTENIMIENTO_PREVENTIVO'];

/** Operational statistics of one period: cards, bar lists, changes per day, results and people. */
export function AdminReportesScreen() {
  const controller = useRead(adminSupervisionControllerProvider);
  const admin = useRead(adminControllerProvider);
  // The filters in use: the filter row keeps them, "Actualizar" reads them. The page itself watches
  // nothing, so a list, a filter or a load flag that changes never draws the frame again.
  const filtrosRef = useRef<FiltrosReporte | null>(null);
  const [iniciales] = useState(() => filtrosReporteIniciales(new Date()));
  const load = useCallback((filtros?: FiltrosReporte) => controller.cargarEstadisticas(filtros ?? filtrosRef.current ?? iniciales), [controller, iniciales]);
  // A tap's load starts in the task after the tap's.
  const despues = useTrasElToque();
  useAlCrear(() => {
    void (async () => {
      await admin.cargarTodo().catch(() => undefined);
      await load();
    })();
  });

  return (
    <AdminShell
      title="Reportes y Estadisticas Operativas"
      subtitle="Analisis de cambios de medidor y verificaciones mecanicas con filtros del periodo seleccionado."
      currentPath={supervisionPaths.reportes}
      actions={[<LoadAction key="refresh">{(loading) => <ActualizarButton loading={loading} onClick={() => despues(() => void load())} />}</LoadAction>]}
    >
      <Box sx={COLUMNA_SX}>
        <SupervisionMessage />
        <FiltrosFila iniciales={iniciales} filtrosRef={filtrosRef} load={load} despues={despues} />
        <SupervisionProgress preparado sx={BARRA_SX} />
        <FigurasActuales />
      </Box>
    </AdminShell>
  );
}

const COLUMNA_SX = { display: 'flex', flexDirection: 'column' } as const;
const BARRA_SX = { mt: 1.5 } as const;
const nada = () => undefined;
const cargarNada = () => Promise.resolve();

/**
 * The page's top bar button, filter row, bar and banner drawn hidden and dropped again once the
 * filter row's fields are all in: drawn on the page before this one, they put their style rules
 * into the page there, so the tap that opens this page inserts none of them (each insert restyles
 * the whole page, and the rules' own building is a good part of the first draws' tasks).
 */
export function MuestrasReportes() {
  const [iniciales] = useState(() => filtrosReporteIniciales(new Date()));
  const filtrosRef = useRef<FiltrosReporte | null>(null);
  const [hecho, setHecho] = useState(false);
  const terminar = useCallback(() => setHecho(true), []);
  if (hecho) return null;
  return (
    // The kit's hidden box, without `later`: the fields come one per task, so this drops it once the row says it is complete.
    <StyleSamples>
      <ActualizarButton loading={false} onClick={nada} />
      <Box sx={COLUMNA_SX}>
        <FiltrosFila iniciales={iniciales} filtrosRef={filtrosRef} load={cargarNada} despues={nada} completa={terminar} />
        <SupervisionMessage preparado />
        <SupervisionProgress preparado sx={BARRA_SX} />
      </Box>
    </StyleSamples>
  );
}

/** The filter row: it holds the chosen filters; each list-backed drop-down watches its own list. */
const FiltrosFila = memo(function FiltrosFila({
  iniciales,
  filtrosRef,
  load,
  despues,
  completa,
}: {
  iniciales: FiltrosReporte;
  filtrosRef: RefObject<FiltrosReporte | null>;
  load: (filtros?: FiltrosReporte) => Promise<void>;
  despues: (work: () => void) => void;
  /** Told once every field is in. */
  completa?: () => void;
}) {
  const [f, setF] = useState(iniciales);
  const poner = (next: FiltrosReporte) => {
    filtrosRef.current = next;
    setF(next);
  };
  // The fields come in later tasks, one at a time, in their places: each one's first draw (its
  // styles, its layout, the second draw it asks for itself) is costly.
  const paso = usePasos(8);
  useEffect(() => {
    if (paso >= 8) completa?.();
  }, [paso, completa]);
  const campo = (n: number, width: number, field: ReactNode) => (paso > n ? field : <Hueco width={width} />);
  return (
    <AdminFilterBox>
      <FilterRow>
        {campo(1, 145, <DateBox label="Desde" value={f.desde} onChanged={(desde) => poner({ ...f, desde })} />)}
        {campo(2, 145, <DateBox label="Hasta" value={f.hasta} onChanged={(hasta) => poner({ ...f, hasta })} />)}
        {campo(3, 200, <UsuarioDrop label="Tecnico" rol={1} value={f.tecnicoId} onChange={(tecnicoId) => poner({ ...f, tecnicoId })} width={200} />)}
        {campo(4, 200, <UsuarioDrop label="Mecanico" rol={3} value={f.mecanicoId} onChange={(mecanicoId) => poner({ ...f, mecanicoId })} width={200} />)}
        {campo(5, 205, <MotivoDrop label="Motivo de cambio" value={f.motivoId} onChange={(motivoId) => poner({ ...f, motivoId })} width={205} />)}
        {campo(6, 145, <StringDrop label="Origen" value={f.origen} options={ORIGENES} onChange={(origen) => poner({ ...f, origen })} width={145} />)}
        {campo(7, 170, <MarcaDrop label="Marca" value={f.marca} onChange={(marca) => poner({ ...f, marca })} width={170} />)}
        {/* No ripple on the two load buttons: with the figures below, a press's ripple start and
            end made the press a task over budget; the theme's focus ring still marks them. */}
        <LoadAction>
          {(loading) => (
            <Button variant="contained" disableRipple startIcon={<FilterAltOutlined />} disabled={loading} onClick={() => despues(() => void load(f))}>
              Aplicar filtros
            </Button>
          )}
        </LoadAction>
        <Button
          disableRipple
          onClick={() => {
            const next = filtrosReporteIniciales(new Date());
            poner(next);
            despues(() => void load(next));
          }}
        >
          Restablecer
        </Button>
      </FilterRow>
    </AdminFilterBox>
  );
});

/**
 * The figures of the last load: the empty card, nothing while the first load runs, or the figures.
 * Their width is its own: it changes only what it lays out, never the filters above. They are
 * drawn with static classes (`css`), so that new figures insert no style rule into the page.
 */
function FigurasActuales() {
  const estadisticas = useWatch(adminSupervisionControllerProvider, (s) => s.estadisticas);
  // Only whether the empty card shows: a load's flag alone draws nothing here once figures exist.
  const vacio = useWatch(adminSupervisionControllerProvider, (s) => !s.estadisticas && !s.isLoading);
  // New figures are drawn in a background render that yields to input, not in one long task.
  const e = useDeferredValue(estadisticas);
  // Read in the commit only for figures drawn before any report came (figures loaded already).
  const [ref, width] = useElementWidth<HTMLDivElement>(undefined, e !== null);
  return (
    <div ref={ref} className={css.figurasCaja} style={figurasVariables}>
      {vacio && (
        <AdminCard>
          <AdminEmpty message="No hay estadisticas cargadas." icon={<BarChartOutlined />} />
        </AdminCard>
      )}
      {e && <Figuras e={e} width={width} />}
    </div>
  );
}

/** The figures' colours from the tokens, as the variables their classes read. */
const figurasVariables = {
  '--figuras-barra': accentColors.blue,
  '--figuras-texto-tenue': textColors.muted,
  '--figuras-pista': surfaceColors.track,
  '--figuras-divisor': lineColors.divider,
  '--figuras-cumple': accentColors.field,
  '--figuras-cabeza-tabla': surfaceColors.tableHeadLight,
  // The theme's table lines: its divider without transparency, lightened.
  '--figuras-linea-celda': lighten(palette.black, 0.88),
} as CSSProperties;

// Drawn again only when the figures or the width change, not on each filter change or load flag.
const Figuras = memo(function Figuras({ e, width }: { e: AdminEstadisticas; width: number }) {
  const pares = (l: readonly AdminCategoriaCantidad[]) => l.map((x) => [x.categoria, x.cantidad] as const);
  const listas = [
    <AdminBarList key="m" title="Motivos de cambio mas frecuentes" items={pares(e.motivosCambio)} emptyText="Sin datos" />,
    <AdminBarList key="b" title="Medidores retirados por marca" items={pares(e.marcasRetiradas)} emptyText="Sin datos" />,
    <AdminBarList key="o" title="Cambios por origen" items={pares(e.origenesCambio)} emptyText="Sin datos" />,
  ];
  const listWidth = width < 830 ? '100%' : width < 1220 ? `${(width - 12) / 2}px` : `${(width - 24) / 3}px`;
  // First drawn in six steps, top to bottom, each in a task (and a frame) of its own: the cards,
  // the bar lists, the day series, the results, then the two people tables one after the other;
  // new figures later reach the same parts in four steps (the series and results in one).
  const paso = usePasos(6);
  const e2 = useUnaTareaDespues(e);
  const e3 = useUnaTareaDespues(e2);
  const e4 = useUnaTareaDespues(e3);
  return (
    <div className={css.figuras}>
      <div className={css.tarjetas}>
        <AdminMetricCard label="Cambios ejecutados" value={String(e.totalCambios)} icon={<SwapHoriz />} color={accentColors.violet} />
        <AdminMetricCard label="Verificaciones" value={String(e.totalVerificaciones)} icon={<FactCheckOutlined />} color={accentColors.blue} />
        <AdminMetricCard
          label="Cumplimiento mecanico"
          value={`${e.porcentajeCumple.toFixed(1)} %`}
          caption={`${e.verificacionesCumple} CUMPLE / ${e.verificacionesNoCumple} NO CUMPLE`}
          icon={<VerifiedOutlined />}
          color={accentColors.field}
        />
        <AdminMetricCard label="Casos con fuga" value={String(e.casosConFuga)} icon={<WaterDamageOutlined />} color={accentColors.coral} />
        <AdminMetricCard label="Error promedio" value={e.errorPromedio !== null ? `${e.errorPromedio.toFixed(3)} %` : '-'} icon={<PercentOutlined />} color={accentColors.orange} />
        <AdminMetricCard
          label="Tiempo prom. atencion"
          value={e.horasPromedioAtencion !== null ? `${e.horasPromedioAtencion.toFixed(2)} h` : '-'}
          icon={<ScheduleOutlined />}
          color={accentColors.amber}
        />
      </div>
      {paso >= 2 && (
        <div className={css.listas}>
          {listas.map((l) => (
            // The width inline: a new page width (its scrollbar coming as the figures grow, for one)
            // changes an inline style, not the page's rules.
            <div key={l.key} className={css.lista} style={{ width: listWidth }}>
              {l}
            </div>
          ))}
        </div>
      )}
      {paso >= 3 && <TwoPanes width={width} breakpoint={1000} gap={12} left={<SeriesCard serie={e2.cambiosPorDia} />} right={paso >= 4 && <VerificationResultCard e={e2} />} />}
      {paso >= 5 && (
        <TwoPanes
          width={width}
          breakpoint={1000}
          gap={12}
          ratio={[1, 1]}
          left={<PeopleTable titulo="Productividad de tecnicos" personas={e3.tecnicos} mecanicos={false} />}
          right={paso >= 6 && <PeopleTable titulo="Resumen por mecanico" personas={e4.mecanicos} mecanicos />}
        />
      )}
    </div>
  );
});

/** `value` as it was, until a task after it changed (a background draw of its own then). */
function useUnaTareaDespues<T>(value: T): T {
  const [shown, setShown] = useState(value);
  useEffect(() => {
    if (shown === value) return;
    const t = setTimeout(() => startTransition(() => setShown(value)), 0);
    return () => clearTimeout(t);
  }, [value, shown]);
  return shown;
}

function SeriesCard({ serie }: { serie: readonly AdminSerieTemporal[] }) {
  const barras = barrasSerie(serie);
  return (
    <AdminCard>
      <p className={`${css.texto} ${css.tituloTarjeta}`}>Cambios ejecutados por dia</p>
      {serie.length === 0 ? (
        <AdminEmpty message="Sin cambios en el periodo." icon={<BarChartOutlined />} />
      ) : (
        <div className={css.serie} role="img" aria-label="Cambios ejecutados por dia">
          {barras.map((b, i) => (
            <div key={i} className={css.dia} data-testid="barra-dia">
              <p className={`${css.texto} ${css.diaCantidad}`}>{String(b.cantidad)}</p>
              <div className={css.diaBarra} style={{ height: `${b.alto}px` }} />
              <p className={`${css.texto} ${css.unaLinea} ${css.diaEtiqueta}`}>{b.etiqueta}</p>
            </div>
          ))}
        </div>
      )}
    </AdminCard>
  );
}

function ResultLine({ label, cantidad, total, color }: { label: string; cantidad: number; total: number; color: string }) {
  return (
    <div>
      <div className={css.resultadoCabeza}>
        <p className={`${css.texto} ${css.resultadoNombre}`}>{label}</p>
        <p className={css.texto}>{String(cantidad)}</p>
      </div>
      <div className={css.resultadoPista}>
        <div className={css.resultadoRelleno} style={{ backgroundColor: color, width: `${fraccion(cantidad, total) * 100}%` }} data-testid={`resultado-${label}`} />
      </div>
    </div>
  );
}

function VerificationResultCard({ e }: { e: AdminEstadisticas }) {
  const total = e.verificacionesCumple + e.verificacionesNoCumple;
  return (
    <AdminCard>
      <p className={`${css.texto} ${css.tituloTarjeta}`}>Resultado de verificaciones</p>
      {total === 0 ? (
        <AdminEmpty message="Todavia no hay verificaciones con resultado." icon={<FactCheckOutlined />} />
      ) : (
        <>
          <ResultLine label="CUMPLE" cantidad={e.verificacionesCumple} total={total} color={accentColors.field} />
          <div className={css.resultadoHueco} />
          <ResultLine label="NO CUMPLE" cantidad={e.verificacionesNoCumple} total={total} color={statusColors.danger.text} />
          <hr className={css.divisor} />
          <p className={`${css.texto} ${css.cumple}`}>{`${e.porcentajeCumple.toFixed(1)} % cumple`}</p>
          <p className={`${css.texto} ${css.sobre}`}>{`Sobre ${total} verificaciones que ya tienen veredicto.`}</p>
        </>
      )}
    </AdminCard>
  );
}

// A small table's row: its cells fit one line, so every row is drawn this high and never measured.
const FILA_PERSONA = 34;

type ColumnaPersona = { id: string; cell: (p: AdminPersonaMetrica) => ReactNode };
const nombre = (p: AdminPersonaMetrica) => (
  <p title={p.nombre} className={`${css.texto} ${css.nombre}`}>
    {p.nombre}
  </p>
);
const COLUMNAS_TECNICOS: readonly ColumnaPersona[] = [
  { id: 'Nombre', cell: nombre },
  { id: 'Atenciones', cell: (p) => String(p.atenciones) },
];
const COLUMNAS_MECANICOS: readonly ColumnaPersona[] = [
  ...COLUMNAS_TECNICOS,
  { id: 'CUMPLE', cell: (p) => String(p.cumple) },
  { id: 'NO CUMPLE', cell: (p) => String(p.noCumple) },
  { id: 'Error prom.', cell: (p) => (p.errorPromedio !== null ? `${p.errorPromedio.toFixed(3)} %` : '-') },
];

/** One row per person in the list's order; only the rows near the screen are drawn. */
function PeopleTable({ titulo, personas, mecanicos }: { titulo: string; personas: readonly AdminPersonaMetrica[]; mecanicos: boolean }) {
  return (
    <AdminCard padding={0}>
      <p className={`${css.texto} ${css.tituloTabla}`}>{titulo}</p>
      {personas.length === 0 ? (
        <AdminEmpty message="Sin datos para el periodo." icon={<BarChartOutlined />} />
      ) : (
        <AdminHorizontalScroll label={titulo}>
          <TablaPersonas personas={personas} columnas={mecanicos ? COLUMNAS_MECANICOS : COLUMNAS_TECNICOS} titulo={titulo} />
        </AdminHorizontalScroll>
      )}
    </AdminCard>
  );
}

/**
 * The people as rows near the screen: a long list arrives empty and its rows follow in a background
 * draw; a short one is drawn at once with the card around it.
 */
function TablaPersonas({ personas: dadas, columnas, titulo }: { personas: readonly AdminPersonaMetrica[]; columnas: readonly ColumnaPersona[]; titulo: string }) {
  const personas = useDeferredRows(dadas);
  const body = useRef<HTMLTableSectionElement | null>(null);
  // People have no identifier of their own: a row is keyed by its place in this answer.
  const getKey = useCallback((i: number) => i, []);
  const w = useWindowedRows(body, { count: personas.length, estimateSize: alturaFila, getKey });
  const span = columnas.length;
  return (
    <table className={css.tabla} aria-label={titulo} aria-rowcount={personas.length + 1}>
      <thead className={css.cabeza}>
        <tr className={css.fila} aria-rowindex={1}>
          {columnas.map((c) => (
            <th key={c.id} scope="col" className={`${css.celda} ${css.celdaCabeza}`}>
              {c.id}
            </th>
          ))}
        </tr>
      </thead>
      <tbody ref={body} className={css.cuerpo}>
        <Spacer height={w.before} span={span} />
        {w.items.map((item) => {
          const p = personas[item.index];
          return p === undefined ? null : <FilaPersona key={item.index} persona={p} index={item.index} columnas={columnas} />;
        })}
        <Spacer height={w.after} span={span} />
      </tbody>
    </table>
  );
}

const alturaFila = () => FILA_PERSONA;
const FILA_ESTILO = { height: FILA_PERSONA } as const;

// A row redraws only when its person, place or columns change.
const FilaPersona = memo(function FilaPersona({ persona, index, columnas }: { persona: AdminPersonaMetrica; index: number; columnas: readonly ColumnaPersona[] }) {
  return (
    <tr className={css.fila} style={FILA_ESTILO} data-index={index} aria-rowindex={index + 2}>
      {columnas.map((c) => (
        <td key={c.id} className={css.celda}>
          {c.cell(persona)}
        </td>
      ))}
    </tr>
  );
});

