/*
 * Compares the staged layer with Leaflet's own on the same map: the same tiles in the end, but at
 * most four more per step during the first view. Each test gets a fresh map and fake timeouts, so
 * the steps advance only when the test runs them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import L from 'leaflet';
import { sizedTestMap } from './testing';
import { StagedTileLayer } from './staged_tile_layer';

let map: L.Map;

beforeEach(() => {
  // Microtasks stay real: the layer resets its share in one, and an await is enough to let it run.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  map = sizedTestMap();
});

afterEach(() => {
  map.remove();
  document.body.innerHTML = '';
  vi.useRealTimers();
});

const tiles = () => [...map.getContainer().querySelectorAll('img.leaflet-tile')].map((t) => (t as HTMLImageElement).src).sort();

describe('StagedTileLayer', () => {
  it('makes its first view a few tiles per task, ending with the tiles Leaflet would make; later views at once', async () => {
    const plain = L.tileLayer('https://tiles.test/{z}/{x}/{y}.png').addTo(map);
    const all = tiles();
    plain.remove();
    expect(all.length).toBeGreaterThan(8);

    new StagedTileLayer('https://tiles.test/{z}/{x}/{y}.png').addTo(map);
    const counts = [tiles().length];
    for (let i = 0; i < 20 && tiles().length < all.length; i++) {
      // The order matters: the microtask schedules the next batch's timeout, and only then is
      // there a timer to run.
      await Promise.resolve();
      vi.runOnlyPendingTimers();
      counts.push(tiles().length);
    }
    expect(counts[0]).toBe(4);
    expect(counts.every((n, i) => i === 0 || n - counts[i - 1]! <= 4)).toBe(true);
    expect(tiles()).toEqual(all);
    expect(counts.length).toBeGreaterThan(2);

    // A later pan adds its tiles at once, in its own task, as Leaflet does: two new columns.
    await Promise.resolve();
    // The microtask just awaited ended the first view; before it, this pan would still be held to
    // four tiles.
    map.panBy([512, 0], { animate: false });
    const added = tiles().filter((src) => !all.includes(src));
    expect(added.length).toBeGreaterThan(4);
  });
});
