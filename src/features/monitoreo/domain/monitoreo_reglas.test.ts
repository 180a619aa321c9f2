/*
 * Pins the texts and colours of a route card and the newest-first order by calling the rules
 * directly, with nothing rendered.
 */
import { describe, expect, it } from 'vitest';
import { parseIsoDateTime } from '../../../core/dates/local_date_time';
import { palette } from '../../../core/theme/tokens';
import { RutaAsignada } from '../../recorrido';
import { rutaDePrueba } from '../../recorrido/testing';
import { estadoColor, etiquetaTipo, ordenarPorFechaDesc, porcentaje } from './monitoreo_reglas';

describe('route card figures', () => {
  // 0.125 gives 12.5 and 0.005 gives 0.5, the halves that must round up. 1.5 shows that the figure
  // is not capped at 100%.
  it.each([
    [0, '0%'],
    [2 / 3, '67%'],
    [0.125, '13%'],
    [0.005, '1%'],
    [1, '100%'],
    [1.5, '150%'],
  ])('progress %d reads %s', (p, text) => expect(porcentaje(p)).toBe(text));

  // "cancelado" matches neither known state, so it falls through to navy.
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

describe('ordenarPorFechaDesc', () => {
  const ruta = (id: number, fecha: string) => new RutaAsignada({ ...rutaDePrueba(id, 0), fechaAsignacion: parseIsoDateTime(fecha)! });

  // Route 2 is one microsecond later than 1 and 3, less than a Date can hold, so the microseconds
  // must be added separately. Routes 1 and 3 tie and stay in that order.
  it('puts the newest first to the microsecond and keeps the order of equal dates', () => {
    const rutas = [
      ruta(1, '2025-03-10T08:00:00'),
      ruta(2, '2025-03-10T08:00:00.000001'),
      ruta(3, '2025-03-10T08:00:00'),
      ruta(4, '2025-03-12T08:00:00'),
    ];
    expect(ordenarPorFechaDesc(rutas).map((r) => r.idAsignacion)).toEqual([4, 2, 1, 3]);
  });
});
