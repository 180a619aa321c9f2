// @vitest-environment node
import { ApiClient } from '../../../core/http/http_client';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDevApi, type RunningDevApi } from '../../../../dev-api/app';
import { LocalCacheDatabase } from '../../../core/storage/local_cache_database';
import { createTestPlatform, type TestPlatform } from '../../../platform/test_platform';
import { EjecucionException, type MedidorDisponible } from '../domain/cambio_medidor_models';
import { EjecucionRepositoryImpl } from './ejecucion_repository_impl';

/**
 * No server stands behind this address. It only has to be absolute, because the fetch stub passes
 * each request address to `new URL`.
 */
const BASE = 'http://api.test';

/**
 * A handler may throw as well as answer; that is how `offline` plays a lost connection.
 */
type Handler = (url: URL, init: RequestInit) => Response | Promise<Response>;

let tp: TestPlatform;
let cache: LocalCacheDatabase;
let repo: EjecucionRepositoryImpl;
/**
 * Requests in the order they were sent, failed ones included. The list is emptied per test, not
 * per `serve`, so within one test the indexes run on across handlers.
 */
let calls: Array<{ url: URL; init: RequestInit }>;

/**
 * Replaces the global fetch until the next call or the end of the test, so a test can change from
 * online to offline over the same repository and cache. The stub is async, which turns a throwing
 * handler into a rejected promise, as a real fetch would give.
 */
function serve(handler: Handler): void {
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: string, init: RequestInit) => {
      const url = new URL(input);
      // Recorded before the handler runs: a count of zero therefore means that no request was even
      // attempted.
      calls.push({ url, init });
      return handler(url, init);
    }),
  );
}
/**
 * A string body goes out untouched. Tests need that to send broken JSON and to compare the cached
 * text with the exact text that was served.
 */
const json = (status: number, body: unknown) =>
  new Response(typeof body === 'string' ? body : JSON.stringify(body), {
    status,
    headers: { 'Content-Type': 'application/json' },
  });
/**
 * fetch rejects with a TypeError when the network fails, as opposed to resolving with an error
 * status.
 */
const offline: Handler = () => {
  throw new TypeError('fetch failed');
};

const solicitud = (id: string) => ({
  id,
  tipoOrigen: 'LECTURA',
  estado: 'pendiente',
  codCon: 1001,
  nombreCliente: 'Rosa Quispe',
  direccion: 'Av. Blanco Galindo 123',
  numeroMedidor: 'A-77',
  fechaSolicitud: '2024-03-05T10:00:00',
});
/**
 * The defaults make a meter that passes the filter in `_parseMedidores`, which keeps only 'L'
 * whatever its case. Give another `disponibilidad` for a meter that must stay hidden.
 */
const med = (codMedidor: number, serie: string, marca = 'Marca', disponibilidad = 'L') => ({
  codMedidor,
  serie,
  marca,
  disponibilidad,
});
/**
 * Reduces a list to its codes, so one comparison checks membership and order together.
 */
const codigos = (ms: MedidorDisponible[]) => ms.map((m) => m.codMedidor);

// Database and repository are both new for each test. The repository remembers parsed catalogues
// and missing entries, so sharing it would let one test answer from another's memory.
beforeEach(() => {
  vi.stubEnv('VITE_API_BASE_URL', BASE);
  tp = createTestPlatform({ sqlDirectory: ':memory:' });
  cache = new LocalCacheDatabase(tp.sql);
  repo = new EjecucionRepositoryImpl(new ApiClient({ getToken: async () => 'tok' }), cache);
  calls = [];
});
// Globals and environment go back first, so the tests against the development server use the real
// fetch rather than a leftover stub.
afterEach(async () => {
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
  await tp.dispose();
});

describe('obtenerSolicitud', () => {
  it('reads the request, sends the token and stores the body under solicitud_<id>', async () => {
    const body = JSON.stringify(solicitud('LEC-88'));
    serve(() => json(200, body));
    const s = await repo.obtenerSolicitud('LEC-88');
    expect(s.id).toBe('LEC-88');
    expect(calls[0]!.url.pathname).toBe('/api/solicitudes/LEC-88');
    expect(calls[0]!.init.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer tok' });
    // `toBe` on the text: the cache holds the answer as received, not a copy serialised again.
    expect(await cache.readJson('solicitud_LEC-88')).toBe(body);
  });

  it('puts the identifier into the path as one segment', async () => {
    serve(() => json(200, solicitud('ODECO-12/3?x')));
    await repo.obtenerSolicitud('ODECO-12/3?x');
    // The slash becomes %2F and the question mark %3F. Unescaped, the first would add a path
    // segment and the second would start a query, so the request would ask for another resource.
    expect(calls[0]!.url.pathname).toBe('/api/solicitudes/ODECO-12%2F3%3Fx');
    expect(calls[0]!.url.search).toBe('');
  });

  it('falls back to the cached copy after any failure, a refusal of the server included', async () => {
    await cache.writeJson('solicitud_LEC-88', JSON.stringify(solicitud('LEC-88')));
    // The three cases are no connection, a missing record and a refused token. Requests and
    // reasons treat them alike, unlike the meter list, where a 404 is passed on to the caller.
    for (const handler of [offline, () => json(404, { mensaje: 'No existe' }), () => json(401, {})]) {
      serve(handler);
      expect((await repo.obtenerSolicitud('LEC-88')).codCon).toBe(1001);
    }
  });

  // The trailing space in the first text is deliberate: `_mensajeError` asks for the server's
  // words untrimmed.
  it.each([
    ['the server text', () => json(404, { mensaje: 'Solicitud inexistente ' }), 'Solicitud inexistente '],
    ['the fallback for a body that is not JSON', () => new Response('<html>', { status: 500 }), 'No se pudo cargar la solicitud.'],
    ['the offline text without a connection', offline, 'Sin conexión y esta solicitud no fue descargada previamente.'],
  ] as const)('without a cached copy raises %s', async (_what, handler, text) => {
    serve(handler);
    await expect(repo.obtenerSolicitud('LEC-88')).rejects.toEqual(new EjecucionException(text));
  });

  // A Wi-Fi portal page or a cut answer must never replace the copy the form needs offline.
  it.each([
    ['a record missing its fields', '{"id":"LEC-88"}'],
    ['a portal page', '<html><body>Inicie sesión en la red</body></html>'],
    ['a truncated answer', '{"id":"LEC-88","tipoOrigen":"LECT'],
  ])('a 200 answer with %s keeps the cached copy and answers from it', async (_c, body) => {
    // Kept as text so that the check after the call can tell the untouched entry from any
    // rewritten one.
    const guardada = JSON.stringify(solicitud('LEC-88'));
    await cache.writeJson('solicitud_LEC-88', guardada);
    serve(() => json(200, body));
    expect((await repo.obtenerSolicitud('LEC-88')).id).toBe('LEC-88');
    expect(await cache.readJson('solicitud_LEC-88')).toBe(guardada);
  });

  // Percent-encoding leaves dots alone, so these two would survive into the path and be folded
  // away by URL normalisation. The refusal comes before `leerConCache`, which is why no request is
  // recorded.
  it.each(['.', '..'])('the identifier %j is refused before any request', async (id) => {
    serve(() => json(200, {}));
    await expect(repo.obtenerSolicitud(id)).rejects.toEqual(new EjecucionException('El identificador de la solicitud no es válido.'));
    expect(calls).toHaveLength(0);
  });

  it('a portal page for the reasons keeps the cached reasons', async () => {
    await cache.writeJson('catalogo_motivos', JSON.stringify({ motivos: [{ id: 2, descripcion: 'Dañado' }] }));
    serve(() => json(200, '<html>portal</html>'));
    expect((await repo.obtenerMotivos()).map((m) => m.id)).toEqual([2]);
    expect(await cache.readJson('catalogo_motivos')).toContain('Dañado');
  });
});

describe('error texts', () => {
  // The first field that is not null decides, even when it is unusable. A blank or numeric
  // `mensaje` gives the fallback without a look at `message`, while a null one is passed over,
  // here as far as `title`. A body that is a list has no such fields and gives the fallback too.
  it.each([
    [{ mensaje: '  ', message: 'otro' }, 'No se pudo cargar el catálogo de motivos.'],
    [{ message: 'Token vencido' }, 'Token vencido'],
    [{ mensaje: null, message: null, title: 'Unauthorized' }, 'Unauthorized'],
    [{ mensaje: 42, message: 'no se consulta' }, 'No se pudo cargar el catálogo de motivos.'],
    [['mensaje'], 'No se pudo cargar el catálogo de motivos.'],
  ])('%j gives %j', async (body, text) => {
    serve(() => json(500, body));
    await expect(repo.obtenerMotivos()).rejects.toEqual(new EjecucionException(text));
  });
});

describe('obtenerMotivos', () => {
  it('keeps the server order and stores the answer; a missing list is empty', async () => {
    // Covers the tolerant side of the reader: the text is trimmed, 1.9 is cut to 1 and a missing
    // description becomes an empty string.
    const body = '{"motivos":[{"id":3,"descripcion":" Dañado "},{"id":1.9}]}';
    serve(() => json(200, body));
    expect(await repo.obtenerMotivos()).toEqual([
      expect.objectContaining({ id: 3, descripcion: 'Dañado' }),
      expect.objectContaining({ id: 1, descripcion: '' }),
    ]);
    expect(calls[0]!.url.pathname).toBe('/api/catalogos/motivos');
    expect(await cache.readJson('catalogo_motivos')).toBe(body);

    // A null list is a readable answer, so the result is empty and the reasons cached a moment ago
    // are not brought back.
    serve(() => json(200, '{"motivos":null}'));
    expect(await repo.obtenerMotivos()).toEqual([]);
  });

  it('offline with nothing cached raises the offline text', async () => {
    serve(offline);
    await expect(repo.obtenerMotivos()).rejects.toEqual(
      new EjecucionException('No hay conexión y todavía no existe un catálogo de motivos descargado.'),
    );
  });
});

describe('obtenerMedidoresDisponibles', () => {
  it('trims the term, sends limite and buscar, and caches under the lower-cased term', async () => {
    const body = JSON.stringify({ medidores: [med(1, 'ABC-1')] });
    serve(() => json(200, body));
    // Trimming happens before both uses of the term, but lower-casing only for the cache key: the
    // server receives ABC while the entry ends in abc.
    await repo.obtenerMedidoresDisponibles({ buscar: '  ABC ' });
    expect([...calls[0]!.url.searchParams]).toEqual([
      ['limite', '50'],
      ['buscar', 'ABC'],
    ]);
    expect(await cache.readJson('medidores_disponibles_busqueda_abc')).toBe(body);

    // A term of blanks trims to the empty string and counts as no term: `buscar` is left out and
    // the answer goes under the key of the unfiltered list.
    await repo.obtenerMedidoresDisponibles({ buscar: '   ' });
    expect([...calls[1]!.url.searchParams]).toEqual([['limite', '50']]);
    expect(await cache.readJson('medidores_disponibles_recientes')).toBe(body);
  });

  it('keeps only free meters, filters by serie, brand or code and sorts by serie, brand, code', async () => {
    // Worked order for the term 12: meter 12 is dropped as not free and 6 matches nowhere. The
    // three b-12 rows tie on serie, so brand puts alfa before zeta, and code puts 3 before 4
    // within alfa. Then comes c-1, kept by its brand, and x-9, kept by its code.
    serve(() =>
      json(200, {
        medidores: [
          med(9, 'b-12', 'Zeta'),
          med(1203, 'X-9', 'Otro'),
          med(4, 'B-12', 'alfa'),
          med(3, 'B-12', 'Alfa'),
          med(12, 'A-12', 'Marca', ' o '),
          med(5, 'C-1', 'Marca12'),
          med(6, 'D-1', 'Nada'),
        ],
      }),
    );
    // The term 12 keeps 1203 by its code only; the meter not free never shows.
    expect(codigos(await repo.obtenerMedidoresDisponibles({ buscar: '12' }))).toEqual([3, 4, 9, 5, 1203]);
  });

  it('on 503 uses the offline catalogue when the search has no entry, filtered and cut to 50', async () => {
    // Codes 1000 to 1079 run parallel to S-000 to S-079, so the expected cut after 50 rows can be
    // read off the code: it ends at 1049.
    const catalogo = Array.from({ length: 80 }, (_, i) => med(1000 + i, `S-${String(i).padStart(3, '0')}`));
    // Not free, yet its serie would sort it second. If it slipped through the filter, the last row
    // would be 1048.
    catalogo.push(med(5000, 'S-000', 'Marca', 'R'));
    // Stored in reverse, so the expected order can only come from sorting.
    await cache.writeJson('medidores_disponibles_offline', JSON.stringify({ medidores: catalogo.reverse() }));
    // Also matches the term. Its absence from the result shows that the offline catalogue is asked
    // before this list.
    await cache.writeJson('medidores_disponibles_recientes', JSON.stringify({ medidores: [med(1, 'S-1')] }));
    serve(() => json(503, {}));
    const lista = await repo.obtenerMedidoresDisponibles({ buscar: 's-' });
    expect(lista).toHaveLength(50);
    expect(lista[0]!.codMedidor).toBe(1000);
    expect(lista[49]!.codMedidor).toBe(1049);
  });

  // Built from the lowest priority up, on one repository. Each write must therefore also overturn
  // what was remembered from the previous search, including that an entry was missing.
  it('prefers the search entry, then the offline catalogue, then the last unfiltered list', async () => {
    serve(offline);
    await cache.writeJson('medidores_disponibles_recientes', JSON.stringify({ medidores: [med(1, 'R-1')] }));
    expect(codigos(await repo.obtenerMedidoresDisponibles({ buscar: 'r' }))).toEqual([1]);
    await cache.writeJson('medidores_disponibles_offline', JSON.stringify({ medidores: [med(2, 'R-2')] }));
    expect(codigos(await repo.obtenerMedidoresDisponibles({ buscar: 'r' }))).toEqual([2]);
    await cache.writeJson('medidores_disponibles_busqueda_r', JSON.stringify({ medidores: [med(3, 'R-3')] }));
    expect(codigos(await repo.obtenerMedidoresDisponibles({ buscar: 'R' }))).toEqual([3]);
  });

  // Only 502, 503 and 504 count as an unreachable server. A 404 or a plain 500 is the server's own
  // answer, and showing cached meters would hide it.
  it('a refusal other than 502-504 reaches the caller even with meters cached', async () => {
    await cache.writeJson('medidores_disponibles_offline', JSON.stringify({ medidores: [med(2, 'R-2')] }));
    serve(() => json(404, { mensaje: 'No autorizado para el catálogo' }));
    await expect(repo.obtenerMedidoresDisponibles()).rejects.toEqual(new EjecucionException('No autorizado para el catálogo'));
    serve(() => json(500, 'x'));
    await expect(repo.obtenerMedidoresDisponibles()).rejects.toEqual(
      new EjecucionException('No se pudieron consultar medidores disponibles.'),
    );
  });

  it('offline, the short unfiltered list does not evict the parsed catalogue: the next keystroke reads nothing again', async () => {
    await cache.writeJson('medidores_disponibles_offline', JSON.stringify({ medidores: [med(2, 'R-2'), med(4, 'R-4')] }));
    await cache.writeJson('medidores_disponibles_recientes', JSON.stringify({ medidores: [med(3, 'R-3')] }));
    serve(offline);
    expect((await repo.obtenerMedidoresDisponibles({ buscar: 'r' })).map((m) => m.codMedidor)).toEqual([2, 4]);
    expect((await repo.obtenerMedidoresDisponibles()).map((m) => m.codMedidor)).toEqual([3]);
    // Set after the first two searches, whose reads are expected. From here the catalogue must
    // come from its memo slot, which the unfiltered list did not take over because slots are kept
    // per key.
    const lecturas = vi.spyOn(cache, 'readJson');
    expect((await repo.obtenerMedidoresDisponibles({ buscar: 'r-4' })).map((m) => m.codMedidor)).toEqual([4]);
    expect(lecturas.mock.calls.map(([k]) => k)).not.toContain('medidores_disponibles_offline');
    // A new catalogue is read again.
    await cache.writeJson('medidores_disponibles_offline', JSON.stringify({ medidores: [med(5, 'R-5')] }));
    // The write changed the generation of the key, so the remembered catalogue no longer matches
    // and is parsed anew.
    expect((await repo.obtenerMedidoresDisponibles({ buscar: 'r' })).map((m) => m.codMedidor)).toEqual([5]);
  });

  it('502 without any cached list raises the server text; offline, the offline text', async () => {
    // A gateway failure tries the cache first. With nothing there, control falls through to the
    // same error as any other refusal, which carries the server's text and not the offline one.
    serve(() => json(502, { title: 'Bad Gateway' }));
    await expect(repo.obtenerMedidoresDisponibles()).rejects.toEqual(new EjecucionException('Bad Gateway'));
    serve(offline);
    await expect(repo.obtenerMedidoresDisponibles({ buscar: 'x' })).rejects.toEqual(
      new EjecucionException('Sin conexión y todavía no se descargó una lista de medidores disponibles.'),
    );
  });

  // One bad meter condemns the whole answer: skipping it would store and show a list that is
  // silently incomplete.
  it.each([
    ['a mistyped meter', JSON.stringify({ medidores: [{ codMedidor: 1, serie: 5 }] })],
    ['a portal page', '<html>portal</html>'],
  ])('an unreadable 200 answer (%s) is not cached; the offline catalogue answers', async (_c, malo) => {
    await cache.writeJson('medidores_disponibles_offline', JSON.stringify({ medidores: [med(2, 'R-2')] }));
    const recientes = JSON.stringify({ medidores: [med(3, 'R-3')] });
    await cache.writeJson('medidores_disponibles_recientes', recientes);
    serve(() => json(200, malo));
    expect((await repo.obtenerMedidoresDisponibles({ buscar: 'r' })).map((m) => m.codMedidor)).toEqual([2]);
    expect(await cache.readJson('medidores_disponibles_busqueda_r')).toBeNull();
    // Without a term the first key tried is the unfiltered list itself, so 3 answers here although
    // the offline catalogue holds 2.
    expect((await repo.obtenerMedidoresDisponibles()).map((m) => m.codMedidor)).toEqual([3]);
    expect(await cache.readJson('medidores_disponibles_recientes')).toBe(recientes);
  });
});

describe('against the development server', () => {
  const PASSWORD = 'clave-de-prueba';
  let api: RunningDevApi;
  // Address of a server that was started and closed again: well formed, but nobody answers, so the
  // real fetch fails as it does without a connection.
  let stoppedUrl: string;
  let token: string;

  beforeAll(async () => {
    api = await startDevApi(0, { password: PASSWORD, testRoutes: true });
    const stopped = await startDevApi(0, { password: PASSWORD });
    stoppedUrl = stopped.url;
    await stopped.close();
    const res = await fetch(`${api.url}/api/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ Usuario: 'tecnico', Contrasena: PASSWORD }),
    });
    token = ((await res.json()) as { token: string }).token;
  });
  afterAll(() => api.close());

  // Runs after the outer `beforeEach`, so it keeps that one's fresh cache and replaces only the
  // address and the repository.
  beforeEach(() => {
    vi.stubEnv('VITE_API_BASE_URL', api.url);
    repo = new EjecucionRepositoryImpl(new ApiClient({ getToken: async () => token }), cache);
  });

  it('reads online, then serves the same answers from the cache once the server is gone', async () => {
    const s = await repo.obtenerSolicitud('LEC-10231');
    const motivos = await repo.obtenerMotivos();
    const recientes = await repo.obtenerMedidoresDisponibles();
    // Cached under aq, trimmed and lower-cased, which is how the offline search for 'aq' further
    // down finds it.
    const busqueda = await repo.obtenerMedidoresDisponibles({ buscar: ' AQ ' });
    expect(s.numeroMedidor).toBe('AQ117973');
    expect(motivos.length).toBeGreaterThan(0);
    expect(recientes.length).toBeGreaterThan(0);
    expect(recientes.length).toBeLessThanOrEqual(50);
    expect(recientes.every((m) => m.estaLibre)).toBe(true);
    expect(busqueda.every((m) => `${m.serie} ${m.marca} ${m.codMedidor}`.toLowerCase().includes('aq'))).toBe(true);

    // The repository is not rebuilt, so this relies on the client taking the base address at
    // request time.
    vi.stubEnv('VITE_API_BASE_URL', stoppedUrl);
    expect(await repo.obtenerSolicitud('LEC-10231')).toEqual(s);
    expect(await repo.obtenerMotivos()).toEqual(motivos);
    expect(await repo.obtenerMedidoresDisponibles({ buscar: 'aq' })).toEqual(busqueda);
    // This request was never read online, so there is no copy to fall back to.
    await expect(repo.obtenerSolicitud('LEC-10232')).rejects.toEqual(
      new EjecucionException('Sin conexión y esta solicitud no fue descargada previamente.'),
    );
  });

  it('an unknown request without a cached copy raises the server text', async () => {
    await expect(repo.obtenerSolicitud('LEC-0')).rejects.toEqual(new EjecucionException('Solicitud no encontrada.'));
  });

  it('a refused token is answered from the cache when there is a copy', async () => {
    // Shares the cache with `repo` but sends no token. It fails while the cache is empty and
    // succeeds once `repo` has stored the reasons.
    const sinToken = new EjecucionRepositoryImpl(new ApiClient({ getToken: async () => null }), cache);
    await expect(sinToken.obtenerMotivos()).rejects.toBeInstanceOf(EjecucionException);
    const motivos = await repo.obtenerMotivos();
    expect(await sinToken.obtenerMotivos()).toEqual(motivos);
  });
});

describe('offline meter search over the cached catalogue', () => {
  it('parses the catalogue once, yet sees every rewrite of it', async () => {
    serve(offline);
    await cache.writeJson('medidores_disponibles_offline', JSON.stringify({ medidores: [med(1, 'AQ1'), med(2, 'AQ2')] }));
    const reads = vi.spyOn(cache, 'readJson');
    expect(codigos(await repo.obtenerMedidoresDisponibles({ buscar: 'AQ' }))).toEqual([1, 2]);
    // Later searches are compared with this count, so the test fixes that no further reads happen,
    // not how many the first search needs.
    const afterFirst = reads.mock.calls.filter(([k]) => k === 'medidores_disponibles_offline').length;

    // Typing on, and other keys being written meanwhile, read the catalogue no more.
    await cache.writeJson('ruta_301', '{}');
    await repo.obtenerMedidoresDisponibles({ buscar: 'AQ1' });
    await repo.obtenerMedidoresDisponibles({ buscar: 'AQ2' });
    expect(reads.mock.calls.filter(([k]) => k === 'medidores_disponibles_offline').length).toBe(afterFirst);

    // A meter installed by a synchronised change leaves the list at once.
    await cache.writeJson('medidores_disponibles_offline', JSON.stringify({ medidores: [med(2, 'AQ2')] }));
    expect(codigos(await repo.obtenerMedidoresDisponibles({ buscar: 'AQ' }))).toEqual([2]);
    // Deleting must invalidate the memo just as writing does. With all three keys empty, the
    // search ends in the offline error.
    await cache.deleteByPrefix('medidores_disponibles_offline');
    await expect(repo.obtenerMedidoresDisponibles({ buscar: 'AQ' })).rejects.toBeInstanceOf(EjecucionException);
  });
});

describe('the offline search fast paths', () => {
  it('a term never answered online reads no database row; an answer written for it is used at once', async () => {
    serve(offline);
    await cache.writeJson('medidores_disponibles_offline', JSON.stringify({ medidores: [med(1, 'AQ1'), med(2, 'AQ2')] }));
    // Warms both memories: the parsed catalogue and the set of search entries that exist. The next
    // terms are missing from that set, so their own keys are skipped without a read.
    await repo.obtenerMedidoresDisponibles({ buscar: 'A' });
    const reads = vi.spyOn(cache, 'readJson');
    expect(codigos(await repo.obtenerMedidoresDisponibles({ buscar: 'AQ' }))).toEqual([1, 2]);
    expect(codigos(await repo.obtenerMedidoresDisponibles({ buscar: 'AQ2' }))).toEqual([2]);
    expect(reads).not.toHaveBeenCalled();
    serve(() => json(200, { medidores: [med(7, 'AQ7')] }));
    // The online answer is stored under the lower-cased term. That write makes the set of search
    // entries stale, so the next offline search reads it again and finds meter 7 ahead of the
    // catalogue.
    await repo.obtenerMedidoresDisponibles({ buscar: 'aq' });
    serve(offline);
    expect(codigos(await repo.obtenerMedidoresDisponibles({ buscar: 'AQ' }))).toEqual([7]);
  });

  it('a device that reports no network answers from the cache without a request', async () => {
    await cache.writeJson('medidores_disponibles_offline', JSON.stringify({ medidores: [med(1, 'AQ1')] }));
    // The server would answer 9, so getting 1 shows that the cache was used by choice and not
    // after a failed request.
    serve(() => json(200, { medidores: [med(9, 'AQ9')] }));
    vi.stubGlobal('navigator', { onLine: false });
    expect(codigos(await repo.obtenerMedidoresDisponibles({ buscar: 'aq' }))).toEqual([1]);
    expect(calls).toHaveLength(0);
    vi.stubGlobal('navigator', { onLine: true });
    expect(codigos(await repo.obtenerMedidoresDisponibles({ buscar: 'aq' }))).toEqual([9]);
  });

  it('the fast reader and the lossless one agree: what one refuses the other refuses', async () => {
    serve(offline);
    // A repeated key or a number beyond the safe range elsewhere sends the text to the lossless reader.
    const variantes = (medidores: string) => [
      `{"medidores":${medidores}}`,
      `{"medidores":${medidores},"total":9007199254740993}`,
      `{"x":1,"x":2,"medidores":${medidores}}`,
    ];
    // Each case pairs a `medidores` value with the codes expected for the term a; null means the
    // text must be refused. A fractional code is cut, 12.7 to 12, and a lower-case l still counts
    // as free. A meter without `disponibilidad` is read but filtered out, giving an empty list,
    // whereas a missing, overflowing or unsafe code is an error.
    const casos: Array<[string, number[] | null]> = [
      ['[{"codMedidor":12.7,"serie":"A","disponibilidad":"l"}]', [12]],
      ['[{"codMedidor":1,"serie":"A\\"\\\\","codigoEstado":2.5}]', []],
      ['[{"codMedidor":1e309,"serie":"A","disponibilidad":"L"}]', null],
      ['[{"codMedidor":9007199254740993,"disponibilidad":"L"}]', null],
      ['[{"codMedidor":1,"serie":5}]', null],
      ['[{"codMedidor":1,"tipo":true}]', null],
      ['[{"serie":"A"}]', null],
      ['{"a":1}', null],
      ['[3]', null],
    ];
    for (const [medidores, esperado] of casos) {
      for (const texto of variantes(medidores)) {
        // Node reads duplicates only through lossless-json, which refuses them.
        const esperadoAqui = texto.startsWith('{"x"') ? null : esperado;
        // Every write starts a new generation, so no variant can be answered from the catalogue
        // parsed for the one before.
        await cache.writeJson('medidores_disponibles_offline', texto);
        const r = repo.obtenerMedidoresDisponibles({ buscar: 'a' });
        // Any error will do: a parse failure in the cached text leaves the repository as it is,
        // without being wrapped in an `EjecucionException`. The text is passed along to name the
        // failing variant.
        if (esperadoAqui === null) await expect(r, texto).rejects.toThrow();
        else expect(codigos(await r), texto).toEqual(esperadoAqui);
      }
    }
  });
});
