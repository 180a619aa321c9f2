// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Database from 'better-sqlite3';
import { SqlUtf8Text, type SqlConnection } from './sql';
import { NodeSqlEngine } from './sql_node';

let dir: string;
/**
 * Collects the engines a test makes, so that afterEach can close them all.
 */
let engines: NodeSqlEngine[];
/**
 * Sharing is per engine, so a second call gives an engine that opens the same file anew.
 */
const engine = () => {
  const e = new NodeSqlEngine(dir);
  engines.push(e);
  return e;
};
const createT = async (db: SqlConnection) => db.execute('CREATE TABLE t (v TEXT)');

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'sql-test-'));
  engines = [];
});
afterEach(async () => {
  // Files are closed before the directory goes, because some systems refuse to delete an open
  // file.
  for (const e of engines) await e.closeAll();
  rmSync(dir, { recursive: true, force: true });
});

describe('NodeSqlEngine', () => {
  it('runs onCreate only for a new file and sets user_version', async () => {
    const onCreate = vi.fn(createT);
    const db = await engine().open('a.db', { version: 3, onCreate });
    await db.execute('INSERT INTO t (v) VALUES (?)', ['x']);
    expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: 3 }]);

    // The second engine reads user_version 3 from the file, equal to the requested version, so
    // applySchema returns before onCreate.
    const again = await engine().open('a.db', { version: 3, onCreate });
    expect(await again.query('SELECT v FROM t')).toEqual([{ v: 'x' }]);
    expect(onCreate).toHaveBeenCalledTimes(1);
  });

  it('shares one open per file name, also while opening', async () => {
    const e = engine();
    const options = { version: 1, onCreate: createT };
    // Both calls start before either open has finished, so the second must receive the first one's
    // pending promise.
    const [a, b] = await Promise.all([e.open('a.db', options), e.open('a.db', options)]);
    expect(a).toBe(b);
    expect(await e.open('a.db', options)).toBe(a);
    expect(await e.open('b.db', options)).not.toBe(a);
    // Four opens over two names run the opening callback twice, once for each name.
    expect(e.openCount).toBe(2);
  });

  it('leaves a file new when onCreate fails, so the next open creates it again', async () => {
    const e = engine();
    // The table is created before the throw, so the test also proves the rollback: had the table
    // stayed, createT would fail on the next open.
    const failing = async (db: SqlConnection) => {
      await createT(db);
      throw new Error('boom');
    };
    await expect(e.open('a.db', { version: 1, onCreate: failing })).rejects.toThrow('boom');
    // The same engine is used on purpose, which shows that it forgets the failed open.
    const db = await e.open('a.db', { version: 1, onCreate: createT });
    expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    expect(await db.query('SELECT count(*) AS n FROM t')).toEqual([{ n: 0 }]);
  });

  it('gives a new file large pages and a write-ahead log, and keeps the pages of an existing one', async () => {
    const db = await engine().open('a.db', { version: 1, onCreate: createT });
    expect(await db.query('PRAGMA page_size')).toEqual([{ page_size: 65536 }]);
    expect(await db.query('PRAGMA journal_mode')).toEqual([{ journal_mode: 'wal' }]);

    // Made with the library directly, so the file has 4096-byte pages and is no longer empty when
    // the engine sees it. Its user_version of 1 matches the request, so onCreate doesn't try to
    // create the table again.
    const old = new Database(path.join(dir, 'old.db'));
    old.exec('CREATE TABLE t (v TEXT); PRAGMA user_version = 1');
    old.close();
    const reopened = await engine().open('old.db', { version: 1, onCreate: createT });
    expect(await reopened.query('PRAGMA page_size')).toEqual([{ page_size: 4096 }]);
  });

  it('binds a UTF-8 text as its text, the one its caller already decoded included', async () => {
    const db = await engine().open('a.db', { version: 1, onCreate: createT });
    // Seven characters become 11 bytes, so a mix-up of bytes and characters would show. `typeof`
    // then tells a stored text from a blob.
    const bytes = new TextEncoder().encode('Ñandú €');
    await db.execute('INSERT INTO t (v) VALUES (?)', [new SqlUtf8Text(bytes)]);
    await db.execute('INSERT INTO t (v) VALUES (?)', [new SqlUtf8Text(bytes, true, 'Ñandú €')]);
    expect(await db.query('SELECT v, typeof(v) AS k FROM t')).toEqual([
      { v: 'Ñandú €', k: 'text' },
      { v: 'Ñandú €', k: 'text' },
    ]);
  });

  it('binds values instead of splicing them into the text', async () => {
    const db = await engine().open('a.db', { version: 1, onCreate: createT });
    // Spliced into the SQL, this value would close the string and drop the table; bound, it comes
    // back unchanged.
    const hostile = "x'); DROP TABLE t; --";
    await db.execute('INSERT INTO t (v) VALUES (?)', [hostile]);
    expect(await db.query('SELECT v FROM t WHERE v = ?', [hostile])).toEqual([{ v: hostile }]);
  });

  // ':memory:' is valid as the engine's directory but not as a file name, where a leading colon is
  // refused.
  it.each(['../escape.db', 'sub/a.db', 'a\\b.db', '', '..', ':memory:'])('refuses the file name %j', async (name) => {
    await expect(engine().open(name, { version: 1, onCreate: createT })).rejects.toThrow('Invalid database file name');
  });

  it('refuses a version that is not a positive integer', async () => {
    // The version is checked after the file has been opened, so this also goes through the
    // engine's closing of a failed open.
    await expect(engine().open('a.db', { version: 1.5, onCreate: createT })).rejects.toThrow('Invalid database version');
  });
});
