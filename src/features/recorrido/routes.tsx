import { lazyScreen, Page, type AppRoute } from '../../core/routes';
import { recorridoPaths } from './presentation/recorrido_paths';

export { recorridoPaths } from './presentation/recorrido_paths';

const ASIGNADOR = ['asignador'] as const;

// The steps (and the map with them) stay out of the sign-in page's code.
const pasos = {
  paso1: () => import('./presentation/paso1_seleccionar_solicitudes_screen'),
  paso2: () => import('./presentation/paso2_reordenar_screen'),
  paso3: () => import('./presentation/paso3_asignar_tecnico_screen'),
};

/** Loads the wizard once an assigner is signed in, so opening it needs no network and no parsing on the tap. */
export function preloadRecorridoWizard(): void {
  for (const load of Object.values(pasos)) void load().catch(() => undefined);
}

const Paso1 = lazyScreen(() => pasos.paso1().then((m) => m.Paso1SeleccionarSolicitudesScreen));
const Paso2 = lazyScreen(() => pasos.paso2().then((m) => m.Paso2ReordenarScreen));
const Paso3 = lazyScreen(() => pasos.paso3().then((m) => m.Paso3AsignarTecnicoScreen));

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
