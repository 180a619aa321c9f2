import { useMemo } from 'react';
import L from 'leaflet';
import { Marker, Polyline } from 'react-leaflet';
import { accentColors, fontWeights, palette, shadows, typeScale } from '../../../core/theme/tokens';
import { MapaBase } from '../../../core/widgets/map/mapa';

const SIZE = 34;

/** A numbered badge; the markup is built from a number alone, never from server text. */
function numberIcon(n: number): L.DivIcon {
  const label = String(Math.trunc(n));
  return L.divIcon({
    className: 'brivela-parada',
    html:
      `<div style="width:${SIZE}px;height:${SIZE}px;box-sizing:border-box;border-radius:50%;background:${accentColors.brand};` +
      `border:2px solid ${palette.white};color:${palette.white};font-weight:${fontWeights.bold};font-size:${typeScale.body}px;display:flex;align-items:center;` +
      `justify-content:center;box-shadow:${shadows.marker}">${label}</div>`,
    iconSize: [SIZE, SIZE],
    iconAnchor: [SIZE / 2, SIZE / 2],
  });
}

/**
 * The stops of a route on the application's map: created centred on the first point at zoom 13,
 * a line through the points in order, markers numbered by their position among the points.
 */
export function RutaMapa({ puntos }: { puntos: ReadonlyArray<[number, number]> }) {
  const icons = useMemo(() => puntos.map((_, i) => numberIcon(i + 1)), [puntos]);
  return (
    <MapaBase center={puntos[0]} zoom={13} label="Mapa de paradas">
      {puntos.length >= 2 && <Polyline positions={puntos.map((p) => [p[0], p[1]])} pathOptions={{ color: accentColors.field, weight: 4 }} />}
      {puntos.map((p, i) => (
        <Marker key={`${i}-${p[0]}-${p[1]}`} position={[p[0], p[1]]} icon={icons[i]} title={`Parada ${i + 1}`} alt={`Parada ${i + 1}`} />
      ))}
    </MapaBase>
  );
}
