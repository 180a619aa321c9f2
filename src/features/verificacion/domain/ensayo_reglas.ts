import { formatReal, parseDecimalInput } from '../../../core/json/numbers';
import type { CondicionEnsayoCatalogo, EnsayoVerificacion, ParticipanteVerificacion, TipoCaudalCatalogo } from './verificacion_models';

// The flow test's form: its texts, the conversions of what is typed and the checks before a save.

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
const TEXTOS_ESTANDAR = [TEXTO_IN_SITU, TEXTO_LABORATORIO, TEXTO_OTRO];

// ---- the form ----

/** The test form: fourteen texts, the two choices and the leaks switch. */
export interface EnsayoForm {
  condiciones: string;
  lecturaInicial: string;
  lecturaFinal: string;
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
  condicionCodigo: string | null;
  tipoCaudalCodigo: string | null;
}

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

export const etiquetaTipo = (t: TipoCaudalLike) => `${t.codigo} - ${t.nombre}`;

/** m³ shown as litres with two decimals. */
export function litrosDesdeM3(m3: number): string {
  return (m3 * 1000).toFixed(2);
}

/** Second minus first reading when both read and the first is not above the second (display only). */
export function volumenRegistradoLocal(form: Pick<EnsayoForm, 'lecturaInicial' | 'lecturaFinal'>): number | null {
  const a = numero(form.lecturaInicial);
  const b = numero(form.lecturaFinal);
  return a !== null && b !== null && a <= b ? b - a : null;
}

/** Whether the values are complete enough for the server to calculate (both readings, final ≥ initial, volume and flow > 0). */
export function datosParaCalcular(form: EnsayoForm): boolean {
  const li = numero(form.lecturaInicial);
  const lf = numero(form.lecturaFinal);
  const vp = numero(form.volumenPatron);
  const q = numero(form.caudal);
  return li !== null && lf !== null && li <= lf && vp !== null && vp > 0 && q !== null && q > 0;
}

/** The conditions text follows the test type only while it is blank or one of the standard texts. */
export function condicionesParaTipo(actual: string, tipoPrueba: string): string {
  if (!blank(actual) && !TEXTOS_ESTANDAR.includes(actual.trim())) return actual;
  if (tipoPrueba === 'In situ') return TEXTO_IN_SITU;
  if (tipoPrueba === 'Laboratorio') return TEXTO_LABORATORIO;
  if (tipoPrueba === 'Otro') return TEXTO_OTRO;
  return actual;
}

/** Clears what only a performed test carries (the test type, observations and bench stay). */
export function limpiarDatosMetrologicos(form: EnsayoForm): EnsayoForm {
  return { ...form, tipoCaudalCodigo: null, caudal: '', lecturaInicial: '', lecturaFinal: '', volumenPatron: '', fugas: false, tipoFuga: '' };
}

/** A stored option onto a fixed list: blank → "", a case-insensitive match → as listed, else "Otro" when listed. */
export function normalizarOpcion(texto: Opt<string>, opciones: readonly string[]): string {
  const t = (texto ?? '').trim();
  if (t === '') return '';
  const hit = opciones.find((o) => o.toLowerCase() === t.toLowerCase());
  if (hit) return hit;
  return opciones.includes('Otro') ? 'Otro' : '';
}

/**
 * The flow code of a stored test without one, from its label: an exact label first, then a
 * code the text begins with. Entries with an empty code never match.
 */
export function codigoDesdeEtiqueta(texto: Opt<string>, tipos: readonly TipoCaudalLike[]): string | null {
  const t = (texto ?? '').trim().toLowerCase();
  if (t === '') return null;
  const conCodigo = tipos.filter((x) => x.codigo.trim() !== '');
  const exacto = conCodigo.find((x) => etiquetaTipo(x).toLowerCase() === t);
  if (exacto) return exacto.codigo;
  return conCodigo.find((x) => t.startsWith(x.codigo.toLowerCase()))?.codigo ?? null;
}

/** The form filled from a stored test (or, without one, only the meter's capacity). */
export function formDesdeEnsayo(
  base: EnsayoForm,
  ensayo: EnsayoLike | null | undefined,
  capacidadSocio: Opt<string>,
  tipos: readonly TipoCaudalLike[],
): EnsayoForm {
  const capacidad = (capacidadSocio ?? '').trim();
  if (!ensayo) return capacidad ? { ...base, capacidadQ3: capacidad } : base;
  const codigoTipo = (ensayo.tipoCaudalCodigo ?? '').trim() || codigoDesdeEtiqueta(ensayo.tipoCaudal, tipos);
  const real = (v: Opt<number>) => (v === null || v === undefined || !Number.isFinite(v) ? '' : formatReal(v));
  const tipoPrueba = normalizarOpcion(ensayo.tipoPrueba, TIPOS_PRUEBA);
  let condiciones = ensayo.condiciones ?? '';
  if (blank(condiciones)) {
    // A hidden field must never be left blank: "Otro" and a missing type get the general sentence.
    condiciones = tipoPrueba === 'In situ' ? TEXTO_IN_SITU : tipoPrueba === 'Laboratorio' ? TEXTO_LABORATORIO : TEXTO_OTRO;
  }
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

/** The form's fields a check can point at. */
export type CampoEnsayo = 'condicion' | 'observaciones' | 'condiciones' | 'tipoCaudal' | 'caudal' | 'lecturaInicial' | 'lecturaFinal' | 'volumenPatron';

export interface FalloEnsayo {
  readonly campo: CampoEnsayo;
  readonly mensaje: string;
}

/** The first failing check and the field it is about, or none; `exigirCompletos` also asks for every test value. */
export function validarEnsayoCampo(form: EnsayoForm, condicion: CondicionLike | null, tipo: TipoCaudalLike | null, exigirCompletos: boolean): FalloEnsayo | null {
  const fallo = (campo: CampoEnsayo, mensaje: string): FalloEnsayo => ({ campo, mensaje });
  if (!condicion) return fallo('condicion', 'Seleccione el estado previo del medidor.');
  if (!condicion.permiteEnsayo) {
    return blank(form.observaciones) ? fallo('observaciones', 'Registre una observación para explicar por qué no se puede realizar el ensayo.') : null;
  }
  const li = numero(form.lecturaInicial);
  const lf = numero(form.lecturaFinal);
  const vp = numero(form.volumenPatron);
  const q = numero(form.caudal);
  if (!blank(form.lecturaInicial) && li === null) return fallo('lecturaInicial', 'La primera lectura debe ser numérica.');
  if (!blank(form.lecturaFinal) && lf === null) return fallo('lecturaFinal', 'La segunda lectura debe ser numérica.');
  if (li !== null && lf !== null && li > lf) return fallo('lecturaFinal', 'La segunda lectura debe ser mayor o igual que la primera.');
  if (!blank(form.volumenPatron) && (vp === null || vp <= 0)) return fallo('volumenPatron', 'El volumen patrón en litros debe ser mayor que cero.');
  if (!blank(form.caudal) && (q === null || q <= 0)) return fallo('caudal', 'El caudal del ensayo debe ser mayor que cero.');
  if (exigirCompletos) {
    if (blank(form.condiciones)) return fallo('condiciones', 'Ingrese las condiciones del ensayo.');
    if (!tipo) return fallo('tipoCaudal', 'Seleccione el tipo de caudal del ensayo.');
    if (q === null || q <= 0) return fallo('caudal', 'Ingrese un caudal del ensayo mayor que cero.');
    if (li === null) return fallo('lecturaInicial', 'Ingrese la primera lectura.');
    if (lf === null) return fallo('lecturaFinal', 'Ingrese la segunda lectura.');
    if (vp === null || vp <= 0) return fallo('volumenPatron', 'Ingrese un volumen patrón en litros mayor que cero.');
  }
  return null;
}

/** The first failing check's message, or none; `exigirCompletos` also asks for every test value. */
export function validarEnsayo(form: EnsayoForm, condicion: CondicionLike | null, tipo: TipoCaudalLike | null, exigirCompletos: boolean): string | null {
  return validarEnsayoCampo(form, condicion, tipo, exigirCompletos)?.mensaje ?? null;
}

/** The participants as the test map carries them: trimmed, blanks left out, no identifier. */
export function participantesMapa(participantes: readonly ParticipanteLike[]): Array<Record<string, string>> {
  return participantes.map((p) => {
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
  const permite = condicion?.permiteEnsayo === true;
  const m: Record<string, unknown> = {};
  const texto = (key: string, value: string) => {
    if (!blank(value)) m[key] = value.trim();
  };
  const valor = (t: string) => (permite ? numero(t) : null);
  texto('condiciones', form.condiciones);
  m.lecturaInicial = valor(form.lecturaInicial);
  m.lecturaFinal = valor(form.lecturaFinal);
  const litros = valor(form.volumenPatron);
  m.volumenPatron = litros === null ? null : litros / 1000;
  m.caudal = valor(form.caudal);
  m.fugas = permite ? form.fugas : null;
  texto('observaciones', form.observaciones);
  m.participantes = participantesMapa(participantes);
  texto('tipoPrueba', form.tipoPrueba);
  texto('instrumentoBanco', form.instrumentoBanco);
  texto('identificacionBanco', form.identificacionBanco);
  texto('trazabilidadCalibracion', form.trazabilidad);
  texto('capacidadNominalQ3', form.capacidadQ3);
  if (permite && tipo) {
    m.tipoCaudalCodigo = tipo.codigo;
    m.tipoCaudal = etiquetaTipo(tipo);
    m.zonaMedicionAplicada = tipo.zonaMedicion;
  }
  texto('unidadCaudal', form.unidadCaudal);
  texto('unidadVolumen', form.unidadVolumen);
  if (permite && form.fugas) texto('tipoFuga', form.tipoFuga);
  if (condicion) {
    m.condicionMedidorCodigo = condicion.codigo;
    m.condicionMedidorNombre = condicion.nombre;
    m.ensayoRealizado = condicion.permiteEnsayo;
  }
  return m;
}

/** Volumes in m³ shown as litres; "-" without a value. */
export function litrosOGuion(m3: number | null): string {
  return m3 === null ? '-' : litrosDesdeM3(m3);
}

/** A percentage with two decimals, "+" before a positive one when asked; "-" without a value. */
export function porcentajeOGuion(value: number | null, conSigno = false): string {
  if (value === null) return '-';
  return `${conSigno && value > 0 ? '+' : ''}${value.toFixed(2)}`;
}
