// What the browser benches of the field share: the built app against the dev-api, opened in a
// persistent profile on disk, and a wait until the app's calls have gone quiet.
import { randomBytes } from 'node:crypto';
import type { BrowserContext, Page } from 'playwright-core';
import { launchDiskContext } from './disk_context.ts';
import { buildApp, serveApp } from './static_server.ts';

/** Until `seen` (a list that grows with each finished call) has not grown for `quietMs`, at most `maxMs`. */
export async function waitForQuiet(page: Page, seen: { readonly length: number }, { quietMs, maxMs }: { quietMs: number; maxMs: number }) {
  const deadline = Date.now() + maxMs;
  let last = -1;
  while (last !== seen.length && Date.now() < deadline) {
    last = seen.length;
    await page.waitForTimeout(quietMs);
  }
}

export interface FieldBenchApp {
  readonly password: string;
  readonly apiUrl: string;
  readonly appUrl: string;
  readonly context: BrowserContext;
  /** Every call of the page to the dev-api that finished, in order. */
  readonly apiRequests: string[];
}

/** Builds the app into `outDir` against a fresh dev-api, serves it, runs `body`, then closes all of it. */
export async function withFieldBenchApp(
  { outDir, viewport, minify }: { outDir: string; viewport: { width: number; height: number }; minify: boolean },
  body: (app: FieldBenchApp) => Promise<void>,
): Promise<void> {
  // Loaded here, not with this module: the dev-api reads its settings when it loads, and the
  // synchronisation bench names the app's origin first.
  const { startDevApi } = await import('../dev-api/app.ts');
  const password = randomBytes(12).toString('base64url');
  const api = await startDevApi(0, { password });
  const closing: (() => Promise<unknown>)[] = [() => api.close()];
  try {
    buildApp(outDir, { VITE_API_BASE_URL: api.url }, { minify });
    const { server, appUrl } = await serveApp(outDir);
    closing.unshift(() => new Promise((resolve) => server.close(resolve)));
    const disk = await launchDiskContext({ viewport, baseURL: appUrl });
    closing.unshift(() => disk.close());
    const apiRequests: string[] = [];
    disk.context.on('requestfinished', (r) => {
      if (r.url().startsWith(api.url)) apiRequests.push(r.url());
    });
    await body({ password, apiUrl: api.url, appUrl, context: disk.context, apiRequests });
  } finally {
    for (const close of closing) await close();
  }
}
