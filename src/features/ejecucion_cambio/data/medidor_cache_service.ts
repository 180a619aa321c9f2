import { JsonNumber, isJsonObject, parseJson, type JsonObject, type JsonValue } from '../../../core/json/json_value';
import { parseIntStrict } from '../../../core/json/numbers';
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
        const payload = parseJson(entrada.payload);
        if (!isJsonObject(payload)) continue;
        const medidores = payload['medidores'];
        if (!Array.isArray(medidores)) continue;
        const quedan = medidores.filter((m) => {
          const cod = codigoDe(m);
          return cod === null || !retirar.has(cod);
        });
        if (quedan.length === medidores.length) continue;
        const copia: JsonObject = {};
        for (const k of Object.keys(payload)) copia[k] = k === 'medidores' ? quedan : payload[k]!;
        // The entry keeps its own time: the catalogue's date on screen must not change.
        await this.cache.writeJson(entrada.cacheKey, encodeCompact(copia), entrada.updatedAt ?? undefined);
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
