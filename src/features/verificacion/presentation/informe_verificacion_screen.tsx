/*
 * Builds the technical report page of a verification: pure formatters and text generators first,
 * then a small store of editable texts, then the components for the form, the letter and the
 * issued versions. Loading fetches the verification, its reports and the customer data in that
 * order, proposes texts from them and fills only editors still blank. Editors are mutable objects
 * outside React state, so a keystroke redraws its field and the letter through subscriptions.
 * Issuing validates, asks for confirmation and hands the texts to the controller. Opening and
 * downloading a PDF share one busy mark per report.
 */
import '@fontsource/tinos/400.css';
import '@fontsource/tinos/700.css';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Description from '@mui/icons-material/Description';
import Download from '@mui/icons-material/Download';
import EditNote from '@mui/icons-material/EditNote';
import ForwardToInbox from '@mui/icons-material/ForwardToInbox';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Numbers from '@mui/icons-material/Numbers';
import OpenInNew from '@mui/icons-material/OpenInNew';
import Person from '@mui/icons-material/Person';
import PictureAsPdf from '@mui/icons-material/PictureAsPdf';
import Restore from '@mui/icons-material/Restore';
import TaskAlt from '@mui/icons-material/TaskAlt';
import { useNavigator } from '../../../core/navigation/app_navigator';
import { useRead, useWatch } from '../../../core/state/react';
import { palette, radii, reportColors, tints } from '../../../core/theme/tokens';
import { showSnack } from '../../../core/widgets/snack_bar';
import { platform } from '../../../platform/platform';
import {
  mensajeVerificacionError,
  nombreInformeVersion,
  PdfNoValidoError,
  verificacionRepositoryProvider,
  type TextosInforme,
} from '../data/api_verificacion_repository';
import type { DatosSocioMedidor, EnsayoVerificacion, InformeVerificacion, VerificacionMecanico } from '../domain/verificacion_models';
import { informesDe, verificacionControllerProvider, verificacionDe } from './verificacion_controller';
import { MecanicoPageAppBar } from './mecanico_shell';
import { VerDataRow, VerMessageBar, VerSection, VerStatusChip, verDate } from './verificacion_ui';

// ---------------------------------------------------------------- formatters of the letter

export const NO_REGISTRADO = 'No registrado';
/**
 * The two cargo texts fill their editors from the start and are the letter's fallback if those are
 * blank. The form shows them as fixed captions, not as fields.
 */
export const CARGO_RESPONSABLE = 'RESPONSABLE LABORATORIO DE MEDIDORES BRIVELA R.L.';
export const CARGO_DESTINATARIO = 'JEFE DPTO. SERVICIO AL CLIENTE – ODECO BRIVELA R.L.';
/**
 * Printed in the letter preview while a name is blank. It is not sent: validarEmision refuses a
 * blank name, and generarUnaVez passes on the typed one.
 */
export const PENDIENTE = 'Pendiente de ingresar';

/**
 * Must stay in calendar order, since fechaInstitucional indexes it with getMonth(), which counts
 * from 0: March is 2.
 */
const MESES = ['Enero', 'Febrero', 'Marzo', 'Abril', 'Mayo', 'Junio', 'Julio', 'Agosto', 'Septiembre', 'Octubre', 'Noviembre', 'Diciembre'];

/** The trimmed text, or the fallback when nothing is left. */
export function texto(value: string | null | undefined, fallback = NO_REGISTRADO): string {
  // Null, undefined and text made only of spaces all give the fallback. Callers that need to test
  // for nothing pass '' as fallback, as noRealizado does.
  const t = (value ?? '').trim();
  return t === '' ? fallback : t;
}

/**
 * Five decimals, so 12.5 becomes "12.50000". Zero is a real reading, which is why the test is for
 * null and undefined and not for a falsy value.
 */
export function numero(value: number | null | undefined): string {
  return value === null || value === undefined ? NO_REGISTRADO : value.toFixed(5);
}

/** Cubic metres written as litres with two decimals. */
export function litros(m3: number | null | undefined): string {
  // 0.0105 m³ gives 10.5 and so "10.50". The unit is left to the caller, which has to rule out
  // NO_REGISTRADO first.
  return m3 === null || m3 === undefined ? NO_REGISTRADO : (m3 * 1000).toFixed(2);
}

/**
 * toFixed writes the minus by itself, so only the plus is added: 1.5 gives "+1.50 %", -1.5 gives
 * "-1.50 %" and 0 gives "0.00 %".
 */
export function porcentajeSigno(value: number | null | undefined): string {
  if (value === null || value === undefined) return NO_REGISTRADO;
  return `${value > 0 ? '+' : ''}${value.toFixed(2)} %`;
}

/** At most `maxDecimals` decimals, without trailing zeros nor a trailing point. */
export function numeroCompacto(value: number, maxDecimals = 4): string {
  // With four decimals 2.5 goes from "2.5000" to "2.5", while 3 goes from "3.0000" to "3." and
  // then to "3".
  let t = value.toFixed(maxDecimals);
  // A zero is cut only while the text has a point. Without that test "100", written with no
  // decimals, would shrink to "1".
  while (t.includes('.') && t.endsWith('0')) t = t.slice(0, -1);
  if (t.endsWith('.')) t = t.slice(0, -1);
  return t;
}

/** "Q3 - Caudal permanente" → "Caudal permanente (Q3)". */
export function normalizarTipoCaudal(value: string | null | undefined): string {
  const t = texto(value);
  const parts = t.split(' - ');
  // Without " - " there is no code to move, so the text, or NO_REGISTRADO for an empty one, goes
  // out as it is.
  if (parts.length === 1) return t;
  const code = (parts[0] ?? '').trim();
  // Only Q1 to Q4, in either case, count as a code. Any other first part leaves the text in its
  // own order.
  if (!/^[qQ][1-4]$/.test(code)) return t;
  // The remaining parts are joined again so that further dashes survive: "q2 - Caudal - bajo"
  // becomes "Caudal - bajo (Q2)".
  return `${parts.slice(1).join(' - ').trim()} (${code.toUpperCase()})`;
}

export function caudalDescripcion(ensayo: EnsayoVerificacion | null): string {
  const nombre = normalizarTipoCaudal(ensayo?.tipoCaudal);
  // A missing unit counts as m³/h and therefore also gets the litre conversion below.
  const unidad = texto(ensayo?.unidadCaudal, 'm³/h');
  const caudal = ensayo?.caudal ?? null;
  if (caudal === null) return `${nombre}: ${NO_REGISTRADO}`;
  // The superscript, spaces and case are folded before comparing, so "m³/h" and "M3 / h" both
  // match. A flow of 2.5 named "Q3 - Caudal permanente" then reads "Caudal permanente (Q3): 2500
  // L/h (2.5 m³/h)".
  if (unidad.replace(/³/g, '3').replace(/\s/g, '').toLowerCase() === 'm3/h') {
    return `${nombre}: ${numeroCompacto(caudal * 1000, 2)} L/h (${numeroCompacto(caudal)} m³/h)`;
  }
  // Other units are printed as recorded, with no conversion.
  return `${nombre}: ${numeroCompacto(caudal)} ${unidad}`;
}

export function tipoPruebaBreve(ensayo: EnsayoVerificacion | null): string {
  const t = (ensayo?.tipoPrueba ?? '').trim();
  if (t === '') return NO_REGISTRADO;
  const lower = t.toLowerCase();
  // Tested before "laboratorio", so a text that names both counts as in situ. A text with neither
  // is returned trimmed but otherwise unchanged.
  if (lower.includes('in situ')) return 'in situ, en línea de servicio';
  if (lower.includes('laboratorio')) return 'en laboratorio';
  return t;
}

export function capacidadConUnidad(value: string | null | undefined): string {
  const t = texto(value);
  // NO_REGISTRADO serves as a marker here: without this exit the letter would read "No registrado
  // m³/h".
  if (t === NO_REGISTRADO) return t;
  const lower = t.toLowerCase();
  // "2.5" becomes "2.5 m³/h", and a text that already carries the unit, in either spelling, is not
  // given a second one.
  return lower.includes('m³/h') || lower.includes('m3/h') ? t : `${t} m³/h`;
}

/** "05 de Marzo 2026". */
export function fechaInstitucional(d: Date): string {
  // Day, month and year come from the local time zone of the device, not from UTC.
  return `${String(d.getDate()).padStart(2, '0')} de ${MESES[d.getMonth()]} ${d.getFullYear()}`;
}

function medidorConClase(datos: DatosSocioMedidor | null): string {
  let medidor = texto(datos?.marcaMedidor);
  const clase = (datos?.claseMedidor ?? '').trim();
  // The class may itself hold the words of NO_REGISTRADO; without this test they would be printed
  // after the brand. The literal has to stay equal to that constant in lower case.
  if (clase !== '' && clase.toLowerCase() !== 'no registrado') medidor += ` ${clase}`;
  return medidor;
}

function capacidadDe(datos: DatosSocioMedidor | null, ensayo: EnsayoVerificacion | null): string {
  // The capacity recorded with the test comes before the one in the customer data; both may be
  // missing, and then NO_REGISTRADO is the result.
  return capacidadConUnidad(ensayo?.capacidadNominalQ3 ?? datos?.capacidadQ3);
}

/**
 * The form's REF. note and the letter both call this, so they show the same line. Missing pieces
 * each turn into NO_REGISTRADO, which keeps the line complete even while datos is still null.
 */
export function referenciaAutomatica(datos: DatosSocioMedidor | null, ensayo: EnsayoVerificacion | null): string {
  return `Informe Técnico sobre Verificación del Micromedidor ${medidorConClase(datos)} ${capacidadDe(datos, ensayo)} N° ${texto(datos?.numeroMedidor)}`;
}

/** Institutional wording of a test type; "" for none. */
export function tipoEnsayoInstitucional(value: string | null | undefined): string {
  const t = (value ?? '').trim();
  // Nothing gives '' and not NO_REGISTRADO, so the editor filled from it stays blank and the
  // letter can use its own fallback.
  if (t === '') return '';
  const lower = t.toLowerCase();
  if (lower.includes('in situ')) return 'Verificación metrológica in situ con banco portátil de referencia';
  if (lower.includes('laboratorio')) return 'Verificación metrológica realizada en laboratorio';
  return t;
}

// ---------------------------------------------------------------- proposed texts

export interface TextosSugeridos {
  readonly objetivo: string;
  readonly descripcion: string;
  readonly interpretacion: string;
  readonly conclusiones: string;
  readonly recomendacion: string;
}

/**
 * The state before the customer data arrives. Empty suggestions also keep the restore buttons
 * disabled, so that an early tap cannot wipe a text.
 */
export const SIN_SUGERENCIAS: TextosSugeridos = { objetivo: '', descripcion: '', interpretacion: '', conclusiones: '', recomendacion: '' };

/** True when the test was not performed: a stored test that says so, or the verdict itself. */
export function noRealizado(verificacion: Pick<VerificacionMecanico, 'resultado' | 'ensayo'>): boolean {
  // Compared with false on purpose: a missing test, or a flag that is not set, does not count as
  // not performed. In those cases the verdict alone decides, whatever its case or outer spaces.
  return verificacion.ensayo?.ensayoRealizado === false || texto(verificacion.resultado, '').toUpperCase() === 'NO REALIZADO';
}

/** The five narrative sections proposed from the result, the test and the customer data. */
export function textosGenerados(verificacion: Pick<VerificacionMecanico, 'resultado' | 'ensayo'>, datos: DatosSocioMedidor | null): TextosSugeridos {
  const ensayo = verificacion.ensayo;
  // A missing verdict is treated as INDETERMINADO. Upper case makes the comparisons below
  // independent of how the result was stored.
  const veredicto = texto(verificacion.resultado, 'INDETERMINADO').toUpperCase();
  // The interpretation sets the size of the error against the limit, so the sign is dropped: -3.2
  // reads "3.20 %". The conclusions use errorSigno, which keeps it.
  const errorAbs = ensayo?.error !== null && ensayo?.error !== undefined ? `${Math.abs(ensayo.error).toFixed(2)} %` : NO_REGISTRADO;
  const limite =
    ensayo?.limiteNormativoAplicado !== null && ensayo?.limiteNormativoAplicado !== undefined
      ? `${ensayo.limiteNormativoAplicado.toFixed(2)} %`
      : NO_REGISTRADO;
  const parametro = texto(ensayo?.parametroNormativoCodigoAplicado, 'Sin parámetro normativo aplicable');

  // Has to come before the regular texts, which speak of a volume, an error and a verdict that a
  // test not performed does not have. The observation then explains the cause and not a leak.
  if (noRealizado(verificacion)) {
    // The condition's name is preferred, then its code, then a fixed phrase, so the sentences
    // below read whole in each case.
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

  // The leading space belongs to the piece, so the sentence closes up when there is no volume.
  // 0.02 m³ gives " de 20.00 litros".
  const volumen = ensayo?.volumenPatron !== null && ensayo?.volumenPatron !== undefined ? ` de ${litros(ensayo.volumenPatron)} litros` : '';
  const medidor = medidorConClase(datos);
  const serie = texto(datos?.numeroMedidor);
  const capacidad = capacidadDe(datos, ensayo);
  const errorSigno = porcentajeSigno(ensayo?.error);
  // The test's observations serve as the detail of the leak and are printed only when fugas is
  // true.
  const detalle = (ensayo?.observaciones ?? '').trim();
  const tipoFuga = texto(ensayo?.tipoFuga);
  // Only an explicit true counts; a missing test or an unset flag takes the wording without leaks.
  const fugas = ensayo?.fugas === true;
  // Compared for equality because "NO CUMPLE" also contains "CUMPLE". A verdict that is neither
  // falls through to the indeterminate wording in the texts below.
  const cumple = veredicto === 'CUMPLE';
  const noCumple = veredicto === 'NO CUMPLE';

  const norma = 'La NB ISO 4064-1:2017 (IBNORCA/IBMETRO) establece los límites máximos de error permitidos para medidores de agua.';
  const interpretacion = cumple
    ? `${norma} El error obtenido del micromedidor (${errorAbs}) se encuentra dentro del límite aplicado (${limite}), correspondiente al parámetro normativo ${parametro}; por lo cual el instrumento SÍ CUMPLE con el criterio metrológico evaluado.`
    : noCumple
      ? `${norma} El error obtenido del micromedidor (${errorAbs}) supera el límite aplicado (${limite}), correspondiente al parámetro normativo ${parametro}; por lo cual el instrumento NO CUMPLE con el criterio metrológico evaluado.`
      : 'El resultado se clasifica como INDETERMINADO debido a que no existe un parámetro normativo aplicable suficiente para emitir una conclusión de cumplimiento para las condiciones registradas.';

  // Shared start of the first conclusion, so meter, serial number and capacity read the same for
  // the three outcomes.
  const micromedidor = `1. El micromedidor ${medidor} N.° ${serie} (${capacidad})`;
  // Always five numbered lines: 1, 3 and 5 depend on the verdict, 2 on the leak, and 4 is fixed.
  // The line breaks joined in here survive in the letter because Parrafo uses pre-line.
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

  // Starts from the verdict alone; the leak sentence is appended afterwards, so it can follow each
  // of the three wordings.
  let recomendacion = cumple
    ? 'Con base en los resultados obtenidos y en aplicación de la Norma NB ISO 4064, las disposiciones técnicas de IBMETRO y la Ley N° 2066 de Prestación y Uso de Servicios de Agua Potable y Alcantarillado Sanitario, se certifica que el micromedidor se encuentra dentro de los parámetros de exactitud exigidos. En consecuencia, no corresponde la sustitución, reparación ni anulación de lecturas o facturación derivadas de este medidor, recomendándose mantenerlo en operación y considerar válidos los consumos registrados.'
    : noCumple
      ? 'Con base en los resultados obtenidos y en aplicación de la Norma NB ISO 4064, el micromedidor se encuentra fuera del límite de error aplicado. Se recomienda remitirlo a evaluación técnica para determinar la acción que corresponda, incluyendo reparación o sustitución cuando proceda.'
      : 'Con base en los resultados obtenidos, se recomienda completar la evaluación técnica y normativa antes de definir la permanencia, reparación o sustitución del micromedidor.';
  if (fugas) {
    // Read again without the fallback of tipoFuga, which would print "(no registrado)". A type
    // "Goteo" with no detail adds "(goteo)" and closes with a point.
    const tipo = (ensayo?.tipoFuga ?? '').trim();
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

// ---------------------------------------------------------------- issue form

/** 1 with nothing issued, else the highest version plus one. */
export function obtenerProximaVersion(informes: readonly Pick<InformeVerificacion, 'versionInforme'>[]): number {
  if (informes.length === 0) return 1;
  // Uses the highest version and not the count, so a gap never leads to a number already used:
  // versions 1 and 3 give 4. The 0 keeps the result at 1 or more.
  return Math.max(0, ...informes.map((i) => i.versionInforme)) + 1;
}

/** What the server is expected to number the next version: shown only, the server assigns the real one. */
export function obtenerNumeroPrevisto(idVerificacion: number, informes: readonly Pick<InformeVerificacion, 'versionInforme'>[], hoy = new Date()): string {
  const version = obtenerProximaVersion(informes);
  // Verification 42 in 2026 gives "INF-VER-2026-000042". padStart only lengthens, so an id of more
  // than six digits stays whole.
  const base = `INF-VER-${hoy.getFullYear()}-${String(idVerificacion).padStart(6, '0')}`;
  // The first version has no suffix; the second becomes "INF-VER-2026-000042-V2".
  return version > 1 ? `${base}-V${version}` : base;
}

export interface CamposEmision {
  readonly responsable: string;
  readonly destinatario: string;
  readonly recomendacion: string;
}

/** The first check the issue form fails, in order, or null when it may go on. */
export function validarEmision(campos: CamposEmision, verificacion: Pick<VerificacionMecanico, 'estado'> | null): string | null {
  // The three fields are checked before the verification, so the user hears about the form first
  // and gets one message at a time.
  if (campos.responsable.trim() === '') return 'Ingrese el nombre del responsable antes de generar el informe.';
  if (campos.destinatario.trim() === '') return 'Ingrese el nombre del destinatario antes de generar el informe.';
  if (campos.recomendacion.trim() === '') return 'Ingrese la recomendación técnica antes de generar el informe.';
  if (verificacion === null) return 'No se encontró la verificación.';
  // The state must match exactly, the same test that shows the form on the page. It is repeated
  // here because the value comes fresh from the controller at the moment of the tap.
  if (verificacion.estado !== 'Completada') return 'La verificación debe estar finalizada antes de emitir el informe.';
  return null;
}

/** The report version's file name: the number, else "informe_" + the verification, then "_v" + the version. */
export function nombreBaseInforme(informe: Pick<InformeVerificacion, 'nroInforme' | 'versionInforme'>, idVerificacion: number): string {
  const nro = informe.nroInforme.trim();
  // With a blank number, verification 42 and version 1 the name is "informe_42_v1".
  return `${nro === '' ? `informe_${idVerificacion}` : nro}_v${informe.versionInforme}`;
}

// ---------------------------------------------------------------- editors

/**
 * One text of the form. Its own subscribers (the field, the letter) redraw
 * on typing; the rest of the page does not.
 */
class Editor {
  private value: string;
  private readonly onChange: () => void;
  /**
   * A Set, so a listener added twice is called once and can be removed without a search.
   */
  private readonly listeners = new Set<() => void>();

  constructor(initial: string, onChange: () => void) {
    this.value = initial;
    this.onChange = onChange;
  }

  get text(): string {
    return this.value;
  }

  /**
   * Setting the same text tells nobody, so it costs no redraw. The value is stored before the
   * listeners run, because they read it back through text; onChange then passes the news on to the
   * page's store.
   */
  setText(next: string): void {
    if (next === this.value) return;
    this.value = next;
    for (const l of this.listeners) l();
    this.onChange();
  }

  /**
   * A text of spaces counts as blank: loading may fill it, the letter shows its fallback, and
   * issuing takes the suggestion.
   */
  get blank(): boolean {
    return this.value.trim() === '';
  }

  /**
   * An arrow field and not a method, since useSyncExternalStore receives it detached from the
   * object. Its identity never changes, so React does not subscribe again at each render.
   */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

/** The page's fourteen texts; `version` moves with every keystroke in any of them. */
class Editores {
  private version = 0;
  private readonly listeners = new Set<() => void>();
  /**
   * Must stand above the editors: class fields are set from top to bottom, and the editors below
   * take this.bump while being built. The version is raised before the listeners run, as they
   * compare it.
   */
  private readonly bump = () => {
    this.version++;
    for (const l of this.listeners) l();
  };
  /**
   * Has an empty callback, so a change here does not move version; the letter does not print this
   * text and needs no redraw for it.
   */
  readonly observaciones = new Editor('', () => {});
  readonly responsable = new Editor('', this.bump);
  readonly cargoResponsable = new Editor(CARGO_RESPONSABLE, this.bump);
  readonly destinatario = new Editor('', this.bump);
  readonly codigoConexion = new Editor('', this.bump);
  readonly cargoDestinatario = new Editor(CARGO_DESTINATARIO, this.bump);
  readonly referencia = new Editor('', this.bump);
  /**
   * This and tipoEnsayo are filled by the load from the customer data; the letter and the issued
   * texts read them from here.
   */
  readonly lugar = new Editor('', this.bump);
  readonly tipoEnsayo = new Editor('', this.bump);
  readonly objetivo = new Editor('', this.bump);
  readonly descripcion = new Editor('', this.bump);
  readonly interpretacion = new Editor('', this.bump);
  readonly conclusiones = new Editor('', this.bump);
  readonly recomendacion = new Editor('', this.bump);

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * A number and not the object itself: the store is changed in place, so its identity would never
   * tell React that something moved.
   */
  readonly snapshot = (): number => this.version;
}

/**
 * Ties just the calling component to one editor. The snapshot is a string, so React can compare it
 * by value and skip a redraw when it is the same.
 */
function useEditor(editor: Editor): string {
  return useSyncExternalStore(editor.subscribe, () => editor.text);
}

/**
 * The letter uses weights 400 and 700, the two imported above; the other names are what the
 * browser falls back to.
 */
const LETRA = "'Tinos', 'Times New Roman', Times, serif";
const NEGRO_CARTA = reportColors.letterInk;

function textoFalloPdf(error: unknown, fallback: string): string {
  // A body that is not a PDF (an error page answered with 200) is not the server's message.
  return error instanceof PdfNoValidoError ? fallback : mensajeVerificacionError(error, fallback);
}

// ---------------------------------------------------------------- screen

/** The technical report of one verification: status, new issue, letter preview and issued versions. */
export function InformeVerificacionScreen({ id }: { id: number }) {
  const controller = useRead(verificacionControllerProvider);
  const repo = useRead(verificacionRepositoryProvider);
  const navigator = useNavigator();
  // For drawing. Handlers that run after an await read controller.state instead, because this
  // value belongs to the render that created them.
  const st = useWatch(verificacionControllerProvider);
  // Another page's verification or versions are never shown as this one's.
  const verificacion = verificacionDe(st, id);

  // The initializer runs once per mount, and the same store then lives as long as the page.
  // Building it at each render would lose what the user typed.
  const [editores] = useState(() => new Editores());
  const [sugeridos, setSugeridos] = useState<TextosSugeridos>(SIN_SUGERENCIAS);
  const [datosSocio, setDatosSocio] = useState<DatosSocioMedidor | null>(null);
  const [cargando, setCargando] = useState(true);
  // Kept apart from the controller's own error, which is shown first when both are set.
  const [errorCarga, setErrorCarga] = useState<string | null>(null);
  const [descargando, setDescargando] = useState<ReadonlySet<number>>(new Set());
  // The ref is read and changed inside the handlers, so a second tap before the next render
  // already sees the mark. descargando is its copy for drawing.
  const ocupados = useRef(new Set<number>());
  // The open question together with the function that answers it. There is room for one, which the
  // generando lock in generar guarantees.
  const [confirmacion, setConfirmacion] = useState<{ texto: string; responder: (si: boolean) => void } | null>(null);
  const montado = useRef(true);
  // Keeps the first load to one per mount, even when the effect runs again, as it does under
  // StrictMode.
  const cargado = useRef(false);

  useEffect(() => {
    // Needed on each setup, since the cleanup of a StrictMode rehearsal leaves false behind and
    // each later check would then drop its result.
    montado.current = true;
    return () => {
      montado.current = false;
    };
  }, []);

  const cargarInicial = useCallback(async () => {
    // Awaited before the customer data because the names and proposed texts below are built from
    // the verification found in the controller state.
    await controller.cargarVerificacion(id);
    await controller.cargarInformes(id);
    try {
      const datos = await repo.obtenerDatosSocioMedidor(id);
      if (!montado.current) return;
      // Read from controller.state and not from st, which still holds the render from before the
      // load. Null if the controller has no verification for this id.
      const v = verificacionDe(controller.state, id);
      // The blank tests here and below matter because the fields can be used while the load runs:
      // what the user has typed by then is kept.
      if (v !== null && editores.responsable.blank) {
        // The first participant whose role contains the technician's title, with or without the
        // accent, is proposed as author. With no such person, or one without a name, the mechanic
        // of the verification takes the place.
        const tecnico = v.participantes.find((p) => {
          const rol = (p.rol ?? '').trim().toLowerCase();
          return rol.includes('técnico verificador') || rol.includes('tecnico verificador');
        });
        const nombre = (tecnico?.nombre ?? '').trim();
        editores.responsable.setText(nombre !== '' ? nombre : (v.nombreMecanico ?? '').trim());
      }
      if (editores.codigoConexion.blank && datos.codConexion !== null) editores.codigoConexion.setText(String(datos.codConexion));
      if (editores.lugar.blank) editores.lugar.setText(texto(datos.lugarVerificacion, 'Domicilio del usuario'));
      if (editores.tipoEnsayo.blank) {
        // The type in the customer data comes first, then the one stored with the test. If both
        // are empty the editor stays blank, and the letter falls back by itself.
        const tipo = (datos.tipoEnsayo ?? '').trim() !== '' ? datos.tipoEnsayo : (v?.ensayo?.tipoPrueba ?? '');
        editores.tipoEnsayo.setText(tipoEnsayoInstitucional(tipo));
      }
      if (v !== null) {
        // The whole set goes into state even when no editor is blank, because the restore buttons
        // and the fallbacks of the letter need it.
        const s = textosGenerados(v, datos);
        setSugeridos(s);
        if (editores.objetivo.blank) editores.objetivo.setText(s.objetivo);
        if (editores.descripcion.blank) editores.descripcion.setText(s.descripcion);
        if (editores.interpretacion.blank) editores.interpretacion.setText(s.interpretacion);
        if (editores.conclusiones.blank) editores.conclusiones.setText(s.conclusiones);
        if (editores.recomendacion.blank) editores.recomendacion.setText(s.recomendacion);
      }
      // Set only after the editors are filled, so the letter moves from empty data to the finished
      // proposal with no half-filled step that depends on datos.
      setDatosSocio(datos);
      setErrorCarga(null);
      setCargando(false);
    } catch (error) {
      if (!montado.current) return;
      // The editors keep what they have and the page stays usable: the message goes to the bar,
      // and the progress line stops.
      setErrorCarga(mensajeVerificacionError(error, 'No se pudieron cargar los datos del informe.'));
      setCargando(false);
    }
  }, [controller, repo, id, editores]);

  useEffect(() => {
    if (cargado.current) return;
    cargado.current = true;
    // Starts the load after the effect has returned instead of inside it.
    queueMicrotask(() => void cargarInicial());
  }, [cargarInicial]);

  // Turns the dialog into a promise, so generarUnaVez can wait for the answer in the middle of its
  // steps. Closing the dialog by Escape or a click outside answers false through onClose, so the
  // wait ends then too.
  const confirmar = (textoDialogo: string) =>
    new Promise<boolean>((resolve) => {
      setConfirmacion({
        texto: textoDialogo,
        responder: (si) => {
          // The dialog is taken away before the waiting code goes on, so a later message does not
          // appear beneath it.
          setConfirmacion(null);
          resolve(si);
        },
      });
    });

  // A second tap while the confirmation is open or the issue runs must not ask or send again.
  const generando = useRef(false);
  const generar = async () => {
    if (generando.current) return;
    generando.current = true;
    try {
      await generarUnaVez();
    } finally {
      // Also reached after a failed check, a cancelled question or an error, so the button works
      // again in each case.
      generando.current = false;
    }
  };

  const generarUnaVez = async () => {
    // Names and recommendation are read and trimmed before the question, so what is sent is what
    // was validated and what the user saw in the dialog.
    const responsable = editores.responsable.text.trim();
    const destinatario = editores.destinatario.text.trim();
    const recomendacion = editores.recomendacion.text.trim();
    // Taken at the moment of the tap, so a verification that changed since the last render is
    // judged by its present state.
    const v = verificacionDe(controller.state, id);
    const fallo = validarEmision({ responsable, destinatario, recomendacion }, v);
    if (fallo !== null) {
      showSnack(fallo);
      return;
    }
    const informes = informesDe(controller.state, id);
    // Inside this function numero is the forecast and hides the formatter of the same name. It
    // appears in the question only; neither it nor the version is sent.
    const numero = obtenerNumeroPrevisto(id, informes);
    const version = obtenerProximaVersion(informes);
    const si = await confirmar(
      `Se generará:\n\n${numero}\nVersión ${version}\n\nDE: ${responsable}\nA: ${destinatario}\n\n` +
        'La recomendación escrita será incorporada tal como fue registrada.\n\nLas versiones anteriores se conservarán.',
    );
    // The wait has no time limit, so the page may be gone by the time an answer comes; nothing is
    // issued then.
    if (!si || !montado.current) return;
    // A section the user emptied goes out with its suggestion. The recommendation does not pass
    // through here, because validarEmision has already refused a blank one.
    const seccion = (e: Editor, sugerido: string) => (e.blank ? sugerido.trim() : e.text.trim());
    const textos: TextosInforme = {
      observaciones: editores.observaciones.text.trim(),
      nombreResponsable: responsable,
      cargoResponsable: editores.cargoResponsable.text.trim(),
      nombreDestinatario: destinatario,
      cargoDestinatario: editores.cargoDestinatario.text.trim(),
      referencia: editores.referencia.text.trim(),
      lugarVerificacion: editores.lugar.text.trim(),
      tipoEnsayoTexto: editores.tipoEnsayo.text.trim(),
      descripcionTecnica: seccion(editores.descripcion, sugeridos.descripcion),
      conclusionAdicional: seccion(editores.conclusiones, sugeridos.conclusiones),
      recomendacion,
      objetivo: seccion(editores.objetivo, sugeridos.objetivo),
      interpretacionResultados: seccion(editores.interpretacion, sugeridos.interpretacion),
      codigoConexionManual: editores.codigoConexion.text.trim(),
    };
    try {
      await controller.generarInforme(id, textos);
    } catch (error) {
      // The editors are left as they are, so the user can try again without typing anything twice.
      if (montado.current) showSnack(mensajeVerificacionError(error, 'No se pudo generar el informe.'));
    }
  };

  // Changes the ref first, then publishes a copy. It has to be a new Set because React compares
  // state by identity, and the same Set would cause no redraw. After the page is left the ref is
  // still cleaned but no state is set.
  const marcar = (idInforme: number, busy: boolean) => {
    if (busy) ocupados.current.add(idInforme);
    else ocupados.current.delete(idInforme);
    if (montado.current) setDescargando(new Set(ocupados.current));
  };

  const descargar = async (informe: InformeVerificacion) => {
    // The lock is per report: two different versions may be fetched at once, the same one may not.
    // It also holds against an opening in progress.
    if (ocupados.current.has(informe.id)) return;
    marcar(informe.id, true);
    try {
      const ruta = await repo.descargarInforme(informe.id, nombreInformeVersion(informe.nroInforme, id, informe.versionInforme));
      if (montado.current) showSnack(`PDF guardado en:\n${ruta}`);
    } catch (error) {
      // The user hears of the failure on screen only while the page is there; the mark is removed
      // either way.
      if (montado.current) showSnack(textoFalloPdf(error, 'No se pudo descargar el PDF.'));
    } finally {
      marcar(informe.id, false);
    }
  };

  const abrir = async (informe: InformeVerificacion) => {
    // Comes before begin(), so a tap that is ignored does not start an opening.
    if (ocupados.current.has(informe.id)) return;
    // Before any await: a browser opens a tab only during the tap.
    const apertura = platform().pdfOpener.begin();
    marcar(informe.id, true);
    try {
      const ruta = await repo.prepararInformeTemporal(informe.id, nombreInformeVersion(informe.nroInforme, id, informe.versionInforme));
      const resultado = await apertura.show(ruta);
      // "downloaded" counts as a success next to "opened", as the user has the file. Another
      // result gets the message, without being treated as an error.
      if (montado.current && resultado !== 'opened' && resultado !== 'downloaded') {
        showSnack('No se pudo abrir el PDF. Verifique que exista una aplicación para leer archivos PDF.');
      }
    } catch (error) {
      // begin() ran before the PDF was fetched, so a failure in preparing or in showing it has to
      // call off the opening already started.
      apertura.cancel();
      if (montado.current) showSnack(textoFalloPdf(error, 'No se pudo abrir el PDF.'));
    } finally {
      marcar(informe.id, false);
    }
  };

  const volverAtras = () => {
    // A page reached directly, by its address for example, has nothing beneath it; the mechanic's
    // home is then the way back.
    if (navigator.canPop()) navigator.pop();
    else navigator.go('/mecanico');
  };

  const restaurar = (editor: Editor, sugerido: string) => {
    // Replaces the present text without asking. It goes through setText, so the field and the
    // letter follow at once.
    editor.setText(sugerido);
  };

  const informes = informesDe(st, id);
  const proximaVersion = obtenerProximaVersion(informes);
  // Worked out again at each render, so once a new version is in the list the form moves to the
  // next number: after version 1 it shows V2.
  const numeroPrevisto = obtenerNumeroPrevisto(id, informes);
  // Decides whether the form appears. The letter depends on the separate finalizada flag, so the
  // two are not tied to each other.
  const completada = verificacion !== null && verificacion.estado === 'Completada';

  return (
    <Box sx={{ bgcolor: 'background.default', minHeight: '100%' }}>
      <MecanicoPageAppBar
        title={<span>Informe Técnico</span>}
        leading={
          <Tooltip title="Volver">
            <IconButton aria-label="Volver" onClick={volverAtras} sx={{ color: 'inherit' }}>
              <ArrowBack />
            </IconButton>
          </Tooltip>
        }
      />
      <Box sx={{ maxWidth: 1100, mx: 'auto', p: { xs: 1.5, sm: 2 }, display: 'grid', gap: 0.5 }}>
        {(st.isLoading || cargando) && <LinearProgress />}
        <VerMessageBar error={st.errorMessage ?? errorCarga} success={st.successMessage} />
        <Estado id={id} verificacion={verificacion} onFinalizar={() => navigator.go(`/mecanico/verificacion/${id}/finalizar`)} />
        {completada && (
          <NuevaEmision
            editores={editores}
            sugeridos={sugeridos}
            datos={datosSocio}
            verificacion={verificacion}
            ocupado={st.isAccion}
            numero={numeroPrevisto}
            version={proximaVersion}
            onRestaurar={restaurar}
            onGenerar={() => void generar()}
          />
        )}
        {verificacion !== null && verificacion.finalizada && (
          <VistaPrevia editores={editores} sugeridos={sugeridos} verificacion={verificacion} datos={datosSocio} />
        )}
        {informes.length > 0 && (
          <VerSection title={`Versiones emitidas (${informes.length})`}>
            <Box sx={{ display: 'grid', gap: 1, mt: 1 }}>
              {informes.map((informe) => (
                <InformeRow
                  key={informe.id}
                  informe={informe}
                  ocupado={descargando.has(informe.id)}
                  onAbrir={() => void abrir(informe)}
                  onDescargar={() => void descargar(informe)}
                />
              ))}
            </Box>
          </VerSection>
        )}
        <Box sx={{ py: 2.5, textAlign: 'center' }}>
          <Button startIcon={<HomeOutlined />} onClick={() => navigator.go('/mecanico')}>
            Volver al inicio
          </Button>
        </Box>
      </Box>
      <Dialog open={confirmacion !== null} onClose={() => confirmacion?.responder(false)}>
        <DialogTitle>Generar informe técnico</DialogTitle>
        <DialogContent>
          <Typography sx={{ whiteSpace: 'pre-line' }}>{confirmacion?.texto}</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => confirmacion?.responder(false)}>Cancelar</Button>
          <Button variant="contained" startIcon={<PictureAsPdf />} onClick={() => confirmacion?.responder(true)} sx={{ width: 'auto' }}>
            Generar
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}

function Estado({ id, verificacion, onFinalizar }: { id: number; verificacion: VerificacionMecanico | null; onFinalizar: () => void }) {
  if (verificacion === null) {
    return (
      <VerSection title="Estado del informe">
        <Typography sx={{ mt: 1 }}>No se encontró la verificación.</Typography>
      </VerSection>
    );
  }
  // The same exact text is compared in validarEmision and in the screen; all three must change
  // together, or the page would offer a form that the check refuses. Without it, the way to finish
  // the verification is offered instead.
  const completada = verificacion.estado === 'Completada';
  return (
    <VerSection title="Estado del informe">
      <Box sx={{ display: 'grid', gap: 0.75, mt: 1 }}>
        <VerDataRow label="Verificación" value={`#${id}`} />
        <VerDataRow label="Socio" value={verificacion.nombreCliente ?? `Socio ${verificacion.codCon}`} />
        <VerDataRow label="Estado" value={verificacion.estado} />
        <VerDataRow label="Resultado" value={verificacion.resultado ?? 'Sin definir'} />
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', mt: 0.5 }}>
          {completada ? (
            <CheckCircle sx={{ fontSize: 18, color: reportColors.finished }} />
          ) : (
            <InfoOutlined sx={{ fontSize: 18, color: palette.grey }} />
          )}
          <Typography sx={{ fontSize: 13, color: palette.text }}>
            {completada
              ? 'La verificación está finalizada. Revise los datos antes de emitir el informe técnico.'
              : 'Debe finalizar la verificación antes de generar el informe técnico.'}
          </Typography>
        </Box>
        {!completada && (
          <Button fullWidth variant="contained" startIcon={<TaskAlt />} onClick={onFinalizar} sx={{ mt: 1 }}>
            Ir a finalizar
          </Button>
        )}
      </Box>
    </VerSection>
  );
}

function InformeRow({
  informe,
  ocupado,
  onAbrir,
  onDescargar,
}: {
  informe: InformeVerificacion;
  ocupado: boolean;
  onAbrir: () => void;
  onDescargar: () => void;
}) {
  // Null and blank remarks both leave the line out; longer ones are cut to two lines by the clamp.
  const observaciones = (informe.observaciones ?? '').trim();
  // The row measures its own box and not the window: from 620 px the actions stand beside the
  // text, below that under it. The outer box exists because a container query cannot style the
  // container itself.
  return (
    <Box sx={{ containerType: 'inline-size' }} data-testid="informe-row">
      <Box
        sx={{
          border: `1px solid ${palette.greyLight}`,
          borderRadius: `${radii.md}px`,
          p: 1.5,
          display: 'flex',
          flexDirection: 'column',
          gap: 1,
          '@container (min-width: 620px)': { flexDirection: 'row', alignItems: 'center' },
        }}
      >
        <Box sx={{ display: 'flex', gap: 1.25, flex: 1, minWidth: 0 }}>
          <Description sx={{ color: palette.navy }} />
          <Box sx={{ minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700, wordBreak: 'break-word' }}>{informe.nroInforme}</Typography>
            <Typography sx={{ fontSize: 13, color: palette.grey }}>
              {`Versión ${informe.versionInforme} · ${verDate(informe.fechaEmision, { time: true })}`}
            </Typography>
            {observaciones !== '' && (
              <Typography
                sx={{ fontSize: 13, color: palette.grey, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
              >
                {observaciones}
              </Typography>
            )}
          </Box>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-end', gap: 0.5 }}>
          <VerStatusChip label={informe.firmado ? 'Firmado' : 'Pendiente firma'} />
          {ocupado ? (
            <Box sx={{ display: 'flex', px: 1.5 }}>
              <CircularProgress size={18} aria-label="Procesando PDF" />
            </Box>
          ) : (
            <>
              <Tooltip title="Abrir PDF">
                <IconButton aria-label="Abrir PDF" onClick={onAbrir}>
                  <OpenInNew />
                </IconButton>
              </Tooltip>
              <Tooltip title="Descargar PDF">
                <IconButton aria-label="Descargar PDF" onClick={onDescargar}>
                  <Download />
                </IconButton>
              </Tooltip>
            </>
          )}
        </Box>
      </Box>
    </Box>
  );
}

// ---------------------------------------------------------------- issue form

function CampoTexto({
  editor,
  label,
  hint,
  icon,
  capitalize,
  multiline,
}: {
  editor: Editor;
  label: string;
  hint?: string;
  icon?: ReactNode;
  capitalize: 'words' | 'characters' | 'sentences';
  /**
   * Its presence alone makes the field multi-line; it also keeps the label raised and moves the
   * icon to the first line.
   */
  multiline?: { minRows: number; maxRows: number };
}) {
  // Each field listens to its own editor, so typing redraws this field and not the form around it.
  const value = useEditor(editor);
  return (
    <TextField
      value={value}
      onChange={(e) => {
        editor.setText(e.target.value);
      }}
      label={label}
      placeholder={hint}
      size="small"
      fullWidth
      multiline={multiline !== undefined}
      minRows={multiline?.minRows}
      maxRows={multiline?.maxRows}
      slotProps={{
        htmlInput: { autoCapitalize: capitalize },
        inputLabel: multiline ? { shrink: true } : undefined,
        input: icon
          ? {
              startAdornment: (
                <InputAdornment position="start" sx={multiline ? { alignSelf: 'flex-start', mt: 1.25 } : undefined}>
                  {icon}
                </InputAdornment>
              ),
            }
          : undefined,
      }}
    />
  );
}

/**
 * Joins a heading, a restore button and a field on the same editor. The group role with the title
 * tells screen readers the sections apart, since the fields all carry the same label.
 */
function EditorSeccion({
  titulo,
  editor,
  sugerido,
  minLines = 3,
  maxLines = 8,
  onRestaurar,
}: {
  titulo: string;
  editor: Editor;
  sugerido: string;
  minLines?: number;
  maxLines?: number;
  onRestaurar: (editor: Editor, sugerido: string) => void;
}) {
  // With no suggestion the button is disabled, because restoring would put an empty text over the
  // one in the field.
  return (
    <Box role="group" aria-label={titulo} sx={{ display: 'grid', gap: 0.75 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ flex: 1, fontWeight: 700, color: palette.navy, fontSize: 14 }}>{titulo}</Typography>
        <Button size="small" startIcon={<Restore sx={{ fontSize: 18 }} />} disabled={sugerido.trim() === ''} onClick={() => onRestaurar(editor, sugerido)}>
          Restaurar sugerido
        </Button>
      </Box>
      <CampoTexto
        editor={editor}
        label="Texto que aparecerá en el informe"
        icon={<EditNote />}
        capitalize="sentences"
        multiline={{ minRows: minLines, maxRows: maxLines }}
      />
    </Box>
  );
}

function Caption({ children }: { children: ReactNode }) {
  return <Typography sx={{ fontSize: 12, color: palette.grey, mt: -0.5 }}>{children}</Typography>;
}

function NuevaEmision({
  editores,
  sugeridos,
  datos,
  verificacion,
  ocupado,
  numero,
  version,
  onRestaurar,
  onGenerar,
}: {
  editores: Editores;
  sugeridos: TextosSugeridos;
  datos: DatosSocioMedidor | null;
  verificacion: VerificacionMecanico;
  /**
   * Follows the controller's action, so it covers the sending. While the question is still open it
   * is false, and the generando lock in generar does the work.
   */
  ocupado: boolean;
  /**
   * The forecast number, shown as such before issuing and not sent with the texts.
   */
  numero: string;
  version: number;
  onRestaurar: (editor: Editor, sugerido: string) => void;
  onGenerar: () => void;
}) {
  // The form subscribes to no editor; it hands them to its fields and is redrawn only with the
  // screen. The number, the version and the REF. note therefore do not depend on typing.
  return (
    <VerSection title="Nueva emisión">
      <Box sx={{ display: 'grid', gap: 1.5, mt: 1 }}>
        <Box sx={{ bgcolor: tints.neutralBg, borderRadius: `${radii.sm}px`, p: 1.25, display: 'flex', flexWrap: 'wrap', columnGap: 2, rowGap: 0.5 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{`Informe: ${numero}`}</Typography>
          <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{`Versión: ${version}`}</Typography>
          <Typography sx={{ fontSize: 14, color: palette.grey }}>Firma digital: No</Typography>
        </Box>
        <Typography sx={{ fontWeight: 700, color: palette.navy }}>Encabezado del informe</Typography>
        <CampoTexto
          editor={editores.responsable}
          label="DE: Responsable *"
          hint="Nombre completo del responsable del informe"
          icon={<Person />}
          capitalize="words"
        />
        <Caption>{CARGO_RESPONSABLE}</Caption>
        <CampoTexto
          editor={editores.destinatario}
          label="A: Destinatario *"
          hint="Nombre completo del destinatario"
          icon={<ForwardToInbox />}
          capitalize="words"
        />
        <Caption>{CARGO_DESTINATARIO}</Caption>
        <CampoTexto editor={editores.codigoConexion} label="Código / conexión" hint="Ej.: 003 - 020 - 032" icon={<Numbers />} capitalize="characters" />
        <Caption>Si la fuente institucional todavía no está identificada, puede registrarlo manualmente para esta emisión.</Caption>
        <Box sx={{ bgcolor: tints.successBg, border: `1px solid ${tints.successBorder}`, borderRadius: `${radii.sm}px`, p: 1.25 }}>
          <Typography sx={{ fontSize: 13, whiteSpace: 'pre-line' }}>
            {`REF.: ${referenciaAutomatica(datos, verificacion.ensayo)}\nLos datos del medidor, socio, participantes, lecturas, volúmenes, error y resultado se toman automáticamente de la verificación. Edite únicamente las secciones narrativas cuando el criterio técnico lo requiera.`}
          </Typography>
        </Box>
        <EditorSeccion titulo="II. OBJETIVO DE LA PRUEBA" editor={editores.objetivo} sugerido={sugeridos.objetivo} onRestaurar={onRestaurar} />
        <Box sx={{ bgcolor: tints.neutralBg, borderRadius: `${radii.sm}px`, p: 1.25 }}>
          <Typography sx={{ fontSize: 13 }}>
            III. PERSONAL PARTICIPANTE se arma automáticamente con los participantes registrados en la Ficha de Verificación.
          </Typography>
        </Box>
        <EditorSeccion
          titulo="IV. DESCRIPCIÓN DE LA PRUEBA REALIZADA"
          editor={editores.descripcion}
          sugerido={sugeridos.descripcion}
          onRestaurar={onRestaurar}
        />
        <EditorSeccion
          titulo="V. INTERPRETACIÓN DE RESULTADOS SEGÚN NORMA NB ISO 4064"
          editor={editores.interpretacion}
          sugerido={sugeridos.interpretacion}
          onRestaurar={onRestaurar}
        />
        <EditorSeccion
          titulo="VI. CONCLUSIONES TÉCNICAS"
          editor={editores.conclusiones}
          sugerido={sugeridos.conclusiones}
          minLines={6}
          maxLines={12}
          onRestaurar={onRestaurar}
        />
        <EditorSeccion
          titulo="VII. RECOMENDACIÓN"
          editor={editores.recomendacion}
          sugerido={sugeridos.recomendacion}
          minLines={5}
          maxLines={10}
          onRestaurar={onRestaurar}
        />
        <Button
          fullWidth
          variant="contained"
          disabled={ocupado}
          onClick={onGenerar}
          startIcon={ocupado ? <CircularProgress size={18} color="inherit" /> : <PictureAsPdf />}
        >
          {ocupado ? 'Generando...' : `Generar informe - versión ${version}`}
        </Button>
      </Box>
    </VerSection>
  );
}

// ---------------------------------------------------------------- letter preview

function Linea({ label, value, boldValue = false }: { label: string; value: string; boldValue?: boolean }) {
  // An empty label still takes its column, which is how the bold cargo lines up under the name
  // above it.
  return (
    <Box sx={{ display: 'flex', gap: 1, lineHeight: 1.35, fontFamily: LETRA }}>
      {/* The letter's 190 px label column; a phone's letter is narrower than the page it stands for. */}
      <Box sx={{ width: '36%', flexShrink: 0, fontWeight: 700, '@container (min-width: 520px)': { width: 190 } }}>{label}</Box>
      <Box sx={{ flex: 1, fontWeight: boldValue ? 700 : 400, wordBreak: 'break-word' }}>{value}</Box>
    </Box>
  );
}

function Titulo({ children }: { children: ReactNode }) {
  return <Box sx={{ fontFamily: LETRA, fontSize: 14, fontWeight: 700, mt: 2, mb: 0.75 }}>{children}</Box>;
}

function Parrafo({ children }: { children: ReactNode }) {
  // pre-line keeps the line breaks of texts such as the numbered conclusions, which plain HTML
  // would run together.
  return <Box sx={{ fontFamily: LETRA, fontSize: 13.5, lineHeight: 1.48, textAlign: 'justify', mb: 1, whiteSpace: 'pre-line' }}>{children}</Box>;
}

function InstitutionalResultRow({ label, value, bold }: { label: string; value: string; bold: boolean }) {
  // Shares the width three to two between name and value whatever their length, so the results of
  // all rows line up without a table.
  return (
    <Box sx={{ display: 'flex', gap: '18px', fontFamily: LETRA, lineHeight: 1.35, fontWeight: bold ? 700 : 400 }}>
      <Box sx={{ flex: 3 }}>{label}</Box>
      <Box sx={{ flex: 2 }}>{value}</Box>
    </Box>
  );
}

/**
 * Matched as parts of the role in lower case, with and without the ñ, so "Representante del
 * usuario" and "Dueno" both fit.
 */
const ROL_USUARIO = ['usuario', 'representante', 'dueño', 'dueno', 'propietario'];
/**
 * Each word is also in ROL_USUARIO, so the owner mark can be given to a person already listed as a
 * representative. A word added only here would have no effect.
 */
const ROL_DUENO = ['dueño', 'dueno', 'propietario'];

function rolDe(rol: string | null): string {
  // A missing role becomes '', which contains none of the words, so that person counts as staff.
  return (rol ?? '').toLowerCase();
}

function esTecnico(rol: string | null): boolean {
  const r = rolDe(rol);
  // Both spellings are tested because lower case does not remove the accent.
  return r.includes('técnico verificador') || r.includes('tecnico verificador');
}

/** The letter as the server will print it, rebuilt at each keystroke in the form. */
function VistaPrevia({
  editores,
  sugeridos,
  verificacion,
  datos,
}: {
  editores: Editores;
  sugeridos: TextosSugeridos;
  verificacion: VerificacionMecanico;
  datos: DatosSocioMedidor | null;
}) {
  // The returned version is not needed; the call makes this component draw again when it moves,
  // and the texts are then read straight from the editors.
  useSyncExternalStore(editores.subscribe, editores.snapshot);
  // The same rule that issuing applies to most sections: a blank editor gives way to a fallback,
  // any other text is shown trimmed.
  const o = (e: Editor, fallback: string) => (e.blank ? fallback : e.text.trim());
  const ensayo = verificacion.ensayo;
  const deNombre = o(editores.responsable, PENDIENTE);
  const deCargo = o(editores.cargoResponsable, CARGO_RESPONSABLE);
  const aNombre = o(editores.destinatario, PENDIENTE);
  const aCargo = o(editores.cargoDestinatario, CARGO_DESTINATARIO);
  // The typed code wins; the connection code of the customer data is the second choice. The null
  // tests let a code of 0 through.
  const codigo = o(editores.codigoConexion, datos?.codConexion !== null && datos?.codConexion !== undefined ? String(datos.codConexion) : NO_REGISTRADO);
  let lugar = o(editores.lugar, texto(datos?.lugarVerificacion, 'Domicilio del usuario'));
  const direccion = texto(datos?.direccion, '');
  // Adds the address only if the place does not already contain it, whatever the case, so it is
  // not printed twice. The editor itself is not changed by this.
  if (direccion !== '' && !lugar.toLowerCase().includes(direccion.toLowerCase())) lugar += ` – ${direccion}`;
  // Here the test's own type comes before the customer data, and the raw wording is shown because
  // the institutional one was not available.
  const tipoEnsayo = o(editores.tipoEnsayo, texto(ensayo?.tipoPrueba ?? datos?.tipoEnsayo));
  const objetivo = o(editores.objetivo, sugeridos.objetivo);
  const descripcion = o(editores.descripcion, sugeridos.descripcion);
  const interpretacion = o(editores.interpretacion, sugeridos.interpretacion);
  const conclusiones = o(editores.conclusiones, sugeridos.conclusiones);
  const recomendacion = o(editores.recomendacion, sugeridos.recomendacion);
  // Chooses between the two forms of section IV, with the same test that picks the wording in
  // textosGenerados, so headings and proposed texts agree.
  const sinEnsayo = noRealizado(verificacion);

  const representantes = verificacion.participantes.filter((p) => ROL_USUARIO.some((w) => rolDe(p.rol).includes(w)));
  // Whoever is not a representative is staff, so each participant is listed exactly once. includes
  // compares objects, which works because both lists come from the same array.
  const personal = verificacion.participantes.filter((p) => !representantes.includes(p));
  // When no one on the staff is a technician, the letter adds a line with the mechanic of the
  // verification, so that role is never left out.
  const faltaTecnico = personal.length === 0 || !personal.some((p) => esTecnico(p.rol));
  // NO_REGISTRADO is passed through bare, which keeps "No registrado m³" out of the letter.
  const conUnidad = (value: string, unidad: string) => (value === NO_REGISTRADO ? value : `${value} ${unidad}`);
  // Kept as text without a unit because the rows and the formula both use it. With 0.0102 and 0.01
  // m³ the formula shows (10.20 - 10.00) / 10.00 × 100; the result after it is the stored error,
  // not one calculated here.
  const vm = litros(ensayo?.volumenRegistrado);
  const vr = litros(ensayo?.volumenPatron);

  return (
    <VerSection title="Vista previa del informe">
      <Box
        data-testid="vista-previa"
        sx={{
          mt: 1,
          bgcolor: palette.white,
          border: `1px solid ${palette.greyLight}`,
          borderRadius: `${radii.sm}px`,
          px: { xs: 1.5, sm: 5 },
          py: { xs: 2.5, sm: 4 },
          fontFamily: LETRA,
          fontSize: 13.5,
          color: NEGRO_CARTA,
          textAlign: 'left',
          overflowWrap: 'break-word',
          containerType: 'inline-size',
        }}
      >
        <Box sx={{ textAlign: 'center', fontSize: 16, fontWeight: 700, mb: 2 }}>INFORME TÉCNICO DE VERIFICACIÓN METROLÓGICA</Box>
        <Linea label="DE:" value={deNombre} />
        <Linea label="" value={deCargo} boldValue />
        <Linea label="A:" value={aNombre} />
        <Linea label="" value={aCargo} boldValue />
        <Linea label="REF.:" value={referenciaAutomatica(datos, ensayo)} />
        <Linea label="FECHA:" value={fechaInstitucional(new Date())} />

        <Titulo>I. DATOS GENERALES DEL MEDIDOR</Titulo>
        <Linea label="Parámetro" value="Detalle" boldValue />
        <Linea label="Usuario:" value={texto(datos !== null ? datos.nombreCliente : verificacion.nombreCliente)} />
        <Linea label="Código:" value={codigo} />
        <Linea label="Registro de Usuario:" value={String(datos?.regSoc ?? verificacion.codCon)} />
        <Linea label="Marca:" value={texto(datos?.marcaMedidor)} />
        <Linea label="Número de Serie:" value={texto(datos?.numeroMedidor)} />
        <Linea label="Capacidad Nominal (Q₃):" value={capacidadConUnidad(ensayo?.capacidadNominalQ3 ?? datos?.capacidadQ3)} />
        <Linea label="Lectura Inicial:" value={conUnidad(numero(ensayo?.lecturaInicial), 'm³')} />
        <Linea label="Fecha de Verificación:" value={verDate(verificacion.fechaVerificacion)} />
        <Linea label="Lugar de Verificación:" value={lugar} />
        <Linea label="Tipo de ensayo:" value={tipoEnsayo} />

        <Titulo>II. OBJETIVO DE LA PRUEBA</Titulo>
        <Parrafo>{objetivo}</Parrafo>

        <Titulo>III. PERSONAL PARTICIPANTE</Titulo>
        <Parrafo>La prueba fue realizada en presencia de:</Parrafo>
        <Box sx={{ fontWeight: 700 }}>•  Personal de BRIVELA R.L.:</Box>
        <Box sx={{ pl: 3, whiteSpace: 'pre-wrap' }}>
          {personal.map((p, i) => (
            <div key={`p${i}`}>{esTecnico(p.rol) ? `○  Técnico Verificador (${p.nombre}).` : `○  ${p.nombre}`}</div>
          ))}
          {faltaTecnico && <div>{`○  Técnico Verificador (${texto(verificacion.nombreMecanico)}).`}</div>}
        </Box>
        {representantes.length > 0 && (
          <>
            <Box sx={{ fontWeight: 700, mt: 1 }}>•  Representante del Usuario:</Box>
            <Box sx={{ pl: 3, whiteSpace: 'pre-wrap' }}>
              {representantes.map((p, i) => (
                <div key={`r${i}`}>{`○  ${p.nombre}${ROL_DUENO.some((w) => rolDe(p.rol).includes(w)) ? ' - Dueño' : ''}`}</div>
              ))}
            </Box>
          </>
        )}
        <Box sx={{ mt: 1 }}>
          <Parrafo>{`El procedimiento se desarrolló por solicitud registrada con origen ${verificacion.tipoOrigen} - ${verificacion.idOrigen}.`}</Parrafo>
        </Box>

        {sinEnsayo ? (
          <>
            <Titulo>IV. CONDICIÓN QUE IMPIDIÓ EL ENSAYO</Titulo>
            <Parrafo>{descripcion}</Parrafo>
            <Box sx={{ fontWeight: 700 }}>Registro técnico:</Box>
            <Box sx={{ pl: 3, lineHeight: 1.55, whiteSpace: 'pre-wrap' }}>
              {`○  Estado previo: ${texto(ensayo?.condicionMedidorNombre ?? ensayo?.condicionMedidorCodigo)}.\n○  Ensayo realizado: No.\n○  Observación: ${texto(ensayo?.observaciones)}.`}
            </Box>
          </>
        ) : (
          <>
            <Titulo>IV. DESCRIPCIÓN DE LA PRUEBA REALIZADA</Titulo>
            <Parrafo>{`1. ${descripcion}`}</Parrafo>
            <Box sx={{ fontWeight: 700 }}>Condiciones del Ensayo:</Box>
            <Box sx={{ pl: 3, whiteSpace: 'pre-wrap' }}>
              {`○  Tipo de prueba: ${tipoPruebaBreve(ensayo)}.\n○  Volumen patrón aplicado: ${conUnidad(vr, 'L')}.\n○  Caudal de ensayo: ${caudalDescripcion(ensayo)}.`}
            </Box>
            <Box sx={{ mt: 1 }}>{`2. ${caudalDescripcion(ensayo)}.`}</Box>
            <Box sx={{ fontWeight: 700, mt: 1 }}>Resultados obtenidos:</Box>
            <InstitutionalResultRow label="Primera Lectura del medidor" value={conUnidad(numero(ensayo?.lecturaInicial), 'm³')} bold={false} />
            <InstitutionalResultRow label="Segunda Lectura del medidor" value={conUnidad(numero(ensayo?.lecturaFinal), 'm³')} bold={false} />
            <InstitutionalResultRow label="Volumen registrado por el medidor (Vm)" value={conUnidad(vm, 'L')} bold />
            <InstitutionalResultRow label="Volumen patrón real (Vr)" value={conUnidad(vr, 'L')} bold />
            <InstitutionalResultRow label="Error relativo (%)" value={porcentajeSigno(ensayo?.error)} bold />
            <Box sx={{ fontWeight: 700, mt: 1 }}>Cálculo del error relativo:</Box>
            <Box sx={{ textAlign: 'center', fontSize: 13.5, my: 0.5 }}>
              {vm !== NO_REGISTRADO && vr !== NO_REGISTRADO
                ? `Error (%) = (Vm - Vr) / Vr × 100 = (${vm} - ${vr}) / ${vr} × 100 = ${porcentajeSigno(ensayo?.error)}`
                : 'Error (%) = (Vm - Vr) / Vr × 100'}
            </Box>
          </>
        )}

        <Titulo>V. INTERPRETACIÓN DE RESULTADOS SEGÚN NORMA NB ISO 4064</Titulo>
        <Parrafo>{interpretacion}</Parrafo>
        <Titulo>VI. CONCLUSIONES TÉCNICAS</Titulo>
        <Parrafo>{conclusiones}</Parrafo>
        <Titulo>VII. RECOMENDACIÓN</Titulo>
        <Parrafo>{recomendacion}</Parrafo>
        <Parrafo>Es cuanto se informa para fines consiguientes.</Parrafo>
        <Parrafo>Atentamente,</Parrafo>
        <Box sx={{ height: 42 }} />
        <Box sx={{ textAlign: 'center' }}>_______________________________</Box>
        <Box sx={{ textAlign: 'center' }}>{deNombre}</Box>
        <Box sx={{ textAlign: 'center', fontWeight: 700 }}>{deCargo}</Box>
      </Box>
    </VerSection>
  );
}

/**
 * The same component as the named export. React.lazy, for one, takes a module's default export.
 */
export default InformeVerificacionScreen;
