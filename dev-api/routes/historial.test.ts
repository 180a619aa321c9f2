// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { autorizado, cambio, nuevoServidor } from './cambios_testing.ts';

describe('field history of the dev-api', () => {
  it('lists the synchronised changes of the signed-in user only', async () => {
    const s = nuevoServidor();
    const t = await s.token('tecnico');
    // One change goes in for user 11, so the history read below must hold one row.
    await s.lote(t, 11, [cambio()]);

    const res = await s.app.request('/api/ejecuciones/historial?idUsuarioApp=11', { headers: autorizado(t) });
    expect(res.status).toBe(200);
    const lista = (await res.json()) as Array<Record<string, unknown>>;
    expect(lista).toHaveLength(1);
    expect(lista[0]).toMatchObject({ tipoOrigen: 'LECTURA', idOrigen: '10231', lecturaRetiro: 1250.5, evidencias: [] });
    // The id is assigned by the server, so the test pins its type and not its value.
    expect(Number.isInteger(lista[0]!.idEjecucion)).toBe(true);

    // The token belongs to user 11; asking for 21 is refused before any history is read.
    const ajeno = await s.app.request('/api/ejecuciones/historial?idUsuarioApp=21', { headers: autorizado(t) });
    expect(ajeno.status).toBe(403);
  });
});
