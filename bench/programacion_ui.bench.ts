// Preventive planning under load: 1,000 candidates (the answer's limit) in Chromium at 4x CPU
// slowdown: the answer read and the list shown, then "Seleccionar todos".
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page } from 'playwright-core';
import { launchDiskContext } from './disk_context.ts';
import { ZONA_GRANDE } from '../dev-api/programacion_state.ts';
import { fmt, instrumentLongTasks, routeApiWithCors, signedInPage, startBenchApp, verdict } from './bench_kit.ts';
import { printSelfTimes, withCpuProfile } from './cpu_profile.ts';

const LONG_TASK_AIM_MS = 50;
const CPU_SLOWDOWN = 4;
const CANDIDATES = 1000;
const RUNS = Number(process.env.RUNS ?? 3);
const VIEWPORT = { width: 400, height: 850 };
// PROGRAMACION_PROFILE=1 builds without minifying and prints the JavaScript self time of the brand choice.
const PROFILE = process.env.PROGRAMACION_PROFILE === '1';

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

  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  // Taps and checks go through cheap DOM reads: the test driver's own role queries would
  // otherwise run on the page's main thread inside the measured window.
  const tap = (selector: string, text: RegExp) =>
    page.evaluate(
      ([sel, source]) => {
        const re = new RegExp(source);
        const el = Array.from(document.querySelectorAll<HTMLElement>(sel)).find((e) => re.test(e.textContent ?? ''));
        if (!el) throw new Error(`nothing to tap: ${sel} ${source}`);
        el.click();
      },
      [selector, text.source] as const,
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
  let shown: Awaited<ReturnType<typeof brandChosen>>;
  if (PROFILE) {
    const { result, profile } = await withCpuProfile(cdp, 100, brandChosen);
    printSelfTimes('profile, brand chosen', profile, 30, '    ');
    shown = result;
  } else {
    shown = await brandChosen();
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
    console.log(line('brand chosen → answer read and list shown', r.shown));
    console.log(line('"Seleccionar todos"', r.all));
    console.log(line('"Desmarcar todos"', r.none));
  }
} finally {
  await close();
}
