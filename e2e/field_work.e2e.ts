/*
 * Plays a field worker's day in a phone-sized browser: opening a stop, filling the change form,
 * saving it on the device and synchronising it, with the network up, cut, or returning altered
 * answers. Most tests first ask the API for a stop or seed one, then find its card in the page by
 * client name, so that page and server are compared over the same record. The server's state is
 * shared, so it is reset before a test, and what a test seeds must be in place before its page
 * signs in. One browser serves the whole file, while a fresh context per test keeps device storage
 * apart.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { axeFindings } from './axe.ts';
import { apiToken, API_URL, APP_URL, apiPassword, launchBrowser, PHONE_VIEWPORT, resetApi, screenshot, signIn, waitForSignedIn } from './browser.ts';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The browser is still undefined if the launch failed; the optional call keeps the teardown from
  // adding a second error to the real one.
  await browser?.close();
});
beforeEach(async () => {
  // Tests complete stops, seed routes and plant rejections on one server. Without the reset, the
  // first open stop would depend on which tests ran before.
  await resetApi();
});

/**
 * Reads the server directly, past the page. The type argument is the caller's word for the shape:
 * the JSON is cast, not checked.
 */
async function apiGet<T>(token: string, path: string): Promise<T> {
  const res = await fetch(`${API_URL}${path}`, { headers: { Authorization: `Bearer ${token}` } });
  return (await res.json()) as T;
}

interface Parada {
  solicitudId: string;
  tipoOrigen: string;
  estado: string;
  nombreCliente: string;
}
interface Solicitud {
  id: string;
  tipoOrigen: string;
  estado: string;
  /**
   * Null sends the lookup of the origin id to the request's own id instead.
   */
  folioOdeco: number | null;
}

/** The first stop still open on the user's route, and the pair the server knows it by. */
async function primeraParadaAbierta(usuario: string, idUsuario: number) {
  const token = await apiToken(usuario);
  const { rutas } = await apiGet<{ rutas: Array<{ detalles: Parada[] }> }>(token, `/api/rutas/tecnico/${idUsuario}`);
  // Routes are flattened in the order the server gives them, so the stop found is the earliest
  // open one in that order. The state is compared in lower case, so its capitals do not matter.
  // The assertion holds as long as the reset data leaves the user at least one open stop.
  const parada = rutas.flatMap((r) => r.detalles).find((p) => p.estado.toLowerCase() !== 'completada')!;
  // The id is one path segment, so it is encoded: a slash in it would otherwise address another
  // path.
  const s = await apiGet<Solicitud>(token, `/api/solicitudes/${encodeURIComponent(parada.solicitudId)}`);
  // A folio wins when there is one: 345 gives "345". Otherwise the prefix is cut from the id, so
  // "LEC-77" gives "77" and "MP-8" gives "8"; an id with neither prefix stays whole. The rejection
  // test plants its refusal under this pair.
  const idOrigen = s.folioOdeco !== null ? String(s.folioOdeco) : s.id.replace(/^(LEC-|MP-)/, '');
  return { parada, tipoOrigen: s.tipoOrigen, idOrigen };
}

/**
 * Position and permission go together: without the grant the page would not be given the
 * coordinates. The saved draft is later compared with these same two numbers, so change both
 * places together. The caller owns the context and must close it.
 */
async function fieldContext(): Promise<BrowserContext> {
  return browser.newContext({
    viewport: PHONE_VIEWPORT,
    baseURL: APP_URL,
    geolocation: { latitude: -17.3935, longitude: -66.157 },
    permissions: ['geolocation'],
  });
}

/** A real JPEG made by the browser, to hand to the camera's file chooser. */
async function jpeg(page: Page): Promise<Buffer> {
  // The callback runs inside the page, where a canvas exists. It returns a data URL because only
  // serialisable values come back from the page.
  const dataUrl = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 320;
    c.height = 240;
    const g = c.getContext('2d')!;
    g.fillStyle = '#2a3283';
    g.fillRect(0, 0, 320, 240);
    g.fillStyle = '#20972f';
    g.fillRect(40, 40, 120, 80);
    return c.toDataURL('image/jpeg', 0.9);
  });
  // A data URL is a header, a comma and the base64 text. Base64 has no comma of its own, so the
  // second piece is the whole image.
  return Buffer.from(dataUrl.split(',')[1] ?? '', 'base64');
}

/** Home refresh: route, every stop's request and the offline catalogue downloaded. */
async function prepararOffline(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Actualizar ruta y catálogo offline' }).click();
  // Callers cut the network or alter answers right after this, so the message must be awaited: a
  // click alone would leave the download still running.
  await page.getByText('Ruta y catálogo offline de medidores actualizados.').waitFor();
}

/** The technician signed in on a phone, his route and catalogue on the device. */
async function tecnicoConTrabajoOffline(page: Page): Promise<void> {
  // Needs the network throughout; a test goes offline only after this returns.
  await signIn(page, 'tecnico', apiPassword());
  await waitForSignedIn(page, '/tecnico');
  await prepararOffline(page);
}

async function tomarFoto(page: Page, label: string, foto: Buffer): Promise<void> {
  // The wait is set up before the click and awaited after it. Listening later could miss the
  // event, and awaiting here would block before anything opens the chooser.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: label }).click();
  await (await chooser).setFiles({ name: `${label}.jpg`, mimeType: 'image/jpeg', buffer: foto });
}

/** Fills the change form of the open stop and saves it on the device. */
async function registrarCambio(page: Page, nombreCliente: string, opts: { fotos?: Buffer } = {}): Promise<void> {
  // The text filter matches any card that contains the name, so the first is taken when several
  // do.
  const card = page.getByTestId('tarjeta-parada').filter({ hasText: nombreCliente }).first();
  await card.getByRole('button', { name: 'EJECUTAR' }).click();
  await page.waitForURL(/\/trabajo\/cambio\//);
  // Typed with a decimal comma; the draft stores it as the number 1250.5.
  await page.getByLabel('Lectura de retiro *').fill('1250,5');
  const motivo = page.getByRole('combobox', { name: 'Motivo del cambio *' });
  // The reason field is optional on the form. The count answers at once without waiting, which
  // works here because filling the reading has already waited for the form to be drawn.
  if (await motivo.count()) {
    await motivo.click();
    await page.getByRole('option').first().click();
  }
  const busqueda = page.getByLabel('Buscar medidor disponible');
  await busqueda.fill('20001');
  await busqueda.press('Enter');
  const lista = page.getByRole('listbox', { name: 'Medidores disponibles' });
  await lista.getByRole('option').filter({ hasText: '20001' }).first().click();
  // The save reads the chosen meter, so the choice must show on the form before the button is
  // pressed.
  await page.getByTestId('medidor-elegido').waitFor();
  if (opts.fotos) {
    await tomarFoto(page, 'MED. VIEJO', opts.fotos);
    await tomarFoto(page, 'MED. NUEVO', opts.fotos);
    // A picture takes the label's name once it is taken, so this waits for the second photo to be
    // in the form before the screenshot and the save.
    await page.getByRole('img', { name: 'MED. NUEVO' }).waitFor();
    await screenshot(page, 'phone_cambio_medidor');
  }
  // Returns right after the click. Callers wait for the return to the home address, which differs
  // between technician and assigner, before they rely on the saved change.
  await page.getByRole('button', { name: 'GUARDAR EN EL DISPOSITIVO' }).click();
}

/** The technician signed in on a phone, on the stops tab with its first card drawn; a failure keeps a screenshot. */
async function enSolicitudes(nombre: string, body: (page: Page) => Promise<void>): Promise<void> {
  const context = await fieldContext();
  const page = await context.newPage();
  try {
    await signIn(page, 'tecnico', apiPassword());
    await waitForSignedIn(page, '/tecnico');
    await page.getByRole('button', { name: 'Solicitudes' }).click();
    await page.getByTestId('tarjeta-parada').first().waitFor();
    await body(page);
  } catch (error) {
    // A screenshot that fails too is swallowed, so the test reports the error that broke it and
    // not the one from the picture.
    await screenshot(page, nombre).catch(() => undefined);
    throw error;
  } finally {
    // Runs on success and failure alike; the context takes its page and device storage with it.
    await context.close();
  }
}

describe('the field screens for every user', () => {
  it('the route tab and the change form pass axe; the change form ties its errors to their fields', async () => {
    await enSolicitudes('failed_axe_campo', async (page) => {
      expect(await axeFindings(page)).toEqual([]);

      await page.getByTestId('tarjeta-parada').first().getByRole('button', { name: 'EJECUTAR' }).click();
      await page.waitForURL(/\/trabajo\/cambio\//);
      const lista = page.getByRole('listbox', { name: 'Medidores disponibles' });
      // The meters arrive after the form. Waiting for one makes the audit cover a filled list
      // rather than an empty one.
      await lista.getByRole('option').first().waitFor();
      expect(await axeFindings(page)).toEqual([]);

      // The photo cards are named by what they show.
      const foto = page.getByRole('button', { name: 'TOMAR FOTO MED. VIEJO', exact: true });
      expect(await foto.count()).toBe(1);

      // One choice: arrows move between the meters, Space chooses, the option says it is chosen.
      await lista.getByRole('option').first().focus();
      // Focus starts on option 0, one arrow down moves it to option 1 and Space selects it, hence
      // the check on index 1 below.
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('Space');
      await lista.getByRole('option', { selected: true }).waitFor();
      expect(await lista.getByRole('option').nth(1).getAttribute('aria-selected')).toBe('true');

      // A field's own message is announced where it shows.
      await page.getByRole('button', { name: 'GUARDAR EN EL DISPOSITIVO' }).click();
      // Only the meter has been chosen so far; the reading is still empty, so the save is refused
      // for that field first.
      const mensaje = page.getByRole('alert').filter({ hasText: 'Ingrese una lectura válida' });
      await mensaje.waitFor();
      const lectura = page.getByRole('textbox', { name: 'Lectura de retiro *' });
      expect(await lectura.getAttribute('aria-invalid')).toBe('true');
      // Comparing the two ids proves that the field points at this very message and not merely at
      // some description.
      expect(await lectura.getAttribute('aria-describedby')).toBe(await mensaje.getAttribute('id'));

      // A refusal about the meter marks the search field and points it at its text.
      await lectura.fill('1250,5');
      const motivo = page.getByRole('combobox', { name: 'Motivo del cambio *' });
      if (await motivo.count()) {
        await motivo.click();
        await page.getByRole('option').first().click();
      }
      const busqueda = page.getByRole('searchbox', { name: 'Buscar medidor disponible' });
      // A search without matches also ends the earlier choice: a meter was selected above, yet the
      // save below is expected to ask for one.
      await busqueda.fill('zzz-ninguno');
      await busqueda.press('Enter');
      await page.getByText('No hay medidores disponibles con ese criterio.').waitFor();
      await page.getByRole('button', { name: 'GUARDAR EN EL DISPOSITIVO' }).click();
      const rechazo = page.getByRole('alert').filter({ hasText: 'Seleccione un medidor institucional disponible.' });
      await rechazo.waitFor();
      expect(await busqueda.getAttribute('aria-invalid')).toBe('true');
      const descrita = await busqueda.getAttribute('aria-describedby');
      expect(descrita).toBe(await rechazo.getAttribute('id'));
      // Audited again because the error state adds alerts and references that the first two audits
      // did not see.
      expect(await axeFindings(page)).toEqual([]);
    });
  });
});

describe('a day of field work', () => {
  it('records a change offline, keeps it across a reload and synchronises it with both photos', async () => {
    // Asked of the server before the page exists, so the name to look for does not come from the
    // screen under test.
    const { parada } = await primeraParadaAbierta('tecnico', 11);
    const context = await fieldContext();
    const page = await context.newPage();
    try {
      await tecnicoConTrabajoOffline(page);
      await screenshot(page, 'phone_tecnico_home');
      const foto = await jpeg(page);

      // Cuts the network for the whole context. From here until it is restored, the stops, the
      // form, the meters and the save have to work from the device.
      await context.setOffline(true);
      await page.getByRole('button', { name: 'Solicitudes' }).click();
      await page.getByTestId('tarjeta-parada').first().waitFor();
      await registrarCambio(page, parada.nombreCliente, { fotos: foto });
      // The tab in the query is part of the check: saving must lead back to the stops, not just to
      // the home page.
      await page.waitForURL((u) => u.pathname === '/tecnico' && u.search === '?tab=1');
      const card = page.getByTestId('tarjeta-parada').filter({ hasText: parada.nombreCliente }).first();
      await card.getByText('Pendiente sync').waitFor();
      await card.getByRole('button', { name: 'REVISAR' }).waitFor();

      // The draft on the device carries the position the browser gave.
      const draft = await page.evaluate(async () => {
        // Walks the browser's private file system one directory at a time. Handles are requested
        // without creating them, so a missing folder fails the test instead of appearing empty.
        let dir = await navigator.storage.getDirectory();
        for (const name of ['documents', 'brivela_medidores', 'pendientes']) dir = await dir.getDirectoryHandle(name);
        for await (const [name, handle] of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
          // The context started empty and one change was saved, so the first JSON file is that
          // draft. With none found the result is null, which fails the match below.
          if (name.endsWith('.json')) return JSON.parse(await (await (handle as FileSystemFileHandle).getFile()).text()) as Record<string, unknown>;
        }
        return null;
      });
      // Other fields of the draft are ignored. The coordinates are those given to the context, and
      // "1250,5" from the form must have become 1250.5.
      expect(draft).toMatchObject({ latitud: -17.3935, longitud: -66.157, lecturaRetiro: 1250.5 });

      // The app cannot reload without the network, but the server stays unreachable.
      await page.route(`${API_URL}/**`, (route) => route.abort('internetdisconnected'));
      await context.setOffline(false);
      // The reload drops everything held in memory; the session and the pending change that show
      // afterwards were read back from storage.
      await page.reload();
      await waitForSignedIn(page, '/tecnico');
      await page.getByText('Sincronizar 1 trabajo(s) pendiente(s)').waitFor();
      await page.getByRole('button', { name: 'Solicitudes' }).click();
      await page.getByTestId('tarjeta-parada').filter({ hasText: parada.nombreCliente }).first().getByText('Pendiente sync').waitFor();
      await screenshot(page, 'phone_paradas_pendiente_sync');

      // Lifted before the synchronisation, which needs the real server.
      await page.unroute(`${API_URL}/**`);
      await page.getByRole('button', { name: 'Sincronizar' }).click();
      await screenshot(page, 'phone_sincronizacion');
      await page.getByRole('button', { name: 'SINCRONIZAR (1)' }).click();
      await page.getByText('1 registro(s) sincronizado(s)').waitFor();
      await page.getByRole('button', { name: 'No hay pendientes' }).waitFor();
      // The job must leave the queue as well as be reported as sent.
      expect(await page.getByTestId('trabajo-pendiente').count()).toBe(0);

      await page.getByRole('button', { name: 'Historial' }).click();
      const tarjeta = page.getByTestId('tarjeta-historial').filter({ hasText: 'Sincronizado' }).first();
      await tarjeta.waitFor();
      const fotos = tarjeta.locator('img');
      // One picture for the old meter and one for the new. Polled because they may be drawn after
      // the card.
      await expect.poll(async () => fotos.count()).toBe(2);
      for (const img of await fotos.all()) {
        // An address under the API's uploads shows that the picture comes from the server, not
        // from the copy on the device.
        expect(await img.getAttribute('src')).toContain(`${API_URL}/uploads/`);
        // The natural width is 0 until an image has loaded and stays 0 for a broken one, so a
        // positive width proves that the upload can be shown.
        await expect.poll(() => img.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
      }
    } catch (error) {
      await screenshot(page, 'failed_field_day').catch(() => undefined);
      throw error;
    } finally {
      await context.close();
    }
  });

  it('a catalogue answer refused by its check leaves the stored catalogue, and the device goes on reading it', async () => {
    const { parada } = await primeraParadaAbierta('tecnico', 11);
    const context = await fieldContext();
    const page = await context.newPage();
    try {
      // The first refresh succeeds and stores the good catalogue; the one further down is the one
      // to be refused.
      await tecnicoConTrabajoOffline(page);

      // The next download reads as JSON but holds a code beyond any number: the device has begun
      // writing it when the check refuses it, so the write must be undone.
      const catalogo = (url: URL) => url.pathname === '/api/catalogos/medidores-disponibles';
      await page.route(catalogo, async (route) => {
        const response = await route.fetch();
        // Done on the text because serialising the value again would turn infinity into null. The
        // pattern has no global flag, so just the first code changes: "codMedidor":15 becomes
        // "codMedidor":1e400, which is valid JSON grammar but too large for a double.
        const body = (await response.text()).replace(/"codMedidor":\s*\d+/, '"codMedidor":1e400');
        // Passing the fetched response keeps its status and headers, so the body is the one thing
        // that differs from a good answer.
        await route.fulfill({ response, body });
      });
      await page.getByRole('button', { name: 'Actualizar ruta y catálogo offline' }).click();
      await page.getByText('El servidor devolvió un catálogo de medidores con formato inválido.').waitFor();
      await page.unroute(catalogo);

      // Offline, the search answers from the catalogue stored before.
      await context.setOffline(true);
      await page.getByRole('button', { name: 'Solicitudes' }).click();
      const card = page.getByTestId('tarjeta-parada').filter({ hasText: parada.nombreCliente }).first();
      await card.getByRole('button', { name: 'EJECUTAR' }).click();
      await page.waitForURL(/\/trabajo\/cambio\//);
      const busqueda = page.getByLabel('Buscar medidor disponible');
      await busqueda.fill('20001');
      await busqueda.press('Enter');
      // Finding this meter with the network off shows that the refused download neither emptied
      // nor replaced the stored catalogue.
      await page.getByRole('listbox', { name: 'Medidores disponibles' }).getByRole('option').filter({ hasText: '20001' }).first().waitFor();
    } catch (error) {
      await screenshot(page, 'failed_catalogo_rechazado').catch(() => undefined);
      throw error;
    } finally {
      await context.close();
    }
  });

  it('a change the server rejects stays on the device marked for review', async () => {
    const { parada, tipoOrigen, idOrigen } = await primeraParadaAbierta('tecnico', 11);
    // Planted after the reset, which runs before the test, and ahead of the synchronisation that
    // must meet it. The server is told the origin pair, while the page finds the same stop by
    // client name.
    await fetch(`${API_URL}/__test__/sincronizacion`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ rechazar: [{ tipoOrigen, idOrigen, error: 'El medidor retirado no coincide con el registrado.' }] }),
    });
    await enSolicitudes('failed_rejected', async (page) => {
      // No photos are passed, so the photo step is skipped; the rejection does not depend on them.
      await registrarCambio(page, parada.nombreCliente);
      await page.waitForURL((u) => u.pathname === '/tecnico' && u.search === '?tab=1');

      await page.getByRole('button', { name: 'Sincronizar' }).click();
      await page.getByRole('button', { name: 'SINCRONIZAR (1)' }).click();
      const pendiente = page.getByTestId('trabajo-pendiente').first();
      await pendiente.getByText('REQUIERE REVISIÓN').waitFor();
      await pendiente.getByText('El medidor retirado no coincide con el registrado.').waitFor();
      await page.getByText('1 trabajo(s) requieren revisión y permanecen guardados.').waitFor();
      // The button still counts one job: a rejected change remains in the queue and can be sent
      // again.
      await page.getByRole('button', { name: 'SINCRONIZAR (1)' }).waitFor();
    });
  });

  it('reading a long route shows its cards; a fling shows the stops\' numbers, and every card once the list rests', async () => {
    // Seeded before the sign-in so that the page loads the long route. Sixty stops give the fling
    // enough list to run through.
    const seeded = await fetch(`${API_URL}/__test__/recorrido/ruta`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ idUsuarioTecnico: 11, paradas: 60 }),
    });
    // Checked here so that a failed seed is not mistaken later for a scrolling problem.
    expect(seeded.status).toBe(200);
    await enSolicitudes('failed_fling', async (page) => {
      // How often a shell was on screen when the list changed.
      await page.evaluate(() => {
        const w = window as unknown as { __cascaras: number };
        // Kept on the window so that later calls into the page can read what the observer has
        // counted.
        w.__cascaras = 0;
        new MutationObserver(() => {
          for (const c of Array.from(document.querySelectorAll('[data-testid="cascara-parada"]'))) {
            const r = c.getBoundingClientRect();
            // Partly visible shells count too: one from -20 to 60 is on screen, one that ends at 0
            // is not. The same shell is counted again at each change of the list, so the total
            // means something only as zero or more than zero.
            if (r.bottom > 0 && r.top < window.innerHeight) w.__cascaras++;
          }
        }).observe(document.body, { childList: true, subtree: true });
      });
      const cascaras = () => page.evaluate(() => (window as unknown as { __cascaras: number }).__cascaras);
      // Wheel events go to whatever lies under the pointer, so it has to rest over the list first.
      await page.mouse.move(200, 500);
      // Read slowly first: each stop is its card by the time it is on screen.
      for (let i = 0; i < 8; i++) {
        // Eight turns of 60 px, 100 ms apart, make 480 px at no more than about 600 px a second.
        await page.mouse.wheel(0, 60);
        await page.waitForTimeout(100);
      }
      expect(await cascaras()).toBe(0);
      // Now 3200 px with pauses of 30 ms, up to some 13,000 px a second and over twenty times the
      // reading pace.
      for (let i = 0; i < 8; i++) {
        await page.mouse.wheel(0, 400);
        await page.waitForTimeout(30);
      }
      // Proves that the fling did bring up shells; otherwise the check that they are gone at rest
      // would pass without testing anything.
      expect(await cascaras()).toBeGreaterThan(0);
      // At rest the shells give way to the cards, with their actions.
      await expect.poll(() => page.getByTestId('cascara-parada').count(), { timeout: 5_000 }).toBe(0);
      // Counted inside the page, by the same visibility test as the shells, since cards drawn
      // beyond the screen edges must not help reach the five.
      const enPantalla = await page.getByTestId('tarjeta-parada').evaluateAll((cards) =>
        cards.filter((c) => {
          const r = c.getBoundingClientRect();
          return r.bottom > 0 && r.top < window.innerHeight;
        }).length,
      );
      expect(enPantalla).toBeGreaterThanOrEqual(5);
      await expect.poll(() => page.getByRole('button', { name: 'EJECUTAR' }).count()).toBeGreaterThanOrEqual(5);
    });
  });

  it('the assigner records a change on his own route from his home', async () => {
    // Give the assigner a route of his own through the API, as the route wizard would.
    const token = await apiToken('asignador');
    const bandeja = await apiGet<{ solicitudes: Array<Solicitud & { nombreCliente: string; direccion: string; latitud: number | null; longitud: number | null }> }>(
      token,
      '/api/solicitudes',
    );
    // A pending request of this origin is needed: the prefix removed further down is the one its
    // ids carry, and a request already on a route would not be free to assign.
    const elegida = bandeja.solicitudes.find((s) => s.estado.toLowerCase() === 'pendiente' && s.tipoOrigen === 'LECTURA')!;
    // The same user number stands as assigner and technician, which makes the route his own. The
    // origin id is sent without its prefix, beside the full request id.
    const res = await fetch(`${API_URL}/api/rutas/asignar`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({
        idUsuarioAsignador: 12,
        idUsuarioTecnico: 12,
        fechaAsignacion: new Date().toISOString().replace('Z', ''),
        detalles: [
          {
            tipoOrigen: elegida.tipoOrigen,
            idOrigen: elegida.id.replace(/^LEC-/, ''),
            solicitudId: elegida.id,
            ordenVisita: 1,
            latitud: elegida.latitud,
            longitud: elegida.longitud,
            nombreCliente: elegida.nombreCliente,
            direccion: elegida.direccion,
          },
        ],
      }),
    });
    expect(res.status).toBe(200);

    // Opened after the route exists, so the home page finds it at sign-in.
    const context = await fieldContext();
    const page = await context.newPage();
    try {
      await signIn(page, 'asignador', apiPassword());
      await waitForSignedIn(page, '/asignador');
      await page.getByText('Solicitudes Por Hoy').waitFor();
      await page.getByRole('button', { name: 'Solicitudes' }).click();
      await page.getByTestId('tarjeta-parada').first().waitFor();
      await registrarCambio(page, elegida.nombreCliente);
      // The same form returns each user to his own home: here the assigner's path, with the stops
      // tab open.
      await page.waitForURL((u) => u.pathname === '/asignador' && u.search === '?tab=1');
      await page.getByTestId('tarjeta-parada').filter({ hasText: elegida.nombreCliente }).first().getByText('Pendiente sync').waitFor();
      await page.getByRole('button', { name: 'Sincronizar' }).click();
      await page.getByRole('button', { name: 'SINCRONIZAR (1)' }).click();
      await page.getByText('1 registro(s) sincronizado(s)').waitFor();
    } catch (error) {
      await screenshot(page, 'failed_assigner').catch(() => undefined);
      throw error;
    } finally {
      await context.close();
    }
  });
});
