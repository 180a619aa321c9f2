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

export const adminRoutes: AppRoute[] = [
  inShell(adminPaths.dashboard, 'Dashboard'),
  inShell(adminPaths.solicitudes, 'Solicitudes'),
  inShell(adminPaths.recorridos, 'Recorridos'),
  inShell(adminPaths.sincronizacion, 'Sincronizacion'),
  inShell(adminPaths.movimientos, 'Planilla Digital'),
  inShell(adminPaths.reportes, 'Reportes'),
  inShell(adminPaths.verificaciones, 'Verificaciones'),
  inShell(adminPaths.informes, 'Informes Tecnicos'),
  inShell(adminPaths.usuarios, 'Gestion de Usuarios'),
  inShell(adminPaths.catalogos, 'Catalogos Operativos'),
  inShell(adminPaths.parametros, 'Parametros Normativos'),
];
