import { esPendiente, TipoSolicitud, type Solicitud } from '../../recorrido';

// The wizard's rules: which requests step 1 shows and lets choose, and how step 2 moves a card.

/** The step 1 chips. */
export interface FiltrosPaso1 {
  readonly _mostrarOdeco: boolean;
  readonly _mostrarLectura: boolean;
  readonly _mostrarPreventivo: boolean;
  readonly _soloVencidas: boolean;
  readonly _mostrarAsignadas: boolean;
}

export const FILTROS_INICIALES: FiltrosPaso1 = Object.freeze({
  _mostrarOdeco: true,
  _mostrarLectura: true,
  _mostrarPreventivo: true,
  _soloVencidas: false,
  _mostrarAsignadas: false,
});

/** The request's state, trimmed, against `valor`, both without regard to case. */
export function _estadoEs(solicitud: Solicitud, valor: string): boolean {
  return solicitud.estado.trim().toLowerCase() === valor.toLowerCase();
}

/** The requests the chips let through, in tray order; the first rule that applies decides. */
export function _filtrar(solicitudes: readonly Solicitud[], f: FiltrosPaso1): Solicitud[] {
  return solicitudes.filter((s) => {
    const tipo = s.tipo;
    if (tipo === TipoSolicitud.odeco && !f._mostrarOdeco) return false;
    if (tipo === TipoSolicitud.lectura && !f._mostrarLectura) return false;
    if (tipo === TipoSolicitud.mantenimientoPreventivo && !f._mostrarPreventivo) return false;
    if (f._soloVencidas && !s.esVencida) return false;
    if (_estadoEs(s, 'completada')) return false;
    if (_estadoEs(s, 'asignada')) return f._mostrarAsignadas;
    return true;
  });
}

/** Only pending requests can be put on or taken off the route. */
export function esSeleccionable(s: Solicitud): boolean {
  return esPendiente(s);
}

/** Both present, finite, within range (bounds included) and neither exactly 0. */
export function tieneCoordenadasValidas(s: Pick<Solicitud, 'latitud' | 'longitud'>): s is { latitud: number; longitud: number } {
  const { latitud: lat, longitud: lng } = s;
  if (lat === null || lng === null) return false;
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return false;
  if (lat < -90 || lat > 90 || lng < -180 || lng > 180) return false;
  return lat !== 0 && lng !== 0;
}

type PuntoCamara = { key: string; lat: number; lng: number };

const mismaCoordenada = (a: number, b: number) => a === b || a.toFixed(6) === b.toFixed(6);

/**
 * Whether the camera fitted to `antes` already fits `ahora`: the same ids at the same positions (six
 * decimals), in order. Compared point by point, so a tap on a tray of thousands costs no text.
 */
export function mismosPuntosCamara(antes: readonly PuntoCamara[], ahora: readonly PuntoCamara[]): boolean {
  if (antes === ahora) return true;
  if (antes.length !== ahora.length) return false;
  for (let i = 0; i < ahora.length; i++) {
    const a = antes[i]!;
    const b = ahora[i]!;
    if (a === b) continue;
    if (a.key !== b.key || !mismaCoordenada(a.lat, b.lat) || !mismaCoordenada(a.lng, b.lng)) return false;
  }
  return true;
}

/** The list after a drop: the card leaves its old position and takes its final one. */
export function reordenar<T>(puntos: readonly T[], oldIndex: number, newIndex: number): T[] {
  const next = [...puntos];
  if (oldIndex === newIndex || oldIndex < 0 || newIndex < 0 || oldIndex >= next.length || newIndex >= next.length) return next;
  const [moved] = next.splice(oldIndex, 1);
  next.splice(newIndex, 0, moved as T);
  return next;
}
