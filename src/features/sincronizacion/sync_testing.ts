// Shared by the synchronisation tests: draft fixtures and a signed-in development server.
import { startDevApi, type RunningDevApi } from '../../../dev-api/app';
import { Store } from '../../../dev-api/state';
import type { FileSystem } from '../../platform/file_system';
import { CambioMedidorDraft, type CambioMedidorDraftFields } from '../ejecucion_cambio/domain/cambio_medidor_models';
import { CARPETA_PENDIENTES } from './data/sync_local_service';

/**
 * Used on both sides: the server is started with it and the login sends it, so the two cannot
 * drift apart.
 */
export const PASSWORD = 'clave-de-prueba';

/**
 * Shared by the whole module and never set back, so each draft built without its own `localId`
 * gets a different one: the first ends in `000001`, the next in `000002`. A test should read
 * `draft.localId` rather than expect a fixed value.
 */
let seq = 0;

/** A draft of user 11 for LEC-10231 at 2024-06-03 09:00 plus `minute`; fields can be overridden. */
export function draftDePrueba(over: Partial<CambioMedidorDraftFields> & { minute?: number } = {}): CambioMedidorDraft {
  // `minute` is not a draft field, so it is taken out before the rest is spread. It only feeds the
  // default `fechaHoraEjecucion`; an explicit `fechaHoraEjecucion` in `over` replaces that default
  // and `minute` then has no effect.
  const { minute = 0, ...rest } = over;
  seq++;
  return new CambioMedidorDraft({
    localId: `LEC-10231_${1717430400000000 + seq}`,
    solicitudId: 'LEC-10231',
    tipoOrigen: 'LECTURA',
    idOrigen: '10231',
    idUsuarioApp: 11,
    fechaHoraEjecucion: { year: 2024, month: 6, day: 3, hour: 9, minute, second: 0, microsecond: 0, offsetMinutes: null },
    codCon: 10422,
    nombreSocio: 'Socio',
    direccion: 'Calle 1',
    numeroMedidorRetirado: 'AQ117973',
    marcaRetirado: 'Aquametro',
    lecturaRetiro: 7,
    idMotivo: 1,
    codMedidorInstalado: null,
    numeroMedidorInstalado: 'HI0000001',
    marcaInstalado: 'Hidrotek',
    observaciones: null,
    fotoMedidorRetirado: null,
    fotoMedidorNuevo: null,
    latitud: -17.78,
    longitud: -63.18,
    ...rest,
  });
}

export async function carpetaPendientesDe(files: FileSystem): Promise<string> {
  return files.join(await files.documentsDirectory(), ...CARPETA_PENDIENTES);
}

/** Writes the draft as `<name>.json` (its localId unless given) and answers the path. */
export async function escribirDraft(files: FileSystem, draft: CambioMedidorDraft, name = draft.localId): Promise<string> {
  const dir = await carpetaPendientesDe(files);
  // Done on each write, so a test can write its first draft without preparing the folder.
  await files.createDirectory(dir);
  // A `name` other than the localId changes only the file name, not the content, so two files can
  // hold copies of the same work.
  const file = files.join(dir, `${name}.json`);
  await files.writeText(file, draft.toJsonText());
  return file;
}

export interface ServidorDePrueba {
  api: RunningDevApi;
  store: Store;
  token: string;
  /** Sets the synchronisation fault hooks of the server. */
  hooks(body: Record<string, unknown>): Promise<void>;
  /** Fresh seed (hooks cleared) and a new sign-in. */
  reiniciar(): Promise<void>;
}

/**
 * Starts the server on its own `Store` with the test routes on, then signs `usuario` in. The
 * address comes from `api.url` because the port passed is 0, not a fixed number. The result
 * exposes `api` so the caller can manage the running server.
 */
export async function iniciarServidor(usuario = 'tecnico'): Promise<ServidorDePrueba> {
  const store = new Store();
  const api = await startDevApi(0, { password: PASSWORD, testRoutes: true, store });
  const login = async () => {
    const res = await fetch(`${api.url}/api/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ Usuario: usuario, Contrasena: PASSWORD }),
    });
    return ((await res.json()) as { token: string }).token;
  };
  const srv: ServidorDePrueba = {
    api,
    store,
    token: await login(),
    // The store is reset before the sign-in, so the new token belongs to the fresh seed. It
    // replaces `srv.token` in place: read `srv.token` at each use, since a copy taken earlier
    // keeps the old value.
    async reiniciar() {
      store.reset();
      srv.token = await login();
    },
    async hooks(body) {
      const r = await fetch(`${api.url}/__test__/sincronizacion`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      // Any status but 204 stops the test here, instead of letting it go on with faults that were
      // not set.
      if (r.status !== 204) throw new Error(`hooks: ${r.status}`);
    },
  };
  return srv;
}
