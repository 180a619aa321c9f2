/*
 * Checks the pure functions behind the supervision pages by feeding them small literal inputs and
 * comparing exact results; nothing is rendered or requested. Rows for the synchronisation totals
 * and the map go through the models' `fromJson`, so those cases also depend on how the models read
 * absent fields. Anything that depends on the current time receives a fixed `now`, which keeps the
 * results independent of the day the tests run. The cases share no mutable state and can run in
 * any order.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, type JsonObject } from '../../../core/json/json_value';
import { AdminRutaDetalle, AdminSincronizacionTecnico } from './supervision_models';
import {
  barrasSerie,
  codConDe,
  conUnidad,
  datoEnsayo,
  ensayoCondiciones,
  estadoInforme,
  estadoMostrado,
  evidenciaUrl,
  filtrosLimpios,
  filtrosPlanillaIniciales,
  filtrosReporteIniciales,
  fraccionAvance,
  fugasTexto,
  hace30Dias,
  lectura,
  marcasFiltro,
  puntosDelMapa,
  seleccionTrasCarga,
  sincronizadoDe,
  totalesSincronizacion,
  TODOS,
  vigenteDe,
  type FiltrosPlanilla,
} from './supervision_rules';

/**
 * The cast is checked by the compiler only, so the text passed in must be a JSON object; an array
 * or number would get through unnoticed.
 */
const json = (text: string) => parseJson(text) as JsonObject;

describe('supervision page rules', () => {
  // The third row pins the exact comparison: lower-case "completada" does not count as completed,
  // so the overdue flag still wins.
  it.each([
    [true, 'En proceso', 'Vencida'],
    [true, 'Completada', 'Completada'],
    [true, 'completada', 'Vencida'],
    [false, 'Pendiente', 'Pendiente'],
  ])('tray state: vencida %s, estado %s → %s', (vencida, estado, shown) => {
    expect(estadoMostrado({ vencida, estado })).toBe(shown);
  });

  it('maps the movement and history filters to their query values', () => {
    expect([sincronizadoDe('Sincronizado'), sincronizadoDe('Pendiente'), sincronizadoDe('Todos')]).toEqual([true, false, null]);
    expect([vigenteDe('Vigente'), vigenteDe('Historico'), vigenteDe('Todos')]).toEqual([true, false, null]);
    // Spaces around 1502 are trimmed, while a letter, a point or a minus sign fails the
    // digits-only pattern. The last entry has 17 digits, over the limit of 15, so it gives null
    // instead of a rounded number.
    expect(['12a', '', '   ', ' 1502 ', '1.5', '-3', '99999999999999999'].map(codConDe)).toEqual([null, null, null, 1502, null, null, null]);
    const now = new Date(2026, 2, 31, 10, 0, 0);
    // The period is 30 × 86,400,000 ms of elapsed time, not a step back by calendar month, so the
    // difference holds even when the clocks change in between.
    expect(now.getTime() - hace30Dias(now).getTime()).toBe(2_592_000_000);
  });

  it('lists each brand once by trimmed name, else alias, in character-code order', () => {
    const marcas = [
      { nombre: 'ABC ', alias: null },
      { nombre: 'ABC', alias: 'otro' },
      { nombre: '  ', alias: ' xyz ' },
      { nombre: '', alias: null },
      { nombre: 'aqua', alias: null },
      { nombre: 'Zeta', alias: null },
    ];
    // "ABC " and "ABC" trim to the same name, so the alias "otro" is never read. Capitals sort
    // before lower case, which puts "Zeta" ahead of "aqua"; a locale-aware sort would swap them.
    expect(marcasFiltro(marcas)).toEqual(['ABC', 'Zeta', 'aqua', 'xyz']);
  });

  it('adds up the synchronisation totals, counting "Revisar" case-sensitively', () => {
    const row = (o: string) => AdminSincronizacionTecnico.fromJson(json(o));
    const rows = [
      row('{"estadoServidor":"Revisar","ejecucionesRecibidasHoy":3,"ejecucionesSincronizadasHoy":2}'),
      row('{"estadoServidor":"Revisar","paradasCompletadasSinEjecucion":1,"ejecucionesSinParada":2,"ejecucionesPendientesServidor":3,"ejecucionesDuplicadas":4}'),
      row('{"estadoServidor":"revisar","ejecucionesRecibidasHoy":1}'),
    ];
    // The "revisar" row still adds its 1 to the received count (3 + 0 + 1 = 4) but not to
    // `aRevisar`. The inconsistencies are the second row's 1 + 2 + 3 + 4. Counts left out of the
    // JSON have to read as 0 for these sums to hold.
    expect(totalesSincronizacion(rows)).toEqual({ recibidas: 4, sincronizadas: 2, aRevisar: 2, inconsistencias: 10 });
    expect(totalesSincronizacion([])).toEqual({ recibidas: 0, sincronizadas: 0, aRevisar: 0, inconsistencias: 0 });
  });

  describe('chart of changes per day', () => {
    const serie = (counts: number[]) => counts.map((cantidad, i) => ({ periodo: `2026-03-${String(i + 1).padStart(2, '0')}`, cantidad }));

    it('draws the last 14 days against the scale of the whole series', () => {
      // The peak of 100 sits at index 2, outside the last 14 (indexes 6 to 19), yet it still sets
      // the scale. The final 50 is therefore drawn at 50 / 100 × 150 = 75; scaling after the cut
      // would make it 150.
      const counts = Array.from({ length: 20 }, (_, i) => (i === 2 ? 100 : i === 19 ? 50 : 1));
      const barras = barrasSerie(serie(counts));
      expect(barras).toHaveLength(14);
      expect(barras[0]!.etiqueta).toBe('03-07');
      expect(barras[13]).toEqual({ etiqueta: '03-20', cantidad: 50, alto: 75 });
      // 1 of 100 computes 1.5 px: drawn at the minimum of 4.
      expect(barras[1]!.alto).toBe(4);
    });

    it('guards the scale when every count is 0', () => {
      const barras = barrasSerie(serie([0, 0, 0]));
      expect(barras.map((b) => b.alto)).toEqual([4, 4, 4]);
      expect(barras.every((b) => Number.isFinite(b.alto))).toBe(true);
      expect(barrasSerie([])).toEqual([]);
    });

    // Only periods of 10 characters or more lose their first five; "2025-03" has 7 and would
    // otherwise shrink to "03".
    it('shows a short period whole', () => {
      expect(barrasSerie([{ periodo: '2025-03', cantidad: 2 }])[0]!.etiqueta).toBe('2025-03');
    });
  });

  describe('evidence URL', () => {
    const base = 'http://127.0.0.1:8787';
    // Another host is accepted over https but refused over http, unless it shares the API's
    // origin. "httpfoo" has no colon, so it counts as a relative path. A leading "//" is refused
    // because a browser would read what follows as a host.
    it.each([
      ['/uploads/evidencias/1/a.jpg', 'http://127.0.0.1:8787/uploads/evidencias/1/a.jpg'],
      ['uploads/evidencias/1/a.jpg', 'http://127.0.0.1:8787/uploads/evidencias/1/a.jpg'],
      ['https://cdn.example.org/f.jpg', 'https://cdn.example.org/f.jpg'],
      ['http://127.0.0.1:8787/uploads/x.jpg', 'http://127.0.0.1:8787/uploads/x.jpg'],
      ['http://otro.example.org/x.jpg', null],
      ['httpfoo', 'http://127.0.0.1:8787/httpfoo'],
      ['javascript:alert(1)', null],
      ['//evil.example.org/x.jpg', null],
      ['', null],
      ['   ', null],
    ])('%j → %j', (ruta, url) => {
      expect(evidenciaUrl(ruta, base)).toBe(url);
    });
  });

  it('limits progress bars to 0..1', () => {
    // NaN needs its own check in the function, since `Math.min` and `Math.max` would pass it
    // through.
    expect([130, -5, 40, Number.NaN].map(fraccionAvance)).toEqual([1, 0, 0.4, 0]);
  });

  it('draws only stops with both coordinates present and non-zero, numbered by their position', () => {
    const stop = (o: string) => AdminRutaDetalle.fromJson(json(o));
    const detalles = [
      stop('{"orden":1,"latitud":-17.1,"longitud":-66.1}'),
      stop('{"orden":2}'),
      stop('{"orden":3,"latitud":0,"longitud":-66.3}'),
      stop('{"orden":4,"latitud":-17.4,"longitud":-66.4}'),
    ];
    // Pairs are latitude first and carry no `orden`, so the stop with `orden` 4 becomes the second
    // point.
    expect(puntosDelMapa(detalles)).toEqual([
      [-17.1, -66.1],
      [-17.4, -66.4],
    ]);
  });

  describe('test conditions', () => {
    it('reads an object, a JSON text of one, and plain text', () => {
      const obj = ensayoCondiciones(json('{"descripcion":"Agua potable","unidadCaudal":"L/h"}'));
      expect(obj).toMatchObject({ descripcion: 'Agua potable', unidadCaudal: 'L/h', tipoPrueba: '-' });
      const plano = ensayoCondiciones('Ambiente normal');
      expect(plano.descripcion).toBe('Ambiente normal');
      expect([plano.tipoPrueba, plano.instrumentoBanco, plano.limiteNormativoAplicado]).toEqual(['-', '-', '-']);
      const texto = '{"tipoPrueba":"Volumetrica"}';
      // A JSON text without its own `descripcion` shows the whole text as the description, while
      // its other keys are still unpacked.
      expect(ensayoCondiciones(texto)).toMatchObject({ descripcion: texto, tipoPrueba: 'Volumetrica' });
      for (const raw of [undefined, null, '  ', parseJson('12'), parseJson('[1]')]) {
        expect(ensayoCondiciones(raw)).toMatchObject({ descripcion: '-', unidadCaudal: null, unidadVolumen: null, tipoCaudal: '-' });
      }
    });

    it('keeps numbers as written and adds units only to present values', () => {
      // 120.0 must keep its written form, which a plain JavaScript number would lose. `fugas` is
      // deliberately a string here, as only a real boolean gives SI or NO.
      const ensayo = json('{"volumenPatron":10,"error":1.2345,"caudal":120.0,"fugas":"true"}');
      expect(conUnidad(ensayo, 'volumenPatron', null)).toBe('10');
      expect(conUnidad(ensayo, 'volumenPatron', ' L ')).toBe('10 L');
      expect(conUnidad(ensayo, 'volumenRegistrado', 'L')).toBe('-');
      expect(datoEnsayo(ensayo, 'error')).toBe('1.2345');
      expect(datoEnsayo(ensayo, 'caudal')).toBe('120.0');
      expect(datoEnsayo(null, 'error')).toBe('-');
      expect(fugasTexto(ensayo.fugas)).toBe('-');
      expect([fugasTexto(true), fugasTexto(false), fugasTexto(undefined)]).toEqual(['SI', 'NO', '-']);
    });
  });

  it('writes readings in their shortest form with one decimal at least', () => {
    expect([lectura(120), lectura(120.5), lectura(null)]).toEqual(['120.0', '120.5', '-']);
  });
});

describe('selection after a load', () => {
  it('keeps a selection still on the page, else takes the first row, else none', () => {
    const same = (a: { id: number }, b: { id: number }) => a.id === b.id;
    const held = { id: 2, v: 'antes' };
    // `toBe` checks identity: the held object itself comes back, still with "antes", not the
    // freshly loaded row of the same id.
    expect(seleccionTrasCarga([{ id: 1 }, { id: 2, v: 'nuevo' }], held, same)).toBe(held);
    expect(seleccionTrasCarga([{ id: 5 }], held, same)).toEqual({ id: 5 });
    expect(seleccionTrasCarga([], held, same)).toBeNull();
    expect(seleccionTrasCarga(undefined, held, same)).toBeNull();
  });
});

describe('"Limpiar" on the movements sheet', () => {
  const now = new Date(2026, 5, 15, 10, 0);
  // Every field differs from its opening value, so a filter that is wrongly kept or wrongly reset
  // shows up in the comparisons below.
  const puestos: FiltrosPlanilla = {
    buscar: 'x',
    codCon: '12',
    desde: new Date(2026, 0, 1),
    hasta: new Date(2026, 0, 2),
    tecnicoId: 4,
    motivoId: 2,
    origen: 'ODECO',
    marca: 'AQM',
    sincronizacion: 'Pendiente',
    integracion: 'ERROR',
    vigencia: 'Vigente',
  };

  it('each source clears its own filters and keeps the other source’s', () => {
    const inicio = filtrosPlanillaIniciales(now);
    // Only `codCon` and `vigencia` survive here, as they belong to the institutional source; the
    // dates return to the 30 days before `now`.
    expect(filtrosLimpios(puestos, false, now)).toEqual({ ...inicio, codCon: '12', vigencia: 'Vigente' });
    expect(filtrosLimpios(puestos, true, now)).toEqual({ ...puestos, buscar: '', codCon: '', motivoId: null, marca: null, vigencia: TODOS });
  });
});

describe('statistics and reports', () => {
  it('the statistics open on the last 30 days; a report is "Firmado" once signed', () => {
    const now = new Date(2026, 5, 15, 10, 0);
    // Months count from 0, so this is 15 June; May has 31 days, and 30 days back lands on 16 May
    // at the same hour.
    expect(filtrosReporteIniciales(now)).toEqual({ desde: new Date(2026, 4, 16, 10, 0), hasta: now, tecnicoId: null, mecanicoId: null, motivoId: null, origen: TODOS, marca: null });
    expect([estadoInforme({ informeFirmado: true }), estadoInforme({ informeFirmado: false })]).toEqual(['Firmado', 'Emitido']);
  });
});
