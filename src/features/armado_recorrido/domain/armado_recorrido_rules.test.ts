/*
 * Checks the wizard's rules as plain functions, with tables of inputs and expected results and
 * nothing rendered. The filter and selection cases share one fixed tray and compare ids in tray
 * order, so a request added to it or changed there can alter several expected lists at once.
 */
import { describe, expect, it } from 'vitest';
import { BANDEJA_DE_PRUEBA, solicitudDePrueba } from '../testing';
import { _filtrar, esSeleccionable, FILTROS_INICIALES, mismosPuntosCamara, reordenar, tieneCoordenadasValidas, type FiltrosPaso1 } from './armado_recorrido_rules';

const TRAY = BANDEJA_DE_PRUEBA;
const sol = solicitudDePrueba;

describe('step 1 filter rules', () => {
  const ids = (f: Partial<FiltrosPaso1>) => _filtrar(TRAY, { ...FILTROS_INICIALES, ...f }).map((s) => s.id);
  // Each row names just the chips that differ from the initial ones. The kind chips are checked
  // before the state, so with every kind off, turning on "ASIGNADAS" brings nothing back.
  it.each([
    ['default chips', {}, ['LEC-1', 'ODECO-2', 'MP-3', 'LEC-6', 'LEC-7']],
    ['"ASIGNADAS" on', { _mostrarAsignadas: true }, ['LEC-1', 'ODECO-2', 'MP-3', 'LEC-4', 'LEC-6', 'LEC-7']],
    ['"VENCIDAS" on', { _soloVencidas: true }, ['ODECO-2']],
    ['"VENCIDAS" on, "ODECO" off', { _soloVencidas: true, _mostrarOdeco: false }, []],
    ['"LECTURA" off', { _mostrarLectura: false }, ['ODECO-2', 'MP-3']],
    ['every kind off', { _mostrarOdeco: false, _mostrarLectura: false, _mostrarPreventivo: false, _mostrarAsignadas: true }, []],
  ])('%s', (_n, f, expected) => expect(ids(f)).toEqual(expected));

  it('only a pending request, in any case and with blanks, can be chosen', () => {
    // LEC-7 passes the default chips above but is missing here: being shown does not make a
    // request selectable.
    expect(TRAY.filter(esSeleccionable).map((s) => s.id)).toEqual(['LEC-1', 'ODECO-2', 'MP-3', 'LEC-6']);
    expect(esSeleccionable(sol({ estado: ' PENDIENTE ' }))).toBe(true);
  });

  // NaN needs the finite check: it is neither below nor above a bound and is not equal to 0, so
  // the other tests would let it through.
  it.each([
    [-17.4, -66.1, true],
    [90, 180, true],
    [-90, -180, true],
    [0, -66.1, false],
    [-17.4, 0, false],
    [90.0001, -66.1, false],
    [-17.4, 180.5, false],
    [null, -66.1, false],
    [Infinity, -66.1, false],
    [Number.NaN, -66.1, false],
  ])('coordinates %s, %s valid: %s', (latitud, longitud, ok) => expect(tieneCoordenadasValidas({ latitud, longitud })).toBe(ok));

  // Unequal coordinates are compared as text rounded to six decimals: -66.1234567 and -66.1234571
  // both become -66.123457.
  it.each([
    ['the same points', [{ key: 'A', lat: -17.1, lng: -66.1 }], [{ key: 'A', lat: -17.1, lng: -66.1 }], true],
    ['moved below six decimals', [{ key: 'A', lat: -17.1, lng: -66.1234567 }], [{ key: 'A', lat: -17.1, lng: -66.1234571 }], true],
    ['moved at the sixth decimal', [{ key: 'A', lat: -17.1, lng: -66.123456 }], [{ key: 'A', lat: -17.1, lng: -66.123457 }], false],
    ['another id', [{ key: 'A', lat: 1, lng: 2 }], [{ key: 'B', lat: 1, lng: 2 }], false],
    ['another order', [{ key: 'A', lat: 1, lng: 2 }, { key: 'B', lat: 3, lng: 4 }], [{ key: 'B', lat: 3, lng: 4 }, { key: 'A', lat: 1, lng: 2 }], false],
    ['one point more', [{ key: 'A', lat: 1, lng: 2 }], [{ key: 'A', lat: 1, lng: 2 }, { key: 'B', lat: 3, lng: 4 }], false],
    ['both empty', [], [], true],
  ])('camera points: %s → already fitted %s', (_n, antes, ahora, igual) => expect(mismosPuntosCamara(antes, ahora)).toBe(igual));
});

describe('step 2 order', () => {
  // The target is the card's index in the finished list. For 0 to 2, taking A out leaves B, C, and
  // inserting at 2 gives B, C, A. An index past the end leaves the order alone.
  it.each([
    ['first below the last', 0, 2, ['B', 'C', 'A']],
    ['last to the top', 2, 0, ['C', 'A', 'B']],
    ['onto its own place', 1, 1, ['A', 'B', 'C']],
    ['middle down one', 1, 2, ['A', 'C', 'B']],
    ['a position outside the list', 0, 3, ['A', 'B', 'C']],
  ])('%s', (_n, from, to, expected) => expect(reordenar(['A', 'B', 'C'], from, to)).toEqual(expected));
});
