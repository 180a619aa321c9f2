import { lazyScreen, Page, type AppRoute } from '../../core/routes';
import { recorridoPaths } from './presentation/recorrido_paths';

export { recorridoPaths } from './presentation/recorrido_paths';

const ASIGNADOR = ['asignador'] as const;

// Each step (and the map with it) loads only when the wizard opens.
const Paso1 = lazyScreen(() => import('./presentation/paso1_seleccionar_solicitudes_screen').then((m) => m.Paso1SeleccionarSolicitudesScreen));
const Paso2 = lazyScreen(() => import('./presentation/paso2_reordenar_screen').then((m) => m.Paso2ReordenarScreen));
const Paso3 = lazyScreen(() => import('./presentation/paso3_asignar_tecnico_screen').then((m) => m.Paso3AsignarTecnicoScreen));

/** The route wizard. */
export const recorridoRoutes: AppRoute[] = [
  { path: recorridoPaths.paso1, roles: ASIGNADOR, element: <Page><Paso1 /></Page> },
  { path: recorridoPaths.paso2, roles: ASIGNADOR, element: <Page><Paso2 /></Page> },
  { path: recorridoPaths.paso3, roles: ASIGNADOR, element: <Page><Paso3 /></Page> },
];

// ---------------------------------------------------------------- field user

export const miRecorridoPaths = { miRecorrido: '/tecnico/mi-recorrido' } as const;

/** The route view's code, for the field users' preload. */
export const preloadMiRecorrido = () => import('./presentation/detalle_recorrido_screen');

const DetalleRecorridoScreen = lazyScreen(() => preloadMiRecorrido().then((m) => m.DetalleRecorridoScreen));

/** The technician's own route. */
export const miRecorridoRoutes: AppRoute[] = [
  { path: miRecorridoPaths.miRecorrido, roles: ['tecnico'], element: <Page><DetalleRecorridoScreen /></Page> },
];
