/*
 * Drives the app in a phone-size browser and fails when axe has a finding on a screen or when the
 * keyboard focus is missing, hard to see or in the wrong place. One browser is launched for the
 * whole run, while each test gets its own page from `withPage` and starts after a reset of the
 * dev-api. Tests wait for content that proves a screen is drawn before calling `axeFindings`,
 * because axe judges the page as it stands.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { axeFindings } from './axe.ts';
import { apiPassword, launchBrowser, resetApi, signIn, waitForSignedIn, waitForSignInScreen, withPage } from './browser.ts';

// axe's WCAG 2.0/2.1 A and AA rules on the screens every field user passes through, at phone size,
// and the keyboard's focus ring.

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch failed, `browser` was never assigned; `?.` keeps the teardown from adding an
  // error of its own.
  await browser?.close();
});
beforeEach(async () => {
  await resetApi();
});

async function signedIn(page: Page, usuario: string, home: string): Promise<void> {
  await signIn(page, usuario, apiPassword());
  await waitForSignedIn(page, home);
}

describe('axe finds nothing but the palette contrasts', () => {
  it('on the sign-in screen, before and after a refused attempt', async () => {
    await withPage(browser, 'a11y_sign_in', async (page) => {
      await page.goto('/login');
      await waitForSignInScreen(page);
      expect(await axeFindings(page)).toEqual([]);
      await page.getByRole('button', { name: 'LOGIN' }).click();
      await page.getByText('Ingrese el usuario.').waitFor();
      expect(await axeFindings(page)).toEqual([]);
    });
  });

  it("on the technician's home and his history", async () => {
    await withPage(browser, 'a11y_tecnico', async (page) => {
      await signedIn(page, 'tecnico', '/tecnico');
      await page.getByTestId('summary-metric').first().waitFor();
      expect(await axeFindings(page)).toEqual([]);
      await page.getByRole('button', { name: 'Historial' }).click();
      // With no changes to list, the sentence takes the place of the cards, so either one proves
      // the history has loaded.
      await page.getByTestId('tarjeta-historial').first().or(page.getByText('Todavía no hay cambios de medidor registrados.')).waitFor();
      expect(await axeFindings(page)).toEqual([]);
    });
  });

  it("on the assigner's home", async () => {
    await withPage(browser, 'a11y_asignador', async (page) => {
      await signedIn(page, 'asignador', '/asignador');
      await page.getByTestId('completadas-hoy').waitFor();
      await page.waitForLoadState('networkidle');
      expect(await axeFindings(page)).toEqual([]);
    });
  });
});

describe('the keyboard', () => {
  it('shows a ring of at least 2 px on "LOGIN" reached by Tab, and on a refused sign-in takes the focus to the field to mend', async () => {
    await withPage(browser, 'a11y_focus_ring', async (page) => {
      await page.goto('/login');
      await waitForSignInScreen(page);
      const login = page.getByRole('button', { name: 'LOGIN' });
      await page.getByPlaceholder('Ingrese su contraseña').focus();
      // Checks the focus before each press, so it stops on the button instead of tabbing past it;
      // if five presses do not get there, the poll below fails.
      for (let i = 0; i < 5 && !(await login.evaluate((b) => b === document.activeElement)); i++) await page.keyboard.press('Tab');
      await expect.poll(() => login.evaluate((b) => b === document.activeElement)).toBe(true);
      const ring = await login.evaluate((b) => {
        const css = getComputedStyle(b);
        // The computed width is text such as "2px", which `parseFloat` turns into 2 for the
        // comparison.
        return { visible: b.matches(':focus-visible'), style: css.outlineStyle, width: parseFloat(css.outlineWidth), shadow: css.boxShadow };
      });
      expect(ring.visible).toBe(true);
      expect(ring.style).toBe('solid');
      expect(ring.width).toBeGreaterThanOrEqual(2);
      expect(ring.shadow).not.toBe('none');

      await page.keyboard.press('Enter');
      await page.getByText('Ingrese el usuario.').waitFor();
      // Nothing was typed, so the user name is the first field to mend; polled because the focus
      // may move after the message shows.
      await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('placeholder'))).toBe('Ingrese su usuario');
    });
  });
});
