/*
 * Drives two of the assigner's programming screens in a browser against the development API:
 * generating preventive work for a zone, and incorporating an ODECO complaint. Each test signs in
 * through the page, acts on it, and then asks the API through `tray`, so what the server stored is
 * checked apart from what the screen shows. The tests share one browser, while `resetApi` runs
 * before each of them, which is what lets ids such as MP-7001 and ODECO-901 be expected literally.
 * `onlyLocal` has to be set up before signing in, and `recordCalls` after the home is up, because
 * both see just the requests made after them.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { axeFindings } from './axe.ts';
import { API_URL, apiPassword, launchBrowser, pathOf, resetApi, screenshot, signIn, waitForSignedIn, withPage } from './browser.ts';
import { markerByKeyboard } from './map_markers.ts';

/**
 * Takes nothing but a 204 as success, so a refused hook stops the test here instead of letting it
 * run on without the behaviour it asked for.
 */
async function hooks(body: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${API_URL}/__test__/programacion`, { method: 'POST', body: JSON.stringify(body) });
  if (res.status !== 204) throw new Error(`programming hook answered ${res.status}`);
}

/** The assigner's request tray as the server holds it. */
async function tray(): Promise<Array<Record<string, unknown>>> {
  // Signs in by itself from the test process, so the answer doesn't depend on the page's session
  // or on what the page has loaded.
  const login = await fetch(`${API_URL}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ Usuario: 'asignador', Contrasena: apiPassword() }),
  });
  const { token } = (await login.json()) as { token: string };
  const res = await fetch(`${API_URL}/api/solicitudes`, { headers: { Authorization: `Bearer ${token}` } });
  return ((await res.json()) as { solicitudes: Array<Record<string, unknown>> }).solicitudes;
}

/** Paths (with query) of the API calls the page makes from now on. */
function recordCalls(page: Page): string[] {
  // The array is handed back at once and goes on growing with the page's requests, so callers
  // filter it again each time they count.
  const calls: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    // A cross-origin call can be preceded by an OPTIONS preflight; counting that too would make
    // one call look like two.
    if (url.origin === API_URL && r.method() !== 'OPTIONS') calls.push(url.pathname + url.search);
  });
  return calls;
}

/** Requests that would leave the machine (map tiles) are aborted and remembered. */
async function onlyLocal(page: Page): Promise<string[]> {
  const outside: string[] = [];
  await page.context().route('**/*', (route) => {
    const host = new URL(route.request().url()).hostname;
    // `hostname` leaves the port out, so the app and the API both pass whatever ports they listen
    // on.
    if (host === '127.0.0.1' || host === 'localhost') return route.continue();
    // Noted before the abort, since the page just sees a failed request and the test needs the
    // address for its final check.
    outside.push(route.request().url());
    return route.abort();
  });
  return outside;
}

/**
 * For the places with no event to wait for: showing that something did not happen, or letting an
 * animation end.
 */
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Full-page shot from the top, so the sticky bars sit where the user sees them. */
async function shot(page: Page, name: string): Promise<void> {
  await page.evaluate(() => window.scrollTo(0, 0));
  await screenshot(page, name);
}

describe('assigner programming', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // The `?.` keeps the teardown from adding an error of its own when the launch failed and
    // `browser` was never set.
    await browser?.close();
  });
  beforeEach(resetApi);

  it('generates preventive work for a zone, route and brand; the home reloads only after it and the wizard shows the new requests', async () => {
    await withPage(browser, 'preventivo', async (page) => {
      const outside = await onlyLocal(page);
      await signIn(page, 'asignador', apiPassword());
      await waitForSignedIn(page, '/asignador');
      await page.getByText('Técnicos activos').waitFor();
      // Requests sent before this line stay out of the counts. From here `trayCalls` must read 0
      // after leaving without generating, and 1 after generating.
      const calls = recordCalls(page);
      const trayCalls = () => calls.filter((c) => c.startsWith('/api/solicitudes')).length;

      // Leaving without generating gives no answer: the tray is not asked again.
      await page.getByRole('button', { name: 'Mantenimiento Preventivo' }).click();
      await page.waitForURL((u) => u.pathname === '/asignador/mantenimiento-preventivo');
      await page.getByText('014 - Centro').waitFor();
      await page.getByRole('button', { name: 'Atrás' }).click();
      await page.waitForURL((u) => u.pathname === '/asignador');
      // A wrong reload needs time to show up; reading the count at once could pass before the
      // request was sent.
      await wait(400);
      expect(trayCalls()).toBe(0);

      await page.getByRole('button', { name: 'Mantenimiento Preventivo' }).click();
      await page.getByText('014 - Centro').waitFor();
      const zoneCalls = () => calls.filter((c) => c.includes('/mantenimiento-preventivo/zonas?'));
      // Zone loads made by opening the screen are already in the list; slicing from this count
      // leaves just those caused by typing.
      const before = zoneCalls().length;
      await page.getByRole('textbox', { name: 'Buscar zona' }).pressSequentially('014', { delay: 60 });
      // Three keys 60 ms apart must end in one request with the whole text: '014', with none for
      // '0' or '01'. The pause leaves room for a search that is held back until the typing stops.
      await wait(900);
      expect(zoneCalls().slice(before)).toEqual(['/api/programacion/mantenimiento-preventivo/zonas?buscar=014&limite=50']);

      await page.getByRole('option').filter({ hasText: '014 - Centro' }).click();
      await page.getByTestId('zona-elegida').waitFor();
      await page.getByRole('combobox', { name: /^Ruta \*/ }).click();
      await page.getByRole('option', { name: 'Ruta R-01 (8)' }).click();
      // The brand by keyboard: the menu is at least as wide as its field, and the focus comes back to the field.
      const marca = page.getByRole('combobox', { name: /^Marca \*/ });
      await marca.focus();
      const campo = await marca.locator('..').boundingBox();
      await page.keyboard.press('ArrowDown');
      const opcion = page.getByRole('option', { name: 'Aquametro (5)' });
      await expect.poll(() => opcion.evaluate((e) => e === document.activeElement)).toBe(true);
      // Measured once the menu has grown to its size.
      const ancho = async () => (await page.getByRole('listbox', { name: /^Marca/ }).boundingBox())!.width;
      await expect.poll(ancho).toBeGreaterThanOrEqual(campo!.width - 1);
      await page.keyboard.press('Enter');
      // The server lists one pair twice; it counts once.
      await page.getByText('5 candidato(s) · 0 seleccionado(s)').waitFor();
      // The menu has to be gone first, because the focus is read once on the next line, without
      // polling.
      await expect.poll(() => page.getByRole('listbox', { name: /^Marca/ }).count()).toBe(0);
      expect(await marca.evaluate((e) => e === document.activeElement)).toBe(true);
      await page.getByRole('button', { name: 'Seleccionar todos' }).click();
      await page.getByText('5 candidato(s) · 5 seleccionado(s)').waitFor();
      await page.getByRole('button', { name: 'Desmarcar todos' }).waitFor();
      await shot(page, 'preventivo_phone');
      // Zones, route and brand chosen, the candidates ticked: nothing for axe's A/AA rules.
      expect(await axeFindings(page)).toEqual([]);

      await page.getByRole('button', { name: 'GENERAR 5 TRABAJO(S)' }).click();
      const confirm = page.getByRole('dialog', { name: 'Generar mantenimiento preventivo' });
      await confirm.getByText('Seleccionados: 5').waitFor();
      // Names match by substring and ignore case, so 'GENERAR 5 TRABAJO(S)' fits 'Generar' as
      // well; looking inside the dialog settles which button is meant.
      await confirm.getByRole('button', { name: 'Generar' }).click();
      const result = page.getByRole('dialog', { name: 'Trabajos generados' });
      await result.getByText(/Solicitudes: MP-7001, MP-7002, MP-7003, MP-7004, MP-7005/).waitFor();
      // Past the dialog's fade-in.
      await wait(400);
      await shot(page, 'preventivo_generados_phone');
      await result.getByRole('button', { name: 'Aceptar' }).click();
      await page.waitForURL((u) => u.pathname === '/asignador');
      // Polled because the reload may come after the address has changed. The abandoned visit
      // added 0, so this return accounts for the whole count.
      await expect.poll(trayCalls).toBe(1);

      // The route wizard's map reads these requests from the tray, with their positions.
      const nuevas = (await tray()).filter((s) => String(s.id).startsWith('MP-70'));
      // The prefix takes in MP-7001 to MP-7005, one for each ticked candidate, and keeps out
      // preventive requests such as MP-5014.
      expect(nuevas).toHaveLength(5);
      for (const s of nuevas) {
        expect(s).toMatchObject({ tipoOrigen: 'MANTENIMIENTO_PREVENTIVO', estado: 'pendiente' });
        // The type is checked because a null or a text coordinate would not place a marker in the
        // map step below.
        expect(typeof s.latitud).toBe('number');
        expect(typeof s.longitud).toBe('number');
      }

      // ...and shows them as markers on its map.
      await page.getByRole('button', { name: 'Asignar Ruta a Trabajadores' }).click();
      await page.waitForURL((u) => u.pathname === '/asignador/recorrido/paso1');
      for (const s of nuevas) await markerByKeyboard(page, String(s.id));
      await shot(page, 'preventivo_wizard_markers_phone');
      // This test opens a map, so tile addresses are excused; a request to any other outside host
      // fails it.
      expect(outside.filter((u) => !/tile/.test(u) && !/openstreetmap/.test(u))).toEqual([]);
    });
  });

  it('incorporates a complaint without a customer to a meter change; back is refused meanwhile', async () => {
    await withPage(browser, 'odeco', async (page) => {
      const outside = await onlyLocal(page);
      await signIn(page, 'asignador', apiPassword());
      await waitForSignedIn(page, '/asignador');
      await page.getByRole('button', { name: 'Incorporar ODECO' }).click();
      await page.waitForURL((u) => u.pathname === '/asignador/odeco');
      await page.getByRole('option', { name: 'ODECO #5501' }).waitFor();
      await page.getByRole('button', { name: 'Pagina siguiente' }).click();
      // Confirms that the second page is showing before one of its complaints is picked.
      await page.getByText('2 / 3').waitFor();
      await page.getByRole('option', { name: 'ODECO #5514' }).click();
      await page.getByText('2. Asociar socio para el trabajo').waitFor();

      await page.getByRole('textbox', { name: 'Buscar socio' }).fill('8821');
      await page.getByRole('textbox', { name: 'Buscar socio' }).press('Enter');
      await page.getByRole('option').filter({ hasText: '8821 - Gonzalo Terrazas Rivero' }).click();
      await page.getByRole('combobox', { name: /^Destino del trabajo/ }).click();
      await page.getByRole('option', { name: 'Cambio de Medidor' }).click();
      // Four characters typed, two once trimmed: the form must refuse them with the alert and, as
      // checked below, without opening the confirmation.
      await page.getByRole('textbox', { name: 'Criterio del Responsable *' }).fill(' ok ');
      await page.getByRole('button', { name: 'Incorporar al flujo' }).click();
      await page.getByRole('alert').getByText('Escriba el criterio del Responsable.').waitFor();
      // The complaint, its customer and the destination chosen, a refusal shown: nothing for axe's A/AA rules.
      expect(await axeFindings(page)).toEqual([]);
      await expect.poll(() => page.getByRole('dialog').count()).toBe(0);

      await page.getByRole('textbox', { name: 'Criterio del Responsable *' }).fill('Medidor sin registro según el reclamo');
      // The text has 37 characters with its spaces. It also shows that `fill` replaced ' ok ',
      // since adding to it would give 41.
      await page.getByText('37/1000').waitFor();
      await shot(page, 'odeco_phone');

      // Set before confirming, so the answer is 2500 ms late. Both attempts to leave and the 500
      // ms pause after them have to fit in that time.
      await hooks({ demoraMs: 2500, demoraEn: 'incorporar' });
      await page.getByRole('button', { name: 'Incorporar al flujo' }).click();
      const confirm = page.getByRole('dialog', { name: 'Confirmar derivacion ODECO' });
      await confirm.getByText(/Socio: 8821 - Gonzalo Terrazas Rivero/).waitFor();
      await confirm.getByRole('button', { name: 'Incorporar al flujo' }).click();
      await page.getByRole('button', { name: 'Incorporando...' }).waitFor();
      // Two ways of leaving are tried while the request is under way, the browser's history and
      // the page's own button, and neither may change the address.
      await page.evaluate(() => history.back());
      await page.getByRole('button', { name: 'Atrás' }).click();
      await wait(500);
      expect(pathOf(page)).toBe('/asignador/odeco');

      await page.getByText('ODECO #5514 incorporada al flujo de Medidores.').waitFor();
      await page.waitForURL((u) => u.pathname === '/asignador');
      // Found by the complaint's number. `codCon` 8821 shows that the customer picked by hand was
      // stored with it.
      const nueva = (await tray()).find((s) => s.folioOdeco === 5514);
      expect(nueva).toMatchObject({ id: 'ODECO-901', tipoOrigen: 'ODECO', codCon: 8821, estado: 'pendiente' });
      // No map is opened here, so not even tile requests are excused.
      expect(outside).toEqual([]);
    });
  });
});
