/*
 * Checks the text form of a meter-change draft, how that text is read back, and the rules for the
 * identifiers that name its file. One frozen-in-time set of fields feeds the writing tests, which
 * compare whole lines of text. The reading tests start from that same written text, turn it into a
 * plain object, change it and read it again, so a change to the writer reaches them too.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../../../core/json/json_value';
import {
  CambioMedidorDraft,
  construirLocalId,
  esLocalIdSeguro,
  idOrigenDeSolicitud,
  nombreArchivoDraft,
  type CambioMedidorDraftFields,
} from './cambio_medidor_draft';

/**
 * The values sit on edges of the format: quotes inside a name, spaces around a meter number, a
 * whole-numbered reading, a zero reason, and an empty text beside null ones, which must stay
 * distinct.
 */
const draftFields: CambioMedidorDraftFields = {
  localId: 'LEC-88_1717430400123456',
  solicitudId: 'LEC-88',
  tipoOrigen: 'LECTURA',
  idOrigen: '88',
  idUsuarioApp: 5,
  fechaHoraEjecucion: { year: 2024, month: 6, day: 3, hour: 9, minute: 5, second: 7, microsecond: 123456, offsetMinutes: null },
  codCon: 10422,
  nombreSocio: 'Ana "La" Pérez',
  direccion: 'Av. Busch 12',
  numeroMedidorRetirado: ' AQ123 ',
  marcaRetirado: null,
  lecturaRetiro: 7,
  idMotivo: 0,
  codMedidorInstalado: 200001,
  numeroMedidorInstalado: 'HI7654321',
  marcaInstalado: '',
  observaciones: null,
  fotoMedidorRetirado: null,
  fotoMedidorNuevo: '/documents/brivela_medidores/evidencias/LEC-88/medidor_nuevo_1.jpg',
  latitud: null,
  longitud: -63.5,
};

describe('CambioMedidorDraft file form', () => {
  // The comparison is on text because key order and 7.0 would both vanish once parsed. Only the
  // reading and the coordinates are reals; the whole-number keys keep no decimal part.
  it('writes every key in order, nulls, 7.0 and the microseconds', () => {
    expect(new CambioMedidorDraft(draftFields).toJsonText()).toBe(`{
  "localId": "LEC-88_1717430400123456",
  "solicitudId": "LEC-88",
  "tipoOrigen": "LECTURA",
  "idOrigen": "88",
  "idUsuarioApp": 5,
  "fechaHoraEjecucion": "2024-06-03T09:05:07.123456",
  "codCon": 10422,
  "nombreSocio": "Ana \\"La\\" Pérez",
  "direccion": "Av. Busch 12",
  "numeroMedidorRetirado": " AQ123 ",
  "marcaRetirado": null,
  "lecturaRetiro": 7.0,
  "idMotivo": 0,
  "codMedidorInstalado": 200001,
  "numeroMedidorInstalado": "HI7654321",
  "marcaInstalado": "",
  "observaciones": null,
  "fotoMedidorRetirado": null,
  "fotoMedidorNuevo": "/documents/brivela_medidores/evidencias/LEC-88/medidor_nuevo_1.jpg",
  "latitud": null,
  "longitud": -63.5,
  "sincronizado": false
}`);
  });

  // 120000 microseconds are exactly 120 milliseconds, so three digits suffice; 123456 leaves 456
  // over and needs six.
  it('writes milliseconds only when the microseconds are zero, and 1250.5 as is', () => {
    const d = new CambioMedidorDraft({
      ...draftFields,
      lecturaRetiro: 1250.5,
      fechaHoraEjecucion: { ...draftFields.fechaHoraEjecucion, microsecond: 120000 },
    });
    expect(d.toJsonText()).toContain('"fechaHoraEjecucion": "2024-06-03T09:05:07.120",');
    expect(d.toJsonText()).toContain('"lecturaRetiro": 1250.5,');
  });

  it('reads back what it writes', () => {
    const d = new CambioMedidorDraft(draftFields);
    const back = CambioMedidorDraft.fromJson(parseJson(d.toJsonText()));
    expect(back.toJsonText()).toBe(d.toJsonText());
  });
});

describe('CambioMedidorDraft.fromJson', () => {
  // Builds a new object on each call, so a key deleted in one case is still there in the next.
  const base = () => JSON.parse(new CambioMedidorDraft(draftFields).toJsonText()) as Record<string, unknown>;
  // When given, `raw` replaces the object, for number spellings that JSON.stringify cannot
  // produce.
  const read = (o: Record<string, unknown>, raw?: string) => CambioMedidorDraft.fromJson(parseJson(raw ?? JSON.stringify(o)));

  it('applies the defaults of optional keys', () => {
    const o = base();
    for (const k of ['nombreSocio', 'direccion', 'marcaInstalado', 'marcaRetirado', 'observaciones', 'codMedidorInstalado', 'latitud', 'longitud', 'sincronizado']) delete o[k];
    const d = read(o);
    expect([d.nombreSocio, d.direccion, d.marcaInstalado]).toEqual(['', '', '']);
    expect([d.marcaRetirado, d.observaciones, d.codMedidorInstalado, d.latitud, d.longitud]).toEqual([null, null, null, null, null]);
  });

  it('takes numbers as integers and any idOrigen as text', () => {
    // JSON.stringify writes 5.0 as 5, so the decimals are patched into the text. The fraction is
    // cut, not rounded: 10422.9 reads as 10422.
    const text = JSON.stringify({ ...base(), idOrigen: 100 }).replace('"idUsuarioApp":5', '"idUsuarioApp":5.0').replace('"codCon":10422', '"codCon":10422.9');
    const d = read({}, text);
    expect([d.idUsuarioApp, d.codCon, d.idOrigen]).toEqual([5, 10422, '100']);
    const sinId = base();
    delete sinId.idOrigen;
    // A missing idOrigen is no error: it becomes the four-letter text "null".
    expect(read(sinId).idOrigen).toBe('null');
  });

  it.each([
    ['lecturaRetiro missing', (o: Record<string, unknown>) => delete o.lecturaRetiro],
    ['marcaRetirado a number', (o: Record<string, unknown>) => (o.marcaRetirado = 3)],
    ['localId missing', (o: Record<string, unknown>) => delete o.localId],
    ['idMotivo a text', (o: Record<string, unknown>) => (o.idMotivo = '1')],
    ['a date that does not read', (o: Record<string, unknown>) => (o.fechaHoraEjecucion = '2024-13-01T00:00:00')],
    ['latitud a text', (o: Record<string, unknown>) => (o.latitud = '-17.7')],
  ])('fails with %s', (_c, change) => {
    const o = base();
    change(o);
    expect(() => read(o)).toThrow();
  });
});

describe('identifiers', () => {
  // A folio wins over the id, and a null one counts as none. Prefixes match by case, so "lec-88"
  // stays whole.
  it.each([
    [{ id: 'ODECO-12', folioOdeco: 4521 }, '4521'],
    [{ id: 'ODECO-12', folioOdeco: null }, 'ODECO-12'],
    [{ id: 'LEC-88' }, '88'],
    [{ id: 'MP-7' }, '7'],
    [{ id: 'lec-88' }, 'lec-88'],
  ])('idOrigen of %o is %s', (s, expected) => {
    expect(idOrigenDeSolicitud(s)).toBe(expected);
  });

  it('builds safe local ids and refuses unsafe ones as file names', () => {
    // The slash and the space each become one underscore. The number lies below 2^53, so its
    // digits are exact.
    expect(construirLocalId('ODECO-12/3 x', 1717430400123456)).toBe('ODECO-12_3_x_1717430400123456');
    for (const bad of ['../x', 'a/b', '', 'a.b', 'ñ']) {
      expect(esLocalIdSeguro(bad)).toBe(false);
      expect(() => nombreArchivoDraft(bad)).toThrow();
    }
    expect(nombreArchivoDraft('LEC-1_2')).toBe('LEC-1_2.json');
  });
});
