// Field screens under load: a 200-stop route in Chromium at 4x CPU slowdown (the meter search
// has its own bench, meter_search.bench.ts).
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { waitForQuiet, withFieldBenchApp } from './bench_app.ts';
import { printSelfTimes, signInTecnico, withCpuProfile } from './cpu_profile.ts';
import { ROUTE_ID, routeFieldApi } from './synthetic_route.ts';
import { fmt, pageMainThread, verdict, withTrace, type TraceEvent } from './bench_kit.ts';

const STOPS = 200;
const LONG_TASK_AIM_MS = 50;
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 400, height: 850 };
/** The render counts until this long after the first card shows: the screen's other rows come a few per frame. */
const DRAWN_AFTER_MS = 500;

const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = path.join(root, 'bench', 'out', 'field_ui');

// ---------------------------------------------------------------- helpers


// ---------------------------------------------------------------- page instrumentation

interface Marks {
  longTasks: { start: number; duration: number }[];
  /** Long animation frames with their scripts, for FIELD_UI_DEBUG's explanation of a long task. */
  frames: unknown[];
  /** The finger's press on the tab; the tab opens at its release, the tap. */
  pressAt: number | null;
  tapAt: number | null;
  cardsAt: number | null;
  routeResponseEnd: number | null;
}

declare global {
  interface Window {
    __bench: Marks;
  }
}

function instrument() {
  const marks: Marks = { longTasks: [], frames: [], pressAt: null, tapAt: null, cardsAt: null, routeResponseEnd: null };
  window.__bench = marks;
  document.addEventListener('pointerdown', (e) => (marks.pressAt ??= e.timeStamp), true);
  document.addEventListener('click', (e) => (marks.tapAt ??= e.timeStamp), true);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) marks.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  type Frame = PerformanceEntry & {
    renderStart: number;
    styleAndLayoutStart: number;
    scripts: (PerformanceEntry & { invoker: string; sourceFunctionName: string; forcedStyleAndLayoutDuration: number })[];
  };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as Frame[]) {
      marks.frames.push({
        start: Math.round(e.startTime),
        duration: Math.round(e.duration),
        render: Math.round(e.renderStart - e.startTime),
        styleLayout: Math.round(e.styleAndLayoutStart - e.startTime),
        scripts: e.scripts.map((x) => ({ at: Math.round(x.startTime - e.startTime), ms: Math.round(x.duration), forced: Math.round(x.forcedStyleAndLayoutDuration), by: x.invoker, fn: x.sourceFunctionName })),
      });
    }
  }).observe({ type: 'long-animation-frame', buffered: true });
  new MutationObserver((_records, observer) => {
    // The list draws only the rows near the screen: the first card marks the render.
    if (document.querySelectorAll('[data-testid="tarjeta-parada"]').length < 1) return;
    marks.cardsAt = performance.now();
    observer.disconnect();
  }).observe(document, { childList: true, subtree: true });
  new PerformanceObserver((list, observer) => {
    const entry = performance
      .getEntriesByType('resource')
      .find((e) => /\/api\/rutas\/tecnico\/\d+$/.test(e.name)) as PerformanceResourceTiming | undefined;
    if (!entry) return;
    marks.routeResponseEnd = entry.responseEnd;
    observer.disconnect();
  }).observe({ type: 'resource', buffered: true });
}

/** Scrolls the element that holds the cards (the page itself unless a box scrolls) to the end and back. */
async function scrollDownAndUp(page: Page): Promise<number> {
  await page.mouse.move(VIEWPORT.width / 2, VIEWPORT.height / 2);
  // The scroller is found once, so each step's probe stays a cheap read of two numbers.
  await page.evaluate(() => {
    const cards = document.querySelectorAll('[data-testid="tarjeta-parada"]');
    let el: Element | null = cards[cards.length - 1] ?? null;
    while (el && el !== document.body) {
      if (/(auto|scroll)/.test(getComputedStyle(el).overflowY) && el.scrollHeight > el.clientHeight) break;
      el = el.parentElement;
    }
    (window as unknown as { __scroller: Element }).__scroller = el && el !== document.body ? el : (document.scrollingElement ?? document.documentElement);
  });
  const position = () =>
    page.evaluate(() => {
      const el = (window as unknown as { __scroller: Element }).__scroller;
      return { top: el.scrollTop, max: el.scrollHeight - el.clientHeight };
    });
  let steps = 0;
  for (const dy of [400, -400]) {
    for (let i = 0; i < 300; i++) {
      await page.mouse.wheel(0, dy);
      await page.waitForTimeout(40);
      steps++;
      const { top, max } = await position();
      if (dy > 0 ? top >= max - 1 : top <= 0) break;
    }
  }
  return steps;
}

function summarise(tasks: readonly { start: number; duration: number }[]) {
  const over = tasks.filter((t) => t.duration > LONG_TASK_AIM_MS);
  const longest = tasks.reduce((m, t) => Math.max(m, t.duration), 0);
  return { count: over.length, longest: tasks.length ? longest : null, total: over.reduce((s, t) => s + t.duration, 0) };
}

// FIELD_UI_PROFILE=1 builds without minifying and prints where the main thread spent each
// measured phase, to explain a figure that misses its aim.
const PROFILE = process.env.FIELD_UI_PROFILE === '1';

async function profiled<T>(cdp: CDPSession, label: string, fn: () => Promise<T>): Promise<T> {
  if (!PROFILE) return fn();
  const { result, profile } = await withCpuProfile(cdp, 250, fn);
  // Kept for DevTools' Performance panel, which opens .cpuprofile files.
  writeFileSync(path.join(outDir, '..', `field_ui-${label.replace(/[^a-z0-9]+/gi, '_')}.cpuprofile`), JSON.stringify(profile));
  printSelfTimes(`profile, ${label}`, profile, 14, '  ');
  return result;
}

// FIELD_UI_TRACE=1 records a Chromium trace of each route phase and prints, for the main
// thread's tasks over the aim, where their time went (self time per trace event).
const TRACE = process.env.FIELD_UI_TRACE === '1';

async function traced<T>(cdp: CDPSession, label: string, fn: () => Promise<T>): Promise<T> {
  if (!TRACE) return fn();
  const { result, text, events } = await withTrace(cdp, ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink', 'v8.execute', 'toplevel'], fn);
  // FIELD_UI_TRACE_DIR keeps each phase's raw trace, for DevTools' Performance panel.
  if (process.env.FIELD_UI_TRACE_DIR) writeFileSync(path.join(process.env.FIELD_UI_TRACE_DIR, `field_ui-${label.replace(/[^a-z0-9]+/gi, '_')}.json`), text);
  const main = pageMainThread(events);
  const onMain = events
    .filter((e) => `${e.pid}:${e.tid}` === main && e.ph === 'X' && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  // A task shows as nested run-task events: only the outermost counts.
  const tasks: TraceEvent[] = [];
  for (const e of onMain) {
    if (e.name !== 'ThreadControllerImpl::RunTask' && e.name !== 'RunTask') continue;
    const last = tasks[tasks.length - 1];
    if (last && e.ts < last.ts + last.dur!) continue;
    tasks.push(e);
  }
  const long = tasks.filter((t) => t.dur! / 1000 > LONG_TASK_AIM_MS);
  const self = new Map<string, number>();
  const perTask: string[] = [];
  let busy = 0;
  for (const task of long) {
    busy += task.dur! / 1000;
    const before = new Map(self);
    const end = task.ts + task.dur!;
    // Self time: each event's duration less its children's, events nested by time.
    const stack: { e: TraceEvent; child: number }[] = [];
    const close = (until: number) => {
      while (stack.length && stack[stack.length - 1]!.e.ts + stack[stack.length - 1]!.e.dur! <= until) {
        const top = stack.pop()!;
        const data = top.e.args?.data;
        const key =
          top.e.name === 'FunctionCall' && data?.functionName
            ? `FunctionCall ${data.functionName}`
            : top.e.name === 'EvaluateScript' && data?.url
              ? `EvaluateScript ${path.basename(data.url)}`
              : top.e.name;
        self.set(key, (self.get(key) ?? 0) + (top.e.dur! - top.child) / 1000);
        if (stack.length) stack[stack.length - 1]!.child += top.e.dur!;
      }
    };
    for (const e of onMain) {
      if (e.ts < task.ts || e.ts >= end) continue;
      close(e.ts);
      stack.push({ e, child: 0 });
    }
    close(Infinity);
    const mine = [...self].map(([k, ms]) => [k, ms - (before.get(k) ?? 0)] as const).filter(([, ms]) => ms >= 1);
    const top = mine.sort((a, b) => b[1] - a[1]).slice(0, 5).map(([k, ms]) => `${k} ${ms.toFixed(0)}`);
    perTask.push(`${fmt(task.dur! / 1000)} at +${((task.ts - tasks[0]!.ts) / 1000).toFixed(0)} ms: ${top.join(', ')}`);
  }
  console.log(`  trace, ${label}: ${tasks.length} tasks, ${long.length} over ${LONG_TASK_AIM_MS} ms (${fmt(busy)}); their self time by event:`);
  for (const [key, ms] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 14)) console.log(`    ${fmt(ms).padStart(9)}  ${key}`);
  console.log('  the longest of them, each with its five largest self times:');
  for (const line of perTask.sort((a, b) => parseFloat(b) - parseFloat(a)).slice(0, 8)) console.log(`    ${line}`);
  return result;
}

// ---------------------------------------------------------------- 1. route of 200 stops

type Summary = ReturnType<typeof summarise>;
interface TabFigures {
  landedOn: string;
  toCards: number;
  reachedLast: boolean;
  rows: ScrollRows;
  reading: Summary;
  readRows: ScrollRows;
  routeResponseEnd: number | null;
  load: Summary;
  render: Summary;
  between: Summary;
  scroll: Summary;
  steps: number;
  stopsBeforeTap: number;
  stopsDuringRender: number;
  stopsDuringScroll: number;
}

interface ScrollRows {
  lastSeen: boolean;
  cards: number;
  shells: number;
  shellsLeft: number;
}

/** The rows the list added since the counters were reset, and the shells still on the page. */
const scrollRows = (page: Page): Promise<ScrollRows> =>
  page.evaluate(() => ({
    ...(window as unknown as { __scrollRows: Omit<ScrollRows, 'shellsLeft'> }).__scrollRows,
    shellsLeft: document.querySelectorAll('[data-testid="cascara-parada"]').length,
  }));

/** The reading scroll: 60 px every 80 ms, under a px per ms. */
const READING_STEPS = 40;
const READING_STEP_PX = 60;
const READING_PAUSE_MS = 80;

/** How long a finger rests on the screen in a tap. */
const TAP_HOLD_MS = 80;

const stopRequests = (apiRequests: readonly string[]) => apiRequests.filter((u) => u.includes('/api/solicitudes/')).length;

/**
 * One full load of the home tab, then a tap on the stops tab and a scroll to the end and back.
 * `alone`: the tap waits until the load's own offline preparation (one request per stop) is over;
 * otherwise it comes a second after the route shows, while that preparation still runs.
 */
async function openStopsTab(page: Page, cdp: CDPSession, apiRequests: string[], alone: boolean): Promise<TabFigures> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  // A full load of "/tecnico?tab=1" passes through "/login" while the session is restored and
  // lands on tab 0, so the stops tab is opened as a technician does: a tap on the bottom bar.
  await page.goto('/tecnico?tab=1');
  await page.getByText(`Ruta #${ROUTE_ID}`).first().waitFor({ timeout: 120_000 });
  const landedOn = new URL(page.url());
  await page.waitForTimeout(1_000);
  if (alone) await waitForQuiet(page, apiRequests, { quietMs: 3_000, maxMs: 60_000 });
  const stopsBeforeTap = stopRequests(apiRequests);
  const tapLabel = `tap to ${STOPS} cards${alone ? ', alone' : ', during the preparation'}`;
  // The first waitForFunction compiles Playwright's own script into the page: done here, it stays
  // out of the measured tap.
  await page.waitForFunction(() => true);
  // A plain tap at the tab's centre, held as long as a finger's. Playwright's own click checks its
  // target from listeners it sets in the page for each pointer event: that work ran in the tap's
  // task and was measured as the app's. Without a hold, the press and the release reach the page
  // together and run as one task, which a finger's tap never does.
  const tab = await page.locator('.MuiBottomNavigationAction-root').nth(1).boundingBox();
  if (!tab) throw new Error('the stops tab is not on screen');
  await traced(cdp, tapLabel, () => profiled(cdp, tapLabel, async () => {
    await page.mouse.click(tab.x + tab.width / 2, tab.y + tab.height / 2, { delay: TAP_HOLD_MS });
    await page.waitForFunction(() => window.__bench.cardsAt !== null, null, { timeout: 120_000 });
    // The first card's task is not the end of the render: the rest of the screen's rows, and the
    // frames that lay out and paint them, come after it.
    await page.waitForTimeout(DRAWN_AFTER_MS);
  })).catch(async (error: unknown) => {
    const seen = await page.evaluate(() => ({
      cards: document.querySelectorAll('[data-testid="tarjeta-parada"]').length,
      text: document.body.innerText.slice(0, 400),
    }));
    throw new Error(`the ${STOPS} cards did not show: ${seen.cards} cards at ${page.url()}, page text: ${JSON.stringify(seen.text)}`, { cause: error });
  });
  const stopsAfterRender = stopRequests(apiRequests);
  // FIELD_UI_SCREENSHOT=1 keeps a picture of the tab's first screen, to check the cards by eye.
  if (process.env.FIELD_UI_SCREENSHOT === '1') {
    await page.waitForTimeout(1_500);
    await page.screenshot({ path: path.join(outDir, '..', `field_ui-tab${alone ? '' : '-during'}.png`) });
  }
  const rendered = await page.evaluate(() => ({ ...window.__bench }));
  const cardsAt = rendered.cardsAt as number;
  const tapAt = rendered.tapAt as number;
  const pressAt = rendered.pressAt as number;

  await page.waitForTimeout(1_000);
  const stopsBeforeScroll = stopRequests(apiRequests);
  const scrollStart = await page.evaluate(() => performance.now());
  // Every row the list adds is looked at as it comes: a poll could miss the few frames the last
  // stop is drawn at the bottom before the scroll turns back. Rows that come in during a fling are
  // drawn first as shells with the stop's number, and become cards once the list slows down.
  await page.evaluate((n) => {
    const w = window as unknown as { __scrollRows: { lastSeen: boolean; cards: number; shells: number } };
    w.__scrollRows = { lastSeen: false, cards: 0, shells: 0 };
    new MutationObserver((records) => {
      for (const r of records) {
        for (const node of Array.from(r.addedNodes)) {
          if (!(node instanceof Element)) continue;
          const all = [node, ...Array.from(node.querySelectorAll('[data-testid]'))];
          for (const e of all) {
            const id = e.getAttribute('data-testid');
            if (id === 'tarjeta-parada') w.__scrollRows.cards++;
            else if (id === 'cascara-parada') w.__scrollRows.shells++;
            else if (id === 'orden-parada' && e.textContent === String(n)) w.__scrollRows.lastSeen = true;
          }
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  }, STOPS);
  const scrollLabel = `scroll${alone ? ', alone' : ', during the preparation'}`;
  const steps = await traced(cdp, scrollLabel, () => profiled(cdp, scrollLabel, () => scrollDownAndUp(page)));
  const scrollEnd = await page.evaluate(() => performance.now());
  const stopsAfterScroll = stopRequests(apiRequests);
  await page.waitForTimeout(500);
  const rows = await scrollRows(page);
  // A technician reading the list scrolls slowly: rows come in one at a time, drawn as cards.
  await page.evaluate(() => Object.assign((window as unknown as { __scrollRows: object }).__scrollRows, { cards: 0, shells: 0 }));
  const readStart = await page.evaluate(() => performance.now());
  await page.mouse.move(VIEWPORT.width / 2, VIEWPORT.height / 2);
  for (let i = 0; i < READING_STEPS; i++) {
    await page.mouse.wheel(0, READING_STEP_PX);
    await page.waitForTimeout(READING_PAUSE_MS);
  }
  const readEnd = await page.evaluate(() => performance.now());
  await page.waitForTimeout(500);
  const readRows = await scrollRows(page);
  const { longTasks, frames } = await page.evaluate(() => window.__bench);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  if (process.env.FIELD_UI_DEBUG) console.log(JSON.stringify({ alone, tapAt, cardsAt, scrollStart, scrollEnd, longTasks, frames }));

  return {
    landedOn: `${landedOn.pathname}${landedOn.search}`,
    toCards: cardsAt - tapAt,
    reachedLast: rows.lastSeen,
    rows,
    routeResponseEnd: rendered.routeResponseEnd,
    // From the press: the press's own task is the tap's work too, and a task that began before it
    // and ran into it also delays the cards.
    render: summarise(longTasks.filter((t) => t.start + t.duration > pressAt && t.start < cardsAt + DRAWN_AFTER_MS)),
    load: summarise(longTasks.filter((t) => t.start + t.duration <= pressAt)),
    between: summarise(longTasks.filter((t) => t.start >= cardsAt + DRAWN_AFTER_MS && t.start < scrollStart)),
    scroll: summarise(longTasks.filter((t) => t.start >= scrollStart && t.start < scrollEnd + 500)),
    reading: summarise(longTasks.filter((t) => t.start >= readStart && t.start < readEnd + 500)),
    readRows,
    steps,
    stopsBeforeTap,
    stopsDuringRender: stopsAfterRender - stopsBeforeTap,
    stopsDuringScroll: stopsAfterScroll - stopsBeforeScroll,
  };
}

async function routeInChromium(context: BrowserContext, password: string, apiRequests: string[]) {
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('  page error:', e.message));
  await signInTecnico(page, password);
  // The first sign-in downloads the offline catalogue; waiting for it keeps that 20 000-meter
  // write out of the measure (a fresh catalogue is not fetched again within five minutes).
  const deadline = Date.now() + 120_000;
  while (!apiRequests.some((u) => u.includes('limite=20000')) && Date.now() < deadline) await page.waitForTimeout(250);
  await page.waitForTimeout(3_000);

  const cdp = await context.newCDPSession(page);
  const during = await openStopsTab(page, cdp, apiRequests, false);
  const alone = await openStopsTab(page, cdp, apiRequests, true);
  await page.close();

  const cases = [
    ['alone', alone],
    ['during preparation', during],
  ] as const;
  const col = (f: (t: TabFigures) => string) => cases.map(([label, t]) => `${label}: ${f(t)}`).join(' | ');
  const tasks = (s: Summary) => `${s.count} over ${LONG_TASK_AIM_MS} ms (${fmt(s.total)} in all), longest ${fmt(s.longest)}`;
  const aim = (s: Summary) => verdict(s.count === 0);

  console.log(`route of ${STOPS} stops, "/tecnico?tab=1", Chromium at ${CPU_SLOWDOWN}x CPU slowdown, ${VIEWPORT.width}x${VIEWPORT.height}, persistent profile on disk`);
  console.log(`  each case: full load of "${alone.landedOn}" (the home tab), then a tap on the stops tab and a scroll to the end and back`);
  console.log(`  "alone": tapped once the load's own offline preparation had ended; "during preparation": tapped 1 s after the route showed, while it ran`);
  console.log(`  stop requests (GET /api/solicitudes/<id>) finished — ${col((t) => `${t.stopsDuringRender} during render, ${t.stopsDuringScroll} during scroll`)}`);
  console.log(`  time to the first screen of cards from the tap — ${col((t) => fmt(t.toCards))}`);
  console.log(`  last stop reached while scrolling — ${col((t) => (t.reachedLast ? 'yes' : 'NO'))}`);
  console.log(
    `  rows drawn while scrolling, cards / numbered shells (a fling's new rows; each becomes a card when the list slows) / shells left 500 ms after the scroll — ${col((t) => `${t.rows.cards} / ${t.rows.shells} / ${t.rows.shellsLeft}`)}`,
  );
  console.log(`  long tasks before the press on the tab (load, route answered at ${fmt(alone.routeResponseEnd)} / ${fmt(during.routeResponseEnd)}) — ${col((t) => tasks(t.load))}`);
  console.log(`  during render, from the press on the tab until ${DRAWN_AFTER_MS} ms after the first card (aim: none over ${LONG_TASK_AIM_MS} ms) — ${col((t) => `${tasks(t.render)} — ${aim(t.render)}`)}`);
  console.log(`  between render and scroll — ${col((t) => tasks(t.between))}`);
  console.log(`  during scroll (aim: none over ${LONG_TASK_AIM_MS} ms) — ${col((t) => `${t.steps} wheel steps, ${tasks(t.scroll)} — ${aim(t.scroll)}`)}`);
  console.log(
    `  reading scroll, ${READING_STEPS} wheel steps of ${READING_STEP_PX} px every ${READING_PAUSE_MS} ms (aim: none over ${LONG_TASK_AIM_MS} ms) — ${col((t) => `${tasks(t.reading)} — ${aim(t.reading)}; rows drawn, cards / shells: ${t.readRows.cards} / ${t.readRows.shells}`)}`,
  );
}

// ---------------------------------------------------------------- run

await withFieldBenchApp({ outDir, viewport: VIEWPORT, minify: !PROFILE }, async ({ password, apiUrl, appUrl, context, apiRequests }) => {
  await routeFieldApi(context, { apiUrl, appOrigin: appUrl, stops: STOPS });
  await context.addInitScript(instrument);
  await routeInChromium(context, password, apiRequests);
});
