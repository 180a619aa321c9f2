import type { ComponentType } from 'react';
import { buildPath, lazyScreen, Page, WithIntId, WithTab, type AppRoute } from '../../core/routes';

const MECANICO = ['mecanico'] as const;

export const verificacionPaths = {
  home: '/mecanico',
  homeTab: (tab: number) => buildPath('/mecanico', {}, { tab }),
  enCurso: '/mecanico/en-curso',
  informes: '/mecanico/informes',
  ficha: (id: number) => buildPath('/mecanico/verificacion/:id', { id }),
  ensayo: (id: number) => buildPath('/mecanico/verificacion/:id/ensayo', { id }),
  finalizar: (id: number) => buildPath('/mecanico/verificacion/:id/finalizar', { id }),
  informe: (id: number) => buildPath('/mecanico/verificacion/:id/informe', { id }),
} as const;

// Every mechanic screen loads on demand, so the sign-in page stays small.
const home = () => import('./presentation/mecanico_home_screen');
const MecanicoHomeScreen = lazyScreen<{ tabInicial: number; bare?: boolean }>(() => home().then((m) => m.MecanicoHomeScreen));
const MecanicoDetailShell = lazyScreen(() => import('./presentation/mecanico_shell').then((m) => m.MecanicoDetailShell));
const VerificacionesEnCursoScreen = lazyScreen(() =>
  import('./presentation/verificaciones_en_curso_screen').then((m) => m.VerificacionesEnCursoScreen),
);

const InformesMecanicoScreen = lazyScreen(() => import('./presentation/informes_mecanico_screen').then((m) => m.InformesMecanicoScreen));
const InformeVerificacionScreen = lazyScreen<{ id: number }>(() =>
  import('./presentation/informe_verificacion_screen').then((m) => m.InformeVerificacionScreen),
);

const FichaVerificacionScreen = lazyScreen(() => import('./presentation/ficha_verificacion_screen').then((m) => m.FichaVerificacionScreen));
const EnsayoVerificacionScreen = lazyScreen(() => import('./presentation/ensayo_verificacion_screen').then((m) => m.EnsayoVerificacionScreen));
const FinalizarVerificacionScreen = lazyScreen(() => import('./presentation/finalizar_verificacion_screen').then((m) => m.FinalizarVerificacionScreen));

/** A ":id" page; an identifier that is not an integer shows the home's dashboard at the same location. */
function detail(Screen: ComponentType<{ id: number }>) {
  return (
    <Page>
      <WithIntId screen={Screen} fallback={<MecanicoHomeScreen tabInicial={0} bare />} />
    </Page>
  );
}

function plain(Screen: ComponentType) {
  return (
    <Page>
      <Screen />
    </Page>
  );
}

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
      { path: '/mecanico/verificacion/:id', roles: MECANICO, element: detail(FichaVerificacionScreen) },
      { path: '/mecanico/verificacion/:id/ensayo', roles: MECANICO, element: detail(EnsayoVerificacionScreen) },
      { path: '/mecanico/verificacion/:id/finalizar', roles: MECANICO, element: detail(FinalizarVerificacionScreen) },
      { path: '/mecanico/verificacion/:id/informe', roles: MECANICO, element: detail(InformeVerificacionScreen) },
    ],
  },
];
