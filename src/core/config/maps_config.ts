import { buildSetting } from './api_config';

/** Host of the public web-maps service whose directions address a stop opens (build-time setting). */
export function mapsDirectionsHost(): string {
  const raw = (buildSetting('VITE_MAPS_DIRECTIONS_HOST') ?? '').trim();
  return raw === '' ? 'www.google.com' : raw;
}
