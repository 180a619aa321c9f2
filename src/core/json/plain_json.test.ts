/*
 * Pins the three results of `parsePlainJson`: a plain value, null for valid JSON it declines, and
 * a `JsonSyntaxError` for anything else.
 */
import { describe, expect, it } from 'vitest';
import { JsonSyntaxError } from './json_value';
import { parsePlainJson } from './plain_json';

describe('parsePlainJson', () => {
  // These texts try to upset the key count. In the second, the quote before the inner colon is
  // escaped and must not count: the tree has two keys, and a third would give null.
  it.each([
    ['{"a":1,"b":[1.5,-0.25,"x"],"c":{"d":null}}', { a: 1, b: [1.5, -0.25, 'x'], c: { d: null } }],
    ['{ "a" : 12.0 , "s" : "dice \\"a\\": 1" }', { a: 12, s: 'dice "a": 1' }],
    ['{"k\\\\":1,"k":2}', { 'k\\': 1, k: 2 }],
    ['[9007199254740991,1e-300,"{\\"x\\":1}"]', [9007199254740991, 1e-300, '{"x":1}']],
    ['{"__proto__":1,"a":2}', JSON.parse('{"__proto__":1,"a":2}')],
    ['{"hora":"10:30","ruta":"C:\\\\","w":"x \\": y"}', { hora: '10:30', ruta: 'C:\\', w: 'x ": y' }],
  ])('reads %s', (text, value) => expect(parsePlainJson(text)).toEqual(value));

  // Null here means valid JSON whose keys or numbers need the other reader, not a failure.
  it.each([
    ['a repeated key', '{"a":1,"b":{"c":1,"c":1}}'],
    ['a repeated key with blanks', '{"a" :1, "a"\n:2}'],
    ['a whole number beyond the safe range', '{"a":9007199254740993}'],
    ['a big whole number written as a real', '[1e300]'],
    ['a number that is not finite', '{"a":1e309}'],
    ['a repeated key ending in a backslash', '{"k\\\\":1,"k\\\\":2}'],
    // Counted as a key too: the lossless reader decides.
    ['a string that begins with a colon', '{"a":" : b"}'],
  ])('leaves %s to the lossless reader', (_name, text) => expect(parsePlainJson(text)).toBeNull());

  it('refuses what is not JSON', () => {
    expect(() => parsePlainJson('<html>')).toThrow(JsonSyntaxError);
    expect(() => parsePlainJson('')).toThrow(JsonSyntaxError);
  });
});
