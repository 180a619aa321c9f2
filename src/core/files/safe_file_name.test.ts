/*
 * Checks that user-given text becomes a usable file name within a limit counted in UTF-8 bytes,
 * not characters.
 */
import { describe, expect, it } from 'vitest';
import { capBytes, safeFileName, safeFileStem } from './safe_file_name';

const bytes = (s: string) => new TextEncoder().encode(s).length;

describe('safeFileStem', () => {
  // Invisible characters vanish while reserved signs become "_". A device name counts only when a
  // dot or the end follows it, so "console" stays.
  it.each([
    ['INF/2026:7_v1', 'INF_2026_7_v1'],
    ['a<b>c"d|e?f*g\\h', 'a_b_c_d_e_f_g_h'],
    ['line\nbreak\u0000nul', 'linebreaknul'],
    ['report\u202Efdp.exe', 'reportfdp.exe'],
    ['...hidden', 'hidden'],
    ['  .. ', ''],
    ['CON', '_CON'],
    ['nul.txt', '_nul.txt'],
    ['com1', '_com1'],
    ['console', 'console'],
    ['señal ñandú', 'señal ñandú'],
  ])('%j → %j', (input, expected) => {
    expect(safeFileStem(input)).toBe(expected);
  });

  it('caps in bytes without splitting a character', () => {
    const long = 'ñ'.repeat(200);
    const out = safeFileStem(long, 255);
    expect(bytes(out)).toBeLessThanOrEqual(255);
    // "ñ" takes two bytes: 127 make 254, and one more would reach 256.
    expect(out).toBe('ñ'.repeat(127));
    expect(capBytes('a😀b', 4)).toBe('a');
  });
});

describe('safeFileName', () => {
  it('falls back when nothing is left and keeps the extension inside the cap', () => {
    expect(safeFileName('\u0000..', 'pdf', 'informe_7')).toBe('informe_7.pdf');
    const name = safeFileName('x'.repeat(400), 'xlsx', 'f');
    // ".xlsx" takes 5 bytes, leaving 250 for the stem.
    expect(bytes(name)).toBe(255);
    expect(name.endsWith('.xlsx')).toBe(true);
    expect(name.startsWith('.')).toBe(false);
  });
});
