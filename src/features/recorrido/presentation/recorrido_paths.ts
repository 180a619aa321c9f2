import { buildPath } from '../../../core/routes';

/**
 * The assigner's home, optionally on a tab (0 to 3). Written here, below the home, because the
 * screens the home opens (the route wizard, the monitoring) go back to it.
 */
export const asignadorPaths = {
  home: '/asignador',
  tab: (tab: number) => buildPath('/asignador', {}, { tab }),
} as const;

/** The technician's home, optionally on a tab. */
export const tecnicoPaths = {
  home: '/tecnico',
  tab: (tab: number) => buildPath('/tecnico', {}, { tab }),
} as const;

/** The technician's own route. */
export const miRecorridoPaths = { miRecorrido: `${tecnicoPaths.home}/mi-recorrido` } as const;

const cambioPattern = '/trabajo/cambio/:solicitudId';
/** One request's meter change form: a stop's card and the pending work open it. */
export const trabajoPaths = {
  cambioPattern,
  cambio: (solicitudId: string) => buildPath(cambioPattern, { solicitudId }),
} as const;
