import { nowLocalDateTime, type LocalDateTime } from '../../../core/dates/local_date_time';
import { Controller } from '../../../core/state/controller';
import { createProvider, type Scope } from '../../../core/state/scope';
import { sessionProvider, type AppUser } from '../../../core/session';
import { medidorCacheServiceProvider } from '../../ejecucion_cambio';
import { detalleRecorridoControllerProvider } from '../../recorrido';
import { pendingWorkStoreProvider, type CambioMedidorDraft } from '../../trabajo_pendiente';
import { SyncException, syncRepositoryProvider, type SyncItemResult } from '../data/api_sync_repository';

export interface SyncState {
  readonly pendientes: number;
  readonly isSyncing: boolean;
  /** End of the last run in which at least one change was accepted. */
  readonly lastSyncTime: LocalDateTime | null;
  readonly syncedCount: number;
  readonly failedCount: number;
  /** One-shot: the run's summary or failure. */
  readonly errorMessage: string | null;
  readonly progressCurrent: number;
  readonly progressTotal: number;
  /** Carried over by `copyWith`: the last step stays visible after the run. */
  readonly statusMessage: string | null;
  readonly draftsPendientes: readonly CambioMedidorDraft[];
  /** Why each change of the last run was not accepted, by `localId`. */
  readonly erroresPorLocalId: Readonly<Record<string, string>>;
  /** Names of draft files on the device that do not read: counted as pending, shown as needing review. */
  readonly archivosIlegibles: readonly string[];
}

export const initialSyncState: SyncState = Object.freeze({
  pendientes: 0,
  isSyncing: false,
  lastSyncTime: null,
  syncedCount: 0,
  failedCount: 0,
  errorMessage: null,
  progressCurrent: 0,
  progressTotal: 0,
  statusMessage: null,
  draftsPendientes: Object.freeze([]) as readonly CambioMedidorDraft[],
  erroresPorLocalId: Object.freeze({}),
  archivosIlegibles: Object.freeze([]) as readonly string[],
});

/** A field left out (undefined) keeps its value, except `errorMessage`, which is never carried over. */
export function copyWith(state: SyncState, patch: Partial<SyncState>): SyncState {
  const pick = <K extends keyof SyncState>(k: K): SyncState[K] => (patch[k] !== undefined ? patch[k] : state[k]) as SyncState[K];
  return Object.freeze({
    pendientes: pick('pendientes'),
    isSyncing: pick('isSyncing'),
    lastSyncTime: pick('lastSyncTime'),
    syncedCount: pick('syncedCount'),
    failedCount: pick('failedCount'),
    errorMessage: patch.errorMessage ?? null,
    progressCurrent: pick('progressCurrent'),
    progressTotal: pick('progressTotal'),
    statusMessage: pick('statusMessage'),
    draftsPendientes: pick('draftsPendientes'),
    erroresPorLocalId: pick('erroresPorLocalId'),
    archivosIlegibles: pick('archivosIlegibles'),
  });
}

/** Steps done over steps in total, within 0 to 1; 0 until the total is known. */
export function syncProgress(state: Pick<SyncState, 'progressCurrent' | 'progressTotal'>): number {
  if (state.progressTotal < 1) return 0;
  return Math.min(1, Math.max(0, state.progressCurrent / state.progressTotal));
}

export const SESION_NO_DISPONIBLE = 'La sesión ya no está disponible. Vuelva a iniciar sesión.';
export const SYNC_INCOMPLETA =
  'No se pudo completar la sincronización. Los trabajos siguen guardados en el dispositivo.';
const REQUIERE_REVISION = 'Requiere revisión antes de volver a sincronizar.';
const textoIlegibles = (n: number) =>
  `${n} archivo(s) de trabajo guardados en el dispositivo no se pueden leer y requieren revisión; no se sincronizaron.`;

function textoError(r: SyncItemResult): string | null {
  return r.error !== null && r.error.trim() !== '' ? r.error : null;
}

/** Waiting changes of the signed-in field user, and the synchronisation run. */
export class SyncController extends Controller<SyncState> {
  private readonly scope: Scope;
  /** Survives the sign-out reset of the state, so a run still going blocks a second one. */
  private running = false;

  constructor(scope: Scope) {
    super(() => initialSyncState);
    this.scope = scope;
    queueMicrotask(() => void this.cargarPendientes().catch(() => undefined));
    // A run publishes its own count; other changes (a saved form) are read again.
    this.local.onChanged(() => {
      if (!this.running) void this.cargarPendientes().catch(() => undefined);
    });
  }

  private usuario(): AppUser | null {
    return this.scope.read(sessionProvider).user;
  }

  private get local() {
    return this.scope.read(pendingWorkStoreProvider);
  }

  private async pendientesDe(user: AppUser | null): Promise<{ drafts: CambioMedidorDraft[]; ilegibles: string[] }> {
    return user ? this.local.listarPendientes({ idUsuarioApp: user.idUsuario }) : { drafts: [], ilegibles: [] };
  }

  async cargarPendientes(): Promise<void> {
    const token = this.session();
    const { drafts, ilegibles } = await this.pendientesDe(this.usuario());
    if (!this.isCurrent(token)) return;
    this.state = copyWith(this.state, {
      pendientes: drafts.length + ilegibles.length,
      draftsPendientes: drafts,
      archivosIlegibles: Object.freeze(ilegibles),
    });
  }

  /** One run; every outcome ends in the state. */
  async sincronizar(): Promise<void> {
    if (this.state.isSyncing || this.running) return;
    this.running = true;
    const token = this.session();
    const publish = (patch: Partial<SyncState>) => {
      if (this.isCurrent(token)) this.state = copyWith(this.state, patch);
    };
    try {
      publish({
        isSyncing: true,
        syncedCount: 0,
        failedCount: 0,
        progressCurrent: 0,
        progressTotal: 0,
        statusMessage: 'Preparando sincronización...',
      });
      const user = this.usuario();
      if (!user) {
        publish({ isSyncing: false, errorMessage: SESION_NO_DISPONIBLE });
        return;
      }
      await this.ejecutar(user, publish);
    } finally {
      this.running = false;
    }
  }

  private async ejecutar(user: AppUser, publish: (patch: Partial<SyncState>) => void): Promise<void> {
    try {
      const { drafts, ilegibles: ilegiblesAntes } = await this.pendientesDe(user);
      if (drafts.length === 0) {
        publish({
          isSyncing: false,
          pendientes: ilegiblesAntes.length,
          archivosIlegibles: Object.freeze(ilegiblesAntes),
          syncedCount: 0,
          failedCount: ilegiblesAntes.length,
          errorMessage: ilegiblesAntes.length > 0 ? textoIlegibles(ilegiblesAntes.length) : null,
        });
        return;
      }
      const resultado = await this.scope
        .read(syncRepositoryProvider)
        .sincronizarBatch(drafts, (progressCurrent, progressTotal, statusMessage) =>
          publish({ progressCurrent, progressTotal, statusMessage }),
        );

      const porLocalId = new Map<string, CambioMedidorDraft[]>();
      for (const d of drafts) porLocalId.set(d.localId, [...(porLocalId.get(d.localId) ?? []), d]);

      const instalados = new Set<number>();
      const aceptados = new Set<CambioMedidorDraft>();
      for (const r of resultado.resultados) {
        if (!r.ok) continue;
        for (const d of porLocalId.get(r.localId) ?? []) {
          if (d.codMedidorInstalado !== null && d.codMedidorInstalado > 0) instalados.add(d.codMedidorInstalado);
        }
        // Deleted by the files they were listed under; older copies of the same work go too.
        for (const localId of [r.localId, ...r.localIdsAnteriores]) {
          for (const d of porLocalId.get(localId) ?? []) aceptados.add(d);
        }
      }
      // All at once, each file on its own: every deletion ends before a failure of one fails the run.
      const borrados = await Promise.allSettled([...aceptados].map((d) => this.local.eliminarDraft(d)));
      const fallo = borrados.find((b) => b.status === 'rejected');
      if (fallo) throw fallo.reason;

      if (instalados.size > 0) {
        publish({ statusMessage: 'Actualizando catálogo offline de medidores...' });
        try {
          await this.scope.read(medidorCacheServiceProvider).retirarMedidoresSincronizados(instalados);
        } catch {
          // The next catalogue download corrects the lists anyway.
        }
        try {
          await this.scope.read(detalleRecorridoControllerProvider).refrescarCatalogoMedidores();
        } catch {
          // Offline after the batch: the trimmed lists stay in use.
        }
      }

      const { drafts: quedan, ilegibles } = await this.pendientesDe(user);
      const fallidos = resultado.resultados.filter((r) => !r.ok);
      const lineas = fallidos
        .slice(0, 3)
        .map((r) => `${r.tipoOrigen}-${r.idOrigen}: ${textoError(r) ?? 'requiere revisión'}`);
      const errores: Record<string, string> = {};
      for (const r of fallidos) errores[r.localId] = textoError(r) ?? REQUIERE_REVISION;

      const ok = resultado.procesadosOk;
      const mensajes: string[] = [];
      if (fallidos.length > 0) mensajes.push(`Se sincronizaron ${ok} trabajo(s), pero ${resultado.errores} quedaron pendientes.\n${lineas.join('\n')}`);
      if (ilegibles.length > 0) mensajes.push(textoIlegibles(ilegibles.length));
      publish({
        isSyncing: false,
        pendientes: quedan.length + ilegibles.length,
        draftsPendientes: quedan,
        archivosIlegibles: Object.freeze(ilegibles),
        syncedCount: ok,
        failedCount: resultado.errores + ilegibles.length,
        lastSyncTime: ok >= 1 ? nowLocalDateTime() : undefined,
        erroresPorLocalId: Object.freeze(errores),
        errorMessage: mensajes.length > 0 ? mensajes.join('\n') : null,
      });
    } catch (error) {
      const message = error instanceof SyncException ? error.message : SYNC_INCOMPLETA;
      let quedan: CambioMedidorDraft[] = [];
      let ilegibles: string[] = [];
      try {
        ({ drafts: quedan, ilegibles } = await this.pendientesDe(this.usuario()));
      } catch {
        quedan = [];
      }
      publish({
        isSyncing: false,
        pendientes: quedan.length + ilegibles.length,
        failedCount: quedan.length + ilegibles.length,
        draftsPendientes: quedan,
        archivosIlegibles: Object.freeze(ilegibles),
        errorMessage: message,
      });
      return;
    }
    // The route view and anything else showing pending work read it again.
    this.local.announceChanged();
  }
}

export const syncControllerProvider = createProvider('syncController', (scope) => new SyncController(scope));
