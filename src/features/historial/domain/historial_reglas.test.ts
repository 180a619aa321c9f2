/*
 * Checks that whole numbers print without decimals and that fractions and signs are kept.
 */
import { describe, expect, it } from 'vitest';
import { formatoDecimal } from './historial_reglas';

describe('formatoDecimal', () => {
  it.each([
    [1250, '1250'],
    [1250.5, '1250.5'],
    [0, '0'],
    [-3, '-3'],
  ])('%d reads %s', (value, text) => expect(formatoDecimal(value)).toBe(text));
});
