// Route wizard step 2 with a 100-stop route in Chromium at 4x CPU slowdown: opening the step, then
// one card dragged ten places down by its handle, the list scrolling under the pointer held at its
// bottom. Measures the long tasks while opening and while dragging, the drop's own task, and how
// many frames after the drop the new order is on screen.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, CDPSession, Page, Route } from 'playwright-core';
import { signedInPage, startBenchApp } from './bench_kit.ts';
import { printLongTaskTrace } from './chrome_trace.ts';
import { launchDiskContext } from './disk_context.ts';

const STOPS = 100;
const PLACES = 10;
const MOVES = 24;
const LONG_TASK_AIM_MS = 50;
const CPU_SLOWDOWN = 4;
const RUNS = Number(process.env.RUNS ?? 3);
const VIEWPORT = { width: 400, height: 850 };

const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = path.join(root, 'bench', 'out', 'route_wizard_paso2');

const fmt = (ms: number) => `${ms.toFixed(1)} ms`;
const verdict = (ok: boolean) => (ok ? 'within the aim' : 'OVER the aim');

const KINDS = [
  ['LECTURA', 'LEC'],
  ['ODECO', 'ODECO'],
  ['MANTENIMIENTO_PREVENTIVO', 'MP'],
] as const;

/** The tray: exactly the route's pending requests, each with a position, a tenth of them overdue. */
function bandeja() {
  const solicitudes = Array.from({ length: STOPS }, (_, i) => {
    const [tipo, prefijo] = KINDS[i % 3]!;
    return {
      id: `${prefijo}-${i + 1}`,
      tipoOrigen: tipo,
      estado: 'pendiente',
      esVencida: i % 10 === 0,
      codCon: 1000 + i,
      nombreCliente: `Cliente ${i + 1}`,
      direccion: `Calle ${i % 40} N° ${100 + i}`,
      numeroMedidor: i % 7 === 0 ? null : `AQ${1000 + i}`,
      fechaSolicitud: '2025-06-01T08:00:00',
      folioOdeco: tipo === 'ODECO' ? 7000 + i : null,
      latitud: -17.36 - (i % 10) * 0.0028,
      longitud: -66.11 - Math.floor(i / 10) * 0.0045,
    };
  });
  return { resumen: { odecoUrgentes: 0, lecturasDelMes: STOPS, completadasHoy: 0 }, solicitudes };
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
  await context.route(
    (url) => !['127.0.0.1', 'localhost'].includes(url.hostname),
    (route) => route.abort(),
  );
}

declare global {
  interface Window {
    __longTasks: { start: number; duration: number }[];
    __drop: { at: number; frames: number; shownAt: number } | null;
  }
}

function instrument() {
  // The bench runs through tsx, which names inner functions with a helper the page lacks.
  (globalThis as unknown as { __name: (f: unknown) => unknown }).__name = (f) => f;
  window.__longTasks = [];
  window.__drop = null;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
}

const order = (page: Page) =>
  page.evaluate(() => Array.from(document.querySelectorAll('[data-testid="solicitud-card"]')).map((c) => c.getAttribute('data-id') ?? ''));

function within(tasks: readonly { start: number; duration: number }[], from: number, to: number) {
  const inside = tasks.filter((t) => t.start + t.duration > from && t.start < to);
  return { over: inside.filter((t) => t.duration > LONG_TASK_AIM_MS).length, longest: inside.reduce((m, t) => Math.max(m, t.duration), 0) };
}

// PASO2_PROFILE=1 prints the functions' own times while dragging; with PASO2_PROFILE_PRESS=1 only the
// press that starts the drag, with PASO2_PROFILE_DROP=1 the drop, with PASO2_PROFILE_OPEN=1 the opening.
const PROFILED =
  process.env.PASO2_PROFILE !== '1'
    ? null
    : process.env.PASO2_PROFILE_OPEN === '1'
      ? 'open'
      : process.env.PASO2_PROFILE_DROP === '1'
        ? 'drop'
        : process.env.PASO2_PROFILE_PRESS === '1'
          ? 'press'
          : 'drag';

// With PASO2_PROFILE_INCLUSIVE=1 each function's time counts its callees too.
async function printSelfTimes(cdp: CDPSession) {
  type Node = { id: number; children?: number[]; callFrame: { functionName: string; url: string; lineNumber: number } };
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: { nodes: Node[]; samples: number[]; timeDeltas: number[] } };
  const byNode = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const inclusive = process.env.PASO2_PROFILE_INCLUSIVE === '1';
  const times = new Map<string, number>();
  const keyOf = (f: Node['callFrame']) => `${f.functionName || '(anonymous)'} ${f.url ? path.basename(f.url) : ''}:${f.lineNumber + 1}`;
  profile.samples.forEach((id, i) => {
    const f = byNode.get(id)?.callFrame;
    if (!f || f.functionName === '(idle)') return;
    const ms = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    const keys = new Set<string>();
    for (let n: number | undefined = id; n !== undefined; n = inclusive ? parent.get(n) : undefined) keys.add(keyOf(byNode.get(n)!.callFrame));
    for (const key of keys) times.set(key, (times.get(key) ?? 0) + ms);
  });
  for (const [key, ms] of [...times].sort((a, b) => b[1] - a[1]).slice(0, inclusive ? 45 : 25)) console.log(`    ${fmt(ms).padStart(9)}  ${key}`);
}

async function run(context: BrowserContext, password: string) {
  const page = await signedInPage(context, 'asignador', password, '/asignador');
  await page.getByText('Atajos Rápidos').waitFor();
  await page.waitForTimeout(1500);
  await page.getByRole('button', { name: 'Asignar Ruta a Trabajadores' }).click();
  // The markers are drawn on a canvas: every request is chosen through the map's keyboard stop.
  const stop = page.locator('.brivela-marcador-foco');
  await stop.waitFor({ state: 'attached', timeout: 60_000 });
  await stop.focus();
  await page.keyboard.press('Home');
  for (let i = 0; i < STOPS; i++) {
    await page.keyboard.press('Enter');
    if (i < STOPS - 1) await page.keyboard.press('ArrowRight');
  }
  await page.waitForFunction((n) => (document.body.textContent ?? '').includes(`${n} SELECCIONADOS`), STOPS, { timeout: 60_000 });

  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

  // PASO2_TRACE=1 prints what each long task of the opening, the drag and the drop is made of;
  // PASO2_TRACE_MIN=<ms> prints the tasks over that many ms instead of 50, to see the shorter ones.
  const TRACE = process.env.PASO2_TRACE === '1';
  const traceMin = Number(process.env.PASO2_TRACE_MIN ?? LONG_TASK_AIM_MS);
  const traced = (heading: string, fn: () => Promise<void>) => (TRACE ? printLongTaskTrace(cdp, heading, fn, traceMin) : fn());

  // Opening: the tap on the primary button until every card is drawn.
  let openStart = 0;
  let openShown = 0;
  if (PROFILED === 'open') {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 250 });
    await cdp.send('Profiler.start');
  }
  await traced('opening', async () => {
    openStart = await page.evaluate(() => {
      const start = performance.now();
      Array.from(document.querySelectorAll<HTMLElement>('button')).find((b) => /SELECCIONADOS \//.test(b.textContent ?? ''))!.click();
      return start;
    });
    await page.waitForFunction((n) => document.querySelectorAll('[data-testid="solicitud-card"]').length >= n, STOPS, { timeout: 60_000 });
    openShown = await page.evaluate(() => new Promise<number>((r) => requestAnimationFrame(() => r(performance.now()))));
    await page.waitForTimeout(500);
  });
  if (PROFILED === 'open') await printSelfTimes(cdp);
  const openTasks = within(await page.evaluate(() => window.__longTasks), openStart, openShown + 200);
  // PASO2_TASKS=1 lists the opening's long tasks: when each started after the tap, and how long it took.
  if (process.env.PASO2_TASKS === '1') {
    const all = (await page.evaluate(() => window.__longTasks)).filter((t) => t.start + t.duration > openStart && t.start < openShown + 200);
    console.log(`  opening's long tasks: ${all.map((t) => `+${Math.round(t.start - openStart)} ${Math.round(t.duration)} ms`).join(', ') || 'none'}`);
  }

  // Dragging the first card ten places down by its handle.
  const before = await order(page);
  const handle = (await page.getByRole('button', { name: 'Mover parada 1', exact: true }).boundingBox())!;
  const target = (await page.getByTestId('solicitud-card').nth(PLACES).boundingBox())!;
  const x = handle.x + handle.width / 2;
  const y0 = handle.y + handle.height / 2;
  const y1 = target.y + target.height / 2 + 8;
  // Ten places down lie below the list's box, as on a phone: the pointer is held near the box's
  // bottom while the list scrolls under it, then goes onto the place, above the band that scrolls.
  const LISTA = 'ol[aria-label="Orden de visita"]';
  const box = await page.evaluate((sel) => {
    const r = document.querySelector(sel)!.parentElement!.getBoundingClientRect();
    return { top: r.top, bottom: r.bottom };
  }, LISTA);
  const scrolled = () => page.evaluate((sel) => document.querySelector(sel)!.parentElement!.scrollTop, LISTA);
  // The drag library scrolls while the pointer is in the box's last fifth.
  const band = box.bottom - (box.bottom - box.top) * 0.2;
  const hold = box.bottom - 10;
  const scroll0 = await scrolled();
  await page.mouse.move(x, y0);
  const dragStart = await page.evaluate(() => performance.now());
  if (PROFILED && PROFILED !== 'open') {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 250 });
    if (PROFILED !== 'drop') await cdp.send('Profiler.start');
  }
  await traced('dragging', async () => {
    await page.mouse.down();
    if (PROFILED === 'press') {
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
      await printSelfTimes(cdp);
    }
    for (let i = 1; i <= MOVES; i++) {
      const s = (await scrolled()) - scroll0;
      await page.mouse.move(x, Math.min(hold, y0 + ((y1 - y0) * i) / MOVES - s));
    }
    const need = scroll0 + y1 - band + 12;
    await page.waitForFunction(([sel, n]) => document.querySelector(sel)!.parentElement!.scrollTop >= n, [LISTA, need] as const, {
      polling: 'raf',
      timeout: 60_000,
    });
    // Onto the place; once more if the list scrolled a last step before the pointer left the band.
    let s: number;
    do {
      s = (await scrolled()) - scroll0;
      await page.mouse.move(x, y1 - s);
    } while ((await scrolled()) - scroll0 !== s);
  });
  if (PROFILED === 'drag') await printSelfTimes(cdp);
  await page.waitForTimeout(300);
  // The drop: the frames after the pointer goes up until the new order is in the document.
  await page.evaluate((first) => {
    window.addEventListener(
      'pointerup',
      () => {
        const drop = { at: performance.now(), frames: 0, shownAt: 0 };
        const check = (now: number) => {
          const cards = document.querySelectorAll('[data-testid="solicitud-card"]');
          if (cards[0]?.getAttribute('data-id') !== first) {
            drop.shownAt = now;
            window.__drop = drop;
            return;
          }
          drop.frames++;
          requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      },
      { capture: true, once: true },
    );
  }, before[0]!);
  const dragEnd = await page.evaluate(() => performance.now());
  if (PROFILED === 'drop') await cdp.send('Profiler.start');
  await traced('the drop', async () => {
    await page.mouse.up();
    await page.waitForFunction(() => window.__drop !== null, null, { timeout: 60_000 });
  });
  if (PROFILED === 'drop') await printSelfTimes(cdp);
  await page.waitForTimeout(500);
  const drop = (await page.evaluate(() => window.__drop))!;
  const tasks = await page.evaluate(() => window.__longTasks);
  const dragTasks = within(tasks, dragStart, dragEnd);
  const dropTasks = within(tasks, drop.at - 1, drop.shownAt + 200);
  const after = await order(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.close();
  const expected = [...before.slice(1, PLACES + 1), before[0]!, ...before.slice(PLACES + 1)];
  return {
    open: openShown - openStart,
    openTasks,
    dragTasks,
    dropTasks,
    frames: drop.frames,
    dropShown: drop.shownAt - drop.at,
    moved: JSON.stringify(after) === JSON.stringify(expected),
    landed: after.indexOf(before[0]!),
  };
}

const stats = (values: number[]) => {
  const s = [...values].sort((a, b) => a - b);
  return { min: s[0]!, median: s[Math.floor(s.length / 2)]!, max: s[s.length - 1]! };
};
const mmm = (values: number[], f: (v: number) => string = fmt) => {
  const { min, median, max } = stats(values);
  return `${f(min)} / ${f(median)} / ${f(max)}`;
};

const { password, apiUrl, appUrl, close } = await startBenchApp({ outDir, minify: !PROFILED && process.env.PASO2_TRACE !== '1', testRoutes: true, env: (url) => ({ VITE_MAP_TILE_URL: `${url}/__test__/tile/{z}/{x}/{y}.png` }) });
try {
  const results: Awaited<ReturnType<typeof run>>[] = [];
  for (let i = 0; i < RUNS; i++) {
    const disk = await launchDiskContext({ viewport: VIEWPORT, baseURL: appUrl });
    try {
      await routeApi(disk.context, apiUrl, appUrl);
      await disk.context.addInitScript(instrument);
      results.push(await run(disk.context, password));
    } finally {
      await disk.close();
    }
  }
  const all = <K extends keyof (typeof results)[number]>(k: K) => results.map((r) => r[k]);
  const overs = (k: 'openTasks' | 'dragTasks' | 'dropTasks') => results.map((r) => r[k].over);
  const longests = (k: 'openTasks' | 'dragTasks' | 'dropTasks') => results.map((r) => r[k].longest);
  const count = (n: number) => String(n);
  console.log(`route wizard step 2, ${STOPS} stops, Chromium at ${CPU_SLOWDOWN}x CPU slowdown, ${VIEWPORT.width}x${VIEWPORT.height}, ${RUNS} runs (min / median / max)`);
  console.log(`  tap to every card drawn: ${mmm(all('open') as number[])}`);
  console.log(
    `  opening: long tasks over ${LONG_TASK_AIM_MS} ms ${mmm(overs('openTasks'), count)}, longest ${mmm(longests('openTasks'))} (aim: none over ${LONG_TASK_AIM_MS} ms) — ${verdict(overs('openTasks').every((n) => n === 0))}`,
  );
  console.log(
    `  dragging one card ${PLACES} places (${MOVES} moves): long tasks over ${LONG_TASK_AIM_MS} ms ${mmm(overs('dragTasks'), count)}, longest ${mmm(longests('dragTasks'))} (aim: none over ${LONG_TASK_AIM_MS} ms) — ${verdict(overs('dragTasks').every((n) => n === 0))}`,
  );
  console.log(
    `  the drop: longest task ${mmm(longests('dropTasks'))} (aim: none over ${LONG_TASK_AIM_MS} ms) — ${verdict(overs('dropTasks').every((n) => n === 0))}`,
  );
  console.log(
    `  new order on screen: ${mmm(all('frames') as number[], count)} frame(s) after the drop's, ${mmm(all('dropShown') as number[])} after the pointer went up (aim: in the frame of the drop: 0 frames, and a drop task under ${LONG_TASK_AIM_MS} ms) — ${verdict(results.every((r) => r.frames === 0 && r.dropTasks.over === 0))}`,
  );
  if (!results.every((r) => r.moved)) console.log(`  WARNING: the card did not land ${PLACES} places down in every run (landed at ${results.map((r) => r.landed).join(', ')})`);
} finally {
  await close();
}
