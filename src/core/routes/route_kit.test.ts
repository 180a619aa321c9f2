/*
 * Pins how a tab is read from the query and how a path pattern is filled in, including
 * out-of-range, malformed and missing input.
 */
import { describe, expect, it } from 'vitest';
import { buildPath, tabFromSearch } from '.';

describe('tabFromSearch', () => {
  it.each([
    ['?tab=2', 2],
    ['?tab=0', 0],
    ['?tab=3', 3],
    ['?tab=7', 0],
    ['?tab=-1', 0],
    ['?tab=abc', 0],
    ['?tab=1.5', 0],
    ['', 0],
  ])('%j gives %i', (search, tab) => {
    expect(tabFromSearch(search)).toBe(tab);
  });
});

describe('buildPath', () => {
  it('encodes each parameter as one segment and appends the query', () => {
    // The slash becomes %2F while the dots stay, so the value remains one segment.
    expect(buildPath('/trabajo/cambio/:solicitudId', { solicitudId: '../admin' })).toBe('/trabajo/cambio/..%2Fadmin');
    expect(buildPath('/mecanico', {}, { tab: 2 })).toBe('/mecanico?tab=2');
    expect(() => buildPath('/x/:id')).toThrow('Falta el parámetro id');
  });
});
