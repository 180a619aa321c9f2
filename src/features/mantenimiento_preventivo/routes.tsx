import { lazyScreen, Page, type AppRoute } from '../../core/routes';
import { mantenimientoPreventivoPaths } from './index';

const MantenimientoPreventivoScreen = lazyScreen(() =>
  import('./presentation/mantenimiento_preventivo_screen').then((m) => m.MantenimientoPreventivoScreen),
);

/** Pushed over the assigner's home (a child of its route). */
export const mantenimientoPreventivoRoutes: AppRoute[] = [
  { path: mantenimientoPreventivoPaths.planificar, roles: ['asignador'], element: <Page><MantenimientoPreventivoScreen /></Page> },
];
