/*
 * Checks the admin record readers and the `unaccentedRead` helpers under them against JSON texts,
 * both accepted and refused. The texts are parsed with the project's own `parseJson`, because some
 * cases depend on how a number is written, and then handed to a reader. The first group goes
 * through the records by table, the second covers arrays, and the last covers number limits,
 * ending with the same limits seen through whole records.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, type JsonObject } from '../../../core/json/json_value';
import {
  AdminFuncionario,
  AdminRol,
  AdminUsuario,
  CondicionEnsayoCatalogo,
  EstadoMedidorInstalable,
  MarcaCatalogo,
  MotivoCatalogo,
  ParametroNormativo,
  TipoCaudalCatalogo,
} from './admin_models';
import { unaccentedRead } from '../../../core/json/tolerant';

/**
 * The cast is not checked at run time, so the cases must be object texts.
 */
const obj = (text: string) => parseJson(text) as JsonObject;
/**
 * Base for the date expectations: a case spreads it and overrides the parts its text gives.
 * `offsetMinutes` null stands for a text without a zone; a text ending in `Z` gives 0.
 */
const EPOCH = { year: 2000, month: 1, day: 1, hour: 0, minute: 0, second: 0, microsecond: 0, offsetMinutes: null };

/**
 * Returning unknown lets readers of different records share one table.
 */
type Reader = (o: JsonObject) => unknown;

describe('record readers: good and broken values', () => {
  // Columns are title, reader, JSON and expected fields. Several rows pin defaults that differ
  // between records: a missing `activo` reads true for reasons, but false for parameters, users
  // and roles.
  const good: Array<[string, Reader, string, Record<string, unknown>]> = [
    ['reason without activo is active; id 7.9 reads 7', MotivoCatalogo.fromJson, '{"id":7.9,"descripcion":"Fuga"}', { id: 7, activo: true, detalle: null }],
    ['brand code from alias', MarcaCatalogo.fromJson, '{"id":1,"nombre":"Itron","alias":"ITRON-X"}', { codigo: 'ITRON-X', codigoRegistrado: null }],
    ['brand code from name', MarcaCatalogo.fromJson, '{"id":1,"nombre":"Itron"}', { codigo: 'Itron', codigoRegistrado: null }],
    ['brand with nothing', MarcaCatalogo.fromJson, '{"id":1}', { codigo: '', nombre: '', alias: null }],
    ['brand stored code', MarcaCatalogo.fromJson, '{"id":1,"codigo":"ITR","alias":"x"}', { codigo: 'ITR', codigoRegistrado: 'ITR' }],
    ['orden 2.7 reads 2', CondicionEnsayoCatalogo.fromJson, '{"id":1,"orden":2.7}', { orden: 2, permiteEnsayo: false, activo: true }],
    ['missing orden reads 0', TipoCaudalCatalogo.fromJson, '{"id":1}', { orden: 0, zonaMedicion: '', activo: true }],
    ['meter state not allowed by default', EstadoMedidorInstalable.fromJson, '{"codigoEstado":3}', { permitido: false, nombre: '' }],
    ['parameter inactive by default; empty end date is none', ParametroNormativo.fromJson, '{"id":1,"errorMaxPermitido":5,"vigenciaFin":""}', { activo: false, vigenciaFin: null, errorMaxPermitido: 5 }],
    ['parameter end date not a date is none', ParametroNormativo.fromJson, '{"id":1,"errorMaxPermitido":1.255,"vigenciaFin":"pronto"}', { vigenciaFin: null, errorMaxPermitido: 1.255 }],
    ['date-only text is local midnight', ParametroNormativo.fromJson, '{"id":1,"errorMaxPermitido":2,"vigenciaInicio":"2025-03-05"}', { vigenciaInicio: { ...EPOCH, year: 2025, month: 3, day: 5 } }],
    ['zoned text keeps its zone', ParametroNormativo.fromJson, '{"id":1,"errorMaxPermitido":2,"vigenciaInicio":"2025-03-05T10:00:00Z"}', { vigenciaInicio: { ...EPOCH, year: 2025, month: 3, day: 5, hour: 10, offsetMinutes: 0 } }],
    ['user without idRol has 0; null official is none', AdminUsuario.fromJson, '{"id":3,"codFunCorporativo":null}', { idRol: 0, activo: false, codFunCorporativo: null }],
    ['user without official key leaves it unsaid', AdminUsuario.fromJson, '{"id":3}', { codFunCorporativo: undefined }],
    ['role with extra keys', AdminRol.fromJson, '{"id":2,"nombre":"Asignador","extra":[1]}', { id: 2, activo: false }],
    ['official', AdminFuncionario.fromJson, '{"codFun":501,"nombreCompleto":"Ana","activo":true,"alias":"a"}', { codFun: 501 }],
  ];
  // `toMatchObject` compares just the fields listed, so a row names the point it is about and
  // ignores the rest of the record. It still tells null from undefined, which the two
  // `codFunCorporativo` rows rely on.
  it.each(good)('%s', (_name, read, json, expected) => expect(read(obj(json))).toMatchObject(expected));

  // Each text has one defect and otherwise valid required fields, because the assertion below
  // accepts any error: a second fault would hide a reader that stopped refusing the first. The 7.0
  // rows show that whole-number ids go by spelling, since 7.0 and 7 are the same value in
  // JavaScript, while the reason's 7.9 above is cut to 7.
  const broken: Array<[string, Reader, string]> = [
    ['parameter id 7.0', ParametroNormativo.fromJson, '{"id":7.0,"errorMaxPermitido":1}'],
    ['user id 7.0', AdminUsuario.fromJson, '{"id":7.0}'],
    ['role id 7.0', AdminRol.fromJson, '{"id":7.0}'],
    ['official code 7.0', AdminFuncionario.fromJson, '{"codFun":7.0}'],
    ['brand numeric code even with an alias', MarcaCatalogo.fromJson, '{"id":1,"codigo":5,"alias":"x"}'],
    ['parameter numeric end date', ParametroNormativo.fromJson, '{"id":1,"errorMaxPermitido":1,"vigenciaFin":20250101}'],
    ['parameter caudalMin text, not kept', ParametroNormativo.fromJson, '{"id":1,"errorMaxPermitido":1,"caudalMin":"x"}'],
    ['parameter without limit', ParametroNormativo.fromJson, '{"id":1}'],
    ['user fechaCreacion number', AdminUsuario.fromJson, '{"id":1,"fechaCreacion":5}'],
    ['role descripcion number', AdminRol.fromJson, '{"id":1,"descripcion":5}'],
    ['official alias number', AdminFuncionario.fromJson, '{"codFun":1,"alias":5}'],
    ['reason without id', MotivoCatalogo.fromJson, '{"descripcion":"x"}'],
    ['reason activo text', MotivoCatalogo.fromJson, '{"id":1,"activo":"si"}'],
  ];
  // The arrow around `read` is needed: called directly, it would throw before `expect` could catch
  // it.
  it.each(broken)('%s fails', (_name, read, json) => expect(() => read(obj(json))).toThrow());
});

describe('lists', () => {
  it('objectsIn skips non-objects; listOf refuses them; both fail on a non-list', () => {
    const { listOf, objectsIn } = unaccentedRead;
    // Null, object, number, object: `objectsIn` keeps ids 1 and 2, while `listOf` stops at index
    // 0, the null.
    const v = obj('{"lista":[null, {"id":1}, 3, {"id":2}]}');
    expect(objectsIn(v, 'lista', MotivoCatalogo.fromJson).map((m) => m.id)).toEqual([1, 2]);
    expect(() => listOf(v, 'lista', MotivoCatalogo.fromJson)).toThrow('"lista[0]": se esperaba objeto, llego null');
    // A null list counts as empty; an object in its place, as in the next case, is an error.
    expect(objectsIn(obj('{"lista":null}'), 'lista', MotivoCatalogo.fromJson)).toEqual([]);
    expect(() => objectsIn(obj('{"lista":{}}'), 'lista', MotivoCatalogo.fromJson)).toThrow('"lista": se esperaba lista, llego objeto');
  });
});

// The office's readers, as the records use them.

describe('numbers out of range', () => {
  // 1e309 is Infinity to the engine; 2^53 + 1 cannot be held exactly.
  const { realOrNull, requiredReal, requiredTrunc, requiredWhole, truncOr, truncOrNull, wholeOr } = unaccentedRead;
  // `realOrNull` and `truncOrNull` are in the table to show that their null does not cover an
  // unusable number: they throw like the required readers.
  const readers: Array<[string, (o: JsonObject) => unknown]> = [
    ['truncOr', (o) => truncOr(o, 'n', 0)],
    ['realOrNull', (o) => realOrNull(o, 'n')],
    ['requiredTrunc', (o) => requiredTrunc(o, 'n')],
    ['requiredReal', (o) => requiredReal(o, 'n')],
    ['truncOrNull', (o) => truncOrNull(o, 'n')],
  ];
  it.each(readers)('%s refuses 1e309 and -1e309', (_name, read) => {
    // The message quotes the number as written, 1e309 and not `Infinity`, so it shows what the
    // answer held.
    expect(() => read(obj('{"n":1e309}'))).toThrow('"n": numero fuera de rango (1e309)');
    expect(() => read(obj('{"n":-1e309}'))).toThrow('fuera de rango');
  });

  it.each([
    ['truncOr', (o: JsonObject) => truncOr(o, 'n', 0)],
    ['requiredTrunc', (o: JsonObject) => requiredTrunc(o, 'n')],
    ['requiredWhole', (o: JsonObject) => requiredWhole(o, 'n')],
    ['wholeOr', (o: JsonObject) => wholeOr(o, 'n', 0)],
    ['truncOrNull', (o: JsonObject) => truncOrNull(o, 'n')],
  ])('%s refuses an integer beyond the safe range and keeps the largest safe one', (_name, read) => {
    // 2^53 + 1 would round to 9007199254740992, silently a different id. The limit accepted is
    // 2^53 - 1, with either sign.
    expect(() => read(obj('{"n":9007199254740993}'))).toThrow('fuera de rango');
    expect(read(obj('{"n":9007199254740991}'))).toBe(9007199254740991);
    expect(read(obj('{"n":-9007199254740991}'))).toBe(-9007199254740991);
  });

  it('a real may be large, small or fractional while finite', () => {
    // Reals have no safe-integer limit; they need only be finite, and 1e308 still is.
    expect(realOrNull(obj('{"n":1e308}'), 'n')).toBe(1e308);
    expect(realOrNull(obj('{"n":-2.5e-300}'), 'n')).toBe(-2.5e-300);
    // Cutting goes toward zero: -7.9 gives -7, where rounding down would give -8.
    expect(truncOr(obj('{"n":-7.9}'), 'n', 0)).toBe(-7);
  });

  it('the records fail on such a number instead of holding Infinity', () => {
    // The records reach `requiredTrunc`, `requiredWhole` and `requiredReal` here, in this order.
    expect(() => MotivoCatalogo.fromJson(obj('{"id":1e309}'))).toThrow('fuera de rango');
    expect(() => AdminUsuario.fromJson(obj('{"id":9007199254740993}'))).toThrow('fuera de rango');
    expect(() => ParametroNormativo.fromJson(obj('{"id":1,"errorMaxPermitido":1e309}'))).toThrow('fuera de rango');
  });
});
