import type { HistorialVerificacionItem } from './verificacion_models';

/** Items per page of the history tab. */
export const PAGE_SIZE = 20;

/** Number of pages of a total: 1 for none. */
export function paginas(total: number): number {
  return total <= 0 ? 1 : Math.ceil(total / PAGE_SIZE);
}

/** "45 registro(s) · mostrando 41-45". */
export function resumenPaginacion(total: number, page: number): string {
  const first = total === 0 ? 0 : (page - 1) * PAGE_SIZE + 1;
  const last = Math.min(page * PAGE_SIZE, total);
  return `${total} registro(s) · mostrando ${first}-${last}`;
}

export function errorVisible(error: number | null): string {
  if (error === null) return 'No registrado';
  return `${error > 0 ? '+' : ''}${error.toFixed(2)} %`;
}

/** A history item still in progress (the history answers "EnCurso" in any case). */
export function enCurso(item: HistorialVerificacionItem): boolean {
  return item.estado.toLowerCase() === 'encurso';
}

export function resultadoVisible(item: HistorialVerificacionItem): string {
  const r = (item.resultado ?? '').trim();
  if (r !== '') return r;
  return enCurso(item) ? 'Pendiente de resultado' : 'Sin resultado';
}

export function medidorVisible(item: HistorialVerificacionItem): string {
  const parts = [item.marcaMedidor, item.numeroMedidor].map((v) => (v ?? '').trim()).filter((v) => v !== '');
  return parts.length === 0 ? 'No registrado' : parts.join(' · ');
}
