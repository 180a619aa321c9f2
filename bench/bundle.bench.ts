// Gzipped size of the JavaScript the sign-in page loads: the entry chunk and its static imports.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
}

const AIM_KB = 180;
const root = fileURLToPath(new URL('..', import.meta.url));
const dist = `${root}dist/`;

execFileSync(process.execPath, [`${root}node_modules/vite/bin/vite.js`, 'build', '--logLevel', 'warn'], {
  cwd: root,
  stdio: 'inherit',
});

const manifest = JSON.parse(readFileSync(`${dist}.vite/manifest.json`, 'utf8')) as Record<string, ManifestChunk>;
const entries = Object.entries(manifest).filter(([, chunk]) => chunk.isEntry);
if (entries.length === 0) throw new Error('no entry chunk in dist/.vite/manifest.json');

// Static imports only: dynamic imports load later, when a screen needs them.
const seen = new Set<string>();
const pending = entries.map(([key]) => key);
while (pending.length > 0) {
  const key = pending.pop() as string;
  if (seen.has(key)) continue;
  seen.add(key);
  pending.push(...(manifest[key]?.imports ?? []));
}

const files = [...new Set([...seen].map((key) => manifest[key]!.file))].filter((file) => file.endsWith('.js'));
let total = 0;
for (const file of files.sort()) {
  const size = gzipSync(readFileSync(`${dist}${file}`)).length;
  total += size;
  console.log(`  ${file}: ${(size / 1024).toFixed(1)} KB gzipped`);
}
const totalKb = total / 1024;
const verdict = totalKb <= AIM_KB ? 'within the aim' : 'OVER the aim';
console.log(`sign-in page JavaScript: ${totalKb.toFixed(1)} KB gzipped (aim: at most ${AIM_KB} KB, 1 KB = 1024 bytes) — ${verdict}`);
