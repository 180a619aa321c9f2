import { ADMIN_ROLES, lazyScreen, rolePage, type AppRoute } from '../../core/routes';
import { supervisionPaths } from './presentation/supervision_paths';

// The pages load on demand, so the sign-in page stays small.
const AdminDashboardScreen = lazyScreen(() => import('./presentation/admin_dashboard_screen').then((m) => m.AdminDashboardScreen));
const AdminSolicitudesScreen = lazyScreen(() => import('./presentation/admin_solicitudes_screen').then((m) => m.AdminSolicitudesScreen));
const AdminRecorridosScreen = lazyScreen(() => import('./presentation/admin_recorridos_screen').then((m) => m.AdminRecorridosScreen));
const AdminSincronizacionScreen = lazyScreen(() => import('./presentation/admin_sincronizacion_screen').then((m) => m.AdminSincronizacionScreen));
const AdminMovimientosScreen = lazyScreen(() => import('./presentation/admin_movimientos_screen').then((m) => m.AdminMovimientosScreen));
const AdminReportesScreen = lazyScreen(() => import('./presentation/admin_reportes_screen').then((m) => m.AdminReportesScreen));
const AdminVerificacionesScreen = lazyScreen(() => import('./presentation/admin_verificaciones_screen').then((m) => m.AdminVerificacionesScreen));
const AdminInformesScreen = lazyScreen(() => import('./presentation/admin_verificaciones_screen').then((m) => m.AdminInformesScreen));

// Each page draws the administration's shell.
export const supervisionRoutes: AppRoute[] = [
  rolePage(supervisionPaths.dashboard, ADMIN_ROLES, AdminDashboardScreen),
  rolePage(supervisionPaths.solicitudes, ADMIN_ROLES, AdminSolicitudesScreen),
  rolePage(supervisionPaths.recorridos, ADMIN_ROLES, AdminRecorridosScreen),
  rolePage(supervisionPaths.sincronizacion, ADMIN_ROLES, AdminSincronizacionScreen),
  rolePage(supervisionPaths.movimientos, ADMIN_ROLES, AdminMovimientosScreen),
  rolePage(supervisionPaths.reportes, ADMIN_ROLES, AdminReportesScreen),
  rolePage(supervisionPaths.verificaciones, ADMIN_ROLES, AdminVerificacionesScreen),
  rolePage(supervisionPaths.informes, ADMIN_ROLES, AdminInformesScreen),
];
