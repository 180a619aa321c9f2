// The supervision's office pages with long answers, Chromium with storage on disk, 1366x900,
// CPU throttled 4x: the statistics page (10,000 technicians and 10,000 mechanics in its people
// tables; 10,000 users, change reasons and brands in its filter lists) and the Excel export of a
// 10,000-row movement sheet (the page's answer and the file both 10,000 rows, the file written by
// the dev-api's own writer). The dev-api's answers are multiplied in the browser's route.
// Each case prints min / median / max over the runs beside its aim.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Context } from 'hono';
import type { BrowserContext, CDPSession, ElementHandle, Page } from 'playwright-core';
import { printSelfTimes, withCpuProfile, type CpuProfile } from './cpu_profile.ts';
import { instrumentLongTasks, pageMainThread, signedInPage, spread, startBenchApp, withTrace } from './bench_kit.ts';
import { launchDiskContext } from './disk_context.ts';
import type { AuthEnv } from '../dev-api/middleware.ts';
import { documentoDescarga } from '../dev-api/supervision_exports.ts';
import type { Movimiento } from '../dev-api/supervision_data.ts';

const ROWS = 10_000;
const RUNS = Number(process.env.RUNS ?? 5);
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 1366, height: 900 };
// PROFILE=1 prints where the main thread's time goes in each case.
const PROFILE = process.env.PROFILE === '1';
const AIM = { longTaskMs: 50 };

const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = path.join(root, 'bench', 'out', 'supervision_office');

type Json = Record<string, unknown>;

function many(list: unknown, make: (seed: Json, i: number) => Json): Json[] {
  if (!Array.isArray(list) || list.length === 0) throw new Error('nothing to multiply');
  return Array.from({ length: ROWS }, (_, i) => make(list[i % list.length] as Json, i));
}

const movimiento = (m: Json, i: number): Json => ({ ...m, idEjecucion: i + 1, codCon: 100_000 + i, nombreCliente: `${String(m.nombreCliente ?? 'Socio')} ${i + 1}` });

/** The export's file for 10,000 movements, written as the dev-api writes it. */
async function movimientosXlsx(seed: unknown): Promise<Buffer> {
  const rows = many(seed, movimiento) as unknown as Movimiento[];
  const c = { body: (data: ArrayBuffer, status: number, headers: Record<string, string>) => new Response(data, { status, headers }) };
  const response = documentoDescarga(c as unknown as Context<AuthEnv>, 'movimientos', 'excel', rows);
  return Buffer.from(await response.arrayBuffer());
}

/** API calls pass through Node; the long lists come back 10,000 long. */
async function routeApi(context: BrowserContext, apiUrl: string, appOrigin: string) {
  // The export's seed: the dev-api's own first page of movements, asked with the app's token.
  let xlsx: Promise<Buffer> | null = null;
  await context.route(
    (url) => url.origin === apiUrl,
    async (route) => {
      const cors = { 'access-control-allow-origin': appOrigin, 'access-control-expose-headers': 'Content-Disposition' };
      if (route.request().method() === 'OPTIONS') {
        return route.fulfill({
          status: 204,
          headers: { ...cors, 'access-control-allow-headers': 'Content-Type, Authorization', 'access-control-allow-methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS' },
        });
      }
      const url = new URL(route.request().url());
      const get = route.request().method() === 'GET';
      if (get && url.pathname === '/api/reportes/movimientos/excel') {
        xlsx ??= route
          .fetch({ url: `${apiUrl}/api/reportes/movimientos?page=1&pageSize=25` })
          .then(async (r) => movimientosXlsx(((await r.json()) as Json).items));
        return route.fulfill({ status: 200, headers: { 'content-type': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', ...cors }, body: await xlsx });
      }
      const response = await route.fetch();
      let body: unknown = null;
      const answer = async () => (await response.json()) as Json;
      if (get && response.ok()) {
        if (url.pathname === '/api/usuarios') {
          const a = await answer();
          body = { ...a, usuarios: many(a.usuarios, (u, i) => ({ ...u, id: i + 1, nombreUsuario: `usuario${i + 1}`, nombreCompleto: `${String(u.nombreCompleto ?? 'Usuario')} ${i + 1}` })) };
        } else if (url.pathname === '/api/catalogos/motivos') {
          const a = await answer();
          body = { ...a, motivos: many(a.motivos, (m, i) => ({ ...m, id: i + 1, idMotivo: i + 1, descripcion: `Motivo ${i + 1}` })) };
        } else if (url.pathname === '/api/catalogos/marcas') {
          const a = await answer();
          const list = Array.isArray(a) ? a : a.marcas;
          const marcas = many(list, (m, i) => ({ ...m, id: i + 1, idMarca: i + 1, nombre: `Marca ${i + 1}` }));
          body = Array.isArray(a) ? marcas : { ...a, marcas };
        } else if (url.pathname === '/api/reportes/estadisticas') {
          const a = await answer();
          const persona = (p: Json, i: number): Json => ({ ...p, nombre: `${String(p.nombre ?? 'Persona')} ${i + 1}` });
          const seedTecnicos = Array.isArray(a.tecnicos) && a.tecnicos.length ? a.tecnicos : [{ nombre: 'Tecnico', atenciones: 3 }];
          const seedMecanicos = Array.isArray(a.mecanicos) && a.mecanicos.length ? a.mecanicos : [{ nombre: 'Mecanico', atenciones: 2, cumple: 1, noCumple: 1, errorPromedio: 0.5 }];
          body = { ...a, tecnicos: many(seedTecnicos, persona), mecanicos: many(seedMecanicos, persona) };
        } else if (url.pathname === '/api/reportes/movimientos') {
          const a = await answer();
          body = { ...a, items: many(a.items, movimiento), totalItems: ROWS, totalPages: 1 };
        }
      }
      if (body === null) return route.fulfill({ response, headers: { ...response.headers(), ...cors } });
      return route.fulfill({ status: 200, headers: { 'content-type': 'application/json', ...cors }, body: JSON.stringify(body) });
    },
  );
}

const longestTask = (page: Page, from: number, to: number) =>
  page.evaluate(([a, b]) => Math.max(0, ...window.__longTasks.filter((t) => t.start + t.duration > a && t.start < b).map((t) => t.duration)), [from, to] as const);

const now = (page: Page) => page.evaluate(() => performance.now());

// DEBUG=1 prints each long task beside the answers that ended in the window.
async function printTimeline(page: Page, heading: string, from: number, to: number) {
  if (process.env.DEBUG !== '1') return;
  const { tasks, answers } = await page.evaluate(
    ([a, b]) => ({
      tasks: window.__longTasks.filter((t) => t.start + t.duration > a && t.start < b).map((t) => [Math.round(t.start - a), Math.round(t.duration)]),
      answers: (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((r) => r.responseEnd > a && r.startTime < b)
        .map((r) => [new URL(r.name).pathname, Math.round(r.startTime - a), Math.round(r.responseEnd - a), r.encodedBodySize]),
    }),
    [from, to] as const,
  );
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
  console.log(`  ${heading}: ${nodes} elements; long tasks [start, ms] ${JSON.stringify(tasks)}`);
  for (const x of answers) console.log(`    answer ${JSON.stringify(x)}`);
}

/** What the page added since `from` (STATS_TIMELINE=1), runs of one kind joined, beside the long tasks. */
async function printAdded(page: Page, heading: string, from: number) {
  const { added, tasks } = await page.evaluate(
    (a) => ({
      added: ((window as unknown as { __added?: [number, string][] }).__added ?? []).filter(([t]) => t >= a),
      tasks: window.__longTasks.filter((t) => t.start + t.duration > a).map((t) => [Math.round(t.start), Math.round(t.duration)]),
    }),
    from,
  );
  const lines: string[] = [];
  for (const [t, w] of added) {
    const last = lines[lines.length - 1];
    const text = `+${t - Math.round(from)} ${w}`;
    if (last?.endsWith(` ${w}`) || last?.endsWith(` ${w} …`)) lines[lines.length - 1] = `${last.replace(/ …$/, '')} …`;
    else lines.push(text);
  }
  console.log(`  ${heading}: added ${lines.join(' | ')}`);
  console.log(`  ${heading}: long tasks ${tasks.map(([s, d]) => `+${s! - Math.round(from)}:${d}`).join(' ')}`);
}

// TRACE=1 prints what the renderer's main thread did inside the long tasks of a case.
async function traced<T>(cdp: CDPSession, heading: string, fn: () => Promise<T>): Promise<T> {
  if (process.env.TRACE !== '1') return fn();
  // TRACE_INVALIDATIONS=1 also records which DOM change made each restyle, layout and paint.
  const invalidations = process.env.TRACE_INVALIDATIONS === '1' ? ['disabled-by-default-devtools.timeline.invalidationTracking', 'disabled-by-default-devtools.timeline.frame', 'disabled-by-default-blink.invalidation'] : [];
  const { result, events } = await withTrace(cdp, ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink', 'v8', 'toplevel', 'disabled-by-default-v8.compile', 'disabled-by-default-v8.gc', ...invalidations], fn);
  const main = pageMainThread(events);
  const mine = events.filter((e) => `${e.pid}:${e.tid}` === main && e.ph === 'X' && e.dur !== undefined);
  const tasks = mine.filter((e) => (e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask') && e.dur! > 50_000);
  // TRACE_ALL=1: every task over 50 ms, in the order they ran (else the three longest).
  // (All the main thread's events, the instant ones too: the invalidations are instant events.)
  if (process.env.TRACE_OUT) writeFileSync(`${process.env.TRACE_OUT}-${heading.replace(/\W+/g, '_')}.json`, JSON.stringify(events.filter((e) => `${e.pid}:${e.tid}` === main)));
  const chosen = process.env.TRACE_ALL === '1' ? tasks.sort((a, b) => a.ts - b.ts) : tasks.sort((a, b) => b.dur! - a.dur!).slice(0, 3);
  for (const t of chosen) {
    const by = new Map<string, number>();
    for (const e of mine) if (e !== t && e.ts >= t.ts && e.ts + e.dur! <= t.ts + t.dur! && e.name !== 'ThreadControllerImpl::RunTask' && e.name !== 'RunTask') by.set(e.name, (by.get(e.name) ?? 0) + e.dur! / 1000);
    console.log(`  ${heading}: task of ${(t.dur! / 1000).toFixed(0)} ms at +${((t.ts - chosen[0]!.ts) / 1000).toFixed(0)}: ${[...by].sort((a, b) => b[1] - a[1]).slice(0, Number(process.env.TRACE_TOP ?? 10)).map(([n, ms]) => `${n} ${ms.toFixed(0)}`).join(', ')}`);
    // TRACE_STEPS=1: what ran inside it, in order (events over 3 ms).
    if (process.env.TRACE_STEPS === '1')
      for (const e of mine.filter((e) => e !== t && e.ts >= t.ts && e.ts + e.dur! <= t.ts + t.dur! && e.dur! > 3000).sort((a, b) => a.ts - b.ts))
        console.log(`      +${((e.ts - t.ts) / 1000).toFixed(0)} ${(e.dur! / 1000).toFixed(0)} ms ${e.name}${e.args?.data?.functionName ? ` ${String(e.args.data.functionName)}` : ''}${e.args?.data?.url ? ` ${String(e.args.data.url).split('/').pop()}:${JSON.stringify([(e.args.data as Record<string, unknown>).lineNumber, (e.args.data as Record<string, unknown>).columnNumber])}` : ''}`);
  }
  return result;
}

/** Inclusive time of the busiest functions whose script's name matches `files`. */
function printInclusive(profile: CpuProfile, files: RegExp, top: number) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of (n as { children?: number[] }).children ?? []) parent.set(c, n.id);
  const total = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const ms = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    const seen = new Set<string>();
    for (let n: number | undefined = id; n !== undefined; n = parent.get(n)) {
      const f = byId.get(n)!.callFrame;
      if (!files.test(f.url)) continue;
      const key = `${f.functionName || '(anonymous)'} ${path.basename(f.url)}:${f.lineNumber + 1}`;
      if (seen.has(key)) continue;
      seen.add(key);
      total.set(key, (total.get(key) ?? 0) + ms);
    }
  });
  for (const [k, ms] of [...total].sort((a, b) => b[1] - a[1]).slice(0, top)) console.log(`    ${`${ms.toFixed(1)} ms`.padStart(10)} incl.  ${k}`);
}

/** The profile's samples that fall inside [from, to] (page times; the profile began at `startedAt`). */
function slice(profile: CpuProfile, startedAt: number, from: number, to: number): CpuProfile {
  const samples: number[] = [];
  const timeDeltas: number[] = [0];
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const at: number[] = [];
  let t = 0;
  for (let i = 0; i < profile.samples.length; i++) at.push((t += (profile.timeDeltas[i] ?? 0) / 1000));
  const marker = profile.samples.findIndex((id) => byId.get(id)?.callFrame.functionName === 'profileMarker');
  const shift = startedAt - (marker >= 0 ? at[marker]! : 0);
  profile.samples.forEach((id, i) => {
    const t = at[i]! + shift;
    if (t >= from && t <= to) {
      samples.push(id);
      timeDeltas.push(profile.timeDeltas[i + 1] ?? 0);
    }
  });
  return { nodes: profile.nodes, samples, timeDeltas };
}

async function profiled<T>(cdp: CDPSession, heading: string, fn: () => Promise<T>, page?: Page): Promise<T> {
  if (!PROFILE) return fn();
  let startedAt = 0;
  const p = await withCpuProfile(cdp, 200, async () => {
    // A named busy spell marks a known page time in the profile, to place the samples on it.
    // (A text, so that the bench's compiler adds nothing to the function's name.)
    if (page) startedAt = (await page.evaluate('(() => { const t = performance.now(); (function profileMarker() { while (performance.now() - t < 4); })(); return t; })()')) as number;
    return fn();
  });
  printSelfTimes(heading, p.profile, 15);
  printInclusive(p.profile, /supervision|windowed_table|admin_reportes|admin_movimientos/, 25);
  if (page) {
    // Each long task of the case on its own: what ran inside it, by any script.
    const tasks = await page.evaluate((a) => window.__longTasks.filter((t) => t.start + t.duration > a), startedAt);
    if (process.env.PROFILE_OUT) writeFileSync(`${process.env.PROFILE_OUT}-${heading.replace(/\W+/g, '_')}.json`, JSON.stringify({ startedAt, tasks, profile: p.profile }));
    for (const t of tasks.sort((a, b) => b.duration - a.duration).slice(0, 4)) {
      const part = slice(p.profile, startedAt, t.start, t.start + t.duration);
      printSelfTimes(`${heading}, task of ${t.duration.toFixed(0)} ms at ${(t.start - startedAt).toFixed(0)}`, part, 12, '    ');
      printInclusive(part, /\/assets\//, 30);
    }
  }
  return p.result;
}

/**
 * Where a press goes, found before the measured window opens. A press there is the mouse's own
 * move, down and up: an element handle's click adds its actionability checks, which run in the
 * page's thread inside the press's task (a listener on every mouse event, hit tests of their
 * own) and are the bench's work, not the page's.
 */
async function pressPoint(handle: ElementHandle | null): Promise<{ x: number; y: number }> {
  if (!handle) throw new Error('nothing to press');
  await handle.scrollIntoViewIfNeeded();
  const box = await handle.boundingBox();
  if (!box) throw new Error('nothing to press: the element has no box');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

const press = (page: Page, at: { x: number; y: number }) => page.mouse.click(at.x, at.y);

/** When a worker of the page last took in an answer from `answerPath`, in page time (NaN: none did). */
async function workerAnswerEnd(page: Page, answerPath: string): Promise<number> {
  const pageOrigin = await page.evaluate(() => performance.timeOrigin);
  let end = NaN;
  for (const worker of page.workers()) {
    const { origin, ends } = await worker.evaluate(
      (p) => ({
        origin: performance.timeOrigin,
        ends: (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((r) => new URL(r.name).pathname === p).map((r) => [r.responseEnd, r.encodedBodySize]),
      }),
      answerPath,
    );
    for (const [e, size] of ends) {
      if (!(e! + origin - pageOrigin <= end)) end = e! + origin - pageOrigin;
      if (process.env.DEBUG === '1') console.log(`    a worker's answer from ${answerPath}: ${size} bytes`);
    }
  }
  return end;
}

/** Opens a page from the menu and waits until `shown` is drawn; times are page times. */
async function openPage(page: Page, entry: string, shown: string, answerPath: string) {
  await page.evaluate((sel) => {
    (window as unknown as { __shownAt: number | null }).__shownAt = null;
    const observer = new MutationObserver(() => {
      if (document.querySelector(sel)) {
        (window as unknown as { __shownAt: number | null }).__shownAt = performance.now();
        observer.disconnect();
      }
    });
    observer.observe(document.body, { childList: true, subtree: true });
  }, shown);
  // Found before the window opens: the role query runs in the page's thread and is the bench's
  // own work, not the page's.
  const at = await pressPoint(await page.getByRole('navigation').getByRole('button', { name: entry }).elementHandle());
  const start = await now(page);
  await press(page, at);
  await page.waitForFunction(() => (window as unknown as { __shownAt: number | null }).__shownAt !== null, null, { timeout: 180_000 });
  await page.waitForTimeout(1000);
  await printTimeline(page, entry, start, await now(page));
  if (process.env.STATS_TIMELINE === '1') await printAdded(page, entry, start);
  const { shownAt, answerAt } = await page.evaluate((p) => {
    const answers = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((r) => new URL(r.name).pathname === p);
    return { shownAt: (window as unknown as { __shownAt: number }).__shownAt, answerAt: answers.length ? answers[answers.length - 1]!.responseEnd : NaN };
  }, answerPath).then(async (r) => (Number.isNaN(r.answerAt) ? { ...r, answerAt: await workerAnswerEnd(page, answerPath) } : r));
  if (process.env.DEBUG === '1')
    console.log(
      `  ${entry}: style rules inserted after the answer: ${await page.evaluate(([a, b]) => ((window as unknown as { __ruleTimes?: number[] }).__ruleTimes ?? []).filter((t) => t > a && t <= b).length, [answerAt, shownAt] as const)} before shown, ${await page.evaluate((a) => ((window as unknown as { __ruleTimes?: number[] }).__ruleTimes ?? []).filter((t) => t > a).length, answerAt)} in all`,
    );
  if (process.env.DEBUG === '1')
    for (const r of await page.evaluate((a) => { const w = window as unknown as { __ruleTimes?: number[]; __ruleTexts?: string[] }; return (w.__ruleTexts ?? []).filter((_, i) => w.__ruleTimes![i]! > a).map((r, i) => `${Math.round(w.__ruleTimes!.filter((t) => t > a)[i]! - a)} ${r}`); }, answerAt))
      console.log(`    after the answer: ${r}`);
  const end = await now(page);
  return { afterAnswer: shownAt - answerAt, longest: await longestTask(page, start, end), afterItsAnswer: await longestTask(page, answerAt, end) };
}

// DEBUG=1 lists the style rules a case adds to the page (each one restyles the whole page).
const rulesText = '[...document.styleSheets].flatMap((s) => { try { return [...s.cssRules].map((r) => r.cssText.slice(0, 90)); } catch { return []; } })';
const rulesNow = async (page: Page) => (process.env.DEBUG === '1' ? ((await page.evaluate(rulesText)) as string[]) : null);
async function printNewRules(page: Page, before: string[] | null) {
  if (!before) return;
  // Counted, not just compared: a rule added again beside its twin restyles the page too.
  const left = new Map<string, number>();
  for (const r of before) left.set(r, (left.get(r) ?? 0) + 1);
  const after = (await page.evaluate(rulesText)) as string[];
  for (const r of after) {
    const n = left.get(r) ?? 0;
    if (n > 0) left.set(r, n - 1);
    else console.log(`    new rule ${r}`);
  }
  console.log(`    ${after.length} rules in ${await page.evaluate(() => document.styleSheets.length)} sheets`);
}

async function run(context: BrowserContext, password: string) {
  const page = await signedInPage(context, 'admin', password, '/admin');
  await page.getByRole('heading', { level: 1, name: 'Dashboard' }).waitFor();
  // The dashboard's own answers and drawing end before the tap, as for a user who reads it first:
  // the statistics' window holds the statistics page alone.
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1000);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

  // STATS_TIMELINE=1 prints when each field and figure came, beside the answers and long tasks.
  if (process.env.STATS_TIMELINE === '1')
    await page.evaluate(`(() => {
      window.__added = [];
      const what = (n) => n.nodeType === 1 ? (n.getAttribute('aria-label') || n.getAttribute('data-testid') || (n.querySelector && n.querySelector('label,[role=img],table,h1') ? n.nodeName + ':' + (n.querySelector('label,[role=img],table,h1').textContent || n.querySelector('label,[role=img],table,h1').getAttribute('aria-label') || '').slice(0, 30) : '')) : '';
      new MutationObserver((records) => {
        for (const r of records) for (const n of r.addedNodes) { const w = what(n); if (w) window.__added.push([Math.round(performance.now()), w]); }
      }).observe(document.body, { childList: true, subtree: true });
    })()`);
  const openingRules = process.env.SKIP_STATS ? null : await rulesNow(page);
  const statistics = process.env.SKIP_STATS ? { afterAnswer: 0, longest: 0, afterItsAnswer: 0 } : await profiled(cdp, 'statistics page opening', () =>
    traced(cdp, 'statistics', () => openPage(page, 'Reportes', 'table[aria-label="Resumen por mecanico"] tbody tr', '/api/reportes/estadisticas')),
  page);
  await printNewRules(page, openingRules);

  // "Aplicar filtros" loads the statistics alone (the filter lists stay): where their own time goes.
  // SKIP_STATS=1 leaves out the statistics page (and its reload), for a look at the export alone.
  let reloadLongest = 0;
  if (!process.env.SKIP_STATS) {
    const aplicar = await pressPoint(await page.getByRole('button', { name: 'Aplicar filtros' }).elementHandle());
    // A user's pointer comes to the button before pressing it, its hover drawn in frames of its own:
    // the press's task then holds the press and release, not the pointer leaving the menu too.
    await page.mouse.move(aplicar.x, aplicar.y);
    await page.waitForTimeout(500);
    const rulesBefore = await rulesNow(page);
    const reloadStart = await now(page);
    await traced(cdp, 'statistics reload', () => profiled(cdp, 'statistics reload', async () => {
      await press(page, aplicar);
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(1000);
    }, page));
    reloadLongest = await longestTask(page, reloadStart, await now(page));
    await printTimeline(page, 'statistics reload', reloadStart, await now(page));
    if (process.env.STATS_TIMELINE === '1') await printAdded(page, 'statistics reload', reloadStart);
    await printNewRules(page, rulesBefore);
  }
  if (process.env.DEBUG === '1' && !process.env.SKIP_STATS)
    console.log(
      '  people row heights',
      await page.evaluate(() => [...new Set(Array.from(document.querySelectorAll('table[aria-label="Resumen por mecanico"] tbody tr[data-index]')).map((r) => r.getBoundingClientRect().height))]),
      'rows (with the head)',
      await page.evaluate(() => Array.from(document.querySelectorAll('table[aria-rowcount]')).map((t) => t.getAttribute('aria-rowcount'))),
    );
  // SKIP_EXPORT=1 leaves out the export, for a look at the statistics page alone.
  if (process.env.SKIP_EXPORT) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.close();
    return { statistics, reloadLongest, exportLongest: NaN, toFile: NaN };
  }
  await openPage(page, 'Planilla Digital', 'table[aria-label="Movimientos"] tbody tr[data-index="0"]', '/api/reportes/movimientos');
  // The first movement is selected after the load: its detail and photos come before the export.
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1000);
  // The button is found, and the saved message watched for, before the window opens: a role or
  // text query runs in the page's thread over the whole page, and is the bench's work, not the page's.
  const exportar = await pressPoint(await page.getByRole('button', { name: 'Exportar Excel' }).elementHandle());
  // The pointer comes to the button before the press, as a user's does: leaving the menu entry it
  // opened the page with (whose ripple is made then) and hovering the button are not the press.
  await page.mouse.move(exportar.x, exportar.y, { steps: 5 });
  await page.waitForTimeout(500);
  // (A text, so that the bench's compiler adds no helper the page lacks.)
  await page.evaluate(`(() => {
    window.__savedAt = null;
    const said = (n) => n.textContent?.includes('Archivo guardado correctamente.') === true;
    const observer = new MutationObserver((records) => {
      if (records.some((r) => (r.type === 'characterData' ? said(r.target) : Array.from(r.addedNodes).some(said)))) {
        window.__savedAt = performance.now();
        observer.disconnect();
      }
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  })()`);
  // DEBUG=1 also lists what the page changed, and when: each change beside the long tasks.
  if (process.env.DEBUG === '1')
    await page.evaluate(`(() => {
      window.__changes = [];
      const what = (n) => (n.getAttribute?.('aria-label') || String(n.className?.baseVal ?? n.className ?? n.nodeName)).slice(0, 50);
      new MutationObserver((records) => {
        for (const r of records)
          window.__changes.push([Math.round(performance.now()), r.type === 'attributes' ? r.attributeName : r.type, what(r.target), [...r.addedNodes].map(what).join(' '), [...r.removedNodes].map(what).join(' ')]);
      }).observe(document.body, { childList: true, subtree: true, attributes: true });
    })()`);
  // DEBUG=1 also lists the style rules the export's tap and bar add to the page.
  const rulesBefore = await rulesNow(page);
  const exportStart = await now(page);
  const t0 = Date.now();
  const file = await traced(cdp, 'export', () => profiled(cdp, '10,000-row export', async () => {
    const [download] = await Promise.all([
      page.waitForEvent('download', { timeout: 180_000 }).catch(async (e: unknown) => {
        console.error('  no download; the page shows:', (await page.locator('[role="alert"]').allInnerTexts()).join(' | '));
        throw e;
      }),
      press(page, exportar),
    ]);
    await download.path();
    const toFile = Date.now() - t0;
    await page.waitForFunction(() => (window as unknown as { __savedAt: number | null }).__savedAt !== null, null, { timeout: 180_000, polling: 250 });
    await page.waitForTimeout(1000);
    return toFile;
  }, page));
  const exportLongest = await longestTask(page, exportStart, await now(page));
  await printTimeline(page, 'export', exportStart, await now(page));
  if (process.env.DEBUG === '1')
    for (const [at, ...change] of (await page.evaluate('window.__changes')) as [number, ...string[]][]) console.log(`    change at ${Math.round(at - exportStart)}: ${JSON.stringify(change)}`);
  await printNewRules(page, rulesBefore);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.close();
  return { statistics, reloadLongest, exportLongest, toFile: file };
}

const line = (label: string, xs: number[], aim: number | null, aimText: string) => {
  const { min, median, max } = spread(xs);
  const f = (n: number) => `${n.toFixed(1)} ms`;
  const verdict = aim === null ? '' : ` — ${max <= aim ? 'within the aim' : 'OVER the aim'}`;
  console.log(`  ${label}: ${f(min)} / ${f(median)} / ${f(max)} (min / median / max; aim: ${aimText})${verdict}`);
};

const { password, apiUrl, appUrl, close } = await startBenchApp({ outDir, minify: !PROFILE });
try {
  console.log(`supervision office pages, Chromium at ${CPU_SLOWDOWN}x CPU, ${VIEWPORT.width}x${VIEWPORT.height}, ${RUNS} runs`);
  const results: Awaited<ReturnType<typeof run>>[] = [];
  for (let i = 0; i < RUNS; i++) {
    const disk = await launchDiskContext({ viewport: VIEWPORT, baseURL: appUrl });
    try {
      await routeApi(disk.context, apiUrl, appUrl);
      await disk.context.addInitScript(instrumentLongTasks);
      // DEBUG=1 counts the style rules inserted after the statistics' answer (each insert restyles the page).
      if (process.env.DEBUG === '1')
        await disk.context.addInitScript(`(() => {
          const insert = CSSStyleSheet.prototype.insertRule;
          window.__ruleTimes = [];
          window.__ruleTexts = [];
          CSSStyleSheet.prototype.insertRule = function (...a) { window.__ruleTimes.push(performance.now()); window.__ruleTexts.push(String(a[0]).slice(0, 100)); return insert.apply(this, a); };
        })()`);
      // Without the file-system pickers the save falls back to a download the bench can wait for.
      await disk.context.addInitScript(() => {
        for (const name of ['showOpenFilePicker', 'showSaveFilePicker', 'showDirectoryPicker']) {
          delete (Window.prototype as unknown as Record<string, unknown>)[name];
          delete (window as unknown as Record<string, unknown>)[name];
        }
      });
      results.push(await run(disk.context, password));
    } finally {
      await disk.close();
    }
  }
  console.log(`statistics page (${ROWS} technicians, ${ROWS} mechanics, ${ROWS} users, reasons and brands)`);
  line('shown after its answer', results.map((r) => r.statistics.afterAnswer), null, 'reported, no bound');
  line('longest task from its answer to shown', results.map((r) => r.statistics.afterItsAnswer), AIM.longTaskMs, `none over ${AIM.longTaskMs} ms at ${CPU_SLOWDOWN}x`);
  line('longest task of a reload ("Aplicar filtros")', results.map((r) => r.reloadLongest), AIM.longTaskMs, `none over ${AIM.longTaskMs} ms at ${CPU_SLOWDOWN}x`);
  line('longest task while opening (the filter lists read too)', results.map((r) => r.statistics.longest), AIM.longTaskMs, `none over ${AIM.longTaskMs} ms at ${CPU_SLOWDOWN}x`);
  if (!process.env.SKIP_EXPORT) {
    console.log(`Excel export of ${ROWS} movements`);
    line('time to the file', results.map((r) => r.toFile), null, 'reported, no bound');
    line('longest task from the tap to the saved message', results.map((r) => r.exportLongest), AIM.longTaskMs, `none over ${AIM.longTaskMs} ms at ${CPU_SLOWDOWN}x`);
  }
} finally {
  await close();
}
