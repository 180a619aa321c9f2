// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../../core/http/http_client';
import { parseJson, type JsonObject } from '../../../core/json/json_value';
import { FakeSaveFileDialog } from '../../../platform/save_file_fake';
import { AdminApiException } from '../../admin';
import { AdminMovimiento, AdminMovimientoCorporativo, AdminVerificacion } from '../domain/movimiento_models';
import { filtrosApp, filtrosCorporativo, filtrosPlanillaIniciales } from '../domain/supervision_rules';
import { ApiSupervisionRepository, _historicoQuery, _movQuery, _paged, _pagedInSlices } from './api_supervision_repository';
import { atenderPedido, type PedidoEstadisticas } from './estadisticas_lector';
import { _cerrarLectorEstadisticas } from './estadisticas_aparte';

const BASE = 'http://stub.test';

interface Call {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: string | null;
}

/**
 * These three are rebuilt before each test. The stubbed `fetch` and the repository's dialog getter
 * read them when called, so a test may change `answer` or `dialog` after creating a repository.
 */
let calls: Call[];
/**
 * One answer serves every request until the test assigns another.
 */
let answer: { status: number; body: string | Uint8Array; type?: string };
let dialog: FakeSaveFileDialog;

/**
 * Builds a repository with everything outside it fixed: the token is `tok`, the clock stands at
 * 1700000000000, which shows up in the suggested file names, and `workerSends` tells whether a
 * statistics worker may send the request itself or only read the answer.
 */
function repo(workerSends = true): ApiSupervisionRepository {
  return new ApiSupervisionRepository(new ApiClient({ getToken: async () => 'tok' }), () => dialog, () => 1700000000000, () => workerSends);
}

beforeEach(() => {
  vi.stubEnv('VITE_API_BASE_URL', BASE);
  calls = [];
  dialog = new FakeSaveFileDialog();
  answer = { status: 200, body: '{}' };
  // Stands in for the network: it records the request, then replies with the current `answer`.
  vi.stubGlobal('fetch', async (input: string, init: RequestInit) => {
    const url = new URL(input);
    // Recorded before the reply is built, so requests that end in an error answer are counted too.
    // The host is left out, which keeps the expected paths independent of `BASE`.
    calls.push({
      method: init.method ?? 'GET',
      path: url.pathname + url.search,
      headers: init.headers as Record<string, string>,
      body: typeof init.body === 'string' ? init.body : null,
    });
    // Text and binary answers both go out as bytes, so the code under test has to decode them as
    // it would a real body.
    const bytes = typeof answer.body === 'string' ? new TextEncoder().encode(answer.body) : answer.body;
    // JSON is the default type; tests that serve a file name its type themselves.
    return new Response(bytes as BodyInit, { status: answer.status, headers: { 'content-type': answer.type ?? 'application/json' } });
  });
});
afterEach(() => {
  // A statistics worker that runs is kept for later loads, so without this a fake worker from one
  // test would serve the next one.
  _cerrarLectorEstadisticas();
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
});

/**
 * Months count from 0, so this is 5 March 2025, 08:30 local time. The queries carry the local time
 * without an offset, so the expected text is the same in any time zone.
 */
const D = new Date(2025, 2, 5, 8, 30, 0, 0);

describe('queries built from filters', () => {
  const page = '{"items":[],"page":1}';
  // Each row has a name, a call and the exact path expected. Parameter order counts, because the
  // paths are compared as text. Blank values are not all treated alike: a search of spaces is
  // dropped, while an `estado` of one space is sent as `estado=+`. Pages hold 25 rows, except
  // routes with 20.
  it.each<[string, (r: ApiSupervisionRepository) => Promise<unknown>, string]>([
    ['tray page 3, every filter empty', (r) => r.obtenerSolicitudesAdmin({ buscar: '', estado: '', origen: '', page: 3, prioridad: '' }), '/api/admin/solicitudes?page=3&pageSize=25'],
    [
      'tray "Todos"/"Todas" left out, "Todas" in estado and "Todos" in prioridad sent',
      (r) => r.obtenerSolicitudesAdmin({ buscar: '  medidor  ', estado: 'Todas', origen: 'Todos', page: 1, prioridad: 'Todos', tecnicoId: 11, desde: D }),
      '/api/admin/solicitudes?page=1&pageSize=25&desde=2025-03-05T08%3A30%3A00.000&estado=Todas&prioridad=Todos&tecnicoId=11&buscar=medidor',
    ],
    ['tray "Todas" prioridad left out, blank search left out', (r) => r.obtenerSolicitudesAdmin({ buscar: '   ', estado: ' ', origen: 'ODECO', page: 2, prioridad: 'Todas' }), '/api/admin/solicitudes?page=2&pageSize=25&origen=ODECO&estado=+'],
    ['routes pages of 20', (r) => r.obtenerRutasAdmin({ buscar: 'a b', estado: 'Todos', page: 1, fecha: D, tecnicoId: 4 }), '/api/admin/rutas?page=1&pageSize=20&fecha=2025-03-05T08%3A30%3A00.000&tecnicoId=4&buscar=a+b'],
    [
      'verifications',
      (r) => r.obtenerVerificacionesAdmin({ buscar: 'x', estado: 'EnCurso', resultado: 'Todos', page: 1, mecanicoId: 13, soloConInforme: true }),
      '/api/admin/verificaciones?page=1&pageSize=25&mecanicoId=13&estado=EnCurso&buscar=x&soloConInforme=true',
    ],
    [
      'movements',
      (r) => r.obtenerMovimientos({ buscar: '', integracionInstitucional: 'ERROR', origen: 'Todos', page: 2, marca: ' Itron ', motivoId: 3, sincronizado: false, tecnicoId: 11 }),
      '/api/reportes/movimientos?tecnicoId=11&motivoId=3&marca=Itron&sincronizado=false&integracionInstitucional=ERROR&page=2&pageSize=25',
    ],
    ['history', (r) => r.obtenerHistoricoCorporativo({ buscar: 'q', codCon: 77, vigente: true, page: 1, marca: '  ' }), '/api/reportes/historico-corporativo?codCon=77&vigente=true&buscar=q&page=1&pageSize=25'],
    ['statistics', (r) => r.obtenerEstadisticas({ origen: 'LECTURA', mecanicoId: 13, hasta: D }), '/api/reportes/estadisticas?hasta=2025-03-05T08%3A30%3A00.000&mecanicoId=13&origen=LECTURA'],
    ['dashboard bare path', (r) => r.obtenerDashboard(), '/api/admin/dashboard'],
    ['sync day', (r) => r.obtenerSincronizacionAdmin(D), '/api/admin/sincronizacion?fecha=2025-03-05T08%3A30%3A00.000'],
  ])('%s', async (_name, call, expected) => {
    // The same empty page can answer the dashboard and statistics calls too, since fields missing
    // from an answer read as defaults.
    answer = { status: 200, body: page };
    await call(repo());
    // Comparing the whole list also proves that the call sent exactly one request.
    expect(calls.map((c) => c.path)).toEqual([expected]);
    expect(calls[0]!.headers['Authorization']).toBe('Bearer tok');
  });

  it('exports leave paging out', async () => {
    // The body starts with the PDF mark because an export whose content is not the requested kind
    // of file is refused.
    answer = { status: 200, body: '%PDF-1.4', type: 'application/pdf' };
    await repo().exportarMovimientos({ buscar: 'x', integracionInstitucional: 'Todos', origen: 'ODECO', pdf: true });
    await repo().exportarVerificaciones({ buscar: '', resultado: 'CUMPLE', pdf: true, estado: null });
    // Shows the clean-up of the filters: 77.9 is sent as 77 and the search loses its outer spaces,
    // while `vigente: false` is still sent and not mistaken for an empty filter.
    await repo().exportarHistoricoCorporativo({ buscar: ' q ', codCon: 77.9, vigente: false, motivoId: 2, marca: 'Itron', pdf: true });
    // A filter record that still carries a page (the list's own) exports without it.
    await repo().exportarMovimientos({ buscar: '', integracionInstitucional: 'REGISTRADO', origen: 'Todos', pdf: true, page: 4 } as never);
    expect(calls.map((c) => c.path)).toEqual([
      '/api/reportes/movimientos/pdf?origen=ODECO&buscar=x',
      '/api/reportes/verificaciones/pdf?resultado=CUMPLE',
      '/api/reportes/historico-corporativo/pdf?codCon=77&vigente=false&motivoId=2&marca=Itron&buscar=q',
      '/api/reportes/movimientos/pdf?integracionInstitucional=REGISTRADO',
    ]);
  });
});

describe('answers', () => {
  it('an error answer fails with the server text', async () => {
    answer = { status: 400, body: '{"mensaje":"Filtro invalido"}' };
    await expect(repo().obtenerDashboard()).rejects.toThrow(new AdminApiException('Filtro invalido'));
  });

  it('an empty or non-object 2xx reads as a record of defaults', async () => {
    // A list is valid JSON but not a record, so every field falls back to its default and the
    // counter reads 0.
    answer = { status: 200, body: '[1,2]' };
    expect((await repo().obtenerDashboard()).solicitudesPendientes).toBe(0);
    // An empty body is taken the same way, and the list of stops becomes an empty list, not null.
    answer = { status: 200, body: '' };
    expect((await repo().obtenerRutaAdmin(3)).detalles).toEqual([]);
  });

  it('the sync list skips a non-object element', async () => {
    // The null element is passed over without failing the read, so only the row for `A` is left.
    answer = { status: 200, body: '{"tecnicos":[null,{"nombreTecnico":"A"}]}' };
    expect((await repo().obtenerSincronizacionAdmin(D)).map((t) => t.nombreTecnico)).toEqual(['A']);
  });

  it('a page without page or totals', async () => {
    answer = { status: 200, body: '{"items":[{"id":"S-1"}]}' };
    const p = await repo().obtenerSolicitudesAdmin({ buscar: '', estado: '', origen: '', page: 1, prioridad: '' });
    // With only `items` present, the page number falls back to 1 and both totals to 0, even though
    // one row was read.
    expect(p).toMatchObject({ page: 1, totalItems: 0, totalPages: 0 });
    expect(p.items[0]!.id).toBe('S-1');
    // Missing and wrong are different cases: an absent `pageSize` takes a default, but the text
    // "25" fails the read.
    answer = { status: 200, body: '{"items":[],"pageSize":"25"}' };
    await expect(repo().obtenerSolicitudesAdmin({ buscar: '', estado: '', origen: '', page: 1, prioridad: '' })).rejects.toThrow();
  });
});

describe('pages read in slices', () => {
  // Outcome of a read: the page, or the failure's text.
  const outcome = async (read: () => unknown): Promise<unknown> => {
    // Turns a failure into a value, so that two reads can be compared with `toEqual` whether they
    // succeed or throw. The error's name and message are both part of the comparison.
    try {
      return { page: await read() };
    } catch (error) {
      return { failure: error instanceof Error ? `${error.name}: ${error.message}` : String(error) };
    }
  };
  // The rows carry the ids of movements and verifications together, so the same body can feed all
  // three readers.
  const many = JSON.stringify({ items: Array.from({ length: 100 }, (_, i) => ({ idEjecucion: i + 1, idVerificacion: i + 1, codCon: i })), page: 2, totalItems: 100, totalPages: 4 });
  it.each<[string, (o: JsonObject) => unknown, string, 'page' | 'failure']>([
    ['movements, many rows', AdminMovimiento.fromJson, many, 'page'],
    ['verifications, many rows', AdminVerificacion.fromJson, many, 'page'],
    ['corporate history, many rows', AdminMovimientoCorporativo.fromJson, many, 'page'],
    ['a non-object row skipped', AdminVerificacion.fromJson, '{"items":[null,1,{"idVerificacion":7}],"page":1}', 'page'],
    ['no items', AdminMovimiento.fromJson, '{"totalItems":3}', 'page'],
    ['items not a list', AdminMovimiento.fromJson, '{"items":{"idEjecucion":1}}', 'failure'],
    ['a row refused', AdminVerificacion.fromJson, '{"items":[{"idVerificacion":1},{"versionInforme":1e309}]}', 'failure'],
    ['a row refused before a bad page', AdminMovimiento.fromJson, '{"items":[{"lecturaRetiro":"x"}],"page":"1"}', 'failure'],
    ['a page count refused', AdminMovimiento.fromJson, '{"items":[],"pageSize":"25"}', 'failure'],
  ])('%s: the same page or failure as the one-task read', async (_name, read, body, kind) => {
    // Hides the outer `answer` on purpose of this case only: the readers take the parsed object
    // directly and no request is made.
    const answer = parseJson(body) as JsonObject;
    let pauses = 0;
    // `due` says yes at every check, so the sliced read pauses as often as it can, which is where
    // a difference from the one-task read would appear.
    const slices = { due: () => true, pause: async () => void pauses++ };
    const sliced = await outcome(() => _pagedInSlices(answer, read, slices));
    expect(sliced).toEqual(await outcome(() => _paged(answer, read)));
    // Equal outcomes are not enough, since both reads could fail alike where a page is expected;
    // this fixes which of the two it must be.
    expect(Object.keys(sliced as object)).toEqual([kind]);
    // Pausing is required only for the 100-row body; the short ones may finish without any pause.
    if (body === many) expect(pauses).toBeGreaterThan(0);
  });
});

// 1e309 is valid JSON text but lies above the largest double, about 1.8e308, so it parses as
// Infinity. 9007199254740993 is finite, yet it is above the largest safe integer,
// 9007199254740991, and would be rounded to 9007199254740992, a different code. Both kinds must
// fail the read.
describe('numbers out of range', () => {
  // Blank filters shared by the two tray cases, where only the answer matters.
  const tray = { buscar: '', estado: '', origen: '', page: 1, prioridad: '' };
  // Each would have shown as "#Infinity", "RUT-Infinity", "VER-Infinity" or an Infinity counter.
  it.each<[string, (r: ApiSupervisionRepository) => Promise<unknown>, string]>([
    ['a dashboard counter', (r) => r.obtenerDashboard(), '{"solicitudesPendientes":1e309}'],
    ['a route number', (r) => r.obtenerRutasAdmin({ buscar: '', estado: '', page: 1 }), '{"items":[{"idAsignacion":1e309}]}'],
    ['a stop latitude', (r) => r.obtenerRutaAdmin(1), '{"idAsignacion":1,"detalles":[{"orden":1,"latitud":1e309,"longitud":-68.1}]}'],
    ['a request connection code', (r) => r.obtenerSolicitudesAdmin(tray), '{"items":[{"id":"S-1","codCon":1e309}]}'],
    ['a page total', (r) => r.obtenerSolicitudesAdmin(tray), '{"items":[],"totalItems":1e309}'],
    ['a verification number', (r) => r.obtenerVerificacionDetalle(1), '{"resumen":{"idVerificacion":1e309}}'],
    ['a report version', (r) => r.obtenerVerificacionesAdmin({ buscar: '', estado: '', page: 1, resultado: '' }), '{"items":[{"versionInforme":1e309}]}'],
    ['a movement reading', (r) => r.obtenerMovimientos({ buscar: '', integracionInstitucional: '', origen: '', page: 1 }), '{"items":[{"lecturaRetiro":-1e309}]}'],
    ['a sync counter', (r) => r.obtenerSincronizacionAdmin(D), '{"tecnicos":[{"rutasHoy":1e309}]}'],
    ['a statistics share', (r) => r.obtenerEstadisticas({ origen: '' }), '{"porcentajeCumple":1e309}'],
    ['an integer beyond the safe range', (r) => r.obtenerHistoricoCorporativo({ buscar: '', page: 1 }), '{"items":[{"codCaMe":9007199254740993}]}'],
  ])('%s fails the read', async (_name, call, body) => {
    answer = { status: 200, body };
    // Matching the range text shows that the number was refused for its size, not that the read
    // failed for some other reason.
    await expect(call(repo())).rejects.toThrow('fuera de rango');
  });
});

describe('movements sheet filters', () => {
  // Month 11 is December, so the 30-day window runs from 21 November to 21 December at the same
  // time of day.
  const now = new Date(2026, 11, 21, 10, 30, 0);

  it('opens on the last 30 days with nothing else and sends that query', () => {
    // Page 1 and size 25 are passed here and come out as text. The cases below leave both
    // arguments out, and their queries have no paging fields.
    const q = _movQuery(filtrosApp(filtrosPlanillaIniciales(now)), 1, 25);
    expect(q).toEqual({ desde: '2026-11-21T10:30:00.000', hasta: '2026-12-21T10:30:00.000', page: '1', pageSize: '25' });
  });

  it.each([
    [{ sincronizacion: 'Pendiente' }, { sincronizado: 'false' }],
    [{ sincronizacion: 'Sincronizado' }, { sincronizado: 'true' }],
    [{ sincronizacion: 'Todos' }, {}],
    [{ integracion: 'ERROR', marca: ' ABC ', buscar: '  ' }, { integracionInstitucional: 'ERROR', marca: 'ABC' }],
  ])('app source %j → %j', (changes, extra) => {
    // The opening dates are cleared first, so that `extra` lists only what the changed filters
    // add. `changes` is spread last and therefore wins over the starting values.
    const f = { ...filtrosPlanillaIniciales(now), desde: null, hasta: null, ...changes };
    expect(_movQuery(filtrosApp(f))).toEqual(extra);
  });

  it.each([
    [{ vigencia: 'Historico' }, { vigente: 'false' }],
    [{ vigencia: 'Vigente', codCon: ' 1502 ' }, { codCon: '1502', vigente: 'true' }],
    [{ codCon: '12a' }, {}],
    [{ codCon: '   ' }, {}],
  ])('institutional source %j → %j', (changes, expected) => {
    // The starting dates are left in place here, yet no expected query has `desde` or `hasta`: the
    // institutional source does not send them. A connection code is sent only if it reads as a
    // number once trimmed, so ` 1502 ` gives 1502 while `12a` is dropped without an error.
    expect(_historicoQuery(filtrosCorporativo({ ...filtrosPlanillaIniciales(now), ...changes }))).toEqual(expected);
  });
});

describe('exports and downloads', () => {
  // Arbitrary binary content with a zero byte at the end; the save must hand it on byte for byte,
  // with no passage through text.
  const xlsx = new Uint8Array([0x50, 0x4b, 3, 4, 0]);

  it('a workbook is saved under the chosen path with its extension', async () => {
    answer = { status: 200, body: xlsx, type: 'application/octet-stream' };
    // The chosen path has no extension, so `.xlsx` has to be added to it before saving.
    dialog.chosenPath = '/docs/mis_movimientos';
    const path = await repo().exportarMovimientos({ buscar: '', integracionInstitucional: '', origen: '', pdf: false });
    expect(path).toBe('/docs/mis_movimientos.xlsx');
    // The digits in the suggested name are the fixed clock given in `repo()`.
    expect(dialog.asked[0]).toMatchObject({ suggestedName: 'movimiento_medidores_1700000000000.xlsx', type: { label: 'Libro de Excel', extension: 'xlsx' } });
    expect(Array.from(dialog.saved[0]!.bytes)).toEqual(Array.from(xlsx));
  });

  it('a PDF path already ending in capitals is kept', async () => {
    answer = { status: 200, body: '%PDF-1.7\n', type: 'application/pdf' };
    // The extension is recognised whatever its case, otherwise the result would be
    // `INFORME.PDF.pdf`.
    dialog.chosenPath = '/docs/INFORME.PDF';
    expect(await repo().exportarHistoricoCorporativo({ buscar: '', pdf: true })).toBe('/docs/INFORME.PDF');
    expect(dialog.asked[0]!.suggestedName).toBe('historico_corporativo_1700000000000.pdf');
  });

  it('report names: slashes become "_", blank gives informe_<id>', async () => {
    answer = { status: 200, body: '%PDF-1.7', type: 'application/pdf' };
    // The id 12 selects the report in the path, and the number `INF/2025/7` serves only for the
    // file name. Its slashes would otherwise read as folders.
    await repo().descargarInformeTecnico(12, 'INF/2025/7');
    await repo().descargarInformeTecnico(12, '  ');
    expect(dialog.asked.map((a) => a.suggestedName)).toEqual(['INF_2025_7.pdf', 'informe_12.pdf']);
    expect(calls[0]!.path).toBe('/api/reportes/informes/12/pdf');
  });

  // The report number comes from the server and ends up as a file name, so each row pairs a raw
  // number with the name offered. `.pdf` is added at the end in every row, even after
  // `INF-fdp.exe`, and a number with nothing usable left falls back to the report id.
  it.each<[string, string, string]>([
    ['NUL and line breaks are dropped', 'INF\u0000-7\r\n', 'INF-7.pdf'],
    ['a right-to-left override is dropped', 'INF-\u202Efdp.exe', 'INF-fdp.exe.pdf'],
    ['leading dots go', '...oculto', 'oculto.pdf'],
    ['a device name is prefixed', 'CON', '_CON.pdf'],
    ['a device name with a dot is prefixed', 'nul.informe', '_nul.informe.pdf'],
    ['nothing left gives informe_<id>', ' . .. ', 'informe_12.pdf'],
  ])('report name: %s', async (_name, nroInforme, suggested) => {
    answer = { status: 200, body: '%PDF-1.7', type: 'application/pdf' };
    await repo().descargarInformeTecnico(12, nroInforme);
    expect(dialog.asked.map((a) => a.suggestedName)).toEqual([suggested]);
  });

  // `ñ` takes two bytes in UTF-8. The 4 bytes of `.pdf` leave 251 for the rest, so 125 letters fit
  // (250 bytes, 254 in all) and a 126th would make 256. Cutting at byte 251 exactly would split a
  // letter.
  it('a report name over 255 bytes is cut there, never inside a character', async () => {
    answer = { status: 200, body: '%PDF-1.7', type: 'application/pdf' };
    await repo().descargarInformeTecnico(12, 'ñ'.repeat(300));
    const name = dialog.asked[0]!.suggestedName;
    expect(new TextEncoder().encode(name).length).toBeLessThanOrEqual(255);
    expect(name).toBe(`${'ñ'.repeat(125)}.pdf`);
  });

  it('a cancelled dialog returns "" and writes nothing', async () => {
    answer = { status: 200, body: '%PDF-1.7', type: 'application/pdf' };
    // Null is how the fake dialog reports that the user cancelled. The download has already been
    // received by then, but nothing is saved.
    dialog.chosenPath = null;
    expect(await repo().descargarInformeTecnico(3, 'X')).toBe('');
    expect(dialog.saved).toHaveLength(0);
  });

  // All four arrive with status 200, so the status alone cannot reveal them. The last row shows
  // that a valid file of the other kind is refused too.
  it.each<[string, boolean, string | Uint8Array]>([
    ['a JSON message served as the PDF', true, '{"mensaje":"ok"}'],
    ['an HTML page served as the workbook', false, '<html></html>'],
    ['an empty body', true, ''],
    ['a PDF asked as a workbook', false, '%PDF-1.7'],
  ])('%s is a failure and opens no dialog', async (_name, pdf, body) => {
    answer = { status: 200, body };
    await expect(repo().exportarVerificaciones({ buscar: '', resultado: '', pdf })).rejects.toThrow('El servidor no devolvio el archivo solicitado. Intente nuevamente.');
    // The answer is checked before the dialog opens, so the user is not asked where to save a file
    // that does not exist.
    expect(dialog.asked).toHaveLength(0);
  });

  it('an error answer fails with its text and opens no dialog', async () => {
    answer = { status: 404, body: '{"mensaje":"Informe no encontrado."}' };
    await expect(repo().descargarInformeTecnico(3, 'X')).rejects.toThrow(new AdminApiException('Informe no encontrado.'));
    expect(dialog.asked).toHaveLength(0);
  });
});

describe('statistics through a worker', () => {
  /** A worker that reads (and sends) in this thread, or one that cannot start; what it was asked goes to `asked`. */
  function fakeWorker(starts: boolean, seen: unknown[], asked: PedidoEstadisticas[] = []) {
    // Returns a class because it takes the place of the global `Worker` constructor, and each
    // class keeps its own `starts`, `seen` and `asked`.
    return class {
      onmessage: ((e: { data: unknown }) => void) | null = null;
      onerror: (() => void) | null = null;
      constructor(url: URL) {
        // Only the file name is kept, since the folder depends on where the tests run. One entry
        // is added per worker created, so the length of `seen` counts the starts.
        seen.push(url.pathname.split('/').pop());
      }
      postMessage(data: PedidoEstadisticas) {
        asked.push(data);
        // The reply comes after `postMessage` has returned, as with a real worker, so the caller
        // must not count on an immediate answer.
        queueMicrotask(() => {
          // A worker that cannot start reports through `onerror` and never handles the request,
          // which leaves the caller to read the statistics without it.
          if (!starts) return this.onerror?.();
          // Runs the worker's own request handling in this thread, so its `fetch` is the stubbed
          // one and its requests appear in `calls`.
          void atenderPedido(data, (m) => this.onmessage?.({ data: m }));
        });
      }
      terminate() {}
    };
  }

  it.each([true, false])('a good answer reads the same whether the worker starts (%s) or not', async (starts) => {
    const seen: unknown[] = [];
    vi.stubGlobal('Worker', fakeWorker(starts, seen));
    answer = { status: 200, body: '{"totalCambios":3,"tecnicos":[{"nombre":"Ana","atenciones":2}],"mecanicos":[{"nombre":"Luis","errorPromedio":0.5}]}' };
    const e = await repo().obtenerEstadisticas({ origen: 'Todos' });
    expect(e).toMatchObject({ totalCambios: 3, tecnicos: [{ nombre: 'Ana', atenciones: 2 }], mecanicos: [{ nombre: 'Luis', errorPromedio: 0.5 }] });
    // The second load is there to show what happens to the worker after the first one; `tecnicos`
    // must also be empty again, with nothing left from the earlier answer.
    answer = { status: 200, body: '{"totalCambios":4}' };
    expect(await repo().obtenerEstadisticas({ origen: 'Todos' })).toMatchObject({ totalCambios: 4, tecnicos: [] });
    // A worker that runs serves the next loads too; one that could not start is tried again.
    expect(seen).toEqual(starts ? ['estadisticas.worker.ts'] : ['estadisticas.worker.ts', 'estadisticas.worker.ts']);
  });

  it.each<[string, number, string, string | RegExp]>([
    ['an error answer', 500, '{"mensaje":"Sin conexion a la base"}', 'Sin conexion a la base'],
    ['an expired session', 401, 'Unauthorized', 'Su sesion no es valida. Vuelva a iniciar sesion.'],
    ['a 2xx that is not JSON', 200, '<html>', /./],
    ['a count sent as text', 200, '{"totalCambios":"3"}', /./],
  ])('%s fails as it fails without a worker, whichever side sends the request', async (_name, status, body, message) => {
    answer = { status, body };
    // Taken before `Worker` is stubbed, so this is the reference failure. `catch` turns the
    // rejection into a value for the comparisons below.
    const without = await repo().obtenerEstadisticas({ origen: '' }).catch((e: unknown) => e);
    vi.stubGlobal('Worker', fakeWorker(true, []));
    const sentByWorker = await repo().obtenerEstadisticas({ origen: '' }).catch((e: unknown) => e);
    // With `false` the page sends the request and the worker only reads the answer, so both ways
    // of sharing the work are compared with the reference.
    const readByWorker = await repo(false).obtenerEstadisticas({ origen: '' }).catch((e: unknown) => e);
    // Needed because a read that succeeded would also give a value here, and three equal successes
    // would pass the comparisons.
    expect(without).toBeInstanceOf(Error);
    expect((without as Error).message).toMatch(message);
    for (const withWorker of [sentByWorker, readByWorker]) {
      expect(withWorker).toEqual(without);
      // `toEqual` does not compare the class of the objects, so the prototype is checked
      // separately. An error that crossed from the worker as plain data must be rebuilt as the
      // same class, or code using `instanceof` would miss it.
      expect(Object.getPrototypeOf(withWorker)).toBe(Object.getPrototypeOf(without));
    }
  });

  it('the worker sends the request the page sends, and a server out of reach fails with the same text', async () => {
    const filtros = { origen: 'LECTURA', tecnicoId: 7, desde: D };
    // The first load has no worker and leaves the reference request in `calls[0]`.
    await repo().obtenerEstadisticas(filtros);
    const asked: PedidoEstadisticas[] = [];
    vi.stubGlobal('Worker', fakeWorker(true, [], asked));
    await repo().obtenerEstadisticas(filtros);
    expect(calls).toHaveLength(2);
    // Method, path, headers and body must all match, so the worker has to send the same
    // authorisation as the page.
    expect(calls[1]).toEqual(calls[0]);
    // The request handed over must carry its time limit as a number; the value itself is left
    // open.
    expect(asked).toEqual([expect.objectContaining({ request: expect.objectContaining({ timeoutMs: expect.any(Number) }) })]);
    // Where the worker may not send it, it only reads the answer taken in here.
    await repo(false).obtenerEstadisticas(filtros);
    // The second message carries the content type of an answer already received, which shows that
    // the page sent this request and passed on the result.
    expect(asked[1]).toMatchObject({ contentType: 'application/json' });
    expect(calls[2]).toEqual(calls[0]);

    // A rejected `fetch` stands for a server that cannot be reached. The fake worker runs in this
    // thread, so it meets the same rejection.
    vi.stubGlobal('fetch', async () => Promise.reject(new TypeError('Failed to fetch')));
    const failed = await repo().obtenerEstadisticas(filtros).catch((e: unknown) => e);
    // Takes the constructor away for the second read, whose failure must equal the one obtained
    // before.
    vi.stubGlobal('Worker', undefined);
    const without = await repo().obtenerEstadisticas(filtros).catch((e: unknown) => e);
    expect(failed).toEqual(without);
    // Equality alone would accept two equally wrong errors, so the name, kind and text are fixed
    // here as well.
    expect(failed).toMatchObject({ name: 'HttpTransportError', kind: 'network', message: 'No se pudo conectar con el servidor.' });
  });
});
