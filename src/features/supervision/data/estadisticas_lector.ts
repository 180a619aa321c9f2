import { decodeBody, sendRequestAsData, type HttpRequest, type SentAnswer } from '../../../core/http/http_client';
import { isJsonObject, parseJson } from '../../../core/json/json_value';
import { AdminEstadisticas, type AdminPersonaMetrica } from '../domain/supervision_models';

/**
 * A 2xx statistics answer read as the repository reads it on the screen's thread: blank is an
 * empty object, JSON that is not an object too. Null when the body does not read (bad bytes, not
 * JSON, a value of the wrong type): the screen's thread then reads it again and fails with its
 * own message.
 */
export function leerEstadisticas(bytes: Uint8Array, contentType: string | null): AdminEstadisticas | null {
  try {
    const body = decodeBody(bytes, contentType).trim();
    const parsed = body === '' ? {} : parseJson(body);
    return AdminEstadisticas.fromJson(isJsonObject(parsed) ? parsed : {});
  } catch {
    return null;
  }
}

/** A statistics request for the worker: it sends it itself, so the long body never loads on the screen's thread. */
export interface PedidoEstadisticas {
  id: number;
  request: HttpRequest;
}

/** People per message: the screen's thread takes in each message in a short task of its own. */
export const PERSONAS_POR_PIEZA = 1000;

export type PiezaEstadisticas =
  | { id: number; tipo: 'personas'; lista: 'tecnicos' | 'mecanicos'; personas: AdminPersonaMetrica[] }
  /** The last message of a read: the record with its people lists empty (they came before). */
  | { id: number; tipo: 'fin'; estadisticas: AdminEstadisticas }
  /** Any other end (an error answer, a body that does not read, no answer): as it came, for the screen's thread to read. */
  | { id: number; tipo: 'tal_cual'; respuesta: SentAnswer }
  /** The worker could not carry the request through: the screen's thread asks for it itself. */
  | { id: number; tipo: 'aqui' };

/** The messages a worker posts for a read: the people lists in slices, then the rest. */
export function piezasEstadisticas(id: number, e: AdminEstadisticas): PiezaEstadisticas[] {
  const piezas: PiezaEstadisticas[] = [];
  for (const lista of ['tecnicos', 'mecanicos'] as const) {
    for (let i = 0; i < e[lista].length; i += PERSONAS_POR_PIEZA) piezas.push({ id, tipo: 'personas', lista, personas: e[lista].slice(i, i + PERSONAS_POR_PIEZA) });
  }
  piezas.push({ id, tipo: 'fin', estadisticas: { ...e, tecnicos: [], mecanicos: [] } });
  return piezas;
}

/**
 * What the worker does with a request: sends it, and posts a good answer read, in slices; any other
 * end goes back as it came (its bytes handed over, not copied).
 */
export async function atenderPedido(pedido: PedidoEstadisticas, post: (pieza: PiezaEstadisticas, transfer?: Transferable[]) => void): Promise<void> {
  let respuesta: SentAnswer;
  try {
    respuesta = await sendRequestAsData(pedido.request);
  } catch {
    post({ id: pedido.id, tipo: 'aqui' });
    return;
  }
  const read = respuesta.kind === 'answer' && respuesta.status >= 200 && respuesta.status < 300 ? leerEstadisticas(respuesta.bytes, respuesta.contentType) : null;
  if (read !== null) {
    for (const pieza of piezasEstadisticas(pedido.id, read)) post(pieza);
    return;
  }
  const transfer = respuesta.kind === 'answer' && respuesta.bytes.byteOffset === 0 && respuesta.bytes.byteLength === respuesta.bytes.buffer.byteLength ? [respuesta.bytes.buffer as ArrayBuffer] : [];
  post({ id: pedido.id, tipo: 'tal_cual', respuesta }, transfer);
}

/** How a request sent by the worker ended: read there, or an answer (or failure) for the screen's thread to read. */
export type FinEstadisticas = { tipo: 'leidas'; estadisticas: AdminEstadisticas } | { tipo: 'tal_cual'; respuesta: SentAnswer };

/** Puts a read back together from its messages, in the order they were posted. */
export class ArmadoEstadisticas {
  private readonly listas: Record<'tecnicos' | 'mecanicos', AdminPersonaMetrica[]> = { tecnicos: [], mecanicos: [] };

  /** How the request ended once its last message came (null: ask on this thread), else undefined. */
  recibir(pieza: PiezaEstadisticas): FinEstadisticas | null | undefined {
    if (pieza.tipo === 'personas') {
      const lista = this.listas[pieza.lista];
      for (const p of pieza.personas) lista.push(p);
      return undefined;
    }
    if (pieza.tipo === 'aqui') return null;
    if (pieza.tipo === 'tal_cual') return { tipo: 'tal_cual', respuesta: pieza.respuesta };
    return { tipo: 'leidas', estadisticas: { ...pieza.estadisticas, ...this.listas } };
  }
}
