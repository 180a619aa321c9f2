import { describe, expect, it } from 'vitest';
import type { CondicionEnsayoCatalogo, TipoCaudalCatalogo } from './admin_models';
import { _detalleVisible, detalleCondicion, detalleTipo, valorInicial } from './catalogo_rules';

describe('_detalleVisible', () => {
  it.each([
    [null, null],
    ['   ', null],
    ['  Pieza rota  ', 'Pieza rota'],
    ['Motivo TEMPORAL PARA PRUEBAS del equipo', null],
    ['creado por qa-e2e', null],
  ])('reason detail %j shows %j', (detalle, shown) => expect(_detalleVisible(detalle)).toBe(shown));
});

describe('valorInicial', () => {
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
  const tipo: TipoCaudalCatalogo = { id: 1, codigo: 'Q1', nombre: 'Minimo', descripcion: '  ', zonaMedicion: 'INFERIOR', orden: 0, activo: true };

  it('a description is added trimmed, a blank one left out', () => {
    expect(detalleCondicion(condicion)).toBe('Permite continuar con el ensayo');
    expect(detalleCondicion({ ...condicion, permiteEnsayo: false, descripcion: ' Trabado ' })).toBe('Finaliza sin ensayo y exige observacion · Trabado');
    expect(detalleTipo(tipo)).toBe('Zona normativa: INFERIOR');
    expect(detalleTipo({ ...tipo, descripcion: 'Arranque' })).toBe('Zona normativa: INFERIOR · Arranque');
  });
});
