import { dateToLocalDateTime, localDateTimeToDate, type LocalDateTime } from './local_date_time';

// The screens' day writers, one family: dd/MM/yyyy (HH:mm) of the value's own fields, a text of the
// screen's own for no date, and the year written as that screen writes it.

const two = (n: number) => String(n).padStart(2, '0');

/**
 * How the year is written: 'padded' four digits (0999, -000001, +10000, as ISO writes it),
 * 'noLeadingZeros' the padded form without its leading zeros (999, -000001, +10000),
 * 'asNumber' the plain number (999, -1, 10000).
 */
export type YearStyle = 'padded' | 'noLeadingZeros' | 'asNumber';

export interface DayTextStyle {
  /** The text for no date. */
  readonly none: string;
  /** Adds " HH:mm". */
  readonly time?: boolean;
  /** Default 'padded'. */
  readonly year?: YearStyle;
  /** The epoch instant on the device's clock is the records' "no date" too. */
  readonly epochIsNone?: boolean;
}

function yearText(year: number, style: YearStyle): string {
  if (style === 'asNumber') return String(year);
  const padded = year < 0 ? '-' + String(-year).padStart(6, '0') : year > 9999 ? '+' + String(year) : String(year).padStart(4, '0');
  return style === 'padded' ? padded : padded.replace(/^0+(?=\d)/, '');
}

/** dd/MM/yyyy (HH:mm) of the value's own fields: a zoned time is written as it came, a `Date` on the device's clock. */
export function dayText(value: LocalDateTime | Date | null | undefined, style: DayTextStyle): string {
  if (value === null || value === undefined) return style.none;
  if (value instanceof Date && Number.isNaN(value.getTime())) return style.none;
  if (style.epochIsNone && (value instanceof Date ? value.getTime() : localDateTimeToDate(value).getTime()) === 0) return style.none;
  const f = value instanceof Date ? dateToLocalDateTime(value) : value;
  const day = `${two(f.day)}/${two(f.month)}/${yearText(f.year, style.year ?? 'padded')}`;
  return style.time ? `${day} ${two(f.hour)}:${two(f.minute)}` : day;
}

const MESES = ['Enero', 'Febrero', 'Marzo', 'Abril', 'Mayo', 'Junio', 'Julio', 'Agosto', 'Septiembre', 'Octubre', 'Noviembre', 'Diciembre'];

/** "05 de Marzo 2026", as letters of the institution date them, on the device's clock. */
export function institutionalDay(d: Date): string {
  return `${two(d.getDate())} de ${MESES[d.getMonth()]} ${d.getFullYear()}`;
}

/**
 * The laboratory's day: dd/MM/yyyy (and " HH:mm" with `time`) from the date's own fields; no date,
 * or the epoch instant that its records use for "no date", gives "-".
 */
export function laboratoryDay(value: LocalDateTime | Date | null | undefined, { time = false }: { time?: boolean } = {}): string {
  return dayText(value, time ? DayStyles.laboratoryWithTime : DayStyles.laboratory);
}

/** The styles the screens write days in. */
export const DayStyles = {
  /** Office screens: "-" for none, the year without leading zeros. */
  office: { none: '-', year: 'noLeadingZeros' },
  officeWithTime: { none: '-', year: 'noLeadingZeros', time: true },
  /** Laboratory lists: "-" for none and for the epoch, the year as a number. */
  laboratory: { none: '-', year: 'asNumber', epochIsNone: true },
  laboratoryWithTime: { none: '-', year: 'asNumber', epochIsNone: true, time: true },
  /** Laboratory sheet: "No registrado" for none and for the epoch. */
  sheet: { none: 'No registrado', epochIsNone: true },
  sheetWithTime: { none: 'No registrado', epochIsNone: true, time: true },
  /** Complaint form: "No disponible" for none. */
  complaint: { none: 'No disponible' },
} as const satisfies Record<string, DayTextStyle>;
