import { type LocalDateTime } from '../../../core/dates/local_date_time';
import { dayText, DayStyles } from '../../../core/dates/day_text';
import { graphemeCount } from '../../../core/forms';
import type { OdecoDisponibleItem, SocioOdecoItem } from './odeco_models';

/** The longest criterion, in user-perceived characters. */
export const MAX_CRITERIO = 1000;

/**
 * The failure's text for the user. Our errors carry the message alone (no
 * "Exception: " in front to take off), so a server text that itself begins
 * with "Exception: " is shown as it came.
 */
export function textoError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** dd/MM/yyyy of the date as written, without moving it to local time. */
export function _fecha(fecha: LocalDateTime | null): string {
  return dayText(fecha, DayStyles.complaint);
}

/** "label: value", or the fallback when the value is absent or blank. */
export function _dato(label: string, value: string | number | null | undefined, fallback: string): string {
  const text = value === null || value === undefined ? '' : String(value).trim();
  return `${label}: ${text === '' ? fallback : text}`;
}

/** At most `max` user-perceived characters. */
export function limitarGraphemes(text: string, max: number): string {
  if (graphemeCount(text) <= max) return text;
  const segmenter = new Intl.Segmenter('es', { granularity: 'grapheme' });
  let out = '';
  let n = 0;
  for (const { segment } of segmenter.segment(text)) {
    if (n === max) break;
    out += segment;
    n++;
  }
  return out;
}

/** The complaint's own customer when it names one, else the chosen one. */
export function socioEfectivo(
  odeco: OdecoDisponibleItem | null,
  elegido: SocioOdecoItem | null,
): { regSoc: number | null; nombreSocio: string | null } {
  if (odeco !== null && odeco.regSoc !== null && odeco.regSoc >= 1) return { regSoc: odeco.regSoc, nombreSocio: odeco.nombreSocio };
  return { regSoc: elegido?.regSoc ?? null, nombreSocio: elegido?.nombreSocio ?? null };
}
