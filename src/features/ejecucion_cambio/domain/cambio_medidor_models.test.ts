/*
 * Checks how meter and reason records are built from parsed JSON: which values are trimmed,
 * truncated or defaulted, and which make the read throw.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../../../core/json/json_value';
import { MedidorDisponible, MotivoCambio } from './cambio_medidor_models';

describe('catalogue records', () => {
  // `extra` is spread last, so a row can replace the valid code 5 with a bad one.
  const medidor = (extra: Record<string, unknown>) => MedidorDisponible.fromJson(parseJson(JSON.stringify({ codMedidor: 5, ...extra })));

  it('reads meters with trimming and defaults', () => {
    // 12.7 truncates to 12, and " l " counts as free after trimming and upper-casing. A missing
    // marca becomes '', while diametro and estado stay null.
    const m = MedidorDisponible.fromJson(parseJson('{"codMedidor": 12.7, "serie": " AB1 ", "disponibilidad": " l ", "diametro": null}'));
    expect([m.codMedidor, m.serie, m.marca, m.diametro, m.estado, m.estaLibre]).toEqual([12, 'AB1', '', null, null, true]);
    expect(medidor({}).estaLibre).toBe(false);
    expect(medidor({}).disponibilidad).toBe('');
  });

  it.each([
    ['no codMedidor', { codMedidor: null }],
    ['a numeric serie', { serie: 5 }],
    ['a numeric capacidad', { capacidad: 1 }],
    ['a text codigoEstado', { codigoEstado: '1' }],
    ['a code beyond the safe range', { codMedidor: 2 ** 53 + 2 }],
  ])('refuses a meter with %s', (_c, extra) => {
    // capacidad and codigoEstado are not kept in the record, yet a wrong type there still rejects
    // the meter.
    expect(() => medidor(extra)).toThrow();
  });

  it('reads reasons', () => {
    expect(MotivoCambio.fromJson(parseJson('{"id": 3}'))).toMatchObject({ id: 3, descripcion: '' });
    expect(() => MotivoCambio.fromJson(parseJson('{"id": 3, "descripcion": 1}'))).toThrow();
    // Only the id is required; a missing descripcion becomes ''.
    expect(() => MotivoCambio.fromJson(parseJson('{"descripcion": "x"}'))).toThrow();
  });
});
