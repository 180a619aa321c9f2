import type { ReactNode } from 'react';
import type { UserRole } from '../session/user_role';

/**
 * One entry of the route table. Each feature declares its own in its
 * `routes.tsx`; the application router puts them together.
 */
export interface AppRoute {
  /** Absolute, as the router matches it ("/asignador/monitoreo/ruta/:id"); absent for a shell around children. */
  readonly path?: string;
  /** Who may open it; a shell's children carry their own. */
  readonly roles?: readonly UserRole[];
  readonly element: ReactNode;
  readonly children?: readonly AppRoute[];
}

export const FIELD_ROLES: readonly UserRole[] = ['tecnico', 'asignador'];
export const ADMIN_ROLES: readonly UserRole[] = ['administrador'];

/**
 * A concrete path from a pattern: each ":name" is replaced by its value as an
 * encoded path segment, so an identifier can never change the path's shape.
 */
export function buildPath(pattern: string, params: Record<string, string | number> = {}, query?: Record<string, string | number>): string {
  const path = pattern.replace(/:([A-Za-z_][A-Za-z0-9_]*)/g, (_, name: string) => {
    const value = params[name];
    if (value === undefined) throw new Error(`Falta el parámetro ${name} de ${pattern}`);
    return encodeURIComponent(String(value));
  });
  if (!query) return path;
  const qs = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString();
  return qs ? `${path}?${qs}` : path;
}
