/** The field user's synchronisation page. */
export const sincronizacionPaths = { sincronizar: '/sincronizar' } as const;
