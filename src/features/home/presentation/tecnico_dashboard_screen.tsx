/*
 * Draws the technician's home: the day's routes summed into figures and a progress bar on tab 0,
 * with the field views behind the other tabs of `HomeFrame`. The dashboard watches the route and
 * sync controllers and works out its figures through the pure functions of the domain, keeping no
 * state of its own. The screen component holds the tab, starts the first loads and defines the
 * refresh. Both shortcuts only change the tab, so nothing here navigates to another page.
 */
import { useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import CloudDone from '@mui/icons-material/CloudDone';
import CloudUpload from '@mui/icons-material/CloudUpload';
import Route from '@mui/icons-material/Route';
import PullToRefresh from 'react-simple-pull-to-refresh';
import { useRead, useWatch } from '../../../core/state/react';
import { AppColors } from '../../../core/theme/app_theme';
import {
  QuickActionTile,
  RoleUserStrip,
  SummaryMetricCard,
  TrabajoHoyHeader,
} from '../../../core/widgets/dashboard_widgets';
import { sessionProvider } from '../../../core/session';
import { detalleRecorridoControllerProvider } from '../../recorrido';
import { syncControllerProvider } from '../../sincronizacion';
import { refrescarConCatalogo, resumenTecnico, rutasMostradas, subtituloTecnico, tabLimitado } from '../domain/home_reglas';
import { AvisoNaranja, HomeFrame, Titulo, useAlCrear, useRefresco } from './home_shared';
import { ProgressBar } from '../../../core/widgets/progress_bar';
import { fontWeights, typeScale } from '../../../core/theme/tokens';

/**
 * The assigner's home imports this text too. It is also the accessible name by which the refresh
 * button is found, so changing it affects more than the tooltip.
 */
export const REFRESH_TOOLTIP = 'Actualizar ruta y catálogo offline';

/**
 * The callbacks come from the screen because tab and refresh state have to outlive this component,
 * which is unmounted on tabs 1 to 3.
 */
function DashboardTecnico({
  onVerRecorrido,
  onSincronizar,
  onRefrescar,
  refrescando,
}: {
  onVerRecorrido: () => void;
  onSincronizar: () => void;
  onRefrescar: () => Promise<void>;
  refrescando: boolean;
}) {
  const recorrido = useWatch(detalleRecorridoControllerProvider);
  // Narrowed to the one number that picks the last tile and its text.
  const pendientes = useWatch(syncControllerProvider, (s) => s.pendientes);
  const user = useWatch(sessionProvider, (s) => s.user);
  // Falls back to the single `ruta` when the list is empty, and to no routes at all when both are
  // missing; the subtitle then says that none is assigned.
  const rutas = rutasMostradas(recorrido);
  // Sums over all shown routes. Two routes of 4 and 6 stops with 3 and 2 done give 5 completed, 5
  // pending, a fraction of 0.5 and "50%"; with no stops the fraction is 0. The type counts come
  // from the stops' details and the totals from each route's own numbers, so a stop of a fourth
  // type counts in the totals but on no type card.
  const r = resumenTecnico(rutas);
  // The spinner replaces the figures only while loading without a `ruta`. A reload over a known
  // route keeps them on screen, and only the header shows that it is busy.
  return (
    <PullToRefresh onRefresh={onRefrescar} pullingContent="">
      <Box sx={{ p: 2, display: 'grid', gap: 1.5 }}>
        <RoleUserStrip roleLabel="Enc. Mantenimiento Medidores" userName={user?.username ?? ''} />
        <TrabajoHoyHeader
          subtitle={subtituloTecnico(rutas)}
          catalogoMedidoresUpdatedAt={recorrido.catalogoMedidoresUpdatedAt}
          onRefresh={() => void onRefrescar()}
          isRefreshing={recorrido.isLoading || refrescando}
          refreshTooltip={REFRESH_TOOLTIP}
        />
        {recorrido.isLoading && !recorrido.ruta ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
            <CircularProgress />
          </Box>
        ) : (
          <>
            <Box sx={{ display: 'flex', gap: 1 }}>
              <SummaryMetricCard value={String(r.odeco)} label="ODECO" color={AppColors.red} flex={1} />
              <SummaryMetricCard value={String(r.lectura)} label="Lectura" color={AppColors.navy} flex={1} />
              <SummaryMetricCard value={String(r.preventivo)} label="Preventivo" color={AppColors.green} flex={1} />
            </Box>
            <Box sx={{ display: 'flex', gap: 1 }}>
              <SummaryMetricCard value={String(r.completadas)} label="Completadas" color={AppColors.green} flex={1} />
              <SummaryMetricCard value={String(r.pendientes)} label="Pendientes" color={AppColors.orange} flex={1} />
            </Box>
            <Box sx={{ bgcolor: AppColors.lightBlue, borderRadius: 3, p: 1.5 }}>
              <Box sx={{ display: 'flex', mb: 1 }}>
                <Typography sx={{ flex: 1, color: AppColors.navy }}>Avance del recorrido</Typography>
                <Typography sx={{ color: AppColors.green, fontWeight: fontWeights.extraBold }} data-testid="avance">
                  {r.porcentaje}
                </Typography>
              </Box>
              <ProgressBar look={{ kind: 'field' }} fraction={r.fraccion} label="Avance del recorrido" />
            </Box>
          </>
        )}
        {recorrido.errorMessage && <AvisoNaranja texto={recorrido.errorMessage} />}
        <Titulo>Atajos Rápidos</Titulo>
        <QuickActionTile icon={<Route />} label="Ver Mi Recorrido de Trabajo" onTap={onVerRecorrido} />
        {pendientes < 1 ? (
          <QuickActionTile icon={<CloudDone />} label="Sincronización al día" onTap={onSincronizar} />
        ) : (
          <QuickActionTile icon={<CloudUpload />} label={`Sincronizar ${pendientes} trabajo(s) pendiente(s)`} onTap={onSincronizar} />
        )}
        <Typography sx={{ fontSize: typeScale.caption, color: AppColors.grey }}>
          La ruta descargada y los formularios abiertos quedan disponibles sin conexión. Los cambios se guardan localmente y se envían al servidor
          cuando vuelva Internet.
        </Typography>
      </Box>
    </PullToRefresh>
  );
}

/** "/tecnico": the technician's day behind four tabs. */
export function TecnicoDashboardScreen({ tabInicial }: { tabInicial: number }) {
  const recorrido = useRead(detalleRecorridoControllerProvider);
  const sync = useRead(syncControllerProvider);
  // Read once per mount; after that the taps and the two shortcuts decide the tab.
  const [_tabIndex, setTabIndex] = useState(() => tabLimitado(tabInicial));
  // Differs from the assigner's refresh in its first step: the work is downloaded for offline use
  // through `refrescarTrabajoOffline`, where the other calls `cargar`. If that step fails, neither
  // the date nor the pending count is read again in this refresh.
  const [_refrescando, _refrescar] = useRefresco(() =>
    refrescarConCatalogo({
      // Goes first but does not hold back the steps: its failure is kept and reported once they
      // have all succeeded.
      catalogo: () => recorrido.refrescarCatalogoMedidores(),
      pasos: [() => recorrido.refrescarTrabajoOffline(), () => recorrido.cargarFechaCatalogoMedidores(), () => sync.cargarPendientes()],
      sinConexion: 'Sin conexión. Se mantienen los últimos datos descargados.',
    }),
  );

  // The effect callback stays synchronous and starts an async function inside, so no promise is
  // returned to the hook.
  useAlCrear(() => {
    void (async () => {
      // The date and the pending count wait for the route, so these loads never overlap.
      await recorrido.cargar();
      // Both are secondary to the route: a failure of either leaves the home usable with the
      // values the controllers already hold.
      try {
        await recorrido.cargarFechaCatalogoMedidores();
        await sync.cargarPendientes();
      } catch {
        // Shown nowhere: the next refresh tells.
      }
    })();
  });

  // The same element while its inputs stay: a tab change does not redraw the dashboard it leaves.
  const inicio = useMemo(
    () => (
      <DashboardTecnico
        onVerRecorrido={() => setTabIndex(1)}
        onSincronizar={() => setTabIndex(3)}
        onRefrescar={_refrescar}
        refrescando={_refrescando}
      />
    ),
    [_refrescar, _refrescando],
  );

  // A tap here only changes the tab, "Inicio" included. New data comes from the refresh button or
  // the pull gesture, both of which run `_refrescar`.
  return <HomeFrame tab={_tabIndex} onTap={(i) => setTabIndex(tabLimitado(i))} inicio={inicio} />;
}
