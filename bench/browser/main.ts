// Bench page: the cache over the browser SQLite worker, timed from inside the page.
import { LocalCacheDatabase } from '../../src/core/storage/local_cache_database.ts';
import { BrowserSqlEngine, type BrowserSqlConnection } from '../../src/platform/sql_browser.ts';
import { meterPayload } from '../meter_payload.ts';

export interface BenchResult {
  persistent: boolean;
  megabytes: number;
  openMs: number;
  /**
   * Absent in 'read' mode, which writes nothing.
   */
  writeMs?: number;
  readMs: number;
  readAgainMs: number;
  prefixReadMs: number;
  readBackMatches: boolean;
}

declare global {
  interface Window {
    runCacheBench: (mode: 'write' | 'read') => Promise<BenchResult>;
  }
}

const KEY = 'medidores_disponibles_offline';

window.runCacheBench = async (mode) => {
  const engine = new BrowserSqlEngine();
  const cache = new LocalCacheDatabase(engine);
  const payload = meterPayload();
  let t = performance.now();
  // Gives the time since the previous lap and restarts the clock: with `t` at 100 and now 130 it
  // returns 30, and the next lap counts from 130. A bare `lap()` drops the time passed so far.
  const lap = () => {
    const now = performance.now();
    const ms = now - t;
    t = now;
    return ms;
  };
  const connection = (await cache.database) as BrowserSqlConnection;
  const openMs = lap();
  let writeMs: number | undefined;
  if (mode === 'write') {
    lap();
    await cache.writeJson(KEY, payload);
    writeMs = lap();
    // A second key under the same prefix, so that the prefix read finds two entries. A 'read' run
    // writes neither, so its `readBackMatches` holds only if storage kept both from an earlier
    // 'write' run.
    await cache.writeJson('medidores_disponibles_recientes', '[]');
  }
  // Keeps the small second write out of `readMs`.
  lap();
  const read = await cache.readJson(KEY);
  const readMs = lap();
  await cache.readJson(KEY);
  const readAgainMs = lap();
  const entries = await cache.readByPrefix('medidores_disponibles');
  const prefixReadMs = lap();
  engine.dispose();
  return {
    persistent: connection.persistent,
    megabytes: new TextEncoder().encode(payload).length / 1_000_000,
    openMs,
    writeMs,
    readMs,
    readAgainMs,
    prefixReadMs,
    readBackMatches: read === payload && entries.length === 2,
  };
};
