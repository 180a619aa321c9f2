import { asignadorPaths, tecnicoPaths } from '../../recorrido';

/** The field homes, built where the screens they open also go back to them. */
export const homePaths = {
  tecnico: tecnicoPaths.home,
  asignador: asignadorPaths.home,
  tecnicoTab: tecnicoPaths.tab,
  asignadorTab: asignadorPaths.tab,
} as const;
