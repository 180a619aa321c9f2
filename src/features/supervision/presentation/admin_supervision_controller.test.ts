/*
 * Checks the supervision controller through its public methods against a fake repository that
 * holds only the calls a test needs. Simple outcomes run from a table of cases, while the ordering
 * rules use promises that the test settles by hand, so it can look at the state between a request
 * and its answer. Several tests write the controller's state directly through bracket access to
 * set up a selection or an old message. The last test goes through the provider scope, to show
 * that the application's sign-out reaches the controller.
 */
import { describe, expect, it, vi } from 'vitest';
import { AdminApiException } from '../../admin';
import { AdminVerificacionDetalle, type AdminInformeVerificacion } from '../domain/movimiento_models';
import { AdminDashboard, AdminRuta, type PagedData } from '../domain/supervision_models';
import type { ApiSupervisionRepository } from '../data/api_supervision_repository';
import { overrideWith, Scope } from '../../../core/state/scope';
import {
  AdminSupervisionController,
  adminSupervisionControllerProvider,
  supervisionRepositoryProvider,
  initialAdminSupervisionState,
  type AdminSupervisionState,
} from './admin_supervision_controller';

/**
 * A promise settled from outside, which lets a test choose the order in which answers arrive. The
 * Promise constructor runs its callback synchronously, so both functions are assigned before the
 * return; the exclamation marks tell the compiler so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Builds a route from the model's own defaults, which include no stops. The extra fields are
 * spread last and win over the defaults.
 */
const ruta = (id: number, extra: Partial<AdminRuta> = {}): AdminRuta => ({ ...AdminRuta.fromJson({}), idAsignacion: id, ...extra });
/**
 * Wraps rows as a single page: two rows give totalItems 2 and totalPages 1, and no rows give 0 for
 * both.
 */
const pagina = <T,>(items: T[]): PagedData<T> => ({ items, page: 1, totalItems: items.length, totalPages: items.length ? 1 : 0 });
/**
 * Only the PDF path varies, because it alone decides whether a download is requested or refused.
 * The id and number are fixed so that a test can check they are passed on.
 */
const informe = (rutaPdf: string | null): AdminInformeVerificacion => ({
  idInforme: 9,
  nroInforme: 'INF-VER-2026-000009',
  fechaEmision: { year: 2026, month: 1, day: 1, hour: 0, minute: 0, second: 0, microsecond: 0, hasZone: false } as never,
  fechaFirma: null,
  rutaPdf,
  firmado: false,
  repeticiones: 1,
});

/**
 * A repository method left out of the fake is undefined, and calling it throws inside the
 * controller's try block. Such a call therefore appears as an errorMessage in the state and does
 * not reject the awaited promise.
 */
function setup(repo: Partial<Record<keyof ApiSupervisionRepository, (...args: never[]) => Promise<unknown>>>) {
  const fake = repo as unknown as ApiSupervisionRepository;
  return new AdminSupervisionController(() => fake);
}

/**
 * The fakes ignore these filters; they only satisfy the parameter types.
 */
const filtrosSol = { buscar: '', estado: 'Todos', origen: 'Todos', page: 1, prioridad: 'Todas' };
const filtrosMov = { buscar: '', integracionInstitucional: 'Todos', origen: 'Todos' };

describe('AdminSupervisionController', () => {
  it('starts from the initial state', () => {
    const c = setup({});
    expect(c.state).toEqual(initialAdminSupervisionState);
    expect(c.state.sincronizacion).toEqual([]);
  });

  // One action and the state it must leave. Only the fields named in expectState are compared, and
  // returns is left out where the action's result does not matter.
  type Row = {
    name: string;
    repo: Parameters<typeof setup>[0];
    act: (c: AdminSupervisionController) => Promise<unknown>;
    expectState: Partial<AdminSupervisionState>;
    returns?: unknown;
  };
  const dash = AdminDashboard.fromJson({});
  const detalle = AdminVerificacionDetalle.fromJson({});
  // A function and not a ready promise, so that the rejection is created when the controller asks
  // for it and is handled there. A rejected promise made with the table would count as unhandled.
  const falla = () => Promise.reject(new AdminApiException('Servidor caido.'));
  const rows: Row[] = [
    { name: 'load ok', repo: { obtenerDashboard: () => Promise.resolve(dash) }, act: (c) => c.cargarDashboard(), expectState: { dashboard: dash, isLoading: false, errorMessage: null } },
    { name: 'load fails', repo: { obtenerDashboard: falla }, act: (c) => c.cargarDashboard(), expectState: { dashboard: null, isLoading: false, errorMessage: 'Servidor caido.' } },
    {
      name: 'load fails with a platform error',
      repo: { obtenerSincronizacionAdmin: () => Promise.reject(new TypeError('Failed to fetch')) },
      act: (c) => c.cargarSincronizacion(new Date()),
      expectState: { sincronizacion: [], errorMessage: 'Failed to fetch' },
    },
    {
      name: 'selection ok',
      repo: { obtenerVerificacionDetalle: () => Promise.resolve(detalle) },
      // The selected verification has its own slot in the controller, apart from the list of
      // verifications.
      act: (c) => c.seleccionarVerificacion(5),
      expectState: { verificacionSeleccionada: detalle, errorMessage: null },
    },
    {
      name: 'export saved',
      repo: { exportarMovimientos: () => Promise.resolve('/tmp/a.pdf') },
      act: (c) => c.exportarMovimientos({ ...filtrosMov, pdf: true }),
      expectState: { isExporting: false, successMessage: 'Archivo guardado correctamente.', errorMessage: null },
      returns: '/tmp/a.pdf',
    },
    {
      name: 'export dialog cancelled',
      repo: { exportarVerificaciones: () => Promise.resolve('') },
      // An answer without a path means that the user closed the dialog. The controller then clears
      // isExporting but sets neither message, since nothing was saved and nothing failed.
      act: (c) => c.exportarVerificaciones({ buscar: '', resultado: 'Todos', pdf: false }),
      expectState: { isExporting: false, successMessage: null, errorMessage: null },
      returns: undefined,
    },
    {
      name: 'export fails',
      repo: { exportarHistoricoCorporativo: falla },
      act: (c) => c.exportarHistoricoCorporativo({ buscar: '', pdf: true }),
      expectState: { isExporting: false, successMessage: null, errorMessage: 'Servidor caido.' },
      returns: undefined,
    },
    {
      name: 'report saved',
      repo: { descargarInformeTecnico: () => Promise.resolve('/d/INF.pdf') },
      act: (c) => c.descargarInforme(informe('/informes/x.pdf')),
      expectState: { isExporting: false, successMessage: 'Informe guardado correctamente.' },
      returns: '/d/INF.pdf',
    },
    {
      name: 'report without PDF',
      repo: {},
      // The path is trimmed before the check, so three spaces count as no PDF. The refusal is a
      // rejection inside the export wrapper and reaches the state the way a failed request does.
      act: (c) => c.descargarInforme(informe('   ')),
      expectState: { isExporting: false, errorMessage: 'El informe tecnico todavia no tiene un PDF generado.' },
      returns: undefined,
    },
  ];
  it.each(rows)('$name', async (row) => {
    const { repo, act, expectState } = row;
    const c = setup(repo);
    // A message left by an earlier action never shows beside the new one.
    c['state'] = { ...c.state, errorMessage: 'viejo', successMessage: 'viejo' };
    const result = await act(c);
    expect(c.state).toMatchObject(expectState);
    // The key's presence is tested, not its value: a row with returns set to undefined demands an
    // undefined result, while a row without the key checks nothing.
    if ('returns' in row) expect(result).toBe(row.returns);
  });

  it('sends the report number as the file name and requests nothing for a blank PDF path', async () => {
    const descargar = vi.fn(() => Promise.resolve('x'));
    const c = setup({ descargarInformeTecnico: descargar });
    // The refused download must also release isExporting, or the second call below would be
    // ignored as a concurrent export.
    await c.descargarInforme(informe(null));
    expect(descargar).not.toHaveBeenCalled();
    await c.descargarInforme(informe('/p.pdf'));
    expect(descargar).toHaveBeenCalledWith(9, 'INF-VER-2026-000009');
  });

  it('keeps the previous value of a field whose reload fails', async () => {
    // Read at each call, so one fake can succeed first and fail afterwards.
    let fail = false;
    const c = setup({ obtenerDashboard: () => (fail ? falla() : Promise.resolve(dash)) });
    await c.cargarDashboard();
    fail = true;
    await c.cargarDashboard();
    // Compares identity: a failure adds only the error text and leaves the loaded object in place.
    expect(c.state.dashboard).toBe(dash);
    expect(c.state.errorMessage).toBe('Servidor caido.');
  });

  describe('route selection rule', () => {
    // The controller looks only at how many stops a route has, so the contents do not matter here.
    const stop = { orden: 1, latitud: -16.5, longitud: -68.1 } as never;
    // The expected value is computed from the case's own objects because the check uses toBe: the
    // selection must be the same object, not an equal copy.
    const cases: Array<{ name: string; before: AdminRuta | null; page: AdminRuta[]; after: (page: AdminRuta[], before: AdminRuta | null) => AdminRuta | null }> = [
      { name: 'an empty page clears the selection', before: ruta(1), page: [], after: () => null },
      {
        name: 'a page holding the selection keeps the selected record, stops included',
        before: ruta(2, { completadas: 1, detalles: [stop] }),
        page: [ruta(1), ruta(2, { completadas: 5 })],
        // The page brings route 2 with completadas 5 and no stops, but the selected record with
        // completadas 1 and its stop must stay.
        after: (_p, b) => b,
      },
      { name: 'a first row that carries its stops is selected as it is', before: ruta(9), page: [ruta(3, { detalles: [stop] }), ruta(4)], after: (p) => p[0]! },
    ];
    it.each(cases)('$name', async ({ before, page, after }) => {
      const detail = vi.fn();
      const c = setup({ obtenerRutasAdmin: () => Promise.resolve(pagina(page)), obtenerRutaAdmin: detail });
      c['state'] = { ...c.state, rutaSeleccionada: before };
      await c.cargarRutas({ buscar: '', estado: 'Todos', page: 1 });
      expect(c.state.rutaSeleccionada).toBe(after(page, before));
      expect(c.state.cargandoRuta).toBe(false);
      // None of these cases selects a row without stops, so no follow-up read is due.
      expect(detail).not.toHaveBeenCalled();
    });

    // With null there is nothing to keep, and route 9 is not among rows 7 and 8; both lead to the
    // first row, 7.
    it.each([
      ['a first load', null],
      ['a page without the selection', ruta(9)],
    ])('%s selects the first row and reads its stops as a tap does', async (_name, before) => {
      const completa = ruta(7, { detalles: [stop] });
      const answer = deferred<AdminRuta>();
      const detail = vi.fn(() => answer.promise);
      const c = setup({ obtenerRutasAdmin: () => Promise.resolve(pagina([ruta(7), ruta(8)])), obtenerRutaAdmin: detail });
      c['state'] = { ...c.state, rutaSeleccionada: before };
      // Not awaited yet: cargarRutas finishes only after the read of the stops, which is still
      // held open by the deferred answer.
      const done = c.cargarRutas({ buscar: '', estado: 'Todos', page: 1 });
      // The list answer passes through several promise steps before the second request starts, so
      // the test polls for the call.
      await vi.waitFor(() => expect(detail).toHaveBeenCalledWith(7));
      // Meanwhile the row is the selection and its stops are being read.
      expect(c.state.rutaSeleccionada?.idAsignacion).toBe(7);
      expect(c.state.cargandoRuta).toBe(true);
      answer.resolve(completa);
      await done;
      expect(c.state.rutaSeleccionada).toBe(completa);
      expect(c.state.cargandoRuta).toBe(false);
      // The list load and the stops load are counted separately, and the flag falls once both have
      // ended.
      expect(c.state.isLoading).toBe(false);
    });

    it('a failed read of the stops ends the wait and shows its error', async () => {
      const c = setup({ obtenerRutasAdmin: () => Promise.resolve(pagina([ruta(7)])), obtenerRutaAdmin: falla });
      await c.cargarRutas({ buscar: '', estado: 'Todos', page: 1 });
      // The row chosen from the list stays selected although its stops could not be read.
      expect(c.state.rutaSeleccionada?.idAsignacion).toBe(7);
      expect(c.state.cargandoRuta).toBe(false);
      expect(c.state.errorMessage).not.toBeNull();
    });

    it('a failed route load and a failed selection keep the selection', async () => {
      // Both requests reject, so the code that would change the selection does not run. The failed
      // list load also leaves no row to read stops for, which is why route 5 is requested by hand.
      const c = setup({ obtenerRutasAdmin: falla, obtenerRutaAdmin: falla });
      const sel = ruta(4);
      c['state'] = { ...c.state, rutaSeleccionada: sel };
      await c.cargarRutas({ buscar: '', estado: 'Todos', page: 1 });
      await c.seleccionarRuta(5);
      expect(c.state.rutaSeleccionada).toBe(sel);
    });
  });

  describe('overlapping loads', () => {
    it('keeps the answer of the newest request of a field and drops an older one arriving later', async () => {
      const first = deferred<PagedData<never>>();
      const second = deferred<PagedData<never>>();
      const answers = [first, second];
      // Hands out the answers in call order: the first call gets first, the second gets second.
      const c = setup({ obtenerSolicitudesAdmin: () => answers.shift()!.promise });
      const a = c.cargarSolicitudes({ ...filtrosSol, buscar: 'a' });
      const b = c.cargarSolicitudes({ ...filtrosSol, buscar: 'ab' });
      const nueva = pagina<never>([{ id: 'nueva' } as never]);
      // The newer request is answered first. Request 2 is the latest of its slot and is published,
      // while the running count drops from 2 to 1 and keeps isLoading set.
      second.resolve(nueva);
      await b;
      expect(c.state.solicitudes).toBe(nueva);
      // The first load still runs.
      expect(c.state.isLoading).toBe(true);
      // Request 1 no longer matches the slot's latest number, so its rows are dropped, yet its end
      // still lowers the count to 0.
      first.resolve(pagina<never>([{ id: 'vieja' } as never]));
      await a;
      expect(c.state.solicitudes).toBe(nueva);
      expect(c.state.isLoading).toBe(false);
    });

    it('drops the error of an older request too', async () => {
      const first = deferred<AdminVerificacionDetalle>();
      const answers = [first.promise, Promise.resolve(detalle)];
      const c = setup({ obtenerVerificacionDetalle: () => answers.shift()! });
      const a = c.seleccionarVerificacion(1);
      await c.seleccionarVerificacion(2);
      // The late failure belongs to request 1 while the slot is at 2, so no banner appears over
      // the good answer.
      first.reject(new AdminApiException('tarde'));
      await a;
      expect(c.state.verificacionSeleccionada).toBe(detalle);
      expect(c.state.errorMessage).toBeNull();
    });

    // An answer is applied to the state of the moment it arrives, not to the one its request
    // started from. The late dashboard therefore keeps the synchronisation row written in the
    // meantime.
    it('loads of different fields do not undo each other', async () => {
      const d = deferred<AdminDashboard>();
      const c = setup({ obtenerDashboard: () => d.promise, obtenerSincronizacionAdmin: () => Promise.resolve([{ nombreTecnico: 'X' } as never]) });
      const a = c.cargarDashboard();
      await c.cargarSincronizacion(new Date());
      d.resolve(dash);
      await a;
      expect(c.state.dashboard).toBe(dash);
      expect(c.state.sincronizacion).toHaveLength(1);
    });
  });

  it('ignores an export tap while another export runs', async () => {
    const d = deferred<string>();
    // One mock stands behind both methods, so its single call count covers the second export and
    // the report download together.
    const exportar = vi.fn(() => d.promise);
    const c = setup({ exportarMovimientos: exportar, descargarInformeTecnico: exportar });
    const first = c.exportarMovimientos({ ...filtrosMov, pdf: true });
    // The flag is set before the controller first awaits, so it can be checked without waiting and
    // already blocks the next tap.
    expect(c.state.isExporting).toBe(true);
    expect(await c.exportarMovimientos({ ...filtrosMov, pdf: false })).toBeUndefined();
    expect(await c.descargarInforme(informe('/x.pdf'))).toBeUndefined();
    expect(exportar).toHaveBeenCalledTimes(1);
    d.resolve('/f.pdf');
    expect(await first).toBe('/f.pdf');
  });

  it('forgets everything at sign-out, also an answer that arrives afterwards', async () => {
    const d = deferred<AdminDashboard>();
    const c = setup({ obtenerDashboard: () => d.promise, obtenerRutasAdmin: () => Promise.resolve(pagina([ruta(1)])) });
    await c.cargarRutas({ buscar: '', estado: 'Todos', page: 1 });
    // At this point the state holds the routes, a selection and a running load, so the reset has
    // something to clear in each.
    const late = c.cargarDashboard();
    c.resetOnSignOut();
    expect(c.state).toEqual(initialAdminSupervisionState);
    // The answer belongs to the session that was current when its load began. After the reset that
    // session has ended, so the load returns without writing.
    d.resolve(dash);
    await late;
    expect(c.state).toEqual(initialAdminSupervisionState);
  });

  it('is reset by the application sign-out, so the next user sees nothing of the last one', async () => {
    const repo = { obtenerDashboard: () => Promise.resolve(dash) } as unknown as ApiSupervisionRepository;
    // Only the repository is replaced; the controller comes from its real provider, which fetches
    // the repository from the scope at each call.
    const scope = new Scope([overrideWith(supervisionRepositoryProvider, repo)]);
    const c = scope.read(adminSupervisionControllerProvider);
    await c.cargarDashboard();
    expect(c.state.dashboard).toBe(dash);
    scope.resetOnSignOut();
    // The controller is read from the scope again after the reset, as a screen opened by the next
    // user would do.
    expect(scope.read(adminSupervisionControllerProvider).state).toEqual(initialAdminSupervisionState);
  });
});
