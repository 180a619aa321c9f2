import { buildPath } from '../../../core/routes';

/** The mechanic's home tabs: the dashboard, the inbox and the history. */
export const TAB_INICIO = 0;
export const TAB_BANDEJA = 1;
export const TAB_HISTORIAL = 2;

/** Every laboratory location; screens and other features build them here, never as literals. */
export const verificacionPaths = {
  home: '/mecanico',
  /** The home on a tab; the dashboard is the bare home. */
  homeTab: (tab: number) => buildPath('/mecanico', {}, { tab }),
  enCurso: '/mecanico/en-curso',
  informes: '/mecanico/informes',
  ficha: (id: number) => buildPath('/mecanico/verificacion/:id', { id }),
  ensayo: (id: number) => buildPath('/mecanico/verificacion/:id/ensayo', { id }),
  finalizar: (id: number) => buildPath('/mecanico/verificacion/:id/finalizar', { id }),
  informe: (id: number) => buildPath('/mecanico/verificacion/:id/informe', { id }),
} as const;

/** The route patterns of the pages above, for the route table. */
export const verificacionPatterns = {
  ficha: '/mecanico/verificacion/:id',
  ensayo: '/mecanico/verificacion/:id/ensayo',
  finalizar: '/mecanico/verificacion/:id/finalizar',
  informe: '/mecanico/verificacion/:id/informe',
} as const;

/** The home's tab from the router's, kept within 0..2. */
export function tabMecanico(tabInicial: number): number {
  return Math.min(TAB_HISTORIAL, Math.max(TAB_INICIO, Math.trunc(tabInicial)));
}

/** Where the shell's tab `index` lives: the bare home for 0 (and anything else), "?tab=1", "?tab=2". */
export function rutaTabMecanico(index: number): string {
  return index === TAB_BANDEJA || index === TAB_HISTORIAL ? verificacionPaths.homeTab(index) : verificacionPaths.home;
}
