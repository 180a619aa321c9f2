// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { errorText } from './error_text';
import { ApiClient, apiPath, HttpResponse, HttpTransportError, sendRequest, UnreadableBodyError } from './http_client';

/**
 * Raw byte values, for sequences that no string can be encoded into.
 */
const bytes = (...b: number[]) => new Uint8Array(b);
const utf8 = (s: string) => new TextEncoder().encode(s);

describe('HttpResponse text', () => {
  it.each([
    ['a lone continuation byte', bytes(0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0x80, 0x22, 0x7d)],
    ['a cut multi-byte character', bytes(0x22, 0xc3)],
    ['an overlong encoding', bytes(0x22, 0xc0, 0xaf, 0x22)],
  ])('invalid UTF-8 (%s) is unreadable, never text with replacement characters', (_c, body) => {
    // JSON without a charset is decoded as strict UTF-8. Each sample breaks it differently: 0x80
    // has no lead byte, 0xC3 lacks its second byte, and 0xC0 0xAF spells "/" in two bytes where
    // one is required.
    const r = new HttpResponse(200, 'application/json', body);
    expect(() => r.text).toThrow(UnreadableBodyError);
    // A failed decode is not cached, so the second read decodes again and throws again, before the
    // JSON parser sees anything.
    expect(() => r.json()).toThrow(UnreadableBodyError);
    // errorText does not pass the decoding error on: the body counts as unreadable, and this table
    // has no text for that, so the fallback is given.
    expect(errorText(r, { fallback: 'Sin texto', trim: true })).toBe('Sin texto');
  });

  it('reads UTF-8 JSON, Latin-1 text and an unknown charset byte per character', () => {
    expect(new HttpResponse(200, 'application/json', utf8('{"a":"ñandú"}')).json()).toEqual({ a: 'ñandú' });
    expect(new HttpResponse(200, 'text/plain', bytes(0xf1)).text).toBe('ñ');
    // The platform has no decoder for this label, so decodeBody falls back to Latin-1, where 0xF1
    // is "ñ".
    expect(new HttpResponse(200, 'text/plain; charset=x-desconocido', bytes(0xf1)).text).toBe('ñ');
    // The declared charset overrides the Latin-1 default for text, and 0xFF cannot occur in UTF-8.
    expect(() => new HttpResponse(200, 'text/html; charset=utf-8', bytes(0xff)).text).toThrow(UnreadableBodyError);
  });
});

describe('apiPath', () => {
  it('encodes each value as one segment', () => {
    // The slash inside the value becomes %2F, so it does not start another path segment.
    expect(apiPath`/api/solicitudes/${'ODECO-5/1'}`).toBe('/api/solicitudes/ODECO-5%2F1');
  });

  // Encoding alone would not help here: encodeURIComponent leaves dots as they are and an empty
  // value stays empty.
  it.each(['.', '..', ''])('refuses %j, which would change the path, before any request', (id) => {
    expect(() => apiPath`/api/solicitudes/${id}`).toThrow('Identificador no válido');
  });
});

describe('sendRequest without an answer', () => {
  it('a request the browser cannot send fails with a Spanish text, not the browser\'s', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))));
    try {
      // The rejection is caught into a value; if the call succeeded instead, the response would
      // fail the type check below.
      const error = await sendRequest({ method: 'GET', url: 'http://127.0.0.1:9/api/x', timeoutMs: 1000 }).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(HttpTransportError);
      // The kind is 'network' because the one-second timer has not fired when fetch rejects.
      expect(error).toMatchObject({ kind: 'network', message: 'No se pudo conectar con el servidor.' });
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('ApiClient.upload', () => {
  afterEach(() => vi.unstubAllGlobals());

  // One case per route to the part: bytes are wrapped in a new Blob, an untyped Blob already
  // counts as application/octet-stream, and the JPEG one is re-labelled.
  it.each([
    ['bytes', new Uint8Array([0xff, 0xd8, 1])],
    ['an untyped Blob (a stored file)', new Blob([new Uint8Array([0xff, 0xd8, 1])])],
    ['a Blob of another type', new Blob([new Uint8Array([0xff, 0xd8, 1])], { type: 'image/jpeg' })],
  ])('sends %s as a part of the given type with its bytes unchanged', async (_c, contenido) => {
    let body: FormData | null = null;
    vi.stubGlobal('fetch', async (_url: string, init: RequestInit) => {
      body = init.body as FormData;
      return new Response('{}', { status: 200 });
    });
    await new ApiClient({ getToken: async () => 't' }).upload(
      '/api/evidencias/upload',
      { field: 'archivo', fileName: 'a.jpg', bytes: contenido, contentType: 'application/octet-stream' },
      { tipoFoto: 'MedidorNuevo' },
      { timeoutMs: 1_000 },
    );
    // Wrapping the form in a Response serialises it to multipart bytes, which makes the part's
    // headers and content visible.
    const sent = new Uint8Array(await new Response(body!).arrayBuffer());
    const head = 'name="archivo"; filename="a.jpg"\r\nContent-Type: application/octet-stream\r\n\r\n';
    // Latin-1 gives one character per byte, so an index in the string is also an offset in the
    // bytes; decoding as UTF-8 could shift it.
    const at = new TextDecoder('latin1').decode(sent).indexOf(head) + head.length;
    // If the header is not found, indexOf gives -1 and the sum is head.length - 1, which fails
    // here.
    expect(at).toBeGreaterThanOrEqual(head.length);
    // The three content bytes are followed at once by the CR LF that precedes the closing
    // boundary, so nothing was added.
    expect([...sent.subarray(at, at + 5)]).toEqual([0xff, 0xd8, 1, 0x0d, 0x0a]);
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
    // The byte order mark case is UTF-8 but gives null: decoding drops the mark, so the bytes hold
    // more than the text.
    expect(r.utf8 !== null).toBe(same);
    if (same) expect(new TextDecoder().decode(r.utf8!)).toBe(r.text);
  });

  it('invalid UTF-8 is unreadable, not passed on as bytes', () => {
    // The getter decodes the text before it looks at the charset, hence an error and not null.
    expect(() => new HttpResponse(200, 'application/json', bytes(0x22, 0xc3)).utf8).toThrow(UnreadableBodyError);
  });
});

describe('ApiClient.getRequest', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.unstubAllEnvs();
  });

  it('is the request get sends, and a referrer goes to fetch only when given', async () => {
    vi.stubEnv('VITE_API_BASE_URL', 'http://api.test/');
    const inits: RequestInit[] = [];
    vi.stubGlobal('fetch', async (_url: string, init: RequestInit) => {
      inits.push(init);
      return new Response('{}', { status: 200 });
    });
    const client = new ApiClient({ getToken: async () => 'tok' });
    // The null value is left out of the URL, and the space in "x y" is written as "+".
    const options = { timeoutMs: 1_000, query: { a: 'x y', b: null } };
    const request = await client.getRequest('/api/r', options);
    expect(request).toEqual({ method: 'GET', url: 'http://api.test/api/r?a=x+y', headers: { 'Content-Type': 'application/json', Authorization: 'Bearer tok' }, timeoutMs: 1_000 });
    await client.get('/api/r', options);
    await sendRequest(request);
    await sendRequest({ ...request, referrer: 'http://app.test/admin/reportes' });
    // Each with its own time limit's signal.
    const [viaGet, sent, referred] = inits.map(({ signal, ...rest }) => (signal instanceof AbortSignal ? rest : null));
    expect(sent).toEqual(viaGet);
    // Checks that the key itself is absent; toEqual would also accept a referrer of undefined.
    expect(viaGet).not.toHaveProperty('referrer');
    expect(referred).toEqual({ ...viaGet, referrer: 'http://app.test/admin/reportes' });
  });
});
