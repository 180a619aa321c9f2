/*
 * Checks the pure text and customer rules of the complaint screen, without rendering or requests.
 * Tables of inputs cover the blank, zero and multi-unit character cases, and partial objects cast
 * to the model types carry just the two fields that socioEfectivo reads.
 */
import { describe, expect, it } from 'vitest';
import { _dato, limitarGraphemes, socioEfectivo, textoError } from './reglas_odeco';
import type { OdecoDisponibleItem, SocioOdecoItem } from './odeco_models';

describe('the complaint screen rules', () => {
  // The thumb with a skin tone is two code points but one perceived character. The first row
  // therefore counts four, and a limit of 3 drops the "c" and keeps the emoji whole.
  it.each([
    ['ab👍🏽c', 3, 'ab👍🏽'],
    ['abc', 3, 'abc'],
    ['', 3, ''],
  ])('limitarGraphemes(%j, %i)', (texto, max, esperado) => {
    expect(limitarGraphemes(texto, max)).toBe(esperado);
  });

  // The number 0 is a value and must be shown; a plain falsy test in _dato would replace it with
  // the fallback.
  it.each([
    [null, 'No disponible', 'Socio: No disponible'],
    ['   ', 'No registrada', 'Socio: No registrada'],
    [' Ana ', 'x', 'Socio: Ana'],
    [0, 'x', 'Socio: 0'],
  ])('_dato(%j)', (valor, fallback, esperado) => {
    expect(_dato('Socio', valor, fallback)).toBe(esperado);
  });

  it("the complaint's own customer wins over the chosen one; without one, the chosen one", () => {
    const elegido = { regSoc: 8821, nombreSocio: 'Gonzalo' } as SocioOdecoItem;
    const conSocio = { regSoc: 4410, nombreSocio: 'Ana Paz' } as OdecoDisponibleItem;
    // regSoc 0 is below 1, so it counts as no customer even though it is not null.
    const sinSocio = { regSoc: 0, nombreSocio: null } as OdecoDisponibleItem;
    expect(socioEfectivo(conSocio, elegido)).toEqual({ regSoc: 4410, nombreSocio: 'Ana Paz' });
    expect(socioEfectivo(sinSocio, elegido)).toEqual({ regSoc: 8821, nombreSocio: 'Gonzalo' });
    expect(socioEfectivo(sinSocio, null)).toEqual({ regSoc: null, nombreSocio: null });
  });

  it('a server text that begins with "Exception: " is shown as it came', () => {
    expect(textoError(new Error('Exception: caído'))).toBe('Exception: caído');
  });
});
