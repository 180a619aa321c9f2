// What the browser benches print and set up alike: times and verdicts, the built app against a
// dev-api, the API passed on with CORS for the bench's own app origin, a signed-in page, the page's
// long tasks and a Chromium trace of its main thread.
import { randomBytes } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';

/**
 * The Chromium every bench launches: `bench/chromium_no_body_buffer.mjs`, which starts the real one
 * (`CHROMIUM_PATH`, else /usr/bin/chromium) and tells the DevTools network agent to keep no response
 * bodies, so that a long answer costs the page what it costs a user's browser. `DEVTOOLS_BODIES=1`
 * launches the real one directly, with the agent keeping and decoding every text answer.
 */
export function benchChromiumPath(): string {
  if (process.env.DEVTOOLS_BODIES === '1') return process.env.CHROMIUM_PATH || '/usr/bin/chromium';
  return fileURLToPath(new URL('./chromium_no_body_buffer.mjs', import.meta.url));
}

export const fmt = (ms: number | null | undefined) => (ms == null ? '-' : `${ms.toFixed(1)} ms`);
export const verdict = (ok: boolean) => (ok ? 'within the aim' : 'OVER the aim');

/** Passes every API call on from Node, adding the CORS header for the bench's own app origin. */
export async function routeApiWithCors(context: BrowserContext, apiUrl: string, appOrigin: string) {
  await context.route(
    (url) => url.origin === apiUrl,
    async (route) => {
      if (route.request().method() === 'OPTIONS') {
        return route.fulfill({
          status: 204,
          headers: {
            'access-control-allow-origin': appOrigin,
            'access-control-allow-headers': 'Content-Type, Authorization',
            'access-control-allow-methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
          },
        });
      }
      const response = await route.fetch();
      return route.fulfill({ response, headers: { ...response.headers(), 'access-control-allow-origin': appOrigin } });
    },
  );
}

declare global {
  interface Window {
    __longTasks: { start: number; duration: number }[];
  }
}

/** An init script: from the page's start, `window.__longTasks` collects its long tasks. */
export function instrumentLongTasks() {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
}

/** Least, middle (the lower of the two middles for an even count) and greatest of `xs`. */
export function spread(xs: readonly number[]): { min: number; median: number; max: number } {
  const s = [...xs].sort((a, b) => a - b);
  return { min: s[0]!, median: s[Math.floor((s.length - 1) / 2)]!, max: s[s.length - 1]! };
}

/** "min / median / max" of `xs` in milliseconds; "-" for each when there are none. */
export function minMedianMax(xs: readonly number[]): string {
  const { min, median, max } = spread(xs);
  return `${fmt(min)} / ${fmt(median)} / ${fmt(max)}`;
}

/** Signs `user` in through the sign-in page and waits for the home at `homePath`. */
export async function signIn(page: Page, user: string, password: string, homePath: string) {
  await page.goto('/login');
  await page.getByPlaceholder('Ingrese su usuario').fill(user);
  await page.getByPlaceholder('Ingrese su contraseña').fill(password);
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await page.waitForURL((url) => url.pathname === homePath, { timeout: 30_000 });
}

/** Opens a page that reports its errors and signs `user` in, waiting for the home at `homePath`. */
export async function signedInPage(context: BrowserContext, user: string, password: string, homePath: string): Promise<Page> {
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('  page error:', e.message));
  await signIn(page, user, password, homePath);
  return page;
}

export interface BenchApp {
  readonly password: string;
  readonly apiUrl: string;
  readonly appUrl: string;
  /** Stops the app's server and the dev-api. */
  close(): Promise<void>;
}

/** Starts a dev-api with a fresh password, builds the app into `outDir` against it and serves it. */
export async function startBenchApp({
  outDir,
  minify = true,
  testRoutes = false,
  env = () => ({}),
}: {
  outDir: string;
  minify?: boolean;
  testRoutes?: boolean;
  /** Build settings beyond the API's address, given that address. */
  env?: (apiUrl: string) => Record<string, string>;
}): Promise<BenchApp> {
  // Loaded here, not with this module: the dev-api reads its settings when it loads.
  const [{ startDevApi }, { buildApp, serveApp }] = await Promise.all([import('../dev-api/app.ts'), import('./static_server.ts')]);
  const password = randomBytes(12).toString('base64url');
  const api = await startDevApi(0, { password, testRoutes });
  try {
    buildApp(outDir, { VITE_API_BASE_URL: api.url, ...env(api.url) }, { minify });
    const { server, appUrl } = await serveApp(outDir);
    const close = async () => {
      await new Promise((resolve) => server.close(resolve));
      await api.close();
    };
    return { password, apiUrl: api.url, appUrl, close };
  } catch (e) {
    await api.close();
    throw e;
  }
}

export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { functionName?: string; url?: string } };
}

/** Runs `fn` under a Chromium trace of `categories`; gives its result, the trace's text and its events. */
export async function withTrace<T>(cdp: CDPSession, categories: string[], fn: () => Promise<T>): Promise<{ result: T; text: string; events: TraceEvent[] }> {
  await cdp.send('Tracing.start', {
    transferMode: 'ReturnAsStream',
    traceConfig: { recordMode: 'recordAsMuchAsPossible', includedCategories: categories },
  });
  const result = await fn();
  const done = new Promise<string>((resolve) => cdp.once('Tracing.tracingComplete', (e: { stream?: string }) => resolve(e.stream ?? '')));
  await cdp.send('Tracing.end');
  const stream = await done;
  let text = '';
  for (;;) {
    const chunk = (await cdp.send('IO.read', { handle: stream })) as { data: string; eof: boolean; base64Encoded?: boolean };
    text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString('utf8') : chunk.data;
    if (chunk.eof) break;
  }
  await cdp.send('IO.close', { handle: stream });
  const parsed = JSON.parse(text) as { traceEvents: TraceEvent[] } | TraceEvent[];
  return { result, text, events: Array.isArray(parsed) ? parsed : parsed.traceEvents };
}

/** The page's main thread in a trace, as "pid:tid": other renderers (the browser's own pages) have one too, the page's is the busiest. */
export function pageMainThread(events: readonly TraceEvent[]): string | undefined {
  const mains = new Set(events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
  const busy = new Map<string, number>();
  for (const e of events) if (e.ph === 'X' && mains.has(`${e.pid}:${e.tid}`)) busy.set(`${e.pid}:${e.tid}`, (busy.get(`${e.pid}:${e.tid}`) ?? 0) + (e.dur ?? 0));
  return [...busy].sort((a, b) => b[1] - a[1])[0]?.[0];
}

/**
 * The active routes answer the monitoring and reader benches serve: `routes` routes of 20–100 stops;
 * route r has r % 9 stops done, route 7 `completadas` of them.
 */
export function activeRoutes(routes: number, completadas = 7) {
  return {
    rutas: Array.from({ length: routes }, (_, r) => {
      const paradas = 20 + ((r * 37) % 81);
      return {
        idAsignacion: 500 + r,
        idUsuarioTecnico: 100 + r,
        nombreTecnico: `Técnico ${r + 1}`,
        fechaAsignacion: `2025-06-${String(1 + (r % 28)).padStart(2, '0')}T0${r % 10}:00:00`,
        estado: r % 5 === 0 ? 'Asignada' : 'EnCurso',
        totalParadas: paradas,
        detalles: Array.from({ length: paradas }, (_, i) => ({
          id: r * 1000 + i,
          solicitudId: `LEC-${r * 1000 + i}`,
          tipoOrigen: 'LECTURA',
          ordenVisita: i + 1,
          estado: i < (r === 7 ? completadas : r % 9) ? 'Completada' : 'Asignada',
          nombreCliente: `Cliente ${i + 1}`,
          direccion: `Calle ${i % 40} N° ${100 + i}`,
          latitud: -17.39 + i * 0.001,
          longitud: -66.15 - r * 0.001,
          esUrgente: false,
          codCon: 1000 + i,
          numeroMedidor: `AQ${1000 + i}`,
        })),
      };
    }),
  };
}
