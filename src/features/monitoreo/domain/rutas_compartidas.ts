import type { LocalDateTime } from '../../../core/dates/local_date_time';
import type { DetalleRutaAsignada, RutaAsignada } from '../../recorrido';

function mismaFecha(a: LocalDateTime, b: LocalDateTime): boolean {
  return (
    a.year === b.year &&
    a.month === b.month &&
    a.day === b.day &&
    a.hour === b.hour &&
    a.minute === b.minute &&
    a.second === b.second &&
    a.microsecond === b.microsecond &&
    a.offsetMinutes === b.offsetMinutes
  );
}

// Field by field, without copies: a refresh compares thousands of stops.
function mismaParada(a: DetalleRutaAsignada, b: DetalleRutaAsignada): boolean {
  return (
    a === b ||
    (a.id === b.id &&
      a.solicitudId === b.solicitudId &&
      a.tipoOrigen === b.tipoOrigen &&
      a.ordenVisita === b.ordenVisita &&
      a.estado === b.estado &&
      a.nombreCliente === b.nombreCliente &&
      a.direccion === b.direccion &&
      Object.is(a.latitud, b.latitud) &&
      Object.is(a.longitud, b.longitud) &&
      a.esUrgente === b.esUrgente &&
      a.codCon === b.codCon &&
      a.numeroMedidor === b.numeroMedidor &&
      a.completadaLocal === b.completadaLocal)
  );
}

/** Same route and stops, field by field. */
export function mismaRuta(a: RutaAsignada, b: RutaAsignada): boolean {
  if (a === b) return true;
  if (
    a.idAsignacion !== b.idAsignacion ||
    a.idUsuarioTecnico !== b.idUsuarioTecnico ||
    a.nombreTecnico !== b.nombreTecnico ||
    a.estado !== b.estado ||
    a.totalParadas !== b.totalParadas ||
    a.detalles.length !== b.detalles.length ||
    !mismaFecha(a.fechaAsignacion, b.fechaAsignacion)
  )
    return false;
  return a.detalles.every((d, i) => mismaParada(d, b.detalles[i]!));
}

/**
 * The new answer with every route that did not change replaced by the one
 * already shown, and the shown list itself when nothing changed at all, so a
 * refresh that brings nothing new redraws nothing.
 */
export function compartirRutas(anteriores: readonly RutaAsignada[], nuevas: readonly RutaAsignada[]): readonly RutaAsignada[] {
  const porId = new Map(anteriores.map((r) => [r.idAsignacion, r]));
  let igual = anteriores.length === nuevas.length;
  const out = nuevas.map((r, i) => {
    const antes = porId.get(r.idAsignacion);
    const elegida = antes && mismaRuta(antes, r) ? antes : r;
    if (elegida !== anteriores[i]) igual = false;
    return elegida;
  });
  return igual ? anteriores : out;
}
