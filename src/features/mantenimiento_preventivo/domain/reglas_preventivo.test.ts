/*
 * Checks the status line of a candidate: estadoMedidor wins over codigoEstado, the zone comes from
 * the argument, a null zone shows "-", and a missing state or route shows "sin dato".
 */
import { describe, expect, it } from 'vitest';
import type { CandidatoPreventivoItem } from './mantenimiento_preventivo_models';
import { lineaEstado } from './reglas_preventivo';

describe('lineaEstado', () => {
  it.each([
    [{ estadoMedidor: 'ACTIVO', codigoEstado: 3, ruta: 'R-01' }, '014', 'Estado: ACTIVO · Zona: 014 · Ruta: R-01'],
    [{ estadoMedidor: null, codigoEstado: 3, ruta: null }, null, 'Estado: 3 · Zona: - · Ruta: sin dato'],
    [{ estadoMedidor: null, codigoEstado: null, ruta: 'R-02' }, '7', 'Estado: sin dato · Zona: 7 · Ruta: R-02'],
  ])('%j in zone %j', (campos, zona, linea) => {
    expect(lineaEstado(campos as CandidatoPreventivoItem, zona)).toBe(linea);
  });
});
