/*
 * Holds the written forms of a day steady: four styles against stored snapshots, three against
 * literal texts, and the two separate writers against chosen dates. The shared values cover years
 * that the styles pad or sign differently, a zoned time, plain Date objects, the epoch and no date
 * at all.
 */
import { describe, expect, it } from 'vitest';
import { dateToLocalDateTime, parseIsoDateTime, type LocalDateTime } from './local_date_time';
import { dayText, DayStyles, institutionalDay, laboratoryDay } from './day_text';
// The snapshots were drawn while these were compared with the office's and the laboratory's own writers.

const at = (year: number, offsetMinutes: number | null = null): LocalDateTime => ({ year, month: 3, day: 5, hour: 9, minute: 7, second: 0, microsecond: 0, offsetMinutes });

// Every year form (three digits, four, five, negative), a zoned time, a Date, the epoch and none.
const VALUES: [string, LocalDateTime | Date | null | undefined][] = [
  ['2025', at(2025)],
  ['999', at(999)],
  ['12', at(12)],
  ['10000', at(10000)],
  ['-1', at(-1)],
  ['zoned', at(2025, -240)],
  ['Date', new Date(2025, 2, 5, 9, 7)],
  ['epoch Date', new Date(0)],
  ['epoch fields', dateToLocalDateTime(new Date(0))],
  ['null', null],
  ['undefined', undefined],
];

describe('dayText writes as each screen wrote', () => {
  it.each(VALUES)('%s', (_name, value) => {
    // Each snapshot holds the four texts in this order, so reordering the styles changes them all.
    expect([DayStyles.office, DayStyles.officeWithTime, DayStyles.laboratory, DayStyles.laboratoryWithTime].map((st) => dayText(value, st))).toMatchSnapshot();
  });

  // The laboratory sheet's and the complaint form's writers, as they wrote.
  it.each<[string, LocalDateTime | null | undefined, string, string, string]>([
    ['2025', at(2025), '05/03/2025', '05/03/2025 09:07', '05/03/2025'],
    ['999', at(999), '05/03/0999', '05/03/0999 09:07', '05/03/0999'],
    ['10000', at(10000), '05/03/+10000', '05/03/+10000 09:07', '05/03/+10000'],
    ['-1', at(-1), '05/03/-000001', '05/03/-000001 09:07', '05/03/-000001'],
    ['zoned, as written', at(2025, -240), '05/03/2025', '05/03/2025 09:07', '05/03/2025'],
    ['the epoch', dateToLocalDateTime(new Date(0)), 'No registrado', 'No registrado', expect.stringMatching(/^\d\d\/\d\d\/19(69|70)$/) as unknown as string],
    ['null', null, 'No registrado', 'No registrado', 'No disponible'],
    ['undefined', undefined, 'No registrado', 'No registrado', 'No disponible'],
  ])('sheet and complaint, %s', (_name, value, sheet, sheetTime, complaint) => {
    expect(dayText(value, DayStyles.sheet)).toBe(sheet);
    expect(dayText(value, DayStyles.sheetWithTime)).toBe(sheetTime);
    // toEqual is needed for the epoch row, whose expected value is a matcher that toBe would
    // compare by identity. The row accepts 1969 and 1970 because the epoch in local time falls on
    // 31 December in zones behind UTC.
    expect(dayText(value, DayStyles.complaint)).toEqual(complaint);
  });

  // Puts the differences side by side: year 999 stays "999" for the office but becomes "0999" in
  // the complaint, and year -1 is "-1" for the laboratory but "-000001" for the office. A zoned
  // value prints its own fields, so 09:07 at offset -240 stays 09:07. The epoch means "no date" on
  // the sheet, not for the office.
  it('pins the forms', () => {
    expect(dayText(at(999), DayStyles.office)).toBe('05/03/999');
    expect(dayText(at(999), DayStyles.complaint)).toBe('05/03/0999');
    expect(dayText(at(-1), DayStyles.laboratory)).toBe('05/03/-1');
    expect(dayText(at(-1), DayStyles.office)).toBe('05/03/-000001');
    expect(dayText(at(2025, -240), DayStyles.officeWithTime)).toBe('05/03/2025 09:07');
    expect(dayText(new Date(0), DayStyles.sheet)).toBe('No registrado');
    expect(dayText(new Date(0), DayStyles.office)).not.toBe('-');
  });

  // Such a value is still a Date object, so a null check alone would let it through to be written
  // with NaN fields.
  it('an invalid Date is no date', () => {
    expect(dayText(new Date(Number.NaN), DayStyles.office)).toBe('-');
    expect(dayText(new Date(Number.NaN), DayStyles.laboratory)).toBe('-');
  });
});

describe('institutionalDay', () => {
  // Date counts months from 0, so (2026, 2, 5) is 5 March. The last minute of December and the
  // first of January hold the writer to local fields: read in UTC, one of them would change day in
  // zones far enough from it.
  it.each<[Date, string]>([
    [new Date(2026, 2, 5), '05 de Marzo 2026'],
    [new Date(2026, 11, 31, 23, 59), '31 de Diciembre 2026'],
    [new Date(2026, 0, 1, 0, 0), '01 de Enero 2026'],
  ])('%s', (d, text) => {
    expect(institutionalDay(d)).toBe(text);
  });
});

describe('laboratoryDay', () => {
  const d = (text: string) => parseIsoDateTime(text)!;
  // The fields print as written, so "23:59:00Z" stays 23:59 in any time zone, and year 0987 loses
  // its leading zero.
  it.each([
    ['2025-03-05T09:07:00', false, '05/03/2025'],
    ['2025-03-05T09:07:00', true, '05/03/2025 09:07'],
    ['2025-03-05T23:59:00Z', true, '05/03/2025 23:59'],
    ['0987-01-02T03:04:00', true, '02/01/987 03:04'],
  ])('%s (time %s) gives %s', (text, time, expected) => {
    expect(laboratoryDay(d(text), { time })).toBe(expected);
  });

  it('the records’ epoch date and no date give "-"', () => {
    // The epoch arrives in two forms, as local fields here and as UTC text below, and both must
    // count as no date.
    const epoch = dateToLocalDateTime(new Date(0));
    expect(laboratoryDay(epoch)).toBe('-');
    expect(laboratoryDay(epoch, { time: true })).toBe('-');
    expect(laboratoryDay(d('1970-01-01T00:00:00Z'))).toBe('-');
    expect(laboratoryDay(null)).toBe('-');
  });
});
