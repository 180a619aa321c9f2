// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpResponse } from '../../../core/http/http_client';
import { _decode } from '../../admin';
import { AdminEstadisticas } from '../domain/supervision_models';
import {
  ArmadoEstadisticas,
  atenderPedido,
  leerEstadisticas,
  PERSONAS_POR_PIEZA,
  piezasEstadisticas,
  type MensajeEstadisticas,
  type PedidoEstadisticas,
  type PiezaEstadisticas,
} from './estadisticas_lector';

const JSON_TYPE = 'application/json';
const bytes = (text: string) => new TextEncoder().encode(text);
/**
 * The null among the reasons and the 5 among the mechanics are not objects, so the list reader
 * drops them: one reason and one mechanic are left. Fifty technicians fit in one slice, so this
 * body makes three messages: technicians, mechanics and the closing one.
 */
const full = JSON.stringify({
  totalCambios: 7,
  porcentajeCumple: 87.456,
  errorPromedio: 0.1,
  motivosCambio: [{ categoria: 'Dañado', cantidad: 3 }, null],
  cambiosPorDia: [{ periodo: '2025-03-14', cantidad: 2 }],
  tecnicos: Array.from({ length: 50 }, (_, i) => ({ nombre: `Técnico ${i}`, atenciones: i })),
  mecanicos: [{ nombre: 'Luis', atenciones: 4, cumple: 3, noCumple: 1, errorPromedio: 0.125 }, 5],
});
/** How the screen's thread reads a 2xx answer. */
const onThread = (b: Uint8Array, type: string | null) => AdminEstadisticas.fromJson(_decode(new HttpResponse(200, type, b)));

// Takes the stubbed `self` and `fetch` away. The module registry is reset too, because the worker
// module sets its handler on `self` while it loads: a cached copy would not run again against a
// new stub.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.resetModules();
});

describe('statistics read away from the screen', () => {
  // A blank body and a list both read as an empty object, so the defaults come out. In the Latin-1
  // case the byte 0xe9 is é only if the charset of the content type is followed: before a plain
  // `c` it is not valid UTF-8.
  it.each<[string, Uint8Array, string | null]>([
    ['a full answer', bytes(full), JSON_TYPE],
    ['an empty object', bytes('{}'), JSON_TYPE],
    ['a blank body', bytes('  \n'), JSON_TYPE],
    ['a list instead of an object', bytes('[1,2]'), JSON_TYPE],
    ['a Latin-1 answer', new Uint8Array([...bytes('{"tecnicos":[{"nombre":"T'), 0xe9, ...bytes('cnico"}]}')]), 'application/json; charset=iso-8859-1'],
  ])('%s reads as on the screen\'s thread', (_name, b, type) => {
    expect(leerEstadisticas(b, type)).toEqual(onThread(b, type));
  });

  // These bodies must fail on both sides. 0xff occurs in no UTF-8 text, even between two good
  // braces; the second case is valid JSON and breaks only when `totalCambios` is read as a number.
  it.each<[string, Uint8Array]>([
    ['not JSON', bytes('<html>')],
    ['a text where a count goes', bytes('{"totalCambios":"7"}')],
    ['bytes that are not UTF-8', new Uint8Array([0x7b, 0xff, 0x7d])],
  ])('%s gives null, and the screen\'s thread fails it', (_name, b) => {
    expect(leerEstadisticas(b, JSON_TYPE)).toBeNull();
    expect(() => onThread(b, JSON_TYPE)).toThrow();
  });

  it('the worker posts the read in slices that put back together give the read, people in order', async () => {
    const postMessage = vi.fn();
    const scope: { onmessage?: (e: { data: PedidoEstadisticas }) => void; postMessage: typeof postMessage } = { postMessage };
    // Must come before the import, since the worker module finds its scope when it loads.
    vi.stubGlobal('self', scope);
    await import('./estadisticas.worker');
    // With 1000 people per slice, 2001 technicians are cut at 0, 1000 and 2000, so the third slice
    // holds one person. A wrong step or end index would lose or repeat someone at a cut.
    const many = JSON.stringify({
      totalCambios: 1,
      tecnicos: Array.from({ length: 2 * PERSONAS_POR_PIEZA + 1 }, (_, i) => ({ nombre: `T${i}`, atenciones: i })),
      mecanicos: [{ nombre: 'M', cumple: 1 }],
    });
    // Each read gets an assembler of its own: the people lists pile up inside it, and a second
    // read through the same one would carry over the first one's people.
    const armar = (piezas: PiezaEstadisticas[]) => {
      const armado = new ArmadoEstadisticas();
      const results = piezas.map((p) => armado.recibir(p));
      // Only the last message completes the read.
      expect(results.slice(0, -1).every((r) => r === undefined)).toBe(true);
      return results[results.length - 1];
    };
    for (const [body, expected] of [
      [many, onThread(bytes(many), JSON_TYPE)],
      [full, onThread(bytes(full), JSON_TYPE)],
      ['{}', onThread(bytes('{}'), JSON_TYPE)],
      ['{"totalCambios":"7"}', null],
    ] as const) {
      postMessage.mockClear();
      // The posts are read straight after this call, which works only while they are made
      // synchronously: the bytes branch of `atenderPedido` reaches no await.
      scope.onmessage!({ data: { id: 9, bytes: bytes(body), contentType: JSON_TYPE } });
      const mensajes = postMessage.mock.calls.map((c) => c[0] as MensajeEstadisticas);
      expect(mensajes.every((m) => m.id === 9 && m.tipo === 'pieza')).toBe(true);
      const piezas = mensajes.map((m) => (m as { pieza: PiezaEstadisticas }).pieza);
      expect(piezas.every((p) => p.tipo === 'fin' || p.personas.length <= PERSONAS_POR_PIEZA)).toBe(true);
      expect(armar(piezas)).toEqual(expected);
    }
    // 2,001 technicians in three slices, one mechanic in one, then the rest.
    expect(piezasEstadisticas(onThread(bytes(many), JSON_TYPE))).toHaveLength(5);
  });
});

describe('the worker sends the request itself', () => {
  const request = { method: 'GET' as const, url: 'http://api.test/api/reportes/estadisticas?origen=LECTURA', headers: { Authorization: 'Bearer tok' }, timeoutMs: 30_000 };

  /** The messages of one request whose fetch is `fetch`, and the buffers each moved. */
  async function atender(fetch: (input: string, init: RequestInit) => Promise<Response>, pedido: PedidoEstadisticas = { id: 4, request }) {
    vi.stubGlobal('fetch', vi.fn(fetch));
    const posted: [MensajeEstadisticas, Transferable[] | undefined][] = [];
    await atenderPedido(pedido, (m, transfer) => posted.push([m, transfer]));
    return posted;
  }
  const answer = (status: number, body: string | Uint8Array, type = JSON_TYPE) => async () => new Response((typeof body === 'string' ? bytes(body) : body) as BodyInit, { status, headers: { 'content-type': type } });

  it('sends the request as given, and a good answer comes back in slices that read as on the screen\'s thread', async () => {
    const posted = await atender(answer(200, full), { id: 4, request: { ...request, referrer: 'http://app.test/admin/reportes' } });
    expect(fetch).toHaveBeenCalledWith(request.url, expect.objectContaining({ method: 'GET', headers: request.headers, referrer: 'http://app.test/admin/reportes' }));
    const armado = new ArmadoEstadisticas();
    // A message of another kind or id becomes a text, which then fails the checks below: they
    // accept undefined for all but the last entry.
    const reads = posted.map(([m]) => (m.id === 4 && m.tipo === 'pieza' ? armado.recibir(m.pieza) : 'not a slice'));
    expect(reads.at(-1)).toEqual(onThread(bytes(full), JSON_TYPE));
    expect(reads.slice(0, -1).every((r) => r === undefined)).toBe(true);
  });

  // Two ways lead to a whole answer: a status outside 2xx is not parsed by the worker at all,
  // while a 2xx is parsed, gives null and is handed over untouched.
  it.each<[string, number, Uint8Array, string]>([
    ['an expired session', 401, bytes('{"mensaje":"Token vencido"}'), JSON_TYPE],
    ['a server error without a body', 500, new Uint8Array(), JSON_TYPE],
    ['a 2xx that is not JSON', 200, bytes('<html>'), 'text/html'],
    ['a 2xx with a count sent as text', 200, bytes('{"totalCambios":"7"}'), JSON_TYPE],
  ])('%s comes back whole, for the screen\'s thread to read, its buffer moved', async (_name, status, body, type) => {
    const posted = await atender(answer(status, body, type));
    expect(posted).toHaveLength(1);
    const [m, transfer] = posted[0]!;
    expect(m).toMatchObject({ id: 4, tipo: 'respuesta', status, contentType: type });
    const back = (m as { bytes: Uint8Array }).bytes;
    // Both sides are spread into arrays to compare byte by byte. The buffer is still readable here
    // because `post` is a plain callback; a real transfer would leave it detached on the sending
    // side.
    expect([...back]).toEqual([...body]);
    expect(transfer).toEqual([back.buffer]);
  });

  it.each<[string, (input: string, init: RequestInit) => Promise<Response>, object]>([
    ['a server that cannot be reached', async () => Promise.reject(new TypeError('Failed to fetch')), { kind: 'network', message: 'No se pudo conectar con el servidor.', causa: 'Failed to fetch' }],
    [
      'an answer slower than the time limit',
      (_input, init) => new Promise<Response>((_resolve, reject) => init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
      { kind: 'timeout', message: 'Tiempo de espera agotado' },
    ],
  ])('%s ends as sendRequest ends', async (_name, fetch, expected) => {
    // Ten milliseconds keep the time-limit case quick: its fetch settles only through the abort
    // signal, so without an abort the test would hang.
    const posted = await atender(fetch, { id: 5, request: { ...request, timeoutMs: 10 } });
    // `expected` is spread last, so its `causa` replaces the undefined one in the network case.
    // The closing undefined says that nothing is transferred.
    expect(posted).toEqual([[{ id: 5, tipo: 'sin_respuesta', causa: undefined, ...expected }, undefined]]);
  });
});
