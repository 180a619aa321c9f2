// The synchronisation tests' testing entry: draft fixtures and a signed-in development server.
import { startDevApi, type RunningDevApi } from '../../../dev-api/app';
import { Store } from '../../../dev-api/state';

export { carpetaPendientesDe, draftDePrueba, escribirDraft } from '../trabajo_pendiente/testing';

/**
 * The server is started with this value and the login sends the same one, so a change here reaches
 * both.
 */
export const PASSWORD = 'clave-de-prueba';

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
 * Each call builds a separate `Store` and server, so state is not shared between two servers. The
 * sign-in completes before the result is returned, which means `token` is already filled in.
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
    async reiniciar() {
      // Reset comes first, so the token is issued against the fresh seed; callers must take
      // `srv.token` again afterwards, as a destructured copy does not change.
      store.reset();
      srv.token = await login();
    },
    async hooks(body) {
      const r = await fetch(`${api.url}/__test__/sincronizacion`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      // Throws on anything but 204, so a rejected hook shows up here and not as a puzzling result
      // later in the test.
      if (r.status !== 204) throw new Error(`hooks: ${r.status}`);
    },
  };
  return srv;
}
