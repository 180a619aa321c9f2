import { lazyScreen, Page, type AppRoute } from '../../core/routes';
import type { UserRole } from '../../core/session';
import { supervisionPaths } from './presentation/supervision_paths';

const ADMIN: readonly UserRole[] = ['administrador'];

// The pages load on demand, so the sign-in page stays small.
const AdminDashboardScreen = lazyScreen(() => import('./presentation/admin_dashboard_screen').then((m) => m.AdminDashboardScreen));
const AdminSolicitudesScreen = lazyScreen(() => import('./presentation/admin_solicitudes_screen').then((m) => m.AdminSolicitudesScreen));
const AdminRecorridosScreen = lazyScreen(() => import('./presentation/admin_recorridos_screen').then((m) => m.AdminRecorridosScreen));
const AdminSincronizacionScreen = lazyScreen(() => import('./presentation/admin_sincronizacion_screen').then((m) => m.AdminSincronizacionScreen));
const AdminMovimientosScreen = lazyScreen(() => import('./presentation/admin_movimientos_screen').then((m) => m.AdminMovimientosScreen));
const AdminReportesScreen = lazyScreen(() => import('./presentation/admin_reportes_screen').then((m) => m.AdminReportesScreen));
const AdminVerificacionesScreen = lazyScreen(() => import('./presentation/admin_verificaciones_screen').then((m) => m.AdminVerificacionesScreen));
const AdminInformesScreen = lazyScreen(() => import('./presentation/admin_verificaciones_screen').then((m) => m.AdminInformesScreen));

/** A page: its screen loads on demand and draws the administration's shell. */
function page(path: string, Screen: React.ComponentType): AppRoute {
  return {
    path,
    roles: ADMIN,
    element: (
      <Page>
        <Screen />
      </Page>
    ),
  };
}

export const supervisionRoutes: AppRoute[] = [
  page(supervisionPaths.dashboard, AdminDashboardScreen),
  page(supervisionPaths.solicitudes, AdminSolicitudesScreen),
  page(supervisionPaths.recorridos, AdminRecorridosScreen),
  page(supervisionPaths.sincronizacion, AdminSincronizacionScreen),
  page(supervisionPaths.movimientos, AdminMovimientosScreen),
  page(supervisionPaths.reportes, AdminReportesScreen),
  page(supervisionPaths.verificaciones, AdminVerificacionesScreen),
  page(supervisionPaths.informes, AdminInformesScreen),
];
