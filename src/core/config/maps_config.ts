/** Host of the public web-maps service whose directions address a stop opens (build-time setting). */
export function mapsDirectionsHost(): string {
  const raw = ((import.meta.env.VITE_MAPS_DIRECTIONS_HOST as string | undefined) ?? '').trim();
  return raw === '' ? 'www.google.com' : raw;
}
