/*
 * Exercises the rules of the flow-test form, from the text typed in a numeric field to the map
 * sent to the server, and from a stored test back to the form. The calculation, map and validation
 * cases start from one valid form built by a helper and override just the fields they are about,
 * so a changed outcome points at that override. Two sample conditions steer the branches: one
 * permits a test, the other makes the rules disregard the measurements. The sample records are
 * shared, but no case writes to them.
 */
import { describe, expect, it } from 'vitest';
import {
  codigoDesdeEtiqueta,
  condicionesParaTipo,
  construirMapa,
  datosParaCalcular,
  filtrarDecimal,
  formDesdeEnsayo,
  formInicial,
  limpiarDatosMetrologicos,
  normalizarOpcion,
  numero,
  TEXTO_IN_SITU,
  TEXTO_LABORATORIO,
  TEXTO_OTRO,
  validarEnsayo,
  volumenRegistradoLocal,
  type EnsayoForm,
} from './ensayo_reglas';

/**
 * `permiteEnsayo` is what separates these two: it decides whether measurements are validated and
 * whether the map carries them or nulls.
 */
const NORMAL = { codigo: 'NORMAL', nombre: 'Normal / operativo', permiteEnsayo: true };
const TRANCADO = { codigo: 'TRANCADO', nombre: 'Trancado', permiteEnsayo: false };
/**
 * The zones differ so that a map built with the wrong flow type would show it; code and name
 * together give the label "Q3 - Caudal permanente".
 */
const Q3 = { codigo: 'Q3', nombre: 'Caudal permanente', zonaMedicion: 'SUPERIOR' };
const Q1 = { codigo: 'Q1', nombre: 'Caudal mínimo', zonaMedicion: 'INFERIOR' };

/**
 * A form that passes every check: the readings differ by 0.25 m³, which equals the 250 litres
 * typed as standard volume. `over` is spread last, so an override wins over these values.
 */
const form = (over: Partial<EnsayoForm> = {}): EnsayoForm => ({
  ...formInicial(),
  condicionCodigo: 'NORMAL',
  tipoCaudalCodigo: 'Q3',
  lecturaInicial: '100',
  lecturaFinal: '100,25',
  volumenPatron: '250',
  caudal: '1,5',
  ...over,
});

// Filter and parser are looser and stricter on purpose: "," and "1." must survive the filter
// because they occur halfway through typing, yet "," alone reads as no value while "1." reads as
// 1.
describe('typed numbers', () => {
  it.each([
    // typed, kept by the filter, value
    [',', true, null],
    ['1,5', true, 1.5],
    ['12.5', true, 12.5],
    ['1.', true, 1],
    ['.5', true, 0.5],
    ['', true, null],
    ['1e3', false, null],
    ['-1', false, null],
    ['1.2.3', false, null],
    ['1,2,', false, null],
    ['12a', false, null],
  ])('%j: kept %s, reads %s', (typed, kept, value) => {
    // '7' stands for the field's previous text, which comes back unchanged when the new text is
    // refused.
    expect(filtrarDecimal('7', typed)).toBe(kept ? typed : '7');
    expect(numero(typed)).toBe(value);
  });
});

// Equal readings are still sent, since only a final reading below the initial one blocks the
// calculation; volume and flow must be above zero, so "0,0" parses to 0 and is refused.
describe('when a calculation is sent', () => {
  it.each([
    ['complete values', {}, true],
    ['equal readings', { lecturaFinal: '100' }, true],
    ['final below initial', { lecturaFinal: '99,9' }, false],
    ['no first reading', { lecturaInicial: '' }, false],
    ['a separator only', { lecturaFinal: ',' }, false],
    ['zero standard volume', { volumenPatron: '0' }, false],
    ['zero flow', { caudal: '0,0' }, false],
    ['no flow', { caudal: '' }, false],
  ])('%s → %s', (_caso, over, sent) => {
    expect(datosParaCalcular(form(over))).toBe(sent);
  });

  it('the local registered volume follows the readings', () => {
    expect(volumenRegistradoLocal(form())).toBeCloseTo(0.25, 10);
    // Reversed readings give null rather than -1, so a negative volume is never displayed.
    expect(volumenRegistradoLocal(form({ lecturaInicial: '5', lecturaFinal: '4' }))).toBeNull();
  });
});

describe('the test map', () => {
  it('keeps the server’s key order, sends litres as m³ and the flow type’s label and zone', () => {
    const m = construirMapa(form({ fugas: true, tipoFuga: 'Visible', observaciones: ' gotea ', identificacionBanco: '' }), NORMAL, Q3, [
      { nombre: ' Ana ', cargo: ' ', rol: 'Otro' },
    ]);
    // `Object.keys` returns these string keys in insertion order, so the list pins the order of
    // assignments in `construirMapa`. The blank bench identifier and blank Q3 capacity are absent
    // because blank texts add no key.
    expect(Object.keys(m)).toEqual([
      'condiciones', 'lecturaInicial', 'lecturaFinal', 'volumenPatron', 'caudal', 'fugas', 'observaciones', 'participantes', 'tipoPrueba',
      'instrumentoBanco', 'trazabilidadCalibracion', 'tipoCaudalCodigo', 'tipoCaudal', 'zonaMedicionAplicada', 'unidadCaudal', 'unidadVolumen',
      'tipoFuga', 'condicionMedidorCodigo', 'condicionMedidorNombre', 'ensayoRealizado',
    ]);
    expect(m).toMatchObject({
      lecturaInicial: 100, lecturaFinal: 100.25, volumenPatron: 0.25, caudal: 1.5, fugas: true, observaciones: 'gotea',
      participantes: [{ nombre: 'Ana', rol: 'Otro' }], tipoCaudal: 'Q3 - Caudal permanente', zonaMedicionAplicada: 'SUPERIOR', ensayoRealizado: true,
    });
    // The divisor is checked again with a round figure: 1000 litres become 1 m³.
    expect(construirMapa(form({ volumenPatron: '1000' }), NORMAL, Q3, []).volumenPatron).toBe(1);
  });

  it('a condition that allows no test sends nulls, no flow type and no leak type', () => {
    // Q3 and the filled readings are passed deliberately: the condition must override both, and
    // the switched-on leaks too.
    const m = construirMapa(form({ fugas: true, tipoFuga: 'Visible' }), TRANCADO, Q3, []);
    expect(m).toMatchObject({ lecturaInicial: null, lecturaFinal: null, volumenPatron: null, caudal: null, fugas: null, ensayoRealizado: false });
    // The flow and leak keys must be missing altogether, unlike the readings, which stay in the
    // map as null.
    expect(m).not.toHaveProperty('tipoCaudalCodigo');
    expect(m).not.toHaveProperty('tipoFuga');
    expect(JSON.stringify(m)).not.toContain('NaN');
  });

  it('choosing such a condition clears the measurements but keeps the test type and observations', () => {
    const f = limpiarDatosMetrologicos(form({ fugas: true, tipoFuga: 'Visible', observaciones: 'x', tipoPrueba: 'Laboratorio' }));
    expect(f).toMatchObject({ tipoCaudalCodigo: null, caudal: '', lecturaInicial: '', lecturaFinal: '', volumenPatron: '', fugas: false, tipoFuga: '', observaciones: 'x', tipoPrueba: 'Laboratorio' });
  });
});

describe('checks before saving', () => {
  // Columns are the case name, the form overrides, the condition, whether complete values are
  // demanded, and the expected message. A typed zero fails even in a partial save, but an empty
  // flow fails only when finishing, with a different message. In the last row the reading "x" goes
  // unnoticed because a condition without a test returns before the readings are parsed.
  it.each([
    ['no condition', {}, null, false, 'Seleccione el estado previo del medidor.'],
    ['a first reading that is only a separator', { lecturaInicial: ',' }, NORMAL, false, 'La primera lectura debe ser numérica.'],
    ['a second reading that is only a separator', { lecturaFinal: '.' }, NORMAL, false, 'La segunda lectura debe ser numérica.'],
    ['readings reversed', { lecturaInicial: '5', lecturaFinal: '4' }, NORMAL, false, 'La segunda lectura debe ser mayor o igual que la primera.'],
    ['zero litres', { volumenPatron: '0' }, NORMAL, false, 'El volumen patrón en litros debe ser mayor que cero.'],
    ['zero flow', { caudal: '0' }, NORMAL, false, 'El caudal del ensayo debe ser mayor que cero.'],
    ['a partial save with no flow', { caudal: '' }, NORMAL, false, null],
    ['finishing with no flow', { caudal: '' }, NORMAL, true, 'Ingrese un caudal del ensayo mayor que cero.'],
    ['finishing with blank conditions', { condiciones: ' ' }, NORMAL, true, 'Ingrese las condiciones del ensayo.'],
    ['finishing with no first reading', { lecturaInicial: '' }, NORMAL, true, 'Ingrese la primera lectura.'],
    ['finishing with no second reading', { lecturaFinal: '' }, NORMAL, true, 'Ingrese la segunda lectura.'],
    ['finishing with no volume', { volumenPatron: '' }, NORMAL, true, 'Ingrese un volumen patrón en litros mayor que cero.'],
    ['no test without observation', { observaciones: '  ' }, TRANCADO, true, 'Registre una observación para explicar por qué no se puede realizar el ensayo.'],
    ['no test with observation', { observaciones: 'trancado', lecturaInicial: 'x' }, TRANCADO, true, null],
  ])('%s', (_caso, over, condicion, exigir, mensaje) => {
    // The code is kept in step with the condition for consistency; `validarEnsayo` itself judges
    // by the condition and flow type passed as arguments.
    const f = form({ condicionCodigo: condicion?.codigo ?? null, ...over });
    expect(validarEnsayo(f, condicion, Q3, exigir)).toBe(mensaje);
  });

  it('finishing without a flow type says so after the conditions text', () => {
    // With both missing, the conditions text is reported first, because the checks stop at the
    // first failure.
    expect(validarEnsayo(form({ tipoCaudalCodigo: null }), NORMAL, null, true)).toBe('Seleccione el tipo de caudal del ensayo.');
    expect(validarEnsayo(form({ tipoCaudalCodigo: null, condiciones: '' }), NORMAL, null, true)).toBe('Ingrese las condiciones del ensayo.');
  });
});

describe('filling the form from a stored test', () => {
  it('without a stored test only the meter’s capacity is set', () => {
    expect(formDesdeEnsayo(formInicial(), null, ' 2.5 m³/h ', [])).toEqual({ ...formInicial(), capacidadQ3: '2.5 m³/h' });
  });

  it('writes stored numbers back, litres with two decimals, and normalises the options', () => {
    // The stored volume is in m³, so 0.0105 × 1000 becomes "10.50" litres. No conditions text is
    // stored, so the standard one is chosen from the test type, which has to be normalised from
    // "laboratorio" first.
    const f = formDesdeEnsayo(
      formInicial(),
      { lecturaInicial: 100, lecturaFinal: 100.25, volumenPatron: 0.0105, caudal: 1.5, tipoPrueba: 'laboratorio', tipoFuga: 'visible', fugas: true, condicionMedidorCodigo: ' NORMAL ', tipoCaudalCodigo: 'Q3', unidadCaudal: ' ' },
      null,
      [Q3],
    );
    expect(f).toMatchObject({
      lecturaInicial: '100.0', lecturaFinal: '100.25', volumenPatron: '10.50', caudal: '1.5', tipoPrueba: 'Laboratorio', tipoFuga: 'Visible', fugas: true,
      condicionCodigo: 'NORMAL', tipoCaudalCodigo: 'Q3', unidadCaudal: 'm³/h', condiciones: TEXTO_LABORATORIO, instrumentoBanco: 'Banco portátil de verificación volumétrica', trazabilidad: 'IBMETRO',
    });
  });

  // A missing type normalises to "" and an unknown one to "Otro"; both end at the general
  // sentence.
  it.each([
    ['In situ', TEXTO_IN_SITU],
    ['Laboratorio', TEXTO_LABORATORIO],
    ['Otro', TEXTO_OTRO],
    [null, TEXTO_OTRO],
    ['prueba rara', TEXTO_OTRO],
  ])('a blank conditions text with test type %s is never left blank', (tipoPrueba, texto) => {
    expect(formDesdeEnsayo(formInicial(), { tipoPrueba, condiciones: '' }, null, []).condiciones).toBe(texto);
  });

  it('finds the flow type by its exact label before a code prefix, and never by an empty code', () => {
    const vacio = { codigo: '', nombre: 'Sin código', zonaMedicion: 'INFERIOR' };
    const q = { codigo: 'Q', nombre: 'Genérico', zonaMedicion: 'INFERIOR' };
    // "Q" precedes Q3 in the list and is also a prefix of the text, so a prefix search alone would
    // return "Q".
    expect(codigoDesdeEtiqueta('q3 - caudal permanente', [vacio, q, Q1, Q3])).toBe('Q3');
    expect(codigoDesdeEtiqueta('Q1 algo', [vacio, Q1, Q3])).toBe('Q1');
    // Every string starts with "", so unless entries with an empty code are dropped first, `vacio`
    // would match here.
    expect(codigoDesdeEtiqueta('Otro caudal', [vacio, Q1, Q3])).toBeNull();
    expect(codigoDesdeEtiqueta('  ', [vacio])).toBeNull();
  });

  // Unknown text becomes "Otro" only if the list offers it; the leak options do not, so "goteo"
  // becomes "".
  it.each([
    [null, ['In situ', 'Laboratorio', 'Otro'], ''],
    [' LABORATORIO ', ['In situ', 'Laboratorio', 'Otro'], 'Laboratorio'],
    ['banco', ['In situ', 'Laboratorio', 'Otro'], 'Otro'],
    ['goteo', ['Visible', 'No visible'], ''],
  ])('normalises %j', (texto, opciones, esperado) => {
    expect(normalizarOpcion(texto, opciones)).toBe(esperado);
  });

  it('the conditions text follows the test type only while it holds a standard text', () => {
    // A standard text may be replaced because nothing typed by the user is lost; "Texto propio"
    // must survive a change of type.
    expect(condicionesParaTipo(TEXTO_IN_SITU, 'Laboratorio')).toBe(TEXTO_LABORATORIO);
    expect(condicionesParaTipo('', 'Otro')).toBe(TEXTO_OTRO);
    expect(condicionesParaTipo('Texto propio', 'Laboratorio')).toBe('Texto propio');
  });
});
