/*
 * Checks the report's wording and the issue form's rules, mostly through tables of cases. The
 * records are built from plain literals that go through the models' own `fromJson`, so the
 * functions under test receive real model objects rather than hand-made look-alikes. Where the
 * text matters word for word a case gives a string, and where only a fragment matters it gives a
 * regular expression. Dates are passed in as arguments, which keeps the expected numbers
 * independent of the day the suite runs.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, type JsonObject } from '../../../core/json/json_value';
import { obtenerNumeroPrevisto, obtenerProximaVersion, validarEmision } from './informe_emision';
import {
  caudalDescripcion,
  fechaInstitucional,
  normalizarTipoCaudal,
  porcentajeSigno,
  referenciaAutomatica,
  textosGenerados,
  tipoEnsayoInstitucional,
} from './informe_textos';
import { DatosSocioMedidor, VerificacionMecanico } from './verificacion_models';

/**
 * The defaults come before the spread, so a case can override `id` or `estado` and otherwise gets
 * a completed verification numbered 45.
 */
function verificacion(v: Record<string, unknown>): VerificacionMecanico {
  // The round trip through text turns the loose literal into the JSON type that `fromJson` takes;
  // a key whose value is undefined is dropped by `JSON.stringify` on the way.
  return VerificacionMecanico.fromJson(parseJson(JSON.stringify({ id: 45, estado: 'Completada', ...v })) as JsonObject);
}

/**
 * Same round trip as `verificacion`, but with no defaults: a field the case leaves out is absent
 * from the JSON.
 */
function datos(d: Record<string, unknown>): DatosSocioMedidor {
  return DatosSocioMedidor.fromJson(parseJson(JSON.stringify(d)) as JsonObject);
}

/**
 * The capacity has no unit on purpose: "2.5" has to come out as "2.5 m³/h" in the texts.
 */
const METER_JSON = { marcaMedidor: 'ACME', claseMedidor: 'B', numeroMedidor: 'SN-77', capacidadQ3: '2.5' };
const METER = datos(METER_JSON);

// The cases walk through the branches of `textosGenerados`: both verdicts, no verdict, and a test
// not performed, reached once through the flag and once through the verdict text.
describe('texts proposed from the result', () => {
  // In the first case an error of -1.5 must read "1.50 %" in the interpretation and "-1.50 %" in
  // the conclusions, and a volume of 0.0995 m³ must read 99.50 litres.
  const cases: Array<{
    name: string;
    /**
     * Merged over the defaults of `verificacion`; the nested `ensayo` is taken whole, not merged
     * field by field.
     */
    v: Record<string, unknown>;
    /**
     * Left out when the shared `METER` will do.
     */
    d?: DatosSocioMedidor;
    /**
     * Partial, so a case pins only the sections it is about; a section not listed goes unchecked.
     */
    expected: Partial<Record<'objetivo' | 'descripcion' | 'interpretacion' | 'conclusiones' | 'recomendacion', string | RegExp>>;
  }> = [
    {
      name: 'CUMPLE, negative error: absolute in V, signed in VI',
      v: {
        resultado: 'CUMPLE',
        ensayo: { error: -1.5, limiteNormativoAplicado: 2, parametroNormativoCodigoAplicado: 'PN-Q3-B', volumenPatron: 0.0995, fugas: false },
      },
      expected: {
        objetivo: /^Determinar el estado de calibración/,
        descripcion:
          'Se utilizó un banco portátil de verificación volumétrica de 99.50 litros, calibrado y trazable a patrones certificados por el Instituto Boliviano de Metrología (IBMETRO), garantizando la confiabilidad de las mediciones.',
        interpretacion: /micromedidor \(1\.50 %\) se encuentra dentro del límite aplicado \(2\.00 %\), correspondiente al parámetro normativo PN-Q3-B; por lo cual el instrumento SÍ CUMPLE/,
        conclusiones: [
          '1. El micromedidor ACME B N.° SN-77 (2.5 m³/h) presenta un error relativo de -1.50 %, encontrándose dentro de los límites de error aplicables; por tanto, se considera correctamente calibrado y en condiciones aptas para la medición comercial del servicio.',
          '2. Al momento de la inspección y/o revisión NO se evidenciaron fugas registradas.',
          '3. La lectura del medidor se considera confiable, exacta y trazable para el alcance y condiciones del ensayo realizado.',
          '4. El ensayo se realizó bajo supervisión de personal técnico y en presencia de los participantes registrados, cumpliendo los principios de transparencia y trazabilidad metrológica.',
          '5. Se concluye que los consumos registrados corresponden, para las condiciones del ensayo, a la realidad física del volumen de agua medido, sin error atribuible al instrumento fuera del límite aplicado.',
        ].join('\n'),
        recomendacion: /^Con base en los resultados obtenidos y en aplicación de la Norma NB ISO 4064, las disposiciones técnicas de IBMETRO.*consumos registrados\.$/,
      },
    },
    {
      name: 'NO CUMPLE with a leak, its type and detail; the test capacity wins over the customer data',
      v: {
        resultado: 'NO CUMPLE',
        ensayo: { error: 3.1, limiteNormativoAplicado: 2, capacidadNominalQ3: '4 m3/h', fugas: true, tipoFuga: 'Visible', observaciones: ' Goteo en la rosca ' },
      },
      expected: {
        interpretacion: /\(3\.10 %\) supera el límite aplicado \(2\.00 %\), correspondiente al parámetro normativo Sin parámetro normativo aplicable; por lo cual el instrumento NO CUMPLE/,
        conclusiones: /^1\. El micromedidor ACME B N\.° SN-77 \(4 m3\/h\) presenta un error relativo de \+3\.10 %, fuera del límite permitido aplicado;.*\n2\. Al momento de la inspección y\/o revisión SÍ se evidenciaron fugas\. Tipo registrado: Visible\. Goteo en la rosca\n3\. La lectura del medidor requiere evaluación técnica posterior/s,
        recomendacion:
          'Con base en los resultados obtenidos y en aplicación de la Norma NB ISO 4064, el micromedidor se encuentra fuera del límite de error aplicado. Se recomienda remitirlo a evaluación técnica para determinar la acción que corresponda, incluyendo reparación o sustitución cuando proceda. Asimismo, se recomienda coordinar la revisión de la fuga registrada (visible). Detalle: Goteo en la rosca.',
      },
    },
    {
      name: 'no verdict reads INDETERMINADO; a leak without type or detail',
      v: { resultado: '  ', ensayo: { fugas: true } },
      d: datos({ marcaMedidor: 'ACME', claseMedidor: 'NO REGISTRADO' }),
      expected: {
        descripcion: /volumétrica, calibrado y trazable/,
        interpretacion:
          'El resultado se clasifica como INDETERMINADO debido a que no existe un parámetro normativo aplicable suficiente para emitir una conclusión de cumplimiento para las condiciones registradas.',
        conclusiones: /^1\. El micromedidor ACME N\.° No registrado \(No registrado\) presenta un resultado INDETERMINADO.*\n2\. .*Tipo registrado: No registrado\.\n.*\n5\. Se concluye que no corresponde emitir una declaración definitiva/s,
        recomendacion:
          'Con base en los resultados obtenidos, se recomienda completar la evaluación técnica y normativa antes de definir la permanencia, reparación o sustitución del micromedidor. Asimismo, se recomienda coordinar la revisión de la fuga registrada.',
      },
    },
    {
      name: 'a test that was not performed wins over a CUMPLE verdict',
      v: { resultado: 'CUMPLE', ensayo: { ensayoRealizado: false, condicionMedidorCodigo: 'ROTO', observaciones: 'Vidrio roto' } },
      expected: {
        objetivo:
          'Documentar la condición física encontrada en el micromedidor y dejar trazabilidad técnica de la causa que impidió realizar el ensayo metrológico.',
        descripcion: 'No se realizó el ensayo metrológico debido a la condición física registrada del medidor: ROTO. Observación técnica: Vidrio roto.',
        conclusiones: [
          '1. El micromedidor fue registrado con la condición ROTO.',
          '2. La condición encontrada impidió realizar el ensayo metrológico y obtener mediciones válidas.',
          '3. Observación técnica: Vidrio roto.',
          '4. No corresponde emitir una declaración de cumplimiento o incumplimiento metrológico.',
        ].join('\n'),
        recomendacion:
          'Se recomienda aplicar la acción técnica que corresponda a la condición física registrada (ROTO) y mantener esta verificación como respaldo de que el ensayo no pudo ser ejecutado.',
      },
    },
    {
      name: 'NO REALIZADO in any case and no test at all',
      v: { resultado: ' no realizado ' },
      expected: {
        descripcion:
          'No se realizó el ensayo metrológico debido a la condición física registrada del medidor: Condición no registrada. Observación técnica: Sin observación técnica registrada.',
        interpretacion: /^Al no haberse podido ejecutar el ensayo metrológico/,
      },
    },
  ];

  // `$name` takes the title from the case, so a failing row is reported by its own description.
  it.each(cases)('$name', ({ v, d, expected }) => {
    const textos = textosGenerados(verificacion(v), d ?? METER);
    // Only the sections listed in `expected` are visited, not all five of the result.
    for (const [section, want] of Object.entries(expected)) {
      // `Object.entries` types its keys as plain strings, hence the cast back to a section name.
      const got = textos[section as keyof typeof textos];
      // The section is passed as the message of `expect`, so a failure says which of the texts
      // differs.
      if (typeof want === 'string') expect(got, section).toBe(want);
      else expect(got, section).toMatch(want);
    }
  });

  // A known word replaces the whole label, whatever else it holds ("LABORATORIO central"), an
  // unknown label is only trimmed, and a blank one gives an empty string instead of "No
  // registrado".
  it.each([
    ['in situ', 'Verificación metrológica in situ con banco portátil de referencia'],
    ['  LABORATORIO central ', 'Verificación metrológica realizada en laboratorio'],
    [' Otro ', 'Otro'],
    ['   ', ''],
  ])('test type %j reads institutionally as %j', (value, expected) => {
    expect(tipoEnsayoInstitucional(value)).toBe(expected);
  });
});

describe('letter formatters', () => {
  // The second row shows that spaces and capitals in the unit don't matter. 0.0125 m³/h becomes
  // 12.5 L/h, a value already in L/h is not converted, and a missing flow drops the unit
  // altogether.
  it.each([
    [2.5, 'm³/h', 'Caudal permanente (Q3): 2500 L/h (2.5 m³/h)'],
    [2.5, ' M3 / H ', 'Caudal permanente (Q3): 2500 L/h (2.5 m³/h)'],
    [0.0125, 'm3/h', 'Caudal permanente (Q3): 12.5 L/h (0.0125 m³/h)'],
    [2.5, 'L/h', 'Caudal permanente (Q3): 2.5 L/h'],
    [null, 'm³/h', 'Caudal permanente (Q3): No registrado'],
  ])('flow %j in %j is written %j', (caudal, unidad, expected) => {
    // The code is given in lower case here, while the expected label has it as "(Q3)".
    const v = verificacion({ ensayo: { caudal, unidadCaudal: unidad, tipoCaudal: 'q3 - Caudal permanente' } });
    expect(caudalDescripcion(v.ensayo)).toBe(expected);
  });

  it('flow-type labels, signed percentages, the reference and the letter date', () => {
    // Q5 lies outside the accepted Q1 to Q4, so the text stays as it came; the next one has no " -
    // " to split at.
    expect(normalizarTipoCaudal('Q5 - Otro')).toBe('Q5 - Otro');
    expect(normalizarTipoCaudal('Transición')).toBe('Transición');
    // Zero takes no sign; the plus is for values above zero.
    expect(porcentajeSigno(0)).toBe('0.00 %');
    expect(porcentajeSigno(0.5)).toBe('+0.50 %');
    expect(porcentajeSigno(null)).toBe('No registrado');
    // With no data the brand and the capacity each fall back, which gives two "No registrado" in a
    // row; the class is left out instead of adding a third.
    expect(referenciaAutomatica(null, null)).toBe('Informe Técnico sobre Verificación del Micromedidor No registrado No registrado N° No registrado');
    expect(referenciaAutomatica(METER, null)).toBe('Informe Técnico sobre Verificación del Micromedidor ACME B 2.5 m³/h N° SN-77');
    // Months count from 0 in the `Date` constructor, so 2 is March.
    expect(fechaInstitucional(new Date(2026, 2, 5))).toBe('05 de Marzo 2026');
  });
});

describe('issue form', () => {
  const completa = { estado: 'Completada' };
  // The second row leaves two fields blank and expects only the first message. The row with
  // "completada" shows that the state is compared exactly, capitals included.
  it.each([
    [{ responsable: ' ', destinatario: 'B', recomendacion: 'C' }, completa, 'Ingrese el nombre del responsable antes de generar el informe.'],
    [{ responsable: 'A', destinatario: '', recomendacion: '' }, completa, 'Ingrese el nombre del destinatario antes de generar el informe.'],
    // The form's checks come before the verification's.
    [{ responsable: 'A', destinatario: 'B', recomendacion: '  ' }, { estado: 'EnCurso' }, 'Ingrese la recomendación técnica antes de generar el informe.'],
    [{ responsable: 'A', destinatario: 'B', recomendacion: 'C' }, null, 'No se encontró la verificación.'],
    [{ responsable: 'A', destinatario: 'B', recomendacion: 'C' }, { estado: 'EnCurso' }, 'La verificación debe estar finalizada antes de emitir el informe.'],
    [{ responsable: 'A', destinatario: 'B', recomendacion: 'C' }, { estado: 'completada' }, 'La verificación debe estar finalizada antes de emitir el informe.'],
    [{ responsable: 'A', destinatario: 'B', recomendacion: 'C' }, completa, null],
  ])('%j on %j → %j', (campos, v, expected) => {
    expect(validarEmision(campos, v)).toBe(expected);
  });

  // The last row lists version 3 before version 1: the next one is 4 because the highest counts,
  // neither the last in the list nor the number of reports. A first version has no "-V" suffix.
  it.each([
    [[], 1, 'INF-VER-2026-000045'],
    [[{ versionInforme: 1 }], 2, 'INF-VER-2026-000045-V2'],
    [[{ versionInforme: 3 }, { versionInforme: 1 }], 4, 'INF-VER-2026-000045-V4'],
  ])('issued %j: next version %i, planned %s', (informes, version, numero) => {
    expect(obtenerProximaVersion(informes)).toBe(version);
    // The fixed date supplies the 2026 of the expected numbers; without it the current year would
    // be used.
    expect(obtenerNumeroPrevisto(45, informes, new Date(2026, 5, 1))).toBe(numero);
  });

  // Seven digits are kept whole, since padding only lengthens. The date is local midnight on 1
  // January, the same local time the year is read in.
  it('pads the identifier to six digits and uses the device year', () => {
    expect(obtenerNumeroPrevisto(1234567, [], new Date(2027, 0, 1))).toBe('INF-VER-2027-1234567');
  });
});

// ---------------------------------------------------------------- the page
