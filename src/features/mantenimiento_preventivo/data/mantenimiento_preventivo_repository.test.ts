// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppError } from '../../../core/errors/app_error';
import { ApiClient } from '../../../core/http/http_client';
import { MantenimientoPreventivoRepository } from './mantenimiento_preventivo_repository';

/**
 * What one fetch call carried, in plain values that toEqual can compare.
 */
interface Sent {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: string | undefined;
  timeout: boolean;
}

let sent: Sent[];
/**
 * The stub reads this when fetch runs, so a test sets it before it makes the call.
 */
let answer: { status: number; body: string; type?: string };

beforeEach(() => {
  sent = [];
  answer = { status: 200, body: '[]' };
  // Only fetch is replaced: the real ApiClient still builds the URL, the headers and the body, and
  // the tests see what it would have sent.
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    const u = new URL(url);
    sent.push({
      method: String(init.method),
      path: u.pathname + u.search,
      headers: init.headers as Record<string, string>,
      body: init.body as string | undefined,
      timeout: init.signal instanceof AbortSignal,
    });
    // A Response with status 204 must have a null body; the constructor throws when it is given
    // text.
    return new Response(answer.status === 204 ? null : answer.body, {
      status: answer.status,
      headers: { 'Content-Type': answer.type ?? 'application/json' },
    });
  });
});
afterEach(() => vi.unstubAllGlobals());

/**
 * A null token stands for a user without a session, whose requests carry no Authorization header.
 */
const repo = (token: string | null = 'tok') => new MantenimientoPreventivoRepository(new ApiClient({ getToken: async () => token }));
/**
 * A string goes out as it is, so a test can send an empty body, HTML or the JSON word null; other
 * values are written as JSON.
 */
const answerWith = (status: number, body: unknown, type?: string) => {
  answer = { status, body: typeof body === 'string' ? body : JSON.stringify(body), type };
};
const BASE = '/api/programacion/mantenimiento-preventivo';

describe('preventive-maintenance requests', () => {
  it('sends each query in order, trimmed, "buscar" always present, and the bearer token', async () => {
    const r = repo();
    await r.buscarZonas('  014 ');
    await r.buscarZonas('');
    await r.obtenerRutas('A/1 b');
    await r.obtenerMarcas('014', 'R 01');
    await r.obtenerCandidatos({ codZona: '014', ruta: 'R-01', marca: 'Aqua metro', buscar: '  ' });
    // The two parts of a URL encode differently: in the path "A/1 b" becomes A%2F1%20b, so the
    // slash adds no segment, while in the query a space becomes a plus sign.
    expect(sent.map((s) => s.path)).toEqual([
      `${BASE}/zonas?buscar=014&limite=50`,
      `${BASE}/zonas?buscar=&limite=50`,
      `${BASE}/zonas/A%2F1%20b/rutas`,
      `${BASE}/marcas?codZona=014&ruta=R+01`,
      `${BASE}/candidatos?codZona=014&ruta=R-01&marca=Aqua+metro&buscar=&limite=1000`,
    ]);
    expect(sent[0]?.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer tok' });
    await repo(null).buscarZonas('x');
    // Index 5 is the sixth request, after the five compared above.
    expect(sent[5]?.headers).toEqual({ 'Content-Type': 'application/json' });
  });

  it('posts the generation body with the chosen pairs only, in order', async () => {
    answerWith(201, { creados: 2, solicitudIds: [101, 'MP-7'], mensaje: ' Listo ' });
    const res = await repo().generar({
      codZona: '014',
      ruta: 'R-01',
      marca: 'Aquametro',
      seleccionados: [
        { regSoc: 9, codMedidor: 2, nombreSocio: 'x' } as never,
        { regSoc: 1, codMedidor: 5 },
      ],
    });
    expect(sent[0]?.method).toBe('POST');
    // The body is compared as text, so the order of the keys counts as well. The nombreSocio given
    // with the first pair must not appear in it.
    expect(sent[0]?.body).toBe('{"codZona":"014","ruta":"R-01","marca":"Aquametro","seleccionados":[{"regSoc":9,"codMedidor":2},{"regSoc":1,"codMedidor":5}]}');
    // The numeric id 101 comes back as the text '101', and mensaje keeps its outer spaces.
    expect(res).toEqual({ creados: 2, solicitudIds: ['101', 'MP-7'], mensaje: ' Listo ' });
  });
});

describe('preventive-maintenance answers', () => {
  it('reads a zone: text forms trimmed, reals truncated', async () => {
    // Written by hand because JSON.stringify would turn 120.0 into 120. The empty object shows the
    // default of each field.
    answerWith(200, '[{"codZona":14,"zona":"  Centro ","cantidadPredios":120.0},{}]');
    expect(await repo().buscarZonas('')).toEqual([
      { codZona: '14', zona: 'Centro', cantidadPredios: 120 },
      { codZona: '', zona: '', cantidadPredios: 0 },
    ]);
  });

  it('reads candidates with their defaults and collapses a repeated pair', async () => {
    const base = { regSoc: 1502, codMedidor: 88, nombreSocio: 'Ana', marca: 'Aquametro' };
    // The second row repeats the pair 1502 and 88 and is dropped although its name differs. In the
    // third, codMedidor 9.7 is cut to 9 before the key is built, which gives '7|9'.
    answerWith(200, [base, { ...base, nombreSocio: 'Ana otra vez' }, { regSoc: 7, codMedidor: 9.7, codigoEstado: 3, latitud: -17.4 }]);
    // Node has no global Worker, so here the repository reads the bytes on the calling thread.
    const list = await repo().obtenerCandidatos({ codZona: '1', ruta: 'r', marca: 'm', buscar: '' });
    expect(list.map((c) => c.key)).toEqual(['1502|88', '7|9']);
    expect(list[0]).toMatchObject({ nombreSocio: 'Ana', ruta: null, serie: '', direccion: '', estadoMedidor: null });
    expect(list[1]).toMatchObject({ codigoEstado: 3, latitud: -17.4, longitud: null });
  });

  it('reads an empty generation answer with the default message', async () => {
    answerWith(200, {});
    // An object without keys is still a valid answer: creados is null rather than 0, the ids are
    // an empty list and the text is the default one.
    expect(await repo().generar({ codZona: '1', ruta: 'r', marca: 'm', seleccionados: [{ regSoc: 1, codMedidor: 2 }] })).toEqual({
      creados: null,
      solicitudIds: [],
      mensaje: 'Trabajos de mantenimiento preventivo generados.',
    });
  });

  // These calls keep their arguments fixed, so in the table below just the answer varies.
  const zonas = (r: MantenimientoPreventivoRepository) => r.buscarZonas('');
  const rutas = (r: MantenimientoPreventivoRepository) => r.obtenerRutas('014');
  const marcas = (r: MantenimientoPreventivoRepository) => r.obtenerMarcas('014', 'R');
  const candidatos = (r: MantenimientoPreventivoRepository) => r.obtenerCandidatos({ codZona: '1', ruta: 'r', marca: 'm', buscar: '' });
  const generar = (r: MantenimientoPreventivoRepository) => r.generar({ codZona: '1', ruta: 'r', marca: 'm', seleccionados: [] });

  // Each row gives a name, the call, the status, the body and the expected text. With a 2xx status
  // a wrong shape yields the text of that call; with an error status the server's mensaje is
  // shown, or a general text when there is none.
  it.each([
    ['zones: object instead of a list', zonas, 200, { zonas: [] }, 'Respuesta de zonas no valida.'],
    ['zones: empty body', zonas, 200, '', 'Respuesta de zonas no valida.'],
    ['zones: HTML with 200', zonas, 200, '<html>ok</html>', 'Respuesta de zonas no valida.'],
    ['zones: number as a string', zonas, 200, [{ cantidadPredios: '12' }], 'Respuesta de zonas no valida.'],
    ['zones: element not an object', zonas, 200, [1], 'Respuesta de zonas no valida.'],
    ['routes: null', rutas, 200, 'null', 'Respuesta de rutas no valida.'],
    ['routes: mistyped count', rutas, 200, [{ ruta: 'R', cantidadPredios: true }], 'Respuesta de rutas no valida.'],
    ['brands: object', marcas, 200, {}, 'Respuesta de marcas no valida.'],
    ['candidates: missing regSoc', candidatos, 200, [{ codMedidor: 1 }], 'Respuesta de candidatos no valida.'],
    ['candidates: null codMedidor', candidatos, 200, [{ regSoc: 1, codMedidor: null }], 'Respuesta de candidatos no valida.'],
    ['candidates: latitude as text', candidatos, 200, [{ regSoc: 1, codMedidor: 1, latitud: '-17' }], 'Respuesta de candidatos no valida.'],
    ['generation: empty body', generar, 200, '', 'Respuesta de generacion no valida.'],
    ['generation: list', generar, 201, [], 'Respuesta de generacion no valida.'],
    ['generation: ids not a list', generar, 200, { solicitudIds: 'MP-1' }, 'Respuesta de generacion no valida.'],
    ['400 with mensaje, untrimmed', zonas, 400, { mensaje: ' Zona cerrada ' }, ' Zona cerrada '],
    ['400 without mensaje', generar, 400, { error: 'x' }, 'No se pudo completar la operacion.'],
    ['500 with HTML', candidatos, 500, '<html>error</html>', 'Error de la API (500).'],
    ['502 with a list', marcas, 502, [], 'Error de la API (502).'],
    ['mensaje that begins with "Exception: "', rutas, 409, { mensaje: 'Exception: ocupado' }, 'Exception: ocupado'],
  ])('%s', async (_name, call, status, body, text) => {
    // A body that starts with "<" is sent as HTML; undefined makes the stub fall back to the JSON
    // type.
    answerWith(status as number, body, typeof body === 'string' && body.startsWith('<') ? 'text/html' : undefined);
    // Success is turned into null and a rejection into a value, so a call that wrongly succeeds
    // fails the instance check below instead of passing unnoticed.
    const error: unknown = await call(repo()).then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(AppError);
    expect((error as AppError).message).toBe(text);
  });

  it('turns a refused connection into a Spanish text', async () => {
    // Takes the place of the stub from beforeEach. A TypeError is what fetch rejects with when no
    // connection is made.
    vi.stubGlobal('fetch', async () => {
      throw new TypeError('Failed to fetch');
    });
    await expect(repo().buscarZonas('')).rejects.toThrow('No se pudo conectar con el servidor.');
  });
});
