/*
 * Drives a browser through the mechanic's reports and history: issuing versions, downloading and
 * opening their PDFs, filtering and paging the list, and moving from one verification to another
 * whose customer data fails. Tests sign in and act through the interface, while hooks posts
 * straight to the server to switch failures on and off. openReport brings a test to a report page,
 * where issue and download do the work. snackText and waitSnackGone go together, so that one
 * action's message is not read as the next one's. The first test is a single chain: its download,
 * failure and list steps rely on the two versions issued before them.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Browser, Download, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { axeFindings } from './axe.ts';
import { API_URL, PHONE_VIEWPORT, apiPassword, launchBrowser, pathOf, resetApi, screenshot, signIn, waitForSignedIn, withPage } from './browser.ts';

/** The screen as it stands passes axe's A/AA rules (the palette's own contrasts aside). */
async function sinHallazgos(page: Page, pantalla: string): Promise<void> {
  // Comparing with an empty list prints the findings themselves when it fails, and `pantalla` says
  // which screen they belong to.
  expect(await axeFindings(page), pantalla).toEqual([]);
}

/**
 * Resolved from this module, not from the working directory. The trailing slash stays in the path,
 * so view can append a file name directly.
 */
const ARTIFACTS = fileURLToPath(new URL('./artifacts/', import.meta.url));

/** Finished verifications of the demo mechanic without a report yet. */
const A = 1205;
/**
 * Only the last test opens B, as the verification whose customer data is made to fail.
 */
const B = 1206;

/**
 * Sets switches in the test server: `pdfHtml` makes PDF requests answer with HTML, `datosFallan`
 * lists the verifications whose customer data fails. Any status but 204 throws, so a test does not
 * go on believing in a failure that was never switched on.
 */
async function hooks(body: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${API_URL}/__test__/verificacion`, { method: 'POST', body: JSON.stringify(body) });
  if (res.status !== 204) throw new Error(`laboratory hook answered ${res.status}`);
}

async function asMechanic(page: Page): Promise<void> {
  await signIn(page, 'mecanico', apiPassword());
  await waitForSignedIn(page, '/mecanico');
}

/** The snack bar's text as written, line breaks included. */
async function snackText(page: Page): Promise<string> {
  const snack = page.locator('.MuiSnackbarContent-message');
  await snack.waitFor({ state: 'visible' });
  // innerText follows the rendered layout, so blocks one under the other come out on separate
  // lines. The download check splits the message on that break.
  return (await snack.innerText()).trim();
}

/**
 * Waits until the message has left the DOM, for up to 8 seconds. Without this, the next snackText
 * could pick up the text of the action before.
 */
async function waitSnackGone(page: Page): Promise<void> {
  await page.locator('.MuiSnackbarContent-message').waitFor({ state: 'detached', timeout: 8000 });
}

/** What the phone shows with `target` at the top of the screen. */
async function view(page: Page, target: Locator, name: string): Promise<void> {
  // Scrolls even when the target is already visible, which scrollIntoViewIfNeeded would not do.
  // The screenshot below takes the viewport only, so the scroll position decides what it shows.
  await target.first().evaluate((el) => el.scrollIntoView({ block: 'start' }));
  mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: `${ARTIFACTS}${name}.png` });
}

/** In the app (a reload would restore the session onto the home): history tab, search, the card's report button. */
async function openReport(page: Page, cliente: string, id: number): Promise<void> {
  await page.getByRole('button', { name: 'Historial', exact: true }).click();
  // The history draws only the cards near the screen, so searching by customer narrows the list
  // until the wanted card is among those drawn.
  await page.getByLabel('Buscar socio, RegSoc, conexión, serie o informe').fill(cliente);
  const card = page.getByTestId('historial-card').filter({ hasText: `Verificación #${id}` });
  // Either label is accepted, so the helper works whichever of the two the card carries.
  await card.getByRole('button', { name: /Emitir informe|Ver informe/ }).click();
  await page.waitForURL((u) => u.pathname === `/mecanico/verificacion/${id}/informe`);
}

/**
 * `version` must be the number the page offers next, since the button is found by it. The calls
 * therefore run in order: 1, then 2.
 */
async function issue(page: Page, version: number): Promise<void> {
  const button = page.getByRole('button', { name: `Generar informe - versión ${version}` });
  await button.click();
  const dialog = page.getByRole('dialog');
  // The line breaks on both sides make this a whole line of the dialog: "Versión 1" does not pass
  // for "Versión 12".
  await expect.poll(() => dialog.innerText()).toContain(`\nVersión ${version}\n`);
  await dialog.getByRole('button', { name: 'Generar' }).click();
  await page.getByText('Informe generado correctamente.').waitFor();
  // The success message of an earlier issue could still be on screen, so the button for the
  // following version is the sign that this one is done: after issuing 1, the page must offer 2.
  await page.getByRole('button', { name: `Generar informe - versión ${version + 1}` }).waitFor();
}

/**
 * `row` counts from 0 in the order the page lists the versions.
 */
async function download(page: Page, row: number): Promise<{ file: Download; bytes: Buffer }> {
  // The wait for the event starts together with the click. Started after it, it could miss a
  // download that begins at once.
  const [file] = await Promise.all([
    page.waitForEvent('download'),
    page.getByTestId('informe-row').nth(row).getByRole('button', { name: 'Descargar PDF' }).click(),
  ]);
  // path() resolves when the download has finished and throws if it failed, so the bytes read next
  // are complete.
  const path = await file.path();
  return { file, bytes: readFileSync(path) };
}

describe('laboratory reports and history', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // When the launch fails, `browser` is still undefined, and the optional call keeps the
    // teardown from adding a second error.
    await browser?.close();
  });
  // Issued versions must not carry over between tests: the first one needs verification A to start
  // at version 1.
  beforeEach(resetApi);

  it('issues version 1 and 2, downloads and opens each PDF, refuses an HTML body, and lists the report', async () => {
    await withPage(browser, 'lab_informes_emision', async (page) => {
      await asMechanic(page);
      await openReport(page, 'Alalay', A);
      await page.getByText('Nueva emisión').waitFor();
      const year = new Date().getFullYear();
      // The id is padded to six digits, so 1205 becomes 001205 and the number in 2030 would be
      // INF-VER-2030-001205. The year comes from the machine running the test and has to agree
      // with the one the page shows.
      const numero = `INF-VER-${year}-${String(A).padStart(6, '0')}`;
      await page.getByText(`Informe: ${numero}`, { exact: true }).waitFor();
      // The header comes from the verification; the addressee is typed.
      await expect.poll(() => page.getByLabel('DE: Responsable *').inputValue()).not.toBe('');
      await page.getByLabel('A: Destinatario *').fill('Marcelo Rivas Antezana');
      const letter = page.getByTestId('vista-previa');
      // The name was typed into the form, so finding it inside the letter shows that the preview
      // follows the fields.
      await letter.getByText('Marcelo Rivas Antezana').waitFor();
      await screenshot(page, 'lab_informe_vista_previa');
      await sinHallazgos(page, 'informe');
      await view(page, page.getByText('Nueva emisión'), 'lab_informe_formulario');
      await view(page, letter, 'lab_informe_carta');
      await view(page, letter.getByText('III. PERSONAL PARTICIPANTE'), 'lab_informe_carta_2');

      // Closing the confirmation gives focus back to the button that opened it.
      const boton = page.getByRole('button', { name: 'Generar informe - versión 1' });
      await boton.focus();
      await page.keyboard.press('Enter');
      // The Cancel button shows that the dialog is open. An Escape sent sooner could go to the
      // page instead.
      await page.getByRole('dialog').getByRole('button', { name: 'Cancelar' }).waitFor();
      await page.keyboard.press('Escape');
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      // Polled, because focus may return a moment after the dialog has left the DOM.
      await expect.poll(() => boton.evaluate((b) => b === document.activeElement), { timeout: 10_000 }).toBe(true);

      // After "Generar" too, before it turns into "Generando...".
      await page.evaluate(() => {
        const focos: string[] = [];
        // The listener and the later read share this one array through `window`. A log is needed
        // because focus may rest on the button only briefly before its label changes, too short a
        // time for polling from outside.
        (window as unknown as { __focos: string[] }).__focos = focos;
        // focusin bubbles, unlike focus, so one listener on the document hears about every
        // element. The text is stored at that moment, before the label can change.
        document.addEventListener('focusin', (e) => focos.push((e.target as HTMLElement).textContent ?? ''));
      });
      await issue(page, 1);
      const focos = await page.evaluate(() => (window as unknown as { __focos: string[] }).__focos);
      // Looks only at what took focus after the dialog's "Generar". With a log of "Generar informe
      // - versión 1", "Generar", "Generar informe - versión 1", lastIndexOf gives 1 and slice(2)
      // leaves the last entry, which is the return being checked.
      expect(focos.slice(focos.lastIndexOf('Generar') + 1)).toContain('Generar informe - versión 1');
      await page.getByText('Versiones emitidas (1)').waitFor();
      // Version 1 carries the bare number, and version 2 adds "-V2". The heading already shows the
      // number of the version to be issued next.
      await page.getByText(`Informe: ${numero}-V2`, { exact: true }).waitFor();
      await issue(page, 2);
      await page.getByText('Versiones emitidas (2)').waitFor();
      const rows = page.getByTestId('informe-row');
      const numbers = await rows.locator('p').first().allInnerTexts();
      expect(numbers.join(' ')).toBeTruthy();
      await page.getByText(`${numero}-V2`, { exact: true }).waitFor();
      // `exact` matters here, because the bare number is also the beginning of version 2's.
      await page.getByText(numero, { exact: true }).waitFor();
      await screenshot(page, 'lab_informe_versiones');
      await sinHallazgos(page, 'informe con versiones');
      await view(page, page.getByText('Versiones emitidas (2)'), 'lab_informe_versiones_vista');
      // From 620 px of row width the actions sit beside the number.
      await page.setViewportSize({ width: 1280, height: 900 });
      await view(page, page.getByText('Versiones emitidas (2)'), 'lab_informe_versiones_ancho');
      await view(page, page.getByTestId('vista-previa'), 'lab_informe_carta_ancha');
      await page.setViewportSize(PHONE_VIEWPORT);

      // Each version downloads under its own name, and each is a PDF.
      const first = await download(page, 0);
      // Read before the second download, whose own message could take this one's place.
      const firstText = await snackText(page);
      const second = await download(page, 1);
      const names = [first.file.suggestedFilename(), second.file.suggestedFilename()].sort();
      // Sorting frees the check from the order of the rows. "-" sorts before "_", so the name of
      // version 2 comes first.
      expect(names).toEqual([`${numero}-V2_v2.pdf`, `${numero}_v1.pdf`]);
      // A PDF begins with the bytes "%PDF-". latin1 turns each byte into one character, so binary
      // content cannot upset the comparison.
      for (const d of [first, second]) expect(d.bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
      expect(firstText.split('\n')).toEqual(['PDF guardado en:', first.file.suggestedFilename()]);
      await waitSnackGone(page);

      // An HTML page answered with 200 is neither saved nor reported as saved.
      await hooks({ pdfHtml: true });
      // Counting starts after the two real downloads, so anything counted comes from the HTML
      // answer.
      let downloads = 0;
      page.on('download', () => downloads++);
      await rows.nth(0).getByRole('button', { name: 'Descargar PDF' }).click();
      expect(await snackText(page)).toBe('No se pudo descargar el PDF.');
      await rows.nth(0).getByRole('button', { name: 'Descargar PDF' }).waitFor();
      // Read only after the error message has appeared and the button bears its usual label, when
      // a wrongly started download has had time to show.
      expect(downloads).toBe(0);
      await waitSnackGone(page);
      // Opening it neither: the tab opened on the tap closes again.
      const [blank] = await Promise.all([page.waitForEvent('popup'), rows.nth(0).getByRole('button', { name: 'Abrir PDF' }).click()]);
      expect(await snackText(page)).toBe('No se pudo abrir el PDF.');
      await expect.poll(() => blank.isClosed()).toBe(true);
      await waitSnackGone(page);
      // Switched off again, or the opening that follows would also get HTML.
      await hooks({ pdfHtml: false });

      // Opening: the tab opens on the tap and receives the document.
      const [tab] = await Promise.all([page.waitForEvent('popup'), rows.nth(0).getByRole('button', { name: 'Abrir PDF' }).click()]);
      // The tab exists before its document does, so its address is polled until it becomes the
      // blob: URL.
      await expect.poll(() => tab.url()).toMatch(/^blob:/);
      await tab.close();

      // "Informes emitidos" lists it and opens its report page.
      await page.getByRole('button', { name: 'Volver al inicio' }).click();
      await page.getByText('Informes de verificación').click();
      await page.waitForURL((u) => u.pathname === '/mecanico/informes');
      // A locator is looked up afresh at each use, so this same one also finds the card at the
      // end, after the list has loaded again.
      const card = page.getByTestId('informe-card').filter({ hasText: `Verificación #${A}` });
      await card.waitFor();
      await expect.poll(() => card.innerText()).toContain(`${numero}-V2`);
      await screenshot(page, 'lab_informes_emitidos');
      await sinHallazgos(page, 'informes emitidos');
      await view(page, page.getByText('Informes emitidos'), 'lab_informes_emitidos_vista');
      await card.click();
      await page.waitForURL((u) => u.pathname === `/mecanico/verificacion/${A}/informe`);
      await page.getByText('Versiones emitidas (2)').waitFor();
      // Back returns to the list, which reloads.
      await page.getByRole('button', { name: 'Volver', exact: true }).click();
      await page.waitForURL((u) => u.pathname === '/mecanico/informes');
      await card.waitFor();
    });
  });

  it('filters the history by result and date, pages through it and opens a verification', async () => {
    await withPage(browser, 'lab_historial', async (page) => {
      await asMechanic(page);
      await page.getByRole('button', { name: 'Historial', exact: true }).click();
      await page.getByText('Historial de Verificaciones').waitFor();
      const resumen = page.getByTestId('resumen-paginacion');
      await expect.poll(() => resumen.innerText()).toMatch(/^\d+ registro\(s\) · mostrando 1-20$/);
      // The summary starts with the total: "45 registro(s) · mostrando 1-20" gives 45.
      const total = Number((await resumen.innerText()).split(' ')[0]);
      // With fewer than 21 rows there would be no second page to go to.
      expect(total).toBeGreaterThanOrEqual(21);
      // The page holds 20 cards; only those near the screen are drawn, and the last comes in when scrolled to.
      const tarjetas = page.getByRole('list', { name: 'Verificaciones' }).getByRole('listitem');
      expect(await tarjetas.first().getAttribute('aria-setsize')).toBe('20');
      expect(await page.getByTestId('historial-card').count()).toBeLessThan(20);
      await screenshot(page, 'lab_historial');
      await sinHallazgos(page, 'historial');
      await view(page, page.getByText('Historial de Verificaciones'), 'lab_historial_filtros');
      await view(page, page.getByTestId('historial-card').nth(2), 'lab_historial_tarjetas');

      const siguiente = page.getByRole('button', { name: 'Siguiente', exact: true });
      await siguiente.scrollIntoViewIfNeeded();
      await page.locator('[role="listitem"][aria-posinset="20"]').getByTestId('historial-card').waitFor();
      await siguiente.click();
      // The last page may be short, hence the minimum: a total of 45 shows 21-40, a total of 27
      // shows 21-27. The page count rounds up, to 3 and 2.
      await expect.poll(() => resumen.innerText()).toBe(`${total} registro(s) · mostrando 21-${Math.min(40, total)}`);
      await page.getByText(`Página 2 de ${Math.ceil(total / 20)}`).waitFor();

      // A result filter goes back to page 1 and shows only that result.
      await page.getByLabel('Resultado').click();
      await page.getByRole('option', { name: 'Cumple', exact: true }).click();
      // "mostrando 21-" does not match this pattern, so it proves the return to page 1. The
      // filtered total is not known here and is left open.
      await expect.poll(() => resumen.innerText()).toMatch(/mostrando 1-/);
      const chips = await page.getByTestId('historial-card').evaluateAll((cards) => cards.map((c) => c.textContent ?? ''));
      // Both loops below would pass on an empty list, so there must be cards to check.
      expect(chips.length).toBeGreaterThan(0);
      for (const text of chips) expect(text).toMatch(/CUMPLE/);
      // "NO CUMPLE" contains "CUMPLE", so the loop above would let it through.
      for (const text of chips) expect(text).not.toMatch(/NO CUMPLE/);

      // A start date after every row leaves nothing.
      await page.getByRole('button', { name: /^Desde:/ }).click();
      const picker = page.getByRole('dialog');
      await picker.getByRole('gridcell', { name: '31' }).click();
      await picker.getByRole('button', { name: 'OK' }).click();
      await page.getByText('No hay verificaciones que coincidan con los filtros.').waitFor();
      await page.getByRole('button', { name: 'Limpiar', exact: true }).click();
      // The total read at the start is back, so the button clears the result filter as well as the
      // date.
      await expect.poll(() => resumen.innerText()).toBe(`${total} registro(s) · mostrando 1-20`);

      await page.getByTestId('historial-card').first().getByRole('button', { name: /Ver detalle|Continuar verificación/ }).click();
      // The pattern ends after the id, so the verification's report page would not match.
      await page.waitForURL((u) => /^\/mecanico\/verificacion\/\d+$/.test(u.pathname));
    });
  });

  it("opening verification A and then B, whose customer data fails, shows none of A's data", async () => {
    await withPage(browser, 'lab_informe_a_b', async (page) => {
      await asMechanic(page);
      // Set before A is opened, but only B is listed, so A's customer data still loads.
      await hooks({ datosFallan: [B] });
      await openReport(page, 'Alalay', A);
      const letter = page.getByTestId('vista-previa');
      // A's data has to be on screen first. Otherwise its absence under B would prove nothing.
      await letter.getByText('Centro de Salud Alalay').waitFor();
      await expect.poll(() => page.getByLabel('Código / conexión').inputValue()).toBe('100905');
      await letter.getByText('AQ909090').first().waitFor();

      // In the app, through the history's search, so the laboratory state carries over.
      await page.getByRole('button', { name: 'Volver al inicio' }).click();
      await openReport(page, 'Gabriela', B);
      await page.getByText(`#${B}`, { exact: true }).waitFor();
      // The server's own text for the failed customer data.
      await page.getByText('No se pudo consultar la base comercial.').waitFor();
      expect(pathOf(page)).toBe(`/mecanico/verificacion/${B}/informe`);
      await page.getByTestId('vista-previa').getByText('Gabriela Soliz Paredes').first().waitFor();
      const body = await page.locator('body').innerText();
      // innerText leaves out what form fields hold, so the connection code in its input is checked
      // separately below.
      for (const dato of ['Centro de Salud Alalay', 'AQ909090', 'Aquametro', '100905', 'Alalay', `#${A}`]) expect(body).not.toContain(dato);
      expect(await page.getByLabel('Código / conexión').inputValue()).toBe('');
      await screenshot(page, 'lab_informe_sin_datos');
      await sinHallazgos(page, 'informe sin datos');
    });
  });
});
