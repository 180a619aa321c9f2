/*
 * Exercises the three wizard screens in jsdom with the real controller, a fake tray and a stubbed
 * fetch. The setup function builds one scope, navigator spy and record of posted bodies per test,
 * and its wrap function renders a screen inside them. Tests either let the screen load its data or
 * fill the controller first and render afterwards, as if the earlier steps had been done. Checks
 * then read the DOM, the controller state, the navigator and the posted bodies. The map and the
 * drag rehearsal are replaced by module mocks, and their records outlive a single test, so tests
 * that count on them reset them first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import type { AppNavigator } from '../../../core/navigation/app_navigator';
import { NavigatorContext } from '../../../core/navigation/app_navigator';
import { createAppUser, sessionProvider } from '../../../core/session';
import { testSession } from '../../../core/session/testing';
import { ScopeProvider } from '../../../core/state/react';
import { overrideWith, Scope } from '../../../core/state/scope';
import { ApiClient } from '../../../core/http/http_client';
import type { LocalCacheDatabase } from '../../../core/storage/local_cache_database';
import { palette, tint } from '../../../core/theme/tokens';
import { SnackHost } from '../../../core/widgets/snack_bar';
import {
  ApiSolicitudRepository,
  SolicitudController,
  solicitudControllerProvider,
  solicitudRepositoryProvider,
  type SolicitudRepository,
  type Tecnico,
} from '../../recorrido';
import type { MarcadorSolicitud } from './mapa_solicitudes';
import { Paso1SeleccionarSolicitudesScreen } from './paso1_seleccionar_solicitudes_screen';
import { Paso2ReordenarScreen } from './paso2_reordenar_screen';
import { Paso3AsignarTecnicoScreen } from './paso3_asignar_tecnico_screen';
import { lookDeMarcador } from './solicitud_visual';
import { BANDEJA_DE_PRUEBA, solicitudDePrueba } from '../testing';

// What the map was given, and how often it was made.
const mapaVisto = vi.hoisted(() => ({ marcadores: [] as Array<readonly MarcadorSolicitud[]>, montajes: 0 }));

// The map itself needs a real browser (the browser road covers it): here each marker is a button.
vi.mock('./mapa_solicitudes', async () => {
  // The real React is imported inside the factory because vi.mock is hoisted above the file's
  // imports.
  const { useEffect } = await vi.importActual<typeof import('react')>('react');
  return {
    // Takes the same lista and useMarcadores props as the screen passes to the map, and calls
    // useMarcadores while rendering because it is a hook. Each render appends its markers, so the
    // last entry is what the map shows now.
    MapaSolicitudes: function MapaFalso({ lista, useMarcadores }: { lista: unknown; useMarcadores: (lista: unknown) => readonly MarcadorSolicitud[] }) {
      const marcadores = useMarcadores(lista);
      mapaVisto.marcadores.push(marcadores);
      // With empty dependencies this counts mounts and not renders, which lets a test tell a map
      // that was kept from one that was built again.
      useEffect(() => void mapaVisto.montajes++, []);
      return (
        <div data-testid="mapa">
          {marcadores.map((m) => (
            <button key={m.key} data-fill={m.look.fill} data-glyph={m.look.glyph} aria-disabled={!m.onTap} onClick={() => m.onTap?.()}>
              {m.key}
            </button>
          ))}
        </div>
      );
    },
  };
});

// The first drag's rehearsal has its own test: here, only when the step asks for it.
const calentarArrastre = vi.hoisted(() => vi.fn());
// Replaced by a bare spy, so step 2 can ask for the rehearsal without anything running, and the
// tests can check when it asked.
vi.mock('./calentar_arrastre', () => ({ calentarArrastre }));

// Stubs of the environment, fetch and innerHeight are global; left in place they would reach the
// tests that follow.
afterEach(() => {
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
});

const TRAY = BANDEJA_DE_PRUEBA;
const sol = solicitudDePrueba;

/**
 * One technician for each status text: 11 has a route already, 21 is free and 23 is inactive. Card
 * positions in the tests follow this order.
 */
const TECNICOS: Tecnico[] = [
  { id: 11, nombreCompleto: 'Rodrigo', activo: true, tieneRutaAsignada: true },
  { id: 21, nombreCompleto: 'Marco', activo: true, tieneRutaAsignada: false },
  { id: 23, nombreCompleto: 'Elena', activo: false, tieneRutaAsignada: false },
];

/**
 * The signed-in user. His id 12 is expected as idUsuarioAsignador in the posted body, and it is
 * also the id stored by "Asignarme a mí". It is not among the technicians above.
 */
const ASIGNADOR = createAppUser({ idUsuario: 12, username: 'asignador', nombreCompleto: 'Carla', rol: 'asignador' });

/** The real controller over a fake tray; the assignment goes through the real repository to a fake server. */
function setup({ asignar = () => new Response('{}', { status: 200 }) }: { asignar?: () => Response } = {}) {
  vi.stubEnv('VITE_API_BASE_URL', 'http://stub.test');
  const posted: Array<Record<string, unknown>> = [];
  // Stands in for the server and keeps each parsed body, so a test can count requests and read
  // them. A request without a JSON body would throw here. The answer comes from asignar, which is
  // called anew for each request because a Response body can be read only once.
  vi.stubGlobal('fetch', async (_url: string, init: RequestInit) => {
    posted.push(JSON.parse(String(init.body)) as Record<string, unknown>);
    return asignar();
  });
  // Only asignarRuta is used from this repository, so the body the tests inspect is built by the
  // real code.
  const real = new ApiSolicitudRepository(new ApiClient({ getToken: async () => 't' }), {} as LocalCacheDatabase);
  // The two loads are spies with a default answer, so a test can replace just the next load with a
  // "once" variant and have later loads fall back to the tray.
  const repo = {
    obtenerSolicitudes: vi.fn(async () => ({ resumen: { odecoUrgentes: 0, lecturasDelMes: 0, completadasHoy: 0 }, solicitudes: TRAY })),
    obtenerTecnicos: vi.fn(async () => TECNICOS),
    // Called through the instance rather than copied as a bare method, so that "this" inside it is
    // still the real repository.
    asignarRuta: (p: Parameters<SolicitudRepository['asignarRuta']>[0]) => real.asignarRuta(p),
  } as unknown as SolicitudRepository;
  // Both overrides go in before the controller is read, so it is created with the fake repository
  // and the test session.
  const scope = new Scope([overrideWith(solicitudRepositoryProvider, repo), overrideWith(sessionProvider, testSession(ASIGNADOR))]);
  const controller = scope.read(solicitudControllerProvider) as SolicitudController;
  const nav = { go: vi.fn(), canPop: () => false, push: vi.fn(), pop: vi.fn() } as unknown as AppNavigator;
  // Rendering is separate from building, which gives a test room to load data and choose requests
  // first. SnackHost is drawn beside the screen so that messages sent with showSnack appear in the
  // DOM.
  const wrap = (ui: ReactNode) =>
    render(
      <ScopeProvider scope={scope}>
        <NavigatorContext.Provider value={nav}>
          {ui}
          <SnackHost />
        </NavigatorContext.Provider>
      </ScopeProvider>,
    );
  return { controller, repo, nav, wrap, posted };
}

/**
 * Finds a button by its accessible name and throws when there is none, so using it also asserts
 * that the label is on screen.
 */
const principal = (name: RegExp | string) => screen.getByRole('button', { name });

describe('step 1 marker looks', () => {
  it('marker looks: full colour only when selected, grey check when assigned, orange border and exclamation when overdue', () => {
    // The whole look is compared here, so a change of border or glyph fails as well as a change of
    // fill.
    expect(lookDeMarcador(TRAY[0]!, true)).toEqual({ fill: palette.blue, border: palette.white, borderWidth: 2, glyph: 'pin' });
    expect(lookDeMarcador(TRAY[0]!, false).fill).toBe(tint(palette.blue, 0.35));
    // An overdue request that is not chosen keeps the faded red of its kind; being overdue changes
    // only the border, its width and the glyph.
    expect(lookDeMarcador(TRAY[1]!, false)).toEqual({ fill: tint(palette.red, 0.35), border: palette.orange, borderWidth: 4, glyph: 'alert' });
    expect(lookDeMarcador(TRAY[2]!, true).fill).toBe(palette.green);
    // Being assigned is tested before kind and choice, so the fill is grey and the glyph a check.
    // Only those two fields are compared.
    expect(lookDeMarcador(TRAY[3]!, false)).toMatchObject({ fill: palette.grey, glyph: 'check' });
  });
});

// Screen tests draw MUI in jsdom: seconds each on a loaded machine.
describe('Paso1SeleccionarSolicitudesScreen', () => {
  // Walks through step 1 in one go: load, choose, filter and move on. Later checks depend on the
  // choices made earlier in the test.
  it('loads, lets only pending markers toggle, keeps hidden choices counted and lists requests without coordinates', async () => {
    const { wrap, repo, nav, controller } = setup();
    wrap(<Paso1SeleccionarSolicitudesScreen />);
    const mapa = await screen.findByTestId('mapa');
    expect(repo.obtenerSolicitudes).toHaveBeenCalledTimes(1);
    // The assigned LEC-4 is missing until its chip is pressed, and the request without coordinates
    // has no marker at all.
    expect(within(mapa).getAllByRole('button').map((b) => b.textContent)).toEqual(['LEC-1', 'ODECO-2', 'MP-3', 'LEC-7']);
    expect(principal(/^0 SELECCIONADOS/)).toBeDisabled();

    await userEvent.click(screen.getByText('ODECO-2'));
    // Tapped second although it comes first in the tray, so the later check shows that the order
    // follows the taps and not the tray.
    await userEvent.click(screen.getByText('LEC-1'));
    // Neither an assigned request nor one in another state can be chosen.
    await userEvent.click(screen.getByText('LEC-7'));
    await userEvent.click(screen.getByRole('button', { name: 'ASIGNADAS' }));
    expect(screen.getByText('LEC-4')).toHaveAttribute('data-glyph', 'check');
    await userEvent.click(screen.getByText('LEC-4'));
    // Four different markers were tapped but only two count: LEC-7 and LEC-4 left the total alone.
    expect(principal('2 SELECCIONADOS / ORDENAR PUNTOS DE RECORRIDO')).toBeEnabled();
    expect(controller.state.ordenSeleccionadas).toEqual(['ODECO-2', 'LEC-1']);
    expect(screen.getByText('LEC-1')).toHaveAttribute('data-fill', palette.blue);

    // Tapping a chosen marker takes it out; tapping again puts it last.
    await userEvent.click(screen.getByText('ODECO-2'));
    await userEvent.click(screen.getByText('ODECO-2'));
    // ODECO-2 was first; taking it out leaves LEC-1 alone, and choosing it again appends it.
    expect(controller.state.ordenSeleccionadas).toEqual(['LEC-1', 'ODECO-2']);

    const sinMapa = screen.getByRole('region', { name: 'Solicitudes sin coordenadas' });
    expect(within(sinMapa).getByText('Calle Sin Mapa')).toBeInTheDocument();

    // Every kind chip off: nothing shown, the panel says so, the choice still counts.
    for (const chip of ['ODECO', 'LECTURA', 'PREVENTIVO']) await userEvent.click(screen.getByRole('button', { name: chip }));
    expect(screen.getByText('Las solicitudes filtradas no tienen coordenadas disponibles. Puede revisarlas en la lista.')).toBeInTheDocument();
    // The label still says two with every marker filtered out, and the button still leads on to
    // step 2.
    await userEvent.click(principal('2 SELECCIONADOS / ORDENAR PUNTOS DE RECORRIDO'));
    expect(nav.go).toHaveBeenCalledWith('/asignador/recorrido/paso2');
  });

  it('a tap makes again only the tapped marker; a reload keeps the map, hidden under the progress indicator', async () => {
    const { wrap, repo, controller } = setup();
    // The record is shared by the whole test file and the test before this one has already filled
    // it.
    mapaVisto.marcadores.length = 0;
    mapaVisto.montajes = 0;
    wrap(<Paso1SeleccionarSolicitudesScreen />);
    await screen.findByText('MP-3');
    // Kept by reference, because the comparison below is about object identity and not about equal
    // content.
    const antes = mapaVisto.marcadores.at(-1)!;
    await userEvent.click(screen.getByText('ODECO-2'));
    const despues = mapaVisto.marcadores.at(-1)!;
    expect(despues.map((m) => m.key)).toEqual(antes.map((m) => m.key));
    // Index 1 is ODECO-2, the tapped marker. The other three must be the very same objects, which
    // lets a map skip them.
    expect(despues.map((m, i) => m !== antes[i])).toEqual([false, true, false, false]);
    expect(despues[1]!.tooltip).toEqual(['ODECO · Cliente', 'Calle Dos', 'VENCIDA']);
    expect(despues[1]!.label).toBe('ODECO-2 · ODECO · Cliente');
    // The look painted ahead for a tap is the one the tap gives; a marker taps leave alone has none.
    expect(antes[1]!.tapLook).toBe(despues[1]!.look);
    // The two looks swap places after the tap, so a second tap also has its look ready.
    expect(despues[1]!.tapLook).toBe(antes[1]!.look);
    // Index 3 is LEC-7, which cannot be chosen, so no look is prepared for it.
    expect(antes[3]!.tapLook).toBeUndefined();

    let responder!: () => void;
    // Holds the reload open until responder is called, so the state in between can be checked. It
    // applies to one call only; the first load has already used the default.
    vi.mocked(repo.obtenerSolicitudes).mockImplementationOnce(
      () => new Promise((resolve) => (responder = () => resolve({ resumen: { odecoUrgentes: 0, lecturasDelMes: 0, completadasHoy: 0 }, solicitudes: TRAY }))),
    );
    let carga!: Promise<void>;
    // The promise is stored and not returned, so act ends at once and the screen can be checked
    // while the load is still pending.
    act(() => void (carga = controller.cargarDatos()));
    expect(screen.getByRole('progressbar', { name: 'Cargando' })).toBeInTheDocument();
    // Queries by role skip elements hidden from the accessibility tree, so the buttons can be
    // absent here while the map stays mounted.
    expect(screen.queryByRole('button', { name: 'MP-3' })).not.toBeInTheDocument();
    // Answering and awaiting the load inside act applies the resulting state updates before the
    // checks that follow.
    await act(async () => {
      responder();
      await carga;
    });
    expect(screen.queryByRole('progressbar', { name: 'Cargando' })).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'MP-3' })).toBeInTheDocument();
    // Still one mount after the reload: the map was hidden and shown again, not rebuilt, which
    // would have raised this to 2.
    expect(mapaVisto.montajes).toBe(1);
  });

  it('of thousands of requests without coordinates only the rows near the box are drawn', async () => {
    const { wrap, repo } = setup();
    // A null latitude is enough to leave a request off the map. Ids run from LEC-100 to LEC-3099
    // and the addresses from "Calle 0" to "Calle 2999".
    const sinPosicion = Array.from({ length: 3000 }, (_, i) => sol({ id: `LEC-${100 + i}`, latitud: null, direccion: `Calle ${i}` }));
    vi.mocked(repo.obtenerSolicitudes).mockResolvedValueOnce({ resumen: { odecoUrgentes: 0, lecturasDelMes: 0, completadasHoy: 0 }, solicitudes: sinPosicion });
    wrap(<Paso1SeleccionarSolicitudesScreen />);
    const sinMapa = await screen.findByRole('region', { name: 'Solicitudes sin coordenadas' });
    // The heading counts all 3000 even though only a few rows exist in the DOM.
    expect(within(sinMapa).getByText('Sin coordenadas (3000): no se pueden ubicar en el mapa')).toBeInTheDocument();
    expect(within(sinMapa).getByText('Calle 0')).toBeInTheDocument();
    expect(within(sinMapa).queryByText('Calle 2999')).not.toBeInTheDocument();
    // The limit is loose on purpose of the check: it separates a window of rows from the full list
    // without fixing the overscan.
    expect(within(sinMapa).getAllByText(/^Cliente · LEC-/).length).toBeLessThan(30);
  });

  it('a failed load shows the message and "Reintentar" in place of the map', async () => {
    const { wrap, repo } = setup();
    // Only the first load fails, so the press on "Reintentar" gets the normal tray and the map
    // appears.
    vi.mocked(repo.obtenerSolicitudes).mockRejectedValueOnce(new Error('x'));
    wrap(<Paso1SeleccionarSolicitudesScreen />);
    expect(await screen.findByText('Error inesperado al cargar datos.')).toBeInTheDocument();
    expect(screen.queryByTestId('mapa')).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByTestId('mapa')).toBeInTheDocument();
  });
});

describe('step 2 order', () => {
  it('shows the chosen requests in visit order with their badges, and saves the order when going back', async () => {
    const { wrap, controller, nav } = setup();
    // Data and choices are put in the controller before rendering, in the state step 1 would leave
    // them.
    await controller.cargarDatos();
    for (const id of ['MP-3', 'ODECO-2', 'LEC-1']) controller.toggleSeleccion(id);
    wrap(<Paso2ReordenarScreen />);
    const cards = screen.getAllByTestId('solicitud-card');
    // The choices were made in the reverse of tray order, so a screen that sorted by tray would
    // fail here.
    expect(cards.map((c) => c.getAttribute('data-id'))).toEqual(['MP-3', 'ODECO-2', 'LEC-1']);
    expect(within(cards[1]!).getByText('VENCIDA')).toBeInTheDocument();
    expect(within(cards[1]!).getByText('Cliente - S/N')).toBeInTheDocument();
    expect(within(cards[2]!).getByText('Cliente - M-1')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Volver Atrás' }));
    expect(nav.go).toHaveBeenCalledWith('/asignador/recorrido/paso1');
  });

  it('a long route shows its first cards at once and every card, in visit order, soon after', async () => {
    const { wrap, controller, repo } = setup();
    const muchas = Array.from({ length: 60 }, (_, i) => sol({ id: `LEC-${100 + i}`, direccion: `Calle ${i}` }));
    vi.mocked(repo.obtenerSolicitudes).mockResolvedValueOnce({ resumen: { odecoUrgentes: 0, lecturasDelMes: 0, completadasHoy: 0 }, solicitudes: muchas });
    await controller.cargarDatos();
    // Reversed so that visit order and tray order differ at every position of the 60.
    const orden = muchas.map((s) => s.id).reverse();
    for (const id of orden) controller.toggleSeleccion(id);
    // The spy is shared with the other tests, and an earlier render of step 2 may already have
    // called it.
    calentarArrastre.mockClear();
    wrap(<Paso2ReordenarScreen />);
    const ids = () => screen.getAllByTestId('solicitud-card').map((c) => c.getAttribute('data-id'));
    // Compares however many cards the first draw holds with the same number from the start of the
    // order, so the check does not depend on the window height.
    expect(ids()).toEqual(orden.slice(0, ids().length));
    // The first drag is rehearsed once every card is drawn, not while they are still coming.
    expect(calentarArrastre).not.toHaveBeenCalled();
    await waitFor(() => expect(ids()).toEqual(orden));
    await waitFor(() => expect(calentarArrastre).toHaveBeenCalledTimes(1));
    // Stops are numbered from 1, so the last of the 60 cards carries 60.
    expect(screen.getByRole('button', { name: 'Mover parada 60' })).toBeInTheDocument();
  });

  // The first draw holds the cards the window shows (6 at 850 px, as laid out; one spare), and more
  // when the cards are shorter for lack of an address; always one at least.
  it.each([
    { alto: 850, direccion: 'Calle', primeras: 7 },
    { alto: 640, direccion: 'Calle', primeras: 4 },
    { alto: 850, direccion: '', primeras: 8 },
    { alto: 200, direccion: 'Calle', primeras: 1 },
  ])('a window $alto px tall draws $primeras cards with the step (address "$direccion"), then the rest', async ({ alto, direccion, primeras }) => {
    // Set before the render because the first draw is sized from the window height; the afterEach
    // hook restores it.
    vi.stubGlobal('innerHeight', alto);
    const { wrap, controller, repo } = setup();
    const muchas = Array.from({ length: 30 }, (_, i) => sol({ id: `LEC-${100 + i}`, direccion }));
    vi.mocked(repo.obtenerSolicitudes).mockResolvedValueOnce({ resumen: { odecoUrgentes: 0, lecturasDelMes: 0, completadasHoy: 0 }, solicitudes: muchas });
    await controller.cargarDatos();
    for (const s of muchas) controller.toggleSeleccion(s.id);
    wrap(<Paso2ReordenarScreen />);
    // Checked straight after the render without waiting, so it sees the first batch before the
    // remaining cards arrive.
    expect(screen.getAllByTestId('solicitud-card')).toHaveLength(primeras);
    await waitFor(() => expect(screen.getAllByTestId('solicitud-card')).toHaveLength(30));
  });

  it('the keyboard drags the card whose handle it is on, one after another, with the library’s announcements and the order saved', async () => {
    // jsdom lays nothing out: each card stands 108 px below the one before it.
    const rect = vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      // List items take their index among their siblings, everything else takes 0. The third card
      // therefore stands at y 216 and, being 100 px tall, ends at 316, leaving 8 px between cards.
      const i = this.matches('li') && this.parentElement ? Array.from(this.parentElement.children).indexOf(this) : 0;
      return DOMRect.fromRect({ x: 0, y: i * 108, width: 300, height: 100 });
    });
    try {
      const { wrap, controller } = setup();
      await controller.cargarDatos();
      for (const id of ['MP-3', 'ODECO-2', 'LEC-1']) controller.toggleSeleccion(id);
      wrap(<Paso2ReordenarScreen />);
      const ids = () => screen.getAllByTestId('solicitud-card').map((c) => c.getAttribute('data-id'));
      const asa = (n: number) => screen.getByRole('button', { name: `Mover parada ${n}` });
      expect(asa(2)).toHaveAttribute('aria-roledescription', 'sortable');
      expect(document.getElementById(asa(2).getAttribute('aria-describedby')!)).toHaveTextContent(/^To pick up a draggable item, press the space bar/);
      // One full keyboard drag: focus the handle, space to pick up, an arrow to move one place,
      // space to drop. The handle is looked up by its present position, so n refers to the order
      // at the time of the call.
      const arrastrar = async (n: number, tecla: string) => {
        asa(n).focus();
        await userEvent.keyboard(' ');
        // The sensor listens for the arrows from the next task on.
        await act(() => new Promise((r) => setTimeout(r, 0)));
        await userEvent.keyboard(`{${tecla}}`);
        await userEvent.keyboard(' ');
      };
      await arrastrar(1, 'ArrowDown');
      expect(screen.getByRole('status')).toHaveTextContent('Draggable item MP-3 was dropped.');
      // Moving the first card down swaps it with the second: MP-3 goes to place 2 and ODECO-2 to
      // place 1.
      await waitFor(() => expect(ids()).toEqual(['ODECO-2', 'MP-3', 'LEC-1']));
      // The focus follows the card to its new place.
      expect(document.activeElement).toBe(asa(2));
      // The screen's order and the controller's are checked apart, since a drag that only moved
      // the cards would be lost in step 3.
      await waitFor(() => expect(controller.solicitudesSeleccionadasOrdenadas.map((s) => s.id)).toEqual(['ODECO-2', 'MP-3', 'LEC-1']));
      // Another card's handle: that card is the one dragged.
      await arrastrar(3, 'ArrowUp');
      expect(screen.getByRole('status')).toHaveTextContent('Draggable item LEC-1 was dropped.');
      // Starts from the order the first drag left, so LEC-1 moving up from place 3 passes MP-3 and
      // lands in the middle.
      await waitFor(() => expect(ids()).toEqual(['ODECO-2', 'LEC-1', 'MP-3']));
      expect(document.activeElement).toBe(asa(2));
      await waitFor(() => expect(controller.solicitudesSeleccionadasOrdenadas.map((s) => s.id)).toEqual(['ODECO-2', 'LEC-1', 'MP-3']));
    } finally {
      // The spy sits on the shared Element prototype, so it is removed even when an expectation
      // fails; otherwise later tests would get these positions.
      rect.mockRestore();
    }
  });

  // The controller is left as created, with no load and no choice.
  it('with nothing chosen says so and cannot go on', () => {
    setup().wrap(<Paso2ReordenarScreen />);
    expect(screen.getByText('No hay solicitudes seleccionadas.')).toBeInTheDocument();
    expect(principal('ASIGNAR RECORRIDO')).toBeDisabled();
  });
});

describe('Paso3AsignarTecnicoScreen', () => {
  // Brings the controller to the end of step 2 and then renders step 3. Choosing comes before
  // saving the order, because the order rearranges requests already chosen. The options go to
  // setup, so a test can change the server's answer.
  async function ready(opts?: Parameters<typeof setup>[0]) {
    const s = setup(opts);
    await s.controller.cargarDatos();
    for (const id of ['LEC-1', 'ODECO-2', 'MP-3']) s.controller.toggleSeleccion(id);
    // The order dragged in step 2.
    s.controller.guardarOrden(['MP-3', 'LEC-1', 'ODECO-2']);
    s.wrap(<Paso3AsignarTecnicoScreen />);
    return s;
  }

  it('an inactive technician ignores the tap; the body carries the dragged order, the origin ids and a local time without offset', async () => {
    const { posted, nav } = await ready();
    const confirmar = principal('CONFIRMAR ASIGNACIÓN');
    expect(confirmar).toBeDisabled();
    // The middle card, Marco, is skipped here and tapped further down by its index.
    const [rodrigo, , elena] = screen.getAllByTestId('tecnico-card') as [HTMLElement, HTMLElement, HTMLElement];
    expect(within(rodrigo).getByText('Con ruta asignada · Puede recibir otra')).toBeInTheDocument();
    expect(within(elena).getByText('Inactivo')).toBeInTheDocument();
    expect(elena).toBeDisabled();
    await userEvent.click(screen.getByRole('button', { name: 'Asignarme a mí' }));
    expect(screen.getByRole('button', { name: 'Asignado a mí' })).toBeInTheDocument();
    // The user's own choice marks no card, and the tap on Marco below turns the button back to its
    // first label. The two choices never show together.
    expect(screen.getAllByTestId('tecnico-card').filter((c) => c.getAttribute('aria-pressed') === 'true')).toHaveLength(0);
    await userEvent.click(screen.getAllByTestId('tecnico-card')[1]!);
    expect(screen.getByRole('button', { name: 'Asignarme a mí' })).toBeInTheDocument();
    // Taken before the tap, to compare with the time the assignment is stamped.
    const before = new Date();
    await userEvent.click(confirmar);
    expect(await screen.findByText('Asignación confirmada correctamente.')).toBeInTheDocument();
    expect(nav.go).toHaveBeenCalledWith('/asignador');
    expect(posted).toHaveLength(1);
    const body = posted[0]!;
    // Object.keys gives insertion order, so this fixes the field names, their sequence and the
    // absence of extra fields.
    expect(Object.keys(body)).toEqual(['idUsuarioAsignador', 'idUsuarioTecnico', 'fechaAsignacion', 'detalles']);
    // 12 is the signed-in user and 21 is Marco. The earlier choice of the user himself was
    // replaced, so the last one is what gets sent.
    expect([body!.idUsuarioAsignador, body!.idUsuarioTecnico]).toEqual([12, 21]);
    const fecha = String(body!.fechaAsignacion);
    // Accepts three or six fraction digits. The closing anchor rejects a trailing Z or an offset.
    expect(fecha).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}(\d{3})?$/);
    // Local wall clock, not UTC.
    expect(fecha.slice(0, 13)).toBe(
      `${before.getFullYear()}-${String(before.getMonth() + 1).padStart(2, '0')}-${String(before.getDate()).padStart(2, '0')}T${String(before.getHours()).padStart(2, '0')}`,
    );
    const detalles = body!.detalles as Array<Record<string, unknown>>;
    // Visits are numbered from 1 in the dragged order, not the order of choosing. ODECO-2 carries
    // 4711, which shows that the origin id is a field of its own and not the number at the end of
    // the request id.
    expect(detalles.map((d) => [d.solicitudId, d.idOrigen, d.ordenVisita])).toEqual([
      ['MP-3', '3', 1],
      ['LEC-1', '1', 2],
      ['ODECO-2', '4711', 3],
    ]);
  });

  it('of hundreds of technicians only the cards near the box are drawn, and one of them can be chosen', async () => {
    const s = setup();
    const muchos = Array.from({ length: 600 }, (_, i) => ({ id: 100 + i, nombreCompleto: `Técnico ${i}`, activo: true, tieneRutaAsignada: false }));
    // Replaced before the load, because the screen draws the technicians already held by the
    // controller.
    vi.mocked(s.repo.obtenerTecnicos).mockResolvedValueOnce(muchos);
    await s.controller.cargarDatos();
    s.wrap(<Paso3AsignarTecnicoScreen />);
    const cards = screen.getAllByTestId('tecnico-card');
    expect(cards.length).toBeLessThan(30);
    expect(screen.queryByText('Técnico 599')).not.toBeInTheDocument();
    // A string matches the full text, so this does not also find "Técnico 10" or "Técnico 100".
    await userEvent.click(screen.getByText('Técnico 1'));
    // The text sits inside the card, so the pressed state is read from the enclosing button.
    expect(screen.getByText('Técnico 1').closest('[data-testid="tecnico-card"]')).toHaveAttribute('aria-pressed', 'true');
    expect(principal('CONFIRMAR ASIGNACIÓN')).toBeEnabled();
  });

  it('three taps on "CONFIRMAR ASIGNACIÓN" in one task send one assignment', async () => {
    const { posted, nav } = await ready();
    await userEvent.click(screen.getByRole('button', { name: 'Asignarme a mí' }));
    const confirmar = principal('CONFIRMAR ASIGNACIÓN');
    // One task: no redraw between the taps, so the button is still enabled for the second and third.
    act(() => {
      // Native clicks are used because userEvent is asynchronous and would let React redraw
      // between taps.
      confirmar.click();
      confirmar.click();
      confirmar.click();
    });
    await waitFor(() => expect(nav.go).toHaveBeenCalledWith('/asignador'));
    // Checked after the navigation, when the first assignment has finished, so a second request
    // started by the other taps would have been recorded.
    expect(posted).toHaveLength(1);
  });

  it('a refused assignment shows the server\u2019s text in red and keeps the choice', async () => {
    // The 409 answer carries its reason in mensaje, and that text, not the screen's general one,
    // must reach the message.
    const { nav } = await ready({ asignar: () => new Response(JSON.stringify({ mensaje: 'La solicitud MP-3 ya no está pendiente.' }), { status: 409 }) });
    await userEvent.click(screen.getByRole('button', { name: 'Asignarme a mí' }));
    await userEvent.click(principal('CONFIRMAR ASIGNACIÓN'));
    const snack = await screen.findByText('La solicitud MP-3 ya no está pendiente.');
    expect(snack.closest('.MuiSnackbarContent-root')).toHaveStyle({ backgroundColor: 'rgb(255, 0, 4)' });
    // A failed assignment stays on step 3, so the choice held in the screen survives and can be
    // sent again.
    expect(nav.go).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Asignado a mí' })).toBeInTheDocument();
    // Lets the guarded action finish and its last update be drawn; until then the button may still
    // be disabled although the message is already visible.
    await act(async () => {});
    expect(principal('CONFIRMAR ASIGNACIÓN')).toBeEnabled();
  });
});
