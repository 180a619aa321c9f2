// The meter search of the change form over the 20 000-meter offline catalogue, per keystroke:
// in Node (the repository alone), then in Chromium (keystroke and Enter to the next frame).
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { createServer as createViteServer } from 'vite';
import { generarMedidores } from '../dev-api/recorrido_state.ts';
import { waitForQuiet, withFieldBenchApp } from './bench_app.ts';
import { printSelfTimes, signInTecnico, withCpuProfile } from './cpu_profile.ts';
import { ROUTE_ID, routeFieldApi } from './synthetic_route.ts';

const MEDIAN_AIM_MS = 16;
const MAX_AIM_MS = 50;
/** At 4x CPU slowdown only the worst keystroke has an aim. */
const SLOW_MAX_AIM_MS = 100;
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 400, height: 850 };
// Each step changes the first 50 results, so every search shows in the list.
const BROWSER_SEARCH = '98765';
const NODE_SEARCHES = ['AQ123456', 'HI98765', '20045', 'medinor'];
// METER_SEARCH_TRACE=1 prints where the main thread spent the typing (script, style, layout, paint).
const TRACE = process.env.METER_SEARCH_TRACE === '1';
// METER_SEARCH_TIMELINE=1 (or =char, =worst) adds every main-thread event of the last Enter (or character, or the slowest keystroke).
// METER_SEARCH_PROFILE=1 builds without minifying and prints the JavaScript self time of the typing.
const PROFILE = process.env.METER_SEARCH_PROFILE === '1';

const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = path.join(root, 'bench', 'out', 'meter_search');

const fmt = (ms: number | null | undefined) => (ms == null || Number.isNaN(ms) ? '-' : `${ms.toFixed(1)} ms`);
const median = (xs: readonly number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length === 0 ? NaN : s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
};
const verdict = (ok: boolean) => (ok ? 'within the aim' : 'OVER the aim');

/** A port nothing listens on: bound once, then released. */
async function closedPort(): Promise<number> {
  const s = createServer();
  await new Promise<void>((resolve) => s.listen(0, '127.0.0.1', resolve));
  const { port } = s.address() as AddressInfo;
  await new Promise((resolve) => s.close(resolve));
  return port;
}

// ---------------------------------------------------------------- 1. Node

async function searchInNode() {
  // The search's code reaches the route feature's entry, whose screens import CSS modules and
  // JSX: it is loaded through Vite, after the server address is set, since Vite fixes the env.
  const saved = process.env.VITE_API_BASE_URL;
  // Refused at once: every call fails fast as offline and answers from the cache.
  process.env.VITE_API_BASE_URL = `http://127.0.0.1:${await closedPort()}`;
  const vite = await createViteServer({ root, logLevel: 'silent', appType: 'custom', server: { middlewareMode: true, hmr: false } });
  const load = <T>(file: string) => vite.ssrLoadModule(file) as Promise<T>;
  const { EjecucionRepositoryImpl, CatalogoBuscable, _parseMedidores } = await load<
    typeof import('../src/features/ejecucion_cambio/data/ejecucion_repository_impl.ts')
  >('/src/features/ejecucion_cambio/data/ejecucion_repository_impl.ts');
  const { CacheKeys } = await load<typeof import('../src/features/recorrido/data/api_solicitud_repository.ts')>('/src/features/recorrido/data/api_solicitud_repository.ts');
  const { ApiClient } = await load<typeof import('../src/core/http/http_client.ts')>('/src/core/http/http_client.ts');
  const { LocalCacheDatabase } = await load<typeof import('../src/core/storage/local_cache_database.ts')>('/src/core/storage/local_cache_database.ts');
  const { createTestPlatform } = await load<typeof import('../src/platform/test_platform.ts')>('/src/platform/test_platform.ts');
  const platform = createTestPlatform();
  try {
    const cache = new LocalCacheDatabase(platform.sql);
    const medidores = generarMedidores();
    const payload = JSON.stringify({ total: medidores.length, medidores });
    await cache.writeJson(CacheKeys.medidoresOffline, payload);
    const repo = new EjecucionRepositoryImpl(new ApiClient({ getToken: async () => 'bench' }), cache);

    const times: { text: string; ms: number; found: number }[] = [];
    for (const text of NODE_SEARCHES.flatMap((s) => Array.from(s, (_, i) => s.slice(0, i + 1)))) {
      const start = performance.now();
      const found = await repo.obtenerMedidoresDisponibles({ buscar: text });
      times.push({ text, ms: performance.now() - start, found: found.length });
    }
    const [cold, ...warm] = times;
    const warmMs = warm.map((t) => t.ms);
    const worst = warm.reduce((a, b) => (b.ms > a.ms ? b : a));

    // The same keystrokes without the refused call and the cache lookup: the filter alone.
    const catalogo = new CatalogoBuscable(_parseMedidores(payload));
    const filterMs = warm.map(({ text }) => {
      const start = performance.now();
      catalogo.primerosQueCoinciden(text);
      return performance.now() - start;
    });

    console.log(`meter search, offline catalogue of ${medidores.length} meters (${(payload.length / 1e6).toFixed(1)} MB), Node, server unreachable`);
    console.log(`  typed: ${NODE_SEARCHES.map((s) => `"${s}"`).join(', ')}, one character at a time (${times.length} keystrokes)`);
    console.log(`  first keystroke ("${cold!.text}", cold: read + parse + sort once): ${fmt(cold!.ms)}`);
    console.log(
      `  following ${warm.length} keystrokes: median ${fmt(median(warmMs))}, max ${fmt(worst.ms)} ("${worst.text}", ${worst.found} results) (aim: median under ${MEDIAN_AIM_MS} ms) — ${verdict(median(warmMs) < MEDIAN_AIM_MS)}`,
    );
    console.log(`  of which the filter over the ordered list: median ${fmt(median(filterMs))}, max ${fmt(Math.max(...filterMs))}`);
  } finally {
    if (saved === undefined) delete process.env.VITE_API_BASE_URL;
    else process.env.VITE_API_BASE_URL = saved;
    await platform.dispose();
    await vite.close();
  }
}

// ---------------------------------------------------------------- 2. Chromium

const STOPS = 3;
/** Times the search is typed in each phase (METER_SEARCH_ROUNDS): n keystrokes and n Enters each. */
const ROUNDS = Number(process.env.METER_SEARCH_ROUNDS ?? 3);

declare global {
  interface Window {
    __meterSearch: { keyAt: number; key: string; domAt: number | null; frameAt: number | null; done: Promise<void> };
  }
}

/**
 * keydown → the list changed (Enter) or the field did (a character) → the frame after it.
 * Plain text, not a function: the bench's compiler would add helpers the page lacks.
 */
const WATCH_SEARCH = `(() => {
  window.__meterSearch = { keyAt: 0, key: '', domAt: null, frameAt: null, done: new Promise(() => {}) };
  const frame = (s) => requestAnimationFrame(() => setTimeout(() => { s.frameAt = performance.now(); performance.mark('frame-' + s.key); s.resolve(); }, 0));
  document.addEventListener('keydown', (e) => {
    const s = { keyAt: performance.now(), key: e.key, domAt: null, frameAt: null };
    performance.mark('key-' + e.key);
    s.done = new Promise((resolve) => (s.resolve = resolve));
    window.__meterSearch = s;
    // A character shows in the field within its own task: the next frame is its cost.
    if (e.key !== 'Enter') frame(s);
  }, true);
  new MutationObserver((records) => {
    const s = window.__meterSearch;
    if (s.key !== 'Enter' || s.domAt !== null) return;
    const inList = records.some((r) => {
      const el = r.target instanceof Element ? r.target : r.target.parentElement;
      return !!(el && el.closest('[data-testid="lista-medidores"]')) || [...r.addedNodes].some((n) => n instanceof Element && !!n.querySelector('[data-testid="lista-medidores"]'));
    });
    if (!inList) return;
    s.domAt = performance.now();
    frame(s);
  }).observe(document, { childList: true, subtree: true, characterData: true });
})();`;

/** The keystroke's figures once its frame has passed, or null after 3 s. No polling: it would draw frames of its own. */
function settled(page: Page) {
  return page.evaluate(async () => {
    const s = window.__meterSearch;
    const done = await Promise.race([s.done.then(() => true), new Promise<false>((resolve) => setTimeout(() => resolve(false), 3_000))]);
    return done ? { keyAt: s.keyAt, domAt: s.domAt, frameAt: s.frameAt } : null;
  });
}

interface TraceEvent {
  name: string;
  ph: string;
  dur?: number;
  tid: number;
  pid: number;
  args?: { name?: string };
}

/** What a timeline line adds to an event's name: how much style and layout it redid, else its data. */
function detail(e: TraceEvent): string {
  const args = (e.args ?? {}) as { data?: unknown; elementCount?: number; beginData?: { dirtyObjects?: number; totalObjects?: number } };
  if (e.name === 'UpdateLayoutTree' && args.elementCount !== undefined) return ` ${args.elementCount} elements`;
  if (e.name === 'Layout' && args.beginData) return ` ${args.beginData.dirtyObjects} of ${args.beginData.totalObjects} objects`;
  return args.data === undefined ? '' : ' ' + JSON.stringify(args.data).slice(0, 100);
}

async function profiled<T>(cdp: CDPSession, label: string, fn: () => Promise<T>): Promise<T> {
  if (!PROFILE) return fn();
  const { result, profile } = await withCpuProfile(cdp, 100, fn);
  printSelfTimes(`profile, ${label}`, profile, 25, '  ');
  return result;
}

/** Main-thread time by top-level trace event: script, style, layout, paint… */
async function traced<T>(cdp: CDPSession, label: string, fn: () => Promise<T>): Promise<T> {
  if (!TRACE) return fn();
  const events: TraceEvent[] = [];
  const collect = (e: { value: unknown[] }) => events.push(...(e.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline,blink.user_timing,v8.execute', transferMode: 'ReportEvents' });
  const result = await fn();
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.end');
  await done;
  cdp.off('Tracing.dataCollected', collect);
  // The page's main thread is the one that records its keystroke marks.
  const main = events.find((e) => e.name.startsWith('key-'));
  const mine = events.filter((e) => main && e.tid === main.tid && e.pid === main.pid && e.ph === 'X' && e.dur);
  const byName = new Map<string, number>();
  for (const e of mine) {
    if (!['RunTask', 'ThreadControllerImpl::RunTask'].includes(e.name)) byName.set(e.name, (byName.get(e.name) ?? 0) + e.dur! / 1000);
  }
  const timeline = process.env.METER_SEARCH_TIMELINE;
  if (timeline === '1' || timeline === 'char' || timeline === 'worst') {
    // The last Enter (or character), or the slowest keystroke of the phase: every main-thread event
    // of 0.2 ms or more from its keydown to its frame.
    const marks = (events.filter((e) => e.name.startsWith('key-') || e.name.startsWith('frame-')) as (TraceEvent & { ts: number })[]).sort((a, b) => a.ts - b.ts);
    const pairs: { key: string; from: number; to: number }[] = [];
    marks.forEach((m, i) => {
      if (!m.name.startsWith('key-')) return;
      const key = m.name.slice(4);
      const end = marks.slice(i + 1).find((e) => e.name.startsWith('key-') || e.name === `frame-${key}`);
      if (end?.name === `frame-${key}`) pairs.push({ key, from: m.ts, to: end.ts });
    });
    const wanted = timeline === 'char' ? BROWSER_SEARCH.at(-1)! : 'Enter';
    const pick =
      timeline === 'worst' ? pairs.reduce<(typeof pairs)[number] | undefined>((a, b) => (a && a.to - a.from >= b.to - b.from ? a : b), undefined) : pairs.filter((p) => p.key === wanted).at(-1);
    if (pick) {
      const win = (mine as (TraceEvent & { ts: number })[]).filter((e) => e.ts + e.dur! >= pick.from && e.ts <= pick.to && e.dur! >= 200).sort((a, b) => a.ts - b.ts);
      const which = timeline === 'worst' ? 'slowest keystroke' : 'last';
      console.log(`  timeline of the ${which} ${pick.key === 'Enter' ? 'Enter' : `"${pick.key}"`} (${fmt((pick.to - pick.from) / 1000)}):`);
      for (const e of win) console.log(`    +${((e.ts - pick.from) / 1000).toFixed(1).padStart(6)} ${fmt(e.dur! / 1000).padStart(9)}  ${e.name}${detail(e)}`);
    }
  }
  const tasks = mine.filter((e) => e.name === 'RunTask').reduce((s, e) => s + e.dur! / 1000, 0);
  console.log(`  trace, ${label}: ${fmt(tasks)} in main-thread tasks; by event (nested events counted in each):`);
  for (const [name, ms] of [...byName].sort((a, b) => b[1] - a[1]).slice(0, 12)) console.log(`    ${fmt(ms).padStart(9)}  ${name}`);
  return result;
}

async function searchInChromium(context: BrowserContext, serverDown: { on: boolean }, apiRequests: string[], password: string) {
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('  page error:', e.message));
  await page.addInitScript({ content: WATCH_SEARCH });
  await signInTecnico(page, password);
  // The first sign-in downloads the offline catalogue, then the search can fall back to it.
  const deadline = Date.now() + 120_000;
  while (!apiRequests.some((u) => u.includes('limite=20000')) && Date.now() < deadline) await page.waitForTimeout(250);
  await waitForQuiet(page, apiRequests, { quietMs: 2_000, maxMs: 60_000 });
  serverDown.on = true;
  try {
    await page.getByText(`Ruta #${ROUTE_ID}`).first().waitFor({ timeout: 60_000 });
    await page.locator('.MuiBottomNavigationAction-root').nth(1).click();
    await page.locator('[data-testid="tarjeta-parada"]').nth(1).getByRole('button', { name: 'EJECUTAR' }).click();
    await page.waitForURL((url) => url.pathname === '/trabajo/cambio/LEC-2', { timeout: 30_000 });
    const field = page.getByPlaceholder('Escriba serie, marca o código');
    await field.waitFor({ timeout: 60_000 });
    await page.locator('[data-testid="lista-medidores"]').waitFor({ timeout: 60_000 });
    const cdp = await context.newCDPSession(page);
    console.log(`meter search in Chromium, change form "/trabajo/cambio/LEC-2", ${VIEWPORT.width}x${VIEWPORT.height}, typing "${BROWSER_SEARCH}" with Enter after each character`);
    // With the server down the failing request costs a round trip to this process; a device
    // that is offline fails it at once.
    const phases = [
      { rate: 1, offline: false },
      { rate: 1, offline: true },
      { rate: CPU_SLOWDOWN, offline: true },
    ];
    for (const { rate, offline } of phases) {
      await context.setOffline(offline);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const enter: { dom: number; frame: number }[] = [];
      const chars: number[] = [];
      let unchanged = 0;
      const label = `${rate === 1 ? 'no slowdown' : `${rate}x CPU slowdown`}, ${offline ? 'device offline' : 'server unreachable'}`;
      await profiled(cdp, label, () => traced(cdp, label, async () => {
        for (let round = 0; round < ROUNDS; round++) {
          await field.fill('');
          await field.press('Enter');
          await page.waitForTimeout(500);
          for (const ch of BROWSER_SEARCH) {
            await field.press(ch);
            const typed = await settled(page);
            if (typed?.frameAt != null) chars.push(typed.frameAt - typed.keyAt);
            // Enter searches at once instead of after the typing pause.
            await field.press('Enter');
            const got = await settled(page);
            if (got === null || got.domAt === null || got.frameAt === null) unchanged++;
            else enter.push({ dom: got.domAt - got.keyAt, frame: got.frameAt - got.keyAt });
          }
        }
      }));
      const frames = enter.map((e) => e.frame);
      const all = [...frames, ...chars];
      const slow = rate !== 1;
      const ok = slow ? Math.max(...all) < SLOW_MAX_AIM_MS : median(all) < MEDIAN_AIM_MS && Math.max(...all) < MAX_AIM_MS;
      const aim = slow ? `aim: max under ${SLOW_MAX_AIM_MS} ms` : `aim: median under ${MEDIAN_AIM_MS} ms, max under ${MAX_AIM_MS} ms`;
      // The aims are the device offline's: here each search waits for this process to refuse its request.
      const judged = offline
        ? `(${aim}) — ${verdict(ok && unchanged === 0)}`
        : `(no aim of its own: the aims are the device offline's; for scale, ${aim.replace('aim: ', '')} — ${ok && unchanged === 0 ? 'within' : 'over'})`;
      const spread = (xs: readonly number[]) => `min ${fmt(Math.min(...xs))}, median ${fmt(median(xs))}, max ${fmt(Math.max(...xs))}`;
      console.log(`  ${label}, ${ROUNDS} rounds:`);
      console.log(`    character to the next frame: ${spread(chars)}`);
      console.log(
        `    Enter to results in the list: median ${fmt(median(enter.map((e) => e.dom)))}; to the next frame: ${spread(frames)}${unchanged ? `; ${unchanged} Enter(s) showed no change within 3 s` : ''}`,
      );
      console.log(`    every keystroke and Enter (${all.length}): ${spread(all)} ${judged}`);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    console.log("  (typing without Enter adds the form's 350 ms pause before the search starts)");
  } finally {
    serverDown.on = false;
    await context.setOffline(false);
    await page.close();
  }
}

// ---------------------------------------------------------------- run

if (process.env.METER_SEARCH_SKIP_NODE !== "1") await searchInNode();

await withFieldBenchApp({ outDir, viewport: VIEWPORT, minify: !PROFILE }, async ({ password, apiUrl, appUrl, context, apiRequests }) => {
  const serverDown = { on: false };
  // A search with no server answer falls back to the offline catalogue.
  await routeFieldApi(context, {
    apiUrl,
    appOrigin: appUrl,
    stops: STOPS,
    intercept: async (url, route) => {
      if (!serverDown.on || url.pathname !== '/api/catalogos/medidores-disponibles') return false;
      await route.abort('connectionrefused');
      return true;
    },
  });
  await searchInChromium(context, serverDown, apiRequests, password);
});
