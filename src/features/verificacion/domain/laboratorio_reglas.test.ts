/*
 * Checks the laboratory's rules on records built by the models' own readers: plain objects go
 * through JSON text, become records, and are handed to the rule functions. The groups follow the
 * work from the inbox, through the sheet's participants and dates, to the checks before finishing
 * and the map that resends a stored test. The builders hold a complete base record, so a case
 * states just what it changes. Cases share no changing state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../../../core/json/json_value';
import type { JsonObject } from '../../../core/json/json_value';
import { FECHA_NULA, ParticipanteVerificacion, SolicitudVerificacion, VerificacionMecanico } from './verificacion_models';
import { filtrarSolicitudes, lineaMedidor, solicitudKey } from './bandeja_reglas';
import { documento, fecha, normalizarTipo, participantesParaGuardar, validarParticipantes } from './ficha_reglas';
import { documentoResumen, lecturaM3, mapaReenvio, numeroUnidad, sinEnsayo, validarAntesDeFinalizar, volumenLitros } from './finalizar_reglas';

/**
 * Going through JSON text gives the readers what parseJson yields instead of raw JavaScript
 * values. JSON.stringify drops undefined keys, so an override of undefined acts as an absent key.
 */
const obj = (value: unknown) => parseJson(JSON.stringify(value)) as JsonObject;

/**
 * The overrides are spread last and so replace the defaults. No fechaSolicitud is given, so these
 * records carry FECHA_NULA.
 */
const solicitud = (over: Record<string, unknown>) =>
  SolicitudVerificacion.fromJson(obj({ id: '1', tipoOrigen: 'ODECO', codCon: 5, nombreCliente: 'Ana', direccion: 'Calle 1', tomada: false, ...over }));

describe('inbox filters', () => {
  // The second row has its origin in lower case, so finding it under "LECTURA" shows that the
  // origin filter ignores case. The first row's category holds "Comercial", a word the search must
  // not find.
  const lista = [
    solicitud({ id: '7101', codCon: 100200, nombreCliente: 'Juan Mamani', categoria: 'Comercial' }),
    solicitud({ id: '10232', tipoOrigen: 'lectura', codCon: 100237, numeroMedidor: 'HI730962', marcaMedidor: 'Hidrotek', tomada: true }),
    solicitud({ id: '7102', codCon: 100311, motivoObservacion: 'Medidor ruidoso' }),
  ];
  const ids = (s: SolicitudVerificacion[]) => s.map((x) => x.id);

  // Text, origin and state must all match. The last row shows it: "juan" and "ODECO" both fit
  // request 7101, but that one is not taken, so "Tomada" leaves nothing. Expected ids also fix
  // that the input order is kept.
  it.each([
    ['', 'Todos', 'Todas', ['7101', '10232', '7102']],
    ['  100237 ', 'Todos', 'Todas', ['10232']],
    ['hidrotek', 'Todos', 'Todas', ['10232']],
    ['RUIDOSO', 'Todos', 'Todas', ['7102']],
    ['comercial', 'Todos', 'Todas', []],
    ['', 'LECTURA', 'Todas', ['10232']],
    ['', 'ODECO', 'Pendiente', ['7101', '7102']],
    ['', 'Todos', 'Tomada', ['10232']],
    ['juan', 'ODECO', 'Tomada', []],
  ])('search %j, origin %s, state %s', (q, origen, estado, esperado) => {
    expect(ids(filtrarSolicitudes(lista, q, origen, estado))).toEqual(esperado);
  });

  // Without a serial the brand alone gives null, while a serial without a brand is still written.
  it('keys by origin in upper case and writes the meter line only with a serial', () => {
    expect(solicitudKey(lista[1]!)).toBe('LECTURA|10232');
    expect(lineaMedidor(lista[1]!)).toBe('Hidrotek HI730962');
    expect(lineaMedidor(solicitud({ marcaMedidor: 'Itron' }))).toBeNull();
    expect(lineaMedidor(solicitud({ numeroMedidor: 'X1' }))).toBe('X1');
  });
});

describe('sheet', () => {
  // The id and the position are always filled, so the sending test can see that the id stays on
  // the record and the position goes away.
  const p = (nombre: string, rol: string | null) => ParticipanteVerificacion.create({ id: 3, nombre, cargo: 'Jefe', rol });

  // An unlisted role becomes "Otro", but a blank one stays null, so that "not chosen" can still be
  // reported by the validation.
  it.each([
    [' técnico VERIFICADOR ', 'Técnico verificador'],
    ['Vecino', 'Otro'],
    ['   ', null],
    [null, null],
  ])('role %j reads as %j', (rol, esperado) => {
    expect(normalizarTipo(rol)).toBe(esperado);
  });

  // The first participant at fault decides the message: in the second case participant 1 lacks a
  // type and participant 2 a name, and participant 1 is the one reported.
  it('checks the list in order and sends trimmed names, listed roles and no position', () => {
    expect(validarParticipantes([p('Ana', 'Otro'), p('  ', 'Otro')])).toBe('El participante 2 no tiene nombre.');
    expect(validarParticipantes([p('Ana', ' '), p('', 'Otro')])).toBe('Seleccione el tipo del participante 1.');
    expect(validarParticipantes([p('Ana', 'otro')])).toBeNull();
    const enviados = participantesParaGuardar([p(' Ana ', 'personal brivela')]);
    expect(enviados.map((x) => ParticipanteVerificacion.toJson(x))).toEqual([{ nombre: 'Ana', rol: 'Personal BRIVELA' }]);
    // The id is kept on the record although toJson does not write it.
    expect(enviados[0]!.id).toBe(3);
  });

  it('writes dates and documents', () => {
    const d = { year: 2024, month: 3, day: 5, hour: 14, minute: 7, second: 0, microsecond: 0, offsetMinutes: null };
    expect(fecha(d, { time: true })).toBe('05/03/2024 14:07');
    expect(fecha(d)).toBe('05/03/2024');
    // The models put FECHA_NULA where a date is absent or unreadable, so it must read like null
    // and not as a day around 1970.
    expect(fecha(FECHA_NULA)).toBe('No registrado');
    expect(fecha(null)).toBe('No registrado');
    expect(documento(null)).toBe('No registrado');
  });
});

/**
 * The base passes every finishing check. "over" replaces top-level keys, "ensayo" replaces keys
 * inside the test, and null for the latter means that no test is stored.
 */
const verificacion = (over: Record<string, unknown> = {}, ensayo: Record<string, unknown> | null = {}) =>
  VerificacionMecanico.fromJson(
    obj({
      id: 9,
      estado: 'EnCurso',
      resultado: 'CUMPLE',
      participantes: [{ id: 1, nombre: 'Ana', cargo: '', rol: 'Otro' }],
      ensayo:
        ensayo === null
          ? null
          : {
              condiciones: 'In situ',
              lecturaInicial: 100,
              lecturaFinal: 100.25,
              volumenPatron: 0.25,
              caudal: 1.5,
              fugas: false,
              tipoCaudalCodigo: 'Q3',
              tipoCaudal: 'Q3 - Caudal permanente',
              condicionMedidorCodigo: 'NORMAL',
              ensayoRealizado: true,
              ...ensayo,
            },
      ...over,
    }),
  );

describe('finishing checks', () => {
  // Each failing row spoils the base in one respect, so its message names that check. The bounds
  // matter: a second reading of 99 after 100 fails while 100 after 100 passes, and a standard
  // volume of 0 is refused. Without a test the readings and the flow are no longer asked for, but
  // an observation is.
  it.each([
    ['no stored test', {}, null, 'Debe registrar el ensayo antes de finalizar.'],
    ['no prior condition', {}, { condicionMedidorCodigo: ' ' }, 'Falta registrar el estado previo del medidor.'],
    ['no flow type', {}, { tipoCaudalCodigo: null, tipoCaudal: ' ' }, 'Falta seleccionar el tipo de caudal.'],
    ['a flow label without code passes', {}, { tipoCaudalCodigo: null }, null],
    ['no first reading', {}, { lecturaInicial: null }, 'Falta la primera lectura.'],
    ['no second reading', {}, { lecturaFinal: null }, 'Falta la segunda lectura.'],
    ['readings reversed', {}, { lecturaFinal: 99 }, 'La segunda lectura no puede ser menor que la primera.'],
    ['equal readings pass', {}, { lecturaFinal: 100 }, null],
    ['zero standard volume', {}, { volumenPatron: 0 }, 'El volumen patrón debe ser mayor que cero.'],
    ['no flow', {}, { caudal: null }, 'El caudal del ensayo debe ser mayor que cero.'],
    ['no conditions text', {}, { condiciones: '' }, 'Faltan las condiciones del ensayo.'],
    ['no result yet', { resultado: null }, {}, 'El ensayo todavía no tiene un resultado calculado.'],
    ['no test without observation', { resultado: null }, { ensayoRealizado: false, lecturaInicial: null }, 'Registre una observación para finalizar sin ensayo.'],
    ['no test with observation', { resultado: 'NO REALIZADO' }, { ensayoRealizado: false, observaciones: 'Trancado', lecturaInicial: null }, null],
    ['"no realizado" in any case counts as no test', { resultado: ' no realizado ' }, { ensayoRealizado: null, observaciones: 'x', caudal: null }, null],
  ])('%s', (_caso, over, ensayo, mensaje) => {
    expect(validarAntesDeFinalizar(verificacion(over, ensayo))).toBe(mensaje);
  });

  // The flag false outweighs the result; with the flag null the result decides, and "CUMPLE" means
  // a test was made.
  it('a test flagged as not made counts as without test whatever the result says', () => {
    expect(sinEnsayo(verificacion({ resultado: 'CUMPLE' }, { ensayoRealizado: false }))).toBe(true);
    expect(sinEnsayo(verificacion({ resultado: 'CUMPLE' }, { ensayoRealizado: null }))).toBe(false);
  });

  it('resends the stored test unchanged in m³, in the map’s order', () => {
    const v = verificacion({}, { fugas: true, tipoFuga: 'Visible', observaciones: ' ok ', zonaMedicionAplicada: 'SUPERIOR', condicionMedidorNombre: 'Normal' });
    const m = mapaReenvio(v.ensayo!, v.participantes);
    // Comparing the key list as an array fixes the order of insertion too, which toMatchObject
    // would not notice.
    expect(Object.keys(m)).toEqual([
      'condiciones', 'lecturaInicial', 'lecturaFinal', 'volumenPatron', 'caudal', 'fugas', 'observaciones', 'participantes', 'tipoCaudal',
      'tipoFuga', 'condicionMedidorCodigo', 'condicionMedidorNombre', 'ensayoRealizado', 'tipoCaudalCodigo', 'zonaMedicionAplicada',
    ]);
    expect(m).toMatchObject({ volumenPatron: 0.25, fugas: true, observaciones: 'ok', participantes: [{ nombre: 'Ana', rol: 'Otro' }] });
    // An unknown leak flag is sent as false, and the kind of leak is then left out even though the
    // record holds "Visible".
    const sinFugas = mapaReenvio(verificacion({}, { fugas: null, tipoFuga: 'Visible' }).ensayo!, []);
    expect(sinFugas.fugas).toBe(false);
    expect(sinFugas).not.toHaveProperty('tipoFuga');
  });

  // The decimals are fixed by quantity: four for the flow, five for a reading, two for litres. The
  // volume is held in m³, so 0.02 times 1000 is shown as 20.00 L.
  it('writes the review’s numbers', () => {
    expect(numeroUnidad(1.5, 'm³/h')).toBe('1.5000 m³/h');
    expect(lecturaM3(123.45)).toBe('123.45000 m³');
    expect(volumenLitros(0.02)).toBe('20.00 L');
    expect(documentoResumen(' ', '123')).toBe('123');
    expect(documentoResumen('CI', '123')).toBe('CI 123');
  });
});
