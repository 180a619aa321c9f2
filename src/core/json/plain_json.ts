import { JsonSyntaxError } from './json_value';
import { JsonFormatError } from './format_error';

/** A JSON value as the engine's own parser gives it. */
export type PlainJson = null | boolean | number | string | PlainJson[] | PlainObject;
export interface PlainObject {
  [key: string]: PlainJson;
}

/**
 * Keys written in the text, counted at the colons: a colon whose last non-blank character before it
 * is an unescaped quote. The text must already be valid JSON. Every key ends so; the only other
 * colons so placed open a string (`":…"`), which counts too many and sends the text to the lossless
 * reader, never too few.
 */
function keysInText(text: string): number {
  let keys = 0;
  for (let at = text.indexOf(':'); at !== -1; at = text.indexOf(':', at + 1)) {
    let q = at - 1;
    let c = text.charCodeAt(q);
    while (c === 32 || c === 10 || c === 13 || c === 9) c = text.charCodeAt(--q);
    if (c !== 34) continue;
    let slashes = 0;
    while (text.charCodeAt(q - 1 - slashes) === 92) slashes++;
    if (slashes % 2 === 0) keys++;
  }
  return keys;
}

/** Distinct keys of every object in the tree, or -1 at a number the lossless reader would keep apart. */
function keysInTree(value: PlainJson): number {
  if (typeof value === 'number') {
    // Not finite, or whole beyond the safe range: its source text is needed to tell it apart.
    return Number.isFinite(value) && (Number.isSafeInteger(value) || !Number.isInteger(value)) ? 0 : -1;
  }
  if (value === null || typeof value !== 'object') return 0;
  let keys = 0;
  if (Array.isArray(value)) {
    for (const v of value) {
      const k = keysInTree(v);
      if (k < 0) return -1;
      keys += k;
    }
    return keys;
  }
  for (const key in value) {
    const k = keysInTree(value[key]!);
    if (k < 0) return -1;
    keys += k + 1;
  }
  return keys;
}

/**
 * JSON read by the engine's parser, many times faster than the lossless reader, for readers that
 * only need numbers' values. Null when that would lose what the lossless reader keeps (a repeated
 * key, a number that is not finite or whole beyond the safe range), and for the rare text with a
 * string that begins with a colon: the caller then reads the text with `parseJson`. Throws `JsonSyntaxError` when the text is not JSON.
 */
export function parsePlainJson(text: string): PlainJson | null {
  let value: PlainJson;
  try {
    value = JSON.parse(text) as PlainJson;
  } catch (error) {
    throw new JsonSyntaxError(error instanceof Error ? error.message : String(error));
  }
  const keys = keysInTree(value);
  return keys >= 0 && keys === keysInText(text) ? value : null;
}

export function isPlainObject(value: PlainJson | undefined): value is PlainObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function typeName(value: PlainJson | undefined): string {
  if (value === undefined) return 'ausente';
  if (value === null) return 'null';
  if (typeof value === 'number') return Number.isInteger(value) ? 'int' : 'double';
  if (Array.isArray(value)) return 'lista';
  return typeof value === 'object' ? 'objeto' : typeof value;
}

function fail(key: string, expected: string, value: PlainJson | undefined): never {
  throw new JsonFormatError(`Clave "${key}": se esperaba ${expected}, llegó ${typeName(value)}`);
}

// Readers of plain values with the rules of the lossless readers of the same name in `strict`.

export function plainObject(value: PlainJson | undefined, what = 'respuesta'): PlainObject {
  if (!isPlainObject(value)) fail(what, 'objeto', value);
  return value;
}

export function plainOptString(o: PlainObject, key: string): string | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') fail(key, 'texto', v);
  return v;
}

export function plainOptNum(o: PlainObject, key: string): number | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number') fail(key, 'número', v);
  if (!Number.isFinite(v)) throw new JsonFormatError(`Clave "${key}": número no finito`);
  return v;
}

/** As `reqTrunc`: any finite number read as a whole number, within the safe range. */
export function plainReqTrunc(o: PlainObject, key: string): number {
  const v = o[key];
  if (typeof v !== 'number') fail(key, 'número', v);
  if (!Number.isFinite(v)) throw new JsonFormatError(`Clave "${key}": número no finito`);
  const n = Math.trunc(v);
  if (!Number.isSafeInteger(n)) throw new JsonFormatError(`Clave "${key}": número fuera del rango seguro`);
  return n;
}
