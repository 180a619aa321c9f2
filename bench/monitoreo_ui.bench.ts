// Route monitoring under load: 52 active routes of 20 to 100 stops in Chromium at 4x CPU slowdown.
// The list opens, then the screen's own 20 s refresh runs: first with answers that change nothing,
// then with one that completes a stop on one route. For each refresh: the longest task from the
// request until a second after its answer, and how many parts of the page changed.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page, Route } from 'playwright-core';
import { printSelfTimes, withCpuProfile } from './cpu_profile.ts';
import { launchDiskContext } from './disk_context.ts';
import { activeRoutes, fmt, minMedianMax, signedInPage, startBenchApp, verdict } from './bench_kit.ts';

const ROUTES = 52;
const QUIET_REFRESHES = Number(process.env.REFRESHES ?? 3);
const CHANGING_REFRESHES = Number(process.env.CHANGING_REFRESHES ?? 3);
const REFRESH_MS = 20_000;
const LONG_TASK_AIM_MS = 50;
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 400, height: 850 };
// MON_PROFILE=1 prints where the main thread's time goes in one quiet refresh, MON_PROFILE=changed
// in the first refresh that changes a route (unminified build).
const PROFILE = process.env.MON_PROFILE === '1' || process.env.MON_PROFILE === 'changed';
const PROFILE_CHANGED = process.env.MON_PROFILE === 'changed';

const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = path.join(root, 'bench', 'out', 'monitoreo_ui');

async function routeApi(context: BrowserContext, apiUrl: string, appOrigin: string, body: () => string, seen: number[]) {
  const cors = { 'access-control-allow-origin': appOrigin };
  await context.route(
    (url) => url.origin === apiUrl,
    async (route: Route) => {
      const url = new URL(route.request().url());
      if (url.pathname === '/api/rutas/activas' && route.request().method() === 'GET') {
        seen.push(Date.now());
        return route.fulfill({ status: 200, contentType: 'application/json', headers: cors, body: body() });
      }
      const response = await route.fetch();
      return route.fulfill({ response, headers: { ...response.headers(), ...cors } });
    },
  );
  await context.route(
    (url) => !['127.0.0.1', 'localhost'].includes(url.hostname),
    (route) => route.abort(),
  );
}

declare global {
  interface Window {
    __mon: { longTasks: { start: number; duration: number }[]; mutations: number };
  }
}

function instrument() {
  const marks = { longTasks: [] as { start: number; duration: number }[], mutations: 0 };
  window.__mon = marks;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) marks.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  new MutationObserver((records) => (marks.mutations += records.length)).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
}

/** The answers of the active routes the page received, by their end (page time). */
async function answers(page: Page): Promise<number[]> {
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('/api/rutas/activas'))
      .map((e) => (e as PerformanceResourceTiming).responseEnd),
  );
}

/** Waits for the next refresh's answer and a second after it; its long tasks and page changes. */
async function nextRefresh(page: Page) {
  const before = (await answers(page)).length;
  const m0 = await page.evaluate(() => window.__mon.mutations);
  const t0 = await page.evaluate(() => performance.now());
  await page.waitForFunction(
    (n) => performance.getEntriesByType('resource').filter((e) => e.name.includes('/api/rutas/activas')).length > n,
    before,
    { timeout: REFRESH_MS * 3, polling: 500 },
  );
  await page.waitForTimeout(1000);
  const end = (await answers(page))[before]!;
  // The mutation count includes nothing but the refresh: the page is otherwise still.
  const m1 = await page.evaluate(() => window.__mon.mutations);
  const tasks = await page.evaluate((t) => window.__mon.longTasks.filter((x) => x.start + x.duration > t), t0);
  const inside = tasks.filter((t) => t.start < end + 1000);
  return {
    longest: inside.reduce((m, t) => Math.max(m, t.duration), 0),
    over: inside.filter((t) => t.duration > LONG_TASK_AIM_MS).length,
    mutations: m1 - m0,
  };
}

const { password, apiUrl, appUrl, close } = await startBenchApp({ outDir, minify: !PROFILE });
try {
  const disk = await launchDiskContext({ viewport: VIEWPORT, baseURL: appUrl });
  try {
    let completadas = 3;
    const quiet = JSON.stringify(activeRoutes(ROUTES, 3));
    const seen: number[] = [];
    await routeApi(disk.context, apiUrl, appUrl, () => (completadas === 3 ? quiet : JSON.stringify(activeRoutes(ROUTES, completadas))), seen);
    await disk.context.addInitScript(instrument);
    const page = await signedInPage(disk.context, 'asignador', password, '/asignador');
    await page.getByText('Atajos Rápidos').waitFor();
    await page.waitForTimeout(2000);

    const cdp = await disk.context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const t0 = await page.evaluate(() => performance.now());
    await page.getByRole('button', { name: 'Ver Asignaciones a Trabajadores' }).click();
    // The cards are a windowed list: shown once the first is drawn and the list counts every route.
    await page.waitForFunction(
      (n) => document.querySelector('[data-testid="ruta-card"]') !== null && document.querySelector('[role="listitem"][aria-setsize]')?.getAttribute('aria-setsize') === String(n),
      ROUTES,
      { timeout: 60_000 },
    );
    const shownAt = await page.evaluate(() => new Promise<number>((r) => requestAnimationFrame(() => r(performance.now()))));
    await page.waitForTimeout(500);
    const openTasks = await page.evaluate((t) => window.__mon.longTasks.filter((x) => x.start >= t), t0);
    const openLongest = openTasks.reduce((m, t) => Math.max(m, t.duration), 0);

    const quietRuns = [];
    if (PROFILE && !PROFILE_CHANGED) {
      const { result, profile } = await withCpuProfile(cdp, 200, () => nextRefresh(page));
      quietRuns.push(result);
      printSelfTimes('a quiet refresh', profile, 20);
    }
    while (quietRuns.length < QUIET_REFRESHES) quietRuns.push(await nextRefresh(page));
    // Each changing refresh completes one more stop of route #507.
    const changedRuns = [];
    while (changedRuns.length < CHANGING_REFRESHES) {
      completadas = 4 + changedRuns.length;
      if (PROFILE_CHANGED && changedRuns.length === 0) {
        const { result, profile } = await withCpuProfile(cdp, 200, () => nextRefresh(page));
        changedRuns.push(result);
        printSelfTimes('the first refresh that changes a route', profile, 25);
      } else changedRuns.push(await nextRefresh(page));
    }
    const card507 = page.locator('[data-testid="ruta-card"]').filter({ hasText: 'Ruta #507' });
    // Only the cards near the screen are drawn: scroll until the changed route's card is.
    for (let i = 0; i < 200 && (await card507.count()) === 0; i++) await page.mouse.wheel(0, 400);
    const shownPct = await card507.innerText();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    const quietOver = quietRuns.reduce((n, r) => n + r.over, 0);
    const quietMutations = quietRuns.reduce((n, r) => n + r.mutations, 0);
    console.log(`route monitoring, ${ROUTES} active routes of 20 to 100 stops, Chromium at ${CPU_SLOWDOWN}x CPU slowdown, ${VIEWPORT.width}x${VIEWPORT.height}`);
    console.log(`  opening (one run, no aim of its own): tap to ${ROUTES} cards shown ${fmt(shownAt - t0)}, longest task ${fmt(openLongest)}`);
    console.log(
      `  refresh that changes nothing (${quietRuns.length} refreshes, min / median / max): longest task ${minMedianMax(quietRuns.map((r) => r.longest))}; ${quietOver} over ${LONG_TASK_AIM_MS} ms (aim: none) — ${verdict(quietOver === 0)}`,
    );
    console.log(`  page changes made by those refreshes: ${quietMutations} (aim: none, nothing redrawn) — ${verdict(quietMutations === 0)}`);
    const changedOver = changedRuns.reduce((n, r) => n + r.over, 0);
    console.log(
      `  refresh that completes one stop of one route (${changedRuns.length} refreshes, min / median / max): longest task ${minMedianMax(changedRuns.map((r) => r.longest))}; ${changedOver} over ${LONG_TASK_AIM_MS} ms (aim: none) — ${verdict(changedOver === 0)}; in order: longest ${changedRuns.map((r) => fmt(r.longest)).join(', ')}; page changes ${changedRuns.map((r) => r.mutations).join(', ')} (the card is off the screen); that card now reads ${JSON.stringify(/\d+ de \d+ completadas/.exec(shownPct)?.[0])}`,
    );
  } finally {
    await disk.close();
  }
} finally {
  await close();
}
