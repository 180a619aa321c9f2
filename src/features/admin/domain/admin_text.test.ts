/*
 * Pins the three display helpers by exact output: a label's words pick a chip colour set, a date
 * prints from its own fields, and a name shrinks to at most two letters.
 */
import { describe, expect, it } from 'vitest';
import { adminChipColor, adminDate, adminInitials } from './admin_text';
import { statusColors } from '../../../core/theme/tokens';
import { chipStatus } from '../../../core/widgets/status_chip';

describe('adminChipColor', () => {
  // 'No cumple' contains 'cumple' and 'Inactivo' contains 'activo', so a plain search for the
  // positive word would colour both green.
  it.each([
    ['Cumple', 'green'],
    ['No cumple', 'red'],
    ['Activo', 'green'],
    ['Inactivo', 'inactive'],
    ['Pendiente', 'amber'],
    ['En curso', 'blue'],
    ['Asignada', 'blue'],
    ['Completada', 'green'],
    ['Sincronizado', 'green'],
    ['Registrado', 'green'],
    ['Registrada', 'grey'],
    ['Error de integracion', 'red'],
    ['Procesando', 'blue'],
    ['Vencido', 'red'],
    ['Cumple parcialmente', 'green'],
    ['Pendiente de sincronizacion', 'green'],
    ['Al dia', 'green'],
    ['', 'grey'],
  ] as const)('%j is %s', (label, set) => expect(adminChipColor(label)).toBe(statusColors[chipStatus[set]]));
});

describe('adminDate', () => {
  it('day/month/year and the time from the date own fields', () => {
    // The offset of -240 minutes must not shift the printed hour: 8:05 stays 08:05.
    const d = { year: 2024, month: 1, day: 9, hour: 8, minute: 5, second: 0, microsecond: 0, offsetMinutes: -240 };
    expect(adminDate(d)).toBe('09/01/2024');
    expect(adminDate(d, { time: true })).toBe('09/01/2024 08:05');
    expect(adminDate(null)).toBe('-');
    expect(adminDate(null, { time: true })).toBe('-');
    expect(adminDate({ ...d, year: 999 })).toBe('09/01/999');
  });
});

describe('adminInitials', () => {
  // Blank and null names both end as an empty word list, which gives 'AD'.
  it.each([
    ['  Ana   Maria  Lopez ', 'AM'],
    ['lucia', 'L'],
    ['   ', 'AD'],
    [null, 'AD'],
  ])('%j gives %s', (name, initials) => expect(adminInitials(name)).toBe(initials));
});
