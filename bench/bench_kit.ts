// What the browser benches print and set up alike: times and verdicts, the API passed on with CORS
// for the bench's own app origin, and the page's long tasks.
import type { BrowserContext, Page } from 'playwright-core';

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
