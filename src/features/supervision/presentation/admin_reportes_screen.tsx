import { memo, startTransition, useCallback, useDeferredValue, useEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import BarChartOutlined from '@mui/icons-material/BarChartOutlined';
import FactCheckOutlined from '@mui/icons-material/FactCheckOutlined';
import FilterAltOutlined from '@mui/icons-material/FilterAltOutlined';
import PercentOutlined from '@mui/icons-material/PercentOutlined';
import ScheduleOutlined from '@mui/icons-material/ScheduleOutlined';
import SwapHoriz from '@mui/icons-material/SwapHoriz';
import VerifiedOutlined from '@mui/icons-material/VerifiedOutlined';
import WaterDamageOutlined from '@mui/icons-material/WaterDamageOutlined';
import { useRead, useWatch } from '../../../core/state/react';
import { accentColors, fontWeights, statusColors, surfaceColors, textColors, typeScale } from '../../../core/theme/tokens';
import { WindowedTable, type WindowedColumn } from '../../../core/widgets/windowed_table';
import { type AdminCategoriaCantidad, type AdminEstadisticas, type AdminPersonaMetrica, type AdminSerieTemporal } from '../domain/supervision_models';
import { adminControllerProvider } from '../../admin';
import { usePasos } from '../../../core/state/use_pasos';
import { useTrasElToque } from '../../../core/state/tras_el_toque';
import { supervisionPaths } from './supervision_paths';
import { adminSupervisionControllerProvider } from './admin_supervision_controller';
import { AdminShell } from '../../admin';
import { AdminBarList, AdminCard, AdminEmpty, AdminFilterBox, AdminHorizontalScroll, AdminMetricCard, useElementWidth } from '../../admin';
import { barrasSerie, filtrosReporteIniciales, fraccion, TODOS, type FiltrosReporte } from '../domain/supervision_rules';
import { ActualizarButton, Cut, DateBox, FilterRow, Hueco, LoadAction, StringDrop, SupervisionMessage, SupervisionProgress, tableHeadSx, TwoPanes, useAlCrear, UsuarioDrop, MotivoDrop, MarcaDrop } from './supervision_widgets';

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
      <Box sx={{ display: 'flex', flexDirection: 'column' }}>
        <SupervisionMessage />
        <FiltrosFila iniciales={iniciales} filtrosRef={filtrosRef} load={load} despues={despues} />
        <SupervisionProgress preparado sx={{ mt: 1.5 }} />
        <FigurasActuales />
      </Box>
    </AdminShell>
  );
}

/** The filter row: it holds the chosen filters; each list-backed drop-down watches its own list. */
const FiltrosFila = memo(function FiltrosFila({
  iniciales,
  filtrosRef,
  load,
  despues,
}: {
  iniciales: FiltrosReporte;
  filtrosRef: RefObject<FiltrosReporte | null>;
  load: (filtros?: FiltrosReporte) => Promise<void>;
  despues: (work: () => void) => void;
}) {
  const [f, setF] = useState(iniciales);
  const poner = (next: FiltrosReporte) => {
    filtrosRef.current = next;
    setF(next);
  };
  // The fields come in later tasks, one at a time, in their places: each one's first draw (its
  // styles, its layout, the second draw it asks for itself) is costly.
  const paso = usePasos(8);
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
 * Their width is its own: it changes only what it lays out, never the filters above.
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
    <Box ref={ref} sx={{ mt: '14px' }}>
      {vacio && (
        <AdminCard>
          <AdminEmpty message="No hay estadisticas cargadas." icon={<BarChartOutlined />} />
        </AdminCard>
      )}
      {e && <Figuras e={e} width={width} />}
    </Box>
  );
}

// Drawn again only when the figures or the width change, not on each filter change or load flag.
const Figuras = memo(function Figuras({ e, width }: { e: AdminEstadisticas; width: number }) {
  const pares = (l: readonly AdminCategoriaCantidad[]) => l.map((x) => [x.categoria, x.cantidad] as const);
  const listas = [
    <AdminBarList key="m" title="Motivos de cambio mas frecuentes" items={pares(e.motivosCambio)} emptyText="Sin datos" />,
    <AdminBarList key="b" title="Medidores retirados por marca" items={pares(e.marcasRetiradas)} emptyText="Sin datos" />,
    <AdminBarList key="o" title="Cambios por origen" items={pares(e.origenesCambio)} emptyText="Sin datos" />,
  ];
  const listWidth = width < 830 ? '100%' : width < 1220 ? `${(width - 12) / 2}px` : `${(width - 24) / 3}px`;
  // First drawn in four steps, top to bottom, each in a task (and a layout) of its own, the two
  // people tables one after the other; new figures later reach the same parts in the same steps.
  const paso = usePasos(4);
  const e2 = useUnaTareaDespues(e);
  const e3 = useUnaTareaDespues(e2);
  const e4 = useUnaTareaDespues(e3);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px', pb: '12px' }}>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '12px' }}>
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
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '12px', alignItems: 'flex-start' }}>
        {listas.map((l) => (
          // The width inline: a style rule per width would be a new rule, and a page restyle, each
          // time the page's width changes (its scrollbar coming as the figures grow, for one).
          <Box key={l.key} sx={LISTA_SX} style={{ width: listWidth }}>
            {l}
          </Box>
        ))}
      </Box>
      {paso >= 2 && <TwoPanes width={width} breakpoint={1000} gap={12} left={<SeriesCard serie={e2.cambiosPorDia} />} right={<VerificationResultCard e={e2} />} />}
      {paso >= 3 && (
        <TwoPanes
          width={width}
          breakpoint={1000}
          gap={12}
          ratio={[1, 1]}
          left={<PeopleTable titulo="Productividad de tecnicos" personas={e3.tecnicos} mecanicos={false} />}
          right={paso >= 4 && <PeopleTable titulo="Resumen por mecanico" personas={e4.mecanicos} mecanicos />}
        />
      )}
    </Box>
  );
});

const LISTA_SX = { minWidth: 0 } as const;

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
      <Typography sx={{ fontSize: typeScale.bodyLarge, fontWeight: fontWeights.extraBold, mb: 1 }}>Cambios ejecutados por dia</Typography>
      {serie.length === 0 ? (
        <AdminEmpty message="Sin cambios en el periodo." icon={<BarChartOutlined />} />
      ) : (
        <Box sx={{ height: 210, display: 'flex', alignItems: 'flex-end' }} role="img" aria-label="Cambios ejecutados por dia">
          {barras.map((b, i) => (
            <Box key={i} sx={{ flex: 1, minWidth: 0, mx: '3px', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'flex-end' }} data-testid="barra-dia">
              <Typography sx={{ fontSize: typeScale.tiny, fontWeight: fontWeights.bold }}>{String(b.cantidad)}</Typography>
              <Box sx={{ mt: '3px', width: '100%', bgcolor: accentColors.blue, borderTopLeftRadius: 5, borderTopRightRadius: 5 }} style={{ height: `${b.alto}px` }} />
              <Typography noWrap sx={{ mt: '5px', fontSize: typeScale.chartLabel, color: textColors.muted, maxWidth: '100%', overflow: 'hidden', textOverflow: 'clip' }}>
                {b.etiqueta}
              </Typography>
            </Box>
          ))}
        </Box>
      )}
    </AdminCard>
  );
}

function ResultLine({ label, cantidad, total, color }: { label: string; cantidad: number; total: number; color: string }) {
  return (
    <Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
        <Typography sx={{ fontWeight: fontWeights.bold }}>{label}</Typography>
        <Typography>{String(cantidad)}</Typography>
      </Box>
      <Box sx={{ mt: '5px', height: 10, borderRadius: '6px', bgcolor: surfaceColors.track, overflow: 'hidden' }}>
        <Box sx={{ height: '100%', borderRadius: '6px', bgcolor: color }} style={{ width: `${fraccion(cantidad, total) * 100}%` }} data-testid={`resultado-${label}`} />
      </Box>
    </Box>
  );
}

function VerificationResultCard({ e }: { e: AdminEstadisticas }) {
  const total = e.verificacionesCumple + e.verificacionesNoCumple;
  return (
    <AdminCard>
      <Typography sx={{ fontSize: typeScale.bodyLarge, fontWeight: fontWeights.extraBold, mb: 1 }}>Resultado de verificaciones</Typography>
      {total === 0 ? (
        <AdminEmpty message="Todavia no hay verificaciones con resultado." icon={<FactCheckOutlined />} />
      ) : (
        <>
          <ResultLine label="CUMPLE" cantidad={e.verificacionesCumple} total={total} color={accentColors.field} />
          <Box sx={{ height: 12 }} />
          <ResultLine label="NO CUMPLE" cantidad={e.verificacionesNoCumple} total={total} color={statusColors.danger.text} />
          <Divider sx={{ my: 1.5 }} />
          <Typography sx={{ fontSize: typeScale.figure, fontWeight: fontWeights.extraBold, color: accentColors.field }}>{`${e.porcentajeCumple.toFixed(1)} % cumple`}</Typography>
          <Typography sx={{ fontSize: typeScale.caption, color: textColors.muted }}>{`Sobre ${total} verificaciones que ya tienen veredicto.`}</Typography>
        </>
      )}
    </AdminCard>
  );
}

// A small table's row: its cells fit one line, so every row is drawn this high and never measured.
const FILA_PERSONA = 34;

const columnaPersona = (id: string, cell: (p: AdminPersonaMetrica) => ReactNode): WindowedColumn<AdminPersonaMetrica> => ({ id, header: id, cell });
const COLUMNAS_TECNICOS: readonly WindowedColumn<AdminPersonaMetrica>[] = [
  columnaPersona('Nombre', (p) => <Cut text={p.nombre} max={180} />),
  columnaPersona('Atenciones', (p) => String(p.atenciones)),
];
const COLUMNAS_MECANICOS: readonly WindowedColumn<AdminPersonaMetrica>[] = [
  ...COLUMNAS_TECNICOS,
  columnaPersona('CUMPLE', (p) => String(p.cumple)),
  columnaPersona('NO CUMPLE', (p) => String(p.noCumple)),
  columnaPersona('Error prom.', (p) => (p.errorPromedio !== null ? `${p.errorPromedio.toFixed(3)} %` : '-')),
];

/** One row per person in the list's order; only the rows near the screen are drawn. */
function PeopleTable({ titulo, personas, mecanicos }: { titulo: string; personas: readonly AdminPersonaMetrica[]; mecanicos: boolean }) {
  // People have no identifier of their own: a row is keyed by its place in this answer.
  const places = useMemo(() => new Map(personas.map((p, i) => [p, i])), [personas]);
  const rowKey = useCallback((p: AdminPersonaMetrica) => places.get(p) ?? -1, [places]);
  return (
    <AdminCard padding={0}>
      <Typography sx={{ fontSize: typeScale.bodyLarge, fontWeight: fontWeights.extraBold, p: '16px' }}>{titulo}</Typography>
      {personas.length === 0 ? (
        <AdminEmpty message="Sin datos para el periodo." icon={<BarChartOutlined />} />
      ) : (
        <AdminHorizontalScroll label={titulo}>
          <WindowedTable
            rows={personas}
            columns={mecanicos ? COLUMNAS_MECANICOS : COLUMNAS_TECNICOS}
            rowKey={rowKey}
            rowHeight={FILA_PERSONA}
            fixedRowHeight
            headSx={tableHeadSx}
            aria-label={titulo}
          />
        </AdminHorizontalScroll>
      )}
    </AdminCard>
  );
}
