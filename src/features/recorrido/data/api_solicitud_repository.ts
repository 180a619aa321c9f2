import {
  formatLocalIso,
  localDateTimeToDate,
  nowLocalDateTime,
  nowMicros,
  type LocalDateTime,
} from '../../../core/dates/local_date_time';
import { apiPath, type ApiClient, type HttpResponse } from '../../../core/http/http_client';
import { errorText } from '../../../core/http/error_text';
import { offlineFirstRead } from '../../../core/http/offline_read';
import { encodeJson, isJsonObject, parseJson, parseJsonInSlices, type JsonValue } from '../../../core/json/json_value';
import { isPlainObject, parsePlainJson, plainOptNum, plainOptString, plainReqTrunc, type PlainJson } from '../../../core/json/plain_json';
import { mapInSlices, type Slices } from '../../../core/json/slices';
import { JsonFormatError } from '../../../core/json/format_error';
import { reportedRead } from '../../../core/json/tolerant';
import { SqlUtf8Text } from '../../../platform/sql';
import type { LocalCacheDatabase } from '../../../core/storage/local_cache_database';
import {
  dashboardResumenFromJson,
  rutaAsignadaFromJson,
  rutasTecnicoResponseFromJson,
  solicitudesResponseFromJson,
  solicitudFromJson,
  SolicitudException,
  tecnicosResponseFromJson,
  type AsignarRutaParams,
  type RutaAsignada,
  type Solicitud,
  type SolicitudesResponse,
  type Tecnico,
} from '../domain/solicitud_models';
import type { ObtenerRutasTecnicoOptions, SolicitudRepository } from '../domain/solicitud_repository';
import { armarRutas, leerRutasActivas, type LecturaRutasActivas } from './rutas_activas_lector';

const { objectValue, realOrNull, requiredList, requiredObject, requiredTrunc, textOrNull } = reportedRead;

/** Cache keys of requests, routes and the field catalogues. */
export const CacheKeys = {
  bandeja: 'solicitudes_bandeja_todos_origenes_v4',
  tecnicos: 'programacion_tecnicos_v1',
  rutasTecnico: (idUsuario: number) => `rutas_tecnico_${idUsuario}`,
  ruta: (idAsignacion: number) => `ruta_${idAsignacion}`,
  solicitud: (solicitudId: string) => `solicitud_${solicitudId}`,
  motivos: 'catalogo_motivos',
  medidoresOffline: 'medidores_disponibles_offline',
  medidoresRecientes: 'medidores_disponibles_recientes',
  medidoresBusquedaPrefix: 'medidores_disponibles_busqueda_',
} as const;

export const CATALOGO_MEDIDORES_LIMITE = 20000;
export const CATALOGO_RECIENTES = 50;
/** The offline meter catalogue counts as fresh for five minutes. */
export const CATALOGO_FRESCO_MICROS = 300_000_000;

const T = {
  solicitudes: 30_000,
  tecnicos: 25_000,
  asignar: 35_000,
  activas: 15_000,
  ruta: 25_000,
  rutasTecnico: 30_000,
  prefetch: 12_000,
  medidores: 45_000,
} as const;

const TEXT = {
  solicitudesError: 'Error al obtener solicitudes.',
  solicitudesOffline:
    'No hay conexión con la API y todavía no existe una bandeja descargada en el dispositivo.',
  tecnicosError: 'Error al obtener técnicos.',
  tecnicosOffline: 'No hay conexión y todavía no existe una lista de técnicos descargada.',
  asignarError: 'Error al asignar la ruta.',
  activasError: 'Error al obtener rutas activas.',
  rutaError: 'Error al obtener el detalle de la ruta.',
  rutaOffline: 'No se pudo consultar la ruta y no existe copia local.',
  rutasTecnicoError: 'Error al obtener las rutas del técnico.',
  rutasTecnicoOffline: 'No hay conexión y todavía no se descargó una ruta para este técnico.',
  catalogoError: 'No se pudo actualizar el catálogo de medidores.',
  catalogoFormato: 'El servidor devolvió un catálogo de medidores con formato inválido.',
  catalogoOffline: 'Sin conexión. Se mantiene el último catálogo de medidores descargado.',
} as const;

function localToMicros(value: LocalDateTime): number {
  return localDateTimeToDate(value).getTime() * 1000 + (value.microsecond % 1000);
}

/** The request's identifier at its origin, when it carries no complaint folio. */
export function _normalizarIdOrigen(solicitud: Solicitud): string {
  const id = solicitud.id;
  if (id.startsWith('ODECO-')) return id.substring(6);
  if (id.startsWith('LEC-')) return id.substring(4);
  if (id.startsWith('MP-')) return id.substring(3);
  return id;
}

/** The server's own text, passed on untrimmed, else the operation's fallback. */
export function _leerMensajeError(response: HttpResponse, fallback: string): string {
  return errorText(response, { fallback, trim: false });
}

/** The assignment body, keys in the order the server reads them. */
export function buildAsignacionBody(params: AsignarRutaParams, fechaAsignacion: string): Record<string, unknown> {
  return {
    idUsuarioAsignador: params.idUsuarioAsignador,
    idUsuarioTecnico: params.idUsuarioTecnico,
    fechaAsignacion,
    detalles: params.solicitudes.map((s, index) => ({
      tipoOrigen: s.tipoOrigen,
      idOrigen: s.folioOdeco !== null ? String(s.folioOdeco) : _normalizarIdOrigen(s),
      solicitudId: s.id,
      ordenVisita: index + 1,
      latitud: s.latitud,
      longitud: s.longitud,
      nombreCliente: s.nombreCliente,
      direccion: s.direccion,
    })),
  };
}

// A reasons answer that the change form can read back: {"motivos": [ {id: number, descripcion: text|null} ]}.
function checkMotivos(value: JsonValue): void {
  if (!isJsonObject(value)) throw new Error('motivos: se esperaba un objeto');
  const list = value['motivos'];
  if (list === undefined || list === null) return;
  if (!Array.isArray(list)) throw new Error('motivos: se esperaba una lista');
  for (const m of list) {
    if (!isJsonObject(m)) throw new Error('motivos: elemento que no es objeto');
    // As the change form reads it: a finite number within the safe range.
    requiredTrunc(m, 'id');
    const d = m['descripcion'];
    if (d !== undefined && d !== null && typeof d !== 'string') throw new Error('motivos: "descripcion" no es texto');
  }
}

const METER_TEXT_KEYS = ['serie', 'marca', 'diametro', 'estado', 'disponibilidad', 'tipo', 'capacidad'] as const;

/**
 * The catalogue checked as the offline meter search reads it back, with the
 * same parsers and the same number rules (a code of 1e309, beyond the safe
 * range or a duplicate key the parser refuses never gets stored): one bad
 * element would make the whole stored list unreadable there. Gives the short
 * copy's text. The engine's parser reads the 20,000 meters many times faster;
 * the lossless one takes what it cannot (a repeated key, an unsafe number).
 */
function readCatalogo(text: string): { corto: string } {
  try {
    const plano = parsePlainJson(text);
    if (plano !== null) return { corto: catalogoPlano(plano) };
    const value = parseJson(text);
    if (!isJsonObject(value)) throw new SolicitudException(TEXT.catalogoFormato);
    const medidores = value['medidores'];
    if (!Array.isArray(medidores)) throw new SolicitudException(TEXT.catalogoFormato);
    for (const m of medidores) {
      if (!isJsonObject(m)) throw new SolicitudException(TEXT.catalogoFormato);
      requiredTrunc(m, 'codMedidor');
      for (const k of METER_TEXT_KEYS) textOrNull(m, k);
      realOrNull(m, 'codigoEstado');
    }
    // Same object with the list cut in its place; every other key stays where it was.
    return { corto: encodeJson({ ...value, medidores: medidores.slice(0, CATALOGO_RECIENTES) }) };
  } catch (error) {
    // A mistyped meter is a format fault; text that is not JSON stays what it was (the caller's offline case).
    if (error instanceof JsonFormatError) throw new SolicitudException(TEXT.catalogoFormato, { cause: error });
    throw error;
  }
}

/** `readCatalogo` over the engine parser's value, which holds no number it could not write back. */
function catalogoPlano(value: PlainJson): string {
  if (!isPlainObject(value)) throw new SolicitudException(TEXT.catalogoFormato);
  const medidores = value['medidores'];
  if (!Array.isArray(medidores)) throw new SolicitudException(TEXT.catalogoFormato);
  for (const m of medidores) {
    if (!isPlainObject(m)) throw new SolicitudException(TEXT.catalogoFormato);
    plainReqTrunc(m, 'codMedidor');
    for (const k of METER_TEXT_KEYS) plainOptString(m, k);
    plainOptNum(m, 'codigoEstado');
  }
  return JSON.stringify({ ...value, medidores: medidores.slice(0, CATALOGO_RECIENTES) });
}

/**
 * As `solicitudesResponseFromJson(parseJson(text))`, the same records and the same failures, read
 * in slices: a city's tray of requests is no long task while the map waits for it.
 */
export async function _leerBandejaEnTramos(text: string, slices?: Slices): Promise<SolicitudesResponse> {
  const o = objectValue(await parseJsonInSlices(text, slices));
  const resumen = dashboardResumenFromJson(requiredObject(o, 'resumen'));
  const lista = requiredList(o, 'solicitudes');
  const solicitudes = await mapInSlices(lista, (v, i) => solicitudFromJson(objectValue(v, `solicitudes[${i}]`)), slices);
  return Object.freeze({ resumen, solicitudes: Object.freeze(solicitudes) });
}

type Lectura<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: unknown };

/**
 * The active routes read in a worker beside the previous answer, the unchanged routes kept as
 * they were; null where the platform has no worker or the worker could not read the text.
 */
async function leerRutasAparte(
  ultimas: { readonly texto: string; readonly rutas: readonly RutaAsignada[] } | null,
  texto: string,
): Promise<readonly RutaAsignada[] | null> {
  if (typeof Worker === 'undefined') return null;
  let worker: Worker;
  try {
    worker = new Worker(new URL('./rutas_activas.worker.ts', import.meta.url), { type: 'module' });
  } catch {
    return null;
  }
  try {
    const answer = await new Promise<LecturaRutasActivas | null>((resolve) => {
      worker.onmessage = (e: MessageEvent<LecturaRutasActivas>) => resolve(e.data);
      worker.onerror = () => resolve(null);
      worker.postMessage({ previo: ultimas?.texto ?? null, texto });
    });
    if (answer === null || !answer.ok) return null;
    return armarRutas(answer.rutas, ultimas?.rutas ?? []);
  } finally {
    worker.terminate();
  }
}

export class ApiSolicitudRepository implements SolicitudRepository {
  private readonly api: ApiClient;
  private readonly cache: LocalCacheDatabase;
  // Work under way, joined by a second caller instead of running twice at once.
  private catalogoEnCurso: Promise<LocalDateTime> | null = null;
  private readonly preparacionesEnCurso = new Map<string, { work: Promise<void>; paradas: ReadonlySet<string> }>();
  // The monitor asks for the active routes every 20 s: an answer word for word like the last is not read again.
  private ultimasActivas: { readonly texto: string; readonly rutas: readonly RutaAsignada[] } | null = null;

  constructor(api: ApiClient, cache: LocalCacheDatabase) {
    this.api = api;
    this.cache = cache;
  }

  // ---------------------------------------------------------------- assigner

  async obtenerSolicitudes(): Promise<SolicitudesResponse> {
    // The server's answer is read in slices as it arrives and handed to the cache read as read;
    // the stored copy, read back only when the server fails, is read the usual way.
    let leida: { readonly texto: string; readonly lectura: Lectura<SolicitudesResponse> } | null = null;
    return this.leerConCache({
      key: CacheKeys.bandeja,
      fetch: async () => {
        const response = await this.api.get('/api/solicitudes', { timeoutMs: T.solicitudes });
        if (response.status === 200) {
          const texto = response.text;
          const lectura = await _leerBandejaEnTramos(texto).then(
            (value): Lectura<SolicitudesResponse> => ({ ok: true, value }),
            (error: unknown): Lectura<SolicitudesResponse> => ({ ok: false, error }),
          );
          leida = { texto, lectura };
        }
        return response;
      },
      fallback: TEXT.solicitudesError,
      offline: TEXT.solicitudesOffline,
      parse: (text) => {
        const lectura = leida?.texto === text ? leida.lectura : null;
        if (lectura === null) return solicitudesResponseFromJson(parseJson(text));
        if (lectura.ok) return lectura.value;
        throw lectura.error;
      },
    });
  }

  async obtenerTecnicos(): Promise<readonly Tecnico[]> {
    const response = await this.leerConCache({
      key: CacheKeys.tecnicos,
      fetch: () => this.api.get('/api/usuarios/tecnicos', { timeoutMs: T.tecnicos }),
      fallback: TEXT.tecnicosError,
      offline: TEXT.tecnicosOffline,
      parse: (text) => tecnicosResponseFromJson(parseJson(text)),
    });
    return response.tecnicos;
  }

  async asignarRuta(params: AsignarRutaParams): Promise<void> {
    const body = buildAsignacionBody(params, formatLocalIso(nowLocalDateTime()));
    const response = await this.api.post('/api/rutas/asignar', body, { timeoutMs: T.asignar });
    if (response.status !== 200 && response.status !== 201) {
      throw new SolicitudException(_leerMensajeError(response, TEXT.asignarError));
    }
  }

  async obtenerRutasActivas(): Promise<readonly RutaAsignada[]> {
    const response = await this.api.get('/api/rutas/activas', { timeoutMs: T.activas });
    if (response.status !== 200) throw new SolicitudException(_leerMensajeError(response, TEXT.activasError));
    const texto = response.text;
    const ultimas = this.ultimasActivas;
    if (ultimas?.texto === texto) return ultimas.rutas;
    const rutas = (await leerRutasAparte(ultimas, texto)) ?? leerRutasActivas(texto);
    this.ultimasActivas = { texto, rutas };
    return rutas;
  }

  async obtenerRutaPorId(idAsignacion: number): Promise<RutaAsignada> {
    return this.leerConCache({
      key: CacheKeys.ruta(idAsignacion),
      fetch: () => this.api.get(apiPath`/api/rutas/${idAsignacion}`, { timeoutMs: T.ruta }),
      fallback: TEXT.rutaError,
      offline: TEXT.rutaOffline,
      parse: (text) => rutaAsignadaFromJson(parseJson(text)),
      afterOnline: (ruta) => this.preparar(`ruta:${idAsignacion}`, [ruta]),
    });
  }

  // ---------------------------------------------------------------- field user

  async obtenerRutasTecnico(
    idUsuario: number,
    { prepararOffline = false, soloCache = false }: ObtenerRutasTecnicoOptions = {},
  ): Promise<readonly RutaAsignada[]> {
    const key = CacheKeys.rutasTecnico(idUsuario);
    const parse = (text: string) => rutasTecnicoResponseFromJson(parseJson(text)).rutas;
    if (soloCache) {
      const cached = await this.cache.readJson(key);
      return cached === null ? [] : parse(cached);
    }
    return this.leerConCache({
      key,
      fetch: () => this.api.get(apiPath`/api/rutas/tecnico/${idUsuario}`, { timeoutMs: T.rutasTecnico }),
      fallback: TEXT.rutasTecnicoError,
      offline: TEXT.rutasTecnicoOffline,
      parse,
      afterOnline: async (rutas) => {
        const activas = rutas.filter((r) => r.activa);
        const work = this.preparar(`usuario:${idUsuario}`, activas);
        // Without the flag the preparation goes on after the routes are returned.
        if (prepararOffline) await work;
        else void work;
      },
    });
  }

  async refrescarCatalogoMedidoresOffline(forzar = false): Promise<LocalDateTime> {
    if (!forzar) {
      const stored = await this.cache.updatedAt(CacheKeys.medidoresOffline);
      if (stored !== null && nowMicros() - localToMicros(stored) < CATALOGO_FRESCO_MICROS) return stored;
    }
    // A download under way serves this caller too.
    this.catalogoEnCurso ??= this.descargarCatalogo().finally(() => {
      this.catalogoEnCurso = null;
    });
    return this.catalogoEnCurso;
  }

  async obtenerFechaCatalogoMedidoresOffline(): Promise<LocalDateTime | null> {
    return this.cache.updatedAt(CacheKeys.medidoresOffline);
  }

  // ---------------------------------------------------------------- internals

  /**
   * Ask the server; keep an answer only once it reads, so a broken answer
   * never replaces the good copy; on any failure answer from the cache.
   */
  private async leerConCache<T>(op: {
    key: string;
    fetch: () => Promise<HttpResponse>;
    fallback: string;
    offline: string;
    parse: (text: string) => T;
    afterOnline?: (value: T) => Promise<void>;
  }): Promise<T> {
    const { value } = await offlineFirstRead({
      cache: this.cache,
      key: op.key,
      request: op.fetch,
      parse: op.parse,
      serverError: (response) => new SolicitudException(_leerMensajeError(response, op.fallback)),
      offlineText: op.offline,
      offlineError: (text, cause) => new SolicitudException(text, { cause }),
      afterOnline: op.afterOnline,
    });
    return value;
  }

  /**
   * Prepares the stops and catalogues for offline work; never fails. A second
   * preparation for the same key joins the one under way; when it brings stops
   * that one lacks, it then prepares those too, so every stop it was given is
   * on the device when it returns.
   */
  private preparar(key: string, rutas: readonly RutaAsignada[]): Promise<void> {
    const running = this.preparacionesEnCurso.get(key);
    let entry: { work: Promise<void>; paradas: ReadonlySet<string> };
    if (running) {
      const faltantes = rutas
        .map((r) => r.withDetalles(r.detalles.filter((d) => !running.paradas.has(d.solicitudId))))
        .filter((r) => r.detalles.length > 0);
      if (faltantes.length === 0) return running.work;
      const paradas = new Set(running.paradas);
      for (const r of faltantes) for (const d of r.detalles) paradas.add(d.solicitudId);
      entry = { work: running.work.then(() => this._prepararTrabajoOfflineSilencioso(faltantes)), paradas };
    } else {
      const paradas = new Set(rutas.flatMap((r) => r.detalles.map((d) => d.solicitudId)));
      entry = { work: this._prepararTrabajoOfflineSilencioso(rutas), paradas };
    }
    this.preparacionesEnCurso.set(key, entry);
    // Only the latest entry of a key is dropped when it ends.
    void entry.work.then(() => {
      if (this.preparacionesEnCurso.get(key) === entry) this.preparacionesEnCurso.delete(key);
    });
    return entry.work;
  }

  async _prepararTrabajoOffline(rutas: readonly RutaAsignada[]): Promise<void> {
    await this._prefetchSolicitudes(rutas);
    await this._prefetchCatalogosCampo();
  }

  async _prepararTrabajoOfflineSilencioso(rutas: readonly RutaAsignada[]): Promise<void> {
    try {
      await this._prepararTrabajoOffline(rutas);
    } catch {
      // Preparation is best effort; the caller already has its routes.
    }
  }

  async _prefetchSolicitudes(rutas: readonly RutaAsignada[]): Promise<void> {
    for (const ruta of rutas) {
      for (const detalle of ruta.detalles) {
        try {
          const response = await this.api.get(apiPath`/api/solicitudes/${detalle.solicitudId}`, {
            timeoutMs: T.prefetch,
          });
          if (response.status !== 200) continue;
          const text = response.text;
          solicitudFromJson(parseJson(text));
          await this.cache.writeJson(CacheKeys.solicitud(detalle.solicitudId), text);
        } catch {
          // One stop that cannot be fetched must not stop the others.
        }
      }
    }
  }

  async _prefetchCatalogosCampo(): Promise<void> {
    try {
      const response = await this.api.get('/api/catalogos/motivos', { timeoutMs: T.prefetch });
      if (response.status === 200) {
        const text = response.text;
        checkMotivos(parseJson(text));
        await this.cache.writeJson(CacheKeys.motivos, text);
      }
    } catch {
      // Kept copy stays.
    }
    try {
      await this.refrescarCatalogoMedidoresOffline(false);
    } catch {
      // Kept catalogue stays.
    }
  }

  private async descargarCatalogo(): Promise<LocalDateTime> {
    try {
      const response = await this.api.get('/api/catalogos/medidores-disponibles', {
        timeoutMs: T.medidores,
        query: { limite: CATALOGO_MEDIDORES_LIMITE },
      });
      if (response.status !== 200) throw new SolicitudException(_leerMensajeError(response, TEXT.catalogoError));
      const text = response.text;
      // The body as received; its bytes when they are its UTF-8, which spares SQLite encoding it again.
      // One transaction: the searches, the catalogue and its short copy never disagree on the device.
      // It is written while the check runs and kept only if the check passes; the answer's bytes
      // are not needed here once decoded, so they are handed over.
      const utf8 = response.utf8;
      await this.cache.writeManyChecked(
        [{ key: CacheKeys.medidoresOffline, payload: utf8 === null ? text : new SqlUtf8Text(utf8, true, text) }],
        () => readCatalogo(text),
        ({ corto }) => [{ key: CacheKeys.medidoresRecientes, payload: corto }],
        { deletePrefix: CacheKeys.medidoresBusquedaPrefix },
      );
      return (await this.cache.updatedAt(CacheKeys.medidoresOffline)) ?? nowLocalDateTime();
    } catch (error) {
      if (error instanceof SolicitudException) throw error;
      throw new SolicitudException(TEXT.catalogoOffline);
    }
  }
}
