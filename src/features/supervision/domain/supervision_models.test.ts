/*
 * Feeds small hand-written JSON records to the supervision and movement readers and checks two
 * things: a value of the wrong type throws, and a missing or null value turns into the agreed
 * default. The records name few fields, so the rest of each result shows the defaults.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, type JsonObject } from '../../../core/json/json_value';
import { AdminInformeVerificacion, AdminMovimiento, AdminMovimientoCorporativo, AdminVerificacion, AdminVerificacionDetalle } from './movimiento_models';
import { AdminDashboard, AdminEstadisticas, AdminRuta, AdminSolicitud, AdminTecnicoResumen } from './supervision_models';

/**
 * The cast is not checked, so the text must hold a JSON object.
 */
const obj = (text: string) => parseJson(text) as JsonObject;
/**
 * Written out here and not taken from `EPOCH_2000`, so a change to that default shows up as a
 * failure.
 */
const EPOCH = { year: 2000, month: 1, day: 1, hour: 0, minute: 0, second: 0, microsecond: 0, offsetMinutes: null };

type Reader = (o: JsonObject) => unknown;

describe('broken values', () => {
  // Each record has a single field, so the throw can come only from it. `fugas` and `caudal` do
  // not appear in the verification read, and must fail it all the same.
  const broken: Array<[string, Reader, string]> = [
    ['request id number', AdminSolicitud.fromJson, '{"id":5}'],
    ['technician progress text', AdminTecnicoResumen.fromJson, '{"avancePorcentaje":"40"}'],
    ['movement idOrigen number', AdminMovimiento.fromJson, '{"idOrigen":5}'],
    ['verification version text', AdminVerificacion.fromJson, '{"versionInforme":"2"}'],
    ['verification fugas wrong type', AdminVerificacion.fromJson, '{"fugas":1}'],
    ['verification caudal wrong type', AdminVerificacion.fromJson, '{"caudal":"1"}'],
    ['detail resumen list', AdminVerificacionDetalle.fromJson, '{"resumen":[]}'],
  ];
  it.each(broken)('%s fails', (_name, read, json) => expect(() => read(obj(json))).toThrow());
});

describe('supervision records', () => {
  it('an empty dashboard has fourteen zero counters and five empty lists', () => {
    const d = AdminDashboard.fromJson({}) as unknown as Record<string, unknown>;
    // Counting values instead of naming them catches a counter left undefined or defaulted to
    // null: 14 counters and 5 lists make up the record.
    const values = Object.values(d);
    expect(values.filter((v) => v === 0)).toHaveLength(14);
    expect(values.filter((v) => Array.isArray(v) && v.length === 0)).toHaveLength(5);
  });

  it('routes, stops and requests take their defaults', () => {
    // The null stop is dropped and the other kept, so one stop of two is left.
    const r = AdminRuta.fromJson(obj('{"idAsignacion":3,"detalles":[{"orden":1},null]}'));
    expect(r.detalles).toHaveLength(1);
    expect(r.detalles[0]!.latitud).toBeNull();
    expect(r.fechaAsignacion).toEqual(EPOCH);
    const s = AdminSolicitud.fromJson({});
    expect(s.fechaSolicitud).toEqual(EPOCH);
    expect(s.fechaLimite).toBeNull();
    expect(AdminTecnicoResumen.fromJson(obj('{"avancePorcentaje":40}')).avancePorcentaje).toBe(40);
    expect(AdminEstadisticas.fromJson({}).errorPromedio).toBeNull();
  });

  it('movements, history, verifications and reports', () => {
    expect(AdminMovimiento.fromJson(obj('{"estadoIntegracionInstitucional":null}')).estadoIntegracionInstitucional).toBe('PENDIENTE');
    const m = AdminMovimiento.fromJson(obj('{"fotos":[null,{"tipoFoto":"A"},{"tipoFoto":"B"}]}'));
    expect(m.fotos.map((f) => f.tipoFoto)).toEqual(['A', 'B']);
    expect(m.lecturaRetiro).toBe(0);
    expect(m.fechaHora).toEqual(EPOCH);
    const h = AdminMovimientoCorporativo.fromJson(obj('{"idMotivo":15.0}'));
    expect(h.idMotivo).toBe(15);
    expect(h.codOrdenTrabajo).toBeNull();
    expect(AdminVerificacion.fromJson(obj('{"versionInforme":null}')).versionInforme).toBeNull();
    expect(AdminVerificacion.fromJson(obj('{"versionInforme":2}')).versionInforme).toBe(2);
    // With no `resumen` at all the nested verification is built from an empty object, hence id 0
    // and the default date.
    const d = AdminVerificacionDetalle.fromJson({});
    expect(d.resumen.idVerificacion).toBe(0);
    expect(d.resumen.fecha).toEqual(EPOCH);
    expect(d.ensayo).toBeNull();
    expect(d.datosSocio).toEqual({});
    expect(AdminInformeVerificacion.fromJson({}).rutaPdf).toBeNull();
  });
});
