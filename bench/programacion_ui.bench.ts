// Preventive planning under load: 1,000 candidates (the answer's limit) in Chromium at 4x CPU
// slowdown: the answer read and the list shown, then "Seleccionar todos".
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { launchDiskContext } from './disk_context.ts';
import { ZONA_GRANDE } from '../dev-api/programacion_state.ts';
import { fmt, instrumentLongTasks, minMedianMax, pageMainThread, routeApiWithCors, signedInPage, startBenchApp, verdict, withTrace } from './bench_kit.ts';
import { printSelfTimes, withCpuProfile, type CpuProfile } from './cpu_profile.ts';

const LONG_TASK_AIM_MS = 50;
const CPU_SLOWDOWN = 4;
const CANDIDATES = 1000;
const RUNS = Number(process.env.RUNS ?? 3);
const VIEWPORT = { width: 400, height: 850 };
// PROGRAMACION_PROFILE=1 builds without minifying and prints the JavaScript self time of the brand choice.
const PROFILE = process.env.PROGRAMACION_PROFILE === '1';
// PROGRAMACION_TRACE=1 prints the brand choice's main-thread tasks of 20 ms or more, event by event.
const TRACE = process.env.PROGRAMACION_TRACE === '1';

const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = path.join(root, 'bench', 'out', 'programacion_ui');

function summarise(tasks: readonly { start: number; duration: number }[]) {
  const over = tasks.filter((t) => t.duration > LONG_TASK_AIM_MS);
  return { count: over.length, longest: tasks.reduce((m, t) => Math.max(m, t.duration), 0) };
}

/** Long tasks between two page times, and the time between them. */
async function measure(page: Page, act: () => Promise<void>, done: () => Promise<void>) {
  const start = await page.evaluate(() => performance.now());
  await act();
  await done();
  // A task still running when the text showed ends within the next frames.
  await page.waitForTimeout(300);
  const end = await page.evaluate(() => performance.now());
  const tasks = await page.evaluate(() => window.__longTasks);
  const inside = tasks.filter((t) => t.start + t.duration > start && t.start < end);
  return { ...summarise(inside), tasks: inside.map((t) => ({ at: Math.round(t.start - start), ms: Math.round(t.duration) })), start, end };
}

/** The main-thread tasks of `fn` of 20 ms or more, event by event (style and layout with how much they redid). */
async function traced<T>(cdp: CDPSession, fn: () => Promise<T>): Promise<T> {
  const { result, events } = await withTrace(cdp, ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute'], fn);
  const main = pageMainThread(events);
  const mine = events.filter((e) => `${e.pid}:${e.tid}` === main && e.ph === 'X' && e.dur);
  // Every task of 20 ms or more, with what it held of 0.5 ms or more (the same for a nested event).
  const tasks = mine.filter((e) => e.name === 'RunTask' && e.dur! >= 20_000).sort((x, y) => x.ts - y.ts);
  const t0 = tasks[0]?.ts ?? 0;
  for (const t of tasks) {
    console.log(`    trace: task at +${((t.ts - t0) / 1000).toFixed(0)} ms, ${fmt(t.dur! / 1000)}`);
    const inside = mine.filter((e) => e !== t && e.ts >= t.ts && e.ts + e.dur! <= t.ts + t.dur! && e.dur! >= 500);
    for (const e of inside.sort((x, y) => x.ts - y.ts)) {
      const a = (e.args ?? {}) as { data?: unknown; elementCount?: number; beginData?: { dirtyObjects?: number; totalObjects?: number } };
      let what = '';
      if (e.name === 'UpdateLayoutTree' && a.elementCount !== undefined) what = ` ${a.elementCount} elements`;
      else if (e.name === 'Layout' && a.beginData) what = ` ${a.beginData.dirtyObjects} of ${a.beginData.totalObjects} objects`;
      else if (a.data) {
        const d = a.data as { functionName?: string; url?: string; lineNumber?: number; type?: string };
        what = d.functionName !== undefined ? ` ${d.functionName || '(anonymous)'} ${path.basename(d.url ?? '')}:${d.lineNumber ?? ''}` : d.type ? ` ${d.type}` : '';
      }
      console.log(`      +${((e.ts - t.ts) / 1000).toFixed(1).padStart(6)} ${fmt(e.dur! / 1000).padStart(9)}  ${e.name}${what}`);
    }
  }
  return result;
}

/** The longest stretch of samples without idle, by self time and by the stacks it ran under. */
function printLongestBusyStretch(profile: CpuProfile) {
  const byNode = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes as (CpuProfile['nodes'][number] & { children?: number[] })[]) for (const c of n.children ?? []) parent.set(c, n.id);
  // PROGRAMACION_PROFILE_UNDER=<function> takes the samples that ran under that function instead.
  const under = process.env.PROGRAMACION_PROFILE_UNDER;
  if (under) {
    const keep = profile.samples.map((id) => {
      for (let n: number | undefined = id; n !== undefined; n = parent.get(n)) if (byNode.get(n)!.callFrame.functionName === under) return true;
      return false;
    });
    profile = { ...profile, samples: profile.samples.map((id, i) => (keep[i] ? id : profile.nodes.find((n) => n.callFrame.functionName === '(idle)')?.id ?? id)) };
  }
  let best = { from: 0, to: 0, ms: 0 };
  let from = 0;
  let ms = 0;
  profile.samples.forEach((id, i) => {
    const idle = byNode.get(id)?.callFrame.functionName === '(idle)';
    if (idle) {
      if (ms > best.ms) best = { from, to: i, ms };
      from = i + 1;
      ms = 0;
    } else ms += (profile.timeDeltas[i + 1] ?? 0) / 1000;
  });
  if (ms > best.ms) best = { from, to: profile.samples.length, ms };
  const name = (id: number) => {
    const f = byNode.get(id)!.callFrame;
    return `${f.functionName || '(anonymous)'}${f.url ? ` ${path.basename(new URL(f.url, 'http://x').pathname)}:${f.lineNumber + 1}` : ''}`;
  };
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  for (let i = best.from; i < best.to; i++) {
    const id = profile.samples[i]!;
    const d = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    self.set(name(id), (self.get(name(id)) ?? 0) + d);
    const seen = new Set<string>();
    for (let n: number | undefined = id; n !== undefined; n = parent.get(n)) {
      const k = name(n);
      if (!seen.has(k)) total.set(k, (total.get(k) ?? 0) + d);
      seen.add(k);
    }
  }
  console.log(`    longest busy stretch: ${best.ms.toFixed(1)} ms; self time:`);
  for (const [k, v] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 20)) console.log(`      ${v.toFixed(1).padStart(7)} ms  ${k}`);
  console.log('    total time (with callees):');
  for (const [k, v] of [...total].sort((a, b) => b[1] - a[1]).slice(0, Number(process.env.PROGRAMACION_TOP ?? 40))) console.log(`      ${v.toFixed(1).padStart(7)} ms  ${k}`);
}

async function run(context: BrowserContext, password: string) {
  const page = await signedInPage(context, 'asignador', password, '/asignador');
  await page.getByText('Técnicos activos').waitFor();
  // The first sign-in downloads the offline catalogue; keep that out of the measure.
  await page.waitForTimeout(8_000);

  await page.getByRole('button', { name: 'Mantenimiento Preventivo' }).click();
  await page.getByText(`${ZONA_GRANDE.codZona} - ${ZONA_GRANDE.zona}`).click();
  await page.getByRole('combobox', { name: /^Ruta \*/ }).click();
  await page.getByRole('option', { name: /^Ruta R-99/ }).click();
  await page.getByRole('combobox', { name: /^Marca \*/ }).click();
  await page.getByRole('option', { name: /^Aquametro/ }).waitFor();

  // The driver sets up its page-side helper on its first wait in this world, a task of its own of
  // some 40 ms at 4x: done here, not inside the first measured window.
  await page.waitForFunction(() => true);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  // Taps and checks go through cheap DOM reads: the test driver's own role queries would
  // otherwise run on the page's main thread inside the measured window. The click itself runs in
  // a task of its own, as a tap's does, not inside the driver's script (PROGRAMACION_TAP=script
  // clicks within it, as this bench did before).
  const inScript = process.env.PROGRAMACION_TAP === 'script';
  const tap = (selector: string, text: RegExp) =>
    page.evaluate(
      ([sel, source, now]) => {
        const re = new RegExp(source);
        const el = Array.from(document.querySelectorAll<HTMLElement>(sel)).find((e) => re.test(e.textContent ?? ''));
        if (!el) throw new Error(`nothing to tap: ${sel} ${source}`);
        if (now) el.click();
        else setTimeout(() => el.click(), 0);
      },
      [selector, text.source, inScript] as const,
    );
  const counted = async (text: string) => {
    await page.waitForFunction((t) => document.querySelector('[data-testid="conteo-candidatos"]')?.textContent === t, text, { timeout: 60_000 });
  };
  const brandChosen = () =>
    measure(
      page,
      () => tap('li[role="option"]', /^Aquametro/),
      () => counted(`${CANDIDATES} candidato(s) · 0 seleccionado(s)`),
    );
  let shown: Awaited<ReturnType<typeof brandChosen>> & { anyLength?: number };
  if (TRACE) {
    shown = await traced(cdp, brandChosen);
  } else if (PROFILE) {
    const { result, profile } = await withCpuProfile(cdp, 100, brandChosen);
    printSelfTimes('profile, brand chosen', profile, 30, '    ');
    printLongestBusyStretch(profile);
    shown = result;
  } else {
    // A light trace of top-level tasks gives the longest one of any length (the browser reports only those over 50 ms).
    const { result, events } = await withTrace(cdp, ['toplevel'], brandChosen);
    const main = pageMainThread(events);
    const tasks = events.filter((e) => `${e.pid}:${e.tid}` === main && e.ph === 'X' && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') && e.dur);
    shown = { ...result, anyLength: tasks.reduce((m, e) => Math.max(m, e.dur! / 1000), 0) };
  }
  const all = await measure(
    page,
    () => tap('button', /^Seleccionar todos$/),
    () => counted(`${CANDIDATES} candidato(s) · ${CANDIDATES} seleccionado(s)`),
  );
  const none = await measure(
    page,
    () => tap('button', /^Desmarcar todos$/),
    () => counted(`${CANDIDATES} candidato(s) · 0 seleccionado(s)`),
  );
  const rows = await page.locator('[aria-label="Candidatos"] [role="listitem"]').count();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.close();
  return { shown, all, none, rows };
}

const { password, apiUrl, appUrl, close } = await startBenchApp({ outDir, minify: !PROFILE });
try {
  console.log(`preventive planning, ${CANDIDATES} candidates (zone ${ZONA_GRANDE.codZona}, route R-99, Aquametro), Chromium at ${CPU_SLOWDOWN}x CPU slowdown, ${VIEWPORT.width}x${VIEWPORT.height}, ${RUNS} runs`);
  const cases = ['brand chosen → answer read and list shown', '"Seleccionar todos"', '"Desmarcar todos"'] as const;
  const longest = cases.map(() => [] as number[]);
  const over = cases.map(() => 0);
  const anyLength: number[] = [];
  for (let i = 1; i <= RUNS; i++) {
    // A fresh profile on disk per run, so every run starts signed out with empty storage.
    const disk = await launchDiskContext({ viewport: VIEWPORT, baseURL: appUrl });
    let r: Awaited<ReturnType<typeof run>>;
    try {
      await routeApiWithCors(disk.context, apiUrl, appUrl);
      await disk.context.addInitScript(instrumentLongTasks);
      r = await run(disk.context, password);
    } finally {
      await disk.close();
    }
    const line = (label: string, m: { count: number; longest: number; tasks: { at: number; ms: number }[] }) =>
      `    ${label}: ${m.count} long task(s) over ${LONG_TASK_AIM_MS} ms, longest ${fmt(m.longest)} (aim: none over ${LONG_TASK_AIM_MS} ms) — ${verdict(m.count === 0)}` +
      (m.tasks.length ? `; tasks (ms after the tap: length) ${m.tasks.map((t) => `${t.at}: ${t.ms}`).join(', ')}` : '');
    console.log(`  run ${i} (${r.rows} candidate rows drawn of ${CANDIDATES})`);
    if (r.shown.anyLength !== undefined) {
      anyLength.push(r.shown.anyLength);
      console.log(`    brand chosen, longest main-thread task of any length: ${fmt(r.shown.anyLength)}`);
    }
    [r.shown, r.all, r.none].forEach((m, c) => {
      console.log(line(cases[c]!, m));
      longest[c]!.push(m.longest);
      if (m.count > 0) over[c]! += 1;
    });
  }
  if (anyLength.length) console.log(`  brand chosen, longest main-thread task of any length, min / median / max: ${minMedianMax(anyLength)} (aim: under ${LONG_TASK_AIM_MS} ms)`);
  // Only tasks over 50 ms are reported by the browser: a longest of 0 is a run with none.
  cases.forEach((label, c) =>
    console.log(
      `  ${label}, longest task min / median / max: ${minMedianMax(longest[c]!)}; ${over[c]} of ${RUNS} runs with one over ${LONG_TASK_AIM_MS} ms (aim: none over ${LONG_TASK_AIM_MS} ms) — ${verdict(over[c] === 0)}`,
    ),
  );
} finally {
  await close();
}
