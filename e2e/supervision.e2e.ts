/*
 * Checks the administrator's supervision pages in a browser: figures, tables, photos, maps,
 * exports, accessibility and whether late content adds style rules. Tests that need fresh data
 * first create it through the API, with `tecnicoSincronizaCambio` or an assigned route, and
 * several take their expected values from the API's own answers. Each test opens its contexts
 * through `adminContext`, runs its steps inside `road`, and closes the context in a `finally`.
 * `holdAnswers` has to be set up before the action that sends the request, and the function it
 * returns must be called or that answer never arrives.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { axeFindings, type AxeFinding } from './axe.ts';
import { apiToken, API_URL, APP_URL, apiPassword, launchBrowser, PHONE_VIEWPORT, resetApi, screenshot, signIn, waitForSignedIn } from './browser.ts';

// The administrator's supervision pages against the development API.

const WIDE = { width: 1280, height: 900 };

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

type Json = Record<string, unknown>;

/**
 * The token goes in first and the caller's headers are spread after it, so `init.headers` has to
 * be a plain object: a `Headers` instance would spread to nothing. A form body is sent without a
 * Content-Type, which leaves `fetch` to write it with its boundary. An error status fails the test
 * with the path and the status.
 */
async function apiJson(token: string, path: string, init: RequestInit = {}): Promise<Json> {
  const res = await fetch(`${API_URL}${path}`, { ...init, headers: { Authorization: `Bearer ${token}`, ...(init.headers ?? {}) } });
  expect(res.ok, `${path} answered ${res.status}`).toBe(true);
  return (await res.json()) as Json;
}

/** How many style rules the page's sheets hold (sheets it may not read left out). */
function styleRules(page: Page): Promise<number> {
  return page.evaluate(() =>
    Array.from(document.styleSheets).reduce((n, sheet) => {
      try {
        return n + sheet.cssRules.length;
      } catch {
        // Reading `cssRules` throws for a sheet from another origin; passing `n` on unchanged
        // keeps the count going.
        return n;
      }
    }, 0),
  );
}

/** Waits until the page's style rules hold still for a second and a half: its later tasks are over. */
async function rulesHoldStill(page: Page): Promise<void> {
  // No count can be -1, so the first reading is never taken for a still one.
  let last = -1;
  let still = 0;
  await expect
    .poll(
      async () => {
        const now = await styleRules(page);
        // Readings of 410, 410, 415, 415, 415, 415 give 0, 1, 0, 1, 2, 3. Three equal comparisons
        // in a row, 500 ms apart, make the second and a half; any change starts again from 0.
        still = now === last ? still + 1 : 0;
        last = now;
        return still >= 3;
      },
      { timeout: 30_000, interval: 500 },
    )
    .toBe(true);
}

/** Holds the answers to the requests `url` matches until the returned function is called. */
async function holdAnswers(page: Page, url: Parameters<Page['route']>[0]): Promise<() => void> {
  // The empty function just gives the variable a value. The promise's executor runs at once on the
  // next line and puts the real `resolve` in its place.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  // It is the request that waits here, before it is sent on. Matching requests share one promise,
  // which stays resolved, so those made after the release pass straight through.
  await page.route(url, async (route) => {
    await held;
    await route.continue();
  });
  return () => release();
}

/**
 * Pads to two digits, or three for milliseconds: 7 becomes '07' or '007'.
 */
const pad = (n: number, w = 2) => String(n).padStart(w, '0');
/**
 * Built from the local clock and without a zone mark: 5 March 2024 at 09:04:07.008 gives
 * 2024-03-05T09:04:07.008. `toISOString` would give UTC instead, which near midnight can be
 * another day and so miss a count for today. Months start at 0, hence the +1.
 */
function localIso(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
}

/** A real JPEG made by the browser. */
async function jpeg(page: Page, color: string): Promise<Buffer> {
  // The function runs inside the browser and can't see the test's variables, so the colour is
  // passed as an argument.
  const dataUrl = await page.evaluate((fill) => {
    const c = document.createElement('canvas');
    c.width = 320;
    c.height = 240;
    const g = c.getContext('2d')!;
    g.fillStyle = fill;
    g.fillRect(0, 0, 320, 240);
    g.fillStyle = '#ffffff';
    g.fillRect(60, 60, 200, 120);
    return c.toDataURL('image/jpeg', 0.9);
  }, color);
  // A data URL has its header before the comma and the base64 bytes after it.
  return Buffer.from(dataUrl.split(',')[1]!, 'base64');
}

/** The technician synchronises one change of his route (stop LEC-10231) with both photos, as the app sends it. */
async function tecnicoSincronizaCambio(page: Page, medidorNuevo: string): Promise<void> {
  // The calls go out from the test process with the technician's token, so the page's own session
  // is not touched; `page` just paints the photos.
  const token = await apiToken('tecnico');
  // Photos are uploaded first, because the batch refers to each one by the `rutaArchivo` that its
  // upload returned.
  const evidencias: Array<{ tipoFoto: string; rutaArchivo: string }> = [];
  for (const [tipoFoto = '', color = ''] of [
    ['MedidorRetirado', '#7a5230'],
    ['MedidorNuevo', '#1e6eaa'],
  ] as const) {
    const form = new FormData();
    form.append('tipoFoto', tipoFoto);
    // The same origin id goes with each photo and with the execution below, so all three speak of
    // stop LEC-10231.
    form.append('idOrigen', '10231');
    form.append('archivo', new Blob([new Uint8Array(await jpeg(page, color))], { type: 'image/jpeg' }), `${tipoFoto}.jpg`);
    const up = await apiJson(token, '/api/evidencias/upload', { method: 'POST', body: form });
    evidencias.push({ tipoFoto, rutaArchivo: String(up.rutaArchivo) });
  }
  const lote = await apiJson(token, '/api/sincronizacion/procesar-cambios', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      idUsuario: 11,
      ejecuciones: [
        {
          tipoOrigen: 'LECTURA',
          idOrigen: '10231',
          idUsuarioApp: 11,
          fechaHoraEjecucion: localIso(new Date()),
          numeroMedidorRetirado: 'AQ117973',
          marcaRetirado: 'Aquametro',
          lecturaRetiro: 2196.5,
          idMotivo: 4,
          numeroMedidorInstalado: medidorNuevo,
          marcaInstalado: 'Hidrotek',
          observacionesInstalacion: 'Cambio de prueba',
          latLong: '-17.410381,-66.188514',
          latitud: -17.410381,
          longitud: -66.188514,
          regSoc: 100200,
          evidencias,
        },
      ],
    }),
  });
  // `apiJson` has checked just the HTTP status; each entry of the batch carries its own `ok` as
  // well.
  expect((lote.resultados as Json[])[0]!.ok).toBe(true);
}

const TILE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==',
  'base64',
);

/** An administrator's context: nothing leaves the machine (map tiles are answered locally), saves become downloads. */
async function adminContext(viewport: { width: number; height: number }): Promise<BrowserContext> {
  // Downloads are accepted because `savedFile` reads what the export buttons produce.
  const context = await browser.newContext({ viewport, baseURL: APP_URL, acceptDownloads: true });
  // The predicate picks out other hosts, so local requests are not intercepted by this route. A
  // path ending in three numbers, like /12/1290/2245.png, is answered with the one tile kept
  // above; the rest are aborted.
  await context.route(
    (url) => !['127.0.0.1', 'localhost'].includes(url.hostname),
    (route) => (/\/\d+\/\d+\/\d+\.png$/.test(route.request().url()) ? route.fulfill({ status: 200, contentType: 'image/png', body: TILE }) : route.abort()),
  );
  // Without the file-system pickers the save dialog falls back to a download the test can read.
  await context.addInitScript(() => {
    // Runs before the page's own scripts in each document, so the app finds no picker when it
    // looks. The names are removed from the prototype and from the window itself, since they may
    // sit on either.
    for (const name of ['showOpenFilePicker', 'showSaveFilePicker', 'showDirectoryPicker']) {
      delete (Window.prototype as unknown as Record<string, unknown>)[name];
      delete (window as unknown as Record<string, unknown>)[name];
    }
  });
  return context;
}

/** Waits for the page's loads to end and puts every scroller back at its start, then saves the picture. */
async function shot(page: Page, name: string, focus?: ReturnType<Page['locator']>): Promise<void> {
  // Resolves at once when no bar is showing. A bar that outlasts the wait doesn't fail the test:
  // the picture is taken anyway.
  await page.locator('.MuiLinearProgress-indeterminate').first().waitFor({ state: 'detached' }).catch(() => undefined);
  // Moves the pointer to the corner, so a hover look or a tooltip is less likely to get into the
  // picture.
  await page.mouse.move(0, 0);
  // Goes through all elements because panels and tables can scroll on their own, apart from the
  // window.
  await page.evaluate(() => {
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('*'))) {
      if (el.scrollTop > 0 || el.scrollLeft > 0) el.scrollTo(0, 0);
    }
  });
  // Comes after the reset above, which would otherwise undo this scroll.
  if (focus) await focus.scrollIntoViewIfNeeded();
  // Let a tap's ripple fade.
  await page.waitForTimeout(500);
  await screenshot(page, name);
}

/** Runs a road; on failure keeps a picture of where it stopped. */
async function road(page: Page, name: string, body: () => Promise<void>): Promise<void> {
  try {
    await body();
  } catch (err) {
    // An error from the picture is dropped so that the original one is rethrown.
    await screenshot(page, `failed_${name}`).catch(() => undefined);
    throw err;
  }
}

async function signInAdmin(page: Page): Promise<void> {
  await page.goto('/login');
  await signIn(page, 'admin', apiPassword());
  await waitForSignedIn(page, '/admin');
}

/**
 * On return the address has changed, but the page's data may still be loading, so callers wait for
 * a table or a text of their own.
 */
async function openMenu(page: Page, label: string, path: string): Promise<void> {
  await page.getByRole('navigation', { name: 'Administracion' }).getByRole('button', { name: label, exact: true }).click();
  await page.waitForURL((url) => url.pathname === path);
}

/**
 * Takes the element right after the label as its value, so it depends on the two being siblings.
 * The exact match matters: 'Cambios ejecutados' would otherwise fit 'Cambios ejecutados hoy' as
 * well.
 */
function metricValue(page: Page, label: string) {
  return page.getByText(label, { exact: true }).locator('xpath=following-sibling::*[1]');
}

async function savedFile(page: Page, click: () => Promise<void>): Promise<Buffer> {
  // Listening starts before the click, so a download that begins at once is not missed.
  const [download] = await Promise.all([page.waitForEvent('download'), click()]);
  const path = await download.path();
  // `path()` resolves when the download has ended. The file is read straight away because
  // Playwright deletes it when the context closes.
  return readFileSync(path);
}

async function imageLoaded(page: Page, alt: string): Promise<boolean> {
  const img = page.getByRole('img', { name: alt, exact: true });
  await img.waitFor({ state: 'visible' });
  return img.evaluate(async (el: HTMLImageElement) => {
    // `complete` is also true for an image that failed to load, so the width decides: it is 0 for
    // a broken one.
    if (!el.complete) await new Promise((r) => el.addEventListener('load', r, { once: true }));
    return el.naturalWidth > 0;
  });
}

describe('supervision', () => {
  it('counts a synchronised change, shows it with both photos, zooms one and exports the sheet', async () => {
    const admin = await apiToken('admin');
    // Read before the change is sent. The dashboard must then show this number plus one, whatever
    // the starting data holds.
    const antes = await apiJson(admin, '/api/admin/dashboard');
    const context = await adminContext(WIDE);
    const page = await context.newPage();
    try {
      await road(page, 'planilla', async () => {
      // Opened so that the photos can be painted in a document; the administrator signs in after
      // the change has been sent.
      await page.goto('/login');
      await tecnicoSincronizaCambio(page, 'HI-E2E-0001');

      await signInAdmin(page);
      await expect.poll(() => metricValue(page, 'Cambios ejecutados hoy').textContent(), { timeout: 15_000 }).toBe(String((antes.cambiosEjecutadosHoy as number) + 1));
      await page.getByText('Tecnicos en campo').waitFor();
      await shot(page, 'supervision_dashboard_wide');

      await openMenu(page, 'Planilla Digital', '/admin/movimientos');
      // The meter number belongs to this test's change alone, so the filter must leave one row.
      await page.getByLabel('CodCon, socio, medidor...').fill('HI-E2E-0001');
      const detalle = page.getByLabel('Detalle del movimiento');
      // No row is clicked: the detail has to follow the filter by itself.
      await detalle.getByText('Evidencias (2)').waitFor();
      await expect.poll(() => page.getByRole('table', { name: 'Movimientos' }).locator('tbody tr').count(), { timeout: 15_000 }).toBe(1);
      await detalle.getByText('Juan Carlos Mamani').waitFor();
      expect(await imageLoaded(page, 'MedidorRetirado')).toBe(true);
      expect(await imageLoaded(page, 'MedidorNuevo')).toBe(true);

      await page.getByRole('button', { name: 'Ver evidencia MedidorNuevo' }).click();
      const viewer = page.getByRole('dialog', { name: 'Evidencia MedidorNuevo' });
      await viewer.waitFor();
      // The enlarged picture has its own alternative text, so the exact name tells it from the
      // thumbnail 'MedidorNuevo' behind the dialog.
      expect(await imageLoaded(page, 'Evidencia MedidorNuevo ampliada')).toBe(true);
      await shot(page, 'supervision_evidencia_zoom_wide');
      await viewer.getByRole('button', { name: 'Cerrar' }).click();
      await viewer.waitFor({ state: 'hidden' });

      const pdf = await savedFile(page, () => page.getByRole('button', { name: 'Exportar PDF' }).click());
      expect(pdf.subarray(0, 5).toString('latin1')).toBe('%PDF-');
      // `latin1` turns each byte into one character, so the raw file can be searched. This relies
      // on the PDF holding its text uncompressed.
      expect(pdf.toString('latin1')).toContain('HI-E2E-0001');
      await page.getByText('Archivo guardado correctamente.').waitFor();
      const xlsx = await savedFile(page, () => page.getByRole('button', { name: 'Exportar Excel' }).click());
      // An xlsx file is a ZIP archive, and those start with 'PK'.
      expect(xlsx.subarray(0, 2).toString('latin1')).toBe('PK');
      await expect.poll(() => page.getByRole('button', { name: 'Exportar Excel' }).isEnabled()).toBe(true);
      await shot(page, 'supervision_movimientos_wide');

      await page.getByRole('button', { name: 'Historico BRIVELA' }).click();
      await page.getByLabel('Detalle del historial').waitFor();
      await shot(page, 'supervision_historico_wide');
      });
    } finally {
      await context.close();
    }
  });

  it('selects a route, shows its stops and numbered markers, and a route without coordinates shows the box', async () => {
    // The assigner builds a route of two requests that have no coordinates.
    const asignador = await apiToken('asignador');
    // The two ids become visits 1 and 2, with '10236' and '10248' as `idOrigen`. Null coordinates
    // are the point: this route must lead to the box and not to a map with markers.
    const sinCoordenadas = await apiJson(asignador, '/api/rutas/asignar', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        idUsuarioAsignador: 12,
        idUsuarioTecnico: 21,
        fechaAsignacion: localIso(new Date()),
        detalles: ['LEC-10236', 'LEC-10248'].map((id, i) => ({
          tipoOrigen: 'LECTURA',
          idOrigen: id.replace('LEC-', ''),
          solicitudId: id,
          ordenVisita: i + 1,
          latitud: null,
          longitud: null,
          nombreCliente: 'x',
          direccion: 'x',
        })),
      }),
    });
    // The page lists a route as RUT- and its number, which is known just from this answer.
    const nueva = `RUT-${String(sinCoordenadas.idAsignacion)}`;

    // The route is created once, before the loop, and both sizes then read the same server state.
    for (const [name, viewport] of [
      ['wide', WIDE],
      ['phone', PHONE_VIEWPORT],
    ] as const) {
      const context = await adminContext(viewport);
      const page = await context.newPage();
      try {
        await road(page, `recorridos_${name}`, async () => {
        await signInAdmin(page);
        await openMenu(page, 'Recorridos', '/admin/recorridos');
        // The space at the end of the pattern keeps a longer number, such as RUT-3011, from
        // matching.
        await page.getByRole('button', { name: /^RUT-301 / }).click();
        const paradas = page.getByLabel('Paradas');
        await expect.poll(() => paradas.getByTestId('parada').count(), { timeout: 15_000 }).toBe(5);
        const markers = page.locator('.brivela-parada');
        await expect.poll(() => markers.count(), { timeout: 15_000 }).toBe(5);
        // The texts come in document order, so this checks the numbering as well as the count.
        expect(await markers.allTextContents()).toEqual(['1', '2', '3', '4', '5']);
        // Leaflet draws vector shapes as paths in its overlay pane, so one path means the route is
        // a single line and not one piece for each leg.
        expect(await page.locator('.leaflet-overlay-pane path').count()).toBe(1);
        // On a phone the map can lie below the first screen, so the picture scrolls to it there.
        await shot(page, `supervision_recorridos_${name}`, name === 'phone' ? page.locator('.leaflet-container') : undefined);

        await page.getByRole('button', { name: new RegExp(`^${nueva} `) }).click();
        await expect.poll(() => paradas.getByTestId('parada').count(), { timeout: 15_000 }).toBe(2);
        await page.getByText('Esta ruta no tiene coordenadas validas.', { exact: false }).waitFor();
        // Read after the box has appeared, so the markers of RUT-301 must have been cleared by
        // then.
        expect(await markers.count()).toBe(0);
        await shot(page, `supervision_recorridos_sin_coordenadas_${name}`, page.getByText('Esta ruta no tiene coordenadas validas.', { exact: false }));
        });
      } finally {
        await context.close();
      }
    }
  });

  it('the route selected on entry reads its stops: the map shows them, never the no-coordinates box', async () => {
    const admin = await apiToken('admin');
    // The first route of this list is the one the page is expected to select on entry, so the
    // expected values come from it and not from fixed ids.
    const lista = await apiJson(admin, '/api/admin/rutas?page=1&pageSize=20');
    const primera = (lista.items as Json[])[0]!;
    const detalle = await apiJson(admin, `/api/admin/rutas/${String(primera.idAsignacion)}`);
    // A 0 counts as no coordinate. Such a stop gets no marker, yet it still belongs to the stop
    // count checked at the end.
    const conCoordenadas = (detalle.detalles as Json[]).filter((d) => typeof d.latitud === 'number' && typeof d.longitud === 'number' && d.latitud !== 0 && d.longitud !== 0);
    // The list row carries no stops; its detail has stops with coordinates.
    expect((primera.detalles as Json[] | undefined) ?? []).toHaveLength(0);
    // Without this the box would be the right answer, and the test would prove nothing.
    expect(conCoordenadas.length).toBeGreaterThan(0);

    const context = await adminContext(WIDE);
    const page = await context.newPage();
    // Remembers whether the box was ever drawn, however briefly.
    await page.addInitScript(() => {
      const w = window as unknown as { sinCoordenadasVisto: boolean };
      w.sinCoordenadasVisto = false;
      // Watches the whole document because the script runs before there is a body, hence also the
      // `?.`. The flag starts again as false with each full load.
      new MutationObserver(() => {
        if (document.body?.textContent?.includes('Esta ruta no tiene coordenadas validas.')) w.sinCoordenadasVisto = true;
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    try {
      await road(page, 'recorridos_entrada', async () => {
        await signInAdmin(page);
        await openMenu(page, 'Recorridos', '/admin/recorridos');
        // Nothing is clicked on the list: the button must already be pressed when the page opens.
        const seleccionada = page.getByRole('button', { pressed: true, name: new RegExp(`^RUT-${String(primera.idAsignacion)} `) });
        await seleccionada.waitFor();
        const markers = page.locator('.brivela-parada');
        await expect.poll(() => markers.count(), { timeout: 15_000 }).toBe(conCoordenadas.length);
        expect(await page.getByLabel('Paradas').getByTestId('parada').count()).toBe((detalle.detalles as Json[]).length);
        // Asked once the markers are drawn, so it covers the time from entering the page until
        // then.
        expect(await page.evaluate(() => (window as unknown as { sinCoordenadasVisto: boolean }).sinCoordenadasVisto)).toBe(false);
      });
    } finally {
      await context.close();
    }
  });

  it('lists a finished verification with its report, downloads its PDF, and the statistics show the change', async () => {
    // A page straight from the browser has a context of its own, without the base address of
    // `adminContext`, so the full URL is needed. Here it just provides a place to paint the
    // photos.
    const page0 = await browser.newPage();
    await page0.goto(`${APP_URL}/login`);
    await tecnicoSincronizaCambio(page0, 'HI-E2E-0002');
    await page0.close();
    const admin = await apiToken('admin');
    const hoy = new Date();
    // 86 400 000 ms is one day, so the range reaches 30 days back.
    const desde = new Date(hoy.getTime() - 30 * 86_400_000);
    // Asked after the change was sent, so the total includes it. The figure the page opens with
    // must equal this one.
    const stats = await apiJson(admin, `/api/reportes/estadisticas?desde=${localIso(desde)}&hasta=${localIso(hoy)}`);

    const context = await adminContext(WIDE);
    const page = await context.newPage();
    try {
      await road(page, 'informes', async () => {
      await signInAdmin(page);
      await openMenu(page, 'Informes Tecnicos', '/admin/informes');
      const tabla = page.getByRole('table', { name: 'Informes tecnicos' });
      await tabla.waitFor();
      const primera = tabla.locator('tbody tr').first();
      // The number is taken from the first row and then looked for in the card and in the PDF, so
      // no report number is fixed in the test.
      const nro = (await primera.locator('td').first().textContent()) ?? '';
      expect(nro).toMatch(/^INF-VER-/);
      await primera.getByRole('button', { name: /^Ver informes de VER-/ }).click();
      const panel = page.getByLabel('Informes de la verificacion');
      const tarjeta = panel.getByLabel(`Informe ${nro}`);
      await tarjeta.waitFor();
      const pdf = await savedFile(page, () => tarjeta.getByRole('button', { name: 'Descargar PDF' }).click());
      expect(pdf.subarray(0, 5).toString('latin1')).toBe('%PDF-');
      expect(pdf.toString('latin1')).toContain(nro);
      await page.getByText('Informe guardado correctamente.').waitFor();
      await shot(page, 'supervision_informes_wide');

      await openMenu(page, 'Verificaciones', '/admin/verificaciones');
      await page.getByRole('table', { name: 'Verificaciones' }).waitFor();
      // The selection made in the report view is still shown here.
      await page.getByLabel('Seguimiento de la verificacion').getByText('Estado documental').waitFor();
      await shot(page, 'supervision_verificaciones_wide');

      await openMenu(page, 'Reportes', '/admin/reportes');
      // Compared with the API's total as text; the next line makes sure that it isn't two zeros
      // agreeing.
      await expect.poll(() => metricValue(page, 'Cambios ejecutados').textContent(), { timeout: 15_000 }).toBe(String(stats.totalCambios));
      expect(stats.totalCambios as number).toBeGreaterThan(0);
      // The page draws its lower figures a few tasks after the cards.
      await expect.poll(() => page.getByTestId('barra-dia').count(), { timeout: 15_000 }).toBe(14);
      await shot(page, 'supervision_reportes_wide', page.getByRole('img', { name: 'Cambios ejecutados por dia' }));

      await openMenu(page, 'Sincronizacion', '/admin/sincronizacion');
      await page.getByRole('table', { name: 'Sincronizacion por tecnico' }).getByText('Rodrigo Quispe Mamani').waitFor();
      await shot(page, 'supervision_sincronizacion_wide');

      await openMenu(page, 'Solicitudes', '/admin/solicitudes');
      await page.getByLabel('Codigo, CodCon, socio, medidor...').fill('LEC-10231');
      // Waits for the filter to leave one row, so the detail is opened from a list that has
      // settled.
      await expect.poll(() => page.getByRole('table', { name: 'Solicitudes' }).locator('tbody tr').count(), { timeout: 15_000 }).toBe(1);
      await shot(page, 'supervision_solicitudes_wide');
      await page.getByRole('button', { name: 'Ver detalle de LEC-10231' }).click();
      await page.getByRole('dialog', { name: 'LEC-10231' }).getByText('Lecturas').waitFor();
      await shot(page, 'supervision_solicitud_detalle_wide');
      });
    } finally {
      await context.close();
    }
  });

  it("a statistics reload adds no style rules: its progress bar's are in the page before it shows", async () => {
    const context = await adminContext(WIDE);
    const page = await context.newPage();
    const rules = () => styleRules(page);
    try {
      await road(page, 'reportes_recarga', async () => {
        await signInAdmin(page);
        await openMenu(page, 'Reportes', '/admin/reportes');
        // Waits for a first data row in both tables, since a table's frame can be there before its
        // rows.
        for (const table of ['Productividad de tecnicos', 'Resumen por mecanico']) await page.locator(`table[aria-label="${table}"] tbody tr[data-index="0"]`).waitFor();
        // The opening ends in later tasks (fields, figures, rows, hidden samples): it is over once
        // the count holds still for a second and a half.
        await rulesHoldStill(page);
        const before = await rules();
        // The reload's answer waits until its bar is up, so the bar is drawn whatever the machine.
        const release = await holdAnswers(page, (url) => url.pathname === '/api/reportes/estadisticas');
        await page.getByRole('button', { name: 'Aplicar filtros' }).click();
        // The bar must be showing before the answer is let go; a quick answer could otherwise come
        // and go with no bar drawn.
        await page.getByRole('progressbar').waitFor();
        release();
        await page.getByRole('progressbar').waitFor({ state: 'detached' });
        // The bar has been drawn and removed in between. Had drawing it added a rule, the count
        // would have risen above `before`.
        expect(await rules()).toBe(before);
      });
    } finally {
      await context.close();
    }
  });

  it('every supervision page and detail passes the A/AA rules, at 1366x900 and at phone size', async () => {
    // Findings are gathered and compared at the end, so one run reports the trouble of all the
    // pages and not just the first.
    const found: Array<{ viewport: string; page: string; findings: AxeFinding[] }> = [];
    // Both sizes use the same server state. Sending the change once keeps the filter by its meter
    // number at a single row in the second pass too.
    let sincronizado = false;
    for (const [name, viewport] of [
      ['1366x900', { width: 1366, height: 900 }],
      ['phone', PHONE_VIEWPORT],
    ] as const) {
      const context = await adminContext(viewport);
      const page = await context.newPage();
      // `estado` is a label for the report, not an address to open: it names the state the page is
      // in when axe reads it.
      const check = async (estado: string) => {
        await page.locator('.MuiLinearProgress-indeterminate').first().waitFor({ state: 'detached' }).catch(() => undefined);
        // A tooltip fading in under the pointer is half transparent: axe would read its contrast mid-fade.
        await page.mouse.move(0, 0);
        await page.locator('.MuiTooltip-popper').first().waitFor({ state: 'detached' }).catch(() => undefined);
        const findings = await axeFindings(page);
        if (findings.length > 0) found.push({ viewport: name, page: estado, findings });
      };
      try {
        await road(page, `axe_${name}`, async () => {
          if (!sincronizado) {
            await page.goto('/login');
            await tecnicoSincronizaCambio(page, 'HI-E2E-0002');
            sincronizado = true;
          }
          await signInAdmin(page);
          await page.getByText('Tecnicos en campo').waitFor();
          await check('/admin');
          for (const [label, path, ready] of [
            ['Solicitudes', '/admin/solicitudes', 'Solicitudes'],
            ['Sincronizacion', '/admin/sincronizacion', 'Sincronizacion por tecnico'],
          ] as const) {
            await openMenu(page, label, path);
            await page.getByRole('table', { name: ready }).waitFor();
            await check(path);
          }

          await openMenu(page, 'Planilla Digital', '/admin/movimientos');
          await page.getByRole('table', { name: 'Movimientos' }).waitFor();
          // This page is read in several states, because the detail, the photo dialog and the
          // history view each bring content that the plain list doesn't have.
          await check('/admin/movimientos');
          await page.getByLabel('CodCon, socio, medidor...').fill('HI-E2E-0002');
          await page.getByLabel('Detalle del movimiento').getByText('Evidencias (2)').waitFor();
          await expect.poll(() => page.getByRole('table', { name: 'Movimientos' }).locator('tbody tr').count(), { timeout: 15_000 }).toBe(1);
          await check('/admin/movimientos, detalle');
          await page.getByRole('button', { name: 'Ver evidencia MedidorNuevo' }).click();
          const viewer = page.getByRole('dialog', { name: 'Evidencia MedidorNuevo' });
          await viewer.waitFor();
          await check('/admin/movimientos, evidencia');
          await viewer.getByRole('button', { name: 'Cerrar' }).click();
          // The dialog has to be gone before the button behind it can be clicked.
          await viewer.waitFor({ state: 'hidden' });
          await page.getByRole('button', { name: 'Historico BRIVELA' }).click();
          await page.getByLabel('Detalle del historial').waitFor();
          await check('/admin/movimientos, historico');

          await openMenu(page, 'Informes Tecnicos', '/admin/informes');
          const informes = page.getByRole('table', { name: 'Informes tecnicos' });
          await informes.waitFor();
          await check('/admin/informes');
          await informes.locator('tbody tr').first().getByRole('button', { name: /^Ver informes de VER-/ }).click();
          // A download button shows that the reports themselves have arrived, and not just their
          // panel.
          await page.getByLabel('Informes de la verificacion').getByRole('button', { name: 'Descargar PDF' }).first().waitFor();
          await check('/admin/informes, detalle');

          await openMenu(page, 'Verificaciones', '/admin/verificaciones');
          await page.getByRole('table', { name: 'Verificaciones' }).waitFor();
          await page.getByLabel('Seguimiento de la verificacion').getByText('Estado documental').waitFor();
          await check('/admin/verificaciones, detalle');

          await openMenu(page, 'Reportes', '/admin/reportes');
          await page.getByText('Resultado de verificaciones').waitFor();
          // The people tables are the page's last step: the check reads the whole page.
          await page.getByText('Resumen por mecanico', { exact: true }).first().waitFor();
          await check('/admin/reportes');

          await openMenu(page, 'Recorridos', '/admin/recorridos');
          // The selection on entry is left to the page here, so any number of markers above 0 will
          // do.
          await expect.poll(() => page.locator('.brivela-parada').count(), { timeout: 15_000 }).toBeGreaterThan(0);
          await check('/admin/recorridos');
        });
      } finally {
        await context.close();
      }
    }
    // On failure the difference lists the size, the page and the findings of each state that had
    // some.
    expect(found).toEqual([]);
  });

  it('shows every page at phone size', async () => {
    const context = await adminContext(PHONE_VIEWPORT);
    const page = await context.newPage();
    try {
      await road(page, 'phone', async () => {
      await signInAdmin(page);
      await page.getByText('Tecnicos en campo').waitFor();
      await shot(page, 'supervision_dashboard_phone');
      // The third value is the table's accessible name, which may differ from the menu label in
      // case ('Informes Tecnicos' and 'Informes tecnicos'); role names are matched without regard
      // to case here.
      for (const [label, path, ready, name] of [
        ['Solicitudes', '/admin/solicitudes', 'Solicitudes', 'solicitudes'],
        ['Sincronizacion', '/admin/sincronizacion', 'Sincronizacion por tecnico', 'sincronizacion'],
        ['Planilla Digital', '/admin/movimientos', 'Movimientos', 'movimientos'],
        ['Verificaciones', '/admin/verificaciones', 'Verificaciones', 'verificaciones'],
        ['Informes Tecnicos', '/admin/informes', 'Informes tecnicos', 'informes'],
      ] as const) {
        await openMenu(page, label, path);
        await page.getByRole('table', { name: ready }).waitFor();
        await shot(page, `supervision_${name}_phone`);
      }
      // Kept out of the loop because this page is ready when its last sections have been drawn,
      // not when a single table appears.
      await openMenu(page, 'Reportes', '/admin/reportes');
      await page.getByText('Resultado de verificaciones').waitFor();
      await page.getByText('Resumen por mecanico', { exact: true }).first().waitFor();
      await shot(page, 'supervision_reportes_phone');
      });
    } finally {
      await context.close();
    }
  });
});

describe('movement sheet export', () => {
  it("while the file comes, the bar's two slides move it by transform alone, and the saved message follows", async () => {
    const context = await adminContext(WIDE);
    const page = await context.newPage();
    try {
      await road(page, 'export_bar', async () => {
        await signInAdmin(page);
        await openMenu(page, 'Planilla Digital', '/admin/movimientos');
        await page.getByRole('table', { name: 'Movimientos' }).locator('tbody tr').first().waitFor();
        // The file is held until the bar has been looked at.
        const release = await holdAnswers(page, '**/api/reportes/movimientos/excel**');
        // The download can't start until `release` is called in the second branch, so the two have
        // to run side by side; awaiting the download first would wait for ever.
        const [download] = await Promise.all([
          page.waitForEvent('download'),
          (async () => {
            await page.getByRole('button', { name: 'Exportar Excel' }).click();
            await page.getByRole('progressbar').waitFor();
            // Lists the properties that each running animation of each bar changes. The four names
            // filtered out are entries that keyframes carry besides the animated properties.
            const slides = await page.evaluate(() =>
              Array.from(document.querySelectorAll('[role="progressbar"] .MuiLinearProgress-bar')).flatMap((bar) =>
                bar.getAnimations().map((a) => [...new Set(((a as CSSAnimation).effect as KeyframeEffect).getKeyframes().flatMap((k) => Object.keys(k)))].filter((p) => !['offset', 'computedOffset', 'easing', 'composite'].includes(p))),
              ),
            );
            // Two slides with one animation each, and `transform` the sole property. An animation
            // of `left` and `right` would show up here by those names.
            expect(slides).toEqual([['transform'], ['transform']]);
            release();
          })(),
        ]);
        expect(readFileSync(await download.path()).subarray(0, 2).toString('latin1')).toBe('PK');
        await page.getByText('Archivo guardado correctamente.').waitFor();
        await page.getByRole('progressbar').waitFor({ state: 'detached' });
        await expect.poll(() => page.getByRole('button', { name: 'Exportar Excel' }).isEnabled()).toBe(true);
      });
    } finally {
      await context.close();
    }
  });

  it('while the file comes, the off buttons stay under the pointer with their off look, and come on after the saved message', async () => {
    const context = await adminContext(WIDE);
    const page = await context.newPage();
    try {
      await road(page, 'export_hover', async () => {
        await signInAdmin(page);
        await openMenu(page, 'Planilla Digital', '/admin/movimientos');
        await page.getByRole('table', { name: 'Movimientos' }).locator('tbody tr').first().waitFor();
        // Set before the click, so the time with the buttons off lasts until the checks are done.
        const release = await holdAnswers(page, '**/api/reportes/movimientos/excel**');
        const excel = page.getByRole('button', { name: 'Exportar Excel' });
        const pdf = page.getByRole('button', { name: 'Exportar PDF' });
        // The box is in viewport coordinates, the same ones that `mouse.move` and
        // `elementFromPoint` take.
        const center = async (button: typeof excel) => {
          const box = (await button.boundingBox())!;
          return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
        };
        const pdfAt = await center(pdf);
        // Runs in the browser through `evaluate` and returns three computed colours, which can be
        // compared as a plain list.
        const offLook = (el: Element) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).borderColor, getComputedStyle(el).color];
        const [download] = await Promise.all([
          page.waitForEvent('download'),
          (async () => {
            await excel.click();
            // Pressing one export must turn both buttons off.
            await expect.poll(async () => [await excel.isDisabled(), await pdf.isDisabled()]).toEqual([true, true]);
            // The pointer that pressed the button is still over it: the hover did not move to the bar behind.
            const at = await center(excel);
            // `elementFromPoint` passes over elements with `pointer-events: none`, so an off
            // button styled that way would give whatever lies behind it.
            expect(await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('button')?.textContent, at)).toBe('Exportar Excel');
            // The off look once its fade has ended, then under the pointer.
            const faded = () => expect.poll(() => pdf.evaluate((el) => el.getAnimations().length)).toBe(0);
            // A colour transition counts as a running animation. Reading before it ends would take
            // a half-faded colour as the resting look.
            await faded();
            const resting = await pdf.evaluate(offLook);
            await page.mouse.move(pdfAt.x, pdfAt.y);
            // Makes sure the pointer really is on the button; otherwise the comparison below would
            // pass without any hover.
            expect(await pdf.evaluate((el) => el.matches(':hover'))).toBe(true);
            await faded();
            // Read after a second wait, so a hover change that fades in slowly is also caught.
            expect(await pdf.evaluate(offLook)).toEqual(resting);
            release();
          })(),
        ]);
        expect(readFileSync(await download.path()).subarray(0, 2).toString('latin1')).toBe('PK');
        await page.getByText('Archivo guardado correctamente.').waitFor();
        // Polled as a pair, so it passes when both buttons are on at the same moment.
        await expect.poll(async () => [await excel.isEnabled(), await pdf.isEnabled()]).toEqual([true, true]);
      });
    } finally {
      await context.close();
    }
  });
});

describe('statistics figures', () => {
  it('the figures, at a phone width and a wide one, add no style rule to the page when they come', async () => {
    // Each width gets a new context and page, so rules added at the first width can't hide those
    // that the second would add.
    for (const viewport of [PHONE_VIEWPORT, WIDE]) {
      const context = await adminContext(viewport);
      const page = await context.newPage();
      const rules = () => styleRules(page);
      const holdsStill = () => rulesHoldStill(page);
      try {
        await road(page, `reportes_reglas_${viewport.width}`, async () => {
          await signInAdmin(page);
          // The answer waits until the filter fields are all in and the page's rules hold still.
          const release = await holdAnswers(page, (url) => url.pathname === '/api/reportes/estadisticas');
          // Changes the app's page in place, without a full load or a click on the menu.
          // `pushState` fires no event by itself, so the `popstate` is sent by hand for the router
          // to notice.
          await page.evaluate(() => {
            history.pushState(null, '', '/admin/reportes');
            dispatchEvent(new PopStateEvent('popstate'));
          });
          // The filters must be in and the bar up before counting, so that the rules of both
          // belong to `before`.
          await page.getByRole('combobox', { name: 'Marca' }).waitFor();
          await page.getByRole('progressbar').waitFor();
          await holdsStill();
          const before = await rules();
          release();
          // The people tables are the figures' last step; rows and late steps are waited for too.
          await page.getByText('Resumen por mecanico', { exact: true }).first().waitFor();
          await page.getByText('Resultado de verificaciones').waitFor();
          await page.getByRole('progressbar').waitFor({ state: 'detached' });
          // The figures may bring rules in later tasks too, so the count is taken once it has been
          // still again.
          await holdsStill();
          // The counts must be equal, so a rule removed would fail the test as well as one added.
          expect(await rules()).toBe(before);
        });
      } finally {
        await context.close();
      }
    }
  });
});
