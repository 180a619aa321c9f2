/// <reference lib="webworker" />
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlValue } from './sql';
import { LARGE_TEXT_BYTES, type WireParam, type WireRow, type WireStatement, type WorkerAnswer, type WorkerRequest } from './sql_browser_protocol';

interface Engine {
  sqlite3: Sqlite3Static;
  openDb: (fileName: string) => Database;
  persistent: boolean;
}

let engine: Promise<Engine> | null = null;
const databases = new Map<number, Database>();
let nextDbId = 1;

function start(): Promise<Engine> {
  engine ??= (async () => {
    const sqlite3 = await sqlite3InitModule();
    try {
      const pool = await sqlite3.installOpfsSAHPoolVfs({ directory: '.brivela_medidores_sqlite' });
      return { sqlite3, persistent: true, openDb: (name) => new pool.OpfsSAHPoolDb('/' + name) };
    } catch (error) {
      // No OPFS (or another tab holds the pool): keep working without persistence.
      console.warn('SQLite OPFS unavailable, using an in-memory database', error);
      return { sqlite3, persistent: false, openDb: () => new sqlite3.oo1.DB(':memory:', 'c') };
    }
  })();
  return engine;
}

function plain(v: unknown): SqlValue {
  if (typeof v === 'bigint') return Number.isSafeInteger(Number(v)) ? Number(v) : v.toString();
  return v as SqlValue;
}

type Statement = ReturnType<Database['prepare']>;

/**
 * Binds the parameters; a text given as UTF-8 bytes goes in as TEXT from those bytes (the
 * library's own text binding re-encodes the string, which costs more than the write itself).
 */
function bindAll({ sqlite3 }: Engine, stmt: Statement, params: WireParam[]): void {
  const { capi, wasm } = sqlite3;
  params.forEach((v, i) => {
    if (v === null || typeof v !== 'object' || v instanceof Uint8Array) {
      stmt.bind(i + 1, v);
      return;
    }
    const pointer = wasm.allocFromTypedArray(v.utf8);
    // SQLite frees the copy when done with it, also when the bind fails.
    const rc = capi.sqlite3_bind_text(stmt.pointer!, i + 1, pointer, v.utf8.byteLength, capi.SQLITE_WASM_DEALLOC);
    if (rc !== 0) throw new Error(`SQLite bind failed: ${capi.sqlite3_js_rc_str(rc) ?? rc}`);
  });
}

function run(engine: Engine, db: Database, sql: string, params: WireParam[]): void {
  if (!params.some((v) => v !== null && typeof v === 'object' && !(v instanceof Uint8Array))) {
    db.exec({ sql, bind: params.length ? (params as SqlValue[]) : undefined });
    return;
  }
  const stmt = db.prepare(sql);
  try {
    bindAll(engine, stmt, params);
    stmt.step();
  } finally {
    stmt.finalize();
  }
}

function selectRows(
  engine: Engine,
  db: Database,
  sql: string,
  params: WireParam[],
): { rows: WireRow[]; transfer: ArrayBuffer[] } {
  const { capi, wasm } = engine.sqlite3;
  const rows: WireRow[] = [];
  const transfer: ArrayBuffer[] = [];
  const stmt = db.prepare(sql);
  try {
    if (params.length) bindAll(engine, stmt, params);
    const names = stmt.getColumnNames();
    while (stmt.step()) {
      const row: WireRow = {};
      for (let i = 0; i < names.length; i++) {
        const pointer = stmt.pointer!;
        if (capi.sqlite3_column_type(pointer, i) === capi.SQLITE_TEXT) {
          // blob before bytes: SQLite's rule for getting the size of the same representation.
          const start = capi.sqlite3_column_blob(pointer, i) as number;
          const size = capi.sqlite3_column_bytes(pointer, i);
          if (size >= LARGE_TEXT_BYTES) {
            const utf8 = wasm.heap8u().slice(start, start + size);
            transfer.push(utf8.buffer);
            row[names[i]!] = { utf8 };
            continue;
          }
        }
        row[names[i]!] = plain(stmt.get(i));
      }
      rows.push(row);
    }
  } finally {
    stmt.finalize();
  }
  return { rows, transfer };
}

type HeldRequest = Extract<WorkerRequest, { type: 'held' }>;

// The ends of held transactions, by the id of the "begin" that opened them. An end arrives while
// the queue waits on its transaction, so it is taken as it comes, not queued.
const heldEnds = new Map<number, (end: HeldRequest) => void>();

function runAll(engine: Engine, db: Database, statements: WireStatement[]): void {
  for (const st of statements) run(engine, db, st.sql, st.params);
}

function rollbackIfOpen(db: Database): void {
  try {
    db.exec('ROLLBACK');
  } catch {
    // SQLite already ended it (some errors roll back on their own).
  }
}

/** Opens, writes and answers "begin"; then holds the queue until its end, whose answer it gives. */
async function hold(engine: Engine, db: Database, begin: HeldRequest, ended: Promise<HeldRequest>): Promise<WorkerAnswer> {
  db.exec('BEGIN IMMEDIATE');
  try {
    runAll(engine, db, begin.statements);
  } catch (error) {
    rollbackIfOpen(db);
    throw error;
  }
  self.postMessage({ id: begin.id, ok: true } satisfies WorkerAnswer);
  const end = await ended;
  try {
    if (end.step === 'commit') {
      runAll(engine, db, end.statements);
      db.exec('COMMIT');
    } else {
      db.exec('ROLLBACK');
    }
    return { id: end.id, ok: true };
  } catch (error) {
    rollbackIfOpen(db);
    return { id: end.id, ok: false, error: error instanceof Error ? error.message : String(error) };
  }
}

async function handle(request: WorkerRequest, ended?: Promise<HeldRequest>): Promise<{ answer: WorkerAnswer; transfer?: ArrayBuffer[] }> {
  const { id } = request;
  if (request.type === 'open') {
    const started = await start();
    const db = started.openDb(request.fileName);
    // Large pages make multi-megabyte values much faster; only possible before the first table.
    if (db.selectValue('PRAGMA page_count') === 0) db.exec('PRAGMA page_size = 65536');
    const dbId = nextDbId++;
    databases.set(dbId, db);
    return { answer: { id, ok: true, dbId, persistent: started.persistent } };
  }
  if (request.type === 'close') {
    databases.get(request.dbId)?.close();
    databases.delete(request.dbId);
    return { answer: { id, ok: true } };
  }
  const db = databases.get(request.dbId);
  if (!db) throw new Error('Database is not open');
  if (request.type === 'batch') {
    const started = await start();
    // One message, one transaction: nothing else runs between its statements.
    db.transaction('IMMEDIATE', () => {
      for (const st of request.statements) run(started, db, st.sql, st.params);
    });
    return { answer: { id, ok: true } };
  }
  if (request.type === 'held') {
    if (!ended) throw new Error('Held transaction without its end');
    return { answer: await hold(await start(), db, request, ended) };
  }
  if (!request.rows) {
    run(await start(), db, request.sql, request.params);
    return { answer: { id, ok: true } };
  }
  const { rows, transfer } = selectRows(await start(), db, request.sql, request.params);
  return { answer: { id, ok: true, rows }, transfer };
}

// Requests run one after another, in the order they arrive.
let queue: Promise<unknown> = Promise.resolve();

self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  let ended: Promise<HeldRequest> | undefined;
  if (request.type === 'held') {
    if (request.step !== 'begin') {
      const end = heldEnds.get(request.heldId);
      heldEnds.delete(request.heldId);
      if (end) end(request);
      else self.postMessage({ id: request.id, ok: false, error: 'No such held transaction' } satisfies WorkerAnswer);
      return;
    }
    ended = new Promise((resolve) => heldEnds.set(request.id, resolve));
  }
  queue = queue.then(async () => {
    try {
      const { answer, transfer } = await handle(request, ended);
      self.postMessage(answer, transfer ?? []);
    } catch (error) {
      // A "begin" that failed holds nothing: no end will name it.
      if (request.type === 'held') heldEnds.delete(request.id);
      self.postMessage({
        id: request.id,
        ok: false,
        error: error instanceof Error ? error.message : String(error),
      } satisfies WorkerAnswer);
    }
  });
};
