/// <reference lib="webworker" />
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqlValue } from './sql';
import type { WorkerAnswer, WorkerRequest } from './sql_browser_protocol';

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

function toSqlValue(v: unknown): SqlValue {
  if (typeof v === 'bigint') return Number.isSafeInteger(Number(v)) ? Number(v) : v.toString();
  return v as SqlValue;
}

async function handle(request: WorkerRequest): Promise<WorkerAnswer> {
  if (request.type === 'open') {
    const { openDb, persistent } = await start();
    const db = openDb(request.fileName);
    // Large pages make multi-megabyte values much faster; only possible before the first table.
    if (db.selectValue('PRAGMA page_count') === 0) db.exec('PRAGMA page_size = 65536');
    const dbId = nextDbId++;
    databases.set(dbId, db);
    return { id: request.id, ok: true, dbId, persistent };
  }
  if (request.type === 'close') {
    databases.get(request.dbId)?.close();
    databases.delete(request.dbId);
    return { id: request.id, ok: true };
  }
  const db = databases.get(request.dbId);
  if (!db) throw new Error('Database is not open');
  if (!request.rows) {
    db.exec({ sql: request.sql, bind: request.params.length ? request.params : undefined });
    return { id: request.id, ok: true };
  }
  const t0 = performance.now();
  const raw = db.exec({
    sql: request.sql,
    bind: request.params.length ? request.params : undefined,
    rowMode: 'object',
    returnValue: 'resultRows',
  });
  const rows = raw.map((r) => {
    const row: SqlRow = {};
    for (const [k, v] of Object.entries(r)) row[k] = toSqlValue(v);
    return row;
  });
  console.log('worker exec ms', (performance.now() - t0).toFixed(1), request.sql.slice(0, 30));
  return { id: request.id, ok: true, rows };
}

// Requests run one after another, in the order they arrive.
let queue: Promise<unknown> = Promise.resolve();

self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  queue = queue.then(async () => {
    let answer: WorkerAnswer;
    try {
      answer = await handle(request);
    } catch (error) {
      answer = { id: request.id, ok: false, error: error instanceof Error ? error.message : String(error) };
    }
    self.postMessage(answer);
  });
};
