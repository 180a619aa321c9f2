import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, within } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { parseIsoDateTime } from '../../../core/dates/local_date_time';
import type { AppNavigator } from '../../../core/navigation/app_navigator';
import { NavigatorContext } from '../../../core/navigation/app_navigator';
import { ScopeProvider } from '../../../core/state/react';
import { overrideWith, Scope } from '../../../core/state/scope';
import { palette } from '../../../core/theme/tokens';
import { DetalleRutaAsignada, RutaAsignada, SolicitudException, solicitudRepositoryProvider, type SolicitudRepository } from '../../recorrido';
import { DetalleMonitoreoRutaScreen } from './detalle_monitoreo_ruta_screen';
import { MONITOREO_ERROR, MonitoreoController, monitoreoControllerProvider } from './monitoreo_controller';
import { MonitoreoTecnicosScreen, REFRESCO_MS } from './monitoreo_tecnicos_screen';

const encabezados = vi.hoisted(() => ({ dibujos: 0 }));

// Counts the heading's renders: a refresh that changes a route should redraw the list alone.
vi.mock('./monitoreo_widgets', async (importOriginal) => {
  const original = await importOriginal<typeof import('./monitoreo_widgets')>();
  return {
    ...original,
    EncabezadoConVolver: (props: Parameters<typeof original.EncabezadoConVolver>[0]) => {
      encabezados.dibujos++;
      return original.EncabezadoConVolver(props);
    },
  };
});

afterEach(() => {
  vi.useRealTimers();
});

const parada = (orden: number, estado: string, tipoOrigen = 'LECTURA') =>
  new DetalleRutaAsignada({
    id: orden,
    solicitudId: `LEC-${orden}`,
    tipoOrigen,
    ordenVisita: orden,
    estado,
    nombreCliente: `Cliente ${orden}`,
    direccion: `Calle ${orden}`,
    latitud: null,
    longitud: null,
    esUrgente: false,
    codCon: null,
    numeroMedidor: null,
    completadaLocal: false,
  });

const ruta = (id: number, totalParadas: number, detalles: DetalleRutaAsignada[], estado = 'EnCurso') =>
  new RutaAsignada({
    idAsignacion: id,
    idUsuarioTecnico: 11,
    nombreTecnico: `Técnico ${id}`,
    fechaAsignacion: parseIsoDateTime('2025-03-10T08:00:00')!,
    estado,
    totalParadas,
    detalles,
  });

function setup(repo: Partial<SolicitudRepository>, { strict = false } = {}) {
  const repository = repo as SolicitudRepository;
  const controller = new MonitoreoController(repository);
  const scope = new Scope([overrideWith(solicitudRepositoryProvider, repository), overrideWith(monitoreoControllerProvider, controller)]);
  const nav = { go: vi.fn(), canPop: () => false, push: vi.fn(), pop: vi.fn() } as unknown as AppNavigator;
  const tree = (ui: ReactNode) => {
    const inner = (
      <ScopeProvider scope={scope}>
        <NavigatorContext.Provider value={nav}>{ui}</NavigatorContext.Provider>
      </ScopeProvider>
    );
    return strict ? <StrictMode>{inner}</StrictMode> : inner;
  };
  const wrap = (ui: ReactNode) => render(tree(ui));
  return { controller, nav, wrap, tree };
}

describe('MonitoreoTecnicosScreen', () => {
  it('loads once on opening, refreshes silently every 20 s while shown and never after it is closed', async () => {
    vi.useFakeTimers();
    const obtenerRutasActivas = vi.fn(async () => [ruta(7, 3, [parada(1, 'Completada'), parada(2, 'Asignada'), parada(3, 'Asignada')])]);
    const { wrap } = setup({ obtenerRutasActivas }, { strict: true });
    const view = wrap(<MonitoreoTecnicosScreen />);
    await act(async () => {});
    expect(obtenerRutasActivas).toHaveBeenCalledTimes(1);
    const card = screen.getByTestId('ruta-card');
    expect(within(card).getByText('1 de 3 completadas')).toBeInTheDocument();
    expect(within(card).getByText('2 pendientes')).toHaveStyle({ color: palette.red });
    expect(within(card).getByText('33%')).toBeInTheDocument();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(REFRESCO_MS - 1);
    });
    expect(obtenerRutasActivas).toHaveBeenCalledTimes(1);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(obtenerRutasActivas).toHaveBeenCalledTimes(2);
    view.unmount();
    await vi.advanceTimersByTimeAsync(REFRESCO_MS * 3);
    expect(obtenerRutasActivas).toHaveBeenCalledTimes(2);
  });

  it('shows the error card only without routes; a silent failure keeps it and a silent success replaces it', async () => {
    vi.useFakeTimers();
    const obtenerRutasActivas = vi
      .fn<() => Promise<RutaAsignada[]>>()
      .mockRejectedValueOnce(new SolicitudException('x'))
      .mockRejectedValueOnce(new Error('red'))
      .mockResolvedValueOnce([]);
    const { wrap } = setup({ obtenerRutasActivas });
    wrap(<MonitoreoTecnicosScreen />);
    await act(async () => {});
    expect(screen.getByText(MONITOREO_ERROR)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Reintentar' })).toBeInTheDocument();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(REFRESCO_MS);
    });
    expect(screen.getByText(MONITOREO_ERROR)).toBeInTheDocument();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(REFRESCO_MS);
    });
    expect(screen.queryByText(MONITOREO_ERROR)).not.toBeInTheDocument();
    expect(screen.getByText('No hay rutas asignadas para hoy.')).toBeInTheDocument();
  });

  it('a refresh that changes one route redraws its card, not the heading around the list', async () => {
    let completadas = 1;
    const obtenerRutasActivas = vi.fn(async () => [
      ruta(7, 3, [parada(1, completadas >= 1 ? 'Completada' : 'Asignada'), parada(2, completadas >= 2 ? 'Completada' : 'Asignada'), parada(3, 'Asignada')]),
      ruta(8, 1, [parada(4, 'Asignada')]),
    ]);
    const { wrap, controller } = setup({ obtenerRutasActivas });
    wrap(<MonitoreoTecnicosScreen />);
    expect(await screen.findByText('1 de 3 completadas')).toBeInTheDocument();
    const dibujos = encabezados.dibujos;
    completadas = 2;
    await act(() => controller.cargar({ silencioso: true }));
    expect(screen.getByText('2 de 3 completadas')).toBeInTheDocument();
    expect(screen.getByText('0 de 1 completadas')).toBeInTheDocument();
    expect(encabezados.dibujos).toBe(dibujos);
  });

  it('a full route reads 100 % and 0 pending in green; a card opens its detail', async () => {
    const { wrap, nav } = setup({ obtenerRutasActivas: async () => [ruta(9, 1, [parada(1, 'completada')], 'Finalizado'), ruta(4, 0, [])] });
    wrap(<MonitoreoTecnicosScreen />);
    const [full, empty] = (await screen.findAllByTestId('ruta-card')) as [HTMLElement, HTMLElement];
    expect(within(full).getByText('100%')).toBeInTheDocument();
    expect(within(full).getByText('0 pendientes')).toHaveStyle({ color: palette.green });
    expect(within(full).getByText('FINALIZADO')).toBeInTheDocument();
    expect(within(empty).getByText('0 de 0 completadas')).toBeInTheDocument();
    expect(within(empty).getByText('0 pendientes')).toHaveStyle({ color: palette.green });
    act(() => full.click());
    expect(nav.go).toHaveBeenCalledWith('/asignador/monitoreo/ruta/9');
  });
});

describe('MonitoreoTecnicosScreen with many routes', () => {
  it('draws only the cards near the screen, in the answer order', async () => {
    const rutas = Array.from({ length: 300 }, (_, i) => ruta(i + 1, 0, []));
    const { wrap } = setup({ obtenerRutasActivas: async () => rutas });
    wrap(<MonitoreoTecnicosScreen />);
    const cards = await screen.findAllByTestId('ruta-card');
    expect(cards.length).toBeLessThan(50);
    expect(within(cards[0]!).getByText('Ruta #1')).toBeInTheDocument();
    expect(screen.getByRole('list').querySelectorAll('[role="listitem"]')[0]).toHaveAttribute('aria-setsize', '300');
  });
});

describe('DetalleMonitoreoRutaScreen', () => {
  it('asks for the route once per opening, also when redrawn, and lists the stops in visit order', async () => {
    const obtenerRutaPorId = vi.fn(async (id: number) =>
      ruta(id, 4, [parada(1, 'Completada', 'odeco'), parada(2, 'Pendiente', ' MANTENIMIENTO_PREVENTIVO '), parada(3, 'Asignada'), parada(4, 'Asignada')]),
    );
    const { wrap, tree } = setup({ obtenerRutaPorId }, { strict: true });
    const view = wrap(<DetalleMonitoreoRutaScreen id={12} />);
    await screen.findByText('RUTA #12');
    // A redraw (StrictMode renders twice as well) asks nothing more.
    view.rerender(tree(<DetalleMonitoreoRutaScreen id={12} />));
    await act(async () => {});
    expect(obtenerRutaPorId).toHaveBeenCalledTimes(1);
    expect(screen.getByText('25%')).toBeInTheDocument();
    expect(screen.getByText('1 de 4 visitas completadas')).toBeInTheDocument();
    const cards = screen.getAllByTestId('detalle-card');
    expect(cards.map((c) => within(c).getByText(/^LEC-/).textContent)).toEqual(['LEC-1', 'LEC-2', 'LEC-3', 'LEC-4']);
    expect(within(cards[0]!).getByText('COMPLETADA')).toBeInTheDocument();
    expect(within(cards[1]!).getByText('PREVENTIVO')).toBeInTheDocument();
    expect(within(cards[1]!).getByText('PENDIENTE')).toBeInTheDocument();
  });

  it('shows the repository\u2019s message in red when the route cannot be had', async () => {
    const { wrap } = setup({ obtenerRutaPorId: async () => Promise.reject(new SolicitudException('No se pudo consultar la ruta y no existe copia local.')) });
    wrap(<DetalleMonitoreoRutaScreen id={3} />);
    expect(await screen.findByText('No se pudo consultar la ruta y no existe copia local.')).toHaveStyle({ color: palette.red });
  });
});
