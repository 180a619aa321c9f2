/*
 * Fixes how the verification models read answers that are incomplete or oddly typed. Most cases
 * write a JSON text, parse it, pass it to a record's fromJson and look at one field, so the
 * value's exact spelling is part of the case. The first groups cover the shared kinds of value
 * (integers, texts, flags, reals, dates), the later ones whole records and their derived fields.
 * The history group also compares the page read in slices with the page read at once.
 */
import { describe, expect, it } from 'vitest';
import { localDateTimeToDate } from '../../../core/dates/local_date_time';
import { parseJson, type JsonObject } from '../../../core/json/json_value';
import {
  CalculoEnsayo,
  CondicionEnsayoCatalogo,
  DatosSocioMedidor,
  EnsayoGuardadoResultado,
  esResultadoNoRealizado,
  HistorialVerificacionItem,
  HistorialVerificacionResponse,
  InformeVerificacion,
  MecanicoDashboard,
  ParticipanteVerificacion,
  SolicitudVerificacion,
  TipoCaudalCatalogo,
  VerificacionMecanico,
} from './verificacion_models';

/**
 * Cases are given as text because a JavaScript literal would lose the spelling under test: 12.50
 * would become 12.5, and 9007199254740993 would be rounded before any reader saw it.
 */
const obj = (text: string) => parseJson(text) as JsonObject;
/**
 * Compares dates as instants. The fields of FECHA_NULA depend on the machine's time zone, while
 * its milliseconds are 0 everywhere.
 */
const epoch = (d: { year: number; month: number; day: number; hour: number; minute: number; second: number; microsecond: number; offsetMinutes: number | null }) =>
  localDateTimeToDate(d).getTime();

describe('integer, text and flag readers', () => {
  // JSON numbers are cut toward zero, so 12.9 gives 12 and -12.9 gives -12, but a text has to be a
  // whole number: "12.9" gives 0. The largest accepted value is 2^53 - 1; beyond it neighbouring
  // integers share one double.
  it.each([
    ['1234', 1234],
    ['"1234"', 1234],
    ['" -7 "', -7],
    ['12.9', 12],
    ['-12.9', -12],
    ['"12.9"', 0],
    ['true', 0],
    ['null', 0],
    ['"abc"', 0],
    ['{"a":1}', 0],
    // Not finite, or beyond the safe range: what would be read is not what was written.
    ['1e309', 0],
    ['-1e309', 0],
    ['1e20', 0],
    ['9007199254740993', 0],
    ['"9007199254740993"', 0],
    ['9007199254740991', 9007199254740991],
  ])('codCon %s reads %d', (value, expected) => {
    // Both records are read so that they cannot drift apart in how they treat the same key.
    expect(SolicitudVerificacion.fromJson(obj(`{"codCon":${value}}`)).codCon).toBe(expected);
    expect(VerificacionMecanico.fromJson(obj(`{"codCon":${value}}`)).codCon).toBe(expected);
  });

  it('a missing codCon reads 0', () => {
    expect(SolicitudVerificacion.fromJson({}).codCon).toBe(0);
  });

  it.each([
    ['true', true],
    ['"true"', false],
    ['1', false],
    ['null', false],
  ])('tomada %s reads %s (only the JSON value true counts)', (value, expected) => {
    expect(SolicitudVerificacion.fromJson(obj(`{"tomada":${value}}`)).tomada).toBe(expected);
  });

  // A text counts as true in any case but not with blanks around it. Other values give false, and
  // null alone stays "not known".
  it.each([
    ['"TRUE"', true],
    ['" TRUE"', false],
    ['false', false],
    ['true', true],
    ['1', false],
    ['null', null],
  ])('fugas %s reads %s', (value, expected) => {
    expect(EnsayoVerificacion(`{"fugas":${value}}`).fugas).toBe(expected);
  });

  it('a missing fugas reads as none', () => {
    expect(EnsayoVerificacion('{}').fugas).toBeNull();
  });

  // The same value is read through a required and an optional field: blanks give an empty text in
  // one and null in the other. A number keeps its written digits, so 12.50 does not shrink to
  // 12.5.
  it.each([
    ['"  ana  "', 'ana', 'ana'],
    ['"   "', '', null],
    ['12', '12', '12'],
    ['12.50', '12.50', '12.50'],
    ['false', 'false', 'false'],
    ['null', '', null],
  ])('text %s reads %j as text and %j as optional text', (value, text, optional) => {
    const s = SolicitudVerificacion.fromJson(obj(`{"nombreCliente":${value},"categoria":${value}}`));
    expect(s.nombreCliente).toBe(text);
    expect(s.categoria).toBe(optional);
  });

  it('an identifier sent as a number reads as its decimal text', () => {
    expect(SolicitudVerificacion.fromJson(obj('{"id":77}')).id).toBe('77');
  });
});

/**
 * Wraps a test in a verification, the way it arrives in an answer. The "!" holds as long as the
 * text is a JSON object, since anything else reads as null. Being a function declaration it is
 * hoisted, so the cases above can call it.
 */
function EnsayoVerificacion(text: string) {
  return VerificacionMecanico.fromJson(obj(`{"ensayo":${text}}`)).ensayo!;
}

describe('real readers', () => {
  // Unlike the integers, an unreadable real gives null and not 0, so a reading of zero stays
  // distinct from none. A decimal comma, the word "Infinity" and numbers too large for a double
  // are all refused.
  it.each([
    ['1.25', 1.25],
    ['"1.25"', 1.25],
    ['" 2e3 "', 2000],
    ['"1,25"', null],
    ['"abc"', null],
    ['""', null],
    ['true', null],
    ['null', null],
    ['"Infinity"', null],
    ['1e309', null],
    ['"-1e309"', null],
  ])('lecturaInicial %s reads %s', (value, expected) => {
    expect(EnsayoVerificacion(`{"lecturaInicial":${value}}`).lecturaInicial).toBe(expected);
  });
});

describe('dates', () => {
  it('a date-time with Z reads as a UTC instant', () => {
    const d = SolicitudVerificacion.fromJson(obj('{"fechaSolicitud":"2025-03-05T09:07:00Z"}')).fechaSolicitud;
    expect(d).toMatchObject({ year: 2025, month: 3, day: 5, hour: 9, minute: 7, offsetMinutes: 0 });
  });

  // 01:30 at +02:00 is 23:30 UTC of the day before, so the day moves as well as the hour.
  it('an offset is kept as the UTC fields of the instant', () => {
    const d = SolicitudVerificacion.fromJson(obj('{"fechaSolicitud":"2025-03-05T01:30:00+02:00"}')).fechaSolicitud;
    expect(d).toMatchObject({ year: 2025, month: 3, day: 4, hour: 23, minute: 30, offsetMinutes: 0 });
  });

  // With no zone written, the offset stays null and the fields are kept as they stand.
  it('a date and time with a blank instead of T reads as a local time', () => {
    const d = SolicitudVerificacion.fromJson(obj('{"fechaSolicitud":"2025-03-05 09:07:00.123"}')).fechaSolicitud;
    expect(d).toMatchObject({ year: 2025, month: 3, day: 5, hour: 9, minute: 7, offsetMinutes: null });
  });

  // A day-first date, a leading blank and a bare number are not taken as dates; the required field
  // then falls back to FECHA_NULA.
  it.each(['"05/03/2025"', '" 2025-03-05"', '12345', 'null', '""'])('fechaSolicitud %s reads as the epoch', (value) => {
    const d = SolicitudVerificacion.fromJson(obj(`{"fechaSolicitud":${value}}`)).fechaSolicitud;
    expect(epoch(d)).toBe(0);
  });

  // The connection date is optional, so its reader leaves out the fallback that required dates
  // have.
  it('a missing fechaConexion gives none, not the epoch', () => {
    expect(DatosSocioMedidor.fromJson({}).fechaConexion).toBeNull();
  });
});

describe('VerificacionMecanico', () => {
  it('reads a full answer with its test and participants', () => {
    // The participant list mixes objects with 5 and "x", which are skipped. The last object still
    // counts although its id "2.0" is no whole number and its name is null: it reads with id null
    // and an empty name.
    const v = VerificacionMecanico.fromJson(
      obj(`{"id":"15","tipoOrigen":"ODECO","idOrigen":900,"codCon":1200,"idUsuarioMecanico":13,"idMedidor":"  ",
        "fechaVerificacion":"2026-01-10T08:00:00","estado":"Completada","resultado":" CUMPLE ",
        "ensayo":{"lecturaInicial":"10.5","lecturaFinal":10.6,"ensayoRealizado":"True","tipoCaudalCodigo":"Q3"},
        "participantes":[{"id":4,"nombre":" Ana ","cargo":"","rol":"Otro"},5,"x",{"id":"2.0","nombre":null}]}`),
    );
    expect(v).toMatchObject({ id: 15, idOrigen: '900', idMedidor: null, estado: 'Completada', resultado: 'CUMPLE', finalizada: true });
    expect(v.ensayo).toMatchObject({ lecturaInicial: 10.5, lecturaFinal: 10.6, ensayoRealizado: true, tipoCaudalCodigo: 'Q3' });
    expect(v.participantes).toEqual([
      { id: 4, nombre: 'Ana', cargo: null, rol: 'Otro' },
      { id: null, nombre: '', cargo: null, rol: null },
    ]);
  });

  // The comparison is exact, so a different case or ending leaves the verification open.
  it.each(['completada', 'COMPLETADA', 'EnCurso', 'Completado'])('estado %j is not finished', (estado) => {
    expect(VerificacionMecanico.fromJson(obj(`{"estado":${JSON.stringify(estado)}}`)).finalizada).toBe(false);
  });

  it.each(['[]', '"x"', '12'])('an ensayo of %s reads as none', (value) => {
    expect(VerificacionMecanico.fromJson(obj(`{"ensayo":${value}}`)).ensayo).toBeNull();
  });

  // A list key holding something else is the one failure the readers let through; reading it as
  // empty would hide participants that were sent.
  it.each(['{}', '"a"', '3', 'true'])('participantes sent as %s fails the whole read', (value) => {
    expect(() => VerificacionMecanico.fromJson(obj(`{"participantes":${value}}`))).toThrow();
  });

  it('participantes null or absent reads as empty', () => {
    expect(VerificacionMecanico.fromJson(obj('{"participantes":null}')).participantes).toEqual([]);
    expect(VerificacionMecanico.fromJson({}).participantes).toEqual([]);
  });
});

describe('ParticipanteVerificacion.toJson', () => {
  // Only an empty text is dropped: the position " " is still written, because create does not
  // trim. The id 9 does not appear in the output.
  it.each([
    [{ nombre: 'Ana', cargo: '', rol: null }, '{"nombre":"Ana"}'],
    [{ nombre: '', cargo: null, rol: null }, '{"nombre":""}'],
    [{ id: 9, nombre: 'Luis', cargo: 'Jefe', rol: 'Otro' }, '{"nombre":"Luis","cargo":"Jefe","rol":"Otro"}'],
    [{ nombre: 'Eva', cargo: ' ', rol: '' }, '{"nombre":"Eva","cargo":" "}'],
  ])('%j is written as %s', (fields, expected) => {
    expect(JSON.stringify(ParticipanteVerificacion.toJson(ParticipanteVerificacion.create(fields)))).toBe(expected);
  });
});

describe('history rows', () => {
  // regSoc falls back to codCon when it is empty, null, absent or a real such as 12.0; the text
  // "12" is accepted and wins over 77.
  it.each([
    ['"regSoc":"","codCon":77', 77],
    ['"regSoc":"12","codCon":77', 12],
    ['"regSoc":12.0,"codCon":77', 77],
    ['"regSoc":null,"codCon":"77"', 77],
    ['"codCon":5', 5],
  ])('%s gives regSoc %d', (keys, expected) => {
    expect(HistorialVerificacionItem.fromJson(obj(`{${keys}}`)).regSoc).toBe(expected);
  });

  // A state sent in the answer wins once trimmed; a blank one is ignored and the flags decide. The
  // flags count only as the JSON value true, so "true" as text leaves the report unsigned or not
  // issued.
  it.each([
    ['"estadoInforme":" Anulado "', 'Anulado'],
    ['"estadoInforme":"  ","tieneInforme":true', 'Pendiente firma'],
    ['"tieneInforme":true', 'Pendiente firma'],
    ['"tieneInforme":true,"informeFirmado":true', 'Firmado'],
    ['"tieneInforme":true,"informeFirmado":"true"', 'Pendiente firma'],
    ['"tieneInforme":"true"', 'No emitido'],
    ['', 'No emitido'],
  ])('%s gives the report state %s', (keys, expected) => {
    expect(HistorialVerificacionItem.fromJson(obj(`{${keys}}`)).estadoInforme).toBe(expected);
  });

  // The whole-number reader used here gives null for 2.0, where the counters' reader would give 2.
  it('optional integers refuse reals; the report date reads any text form', () => {
    const item = HistorialVerificacionItem.fromJson(
      obj('{"versionInforme":2.0,"codConexion":"45","fechaEmisionInforme":"2026-02-01T10:00:00","fecha":"x","error":"-1.5"}'),
    );
    expect(item.versionInforme).toBeNull();
    expect(item.codConexion).toBe(45);
    expect(item.fechaEmisionInforme).toMatchObject({ year: 2026, month: 2, day: 1 });
    expect(epoch(item.fecha)).toBe(0);
    expect(item.error).toBe(-1.5);
  });

  // The total stays 21 although one row survives: it is read from the answer and not counted from
  // the items.
  it('a page reads its total and skips elements that are not objects; a non-array items fails', () => {
    const page = HistorialVerificacionResponse.fromJson(obj('{"total":"21","items":[{"idVerificacion":3},null,4]}'));
    expect(page.total).toBe(21);
    expect(page.items.map((i) => i.idVerificacion)).toEqual([3]);
    expect(() => HistorialVerificacionResponse.fromJson(obj('{"items":{}}'))).toThrow();
  });

  // The outcome of a read: the page, or the failure's kind and text.
  const outcome = async (read: () => unknown): Promise<unknown> => {
    // Awaiting inside the try catches both a direct throw of fromJson and a rejected promise of
    // the sliced read, so the two can be compared as plain values.
    try {
      return { page: await read() };
    } catch (error) {
      return { failure: error instanceof Error ? `${error.name}: ${error.message}` : String(error) };
    }
  };
  // The rows alternate the report flag and carry a zoned date and a version as text, so the
  // comparison covers derived and converted fields over many slices.
  const many = JSON.stringify({
    total: 300,
    items: Array.from({ length: 300 }, (_, i) => ({ idVerificacion: i + 1, fecha: '2026-01-05T08:00:00-04:00', tieneInforme: i % 2 === 0, versionInforme: String(i) })),
  });
  it.each<[string, string, 'page' | 'failure']>([
    ['many rows', many, 'page'],
    ['non-object rows skipped', '{"total":"21","items":[{"idVerificacion":3},null,4,[]]}', 'page'],
    ['no items', '{"total":2}', 'page'],
    ['an empty answer', '{}', 'page'],
    ['items not a list', '{"total":1,"items":{}}', 'failure'],
    ['items a text', '{"items":"x"}', 'failure'],
  ])('a page read in slices equals the one-task read: %s', async (_name, body, kind) => {
    const answer = obj(body);
    let pauses = 0;
    // "due" is always true, so a pause is requested at every chance; "pause" just counts and
    // returns at once, which keeps the test quick.
    const slices = { due: () => true, pause: async () => void pauses++ };
    const sliced = await outcome(() => HistorialVerificacionResponse.fromJsonEnTramos(answer, slices));
    expect(sliced).toEqual(await outcome(() => HistorialVerificacionResponse.fromJson(answer)));
    // Equality alone would also hold if both reads failed, so the expected kind of outcome is
    // checked on its own.
    expect(Object.keys(sliced as object)).toEqual([kind]);
    if (kind === 'page') expect(Object.isFrozen((sliced as { page: HistorialVerificacionResponse }).page.items)).toBe(true);
    if (body === many) expect(pauses).toBeGreaterThan(0);
  });
});

describe('other records', () => {
  // 2.7 is cut to 2, and the keys that are null or absent give 0, the total included: it is not
  // summed from the others.
  it('dashboard counters default to 0 and accept digit texts', () => {
    expect(MecanicoDashboard.fromJson(obj('{"pendientes":"4","enCurso":2.7,"total":null}'))).toEqual({
      pendientes: 4,
      enCurso: 2,
      completadas: 0,
      cumple: 0,
      noCumple: 0,
      indeterminados: 0,
      total: 0,
    });
  });

  it('customer data keeps an absent register as none and an unreadable one as 0', () => {
    expect(DatosSocioMedidor.fromJson(obj('{"regSoc":"x","codConexion":"15"}'))).toMatchObject({ regSoc: 0, codConexion: 15 });
    expect(DatosSocioMedidor.fromJson(obj('{"regSoc":null}'))).toMatchObject({ regSoc: null, codConexion: null, nombreCliente: '' });
  });

  // "firmado" sent as the text "true" does not count as signed, and a "calculo" that is an array
  // reads as none.
  it('a report, a calculation and a saved test read leniently', () => {
    expect(InformeVerificacion.fromJson(obj('{"id":"8","versionInforme":"2","firmado":"true"}'))).toMatchObject({ id: 8, versionInforme: 2, firmado: false, nroInforme: '' });
    expect(CalculoEnsayo.fromJson(obj('{"errorConSigno":"-2.5","parametroNormativo":" ","resultado":"CUMPLE"}'))).toMatchObject({
      errorConSigno: -2.5,
      parametroNormativo: null,
      resultado: 'CUMPLE',
    });
    expect(EnsayoGuardadoResultado.fromJson(obj('{"calculo":[]}'))).toEqual({ mensaje: '', calculo: null });
  });

  // "permiteEnsayo" sent as text gives false, so a condition allows a test only when the answer
  // says so with a real boolean.
  it('catalogue records: the label joins code and name untrimmed; only true allows a test', () => {
    expect(TipoCaudalCatalogo.fromJson(obj('{"codigo":"Q3","nombre":"Permanente"}'))).toEqual({
      codigo: 'Q3',
      nombre: 'Permanente',
      zonaMedicion: '',
      etiqueta: 'Q3 - Permanente',
    });
    expect(CondicionEnsayoCatalogo.fromJson(obj('{"codigo":"OK","permiteEnsayo":"true","descripcion":" "}'))).toEqual({
      codigo: 'OK',
      nombre: '',
      descripcion: null,
      permiteEnsayo: false,
    });
  });

  it.each([
    ['NO REALIZADO', true],
    ['  no realizado ', true],
    ['NO CUMPLE', false],
    [null, false],
  ])('resultado %j is no test performed: %s', (resultado, expected) => {
    expect(esResultadoNoRealizado(resultado)).toBe(expected);
  });
});
