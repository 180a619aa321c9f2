import {
  formatLocalIso,
  nowLocalDateTime,
  parseIsoDateTime,
  toLocal,
  type LocalDateTime,
} from '../dates/local_date_time';
import { platform } from '../../platform/platform';
import type { SqlConnection, SqlEngine, SqlRow, SqlStatement, SqlUtf8Text } from '../../platform/sql';

export const CACHE_DATABASE_FILE = 'brivela_medidores_cache.db';
export const CACHE_DATABASE_VERSION = 1;

const CREATE_TABLE =
  'CREATE TABLE cache_entries (cache_key TEXT PRIMARY KEY, payload TEXT NOT NULL, updated_at TEXT NOT NULL)';

const INSERT = 'INSERT OR REPLACE INTO cache_entries (cache_key, payload, updated_at) VALUES (?, ?, ?)';

function deleteByPrefixStatement(prefix: string): SqlStatement {
  return { sql: 'DELETE FROM cache_entries WHERE substr(cache_key, 1, ?) = ?', params: prefixParams(prefix) };
}

export interface LocalCacheEntry {
  readonly cacheKey: string;
  readonly payload: string;
  /** Null when the stored text does not read as a date and time. */
  readonly updatedAt: LocalDateTime | null;
}

function readTime(text: unknown): LocalDateTime | null {
  if (typeof text !== 'string') return null;
  const parsed = parseIsoDateTime(text);
  return parsed ? toLocal(parsed) : null;
}

// substr() counts characters, JavaScript counts UTF-16 units: pass the code point count.
function prefixParams(prefix: string): [number, string] {
  return [Array.from(prefix).length, prefix];
}

/** The device's key-value cache of server answers, one SQLite table. */
export class LocalCacheDatabase {
  private static shared: LocalCacheDatabase | null = null;

  /** The one instance of the run, over the platform's SQL engine. */
  static get instance(): LocalCacheDatabase {
    LocalCacheDatabase.shared ??= new LocalCacheDatabase(platform().sql);
    return LocalCacheDatabase.shared;
  }

  /** Tests: put a given instance in place, or null to build a new one on next use. */
  static setInstanceForTesting(instance: LocalCacheDatabase | null): void {
    LocalCacheDatabase.shared = instance;
  }

  private opening: Promise<SqlConnection> | null = null;

  constructor(private readonly engine: SqlEngine) {}

  /** The open connection; the first uses share one open. */
  get database(): Promise<SqlConnection> {
    this.opening ??= this.engine
      .open(CACHE_DATABASE_FILE, {
        version: CACHE_DATABASE_VERSION,
        onCreate: (db) => db.execute(CREATE_TABLE),
      })
      .catch((error: unknown) => {
        this.opening = null;
        throw error;
      });
    return this.opening;
  }

  private readonly keyWrites = new Map<string, number>();
  private deletes = 0;

  /**
   * Changes whenever this key may have been rewritten or deleted through this
   * instance, so a reader may keep a parsed copy of its payload until then.
   */
  writeGeneration(key: string): string {
    return `${this.keyWrites.get(key) ?? 0}:${this.deletes}`;
  }

  private readonly prefixWrites = new Map<string, number>();

  /** As `writeGeneration`, for every key that begins with `prefix`. */
  prefixWriteGeneration(prefix: string): string {
    if (!this.prefixWrites.has(prefix)) this.prefixWrites.set(prefix, 0);
    return `${this.prefixWrites.get(prefix)}:${this.deletes}`;
  }

  private noteWrite(key: string): void {
    this.keyWrites.set(key, (this.keyWrites.get(key) ?? 0) + 1);
    for (const [prefix, n] of this.prefixWrites) if (key.startsWith(prefix)) this.prefixWrites.set(prefix, n + 1);
  }

  /** The keys that begin with `prefix`. */
  async keysByPrefix(prefix: string): Promise<string[]> {
    const db = await this.database;
    const rows = await db.query('SELECT cache_key FROM cache_entries WHERE substr(cache_key, 1, ?) = ?', prefixParams(prefix));
    return rows.map((r) => String(r.cache_key));
  }

  /** `payload` may be given as its UTF-8 bytes, which saves encoding a large text again. */
  async writeJson(key: string, payload: string | SqlUtf8Text, updatedAt?: LocalDateTime | Date): Promise<void> {
    this.noteWrite(key);
    const db = await this.database;
    const time = formatLocalIso(updatedAt ?? nowLocalDateTime());
    await db.execute('INSERT OR REPLACE INTO cache_entries (cache_key, payload, updated_at) VALUES (?, ?, ?)', [
      key,
      payload,
      time,
    ]);
  }

  /**
   * Deletes every key under `deletePrefix` (when given), then writes the entries, in one
   * transaction: a failure leaves all of them as they were, and it costs one commit, not one each.
   */
  async writeMany(
    entries: readonly { key: string; payload: string | SqlUtf8Text }[],
    { deletePrefix }: { deletePrefix?: string } = {},
  ): Promise<void> {
    if (deletePrefix !== undefined) this.deletes++;
    for (const e of entries) this.noteWrite(e.key);
    const db = await this.database;
    const time = formatLocalIso(nowLocalDateTime());
    await db.batch([
      ...(deletePrefix === undefined ? [] : [deleteByPrefixStatement(deletePrefix)]),
      ...entries.map((e) => ({ sql: INSERT, params: [e.key, e.payload, time] })),
    ]);
  }

  /**
   * As `writeMany`, kept only once `check` returns: the platform may write while it runs, and when
   * it throws nothing changes and its error is thrown. `more` gives entries from its result, written
   * in the same transaction.
   */
  async writeManyChecked<T>(
    entries: readonly { key: string; payload: string | SqlUtf8Text }[],
    check: () => T,
    more: (result: T) => readonly { key: string; payload: string | SqlUtf8Text }[],
    { deletePrefix }: { deletePrefix?: string } = {},
  ): Promise<T> {
    if (deletePrefix !== undefined) this.deletes++;
    for (const e of entries) this.noteWrite(e.key);
    const db = await this.database;
    const time = formatLocalIso(nowLocalDateTime());
    const insert = (e: { key: string; payload: string | SqlUtf8Text }) => {
      this.noteWrite(e.key);
      return { sql: INSERT, params: [e.key, e.payload, time] };
    };
    return db.batchChecked(
      [...(deletePrefix === undefined ? [] : [deleteByPrefixStatement(deletePrefix)]), ...entries.map(insert)],
      check,
      (result) => more(result).map(insert),
    );
  }

  async readJson(key: string): Promise<string | null> {
    const db = await this.database;
    const rows = await db.query('SELECT payload FROM cache_entries WHERE cache_key = ? LIMIT 1', [key]);
    const payload = rows[0]?.payload;
    return payload == null ? null : String(payload);
  }

  async updatedAt(key: string): Promise<LocalDateTime | null> {
    const db = await this.database;
    const rows = await db.query('SELECT updated_at FROM cache_entries WHERE cache_key = ? LIMIT 1', [key]);
    return readTime(rows[0]?.updated_at);
  }

  async readByPrefix(prefix: string): Promise<LocalCacheEntry[]> {
    const db = await this.database;
    const rows = await db.query(
      'SELECT cache_key, payload, updated_at FROM cache_entries WHERE substr(cache_key, 1, ?) = ?',
      prefixParams(prefix),
    );
    return rows.map(toEntry);
  }

  async deleteByPrefix(prefix: string): Promise<void> {
    this.deletes++;
    const db = await this.database;
    await db.execute('DELETE FROM cache_entries WHERE substr(cache_key, 1, ?) = ?', prefixParams(prefix));
  }
}

function toEntry(row: SqlRow): LocalCacheEntry {
  return {
    cacheKey: String(row.cache_key),
    payload: String(row.payload),
    updatedAt: readTime(row.updated_at),
  };
}
