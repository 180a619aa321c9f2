import { lazyPlaceholder, lazyScreen, Page, type AppRoute } from '../../core/routes';

const ASIGNADOR = ['asignador'] as const;

export const recorridoPaths = {
  paso1: '/asignador/recorrido/paso1',
  paso2: '/asignador/recorrido/paso2',
  paso3: '/asignador/recorrido/paso3',
} as const;

const Paso1 = lazyPlaceholder('Paso 1: seleccionar solicitudes');
const Paso2 = lazyPlaceholder('Paso 2: ordenar');
const Paso3 = lazyPlaceholder('Paso 3: asignar técnico');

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
