import type { LocalDateTime } from '../../../core/dates/local_date_time';
import { nextTask } from '../../../core/json/slices';
import { sessionProvider } from '../../../core/session/session';
import { Controller } from '../../../core/state/controller';
import { createProvider, type Scope } from '../../../core/state/scope';
import type { PdfOpening } from '../../../platform/pdf_opener';
import {
  InformeSinRespuestaError,
  mensajeVerificacionError,
  nombreInformeVersion,
  PdfNoValidoError,
  verificacionRepositoryProvider,
  type ApiVerificacionRepository,
  type MapaEnsayo,
  type TextosInforme,
} from '../data/api_verificacion_repository';
import {
  ESTADO_COMPLETADA,
  type CalculoEnsayo,
  type CondicionEnsayoCatalogo,
  type DatosSocioMedidor,
  type EnsayoGuardadoResultado,
  type HistorialVerificacionResponse,
  type InformeVerificacion,
  type MecanicoDashboard,
  type ParticipanteVerificacion,
  type SolicitudVerificacion,
  type TipoCaudalCatalogo,
  type VerificacionMecanico,
} from '../domain/verificacion_models';

export interface VerificacionState {
  readonly dashboard: MecanicoDashboard | null;
  readonly solicitudes: readonly SolicitudVerificacion[];
  /** The verification being worked on; a screen uses it only when its `id` is the screen's. */
  readonly verificacionActual: VerificacionMecanico | null;
  /** Customer and meter data of `verificacionActual`. */
  readonly datosSocio: DatosSocioMedidor | null;
  /** Reports of the verification `informesIdVerificacion`. */
  readonly informes: readonly InformeVerificacion[];
  readonly informesIdVerificacion: number | null;
  /** The history tab's page. */
  readonly historial: HistorialVerificacionResponse | null;
  /** The issued-reports list's own page (finished verifications). */
  readonly historialInformes: HistorialVerificacionResponse | null;
  /** The verification the last successful take created. */
  readonly idVerificacionTomada: number | null;
  readonly isLoading: boolean;
  readonly isAccion: boolean;
  readonly errorMessage: string | null;
  readonly successMessage: string | null;
}

export const initialVerificacionState: VerificacionState = Object.freeze({
  dashboard: null,
  solicitudes: [],
  verificacionActual: null,
  datosSocio: null,
  informes: [],
  informesIdVerificacion: null,
  historial: null,
  historialInformes: null,
  idVerificacionTomada: null,
  isLoading: false,
  isAccion: false,
  errorMessage: null,
  successMessage: null,
});

export type VerificacionPatch = { readonly [K in keyof VerificacionState]?: VerificacionState[K] | null } & {
  readonly limpiarMensajes?: boolean;
};

/**
 * A changed copy: a field given no value (or none) keeps its value, so a field
 * is never set back to none here; `limpiarMensajes` clears both messages, also
 * new ones given in the same call.
 */
export function copyWith(s: VerificacionState, patch: VerificacionPatch): VerificacionState {
  const next: Record<string, unknown> = { ...s };
  for (const [key, value] of Object.entries(patch)) {
    if (key === 'limpiarMensajes' || value === undefined || value === null) continue;
    next[key] = value;
  }
  if (patch.limpiarMensajes) {
    next.errorMessage = null;
    next.successMessage = null;
  }
  return Object.freeze(next) as unknown as VerificacionState;
}

export const SIN_MECANICO = 'No se identificó al mecánico que inició sesión.';
export const SIN_PARAMETRO_NORMATIVO = 'No existe parámetro normativo para este caudal. El resultado queda INDETERMINADO.';

const TEXTOS = {
  dashboard: 'No se pudo cargar el inicio del mecánico.',
  solicitudes: 'No se pudieron cargar las solicitudes.',
  tomar: 'No se pudo tomar la solicitud.',
  tomada: 'Verificación tomada correctamente.',
  verificacion: 'No se pudo cargar la verificación.',
  participantes: 'No se pudieron guardar los participantes.',
  participantesOk: 'Participantes guardados correctamente.',
  calcular: 'No se pudo calcular el ensayo.',
  ensayo: 'No se pudo guardar el ensayo.',
  finalizar: 'No se pudo finalizar la verificación.',
  finalizada: 'Verificación finalizada correctamente.',
  informes: 'No se pudieron cargar los informes.',
  generar: 'No se pudo generar el informe.',
  generado: 'Informe generado correctamente.',
  historial: 'No se pudo cargar el historial.',
  catalogos: 'No se pudieron cargar los catálogos del ensayo.',
  datosInforme: 'No se pudieron cargar los datos del informe.',
  enCurso: 'No se pudieron cargar las verificaciones en curso.',
  descargarPdf: 'No se pudo descargar el PDF.',
  abrirPdf: 'No se pudo abrir el PDF.',
  sinVisor: 'No se pudo abrir el PDF. Verifique que exista una aplicación para leer archivos PDF.',
} as const;

/** With nobody signed in, the list of verifications in progress has no mechanic to ask for. */
export const SIN_MECANICO_CONECTADO = 'No se identificó al mecánico conectado.';

/** A read that the laboratory state does not keep: its value, or the mechanic's text of its failure. */
export type Lectura<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: string };

export interface CatalogosEnsayo {
  readonly condiciones: readonly CondicionEnsayoCatalogo[];
  readonly tiposCaudal: readonly TipoCaudalCatalogo[];
}

function textoFalloPdf(error: unknown, fallback: string): string {
  // A body that is not a PDF (an error page answered with 200) is not the server's message.
  return error instanceof PdfNoValidoError ? fallback : mensajeVerificacionError(error, fallback);
}

export interface TomarVerificacionArgs {
  readonly codCon: number;
  readonly idMedidor: string | null;
  readonly idOrigen: string;
  readonly tipoOrigen: string;
}

export interface HistorialArgs {
  readonly buscar?: string | null;
  readonly desde?: Date | LocalDateTime | null;
  readonly hasta?: Date | LocalDateTime | null;
  readonly resultado?: string | null;
}

/** Page size of the issued-reports list, which shows one page of finished verifications. */
export const INFORMES_PAGE_SIZE = 200;

/**
 * Every laboratory action, over one state. Actions never throw: they give the
 * error text (or none, or false) and leave it in `errorMessage`. Answers that
 * a newer request of the same kind has overtaken are dropped.
 */
export class VerificacionController extends Controller<VerificacionState> {
  private readonly scope: Scope;
  private _historialRequestId = 0;
  private _informesEmitidosRequestId = 0;
  private _informesRequestId = 0;
  private _calculoRequestId = 0;
  private _verificacionRequestId = 0;
  /** The identifier of the verification last asked for, so a write for another one does not replace it. */
  private _idPedido: number | null = null;
  private _colaParticipantes: Promise<unknown> = Promise.resolve();

  constructor(scope: Scope) {
    super(() => initialVerificacionState);
    this.scope = scope;
  }

  private get _repo(): ApiVerificacionRepository {
    return this.scope.read(verificacionRepositoryProvider);
  }

  private get _idMecanico(): number | null {
    return this.scope.read(sessionProvider).user?.idUsuario ?? null;
  }

  private patch(token: number, patch: VerificacionPatch): boolean {
    if (!this.isCurrent(token)) return false;
    this.state = copyWith(this.state, patch);
    return true;
  }

  /** Sets fields that may become none (which `copyWith` never does). */
  private replace(token: number, fields: Partial<VerificacionState>): boolean {
    if (!this.isCurrent(token)) return false;
    this.state = Object.freeze({ ...this.state, ...fields });
    return true;
  }

  private fail(token: number, error: unknown, fallback: string, flags: VerificacionPatch): string {
    const text = mensajeVerificacionError(error, fallback);
    this.patch(token, { ...flags, errorMessage: text });
    return text;
  }

  /** Shows a verification at once (before its own load); another verification's customer data goes. */
  setVerificacion(verificacion: VerificacionMecanico): VerificacionState {
    const otra = this.state.verificacionActual?.id !== verificacion.id;
    this.state = Object.freeze({ ...this.state, verificacionActual: verificacion, datosSocio: otra ? null : this.state.datosSocio });
    return this.state;
  }

  async cargarDashboard(): Promise<string | null> {
    const idMecanico = this._idMecanico;
    if (idMecanico === null) return SIN_MECANICO;
    const token = this.session();
    this.patch(token, { isLoading: true, limpiarMensajes: true });
    try {
      const dashboard = await this._repo.obtenerDashboard(idMecanico);
      this.replace(token, { dashboard, isLoading: false });
      return null;
    } catch (error) {
      return this.fail(token, error, TEXTOS.dashboard, { isLoading: false });
    }
  }

  async cargarSolicitudes(): Promise<string | null> {
    const token = this.session();
    this.patch(token, { isLoading: true, limpiarMensajes: true });
    try {
      const solicitudes = await this._repo.obtenerSolicitudes();
      this.replace(token, { solicitudes, isLoading: false });
      return null;
    } catch (error) {
      return this.fail(token, error, TEXTOS.solicitudes, { isLoading: false });
    }
  }

  /**
   * Takes a request for the signed-in mechanic, reloads the inbox and loads
   * the new verification; `idVerificacionTomada` names it. The inbox is
   * reloaded after a failed take too, so it shows who holds the request now.
   */
  async tomarVerificacion(args: TomarVerificacionArgs): Promise<string | null> {
    const idMecanico = this._idMecanico;
    if (idMecanico === null) return SIN_MECANICO;
    const token = this.session();
    this.replace(token, { idVerificacionTomada: null });
    this.patch(token, { isAccion: true, limpiarMensajes: true });
    let id: number;
    try {
      id = await this._repo.tomarVerificacion({ ...args, idUsuarioMecanico: idMecanico });
    } catch (error) {
      const text = mensajeVerificacionError(error, TEXTOS.tomar);
      if (this.isCurrent(token)) await this.cargarSolicitudes();
      this.patch(token, { isAccion: false, errorMessage: text });
      return text;
    }
    if (!this.isCurrent(token)) return null;
    await this.cargarSolicitudes();
    if (!this.isCurrent(token)) return null;
    await this._cargarVerificacion(id);
    this.patch(token, { isAccion: false, successMessage: TEXTOS.tomada, idVerificacionTomada: id });
    return null;
  }

  async cargarVerificacion(id: number): Promise<string | null> {
    const token = this.session();
    this.patch(token, { isLoading: true, limpiarMensajes: true });
    const result = await this._cargarVerificacion(id);
    this.patch(token, { isLoading: false });
    return result;
  }

  /**
   * The verification and its customer data in one change; data that fails
   * to load leaves none, never an earlier verification's. A load overtaken by
   * a newer one changes nothing.
   */
  private async _cargarVerificacion(id: number): Promise<string | null> {
    const token = this.session();
    const request = ++this._verificacionRequestId;
    this._idPedido = id;
    let verificacion: VerificacionMecanico;
    try {
      verificacion = await this._repo.obtenerVerificacion(id);
    } catch (error) {
      const text = mensajeVerificacionError(error, TEXTOS.verificacion);
      if (request === this._verificacionRequestId) this.patch(token, { errorMessage: text });
      return text;
    }
    let datos: DatosSocioMedidor | null = null;
    try {
      datos = await this._repo.obtenerDatosSocioMedidor(id);
    } catch {
      // Screens fall back on the verification's own fields.
    }
    if (request !== this._verificacionRequestId) return null;
    this.replace(token, { verificacionActual: verificacion, datosSocio: datos });
    return null;
  }

  /**
   * A write's answer for `id`: taken as the current verification unless it is
   * no verification record (a 200 of `{}`), then it is reloaded; it never
   * replaces a verification asked for after the write began.
   */
  private async aplicarRespuesta(token: number, id: number, answer: VerificacionMecanico): Promise<void> {
    if (answer.id !== id) {
      if (this._idPedido === null || this._idPedido === id) await this._cargarVerificacion(id);
      return;
    }
    if (this._idPedido !== null && this._idPedido !== id) return;
    this._verificacionRequestId++;
    this._idPedido = id;
    this.patch(token, { verificacionActual: answer });
  }

  /** Saves the whole list; saves run one after another, never side by side. */
  guardarParticipantes(id: number, participantes: readonly ParticipanteVerificacion[]): Promise<string | null> {
    const token = this.session();
    const run = this._colaParticipantes.then(() => this._guardarParticipantes(token, id, participantes));
    this._colaParticipantes = run.catch(() => undefined);
    return run;
  }

  private async _guardarParticipantes(token: number, id: number, participantes: readonly ParticipanteVerificacion[]): Promise<string | null> {
    // A save queued before a sign-out is not sent for the next user.
    if (!this.isCurrent(token)) return null;
    this.patch(token, { isAccion: true, limpiarMensajes: true });
    try {
      const answer = await this._repo.guardarParticipantes(id, participantes);
      if (!this.isCurrent(token)) return null;
      await this.aplicarRespuesta(token, id, answer);
      this.patch(token, { isAccion: false, successMessage: TEXTOS.participantesOk });
      return null;
    } catch (error) {
      return this.fail(token, error, TEXTOS.participantes, { isAccion: false });
    }
  }

  /**
   * The server's calculation, no busy flag. An answer overtaken by a newer
   * calculation gives none and changes nothing. The missing-parameter warning
   * stays only while the latest answer lacks a parameter.
   */
  async calcularEnsayo(mapa: MapaEnsayo): Promise<CalculoEnsayo | null> {
    const token = this.session();
    const request = ++this._calculoRequestId;
    try {
      const calculo = await this._repo.calcularEnsayo(mapa);
      if (request !== this._calculoRequestId || !this.isCurrent(token)) return null;
      if (calculo.resultado === 'INDETERMINADO' && calculo.parametroNormativo === null) {
        this.patch(token, { errorMessage: SIN_PARAMETRO_NORMATIVO });
      } else if (this.state.errorMessage === SIN_PARAMETRO_NORMATIVO) {
        this.replace(token, { errorMessage: null });
      }
      return calculo;
    } catch (error) {
      if (request !== this._calculoRequestId) return null;
      this.fail(token, error, TEXTOS.calcular, {});
      return null;
    }
  }

  async guardarEnsayo(id: number, mapa: MapaEnsayo): Promise<EnsayoGuardadoResultado | null> {
    const token = this.session();
    this.patch(token, { isAccion: true, limpiarMensajes: true });
    try {
      const result = await this._repo.guardarEnsayo(id, mapa);
      if (!this.isCurrent(token)) return result;
      if (this._idPedido === null || this._idPedido === id) await this._cargarVerificacion(id);
      // A blank confirmation would show as an empty bar.
      const mensaje = result.mensaje.trim() === '' ? null : result.mensaje;
      this.patch(token, { isAccion: false, successMessage: mensaje });
      return result;
    } catch (error) {
      this.fail(token, error, TEXTOS.ensayo, { isAccion: false });
      return null;
    }
  }

  async finalizar(id: number): Promise<boolean> {
    const token = this.session();
    this.patch(token, { isAccion: true, limpiarMensajes: true });
    try {
      const answer = await this._repo.finalizar(id);
      if (!this.isCurrent(token)) return true;
      await this.aplicarRespuesta(token, id, answer);
      this.patch(token, { isAccion: false, successMessage: TEXTOS.finalizada });
      return true;
    } catch (error) {
      this.fail(token, error, TEXTOS.finalizar, { isAccion: false });
      return false;
    }
  }

  /**
   * The reports of one verification. A load for another verification clears
   * the list first; an answer overtaken by a newer load is dropped.
   */
  async cargarInformes(id: number): Promise<string | null> {
    const token = this.session();
    const request = ++this._informesRequestId;
    if (this.state.informesIdVerificacion !== id) this.replace(token, { informes: [], informesIdVerificacion: id });
    try {
      const informes = await this._repo.obtenerInformes(id);
      if (request !== this._informesRequestId) return null;
      this.replace(token, { informes, informesIdVerificacion: id });
      return null;
    } catch (error) {
      if (request !== this._informesRequestId) return null;
      return this.fail(token, error, TEXTOS.informes, {});
    }
  }

  async generarInforme(id: number, textos: TextosInforme): Promise<InformeVerificacion | null> {
    const token = this.session();
    this.patch(token, { isAccion: true, limpiarMensajes: true });
    try {
      // "Generando..." is drawn in this task and the request sent in the next, so the two do not
      // add up to one long task; the same for the new versions and the message after the answer.
      await nextTask();
      const informe = await this._repo.generarInforme(id, textos);
      if (!this.isCurrent(token)) return informe;
      await this.cargarInformes(id);
      await nextTask();
      this.patch(token, { isAccion: false, successMessage: TEXTOS.generado });
      return informe;
    } catch (error) {
      // The server took the issue without naming the version: the list shows whether one was made.
      if (error instanceof InformeSinRespuestaError && this.isCurrent(token)) await this.cargarInformes(id);
      this.fail(token, error, TEXTOS.generar, { isAccion: false });
      return null;
    }
  }

  /** One page of the history tab; only the latest request's answer is kept. */
  async cargarHistorial(estado: string | null, page: number, pageSize: number, args: HistorialArgs = {}): Promise<string | null> {
    const idMecanico = this._idMecanico;
    if (idMecanico === null) return SIN_MECANICO;
    const token = this.session();
    const request = ++this._historialRequestId;
    this.patch(token, { isLoading: true, limpiarMensajes: true });
    try {
      const historial = await this._repo.obtenerHistorial(idMecanico, page, pageSize, { ...args, estado });
      if (request !== this._historialRequestId) return null;
      this.replace(token, { historial, isLoading: false });
      return null;
    } catch (error) {
      if (request !== this._historialRequestId) return null;
      return this.fail(token, error, TEXTOS.historial, { isLoading: false });
    }
  }

  /**
   * The issued-reports list: finished verifications, first page of 200, kept
   * apart from the history tab's page.
   */
  async cargarInformesEmitidos(): Promise<string | null> {
    const idMecanico = this._idMecanico;
    if (idMecanico === null) return SIN_MECANICO;
    const token = this.session();
    const request = ++this._informesEmitidosRequestId;
    this.patch(token, { isLoading: true, limpiarMensajes: true });
    try {
      const historialInformes = await this._repo.obtenerHistorial(idMecanico, 1, INFORMES_PAGE_SIZE, { estado: ESTADO_COMPLETADA });
      if (request !== this._informesEmitidosRequestId) return null;
      this.replace(token, { historialInformes, isLoading: false });
      return null;
    } catch (error) {
      if (request !== this._informesEmitidosRequestId) return null;
      return this.fail(token, error, TEXTOS.historial, { isLoading: false });
    }
  }

  // ---- reads and files the state does not keep: the test's catalogues, the report's data and PDFs, the list in progress

  /** Both catalogues of the test, conditions first; nothing in the state changes. */
  async cargarCatalogosEnsayo(): Promise<Lectura<CatalogosEnsayo>> {
    try {
      const condiciones = await this._repo.obtenerCondicionesEnsayo();
      const tiposCaudal = await this._repo.obtenerTiposCaudal();
      return { ok: true, value: { condiciones, tiposCaudal } };
    } catch (error) {
      return { ok: false, error: mensajeVerificacionError(error, TEXTOS.catalogos) };
    }
  }

  /** The customer and meter data the report page presets its form from. */
  async cargarDatosInforme(id: number): Promise<Lectura<DatosSocioMedidor>> {
    try {
      return { ok: true, value: await this._repo.obtenerDatosSocioMedidor(id) };
    } catch (error) {
      return { ok: false, error: mensajeVerificacionError(error, TEXTOS.datosInforme) };
    }
  }

  /** The signed-in mechanic's verifications in progress, asked afresh each time. */
  async cargarEnCurso(): Promise<Lectura<readonly VerificacionMecanico[]>> {
    const idMecanico = this._idMecanico;
    if (idMecanico === null) return { ok: false, error: SIN_MECANICO_CONECTADO };
    try {
      return { ok: true, value: await this._repo.obtenerEnCurso(idMecanico) };
    } catch (error) {
      return { ok: false, error: mensajeVerificacionError(error, TEXTOS.enCurso) };
    }
  }

  /** Saves a report version's PDF where the user can reach it; the text says where, or why not. */
  async descargarInforme(idVerificacion: number, informe: InformeVerificacion): Promise<Lectura<string>> {
    try {
      const nombre = nombreInformeVersion(informe.nroInforme, idVerificacion, informe.versionInforme);
      return { ok: true, value: await this._repo.descargarInforme(informe.id, nombre) };
    } catch (error) {
      return { ok: false, error: textoFalloPdf(error, TEXTOS.descargarPdf) };
    }
  }

  /**
   * Shows a report version's PDF in the viewer `apertura` prepared during the
   * tap; gives the text to show when it could not, else none.
   */
  async abrirInforme(idVerificacion: number, informe: InformeVerificacion, apertura: PdfOpening): Promise<string | null> {
    try {
      const nombre = nombreInformeVersion(informe.nroInforme, idVerificacion, informe.versionInforme);
      const ruta = await this._repo.prepararInformeTemporal(informe.id, nombre);
      const resultado = await apertura.show(ruta);
      return resultado === 'opened' || resultado === 'downloaded' ? null : TEXTOS.sinVisor;
    } catch (error) {
      apertura.cancel();
      return textoFalloPdf(error, TEXTOS.abrirPdf);
    }
  }

  override resetOnSignOut(): void {
    this._historialRequestId++;
    this._informesEmitidosRequestId++;
    this._informesRequestId++;
    this._calculoRequestId++;
    this._verificacionRequestId++;
    this._idPedido = null;
    this._colaParticipantes = Promise.resolve();
    super.resetOnSignOut();
  }
}

export const verificacionControllerProvider = createProvider('verificacionController', (scope) => new VerificacionController(scope));

/** The current verification when it is the one with `id`, else none. */
export function verificacionDe(state: VerificacionState, id: number): VerificacionMecanico | null {
  return state.verificacionActual !== null && state.verificacionActual.id === id ? state.verificacionActual : null;
}

/** The customer data when it belongs to the verification `id`. */
export function datosSocioDe(state: VerificacionState, id: number): DatosSocioMedidor | null {
  return verificacionDe(state, id) === null ? null : state.datosSocio;
}

/** The reports when they are those of the verification `id`. */
export function informesDe(state: VerificacionState, id: number): readonly InformeVerificacion[] {
  return state.informesIdVerificacion === id ? state.informes : [];
}
