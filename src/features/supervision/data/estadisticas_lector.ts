import { decodeBody } from '../../../core/http/http_client';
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

export interface PedidoEstadisticas {
  bytes: Uint8Array;
  contentType: string | null;
}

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
