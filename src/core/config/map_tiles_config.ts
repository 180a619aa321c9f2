import { buildSetting } from './api_config';

export const DEFAULT_MAP_TILE_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

/** Always shown on the map: the tile server's licence asks for it. */
export const MAP_ATTRIBUTION = '© OpenStreetMap contributors';

/** Raster tile template with {z}, {x}, {y} (build-time setting); blank gives the public OpenStreetMap server. */
export function resolveMapTileUrl(raw: string | undefined | null): string {
  const trimmed = (raw ?? '').trim();
  return trimmed === '' ? DEFAULT_MAP_TILE_URL : trimmed;
}

export function mapTileUrl(): string {
  return resolveMapTileUrl(buildSetting('VITE_MAP_TILE_URL'));
}

/** Where a map opens before it fits its points: the centre of the service area. */
export const SERVICE_AREA_CENTER: readonly [number, number] = [-17.3935, -66.157];
