import { decodeBody } from '../../../core/http/http_client';
import { isJsonObject, parseJson } from '../../../core/json/json_value';
import { AdminEstadisticas } from '../domain/supervision_models';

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
