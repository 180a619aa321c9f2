import { asignadorPaths } from '../recorrido';

/** Where the assigner's home opens preventive-maintenance planning (pushed; answers true after a generation). */
export const mantenimientoPreventivoPaths = {
  planificar: `${asignadorPaths.home}/mantenimiento-preventivo`,
} as const;
