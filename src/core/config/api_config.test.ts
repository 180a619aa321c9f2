/*
 * Pins how the configured server address is tidied and when the development address takes its
 * place.
 */
import { describe, expect, it } from 'vitest';
import { DEVELOPMENT_BASE_URL, resolveBaseUrl } from './api_config';

describe('resolveBaseUrl', () => {
  // Blanks go first, then a single "/": an address ending in "//" keeps one, and a slash followed
  // by blanks is still removed.
  it.each([
    ['https://api.example.test', 'https://api.example.test'],
    ['https://api.example.test/', 'https://api.example.test'],
    ['https://api.example.test//', 'https://api.example.test/'],
    ['  https://api.example.test/  ', 'https://api.example.test'],
    ['', DEVELOPMENT_BASE_URL],
    ['   ', DEVELOPMENT_BASE_URL],
    [undefined, DEVELOPMENT_BASE_URL],
  ])('%j gives %j', (raw, expected) => {
    expect(resolveBaseUrl(raw)).toBe(expected);
  });

  it('development address is plain HTTP', () => {
    expect(DEVELOPMENT_BASE_URL).toBe('http://localhost:8787');
  });
});
