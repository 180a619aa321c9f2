/** The field user's history page. */
export const historialPaths = { historial: '/historial' } as const;
