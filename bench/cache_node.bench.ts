// Writes, reads and prefix-reads a ~5 MB meter list through the cache over better-sqlite3.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { LocalCacheDatabase } from '../src/core/storage/local_cache_database.ts';
import { NodeSqlEngine } from '../src/platform/sql_node.ts';
import { megabytes, meterPayload, METER_COUNT } from './meter_payload.ts';

/**
 * Times open, write, read and prefix read on one cache in a new temporary directory, in that
 * order, since the reads need what the write left behind. The `finally` block removes the
 * directory even when a step throws.
 */
const dir = mkdtempSync(path.join(tmpdir(), 'cache-bench-'));
const engine = new NodeSqlEngine(dir);
try {
  const cache = new LocalCacheDatabase(engine);
  const payload = meterPayload();
  const timed = async <T>(label: string, fn: () => Promise<T>): Promise<T> => {
    const start = performance.now();
    const result = await fn();
    console.log(`  ${label}: ${(performance.now() - start).toFixed(1)} ms`);
    return result;
  };
  console.log(`node cache, ${METER_COUNT} meters, ${megabytes(payload)} MB`);
  await timed('open', () => cache.database);
  await timed('write', () => cache.writeJson('medidores_disponibles_offline', payload));
  // A second, tiny key under the same prefix, written untimed, so that the prefix read must return
  // exactly two entries.
  await cache.writeJson('medidores_disponibles_recientes', '[]');
  const read = await timed('read', () => cache.readJson('medidores_disponibles_offline'));
  const entries = await timed('prefix read', () => cache.readByPrefix('medidores_disponibles'));
  if (read !== payload || entries.length !== 2) throw new Error('read back differs from what was written');
} finally {
  // The files are closed before the directory goes, as some systems refuse to delete open files.
  await engine.closeAll();
  rmSync(dir, { recursive: true, force: true });
}
