// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createApp, requireAuth, startDevApi, type RunningDevApi } from './app.ts';
import { Store } from './state.ts';

/**
 * Passed to both apps explicitly, so neither `DEV_API_PASSWORD` nor the default password can
 * change the results.
 */
const PASSWORD = 'clave-de-prueba';

/**
 * With `raw` the body goes out untouched, which lets malformed JSON reach the server; otherwise it
 * is serialized first.
 */
function login(base: string, body: unknown, raw = false): Promise<Response> {
  return fetch(`${base}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: raw ? (body as string) : JSON.stringify(body),
  });
}

describe('dev-api over HTTP', () => {
  // One server and one store serve the whole block, so tokens issued in one case are still held in
  // the next.
  let api: RunningDevApi;

  beforeAll(async () => {
    // Port 0 takes a free port, so a dev API already running on the default one does not collide;
    // the cases read the real address from `api.url`.
    api = await startDevApi(0, { password: PASSWORD });
  });
  // Returning the promise makes Vitest wait until the socket is closed.
  afterAll(() => api.close());

  it.each([
    ['tecnico', 1, 'Enc. Mantenimiento Medidores'],
    ['asignador', 2, 'Responsable de Programación de Trabajo'],
    ['mecanico', 3, 'Técnico Taller Medidores'],
    ['admin', 4, 'Administrador'],
  ])('signs in %s with role %i', async (usuario, idRol, rol) => {
    const res = await login(api.url, { Usuario: usuario, Contrasena: PASSWORD });
    expect(res.status).toBe(200);
    const body = (await res.json()) as Record<string, unknown>;
    // Comparing the key list fails on a missing field, an extra one or a changed order, which
    // `toMatchObject` below would let pass.
    expect(Object.keys(body)).toEqual(['token', 'idUsuario', 'nombreCompleto', 'rol', 'idRol']);
    expect(body).toMatchObject({ rol, idRol });
    expect(Number.isInteger(body.idUsuario)).toBe(true);
    expect(typeof body.token).toBe('string');
    expect(String(body.nombreCompleto).trim()).not.toBe('');
  });

  it('issues a new token on every sign-in', async () => {
    const tokens = new Set<string>();
    for (let i = 0; i < 3; i++) {
      const res = await login(api.url, { Usuario: 'tecnico', Contrasena: PASSWORD });
      tokens.add(((await res.json()) as { token: string }).token);
    }
    // A set drops duplicates, so the size reaches 3 only when the three tokens differ.
    expect(tokens.size).toBe(3);
  });

  // These bodies have the right shape, so they get as far as the credential check. An empty
  // password is a wrong one (401), while an absent one is a malformed request (400, next table).
  // The message is the same in each case and does not tell which part was wrong.
  it.each([
    ['wrong password', { Usuario: 'tecnico', Contrasena: `${PASSWORD}x` }],
    ['unknown user', { Usuario: 'nadie', Contrasena: PASSWORD }],
    ['user name in another case', { Usuario: 'Tecnico', Contrasena: PASSWORD }],
    ['empty password', { Usuario: 'admin', Contrasena: '' }],
  ])('answers 401 for %s', async (_case, body) => {
    const res = await login(api.url, body);
    expect(res.status).toBe(401);
    expect(await res.json()).toEqual({ mensaje: 'Credenciales inválidas' });
  });

  // The rows are already text and are sent raw. They fix the exact key names and string types the
  // endpoint requires, and `[]` and `null` show that valid JSON which is not an object is refused
  // too.
  it.each([
    ['text that is not JSON', 'Usuario=tecnico'],
    ['a JSON array', '[]'],
    ['JSON null', 'null'],
    ['a missing password', JSON.stringify({ Usuario: 'tecnico' })],
    ['lower-case keys', JSON.stringify({ usuario: 'tecnico', contrasena: PASSWORD })],
    ['a numeric user name', JSON.stringify({ Usuario: 1, Contrasena: PASSWORD })],
  ])('answers 400 with a mensaje for %s', async (_case, raw) => {
    const res = await login(api.url, raw, true);
    expect(res.status).toBe(400);
    const body = (await res.json()) as { mensaje?: unknown };
    // Only the type is checked, so the wording may change freely.
    expect(typeof body.mensaje).toBe('string');
  });

  it('answers the preflight of an app origin with the token header allowed', async () => {
    const res = await fetch(`${api.url}/api/auth/login`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:4173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type,authorization',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4173');
    // Header names are case-insensitive, hence the lower-casing. The split does not trim, so it
    // relies on a list without spaces after the commas. An absent header becomes an empty string
    // and fails the assertion instead of throwing.
    const allowed = (res.headers.get('access-control-allow-headers') ?? '').toLowerCase().split(',');
    expect(allowed).toEqual(expect.arrayContaining(['content-type', 'authorization']));
    expect(res.headers.get('access-control-allow-methods')).toContain('POST');
  });

  it('does not allow a foreign origin', async () => {
    const res = await fetch(`${api.url}/api/auth/login`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://evil.example', 'Access-Control-Request-Method': 'POST' },
    });
    // A CORS refusal shows as the missing header, not as an error status: it is the browser that
    // then blocks the call.
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
  });

  // `startDevApi` got no `testRoutes` option, so the environment decides: this holds while
  // `DEV_API_TEST_ROUTES` is not "1".
  it('keeps the test routes off unless asked for', async () => {
    const res = await fetch(`${api.url}/__test__/reset`, { method: 'POST' });
    expect(res.status).toBe(404);
  });
});

describe('tokens, reset and uploads in-process', () => {
  // Handed to `createApp` so that the tests can change and read the very state the handlers use.
  const store = new Store();
  const app = createApp({ password: PASSWORD, testRoutes: true, store });
  // Added before the first request, since Hono refuses new routes once its matcher is built. It
  // echoes the user `requireAuth` resolved, which makes the middleware testable apart from any
  // feature.
  app.get('/api/__probe', requireAuth, (c) => c.json({ idUsuario: c.var.user.idUsuario }));

  async function signIn(usuario: string): Promise<{ token: string; idUsuario: number }> {
    const res = await app.request('/api/auth/login', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ Usuario: usuario, Contrasena: PASSWORD }),
    });
    return (await res.json()) as { token: string; idUsuario: number };
  }

  it('requireAuth resolves the bearer token to its user and rejects anything else', async () => {
    // Two users are signed in together to show that each token leads to its own user and not to
    // the latest one.
    const a = await signIn('mecanico');
    const b = await signIn('admin');
    const ok = await app.request('/api/__probe', { headers: { Authorization: `Bearer ${a.token}` } });
    expect(await ok.json()).toEqual({ idUsuario: a.idUsuario });
    const other = await app.request('/api/__probe', { headers: { Authorization: `Bearer ${b.token}` } });
    expect(await other.json()).toEqual({ idUsuario: b.idUsuario });

    // In order: no header, a token without its scheme, an altered token, an empty token, and a
    // valid token under another scheme.
    for (const header of [undefined, a.token, `Bearer ${a.token}x`, 'Bearer ', `Basic ${a.token}`]) {
      const res = await app.request('/api/__probe', { headers: header === undefined ? {} : { Authorization: header } });
      expect(res.status, String(header)).toBe(401);
      expect(((await res.json()) as { mensaje?: unknown }).mensaje).toEqual(expect.any(String));
    }
  });

  it('reset forgets issued tokens and restores the seed', async () => {
    const { token } = await signIn('tecnico');
    // Damages the list first; otherwise the comparison with a fresh `Store` would pass even if
    // reset restored nothing.
    store.state.usuarios.pop();
    const reset = await app.request('/__test__/reset', { method: 'POST' });
    expect(reset.status).toBe(204);
    expect(store.state.usuarios).toEqual(new Store().state.usuarios);
    // The token was issued before the reset, so a 401 shows the token map was cleared along with
    // the data.
    const res = await app.request('/api/__probe', { headers: { Authorization: `Bearer ${token}` } });
    expect(res.status).toBe(401);
  });

  it('serves stored uploads by path without a token', async () => {
    // Each byte is above 0x7f, so a body passed through text decoding would come back changed.
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
    // The key holds a plain space while the request carries `%20`, so the path must be decoded
    // before the lookup.
    store.state.uploads.set('evidencias/foto 1.jpg', { contentType: 'image/jpeg', data: bytes });
    const res = await app.request('/uploads/evidencias/foto%201.jpg');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(bytes);
    expect((await app.request('/uploads/evidencias/otra.jpg')).status).toBe(404);
    // The last escape is cut short and cannot be decoded; the answer must be a plain 404, not the
    // 500 of the error handler.
    expect((await app.request('/uploads/%E0%A4%A')).status).toBe(404);
  });
});
