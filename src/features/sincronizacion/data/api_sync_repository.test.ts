// @vitest-environment node
import { ApiClient } from '../../../core/http/http_client';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpTransportError } from '../../../core/http/http_client';
import { createTestPlatform, type TestPlatform } from '../../../platform/test_platform';
import { draftDePrueba, iniciarServidor, type ServidorDePrueba } from '../testing';
import { ApiSyncRepository, SyncException } from './api_sync_repository';

// These tests go through real HTTP: the repository talks to the server at srv.api.url, and many
// assertions then look straight into srv.store.state. That way a test checks both the results
// handed to the caller and what the server really stored.
describe('ApiSyncRepository against the development server', () => {
  let srv: ServidorDePrueba;
  let tp: TestPlatform;
  let repo: ApiSyncRepository;
  let fotos: { retirado: string; nuevo: string };

  beforeAll(async () => {
    srv = await iniciarServidor();
  });
  afterAll(() => srv.api.close());

  beforeEach(async () => {
    // The server is started once for the whole suite, so its state has to be reset before each
    // test. Several tests count the stored ejecuciones and expect exactly 0 or 1.
    await srv.reiniciar();
    // The client below is built without an address, which reaches it through this variable. The
    // stub is removed again in afterEach so that it does not leak into other tests.
    vi.stubEnv('VITE_API_BASE_URL', srv.api.url);
    tp = createTestPlatform({ sqlDirectory: ':memory:' });
    // The 300 ms batch limit lets the timeout test finish quickly with a server delay of 800 ms.
    // The upload limit is not given, so it keeps its default.
    repo = new ApiSyncRepository(new ApiClient({ getToken: async () => srv.token }), tp.files, { batchTimeoutMs: 300 });
    // The photos have to lie below the evidence folder, because the repository refuses to read any
    // path outside it.
    const dir = tp.files.join(await tp.files.documentsDirectory(), 'brivela_medidores', 'evidencias', 'LEC-10231');
    await tp.files.createDirectory(dir);
    fotos = { retirado: tp.files.join(dir, 'medidor_retirado_1.jpg'), nuevo: tp.files.join(dir, 'medidor_nuevo_2.jpg') };
    // The two photos differ in length and content, so a test that downloads one can tell which of
    // them was stored.
    await tp.files.writeBytes(fotos.retirado, new Uint8Array([0xff, 0xd8, 1, 2]));
    await tp.files.writeBytes(fotos.nuevo, new Uint8Array([0xff, 0xd8, 3]));
  });
  afterEach(async () => {
    vi.unstubAllEnvs();
    await tp.dispose();
  });

  it('uploads the photos, sends the batch and reports every step', async () => {
    // The spaces around the second path and the observation are deliberate. The path must still be
    // counted and uploaded as a photo, and the observation must arrive trimmed.
    const conFotos = draftDePrueba({
      fotoMedidorRetirado: fotos.retirado,
      fotoMedidorNuevo: ` ${fotos.nuevo} `,
      codMedidorInstalado: 200001,
      observaciones: '  cambio normal ',
    });
    // This draft covers the empty cases: no photos, a missing longitude next to a present
    // latitude, and an observation made only of spaces.
    const sinFotos = draftDePrueba({ solicitudId: 'MP-5012', tipoOrigen: 'MANTENIMIENTO_PREVENTIVO', idOrigen: '5012', idMotivo: 0, longitud: null, observaciones: '  ' });
    const pasos: Array<[number, number, string]> = [];

    const r = await repo.sincronizarBatch([conFotos, sinFotos], (a, b, m) => pasos.push([a, b, m]));

    // The total of 5 is 2 photos plus 2 changes plus 1 for the batch answer. The count goes up
    // after a photo or change is finished, so the messages that announce an upload repeat the
    // previous number.
    expect(pasos).toEqual([
      [0, 5, 'Preparando 2 trabajo(s)...'],
      [0, 5, 'Subiendo foto del medidor retirado...'],
      [1, 5, 'Foto procesada'],
      [1, 5, 'Subiendo foto del medidor instalado...'],
      [2, 5, 'Foto procesada'],
      [3, 5, 'Preparado 1 de 2'],
      [4, 5, 'Preparado 2 de 2'],
      [4, 5, 'Registrando cambios en el servidor...'],
      [5, 5, 'Confirmación recibida'],
    ]);
    expect(r.resultados.map((x) => [x.localId, x.ok])).toEqual([
      [conFotos.localId, true],
      [sinFotos.localId, true],
    ]);

    const sent = [...srv.store.state.sincronizacion.ejecuciones.values()].map((e) => e.cuerpo);
    // Object.keys keeps insertion order, so this also fixes the order of the fields in the body.
    // The optional codMedidorInstalado has to come right after regSoc, and evidencias comes last.
    expect(Object.keys(sent[0]!)).toEqual([
      'tipoOrigen', 'idOrigen', 'idUsuarioApp', 'fechaHoraEjecucion', 'numeroMedidorRetirado', 'marcaRetirado',
      'lecturaRetiro', 'idMotivo', 'numeroMedidorInstalado', 'marcaInstalado', 'observacionesInstalacion', 'latLong',
      'regSoc', 'codMedidorInstalado', 'latitud', 'longitud', 'evidencias',
    ]);
    expect(sent[0]).toMatchObject({
      fechaHoraEjecucion: '2024-06-03T09:00:00.000',
      observacionesInstalacion: 'cambio normal',
      latLong: '-17.78,-63.18',
      regSoc: 10422,
      evidencias: [
        { tipoFoto: 'MedidorRetirado', rutaArchivo: expect.stringMatching(/^\/uploads\/evidencias\/10231\/.*medidor_retirado_1\.jpg$/) },
        { tipoFoto: 'MedidorNuevo', rutaArchivo: expect.stringMatching(/medidor_nuevo_2\.jpg$/) },
      ],
    });
    // One missing coordinate is enough to make latLong null, yet the latitude that is known is
    // still sent in its own field.
    expect(sent[1]).toMatchObject({ observacionesInstalacion: null, latLong: null, latitud: -17.78, longitud: null, evidencias: [] });
    // The key must be absent, not present with null, which is why this uses the in operator
    // instead of comparing the value.
    expect('codMedidorInstalado' in sent[1]!).toBe(false);

    // The path returned by the upload is fetched again, which proves that evidencias points to the
    // file with the original 4 bytes and not just to a name that looks right.
    const foto = await fetch(`${srv.api.url}${(sent[0]!.evidencias as Array<{ rutaArchivo: string }>)[0]!.rutaArchivo}`);
    expect(new Uint8Array(await foto.arrayBuffer())).toEqual(new Uint8Array([0xff, 0xd8, 1, 2]));
    // The installed meter is no longer free and the stop is done on the route.
    const medidor = srv.store.state.recorrido.medidores.find((m) => m.codMedidor === 200001);
    expect(medidor?.disponibilidad).toBe('I');
    const parada = srv.store.state.recorrido.rutas.flatMap((x) => x.paradas).find((p) => p.solicitudId === 'LEC-10231');
    expect(parada?.estado).toBe('Completada');
  });

  it('a change whose photo file is gone fails its preparation with a message and is not sent', async () => {
    // The removed meter's photo comes first and is missing, so the change fails before its second
    // photo is uploaded, although that file exists.
    const d = draftDePrueba({ fotoMedidorRetirado: `${fotos.retirado}.borrada`, fotoMedidorNuevo: fotos.nuevo });
    const r = await repo.sincronizarBatch([d], () => {});
    expect(r.resultados).toEqual([
      expect.objectContaining({
        localId: d.localId,
        ok: false,
        error: 'No se encontró en el dispositivo la foto del medidor retirado. Tómela de nuevo y guarde el trabajo.',
      }),
    ]);
    // With no change prepared, the repository returns before it posts the batch, so the server has
    // nothing to store.
    expect(srv.store.state.sincronizacion.ejecuciones.size).toBe(0);
  });

  // The paths are given as functions because tp and fotos get their values in beforeEach, after
  // this table has been built. The second path starts inside the evidence folder, but its four
  // steps up remove the file name and three folders and end in the documents folder, so comparing
  // only the start of the path would let it through.
  it.each([
    ['another folder of the device', async () => {
      const otra = tp.files.join(await tp.files.documentsDirectory(), 'privado.jpg');
      await tp.files.writeBytes(otra, new Uint8Array([0xff, 0xd8, 9]));
      return otra;
    }],
    ['a path climbing out of the evidence folder', async () => `${fotos.retirado}/../../../../privado.jpg`],
  ])('a photo in %s is never read or sent; the change waits with a message', async (_c, ruta) => {
    const d = draftDePrueba({ fotoMedidorNuevo: await ruta() });
    const leer = vi.spyOn(tp.files, 'readBytes');
    const r = await repo.sincronizarBatch([d], () => {});
    expect(leer).not.toHaveBeenCalled();
    expect(r.resultados[0]).toMatchObject({
      ok: false,
      error: 'La foto del medidor instalado no está en la carpeta de evidencias del dispositivo. Tómela de nuevo y guarde el trabajo.',
    });
    expect(srv.store.state.sincronizacion.ejecuciones.size).toBe(0);
  });

  // Sent in the order a, b, c, d, the photos form one line: a1, a2, b1, b2, c1, c2, d2. The
  // missing b2 and the unreadable c1 each end their own change, and the run goes on with the next
  // one.
  it('reads the next photos while one uploads, yet uploads one at a time in order; a gone or unreadable photo fails only its change', async () => {
    const dir = tp.files.join(await tp.files.documentsDirectory(), 'brivela_medidores', 'evidencias', 'otros');
    await tp.files.createDirectory(dir);
    const foto = async (nombre: string) => {
      const ruta = tp.files.join(dir, nombre);
      await tp.files.writeBytes(ruta, new Uint8Array([0xff, 0xd8, nombre.length]));
      return ruta;
    };
    const a = draftDePrueba({ fotoMedidorRetirado: await foto('a1.jpg'), fotoMedidorNuevo: await foto('a2.jpg') });
    // b2.jpg is named but never written. Its path is inside the evidence folder, so it gets the
    // message for a missing photo and not the one for a wrong folder.
    const b = draftDePrueba({ solicitudId: 'MP-5012', tipoOrigen: 'MANTENIMIENTO_PREVENTIVO', idOrigen: '5012', fotoMedidorRetirado: await foto('b1.jpg'), fotoMedidorNuevo: tp.files.join(dir, 'b2.jpg') });
    const c = draftDePrueba({ solicitudId: 'LEC-10233', idOrigen: '10233', fotoMedidorRetirado: await foto('c1.jpg'), fotoMedidorNuevo: await foto('c2.jpg') });
    const d = draftDePrueba({ solicitudId: 'LEC-10232', idOrigen: '10232', fotoMedidorNuevo: await foto('d2.jpg') });
    const client = new ApiClient({ getToken: async () => srv.token });
    const subidas: string[] = [];
    const leidasAlSubir: number[] = [];
    let enCurso = 0;
    let maxEnCurso = 0;
    // The real method is bound before the spy replaces it. Calling tp.files.readBytes from inside
    // the mock would call the mock again without end.
    const original = tp.files.readBytes.bind(tp.files);
    const leer = vi.spyOn(tp.files, 'readBytes');
    leer.mockImplementation(async (ruta) => {
      // The file c1.jpg does exist, so this failure cannot be reported as a missing photo and has
      // to end in the general preparation message.
      if (ruta.endsWith('c1.jpg')) throw new Error('EIO');
      return original(ruta);
    });
    const upload = client.upload.bind(client);
    // The wrapper counts the uploads that are open at the same moment and notes their file names
    // in order. The maximum stays at 1 only if each upload has ended before the next one starts.
    client.upload = async (...args) => {
      enCurso++;
      maxEnCurso = Math.max(maxEnCurso, enCurso);
      subidas.push(args[0] === '/api/evidencias/upload' ? args[1].fileName : '?');
      try {
        // The first upload stays open until the next photos are being read (or fails the run
        // when they never are): a fast local server must not outrun the read-ahead.
        if (subidas.length === 1) await vi.waitFor(() => expect(leer.mock.calls.length).toBeGreaterThan(1));
        return await upload(...args);
      } finally {
        // Noted as each upload ends, so entry 0 tells how many reads had been started by the end
        // of the first one.
        leidasAlSubir.push(leer.mock.calls.length);
        enCurso--;
      }
    };
    // Built again to use the instrumented client. No limits are passed, so the default timeouts
    // apply here and not the 300 ms of beforeEach.
    repo = new ApiSyncRepository(client, tp.files);

    const r = await repo.sincronizarBatch([a, b, c, d], () => {});

    expect(maxEnCurso).toBe(1);
    // b1 is uploaded before b2 turns out to be missing, so it is in the list although its change
    // fails. c2 is not, because c already stopped at c1.
    expect(subidas).toEqual(['a1.jpg', 'a2.jpg', 'b1.jpg', 'd2.jpg']);
    // By the end of the first upload, the photos after it are already being read.
    expect(leidasAlSubir[0]).toBeGreaterThan(1);
    expect(r.resultados.map((x) => [x.localId, x.ok, x.error])).toEqual([
      [b.localId, false, 'No se encontró en el dispositivo la foto del medidor instalado. Tómela de nuevo y guarde el trabajo.'],
      [c.localId, false, 'No se pudo preparar este trabajo para sincronización.'],
      [a.localId, true, null],
      [d.localId, true, null],
    ]);
  });

  it('a repeated batch answers yaExistia as accepted', async () => {
    const d = draftDePrueba({ fotoMedidorRetirado: fotos.retirado });
    expect((await repo.sincronizarBatch([d], () => {})).procesadosOk).toBe(1);
    // The second answer counts as accepted because the repository goes by the ok flag, while the
    // store still holds a single execution.
    expect((await repo.sincronizarBatch([d], () => {})).procesadosOk).toBe(1);
    expect(srv.store.state.sincronizacion.ejecuciones.size).toBe(1);
  });

  it('lists preparation failures first, then the answers, then the unanswered changes', async () => {
    // Each draft takes a different way out: this one is refused while its photo is uploaded, the
    // next is rejected in the batch answer, the third gets no answer and the last is accepted.
    const fallaFoto = draftDePrueba({ idUsuarioApp: 11, fotoMedidorRetirado: fotos.retirado, idOrigen: '' });
    const rechazado = draftDePrueba({ solicitudId: 'LEC-10232', idOrigen: '10232' });
    const olvidado = draftDePrueba({ solicitudId: 'LEC-10233', idOrigen: '10233' });
    // The spaces and lower case check the matching: this draft and the server's answer must both
    // reduce to MANTENIMIENTO_PREVENTIVO|5012.
    const aceptado = draftDePrueba({ solicitudId: 'MP-5012', tipoOrigen: ' mantenimiento_preventivo ', idOrigen: '5012 ', idMotivo: 0 });
    await srv.hooks({
      rechazar: [{ tipoOrigen: 'LECTURA', idOrigen: '10232', error: 'Lectura fuera de rango' }],
      responderSolo: [
        { tipoOrigen: 'LECTURA', idOrigen: '10232' },
        { tipoOrigen: 'MANTENIMIENTO_PREVENTIVO', idOrigen: '5012' },
      ],
    });

    const r = await repo.sincronizarBatch([fallaFoto, rechazado, olvidado, aceptado], () => {});

    expect(r.resultados.map((x) => [x.localId, x.ok, x.error])).toEqual([
      [fallaFoto.localId, false, 'Falta idOrigen.'],
      [rechazado.localId, false, 'Lectura fuera de rango'],
      [aceptado.localId, true, null],
      [olvidado.localId, false, 'El servidor no devolvió confirmación para este trabajo.'],
    ]);
    // The result carries the text as it came back in the answer, with its spaces. Normalising is
    // used for matching and does not change the reported values.
    expect(r.resultados[2]).toMatchObject({ tipoOrigen: ' mantenimiento_preventivo ', idOrigen: '5012 ' });
    expect([r.procesadosOk, r.errores]).toEqual([1, 3]);
  });

  it('the server refuses a change for a request that is not on the sender\'s route, and stores nothing', async () => {
    const ajena = draftDePrueba({ solicitudId: 'LEC-10234', idOrigen: '10234' });
    const r = await repo.sincronizarBatch([ajena], () => {});
    expect(r.resultados[0]).toMatchObject({ ok: false, error: 'La solicitud no está en una ruta asignada a este usuario.' });
    expect(srv.store.state.sincronizacion.ejecuciones.size).toBe(0);
  });

  it('a repeat is checked like a first send: a stored work answers ok only to a valid change of its user', async () => {
    const d = draftDePrueba();
    expect((await repo.sincronizarBatch([d], () => {})).procesadosOk).toBe(1);
    // Both drafts use the default origin, so this is a repeat of a work that is already stored.
    // The invalid reading of -1 must still be refused.
    const mala = draftDePrueba({ lecturaRetiro: -1 });
    expect((await repo.sincronizarBatch([mala], () => {})).resultados[0]).toMatchObject({ ok: false, error: 'Lectura de retiro no válida.' });
  });

  it('sends only the newest of two changes of the same work; the older goes with it', async () => {
    const viejo = draftDePrueba({ minute: 1, codMedidorInstalado: 200002 });
    const nuevo = draftDePrueba({ minute: 2, tipoOrigen: 'lectura', codMedidorInstalado: 200003 });
    // The newer draft is passed first, so the choice must come from the execution time and not
    // from the position in the list. The lower case 'lectura' must not make it a different work.
    const r = await repo.sincronizarBatch([nuevo, viejo], () => {});
    expect(r.resultados).toEqual([expect.objectContaining({ localId: nuevo.localId, ok: true, localIdsAnteriores: [viejo.localId] })]);
    const sent = [...srv.store.state.sincronizacion.ejecuciones.values()];
    expect(sent.map((e) => e.cuerpo.codMedidorInstalado)).toEqual([200003]);
  });

  // The server's message is shown trimmed, and the fixed text stands in when there is none. The
  // 409 row shows that this does not depend on the 500 status.
  it.each([
    [{ status: 500, mensaje: '  Base de datos ocupada  ' }, 'Base de datos ocupada'],
    [{ status: 500, mensaje: null }, 'El servidor rechazó la sincronización.'],
    [{ status: 409, mensaje: 'Lote duplicado' }, 'Lote duplicado'],
  ])('fails the run when the batch is refused (%o)', async (fallo, texto) => {
    await srv.hooks({ fallarSiguienteLote: fallo });
    const run = repo.sincronizarBatch([draftDePrueba()], () => {});
    // A refused batch rejects the whole call, so the caller gets no result per change, unlike with
    // a failed photo.
    await expect(run).rejects.toEqual(new SyncException(texto));
    expect(srv.store.state.sincronizacion.ejecuciones.size).toBe(0);
  });

  it('reports a batch that passes its time limit as a timeout', async () => {
    await srv.hooks({ demoraMs: 800 });
    // The rejection is caught as a value so that both its class and its kind can be checked.
    const error = await repo.sincronizarBatch([draftDePrueba()], () => {}).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpTransportError);
    expect((error as HttpTransportError).kind).toBe('timeout');
  });

  it('turns a refused upload into a failure of that change only', async () => {
    // Without a token the upload is refused, and the server's message ends up in the result of
    // that change. The call itself resolves, since preparation failures do not reject the run.
    const sinToken = new ApiSyncRepository(new ApiClient({ getToken: async () => null }), tp.files);
    const r = await sinToken.sincronizarBatch([draftDePrueba({ fotoMedidorNuevo: fotos.nuevo })], () => {});
    expect(r.resultados).toEqual([
      expect.objectContaining({ ok: false, error: 'Sesión no válida. Inicie sesión nuevamente.' }),
    ]);
  });
});
