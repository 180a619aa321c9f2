import type { ComponentType } from 'react';
import { lazyPlaceholder, lazyScreen, Page, type AppRoute } from '../../core/routes';
import type { UserRole } from '../../core/session';
import { adminPaths } from './presentation/admin_paths';

export { adminPaths } from './presentation/admin_paths';

const ADMIN: readonly UserRole[] = ['administrador'];

// The shell and the pages load on demand, so the sign-in page stays small.
const AdminShell = lazyScreen(() => import('./presentation/widgets/admin_shell').then((m) => m.AdminShell));

/** A page not built yet: its title inside the administration shell, so the menu still works. */
function inShell(path: string, title: string): AppRoute {
  const Body = lazyPlaceholder(title, { bare: true });
  return {
    path,
    roles: ADMIN,
    element: (
      <Page>
        <AdminShell title={title} subtitle="" currentPath={path}>
          <Page>
            <Body />
          </Page>
        </AdminShell>
      </Page>
    ),
  };
}

/** A built page: its screen loads on demand and draws its own shell. */
function page(path: string, load: () => Promise<ComponentType>): AppRoute {
  const Screen = lazyScreen(load);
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
  page(adminPaths.dashboard, () => import('./presentation/supervision/admin_dashboard_screen').then((m) => m.AdminDashboardScreen)),
  page(adminPaths.solicitudes, () => import('./presentation/supervision/admin_solicitudes_screen').then((m) => m.AdminSolicitudesScreen)),
  page(adminPaths.recorridos, () => import('./presentation/supervision/admin_recorridos_screen').then((m) => m.AdminRecorridosScreen)),
  page(adminPaths.sincronizacion, () => import('./presentation/supervision/admin_sincronizacion_screen').then((m) => m.AdminSincronizacionScreen)),
  page(adminPaths.movimientos, () => import('./presentation/supervision/admin_movimientos_screen').then((m) => m.AdminMovimientosScreen)),
  page(adminPaths.reportes, () => import('./presentation/supervision/admin_reportes_screen').then((m) => m.AdminReportesScreen)),
  page(adminPaths.verificaciones, () => import('./presentation/supervision/admin_verificaciones_screen').then((m) => m.AdminVerificacionesScreen)),
  page(adminPaths.informes, () => import('./presentation/supervision/admin_verificaciones_screen').then((m) => m.AdminInformesScreen)),
  inShell(adminPaths.usuarios, 'Gestion de Usuarios'),
  inShell(adminPaths.catalogos, 'Catalogos Operativos'),
  inShell(adminPaths.parametros, 'Parametros Normativos'),
];
