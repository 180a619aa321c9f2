// The JavaScript the sign-in page loads, gzipped, counted as the browser loads it: the entry
// chunk with its static imports, plus the browser platform modules that main() awaits before
// the first render (and their static imports). Screens behind dynamic imports are left out.
//   node bench/sign_in_budget.mjs [dist dir] [--max KB]   exits 1 over the budget
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

/** Budget of `make test`, in KB of 1024 bytes. */
export const SIGN_IN_BUDGET_KB = 150;

const BEFORE_FIRST_RENDER = /^src\/platform\/[a-z_]+_browser\.ts$/;

/** The files the sign-in page loads and their gzipped sizes. */
export function signInFiles(dist) {
  const manifest = JSON.parse(readFileSync(`${dist}/.vite/manifest.json`, 'utf8'));
  const entries = Object.entries(manifest).filter(([, chunk]) => chunk.isEntry);
  if (entries.length === 0) throw new Error(`no entry chunk in ${dist}/.vite/manifest.json`);
  const seen = new Set();
  const pending = entries.map(([key]) => key);
  const visit = () => {
    while (pending.length > 0) {
      const key = pending.pop();
      if (seen.has(key)) continue;
      seen.add(key);
      pending.push(...(manifest[key]?.imports ?? []));
    }
  };
  visit();
  // The platform adapters main() loads before it renders anything.
  for (const key of [...seen]) {
    for (const dyn of manifest[key]?.dynamicImports ?? []) if (BEFORE_FIRST_RENDER.test(dyn)) pending.push(dyn);
  }
  visit();
  const files = [...new Set([...seen].map((key) => manifest[key].file))].filter((file) => file.endsWith('.js')).sort();
  return files.map((file) => ({ file, bytes: gzipSync(readFileSync(`${dist}/${file}`)).length }));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const maxAt = args.indexOf('--max');
  const max = maxAt >= 0 ? Number(args[maxAt + 1]) : SIGN_IN_BUDGET_KB;
  const dist = args.find((a, i) => !a.startsWith('--') && !(maxAt >= 0 && i === maxAt + 1)) ?? 'dist';
  if (!existsSync(`${dist}/.vite/manifest.json`)) {
    console.error(`${dist}/.vite/manifest.json is missing: build first (vite build)`);
    process.exit(2);
  }
  const files = signInFiles(dist);
  const totalKb = files.reduce((sum, f) => sum + f.bytes, 0) / 1024;
  for (const f of files) console.log(`  ${f.file}: ${(f.bytes / 1024).toFixed(1)} KB gzipped`);
  const ok = totalKb <= max;
  console.log(`sign-in page JavaScript: ${totalKb.toFixed(1)} KB gzipped in ${files.length} files (budget ${max} KB) — ${ok ? 'within' : 'OVER'}`);
  process.exit(ok ? 0 : 1);
}
