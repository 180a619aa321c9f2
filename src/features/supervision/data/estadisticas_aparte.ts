import { answerFromData, type HttpRequest, type HttpResponse } from '../../../core/http/http_client';
import type { AdminEstadisticas } from '../domain/supervision_models';
import { ArmadoEstadisticas, type FinEstadisticas, type PedidoEstadisticas, type PiezaEstadisticas } from './estadisticas_lector';

interface Espera {
  armado: ArmadoEstadisticas;
  listo: (fin: FinEstadisticas | null) => void;
}

interface Lector {
  worker: Worker;
  /** The requests posted and not answered yet, by their number: answers may come in any order. */
  esperas: Map<number, Espera>;
}

// One worker for the page's life: starting one (its script fetched and read) for each load
// costs a task and a wait on every load.
let lector: Lector | null = null;
let siguiente = 0;

function abrirLector(): Lector | null {
  if (lector !== null) return lector;
  if (typeof Worker === 'undefined') return null;
  let worker: Worker;
  try {
    worker = new Worker(new URL('./estadisticas.worker.ts', import.meta.url), { type: 'module' });
  } catch {
    return null;
  }
  const abierto: Lector = { worker, esperas: new Map() };
  worker.onmessage = (e: MessageEvent<PiezaEstadisticas>) => {
    const espera = abierto.esperas.get(e.data.id);
    if (espera === undefined) return;
    const fin = espera.armado.recibir(e.data);
    if (fin === undefined) return;
    abierto.esperas.delete(e.data.id);
    espera.listo(fin);
  };
  // A worker that could not start (or failed) leaves its requests to this thread; the next one starts another.
  worker.onerror = () => {
    if (lector === abierto) lector = null;
    worker.terminate();
    const esperas = [...abierto.esperas.values()];
    abierto.esperas.clear();
    for (const espera of esperas) espera.listo(null);
  };
  lector = abierto;
  return abierto;
}

/** How the statistics asked by the worker came: read there, or an answer for this thread to read as it reads any. */
export type EstadisticasAparte = { tipo: 'leidas'; estadisticas: AdminEstadisticas } | { tipo: 'respuesta'; response: HttpResponse };

/**
 * Sends the statistics request from the reading worker, where the platform has one: the long body
 * loads and reads there. A good answer comes back read; any other (an error status, a body that
 * does not read) comes back as it came; no answer throws the `HttpTransportError` this thread's
 * request would. Null where no worker can send it (none, it failed, the client's calls stay
 * here): the caller asks on this thread.
 */
export async function pedirEstadisticasAparte(request: () => Promise<HttpRequest | null>): Promise<EstadisticasAparte | null> {
  // Started before the token is read, so the worker gets ready meanwhile.
  if (abrirLector() === null) return null;
  const pedido = await request();
  // Opened again: the worker may have failed while the token was read.
  const abierto = pedido === null ? null : abrirLector();
  if (pedido === null || abierto === null) return null;
  const id = ++siguiente;
  const fin = await new Promise<FinEstadisticas | null>((listo) => {
    abierto.esperas.set(id, { armado: new ArmadoEstadisticas(), listo });
    abierto.worker.postMessage({ id, request: pedido } satisfies PedidoEstadisticas);
  });
  if (fin === null) return null;
  if (fin.tipo === 'leidas') return fin;
  return { tipo: 'respuesta', response: answerFromData(fin.respuesta) };
}

/** Ends the reading worker (a test's clean-up). */
export function _cerrarLectorEstadisticas(): void {
  lector?.worker.terminate();
  lector = null;
}
