/*
 * Parses one JSON object, `O`, and sends its keys, plus one it lacks, through the readers of
 * `./tolerant`. `outcome` turns each read into a value or a failure text, so failures are compared
 * like results. The `reportedRead` readers are held to stored snapshots, while the unaccented,
 * lenient and brief ones are checked by `table` against expected values written out here. Lists,
 * slices and the short wording have direct assertions, since they need a mapper or a value of
 * their own. `O` is shared, so a key added to it reaches the tables and the snapshots at once.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, type JsonObject, type JsonValue } from './json_value';
import { JsonFormatError } from './format_error';
import {
  anyFlagOrNull,
  anyIntOrNull,
  anyIntOrZero,
  anyIntTextOrNull,
  anyObjectOrNull,
  anyRealOrNull,
  anyTextOr,
  anyTextOrBlank,
  anyTextOrNull,
  briefRead,
  dateOrNull,
  isTrue,
  reportedRead,
  unaccentedRead,
} from './tolerant';

// One answer holding every kind of value a reader meets.
const O = reportedRead.objectValue(
  parseJson(
    `{"int":12,"neg":-3,"real":12.7,"realZero":12.0,"exp":1e3,"inf":1e309,"big":9007199254740993,
      "maxSafe":9007199254740991,"hugeReal":1e20,"text":"abc","blank":"  ","padded":" x ","digits":"42",
      "digitsPadded":" 42 ","digitsReal":"4.5","digitsExp":"2e3","textTrue":"TRUE","t":true,"f":false,"nul":null,
      "list":[{"a":1},2,{"b":2}],"objs":[{"a":1},{"a":2}],"obj":{"a":1},"date":"2024-03-05T10:20:30","badDate":"x"}`,
  ),
);
/**
 * `missing` is not in `O`, so reading it gives undefined. That tests an absent key apart from
 * `nul`, which is present and holds null.
 */
const KEYS = [...Object.keys(O), 'missing'];
/** Keys whose value is not finite, or whole beyond the safe range (1e20 too once cut to a whole number). */
const NON_FINITE = ['inf'];

/**
 * Holds either the value read or the failure's message, as plain data that a snapshot can store.
 */
type Outcome = { value: unknown } | { error: string };
function outcome(read: () => unknown): Outcome {
  try {
    return { value: read() };
  } catch (error) {
    // Only a `JsonFormatError` counts as a reader's refusal. Anything else, such as a TypeError,
    // is thrown on, so a broken reader cannot pass for one that refuses its input.
    if (!(error instanceof JsonFormatError)) throw error;
    return { error: error.message };
  }
}

/**
 * Hands the object back untouched, so the list tests see only which elements were taken or
 * refused.
 */
const readObj = (o: JsonObject) => o;

/**
 * The shape `table` and `SAME` call. Reader methods are passed here detached from their object,
 * which works because they close over `fail` and never use `this`.
 */
type Reader = (o: JsonObject, key: string) => unknown;
// The readers the field and laboratory answers are read with, under the names they once had.
const SAME: [string, Reader][] = [
  ['reqString', reportedRead.requiredText],
  ['optString', reportedRead.textOrNull],
  ['reqBool', reportedRead.requiredFlag],
  ['optBool', reportedRead.flagOrNull],
  ['reqInt', reportedRead.requiredWhole],
  ['optInt', reportedRead.wholeOrNull],
  ['reqTrunc', reportedRead.requiredTrunc],
  ['optTrunc', reportedRead.truncOrNull],
  ['reqFinite', reportedRead.requiredReal],
  ['optFinite', reportedRead.realOrNull],
  ['reqNum', reportedRead.requiredReal],
  ['optNum', reportedRead.realOrNull],
  ['reqArray', reportedRead.requiredList],
  ['reqObject', reportedRead.requiredObject],
  ['asObject', (o, k) => reportedRead.objectValue(o[k], k)],
  ['asArray', (o, k) => reportedRead.listValue(o[k], k)],
];

describe('non-finite and unsafe numbers are refused where a number is asked', () => {
  // The pattern picks the numeric readers by their label in `SAME`, so a numeric reader added
  // under a label without one of these words would be left out silently.
  it.each(SAME.filter(([name]) => /Int|Trunc|Finite|Num/.test(name)))('%s', (name, read) => {
    // 1e309 overflows to Infinity. The whole reader refuses it because it is not written as an
    // integer, the others because it is not finite, so only the presence of an error is asserted.
    for (const key of NON_FINITE) expect(outcome(() => read(O, key)), `${name} ${key}`).toHaveProperty('error');
  });
});

// What the answer readers give for every kind of value: pinned while the readers they replaced were
// still here to match them, so the failure texts stay the ones the screens show.
describe('the answer readers over every kind of value', () => {
  it.each(SAME)('%s', (_name, fresh) => {
    // One snapshot per reader maps each key to its outcome. The stored entry is found by the
    // test's name, so renaming a label in `SAME` detaches it from its snapshot.
    expect(Object.fromEntries(KEYS.map((key) => [key, outcome(() => fresh(O, key))]))).toMatchSnapshot();
  });
});

/**
 * Checks a reader against the whole of `KEYS`. `expected` names the keys that matter and `*`
 * covers the rest; without a `*`, an unlisted key is expected to give undefined, so a table that
 * leaves it out has to list them all.
 */
function table(read: Reader, expected: Record<string, unknown>) {
  for (const key of KEYS) {
    // Uses `in` rather than `??` because null is a real expectation: `nul: null` must not fall
    // through to the `*` entry.
    const want = key in expected ? expected[key] : expected['*'];
    const got = outcome(() => read(O, key));
    // A failure is wrapped in an Error again so that it can match either an exact `err(...)` or a
    // loose `expect.any(Error)`, and so that a returned string is never mistaken for a failure
    // text.
    const shown = 'error' in got ? new Error(got.error) : got.value;
    // The key sits on both sides only so that a mismatch shows which one failed.
    expect({ key, got: shown }).toEqual({ key, got: want });
  }
}
const err = (text: string) => new Error(text);

describe('the office readers (a missing key its default, a wrong type fails)', () => {
  const r = unaccentedRead;
  it('textOr and textOrNull: only texts, kept as they came', () => {
    // The texts come back with their spaces, as in ` x ` and ` 42 `. The lenient text readers
    // further down trim them.
    const base = { text: 'abc', blank: '  ', padded: ' x ', digits: '42', digitsPadded: ' 42 ', digitsReal: '4.5', digitsExp: '2e3', textTrue: 'TRUE', date: '2024-03-05T10:20:30', badDate: 'x' };
    table((o, k) => r.textOr(o, k, 'F'), { ...base, nul: 'F', missing: 'F', int: err('"int": se esperaba texto, llego int'), real: err('"real": se esperaba texto, llego double'), t: err('"t": se esperaba texto, llego boolean'), list: err('"list": se esperaba texto, llego lista'), obj: err('"obj": se esperaba texto, llego objeto'), '*': expect.any(Error) });
    table(r.textOrNull, { ...base, nul: null, missing: null, '*': expect.any(Error) });
  });

  it('flagOr: booleans only', () => {
    // The fallback is true so that `f: false` proves something: a false that is present must not
    // be replaced by the default.
    table((o, k) => r.flagOr(o, k, true), { t: true, f: false, nul: true, missing: true, text: err('"text": se esperaba booleano, llego string'), '*': expect.any(Error) });
  });

  it('wholeOr and requiredWhole: integers as written, within the safe range', () => {
    // Two checks run in order. 12.0, 1e3 and 1e309 stop at the first, not being written as
    // integers, so the text says `llego double`. 9007199254740993 passes it and stops at the safe
    // range, where the message quotes the source digits and not the rounded double.
    const whole = { int: 12, neg: -3, maxSafe: Number.MAX_SAFE_INTEGER, real: err('"real": se esperaba entero, llego double'), realZero: err('"realZero": se esperaba entero, llego double'), big: err('"big": numero fuera de rango (9007199254740993)'), inf: err('"inf": se esperaba entero, llego double'), '*': expect.any(Error) };
    table((o, k) => r.wholeOr(o, k, null), { ...whole, nul: null, missing: null });
    table(r.requiredWhole, { ...whole, missing: err('"missing": se esperaba entero, llego ausente') });
  });

  it('requiredTrunc, truncOrNull and truncOr: any finite number cut, never a number text', () => {
    // 12.7 is cut to 12. 1e309 is refused before the cut and 9007199254740993 after it, yet this
    // wording gives both the same out-of-range text. `digits` fails because a text is not
    // converted, even when it reads as a number.
    const cut = { int: 12, neg: -3, real: 12, realZero: 12, exp: 1000, maxSafe: Number.MAX_SAFE_INTEGER, inf: err('"inf": numero fuera de rango (1e309)'), big: err('"big": numero fuera de rango (9007199254740993)'), hugeReal: expect.any(Error), digits: err('"digits": se esperaba numero, llego string'), '*': expect.any(Error) };
    table(r.requiredTrunc, { ...cut, nul: err('"nul": se esperaba numero, llego null') });
    table(r.truncOrNull, { ...cut, nul: null, missing: null });
    table((o, k) => r.truncOr(o, k, 0), { ...cut, nul: 0, missing: 0 });
  });

  it('requiredReal and realOrNull: finite numbers as they are', () => {
    // No safe-range check applies to reals, so 9007199254740993 is accepted and comes back as the
    // nearest double, 9007199254740992.
    const real = { int: 12, neg: -3, real: 12.7, realZero: 12, exp: 1000, big: 9007199254740992, maxSafe: Number.MAX_SAFE_INTEGER, hugeReal: 1e20, inf: expect.any(Error), '*': expect.any(Error) };
    table(r.requiredReal, real);
    table(r.realOrNull, { ...real, nul: null, missing: null });
  });

  it('objectOrNull and dateTextOrNull', () => {
    // `a` is matched loosely because parsing leaves a `JsonNumber` there, not a plain 1.
    table(r.objectOrNull, { obj: { a: expect.anything() }, nul: null, missing: null, list: err('"list": se esperaba objeto, llego lista'), '*': expect.any(Error) });
    // An unreadable text gives null, but a value that is not a text still fails, which is what
    // separates this reader from `dateOrNull` below.
    table(r.dateTextOrNull, {
      date: { year: 2024, month: 3, day: 5, hour: 10, minute: 20, second: 30, microsecond: 0, offsetMinutes: null },
      nul: null,
      missing: null,
      int: err('"int": se esperaba texto, llego int'),
      ...Object.fromEntries(['text', 'blank', 'padded', 'digits', 'digitsPadded', 'digitsReal', 'digitsExp', 'textTrue', 'badDate'].map((k) => [k, null])),
      '*': expect.any(Error),
    });
  });

  it('dateOrNull never fails: texts that read, else null', () => {
    table(dateOrNull, { date: { year: 2024, month: 3, day: 5, hour: 10, minute: 20, second: 30, microsecond: 0, offsetMinutes: null }, '*': null });
  });

  it('lists: listOf names the element that is not an object, objectsIn skips it', () => {
    // `list` is `[{"a":1},2,{"b":2}]`, so the 2 at index 1 is the element named.
    expect(() => r.listOf(O, 'list', readObj)).toThrow('"list[1]": se esperaba objeto, llego int');
    expect(r.objectsIn(O, 'list', readObj)).toHaveLength(2);
    expect(r.listOf(O, 'missing', readObj)).toEqual([]);
    // Skipping applies to elements only. A value that is present and is not a list fails here too,
    // in the wording of the reader set used.
    expect(() => r.objectsIn(O, 'obj', readObj)).toThrow('"obj": se esperaba lista, llego objeto');
    expect(() => briefRead.objectsIn(O, 'obj', readObj)).toThrow('Clave "obj": se esperaba una lista');
  });

  it('listOfInSlices builds what listOf builds, in order across its pauses, and fails as it does', async () => {
    let pauses = 0;
    // `due` always answers true, so a pause is taken whenever `mapInSlices` asks. The count of 3
    // below therefore depends on how often it asks over 100 rows.
    const slices = { due: () => true, pause: async () => void pauses++ };
    // Each row carries its own index as text, so a lost, repeated or reordered row would break the
    // comparison with `listOf`.
    const long = { rows: Array.from({ length: 100 }, (_, i): JsonValue => ({ i: String(i) })) };
    const read = (o: JsonObject) => o.i;
    expect(await r.listOfInSlices(long, 'rows', read, slices)).toEqual(r.listOf(long, 'rows', read));
    expect(pauses).toBe(3);
    // The method is async, so its failures arrive as rejections, even the one for a value that is
    // not a list, and a caller has to await them.
    await expect(r.listOfInSlices(O, 'list', readObj, slices)).rejects.toThrow('"list[1]": se esperaba objeto, llego int');
    await expect(r.listOfInSlices(O, 'obj', readObj, slices)).rejects.toThrow('"obj": se esperaba lista, llego objeto');
    expect(await r.listOfInSlices(O, 'missing', readObj)).toEqual([]);
  });
});

describe('the lenient readers (a single value never fails)', () => {
  it('anyIntOrZero: numbers cut, integer texts read, the rest 0; not finite or unsafe is 0', () => {
    // Numbers and texts are treated differently: the number 1e3 gives 1000, while the texts "2e3"
    // and "4.5" are not integer texts and fall to 0 under `*`.
    table(anyIntOrZero, { int: 12, neg: -3, real: 12, realZero: 12, exp: 1000, maxSafe: Number.MAX_SAFE_INTEGER, digits: 42, digitsPadded: 42, inf: 0, big: 0, hugeReal: 0, '*': 0 });
    // Null is kept for absent and null values. One that is present but unreadable, such as `abc`
    // or 1e309, still gives 0.
    table(anyIntOrNull, { int: 12, neg: -3, real: 12, realZero: 12, exp: 1000, maxSafe: Number.MAX_SAFE_INTEGER, digits: 42, digitsPadded: 42, nul: null, missing: null, '*': 0 });
  });

  it('anyIntTextOrNull: the text form must be a decimal integer', () => {
    // Numbers go through their written form here, so 12.0 and 1e3 give null although
    // `anyIntOrZero` reads them as 12 and 1000.
    table(anyIntTextOrNull, { int: 12, neg: -3, maxSafe: Number.MAX_SAFE_INTEGER, digits: 42, digitsPadded: 42, '*': null });
  });

  it('anyRealOrNull: finite numbers and decimal texts', () => {
    // Unlike the integer readers, this one accepts exponent and decimal texts: "2e3" gives 2000
    // and "4.5" gives 4.5. 1e309 is not finite and falls under `*`.
    table(anyRealOrNull, { int: 12, neg: -3, real: 12.7, realZero: 12, exp: 1000, big: 9007199254740992, maxSafe: Number.MAX_SAFE_INTEGER, hugeReal: 1e20, digits: 42, digitsPadded: 42, digitsReal: 4.5, digitsExp: 2000, '*': null });
  });

  it('texts: the text form, trimmed; blank is null only for anyTextOrNull', () => {
    // Numbers keep the form they were written in: 12.0 stays `12.0`, and 9007199254740993 keeps
    // the last digit a double would lose. There is no `*` here, so a key added to `O` needs its
    // own entry.
    table(anyTextOr, { int: '12', neg: '-3', real: '12.7', realZero: '12.0', exp: '1e3', inf: '1e309', big: '9007199254740993', maxSafe: '9007199254740991', hugeReal: '1e20', text: 'abc', blank: '', padded: 'x', digits: '42', digitsPadded: '42', digitsReal: '4.5', digitsExp: '2e3', textTrue: 'TRUE', t: 'true', f: 'false', nul: '', missing: '', list: '[{"a":1},2,{"b":2}]', objs: '[{"a":1},{"a":2}]', obj: '{"a":1}', date: '2024-03-05T10:20:30', badDate: 'x' });
    expect(anyTextOrNull(O, 'blank')).toBeNull();
    expect(anyTextOrNull(O, 'padded')).toBe('x');
    expect(anyTextOrNull(O, 'realZero')).toBe('12.0');
    expect(anyTextOrNull(O, 'missing')).toBeNull();
  });

  it('flags: isTrue only for true; anyFlagOrNull reads "true" in any case', () => {
    table(isTrue, { t: true, '*': false });
    // Other values that are present give false, not null: 12 has the text form `12`, which is not
    // `true`.
    table(anyFlagOrNull, { t: true, textTrue: true, nul: null, missing: null, '*': false });
  });

  it('anyObjectOrNull reads objects only', () => {
    // Lists give null too, so an array is not taken for an object.
    table((o, k) => anyObjectOrNull(o, k, (x: JsonObject) => Object.keys(x)), { obj: ['a'], '*': null });
  });
});

describe('the brief readers (a missing key its default, a number of the wrong JSON type fails)', () => {
  const r = briefRead;
  const sinNumero = (k: string) => err(`Clave "${k}": se esperaba un número`);
  // Every key that does not hold a JSON number.
  const noNumbers = Object.fromEntries(KEYS.filter((k) => !['int', 'neg', 'real', 'realZero', 'exp', 'inf', 'big', 'maxSafe', 'hugeReal', 'nul', 'missing'].includes(k)).map((k) => [k, sinNumero(k)]));

  it('realOrNull: finite numbers as they are, null when absent', () => {
    // This wording does not tell an infinite number from a wrong type: 1e309 and `abc` get the
    // same sentence.
    table(r.realOrNull, { ...noNumbers, int: 12, neg: -3, real: 12.7, realZero: 12, exp: 1000, big: 9007199254740992, maxSafe: Number.MAX_SAFE_INTEGER, hugeReal: 1e20, inf: sinNumero('inf'), nul: null, missing: null });
  });

  it('truncOr, truncOrNull and requiredTrunc: any finite number cut, within the safe range', () => {
    // The spread comes first so that the numeric keys are set on top of it. 1e20 is finite but
    // beyond the safe range once cut, so it fails here though `realOrNull` accepts it.
    const cut = { ...noNumbers, int: 12, neg: -3, real: 12, realZero: 12, exp: 1000, maxSafe: Number.MAX_SAFE_INTEGER, inf: sinNumero('inf'), big: sinNumero('big'), hugeReal: sinNumero('hugeReal') };
    table((o, k) => r.truncOr(o, k, 0), { ...cut, nul: 0, missing: 0 });
    // A second fallback, 7, shows that the caller's value is what comes back, not a fixed 0.
    table((o, k) => r.truncOr(o, k, 7), { ...cut, nul: 7, missing: 7 });
    table(r.truncOrNull, { ...cut, nul: null, missing: null });
    table(r.requiredTrunc, { ...cut, nul: err('Clave "nul": falta el número'), missing: err('Clave "missing": falta el número') });
  });

  it('with the lenient texts: a fallback or null when absent, a blank text stays ""', () => {
    // The blank entry matters most: `??` replaces only null, so "" survives and `F` must not
    // appear.
    const texts = { int: '12', realZero: '12.0', inf: '1e309', big: '9007199254740993', blank: '', padded: 'x', t: 'true', obj: '{"a":1}' };
    for (const [key, text] of Object.entries(texts)) {
      expect(anyTextOr(O, key, 'F')).toBe(text);
      expect(anyTextOrBlank(O, key)).toBe(text);
    }
    expect([anyTextOr(O, 'nul', 'F'), anyTextOr(O, 'missing', 'F'), anyTextOrBlank(O, 'nul'), anyTextOrBlank(O, 'missing')]).toEqual(['F', 'F', null, null]);
  });

  it('eachObject: every element an object', () => {
    expect(r.eachObject(reportedRead.listValue(O['objs']), (o) => Object.keys(o))).toEqual([['a'], ['a']]);
    // The brief wording ignores the key it is given, so the failing element's index does not show
    // in the message.
    expect(() => r.eachObject(reportedRead.listValue(O['list']), readObj)).toThrow(new JsonFormatError('Elemento de la lista: se esperaba un objeto'));
  });
});

describe('the short wording', () => {
  // The last row passes a bare 1, which parsing would have wrapped in a `JsonNumber`, hence the
  // cast; all that matters is that it is not an object.
  it.each<[string, () => unknown, string]>([
    ['a wrong type', () => briefRead.realOrNull(O, 'text'), 'Clave "text": se esperaba un número'],
    ['a missing number', () => briefRead.requiredTrunc(O, 'missing'), 'Clave "missing": falta el número'],
    ['a non-finite number', () => briefRead.truncOr(O, 'inf', 0), 'Clave "inf": se esperaba un número'],
    ['an element', () => briefRead.eachObject([1 as unknown as JsonValue], readObj), 'Elemento de la lista: se esperaba un objeto'],
  ])('%s', (_name, read, text) => {
    // Passing an Error compares the whole message, where a plain string would accept any message
    // containing it.
    expect(read).toThrow(new JsonFormatError(text));
  });
});
