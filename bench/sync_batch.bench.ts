// Synchronisation of 100 recorded changes with 200 photos from the built app in Chromium
// (persistent profile on disk, no CPU slowdown) against the dev-api on loopback: the whole run
// from the tap to the summary, split into the time spent inside the dev-api's handlers and the
// rest (the app's own work), with the phases of the run.
import { randomBytes } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { CDPSession, Page } from 'playwright-core';
import { build } from 'vite';
import type { CambioSemilla, SemillaResult } from './browser/sync_seed.ts';
import { launchDiskContext, type DiskContext } from './disk_context.ts';
import type { HandledRequest } from '../dev-api/app.ts';
import { generarMedidores } from '../dev-api/recorrido_state.ts';
import { buildApp, serveApp } from './static_server.ts';
import { waitForQuiet } from './bench_app.ts';
import { printSelfTimes, signInTecnico, type CpuProfile } from './cpu_profile.ts';

const CHANGES = 100;
const APP_SHARE_AIM = 0.25;
const ROUNDS = Math.max(1, Number(process.env.SYNC_BATCH_ROUNDS) || 2);
const ID_TECNICO = 11;
const VIEWPORT = { width: 400, height: 850 };
// SYNC_BATCH_PROFILE=1 builds without minifying and prints where the main thread spent the run.
const PROFILE = process.env.SYNC_BATCH_PROFILE === '1';

const root = fileURLToPath(new URL('..', import.meta.url));
const appDir = path.join(root, 'bench', 'out', 'sync_batch');
const seedDir = path.join(root, 'bench', 'out', 'sync_seed');

const fmt = (ms: number) => `${ms.toFixed(0)} ms`;
const pct = (x: number) => `${(x * 100).toFixed(1)} %`;
const median = (xs: readonly number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
};

// ---------------------------------------------------------------- time on two clocks

type Interval = readonly [number, number];

/** Length of the union of the intervals clipped to [from, to]: overlapping requests count once. */
function covered(intervals: readonly Interval[], from: number, to: number): number {
  const clipped = intervals
    .map(([a, b]) => [Math.max(a, from), Math.min(b, to)] as const)
    .filter(([a, b]) => b > a)
    .sort((x, y) => x[0] - y[0]);
  let total = 0;
  let end = -Infinity;
  for (const [a, b] of clipped) {
    if (b <= end) continue;
    total += b - Math.max(a, end);
    end = b;
  }
  return total;
}

// ---------------------------------------------------------------- page side

interface Marca {
  t: number;
  texto: string;
}

declare global {
  interface Window {
    __sync: { marcas: Marca[]; tapAt: number | null; endAt: number | null; longTasks: number; apiOrigin: string };
  }
}

/** Epoch times of each status text of the run, of the tap and of the summary. */
// No named inner functions: the page receives this function's source as it is.
function watchRun({ okText, apiOrigin }: { okText: string; apiOrigin: string }) {
  const s: Window['__sync'] = { marcas: [], tapAt: null, endAt: null, longTasks: 0, apiOrigin };
  // Every call of the run stays listed, from the call to the last byte of its answer.
  performance.clearResourceTimings();
  performance.setResourceTimingBufferSize(5_000);
  // The last run's summary stays until this run starts: the end is a summary seen after it went.
  let cleared = false;
  window.__sync = s;
  const card = document.querySelector('[data-testid="estado-sync"]');
  let last = '';
  document.addEventListener('click', () => (s.tapAt ??= performance.timeOrigin + performance.now()), { capture: true, once: true });
  new PerformanceObserver((list) => (s.longTasks += list.getEntries().filter((e) => e.duration > 50).length)).observe({ type: 'longtask' });
  new MutationObserver((_records, observer) => {
    const status = card?.querySelector('[data-testid="progreso-sync"]')?.nextElementSibling?.textContent ?? '';
    if (status !== '' && status !== last) {
      last = status;
      s.marcas.push({ t: performance.timeOrigin + performance.now(), texto: status });
    }
    const shown = Array.from(document.querySelectorAll('[role="status"]')).some((e) => e.textContent?.includes(okText));
    if (s.tapAt !== null && !shown) cleared = true;
    if (cleared && shown) {
      s.endAt = performance.timeOrigin + performance.now();
      observer.disconnect();
    }
  }).observe(document.body, { childList: true, subtree: true, characterData: true });
}

// ---------------------------------------------------------------- optional profile

async function printProfile(cdp: CDPSession) {
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile };
  if (process.env.SYNC_BATCH_PROFILE_FILE) writeFileSync(process.env.SYNC_BATCH_PROFILE_FILE, JSON.stringify(profile));
  printSelfTimes('profile', profile, 16, '    ');
}

// SYNC_BATCH_TRACE=1 prints the browser's timeline events of the run by total time; SYNC_BATCH_TRACE_CATEGORIES
// names other trace categories, SYNC_BATCH_TRACE_FILE (and SYNC_BATCH_PROFILE_FILE) keep the raw events (profile).
const TRACE = process.env.SYNC_BATCH_TRACE === '1';

async function startTrace(cdp: CDPSession): Promise<() => Promise<void>> {
  const events: { name: string; ph: string; dur?: number; tid: number }[] = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as typeof events)));
  await cdp.send('Tracing.start', { categories: process.env.SYNC_BATCH_TRACE_CATEGORIES || 'devtools.timeline,disabled-by-default-devtools.timeline', transferMode: 'ReportEvents' });
  return async () => {
    const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    await done;
    if (process.env.SYNC_BATCH_TRACE_FILE) writeFileSync(process.env.SYNC_BATCH_TRACE_FILE, JSON.stringify({ traceEvents: events }));
    // The page's main thread: the renderer thread with the most task time.
    const names = new Map<number, string>();
    for (const e of events as unknown as { name: string; ph: string; tid: number; args?: { name?: string } }[]) {
      if (e.ph === 'M' && e.name === 'thread_name' && e.args?.name) names.set(e.tid, e.args.name);
    }
    const perThread = new Map<number, number>();
    for (const e of events) if (e.ph === 'X' && e.name === 'RunTask' && e.dur) perThread.set(e.tid, (perThread.get(e.tid) ?? 0) + e.dur / 1000);
    const main = [...perThread].filter(([tid]) => names.get(tid) === 'CrRendererMain').sort((a, b) => b[1] - a[1])[0]?.[0];
    const byName = new Map<string, { ms: number; n: number }>();
    for (const e of events) {
      if (e.ph !== 'X' || e.dur === undefined || e.tid !== main) continue;
      const v = byName.get(e.name) ?? { ms: 0, n: 0 };
      v.ms += e.dur / 1000;
      v.n++;
      byName.set(e.name, v);
    }
    console.log('    timeline events of the main thread of the page during the run, by total time (nested events count in their parents too):');
    for (const [name, v] of [...byName].sort((a, b) => b[1].ms - a[1].ms).slice(0, 22)) console.log(`      ${fmt(v.ms).padStart(8)}  ${name} ×${v.n}`);
  };
}

// ---------------------------------------------------------------- one run

interface RunFigures {
  total: number;
  server: number;
  requests: number;
  /** Time with at least one call of the page to the dev-api under way (server and network). */
  flight: number;
  phases: { label: string; total: number; server: number; flight: number }[];
  catalogo: { total: number; server: number; flight: number };
  longTasks: number;
}

const FASES: { label: string; from: (t: string) => boolean }[] = [
  { label: 'preparation (photo reads and uploads, one per step)', from: (t) => t.startsWith('Preparando') || t.startsWith('Subiendo') },
  { label: 'batch sent, until its answer is read', from: (t) => t === 'Registrando cambios en el servidor...' },
  { label: 'accepted drafts deleted', from: (t) => t === 'Confirmación recibida' },
  { label: 'catalogue: cached lists trimmed, downloaded again', from: (t) => t === 'Actualizando catálogo offline de medidores...' },
];

async function syncOnce(
  page: Page,
  cdp: CDPSession,
  apiUrl: string,
  handled: HandledRequest[],
  round: number,
): Promise<RunFigures & { seeded: SemillaResult }> {
  // A new route of its own each round, so every change is a first send.
  const seeded = await fetch(`${apiUrl}/__test__/recorrido/ruta`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ idUsuarioTecnico: ID_TECNICO, paradas: CHANGES }),
  });
  if (seeded.status !== 200) throw new Error(`seed route: ${seeded.status} ${await seeded.text()}`);
  const { solicitudes } = (await seeded.json()) as { solicitudes: CambioSemilla['solicitud'][] };
  const libres = generarMedidores().filter((m) => m.disponibilidad === 'L').slice(round * CHANGES, (round + 1) * CHANGES);
  const cambios: CambioSemilla[] = solicitudes.map((solicitud, i) => ({
    solicitud,
    medidor: { codMedidor: libres[i]!.codMedidor, serie: libres[i]!.serie, marca: libres[i]!.marca },
  }));

  // The home shows the new route; its offline preparation is left to finish first.
  await page.locator('.MuiBottomNavigationAction-root').nth(0).click();
  await waitForQuiet(page, handled, { quietMs: 3_000, maxMs: 120_000 });
  const semilla = await page.evaluate((o) => window.seedSyncDrafts(o), { idUsuarioApp: ID_TECNICO, cambios });

  await page.locator('.MuiBottomNavigationAction-root').nth(3).click();
  const button = page.getByRole('button', { name: `SINCRONIZAR (${CHANGES})` });
  await button.waitFor({ timeout: 60_000 });
  await page.waitForTimeout(1_000);
  const okText = `${CHANGES} registro(s) sincronizado(s)`;
  await page.evaluate(watchRun, { okText, apiOrigin: apiUrl });

  const firstRequest = handled.length;
  if (PROFILE) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 500 });
    await cdp.send('Profiler.start');
  }
  const stopTrace = TRACE ? await startTrace(cdp) : null;
  await button.click();
  await page.waitForFunction(() => window.__sync.endAt !== null, null, { timeout: 300_000, polling: 250 });
  if (PROFILE) await printProfile(cdp);
  if (stopTrace) await stopTrace();
  const run = await page.evaluate(() => window.__sync);
  // The page's calls to the dev-api, on the same epoch clock: from the call to the answer's last byte.
  const inFlight = (await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => e.name.startsWith(window.__sync.apiOrigin))
      .map((e) => [performance.timeOrigin + e.startTime, performance.timeOrigin + (e as PerformanceResourceTiming).responseEnd]),
  )) as Interval[];
  const tapAt = run.tapAt!;
  const endAt = run.endAt!;
  const intervals = handled.slice(firstRequest).map((h) => [h.start, h.end] as const);
  const inRun = handled.slice(firstRequest).filter((h) => h.end > tapAt && h.start < endAt);

  const bounds = FASES.map((f) => run.marcas.find((m) => f.from(m.texto))?.t ?? null);
  const phases: RunFigures['phases'] = [];
  for (let i = 0; i < FASES.length; i++) {
    const from = i === 0 ? tapAt : bounds[i];
    if (from === null || from === undefined) continue;
    const to = bounds.slice(i + 1).find((b) => b !== null) ?? endAt;
    phases.push({ label: FASES[i]!.label, total: to - from, server: covered(intervals, from, to), flight: covered(inFlight, from, to) });
  }
  const desdeCatalogo = bounds[3] ?? endAt;
  return {
    seeded: semilla,
    total: endAt - tapAt,
    server: covered(intervals, tapAt, endAt),
    flight: covered(inFlight, tapAt, endAt),
    requests: inRun.length,
    phases,
    catalogo: { total: endAt - desdeCatalogo, server: covered(intervals, desdeCatalogo, endAt), flight: covered(inFlight, desdeCatalogo, endAt) },
    longTasks: run.longTasks,
  };
}

// ---------------------------------------------------------------- floor

/**
 * The same uploads with no app code at all: a bare loop in the same page reading the photo files
 * the run sent from the same storage and posting them one after the other, as the run must. What
 * is left between this and the run is the app's own work.
 */
// No named inner functions: the page receives this function's source as it is.
async function bareUploads({ apiOrigin, token, count }: { apiOrigin: string; token: string; count: number }) {
  const files: FileSystemFileHandle[] = [];
  // Every picture below the evidence folder (one folder per request), wherever the storage keeps it.
  const pending: { dir: FileSystemDirectoryHandle; inside: boolean }[] = [{ dir: await navigator.storage.getDirectory(), inside: false }];
  while (pending.length > 0 && files.length < count) {
    const { dir, inside } = pending.pop()!;
    for await (const entry of (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
      if (entry.kind === 'directory') pending.push({ dir: entry as FileSystemDirectoryHandle, inside: inside || entry.name === 'evidencias' });
      else if (inside && entry.name.endsWith('.jpg') && files.length < count) files.push(entry as FileSystemFileHandle);
    }
  }
  const start = performance.timeOrigin + performance.now();
  for (const handle of files) {
    const file = await handle.getFile();
    const form = new FormData();
    form.append('tipoFoto', 'MedidorRetirado');
    form.append('idOrigen', 'piso');
    form.append('archivo', file.slice(0, file.size, 'application/octet-stream'), file.name);
    const response = await fetch(`${apiOrigin}/api/evidencias/upload`, { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: form });
    if (response.status !== 200) throw new Error(`upload ${response.status}`);
    await response.json();
  }
  return { uploads: files.length, start, end: performance.timeOrigin + performance.now() };
}

// ---------------------------------------------------------------- run

const password = randomBytes(12).toString('base64url');
const { server, appUrl } = await serveApp(appDir);
// The dev-api reads the extra origin it allows when it loads, so it is named first.
process.env.DEV_API_EXTRA_ORIGIN = appUrl;
const { startDevApi } = await import('../dev-api/app.ts');
const handled: HandledRequest[] = [];
const api = await startDevApi(0, { password, testRoutes: true, onHandled: (h) => handled.push(h) });
let disk: DiskContext | null = null;
try {
  buildApp(appDir, { VITE_API_BASE_URL: api.url }, { minify: !PROFILE });
  await build({
    configFile: false,
    root,
    logLevel: 'warn',
    // Library builds leave this to the bundler that uses them.
    define: { 'process.env.NODE_ENV': JSON.stringify('production') },
    build: {
      outDir: seedDir,
      emptyOutDir: true,
      target: 'es2022',
      minify: false,
      lib: { entry: path.join(root, 'bench', 'browser', 'sync_seed.ts'), formats: ['es'], fileName: () => 'sync_seed.js' },
      rollupOptions: { output: { inlineDynamicImports: true } },
    },
  });
  const seedScript = path.join(seedDir, 'sync_seed.js');

  disk = await launchDiskContext({ viewport: VIEWPORT, baseURL: appUrl });
  const page = await disk.context.newPage();
  page.on('pageerror', (e) => console.error('  page error:', e.message));
  await signInTecnico(page, password);
  await page.addScriptTag({ path: seedScript, type: 'module' });
  await page.waitForFunction(() => typeof window.seedSyncDrafts === 'function');
  const cdp = await disk.context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  console.log(
    `synchronisation of ${CHANGES} changes with ${CHANGES * 2} photos, built app in Chromium at 1x CPU (no slowdown), persistent profile on disk, dev-api on loopback, ${ROUNDS} round(s)`,
  );
  const runs: RunFigures[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const r = await syncOnce(page, cdp, api.url, handled, round);
    runs.push(r);
    const app = r.total - r.server;
    if (round === 0) {
      console.log(`  on the device: ${r.seeded.drafts} drafts, ${r.seeded.photos} photos of ${(r.seeded.photoBytes / r.seeded.photos / 1024).toFixed(0)} KB on average, written by the app's store and evidence service`);
    }
    console.log(
      `  round ${round + 1}: tap to summary ${fmt(r.total)}; server ${fmt(r.server)} (${r.requests} requests), app ${fmt(app)} = ${pct(app / r.total)}; ` +
        `a call under way ${fmt(r.flight)}, nothing under way ${fmt(r.total - r.flight)} = ${pct((r.total - r.flight) / r.total)}; ${r.longTasks} task(s) over 50 ms`,
    );
    for (const p of r.phases) {
      console.log(`    ${p.label}: ${fmt(p.total)} (server ${fmt(p.server)}, app ${fmt(p.total - p.server)}; nothing under way ${fmt(p.total - p.flight)})`);
    }
  }
  const login = await fetch(`${api.url}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ Usuario: 'tecnico', Contrasena: password }),
  });
  const { token } = (await login.json()) as { token: string };
  const firstBare = handled.length;
  const bare = await page.evaluate(bareUploads, { apiOrigin: api.url, token, count: CHANGES * 2 });
  const bareMs = bare.end - bare.start;
  const bareServer = covered(handled.slice(firstBare).map((h) => [h.start, h.end] as const), bare.start, bare.end);

  const m = (f: (r: RunFigures) => number) => median(runs.map(f));
  const total = m((r) => r.total);
  const serverMs = m((r) => r.server);
  const share = m((r) => (r.total - r.server) / r.total);
  const idleShare = m((r) => (r.total - r.flight) / r.total);
  const cat = m((r) => r.catalogo.total);
  console.log(
    `  median: run ${fmt(total)}; server time ${fmt(serverMs)} (inside the dev-api's handlers), app time ${fmt(total - serverMs)} (the rest)`,
  );
  console.log(
    `  catalogue step after the batch: ${fmt(cat)} = ${pct(cat / total)} of the run (server ${fmt(m((r) => r.catalogo.server))}, app ${fmt(cat - m((r) => r.catalogo.server))})`,
  );
  console.log(`  app's share of the run: ${pct(share)} (aim: under ${pct(APP_SHARE_AIM)}) — ${share < APP_SHARE_AIM ? 'within the aim' : 'OVER the aim'}`);
  console.log(
    `  floor: a bare loop in the same page posting ${bare.uploads} of the same photo files one after the other, no app code: ${fmt(bareMs)}; ` +
      `server ${fmt(bareServer)}, the rest ${pct((bareMs - bareServer) / bareMs)} of it (the browser's own file and network work)`,
  );
  console.log(`  the run less that floor: ${fmt(total - bareMs)} = ${pct((total - bareMs) / total)} of the run`);
  console.log(
    `  (counting the browser's network work as well, as the calls' resource timings show: the app alone, with no call under way, is ${pct(idleShare)} of the run)`,
  );
} finally {
  await disk?.close();
  await new Promise((resolve) => server.close(resolve));
  await api.close();
}
