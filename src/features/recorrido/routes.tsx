import { lazyScreen, Page, type AppRoute } from '../../core/routes';
import { miRecorridoPaths } from './presentation/recorrido_paths';

/** The route view's code, for the field users' preload. */
export const preloadMiRecorrido = () => import('./presentation/detalle_recorrido_screen');

const DetalleRecorridoScreen = lazyScreen(() => preloadMiRecorrido().then((m) => m.DetalleRecorridoScreen));

/** The technician's own route. */
export const miRecorridoRoutes: AppRoute[] = [
  { path: miRecorridoPaths.miRecorrido, roles: ['tecnico'], element: <Page><DetalleRecorridoScreen /></Page> },
];
