// The built app served as a phone would get it from its host: static files, the rest to index.html.
import { execFileSync } from 'node:child_process';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const STATIC_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.wasm': 'application/wasm',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
};

/** Static files of `dir`; any path that is not a file gets index.html, as the app's router expects. */
export function serveSpa(dir: string): Promise<Server> {
  const server = createServer((req, res) => {
    const urlPath = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
    let file = path.resolve(dir, '.' + urlPath);
    if (!file.startsWith(dir + path.sep) || !existsSync(file) || !statSync(file).isFile()) file = path.join(dir, 'index.html');
    res.writeHead(200, { 'Content-Type': STATIC_TYPES[path.extname(file)] ?? 'application/octet-stream', 'Cache-Control': 'no-cache' });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

const root = fileURLToPath(new URL('..', import.meta.url));

/** A production build of the app into `outDir` with the given settings (unminified to read a profile). */
export function buildApp(outDir: string, env: Record<string, string>, { minify = true } = {}) {
  const args = [`${root}node_modules/vite/bin/vite.js`, 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'];
  execFileSync(process.execPath, minify ? args : [...args, '--minify', 'false'], { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
}

/** `serveSpa` with the address the browser opens. */
export async function serveApp(dir: string): Promise<{ server: Server; appUrl: string }> {
  const server = await serveSpa(dir);
  return { server, appUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
}
