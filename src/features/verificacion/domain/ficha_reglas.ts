import { dayText, DayStyles } from '../../../core/dates/day_text';
import type { LocalDateTime } from '../../../core/dates/local_date_time';
import { ParticipanteVerificacion, ROLES_PARTICIPANTE, type DatosSocioMedidor } from './verificacion_models';

// ---- formatting of the sheet ----

const NO_REGISTRADO = 'No registrado';

export function dato(texto: string | null | undefined): string {
  const t = (texto ?? '').trim();
  return t === '' ? NO_REGISTRADO : t;
}

export function entero(n: number | null | undefined): string {
  return n === null || n === undefined ? NO_REGISTRADO : String(n);
}

export function documento(datos: DatosSocioMedidor | null): string {
  const partes = [datos?.tipDocumento, datos?.numeroDocumento].map((x) => (x ?? '').trim()).filter((x) => x !== '');
  return partes.length === 0 ? NO_REGISTRADO : partes.join(' ');
}

/** A date as the sheet writes it; none and the epoch (the records' "no date") are "No registrado". */
export function fecha(value: LocalDateTime | null | undefined, { time = false } = {}): string {
  return dayText(value, time ? DayStyles.sheetWithTime : DayStyles.sheet);
}

// ---- participants ----

export type RolParticipante = (typeof ROLES_PARTICIPANTE)[number];

/** A stored role onto the fixed list: blank → none, a case-insensitive match → as listed, else "Otro". */
export function normalizarTipo(rol: string | null | undefined): RolParticipante | null {
  const t = (rol ?? '').trim();
  if (t === '') return null;
  return ROLES_PARTICIPANTE.find((r) => r.toLowerCase() === t.toLowerCase()) ?? 'Otro';
}

/** The first entry that cannot be saved, by its 1-based position; none when all can. */
export function validarParticipantes(lista: readonly ParticipanteVerificacion[]): string | null {
  for (const [i, p] of lista.entries()) {
    if (p.nombre.trim() === '') return `El participante ${i + 1} no tiene nombre.`;
    if (normalizarTipo(p.rol) === null) return `Seleccione el tipo del participante ${i + 1}.`;
  }
  return null;
}

/** The list as sent: trimmed names, listed roles, no position. */
export function participantesParaGuardar(lista: readonly ParticipanteVerificacion[]): ParticipanteVerificacion[] {
  return lista.map((p) => ParticipanteVerificacion.create({ id: p.id, nombre: p.nombre.trim(), rol: normalizarTipo(p.rol) }));
}
