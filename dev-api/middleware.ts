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
