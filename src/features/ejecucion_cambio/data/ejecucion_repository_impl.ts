import { apiPath, type ApiClient, type HttpResponse } from '../../../core/http/http_client';
import { errorText } from '../../../core/http/error_text';
import { parseJson, type JsonValue } from '../../../core/json/json_value';
import { parsePlainJson, plainObject, type PlainJson } from '../../../core/json/plain_json';
import { JsonFormatError } from '../../../core/json/format_error';
import { reportedRead } from '../../../core/json/tolerant';
import { enReposo } from '../../../core/state/en_reposo';
import { createProvider } from '../../../core/state/scope';
import { LocalCacheDatabase } from '../../../core/storage/local_cache_database';
import { offlineFirstRead } from '../../../core/http/offline_read';
import { apiClientProvider } from '../../../core/session';
import { CacheKeys, solicitudFromJson, type Solicitud } from '../../recorrido';
import { EjecucionException, MedidorDisponible, MotivoCambio } from '../domain/cambio_medidor_models';
import type { EjecucionRepository } from '../domain/ejecucion_repository';

const { listValue, objectValue } = reportedRead;

export const LIMITE_MEDIDORES = 50;

const T = { solicitud: 20_000, motivos: 20_000, medidores: 25_000 } as const;

const TEXT = {
  solicitudError: 'No se pudo cargar la solicitud.',
  solicitudInvalida: 'El identificador de la solicitud no es válido.',
  solicitudOffline: 'Sin conexión y esta solicitud no fue descargada previamente.',
  motivosError: 'No se pudo cargar el catálogo de motivos.',
  motivosOffline: 'No hay conexión y todavía no existe un catálogo de motivos descargado.',
  medidoresError: 'No se pudieron consultar medidores disponibles.',
  medidoresOffline: 'Sin conexión y todavía no se descargó una lista de medidores disponibles.',
} as const;

/** Cache key of a meter search: its own entry per term, the last unfiltered list without one. */
export function claveBusquedaMedidores(termino: string | null): string {
  return termino ? CacheKeys.medidoresBusquedaPrefix + termino.toLowerCase() : CacheKeys.medidoresRecientes;
}

function compararTexto(a: string, b: string): number {
  // Code unit by code unit, no locale rules.
  return a < b ? -1 : a > b ? 1 : 0;
}

interface FilaOrdenada {
  m: MedidorDisponible;
  serie: string;
  marca: string;
}

/** `serie` lower-cased, then `marca` lower-cased, then `codMedidor` ascending; each text lowered once. */
function ordenarConClaves(medidores: readonly MedidorDisponible[]): FilaOrdenada[] {
  const filas = medidores.map((m) => ({ m, serie: m.serie.toLowerCase(), marca: m.marca.toLowerCase() }));
  return filas.sort((a, b) => compararTexto(a.serie, b.serie) || compararTexto(a.marca, b.marca) || a.m.codMedidor - b.m.codMedidor);
}

export function ordenarMedidores(medidores: readonly MedidorDisponible[]): MedidorDisponible[] {
  return ordenarConClaves(medidores).map((f) => f.m);
}

function coincide(m: MedidorDisponible, t: string): boolean {
  return m.serie.toLowerCase().includes(t) || m.marca.toLowerCase().includes(t) || String(m.codMedidor).includes(t);
}

/** The same filter, order and cut whether the meters come from the server or from a cached list. */
export function _filtrarYOrdenarMedidores(medidores: readonly MedidorDisponible[], termino: string | null): MedidorDisponible[] {
  return _primerosQueCoinciden(ordenarMedidores(medidores), termino);
}

/** On an already ordered list: the first matches, stopping at the limit. */
export function _primerosQueCoinciden(ordenados: readonly MedidorDisponible[], termino: string | null): MedidorDisponible[] {
  const t = (termino ?? '').trim().toLowerCase();
  const out: MedidorDisponible[] = [];
  for (const m of ordenados) {
    if (t === '' || coincide(m, t)) out.push(m);
    if (out.length === LIMITE_MEDIDORES) break;
  }
  return out;
}

/**
 * A cached list ordered once, with the lower-cased texts each keystroke compares kept beside it:
 * a search over the 20,000-meter catalogue then only runs `includes`.
 */
export class CatalogoBuscable {
  private readonly ordenados: MedidorDisponible[];
  // Every meter's lower-cased serie, brand and code in one text, so a keystroke is one native scan.
  private readonly texto: string;
  private readonly inicios: number[];

  constructor(medidores: readonly MedidorDisponible[]) {
    const filas = ordenarConClaves(medidores);
    this.ordenados = filas.map((f) => f.m);
    this.inicios = [];
    let largo = 0;
    const partes = filas.map((f) => {
      const parte = `${f.serie}${SEPARADOR}${f.marca}${SEPARADOR}${f.m.codMedidor}${SEPARADOR}`;
      this.inicios.push(largo);
      largo += parte.length;
      return parte;
    });
    this.texto = partes.join('');
  }

  get size(): number {
    return this.ordenados.length;
  }

  /** `_primerosQueCoinciden` over this list. */
  primerosQueCoinciden(termino: string | null): MedidorDisponible[] {
    const t = (termino ?? '').trim().toLowerCase();
    if (t === '') return this.ordenados.slice(0, LIMITE_MEDIDORES);
    // Without the separator in the term, a match never spans two fields.
    if (t.includes(SEPARADOR)) return _primerosQueCoinciden(this.ordenados, t);
    const out: MedidorDisponible[] = [];
    let desde = 0;
    while (out.length < LIMITE_MEDIDORES) {
      const en = this.texto.indexOf(t, desde);
      if (en === -1) break;
      const i = this.filaEn(en);
      out.push(this.ordenados[i]!);
      desde = this.inicios[i + 1] ?? this.texto.length;
    }
    return out;
  }

  /** The row whose text holds position `p`. */
  private filaEn(p: number): number {
    let lo = 0;
    let hi = this.inicios.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (this.inicios[mid]! <= p) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  }
}

const SEPARADOR = '\u0000';

/** A list under `key` of an object; missing or null is empty, anything but a list fails. */
function listaOpcional(o: ReturnType<typeof objectValue>, key: string): JsonValue[] {
  const v = o[key];
  if (v === undefined || v === null) return [];
  return listValue(v, key);
}

/** The free meters of an answer or cached payload; any violation makes the whole text unreadable. */
export function _parseMedidores(texto: string): MedidorDisponible[] {
  // The engine's parser is many times faster on the 20,000-meter catalogue; the lossless one
  // reads what it cannot (a repeated key, a number beyond the safe range), by the same rules.
  const plano = parsePlainJson(texto);
  let medidores: MedidorDisponible[];
  if (plano !== null) {
    const v = plainObject(plano)['medidores'];
    const lista = v === undefined || v === null ? [] : Array.isArray(v) ? v : fallaLista(v);
    medidores = lista.map((e) => MedidorDisponible.fromPlain(e));
  } else {
    medidores = listaOpcional(objectValue(parseJson(texto)), 'medidores').map((e) => MedidorDisponible.fromJson(e));
  }
  return medidores.filter((m) => m.disponibilidad.toUpperCase() === 'L');
}

function fallaLista(v: PlainJson): never {
  throw new JsonFormatError(`Clave "medidores": se esperaba lista, llegó ${typeof v}`);
}

function parseMotivos(texto: string): MotivoCambio[] {
  return listaOpcional(objectValue(parseJson(texto)), 'motivos').map((e) => MotivoCambio.fromJson(e));
}

function parseSolicitud(texto: string): Solicitud {
  return solicitudFromJson(parseJson(texto));
}

/** The server's text for a refused call: first non-null of mensaje/message/title, untrimmed, else the fallback. */
export function _mensajeError(response: HttpResponse, fallback: string): string {
  return errorText(response, { fallback, trim: false });
}

/** The change form's reads, offline-first over the local cache. Recorded changes go to the pending-work store. */
export class EjecucionRepositoryImpl implements EjecucionRepository {
  constructor(
    private readonly api: ApiClient,
    private readonly cache: LocalCacheDatabase,
  ) {}

  obtenerSolicitud(solicitudId: string): Promise<Solicitud> {
    // "." or ".." would name another path once the address is normalised.
    if (solicitudId === '' || solicitudId === '.' || solicitudId === '..') {
      return Promise.reject(new EjecucionException(TEXT.solicitudInvalida));
    }
    return this.leerConCache({
      path: apiPath`/api/solicitudes/${solicitudId}`,
      timeoutMs: T.solicitud,
      key: CacheKeys.solicitud(solicitudId),
      parse: parseSolicitud,
      fallback: TEXT.solicitudError,
      offline: TEXT.solicitudOffline,
    });
  }

  obtenerMotivos(): Promise<MotivoCambio[]> {
    return this.leerConCache({
      path: '/api/catalogos/motivos',
      timeoutMs: T.motivos,
      key: CacheKeys.motivos,
      parse: parseMotivos,
      fallback: TEXT.motivosError,
      offline: TEXT.motivosOffline,
    });
  }

  /** Any failure, a refusal of the server included, falls back to the cached answer. */
  private async leerConCache<R>(op: {
    path: string;
    timeoutMs: number;
    key: string;
    parse: (texto: string) => R;
    fallback: string;
    offline: string;
  }): Promise<R> {
    const { value } = await offlineFirstRead({
      cache: this.cache,
      key: op.key,
      request: () => this.api.get(op.path, { timeoutMs: op.timeoutMs }),
      parse: op.parse,
      serverError: (response) => new EjecucionException(_mensajeError(response, op.fallback)),
      offlineText: op.offline,
      offlineError: (text, cause) => new EjecucionException(text, { cause }),
    });
    return value;
  }

  async obtenerMedidoresDisponibles(options: { buscar?: string | null } = {}): Promise<MedidorDisponible[]> {
    const termino = options.buscar == null ? null : options.buscar.trim();
    const key = claveBusquedaMedidores(termino);
    const desdeCache = async (): Promise<MedidorDisponible[] | null> => {
      const catalogo = await this._medidoresEnCache(key);
      return catalogo === null ? null : catalogo.primerosQueCoinciden(termino);
    };
    // The form's first list: have the offline catalogue ready before the first keystroke needs it.
    if (!termino) this.precalentarCatalogo();

    // A device that knows it has no network would only see the request fail.
    if (sinRed()) return (await desdeCache()) ?? this.sinConexion();
    let response: HttpResponse;
    try {
      response = await this.api.get('/api/catalogos/medidores-disponibles', {
        timeoutMs: T.medidores,
        query: { limite: String(LIMITE_MEDIDORES), buscar: termino ? termino : undefined },
      });
    } catch {
      return (await desdeCache()) ?? this.sinConexion();
    }

    if (response.status === 200) {
      let medidores: MedidorDisponible[];
      try {
        // Read before it is stored: a broken answer never replaces a good copy.
        medidores = _parseMedidores(response.text);
        await this.cache.writeJson(key, response.text);
      } catch {
        return (await desdeCache()) ?? this.sinConexion();
      }
      return _filtrarYOrdenarMedidores(medidores, termino);
    }
    // Only a gateway failure means "server unreachable"; any other refusal is the server's answer.
    if (response.status >= 502 && response.status <= 504) {
      const cached = await desdeCache();
      if (cached !== null) return cached;
    }
    throw new EjecucionException(_mensajeError(response, TEXT.medidoresError));
  }

  private sinConexion(): never {
    throw new EjecucionException(TEXT.medidoresOffline);
  }

  // The search's own entry, else the offline catalogue, else the last unfiltered list. The catalogue
  // is 20,000 meters: parse and order it once per cache write, not per keystroke. Each entry keeps its
  // own slot, so reading the short unfiltered list never evicts the parsed catalogue; of the searches'
  // own entries only the last is kept. An entry found missing is remembered too, and so is the list
  // of the searches' entries, so a keystroke whose term was never answered online reads nothing.
  private readonly memo = new Map<string, { generacion: string; catalogo: CatalogoBuscable | null }>();
  private precalentando = false;

  private busquedasGuardadas: { generacion: string; claves: Set<string> } | null = null;

  /** Whether a search entry may exist under `k`; the list of them is read once per write. */
  private async puedeExistir(k: string): Promise<boolean> {
    if (!k.startsWith(CacheKeys.medidoresBusquedaPrefix)) return true;
    const generacion = this.cache.prefixWriteGeneration(CacheKeys.medidoresBusquedaPrefix);
    if (this.busquedasGuardadas?.generacion !== generacion) {
      this.busquedasGuardadas = { generacion, claves: new Set(await this.cache.keysByPrefix(CacheKeys.medidoresBusquedaPrefix)) };
    }
    return this.busquedasGuardadas.claves.has(k);
  }

  async _medidoresEnCache(key: string): Promise<CatalogoBuscable | null> {
    for (const k of [key, CacheKeys.medidoresOffline, CacheKeys.medidoresRecientes]) {
      const generacion = this.cache.writeGeneration(k);
      const memo = this.memo.get(k);
      if (memo && memo.generacion === generacion) {
        if (memo.catalogo === null) continue;
        return memo.catalogo;
      }
      if (!(await this.puedeExistir(k))) continue;
      const payload = await this.cache.readJson(k);
      const catalogo = payload === null ? null : new CatalogoBuscable(_parseMedidores(payload));
      if (k.startsWith(CacheKeys.medidoresBusquedaPrefix)) {
        for (const otra of this.memo.keys()) if (otra.startsWith(CacheKeys.medidoresBusquedaPrefix)) this.memo.delete(otra);
      }
      this.memo.set(k, { generacion, catalogo });
      if (catalogo !== null) return catalogo;
    }
    return null;
  }

  /** Reads the offline catalogue into its slot when the browser is idle; failures wait for a real search. */
  private precalentarCatalogo(): void {
    const k = CacheKeys.medidoresOffline;
    if (this.precalentando || this.memo.get(k)?.generacion === this.cache.writeGeneration(k)) return;
    this.precalentando = true;
    enReposo(() => {
      const generacion = this.cache.writeGeneration(k);
      void this.cache
        .readJson(k)
        .then((payload) => {
          // A write meanwhile leaves the slot to the next search.
          if (generacion !== this.cache.writeGeneration(k) || this.memo.get(k)?.generacion === generacion) return;
          this.memo.set(k, { generacion, catalogo: payload === null ? null : new CatalogoBuscable(_parseMedidores(payload)) });
        })
        .catch(() => undefined)
        .finally(() => {
          this.precalentando = false;
        });
    }, 2_000);
  }
}

function sinRed(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

export const ejecucionRepositoryProvider = createProvider<EjecucionRepository>(
  'ejecucionRepository',
  (scope) => new EjecucionRepositoryImpl(scope.read(apiClientProvider), LocalCacheDatabase.instance),
);
