import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpResponse, type HttpRequest } from '../../../core/http/http_client';
import { _cerrarLectorEstadisticas, pedirEstadisticasAparte } from './estadisticas_aparte';
import { atenderPedido, leerEstadisticas, type PedidoEstadisticas, type PiezaEstadisticas } from './estadisticas_lector';

const JSON_TYPE = 'application/json';
const utf8 = (body: string) => new TextEncoder().encode(body);
const request = (url: string): HttpRequest => ({ method: 'GET', url, headers: { Authorization: 'Bearer tok' }, timeoutMs: 30_000 });

/** Answers by address: the body of each, 200 unless the address says its status. */
function serve(bodies: Record<string, string>) {
  vi.stubGlobal('fetch', async (url: string) => new Response(utf8(bodies[url] ?? ''), { status: Number(/status=(\d+)/.exec(url)?.[1] ?? 200), headers: { 'content-type': JSON_TYPE } }));
}

/**
 * A worker that sends and reads in this thread, once `batch` requests came: their slices posted
 * interleaved, the last request's first, as concurrent requests may end.
 */
function fakeWorker(started: unknown[], batch: number) {
  return class {
    onmessage: ((e: { data: unknown }) => void) | null = null;
    onerror: (() => void) | null = null;
    private pedidos: PedidoEstadisticas[] = [];
    constructor(url: URL) {
      started.push(url.pathname.split('/').pop());
    }
    postMessage(data: PedidoEstadisticas) {
      this.pedidos.push(structuredClone(data));
      if (this.pedidos.length < batch) return;
      void (async () => {
        const each = await Promise.all(
          this.pedidos.reverse().map(async (p) => {
            const piezas: PiezaEstadisticas[] = [];
            await atenderPedido(p, (pieza) => piezas.push(pieza));
            return piezas;
          }),
        );
        for (let i = 0; each.some((piezas) => i < piezas.length); i++)
          for (const piezas of each) {
            const pieza = piezas[i];
            if (pieza === undefined) continue;
            await new Promise((r) => setTimeout(r, 0));
            this.onmessage?.({ data: structuredClone(pieza) });
          }
      })();
    }
    terminate() {}
  };
}

afterEach(() => {
  _cerrarLectorEstadisticas();
  vi.unstubAllGlobals();
});

describe('statistics asked by one worker', () => {
  it('requests asked together each get their own answer, whatever order the worker answers in', async () => {
    const started: unknown[] = [];
    vi.stubGlobal('Worker', fakeWorker(started, 4));
    const people = (n: number, name: string) => Array.from({ length: n }, (_, i) => ({ nombre: `${name}${i}`, atenciones: i }));
    const a = JSON.stringify({ totalCambios: 1, tecnicos: people(2500, 'A'), mecanicos: people(3, 'M') });
    const b = JSON.stringify({ totalCambios: 2, tecnicos: people(1, 'B') });
    serve({ 'http://x/a': a, 'http://x/b': b, 'http://x/c': '{"totalCambios":"x"}', 'http://x/d?status=500': '{"mensaje":"Caido"}' });
    const [ra, rb, rc, rd] = await Promise.all(['http://x/a', 'http://x/b', 'http://x/c', 'http://x/d?status=500'].map((url) => pedirEstadisticasAparte(async () => request(url))));
    expect(ra).toEqual({ tipo: 'leidas', estadisticas: leerEstadisticas(utf8(a), JSON_TYPE) });
    expect(rb).toEqual({ tipo: 'leidas', estadisticas: leerEstadisticas(utf8(b), JSON_TYPE) });
    // What the worker could not read comes back as it came, for this thread to read.
    expect(rc).toEqual({ tipo: 'respuesta', response: new HttpResponse(200, JSON_TYPE, utf8('{"totalCambios":"x"}')) });
    expect(rd).toEqual({ tipo: 'respuesta', response: new HttpResponse(500, JSON_TYPE, utf8('{"mensaje":"Caido"}')) });
    expect(started).toEqual(['estadisticas.worker.ts']);
  });

  it('a worker that fails hands its waiting requests back to this thread, and the next request starts another', async () => {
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
          setTimeout(() => this.onerror?.(), 0);
        }
        terminate() {}
      },
    );
    const ask = () => pedirEstadisticasAparte(async () => request('http://x/a'));
    expect(await Promise.all([ask(), ask()])).toEqual([null, null]);
    expect(await ask()).toBeNull();
    expect(started).toEqual(['w', 'w']);
  });

  it('without workers, or with a client whose calls stay on this thread, nothing is sent from a worker', async () => {
    const made = vi.fn(async () => request('http://x/a'));
    vi.stubGlobal('Worker', undefined);
    expect(await pedirEstadisticasAparte(made)).toBeNull();
    expect(made).not.toHaveBeenCalled();
    const posted: unknown[] = [];
    vi.stubGlobal(
      'Worker',
      class {
        onmessage: unknown = null;
        onerror: unknown = null;
        postMessage(data: unknown) {
          posted.push(data);
        }
        terminate() {}
      },
    );
    expect(await pedirEstadisticasAparte(async () => null)).toBeNull();
    expect(posted).toEqual([]);
  });
});
