/*
 * Exercises the JSON readers for the tray, the technicians and the routes, along with the values
 * derived from their records. Helpers build valid JSON text, and the failing cases damage one key
 * of it, so a throw can be tied to that key. The text goes through `parseJson` instead of being
 * given as objects, because cases such as 5.0 against 5 exist in the text and would vanish in a
 * JavaScript literal.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../../../core/json/json_value';
import {
  rutaAsignadaFromJson,
  rutasTecnicoResponseFromJson,
  solicitudesResponseFromJson,
  tecnicosResponseFromJson,
  TIPOS_SOLICITUD,
} from './solicitud_models';

/**
 * `extra` is pasted right after the last value, so it must begin with its own comma. The optional
 * keys are left out, which lets a test add just the ones it needs.
 */
const solicitud = (extra = '') =>
  `{"id":"LEC-1","tipoOrigen":"LECTURA","estado":"pendiente","codCon":77,"nombreCliente":"Ana","direccion":"Calle 1","fechaSolicitud":"2025-06-01T08:00:00"${extra}}`;
const bandeja = (items: string[]) =>
  `{"resumen":{"odecoUrgentes":1,"lecturasDelMes":2,"completadasHoy":0},"solicitudes":[${items.join(',')}]}`;
const readBandeja = (text: string) => solicitudesResponseFromJson(parseJson(text));

/**
 * One number serves as id, request id and visit order, so a sorted list can be recognised by any
 * of them.
 */
const parada = (orden: number, estado = 'Asignada', extra = '') =>
  `{"id":${orden},"solicitudId":"LEC-${orden}","tipoOrigen":"LECTURA","ordenVisita":${orden},"estado":"${estado}","nombreCliente":"N","direccion":"D"${extra}}`;
/**
 * A null `detalles` omits the key altogether, while the string 'null' sends a JSON null; the
 * reader has to accept both. `total` is independent of the stops given, so the two can disagree.
 */
const ruta = (detalles: string | null, total = 3, extra = '') =>
  `{"idAsignacion":5,"idUsuarioTecnico":11,"nombreTecnico":"Rodrigo","fechaAsignacion":"2025-06-10T08:30:00.000","estado":"EnCurso","totalParadas":${total}${
    detalles === null ? '' : `,"detalles":${detalles}`
  }${extra}}`;
const readRuta = (text: string) => rutaAsignadaFromJson(parseJson(text));

describe('solicitud readers', () => {
  // `esVencida` is sent as null and comes out false, `latitud` is sent as the whole number -17 and
  // is accepted as a real, and the absent `ruta` comes out null.
  it('reads a request with its optional keys and kind', () => {
    const r = readBandeja(
      bandeja([
        solicitud(
          ',"esVencida":null,"esUrgente":true,"folioOdeco":4521,"latitud":-17,"longitud":-66.15,"lecturaActual":12.5,"recorrido":3',
        ),
      ]),
    );
    const s = r.solicitudes[0];
    expect(r.resumen).toEqual({ odecoUrgentes: 1, lecturasDelMes: 2, completadasHoy: 0 });
    expect(s).toMatchObject({ id: 'LEC-1', codCon: 77, esVencida: false, folioOdeco: 4521, latitud: -17, longitud: -66.15 });
    expect(s!.ruta).toBeNull();
    expect(s!.tipo).toBe('lectura');
  });

  // Case is ignored but blanks are not: " ODECO" matches neither name and falls back to a reading,
  // as the empty text does.
  it.each([
    ['odeco', 'odeco'],
    ['ODECO', 'odeco'],
    ['Mantenimiento_Preventivo', 'mantenimientoPreventivo'],
    ['LECTURA', 'lectura'],
    ['', 'lectura'],
    [' ODECO', 'lectura'],
  ])('tipoOrigen %j is of kind %s', (tipoOrigen, tipo) => {
    const s = readBandeja(bandeja([solicitud().replace('"LECTURA"', JSON.stringify(tipoOrigen))])).solicitudes[0];
    expect(s!.tipo).toBe(tipo);
  });

  it('lists the kinds in their order', () => {
    expect(TIPOS_SOLICITUD).toEqual(['odeco', 'lectura', 'mantenimientoPreventivo']);
  });

  // `replace` with a string changes the first match only, so each edit targets text whose first
  // occurrence is the intended key or value. Whole-number keys reject 5.0 and 12.0 although they
  // equal whole numbers, because the parser keeps the written form apart.
  it.each([
    ['missing codCon', solicitud().replace('"codCon":77,', '')],
    ['codCon 5.0', solicitud().replace('77', '5.0')],
    ['codCon as text', solicitud().replace('77', '"77"')],
    ['esVencida as text', solicitud(',"esVencida":"true"')],
    ['fechaSolicitud not a date', solicitud().replace('2025-06-01T08:00:00', '01/06/2025')],
    ['fechaSolicitud 31 February', solicitud().replace('2025-06-01', '2025-02-31')],
    ['recorrido real', solicitud(',"recorrido":3.5')],
    ['folioOdeco 12.0', solicitud(',"folioOdeco":12.0')],
    ['latitud as text', solicitud(',"latitud":"-17.3"')],
    // A number beyond the doubles reads as Infinity: not a position, and it would be cached.
    ['latitud 1e309', solicitud(',"latitud":1e309,"longitud":-66.1')],
    ['longitud -1e309', solicitud(',"latitud":-17.3,"longitud":-1e309')],
    ['lecturaActual 1e309', solicitud(',"lecturaActual":1e309')],
    ['categoria number', solicitud(',"categoria":1')],
    ['esUrgente number', solicitud(',"esUrgente":1')],
    ['null nombreCliente', solicitud().replace('"Ana"', 'null')],
    ['element not an object', '"LEC-1"'],
  ])('one request with %s fails the whole tray', (_name, bad) => {
    // A valid request comes before the bad one, which shows that the reader does not return the
    // part it had already read.
    expect(() => readBandeja(bandeja([solicitud(), bad]))).toThrow();
  });

  // Unlike `rutas` in the routes answer, `solicitudes` must be present: an empty tray has to say
  // so with [].
  it.each([
    ['resumen missing', '{"solicitudes":[]}'],
    ['resumen counter real', '{"resumen":{"odecoUrgentes":1.0,"lecturasDelMes":2,"completadasHoy":0},"solicitudes":[]}'],
    ['solicitudes missing', '{"resumen":{"odecoUrgentes":1,"lecturasDelMes":2,"completadasHoy":0}}'],
    ['answer a list', '[]'],
  ])('a tray with %s fails', (_name, text) => {
    expect(() => readBandeja(text)).toThrow();
  });

  it('accepts a date alone and a blank between date and time', () => {
    expect(() => readBandeja(bandeja([solicitud().replace('T08:00:00', ''), solicitud().replace('T', ' ')]))).not.toThrow();
  });
});

describe('technician readers', () => {
  const tecnico = (extra = '') =>
    `{"id":11,"nombreCompleto":"Rodrigo","rol":"Tecnico","activo":true,"tieneRutaAsignada":false${extra}}`;
  it('reads technicians without keeping the role', () => {
    const r = tecnicosResponseFromJson(parseJson(`{"tecnicos":[${tecnico()}]}`));
    // `toEqual` on the complete object proves that `rol` is dropped, while the cases below prove
    // that it is still required and must be text.
    expect(r.tecnicos).toEqual([{ id: 11, nombreCompleto: 'Rodrigo', activo: true, tieneRutaAsignada: false }]);
  });
  it.each([
    ['id 11.0', tecnico().replace('11', '11.0')],
    ['rol missing', tecnico().replace('"rol":"Tecnico",', '')],
    ['rol number', tecnico().replace('"Tecnico"', '1')],
    ['activo null', tecnico().replace('"activo":true', '"activo":null')],
  ])('%s fails the list', (_name, bad) => {
    expect(() => tecnicosResponseFromJson(parseJson(`{"tecnicos":[${bad}]}`))).toThrow();
  });
});

describe('route readers', () => {
  it('sorts stops by visit order and derives the counters', () => {
    // The stops arrive as 3, 1, 2. Stop 1 is completed despite its capitals, but stop 2 is not,
    // since the leading blank in its state is kept. With a total of 3 that gives 1 completed, 2
    // pending and 1/3 progress.
    const r = readRuta(ruta(`[${parada(3)},${parada(1, 'COMPLETADA')},${parada(2, ' completada')}]`));
    expect(r.detalles.map((d) => d.ordenVisita)).toEqual([1, 2, 3]);
    expect(r.detalles.map((d) => d.completadaServidor)).toEqual([true, false, false]);
    expect([r.completadas, r.pendientes, r.progreso]).toEqual([1, 2, 1 / 3]);
    // The text carries no zone, so the offset is null rather than 0, which would mean UTC.
    expect(r.fechaAsignacion).toMatchObject({ year: 2025, month: 6, day: 10, hour: 8, minute: 30, offsetMinutes: null });
  });

  it('a route without stops and zero total has progress 0', () => {
    // With a total of 0 the plain division would be 0/0, which is NaN; the getter must answer 0
    // instead.
    const r = readRuta(ruta(null, 0));
    expect([r.detalles.length, r.completadas, r.pendientes, r.progreso]).toEqual([0, 0, 0, 0]);
    expect(readRuta(ruta('null', 0)).detalles).toEqual([]);
  });

  it('counts are not checked against the server total', () => {
    // Three completed stops against a total of 2 give 2 - 3 = -1 pending and 3 / 2 = 1.5 progress.
    const r = readRuta(ruta(`[${parada(1, 'Completada')},${parada(2, 'Completada')},${parada(3, 'Completada')}]`, 2));
    expect([r.pendientes, r.progreso]).toEqual([-1, 1.5]);
  });

  it('a stop marked done on the device counts as completed; the original stays as it was', () => {
    // The server state stays "Asignada" throughout, so the completed count of 1 at the end comes
    // solely from the device's mark.
    const r = readRuta(ruta(`[${parada(1)}]`, 1));
    const local = r.detalles[0]!.withCompletadaLocal();
    expect(r.detalles[0]!.completada).toBe(false);
    expect([local.completadaLocal, local.completadaServidor, local.completada]).toEqual([true, false, true]);
    expect(r.withDetalles([local]).completadas).toBe(1);
    // The copy passes through the constructor again, so it is frozen like the stop it came from.
    expect(Object.isFrozen(local)).toBe(true);
  });

  it('reads optional stop keys', () => {
    // A null `esUrgente` becomes false, whereas the absent `longitud` stays null: a missing
    // position is not turned into 0.
    const d = readRuta(ruta(`[${parada(1, 'Asignada', ',"esUrgente":null,"codCon":9,"latitud":-17.5,"numeroMedidor":"AQ1"')}]`, 1))
      .detalles[0];
    expect(d).toMatchObject({ esUrgente: false, codCon: 9, latitud: -17.5, longitud: null, numeroMedidor: 'AQ1' });
  });

  it.each([
    ['ordenVisita 1.0', ruta(`[${parada(1).replace('"ordenVisita":1', '"ordenVisita":1.0')}]`)],
    ['stop without solicitudId', ruta(`[${parada(1).replace('"solicitudId":"LEC-1",', '')}]`)],
    ['stop codCon text', ruta(`[${parada(1, 'Asignada', ',"codCon":"9"')}]`)],
    ['stop latitud 1e309', ruta(`[${parada(1, 'Asignada', ',"latitud":1e309,"longitud":-66.1')}]`)],
    ['stop longitud 1e309', ruta(`[${parada(1, 'Asignada', ',"latitud":-17.3,"longitud":1e309')}]`)],
    ['detalles an object', ruta('{}')],
    ['totalParadas real', ruta('[]', 2).replace('"totalParadas":2', '"totalParadas":2.5')],
    ['fechaAsignacion not a date', ruta('[]').replace('2025-06-10T08:30:00.000', 'ayer')],
    ['idAsignacion missing', ruta('[]').replace('"idAsignacion":5,', '')],
  ])('a route with %s fails', (_name, text) => {
    expect(() => readRuta(text)).toThrow();
    // The same damaged route also fails a whole answer, even after a valid one.
    expect(() => rutasTecnicoResponseFromJson(parseJson(`{"rutas":[${ruta('[]')},${text}]}`))).toThrow();
  });

  it('a routes answer without "rutas" is empty; a non-list fails', () => {
    // A missing or null `rutas` means no routes, but a value of another type is an error and must
    // not pass for an empty list.
    expect(rutasTecnicoResponseFromJson(parseJson('{}')).rutas).toEqual([]);
    expect(rutasTecnicoResponseFromJson(parseJson('{"rutas":null}')).rutas).toEqual([]);
    expect(() => rutasTecnicoResponseFromJson(parseJson('{"rutas":{}}'))).toThrow();
  });
});
