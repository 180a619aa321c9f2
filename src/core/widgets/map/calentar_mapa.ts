import L from 'leaflet';
import { pasosEnReposo } from '../../state/en_reposo';
import { palette } from '../../theme/tokens';
import { CanvasMarkerLayer } from './canvas_marker_layer';
import type { MapMarker } from './map_marker';
import { focusMapWithoutScroll, keepMapOutline } from './keyboard_focus';
import { moveCamera } from './mapa';
import { StagedTileLayer } from './staged_tile_layer';

let pedido = false;

interface Arrastres {
  _dragging?: unknown;
}

/**
 * A tap on a marker of the hidden map, as the pointer makes it: hover, press, release and click,
 * through Leaflet's drag start and end and the layer's hit test, with the real map's press
 * handling put on first. The events do not bubble, so no listener of the page's elements or of
 * the document hears them; the drag they start is ended here, not by a release on the page.
 * Skipped while a real map is being dragged, as Leaflet drags one map at a time.
 */
function tocar(m: L.Map): void {
  const arrastres = L.Draggable as unknown as Arrastres;
  if (arrastres._dragging) return;
  // Switched on again after it, as the real map's gestures are: it binds its listener then.
  m.keyboard?.disable();
  focusMapWithoutScroll(m);
  m.keyboard?.enable();
  keepMapOutline(m);
  const caja = m.getContainer();
  const { x, y } = m.latLngToContainerPoint([MARCADORES[0]!.lat, MARCADORES[0]!.lng]);
  const r = caja.getBoundingClientRect();
  const donde = { clientX: r.left + x, clientY: r.top + y, button: 0, cancelable: true };
  const arrastre = (m.dragging as unknown as { _draggable?: { finishDrag(): void } })._draggable;
  try {
    caja.dispatchEvent(new MouseEvent('mousemove', donde));
    caja.dispatchEvent(new MouseEvent('mousedown', { ...donde, buttons: 1 }));
    caja.dispatchEvent(new MouseEvent('mouseup', donde));
  } finally {
    // What Leaflet does on the page's release.
    if (arrastre && arrastres._dragging === arrastre) arrastre.finishDrag();
  }
  caja.dispatchEvent(new MouseEvent('click', donde));
}

const LOOK = { fill: palette.blue, border: palette.white, borderWidth: 2, glyph: 'pin' } as const;
const MARCADORES: MapMarker[] = [
  { key: 'a', lat: -17.39, lng: -66.15, look: LOOK, tooltip: [], label: 'a' },
  { key: 'b', lat: -17.4, lng: -66.16, look: LOOK, tooltip: [], label: 'b' },
];

// One transparent pixel, written out: the tile layer's code runs (images made, loaded, faded in) and nothing is fetched.
const PIXEL = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';

/**
 * Leaflet's code and the marker layer's, run once in idle time on a map no one sees, a step per idle
 * turn: on a slow phone code run for the first time costs several times what it costs later, and the
 * first real map is made while its page loads. Nothing is fetched (its tiles are one pixel written
 * out) and nothing is left behind; a step that fails only ends the warm-up.
 */
export function calentarMapa(): void {
  if (pedido || typeof document === 'undefined') return;
  pedido = true;
  let caja: HTMLDivElement | null = null;
  let map: L.Map | null = null;
  let roto = false;
  const paso = (hacer: (m: L.Map) => void) => () => {
    if (roto || !map) return;
    try {
      hacer(map);
    } catch {
      roto = true;
    }
  };
  pasosEnReposo(
    [
      () => {
        try {
          caja = document.createElement('div');
          caja.setAttribute('aria-hidden', 'true');
          caja.inert = true;
          Object.assign(caja.style, { position: 'fixed', left: '-10000px', top: '0', width: '320px', height: '320px', visibility: 'hidden', contain: 'strict' });
          document.body.appendChild(caja);
          map = L.map(caja, { zoomControl: false, attributionControl: false, zoomSnap: 0 }).setView([MARCADORES[0]!.lat, MARCADORES[0]!.lng], 14);
        } catch {
          roto = true;
        }
      },
      paso((m) => {
        L.control.zoom().addTo(m);
        L.control.attribution({ prefix: false }).addTo(m);
      }),
      paso((m) =>
        moveCamera(
          m,
          MARCADORES.map((p) => [p.lat, p.lng] as const),
          { padding: 56, maxZoom: 16, animate: false },
        ),
      ),
      paso((m) => new CanvasMarkerLayer().addTo(m).setMarkers(MARCADORES)),
      paso(tocar),
      paso((m) => void new StagedTileLayer(PIXEL).addTo(m)),
      () => {
        try {
          map?.remove();
        } catch {
          // Taken away with its box below.
        }
        caja?.remove();
        map = caja = null;
      },
    ],
    10_000,
    1_000,
  );
}
