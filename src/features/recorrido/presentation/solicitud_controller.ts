/*
 * Holds the state of the assigner's screen and the operations that change it. Loads bring in the
 * tray, the summary and the technicians together, then trim the selection to what is still
 * pending. The selection lives twice, as a set and as a visit order, and every path that changes
 * one keeps the other in step. Assigning resolves that order to request objects, sends them,
 * empties the selection and reloads. Async work takes a session token first and checks it after
 * waiting, so a stale answer does not touch the state.
 */
import { Controller } from '../../../core/state/controller';
import { createProvider, type Scope } from '../../../core/state/scope';
import { sessionProvider } from '../../../core/session';
import { solicitudRepositoryProvider } from '../data/solicitud_repository_provider';
import {
  esPendiente,
  SolicitudException,
  type DashboardResumen,
  type Solicitud,
  type Tecnico,
} from '../domain/solicitud_models';
import type { SolicitudRepository } from '../domain/solicitud_repository';

export interface SolicitudState {
  readonly resumen: DashboardResumen | null;
  /** The tray as last loaded, in the server's order. */
  readonly solicitudes: readonly Solicitud[];
  readonly tecnicos: readonly Tecnico[];
  /** Request ids chosen for the route being built, in the order chosen. */
  readonly seleccionadas: ReadonlySet<string>;
  /** Visit order; always holds every selected id. */
  readonly ordenSeleccionadas: readonly string[];
  readonly isLoading: boolean;
  readonly isAsignando: boolean;
  /** One-shot: cleared by every change that does not set it. */
  readonly errorMessage: string | null;
}

export const initialSolicitudState: SolicitudState = Object.freeze({
  resumen: null,
  solicitudes: [],
  tecnicos: [],
  seleccionadas: new Set<string>(),
  ordenSeleccionadas: [],
  isLoading: false,
  isAsignando: false,
  errorMessage: null,
});

/**
 * Null is allowed in every field so callers may pass it freely, but it does not erase a value:
 * just the message can go back to null through a patch.
 */
export type SolicitudStatePatch = { readonly [K in keyof SolicitudState]?: SolicitudState[K] | null };

/** Absent or null keeps a field; `errorMessage` is taken as given, absent when not given. */
export function copyWith(state: SolicitudState, patch: SolicitudStatePatch): SolicitudState {
  // The operator ?? skips null and undefined alone, so false, an empty list and an empty set do
  // replace the old value. The freeze is shallow: copy a set or list before changing it.
  return Object.freeze({
    resumen: patch.resumen ?? state.resumen,
    solicitudes: patch.solicitudes ?? state.solicitudes,
    tecnicos: patch.tecnicos ?? state.tecnicos,
    seleccionadas: patch.seleccionadas ?? state.seleccionadas,
    ordenSeleccionadas: patch.ordenSeleccionadas ?? state.ordenSeleccionadas,
    isLoading: patch.isLoading ?? state.isLoading,
    isAsignando: patch.isAsignando ?? state.isAsignando,
    errorMessage: patch.errorMessage ?? null,
  });
}

/** The given ids that are selected, then every selected id the list lacks. */
function ordenDentroDe(orden: readonly string[], seleccion: ReadonlySet<string>): string[] {
  const result: string[] = [];
  const seen = new Set<string>();
  // Repeated ids count once, at their first place. With A, B and C selected, the order C, X, C, A
  // gives C, A and then B from the loop below.
  for (const id of orden) {
    if (seleccion.has(id) && !seen.has(id)) {
      result.push(id);
      seen.add(id);
    }
  }
  for (const id of seleccion) if (!seen.has(id)) result.push(id);
  return result;
}

// Kept here too for older imports; the provider lives with the data layer.
export { solicitudRepositoryProvider };

/** The assigner's tray, technicians, the route being built and its assignment. */
export class SolicitudController extends Controller<SolicitudState> {
  private readonly scope: Scope;
  private readonly repository: SolicitudRepository;

  constructor(scope: Scope) {
    super(() => initialSolicitudState);
    this.scope = scope;
    this.repository = scope.read(solicitudRepositoryProvider);
  }

  /**
   * Every change of state passes through here, so a patch without a message also clears the one
   * showing.
   */
  private patch(p: SolicitudStatePatch): void {
    this.state = copyWith(this.state, p);
  }

  async cargarDatos(): Promise<void> {
    const token = this.session();
    // Besides raising the flag, this removes the message of an earlier failure.
    this.patch({ isLoading: true });
    try {
      // Both requests run at once and either failure rejects the pair, so the tray and the
      // technicians are replaced together or not at all.
      const [bandeja, tecnicos] = await Promise.all([
        this.repository.obtenerSolicitudes(),
        this.repository.obtenerTecnicos(),
      ]);
      if (!this.isCurrent(token)) return;
      const pendientes = new Set(bandeja.solicitudes.filter(esPendiente).map((s) => s.id));
      // Read now, so choices made while the load ran count.
      const seleccionadas = new Set([...this.state.seleccionadas].filter((id) => pendientes.has(id)));
      this.patch({
        resumen: bandeja.resumen,
        solicitudes: bandeja.solicitudes,
        tecnicos,
        seleccionadas,
        ordenSeleccionadas: ordenDentroDe(this.state.ordenSeleccionadas, seleccionadas),
        isLoading: false,
      });
    } catch (error) {
      if (!this.isCurrent(token)) return;
      this.patch({
        isLoading: false,
        errorMessage: error instanceof SolicitudException ? error.message : 'Error inesperado al cargar datos.',
      });
    }
  }

  /**
   * Works on copies, because the current set and list belong to a state already published. A newly
   * chosen id becomes the last visit.
   */
  toggleSeleccion(id: string): void {
    const seleccionadas = new Set(this.state.seleccionadas);
    const orden = [...this.state.ordenSeleccionadas];
    if (seleccionadas.has(id)) {
      seleccionadas.delete(id);
      const at = orden.indexOf(id);
      if (at >= 0) orden.splice(at, 1);
    } else {
      seleccionadas.add(id);
      orden.push(id);
    }
    this.patch({ seleccionadas, ordenSeleccionadas: orden });
  }

  guardarOrden(ids: readonly string[]): void {
    this.patch({ ordenSeleccionadas: ordenDentroDe(ids, this.state.seleccionadas) });
  }

  /**
   * Follows the visit order, skipping ids that are not in the loaded tray, so the result may be
   * shorter than the selection.
   */
  get solicitudesSeleccionadasOrdenadas(): Solicitud[] {
    const { solicitudes, seleccionadas, ordenSeleccionadas } = this.state;
    const porId = new Map<string, Solicitud>();
    for (const s of solicitudes) porId.set(s.id, s);
    const result: Solicitud[] = [];
    for (const id of ordenSeleccionadas) {
      const s = seleccionadas.has(id) ? porId.get(id) : undefined;
      if (s) result.push(s);
    }
    return result;
  }

  /** True when the server accepted the route. */
  async asignarRuta(idUsuarioTecnico: number): Promise<boolean> {
    const token = this.session();
    this.patch({ isAsignando: true });
    const user = this.scope.read(sessionProvider).user;
    if (!user) {
      this.patch({ isAsignando: false, errorMessage: 'No hay usuario autenticado.' });
      return false;
    }
    const solicitudes = this.solicitudesSeleccionadasOrdenadas;
    if (solicitudes.length === 0) {
      this.patch({ isAsignando: false, errorMessage: 'No hay solicitudes seleccionadas.' });
      return false;
    }
    try {
      await this.repository.asignarRuta({ idUsuarioAsignador: user.idUsuario, idUsuarioTecnico, solicitudes });
    } catch (error) {
      // The selection is left as it was on failure, so the assigner can try again without choosing
      // anew.
      if (!this.isCurrent(token)) return false;
      this.patch({
        isAsignando: false,
        errorMessage: error instanceof SolicitudException ? error.message : 'Error inesperado al asignar ruta.',
      });
      return false;
    }
    // The server has taken the route, so the answer is true even though the state is no longer
    // this call's to change.
    if (!this.isCurrent(token)) return true;
    // Emptied before the reload, since a failed reload keeps whatever is selected and would leave
    // the assigned requests chosen.
    this.patch({ seleccionadas: new Set(), ordenSeleccionadas: [] });
    await this.cargarDatos();
    // The flag stays up through the reload, which reports its own failure in the state instead of
    // throwing. This last patch clears that message too.
    if (this.isCurrent(token)) this.patch({ isAsignando: false });
    return true;
  }
}

export const solicitudControllerProvider = createProvider(
  'solicitudController',
  (scope) => new SolicitudController(scope),
);
