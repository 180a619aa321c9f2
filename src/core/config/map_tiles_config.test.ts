/*
 * Pins the tile address: a blank or absent setting gives the default server, any other is trimmed
 * with its {z}, {x} and {y} left in place.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_MAP_TILE_URL, resolveMapTileUrl } from './map_tiles_config';

describe('resolveMapTileUrl', () => {
  it.each([
    [undefined, DEFAULT_MAP_TILE_URL],
    ['   ', DEFAULT_MAP_TILE_URL],
    [' http://127.0.0.1:9/t/{z}/{x}/{y}.png ', 'http://127.0.0.1:9/t/{z}/{x}/{y}.png'],
  ])('%j gives %j', (raw, expected) => expect(resolveMapTileUrl(raw)).toBe(expected));

  it('defaults to the secure public tile server', () => {
    expect(DEFAULT_MAP_TILE_URL).toBe('https://tile.openstreetmap.org/{z}/{x}/{y}.png');
  });
});
