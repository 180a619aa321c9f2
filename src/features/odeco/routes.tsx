import { lazyScreen, Page, type AppRoute } from '../../core/routes';
import { odecoPaths } from './index';

const AgregarOdecoScreen = lazyScreen(() => import('./presentation/agregar_odeco_screen').then((m) => m.AgregarOdecoScreen));

/** Pushed over the assigner's home (a child of its route). */
export const odecoRoutes: AppRoute[] = [
  { path: odecoPaths.incorporar, roles: ['asignador'], element: <Page><AgregarOdecoScreen /></Page> },
];
