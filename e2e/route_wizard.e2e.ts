/*
 * Takes the assigner through the three wizard steps and the monitoring pages, then signs in as the
 * technician to see that the stops arrive in the order set by dragging. The tests run inside
 * `withLocalPage`, which gives each a fresh browser context, fails it if the page tried to reach
 * another host, and keeps a picture when something goes wrong. `abrirPaso1` leaves the page on
 * step 1 with a marker found, and `arrastrar` works on the cards of step 2, so they are used in
 * that order. The API is reset before each test, since the expected ids, routes and counts are
 * literal.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { markerByKeyboard } from './map_markers.ts';
import { API_URL, APP_URL, apiPassword, launchBrowser, PHONE_VIEWPORT, resetApi, screenshot, signIn, signOut, waitForSignedIn } from './browser.ts';
import { axeFindings, type AxeFinding } from './axe.ts';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});
beforeEach(async () => {
  // Tests leave things behind on the server, such as an assigned route or a forced 503, that would
  // change what the next one finds.
  await resetApi();
});

const WIDE_VIEWPORT = { width: 1280, height: 800 };

/** Three pending requests with coordinates, and their customers, in the order they are tapped. */
const ELEGIDAS = [
  { id: 'LEC-10234', cliente: 'Pedro Gutiérrez Arce' },
  { id: 'ODECO-771', cliente: 'Edwin Salazar Paredes' },
  { id: 'MP-5014', cliente: 'Ana Lucía Rocha' },
];

/** A page whose requests may only go to this machine; anything else is aborted and remembered. */
async function localPage(viewport = PHONE_VIEWPORT): Promise<{ page: Page; fuera: string[] }> {
  // A new context has its own storage, so no session is carried over from an earlier test.
  const context = await browser.newContext({ viewport, baseURL: APP_URL });
  const fuera: string[] = [];
  // Set on the context before its page exists, so the page's first request is already covered.
  await context.route('**/*', (route) => {
    const host = new URL(route.request().url()).hostname;
    if (host === '127.0.0.1' || host === 'localhost') return route.continue();
    fuera.push(route.request().url());
    return route.abort();
  });
  return { page: await context.newPage(), fuera };
}

async function withLocalPage(name: string, viewport: { width: number; height: number }, body: (page: Page) => Promise<void>): Promise<void> {
  const { page, fuera } = await localPage(viewport);
  try {
    await body(page);
    // Inside the `try` on purpose: a request to another host then also leaves a failure picture
    // and is rethrown like any other error.
    expect(fuera).toEqual([]);
  } catch (err) {
    // An error from the screenshot itself is dropped, so the one that stopped the test is what
    // gets reported.
    await screenshot(page, `failed_${name}`).catch(() => undefined);
    throw err;
  } finally {
    // Closes the context with its page after success and failure alike; the shared browser stays
    // open for the next test.
    await page.context().close();
  }
}

/** axe's findings on the wizard, its map included. */
function hallazgosDelAsistente(page: Page): Promise<AxeFinding[]> {
  return axeFindings(page);
}

const marker = (page: Page, id: string) => markerByKeyboard(page, id);

/**
 * Needs a page without a session, as it begins at the sign-in. It ends by finding the first
 * marker, so on return the map has already drawn its requests.
 */
async function abrirPaso1(page: Page): Promise<void> {
  await signIn(page, 'asignador', apiPassword());
  await waitForSignedIn(page, '/asignador');
  await page.getByRole('button', { name: 'Asignar Ruta a Trabajadores' }).click();
  await page.waitForURL((u) => u.pathname === '/asignador/recorrido/paso1');
  await marker(page, ELEGIDAS[0]!.id);
}

async function ordenDeTarjetas(page: Page): Promise<string[]> {
  // Ids in document order. A card without the attribute gives '' instead of dropping out, so the
  // positions of the others don't shift.
  return page.getByTestId('solicitud-card').evaluateAll((cards) => cards.map((c) => c.getAttribute('data-id') ?? ''));
}

/** Drags a card by its handle with the mouse onto another card's place. */
async function arrastrar(page: Page, desde: number, hasta: number): Promise<void> {
  // `desde` counts handles and `hasta` counts cards, both from 0, which relies on each card having
  // one handle in the same order.
  const handles = page.getByRole('button', { name: /^Mover parada/ });
  // Both boxes are measured before the button goes down, because cards may shift once a drag has
  // begun.
  const from = (await handles.nth(desde).boundingBox())!;
  const to = (await page.getByTestId('solicitud-card').nth(hasta).boundingBox())!;
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  // Aims 8 px past the target's centre in the direction of travel, so the pointer crosses the
  // midpoint. For a card at y 300 that is 80 high, this gives 348 going down and 332 going up.
  const targetY = to.y + to.height / 2 + (hasta > desde ? 8 : -8);
  // Twelve equal steps at a fixed x, so the list sees a pointer travelling over its places and not
  // one jump. At i = 12 the position is exactly `targetY`.
  for (let i = 1; i <= 12; i++) await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2 + ((targetY - from.y - from.height / 2) * i) / 12);
  await page.mouse.up();
}

describe('route wizard and monitoring', () => {
  it('builds a route on the map, orders it by dragging, assigns it and follows it; the technician gets the stops in that order', async () => {
    await withLocalPage('route_wizard', PHONE_VIEWPORT, async (page) => {
      await abrirPaso1(page);
      // The tiles come from the dev-api and the attribution is always on the map.
      await page.getByText('© OpenStreetMap contributors').waitFor();
      // The pattern leaves out the count, so the same locator fits the button with nothing
      // selected and with three.
      const primary = page.getByRole('button', { name: /SELECCIONADOS \/ ORDENAR PUNTOS DE RECORRIDO/ });
      await expect(primary.isDisabled()).resolves.toBe(true);
      // Markers answer the keyboard as well as taps.
      for (const e of ELEGIDAS) await (await marker(page, e.id)).press('Enter');
      await page.getByRole('button', { name: '3 SELECCIONADOS / ORDENAR PUNTOS DE RECORRIDO' }).waitFor();
      // Requests without coordinates are listed under the map with their address.
      await page.getByRole('region', { name: 'Solicitudes sin coordenadas' }).getByText('LEC-10236', { exact: false }).waitFor();
      await screenshot(page, 'wizard_paso1_phone');
      expect(await hallazgosDelAsistente(page)).toEqual([]);

      await primary.click();
      await page.waitForURL((u) => u.pathname === '/asignador/recorrido/paso2');
      // Step 2 must start in the order the markers were pressed, not in the order the server lists
      // the requests.
      await expect.poll(() => ordenDeTarjetas(page)).toEqual(ELEGIDAS.map((e) => e.id));
      // The first card goes below the third: B, C, A.
      await arrastrar(page, 0, 2);
      await expect.poll(() => ordenDeTarjetas(page)).toEqual(['ODECO-771', 'MP-5014', 'LEC-10234']);
      // The dropped card keeps its handle focused, under its new number.
      await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Mover parada 3');
      // Keyboard drag from the handle: the last card (A) moves up one place.
      await page.getByRole('button', { name: 'Mover parada 3' }).focus();
      // Space picks the card up, ArrowUp moves it one place and the second Space drops it: B, C, A
      // becomes B, A, C.
      for (const key of ['Space', 'ArrowUp', 'Space']) {
        await page.keyboard.press(key);
        // The sensor measures the list before it moves a card.
        await page.waitForTimeout(150);
      }
      // The order that the wizard, the monitoring detail and the technician's list are all
      // compared with from here on.
      const orden = ['ODECO-771', 'LEC-10234', 'MP-5014'];
      await expect.poll(() => ordenDeTarjetas(page)).toEqual(orden);
      await screenshot(page, 'wizard_paso2_phone');
      expect(await hallazgosDelAsistente(page)).toEqual([]);

      // Going back keeps the selection and the order.
      await page.getByRole('button', { name: 'Volver Atrás' }).click();
      await page.getByRole('button', { name: '3 SELECCIONADOS / ORDENAR PUNTOS DE RECORRIDO' }).click();
      await expect.poll(() => ordenDeTarjetas(page)).toEqual(orden);
      await page.getByRole('button', { name: 'ASIGNAR RECORRIDO' }).click();
      await page.waitForURL((u) => u.pathname === '/asignador/recorrido/paso3');

      const confirmar = page.getByRole('button', { name: 'CONFIRMAR ASIGNACIÓN' });
      await page.getByText('SELECCIONAR TÉCNICO').waitFor();
      // The button must stay off until a technician is chosen; the click on the inactive one below
      // must not turn it on.
      expect(await confirmar.isDisabled()).toBe(true);
      const inactivo = page.getByTestId('tecnico-card').filter({ hasText: 'Elena Gutiérrez Paz' });
      await inactivo.getByText('Inactivo').waitFor();
      // `force` skips Playwright's own checks, which could wait on a card that is not enabled. The
      // click is made, and it must change nothing.
      await inactivo.click({ force: true });
      expect(await confirmar.isDisabled()).toBe(true);
      await page.getByTestId('tecnico-card').filter({ hasText: 'Marco Antonio Choque Huanca' }).click();
      await page.waitForTimeout(400);
      await screenshot(page, 'wizard_paso3_phone');
      expect(await hallazgosDelAsistente(page)).toEqual([]);
      await confirmar.click();
      const snack = page.getByText('Asignación confirmada correctamente.');
      await snack.waitFor();
      // The text sits in an inner element, so the colour is read from the snackbar's own container
      // around it. Computed colours come back in `rgb()` form.
      expect(await snack.evaluate((el) => getComputedStyle(el.closest('.MuiSnackbarContent-root')!).backgroundColor)).toBe('rgb(32, 151, 47)');
      await page.waitForURL((u) => u.pathname === '/asignador');

      await page.getByRole('button', { name: 'Ver Asignaciones a Trabajadores' }).click();
      await page.waitForURL((u) => u.pathname === '/asignador/monitoreo');
      // Filtering by name and by progress together keeps another route of the same technician from
      // being opened.
      const card = page.getByTestId('ruta-card').filter({ hasText: 'Marco Antonio Choque Huanca' }).filter({ hasText: '0 de 3 completadas' });
      await card.waitFor();
      // The route finished today is listed too.
      await page.getByTestId('ruta-card').filter({ hasText: 'Ruta #295' }).getByText('1 de 1 completadas').waitFor();
      await screenshot(page, 'monitoreo_phone');
      await card.click();
      // The server chose the route's number, so any digits are accepted.
      await page.waitForURL((u) => /^\/asignador\/monitoreo\/ruta\/\d+$/.test(u.pathname));
      await page.getByText('PUNTOS DEL RECORRIDO').waitFor();
      const detalle = await page.getByTestId('detalle-card').evaluateAll((cards) => cards.map((c) => c.textContent ?? ''));
      // Each card becomes its id's place in `orden`. A card in the wrong place, an unknown one
      // (-1) or an extra one makes the result differ from 0, 1, 2.
      expect(detalle.map((t) => orden.findIndex((id) => t.includes(id)))).toEqual([0, 1, 2]);
      await page.getByText('0 de 3 visitas completadas').waitFor();
      await screenshot(page, 'monitoreo_detalle_phone');

      await signOut(page);
      await signIn(page, 'tecnico2', apiPassword());
      await waitForSignedIn(page, '/tecnico');
      await page.getByRole('button', { name: 'Solicitudes' }).click();
      // The list draws its rows a few per frame: the route's three stops, then their order.
      await page.getByTestId('tarjeta-parada').nth(2).waitFor();
      const paradas = await page.getByTestId('tarjeta-parada').evaluateAll((cards) => cards.map((c) => c.textContent ?? ''));
      // The technician's cards are matched by customer name, so the ids are turned into names in
      // the same order.
      const clientes = orden.map((id) => ELEGIDAS.find((e) => e.id === id)!.cliente);
      // Cards of other stops give -1 and are dropped, so just the relative order counts: 0, -1, 1,
      // 2 still passes as 0, 1, 2.
      expect(paradas.map((t) => clientes.findIndex((c) => t.includes(c))).filter((i) => i >= 0)).toEqual([0, 1, 2]);
    });
  });

  it('monitoring shows the error card when the first load fails, and the routes after "Reintentar"', async () => {
    await withLocalPage('monitoreo_fallos', PHONE_VIEWPORT, async (page) => {
      // Set before signing in, so the monitoring's first load already fails.
      await fetch(`${API_URL}/__test__/rutas-activas`, { method: 'POST', body: JSON.stringify({ fallar: { status: 503, mensaje: null } }) });
      await signIn(page, 'asignador', apiPassword());
      await waitForSignedIn(page, '/asignador');
      await page.getByRole('button', { name: 'Ver Asignaciones a Trabajadores' }).click();
      await page.getByText('No se pudo actualizar el monitoreo de rutas.').waitFor();
      // Has to be cleared before the button is pressed, or the retry would meet the same 503.
      await fetch(`${API_URL}/__test__/rutas-activas`, { method: 'POST', body: JSON.stringify({ fallar: null }) });
      await page.getByRole('button', { name: 'Reintentar' }).click();
      await page.getByTestId('ruta-card').first().waitFor();
      // No route is assigned in this test, so the count is what the reset leaves.
      expect(await page.getByTestId('ruta-card').count()).toBe(2);
    });
  });

  it('wide screenshots of the three steps and monitoring', async () => {
    await withLocalPage('route_wizard_wide', WIDE_VIEWPORT, async (page) => {
      await abrirPaso1(page);
      // Needed for the check on LEC-10231 below, which is an assigned request and has to be on the
      // map to be pressed.
      await page.getByRole('button', { name: 'ASIGNADAS' }).click();
      for (const e of ELEGIDAS.slice(0, 2)) await (await marker(page, e.id)).press('Enter');
      // An assigned request is shown greyed and ignores the tap.
      await (await marker(page, 'LEC-10231')).press('Enter');
      // Three markers were pressed and the count still reads 2: the assigned one was not added.
      await page.getByRole('button', { name: '2 SELECCIONADOS / ORDENAR PUNTOS DE RECORRIDO' }).waitFor();
      await page.waitForTimeout(400);
      await screenshot(page, 'wizard_paso1_wide');
      expect(await hallazgosDelAsistente(page)).toEqual([]);
      await page.getByRole('button', { name: '2 SELECCIONADOS / ORDENAR PUNTOS DE RECORRIDO' }).click();
      await page.getByTestId('solicitud-card').first().waitFor();
      await screenshot(page, 'wizard_paso2_wide');
      await page.getByRole('button', { name: 'ASIGNAR RECORRIDO' }).click();
      await page.getByRole('button', { name: 'Asignarme a mí' }).click();
      await page.getByRole('button', { name: 'Asignado a mí' }).waitFor();
      await page.waitForTimeout(400);
      await screenshot(page, 'wizard_paso3_wide');
      // This run cancels instead of confirming, and the home's button to the monitoring must then
      // be within reach.
      await page.getByRole('button', { name: 'CANCELAR' }).click();
      await page.getByRole('button', { name: 'Ver Asignaciones a Trabajadores' }).click();
      await page.getByTestId('ruta-card').first().waitFor();
      await screenshot(page, 'monitoreo_wide');
    });
  });
});
