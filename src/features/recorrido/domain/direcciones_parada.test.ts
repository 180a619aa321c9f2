/*
 * Pins the directions link: coordinates are used when both are present, otherwise the trimmed
 * address, form-encoded in either case.
 */
import { describe, expect, it } from 'vitest';
import { urlNavegacion } from './direcciones_parada';

const parada = { direccion: '  Av. Blanco Galindo 123 ', latitud: null as number | null, longitud: null as number | null };

describe('urlNavegacion', () => {
  // In JavaScript -17.0 is just -17, so the ".0" expected here has to come from `formatReal`.
  it.each([
    [{ latitud: -17.0, longitud: -66.25 }, 'destination=-17.0%2C-66.25'],
    [{ latitud: -17.39, longitud: null }, 'destination=Av.+Blanco+Galindo+123'],
    [{ latitud: null, longitud: null, direccion: "Calle O'Connor (esq. *) ~1" }, 'destination=Calle+O%27Connor+%28esq.+%2A%29+~1'],
  ])('%j', (coords, query) => {
    const url = urlNavegacion({ ...parada, ...coords }, 'maps.example.test');
    expect(url).toBe(`https://maps.example.test/maps/dir/?api=1&${query}`);
  });
});
