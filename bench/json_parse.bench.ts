// The JSON reader on the office screens' largest answers (10,000 users; 52 active routes of 20 to
// 100 stops), in Node and in Chromium, beside the reader it replaced (bench/json_parse_old.ts); and
// cold, the report page's small answers read first in fresh Chromium pages at 4x CPU.
import { randomBytes } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { createApp } from '../dev-api/app.ts';
import { encodeJson, parseJson } from '../src/core/json/json_value.ts';
import { launchDiskContext } from './disk_context.ts';
import { oldParseJson, oldReader } from './json_parse_old.ts';
import { timeReaders, type Timing } from './json_parse_timing.ts';
import { activeRoutes, minMedianMax, spread } from './bench_kit.ts';

const RUNS = 9;
/** Fresh pages for the cold reads. */
const COLD_PAGES = Number(process.env.COLD_PAGES ?? 30);
const USERS = 10_000;
const ROUTES = 52;

/** A dev API of its own, with `usuario` signed in to it. */
async function devApiFor(usuario: string): Promise<{ app: ReturnType<typeof createApp>; token: string }> {
  const password = randomBytes(12).toString('base64url');
  const app = createApp({ password });
  const login = await app.request('/api/auth/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ Usuario: usuario, Contrasena: password }),
  });
  const { token } = (await login.json()) as { token: string };
  return { app, token };
}

/** The dev API's user list, 10,000 long as the office bench makes it. */
async function usersAnswer(): Promise<string> {
  const { app, token } = await devApiFor('admin');
  const body = (await (await app.request('/api/usuarios', { headers: { Authorization: `Bearer ${token}` } })).json()) as unknown;
  const list = (Array.isArray(body) ? body : (body as { usuarios: unknown[] }).usuarios) as Record<string, unknown>[];
  const many = Array.from({ length: USERS }, (_, i) => {
    const u = list[i % list.length]!;
    return { ...u, id: i + 1, nombreUsuario: `usuario${i + 1}`, nombreCompleto: `${String(u.nombreCompleto ?? 'Usuario')} ${i + 1}` };
  });
  return JSON.stringify(Array.isArray(body) ? many : { ...(body as object), usuarios: many });
}

function print(where: string, timings: Timing[], oldName: string): void {
  console.log(`${where} (min / median / max of ${RUNS})`);
  for (const t of timings) {
    console.log(`  ${t.name}, ${t.kb.toFixed(0)} KB`);
    console.log(`    before (${oldName}): ${minMedianMax(t.old)}`);
    console.log(`    parseJson now:       ${minMedianMax(t.now)}  (${(spread(t.old).median / spread(t.now).median).toFixed(1)}x faster)`);
    console.log(`    plain JSON.parse:    ${minMedianMax(t.plain)}  (scale only: no number sources, last key wins)`);
  }
}

const answers = [
  { name: `users, ${USERS} rows`, text: await usersAnswer() },
  { name: `monitoring, ${ROUTES} routes`, text: JSON.stringify(activeRoutes(ROUTES)) },
];
for (const { name, text } of answers) {
  if (encodeJson(parseJson(text)) !== encodeJson(oldParseJson(text))) throw new Error(`${name}: the readers disagree`);
}

print('Node', timeReaders(answers, RUNS, { old: oldParseJson, now: parseJson }), oldReader);

/** What the laboratory's report page reads of the dev API, in its order: small answers, mostly lone objects. */
async function reportAnswers(): Promise<string[]> {
  const { app, token } = await devApiFor('mecanico');
  const headers = { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' };
  const text = async (p: string, init: RequestInit = {}) => {
    const res = await app.request(p, { headers, ...init });
    if (res.status !== 200) throw new Error(`${p}: ${res.status}`);
    return res.text();
  };
  const issue = { nombreResponsable: 'Julián Condori Flores', nombreDestinatario: 'Marcelo Rivas Antezana', recomendacion: 'Reemplazar el medidor.' };
  return [
    await text('/api/verificaciones/1205'),
    await text('/api/verificaciones/1205/datos'),
    await text('/api/verificaciones/1205/informes'),
    await text('/api/verificaciones/1205/informe', { method: 'POST', body: JSON.stringify(issue) }),
    await text('/api/verificaciones/1205/informes'),
  ];
}
const coldAnswers = await reportAnswers();

// Chromium: both readers bundled as the app bundles them, at 1x and at the office benches' 4x CPU.
const entry = (file: string) => JSON.stringify(fileURLToPath(new URL(file, import.meta.url)));
const bundle = await build({
  stdin: {
    contents: `import { parseJson } from ${entry('../src/core/json/json_value.ts')};
import { oldParseJson, oldReader } from ${entry('./json_parse_old.ts')};
import { timeReaders } from ${entry('./json_parse_timing.ts')};
window.readers = { parseJson, oldParseJson, oldReader, timeReaders };`,
    resolveDir: fileURLToPath(new URL('..', import.meta.url)),
    loader: 'ts',
  },
  bundle: true,
  minify: true,
  format: 'esm',
  target: 'es2022',
  write: false,
});
interface BrowserReaders {
  parseJson: (t: string) => unknown;
  oldParseJson: (t: string) => unknown;
  oldReader: string;
  timeReaders: typeof timeReaders;
}
const disk = await launchDiskContext();
try {
  const page = await disk.context.newPage();
  await page.setContent('<!doctype html><title>json</title>');
  await page.addScriptTag({ content: bundle.outputFiles[0]!.text, type: 'module' });
  await page.waitForFunction(() => 'readers' in window);
  const cdp = await disk.context.newCDPSession(page);
  let browserOld = '';
  for (const rate of [1, 4]) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const { timings, oldName } = await page.evaluate(
      ({ answers, runs }) => {
        const r = (window as unknown as { readers: BrowserReaders }).readers;
        return { timings: r.timeReaders(answers, runs, { old: r.oldParseJson, now: r.parseJson }), oldName: r.oldReader };
      },
      { answers, runs: RUNS },
    );
    print(`Chromium at ${rate}x CPU`, timings, oldName);
    browserOld = oldName;
  }
  await page.close();
  // Each page reads the answers once, as a page just opened does: the reader's code not yet compiled
  // nor warmed. The two readers take turns as the first page of a pair.
  // The first three answers open the page, the last two are the issue's own (its answer, the versions list).
  const cold: Record<'old' | 'now', { opening: number[]; issue: number[] }> = { old: { opening: [], issue: [] }, now: { opening: [], issue: [] } };
  for (let i = 0; i < COLD_PAGES; i++) {
    for (const side of i % 2 === 0 ? (['now', 'old'] as const) : (['old', 'now'] as const)) {
      const fresh = await disk.context.newPage();
      await fresh.setContent('<!doctype html><title>json</title>');
      await fresh.addScriptTag({ content: bundle.outputFiles[0]!.text, type: 'module' });
      await fresh.waitForFunction(() => 'readers' in window);
      const freshCdp = await disk.context.newCDPSession(fresh);
      await freshCdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const [opening, issue] = await fresh.evaluate(
        ({ texts, side }) => {
          const r = (window as unknown as { readers: BrowserReaders }).readers;
          const read = side === 'now' ? r.parseJson : r.oldParseJson;
          const ms: number[] = [];
          for (const part of [texts.slice(0, 3), texts.slice(3)]) {
            const start = performance.now();
            for (const t of part) read(t);
            ms.push(performance.now() - start);
          }
          return ms;
        },
        { texts: coldAnswers, side },
      );
      cold[side].opening.push(opening!);
      cold[side].issue.push(issue!);
      await fresh.close();
    }
  }
  console.log(`Chromium at 4x CPU, cold: the report page's ${coldAnswers.length} answers (${coldAnswers.map((a) => a.length).join(', ')} chars) read first in a fresh page (min / median / max of ${COLD_PAGES} pages)`);
  console.log(`    before (${browserOld}): the opening's three ${minMedianMax(cold.old.opening)}, then the issue's two ${minMedianMax(cold.old.issue)}`);
  console.log(`    parseJson now:       the opening's three ${minMedianMax(cold.now.opening)}, then the issue's two ${minMedianMax(cold.now.issue)}`);
} finally {
  await disk.close();
}
