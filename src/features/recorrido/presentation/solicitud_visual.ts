import { palette } from '../../../core/theme/tokens';
import { TipoSolicitud, type Solicitud } from '../domain/solicitud_models';

/** The colour of a request's kind, on markers, chips and badges. */
export function colorDeTipo(tipo: TipoSolicitud): string {
  if (tipo === TipoSolicitud.odeco) return palette.red;
  if (tipo === TipoSolicitud.mantenimientoPreventivo) return palette.green;
  return palette.blue;
}

/** The request's state, trimmed, against `valor`, both without regard to case. */
export function _estadoEs(solicitud: Solicitud, valor: string): boolean {
  return solicitud.estado.trim().toLowerCase() === valor.toLowerCase();
}

/** Both present, within range (bounds included) and neither exactly 0. */
export function tieneCoordenadasValidas(s: Pick<Solicitud, 'latitud' | 'longitud'>): s is { latitud: number; longitud: number } {
  const { latitud: lat, longitud: lng } = s;
  if (lat === null || lng === null) return false;
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return false;
  if (lat < -90 || lat > 90 || lng < -180 || lng > 180) return false;
  return lat !== 0 && lng !== 0;
}

/** Signature of the point set the camera was fitted to: id and position (six decimals) of each point, in order. */
export function firmaCamara(puntos: ReadonlyArray<{ key: string; lat: number; lng: number }>): string {
  return puntos.map((p) => `${p.key}:${p.lat.toFixed(6)},${p.lng.toFixed(6)}`).join('|');
}
