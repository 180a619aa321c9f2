/*
 * Turns a verification, its test and the customer's meter data into the Spanish wording of the
 * report. Small formatters at the top settle how a missing value, a number or a unit is written,
 * and `textosGenerados` builds the narrative sections from them, choosing between a test not
 * performed, a pass, a failure and an undetermined result. The last part sorts the participants by
 * words found in their role and proposes a signer and a place. The functions change none of their
 * arguments and share no state beyond constants, so they can be called in any order.
 */
import { institutionalDay } from '../../../core/dates/day_text';
import type { DatosSocioMedidor, EnsayoVerificacion, ParticipanteVerificacion, VerificacionMecanico } from './verificacion_models';

// The report's wording: the letter's formatters, the texts proposed from the result and who takes part.

export const NO_REGISTRADO = 'No registrado';
export const CARGO_RESPONSABLE = 'RESPONSABLE LABORATORIO DE MEDIDORES BRIVELA R.L.';
export const CARGO_DESTINATARIO = 'JEFE DPTO. SERVICIO AL CLIENTE – ODECO BRIVELA R.L.';
/**
 * A placeholder of its own, distinct from `NO_REGISTRADO`: functions here compare against that one
 * to detect missing data, and this text would pass as a real value.
 */
export const PENDIENTE = 'Pendiente de ingresar';

/** The trimmed text, or the fallback when nothing is left. */
export function texto(value: string | null | undefined, fallback = NO_REGISTRADO): string {
  // Null and undefined become an empty string first, so missing and blank input take the same way
  // to the fallback.
  const t = (value ?? '').trim();
  return t === '' ? fallback : t;
}

/**
 * Only null and undefined count as missing; a zero is a real reading and is written "0.00000".
 */
export function numero(value: number | null | undefined): string {
  return value === null || value === undefined ? NO_REGISTRADO : value.toFixed(5);
}

/** Cubic metres written as litres with two decimals. */
export function litros(m3: number | null | undefined): string {
  // 0.0995 m³ gives "99.50"; a zero gives "0.00", not the placeholder.
  return m3 === null || m3 === undefined ? NO_REGISTRADO : (m3 * 1000).toFixed(2);
}

/**
 * `toFixed` writes a minus but no plus, so the plus is added by hand: 3.1 gives "+3.10 %", -1.5
 * gives "-1.50 %" and 0 gives "0.00 %".
 */
export function porcentajeSigno(value: number | null | undefined): string {
  if (value === null || value === undefined) return NO_REGISTRADO;
  return `${value > 0 ? '+' : ''}${value.toFixed(2)} %`;
}

/** At most `maxDecimals` decimals, without trailing zeros nor a trailing point. */
export function numeroCompacto(value: number, maxDecimals = 4): string {
  // Rounds first and strips afterwards: 2500 with two decimals goes from "2500.00" to "2500." and
  // then "2500".
  let t = value.toFixed(maxDecimals);
  // The check for a point protects whole numbers: with `maxDecimals` 0 there is no point, and
  // without the check "2500" would shrink to "25".
  while (t.includes('.') && t.endsWith('0')) t = t.slice(0, -1);
  if (t.endsWith('.')) t = t.slice(0, -1);
  return t;
}

/** "Q3 - Caudal permanente" → "Caudal permanente (Q3)". */
export function normalizarTipoCaudal(value: string | null | undefined): string {
  // A missing value becomes "No registrado", which has no separator and so leaves at the next
  // check.
  const t = texto(value);
  const parts = t.split(' - ');
  if (parts.length === 1) return t;
  const code = (parts[0] ?? '').trim();
  // Only Q1 to Q4, in either case, are moved to the end; any other prefix may be part of the name,
  // so the text is returned in its original order.
  if (!/^[qQ][1-4]$/.test(code)) return t;
  // The remaining pieces are joined again, so a name that itself contains " - " is kept whole.
  return `${parts.slice(1).join(' - ').trim()} (${code.toUpperCase()})`;
}

/**
 * Writes the flow as "label: value". In cubic metres per hour, 2.5 gives "2500 L/h (2.5 m³/h)"; in
 * another unit the number is kept and followed by that unit.
 */
export function caudalDescripcion(ensayo: EnsayoVerificacion | null): string {
  const nombre = normalizarTipoCaudal(ensayo?.tipoCaudal);
  // A missing unit counts as m³/h, so such a flow is converted to litres as well.
  const unidad = texto(ensayo?.unidadCaudal, 'm³/h');
  const caudal = ensayo?.caudal ?? null;
  if (caudal === null) return `${nombre}: ${NO_REGISTRADO}`;
  // Levels the superscript, the spaces and the capitals for the comparison only, so "M3 / H"
  // matches too.
  if (unidad.replace(/³/g, '3').replace(/\s/g, '').toLowerCase() === 'm3/h') {
    // Litres keep at most two decimals and cubic metres four, so that a small flow such as 0.0125
    // m³/h does not lose digits.
    return `${nombre}: ${numeroCompacto(caudal * 1000, 2)} L/h (${numeroCompacto(caudal)} m³/h)`;
  }
  return `${nombre}: ${numeroCompacto(caudal)} ${unidad}`;
}

/**
 * Short counterpart of `tipoEnsayoInstitucional`, with the same words looked for in the same
 * order. They differ on blank input: this one answers "No registrado", the other an empty string.
 */
export function tipoPruebaBreve(ensayo: EnsayoVerificacion | null): string {
  const t = (ensayo?.tipoPrueba ?? '').trim();
  if (t === '') return NO_REGISTRADO;
  const lower = t.toLowerCase();
  // Checked before "laboratorio", so a label holding both reads as in situ.
  if (lower.includes('in situ')) return 'in situ, en línea de servicio';
  if (lower.includes('laboratorio')) return 'en laboratorio';
  return t;
}

export function capacidadConUnidad(value: string | null | undefined): string {
  const t = texto(value);
  // The placeholder has to leave here, or it would be given a unit and read "No registrado m³/h".
  if (t === NO_REGISTRADO) return t;
  const lower = t.toLowerCase();
  // A value that already carries the unit stays as written: "4 m3/h" is unchanged, while "2.5"
  // becomes "2.5 m³/h".
  return lower.includes('m³/h') || lower.includes('m3/h') ? t : `${t} m³/h`;
}

/** "05 de Marzo 2026". */
export function fechaInstitucional(d: Date): string {
  return institutionalDay(d);
}

/**
 * Brand plus class, as in "ACME B". The brand has a fallback, but a missing class is left out so
 * that the sentence doesn't repeat "No registrado".
 */
function medidorConClase(datos: DatosSocioMedidor | null): string {
  let medidor = texto(datos?.marcaMedidor);
  const clase = (datos?.claseMedidor ?? '').trim();
  // The stored data may spell out "NO REGISTRADO" as the class; that counts as missing too,
  // whatever its capitals.
  if (clase !== '' && clase.toLowerCase() !== 'no registrado') medidor += ` ${clase}`;
  return medidor;
}

/**
 * The capacity noted in the test goes before the customer's, which is used when the test has none:
 * "4 m3/h" in the test hides "2.5" in the customer data.
 */
function capacidadDe(datos: DatosSocioMedidor | null, ensayo: EnsayoVerificacion | null): string {
  return capacidadConUnidad(ensayo?.capacidadNominalQ3 ?? datos?.capacidadQ3);
}

/**
 * Works with both arguments null: the sentence keeps its shape and the gaps read "No registrado".
 */
export function referenciaAutomatica(datos: DatosSocioMedidor | null, ensayo: EnsayoVerificacion | null): string {
  return `Informe Técnico sobre Verificación del Micromedidor ${medidorConClase(datos)} ${capacidadDe(datos, ensayo)} N° ${texto(datos?.numeroMedidor)}`;
}

/** Institutional wording of a test type; "" for none. */
export function tipoEnsayoInstitucional(value: string | null | undefined): string {
  const t = (value ?? '').trim();
  // An empty string, not the placeholder, lets the caller tell that there is no type.
  if (t === '') return '';
  const lower = t.toLowerCase();
  if (lower.includes('in situ')) return 'Verificación metrológica in situ con banco portátil de referencia';
  if (lower.includes('laboratorio')) return 'Verificación metrológica realizada en laboratorio';
  return t;
}

// ---- proposed texts

export interface TextosSugeridos {
  /**
   * Depends only on whether the test was performed, not on the verdict.
   */
  readonly objetivo: string;
  readonly descripcion: string;
  readonly interpretacion: string;
  readonly conclusiones: string;
  /**
   * `validarEmision` refuses a blank recommendation, so `SIN_SUGERENCIAS` alone is not enough to
   * issue a report.
   */
  readonly recomendacion: string;
}

export const SIN_SUGERENCIAS: TextosSugeridos = { objetivo: '', descripcion: '', interpretacion: '', conclusiones: '', recomendacion: '' };

/** True when the test was not performed: a stored test that says so, or the verdict itself. */
export function noRealizado(verificacion: Pick<VerificacionMecanico, 'resultado' | 'ensayo'>): boolean {
  // Compared with `false` so that a missing test or an unset flag doesn't count as not performed.
  // Either sign is enough, so a false flag prevails even over a "CUMPLE" verdict.
  return verificacion.ensayo?.ensayoRealizado === false || texto(verificacion.resultado, '').toUpperCase() === 'NO REALIZADO';
}

/** The five narrative sections proposed from the result, the test and the customer data. */
export function textosGenerados(verificacion: Pick<VerificacionMecanico, 'resultado' | 'ensayo'>, datos: DatosSocioMedidor | null): TextosSugeridos {
  const ensayo = verificacion.ensayo;
  // A blank verdict becomes "INDETERMINADO". Any other unknown text ends in that same branch,
  // since only "CUMPLE" and "NO CUMPLE" are compared below.
  const veredicto = texto(verificacion.resultado, 'INDETERMINADO').toUpperCase();
  // Without its sign, because the interpretation sets it against a limit that applies in both
  // directions: -1.5 reads "1.50 %" beside "2.00 %". The conclusions use `errorSigno` instead.
  const errorAbs = ensayo?.error !== null && ensayo?.error !== undefined ? `${Math.abs(ensayo.error).toFixed(2)} %` : NO_REGISTRADO;
  const limite =
    ensayo?.limiteNormativoAplicado !== null && ensayo?.limiteNormativoAplicado !== undefined
      ? `${ensayo.limiteNormativoAplicado.toFixed(2)} %`
      : NO_REGISTRADO;
  const parametro = texto(ensayo?.parametroNormativoCodigoAplicado, 'Sin parámetro normativo aplicable');

  // Must come before the verdict branches: they speak of an error, a limit and a test carried out,
  // none of which holds when no test took place.
  if (noRealizado(verificacion)) {
    // The condition's name is preferred; its code, such as "ROTO", stands in when there is no
    // name.
    const condicion = texto(ensayo?.condicionMedidorNombre ?? ensayo?.condicionMedidorCodigo, 'Condición no registrada');
    const observacion = texto(ensayo?.observaciones, 'Sin observación técnica registrada');
    return {
      objetivo:
        'Documentar la condición física encontrada en el micromedidor y dejar trazabilidad técnica de la causa que impidió realizar el ensayo metrológico.',
      descripcion: `No se realizó el ensayo metrológico debido a la condición física registrada del medidor: ${condicion}. Observación técnica: ${observacion}.`,
      interpretacion:
        'Al no haberse podido ejecutar el ensayo metrológico, no existen lecturas, volumen patrón ni error relativo válidos para comparar con los límites de la NB ISO 4064. Por tanto, no corresponde emitir una conclusión de CUMPLE o NO CUMPLE para esta verificación.',
      conclusiones: [
        `1. El micromedidor fue registrado con la condición ${condicion}.`,
        '2. La condición encontrada impidió realizar el ensayo metrológico y obtener mediciones válidas.',
        `3. Observación técnica: ${observacion}.`,
        '4. No corresponde emitir una declaración de cumplimiento o incumplimiento metrológico.',
      ].join('\n'),
      recomendacion: `Se recomienda aplicar la acción técnica que corresponda a la condición física registrada (${condicion}) y mantener esta verificación como respaldo de que el ensayo no pudo ser ejecutado.`,
    };
  }

  // Carries its own leading space, so that without a volume the sentence closes up with no gap:
  // "volumétrica, calibrado".
  const volumen = ensayo?.volumenPatron !== null && ensayo?.volumenPatron !== undefined ? ` de ${litros(ensayo.volumenPatron)} litros` : '';
  const medidor = medidorConClase(datos);
  const serie = texto(datos?.numeroMedidor);
  const capacidad = capacidadDe(datos, ensayo);
  const errorSigno = porcentajeSigno(ensayo?.error);
  // Kept empty when missing, unlike `observacion` above: the sentences below leave the detail out
  // instead of naming its absence.
  const detalle = (ensayo?.observaciones ?? '').trim();
  const tipoFuga = texto(ensayo?.tipoFuga);
  const fugas = ensayo?.fugas === true;
  // Whole-text comparison matters here, since "NO CUMPLE" contains "CUMPLE" and a substring search
  // would take a failure for a pass.
  const cumple = veredicto === 'CUMPLE';
  const noCumple = veredicto === 'NO CUMPLE';

  // Opens the interpretation for a pass or a failure; the undetermined text stands without it.
  const norma = 'La NB ISO 4064-1:2017 (IBNORCA/IBMETRO) establece los límites máximos de error permitidos para medidores de agua.';
  const interpretacion = cumple
    ? `${norma} El error obtenido del micromedidor (${errorAbs}) se encuentra dentro del límite aplicado (${limite}), correspondiente al parámetro normativo ${parametro}; por lo cual el instrumento SÍ CUMPLE con el criterio metrológico evaluado.`
    : noCumple
      ? `${norma} El error obtenido del micromedidor (${errorAbs}) supera el límite aplicado (${limite}), correspondiente al parámetro normativo ${parametro}; por lo cual el instrumento NO CUMPLE con el criterio metrológico evaluado.`
      : 'El resultado se clasifica como INDETERMINADO debido a que no existe un parámetro normativo aplicable suficiente para emitir una conclusión de cumplimiento para las condiciones registradas.';

  const micromedidor = `1. El micromedidor ${medidor} N.° ${serie} (${capacidad})`;
  // Five items in fixed order, each with its number written into the text, so adding or moving one
  // means renumbering the others. The leak item doesn't depend on the verdict: a meter may pass
  // and still have a leak.
  const conclusiones = [
    cumple
      ? `${micromedidor} presenta un error relativo de ${errorSigno}, encontrándose dentro de los límites de error aplicables; por tanto, se considera correctamente calibrado y en condiciones aptas para la medición comercial del servicio.`
      : noCumple
        ? `${micromedidor} presenta un error relativo de ${errorSigno}, fuera del límite permitido aplicado; por tanto, requiere evaluación técnica antes de continuar en operación.`
        : `${micromedidor} presenta un resultado INDETERMINADO y requiere completar la evaluación normativa antes de emitir una conclusión definitiva.`,
    fugas
      ? `2. Al momento de la inspección y/o revisión SÍ se evidenciaron fugas. Tipo registrado: ${tipoFuga}${detalle !== '' ? `. ${detalle}` : '.'}`
      : '2. Al momento de la inspección y/o revisión NO se evidenciaron fugas registradas.',
    cumple
      ? '3. La lectura del medidor se considera confiable, exacta y trazable para el alcance y condiciones del ensayo realizado.'
      : '3. La lectura del medidor requiere evaluación técnica posterior de acuerdo con el resultado obtenido.',
    '4. El ensayo se realizó bajo supervisión de personal técnico y en presencia de los participantes registrados, cumpliendo los principios de transparencia y trazabilidad metrológica.',
    cumple
      ? '5. Se concluye que los consumos registrados corresponden, para las condiciones del ensayo, a la realidad física del volumen de agua medido, sin error atribuible al instrumento fuera del límite aplicado.'
      : noCumple
        ? '5. Se concluye que la desviación observada supera el límite aplicado y corresponde realizar una evaluación técnica posterior del micromedidor.'
        : '5. Se concluye que no corresponde emitir una declaración definitiva hasta contar con el criterio normativo aplicable.',
  ].join('\n');

  // Reassigned below when there is a leak; each variant ends in a full stop so that a further
  // sentence can follow.
  let recomendacion = cumple
    ? 'Con base en los resultados obtenidos y en aplicación de la Norma NB ISO 4064, las disposiciones técnicas de IBMETRO y la Ley N° 2066 de Prestación y Uso de Servicios de Agua Potable y Alcantarillado Sanitario, se certifica que el micromedidor se encuentra dentro de los parámetros de exactitud exigidos. En consecuencia, no corresponde la sustitución, reparación ni anulación de lecturas o facturación derivadas de este medidor, recomendándose mantenerlo en operación y considerar válidos los consumos registrados.'
    : noCumple
      ? 'Con base en los resultados obtenidos y en aplicación de la Norma NB ISO 4064, el micromedidor se encuentra fuera del límite de error aplicado. Se recomienda remitirlo a evaluación técnica para determinar la acción que corresponda, incluyendo reparación o sustitución cuando proceda.'
      : 'Con base en los resultados obtenidos, se recomienda completar la evaluación técnica y normativa antes de definir la permanencia, reparación o sustitución del micromedidor.';
  if (fugas) {
    // Read again without the fallback: the conclusions say "No registrado" for an unknown type,
    // whereas here the parentheses disappear.
    const tipo = (ensayo?.tipoFuga ?? '').trim();
    // With type "Visible" and a detail it ends "registrada (visible). Detalle: Goteo en la
    // rosca."; with neither it is just "registrada.", the final stop being shared by all variants.
    recomendacion += ` Asimismo, se recomienda coordinar la revisión de la fuga registrada${tipo !== '' ? ` (${tipo.toLowerCase()})` : ''}${detalle !== '' ? `. Detalle: ${detalle}` : ''}.`;
  }

  return {
    objetivo:
      'Determinar el estado de calibración y exactitud metrológica del micromedidor instalado, conforme a los criterios establecidos en la Norma Boliviana NB ISO 4064 (Medidores de agua potable fría y agua caliente – Requisitos metrológicos y métodos de ensayo), con el fin de comprobar si el instrumento cumple los límites de error permitidos para su correcta utilización en la medición del servicio de agua potable.',
    descripcion: `Se utilizó un banco portátil de verificación volumétrica${volumen}, calibrado y trazable a patrones certificados por el Instituto Boliviano de Metrología (IBMETRO), garantizando la confiabilidad de las mediciones.`,
    interpretacion,
    conclusiones,
    recomendacion,
  };
}

// ---- participants of the letter

const ROL_USUARIO = ['usuario', 'representante', 'dueño', 'dueno', 'propietario'];
/**
 * Each of these words is also in `ROL_USUARIO`, so an owner is always among the representatives; a
 * word added here has to be added there as well. Lower-casing keeps the ñ, hence the two
 * spellings.
 */
const ROL_DUENO = ['dueño', 'dueno', 'propietario'];

/**
 * A missing role becomes an empty string, which contains none of the words looked for.
 */
function rolDe(rol: string | null): string {
  return (rol ?? '').toLowerCase();
}

/**
 * Accepts the role with or without its accent, also inside a longer text such as "Técnico
 * verificador de turno".
 */
export function esTecnico(rol: string | null): boolean {
  const r = rolDe(rol);
  return r.includes('técnico verificador') || r.includes('tecnico verificador');
}

/** The letter's section III: the laboratory's people and the user's representatives, in the list's order. */
export function participantesCarta<T extends Pick<ParticipanteVerificacion, 'rol'>>(participantes: readonly T[]): { personal: T[]; representantes: T[]; faltaTecnico: boolean } {
  // A role counts when it contains one of the words, so "Representante del usuario" matches.
  const representantes = participantes.filter((p) => ROL_USUARIO.some((w) => rolDe(p.rol).includes(w)));
  // Taken as the remainder, so nobody is lost or listed twice: a participant with an unknown or
  // missing role counts as laboratory staff.
  const personal = participantes.filter((p) => !representantes.includes(p));
  // The technician is looked for among the staff only; someone whose role also contains a user
  // word has already gone to the representatives and doesn't fill the place.
  return { personal, representantes, faltaTecnico: personal.length === 0 || !personal.some((p) => esTecnico(p.rol)) };
}

/** A representative who owns the connection is named so in the letter. */
export function esDueno(rol: string | null): boolean {
  return ROL_DUENO.some((w) => rolDe(rol).includes(w));
}

/** Who signs by default: the participant registered as the verifying technician, else the mechanic. */
export function responsablePropuesto(verificacion: Pick<VerificacionMecanico, 'participantes' | 'nombreMecanico'>): string {
  // Takes the first match in the list; a further technician is not tried if this one has no name.
  const tecnico = verificacion.participantes.find((p) => esTecnico(p.rol));
  const nombre = (tecnico?.nombre ?? '').trim();
  // A technician with a blank name gives way to the mechanic. With neither, the result is an empty
  // string, which `validarEmision` refuses as the responsible person.
  return nombre !== '' ? nombre : (verificacion.nombreMecanico ?? '').trim();
}

/** The report's place: the stored one, else the user's home, with the address when it is not already in it. */
export function lugarConDireccion(lugar: string, direccion: string | null | undefined): string {
  // An empty fallback instead of "No registrado", which would otherwise be added to the place as
  // if it were an address.
  const d = texto(direccion, '');
  // Compared without regard to capitals: "Domicilio, CALLE 5" already contains "Calle 5" and stays
  // as it is, while "Domicilio" becomes "Domicilio – Calle 5".
  return d !== '' && !lugar.toLowerCase().includes(d.toLowerCase()) ? `${lugar} – ${d}` : lugar;
}
