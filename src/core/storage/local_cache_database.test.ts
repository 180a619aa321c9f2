// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../../platform/platform';
import { SqlUtf8Text, type SqlEngine } from '../../platform/sql';
import { NodeSqlEngine } from '../../platform/sql_node';
import { createTestPlatform } from '../../platform/test_platform';
import type { LocalDateTime } from '../dates/local_date_time';
import { CACHE_DATABASE_FILE, LocalCacheDatabase } from './local_cache_database';

/**
 * Builds a wall-clock time from date-and-time text, with the microseconds given apart:
 * at('2024-03-06T11:30:15', 250_000) is 11:30:15.250. The offset is null because the cache gives
 * its times back as local ones, and toEqual compares that field too.
 */
const at = (iso: string, microsecond: number): LocalDateTime => {
  const [d = '', t = ''] = iso.split('T');
  const [year = 0, month = 0, day = 0] = d.split('-').map(Number);
  const [hour = 0, minute = 0, second = 0] = t.split(':').map(Number);
  return { year, month, day, hour, minute, second, microsecond, offsetMinutes: null };
};

let dir: string;
/**
 * Holds the engines newCache makes during one test, so that afterEach can close their connections.
 */
let engines: NodeSqlEngine[];

/**
 * Two calls within one test give separate engines over the same directory, which is how a second
 * run of the application is imitated.
 */
function newCache(): { cache: LocalCacheDatabase; engine: NodeSqlEngine } {
  const engine = new NodeSqlEngine(dir);
  engines.push(engine);
  return { cache: new LocalCacheDatabase(engine), engine };
}

/**
 * Goes around LocalCacheDatabase to show updated_at as the stored text, before any parsing. Its
 * onCreate makes no table, so a test must have written through the cache first.
 */
async function rawRows(engine: SqlEngine) {
  const db = await engine.open(CACHE_DATABASE_FILE, { version: 1, onCreate: async () => undefined });
  return db.query('SELECT cache_key, payload, updated_at FROM cache_entries ORDER BY cache_key');
}

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'cache-test-'));
  engines = [];
});

afterEach(async () => {
  // Connections close before the directory goes, since some systems refuse to delete an open file.
  // Tests that close an engine themselves make this a second closeAll on it, which it has to
  // tolerate.
  for (const e of engines) await e.closeAll();
  rmSync(dir, { recursive: true, force: true });
});

describe('LocalCacheDatabase', () => {
  it('gives none for a key never written', async () => {
    const { cache } = newCache();
    expect(await cache.readJson('nada')).toBeNull();
    expect(await cache.updatedAt('nada')).toBeNull();
  });

  it('creates the file with the table and user_version 1', async () => {
    const { cache } = newCache();
    const db = await cache.database;
    expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    const [table] = await db.query("SELECT sql FROM sqlite_master WHERE name = 'cache_entries'");
    // SQLite keeps the CREATE TABLE text as it was written, so even a change of spacing in the
    // statement fails here.
    expect(table!.sql).toBe(
      'CREATE TABLE cache_entries (cache_key TEXT PRIMARY KEY, payload TEXT NOT NULL, updated_at TEXT NOT NULL)',
    );
  });

  it('replaces the row of a key: one row, second payload and time', async () => {
    const { cache, engine } = newCache();
    await cache.writeJson('k', '{"a":1}', at('2024-03-05T10:00:00', 0));
    await cache.writeJson('k', '{"a":2}', at('2024-03-06T11:30:15', 250_000));
    expect(await rawRows(engine)).toEqual([
      { cache_key: 'k', payload: '{"a":2}', updated_at: '2024-03-06T11:30:15.250' },
    ]);
    expect(await cache.readJson('k')).toBe('{"a":2}');
    expect(await cache.updatedAt('k')).toEqual(at('2024-03-06T11:30:15', 250_000));
  });

  it('writes the current local time with microseconds when none is given', async () => {
    const { cache, engine } = newCache();
    const before = Date.now();
    await cache.writeJson('k', 'x');
    const after = Date.now();
    const [row] = await rawRows(engine);
    // Either three or six fraction digits will do, because the current time may fall on a whole
    // millisecond.
    expect(row!.updated_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}(\d{3})?$/);
    // The first 23 characters end at the milliseconds, the finest part a Date can hold.
    const t = new Date(String(row!.updated_at).slice(0, 23)).getTime(); // no offset: read as local
    expect(t).toBeGreaterThanOrEqual(before - 1);
    expect(t).toBeLessThanOrEqual(after + 1);
  });

  it('reads stored times: zoned texts as local wall clock, unreadable texts as none', async () => {
    const { cache, engine } = newCache();
    const db = await cache.database;
    const insert = 'INSERT INTO cache_entries (cache_key, payload, updated_at) VALUES (?, ?, ?)';
    // writeJson formats the time it is given, so plain SQL is the way to store an arbitrary text
    // such as 'ayer'.
    await db.execute(insert, ['z', 'p', '2024-03-05T10:00:00.123456Z']);
    await db.execute(insert, ['bad', 'p', 'ayer']);
    // The expected fields come from Date in the machine's own time zone, so the test holds in
    // whatever zone it runs. Date stops at 123 milliseconds, which is why the microseconds are
    // spelled out below.
    const utc = new Date(Date.UTC(2024, 2, 5, 10, 0, 0, 123));
    expect(await cache.updatedAt('z')).toEqual({
      year: utc.getFullYear(),
      month: utc.getMonth() + 1,
      day: utc.getDate(),
      hour: utc.getHours(),
      minute: utc.getMinutes(),
      second: utc.getSeconds(),
      microsecond: 123_456,
      offsetMinutes: null,
    });
    expect(await cache.updatedAt('bad')).toBeNull();
    expect(await cache.readByPrefix('bad')).toEqual([{ cacheKey: 'bad', payload: 'p', updatedAt: null }]);
    await engine.closeAll();
  });

  describe('prefixes', () => {
    // Four of these keys begin with medidores_disponibles. The other three each miss it in their
    // own way: the text sits further in, the final s is lacking, or the case differs, which LIKE
    // would ignore for ASCII letters.
    const keys = [
      'medidores_disponibles_offline',
      'medidores_disponibles_recientes',
      'medidores_disponibles_busqueda_a123',
      'medidores_disponibles_busqueda_',
      'cache_medidores_disponibles_otro',
      'medidores_disponible',
      'MEDIDORES_DISPONIBLES_X',
    ];

    async function filled() {
      const made = newCache();
      for (const k of keys) await made.cache.writeJson(k, `p:${k}`, at('2024-01-02T03:04:05', 6000));
      return made;
    }

    it('reads every key that starts with the prefix, case-sensitively, and nothing that merely contains it', async () => {
      const { cache } = await filled();
      const found = await cache.readByPrefix('medidores_disponibles');
      expect(found.map((e) => e.cacheKey).sort()).toEqual([
        'medidores_disponibles_busqueda_',
        'medidores_disponibles_busqueda_a123',
        'medidores_disponibles_offline',
        'medidores_disponibles_recientes',
      ]);
      const offline = found.find((e) => e.cacheKey === 'medidores_disponibles_offline');
      expect(offline).toEqual({
        cacheKey: 'medidores_disponibles_offline',
        payload: 'p:medidores_disponibles_offline',
        updatedAt: at('2024-01-02T03:04:05', 6000),
      });
    });

    it('deletes the search entries and keeps the offline catalogue and the recent list', async () => {
      const { cache } = await filled();
      await cache.deleteByPrefix('medidores_disponibles_busqueda_');
      const left = (await cache.readByPrefix('')).map((e) => e.cacheKey).sort();
      // A key equal to the prefix counts as beginning with it, so two of the seven keys go and
      // five stay.
      expect(left).toEqual(
        keys.filter((k) => !k.startsWith('medidores_disponibles_busqueda_')).sort(),
      );
      expect(await cache.readJson('medidores_disponibles_offline')).toBe('p:medidores_disponibles_offline');
      expect(await cache.readJson('medidores_disponibles_recientes')).toBe('p:medidores_disponibles_recientes');
    });

    // The % and _ rows would match too much under LIKE, and the quote would break a statement
    // built by joining text. The emoji row checks the length passed to substr: '😀a' is 3 UTF-16
    // units but 2 characters, and with 3 SQLite would compare '😀a_' with '😀a' and find nothing.
    it.each([
      // [prefix, keys stored, keys expected]
      ['a%', ['a%b', 'axb', 'a'], ['a%b']],
      ['a_', ['a_b', 'axb'], ['a_b']],
      ['%', ['%x', 'x%'], ['%x']],
      ["o'r", ["o'rden", 'orden'], ["o'rden"]],
      ['😀a', ['😀a_x', '😀b', 'x😀a'], ['😀a_x']],
      ['ñandú_', ['ñandú_1', 'nandu_1', 'ñandú'], ['ñandú_1']],
    ])('prefix %j matches literally, counted in characters', async (prefix, stored, expected) => {
      const { cache } = newCache();
      for (const k of stored) await cache.writeJson(k, 'p');
      expect((await cache.readByPrefix(prefix)).map((e) => e.cacheKey).sort()).toEqual([...expected].sort());
      // Reading and deleting must pick the same rows, so what remains is exactly the stored keys
      // that the read did not return.
      await cache.deleteByPrefix(prefix);
      expect((await cache.readByPrefix('')).map((e) => e.cacheKey).sort()).toEqual(
        stored.filter((k) => !expected.includes(k)).sort(),
      );
    });
  });

  it('keeps entries and their times for the next run', async () => {
    const first = newCache();
    // This value needs all six fraction digits: cut to milliseconds it would come back as 999_000.
    const time = at('2024-11-30T23:59:59', 999_001);
    await first.cache.writeJson('medidores_disponibles_offline', '[1,2,3]', time);
    await first.cache.writeJson('solicitud_7', '{}', at('2025-01-01T00:00:00', 0));
    await first.engine.closeAll();

    // A new engine and a new cache share no memory with the first pair, so these values can only
    // come from the file.
    const second = newCache();
    expect(await second.cache.readJson('medidores_disponibles_offline')).toBe('[1,2,3]');
    expect(await second.cache.updatedAt('medidores_disponibles_offline')).toEqual(time);
    expect(await second.cache.updatedAt('solicitud_7')).toEqual(at('2025-01-01T00:00:00', 0));
  });

  it('opens one connection when first uses race', async () => {
    const { cache, engine } = newCache();
    // Nothing is awaited between these calls, so all five ask for the connection while the first
    // open is still pending and must share its promise. The prefix read has no expectation of its
    // own, as it races with the write of 'b'.
    const results = await Promise.all([
      cache.readJson('a'),
      cache.writeJson('b', 'x'),
      cache.readByPrefix('b'),
      cache.database,
      cache.database,
    ]);
    expect(engine.openCount).toBe(1);
    expect(results[3]).toBe(results[4]);
    expect(await cache.readJson('b')).toBe('x');
  });

  it('passes an open failure to the caller and tries again on the next use', async () => {
    let calls = 0;
    const real = newCache().engine;
    const flaky: SqlEngine = {
      open: (name, options) => (++calls === 1 ? Promise.reject(new Error('no disk')) : real.open(name, options)),
    };
    const cache = new LocalCacheDatabase(flaky);
    await expect(cache.readJson('a')).rejects.toThrow('no disk');
    // This succeeds because a failed open clears the stored promise before rethrowing; if the
    // rejected one were kept, each later use would fail with 'no disk' as well.
    expect(await cache.readJson('a')).toBeNull();
    expect(calls).toBe(2);
  });

  it('instance is built once on the platform engine and can be replaced for tests', async () => {
    const test = createTestPlatform();
    // The platform has to be in place before instance is read, because the getter takes its SQL
    // engine at that moment and keeps it.
    setPlatform(test);
    // An instance left from earlier would still hold its former engine, and the open count below
    // would stay at 0.
    LocalCacheDatabase.setInstanceForTesting(null);
    try {
      const shared = LocalCacheDatabase.instance;
      expect(LocalCacheDatabase.instance).toBe(shared);
      await shared.writeJson('k', 'v');
      expect(test.sql.openCount).toBe(1);
      const replacement = newCache().cache;
      LocalCacheDatabase.setInstanceForTesting(replacement);
      expect(LocalCacheDatabase.instance).toBe(replacement);
    } finally {
      // The shared instance is static and outlives the test, so it is cleared even after a failed
      // expectation, before the platform it runs on is disposed.
      LocalCacheDatabase.setInstanceForTesting(null);
      await test.dispose();
    }
  });
});

describe('writeMany', () => {
  it('deletes the prefix and writes every entry in one go; a text given as UTF-8 reads back as text', async () => {
    const { cache } = newCache();
    await cache.writeJson('medidores_disponibles_busqueda_a', '{"medidores":[]}');
    // With no underscore after busqueda, this key lies outside the deleted prefix. Under LIKE the
    // prefix's last _ would match the X, and the entry would be lost.
    await cache.writeJson('medidores_disponibles_busquedaX', 'otro');
    const before = cache.writeGeneration('medidores_disponibles_offline');
    await cache.writeMany(
      [
        { key: 'medidores_disponibles_offline', payload: new SqlUtf8Text(new TextEncoder().encode('{"serie":"Ñandú €"}')) },
        { key: 'medidores_disponibles_recientes', payload: '{"medidores":[]}' },
      ],
      { deletePrefix: 'medidores_disponibles_busqueda_' },
    );
    expect(await cache.readJson('medidores_disponibles_offline')).toBe('{"serie":"Ñandú €"}');
    expect(await cache.readJson('medidores_disponibles_busqueda_a')).toBeNull();
    expect(await cache.readJson('medidores_disponibles_busquedaX')).toBe('otro');
    // The write of the key and the prefix deletion each move their own counter, so the generation
    // goes from 0:0 to 1:1.
    expect(cache.writeGeneration('medidores_disponibles_offline')).not.toBe(before);
    // Leaves out the busquedaX entry, which was written earlier with a time of its own.
    const rows = (await cache.readByPrefix('medidores_disponibles_')).filter((r) => !r.cacheKey.includes('busqueda'));
    expect(rows).toHaveLength(2);
    // Times are objects, which a Set compares by identity, so they are turned into text first. A
    // single distinct text shows that writeMany takes the time once for the whole batch.
    expect(new Set(rows.map((r) => JSON.stringify(r.updatedAt))).size).toBe(1);
  });

  it('a failing statement leaves every entry as it was', async () => {
    const { cache } = newCache();
    await cache.writeJson('a_1', 'uno');
    // The null payload breaks the column's NOT NULL only at the last statement, after a_1 was
    // deleted and a_2 inserted, so both have to be rolled back. The cast is there to get null past
    // the type checker.
    await expect(
      cache.writeMany([{ key: 'a_2', payload: 'dos' }, { key: 'a_3', payload: null as unknown as string }], { deletePrefix: 'a_' }),
    ).rejects.toThrow();
    expect(await cache.readJson('a_1')).toBe('uno');
    expect(await cache.readJson('a_2')).toBeNull();
  });
});

describe('writeManyChecked', () => {
  it('writes the entries and those made from the check’s result in one transaction', async () => {
    const { cache } = newCache();
    await cache.writeJson('a_1', 'uno');
    // Entry 'b' is known beforehand, while 'c' takes its payload from what the check returns; that
    // same value is also the result of the call.
    const result = await cache.writeManyChecked(
      [{ key: 'b', payload: 'texto' }],
      () => 'corto',
      (corto) => [{ key: 'c', payload: corto }],
      { deletePrefix: 'a_' },
    );
    expect(result).toBe('corto');
    expect(await cache.readJson('a_1')).toBeNull();
    expect(await cache.readJson('b')).toBe('texto');
    expect(await cache.readJson('c')).toBe('corto');
  });

  // Covers both late failures: the check itself throws, or it passes and an entry made from its
  // result then breaks NOT NULL.
  it.each([
    ['the check throws', () => { throw new Error('mal'); }, () => [{ key: 'c', payload: 'x' }]],
    ['a last entry fails', () => 'ok', () => [{ key: 'c', payload: null as unknown as string }]],
  ])('when %s nothing changes', async (_name, check, more) => {
    const { cache } = newCache();
    await cache.writeJson('a_1', 'uno');
    // 'b' exists beforehand so that the rollback has to restore a replaced payload, not merely
    // drop a new row.
    await cache.writeJson('b', 'antes');
    await expect(cache.writeManyChecked([{ key: 'b', payload: 'después' }], check, more, { deletePrefix: 'a_' })).rejects.toThrow();
    expect(await cache.readJson('a_1')).toBe('uno');
    expect(await cache.readJson('b')).toBe('antes');
    expect(await cache.readJson('c')).toBeNull();
  });
});
