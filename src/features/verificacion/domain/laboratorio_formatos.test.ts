/*
 * Pins the two display helpers of the laboratory: the colour given to a status label and the short
 * decimal text of a number.
 */
import { describe, expect, it } from 'vitest';
import { verDecimal, verStatusTone } from './laboratorio_formatos';

describe('verStatusTone', () => {
  // Overlapping labels fix which rule wins: "NO CUMPLE" contains the green "CUMPLE" yet is red,
  // and "pendiente en curso" is blue though "Pendiente" alone is amber.
  it.each([
    ['CUMPLE', 'green'],
    ['Cumple', 'green'],
    ['NO CUMPLE', 'red'],
    ['No cumple', 'red'],
    ['NO_CUMPLE', 'red'],
    ['NO-CUMPLE', 'red'],
    ['NOCUMPLE', 'red'],
    ['INCUMPLE', 'red'],
    ['Error de lectura', 'red'],
    ['INDETERMINADO', 'amber'],
    ['NO REALIZADO', 'grey'],
    ['Pendiente', 'amber'],
    ['Pendiente firma', 'amber'],
    ['Pendiente de resultado', 'amber'],
    ['Tomada', 'blue'],
    ['En curso', 'blue'],
    ['EN_CURSO', 'blue'],
    ['pendiente en curso', 'blue'],
    ['Completada', 'green'],
    ['Firmado', 'grey'],
    ['No emitido', 'grey'],
    ['Sin calcular', 'grey'],
    ['ODECO', 'grey'],
    ['LECTURA', 'grey'],
    ['', 'grey'],
  ])('%j is %s', (label, tone) => {
    expect(verStatusTone(label)).toBe(tone);
  });
});

describe('verDecimal', () => {
  // 0.001 is rounded to 0.00 and then loses its fraction; infinity has no decimal point, so its
  // text stays whole.
  it.each<[number | null, string]>([
    [2.1, '2.1'],
    [7, '7'],
    [0.001, '0'],
    [12.5, '12.5'],
    [100, '100'],
    [3.456, '3.46'],
    [-1.2, '-1.2'],
    [Number.POSITIVE_INFINITY, 'Infinity'],
    [null, '-'],
  ])('%s gives %s', (value, text) => {
    expect(verDecimal(value)).toBe(text);
  });
});
