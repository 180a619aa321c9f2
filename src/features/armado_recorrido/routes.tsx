import { lazyScreen, Page, type AppRoute } from '../../core/routes';
import { armadoRecorridoPaths } from './presentation/armado_recorrido_paths';

const ASIGNADOR = ['asignador'] as const;

// The steps (and the map with them) stay out of the sign-in page's code.
const pasos = {
  paso1: () => import('./presentation/paso1_seleccionar_solicitudes_screen'),
  paso2: () => import('./presentation/paso2_reordenar_screen'),
  paso3: () => import('./presentation/paso3_asignar_tecnico_screen'),
};

/**
 * Loads the wizard once an assigner is signed in, so opening it needs no network and no parsing on
 * the tap; the map's code is then run once in idle time, so its first real run is not its first.
 */
export function preloadArmadoRecorrido(): void {
  for (const load of Object.values(pasos)) void load().catch(() => undefined);
  void pasos
    .paso1()
    .then((m) => m.calentarMapa())
    .catch(() => undefined);
}

const Paso1 = lazyScreen(() => pasos.paso1().then((m) => m.Paso1SeleccionarSolicitudesScreen));
const Paso2 = lazyScreen(() => pasos.paso2().then((m) => m.Paso2ReordenarScreen));
const Paso3 = lazyScreen(() => pasos.paso3().then((m) => m.Paso3AsignarTecnicoScreen));

/** The route wizard. */
export const armadoRecorridoRoutes: AppRoute[] = [
  { path: armadoRecorridoPaths.paso1, roles: ASIGNADOR, element: <Page><Paso1 /></Page> },
  { path: armadoRecorridoPaths.paso2, roles: ASIGNADOR, element: <Page><Paso2 /></Page> },
  { path: armadoRecorridoPaths.paso3, roles: ASIGNADOR, element: <Page><Paso3 /></Page> },
];
