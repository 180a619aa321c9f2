/*
 * Holds the state of the meter change form and carries it from loading to a draft file on the
 * device. A load reads the request, the reasons and the free meters, adds the user's own drafts
 * and publishes one new state; searches and photos then patch that state through copyWith, and the
 * save reads the request and photos back from it. Two counters, together with the session token,
 * decide whether an answer that arrives late may still change the state. A save needs a loaded
 * request and a signed-in user, and it checks drafts of the whole device, not just this user's.
 */
import { dateToLocalDateTime, nowMicros } from '../../../core/dates/local_date_time';
import { Controller } from '../../../core/state/controller';
import { createProvider, type Scope } from '../../../core/state/scope';
import type { LocationService } from '../../../platform/location';
import { platform } from '../../../platform/platform';
import { sessionProvider, type AppUser } from '../../../core/session';
import type { Solicitud } from '../../recorrido';
import {
  CambioMedidorDraft,
  construirLocalId,
  idOrigenDeSolicitud,
  pendingWorkStoreProvider,
  type PendingWorkStore,
} from '../../trabajo_pendiente';
import { ejecucionRepositoryProvider, ordenarMedidores } from '../data/ejecucion_repository_impl';
import {
  evidenciaLocalServiceProvider,
  PREFIJO_FOTO_NUEVO,
  PREFIJO_FOTO_RETIRADO,
  type EvidenciaLocalService,
} from '../data/evidencia_local_service';
import { EjecucionException, type MedidorDisponible, type MotivoCambio } from '../domain/cambio_medidor_models';
import type { EjecucionRepository } from '../domain/ejecucion_repository';
import { esMantenimientoPreventivo, leerLectura } from '../domain/reglas_cambio';

/**
 * The fields are readonly and each change assigns a new object, so a state taken earlier does not
 * change underneath its holder.
 */
export interface CambioMedidorState {
  readonly solicitud: Solicitud | null;
  readonly motivos: readonly MotivoCambio[];
  readonly medidoresDisponibles: readonly MedidorDisponible[];
  readonly fotoRetirado: string | null;
  readonly fotoNuevo: string | null;
  readonly isLoading: boolean;
  readonly isSearchingMeters: boolean;
  readonly isSaving: boolean;
  /** One-shot: not carried over by `copyWith`. */
  readonly errorMessage: string | null;
  /** One-shot: not carried over by `copyWith`. */
  readonly successMessage: string | null;
  /**
   * What the draft store returned for the last successful save; a new load sets it back to null.
   */
  readonly archivoLocal: string | null;
  /**
   * The user's newest draft for this request as found by the load. A save does not update it,
   * since copyWith carries it over unchanged.
   */
  readonly draftPendiente: CambioMedidorDraft | null;
}

export const initialCambioMedidorState: CambioMedidorState = {
  solicitud: null,
  motivos: [],
  medidoresDisponibles: [],
  fotoRetirado: null,
  fotoNuevo: null,
  isLoading: false,
  isSearchingMeters: false,
  isSaving: false,
  errorMessage: null,
  successMessage: null,
  archivoLocal: null,
  draftPendiente: null,
};

/**
 * Null means the same as absent here, because copyWith picks values with ??. A patch of fotoNuevo:
 * null therefore leaves an earlier photo in place, while isSaving: false is a real value and does
 * switch the flag off.
 */
export interface CambioMedidorPatch {
  medidoresDisponibles?: readonly MedidorDisponible[] | null;
  fotoRetirado?: string | null;
  fotoNuevo?: string | null;
  isSearchingMeters?: boolean | null;
  isSaving?: boolean | null;
  archivoLocal?: string | null;
  errorMessage?: string | null;
  successMessage?: string | null;
}

/**
 * A changed copy. Absent values keep the current ones, except the two messages,
 * which are cleared unless given. The request, reasons, loading flag and pending
 * draft change only through a new load.
 */
export function copyWith(state: CambioMedidorState, patch: CambioMedidorPatch = {}): CambioMedidorState {
  return {
    solicitud: state.solicitud,
    motivos: state.motivos,
    medidoresDisponibles: patch.medidoresDisponibles ?? state.medidoresDisponibles,
    fotoRetirado: patch.fotoRetirado ?? state.fotoRetirado,
    fotoNuevo: patch.fotoNuevo ?? state.fotoNuevo,
    isLoading: state.isLoading,
    isSearchingMeters: patch.isSearchingMeters ?? state.isSearchingMeters,
    isSaving: patch.isSaving ?? state.isSaving,
    errorMessage: patch.errorMessage ?? null,
    successMessage: patch.successMessage ?? null,
    archivoLocal: patch.archivoLocal ?? state.archivoLocal,
    draftPendiente: state.draftPendiente,
  };
}

/**
 * In load, search and save, an EjecucionException shows its own message and these general texts
 * cover other errors; a photo failure shows its text here whatever the error was.
 */
export const TEXTOS = {
  cargaError: 'No se pudo cargar el formulario de cambio. Revise la conexión y vuelva a intentar.',
  busquedaError: 'No se pudo consultar medidores disponibles.',
  faltanDatos: 'Faltan datos de sesión o solicitud.',
  sinMedidor: 'La solicitud no tiene un medidor activo asociado.',
  lecturaInvalida: 'Ingrese una lectura de retiro válida.',
  sinMotivo: 'Seleccione el motivo del cambio.',
  sinMedidorElegido: 'Seleccione un medidor institucional disponible.',
  noLibre: 'El medidor seleccionado no figura como LIBRE. Actualice la búsqueda.',
  mismoMedidor: 'El medidor instalado debe ser distinto al retirado.',
  medidorEnOtroTrabajo:
    'Ese medidor ya está seleccionado en otro trabajo pendiente de este dispositivo. Sincronice o corrija ese trabajo antes de reutilizarlo.',
  guardado: 'Trabajo guardado en el dispositivo. Queda pendiente de sincronización con el servidor.',
  guardarError: 'No se pudo guardar el trabajo localmente.',
  fotoRetiradoError: 'No se pudo capturar o guardar la fotografía del medidor retirado.',
  fotoNuevoError: 'No se pudo capturar o guardar la fotografía del medidor instalado.',
} as const;

/**
 * Upper bound in milliseconds given to the position request, which the save waits for before
 * writing its draft.
 */
export const TIEMPO_UBICACION_MS = 12_000;
export const locationServiceProvider = createProvider<LocationService>('locationService', () => platform().location);

interface Ubicacion {
  latitud: number | null;
  longitud: number | null;
}

/**
 * Turns undefined, NaN and the infinities into null, so that ?? can fall back to another
 * coordinate; 0 is kept as a valid one.
 */
const finito = (n: number | null | undefined): number | null => (typeof n === 'number' && Number.isFinite(n) ? n : null);


/** Codes of meters that these drafts already took for requests other than `solicitudId` (all when null). */
function codigosOcupados(drafts: readonly CambioMedidorDraft[], solicitudId: string | null): Set<number> {
  const codigos = new Set<number>();
  for (const d of drafts) {
    // With drafts of MP-7 holding meter 20 and of LEC-88 holding meter 10, asking for LEC-88 gives
    // only 20: a request's own meter must stay selectable when its form is opened again.
    if (d.codMedidorInstalado !== null && d.solicitudId !== solicitudId) codigos.add(d.codMedidorInstalado);
  }
  return codigos;
}

/** Waits for every read; when any failed, throws the failure that happened first. */
async function todasOPrimerFallo<T extends readonly unknown[]>(
  promesas: { [K in keyof T]: Promise<T[K]> },
): Promise<T> {
  // Filled by whichever read rejects first in time. The settled results are in argument order, so
  // they alone could not tell which failure came first.
  let primero: { error: unknown } | null = null;
  const vigiladas = (promesas as readonly Promise<unknown>[]).map((p) =>
    p.catch((error: unknown) => {
      primero ??= { error };
      throw error;
    }),
  );
  // Waiting for all of them means no read is still running when the caller continues, even after
  // an early failure.
  const resultados = await Promise.allSettled(vigiladas);
  // The cast is needed because TypeScript does not follow the assignment made inside the callback
  // and would narrow the variable to null.
  if (primero !== null) throw (primero as { error: unknown }).error;
  return resultados.map((r) => (r as PromiseFulfilledResult<unknown>).value) as unknown as T;
}

/** The meter replacement form: load, meter search, photos and the save as a draft on the device. */
export class CambioMedidorController extends Controller<CambioMedidorState> {
  private readonly scope: Scope;
  private readonly repository: EjecucionRepository;
  private readonly evidencias: EvidenciaLocalService;
  private readonly drafts: PendingWorkStore;
  private readonly ubicacion: LocationService;
  /**
   * Number of the newest search. A load advances it as well, so a search begun on the previous
   * form cannot fill the new one.
   */
  private searchSeq = 0;
  // A newer load replaces the form: answers of the older one (reads, searches, photos) are dropped.
  private loadSeq = 0;

  constructor(scope: Scope) {
    super(() => initialCambioMedidorState);
    this.scope = scope;
    this.repository = scope.read(ejecucionRepositoryProvider);
    this.evidencias = scope.read(evidenciaLocalServiceProvider);
    this.drafts = scope.read(pendingWorkStoreProvider);
    this.ubicacion = scope.read(locationServiceProvider);
  }

  /**
   * Read from the session at each use and not kept, so a sign-out or a change of user is seen by
   * the next call.
   */
  private get usuario(): AppUser | null {
    return this.scope.read(sessionProvider).user;
  }

  private draftsDe(usuario: AppUser | null): Promise<CambioMedidorDraft[]> {
    return usuario ? this.drafts.cargarDraftsPendientes({ idUsuarioApp: usuario.idUsuario }) : Promise.resolve([]);
  }

  /** The user's drafts as read by the last load; dropped by a save or a new load. */
  private draftsDelFormulario: CambioMedidorDraft[] | null = null;

  /**
   * The cached drafts belong to the user who is leaving and must not filter the next user's
   * meters.
   */
  override resetOnSignOut(): void {
    this.draftsDelFormulario = null;
    super.resetOnSignOut();
  }

  /**
   * Publishes an empty loading state at once, then either the complete form or the initial state
   * with an error text; a partial result is not shown. Calling it again while it runs is allowed,
   * and the older call then ends without touching the state.
   */
  async cargar(solicitudId: string): Promise<void> {
    this.draftsDelFormulario = null;
    const token = this.session();
    const load = ++this.loadSeq;
    this.searchSeq++;
    // Both conditions are needed: the token covers a change of session, the counter a second load
    // within the same session.
    const vigente = () => this.isCurrent(token) && load === this.loadSeq;
    this.state = { ...initialCambioMedidorState, isLoading: true };
    try {
      const [solicitud, motivos, medidores] = await todasOPrimerFallo<[Solicitud, MotivoCambio[], MedidorDisponible[]]>([
        this.repository.obtenerSolicitud(solicitudId),
        this.repository.obtenerMotivos(),
        this.repository.obtenerMedidoresDisponibles(),
      ]);
      const drafts = await this.draftsDe(this.usuario);
      if (!vigente()) return;
      this.draftsDelFormulario = drafts;
      const deEsta = drafts.filter((d) => d.solicitudId === solicitudId);
      // Relies on the store listing drafts from oldest to newest, so the last match is the most
      // recent one.
      const pendiente = deEsta.at(-1) ?? null;
      // Drafts of other requests hide their meters from the offer. Drafts of other users are not
      // in this list; the save checks those.
      const ocupados = codigosOcupados(drafts, solicitud.id);
      this.state = {
        ...initialCambioMedidorState,
        solicitud,
        motivos,
        medidoresDisponibles: ordenarMedidores(medidores.filter((m) => !ocupados.has(m.codMedidor))),
        fotoRetirado: pendiente?.fotoMedidorRetirado ?? null,
        fotoNuevo: pendiente?.fotoMedidorNuevo ?? null,
        draftPendiente: pendiente,
      };
    } catch (error) {
      if (!vigente()) return;
      this.state = {
        ...initialCambioMedidorState,
        errorMessage: error instanceof EjecucionException ? error.message : TEXTOS.cargaError,
      };
    }
  }

  /**
   * Replaces the meters on offer with those matching the text. Only the newest call may publish:
   * for 'a' followed by 'ab', the answer to 'a' is dropped whether it succeeds or fails. On
   * failure the previous meters stay, because the patch does not mention them.
   */
  async buscarMedidoresDisponibles(texto: string): Promise<void> {
    const n = ++this.searchSeq;
    const token = this.session();
    const vigente = () => this.isCurrent(token) && n === this.searchSeq;
    this.state = copyWith(this.state, { isSearchingMeters: true });
    try {
      const medidores = await this.repository.obtenerMedidoresDisponibles({ buscar: texto });
      if (!vigente()) return;
      // Taken from the state after the first check, so it belongs to the form this search was made
      // for. When no request is loaded it is null, and the meters of all the user's drafts are
      // hidden.
      const solicitudId = this.state.solicitud?.id ?? null;
      // Only this form adds drafts while it is open: the list read when it loaded still holds.
      const drafts = this.draftsDelFormulario ?? (await this.draftsDe(this.usuario));
      // Reading the drafts may have waited again after a save dropped the cached list, so a newer
      // search or load can have started since the check above.
      if (!vigente()) return;
      const ocupados = codigosOcupados(drafts, solicitudId);
      this.state = copyWith(this.state, {
        medidoresDisponibles: ordenarMedidores(medidores.filter((m) => !ocupados.has(m.codMedidor))),
        isSearchingMeters: false,
      });
    } catch (error) {
      if (!vigente()) return;
      this.state = copyWith(this.state, {
        isSearchingMeters: false,
        errorMessage: error instanceof EjecucionException ? error.message : TEXTOS.busquedaError,
      });
    }
  }

  /**
   * Returns the literal false so that a check can refuse in one statement. It runs before isSaving
   * is set, so there is no flag to undo.
   */
  private rechazar(mensaje: string): false {
    this.state = copyWith(this.state, { errorMessage: mensaje });
    return false;
  }

  /** Checks the form, then writes the change as a draft file; true when it was written. */
  async guardarLocal(
    idMotivo: number | null,
    lecturaTexto: string,
    medidor: MedidorDisponible | null,
    observacionesTexto: string,
  ): Promise<boolean> {
    // Works as a lock because nothing is awaited between here and the line that sets isSaving, so
    // a second tap cannot slip in between.
    if (this.state.isSaving) return false;
    this.draftsDelFormulario = null;
    const solicitud = this.state.solicitud;
    const usuario = this.usuario;
    if (!solicitud || !usuario) return this.rechazar(TEXTOS.faltanDatos);
    // Kept untrimmed for the draft; trimming is applied only for the blank check and the
    // comparison of series.
    const numeroRetirado = solicitud.numeroMedidor;
    if (numeroRetirado === null || numeroRetirado.trim() === '') return this.rechazar(TEXTOS.sinMedidor);
    // Strict: "", "Infinity", "0x10" or "1e3" are not readings; only finite values get through.
    const lectura = leerLectura(lecturaTexto);
    if (lectura === null) return this.rechazar(TEXTOS.lecturaInvalida);
    let motivo: number;
    // Preventive work gets 0 even if a reason was passed in, so this test has to come before the
    // one for a missing reason.
    if (esMantenimientoPreventivo(solicitud)) motivo = 0;
    else if (idMotivo === null) return this.rechazar(TEXTOS.sinMotivo);
    else motivo = idMotivo;
    if (!medidor) return this.rechazar(TEXTOS.sinMedidorElegido);
    if (!medidor.estaLibre) return this.rechazar(TEXTOS.noLibre);
    // Compares series and not codes, since the request gives the removed meter's number: ' A-77 '
    // and 'a-77' count as the same meter.
    if (medidor.serie.trim().toLowerCase() === numeroRetirado.trim().toLowerCase()) return this.rechazar(TEXTOS.mismoMedidor);

    const token = this.session();
    const load = this.loadSeq;
    // Guards the state only. A save that is under way still finishes its file when the form is
    // replaced, and searchSeq is left out so that a search during the save does not silence its
    // result.
    const vigente = () => this.isCurrent(token) && load === this.loadSeq;
    this.state = copyWith(this.state, { isSaving: true });
    try {
      // Read without a user filter, unlike draftsDe, because a meter taken by anyone on this
      // device is no longer available. It is read afresh at saving, as the list on screen may be
      // older.
      const todos = await this.drafts.cargarDraftsPendientes();
      if (todos.some((d) => d.solicitudId !== solicitud.id && d.codMedidorInstalado === medidor.codMedidor)) {
        if (vigente()) this.state = copyWith(this.state, { isSaving: false, errorMessage: TEXTOS.medidorEnOtroTrabajo });
        return false;
      }

      // One instant feeds both the date and the localId, so the two agree. It is split into whole
      // milliseconds for Date and the rest: 1709632800123456 gives 1709632800123 ms and 456
      // microseconds.
      const micros = nowMicros();
      const fecha = dateToLocalDateTime(new Date(Math.floor(micros / 1000)), micros % 1000);
      const localId = construirLocalId(solicitud.id, micros);
      // Awaited after the instant was taken, so the time spent waiting for a fix does not shift
      // the recorded time of the work.
      const posicion = await this._capturarUbicacionActual();
      const observaciones = observacionesTexto.trim();
      const draft = new CambioMedidorDraft({
        localId,
        solicitudId: solicitud.id,
        tipoOrigen: solicitud.tipoOrigen,
        idOrigen: idOrigenDeSolicitud(solicitud),
        idUsuarioApp: usuario.idUsuario,
        fechaHoraEjecucion: fecha,
        codCon: solicitud.codCon,
        nombreSocio: solicitud.nombreCliente,
        direccion: solicitud.direccion,
        numeroMedidorRetirado: numeroRetirado,
        marcaRetirado: solicitud.marcaMedidor,
        lecturaRetiro: lectura,
        idMotivo: motivo,
        codMedidorInstalado: medidor.codMedidor,
        numeroMedidorInstalado: medidor.serie,
        marcaInstalado: medidor.marca,
        observaciones: observaciones === '' ? null : observaciones,
        fotoMedidorRetirado: this.state.fotoRetirado,
        fotoMedidorNuevo: this.state.fotoNuevo,
        // Each coordinate falls back on the request's own.
        latitud: posicion.latitud ?? finito(solicitud.latitud),
        longitud: posicion.longitud ?? finito(solicitud.longitud),
      });

      // If this write fails, control goes to the catch and the older drafts are still on the
      // device, since their removal starts only afterwards.
      const archivo = await this.drafts.guardarDraft(draft);
      // The new file exists before the older ones of this request go.
      for (const anterior of await this.draftsDe(usuario)) {
        // The draft just written matches the user and the request too; comparing localId is what
        // keeps it from being deleted here. Other users' drafts are not in the list.
        if (anterior.solicitudId === solicitud.id && anterior.localId !== localId) await this.drafts.eliminarDraft(anterior);
      }
      // The pending count and the route's stops read it again.
      this.drafts.announceChanged();
      // The result is true even when the form has been replaced meanwhile, since the file exists;
      // only the message and the path are withheld from the new form.
      if (vigente()) this.state = copyWith(this.state, { isSaving: false, archivoLocal: archivo, successMessage: TEXTOS.guardado });
      return true;
    } catch (error) {
      // When the form is no longer the current one, the failure is reported by the returned false
      // alone.
      if (vigente()) {
        this.state = copyWith(this.state, {
          isSaving: false,
          errorMessage: error instanceof EjecucionException ? error.message : TEXTOS.guardarError,
        });
      }
      return false;
    }
  }

  /** The device's position, or none; never fails. */
  async _capturarUbicacionActual(): Promise<Ubicacion> {
    // Returned for a disabled service, a missing permission and any error, so the caller can fall
    // back on the request's coordinates without telling these cases apart.
    const ninguna: Ubicacion = { latitud: null, longitud: null };
    try {
      if (!(await this.ubicacion.isServiceEnabled())) return ninguna;
      let permiso = await this.ubicacion.checkPermission();
      // Only a plain denial leads to a request. After 'deniedForever' the user is not asked, and
      // the next line ends the attempt.
      if (permiso === 'denied') permiso = await this.ubicacion.requestPermission();
      if (permiso === 'denied' || permiso === 'deniedForever') return ninguna;
      const posicion = await this.ubicacion.currentPosition({ timeoutMs: TIEMPO_UBICACION_MS });
      // Each coordinate is filtered on its own, so a NaN longitude does not discard a usable
      // latitude.
      return { latitud: finito(posicion.latitude), longitud: finito(posicion.longitude) };
    } catch {
      return ninguna;
    }
  }

  tomarFotoRetirado(): Promise<void> {
    return this.tomarFoto(PREFIJO_FOTO_RETIRADO, 'fotoRetirado', TEXTOS.fotoRetiradoError);
  }

  tomarFotoNuevo(): Promise<void> {
    return this.tomarFoto(PREFIJO_FOTO_NUEVO, 'fotoNuevo', TEXTOS.fotoNuevoError);
  }

  /**
   * Shared by both photos; prefijo goes to the capture service and campo names the state field
   * that receives the path. Nothing happens without a loaded request, because its id is part of
   * the capture call.
   */
  private async tomarFoto(prefijo: string, campo: 'fotoRetirado' | 'fotoNuevo', textoError: string): Promise<void> {
    const solicitud = this.state.solicitud;
    if (!solicitud) return;
    const token = this.session();
    const load = this.loadSeq;
    const vigente = () => this.isCurrent(token) && load === this.loadSeq;
    try {
      // Called at once, within the tap: the browser camera needs the user's gesture.
      const ruta = await this.evidencias.capturarYComprimir(solicitud.id, prefijo);
      // Null means the capture was cancelled, which keeps the earlier photo and shows no error. A
      // path that arrives after a new load is dropped, so it cannot attach to another request.
      if (ruta === null || !vigente()) return;
      this.state = copyWith(this.state, { [campo]: ruta });
    } catch {
      // The patch leaves the photo field out, so a failed retake keeps the picture already taken.
      if (vigente()) this.state = copyWith(this.state, { errorMessage: textoError });
    }
  }
}

export const cambioMedidorControllerProvider = createProvider(
  'cambioMedidorController',
  (scope) => new CambioMedidorController(scope),
);
