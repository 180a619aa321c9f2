/*
 * Draws the administrator's home from a single dashboard object kept in the supervision
 * controller's state. The screen starts the load, watches the state, and hands slices of the
 * loaded object to small parts that only draw what they receive. Nothing is computed or sorted
 * here: counters, alerts, technicians and activity appear with the values and in the order in
 * which they arrived. Control goes the other way through callbacks, since the screen alone knows
 * the navigator and the paths and gives two of its panels a function to call.
 */
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AssignmentOutlined from '@mui/icons-material/AssignmentOutlined';
import BuildOutlined from '@mui/icons-material/BuildOutlined';
import ErrorOutline from '@mui/icons-material/ErrorOutline';
import FactCheckOutlined from '@mui/icons-material/FactCheckOutlined';
import InboxOutlined from '@mui/icons-material/InboxOutlined';
import Refresh from '@mui/icons-material/Refresh';
import RouteOutlined from '@mui/icons-material/RouteOutlined';
import SwapHoriz from '@mui/icons-material/SwapHoriz';
import TimerOutlined from '@mui/icons-material/TimerOutlined';
import WarningAmberOutlined from '@mui/icons-material/WarningAmberOutlined';
import { useNavigator } from '../../../core/navigation/app_navigator';
import { useRead, useWatch } from '../../../core/state/react';
import { accentColors, fontWeights, statusColors, surfaceColors, textColors, typeScale } from '../../../core/theme/tokens';
import { type AdminActividad, type AdminAlerta, type AdminDashboard, type AdminTecnicoResumen } from '../domain/supervision_models';
import { supervisionPaths } from './supervision_paths';
import { adminSupervisionControllerProvider } from './admin_supervision_controller';
import { AdminShell } from '../../admin';
import { AdminBarList, AdminCard, AdminEmpty, AdminMessage, AdminMetricCard, AdminStatusChip, adminDate, useElementWidth } from '../../admin';
import { fraccionAvance } from '../domain/supervision_rules';
import { Avance, TwoPanes, useAlCrear } from './supervision_widgets';

/** The administrator's home: the server's operational summary of the day. */
export function AdminDashboardScreen() {
  // The controller is only used to start loads. What a load produces is read from the watched
  // state below, so the promises it returns are dropped with void.
  const controller = useRead(adminSupervisionControllerProvider);
  // Without a selector the watch covers the entire state, so the loading flag, the messages and
  // the dashboard all redraw this screen. The parts below are cheap enough to draw that no finer
  // split is made here.
  const state = useWatch(adminSupervisionControllerProvider);
  const nav = useNavigator();
  // The width is that of the Box carrying the ref, inside the shell, not of the window. The
  // breakpoints below therefore have to be read as content widths.
  const [ref, width] = useElementWidth<HTMLDivElement>();
  // Starts the first load. The refresh button repeats the same call, so both go through the same
  // loading flag and the same messages.
  useAlCrear(() => void controller.cargarDashboard());

  // These two values give three views. No dashboard while loading shows the bar alone, no
  // dashboard with the load over shows the empty notice, and a dashboard is drawn whatever the
  // flag says. That last case keeps the previous figures visible under the bar during a refresh.
  const { dashboard, isLoading } = state;
  // The panels receive these as plain callbacks, so they can be drawn without a navigator and do
  // not depend on the route table.
  const verSolicitudes = () => nav.go(supervisionPaths.solicitudes);
  const verRecorridos = () => nav.go(supervisionPaths.recorridos);

  // The span around the refresh button is needed because a disabled button fires no pointer
  // events, and the tooltip would have nothing to listen to while loading. The two pairs of panes
  // have separate breakpoints: at a content width of 950 the first is past its 900 while the
  // second is still short of its 1000. In the bar lists, "as const" makes each entry a pair of
  // category and count instead of a loose array of mixed values.
  return (
    <AdminShell
      title="Dashboard Principal y Monitoreo"
      subtitle="Resumen operativo del cambio de medidores y verificaciones mecanicas."
      currentPath={supervisionPaths.dashboard}
      actions={[
        <Tooltip key="refresh" title="Actualizar">
          <span>
            <IconButton aria-label="Actualizar" disabled={isLoading} onClick={() => void controller.cargarDashboard()}>
              <Refresh />
            </IconButton>
          </span>
        </Tooltip>,
      ]}
    >
      <Box ref={ref} sx={{ display: 'flex', flexDirection: 'column' }}>
        <AdminMessage error={state.errorMessage} success={state.successMessage} />
        {isLoading && <LinearProgress sx={{ mb: 1.5 }} />}
        {!dashboard && !isLoading && <AdminEmpty message="No se pudo cargar el resumen operativo." icon={<InboxOutlined />} />}
        {dashboard && (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}>
            <Contadores d={dashboard} />
            <TwoPanes
              width={width}
              breakpoint={900}
              left={
                <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
                  <AdminBarList title="Solicitudes por estado" items={dashboard.solicitudesPorEstado.map((x) => [x.categoria, x.cantidad] as const)} emptyText="Sin datos" />
                  <AdminBarList
                    title="Motivos de cambio mas frecuentes"
                    items={dashboard.motivosCambioFrecuentes.map((x) => [x.categoria, x.cantidad] as const)}
                    emptyText="Sin datos"
                  />
                </Box>
              }
              right={<Alertas alertas={dashboard.alertas} onVer={verSolicitudes} />}
            />
            <TwoPanes
              width={width}
              breakpoint={1000}
              left={<Tecnicos tecnicos={dashboard.tecnicos} onVer={verRecorridos} />}
              right={<Actividad actividad={dashboard.actividadReciente} />}
            />
          </Box>
        )}
      </Box>
    </AdminShell>
  );
}

/**
 * Each card sets a main figure over a caption that breaks it down or adds to it. The figures are
 * independent fields and are not checked against each other: with odecoPendientes 3 and
 * lecturaPendientes 4 the caption reads "3 ODECO / 4 Lectura", and the number above it is whatever
 * solicitudesPendientes holds, not a sum made here.
 */
function Contadores({ d }: { d: AdminDashboard }) {
  // The card is given text, so a zero arrives as "0" and cannot be mistaken for a missing value.
  // No grouping is applied: 1250 stays "1250".
  const n = (v: number) => String(v);
  // The cards wrap onto further rows by themselves, so this part needs no measured width.
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '12px' }}>
      <AdminMetricCard
        label="Solicitudes pendientes"
        value={n(d.solicitudesPendientes)}
        caption={`${d.odecoPendientes} ODECO / ${d.lecturaPendientes} Lectura`}
        icon={<AssignmentOutlined />}
        color={accentColors.amber}
      />
      <AdminMetricCard label="ODECO urgentes" value={n(d.odecoUrgentes)} caption={`${d.odecoVencidas} vencidas`} icon={<TimerOutlined />} color={accentColors.coral} />
      <AdminMetricCard label="Rutas activas hoy" value={n(d.rutasActivasHoy)} caption={`${d.tecnicosConRutaHoy} tecnicos con ruta`} icon={<RouteOutlined />} color={accentColors.field} />
      <AdminMetricCard
        label="Cambios ejecutados hoy"
        value={n(d.cambiosEjecutadosHoy)}
        caption={`${d.cambiosSincronizadosHoy} sincronizados`}
        icon={<SwapHoriz />}
        color={accentColors.violet}
      />
      <AdminMetricCard
        label="Verificaciones pendientes"
        value={n(d.verificacionesPendientes)}
        caption={`${d.verificacionesEnCurso} en curso`}
        icon={<BuildOutlined />}
        color={accentColors.orange}
      />
      <AdminMetricCard
        label="Verificaciones completadas"
        value={n(d.verificacionesCompletadas)}
        caption={`${d.verificacionesCumple} cumple / ${d.verificacionesNoCumple} no cumple`}
        icon={<FactCheckOutlined />}
        color={accentColors.blue}
      />
    </Box>
  );
}

/**
 * The label and the handler travel in one optional object, so a header cannot get a button without
 * something to run. When the action is left out, the title stays at the left edge, because
 * space-between places a lone child at the start.
 */
function CardHeader({ title, action }: { title: string; action?: { label: string; onClick: () => void } }) {
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1, mb: 1 }}>
        <Typography sx={{ fontWeight: fontWeights.bold, fontSize: typeScale.bodyLarge }}>{title}</Typography>
        {action && (
          <Button size="small" onClick={action.onClick}>
            {action.label}
          </Button>
        )}
      </Box>
      <Divider sx={{ mb: 1.5 }} />
    </>
  );
}

/**
 * Alerts keep the order of the list. The empty text and the list container are separate, so with
 * no alerts the card still shows its header and its link to the requests.
 */
function Alertas({ alertas, onVer }: { alertas: readonly AdminAlerta[]; onVer: () => void }) {
  return (
    <AdminCard>
      <CardHeader title="Alertas de prioridad" action={{ label: 'Ver solicitudes', onClick: onVer }} />
      {alertas.length === 0 && <Typography sx={{ color: textColors.muted }}>Sin alertas detectadas por el servidor.</Typography>}
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {alertas.map((a, i) => {
          // The server's exact word; any other level is a warning.
          const critica = a.nivel === 'Critica';
          // The one flag drives the data attribute, the background, the border and the icon
          // together, so they cannot disagree. The icon's shape also changes, which keeps the
          // level readable without colour. The index works as key because a row holds no state of
          // its own.
          return (
            <Box
              key={i}
              data-nivel={critica ? 'critica' : 'advertencia'}
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 1.5,
                p: 1.5,
                borderRadius: '10px',
                bgcolor: critica ? statusColors.danger.bg : statusColors.warningAlert.bg,
                border: `1px solid ${critica ? statusColors.danger.border : statusColors.warningAlert.border}`,
              }}
            >
              {critica ? <ErrorOutline sx={{ color: statusColors.danger.text }} /> : <WarningAmberOutlined sx={{ color: accentColors.orange }} />}
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: fontWeights.bold }}>{a.titulo}</Typography>
                <Typography sx={{ fontSize: typeScale.caption, color: textColors.muted }}>{a.detalle}</Typography>
              </Box>
              <Typography sx={{ fontSize: typeScale.headline, fontWeight: fontWeights.extraBold }}>{String(a.cantidad)}</Typography>
            </Box>
          );
        })}
      </Box>
    </AdminCard>
  );
}

/**
 * The avatar takes the first character through Array.from, which splits by code point, so a symbol
 * stored as two UTF-16 units is not cut in half. An empty name yields undefined there and shows
 * "?". The text and the bar come from different fields: 3 completed of 8 prints "3/8 paradas",
 * while the bar follows avancePorcentaje and is not worked out from those two numbers.
 */
function Tecnicos({ tecnicos, onVer }: { tecnicos: readonly AdminTecnicoResumen[]; onVer: () => void }) {
  // The middle column has minWidth 0 because a flex child otherwise refuses to shrink below its
  // content. Without it a long name would push the bar and the chip out of the row instead of
  // ending in an ellipsis.
  return (
    <AdminCard>
      <CardHeader title="Tecnicos en campo" action={{ label: 'Ver recorridos', onClick: onVer }} />
      {tecnicos.length === 0 && <AdminEmpty message="Sin tecnicos registrados." icon={<InboxOutlined />} />}
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        {tecnicos.map((t, i) => (
          <Box key={i} sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
            <Avatar sx={{ width: 34, height: 34, bgcolor: statusColors.success.bg, color: statusColors.success.text, fontWeight: fontWeights.bold, fontSize: typeScale.cardTitle }}>{Array.from(t.nombre)[0] ?? '?'}</Avatar>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography noWrap sx={{ fontWeight: fontWeights.bold }}>
                {t.nombre}
              </Typography>
              <Typography sx={{ fontSize: typeScale.caption, color: textColors.muted }}>
                {`${t.paradasCompletadasHoy}/${t.paradasHoy} paradas - ultima actividad ${adminDate(t.ultimaEjecucionRecibida, { time: true })}`}
              </Typography>
            </Box>
            <Avance fraccion={fraccionAvance(t.avancePorcentaje)} label={`Avance de ${t.nombre}`} />
            <AdminStatusChip label={t.estadoOperacion} />
          </Box>
        ))}
      </Box>
    </AdminCard>
  );
}

/**
 * Only the exact type 'CAMBIO' gets the swap icon, and any other value falls to the tool icon, so
 * a new type still draws. The chip is left out only when estado is null.
 */
function Actividad({ actividad }: { actividad: readonly AdminActividad[] }) {
  // Detail and date share one text block, split by a newline. The pre-line style is what turns
  // that newline into a visible break; without it the browser would fold it into a space.
  return (
    <AdminCard>
      <CardHeader title="Actividad reciente" />
      {actividad.length === 0 && <AdminEmpty message="Sin actividad reciente." icon={<InboxOutlined />} />}
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        {actividad.map((a, i) => (
          <Box key={i} sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.25 }}>
            <Avatar sx={{ width: 30, height: 30, bgcolor: surfaceColors.blueTint, color: accentColors.blue }}>
              {a.tipo === 'CAMBIO' ? <SwapHoriz fontSize="small" /> : <BuildOutlined fontSize="small" />}
            </Avatar>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontSize: typeScale.body, fontWeight: fontWeights.semibold }}>{a.titulo}</Typography>
              <Typography sx={{ fontSize: typeScale.caption, color: textColors.muted, whiteSpace: 'pre-line' }}>{`${a.detalle}\n${adminDate(a.fecha, { time: true })}`}</Typography>
            </Box>
            {a.estado !== null && <AdminStatusChip label={a.estado} />}
          </Box>
        ))}
      </Box>
    </AdminCard>
  );
}
