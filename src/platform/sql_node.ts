/*
 * Gives Node code a SQL engine over files in one directory, or over memory. better-sqlite3 works
 * synchronously, so a batch finishes before other code can run, and its errors reach the caller as
 * rejected promises. An open checks the name, opens the database, sets page size and journal,
 * applies the schema and only then hands out the connection. Later opens of that name share it
 * until the engine is closed.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import { checkThenBatch, SqlUtf8Text, type SqlConnection, type SqlEngine, type SqlOpenOptions, type SqlParam, type SqlRow, type SqlStatement, type SqlValue } from './sql';
import { applySchema, checkDatabaseFileName, OpenOnce, type TransactionalConnection } from './sql_schema';

type BoundValue = string | number | null | Buffer;

function bind(params: readonly SqlParam[]): BoundValue[] {
  return params.map((v) => {
    // Bound as a string so that SQLite stores TEXT; the raw bytes would become a blob.
    if (v instanceof SqlUtf8Text) return v.text;
    // This Buffer is a view of the same memory, not a copy. Offset and length are needed because
    // the array may be a slice: 10 bytes at offset 4 must not bind the whole buffer.
    return v instanceof Uint8Array && !Buffer.isBuffer(v) ? Buffer.from(v.buffer, v.byteOffset, v.byteLength) : v;
  });
}

function toRow(raw: Record<string, unknown>): SqlRow {
  const row: SqlRow = {};
  for (const [name, v] of Object.entries(raw)) {
    row[name] = typeof v === 'bigint' ? Number(v) : (v as SqlValue);
  }
  return row;
}

class NodeSqlConnection implements TransactionalConnection {
  constructor(readonly db: Database.Database) {}

  async execute(sql: string, params: readonly SqlParam[] = []): Promise<void> {
    this.db.prepare(sql).run(...bind(params));
  }

  async query(sql: string, params: readonly SqlParam[] = []): Promise<SqlRow[]> {
    const stmt = this.db.prepare(sql);
    // better-sqlite3 throws when `all` is called on a statement that returns no rows, so such a
    // statement is run and gives an empty list.
    if (!stmt.reader) {
      stmt.run(...bind(params));
      return [];
    }
    return (stmt.all(...bind(params)) as Record<string, unknown>[]).map(toRow);
  }

  async batch(statements: readonly SqlStatement[]): Promise<void> {
    // An error in any statement rolls back the whole set. `immediate` takes the write lock at the
    // start instead of at the first write.
    this.db.transaction(() => {
      for (const st of statements) this.db.prepare(st.sql).run(...bind(st.params ?? []));
    }).immediate();
  }

  batchChecked<T>(statements: readonly SqlStatement[], check: () => T, last?: (result: T) => readonly SqlStatement[]): Promise<T> {
    return checkThenBatch(this, statements, check, last);
  }

  begin(): Promise<void> {
    return this.execute('BEGIN IMMEDIATE');
  }

  commit(): Promise<void> {
    return this.execute('COMMIT');
  }

  async rollback(): Promise<void> {
    // SQLite ends the transaction itself after some errors, and a ROLLBACK with none open would
    // throw.
    if (this.db.inTransaction) await this.execute('ROLLBACK');
  }
}

/**
 * SQLite over better-sqlite3 for tests and Node tools. Files live in
 * `directory`; ':memory:' keeps every database in memory instead.
 */
export class NodeSqlEngine implements SqlEngine {
  private readonly connections = new OpenOnce<NodeSqlConnection>();
  /** How many files this engine actually opened (tests check the sharing). */
  openCount = 0;

  constructor(readonly directory: string) {}

  open(fileName: string, options: SqlOpenOptions): Promise<SqlConnection> {
    return this.connections.get(fileName, async () => {
      checkDatabaseFileName(fileName);
      const file = this.directory === ':memory:' ? ':memory:' : path.join(this.directory, fileName);
      this.openCount += 1;
      const db = new Database(file);
      // As in the browser: large pages for multi-megabyte values, set before the first table. The
      // write-ahead log spares replacing such a value its copy into a rollback journal.
      if (db.pragma('page_count', { simple: true }) === 0) db.pragma('page_size = 65536');
      // Comes after the page size, which can no longer change once the database is in WAL mode. A
      // database in memory keeps its own journal mode.
      db.pragma('journal_mode = WAL');
      const connection = new NodeSqlConnection(db);
      try {
        await applySchema(connection, options);
      } catch (error) {
        // The failed open is forgotten by OpenOnce, so nothing else could close this handle later.
        db.close();
        throw error;
      }
      return connection;
    });
  }

  /** Closes every connection; later opens start afresh. */
  async closeAll(): Promise<void> {
    // The promises are taken before the map is cleared. Waiting for them also closes files that
    // were still opening, while failed opens are skipped, having no connection to close.
    const pending = this.connections.values();
    this.connections.clear();
    for (const result of await Promise.allSettled(pending)) {
      if (result.status === 'fulfilled' && result.value.db.open) result.value.db.close();
    }
  }
}
