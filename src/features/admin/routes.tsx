import { lazyScreen, Page, type AppRoute } from '../../core/routes';
import type { UserRole } from '../../core/session';
import { adminPaths } from './presentation/admin_paths';

const ADMIN: readonly UserRole[] = ['administrador'];

// The pages load on demand, so the sign-in page stays small.
const AdminUsuariosScreen = lazyScreen(() => import('./presentation/admin_usuarios_screen').then((m) => m.AdminUsuariosScreen));
const AdminCatalogosScreen = lazyScreen(() => import('./presentation/admin_catalogos_screen').then((m) => m.AdminCatalogosScreen));
const AdminParametrosScreen = lazyScreen(() => import('./presentation/admin_parametros_screen').then((m) => m.AdminParametrosScreen));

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

/** The administration's own pages; the dashboard and the supervision pages are the supervision feature's. */
export const adminRoutes: AppRoute[] = [
  page(adminPaths.usuarios, AdminUsuariosScreen),
  page(adminPaths.catalogos, AdminCatalogosScreen),
  page(adminPaths.parametros, AdminParametrosScreen),
];
