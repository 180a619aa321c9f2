import { localDateTimeToDate, type LocalDateTime } from '../../../core/dates/local_date_time';
import { palette } from '../../../core/theme/tokens';
import type { RutaAsignada } from '../../recorrido';

/** `progreso` × 100, halves away from zero. */
export function porcentaje(progreso: number): string {
  const x = progreso * 100;
  return `${Math.sign(x) * Math.round(Math.abs(x))}%`;
}

export function estadoColor(estado: string): string {
  const e = estado.toLowerCase();
  if (e === 'finalizado') return palette.green;
  if (e === 'encurso') return palette.blue;
  return palette.navy;
}

/** The kind tag: trimmed, upper case; preventive maintenance is written "PREVENTIVO". */
export function etiquetaTipo(tipoOrigen: string): { texto: string; color: string } {
  const t = tipoOrigen.trim().toUpperCase();
  if (t === 'ODECO') return { texto: 'ODECO', color: palette.red };
  if (t === 'MANTENIMIENTO_PREVENTIVO') return { texto: 'PREVENTIVO', color: palette.green };
  return { texto: t, color: palette.blue };
}

function instante(v: LocalDateTime): number {
  return localDateTimeToDate(v).getTime() * 1000 + (v.microsecond % 1000);
}

/** Newest assignment first; equal dates keep the answer's order. Each date is read once. */
export function ordenarPorFechaDesc(rutas: readonly RutaAsignada[]): RutaAsignada[] {
  const claves = rutas.map((r, i) => ({ r, t: instante(r.fechaAsignacion), i }));
  claves.sort((a, b) => b.t - a.t || a.i - b.i);
  return claves.map((c) => c.r);
}
