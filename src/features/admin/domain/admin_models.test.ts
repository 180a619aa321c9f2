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
import { _list, strictList } from './admin_readers';

const obj = (text: string) => parseJson(text) as JsonObject;
const EPOCH = { year: 2000, month: 1, day: 1, hour: 0, minute: 0, second: 0, microsecond: 0, offsetMinutes: null };

type Reader = (o: JsonObject) => unknown;

describe('record readers: good and broken values', () => {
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
  it.each(good)('%s', (_name, read, json, expected) => expect(read(obj(json))).toMatchObject(expected));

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
  it.each(broken)('%s fails', (_name, read, json) => expect(() => read(obj(json))).toThrow());
});

describe('lists', () => {
  it('_list skips non-objects; strictList refuses them; both fail on a non-list', () => {
    const v = parseJson('[null, {"id":1}, 3, {"id":2}]');
    expect(_list(v, MotivoCatalogo.fromJson).map((m) => m.id)).toEqual([1, 2]);
    expect(() => strictList(v, MotivoCatalogo.fromJson)).toThrow();
    expect(_list(null, MotivoCatalogo.fromJson)).toEqual([]);
    expect(() => _list(parseJson('{}'), MotivoCatalogo.fromJson)).toThrow();
  });
});
