/*
 * Draws the assigner's home: today's request figures, technician counts and shortcuts on tab 0,
 * with the field views behind the other tabs of `HomeFrame`. The screen component starts the loads
 * and owns the shown tab, while the dashboard watches the same controllers and redraws from their
 * state, so the figures are not handed down as props. Loads run on creation, on a tap on "Inicio",
 * on a refresh, and after a pushed page reports new requests. A refresh passes through
 * `useRefresco`, which turns the outcome into one message.
 */
import { useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import CallSplit from '@mui/icons-material/CallSplit';
import GroupAdd from '@mui/icons-material/GroupAdd';
import HomeRepairService from '@mui/icons-material/HomeRepairService';
import People from '@mui/icons-material/People';
import Route from '@mui/icons-material/Route';
import PullToRefresh from 'react-simple-pull-to-refresh';
import { useNavigator } from '../../../core/navigation/app_navigator';
import { useRead, useWatch } from '../../../core/state/react';
import { AppColors } from '../../../core/theme/app_theme';
import {
  QuickActionTile,
  RoleUserStrip,
  SummaryMetricCard,
  TrabajoHoyHeader,
} from '../../../core/widgets/dashboard_widgets';
import { sessionProvider } from '../../../core/session';
import { mantenimientoPreventivoPaths } from '../../mantenimiento_preventivo';
import { odecoPaths } from '../../odeco';
import { detalleRecorridoControllerProvider, solicitudControllerProvider } from '../../recorrido';
import { armadoRecorridoPaths } from '../../armado_recorrido';
import { syncControllerProvider } from '../../sincronizacion';
import { monitoreoPaths } from '../../monitoreo';
import { contarTecnicos, refrescarConCatalogo, tabLimitado } from '../domain/home_reglas';
import { AvisoNaranja, HomeFrame, Titulo, useAlCrear, useMontado, useRefresco } from './home_shared';
import { REFRESH_TOOLTIP } from './tecnico_dashboard_screen';
import { useTrasElToque } from '../../../core/state/tras_el_toque';
import { fontWeights, typeScale } from '../../../core/theme/tokens';

/**
 * Refreshing and switching tabs belong to the parent, which keeps that state when another tab
 * replaces this dashboard. `refrescando` covers the whole refresh, catalogue download included;
 * the header joins it with the route's own `isLoading`, so either one shows as busy.
 */
function DashboardAsignador({ onRefrescar, refrescando, onVerRecorrido }: { onRefrescar: () => Promise<void>; refrescando: boolean; onVerRecorrido: () => void }) {
  const navigator = useNavigator();
  const solicitudes = useWatch(solicitudControllerProvider);
  const recorrido = useWatch(detalleRecorridoControllerProvider);
  const user = useWatch(sessionProvider, (s) => s.user);
  const { resumen, isLoading } = solicitudes;
  // "…" stands only for a first load with nothing to show yet. With `odecoUrgentes` at 3, a reload
  // goes on showing "3"; once loading has ended without a summary, the undefined value becomes
  // "0".
  const resumenValor = (v: number | undefined) => (isLoading && !resumen ? '…' : String(v ?? 0));
  // Technicians in the field are counted among the active ones, so an inactive technician with a
  // route adds to neither figure. With three technicians, two active and one of those holding a
  // route, the cards read 2 and 1. Unlike the summary, both cards go back to "…" on every load.
  const tecnicos = contarTecnicos(solicitudes.tecnicos);
  const ruta = recorrido.ruta;
  const solicitudController = useRead(solicitudControllerProvider);
  // Leaving tab 0 unmounts this dashboard too, so an answer that arrives after that starts no
  // reload from here.
  const montado = useMontado();
  // Puts the navigation off until the tap's own task is over, and several taps within one task end
  // in a single `go`.
  const trasElToque = useTrasElToque();
  // A pushed page answers true when it created requests: only then the tray reloads.
  const abrir = async (path: string) => {
    // Resumes when the pushed page gives its answer, which may be undefined; hence the strict
    // comparison with `true` below.
    const creo = await navigator.push<boolean>(path);
    // Nobody awaits this reload, so the `catch` keeps a rejection from surfacing as unhandled. A
    // failure the controller records in `errorMessage` appears in the red box of the dashboard.
    if (creo === true && montado.current) void solicitudController.cargarDatos().catch(() => undefined);
  };
  return (
    <PullToRefresh onRefresh={onRefrescar} pullingContent="">
      <Box sx={{ p: 2, display: 'grid', gap: 1.5 }}>
        <RoleUserStrip roleLabel="Responsable de Programación de Trabajo" userName={user?.username ?? ''} />
        <TrabajoHoyHeader
          subtitle={ruta ? `Ruta #${ruta.idAsignacion} · ${ruta.totalParadas} parada(s)` : 'No tiene una ruta asignada actualmente.'}
          catalogoMedidoresUpdatedAt={recorrido.catalogoMedidoresUpdatedAt}
          onRefresh={() => void onRefrescar()}
          isRefreshing={recorrido.isLoading || refrescando}
          refreshTooltip={REFRESH_TOOLTIP}
        />
        {recorrido.errorMessage && <AvisoNaranja texto={recorrido.errorMessage} small />}
        <Titulo>Solicitudes Por Hoy</Titulo>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <SummaryMetricCard value={resumenValor(resumen?.odecoUrgentes)} label="ODECO incorporadas" color={AppColors.red} flex={1} />
          <SummaryMetricCard value={resumenValor(resumen?.lecturasDelMes)} label="Lecturas pendientes" color={AppColors.navy} flex={1} />
        </Box>
        <Box sx={{ bgcolor: AppColors.lightBlue, borderRadius: 3, p: 1.5, textAlign: 'center' }}>
          <Typography sx={{ color: AppColors.green, fontSize: typeScale.counterLarge, fontWeight: fontWeights.extraBold }} data-testid="completadas-hoy">
            {resumenValor(resumen?.completadasHoy)}
          </Typography>
          <Typography sx={{ color: AppColors.green, fontSize: typeScale.small, fontWeight: fontWeights.bold }}>COMPLETADAS HOY</Typography>
        </Box>
        {solicitudes.errorMessage && (
          <Box role="alert" sx={{ border: `1px solid ${AppColors.red}`, borderRadius: 2, p: 1.5 }}>
            <Typography sx={{ color: AppColors.red }}>{solicitudes.errorMessage}</Typography>
          </Box>
        )}
        <Box sx={{ display: 'flex', gap: 1 }}>
          <SummaryMetricCard value={isLoading ? '…' : String(tecnicos.activos)} label="Técnicos activos" color={AppColors.navy} flex={1} />
          <SummaryMetricCard value={isLoading ? '…' : String(tecnicos.enCampo)} label="En campo" color={AppColors.green} flex={1} />
        </Box>
        <Titulo>Atajos Rápidos</Titulo>
        <QuickActionTile icon={<GroupAdd />} label="Asignar Ruta a Trabajadores" onTap={() => trasElToque(() => navigator.go(armadoRecorridoPaths.paso1))} />
        <QuickActionTile icon={<CallSplit />} label="Incorporar ODECO" onTap={() => void abrir(odecoPaths.incorporar)} />
        <QuickActionTile icon={<HomeRepairService />} label="Mantenimiento Preventivo" onTap={() => void abrir(mantenimientoPreventivoPaths.planificar)} />
        <QuickActionTile icon={<People />} label="Ver Asignaciones a Trabajadores" onTap={() => navigator.go(monitoreoPaths.tecnicos)} />
        <QuickActionTile icon={<Route />} label="Ver Mi Recorrido de Trabajo" onTap={onVerRecorrido} />
      </Box>
    </PullToRefresh>
  );
}

/** "/asignador": dispatch dashboard plus the assigner's own field work. */
export function AsignadorDashboardScreen({ tabInicial }: { tabInicial: number }) {
  // The three controllers are taken here for their methods only; watching their state is left to
  // the dashboard.
  const solicitudes = useRead(solicitudControllerProvider);
  const recorrido = useRead(detalleRecorridoControllerProvider);
  const sync = useRead(syncControllerProvider);
  // The initialiser runs once per mount, so a later change of `tabInicial` does not move the shown
  // tab. A value of 7 opens tab 3 and -1 opens tab 0.
  const [_tabIndex, setTabIndex] = useState(() => tabLimitado(tabInicial));
  // Runs the loads one after another, and a failure skips those that follow it. `conPendientes`
  // adds the pending count of the sync controller, asked for on creation but not on a tap on
  // "Inicio".
  const recargarInicio = async (conPendientes: boolean) => {
    try {
      await solicitudes.cargarDatos();
      await recorrido.cargar();
      await recorrido.cargarFechaCatalogoMedidores();
      if (conPendientes) await sync.cargarPendientes();
    } catch {
      // These loads report through the controllers' own messages.
    }
  };

  // The promise can be dropped here because `recargarInicio` catches its own failures.
  useAlCrear(() => void recargarInicio(true));

  // A failed catalogue download still lets the four steps run, whereas a failed step ends the
  // refresh and its text wins over the catalogue's. The date is read again after the download, so
  // that the header can show the new one.
  const [_refrescando, _refrescar] = useRefresco(() =>
    refrescarConCatalogo({
      // Wrapped in arrows, as the steps are, so that each call starts only when its turn comes and
      // keeps its controller as `this`.
      catalogo: () => recorrido.refrescarCatalogoMedidores(),
      pasos: [
        () => recorrido.cargar(),
        () => recorrido.cargarFechaCatalogoMedidores(),
        () => solicitudes.cargarDatos(),
        () => sync.cargarPendientes(),
      ],
      sinConexion: 'Sin conexión. Se mantienen la última ruta y catálogo descargados.',
    }),
  );

  // `HomeFrame` calls this inside a transition, so the tab change it sets may render later than
  // the tap, while the reload starts at once.
  const onTap = (index: number) => {
    const tab = tabLimitado(index);
    setTabIndex(tab);
    // "Inicio" reloads the dashboard, also when it is already shown.
    if (tab === 0) void recargarInicio(false);
  };

  // The same element while its inputs stay: a tab change does not redraw the dashboard it leaves.
  const inicio = useMemo(
    () => <DashboardAsignador onRefrescar={_refrescar} refrescando={_refrescando} onVerRecorrido={() => setTabIndex(1)} />,
    [_refrescar, _refrescando],
  );

  // `inicio` is mounted only on tab 0. The refresh state lives in this component instead, so a
  // refresh begun on the dashboard keeps running, and can still show its message, after a change
  // of tab.
  return <HomeFrame tab={_tabIndex} onTap={onTap} inicio={inicio} />;
}
