/*
 * Guards the comparison that lets a refresh reuse the routes already shown. One half changes a
 * single field at a time and expects `mismaRuta` to notice; the other uses `toBe` to check that
 * `compartirRutas` hands back the very same objects, since equal copies would defeat its purpose.
 */
import { describe, expect, it } from 'vitest';
import { parseIsoDateTime } from '../../../core/dates/local_date_time';
import { DetalleRutaAsignada } from '../../recorrido';
import { rutaActiva } from '../testing';
import { compartirRutas, mismaRuta } from './rutas_compartidas';

const parada = (estado = 'Asignada', extra: Partial<ConstructorParameters<typeof DetalleRutaAsignada>[0]> = {}) =>
  new DetalleRutaAsignada({
    id: 1,
    solicitudId: 'LEC-1',
    tipoOrigen: 'LECTURA',
    ordenVisita: 1,
    estado,
    nombreCliente: 'C',
    direccion: 'D',
    latitud: -17.39,
    longitud: -66.15,
    esUrgente: false,
    codCon: null,
    numeroMedidor: null,
    completadaLocal: false,
    ...extra,
  });

/**
 * `extra` is spread last, so a case replaces just the field it names.
 */
const ruta = (id: number, extra: Parameters<typeof rutaActiva>[1] = {}) => rutaActiva(id, { totalParadas: 1, detalles: [parada()], ...extra });

describe('mismaRuta', () => {
  // In the last case `totalParadas` stays 1 on both sides, so the length of `detalles` alone gives
  // the change away.
  it.each([
    ['the technician', { nombreTecnico: 'S' }],
    ['the state', { estado: 'Finalizado' }],
    ['the stop count', { totalParadas: 2 }],
    ['the date, to the microsecond', { fechaAsignacion: parseIsoDateTime('2025-03-10T08:00:00.000001')! }],
    ['a stop\'s state', { detalles: [parada('Completada')] }],
    ['a stop\'s position', { detalles: [parada('Asignada', { latitud: -17.4 })] }],
    ['one stop more', { detalles: [parada(), parada()] }],
  ])('tells a change of %s', (_name, extra) => {
    expect(mismaRuta(ruta(1), ruta(1, extra))).toBe(false);
  });

  // Each call builds new objects, so the identity shortcut cannot answer and the fields are really
  // compared.
  it('takes a copy field by field for the same route', () => {
    expect(mismaRuta(ruta(1), ruta(1))).toBe(true);
  });
});

describe('compartirRutas', () => {
  it('gives back the shown list when nothing changed', () => {
    const shown = [ruta(1), ruta(2)];
    expect(compartirRutas(shown, [ruta(1), ruta(2)])).toBe(shown);
  });

  // Route 3 moves from the last place to the first and is still the shown object, because the
  // match is made by id and not by position.
  it('keeps the unchanged routes as shown, even moved, and takes the new and changed ones', () => {
    const shown = [ruta(1), ruta(2), ruta(3)];
    const next = compartirRutas(shown, [ruta(3), ruta(1), ruta(2, { estado: 'Finalizado' }), ruta(4)]);
    expect(next).not.toBe(shown);
    expect(next[0]).toBe(shown[2]);
    expect(next[1]).toBe(shown[0]);
    expect(next[2]!.estado).toBe('Finalizado');
    expect(next[3]!.idAsignacion).toBe(4);
  });

  // The one route left equals the one shown at its position; only the differing lengths, 2 and 1,
  // reveal the change.
  it('a route taken off the list is a change', () => {
    const shown = [ruta(1), ruta(2)];
    const next = compartirRutas(shown, [ruta(1)]);
    expect(next).toEqual([shown[0]]);
    expect(next).not.toBe(shown);
  });
});

describe('a stop compared field by field', () => {
  // Every field a stop has must be compared: a new field left out would hide a change.
  it.each(Object.keys(parada().fields()))('tells a change of %s', (campo) => {
    const f = parada().fields() as unknown as Record<string, unknown>;
    const v = f[campo];
    // Picks a different value of the same type: "LEC-1" becomes "LEC-1x", 1 becomes 2, false
    // becomes true, and null becomes 7.
    const otro = typeof v === 'string' ? `${v}x` : typeof v === 'number' ? v + 1 : typeof v === 'boolean' ? !v : 7;
    const cambiada = new DetalleRutaAsignada({ ...parada().fields(), [campo]: otro });
    expect(mismaRuta(ruta(1), ruta(1, { detalles: [cambiada] }))).toBe(false);
  });
});
