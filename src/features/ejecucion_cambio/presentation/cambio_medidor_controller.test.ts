/*
 * Runs the meter change controller against a fake repository, a fake location service and a mocked
 * camera, while drafts go through a real PendingWorkStore onto the test platform's files. Each
 * test gets a fresh scope from the outer beforeEach, calls the controller through its public
 * methods, then looks at the published state and, after a save, at the JSON file named by
 * archivoLocal. Searches are held open with deferred promises so that the order of answers is
 * chosen by the test. Most save tests must load a request first, because guardarLocal takes the
 * request from the state and not from the repository.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseJson, type JsonObject } from '../../../core/json/json_value';
import { sessionProvider, type Session } from '../../../core/session';
import { testSession } from '../../../core/session/testing';
import { overrideWith, Scope } from '../../../core/state/scope';
import { FakeLocationService } from '../../../platform/location_fake';
import { createTestPlatform, type TestPlatform } from '../../../platform/test_platform';
import { createAppUser } from '../../auth';
import { Solicitud, type SolicitudFields } from '../../recorrido';
import { PendingWorkStore, pendingWorkStoreProvider } from '../../trabajo_pendiente';
import { ejecucionRepositoryProvider } from '../data/ejecucion_repository_impl';
import { evidenciaLocalServiceProvider, type EvidenciaLocalService } from '../data/evidencia_local_service';
import {
  CambioMedidorDraft,
  EjecucionException,
  MedidorDisponible,
  MotivoCambio,
} from '../domain/cambio_medidor_models';
import type { EjecucionRepository } from '../domain/ejecucion_repository';
import {
  cambioMedidorControllerProvider,
  copyWith,
  initialCambioMedidorState,
  locationServiceProvider,
  TEXTOS,
  type CambioMedidorController,
} from './cambio_medidor_controller';

/**
 * The signed-in user has id 7; drafts with idUsuarioApp 8 in these tests stand for another user of
 * the same device.
 */
const rosa = createAppUser({ idUsuario: 7, username: 'tecnico', nombreCompleto: 'Rosa', rol: 'tecnico' });

/**
 * The meter number is padded on purpose: comparisons must trim it, while the saved draft must keep
 * ' A-77 ' as it came. The coordinates are the fallback expected when the device gives no
 * position.
 */
function solicitud(patch: Partial<SolicitudFields> = {}): Solicitud {
  return new Solicitud({
    id: 'LEC-88',
    tipoOrigen: 'LECTURA',
    estado: 'pendiente',
    esVencida: false,
    codCon: 1001,
    nombreCliente: 'Rosa Quispe',
    direccion: 'Av. Blanco Galindo 123',
    ruta: null,
    numeroMedidor: ' A-77 ',
    marcaMedidor: 'Elster',
    motivoObservacion: null,
    folioOdeco: null,
    latitud: -17.39,
    longitud: -66.15,
    ...patch,
  });
}

/**
 * Availability 'L' makes a meter that the save accepts; the refusal table passes 'R' for one that
 * is not free.
 */
const med = (cod: number, serie: string, marca = 'Itron', disponibilidad = 'L') =>
  new MedidorDisponible(cod, serie, marca, null, null, disponibilidad);

/**
 * Hands out the promise together with its settlers, so a test can answer searches in any order.
 * The executor runs synchronously, so both settlers are assigned before the return, which is why
 * the definite assignment marks hold.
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

/** Reads answered from fields; drafts really written as files. */
class FakeRepo implements EjecucionRepository {
  solicitud: Solicitud | Error = solicitud();
  /**
   * Holding an Error instead of a value makes that read reject, so one field covers both outcomes.
   */
  motivos: MotivoCambio[] | Error = [new MotivoCambio(2, 'Dañado')];
  medidores: MedidorDisponible[] | Error = [med(30, 'C-3'), med(10, 'a-1'), med(20, 'B-2')];
  /** When set, the next search waits for this. */
  readonly busquedas: Array<{ buscar: string | null | undefined }> = [];
  /**
   * A queue of prepared answers: each meter read takes the first one, and an empty queue falls
   * back to medidores. The load reads meters through the same method, so it would consume an entry
   * too; the tests therefore fill the queue after the form has loaded.
   */
  pendiente: Array<Promise<MedidorDisponible[]>> = [];
  /**
   * Being async turns the throw into a rejected promise, as a real repository read would fail,
   * instead of an exception at the call.
   */
  private async answer<T>(v: T | Error): Promise<T> {
    if (v instanceof Error) throw v;
    return v;
  }
  obtenerSolicitud() {
    return this.answer(this.solicitud);
  }
  obtenerMotivos() {
    return this.answer(this.motivos);
  }
  obtenerMedidoresDisponibles(options: { buscar?: string | null } = {}) {
    this.busquedas.push({ buscar: options.buscar });
    return this.pendiente.shift() ?? this.answer(this.medidores);
  }
}

let tp: TestPlatform;
let repo: FakeRepo;
let store: PendingWorkStore;
let location: FakeLocationService;
let recargas: string[];
let fotos: ReturnType<typeof vi.fn<EvidenciaLocalService['capturarYComprimir']>>;
let auth: Session;
let c: CambioMedidorController;
let pendientesDir: string;

beforeEach(async () => {
  tp = createTestPlatform({ sqlDirectory: ':memory:' });
  repo = new FakeRepo();
  store = new PendingWorkStore(tp.files);
  // The callback reads recargas when it runs, not here, so it is enough that the array is assigned
  // further down, before any test body starts.
  store.onChanged(() => void recargas.push('pendientes'));
  location = new FakeLocationService();
  // Without a position by default, saves fall back on the request's coordinates unless a test sets
  // a fix.
  location.position = new Error('sin señal');
  recargas = [];
  fotos = vi.fn<EvidenciaLocalService['capturarYComprimir']>();
  auth = testSession(rosa);
  // The overrides must be in place before the controller is read from the scope, because its
  // constructor resolves the repository, the photo service, the store and the location service
  // once and keeps them.
  const scope = new Scope([
    overrideWith(ejecucionRepositoryProvider, repo),
    overrideWith(pendingWorkStoreProvider, store),
    overrideWith(locationServiceProvider, location),
    overrideWith(evidenciaLocalServiceProvider, { capturarYComprimir: fotos } as unknown as EvidenciaLocalService),
    overrideWith(sessionProvider, auth),
  ]);
  c = scope.read(cambioMedidorControllerProvider);
  pendientesDir = `${await tp.files.documentsDirectory()}/brivela_medidores/pendientes`;
});
afterEach(() => tp.dispose());

/** A draft file already on the device. */
async function draftEnDisco(fields: Partial<CambioMedidorDraft> & { localId: string }): Promise<void> {
  // A complete draft of user 7 for LEC-88 that has taken no meter; the given fields are spread
  // last and win. Writing through the store gives the file the same form that the controller later
  // reads back.
  const base = {
    solicitudId: 'LEC-88',
    tipoOrigen: 'LECTURA',
    idOrigen: '88',
    idUsuarioApp: 7,
    fechaHoraEjecucion: { year: 2024, month: 3, day: 5, hour: 10, minute: 0, second: 0, microsecond: 0, offsetMinutes: null },
    codCon: 1001,
    nombreSocio: 'Rosa',
    direccion: 'Av. 1',
    numeroMedidorRetirado: 'A-77',
    marcaRetirado: null,
    lecturaRetiro: 1,
    idMotivo: 2,
    codMedidorInstalado: null,
    numeroMedidorInstalado: '',
    marcaInstalado: '',
    observaciones: null,
    fotoMedidorRetirado: null,
    fotoMedidorNuevo: null,
    latitud: null,
    longitud: null,
  };
  await store.guardarDraft(new CambioMedidorDraft({ ...base, ...fields }));
}

/**
 * Needs a successful save first, since archivoLocal is null until then. The parsed numbers keep
 * their written form ('7.0' in one test below), so the tests compare them through String.
 */
async function archivoGuardado(): Promise<JsonObject> {
  return parseJson(await tp.files.readText(c.state.archivoLocal!)) as JsonObject;
}

const codigos = () => c.state.medidoresDisponibles.map((m) => m.codMedidor);

describe('copyWith', () => {
  it('keeps what is not given, clears both messages unless given', () => {
    // The patch's null photo leaves 'a.jpg' in place because null counts as not given. Both
    // messages start filled to show that they are dropped even by a patch that does not mention
    // them.
    const s = { ...initialCambioMedidorState, fotoNuevo: 'a.jpg', errorMessage: 'x', successMessage: 'y', isSaving: true };
    expect(copyWith(s, { fotoNuevo: null })).toMatchObject({ fotoNuevo: 'a.jpg', errorMessage: null, successMessage: null, isSaving: true });
    expect(copyWith(s, { isSaving: false, errorMessage: 'z' })).toMatchObject({ isSaving: false, errorMessage: 'z' });
  });
});

describe('cargar', () => {
  it('publishes the request, reasons and sorted meters without those of this user for other requests', async () => {
    // Meter 20 is taken by user 7 for another request, so it disappears from the offer. Meter 30
    // is taken by user 8, whose drafts the load does not read, so the list ends as 10 and 30.
    await draftEnDisco({ localId: 'MP-7_1', solicitudId: 'MP-7', codMedidorInstalado: 20 });
    await draftEnDisco({ localId: 'LEC-5_1', solicitudId: 'LEC-5', codMedidorInstalado: 30, idUsuarioApp: 8 });
    await c.cargar('LEC-88');
    expect(c.state).toMatchObject({ isLoading: false, errorMessage: null, draftPendiente: null });
    expect(c.state.solicitud?.id).toBe('LEC-88');
    // Another user's meter stays on offer; the device-wide check refuses it at saving.
    expect(codigos()).toEqual([10, 30]);
  });

  it('takes the newest draft of this user for the request, with its photos', async () => {
    // User 7 has drafts at 9 and 11 o'clock and user 8 one at 12, so the 11 o'clock draft must
    // win. Its missing photo of the removed meter stays null: '/r1.jpg' of the older draft is not
    // merged in.
    const t = (hour: number) => ({ year: 2024, month: 3, day: 5, hour, minute: 0, second: 0, microsecond: 0, offsetMinutes: null });
    await draftEnDisco({ localId: 'LEC-88_2', fechaHoraEjecucion: t(11), fotoMedidorNuevo: '/n2.jpg', codMedidorInstalado: 10 });
    await draftEnDisco({ localId: 'LEC-88_1', fechaHoraEjecucion: t(9), fotoMedidorRetirado: '/r1.jpg' });
    await draftEnDisco({ localId: 'LEC-88_3', fechaHoraEjecucion: t(12), idUsuarioApp: 8 });
    await c.cargar('LEC-88');
    expect(c.state.draftPendiente?.localId).toBe('LEC-88_2');
    expect(c.state).toMatchObject({ fotoRetirado: null, fotoNuevo: '/n2.jpg' });
    // The request's own draft does not hide its meter.
    expect(codigos()).toEqual([10, 20, 30]);
  });

  it.each([
    ['the repository text', new EjecucionException('Sin conexión y esta solicitud no fue descargada previamente.'), 'Sin conexión y esta solicitud no fue descargada previamente.'],
    ['the general text', new TypeError('boom'), TEXTOS.cargaError],
  ])('a failed read publishes %s and no request', async (_w, error, text) => {
    // Only the reasons fail while the request and the meters are answered. Comparing the whole
    // state shows that the parts which did arrive are not published either.
    repo.motivos = error;
    await c.cargar('LEC-88');
    expect(c.state).toEqual({ ...initialCambioMedidorState, errorMessage: text });
  });

  it('a new load starts from the initial record', async () => {
    await c.cargar('LEC-88');
    // The photo puts something in the state that the second load has to wipe, even though that
    // load fails.
    fotos.mockResolvedValueOnce('/f.jpg');
    await c.tomarFotoNuevo();
    repo.solicitud = new EjecucionException('No se pudo cargar la solicitud.');
    await c.cargar('LEC-99');
    expect(c.state).toEqual({ ...initialCambioMedidorState, errorMessage: 'No se pudo cargar la solicitud.' });
  });
});

describe('buscarMedidoresDisponibles', () => {
  beforeEach(() => c.cargar('LEC-88'));

  it('drops an answer, even a failure, that arrives after a newer search', async () => {
    const vieja = deferred<MedidorDisponible[]>();
    const nueva = deferred<MedidorDisponible[]>();
    // The first search takes vieja and the second nueva. The newer one is answered first, then the
    // older one fails; neither its error text nor its outcome may reach the state, and the newer
    // meters remain, sorted as 1 and 2.
    repo.pendiente = [vieja.promise, nueva.promise];
    const primera = c.buscarMedidoresDisponibles('a');
    const segunda = c.buscarMedidoresDisponibles('ab');
    nueva.resolve([med(2, 'AB-2'), med(1, 'AB-1')]);
    await segunda;
    vieja.reject(new EjecucionException('vieja'));
    await primera;
    expect(codigos()).toEqual([1, 2]);
    expect(c.state).toMatchObject({ isSearchingMeters: false, errorMessage: null });
  });

  it('an older answer arriving while the newer one waits leaves the busy flag on', async () => {
    const vieja = deferred<MedidorDisponible[]>();
    const nueva = deferred<MedidorDisponible[]>();
    repo.pendiente = [vieja.promise, nueva.promise];
    const primera = c.buscarMedidoresDisponibles('a');
    const segunda = c.buscarMedidoresDisponibles('ab');
    vieja.resolve([med(9, 'A-9')]);
    await primera;
    // The flag belongs to the newest search. If the older answer cleared it, the form would look
    // idle while 'ab' is still waiting.
    expect(c.state.isSearchingMeters).toBe(true);
    expect(codigos()).toEqual([10, 20, 30]);
    nueva.resolve([]);
    await segunda;
  });

  it('a failed search keeps the meters offered and shows its text', async () => {
    repo.medidores = new TypeError('x');
    await c.buscarMedidoresDisponibles('zz');
    expect(codigos()).toEqual([10, 20, 30]);
    expect(c.state).toMatchObject({ isSearchingMeters: false, errorMessage: TEXTOS.busquedaError });
  });

  it('a search answer for the previous form is dropped once a new load has started', async () => {
    const vieja = deferred<MedidorDisponible[]>();
    // The single prepared answer goes to the search, so the load after it gets the fixed meters.
    // The load also advances the search counter, which is what makes the late A-9 answer stale.
    repo.pendiente = [vieja.promise];
    const busqueda = c.buscarMedidoresDisponibles('a');
    await c.cargar('LEC-88');
    vieja.resolve([med(9, 'A-9')]);
    await busqueda;
    expect(codigos()).toEqual([10, 20, 30]);
  });
});

describe('guardarLocal checks', () => {
  const libre = med(10, 'a-1');

  it('without a request or a user refuses with the session text', async () => {
    // The first refusal is for the missing request, with a user present; after the load and the
    // sign-out the same text comes back for the missing user.
    expect(await c.guardarLocal(2, '10', libre, '')).toBe(false);
    expect(c.state.errorMessage).toBe(TEXTOS.faltanDatos);
    await c.cargar('LEC-88');
    auth.signedOut();
    expect(await c.guardarLocal(2, '10', libre, '')).toBe(false);
    expect(c.state.errorMessage).toBe(TEXTOS.faltanDatos);
  });

  // Each row breaks a single condition and keeps the others valid, so the text identifies the
  // check that refused. The last row uses another meter code, 11, with the series ' a-77': it
  // equals ' A-77 ' once both are trimmed and lowercased.
  it.each([
    ['a request without meter', { numeroMedidor: '  ' }, 2, '10', libre, TEXTOS.sinMedidor],
    ['an empty reading', {}, 2, '', libre, TEXTOS.lecturaInvalida],
    ['a negative reading', {}, 2, '-1', libre, TEXTOS.lecturaInvalida],
    ['letters', {}, 2, 'abc', libre, TEXTOS.lecturaInvalida],
    ['Infinity', {}, 2, 'Infinity', libre, TEXTOS.lecturaInvalida],
    ['a hexadecimal text', {}, 2, '0x10', libre, TEXTOS.lecturaInvalida],
    ['an exponent', {}, 2, '1e3', libre, TEXTOS.lecturaInvalida],
    ['a number too large to be finite', {}, 2, '9'.repeat(400), libre, TEXTOS.lecturaInvalida],
    ['no reason', {}, null, '10', libre, TEXTOS.sinMotivo],
    ['no meter', {}, 2, '10', null, TEXTOS.sinMedidorElegido],
    ['a meter that is not free', {}, 2, '10', med(10, 'a-1', 'x', 'R'), TEXTOS.noLibre],
    ['the removed meter again', {}, 2, '10', med(11, ' a-77'), TEXTOS.mismoMedidor],
  ] as const)('%s is refused with its text and nothing written', async (_w, patch, motivo, lectura, medidor, text) => {
    // Must precede the load, because the save checks the copy of the request held in the state.
    repo.solicitud = solicitud(patch);
    await c.cargar('LEC-88');
    expect(await c.guardarLocal(motivo, lectura, medidor, '')).toBe(false);
    expect(c.state).toMatchObject({ errorMessage: text, successMessage: null, isSaving: false, archivoLocal: null });
    // An empty folder proves that the refusal came before any write, not merely that the state
    // shows no file.
    expect(await tp.files.list(pendientesDir)).toEqual([]);
  });

  it('refuses a meter that a draft of another request on this device took, of any user', async () => {
    // The load still offers meter 30, since it looks at user 7's drafts alone. The save reads the
    // drafts of all users and finds it taken, because one physical meter cannot serve two
    // requests.
    await draftEnDisco({ localId: 'MP-7_1', solicitudId: 'MP-7', codMedidorInstalado: 30, idUsuarioApp: 8 });
    await c.cargar('LEC-88');
    expect(await c.guardarLocal(2, '10', med(30, 'C-3'), '')).toBe(false);
    expect(c.state).toMatchObject({ errorMessage: TEXTOS.medidorEnOtroTrabajo, isSaving: false });
  });

  it('a second save while one runs answers false without touching the state', async () => {
    await c.cargar('LEC-88');
    // Not awaited: the save runs synchronously up to its first await, so isSaving is already true
    // on the next line and the second call meets it.
    const primera = c.guardarLocal(2, '10', libre, '');
    expect(c.state.isSaving).toBe(true);
    expect(await c.guardarLocal(2, '10', libre, '')).toBe(false);
    expect(c.state.errorMessage).toBeNull();
    expect(await primera).toBe(true);
  });
});

describe('guardarLocal writes the draft', () => {
  it('with the reading as typed with a comma, trimmed notes, the user and the request', async () => {
    await c.cargar('LEC-88');
    fotos.mockResolvedValueOnce('/docs/r.jpg');
    await c.tomarFotoRetirado();
    expect(await c.guardarLocal(2, ' 1250,5 ', med(10, 'a-1', 'Itron'), '  nicho roto  ')).toBe(true);
    expect(c.state).toMatchObject({ isSaving: false, successMessage: TEXTOS.guardado, errorMessage: null });
    expect(c.state.archivoLocal!.startsWith(`${pendientesDir}/LEC-88_`)).toBe(true);
    const f = await archivoGuardado();
    expect(f).toMatchObject({
      solicitudId: 'LEC-88',
      tipoOrigen: 'LECTURA',
      idOrigen: '88',
      nombreSocio: 'Rosa Quispe',
      numeroMedidorRetirado: ' A-77 ',
      marcaRetirado: 'Elster',
      numeroMedidorInstalado: 'a-1',
      marcaInstalado: 'Itron',
      observaciones: 'nicho roto',
      fotoMedidorRetirado: '/docs/r.jpg',
      fotoMedidorNuevo: null,
      sincronizado: false,
    });
    expect(String(f.lecturaRetiro)).toBe('1250.5');
    expect(String(f.idUsuarioApp)).toBe('7');
    expect(String(f.codMedidorInstalado)).toBe('10');
    // localId carries the same instant as fechaHoraEjecucion
    expect(f.localId).toMatch(/^LEC-88_\d{16}$/);
    // A single entry: the save announces the change once, after the file is written.
    expect(recargas).toEqual(['pendientes']);
  });

  // An ODECO request uses its folio when there is one and its whole id otherwise. 'MP-7' loses its
  // prefix and becomes '7', while the lowercase 'lec-9' is kept whole, so the prefix match is
  // case-sensitive.
  it.each([
    [{ id: 'ODECO-3', tipoOrigen: 'ODECO', folioOdeco: 4521 }, '4521'],
    [{ id: 'ODECO-3', tipoOrigen: 'ODECO' }, 'ODECO-3'],
    [{ id: 'MP-7', tipoOrigen: 'MANTENIMIENTO_PREVENTIVO' }, '7'],
    [{ id: 'lec-9' }, 'lec-9'],
  ])('request %j gets idOrigen %j', async (patch, idOrigen) => {
    repo.solicitud = solicitud(patch);
    await c.cargar(patch.id);
    expect(await c.guardarLocal(2, '7', med(10, 'a-1'), '')).toBe(true);
    expect((await archivoGuardado()).idOrigen).toBe(idOrigen);
  });

  it('preventive maintenance saves reason 0 even without a chosen reason; blank notes are null', async () => {
    // The padded lowercase type still counts as preventive, yet the draft must store it exactly as
    // received, as the last expectation checks.
    repo.solicitud = solicitud({ id: 'MP-7', tipoOrigen: ' mantenimiento_preventivo ' });
    await c.cargar('MP-7');
    expect(await c.guardarLocal(null, '7', med(10, 'a-1'), '   ')).toBe(true);
    const f = await archivoGuardado();
    expect(String(f.idMotivo)).toBe('0');
    expect(String(f.lecturaRetiro)).toBe('7.0');
    expect(f.observaciones).toBeNull();
    expect(f.tipoOrigen).toBe(' mantenimiento_preventivo ');
  });

  it.each([
    ['the device position', { on: true, position: { latitude: -17.5, longitude: -66.3, accuracy: 4 } }, {}, [-17.5, -66.3]],
    ['the request position without a fix', { on: true, position: new Error('timeout') }, {}, [-17.39, -66.15]],
    ['each coordinate on its own', { on: true, position: { latitude: -17.5, longitude: NaN, accuracy: null } }, {}, [-17.5, -66.15]],
    ['nothing with location off and no request coordinates', { on: false, position: null }, { latitud: null, longitud: null }, [null, null]],
  ] as const)('takes %s', async (_w, loc, patch, [lat, lon]) => {
    location.serviceEnabled = loc.on;
    // A null position leaves the error set in beforeEach. That is enough for the case with
    // location off, where the position is not requested at all.
    if (loc.position) location.position = loc.position;
    repo.solicitud = solicitud(patch);
    await c.cargar('LEC-88');
    expect(await c.guardarLocal(2, '7', med(10, 'a-1'), '')).toBe(true);
    const f = await archivoGuardado();
    expect(f.latitud === null ? null : Number(String(f.latitud))).toBe(lat);
    expect(f.longitud === null ? null : Number(String(f.longitud))).toBe(lon);
    // With the service off, the controller must stop there and ask neither for permission nor for
    // a position.
    if (!loc.on) expect(location.calls).toEqual(['isServiceEnabled']);
  });

  it.each([
    ['denied, then granted', 'denied', 'granted', true],
    ['denied twice', 'denied', 'denied', false],
    ['denied for good', 'denied', 'deniedForever', false],
    ['denied for good at once', 'deniedForever', 'granted', false],
  ] as const)('location permission %s', async (_w, first, after, asked) => {
    location.permission = first;
    location.permissionAfterRequest = after;
    location.position = { latitude: 1.5, longitude: 2.5, accuracy: null };
    await c.cargar('LEC-88');
    await c.guardarLocal(2, '7', med(10, 'a-1'), '');
    expect(location.calls.includes('currentPosition')).toBe(asked);
    // The wait for a fix is bounded, because the save does not write its file until the position
    // step ends.
    if (asked) expect(location.timeouts).toEqual([12_000]);
  });

  it('replaces this user\'s older draft of the request, new file first; other users\' drafts stay', async () => {
    await draftEnDisco({ localId: 'LEC-88_1' });
    await draftEnDisco({ localId: 'LEC-88_2', idUsuarioApp: 8 });
    await c.cargar('LEC-88');
    // The spies are set after the two drafts were placed, so the first recorded guardarDraft call
    // is the one made by the save.
    const eliminar = vi.spyOn(store, 'eliminarDraft');
    const guardar = vi.spyOn(store, 'guardarDraft');
    expect(await c.guardarLocal(2, '7', med(10, 'a-1'), '')).toBe(true);
    // Vitest numbers calls across all mocks, so the two orders are comparable. Writing before
    // deleting means that a failed write leaves the older draft in place.
    expect(guardar.mock.invocationCallOrder[0]).toBeLessThan(eliminar.mock.invocationCallOrder[0]!);
    const quedan = (await store.cargarDraftsPendientes()).map((d) => d.localId).sort();
    expect(quedan).toEqual([(await archivoGuardado()).localId, 'LEC-88_2'].sort());
  });

  it('a failure after the file was written answers false with the general text', async () => {
    await c.cargar('LEC-88');
    vi.spyOn(store, 'eliminarDraft');
    vi.spyOn(store, 'guardarDraft').mockRejectedValueOnce(new Error('disk full'));
    expect(await c.guardarLocal(2, '7', med(10, 'a-1'), '')).toBe(false);
    expect(c.state).toMatchObject({ isSaving: false, errorMessage: TEXTOS.guardarError, archivoLocal: null });
  });
});

describe('photos', () => {
  // Without a loaded request the photo methods return before reaching the camera, and the mock
  // would not be called.
  beforeEach(() => c.cargar('LEC-88'));

  it('sets the path; a cancel keeps the earlier photo; a failure shows its text and keeps it', async () => {
    // The three outcomes are used up in order by the three calls below: a path, a cancelled
    // capture and a failure.
    fotos.mockResolvedValueOnce('/a.jpg').mockResolvedValueOnce(null).mockRejectedValueOnce(new Error('busy'));
    await c.tomarFotoNuevo();
    expect(fotos).toHaveBeenCalledWith('LEC-88', 'medidor_nuevo');
    await c.tomarFotoNuevo();
    expect(c.state).toMatchObject({ fotoNuevo: '/a.jpg', errorMessage: null });
    await c.tomarFotoNuevo();
    expect(c.state).toMatchObject({ fotoNuevo: '/a.jpg', errorMessage: TEXTOS.fotoNuevoError });
  });

  it('the removed meter uses its own prefix and text', async () => {
    fotos.mockRejectedValueOnce(new Error('busy'));
    await c.tomarFotoRetirado();
    expect(fotos).toHaveBeenCalledWith('LEC-88', 'medidor_retirado');
    expect(c.state.errorMessage).toBe(TEXTOS.fotoRetiradoError);
  });
});
