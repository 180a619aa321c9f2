import L from 'leaflet';
import type { MapMarker } from './map_marker';
import { MarkerFocus } from './marker_focus';
import { hitTest } from './marker_hit';
import { MARKER_SIZE, markerStamp, type MarkerLook } from './marker_icon';

// Drawn beyond the view on every side, as Leaflet's own renderers do, so a short pan shows markers.
const PADDING = 0.1;
const RADIUS = MARKER_SIZE / 2;
// A finger is less precise than the circle's edge.
const TAP_SLOP = 3;
// Beyond this many changed markers the whole canvas is drawn again.
const PARTIAL_LIMIT = 64;

interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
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

function sameTooltip(a: MapMarker, b: MapMarker): boolean {
  return a.lat === b.lat && a.lng === b.lng && a.tooltip.length === b.tooltip.length && a.tooltip.every((line, i) => line === b.tooltip[i]);
}

/**
 * Every marker on one canvas: each look is drawn once and stamped, positions
 * are projected once per zoom, taps and hovers are hit-tested against the
 * circles, and one tooltip is made for the marker under the pointer or in
 * focus. The keyboard reaches the markers through one roving button.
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
  private canvas: HTMLCanvasElement | null = null;
  private ctx: CanvasRenderingContext2D | null = null;
  private ratio = 1;
  private origin = L.point(0, 0);
  private center: L.LatLng | null = null;
  private zoom = 0;
  private zooming = false;
  private frame: number | null = null;
  // What the next frame draws: null for everything, else the box to draw again.
  private pending: Box | null = null;
  private pendingAll = false;
  private drawnPlace = '';
  private focus: MarkerFocus | null = null;
  private readonly tooltip = L.tooltip({ direction: 'top', offset: [0, -RADIUS], opacity: 0.95 });
  private tooltipIndex = -1;
  private hoverIndex = -1;
  private focusIndex = -1;
  private tooltipTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly stampOf = new WeakMap<MarkerLook, HTMLCanvasElement | null>();

  override onAdd(map: L.Map): this {
    const canvas = L.DomUtil.create('canvas', 'leaflet-zoom-animated brivela-marcadores');
    canvas.style.pointerEvents = 'none';
    this.getPane('markerPane')?.appendChild(canvas);
    this.canvas = canvas;
    this.ctx = canvas.getContext('2d');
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
    this.reset();
    return this;
  }

  override onRemove(map: L.Map): this {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
    if (this.tooltipTimer !== null) clearTimeout(this.tooltipTimer);
    this.tooltipTimer = null;
    this.canvas?.remove();
    this.canvas = null;
    this.ctx = null;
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
      click: this.onClick as L.LeafletEventHandlerFn,
      mousemove: this.onMouseMove as L.LeafletEventHandlerFn,
      mouseout: this.onMouseOut,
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
        // Projected with the frame's drawing, not in the caller's task.
        this.projectedZoom = Number.NaN;
        this.requestDraw(null);
      } else {
        // A tap changes one marker: only the box around it is drawn again. The unit positions
        // stand; a moved marker's is made again below.
        if (this.unitFor === prev) this.unitFor = next;
        let changed = 0;
        for (let i = 0; i < next.length && changed <= PARTIAL_LIMIT; i++) {
          const a = next[i]!;
          const b = prev[i]!;
          if (a === b) continue;
          changed++;
          if (this.unitFor === next && (a.lat !== b.lat || a.lng !== b.lng)) {
            this.ux[i] = mercatorX(a.lng);
            this.uy[i] = mercatorY(a.lat);
          }
          if (Number.isNaN(this.projectedZoom)) continue;
          this.requestDraw(this.boxOf(map, i));
          if (a.lat !== b.lat || a.lng !== b.lng) {
            this.projectOne(map, i);
            this.requestDraw(this.boxOf(map, i));
          }
        }
        if (changed > PARTIAL_LIMIT) {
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

  /** For tests and benches: how many markers the last frame was drawn with. */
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

  private containerPoint(i: number): { x: number; y: number } {
    const map = this._map as L.Map | undefined;
    if (!map || i < 0 || i >= this.markers.length) return { x: 0, y: 0 };
    this.ensureProjected(map);
    const po = map.getPixelOrigin();
    return map.layerPointToContainerPoint(L.point(this.wx[i]! - po.x, this.wy[i]! - po.y));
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
    const canvas = this.canvas;
    if (!map || !canvas) return;
    this.zooming = false;
    const size = map.getSize();
    const min = map.containerPointToLayerPoint(size.multiplyBy(-PADDING)).round();
    this.origin = min;
    this.center = map.getCenter();
    this.zoom = map.getZoom();
    const ratio = window.devicePixelRatio || 1;
    const w = Math.round(size.x * (1 + 2 * PADDING));
    const h = Math.round(size.y * (1 + 2 * PADDING));
    if (canvas.width !== Math.round(w * ratio) || canvas.height !== Math.round(h * ratio) || ratio !== this.ratio) {
      this.ratio = ratio;
      canvas.width = Math.round(w * ratio);
      canvas.height = Math.round(h * ratio);
      canvas.style.width = `${w}px`;
      canvas.style.height = `${h}px`;
    }
    L.DomUtil.setPosition(canvas, min);
    this.ensureProjected(map);
    // One camera move fires several of these events: the canvas is drawn once per place.
    const po = map.getPixelOrigin();
    const place = `${min.x},${min.y},${po.x},${po.y},${this.projectedZoom},${w},${h},${ratio}`;
    // Drawn with the frame, before it is shown: a camera move's task does not also draw.
    if (place !== this.drawnPlace) this.requestDraw(null);
    this.drawnPlace = place;
    this.focus?.setHidden(false);
  };

  private readonly onZoomStart = () => {
    this.zooming = true;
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

  /** The canvas scaled and moved as the map zooms, as Leaflet's renderers do, until the zoom ends and it is drawn anew. */
  private updateTransform(center: L.LatLng, zoom: number): void {
    const map = this._map as L.Map | undefined;
    if (!map || !this.canvas || !this.center) return;
    const scale = map.getZoomScale(zoom, this.zoom);
    const size = map.getSize();
    const viewHalf = size.multiplyBy(0.5 + PADDING);
    const currentCenterPoint = map.project(this.center, zoom);
    const panePos = L.DomUtil.getPosition(map.getPane('mapPane')!) ?? L.point(0, 0);
    const newPixelOrigin = map.project(center, zoom).subtract(size.divideBy(2)).add(panePos).round();
    const topLeft = viewHalf.multiplyBy(-scale).add(currentCenterPoint).subtract(newPixelOrigin);
    L.DomUtil.setTransform(this.canvas, topLeft, scale);
  }

  /** The box a marker covers on the canvas, in canvas pixels. */
  private boxOf(map: L.Map, i: number): Box {
    const po = map.getPixelOrigin();
    const x = Math.round(this.wx[i]! - this.origin.x - po.x - RADIUS);
    const y = Math.round(this.wy[i]! - this.origin.y - po.y - RADIUS);
    return { x0: x - 1, y0: y - 1, x1: x + MARKER_SIZE + 1, y1: y + MARKER_SIZE + 1 };
  }

  /** `box` null: everything. Requests within one frame add up. */
  private requestDraw(box: Box | null): void {
    if (box === null) this.pendingAll = true;
    else if (!this.pendingAll) {
      const p = this.pending;
      this.pending = p ? { x0: Math.min(p.x0, box.x0), y0: Math.min(p.y0, box.y0), x1: Math.max(p.x1, box.x1), y1: Math.max(p.y1, box.y1) } : box;
    }
    if (this.frame === null) this.frame = requestAnimationFrame(() => this.draw(this.pendingAll ? null : this.pending));
  }

  private draw(box: Box | null = null): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
    this.pending = null;
    this.pendingAll = false;
    const map = this._map as L.Map | undefined;
    const canvas = this.canvas;
    const ctx = this.ctx;
    if (!map || !canvas || this.zooming) return;
    this.ensureProjected(map);
    if (ctx) {
      const ratio = this.ratio;
      const w = canvas.width / ratio;
      const h = canvas.height / ratio;
      const { x0, y0, x1, y1 } = box ?? { x0: 0, y0: 0, x1: w, y1: h };
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      ctx.save();
      if (box) {
        ctx.beginPath();
        ctx.rect(x0, y0, x1 - x0, y1 - y0);
        ctx.clip();
      }
      ctx.clearRect(x0, y0, x1 - x0, y1 - y0);
      const po = map.getPixelOrigin();
      const ox = this.origin.x + po.x + RADIUS;
      const oy = this.origin.y + po.y + RADIUS;
      const list = this.markers;
      for (let i = 0; i < list.length; i++) {
        // Whole pixels: the stamp is copied, not resampled.
        const x = Math.round(this.wx[i]! - ox);
        const y = Math.round(this.wy[i]! - oy);
        if (x > x1 || y > y1 || x + MARKER_SIZE < x0 || y + MARKER_SIZE < y0) continue;
        const look = list[i]!.look;
        let stamp = this.stampOf.get(look);
        if (stamp === undefined) {
          stamp = markerStamp(look, ratio);
          this.stampOf.set(look, stamp);
        }
        // At one device pixel per CSS pixel the stamp is copied as it is, with no scaling to work out.
        if (stamp) {
          if (ratio === 1) ctx.drawImage(stamp, x, y);
          else ctx.drawImage(stamp, x, y, MARKER_SIZE, MARKER_SIZE);
        }
      }
      ctx.restore();
    }
    canvas.dataset.markerCount = String(this.markers.length);
  }

  /** The marker under a point of the map's container, or -1. */
  private hitAt(containerPoint: L.Point): number {
    const map = this._map as L.Map | undefined;
    if (!map || this.markers.length === 0 || this.zooming) return -1;
    this.ensureProjected(map);
    const po = map.getPixelOrigin();
    const lp = map.containerPointToLayerPoint(containerPoint);
    return hitTest(this.wx, this.wy, lp.x + po.x, lp.y + po.y, RADIUS + TAP_SLOP);
  }

  private readonly onClick = (e: L.LeafletMouseEvent) => {
    const i = this.hitAt(e.containerPoint);
    if (i < 0) return;
    this.focus?.setActive(i);
    this.markers[i]?.onTap?.();
  };

  private readonly onMouseMove = (e: L.LeafletMouseEvent) => {
    const i = this.hitAt(e.containerPoint);
    if (i === this.hoverIndex) return;
    this.hoverIndex = i;
    const map = this._map as L.Map | undefined;
    if (map) map.getContainer().style.cursor = i >= 0 && this.markers[i]?.onTap ? 'pointer' : '';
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
