import { accessSync, constants, mkdirSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { inject } from 'vitest';
import { API_URL, APP_URL } from './e2e_env.ts';

export { API_URL, APP_URL } from './e2e_env.ts';

const artifacts = fileURLToPath(new URL('./artifacts/', import.meta.url));

export const PHONE_VIEWPORT = { width: 400, height: 850 };

/** Demo users and the home each role lands on. */
export const ROLE_USERS = [
  { usuario: 'tecnico', home: '/tecnico' },
  { usuario: 'asignador', home: '/asignador' },
  { usuario: 'mecanico', home: '/mecanico' },
  { usuario: 'admin', home: '/admin' },
] as const;

/** The password the global setup started the dev-api with. */
export function apiPassword(): string {
  return inject('apiPassword');
}

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir && isExecutable(join(dir, 'chromium'))) return join(dir, 'chromium');
  }
  return '/usr/bin/chromium';
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** A page in its own context, so no storage leaks between tests; close it with closePage. */
export async function newPage(browser: Browser, options: { viewport?: { width: number; height: number } } = {}): Promise<Page> {
  const context = await browser.newContext({ viewport: options.viewport ?? PHONE_VIEWPORT, baseURL: APP_URL });
  return context.newPage();
}

export async function closePage(page: Page): Promise<void> {
  await page.context().close();
}

export async function resetApi(): Promise<void> {
  const res = await fetch(`${API_URL}/__test__/reset`, { method: 'POST' });
  if (res.status !== 204) throw new Error(`dev-api reset answered ${res.status}`);
}

/** A bearer token for a demo user, signed in straight against the dev-api. */
export async function apiToken(usuario: string): Promise<string> {
  const res = await fetch(`${API_URL}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ Usuario: usuario, Contrasena: apiPassword() }),
  });
  return ((await res.json()) as { token: string }).token;
}

/** Fills the sign-in form and submits; opens "/login" first when the page is not on the app yet. */
export async function signIn(page: Page, user: string, password: string): Promise<void> {
  if (!page.url().startsWith(APP_URL)) await page.goto('/login');
  await page.getByPlaceholder('Ingrese su usuario').fill(user);
  await page.getByPlaceholder('Ingrese su contraseña').fill(password);
  // The button stays disabled while the stored session is restored; click waits for it.
  await page.getByRole('button', { name: 'LOGIN' }).click();
}

export async function signOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Cuenta' }).first().click();
  await page.getByRole('menuitem', { name: 'Cerrar sesión' }).click();
}

export function pathOf(page: Page): string {
  return new URL(page.url()).pathname;
}

/**
 * Waits until a signed-in screen shows at `path`. The account button proves the session
 * was restored: right after a load the URL can still be the requested one before the
 * redirect to "/login" and back has run.
 */
export async function waitForSignedIn(page: Page, path: string): Promise<void> {
  await page.getByRole('button', { name: 'Cuenta' }).first().waitFor({ state: 'visible' });
  await page.waitForURL((url) => url.pathname === path);
}

/** Waits until the sign-in form shows at "/login" with its button ready. */
export async function waitForSignInScreen(page: Page): Promise<void> {
  await page.getByPlaceholder('Ingrese su usuario').waitFor({ state: 'visible' });
  await page.waitForURL((url) => url.pathname === '/login');
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(artifacts, { recursive: true });
  const path = join(artifacts, `${name.replace(/[^a-z0-9_-]+/gi, '_')}.png`);
  await page.screenshot({ path, fullPage: true });
  return path;
}

/** Runs `body` on a fresh page; on failure saves a screenshot named after the test. */
export async function withPage(browser: Browser, name: string, body: (page: Page) => Promise<void>): Promise<void> {
  const page = await newPage(browser);
  try {
    await body(page);
  } catch (err) {
    await screenshot(page, `failed_${name}`).catch(() => undefined);
    throw err;
  } finally {
    await closePage(page);
  }
}
