import type { AppUser } from '../../features/auth';
import type { UserRole } from '../../core/session/user_role';
import { parseIntStrict } from '../../core/json/numbers';

export const ROLE_HOME: Record<UserRole, string> = {
  asignador: '/asignador',
  tecnico: '/tecnico',
  administrador: '/admin',
  mecanico: '/mecanico',
};

const startsWithAny = (path: string, prefixes: readonly string[]) => prefixes.some((p) => path.startsWith(p));

/**
 * Where a location must go for this user, or null when it may stay.
 * Plain, case-sensitive prefix tests on the path without its query.
 */
export function redirectFor(path: string, user: AppUser | null): string | null {
  if (!user) return path === '/login' ? null : '/login';
  if (path === '/login') return ROLE_HOME[user.rol];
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

/** The home tab named by "tab": an integer 0 to 3, anything else 0. */
export function tabInicial(search: string | URLSearchParams): number {
  const params = typeof search === 'string' ? new URLSearchParams(search) : search;
  const tab = parseIntStrict(params.get('tab') ?? '');
  return tab !== null && tab >= 0 && tab <= 3 ? tab : 0;
}
