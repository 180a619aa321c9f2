import type { SolicitudVerificacion } from './verificacion_models';

// The inbox's filters and the lines its cards derive from a request.

export const FILTROS_ORIGEN = ['Todos', 'ODECO', 'LECTURA'] as const;
export const FILTROS_ESTADO = ['Todas', 'Pendiente', 'Tomada'] as const;

/** Which card shows the taking spinner: origin upper-cased, "|", identifier. */
export function solicitudKey(s: SolicitudVerificacion): string {
  return `${s.tipoOrigen.toUpperCase()}|${s.id}`;
}

/** The requests that pass the search text, the origin chip and the state chip, in the list's order. */
export function filtrarSolicitudes(lista: readonly SolicitudVerificacion[], busqueda: string, origen: string, estado: string): SolicitudVerificacion[] {
  const q = busqueda.trim().toLowerCase();
  return lista.filter((s) => {
    if (q !== '') {
      const campos = [s.id, s.nombreCliente, s.tipoOrigen, s.direccion, String(s.codCon), s.numeroMedidor, s.marcaMedidor, s.motivoObservacion];
      if (!campos.some((c) => c !== null && c.toLowerCase().includes(q))) return false;
    }
    if (origen !== 'Todos' && s.tipoOrigen.toUpperCase() !== origen.toUpperCase()) return false;
    if (estado === 'Pendiente' && s.tomada) return false;
    if (estado === 'Tomada' && !s.tomada) return false;
    return true;
  });
}

/** The meter line of a card and of the detail sheet: brand and serial; none without a serial. */
export function lineaMedidor(s: SolicitudVerificacion): string | null {
  if (s.numeroMedidor === null) return null;
  return `${s.marcaMedidor ?? ''} ${s.numeroMedidor}`.trim();
}
