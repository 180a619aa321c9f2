/*
 * Checks the app's JSON reader in a real browser at two levels. The first test bundles the reader
 * alone, loads it into a blank page and compares its answers and error messages with fixed results
 * and with the engine's own parser. The second runs the whole app and tampers with a server answer
 * on its way, to see that a repeated key does not reach the screen.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import type { Browser } from 'playwright-core';
import { apiPassword, API_URL, APP_URL, launchBrowser, PHONE_VIEWPORT, resetApi, screenshot, signIn, waitForSignedIn, withPage } from './browser.ts';

// The engine's JSON.parse keeps the last of two repeated keys, in Chromium (and so in the Android
// WebView) as in Node; the app's reader is its own one-pass scanner on every engine. These tests
// hold the reader to one behaviour in the browser itself.

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** The app's own JSON reader, bundled for the page as for the app; the page gets it as `window.appJson`. */
async function readerBundle(): Promise<string> {
  const entry = fileURLToPath(new URL('../src/core/json/json_value.ts', import.meta.url));
  // Nothing is written to disk: the entry comes from a string and the bundle is returned as text.
  // The small entry hangs the two functions on the window because a module's own names are not
  // visible to code evaluated in the page.
  const out = await build({
    stdin: {
      contents: `import { encodeJson, parseJson } from ${JSON.stringify(entry)}; window.appJson = { encodeJson, parseJson };`,
      resolveDir: fileURLToPath(new URL('..', import.meta.url)),
      loader: 'ts',
    },
    bundle: true,
    format: 'esm',
    target: 'es2022',
    write: false,
  });
  return out.outputFiles[0]!.text;
}

/**
 * A type-only import, erased before running; the code that runs in the page comes from the bundle.
 */
type AppJson = Pick<typeof import('../src/core/json/json_value'), 'encodeJson' | 'parseJson'>;

describe('the JSON reader in Chromium', () => {
  it('keeps number texts, refuses a key written twice and words syntax errors as the engine does, as in Node', async () => {
    const code = await readerBundle();
    await withPage(browser, 'json_reader_native', async (page) => {
      await page.setContent('<!doctype html><title>json</title>');
      await page.addScriptTag({ content: code, type: 'module' });
      // Module scripts run asynchronously, so the tag being present does not mean that the reader
      // is there yet.
      await page.waitForFunction(() => 'appJson' in window);
      // The helpers are defined inside because the callback is sent to the page as source and
      // cannot reach variables of this file.
      const answers = await page.evaluate(() => {
        const json = (window as unknown as { appJson: AppJson }).appJson;
        // Reads and writes back, so a number that lost its text would show: 12.0 must not return
        // as 12. A refusal comes back as the error's name.
        const read = (text: string) => {
          try {
            return json.encodeJson(json.parseJson(text));
          } catch (error) {
            return `${(error as Error).name}`;
          }
        };
        const message = (read: () => unknown) => {
          try {
            read();
            return null;
          } catch (error) {
            return (error as Error).message;
          }
        };
        // The last text has both a repeated key and a wrong bracket. Its message must still equal
        // the engine's, so the syntax error takes precedence over the repetition.
        const broken = ['{"a":1,}', '[1 2]', '"\\u12G4"', '{"a":1,"a":2,]'];
        return {
          real: read('{"lectura":12.0}'),
          lossless: read('[9007199254740993,0.10,1E+2,-0]'),
          ownProto: Object.getPrototypeOf(json.parseJson('{"__proto__":{"x":1}}')) === Object.prototype,
          messages: broken.map((t) => message(() => json.parseJson(t)) === message(() => JSON.parse(t))),
          repeatedText: message(() => json.parseJson('{"a":1,"b":{"c":1,"c":2},"a":2}')),
          repeated: read('{"nombreCliente":"Ana","nombreCliente":"EVIL-DUP"}'),
          sameValue: read('{"a":{"b":1,"b":1}}'),
          escaped: read('{"a":1,"\\u0061":2}'),
          apart: read('{"a":1,"b":{"a":2},"c":[{"a":3}]}'),
        };
      });
      expect(answers).toEqual({
        real: '{"lectura":12.0}',
        lossless: '[9007199254740993,0.10,1E+2,-0]',
        ownProto: true,
        messages: [true, true, true, true],
        repeatedText: 'Clave repetida: "c"',
        repeated: 'JsonSyntaxError',
        sameValue: 'JsonSyntaxError',
        escaped: 'JsonSyntaxError',
        apart: '{"a":1,"b":{"a":2},"c":[{"a":3}]}',
      });
    });
  });

  it('the change form never shows the second of two client names; it keeps the copy read before', async () => {
    await resetApi();
    const context = await browser.newContext({ viewport: PHONE_VIEWPORT, baseURL: APP_URL });
    const page = await context.newPage();
    try {
      await signIn(page, 'tecnico', apiPassword());
      await waitForSignedIn(page, '/tecnico');
      // The route, its requests and the catalogue go to the device first.
      await page.getByRole('button', { name: 'Actualizar ruta y catálogo offline' }).click();
      await page.getByText('Ruta y catálogo offline de medidores actualizados.').waitFor();

      // Matches one request by id, such as /api/solicitudes/LEC-5, but not the list at
      // /api/solicitudes.
      const solicitud = (url: URL) => url.origin === API_URL && /^\/api\/solicitudes\/[^/]+$/.test(url.pathname);
      let served = 0;
      let nombre = '';
      // Installed after the download above, so the device already holds an untouched copy to fall
      // back on.
      await page.route(solicitud, async (route) => {
        const response = await route.fetch();
        const body = await response.text();
        // Taken from the answer before it is altered, so this is the name the form should show.
        nombre = (JSON.parse(body) as { nombreCliente: string }).nombreCliente;
        served++;
        // The matched pair is put back and a second one added: "nombreCliente":"Ana" becomes
        // "nombreCliente":"Ana","nombreCliente":"EVIL-DUP". A parser that keeps the last key would
        // show the added name.
        await route.fulfill({ response, body: body.replace(/"nombreCliente"\s*:\s*"(?:[^"\\]|\\.)*"/, '$&,"nombreCliente":"EVIL-DUP"') });
      });
      await page.getByRole('button', { name: 'Solicitudes' }).click();
      await page.getByTestId('tarjeta-parada').first().getByRole('button', { name: 'EJECUTAR' }).click();
      await page.waitForURL(/\/trabajo\/cambio\//);
      await page.getByText(/^Socio: .* · /).or(page.getByText(/^Socio .* · /)).first().waitFor();
      // Without an altered answer actually served, the absence of the second name would prove
      // nothing.
      expect(served).toBeGreaterThan(0);
      await expect.poll(() => page.getByText(`· ${nombre}`, { exact: false }).count()).toBeGreaterThan(0);
      // Checked after the real name has appeared, because a form not yet drawn would pass as well.
      expect(await page.getByText('EVIL-DUP').count()).toBe(0);
    } catch (error) {
      await screenshot(page, 'failed_json_reader_form').catch(() => undefined);
      throw error;
    } finally {
      await context.close();
    }
  });
});
