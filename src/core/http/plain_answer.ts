import { AppError } from '../errors/app_error';
import { JsonFormatError, parseJson, type JsonValue } from '../json';
import { errorText, type ErrorTextTable } from './error_text';
import { HttpTransportError, type HttpResponse } from './http_client';

/**
 * Answers of the programming endpoints (preventive maintenance, complaints):
 * any 2xx succeeds, an error's text is its "mensaje" alone, and a body that
 * is not a JSON object names the status.
 */

/** Body as UTF-8 JSON; anything else reads as no value. */
function valorDe(response: HttpResponse): JsonValue | undefined {
  try {
    return parseJson(new TextDecoder('utf-8', { fatal: true }).decode(response.bytes));
  } catch {
    return undefined;
  }
}

/** The answer's JSON value on any 2xx, else the server's "mensaje" or a text naming the status. */
export function leerRespuesta(response: HttpResponse): JsonValue | undefined {
  if (response.ok) return valorDe(response);
  throw new AppError(errorText(response, ERROR_TABLE));
}

const apiStatus = (status: number) => `Error de la API (${status}).`;
const ERROR_TABLE: ErrorTextTable = {
  keys: ['mensaje'],
  fallback: 'No se pudo completar la operacion.',
  trim: false,
  keepBlank: true,
  nonText: 'textForm',
  decode: 'utf8',
  unreadable: apiStatus,
  notObject: apiStatus,
};

/** A request that got no answer, in the user's words. */
export function sinRespuesta(error: unknown): unknown {
  if (error instanceof HttpTransportError) {
    return new AppError(error.kind === 'timeout' ? 'Tiempo de espera agotado' : 'No se pudo conectar con el servidor.', { cause: error });
  }
  return error;
}

/** A 2xx answer of the wrong shape is a failure with the operation's own text, never an empty result. */
export function conForma<T>(invalida: string, read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof JsonFormatError) throw new AppError(invalida, { cause: error });
    throw error;
  }
}
