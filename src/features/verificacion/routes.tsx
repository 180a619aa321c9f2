import type { ComponentType } from 'react';
import { buildPath, lazyPlaceholder, lazyScreen, Page, WithIntId, WithTab, type AppRoute } from '../../core/routes';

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

const Home = lazyPlaceholder('Inicio mecánico') as ComponentType<{ tabInicial: number }>;
const Shell = lazyScreen(() => import('../../core/routes/placeholder_screen').then((m) => m.PassThroughShell));

function detail(title: string) {
  const Screen = lazyPlaceholder(title) as ComponentType<{ id: number }>;
  return (
    <Page>
      <WithIntId screen={Screen} fallback={<WithTab screen={Home} clampTo={2} />} />
    </Page>
  );
}

function plain(title: string) {
  const Screen = lazyPlaceholder(title);
  return (
    <Page>
      <Screen />
    </Page>
  );
}

export const verificacionRoutes: AppRoute[] = [
  { path: '/mecanico', roles: MECANICO, element: <Page><WithTab screen={Home} clampTo={2} /></Page> },
  {
    element: (
      <Page>
        <Shell />
      </Page>
    ),
    children: [
      { path: '/mecanico/en-curso', roles: MECANICO, element: plain('Verificaciones en curso') },
      { path: '/mecanico/informes', roles: MECANICO, element: plain('Informes emitidos') },
      { path: '/mecanico/verificacion/:id', roles: MECANICO, element: detail('Ficha de verificación') },
      { path: '/mecanico/verificacion/:id/ensayo', roles: MECANICO, element: detail('Ensayo de caudal') },
      { path: '/mecanico/verificacion/:id/finalizar', roles: MECANICO, element: detail('Finalizar verificación') },
      { path: '/mecanico/verificacion/:id/informe', roles: MECANICO, element: detail('Informe técnico') },
    ],
  },
];
