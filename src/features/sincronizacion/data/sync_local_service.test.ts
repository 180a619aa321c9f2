// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../../../platform/test_platform';
import { carpetaPendientesDe, draftDePrueba, escribirDraft } from '../sync_testing';
import { SyncLocalService } from './sync_local_service';

describe('SyncLocalService', () => {
  let tp: TestPlatform;
  let store: SyncLocalService;
  let dir: string;

  beforeEach(async () => {
    tp = createTestPlatform({ sqlDirectory: ':memory:' });
    store = new SyncLocalService(tp.files);
    // This only yields the path of the folder; the first test relies on nothing having been
    // written there yet.
    dir = await carpetaPendientesDe(tp.files);
  });
  afterEach(() => tp.dispose());

  it('lists nothing without a folder', async () => {
    expect(await store.cargarDraftsPendientes()).toEqual([]);
  });

  it('reads only direct ".json" files, filters by user and sorts oldest first', async () => {
    const tarde = draftDePrueba({ idUsuarioApp: 5, minute: 30 });
    const temprano = draftDePrueba({ idUsuarioApp: 8, minute: 10 });
    // The later draft is written first, so the expected order has to come from the execution time
    // and not from the order of writing.
    await escribirDraft(tp.files, tarde);
    await escribirDraft(tp.files, temprano);
    // Three things that must not be listed: an extension in capitals, another extension, and a
    // folder whose name ends in .json.
    await tp.files.writeText(tp.files.join(dir, 'b.JSON'), draftDePrueba().toJsonText());
    await tp.files.writeText(tp.files.join(dir, 'notas.txt'), 'x');
    await tp.files.createDirectory(tp.files.join(dir, 'x.json'));

    expect((await store.cargarDraftsPendientes()).map((d) => d.localId)).toEqual([temprano.localId, tarde.localId]);
    expect((await store.cargarDraftsPendientes({ idUsuarioApp: 5 })).map((d) => d.localId)).toEqual([tarde.localId]);
  });

  it('skips files it cannot read and keeps them on the device', async () => {
    const bueno = draftDePrueba();
    await escribirDraft(tp.files, bueno);
    // One file for each kind of damage: a missing field, a wrong type, text cut short, and a list
    // where an object is expected. The replacements depend on the exact text that toJsonText
    // writes; if that changed, the first two files would stay valid and be listed.
    const malos = {
      'sin_lectura.json': bueno.toJsonText().replace('"lecturaRetiro": 7.0,', ''),
      'marca_numero.json': bueno.toJsonText().replace('"marcaRetirado": "Aquametro"', '"marcaRetirado": 3'),
      'no_json.json': '{"localId": ',
      'lista.json': '[]',
    };
    for (const [name, text] of Object.entries(malos)) await tp.files.writeText(tp.files.join(dir, name), text);
    // The user number written as 11.0 must still match the filter for 11. The new localId tells
    // this file apart from the good one.
    const conUsuarioReal = bueno.toJsonText().replace('"idUsuarioApp": 11', '"idUsuarioApp": 11.0').replace(bueno.localId, 'otro');
    await tp.files.writeText(tp.files.join(dir, 'real.json'), conUsuarioReal);

    const drafts = await store.cargarDraftsPendientes({ idUsuarioApp: 11 });
    expect(drafts.map((d) => d.localId).sort()).toEqual([bueno.localId, 'otro'].sort());
    // One good file, four damaged ones and real.json make 6, so listing has deleted none of them.
    expect((await tp.files.list(dir)).length).toBe(6);
  });

  it('deletes a listed draft by the path it was listed under, not by its content', async () => {
    const contenido = draftDePrueba();
    const vecino = draftDePrueba();
    // A file whose name does not match its localId, next to the file that the localId would name.
    const listado = await escribirDraft(tp.files, contenido, 'copia_renombrada');
    const porContenido = await escribirDraft(tp.files, vecino, contenido.localId);

    const [leido] = (await store.cargarDraftsPendientes()).filter((d) => d.archivo === listado);
    await store.eliminarDraft(leido);
    expect(await tp.files.exists(listado)).toBe(false);
    expect(await tp.files.exists(porContenido)).toBe(true);
    // Deleting the same draft again must not fail, although its file is already gone.
    await store.eliminarDraft(leido);
  });

  it('refuses to build a path from an unsafe localId', async () => {
    await escribirDraft(tp.files, draftDePrueba());
    await expect(store.eliminarDraft('../pendientes/x')).rejects.toThrow();
    // This draft was not read from the folder, so its path has to be built from the localId, and
    // that must be refused when it climbs out.
    const escapa = draftDePrueba({ localId: '../../x' });
    await expect(store.eliminarDraft(escapa)).rejects.toThrow();
    await store.eliminarDraft('ya_no_existe');
  });

  it('cleans leftovers of interrupted writes on its first listing', async () => {
    await escribirDraft(tp.files, draftDePrueba());
    await tp.files.writeText(tp.files.join(dir, 'a.json.x1.part'), '{"loc');
    const completo = draftDePrueba();
    await tp.files.writeText(tp.files.join(dir, `${completo.localId}.json.ready`), completo.toJsonText());
    // The draft written normally and the complete .ready file make 2. The cut-off .part file is
    // not counted, and the next check shows that neither leftover name remains.
    expect(await store.cargarDraftsPendientes()).toHaveLength(2);
    expect((await tp.files.list(dir)).every((f) => f.endsWith('.json'))).toBe(true);
  });
});
