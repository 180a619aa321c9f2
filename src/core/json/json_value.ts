
/** A JSON number that keeps its source text, so 12 and 12.0 stay apart. */
export class JsonNumber {
  readonly source: string;
  constructor(source: string) {
    this.source = source;
  }
  get value(): number {
    return Number(this.source);
  }
  /** Written without a fraction or exponent, as the server writes integers. */
  get isInteger(): boolean {
    return !/[.eE]/.test(this.source);
  }
  toString(): string {
    return this.source;
  }
}

export type JsonValue = null | boolean | string | JsonNumber | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

export class JsonSyntaxError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonSyntaxError';
  }
}

type SourceReviver = (this: unknown, key: string, value: unknown, context?: { source?: string }) => unknown;

// Engines with JSON.parse source access read numbers natively; others use the lossless parser.
const nativeSourceAccess: boolean = (() => {
  try {
    let seen = false;
    JSON.parse('1.0', ((_k: string, v: unknown, ctx?: { source?: string }) => {
      seen = ctx?.source === '1.0';
      return v;
    }) as SourceReviver as never);
    return seen;
  } catch {
    return false;
  }
})();

// Loaded only where the engine cannot give number sources (older engines, Node 20).
const lossless = nativeSourceAccess ? null : await import('lossless-json');

const reviveWithSource: SourceReviver = (_key, value, context) =>
  typeof value === 'number' ? new JsonNumber(context?.source ?? String(value)) : value;

/**
 * The first key written twice in one object, or null. The text must already be valid JSON: only
 * strings need reading, and a key is a string right after "{" or after a "," inside an object.
 */
export function repeatedKey(text: string): string | null {
  const objects: (Set<string> | null)[] = []; // null for an array
  let expectKey = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 34) {
      let end = i;
      for (;;) {
        end = text.indexOf('"', end + 1);
        let slashes = 0;
        while (text.charCodeAt(end - 1 - slashes) === 92) slashes++;
        if (slashes % 2 === 0) break;
      }
      if (expectKey) {
        const raw = text.slice(i + 1, end);
        const key = raw.includes('\\') ? (JSON.parse(text.slice(i, end + 1)) as string) : raw;
        const keys = objects[objects.length - 1]!;
        if (keys.has(key)) return key;
        keys.add(key);
        expectKey = false;
      }
      i = end;
    } else if (c === 123) {
      objects.push(new Set());
      expectKey = true;
    } else if (c === 91 || c === 93 || c === 125) {
      if (c === 91) objects.push(null);
      else objects.pop();
      expectKey = false;
    } else if (c === 44) {
      expectKey = objects.length > 0 && objects[objects.length - 1] !== null;
    }
  }
  return null;
}

/**
 * Parses JSON text keeping every number's source text. A key written twice makes the text
 * unreadable on every engine (the native parser would keep the last one). Throws `JsonSyntaxError`.
 */
export function parseJson(text: string): JsonValue {
  let value: JsonValue;
  try {
    value = lossless
      ? (lossless.parse(text, null, (source: string) => new JsonNumber(source)) as JsonValue)
      : (JSON.parse(text, reviveWithSource as never) as JsonValue);
  } catch (error) {
    throw new JsonSyntaxError(error instanceof Error ? error.message : String(error));
  }
  const repeated = repeatedKey(text);
  if (repeated !== null) throw new JsonSyntaxError(`Clave repetida: ${JSON.stringify(repeated)}`);
  return value;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonNumber);
}

/** JSON text of a plain value; a non-finite number is refused rather than sent as null. */
export function stringifyJson(value: unknown): string {
  return JSON.stringify(value, (_key, v: unknown) => {
    if (v instanceof JsonNumber) return v.value;
    if (typeof v === 'number' && !Number.isFinite(v)) throw new TypeError('Número no finito en JSON');
    return v;
  });
}

/**
 * JSON text that writes each `JsonNumber` by its source, so a real keeps the
 * ".0" that `JSON.stringify` drops. `pretty`: two spaces per level, one key a line.
 */
export function encodeJson(value: JsonValue, { pretty = false }: { pretty?: boolean } = {}, level = 0): string {
  if (value === null) return 'null';
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'string') return JSON.stringify(value);
  if (value instanceof JsonNumber) {
    if (!Number.isFinite(value.value)) throw new TypeError('Número no finito en JSON');
    return value.source;
  }
  const nl = pretty ? '\n' : '';
  const pad = pretty ? '  '.repeat(level + 1) : '';
  const end = pretty ? '  '.repeat(level) : '';
  const inner = (v: JsonValue) => encodeJson(v, { pretty }, level + 1);
  if (Array.isArray(value)) {
    if (value.length === 0) return '[]';
    return `[${nl}${value.map((v) => pad + inner(v)).join(`,${nl}`)}${nl}${end}]`;
  }
  const keys = Object.keys(value);
  if (keys.length === 0) return '{}';
  const sep = pretty ? ': ' : ':';
  return `{${nl}${keys.map((k) => `${pad}${JSON.stringify(k)}${sep}${inner(value[k]!)}`).join(`,${nl}`)}${nl}${end}}`;
}

/** A value read as text: texts as they are, numbers as written, anything else as compact JSON. */
export function jsonTextForm(value: JsonValue | undefined, nullText: string): string {
  if (value === undefined || value === null) return nullText;
  if (typeof value === 'string') return value;
  if (value instanceof JsonNumber) return value.source;
  if (typeof value === 'boolean') return String(value);
  return encodeJson(value);
}
