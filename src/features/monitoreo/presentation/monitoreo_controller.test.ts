/*
 * Exercises the monitoring controller's load from two sides. With the real repository over a
 * stubbed `fetch`, it checks how good and malformed answers end up in the state, and that an
 * unchanged answer writes nothing. With a hand-released repository, it fixes the order in which
 * overlapping loads end, to check that an older answer does not undo a newer one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../../core/http/http_client';
import type { LocalCacheDatabase } from '../../../core/storage/local_cache_database';
import { ApiSolicitudRepository, RutaAsignada, SolicitudException, type SolicitudRepository } from '../../recorrido';
import { rutaActiva } from '../testing';
import { MONITOREO_ERROR, MonitoreoController } from './monitoreo_controller';

const STUB = 'http://stub.test';

// The stubs are global, so they are undone after each test to keep one case's server from
// answering the next.
afterEach(() => {
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
});

/** The real repository over a fake server that answers the active routes with `body`. */
function repoAnswering(status: number, body: string): SolicitudRepository {
  vi.stubEnv('VITE_API_BASE_URL', STUB);
  // Builds a new Response per call, because a response body can be read just once.
  vi.stubGlobal('fetch', async () => new Response(body, { status, headers: { 'Content-Type': 'application/json' } }));
  // The cache is an empty object behind a cast, so this suits loads that call nothing on it.
  return new ApiSolicitudRepository(new ApiClient({ getToken: async () => 't' }), {} as LocalCacheDatabase);
}

/**
 * `extra` is spread last and can replace any field, with a wrong type too. Each call returns fresh
 * nested objects, so a test may alter one without touching another.
 */
const rutaJson = (id: number, fecha: string, extra: Record<string, unknown> = {}) => ({
  idAsignacion: id,
  idUsuarioTecnico: 11,
  nombreTecnico: 'Rodrigo',
  fechaAsignacion: fecha,
  estado: 'EnCurso',
  totalParadas: 1,
  detalles: [{ id: 1, solicitudId: 'LEC-1', tipoOrigen: 'LECTURA', ordenVisita: 1, estado: 'Asignada', nombreCliente: 'C', direccion: 'D' }],
  ...extra,
});

describe('MonitoreoController.cargar over the active-routes answer', () => {
  // Columns: name, HTTP status, body, expected ids in order, expected message. The `undefined`
  // name is dropped by `JSON.stringify`, so that field is truly absent from the body.
  it.each([
    ['two good routes, newest first', 200, { rutas: [rutaJson(1, '2025-03-10T08:00:00'), rutaJson(2, '2025-03-12T08:00:00')] }, [2, 1], null],
    ['"rutas" missing reads as no routes', 200, {}, [], null],
    ['"rutas" null reads as no routes', 200, { rutas: null }, [], null],
    ['a route without "nombreTecnico"', 200, { rutas: [{ ...rutaJson(1, '2025-03-10T08:00:00'), nombreTecnico: undefined }] }, [], MONITOREO_ERROR],
    ['"totalParadas" written as a real', 200, { rutas: [rutaJson(1, '2025-03-10T08:00:00', { totalParadas: 1.5 })] }, [], MONITOREO_ERROR],
    ['"fechaAsignacion" not a date', 200, { rutas: [rutaJson(1, 'ayer')] }, [], MONITOREO_ERROR],
    ['"detalles" not a list', 200, { rutas: [rutaJson(1, '2025-03-10T08:00:00', { detalles: 'x' })] }, [], MONITOREO_ERROR],
    ['"rutas" not a list', 200, { rutas: {} }, [], MONITOREO_ERROR],
    ['a server error', 500, { mensaje: 'Caído' }, [], MONITOREO_ERROR],
  ])('%s', async (_name, status, body, ids, error) => {
    const controller = new MonitoreoController(repoAnswering(status, JSON.stringify(body)));
    await controller.cargar();
    expect(controller.state.rutas.map((r) => r.idAsignacion)).toEqual(ids);
    expect(controller.state.errorMessage).toBe(error);
    expect(controller.state.isLoading).toBe(false);
  });

  it('a body that is not JSON is a failed load', async () => {
    const controller = new MonitoreoController(repoAnswering(200, '<html>'));
    await controller.cargar();
    expect(controller.state.errorMessage).toBe(MONITOREO_ERROR);
  });
});

const ruta = (id: number) => rutaActiva(id);

interface Pending {
  resolve: (r: RutaAsignada[]) => void;
  reject: (e: unknown) => void;
}

/** A repository whose answers the test releases one by one. */
function manualRepo(): { repo: SolicitudRepository; pending: Pending[] } {
  // Entries are in call order, whatever order they are settled in: `pending[0]` belongs to the
  // first load.
  const pending: Pending[] = [];
  const repo = {
    // A promise's executor runs at once, so the entry exists as soon as the method is called. The
    // tests index `pending` right after `cargar()`, which therefore has to reach the repository
    // before its first await.
    obtenerRutasActivas: () => new Promise<RutaAsignada[]>((resolve, reject) => pending.push({ resolve, reject })),
  } as unknown as SolicitudRepository;
  return { repo, pending };
}

describe('overlapping monitoring loads', () => {
  it('a slow older answer ending after a newer one does not replace the newer list', async () => {
    const { repo, pending } = manualRepo();
    const c = new MonitoreoController(repo);
    const visible = c.cargar();
    const silent = c.cargar({ silencioso: true });
    // The second load is answered first, so its list is the newer one although the first load is
    // still open.
    pending[1]!.resolve([ruta(2), ruta(3)]);
    await silent;
    expect(c.state.rutas.map((r) => r.idAsignacion)).toEqual([2, 3]);
    // The visible load is still running.
    expect(c.state.isLoading).toBe(true);
    pending[0]!.resolve([ruta(1)]);
    await visible;
    // Route 1 came from the older request and is discarded, yet the end of that visible load still
    // clears the loading flag.
    expect(c.state.rutas.map((r) => r.idAsignacion)).toEqual([2, 3]);
    expect(c.state.isLoading).toBe(false);
  });

  // The newer list is empty on purpose: with no routes to show, a wrongly kept error would be what
  // the user sees.
  it('an older failure ending after a newer empty list shows no error', async () => {
    const { repo, pending } = manualRepo();
    const c = new MonitoreoController(repo);
    const first = c.cargar();
    const second = c.cargar();
    pending[1]!.resolve([]);
    await second;
    pending[0]!.reject(new SolicitudException('x'));
    await first;
    expect(c.state).toMatchObject({ rutas: [], errorMessage: null, isLoading: false });
  });

  it('a silent failure neither shows nor clears the error; a visible load clears it at once', async () => {
    const { repo, pending } = manualRepo();
    const c = new MonitoreoController(repo);
    const a = c.cargar();
    pending[0]!.reject(new Error('red'));
    await a;
    expect(c.state.errorMessage).toBe(MONITOREO_ERROR);
    const b = c.cargar({ silencioso: true });
    // A silent load does not raise the loading flag even while its request is open.
    expect(c.state.isLoading).toBe(false);
    pending[1]!.reject(new Error('red'));
    await b;
    expect(c.state.errorMessage).toBe(MONITOREO_ERROR);
    // A silent load that succeeds does clear the message left by the earlier failure.
    const d = c.cargar({ silencioso: true });
    pending[2]!.resolve([ruta(5)]);
    await d;
    expect(c.state).toMatchObject({ errorMessage: null, isLoading: false });
    const e = c.cargar();
    // Checked before any answer is released: a visible load sets the flag and drops the old
    // message as it starts.
    expect(c.state).toMatchObject({ isLoading: true, errorMessage: null });
    pending[3]!.reject(new Error('red'));
    await e;
    // The routes stay; the message is there for when none is left to show.
    expect(c.state.rutas.map((r) => r.idAsignacion)).toEqual([5]);
  });
});

describe('a refresh that brings nothing new', () => {
  const answer = () =>
    JSON.stringify({
      rutas: [rutaJson(1, '2025-03-10T08:00:00'), rutaJson(2, '2025-03-12T08:00:00'), rutaJson(3, '2025-03-12T08:00:00')],
    });

  it('leaves the state untouched, so nothing redraws; a changed route alone is replaced', async () => {
    // The stubbed `fetch` reads this variable at each call, so assigning it later changes what the
    // next load receives.
    let body = answer();
    vi.stubEnv('VITE_API_BASE_URL', STUB);
    vi.stubGlobal('fetch', async () => new Response(body, { status: 200, headers: { 'Content-Type': 'application/json' } }));
    const c = new MonitoreoController(new ApiSolicitudRepository(new ApiClient({ getToken: async () => 't' }), {} as LocalCacheDatabase));
    await c.cargar();
    // Equal dates keep the answer's order.
    expect(c.state.rutas.map((r) => r.idAsignacion)).toEqual([2, 3, 1]);
    const shown = c.state;
    const writes = vi.fn();
    // Subscribed after the first load, so the count covers the refreshes alone.
    c.subscribe(writes);
    await c.cargar({ silencioso: true });
    await c.cargar({ silencioso: true });
    expect(writes).not.toHaveBeenCalled();
    // The same state object, not an equal one: identity is what shows that nothing was written.
    expect(c.state).toBe(shown);

    const cambiada = rutaJson(3, '2025-03-12T08:00:00');
    cambiada.detalles[0]!.estado = 'Completada';
    body = JSON.stringify({ rutas: [rutaJson(1, '2025-03-10T08:00:00'), rutaJson(2, '2025-03-12T08:00:00'), cambiada] });
    await c.cargar({ silencioso: true });
    // One changed route costs one write, and the two silent loads before it added none.
    expect(writes).toHaveBeenCalledTimes(1);
    // The order is still 2, 3, 1. Routes 2 and 1 are the objects already shown, while 3 is new
    // because its stop is now completed.
    const [dos, tres, uno] = c.state.rutas;
    expect(dos).toBe(shown.rutas[0]);
    expect(uno).toBe(shown.rutas[2]);
    expect(tres).not.toBe(shown.rutas[1]);
    expect(tres!.completadas).toBe(1);
  });
});
