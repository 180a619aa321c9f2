import { lazyPlaceholder, lazyScreen, Page, type AppRoute } from '../../core/routes';
import type { UserRole } from '../../core/session';
import { adminPaths } from './presentation/admin_paths';

export { adminPaths } from './presentation/admin_paths';

const ADMIN: readonly UserRole[] = ['administrador'];

// The shell and the pages load on demand, so the sign-in page stays small.
const AdminShell = lazyScreen(() => import('./presentation/widgets/admin_shell').then((m) => m.AdminShell));
const AdminUsuariosScreen = lazyScreen(() => import('./presentation/admin_usuarios_screen').then((m) => m.AdminUsuariosScreen));
const AdminCatalogosScreen = lazyScreen(() => import('./presentation/admin_catalogos_screen').then((m) => m.AdminCatalogosScreen));
const AdminParametrosScreen = lazyScreen(() => import('./presentation/admin_parametros_screen').then((m) => m.AdminParametrosScreen));

/** A page not built yet: its title inside the administration shell, so the menu still works. */
function inShell(path: string, title: string): AppRoute {
  const Body = lazyPlaceholder(title, { bare: true, subheading: true });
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
  inShell(adminPaths.dashboard, 'Dashboard'),
  inShell(adminPaths.solicitudes, 'Solicitudes'),
  inShell(adminPaths.recorridos, 'Recorridos'),
  inShell(adminPaths.sincronizacion, 'Sincronizacion'),
  inShell(adminPaths.movimientos, 'Planilla Digital'),
  inShell(adminPaths.reportes, 'Reportes'),
  inShell(adminPaths.verificaciones, 'Verificaciones'),
  inShell(adminPaths.informes, 'Informes Tecnicos'),
  page(adminPaths.usuarios, AdminUsuariosScreen),
  page(adminPaths.catalogos, AdminCatalogosScreen),
  page(adminPaths.parametros, AdminParametrosScreen),
];
