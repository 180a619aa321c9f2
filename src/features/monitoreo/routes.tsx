import type { ComponentType, ReactNode } from 'react';
import { buildPath, lazyPlaceholder, Page, WithIntId, type AppRoute } from '../../core/routes';

const ASIGNADOR = ['asignador'] as const;

export const monitoreoPaths = {
  tecnicos: '/asignador/monitoreo',
  ruta: (id: number) => buildPath('/asignador/monitoreo/ruta/:id', { id }),
} as const;

const Monitoreo = lazyPlaceholder('Monitoreo de técnicos');
const Detalle = lazyPlaceholder('Detalle de ruta') as ComponentType<{ id: number }>;
/** `asignadorHome` shows where the detail's id does not read. */
export const monitoreoRoutes = ({ asignadorHome }: { asignadorHome: ReactNode }): AppRoute[] => [
  { path: '/asignador/monitoreo', roles: ASIGNADOR, element: <Page><Monitoreo /></Page> },
  {
    path: '/asignador/monitoreo/ruta/:id',
    roles: ASIGNADOR,
    element: (
      <Page>
        <WithIntId screen={Detalle} fallback={asignadorHome} />
      </Page>
    ),
  },
];
