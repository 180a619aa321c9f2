import { HttpResponse, HttpTransportError, sendRequest, type HttpRequest } from '../../../core/http/http_client';
import type { AdminEstadisticas } from '../domain/supervision_models';
import { ArmadoEstadisticas, leerEstadisticas, type MensajeEstadisticas, type PedidoEstadisticas } from './estadisticas_lector';

/** How a request the worker was given ended: its read, an answer for this thread to read, no answer, or a worker that failed. */
type Final = { read: AdminEstadisticas | null } | { response: HttpResponse } | { error: HttpTransportError } | { fallo: true };

interface Lector {
  worker: Worker;
  /** The requests asked and not answered yet, by their number. */
  esperas: Map<number, { armado: ArmadoEstadisticas; listo: (final: Final) => void }>;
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
  worker.onmessage = (e: MessageEvent<MensajeEstadisticas>) => {
    const m = e.data;
    const espera = abierto.esperas.get(m.id);
    if (espera === undefined) return;
    let final: Final;
    if (m.tipo === 'respuesta') final = { response: new HttpResponse(m.status, m.contentType, m.bytes) };
    else if (m.tipo === 'sin_respuesta') final = { error: new HttpTransportError(m.kind, m.message, m.causa === undefined ? undefined : { cause: new Error(m.causa) }) };
    else {
      const read = espera.armado.recibir(m.pieza);
      if (read === undefined) return;
      final = { read };
    }
    abierto.esperas.delete(m.id);
    espera.listo(final);
  };
  // A worker that could not start (or failed) leaves its requests to this thread; the next one starts another.
  worker.onerror = () => {
    if (lector === abierto) lector = null;
    worker.terminate();
    const esperas = [...abierto.esperas.values()];
    abierto.esperas.clear();
    for (const espera of esperas) espera.listo({ fallo: true });
  };
  lector = abierto;
  return abierto;
}

function pedir(abierto: Lector, pedido: Omit<PedidoEstadisticas, 'id'>): Promise<Final> {
  const id = ++siguiente;
  return new Promise<Final>((listo) => {
    abierto.esperas.set(id, { armado: new ArmadoEstadisticas(), listo });
    abierto.worker.postMessage({ ...pedido, id });
  });
}

/** Starts the reading worker, if none runs yet: asked with the request, it gets ready while the answer comes. */
export function prepararLectorEstadisticas(): boolean {
  return abrirLector() !== null;
}

/** The statistics answer read by a worker where the platform has one; null when it could not read it. */
export async function leerEstadisticasAparte(response: HttpResponse): Promise<AdminEstadisticas | null> {
  const abierto = abrirLector();
  if (abierto === null) return leerEstadisticas(response.bytes, response.contentType);
  const final = await pedir(abierto, { bytes: response.bytes, contentType: response.contentType });
  return 'read' in final ? final.read : null;
}

function resolved(url: string, base: string): string {
  try {
    return new URL(url, base).href;
  } catch {
    return url;
  }
}

/**
 * The request sent by the worker, which reads a good answer there: its bytes never reach this
 * thread. Any other answer comes back for this thread to read; no answer fails as `sendRequest`
 * fails. Without a worker (or with one that failed) the request is sent from here.
 */
export async function pedirEstadisticasAparte(request: HttpRequest): Promise<AdminEstadisticas | HttpResponse> {
  const abierto = abrirLector();
  if (abierto === null) return sendRequest(request);
  // Resolved and referred as the page would: the worker's own address is its script's. (An
  // address that does not parse is left to fail in the worker's fetch, as it fails here.)
  const page = typeof document === 'undefined' ? null : document;
  const asked = page === null ? request : { ...request, url: resolved(request.url, page.baseURI), referrer: page.URL };
  const final = await pedir(abierto, { request: asked });
  if ('fallo' in final) return sendRequest(request);
  if ('error' in final) throw final.error;
  if ('response' in final) return final.response;
  // A 2xx the worker did not read is sent back as a response, never as a null read.
  return final.read!;
}

/** Ends the reading worker (a test's clean-up). */
export function _cerrarLectorEstadisticas(): void {
  lector?.worker.terminate();
  lector = null;
}
