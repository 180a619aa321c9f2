// @vitest-environment node
import { ApiClient } from '../../../core/http/http_client';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { sessionProvider, type Session } from '../../../core/session';
import { testSession } from '../../../core/session/testing';
import { overrideWith, Scope } from '../../../core/state/scope';
import { createTestPlatform, type TestPlatform } from '../../../platform/test_platform';
import type { AppUser } from '../../auth';
import { UserRole } from '../../../core/session/user_role';
import { medidorCacheServiceProvider, type MedidorCacheService } from '../../ejecucion_cambio';
import {
  detalleRecorridoControllerProvider,
  type DetalleRecorridoController,
} from '../../recorrido';
import { ApiSyncRepository, syncRepositoryProvider } from '../data/api_sync_repository';
import { PendingWorkStore, pendingWorkStoreProvider } from '../../trabajo_pendiente';
import { draftDePrueba, escribirDraft, iniciarServidor, type ServidorDePrueba } from '../testing';
import { copyWith, initialSyncState, SYNC_INCOMPLETA, syncControllerProvider, syncProgress } from './sync_controller';

/**
 * Changes are listed for the signed-in user, so a draft recorded under another id, such as 21
 * below, stays out of this user's runs.
 */
const tecnico: AppUser = { idUsuario: 11, username: 'tecnico', nombreCompleto: 'Técnico', rol: UserRole.fromId(1) };

// Runs the real controller, repository and pending-work store against a test server and the test
// platform's files. Only the session, the route controller and the meter cache are replaced, so
// the assertions cover the files left on the device and what the server recorded as well as the
// state.
describe('SyncController', () => {
  let srv: ServidorDePrueba;
  let tp: TestPlatform;
  let auth: Session;
  let detalle: { cargar: ReturnType<typeof vi.fn>; refrescarCatalogoMedidores: ReturnType<typeof vi.fn> };
  let cacheMedidores: { retirarMedidoresSincronizados: ReturnType<typeof vi.fn> };
  let scope: Scope;

  // One server serves the whole suite because starting it is the shared cost; its data and hooks
  // are reset before each test instead.
  beforeAll(async () => {
    srv = await iniciarServidor();
  });
  afterAll(() => srv.api.close());

  beforeEach(async () => {
    await srv.reiniciar();
    // The address is known only once the server has started, so it is set here, before any test
    // sends a request.
    vi.stubEnv('VITE_API_BASE_URL', srv.api.url);
    tp = createTestPlatform({ sqlDirectory: ':memory:' });
    auth = testSession(tecnico);
    detalle = { cargar: vi.fn(async () => {}), refrescarCatalogoMedidores: vi.fn(async () => ({})) };
    cacheMedidores = { retirarMedidoresSincronizados: vi.fn(async () => {}) };
    // The same store instance is handed to the scope below. With a separate one, the listener
    // would never hear the changes made by the controller.
    const store = new PendingWorkStore(tp.files);
    // What the route view does on the pending-work signal.
    store.onChanged(() => void (detalle.cargar as () => Promise<void>)());
    // A new scope per test gives a new controller with its initial state. The batch timeout is cut
    // to 300 ms so that a test can exceed it with a short server delay.
    scope = new Scope([
      overrideWith(sessionProvider, auth),
      overrideWith(pendingWorkStoreProvider, store),
      overrideWith(syncRepositoryProvider, new ApiSyncRepository(new ApiClient({ getToken: async () => srv.token }), tp.files, { batchTimeoutMs: 300 })),
      overrideWith(detalleRecorridoControllerProvider, detalle as unknown as DetalleRecorridoController),
      overrideWith(medidorCacheServiceProvider, cacheMedidores as unknown as MedidorCacheService),
    ]);
  });
  afterEach(async () => {
    vi.unstubAllEnvs();
    await tp.dispose();
  });

  // Loads the pending changes before returning, as the view does on opening. Drafts must be
  // written before this call if a test checks the count ahead of the run.
  const controller = async () => {
    const c = scope.read(syncControllerProvider);
    await c.cargarPendientes();
    return c;
  };

  it('a draft file that does not read counts as pending and needing review, never as synchronised', async () => {
    const a = draftDePrueba({ minute: 1 });
    await escribirDraft(tp.files, a);
    const ilegible = await escribirDraft(tp.files, draftDePrueba({ solicitudId: 'LEC-10232', idOrigen: '10232' }), 'LEC-10232_roto');
    // Turning the number into a string keeps the file valid JSON but gives the field the wrong
    // type, so the draft is rejected when read. The replacement depends on the exact written form,
    // '7.0' followed by a comma; without a match the file would stay readable and the counts below
    // would fail.
    await tp.files.writeText(ilegible, (await tp.files.readText(ilegible)).replace('"lecturaRetiro": 7.0,', '"lecturaRetiro": "7",'));

    const sync = await controller();
    expect(sync.state).toMatchObject({ pendientes: 2, archivosIlegibles: ['LEC-10232_roto.json'] });
    await sync.sincronizar();
    // Of the two pending, the good one is sent and the unreadable one remains. It counts as
    // pending and as failed at the same time.
    expect(sync.state).toMatchObject({ syncedCount: 1, pendientes: 1, failedCount: 1, archivosIlegibles: ['LEC-10232_roto.json'] });
    expect(sync.state.errorMessage).toContain('1 archivo(s) de trabajo guardados en el dispositivo no se pueden leer y requieren revisión');
    expect(await tp.files.exists(ilegible)).toBe(true);

    // Only the unreadable file left: the run says so and counts nothing as sent.
    await sync.sincronizar();
    // The synced count belongs to the latest run: it drops from 1 to 0 instead of adding up.
    expect(sync.state).toMatchObject({ syncedCount: 0, pendientes: 1, failedCount: 1 });
    expect(sync.state.errorMessage).toContain('no se pueden leer');
  });

  it('deletes accepted changes, keeps refused ones with their reason and summarises', async () => {
    const a = draftDePrueba({ codMedidorInstalado: 200001, minute: 1 });
    const b = draftDePrueba({ solicitudId: 'LEC-10232', idOrigen: '10232', minute: 2 });
    const c = draftDePrueba({ solicitudId: 'LEC-10233', idOrigen: '10233', minute: 3 });
    // Belongs to user 21, so four files are on the device but the run sees three. At the end this
    // file and the refused one are the two left.
    const ajeno = draftDePrueba({ idUsuarioApp: 21, solicitudId: 'LEC-10234', idOrigen: '10234' });
    for (const d of [a, b, c, ajeno]) await escribirDraft(tp.files, d);
    // The server picks the change to refuse by origin type and origin id, which is why each draft
    // here has its own idOrigen.
    await srv.hooks({ rechazar: [{ tipoOrigen: 'LECTURA', idOrigen: '10233', error: 'Medidor retirado no coincide' }] });

    const sync = await controller();
    expect(sync.state.pendientes).toBe(3);
    await sync.sincronizar();

    const s = sync.state;
    expect(s).toMatchObject({ isSyncing: false, syncedCount: 2, failedCount: 1, pendientes: 1 });
    expect(s.draftsPendientes.map((d) => d.localId)).toEqual([c.localId]);
    // The first line gives the totals; below it, each refusal is named by origin type and id with
    // the server's reason.
    expect(s.errorMessage).toBe(
      'Se sincronizaron 2 trabajo(s), pero 1 quedaron pendientes.\nLECTURA-10233: Medidor retirado no coincide',
    );
    expect(s.erroresPorLocalId).toEqual({ [c.localId]: 'Medidor retirado no coincide' });
    expect(s.lastSyncTime).not.toBeNull();
    // The last status text stays in the state after the run. It does no harm on screen, where the
    // progress lines are drawn only during a run.
    expect(s.statusMessage).toBe('Actualizando catálogo offline de medidores...');
    expect(cacheMedidores.retirarMedidoresSincronizados).toHaveBeenCalledWith(new Set([200001]));
    expect(detalle.refrescarCatalogoMedidores).toHaveBeenCalledOnce();
    // Two files were deleted in this run, yet the routes reload once.
    expect(detalle.cargar).toHaveBeenCalledOnce();
    // The other user's change was not part of the run.
    expect(await new PendingWorkStore(tp.files).cargarDraftsPendientes()).toHaveLength(2);
  });

  it('lists only the first three refusals and marks one without text', async () => {
    const drafts = [1, 2, 3, 4].map((i) => draftDePrueba({ solicitudId: `LEC-1024${i}`, idOrigen: `1024${i}`, minute: i }));
    for (const d of drafts) await escribirDraft(tp.files, d);
    // The first refusal has an empty reason and the others are r1 to r3. The summary stops after
    // three entries, so r3 does not appear in it.
    await srv.hooks({ rechazar: drafts.map((d, i) => ({ tipoOrigen: 'LECTURA', idOrigen: d.idOrigen, error: i === 0 ? '' : `r${i}` })) });

    const sync = await controller();
    await sync.sincronizar();

    expect(sync.state.errorMessage).toBe(
      'Se sincronizaron 0 trabajo(s), pero 4 quedaron pendientes.\nLECTURA-10241: requiere revisión\nLECTURA-10242: r1\nLECTURA-10243: r2',
    );
    // The wording for a missing reason differs by place: a short one in the summary and a full
    // sentence on the draft, so the card never has a blank reason.
    expect(sync.state.erroresPorLocalId[drafts[0]!.localId]).toBe('Requiere revisión antes de volver a sincronizar.');
    // Nothing was accepted, so no sync time is set and the meter cache is left untouched.
    expect(sync.state.lastSyncTime).toBeNull();
    expect(cacheMedidores.retirarMedidoresSincronizados).not.toHaveBeenCalled();
  });

  it('keeps everything when the batch is refused or times out, and does not reload the routes', async () => {
    for (const d of [draftDePrueba({ minute: 1 }), draftDePrueba({ solicitudId: 'LEC-10232', idOrigen: '10232' })]) {
      await escribirDraft(tp.files, d);
    }
    const sync = await controller();

    // This hook fails one batch. The server's own message reaches the user unchanged, and both
    // drafts count as failed because the refusal covers the batch as a whole.
    await srv.hooks({ fallarSiguienteLote: { status: 409, mensaje: 'Lote en proceso' } });
    await sync.sincronizar();
    expect(sync.state).toMatchObject({ errorMessage: 'Lote en proceso', pendientes: 2, failedCount: 2, syncedCount: 0, isSyncing: false });

    // The 800 ms delay exceeds the 300 ms batch timeout. There is no server message to show then,
    // so the general text for an incomplete run is used.
    await srv.hooks({ demoraMs: 800 });
    await sync.sincronizar();
    expect(sync.state).toMatchObject({ errorMessage: SYNC_INCOMPLETA, pendientes: 2, failedCount: 2 });
    expect(detalle.cargar).not.toHaveBeenCalled();
    expect(await new PendingWorkStore(tp.files).cargarDraftsPendientes()).toHaveLength(2);
  });

  it('a failed deletion of one accepted change fails the run, while the other accepted changes still leave the device', async () => {
    const drafts = [
      draftDePrueba({ minute: 1 }),
      draftDePrueba({ minute: 2, solicitudId: 'LEC-10232', idOrigen: '10232' }),
      draftDePrueba({ minute: 3, solicitudId: 'LEC-10233', idOrigen: '10233' }),
    ];
    for (const d of drafts) await escribirDraft(tp.files, d);
    const sync = await controller();
    // The real method is bound before the spy replaces it. Calling it through the object inside
    // the mock would call the mock again without end.
    const borrar = tp.files.delete.bind(tp.files);
    // Only the path containing the first draft's localId fails, so the other two deletions go
    // through to the real files. One failure must not stop the rest: of three accepted changes,
    // one stays pending.
    vi.spyOn(tp.files, 'delete').mockImplementation(async (ruta) => {
      if (ruta.includes(drafts[0]!.localId)) throw new Error('EACCES');
      await borrar(ruta);
    });

    await sync.sincronizar();

    expect(sync.state).toMatchObject({ errorMessage: SYNC_INCOMPLETA, isSyncing: false, pendientes: 1, failedCount: 1 });
    expect((await new PendingWorkStore(tp.files).cargarDraftsPendientes()).map((d) => d.localId)).toEqual([drafts[0]!.localId]);
    // A run that ends in error does not reload the routes, even though two files did leave the
    // device.
    expect(detalle.cargar).not.toHaveBeenCalled();
  });

  // Both drafts keep the default request and origin and differ in their minute, so they describe
  // the same work. The result counts works and not files: two files go, one is counted as synced
  // and the server records one execution.
  it('deletes the older copy of the same work once the newer one is accepted', async () => {
    const viejo = draftDePrueba({ minute: 1 });
    const nuevo = draftDePrueba({ minute: 2 });
    await escribirDraft(tp.files, viejo);
    await escribirDraft(tp.files, nuevo);
    const sync = await controller();
    await sync.sincronizar();
    expect(sync.state).toMatchObject({ syncedCount: 1, failedCount: 0, pendientes: 0, errorMessage: null });
    expect(srv.store.state.sincronizacion.ejecuciones.size).toBe(1);
  });

  it('handles a missing session, an empty device and a second tap', async () => {
    const sync = await controller();
    await sync.sincronizar();
    expect(sync.state).toMatchObject({ pendientes: 0, isSyncing: false, errorMessage: null });

    await escribirDraft(tp.files, draftDePrueba());
    // The two calls are made with no await between them. The running flag is already set when they
    // return, so it is raised before the first wait, and the second call does not send the change
    // again.
    const first = sync.sincronizar();
    const second = sync.sincronizar();
    expect(sync.state.isSyncing).toBe(true);
    await Promise.all([first, second]);
    expect(sync.state.syncedCount).toBe(1);
    expect(srv.store.state.sincronizacion.ejecuciones.size).toBe(1);

    // The session ends after the controller was created, so the run has to look at the current
    // session each time it starts.
    auth.signedOut();
    await sync.sincronizar();
    expect(sync.state.errorMessage).toBe('La sesión ya no está disponible. Vuelva a iniciar sesión.');
  });

  it('copyWith carries the status text but never the message; progress stays within 0..1', () => {
    // 6 of 5 would be 1.2, which is capped at 1. The initial state has no steps at all and must
    // give 0 rather than the result of dividing by zero.
    const s = copyWith(initialSyncState, { errorMessage: 'x', statusMessage: 'Foto procesada', progressCurrent: 6, progressTotal: 5 });
    // A patch that does not name the error clears it, so an old error does not outlive the next
    // update. Code that wants to keep the message has to pass it again.
    expect(copyWith(s, { pendientes: 1 })).toMatchObject({ errorMessage: null, statusMessage: 'Foto procesada' });
    expect(syncProgress(s)).toBe(1);
    expect(syncProgress(initialSyncState)).toBe(0);
  });
});
