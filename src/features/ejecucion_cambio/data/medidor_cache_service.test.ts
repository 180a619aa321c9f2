/*
 * Checks how meters already installed are taken out of the cached lists, using a real cache class
 * over an in-memory database. Tests write raw JSON text under cache keys, run the service with
 * some codes, and compare the stored text exactly. The exact text matters because the service has
 * two ways to read a list, a fast one for compact JSON and a lossless one for the rest, and both
 * must leave the other data as it was.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalCacheDatabase } from '../../../core/storage/local_cache_database';
import { createTestPlatform, type TestPlatform } from '../../../platform/test_platform';
import { MedidorCacheService } from './medidor_cache_service';

let tp: TestPlatform;
let cache: LocalCacheDatabase;
let service: MedidorCacheService;

/**
 * A fixed past moment (5 March 2024, as months count from 0), so an entry restamped with the
 * current time would show up.
 */
const ayer = new Date(2024, 2, 5, 10, 30, 0, 250);

beforeEach(() => {
  tp = createTestPlatform({ sqlDirectory: ':memory:' });
  cache = new LocalCacheDatabase(tp.sql);
  service = new MedidorCacheService(cache);
});
afterEach(() => tp.dispose());

/**
 * The code keeps its JSON type: 5 is written bare and '1203' in quotes. `extra` is pasted in as
 * raw text, which allows spellings such as 12.0 that JSON.stringify would not produce.
 */
const medidor = (cod: unknown, extra = '') => `{"codMedidor":${JSON.stringify(cod)},"serie":"S${String(cod)}"${extra}}`;

describe('MedidorCacheService.retirarMedidoresSincronizados', () => {
  it('with no code of 1 or more reads nothing', async () => {
    const read = vi.spyOn(cache, 'readByPrefix');
    // Neither code passes the `c >= 1` filter, so the set is empty and the service returns before
    // querying the cache.
    await service.retirarMedidoresSincronizados([0, -3]);
    expect(read).not.toHaveBeenCalled();
  });

  it('removes the meter from the catalogue and a search entry, keeping their times and other keys', async () => {
    // 12.0 would be written back as 12, so this text fails the round-trip test and goes through
    // the lossless reader. The search entry below is compact and takes the fast path.
    const catalogo = `{"total":3,"medidores":[${medidor(5)},${medidor(1203, ',"lectura":12.0')},${medidor(7)}],"fin":true}`;
    await cache.writeJson('medidores_disponibles_offline', catalogo, ayer);
    await cache.writeJson('medidores_disponibles_busqueda_12', `{"medidores":[${medidor('1203')}]}`, ayer);
    const tiempo = await cache.updatedAt('medidores_disponibles_offline');

    await service.retirarMedidoresSincronizados(new Set([1203]));

    expect(await cache.readJson('medidores_disponibles_offline')).toBe(
      `{"total":3,"medidores":[${medidor(5)},${medidor(7)}],"fin":true}`,
    );
    expect(await cache.readJson('medidores_disponibles_busqueda_12')).toBe('{"medidores":[]}');
    expect(await cache.updatedAt('medidores_disponibles_offline')).toEqual(tiempo);
    expect(await cache.updatedAt('medidores_disponibles_busqueda_12')).toEqual(tiempo);
  });

  it('a number counts by its integer part; other elements and unreadable codes stay', async () => {
    // 1203.9 truncates to 1203 and " 1203 " reads as 1203, so both go. "12x", a missing code and a
    // bare string give null, which never matches.
    const lista = `{"medidores":[{"codMedidor":1203.9},"texto",{"codMedidor":"12x"},{"serie":"sin"},{"codMedidor":" 1203 "}]}`;
    await cache.writeJson('medidores_disponibles_recientes', lista, ayer);
    await service.retirarMedidoresSincronizados([1203]);
    expect(await cache.readJson('medidores_disponibles_recientes')).toBe(
      '{"medidores":["texto",{"codMedidor":"12x"},{"serie":"sin"}]}',
    );
  });

  it('leaves untouched an entry without a match and lists it cannot read, and treats the rest', async () => {
    // The inner spaces would be lost in a rewrite, so finding them afterwards shows the entry was
    // not written.
    const sinCoincidencia = `{ "medidores": [${medidor(9)}] }`;
    await cache.writeJson('medidores_disponibles_busqueda_a', sinCoincidencia, ayer);
    await cache.writeJson('medidores_disponibles_busqueda_b', 'no es json', ayer);
    await cache.writeJson('medidores_disponibles_busqueda_c', '{"medidores":{"codMedidor":4}}', ayer);
    await cache.writeJson('medidores_disponibles_busqueda_d', `{"medidores":[${medidor(4)}]}`, ayer);
    // Holds meter 4 too, but its key lacks the medidores_disponibles prefix, so the service does
    // not select it.
    await cache.writeJson('catalogo_motivos', `{"medidores":[${medidor(4)}]}`, ayer);

    await service.retirarMedidoresSincronizados([4]);

    expect(await cache.readJson('medidores_disponibles_busqueda_a')).toBe(sinCoincidencia);
    expect(await cache.readJson('medidores_disponibles_busqueda_b')).toBe('no es json');
    expect(await cache.readJson('medidores_disponibles_busqueda_c')).toBe('{"medidores":{"codMedidor":4}}');
    expect(await cache.readJson('medidores_disponibles_busqueda_d')).toBe('{"medidores":[]}');
    expect(await cache.readJson('catalogo_motivos')).toBe(`{"medidores":[${medidor(4)}]}`);
  });

  it('a catalogue as the server writes it and the same one spaced out end up as the same text', async () => {
    // Values where two parsers could disagree: a numeric key, a line separator, negative zero, a
    // small exponent and a nested codMedidor.
    const catalogos = [
      { total: 4, medidores: [{ codMedidor: 5, serie: 'A' }, { codMedidor: 1203, serie: 'B', lectura: 12.5 }, { codMedidor: '1203' }, 'x'], fin: true },
      { '1': 'clave numérica', medidores: [{ codMedidor: 1203.7, serie: 'ñandú \u2028' }, { codMedidor: -0 }] },
      { medidores: [{ codMedidor: 1203, extra: { codMedidor: 1203 } }, { serie: null, codMedidor: 9.5e-7 }] },
    ];
    for (const catalogo of catalogos) {
      await cache.writeJson('medidores_disponibles_offline', JSON.stringify(catalogo), ayer);
      // Indentation breaks the round trip, so this copy takes the lossless path while the compact
      // one above takes the fast path.
      await cache.writeJson('medidores_disponibles_busqueda_x', JSON.stringify(catalogo, null, 1), ayer);
      await service.retirarMedidoresSincronizados([1203]);
      const rapido = await cache.readJson('medidores_disponibles_offline');
      expect(rapido).toBe(await cache.readJson('medidores_disponibles_busqueda_x'));
      expect(rapido).not.toContain('"B"');
    }
  });
});
