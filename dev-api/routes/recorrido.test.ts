// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createApp } from '../app.ts';

/**
 * This app and its state are shared by the whole first describe block. The one assignment that
 * succeeds is the last row of its table, so no earlier row finds a request already taken by it.
 */
const app = createApp({ password: 'pw' });

/**
 * Signs in with the password given to createApp. call() does this again for each request that
 * names a user, so no token is kept between cases.
 */
async function token(usuario: string): Promise<string> {
  const res = await app.request('/api/auth/login', {
    method: 'POST',
    body: JSON.stringify({ Usuario: usuario, Contrasena: 'pw' }),
  });
  return ((await res.json()) as { token: string }).token;
}

/**
 * A null user sends no Authorization header, which is how the 401 row is produced. The method
 * follows from the body: undefined means GET, anything else is sent as a JSON POST.
 */
async function call(usuario: string | null, path: string, body?: unknown) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (usuario) headers.Authorization = `Bearer ${await token(usuario)}`;
  const res = await app.request(path, {
    method: body === undefined ? 'GET' : 'POST',
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/**
 * Builds a valid body with one stop, so each case below spoils a single thing. The default
 * assigner 12 has to be the id behind the 'asignador' login, because the handler refuses a body
 * that names anyone else.
 */
const asignacion = (idUsuarioTecnico: number, solicitudId: string, idUsuarioAsignador = 12) => ({
  idUsuarioAsignador,
  idUsuarioTecnico,
  fechaAsignacion: '2025-06-11T09:15:00.123',
  detalles: [{ tipoOrigen: 'LECTURA', idOrigen: '1', solicitudId, ordenVisita: 1, latitud: null, longitud: null, nombreCliente: 'N', direccion: 'D' }],
});

describe('dispatch routes of the dev-api', () => {
  // The two rows for technician 11 and 21 differ only in whose routes are read: his own give 200,
  // another's 403. The limit 20001 is one above the maximum, and 1e3 is refused although Number()
  // would read it as 1000, because only plain digits are accepted.
  it.each([
    [null, '/api/solicitudes', 401],
    ['tecnico', '/api/solicitudes', 403],
    ['tecnico', '/api/rutas/tecnico/21', 403],
    ['tecnico', '/api/rutas/tecnico/11', 200],
    ['asignador', '/api/rutas/tecnico/11', 200],
    ['tecnico', '/api/solicitudes/LEC-10231', 200],
    ['tecnico', '/api/solicitudes/NO-EXISTE', 404],
    ['tecnico', '/api/catalogos/medidores-disponibles?limite=20001', 400],
    ['tecnico', '/api/catalogos/medidores-disponibles?limite=1e3', 400],
  ])('%s GET %s answers %i', async (usuario, path, status) => {
    expect((await call(usuario, path)).status).toBe(status);
  });

  it('searches meters by serie, brand or code', async () => {
    // The encoded spaces arrive as " HIDRO ", so the match with "Hidrotek" depends on the term
    // being both trimmed and lowercased.
    const { body } = await call('tecnico', '/api/catalogos/medidores-disponibles?limite=5&buscar=%20HIDRO%20');
    const medidores = body.medidores as Array<{ marca: string }>;
    expect(medidores).toHaveLength(5);
    expect(medidores.every((m) => m.marca === 'Hidrotek')).toBe(true);
    // 20000 is the highest limit accepted, and the exact length below needs at least that many
    // meters in the state.
    const full = await call('tecnico', '/api/catalogos/medidores-disponibles?limite=20000');
    expect(full.body.medidores).toHaveLength(20000);
  });

  // Each refused row passes the checks that come before the one it targets. In the first, the
  // technician names himself as assigner, so the 403 can only come from his role. The last row
  // works because the assigner picks his own id; assigner 12 could not give the route to another
  // assigner.
  it.each([
    ['a technician assigning', 'tecnico', asignacion(11, 'LEC-10234', 11), 403],
    ['an assigner naming someone else', 'asignador', asignacion(11, 'LEC-10234', 14), 403],
    ['an inactive technician', 'asignador', asignacion(23, 'LEC-10234'), 400],
    ['the mechanic as technician', 'asignador', asignacion(13, 'LEC-10234'), 400],
    ['a request already assigned', 'asignador', asignacion(11, 'LEC-10231'), 409],
    ['a date with offset', 'asignador', { ...asignacion(11, 'LEC-10234'), fechaAsignacion: '2025-06-11T09:15:00Z' }, 400],
    ['the assigner to himself', 'asignador', asignacion(12, 'LEC-10235'), 200],
  ])('assignment by %s answers %i', async (_name, usuario, body, status) => {
    expect((await call(usuario, '/api/rutas/asignar', body)).status).toBe(status);
  });
});

describe('active routes of the dev-api', () => {
  // A state of its own: the tests above assign routes.
  const own = createApp({ password: 'pw', testRoutes: true });
  // Does the work of call() against the app of this block. The two tests using it share state, and
  // the listing test has to run first because the next one adds a route.
  const callOwn = async (usuario: string, path: string, body?: unknown) => {
    const login = await own.request('/api/auth/login', { method: 'POST', body: JSON.stringify({ Usuario: usuario, Contrasena: 'pw' }) });
    const headers = { 'Content-Type': 'application/json', Authorization: `Bearer ${((await login.json()) as { token: string }).token}` };
    const res = await own.request(path, { method: body === undefined ? 'GET' : 'POST', headers, body: body === undefined ? undefined : JSON.stringify(body) });
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  };

  it('lists open routes of any date and the routes finished today, not older finished ones', async () => {
    const { status, body } = await callOwn('asignador', '/api/rutas/activas');
    expect(status).toBe(200);
    // sort() without a comparator orders numbers as text, which agrees with numeric order here
    // because both ids have three digits.
    const ids = (body.rutas as Array<{ idAsignacion: number }>).map((r) => r.idAsignacion).sort();
    expect(ids).toEqual([295, 301]);
  });

  it('a new assignment shows among them with its stops in the order sent', async () => {
    const a = asignacion(21, 'LEC-10235');
    // The second stop needs ordenVisita 2, since the server accepts stops only when they are
    // numbered 1, 2, 3 in the order of the array.
    a.detalles.push({ ...a.detalles[0]!, solicitudId: 'LEC-10234', ordenVisita: 2 });
    expect((await callOwn('asignador', '/api/rutas/asignar', a)).status).toBe(200);
    const { body } = await callOwn('asignador', '/api/rutas/activas');
    const nueva = (body.rutas as Array<{ idUsuarioTecnico: number; totalParadas: number; detalles: Array<{ solicitudId: string }> }>).find(
      (r) => r.idUsuarioTecnico === 21 && r.totalParadas === 2,
    );
    expect(nueva?.detalles.map((d) => d.solicitudId)).toEqual(['LEC-10235', 'LEC-10234']);
  });

  it('the test hook fails or delays the call', async () => {
    // A separate app keeps the failure and the delay set here out of the other tests' state.
    const hooked = createApp({ password: 'pw', testRoutes: true });
    const login = await hooked.request('/api/auth/login', { method: 'POST', body: JSON.stringify({ Usuario: 'asignador', Contrasena: 'pw' }) });
    const auth = { Authorization: `Bearer ${((await login.json()) as { token: string }).token}` };
    const hook = (body: unknown) => hooked.request('/__test__/rutas-activas', { method: 'POST', body: JSON.stringify(body) });
    expect((await hook({ fallar: { status: 503, mensaje: 'Caído' } })).status).toBe(204);
    const failed = await hooked.request('/api/rutas/activas', { headers: auth });
    expect([failed.status, await failed.json()]).toEqual([503, { mensaje: 'Caído' }]);
    // The failure stays set after it has been answered, so it is cleared with null before the
    // delay is measured.
    await hook({ fallar: null, demoraMs: 150 });
    const started = Date.now();
    expect((await hooked.request('/api/rutas/activas', { headers: auth })).status).toBe(200);
    // The bound is 10 ms under the requested 150 so that timer and clock rounding cannot fail the
    // test.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    const tile = await hooked.request('/__test__/tile/3/4/5.png');
    expect([tile.status, tile.headers.get('content-type')]).toEqual([200, 'image/png']);
  });
});
