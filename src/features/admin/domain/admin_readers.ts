import { parseIsoDateTime, type LocalDateTime } from '../../../core/dates/local_date_time';
import { isJsonObject, JsonNumber, type JsonObject, type JsonValue } from '../../../core/json/json_value';
import { JsonFormatError } from '../../../core/json/strict';

// The readers of the administration and supervision answers. One tolerance for all:
// a missing key takes its default, a value of the wrong JSON type fails the answer.

export function kind(v: JsonValue | undefined): string {
  if (v === undefined) return 'ausente';
  if (v === null) return 'null';
  if (v instanceof JsonNumber) return v.isInteger ? 'int' : 'double';
  if (Array.isArray(v)) return 'lista';
  return typeof v === 'object' ? 'objeto' : typeof v;
}

export function fail(key: string, expected: string, v: JsonValue | undefined): never {
  throw new JsonFormatError(`"${key}": se esperaba ${expected}, llego ${kind(v)}`);
}

// 1e309 reads as Infinity and 2^53 + 1 as its neighbour: neither is the server's number, so both fail.
function outOfRange(key: string, v: JsonNumber): never {
  throw new JsonFormatError(`"${key}": numero fuera de rango (${v.source})`);
}

/** A real: a finite number. */
export function real(v: JsonNumber, key: string): number {
  const n = v.value;
  if (!Number.isFinite(n)) outOfRange(key, v);
  return n;
}

/** An integer truncated toward zero, within the range a number holds exactly. */
export function integer(v: JsonNumber, key: string): number {
  const n = Math.trunc(real(v, key));
  if (!Number.isSafeInteger(n)) outOfRange(key, v);
  return n;
}

/** A number truncated toward zero; absent or null is 0. */
export function _i(v: JsonValue | undefined, key = 'valor'): number {
  if (v === undefined || v === null) return 0;
  if (!(v instanceof JsonNumber)) fail(key, 'numero', v);
  return integer(v, key);
}

/** A real, or absent. */
export function _d(v: JsonValue | undefined, key = 'valor'): number | null {
  if (v === undefined || v === null) return null;
  if (!(v instanceof JsonNumber)) fail(key, 'numero', v);
  return real(v, key);
}

/** An ISO date or date-time text; anything else reads as absent, never fails. */
export function _dt(v: JsonValue | undefined): LocalDateTime | null {
  return typeof v === 'string' ? parseIsoDateTime(v) : null;
}

/** A list whose non-object elements are skipped; absent or null is empty. */
export function _list<T>(v: JsonValue | undefined, read: (o: JsonObject) => T, key = 'lista'): T[] {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) fail(key, 'lista', v);
  const out: T[] = [];
  for (const e of v) if (isJsonObject(e)) out.push(read(e));
  return out;
}

/** A list whose every element must be an object (catalogue, parameter and user lists). */
export function strictList<T>(v: JsonValue | undefined, read: (o: JsonObject) => T, key = 'lista'): T[] {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) fail(key, 'lista', v);
  return v.map((e, i) => {
    if (!isJsonObject(e)) fail(`${key}[${i}]`, 'objeto', e);
    return read(e);
  });
}

export function reqNumber(o: JsonObject, key: string): number {
  const v = o[key];
  if (!(v instanceof JsonNumber)) fail(key, 'numero', v);
  return integer(v, key);
}

export function reqInteger(o: JsonObject, key: string): number {
  const v = o[key];
  if (!(v instanceof JsonNumber) || !v.isInteger) fail(key, 'entero', v);
  return integer(v, key);
}

export function optInteger<D extends number | null>(o: JsonObject, key: string, fallback: D): number | D {
  const v = o[key];
  if (v === undefined || v === null) return fallback;
  if (!(v instanceof JsonNumber) || !v.isInteger) fail(key, 'entero', v);
  return integer(v, key);
}

export function optNumber(o: JsonObject, key: string): number | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (!(v instanceof JsonNumber)) fail(key, 'numero', v);
  return integer(v, key);
}

export function reqReal(o: JsonObject, key: string): number {
  const v = o[key];
  if (!(v instanceof JsonNumber)) fail(key, 'numero', v);
  return real(v, key);
}

export function text(o: JsonObject, key: string, fallback = ''): string {
  const v = o[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') fail(key, 'texto', v);
  return v;
}

export function optText(o: JsonObject, key: string): string | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') fail(key, 'texto', v);
  return v;
}

export function flag(o: JsonObject, key: string, fallback: boolean): boolean {
  const v = o[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'boolean') fail(key, 'booleano', v);
  return v;
}

/** A date text parsed like `_dt`; another type than text fails. */
export function strictDate(o: JsonObject, key: string): LocalDateTime | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') fail(key, 'texto', v);
  return parseIsoDateTime(v);
}

export const EPOCH_2000: LocalDateTime = { year: 2000, month: 1, day: 1, hour: 0, minute: 0, second: 0, microsecond: 0, offsetMinutes: null };

export function dt2000(v: JsonValue | undefined): LocalDateTime {
  return _dt(v) ?? EPOCH_2000;
}

export function optObject(o: JsonObject, key: string): JsonObject | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (!isJsonObject(v)) fail(key, 'objeto', v);
  return v;
}

export function objectList(o: JsonObject, key: string): JsonObject[] {
  return _list(o[key], (e) => e, key);
}
