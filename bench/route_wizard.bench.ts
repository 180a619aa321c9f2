// Route wizard step 1 under load: a tray of 500 pending requests on the map in Chromium at 4x CPU
// slowdown. Measures the tap on "Asignar Ruta a Trabajadores" until the map's first frame with
// markers and until all 500 markers are on it, and marker taps until the selection count shows.
import { randomBytes } from 'node:crypto';
import type { Server } from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Route } from 'playwright-core';
import { launchDiskContext, type DiskContext } from './disk_context.ts';
import { startDevApi } from '../dev-api/app.ts';
import { buildApp, serveApp } from './static_server.ts';

const REQUESTS = 500;
const TAPS = 6;
const LONG_TASK_AIM_MS = 50;
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 400, height: 850 };

const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = path.join(root, 'bench', 'out', 'route_wizard');

const fmt = (ms: number | null | undefined) => (ms == null ? '-' : `${ms.toFixed(1)} ms`);
const verdict = (ok: boolean) => (ok ? 'within the aim' : 'OVER the aim');

const KINDS = [
  ['LECTURA', 'LEC'],
  ['ODECO', 'ODECO'],
  ['MANTENIMIENTO_PREVENTIVO', 'MP'],
] as const;

/** 500 pending requests spread over a few square kilometres, a tenth of them overdue. */
function bandeja() {
  const solicitudes = Array.from({ length: REQUESTS }, (_, i) => {
    const [tipo, prefijo] = KINDS[i % 3]!;
    return {
      id: `${prefijo}-${i + 1}`,
      tipoOrigen: tipo,
      estado: 'pendiente',
      esUrgente: false,
      esVencida: i % 10 === 0,
      codCon: 1000 + i,
      nombreCliente: `Cliente ${i + 1}`,
      direccion: `Calle ${i % 40} N° ${100 + i}`,
      numeroMedidor: `AQ${1000 + i}`,
      fechaSolicitud: '2025-06-01T08:00:00',
      folioOdeco: tipo === 'ODECO' ? 7000 + i : null,
      latitud: -17.36 - (i % 25) * 0.0028,
      longitud: -66.11 - Math.floor(i / 25) * 0.0045,
    };
  });
  return { resumen: { odecoUrgentes: 0, lecturasDelMes: REQUESTS, completadasHoy: 0 }, solicitudes };
}

async function routeApi(context: BrowserContext, apiUrl: string, appOrigin: string) {
  const cors = { 'access-control-allow-origin': appOrigin };
  const body = JSON.stringify(bandeja());
  await context.route(
    (url) => url.origin === apiUrl,
    async (route: Route) => {
      const url = new URL(route.request().url());
      if (url.pathname === '/api/solicitudes' && route.request().method() === 'GET') {
        return route.fulfill({ status: 200, contentType: 'application/json', headers: cors, body });
      }
      const response = await route.fetch();
      return route.fulfill({ response, headers: { ...response.headers(), ...cors } });
    },
  );
  // Nothing leaves the machine.
  await context.route(
    (url) => !['127.0.0.1', 'localhost'].includes(url.hostname),
    (route) => route.abort(),
  );
}

declare global {
  interface Window {
    __wiz: { longTasks: { start: number; duration: number }[]; tapAt: number | null; mapAt: number | null; allAt: number | null };
  }
}

function instrument(total: number) {
  const marks = { longTasks: [] as { start: number; duration: number }[], tapAt: null as number | null, mapAt: null as number | null, allAt: null as number | null };
  window.__wiz = marks;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) marks.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  // Step 1 opens on the tray the home loaded and reloads it, so the map is drawn twice: the last
  // time all markers are back counts.
  let complete = false;
  new MutationObserver(() => {
    const n = document.querySelectorAll('[data-marker-key]').length;
    if (n > 0 && marks.mapAt === null) requestAnimationFrame(() => (marks.mapAt ??= performance.now()));
    if (n >= total && !complete) {
      complete = true;
      requestAnimationFrame(() => (marks.allAt = performance.now()));
    } else if (n < total) complete = false;
  }).observe(document, { childList: true, subtree: true });
}

function longest(tasks: readonly { start: number; duration: number }[], from: number, to: number) {
  const inside = tasks.filter((t) => t.start + t.duration > from && t.start < to);
  const over = inside.filter((t) => t.duration > LONG_TASK_AIM_MS);
  return { count: over.length, longest: inside.reduce((m, t) => Math.max(m, t.duration), 0) };
}

const password = randomBytes(9).toString('base64url');
const api = await startDevApi(0, { password, testRoutes: true });
let server: Server | null = null;
let disk: DiskContext | null = null;
try {
  buildApp(outDir, { VITE_API_BASE_URL: api.url, VITE_MAP_TILE_URL: `${api.url}/__test__/tile/{z}/{x}/{y}.png` }, { minify: !(process.env.WIZ_PROFILE === '1') });
  const served = await serveApp(outDir);
  server = served.server;
  const appUrl = served.appUrl;
  disk = await launchDiskContext({ viewport: VIEWPORT, baseURL: appUrl });
  const context = disk.context;
  await routeApi(context, api.url, appUrl);
  await context.addInitScript(instrument, REQUESTS);
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('  page error:', e.message));

  await page.goto('/login');
  await page.getByPlaceholder('Ingrese su usuario').fill('asignador');
  await page.getByPlaceholder('Ingrese su contraseña').fill(password);
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await page.waitForURL((u) => u.pathname === '/asignador', { timeout: 30_000 });
  await page.getByText('Atajos Rápidos').waitFor();
  // The wizard's code (and the map's) is fetched once here, so the figure is the drawing, not the download.
  await page.evaluate(() => new Promise((r) => setTimeout(r, 1500)));

  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Performance.enable');
  const metrics = async () => {
    const { metrics: list } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
    return Object.fromEntries(list.map((m) => [m.name, m.value]));
  };
  const breakdown = (a: Record<string, number>, b: Record<string, number>) =>
    ['ScriptDuration', 'RecalcStyleDuration', 'LayoutDuration', 'TaskDuration'].map((k) => `${k.replace('Duration', '')} ${fmt(((b[k] ?? 0) - (a[k] ?? 0)) * 1000)}`).join(', ');
  const m0 = await metrics();
  const tile = page.getByRole('button', { name: 'Asignar Ruta a Trabajadores' });
  await tile.evaluate((el) => el.addEventListener('click', (e) => (window.__wiz.tapAt ??= e.timeStamp), { capture: true, once: true }));
  await tile.click();
  await page.waitForFunction(() => window.__wiz.allAt !== null, null, { timeout: 120_000 });
  // Settled: the reload has ended and every marker is on the map again.
  await page.waitForFunction(
    (n) => document.querySelectorAll('[data-marker-key]').length >= n && !document.querySelector('[role="progressbar"]'),
    REQUESTS,
    { timeout: 120_000 },
  );
  await page.waitForTimeout(1500);
  const open = await page.evaluate(() => ({ ...window.__wiz }));
  const tapAt = open.tapAt as number;
  const openTasks = longest(open.longTasks, tapAt, (open.allAt as number) + 100);

  if (process.env.WIZ_DEBUG) console.log(await page.evaluate(() => Array.from(document.querySelectorAll('[data-marker-key]')).slice(0, 5).map((e) => e.getAttribute('data-marker-key')) + ' ' + document.querySelectorAll('[data-marker-key]').length));
  const m1 = await metrics();
  const PROFILE = process.env.WIZ_PROFILE === '1';
  if (PROFILE) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 250 });
    await cdp.send('Profiler.start');
  }
  const tapTimes: number[] = [];
  let tapLongest = 0;
  let tapOver = 0;
  for (let i = 0; i < TAPS; i++) {
    const id = `LEC-${1 + i * 3 * 23}`;
    const before = await page.evaluate(() => window.__wiz.longTasks.length);
    const t = await page.evaluate(
      async ([key, n]) => {
        const start = performance.now();
        (document.querySelector(`[data-marker-key="${key}"]`) as HTMLElement).dispatchEvent(new MouseEvent('click', { bubbles: true }));
        while (!(document.body.textContent ?? '').includes(`${n} SELECCIONADOS`)) await new Promise((r) => requestAnimationFrame(r));
        await new Promise((r) => requestAnimationFrame(r));
        return performance.now() - start;
      },
      [id, i + 1] as const,
    );
    await page.waitForTimeout(300);
    const tasks = await page.evaluate((from) => window.__wiz.longTasks.slice(from), before);
    tapTimes.push(t);
    for (const task of tasks) {
      tapLongest = Math.max(tapLongest, task.duration);
      if (task.duration > LONG_TASK_AIM_MS) tapOver++;
    }
  }
  if (PROFILE) {
    type Node = { id: number; callFrame: { functionName: string; url: string; lineNumber: number } };
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: { nodes: Node[]; samples: number[]; timeDeltas: number[] } };
    const byNode = new Map(profile.nodes.map((n) => [n.id, n]));
    const self = new Map<string, number>();
    profile.samples.forEach((id, i) => {
      const f = byNode.get(id)?.callFrame;
      if (!f || f.functionName === '(idle)') return;
      const key = `${f.functionName || '(anonymous)'} ${f.url ? path.basename(f.url) : ''}:${f.lineNumber + 1}`;
      self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[i + 1] ?? 0) / 1000);
    });
    for (const [key, ms] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 20)) console.log(`    ${fmt(ms).padStart(9)}  ${key}`);
  }
  const m2 = await metrics();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  console.log(`route wizard step 1, tray of ${REQUESTS} pending requests on the map, Chromium at ${CPU_SLOWDOWN}x CPU slowdown, ${VIEWPORT.width}x${VIEWPORT.height}`);
  console.log(`  tap on "Asignar Ruta a Trabajadores" to the map's first frame with markers: ${fmt((open.mapAt as number) - tapAt)}`);
  console.log(`  tap to all ${REQUESTS} markers drawn after the step's own reload of the tray: ${fmt((open.allAt as number) - tapAt)}`);
  console.log(
    `  while opening: ${openTasks.count} long task(s) over ${LONG_TASK_AIM_MS} ms, longest ${fmt(openTasks.longest)} (aim: none over ${LONG_TASK_AIM_MS} ms) — ${verdict(openTasks.count === 0)}`,
  );
  console.log(
    `  marker tap to the count redrawn (${TAPS} taps): slowest ${fmt(Math.max(...tapTimes))}; ${tapOver} long task(s) over ${LONG_TASK_AIM_MS} ms, longest ${fmt(tapLongest)} — ${verdict(tapOver === 0)}`,
  );
  console.log(`  main thread while opening: ${breakdown(m0, m1)}; during the taps: ${breakdown(m1, m2)}`);
} finally {
  await disk?.close();
  if (server) await new Promise((resolve) => server?.close(resolve));
  await api.close();
}
