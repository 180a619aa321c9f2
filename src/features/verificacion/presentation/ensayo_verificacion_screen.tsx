/*
 * Captures one meter test, shows the error calculated for it and saves it as a draft or as a
 * complete test. Pure functions fill, filter, check and translate the form: text and litres on
 * screen become numbers and cubic metres in the map used for both calculating and saving. The
 * component keeps the form in state for rendering and in a ref for delayed work. Edits to test
 * values restart one timer, and numbered requests keep late answers off the screen. The catalogues
 * load before a stored test fills the form, because its flow type may have to be found by label.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Description from '@mui/icons-material/Description';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Save from '@mui/icons-material/Save';
import TaskAlt from '@mui/icons-material/TaskAlt';
import { formatReal, parseDecimalInput } from '../../../core/json/numbers';
import { useNavigator } from '../../../core/navigation/app_navigator';
import { buildPath } from '../../../core/routes';
import { useRead, useWatch } from '../../../core/state/react';
import { labRoadColors, palette, radii, tints } from '../../../core/theme/tokens';
import { showSnack } from '../../../core/widgets/snack_bar';
import { mensajeVerificacionError, verificacionRepositoryProvider } from '../data/api_verificacion_repository';
import {
  esResultadoNoRealizado,
  ESTADO_COMPLETADA,
  type CalculoEnsayo,
} from '../domain/verificacion_models';
import { MecanicoPageAppBar } from './mecanico_shell';
import { datosSocioDe, verificacionControllerProvider, verificacionDe } from './verificacion_controller';
import { VerDataRow, verDecimal, VerMessageBar, VerSection, VerStatusChip } from './verificacion_ui';
import type {
  CondicionEnsayoCatalogo,
  EnsayoVerificacion,
  ParticipanteVerificacion,
  TipoCaudalCatalogo,
} from '../domain/verificacion_models';

type Opt<T> = T | null | undefined;

// What the form rules read of the laboratory records.
export type CondicionLike = Pick<CondicionEnsayoCatalogo, 'codigo' | 'nombre' | 'permiteEnsayo'>;
export type TipoCaudalLike = Pick<TipoCaudalCatalogo, 'codigo' | 'nombre' | 'zonaMedicion'>;
export type ParticipanteLike = Pick<ParticipanteVerificacion, 'nombre'> & Partial<Pick<ParticipanteVerificacion, 'cargo' | 'rol'>>;
export type EnsayoLike = Partial<EnsayoVerificacion>;

// ---- texts ----

export const TEXTO_IN_SITU = 'Verificación metrológica in situ con banco portátil de referencia';
export const TEXTO_LABORATORIO = 'Verificación metrológica realizada en laboratorio';
export const TEXTO_OTRO = 'Verificación metrológica según las condiciones registradas para el ensayo';
export const BANCO_PREDETERMINADO = 'Banco portátil de verificación volumétrica';
export const TRAZABILIDAD_PREDETERMINADA = 'IBMETRO';
export const TIPOS_PRUEBA = ['In situ', 'Laboratorio', 'Otro'] as const;
export const TIPOS_FUGA = ['Visible', 'No visible'] as const;
/**
 * Only these sentences may be replaced when the test type changes; adding a standard text without
 * listing it here would make it count as typed by hand.
 */
const TEXTOS_ESTANDAR = [TEXTO_IN_SITU, TEXTO_LABORATORIO, TEXTO_OTRO];

// ---- the form ----

/** The test form: fourteen texts, the two choices and the leaks switch. */
export interface EnsayoForm {
  /**
   * Has no input on the screen: it follows the test type, or keeps a stored sentence of its own.
   */
  condiciones: string;
  /**
   * Numbers stay as typed text, so a half-written value such as "12," survives between keystrokes;
   * they are parsed when checked, displayed or sent.
   */
  lecturaInicial: string;
  lecturaFinal: string;
  /**
   * In litres here, while stored tests and the map sent to the server hold cubic metres.
   */
  volumenPatron: string;
  caudal: string;
  tipoPrueba: string;
  instrumentoBanco: string;
  identificacionBanco: string;
  trazabilidad: string;
  capacidadQ3: string;
  unidadCaudal: string;
  unidadVolumen: string;
  tipoFuga: string;
  observaciones: string;
  fugas: boolean;
  /**
   * Null means nothing chosen yet, which blocks saving and calculating.
   */
  condicionCodigo: string | null;
  tipoCaudalCodigo: string | null;
}

/**
 * Gives a new object at each call, already holding the usual bench, traceability and units, so
 * only the measured values and the choices start empty.
 */
export function formInicial(): EnsayoForm {
  return {
    condiciones: TEXTO_IN_SITU,
    lecturaInicial: '',
    lecturaFinal: '',
    volumenPatron: '',
    caudal: '',
    tipoPrueba: 'In situ',
    instrumentoBanco: BANCO_PREDETERMINADO,
    identificacionBanco: '',
    trazabilidad: TRAZABILIDAD_PREDETERMINADA,
    capacidadQ3: '',
    unidadCaudal: 'm³/h',
    unidadVolumen: 'm³',
    tipoFuga: '',
    observaciones: '',
    fugas: false,
    condicionCodigo: null,
    tipoCaudalCodigo: null,
  };
}

/**
 * Accepts unfinished input such as "12," or ",5" so typing is not interrupted, but refuses
 * "1.2.3", "-4" and "1e3".
 */
const FILTRO_DECIMAL = /^\d*([.,]\d*)?$/;

/** The numeric fields' input filter: the new text when it is empty or digits with one separator, else the previous. */
export function filtrarDecimal(previo: string, nuevo: string): string {
  return nuevo === '' || FILTRO_DECIMAL.test(nuevo) ? nuevo : previo;
}

/** A typed number: comma or point, no sign, no exponent; anything else is no value. */
export function numero(texto: string): number | null {
  return parseDecimalInput(texto);
}

const blank = (t: Opt<string>) => (t ?? '').trim() === '';

/**
 * Finds a catalogue entry by code without regard to case, so "ab" finds "AB". Spaces are not
 * trimmed, the first of two equal codes wins, and a null or unknown code gives null.
 */
function porCodigo<T extends { codigo: string }>(lista: readonly T[], codigo: string | null): T | null {
  if (codigo === null) return null;
  const c = codigo.toUpperCase();
  return lista.find((x) => x.codigo.toUpperCase() === c) ?? null;
}

export function condicionSeleccionada<T extends CondicionLike>(condiciones: readonly T[], form: Pick<EnsayoForm, 'condicionCodigo'>): T | null {
  return porCodigo(condiciones, form.condicionCodigo);
}

export function tipoCaudalSeleccionado<T extends TipoCaudalLike>(tipos: readonly T[], form: Pick<EnsayoForm, 'tipoCaudalCodigo'>): T | null {
  return porCodigo(tipos, form.tipoCaudalCodigo);
}

/**
 * The same label is sent with the test and later compared by `codigoDesdeEtiqueta`, so a change to
 * its shape stops labels stored earlier from matching exactly.
 */
export const etiquetaTipo = (t: TipoCaudalLike) => `${t.codigo} - ${t.nombre}`;

/** m³ shown as litres with two decimals. */
export function litrosDesdeM3(m3: number): string {
  // For example 0.0125 m³ becomes "12.50". Rounding to two decimals means anything finer than a
  // hundredth of a litre is lost when a stored volume is put back into the form.
  return (m3 * 1000).toFixed(2);
}

/** Second minus first reading when both read and the first is not above the second (display only). */
export function volumenRegistradoLocal(form: Pick<EnsayoForm, 'lecturaInicial' | 'lecturaFinal'>): number | null {
  const a = numero(form.lecturaInicial);
  const b = numero(form.lecturaFinal);
  // Readings of 10,5 and 10,75 give 0.25 m³, which the screen shows as "250.00" litres; equal
  // readings give 0, not null.
  return a !== null && b !== null && a <= b ? b - a : null;
}

/** Whether the values are complete enough for the server to calculate (both readings, final ≥ initial, volume and flow > 0). */
export function datosParaCalcular(form: EnsayoForm): boolean {
  const li = numero(form.lecturaInicial);
  const lf = numero(form.lecturaFinal);
  const vp = numero(form.volumenPatron);
  const q = numero(form.caudal);
  // Readings may be zero or equal to each other, but a reference volume or flow of zero stops the
  // calculation.
  return li !== null && lf !== null && li <= lf && vp !== null && vp > 0 && q !== null && q > 0;
}

/** The conditions text follows the test type only while it is blank or one of the standard texts. */
export function condicionesParaTipo(actual: string, tipoPrueba: string): string {
  // A sentence of the user's own is returned untouched, with its original spacing; only the
  // comparison with the standard texts is trimmed.
  if (!blank(actual) && !TEXTOS_ESTANDAR.includes(actual.trim())) return actual;
  if (tipoPrueba === 'In situ') return TEXTO_IN_SITU;
  if (tipoPrueba === 'Laboratorio') return TEXTO_LABORATORIO;
  if (tipoPrueba === 'Otro') return TEXTO_OTRO;
  // A type outside the three known ones, such as an empty one, leaves the text as it was.
  return actual;
}

/** Clears what only a performed test carries (the test type, observations and bench stay). */
export function limpiarDatosMetrologicos(form: EnsayoForm): EnsayoForm {
  // Works on a copy and leaves `condicionCodigo` alone, so the condition that caused the clearing
  // stays selected.
  return { ...form, tipoCaudalCodigo: null, caudal: '', lecturaInicial: '', lecturaFinal: '', volumenPatron: '', fugas: false, tipoFuga: '' };
}

/** A stored option onto a fixed list: blank → "", a case-insensitive match → as listed, else "Otro" when listed. */
export function normalizarOpcion(texto: Opt<string>, opciones: readonly string[]): string {
  const t = (texto ?? '').trim();
  if (t === '') return '';
  const hit = opciones.find((o) => o.toLowerCase() === t.toLowerCase());
  if (hit) return hit;
  // With the test types, "in SITU" becomes "In situ" and "Campo" becomes "Otro". The leak types
  // have no "Otro", so an unknown one becomes empty.
  return opciones.includes('Otro') ? 'Otro' : '';
}

/**
 * The flow code of a stored test without one, from its label: an exact label first, then a
 * code the text begins with. Entries with an empty code never match.
 */
export function codigoDesdeEtiqueta(texto: Opt<string>, tipos: readonly TipoCaudalLike[]): string | null {
  const t = (texto ?? '').trim().toLowerCase();
  if (t === '') return null;
  // Every text begins with the empty string, so an entry without a code would otherwise win the
  // prefix search below.
  const conCodigo = tipos.filter((x) => x.codigo.trim() !== '');
  const exacto = conCodigo.find((x) => etiquetaTipo(x).toLowerCase() === t);
  if (exacto) return exacto.codigo;
  // Takes the first entry in list order whose code starts the text: with a code "A1", the label
  // "a1 antiguo" gives "A1" even though its name no longer matches.
  return conCodigo.find((x) => t.startsWith(x.codigo.toLowerCase()))?.codigo ?? null;
}

/** The form filled from a stored test (or, without one, only the meter's capacity). */
export function formDesdeEnsayo(
  base: EnsayoForm,
  ensayo: EnsayoLike | null | undefined,
  capacidadSocio: Opt<string>,
  tipos: readonly TipoCaudalLike[],
): EnsayoForm {
  // The capacity from the member's data wins over the one stored with the test, which serves only
  // when the former is blank.
  const capacidad = (capacidadSocio ?? '').trim();
  // Without a stored test the defaults in `base` stay; with one, every field is rebuilt below and
  // nothing of `base` is kept.
  if (!ensayo) return capacidad ? { ...base, capacidadQ3: capacidad } : base;
  // The stored code is preferred; the label is searched only when that code is blank, and this
  // needs `tipos` already loaded.
  const codigoTipo = (ensayo.tipoCaudalCodigo ?? '').trim() || codigoDesdeEtiqueta(ensayo.tipoCaudal, tipos);
  // Missing and non-finite numbers become an empty field, while a real zero is kept as a value.
  const real = (v: Opt<number>) => (v === null || v === undefined || !Number.isFinite(v) ? '' : formatReal(v));
  const tipoPrueba = normalizarOpcion(ensayo.tipoPrueba, TIPOS_PRUEBA);
  let condiciones = ensayo.condiciones ?? '';
  if (blank(condiciones)) {
    // A hidden field must never be left blank: "Otro" and a missing type get the general sentence.
    condiciones = tipoPrueba === 'In situ' ? TEXTO_IN_SITU : tipoPrueba === 'Laboratorio' ? TEXTO_LABORATORIO : TEXTO_OTRO;
  }
  // The reference volume turns back into litres here, so a stored 0.02 m³ appears as "20.00".
  // Blank bench, traceability and unit values take the same defaults as a new form.
  return {
    condicionCodigo: (ensayo.condicionMedidorCodigo ?? '').trim() || null,
    tipoCaudalCodigo: codigoTipo || null,
    condiciones,
    lecturaInicial: real(ensayo.lecturaInicial),
    lecturaFinal: real(ensayo.lecturaFinal),
    caudal: real(ensayo.caudal),
    volumenPatron: ensayo.volumenPatron === null || ensayo.volumenPatron === undefined ? '' : litrosDesdeM3(ensayo.volumenPatron),
    tipoPrueba,
    instrumentoBanco: (ensayo.instrumentoBanco ?? '').trim() || BANCO_PREDETERMINADO,
    identificacionBanco: ensayo.identificacionBanco ?? '',
    trazabilidad: (ensayo.trazabilidadCalibracion ?? '').trim() || TRAZABILIDAD_PREDETERMINADA,
    capacidadQ3: capacidad || (ensayo.capacidadNominalQ3 ?? ''),
    unidadCaudal: blank(ensayo.unidadCaudal) ? 'm³/h' : (ensayo.unidadCaudal as string),
    unidadVolumen: blank(ensayo.unidadVolumen) ? 'm³' : (ensayo.unidadVolumen as string),
    fugas: ensayo.fugas === true,
    tipoFuga: normalizarOpcion(ensayo.tipoFuga, TIPOS_FUGA),
    observaciones: ensayo.observaciones ?? '',
  };
}

/** The first failing check's message, or none; `exigirCompletos` also asks for every test value. */
export function validarEnsayo(form: EnsayoForm, condicion: CondicionLike | null, tipo: TipoCaudalLike | null, exigirCompletos: boolean): string | null {
  // The order of the checks decides which single message the user sees, and the condition comes
  // first because it determines which other fields matter.
  if (!condicion) return 'Seleccione el estado previo del medidor.';
  // With a condition that rules the test out, an observation is the only requirement, even when
  // `exigirCompletos` is true; that lets the user go on without readings.
  if (!condicion.permiteEnsayo) {
    return blank(form.observaciones) ? 'Registre una observación para explicar por qué no se puede realizar el ensayo.' : null;
  }
  const li = numero(form.lecturaInicial);
  const lf = numero(form.lecturaFinal);
  const vp = numero(form.volumenPatron);
  const q = numero(form.caudal);
  // A blank field passes here so that a draft can be saved half filled; only text that was typed
  // and cannot be read as a number is refused.
  if (!blank(form.lecturaInicial) && li === null) return 'La primera lectura debe ser numérica.';
  if (!blank(form.lecturaFinal) && lf === null) return 'La segunda lectura debe ser numérica.';
  // Compared only when both readings exist. From 120 to 120 passes, from 120 to 119 does not.
  if (li !== null && lf !== null && li > lf) return 'La segunda lectura debe ser mayor o igual que la primera.';
  // Unlike the readings, volume and flow must be above zero even in a draft.
  if (!blank(form.volumenPatron) && (vp === null || vp <= 0)) return 'El volumen patrón en litros debe ser mayor que cero.';
  if (!blank(form.caudal) && (q === null || q <= 0)) return 'El caudal del ensayo debe ser mayor que cero.';
  // Values that were typed wrongly have already returned above, so what these checks still catch
  // is the fields left empty and a flow type not chosen.
  if (exigirCompletos) {
    if (blank(form.condiciones)) return 'Ingrese las condiciones del ensayo.';
    if (!tipo) return 'Seleccione el tipo de caudal del ensayo.';
    if (q === null || q <= 0) return 'Ingrese un caudal del ensayo mayor que cero.';
    if (li === null) return 'Ingrese la primera lectura.';
    if (lf === null) return 'Ingrese la segunda lectura.';
    if (vp === null || vp <= 0) return 'Ingrese un volumen patrón en litros mayor que cero.';
  }
  return null;
}

/** The participants as the test map carries them: trimmed, blanks left out, no identifier. */
export function participantesMapa(participantes: readonly ParticipanteLike[]): Array<Record<string, string>> {
  return participantes.map((p) => {
    // The name is always present, even when it trims to nothing; only the position and the role
    // are dropped when blank.
    const out: Record<string, string> = { nombre: p.nombre.trim() };
    if (!blank(p.cargo)) out.cargo = (p.cargo as string).trim();
    if (!blank(p.rol)) out.rol = (p.rol as string).trim();
    return out;
  });
}

/** The test map sent to calculate and to save, in the server's key order; volumes go in m³. */
export function construirMapa(
  form: EnsayoForm,
  condicion: CondicionLike | null,
  tipo: TipoCaudalLike | null,
  participantes: readonly ParticipanteLike[],
): Record<string, unknown> {
  // False both for a condition that rules out the test and for no condition at all, and in either
  // case the measured values are not sent.
  const permite = condicion?.permiteEnsayo === true;
  // Object keys keep their insertion order, so moving the statements below changes the order of
  // the map.
  const m: Record<string, unknown> = {};
  // A blank text leaves its key out entirely, whereas a missing number is sent as an explicit
  // null.
  const texto = (key: string, value: string) => {
    if (!blank(value)) m[key] = value.trim();
  };
  // Forces null when the test is not allowed, whatever the form still holds in that field.
  const valor = (t: string) => (permite ? numero(t) : null);
  texto('condiciones', form.condiciones);
  m.lecturaInicial = valor(form.lecturaInicial);
  m.lecturaFinal = valor(form.lecturaFinal);
  const litros = valor(form.volumenPatron);
  // The form's "20" litres go out as 0.02 m³. The null check matters because null divided by 1000
  // would be 0 in JavaScript.
  m.volumenPatron = litros === null ? null : litros / 1000;
  m.caudal = valor(form.caudal);
  // Null says that leaks were not examined, which differs from false, where the test was allowed
  // and no leaks were recorded.
  m.fugas = permite ? form.fugas : null;
  texto('observaciones', form.observaciones);
  m.participantes = participantesMapa(participantes);
  texto('tipoPrueba', form.tipoPrueba);
  texto('instrumentoBanco', form.instrumentoBanco);
  texto('identificacionBanco', form.identificacionBanco);
  texto('trazabilidadCalibracion', form.trazabilidad);
  texto('capacidadNominalQ3', form.capacidadQ3);
  // The code, label and measuring zone go together or not at all, so the map never carries a label
  // without its code.
  if (permite && tipo) {
    m.tipoCaudalCodigo = tipo.codigo;
    m.tipoCaudal = etiquetaTipo(tipo);
    m.zonaMedicionAplicada = tipo.zonaMedicion;
  }
  texto('unidadCaudal', form.unidadCaudal);
  texto('unidadVolumen', form.unidadVolumen);
  // A leak type left in the form is not sent once the switch is off.
  if (permite && form.fugas) texto('tipoFuga', form.tipoFuga);
  // `ensayoRealizado` is taken from what the condition permits, not from whether readings were
  // typed; a draft without readings therefore also carries true.
  if (condicion) {
    m.condicionMedidorCodigo = condicion.codigo;
    m.condicionMedidorNombre = condicion.nombre;
    m.ensayoRealizado = condicion.permiteEnsayo;
  }
  return m;
}

/**
 * The pending calculation: each scheduling restarts one 450 ms timer; every request sent and
 * every clearing takes a new number, so only the answer to the latest request is applied.
 */
export class AgendaCalculo {
  static readonly PAUSA_MS = 450;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /**
   * The latest number given out or voided. It only grows, so an old number can never become
   * current again.
   */
  private numero = 0;

  /**
   * Takes no new number: a request already sent stays current until the next one is sent or
   * `anular` is called. A caller whose change makes the running answer wrong must call `anular`
   * first.
   */
  agendar(alVencer: () => void): void {
    this.cancelarTimer();
    this.timer = setTimeout(() => {
      // Cleared before the callback runs, so `pendiente` is already false inside it and the
      // callback may schedule again.
      this.timer = null;
      alVencer();
    }, AgendaCalculo.PAUSA_MS);
  }

  /** Cancels the pending timer and makes any answer still on its way stale. */
  anular(): void {
    this.cancelarTimer();
    // Example: a request gets number 1, a clearing moves the counter to 2, and the late answer
    // then fails `vigente(1)`.
    this.numero++;
  }

  /** The number of a request about to be sent. */
  enviar(): number {
    // Must be called before the request is awaited; taking the number afterwards would make every
    // answer look current.
    return ++this.numero;
  }

  /**
   * To be asked once the answer has arrived, just before it is applied.
   */
  vigente(numero: number): boolean {
    return numero === this.numero;
  }

  get pendiente(): boolean {
    return this.timer !== null;
  }

  private cancelarTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

// ---- the screen ----

const rutaFicha = (id: number) => buildPath('/mecanico/verificacion/:id', { id });
const rutaFinalizar = (id: number) => buildPath('/mecanico/verificacion/:id/finalizar', { id });
const rutaInforme = (id: number) => buildPath('/mecanico/verificacion/:id/informe', { id });

const SIN_CALCULO = 'Complete el tipo de caudal, las lecturas, el volumen patrón y el caudal para calcular el error.';
const AVISO_SIN_ENSAYO =
  'Esta condición no permite realizar el ensayo. Registre una observación técnica; no se solicitarán caudal, lecturas ni volumen patrón.';

/** Volumes in m³ shown as litres; "-" without a value. */
function _litros(m3: number | null): string {
  return m3 === null ? '-' : litrosDesdeM3(m3);
}

/**
 * With `conSigno`, 1.5 becomes "+1.50" and 0 stays "0.00"; negative values bring their own minus
 * sign.
 */
function _porcentaje(value: number | null, conSigno = false): string {
  if (value === null) return '-';
  return `${conSigno && value > 0 ? '+' : ''}${value.toFixed(2)}`;
}

function ResultadoRow({ resultado }: { resultado: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1.5 }}>
      <Typography sx={{ fontWeight: 700, fontSize: 14 }}>Resultado: </Typography>
      <VerStatusChip label={resultado} />
    </Box>
  );
}

/**
 * Shows the figures of the calculation as received and derives nothing itself apart from turning
 * volumes into litres.
 */
function CalculoPanel({ calculo }: { calculo: CalculoEnsayo }) {
  return (
    <Box data-testid="calculo-panel">
      <VerDataRow label="Volumen registrado" value={`${_litros(calculo.volumenRegistrado)} L`} />
      <VerDataRow label="Volumen patrón" value={`${_litros(calculo.volumenPatron)} L`} />
      <VerDataRow label="Diferencia" value={`${_litros(calculo.diferencia)} L`} />
      <VerDataRow label="Error con signo" value={`${_porcentaje(calculo.errorConSigno, true)} %`} />
      <VerDataRow label="Error absoluto" value={`${_porcentaje(calculo.errorAbsoluto)} %`} />
      <VerDataRow label="Límite permitido" value={`${_porcentaje(calculo.limitePermitido)} %`} />
      <VerDataRow label="Parámetro normativo" value={calculo.parametroNormativo ?? 'No disponible'} />
      <ResultadoRow resultado={calculo.resultado ?? 'Sin calcular'} />
    </Box>
  );
}

/**
 * The read-only view of a closed test. It shows either the reason no test was made or the measured
 * figures, and leads on to the report.
 */
function FinalizadaView({ verificacionId, resultado, ensayo }: { verificacionId: number; resultado: string | null; ensayo: EnsayoVerificacion | null }) {
  const navigator = useNavigator();
  // Either sign is enough: the flag stored with the test, or a result that itself means "not
  // performed" when the test or its flag is missing.
  const sinEnsayo = ensayo?.ensayoRealizado === false || esResultadoNoRealizado(resultado);
  const estadoPrevio = ensayo?.condicionMedidorNombre ?? ensayo?.condicionMedidorCodigo ?? 'No registrado';
  return (
    <Box sx={{ p: 2 }}>
      <VerSection title="Verificación finalizada">
        <ResultadoRow resultado={resultado ?? 'INDETERMINADO'} />
        <Typography sx={{ color: palette.grey, fontSize: 13, my: 1.5 }}>El ensayo ya está cerrado y no admite modificaciones.</Typography>
        <VerDataRow label="Estado previo" value={estadoPrevio} />
        {sinEnsayo ? (
          <>
            <VerDataRow label="Ensayo realizado" value="No" />
            <VerDataRow label="Observación" value={(ensayo?.observaciones ?? '').trim() || 'No registrada'} />
          </>
        ) : (
          <>
            <VerDataRow label="Error" value={`${verDecimal(ensayo?.error ?? null)} %`} />
            <VerDataRow label="Volumen registrado" value={ensayo?.volumenRegistrado == null ? '-' : `${litrosDesdeM3(ensayo.volumenRegistrado)} L`} />
            <VerDataRow label="Fugas" value={ensayo?.fugas === true ? 'Sí' : 'No'} />
          </>
        )}
        <Button fullWidth variant="contained" startIcon={<Description />} sx={{ mt: 2 }} onClick={() => navigator.go(rutaInforme(verificacionId))}>
          Ir al informe
        </Button>
      </VerSection>
    </Box>
  );
}

/**
 * The fields that go through the decimal filter and restart the calculation when edited.
 */
type CampoNumerico = 'lecturaInicial' | 'lecturaFinal' | 'volumenPatron' | 'caudal';

/**
 * Loads the verification and the catalogues, fills the form once, then shows a spinner, the closed
 * view or the editable form according to the state. Children appear by condition: flow, readings,
 * leaks and result exist only when the chosen condition permits a test.
 */
export function EnsayoVerificacionScreen({ id }: { id: number }) {
  const controller = useRead(verificacionControllerProvider);
  const repo = useRead(verificacionRepositoryProvider);
  const navigator = useNavigator();
  const state = useWatch(verificacionControllerProvider);
  const verificacion = verificacionDe(state, id);

  const [form, setForm] = useState<EnsayoForm>(formInicial);
  const [condiciones, setCondiciones] = useState<readonly CondicionEnsayoCatalogo[]>([]);
  const [tiposCaudal, setTiposCaudal] = useState<readonly TipoCaudalCatalogo[]>([]);
  // Starts true so that the save buttons stay disabled until the catalogues have arrived or
  // failed.
  const [cargandoCatalogos, setCargandoCatalogos] = useState(true);
  const [errorCatalogos, setErrorCatalogos] = useState<string | null>(null);
  const [calculo, setCalculo] = useState<CalculoEnsayo | null>(null);

  // The timer and the answers read the latest values, not those of the render that scheduled them.
  const formRef = useRef(form);
  // Holds both lists for code that runs outside rendering. It must be updated together with the
  // two states, as `_inicializar` does, or lookups and menus would disagree.
  const catalogosRef = useRef({ condiciones, tiposCaudal });
  // Checked after each wait, so nothing is set, announced or navigated once the user has left the
  // screen.
  const montado = useRef(false);
  // React's strict mode runs effects twice on mounting in development; this flag keeps the load to
  // a single run.
  const iniciado = useRef(false);
  const calcularRef = useRef<() => Promise<void>>(async () => undefined);
  // The initialiser runs once per mounted screen, so all renders share one timer and one counter.
  const [agenda] = useState(() => new AgendaCalculo());

  // Reads the catalogues from the ref, so it gives the right entries even when called before the
  // new state has been rendered.
  const seleccion = (f: EnsayoForm) => {
    const { condiciones: cs, tiposCaudal: ts } = catalogosRef.current;
    return { condicion: condicionSeleccionada(cs, f), tipo: tipoCaudalSeleccionado(ts, f) };
  };

  // The one way to edit the form. The ref is written at once and the state follows at the next
  // render, so code running straight after sees the new value. The result is returned for handing
  // on to `_agendarCalculo`.
  const cambiar = (patch: Partial<EnsayoForm>): EnsayoForm => {
    const next = { ...formRef.current, ...patch };
    formRef.current = next;
    setForm(next);
    return next;
  };

  const _agendarCalculo = (f: EnsayoForm = formRef.current) => {
    const { condicion, tipo } = seleccion(f);
    // Only the two choices are checked here; whether the numbers are complete is checked when the
    // timer fires, after the user has stopped typing.
    if (condicion?.permiteEnsayo && tipo) {
      agenda.agendar(() => void calcularRef.current());
    } else {
      // Without a permitted condition and a flow type no result can hold, so the pending timer,
      // the running answer and the shown figures all go.
      agenda.anular();
      if (montado.current) setCalculo(null);
    }
  };

  // Read from the controller at the moment of use, so participants changed since the last render
  // are included.
  const participantesActuales = () => verificacionDe(controller.state, id)?.participantes ?? [];

  // Reads the form again when the timer fires, since it may have changed after scheduling.
  const _calcular = async () => {
    const f = formRef.current;
    const { condicion, tipo } = seleccion(f);
    // Incomplete values also remove the previous result; otherwise old figures would stay beside a
    // field that has just been emptied.
    if (!condicion?.permiteEnsayo || !tipo || !datosParaCalcular(f)) {
      agenda.anular();
      if (montado.current) setCalculo(null);
      return;
    }
    // From here on, the answers to earlier requests are stale, even if they arrive after this one.
    const n = agenda.enviar();
    const answer = await controller.calcularEnsayo(construirMapa(f, condicion, tipo, participantesActuales()));
    // An answer overtaken by a newer request or a clearing is not shown.
    if (montado.current && agenda.vigente(n)) setCalculo(answer);
  };
  // The timer runs the calculation of the latest render.
  useEffect(() => {
    calcularRef.current = _calcular;
  });

  // Loads the verification first, then the catalogues, then fills the form; each step uses what
  // the one before left in the controller or the refs.
  const _inicializar = useCallback(async () => {
    await controller.cargarVerificacion(id);
    let cs: CondicionEnsayoCatalogo[] | null = null;
    let ts: TipoCaudalCatalogo[] | null = null;
    try {
      cs = await repo.obtenerCondicionesEnsayo();
      ts = await repo.obtenerTiposCaudal();
    } catch (error) {
      if (!montado.current) return;
      // A failure does not stop the load: the form is still filled from the stored test, but with
      // empty lists no condition can be found and so nothing is calculated.
      setErrorCatalogos(mensajeVerificacionError(error, 'No se pudieron cargar los catálogos del ensayo.'));
    }
    if (!montado.current) return;
    // Both lists are needed. If the second request fails, the first list is not used either.
    if (cs && ts) {
      catalogosRef.current = { condiciones: cs, tiposCaudal: ts };
      setCondiciones(cs);
      setTiposCaudal(ts);
      setErrorCatalogos(null);
    }
    setCargandoCatalogos(false);
    // Only this screen's verification fills the form.
    const v = verificacionDe(controller.state, id);
    // Belongs to the same id as the verification and supplies the meter's capacity.
    const datos = datosSocioDe(controller.state, id);
    // Runs after the catalogue ref is set, because a test stored without a flow code is matched by
    // label against that list.
    const next = cambiar(formDesdeEnsayo(formRef.current, v?.ensayo, datos?.capacidadQ3, catalogosRef.current.tiposCaudal));
    // A stored test is recalculated on opening, so its figures appear without an edit;
    // `_agendarCalculo` additionally requires a flow type.
    if (v?.ensayo && seleccion(next).condicion?.permiteEnsayo) _agendarCalculo(next);
    // The helpers read refs only, so the first load needs nothing else.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller, repo, id]);

  useEffect(() => {
    montado.current = true;
    if (!iniciado.current) {
      iniciado.current = true;
      // Starts the load after the effect has finished, so its state changes do not happen inside
      // the effect itself.
      queueMicrotask(() => void _inicializar());
    }
    // Leaving stops the timer and voids a running request, so neither touches a screen that is
    // gone.
    return () => {
      montado.current = false;
      agenda.anular();
    };
  }, [_inicializar, agenda]);

  // Rendering selects from state, unlike `seleccion`, which reads the refs for work done between
  // renders.
  const { condicion: condicionSel, tipo: tipoSel } = { condicion: condicionSeleccionada(condiciones, form), tipo: tipoCaudalSeleccionado(tiposCaudal, form) };
  const permiteEnsayo = condicionSel?.permiteEnsayo === true;
  // Not the plain opposite of `permiteEnsayo`: with no condition chosen both are false, and
  // neither the warning nor the test fields appear.
  const condicionAnormal = condicionSel !== null && !condicionSel.permiteEnsayo;

  // Voids the old result before changing the condition. A condition that rules out the test also
  // empties the measured fields, so going back to a normal one starts them from nothing.
  const _seleccionarCondicion = (codigo: string) => {
    agenda.anular();
    setCalculo(null);
    const base = { ...formRef.current, condicionCodigo: codigo };
    const c = condicionSeleccionada(catalogosRef.current.condiciones, base);
    cambiar(c && !c.permiteEnsayo ? limpiarDatosMetrologicos(base) : base);
  };

  // Checks, sends and reports one save. It resolves to true only when the server accepted it,
  // which is what `_guardarYContinuar` relies on before moving on.
  const _guardar = async ({ exigirCompletos = false } = {}): Promise<boolean> => {
    const f = formRef.current;
    const { condicion, tipo } = seleccion(f);
    const mensaje = validarEnsayo(f, condicion, tipo, exigirCompletos);
    if (mensaje) {
      showSnack(mensaje);
      return false;
    }
    // Another verification's participants are never sent under this one.
    if (!verificacionDe(controller.state, id)) {
      showSnack('No se encontró la verificación.');
      return false;
    }
    // Builds the map from the form as it was when the save began; edits made while waiting are not
    // part of it.
    const answer = await controller.guardarEnsayo(id, construirMapa(f, condicion, tipo, participantesActuales()));
    // After leaving, the outcome is still returned but no message or state is touched.
    if (!montado.current) return answer !== null;
    if (!answer) {
      showSnack('No se pudo guardar el ensayo. Revise los datos e inténtelo nuevamente.');
      return false;
    }
    if (condicion?.permiteEnsayo) {
      // The calculation returned with the save replaces the one shown, and the pending timer is
      // dropped so that it does not ask again. Without one, the figures on screen stay.
      if (answer.calculo) {
        agenda.anular();
        setCalculo(answer.calculo);
      }
    } else setCalculo(null);
    // The condition decides first: a meter that cannot be tested gets its own message, whether a
    // draft or a complete save was asked for.
    showSnack(
      condicion && !condicion.permiteEnsayo
        ? 'Condición del medidor registrada correctamente.'
        : exigirCompletos
          ? 'Ensayo guardado correctamente.'
          : 'Borrador del ensayo guardado correctamente.',
    );
    return true;
  };

  const _guardarYContinuar = async () => {
    // The user may have left while the save was running; then the screen must not pull them to the
    // closing step.
    if ((await _guardar({ exigirCompletos: true })) && montado.current) navigator.go(rutaFinalizar(id));
  };

  const volver = (
    <Tooltip title="Volver">
      <IconButton color="inherit" aria-label="Volver" onClick={() => navigator.go(rutaFicha(id))}>
        <ArrowBack />
      </IconButton>
    </Tooltip>
  );
  const barra = <MecanicoPageAppBar title="Ensayo de Verificación" leading={volver} />;

  // The spinner replaces the page only while there is no record to show, so a later reload does
  // not take the form away from the user. All hooks have run by this point, as React requires
  // before an early return.
  if (state.isLoading && verificacion === null) {
    return (
      <>
        {barra}
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
          <CircularProgress />
        </Box>
      </>
    );
  }
  // A completed verification never reaches the form or its buttons.
  if (verificacion?.estado === ESTADO_COMPLETADA) {
    return (
      <>
        {barra}
        <FinalizadaView verificacionId={id} resultado={verificacion.resultado} ensayo={verificacion.ensayo} />
      </>
    );
  }

  const ocupado = state.isAccion;
  const botonesInactivos = ocupado || cargandoCatalogos;
  const numerico = (campo: CampoNumerico, label: string, sufijo: string) => (
    <TextField
      label={label}
      value={form[campo]}
      onChange={(e) => {
        const previo = formRef.current[campo];
        const texto = filtrarDecimal(previo, e.target.value);
        // Covers both a refused character and text equal to what was there.
        if (texto === previo) {
          // A copy is a new object, so React renders again and the field shows the kept text; no
          // calculation is scheduled.
          setForm({ ...formRef.current });
          return;
        }
        // Emptying a field comes here too, and the timer then removes the result through
        // `_calcular`.
        _agendarCalculo(cambiar({ [campo]: texto }));
      }}
      fullWidth
      margin="dense"
      slotProps={{
        htmlInput: { inputMode: 'decimal', 'aria-label': label },
        input: { endAdornment: <InputAdornment position="end">{sufijo}</InputAdornment> },
      }}
    />
  );
  const soloLectura = (label: string, value: string, sufijo?: string) => (
    <TextField
      label={label}
      value={value}
      fullWidth
      margin="dense"
      slotProps={{
        htmlInput: { readOnly: true, 'aria-label': label },
        input: sufijo ? { endAdornment: <InputAdornment position="end">{sufijo}</InputAdornment> } : undefined,
      }}
    />
  );
  // A stored value outside the list shows as empty, since a Material select expects one of its
  // options. Choosing a leak type does not restart the calculation.
  const selector = (campo: 'tipoFuga', label: string, opciones: readonly string[]) => (
    <TextField
      select
      label={label}
      value={opciones.includes(form[campo].trim()) ? form[campo].trim() : ''}
      onChange={(e) => cambiar({ [campo]: e.target.value ?? '' })}
      fullWidth
      margin="dense"
    >
      {opciones.map((o) => (
        <MenuItem key={o} value={o}>
          {o}
        </MenuItem>
      ))}
    </TextField>
  );

  // Follows the typed readings at each render without waiting for the server, and is neither saved
  // nor sent.
  const registrado = volumenRegistradoLocal(form);
  const unidadCaudal = form.unidadCaudal.trim() || 'unidad';
  let seccionCondicion: ReactNode;
  if (cargandoCatalogos) seccionCondicion = <LinearProgress sx={{ my: 2 }} />;
  else
    seccionCondicion = (
      <>
        <TextField
          select
          label="Condición del medidor *"
          value={condicionSel?.codigo ?? ''}
          disabled={ocupado}
          onChange={(e) => _seleccionarCondicion(e.target.value)}
          fullWidth
          margin="dense"
        >
          {condiciones.map((c) => (
            <MenuItem key={c.codigo} value={c.codigo}>
              {c.nombre}
            </MenuItem>
          ))}
        </TextField>
        {condicionSel?.descripcion?.trim() && (
          <Typography sx={{ color: palette.grey, fontSize: 12, mt: 0.5 }}>{condicionSel.descripcion.trim()}</Typography>
        )}
        {condicionAnormal && (
          <Box
            role="note"
            sx={{ display: 'flex', gap: 1, mt: 1.5, p: 1.5, borderRadius: `${radii.md}px`, bgcolor: labRoadColors.warningBg, border: `1px solid ${labRoadColors.warningBorder}` }}
          >
            <InfoOutlined sx={{ color: palette.orange, fontSize: 20 }} />
            <Typography sx={{ fontSize: 13 }}>{AVISO_SIN_ENSAYO}</Typography>
          </Box>
        )}
      </>
    );

  return (
    <>
      {barra}
      <Box sx={{ p: 2, pb: 4 }}>
        <VerMessageBar error={state.errorMessage} success={state.successMessage} />
        {errorCatalogos && (
          <Box role="alert" sx={{ mb: 1.5, p: 1.5, borderRadius: `${radii.md}px`, bgcolor: tints.errorBg, border: `1px solid ${tints.errorBorder}` }}>
            <Typography sx={{ color: palette.red, fontSize: 13 }}>{errorCatalogos}</Typography>
          </Box>
        )}
        <VerSection title="Datos del ensayo">
          <TextField
            select
            label="Tipo de prueba"
            value={TIPOS_PRUEBA.includes(form.tipoPrueba.trim() as (typeof TIPOS_PRUEBA)[number]) ? form.tipoPrueba.trim() : ''}
            onChange={(e) => {
              const tipoPrueba = e.target.value ?? '';
              // The type and its sentence change in one patch, so no render or calculation sees
              // the new type with the old text.
              _agendarCalculo(cambiar({ tipoPrueba, condiciones: condicionesParaTipo(formRef.current.condiciones, tipoPrueba) }));
            }}
            fullWidth
            margin="dense"
          >
            {TIPOS_PRUEBA.map((o) => (
              <MenuItem key={o} value={o}>
                {o}
              </MenuItem>
            ))}
          </TextField>
          {soloLectura('Capacidad nominal Q3', form.capacidadQ3.trim() || 'No registrado')}
        </VerSection>
        <VerSection title="Estado previo del medidor">{seccionCondicion}</VerSection>
        {permiteEnsayo && (
          <>
            <VerSection title="Caudal">
              <TextField
                select
                label="Tipo de caudal *"
                value={tipoSel?.codigo ?? ''}
                disabled={ocupado}
                onChange={(e) => {
                  // An answer still on its way was for the previous flow type.
                  agenda.anular();
                  // Cleared at once, so the previous flow type's figures are not shown during the
                  // pause before the next calculation.
                  setCalculo(null);
                  _agendarCalculo(cambiar({ tipoCaudalCodigo: e.target.value }));
                }}
                fullWidth
                margin="dense"
              >
                {tiposCaudal.map((t) => (
                  <MenuItem key={t.codigo} value={t.codigo}>
                    {t.etiqueta}
                  </MenuItem>
                ))}
              </TextField>
              {numerico('caudal', 'Caudal del ensayo *', unidadCaudal)}
            </VerSection>
            <VerSection title="Lecturas y volúmenes">
              {numerico('lecturaInicial', 'Primera lectura *', 'm³')}
              {numerico('lecturaFinal', 'Segunda lectura *', 'm³')}
              {soloLectura('Volumen registrado', registrado === null ? 'Se calcula con las lecturas' : litrosDesdeM3(registrado), 'L')}
              {numerico('volumenPatron', 'Volumen patrón (litros) *', 'L')}
            </VerSection>
            <VerSection title="Fugas">
              <FormControlLabel
                control={
                  <Switch
                    checked={form.fugas}
                    color="error"
                    onChange={(e) => _agendarCalculo(cambiar(e.target.checked ? { fugas: true } : { fugas: false, tipoFuga: '' }))}
                  />
                }
                label={
                  <Box>
                    <Typography sx={{ fontSize: 14 }}>¿Se registran fugas?</Typography>
                    <Typography sx={{ fontSize: 12, color: form.fugas ? palette.red : palette.grey }}>{form.fugas ? 'Sí' : 'No'}</Typography>
                  </Box>
                }
              />
              {form.fugas && selector('tipoFuga', 'Tipo de fuga', TIPOS_FUGA)}
            </VerSection>
          </>
        )}
        {condicionSel && (
          <VerSection title={permiteEnsayo ? 'Observaciones del ensayo' : 'Observación obligatoria'}>
            <TextField
              label={condicionAnormal ? 'Describa la condición encontrada *' : form.fugas ? 'Detalle de fuga / observaciones' : 'Observaciones'}
              placeholder={condicionAnormal ? 'Ej. El medidor se encuentra trancado y no permite obtener lecturas válidas.' : undefined}
              value={form.observaciones}
              onChange={(e) => cambiar({ observaciones: e.target.value })}
              multiline
              minRows={3}
              fullWidth
              margin="dense"
              slotProps={{ htmlInput: { autoCapitalize: 'sentences' } }}
            />
          </VerSection>
        )}
        {permiteEnsayo && (
          <VerSection title="Resultado del cálculo">
            {calculo ? <CalculoPanel calculo={calculo} /> : <Typography sx={{ color: palette.grey, fontSize: 13 }}>{SIN_CALCULO}</Typography>}
          </VerSection>
        )}
        <Button
          fullWidth
          variant="contained"
          disabled={botonesInactivos}
          startIcon={ocupado ? <CircularProgress size={16} color="inherit" /> : <Save />}
          onClick={() => void _guardar()}
          sx={{ mt: 1 }}
        >
          {ocupado ? 'Guardando...' : condicionAnormal ? 'Registrar condición' : 'Guardar borrador'}
        </Button>
        <Button fullWidth variant="outlined" disabled={botonesInactivos} startIcon={<TaskAlt />} onClick={() => void _guardarYContinuar()} sx={{ mt: 1.5 }}>
          {condicionAnormal ? 'Continuar a finalizar sin ensayo' : 'Continuar a finalizar'}
        </Button>
      </Box>
    </>
  );
}
