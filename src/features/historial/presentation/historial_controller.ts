/*
 * Loads the history in two stages and publishes each as state. It takes the user from the session,
 * shows the changes waiting on the device, then asks the server and replaces the list with both
 * sources, newest first. After each wait it compares the token taken at the start with the current
 * session and leaves the state alone if they no longer match. A server failure becomes a Spanish
 * text and the device entries stay.
 */
import { HttpTransportError } from '../../../core/http/http_client';
import { Controller } from '../../../core/state/controller';
import { createProvider, type Scope } from '../../../core/state/scope';
import { sessionProvider } from '../../../core/session';
import { instanteMicros, pendingWorkStoreProvider, type PendingWorkStore } from '../../trabajo_pendiente';
import { historialRepositoryProvider, type ApiHistorialRepository } from '../data/api_historial_repository';
import {
  ejecucionHistorialFromDraft,
  HistorialException,
  type EjecucionHistorial,
} from '../domain/historial_models';

export interface HistorialState {
  readonly ejecuciones: readonly EjecucionHistorial[];
  readonly isLoading: boolean;
  readonly errorMessage: string | null;
}

export const initialHistorialState: HistorialState = { ejecuciones: [], isLoading: false, errorMessage: null };

/** The message is never carried over. */
export function copyWith(
  s: HistorialState,
  patch: { ejecuciones?: readonly EjecucionHistorial[]; isLoading: boolean; errorMessage?: string | null },
): HistorialState {
  // The old list is kept only when the patch leaves it out; an empty array does replace it.
  return { ejecuciones: patch.ejecuciones ?? s.ejecuciones, isLoading: patch.isLoading, errorMessage: patch.errorMessage ?? null };
}

/** What the user reads for a failed history load: never a raw browser or parser text. */
export function textoFalloHistorial(error: unknown): string {
  if (error instanceof HistorialException) return error.message;
  if (error instanceof HttpTransportError) {
    // Each transport failure other than a timeout is reported as having no connection.
    return error.kind === 'timeout'
      ? 'El servidor tardó demasiado en responder. No se pudo obtener el historial.'
      : 'Sin conexión. No se pudo obtener el historial.';
  }
  return 'Error al obtener el historial.';
}

export class HistorialController extends Controller<HistorialState> {
  private readonly scope: Scope;
  constructor(scope: Scope) {
    super(() => initialHistorialState);
    this.scope = scope;
  }

  private get repository(): ApiHistorialRepository {
    return this.scope.read(historialRepositoryProvider);
  }

  private get drafts(): PendingWorkStore {
    return this.scope.read(pendingWorkStoreProvider);
  }

  async cargar(): Promise<void> {
    // Taken before the first await, so it stands for the session that started this load.
    const token = this.session();
    // Entries from an earlier load stay in the state while the drafts are read; the old error
    // message is cleared.
    this.state = copyWith(this.state, { isLoading: true });
    const user = this.scope.read(sessionProvider).user;
    if (!user) {
      this.state = { ejecuciones: [], isLoading: false, errorMessage: 'No hay una sesión activa.' };
      return;
    }
    let locales: EjecucionHistorial[] = [];
    try {
      const pendientes = await this.drafts.cargarDraftsPendientes({ idUsuarioApp: user.idUsuario });
      // Assigned only once every draft has been converted, so a failure in the read or in the
      // conversion leaves `locales` empty.
      locales = pendientes.map((d) => ejecucionHistorialFromDraft(d, user.nombreCompleto));
    } catch {
      // Without readable drafts the server's list still shows.
    }
    if (!this.isCurrent(token)) return;
    // Replaces what an earlier load showed, server entries included. With drafts to show, loading
    // ends here; with none it stays on until the server answers.
    this.state = copyWith(this.state, { ejecuciones: locales, isLoading: locales.length === 0 });
    try {
      const servidor = await this.repository.obtenerHistorial(user.idUsuario);
      if (!this.isCurrent(token)) return;
      // The spread creates a new array, so the in-place sort does not touch `locales`. Subtracting
      // a from b puts the newest first, and because the sort is stable, device entries come before
      // server entries of the same instant.
      const todas = [...locales, ...servidor].sort(
        (a, b) => instanteMicros(b.fechaHoraEjecucion) - instanteMicros(a.fechaHoraEjecucion),
      );
      this.state = copyWith(this.state, { ejecuciones: todas, isLoading: false });
    } catch (error) {
      if (!this.isCurrent(token)) return;
      // Said also when the device's own entries are shown.
      this.state = copyWith(this.state, { ejecuciones: locales, isLoading: false, errorMessage: textoFalloHistorial(error) });
    }
  }
}

export const historialControllerProvider = createProvider('historialController', (scope) => new HistorialController(scope));
