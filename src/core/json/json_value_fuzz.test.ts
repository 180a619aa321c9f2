/*
 * Builds JSON texts from seeded random numbers and holds `parseJson` and `parseJsonInSlices` to
 * reference readers. A text goes through `check`, which takes the engine's verdict first, then
 * asks `repeatedKey`, and only then compares values, so the three classes cannot overlap. Reads
 * are wrapped by `outcome` or `slicedOutcome`, which turn a throw into data, and values pass
 * through `shape`, which makes key order and number texts comparable. The later suites use
 * handmade rows of records and reads that are interrupted by other reads.
 */
import { describe, expect, it } from 'vitest';
import { parse as losslessParse } from 'lossless-json';
import { JsonNumber, JsonSyntaxError, parseJson, parseJsonInSlices, repeatedKey, type JsonValue } from './json_value';
import { taskSlices, type Slices } from './slices';

// Generated texts, and the same texts broken one character at a time, read by `parseJson`
// against the engine's JSON.parse (what is JSON, its values, its key order, its error message)
// and against the reader of before (lossless parser, then a scan for repeated keys) for number
// texts and repeated keys.

function random(seed: number): () => number {
  // The closure owns `seed`, so the sequence depends on the starting seed and the number of calls
  // made so far. A failing seed therefore gives the same texts again.
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // The unsigned shift comes before the division by 2^32, so the result is at least 0 and below
    // 1. `int(n)` relies on that to stay below n.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Builds the text makers of one seed. They all draw from the same `rnd`, so adding, removing or
 * reordering a draw changes the texts that follow it.
 */
function generator(seed: number) {
  const rnd = random(seed);
  const int = (n: number) => Math.floor(rnd() * n);
  const pick = <T>(xs: readonly T[]): T => xs[int(xs.length)]!;
  const blank = () => (rnd() < 0.8 ? '' : pick([' ', '\n', '\t', '\r', '  \n ']));
  const digits = (n: number) => Array.from({ length: n }, () => int(10)).join('');
  const number = () => {
    // A whole part is a lone 0 or begins with 1 to 9, since JSON allows no leading zero. One in
    // ten of the nonzero ones may run to 25 digits, well past the safe integer range.
    const whole = rnd() < 0.3 ? '0' : String(1 + int(9)) + digits(int(rnd() < 0.1 ? 25 : 6));
    // The `1 +` guarantees a digit after the point, as JSON requires; the exponent below does the
    // same. Its three digits can reach e999, which overflows to Infinity as a value.
    const fraction = rnd() < 0.4 ? '.' + digits(1 + int(rnd() < 0.1 ? 20 : 4)) : '';
    const exponent = rnd() < 0.2 ? pick(['e', 'E']) + pick(['', '+', '-']) + digits(1 + int(3)) : '';
    return (rnd() < 0.3 ? '-' : '') + whole + fraction + exponent;
  };
  const escapes = ['\\"', '\\\\', '\\/', '\\b', '\\f', '\\n', '\\r', '\\t', '\\u0041', '\\u00e9', '\\uD83D\\uDE00', '\\uDC00', '\\u0000', '\\u001F'];
  // Raw characters that JSON allows unescaped inside a string: punctuation that would be structure
  // outside it, a surrogate pair, a lone surrogate, U+2028 and DEL.
  const plain = ['a', 'b', 'á', 'ñ', ' ', ':', ',', '{', '}', '[', ']', '😀', '\u2028', '\uD800', '\u007f'];
  const string = () => {
    let s = '"';
    for (let n = int(8); n > 0; n--) s += rnd() < 0.25 ? pick(escapes) : pick(plain);
    return s + '"';
  };
  // Few key names, some spelled with escapes, so objects often repeat a key.
  const key = () => pick(['"a"', '"b"', '"\\u0061"', '"a\\"', '"__proto__"', '"constructor"', '"toString"', '"1"', '"01"', '""', '"\\\\"']);
  // One draw `r` picks both the kind and, for leaves, the sort of leaf. At depth 1, 0.5 gives an
  // array and 0.2 a number. Below depth 3 only leaves are made, which ends the recursion, so there
  // 0.5 gives a string.
  const value = (depth: number): string => {
    const r = rnd();
    if (depth > 3 || r < 0.35) return r < 0.1 ? pick(['true', 'false', 'null']) : r < 0.25 ? number() : string();
    const items = Array.from({ length: int(5) }, () =>
      r < 0.65 ? blank() + value(depth + 1) + blank() : blank() + key() + blank() + ':' + blank() + value(depth + 1) + blank(),
    );
    // With no items the join is empty, and a blank may stand between the brackets instead, as in
    // `[ ]`.
    return r < 0.65 ? `[${items.join(',') || blank()}]` : `{${items.join(',') || blank()}}`;
  };
  // Replaces or inserts at one random place, the end included. With `[1]`, place 1 and a comma,
  // dropping gives `[,]` and not dropping gives `[,1]`. The result may still be valid JSON, for
  // instance when nothing is inserted or dropped, so callers must not assume a failure.
  const broken = (text: string) => {
    const at = int(text.length + 1);
    const c = pick(['', '"', '\\', ',', ':', '{', '}', '[', ']', '-', '.', 'e', '+', '0', '1', 'u', 'x', ' ', '\u0001', '\uFEFF', 'tru', 'nul']);
    const drop = rnd() < 0.6 ? 1 : 0;
    return text.slice(0, at) + c + text.slice(at + drop);
  };
  return { text: () => blank() + value(0) + blank(), broken, int };
}

function engineMessage(text: string): string | null {
  try {
    JSON.parse(text);
    return null;
  } catch (error) {
    return (error as Error).message;
  }
}

/** The reader of before in Node: lossless values, then the repeated-key scan. */
function before(text: string): JsonValue {
  let value: JsonValue;
  try {
    // The callback receives the number's source text, so `JsonNumber` keeps spellings such as 1.0
    // that a plain number would lose.
    value = losslessParse(text, null, (source: string) => new JsonNumber(source)) as JsonValue;
  } catch (error) {
    throw new JsonSyntaxError((error as Error).message);
  }
  // The scan runs only after the parse has succeeded, which is why a syntax error is reported
  // ahead of a repeated key.
  const repeated = repeatedKey(text);
  if (repeated !== null) throw new JsonSyntaxError(`Clave repetida: ${JSON.stringify(repeated)}`);
  return value;
}

/** Numbers as values, for comparing with the engine's parse. */
function plain(value: JsonValue): unknown {
  // This test must precede the general object branch, because a `JsonNumber` is an object too and
  // would be copied member by member.
  if (value instanceof JsonNumber) return value.value;
  if (Array.isArray(value)) return value.map(plain);
  if (value === null || typeof value !== 'object') return value;
  const out: Record<string, unknown> = {};
  // Plain assignment to `__proto__` would call the inherited setter and create no own key, so the
  // property is defined explicitly.
  for (const k of Object.keys(value)) Object.defineProperty(out, k, { value: plain(value[k]!), enumerable: true, writable: true, configurable: true });
  return out;
}

/** Keys in order and number texts, all the way down. */
function shape(value: unknown): unknown {
  // The `#` keeps the number 1 apart from the text "1". The source is used as written, so 1.0
  // gives `#1.0` here but `#1` once `plain` has made it a number.
  if (value instanceof JsonNumber) return `#${value.source}`;
  if (typeof value === 'number') return `#${value}`;
  if (Array.isArray(value)) return value.map(shape);
  if (value === null || typeof value !== 'object') return value;
  // Objects become lists of pairs because `toEqual` ignores the key order of objects but compares
  // lists in order.
  return Object.keys(value).map((k) => [k, shape((value as Record<string, unknown>)[k])]);
}

function outcome(read: () => JsonValue): { value: JsonValue } | { error: string; message: string } {
  try {
    return { value: read() };
  } catch (error) {
    return { error: (error as Error).name, message: (error as Error).message };
  }
}

function check(text: string, counts: { valid: number; repeated: number; invalid: number }) {
  const now = outcome(() => parseJson(text));
  const engine = engineMessage(text);
  if (engine !== null) {
    counts.invalid++;
    // The text is passed as the assertion's message, so a failure shows which generated text
    // caused it.
    expect(now, text).toEqual({ error: 'JsonSyntaxError', message: engine });
    return;
  }
  const old = outcome(() => before(text));
  const repeated = repeatedKey(text);
  if (repeated !== null) {
    counts.repeated++;
    expect(now, text).toEqual({ error: 'JsonSyntaxError', message: `Clave repetida: ${JSON.stringify(repeated)}` });
    // The lossless parser had its own words for some repetitions; the engine's reviver had none.
    expect('error' in old && old.error, text).toBe('JsonSyntaxError');
    return;
  }
  counts.valid++;
  // A valid text without repeated keys has to give a value. The throw also narrows the type for
  // the lines below.
  if (!('value' in now)) throw new Error(`${text}: ${now.message}`);
  const value = now.value;
  // `plain` comes first because the engine keeps no source text: 1.0 must match 1 here. The next
  // line compares the source texts, where the old reader gave a value.
  expect(shape(plain(value)), text).toEqual(shape(JSON.parse(text)));
  if ('value' in old) expect(shape(value), text).toEqual(shape(old.value));
}

describe('parseJson on generated texts', () => {
  it('agrees with the engine on what is JSON, its values and its messages, and with the reader of before on numbers and repeated keys', () => {
    const counts = { valid: 0, repeated: 0, invalid: 0 };
    for (let seed = 1; seed <= 1500; seed++) {
      const g = generator(seed);
      const text = g.text();
      check(text, counts);
      // Each of the four starts again from the intact text, so the damage does not pile up.
      for (let n = 0; n < 4; n++) check(g.broken(text), counts);
    }
    // Every road taken often enough to mean something.
    expect(Math.min(counts.valid, counts.repeated, counts.invalid), JSON.stringify(counts)).toBeGreaterThan(200);
  });

  // Expected values are in the form `shape` gives. In the second row the integer-like keys "1" and
  // "2" come first in ascending order, then b and a as written.
  it.each([
    ['{"__proto__":{"x":1}}', [['__proto__', [['x', '#1']]]]],
    ['{"b":1,"2":2,"a":3,"1":4}', [['1', '#4'], ['2', '#2'], ['b', '#1'], ['a', '#3']]],
    ['[9007199254740993,1e309,-0,0.10,1E+2]', ['#9007199254740993', '#1e309', '#-0', '#0.10', '#1E+2']],
    [' "\\ud83d\\ude00\\u00E9\\/" ', '😀é/'],
  ])('%s keeps own keys, engine key order and number texts', (text, expected) => {
    const value = parseJson(text);
    expect(shape(value)).toEqual(expected);
    // Had `__proto__` been assigned instead of defined, the object holding x would have become the
    // prototype.
    if (text.startsWith('{"__proto__"')) expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
  });

  // The expected message is taken from the running engine, so no wording is fixed here. `toThrow`
  // with a text only looks for it within the message, hence the separate check of the class.
  it.each(['', ' ', '01', '1.', '.5', '-', '+1', '1e', '"\u0001"', '"\\x41"', '"\\u12G4"', '[1,]', '{"a":1,}', '{"a" 1}', 'nul', 'true false', '\uFEFF1', 'NaN', '[', '"abc'])(
    'refuses %j with the engine own message',
    (text) => {
      expect(() => parseJson(text)).toThrow(JsonSyntaxError);
      expect(() => parseJson(text)).toThrow(engineMessage(text)!);
    },
  );

  it('a syntax error later in the text wins over a repeated key before it, as it did', () => {
    expect(() => parseJson('{"a":1,"a":2,}')).toThrow(engineMessage('{"a":1,"a":2,}')!);
    expect(() => parseJson('{"a":1,"a":2}')).toThrow('Clave repetida: "a"');
  });

  it('reads a deep nesting', () => {
    const deep = '['.repeat(2000) + '1.0' + ']'.repeat(2000);
    let v = parseJson(deep);
    // Walks down through the 2000 lists, which proves that no level was lost before the number is
    // inspected.
    for (let i = 0; i < 2000; i++) v = (v as JsonValue[])[0]!;
    expect((v as JsonNumber).source).toBe('1.0');
  });
});

describe('records of one shape', () => {
  // The rows of a list share their keys: read whole and in slices, as the engine reads them.
  const readers: [string, (text: string) => Promise<JsonValue>][] = [
    ['whole', async (text) => parseJson(text)],
    ['in slices', (text) => parseJsonInSlices(text, { due: () => true, pause: async () => undefined })],
  ];
  // The `page` member after the list makes the reader carry on correctly once the rows are done.
  const rows = (n: number, row: (i: number) => string) => `{"items":[${Array.from({ length: n }, (_, i) => row(i)).join(',')}],"page":1}`;

  // Three regular rows come before the odd one, so the common shape is already known when it
  // arrives. In the second text both a and z repeat, and a must be named because its repetition is
  // met first.
  it.each(readers)('%s: a row that repeats a key of the common shape, or nests one, is named as before', async (_name, read) => {
    const same = (i: number) => `{"a":${i},"b":"x","c":null}`;
    for (const [text, key] of [
      [rows(5, (i) => (i === 3 ? '{"a":1,"b":"x","a":2}' : same(i))), 'a'],
      [rows(5, (i) => (i === 3 ? '{"a":1,"b":"x","a":{"z":1,"z":2}}' : same(i))), 'a'],
      [rows(5, (i) => (i === 3 ? '{"a":1,"b":{"z":1,"z":2},"c":3}' : same(i))), 'z'],
      [rows(5, (i) => (i === 3 ? '{"a":1,"b":2,"c":3,"c":4}' : same(i))), 'c'],
    ] as const) {
      await expect(read(text), text).rejects.toThrow(`Clave repetida: "${key}"`);
      expect(repeatedKey(text)).toBe(key);
    }
  });

  it.each(readers)('%s: rows that share, extend, reorder or escape their keys, or hold too many of them, keep their own keys in order', async (_name, read) => {
    // 7 and 71 share no factor, so `(k * 7 + i) % 71` yields 71 different keys without repetition.
    // Row 0 starts k0, k7, k14 and row 1 starts k1, k8, k15, so the order differs from row to row.
    const wide = (i: number) => `{${Array.from({ length: 71 }, (_, k) => `"k${(k * 7 + i) % 71}":${k}`).join(',')}}`;
    const texts = [
      rows(40, (i) => [`{"a":${i},"b":"x"}`, `{"a":${i},"b":"x","c":[]}`, `{"b":"x","a":${i}}`, `{"\\u0061":${i},"b":1}`, `{"__proto__":${i},"b":1}`, '{}'][i % 6]!),
      rows(20, wide),
      rows(10, (i) => `{${Array.from({ length: 30 }, (_, k) => `"f${k}":${i}`).join(',')}}`),
      // More shapes than are kept: the later rows are built key by key.
      rows(5000, (i) => `{"id${i}":${i},"n":"${i}"}`),
    ];
    for (const text of texts) expect(shape(await read(text))).toEqual(shape(JSON.parse(text)));
  });

  it('a row changed by whoever reads it changes no other row, nor the rows of the next answer', () => {
    const text = rows(3, (i) => `{"a":${i},"b":"x"}`);
    const first = parseJson(text) as { items: Record<string, unknown>[] };
    // Overwriting, adding and deleting are tried on different rows. If rows shared state with a
    // stored template, the second parse would show it.
    first.items[0]!.a = 'changed';
    first.items[1]!.c = 'added';
    delete first.items[2]!.b;
    const again = parseJson(text) as { items: Record<string, unknown>[] };
    expect(shape(again)).toEqual(shape(JSON.parse(text)));
    for (const row of again.items) {
      expect(Object.getPrototypeOf(row)).toBe(Object.prototype);
      expect(Object.getOwnPropertyDescriptor(row, 'b')).toEqual({ value: 'x', writable: true, enumerable: true, configurable: true });
    }
  });
});

async function slicedOutcome(text: string, slices: Slices): Promise<{ value: JsonValue } | { error: string; message: string }> {
  try {
    // The `await` must stay inside the `try`; without it a rejection would not reach the `catch`.
    return { value: await parseJsonInSlices(text, slices) };
  } catch (error) {
    return { error: (error as Error).name, message: (error as Error).message };
  }
}

describe('parseJsonInSlices', () => {
  // Always due, so it pauses wherever it may; each pause reads another text in between, whole or
  // in slices, as another answer arriving would.
  const meddling = (other: string): Slices => ({
    // The reads made inside `pause` would overwrite any state that the interrupted read shared
    // with them. The inner slices are never due, so they do not pause in turn.
    due: () => true,
    pause: async () => {
      outcome(() => parseJson(other));
      await slicedOutcome(other, { due: () => false, pause: async () => undefined });
    },
  });

  // Pauses wherever it may, or at the generator's whim; either way another text is read meanwhile.
  const pausing = (rnd: () => number, other: string): Record<string, Slices> => ({
    always: meddling(other),
    sometimes: { due: () => rnd() < 0.3, pause: meddling(other).pause },
  });

  it('gives what parseJson gives, value or failure, however often it pauses', async () => {
    let paused = 0;
    for (let seed = 1; seed <= 300; seed++) {
      const g = generator(seed);
      // Pauses draw from a sequence of their own, so they do not shift the texts that `g` makes.
      const rnd = random(seed * 7919);
      const one = g.text();
      // Long lists at the outer levels, where it pauses, of generated and broken values.
      const many = Array.from({ length: 70 }, (_, i) => (i === 40 && seed % 3 === 0 ? g.broken(one) : one));
      // Even seeds give 70 distinct keys. Odd seeds wrap at 50, so member 50 is k0 again and the
      // object repeats a key.
      const members = many.map((v, i) => `"k${i % (seed % 2 === 0 ? 70 : 50)}":${v}`);
      const list = `[${many.join(',')}]`;
      const texts = [
        list,
        `{"lista":${list},${members.join(',')}}`,
        g.broken(`{"a":${list}}`),
        // A list at the last level read in slices, one below it, and empty ones around them.
        `{"a":{"b":${list},"c":[],"d":{}},"e":[{},[]]}`,
        `[[[${list}]],{"__proto__":${list}}]`,
        g.broken(`[{"a":[${members.slice(0, 40).map((m) => `{${m}}`).join(',')}]}]`),
      ];
      for (const text of texts) {
        const whole = outcome(() => parseJson(text));
        for (const slices of Object.values(pausing(rnd, g.text()))) {
          // The original is kept in a constant because the wrapper replaces `slices.pause` and
          // would otherwise call itself.
          const pause = slices.pause;
          slices.pause = () => {
            paused++;
            return pause();
          };
          const sliced = await slicedOutcome(text, slices);
          // If just one of the two reads gave a value, the `else` branch compares them and fails.
          if ('value' in whole && 'value' in sliced) expect(shape(sliced.value), text).toEqual(shape(whole.value));
          else expect(sliced, text).toEqual(whole);
        }
      }
    }
    expect(paused).toBeGreaterThan(1000);
  });

  it('in slices of no length, each pause a task of its own, two reads at once give what each gives alone', async () => {
    const g = generator(42);
    const rows = Array.from({ length: 300 }, (_, i) => ({ id: i, nombre: `Fila ${i}`, datos: { lista: [i, `${i}`, null], hecho: i % 2 === 0 } }));
    const texts = [JSON.stringify({ items: rows }), `{"items":[${Array.from({ length: 300 }, () => g.text()).join(',')}]}`];
    // A slice of 0 ms is due at once, since the elapsed time is at least 0. The two reads thus
    // take turns at their pauses.
    const both = await Promise.all(texts.map((t) => slicedOutcome(t, taskSlices(0))));
    texts.forEach((t, i) => {
      const whole = outcome(() => parseJson(t));
      const sliced = both[i]!;
      if ('value' in whole && 'value' in sliced) expect(shape(sliced.value)).toEqual(shape(whole.value));
      else expect(sliced).toEqual(whole);
    });
    // Generated values may repeat a key, so only the first text is required to give a value.
    expect('value' in both[0]! && shape(both[0].value)).toEqual(shape(JSON.parse(texts[0]!)));
  });
});
