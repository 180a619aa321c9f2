import { describe, expect, it } from 'vitest';
import { dateToLocalDateTime, type LocalDateTime } from './local_date_time';
import { dayText, DayStyles, institutionalDay } from './day_text';
// The screens' own writers are compared with these until they write with them.
/* eslint-disable no-restricted-imports */
import { adminDate } from '../../features/admin/presentation/widgets/admin_ui';
import { verDate } from '../../features/verificacion/presentation/verificacion_ui';
import { fecha } from '../../features/verificacion/presentation/ficha_verificacion_screen';
import { fechaInstitucional } from '../../features/verificacion/presentation/informe_verificacion_screen';
import { _fecha } from '../../features/odeco/presentation/agregar_odeco_screen';
/* eslint-enable no-restricted-imports */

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
    expect(dayText(value, DayStyles.office)).toBe(adminDate(value));
    expect(dayText(value, DayStyles.officeWithTime)).toBe(adminDate(value, { time: true }));
    expect(dayText(value, DayStyles.laboratory)).toBe(verDate(value));
    expect(dayText(value, DayStyles.laboratoryWithTime)).toBe(verDate(value, { time: true }));
    if (!(value instanceof Date)) {
      expect(dayText(value, DayStyles.sheet)).toBe(fecha(value));
      expect(dayText(value, DayStyles.sheetWithTime)).toBe(fecha(value, { time: true }));
      if (value !== undefined) expect(dayText(value, DayStyles.complaint)).toBe(_fecha(value));
    }
  });

  it('pins the forms', () => {
    expect(dayText(at(999), DayStyles.office)).toBe('05/03/999');
    expect(dayText(at(999), DayStyles.complaint)).toBe('05/03/0999');
    expect(dayText(at(-1), DayStyles.laboratory)).toBe('05/03/-1');
    expect(dayText(at(-1), DayStyles.office)).toBe('05/03/-000001');
    expect(dayText(at(2025, -240), DayStyles.officeWithTime)).toBe('05/03/2025 09:07');
    expect(dayText(new Date(0), DayStyles.sheet)).toBe('No registrado');
    expect(dayText(new Date(0), DayStyles.office)).not.toBe('-');
  });

  it('an invalid Date is no date', () => {
    expect(dayText(new Date(Number.NaN), DayStyles.office)).toBe('-');
    expect(dayText(new Date(Number.NaN), DayStyles.laboratory)).toBe(verDate(new Date(Number.NaN)));
  });
});

describe('institutionalDay', () => {
  it.each([new Date(2026, 2, 5), new Date(2026, 11, 31, 23, 59), new Date(999, 0, 1)])('%s', (d) => {
    expect(institutionalDay(d)).toBe(fechaInstitucional(d));
  });
  it('writes "05 de Marzo 2026"', () => {
    expect(institutionalDay(new Date(2026, 2, 5))).toBe('05 de Marzo 2026');
  });
});
