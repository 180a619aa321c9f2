// Issuing a laboratory report in Chromium at 4x CPU slowdown: from the tap on "Generar" in the
// confirmation until the new version is listed, the tap's own task and the long tasks on the main thread.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, CDPSession } from 'playwright-core';
import { fmt, instrumentLongTasks, minMedianMax, pageMainThread, routeApiWithCors, signedInPage, startBenchApp, verdict, withTrace } from './bench_kit.ts';
import { printLongTaskTrace } from './chrome_trace.ts';
import { printSelfTimes, withCpuProfile } from './cpu_profile.ts';
import { launchDiskContext } from './disk_context.ts';

const LONG_TASK_AIM_MS = 50;
const CPU_SLOWDOWN = 4;
const RUNS = Number(process.env.RUNS ?? 5);
/** PROFILE=1 prints where the main thread's time went (an unminified build, so names stay). */
const PROFILE = process.env.PROFILE === '1';
/** TRACE=1 prints what each task over TRACE_MS (30 unless told) of the issue is made of, and the style recalculations. */
const TRACE = process.env.TRACE === '1';
const TRACE_MS = Number(process.env.TRACE_MS ?? 30);
/**
 * TASKS=1 also times every main-thread task over TASKS_MS (20 unless told) from a light trace of
 * the minified build: tasks under the aim's 50 ms show whether a change brought them down.
 */
const TASKS = process.env.TASKS === '1';
const TASKS_MS = Number(process.env.TASKS_MS ?? 20);
/**
 * With TASKS=1, TRACE_OUT=prefix writes each run's trace to prefix-runN.json (all threads), and
 * TRACE_INVALIDATIONS=1 adds which DOM change made each restyle, layout and paint, and the layers.
 */
const TRACE_OUT = process.env.TRACE_OUT;
const INVALIDATIONS = process.env.TRACE_INVALIDATIONS === '1'
  ? ['disabled-by-default-devtools.timeline.invalidationTracking', 'disabled-by-default-devtools.timeline.frame', 'disabled-by-default-blink.invalidation', 'disabled-by-default-devtools.timeline.layers', 'devtools.timeline', 'blink', 'cc']
  : [];
const VIEWPORT = { width: 400, height: 850 };
/** Finished verifications of the demo mechanic without a report: one per run. */
const VERIFICACIONES = [1205, 1206];

const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = path.join(root, 'bench', 'out', 'informe_emision');

async function run(context: BrowserContext, password: string, id: number, runNo: number) {
  const page = await signedInPage(context, 'mecanico', password, '/mecanico');
  await page.evaluate((p) => {
    window.history.pushState(null, '', p);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, `/mecanico/verificacion/${id}/informe`);
  await page.getByText('Nueva emisión').waitFor({ timeout: 30_000 });
  const responsable = page.getByLabel('DE: Responsable *');
  // The page presets the person in charge once the customer data arrives.
  for (let i = 0; i < 100 && (await responsable.inputValue()) === ''; i++) await page.waitForTimeout(100);
  if ((await responsable.inputValue()) === '') await responsable.fill('Julián Condori Flores');
  await page.getByLabel('A: Destinatario *').fill('Marcelo Rivas Antezana');
  await page.getByRole('button', { name: /^Generar informe - versión 1$/ }).click();
  const generar = page.getByRole('dialog', { name: 'Generar informe técnico' }).getByRole('button', { name: 'Generar' });
  await generar.waitFor();
  // The pointer rests where the tap on "Generar" is, as a finger or a mouse would leave it, not
  // on the form's button the dialog was opened from (the tap below is a DOM click).
  const box = await generar.boundingBox();
  if (box === null) throw new Error('no box for "Generar"');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForTimeout(500);

  // The tap is made ready before the slowdown, so the measured script is one call: compiling and
  // running the driver's own code at 4x made a long task of its own around the tap.
  await page.evaluate(() => {
    // A cheap DOM tap: the driver's own role queries would run inside the measured window.
    const boton = Array.from(document.querySelectorAll<HTMLElement>('[role="dialog"] button')).find((b) => b.textContent?.trim() === 'Generar');
    if (!boton) throw new Error('no "Generar" in the dialog');
    (window as unknown as { __tap: () => number }).__tap = () => {
      const t = performance.now();
      // A message posted before the tap is handled once the tap's task (and its microtasks)
      // ends: its wait is the tap's own task, or more when a frame is drawn in between.
      const canal = new MessageChannel();
      canal.port1.onmessage = () => ((window as unknown as { __tapTask: number }).__tapTask = performance.now() - t);
      canal.port2.postMessage(null);
      // The list is watched from the page: polling the driver's text query on every frame
      // added its own script to each frame measured. The time is the frame that draws it.
      const w = window as unknown as { __listed?: number };
      const encabezados = document.getElementsByTagName('h2');
      // (No named functions in here: the bench's compiler would wrap them in a helper the page lacks.)
      const observador = new MutationObserver(() => {
        if (!Array.from(encabezados).some((h) => h.textContent === 'Versiones emitidas (1)')) return;
        observador.disconnect();
        requestAnimationFrame(() => (w.__listed = performance.now()));
      });
      observador.observe(document.body, { childList: true, subtree: true, characterData: true });
      boton.click();
      return t;
    };
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const measured = async () => {
    const start = await page.evaluate(() => (window as unknown as { __tap: () => number }).__tap());
    await page.waitForFunction(() => (window as unknown as { __listed?: number }).__listed !== undefined, null, { polling: 100, timeout: 60_000 });
    const listed = await page.evaluate(() => (window as unknown as { __listed: number }).__listed);
    const tapTask = await page.evaluate(() => (window as unknown as { __tapTask?: number }).__tapTask ?? Number.NaN);
    // A task still running when the list showed ends within the next frames.
    await page.waitForTimeout(300);
    const end = await page.evaluate(() => performance.now());
    return { start, listed, end, tapTask };
  };
  let times: Awaited<ReturnType<typeof measured>> | undefined;
  let tasksOver: number[] = [];
  if (TRACE) {
    await printLongTaskTrace(cdp, 'issue', async () => void (times = await measured()), TRACE_MS);
  } else if (PROFILE) {
    const { result, profile } = await withCpuProfile(cdp, 200, measured);
    times = result;
    printSelfTimes('issue', profile, 25, '    ');
  } else if (TASKS) {
    const { result, ms } = await withTaskTimes(cdp, measured, TRACE_OUT ? `${TRACE_OUT}-run${runNo}.json` : undefined);
    times = result;
    tasksOver = ms.filter((d) => d >= TASKS_MS);
  } else times = await measured();
  const { start, listed, end, tapTask } = times!;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const tasks = (await page.evaluate(() => window.__longTasks)).filter((t) => t.start + t.duration > start && t.start < end);
  await page.close();
  const over = tasks.filter((t) => t.duration > LONG_TASK_AIM_MS);
  return {
    listedMs: listed - start,
    tapTask,
    count: over.length,
    longest: tasks.reduce((m, t) => Math.max(m, t.duration), 0),
    tasks: tasks.map((t) => ({ at: Math.round(t.start - start), ms: Math.round(t.duration) })),
    tasksOver,
  };
}

/** The length (ms) of each task of the page's main thread while `fn` runs, longest first. */
async function withTaskTimes<T>(cdp: CDPSession, fn: () => Promise<T>, out?: string): Promise<{ result: T; ms: number[] }> {
  const { result, events, text } = await withTrace(cdp, ['disabled-by-default-devtools.timeline', ...INVALIDATIONS], fn);
  if (out) writeFileSync(out, text);
  const main = pageMainThread(events);
  const ms = events.filter((e) => `${e.pid}:${e.tid}` === main && e.name === 'RunTask' && e.ph === 'X' && e.dur !== undefined).map((e) => e.dur! / 1000);
  return { result, ms: ms.sort((x, y) => y - x) };
}

const { password, apiUrl, appUrl, close } = await startBenchApp({ outDir, minify: !PROFILE && !TRACE, testRoutes: true });
try {
  console.log(`report issue (verification ${VERIFICACIONES.join(', ')} in turn), Chromium at ${CPU_SLOWDOWN}x CPU slowdown, ${VIEWPORT.width}x${VIEWPORT.height}, ${RUNS} runs`);
  const longest: number[] = [];
  const listed: number[] = [];
  const tapTasks: number[] = [];
  const firstTasks: number[] = [];
  const secondTasks: number[] = [];
  let over = 0;
  for (let i = 1; i <= RUNS; i++) {
    // The dev-api keeps what was issued: each run issues version 1 of a verification without a report.
    if (i > 1 && (i - 1) % VERIFICACIONES.length === 0) await fetch(`${apiUrl}/__test__/reset`, { method: 'POST' }).catch(() => undefined);
    const id = VERIFICACIONES[(i - 1) % VERIFICACIONES.length]!;
    const disk = await launchDiskContext({ viewport: VIEWPORT, baseURL: appUrl });
    let r: Awaited<ReturnType<typeof run>>;
    try {
      await routeApiWithCors(disk.context, apiUrl, appUrl);
      await disk.context.addInitScript(instrumentLongTasks);
      r = await run(disk.context, password, id, i);
    } finally {
      await disk.close();
    }
    longest.push(r.longest);
    listed.push(r.listedMs);
    tapTasks.push(r.tapTask);
    over += r.count;
    firstTasks.push(r.tasksOver[0] ?? 0);
    secondTasks.push(r.tasksOver[1] ?? 0);
    console.log(
      `  run ${i}: "Generar" → version listed ${fmt(r.listedMs)}; the tap's own task ${fmt(r.tapTask)}; ${r.count} long task(s) over ${LONG_TASK_AIM_MS} ms, longest ${fmt(r.longest)} (aim: none over ${LONG_TASK_AIM_MS} ms) — ${verdict(r.count === 0)}` +
        (r.tasks.length ? `; tasks (ms after the tap: length) ${r.tasks.map((t) => `${t.at}: ${t.ms}`).join(', ')}` : ''),
    );
    if (TASKS) console.log(`    tasks over ${TASKS_MS} ms in the trace, longest first: ${r.tasksOver.map((d) => d.toFixed(1)).join(', ') || 'none'}`);
  }
  console.log(`  "Generar" → version listed, min / median / max: ${minMedianMax(listed)} (no aim of its own)`);
  console.log(`  the tap's own task (a frame drawn before the next task counts too), min / median / max: ${minMedianMax(tapTasks)} (aim: under ${LONG_TASK_AIM_MS} ms) — ${verdict(tapTasks.every((t) => t < LONG_TASK_AIM_MS))}`);
  console.log(
    `  longest task, min / median / max: ${minMedianMax(longest)}; ${over} over ${LONG_TASK_AIM_MS} ms in ${RUNS} runs (aim: none over ${LONG_TASK_AIM_MS} ms) — ${verdict(over === 0)}`,
  );
  if (TASKS) {
    console.log(`  in the trace, the longest task, min / median / max: ${minMedianMax(firstTasks)}; the second longest: ${minMedianMax(secondTasks)} (no aim of their own)`);
  }
} finally {
  await close();
}
