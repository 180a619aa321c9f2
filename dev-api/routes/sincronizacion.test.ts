// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { autorizado, cambio, nuevoServidor } from './cambios_testing.ts';

describe('synchronisation batch of the dev-api', () => {
  // Covers a retry after a lost answer: the second send must return the first idEjecucion and not
  // register the work twice.
  it('answers yaExistia for the same change sent again, its photos uploaded again', async () => {
    const s = nuevoServidor();
    const t = await s.token('tecnico');
    const foto1 = await s.subir(t, 'MedidorRetirado', [1, 2, 3]);
    const [primero] = await s.lote(t, 11, [cambio({ evidencias: [{ tipoFoto: 'MedidorRetirado', rutaArchivo: foto1 }] })]);
    expect(primero).toMatchObject({ ok: true, yaExistia: false });

    // The answer was lost: the device uploads the same photo again under a new path.
    const foto2 = await s.subir(t, 'MedidorRetirado', [1, 2, 3]);
    // Guards the premise of the test. With different paths, the repeat can only be recognised by
    // something other than where the photo is stored.
    expect(foto2).not.toBe(foto1);
    const [repetido] = await s.lote(t, 11, [cambio({ evidencias: [{ tipoFoto: 'MedidorRetirado', rutaArchivo: foto2 }] })]);
    expect(repetido).toEqual({ tipoOrigen: 'LECTURA', idOrigen: '10231', ok: true, idEjecucion: primero!.idEjecucion, yaExistia: true });
  });

  // The last column chooses the photo of the second send: null uploads the same bytes again, so
  // only the changed field differs; a list of bytes uploads another photo; an empty list sends
  // none.
  it.each([
    ['another reading', { lecturaRetiro: 1300 }, null],
    ['another installed meter', { numeroMedidorInstalado: 'C-3' }, null],
    ['another removed meter', { numeroMedidorRetirado: 'A-9' }, null],
    ['another photo', {}, [9, 9, 9]],
    ['a photo left out', {}, []],
  ] as const)('refuses a correction with %s for an executed request, per item, and keeps the first', async (_caso, campos, foto) => {
    const s = nuevoServidor();
    const t = await s.token('tecnico');
    const original = await s.subir(t, 'MedidorRetirado', [1, 2, 3]);
    await s.lote(t, 11, [cambio({ evidencias: [{ tipoFoto: 'MedidorRetirado', rutaArchivo: original }] })]);

    const evidencias =
      foto === null
        ? [{ tipoFoto: 'MedidorRetirado', rutaArchivo: await s.subir(t, 'MedidorRetirado', [1, 2, 3]) }]
        : foto.length === 0
          ? []
          : [{ tipoFoto: 'MedidorRetirado', rutaArchivo: await s.subir(t, 'MedidorRetirado', [...foto]) }];
    const resultados = await s.lote(t, 11, [cambio({ ...campos, evidencias })]);
    expect(resultados).toHaveLength(1);
    const r = resultados[0]!;
    // Pins the exact keys, so a refused item carries no idEjecucion or yaExistia.
    expect(Object.keys(r)).toEqual(['tipoOrigen', 'idOrigen', 'ok', 'error']);
    expect(r).toMatchObject({ tipoOrigen: 'LECTURA', idOrigen: '10231', ok: false });
    expect(r.error).toMatch(/^Este trabajo ya fue registrado con otra lectura/);

    const historial = await s.app.request('/api/ejecuciones/historial?idUsuarioApp=11', { headers: autorizado(t) });
    const lista = (await historial.json()) as Array<Record<string, unknown>>;
    // One entry with the first values shows that the correction neither replaced the execution nor
    // added another.
    expect(lista).toHaveLength(1);
    expect(lista[0]).toMatchObject({ lecturaRetiro: 1250.5, numeroMedidorInstalado: 'B-2' });
  });

  // The uploads made in this test have the same type and bytes, so the outcome turns on who
  // uploaded the photo and for which request, not on its content.
  it("refuses a change citing another user's photo, and accepts the sender's own", async () => {
    const s = nuevoServidor();
    const ajeno = await s.subir(await s.token('asignador'), 'MedidorNuevo', [4, 5, 6]);
    const t = await s.token('tecnico');
    const [rechazo] = await s.lote(t, 11, [cambio({ evidencias: [{ tipoFoto: 'MedidorNuevo', rutaArchivo: ajeno }] })]);
    expect(rechazo).toEqual({ tipoOrigen: 'LECTURA', idOrigen: '10231', ok: false, error: 'La evidencia no fue subida por este usuario.' });

    // A seeded file is nobody's upload either.
    const sembrada = [...s.store.state.uploads.keys()][0];
    expect(sembrada).toBeDefined();
    const [otra] = await s.lote(t, 11, [cambio({ evidencias: [{ tipoFoto: 'MedidorNuevo', rutaArchivo: `/uploads/${sembrada}` }] })]);
    expect(otra).toMatchObject({ ok: false });

    // Nor is a photo the sender uploaded for another request.
    const otroTrabajo = await s.subir(t, 'MedidorNuevo', [4, 5, 6], '10232');
    const [otroRechazo] = await s.lote(t, 11, [cambio({ evidencias: [{ tipoFoto: 'MedidorNuevo', rutaArchivo: otroTrabajo }] })]);
    expect(otroRechazo).toMatchObject({ ok: false, error: 'La evidencia fue subida para otro trabajo.' });

    const propia = await s.subir(t, 'MedidorNuevo', [4, 5, 6]);
    const [ok] = await s.lote(t, 11, [cambio({ evidencias: [{ tipoFoto: 'MedidorNuevo', rutaArchivo: propia }] })]);
    // yaExistia false also shows that the refused attempts before it did not register the work.
    expect(ok).toMatchObject({ ok: true, yaExistia: false });
  });
});
