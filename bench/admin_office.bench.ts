// The office's long lists with 10,000 rows each (the dev-api's answers multiplied in the browser):
// the administrator's users table and change-reason panel, the supervision's movement, verification
// and report tables, the laboratory's inbox and history. Chromium at 1x CPU, 1366x900, storage on
// disk. Each case prints min / median / max over the runs beside its aim.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { printLongTaskTrace } from './chrome_trace.ts';
import { printSelfTimes, withCpuProfile } from './cpu_profile.ts';
import { signedInPage, startBenchApp } from './bench_kit.ts';
import { launchDiskContext } from './disk_context.ts';

const ROWS = 10_000;
const RUNS = Number(process.env.RUNS ?? 5);
const VIEWPORT = { width: 1366, height: 900 };
// PROFILE=1 prints where the main thread's time goes while the users table opens and scrolls.
const PROFILE = process.env.PROFILE === '1';
const AIM = { shownMs: 500, longTaskMs: 50, keystrokeMs: 50, heapMb: 100 };
// CASES=movements,verifications runs only those (users, reasons, movements, verifications, reports, inbox, history).
const CASES = new Set((process.env.CASES ?? 'users,reasons,movements,verifications,reports,inbox,history').split(',').map((c) => c.trim()));
const runs = (name: string) => CASES.has(name);

const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = path.join(root, 'bench', 'out', 'admin_office');

declare global {
  interface Window {
    __longTasks: { start: number; duration: number }[];
    __events: { name: string; start: number; duration: number }[];
    __shownAt: number | null;
  }
}

function instrument() {
  window.__longTasks = [];
  window.__events = [];
  window.__shownAt = null;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__events.push({ name: e.name, start: e.startTime, duration: e.duration });
  }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
}

/** The list in an answer: the answer itself or its array under `key`. */
function multiply(body: unknown, key: string, make: (seed: Record<string, unknown>, i: number) => Record<string, unknown>): unknown {
  const list = Array.isArray(body) ? body : (body as Record<string, unknown>)[key];
  if (!Array.isArray(list) || list.length === 0) throw new Error(`no ${key} to multiply`);
  const many = Array.from({ length: ROWS }, (_, i) => make(list[i % list.length] as Record<string, unknown>, i));
  return Array.isArray(body) ? many : { ...(body as object), [key]: many };
}

type Row = Record<string, unknown>;
/** Marks the report table's own rows: the verification table's page (shared state) never holds it. */
const REPORT_MARK = 'INF-BENCH-';
/** The answers made 10,000 long: path (a trailing "/" takes every path under it), list key, row maker. */
const MULTIPLIED: readonly [string, string, (seed: Row, i: number, url: URL) => Row][] = [
  ['/api/usuarios', 'usuarios', (u, i) => ({ ...u, id: i + 1, nombreUsuario: `usuario${i + 1}`, nombreCompleto: `${String(u.nombreCompleto ?? 'Usuario')} ${i + 1}` })],
  ['/api/catalogos/motivos', 'motivos', (m, i) => ({ ...m, id: i + 1, idMotivo: i + 1, descripcion: `Motivo ${i + 1}`, nombre: `Motivo ${i + 1}` })],
  ['/api/reportes/movimientos', 'items', (m, i) => ({ ...m, idEjecucion: i + 1 })],
  [
    '/api/admin/verificaciones',
    'items',
    (v, i, url) => ({ ...v, idVerificacion: i + 1, ...(url.searchParams.get('soloConInforme') === 'true' ? { nroInforme: `${REPORT_MARK}${i + 1}` } : {}) }),
  ],
  ['/api/verificaciones/solicitudes', 'solicitudes', (s, i) => ({ ...s, id: String(i + 1) })],
  ['/api/verificaciones/historial/', 'items', (v, i) => ({ ...v, idVerificacion: i + 1 })],
];
const pathMatches = (pattern: string, pathname: string) => (pattern.endsWith('/') ? pathname.startsWith(pattern) : pathname === pattern);

/** API calls pass through Node; the lists above come back 10,000 long. */
async function routeApi(context: BrowserContext, apiUrl: string, appOrigin: string) {
  await context.route(
    (url) => url.origin === apiUrl,
    async (route) => {
      const cors = { 'access-control-allow-origin': appOrigin };
      if (route.request().method() === 'OPTIONS') {
        return route.fulfill({
          status: 204,
          headers: { ...cors, 'access-control-allow-headers': 'Content-Type, Authorization', 'access-control-allow-methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS' },
        });
      }
      const response = await route.fetch();
      const url = new URL(route.request().url());
      const get = route.request().method() === 'GET' && response.ok();
      let body: unknown = null;
      const multiplied = get ? MULTIPLIED.find(([p]) => pathMatches(p, url.pathname)) : undefined;
      if (multiplied !== undefined) body = multiply(await response.json(), multiplied[1], (seed, i) => multiplied[2](seed, i, url));
      if (body === null) return route.fulfill({ response, headers: { ...response.headers(), ...cors } });
      return route.fulfill({ status: 200, headers: { 'content-type': 'application/json', ...cors }, body: JSON.stringify(body) });
    },
  );
}

const tasksOver = (page: Page, from: number, to: number) =>
  page.evaluate(
    ([a, b, aim]) => window.__longTasks.filter((t) => t.start + t.duration > a && t.start < b && t.duration > aim).map((t) => t.duration), // longtask entries are the tasks over 50 ms; 0 means none
    [from, to, AIM.longTaskMs] as const,
  );

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1024 / 1024;
}

/**
 * Where a list's rows come from: the answer's path (a trailing "/" takes every path under it) and,
 * where the list shows rows of its own answer only once it has come, a text its first row then holds.
 */
interface Answer {
  readonly path: string;
  readonly firstRowText?: string;
}

/**
 * Opens a page from the menu (or with `go`) and waits for its first row; times are page times. The
 * answer is the last one of `answer.path` asked for after the tap, so an earlier page's answer is
 * never taken for it; a page that first shows the rows an earlier visit left (the report table
 * draws the verification table's page until its own comes) counts as shown once its first row holds
 * `answer.firstRowText`.
 */
async function open(page: Page, entry: string | (() => Promise<void>), firstRow: string, answer: Answer) {
  await page.evaluate(
    ([sel, text]) => {
      window.__shownAt = null;
      const observer = new MutationObserver(() => {
        const row = document.querySelector(sel);
        if (row && (text === null || (row.textContent ?? '').includes(text))) {
          window.__shownAt = performance.now();
          observer.disconnect();
        }
      });
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    },
    [firstRow, answer.firstRowText ?? null] as const,
  );
  const start = await page.evaluate(() => performance.now());
  if (typeof entry === 'string') await page.getByRole('navigation').getByRole('button', { name: entry, exact: true }).click();
  else await entry();
  await page.waitForFunction(() => window.__shownAt !== null, null, { timeout: 120_000 });
  await page.waitForTimeout(500);
  const { shownAt, answerAt } = await page.evaluate(
    ([p, from]) => {
      const under = p.endsWith('/');
      const answers = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((r) => {
        const at = new URL(r.name).pathname;
        return r.startTime >= from && (under ? at.startsWith(p) : at === p);
      });
      return { shownAt: window.__shownAt!, answerAt: answers.length ? answers[answers.length - 1]!.responseEnd : NaN };
    },
    [answer.path, start] as const,
  );
  if (Number.isNaN(answerAt)) throw new Error(`no answer of ${answer.path} after the tap`);
  if (shownAt < answerAt) throw new Error(`${firstRow} shown ${(answerAt - shownAt).toFixed(1)} ms before its answer: its rows are not told from an earlier page's`);
  const end = await page.evaluate(() => performance.now());
  return { afterAnswer: shownAt - answerAt, tasks: await tasksOver(page, start, end) };
}

/** Scrolls the page's scroller down in 60 frames of 400 px and back up, as a wheel would. */
async function scroll(page: Page) {
  const start = await page.evaluate(() => performance.now());
  // A string, so that the bench's compiler adds no helpers the page lacks.
  await page.evaluate(`new Promise((resolve) => {
    const main = document.querySelector('main');
    let frame = 0;
    let top = main.scrollTop;
    function step() {
      // Written, never read back: a read would force the frame's layout inside the script.
      top += frame < 60 ? 400 : -400;
      main.scrollTop = top;
      frame++;
      if (frame < 120) requestAnimationFrame(step);
      else resolve();
    }
    requestAnimationFrame(step);
  })`);
  await page.waitForTimeout(300);
  const end = await page.evaluate(() => performance.now());
  return tasksOver(page, start, end);
}

async function run(context: BrowserContext, password: string) {
  const page = await signedInPage(context, 'admin', password, '/admin');
  await page.getByRole('heading', { level: 1, name: 'Dashboard' }).waitFor();
  const cdp = await context.newCDPSession(page);

  const users = runs('users') ? await usersCase(page, cdp) : undefined;
  const reasons = runs('reasons') ? await openAndScroll(page, cdp, 'Catalogos', '[role="list"][aria-label="Motivos de cambio"]', '[data-index]', { path: '/api/catalogos/motivos' }) : undefined;
  const movements = runs('movements') ? await openAndScroll(page, cdp, 'Planilla Digital', 'table[aria-label="Movimientos"]', 'tbody tr[data-index]', { path: '/api/reportes/movimientos' }) : undefined;
  const verifications = runs('verifications') ? await openAndScroll(page, cdp, 'Verificaciones', 'table[aria-label="Verificaciones"]', 'tbody tr[data-index]', { path: '/api/admin/verificaciones' }) : undefined;
  const reports = runs('reports') ? await openAndScroll(page, cdp, 'Informes Tecnicos', 'table[aria-label="Informes tecnicos"]', 'tbody tr[data-index]', {
        path: '/api/admin/verificaciones',
        // Until its own answer the report table draws the page the verification table left.
        firstRowText: `${REPORT_MARK}1`,
      }) : undefined;
  await page.close();
  return {
    users,
    reasons,
    movements,
    verifications,
    reports,
  };
}

/** The users table opened, scrolled and filtered by typing. */
async function usersCase(page: Page, cdp: CDPSession) {
  const openUsers = () => open(page, 'Usuarios', 'table tbody tr[data-index="0"]', { path: '/api/usuarios' });
  let users: Awaited<ReturnType<typeof openUsers>>;
  if (PROFILE) {
    const p = await withCpuProfile(cdp, 200, openUsers);
    printSelfTimes('users table opening', p.profile, 15);
    users = p.result;
    await printLongTaskTrace(cdp, 'users table opening again', async () => {
      await page.getByRole('navigation').getByRole('button', { name: 'Dashboard', exact: true }).click();
      await page.getByRole('heading', { level: 1, name: 'Dashboard' }).waitFor();
      await openUsers();
    });
  } else users = await openUsers();
  const usersHeap = await heapMb(cdp);
  const usersRows = await page.locator('table tbody tr[data-index]').count();
  let usersScroll: number[];
  if (PROFILE) {
    const p = await withCpuProfile(cdp, 200, () => scroll(page));
    printSelfTimes('users table scrolling', p.profile, 15);
    usersScroll = p.result;
  } else usersScroll = await scroll(page);
  const search = page.getByLabel('Buscar por nombre, usuario o rol');
  await search.click();
  const typedFrom = await page.evaluate(() => performance.now());
  await page.keyboard.type('usuario99', { delay: 150 });
  await page.waitForTimeout(500);
  const keystrokes = await page.evaluate(
    (from) => window.__events.filter((e) => e.start >= from && (e.name === 'keydown' || e.name === 'keypress' || e.name === 'input' || e.name === 'keyup')).map((e) => e.duration),
    typedFrom,
  );
  const keyTasks = await tasksOver(page, typedFrom, await page.evaluate(() => performance.now()));

  return { ...users, heap: usersHeap, rows: usersRows, scroll: usersScroll, keystroke: keystrokes.length ? Math.max(...keystrokes) : 0, keyTasks };
}

/** A list opened, its heap and drawn rows read, then scrolled down and back. */
async function openAndScroll(page: Page, cdp: CDPSession, entry: string | (() => Promise<void>), list: string, row: string, answer: Answer) {
  const openList = () => open(page, entry, `${list} ${row.replace('[data-index]', '[data-index="0"]')}`, answer);
  let opened: Awaited<ReturnType<typeof openList>> | undefined;
  // PROFILE=1: what each long task of the opening and of the scrolling is made of.
  if (PROFILE)
    await printLongTaskTrace(cdp, `${list} opening`, async () => {
      opened = await openList();
    });
  else opened = await openList();
  if (opened === undefined) throw new Error('not opened');
  const heap = await heapMb(cdp);
  const rows = await page.locator(`${list} ${row}`).count();
  let scrolled: number[] = [];
  if (PROFILE)
    await printLongTaskTrace(cdp, `${list} scrolling`, async () => {
      scrolled = await scroll(page);
    });
  else scrolled = await scroll(page);
  return { ...opened, heap, rows, scroll: scrolled };
}

/** The laboratory's inbox and history, signed in as the mechanic. */
async function runLab(context: BrowserContext, password: string) {
  const page = await signedInPage(context, 'mecanico', password, '/mecanico');
  const cdp = await context.newCDPSession(page);
  const tab = (name: string) => () => page.getByRole('button', { name, exact: true }).click();
  // The inbox shows the requests last read; "Actualizar" reads them.
  const inboxRead = async () => {
    await tab('Solicitudes')();
    await page.getByRole('button', { name: 'Actualizar', exact: true }).click();
  };
  const inbox = runs('inbox') ? await openAndScroll(page, cdp, inboxRead, '[role="list"][aria-label="Solicitudes"]', '[data-index]', { path: '/api/verificaciones/solicitudes' }) : undefined;
  const history = runs('history') ? await openAndScroll(page, cdp, tab('Historial'), '[role="list"][aria-label="Verificaciones"]', '[data-index]', { path: '/api/verificaciones/historial/' }) : undefined;
  await page.close();
  return { inbox, history };
}

const stats = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return { min: s[0]!, median: s[Math.floor(s.length / 2)]!, max: s[s.length - 1]! };
};
const line = (label: string, xs: number[], unit: string, aim: number, aimText: string) => {
  const { min, median, max } = stats(xs);
  const f = (n: number) => `${n.toFixed(1)}${unit}`;
  console.log(`  ${label}: ${f(min)} / ${f(median)} / ${f(max)} (min / median / max; aim: ${aimText}) — ${max <= aim ? 'within the aim' : 'OVER the aim'}`);
};

// Profiled unminified, so that the functions keep their names.
const { password, apiUrl, appUrl, close } = await startBenchApp({ outDir, minify: !PROFILE });
try {
  console.log(`office lists, ${ROWS} rows each, Chromium at 1x CPU, ${VIEWPORT.width}x${VIEWPORT.height}, ${RUNS} runs`);
  const results: (Awaited<ReturnType<typeof run>> & Awaited<ReturnType<typeof runLab>>)[] = [];
  for (let i = 0; i < RUNS; i++) {
    // Each user in a browser of its own, as on separate devices.
    const inBrowser = async <T,>(work: (context: BrowserContext) => Promise<T>): Promise<T> => {
      const disk = await launchDiskContext({ viewport: VIEWPORT, baseURL: appUrl });
      try {
        await routeApi(disk.context, apiUrl, appUrl);
        await disk.context.addInitScript(instrument);
        return await work(disk.context);
      } finally {
        await disk.close();
      }
    };
    const office = await inBrowser((context) => run(context, password));
    const lab = runs('inbox') || runs('history') ? await inBrowser((context) => runLab(context, password)) : { inbox: undefined, history: undefined };
    results.push({ ...office, ...lab });
  }
  const longest = (xs: number[]) => (xs.length ? Math.max(...xs) : 0);
  type Result = (typeof results)[number];
  for (const [name, pick] of [
    ['users table', (r: Result) => r.users],
    ['change-reason panel', (r: Result) => r.reasons],
    ['movement table', (r: Result) => r.movements],
    ['verification table', (r: Result) => r.verifications],
    ['report table', (r: Result) => r.reports],
    ['laboratory inbox', (r: Result) => r.inbox],
    ['laboratory history', (r: Result) => r.history],
  ] as const) {
    const rs = results.map(pick).filter((r) => r !== undefined);
    if (rs.length === 0) continue;
    console.log(`${name} (${rs.map((r) => r.rows).join(', ')} of ${ROWS} rows drawn)`);
    line('shown after its answer', rs.map((r) => r.afterAnswer), ' ms', AIM.shownMs, `within ${AIM.shownMs} ms`);
    line('longest task while opening', rs.map((r) => longest(r.tasks)), ' ms', AIM.longTaskMs, `none over ${AIM.longTaskMs} ms`);
    line('longest task while scrolling', rs.map((r) => longest(r.scroll)), ' ms', AIM.longTaskMs, `none over ${AIM.longTaskMs} ms`);
    line('JS heap once shown', rs.map((r) => r.heap), ' MB', AIM.heapMb, `under ${AIM.heapMb} MB`);
  }
  const us = results.map((r) => r.users).filter((r) => r !== undefined);
  if (us.length > 0) {
    line('users filter: slowest keystroke event', us.map((r) => r.keystroke), ' ms', AIM.keystrokeMs, `under ${AIM.keystrokeMs} ms`);
    line('users filter: longest task while typing', us.map((r) => longest(r.keyTasks)), ' ms', AIM.longTaskMs, `none over ${AIM.longTaskMs} ms`);
  }
} finally {
  await close();
}
