/*
 * Drives a signed-in user through a meter verification in a real browser and checks each step
 * against both the screen and the API. One browser is shared by both tests, while the API is reset
 * before each, since each test finishes a verification there. The first test walks request,
 * participants, test readings, finish and report; the second takes the branch where the meter's
 * condition rules the test out. Small helpers fill forms, wait out messages and take pictures. The
 * pictures are only written to disk, not compared, so what fails a run is the expectations, the
 * waits and the accessibility findings.
 */
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { axeFindings } from './axe.ts';
import { apiToken, API_URL, apiPassword, launchBrowser, pathOf, resetApi, signIn, waitForSignedIn, withPage } from './browser.ts';

/** The screen as it stands passes axe's A/AA rules (the palette's own contrasts aside). */
async function sinHallazgos(page: Page, pantalla: string): Promise<void> {
  // The screen's name is the assertion message, so a failure tells which of the many stops on the
  // road had the findings.
  expect(await axeFindings(page), pantalla).toEqual([]);
}

/**
 * Compared as whole strings with what getComputedStyle returns, so the rgb() form and its spacing
 * matter; a hex value would never match.
 */
const ROJO = 'rgb(180, 35, 24)';
const VERDE = 'rgb(8, 120, 63)';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // When the launch itself fails, browser is still undefined; the optional call keeps this hook
  // from adding a second error on top of the real one.
  await browser?.close();
});
beforeEach(async () => {
  await resetApi();
});

/**
 * Given to the API's JSON by a cast, with no check at run time: a field renamed on the server
 * turns up here as undefined in an assertion, not as a type error.
 */
interface Verificacion {
  id: number;
  estado: string;
  resultado: string | null;
  idOrigen: string;
  participantes: Array<{ nombre: string; rol: string | null }>;
  ensayo: Record<string, unknown> | null;
}

/**
 * Asks the API directly with a token of its own, so the expectations test what the server answers
 * rather than what the page has on display.
 */
async function verificacionEnApi(id: number): Promise<Verificacion> {
  const token = await apiToken('mecanico');
  const res = await fetch(`${API_URL}/api/verificaciones/${id}`, { headers: { Authorization: `Bearer ${token}` } });
  return (await res.json()) as Verificacion;
}

/**
 * Any status but 204 throws, so a test cannot go on believing its delay was set when the server
 * refused it.
 */
async function hook(body: unknown): Promise<void> {
  const res = await fetch(`${API_URL}/__test__/verificacion`, { method: 'POST', body: JSON.stringify(body) });
  if (res.status !== 204) throw new Error(`hook answered ${res.status}`);
}

/**
 * What the phone shows, with `desde` scrolled to the top: a full-page capture would draw the
 * sticky bars in the middle of the page.
 */
async function foto(page: Page, nombre: string, desde?: Locator): Promise<void> {
  // The pointer leaves first because a Material UI snack bar stops its closing timer while
  // hovered; the wait below could otherwise run out. It passes at once when no snack bar is there.
  await page.mouse.move(5, 5);
  await page.locator('.MuiSnackbar-root').waitFor({ state: 'hidden', timeout: 8000 });
  // Takes the focus off the last field, so no caret or focus ring gets into the picture.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  // Clear of the sticky top bar.
  if (desde) await desde.evaluate((e) => window.scrollTo(0, e.getBoundingClientRect().top + window.scrollY - 76));
  else await page.evaluate(() => window.scrollTo(0, 0));
  // Resolved from this module's own location, so the pictures land in the same folder whatever
  // directory the run starts from.
  const dir = fileURLToPath(new URL('./artifacts/', import.meta.url));
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: `${dir}${nombre}.png` });
}

/** Moves the app to a path without reloading it (a reload would go through the sign-in restore). */
async function irA(page: Page, path: string): Promise<void> {
  // pushState changes the address without firing popstate, so the event is sent by hand for the
  // app's router to notice the new path.
  await page.evaluate((p) => {
    window.history.pushState(null, '', p);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);
  // The address has already changed by now, so this does not show that the new screen is drawn;
  // the caller has to wait for something on it.
  await page.waitForURL((u) => u.pathname === path);
}

async function entrar(page: Page): Promise<void> {
  await signIn(page, 'mecanico', apiPassword());
  await waitForSignedIn(page, '/mecanico');
}

/**
 * The option is sought on the whole page because Material UI draws the open list outside the
 * field, at the end of the body.
 */
async function elegir(page: Page, combo: string, opcion: string): Promise<void> {
  await page.getByRole('combobox', { name: combo }).click();
  await page.getByRole('option', { name: opcion, exact: true }).click();
}

/** Taps a button clear of the sticky bottom bar and of a snack bar (which covers the foot of a short page until it goes). */
async function pulsar(page: Page, nombre: string): Promise<void> {
  const boton = page.getByRole('button', { name: nombre, exact: true });
  await page.mouse.move(5, 5);
  await page.locator('.MuiSnackbar-root').waitFor({ state: 'hidden', timeout: 8000 });
  await boton.evaluate((e) => e.scrollIntoView({ block: 'center' }));
  await boton.click();
}

/**
 * The name is matched whole, so a required field must be asked for with its asterisk, as in
 * 'Primera lectura *', and one without it, such as 'Volumen registrado', bare.
 */
const campo = (page: Page, nombre: string) => page.getByRole('textbox', { name: nombre, exact: true });

/** The verdict chip of the calculation panel and its text colour. */
async function veredicto(page: Page): Promise<{ texto: string; color: string }> {
  const panel = page.getByTestId('calculo-panel');
  // Outer divs whose text also starts with "Resultado:" match too. The last match in document
  // order is the innermost row, and that row's last child is the chip, after its label.
  const chip = panel.locator('div', { hasText: /^Resultado:/ }).last().locator('> *').last();
  return { texto: (await chip.textContent()) ?? '', color: await chip.evaluate((e) => getComputedStyle(e).color) };
}

/**
 * Finds the text anywhere on the page, not just in a snack bar. The same message can also stand
 * under a field, and first() keeps two matches from being an error.
 */
async function snack(page: Page, texto: string): Promise<void> {
  await page.getByText(texto, { exact: true }).first().waitFor({ state: 'visible' });
}

/**
 * Adding and editing use the same form and differ here only by the dialog's title; fill replaces
 * the old name, so an edit needs no clearing.
 */
async function participante(page: Page, nombre: string, rol: string, titulo = 'Agregar participante'): Promise<void> {
  const dialogo = page.getByRole('dialog', { name: titulo });
  await dialogo.getByRole('textbox', { name: 'Nombre y apellido *' }).fill(nombre);
  await dialogo.getByRole('combobox', { name: 'Tipo de participante *' }).click();
  await page.getByRole('option', { name: rol, exact: true }).click();
  await dialogo.getByRole('button', { name: 'Guardar' }).click();
}

describe('laboratory verification road', () => {
  it('takes a request, records participants and the test with the verdict, drops a late answer and finishes', async () => {
    await withPage(browser, 'verificacion_road', async (page) => {
      await entrar(page);
      await page.getByRole('button', { name: 'Solicitudes' }).click();
      await page.waitForURL((u) => u.search === '?tab=1');
      await page.getByText('No hay solicitudes de verificacion disponibles.').waitFor();
      // The list starts out empty, and the request appears only after this refresh.
      await page.getByRole('button', { name: 'Actualizar' }).click();
      const tarjeta = page.getByTestId('solicitud').filter({ hasText: 'Juan Carlos Mamani' });
      await tarjeta.waitFor();
      await page.getByRole('textbox', { name: 'Buscar' }).fill('100200');
      await expect.poll(() => page.getByTestId('solicitud').count()).toBe(1);
      await page.getByRole('textbox', { name: 'Buscar' }).fill('');
      await foto(page, 'lab_bandeja');
      await sinHallazgos(page, 'bandeja');

      // The verification just taken opens, never one held from before.
      await tarjeta.getByRole('button', { name: 'Tomar verificacion' }).click();
      await page.waitForURL((u) => /^\/mecanico\/verificacion\/\d+$/.test(u.pathname));
      // The id is the last part of the path, and the later addresses and API reads are built from
      // it.
      const id = Number(pathOf(page).split('/').pop());
      expect((await verificacionEnApi(id)).idOrigen).toBe('7101');
      await page.getByRole('heading', { name: 'Ficha de Verificación' }).waitFor();
      await page.getByText('Juan Carlos Mamani').first().waitFor();
      await page.getByText('No hay participantes registrados.').waitFor();

      await page.getByRole('button', { name: 'Agregar participante' }).click();
      await participante(page, 'Pedro Rojas', 'Representante del usuario');
      await snack(page, 'Participante guardado correctamente.');
      await page.getByRole('button', { name: 'Agregar participante' }).click();
      await participante(page, 'Julián Condori Flores', 'Técnico verificador');
      await expect.poll(() => page.getByTestId('participante').count()).toBe(2);
      // Picked by position: Pedro, saved first, is expected at index 0 and Julián at index 1,
      // which the deletion below relies on.
      await page.getByTestId('participante').first().getByRole('button', { name: 'Editar' }).click();
      await participante(page, 'Pedro Rojas Vela', 'Propietario / dueño', 'Editar participante');
      await snack(page, 'Participante actualizado correctamente.');
      await page.getByTestId('participante').nth(1).getByRole('button', { name: 'Eliminar' }).click();
      await page.getByRole('dialog', { name: 'Eliminar participante' }).getByRole('button', { name: 'Eliminar' }).click();
      await snack(page, 'Participante eliminado correctamente.');
      // The array must hold exactly one entry, so a deletion that only reached the screen fails
      // here; objectContaining lets the entry carry further fields. It polls until the API shows
      // the change.
      await expect.poll(async () => (await verificacionEnApi(id)).participantes).toEqual([expect.objectContaining({ nombre: 'Pedro Rojas Vela', rol: 'Propietario / dueño' })]);
      await foto(page, 'lab_ficha', page.getByRole('heading', { name: 'Participantes' }));
      await foto(page, 'lab_ficha_datos');
      await sinHallazgos(page, 'ficha');

      await pulsar(page, 'Continuar al ensayo');
      await page.waitForURL((u) => u.pathname === `/mecanico/verificacion/${id}/ensayo`);
      await elegir(page, 'Condición del medidor *', 'Normal / operativo');
      await elegir(page, 'Tipo de caudal *', 'Q3 - Caudal permanente');
      await campo(page, 'Caudal del ensayo *').fill('1,5');
      await campo(page, 'Primera lectura *').fill('100');
      // Readings take a decimal comma and are in cubic metres: 100,25 − 100 = 0,25 m³, or 250 L,
      // which is the registered volume expected below.
      await campo(page, 'Segunda lectura *').fill('100,25');
      // The filter keeps the previous text on a refused edit.
      await campo(page, 'Segunda lectura *').press('End');
      await campo(page, 'Segunda lectura *').press('-');
      expect(await campo(page, 'Segunda lectura *').inputValue()).toBe('100,25');
      await campo(page, 'Volumen patrón (litros) *').fill('250');
      await expect.poll(async () => (await veredicto(page)).texto, { timeout: 10_000 }).toBe('CUMPLE');
      expect((await veredicto(page)).color).toBe(VERDE);
      expect(await campo(page, 'Volumen registrado').inputValue()).toBe('250.00');
      await foto(page, 'lab_ensayo_cumple', page.getByRole('heading', { name: 'Observaciones del ensayo' }));
      await sinHallazgos(page, 'ensayo');

      // With 240 L as reference the error is (250 − 240) / 240 = 4.17 %, enough to turn the
      // verdict.
      await campo(page, 'Volumen patrón (litros) *').fill('240');
      await expect.poll(async () => (await veredicto(page)).texto, { timeout: 10_000 }).toBe('NO CUMPLE');
      expect((await veredicto(page)).color).toBe(ROJO);
      await page.getByTestId('calculo-panel').getByText('+4.17 %').waitFor();
      await foto(page, 'lab_ensayo_no_cumple', page.getByRole('heading', { name: 'Fugas' }));

      // A slow answer for 241 L arrives after the answer for 250 L: it is not shown.
      await hook({ demora: { ruta: '/api/verificaciones/calcular', ms: 2500, veces: 1 } });
      // The listener is in place before the edit that triggers the request. Awaiting it before
      // typing 250 makes sure the 241 L request really went out and took the delay, rather than
      // being replaced before it was sent.
      const lenta = page.waitForRequest((r) => r.url().endsWith('/api/verificaciones/calcular') && r.method() === 'POST');
      await campo(page, 'Volumen patrón (litros) *').fill('241');
      await lenta;
      // The body carries cubic metres, so 241 L is recognised as 0.241; this tells the late answer
      // from the one for 250 L.
      const respuestaLenta = page.waitForResponse((r) => r.url().endsWith('/api/verificaciones/calcular') && r.request().postDataJSON().volumenPatron === 0.241);
      await campo(page, 'Volumen patrón (litros) *').fill('250');
      await expect.poll(async () => (await veredicto(page)).texto, { timeout: 10_000 }).toBe('CUMPLE');
      await respuestaLenta;
      // The late answer has arrived; this pause gives the page time to draw it, so that a wrongly
      // accepted one would be seen.
      await page.waitForTimeout(200);
      expect((await veredicto(page)).texto).toBe('CUMPLE');
      // The verdict alone might not tell the two answers apart, but the error does: 241 L would
      // give (250 − 241) / 241 = +3.73 %.
      await page.getByTestId('calculo-panel').getByText('0.00 %').first().waitFor();

      await pulsar(page, 'Continuar a finalizar');
      await page.waitForURL((u) => u.pathname === `/mecanico/verificacion/${id}/finalizar`);
      await page.getByText('Participantes (1)').waitFor();
      await page.getByText('250.00 L').first().waitFor();
      await foto(page, 'lab_finalizar', page.getByRole('heading', { name: 'Datos del ensayo' }));
      await foto(page, 'lab_finalizar_botones', page.getByRole('heading', { name: 'Resultado de la verificación' }));
      await sinHallazgos(page, 'finalizar');

      // Two taps before a redraw open one confirmation.
      const finalizar = page.getByRole('button', { name: 'Finalizar verificación' });
      // Both clicks run in one script inside the page, leaving no time to redraw between them; two
      // Playwright clicks would.
      await finalizar.evaluate((b: HTMLElement) => {
        b.click();
        b.click();
      });
      await page.getByRole('dialog', { name: 'Finalizar verificación' }).waitFor();
      expect(await page.getByRole('dialog').count()).toBe(1);
      const finales: string[] = [];
      // Listens from before the confirmation, so that a second finishing request would be counted
      // as well.
      page.on('request', (r) => {
        if (r.url().endsWith('/finalizar')) finales.push(r.url());
      });
      await page.getByRole('button', { name: 'Sí, finalizar' }).click();
      await page.waitForURL((u) => u.pathname === `/mecanico/verificacion/${id}/informe`);
      const final = await verificacionEnApi(id);
      expect([final.estado, final.resultado]).toEqual(['Completada', 'CUMPLE']);
      expect(finales).toHaveLength(1);
      await page.getByText('Nueva emisión').waitFor();
      await sinHallazgos(page, 'informe');

      // Opened again, the test page shows the finished verification read-only.
      await irA(page, `/mecanico/verificacion/${id}/ensayo`);
      await page.getByText('El ensayo ya está cerrado y no admite modificaciones.').waitFor();
      await page.getByRole('button', { name: 'Ir al informe' }).waitFor();
      await sinHallazgos(page, 'ensayo cerrado');
    });
  });

  it('a condition that allows no test finishes without one', async () => {
    await withPage(browser, 'verificacion_sin_ensayo', async (page) => {
      await entrar(page);
      await page.getByRole('button', { name: 'Verificaciones en curso' }).click();
      await page.getByTestId('verificacion-en-curso').filter({ hasText: 'Ana María Vargas' }).click();
      await page.waitForURL((u) => u.pathname === '/mecanico/verificacion/1201');
      await pulsar(page, 'Continuar al ensayo');
      await page.getByRole('heading', { name: 'Ensayo de Verificación' }).waitFor();
      await elegir(page, 'Condición del medidor *', 'Trancado');
      await page.getByText(/Esta condición no permite realizar el ensayo/).waitFor();
      // Choosing this condition takes the flow fields off the page altogether, rather than
      // disabling them.
      expect(await page.getByRole('combobox', { name: 'Tipo de caudal *' }).count()).toBe(0);
      // Pressed on purpose with no observation written: the page must stay here and say what is
      // missing.
      await pulsar(page, 'Continuar a finalizar sin ensayo');
      await snack(page, 'Registre una observación para explicar por qué no se puede realizar el ensayo.');
      // The check is tied to its field and read out.
      const observacion = page.getByRole('textbox', { name: 'Describa la condición encontrada *' });
      expect(await observacion.getAttribute('aria-invalid')).toBe('true');
      const descrita = await observacion.getAttribute('aria-describedby');
      // An attribute selector takes the id as it is, while '#' would need escaping for characters
      // such as colons. With no description set, nothing matches and the read times out.
      expect(await page.locator(`[id="${descrita}"]`).getAttribute('role')).toBe('alert');
      expect(await page.locator(`[id="${descrita}"]`).textContent()).toBe('Registre una observación para explicar por qué no se puede realizar el ensayo.');
      await sinHallazgos(page, 'ensayo sin ensayo, con su falta');
      await page.getByRole('textbox', { name: 'Describa la condición encontrada *' }).fill('El medidor está trancado y no gira.');
      await pulsar(page, 'Continuar a finalizar sin ensayo');
      await page.waitForURL((u) => u.pathname === '/mecanico/verificacion/1201/finalizar');
      await page.getByText('Estado del medidor').waitFor();
      await foto(page, 'lab_finalizar_sin_ensayo', page.getByRole('heading', { name: 'Estado del medidor' }));
      await page.getByText('No corresponde calcular error ni emitir un resultado metrológico de CUMPLE/NO CUMPLE.').waitFor();
      expect(await page.getByText('¿Registra fuga?').count()).toBe(0);
      await sinHallazgos(page, 'finalizar sin ensayo');
      await pulsar(page, 'Finalizar verificación');
      await page.getByRole('button', { name: 'Sí, finalizar' }).click();
      await page.waitForURL((u) => u.pathname === '/mecanico/verificacion/1201/informe');
      const v = await verificacionEnApi(1201);
      // A test that was not possible ends as completed with a result of its own, neither null nor
      // NO CUMPLE.
      expect([v.estado, v.resultado]).toEqual(['Completada', 'NO REALIZADO']);
      expect(v.ensayo).toMatchObject({ ensayoRealizado: false, condicionMedidorCodigo: 'TRANCADO', observaciones: 'El medidor está trancado y no gira.' });
      // A reading that is absent and one stored as null both pass; only an actual value fails.
      expect(v.ensayo?.lecturaInicial ?? null).toBeNull();
    });
  });
});
