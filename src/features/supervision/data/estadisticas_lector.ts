import { decodeBody, HttpTransportError, sendRequest, type HttpRequest, type HttpResponse } from '../../../core/http/http_client';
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

/** What the worker is asked: to read an answer taken in here, or to send the request and read its answer. */
export type PedidoEstadisticas = { id: number } & ({ bytes: Uint8Array; contentType: string | null } | { request: HttpRequest });

/** People per message: the screen's thread takes in each message in a short task of its own. */
export const PERSONAS_POR_PIEZA = 1000;

export type PiezaEstadisticas =
  | { tipo: 'personas'; lista: 'tecnicos' | 'mecanicos'; personas: AdminPersonaMetrica[] }
  /** The last message: the record with its people lists empty (they came before), or null. */
  | { tipo: 'fin'; estadisticas: AdminEstadisticas | null };

/** The messages a worker posts for a read: the people lists in slices, then the rest. */
export function piezasEstadisticas(e: AdminEstadisticas | null): PiezaEstadisticas[] {
  if (e === null) return [{ tipo: 'fin', estadisticas: null }];
  const piezas: PiezaEstadisticas[] = [];
  for (const lista of ['tecnicos', 'mecanicos'] as const) {
    for (let i = 0; i < e[lista].length; i += PERSONAS_POR_PIEZA) piezas.push({ tipo: 'personas', lista, personas: e[lista].slice(i, i + PERSONAS_POR_PIEZA) });
  }
  piezas.push({ tipo: 'fin', estadisticas: { ...e, tecnicos: [], mecanicos: [] } });
  return piezas;
}

/** What the worker posts back for a request, each message naming it. */
export type MensajeEstadisticas = { id: number } & (
  | { tipo: 'pieza'; pieza: PiezaEstadisticas }
  /** An answer this thread reads as it reads any other: an error, or a 2xx that did not read. */
  | { tipo: 'respuesta'; status: number; contentType: string | null; bytes: Uint8Array }
  /** No answer came: `sendRequest`'s failure, rebuilt on the other side. */
  | { tipo: 'sin_respuesta'; kind: HttpTransportError['kind']; message: string; causa?: string }
);

/** The worker's side of one request: its messages given to `post` (the buffers to move with them second). */
export async function atenderPedido(pedido: PedidoEstadisticas, post: (m: MensajeEstadisticas, transfer?: Transferable[]) => void): Promise<void> {
  const { id } = pedido;
  if ('bytes' in pedido) {
    for (const pieza of piezasEstadisticas(leerEstadisticas(pedido.bytes, pedido.contentType))) post({ id, tipo: 'pieza', pieza });
    return;
  }
  let response: HttpResponse;
  try {
    response = await sendRequest(pedido.request);
  } catch (e) {
    // sendRequest fails with a transport error alone; anything else is the worker's own failure.
    if (!(e instanceof HttpTransportError)) throw e;
    post({ id, tipo: 'sin_respuesta', kind: e.kind, message: e.message, causa: e.cause instanceof Error ? e.cause.message : undefined });
    return;
  }
  const read = response.ok ? leerEstadisticas(response.bytes, response.contentType) : null;
  if (read === null) {
    const { status, contentType, bytes } = response;
    post({ id, tipo: 'respuesta', status, contentType, bytes }, [bytes.buffer]);
    return;
  }
  for (const pieza of piezasEstadisticas(read)) post({ id, tipo: 'pieza', pieza });
}

/** Puts a read back together from its messages, in the order they were posted. */
export class ArmadoEstadisticas {
  private readonly listas: Record<'tecnicos' | 'mecanicos', AdminPersonaMetrica[]> = { tecnicos: [], mecanicos: [] };

  /** The whole read once the last message came (null: it did not read), else undefined. */
  recibir(pieza: PiezaEstadisticas): AdminEstadisticas | null | undefined {
    if (pieza.tipo === 'personas') {
      const lista = this.listas[pieza.lista];
      for (const p of pieza.personas) lista.push(p);
      return undefined;
    }
    return pieza.estadisticas === null ? null : { ...pieza.estadisticas, ...this.listas };
  }
}
