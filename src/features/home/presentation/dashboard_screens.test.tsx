/*
 * Renders both homes on fake controllers and checks what they load, show and navigate to. `setup`
 * builds a scope in which the session repository and the three controllers are replaced, and hands
 * back the fakes together with a `wrap` that renders a screen inside it. The fakes' methods are
 * spies that leave the state alone, so a test that needs other data writes it into the fake's
 * store, before or after rendering. Loads run in promises started on mount, which is why most
 * tests flush an empty `act` before they look or count.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore } from 'zustand/vanilla';
import { parseIsoDateTime } from '../../../core/dates/local_date_time';
import { AppNavigator, NavigatorContext } from '../../../core/navigation/app_navigator';
import { ScopeProvider } from '../../../core/state/react';
import { overrideWith, Scope } from '../../../core/state/scope';
import { SnackHost } from '../../../core/widgets/snack_bar';
import { createAppUser, type AuthRepository } from '../../auth';
import { authRepositoryProvider } from '../../auth';
import { DetalleRutaAsignada, SolicitudException } from '../../recorrido';
import { rutaDePrueba } from '../../recorrido/testing';
import {
  copyDetalleRecorrido as copyRecorrido,
  detalleRecorridoControllerProvider,
  initialDetalleRecorridoState,
  type DetalleRecorridoController,
} from '../../recorrido';
import {
  copySolicitud,
  initialSolicitudState,
  solicitudControllerProvider,
  type SolicitudController,
} from '../../recorrido';
import { copySync, initialSyncState, syncControllerProvider, type SyncController } from '../../sincronizacion';
import { AsignadorDashboardScreen } from './asignador_dashboard_screen';
import { TecnicoDashboardScreen } from './tecnico_dashboard_screen';

/**
 * Builds a stop whose id is also its visit order. The two ways of being done are kept apart:
 * 'server' sets `estado` to "Completada", while 'local' leaves it "Pendiente" and raises
 * `completadaLocal`, as for work done on the device and not yet sent. So `parada(2, 'LECTURA',
 * 'local')` is `LEC-2`, second in order, pending on the server and done locally.
 */
const parada = (id: number, tipoOrigen: string, done: 'no' | 'server' | 'local' = 'no') =>
  new DetalleRutaAsignada({
    id,
    solicitudId: `LEC-${id}`,
    tipoOrigen,
    ordenVisita: id,
    estado: done === 'server' ? 'Completada' : 'Pendiente',
    nombreCliente: 'C',
    direccion: 'D',
    latitud: null,
    longitud: null,
    esUrgente: false,
    codCon: null,
    numeroMedidor: null,
    completadaLocal: done === 'local',
  });

const ruta = rutaDePrueba;

/**
 * Pairs a real store with spies. The store makes watching components redraw on `setState`, and the
 * method types stay those of the mocks, so tests can read `mock.calls` without a cast.
 */
function fakeController<S, M extends Record<string, ReturnType<typeof vi.fn>>>(state: S, methods: M) {
  return { store: createStore<S>(() => state), ...methods };
}

/**
 * The options replace controller methods, not state: they are spread after the defaults, so a spy
 * given by the test wins over the default of the same name.
 */
function setup(opts: { recorrido?: Partial<Record<string, unknown>>; solicitud?: Partial<Record<string, unknown>> } = {}) {
  const user = createAppUser({ idUsuario: 7, username: 'tecnico', nombreCompleto: 'Rosa', rol: 'tecnico' });
  const auth: AuthRepository = { login: async () => user, restoreSession: async () => user, getToken: async () => null, logout: async () => {} };
  // Every default resolves, so a refresh without overrides passes through all its steps and ends
  // in the success message.
  const recorrido = fakeController(copyRecorrido(initialDetalleRecorridoState, {}), {
    cargar: vi.fn(async () => {}),
    cargarFechaCatalogoMedidores: vi.fn(async () => {}),
    refrescarCatalogoMedidores: vi.fn(async () => parseIsoDateTime('2025-03-05T08:00:00')!),
    refrescarTrabajoOffline: vi.fn(async () => {}),
    ...(opts.recorrido as Record<string, ReturnType<typeof vi.fn>>),
  });
  const sync = fakeController(copySync(initialSyncState, {}), { cargarPendientes: vi.fn(async () => {}), sincronizar: vi.fn(async () => {}) });
  const solicitud = fakeController(copySolicitud(initialSolicitudState, {}), {
    cargarDatos: vi.fn(async () => {}),
    ...(opts.solicitud as Record<string, ReturnType<typeof vi.fn>>),
  });
  // The casts are needed because the fakes carry only part of each controller. A screen that
  // starts calling another method needs a spy for it here, or the call throws.
  const scope = new Scope([
    overrideWith(authRepositoryProvider, auth),
    overrideWith(detalleRecorridoControllerProvider, recorrido as unknown as DetalleRecorridoController),
    overrideWith(syncControllerProvider, sync as unknown as SyncController),
    overrideWith(solicitudControllerProvider, solicitud as unknown as SolicitudController),
  ]);
  // `push` returns undefined unless a test gives it an answer, which the assigner's home takes as
  // "no requests created".
  const nav = { go: vi.fn(), canPop: () => false, push: vi.fn(), pop: vi.fn() } as unknown as AppNavigator;
  // Rendering is left to the test so that it can prepare the store or `nav` first. `SnackHost`
  // sits beside the screen because refresh messages are drawn there, outside the home itself.
  const wrap = (ui: React.ReactNode) =>
    render(
      <ScopeProvider scope={scope}>
        <NavigatorContext.Provider value={nav}>
          {ui}
          <SnackHost />
        </NavigatorContext.Provider>
      </ScopeProvider>,
    );
  return { recorrido, sync, solicitud, wrap, nav };
}

/**
 * The label is written out instead of imported from `REFRESH_TOOLTIP`, so a change of the visible
 * text makes these tests fail.
 */
const refresh = () => screen.getByRole('button', { name: 'Actualizar ruta y catálogo offline' });

describe('TecnicoDashboardScreen', () => {
  it('loads route, catalogue date and pending count in order on creation, and not again on "Inicio"', async () => {
    const { recorrido, sync, wrap } = setup();
    wrap(<TecnicoDashboardScreen tabInicial={0} />);
    // Lets the chained loads finish: each one starts only after the promise before it has
    // resolved.
    await act(async () => {});
    expect(recorrido.cargar).toHaveBeenCalledTimes(1);
    expect(recorrido.cargarFechaCatalogoMedidores).toHaveBeenCalledTimes(1);
    expect(sync.cargarPendientes).toHaveBeenCalledTimes(1);
    // On this home "Inicio" only selects tab 0, so the count below stays at 1; the assigner's home
    // reloads on the same tap.
    await userEvent.click(screen.getByRole('button', { name: 'Inicio' }));
    expect(recorrido.cargar).toHaveBeenCalledTimes(1);
    // The initial sync state has nothing pending, which picks the "up to date" tile over the one
    // with a count.
    expect(screen.getByText('Sincronización al día')).toBeInTheDocument();
  });

  // Each row gives the methods to replace, the text expected and the background of the message:
  // green for success, orange for any failure. The row with a blank message trims to nothing, so
  // the technician's own `sinConexion` text takes its place. In the last row the catalogue
  // succeeds and the first step fails, which ends the refresh with that step's text.
  it.each([
    ['everything works', {}, 'Ruta y catálogo offline de medidores actualizados.', 'rgb(32, 151, 47)'],
    [
      'only the catalogue fails',
      { refrescarCatalogoMedidores: vi.fn(async () => Promise.reject(new SolicitudException('Sin conexión. Se mantiene el último catálogo de medidores descargado.'))) },
      'Sin conexión. Se mantiene el último catálogo de medidores descargado.',
      'rgb(255, 138, 0)',
    ],
    [
      'the catalogue fails without text',
      { refrescarCatalogoMedidores: vi.fn(async () => Promise.reject(new SolicitudException('  '))) },
      'Sin conexión. Se mantienen los últimos datos descargados.',
      'rgb(255, 138, 0)',
    ],
    [
      'the route download fails',
      { refrescarTrabajoOffline: vi.fn(async () => Promise.reject(new SolicitudException('No hay conexión y todavía no se descargó una ruta para este técnico.'))) },
      'No hay conexión y todavía no se descargó una ruta para este técnico.',
      'rgb(255, 138, 0)',
    ],
  ])('refresh when %s', async (_n, recorridoOverrides, text, color) => {
    const { wrap } = setup({ recorrido: recorridoOverrides });
    wrap(<TecnicoDashboardScreen tabInicial={0} />);
    await act(async () => {});
    await userEvent.click(refresh());
    // The message appears only after the whole refresh has settled, so it is waited for.
    const snack = await screen.findByText(text);
    expect(snack.closest('.MuiSnackbarContent-root')).toHaveStyle({ backgroundColor: color });
  });

  // 7 is cut to 3, the index of "Sincronizar". The tap on "Historial" then shows that the starting
  // tab is only a starting point.
  it('opens on the tab asked, limited to 0..3', async () => {
    setup().wrap(<TecnicoDashboardScreen tabInicial={7} />);
    await act(async () => {});
    expect(screen.getByRole('button', { name: 'Sincronizar' })).toHaveClass('Mui-selected');
    await userEvent.click(screen.getByRole('button', { name: 'Historial' }));
    expect(screen.getByRole('button', { name: 'Historial' })).toHaveClass('Mui-selected');
    expect(screen.getByRole('button', { name: 'Sincronizar' })).not.toHaveClass('Mui-selected');
  });
});

describe('stops tab', () => {
  it('opens a 200-stop route with its header and the stops near the screen in visit order, a few rows per frame', async () => {
    const { recorrido, wrap } = setup();
    // Only index 1, the stop with id 2, is done, and only locally. That gives the header's "1 de
    // 200" and the badge checked on the second card.
    const larga = ruta(901, 200, Array.from({ length: 200 }, (_, i) => parada(i + 1, 'LECTURA', i === 1 ? 'local' : 'no')));
    // Both fields are filled, since the dashboard's summary reads `rutas` first while other parts
    // look at `ruta`.
    recorrido.store.setState(copyRecorrido(initialDetalleRecorridoState, { ruta: larga, rutas: [larga] }));
    // The fake has a store but no `state`, so one is added for code that reads it from the
    // controller. A getter keeps it live: a plain value would stay at the route set above after a
    // later `setState`.
    Object.defineProperty(recorrido, 'state', { get: () => recorrido.store.getState() });
    wrap(<TecnicoDashboardScreen tabInicial={0} />);
    await act(async () => {});
    await userEvent.click(screen.getByRole('button', { name: 'Solicitudes' }));
    expect(screen.getByRole('button', { name: 'Solicitudes' })).toHaveClass('Mui-selected');
    // The tab's content renders in a transition and may come after the tap has returned, hence the
    // waiting query.
    expect(await screen.findByText('Paradas del recorrido')).toBeInTheDocument();
    expect(within(screen.getByTestId('encabezado-ruta')).getByText('1 de 200 paradas completadas')).toBeInTheDocument();
    // Rows keep coming until the screen is full, then stop: never the whole route.
    await waitFor(() => expect(screen.getAllByTestId('tarjeta-parada').length).toBeGreaterThanOrEqual(6));
    // Then they stop: the same count at two looks a few frames apart.
    let antes = -1;
    // The callback remembers the last count and passes only when two looks agree. Starting from
    // -1, the first look always fails, so a single early count can't be taken for the final one:
    // counts of 6, 8 and 8 pass at the third look.
    await waitFor(
      () => {
        const ahora = screen.getAllByTestId('orden-parada').length;
        const quieto = ahora === antes;
        antes = ahora;
        expect(quieto).toBe(true);
      },
      { interval: 80 },
    );
    const orden = screen.getAllByTestId('orden-parada').map((e) => e.textContent);
    expect(orden.length).toBeLessThan(20);
    // The rendered rows must be an unbroken run from the first stop: with 8 rows, exactly "1" to
    // "8" in that order.
    expect(orden).toEqual(Array.from({ length: orden.length }, (_, i) => String(i + 1)));
    // Index 1 is the stop done locally; its card must say that it still waits to be sent.
    expect(within(screen.getAllByTestId('tarjeta-parada')[1]!).getByText('Pendiente sync')).toBeInTheDocument();
  });
});

describe('AsignadorDashboardScreen', () => {
  it('shows "…" while the first load runs, then the figures; "Inicio" reloads the tray', async () => {
    const { solicitud, wrap } = setup();
    wrap(<AsignadorDashboardScreen tabInicial={0} />);
    await act(async () => {});
    // Loading with no summary yet is the one case in which the summary figures give way to "…".
    act(() => solicitud.store.setState(copySolicitud(solicitud.store.getState(), { isLoading: true })));
    expect(screen.getByTestId('completadas-hoy')).toHaveTextContent('…');
    act(() =>
      solicitud.store.setState(
        copySolicitud(solicitud.store.getState(), {
          isLoading: false,
          resumen: { odecoUrgentes: 3, lecturasDelMes: 12, completadasHoy: 5 },
          tecnicos: [{ id: 1, nombreCompleto: 'a', activo: true, tieneRutaAsignada: true }],
        }),
      ),
    );
    expect(screen.getByTestId('completadas-hoy')).toHaveTextContent('5');
    // The cards come in page order: ODECO, readings, active technicians, in the field. The figure
    // for completed work is no such card and has its own test id.
    const cards = screen.getAllByTestId('summary-metric');
    expect(within(cards[0]!).getByText('3')).toBeInTheDocument();
    act(() => solicitud.store.setState(copySolicitud(solicitud.store.getState(), { isLoading: true })));
    // A later reload keeps the summary and only the technician counts wait.
    expect(screen.getByTestId('completadas-hoy')).toHaveTextContent('5');
    expect(within(screen.getAllByTestId('summary-metric')[2]!).getByText('…')).toBeInTheDocument();
    // Mounting has already loaded the tray, so the tap is measured against the count so far.
    const before = solicitud.cargarDatos.mock.calls.length;
    await userEvent.click(screen.getByRole('button', { name: 'Inicio' }));
    expect(solicitud.cargarDatos.mock.calls.length).toBe(before + 1);
  });

  it('"Asignar Ruta a Trabajadores" replaces the location with step 1, once for taps in one task, after the tap', async () => {
    const { wrap, nav } = setup();
    wrap(<AsignadorDashboardScreen tabInicial={0} />);
    const tile = screen.getByRole('button', { name: 'Asignar Ruta a Trabajadores' });
    // One `act` around three direct clicks keeps them in the same task, before the delayed
    // navigation can run. Separate `userEvent` clicks would let tasks pass between them.
    act(() => {
      tile.click();
      tile.click();
      tile.click();
    });
    expect(nav.go).not.toHaveBeenCalled();
    await waitFor(() => expect(nav.go).toHaveBeenCalledWith('/asignador/recorrido/paso1'));
    // A real pause gives a second or third navigation time to show up; without it, the count of 1
    // could be read too early.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(nav.go).toHaveBeenCalledTimes(1);
  });

  it("draws a shortcut tile's press ripple with no ripple of the kit's, nothing shown at rest, read out or reached by Tab", async () => {
    const { wrap } = setup();
    const { container } = wrap(<AsignadorDashboardScreen tabInicial={0} />);
    const tiles = ['Asignar Ruta a Trabajadores', 'Incorporar ODECO', 'Mantenimiento Preventivo', 'Ver Asignaciones a Trabajadores', 'Ver Mi Recorrido de Trabajo'].map((name) =>
      screen.getByRole('button', { name }),
    );
    // Taken at rest and compared again during the press, so an element of the ripple that could
    // take focus would change the number.
    const focusable = container.querySelectorAll('button, [tabindex], a, input').length;
    await act(async () => {});
    // At rest no tile holds a span, which makes the spans found after the press the ripple's own.
    expect(tiles.filter((t) => t.querySelector('span'))).toEqual([]);
    // Only the press is sent, with no release, because the ripple has to appear while the button
    // is held down.
    fireEvent.mouseDown(tiles[1]!, { clientX: 20, clientY: 10 });
    await waitFor(() => expect(tiles[1]!.querySelectorAll(':scope > span > span')).toHaveLength(1));
    expect(container.querySelectorAll('.MuiTouchRipple-root')).toHaveLength(0);
    expect(container.querySelectorAll('button, [tabindex], a, input')).toHaveLength(focusable);
    // The name must equal the tile's own text even with the ripple drawn, so the ripple adds
    // nothing for a screen reader.
    for (const t of tiles) expect(t).toHaveAccessibleName(t.textContent!);
  });

  // Only an answer of exactly `true` reloads. Undefined and false both give 0, one row for each,
  // and both shortcuts are covered because they share the same handler.
  it.each([
    ['Mantenimiento Preventivo', '/asignador/mantenimiento-preventivo', true, 1],
    ['Incorporar ODECO', '/asignador/odeco', true, 1],
    ['Mantenimiento Preventivo', '/asignador/mantenimiento-preventivo', undefined, 0],
    ['Incorporar ODECO', '/asignador/odeco', false, 0],
  ])('"%s" pushes %s; an answer %s reloads the tray %i time(s)', async (tile, path, answer, reloads) => {
    const { wrap, nav, solicitud } = setup();
    (nav.push as ReturnType<typeof vi.fn>).mockResolvedValue(answer);
    wrap(<AsignadorDashboardScreen tabInicial={0} />);
    await act(async () => {});
    // Taken after the creation load has settled, so the difference below counts just the reload
    // caused by the answer.
    const before = solicitud.cargarDatos.mock.calls.length;
    await userEvent.click(screen.getByText(tile));
    // Lets the promise of `push` resolve and the handler go on to its reload before the calls are
    // counted.
    await act(async () => {});
    expect(nav.push).toHaveBeenCalledWith(path);
    expect(solicitud.cargarDatos.mock.calls.length - before).toBe(reloads);
  });
});
