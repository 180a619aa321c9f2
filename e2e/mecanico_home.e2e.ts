/*
 * Checks the mechanic's home and the pages inside its shell by comparing what the browser shows
 * with what the server answers. The test holds a token of its own, so it can read the expected
 * figures and also change data without the page knowing. Counters and the in-progress list are
 * compared before and after such a change, which shows that going back loads them again. The
 * remaining tests leave a page inside the shell, through the bottom navigation or by signing out.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { axeFindings } from './axe.ts';
import { apiToken, API_URL, apiPassword, launchBrowser, pathOf, resetApi, screenshot, signIn, signOut, waitForSignInScreen, waitForSignedIn, withPage } from './browser.ts';

/**
 * Server calls are made for this id while the browser signs in as `mecanico`. Both must be the
 * same user, or the page would be compared with someone else's figures.
 */
const ID_MECANICO = 13;

/**
 * Calls the server directly and returns its JSON as `T`, which is the caller's word and is not
 * checked at run time. Only 200 is accepted: a 201 or 204 throws as well. The body stays undefined
 * unless given, since fetch refuses a GET that has one.
 */
async function api<T>(token: string, path: string, init: { method?: string; body?: unknown } = {}): Promise<T> {
  const res = await fetch(`${API_URL}${path}`, {
    method: init.method ?? 'GET',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  if (res.status !== 200) throw new Error(`${path} answered ${res.status}`);
  return (await res.json()) as T;
}

type Dashboard = Record<'pendientes' | 'enCurso' | 'completadas' | 'cumple' | 'noCumple' | 'indeterminados' | 'total', number>;

/** The counters as the server gives them, under the labels the home shows. */
async function contadoresEsperados(token: string): Promise<Record<string, string>> {
  const d = await api<Dashboard>(token, `/api/verificaciones/dashboard/${ID_MECANICO}`);
  // The keys must equal the cards' text, line break included, and the values are strings because
  // the page yields text. toEqual ignores the order but fails on a missing or an additional label.
  return {
    'EN CURSO': String(d.enCurso),
    'SOLICITUDES\nPENDIENTES': String(d.pendientes),
    COMPLETADAS: String(d.completadas),
    TOTAL: String(d.total),
    CUMPLE: String(d.cumple),
    'NO CUMPLE': String(d.noCumple),
    INDETERMINADOS: String(d.indeterminados),
  };
}

async function contadoresMostrados(page: Page): Promise<Record<string, string>> {
  // Each card holds its number first and its label second, so the pair is turned round to make the
  // label the key. All cards are read in one call, hence at one moment.
  const pairs = await page.$$eval('[data-testid=summary-metric]', (cards) =>
    cards.map((c) => [c.children[1]?.textContent ?? '', c.children[0]?.textContent ?? ''] as const),
  );
  return Object.fromEntries(pairs.filter(([label]) => label !== ''));
}

/**
 * Asks the server once, then polls the page for up to 10 seconds until it agrees. A change on the
 * server during the polling is not noticed, so callers make theirs beforehand. The returned
 * figures allow a before-and-after comparison.
 */
async function esperarContadores(page: Page, token: string): Promise<Record<string, string>> {
  const esperados = await contadoresEsperados(token);
  await expect.poll(() => contadoresMostrados(page), { timeout: 10_000 }).toEqual(esperados);
  return esperados;
}

/** This mechanic's verifications in progress, as the server holds them. */
async function enCursoPropias(token: string): Promise<number[]> {
  const todas = await api<Array<{ id: number; estado: string; idUsuarioMecanico: number }>>(token, `/api/verificaciones/mecanico/${ID_MECANICO}`);
  // Filters by owner as well as state, so the result does not rest on the endpoint sending only
  // his. The server's order is kept, and the list test depends on it.
  return todas.filter((v) => v.estado === 'EnCurso' && v.idUsuarioMecanico === ID_MECANICO).map((v) => v.id);
}

async function abrirEnCurso(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Verificaciones en curso' }).click();
  await page.waitForURL((url) => url.pathname === '/mecanico/en-curso');
  // Accepts any count, since the caption only shows that the list has loaded. Callers that care
  // about the number check it themselves.
  await page.getByText(/^Mis verificaciones en curso: \d+$/).waitFor();
}

/** The screen as it stands passes axe's A/AA rules (the palette's own contrasts aside). */
async function sinHallazgos(page: Page, pantalla: string): Promise<void> {
  expect(await axeFindings(page), pantalla).toEqual([]);
}

const tarjetas = (page: Page) => page.getByTestId('verificacion-en-curso');
/**
 * Playwright's strict mode rejects a locator that matches twice, so two tabs selected at once
 * would fail here.
 */
const tabSeleccionado = (page: Page) => page.locator('.MuiBottomNavigationAction-root.Mui-selected').textContent();

describe('mechanic home and shell', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  // The first test takes a request, which changes the server's data for whatever runs after it.
  beforeEach(resetApi);

  it('counters match the server; the in-progress list holds only his own and opens one inside the shell; going back reloads both', async () => {
    await withPage(browser, 'mecanico_home_road', async (page) => {
      const token = await apiToken('mecanico');
      await signIn(page, 'mecanico', apiPassword());
      await waitForSignedIn(page, '/mecanico');
      await page.getByText('Técnico Taller Medidores: mecanico').waitFor();
      const antes = await esperarContadores(page, token);
      expect(await tabSeleccionado(page)).toBe('Inicio');
      // "Indeterminados" stands alone in its row at the width of the cards above it.
      const anchos = await page.$$eval('[data-testid=summary-metric]', (cards) =>
        Object.fromEntries(cards.map((c) => [c.children[1]?.textContent ?? '', Math.round(c.getBoundingClientRect().width)])),
      );
      // The widths were rounded to whole pixels, so fractions from the layout do not count as a
      // difference.
      expect(anchos['INDETERMINADOS']).toBe(anchos['CUMPLE']);
      await screenshot(page, 'mecanico_home');
      await sinHallazgos(page, 'inicio');

      await abrirEnCurso(page);
      const propias = await enCursoPropias(token);
      // The test opens the first card later on, so an empty list would leave it nothing to open.
      expect(propias.length).toBeGreaterThan(0);
      await page.getByText(`Mis verificaciones en curso: ${propias.length}`, { exact: true }).waitFor();
      const mostradas = await tarjetas(page).allTextContents();
      // "Verificación #1301" yields 1301. A card without a number yields NaN, which equals no id.
      // The order is compared too.
      expect(mostradas.map((t) => Number(/Verificación #(\d+)/.exec(t)?.[1]))).toEqual(propias);
      // Another mechanic's verification in progress is not listed.
      const ajena = (await api<Array<{ id: number; idUsuarioMecanico: number }>>(token, `/api/verificaciones/mecanico/24`).catch(() => [])).map((v) => v.id);
      // The space after the id keeps #130 from being found inside #1301.
      for (const id of ajena) expect(mostradas.join(' ')).not.toContain(`Verificación #${id} `);
      expect(await tabSeleccionado(page)).toBe('Inicio');
      await screenshot(page, 'mecanico_en_curso');
      await sinHallazgos(page, 'en curso');

      // Meanwhile the mechanic takes a request elsewhere: the list and the counters must show it after going back.
      const solicitudes = await api<Array<{ id: string; tipoOrigen: string; codCon: number; tomada: boolean }>>(token, '/api/verificaciones/solicitudes');
      // The data must hold a request nobody has taken, or the next call fails on undefined.
      const libre = solicitudes.find((s) => !s.tomada)!;
      const { idVerificacion } = await api<{ idVerificacion: number }>(token, '/api/verificaciones/tomar', {
        method: 'POST',
        body: { tipoOrigen: libre.tipoOrigen, idOrigen: libre.id, codCon: libre.codCon, idUsuarioMecanico: ID_MECANICO },
      });

      await tarjetas(page).first().click();
      // The first card is the server's first id, as the comparison of the order established.
      await page.waitForURL((url) => url.pathname === `/mecanico/verificacion/${propias[0]}`);
      await page.getByRole('heading', { name: 'Ficha de Verificación' }).first().waitFor();
      await page.getByRole('button', { name: 'Cuenta' }).waitFor();
      expect(await tabSeleccionado(page)).toBe('Inicio');
      await screenshot(page, 'mecanico_shell');
      await sinHallazgos(page, 'ficha en el marco');

      await page.goBack();
      // `propias` was read before the request was taken, so a list of 2 must now say 3.
      await page.getByText(`Mis verificaciones en curso: ${propias.length + 1}`, { exact: true }).waitFor();
      await page.getByText(`Verificación #${idVerificacion} ·`, { exact: false }).waitFor();

      await page.goBack();
      await page.waitForURL((url) => url.pathname === '/mecanico');
      const despues = await esperarContadores(page, token);
      // Both sets matched the server when they were read. This adds that the request taken in
      // between is counted: 2 before, 3 after.
      expect(Number(despues['EN CURSO'])).toBe(Number(antes['EN CURSO']) + 1);
    });
  });

  it.each([
    ['Solicitudes', '?tab=1', 'Bandeja de Solicitudes'],
    ['Historial', '?tab=2', 'Historial de Verificaciones'],
    ['Inicio', '', 'Resumen de verificaciones de taller'],
  ])('the shell’s "%s" returns to the home at %s', async (label, search, texto) => {
    await withPage(browser, `mecanico_shell_nav_${label}`, async (page) => {
      await signIn(page, 'mecanico', apiPassword());
      await waitForSignedIn(page, '/mecanico');
      await abrirEnCurso(page);
      await page.getByRole('button', { name: label }).click();
      // The query is compared whole, so for "Inicio", whose expected value is empty, any leftover
      // `?tab=` would keep this waiting.
      await page.waitForURL((url) => url.pathname === '/mecanico' && url.search === search);
      await page.getByText(texto).first().waitFor();
      expect(await tabSeleccionado(page)).toBe(label);
      await sinHallazgos(page, `inicio${search}`);
      // The detail pages were left, not stacked under the home.
      expect(await page.getByText(/^Mis verificaciones en curso/).count()).toBe(0);
    });
  });

  it('signs out from a page inside the shell', async () => {
    await withPage(browser, 'mecanico_shell_sign_out', async (page) => {
      await signIn(page, 'mecanico', apiPassword());
      await waitForSignedIn(page, '/mecanico');
      await abrirEnCurso(page);
      await signOut(page);
      await waitForSignInScreen(page);
      expect(pathOf(page)).toBe('/login');
      // Loads the address anew after signing out. Landing on the sign-in screen shows that no
      // session was restored from the browser.
      await page.goto('/mecanico/en-curso');
      await waitForSignInScreen(page);
    });
  });
});
