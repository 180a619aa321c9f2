/*
 * Brings up what the browser tests talk to, a dev-api and a Vite preview of a fresh build, and
 * returns the teardown that stops both. The ports are checked first, then the API starts, the app
 * is built with the API's address in it, and the preview serves that build; setup ends once both
 * answer. Servers join a shared list as soon as they are spawned, so a failure in a later step can
 * still stop them.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { createWriteStream, mkdirSync } from 'node:fs';
import { connect } from 'node:net';
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';
import { API_PORT, API_URL, APP_PORT, APP_URL, E2E_OUT_DIR } from './e2e_env.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const artifacts = fileURLToPath(new URL('./artifacts/', import.meta.url));
const viteBin = fileURLToPath(new URL('../node_modules/vite/bin/vite.js', import.meta.url));

interface Started {
  name: string;
  child: ChildProcess;
  exited: Promise<number | null>;
}

/**
 * The log file goes into the artifacts folder, which must exist by now. Variables passed in win
 * over the inherited ones.
 */
function start(name: string, args: string[], env: NodeJS.ProcessEnv): Started {
  const log = createWriteStream(`${artifacts}${name}.log`);
  const child = spawn(process.execPath, args, { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  child.stdout?.pipe(log);
  child.stderr?.pipe(log);
  // Subscribed right after the spawn, so an early exit is not missed. The code is null when a
  // signal ended the process.
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return { name, child, exited };
}

async function stop(p: Started): Promise<void> {
  // One of the two is set once the process has ended; waiting on a signal would then be pointless.
  if (p.child.exitCode !== null || p.child.signalCode !== null) return;
  p.child.kill('SIGTERM');
  // Five seconds to end politely, then it is killed. The timer is cleared after the exit so that
  // it does not hold the run open.
  const timer = setTimeout(() => p.child.kill('SIGKILL'), 5000);
  await p.exited;
  clearTimeout(timer);
}

function run(name: string, args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  const p = start(name, args, env);
  return p.exited.then((code) => {
    if (code !== 0) throw new Error(`${name} failed (exit ${code}); see e2e/artifacts/${name}.log`);
  });
}

function portInUse(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host: '127.0.0.1', port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

async function waitFor(p: Started, ready: () => Promise<boolean>, timeoutMs = 60_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let gone = false;
  // A promise cannot be asked whether it has settled, so the exit is copied into a flag the loop
  // can test.
  void p.exited.then(() => (gone = true));
  while (Date.now() < deadline) {
    if (gone) throw new Error(`${p.name} exited early; see e2e/artifacts/${p.name}.log`);
    // A refused connection makes the probe throw, which counts as not ready yet and leads to
    // another try after 250 ms.
    if (await ready().catch(() => false)) return;
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`${p.name} did not answer within ${timeoutMs / 1000} s; see e2e/artifacts/${p.name}.log`);
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  mkdirSync(artifacts, { recursive: true });
  for (const port of [API_PORT, APP_PORT]) {
    // A leftover server would answer in place of the fresh one.
    if (await portInUse(port)) throw new Error(`port ${port} on 127.0.0.1 is already in use; stop what listens there`);
  }

  // A fresh password per run keeps it out of the sources.
  const password = randomBytes(12).toString('base64url');
  project.provide('apiPassword', password);

  const started: Started[] = [];
  const teardown = async () => {
    await Promise.all(started.map(stop));
  };

  try {
    const api = start('dev-api', ['--import', 'tsx', 'dev-api/server.ts'], {
      PORT: String(API_PORT),
      DEV_API_TEST_ROUTES: '1',
      DEV_API_PASSWORD: password,
      DEV_API_EXTRA_ORIGIN: APP_URL,
    });
    started.push(api);

    await run('build', [viteBin, 'build', '--outDir', E2E_OUT_DIR, '--emptyOutDir'], {
      VITE_API_BASE_URL: API_URL,
      // Vitest sets NODE_ENV=test, which would build React's development code.
      NODE_ENV: 'production',
      // Map tiles from the dev-api: no request leaves the machine.
      VITE_MAP_TILE_URL: `${API_URL}/__test__/tile/{z}/{x}/{y}.png`,
    });

    const preview = start('preview', [viteBin, 'preview', '--outDir', E2E_OUT_DIR, '--host', '127.0.0.1', '--port', String(APP_PORT), '--strictPort'], {});
    started.push(preview);

    // A 204 here also shows that the test routes are switched on, which the tests' own reset
    // relies on.
    await waitFor(api, async () => (await fetch(`${API_URL}/__test__/reset`, { method: 'POST' })).status === 204);
    await waitFor(preview, async () => {
      const res = await fetch(`${APP_URL}/login`);
      return res.ok && (res.headers.get('content-type') ?? '').includes('text/html');
    });
  } catch (err) {
    await teardown();
    throw err;
  }

  return teardown;
}
