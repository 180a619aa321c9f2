import { ApiClient, HttpResponse, type CallOptions } from './http_client';

/** One call a screen made through the fake client; answer it with `reply`. */
export interface FakeCall {
  readonly method: 'GET' | 'POST' | 'PUT' | 'PATCH';
  readonly path: string;
  readonly query: Record<string, string>;
  readonly body: unknown;
  reply(status: number, json?: unknown): void;
  fail(error: Error): void;
}

export function jsonResponse(status: number, json?: unknown): HttpResponse {
  const bytes = json === undefined ? new Uint8Array() : new TextEncoder().encode(typeof json === 'string' ? json : JSON.stringify(json));
  return new HttpResponse(status, 'application/json', bytes);
}

/**
 * An `ApiClient` for screen tests: every call is recorded and waits until the
 * test answers it, unless `auto` gives an answer for it at once.
 */
export class FakeApiClient extends ApiClient {
  readonly calls: FakeCall[] = [];
  auto: (call: FakeCall) => { status: number; json?: unknown } | undefined = () => undefined;

  constructor() {
    super({ getToken: async () => null });
  }

  private record(method: FakeCall['method'], path: string, body: unknown, options: CallOptions): Promise<HttpResponse> {
    return new Promise<HttpResponse>((resolve, reject) => {
      const query: Record<string, string> = {};
      for (const [k, v] of Object.entries(options.query ?? {})) if (v !== null && v !== undefined) query[k] = String(v);
      const call: FakeCall = {
        method,
        path,
        query,
        body,
        reply: (status, json) => resolve(jsonResponse(status, json)),
        fail: reject,
      };
      this.calls.push(call);
      const answer = this.auto(call);
      if (answer) call.reply(answer.status, answer.json);
    });
  }

  /** The `index`-th call whose path starts with `prefix`; fails the test when there is none. */
  call(prefix: string, index = 0): FakeCall {
    const found = this.callsTo(prefix)[index];
    if (!found) throw new Error(`No call ${index} to ${prefix}; calls: ${this.calls.map((c) => c.path).join(', ')}`);
    return found;
  }

  /** Calls whose path starts with `prefix`. */
  callsTo(prefix: string): FakeCall[] {
    return this.calls.filter((c) => c.path.startsWith(prefix));
  }

  override get(path: string, options: CallOptions): Promise<HttpResponse> {
    return this.record('GET', path, undefined, options);
  }

  override send(method: 'POST' | 'PUT' | 'PATCH', path: string, body: unknown, options: CallOptions): Promise<HttpResponse> {
    return this.record(method, path, body, options);
  }
}
