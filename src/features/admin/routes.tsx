import { lazyPlaceholder, Page, type AppRoute } from '../../core/routes';

const ADMIN = ['administrador'] as const;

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

const pending: Array<[string, string]> = [
  [adminPaths.dashboard, 'Dashboard'],
  [adminPaths.usuarios, 'Usuarios'],
  [adminPaths.catalogos, 'Catálogos'],
  [adminPaths.parametros, 'Parámetros normativos'],
  [adminPaths.solicitudes, 'Solicitudes'],
  [adminPaths.recorridos, 'Recorridos'],
  [adminPaths.sincronizacion, 'Sincronización'],
  [adminPaths.movimientos, 'Movimientos de medidores'],
  [adminPaths.reportes, 'Reportes'],
  [adminPaths.verificaciones, 'Verificaciones'],
  [adminPaths.informes, 'Informes técnicos'],
];

export const adminRoutes: AppRoute[] = pending.map(([path, title]) => {
  const Screen = lazyPlaceholder(title);
  return { path, roles: ADMIN, element: <Page><Screen /></Page> };
});
