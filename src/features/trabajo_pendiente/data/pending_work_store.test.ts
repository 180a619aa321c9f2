// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../../../platform/test_platform';
import { carpetaPendientesDe, draftDePrueba, escribirDraft } from '../testing';
import { parseJson } from '../../../core/json/json_value';
import { CambioMedidorDraft } from '../domain/cambio_medidor_draft';
import { PendingWorkStore } from './pending_work_store';

describe('PendingWorkStore', () => {
  let tp: TestPlatform;
  let store: PendingWorkStore;
  let dir: string;

  // A new store per test matters because the store cleans leftovers once in its life; a shared one
  // would have spent that before the cleanup test.
  beforeEach(async () => {
    tp = createTestPlatform({ sqlDirectory: ':memory:' });
    store = new PendingWorkStore(tp.files);
    dir = await carpetaPendientesDe(tp.files);
  });
  afterEach(() => tp.dispose());

  it('lists nothing without a folder', async () => {
    expect(await store.cargarDraftsPendientes()).toEqual([]);
  });

  it('reads only direct ".json" files, filters by user and sorts oldest first', async () => {
    // The later draft (minute 30) is written before the earlier one (minute 10), so the expected
    // order differs from the order of writing.
    const tarde = draftDePrueba({ idUsuarioApp: 5, minute: 30 });
    const temprano = draftDePrueba({ idUsuarioApp: 8, minute: 10 });
    await escribirDraft(tp.files, tarde);
    await escribirDraft(tp.files, temprano);
    // Holds a valid draft, so a suffix check that ignored case would add a third localId to the
    // list below.
    await tp.files.writeText(tp.files.join(dir, 'b.JSON'), draftDePrueba().toJsonText());
    await tp.files.writeText(tp.files.join(dir, 'notas.txt'), 'x');
    await tp.files.createDirectory(tp.files.join(dir, 'x.json'));

    expect((await store.cargarDraftsPendientes()).map((d) => d.localId)).toEqual([temprano.localId, tarde.localId]);
    expect((await store.cargarDraftsPendientes({ idUsuarioApp: 5 })).map((d) => d.localId)).toEqual([tarde.localId]);
  });

  it('lists the files it cannot read by name, for every user, and keeps them on the device', async () => {
    const bueno = draftDePrueba();
    await escribirDraft(tp.files, bueno);
    // Valid JSON with the wrong type: the reading is a string. The replacement depends on the
    // exact text '7.0,' that the draft writes; if that format changed, the file would stay
    // readable and the test would fail.
    await tp.files.writeText(tp.files.join(dir, 'lectura_texto.json'), bueno.toJsonText().replace('"lecturaRetiro": 7.0,', '"lecturaRetiro": "7",'));
    await tp.files.writeText(tp.files.join(dir, 'cortado.json'), '{"localId": ');
    // A key written twice, even with the same value, is no draft to trust.
    await tp.files.writeText(tp.files.join(dir, 'clave_repetida.json'), bueno.toJsonText().replace('"lecturaRetiro": 7.0,', '"lecturaRetiro": 7.0, "lecturaRetiro": 7.0,'));
    // The good draft belongs to another user and is filtered out, yet the three broken files are
    // still reported, since an unreadable file cannot be matched to a user.
    const { drafts, ilegibles } = await store.listarPendientes({ idUsuarioApp: 99 });
    expect(drafts).toEqual([]);
    expect(ilegibles).toEqual(['clave_repetida.json', 'cortado.json', 'lectura_texto.json']);
    // One good file and three broken ones: listing removed none of them.
    expect((await tp.files.list(dir)).length).toBe(4);
  });

  it('skips files it cannot read and keeps them on the device', async () => {
    const bueno = draftDePrueba();
    await escribirDraft(tp.files, bueno);
    // Four ways to fail: a missing reading, a number where text is expected, JSON cut short, and
    // an array instead of an object.
    const malos = {
      'sin_lectura.json': bueno.toJsonText().replace('"lecturaRetiro": 7.0,', ''),
      'marca_numero.json': bueno.toJsonText().replace('"marcaRetirado": "Aquametro"', '"marcaRetirado": 3'),
      'no_json.json': '{"localId": ',
      'lista.json': '[]',
    };
    for (const [name, text] of Object.entries(malos)) await tp.files.writeText(tp.files.join(dir, name), text);
    // The user id is written as 11.0, which parses to the same number as 11, so the filter for
    // user 11 must keep this draft. The new localId tells it from the first one.
    const conUsuarioReal = bueno.toJsonText().replace('"idUsuarioApp": 11', '"idUsuarioApp": 11.0').replace(bueno.localId, 'otro');
    await tp.files.writeText(tp.files.join(dir, 'real.json'), conUsuarioReal);

    const drafts = await store.cargarDraftsPendientes({ idUsuarioApp: 11 });
    // Both sides are sorted because this test is about which drafts are read, not their order.
    expect(drafts.map((d) => d.localId).sort()).toEqual([bueno.localId, 'otro'].sort());
    expect((await tp.files.list(dir)).length).toBe(6);
  });

  it('deletes a listed draft by the path it was listed under, not by its content', async () => {
    const contenido = draftDePrueba();
    const vecino = draftDePrueba();
    // A file whose name does not match its localId, next to the file that the localId would name.
    const listado = await escribirDraft(tp.files, contenido, 'copia_renombrada');
    // The neighbour's content sits under the first draft's localId, so a deletion that built its
    // path from the localId would remove this file instead.
    const porContenido = await escribirDraft(tp.files, vecino, contenido.localId);

    const [leido] = (await store.cargarDraftsPendientes()).filter((d) => d.archivo === listado);
    await store.eliminarDraft(leido!);
    expect(await tp.files.exists(listado)).toBe(false);
    expect(await tp.files.exists(porContenido)).toBe(true);
    // Deleting again, with the file already gone, must resolve without an error.
    await store.eliminarDraft(leido!);
  });

  it('refuses to build a path from an unsafe localId', async () => {
    await escribirDraft(tp.files, draftDePrueba());
    // This path would lead back into the same folder, and is still refused: the name itself is
    // checked, not where it ends up.
    await expect(store.eliminarDraft('../pendientes/x')).rejects.toThrow();
    const escapa = draftDePrueba({ localId: '../../x' });
    await expect(store.eliminarDraft(escapa)).rejects.toThrow();
    // A well-formed name without a file resolves quietly, so the refusals above come from the name
    // and not from the file being absent.
    await store.eliminarDraft('ya_no_existe');
  });

  it('cleans leftovers of interrupted writes on its first listing', async () => {
    await escribirDraft(tp.files, draftDePrueba());
    await tp.files.writeText(tp.files.join(dir, 'a.json.x1.part'), '{"loc');
    const completo = draftDePrueba();
    await tp.files.writeText(tp.files.join(dir, `${completo.localId}.json.ready`), completo.toJsonText());
    // Two drafts: the one written normally and the complete '.ready' file, recovered under its
    // final name. The cut '.part' file adds none.
    expect(await store.cargarDraftsPendientes()).toHaveLength(2);
    expect((await tp.files.list(dir)).every((f) => f.endsWith('.json'))).toBe(true);
  });
});

let tp: TestPlatform;
let store: PendingWorkStore;
// Hooks at file level also run for the tests of the first block, whose own `tp` and `store` shadow
// these.
beforeEach(() => {
  tp = createTestPlatform({ sqlDirectory: ':memory:' });
  store = new PendingWorkStore(tp.files);
});
afterEach(() => tp.dispose());

describe('guardarDraft', () => {
  // Varies just the name and one visible field, so two saves under one localId can be told apart
  // by their content.
  const draft = (localId: string, observaciones: string | null) =>
    new CambioMedidorDraft({
      localId,
      solicitudId: 'LEC-88',
      tipoOrigen: 'LECTURA',
      idOrigen: '88',
      idUsuarioApp: 7,
      fechaHoraEjecucion: { year: 2024, month: 3, day: 5, hour: 10, minute: 0, second: 0, microsecond: 123456, offsetMinutes: null },
      codCon: 1001,
      nombreSocio: 'Rosa',
      direccion: 'Av. 1',
      numeroMedidorRetirado: 'A-77',
      marcaRetirado: null,
      lecturaRetiro: 7,
      idMotivo: 2,
      codMedidorInstalado: 1203,
      numeroMedidorInstalado: 'X-9',
      marcaInstalado: '',
      observaciones,
      fotoMedidorRetirado: null,
      fotoMedidorNuevo: null,
      latitud: null,
      longitud: null,
    });

  it('writes <localId>.json under pendientes; the same localId twice leaves one file with the second content', async () => {
    const docs = await tp.files.documentsDirectory();
    const ruta = await store.guardarDraft(draft('LEC-88_1', 'primera'));
    expect(ruta).toBe(`${docs}/brivela_medidores/pendientes/LEC-88_1.json`);
    await store.guardarDraft(draft('LEC-88_1', 'segunda'));
    expect(await tp.files.list(`${docs}/brivela_medidores/pendientes`)).toEqual([ruta]);
    const texto = await tp.files.readText(ruta);
    expect(texto).toContain('\n  "observaciones": "segunda",\n');
    // The draft was built with 7, and the file must carry it as 7.0.
    expect(texto).toContain('"lecturaRetiro": 7.0,');
    expect(parseJson(texto)).toMatchObject({ localId: 'LEC-88_1', sincronizado: false });
  });

  it.each(['../x', 'a/b', 'LEC 88', ''])('refuses the localId %j without writing anything', async (localId) => {
    await expect(store.guardarDraft(draft(localId, null))).rejects.toThrow();
    // Not even the app's folder may exist: the name has to be checked before the store creates any
    // directory.
    expect(await tp.files.exists(`${await tp.files.documentsDirectory()}/brivela_medidores`)).toBe(false);
  });
});
