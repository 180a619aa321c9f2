import { useEffect, type ComponentType, type ReactNode } from 'react';
import { createBrowserRouter, Navigate, Outlet, useLocation, useParams, type RouteObject } from 'react-router';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { createProvider } from '../../core/state/scope';
import { useWatch } from '../../core/state/react';
import { AppNavigator } from '../../core/navigation/app_navigator';
import { FIELD_ROLES, lazyScreen, Page, WithTab, type AppRoute } from '../../core/routes';
import { adminRoutes } from '../../features/admin/routes';
import { verificacionRoutes } from '../../features/verificacion/routes';
import { monitoreoRoutes } from '../../features/monitoreo/routes';
import { recorridoRoutes } from '../../features/recorrido/routes';
import { authControllerProvider } from '../../features/auth';
import { authRoutes } from '../../features/auth/routes';
import { redirectFor } from './role_redirect';

// Role areas load on demand so the sign-in page stays small.
const areas = {
  recorrido: () => import('../../features/recorrido/presentation/detalle_recorrido_screen'),
  sincronizacion: () => import('../../features/sincronizacion/presentation/sincronizacion_screen'),
  historial: () => import('../../features/historial/presentation/historial_view'),
  cambio: () => import('../../features/ejecucion_cambio/presentation/cambio_medidor_screen'),
  tecnico: () => import('../../features/home/presentation/tecnico_dashboard_screen'),
  asignador: () => import('../../features/home/presentation/asignador_dashboard_screen'),
  placeholder: () => import('../../core/routes/placeholder_screen'),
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

const DetalleRecorridoScreen = lazyScreen(() => areas.recorrido().then((m) => m.DetalleRecorridoScreen));
const SincronizacionScreen = lazyScreen(() => areas.sincronizacion().then((m) => m.SincronizacionScreen));
const HistorialScreen = lazyScreen(() => areas.historial().then((m) => m.HistorialScreen));
const CambioMedidorScreen = lazyScreen(() => areas.cambio().then((m) => m.CambioMedidorScreen));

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

function CambioMedidorRoute({ screen: Screen }: { screen: ComponentType<{ solicitudId: string }> }) {
  const { solicitudId } = useParams();
  const id = (solicitudId ?? '').trim();
  return id === '' ? <TecnicoDashboardScreen tabInicial={0} /> : <Screen solicitudId={id} />;
}

function el(Component: ComponentType<Record<string, never>>): ReactNode {
  return (
    <Page>
      <Component />
    </Page>
  );
}

const FIELD = FIELD_ROLES;

/** Every feature's routes; each feature declares its own in its `routes.tsx`. */
export function appRoutes(): AppRoute[] {
  const asignadorHome = <AsignadorDashboardScreen tabInicial={0} />;
  return [
    ...adminRoutes,
    ...verificacionRoutes,
    { path: '/asignador', roles: ['asignador'], element: <Page><WithTab screen={AsignadorDashboardScreen} /></Page> },
    { path: '/tecnico', roles: ['tecnico'], element: <Page><WithTab screen={TecnicoDashboardScreen} /></Page> },
    {
      path: '/trabajo/cambio/:solicitudId',
      roles: FIELD,
      element: (
        <Page>
          <CambioMedidorRoute screen={CambioMedidorScreen} />
        </Page>
      ),
    },
    ...monitoreoRoutes({ asignadorHome }),
    ...recorridoRoutes,
    { path: '/historial', roles: FIELD, element: el(HistorialScreen) },
    { path: '/tecnico/mi-recorrido', roles: ['tecnico'], element: el(DetalleRecorridoScreen) },
    { path: '/sincronizar', roles: FIELD, element: el(SincronizacionScreen) },
  ];
}

function toRouteObject(route: AppRoute): RouteObject {
  // Role confinement compares case-sensitively, so matching does too.
  return {
    path: route.path,
    caseSensitive: true,
    element: route.element,
    children: route.children?.map(toRouteObject),
  } as RouteObject;
}

export function buildRoutes(): RouteObject[] {
  const children: RouteObject[] = [
    { index: true, element: <Navigate to="/login" replace /> },
    ...authRoutes.map(toRouteObject),
    ...appRoutes().map(toRouteObject),
    { path: '*', element: <NotFound /> },
  ];
  return [{ element: <SessionGuard />, children }];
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
