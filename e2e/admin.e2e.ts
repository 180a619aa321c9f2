/*
 * Walks the administration screens as an admin would and checks what the page shows, what it sends
 * to the API and what other roles then see. `road` gives a test its page and cleans up after it;
 * `recordWrites` has to be attached to that page before the first change, and `signInAdmin` then
 * brings it to the screen under test. The list of writes fills while the page is used, so tests
 * wait for the page's own message before reading an expected write from it. Further groups visit
 * the pages at two sizes, run axe over pages and dialogs, and click a save button three times at
 * once.
 */
import type { Browser, Page, Request } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { axeFindings } from './axe.ts';
import { API_URL, APP_URL, apiPassword, closePage, launchBrowser, pathOf, resetApi, screenshot, signIn, waitForSignedIn } from './browser.ts';
import { markerByKeyboard } from './map_markers.ts';

/**
 * The first group runs once per width, and the width is part of its screenshot names, so one run
 * does not overwrite the pictures of the other.
 */
const WIDTHS = [1280, 800] as const;
const PHONE = { width: 400, height: 850 };

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});
// The tests change shared API data: one creates tecnico9, another switches Aquametro off. The same
// tests run again at the second width and expect the starting state, so they depend on this reset.
beforeEach(resetApi);

/**
 * Every call opens a separate browser context, so several users can be signed in side by side
 * without sharing a session. The caller has to end with `closePage`, which closes the context
 * along with the page.
 */
async function pageAt(width: number, height = 900): Promise<Page> {
  const context = await browser.newContext({ viewport: { width, height }, baseURL: APP_URL });
  return context.newPage();
}

/** Runs `body` on a fresh page; a failure leaves a screenshot named after the road. */
async function road(name: string, width: number, body: (page: Page) => Promise<void>): Promise<void> {
  const page = await pageAt(width);
  try {
    await body(page);
  } catch (err) {
    // A screenshot can fail too, for example on a page that has crashed; its error is dropped so
    // that the test reports the original one.
    await screenshot(page, `failed_${name}_${width}`).catch(() => undefined);
    throw err;
  } finally {
    await closePage(page);
  }
}

/**
 * `path` has to be one of the three keys of the map below, because the menu button is looked up by
 * the label found there. Returns once the URL has changed, which can be before the screen's data
 * has arrived, so callers still wait for a row or a switch.
 */
async function signInAdmin(page: Page, path: string): Promise<void> {
  await signIn(page, 'admin', apiPassword());
  await waitForSignedIn(page, '/admin');
  // The menu leads everywhere from the first screen.
  const entry = { '/admin/usuarios': 'Usuarios', '/admin/catalogos': 'Catalogos', '/admin/parametros': 'Parametros Normativos' }[path]!;
  await page.getByRole('navigation').getByRole('button', { name: entry }).click();
  await page.waitForURL((u) => u.pathname === path);
}

/** Bodies of the API writes the page sends, by method and path. */
function recordWrites(page: Page): Array<{ method: string; path: string; body: unknown }> {
  // The caller gets this same array, and the listener goes on adding to it after the function has
  // returned. A write is noted when it is sent, whether or not the API accepts it.
  const writes: Array<{ method: string; path: string; body: unknown }> = [];
  page.on('request', (req: Request) => {
    // Leaves out reads, CORS preflights and the sign-in calls, so an empty list means that the
    // page tried to change nothing.
    if (!req.url().startsWith(`${API_URL}/api/`) || req.url().includes('/api/auth/') || req.method() === 'GET' || req.method() === 'OPTIONS') return;
    const text = req.postData();
    writes.push({ method: req.method(), path: new URL(req.url()).pathname, body: text ? (JSON.parse(text) as unknown) : null });
  });
  return writes;
}

/**
 * Signs in without a browser and hands back the raw response; the caller reads the token from its
 * JSON.
 */
async function apiLogin(usuario: string, contrasena: string): Promise<Response> {
  return fetch(`${API_URL}/api/auth/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ Usuario: usuario, Contrasena: contrasena }) });
}

describe.each(WIDTHS)('administration at %i px', (width) => {
  it('users: filter, required fields, create tecnico9 who signs in; switched off he is refused and leaves the route wizard', async () => {
    await road('usuarios', width, async (page) => {
      const writes = recordWrites(page);
      await signInAdmin(page, '/admin/usuarios');
      await page.getByRole('cell', { name: 'tecnico2', exact: true }).waitFor();

      await page.getByLabel('Buscar por nombre, usuario o rol').fill('tec');
      // `count()` reads the page at once without waiting, so it is polled until the filter has
      // removed the row: "tec" is not in "admin" but is in "tecnico".
      await expect.poll(() => page.getByRole('cell', { name: 'admin', exact: true }).count()).toBe(0);
      await page.getByRole('cell', { name: 'tecnico', exact: true }).waitFor();
      await page.getByLabel('Buscar por nombre, usuario o rol').fill('');

      await page.getByRole('button', { name: 'Nuevo usuario' }).click();
      const dialog = page.getByRole('dialog');
      // Saving the untouched form brings up both required-field messages. Had it sent a request,
      // that would be the first POST in `writes`, and the body check further down would fail on
      // it.
      await dialog.getByRole('button', { name: 'Guardar' }).click();
      await dialog.getByText('Campo obligatorio.').waitFor();
      await dialog.getByText('La contrasena es obligatoria.').waitFor();
      await screenshot(page, `admin_usuarios_dialogo_${width}`);
      await dialog.getByLabel('Nombre de usuario *').fill('tecnico9');
      await dialog.getByLabel('Contrasena *').fill('Clave-9 segura');
      await dialog.getByRole('button', { name: 'Guardar' }).click();
      await page.getByText('Usuario creado correctamente.').waitFor();
      const creado = writes.find((w) => w.method === 'POST' && w.path === '/api/usuarios')!;
      // Only the name and the password were typed, so `idRol: 1`, `activo: true` and the null code
      // are what the form sends by itself.
      expect(creado.body).toEqual({ codFunCorporativo: null, nombreUsuario: 'tecnico9', contrasena: 'Clave-9 segura', idRol: 1, activo: true });
      // The password is never shown once the dialog has closed.
      expect(await page.getByText('Clave-9 segura').count()).toBe(0);

      // tecnico9 signs in with his own password.
      const other = await pageAt(width);
      await signIn(other, 'tecnico9', 'Clave-9 segura');
      await waitForSignedIn(other, '/tecnico');
      await closePage(other);

      await page.getByRole('switch', { name: 'Estado de tecnico9' }).click();
      await page.getByText('Usuario actualizado correctamente.').waitFor();
      const apagado = writes.find((w) => w.method === 'PUT')!;
      // The switch sends an update of the user with a null password, so changing the state does
      // not need the password typed again.
      expect(apagado.body).toMatchObject({ nombreUsuario: 'tecnico9', contrasena: null, idRol: 1, activo: false });
      await expect.poll(() => page.getByRole('switch', { name: 'Estado de tecnico9' }).isChecked()).toBe(false);
      await screenshot(page, `admin_usuarios_${width}`);

      const refused = await pageAt(width);
      await signIn(refused, 'tecnico9', 'Clave-9 segura');
      await refused.getByText('El usuario está inactivo. Consulte con el administrador.').waitFor();
      // The message alone would not prove that he stayed out; the path shows that no redirect to a
      // home followed.
      expect(pathOf(refused)).toBe('/login');
      await closePage(refused);

      // The route wizard's technician list and the assignment read the same flag.
      const asignador = (await (await apiLogin('asignador', apiPassword())).json()) as { token: string };
      const auth = { Authorization: `Bearer ${asignador.token}`, 'Content-Type': 'application/json' };
      const tecnicos = (await (await fetch(`${API_URL}/api/usuarios/tecnicos`, { headers: auth })).json()) as { tecnicos: Array<{ nombreCompleto: string; activo: boolean }> };
      // He has to be in the list still, marked as inactive: if he were missing, `?.` would give
      // undefined, which is not `false`, and the check would fail.
      expect(tecnicos.tecnicos.find((t) => t.nombreCompleto === 'tecnico9')?.activo).toBe(false);

      // In the wizard his card reads "Inactivo" and choosing it enables nothing.
      const wizard = await pageAt(width);
      // `road` photographs and closes only the page it opened, so this second page needs its own
      // screenshot and its own `closePage`.
      try {
        await signIn(wizard, 'asignador', apiPassword());
        await waitForSignedIn(wizard, '/asignador');
        await wizard.getByRole('button', { name: 'Asignar Ruta a Trabajadores' }).click();
        await (await markerByKeyboard(wizard, 'LEC-10234')).press('Enter');
        // The label carries the number of chosen points, so finding this button also proves that
        // the key press selected exactly one.
        await wizard.getByRole('button', { name: '1 SELECCIONADOS / ORDENAR PUNTOS DE RECORRIDO' }).click();
        await wizard.getByRole('button', { name: 'ASIGNAR RECORRIDO' }).click();
        await wizard.waitForURL((u) => u.pathname === '/asignador/recorrido/paso3');
        const card = wizard.getByTestId('tecnico-card').filter({ hasText: 'tecnico9' });
        await card.getByText('Inactivo').waitFor();
        // `force` skips Playwright's wait for the element to be clickable. Without it, a card
        // marked as disabled would hold the click until the timeout, and the check below would not
        // be reached.
        await card.click({ force: true });
        expect(await wizard.getByRole('button', { name: 'CONFIRMAR ASIGNACIÓN' }).isDisabled()).toBe(true);
      } catch (err) {
        await screenshot(wizard, `failed_usuarios_asistente_${width}`);
        throw err;
      } finally {
        await closePage(wizard);
      }
    });
  });

  it('catalogues: a cancelled deactivation sends nothing, "q5" goes as "Q5", a deactivated reason leaves the change form', async () => {
    await road('catalogos', width, async (page) => {
      const writes = recordWrites(page);
      await signInAdmin(page, '/admin/catalogos');
      const marca = page.getByRole('switch', { name: 'Estado de Aquametro' });
      await marca.waitFor();

      await marca.click();
      const confirm = page.getByRole('dialog');
      await confirm.getByText('Desactivar marca').waitFor();
      await confirm.getByText('La marca "Aquametro" quedara inactiva para nuevas selecciones. Los medidores existentes no se modifican.').waitFor();
      await confirm.getByRole('button', { name: 'Cancelar' }).click();
      // The list of writes is read only after the dialog has gone, when the cancel has been
      // handled.
      await confirm.waitFor({ state: 'detached' });
      expect(writes).toEqual([]);
      expect(await marca.isChecked()).toBe(true);

      await marca.click();
      await page.getByRole('dialog').getByRole('button', { name: 'Desactivar' }).click();
      await page.getByText('Marca desactivada correctamente.').waitFor();
      // Compares the whole list, not just its last entry: one PATCH in all, so the cancelled
      // attempt added nothing and the confirmed one was sent once.
      expect(writes).toEqual([{ method: 'PATCH', path: '/api/catalogos/marcas/1/estado', body: { activo: false } }]);
      await expect.poll(() => marca.isChecked()).toBe(false);

      await page.getByRole('button', { name: 'Nuevo tipo' }).click();
      const tipo = page.getByRole('dialog');
      await tipo.getByLabel('Codigo *').fill('q5');
      await tipo.getByLabel('Nombre *').fill('Caudal de prueba');
      await tipo.getByRole('button', { name: 'Guardar' }).click();
      await page.getByText('Tipo de caudal registrado.').waitFor();
      // The page turns "q5" into "Q5" before sending, as this is the body of the request and not
      // the API's answer. The zone and the order were not filled in; they are the form's starting
      // values.
      expect(writes.at(-1)).toMatchObject({ method: 'POST', path: '/api/catalogos/tipos-caudal', body: { codigo: 'Q5', zonaMedicion: 'SUPERIOR', orden: 0 } });

      await page.getByRole('switch', { name: 'Estado de Medidor dañado' }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Desactivar' }).click();
      await page.getByText('Motivo desactivado correctamente.').waitFor();
      await page.getByText('Los motivos inactivos se conservan para trazabilidad y dejan de aparecer en nuevos cambios.').waitFor();
      // Once the change is back, every write control is enabled again.
      await expect.poll(() => page.getByRole('button', { name: 'Nuevo motivo' }).isEnabled()).toBe(true);
      await page.waitForTimeout(400); // the buttons' colour transition
      await screenshot(page, `admin_catalogos_${width}`);

      // The technician signs in on a phone-size page of his own after the reason has been switched
      // off, so his form is loaded with the new state.
      const field = await pageAt(PHONE.width, PHONE.height);
      await signIn(field, 'tecnico', apiPassword());
      await waitForSignedIn(field, '/tecnico');
      try {
        await field.getByRole('button', { name: 'Solicitudes' }).click();
        await field.getByRole('button', { name: 'EJECUTAR' }).first().click();
        await field.waitForURL(/\/trabajo\/cambio\//);
        await field.getByRole('combobox', { name: 'Motivo del cambio *' }).click();
        // Waiting for a reason that is still active proves the list is open and filled. Without
        // this wait, the count of 0 below could come from a list not yet drawn.
        await field.getByRole('option', { name: 'Fuga en el medidor' }).waitFor();
        expect(await field.getByRole('option', { name: 'Medidor dañado' }).count()).toBe(0);
      } catch (err) {
        await screenshot(field, `failed_catalogos_campo_${width}`);
        throw err;
      } finally {
        await closePage(field);
      }
    });
  });

  it('parameters: the table, the rule in force, no rule, reversed dates refused, "0,75" saved as 0.75', async () => {
    await road('parametros', width, async (page) => {
      const writes = recordWrites(page);
      await signInAdmin(page, '/admin/parametros');
      // Finds a row by the exact text of its code cell, so a code that is part of a longer one
      // does not match. The locator is evaluated again at each use and can be kept across table
      // updates.
      const fila = (codigo: string) => page.getByRole('row').filter({ has: page.getByRole('cell', { name: codigo, exact: true }) });
      await fila('NB-EN_USO-INF').getByRole('cell', { name: '5 %', exact: true }).waitFor();
      await fila('NB-NUEVO-SUP-2023').getByRole('cell', { name: '2.50 %', exact: true }).waitFor();
      await fila('QA-LEGADO').getByRole('cell', { name: 'Legado/QA', exact: true }).waitFor();

      // Asks with the selections the screen opens with; the answer, a rule for a meter in use in
      // the upper zone, shows what they are.
      await page.getByRole('button', { name: 'Consultar' }).click();
      const resultado = page.getByTestId('resultado-vigente');
      await resultado.getByText('Regla vigente encontrada').waitFor();
      await resultado.getByText('NB-EN_USO-SUP').waitFor();
      await resultado.getByText('Error maximo: 2.00 %').waitFor();
      await screenshot(page, `admin_parametros_${width}`);

      // Without its rule, a new meter in the lower zone has none in force.
      await page.getByRole('switch', { name: 'Activo NB-NUEVO-INF' }).click();
      await page.getByText('Parametro desactivado.').waitFor();
      await page.getByRole('combobox', { name: 'Condicion del medidor' }).click();
      await page.getByRole('option', { name: 'Nuevo' }).click();
      await page.getByRole('combobox', { name: 'Zona de medicion' }).click();
      await page.getByRole('option', { name: 'Zona inferior' }).click();
      await page.getByRole('button', { name: 'Consultar' }).click();
      await page.getByRole('alert').getByText('No existe un parámetro normativo vigente para la condición y la zona indicadas.').waitFor();
      await page.getByTestId('resultado-vacio').waitFor();
      // Empties the array in place, because the listener holds this very array. It drops the
      // request sent by the switch above, so the checks below count only what the form sends.
      writes.length = 0;

      // Opens the form and fills the two fields it needs, with a decimal comma on purpose. Used
      // twice, so the refused and the accepted attempt differ only in the dates.
      const abrir = async () => {
        await page.getByRole('button', { name: 'Nuevo parametro' }).click();
        const form = page.getByRole('dialog', { name: 'Nuevo parametro normativo' });
        await form.getByLabel('Codigo *').fill('NB-USO-INF-2026');
        await form.getByLabel('Error maximo permitido *').fill('0,75');
        return form;
      };
      // Picks a day in whichever month the calendar opens on; 10 and 20 exist in every month. It
      // waits for the grid to go, so that the next call cannot click in the calendar that is still
      // closing.
      const elegirDia = async (campo: string, dia: string) => {
        await page.getByLabel(campo).click();
        await page.getByRole('gridcell', { name: dia, exact: true }).click();
        await page.getByRole('grid').waitFor({ state: 'detached' });
      };

      let form = await abrir();
      // Starts on the 20th and ends on the 10th, the reversed order that the page has to refuse
      // before any request is sent.
      await elegirDia('Vigencia inicio (opcional)', '20');
      await elegirDia('Vigencia fin (opcional)', '10');
      await screenshot(page, `admin_parametros_formulario_${width}`);
      await form.getByRole('button', { name: 'Guardar' }).click();
      await page.getByText('La vigencia inicial no puede ser posterior a la final.').waitFor();
      expect(writes).toEqual([]);

      // This form starts afresh: both dates are null in the body checked below, so nothing picked
      // in the refused attempt is carried over.
      form = await abrir();
      await form.getByRole('button', { name: 'Guardar' }).click();
      await page.getByText('Parametro creado correctamente.').waitFor();
      expect(writes).toHaveLength(1);
      expect(writes[0]).toMatchObject({ method: 'POST', path: '/api/parametros-normativos' });
      // `toEqual` fixes the whole body. "0,75" has become the number 0.75, and the condition and
      // zone are the form's own EN_USO and SUPERIOR, not the "Nuevo" and "Zona inferior" chosen in
      // the query before.
      expect(writes[0]!.body).toEqual({
        codigo: 'NB-USO-INF-2026',
        descripcion: null,
        errorMaxPermitido: 0.75,
        caudalMin: null,
        caudalMax: null,
        condicionMedidor: 'EN_USO',
        zonaMedicion: 'SUPERIOR',
        vigenciaInicio: null,
        vigenciaFin: null,
        activo: true,
      });
      await fila('NB-USO-INF-2026').getByRole('cell', { name: '0.75 %', exact: true }).waitFor();
    });
  });
});

describe.each([
  ['phone', PHONE],
  ['wide', { width: 1280, height: 900 }],
] as const)('administration pages at %s size', (size, viewport) => {
  it.each([
    ['/admin/usuarios', 'Usuarios', 'Gestion de Usuarios'],
    ['/admin/catalogos', 'Catalogos', 'Catalogos Operativos'],
    ['/admin/parametros', 'Parametros Normativos', 'Parametros Normativos'],
    ['/admin', 'Dashboard', 'Dashboard'],
  ])('%s', async (path, entry, title) => {
    const page = await pageAt(viewport.width, viewport.height);
    try {
      await signIn(page, 'admin', apiPassword());
      await waitForSignedIn(page, '/admin');
      // Sign-in already lands on "/admin", so the dashboard needs no click in the menu.
      if (path !== '/admin') await page.getByRole('navigation').getByRole('button', { name: entry }).click();
      await page.getByRole('heading', { level: 1, name: title }).waitFor();
      await page.waitForURL((u) => u.pathname === path);
      // Lets the loading indicator go before the picture; with none on the page this returns at
      // once. If one stays until the timeout, the error is dropped and the test goes on.
      await page.getByRole('progressbar').first().waitFor({ state: 'detached' }).catch(() => undefined);
      // A tap leaves the menu entry's tooltip open; move away before the picture.
      await page.mouse.move(viewport.width - 5, viewport.height - 5);
      await page.waitForTimeout(400);
      // The wide menu shows every label whole, the selected one (bolder) included.
      const cortadas = await page.$$eval('nav[aria-label=Administracion] button p', (labels) =>
        labels.filter((l) => l.scrollWidth > l.clientWidth).map((l) => l.textContent),
      );
      expect(cortadas).toEqual([]);
      // Slashes become underscores: at phone size "/admin/usuarios" gives
      // "phone_admin_admin_usuarios".
      await screenshot(page, `${size}_admin${path.replace(/\//g, '_')}`);
    } finally {
      await closePage(page);
    }
  });
});

describe.each([
  ['phone', PHONE],
  ['office', { width: 1366, height: 900 }],
] as const)('administration pages pass axe at %s size', (size, viewport) => {
  // Brings a new page to one admin screen through the menu and leaves it open; the calling test
  // has to close it. Each test still waits for a known row or switch, as the heading can show
  // before the data.
  const abrir = async (path: string, entry: string, title: string): Promise<Page> => {
    const page = await pageAt(viewport.width, viewport.height);
    await signIn(page, 'admin', apiPassword());
    await waitForSignedIn(page, '/admin');
    await page.getByRole('navigation').getByRole('button', { name: entry }).click();
    await page.getByRole('heading', { level: 1, name: title }).waitFor();
    await page.waitForURL((u) => u.pathname === path);
    await page.getByRole('progressbar').first().waitFor({ state: 'detached' }).catch(() => undefined);
    return page;
  };

  it('users, and the new-user dialog with its field errors', async () => {
    const page = await abrir('/admin/usuarios', 'Usuarios', 'Gestion de Usuarios');
    try {
      await page.getByRole('cell', { name: 'tecnico2', exact: true }).waitFor();
      // The first pass covers the page with its table filled. `axeFindings` lets transitions that
      // end run out before it reads colours, so no pause is needed here or after the dialog opens.
      expect(await axeFindings(page)).toEqual([]);
      await page.getByRole('button', { name: 'Nuevo usuario' }).click();
      const dialog = page.getByRole('dialog');
      await dialog.getByRole('button', { name: 'Guardar' }).click();
      // With the error text on screen, the second pass also judges the fields in their error
      // state.
      await dialog.getByText('Campo obligatorio.').waitFor();
      expect(await axeFindings(page)).toEqual([]);
    } catch (err) {
      await screenshot(page, `failed_axe_usuarios_${size}`).catch(() => undefined);
      throw err;
    } finally {
      await closePage(page);
    }
  });

  it('catalogues, and a catalogue dialog', async () => {
    const page = await abrir('/admin/catalogos', 'Catalogos', 'Catalogos Operativos');
    try {
      await page.getByRole('switch', { name: 'Estado de Aquametro' }).waitFor();
      expect(await axeFindings(page)).toEqual([]);
      await page.getByRole('button', { name: 'Nuevo tipo' }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Guardar' }).click();
      // The empty form is saved only to bring up this message; axe then reads the dialog together
      // with its error.
      await page.getByRole('dialog').getByText('Ingrese un codigo.').waitFor();
      expect(await axeFindings(page)).toEqual([]);
    } catch (err) {
      await screenshot(page, `failed_axe_catalogos_${size}`).catch(() => undefined);
      throw err;
    } finally {
      await closePage(page);
    }
  });

  it('parameters, and the parameter form', async () => {
    const page = await abrir('/admin/parametros', 'Parametros Normativos', 'Parametros Normativos');
    try {
      // Waits for a row of the table, so that axe judges real content and not a page that is still
      // loading.
      await page.getByRole('cell', { name: 'QA-LEGADO', exact: true }).waitFor();
      expect(await axeFindings(page)).toEqual([]);
      await page.getByRole('button', { name: 'Nuevo parametro' }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Guardar' }).click();
      await page.getByRole('dialog').getByText('Campo obligatorio.').waitFor();
      expect(await axeFindings(page)).toEqual([]);
    } catch (err) {
      await screenshot(page, `failed_axe_parametros_${size}`).catch(() => undefined);
      throw err;
    } finally {
      await closePage(page);
    }
  });
});

describe('administration writes in the browser', () => {
  /** Three clicks in one task, before the page can re-render. */
  const tripleClick = (page: Page, selector: string) =>
    page.evaluate((sel) => {
      // Runs inside the page, where the three clicks follow each other with nothing in between.
      // Playwright's own `click()` is a separate round trip each time and would give the page time
      // to disable the button.
      const el = document.querySelector<HTMLElement>(sel)!;
      el.click();
      el.click();
      el.click();
    }, selector);

  it('three clicks on "Guardar" create one user and one reason', async () => {
    await road('tres_clics', 1366, async (page) => {
      const writes = recordWrites(page);
      await signInAdmin(page, '/admin/usuarios');
      await page.getByRole('cell', { name: 'tecnico2', exact: true }).waitFor();
      await page.getByRole('button', { name: 'Nuevo usuario' }).click();
      const dialog = page.getByRole('dialog');
      await dialog.getByLabel('Nombre de usuario *').fill('tecnico8');
      await dialog.getByLabel('Contrasena *').fill('Clave-8 segura');
      // `tripleClick` searches with `document.querySelector`, which knows no roles or accessible
      // names, so the button found by role is marked with an attribute first.
      await dialog.getByRole('button', { name: 'Guardar' }).evaluate((b) => b.setAttribute('data-guardar', ''));
      await tripleClick(page, '[data-guardar]');
      await page.getByText('Usuario creado correctamente.').waitFor();
      // After the save, the keyboard goes on from the button that opened the dialog.
      await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe('Nuevo usuario');
      // Counts requests sent, not users shown, so a second POST that the API turned down would
      // fail this as well.
      expect(writes.filter((w) => w.method === 'POST')).toHaveLength(1);

      await page.getByRole('navigation').getByRole('button', { name: 'Catalogos' }).click();
      await page.getByRole('button', { name: 'Nuevo motivo' }).click();
      await page.getByRole('dialog').getByLabel('Nombre *').fill('Robo del medidor');
      // The mark belongs to a single element, so the save button of this dialog has to be given
      // its own.
      await page.getByRole('dialog').getByRole('button', { name: 'Guardar' }).evaluate((b) => b.setAttribute('data-guardar', ''));
      await tripleClick(page, '[data-guardar]');
      await page.getByText('Motivo registrado correctamente.').waitFor();
      // Filtered by path because `writes` still holds the POST that created the user earlier in
      // this test.
      expect(writes.filter((w) => w.method === 'POST' && w.path === '/api/catalogos/motivos')).toHaveLength(1);
    });
  });
});
