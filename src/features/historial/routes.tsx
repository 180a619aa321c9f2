/*
 * Registers the history page for the field roles and loads its view by dynamic import, which
 * `preloadHistorial` lets other code start early.
 */
import { FIELD_ROLES, lazyScreen, Page, type AppRoute } from '../../core/routes';
import { historialPaths } from './presentation/historial_paths';

export const preloadHistorial = () => import('./presentation/historial_view');

const HistorialScreen = lazyScreen(() => preloadHistorial().then((m) => m.HistorialScreen));

export const historialRoutes: AppRoute[] = [
  { path: historialPaths.historial, roles: FIELD_ROLES, element: <Page><HistorialScreen /></Page> },
];
