/*
 * Checks the movement reader against a plain reference that sends each field through the tolerant
 * readers with no shortcut. Both read the same record, and their outcomes, a value or an error's
 * name and message, must be equal. Records are made by replacing fields of one good record with
 * odd JSON values: first one field at a time over the full grid, then several random picks at
 * once. The reference must read fields in the same order as the reader under test, or the two
 * would fail on different fields.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, type JsonObject } from '../../../core/json/json_value';
import { dateOrNull, unaccentedRead } from '../../../core/json/tolerant';
import { AdminMovimiento } from './movimiento_models';
import { EPOCH_2000 } from './supervision_models';

// The movement record read through the readers alone, field by field: what the record read with
// its shortcuts must give, value or failure, for any record.
const { flagOr, objectsIn, realOrNull, textOr, textOrNull, truncOr } = unaccentedRead;
function throughReaders(o: JsonObject): AdminMovimiento {
  // Read for their failures alone: the result has neither field, yet a value of the wrong type in
  // one must fail it, and before any field below.
  truncOr(o, 'idMotivo', 0);
  truncOr(o, 'idTecnico', 0);
  return {
    idEjecucion: truncOr(o, 'idEjecucion', 0),
    fechaHora: dateOrNull(o, 'fechaHora') ?? EPOCH_2000,
    tipoOrigen: textOr(o, 'tipoOrigen'),
    idOrigen: textOr(o, 'idOrigen'),
    codCon: truncOr(o, 'codCon', 0),
    nombreCliente: textOr(o, 'nombreCliente'),
    direccion: textOr(o, 'direccion'),
    numeroMedidorRetirado: textOr(o, 'numeroMedidorRetirado'),
    marcaRetirado: textOrNull(o, 'marcaRetirado'),
    lecturaRetiro: realOrNull(o, 'lecturaRetiro') ?? 0,
    motivo: textOr(o, 'motivo'),
    numeroMedidorInstalado: textOr(o, 'numeroMedidorInstalado'),
    marcaInstalado: textOrNull(o, 'marcaInstalado'),
    observaciones: textOrNull(o, 'observaciones'),
    latLong: textOrNull(o, 'latLong'),
    nombreTecnico: textOr(o, 'nombreTecnico'),
    sincronizado: flagOr(o, 'sincronizado', false),
    evidencias: truncOr(o, 'evidencias', 0),
    fotos: objectsIn(o, 'fotos', (e) => e),
    estadoIntegracionInstitucional: textOr(o, 'estadoIntegracionInstitucional', 'PENDIENTE'),
    fechaIntegracionInstitucional: dateOrNull(o, 'fechaIntegracionInstitucional'),
    detalleIntegracionInstitucional: textOrNull(o, 'detalleIntegracionInstitucional'),
  };
}

/**
 * Turns a throw into plain data so that failures compare like values; the stack, which differs
 * between the two paths, is left out.
 */
const outcome = (read: () => unknown) => {
  try {
    return { value: read() };
  } catch (error) {
    return { error: (error as Error).name, message: (error as Error).message };
  }
};

const GOOD: Record<string, string> = {
  idEjecucion: '1023',
  fechaHora: '"2026-12-28T12:14:00.000"',
  tipoOrigen: '"LECTURA"',
  idOrigen: '"9122"',
  codCon: '110286',
  nombreCliente: '"Marta Salazar Ríos"',
  direccion: '"Av. América N° 914"',
  numeroMedidorRetirado: '"HI474218"',
  marcaRetirado: '"Hidrotek"',
  lecturaRetiro: '1819.5',
  idMotivo: '5',
  numeroMedidorInstalado: '"ME433718"',
  marcaInstalado: '"Medinor"',
  observaciones: 'null',
  latLong: '"-17.396000,-66.165000"',
  idTecnico: '22',
  sincronizado: 'false',
  fotos: '[{"tipoFoto":"MedidorRetirado","rutaArchivo":"/uploads/1023.png"}]',
  estadoIntegracionInstitucional: '"REGISTRADO"',
  detalleIntegracionInstitucional: '"CodCaMe asignado"',
  fechaIntegracionInstitucional: '"2026-12-28T12:14:00Z"',
  motivo: '"Vida útil cumplida"',
  nombreTecnico: '"Wilson Mamani Apaza"',
  evidencias: '1',
};
// Every kind of value a field may bring: absent (undefined), null, each JSON type, numbers at the
// edges of what the readers take, texts that look like numbers or dates.
const ODD = [undefined, 'null', 'true', '0', '-0', '12.0', '12.7', '-3.9', '1e3', '1e400', '-1e400', '9007199254740993', '9007199254740991.5', '""', '"12"', '"2026-02-29T10:00:00"', '"2024-02-29 10:00:00.5"', '"ayer"', '[]', '[null,{"a":1},2]', '{}', '{"a":1}'];

/**
 * Joins raw JSON texts, so a number keeps its spelling up to the parser. An undefined value drops
 * the key, while the text 'null' brings a real null.
 */
const record = (fields: Record<string, string | undefined>) =>
  parseJson(`{${Object.entries(fields).filter(([, v]) => v !== undefined).map(([k, v]) => `"${k}":${v}`).join(',')}}`) as JsonObject;

describe('AdminMovimiento.fromJson', () => {
  it('gives what the readers give, value or failure, with any field of any kind', () => {
    // 24 fields by 22 odd values: 528 records, each with one field replaced.
    for (const key of Object.keys(GOOD)) {
      for (const odd of ODD) {
        const o = record({ ...GOOD, [key]: odd });
        expect(outcome(() => AdminMovimiento.fromJson(o)), `${key}: ${odd}`).toEqual(outcome(() => throughReaders(o)));
      }
    }
  });

  it('fails on the first field the readers fail on, as they do, with several odd fields at once', () => {
    const keys = Object.keys(GOOD);
    let seed = 11;
    // A fixed seed gives the same records on each run. The first draw is (11 × 1103515245 + 12345)
    // mod 2^31 = 1401261800, or about 0.65 once divided, which picks index 15 of the 24 keys,
    // `idTecnico`. Results stay below 1, so the index stays inside the list.
    const rnd = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
    let failures = 0;
    for (let n = 0; n < 500; n++) {
      const fields: Record<string, string | undefined> = { ...GOOD };
      for (let k = 0; k < 4; k++) fields[keys[Math.floor(rnd() * keys.length)]!] = ODD[Math.floor(rnd() * ODD.length)];
      const o = record(fields);
      const expected = outcome(() => throughReaders(o));
      if ('error' in expected) failures++;
      expect(outcome(() => AdminMovimiento.fromJson(o)), JSON.stringify(fields)).toEqual(expected);
    }
    // Without this the test could pass on records that nearly all read well and say little about
    // which failure comes first.
    expect(failures).toBeGreaterThan(100);
  });

  it('reads a record built by hand, not by the parser, the same way', () => {
    const o = record(GOOD);
    const byHand: JsonObject = {};
    // Reversed keys give an object with another layout than the parser's; reading by name must not
    // notice.
    for (const key of Object.keys(o).reverse()) byHand[key] = o[key]!;
    expect(AdminMovimiento.fromJson(byHand)).toEqual(throughReaders(o));
    expect(AdminMovimiento.fromJson({})).toEqual(throughReaders({}));
  });
});
