// Forced download of the 20 000-meter offline catalogue (validated and written to the cache)
// against the bare HTTP transfer of the same answer: in Node over better-sqlite3, then in
// Chromium over the browser SQLite against the same bytes prebuilt and served as a static file.
// In Node, the refresh as it was before (bench/catalogo_refresh_old.ts) runs beside it in each round.
import { createReadStream, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { createServer as createHttpServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, createServer } from 'vite';
import type { CatalogoResult } from './browser/catalogo.ts';
import { launchDiskContext } from './disk_context.ts';

const ROUNDS = 7;
const root = fileURLToPath(new URL('..', import.meta.url));
const pageDir = path.join(root, 'bench', 'out', 'catalogo_browser');

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.wasm': 'application/wasm',
};

/** The bench page's files, and the catalogue answer as prebuilt bytes at "/prebuilt". */
function servePage(body: { bytes: Buffer | null }): Promise<Server> {
  const server = createHttpServer((req, res) => {
    const urlPath = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
    // The prebuilt answer also stands for the server's catalogue endpoint, so the app downloads the same bytes.
    if ((urlPath === '/prebuilt' || urlPath === '/api/catalogos/medidores-disponibles') && body.bytes) {
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': body.bytes.length, 'Cache-Control': 'no-store' });
      res.end(body.bytes);
      return;
    }
    const file = path.resolve(pageDir, '.' + urlPath);
    if (!file.startsWith(pageDir + path.sep) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

const prebuilt: { bytes: Buffer | null } = { bytes: null };
const pageServer = await servePage(prebuilt);
const pageUrl = `http://127.0.0.1:${(pageServer.address() as AddressInfo).port}`;
// The dev API reads the extra origin it allows when it loads, so it is named first.
process.env.DEV_API_EXTRA_ORIGIN = pageUrl;
const { startDevApi } = await import('../dev-api/app.ts');
const api = await startDevApi(0, { password: 'bench' });
// The app reads its server address from Vite's env, so the code under test is loaded through Vite.
process.env.VITE_API_BASE_URL = api.url;
const vite = await createServer({ root, logLevel: 'silent', appType: 'custom', server: { middlewareMode: true, hmr: false } });
const dir = mkdtempSync(path.join(tmpdir(), 'catalogo-bench-'));
const oldDir = mkdtempSync(path.join(tmpdir(), 'catalogo-bench-old-'));

type Repo = { refrescarCatalogoMedidoresOffline(forzar?: boolean): Promise<unknown> };
let engine: { closeAll(): Promise<void> } | null = null;
let oldEngine: { closeAll(): Promise<void> } | null = null;

try {
  const { ApiSolicitudRepository } = (await vite.ssrLoadModule('/src/features/recorrido/data/api_solicitud_repository.ts')) as {
    ApiSolicitudRepository: new (api: unknown, cache: unknown) => Repo;
  };
  const { ApiClient } = (await vite.ssrLoadModule('/src/core/http/http_client.ts')) as {
    ApiClient: new (tokens: { getToken(): Promise<string | null> }) => unknown;
  };
  const { LocalCacheDatabase } = (await vite.ssrLoadModule('/src/core/storage/local_cache_database.ts')) as {
    LocalCacheDatabase: new (engine: unknown) => { readJson(key: string): Promise<string | null>; database: Promise<unknown> };
  };
  const { NodeSqlEngine } = (await vite.ssrLoadModule('/src/platform/sql_node.ts')) as {
    NodeSqlEngine: new (dir: string) => { closeAll(): Promise<void> };
  };

  // Through Vite too, so it shares the modules (and their classes) of the code under test.
  const old = (await vite.ssrLoadModule('/bench/catalogo_refresh_old.ts')) as typeof import('./catalogo_refresh_old.ts');

  const login = await fetch(`${api.url}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ Usuario: 'tecnico', Contrasena: 'bench' }),
  });
  const { token } = (await login.json()) as { token: string };
  engine = new NodeSqlEngine(dir);
  const cache = new LocalCacheDatabase(engine);
  await cache.database;
  const client = new ApiClient({ getToken: async () => token });
  const repo = new ApiSolicitudRepository(client, cache);
  const oldSql = new old.OldNodeSqlEngine(oldDir);
  oldEngine = oldSql;
  const oldCache = new LocalCacheDatabase(oldSql);
  await oldCache.database;
  const oldRefresh = () => old.oldRefresh(client as never, oldCache as never);

  const bare = async () => {
    const res = await fetch(`${api.url}/api/catalogos/medidores-disponibles?limite=20000`, {
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    });
    return (await res.arrayBuffer()).byteLength;
  };

  const time = async (fn: () => Promise<unknown>) => {
    const start = performance.now();
    await fn();
    return performance.now() - start;
  };
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

  const bytes = await bare();
  await repo.refrescarCatalogoMedidoresOffline(true);
  await oldRefresh();

  const bareTimes: number[] = [];
  const fullTimes: number[] = [];
  const oldTimes: number[] = [];
  let peakRss = 0;
  let peakHeap = 0;
  const baseline = process.memoryUsage();
  for (let i = 0; i < ROUNDS; i++) {
    bareTimes.push(await time(bare));
    const sampler = setInterval(() => {
      const m = process.memoryUsage();
      peakRss = Math.max(peakRss, m.rss);
      peakHeap = Math.max(peakHeap, m.heapUsed);
    }, 2);
    fullTimes.push(await time(() => repo.refrescarCatalogoMedidoresOffline(true)));
    clearInterval(sampler);
    oldTimes.push(await time(oldRefresh));
  }
  const stored = await cache.readJson('medidores_disponibles_offline');
  if (stored === null || stored.length < bytes / 2) throw new Error('catalogue not stored');
  if ((await oldCache.readJson('medidores_disponibles_offline')) !== stored) throw new Error('the old refresh stored another catalogue');

  const mb = (n: number) => (n / 1_000_000).toFixed(1);
  const b = median(bareTimes) ?? NaN;
  const f = median(fullTimes) ?? NaN;
  const o = median(oldTimes) ?? NaN;
  console.log(`offline meter catalogue, 20000 meters, ${mb(bytes)} MB answer, median of ${ROUNDS}`);
  console.log(`  bare HTTP transfer:           ${b.toFixed(1)} ms`);
  console.log(`  forced refresh (parse+cache): ${f.toFixed(1)} ms`);
  console.log(`  ratio:                        ${(f / b).toFixed(2)}x (aim < 3x) — ${f / b < 3 ? 'within the aim' : 'OVER the aim'}`);
  console.log(`  main before the change, same run: ${o.toFixed(1)} ms, ratio ${(o / b).toFixed(2)}x`);
  console.log(`  peak rss ${mb(peakRss)} MB (start ${mb(baseline.rss)} MB), peak heap ${mb(peakHeap)} MB (start ${mb(baseline.heapUsed)} MB)`);

  // The browser path: the page's server answers the catalogue with the dev API's answer prebuilt as
  // bytes, and the page is built with that server as the app's address, so the app's download and
  // the bare fetch move the same bytes and the server's building of its answer is in neither.
  const catalogoUrl = `${api.url}/api/catalogos/medidores-disponibles?limite=20000`;
  prebuilt.bytes = Buffer.from(await (await fetch(catalogoUrl, { headers: { Authorization: `Bearer ${token}` } })).arrayBuffer());
  process.env.VITE_API_BASE_URL = pageUrl;
  await build({
    configFile: path.join(root, 'bench', 'browser', 'vite.config.ts'),
    build: { outDir: pageDir, emptyOutDir: true, rollupOptions: { input: path.join(root, 'bench', 'browser', 'catalogo.html') } },
  });
  const disk = await launchDiskContext();
  let r: CatalogoResult;
  try {
    const page = await disk.context.newPage();
    page.on('pageerror', (e) => console.error('  page error:', e.message));
    await page.goto(`${pageUrl}/catalogo.html`);
    r = await page.evaluate((o) => window.runCatalogoBench(o), { token, staticUrl: `${pageUrl}/prebuilt`, serverUrl: catalogoUrl, rounds: ROUNDS });
  } finally {
    await disk.close();
  }
  if (r.storedChars < r.bytes / 2) throw new Error('catalogue not stored in the browser');
  const app = median(r.appMs) ?? NaN;
  const stat = median(r.staticMs) ?? NaN;
  const server = median(r.serverMs) ?? NaN;
  console.log(
    `offline meter catalogue in Chromium, ${mb(r.bytes)} MB answer, ${r.persistent ? 'OPFS SAH pool' : 'IN MEMORY (no OPFS)'}, persistent profile on disk, median of ${ROUNDS}`,
  );
  console.log(`  prebuilt body, static bytes:             ${stat.toFixed(1)} ms`);
  console.log(`  dev API answer, bare fetch:              ${server.toFixed(1)} ms (its building of the answer: ~${(server - stat).toFixed(1)} ms, not in the ratio)`);
  console.log(`  app download of the prebuilt body (fetch+check+browser SQLite): ${app.toFixed(1)} ms`);
  console.log(`  ratio app / prebuilt:                    ${(app / stat).toFixed(2)}x (aim < 3x)`);
} finally {
  await engine?.closeAll();
  await oldEngine?.closeAll();
  await vite.close();
  await api.close();
  await new Promise((resolve) => pageServer.close(resolve));
  rmSync(dir, { recursive: true, force: true });
  rmSync(oldDir, { recursive: true, force: true });
}
