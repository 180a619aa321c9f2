import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import AddCircleOutline from '@mui/icons-material/AddCircleOutline';
import AssignmentTurnedInOutlined from '@mui/icons-material/AssignmentTurnedInOutlined';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import History from '@mui/icons-material/History';
import { useNavigator } from '../../../../core/navigation/app_navigator';
import { lazyScreen, Page } from '../../../../core/routes';
import { sessionProvider } from '../../../../core/session/session';
import { useRead, useWatch } from '../../../../core/state/react';
import { fontWeights, palette, typeScale } from '../../../../core/theme/tokens';
import { BrivelaAppBar, QuickActionTile, RoleUserStrip, SummaryMetricCard } from '../../../../core/widgets/dashboard_widgets';
import { StyleSamples } from '../../../../core/widgets/style_samples';
import { MuestraDeLosFiltros } from '../history/historial_filtros';
import { MecanicoBottomNav } from './mecanico_shell';
import { verificacionControllerProvider } from '../verificacion_controller';
import { TAB_BANDEJA, TAB_HISTORIAL, tabMecanico, verificacionPaths } from '../verificacion_paths';

// Tabs 1 and 2 load with their own code.
const BandejaSolicitudesScreen = lazyScreen(() => import('../inbox/bandeja_solicitudes_screen').then((m) => m.BandejaSolicitudesScreen));
const HistorialScreen = lazyScreen(() => import('../history/historial_screen').then((m) => m.HistorialScreen));

/**
 * The mechanic's home: dashboard (0), request inbox (1), history (2). The tab
 * changes only by navigation; the counters load when the home is created,
 * when the router shows tab 0 after another tab, and after a pushed page
 * closes. `bare` draws the dashboard alone, inside the detail shell.
 */
export function MecanicoHomeScreen({ tabInicial, bare = false }: { tabInicial: number; bare?: boolean }) {
  const controller = useRead(verificacionControllerProvider);
  const session = useRead(sessionProvider);
  const navigator = useNavigator();
  const _tabIndex = tabMecanico(tabInicial);
  const mounted = useRef(false);
  const previo = useRef<number | null>(null);

  const _refrescar = useCallback(() => controller.cargarDashboard(), [controller]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Created: load once (StrictMode's second run sees the same value). A new
  // tab 0 after another tab reloads.
  useEffect(() => {
    const antes = previo.current;
    previo.current = tabInicial;
    if (antes === null) {
      queueMicrotask(() => void controller.cargarDashboard());
      return;
    }
    if (antes !== tabInicial && tabMecanico(tabInicial) === 0) queueMicrotask(() => void _refrescar());
  }, [tabInicial, controller, _refrescar]);

  const _irATab = (index: number) => navigator.go(verificacionPaths.homeTab(index));
  const abrir = async (path: string) => {
    await navigator.push(path);
    if (mounted.current) await _refrescar();
  };

  let body: ReactNode;
  if (_tabIndex === TAB_BANDEJA) body = <Page><BandejaSolicitudesScreen /></Page>;
  else if (_tabIndex === TAB_HISTORIAL) body = <Page><HistorialScreen /></Page>;
  else
    body = (
      <DashboardMecanico
        onNuevaVerificacion={() => _irATab(TAB_BANDEJA)}
        onEnCurso={() => void abrir(verificacionPaths.enCurso)}
        onInformes={() => void abrir(verificacionPaths.informes)}
        onHistorial={() => _irATab(TAB_HISTORIAL)}
      />
    );
  if (bare) return body;
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <BrivelaAppBar onLogout={() => void session.signOut()} automaticallyImplyLeading />
      <Box component="main" sx={{ flex: 1, width: '100%', maxWidth: 900, mx: 'auto', pb: 'env(safe-area-inset-bottom)' }}>
        {body}
      </Box>
      <MecanicoBottomNav currentIndex={_tabIndex} onTap={_irATab} />
    </Box>
  );
}

function DashboardMecanico({
  onNuevaVerificacion,
  onEnCurso,
  onInformes,
  onHistorial,
}: {
  onNuevaVerificacion: () => void;
  onEnCurso: () => void;
  onInformes: () => void;
  onHistorial: () => void;
}) {
  const dashboard = useWatch(verificacionControllerProvider, (s) => s.dashboard);
  const isLoading = useWatch(verificacionControllerProvider, (s) => s.isLoading);
  const errorMessage = useWatch(verificacionControllerProvider, (s) => s.errorMessage);
  const user = useWatch(sessionProvider, (s) => s.user);
  const n = (v: number | undefined) => String(v ?? 0);
  return (
    <Box sx={{ p: 2, display: 'grid', gap: 1.5, overflowY: 'auto' }}>
      <Typography component="h1" sx={{ color: palette.navy, fontSize: typeScale.title, fontWeight: fontWeights.heavy }}>
        Verificaciones
      </Typography>
      <RoleUserStrip roleLabel="Técnico Taller Medidores" userName={user?.username ?? ''} />
      <Typography sx={{ color: palette.grey }}>Resumen de verificaciones de taller</Typography>
      {errorMessage !== null && (
        <Typography role="alert" sx={{ color: palette.red }}>
          {errorMessage}
        </Typography>
      )}
      {isLoading && dashboard === null ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
          <CircularProgress aria-label="Cargando" />
        </Box>
      ) : (
        <>
          <Box sx={{ display: 'flex', gap: 1 }}>
            <SummaryMetricCard value={n(dashboard?.enCurso)} label="En curso" color={palette.blue} />
            <SummaryMetricCard value={n(dashboard?.pendientes)} label={'Solicitudes\npendientes'} color={palette.orange} />
          </Box>
          <Box sx={{ display: 'flex', gap: 1 }}>
            <SummaryMetricCard value={n(dashboard?.completadas)} label="Completadas" color={palette.green} />
            <SummaryMetricCard value={n(dashboard?.total)} label="Total" color={palette.navy} />
          </Box>
          <Typography component="h2" sx={{ color: palette.navy, fontSize: typeScale.cardTitle, fontWeight: fontWeights.extraBold }}>
            Resultados
          </Typography>
          <Box sx={{ display: 'flex', gap: 1 }}>
            <SummaryMetricCard value={n(dashboard?.cumple)} label="Cumple" color={palette.green} />
            <SummaryMetricCard value={n(dashboard?.noCumple)} label="No cumple" color={palette.red} />
          </Box>
          <Box sx={{ display: 'flex', gap: 1 }}>
            <SummaryMetricCard value={n(dashboard?.indeterminados)} label="Indeterminados" color={palette.yellow} />
            {/* Keeps the left card at half the width. The wrapper takes no box of its own: a row item
                without the card's padding would leave the left card wider than the cards above. */}
            <Box aria-hidden sx={{ display: 'contents' }}>
              <SummaryMetricCard value="-" label="" color={palette.lightBlue} />
            </Box>
          </Box>
          <QuickActionTile icon={<AddCircleOutline />} label="Nueva verificación" onTap={onNuevaVerificacion} />
          <QuickActionTile icon={<AssignmentTurnedInOutlined />} label="Verificaciones en curso" onTap={onEnCurso} />
          <QuickActionTile icon={<DescriptionOutlined />} label="Informes de verificación" onTap={onInformes} />
          <QuickActionTile icon={<History />} label="Historial de verificaciones" onTap={onHistorial} />
        </>
      )}
      {/* The history tab's fields, once, so that its first draw adds no style rules. */}
      <StyleSamples later>
        <MuestraDeLosFiltros />
      </StyleSamples>
    </Box>
  );
}
