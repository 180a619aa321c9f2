/*
 * Checks how a session starts, survives a reload, ends and keeps a role to its own area, and that
 * the sign-in page loads exactly the scripts its budget lists. Each test works on a page from
 * `withPage` in one shared browser, with the API reset before it. The last test compares live
 * requests with the built files under `E2E_OUT_DIR`, so a build has to be there.
 */
import type { Browser } from 'playwright-core';
import { signInFiles } from '../bench/sign_in_budget.mjs';
import { E2E_OUT_DIR } from './e2e_env.ts';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  API_URL,
  ROLE_USERS,
  apiPassword,
  launchBrowser,
  pathOf,
  resetApi,
  screenshot,
  signIn,
  signOut,
  waitForSignInScreen,
  waitForSignedIn,
  withPage,
} from './browser.ts';

describe('session', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  beforeEach(resetApi);

  // One test per role; the user in the picture's name keeps the pictures from overwriting each
  // other.
  it.each(ROLE_USERS)('$usuario signs in and lands on $home', async ({ usuario, home }) => {
    await withPage(browser, `home_${usuario}`, async (page) => {
      await signIn(page, usuario, apiPassword());
      await waitForSignedIn(page, home);
      await screenshot(page, `home_${usuario}`);
    });
  });

  it('shows the server rejection for a wrong password and stays on the sign-in screen', async () => {
    await withPage(browser, 'wrong_password', async (page) => {
      // The suffix makes the password wrong whatever `apiPassword` returns.
      await signIn(page, 'tecnico', `${apiPassword()}-mal`);
      await page.getByText('Usuario o contraseña incorrectos.', { exact: true }).waitFor();
      expect(pathOf(page)).toBe('/login');
    });
  });

  it('names the API address when the server cannot be reached', async () => {
    await withPage(browser, 'unreachable', async (page) => {
      // Fails the request at network level, as if no server were listening, which is a different
      // case from an error status. It has to be in place before the sign-in is sent.
      await page.route(`${API_URL}/api/auth/login`, (route) => route.abort('connectionrefused'));
      await signIn(page, 'tecnico', apiPassword());
      await page.getByText(`No se pudo conectar con la API en ${API_URL}.`, { exact: true }).waitFor();
      expect(pathOf(page)).toBe('/login');
    });
  });

  it('keeps the session across a reload without signing in again', async () => {
    await withPage(browser, 'reload', async (page) => {
      await signIn(page, 'asignador', apiPassword());
      await waitForSignedIn(page, '/asignador');

      // With the server out of reach the restore must still succeed: it reads the device only.
      const apiCalls: string[] = [];
      // Set after the sign-in, which needs the server, and before the reload, which must do
      // without it.
      await page.route(`${API_URL}/**`, (route) => {
        apiCalls.push(new URL(route.request().url()).pathname);
        return route.abort('connectionrefused');
      });
      await page.reload();
      await waitForSignedIn(page, '/asignador');
      // A home's own data loads may follow; none of them is a session call.
      expect(apiCalls.filter((path) => path.startsWith('/api/auth/'))).toEqual([]);
    });
  });

  it('signs out to the sign-in screen and stays signed out after a reload', async () => {
    await withPage(browser, 'sign_out', async (page) => {
      await signIn(page, 'mecanico', apiPassword());
      await waitForSignedIn(page, '/mecanico');
      await signOut(page);
      await waitForSignInScreen(page);
      // A full page load drops whatever the app held in memory, so just a session left in storage
      // could let the user in.
      await page.goto('/mecanico');
      await waitForSignInScreen(page);
    });
  });

  it('keeps a technician out of the administration', async () => {
    await withPage(browser, 'confinement', async (page) => {
      await signIn(page, 'tecnico', apiPassword());
      await waitForSignedIn(page, '/tecnico');
      // The session is still valid here, so the technician must end on the home of the role and
      // not on the sign-in screen.
      await page.goto('/admin/usuarios');
      await waitForSignedIn(page, '/tecnico');
    });
  });

  it('sends a visitor without a session to the sign-in screen', async () => {
    await withPage(browser, 'no_session', async (page) => {
      await page.goto('/admin/usuarios');
      await waitForSignInScreen(page);
      // Signing in from there leads to the role's home, not to the requested path.
      await signIn(page, 'admin', apiPassword());
      await waitForSignedIn(page, '/admin');
    });
  });

  it('the sign-in page loads just the files its budget counts, the platform in one wave', async () => {
    // A leading slash is added so the names compare directly with URL paths.
    const counted = signInFiles(E2E_OUT_DIR).map((f) => `/${f.file}`);
    const entry = counted.find((file) => /\/index-[^/]+\.js$/.test(file));
    await withPage(browser, 'sign_in_files', async (page) => {
      const requested = new Map<string, number>();
      const done = new Map<string, number>();
      const scriptPath = (url: string) => {
        const path = new URL(url).pathname;
        // Styles, images and data calls give null and stay out of both maps.
        return path.endsWith('.js') ? path : null;
      };
      page.on('request', (r) => {
        const path = scriptPath(r.url());
        if (path) requested.set(path, Date.now());
      });
      page.on('requestfinished', (r) => {
        const path = scriptPath(r.url());
        if (path) done.set(path, Date.now());
      });
      await page.goto('/login');
      await waitForSignInScreen(page);
      // Waits for the network to go quiet, so a script asked for late is still in the comparison.
      await page.waitForLoadState('networkidle');
      // Both sides are sorted: the set must match with nothing extra and nothing missing, while
      // the order is left open.
      expect([...requested.keys()].sort()).toEqual([...counted].sort());
      // The platform's files are all asked for before the first of them has arrived.
      const platform = counted.filter((file) => file !== entry);
      // With an empty list the loop below would check nothing and the test would pass without a
      // reason.
      expect(platform.length).toBeGreaterThan(0);
      // A file with no recorded arrival counts as Infinity, so it can't become the earliest one.
      const firstArrival = Math.min(...platform.map((file) => done.get(file) ?? Infinity));
      // With arrivals at 140 and 155 ms the limit is 140. A file asked for at 150, as when one
      // script has to load before it names the next, fails here.
      for (const file of platform) expect(requested.get(file)).toBeLessThanOrEqual(firstArrival);
    });
  });
});
