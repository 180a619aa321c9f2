/*
 * Drives the whole complaint screen through a memory router, a fake HTTP client and a fake clock.
 * Each test sets the automatic answers, calls open to push the screen from a small home page, and
 * then acts through roles and visible texts while flush lets timers and promises run. Requests
 * that a test wants to watch in progress are held back and answered by hand. The results handed
 * back to the home page are gathered in answers, which is shared and therefore reset before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { FakeApiClient, type FakeCall } from '../../../core/http/fake_api_client';
import { AppNavigator, NavigatorContext, useNavigator } from '../../../core/navigation/app_navigator';
import { WithPushedPages } from '../../../core/routes';
import { apiClientProvider, createAppUser, Session, sessionProvider, type UserRole } from '../../../core/session';
import { ScopeProvider } from '../../../core/state/react';
import { overrideWith, Scope } from '../../../core/state/scope';
import { SnackHost } from '../../../core/widgets/snack_bar';
import type { SecureStorage } from '../../../platform/secure_storage';
import { AgregarOdecoScreen } from './agregar_odeco_screen';

const OD = '/api/programacion/odeco';

/**
 * What each push from Home resolved to. It stays empty while the screen is open, so an empty list
 * also proves that the page was not popped with a result.
 */
let answers: unknown[] = [];

/**
 * Opens the screen with push instead of starting on it, so there is a page to go back to and a
 * result to receive.
 */
function Home() {
  const navigator = useNavigator();
  return <button onClick={() => void navigator.push('/asignador/odeco').then((r) => answers.push(r))}>abrir</button>;
}

/**
 * regSoc is null, so this complaint needs a chosen customer. It has no yaIncorporada key, which
 * reads as false and leaves it selectable.
 */
const SIN_SOCIO = { numeroOdeco: 5514, regSoc: null, tipo: 'Medidor empañado', fecha: '2025-06-14T10:00:00', prioridad: 'MEDIA' };
/**
 * Names its own customer, so the customer section is skipped for it.
 */
const CON_SOCIO = { numeroOdeco: 4410, regSoc: 4410, nombreSocio: 'Ana Paz', direccion: 'Av. Uno 1', codMedidor: 77, serieMedidor: 'S77', marcaMedidor: 'Aquametro' };
const INCORPORADA = { numeroOdeco: 5502, regSoc: 4402, yaIncorporada: true };
const SOCIO = { regSoc: 8821, nombreSocio: 'Gonzalo Terrazas', direccion: 'Calle Baptista 742', codMedidor: 82101, serieMedidor: 'AQ1', marcaMedidor: 'Aquametro' };

/**
 * Answers the three reads at once. The hold test runs first and can keep any call unanswered; the
 * test later finds that call with client.call and ends it with reply.
 */
function autoAnswers(client: FakeApiClient, page: unknown = { items: [SIN_SOCIO, CON_SOCIO, INCORPORADA], total: 3 }, hold: (c: FakeCall) => boolean = () => false) {
  client.auto = (c) => {
    if (hold(c)) return undefined;
    if (c.path === `${OD}/fuente`) return { status: 200, json: { disponible: true } };
    if (c.path === `${OD}/disponibles`) return { status: 200, json: page };
    if (c.path === `${OD}/socios`) return { status: 200, json: [SOCIO] };
    // The incorporation POST matches no branch, so it gets no automatic answer even without a
    // hold.
    return undefined;
  };
}

/**
 * Advances the fake clock inside act, so that promise callbacks and the state updates they cause
 * are applied before the next check. Zero is enough for answered requests; 300 is used after a
 * menu or dialog closes, to let its transition end.
 */
async function flush(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

async function open(client: FakeApiClient, rol: UserRole = 'asignador') {
  const storage = { read: async () => null } as unknown as SecureStorage;
  const session = new Session(() => storage);
  // Signed in before the first render, because the screen picks its body from the role of the
  // session's user.
  session.signedIn(createAppUser({ idUsuario: 12, username: 'u', nombreCompleto: 'U', rol }));
  const scope = new Scope([overrideWith(apiClientProvider, client), overrideWith(sessionProvider, session)]);
  // The screen is a child route of Home's path, so Home stays the page below it and receives the
  // result when the screen is popped.
  const router = createMemoryRouter(
    [{ path: '/asignador', element: <WithPushedPages><Home /></WithPushedPages>, children: [{ path: '/asignador/odeco', element: <AgregarOdecoScreen /> }] }],
    { initialEntries: ['/asignador'] },
  );
  render(
    <ScopeProvider scope={scope}>
      <NavigatorContext.Provider value={new AppNavigator(router)}>
        <RouterProvider router={router} />
        <SnackHost />
      </NavigatorContext.Provider>
    </ScopeProvider>,
  );
  fireEvent.click(screen.getByText('abrir'));
  // Lets the push settle and the first load run: the source answer first, then page 1 when the
  // source is available.
  await flush();
  return router;
}

// Named by its own text, which begins with the number.
const tile = (n: number) => screen.getByRole('option', { name: new RegExp(`^ODECO #${n} `) });
/**
 * The confirm button of the dialog has the same name, so tests look for that one with
 * within(dialog). While the request runs the label is "Incorporando...", and this query finds
 * nothing.
 */
const incorporar = () => screen.getByRole('button', { name: 'Incorporar al flujo' });
/**
 * getByRole throws when there is no alert or more than one, so each use also checks that exactly
 * one error is shown.
 */
const alertText = () => screen.getByRole('alert').textContent;
const criterio = () => screen.getByRole('textbox', { name: 'Criterio del Responsable *' });

async function chooseDestino(label: string) {
  // The MUI select opens on mouse down, not on click. Its options exist only once the menu is
  // open, hence the flush before choosing one.
  fireEvent.mouseDown(screen.getByRole('combobox', { name: /^Destino del trabajo/ }));
  await flush();
  fireEvent.click(screen.getByRole('option', { name: label }));
  await flush(300);
}

// Whole-screen tests with menus and dialogs run slowly on a busy machine.
vi.setConfig({ testTimeout: 40_000 });

beforeEach(() => {
  answers = [];
  vi.useFakeTimers();
});
// Also covers a test that fails halfway, so the fake clock does not leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('complaint incorporation: access and lists', () => {
  it('shows only the access text to a user who is not the assigner; the first load still runs', async () => {
    const client = new FakeApiClient();
    autoAnswers(client);
    await open(client, 'mecanico');
    expect(screen.getByText('Acceso exclusivo del Responsable de Programacion.')).toBeInTheDocument();
    expect(screen.queryByText('1. Buscar ODECO existente')).toBeNull();
    // The role decides only what is drawn. The effect that loads the source and the first page
    // runs for every user, in this order.
    expect(client.calls.map((c) => c.path)).toEqual([`${OD}/fuente`, `${OD}/disponibles`]);
  });

  // A list and a text are both valid JSON but not objects, so they fail the check in buscarOdeco
  // and give its fixed text. The first column is used only in the test title.
  it.each([
    ['a list', []],
    ['a text', 'hola'],
  ])('reports a page answer that is %s as broken, not as "No se encontraron ODECO."', async (_name, body) => {
    const client = new FakeApiClient();
    autoAnswers(client, body);
    await open(client);
    expect(alertText()).toBe('Respuesta de ODECO no valida.');
    // After a failed search the list is as empty as after one without hits; the screen must tell
    // the two apart.
    expect(screen.queryByText('No se encontraron ODECO.')).toBeNull();
  });

  it('shows the source box with "Reintentar" when the source is not available, without an error text', async () => {
    const client = new FakeApiClient();
    autoAnswers(client);
    // Keep the earlier handler in a constant before replacing it. Reading client.auto inside the
    // new function would make it call itself without end.
    const auto = client.auto;
    client.auto = (c) => (c.path === `${OD}/fuente` ? { status: 200, json: { disponible: false } } : auto(c));
    await open(client);
    expect(screen.getByText('No se pudo cargar la lista de ODECO.')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('textbox', { name: 'Buscar ODECO' })).toBeDisabled();
    // _inicializar stops after the source answer, so no page is requested while the source is
    // unavailable.
    expect(client.callsTo(`${OD}/disponibles`)).toEqual([]);
  });

  // Page 3 of 5 enables both buttons. With the counters missing, the total falls back to the
  // number of items and the page to 1 of 1, which disables both.
  it.each([
    [{ items: [CON_SOCIO], total: 41, pagina: 3, totalPaginas: 5 }, '41 registros', '3 / 5', true, true],
    [{ items: [CON_SOCIO] }, '1 registros', '1 / 1', false, false],
    [{}, '0 registros', '1 / 1', false, false],
  ])('page buttons %#', async (page, registros, paginas, prev, next) => {
    const client = new FakeApiClient();
    autoAnswers(client, page);
    await open(client);
    expect(screen.getByText(registros)).toBeInTheDocument();
    expect(screen.getByTestId('paginas')).toHaveTextContent(paginas);
    expect(screen.getByRole('button', { name: 'Pagina anterior' })).toHaveProperty('disabled', !prev);
    expect(screen.getByRole('button', { name: 'Pagina siguiente' })).toHaveProperty('disabled', !next);
    // The empty text must appear in the row with no items and in no other.
    expect(screen.queryByText('No se encontraron ODECO.') !== null).toBe(registros === '0 registros');
    if (next) {
      // Typing alone sends nothing. The button reads the current text when it is pressed, so the
      // request carries the trimmed "44" together with page 3 + 1 = 4.
      fireEvent.change(screen.getByRole('textbox', { name: 'Buscar ODECO' }), { target: { value: ' 44 ' } });
      fireEvent.click(screen.getByRole('button', { name: 'Pagina siguiente' }));
      await flush();
      expect(client.callsTo(`${OD}/disponibles`).at(-1)?.query).toEqual({ buscar: '44', pagina: '4', tamano: '10' });
    }
  });

  it('marks an incorporated complaint and does not let it be chosen', async () => {
    const client = new FakeApiClient();
    autoAnswers(client);
    await open(client);
    expect(within(tile(5502)).getByText('Incorporada')).toBeInTheDocument();
    // elegirOdeco returns early for an incorporated complaint, so the review section, which needs
    // a chosen one, does not open.
    fireEvent.click(tile(5502));
    await flush();
    expect(screen.queryByText(/Revisar y derivar/)).toBeNull();
  });
});

describe('complaint incorporation: checks and sending', () => {
  it('checks customer, destination and criterion in that order, then sends the chosen customer', async () => {
    const client = new FakeApiClient();
    // The POST is held so that the screen can be examined while the incorporation is still
    // running.
    autoAnswers(client, undefined, (c) => c.path.endsWith('/incorporar'));
    const router = await open(client);
    fireEvent.click(tile(5514));
    await flush();
    // The review is step 3 here because the customer section takes number 2; for a complaint with
    // its own customer it is step 2.
    expect(screen.getByText('3. Revisar y derivar')).toBeInTheDocument();
    expect(screen.getByText('Reg. Soc.: No informado en la ODECO')).toBeInTheDocument();
    // Customer, destination and criterion are all missing at this point, yet only the customer is
    // reported: the checks stop at the first failure.
    fireEvent.click(incorporar());
    await flush();
    expect(alertText()).toBe('Esta ODECO no tiene un socio asociado. Seleccione el socio correspondiente para continuar.');

    fireEvent.change(screen.getByRole('textbox', { name: 'Buscar socio' }), { target: { value: ' 8821 ' } });
    // Enter starts the customer search, and the spaces around the typed number do not reach the
    // query.
    fireEvent.keyDown(screen.getByRole('textbox', { name: 'Buscar socio' }), { key: 'Enter' });
    await flush();
    expect(client.call(`${OD}/socios`).query).toEqual({ buscar: '8821', limite: '20' });
    fireEvent.click(screen.getByText('8821 - Gonzalo Terrazas'));
    await flush();
    expect(screen.getByText('Medidor: 82101')).toBeInTheDocument();
    fireEvent.click(incorporar());
    await flush();
    expect(alertText()).toBe('Seleccione el destino del trabajo.');

    await chooseDestino('Cambio de Medidor');
    // Six characters as typed but two once trimmed, which is below the minimum of three. The later
    // " abc " trims to exactly three and passes.
    fireEvent.change(criterio(), { target: { value: '  ab  ' } });
    fireEvent.click(incorporar());
    await flush();
    expect(alertText()).toBe('Escriba el criterio del Responsable.');
    expect(screen.queryByRole('dialog')).toBeNull();

    fireEvent.change(criterio(), { target: { value: ' abc ' } });
    fireEvent.click(incorporar());
    await flush();
    const dialog = screen.getByRole('dialog', { name: 'Confirmar derivacion ODECO' });
    expect(dialog.textContent).toContain(
      'ODECO #5514\nSocio: 8821 - Gonzalo Terrazas\nDestino: Cambio de Medidor\n\nSe registrara la derivacion de esta ODECO al flujo seleccionado.',
    );
    // Going back ends the action without touching the form, so the same values can be confirmed by
    // the second tap below.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Volver' }));
    await flush(300);
    expect(client.callsTo(`${OD}/5514`)).toEqual([]);
    expect(incorporar()).toBeEnabled();

    fireEvent.click(incorporar());
    await flush();
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Incorporar al flujo' }));
    await flush(300);
    const post = client.call(`${OD}/5514/incorporar`, 0);
    // The criterion goes out trimmed, the destination as its code instead of its label, and the
    // chosen customer is included because the complaint has none.
    expect(post.body).toEqual({ destino: 'CAMBIO', criterio: 'abc', regSocAsociado: 8821 });
    expect(screen.getByRole('button', { name: 'Incorporando...' })).toBeDisabled();

    // Neither the system back nor the bottom navigation leaves while it runs.
    act(() => {
      void router.navigate(-1);
    });
    // The router's back is stopped by useRefuseBack, while this tab is stopped by the check in
    // _irASeccion. They are separate guards, so both are tried.
    fireEvent.click(screen.getByRole('button', { name: 'Historial' }));
    await flush();
    expect(router.state.location.pathname).toBe('/asignador/odeco');

    // A 204 has no body, and that must still count as success because the answer's content is not
    // used.
    post.reply(204);
    await flush(300);
    expect(router.state.location.pathname).toBe('/asignador');
    // Exactly one result of true: the screen was popped once, with the value Home's push was
    // waiting for.
    expect(answers).toEqual([true]);
    // The snack bar's code loads on its first message.
    vi.useRealTimers();
    // findByText keeps polling until the text appears, which needs time that really passes; that
    // is why the fake clock is dropped first.
    expect(await screen.findByText('ODECO #5514 incorporada al flujo de Medidores.')).toBeInTheDocument();
  });

  it('a complaint with its own customer skips the customer section and sends no "regSocAsociado"; a refusal keeps the choices', async () => {
    const client = new FakeApiClient();
    autoAnswers(client, undefined, (c) => c.path.endsWith('/incorporar'));
    await open(client);
    fireEvent.click(tile(4410));
    await flush();
    expect(screen.getByText('2. Revisar y derivar')).toBeInTheDocument();
    expect(screen.queryByText('2. Asociar socio para el trabajo')).toBeNull();
    expect(screen.getByText('Dirección / Referencia: Av. Uno 1')).toBeInTheDocument();
    await chooseDestino('Verificacion / Ensayo');
    fireEvent.change(criterio(), { target: { value: 'Revisar en taller' } });
    fireEvent.click(incorporar());
    await flush();
    expect(screen.getByRole('dialog').textContent).toContain('Socio: 4410 - Ana Paz\nDestino: Verificacion / Ensayo');
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Incorporar al flujo' }));
    await flush(300);
    const post = client.call(`${OD}/4410/incorporar`, 0);
    // regSocAsociado must be absent, since this complaint already names customer 4410.
    expect(post.body).toEqual({ destino: 'VERIFICACION', criterio: 'Revisar en taller' });
    // The server's mensaje is what the user reads: it becomes the error's message, and textoError
    // shows it unchanged.
    post.reply(409, { mensaje: 'La ODECO #4410 ya fue incorporada al flujo.' });
    await flush();
    expect(alertText()).toBe('La ODECO #4410 ya fue incorporada al flujo.');
    // A refusal changes only the error text and ends the busy state. The typed criterion stays,
    // the button works again, and the page is not popped.
    expect(criterio()).toHaveValue('Revisar en taller');
    expect(incorporar()).toBeEnabled();
    expect(answers).toEqual([]);
  });

  it('three taps on "Incorporar al flujo" in one task open one confirmation and send one request', async () => {
    const client = new FakeApiClient();
    autoAnswers(client, undefined, (c) => c.path.endsWith('/incorporar'));
    await open(client);
    fireEvent.click(tile(4410));
    await flush();
    await chooseDestino('Verificacion / Ensayo');
    fireEvent.change(criterio(), { target: { value: 'Revisar en taller' } });
    // The button is looked up once and clicked three times with no await in between, so the later
    // taps arrive while the first run is still waiting for its dialog.
    const boton = incorporar();
    fireEvent.click(boton);
    fireEvent.click(boton);
    fireEvent.click(boton);
    await flush();
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Incorporar al flujo' }));
    await flush(300);
    expect(client.callsTo(`${OD}/4410/incorporar`)).toHaveLength(1);
    client.call(`${OD}/4410/incorporar`, 0).reply(200, {});
    await flush(300);
    // Counted again after the answer, to show that the extra taps were dropped and not queued for
    // when the first run ended.
    expect(client.callsTo(`${OD}/4410/incorporar`)).toHaveLength(1);
  });

  it('counts the criterion in user-perceived characters and stops at 1000', async () => {
    const client = new FakeApiClient();
    autoAnswers(client);
    await open(client);
    fireEvent.click(tile(4410));
    await flush();
    // This emoji is four UTF-16 units long, so a counter based on length would show 4 instead of
    // 1.
    fireEvent.change(criterio(), { target: { value: '👍🏽' } });
    expect(screen.getByText('1/1000')).toBeInTheDocument();
    // 999 letters and two emoji make 1001 perceived characters. The last emoji is dropped and the
    // one before it is kept whole as number 1000.
    fireEvent.change(criterio(), { target: { value: 'é'.repeat(999) + '👍🏽👍🏽' } });
    expect(screen.getByText('1000/1000')).toBeInTheDocument();
  });
});
