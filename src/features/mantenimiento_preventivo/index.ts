/** Where the assigner's home opens preventive-maintenance planning (pushed; answers true after a generation). */
export const mantenimientoPreventivoPaths = {
  planificar: '/asignador/mantenimiento-preventivo',
} as const;
