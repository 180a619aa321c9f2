import { formatLocalIso } from '../../../core/dates/local_date_time';
import { apiPath, HttpResponse, type ApiClient } from '../../../core/http/http_client';
import { safeFileName } from '../../../core/files/safe_file_name';
import type { JsonObject } from '../../../core/json/json_value';
import { mapInSlices, taskSlices, type Slices } from '../../../core/json/slices';
import { unaccentedRead } from '../../../core/json/tolerant';
import type { SaveFileDialog, SaveFileType } from '../../../platform/save_file';
import { ADMIN_EXPORT_TIMEOUT_MS, ADMIN_TIMEOUT_MS, AdminApiException, _decode, _decodeInSlices, type AdminDate } from '../../admin';
import { AdminDashboard, AdminEstadisticas, AdminRuta, AdminSincronizacionTecnico, AdminSolicitud, type PagedData } from '../domain/supervision_models';
import { AdminMovimiento, AdminMovimientoCorporativo, AdminVerificacion, AdminVerificacionDetalle } from '../domain/movimiento_models';
import { leerEstadisticasAparte, pedirEstadisticasAparte, prepararLectorEstadisticas } from './estadisticas_aparte';

const { objectsIn, truncOr } = unaccentedRead;

const PAGE_SIZE_RUTAS = 20;
const PAGE_SIZE = 25;

export const DescargaTexts = {
  archivoInvalido: 'El servidor no devolvio el archivo solicitado. Intente nuevamente.',
} as const;

/** A page of records read by `read`. */
export function _paged<T>(answer: JsonObject, read: (o: JsonObject) => T): PagedData<T> {
  const items = objectsIn(answer, 'items', read);
  const page = truncOr(answer, 'page', 1);
  truncOr(answer, 'pageSize', 0);
  return { items, page, totalItems: truncOr(answer, 'totalItems', 0), totalPages: truncOr(answer, 'totalPages', 0) };
}

/** As `_paged`, the records built in slices: a page may run to thousands of rows. */
export async function _pagedInSlices<T>(answer: JsonObject, read: (o: JsonObject) => T, slices?: Slices): Promise<PagedData<T>> {
  // The same checks in the same order as `_paged`, so a refused answer fails with the same text.
  const items = await mapInSlices(objectsIn(answer, 'items', (o) => o), read, slices);
  const page = truncOr(answer, 'page', 1);
  truncOr(answer, 'pageSize', 0);
  return { items, page, totalItems: truncOr(answer, 'totalItems', 0), totalPages: truncOr(answer, 'totalPages', 0) };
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

type Kind = 'date' | 'int' | 'choice' | 'search' | 'flag';
/** A query key, the rule its value goes by, and for a choice the text that means "all" ("Todos" when none). */
type Field<K> = readonly [key: K, kind: Kind, all?: string];

/** Each kind's text of a value; undefined leaves the key out. */
const RULES: Record<Kind, (v: unknown, all: string) => string | undefined> = {
  date: (v) => (v === null || v === undefined ? undefined : formatLocalIso(v as AdminDate)),
  int: (v) => (v === null || v === undefined ? undefined : String(Math.trunc(v as number))),
  // Left out when empty or the "all" choice; sent untrimmed.
  choice: (v, all) => (v === null || v === undefined || v === '' || v === all ? undefined : (v as string)),
  // Trimmed; left out when blank.
  search: (v) => ((v as string | null | undefined) ?? '').trim() || undefined,
  flag: (v) => (v === null || v === undefined ? undefined : v ? 'true' : 'false'),
};

/** The query of a filter record: its fields in the order given, each by its kind's rule. */
function queryOf<R extends object>(record: R, fields: readonly Field<Extract<keyof R, string>>[]): Record<string, string> {
  const values: Record<string, string> = {};
  for (const [key, kind, all = 'Todos'] of fields) {
    const text = RULES[kind](record[key], all);
    if (text !== undefined) values[key] = text;
  }
  return values;
}

type Paging = { page?: number; pageSize?: number };

export function _solicitudesQuery(f: SolicitudesAdminFiltros): Record<string, string> {
  return queryOf({ ...f, pageSize: PAGE_SIZE }, [
    ['page', 'int'],
    ['pageSize', 'int'],
    ['desde', 'date'],
    ['hasta', 'date'],
    ['origen', 'choice'],
    ['estado', 'choice'],
    ['prioridad', 'choice', 'Todas'],
    ['tecnicoId', 'int'],
    ['buscar', 'search'],
  ]);
}

export function _rutasQuery(f: RutasAdminFiltros): Record<string, string> {
  return queryOf({ ...f, pageSize: PAGE_SIZE_RUTAS }, [
    ['page', 'int'],
    ['pageSize', 'int'],
    ['fecha', 'date'],
    ['tecnicoId', 'int'],
    ['estado', 'choice'],
    ['buscar', 'search'],
  ]);
}

export function _verificacionesQuery(f: Omit<VerificacionesAdminFiltros, 'page' | 'estado'> & { estado?: string | null }, page?: number): Record<string, string> {
  const paging: Paging = { page, pageSize: page === undefined ? undefined : PAGE_SIZE };
  return queryOf({ ...f, ...paging }, [
    ['page', 'int'],
    ['pageSize', 'int'],
    ['desde', 'date'],
    ['hasta', 'date'],
    ['mecanicoId', 'int'],
    ['estado', 'choice'],
    ['resultado', 'choice'],
    ['buscar', 'search'],
    ['soloConInforme', 'flag'],
  ]);
}

export function _movQuery(f: Omit<MovimientosFiltros, 'page'>, page?: number, pageSize?: number): Record<string, string> {
  const paging: Paging = { page, pageSize };
  return queryOf({ ...f, ...paging }, [
    ['desde', 'date'],
    ['hasta', 'date'],
    ['tecnicoId', 'int'],
    ['motivoId', 'int'],
    ['origen', 'choice'],
    ['marca', 'search'],
    ['sincronizado', 'flag'],
    ['integracionInstitucional', 'choice'],
    ['buscar', 'search'],
    ['page', 'int'],
    ['pageSize', 'int'],
  ]);
}

export function _historicoQuery(f: Omit<HistoricoCorporativoFiltros, 'page'>, page?: number, pageSize?: number): Record<string, string> {
  const paging: Paging = { page, pageSize };
  return queryOf({ ...f, ...paging }, [
    ['codCon', 'int'],
    ['vigente', 'flag'],
    ['motivoId', 'int'],
    ['marca', 'search'],
    ['buscar', 'search'],
    ['page', 'int'],
    ['pageSize', 'int'],
  ]);
}

export function _estadisticasQuery(f: EstadisticasFiltros): Record<string, string> {
  return queryOf(f, [
    ['desde', 'date'],
    ['hasta', 'date'],
    ['tecnicoId', 'int'],
    ['mecanicoId', 'int'],
    ['motivoId', 'int'],
    ['origen', 'choice'],
    ['marca', 'search'],
  ]);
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

/**
 * The name a download is suggested under: the reserved signs as "_", control and format
 * characters dropped, a device name prefixed, within 255 bytes, never blank or led by a dot.
 */
export function _nombreSeguro(name: string, fallback: string): string {
  const extension = name.toLowerCase().endsWith('.pdf') ? 'pdf' : 'xlsx';
  const stem = name.toLowerCase().endsWith(`.${extension}`) ? name.slice(0, -(extension.length + 1)) : name;
  return safeFileName(stem, extension, fallback);
}

/**
 * The supervision's reads, its exports and the report download: the same requests and
 * answers as the administration's client, over the same HTTP client.
 */
export class ApiSupervisionRepository {
  private readonly client: ApiClient;
  private readonly saveDialog: () => SaveFileDialog;
  private readonly now: () => number;
  private readonly workerSends: () => boolean;

  /** `workerSends`: whether the statistics' request may be sent by the worker that reads its answer. */
  constructor(client: ApiClient, saveDialog: () => SaveFileDialog, now: () => number = Date.now, workerSends: () => boolean = () => true) {
    this.client = client;
    this.saveDialog = saveDialog;
    this.now = now;
    this.workerSends = workerSends;
  }

  private async _getJson(path: string, query?: Record<string, string>): Promise<JsonObject> {
    return _decode(await this.client.get(path, { timeoutMs: ADMIN_TIMEOUT_MS, query }));
  }

  // The tables' pages: read and built in slices, so the page keeps answering.
  private async _getPage<T>(path: string, query: Record<string, string>, read: (o: JsonObject) => T): Promise<PagedData<T>> {
    const response = await this.client.get(path, { timeoutMs: ADMIN_TIMEOUT_MS, query });
    // One series of slices for the reading and the building, so that no task holds two slices.
    const slices = taskSlices();
    return _pagedInSlices(await _decodeInSlices(response, slices), read, slices);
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
    return objectsIn(answer, 'tecnicos', AdminSincronizacionTecnico.fromJson);
  }
  async obtenerVerificacionesAdmin(filtros: VerificacionesAdminFiltros): Promise<PagedData<AdminVerificacion>> {
    return this._getPage('/api/admin/verificaciones', _verificacionesQuery(filtros, filtros.page), AdminVerificacion.fromJson);
  }
  async obtenerVerificacionDetalle(id: number): Promise<AdminVerificacionDetalle> {
    return AdminVerificacionDetalle.fromJson(await this._getJson(apiPath`/api/admin/verificaciones/${id}`));
  }
  async obtenerMovimientos(filtros: MovimientosFiltros): Promise<PagedData<AdminMovimiento>> {
    return this._getPage('/api/reportes/movimientos', _movQuery(filtros, filtros.page, PAGE_SIZE), AdminMovimiento.fromJson);
  }
  async obtenerHistoricoCorporativo(filtros: HistoricoCorporativoFiltros): Promise<PagedData<AdminMovimientoCorporativo>> {
    return this._getPage('/api/reportes/historico-corporativo', _historicoQuery(filtros, filtros.page, PAGE_SIZE), AdminMovimientoCorporativo.fromJson);
  }
  async obtenerEstadisticas(filtros: EstadisticasFiltros): Promise<AdminEstadisticas> {
    const conLector = prepararLectorEstadisticas();
    const path = '/api/reportes/estadisticas';
    const options = { timeoutMs: ADMIN_TIMEOUT_MS, query: _estadisticasQuery(filtros) };
    // Its people lists can hold thousands: a worker reads a good answer; anything else (an error,
    // a body that does not read) is read here, so it fails with the usual message. Where it may,
    // the worker sends the request too: taking in the answer's bytes is a long task of its own.
    if (conLector && this.workerSends()) {
      const answer = await pedirEstadisticasAparte(await this.client.getRequest(path, options));
      return answer instanceof HttpResponse ? AdminEstadisticas.fromJson(_decode(answer)) : answer;
    }
    const response = await this.client.get(path, options);
    const read = response.ok ? await leerEstadisticasAparte(response) : null;
    return read ?? AdminEstadisticas.fromJson(_decode(response));
  }

  // -- exports and report download

  private suggested(prefix: string, pdf: boolean): string {
    return `${prefix}${this.now()}.${pdf ? 'pdf' : 'xlsx'}`;
  }

  private async download(path: string, query: Record<string, string> | undefined, name: string, fallback = 'descarga'): Promise<string> {
    const response = this.client.get(path, { timeoutMs: ADMIN_EXPORT_TIMEOUT_MS, query });
    // Made safe while the request runs: the first use builds the checks' patterns, work the task
    // that saves the file should not carry. (Safe names come out of it unchanged.)
    const safe = _nombreSeguro(name, fallback);
    return this._guardarDescarga(await response, safe, fallback);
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
    const fallback = `informe_${idInforme}`;
    const base = nombre.trim() !== '' ? nombre.trim() : fallback;
    return this.download(apiPath`/api/reportes/informes/${idInforme}/pdf`, undefined, `${base}.pdf`, fallback);
  }

  /** Checks the answer is the file asked for, then lets the user choose where it goes. */
  async _guardarDescarga(response: HttpResponse, name: string, fallback = 'descarga'): Promise<string> {
    if (!response.ok) {
      try {
        _decode(response);
      } catch (error) {
        throw error instanceof AdminApiException ? error : new AdminApiException(error instanceof Error ? error.message : String(error));
      }
      throw new AdminApiException(`Error ${response.status} al comunicarse con la API.`);
    }
    const safe = _nombreSeguro(name, fallback);
    const type = safe.toLowerCase().endsWith('.pdf') ? PDF : XLSX;
    // An error page or a JSON message served with 200 is not the document.
    if (!startsWith(response.bytes, type === PDF ? '%PDF-' : 'PK')) throw new AdminApiException(DescargaTexts.archivoInvalido);
    return this.saveDialog().save(safe, type, response.bytes);
  }
}
