import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type ViteDevServer } from 'vite';
import { E2E_OUT_DIR } from './e2e_env.ts';

// `make start` serves the app with Vite while the browser tests may build beside it: a test build
// must not reach the dev server's watcher, or every open app reloads.

const root = fileURLToPath(new URL('..', import.meta.url));
const probe = `dev_server_probe_${process.pid}`;
let server: ViteDevServer;

beforeAll(async () => {
  server = await createServer({ root, configFile: join(root, 'vite.config.ts'), server: { port: 0, hmr: false }, logLevel: 'silent' });
});
afterAll(async () => {
  await server?.close();
  for (const p of [join(root, E2E_OUT_DIR, `${probe}.html`), join(root, 'e2e', 'artifacts', `${probe}.html`), join(root, `${probe}.html`)])
    rmSync(p, { force: true });
});

describe('the dev server', () => {
  it("does not watch the browser tests' build or artifacts", async () => {
    const seen: string[] = [];
    server.watcher.on('all', (_event, path) => {
      if (path.includes(probe)) seen.push(path.slice(root.length));
    });
    const control = join(root, `${probe}.html`);
    const controlSeen = () => seen.filter((p) => p === `${probe}.html`).length;
    // The watcher starts on its own time: a file beside the config, rewritten until it is seen.
    let n = 0;
    await expect
      .poll(() => (writeFileSync(control, `<!doctype html><!-- ${n++} -->`), controlSeen()), { timeout: 30_000, interval: 500 })
      .toBeGreaterThan(0);
    const before = controlSeen();
    for (const dir of [E2E_OUT_DIR, join('e2e', 'artifacts')]) {
      mkdirSync(join(root, dir), { recursive: true });
      writeFileSync(join(root, dir, `${probe}.html`), '<!doctype html>');
    }
    // Written last: once its event is in, the others would be too.
    writeFileSync(control, '<!doctype html><!-- last -->');
    await expect.poll(controlSeen, { timeout: 20_000 }).toBeGreaterThan(before);
    expect(seen.filter((p) => p !== `${probe}.html`)).toEqual([]);
  });
});
