/*
 * Reads texts, numbers and object lists out of parsed JSON, throwing `JsonFormatError` when a
 * number or an element has the wrong type. The integer readers are layered: `entero` and
 * `enteroRequerido` differ only in how they treat the null that `enteroOpcional` passes up from
 * `numero`.
 */
import { JsonNumber, isJsonObject, jsonTextForm, type JsonObject, type JsonValue } from './json_value';
import { JsonFormatError } from './strict';

// Readers where a missing key reads its default and a number of the wrong JSON type fails the answer.

export function texto(o: JsonObject, key: string, fallback = ''): string {
  // A blank text is trimmed to "" and stays so; only null takes the fallback.
  return textoOpcional(o, key) ?? fallback;
}

export function textoOpcional(o: JsonObject, key: string): string | null {
  const v = o[key];
  return v === undefined || v === null ? null : jsonTextForm(v, '').trim();
}

export function numero(o: JsonObject, key: string): number | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  // A number sent as text, such as "42", fails here, and so does 1e309, which is not finite.
  if (!(v instanceof JsonNumber) || !Number.isFinite(v.value)) throw new JsonFormatError(`Clave "${key}": se esperaba un número`);
  return v.value;
}

export function entero(o: JsonObject, key: string, fallback = 0): number {
  return enteroOpcional(o, key) ?? fallback;
}

export function enteroOpcional(o: JsonObject, key: string): number | null {
  const n = numero(o, key);
  if (n === null) return null;
  const entero = Math.trunc(n);
  // Checked after the cut: 12.7 gives 12, while 1e20 is finite but fails.
  if (!Number.isSafeInteger(entero)) throw new JsonFormatError(`Clave "${key}": número fuera del rango seguro`);
  return entero;
}

export function enteroRequerido(o: JsonObject, key: string): number {
  const n = enteroOpcional(o, key);
  if (n === null) throw new JsonFormatError(`Clave "${key}": falta el número`);
  return n;
}

/** Every element must be an object. */
export function leerLista<T>(values: readonly JsonValue[], read: (o: JsonObject) => T): T[] {
  return values.map((v) => {
    // One bad element fails the whole list, so no partial result is returned.
    if (!isJsonObject(v)) throw new JsonFormatError('Elemento de la lista: se esperaba un objeto');
    return read(v);
  });
}
