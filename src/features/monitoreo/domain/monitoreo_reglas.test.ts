import { describe, expect, it } from 'vitest';
import { palette } from '../../../core/theme/tokens';
import { estadoColor, etiquetaTipo, porcentaje } from './monitoreo_reglas';

describe('route card figures', () => {
  it.each([
    [0, '0%'],
    [2 / 3, '67%'],
    [0.125, '13%'],
    [0.005, '1%'],
    [1, '100%'],
    [1.5, '150%'],
  ])('progress %d reads %s', (p, text) => expect(porcentaje(p)).toBe(text));

  it.each([
    ['EnCurso', 'encurso'],
    ['Finalizado', 'finalizado'],
    ['cancelado', 'other'],
  ])('state %s takes its colour', (estado, kind) => {
    const expected = { encurso: palette.blue, finalizado: palette.green, other: palette.navy }[kind];
    expect(estadoColor(estado)).toBe(expected);
  });

  it.each([
    [' mantenimiento_preventivo ', 'PREVENTIVO', palette.green],
    ['odeco', 'ODECO', palette.red],
    ['Lectura ', 'LECTURA', palette.blue],
  ])('kind tag of %j', (tipo, texto, color) => expect(etiquetaTipo(tipo)).toEqual({ texto, color }));
});
