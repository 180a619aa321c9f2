import { isJsonObject, JsonNumber, type JsonObject, type JsonValue } from './json_value';

/** A JSON answer that does not have the shape its reader requires. */
export class JsonFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonFormatError';
  }
}

function typeName(value: JsonValue | undefined): string {
  if (value === undefined) return 'ausente';
  if (value === null) return 'null';
  if (value instanceof JsonNumber) return value.isInteger ? 'int' : 'double';
  if (Array.isArray(value)) return 'lista';
  return typeof value === 'object' ? 'objeto' : typeof value;
}

function fail(key: string, expected: string, value: JsonValue | undefined): never {
  throw new JsonFormatError(`Clave "${key}": se esperaba ${expected}, llegó ${typeName(value)}`);
}

export function asObject(value: JsonValue | undefined, what = 'respuesta'): JsonObject {
  if (!isJsonObject(value)) fail(what, 'objeto', value);
  return value;
}

export function asArray(value: JsonValue | undefined, what = 'respuesta'): JsonValue[] {
  if (!Array.isArray(value)) fail(what, 'lista', value);
  return value;
}

export function reqString(o: JsonObject, key: string): string {
  const v = o[key];
  if (typeof v !== 'string') fail(key, 'texto', v);
  return v;
}

/** Absent or null reads as null; any other non-text fails. */
export function optString(o: JsonObject, key: string): string | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') fail(key, 'texto', v);
  return v;
}

export function reqBool(o: JsonObject, key: string): boolean {
  const v = o[key];
  if (typeof v !== 'boolean') fail(key, 'booleano', v);
  return v;
}

export function optBool(o: JsonObject, key: string): boolean | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'boolean') fail(key, 'booleano', v);
  return v;
}

/** An integer written as such (12 passes, 12.0 fails), within the safe range, within the safe range: a bigger one would not read back as the same number. */
export function reqInt(o: JsonObject, key: string): number {
  const v = o[key];
  if (!(v instanceof JsonNumber) || !v.isInteger) fail(key, 'int', v);
  if (!Number.isSafeInteger(v.value)) fail(key, 'int dentro del rango seguro', v);
  return v.value;
}

export function optInt(o: JsonObject, key: string): number | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  return reqInt(o, key);
}

/** Any JSON number read as a whole number (a fraction cut off); not finite or beyond the safe range fails. */
export function reqTrunc(o: JsonObject, key: string): number {
  const n = Math.trunc(reqFinite(o, key));
  if (!Number.isSafeInteger(n)) throw new JsonFormatError(`Clave "${key}": número fuera del rango seguro`);
  return n;
}

export function optTrunc(o: JsonObject, key: string): number | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  return reqTrunc(o, key);
}

/** Any finite JSON number (1e309 is not one); the same rule as `reqNum`. */
export function reqFinite(o: JsonObject, key: string): number {
  return reqNum(o, key);
}

export function optFinite(o: JsonObject, key: string): number | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  return reqFinite(o, key);
}

/** Any finite JSON number, integer or real: 1e309 would read as Infinity. */
export function reqNum(o: JsonObject, key: string): number {
  const v = o[key];
  if (!(v instanceof JsonNumber)) fail(key, 'número', v);
  const n = v.value;
  if (!Number.isFinite(n)) throw new JsonFormatError(`Clave "${key}": número no finito`);
  return n;
}

export function optNum(o: JsonObject, key: string): number | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  return reqNum(o, key);
}

export function reqArray(o: JsonObject, key: string): JsonValue[] {
  const v = o[key];
  if (!Array.isArray(v)) fail(key, 'lista', v);
  return v;
}

export function reqObject(o: JsonObject, key: string): JsonObject {
  const v = o[key];
  if (!isJsonObject(v)) fail(key, 'objeto', v);
  return v;
}
