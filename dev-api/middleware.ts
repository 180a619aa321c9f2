import { createMiddleware } from 'hono/factory';
import type { DevUser, Store } from './state.ts';

export type AppEnv = { Variables: { store: Store } };
export type AuthEnv = { Variables: { store: Store; user: DevUser } };

/** Resolves "Authorization: Bearer <token>" to the signed-in user, else answers 401. */
export const requireAuth = createMiddleware<AuthEnv>(async (c, next) => {
  const header = c.req.header('Authorization') ?? '';
  const match = /^Bearer (.+)$/.exec(header);
  const { state } = c.var.store;
  const idUsuario = match ? state.tokens.get(match[1] ?? '') : undefined;
  const user = idUsuario === undefined ? undefined : state.usuarios.find((u) => u.idUsuario === idUsuario);
  // A deactivated account's token no longer opens anything.
  if (!user || !user.activo) return c.json({ mensaje: 'Sesión no válida. Inicie sesión nuevamente.' }, 401);
  c.set('user', user);
  await next();
});

/** The server's role identifiers. */
export const ROL = { tecnico: 1, asignador: 2, mecanico: 3, administrador: 4 } as const;

/**
 * After requireAuth: only users of these roles pass, the others get 403 before the request is
 * read, so a role without the screen learns nothing of ids or bodies.
 */
export function soloRoles(roles: readonly number[], mensaje = 'No tiene permiso para esta operación.') {
  return createMiddleware<AuthEnv>(async (c, next) => {
    if (!roles.includes(c.var.user.idRol)) return c.json({ mensaje }, 403);
    await next();
  });
}
