// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { apiPath, errorTextFromBody, HttpResponse, UnreadableBodyError } from './http_client';

const bytes = (...b: number[]) => new Uint8Array(b);
const utf8 = (s: string) => new TextEncoder().encode(s);

describe('HttpResponse text', () => {
  it.each([
    ['a lone continuation byte', bytes(0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0x80, 0x22, 0x7d)],
    ['a cut multi-byte character', bytes(0x22, 0xc3)],
    ['an overlong encoding', bytes(0x22, 0xc0, 0xaf, 0x22)],
  ])('invalid UTF-8 (%s) is unreadable, never text with replacement characters', (_c, body) => {
    const r = new HttpResponse(200, 'application/json', body);
    expect(() => r.text).toThrow(UnreadableBodyError);
    expect(() => r.json()).toThrow(UnreadableBodyError);
    expect(errorTextFromBody(r, { trim: true })).toBeNull();
  });

  it('reads UTF-8 JSON, Latin-1 text and an unknown charset byte per character', () => {
    expect(new HttpResponse(200, 'application/json', utf8('{"a":"ñandú"}')).json()).toEqual({ a: 'ñandú' });
    expect(new HttpResponse(200, 'text/plain', bytes(0xf1)).text).toBe('ñ');
    expect(new HttpResponse(200, 'text/plain; charset=x-desconocido', bytes(0xf1)).text).toBe('ñ');
    expect(() => new HttpResponse(200, 'text/html; charset=utf-8', bytes(0xff)).text).toThrow(UnreadableBodyError);
  });
});

describe('apiPath', () => {
  it('encodes each value as one segment', () => {
    expect(apiPath`/api/solicitudes/${'ODECO-5/1'}`).toBe('/api/solicitudes/ODECO-5%2F1');
  });

  it.each(['.', '..', ''])('refuses %j, which would change the path, before any request', (id) => {
    expect(() => apiPath`/api/solicitudes/${id}`).toThrow('Identificador no válido');
  });
});

describe('HttpResponse utf8', () => {
  it.each([
    ['JSON without charset', 'application/json', utf8('{"a":"ñ"}'), true],
    ['a declared UTF-8', 'text/plain; charset=UTF-8', utf8('x'), true],
    ['Latin-1 text', 'text/plain', bytes(0x61, 0xf1), false],
    ['a byte order mark', 'application/json', bytes(0xef, 0xbb, 0xbf, 0x7b, 0x7d), false],
  ])('%s: the bytes stand for the text only when they are its UTF-8', (_name, type, body, same) => {
    const r = new HttpResponse(200, type, body);
    expect(r.utf8 !== null).toBe(same);
    if (same) expect(new TextDecoder().decode(r.utf8!)).toBe(r.text);
  });

  it('invalid UTF-8 is unreadable, not passed on as bytes', () => {
    expect(() => new HttpResponse(200, 'application/json', bytes(0x22, 0xc3)).utf8).toThrow(UnreadableBodyError);
  });
});
