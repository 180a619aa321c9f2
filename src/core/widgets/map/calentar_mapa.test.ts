import { afterEach, describe, expect, it, vi } from 'vitest';
import L from 'leaflet';
import { CanvasMarkerLayer } from './canvas_marker_layer';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('calentarMapa', () => {
  it('runs a hidden map through its steps in idle turns, once, fetching nothing and leaving nothing behind', async () => {
    vi.useFakeTimers();
    // jsdom draws nothing: the layer finds no context and skips its drawing.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    const fetch = vi.fn();
    vi.stubGlobal('fetch', fetch);
    const markers = vi.spyOn(CanvasMarkerLayer.prototype, 'setMarkers');
    const fits = vi.spyOn(L.Map.prototype, 'fitBounds');
    const { calentarMapa } = await import('./calentar_mapa');
    const otro = document.body.appendChild(document.createElement('p'));
    // The hidden map's tap reaches none of the page's listeners.
    const oidos: string[] = [];
    for (const type of ['mousemove', 'mousedown', 'mouseup', 'click']) document.addEventListener(type, () => oidos.push(type));
    // As browsers give it (jsdom's is 0): Leaflet starts a drag on the first button's press only.
    vi.spyOn(MouseEvent.prototype, 'which', 'get').mockImplementation(function (this: MouseEvent) {
      return this.button + 1;
    });
    const presses = vi.spyOn(L.Draggable.prototype as unknown as { _onDown(e: Event): void }, '_onDown');
    // Whether a drag was under way when the hidden map was taken away, which would end it too.
    const arrastres = L.Draggable as unknown as { _dragging?: unknown };
    const arrastrando: unknown[] = [];
    const remove = L.Map.prototype.remove;
    vi.spyOn(L.Map.prototype, 'remove').mockImplementation(function (this: L.Map) {
      arrastrando.push(arrastres._dragging);
      return remove.call(this);
    });
    calentarMapa();
    // Nothing in the caller's task.
    expect(document.body.children).toHaveLength(1);
    vi.advanceTimersByTime(0);
    const caja = document.body.lastElementChild as HTMLElement;
    expect(caja).not.toBe(otro);
    expect(caja.getAttribute('aria-hidden')).toBe('true');
    expect(caja.querySelector('.leaflet-map-pane')).not.toBeNull();
    calentarMapa();
    await vi.runAllTimersAsync();
    expect([...document.body.children]).toEqual([otro]);
    expect(fetch).not.toHaveBeenCalled();
    // Every step ran, on the one map.
    expect(fits).toHaveBeenCalledTimes(1);
    expect(markers).toHaveBeenCalledTimes(1);
    expect(presses).toHaveBeenCalledTimes(1);
    expect(oidos).toEqual([]);
    // Its drag was ended with its tap, not left until then: a real map's press in between starts one.
    expect(arrastrando).toHaveLength(1);
    expect(arrastrando[0]).toBeFalsy();
    expect(vi.getTimerCount()).toBe(0);
  });
});
