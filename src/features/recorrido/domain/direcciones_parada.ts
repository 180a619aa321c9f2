import type { DetalleRutaAsignada } from './solicitud_models';
import { formatReal } from '../../../core/json/numbers';

/** Form encoding for the directions query: space "+", all but A-Z a-z 0-9 - . _ ~ percent-encoded. */
export function encodeFormValue(value: string): string {
  return encodeURIComponent(value)
    .replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
    .replace(/%20/g, '+');
}

/** The public maps' directions to a stop: its coordinates when it has both, else its address. */
export function urlNavegacion(parada: Pick<DetalleRutaAsignada, 'latitud' | 'longitud' | 'direccion'>, host: string): string {
  const destino =
    parada.latitud !== null && parada.longitud !== null
      ? `${formatReal(parada.latitud)},${formatReal(parada.longitud)}`
      : parada.direccion.trim();
  return `https://${host}/maps/dir/?api=1&destination=${encodeFormValue(destino)}`;
}

