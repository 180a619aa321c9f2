/*
 * Checks that a JSON number which a JavaScript number cannot carry faithfully is refused by the
 * readers and by the records built on them. Each case parses real JSON text, so the reader gets a
 * `JsonNumber` that still has its source digits to quote in the error.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, type JsonObject } from '../../../core/json/json_value';
import { _d, _i, optInteger, optNumber, reqInteger, reqNumber, reqReal } from './admin_readers';
import { AdminUsuario, MotivoCatalogo, ParametroNormativo } from './admin_models';

const obj = (text: string) => parseJson(text) as JsonObject;

describe('numbers out of range', () => {
  // 1e309 is Infinity to the engine; 2^53 + 1 cannot be held exactly.
  const readers: Array<[string, (o: JsonObject) => unknown]> = [
    ['_i', (o) => _i(o['n'], 'n')],
    ['_d', (o) => _d(o['n'], 'n')],
    ['reqNumber', (o) => reqNumber(o, 'n')],
    ['reqReal', (o) => reqReal(o, 'n')],
    ['optNumber', (o) => optNumber(o, 'n')],
  ];
  it.each(readers)('%s refuses 1e309 and -1e309', (_name, read) => {
    // The message quotes the source text, because the parsed value is already Infinity and would
    // not show what arrived.
    expect(() => read(obj('{"n":1e309}'))).toThrow('"n": numero fuera de rango (1e309)');
    expect(() => read(obj('{"n":-1e309}'))).toThrow('fuera de rango');
  });

  // `_d` and `reqReal` are left out here: they stop at the finite check in `real`, so a large
  // integer passes them.
  it.each([
    ['_i', (o: JsonObject) => _i(o['n'], 'n')],
    ['reqNumber', (o: JsonObject) => reqNumber(o, 'n')],
    ['reqInteger', (o: JsonObject) => reqInteger(o, 'n')],
    ['optInteger', (o: JsonObject) => optInteger(o, 'n', 0)],
    ['optNumber', (o: JsonObject) => optNumber(o, 'n')],
  ])('%s refuses an integer beyond the safe range and keeps the largest safe one', (_name, read) => {
    expect(() => read(obj('{"n":9007199254740993}'))).toThrow('fuera de rango');
    expect(read(obj('{"n":9007199254740991}'))).toBe(9007199254740991);
    expect(read(obj('{"n":-9007199254740991}'))).toBe(-9007199254740991);
  });

  it('a real may be large, small or fractional while finite', () => {
    expect(_d(obj('{"n":1e308}')['n'])).toBe(1e308);
    expect(_d(obj('{"n":-2.5e-300}')['n'])).toBe(-2.5e-300);
    // Truncation goes toward zero, so -7.9 gives -7 where rounding down would give -8.
    expect(_i(obj('{"n":-7.9}')['n'])).toBe(-7);
  });

  it('the records fail on such a number instead of holding Infinity', () => {
    expect(() => MotivoCatalogo.fromJson(obj('{"id":1e309}'))).toThrow('fuera de rango');
    expect(() => AdminUsuario.fromJson(obj('{"id":9007199254740993}'))).toThrow('fuera de rango');
    expect(() => ParametroNormativo.fromJson(obj('{"id":1,"errorMaxPermitido":1e309}'))).toThrow('fuera de rango');
  });
});
