import type { CondicionEnsayoCatalogo, TipoCaudalCatalogo } from './admin_models';

/**
 * A stored choice as the form starts it: the entry matching it without
 * regard to case, the stored text itself when it matches none (kept, not
 * replaced), or null when there is none (the form's default then).
 */
export function valorInicial(stored: string | null | undefined, options: readonly string[]): string | null {
  if (stored === null || stored === undefined || stored.trim() === '') return null;
  return options.find((o) => o.toLowerCase() === stored.trim().toLowerCase()) ?? stored;
}

const MARCADORES_PRUEBA = ['temporal para pruebas', 'pruebas e2e', 'eliminar con script', 'qa-admin', 'qa-e2e'];

/** A reason's detail as its row shows it: trimmed, hidden when blank or when it marks test data. */
export function _detalleVisible(detalle: string | null | undefined): string | null {
  const t = (detalle ?? '').trim();
  if (t === '') return null;
  const lower = t.toLowerCase();
  return MARCADORES_PRUEBA.some((m) => lower.includes(m)) ? null : t;
}

/** A test condition's row detail: whether it allows the test, then its description when there is one. */
export const detalleCondicion = (c: CondicionEnsayoCatalogo) =>
  (c.permiteEnsayo ? 'Permite continuar con el ensayo' : 'Finaliza sin ensayo y exige observacion') + ((c.descripcion ?? '').trim() !== '' ? ` · ${c.descripcion!.trim()}` : '');

/** A flow type's row detail: its zone, then its description when there is one. */
export const detalleTipo = (t: TipoCaudalCatalogo) => `Zona normativa: ${t.zonaMedicion}` + ((t.descripcion ?? '').trim() !== '' ? ` · ${t.descripcion!.trim()}` : '');
