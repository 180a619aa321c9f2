/*
 * Handles sign-in: POST /login turns a user name and password into a bearer token plus the user's
 * profile. The raw body goes through readCredentials, the user is looked up in the store, and the
 * password is checked either against the user's own or against the shared one from the options. A
 * successful login records the token in state.tokens against the user id, so the token itself
 * carries no user data.
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { Hono } from 'hono';
import type { AppEnv } from '../middleware.ts';
import { passwordMatches } from './admin.ts';

// Hashing first gives equal-length buffers, so the comparison takes the same time for any guess.
function samePassword(given: string, expected: string): boolean {
  // timingSafeEqual throws when its buffers differ in length; two SHA-256 digests are 32 bytes
  // each, whatever was typed.
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}

/**
 * Returns undefined for bad JSON, arrays, null and non-string fields alike, so the route needs a
 * single 400 branch.
 */
function readCredentials(text: string): { usuario: string; contrasena: string } | undefined {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined;
  const { Usuario, Contrasena } = body as Record<string, unknown>;
  if (typeof Usuario !== 'string' || typeof Contrasena !== 'string') return undefined;
  return { usuario: Usuario, contrasena: Contrasena };
}

export function authRoutes(options: { password: string }): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  routes.post('/login', async (c) => {
    const credentials = readCredentials(await c.req.text());
    if (!credentials) {
      return c.json({ mensaje: 'Solicitud no válida: se esperan los textos "Usuario" y "Contrasena".' }, 400);
    }
    const { state } = c.var.store;
    const user = state.usuarios.find((u) => u.usuario === credentials.usuario);
    // An account the administrator gave a password signs in with it; the seeded ones share the dev-api's.
    const passwordOk = user?.password ? passwordMatches(user.password, credentials.contrasena) : samePassword(credentials.contrasena, options.password);
    // An unknown user and a wrong password get the same answer, so the reply does not tell which
    // names exist. The inactive check comes after this, so only someone with the right password
    // learns that the account is disabled.
    if (!user || !passwordOk) return c.json({ mensaje: 'Credenciales inválidas' }, 401);
    if (!user.activo) return c.json({ mensaje: 'El usuario está inactivo. Consulte con el administrador.' }, 403);

    const token = randomBytes(32).toString('base64url');
    // Each login adds its own entry, so earlier tokens of the same user stay in the map.
    state.tokens.set(token, user.idUsuario);
    return c.json({
      token,
      idUsuario: user.idUsuario,
      nombreCompleto: user.nombreCompleto,
      rol: user.rol,
      idRol: user.idRol,
    });
  });

  return routes;
}
