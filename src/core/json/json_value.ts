import { taskSlices, type Slices } from './slices';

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

// One pass over the text: each number keeps its source and a key written twice is seen where it is
// read, with no reviver and no second scan. Only failure asks the engine, for its own message.
let src = '';
let pos = 0;
let repeated: string | null = null;

/** Thrown at the first character that is not JSON; `parseJson` asks the engine for its message. */
const notJson = new Error('no JSON');

function fail(): never {
  throw notJson;
}

function skipBlanks(): number {
  let c = src.charCodeAt(pos);
  while (c === 32 || c === 10 || c === 13 || c === 9) c = src.charCodeAt(++pos);
  return c;
}

function readValue(c: number): JsonValue {
  switch (c) {
    case 34:
      return readString();
    case 123:
      return readObject();
    case 91:
      return readArray();
    case 116:
      if (src.startsWith('true', pos)) {
        pos += 4;
        return true;
      }
      return fail();
    case 102:
      if (src.startsWith('false', pos)) {
        pos += 5;
        return false;
      }
      return fail();
    case 110:
      if (src.startsWith('null', pos)) {
        pos += 4;
        return null;
      }
      return fail();
    default:
      return readNumber(c);
  }
}

// The keys of objects as a tree of their sequences from an object's start: objects that write the
// same keys in the same order (the rows of a list) end at the same node, and are copied from its
// template, so they share one hidden class. Built by stores of new keys, an object of more than a
// dozen keys falls into the engine's slow dictionary form, several times dearer to build and read.
class Shape {
  readonly key: string;
  readonly parent: Shape | null;
  /** Keys from the object's start to here. */
  readonly size: number;
  /** The child taken last: the next object mostly takes it again, with no key cut from the text. */
  last: Shape | null = null;
  children: Map<string, Shape> | null = null;
  keys: string[] | null = null;
  template: JsonObject | null = null;
  ends = 0;
  constructor(key: string, parent: Shape | null) {
    this.key = key;
    this.parent = parent;
    this.size = parent === null ? 0 : parent.size + 1;
  }
  /** Whether the key is one of the keys up to here. */
  holds(key: string): boolean {
    return this.parent !== null && (this.key === key || this.parent.holds(key));
  }
}

// Past these an object is built key by key, as any object is.
const MAX_SHAPE_KEYS = 64;
const MAX_SHAPES = 4096;
let shapeRoot = new Shape('', null);
let shapeCount = 0;
/** The key read by a `nextShape` that left the shapes. */
let offKey = '';

/** At a scan's start: a tree grown past its bound is dropped (a read under way keeps its nodes). */
function startShapes(): void {
  if (shapeCount >= MAX_SHAPES) {
    shapeRoot = new Shape('', null);
    shapeCount = 0;
  }
}

/**
 * Reads the key at `pos` (its opening quote) and gives the node it leads to from `from`; null when
 * the object leaves the shapes (a key written twice or with escapes, "__proto__", a bound reached),
 * the key then in `offKey`.
 */
function nextShape(from: Shape): Shape | null {
  const last = from.last;
  if (last !== null) {
    // Shaped keys are written without escapes, so the text holds them as they are.
    const k = last.key;
    if (src.charCodeAt(pos + 1 + k.length) === 34 && src.startsWith(k, pos + 1)) {
      pos += k.length + 2;
      return last;
    }
  }
  const start = pos + 1;
  const key = readString();
  let child = from.children?.get(key);
  if (child === undefined) {
    offKey = key;
    if (pos - start - 1 !== key.length || key === '__proto__' || from.size >= MAX_SHAPE_KEYS || shapeCount >= MAX_SHAPES || from.holds(key)) return null;
    child = new Shape(key, from);
    shapeCount++;
    (from.children ??= new Map()).set(key, child);
  }
  from.last = child;
  return child;
}

function keysOf(shape: Shape): string[] {
  if (shape.keys === null) {
    const keys: string[] = [];
    for (let s = shape; s.parent !== null; s = s.parent) keys.push(s.key);
    shape.keys = keys.reverse();
  }
  return shape.keys;
}

/** The object of the keys up to `shape`, its values `values[base…]`. */
function shapedObject(shape: Shape, values: readonly JsonValue[], base: number): JsonObject {
  const keys = keysOf(shape);
  let object: JsonObject;
  // The template comes with a shape's second object: one met once is built key by key, as cheaply.
  if (shape.template === null && ++shape.ends > 1) shape.template = JSON.parse(`{${keys.map((k) => `${JSON.stringify(k)}:null`).join(',')}}`) as JsonObject;
  if (shape.template !== null) object = { ...shape.template };
  else object = {};
  for (let i = 0; i < keys.length; i++) object[keys[i]!] = values[base + i]!;
  return object;
}

/**
 * Lists open around the value being read that already hold an element. Only an object past a list's
 * first element follows the shapes: lone objects and a list of one are built key by key, as cheaply,
 * and a page's first reads, still interpreted, neither compile nor grow a tree they may never use.
 */
let lists = 0;

/** Values of the objects being read below the sliced levels, up to `top`. */
const stack: JsonValue[] = [];
let top = 0;

/** At a scan's end: nothing of its answer is held here. */
function dropStack(): void {
  stack.length = 0;
  top = 0;
}

function readObject(): JsonObject {
  pos++;
  let c = skipBlanks();
  if (c === 125) {
    pos++;
    return {};
  }
  const base = top;
  let shape = shapeRoot;
  // Outside a list or once off the shapes, the object key by key.
  let object: JsonObject | null = lists === 0 ? {} : null;
  for (;;) {
    if (c !== 34) fail();
    let key: string;
    if (object === null) {
      const next = nextShape(shape);
      if (next !== null) {
        shape = next;
        if (skipBlanks() !== 58) fail();
        pos++;
        const value = readValue(skipBlanks());
        stack[top++] = value;
        c = skipBlanks();
        pos++;
        if (c === 125) {
          top = base;
          return shapedObject(shape, stack, base);
        }
        if (c !== 44) fail();
        c = skipBlanks();
        continue;
      }
      object = shapedObject(shape, stack, base);
      top = base;
      key = offKey;
    } else {
      key = readString();
    }
    if (skipBlanks() !== 58) fail();
    pos++;
    // Most keys are new, so the own-property test runs only where something is already found.
    // Checked before the value, so the first repetition in the text is the one named.
    const seen = object[key] !== undefined && Object.hasOwn(object, key);
    if (seen) repeated ??= key;
    const value = readValue(skipBlanks());
    if (seen) {
      // The text is refused at its end; the first value stays.
    } else if (key === '__proto__') {
      Object.defineProperty(object, key, { value, writable: true, enumerable: true, configurable: true });
    } else {
      object[key] = value;
    }
    c = skipBlanks();
    pos++;
    if (c === 125) return object;
    if (c !== 44) fail();
    c = skipBlanks();
  }
}

function readArray(): JsonValue[] {
  const array: JsonValue[] = [];
  pos++;
  let c = skipBlanks();
  if (c === 93) {
    pos++;
    return array;
  }
  array.push(readValue(c));
  c = skipBlanks();
  pos++;
  if (c === 93) return array;
  if (c !== 44) fail();
  c = skipBlanks();
  lists++;
  for (;;) {
    array.push(readValue(c));
    c = skipBlanks();
    pos++;
    if (c === 93) {
      lists--;
      return array;
    }
    if (c !== 44) fail();
    c = skipBlanks();
  }
}

function readString(): string {
  const start = ++pos;
  for (;;) {
    const c = src.charCodeAt(pos);
    if (c === 34) return src.slice(start, pos++);
    if (c === 92) return readEscapedString(start);
    if (!(c >= 32)) fail(); // a control character, or the end of the text
    pos++;
  }
}

function hexDigit(c: number): number {
  if (c >= 48 && c <= 57) return c - 48;
  if (c >= 97 && c <= 102) return c - 87;
  if (c >= 65 && c <= 70) return c - 55;
  return fail();
}

function readEscapedString(start: number): string {
  let text = src.slice(start, pos);
  let from = pos;
  for (;;) {
    const c = src.charCodeAt(pos);
    if (c === 34) {
      text += src.slice(from, pos++);
      return text;
    }
    if (c === 92) {
      text += src.slice(from, pos);
      const e = src.charCodeAt(pos + 1);
      pos += 2;
      switch (e) {
        case 34:
          text += '"';
          break;
        case 92:
          text += '\\';
          break;
        case 47:
          text += '/';
          break;
        case 98:
          text += '\b';
          break;
        case 102:
          text += '\f';
          break;
        case 110:
          text += '\n';
          break;
        case 114:
          text += '\r';
          break;
        case 116:
          text += '\t';
          break;
        case 117: {
          const code =
            (hexDigit(src.charCodeAt(pos)) << 12) |
            (hexDigit(src.charCodeAt(pos + 1)) << 8) |
            (hexDigit(src.charCodeAt(pos + 2)) << 4) |
            hexDigit(src.charCodeAt(pos + 3));
          text += String.fromCharCode(code);
          pos += 4;
          break;
        }
        default:
          fail();
      }
      from = pos;
      continue;
    }
    if (!(c >= 32)) fail();
    pos++;
  }
}

function readDigits(): number {
  let c = src.charCodeAt(pos);
  if (!(c >= 48 && c <= 57)) fail();
  do c = src.charCodeAt(++pos);
  while (c >= 48 && c <= 57);
  return c;
}

function readNumber(c: number): JsonNumber {
  const start = pos;
  if (c === 45) c = src.charCodeAt(++pos);
  if (c === 48) c = src.charCodeAt(++pos);
  else if (c >= 49 && c <= 57) c = readDigits();
  else fail();
  if (c === 46) {
    pos++;
    c = readDigits();
  }
  if (c === 101 || c === 69) {
    c = src.charCodeAt(++pos);
    if (c === 43 || c === 45) pos++;
    readDigits();
  }
  return new JsonNumber(src.slice(start, pos));
}

/** The value of the whole text and the first key written twice; throws `notJson` where it is not JSON. */
function scan(text: string): { value: JsonValue; repeated: string | null } {
  src = text;
  pos = 0;
  repeated = null;
  lists = 0;
  startShapes();
  try {
    const value = readValue(skipBlanks());
    skipBlanks();
    if (pos < text.length) fail();
    return { value, repeated };
  } finally {
    src = '';
    dropStack();
  }
}

// Only the outer levels are read in slices: below them one list element or member is small.
const SLICED_DEPTH = 3;
// Values placed between two looks at the clock.
const CHECK_EVERY = 32;

/** An open list or object of the outer levels, and the member being read into it. */
interface Open {
  /** A list's elements; null for an object. */
  readonly list: JsonValue[] | null;
  /** Where the object's values begin in the read's own stack, while it follows the shapes. */
  readonly base: number;
  shape: Shape;
  /** The object outside a list or once off the shapes, then built key by key. */
  object: JsonObject | null;
  key: string;
  seen: boolean;
}

/** After an object's opening or its ",": reads the member's key and ":"; gives the value's first character. */
function readMemberKey(open: Open, c: number, values: JsonValue[]): number {
  if (c !== 34) fail();
  let key: string;
  if (open.object === null) {
    const next = nextShape(open.shape);
    if (next !== null) {
      open.shape = next;
      if (skipBlanks() !== 58) fail();
      pos++;
      return skipBlanks();
    }
    open.object = shapedObject(open.shape, values, open.base);
    values.length = open.base;
    key = offKey;
  } else {
    key = readString();
  }
  if (skipBlanks() !== 58) fail();
  pos++;
  // Checked before the value, so the first repetition in the text is the one named.
  const into = open.object;
  open.seen = into[key] !== undefined && Object.hasOwn(into, key);
  if (open.seen) repeated ??= key;
  open.key = key;
  return skipBlanks();
}

function place(open: Open, value: JsonValue, values: JsonValue[]): void {
  if (open.list !== null) {
    open.list.push(value);
  } else if (open.object === null) {
    values.push(value);
  } else if (open.seen) {
    // The text is refused at its end; the first value stays.
  } else if (open.key === '__proto__') {
    Object.defineProperty(open.object, open.key, { value, writable: true, enumerable: true, configurable: true });
  } else {
    open.object[open.key] = value;
  }
}

/**
 * `readValue` of the whole text, the outer levels kept on a stack of their own so that the read
 * can stop between two of their values, give the browser its turn and go on where it was. Between
 * pauses it is as synchronous as `readValue`: nothing is awaited per value.
 */
async function readInSlices(slices: Slices, text: string): Promise<JsonValue> {
  const opened: Open[] = [];
  // The values of the open objects that follow the shapes: this read's own, as another read may
  // run during a pause.
  const values: JsonValue[] = [];
  // The open lists among `opened` that hold an element: a value read below them is past a list's first.
  let openLists = 0;
  let placed = 0;
  let c = skipBlanks();
  for (;;) {
    let value: JsonValue;
    if ((c === 91 || c === 123) && opened.length < SLICED_DEPTH) {
      const list = c === 91;
      pos++;
      c = skipBlanks();
      if (c !== (list ? 93 : 125)) {
        const open: Open = { list: list ? [] : null, base: values.length, shape: shapeRoot, object: list || openLists > 0 ? null : {}, key: '', seen: false };
        opened.push(open);
        if (!list) c = readMemberKey(open, c, values);
        continue;
      }
      pos++;
      value = list ? [] : {};
    } else {
      // Another read may have run during a pause.
      lists = openLists;
      value = readValue(c);
    }
    // The value goes into the list or object it is read in; each one it closes goes into its own.
    for (;;) {
      const open = opened[opened.length - 1];
      if (open === undefined) return value;
      if (open.list?.length === 0) openLists++;
      place(open, value, values);
      c = skipBlanks();
      pos++;
      if (c === (open.list !== null ? 93 : 125)) {
        opened.pop();
        if (open.list !== null) openLists--;
        value = open.list ?? open.object ?? shapedObject(open.shape, values, open.base);
        values.length = open.base;
        continue;
      }
      if (c !== 44) fail();
      if (++placed % CHECK_EVERY === 0 && slices.due()) {
        // Another read may run meanwhile: this one's place is kept for when it comes back.
        const at = pos;
        const seen = repeated;
        src = '';
        await slices.pause();
        src = text;
        pos = at;
        repeated = seen;
      }
      c = skipBlanks();
      if (open.list === null) c = readMemberKey(open, c, values);
      break;
    }
  }
}

/**
 * As `parseJson`, the same value and the same failures, read in slices that leave the browser
 * free between them: a long answer is no long task.
 */
export async function parseJsonInSlices(text: string, slices: Slices = taskSlices()): Promise<JsonValue> {
  let value: JsonValue;
  let seen: string | null;
  src = text;
  pos = 0;
  repeated = null;
  startShapes();
  try {
    value = await readInSlices(slices, text);
    skipBlanks();
    if (pos < text.length) fail();
    seen = repeated;
  } catch (error) {
    src = '';
    throw new JsonSyntaxError(error === notJson ? engineMessage(text) : error instanceof Error ? error.message : String(error));
  } finally {
    src = '';
    dropStack();
  }
  if (seen !== null) throw new JsonSyntaxError(`Clave repetida: ${JSON.stringify(seen)}`);
  return value;
}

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

/** The engine's own words for why a text is not JSON, so the message reads as it always has. */
function engineMessage(text: string): string {
  try {
    JSON.parse(text);
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
  return `JSON no válido en la posición ${pos}`;
}

/**
 * Parses JSON text keeping every number's source text. A key written twice makes the text
 * unreadable (a native parser would keep the last one). Throws `JsonSyntaxError`.
 */
export function parseJson(text: string): JsonValue {
  let read: ReturnType<typeof scan>;
  try {
    read = scan(text);
  } catch (error) {
    throw new JsonSyntaxError(error === notJson ? engineMessage(text) : error instanceof Error ? error.message : String(error));
  }
  if (read.repeated !== null) throw new JsonSyntaxError(`Clave repetida: ${JSON.stringify(read.repeated)}`);
  return read.value;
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
