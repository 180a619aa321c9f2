import { FIELD_ROLES, lazyScreen, Page, type AppRoute } from '../../core/routes';

export const historialPaths = { historial: '/historial' } as const;

export const preloadHistorial = () => import('./presentation/historial_view');

const HistorialScreen = lazyScreen(() => preloadHistorial().then((m) => m.HistorialScreen));

export const historialRoutes: AppRoute[] = [
  { path: historialPaths.historial, roles: FIELD_ROLES, element: <Page><HistorialScreen /></Page> },
];
