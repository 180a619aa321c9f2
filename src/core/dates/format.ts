import { formatDmy, formatDmyHm, parseIsoDateTime, toLocal, type LocalDateTime } from './local_date_time';

const two = (n: number) => String(n).padStart(2, '0');

export { formatDmy, formatDmyHm, formatLocalIso } from './local_date_time';

const MONTHS = ['enero', 'febrero', 'marzo', 'abril', 'mayo', 'junio', 'julio', 'agosto', 'septiembre', 'octubre', 'noviembre', 'diciembre'];

/**
 * One family of date writers for every screen. Text from the server is read
 * with the strict ISO reader; what does not read is shown as `fallback`.
 */
export const DateFormat = {
  /** dd/MM/yyyy */
  dmy(value: string | Date | LocalDateTime | null | undefined, fallback = ''): string {
    const v = toValue(value);
    return v === null ? fallback : formatDmy(v);
  },
  /** dd/MM/yyyy HH:mm */
  dmyHm(value: string | Date | LocalDateTime | null | undefined, fallback = ''): string {
    const v = toValue(value);
    return v === null ? fallback : formatDmyHm(v);
  },
  /** "5 de marzo de 2026", for letters. */
  long(value: string | Date | LocalDateTime | null | undefined, fallback = ''): string {
    const v = toValue(value);
    if (v === null) return fallback;
    const f = v instanceof Date ? { day: v.getDate(), month: v.getMonth() + 1, year: v.getFullYear() } : v;
    return `${f.day} de ${MONTHS[f.month - 1] ?? ''} de ${f.year}`;
  },
  /** dd/MM/yyyy HH:mm on the device's clock (a time read with a zone is moved to it). */
  dmyHmLocal(value: LocalDateTime): string {
    return formatDmyHm(value, { toLocalTime: true });
  },
  /** d/M/yyyy HH:mm on the device's clock, day and month without leading zeros: 5/3/2025 09:07. */
  dmyHmShort(value: LocalDateTime): string {
    const v = toLocal(value);
    return `${v.day}/${v.month}/${v.year} ${two(v.hour)}:${two(v.minute)}`;
  },
  /** dd/MM/yyyy · HH:mm as stored: a time read with a UTC designator keeps its UTC fields. */
  dmyDotHm(value: LocalDateTime): string {
    return `${two(value.day)}/${two(value.month)}/${value.year} · ${two(value.hour)}:${two(value.minute)}`;
  },
  monthName(month: number): string {
    return MONTHS[month - 1] ?? '';
  },
  /** yyyy-MM-dd of a local calendar day (query values). */
  isoDay(value: Date | LocalDateTime): string {
    const f = value instanceof Date ? { year: value.getFullYear(), month: value.getMonth() + 1, day: value.getDate() } : value;
    return `${String(f.year).padStart(4, '0')}-${String(f.month).padStart(2, '0')}-${String(f.day).padStart(2, '0')}`;
  },
};

function toValue(value: string | Date | LocalDateTime | null | undefined): Date | LocalDateTime | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return parseIsoDateTime(value.trim());
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  return value;
}
