/*
 * Checks the route screen from its smallest parts up: the navigation link, the stop card, the
 * route header, the warm-up functions, the scroll speed judge and the rows that show a shell
 * before their card. Cards are rendered with a fake navigator, and where a launch matters with a
 * fake launcher, so clicks are verified by what these recorded. The last group replaces timers and
 * animation frames with fake ones and advances them by hand, because there the order and number of
 * frames is the behaviour under test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppNavigator, NavigatorContext } from '../../../core/navigation/app_navigator';
import { parseIsoDateTime } from '../../../core/dates/local_date_time';
import { setPlatform } from '../../../platform/platform';
import { FakeUrlLauncher } from '../../../platform/url_launcher_fake';
import type { Platform } from '../../../platform/platform';
import { DetalleRutaAsignada, RutaAsignada } from '../domain/solicitud_models';
import { ColaDeTarjetas, EncabezadoRuta, ensayarListaVirtual, ensayarTarjeta, ensayarTexto, FilaParada, RitmoScroll, TarjetaParada, urlNavegacion } from './detalle_recorrido_screen';

/**
 * An open reading with no coordinates, no meter number and an address padded with spaces, so the
 * fallbacks and the trimming are exercised by default. `extra` is spread last and overrides any of
 * it.
 */
const parada = (extra: Partial<ConstructorParameters<typeof DetalleRutaAsignada>[0]> = {}) =>
  new DetalleRutaAsignada({
    id: 1,
    solicitudId: 'LEC-100',
    tipoOrigen: 'LECTURA',
    ordenVisita: 3,
    estado: 'Pendiente',
    nombreCliente: 'Ana Vargas',
    direccion: '  Av. Blanco Galindo 123 ',
    latitud: null,
    longitud: null,
    esUrgente: false,
    codCon: 5501,
    numeroMedidor: null,
    completadaLocal: false,
    ...extra,
  });

/**
 * Returns the fake navigator so that a test can check which path a button asked for.
 */
function renderCard(p: DetalleRutaAsignada) {
  const nav = { go: vi.fn(), push: vi.fn(), pop: vi.fn(), canPop: () => false } as unknown as AppNavigator;
  render(
    <NavigatorContext.Provider value={nav}>
      <TarjetaParada parada={p} />
    </NavigatorContext.Provider>,
  );
  return nav;
}

describe('urlNavegacion', () => {
  // Both coordinates are needed: with the longitude missing, the trimmed address is used instead.
  // A whole number keeps one decimal, `-17.0`, where plain JavaScript would print `-17`. The last
  // row fixes the encoding: spaces become `+`, while the apostrophe, parentheses and asterisk are
  // escaped and `~` is not. Neither `encodeURIComponent` nor `URLSearchParams` gives exactly this,
  // so swapping one in would break the row.
  it.each([
    [{ latitud: -17.0, longitud: -66.25 }, 'destination=-17.0%2C-66.25'],
    [{ latitud: -17.39, longitud: null }, 'destination=Av.+Blanco+Galindo+123'],
    [{ latitud: null, longitud: null, direccion: "Calle O'Connor (esq. *) ~1" }, 'destination=Calle+O%27Connor+%28esq.+%2A%29+~1'],
  ])('%j', (coords, query) => {
    const url = urlNavegacion({ ...parada(), ...coords }, 'maps.example.test');
    expect(url).toBe(`https://maps.example.test/maps/dir/?api=1&${query}`);
  });
});

describe('TarjetaParada', () => {
  it('an open stop offers directions and the change form (replacing the location)', async () => {
    const launcher = new FakeUrlLauncher();
    setPlatform({ urlLauncher: launcher } as unknown as Platform);
    // The padded lower-case kind must still be recognised as ODECO, and for this kind the urgent
    // flag shows no badge.
    const nav = renderCard(parada({ tipoOrigen: ' odeco ', esUrgente: true, solicitudId: 'ODECO-7' }));
    expect(screen.getByText('ODECO')).toBeInTheDocument();
    expect(screen.queryByText('URGENTE')).toBeNull();
    expect(screen.getByText('Sin medidor registrado')).toBeInTheDocument();
    expect(screen.getByText('N° 5501')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'CÓMO LLEGAR' }));
    // Anchored at the end, so nothing may follow the address; the host in front is left open.
    expect(launcher.opened[0]).toMatch(/destination=Av\.\+Blanco\+Galindo\+123$/);
    await userEvent.click(screen.getByRole('button', { name: 'EJECUTAR' }));
    expect(nav.go).toHaveBeenCalledWith('/trabajo/cambio/ODECO-7');
  });

  it('a stop done on the device shows "Pendiente sync" with "REVISAR" and a green order square', async () => {
    // The server state is still "Pendiente" here; the local mark alone changes the label, the
    // button and the colour. "REVISAR" leads to the same form path as "EJECUTAR" does.
    const nav = renderCard(parada({ completadaLocal: true, numeroMedidor: 'M-778' }));
    expect(screen.getByText('Pendiente sync')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'EJECUTAR' })).toBeNull();
    // Matches part of the class name, so a prefix or suffix added by the style build does not
    // matter.
    expect(screen.getByTestId('orden-parada').className).toMatch(/ordenHecha/);
    await userEvent.click(screen.getByRole('button', { name: 'REVISAR' }));
    expect(nav.go).toHaveBeenCalledWith('/trabajo/cambio/LEC-100');
  });

  it('a stop completed on the server shows the check and no action, whatever the case of its state', () => {
    // Both marks are set on purpose: the server's completion wins over the local one, so neither
    // "Pendiente sync" nor "REVISAR" may appear.
    renderCard(parada({ estado: 'COMPLETADA', completadaLocal: true }));
    expect(screen.getByText('Completada')).toBeInTheDocument();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  // The shown text is not always the upper-cased kind: `revision` gains its accent and
  // `MANTENIMIENTO_PREVENTIVO` is shortened, whereas `inspeccion` is merely upper-cased.
  it.each([
    ['LECTURA', true, ['LECTURA', 'URGENTE']],
    ['revision', false, ['REVISIÓN']],
    ['MANTENIMIENTO_PREVENTIVO', false, ['PREVENTIVO']],
    ['inspeccion', false, ['INSPECCION']],
  ])('kind %s (urgent %s) shows badges %j', (tipoOrigen, esUrgente, badges) => {
    renderCard(parada({ tipoOrigen, esUrgente }));
    for (const b of badges) expect(screen.getByText(b)).toBeInTheDocument();
  });

  it('a failed launch says so', async () => {
    const launcher = new FakeUrlLauncher();
    // Makes the launcher report failure by its result rather than by throwing.
    launcher.result = false;
    setPlatform({ urlLauncher: launcher } as unknown as Platform);
    const { SnackHost } = await import('../../../core/widgets/snack_bar');
    // The message host is rendered apart from the card, so the message has to reach it without a
    // shared parent component.
    render(<SnackHost />);
    renderCard(parada());
    await userEvent.click(screen.getByRole('button', { name: 'CÓMO LLEGAR' }));
    // `findByText` waits, because the message comes only after the asynchronous launch has
    // answered.
    expect(await screen.findByText('No se pudo abrir la aplicación de navegación.')).toBeInTheDocument();
  });
});

describe('route header', () => {
  // Two separate rules meet here. The label follows the stops, and one of one is done through its
  // local mark; the white background follows the exact spelling of the server state, which is
  // lower case here.
  it('all stops done shows "Finalizada", white while the server state is not exactly "Finalizado"', () => {
    const ruta = new RutaAsignada({
      idAsignacion: 15,
      idUsuarioTecnico: 1,
      nombreTecnico: 'Rosa',
      fechaAsignacion: parseIsoDateTime('2025-03-05T08:00:00')!,
      estado: 'finalizado',
      totalParadas: 1,
      detalles: [parada({ completadaLocal: true })],
    });
    render(<EncabezadoRuta ruta={ruta} />);
    const header = screen.getByTestId('encabezado-ruta');
    expect(within(header).getByText('1 de 1 paradas completadas')).toBeInTheDocument();
    expect(within(header).getByTestId('estado-ruta')).toHaveTextContent('Finalizada');
    expect(within(header).getByTestId('estado-ruta')).toHaveStyle({ backgroundColor: '#FFFFFF' });
  });
});

describe('ensayarListaVirtual', () => {
  it('runs the list code on no scroller: it leaves no listener or observer on the page', () => {
    // Spy and stub have to be in place before the call, or a listener or observer registered
    // during it would go unnoticed.
    const escuchas = vi.spyOn(window, 'addEventListener');
    const observados = vi.fn();
    // Every instance shares the one `observe` spy, so a single check covers however many observers
    // get created.
    vi.stubGlobal('ResizeObserver', class { observe = observados; unobserve() {} disconnect() {} });
    try {
      expect(() => ensayarListaVirtual()).not.toThrow();
      expect(escuchas).not.toHaveBeenCalled();
      expect(observados).not.toHaveBeenCalled();
    } finally {
      // In `finally`, so a failed expectation does not leave the spy or the stub behind for later
      // tests.
      escuchas.mockRestore();
      vi.unstubAllGlobals();
    }
  });
});

describe('the warm-ups of the text styles and of the cards', () => {
  it('lay their samples out and take them away', () => {
    // Comparing the whole body before and after catches any sample left behind, whichever of the
    // four calls left it. A missing class name has to be accepted too, and the card is tried both
    // as done on the device and as open.
    const antes = document.body.innerHTML;
    ensayarTexto('cualquiera');
    ensayarTexto(undefined);
    ensayarTarjeta(parada({ completadaLocal: true }));
    ensayarTarjeta(parada());
    expect(document.body.innerHTML).toBe(antes);
  });
});

// Speeds worked out: the fling moves 60 px in 16 ms, 3.75 px/ms, and the finger 5 px in 16 ms,
// about 0.3. The wheel notch averages only 0.4 px/ms over its second of stillness, yet must count
// as fast. The resize repeats offset 400 after 4 ms, which must not be read as a stop while
// scrolling goes on. A single offset has nothing to be compared with, so it is not fast.
describe('RitmoScroll', () => {
  // Each step: [offset, time in ms, scrolling]; the speed is judged at the last step.
  it.each([
    ['a wheel notch after a long still', [[0, 0, true], [400, 1_000, true]], true],
    ['a fling, 60 px a frame', [[0, 0, true], [60, 16, true], [120, 32, true]], true],
    ['a finger reading the list, 5 px a frame', [[0, 0, true], [5, 16, true], [10, 32, true]], false],
    ['a fling that stopped', [[0, 0, true], [400, 16, true], [400, 200, false]], false],
    ['a resize in the middle of a fling keeps its speed', [[0, 0, true], [400, 16, true], [400, 20, true]], true],
    ['the first offset alone', [[800, 0, true]], false],
  ] as const)('%s', (_caso, pasos, rapido) => {
    // A new instance per case, since its verdict depends on the offsets noted before.
    const ritmo = new RitmoScroll();
    for (const [offset, at, desplazando] of pasos) ritmo.anotar(offset, at, desplazando);
    expect(ritmo.rapido).toBe(rapido);
  });
});

describe('shells while the list flies past', () => {
  // Restores real timers even after a failed test; otherwise the next one would wait on a clock
  // nobody advances.
  afterEach(() => vi.useRealTimers());
  // A frame, then the task the queue starts after it.
  const frame = () => {
    // The order matters: the frame callback runs first, and the extra millisecond then lets a
    // timeout set by it come due within the same step.
    vi.advanceTimersToNextFrame();
    vi.advanceTimersByTime(1);
  };
  // Each frame gets its own `act`, so React applies the updates of one frame before the next
  // begins.
  const frames = async (n: number) => {
    for (let i = 0; i < n; i++) await act(async () => frame());
  };

  it('the queue completes the rows on screen first, a few per frame, and forgets withdrawn ones', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    // At most two rows per frame, small enough to see the order across frames.
    const cola = new ColaDeTarjetas(2);
    cola.verPantalla({ startIndex: 10, endIndex: 12 });
    const hechas: number[] = [];
    // Asked for in an order unlike the expected one. With rows 10 to 12 on screen, the first frame
    // completes 10 and 11. Row 12 goes before row 0, which shows that `endIndex` is inclusive, and
    // 30 comes last.
    for (const i of [30, 0, 12, 11, 10]) cola.pedir(i, () => hechas.push(i));
    const retirar = cola.pedir(31, () => hechas.push(31));
    // Withdrawn before any frame has run, so 31 must not turn up in any later result.
    retirar();
    frame();
    expect(hechas).toEqual([10, 11]);
    // Three rows are left at two per frame; three frames are more than enough to empty the queue.
    for (let i = 0; i < 3; i++) frame();
    expect(hechas).toEqual([10, 11, 12, 0, 30]);
    cola.pedir(5, () => hechas.push(5));
    // Stopping drops what is still waiting: row 5 was asked for but does not run, so the count
    // stays at five.
    cola.detener();
    frame();
    expect(hechas).toHaveLength(5);
  });

  it('a stop that comes in fast shows its number, then its card once the list slows down', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    const cola = new ColaDeTarjetas();
    const nav = { go: vi.fn(), push: vi.fn(), pop: vi.fn(), canPop: () => false } as unknown as AppNavigator;
    // `desplazando` stays on throughout and only `rapido` varies, so the change from shell to card
    // can be put down to the speed alone.
    const fila = (rapido: boolean) => (
      <NavigatorContext.Provider value={nav}>
        <FilaParada parada={parada({ ordenVisita: 42 })} index={0} desplazando rapido={rapido} cola={cola} />
      </NavigatorContext.Provider>
    );
    const { rerender } = render(fila(true));
    expect(screen.getByTestId('orden-parada')).toHaveTextContent('42');
    expect(screen.queryByTestId('tarjeta-parada')).toBeNull();
    // Two frames pass while the list is fast, to show that the card is held back by the speed and
    // not just by a frame that has yet to come.
    await frames(2);
    expect(screen.queryByTestId('tarjeta-parada')).toBeNull();
    // The same row is rendered again, not mounted anew, so a shell already on screen has to turn
    // into its card.
    rerender(fila(false));
    await frames(1);
    expect(screen.getByTestId('tarjeta-parada')).toHaveTextContent('Ana Vargas');
    expect(screen.queryByTestId('cascara-parada')).toBeNull();
  });

  it('a stop that comes in during a slow scroll becomes its card in the next frame; at rest, at once', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    const nav = { go: vi.fn() } as unknown as AppNavigator;
    // Each row has its own queue, so neither can use up the other's share of a frame.
    render(
      <NavigatorContext.Provider value={nav}>
        <FilaParada parada={parada({ id: 1 })} index={1} desplazando rapido={false} cola={new ColaDeTarjetas()} />
        <FilaParada parada={parada({ id: 2, nombreCliente: 'Luis Rojas' })} index={2} desplazando={false} rapido={false} cola={new ColaDeTarjetas()} />
      </NavigatorContext.Provider>,
    );
    // Before any frame has run, only the row at rest has its card; the one in the slow scroll is
    // still a shell.
    expect(screen.getAllByTestId('tarjeta-parada')).toHaveLength(1);
    expect(screen.getByTestId('tarjeta-parada')).toHaveTextContent('Luis Rojas');
    await frames(1);
    expect(screen.getAllByTestId('tarjeta-parada')).toHaveLength(2);
    expect(screen.queryByTestId('cascara-parada')).toBeNull();
  });
});
