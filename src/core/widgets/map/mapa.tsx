import { useEffect, useRef, type ReactNode } from 'react';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { MapContainer, TileLayer, useMap } from 'react-leaflet';
import { MAP_ATTRIBUTION, mapTileUrl, SERVICE_AREA_CENTER } from '../../config/map_tiles_config';
import { lookKey, MARKER_SIZE, markerIconHtml, type MarkerLook } from './marker_icon';

export type { MarkerLook } from './marker_icon';

/**
 * The application's map: raster tiles from the configured template with the
 * tile server's attribution always shown, fractional zoom, every gesture on.
 * Markers and camera moves go in as children (`MarkerLayer`, `useMap`).
 */
export function MapaBase({
  center = SERVICE_AREA_CENTER,
  zoom,
  children,
  label = 'Mapa',
}: {
  center?: readonly [number, number];
  zoom: number;
  children?: ReactNode;
  label?: string;
}) {
  return (
    <MapContainer
      center={[center[0], center[1]]}
      zoom={zoom}
      zoomSnap={0}
      style={{ height: '100%', width: '100%' }}
      aria-label={label}
    >
      <TileLayer url={mapTileUrl()} attribution={MAP_ATTRIBUTION} referrerPolicy="strict-origin-when-cross-origin" />
      {children}
    </MapContainer>
  );
}

/** One marker: `tooltip` lines and `label` are shown as text, never read as markup. */
export interface MapMarker {
  readonly key: string;
  readonly lat: number;
  readonly lng: number;
  readonly look: MarkerLook;
  readonly tooltip: readonly string[];
  /** Accessible name of the marker. */
  readonly label: string;
  /** Absent: the marker ignores taps. */
  readonly onTap?: () => void;
}

const icons = new Map<string, L.DivIcon>();

/** Icons are shared per look, so a redraw only touches markers whose look changed. */
function iconFor(look: MarkerLook): L.DivIcon {
  const key = lookKey(look);
  let icon = icons.get(key);
  if (!icon) {
    icon = L.divIcon({
      html: markerIconHtml(look),
      className: 'brivela-marker',
      iconSize: [MARKER_SIZE, MARKER_SIZE],
      iconAnchor: [MARKER_SIZE / 2, MARKER_SIZE / 2],
      tooltipAnchor: [0, -MARKER_SIZE / 2],
    });
    icons.set(key, icon);
  }
  return icon;
}

function tooltipContent(lines: readonly string[]): HTMLElement {
  const el = document.createElement('div');
  lines.forEach((line, i) => {
    if (i > 0) el.appendChild(document.createElement('br'));
    el.appendChild(document.createTextNode(line));
  });
  return el;
}

interface Live {
  marker: L.Marker;
  item: MapMarker;
}

function decorate(live: Live): void {
  const el = live.marker.getElement();
  if (!el) return;
  el.setAttribute('aria-label', live.item.label);
  el.setAttribute('data-marker-key', live.item.key);
  if (live.item.onTap) el.removeAttribute('aria-disabled');
  else el.setAttribute('aria-disabled', 'true');
}

// Markers are created a batch per frame, so a large tray never blocks the page for long.
const BATCH = 25;

/**
 * Keeps Leaflet markers in step with `markers` by key: moved markers move,
 * changed looks swap their icon, the rest stay untouched.
 */
export function MarkerLayer({ markers }: { markers: readonly MapMarker[] }) {
  const map = useMap();
  const live = useRef(new Map<string, Live>());
  const wanted = useRef(new Map<string, MapMarker>());
  const queue = useRef<string[]>([]);
  const frame = useRef<number | null>(null);

  useEffect(() => {
    const layer = live.current;
    const create = (item: MapMarker) => {
      const marker = L.marker([item.lat, item.lng], { icon: iconFor(item.look), keyboard: true, riseOnHover: true });
      const entry: Live = { marker, item };
      marker.bindTooltip(tooltipContent(item.tooltip), { direction: 'top' });
      marker.on('click', () => entry.item.onTap?.());
      // Leaflet makes markers focusable; Enter or Space taps the focused one.
      marker.on('keypress', (e: L.LeafletKeyboardEvent) => {
        const key = e.originalEvent.key;
        if (key === 'Enter' || key === ' ') {
          e.originalEvent.preventDefault();
          entry.item.onTap?.();
        }
      });
      marker.on('add', () => decorate(entry));
      marker.addTo(map);
      layer.set(item.key, entry);
    };
    const pump = () => {
      frame.current = null;
      const batch = queue.current.splice(0, BATCH);
      for (const key of batch) {
        const item = wanted.current.get(key);
        if (item && !layer.has(key)) create(item);
      }
      if (queue.current.length > 0) frame.current = requestAnimationFrame(pump);
    };

    const next = new Map(markers.map((m) => [m.key, m]));
    wanted.current = next;
    for (const [key, entry] of layer) {
      if (!next.has(key)) {
        entry.marker.remove();
        layer.delete(key);
      }
    }
    queue.current = queue.current.filter((key) => next.has(key));
    const queued = new Set(queue.current);
    for (const item of markers) {
      const entry = layer.get(item.key);
      if (!entry) {
        if (!queued.has(item.key)) queue.current.push(item.key);
        continue;
      }
      const prev = entry.item;
      // Callers that keep unchanged items make a redraw of a large set cheap.
      if (prev === item) continue;
      entry.item = item;
      if (prev.lat !== item.lat || prev.lng !== item.lng) entry.marker.setLatLng([item.lat, item.lng]);
      const iconChanged = lookKey(prev.look) !== lookKey(item.look);
      if (iconChanged) entry.marker.setIcon(iconFor(item.look));
      if (prev.tooltip !== item.tooltip && prev.tooltip.join('\n') !== item.tooltip.join('\n')) entry.marker.setTooltipContent(tooltipContent(item.tooltip));
      if (iconChanged || prev.label !== item.label || !prev.onTap !== !item.onTap) decorate(entry);
    }
    // The first batch goes at once, so a small set shows with the map's first frame.
    if (queue.current.length > 0 && frame.current === null) pump();
  }, [map, markers]);

  useEffect(() => {
    const layer = live.current;
    return () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      frame.current = null;
      queue.current = [];
      for (const entry of layer.values()) entry.marker.remove();
      layer.clear();
    };
  }, [map]);

  return null;
}

/** One point: centre on it at `maxZoom`; several: fit them with `padding` on every side, never past `maxZoom`. */
export function moveCamera(map: L.Map, points: ReadonlyArray<readonly [number, number]>, { padding, maxZoom }: { padding: number; maxZoom: number }): void {
  const [first] = points;
  if (first === undefined) return;
  if (points.length === 1) {
    map.setView([first[0], first[1]], maxZoom);
    return;
  }
  const bounds = L.latLngBounds(points.map((p) => [p[0], p[1]] as [number, number]));
  map.fitBounds(bounds, { padding: [padding, padding], maxZoom });
}

/** The map of the surrounding `MapaBase`, for camera moves. */
export { useMap as useMapa } from 'react-leaflet';
