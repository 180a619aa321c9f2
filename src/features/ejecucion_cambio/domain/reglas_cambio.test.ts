/*
 * Table-driven checks of the pure form rules: finding a zone in free notes, reading a typed number
 * and recognising preventive work.
 */
import { describe, expect, it } from 'vitest';
import { _zonaPreventiva, esMantenimientoPreventivo, leerLectura } from './reglas_cambio';

describe('the change form rules', () => {
  // '12-A' gives '12' because the capture stops at the first character outside letters and digits;
  // 'zona: 4' gives null because whitespace must follow the word.
  it.each([
    ['ZONA  4B', '4B'],
    ['zona: 4', null],
    ['   ', null],
    [null, null],
    ['sector zona\t12-A', '12'],
  ])('zone of %j', (texto, zona) => {
    expect(_zonaPreventiva(texto)).toBe(zona);
  });

  it.each([
    ['1250,5', 1250.5],
    ['0', 0],
    ['-3', null],
    ['12abc', null],
    ['   ', null],
    ['', null],
    ['Infinity', null],
  ])('reading %j', (texto, lectura) => {
    expect(leerLectura(texto)).toBe(lectura);
  });

  it.each([
    [' mantenimiento_preventivo ', true],
    ['MANTENIMIENTO_PREVENTIVO', true],
    ['LECTURA', false],
  ])('%j is preventive: %s', (tipoOrigen, preventivo) => {
    expect(esMantenimientoPreventivo({ tipoOrigen })).toBe(preventivo);
  });
});
