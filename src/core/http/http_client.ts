import { ApiConfig } from '../config/api_config';
import { parseJson, stringifyJson, type JsonValue } from '../json/json_value';

/** No answer arrived: the server could not be reached or the time limit passed. */
export class HttpTransportError extends Error {
  readonly kind: 'network' | 'timeout';
  constructor(kind: 'network' | 'timeout', message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'HttpTransportError';
    this.kind = kind;
  }
}

/** An answer whose bytes are not text in the charset it declares (invalid UTF-8, say): unreadable, never patched. */
export class UnreadableBodyError extends Error {
  constructor(label: string) {
    super(`La respuesta del servidor no es texto ${label} válido.`);
    this.name = 'UnreadableBodyError';
  }
}

export class HttpResponse {
  readonly status: number;
  readonly contentType: string | null;
  readonly bytes: Uint8Array;
  private decoded: string | null = null;

  constructor(status: number, contentType: string | null, bytes: Uint8Array) {
    this.status = status;
    this.contentType = contentType;
    this.bytes = bytes;
  }

  /**
   * Body text decoded by the content type's charset (JSON without one: UTF-8; other text: Latin-1).
   * Throws `UnreadableBodyError` when the bytes do not decode: no replacement characters reach a reader.
   */
  get text(): string {
    if (this.decoded === null) this.decoded = decodeBody(this.bytes, this.contentType);
    return this.decoded;
  }

  /**
   * The body's bytes when they are exactly the UTF-8 form of `text` (read as UTF-8, no byte order
   * mark), else null; reading it decodes the body, so invalid bytes throw `UnreadableBodyError`.
   */
  get utf8(): Uint8Array | null {
    void this.text;
    const b = this.bytes;
    if (charsetLabel(this.contentType) !== 'utf-8' || (b[0] === 0xef && b[1] === 0xbb && b[2] === 0xbf)) return null;
    return b;
  }

  /** Parsed body; throws `JsonSyntaxError` when it is not JSON. */
  json(): JsonValue {
    return parseJson(this.text);
  }

  get ok(): boolean {
    return this.status >= 200 && this.status < 300;
  }
}

/** The charset of a content type: the declared one, else UTF-8 for JSON and Latin-1 for other text. */
function charsetLabel(contentType: string | null): string {
  const type = (contentType ?? '').toLowerCase();
  const charset = /charset\s*=\s*"?([^";\s]+)"?/.exec(type)?.[1];
  const label = charset ?? (/[/+]json\b/.test(type) ? 'utf-8' : 'latin1');
  try {
    return new TextDecoder(label).encoding;
  } catch {
    return label;
  }
}

export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const label = charsetLabel(contentType);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(label, { fatal: true });
  } catch {
    // A charset the platform does not know: read byte per character.
    return new TextDecoder('latin1').decode(bytes);
  }
  try {
    return decoder.decode(bytes);
  } catch {
    throw new UnreadableBodyError(decoder.encoding);
  }
}

/**
 * Path text whose interpolated values are encoded as path segments. A value of
 * "", "." or ".." would change which path is asked for once the URL is
 * normalised, so it is refused before any request.
 */
export function apiPath(strings: TemplateStringsArray, ...values: ReadonlyArray<string | number>): string {
  let out = strings[0] ?? '';
  values.forEach((v, i) => {
    const text = String(v);
    if (text === '' || text === '.' || text === '..') throw new Error(`Identificador no válido en la ruta: ${JSON.stringify(text)}`);
    out += encodeURIComponent(text) + (strings[i + 1] ?? '');
  });
  return out;
}

export type QueryValue = string | number | boolean | null | undefined;

/** Base address + path (which must start with "/api/" or "/uploads/") + query without empty values. */
export function apiUrl(path: string, query?: Record<string, QueryValue>): string {
  if (!path.startsWith('/')) throw new Error('La ruta debe comenzar con "/"');
  let url = ApiConfig.baseUrl + path;
  if (query) {
    const params = new URLSearchParams();
    for (const [k, v] of Object.entries(query)) if (v !== null && v !== undefined) params.append(k, String(v));
    const qs = params.toString();
    if (qs) url += '?' + qs;
  }
  return url;
}

export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  url: string;
  headers?: Record<string, string>;
  body?: string | FormData | Uint8Array;
  /** Covers sending, waiting and reading the whole body. */
  timeoutMs: number;
  /** The page's address, for a request sent from a worker: else the worker's script would be the referrer. */
  referrer?: string;
}

export async function sendRequest(request: HttpRequest): Promise<HttpResponse> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, request.timeoutMs);
  try {
    const response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body as BodyInit | undefined,
      signal: controller.signal,
      ...(request.referrer === undefined ? {} : { referrer: request.referrer }),
    });
    const bytes = new Uint8Array(await response.arrayBuffer());
    return new HttpResponse(response.status, response.headers.get('content-type'), bytes);
  } catch (error) {
    if (timedOut) throw new HttpTransportError('timeout', 'Tiempo de espera agotado');
    // The browser's own text ("Failed to fetch", "NetworkError…") is English and says nothing
    // to the user; screens that show a failure's text as it is get this one.
    throw new HttpTransportError('network', 'No se pudo conectar con el servidor.', { cause: error });
  } finally {
    clearTimeout(timer);
  }
}

/** Where repositories get the bearer token for each call. */
export interface TokenSource {
  getToken(): Promise<string | null>;
}

export interface CallOptions {
  timeoutMs: number;
  query?: Record<string, QueryValue>;
}

export interface UploadFile {
  field: string;
  fileName: string;
  bytes: Uint8Array | Blob;
  contentType: string;
}

/**
 * The Blob as the part of the given type: a form sends an untyped Blob as
 * "application/octet-stream"; another type is re-labelled (a new view, not a copy).
 */
function asType(blob: Blob, contentType: string): Blob {
  const sentAs = blob.type === '' ? 'application/octet-stream' : blob.type;
  return sentAs === contentType ? blob : blob.slice(0, blob.size, contentType);
}

/** HTTP for repositories: JSON headers and the session's bearer token on every call. */
export class ApiClient {
  private readonly tokens: TokenSource;
  constructor(tokens: TokenSource) {
    this.tokens = tokens;
  }

  private async authHeaders(json: boolean): Promise<Record<string, string>> {
    const headers: Record<string, string> = json ? { 'Content-Type': 'application/json' } : {};
    const token = await this.tokens.getToken();
    if (token !== null) headers['Authorization'] = `Bearer ${token}`;
    return headers;
  }

  async get(path: string, options: CallOptions): Promise<HttpResponse> {
    return sendRequest(await this.getRequest(path, options));
  }

  /** The request `get` sends, for a caller that sends it with `sendRequest` elsewhere (a worker). */
  async getRequest(path: string, options: CallOptions): Promise<HttpRequest> {
    return {
      method: 'GET',
      url: apiUrl(path, options.query),
      headers: await this.authHeaders(true),
      timeoutMs: options.timeoutMs,
    };
  }

  async send(method: 'POST' | 'PUT' | 'PATCH', path: string, body: unknown, options: CallOptions): Promise<HttpResponse> {
    return sendRequest({
      method,
      url: apiUrl(path, options.query),
      headers: await this.authHeaders(true),
      body: body === undefined ? undefined : stringifyJson(body),
      timeoutMs: options.timeoutMs,
    });
  }

  post(path: string, body: unknown, options: CallOptions): Promise<HttpResponse> {
    return this.send('POST', path, body, options);
  }

  put(path: string, body: unknown, options: CallOptions): Promise<HttpResponse> {
    return this.send('PUT', path, body, options);
  }

  patch(path: string, body: unknown, options: CallOptions): Promise<HttpResponse> {
    return this.send('PATCH', path, body, options);
  }

  /** multipart/form-data with one file and text fields; the browser sets the boundary. */
  async upload(path: string, file: UploadFile, fields: Record<string, string>, options: CallOptions): Promise<HttpResponse> {
    const form = new FormData();
    for (const [k, v] of Object.entries(fields)) form.append(k, v);
    const blob = file.bytes instanceof Blob ? asType(file.bytes, file.contentType) : new Blob([file.bytes as BlobPart], { type: file.contentType });
    form.append(file.field, blob, file.fileName);
    return sendRequest({
      method: 'POST',
      url: apiUrl(path, options.query),
      headers: await this.authHeaders(false),
      body: form,
      timeoutMs: options.timeoutMs,
    });
  }
}
