import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import L from 'leaflet';
import { CanvasMarkerLayer } from './canvas_marker_layer';
import type { MapMarker } from './map_marker';

// jsdom has no canvas: a context that records what is drawn.
const drawn: string[] = [];
// The stamp of each drawImage, in the same order.
const stamps: unknown[] = [];
function fakeContext(): CanvasRenderingContext2D {
  return new Proxy({} as Record<string, unknown>, {
    get: (target, name: string) => {
      if (name in target) return target[name];
      return (...args: unknown[]) => {
        if (name === 'drawImage' || name === 'clearRect') drawn.push(`${name}(${args.slice(name === 'drawImage' ? 1 : 0).map(String).join(',')})`);
        if (name === 'drawImage') stamps.push(args[0]);
      };
    },
    set: (target, name: string, value) => ((target[name] = value), true),
  }) as unknown as CanvasRenderingContext2D;
}

const look = { fill: '#FF0004', border: '#FFFFFF', borderWidth: 2, glyph: 'pin' } as const;
const taps: string[] = [];
const marker = (key: string, lat: number, lng: number, extra: Partial<MapMarker> = {}): MapMarker => ({
  key,
  lat,
  lng,
  look,
  tooltip: [`${key} · Cliente`, 'Calle 1'],
  label: key,
  onTap: () => taps.push(key),
  ...extra,
});

const frames = new Map<number, FrameRequestCallback>();
let frameIds = 0;
/** The tasks a whole drawing has waiting (one step each), then the next frame. */
function nextFrame() {
  vi.runOnlyPendingTimers();
  const run = [...frames.values()];
  frames.clear();
  for (const cb of run) cb(0);
}

let map: L.Map;
let layer: CanvasMarkerLayer;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => fakeContext() as never);
  vi.stubGlobal('Path2D', class {});
  // A still clock: a drawing's slices end on the time they took, which on a loaded machine would
  // leave work for more tasks than a test runs. Tests of the slicing move the clock themselves.
  vi.spyOn(performance, 'now').mockReturnValue(0);
  frames.clear();
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => (frames.set(++frameIds, cb), frameIds));
  vi.spyOn(window, 'cancelAnimationFrame').mockImplementation((id) => void frames.delete(id));
  const el = document.createElement('div');
  document.body.appendChild(el);
  // jsdom lays nothing out: the map is given its size.
  Object.defineProperty(el, 'clientWidth', { value: 400 });
  Object.defineProperty(el, 'clientHeight', { value: 300 });
  map = L.map(el, { zoomAnimation: false, fadeAnimation: false }).setView([-17.39, -66.15], 16);
  layer = new CanvasMarkerLayer();
  layer.addTo(map);
});

afterEach(() => {
  map.remove();
  document.body.innerHTML = '';
  drawn.length = 0;
  stamps.length = 0;
  taps.length = 0;
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const at = (lat: number, lng: number, dx = 0) => map.latLngToContainerPoint([lat, lng]).add([dx, 0]);
// The page's own events, as a finger or a mouse sends them (jsdom puts the container at the page's
// corner, and gives `which` only when told, as Leaflet's drag reads it).
const send = (type: string, p: L.Point, on: EventTarget = map.getPanes().mapPane) =>
  on.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true, clientX: p.x, clientY: p.y, button: 0, which: 1 } as MouseEventInit));
/** The rAF callbacks asked for so far, as the next frame runs them. */
function runFrames() {
  const run = [...frames.values()];
  frames.clear();
  for (const cb of run) cb(0);
}
// A press and release, and the frame after it, in which a marker's tap runs.
const press = (p: L.Point, on?: EventTarget) => {
  send('mousedown', p, on);
  send('mouseup', p, on);
  send('click', p, on);
};
const click = (p: L.Point, on?: EventTarget) => {
  press(p, on);
  runFrames();
};
const hover = (p: L.Point) => send('mousemove', p);

describe('CanvasMarkerLayer', () => {
  it('draws every marker, and a tap reaches the marker under it: the top one where two overlap, none beside them', () => {
    layer.setMarkers([marker('A', -17.39, -66.15), marker('B', -17.39, -66.1497), marker('C', -17.391, -66.151), marker('D', -17.3905, -66.1505, { onTap: undefined })]);
    nextFrame();
    expect(drawn.filter((d) => d.startsWith('drawImage'))).toHaveLength(4);
    expect(layer.drawnCount).toBe(4);
    click(at(-17.39, -66.15, -12));
    // A and B are 14 px apart: between them B, drawn later, is on top.
    click(at(-17.39, -66.15, 6));
    click(at(-17.391, -66.151));
    click(at(-17.391, -66.151, 40));
    // D ignores taps.
    click(at(-17.3905, -66.1505));
    expect(taps).toEqual(['A', 'B', 'C']);
  });

  it('takes no tap from a click on a control over a marker, nor from a press that dragged the map', () => {
    layer.setMarkers([marker('A', -17.39, -66.15)]);
    nextFrame();
    // A control over the marker keeps its clicks, as Leaflet has it.
    const control = L.DomUtil.create('div', 'leaflet-control', map.getContainer());
    L.DomEvent.disableClickPropagation(control);
    click(at(-17.39, -66.15), control);
    expect(taps).toEqual([]);
    // No glide after the drag: it would run past the test.
    map.options.inertia = false;
    // Pressed on the marker and dragged 40 px: the marker moves with the map and is under the
    // release, whose click is the drag's.
    const a = at(-17.39, -66.15);
    send('mousedown', a);
    send('mousemove', a.add([20, 0]));
    send('mousemove', a.add([40, 0]));
    send('mouseup', a.add([40, 0]));
    send('click', a.add([40, 0]));
    expect(taps).toEqual([]);
    // A still press on it is a tap.
    click(at(-17.39, -66.15));
    expect(taps).toEqual(['A']);
  });

  it("keeps a marker's tap from the map's own click handling, and leaves it every other click", () => {
    layer.setMarkers([marker('A', -17.39, -66.15)]);
    nextFrame();
    const mapClicks: L.Point[] = [];
    map.on('click', (e: L.LeafletMouseEvent) => mapClicks.push(e.containerPoint));
    click(at(-17.39, -66.15));
    expect(taps).toEqual(['A']);
    expect(mapClicks).toEqual([]);
    click(at(-17.39, -66.15, 60));
    expect(taps).toEqual(['A']);
    expect(mapClicks).toHaveLength(1);
    // The keyboard's button taps its marker once, through its own click.
    (map.getContainer().querySelector('.brivela-marcador-foco') as HTMLButtonElement).click();
    expect(taps).toEqual(['A', 'A']);
  });

  it("runs a tap in the frame after the click, through the host's runner, and draws what it changed in that frame", () => {
    layer.remove();
    const chosen = { ...look, fill: '#123456' };
    let list = [marker('A', -17.39, -66.15), marker('B', -17.392, -66.152)];
    const runs: string[] = [];
    // A host whose render gives the tapped marker its new look, as the wizard's does.
    const host: CanvasMarkerLayer = new CanvasMarkerLayer({
      runTap: (tap) => {
        runs.push('run');
        tap();
        list = list.map((m) => (m.key === taps[taps.length - 1] ? { ...m, look: chosen, selected: true, label: `${m.key} elegido` } : m));
        host.setMarkers(list);
      },
    });
    host.addTo(map);
    host.setMarkers(list);
    nextFrame();
    drawn.length = 0;
    press(at(-17.39, -66.15));
    expect(taps).toEqual([]);
    runFrames();
    expect([taps, runs]).toEqual([['A'], ['run']]);
    expect(drawn[0]).toMatch(/^clearRect\(/);
    expect(frames.size).toBe(0);
    // The keyboard's button stands on the tapped marker and tells its new state.
    const stop = map.getContainer().querySelector('.brivela-marcador-foco')!;
    expect(['data-marker-key', 'aria-pressed', 'aria-label'].map((a) => stop.getAttribute(a))).toEqual(['A', 'true', 'A elegido']);
    // Two taps before a frame both run; a marker gone by then is not tapped.
    press(at(-17.39, -66.15));
    press(at(-17.392, -66.152));
    press(at(-17.392, -66.152));
    host.setMarkers(list.filter((m) => m.key !== 'A'));
    runFrames();
    expect(taps).toEqual(['A', 'B', 'B']);
  });

  it('after a tap redraws only the box around the changed marker, and the keyboard starts from the tapped marker', () => {
    const list = [marker('A', -17.39, -66.15), marker('B', -17.392, -66.152), marker('C', -17.388, -66.148)];
    layer.setMarkers(list);
    nextFrame();
    drawn.length = 0;
    click(at(-17.392, -66.152));
    // A tap that gives no new set moves the keyboard's button all the same.
    expect(map.getContainer().querySelector('.brivela-marcador-foco')!.getAttribute('data-marker-key')).toBe('B');
    const next = [list[0]!, { ...list[1]!, look: { ...look, fill: '#37CCF7' } }, list[2]!];
    layer.setMarkers(next);
    nextFrame();
    expect(drawn).toHaveLength(2);
    expect(drawn[0]).toMatch(/^clearRect\(/);
    const [, , w, h] = /clearRect\(([^)]*)\)/.exec(drawn[0]!)![1]!.split(',').map(Number);
    expect([w, h]).toEqual([32, 32]);
    const stop = map.getContainer().querySelector('.brivela-marcador-foco')!;
    expect(stop.getAttribute('data-marker-key')).toBe('B');
  });

  it('once the map is idle after a drawing, runs a tap\'s road once without changing what is shown or chosen, and paints the looks taps give', () => {
    const chosen = { ...look, fill: '#123456' };
    const list = [marker('A', -17.39, -66.15), marker('B', -17.39, -66.1497, { tapLook: chosen }), marker('C', -17.391, -66.151)];
    layer.setMarkers(list);
    nextFrame();
    const whole = drawn.filter((d) => d.startsWith('drawImage'));
    const stop = map.getContainer().querySelector('.brivela-marcador-foco')!;
    const stopBefore = stop.outerHTML;
    drawn.length = 0;
    vi.runAllTimers();
    // One marker's box cleared and drawn again: the markers it reaches, where the drawing had them.
    expect(drawn[0]).toMatch(/^clearRect\(/);
    const again = drawn.slice(1);
    expect(again.length).toBeGreaterThan(0);
    expect(again.every((d) => whole.includes(d))).toBe(true);
    expect(taps).toEqual([]);
    expect(document.querySelector('.leaflet-tooltip')).toBeNull();
    expect(map.getContainer().querySelector('.brivela-marcador-foco')!.outerHTML).toBe(stopBefore);
    // The look a tap gives B is already painted: its frame only stamps it.
    const made = vi.spyOn(document, 'createElement');
    layer.setMarkers([list[0]!, { ...list[1]!, look: chosen }, list[2]!]);
    nextFrame();
    expect(made.mock.calls.filter(([tag]) => tag === 'canvas')).toEqual([]);
    expect(drawn.filter((d) => d.startsWith('drawImage')).length).toBeGreaterThan(again.length);
    made.mockRestore();
    // Once: the next drawing does not run it again.
    map.setView([-17.391, -66.151], 16, { animate: false });
    nextFrame();
    drawn.length = 0;
    vi.runAllTimers();
    expect(drawn).toEqual([]);
  });

  it('paints the looks taps give over several idle tasks when they take long, every one of them', () => {
    // Looks of this test alone: painted stamps are kept for the page's life.
    const chosen = Array.from({ length: 6 }, (_, i) => ({ ...look, fill: `#00aa0${i}` }));
    const list = Array.from({ length: 120 }, (_, i) => marker(`W${i}`, -17.3895 - (i % 12) * 0.0001, -66.1505 + Math.floor(i / 12) * 0.0001, { tapLook: chosen[Math.floor(i / 20)] }));
    layer.setMarkers(list);
    nextFrame();
    // Each look at the clock finds a slice's worth of time gone.
    let now = 0;
    vi.mocked(performance.now).mockImplementation(() => (now += 5));
    const made = vi.spyOn(document, 'createElement');
    vi.runOnlyPendingTimers();
    expect(made.mock.calls.filter(([tag]) => tag === 'canvas').length).toBeGreaterThan(0);
    expect(made.mock.calls.filter(([tag]) => tag === 'canvas').length).toBeLessThan(6);
    vi.runAllTimers();
    expect(made.mock.calls.filter(([tag]) => tag === 'canvas')).toHaveLength(6);
    made.mockClear();
    layer.setMarkers(list.map((m) => ({ ...m, look: m.tapLook! })));
    vi.mocked(performance.now).mockReturnValue(0);
    nextFrame();
    expect(made.mock.calls.filter(([tag]) => tag === 'canvas')).toEqual([]);
  });

  it('a set of the same length with a few or with many markers changed: their boxes, or the whole drawing again', () => {
    const many = Array.from({ length: 200 }, (_, i) => marker(`M${i}`, -17.388 - (i % 20) * 0.0002, -66.1525 + Math.floor(i / 20) * 0.0002));
    layer.setMarkers(many);
    for (let i = 0; i < 100 && layer.drawnCount !== 200; i++) nextFrame();
    const other = { ...look, fill: '#37CCF7' };
    for (const changed of [3, 100]) {
      vi.runAllTimers();
      drawn.length = 0;
      stamps.length = 0;
      const next = many.map((m, i) => (i < changed ? { ...m, look: other } : m));
      layer.setMarkers(next);
      for (let i = 0; i < 100 && (drawn.length === 0 || frames.size > 0 || vi.getTimerCount() > 0); i++) nextFrame();
      const cleared = drawn.filter((d) => d.startsWith('clearRect'));
      const images = drawn.filter((d) => d.startsWith('drawImage'));
      // A few: their boxes, merged into one redraw; many: a whole new drawing, every marker once.
      if (changed === 3) {
        expect(cleared).toHaveLength(1);
        expect(images.length).toBeLessThan(200);
      } else {
        expect(cleared).toEqual([]);
        expect(images).toHaveLength(200);
      }
      layer.setMarkers(many);
      for (let i = 0; i < 100 && (frames.size > 0 || vi.getTimerCount() > 0); i++) nextFrame();
    }
  });

  it('places markers where Leaflet projects them at any zoom, also a marker moved in place', () => {
    const list = [marker('A', -17.39, -66.15), marker('B', -17.3, -66.2), marker('C', -17.45, -66.05)];
    layer.setMarkers(list);
    for (const zoom of [16, 12.5, 9]) {
      map.setView([-17.39, -66.15], zoom, { animate: false });
      nextFrame();
      taps.length = 0;
      for (const m of list) click(at(m.lat, m.lng, 4));
      expect(taps).toEqual(['A', 'B', 'C']);
    }
    // Same list length, one marker moved: the tap finds it at its new place only.
    const moved = [list[0]!, { ...list[1]!, lat: -17.33, lng: -66.09 }, list[2]!];
    layer.setMarkers(moved);
    nextFrame();
    taps.length = 0;
    click(at(-17.3, -66.2));
    click(at(-17.33, -66.09, -4));
    expect(taps).toEqual(['B']);
  });

  it('spreads a large drawing over tasks, each marker once and in order, while the last drawing stays on screen', () => {
    layer.setMarkers([marker('A', -17.39, -66.15)]);
    nextFrame();
    const shown = () => [...map.getContainer().querySelectorAll<HTMLCanvasElement>('canvas.brivela-marcadores')].filter((c) => c.style.visibility !== 'hidden');
    const first = shown();
    expect(first).toHaveLength(1);
    // The clock moves a millisecond each time it is read: a task draws a few runs of markers.
    let now = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => (now += 1));
    const many = Array.from({ length: 2000 }, (_, i) => marker(`M${i}`, -17.388 - (i % 40) * 0.0001, -66.1525 + Math.floor(i / 40) * 0.0001));
    layer.setMarkers(many);
    drawn.length = 0;
    let tasks = 0;
    do {
      nextFrame();
      tasks++;
      if (layer.drawnCount !== 2000) expect(shown()).toEqual(first);
    } while (layer.drawnCount !== 2000 && tasks < 100);
    expect(tasks).toBeGreaterThan(2);
    expect(shown()).toHaveLength(1);
    expect(shown()[0]).not.toBe(first[0]);
    const points = drawn.filter((d) => d.startsWith('drawImage'));
    const expected = many.map((m) => {
      const p = map.latLngToLayerPoint([m.lat, m.lng]).subtract(map.containerPointToLayerPoint(map.getSize().multiplyBy(-0.1)).round());
      return [Math.round(p.x - 15), Math.round(p.y - 15)];
    });
    expect(points).toEqual(expected.map(([x, y]) => `drawImage(${x},${y})`));
  });

  it('paints the new looks of a drawing within its tasks as well: not all in the first, and every marker drawn once', () => {
    const looks = Array.from({ length: 8 }, (_, i) => ({ ...look, fill: `#00bb0${i}` }));
    const many = Array.from({ length: 400 }, (_, i) => marker(`N${i}`, -17.388 - (i % 20) * 0.0001, -66.1525 + Math.floor(i / 20) * 0.0001, { look: looks[i % 8] }));
    // A first look takes about a third of a slice.
    let now = 0;
    vi.mocked(performance.now).mockImplementation(() => (now += 8));
    const made = vi.spyOn(document, 'createElement');
    const canvases = () => made.mock.calls.filter(([tag]) => tag === 'canvas').length;
    layer.setMarkers(many);
    vi.runOnlyPendingTimers();
    vi.runOnlyPendingTimers();
    expect(canvases()).toBeGreaterThan(0);
    expect(canvases()).toBeLessThan(8);
    for (let tasks = 0; layer.drawnCount !== 400 && tasks < 200; tasks++) nextFrame();
    expect(canvases()).toBe(8);
    expect(drawn.filter((d) => d.startsWith('drawImage'))).toHaveLength(400);
  });

  it('a marker changed while a whole drawing is under way shows its new look once the drawing is shown', () => {
    let now = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => (now += 1));
    const many = Array.from({ length: 2000 }, (_, i) => marker(`M${i}`, -17.388 - (i % 40) * 0.0001, -66.1525 + Math.floor(i / 40) * 0.0001));
    layer.setMarkers(many);
    // Two tasks: the projection, then the first runs of markers (the first marker among them).
    vi.advanceTimersToNextTimer();
    vi.advanceTimersToNextTimer();
    expect(layer.drawnCount).toBe(0);
    const at = drawn[0]!;
    const oldStamp = stamps[0];
    const chosen = { ...many[0]!, look: { ...look, fill: '#37CCF7' } };
    layer.setMarkers([chosen, ...many.slice(1)]);
    for (let i = 0; i < 100 && layer.drawnCount !== 2000; i++) nextFrame();
    expect(layer.drawnCount).toBe(2000);
    const images = drawn.filter((d) => d.startsWith('drawImage'));
    const last = images.lastIndexOf(at);
    expect(last).toBeGreaterThan(0);
    expect(stamps[last]).not.toBe(oldStamp);
  });

  it('makes one tooltip, for the marker under the pointer, with its lines as text', () => {
    layer.setMarkers([marker('A', -17.39, -66.15, { tooltip: ['<b>x</b>', 'Calle 2'] }), marker('B', -17.392, -66.152)]);
    expect(document.querySelector('.leaflet-tooltip')).toBeNull();
    hover(at(-17.39, -66.15));
    // Made in the next task, not in the pointer's.
    expect(document.querySelector('.leaflet-tooltip')).toBeNull();
    vi.runAllTimers();
    const tip = document.querySelector('.leaflet-tooltip')!;
    expect(tip.textContent).toBe('<b>x</b>Calle 2');
    expect(map.getContainer().style.cursor).toBe('pointer');
    hover(at(-17.392, -66.152));
    vi.runAllTimers();
    expect(document.querySelectorAll('.leaflet-tooltip')).toHaveLength(1);
    expect(document.querySelector('.leaflet-tooltip')!.textContent).toBe('B · ClienteCalle 1');
    hover(at(-17.392, -66.152, 60));
    vi.runAllTimers();
    expect(document.querySelector('.leaflet-tooltip')).toBeNull();
    expect(map.getContainer().style.cursor).toBe('');
  });

  it('leaves nothing behind when taken off the map', () => {
    layer.setMarkers([marker('A', -17.39, -66.15)]);
    layer.remove();
    expect(map.getContainer().querySelector('canvas, .brivela-marcador-foco')).toBeNull();
  });
});
