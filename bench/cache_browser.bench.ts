// The cache over SQLite WebAssembly (OPFS SAH pool) in headless Chromium: ~5 MB write, read, prefix read.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import type { BenchResult } from './browser/main.ts';
import { launchDiskContext } from './disk_context.ts';

/**
 * Builds the bench page, serves it from a local port and drives it through two runs in one browser
 * context: a write run, a page reload, then a read run. The reload drops the page's script state
 * but not the context's storage, so the second result shows whether the data outlived the page.
 * Wrong data throws, while a slow read only changes the printed verdict.
 */
const READ_AIM_MS = 50;
const here = fileURLToPath(new URL('.', import.meta.url));
/**
 * Must stay the same directory as `outDir` in bench/browser/vite.config.ts, or the server would
 * look where the build did not write.
 */
const outDir = path.join(here, 'out', 'cache_browser');

/**
 * Browsers refuse module scripts without a JavaScript type, and streaming WebAssembly compilation
 * needs `application/wasm`.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.wasm': 'application/wasm',
  '.css': 'text/css',
};

function serve(root: string): Promise<Server> {
  const server = createServer((req, res) => {
    const urlPath = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
    // The leading dot makes the path relative: `/a.js` becomes `<root>/a.js`, where `path.resolve`
    // would otherwise take it as absolute and drop the root.
    const file = path.resolve(root, '.' + (urlPath === '/' ? '/index.html' : urlPath));
    // The separator keeps a sibling such as `cache_browser2` from matching the prefix. Existence
    // is tested before `statSync`, which throws on a missing path.
    if (!file.startsWith(root + path.sep) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  // Port 0 lets the system choose a free port, known only once listening has begun, so the promise
  // resolves from the callback.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

const fmt = (ms: number | undefined) => (ms === undefined ? '-' : `${ms.toFixed(1)} ms`);

await build({ configFile: path.join(here, 'browser', 'vite.config.ts') });
const server = await serve(outDir);
const disk = await launchDiskContext();
try {
  const page = await disk.context.newPage();
  page.on('pageerror', (e) => console.error('  page error:', e.message));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  await page.goto(url);
  const written: BenchResult = await page.evaluate(() => window.runCacheBench('write'));
  await page.reload();
  const reread: BenchResult = await page.evaluate(() => window.runCacheBench('read'));

  console.log(`browser cache, ${written.megabytes.toFixed(2)} MB, ${written.persistent ? 'OPFS SAH pool' : 'IN MEMORY (no OPFS)'}, persistent profile on disk`);
  console.log(`  open (new file): ${fmt(written.openMs)}`);
  console.log(`  write: ${fmt(written.writeMs)}`);
  console.log(`  read: ${fmt(written.readMs)}, again: ${fmt(written.readAgainMs)}`);
  console.log(`  prefix read: ${fmt(written.prefixReadMs)}`);
  console.log(
    `  after reload: open ${fmt(reread.openMs)}, first read ${fmt(reread.readMs)}, again ${fmt(reread.readAgainMs)}, prefix read ${fmt(reread.prefixReadMs)}`,
  );
  if (!written.readBackMatches) throw new Error('read back differs from what was written');
  // In-memory data is expected to vanish with the page, so surviving the reload is required only
  // of persistent storage.
  if (written.persistent && !reread.readBackMatches) throw new Error('data did not survive the reload');
  // Strict, and on the unrounded time: 49.96 prints as 50.0 ms yet is within the aim, while
  // exactly 50 is over.
  const verdict = (ms: number) => (ms < READ_AIM_MS ? 'within the aim' : 'OVER the aim');
  console.log(`  read (aim: under ${READ_AIM_MS} ms): ${fmt(written.readMs)} — ${verdict(written.readMs)}`);
  // The first read after a reload also pays for cold SQLite code and file handles.
  console.log(`  first read after reload: ${fmt(reread.readMs)} — ${verdict(reread.readMs)}`);
} finally {
  await disk.close();
  // The callback waits for open connections to end, so the browser that holds them is closed
  // first.
  await new Promise((resolve) => server.close(resolve));
}
