/*
 * Runs SQL for the page by posting messages to a worker and pairing each answer with its request
 * by a numeric id. The engine starts one worker on the first open, asks it for a database, and
 * wraps the returned database id in a connection. That connection puts parameters into wire form,
 * waits for the answer and turns large texts in the rows back into strings. The schema step goes
 * through the same connection before the caller receives it. Files opened by one engine share its
 * worker, so stopping it ends them together.
 */
import { SqlUtf8Text, type SqlConnection, type SqlEngine, type SqlOpenOptions, type SqlParam, type SqlRow, type SqlStatement } from './sql';
import type { WireParam, WireRow, WireStatement, WorkerAnswer, WorkerRequest } from './sql_browser_protocol';
import { applySchema, checkDatabaseFileName, OpenOnce, type TransactionalConnection } from './sql_schema';

type Pending = { resolve: (answer: WorkerAnswer & { ok: true }) => void; reject: (error: Error) => void };
/**
 * The conditional type handles each request variant separately. A plain Omit over the union would
 * keep only the fields that the variants have in common.
 */
type RequestBody = WorkerRequest extends infer R ? (R extends WorkerRequest ? Omit<R, 'id'> : never) : never;

/** The page's side of the SQLite worker. */
class WorkerClient {
  private readonly worker: Worker;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;

  constructor() {
    this.worker = new Worker(new URL('./sql_browser_worker.ts', import.meta.url), { type: 'module' });
    this.worker.onmessage = (event: MessageEvent<WorkerAnswer>) => {
      const answer = event.data;
      const waiting = this.pending.get(answer.id);
      // An id without an entry has already been settled, for instance by failAll, so a late answer
      // is dropped.
      if (!waiting) return;
      this.pending.delete(answer.id);
      if (answer.ok) waiting.resolve(answer);
      else waiting.reject(new Error(answer.error));
    };
    this.worker.onerror = (event) => {
      event.preventDefault();
      // A worker error names no request, so whatever is waiting is rejected rather than left
      // pending for good.
      this.failAll(new Error(`SQLite worker failed: ${event.message || 'unknown error'}`));
    };
    this.worker.onmessageerror = () => this.failAll(new Error('SQLite worker sent an unreadable message'));
  }

  request(body: RequestBody): Promise<WorkerAnswer & { ok: true }> {
    return this.send(body).answer;
  }

  /** As `request`, also giving the request's id, by which a later request may name it. */
  send(body: RequestBody, transfer: Transferable[] = []): { id: number; answer: Promise<WorkerAnswer & { ok: true }> } {
    const id = this.nextId++;
    // The executor runs at once, so the entry is in the map before the message is posted.
    const answer = new Promise<WorkerAnswer & { ok: true }>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
    });
    // Buffers listed in `transfer` are detached on this side by the post, so their bytes can't be
    // read here afterwards.
    this.worker.postMessage({ ...body, id } as WorkerRequest, transfer);
    return { id, answer };
  }

  terminate(): void {
    this.worker.terminate();
    this.failAll(new Error('SQLite worker stopped'));
  }

  private failAll(error: Error): void {
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const p of waiting) p.reject(error);
  }
}

const utf8 = new TextDecoder();

function fromWire(rows: WireRow[]): SqlRow[] {
  return rows.map((wire) => {
    const row: SqlRow = {};
    for (const [name, v] of Object.entries(wire)) {
      // A text of 65,536 bytes or more arrives as an object holding its bytes and is decoded here;
      // a shorter one is already a string. The Uint8Array test keeps blobs as they are, since they
      // are objects too.
      row[name] = v !== null && typeof v === 'object' && !(v instanceof Uint8Array) ? utf8.decode(v.utf8) : v;
    }
    return row;
  });
}

function toWire(params: readonly SqlParam[]): WireParam[] {
  // The wrapper object tells the worker to bind these bytes as TEXT. A bare Uint8Array would be
  // bound as a blob.
  return params.map((v) => (v instanceof SqlUtf8Text ? { utf8: v.bytes } : v));
}

function wireStatements(statements: readonly SqlStatement[]): WireStatement[] {
  return statements.map((st) => ({ sql: st.sql, params: toWire(st.params ?? []) }));
}

/** Buffers of handed-over texts that are theirs alone, moved to the worker instead of copied. */
function handedOver(statements: readonly SqlStatement[]): ArrayBuffer[] {
  const buffers = new Set<ArrayBuffer>();
  for (const st of statements) {
    for (const v of st.params ?? []) {
      const b = v instanceof SqlUtf8Text && v.handOver ? v.bytes : null;
      // Only a view that covers its whole buffer qualifies. A 10-byte view of a 64-byte buffer is
      // copied, because moving the buffer would also take the other 54 bytes. The set drops
      // repeats, as postMessage throws when one buffer is listed twice.
      if (b && b.buffer instanceof ArrayBuffer && b.byteOffset === 0 && b.byteLength === b.buffer.byteLength) buffers.add(b.buffer);
    }
  }
  return [...buffers];
}

export class BrowserSqlConnection implements TransactionalConnection {
  constructor(
    private readonly client: WorkerClient,
    private readonly dbId: number,
    /** False when the browser had no OPFS and the data lives only in memory. */
    readonly persistent: boolean,
  ) {}

  async execute(sql: string, params: readonly SqlParam[] = []): Promise<void> {
    await this.client.request({ type: 'exec', dbId: this.dbId, sql, params: toWire(params), rows: false });
  }

  async query(sql: string, params: readonly SqlParam[] = []): Promise<SqlRow[]> {
    const answer = await this.client.request({ type: 'exec', dbId: this.dbId, sql, params: toWire(params), rows: true });
    return fromWire(answer.rows ?? []);
  }

  async batch(statements: readonly SqlStatement[]): Promise<void> {
    await this.client.request({ type: 'batch', dbId: this.dbId, statements: wireStatements(statements) });
  }

  /** The worker writes while the check runs here; the transaction ends when it has. */
  async batchChecked<T>(
    statements: readonly SqlStatement[],
    check: () => T,
    last?: (result: T) => readonly SqlStatement[],
  ): Promise<T> {
    // `send` is used because the commit or rollback must name this begin by its id. From here
    // until that end arrives the worker's queue stands still, so a request awaited in between
    // would never be answered; `check` and `last` are therefore synchronous.
    const { id: heldId, answer: opened } = this.client.send(
      { type: 'held', dbId: this.dbId, step: 'begin', statements: wireStatements(statements) },
      handedOver(statements),
    );
    let result: T;
    let tail: WireStatement[];
    try {
      result = check();
      // `last` runs inside the try, so an error in it rolls the transaction back just as one from
      // `check` does.
      tail = wireStatements(last?.(result) ?? []);
    } catch (error) {
      // A begin that failed has already rolled back; one that wrote is held until told.
      if (await opened.then(() => true, () => false)) {
        // A failure of the rollback itself is swallowed, so the caller sees the error that caused
        // it.
        await this.client.request({ type: 'held', dbId: this.dbId, step: 'rollback', heldId, statements: [] }).catch(() => undefined);
      }
      throw error;
    }
    // When the begin failed, its error surfaces here and no commit is sent, since the worker has
    // nothing left to end.
    await opened;
    await this.client.request({ type: 'held', dbId: this.dbId, step: 'commit', heldId, statements: tail });
    return result;
  }

  /**
   * This transaction spans several messages, unlike a batch, so any other request on the same
   * connection would run inside it. applySchema uses it before the connection is shared.
   */
  begin(): Promise<void> {
    return this.execute('BEGIN IMMEDIATE');
  }

  commit(): Promise<void> {
    return this.execute('COMMIT');
  }

  rollback(): Promise<void> {
    return this.execute('ROLLBACK');
  }
}

/** SQLite WebAssembly in a dedicated worker, files kept in the origin-private file system. */
export class BrowserSqlEngine implements SqlEngine {
  private client: WorkerClient | null = null;
  private readonly connections = new OpenOnce<BrowserSqlConnection>();

  open(fileName: string, options: SqlOpenOptions): Promise<SqlConnection> {
    return this.openConnection(fileName, options);
  }

  /** Same as `open`, typed with the browser details. */
  openConnection(fileName: string, options: SqlOpenOptions): Promise<BrowserSqlConnection> {
    return this.connections.get(fileName, async () => {
      // Checked before the worker is created, so a bad name alone doesn't start one.
      checkDatabaseFileName(fileName);
      this.client ??= new WorkerClient();
      const answer = await this.client.request({ type: 'open', fileName });
      const dbId = answer.dbId ?? 0;
      const connection = new BrowserSqlConnection(this.client, dbId, answer.persistent ?? false);
      try {
        await applySchema(connection, options);
      } catch (error) {
        // Closing drops the database from the worker's map, so a later attempt at the same name
        // doesn't leave the first handle open beside its own.
        await this.client.request({ type: 'close', dbId }).catch(() => undefined);
        throw error;
      }
      return connection;
    });
  }

  /** Stops the worker (tests and tools; the app keeps it for the whole run). */
  dispose(): void {
    // Waiting requests are rejected, and with both fields reset the next open starts a new worker.
    // Connections given out earlier still hold the stopped one and must not be used again.
    this.client?.terminate();
    this.client = null;
    this.connections.clear();
  }
}
