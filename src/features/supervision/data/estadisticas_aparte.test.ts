/*
 * Tests the page side of the statistics reader, with `Worker` and `fetch` replaced by fakes so
 * that no thread or network is involved. One pair of paths hands over an answer already received;
 * the other hands over the request itself. The main fake runs the real `atenderPedido`, so the
 * numbering, the pieces and their assembly are exercised together. The reader holds its worker in
 * module state, so each test stubs `Worker` before its first call and the clean-up closes the
 * reader afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpResponse, HttpTransportError, type HttpRequest } from '../../../core/http/http_client';
import { _cerrarLectorEstadisticas, leerEstadisticasAparte, pedirEstadisticasAparte, prepararLectorEstadisticas } from './estadisticas_aparte';
import { atenderPedido, leerEstadisticas, type PedidoEstadisticas } from './estadisticas_lector';

const JSON_TYPE = 'application/json';
const answer = (body: string) => new HttpResponse(200, JSON_TYPE, new TextEncoder().encode(body));

/** A worker that reads (and sends) in this thread, each message posted in a later task, as a real one does. */
function fakeWorker(started: unknown[], asked: PedidoEstadisticas[] = []) {
  return class {
    onmessage: ((e: { data: unknown }) => void) | null = null;
    onerror: (() => void) | null = null;
    /**
     * Serves requests one at a time: the next starts only when all messages of the one before have
     * been delivered.
     */
    private queue = Promise.resolve();
    constructor(url: URL) {
      // Keeps only the last path segment, so the assertion doesn't depend on the directory the
      // module is served from.
      started.push(url.pathname.split('/').pop());
    }
    postMessage(data: PedidoEstadisticas) {
      asked.push(data);
      this.queue = this.queue.then(async () => {
        const posted: unknown[] = [];
        // The transfer list is ignored, so buffers arrive by reference and are not detached as a
        // real transfer would leave them.
        await atenderPedido(data, (m) => posted.push(m));
        for (const m of posted) {
          await new Promise((r) => setTimeout(r, 0));
          this.onmessage?.({ data: m });
        }
      });
    }
    terminate() {}
  };
}

afterEach(() => {
  // Without this the next test would reuse the open worker and never construct the class it stubs.
  _cerrarLectorEstadisticas();
  vi.unstubAllGlobals();
});

describe('statistics read by one worker', () => {
  it('reads asked together each get their own answer, from the one worker started ahead', async () => {
    const started: unknown[] = [];
    vi.stubGlobal('Worker', fakeWorker(started));
    prepararLectorEstadisticas();
    prepararLectorEstadisticas();
    // `people(3, 'M')` gives M0, M1 and M2, with `atenciones` 0, 1 and 2.
    const people = (n: number, name: string) => Array.from({ length: n }, (_, i) => ({ nombre: `${name}${i}`, atenciones: i }));
    const a = JSON.stringify({ totalCambios: 1, tecnicos: people(2500, 'A'), mecanicos: people(3, 'M') });
    const b = JSON.stringify({ totalCambios: 2, tecnicos: people(1, 'B') });
    // All three are posted before any reply, so only the request number tells their messages
    // apart. The third has text where a number belongs and must come back as null without
    // disturbing the others.
    const [ra, rb, rc] = await Promise.all([leerEstadisticasAparte(answer(a)), leerEstadisticasAparte(answer(b)), leerEstadisticasAparte(answer('{"totalCambios":"x"}'))]);
    // The expected value comes from the same parser called directly, so this checks the trip
    // through the worker, not the parsing rules.
    expect(ra).toEqual(leerEstadisticas(answer(a).bytes, JSON_TYPE));
    expect(rb).toEqual(leerEstadisticas(answer(b).bytes, JSON_TYPE));
    expect(rc).toBeNull();
    expect(started).toEqual(['estadisticas.worker.ts']);
  });

  it('a worker that fails hands its waiting reads back as unread, and the next read starts another', async () => {
    const started: unknown[] = [];
    vi.stubGlobal(
      'Worker',
      class {
        onerror: (() => void) | null = null;
        onmessage: unknown = null;
        constructor() {
          started.push('w');
        }
        postMessage() {
          // The first error settles both waiting reads at once. The second then reaches a worker
          // already dropped, and must not discard a newer one opened meanwhile.
          setTimeout(() => this.onerror?.(), 0);
        }
        terminate() {}
      },
    );
    expect(await Promise.all([leerEstadisticasAparte(answer('{}')), leerEstadisticasAparte(answer('{}'))])).toEqual([null, null]);
    expect(await leerEstadisticasAparte(answer('{}'))).toBeNull();
    // Three reads but two starts: the first two share a worker, and its failure makes the third
    // open another.
    expect(started).toEqual(['w', 'w']);
  });

  it('without workers the read is made on this thread', async () => {
    // A global set to undefined is enough, because the reader tests `typeof Worker`.
    vi.stubGlobal('Worker', undefined);
    expect(await leerEstadisticasAparte(answer('{"totalCambios":5}'))).toMatchObject({ totalCambios: 5 });
  });

  it('requests sent by the worker each get their own end, whichever answer comes first', async () => {
    // Index 0 is '/lento': each call runs synchronously up to its `postMessage`, so requests are
    // recorded in call order.
    const asked: PedidoEstadisticas[] = [];
    vi.stubGlobal('Worker', fakeWorker([], asked));
    // The first request's answer comes last.
    const bodies: Record<string, [number, string, number]> = {
      '/lento': [200, '{"totalCambios":1,"tecnicos":[{"nombre":"Ana"}]}', 30],
      '/vencida': [401, '{"mensaje":"x"}', 0],
      '/pronto': [200, '{"totalCambios":2}', 0],
    };
    vi.stubGlobal('fetch', async (url: string) => {
      // Each entry is status, body and delay in milliseconds. An address that doesn't parse makes
      // `new URL` throw, so this rejects as a failed fetch does.
      const [status, body, wait] = bodies[new URL(url).pathname]!;
      await new Promise((r) => setTimeout(r, wait));
      return new Response(body, { status, headers: { 'content-type': JSON_TYPE } });
    });
    const get = (path: string): HttpRequest => ({ method: 'GET', url: path, headers: { Authorization: 'Bearer t' }, timeoutMs: 5000 });
    // The last call's rejection is caught and kept as a value; otherwise `Promise.all` would
    // reject and hide the other three results.
    const [lento, vencida, pronto, caida] = await Promise.all([
      pedirEstadisticasAparte(get('/lento')),
      pedirEstadisticasAparte(get('/vencida')),
      pedirEstadisticasAparte(get('/pronto')),
      pedirEstadisticasAparte(get('http://[::1/roto')).catch((e: unknown) => e),
    ]);
    expect(lento).toMatchObject({ totalCambios: 1, tecnicos: [{ nombre: 'Ana' }] });
    // A 401 resolves as a response rather than throwing, which leaves the caller to decode the
    // error.
    expect(vencida).toBeInstanceOf(HttpResponse);
    expect(vencida).toMatchObject({ status: 401, contentType: JSON_TYPE });
    expect(pronto).toMatchObject({ totalCambios: 2, tecnicos: [] });
    expect(caida).toBeInstanceOf(HttpTransportError);
    expect(caida).toMatchObject({ kind: 'network', message: 'No se pudo conectar con el servidor.' });
    // Resolved against the page, and referred by it, as the page's own request is.
    expect(asked[0]).toMatchObject({ request: { url: new URL('/lento', document.baseURI).href, referrer: document.URL, headers: { Authorization: 'Bearer t' } } });
  });

  it('without workers, or with one that fails, the request is sent from this thread', async () => {
    const sent: string[] = [];
    vi.stubGlobal('fetch', async (url: string) => {
      sent.push(url);
      return new Response('{"totalCambios":3}', { status: 200, headers: { 'content-type': JSON_TYPE } });
    });
    const request: HttpRequest = { method: 'GET', url: 'http://api.test/e', timeoutMs: 5000 };
    vi.stubGlobal('Worker', undefined);
    const sinWorker = await pedirEstadisticasAparte(request);
    vi.stubGlobal(
      'Worker',
      class {
        onerror: (() => void) | null = null;
        postMessage() {
          setTimeout(() => this.onerror?.(), 0);
        }
        terminate() {}
      },
    );
    // The earlier call opened no worker, so this one constructs the class just stubbed.
    const conFallo = await pedirEstadisticasAparte(request);
    for (const r of [sinWorker, conFallo]) {
      expect(r).toBeInstanceOf(HttpResponse);
      expect((r as HttpResponse).text).toBe('{"totalCambios":3}');
    }
    // Exactly one send per case: the failing worker never fetched, and the fallback uses the
    // request as first given.
    expect(sent).toEqual(['http://api.test/e', 'http://api.test/e']);
  });
});
