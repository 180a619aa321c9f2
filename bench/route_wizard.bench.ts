// Route wizard step 1 under load: a tray of 2,000 pending requests on the map in Chromium at 4x CPU
// slowdown. Per run: from the step's tray answer until every marker is drawn, the long tasks from
// the tap on "Asignar Ruta a Trabajadores" until then, and marker taps (real pointer clicks on the
// canvas, with the map in focus and with the primary button in focus) until the new selection
// count is on screen. Printed as min / median / max beside the aims.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page, Route } from 'playwright-core';
import { printSelfTimes, type CpuProfile } from './cpu_profile.ts';
import { printLongTaskTrace } from './chrome_trace.ts';
import { launchDiskContext } from './disk_context.ts';
import { fmt, minMedianMax, pageMainThread, signedInPage, spread, startBenchApp, verdict, withTrace, type TraceEvent } from './bench_kit.ts';

const REQUESTS = Number(process.env.WIZ_REQUESTS ?? 2000);
const RUNS = Number(process.env.RUNS ?? 3);
// WIZ_TAPS=0 measures the opening alone.
const TAPS = Number(process.env.WIZ_TAPS ?? 6);
// Each tap is measured from two places focus can be in: on the map, where a user's earlier tap on it
// leaves it, and on the primary button after a Tab (the case this bench measured first).
const TAP_CASES = [
  { name: 'map', label: 'after a tap on the map (the map in focus)' },
  { name: 'tab', label: 'after a Tab onto the primary button' },
] as const;
type TapCase = (typeof TAP_CASES)[number]['name'];
const LONG_TASK_AIM_MS = 50;
const DRAWN_AIM_MS = 1000;
const TAP_AIM_MS = 100;
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 400, height: 850 };
// WIZ_PROFILE=1 prints where the main thread's time goes while opening and tapping (unminified build).
const PROFILE = process.env.WIZ_PROFILE === '1';
// WIZ_TRACE=1 prints what each long task of the opening, of the first tap and of the last taps is made of.
const TRACE = process.env.WIZ_TRACE === '1';
// WIZ_TIMELINE=1 prints every main-thread task of the opening from the tray's answer until every
// marker is drawn (those of WIZ_TIMELINE_MIN ms or more, 1 unless told), with the frames and the gaps.
const TIMELINE = process.env.WIZ_TIMELINE === '1';
const TIMELINE_MIN_MS = Number(process.env.WIZ_TIMELINE_MIN ?? 1);

const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = path.join(root, 'bench', 'out', 'route_wizard');

const debug = (...args: unknown[]) => {
  if (process.env.WIZ_DEBUG) console.error('  ·', ...args);
};

const KINDS = [
  ['LECTURA', 'LEC'],
  ['ODECO', 'ODECO'],
  ['MANTENIMIENTO_PREVENTIVO', 'MP'],
] as const;

/** Pending requests spread over a city's worth of streets, a tenth of them overdue. */
function bandeja() {
  const rows = Math.ceil(Math.sqrt(REQUESTS));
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
      latitud: -17.33 - (i % rows) * 0.0016,
      longitud: -66.1 - Math.floor(i / rows) * 0.0016,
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
    __wiz: { longTasks: { start: number; duration: number }[]; tapAt: number | null; drawnAt: number[] };
    __tap: Promise<number>;
  }
}

function instrument({ total, watchRules }: { total: number; watchRules: boolean }) {
  const marks = { longTasks: [] as { start: number; duration: number }[], tapAt: null as number | null, drawnAt: [] as number[] };
  window.__wiz = marks;
  // For WIZ_RULES: every style rule the page inserts, with when (no named functions: see below).
  const rules: [number, string][] = [];
  (window as unknown as { __rules: [number, string][] }).__rules = rules;
  const insertRule = CSSStyleSheet.prototype.insertRule;
  if (watchRules) {
    CSSStyleSheet.prototype.insertRule = function (rule: string, index?: number) {
      rules.push([performance.now(), rule]);
      return insertRule.call(this, rule, index);
    };
  }
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) marks.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  // For WIZ_DEBUG: what each long frame's scripts were started by, without a trace's overhead.
  (window as unknown as { __frames: string[] }).__frames = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as unknown as {
      startTime: number;
      duration: number;
      renderStart: number;
      scripts: { invoker: string; duration: number; forcedStyleAndLayoutDuration: number }[];
    }[]) {
      const scripts = e.scripts.map((x) => `${x.invoker} ${Math.round(x.duration)}${x.forcedStyleAndLayoutDuration > 1 ? ` (layout ${Math.round(x.forcedStyleAndLayoutDuration)})` : ''}`).join('; ');
      const render = e.renderStart > 0 ? Math.round(e.startTime + e.duration - e.renderStart) : 0;
      (window as unknown as { __frames: string[] }).__frames.push(`${Math.round(e.startTime)}: ${Math.round(e.duration)} [${scripts}] render ${render}`);
    }
  }).observe({ type: 'long-animation-frame', buffered: true });
  // The marker layer writes how many markers the drawing on screen holds; the map's box is hidden
  // while the tray loads. The first frame where a drawing of every marker is shown and nothing hides
  // it is looked at and timed in the frame after the change, the one that puts it on screen.
  // (No named functions: see the taps' listener below.)
  let shown = false;
  let looking = false;
  new MutationObserver(() => {
    if (looking) return;
    looking = true;
    requestAnimationFrame(() => {
      looking = false;
      const canvas = document.querySelector(`.brivela-marcadores[data-marker-count="${total}"]`);
      const now = canvas !== null && canvas.checkVisibility({ visibilityProperty: true });
      if (now && !shown) marks.drawnAt.push(performance.now());
      shown = now;
    });
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-marker-count', 'style'] });
}

function longest(tasks: readonly { start: number; duration: number }[], from: number, to: number) {
  const inside = tasks.filter((t) => t.start + t.duration > from && t.start < to);
  const over = inside.filter((t) => t.duration > LONG_TASK_AIM_MS);
  return { count: over.length, longest: inside.reduce((m, t) => Math.max(m, t.duration), 0) };
}

/** The tray answers the page received after `from` (page time), by their end. */
async function trayAnswers(page: Page, from: number): Promise<number[]> {
  return page.evaluate(
    (t) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => /\/api\/solicitudes(\?|$)/.test(e.name) && e.startTime >= t)
        .map((e) => (e as PerformanceResourceTiming).responseEnd),
    from,
  );
}

async function run(context: BrowserContext, password: string) {
  const page = await signedInPage(context, 'asignador', password, '/asignador');
  await page.getByText('Atajos Rápidos').waitFor();
  // The wizard's code (and the map's) is fetched here, so the figure is the drawing, not the download.
  await page.waitForTimeout(2000);

  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const profiling = async () => {
    if (!PROFILE) return;
    m0 = await metrics();
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  };
  await cdp.send('Performance.enable');
  const metrics = async () => {
    const { metrics: list } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
    return Object.fromEntries(list.map((m) => [m.name, m.value]));
  };
  let m0: Record<string, number> = {};
  const breakdown = (a: Record<string, number>, b: Record<string, number>) =>
    ['ScriptDuration', 'RecalcStyleDuration', 'LayoutDuration', 'TaskDuration'].map((k) => `${k.replace('Duration', '')} ${fmt(((b[k] ?? 0) - (a[k] ?? 0)) * 1000)}`).join(', ');
  const profiled = async (heading: string) => {
    if (PROFILE) console.log(`  ${heading}: main thread ${breakdown(m0, await metrics())}; ${await page.evaluate(() => document.querySelectorAll('*').length)} elements`);
    if (!PROFILE) return;
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile };
    printSelfTimes(heading, profile, 25);
  };
  await profiling();
  const tile = page.getByRole('button', { name: 'Asignar Ruta a Trabajadores' });
  await tile.evaluate((el) => el.addEventListener('click', (e) => (window.__wiz.tapAt ??= e.timeStamp), { capture: true, once: true }));
  const traced = (heading: string, fn: () => Promise<void>) => (TRACE ? printLongTaskTrace(cdp, heading, fn, Number(process.env.WIZ_TRACE_MIN ?? 50)) : fn());
  let timeline: Timeline | null = null;
  const opening = async (fn: () => Promise<void>) => {
    if (!TIMELINE) return traced('opening step 1', fn);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
    const { events, result: zero } = await withTrace(cdp, ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing'], async () => {
      // A mark ties the trace's clock to the page's.
      const at = await page.evaluate(() => performance.mark('wiz-zero').startTime);
      await fn();
      return at;
    });
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: TimelineProfile };
    timeline = { events, zero, profile };
  };
  // A pointer click where the tile is, as for the markers: a locator's click also checks, with
  // listeners of its own in the page, that the press lands on the tile, inside the measured task.
  await tile.scrollIntoViewIfNeeded();
  await page.waitForTimeout(500);
  const tileBox = (await tile.boundingBox())!;
  await opening(async () => {
    await page.mouse.click(tileBox.x + tileBox.width / 2, tileBox.y + tileBox.height / 2);
    debug('opening step 1');
    // Settled: the step's own reload has ended and its markers are drawn.
    await page.waitForFunction(
      (n) => document.querySelector(`[data-marker-count="${n}"]`) !== null && !document.querySelector('[role="progressbar"]'),
      REQUESTS,
      { timeout: 120_000, polling: 250 },
    );
    await page.waitForTimeout(1500);
  });
  debug('markers drawn');
  await profiled('opening step 1');
  const marks = await page.evaluate(() => ({ ...window.__wiz }));
  const tapAt = marks.tapAt as number;
  const answers = await trayAnswers(page, tapAt);
  const answerAt = answers.length ? Math.max(...answers) : tapAt;
  const drawnAt = marks.drawnAt.find((t) => t >= answerAt) ?? marks.drawnAt[marks.drawnAt.length - 1]!;
  const open = longest(marks.longTasks, tapAt, drawnAt + 300);
  if (process.env.WIZ_DEBUG) {
    const frames = await page.evaluate(() => (window as unknown as { __frames: string[] }).__frames);
    for (const f of frames) {
      const at = Number(f.split(':')[0]);
      if (at + 200 >= tapAt && at < drawnAt + 300) debug(`frame +${Math.round(at - tapAt)}${f.slice(f.indexOf(':'))}`);
    }
  }
  if (timeline) printTimeline(timeline, tapAt, answerAt, drawnAt);
  if (process.env.WIZ_RULES === '1') {
    // The style rules inserted from the tap on, grouped by the millisecond they came in, with their size.
    const rules = (await page.evaluate(() => (window as unknown as { __rules: [number, string][] }).__rules)).filter(([t]) => t >= tapAt);
    const groups = new Map<number, string[]>();
    for (const [t, rule] of rules) groups.set(Math.round(t - answerAt), [...(groups.get(Math.round(t - answerAt)) ?? []), rule]);
    for (const [t, list] of groups) {
      console.log(`  rules at +${t} from the answer: ${list.length}, ${list.reduce((n, r) => n + r.length, 0)} characters`);
      for (const r of list.slice(0, Number(process.env.WIZ_RULES_TOP ?? 12))) console.log(`    ${r.slice(0, 140)}`);
    }
  }
  debug(
    `answer at +${fmt(answerAt - tapAt)}, drawn at +${fmt(drawnAt - tapAt)}; long tasks:`,
    marks.longTasks.filter((t) => t.start + t.duration > tapAt && t.start < drawnAt + 300).map((t) => `+${Math.round(t.start - tapAt)}: ${Math.round(t.duration)}`).join(', '),
  );

  // Taps: real pointer clicks where markers are. The keyboard stop is brought to a marker by
  // typing its id, which gives its place on screen; the click lands on the canvas beneath.
  const taps = { map: [] as number[], tab: [] as number[] };
  const tapOver = { map: 0, tab: 0 };
  const tapLongest = { map: 0, tab: 0 };
  const step = Math.floor(REQUESTS / (3 * (TAPS * TAP_CASES.length + 1)));
  const conteo = () => page.evaluate(() => Number(/(\d+) SELECCIONADOS/.exec(document.body.textContent ?? '')?.[1] ?? NaN));
  const total = TAPS * TAP_CASES.length;
  for (let i = 0; i < total; i++) {
    const tapCase: TapCase = TAP_CASES[i % TAP_CASES.length]!.name;
    // The first tap of a visit runs code and measures the others find done; the last ones are the settled case.
    const first = i === 0;
    const last = i >= total - TAP_CASES.length;
    const watched = first || last;
    const heading = `the ${first ? 'first' : 'last'} tap ${tapCase === 'map' ? 'after a tap on the map' : 'after a Tab'}`;
    const id = `LEC-${1 + (i + 1) * 3 * step}`;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.locator('.brivela-marcador-foco').focus();
    await page.keyboard.type(id);
    await page.locator(`.brivela-marcador-foco[data-marker-key="${id}"]`).waitFor({ state: 'attached' });
    if (tapCase === 'tab') await page.keyboard.press('Tab');
    else await page.locator('.leaflet-container').focus();
    await page.waitForTimeout(600);
    const box = (await page.locator(`.brivela-marcador-foco[data-marker-key="${id}"]`).boundingBox())!;
    const before = await conteo();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const fromTask = await page.evaluate(() => window.__wiz.longTasks.length);
    const fromFrame = await page.evaluate(() => (window as unknown as { __frames: string[] }).__frames.length);
    if (watched) await profiling();
    // The listener is in place before the click is sent.
    await page.evaluate((n) => {
      // Found before the tap, outside the measured task.
      const button = [...document.querySelectorAll('button')].find((b) => /SELECCIONADOS/.test(b.textContent ?? ''));
      window.__tap = new Promise<number>((resolve, reject) => {
        setTimeout(() => reject(new Error('the count did not change after the tap')), 20_000);
        document.addEventListener(
          'click',
          (e) => {
            const at = e.timeStamp;
            // No named functions in here: the bench's compiler would wrap them in a helper the page lacks.
            // Looked at in each frame once its callbacks have run and it is laid out (a resize
            // observer's first look at the button, made again each frame), so a count written by a
            // frame callback is seen in the frame that draws it; the time is taken at the next frame.
            const watcher = new ResizeObserver(() => {
              watcher.unobserve(button!);
              if (Number(/(\d+) SELECCIONADOS/.exec(button?.textContent ?? '')?.[1] ?? NaN) === n) requestAnimationFrame(() => watcher.observe(button!));
              else {
                watcher.disconnect();
                requestAnimationFrame(() => resolve(performance.now() - at));
              }
            });
            requestAnimationFrame(() => watcher.observe(button!));
          },
          { capture: true, once: true },
        );
      });
    }, before);
    const waiting = page.evaluate(() => window.__tap);
    await (watched ? traced : (_h: string, fn: () => Promise<void>) => fn())(heading, async () => {
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      debug('tap', id, box, await page.locator('.leaflet-container').boundingBox());
      try {
        taps[tapCase].push(await waiting);
      } catch (e) {
        await page.screenshot({ path: path.join(outDir, 'failed_tap.png') });
        throw e;
      }
      await page.waitForTimeout(300);
    });
    if (watched) await profiled(heading);
    const tasks = await page.evaluate((from) => window.__wiz.longTasks.slice(from), fromTask);
    if (process.env.WIZ_DEBUG) for (const f of await page.evaluate((from) => (window as unknown as { __frames: string[] }).__frames.slice(from), fromFrame)) debug(`tap ${i} (${tapCase}) frame ${f}`);
    if (tasks.length) debug(`tap ${i} (${tapCase}) long tasks: ${tasks.map((t) => Math.round(t.duration)).join(', ')}`);
    for (const t of tasks) {
      tapLongest[tapCase] = Math.max(tapLongest[tapCase], t.duration);
      if (t.duration > LONG_TASK_AIM_MS) tapOver[tapCase]++;
    }
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.close();
  return { drawn: drawnAt - answerAt, tapToDrawn: drawnAt - tapAt, open, taps, tapOver, tapLongest };
}

function taskLabel(inside: readonly TraceEvent[]): string {
  const parts = new Map<string, number>();
  for (const k of inside) {
    let name = k.name;
    if (name === 'FunctionCall') name = `call ${String((k.args as { data?: { functionName?: string } }).data?.functionName || 'anon')}`;
    else if (name === 'EventDispatch') name = `event ${String((k.args as { data?: { type?: string } }).data?.type ?? '')}`;
    else if (!['TimerFire', 'FireAnimationFrame', 'UpdateLayoutTree', 'Layout', 'Paint', 'PrePaint', 'Layerize', 'ParseAuthorStyleSheet', 'HitTest', 'MajorGC', 'MinorGC', 'V8.GC_SCAVENGER', 'ResourceReceivedData', 'ResourceFinish', 'XHRReadyStateChange', 'CompositeLayers', 'UpdateLayer', 'Commit', 'ScheduleStyleRecalculation', 'v8.run', 'RunMicrotasks', 'BeginMainThreadFrame'].includes(name)) continue;
    parts.set(name, (parts.get(name) ?? 0) + (k.dur ?? 0) / 1000);
  }
  return [...parts].filter(([, ms]) => ms >= 0.5).sort((a, b) => b[1] - a[1]).slice(0, 6).map(([k, ms]) => `${k} ${ms.toFixed(1)}`).join(', ');
}

interface TimelineProfile {
  nodes: { id: number; children?: number[]; callFrame: { functionName: string; url: string; lineNumber: number } }[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

interface Timeline {
  events: TraceEvent[];
  zero: number;
  profile: TimelineProfile;
}

// Task of this length or more have their busiest functions listed (inclusive time, the task's wrappers left out).
const TIMELINE_FN_MS = Number(process.env.WIZ_TIMELINE_FN ?? 8);
// How many functions a task of 40 ms or more lists.
const TIMELINE_TOP_LONG = Number(process.env.WIZ_TIMELINE_TOP ?? 8);

/** The functions sampled inside [from, to] (µs), by inclusive time, leaving out those that hold nearly all of it. */
function busiest(profile: TimelineProfile, from: number, to: number, top: number, only?: RegExp): string {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const total = new Map<string, number>();
  let all = 0;
  let t = profile.startTime;
  profile.samples.forEach((id, i) => {
    t += profile.timeDeltas[i] ?? 0;
    if (t < from || t > to) return;
    const ms = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    all += ms;
    const seen = new Set<string>();
    for (let n: number | undefined = id; n !== undefined; n = parent.get(n)) {
      const f = byId.get(n)!.callFrame;
      if (!f.url) continue;
      const key = f.functionName || '(anon)';
      if (seen.has(key)) continue;
      seen.add(key);
      total.set(key, (total.get(key) ?? 0) + ms);
    }
  });
  return [...total]
    .filter(([k, ms]) => (only ? only.test(k) && ms >= 0.3 : ms < all * 0.85 && ms >= 1))
    .sort((a, b) => b[1] - a[1])
    .slice(0, top)
    .map(([k, ms]) => `${k} ${ms.toFixed(0)}`)
    .join(', ');
}

/** Every main-thread task from a little before the answer until every marker is drawn, page time from the answer. */
function printTimeline({ events, zero, profile }: Timeline, tapAt: number, answerAt: number, drawnAt: number) {
  const main = pageMainThread(events);
  const onMain = events.filter((e) => `${e.pid}:${e.tid}` === main && e.ph === 'X' && e.dur !== undefined);
  const mark = events.find((e) => e.name === 'wiz-zero');
  if (!mark) return console.log('  timeline: no mark in the trace');
  // Page time of a trace time stamp (µs).
  const at = (ts: number) => zero + (ts - mark.ts) / 1000;
  const tasks = onMain.filter((e) => e.name === 'RunTask' && at(e.ts + e.dur!) >= tapAt && at(e.ts) <= drawnAt).sort((a, b) => a.ts - b.ts);
  // A frame's work ends in a commit to the compositor.
  const frames = onMain.filter((e) => e.name === 'Commit' && at(e.ts) >= answerAt && at(e.ts) <= drawnAt).length;
  let busy = 0;
  let shown = 0;
  let past = false;
  console.log(`  timeline from the tap (${(tapAt - answerAt).toFixed(0)}) and the answer (+0) to every marker drawn (+${fmt(drawnAt - answerAt)}): tasks of ${TIMELINE_MIN_MS} ms or more`);
  for (const t of tasks) {
    const ms = t.dur! / 1000;
    if (!past && at(t.ts) >= answerAt) {
      past = true;
      console.log('    ---- the answer');
    }
    busy += Math.max(0, Math.min(at(t.ts + t.dur!), drawnAt) - Math.max(at(t.ts), answerAt));
    if (ms < TIMELINE_MIN_MS) continue;
    shown++;
    const inside = onMain.filter((k) => k !== t && k.ts >= t.ts && k.ts + k.dur! <= t.ts + t.dur!);
    console.log(`    +${(at(t.ts) - answerAt).toFixed(0).padStart(5)} ${ms.toFixed(1).padStart(6)} ms  ${taskLabel(inside)}`);
    if (ms >= TIMELINE_FN_MS) console.log(`                       ${busiest(profile, t.ts, t.ts + t.dur!, ms >= 40 ? TIMELINE_TOP_LONG : 8)}`);
    // Components (capitalised names) rendered in the task, for React's sliced work.
    if (process.env.WIZ_TIMELINE_COMPONENTS === '1') console.log(`                       components: ${busiest(profile, t.ts, t.ts + t.dur!, 8, /^[A-Z]/)}`);
  }
  console.log(`  timeline: ${tasks.length} tasks (${shown} shown); from the answer, busy ${fmt(busy)} of ${fmt(drawnAt - answerAt)}, ${frames} frames`);
}

const { password, apiUrl, appUrl, close } = await startBenchApp({ outDir, minify: !PROFILE && !TRACE && !TIMELINE, testRoutes: true, env: (url) => ({ VITE_MAP_TILE_URL: `${url}/__test__/tile/{z}/{x}/{y}.png` }) });
try {
  const results: Awaited<ReturnType<typeof run>>[] = [];
  for (let i = 0; i < RUNS; i++) {
    // A fresh profile on disk per run, so every run starts signed out with empty storage.
    const disk = await launchDiskContext({ viewport: VIEWPORT, baseURL: appUrl });
    try {
      await routeApi(disk.context, apiUrl, appUrl);
      await disk.context.addInitScript(instrument, { total: REQUESTS, watchRules: process.env.WIZ_RULES === '1' });
      results.push(await run(disk.context, password));
    } finally {
      await disk.close();
    }
  }
  const drawn = results.map((r) => r.drawn);
  const openLongest = results.map((r) => r.open.longest);
  const openOver = results.reduce((n, r) => n + r.open.count, 0);
  console.log(`route wizard step 1, tray of ${REQUESTS} pending requests on the map, Chromium at ${CPU_SLOWDOWN}x CPU slowdown, ${VIEWPORT.width}x${VIEWPORT.height}, ${RUNS} runs (min / median / max)`);
  console.log(`  the step's tray answer to every marker drawn: ${minMedianMax(drawn)} (aim: within ${DRAWN_AIM_MS} ms) — ${verdict(spread(drawn).max <= DRAWN_AIM_MS)}`);
  console.log(`  tap on "Asignar Ruta a Trabajadores" to every marker drawn: ${minMedianMax(results.map((r) => r.tapToDrawn))}`);
  console.log(`  longest task while opening: ${minMedianMax(openLongest)}; ${openOver} over ${LONG_TASK_AIM_MS} ms in all runs (aim: none over ${LONG_TASK_AIM_MS} ms) — ${verdict(openOver === 0)}`);
  for (const { name, label } of TAPS > 0 ? TAP_CASES : []) {
    const taps = results.flatMap((r) => r.taps[name]);
    const tapOver = results.reduce((n, r) => n + r.tapOver[name], 0);
    console.log(`  marker tap ${label} to the new count on screen (${taps.length} taps): ${minMedianMax(taps)} (aim: within ${TAP_AIM_MS} ms) — ${verdict(spread(taps).max <= TAP_AIM_MS)}`);
    // The first tap of a visit runs what the others find done: its own line, as it is mostly the max.
    console.log(`    of them the first of each visit: ${minMedianMax(results.map((r) => r.taps[name][0]!))}`);
    console.log(`  longest task of a tap ${label}: ${minMedianMax(results.map((r) => r.tapLongest[name]))}; ${tapOver} over ${LONG_TASK_AIM_MS} ms in all runs (aim: none over ${LONG_TASK_AIM_MS} ms) — ${verdict(tapOver === 0)}`);
  }
} finally {
  await close();
}
