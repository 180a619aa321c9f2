import type { DetalleRutaAsignada, RutaAsignada } from '../../recorrido';

function mismoRegistro(a: object, b: object): boolean {
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  for (const k of ka) {
    const va = (a as Record<string, unknown>)[k];
    const vb = (b as Record<string, unknown>)[k];
    if (!Object.is(va, vb)) return false;
  }
  return true;
}

function mismaParada(a: DetalleRutaAsignada, b: DetalleRutaAsignada): boolean {
  return a === b || mismoRegistro(a.fields(), b.fields());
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
    !mismoRegistro(a.fechaAsignacion, b.fechaAsignacion)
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
