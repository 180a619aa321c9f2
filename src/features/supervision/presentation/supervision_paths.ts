import { adminPaths } from '../../admin';

/** The supervision pages: under the administrator's area, whose shell lists them in its menu. */
export const supervisionPaths = {
  dashboard: adminPaths.dashboard,
  solicitudes: adminPaths.solicitudes,
  recorridos: adminPaths.recorridos,
  sincronizacion: adminPaths.sincronizacion,
  movimientos: adminPaths.movimientos,
  reportes: adminPaths.reportes,
  verificaciones: adminPaths.verificaciones,
  informes: adminPaths.informes,
} as const;
