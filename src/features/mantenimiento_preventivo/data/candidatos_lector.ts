/*
 * Turns the raw bytes of a candidate answer into typed rows without repeats. Undecodable bytes and
 * a wrong shape both end in the same AppError text, and the result type lets a worker hand back
 * either rows or a plain message.
 */
import { AppError } from '../../../core/errors/app_error';
import { JsonFormatError, parseJson, type JsonValue } from '../../../core/json';
import { CandidatoPreventivoItem, leerLista, sinCandidatosRepetidos } from '../domain/mantenimiento_preventivo_models';

export const CANDIDATOS_NO_VALIDOS = 'Respuesta de candidatos no valida.';

/** A 2xx candidate answer's body: UTF-8 JSON, a list of objects; a repeated pair counts once. */
export function leerCandidatos(bytes: Uint8Array): CandidatoPreventivoItem[] {
  let value: JsonValue;
  try {
    // fatal makes malformed UTF-8 throw instead of turning into replacement characters.
    value = parseJson(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    throw new AppError(CANDIDATOS_NO_VALIDOS);
  }
  try {
    if (!Array.isArray(value)) throw new JsonFormatError('se esperaba una lista');
    return sinCandidatosRepetidos(leerLista(value, CandidatoPreventivoItem.fromJson));
  } catch (error) {
    if (error instanceof JsonFormatError) throw new AppError(CANDIDATOS_NO_VALIDOS, { cause: error });
    throw error;
  }
}

export type LecturaCandidatos = { ok: true; items: CandidatoPreventivoItem[] } | { ok: false; message: string };
