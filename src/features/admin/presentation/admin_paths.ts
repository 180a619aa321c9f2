/**
 * Every path of the administrator's area, as the shell's menu lists them: the administration's
 * own pages and the supervision pages (whose feature takes its paths from here).
 */
export const adminPaths = {
  dashboard: '/admin',
  usuarios: '/admin/usuarios',
  catalogos: '/admin/catalogos',
  parametros: '/admin/parametros',
  solicitudes: '/admin/solicitudes',
  recorridos: '/admin/recorridos',
  sincronizacion: '/admin/sincronizacion',
  movimientos: '/admin/movimientos',
  reportes: '/admin/reportes',
  verificaciones: '/admin/verificaciones',
  informes: '/admin/informes',
} as const;
