/*
 * Declares the monitoring routes for the assigner role and loads their screens on demand. One
 * table of import functions serves both the lazy components and the preload, so a module fetched
 * early is reused when its route opens.
 */
import type { ReactNode } from 'react';
import { lazyScreen, Page, WithIntId, type AppRoute } from '../../core/routes';
import { monitoreoPaths, rutaPattern } from './presentation/monitoreo_paths';

export { monitoreoPaths } from './presentation/monitoreo_paths';

const ASIGNADOR = ['asignador'] as const;

/**
 * Kept as functions so that no screen is imported until one is called.
 */
const pantallas = {
  lista: () => import('./presentation/monitoreo_tecnicos_screen'),
  detalle: () => import('./presentation/detalle_monitoreo_ruta_screen'),
};

/** Loads the monitoring screens once an assigner is signed in. */
export function preloadMonitoreo(): void {
  // A failed preload is dropped, since it is only a head start: opening the route calls the import
  // function again.
  for (const load of Object.values(pantallas)) void load().catch(() => undefined);
}

const Monitoreo = lazyScreen(() => pantallas.lista().then((m) => m.MonitoreoTecnicosScreen));
const Detalle = lazyScreen(() => pantallas.detalle().then((m) => m.DetalleMonitoreoRutaScreen));

/** `asignadorHome` shows where the detail's id does not read. */
export const monitoreoRoutes = ({ asignadorHome }: { asignadorHome: ReactNode }): AppRoute[] => [
  { path: monitoreoPaths.tecnicos, roles: ASIGNADOR, element: <Page><Monitoreo /></Page> },
  {
    path: rutaPattern,
    roles: ASIGNADOR,
    element: (
      <Page>
        <WithIntId screen={Detalle} fallback={asignadorHome} />
      </Page>
    ),
  },
];
