/*
 * Looks up a key in a parsed object and returns a usable value instead of throwing when it is
 * absent or of the wrong type. The number readers all go through `lenNum`; `lenOptNum` and
 * `lenInt` pass NaN as its fallback to tell "no number" from a real one.
 */
import { isJsonObject, JsonNumber, type JsonObject, type JsonValue } from './json_value';

/** Readers that give a missing or unreadable value a default of its own. */

export function lenString(o: JsonObject, key: string, fallback = ''): string {
  const v = o[key];
  if (typeof v === 'string') return v;
  if (v instanceof JsonNumber) return v.source;
  if (typeof v === 'boolean') return String(v);
  return fallback;
}

export function lenOptString(o: JsonObject, key: string): string | null {
  const v = o[key];
  if (typeof v === 'string') return v;
  if (v instanceof JsonNumber) return v.source;
  return null;
}

/** Numbers may also come as digit texts; anything else, or a number that is not finite, gives the fallback. */
export function lenNum(o: JsonObject, key: string, fallback = 0): number {
  const v = o[key];
  let n = Number.NaN;
  if (v instanceof JsonNumber) n = v.value;
  else if (typeof v === 'string') {
    const t = v.trim();
    // The pattern guards `Number`, which would read an empty text as 0 and accept "0x10". "1e309"
    // matches but becomes Infinity, so the check below still refuses it.
    if (/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) n = Number(t);
  }
  return Number.isFinite(n) ? n : fallback;
}

export function lenOptNum(o: JsonObject, key: string): number | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  const n = lenNum(o, key, Number.NaN);
  return Number.isFinite(n) ? n : null;
}

export function lenInt(o: JsonObject, key: string, fallback = 0): number {
  // Truncation comes first, so 3.9 gives 3; a NaN or an unsafe integer gives the fallback.
  const n = Math.trunc(lenNum(o, key, Number.NaN));
  return Number.isSafeInteger(n) ? n : fallback;
}

export function lenBool(o: JsonObject, key: string, fallback = false): boolean {
  const v = o[key];
  return typeof v === 'boolean' ? v : fallback;
}

export function lenArray(o: JsonObject, key: string): JsonValue[] {
  const v = o[key];
  return Array.isArray(v) ? v : [];
}

export function lenObject(o: JsonObject, key: string): JsonObject | null {
  const v = o[key];
  return isJsonObject(v) ? v : null;
}
