import { parseIsoDateTime, type LocalDateTime } from '../dates/local_date_time';
import { parseIntStrict } from './numbers';
import { isJsonObject, JsonNumber, jsonTextForm, type JsonObject, type JsonValue } from './json_value';
import { mapInSlices, taskSlices, type Slices } from './slices';
import { JsonFormatError } from './format_error';

// Readers of server answers, each named for what it tolerates. Two families:
// - typed readers (`typedReaders`): a missing key takes its default, a value of the wrong JSON type
//   fails the answer; the failure's wording is the caller's, since some screens show it;
// - lenient readers (`any…`, `isTrue`): a single value never fails; numbers may come as texts.
// Wherever an integer or a real is asked, a number that is not finite, or an integer beyond the safe
// range, is refused: a typed reader fails, a lenient one gives its default.

/** What a reader asked for, when it fails. */
export type Expected =
  | 'text'
  | 'flag'
  | 'number'
  | 'integer'
  | 'list'
  | 'object'
  | 'finite'
  | 'safeInteger'
  | 'safeTrunc'
  | 'element';

/** The failure text of a typed reader: key, what was asked, what came. */
export type Wording = (key: string, expected: Expected, got: JsonValue | undefined) => string;

/** Name of the JSON type that came: ausente, null, int, double, lista, objeto, string, boolean. */
export function jsonKind(v: JsonValue | undefined): string {
  if (v === undefined) return 'ausente';
  if (v === null) return 'null';
  if (v instanceof JsonNumber) return v.isInteger ? 'int' : 'double';
  if (Array.isArray(v)) return 'lista';
  return typeof v === 'object' ? 'objeto' : typeof v;
}

/** `Clave "k": se esperaba texto, llegó int`: the wording of the `strict` readers. */
export const reportedWording: Wording = (key, expected, got) => {
  if (expected === 'finite') return `Clave "${key}": número no finito`;
  if (expected === 'safeTrunc') return `Clave "${key}": número fuera del rango seguro`;
  const name = {
    text: 'texto',
    flag: 'booleano',
    number: 'número',
    integer: 'int',
    list: 'lista',
    object: 'objeto',
    element: 'objeto',
    safeInteger: 'int dentro del rango seguro',
  }[expected];
  return `Clave "${key}": se esperaba ${name}, llegó ${jsonKind(got)}`;
};

/** `"k": se esperaba numero, llego texto`: written without accents, as the office answers' readers write it. */
export const unaccentedWording: Wording = (key, expected, got) => {
  if ((expected === 'finite' || expected === 'safeInteger' || expected === 'safeTrunc') && got instanceof JsonNumber) {
    return `"${key}": numero fuera de rango (${got.source})`;
  }
  const name = {
    text: 'texto',
    flag: 'booleano',
    number: 'numero',
    integer: 'entero',
    list: 'lista',
    object: 'objeto',
    element: 'objeto',
    finite: 'numero',
    safeInteger: 'entero',
    safeTrunc: 'numero',
  }[expected];
  return `"${key}": se esperaba ${name}, llego ${jsonKind(got)}`;
};

/** `Clave "k": se esperaba un número`, `Clave "k": falta el número`: the short wording. */
export const briefWording: Wording = (key, expected, got) => {
  if (expected === 'element') return 'Elemento de la lista: se esperaba un objeto';
  const numeric = expected === 'number' || expected === 'integer' || expected === 'finite' || expected === 'safeInteger' || expected === 'safeTrunc';
  if (numeric) return got === undefined || got === null ? `Clave "${key}": falta el número` : `Clave "${key}": se esperaba un número`;
  const name = { text: 'un texto', flag: 'un booleano', list: 'una lista', object: 'un objeto' }[expected];
  return `Clave "${key}": se esperaba ${name}`;
};

const absent = (v: JsonValue | undefined): v is null | undefined => v === undefined || v === null;

/** The typed readers, failing with `JsonFormatError` in the given wording. */
export function typedReaders(wording: Wording) {
  const fail = (key: string, expected: Expected, got: JsonValue | undefined): never => {
    throw new JsonFormatError(wording(key, expected, got));
  };

  const number = (o: JsonObject, key: string): number => {
    const v = o[key];
    if (!(v instanceof JsonNumber)) return fail(key, 'number', v);
    if (!Number.isFinite(v.value)) return fail(key, 'finite', v);
    return v.value;
  };
  const whole = (o: JsonObject, key: string): number => {
    const v = o[key];
    if (!(v instanceof JsonNumber) || !v.isInteger) return fail(key, 'integer', v);
    if (!Number.isSafeInteger(v.value)) return fail(key, 'safeInteger', v);
    return v.value;
  };
  const trunc = (o: JsonObject, key: string): number => {
    const n = Math.trunc(number(o, key));
    if (!Number.isSafeInteger(n)) return fail(key, 'safeTrunc', o[key]);
    return n;
  };
  const text = (o: JsonObject, key: string): string => {
    const v = o[key];
    return typeof v === 'string' ? v : fail(key, 'text', v);
  };
  const bool = (o: JsonObject, key: string): boolean => {
    const v = o[key];
    return typeof v === 'boolean' ? v : fail(key, 'flag', v);
  };
  const orNull =
    <T>(read: (o: JsonObject, key: string) => T) =>
    (o: JsonObject, key: string): T | null =>
      absent(o[key]) ? null : read(o, key);
  const or =
    <T>(read: (o: JsonObject, key: string) => T) =>
    <D extends T | null>(o: JsonObject, key: string, fallback: D): T | D =>
      absent(o[key]) ? fallback : read(o, key);

  return Object.freeze({
    /** A text; anything else, absent included, fails. */
    requiredText: text,
    /** A text, or null when absent or null. */
    textOrNull: orNull(text),
    /** A text, or the fallback when absent or null. */
    textOr: (o: JsonObject, key: string, fallback = ''): string => (absent(o[key]) ? fallback : text(o, key)),
    requiredFlag: bool,
    flagOrNull: orNull(bool),
    flagOr: or(bool),
    /** An integer as written (12 passes, 12.0 fails), within the safe range. */
    requiredWhole: whole,
    wholeOrNull: orNull(whole),
    wholeOr: or(whole),
    /** Any finite number cut to a whole number (12.7 gives 12), within the safe range. */
    requiredTrunc: trunc,
    truncOrNull: orNull(trunc),
    truncOr: or(trunc),
    /** Any finite number, integer or real. */
    requiredReal: number,
    realOrNull: orNull(number),
    realOr: or(number),
    requiredList(o: JsonObject, key: string): JsonValue[] {
      const v = o[key];
      return Array.isArray(v) ? v : fail(key, 'list', v);
    },
    requiredObject(o: JsonObject, key: string): JsonObject {
      const v = o[key];
      return isJsonObject(v) ? v : fail(key, 'object', v);
    },
    objectOrNull(o: JsonObject, key: string): JsonObject | null {
      const v = o[key];
      if (absent(v)) return null;
      return isJsonObject(v) ? v : fail(key, 'object', v);
    },
    /** A value that must be an object (`what` names it in the failure). */
    objectValue(v: JsonValue | undefined, what = 'respuesta'): JsonObject {
      return isJsonObject(v) ? v : fail(what, 'object', v);
    },
    /** A value that must be a list. */
    listValue(v: JsonValue | undefined, what = 'respuesta'): JsonValue[] {
      return Array.isArray(v) ? v : fail(what, 'list', v);
    },
    /** A list (absent or null: empty) whose every element must be an object: `key[i]` names the one that is not. */
    listOf<T>(o: JsonObject, key: string, read: (o: JsonObject) => T): T[] {
      const v = o[key];
      if (absent(v)) return [];
      if (!Array.isArray(v)) return fail(key, 'list', v);
      return v.map((e, i) => (isJsonObject(e) ? read(e) : fail(`${key}[${i}]`, 'element', e)));
    },
    /** As `listOf`, the records built in slices that leave the browser free between them. */
    async listOfInSlices<T>(o: JsonObject, key: string, read: (o: JsonObject) => T, slices: Slices = taskSlices()): Promise<T[]> {
      const v = o[key];
      if (absent(v)) return [];
      if (!Array.isArray(v)) return fail(key, 'list', v);
      return mapInSlices(v, (e, i) => (isJsonObject(e) ? read(e) : fail(`${key}[${i}]`, 'element', e)), slices);
    },
    /** A list (absent or null: empty) whose elements that are not objects are skipped. */
    objectsIn<T>(o: JsonObject, key: string, read: (o: JsonObject) => T): T[] {
      const v = o[key];
      if (absent(v)) return [];
      if (!Array.isArray(v)) return fail(key, 'list', v);
      return v.filter(isJsonObject).map((e) => read(e));
    },
    /** Every element of a list read as an object; one that is not fails. */
    eachObject<T>(values: readonly JsonValue[], read: (o: JsonObject) => T): T[] {
      return values.map((e, i) => (isJsonObject(e) ? read(e) : fail(`[${i}]`, 'element', e)));
    },
    /** An ISO date or date-time text, unreadable text giving null; another type than text fails. */
    dateTextOrNull(o: JsonObject, key: string): LocalDateTime | null {
      const v = o[key];
      if (absent(v)) return null;
      return typeof v === 'string' ? parseIsoDateTime(v) : fail(key, 'text', v);
    },
  });
}

export type TypedReaders = ReturnType<typeof typedReaders>;

/** Typed readers with the `strict` wording. */
export const reportedRead: TypedReaders = typedReaders(reportedWording);
/** Typed readers with the unaccented wording of the office answers. */
export const unaccentedRead: TypedReaders = typedReaders(unaccentedWording);
/** Typed readers with the short wording. */
export const briefRead: TypedReaders = typedReaders(briefWording);

// ---------------------------------------------------------------- lenient readers: never fail

/** An ISO date or date-time text; any other value, or an unreadable text, is null. */
export function dateOrNull(o: JsonObject, key: string): LocalDateTime | null {
  const v = o[key];
  return typeof v === 'string' ? parseIsoDateTime(v) : null;
}

/** The value's text form (texts as they are, numbers as written, true/false, objects as JSON), or null. */
export function anyTextForm(o: JsonObject, key: string): string | null {
  const v = o[key];
  return absent(v) ? null : jsonTextForm(v, '');
}

/** The text form trimmed; the fallback when absent or null (a blank text stays ""). */
export function anyTextOr(o: JsonObject, key: string, fallback = ''): string {
  return anyTextOrBlank(o, key) ?? fallback;
}

/** The text form trimmed; null when absent or null, "" when blank. */
export function anyTextOrBlank(o: JsonObject, key: string): string | null {
  const t = anyTextForm(o, key);
  return t === null ? null : t.trim();
}

/** The text form trimmed; null when absent, null or blank. */
export function anyTextOrNull(o: JsonObject, key: string): string | null {
  const t = anyTextOrBlank(o, key);
  return t === null || t === '' ? null : t;
}

/** True only for the JSON value true. */
export function isTrue(o: JsonObject, key: string): boolean {
  return o[key] === true;
}

/** A boolean; another value is true when its text form is "true" in any case; absent or null is null. */
export function anyFlagOrNull(o: JsonObject, key: string): boolean | null {
  const v = o[key];
  if (absent(v)) return null;
  if (typeof v === 'boolean') return v;
  return jsonTextForm(v, '').toLowerCase() === 'true';
}

/** A number cut to a whole number, or a decimal integer text ("12", not "12.0"); anything else, 0. */
export function anyIntOrZero(o: JsonObject, key: string): number {
  const v = o[key];
  if (v instanceof JsonNumber) {
    const n = Math.trunc(v.value);
    return Number.isSafeInteger(n) ? n : 0;
  }
  return parseIntStrict(anyTextForm(o, key)) ?? 0;
}

/** As `anyIntOrZero`, but null when absent or null. */
export function anyIntOrNull(o: JsonObject, key: string): number | null {
  return absent(o[key]) ? null : anyIntOrZero(o, key);
}

/** The text form read as a decimal integer: 12 and "12" pass, 12.0 and "1e3" give null. */
export function anyIntTextOrNull(o: JsonObject, key: string): number | null {
  return parseIntStrict(anyTextForm(o, key) ?? '');
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A finite number, or a decimal text ("1.5", " 2e3 "); anything else null. */
export function anyRealOrNull(o: JsonObject, key: string): number | null {
  const v = o[key];
  if (v instanceof JsonNumber) return Number.isFinite(v.value) ? v.value : null;
  const t = anyTextForm(o, key)?.trim();
  if (t === undefined || !DECIMAL.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** An object read by `read`; any other value is null. */
export function anyObjectOrNull<T>(o: JsonObject, key: string, read: (o: JsonObject) => T): T | null {
  const v = o[key];
  return isJsonObject(v) ? read(v) : null;
}
