/*
 * Declares the mechanic's route table and ties each location to a screen loaded on demand. The
 * home stands alone and takes its tab from the router, while the other pages are children of one
 * pathless route that draws the detail shell around them. Pages about one verification go through
 * `detail`, which needs an integer id, and the rest through `plain`.
 */
import type { ComponentType } from 'react';
import { lazyScreen, Page, WithIntId, WithTab, type AppRoute } from '../../core/routes';
import { verificacionPaths, verificacionPatterns } from './presentation/verificacion_paths';

const MECANICO = ['mecanico'] as const;


// Every mechanic screen loads on demand, so the sign-in page stays small.
const home = () => import('./presentation/home/mecanico_home_screen');
/**
 * `bare` is set only by the fallback in `detail`, where the home is drawn inside the detail shell
 * instead of at its own route.
 */
const MecanicoHomeScreen = lazyScreen<{ tabInicial: number; bare?: boolean }>(() => home().then((m) => m.MecanicoHomeScreen));
const MecanicoDetailShell = lazyScreen(() => import('./presentation/home/mecanico_shell').then((m) => m.MecanicoDetailShell));
const VerificacionesEnCursoScreen = lazyScreen(() =>
  import('./presentation/home/verificaciones_en_curso_screen').then((m) => m.VerificacionesEnCursoScreen),
);

const InformesMecanicoScreen = lazyScreen(() => import('./presentation/report/informes_mecanico_screen').then((m) => m.InformesMecanicoScreen));
const InformeVerificacionScreen = lazyScreen<{ id: number }>(() =>
  import('./presentation/report/informe_verificacion_screen').then((m) => m.InformeVerificacionScreen),
);

const FichaVerificacionScreen = lazyScreen(() => import('./presentation/sheet/ficha_verificacion_screen').then((m) => m.FichaVerificacionScreen));
const EnsayoVerificacionScreen = lazyScreen(() => import('./presentation/test/ensayo_verificacion_screen').then((m) => m.EnsayoVerificacionScreen));
const FinalizarVerificacionScreen = lazyScreen(() => import('./presentation/finishing/finalizar_verificacion_screen').then((m) => m.FinalizarVerificacionScreen));

/** A ":id" page; an identifier that is not an integer shows the home's dashboard at the same location. */
function detail(Screen: ComponentType<{ id: number }>) {
  return (
    <Page>
      <WithIntId screen={Screen} fallback={<MecanicoHomeScreen tabInicial={0} bare />} />
    </Page>
  );
}

/**
 * For screens that take nothing from the address; one that needs the id goes through `detail`.
 */
function plain(Screen: ComponentType) {
  return (
    <Page>
      <Screen />
    </Page>
  );
}

/**
 * The home's clampTo of 2 is the index of the last tab, TAB_HISTORIAL, and must grow with the
 * tabs. The shell route has no path, so its children can carry full paths. It also has no roles of
 * its own: each child names them, and a new page must do the same.
 */
export const verificacionRoutes: AppRoute[] = [
  {
    path: verificacionPaths.home,
    roles: MECANICO,
    element: (
      <Page>
        <WithTab screen={MecanicoHomeScreen} clampTo={2} />
      </Page>
    ),
  },
  {
    element: (
      <Page>
        <MecanicoDetailShell />
      </Page>
    ),
    children: [
      { path: verificacionPaths.enCurso, roles: MECANICO, element: plain(VerificacionesEnCursoScreen) },
      { path: verificacionPaths.informes, roles: MECANICO, element: plain(InformesMecanicoScreen) },
      { path: verificacionPatterns.ficha, roles: MECANICO, element: detail(FichaVerificacionScreen) },
      { path: verificacionPatterns.ensayo, roles: MECANICO, element: detail(EnsayoVerificacionScreen) },
      { path: verificacionPatterns.finalizar, roles: MECANICO, element: detail(FinalizarVerificacionScreen) },
      { path: verificacionPatterns.informe, roles: MECANICO, element: detail(InformeVerificacionScreen) },
    ],
  },
];
