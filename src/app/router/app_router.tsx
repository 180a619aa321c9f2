import { Suspense, lazy, useEffect, type ComponentType, type ReactNode } from 'react';
import { createBrowserRouter, Navigate, Outlet, useLocation, useParams, type RouteObject } from 'react-router';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { createProvider } from '../../core/state/scope';
import { useWatch } from '../../core/state/react';
import { AppNavigator } from '../../core/navigation/app_navigator';
import { parseIntStrict } from '../../core/json/numbers';
import { authControllerProvider } from '../../features/auth/presentation/auth_controller';
import { LoginScreen } from '../../features/auth/presentation/login_screen';
import { redirectFor, tabInicial } from './role_redirect';

// Role areas load on demand so the sign-in page stays small.
const areas = {
  placeholder: () => import('./placeholder_screens'),
  recorrido: () => import('../../features/recorrido/presentation/detalle_recorrido_screen'),
  sincronizacion: () => import('../../features/sincronizacion/presentation/sincronizacion_screen'),
  historial: () => import('../../features/historial/presentation/historial_view'),
  cambio: () => import('../../features/ejecucion_cambio/presentation/cambio_medidor_screen'),
  tecnico: () => import('../../features/home/presentation/tecnico_dashboard_screen'),
  asignador: () => import('../../features/home/presentation/asignador_dashboard_screen'),
};

/**
 * Field work goes on without a connection: once a field user is known, every
 * screen he may open is loaded, so no later navigation needs the network.
 */
function prefetchFieldArea(): void {
  // The home itself is already loaded: it is where a field user lands.
  const loads: Array<() => Promise<unknown>> = [areas.recorrido, areas.sincronizacion, areas.historial, areas.cambio, areas.placeholder];
  for (const load of loads) void load().catch(() => undefined);
}

function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>) {
  return lazy(async () => ({ default: await load() }));
}

const Placeholder = lazyScreen(() => areas.placeholder().then((m) => m.PlaceholderScreen));
const MecanicoDetailShell = lazyScreen(() => areas.placeholder().then((m) => m.MecanicoDetailShellPlaceholder));
const DetalleRecorridoScreen = lazyScreen(() => areas.recorrido().then((m) => m.DetalleRecorridoScreen));
const SincronizacionScreen = lazyScreen(() => areas.sincronizacion().then((m) => m.SincronizacionScreen));
const HistorialScreen = lazyScreen(() => areas.historial().then((m) => m.HistorialScreen));
const CambioMedidorScreen = lazyScreen(() => areas.cambio().then((m) => m.CambioMedidorScreen));

function Loading() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', p: 6 }}>
      <CircularProgress />
    </Box>
  );
}

function Page({ children }: { children: ReactNode }) {
  return <Suspense fallback={<Loading />}>{children}</Suspense>;
}

/** Runs the redirect on every navigation and whenever the signed-in user changes. */
function SessionGuard() {
  const user = useWatch(authControllerProvider, (s) => s.user);
  const location = useLocation();
  const rol = user?.rol;
  useEffect(() => {
    if (rol === 'tecnico' || rol === 'asignador') prefetchFieldArea();
  }, [rol]);
  const target = redirectFor(location.pathname, user);
  if (target !== null && target !== location.pathname) return <Navigate to={target} replace />;
  return <Outlet />;
}

function NotFound() {
  const location = useLocation();
  return (
    <Box sx={{ p: 4 }}>
      <Typography variant="h5" component="h1">
        Página no encontrada
      </Typography>
      <Typography sx={{ color: 'text.secondary' }}>{location.pathname}</Typography>
    </Box>
  );
}

const TecnicoDashboardScreen = lazyScreen(() => areas.tecnico().then((m) => m.TecnicoDashboardScreen));
const AsignadorDashboardScreen = lazyScreen(() => areas.asignador().then((m) => m.AsignadorDashboardScreen));
export function MecanicoHomeScreen({ tabInicial: tab }: { tabInicial: number }) {
  return <Placeholder title="Inicio mecánico" detail={`Pestaña ${Math.min(Math.max(tab, 0), 2)}`} />;
}

function WithTab({ screen: Screen }: { screen: ComponentType<{ tabInicial: number }> }) {
  const location = useLocation();
  return <Screen tabInicial={tabInicial(location.search)} />;
}

/** ":id" must read as an integer; otherwise the fallback shows at the same location. */
function WithIntId({ screen: Screen, fallback }: { screen: ComponentType<{ id: number }>; fallback: ReactNode }) {
  const { id } = useParams();
  const value = parseIntStrict(id);
  return value === null ? <>{fallback}</> : <Screen id={value} />;
}

function CambioMedidorRoute({ screen: Screen }: { screen: ComponentType<{ solicitudId: string }> }) {
  const { solicitudId } = useParams();
  const id = (solicitudId ?? '').trim();
  return id === '' ? <TecnicoDashboardScreen tabInicial={0} /> : <Screen solicitudId={id} />;
}

const titled =
  (title: string) =>
  (props: Record<string, unknown>): ReactNode => (
    <Placeholder
      title={title}
      detail={Object.entries(props)
        .map(([k, v]) => `${k}: ${String(v)}`)
        .join(', ')}
    />
  );

const Admin = (title: string) => titled(title);

const mecanicoDetail = (title: string) => {
  const Screen = titled(title) as ComponentType<{ id: number }>;
  return <WithIntId screen={Screen} fallback={<MecanicoHomeScreen tabInicial={0} />} />;
};

function el(Component: ComponentType<Record<string, never>>): ReactNode {
  return (
    <Page>
      <Component />
    </Page>
  );
}

export function buildRoutes(): RouteObject[] {
  const children: RouteObject[] = [
    { index: true, element: <Navigate to="/login" replace /> },
    { path: '/login', element: <LoginScreen /> },
    { path: '/admin', element: el(Admin('Dashboard')) },
    { path: '/admin/usuarios', element: el(Admin('Usuarios')) },
    { path: '/admin/catalogos', element: el(Admin('Catálogos')) },
    { path: '/admin/parametros', element: el(Admin('Parámetros normativos')) },
    { path: '/admin/solicitudes', element: el(Admin('Solicitudes')) },
    { path: '/admin/recorridos', element: el(Admin('Recorridos')) },
    { path: '/admin/sincronizacion', element: el(Admin('Sincronización')) },
    { path: '/admin/movimientos', element: el(Admin('Movimientos de medidores')) },
    { path: '/admin/reportes', element: el(Admin('Reportes')) },
    { path: '/admin/verificaciones', element: el(Admin('Verificaciones')) },
    { path: '/admin/informes', element: el(Admin('Informes técnicos')) },
    { path: '/mecanico', element: <Page><WithTab screen={MecanicoHomeScreen} /></Page> },
    {
      element: (
        <Page>
          <MecanicoDetailShell />
        </Page>
      ),
      children: [
        { path: '/mecanico/en-curso', element: el(titled('Verificaciones en curso')) },
        { path: '/mecanico/informes', element: el(titled('Informes emitidos')) },
        { path: '/mecanico/verificacion/:id', element: <Page>{mecanicoDetail('Ficha de verificación')}</Page> },
        { path: '/mecanico/verificacion/:id/ensayo', element: <Page>{mecanicoDetail('Ensayo de caudal')}</Page> },
        { path: '/mecanico/verificacion/:id/finalizar', element: <Page>{mecanicoDetail('Finalizar verificación')}</Page> },
        { path: '/mecanico/verificacion/:id/informe', element: <Page>{mecanicoDetail('Informe técnico')}</Page> },
      ],
    },
    { path: '/asignador', element: <Page><WithTab screen={AsignadorDashboardScreen} /></Page> },
    { path: '/tecnico', element: <Page><WithTab screen={TecnicoDashboardScreen} /></Page> },
    {
      path: '/trabajo/cambio/:solicitudId',
      element: (
        <Page>
          <CambioMedidorRoute screen={CambioMedidorScreen} />
        </Page>
      ),
    },
    { path: '/asignador/monitoreo', element: el(titled('Monitoreo de técnicos')) },
    {
      path: '/asignador/monitoreo/ruta/:id',
      element: (
        <Page>
          <WithIntId
            screen={titled('Detalle de ruta') as ComponentType<{ id: number }>}
            fallback={<AsignadorDashboardScreen tabInicial={0} />}
          />
        </Page>
      ),
    },
    { path: '/historial', element: el(HistorialScreen) },
    { path: '/tecnico/mi-recorrido', element: el(DetalleRecorridoScreen) },
    { path: '/asignador/recorrido/paso1', element: el(titled('Paso 1: seleccionar solicitudes')) },
    { path: '/asignador/recorrido/paso2', element: el(titled('Paso 2: ordenar')) },
    { path: '/asignador/recorrido/paso3', element: el(titled('Paso 3: asignar técnico')) },
    { path: '/sincronizar', element: el(SincronizacionScreen) },
    { path: '*', element: <NotFound /> },
  ];
  const caseSensitive = (routes: RouteObject[]): RouteObject[] =>
    routes.map((r) => ({ ...r, caseSensitive: true, children: r.children ? caseSensitive(r.children) : undefined }) as RouteObject);
  return [{ element: <SessionGuard />, children: caseSensitive(children) }];
}

export interface AppRouter {
  readonly router: ReturnType<typeof createBrowserRouter>;
  readonly navigator: AppNavigator;
}

export const appRouterProvider = createProvider<AppRouter>('appRouter', (scope) => {
  // Building the router is what creates the session controller and starts the restore.
  scope.read(authControllerProvider);
  const router = createBrowserRouter(buildRoutes());
  return { router, navigator: new AppNavigator(router) };
});
