import { DateFormat } from '../../../core/dates/format';
import type { LocalDateTime } from '../../../core/dates/local_date_time';
import { AppError } from '../../../core/errors/app_error';
import { safeFileName, safeFileStem } from '../../../core/files/safe_file_name';
import {
  apiPath,
  decodeBody,
  HttpTransportError,
  UnreadableBodyError,
  type ApiClient,
  type HttpResponse,
} from '../../../core/http/http_client';
import { caughtText, errorText, safeText, type ErrorTextTable, type TechnicalFilter } from '../../../core/http/error_text';
import { isJsonObject, JsonNumber, JsonSyntaxError, parseJson, parseJsonInSlices, type JsonObject, type JsonValue } from '../../../core/json/json_value';
import { mapInSlices, taskSlices, type Slices } from '../../../core/json/slices';
import { JsonFormatError } from '../../../core/json/format_error';
import { apiClientProvider } from '../../../core/session/session';
import { createProvider } from '../../../core/state/scope';
import type { DocumentSaver } from '../../../platform/document_saver';
import type { FileSystem } from '../../../platform/file_system';
import { platform } from '../../../platform/platform';
import {
  CalculoEnsayo,
  CondicionEnsayoCatalogo,
  DatosSocioMedidor,
  EnsayoGuardadoResultado,
  ESTADO_EN_CURSO,
  HistorialVerificacionResponse,
  InformeVerificacion,
  MecanicoDashboard,
  ParticipanteVerificacion,
  SolicitudVerificacion,
  TipoCaudalCatalogo,
  VerificacionMecanico,
} from '../domain/verificacion_models';

/** The laboratory client's error: its message is the mechanic's text. */
export class VerificacionApiException extends AppError {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'VerificacionApiException';
  }
}

/**
 * The server took the issue (200) but did not answer the new version: a version
 * may exist all the same, so the caller reloads the list before anyone issues again.
 */
export class InformeSinRespuestaError extends VerificacionApiException {
  constructor(message: string) {
    super(message);
  }
}

/** Writing or reading a report file on the device failed. */
export class ArchivoVerificacionError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'ArchivoVerificacionError';
  }
}

/** The map of a flow test as the test screen builds it; sent unchanged. */
export type MapaEnsayo = Readonly<Record<string, unknown>>;

/** The fourteen texts of a report issue. */
export interface TextosInforme {
  readonly cargoDestinatario: string;
  readonly cargoResponsable: string;
  readonly codigoConexionManual: string;
  readonly conclusionAdicional: string;
  readonly descripcionTecnica: string;
  readonly interpretacionResultados: string;
  readonly lugarVerificacion: string;
  readonly nombreDestinatario: string;
  readonly nombreResponsable: string;
  readonly objetivo: string;
  readonly observaciones: string;
  readonly recomendacion: string;
  readonly referencia: string;
  readonly tipoEnsayoTexto: string;
}

/** Body order of the report texts, as the server reads them. */
const ORDEN_INFORME: ReadonlyArray<keyof TextosInforme> = [
  'observaciones',
  'nombreResponsable',
  'cargoResponsable',
  'nombreDestinatario',
  'cargoDestinatario',
  'referencia',
  'lugarVerificacion',
  'tipoEnsayoTexto',
  'descripcionTecnica',
  'conclusionAdicional',
  'recomendacion',
  'objetivo',
  'interpretacionResultados',
  'codigoConexionManual',
];

export interface TomarVerificacionParams {
  readonly codCon: number;
  readonly idMedidor: string | null;
  readonly idOrigen: string;
  readonly idUsuarioMecanico: number;
  readonly tipoOrigen: string;
}

export interface FiltrosHistorial {
  readonly buscar?: string | null;
  readonly desde?: Date | LocalDateTime | null;
  readonly estado?: string | null;
  readonly hasta?: Date | LocalDateTime | null;
  readonly resultado?: string | null;
}

const BASE = '/api/verificaciones';

const T = {
  dashboard: 25_000,
  solicitudes: 30_000,
  tomar: 30_000,
  verificacion: 25_000,
  datos: 25_000,
  participantes: 30_000,
  calcular: 25_000,
  ensayo: 30_000,
  finalizar: 25_000,
  informes: 25_000,
  generar: 40_000,
  historial: 25_000,
  enCurso: 25_000,
  catalogos: 25_000,
  pdf: 60_000,
} as const;

export const TEXTO_RED = 'No se pudo conectar con el servidor. Verifique la red o VPN e intente nuevamente.';
export const TEXTO_ARCHIVO = 'No se pudo guardar o acceder al archivo. Verifique los permisos e intente nuevamente.';
export const TEXTO_FORMATO = 'El servidor devolvió una respuesta no válida. Intente nuevamente.';
const TEXTO_SESION = 'Su sesión no está autorizada. Inicie sesión nuevamente.';
const TEXTO_TIEMPO = 'No se pudo conectar con el servidor. Intente nuevamente.';
const TEXTO_CONFLICTO = 'La operación no puede completarse porque los datos cambiaron.';
const TEXTO_VPN = 'La VPN o la base institucional no están disponibles.';

export const FALLBACK = {
  dashboard: 'Error al obtener el dashboard.',
  solicitudes: 'Error al obtener las solicitudes.',
  tomar: 'No se pudo tomar la verificacion.',
  verificacion: 'Error al obtener la verificacion.',
  datos: 'Error al obtener los datos del socio.',
  participantes: 'No se pudieron guardar los participantes.',
  calcular: 'No se pudo calcular el ensayo.',
  ensayo: 'No se pudo guardar el ensayo.',
  finalizar: 'No se pudo finalizar la verificacion.',
  informes: 'Error al obtener los informes.',
  generar: 'No se pudo generar el informe.',
  historial: 'Error al obtener el historial.',
  enCurso: 'No se pudieron cargar las verificaciones en curso.',
  condiciones: 'No se pudieron cargar las condiciones del ensayo.',
  tiposCaudal: 'No se pudieron cargar los tipos de caudal.',
  pdf: 'No se pudo obtener el PDF.',
} as const;

// ---------------------------------------------------------------- error texts

const LAB_FILTER: TechnicalFilter = { networkText: TEXTO_RED, prefixes: ['Exception: ', 'VerificacionApiException: '] };

const LAB_ERRORES = (fallback: string): ErrorTextTable => ({
  fallback,
  trim: true,
  technical: LAB_FILTER,
  byStatus: { 401: TEXTO_SESION, 403: TEXTO_SESION, 408: TEXTO_TIEMPO, 504: TEXTO_TIEMPO, 503: TEXTO_VPN },
  byStatusWithoutText: { 409: TEXTO_CONFLICTO },
});

/** Network and technical wording becomes a fixed text; the rest is shown trimmed. */
export function _mensajeSeguro(text: string, fallback: string): string {
  return safeText(text, fallback, LAB_FILTER);
}

/** The mechanic's text for a failed answer. */
export function _leerMensajeError(response: HttpResponse, fallback: string): string {
  return errorText(response, LAB_ERRORES(fallback));
}

const FILE_DOM_ERRORS = new Set(['NotFoundError', 'NotAllowedError', 'NoModificationAllowedError', 'QuotaExceededError', 'NotReadableError', 'InvalidModificationError']);

function esErrorDeFormato(error: unknown): boolean {
  return (
    error instanceof JsonSyntaxError ||
    error instanceof JsonFormatError ||
    error instanceof UnreadableBodyError ||
    error instanceof TypeError ||
    error instanceof SyntaxError
  );
}

/** The text of any laboratory failure, with the operation's own text as fallback. */
export function mensajeVerificacionError(error: unknown, fallback: string): string {
  if (error instanceof VerificacionApiException) return caughtText(error, fallback, LAB_FILTER);
  if (error instanceof HttpTransportError) return TEXTO_RED;
  if (error instanceof ArchivoVerificacionError) return TEXTO_ARCHIVO;
  if (typeof DOMException !== 'undefined' && error instanceof DOMException && FILE_DOM_ERRORS.has(error.name)) return TEXTO_ARCHIVO;
  // A reader's or parser's own wording is never shown.
  if (esErrorDeFormato(error)) return TEXTO_FORMATO;
  return caughtText(error, fallback, LAB_FILTER);
}

// ---------------------------------------------------------------- reading answers

function objeto(value: JsonValue, what: string): JsonObject {
  if (!isJsonObject(value)) throw new JsonFormatError(`${what}: se esperaba un objeto`);
  return value;
}

function lista(value: JsonValue, what: string): JsonValue[] {
  if (!Array.isArray(value)) throw new JsonFormatError(`${what}: se esperaba una lista`);
  return value;
}

/** 200 gives the parsed body; anything else the mechanic's text for the answer. */
function cuerpo(response: HttpResponse, fallback: string): JsonValue {
  if (response.status !== 200) throw new VerificacionApiException(_leerMensajeError(response, fallback));
  return response.json();
}

/** As `cuerpo`, a long answer read in slices that leave the page free between them. */
async function cuerpoEnTramos(response: HttpResponse, fallback: string, slices: Slices): Promise<JsonValue> {
  if (response.status !== 200) throw new VerificacionApiException(_leerMensajeError(response, fallback));
  return parseJsonInSlices(response.text, slices);
}

/** Catalogues are UTF-8 whatever charset their answer names. */
function cuerpoUtf8(response: HttpResponse, fallback: string): JsonValue {
  if (response.status !== 200) throw new VerificacionApiException(_leerMensajeError(response, fallback));
  return parseJson(decodeBody(response.bytes, 'application/json; charset=utf-8'));
}

/** yyyy-MM-dd of the date's own calendar fields. */
export function _fechaQuery(value: Date | LocalDateTime): string {
  return DateFormat.isoDay(value);
}

/** Bytes (UTF-8) a name may take before its version suffix and ".pdf". */
const MAX_BYTES_NOMBRE = 150;

/**
 * The name the report page asks for: the report number, or "informe_" + the
 * verification when it has none, then "_v" + the version, so versions of
 * different verifications never share a file.
 */
export function nombreInformeVersion(nroInforme: string, idVerificacion: number, version: number): string {
  const nro = safeFileStem(nroInforme, MAX_BYTES_NOMBRE);
  return `${nro === '' ? `informe_${idVerificacion}` : nro}_v${version}`;
}

/**
 * The report file's name: the safe name of core (control and format
 * characters removed, the nine reserved signs as "_", no blanks or dots at
 * either end, a device name prefixed), capped before its version suffix,
 * ".pdf" appended; a blank name becomes "informe_" + the report.
 */
export function nombreArchivoInforme(idInforme: number, nombre: string): string {
  // The whole name is cleaned first and capped only once its version suffix is set apart.
  const base = safeFileStem(nombre, Number.MAX_SAFE_INTEGER);
  const sufijo = /_v\d+$/.exec(base)?.[0] ?? '';
  const cabeza = safeFileStem(base.slice(0, base.length - sufijo.length), MAX_BYTES_NOMBRE);
  return safeFileName(`${cabeza === '' ? `informe_${idInforme}` : cabeza}${sufijo}`, 'pdf', `informe_${idInforme}`);
}

/** What every PDF document begins with. */
const FIRMA_PDF = [0x25, 0x50, 0x44, 0x46, 0x2d]; // "%PDF-"

export function esPdf(bytes: Uint8Array): boolean {
  return bytes.length >= FIRMA_PDF.length && FIRMA_PDF.every((b, i) => bytes[i] === b);
}

/** The report route answered 200 with something that is not a PDF (an error page, for instance). */
export class PdfNoValidoError extends Error {
  constructor() {
    super('La respuesta no es un documento PDF');
    this.name = 'PdfNoValidoError';
  }
}

/**
 * The laboratory's REST client: every answer read into the laboratory's
 * records, every failure a `VerificacionApiException` with the mechanic's text.
 * Connection, time-limit and format failures reach the caller as they are.
 */
export class ApiVerificacionRepository {
  private readonly client: ApiClient;
  private readonly files: () => FileSystem;
  private readonly saver: () => DocumentSaver;

  constructor(client: ApiClient, files: () => FileSystem = () => platform().files, saver: () => DocumentSaver = () => platform().documentSaver) {
    this.client = client;
    this.files = files;
    this.saver = saver;
  }

  async obtenerDashboard(idMecanico: number): Promise<MecanicoDashboard> {
    const r = await this.client.get(apiPath`/api/verificaciones/dashboard/${idMecanico}`, { timeoutMs: T.dashboard });
    return MecanicoDashboard.fromJson(objeto(cuerpo(r, FALLBACK.dashboard), 'dashboard'));
  }

  async obtenerSolicitudes(): Promise<SolicitudVerificacion[]> {
    const r = await this.client.get(`${BASE}/solicitudes`, { timeoutMs: T.solicitudes });
    // The inbox may run to thousands: read and built in slices, so the page keeps answering.
    // One series of slices for the reading and the building, so that no task holds two slices.
    const slices = taskSlices();
    return mapInSlices(lista(await cuerpoEnTramos(r, FALLBACK.solicitudes, slices), 'solicitudes').filter(isJsonObject), (o) => SolicitudVerificacion.fromJson(o), slices);
  }

  /** The new verification's identifier; an answer without a usable one is a failure. */
  async tomarVerificacion(p: TomarVerificacionParams): Promise<number> {
    const body: Record<string, unknown> = {
      tipoOrigen: p.tipoOrigen,
      idOrigen: p.idOrigen,
      codCon: p.codCon,
      idUsuarioMecanico: p.idUsuarioMecanico,
    };
    if (p.idMedidor !== null && p.idMedidor.trim() !== '') body.idMedidor = p.idMedidor;
    const r = await this.client.post(`${BASE}/tomar`, body, { timeoutMs: T.tomar });
    const o = objeto(cuerpo(r, FALLBACK.tomar), 'tomar');
    const v = o['idVerificacion'];
    let id = 0;
    if (v instanceof JsonNumber) id = Math.trunc(v.value);
    else if (v !== undefined && v !== null) throw new JsonFormatError('idVerificacion: se esperaba un número');
    // Without an identifier nothing can be opened: the take did not reach the mechanic. Beyond the
    // safe range the identifier read is not the server's.
    if (!Number.isSafeInteger(id) || id <= 0) throw new VerificacionApiException(FALLBACK.tomar);
    return id;
  }

  async obtenerVerificacion(id: number): Promise<VerificacionMecanico> {
    const r = await this.client.get(path(id), { timeoutMs: T.verificacion });
    return VerificacionMecanico.fromJson(objeto(cuerpo(r, FALLBACK.verificacion), 'verificacion'));
  }

  async obtenerDatosSocioMedidor(id: number): Promise<DatosSocioMedidor> {
    const r = await this.client.get(path(id, 'datos'), { timeoutMs: T.datos });
    return DatosSocioMedidor.fromJson(objeto(cuerpo(r, FALLBACK.datos), 'datos'));
  }

  async guardarParticipantes(id: number, participantes: readonly ParticipanteVerificacion[]): Promise<VerificacionMecanico> {
    const body = participantes.map((p) => ParticipanteVerificacion.toJson(p));
    const r = await this.client.put(path(id, 'participantes'), body, { timeoutMs: T.participantes });
    return VerificacionMecanico.fromJson(objeto(cuerpo(r, FALLBACK.participantes), 'participantes'));
  }

  async calcularEnsayo(mapa: MapaEnsayo): Promise<CalculoEnsayo> {
    const r = await this.client.post(`${BASE}/calcular`, mapa, { timeoutMs: T.calcular });
    return CalculoEnsayo.fromJson(objeto(cuerpo(r, FALLBACK.calcular), 'calculo'));
  }

  async guardarEnsayo(id: number, mapa: MapaEnsayo): Promise<EnsayoGuardadoResultado> {
    const r = await this.client.put(path(id, 'ensayo'), mapa, { timeoutMs: T.ensayo });
    return EnsayoGuardadoResultado.fromJson(objeto(cuerpo(r, FALLBACK.ensayo), 'ensayo'));
  }

  async finalizar(id: number): Promise<VerificacionMecanico> {
    const r = await this.client.post(path(id, 'finalizar'), undefined, { timeoutMs: T.finalizar });
    return VerificacionMecanico.fromJson(objeto(cuerpo(r, FALLBACK.finalizar), 'finalizar'));
  }

  async obtenerInformes(id: number): Promise<InformeVerificacion[]> {
    const r = await this.client.get(path(id, 'informes'), { timeoutMs: T.informes });
    return lista(cuerpo(r, FALLBACK.informes), 'informes').filter(isJsonObject).map(InformeVerificacion.fromJson);
  }

  /** Non-blank texts only, trimmed, in the server's order; an answer without "informe" is a failure. */
  async generarInforme(id: number, textos: TextosInforme): Promise<InformeVerificacion> {
    const body: Record<string, string> = {};
    for (const key of ORDEN_INFORME) {
      const value = (textos[key] ?? '').trim();
      if (value !== '') body[key] = value;
    }
    const r = await this.client.post(path(id, 'informe'), body, { timeoutMs: T.generar });
    const o = objeto(cuerpo(r, FALLBACK.generar), 'informe');
    const informe = o['informe'];
    if (informe === undefined || informe === null) throw new InformeSinRespuestaError(FALLBACK.generar);
    return InformeVerificacion.fromJson(objeto(informe, 'informe'));
  }

  async obtenerHistorial(idMecanico: number, page: number, pageSize: number, filtros: FiltrosHistorial = {}): Promise<HistorialVerificacionResponse> {
    const texto = (v: string | null | undefined) => (v === null || v === undefined || v.trim() === '' ? undefined : v.trim());
    const query = {
      page: String(page),
      pageSize: String(pageSize),
      desde: filtros.desde ? _fechaQuery(filtros.desde) : undefined,
      hasta: filtros.hasta ? _fechaQuery(filtros.hasta) : undefined,
      estado: texto(filtros.estado),
      resultado: texto(filtros.resultado),
      buscar: texto(filtros.buscar),
    };
    const r = await this.client.get(apiPath`/api/verificaciones/historial/${idMecanico}`, { timeoutMs: T.historial, query });
    const slices = taskSlices();
    return HistorialVerificacionResponse.fromJsonEnTramos(objeto(await cuerpoEnTramos(r, FALLBACK.historial, slices), 'historial'), slices);
  }

  /** The mechanic's own verifications still in progress, in the server's order. */
  async obtenerEnCurso(idMecanico: number): Promise<VerificacionMecanico[]> {
    const r = await this.client.get(apiPath`/api/verificaciones/mecanico/${idMecanico}`, { timeoutMs: T.enCurso });
    const items = lista(cuerpo(r, FALLBACK.enCurso), 'verificaciones').map((v, i) => VerificacionMecanico.fromJson(objeto(v, `verificaciones[${i}]`)));
    return items.filter((v) => v.estado === ESTADO_EN_CURSO && v.idUsuarioMecanico === idMecanico);
  }

  async obtenerCondicionesEnsayo(): Promise<CondicionEnsayoCatalogo[]> {
    const r = await this.client.get('/api/catalogos/condiciones-ensayo', { timeoutMs: T.catalogos });
    const o = objeto(cuerpoUtf8(r, FALLBACK.condiciones), 'condiciones');
    const v = o['condiciones'];
    if (v === undefined || v === null) return [];
    return lista(v, 'condiciones').filter(isJsonObject).map(CondicionEnsayoCatalogo.fromJson);
  }

  async obtenerTiposCaudal(): Promise<TipoCaudalCatalogo[]> {
    const r = await this.client.get('/api/catalogos/tipos-caudal', { timeoutMs: T.catalogos });
    const o = objeto(cuerpoUtf8(r, FALLBACK.tiposCaudal), 'tipos');
    const v = o['tipos'];
    if (v === undefined || v === null) return [];
    return lista(v, 'tipos').filter(isJsonObject).map(TipoCaudalCatalogo.fromJson);
  }

  /** The PDF of one issued report version; a body that is not a PDF is refused before anything is written. */
  async _obtenerPdfInforme(idInforme: number): Promise<Uint8Array> {
    const r = await this.client.get(apiPath`/api/reportes/informes/${idInforme}/pdf`, { timeoutMs: T.pdf });
    if (r.status !== 200) throw new VerificacionApiException(_leerMensajeError(r, FALLBACK.pdf));
    if (!esPdf(r.bytes)) throw new PdfNoValidoError();
    return r.bytes;
  }

  /**
   * Saves the PDF where the user can reach it (external storage, else the
   * documents directory; a browser downloads it) and gives where it went.
   */
  async descargarInforme(idInforme: number, nombre: string): Promise<string> {
    const bytes = await this._obtenerPdfInforme(idInforme);
    try {
      return await this.saver().save(nombreArchivoInforme(idInforme, nombre), bytes, 'application/pdf');
    } catch (error) {
      throw new ArchivoVerificacionError(error instanceof Error ? error.message : String(error), { cause: error });
    }
  }

  /** Writes the PDF into the temporary directory, for a viewer to open. */
  async prepararInformeTemporal(idInforme: number, nombre: string): Promise<string> {
    const bytes = await this._obtenerPdfInforme(idInforme);
    return this.escribir(bytes, nombreArchivoInforme(idInforme, nombre), (fs) => fs.temporaryDirectory());
  }

  private async escribir(bytes: Uint8Array, nombre: string, carpeta: (fs: FileSystem) => Promise<string>): Promise<string> {
    try {
      const fs = this.files();
      const dir = await carpeta(fs);
      await fs.createDirectory(dir);
      const file = fs.join(dir, nombre);
      await fs.writeBytes(file, bytes);
      return file;
    } catch (error) {
      throw new ArchivoVerificacionError(error instanceof Error ? error.message : String(error), { cause: error });
    }
  }
}

/** "/api/verificaciones/{id}" and its sub-paths, the identifier as a path segment. */
function path(id: number, sub?: string): string {
  const base = apiPath`/api/verificaciones/${id}`;
  return sub === undefined ? base : `${base}/${sub}`;
}

export const verificacionRepositoryProvider = createProvider(
  'verificacionRepository',
  (scope) => new ApiVerificacionRepository(scope.read(apiClientProvider)),
);
