/*
 * Runs the history controller against stubbed session, draft store and repository, and checks the
 * JSON reader on its own. `setup` wires the stubs into a scope and holds the server's answer
 * behind a gate, so a test can look at the state after the device entries appear and before the
 * server replies. The usual order is to settle the session, start the load, settle again, release
 * the gate and await the load.
 */
import { describe, expect, it } from 'vitest';
import { parseIsoDateTime } from '../../../core/dates/local_date_time';
import { HttpTransportError } from '../../../core/http/http_client';
import { parseJson } from '../../../core/json/json_value';
import { overrideWith, Scope } from '../../../core/state/scope';
import { createAppUser, type AuthRepository } from '../../auth';
import { authControllerProvider, authRepositoryProvider } from '../../auth';
import { CambioMedidorDraft } from '../../trabajo_pendiente';
import { pendingWorkStoreProvider, type PendingWorkStore } from '../../trabajo_pendiente';
import { historialRepositoryProvider, type ApiHistorialRepository } from '../data/api_historial_repository';
import { ejecucionHistorialFromJson, HistorialException, type EjecucionHistorial } from '../domain/historial_models';
import { historialControllerProvider } from './historial_controller';

const rosa = createAppUser({ idUsuario: 7, username: 'tecnico', nombreCompleto: 'Rosa Quispe', rol: 'tecnico' });

/**
 * Builds a waiting change for the given time; "08:00" gives the localId "LEC-1_0800". `extra` is
 * spread last, so it wins over the defaults. The new-meter photo holds only spaces, so a converted
 * draft carries a single evidence item.
 */
function draft(hora: string, extra: Partial<Record<string, unknown>> = {}) {
  return new CambioMedidorDraft({
    localId: `LEC-1_${hora.replace(':', '')}`,
    solicitudId: 'LEC-1',
    tipoOrigen: 'LECTURA',
    idOrigen: '1',
    idUsuarioApp: 7,
    fechaHoraEjecucion: parseIsoDateTime(`2025-03-05T${hora}:00`)!,
    codCon: 1200,
    nombreSocio: 'Ana',
    direccion: 'Calle 1',
    numeroMedidorRetirado: 'A1',
    marcaRetirado: null,
    lecturaRetiro: 10,
    idMotivo: 0,
    codMedidorInstalado: 5,
    numeroMedidorInstalado: 'B2',
    marcaInstalado: 'M',
    observaciones: null,
    fotoMedidorRetirado: '/documents/brivela_medidores/evidencias/LEC-1/r.jpg',
    fotoMedidorNuevo: '   ',
    latitud: null,
    longitud: null,
    ...extra,
  });
}

/**
 * Goes through the real JSON reader with just id, date and origin set, so the other fields take
 * their defaults.
 */
const servidor = (hora: string): EjecucionHistorial =>
  ejecucionHistorialFromJson(parseJson(`{"idEjecucion":1,"fechaHoraEjecucion":"2025-03-05T${hora}:00","tipoOrigen":"ODECO"}`));

function setup(opts: { drafts?: CambioMedidorDraft[]; server?: () => Promise<EjecucionHistorial[]>; user?: boolean }) {
  // A Promise runs its executor at once, so `release` already points to the gate's resolver when
  // setup returns it. The empty function only satisfies the type until then.
  let release: () => void = () => {};
  const gate = new Promise<void>((r) => (release = r));
  const auth: AuthRepository = {
    login: async () => rosa,
    // Only an explicit `user: false` gives no session; leaving the option out signs Rosa in.
    restoreSession: async () => (opts.user === false ? null : rosa),
    getToken: async () => null,
    logout: async () => {},
  };
  const scope = new Scope([
    overrideWith(authRepositoryProvider, auth),
    overrideWith(pendingWorkStoreProvider, { cargarDraftsPendientes: async () => opts.drafts ?? [] } as unknown as PendingWorkStore),
    overrideWith(historialRepositoryProvider, {
      obtenerHistorial: async () => {
        await gate;
        return (opts.server ?? (async () => []))();
      },
    } as unknown as ApiHistorialRepository),
  ]);
  // Read before the history controller so that the session can start restoring; tests that need a
  // user call `settle` before `cargar`.
  scope.read(authControllerProvider);
  return { controller: scope.read(historialControllerProvider), release };
}

/**
 * A zero timer fires after the promise callbacks already queued, so stubs that resolve at once
 * have finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * Writes an entry as its time plus S for synchronized or P for pending, such as "08:00 P".
 */
const horas = (list: readonly EjecucionHistorial[]) =>
  list.map((e) => `${String(e.fechaHoraEjecucion.hour).padStart(2, '0')}:${String(e.fechaHoraEjecucion.minute).padStart(2, '0')} ${e.sincronizado ? 'S' : 'P'}`);

describe('HistorialController.cargar', () => {
  it('shows the device entries at once, oldest first, then merges the server list newest first', async () => {
    const { controller, release } = setup({ drafts: [draft('08:00'), draft('09:00')], server: async () => [servidor('08:30')] });
    await settle();
    const loading = controller.cargar();
    await settle();
    // The server is still held back here. The drafts keep the order in which the store gave them,
    // and loading is already off because there is something to show.
    expect(horas(controller.state.ejecuciones)).toEqual(['08:00 P', '09:00 P']);
    expect(controller.state.isLoading).toBe(false);
    release();
    await loading;
    // After the merge, time alone decides the order: 09:00 from the device, 08:30 from the server,
    // 08:00 from the device.
    expect(horas(controller.state.ejecuciones)).toEqual(['09:00 P', '08:30 S', '08:00 P']);
    const local = controller.state.ejecuciones[0];
    expect(local!.motivoDescripcion).toBe('Motivo #0');
    expect(local!.nombreTecnico).toBe('Rosa Quispe');
    expect(local!.evidencias).toEqual([{ tipoFoto: 'MedidorRetirado', rutaArchivo: '/documents/brivela_medidores/evidencias/LEC-1/r.jpg' }]);
  });

  it('keeps the spinner until the server answers when nothing waits on the device', async () => {
    const { controller, release } = setup({ server: async () => [servidor('08:30')] });
    await settle();
    const loading = controller.cargar();
    await settle();
    // With no drafts the list is empty, so loading has to stay on or the page would look like an
    // empty history.
    expect(controller.state).toMatchObject({ ejecuciones: [], isLoading: true });
    release();
    await loading;
    expect(controller.state.isLoading).toBe(false);
  });

  // The rows reach the branches of textoFalloHistorial: its own exception, a transport error that
  // is not a timeout, a timeout, and anything else. The parser's "Unexpected token <" must not
  // reach the user.
  it.each([
    [new HistorialException('Error al obtener el historial.'), 'Error al obtener el historial.'],
    [new HttpTransportError('network', 'Failed to fetch'), 'Sin conexión. No se pudo obtener el historial.'],
    [new HttpTransportError('timeout', 'aborted'), 'El servidor tardó demasiado en responder. No se pudo obtener el historial.'],
    [new SyntaxError('Unexpected token <'), 'Error al obtener el historial.'],
  ])('a failed load says %s in Spanish, also beside the device entries', async (error, message) => {
    // Each failure runs once without drafts and once with one; the message is the same and the
    // list keeps 0 or 1 entries.
    for (const drafts of [[], [draft('08:00')]]) {
      const { controller, release } = setup({ drafts, server: async () => Promise.reject(error) });
      await settle();
      // The gate opens before the load starts, so awaiting `cargar` cannot hang.
      release();
      await controller.cargar();
      expect(controller.state.errorMessage).toBe(message);
      expect(controller.state.ejecuciones).toHaveLength(drafts.length);
    }
  });

  it('without a session says so', async () => {
    const { controller } = setup({ user: false });
    await settle();
    // The gate is never released here, so the load finishing at all shows that it does not wait
    // for the server without a user.
    await controller.cargar();
    expect(controller.state).toEqual({ ejecuciones: [], isLoading: false, errorMessage: 'No hay una sesión activa.' });
  });
});

describe('ejecucionHistorialFromJson', () => {
  it('reads defaults and skips evidence elements that are not objects', () => {
    const e = ejecucionHistorialFromJson(
      parseJson('{"idEjecucion":3,"fechaHoraEjecucion":"2025-03-05T08:07:00Z","evidencias":[1,{"tipoFoto":"MedidorNuevo","rutaArchivo":"/uploads/a.jpg"}],"lecturaRetiro":1250.5}'),
    );
    expect(e).toMatchObject({ tipoOrigen: '', numeroMedidorRetirado: '', lecturaRetiro: 1250.5, codCon: null, sincronizado: true });
    expect(e.evidencias).toEqual([{ tipoFoto: 'MedidorNuevo', rutaArchivo: '/uploads/a.jpg' }]);
    // The Z suffix must not shift the hour: 08:07Z stays 8 whatever time zone the test machine
    // uses.
    expect(e.fechaHoraEjecucion.hour).toBe(8);
  });

  // An `idEjecucion` of 1.0 must fail although it equals 1 as a number, so the way the number was
  // written has to survive parsing. Fields that may be null still fail on a wrong type.
  it.each([
    ['no idEjecucion', '{"fechaHoraEjecucion":"2025-03-05T08:07:00"}'],
    ['idEjecucion 1.0', '{"idEjecucion":1.0,"fechaHoraEjecucion":"2025-03-05T08:07:00"}'],
    ['no date', '{"idEjecucion":1}'],
    ['bad date', '{"idEjecucion":1,"fechaHoraEjecucion":"ayer"}'],
    ['numeric customer', '{"idEjecucion":1,"fechaHoraEjecucion":"2025-03-05T08:07:00","nombreCliente":5}'],
    ['text codCon', '{"idEjecucion":1,"fechaHoraEjecucion":"2025-03-05T08:07:00","codCon":"5"}'],
    ['numeric observations', '{"idEjecucion":1,"fechaHoraEjecucion":"2025-03-05T08:07:00","observaciones":5}'],
  ])('%s fails', (_n, json) => {
    expect(() => ejecucionHistorialFromJson(parseJson(json))).toThrow();
  });
});
