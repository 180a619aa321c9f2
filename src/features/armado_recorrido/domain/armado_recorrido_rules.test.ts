import { describe, expect, it } from 'vitest';
import { Solicitud, type SolicitudFields } from '../../recorrido';
import { _filtrar, esSeleccionable, FILTROS_INICIALES, firmaCamara, reordenar, tieneCoordenadasValidas, type FiltrosPaso1 } from './armado_recorrido_rules';

const base: SolicitudFields = {
  id: 'LEC-1',
  tipoOrigen: 'LECTURA',
  estado: 'pendiente',
  esVencida: false,
  codCon: 1,
  nombreCliente: 'Cliente',
  direccion: 'Calle 1',
  ruta: null,
  numeroMedidor: 'M-1',
  marcaMedidor: null,
  motivoObservacion: null,
  folioOdeco: null,
  latitud: -17.39,
  longitud: -66.15,
};
const sol = (f: Partial<SolicitudFields>) => new Solicitud({ ...base, ...f });

const TRAY = [
  sol({ id: 'LEC-1' }),
  sol({ id: 'ODECO-2', tipoOrigen: 'ODECO', esVencida: true }),
  sol({ id: 'MP-3', tipoOrigen: 'MANTENIMIENTO_PREVENTIVO' }),
  sol({ id: 'LEC-4', estado: 'Asignada' }),
  sol({ id: 'LEC-5', estado: ' COMPLETADA ' }),
  sol({ id: 'LEC-6', latitud: 0 }),
  sol({ id: 'LEC-7', estado: 'Revisión' }),
];

describe('step 1 filter rules', () => {
  const ids = (f: Partial<FiltrosPaso1>) => _filtrar(TRAY, { ...FILTROS_INICIALES, ...f }).map((s) => s.id);
  it.each([
    ['default chips', {}, ['LEC-1', 'ODECO-2', 'MP-3', 'LEC-6', 'LEC-7']],
    ['"ASIGNADAS" on', { _mostrarAsignadas: true }, ['LEC-1', 'ODECO-2', 'MP-3', 'LEC-4', 'LEC-6', 'LEC-7']],
    ['"VENCIDAS" on', { _soloVencidas: true }, ['ODECO-2']],
    ['"VENCIDAS" on, "ODECO" off', { _soloVencidas: true, _mostrarOdeco: false }, []],
    ['"LECTURA" off', { _mostrarLectura: false }, ['ODECO-2', 'MP-3']],
    ['every kind off', { _mostrarOdeco: false, _mostrarLectura: false, _mostrarPreventivo: false, _mostrarAsignadas: true }, []],
  ])('%s', (_n, f, expected) => expect(ids(f)).toEqual(expected));

  it('only a pending request, in any case and with blanks, can be chosen', () => {
    expect(TRAY.filter(esSeleccionable).map((s) => s.id)).toEqual(['LEC-1', 'ODECO-2', 'MP-3', 'LEC-6']);
    expect(esSeleccionable(sol({ estado: ' PENDIENTE ' }))).toBe(true);
  });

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

  it('the camera signature is each point with six decimals, in order', () => {
    expect(firmaCamara([{ key: 'A', lat: -17.1, lng: -66.1234567 }, { key: 'B', lat: 1, lng: 2 }])).toBe('A:-17.100000,-66.123457|B:1.000000,2.000000');
    expect(firmaCamara([])).toBe('');
  });
});

describe('step 2 order', () => {
  it.each([
    ['first below the last', 0, 2, ['B', 'C', 'A']],
    ['last to the top', 2, 0, ['C', 'A', 'B']],
    ['onto its own place', 1, 1, ['A', 'B', 'C']],
    ['middle down one', 1, 2, ['A', 'C', 'B']],
    ['a position outside the list', 0, 3, ['A', 'B', 'C']],
  ])('%s', (_n, from, to, expected) => expect(reordenar(['A', 'B', 'C'], from, to)).toEqual(expected));
});
