import { localDateTimeToDate, type LocalDateTime } from '../../../core/dates/local_date_time';
import { parseDecimalInput } from '../../../core/json/numbers';
import { CONDICIONES_MEDIDOR, ZONAS_MEDICION, type GuardarParametroNormativo, type ParametroNormativo } from './admin_models';
import { adminDate } from './admin_text';
import { valorInicial } from './catalogo_rules';

/** A typed limit: digits with one decimal comma or point; no sign, exponent, NaN or Infinity. */
export function _parse(text: string): number | null {
  return parseDecimalInput(text);
}

export function _decimalRequired(text: string | null | undefined): string | null {
  return _parse(text ?? '') === null ? 'Ingrese un numero valido.' : null;
}

/** Whole numbers without decimals, others with exactly two. */
export function _num(n: number): string {
  return Number.isInteger(n) ? String(n) : n.toFixed(2);
}

/** A stored limit as the form starts it: every digit kept, so an unrelated edit never rewrites it. */
export function limiteCompleto(n: number): string {
  const t = String(n);
  return /e/i.test(t) ? n.toFixed(20).replace(/\.?0+$/, '') : t;
}

export function _date(d: LocalDateTime | Date | null): string {
  return adminDate(d);
}

export function _condicionLabel(c: string | null | undefined): string {
  if (c === 'NUEVO') return 'Nuevo';
  if (c === 'EN_USO') return 'En uso';
  return 'Legado/QA';
}

export function _zonaLabel(z: string | null | undefined): string {
  if (z === 'INFERIOR') return 'Inferior';
  if (z === 'SUPERIOR') return 'Superior';
  return '-';
}

/** The parameter form's fields, as typed. */
export interface ParametroFormValues {
  codigo: string;
  descripcion: string;
  error: string;
  condicion: string;
  zona: string;
  inicio: Date | null;
  fin: Date | null;
  activo: boolean;
}

/** The form as it opens: empty with the defaults, or the stored parameter. */
export function valoresParametro(p: ParametroNormativo | null): ParametroFormValues {
  if (p === null) return { codigo: '', descripcion: '', error: '', condicion: 'EN_USO', zona: 'SUPERIOR', inicio: null, fin: null, activo: true };
  return {
    codigo: p.codigo,
    descripcion: p.descripcion ?? '',
    error: limiteCompleto(p.errorMaxPermitido),
    // A stored value is kept as it is; a missing one starts at the default.
    condicion: valorInicial(p.condicionMedidor, CONDICIONES_MEDIDOR) ?? 'EN_USO',
    zona: valorInicial(p.zonaMedicion, ZONAS_MEDICION) ?? 'SUPERIOR',
    inicio: p.vigenciaInicio === null ? null : localDateTimeToDate(p.vigenciaInicio),
    fin: p.vigenciaFin === null ? null : localDateTimeToDate(p.vigenciaFin),
    activo: p.activo,
  };
}

/** The form's checks on "Guardar": each field's message, or null. */
export function erroresParametro(v: ParametroFormValues): { codigo: string | null; error: string | null } {
  return {
    codigo: v.codigo.trim() === '' ? 'Campo obligatorio.' : null,
    error: _decimalRequired(v.error),
  };
}

/** The message for a validity that ends before it starts, or null. */
export function vigenciaInvalida(v: ParametroFormValues): string | null {
  return v.inicio !== null && v.fin !== null && v.inicio.getTime() > v.fin.getTime() ? 'La vigencia inicial no puede ser posterior a la final.' : null;
}

/** The write body of a checked form. */
export function cuerpoParametro(v: ParametroFormValues): GuardarParametroNormativo {
  return {
    codigo: v.codigo.trim(),
    descripcion: v.descripcion.trim() === '' ? null : v.descripcion.trim(),
    errorMaxPermitido: _parse(v.error)!,
    caudalMin: null,
    caudalMax: null,
    condicionMedidor: v.condicion,
    zonaMedicion: v.zona,
    vigenciaInicio: v.inicio,
    vigenciaFin: v.fin,
    activo: v.activo,
  };
}
