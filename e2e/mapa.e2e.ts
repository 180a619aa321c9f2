import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { axeFindings } from './axe.ts';
import { apiPassword, launchBrowser, resetApi, signIn, waitForSignedIn, withPage } from './browser.ts';
import { markerByKeyboard } from './map_markers.ts';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});
beforeEach(async () => {
  await resetApi();
});

async function abrirPaso1(page: Page): Promise<void> {
  await signIn(page, 'asignador', apiPassword());
  await waitForSignedIn(page, '/asignador');
  await page.getByRole('button', { name: 'Asignar Ruta a Trabajadores' }).click();
  await page.waitForURL((u) => u.pathname === '/asignador/recorrido/paso1');
  await markerByKeyboard(page, 'LEC-10234');
}

/** What Tab reaches from the first chip on, up to the action bar (the primary button is disabled with nothing chosen). */
async function tabStopsUntilActionBar(page: Page): Promise<string[]> {
  await page.getByRole('button', { name: 'ODECO', exact: true }).focus();
  const stops: string[] = [];
  for (let i = 0; i < 60; i++) {
    await page.keyboard.press('Tab');
    const what = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      return el ? `${el.className.includes('brivela-marcador-foco') ? 'marker' : el.tagName.toLowerCase()}:${el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 40) ?? ''}` : '';
    });
    stops.push(what);
    if (/CANCELAR/.test(what)) break;
  }
  return stops;
}

describe('the map of the route wizard', () => {
  it('is one tab stop for all its markers; arrows move between them, each named, Enter chooses; the map passes axe', async () => {
    await withPage(browser, 'mapa_teclado', async (page) => {
      await abrirPaso1(page);
      const stops = await tabStopsUntilActionBar(page);
      expect(stops.at(-1), stops.join('\n')).toMatch(/CANCELAR/);
      expect(stops.filter((s) => s.startsWith('marker')), stops.join('\n')).toHaveLength(1);
      // Chips, the map's box (Leaflet's keyboard panning), zoom in and out, the markers, the list below, the bar.
      expect(stops.length).toBeLessThanOrEqual(10);

      const stop = page.locator('.brivela-marcador-foco');
      await stop.focus();
      const first = await stop.getAttribute('aria-label');
      await page.keyboard.press('ArrowRight');
      const second = await page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
      expect(second).not.toBe(first);
      expect(await page.evaluate(() => document.activeElement?.classList.contains('brivela-marcador-foco'))).toBe(true);
      // The focus ring shows where the marker is.
      expect(await page.evaluate(() => getComputedStyle(document.activeElement!).boxShadow)).not.toBe('none');

      const marker = await markerByKeyboard(page, 'LEC-10234');
      expect(await marker.getAttribute('aria-label')).toMatch(/^LEC-10234 · /);
      expect(await marker.getAttribute('aria-pressed')).toBe('false');
      await marker.press('Enter');
      await page.getByRole('button', { name: '1 SELECCIONADOS / ORDENAR PUNTOS DE RECORRIDO' }).waitFor();
      expect(await marker.getAttribute('aria-pressed')).toBe('true');
      // The tooltip of the marker in focus is shown and describes it.
      const tip = page.locator('.leaflet-tooltip');
      await tip.waitFor();
      expect(await tip.textContent()).toContain('LECTURA · ');
      expect(await marker.getAttribute('aria-describedby')).toContain((await tip.getAttribute('id')) ?? 'none');

      // The credit is the tile server's alone, with no link inside its text.
      const credit = page.locator('.leaflet-control-attribution');
      expect((await credit.textContent())?.trim()).toBe('© OpenStreetMap contributors');
      expect(await credit.locator('a').count()).toBe(0);
      expect(await axeFindings(page, { include: '.leaflet-container' })).toEqual([]);
    });
  });

  it('a tap on a drawn marker chooses it, as the keyboard does', async () => {
    await withPage(browser, 'mapa_toque', async (page) => {
      await abrirPaso1(page);
      const marker = await markerByKeyboard(page, 'ODECO-771');
      const box = (await marker.boundingBox())!;
      // Focus leaves the map first, so the tap is the pointer's alone.
      await page.getByRole('button', { name: 'ODECO', exact: true }).focus();
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await page.getByRole('button', { name: '1 SELECCIONADOS / ORDENAR PUNTOS DE RECORRIDO' }).waitFor();
      // The tap leaves the map in focus, so its keyboard panning follows.
      await expect.poll(() => page.evaluate(() => document.activeElement?.classList.contains('leaflet-container'))).toBe(true);
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await page.getByRole('button', { name: '0 SELECCIONADOS / ORDENAR PUNTOS DE RECORRIDO' }).waitFor();

      // After a zoom the markers are drawn and hit where they now are.
      await page.getByRole('button', { name: 'Zoom in' }).click();
      const again = await markerByKeyboard(page, 'ODECO-771');
      // Until the camera has settled (focus brings the marker into view).
      let last = '';
      await expect.poll(async () => {
        const now = JSON.stringify(await again.boundingBox());
        const settled = now === last;
        last = now;
        return settled;
      }, { interval: 300, timeout: 15_000 }).toBe(true);
      const moved = (await again.boundingBox())!;
      await page.getByRole('button', { name: 'ODECO', exact: true }).focus();
      await page.mouse.click(moved.x + moved.width / 2, moved.y + moved.height / 2);
      await page.getByRole('button', { name: '1 SELECCIONADOS / ORDENAR PUNTOS DE RECORRIDO' }).waitFor();

      // A press on the marker that drags the map changes nothing: the marker moves with the map
      // and is under the release, whose click is the drag's.
      // Dragged towards the map's middle, so the marker stays inside it.
      const area = (await page.locator('.leaflet-container').boundingBox())!;
      const [x, y] = [moved.x + moved.width / 2, moved.y + moved.height / 2];
      const [dx, dy] = [Math.sign(area.x + area.width / 2 - x) * 40, Math.sign(area.y + area.height / 2 - y) * 30];
      await page.mouse.move(x, y);
      await page.mouse.down();
      await page.mouse.move(x + dx, y + dy, { steps: 6 });
      await page.mouse.up();
      await expect.poll(async () => Math.abs((await again.boundingBox())!.x - moved.x), { timeout: 15_000 }).toBeGreaterThan(20);
      // Two frames for a wrong choice to show.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      expect(await page.getByRole('button', { name: '1 SELECCIONADOS / ORDENAR PUNTOS DE RECORRIDO' }).count()).toBe(1);
    });
  });
});
