// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formatLocalIso, nowLocalDateTime, type LocalDateTime } from '../../../core/dates/local_date_time';
import { sessionProvider, type Session } from '../../../core/session';
import { testSession } from '../../../core/session/testing';
import { overrideWith, Scope } from '../../../core/state/scope';
import { createTestPlatform, type TestPlatform } from '../../../platform/test_platform';
import type { AppUser } from '../../auth';
import { UserRole } from '../../../core/session/user_role';
import { PendingWorkStore, pendingWorkStoreProvider } from '../../trabajo_pendiente';
import { draftDePrueba, escribirDraft } from '../../trabajo_pendiente/testing';
import { RutaAsignada, SolicitudException, rutaAsignadaFromJson } from '../domain/solicitud_models';
import type { ObtenerRutasTecnicoOptions, SolicitudRepository } from '../domain/solicitud_repository';
import { detalleRecorridoControllerProvider, SIN_RUTAS_DESCARGADAS } from './detalle_recorrido_controller';
import { solicitudRepositoryProvider } from './solicitud_controller';
import { parseJson } from '../../../core/json/json_value';

/**
 * Id 11 is the same technician id that `ruta` writes into each route; the controller passes it on
 * when it asks for routes and for pending drafts.
 */
const tecnico: AppUser = { idUsuario: 11, username: 'tecnico', nombreCompleto: 'Técnico', rol: UserRole.fromId(1) };
/**
 * Taken once when the module loads. Routes built without a date carry it, which is what lets a
 * finished one pass the same-day check of the controller.
 */
const hoy = formatLocalIso(nowLocalDateTime());

/**
 * Goes through JSON text and the real parser, so the tests work with domain objects shaped as a
 * server answer would shape them. Stop ids derive from the route: route 1 with three stops gets
 * 100, 101 and 102, visited in order 1, 2 and 3.
 */
function ruta(id: number, estado: string, fecha = hoy, paradas: string[] = []): RutaAsignada {
  return rutaAsignadaFromJson(
    parseJson(
      JSON.stringify({
        idAsignacion: id,
        idUsuarioTecnico: 11,
        nombreTecnico: 'Técnico',
        fechaAsignacion: fecha,
        estado,
        totalParadas: paradas.length,
        detalles: paradas.map((s, i) => ({
          id: id * 100 + i,
          solicitudId: s,
          tipoOrigen: 'LECTURA',
          ordenVisita: i + 1,
          estado: 'Asignada',
          nombreCliente: 'Socio',
          direccion: 'Calle',
        })),
      }),
    ),
  );
}

/**
 * Stands in for device and network at once: `cache` answers the `soloCache` call, `red` the other
 * one, and an `Error` placed in `red` is thrown. It has just the methods the controller calls,
 * hence the cast where it is registered.
 */
class FakeRepo {
  cache: RutaAsignada[] = [];
  red: RutaAsignada[] | Error = [];
  fecha: LocalDateTime | null = null;
  async obtenerRutasTecnico(_id: number, o: ObtenerRutasTecnicoOptions = {}) {
    // Checked before `red`, so a failing network still leaves the cached answer readable, as it
    // would be on a device.
    if (o.soloCache) return this.cache;
    if (this.red instanceof Error) throw this.red;
    return this.red;
  }
  async obtenerFechaCatalogoMedidoresOffline() {
    return this.fecha;
  }
  async refrescarCatalogoMedidoresOffline() {
    return nowLocalDateTime();
  }
}

describe('DetalleRecorridoController', () => {
  let tp: TestPlatform;
  let repo: FakeRepo;
  let auth: Session;
  let scope: Scope;

  // A new scope per test gives each one its own controller, store and files. The session object is
  // kept in `auth` so that a test can sign the user out later.
  beforeEach(() => {
    tp = createTestPlatform({ sqlDirectory: ':memory:' });
    repo = new FakeRepo();
    auth = testSession(tecnico);
    scope = new Scope([
      overrideWith(sessionProvider, auth),
      overrideWith(solicitudRepositoryProvider, repo as unknown as SolicitudRepository),
      overrideWith(pendingWorkStoreProvider, new PendingWorkStore(tp.files)),
    ]);
  });
  afterEach(() => tp.dispose());

  // Resolved through the scope on each call; the tests rely on getting the same controller back,
  // since they load with one call and read the state with the next.
  const ctl = () => scope.read(detalleRecorridoControllerProvider);

  // In the first row route 20 has the highest id but is finished, so 15 and 12 remain. In the
  // second nothing is active: 7 and 9 are finished and dated today, 11 is dated 2020 and 13 is
  // cancelled, so [9, 7] is cut to [9]. The padded and upper-case states must match as well.
  it.each([
    ['active routes, highest first', [ruta(12, 'En curso'), ruta(20, 'Finalizado'), ruta(15, 'En curso')], [15, 12]],
    ['only the latest route finished today', [ruta(7, 'finalizado'), ruta(9, ' FINALIZADO '), ruta(11, 'Finalizado', '2020-01-01T08:00:00'), ruta(13, 'CANCELADO')], [9]],
    ['nothing but cancelled routes', [ruta(4, 'Cancelado')], []],
  ])('shows %s', async (_c, rutas, ids) => {
    repo.red = rutas;
    await ctl().cargar();
    expect(ctl().state.rutas.map((r) => r.idAsignacion)).toEqual(ids);
    expect(ctl().state.ruta?.idAsignacion ?? null).toBe(ids[0] ?? null);
    expect(ctl().state.isLoading).toBe(false);
  });

  // The draft for LEC-200 belongs to user 21 and is filtered out, while `lec-100` differs from the
  // draft's identifier in case. One stop of three is therefore marked, and its `estado` stays as
  // the server sent it.
  it('marks the stops of this user\'s waiting changes, exact identifier only', async () => {
    await escribirDraft(tp.files, draftDePrueba({ solicitudId: 'LEC-100' }));
    await escribirDraft(tp.files, draftDePrueba({ solicitudId: 'LEC-200', idUsuarioApp: 21 }));
    repo.red = [ruta(1, 'EnCurso', hoy, ['LEC-100', 'lec-100', 'LEC-200'])];
    await ctl().cargar();
    const stops = ctl().state.ruta!.detalles;
    expect(stops.map((d) => [d.completadaLocal, d.estado])).toEqual([
      [true, 'Asignada'],
      [false, 'Asignada'],
      [false, 'Asignada'],
    ]);
    expect(ctl().state.ruta!.completadas).toBe(1);
  });

  it('marks a stop once new pending work is announced, without being called', async () => {
    repo.red = [ruta(1, 'EnCurso', hoy, ['LEC-100'])];
    await ctl().cargar();
    expect(ctl().state.ruta!.completadas).toBe(0);
    await escribirDraft(tp.files, draftDePrueba({ solicitudId: 'LEC-100' }));
    // Writing the draft file is not the signal; this announcement is what makes the controller
    // reload.
    scope.read(pendingWorkStoreProvider).announceChanged();
    // The reload runs in the background and hands no promise to the test, so the result has to be
    // polled.
    await vi.waitFor(() => expect(ctl().state.ruta!.completadas).toBe(1));
  });

  it('keeps cached routes when the network fails, and says so when there are none', async () => {
    repo.red = new SolicitudException('sin red');
    await ctl().cargar();
    expect(ctl().state).toMatchObject({ isLoading: false, errorMessage: SIN_RUTAS_DESCARGADAS, ruta: null });

    // Now the cache pass publishes route 3 before the network fails, so the failure only ends the
    // loading and sets no message.
    repo.cache = [ruta(3, 'EnCurso')];
    await ctl().cargar();
    expect(ctl().state).toMatchObject({ isLoading: false, errorMessage: null });
    expect(ctl().state.ruta?.idAsignacion).toBe(3);
  });

  // The date is loaded first because the point is that it survives the reset. Route 3 must go
  // although `copyWith` cannot clear a route.
  it('an answer without visible routes empties the view but keeps the catalogue date', async () => {
    repo.fecha = nowLocalDateTime();
    await ctl().cargarFechaCatalogoMedidores();
    repo.red = [ruta(3, 'EnCurso')];
    await ctl().cargar();
    repo.red = [];
    await ctl().cargar();
    expect(ctl().state).toMatchObject({ ruta: null, rutas: [], catalogoMedidoresUpdatedAt: repo.fecha });
  });

  // The same condition surfaces in two ways: `cargar` puts it in the state,
  // `refrescarTrabajoOffline` rejects.
  it('needs a user', async () => {
    auth.signedOut();
    await ctl().cargar();
    expect(ctl().state.errorMessage).toBe('No hay usuario autenticado.');
    await expect(ctl().refrescarTrabajoOffline()).rejects.toThrow('No hay usuario autenticado.');
  });
});
