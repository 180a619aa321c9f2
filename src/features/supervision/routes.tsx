import { ADMIN_ROLES, lazyScreen, rolePage, type AppRoute } from '../../core/routes';
import { enReposo } from '../../core/state/en_reposo';
import { supervisionPaths } from './presentation/supervision_paths';

const cargarReportes = () => import('./presentation/admin_reportes_screen');

// The statistics page is the heaviest one: once the dashboard is up, its code is read in idle
// time, so that the tap that opens it does not wait for it.
function calentarReportes(): void {
  enReposo(() => void cargarReportes().catch(() => undefined), 10_000);
}

// The pages load on demand, so the sign-in page stays small.
const AdminDashboardScreen = lazyScreen(() =>
  import('./presentation/admin_dashboard_screen').then((m) => {
    calentarReportes();
    return m.AdminDashboardScreen;
  }),
);
const AdminSolicitudesScreen = lazyScreen(() => import('./presentation/admin_solicitudes_screen').then((m) => m.AdminSolicitudesScreen));
const AdminRecorridosScreen = lazyScreen(() => import('./presentation/admin_recorridos_screen').then((m) => m.AdminRecorridosScreen));
const AdminSincronizacionScreen = lazyScreen(() => import('./presentation/admin_sincronizacion_screen').then((m) => m.AdminSincronizacionScreen));
const AdminMovimientosScreen = lazyScreen(() => import('./presentation/admin_movimientos_screen').then((m) => m.AdminMovimientosScreen));
const AdminReportesScreen = lazyScreen(() => cargarReportes().then((m) => m.AdminReportesScreen));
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
