// The forced catalogue refresh as it was before its write stopped decoding the answer a second time
// and the Node SQLite files took large pages and a write-ahead log: the refresh's download, check and
// write, and the Node engine it wrote through, kept here only so the bench can time it beside the new one.
import path from 'node:path';
import Database from 'better-sqlite3';
import type { ApiClient } from '../src/core/http/http_client.ts';
import { isPlainObject, parsePlainJson, plainOptNum, plainOptString, plainReqTrunc, type PlainJson } from '../src/core/json/plain_json.ts';
import type { LocalCacheDatabase } from '../src/core/storage/local_cache_database.ts';
import { checkThenBatch, SqlUtf8Text, type SqlConnection, type SqlEngine, type SqlOpenOptions, type SqlParam, type SqlRow, type SqlStatement, type SqlValue } from '../src/platform/sql.ts';
import { applySchema, type TransactionalConnection } from '../src/platform/sql_schema.ts';

/**
 * Downloads the catalogue, checks it and stores it, with an engine over better-sqlite3 to write
 * through. `oldRefresh` hands the cache the full answer and a callback that parses and validates
 * it, and the callback's result supplies a second, shortened entry. When the cache is built on
 * `OldNodeSqlEngine`, statements end in `OldNodeSqlConnection`, where `bind` turns UTF-8 payloads
 * back into strings. The engine keeps one connection per file name until `closeAll`.
 */
const METER_TEXT_KEYS = ['serie', 'marca', 'diametro', 'estado', 'disponibilidad', 'tipo', 'capacidad'] as const;

// The engine parser's path only: the bench's catalogue never needs the lossless one.
function catalogoPlano(value: PlainJson): string {
  if (!isPlainObject(value)) throw new Error('formato');
  const medidores = value['medidores'];
  if (!Array.isArray(medidores)) throw new Error('formato');
  for (const m of medidores) {
    if (!isPlainObject(m)) throw new Error('formato');
    // The returned values are dropped: these calls count only for the checking they do and the
    // time it takes. Every meter goes through them, though few reach the short copy.
    plainReqTrunc(m, 'codMedidor');
    for (const k of METER_TEXT_KEYS) plainOptString(m, k);
    plainOptNum(m, 'codigoEstado');
  }
  // Keeps the other top-level fields and at most the first 50 meters: 20000 become 50, while 30
  // stay 30.
  return JSON.stringify({ ...value, medidores: medidores.slice(0, 50) });
}

function readCatalogo(text: string): { corto: string } {
  const plano = parsePlainJson(text);
  // Throws instead of falling back to another parser, so a run cannot time a different path
  // unnoticed.
  if (plano === null) throw new Error('the bench catalogue should read with the engine parser');
  return { corto: catalogoPlano(plano) };
}

/** The old forced refresh, over `cache`. */
export async function oldRefresh(api: ApiClient, cache: LocalCacheDatabase): Promise<void> {
  const response = await api.get('/api/catalogos/medidores-disponibles', { timeoutMs: 45_000, query: { limite: 20000 } });
  if (response.status !== 200) throw new Error(`HTTP ${response.status}`);
  const text = response.text;
  const utf8 = response.utf8;
  // The answer is parsed once for two uses: the check validates it and also yields `corto`, which
  // the third argument turns into the recent-meters entry.
  await cache.writeManyChecked(
    [{ key: 'medidores_disponibles_offline', payload: utf8 === null ? text : new SqlUtf8Text(utf8, true) }],
    () => readCatalogo(text),
    ({ corto }) => [{ key: 'medidores_disponibles_recientes', payload: corto }],
    { deletePrefix: 'medidores_disponibles_busqueda_' },
  );
  // The result is unused, but the call belongs to the refresh being timed.
  await cache.updatedAt('medidores_disponibles_offline');
}

type BoundValue = string | number | null | Buffer;

function bind(params: readonly SqlParam[]): BoundValue[] {
  return params.map((v) => {
    // The old text of these bytes: decoded again.
    if (v instanceof SqlUtf8Text) return new TextDecoder().decode(v.bytes);
    // Wraps the same memory without copying. Offset and length matter for a view into a larger
    // buffer: 10 bytes at offset 4 of 64 must bind as those 10, not all 64.
    return v instanceof Uint8Array && !Buffer.isBuffer(v) ? Buffer.from(v.buffer, v.byteOffset, v.byteLength) : v;
  });
}

function toRow(raw: Record<string, unknown>): SqlRow {
  const row: SqlRow = {};
  // Integers that arrive as bigint become plain numbers, exact only up to 2^53 - 1.
  for (const [name, v] of Object.entries(raw)) row[name] = typeof v === 'bigint' ? Number(v) : (v as SqlValue);
  return row;
}

class OldNodeSqlConnection implements TransactionalConnection {
  constructor(readonly db: Database.Database) {}

  async execute(sql: string, params: readonly SqlParam[] = []): Promise<void> {
    this.db.prepare(sql).run(...bind(params));
  }

  async query(sql: string, params: readonly SqlParam[] = []): Promise<SqlRow[]> {
    const stmt = this.db.prepare(sql);
    // better-sqlite3 throws when `all` is called on a statement that returns no rows, so such
    // statements are run and answer with an empty list.
    if (!stmt.reader) {
      stmt.run(...bind(params));
      return [];
    }
    return (stmt.all(...bind(params)) as Record<string, unknown>[]).map(toRow);
  }

  async batch(statements: readonly SqlStatement[]): Promise<void> {
    // The callback has to stay synchronous, as better-sqlite3 commits when it returns and rolls
    // everything back if it throws. `immediate` takes the write lock at the start, not at the
    // first write.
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
    // SQLite ends the transaction by itself on some errors, and a ROLLBACK with none open would
    // fail and hide the first error.
    if (this.db.inTransaction) await this.execute('ROLLBACK');
  }
}

/** The old Node engine: SQLite's default pages and rollback journal. */
export class OldNodeSqlEngine implements SqlEngine {
  private readonly open_ = new Map<string, OldNodeSqlConnection>();

  constructor(readonly directory: string) {}

  async open(fileName: string, options: SqlOpenOptions): Promise<SqlConnection> {
    // A file that is already open returns its existing connection, and the `options` of that later
    // call are not looked at.
    let c = this.open_.get(fileName);
    if (!c) {
      c = new OldNodeSqlConnection(new Database(path.join(this.directory, fileName)));
      await applySchema(c, options);
      this.open_.set(fileName, c);
    }
    return c;
  }

  async closeAll(): Promise<void> {
    for (const c of this.open_.values()) c.db.close();
    this.open_.clear();
  }
}
