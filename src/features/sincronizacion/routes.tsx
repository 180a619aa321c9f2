/*
 * Registers the synchronisation screen as a route limited to `FIELD_ROLES`; the lazy element loads
 * through the exported preload, so preloading and rendering import the same module.
 */
import { FIELD_ROLES, lazyScreen, Page, type AppRoute } from '../../core/routes';
import { sincronizacionPaths } from './presentation/sincronizacion_paths';

export const preloadSincronizacion = () => import('./presentation/sincronizacion_screen');

const SincronizacionScreen = lazyScreen(() => preloadSincronizacion().then((m) => m.SincronizacionScreen));

export const sincronizacionRoutes: AppRoute[] = [
  { path: sincronizacionPaths.sincronizar, roles: FIELD_ROLES, element: <Page><SincronizacionScreen /></Page> },
];
