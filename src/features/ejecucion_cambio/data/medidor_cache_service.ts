import { JsonNumber, isJsonObject, parseJson, type JsonObject, type JsonValue } from '../../../core/json/json_value';
import { parseIntStrict } from '../../../core/json/numbers';
import { isPlainObject, parsePlainJson, type PlainJson } from '../../../core/json/plain_json';
import { createProvider } from '../../../core/state/scope';
import { LocalCacheDatabase } from '../../../core/storage/local_cache_database';

/** Prefix shared by the offline catalogue, the last unfiltered list and every search entry. */
export const PREFIJO_LISTAS_MEDIDORES = 'medidores_disponibles';

/** A code as the lists write it: a number by its integer part, a text when it reads as an integer. */
function codigoDe(elemento: JsonValue): number | null {
  if (!isJsonObject(elemento)) return null;
  const cod = elemento['codMedidor'];
  if (cod instanceof JsonNumber) {
    const n = cod.value;
    return Number.isFinite(n) ? Math.trunc(n) : null;
  }
  if (typeof cod === 'string') return parseIntStrict(cod);
  return null;
}

/** `codigoDe` over the engine parser's value. */
function codigoPlano(elemento: PlainJson): number | null {
  if (!isPlainObject(elemento)) return null;
  const cod = elemento['codMedidor'];
  if (typeof cod === 'number') return Math.trunc(cod);
  if (typeof cod === 'string') return parseIntStrict(cod);
  return null;
}

/**
 * The engine parser's value when writing it back gives the very same text (compact, numbers
 * in their shortest form, as the server sends them): then the list can be rewritten from it
 * without changing anything else. Null otherwise, and the lossless reader takes it.
 */
function leerCanonico(text: string): PlainJson | null {
  const plano = parsePlainJson(text);
  return plano !== null && JSON.stringify(plano) === text ? plano : null;
}

/** The list without the removed meters, or null when none of them is in it. */
function sinRetirados<T>(medidores: readonly T[], codigo: (m: T) => number | null, retirar: ReadonlySet<number>): T[] | null {
  const quedan = medidores.filter((m) => {
    const cod = codigo(m);
    return cod === null || !retirar.has(cod);
  });
  return quedan.length === medidores.length ? null : quedan;
}

/** Compact JSON that writes numbers by their source text, so the rest of the payload stays as it came. */
function encodeCompact(value: JsonValue): string {
  if (value === null) return 'null';
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'string') return JSON.stringify(value);
  if (value instanceof JsonNumber) return value.source;
  if (Array.isArray(value)) return `[${value.map(encodeCompact).join(',')}]`;
  return `{${Object.keys(value)
    .map((k) => `${JSON.stringify(k)}:${encodeCompact(value[k]!)}`)
    .join(',')}}`;
}

/** Keeps the cached available-meter lists free of meters the server has just accepted as installed. */
export class MedidorCacheService {
  constructor(private readonly cache: LocalCacheDatabase) {}

  /**
   * Removes the meters with these codes from every cached list. A list that
   * cannot be read is left alone; only a failure to read the cache at all propagates.
   */
  async retirarMedidoresSincronizados(codigos: Iterable<number>): Promise<void> {
    const retirar = new Set<number>();
    for (const c of codigos) if (Number.isInteger(c) && c >= 1) retirar.add(c);
    if (retirar.size === 0) return;

    const entradas = await this.cache.readByPrefix(PREFIJO_LISTAS_MEDIDORES);
    for (const entrada of entradas) {
      try {
        let texto: string;
        // The catalogue holds 20,000 meters: the engine's parser reads it many times faster.
        const plano = leerCanonico(entrada.payload);
        if (plano !== null) {
          if (!isPlainObject(plano) || !Array.isArray(plano['medidores'])) continue;
          const quedan = sinRetirados(plano['medidores'], codigoPlano, retirar);
          if (quedan === null) continue;
          texto = JSON.stringify({ ...plano, medidores: quedan });
        } else {
          const payload = parseJson(entrada.payload);
          if (!isJsonObject(payload)) continue;
          const medidores = payload['medidores'];
          if (!Array.isArray(medidores)) continue;
          const quedan = sinRetirados(medidores, codigoDe, retirar);
          if (quedan === null) continue;
          const copia: JsonObject = {};
          for (const k of Object.keys(payload)) copia[k] = k === 'medidores' ? quedan : payload[k]!;
          texto = encodeCompact(copia);
        }
        // The entry keeps its own time: the catalogue's date on screen must not change.
        await this.cache.writeJson(entrada.cacheKey, texto, entrada.updatedAt ?? undefined);
      } catch {
        // One unreadable or unwritable entry must not keep the others stale.
      }
    }
  }
}

export const medidorCacheServiceProvider = createProvider(
  'medidorCacheService',
  () => new MedidorCacheService(LocalCacheDatabase.instance),
);
