// Gzipped size of the JavaScript the sign-in page loads, counted as the browser loads it: the entry
// chunk, its static imports and the platform modules main() awaits before the first render.
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const AIM_KB = 150;
const root = fileURLToPath(new URL('..', import.meta.url));

execFileSync(process.execPath, [`${root}node_modules/vite/bin/vite.js`, 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
try {
  execFileSync(process.execPath, [`${root}bench/sign_in_budget.mjs`, `${root}dist`, '--max', String(AIM_KB)], { cwd: root, stdio: 'inherit' });
} catch {
  // Over the aim: the figures above say by how much; the bench itself goes on.
}
