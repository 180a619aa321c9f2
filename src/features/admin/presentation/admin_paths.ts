/** Every administration path; the shell's menu and the router use these. */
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
