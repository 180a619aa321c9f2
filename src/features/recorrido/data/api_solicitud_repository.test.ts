// @vitest-environment node
import { ApiClient } from '../../../core/http/http_client';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDevApi, type RunningDevApi } from '../../../../dev-api/app';
import { Store } from '../../../../dev-api/state';
import { dateToLocalDateTime, formatLocalIso } from '../../../core/dates/local_date_time';
import { HttpTransportError } from '../../../core/http/http_client';
import { LocalCacheDatabase } from '../../../core/storage/local_cache_database';
import { createTestPlatform, type TestPlatform } from '../../../platform/test_platform';
import { Solicitud, SolicitudException, type SolicitudFields } from '../domain/solicitud_models';
import { parseJson } from '../../../core/json/json_value';
import { solicitudesResponseFromJson } from '../domain/solicitud_models';
import { _leerBandejaEnTramos, ApiSolicitudRepository, buildAsignacionBody, CacheKeys } from './api_solicitud_repository';

/**
 * Both dev servers start with this password and signIn sends it, so the three must use the same
 * constant.
 */
const PASSWORD = 'clave-de-prueba';
/**
 * No server listens here. The address works only while stubServer has replaced fetch.
 */
const STUB = 'http://stub.test';

let api: RunningDevApi;
/**
 * Handed to the dev server at start, so the tests can reset the very state that the server answers
 * from.
 */
let store: Store;
/**
 * Address of a server that was started and then closed. Requests to it fail at the connection,
 * which is what being offline means in these tests.
 */
let stoppedUrl: string;
let platform: TestPlatform;
let cache: LocalCacheDatabase;
/**
 * User name to session token, filled once in beforeAll and registered again with the store before
 * each test.
 */
const tokens = new Map<string, string>();

async function signIn(usuario: string): Promise<string> {
  const res = await fetch(`${api.url}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ Usuario: usuario, Contrasena: PASSWORD }),
  });
  return ((await res.json()) as { token: string }).token;
}

/**
 * Builds a new repository on each call but over the same cache. Data that survives from one repo()
 * to the next within a test therefore came through the stored copy and not through the fields of
 * an instance. A user who did not sign in gets a null token.
 */
function repo(usuario = 'asignador'): ApiSolicitudRepository {
  return new ApiSolicitudRepository(new ApiClient({ getToken: async () => tokens.get(usuario) ?? null }), cache);
}

function online(): void {
  vi.stubEnv('VITE_API_BASE_URL', api.url);
}
function offline(): void {
  vi.stubEnv('VITE_API_BASE_URL', stoppedUrl);
}

/** Paths (with query) of every call made through fetch. */
function recordCalls(): string[] {
  const calls: string[] = [];
  // Taken before the stub is installed; calling globalThis.fetch inside the stub would call the
  // stub again without end.
  const real = globalThis.fetch;
  vi.stubGlobal('fetch', (input: string | URL | Request, init?: RequestInit) => {
    const url = new URL(String(input));
    // Recorded before the request goes out, so calls that fail to connect are listed too. The host
    // is dropped, which lets the same expected paths serve for the running and the stopped server.
    calls.push(url.pathname + url.search);
    return real(input, init);
  });
  return calls;
}

type Handler = (path: string, init: RequestInit) => Response | Promise<Response>;
/** A fake server at STUB answering by path. */
function stubServer(handler: Handler): Array<{ path: string; init: RequestInit }> {
  // Also points the client at STUB, so a test needs no call to online or offline. Calling
  // stubServer again within a test replaces the handler, and later requests go to the list of the
  // newer call.
  vi.stubEnv('VITE_API_BASE_URL', STUB);
  const calls: Array<{ path: string; init: RequestInit }> = [];
  vi.stubGlobal('fetch', async (input: string, init: RequestInit) => {
    const url = new URL(input);
    const path = url.pathname + url.search;
    calls.push({ path, init });
    // A handler may return a promise, which lets a test hold one answer back while others go
    // through.
    return handler(path, init);
  });
  return calls;
}
const json = (status: number, body: string) =>
  new Response(body, { status, headers: { 'Content-Type': 'application/json' } });

beforeAll(async () => {
  store = new Store();
  api = await startDevApi(0, { password: PASSWORD, store });
  // Port 0 lets the system pick a free port. Starting a real server just to close it yields an
  // address that was valid a moment ago and now has no listener.
  const stopped = await startDevApi(0, { password: PASSWORD });
  stoppedUrl = stopped.url;
  await stopped.close();
  vi.stubEnv('VITE_API_BASE_URL', api.url);
  // Signs in one user at a time against the running server. Later tests reuse these tokens instead
  // of logging in again.
  for (const u of ['asignador', 'tecnico', 'tecnico2']) tokens.set(u, await signIn(u));
});
afterAll(() => api.close());

beforeEach(() => {
  // Must come before the tokens are put back, since the reset would wipe them. It also undoes
  // assignments made by an earlier test.
  store.reset();
  // Tokens live in the state that reset rebuilds.
  for (const [u, t] of tokens) store.state.tokens.set(t, store.state.usuarios.find((x) => x.usuario === u)!.idUsuario);
  platform = createTestPlatform();
  // Built on the platform created for this test, so copies cached by one test are not there for
  // the next.
  cache = new LocalCacheDatabase(platform.sql);
  online();
});
afterEach(async () => {
  // Brings back the real fetch, which recordCalls and stubServer replace. Without it the next test
  // would wrap a stub left over from this one.
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
  await platform.dispose();
});

/**
 * Turns a rejection into a plain value and a success into null. A null result therefore means that
 * the call worked, and the resolved value itself is dropped.
 */
const failure = (p: Promise<unknown>) => p.then(() => null, (e: unknown) => e);

describe('the tray read in slices', () => {
  const resumen = '"resumen":{"odecoUrgentes":1,"lecturasDelMes":2,"completadasHoy":3}';
  // One tray record as text. extra goes in just before the closing brace, which is how a case
  // below repeats the codCon key inside one object, something an object literal passed to
  // JSON.stringify could not produce.
  const fila = (i: number, extra = '') =>
    `{"id":"LEC-${i}","tipoOrigen":"LECTURA","estado":"pendiente","esVencida":${i % 2 === 0},"codCon":${i},"nombreCliente":"C ${i}",` +
    `"direccion":"D","fechaSolicitud":"2025-06-01T08:00:00","folioOdeco":null,"latitud":-17.3,"longitud":-66.1${extra}}`;
  // Records 1 to n joined by commas, without brackets: filas(2) gives LEC-1 and LEC-2. Leaving the
  // brackets out lets a case append a bad element or cut the body short.
  const filas = (n: number) => Array.from({ length: n }, (_, i) => fila(i + 1)).join(',');
  // Every record a slice of its own: each pause point is crossed.
  const cadaVez = { due: () => true, pause: () => Promise.resolve() };
  // Runs read inside then, so a synchronous throw and a rejected promise end up in the same shape.
  // Errors are reduced to class name and message, which makes two failures comparable by toEqual.
  const settle = <T>(read: () => T | Promise<T>) =>
    Promise.resolve()
      .then(read)
      .then(
        (value) => ({ value }),
        (e: unknown) => ({ error: [(e as Error).constructor.name, (e as Error).message] }),
      );

  // The reader that takes the whole body at once is the reference for the sliced one. Several
  // cases put the bad part after 40 good records, so the sliced reader has already accepted many
  // when it meets the failure and must still fail alike.
  it.each([
    ['a long tray', `{${resumen},"solicitudes":[${filas(300)}]}`],
    ['an empty tray', `{${resumen},"solicitudes":[]}`],
    ['not JSON', '<html>portal</html>'],
    ['a cut body', `{${resumen},"solicitudes":[${filas(40)}`],
    ['a list for the answer', '[]'],
    ['no summary', `{"solicitudes":[${filas(2)}]}`],
    ['no list', `{${resumen}}`],
    ['an element that is not an object', `{${resumen},"solicitudes":[${filas(40)},7]}`],
    ['a position of 1e309', `{${resumen},"solicitudes":[${filas(40)},${fila(41).replace('-17.3', '1e309')}]}`],
    ['a mistyped date', `{${resumen},"solicitudes":[${fila(1).replace('2025-06-01T08:00:00', 'ayer')}]}`],
    ['a repeated key', `{${resumen},"solicitudes":[${filas(40)},${fila(41, ',"codCon":9')}]}`],
  ])('%s: the same records in the same order, or the same failure', async (_name, text) => {
    // No expected text is written down: whatever the whole-body reader gives, value or error,
    // becomes the expectation for both calls below.
    const sync = await settle(() => solicitudesResponseFromJson(parseJson(text)));
    expect(await settle(() => _leerBandejaEnTramos(text, cadaVez))).toEqual(sync);
    // Once more with the reader's own default pausing, since cadaVez forces a pause after each
    // record and the default need not.
    expect(await settle(() => _leerBandejaEnTramos(text))).toEqual(sync);
  });

  it('keeps the record class and order', async () => {
    const bandeja = await _leerBandejaEnTramos(`{${resumen},"solicitudes":[${filas(100)}]}`, cadaVez);
    // toEqual does not compare classes, so the table above would accept plain objects. This check
    // is what demands real Solicitud instances.
    expect(bandeja.solicitudes.every((s) => s instanceof Solicitud)).toBe(true);
    expect(bandeja.solicitudes.map((s) => s.codCon)).toEqual(Array.from({ length: 100 }, (_, i) => i + 1));
    expect(Object.isFrozen(bandeja.solicitudes)).toBe(true);
  });
});

describe('offline-first reads of the assigner', () => {
  it('the tray: online writes the cache, offline reads it, nothing cached gives the fixed text', async () => {
    // A null here means that the first online read did not fail; this read also leaves the cached
    // copy behind.
    expect(await failure(repo().obtenerSolicitudes())).toBeNull();
    const bandeja = await repo().obtenerSolicitudes();
    expect(bandeja.solicitudes.length).toBeGreaterThan(30);
    const cached = await cache.readJson(CacheKeys.bandeja);
    expect(cached).toContain('"LEC-10234"');

    offline();
    // Only the ids are compared, which is enough to show that the same records come back in the
    // same order.
    expect((await repo().obtenerSolicitudes()).solicitudes.map((s) => s.id)).toEqual(bandeja.solicitudes.map((s) => s.id));

    // The tray's key starts with this prefix, so the device is now offline and without a copy, the
    // one case in which the read has to fail.
    await cache.deleteByPrefix('solicitudes_');
    const error = await failure(repo().obtenerSolicitudes());
    expect(error).toBeInstanceOf(SolicitudException);
    // String(error) gives the bare message, without the class name that a plain Error would put in
    // front.
    expect(String(error)).toBe(
      'No hay conexión con la API y todavía no existe una bandeja descargada en el dispositivo.',
    );
  });

  it.each([
    ['obtenerTecnicos', (r: ApiSolicitudRepository) => r.obtenerTecnicos(), 'No hay conexión y todavía no existe una lista de técnicos descargada.'],
    ['obtenerRutaPorId', (r: ApiSolicitudRepository) => r.obtenerRutaPorId(301), 'No se pudo consultar la ruta y no existe copia local.'],
    ['obtenerRutasTecnico', (r: ApiSolicitudRepository) => r.obtenerRutasTecnico(11), 'No hay conexión y todavía no se descargó una ruta para este técnico.'],
  ])('%s offline: cached copy, else its fixed text', async (_name, call, text) => {
    offline();
    // With an empty cache each read fails with its own text. The online call that follows fills
    // the cache, and the last offline call must return an equal value.
    expect(((await failure(call(repo()))) as Error).message).toBe(text);
    online();
    const first = await call(repo());
    offline();
    expect(await call(repo())).toEqual(first);
  });

  it('technicians include the assigner and the inactive technician', async () => {
    const tecnicos = await repo().obtenerTecnicos();
    expect(tecnicos.find((t) => t.id === 12)).toMatchObject({ nombreCompleto: 'Carla Vargas Rojas', activo: true });
    // An inactive technician stays in the list and is told apart by activo, so callers can't take
    // presence in the list for availability.
    expect(tecnicos.find((t) => t.id === 23)?.activo).toBe(false);
    expect(tecnicos.find((t) => t.id === 11)?.tieneRutaAsignada).toBe(true);
    expect(await cache.readJson(CacheKeys.tecnicos)).toContain('"tecnicos"');
  });

  // The server's mensaje is shown as written, outer spaces included. A blank mensaje leads to the
  // fixed text even when message is present, while message is used when mensaje is absent.
  it.each([
    [500, '{"mensaje":"  Servidor caído  "}', '  Servidor caído  '],
    [500, '{"mensaje":"   ","message":"no se usa"}', 'Error al obtener solicitudes.'],
    [503, '<html>', 'Error al obtener solicitudes.'],
    [401, '{"message":"Token vencido"}', 'Token vencido'],
  ])('status %i %s without a cached tray fails with %j; with one returns it', async (status, body, text) => {
    stubServer(() => json(status, body));
    expect(((await failure(repo().obtenerSolicitudes())) as Error).message).toBe(text);
    // Once a tray is cached, each of these statuses, 401 included, gives the stored copy instead
    // of an error. An empty tray counts as a valid copy.
    await cache.writeJson(CacheKeys.bandeja, '{"resumen":{"odecoUrgentes":0,"lecturasDelMes":0,"completadasHoy":0},"solicitudes":[]}');
    expect((await repo().obtenerSolicitudes()).solicitudes).toEqual([]);
  });

  // An unreadable 200 answer must not replace the copy the user works from.
  it.each([
    ['tray', CacheKeys.bandeja, '/api/solicitudes', (r: ApiSolicitudRepository) => r.obtenerSolicitudes()],
    ['route', CacheKeys.ruta(301), '/api/rutas/301', (r: ApiSolicitudRepository) => r.obtenerRutaPorId(301)],
    ['routes', CacheKeys.rutasTecnico(11), '/api/rutas/tecnico/11', (r: ApiSolicitudRepository) => r.obtenerRutasTecnico(11)],
  ])('a broken 200 %s keeps the good cached copy and returns it', async (_name, key, path, call) => {
    // Read from the dev server first, so that there is a good copy to protect.
    const good = await call(repo());
    const stored = await cache.readJson(key);
    // One body that all three readers refuse: the summary has no counters, the listed route has
    // only an id, and the top-level idAsignacion is text.
    stubServer((p) => (p === path ? json(200, '{"resumen":{},"rutas":[{"idAsignacion":1.0}],"idAsignacion":"x"}') : json(404, '')));
    expect(await call(repo())).toEqual(good);
    // Comparing the raw stored text shows that the broken answer was not written, even for a
    // moment before the fallback.
    expect(await cache.readJson(key)).toBe(stored);
  });

  it('a tray with a position of 1e309 is refused and never cached; the good copy is returned', async () => {
    const good = await repo().obtenerSolicitudes();
    const stored = await cache.readJson(CacheKeys.bandeja);
    // 1e309 is valid JSON but exceeds the largest double and would be read as Infinity. Only the
    // first numeric latitude is replaced; a null one does not match the pattern.
    const infinita = stored!.replace(/"latitud":-?[0-9.]+/, '"latitud":1e309');
    // Guards the test itself: if the pattern matched nothing, the stub would serve a good tray and
    // the checks below would prove nothing.
    expect(infinita).not.toBe(stored);
    stubServer((p) => (p === '/api/solicitudes' ? json(200, infinita) : json(404, '')));
    expect(await repo().obtenerSolicitudes()).toEqual(good);
    expect(await cache.readJson(CacheKeys.bandeja)).toBe(stored);
    await cache.deleteByPrefix('solicitudes_');
    // With the stored copy gone there is nothing to fall back on, so the refusal of the answer
    // becomes visible as an error.
    expect(await failure(repo().obtenerSolicitudes())).toBeInstanceOf(SolicitudException);
  });

  it('active routes with a stop at longitude 1e309 do not read', async () => {
    const parada = '{"id":1,"solicitudId":"LEC-1","tipoOrigen":"LECTURA","ordenVisita":1,"estado":"Asignada","nombreCliente":"N","direccion":"D","latitud":-17.3,"longitud":1e309}';
    const body = `{"rutas":[{"idAsignacion":1,"idUsuarioTecnico":11,"nombreTecnico":"R","fechaAsignacion":"2025-06-10T08:30:00","estado":"EnCurso","totalParadas":1,"detalles":[${parada}]}]}`;
    stubServer(() => json(200, body));
    // The error has to name the field. The second stub sends the same body with -66.1, which
    // proves that the longitude alone caused the refusal.
    await expect(repo().obtenerRutasActivas()).rejects.toThrow(/longitud/);
    stubServer(() => json(200, body.replace('1e309', '-66.1')));
    expect((await repo().obtenerRutasActivas())[0]!.detalles[0]!.longitud).toBe(-66.1);
  });

  it('an answer of active routes like the last one gives the same routes without reading it again, another is read', async () => {
    // One instance is kept for all reads here, because the test is about what a repository
    // remembers of its last answer.
    const r = repo();
    const primera = await r.obtenerRutasActivas();
    // toBe asks for the same array object, not an equal one: an unchanged answer must not build
    // new routes.
    expect(await r.obtenerRutasActivas()).toBe(primera);
    const body = await (await fetch(`${api.url}/api/rutas/activas`, { headers: { Authorization: `Bearer ${tokens.get('asignador')}` } })).text();
    // Replaces the first "Asignada" only. One changed stop state is already enough to make the
    // answer count as different.
    const cambiado = body.replace('"Asignada"', '"Completada"');
    expect(cambiado).not.toBe(body);
    stubServer(() => json(200, cambiado));
    const segunda = await r.obtenerRutasActivas();
    expect(segunda).not.toBe(primera);
    // The expected states come from parsing the changed text directly, so a stale set of routes
    // would not match.
    expect(segunda.flatMap((x) => x.detalles.map((d) => d.estado))).toEqual(
      JSON.parse(cambiado).rutas.flatMap((x: { detalles: { estado: string }[] }) => x.detalles.map((d) => d.estado)),
    );
  });

  it('active routes have no fallback: connection failures come as they are', async () => {
    // Open routes of any date and the one finished today.
    expect((await repo().obtenerRutasActivas()).map((r) => r.idAsignacion)).toEqual([301, 295]);
    offline();
    // Successful reads came before this one, and still the raw transport error comes through, not
    // an older list and not a SolicitudException with a fixed text.
    expect(await failure(repo().obtenerRutasActivas())).toBeInstanceOf(HttpTransportError);
    stubServer(() => json(500, '{}'));
    expect(((await failure(repo().obtenerRutasActivas())) as Error).message).toBe('Error al obtener rutas activas.');
  });
});

describe('route assignment', () => {
  // Builds a pending request with harmless defaults, so that each case names only what matters to
  // it. The id is required because the value sent as idOrigen may be derived from it.
  const s = (f: Partial<SolicitudFields> & { id: string }) =>
    new Solicitud({
      tipoOrigen: 'LECTURA',
      estado: 'pendiente',
      esVencida: false,
      codCon: 1,
      nombreCliente: 'N',
      direccion: 'D',
      ruta: null,
      numeroMedidor: null,
      marcaMedidor: null,
      motivoObservacion: null,
      folioOdeco: null,
      latitud: null,
      longitud: null,
      ...f,
    });

  // A folio wins over the id: ODECO-775 with folio 4521 is sent as 4521, and without one as 775.
  // The prefix is matched with its case and removed once, so lec-88 stays whole and MP-LEC-3
  // becomes LEC-3. An unknown prefix such as X- is kept.
  it.each([
    ['LEC-88', null, '88'],
    ['MP-7', null, '7'],
    ['ODECO-775', null, '775'],
    ['ODECO-775', 4521, '4521'],
    ['LEC-9', 12, '12'],
    ['lec-88', null, 'lec-88'],
    ['MP-LEC-3', null, 'LEC-3'],
    ['X-1', null, 'X-1'],
  ])('id %s with folio %s is sent as idOrigen %s', (id, folioOdeco, idOrigen) => {
    const body = buildAsignacionBody({ idUsuarioAsignador: 1, idUsuarioTecnico: 2, solicitudes: [s({ id, folioOdeco })] }, 'f');
    expect((body.detalles as Array<Record<string, unknown>>)[0]!.idOrigen).toBe(idOrigen);
  });

  it('sends the body in order and the route then appears for the technician', async () => {
    const calls: string[] = [];
    const real = globalThis.fetch;
    vi.stubGlobal('fetch', (input: string, init?: RequestInit) => {
      // Keeps only the bodies of POST requests and still forwards everything to the dev server, so
      // the assignment really takes place.
      if (init?.method === 'POST') calls.push(String(init.body));
      return real(input, init);
    });
    const bandeja = await repo().obtenerSolicitudes();
    const elegidas = ['ODECO-772', 'LEC-10240', 'MP-5015'].map((id) => bandeja.solicitudes.find((x) => x.id === id)!);
    // Added to check that a stop without coordinates can be assigned as well.
    const sinCoordenadas = bandeja.solicitudes.find((x) => x.latitud === null && x.estado === 'pendiente')!;
    await repo().asignarRuta({ idUsuarioAsignador: 12, idUsuarioTecnico: 21, solicitudes: [...elegidas, sinCoordenadas] });

    const body = JSON.parse(calls[0]!) as Record<string, unknown>;
    // Object.keys follows the order in the JSON text, so this pins the order of the members and
    // not just their presence.
    expect(Object.keys(body)).toEqual(['idUsuarioAsignador', 'idUsuarioTecnico', 'fechaAsignacion', 'detalles']);
    // Local date and time with three or six decimals and no zone suffix; a trailing Z or an offset
    // would fail the pattern.
    expect(body.fechaAsignacion).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}(\d{3})?$/);
    const detalles = body.detalles as Array<Record<string, unknown>>;
    expect(Object.keys(detalles[0]!)).toEqual([
      'tipoOrigen', 'idOrigen', 'solicitudId', 'ordenVisita', 'latitud', 'longitud', 'nombreCliente', 'direccion',
    ]);
    // The visit order is the order of the chosen list, counted from 1, and not the order of the
    // tray. ODECO-772 goes out as 4523, which is not its own number, while the other two named
    // stops lose just their prefix.
    expect(detalles.map((d) => [d.solicitudId, d.ordenVisita, d.idOrigen])).toEqual([
      ['ODECO-772', 1, '4523'],
      ['LEC-10240', 2, '10240'],
      ['MP-5015', 3, '5015'],
      [sinCoordenadas.id, 4, expect.any(String)],
    ]);
    expect([detalles[3]!.latitud, detalles[3]!.longitud]).toEqual([null, null]);
    // Looks at the raw text: both coordinates have to be sent as explicit nulls and not left out
    // of the object.
    expect(calls[0]).toContain('"latitud":null,"longitud":null');

    const activas = await repo().obtenerRutasActivas();
    const nueva = activas.find((r) => r.idUsuarioTecnico === 21)!;
    expect(nueva.detalles.map((d) => d.solicitudId)).toEqual(['ODECO-772', 'LEC-10240', 'MP-5015', sinCoordenadas.id]);
    // prepararOffline makes the call wait for its downloads, so none of them runs on after the
    // test has ended.
    expect((await repo('tecnico2').obtenerRutasTecnico(21, { prepararOffline: true })).map((r) => r.idAsignacion)).toEqual([nueva.idAsignacion]);
    // The tray is read again from the server, which now reports the request as assigned.
    expect((await repo().obtenerSolicitudes()).solicitudes.find((x) => x.id === 'LEC-10240')?.estado).toBe('Asignada');
  });

  // 200 and 201 count as success whatever the body holds, even when it is empty. 204 is treated as
  // a failure, although it is a 2xx status.
  it.each([
    [201, '', null],
    [200, '{}', null],
    [400, '', 'Error al asignar la ruta.'],
    [409, '{"mensaje":" Ya asignada "}', ' Ya asignada '],
    [204, '', 'Error al asignar la ruta.'],
  ])('status %i answers %j', async (status, body, message) => {
    // The Response constructor throws if a 204 is given a body, even an empty string, hence the
    // null.
    stubServer(() => new Response(status === 204 ? null : body, { status }));
    const error = await failure(repo().asignarRuta({ idUsuarioAsignador: 12, idUsuarioTecnico: 11, solicitudes: [s({ id: 'LEC-1' })] }));
    expect(error === null ? null : (error as Error).message).toBe(message);
  });

  it('the server refuses an assigner id that is not the signed-in user', async () => {
    const bandeja = await repo().obtenerSolicitudes();
    const one = bandeja.solicitudes.filter((x) => x.estado === 'pendiente').slice(0, 1);
    // The token belongs to asignador, while the body claims user 14. The refusal has to reach the
    // caller as a SolicitudException.
    const error = await failure(repo().asignarRuta({ idUsuarioAsignador: 14, idUsuarioTecnico: 11, solicitudes: one }));
    expect(error).toBeInstanceOf(SolicitudException);
    // The comma expression switches to the stopped server before the request is made. An
    // assignment has no offline fallback: the transport error comes through as it is.
    const offlineError = await (offline(), failure(repo().asignarRuta({ idUsuarioAsignador: 12, idUsuarioTecnico: 11, solicitudes: one })));
    expect(offlineError).toBeInstanceOf(HttpTransportError);
  });
});

describe('offline preparation of a field user', () => {
  it('with prepararOffline caches the routes, each active stop, the reasons and both meter lists', async () => {
    const calls = recordCalls();
    const rutas = await repo('tecnico').obtenerRutasTecnico(11, { prepararOffline: true });
    // Two routes come back, but only 301 is in progress. The finished one is returned to the
    // caller without its stops being downloaded.
    expect(rutas.map((r) => [r.idAsignacion, r.estado])).toEqual([
      [301, 'EnCurso'],
      [288, 'Finalizado'],
    ]);
    // Only the active route is prepared, its stops in visit order, one after the other.
    expect(calls).toEqual([
      '/api/rutas/tecnico/11',
      '/api/solicitudes/LEC-10231',
      '/api/solicitudes/MP-5012',
      '/api/solicitudes/LEC-10233',
      '/api/solicitudes/ODECO-770',
      '/api/solicitudes/LEC-10232',
      '/api/catalogos/motivos',
      '/api/catalogos/medidores-disponibles?limite=20000',
    ]);
    // The empty prefix matches every key, so the comparison below also catches anything cached
    // beyond the expected entries.
    const keys = (await cache.readByPrefix('')).map((e) => e.cacheKey).sort();
    expect(keys).toEqual(
      [
        'catalogo_motivos',
        'medidores_disponibles_offline',
        'medidores_disponibles_recientes',
        'rutas_tecnico_11',
        'solicitud_LEC-10231',
        'solicitud_LEC-10232',
        'solicitud_LEC-10233',
        'solicitud_MP-5012',
        'solicitud_ODECO-770',
      ].sort(),
    );
    const offlineCatalogue = JSON.parse((await cache.readJson(CacheKeys.medidoresOffline))!) as { medidores: unknown[] };
    const recientes = JSON.parse((await cache.readJson(CacheKeys.medidoresRecientes))!) as Record<string, unknown[]>;
    expect(offlineCatalogue.medidores).toHaveLength(20000);
    expect(Object.keys(recientes)).toEqual(['total', 'medidores']);
    // The short list is the first 50 meters of the full one in the same order, so it can stand in
    // for a prefix of the catalogue.
    expect(recientes.medidores).toEqual(offlineCatalogue.medidores.slice(0, 50));
  });

  it('without prepararOffline returns first and prepares in the background', async () => {
    let release!: () => void;
    // Stays pending until release is called. Only requests for single stops wait on it; the route
    // list passes straight through.
    const gate = new Promise<void>((r) => (release = r));
    const real = globalThis.fetch;
    vi.stubGlobal('fetch', async (input: string, init?: RequestInit) => {
      if (String(input).includes('/api/solicitudes/')) await gate;
      return real(input, init);
    });
    const rutas = await repo('tecnico').obtenerRutasTecnico(11);
    // The routes are here while the gate is still closed, which shows that the call did not wait
    // for the stops.
    expect(rutas).toHaveLength(2);
    expect(await cache.readJson(CacheKeys.solicitud('LEC-10231'))).toBeNull();
    release();
    // The meter catalogue is requested after the stops and the reasons, so its short copy
    // appearing shows that the background walk got that far after the release.
    await vi.waitFor(async () => expect(await cache.readJson(CacheKeys.medidoresRecientes)).not.toBeNull());
  });

  it('cache-only mode with nothing cached is empty and makes no request; offline cached routes are not prepared', async () => {
    const calls = recordCalls();
    // In this mode a missing copy gives an empty list instead of the error that an ordinary
    // offline read gives.
    expect(await repo('tecnico').obtenerRutasTecnico(11, { soloCache: true })).toEqual([]);
    expect(calls).toEqual([]);
    // Stores the server's own text directly instead of reading through the repository, so the
    // routes are cached without any stop being prepared.
    await cache.writeJson(CacheKeys.rutasTecnico(11), (await (await fetch(`${api.url}/api/rutas/tecnico/11`, {
      headers: { Authorization: `Bearer ${tokens.get('tecnico')}` },
    })).text()));
    offline();
    // Emptied in place, because the stub goes on pushing into this same array. The fetch just
    // above had been recorded in it too.
    calls.length = 0;
    expect(await repo('tecnico').obtenerRutasTecnico(11, { prepararOffline: true })).toHaveLength(2);
    // The one failed attempt at the list is all that goes out: routes that came from the cache
    // start no downloads, even with prepararOffline.
    expect(calls).toEqual(['/api/rutas/tecnico/11']);
    expect(await repo('tecnico').obtenerRutasTecnico(11, { soloCache: true })).toHaveLength(2);
  });

  it('a stop identifier goes into the path as one encoded segment; a bad stop answer is not cached', async () => {
    const ruta = (id: string) =>
      `{"idAsignacion":1,"idUsuarioTecnico":5,"nombreTecnico":"T","fechaAsignacion":"2025-06-10","estado":"EnCurso","totalParadas":1,"detalles":[{"id":1,"solicitudId":${JSON.stringify(id)},"tipoOrigen":"LECTURA","ordenVisita":1,"estado":"Asignada","nombreCliente":"N","direccion":"D"}]}`;
    const calls = stubServer((path) => {
      if (path === '/api/rutas/tecnico/5') return json(200, `{"rutas":[${ruta('LEC-1/../2?x=1')}, ${ruta('LEC-7')}]}`);
      // A 200 that carries nothing but the id, too little to be a stop record.
      if (path === '/api/solicitudes/LEC-7') return json(200, '{"id":"LEC-7"}');
      return json(404, '{}');
    });
    // Deliberately not JSON, so any rewrite of the entry would show up in the last check.
    await cache.writeJson(CacheKeys.solicitud('LEC-7'), 'copia buena');
    await repo().obtenerRutasTecnico(5, { prepararOffline: true });
    // The slice skips the route list at index 0. Inside the id, "/" becomes %2F, "?" becomes %3F
    // and "=" becomes %3D, so the id can neither add path segments nor start a query.
    expect(calls.map((c) => c.path).slice(1, 3)).toEqual(['/api/solicitudes/LEC-1%2F..%2F2%3Fx%3D1', '/api/solicitudes/LEC-7']);
    expect(await cache.readJson(CacheKeys.solicitud('LEC-7'))).toBe('copia buena');
  });

  it('stop identifiers "." and ".." are refused before any request; the other stops are prepared', async () => {
    const ruta = (id: string, n: number) =>
      `{"idAsignacion":${n},"idUsuarioTecnico":5,"nombreTecnico":"T","fechaAsignacion":"2025-06-10","estado":"EnCurso","totalParadas":1,"detalles":[{"id":${n},"solicitudId":${JSON.stringify(id)},"tipoOrigen":"LECTURA","ordenVisita":1,"estado":"Asignada","nombreCliente":"N","direccion":"D"}]}`;
    const calls = stubServer((path) => {
      if (path === '/api/rutas/tecnico/5') return json(200, `{"rutas":[${ruta('..', 1)}, ${ruta('.', 2)}, ${ruta('LEC-7', 3)}]}`);
      return json(404, '{}');
    });
    await repo().obtenerRutasTecnico(5, { prepararOffline: true });
    const paths = calls.map((c) => c.path);
    // Percent-encoding leaves dots alone, and a URL parser resolves such segments away: ".." would
    // turn the path into /api/ and "." into /api/solicitudes/. Both ids have to be dropped
    // beforehand, without stopping the third route.
    expect(paths.filter((p) => p.startsWith('/api/solicitudes'))).toEqual(['/api/solicitudes/LEC-7']);
    expect(paths.some((p) => p === '/api/' || p === '/api/solicitudes' || p === '/api/solicitudes/')).toBe(false);
  });

  it('a preparation that joins a running one with a new route waits and prepares the new stops too', async () => {
    const ruta = (id: string, n: number) =>
      `{"idAsignacion":${n},"idUsuarioTecnico":5,"nombreTecnico":"T","fechaAsignacion":"2025-06-10","estado":"EnCurso","totalParadas":1,"detalles":[{"id":${n},"solicitudId":"${id}","tipoOrigen":"LECTURA","ordenVisita":1,"estado":"Asignada","nombreCliente":"N","direccion":"D"}]}`;
    const solicitudJson = (id: string) =>
      JSON.stringify({ id, tipoOrigen: 'LECTURA', estado: 'pendiente', codCon: 1, nombreCliente: 'N', direccion: 'D', fechaSolicitud: '2025-06-01T08:00:00' });
    // Reassigned later, so that the second request for the routes sees one more than the first.
    let rutas = [ruta('LEC-7', 1)];
    let soltar!: () => void;
    const retenida = new Promise<void>((r) => (soltar = r));
    stubServer(async (path) => {
      if (path === '/api/rutas/tecnico/5') return json(200, `{"rutas":[${rutas.join(',')}]}`);
      if (path === '/api/solicitudes/LEC-7') {
        // Holds the first preparation at its only stop, which keeps it running while the second
        // one arrives.
        await retenida;
        return json(200, solicitudJson('LEC-7'));
      }
      if (path === '/api/solicitudes/LEC-8') return json(200, solicitudJson('LEC-8'));
      return json(404, '{}');
    });
    const r = repo();
    const primera = r.obtenerRutasTecnico(5, { prepararOffline: true });
    // Bracket access reaches a private member. Waiting for one entry makes sure that the first
    // preparation is registered before the list of routes changes.
    await vi.waitFor(() => expect(r['preparacionesEnCurso'].size).toBe(1));
    rutas = [ruta('LEC-7', 1), ruta('LEC-8', 2)];
    const segunda = r.obtenerRutasTecnico(5, { prepararOffline: true });
    // Gives the second call time to fetch its routes and meet the running preparation. Released
    // earlier, the first could end before the two overlap.
    await new Promise((res) => setTimeout(res, 20));
    soltar();
    await Promise.all([primera, segunda]);
    expect(await cache.readJson(CacheKeys.solicitud('LEC-7'))).not.toBeNull();
    // LEC-8 is only in the second answer. If the second call had merely shared the first one's
    // result, this copy would be absent.
    expect(await cache.readJson(CacheKeys.solicitud('LEC-8'))).not.toBeNull();
  });

  it('two preparations of the same user at once share one walk', async () => {
    const calls = recordCalls();
    const r = repo('tecnico');
    await Promise.all([
      r.obtenerRutasTecnico(11, { prepararOffline: true }),
      r.obtenerRutasTecnico(11, { prepararOffline: true }),
    ]);
    // Both calls ask for the route list themselves; what they share is the walk over stops and
    // catalogues, which therefore runs once.
    expect(calls.filter((p) => p === '/api/rutas/tecnico/11')).toHaveLength(2);
    expect(calls.filter((p) => p === '/api/solicitudes/LEC-10231')).toHaveLength(1);
    expect(calls.filter((p) => p.startsWith('/api/catalogos/medidores'))).toHaveLength(1);
  });
});

describe('offline meter catalogue', () => {
  // A negative number gives a time in the future: -60 is an hour from now.
  const minutesAgo = (m: number) => dateToLocalDateTime(new Date(Date.now() - m * 60_000));

  // Unforced, a copy two minutes old is kept and one six minutes old is replaced. A copy dated in
  // the future also counts as fresh, and forcing ignores the age.
  it.each([
    ['two minutes ago, unforced', 0, 2, false],
    ['an hour in the future, unforced', 0, -60, false],
    ['six minutes ago, unforced', 1, 6, false],
    ['two minutes ago, forced', 1, 2, true],
  ])('a catalogue downloaded %s makes %i downloads', async (_name, downloads, age, forzar) => {
    const calls = recordCalls();
    const written = minutesAgo(age);
    // The third argument sets the date stored with the entry, so the test needs no fake clock.
    await cache.writeJson(CacheKeys.medidoresOffline, '{"medidores":[]}', written);
    const date = await repo().refrescarCatalogoMedidoresOffline(forzar);
    expect(calls.filter((p) => p.startsWith('/api/catalogos/medidores'))).toHaveLength(downloads);
    // The returned date must be the one kept in the cache, whether it was just written or was
    // there before.
    expect(formatLocalIso(date)).toBe(formatLocalIso((await repo().obtenerFechaCatalogoMedidoresOffline())!));
    expect(formatLocalIso(date) === formatLocalIso(written)).toBe(downloads === 0);
  });

  it('a new download deletes the searches and writes the short copy of the first 50', async () => {
    // The two keys differ right after "busqueda". Only the one with the underscore belongs to the
    // saved searches; in an SQL LIKE pattern an underscore matches any character, so an unescaped
    // one would delete the second key as well.
    await cache.writeJson('medidores_disponibles_busqueda_aq', '{"medidores":[]}');
    await cache.writeJson('medidores_disponibles_busquedaX', 'otro');
    expect(await repo().obtenerFechaCatalogoMedidoresOffline()).toBeNull();
    await repo().refrescarCatalogoMedidoresOffline();
    const keys = (await cache.readByPrefix('medidores_disponibles')).map((e) => e.cacheKey).sort();
    expect(keys).toEqual(['medidores_disponibles_busquedaX', 'medidores_disponibles_offline', 'medidores_disponibles_recientes']);
    expect(await repo().obtenerFechaCatalogoMedidoresOffline()).not.toBeNull();
  });

  it('an answer the engine parser cannot hold exactly is copied by the lossless one, numbers as written', async () => {
    // 9007199254740993 is 2^53 + 1, which a double can't hold: JSON.parse gives ...992. Likewise
    // 12.0 would be written back as 12. Both have to come out of the short copy exactly as they
    // went in.
    const body = '{"total":9007199254740993,"medidores":[{"codMedidor":1,"lectura":12.0,"disponibilidad":"L"}]}';
    stubServer(() => json(200, body));
    await repo().refrescarCatalogoMedidoresOffline(true);
    expect(await cache.readJson(CacheKeys.medidoresOffline)).toBe(body);
    expect(await cache.readJson(CacheKeys.medidoresRecientes)).toBe(body);
  });

  it('a short catalogue is copied whole; the payload stays the answer text', async () => {
    const meters = Array.from({ length: 30 }, (_, i) => `{"codMedidor":${i + 1},"serie":"S${i}","disponibilidad":"L"}`);
    const body = `{"fuente":"almacen","medidores":[${meters.join(',')}],"total":30}`;
    stubServer(() => json(200, body));
    await repo().refrescarCatalogoMedidoresOffline(true);
    expect(await cache.readJson(CacheKeys.medidoresOffline)).toBe(body);
    // 30 meters are fewer than 50, so the short copy holds them all and keeps fuente and total in
    // their places around the list.
    expect(await cache.readJson(CacheKeys.medidoresRecientes)).toBe(body.replace(/ /g, ''));
  });

  // Three kinds of failure give three kinds of text. A body the parser refuses reads like a lost
  // connection, a parsed body of the wrong shape is reported as an invalid format, and an error
  // status shows the server's mensaje or else a fixed text.
  it.each([
    ['a list', 200, '[{"codMedidor":1}]', 'El servidor devolvió un catálogo de medidores con formato inválido.'],
    ['no "medidores" list', 200, '{"medidores":{}}', 'El servidor devolvió un catálogo de medidores con formato inválido.'],
    ['a meter without code', 200, '{"medidores":[{"serie":"A"}]}', 'El servidor devolvió un catálogo de medidores con formato inválido.'],
    ['a numeric serie', 200, '{"medidores":[{"codMedidor":1,"serie":5}]}', 'El servidor devolvió un catálogo de medidores con formato inválido.'],
    // What is stored must read back: the search refuses these codes, so the refresh does too.
    ['a code of 1e309', 200, '{"medidores":[{"codMedidor":1e309}]}', 'El servidor devolvió un catálogo de medidores con formato inválido.'],
    ['a state code of 1e309', 200, '{"medidores":[{"codMedidor":1,"codigoEstado":1e309}]}', 'El servidor devolvió un catálogo de medidores con formato inválido.'],
    ['a code beyond the safe range', 200, '{"medidores":[{"codMedidor":9007199254740993}]}', 'El servidor devolvió un catálogo de medidores con formato inválido.'],
    ['not JSON', 200, '<html>', 'Sin conexión. Se mantiene el último catálogo de medidores descargado.'],
    // Refused by the parser the search reads it back with.
    ['a meter with a repeated key', 200, '{"medidores":[{"codMedidor":1,"codMedidor":2}]}', 'Sin conexión. Se mantiene el último catálogo de medidores descargado.'],
    ['a code of 1e309 next to an unsafe number elsewhere', 200, '{"total":9007199254740993,"medidores":[{"codMedidor":1e309}]}', 'El servidor devolvió un catálogo de medidores con formato inválido.'],
    ['status 500', 500, '{"mensaje":"Base de datos ocupada"}', 'Base de datos ocupada'],
    ['status 502 unreadable', 502, '', 'No se pudo actualizar el catálogo de medidores.'],
  ])('an answer that is %s fails and leaves the three families untouched', async (_name, status, body, message) => {
    const before: Array<[string, string]> = [
      [CacheKeys.medidoresOffline, '{"medidores":[1]}'],
      [CacheKeys.medidoresRecientes, '{"medidores":[2]}'],
      ['medidores_disponibles_busqueda_x', '{"medidores":[3]}'],
    ];
    // Ten minutes old, so that the unforced refresh below really downloads. A fresh copy would end
    // it before the bad answer was seen.
    for (const [k, v] of before) await cache.writeJson(k, v, minutesAgo(10));
    stubServer(() => json(status, body));
    const error = await failure(repo().refrescarCatalogoMedidoresOffline());
    expect(error).toBeInstanceOf(SolicitudException);
    expect((error as Error).message).toBe(message);
    // The full list, the short list and the saved searches must all survive, so the answer has to
    // be checked before anything is deleted or written.
    for (const [k, v] of before) expect(await cache.readJson(k)).toBe(v);
  });

  it('without a connection keeps the last catalogue', async () => {
    offline();
    // The wording matches the unreadable-body cases above. Forcing skips the age check but can't
    // do without the server.
    expect(((await failure(repo().refrescarCatalogoMedidoresOffline(true))) as Error).message).toBe(
      'Sin conexión. Se mantiene el último catálogo de medidores descargado.',
    );
  });

  it('two refreshes at once make one download', async () => {
    const calls = recordCalls();
    const r = repo();
    const [a, b] = await Promise.all([r.refrescarCatalogoMedidoresOffline(true), r.refrescarCatalogoMedidoresOffline(true)]);
    expect(a).toEqual(b);
    expect(calls.filter((p) => p.startsWith('/api/catalogos/medidores'))).toHaveLength(1);
    // Started after the shared download has ended, so it makes one of its own: refreshes are
    // joined only while one is running.
    await r.refrescarCatalogoMedidoresOffline(true);
    expect(calls.filter((p) => p.startsWith('/api/catalogos/medidores'))).toHaveLength(2);
  });
});
