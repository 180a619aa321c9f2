import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpResponse } from '../../../core/http/http_client';
import { _cerrarLectorEstadisticas, leerEstadisticasAparte, prepararLectorEstadisticas } from './estadisticas_aparte';
import { leerEstadisticas, piezasEstadisticas, type PedidoEstadisticas } from './estadisticas_lector';

const JSON_TYPE = 'application/json';
const answer = (body: string) => new HttpResponse(200, JSON_TYPE, new TextEncoder().encode(body));

/** A worker that reads in this thread, each request's slices posted in later tasks, as a real one does. */
function fakeWorker(started: unknown[]) {
  return class {
    onmessage: ((e: { data: unknown }) => void) | null = null;
    onerror: (() => void) | null = null;
    private queue = Promise.resolve();
    constructor(url: URL) {
      started.push(url.pathname.split('/').pop());
    }
    postMessage(data: PedidoEstadisticas) {
      this.queue = this.queue.then(async () => {
        for (const pieza of piezasEstadisticas(leerEstadisticas(data.bytes, data.contentType))) {
          await new Promise((r) => setTimeout(r, 0));
          this.onmessage?.({ data: pieza });
        }
      });
    }
    terminate() {}
  };
}

afterEach(() => {
  _cerrarLectorEstadisticas();
  vi.unstubAllGlobals();
});

describe('statistics read by one worker', () => {
  it('reads asked together each get their own answer, from the one worker started ahead', async () => {
    const started: unknown[] = [];
    vi.stubGlobal('Worker', fakeWorker(started));
    prepararLectorEstadisticas();
    prepararLectorEstadisticas();
    const people = (n: number, name: string) => Array.from({ length: n }, (_, i) => ({ nombre: `${name}${i}`, atenciones: i }));
    const a = JSON.stringify({ totalCambios: 1, tecnicos: people(2500, 'A'), mecanicos: people(3, 'M') });
    const b = JSON.stringify({ totalCambios: 2, tecnicos: people(1, 'B') });
    const [ra, rb, rc] = await Promise.all([leerEstadisticasAparte(answer(a)), leerEstadisticasAparte(answer(b)), leerEstadisticasAparte(answer('{"totalCambios":"x"}'))]);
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
          setTimeout(() => this.onerror?.(), 0);
        }
        terminate() {}
      },
    );
    expect(await Promise.all([leerEstadisticasAparte(answer('{}')), leerEstadisticasAparte(answer('{}'))])).toEqual([null, null]);
    expect(await leerEstadisticasAparte(answer('{}'))).toBeNull();
    expect(started).toEqual(['w', 'w']);
  });

  it('without workers the read is made on this thread', async () => {
    vi.stubGlobal('Worker', undefined);
    expect(await leerEstadisticasAparte(answer('{"totalCambios":5}'))).toMatchObject({ totalCambios: 5 });
  });
});
