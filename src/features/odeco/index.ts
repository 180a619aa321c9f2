import { asignadorPaths } from '../recorrido';

/** Where the assigner's home opens the complaint incorporation (pushed; answers true after an incorporation). */
export const odecoPaths = {
  incorporar: `${asignadorPaths.home}/odeco`,
} as const;
