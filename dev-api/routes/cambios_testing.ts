// The field route tests' server: a fresh store, sign-in, photo uploads and the synchronisation batch.
import { expect } from 'vitest';
import { createApp } from '../app.ts';
import { Store } from '../state.ts';

/**
 * Used both to configure the app and to sign in, so the two must stay the same value.
 */
const PASSWORD = 'pw';

export const autorizado = (token: string) => ({ Authorization: `Bearer ${token}` });

/**
 * Each call builds its own Store, so changes synchronised in one test are not seen by another. The
 * helpers close over that app and send requests to it in process, with no network port.
 */
export function nuevoServidor() {
  const store = new Store();
  const app = createApp({ password: PASSWORD, store });
  async function token(usuario: string): Promise<string> {
    const res = await app.request('/api/auth/login', { method: 'POST', body: JSON.stringify({ Usuario: usuario, Contrasena: PASSWORD }) });
    return ((await res.json()) as { token: string }).token;
  }
  // Uploads the given bytes as one photo and returns the stored path. No Content-Type is set by
  // hand, because the request has to generate the multipart boundary from the form itself.
  async function subir(t: string, tipoFoto: string, bytes: number[], idOrigen = '10231'): Promise<string> {
    const form = new FormData();
    form.append('tipoFoto', tipoFoto);
    form.append('idOrigen', idOrigen);
    form.append('archivo', new Blob([new Uint8Array(bytes)], { type: 'application/octet-stream' }), 'foto.jpg');
    const res = await app.request('/api/evidencias/upload', { method: 'POST', body: form, headers: autorizado(t) });
    expect(res.status).toBe(200);
    return ((await res.json()) as { rutaArchivo: string }).rutaArchivo;
  }
  // The status check covers the batch as a whole; the outcome of each change is in the returned
  // resultados, which the caller has to inspect.
  async function lote(t: string, idUsuario: number, ejecuciones: unknown[]) {
    const res = await app.request('/api/sincronizacion/procesar-cambios', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...autorizado(t) },
      body: JSON.stringify({ idUsuario, ejecuciones }),
    });
    expect(res.status).toBe(200);
    return ((await res.json()) as { resultados: Array<Record<string, unknown>> }).resultados;
  }
  return { store, app, token, subir, lote };
}

// Request LEC 10231 is a stop of the technician's (user 11) seeded route.
export function cambio(extra: Record<string, unknown> = {}) {
  // The spread of extra comes last, so a test overrides just the fields it cares about: cambio({
  // idMotivo: 0 }) keeps everything else as listed.
  return {
    tipoOrigen: 'LECTURA',
    idOrigen: '10231',
    idUsuarioApp: 11,
    fechaHoraEjecucion: '2025-03-05T08:07:00.000',
    numeroMedidorRetirado: 'A-1',
    marcaRetirado: null,
    lecturaRetiro: 1250.5,
    idMotivo: 1,
    numeroMedidorInstalado: 'B-2',
    marcaInstalado: 'M',
    observacionesInstalacion: null,
    latLong: null,
    latitud: null,
    longitud: null,
    regSoc: 10231,
    evidencias: [],
    ...extra,
  };
}
