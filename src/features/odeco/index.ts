/** Where the assigner's home opens the complaint incorporation (pushed; answers true after an incorporation). */
export const odecoPaths = {
  incorporar: '/asignador/odeco',
} as const;
