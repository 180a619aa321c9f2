/*
 * Drives the whole planning screen through a memory router and a fake API client, from the choice
 * of a zone to the value the pushed page gives back. A test first sets the automatic answers,
 * because the screen asks for zones as soon as it opens, then opens it and makes its choices. Time
 * is faked, so pauses, closing menus and drawing tasks move on when flush advances the clock.
 * Requests that a test holds stay pending until it replies, which lets it pick the order of the
 * answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { FakeApiClient, type FakeCall } from '../../../core/http/fake_api_client';
import { AppNavigator, NavigatorContext, useNavigator } from '../../../core/navigation/app_navigator';
import { WithPushedPages } from '../../../core/routes';
import { apiClientProvider, createAppUser, Session, sessionProvider } from '../../../core/session';
import { ScopeProvider } from '../../../core/state/react';
import { overrideWith, Scope } from '../../../core/state/scope';
import type { SecureStorage } from '../../../platform/secure_storage';
import { MantenimientoPreventivoScreen } from './mantenimiento_preventivo_screen';

const MP = '/api/programacion/mantenimiento-preventivo';

/**
 * One entry for each pushed page that has ended, holding the value it gave back.
 */
let answers: unknown[] = [];

function Home() {
  const navigator = useNavigator();
  // The promise from push settles when the pushed page is left, with undefined if it gave no
  // value.
  return <button onClick={() => void navigator.push('/asignador/mp').then((r) => answers.push(r))}>abrir</button>;
}

/**
 * codMedidor is ten times regSoc, so candidato(4) shows "Medidor: 40". The extra fields are spread
 * last and replace the defaults, null included.
 */
const candidato = (regSoc: number, extra: Record<string, unknown> = {}) => ({
  regSoc,
  codMedidor: regSoc * 10,
  nombreSocio: `Socio ${regSoc}`,
  direccion: `Calle ${regSoc}`,
  marca: 'Aquametro',
  serie: `S${regSoc}`,
  ruta: 'R-01',
  ...extra,
});

/** Answers every read at once unless the test holds it. */
function autoAnswers(client: FakeApiClient, hold: (c: FakeCall) => boolean = () => false) {
  client.auto = (c) => {
    // undefined leaves the call pending until the test replies to it.
    if (hold(c)) return undefined;
    if (c.path === `${MP}/zonas`) return { status: 200, json: [{ codZona: '014', zona: 'Centro', cantidadPredios: 12 }] };
    // Matched by its ending because the zone code is part of the path.
    if (c.path.endsWith('/rutas')) return { status: 200, json: [{ ruta: 'R-01', cantidadPredios: 8 }, { ruta: 'R-02', cantidadPredios: 4 }] };
    if (c.path === `${MP}/marcas`) return { status: 200, json: [{ marca: 'Aquametro', cantidad: 5 }] };
    // Four rows but three pairs, which is why the screen counts 3 candidates.
    if (c.path === `${MP}/candidatos`) return { status: 200, json: [candidato(1), candidato(2), candidato(2), candidato(3)] };
    // The generation request ends up here as well, so a POST stays open until the test answers it.
    return undefined;
  };
}

/**
 * Even with 0 ms this runs the timers that are due and lets pending promises settle; act then
 * applies the state updates before the next check.
 */
async function flush(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

async function open(client: FakeApiClient) {
  const storage = { read: async () => null } as unknown as SecureStorage;
  const session = new Session(() => storage);
  session.signedIn(createAppUser({ idUsuario: 12, username: 'asignador', nombreCompleto: 'Carla', rol: 'asignador' }));
  // The screen gets the fake client and a signed-in assigner through the same providers it would
  // read otherwise.
  const scope = new Scope([overrideWith(apiClientProvider, client), overrideWith(sessionProvider, session)]);
  // The planning page is a child route of the home, so Home stays mounted below it and can receive
  // the answer.
  const router = createMemoryRouter(
    [{ path: '/asignador', element: <WithPushedPages><Home /></WithPushedPages>, children: [{ path: '/asignador/mp', element: <MantenimientoPreventivoScreen /> }] }],
    { initialEntries: ['/asignador'] },
  );
  const navigator = new AppNavigator(router);
  render(
    <ScopeProvider scope={scope}>
      <NavigatorContext.Provider value={navigator}>
        <RouterProvider router={router} />
      </NavigatorContext.Provider>
    </ScopeProvider>,
  );
  // Opened by a push rather than as the first location, so there is a home to go back to and a
  // promise waiting for the answer.
  fireEvent.click(screen.getByText('abrir'));
  await flush();
  return router;
}

const zoneField = () => screen.getByRole('textbox', { name: 'Buscar zona' });
const filterField = () => screen.getByRole('textbox', { name: 'Filtrar candidatos' });

/**
 * Opens the menu and picks an option by its full text. The first flush lets the options appear,
 * the second lets the menu close and the choice take effect.
 */
async function choose(label: RegExp, option: string) {
  fireEvent.mouseDown(screen.getByRole('combobox', { name: label }));
  await flush();
  fireEvent.click(screen.getByRole('option', { name: option }));
  await flush();
}

// The candidate rows are drawn in a task after the list's first frame.
const rowsDrawn = async () => {
  await flush();
  // A frame lasts about 16 ms, so 20 ms cover it and the zero-delay task that follows.
  await flush(20);
};

/**
 * The order is forced by the data: routes are asked for with a zone, brands with a route,
 * candidates with a brand. The option texts carry the counts from autoAnswers, such as 8 for R-01.
 */
async function chooseAll() {
  fireEvent.click(screen.getByText('014 - Centro'));
  await flush();
  await choose(/^Ruta \*/, 'Ruta R-01 (8)');
  await choose(/^Marca \*/, 'Aquametro (5)');
  await rowsDrawn();
}

// Whole-screen tests with menus and dialogs run slowly on a busy machine.
vi.setConfig({ testTimeout: 40_000 });

beforeEach(() => {
  answers = [];
  // Must come before the screen is rendered, so that its timers are set on the fake clock.
  vi.useFakeTimers();
  // jsdom lays nothing out: give the candidate box a size so its rows are drawn.
  vi.spyOn(Element.prototype, 'clientHeight', 'get').mockReturnValue(420);
  vi.spyOn(Element.prototype, 'clientWidth', 'get').mockReturnValue(360);
});
afterEach(() => {
  vi.useRealTimers();
  // Puts the real clientHeight and clientWidth getters back on the shared prototype.
  vi.restoreAllMocks();
});

describe('preventive planning searches', () => {
  it('searches zones 450 ms after the last key; Enter searches at once and the pause still runs', async () => {
    const client = new FakeApiClient();
    autoAnswers(client);
    await open(client);
    const buscar = () => client.callsTo(`${MP}/zonas`).map((c) => c.query.buscar);
    // The empty search was sent by opening the screen.
    expect(buscar()).toEqual(['']);
    // The keys fall at 0, 200 and 400 ms and the loop ends at 600. With 249 ms more, 449 have
    // passed since the last key and nothing is sent; one more millisecond sends "014" alone.
    for (const text of ['0', '01', '014']) {
      fireEvent.change(zoneField(), { target: { value: text } });
      await flush(200);
    }
    await flush(249);
    expect(buscar()).toEqual(['']);
    await flush(1);
    expect(buscar()).toEqual(['', '014']);

    fireEvent.change(zoneField(), { target: { value: '015' } });
    // Enter does not stop the running pause, so "015" is sent now and again 450 ms later.
    fireEvent.keyDown(zoneField(), { key: 'Enter' });
    await flush();
    expect(buscar()).toEqual(['', '014', '015']);
    await flush(450);
    expect(buscar()).toEqual(['', '014', '015', '015']);
  });

  it('choosing a brand searches with an empty filter; typing sends one search 500 ms after the last key; Enter cancels the pause', async () => {
    const client = new FakeApiClient();
    autoAnswers(client);
    await open(client);
    await chooseAll();
    const buscar = () => client.callsTo(`${MP}/candidatos`).map((c) => c.query.buscar);
    // The brand alone caused this search; nothing was typed.
    expect(buscar()).toEqual(['']);
    expect(client.call(`${MP}/candidatos`).query).toEqual({ codZona: '014', ruta: 'R-01', marca: 'Aquametro', buscar: '', limite: '1000' });

    fireEvent.change(filterField(), { target: { value: 'a' } });
    await flush(300);
    // The second key falls at 300 ms and starts the pause again. A pause left over from "a" would
    // have ended at 500 ms, inside the 499 ms waited next, and would show as an extra search.
    fireEvent.change(filterField(), { target: { value: 'ab' } });
    await flush(499);
    expect(buscar()).toEqual(['']);
    await flush(1);
    expect(buscar()).toEqual(['', 'ab']);

    fireEvent.change(filterField(), { target: { value: 'abc' } });
    fireEvent.keyDown(filterField(), { key: 'Enter' });
    // Twice the length of the pause, so a search still waiting after Enter would appear as a
    // second "abc".
    await flush(1000);
    expect(buscar()).toEqual(['', 'ab', 'abc']);
  });

  it('clears route, brand, candidates, ticks and filter without a request when the chosen zone is tapped again', async () => {
    const client = new FakeApiClient();
    autoAnswers(client);
    await open(client);
    await chooseAll();
    fireEvent.click(screen.getByRole('button', { name: 'Seleccionar todos' }));
    // Counts the calls to all paths, so a new request for zones, routes or brands would be noticed
    // too.
    const before = client.calls.length;
    fireEvent.click(screen.getByRole('button', { name: 'Quitar' }));
    // Longer than both typing pauses, 450 and 500 ms, so a delayed search would have been sent by
    // now.
    await flush(600);
    expect(client.calls.length).toBe(before);
    expect(screen.queryByTestId('zona-elegida')).toBeNull();
    expect(screen.queryByText(/candidato\(s\)/)).toBeNull();
    expect(filterField()).toHaveValue('');
    expect(screen.getByRole('button', { name: 'GENERAR 0 TRABAJO(S)' })).toBeDisabled();
  });
});

describe('preventive planning late answers', () => {
  it('shows only the brands of the last route chosen, whichever answer comes first', async () => {
    const client = new FakeApiClient();
    // The brand answers are held so that two of them can be open at once.
    autoAnswers(client, (c) => c.path === `${MP}/marcas`);
    await open(client);
    fireEvent.click(screen.getByText('014 - Centro'));
    await flush();
    await choose(/^Ruta \*/, 'Ruta R-01 (8)');
    await choose(/^Ruta \*/, 'Ruta R-02 (4)');
    // The second argument picks the call by its position among those to the same path.
    const first = client.call(`${MP}/marcas`, 0);
    const second = client.call(`${MP}/marcas`, 1);
    expect([first.query.ruta, second.query.ruta]).toEqual(['R-01', 'R-02']);
    // Answered in reverse: the brands of R-02 arrive first, those of R-01 after them.
    second.reply(200, [{ marca: 'Hidrotek', cantidad: 2 }]);
    await flush();
    first.reply(200, [{ marca: 'Aquametro', cantidad: 5 }]);
    await flush();
    fireEvent.mouseDown(screen.getByRole('combobox', { name: /^Marca \*/ }));
    await flush();
    // The late list for R-01 has neither replaced the current one nor been added to it.
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['Hidrotek (2)']);
  });

  it('keeps the candidate list loading while an older search is still out; the answer that ends last fills it', async () => {
    const client = new FakeApiClient();
    autoAnswers(client, (c) => c.path === `${MP}/candidatos`);
    await open(client);
    // Choosing the brand sends the first search, which stays open while Enter in the filter sends
    // the second.
    await chooseAll();
    fireEvent.change(filterField(), { target: { value: 'Socio 2' } });
    fireEvent.keyDown(filterField(), { key: 'Enter' });
    await flush();
    const older = client.call(`${MP}/candidatos`, 0);
    const newer = client.call(`${MP}/candidatos`, 1);
    newer.reply(200, [candidato(2)]);
    await flush();
    // The newer answer is in, but the list counts as loading until the older search has ended too.
    expect(screen.getByLabelText('Cargando candidatos')).toBeInTheDocument();
    older.reply(200, [candidato(1), candidato(3)]);
    await flush();
    expect(screen.queryByLabelText('Cargando candidatos')).toBeNull();
    // The two rows come from the older search. While zone, route and brand stay the same, the
    // answer that ends last decides the list.
    expect(screen.getByText('2 candidato(s) · 0 seleccionado(s)')).toBeInTheDocument();
  });

  it('drops a candidate answer for a brand that was replaced', async () => {
    const client = new FakeApiClient();
    // The brands are held as well, because this test needs two of them and autoAnswers gives one.
    autoAnswers(client, (c) => c.path === `${MP}/candidatos` || c.path === `${MP}/marcas`);
    await open(client);
    fireEvent.click(screen.getByText('014 - Centro'));
    await flush();
    await choose(/^Ruta \*/, 'Ruta R-01 (8)');
    client.call(`${MP}/marcas`).reply(200, [{ marca: 'Aquametro', cantidad: 5 }, { marca: 'Hidrotek', cantidad: 1 }]);
    await flush();
    await choose(/^Marca \*/, 'Aquametro (5)');
    // Replacing the brand makes the first search stale, although its request is still open.
    await choose(/^Marca \*/, 'Hidrotek (1)');
    const aqua = client.call(`${MP}/candidatos`, 0);
    const hidro = client.call(`${MP}/candidatos`, 1);
    hidro.reply(200, [candidato(9, { marca: 'Hidrotek' })]);
    await flush();
    // Arrives last with two rows, yet the count below stays at 1: a change of brand drops the
    // answer, unlike a change of filter.
    aqua.reply(200, [candidato(1), candidato(2)]);
    await rowsDrawn();
    expect(screen.getByText('1 candidato(s) · 0 seleccionado(s)')).toBeInTheDocument();
    expect(screen.getByText('9 - Socio 9')).toBeInTheDocument();
  });
});

describe('preventive planning brand menu', () => {
  it('by keyboard: Escape closes it without a choice; Enter chooses once it has closed; the focus is back on the field', async () => {
    const client = new FakeApiClient();
    autoAnswers(client);
    await open(client);
    fireEvent.click(screen.getByText('014 - Centro'));
    await flush();
    await choose(/^Ruta \*/, 'Ruta R-01 (8)');
    // Looked up again at each use, so that no check relies on an element from an earlier render.
    const campo = () => screen.getByRole('combobox', { name: /^Marca \*/ });

    // Moving the focus can update state, so it runs inside act.
    act(() => campo().focus());
    fireEvent.keyDown(campo(), { key: 'ArrowDown' });
    await flush();
    fireEvent.keyDown(screen.getByRole('option', { name: 'Aquametro (5)' }), { key: 'Escape' });
    // Gives the menu time to finish closing; its listbox must be gone before the focus is checked.
    await flush(300);
    expect(screen.queryByRole('listbox', { name: /^Marca/ })).toBeNull();
    expect(campo()).toHaveFocus();
    expect(campo()).toHaveTextContent('Seleccione una marca');
    // Escape left the field without a brand, so no candidates were asked for.
    expect(client.callsTo(`${MP}/candidatos`)).toEqual([]);

    fireEvent.keyDown(campo(), { key: 'Enter' });
    await flush();
    const opcion = screen.getByRole('option', { name: 'Aquametro (5)' });
    expect(opcion).toHaveFocus();
    fireEvent.keyDown(opcion, { key: 'Enter' });
    // The tap only closes the menu; the choice follows.
    expect(client.callsTo(`${MP}/candidatos`)).toEqual([]);
    // Once the menu has closed the choice is applied, and one search follows.
    await flush(300);
    expect(screen.queryByRole('listbox', { name: /^Marca/ })).toBeNull();
    expect(campo()).toHaveFocus();
    expect(campo()).toHaveTextContent('Aquametro (5)');
    expect(client.callsTo(`${MP}/candidatos`)).toHaveLength(1);
    await rowsDrawn();
    expect(screen.getByText('3 candidato(s) · 0 seleccionado(s)')).toBeInTheDocument();
  });
});

describe('preventive candidates and generation', () => {
  it('counts a repeated pair once, so "Seleccionar todos" turns into "Desmarcar todos" and back', async () => {
    const client = new FakeApiClient();
    autoAnswers(client);
    await open(client);
    await chooseAll();
    // Were the repeated pair kept, there would be 4 rows but just 3 distinct keys to tick, and the
    // button could not tell that all are selected.
    expect(screen.getByText('3 candidato(s) · 0 seleccionado(s)')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'GENERAR 0 TRABAJO(S)' })).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: 'Seleccionar todos' }));
    expect(screen.getByText('3 candidato(s) · 3 seleccionado(s)')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'GENERAR 3 TRABAJO(S)' })).toBeEnabled();
    fireEvent.click(screen.getByRole('button', { name: 'Desmarcar todos' }));
    expect(screen.getByText('3 candidato(s) · 0 seleccionado(s)')).toBeInTheDocument();
  });

  it('draws the rows in sight first, then those kept ready beyond the box, and moves on when scrolled', async () => {
    const client = new FakeApiClient();
    autoAnswers(client, (c) => c.path === `${MP}/candidatos`);
    await open(client);
    await chooseAll();
    // Twenty rows are 2,240 px high, far more than the box shows.
    client.call(`${MP}/candidatos`).reply(200, Array.from({ length: 20 }, (_, i) => candidato(i + 1)));
    const caja = () => screen.getByRole('list', { name: 'Candidatos' });
    // Names the drawn rows through their checkboxes, in the order in which they stand in the page.
    const filas = () => within(caja()).queryAllByRole('listitem').map((f) => within(f).getByRole('checkbox').getAttribute('aria-label'));
    // The first pass draws without a margin. Inside the borders 418 px are visible, and 418 / 112
    // is about 3.7, so four rows are at least partly in sight.
    await rowsDrawn();
    // A 420 px box of 112 px rows.
    expect(filas()).toEqual(['1 - Socio 1', '2 - Socio 2', '3 - Socio 3', '4 - Socio 4']);
    // The next frame and task add a margin of four rows below; above the first row there is
    // nothing to add.
    await rowsDrawn();
    expect(filas()).toHaveLength(8);
    expect(filas().at(-1)).toBe('8 - Socio 8');
    // Ten rows down, Socio 11 is the first in sight. The margin of four reaches back to Socio 7,
    // so Socio 1 is no longer drawn.
    caja().scrollTop = 112 * 10;
    fireEvent.scroll(caja());
    await flush();
    expect(filas()).toContain('11 - Socio 11');
    expect(filas()).not.toContain('1 - Socio 1');
  });

  // Each case gives the changed fields, the address line and the state line. The rows hold no
  // zone, so "Zona: 014" comes from the zone chosen on the screen.
  it.each([
    [{ direccion: '', estadoMedidor: null, codigoEstado: null, ruta: null }, 'Direccion sin dato', 'Estado: sin dato · Zona: 014 · Ruta: sin dato'],
    [{ estadoMedidor: null, codigoEstado: 3 }, 'Calle 4', 'Estado: 3 · Zona: 014 · Ruta: R-01'],
    [{ estadoMedidor: 'Instalado', codigoEstado: 3 }, 'Calle 4', 'Estado: Instalado · Zona: 014 · Ruta: R-01'],
  ])('candidate row %#', async (extra, address, state) => {
    const client = new FakeApiClient();
    autoAnswers(client, (c) => c.path === `${MP}/candidatos`);
    await open(client);
    await chooseAll();
    client.call(`${MP}/candidatos`).reply(200, [candidato(4, extra)]);
    await rowsDrawn();
    // getByRole also proves that exactly one row is drawn.
    const row = within(screen.getByRole('list', { name: 'Candidatos' })).getByRole('listitem');
    expect(within(row).getByText(address)).toBeInTheDocument();
    expect(within(row).getByText('Medidor: 40 · Serie: S4 · Aquametro')).toBeInTheDocument();
    expect(within(row).getByText(state)).toBeInTheDocument();
  });

  it('cancel sends nothing; confirm sends the ticked pairs in list order, refuses back while it runs, and answers true', async () => {
    const client = new FakeApiClient();
    autoAnswers(client);
    const router = await open(client);
    await chooseAll();
    // Ticked in the order 3, 1 so that the order of the request can be told from the order of the
    // taps.
    fireEvent.click(screen.getByRole('checkbox', { name: '3 - Socio 3' }));
    fireEvent.click(screen.getByRole('checkbox', { name: '1 - Socio 1' }));
    fireEvent.click(screen.getByRole('button', { name: 'GENERAR 2 TRABAJO(S)' }));
    await flush();
    const dialog = screen.getByRole('dialog', { name: 'Generar mantenimiento preventivo' });
    expect(dialog.textContent).toContain('Zona: 014 - Centro\nRuta: R-01\nMarca: Aquametro\nSeleccionados: 2\n\nSolo estos socios/medidores se incorporaran');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancelar' }));
    await flush(300);
    // Cancelling sends nothing, and the two ticks are still there for the next try.
    expect(client.callsTo(`${MP}/generar`)).toEqual([]);
    expect(screen.getByText('3 candidato(s) · 2 seleccionado(s)')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'GENERAR 2 TRABAJO(S)' }));
    await flush();
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Generar' }));
    await flush(300);
    const post = client.call(`${MP}/generar`, 0);
    // Socio 1 stands before Socio 3, as in the list, although it was ticked last.
    expect(post.body).toEqual({ codZona: '014', ruta: 'R-01', marca: 'Aquametro', seleccionados: [{ regSoc: 1, codMedidor: 10 }, { regSoc: 3, codMedidor: 30 }] });
    // The POST has not been answered yet, so the screen is still in its busy state for the checks
    // that follow.
    expect(screen.getByRole('button', { name: 'Generando...' })).toBeDisabled();

    // The system back and the bottom navigation do nothing while it runs.
    act(() => {
      void router.navigate(-1);
    });
    fireEvent.click(screen.getByRole('button', { name: 'Historial' }));
    await flush();
    expect(router.state.location.pathname).toBe('/asignador/mp');

    // Without a mensaje the default text is shown, and the empty list leaves nothing after
    // "Solicitudes: ".
    post.reply(201, { solicitudIds: [] });
    await flush();
    const result = screen.getByRole('dialog', { name: 'Trabajos generados' });
    // textContent joins the title, the message and the button label without spaces between them.
    expect(result.textContent).toBe('Trabajos generadosTrabajos de mantenimiento preventivo generados.\n\nSolicitudes: Aceptar');
    fireEvent.click(within(result).getByRole('button', { name: 'Aceptar' }));
    await flush(300);
    expect(router.state.location.pathname).toBe('/asignador');
    // The page gives back true after the result has been accepted, and Home receives it once.
    expect(answers).toEqual([true]);
  });

  it('three taps on "GENERAR" in one task open one confirmation and send one request', async () => {
    const client = new FakeApiClient();
    autoAnswers(client);
    await open(client);
    await chooseAll();
    // The chosen zone stays in the list and is marked as selected.
    expect(screen.getByRole('option', { name: /^014 - Centro/, selected: true })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Seleccionar todos' }));
    // The element is kept, so the three taps hit the same button even if its label changes in
    // between.
    const boton = screen.getByRole('button', { name: 'GENERAR 3 TRABAJO(S)' });
    // No flush stands between the taps, so the second and third arrive before the clock has moved
    // or the confirmation has been answered.
    fireEvent.click(boton);
    fireEvent.click(boton);
    fireEvent.click(boton);
    await flush();
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Generar' }));
    await flush(300);
    // Counted after the dialog has closed, when a second confirmation would have had time to send
    // its own request.
    expect(client.callsTo(`${MP}/generar`)).toHaveLength(1);
  });

  it('shows a refused generation in the error box and keeps every choice for another try', async () => {
    const client = new FakeApiClient();
    autoAnswers(client);
    await open(client);
    await chooseAll();
    fireEvent.click(screen.getByRole('button', { name: 'Seleccionar todos' }));
    fireEvent.click(screen.getByRole('button', { name: 'GENERAR 3 TRABAJO(S)' }));
    await flush();
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Generar' }));
    await flush(300);
    // The server's text starts with "Exception: " and must reach the alert with that prefix.
    client.call(`${MP}/generar`).reply(409, { mensaje: 'Exception: ya generado' });
    await flush();
    expect(screen.getByRole('alert')).toHaveTextContent('Exception: ya generado');
    // The count of 3 shows that the ticks survived the refusal, and the button and the filter can
    // be used again.
    expect(screen.getByRole('button', { name: 'GENERAR 3 TRABAJO(S)' })).toBeEnabled();
    expect(filterField()).toBeEnabled();
  });

  it('leaving by the bottom navigation gives no answer', async () => {
    const client = new FakeApiClient();
    autoAnswers(client);
    const router = await open(client);
    fireEvent.click(screen.getByRole('button', { name: 'Historial' }));
    await flush();
    // The third button leads to the home with its tab in the query, not back through the history.
    expect(router.state.location.pathname + router.state.location.search).toBe('/asignador?tab=2');
    // The push has ended, so there is one entry, but it is undefined rather than the true that
    // follows a generation.
    expect(answers).toEqual([undefined]);
  });
});
