import { matchPath } from 'react-router';
import type { AppRoute } from '../../core/routes';
import type { AppUser, UserRole } from '../../core/session';
import { decodedPath, LOGIN_PATH, signedOutRedirect } from './signed_out';

export { decodedPath } from './signed_out';

export const ROLE_HOME: Record<UserRole, string> = {
  asignador: '/asignador',
  tecnico: '/tecnico',
  administrador: '/admin',
  mecanico: '/mecanico',
};

/** Each route pattern of the table with the roles that may open it. */
export type RoleTable = ReadonlyArray<{ readonly path: string; readonly roles: readonly UserRole[] }>;

/** The patterns and roles of a route table, children included. */
export function roleTable(routes: readonly AppRoute[]): RoleTable {
  const out: Array<{ path: string; roles: readonly UserRole[] }> = [];
  const walk = (list: readonly AppRoute[]) => {
    for (const r of list) {
      if (r.path !== undefined && r.roles !== undefined) out.push({ path: r.path, roles: r.roles });
      if (r.children) walk(r.children);
    }
  };
  walk(routes);
  return out;
}

const startsWithAny = (path: string, prefixes: readonly string[]) => prefixes.some((p) => path.startsWith(p));

/** The area rules: plain, case-sensitive prefix tests on the path without its query. */
function areaRedirect(path: string, user: AppUser): string | null {
  switch (user.rol) {
    case 'administrador':
      return path.startsWith('/admin') ? null : '/admin';
    case 'mecanico':
      return path.startsWith('/mecanico') ? null : '/mecanico';
    case 'tecnico':
      return startsWithAny(path, ['/admin', '/mecanico', '/asignador']) ? '/tecnico' : null;
    case 'asignador':
      return startsWithAny(path, ['/admin', '/mecanico', '/tecnico']) ? '/asignador' : null;
  }
}

/**
 * Where a location must go for this user, or null when it may stay; decided on
 * the decoded path, so "/%61dmin" is "/admin" here as it is for the router. A route
 * of the table that the user's role may not open sends him home; the area
 * rules then confine each role to its own part of the application.
 */
export function redirectFor(rawPath: string, user: AppUser | null, table: RoleTable = []): string | null {
  if (!user) return signedOutRedirect(rawPath);
  const path = decodedPath(rawPath);
  if (path === LOGIN_PATH) return ROLE_HOME[user.rol];
  const route = table.find((r) => matchPath({ path: r.path, caseSensitive: true, end: true }, path) !== null);
  if (route && !route.roles.includes(user.rol)) return ROLE_HOME[user.rol];
  return areaRedirect(path, user);
}
