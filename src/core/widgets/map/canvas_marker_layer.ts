import L from 'leaflet';
import { enReposo } from '../../state/en_reposo';
import type { MapMarker } from './map_marker';
import { MarkerFocus } from './marker_focus';
import { MarkerGrid } from './marker_hit';
import { MARKER_SIZE, markerStamp, type MarkerLook } from './marker_icon';

// Drawn beyond the view on every side, as Leaflet's own renderers do, so a short pan shows markers.
const PADDING = 0.1;
const RADIUS = MARKER_SIZE / 2;
// A finger is less precise than the circle's edge.
const TAP_SLOP = 3;
// Beyond this many changed markers the whole canvas is drawn again.
const PARTIAL_LIMIT = 64;
// A whole drawing is spread over tasks of about this much work each, well under a long task on a
// slow phone: few enough that the frames between them (a page that animates draws one after each)
// do not hold the drawing up. Markers are drawn in runs of `RUN` between looks at the clock.
const SLICE_BUDGET_MS = 20;
// Idle work (the looks a tap gives, painted ahead) takes shorter turns.
const FRAME_BUDGET_MS = 8;
const RUN = 32;

interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/** Where a drawing sits: its top-left in layer pixels, and the view it was made for. */
interface Place {
  readonly origin: L.Point;
  readonly pixelOrigin: L.Point;
  readonly center: L.LatLng;
  readonly zoom: number;
  readonly w: number;
  readonly h: number;
  readonly ratio: number;
}

// Leaflet's spherical Mercator (its default CRS), as a fraction of the world: a marker is projected
// once per position, and a zoom only scales it, with no point objects made per marker.
const MAX_LATITUDE = 85.0511287798;
const RAD = Math.PI / 180;

function mercatorX(lng: number): number {
  return 0.5 + lng / 360;
}

function mercatorY(lat: number): number {
  const s = Math.sin(Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, lat)) * RAD);
  return 0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI);
}

function isMercator(map: L.Map): boolean {
  return map.options.crs === L.CRS.EPSG3857;
}

function tooltipContent(lines: readonly string[]): HTMLElement {
  const el = document.createElement('div');
  lines.forEach((line, i) => {
    if (i > 0) el.appendChild(document.createElement('br'));
    el.appendChild(document.createTextNode(line));
  });
  return el;
}

/** Where `next` holds another item than `prev` (of the same length), in order; at most `limit` + 1 places. */
function changedPlaces(prev: readonly MapMarker[], next: readonly MapMarker[], limit: number): number[] {
  const out: number[] = [];
  for (let i = 0; i < next.length && out.length <= limit; i++) if (next[i] !== prev[i]) out.push(i);
  return out;
}

/** Whether the target sits in one of the map's controls, whose clicks are not the map's (Leaflet marks them). */
function clickDisabled(target: EventTarget | null, container: HTMLElement): boolean {
  for (let el = target instanceof Node ? target : null; el && el !== container; el = el.parentNode) {
    if ((el as { _leaflet_disable_click?: boolean })._leaflet_disable_click) return true;
  }
  return false;
}

interface MovedHandler {
  moved(): boolean;
}

/** Whether the press that ends in this click dragged the map or drew a zoom box: then it is no tap. */
function moved(map: L.Map): boolean {
  const handlers = map as unknown as { dragging?: MovedHandler; boxZoom?: MovedHandler };
  return Boolean(handlers.dragging?.moved() || handlers.boxZoom?.moved());
}

function sameTooltip(a: MapMarker, b: MapMarker): boolean {
  return a.lat === b.lat && a.lng === b.lng && a.tooltip.length === b.tooltip.length && a.tooltip.every((line, i) => line === b.tooltip[i]);
}

export interface CanvasMarkerLayerOptions {
  /**
   * Runs a marker's tap action in the frame after the click. The host makes what it changes be
   * drawn in that frame (a React host renders it there and then); by default it is just called.
   */
  runTap?: (tap: () => void) => void;
}

/**
 * Every marker on one canvas: each look is drawn once and stamped, positions
 * are projected once per zoom, taps and hovers are hit-tested against the
 * circles, and one tooltip is made for the marker under the pointer or in
 * focus. The keyboard reaches the markers through one roving button.
 *
 * A whole drawing is made on a second, hidden canvas over as many frames as
 * it needs and then shown in place of the first, which until then still shows
 * the last drawing where it belongs on the map.
 */
export class CanvasMarkerLayer extends L.Layer {
  private markers: readonly MapMarker[] = [];
  // World pixel positions at `projectedZoom`, in draw order.
  private wx = new Float64Array(0);
  private wy = new Float64Array(0);
  // The same as fractions of the world, for the markers `unitFor` holds (Mercator maps only).
  private ux = new Float64Array(0);
  private uy = new Float64Array(0);
  private unitFor: readonly MapMarker[] | null = null;
  private projectedZoom = Number.NaN;
  // The positions in cells, for taps and small redraws; made again after they change.
  private grid: MarkerGrid | null = null;
  // The canvas on screen and where its drawing was made; the hidden one a new drawing goes on.
  private canvas: HTMLCanvasElement | null = null;
  private shown: Place | null = null;
  private spare: HTMLCanvasElement | null = null;
  // The whole drawing under way on the spare canvas: its place and the next marker to draw.
  private job: { place: Place; next: number } | null = null;
  // Where the view now is, for the next whole drawing.
  private target: Place | null = null;
  private zooming = false;
  private frame: number | null = null;
  private slice: ReturnType<typeof setTimeout> | null = null;
  private gridTimer: ReturnType<typeof setTimeout> | null = null;
  // What is to be drawn: everything, or a box in world pixels at `pendingZoom` (the next frame's).
  private pending: Box | null = null;
  private pendingZoom = Number.NaN;
  private pendingAll = false;
  private drawnPlace = '';
  private focus: MarkerFocus | null = null;
  private readonly tooltip = L.tooltip({ direction: 'top', offset: [0, -RADIUS], opacity: 0.95 });
  private tooltipIndex = -1;
  private hoverIndex = -1;
  private focusIndex = -1;
  private tooltipTimer: ReturnType<typeof setTimeout> | null = null;
  // The first tap's road, run once while the map is idle (see `warm`).
  private cancelWarm: (() => void) | null = null;
  private warmed = false;
  private readonly stampOf = new WeakMap<MarkerLook, HTMLCanvasElement | null>();
  // The container's place on the page as read at the last press, for the click that ends it.
  private pressRect: { left: number; top: number; sx: number; sy: number } | null = null;
  // Markers tapped since the last frame, with where they were, for the frame that runs their taps.
  private taps: { key: string; at: number }[] = [];
  private tapFrame: number | null = null;
  private readonly runTap: (tap: () => void) => void;

  constructor(options: CanvasMarkerLayerOptions = {}) {
    super();
    this.runTap = options.runTap ?? ((tap) => tap());
  }

  override onAdd(map: L.Map): this {
    const pane = this.getPane('markerPane');
    const make = () => {
      const canvas = L.DomUtil.create('canvas', 'leaflet-zoom-animated brivela-marcadores');
      canvas.style.pointerEvents = 'none';
      pane?.appendChild(canvas);
      return canvas;
    };
    this.canvas = make();
    this.spare = make();
    this.spare.style.visibility = 'hidden';
    this.focus = new MarkerFocus(map.getContainer(), {
      markers: () => this.markers,
      place: (i) => this.containerPoint(i),
      size: () => map.getSize(),
      reveal: (i) => this.reveal(i),
      focused: (i) => {
        this.focusIndex = i ?? -1;
        this.showTooltip();
      },
    });
    // Taps and hovers are read from the page's own events, not through Leaflet's map events, which
    // would look for layers under the pointer and read the layout for each event first. A click is
    // read before it reaches the map's own listeners, which a tap on a marker then spares.
    const container = map.getContainer();
    container.addEventListener('mousedown', this.onPress);
    container.addEventListener('click', this.onClick, true);
    container.addEventListener('mousemove', this.onMouseMove);
    container.addEventListener('mouseleave', this.onMouseOut);
    this.reset();
    return this;
  }

  override onRemove(map: L.Map): this {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    if (this.tapFrame !== null) cancelAnimationFrame(this.tapFrame);
    this.frame = this.tapFrame = null;
    this.taps = [];
    if (this.slice !== null) clearTimeout(this.slice);
    if (this.gridTimer !== null) clearTimeout(this.gridTimer);
    this.slice = this.gridTimer = null;
    if (this.tooltipTimer !== null) clearTimeout(this.tooltipTimer);
    this.tooltipTimer = null;
    this.cancelWarm?.();
    this.cancelWarm = null;
    this.warmed = false;
    const container = map.getContainer();
    container.removeEventListener('mousedown', this.onPress);
    container.removeEventListener('click', this.onClick, true);
    container.removeEventListener('mousemove', this.onMouseMove);
    container.removeEventListener('mouseleave', this.onMouseOut);
    this.pressRect = null;
    this.canvas?.remove();
    this.spare?.remove();
    this.canvas = this.spare = null;
    this.shown = this.target = this.job = null;
    this.focus?.destroy();
    this.focus = null;
    map.closeTooltip(this.tooltip);
    map.getContainer().style.cursor = '';
    this.tooltipIndex = this.hoverIndex = this.focusIndex = -1;
    this.projectedZoom = Number.NaN;
    this.drawnPlace = '';
    return this;
  }

  override getEvents(): Record<string, L.LeafletEventHandlerFn> {
    return {
      viewreset: this.reset,
      moveend: this.reset,
      zoomend: this.onZoomEnd,
      resize: this.reset,
      zoomstart: this.onZoomStart,
      zoomanim: this.onZoomAnim as L.LeafletEventHandlerFn,
      zoom: this.onZoom,
      move: this.onMove,
    };
  }

  /** The markers by key order of the caller; unchanged items keep their projection. */
  setMarkers(next: readonly MapMarker[]): void {
    const prev = this.markers;
    if (next === prev) return;
    this.markers = next;
    const map = this._map as L.Map | undefined;
    if (map && this.canvas) {
      if (next.length !== prev.length || Number.isNaN(this.projectedZoom)) {
        // Projected with the drawing, not in the caller's task.
        this.projectedZoom = Number.NaN;
        this.requestDraw(null);
      } else {
        // A tap changes one marker: only the box around it is drawn again. The unit positions
        // stand; a moved marker's is made again below.
        if (this.unitFor === prev) this.unitFor = next;
        const changed = changedPlaces(prev, next, PARTIAL_LIMIT);
        for (const i of changed.length > PARTIAL_LIMIT ? [] : changed) {
          const a = next[i]!;
          const b = prev[i]!;
          if (this.unitFor === next && (a.lat !== b.lat || a.lng !== b.lng)) {
            this.ux[i] = mercatorX(a.lng);
            this.uy[i] = mercatorY(a.lat);
          }
          if (Number.isNaN(this.projectedZoom)) continue;
          this.requestDraw(this.boxOf(i));
          if (a.lat !== b.lat || a.lng !== b.lng) {
            this.projectOne(map, i);
            this.requestDraw(this.boxOf(i));
          }
        }
        if (changed.length > PARTIAL_LIMIT) {
          this.unitFor = null;
          this.projectedZoom = Number.NaN;
          this.requestDraw(null);
        }
      }
    }
    this.focus?.sync();
    if (this.hoverIndex >= next.length) this.hoverIndex = -1;
    if (this.focus && this.focusIndex >= 0) this.focusIndex = this.focus.activeIndex;
    // The tooltip is made again only when its own marker changed.
    const was = prev[this.tooltipIndex];
    const now = next[this.tooltipIndex];
    if (this.tooltipIndex >= 0 && was !== now && !(was && now && sameTooltip(was, now))) this.tooltipIndex = -2;
    // A hover's tooltip already waits for its own task.
    if (this.tooltipTimer === null) this.showTooltip();
  }

  /** For tests and benches: how many markers the drawing on screen was made with. */
  get drawnCount(): number {
    return Number(this.canvas?.dataset.markerCount ?? 0);
  }

  /** Positions are projected when first needed after a change of the set or of the zoom. */
  private ensureProjected(map: L.Map): void {
    if (this.projectedZoom !== map.getZoom() || this.wx.length !== this.markers.length) this.project(map);
  }

  private project(map: L.Map): void {
    const n = this.markers.length;
    if (this.wx.length !== n) {
      this.wx = new Float64Array(n);
      this.wy = new Float64Array(n);
    }
    this.projectedZoom = map.getZoom();
    this.grid = null;
    if (!isMercator(map)) {
      for (let i = 0; i < n; i++) this.projectOne(map, i);
      return;
    }
    if (this.unitFor !== this.markers) this.unitProject();
    const scale = map.options.crs!.scale(this.projectedZoom);
    const { ux, uy, wx, wy } = this;
    for (let i = 0; i < n; i++) {
      wx[i] = ux[i]! * scale;
      wy[i] = uy[i]! * scale;
    }
  }

  private unitProject(): void {
    const list = this.markers;
    const n = list.length;
    if (this.ux.length !== n) {
      this.ux = new Float64Array(n);
      this.uy = new Float64Array(n);
    }
    for (let i = 0; i < n; i++) {
      const m = list[i]!;
      this.ux[i] = mercatorX(m.lng);
      this.uy[i] = mercatorY(m.lat);
    }
    this.unitFor = list;
  }

  private projectOne(map: L.Map, i: number): void {
    const m = this.markers[i]!;
    this.grid = null;
    if (isMercator(map) && this.unitFor !== null && this.ux.length === this.markers.length) {
      const scale = map.options.crs!.scale(this.projectedZoom);
      this.ux[i] = mercatorX(m.lng);
      this.uy[i] = mercatorY(m.lat);
      this.wx[i] = this.ux[i]! * scale;
      this.wy[i] = this.uy[i]! * scale;
      return;
    }
    const p = map.project([m.lat, m.lng], this.projectedZoom);
    this.wx[i] = p.x;
    this.wy[i] = p.y;
  }

  private gridOf(): MarkerGrid {
    return (this.grid ??= new MarkerGrid(this.wx, this.wy));
  }

  /** One marker's place, worked out alone: the keyboard's button needs no projection of the whole set. */
  private containerPoint(i: number): { x: number; y: number } {
    const map = this._map as L.Map | undefined;
    const m = this.markers[i];
    if (!map || !m) return { x: 0, y: 0 };
    return map.latLngToContainerPoint([m.lat, m.lng]);
  }

  private reveal(i: number): void {
    const map = this._map as L.Map | undefined;
    const m = this.markers[i];
    if (!map || !m) return;
    const size = map.getSize();
    if (size.x === 0 || size.y === 0) return;
    map.panInside([m.lat, m.lng], { padding: [RADIUS + 8, RADIUS + 8] });
  }

  private readonly reset = () => {
    const map = this._map as L.Map | undefined;
    if (!map || !this.canvas) return;
    this.zooming = false;
    const size = map.getSize();
    const origin = map.containerPointToLayerPoint(size.multiplyBy(-PADDING)).round();
    const pixelOrigin = map.getPixelOrigin();
    const zoom = map.getZoom();
    const ratio = window.devicePixelRatio || 1;
    const w = Math.round(size.x * (1 + 2 * PADDING));
    const h = Math.round(size.y * (1 + 2 * PADDING));
    // One camera move fires several of these events: the markers are drawn once per place.
    const place = `${origin.x},${origin.y},${pixelOrigin.x},${pixelOrigin.y},${zoom},${w},${h},${ratio}`;
    if (place !== this.drawnPlace) {
      this.target = { origin, pixelOrigin, center: map.getCenter(), zoom, w, h, ratio };
      // Drawn in tasks of its own: a camera move's task does not also draw.
      this.requestDraw(null);
    }
    this.drawnPlace = place;
    this.placeShown(map);
    this.focus?.setHidden(false);
  };

  /** The drawing on screen kept where it belongs on the map until the new one takes its place. */
  private placeShown(map: L.Map): void {
    const shown = this.shown;
    if (!this.canvas || !shown) return;
    const po = map.getPixelOrigin();
    if (shown.zoom === map.getZoom() && shown.pixelOrigin.equals(po)) L.DomUtil.setPosition(this.canvas, shown.origin);
    else this.updateTransform(map.getCenter(), map.getZoom());
  }

  private readonly onZoomStart = () => {
    this.zooming = true;
    // What was being drawn is for the old zoom: drawn anew when the zoom ends.
    this.job = null;
    this.drawnPlace = '';
    this.focus?.setHidden(true);
  };

  private readonly onZoomEnd = () => {
    this.zooming = false;
    this.reset();
  };

  private readonly onZoomAnim = (e: L.ZoomAnimEvent) => this.updateTransform(e.center, e.zoom);

  private readonly onZoom = () => {
    const map = this._map as L.Map | undefined;
    if (map) this.updateTransform(map.getCenter(), map.getZoom());
  };

  private readonly onMove = () => this.focus?.reposition();

  /** The shown canvas scaled and moved as the map zooms, as Leaflet's renderers do, until it is drawn anew. */
  private updateTransform(center: L.LatLng, zoom: number): void {
    const map = this._map as L.Map | undefined;
    const shown = this.shown;
    if (!map || !this.canvas || !shown) return;
    const scale = map.getZoomScale(zoom, shown.zoom);
    const size = map.getSize();
    const viewHalf = L.point(shown.w, shown.h).divideBy(2);
    const currentCenterPoint = map.project(shown.center, zoom);
    const panePos = L.DomUtil.getPosition(map.getPane('mapPane')!) ?? L.point(0, 0);
    const newPixelOrigin = map.project(center, zoom).subtract(size.divideBy(2)).add(panePos).round();
    const topLeft = viewHalf.multiplyBy(-scale).add(currentCenterPoint).subtract(newPixelOrigin);
    L.DomUtil.setTransform(this.canvas, topLeft, scale);
  }

  /** The box a marker covers, in world pixels at the projected zoom. */
  private boxOf(i: number): Box {
    const x = Math.round(this.wx[i]! - RADIUS);
    const y = Math.round(this.wy[i]! - RADIUS);
    return { x0: x - 1, y0: y - 1, x1: x + MARKER_SIZE + 1, y1: y + MARKER_SIZE + 1 };
  }

  /**
   * `box` null: everything, drawn in tasks of its own and shown when done. A box (a tap's marker) is
   * drawn with the next frame. Requests made before they are drawn add up.
   */
  private requestDraw(box: Box | null): void {
    if (box === null) {
      this.pendingAll = true;
      this.pending = null;
      this.slice ??= setTimeout(this.onSlice, 0);
      return;
    }
    // Everything is drawn anew anyway.
    if (this.pendingAll) return;
    const p = this.pending;
    this.pending = p ? { x0: Math.min(p.x0, box.x0), y0: Math.min(p.y0, box.y0), x1: Math.max(p.x1, box.x1), y1: Math.max(p.y1, box.y1) } : box;
    this.pendingZoom = this.projectedZoom;
    this.frame ??= requestAnimationFrame(this.onFrame);
  }

  private readonly onFrame = () => {
    this.frame = null;
    const map = this._map as L.Map | undefined;
    const box = this.pending;
    if (!map || !this.canvas || this.zooming || box === null || this.pendingAll) return;
    this.pending = null;
    // A box noted at another zoom is not where its marker now is.
    if (this.pendingZoom !== map.getZoom()) return this.requestDraw(null);
    this.ensureProjected(map);
    // While a whole drawing is under way the box is mended on it, for the markers it already has.
    if (this.job) this.drawOn(this.spare!, this.job.place, box, 0, this.job.next);
    else if (this.shown) {
      this.drawOn(this.canvas, this.shown, box, 0, this.markers.length);
      this.canvas.dataset.markerCount = String(this.markers.length);
    }
  };

  private readonly onSlice = () => {
    this.slice = null;
    const map = this._map as L.Map | undefined;
    if (!map || !this.canvas || this.zooming) return;
    const started = performance.now();
    if (this.pendingAll) {
      this.pendingAll = false;
      this.startDrawing();
    }
    if (!this.job) return;
    const projecting = this.projectedZoom !== map.getZoom() || this.wx.length !== this.markers.length;
    this.ensureProjected(map);
    // A projection of thousands takes a task's share by itself: the drawing starts in the next.
    if (projecting && performance.now() - started >= SLICE_BUDGET_MS / 2) {
      this.slice ??= setTimeout(this.onSlice, 0);
      return;
    }
    this.continueDrawing(started);
  };

  private startDrawing(): void {
    const spare = this.spare;
    const place = this.target;
    if (!spare || !place) return;
    const cw = Math.round(place.w * place.ratio);
    const ch = Math.round(place.h * place.ratio);
    // A new size clears the canvas by itself.
    if (spare.width !== cw || spare.height !== ch) {
      spare.width = cw;
      spare.height = ch;
    } else spare.getContext('2d')?.clearRect(0, 0, cw, ch);
    spare.style.width = `${place.w}px`;
    spare.style.height = `${place.h}px`;
    this.job = { place, next: 0 };
  }

  private continueDrawing(started: number): void {
    const job = this.job!;
    const n = this.markers.length;
    let i = job.next;
    while (i < n) {
      const to = Math.min(n, i + RUN);
      if (!this.stampsMade(i, to, job.place.ratio, started)) break;
      this.drawOn(this.spare!, job.place, null, i, to);
      i = to;
      if (performance.now() - started >= SLICE_BUDGET_MS) break;
    }
    job.next = i;
    if (i < n) {
      this.slice ??= setTimeout(this.onSlice, 0);
      return;
    }
    this.job = null;
    this.swap(job.place);
    // The cells taps look markers up in are made now, in a task of their own, not in the first tap's.
    if (this.grid === null) this.gridTimer ??= setTimeout(this.onGrid, 0);
    if (!this.warmed) this.whenIdle();
  }

  /**
   * Paints the looks markers `from`..`to` need and has not painted yet, while the slice has time:
   * a first look takes a run's time by itself. False when time ran out first.
   */
  private stampsMade(from: number, to: number, ratio: number, started: number): boolean {
    for (let k = from; k < to; k++) {
      const look = this.markers[k]!.look;
      if (this.stampOf.has(look)) continue;
      this.stampFor(look, ratio);
      if (performance.now() - started >= SLICE_BUDGET_MS) return k === to - 1;
    }
    return true;
  }

  /** A look's stamp, painted the first time it is asked for; null where the canvas has no context. */
  private stampFor(look: MarkerLook, ratio: number): HTMLCanvasElement | null {
    let stamp = this.stampOf.get(look);
    if (stamp === undefined) {
      stamp = markerStamp(look, ratio);
      this.stampOf.set(look, stamp);
    }
    return stamp;
  }

  private whenIdle(): void {
    if (this.cancelWarm) return;
    this.cancelWarm = enReposo(() => {
      this.cancelWarm = null;
      this.warm();
    }, 2000);
  }

  /**
   * The first tap's road, run once while the map is idle and changing nothing: a hit test, the
   * reading of a pointer's place, the comparison of a new set with the last, one marker's box drawn
   * again on the drawing shown (the same pixels), and the stamps of the looks taps give. Code run for the first time is slow; otherwise
   * all of it would be, in the first tap.
   */
  private warm(): void {
    const map = this._map as L.Map | undefined;
    const canvas = this.canvas;
    const shown = this.shown;
    if (!map || !canvas || !shown) return;
    // Busy drawing or moving: tried again once the next drawing is shown.
    if (this.job || this.pendingAll || this.pending || this.zooming || shown.zoom !== map.getZoom()) return;
    this.warmed = true;
    // A tap's new set is compared with the last one, item by item.
    changedPlaces(this.markers, this.markers, PARTIAL_LIMIT);
    const centre = map.getSize().divideBy(2);
    this.hitAt(this.pointOf({ clientX: centre.x, clientY: centre.y }, this.rectOf(map.getContainer())));
    if (this.projectedZoom !== shown.zoom) return;
    const dx = shown.origin.x + shown.pixelOrigin.x;
    const dy = shown.origin.y + shown.pixelOrigin.y;
    const inView = this.gridOf().within(dx, dy, dx + shown.w, dy + shown.h);
    const [i] = inView;
    if (i !== undefined) this.drawOn(canvas, shown, this.boxOf(i), 0, this.markers.length);
    this.warmLooks(inView, 0, shown.ratio);
  }

  /**
   * The looks a tap gives the markers in view, painted now rather than in the tap's frame; in
   * idle tasks of a slice's length each, as a first look at thousands is work of its own.
   */
  private warmLooks(inView: readonly number[], from: number, ratio: number): void {
    const started = performance.now();
    let n = from;
    while (n < inView.length && performance.now() - started < FRAME_BUDGET_MS) {
      for (const to = Math.min(inView.length, n + RUN); n < to; n++) {
        const look = this.markers[inView[n]!]?.tapLook;
        if (look) this.stampFor(look, ratio);
      }
    }
    if (n >= inView.length || !this._map) return;
    this.cancelWarm = enReposo(() => {
      this.cancelWarm = null;
      this.warmLooks(inView, n, ratio);
    }, 2000);
  }

  private readonly onGrid = () => {
    this.gridTimer = null;
    if (this.pendingAll || this.job || Number.isNaN(this.projectedZoom) || !this._map) return;
    this.gridOf();
  };

  /** The finished drawing goes on screen where it belongs; the old canvas is emptied and kept for the next one. */
  private swap(place: Place): void {
    const map = this._map as L.Map | undefined;
    const next = this.spare!;
    const old = this.canvas!;
    this.canvas = next;
    this.spare = old;
    this.shown = place;
    if (map) this.placeShown(map);
    next.dataset.markerCount = String(this.markers.length);
    next.style.visibility = '';
    old.style.visibility = 'hidden';
    delete old.dataset.markerCount;
    // Freed until the next drawing: a hidden canvas of a phone's screen is megabytes.
    old.width = old.height = 0;
  }

  /** Draws markers `from`..`to` on `canvas`, drawn for `place`; within `box` (world pixels) only, cleared first, when given. */
  private drawOn(canvas: HTMLCanvasElement, place: Place, box: Box | null, from: number, to: number): void {
    const map = this._map as L.Map | undefined;
    const ctx = canvas.getContext('2d');
    if (!map || !ctx) return;
    const ratio = place.ratio;
    const dx = place.origin.x + place.pixelOrigin.x;
    const dy = place.origin.y + place.pixelOrigin.y;
    const { x0, y0, x1, y1 } = box ? { x0: box.x0 - dx, y0: box.y0 - dy, x1: box.x1 - dx, y1: box.y1 - dy } : { x0: 0, y0: 0, x1: place.w, y1: place.h };
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.save();
    if (box) {
      ctx.beginPath();
      ctx.rect(x0, y0, x1 - x0, y1 - y0);
      ctx.clip();
      ctx.clearRect(x0, y0, x1 - x0, y1 - y0);
    }
    const ox = dx + RADIUS;
    const oy = dy + RADIUS;
    const list = this.markers;
    const { wx, wy } = this;
    // A box looks only at the markers whose centre can reach it, the canvas's part of it only.
    const near = box
      ? this.gridOf().within(Math.max(box.x0, dx) - RADIUS - 1, Math.max(box.y0, dy) - RADIUS - 1, Math.min(box.x1, dx + place.w) + RADIUS + 1, Math.min(box.y1, dy + place.h) + RADIUS + 1)
      : null;
    const count = near ? near.length : to - from;
    for (let n = 0; n < count; n++) {
      const i = near ? near[n]! : from + n;
      if (i < from || i >= to) continue;
      // Whole pixels: the stamp is copied, not resampled.
      const x = Math.round(wx[i]! - ox);
      const y = Math.round(wy[i]! - oy);
      if (x > x1 || y > y1 || x + MARKER_SIZE < x0 || y + MARKER_SIZE < y0) continue;
      const stamp = this.stampFor(list[i]!.look, ratio);
      // At one device pixel per CSS pixel the stamp is copied as it is, with no scaling to work out.
      if (stamp) {
        if (ratio === 1) ctx.drawImage(stamp, x, y);
        else ctx.drawImage(stamp, x, y, MARKER_SIZE, MARKER_SIZE);
      }
    }
    ctx.restore();
  }

  /** The marker under a point of the map's container, or -1. */
  private hitAt(containerPoint: L.Point): number {
    const map = this._map as L.Map | undefined;
    if (!map || this.markers.length === 0 || this.zooming) return -1;
    this.ensureProjected(map);
    const po = map.getPixelOrigin();
    const lp = map.containerPointToLayerPoint(containerPoint);
    return this.gridOf().hit(lp.x + po.x, lp.y + po.y, RADIUS + TAP_SLOP);
  }

  /** Where the container is on the page, as Leaflet reads it for a pointer's place (a scaled page included). */
  private rectOf(container: HTMLElement): { left: number; top: number; sx: number; sy: number } {
    const r = container.getBoundingClientRect();
    return {
      left: r.left + container.clientLeft,
      top: r.top + container.clientTop,
      sx: container.offsetWidth ? r.width / container.offsetWidth : 1,
      sy: container.offsetHeight ? r.height / container.offsetHeight : 1,
    };
  }

  private pointOf(e: { clientX: number; clientY: number }, r: { left: number; top: number; sx: number; sy: number }): L.Point {
    return L.point((e.clientX - r.left) / r.sx, (e.clientY - r.top) / r.sy);
  }

  // Read after Leaflet's own press handling has laid the page out, so it costs no layout of its own.
  private readonly onPress = () => {
    const map = this._map as L.Map | undefined;
    this.pressRect = map ? this.rectOf(map.getContainer()) : null;
  };

  /** A tap on the map: not one that ends a drag, nor one on a control (zoom buttons, the credit). */
  private readonly onClick = (e: MouseEvent) => {
    const map = this._map as L.Map | undefined;
    const rect = this.pressRect;
    this.pressRect = null;
    // The keyboard's own button taps its marker itself.
    if (!map || moved(map) || clickDisabled(e.target, map.getContainer()) || (e.target instanceof Element && e.target.closest('.brivela-marcador-foco'))) return;
    const i = this.hitAt(this.pointOf(e, rect ?? this.rectOf(map.getContainer())));
    if (i < 0) return;
    // The tap is the marker's: the map's own click handling (a copy of the event for its layers,
    // the search for the layer under it) has nothing to do with it.
    e.stopPropagation();
    // Run with the next frame, which then draws what it changes: the press's own task (the
    // browser's hit tests, Leaflet's drag start and end) does not also hold the redraw it causes.
    this.taps.push({ key: this.markers[i]!.key, at: i });
    this.tapFrame ??= requestAnimationFrame(this.onTapFrame);
  };

  private readonly onTapFrame = () => {
    this.tapFrame = null;
    const taps = this.taps;
    this.taps = [];
    const before = this.markers;
    for (const { key, at } of taps) {
      // The set may have changed since the click (an earlier tap of this frame, a reload): the
      // marker is found again by its key, or its tap is dropped.
      const i = this.markers[at]?.key === key ? at : this.markers.findIndex((m) => m.key === key);
      if (i < 0) continue;
      // The keyboard's button is written once, for the tapped marker's new state: by the new set's
      // `setMarkers` when the tap gives one, else below.
      this.focus?.setActive(i, false);
      const tap = this.markers[i]!.onTap;
      if (tap) this.runTap(tap);
    }
    if (taps.length > 0 && this.markers === before) this.focus?.sync();
    // The box the tap changed is drawn in this frame: a frame asked for now would be the next one.
    if (this.frame !== null) {
      cancelAnimationFrame(this.frame);
      this.onFrame();
    }
  };

  private readonly onMouseMove = (e: MouseEvent) => {
    const map = this._map as L.Map | undefined;
    if (!map) return;
    const i = this.hitAt(this.pointOf(e, this.rectOf(map.getContainer())));
    if (i === this.hoverIndex) return;
    this.hoverIndex = i;
    map.getContainer().style.cursor = i >= 0 && this.markers[i]?.onTap ? 'pointer' : '';
    // In a task of its own: a tap on a touch screen moves the pointer in the tap's task, and the
    // tooltip's placing reads the layout.
    if (this.tooltipTimer === null) {
      this.tooltipTimer = setTimeout(() => {
        this.tooltipTimer = null;
        this.showTooltip();
      }, 0);
    }
  };

  private readonly onMouseOut = () => {
    if (this.hoverIndex < 0) return;
    this.hoverIndex = -1;
    const map = this._map as L.Map | undefined;
    if (map) map.getContainer().style.cursor = '';
    this.showTooltip();
  };

  /** The one tooltip, made when it is needed: for the marker under the pointer, else the one in focus. */
  private showTooltip(): void {
    const map = this._map as L.Map | undefined;
    if (!map) return;
    const i = this.hoverIndex >= 0 ? this.hoverIndex : this.focusIndex;
    const m = this.markers[i];
    if (!m) {
      this.tooltipIndex = -1;
      map.closeTooltip(this.tooltip);
      this.focus?.describeWith(null);
      return;
    }
    if (i === this.tooltipIndex) return;
    this.tooltipIndex = i;
    this.tooltip.setContent(tooltipContent(m.tooltip));
    this.tooltip.setLatLng([m.lat, m.lng]);
    if (!map.hasLayer(this.tooltip)) map.openTooltip(this.tooltip);
    this.focus?.describeWith(i === this.focusIndex ? (this.tooltip.getElement()?.id ?? null) : null);
  }
}
