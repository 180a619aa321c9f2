// Forced download of the 20 000-meter offline catalogue (validated and written to the
// cache over better-sqlite3) against the bare HTTP transfer of the same answer.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { startDevApi } from '../dev-api/app.ts';

const ROUNDS = 7;
const root = fileURLToPath(new URL('..', import.meta.url));

const api = await startDevApi(0, { password: 'bench' });
// The app reads its server address from Vite's env, so the code under test is loaded through Vite.
process.env.VITE_API_BASE_URL = api.url;
const vite = await createServer({ root, logLevel: 'silent', appType: 'custom', server: { middlewareMode: true, hmr: false } });
const dir = mkdtempSync(path.join(tmpdir(), 'catalogo-bench-'));

type Repo = { refrescarCatalogoMedidoresOffline(forzar?: boolean): Promise<unknown> };
let engine: { closeAll(): Promise<void> } | null = null;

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

  const login = await fetch(`${api.url}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ Usuario: 'tecnico', Contrasena: 'bench' }),
  });
  const { token } = (await login.json()) as { token: string };
  engine = new NodeSqlEngine(dir);
  const cache = new LocalCacheDatabase(engine);
  await cache.database;
  const repo = new ApiSolicitudRepository(new ApiClient({ getToken: async () => token }), cache);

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

  const bareTimes: number[] = [];
  const fullTimes: number[] = [];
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
  }
  const stored = await cache.readJson('medidores_disponibles_offline');
  if (stored === null || stored.length < bytes / 2) throw new Error('catalogue not stored');

  const mb = (n: number) => (n / 1_000_000).toFixed(1);
  const b = median(bareTimes) ?? NaN;
  const f = median(fullTimes) ?? NaN;
  console.log(`offline meter catalogue, 20000 meters, ${mb(bytes)} MB answer, median of ${ROUNDS}`);
  console.log(`  bare HTTP transfer:           ${b.toFixed(1)} ms`);
  console.log(`  forced refresh (parse+cache): ${f.toFixed(1)} ms`);
  console.log(`  ratio:                        ${(f / b).toFixed(2)}x (aim < 3x)`);
  console.log(`  peak rss ${mb(peakRss)} MB (start ${mb(baseline.rss)} MB), peak heap ${mb(peakHeap)} MB (start ${mb(baseline.heapUsed)} MB)`);
} finally {
  await engine?.closeAll();
  await vite.close();
  await api.close();
  rmSync(dir, { recursive: true, force: true });
}
