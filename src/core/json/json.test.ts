/*
 * Checks the JSON layer from raw text to typed value: `parseJson` turns text into values whose
 * numbers keep their source, and the readers then take members out by key and either throw
 * `JsonFormatError` or fall back to null or zero. The two writers are held against each other, one
 * giving up a number's written form and the other keeping it. The last group covers text typed or
 * shown outside JSON, where refusal is a null and not an error. No case depends on another, as a
 * scan resets its module state when it starts.
 */
import { describe, expect, it } from 'vitest';
import { encodeJson, JsonNumber, jsonTextForm, parseJson, repeatedKey, stringifyJson, JsonSyntaxError } from './json_value';
import { JsonFormatError } from './format_error';
import { reportedRead } from './tolerant';

const { requiredWhole: reqInt, wholeOrNull: optInt, requiredTrunc: reqTrunc, requiredReal: reqFinite, realOrNull: optNum, textOrNull: optString } = reportedRead;
/**
 * The same function under a second name, so a case using either one tests the same reader.
 */
const reqNum = reqFinite;
const asObject = (value: Parameters<typeof reportedRead.objectValue>[0]) => reportedRead.objectValue(value);
import { plainOptNum } from './plain_json';
import { anyIntOrZero, anyRealOrNull, briefRead } from './tolerant';
import { formatReal, parseDecimalInput, parseIntStrict } from './numbers';

describe('parseJson', () => {
  // The written form decides, not the value: 12.0 and 1e3 are whole, but their "." and "e" make
  // `isInteger` false.
  it('keeps integers and reals apart', () => {
    const o = asObject(parseJson('{"a":12,"b":12.0,"c":1e3,"d":-0.5}'));
    expect(reqInt(o, 'a')).toBe(12);
    expect(() => reqInt(o, 'b')).toThrow(JsonFormatError);
    expect(() => reqInt(o, 'c')).toThrow(JsonFormatError);
    expect(reqNum(o, 'b')).toBe(12);
    expect((o['d'] as JsonNumber).source).toBe('-0.5');
  });

  // 9007199254740993 is two past the largest safe integer, and 1e309 overflows to Infinity once
  // converted.
  it('integers must be finite and within the safe range wherever one is required', () => {
    const o = asObject(parseJson('{"big":9007199254740993,"inf":1e309,"ok":9007199254740991,"real":12.9}'));
    expect(() => reqInt(o, 'big')).toThrow(JsonFormatError);
    expect(reqInt(o, 'ok')).toBe(Number.MAX_SAFE_INTEGER);
    expect(() => reqTrunc(o, 'inf')).toThrow(JsonFormatError);
    expect(() => reqTrunc(o, 'big')).toThrow(JsonFormatError);
    expect(reqTrunc(o, 'real')).toBe(12);
    expect(() => reqFinite(o, 'inf')).toThrow(JsonFormatError);
  });

  // The engine's parser keeps the last of two keys, so the check must not depend on it.
  it.each([
    ['{"nombreCliente":"Ana","nombreCliente":"EVIL-DUP"}', 'nombreCliente'],
    ['{"a":{"b":1,"b":1}}', 'b'],
    ['[{"a":1},{"x":[{"c":1}],"c":2,"c":3}]', 'c'],
    ['{"a":1,"\\u0061":1}', 'a'],
    ['{"k\\\\":1,"k\\\\":2}', 'k\\'],
  ])('refuses a repeated key in %s', (text, key) => {
    // In the third text the object with "x" is past its list's first element, so it follows the
    // shapes: x, then c, and the second c is refused by `holds`, which sends the object to the
    // key-by-key path where the repetition is recorded.
    expect(repeatedKey(text)).toBe(key);
    expect(() => parseJson(text)).toThrow(JsonSyntaxError);
  });

  // The second text hides quotes, commas and key-like runs inside strings; a quote ends a string
  // only after an even number of backslashes.
  it.each([
    '{"a":1,"b":{"a":1},"c":[{"a":1},{"a":2}]}',
    JSON.stringify({ s: '\\","a":1', a: '{"a":1,"a":2}' }),
    '{"k\\\\":1,"k":2,"":3}',
    '["a","a",{"a":["a","a"]}]',
  ])('the same key in other objects, in texts or in arrays is no repetition: %s', (text) => {
    expect(repeatedKey(text)).toBeNull();
    expect(() => parseJson(text)).not.toThrow();
  });

  // 1e300 is finite, so it fails only where an integer is wanted. The lenient readers answer null
  // or 0 instead of throwing.
  it('every number reader refuses what is not finite or, for integers, beyond the safe range', () => {
    const o = asObject(parseJson('{"inf":1e309,"ninf":-1e309,"txt":"1e309","big":1e300,"ok":-17.5}'));
    for (const key of ['inf', 'ninf']) {
      expect(() => reqNum(o, key)).toThrow(JsonFormatError);
      expect(() => optNum(o, key)).toThrow(JsonFormatError);
      expect(() => briefRead.realOrNull(o, key)).toThrow(JsonFormatError);
      expect(anyRealOrNull(o, key)).toBeNull();
    }
    expect(anyRealOrNull(o, 'txt')).toBeNull();
    expect(() => optInt(o, 'big')).toThrow(JsonFormatError);
    expect(() => briefRead.truncOrNull(o, 'big')).toThrow(JsonFormatError);
    expect(anyIntOrZero(o, 'big')).toBe(0);
    expect(optNum(o, 'ok')).toBe(-17.5);
    expect(() => plainOptNum({ inf: Number.POSITIVE_INFINITY }, 'inf')).toThrow(JsonFormatError);
  });

  it('rejects what is not JSON', () => {
    expect(() => parseJson('{"a":}')).toThrow(JsonSyntaxError);
    // Empty text has no first character, so the scan falls through to the number reader and fails
    // there.
    expect(() => parseJson('')).toThrow(JsonSyntaxError);
  });

  it('strict text readers fail on a wrong type and read null as absent', () => {
    const o = asObject(parseJson('{"a":null,"b":3}'));
    expect(optString(o, 'a')).toBeNull();
    expect(optString(o, 'zz')).toBeNull();
    expect(() => optString(o, 'b')).toThrow(JsonFormatError);
  });

  it('never writes NaN as null', () => {
    expect(() => stringifyJson({ lectura: Number.NaN })).toThrow();
    // The number goes out by its value, so 12.0 becomes 12; `encodeJson` is the writer that keeps
    // the fraction.
    expect(stringifyJson({ n: new JsonNumber('12.0'), s: 'á' })).toBe('{"n":12,"s":"á"}');
  });
});

describe('encodeJson and jsonTextForm', () => {
  it('write numbers as their source, compact or pretty', () => {
    const v = parseJson('{"a":12.0,"b":[1,"x"],"c":{}}');
    expect(encodeJson(v)).toBe('{"a":12.0,"b":[1,"x"],"c":{}}');
    expect(encodeJson(v, { pretty: true })).toBe('{\n  "a": 12.0,\n  "b": [\n    1,\n    "x"\n  ],\n  "c": {}\n}');
  });

  // The "-" is the caller's text for null; 1.50 keeps its last zero even inside a list.
  it.each([
    ['"LEC-1"', 'LEC-1'],
    ['4521', '4521'],
    ['7.0', '7.0'],
    ['true', 'true'],
    ['null', '-'],
    ['[1.50,"a"]', '[1.50,"a"]'],
  ])('text form of %s is %s', (json, text) => expect(jsonTextForm(parseJson(json), '-')).toBe(text));
});

describe('numbers', () => {
  it.each([
    [7, '7.0'],
    [120, '120.0'],
    [1.5, '1.5'],
    [-3, '-3.0'],
  ])('formatReal(%d) = %s', (n, text) => expect(formatReal(n)).toBe(text));

  // A comma or a point marks the decimals. `Number` alone would read '' as 0, '0x10' as 16 and
  // '1e3' as 1000, so these cases pin the stricter rule.
  it.each([
    ['12', 12],
    ['12,5', 12.5],
    ['0.25', 0.25],
    [' 3 ', 3],
    ['', null],
    ['Infinity', null],
    ['0x10', null],
    ['1e3', null],
    ['1,2,3', null],
    ['-4', null],
    ['12abc', null],
  ])('parseDecimalInput(%j) = %s', (text, value) => expect(parseDecimalInput(text)).toBe(value));

  // A minus sign is accepted here, unlike in `parseDecimalInput`; twenty nines exceed the safe
  // range and give null.
  it.each([
    ['42', 42],
    ['-1', -1],
    [' 7 ', 7],
    ['1.0', null],
    ['', null],
    ['9'.repeat(20), null],
  ])('parseIntStrict(%j) = %s', (text, value) => expect(parseIntStrict(text)).toBe(value));
});
