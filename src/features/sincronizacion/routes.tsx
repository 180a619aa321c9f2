import { FIELD_ROLES, lazyScreen, Page, type AppRoute } from '../../core/routes';

export const sincronizacionPaths = { sincronizar: '/sincronizar' } as const;

export const preloadSincronizacion = () => import('./presentation/sincronizacion_screen');

const SincronizacionScreen = lazyScreen(() => preloadSincronizacion().then((m) => m.SincronizacionScreen));

export const sincronizacionRoutes: AppRoute[] = [
  { path: sincronizacionPaths.sincronizar, roles: FIELD_ROLES, element: <Page><SincronizacionScreen /></Page> },
];
