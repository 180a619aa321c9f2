// Bench page: the app's forced download of the meter catalogue into the browser SQLite,
// against a plain fetch of prebuilt bytes, timed from inside the page.
import { ApiClient } from '../../src/core/http/http_client.ts';
import { LocalCacheDatabase } from '../../src/core/storage/local_cache_database.ts';
import { ApiSolicitudRepository } from '../../src/features/recorrido/data/api_solicitud_repository.ts';
import { BrowserSqlEngine, type BrowserSqlConnection } from '../../src/platform/sql_browser.ts';

export interface CatalogoResult {
  persistent: boolean;
  bytes: number;
  /**
   * One entry per round, in milliseconds; the warm-up calls are not in any of the three lists.
   */
  appMs: number[];
  staticMs: number[];
  serverMs: number[];
  /**
   * Length of the cached text in UTF-16 units, not bytes, so it need not equal `bytes`; 0 when the
   * key holds nothing.
   */
  storedChars: number;
}

declare global {
  interface Window {
    runCatalogoBench: (o: { token: string; staticUrl: string; serverUrl: string; rounds: number }) => Promise<CatalogoResult>;
  }
}

window.runCatalogoBench = async ({ token, staticUrl, serverUrl, rounds }) => {
  const engine = new BrowserSqlEngine();
  const cache = new LocalCacheDatabase(engine);
  // Awaited before any timing, so opening the database falls in no measured round.
  const connection = (await cache.database) as BrowserSqlConnection;
  const repo = new ApiSolicitudRepository(new ApiClient({ getToken: async () => token }), cache);
  // Reads the body to its end, so the time covers the whole transfer and not just the headers;
  // `no-store` keeps the HTTP cache from answering later rounds.
  const bare = async (url: string, auth: boolean) => {
    const res = await fetch(url, { headers: auth ? { Authorization: `Bearer ${token}` } : {}, cache: 'no-store' });
    return (await res.arrayBuffer()).byteLength;
  };
  const time = async (fn: () => Promise<unknown>) => {
    const start = performance.now();
    await fn();
    return performance.now() - start;
  };
  // One round of each first: code, worker and connections warm.
  const bytes = await bare(staticUrl, false);
  await bare(serverUrl, true);
  await repo.refrescarCatalogoMedidoresOffline(true);
  const appMs: number[] = [];
  const staticMs: number[] = [];
  const serverMs: number[] = [];
  // The three kinds take turns, one call at a time: they don't compete for the connection, and a
  // slow spell of the machine touches all three rather than one list.
  for (let i = 0; i < rounds; i++) {
    staticMs.push(await time(() => bare(staticUrl, false)));
    serverMs.push(await time(() => bare(serverUrl, true)));
    appMs.push(await time(() => repo.refrescarCatalogoMedidoresOffline(true)));
  }
  // Read back before `dispose`, while the engine is still in use.
  const stored = await cache.readJson('medidores_disponibles_offline');
  engine.dispose();
  return { persistent: connection.persistent, bytes, appMs, staticMs, serverMs, storedChars: stored?.length ?? 0 };
};
