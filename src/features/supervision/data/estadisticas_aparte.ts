import type { HttpResponse } from '../../../core/http/http_client';
import type { AdminEstadisticas } from '../domain/supervision_models';
import { ArmadoEstadisticas, leerEstadisticas, type PedidoEstadisticas, type PiezaEstadisticas } from './estadisticas_lector';

interface Lector {
  worker: Worker;
  /** The reads asked and not answered yet, in the order they were posted: the worker answers in that order. */
  esperas: { armado: ArmadoEstadisticas; listo: (read: AdminEstadisticas | null) => void }[];
}

// One worker for the page's life: starting one (its script fetched and read) for each load
// costs a task and a wait on every load.
let lector: Lector | null = null;

function abrirLector(): Lector | null {
  if (lector !== null) return lector;
  if (typeof Worker === 'undefined') return null;
  let worker: Worker;
  try {
    worker = new Worker(new URL('./estadisticas.worker.ts', import.meta.url), { type: 'module' });
  } catch {
    return null;
  }
  const abierto: Lector = { worker, esperas: [] };
  worker.onmessage = (e: MessageEvent<PiezaEstadisticas>) => {
    const espera = abierto.esperas[0];
    if (espera === undefined) return;
    const read = espera.armado.recibir(e.data);
    if (read === undefined) return;
    abierto.esperas.shift();
    espera.listo(read);
  };
  // A worker that could not start (or failed) leaves its reads to this thread; the next read starts another.
  worker.onerror = () => {
    if (lector === abierto) lector = null;
    worker.terminate();
    for (const espera of abierto.esperas.splice(0)) espera.listo(null);
  };
  lector = abierto;
  return abierto;
}

/** Starts the reading worker, if none runs yet: asked with the request, it gets ready while the answer comes. */
export function prepararLectorEstadisticas(): void {
  abrirLector();
}

/** The statistics answer read by a worker where the platform has one; null when it could not read it. */
export async function leerEstadisticasAparte(response: HttpResponse): Promise<AdminEstadisticas | null> {
  const abierto = abrirLector();
  if (abierto === null) return leerEstadisticas(response.bytes, response.contentType);
  const pedido: PedidoEstadisticas = { bytes: response.bytes, contentType: response.contentType };
  return new Promise<AdminEstadisticas | null>((listo) => {
    abierto.esperas.push({ armado: new ArmadoEstadisticas(), listo });
    abierto.worker.postMessage(pedido);
  });
}

/** Ends the reading worker (a test's clean-up). */
export function _cerrarLectorEstadisticas(): void {
  lector?.worker.terminate();
  lector = null;
}
