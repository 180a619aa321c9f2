/*
 * Checks the ISO reader, the conversions between written fields and instants, and the text
 * writers. The reader has two routes, a direct one for the server's forms and a regular expression
 * for the rest, and much of the work here is holding them to the same answer: each text is read as
 * given and again with a blank in front. The conversion and writer cases then start from parsed or
 * hand-built values.
 */
import { describe, expect, it } from 'vitest';
import { formatDmy, formatDmyHm, formatLocalIso, localDateTimeToDate, parseIsoDateTime, toLocal } from './local_date_time';

describe('parseIsoDateTime', () => {
  // Fields stay as written and the offset is kept beside them: with "-04:00" the hour remains 10
  // and `offsetMinutes` is -(4 * 60 + 0) = -240. A fraction is filled on the right, so ".5" is
  // 500000 microseconds.
  it.each([
    ['2024-03-05', { year: 2024, month: 3, day: 5, hour: 0, minute: 0, second: 0, microsecond: 0, offsetMinutes: null }],
    ['2024-03-05T10:20:30.123456', { year: 2024, month: 3, day: 5, hour: 10, minute: 20, second: 30, microsecond: 123456, offsetMinutes: null }],
    ['2024-03-05 10:20', { year: 2024, month: 3, day: 5, hour: 10, minute: 20, second: 0, microsecond: 0, offsetMinutes: null }],
    ['2024-03-05T10:20:30Z', { year: 2024, month: 3, day: 5, hour: 10, minute: 20, second: 30, microsecond: 0, offsetMinutes: 0 }],
    ['2024-03-05T10:20:30.5-04:00', { year: 2024, month: 3, day: 5, hour: 10, minute: 20, second: 30, microsecond: 500000, offsetMinutes: -240 }],
  ])('%s', (text, expected) => expect(parseIsoDateTime(text)).toEqual(expected));

  it.each(['2024-02-30', '2024-13-01', '2024-03-05T24:00', 'ayer', '', '05/03/2024'])('%j is refused', (text) =>
    expect(parseIsoDateTime(text)).toBeNull(),
  );

  // The last day of February in the proleptic calendar ISO dates use; a year under 100 is that year, not 19xx.
  it.each([
    ['2024-02-29', 29],
    ['2000-02-29', 29],
    ['0000-02-29', 29],
    ['0004-02-29', 29],
    ['2023-02-29', null],
    ['2100-02-29', null],
    ['1900-02-29', null],
    ['0100-02-29', null],
    ['2023-02-28', 28],
    ['2024-04-31', null],
    ['2024-12-31', 31],
  ])('%s reads day %s', (text, day) => expect(parseIsoDateTime(text)?.day ?? null).toBe(day));

  // The server's forms are read without the pattern; a blank before the text sends it through the
  // pattern (it trims first), which must read it the same.
  const throughPattern = (text: string) => parseIsoDateTime(` ${text}`);

  // Each fraction digit is worth a tenth of the one before, from 100000 down: ".123" gives 100000
  // + 20000 + 3000 = 123000. After the sixth digit the weight becomes 0, so "7891" in the
  // ten-digit case adds nothing.
  it.each([
    ['2024-03-05T10:20:30.123', 123000],
    ['2024-03-05T10:20:30.1234567891', 123456],
    ['2024-03-05T10:20:30,5', 500000],
    ['2024-03-05 10:20:30.000001', 1],
    ['2024-03-05T10:20:30', 0],
    ['2024-03-05', 0],
  ])('%s in a server form reads as the pattern reads it (%s µs)', (text, microsecond) => {
    expect(parseIsoDateTime(text)).toEqual(throughPattern(text));
    // Agreement alone would also pass if both routes were wrong in the same way or gave null, so
    // the number is pinned too.
    expect(parseIsoDateTime(text)?.microsecond).toBe(microsecond);
  });

  // Refusals count as well as readings: an impossible day must be null on both routes, while a
  // shape the direct route leaves alone, such as one ending in "Z", must still reach the pattern.
  it.each([
    '2024-02-29T00:00:00.000', '2023-02-29T00:00:00.000', '2100-02-29', '2000-02-29T23:59:59', '0000-02-29',
    '2024-00-10', '2024-13-10', '2024-04-31T10:00:00', '2024-04-00', '2024-03-05T24:00:00', '2024-03-05T23:60:00', '2024-03-05T23:59:60',
    '2024-03-05T10:20:30Z', '2024-03-05T10:20:30.5Z', '2024-03-05T10:20:30+02:00', '2024-03-05T10:20:30.25-0400', '2024-03-05T10:20:30.',
    '2024-03-05t10:20:30', '2024-03-05T10:20', '2024-03-05T10-20-30', '2024/03/05', '20240305', '+02024-03-05', '2024-03-05T10:20:30.12a',
    '2024-03-0５', '２024-03-05', '2024-03-05 ', '2024-03-05T10:20:30.000\n', 'xxxx-xx-xx', '',
  ])('%j reads as the pattern reads it', (text) => expect(parseIsoDateTime(text)).toEqual(throughPattern(text)));

  it('texts of the server forms with any characters at any place read as the pattern reads them', () => {
    // A fixed seed yields the same 12,000 texts on each run, so a failure can be repeated.
    let seed = 7;
    const rnd = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
    // Digits fill 34 of the 43 places, so many altered texts keep a readable shape and reach the
    // range checks.
    const chars = '0123456789012345678901234567890123-: T.,Z+a';
    for (const form of ['2024-03-05', '2024-03-05T10:20:30', '2024-03-05T10:20:30.123', '2024-03-05T10:20:30.123456789']) {
      for (let n = 0; n < 3000; n++) {
        let text = '';
        for (let i = 0; i < form.length; i++) text += rnd() < 0.12 ? chars[Math.floor(rnd() * chars.length)] : form[i];
        expect(parseIsoDateTime(text), text).toEqual(throughPattern(text));
      }
    }
  });

  it('a zoned time converts to the same instant', () => {
    const v = parseIsoDateTime('2024-03-05T14:00:00Z')!;
    expect(localDateTimeToDate(v).toISOString()).toBe('2024-03-05T14:00:00.000Z');
    const local = toLocal(v);
    expect(local.offsetMinutes).toBeNull();
    // With a null offset the fields are read on the device's clock, so the instant matches only if
    // `toLocal` really moved them and did not just drop the offset.
    expect(localDateTimeToDate(local).getTime()).toBe(Date.UTC(2024, 2, 5, 14));
  });
});

describe('writers', () => {
  it('local ISO has milliseconds, and microseconds only when not zero', () => {
    const base = { year: 2024, month: 3, day: 5, hour: 9, minute: 7, second: 3, offsetMinutes: null };
    expect(formatLocalIso({ ...base, microsecond: 45000 })).toBe('2024-03-05T09:07:03.045');
    // 45006 splits into 45 milliseconds and 6 microseconds, each padded to three digits: "045"
    // then "006".
    expect(formatLocalIso({ ...base, microsecond: 45006 })).toBe('2024-03-05T09:07:03.045006');
    expect(formatLocalIso(new Date(2024, 0, 2, 3, 4, 5, 6))).toBe('2024-01-02T03:04:05.006');
  });

  it('day/month/year with two-digit day and month', () => {
    const v = parseIsoDateTime('2024-03-05T08:09:00')!;
    expect(formatDmy(v)).toBe('05/03/2024');
    expect(formatDmyHm(v)).toBe('05/03/2024 08:09');
  });
});
