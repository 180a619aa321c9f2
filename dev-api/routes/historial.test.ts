// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createApp } from '../app.ts';

const app = createApp({ password: 'pw' });

async function token(usuario: string): Promise<string> {
  const res = await app.request('/api/auth/login', { method: 'POST', body: JSON.stringify({ Usuario: usuario, Contrasena: 'pw' }) });
  return ((await res.json()) as { token: string }).token;
}

describe('field history of the dev-api', () => {
  it('lists the synchronised changes of the signed-in user only', async () => {
    const t = await token('tecnico');
    const headers = { 'Content-Type': 'application/json', Authorization: `Bearer ${t}` };
    const cambio = {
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
    };
    const lote = await app.request('/api/sincronizacion/procesar-cambios', {
      method: 'POST',
      headers,
      body: JSON.stringify({ idUsuario: 11, ejecuciones: [cambio] }),
    });
    expect(lote.status).toBe(200);

    const res = await app.request('/api/ejecuciones/historial?idUsuarioApp=11', { headers });
    expect(res.status).toBe(200);
    const lista = (await res.json()) as Array<Record<string, unknown>>;
    expect(lista).toHaveLength(1);
    expect(lista[0]).toMatchObject({ tipoOrigen: 'LECTURA', idOrigen: '10231', lecturaRetiro: 1250.5, evidencias: [] });
    expect(Number.isInteger(lista[0]!.idEjecucion)).toBe(true);

    const ajeno = await app.request('/api/ejecuciones/historial?idUsuarioApp=21', { headers });
    expect(ajeno.status).toBe(403);
  });
});
