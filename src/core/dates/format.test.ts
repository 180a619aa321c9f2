/*
 * Feeds one fixed moment, two server texts and a zoned value through the date writers and compares
 * whole strings, building the device-clock expectation from a `Date` so that it holds in whichever
 * zone runs it.
 */
import { describe, expect, it } from 'vitest';
import { DateFormat } from './format';

/**
 * With a null offset `toLocal` hands the value back unchanged, so `dmyHmShort` gives 09:07 in
 * every time zone.
 */
const at = { year: 2025, month: 3, day: 5, hour: 9, minute: 7, second: 0, microsecond: 0, offsetMinutes: null };

describe('DateFormat', () => {
  it('writes each screen form of one moment', () => {
    expect(DateFormat.dmy(at)).toBe('05/03/2025');
    expect(DateFormat.dmyHm(at)).toBe('05/03/2025 09:07');
    expect(DateFormat.dmyHmShort(at)).toBe('5/3/2025 09:07');
    expect(DateFormat.dmyDotHm(at)).toBe('05/03/2025 · 09:07');
    expect(DateFormat.long(at)).toBe('5 de marzo de 2025');
    expect(DateFormat.isoDay(at)).toBe('2025-03-05');
  });

  it('a server text that does not read shows the fallback', () => {
    expect(DateFormat.dmy('2025-02-30T00:00:00', '—')).toBe('—');
    expect(DateFormat.dmyHm(' 2025-03-05T09:07:00 ')).toBe('05/03/2025 09:07');
  });

  it('a time with a zone: shown as stored in dmyDotHm, on the device clock in dmyHmLocal', () => {
    const utc = { ...at, offsetMinutes: 0 };
    expect(DateFormat.dmyDotHm(utc)).toBe('05/03/2025 · 09:07');
    // `Date.UTC` counts months from 0, so 2 here is the same March as `month: 3` in `at`.
    const local = new Date(Date.UTC(2025, 2, 5, 9, 7));
    const p = (n: number) => String(n).padStart(2, '0');
    expect(DateFormat.dmyHmLocal(utc)).toBe(`${p(local.getDate())}/${p(local.getMonth() + 1)}/${local.getFullYear()} ${p(local.getHours())}:${p(local.getMinutes())}`);
  });
});
