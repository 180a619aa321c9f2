// The office pages' computed looks, for comparing two builds: every element of each page's main
// area (its tag, its box and every computed style property) at 400 and 1280 px wide, at the top
// and scrolled to the end, written as JSON. The statistics get a fixed answer that fills every figure. Not a timed bench.
//   npx tsx bench/office_looks.ts <out.json>          this tree's build
//   npx tsx bench/office_looks.ts compare <a> <b>     every difference between two such files
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { signIn, startBenchApp } from './bench_kit.ts';

type Element = { path: string; box: number[]; style: Record<string, string> };
type Looks = Record<string, Element[]>;

const PAGES: readonly [string, string][] = [
  ['/admin/reportes', 'table[aria-label="Resumen por mecanico"] tbody tr'],
  ['/admin', 'main'],
  ['/admin/sincronizacion', 'table[aria-label="Sincronizacion por tecnico"]'],
  ['/admin/solicitudes', 'table[aria-label="Solicitudes"]'],
  ['/admin/movimientos', 'table[aria-label="Movimientos"]'],
  ['/admin/recorridos', 'text=Recorridos'],
  ['/admin/verificaciones', 'table[aria-label="Verificaciones"]'],
  ['/admin/informes', 'table[aria-label="Informes tecnicos"]'],
  ['/admin/usuarios', 'main table'],
  ['/admin/catalogos', 'main'],
  ['/admin/parametros', 'main'],
  // Figures with nothing in them: the empty states.
  ['/admin/reportes?vacias', 'text=Todavia no hay verificaciones con resultado.'],
];
const WIDTHS = [400, 1280];

const persona = (i: number) => ({ nombre: `Persona con un nombre bastante largo ${i + 1}`, atenciones: 40 - i, cumple: i, noCumple: 2, errorPromedio: i % 3 === 0 ? null : 0.25 * i });
const ESTADISTICAS = {
  totalCambios: 128,
  totalVerificaciones: 40,
  verificacionesCumple: 31,
  verificacionesNoCumple: 9,
  porcentajeCumple: 77.5,
  casosConFuga: 6,
  errorPromedio: 1.234,
  horasPromedioAtencion: 5.5,
  motivosCambio: [
    { categoria: 'Medidor con fuga en la conexion de entrada', cantidad: 18 },
    { categoria: 'Medidor parado', cantidad: 9 },
    { categoria: 'Vidrio roto', cantidad: 0 },
  ],
  marcasRetiradas: [],
  origenesCambio: [
    { categoria: 'ODECO', cantidad: 12 },
    { categoria: 'LECTURA', cantidad: 30 },
  ],
  cambiosPorDia: Array.from({ length: 14 }, (_, i) => ({ fecha: `2025-03-${String(i + 1).padStart(2, '0')}`, cantidad: (i * 7) % 11 })),
  tecnicos: Array.from({ length: 3 }, (_, i) => persona(i)),
  mecanicos: Array.from({ length: 80 }, (_, i) => persona(i)),
};

const VACIAS = { totalCambios: 0, totalVerificaciones: 0, porcentajeCumple: 0, motivosCambio: [], marcasRetiradas: [], origenesCambio: [], cambiosPorDia: [], tecnicos: [], mecanicos: [] };

async function collect(page: Page): Promise<Element[]> {
  // The page holds still: no load bar, no pending step, no transition mid-way.
  await page.locator('.MuiLinearProgress-indeterminate').first().waitFor({ state: 'detached' }).catch(() => undefined);
  await page.mouse.move(0, 0);
  await page.waitForTimeout(2000);
  // (A text, so that the bench's compiler adds no helper the page lacks.)
  return page.evaluate(`(() => {
    const main = document.querySelector('main');
    if (!main) return [];
    const out = [];
    const walk = (el, at) => {
      const s = getComputedStyle(el);
      const style = {};
      for (let i = 0; i < s.length; i++) style[s[i]] = s.getPropertyValue(s[i]);
      const r = el.getBoundingClientRect();
      const label = el.getAttribute('aria-label');
      out.push({ path: at + el.tagName.toLowerCase() + (label ? '[' + label + ']' : ''), box: [r.x, r.y, r.width, r.height].map((n) => Math.round(n * 100) / 100), style });
      [...el.children].forEach((c, i) => walk(c, at + i + '/'));
    };
    walk(main, '');
    return out;
  })()`) as Promise<Element[]>;
}

// What a box with paint containment would clip: a descendant's box past its padding box.
const clippedText = `(() => {
  const out = [];
  for (const box of document.querySelectorAll('main *')) {
    if (!/paint|content|strict/.test(getComputedStyle(box).contain)) continue;
    const r = box.getBoundingClientRect();
    const l = r.left + box.clientLeft, t = r.top + box.clientTop, w = box.clientWidth, h = box.clientHeight;
    for (const d of box.querySelectorAll('*')) {
      const q = d.getBoundingClientRect();
      if (q.width === 0 && q.height === 0) continue;
      if (q.left < l - 0.5 || q.top < t - 0.5 || q.right > l + w + 0.5 || q.bottom > t + h + 0.5)
        out.push((box.className || box.tagName) + ' clips ' + d.tagName.toLowerCase() + '.' + String(d.className?.baseVal ?? d.className).slice(0, 40));
    }
  }
  return out;
})()`;

async function snapshot(file: string) {
  const { password, appUrl, apiUrl, close } = await startBenchApp({ outDir: path.join(fileURLToPath(new URL('.', import.meta.url)), 'out', 'office_looks') });
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', headless: true, args: ['--disable-gpu', '--force-color-profile=srgb'] });
  const looks: Looks = {};
  try {
    for (const width of WIDTHS) {
      const context = await browser.newContext({ viewport: { width, height: 900 }, baseURL: appUrl });
      // Which statistics the page being looked at gets: its request may come from a worker, which has no frame to ask.
      let vacias = false;
      await context.route(
        (url) => url.origin === apiUrl,
        async (route) => {
          const cors = { 'access-control-allow-origin': appUrl, 'access-control-expose-headers': 'Content-Disposition' };
          if (route.request().method() === 'OPTIONS')
            return route.fulfill({ status: 204, headers: { ...cors, 'access-control-allow-headers': 'Content-Type, Authorization', 'access-control-allow-methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS' } });
          if (new URL(route.request().url()).pathname === '/api/reportes/estadisticas') {
            return route.fulfill({ status: 200, headers: { 'content-type': 'application/json', ...cors }, body: JSON.stringify(vacias ? VACIAS : ESTADISTICAS) });
          }
          const response = await route.fetch();
          return route.fulfill({ response, headers: { ...response.headers(), ...cors } });
        },
      );
      const page = await context.newPage();
      await signIn(page, 'admin', password, '/admin');
      for (const [where, ready] of PAGES) {
        vacias = where.endsWith('?vacias');
        // Within the app, as its menu goes (a new load would start on the home page).
        await page.evaluate((p) => {
          history.pushState(null, '', p);
          dispatchEvent(new PopStateEvent('popstate'));
        }, where);
        await page
          .locator(ready)
          .first()
          .waitFor({ timeout: 60_000 })
          .catch(async (e: unknown) => {
            console.error(`  ${where} not ready at ${page.url()}: ${(await page.locator('body').innerText()).slice(0, 400)}`);
            throw e;
          });
        looks[`${width} ${where}`] = await collect(page);
        console.log(`  ${width} ${where}: ${looks[`${width} ${where}`]!.length} elements`);
        // And scrolled to the end of the page: what lies below the first screen, once reached.
        await page.evaluate(() => {
          const main = document.querySelector('main');
          if (main) main.scrollTop = main.scrollHeight;
        });
        looks[`${width} ${where} bottom`] = await collect(page);
        for (const c of (await page.evaluate(clippedText)) as string[]) console.log(`  ${width} ${where}: ${c}`);
      }
      await context.close();
    }
  } finally {
    await browser.close();
    await close();
  }
  writeFileSync(file, JSON.stringify(looks));
}

function compare(a: string, b: string) {
  const before = JSON.parse(readFileSync(a, 'utf8')) as Looks;
  const after = JSON.parse(readFileSync(b, 'utf8')) as Looks;
  let differences = 0;
  for (const key of Object.keys(before)) {
    const x = before[key] ?? [];
    const y = after[key] ?? [];
    if (x.length !== y.length) console.log(`${key}: ${x.length} elements before, ${y.length} after`);
    for (let i = 0; i < Math.min(x.length, y.length); i++) {
      const p = x[i]!;
      const q = y[i]!;
      const said: string[] = [];
      if (p.path !== q.path) said.push(`element ${p.path} -> ${q.path}`);
      if (p.box.some((n, j) => Math.abs(n - q.box[j]!) > 0.01)) said.push(`box ${JSON.stringify(p.box)} -> ${JSON.stringify(q.box)}`);
      // The variables the static classes read are how a look is given, not a look.
      for (const prop of new Set([...Object.keys(p.style), ...Object.keys(q.style)])) if (!/^--(oficina|figuras)-/.test(prop) && p.style[prop] !== q.style[prop]) said.push(`${prop}: ${p.style[prop]} -> ${q.style[prop]}`);
      if (said.length > 0) {
        differences++;
        if (differences <= Number(process.env.SHOW ?? 60)) console.log(`${key} #${i} ${p.path}\n    ${said.join('\n    ')}`);
      }
    }
  }
  console.log(`${Object.keys(before).length} pages, ${Object.values(before).reduce((n, l) => n + l.length, 0)} elements: ${differences} differ`);
  if (differences > 0) process.exitCode = 1;
}

if (process.argv[2] === 'compare') compare(process.argv[3]!, process.argv[4]!);
else await snapshot(process.argv[2] ?? 'office_looks.json');
