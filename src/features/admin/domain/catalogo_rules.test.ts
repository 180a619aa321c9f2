/*
 * Covers the catalogue forms from opening to saving: how a stored choice is matched, what a row
 * shows as detail, and what each check returns. The checks give `errores` and `cuerpo` together,
 * and the body is null as soon as one field has a message, so the cases compare both halves.
 */
import { describe, expect, it } from 'vitest';
import type { CondicionEnsayoCatalogo, TipoCaudalCatalogo } from './admin_models';
import { _detalleVisible, detalleCondicion, detalleTipo, revisarCondicionEnsayo, revisarMarca, revisarMotivo, revisarTipoCaudal, valorInicial } from './catalogo_rules';

describe('_detalleVisible', () => {
  // Markers are sought in the lower-cased text, and one match hides the whole detail, not just the
  // marked words.
  it.each([
    [null, null],
    ['   ', null],
    ['  Pieza rota  ', 'Pieza rota'],
    ['Motivo TEMPORAL PARA PRUEBAS del equipo', null],
    ['creado por qa-e2e', null],
  ])('reason detail %j shows %j', (detalle, shown) => expect(_detalleVisible(detalle)).toBe(shown));
});

describe('valorInicial', () => {
  // 'MEDIA' matches no option and comes back unchanged, so opening a form does not replace an
  // unknown stored value; null tells the caller to use its own default.
  it.each([
    [' inferior ', 'INFERIOR'],
    ['SUPERIOR', 'SUPERIOR'],
    ['MEDIA', 'MEDIA'],
    ['  ', null],
    [null, null],
    [undefined, null],
  ])('stored %j starts as %j', (stored, start) => expect(valorInicial(stored, ['INFERIOR', 'SUPERIOR'])).toBe(start));
});

describe('row details', () => {
  const condicion: CondicionEnsayoCatalogo = { id: 1, codigo: 'NORMAL', nombre: 'Normal', descripcion: null, permiteEnsayo: true, orden: 0, activo: true };
  // The blank description here and the null one above must both leave out the separator as well as
  // the text.
  const tipo: TipoCaudalCatalogo = { id: 1, codigo: 'Q1', nombre: 'Minimo', descripcion: '  ', zonaMedicion: 'INFERIOR', orden: 0, activo: true };

  it('a description is added trimmed, a blank one left out', () => {
    expect(detalleCondicion(condicion)).toBe('Permite continuar con el ensayo');
    expect(detalleCondicion({ ...condicion, permiteEnsayo: false, descripcion: ' Trabado ' })).toBe('Finaliza sin ensayo y exige observacion · Trabado');
    expect(detalleTipo(tipo)).toBe('Zona normativa: INFERIOR');
    expect(detalleTipo({ ...tipo, descripcion: 'Arranque' })).toBe('Zona normativa: INFERIOR · Arranque');
  });
});

describe('catalogue form checks', () => {
  it('a reason and a brand: names trimmed, blanks refused, a blank optional text sent as null, a brand code in capitals', () => {
    expect(revisarMotivo({ nombre: '  Robo ', descripcion: '  ', activo: true })).toEqual({ errores: { nombre: null }, cuerpo: { nombre: 'Robo', descripcion: null, activo: true } });
    expect(revisarMotivo({ nombre: ' ', descripcion: 'x', activo: true })).toEqual({ errores: { nombre: 'Ingrese el nombre del motivo.' }, cuerpo: null });
    expect(revisarMarca({ codigo: ' itr ', nombre: 'Itron', alias: ' I ', activo: false }).cuerpo).toEqual({ codigo: 'ITR', nombre: 'Itron', alias: 'I', activo: false });
    // Both messages come back at once, since the fields are checked before the early return.
    expect(revisarMarca({ codigo: '', nombre: '', alias: '', activo: true })).toEqual({ errores: { codigo: 'Ingrese el codigo de la marca.', nombre: 'Ingrese el nombre de la marca.' }, cuerpo: null });
  });

  // Code and name are valid here, so the order alone decides whether a body is built.
  const ordenado = { codigo: ' q5 ', nombre: ' Caudal ', descripcion: '', activo: true };
  // Outer spaces and a minus sign are accepted, while '1.5' is refused rather than cut to 1.
  it.each([
    [' 7 ', 7],
    ['-2', -2],
    ['1.5', null],
    ['siete', null],
    ['', null],
  ])('order %j gives %j', (orden, n) => {
    const condicion = revisarCondicionEnsayo({ ...ordenado, orden, permiteEnsayo: true });
    const tipo = revisarTipoCaudal({ ...ordenado, orden, zona: 'INFERIOR' });
    // Both forms go through `revisarOrdenado`, so they must agree on the same order text.
    expect([condicion.errores.orden, tipo.errores.orden]).toEqual(n === null ? ['Ingrese un numero entero.', 'Ingrese un numero entero.'] : [null, null]);
    expect(condicion.cuerpo).toEqual(n === null ? null : { codigo: 'Q5', nombre: 'Caudal', descripcion: null, permiteEnsayo: true, orden: n, activo: true });
    expect(tipo.cuerpo).toEqual(n === null ? null : { codigo: 'Q5', nombre: 'Caudal', descripcion: null, zonaMedicion: 'INFERIOR', orden: n, activo: true });
  });

  it('a blank code and name are refused beside a good order', () => {
    // Order '0' parses to 0, which is falsy; it passes because the check compares with null.
    expect(revisarTipoCaudal({ codigo: '', nombre: ' ', descripcion: '', orden: '0', zona: 'SUPERIOR', activo: true })).toEqual({
      errores: { codigo: 'Ingrese un codigo.', nombre: 'Ingrese un nombre.', orden: null },
      cuerpo: null,
    });
  });
});
