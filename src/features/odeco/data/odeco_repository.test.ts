// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppError } from '../../../core/errors/app_error';
import { ApiClient } from '../../../core/http/http_client';
import { OdecoRepository } from './odeco_repository';

/**
 * What the fake `fetch` received, in call order. The path keeps its query string, so the tests
 * also fix the order of the parameters.
 */
let sent: Array<{ method: string; path: string; body: string | undefined }>;
/**
 * The reply to every request until it is replaced. It is read when `fetch` runs, so it must be set
 * before the repository is called, and one answer can serve several calls.
 */
let answer: { status: number; body: string | null; type: string };

// Gives each test an empty record and a 200 with `{}`, so neither requests nor answers carry over
// from the test before.
beforeEach(() => {
  sent = [];
  answer = { status: 200, body: '{}', type: 'application/json' };
  // Only the network is replaced; the real client and repository run above it. `new URL` throws on
  // a relative address, so the client has to send absolute ones, of which the host is left out of
  // the record.
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    const u = new URL(url);
    sent.push({ method: String(init.method), path: u.pathname + u.search, body: init.body as string | undefined });
    return new Response(answer.body, { status: answer.status, headers: { 'Content-Type': answer.type } });
  });
});
afterEach(() => vi.unstubAllGlobals());

/**
 * A new client and repository per call, so no test builds on state that an earlier one left in
 * them.
 */
const repo = () => new OdecoRepository(new ApiClient({ getToken: async () => 'tok' }));
const answerWith = (status: number, body: unknown) => {
  // `null` must stay `null`: the `Response` constructor throws on any body with a 204, even an
  // empty string. Strings go out as they are, so `''` is an empty body and not the JSON text `""`.
  const text = body === null ? null : typeof body === 'string' ? body : JSON.stringify(body);
  // Text that starts with `<` is labelled HTML and everything else JSON, so an empty string tests
  // a reply that claims to be JSON but cannot be parsed.
  answer = { status, body: text, type: typeof body === 'string' && body.startsWith('<') ? 'text/html' : 'application/json' };
};
const BASE = '/api/programacion/odeco';

/**
 * Turns an expected rejection into a value. A call that resolves gives `null`, which fails the
 * instance check, so a success cannot pass for a failure.
 */
async function failure(p: Promise<unknown>): Promise<AppError> {
  const error: unknown = await p.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(AppError);
  return error as AppError;
}

describe('complaint requests', () => {
  it('leaves a blank search out, always sends the customer search, and posts the body in order', async () => {
    const r = repo();
    answerWith(200, { items: [] });
    await r.buscarOdeco('  5521 ', 2);
    await r.buscarOdeco('   ', 1);
    answerWith(200, []);
    await r.buscarSocios('');
    await r.buscarSocios(' Ana Paz ');
    answerWith(204, null);
    await r.incorporarExistente({ numeroOdeco: 5514, destino: 'CAMBIO', criterio: '  dañado ', regSocAsociado: 8821 });
    await r.incorporarExistente({ numeroOdeco: 4410, destino: 'VERIFICACION', criterio: 'ok.', regSocAsociado: null });
    // `'  5521 '` is sent as 5521 and a search of blanks drops `buscar` altogether, while the
    // customer search keeps it empty. In `' Ana Paz '` the outer blanks go and the inner one
    // becomes `+`.
    expect(sent.map((s) => s.path)).toEqual([
      `${BASE}/disponibles?buscar=5521&pagina=2&tamano=10`,
      `${BASE}/disponibles?pagina=1&tamano=10`,
      `${BASE}/socios?buscar=&limite=20`,
      `${BASE}/socios?buscar=Ana+Paz&limite=20`,
      `${BASE}/5514/incorporar`,
      `${BASE}/4410/incorporar`,
    ]);
    // Compared as raw text, because parsed JSON would hide the order of the keys. It also shows
    // that `criterio` is trimmed before sending.
    expect(sent[4]?.body).toBe('{"destino":"CAMBIO","criterio":"dañado","regSocAsociado":8821}');
    // A null customer leaves the key out of the body instead of sending `null`.
    expect(sent[5]?.body).toBe('{"destino":"VERIFICACION","criterio":"ok."}');
  });
});

describe('complaint answers', () => {
  it('reads the source: only the JSON literal true is available', async () => {
    answerWith(200, { disponible: true, origen: ' Comercial ', mensaje: 'ok' });
    expect(await repo().obtenerEstadoFuente()).toEqual({ disponible: true, origen: 'Comercial' });
    // The text `'true'` does not count as true, and a missing `origen` reads as null.
    answerWith(200, { disponible: 'true' });
    expect(await repo().obtenerEstadoFuente()).toEqual({ disponible: false, origen: null });
  });

  it('reads a page with its defaults, customers below 1 as none, an unreadable date as none', async () => {
    answerWith(200, {
      items: [
        { numeroOdeco: 1, regSoc: 0, tipo: 3, fecha: 'ayer', latitud: -17.1 },
        { numeroOdeco: 2, regSoc: null, fecha: '2025-06-03T14:20:00', yaIncorporada: 'true' },
        { numeroOdeco: 3.0, regSoc: 4410, nombreSocio: ' Ana ', yaIncorporada: true },
      ],
    });
    const page = await repo().buscarOdeco('', 1);
    // The answer carries no totals, so the total falls back to the 3 items received and both page
    // numbers read 1.
    expect(page).toMatchObject({ total: 3, pagina: 1, totalPaginas: 1 });
    // A numeric `tipo` of 3 becomes the text `'3'`, and the date `'ayer'` gives null without
    // making the whole page fail.
    expect(page.items[0]).toMatchObject({ numeroOdeco: 1, regSoc: 0, tipo: '3', fecha: null, yaIncorporada: false });
    expect(page.items[1]).toMatchObject({ regSoc: null, fecha: { year: 2025, month: 6, day: 3, hour: 14 }, yaIncorporada: false });
    expect(page.items[2]).toMatchObject({ numeroOdeco: 3, nombreSocio: 'Ana', yaIncorporada: true });
    answerWith(200, { items: [], total: 57.0, pagina: 3, totalPaginas: 6 });
    // Values that are given win over the defaults: the total stays 57 although the page holds no
    // items.
    expect(await repo().buscarOdeco('', 3)).toEqual({ items: [], total: 57, pagina: 3, totalPaginas: 6 });
  });

  it('reads customers with their defaults', async () => {
    // `regSoc` alone is enough for a customer: the missing name and address become empty strings,
    // and the missing meter fields null.
    answerWith(200, [{ regSoc: 8821 }, { regSoc: 9, nombreSocio: 'B', direccion: ' Av. 1 ', codMedidor: 5, serieMedidor: 'S', marcaMedidor: 'M' }]);
    expect(await repo().buscarSocios('x')).toEqual([
      { regSoc: 8821, nombreSocio: '', direccion: '', codMedidor: null, serieMedidor: null, marcaMedidor: null },
      { regSoc: 9, nombreSocio: 'B', direccion: 'Av. 1', codMedidor: 5, serieMedidor: 'S', marcaMedidor: 'M' },
    ]);
  });

  // One caller per endpoint, with fixed arguments, so the table below varies only the answer. Each
  // takes the repository as a parameter because the rows are built before any test runs, and so
  // before `fetch` is replaced.
  const fuente = (r: OdecoRepository) => r.obtenerEstadoFuente();
  const odeco = (r: OdecoRepository) => r.buscarOdeco('', 1);
  const socios = (r: OdecoRepository) => r.buscarSocios('x');
  const incorporar = (r: OdecoRepository) => r.incorporarExistente({ numeroOdeco: 1, destino: 'CAMBIO', criterio: 'abc', regSocAsociado: null });

  // A broken 2xx answer is a failure with its own text, never an empty list or page.
  it.each([
    ['source: list', fuente, 200, [], 'Respuesta de fuente ODECO no valida.'],
    ['source: HTML with 200', fuente, 200, '<html></html>', 'Respuesta de fuente ODECO no valida.'],
    ['page: list', odeco, 200, [], 'Respuesta de ODECO no valida.'],
    ['page: empty body', odeco, 200, '', 'Respuesta de ODECO no valida.'],
    ['page: HTML with 200', odeco, 200, '<html></html>', 'Respuesta de ODECO no valida.'],
    ['page: items is an object', odeco, 200, { items: {} }, 'Respuesta de ODECO no valida.'],
    ['page: total as text', odeco, 200, { items: [], total: '5' }, 'Respuesta de ODECO no valida.'],
    ['page: tamanoPagina as text', odeco, 200, { tamanoPagina: '10' }, 'Respuesta de ODECO no valida.'],
    ['page: complaint without number', odeco, 200, { items: [{ regSoc: 1 }] }, 'Respuesta de ODECO no valida.'],
    ['page: codMedidor as text', odeco, 200, { items: [{ numeroOdeco: 1, codMedidor: '5' }] }, 'Respuesta de ODECO no valida.'],
    ['page: latitude as text', odeco, 200, { items: [{ numeroOdeco: 1, latitud: '-17' }] }, 'Respuesta de ODECO no valida.'],
    ['page: element not an object', odeco, 200, { items: [7] }, 'Respuesta de ODECO no valida.'],
    ['customers: object', socios, 200, { items: [] }, 'Respuesta de socios no valida.'],
    ['customers: HTML with 200', socios, 200, '<p>ok</p>', 'Respuesta de socios no valida.'],
    ['customers: without regSoc', socios, 200, [{ nombreSocio: 'x' }], 'Respuesta de socios no valida.'],
    ['409 with mensaje, untrimmed', incorporar, 409, { mensaje: ' Ya incorporada ' }, ' Ya incorporada '],
    ['400 without mensaje', incorporar, 400, { mensaje: null }, 'No se pudo completar la operacion.'],
    ['502 with HTML', odeco, 502, '<html>bad gateway</html>', 'Error de la API (502).'],
    ['500 with an empty body', socios, 500, '', 'Error de la API (500).'],
  ])('%s', async (_name, call, status, body, text) => {
    answerWith(status as number, body);
    // `toBe` compares the whole text, so the 409 row proves that the server's `mensaje` keeps its
    // outer blanks, and the 502 row that the status stands in for an HTML body.
    expect((await failure(call(repo()))).message).toBe(text);
  });

  it('accepts any 2xx incorporation answer', async () => {
    // HTML with a 2xx status makes the reading calls fail, but here the body does not matter: the
    // call resolves to undefined, with nothing to read from the answer.
    answerWith(201, '<html>creado</html>');
    await expect(incorporar(repo())).resolves.toBeUndefined();
  });
});
