/*
 * Follows a normative parameter through its form: stored values become typed text, the text is
 * checked, and the checked form becomes the write body. `cuerpoParametro` does no checking itself,
 * so `erroresParametro` and `vigenciaInvalida` have to be called before it.
 */
import { describe, expect, it } from 'vitest';
import type { ParametroNormativo } from './admin_models';
import { _condicionLabel, _date, _decimalRequired, _num, _parse, _zonaLabel, cuerpoParametro, erroresParametro, limiteCompleto, valoresParametro, vigenciaInvalida } from './parametro_rules';

describe('number and label writers', () => {
  it('write and read limits', () => {
    // `_num` is for display and may round; `limiteCompleto` below fills the form and keeps the
    // digits, as with 1.255.
    expect([_num(5), _num(2.5), _num(1.25)]).toEqual(['5', '2.50', '1.25']);
    expect([_parse('0,75'), _parse('2.5'), _parse(' 3 '), _parse('1.255')]).toEqual([0.75, 2.5, 3, 1.255]);
    // String(1e-7) is '1e-7', and the form refuses exponents; so the value is written with 20
    // decimals and its trailing zeros are stripped, giving '0.0000001'.
    expect([limiteCompleto(5), limiteCompleto(1.255), limiteCompleto(1e-7)]).toEqual(['5', '1.255', '0.0000001']);
    expect([_decimalRequired('2,5'), _decimalRequired(null), _decimalRequired('1e3')]).toEqual([null, 'Ingrese un numero valido.', 'Ingrese un numero valido.']);
  });

  it('labels and dates', () => {
    expect([_condicionLabel('NUEVO'), _condicionLabel('EN_USO'), _condicionLabel(null), _zonaLabel('SUPERIOR'), _zonaLabel('x')]).toEqual(['Nuevo', 'En uso', 'Legado/QA', 'Superior', '-']);
    // Date months count from 0, so 2 is March; 23:59 must not push the day to the 6th.
    expect([_date(null), _date(new Date(2026, 2, 5, 23, 59))]).toEqual(['-', '05/03/2026']);
  });
});

describe('parameter form values', () => {
  const stored: ParametroNormativo = {
    id: 5,
    codigo: 'P-1',
    descripcion: null,
    errorMaxPermitido: 1e-7,
    condicionMedidor: 'nuevo',
    zonaMedicion: null,
    vigenciaInicio: { year: 2026, month: 1, day: 2, hour: 0, minute: 0, second: 0, microsecond: 0, offsetMinutes: null },
    vigenciaFin: null,
    activo: false,
  };

  it('a new form starts at the defaults; a stored one as stored, a missing zone at SUPERIOR', () => {
    expect(valoresParametro(null)).toEqual({ codigo: '', descripcion: '', error: '', condicion: 'EN_USO', zona: 'SUPERIOR', inicio: null, fin: null, activo: true });
    // Lower-case 'nuevo' takes the spelling of the matching option, and month 1 of the stored date
    // becomes month 0 of a Date.
    expect(valoresParametro(stored)).toEqual({ codigo: 'P-1', descripcion: '', error: '0.0000001', condicion: 'NUEVO', zona: 'SUPERIOR', inicio: new Date(2026, 0, 2), fin: null, activo: false });
  });

  it('checks, the validity order and the body', () => {
    // The start is a day after the end, yet the field checks pass: only `vigenciaInvalida` looks
    // at the dates.
    const v = { ...valoresParametro(null), codigo: '  P-2 ', descripcion: '   ', error: '0,5', inicio: new Date(2026, 5, 2), fin: new Date(2026, 5, 1) };
    expect(erroresParametro({ ...v, codigo: ' ', error: 'x' })).toEqual({ codigo: 'Campo obligatorio.', error: 'Ingrese un numero valido.' });
    expect(erroresParametro(v)).toEqual({ codigo: null, error: null });
    expect(vigenciaInvalida(v)).toBe('La vigencia inicial no puede ser posterior a la final.');
    // Equal dates are a valid one-day period, and a missing start leaves nothing to compare.
    expect(vigenciaInvalida({ ...v, fin: v.inicio })).toBeNull();
    expect(vigenciaInvalida({ ...v, inicio: null })).toBeNull();
    expect(cuerpoParametro(v)).toEqual({
      codigo: 'P-2',
      descripcion: null,
      errorMaxPermitido: 0.5,
      caudalMin: null,
      caudalMax: null,
      condicionMedidor: 'EN_USO',
      zonaMedicion: 'SUPERIOR',
      vigenciaInicio: v.inicio,
      vigenciaFin: v.fin,
      activo: true,
    });
  });
});
