import { formatLocalIso } from '../../../core/dates/local_date_time';
import { apiPath, type ApiClient, type HttpResponse } from '../../../core/http/http_client';
import { isJsonObject, JsonNumber, parseJson, type JsonObject, type JsonValue } from '../../../core/json/json_value';
import { JsonFormatError } from '../../../core/json/strict';
import type { SaveFileDialog, SaveFileType } from '../../../platform/save_file';
import {
  AdminApiException,
  AdminDashboard,
  AdminEstadisticas,
  AdminFuncionario,
  AdminMovimiento,
  AdminMovimientoCorporativo,
  AdminRol,
  AdminRuta,
  AdminSincronizacionTecnico,
  AdminSolicitud,
  AdminUsuario,
  AdminVerificacion,
  AdminVerificacionDetalle,
  CondicionEnsayoCatalogo,
  EstadoMedidorInstalable,
  MarcaCatalogo,
  MotivoCatalogo,
  ParametroNormativo,
  TipoCaudalCatalogo,
  _list,
  strictList,
  type AdminDate,
  type GuardarCondicionEnsayoCatalogo,
  type GuardarMarcaCatalogo,
  type GuardarMotivoCatalogo,
  type GuardarParametroNormativo,
  type GuardarTipoCaudalCatalogo,
  type GuardarUsuario,
  type PagedData,
} from '../domain/admin_models';

/** Reads and writes wait 30 s; exports, which the server builds, 120 s. */
export const ADMIN_TIMEOUT_MS = 30_000;
export const ADMIN_EXPORT_TIMEOUT_MS = 120_000;

const PAGE_SIZE_RUTAS = 20;
const PAGE_SIZE = 25;

export const AdminTexts = {
  interpretar: 'No se pudo interpretar la respuesta del servidor. Intente nuevamente.',
  metodo: 'Metodo HTTP no soportado.',
  contrasenaObligatoria: 'La contrasena es obligatoria al crear el usuario.',
  archivoInvalido: 'El servidor no devolvio el archivo solicitado. Intente nuevamente.',
} as const;

/** Fixed text of an error answer whose body is not JSON. */
export function statusText(status: number): string {
  if (status >= 200 && status < 300) return AdminTexts.interpretar;
  switch (status) {
    case 400:
      return 'La solicitud contiene datos no validos. Revise la informacion ingresada.';
    case 401:
      return 'Su sesion no es valida. Vuelva a iniciar sesion.';
    case 403:
      return 'No tiene permisos para realizar esta operacion.';
    case 404:
      return 'No se encontro la informacion solicitada.';
    case 409:
      return 'La operacion no pudo completarse porque existe un conflicto con los datos actuales.';
  }
  return status >= 500
    ? 'No se pudo completar la operacion en el servidor. Intente nuevamente o contacte al area de Informatica.'
    : 'No se pudo completar la operacion. Intente nuevamente.';
}

function serverText(answer: JsonObject, key: string): string | null {
  const v = answer[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new JsonFormatError(`"${key}": se esperaba texto`);
  return v;
}

/** The answer object of a 2xx, or the error's text thrown as `AdminApiException`. */
export function _decode(response: HttpResponse): JsonObject {
  const body = response.text.trim();
  let answer: JsonObject = {};
  if (body !== '') {
    let parsed: JsonValue;
    try {
      parsed = parseJson(body);
    } catch {
      throw new AdminApiException(statusText(response.status));
    }
    if (isJsonObject(parsed)) answer = parsed;
  }
  if (response.ok) return answer;
  const message = serverText(answer, 'mensaje') ?? serverText(answer, 'message');
  throw new AdminApiException(message ?? `Error ${response.status} al comunicarse con la API.`);
}

/** A page of records read by `read`. */
export function _paged<T>(answer: JsonObject, read: (o: JsonObject) => T): PagedData<T> {
  const num = (key: string, fallback: number): number => {
    const v = answer[key];
    if (v === undefined || v === null) return fallback;
    if (!(v instanceof JsonNumber)) throw new JsonFormatError(`"${key}": se esperaba numero`);
    return Math.trunc(v.value);
  };
  const items = _list(answer['items'], read, 'items');
  const page = num('page', 1);
  num('pageSize', 0);
  return { items, page, totalItems: num('totalItems', 0), totalPages: num('totalPages', 0) };
}

// ---------------------------------------------------------------- write bodies, keys in order

type Body = Record<string, unknown>;

const iso = (d: AdminDate | null | undefined): string | null => (d === null || d === undefined ? null : formatLocalIso(d));

export function _motivoBody(b: GuardarMotivoCatalogo): Body {
  return { nombre: b.nombre, descripcion: b.descripcion, activo: b.activo };
}
export function _marcaBody(b: GuardarMarcaCatalogo): Body {
  return { codigo: b.codigo, nombre: b.nombre, alias: b.alias, activo: b.activo };
}
export function _condicionBody(b: GuardarCondicionEnsayoCatalogo): Body {
  return { codigo: b.codigo, nombre: b.nombre, descripcion: b.descripcion, permiteEnsayo: b.permiteEnsayo, orden: b.orden, activo: b.activo };
}
export function _tipoCaudalBody(b: GuardarTipoCaudalCatalogo): Body {
  return { codigo: b.codigo, nombre: b.nombre, descripcion: b.descripcion, zonaMedicion: b.zonaMedicion, orden: b.orden, activo: b.activo };
}
export function _paramBody(b: GuardarParametroNormativo): Body {
  return {
    codigo: b.codigo,
    descripcion: b.descripcion,
    errorMaxPermitido: b.errorMaxPermitido,
    caudalMin: b.caudalMin,
    caudalMax: b.caudalMax,
    condicionMedidor: b.condicionMedidor,
    zonaMedicion: b.zonaMedicion,
    vigenciaInicio: iso(b.vigenciaInicio),
    vigenciaFin: iso(b.vigenciaFin),
    activo: b.activo,
  };
}
/** An official left undefined is not sent, so the server keeps the account's link. */
export function _usuarioBody(b: GuardarUsuario): Body {
  const body: Body = {};
  if (b.codFunCorporativo !== undefined) body.codFunCorporativo = b.codFunCorporativo;
  body.nombreUsuario = b.nombreUsuario;
  body.contrasena = b.contrasena;
  body.idRol = b.idRol;
  body.activo = b.activo;
  return body;
}

// ---------------------------------------------------------------- filters and queries

export interface SolicitudesAdminFiltros {
  buscar: string;
  desde?: AdminDate | null;
  estado: string;
  hasta?: AdminDate | null;
  origen: string;
  page: number;
  prioridad: string;
  tecnicoId?: number | null;
}

export interface RutasAdminFiltros {
  buscar: string;
  estado: string;
  fecha?: AdminDate | null;
  page: number;
  tecnicoId?: number | null;
}

export interface VerificacionesAdminFiltros {
  buscar: string;
  desde?: AdminDate | null;
  estado: string;
  hasta?: AdminDate | null;
  mecanicoId?: number | null;
  page: number;
  resultado: string;
  soloConInforme?: boolean | null;
}

export interface ExportarVerificacionesFiltros {
  buscar: string;
  desde?: AdminDate | null;
  estado?: string | null;
  hasta?: AdminDate | null;
  mecanicoId?: number | null;
  pdf: boolean;
  resultado: string;
  soloConInforme?: boolean | null;
}

export interface MovimientosFiltros {
  buscar: string;
  desde?: AdminDate | null;
  hasta?: AdminDate | null;
  integracionInstitucional: string;
  marca?: string | null;
  motivoId?: number | null;
  origen: string;
  page: number;
  sincronizado?: boolean | null;
  tecnicoId?: number | null;
}
export type ExportarMovimientosFiltros = Omit<MovimientosFiltros, 'page'> & { pdf: boolean };

export interface HistoricoCorporativoFiltros {
  buscar: string;
  codCon?: number | null;
  marca?: string | null;
  motivoId?: number | null;
  page: number;
  vigente?: boolean | null;
}
export type ExportarHistoricoFiltros = Omit<HistoricoCorporativoFiltros, 'page'> & { pdf: boolean };

export interface EstadisticasFiltros {
  desde?: AdminDate | null;
  hasta?: AdminDate | null;
  marca?: string | null;
  mecanicoId?: number | null;
  motivoId?: number | null;
  origen: string;
  tecnicoId?: number | null;
}

/** Builds a query in insertion order; each setter applies its kind's rule. */
class Query {
  readonly values: Record<string, string> = {};
  date(key: string, v: AdminDate | null | undefined): this {
    if (v !== null && v !== undefined) this.values[key] = formatLocalIso(v);
    return this;
  }
  id(key: string, v: number | null | undefined): this {
    if (v !== null && v !== undefined) this.values[key] = String(Math.trunc(v));
    return this;
  }
  /** Left out when empty or the "all" choice; sent untrimmed. */
  choice(key: string, v: string | null | undefined, all = 'Todos'): this {
    if (v !== null && v !== undefined && v !== '' && v !== all) this.values[key] = v;
    return this;
  }
  /** Trimmed; left out when blank. */
  search(key: string, v: string | null | undefined): this {
    const t = (v ?? '').trim();
    if (t !== '') this.values[key] = t;
    return this;
  }
  flag(key: string, v: boolean | null | undefined): this {
    if (v !== null && v !== undefined) this.values[key] = v ? 'true' : 'false';
    return this;
  }
  int(key: string, v: number | undefined): this {
    if (v !== undefined) this.values[key] = String(Math.trunc(v));
    return this;
  }
}

export function _solicitudesQuery(f: SolicitudesAdminFiltros): Record<string, string> {
  return new Query()
    .int('page', f.page)
    .int('pageSize', PAGE_SIZE)
    .date('desde', f.desde)
    .date('hasta', f.hasta)
    .choice('origen', f.origen)
    .choice('estado', f.estado)
    .choice('prioridad', f.prioridad, 'Todas')
    .id('tecnicoId', f.tecnicoId)
    .search('buscar', f.buscar).values;
}

export function _rutasQuery(f: RutasAdminFiltros): Record<string, string> {
  return new Query()
    .int('page', f.page)
    .int('pageSize', PAGE_SIZE_RUTAS)
    .date('fecha', f.fecha)
    .id('tecnicoId', f.tecnicoId)
    .choice('estado', f.estado)
    .search('buscar', f.buscar).values;
}

export function _verificacionesQuery(f: Omit<VerificacionesAdminFiltros, 'page' | 'estado'> & { estado?: string | null }, page?: number): Record<string, string> {
  const q = new Query();
  if (page !== undefined) q.int('page', page).int('pageSize', PAGE_SIZE);
  return q
    .date('desde', f.desde)
    .date('hasta', f.hasta)
    .id('mecanicoId', f.mecanicoId)
    .choice('estado', f.estado)
    .choice('resultado', f.resultado)
    .search('buscar', f.buscar)
    .flag('soloConInforme', f.soloConInforme).values;
}

export function _movQuery(f: Omit<MovimientosFiltros, 'page'>, page?: number, pageSize?: number): Record<string, string> {
  return new Query()
    .date('desde', f.desde)
    .date('hasta', f.hasta)
    .id('tecnicoId', f.tecnicoId)
    .id('motivoId', f.motivoId)
    .choice('origen', f.origen)
    .search('marca', f.marca)
    .flag('sincronizado', f.sincronizado)
    .choice('integracionInstitucional', f.integracionInstitucional)
    .search('buscar', f.buscar)
    .int('page', page)
    .int('pageSize', pageSize).values;
}

export function _historicoQuery(f: Omit<HistoricoCorporativoFiltros, 'page'>, page?: number, pageSize?: number): Record<string, string> {
  return new Query()
    .id('codCon', f.codCon)
    .flag('vigente', f.vigente)
    .id('motivoId', f.motivoId)
    .search('marca', f.marca)
    .search('buscar', f.buscar)
    .int('page', page)
    .int('pageSize', pageSize).values;
}

export function _estadisticasQuery(f: EstadisticasFiltros): Record<string, string> {
  return new Query()
    .date('desde', f.desde)
    .date('hasta', f.hasta)
    .id('tecnicoId', f.tecnicoId)
    .id('mecanicoId', f.mecanicoId)
    .id('motivoId', f.motivoId)
    .choice('origen', f.origen)
    .search('marca', f.marca).values;
}

// ---------------------------------------------------------------- downloads

const PDF: SaveFileType = { label: 'Documento PDF', extension: 'pdf', mimeType: 'application/pdf' };
const XLSX: SaveFileType = {
  label: 'Libro de Excel',
  extension: 'xlsx',
  mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
};

function startsWith(bytes: Uint8Array, magic: string): boolean {
  if (bytes.length < magic.length) return false;
  for (let i = 0; i < magic.length; i++) if (bytes[i] !== magic.charCodeAt(i)) return false;
  return true;
}

export function _nombreSeguro(name: string): string {
  return name.replace(/[<>:"/\\|?*]/g, '_');
}

/**
 * The administration's one road to the server: catalogues, parameters,
 * users, every supervision read, the exports and report downloads.
 */
export class ApiAdminRepository {
  private readonly client: ApiClient;
  private readonly saveDialog: () => SaveFileDialog;
  private readonly now: () => number;

  constructor(client: ApiClient, saveDialog: () => SaveFileDialog, now: () => number = Date.now) {
    this.client = client;
    this.saveDialog = saveDialog;
    this.now = now;
  }

  // -- private request operations

  private async _getJson(path: string, query?: Record<string, string>): Promise<JsonObject> {
    return _decode(await this.client.get(path, { timeoutMs: ADMIN_TIMEOUT_MS, query }));
  }

  private async _sendJson(method: string, path: string, body: Body): Promise<JsonObject | null> {
    if (method !== 'POST' && method !== 'PUT' && method !== 'PATCH') throw new AdminApiException(AdminTexts.metodo);
    const response = await this.client.send(method, path, body, { timeoutMs: ADMIN_TIMEOUT_MS });
    const answer = _decode(response);
    // An accepted write with an empty body still succeeded: the caller reloads its list.
    return response.text.trim() === '' ? null : answer;
  }

  private async write<T>(method: string, path: string, body: Body, read: (o: JsonObject) => T): Promise<T | null> {
    const answer = await this._sendJson(method, path, body);
    return answer === null ? null : read(answer);
  }

  private async list<T>(path: string, key: string, read: (o: JsonObject) => T, query?: Record<string, string>): Promise<T[]> {
    const answer = await this._getJson(path, query);
    return strictList(answer[key], read, key);
  }

  // -- catalogues

  obtenerMotivos(): Promise<MotivoCatalogo[]> {
    return this.list('/api/catalogos/motivos', 'motivos', MotivoCatalogo.fromJson, { incluirInactivos: 'true' });
  }
  crearMotivo(body: GuardarMotivoCatalogo): Promise<MotivoCatalogo | null> {
    return this.write('POST', '/api/catalogos/motivos', _motivoBody(body), MotivoCatalogo.fromJson);
  }
  actualizarMotivo(id: number, body: GuardarMotivoCatalogo): Promise<MotivoCatalogo | null> {
    return this.write('PUT', apiPath`/api/catalogos/motivos/${id}`, _motivoBody(body), MotivoCatalogo.fromJson);
  }
  cambiarEstadoMotivo(id: number, activo: boolean): Promise<MotivoCatalogo | null> {
    return this.write('PATCH', apiPath`/api/catalogos/motivos/${id}/estado`, { activo }, MotivoCatalogo.fromJson);
  }

  obtenerMarcas(): Promise<MarcaCatalogo[]> {
    return this.list('/api/catalogos/marcas', 'marcas', MarcaCatalogo.fromJson, { incluirInactivos: 'true' });
  }
  crearMarca(body: GuardarMarcaCatalogo): Promise<MarcaCatalogo | null> {
    return this.write('POST', '/api/catalogos/marcas', _marcaBody(body), MarcaCatalogo.fromJson);
  }
  actualizarMarca(id: number, body: GuardarMarcaCatalogo): Promise<MarcaCatalogo | null> {
    return this.write('PUT', apiPath`/api/catalogos/marcas/${id}`, _marcaBody(body), MarcaCatalogo.fromJson);
  }
  cambiarEstadoMarca(id: number, activo: boolean): Promise<MarcaCatalogo | null> {
    return this.write('PATCH', apiPath`/api/catalogos/marcas/${id}/estado`, { activo }, MarcaCatalogo.fromJson);
  }

  obtenerCondicionesEnsayo(): Promise<CondicionEnsayoCatalogo[]> {
    return this.list('/api/catalogos/condiciones-ensayo', 'condiciones', CondicionEnsayoCatalogo.fromJson, { incluirInactivos: 'true' });
  }
  crearCondicionEnsayo(body: GuardarCondicionEnsayoCatalogo): Promise<CondicionEnsayoCatalogo | null> {
    return this.write('POST', '/api/catalogos/condiciones-ensayo', _condicionBody(body), CondicionEnsayoCatalogo.fromJson);
  }
  actualizarCondicionEnsayo(id: number, body: GuardarCondicionEnsayoCatalogo): Promise<CondicionEnsayoCatalogo | null> {
    return this.write('PUT', apiPath`/api/catalogos/condiciones-ensayo/${id}`, _condicionBody(body), CondicionEnsayoCatalogo.fromJson);
  }
  cambiarEstadoCondicionEnsayo(id: number, activo: boolean): Promise<CondicionEnsayoCatalogo | null> {
    return this.write('PATCH', apiPath`/api/catalogos/condiciones-ensayo/${id}/estado`, { activo }, CondicionEnsayoCatalogo.fromJson);
  }

  obtenerTiposCaudal(): Promise<TipoCaudalCatalogo[]> {
    return this.list('/api/catalogos/tipos-caudal', 'tipos', TipoCaudalCatalogo.fromJson, { incluirInactivos: 'true' });
  }
  crearTipoCaudal(body: GuardarTipoCaudalCatalogo): Promise<TipoCaudalCatalogo | null> {
    return this.write('POST', '/api/catalogos/tipos-caudal', _tipoCaudalBody(body), TipoCaudalCatalogo.fromJson);
  }
  actualizarTipoCaudal(id: number, body: GuardarTipoCaudalCatalogo): Promise<TipoCaudalCatalogo | null> {
    return this.write('PUT', apiPath`/api/catalogos/tipos-caudal/${id}`, _tipoCaudalBody(body), TipoCaudalCatalogo.fromJson);
  }
  cambiarEstadoTipoCaudal(id: number, activo: boolean): Promise<TipoCaudalCatalogo | null> {
    return this.write('PATCH', apiPath`/api/catalogos/tipos-caudal/${id}/estado`, { activo }, TipoCaudalCatalogo.fromJson);
  }

  obtenerEstadosMedidorInstalables(): Promise<EstadoMedidorInstalable[]> {
    return this.list('/api/catalogos/estados-medidor-instalables', 'estados', EstadoMedidorInstalable.fromJson);
  }
  cambiarEstadoMedidorInstalable(codigoEstado: number, permitido: boolean): Promise<EstadoMedidorInstalable | null> {
    return this.write('PATCH', apiPath`/api/catalogos/estados-medidor-instalables/${codigoEstado}`, { permitido }, EstadoMedidorInstalable.fromJson);
  }

  // -- normative parameters

  obtenerParametros(): Promise<ParametroNormativo[]> {
    return this.list('/api/parametros-normativos', 'parametros', ParametroNormativo.fromJson);
  }
  crearParametro(body: GuardarParametroNormativo): Promise<ParametroNormativo | null> {
    return this.write('POST', '/api/parametros-normativos', _paramBody(body), ParametroNormativo.fromJson);
  }
  actualizarParametro(id: number, body: GuardarParametroNormativo): Promise<ParametroNormativo | null> {
    return this.write('PUT', apiPath`/api/parametros-normativos/${id}`, _paramBody(body), ParametroNormativo.fromJson);
  }
  cambiarEstadoParametro(id: number, activo: boolean): Promise<ParametroNormativo | null> {
    return this.write('PATCH', apiPath`/api/parametros-normativos/${id}/estado`, { activo }, ParametroNormativo.fromJson);
  }
  async obtenerParametroVigente(condicionMedidor: string, zonaMedicion: string): Promise<ParametroNormativo> {
    const answer = await this._getJson('/api/parametros-normativos/vigente', { condicionMedidor, zonaMedicion });
    return ParametroNormativo.fromJson(answer);
  }

  // -- users

  obtenerUsuarios(): Promise<AdminUsuario[]> {
    return this.list('/api/usuarios', 'usuarios', AdminUsuario.fromJson);
  }
  obtenerRoles(): Promise<AdminRol[]> {
    return this.list('/api/usuarios/roles', 'roles', AdminRol.fromJson);
  }
  obtenerFuncionarios(): Promise<AdminFuncionario[]> {
    return this.list('/api/usuarios/funcionarios', 'funcionarios', AdminFuncionario.fromJson);
  }
  async crearUsuario(body: GuardarUsuario): Promise<AdminUsuario | null> {
    if (body.contrasena === null || body.contrasena === '') throw new AdminApiException(AdminTexts.contrasenaObligatoria);
    return this.write('POST', '/api/usuarios', _usuarioBody(body), AdminUsuario.fromJson);
  }
  actualizarUsuario(id: number, body: GuardarUsuario): Promise<AdminUsuario | null> {
    return this.write('PUT', apiPath`/api/usuarios/${id}`, _usuarioBody(body), AdminUsuario.fromJson);
  }

  // -- supervision reads

  async obtenerDashboard(): Promise<AdminDashboard> {
    return AdminDashboard.fromJson(await this._getJson('/api/admin/dashboard'));
  }
  async obtenerSolicitudesAdmin(filtros: SolicitudesAdminFiltros): Promise<PagedData<AdminSolicitud>> {
    return _paged(await this._getJson('/api/admin/solicitudes', _solicitudesQuery(filtros)), AdminSolicitud.fromJson);
  }
  async obtenerRutasAdmin(filtros: RutasAdminFiltros): Promise<PagedData<AdminRuta>> {
    return _paged(await this._getJson('/api/admin/rutas', _rutasQuery(filtros)), AdminRuta.fromJson);
  }
  async obtenerRutaAdmin(id: number): Promise<AdminRuta> {
    return AdminRuta.fromJson(await this._getJson(apiPath`/api/admin/rutas/${id}`));
  }
  async obtenerSincronizacionAdmin(fecha: AdminDate): Promise<AdminSincronizacionTecnico[]> {
    const answer = await this._getJson('/api/admin/sincronizacion', { fecha: formatLocalIso(fecha) });
    return _list(answer['tecnicos'], AdminSincronizacionTecnico.fromJson, 'tecnicos');
  }
  async obtenerVerificacionesAdmin(filtros: VerificacionesAdminFiltros): Promise<PagedData<AdminVerificacion>> {
    return _paged(await this._getJson('/api/admin/verificaciones', _verificacionesQuery(filtros, filtros.page)), AdminVerificacion.fromJson);
  }
  async obtenerVerificacionDetalle(id: number): Promise<AdminVerificacionDetalle> {
    return AdminVerificacionDetalle.fromJson(await this._getJson(apiPath`/api/admin/verificaciones/${id}`));
  }
  async obtenerMovimientos(filtros: MovimientosFiltros): Promise<PagedData<AdminMovimiento>> {
    return _paged(await this._getJson('/api/reportes/movimientos', _movQuery(filtros, filtros.page, PAGE_SIZE)), AdminMovimiento.fromJson);
  }
  async obtenerHistoricoCorporativo(filtros: HistoricoCorporativoFiltros): Promise<PagedData<AdminMovimientoCorporativo>> {
    const answer = await this._getJson('/api/reportes/historico-corporativo', _historicoQuery(filtros, filtros.page, PAGE_SIZE));
    return _paged(answer, AdminMovimientoCorporativo.fromJson);
  }
  async obtenerEstadisticas(filtros: EstadisticasFiltros): Promise<AdminEstadisticas> {
    return AdminEstadisticas.fromJson(await this._getJson('/api/reportes/estadisticas', _estadisticasQuery(filtros)));
  }

  // -- exports and report download

  private suggested(prefix: string, pdf: boolean): string {
    return `${prefix}${this.now()}.${pdf ? 'pdf' : 'xlsx'}`;
  }

  private async download(path: string, query: Record<string, string> | undefined, name: string): Promise<string> {
    const response = await this.client.get(path, { timeoutMs: ADMIN_EXPORT_TIMEOUT_MS, query });
    return this._guardarDescarga(response, name);
  }

  exportarMovimientos(filtros: ExportarMovimientosFiltros): Promise<string> {
    const path = filtros.pdf ? '/api/reportes/movimientos/pdf' : '/api/reportes/movimientos/excel';
    return this.download(path, _movQuery(filtros), this.suggested('movimiento_medidores_', filtros.pdf));
  }
  exportarHistoricoCorporativo(filtros: ExportarHistoricoFiltros): Promise<string> {
    const path = filtros.pdf ? '/api/reportes/historico-corporativo/pdf' : '/api/reportes/historico-corporativo/excel';
    return this.download(path, _historicoQuery(filtros), this.suggested('historico_corporativo_', filtros.pdf));
  }
  exportarVerificaciones(filtros: ExportarVerificacionesFiltros): Promise<string> {
    const path = filtros.pdf ? '/api/reportes/verificaciones/pdf' : '/api/reportes/verificaciones/excel';
    return this.download(path, _verificacionesQuery(filtros), this.suggested('verificaciones_', filtros.pdf));
  }
  descargarInformeTecnico(idInforme: number, nombre: string): Promise<string> {
    const base = nombre.trim() !== '' ? nombre.trim() : `informe_${idInforme}`;
    return this.download(apiPath`/api/reportes/informes/${idInforme}/pdf`, undefined, `${base}.pdf`);
  }

  /** Checks the answer is the file asked for, then lets the user choose where it goes. */
  async _guardarDescarga(response: HttpResponse, name: string): Promise<string> {
    if (!response.ok) {
      try {
        _decode(response);
      } catch (error) {
        throw error instanceof AdminApiException ? error : new AdminApiException(error instanceof Error ? error.message : String(error));
      }
      throw new AdminApiException(`Error ${response.status} al comunicarse con la API.`);
    }
    const safe = _nombreSeguro(name);
    const type = safe.toLowerCase().endsWith('.pdf') ? PDF : XLSX;
    // An error page or a JSON message served with 200 is not the document.
    if (!startsWith(response.bytes, type === PDF ? '%PDF-' : 'PK')) throw new AdminApiException(AdminTexts.archivoInvalido);
    return this.saveDialog().save(safe, type, response.bytes);
  }
}
