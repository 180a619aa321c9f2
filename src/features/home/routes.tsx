/*
 * Maps the two dashboard paths to screens that load on demand and names one role for each. The
 * exported elements show the same screens with tab 0 fixed instead of read from the route.
 */
import { lazyScreen, Page, WithTab, type AppRoute } from '../../core/routes';
import { homePaths } from './presentation/home_paths';

const loadTecnico = () => import('./presentation/tecnico_dashboard_screen');
const loadAsignador = () => import('./presentation/asignador_dashboard_screen');

/**
 * The modules export their screens by name, so the import is narrowed to the component itself.
 */
const TecnicoDashboardScreen = lazyScreen(() => loadTecnico().then((m) => m.TecnicoDashboardScreen));
const AsignadorDashboardScreen = lazyScreen(() => loadAsignador().then((m) => m.AsignadorDashboardScreen));

/** The homes on their first tab, for routes whose parameter does not read. */
export const tecnicoHome = <TecnicoDashboardScreen tabInicial={0} />;
export const asignadorHome = <AsignadorDashboardScreen tabInicial={0} />;

export const homeRoutes: AppRoute[] = [
  { path: homePaths.asignador, roles: ['asignador'], element: <Page><WithTab screen={AsignadorDashboardScreen} /></Page> },
  { path: homePaths.tecnico, roles: ['tecnico'], element: <Page><WithTab screen={TecnicoDashboardScreen} /></Page> },
];
