import { useEffect } from 'react';
import { createBrowserRouter, Navigate, Outlet, useLocation, type RouteObject } from 'react-router';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { createProvider } from '../../core/state/scope';
import { useWatch } from '../../core/state/react';
import { AppNavigator } from '../../core/navigation/app_navigator';
import { WithPushedPages, type AppRoute } from '../../core/routes';
import { sessionProvider } from '../../core/session';
import { adminRoutes } from '../../features/admin/routes';
import { supervisionRoutes } from '../../features/supervision/routes';
import { verificacionRoutes } from '../../features/verificacion/routes';
import { monitoreoRoutes, preloadMonitoreo } from '../../features/monitoreo/routes';
import { miRecorridoRoutes, preloadMiRecorrido } from '../../features/recorrido/routes';
import { armadoRecorridoRoutes, preloadArmadoRecorrido } from '../../features/armado_recorrido/routes';
import { homePaths } from '../../features/home';
import { asignadorHome, homeRoutes, tecnicoHome } from '../../features/home/routes';
import { mantenimientoPreventivoRoutes } from '../../features/mantenimiento_preventivo/routes';
import { odecoRoutes } from '../../features/odeco/routes';
import { cambioRoutes, preloadCambio } from '../../features/ejecucion_cambio/routes';
import { historialRoutes, preloadHistorial } from '../../features/historial/routes';
import { preloadSincronizacion, sincronizacionRoutes } from '../../features/sincronizacion/routes';
import { authControllerProvider, authPaths } from '../../features/auth';
import { authRoutes } from '../../features/auth/routes';
import { redirectFor, roleTable, type RoleTable } from './role_redirect';

/**
 * Field work goes on without a connection: once a field user is known, every
 * screen he may open is loaded, so no later navigation needs the network.
 */
function prefetchFieldArea(): void {
  // The home itself is already loaded: it is where a field user lands.
  const loads: Array<() => Promise<unknown>> = [
    preloadMiRecorrido,
    preloadSincronizacion,
    preloadHistorial,
    preloadCambio,
    () => import('../../core/routes/placeholder_screen'),
  ];
  for (const load of loads) void load().catch(() => undefined);
}

/** Runs the redirect on every navigation and whenever the signed-in user changes. */
function SessionGuard({ table }: { table: RoleTable }) {
  const user = useWatch(sessionProvider, (s) => s.user);
  const location = useLocation();
  const rol = user?.rol;
  useEffect(() => {
    if (rol === 'tecnico' || rol === 'asignador') prefetchFieldArea();
    if (rol === 'asignador') {
      preloadArmadoRecorrido();
      preloadMonitoreo();
    }
  }, [rol]);
  const target = redirectFor(location.pathname, user, table);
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

/** The route at `path` keeps its screen mounted under `pages`, its children. */
function withPushedPages(routes: readonly AppRoute[], path: string, pages: AppRoute[]): AppRoute[] {
  return routes.map((r) => (r.path === path ? { ...r, element: <WithPushedPages>{r.element}</WithPushedPages>, children: pages } : r));
}

/** Every feature's routes; each feature declares its own in its `routes.tsx`. */
export function appRoutes(): AppRoute[] {
  return [
    ...supervisionRoutes,
    ...adminRoutes,
    ...verificacionRoutes,
    // Pages pushed over the assigner's home: it stays underneath and gets their answer.
    ...withPushedPages(homeRoutes, homePaths.asignador, [...mantenimientoPreventivoRoutes, ...odecoRoutes]),
    ...cambioRoutes({ fallback: tecnicoHome }),
    ...monitoreoRoutes({ asignadorHome }),
    ...armadoRecorridoRoutes,
    ...historialRoutes,
    ...miRecorridoRoutes,
    ...sincronizacionRoutes,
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
  const routes = appRoutes();
  const children: RouteObject[] = [
    { index: true, element: <Navigate to={authPaths.login} replace /> },
    ...authRoutes.map(toRouteObject),
    ...routes.map(toRouteObject),
    { path: '*', element: <NotFound /> },
  ];
  return [{ element: <SessionGuard table={roleTable(routes)} />, children }];
}

export interface AppRouter {
  readonly router: ReturnType<typeof createBrowserRouter>;
  readonly navigator: AppNavigator;
}

export const appRouterProvider = createProvider<AppRouter>('appRouter', (scope) => {
  // The session controller exists already (the root component creates it); the redirect follows its user.
  scope.read(authControllerProvider);
  const router = createBrowserRouter(buildRoutes());
  return { router, navigator: new AppNavigator(router) };
});
