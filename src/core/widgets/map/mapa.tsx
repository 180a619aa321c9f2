import { useEffect, useRef, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import './mapa.css';
import { AttributionControl, MapContainer, useMap } from 'react-leaflet';
import { MAP_ATTRIBUTION, mapTileUrl, SERVICE_AREA_CENTER } from '../../config/map_tiles_config';
import { CanvasMarkerLayer } from './canvas_marker_layer';
import { usePasos } from '../../state/use_pasos';
import { focusMapWithoutScroll, keepMapOutline } from './keyboard_focus';
import { StagedTileLayer } from './staged_tile_layer';
import type { MapMarker } from './map_marker';

export type { MarkerLook } from './marker_icon';
export type { MapMarker } from './map_marker';

/** The map's box is named for screen readers; Leaflet makes it a tab stop for its keyboard panning. */
function NombreDelMapa({ label }: { label: string }) {
  const map = useMap();
  useEffect(() => {
    const el = map.getContainer();
    el.setAttribute('role', 'region');
    el.setAttribute('aria-label', label);
  }, [map, label]);
  return null;
}

/** Leaflet's zoom buttons, put on a step after the map is made. */
function BotonesDeZoom() {
  const map = useMap();
  useEffect(() => {
    const control = L.control.zoom().addTo(map);
    return () => void control.remove();
  }, [map]);
  return null;
}

// Leaflet's gestures, made with the map but switched on a step later, as Leaflet would have them.
const GESTOS = ['dragging', 'touchZoom', 'doubleClickZoom', 'scrollWheelZoom', 'boxZoom', 'keyboard'] as const;
const SIN_GESTOS = Object.fromEntries(GESTOS.map((g) => [g, false]));

function Gestos() {
  const map = useMap();
  useEffect(() => {
    const undo = focusMapWithoutScroll(map);
    const undoOutline = keepMapOutline(map);
    for (const g of GESTOS) if (L.Map.prototype.options[g]) map[g]?.enable();
    return () => {
      for (const g of GESTOS) map[g]?.disable();
      undoOutline();
      undo();
    };
  }, [map]);
  return null;
}

/** The tiles, through the layer that makes a first view a few tiles per task. */
function Teselas() {
  const map = useMap();
  useEffect(() => {
    const capa = new StagedTileLayer(mapTileUrl(), { attribution: MAP_ATTRIBUTION, referrerPolicy: 'strict-origin-when-cross-origin' }).addTo(map);
    return () => void capa.remove();
  }, [map]);
  return null;
}

/**
 * Made in steps, a task each, so no step is one long task: the map itself, then its zoom buttons
 * and gestures, then what goes on it (the markers and camera moves first, so the tiles are fetched
 * for the view they settle on), then the tiles.
 */
function EnPasos({ children }: { children?: ReactNode }) {
  // Each step after the frame that shows the last, as plain updates: a step is its own small commit,
  // never batched with a transition the page has under way (a tray's deferred answer).
  const paso = usePasos(4, { trasCuadro: true, transicion: false });
  return (
    <>
      {paso >= 2 && <BotonesDeZoom />}
      {paso >= 2 && <Gestos />}
      {paso >= 3 && children}
      {paso >= 4 && <Teselas />}
    </>
  );
}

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
      attributionControl={false}
      zoomControl={false}
      {...SIN_GESTOS}
    >
      {/* The tile server's credit alone: Leaflet's own prefix is a link inside the credit's text. */}
      <AttributionControl prefix={false} />
      <NombreDelMapa label={label} />
      <EnPasos>{children}</EnPasos>
    </MapContainer>
  );
}

/**
 * Keeps the map's markers in step with `markers`, all drawn on one canvas:
 * callers that keep unchanged items make a redraw of a large set cheap.
 */
export function MarkerLayer({ markers }: { markers: readonly MapMarker[] }) {
  const map = useMap();
  const layer = useRef<CanvasMarkerLayer | null>(null);

  useEffect(() => {
    // A tap's render is made in the frame the layer runs it in, so the count and the marker it
    // changes are drawn in that frame.
    const created = new CanvasMarkerLayer({ runTap: (tap) => flushSync(tap) });
    created.addTo(map);
    layer.current = created;
    return () => {
      created.remove();
      layer.current = null;
    };
  }, [map]);

  // A tap's render is a synchronous one, whose effects run before its frame draws.
  useEffect(() => {
    layer.current?.setMarkers(markers);
  }, [map, markers]);

  return null;
}

/**
 * One point: centre on it at `maxZoom`; several: fit them with `padding` on every side, never past `maxZoom`.
 * `animate` false jumps there: a map's first fit, which would otherwise zoom from where it opened.
 */
export function moveCamera(
  map: L.Map,
  points: ReadonlyArray<readonly [number, number]>,
  { padding, maxZoom, animate = true }: { padding: number; maxZoom: number; animate?: boolean },
): void {
  const [first] = points;
  if (first === undefined) return;
  if (points.length === 1) {
    map.setView([first[0], first[1]], maxZoom, animate ? {} : { animate: false });
    return;
  }
  let south = Infinity;
  let west = Infinity;
  let north = -Infinity;
  let east = -Infinity;
  for (const [lat, lng] of points) {
    if (lat < south) south = lat;
    if (lat > north) north = lat;
    if (lng < west) west = lng;
    if (lng > east) east = lng;
  }
  map.fitBounds(
    [
      [south, west],
      [north, east],
    ],
    { padding: [padding, padding], maxZoom, ...(animate ? {} : { animate: false }) },
  );
}

/** The map of the surrounding `MapaBase`, for camera moves. */
export { useMap as useMapa } from 'react-leaflet';
