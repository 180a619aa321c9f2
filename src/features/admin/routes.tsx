import { lazyScreen, Page, type AppRoute } from '../../core/routes';
import type { UserRole } from '../../core/session';
import { adminPaths } from './presentation/admin_paths';

export { adminPaths } from './presentation/admin_paths';

const ADMIN: readonly UserRole[] = ['administrador'];

// The pages load on demand, so the sign-in page stays small.
const AdminUsuariosScreen = lazyScreen(() => import('./presentation/admin_usuarios_screen').then((m) => m.AdminUsuariosScreen));
const AdminCatalogosScreen = lazyScreen(() => import('./presentation/admin_catalogos_screen').then((m) => m.AdminCatalogosScreen));
const AdminParametrosScreen = lazyScreen(() => import('./presentation/admin_parametros_screen').then((m) => m.AdminParametrosScreen));
const AdminDashboardScreen = lazyScreen(() => import('./presentation/supervision/admin_dashboard_screen').then((m) => m.AdminDashboardScreen));
const AdminSolicitudesScreen = lazyScreen(() => import('./presentation/supervision/admin_solicitudes_screen').then((m) => m.AdminSolicitudesScreen));
const AdminRecorridosScreen = lazyScreen(() => import('./presentation/supervision/admin_recorridos_screen').then((m) => m.AdminRecorridosScreen));
const AdminSincronizacionScreen = lazyScreen(() => import('./presentation/supervision/admin_sincronizacion_screen').then((m) => m.AdminSincronizacionScreen));
const AdminMovimientosScreen = lazyScreen(() => import('./presentation/supervision/admin_movimientos_screen').then((m) => m.AdminMovimientosScreen));
const AdminReportesScreen = lazyScreen(() => import('./presentation/supervision/admin_reportes_screen').then((m) => m.AdminReportesScreen));
const AdminVerificacionesScreen = lazyScreen(() => import('./presentation/supervision/admin_verificaciones_screen').then((m) => m.AdminVerificacionesScreen));
const AdminInformesScreen = lazyScreen(() => import('./presentation/supervision/admin_verificaciones_screen').then((m) => m.AdminInformesScreen));

/** A page: its screen loads on demand and draws its own shell. */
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

export const adminRoutes: AppRoute[] = [
  page(adminPaths.dashboard, AdminDashboardScreen),
  page(adminPaths.solicitudes, AdminSolicitudesScreen),
  page(adminPaths.recorridos, AdminRecorridosScreen),
  page(adminPaths.sincronizacion, AdminSincronizacionScreen),
  page(adminPaths.movimientos, AdminMovimientosScreen),
  page(adminPaths.reportes, AdminReportesScreen),
  page(adminPaths.verificaciones, AdminVerificacionesScreen),
  page(adminPaths.informes, AdminInformesScreen),
  page(adminPaths.usuarios, AdminUsuariosScreen),
  page(adminPaths.catalogos, AdminCatalogosScreen),
  page(adminPaths.parametros, AdminParametrosScreen),
];
