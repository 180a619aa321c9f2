import type { CandidatoPreventivoItem } from './mantenimiento_preventivo_models';

/**
 * The failure's text for the user. Our errors carry the message alone (no
 * "Exception: " in front to take off), so a server text that itself begins
 * with "Exception: " is shown as it came.
 */
export function textoError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function lineaEstado(c: CandidatoPreventivoItem, codZona: string | null): string {
  const estado = c.estadoMedidor ?? (c.codigoEstado !== null ? String(c.codigoEstado) : 'sin dato');
  return `Estado: ${estado} · Zona: ${codZona ?? '-'} · Ruta: ${c.ruta ?? 'sin dato'}`;
}
