import { ADMIN_ROLES, lazyScreen, rolePage, type AppRoute } from '../../core/routes';
import { adminPaths } from './presentation/admin_paths';

// The pages load on demand, so the sign-in page stays small.
const AdminUsuariosScreen = lazyScreen(() => import('./presentation/admin_usuarios_screen').then((m) => m.AdminUsuariosScreen));
const AdminCatalogosScreen = lazyScreen(() => import('./presentation/admin_catalogos_screen').then((m) => m.AdminCatalogosScreen));
const AdminParametrosScreen = lazyScreen(() => import('./presentation/admin_parametros_screen').then((m) => m.AdminParametrosScreen));

/** The administration's own pages; the dashboard and the supervision pages are the supervision feature's. */
export const adminRoutes: AppRoute[] = [
  rolePage(adminPaths.usuarios, ADMIN_ROLES, AdminUsuariosScreen),
  rolePage(adminPaths.catalogos, ADMIN_ROLES, AdminCatalogosScreen),
  rolePage(adminPaths.parametros, ADMIN_ROLES, AdminParametrosScreen),
];
