import { buildPath } from '../../../core/routes';

/** The assigner's home, optionally on a tab (0 to 3). */
export const asignadorPaths = {
  home: '/asignador',
  tab: (tab: number) => buildPath('/asignador', {}, { tab }),
} as const;

/** The route wizard's three steps. */
export const recorridoPaths = {
  paso1: '/asignador/recorrido/paso1',
  paso2: '/asignador/recorrido/paso2',
  paso3: '/asignador/recorrido/paso3',
} as const;
