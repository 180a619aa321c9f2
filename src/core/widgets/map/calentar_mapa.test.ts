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
    expect(vi.getTimerCount()).toBe(0);
  });
});
