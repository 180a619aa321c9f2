/*
 * Keeps the signed-in user's visible routes in an immutable state, read first from the device and
 * then from the network. Both passes, and the offline download, end in one publishing step that
 * filters and sorts the routes, marks stops with pending local work and replaces the state. A
 * token taken before the first wait guards those publications, so an outdated load does not
 * overwrite the state. Pending work announced by the store triggers the whole load again. The date
 * of the meter catalogue shares the state but is loaded and refreshed separately, and it survives
 * an emptied route list.
 */
import { nowLocalDateTime, toLocal, type LocalDateTime } from '../../../core/dates/local_date_time';
import { Controller } from '../../../core/state/controller';
import { createProvider, type Scope } from '../../../core/state/scope';
import { sessionProvider, type AppUser } from '../../../core/session';
import { pendingWorkStoreProvider } from '../../trabajo_pendiente';
import type { RutaAsignada } from '../domain/solicitud_models';
import { solicitudRepositoryProvider } from '../data/solicitud_repository_provider';

export interface DetalleRecorridoState {
  /** The first visible route. */
  readonly ruta: RutaAsignada | null;
  /** Visible routes in display order, with the device's pending marks. */
  readonly rutas: readonly RutaAsignada[];
  /**
   * Stays true after the cached routes are shown, until the network pass ends.
   */
  readonly isLoading: boolean;
  /** One-shot. */
  readonly errorMessage: string | null;
  /**
   * Null until a date has been read or a refresh has finished.
   */
  readonly catalogoMedidoresUpdatedAt: LocalDateTime | null;
}

export const initialDetalleRecorridoState: DetalleRecorridoState = Object.freeze({
  ruta: null,
  rutas: Object.freeze([]) as readonly RutaAsignada[],
  isLoading: false,
  errorMessage: null,
  catalogoMedidoresUpdatedAt: null,
});

/** Absent or null keeps a field (a route or the date can never be cleared); the message is never carried over. */
export function copyWith(
  state: DetalleRecorridoState,
  patch: Partial<DetalleRecorridoState>,
): DetalleRecorridoState {
  // `??` replaces only null and undefined, so `isLoading: false` and an empty `rutas` do take
  // effect, while `ruta: null` leaves the old route in place. Emptying the view therefore needs a
  // state built another way, as `_publicarRutasVisibles` does.
  return Object.freeze({
    ruta: patch.ruta ?? state.ruta,
    rutas: patch.rutas ?? state.rutas,
    isLoading: patch.isLoading ?? state.isLoading,
    errorMessage: patch.errorMessage ?? null,
    catalogoMedidoresUpdatedAt: patch.catalogoMedidoresUpdatedAt ?? state.catalogoMedidoresUpdatedAt,
  });
}

/**
 * Serves both as a state message in `cargar` and as the text of the error thrown by
 * `refrescarTrabajoOffline`.
 */
export const SIN_USUARIO = 'No hay usuario autenticado.';
/**
 * Set only when the network pass fails while the state holds no route, neither from the cache nor
 * from an earlier load.
 */
export const SIN_RUTAS_DESCARGADAS = 'No hay conexion y este tecnico todavia no tiene rutas descargadas.';

/**
 * Sorts a copy, because `sort` works in place and the list belongs to the caller. Ids 12 and 15
 * come out as 15, 12.
 */
function porIdDescendente(rutas: readonly RutaAsignada[]): RutaAsignada[] {
  return [...rutas].sort((a, b) => b.idAsignacion - a.idAsignacion);
}

/** The signed-in field user's own routes as the device sees them. */
export class DetalleRecorridoController extends Controller<DetalleRecorridoState> {
  private readonly scope: Scope;

  constructor(scope: Scope) {
    super(() => initialDetalleRecorridoState);
    this.scope = scope;
    // Saved or synchronised work changes which stops count as done here.
    scope.read(pendingWorkStoreProvider).onChanged(() => void this.cargar().catch(() => undefined));
  }

  private get repository() {
    return this.scope.read(solicitudRepositoryProvider);
  }

  /**
   * Read at each call, so a load works for whoever is signed in when it starts.
   */
  private usuario(): AppUser | null {
    return this.scope.read(sessionProvider).user;
  }

  /** Cache first, then the network; never fails. */
  async cargar(): Promise<void> {
    // Also drops an earlier message, since `copyWith` does not carry it over.
    this.state = copyWith(this.state, { isLoading: true });
    const user = this.usuario();
    if (!user) {
      this.state = copyWith(this.state, { isLoading: false, errorMessage: SIN_USUARIO });
      return;
    }
    // Must be taken before the first `await`; a token taken later would not show that the load had
    // become outdated meanwhile.
    const token = this.session();
    try {
      // The `true` passed on below keeps `isLoading` set, because the network request still
      // follows.
      const enCache = await this.repository.obtenerRutasTecnico(user.idUsuario, { soloCache: true });
      await this._publicarRutasVisibles(enCache, user.idUsuario, true, token);
    } catch {
      // Nothing usable on the device yet: the network decides.
    }
    // Runs whether or not the cache had routes, and its answer replaces them.
    try {
      const rutas = await this.repository.obtenerRutasTecnico(user.idUsuario);
      await this._publicarRutasVisibles(rutas, user.idUsuario, false, token);
    } catch {
      // An outdated load leaves loading flag and message to whichever load is current. Otherwise
      // routes already on view stay, and the message appears only if there are none.
      if (!this.isCurrent(token)) return;
      const nada = this.state.rutas.length === 0 && this.state.ruta === null;
      this.state = copyWith(this.state, { isLoading: false, errorMessage: nada ? SIN_RUTAS_DESCARGADAS : null });
    }
  }

  /** Downloads the routes and waits for their offline preparation; failures reach the caller. */
  async refrescarTrabajoOffline(): Promise<void> {
    // Checked before the state is touched, so a rejected call does not leave `isLoading` on.
    const user = this.usuario();
    if (!user) throw new Error(SIN_USUARIO);
    const token = this.session();
    this.state = copyWith(this.state, { isLoading: true });
    try {
      const rutas = await this.repository.obtenerRutasTecnico(user.idUsuario, { prepararOffline: true });
      await this._publicarRutasVisibles(rutas, user.idUsuario, false, token);
    } catch (error) {
      // The flag is reset only for a current load, but the error is rethrown either way, so the
      // caller learns of it and no message is set here.
      if (this.isCurrent(token)) this.state = copyWith(this.state, { isLoading: false });
      throw error;
    }
  }

  async cargarFechaCatalogoMedidores(): Promise<void> {
    const fecha = await this.repository.obtenerFechaCatalogoMedidoresOffline();
    // A null answer leaves the date already shown.
    if (fecha) this.state = copyWith(this.state, { catalogoMedidoresUpdatedAt: fecha });
  }

  async refrescarCatalogoMedidores(): Promise<LocalDateTime> {
    // `true` forces the refresh even while the kept catalogue is still fresh. If it fails, the
    // state is unchanged and the caller gets the error.
    const fecha = await this.repository.refrescarCatalogoMedidoresOffline(true);
    this.state = copyWith(this.state, { catalogoMedidoresUpdatedAt: fecha });
    return fecha;
  }

  /**
   * The one place where routes enter the state. `mantenerLoading` marks the cache pass: its routes
   * are shown with loading still on, and an empty result changes nothing.
   */
  async _publicarRutasVisibles(
    rutas: readonly RutaAsignada[],
    idUsuario: number,
    mantenerLoading = false,
    token = this.session(),
  ): Promise<void> {
    let visibles = porIdDescendente(rutas.filter((r) => this._esRutaActiva(r)));
    // Fallback for a day whose work is done: with no active route, the finished one with the
    // highest id remains, so 7 and 9 give just 9.
    if (visibles.length === 0) visibles = porIdDescendente(rutas.filter((r) => this._esRutaFinalizadaHoy(r))).slice(0, 1);

    if (visibles.length > 0) {
      const marcadas: RutaAsignada[] = [];
      for (const r of visibles) marcadas.push(await this._aplicarPendientesLocales(r, idUsuario));
      // Reading the drafts waits, so the token is checked again right before the state is written.
      if (!this.isCurrent(token)) return;
      this.state = copyWith(this.state, { ruta: marcadas[0], rutas: marcadas, isLoading: mantenerLoading });
      return;
    }
    // An empty cache must not clear the view while the network answer is still to come.
    if (!this.isCurrent(token) || mantenerLoading) return;
    // Built from the initial state because `copyWith` would keep the old `ruta`. This also ends
    // the loading and drops the message; only the catalogue date is carried over.
    this.state = Object.freeze({
      ...initialDetalleRecorridoState,
      catalogoMedidoresUpdatedAt: this.state.catalogoMedidoresUpdatedAt,
    });
  }

  /**
   * Any state other than these two counts as active, an unknown or empty one included.
   */
  _esRutaActiva(ruta: RutaAsignada): boolean {
    const e = ruta.estado.trim().toLowerCase();
    return e !== 'finalizado' && e !== 'cancelado';
  }

  /**
   * The day compared is that of `fechaAsignacion` in local time, so a finished route assigned
   * yesterday is not kept.
   */
  _esRutaFinalizadaHoy(ruta: RutaAsignada): boolean {
    if (ruta.estado.trim().toLowerCase() !== 'finalizado') return false;
    const f = toLocal(ruta.fechaAsignacion);
    const hoy = nowLocalDateTime();
    return f.year === hoy.year && f.month === hoy.month && f.day === hoy.day;
  }

  /** Stops with a change of this user waiting on the device count as done here. */
  async _aplicarPendientesLocales(ruta: RutaAsignada, idUsuario: number): Promise<RutaAsignada> {
    // Drafts are read anew for each route. Identifiers are compared exactly, case included, and a
    // stop without a draft passes through as it is, so marks are added here but not removed.
    const drafts = await this.scope.read(pendingWorkStoreProvider).cargarDraftsPendientes({ idUsuarioApp: idUsuario });
    const pendientes = new Set(drafts.map((d) => d.solicitudId));
    return ruta.withDetalles(ruta.detalles.map((d) => (pendientes.has(d.solicitudId) ? d.withCompletadaLocal(true) : d)));
  }
}

export const detalleRecorridoControllerProvider = createProvider(
  'detalleRecorridoController',
  (scope) => new DetalleRecorridoController(scope),
);
