/**
 * A date-time as written: wall-clock fields plus the offset when a zone was
 * written (null when not). A JavaScript Date cannot keep that difference.
 */
export interface LocalDateTime {
  readonly year: number;
  readonly month: number; // 1-12
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly microsecond: number; // 0-999999 within the second
  /** Minutes east of UTC when the text carried a zone ("Z" is 0), else null. */
  readonly offsetMinutes: number | null;
}

const ISO =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(Z|z|[+-]\d\d(?::?\d\d)?)?)?$/;

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

// Arithmetic, not a Date: an answer of thousands of rows reads two dates per row, and a Date
// built for years 0-99 counts them as 1900-1999.
function daysInMonth(year: number, month: number): number {
  if (month !== 2) return DAYS_IN_MONTH[month - 1]!;
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
}

/** The value of the two ASCII digits at `at`, or -1. */
function twoDigits(text: string, at: number): number {
  const a = text.charCodeAt(at) - 48;
  const b = text.charCodeAt(at + 1) - 48;
  return a >= 0 && a <= 9 && b >= 0 && b <= 9 ? a * 10 + b : -1;
}

/**
 * The forms the server writes, "2024-03-05", "2024-03-05T10:20:30" and the same with a fraction,
 * read without the pattern (an answer of thousands of rows reads two per row); undefined for any
 * other text, which the pattern then reads. Gives what the pattern gives for the same text.
 */
function parseServerForm(text: string): LocalDateTime | null | undefined {
  const n = text.length;
  if (!(n === 10 || n === 19 || n > 20)) return undefined;
  const century = twoDigits(text, 0);
  const yy = twoDigits(text, 2);
  const month = twoDigits(text, 5);
  const day = twoDigits(text, 8);
  if (century < 0 || yy < 0 || month < 0 || day < 0 || text.charCodeAt(4) !== 45 || text.charCodeAt(7) !== 45) return undefined;
  let hour = 0;
  let minute = 0;
  let second = 0;
  let microsecond = 0;
  if (n > 10) {
    const t = text.charCodeAt(10);
    hour = twoDigits(text, 11);
    minute = twoDigits(text, 14);
    second = twoDigits(text, 17);
    if ((t !== 84 && t !== 32) || text.charCodeAt(13) !== 58 || text.charCodeAt(16) !== 58 || hour < 0 || minute < 0 || second < 0) return undefined;
    if (n > 20) {
      const dot = text.charCodeAt(19);
      if (dot !== 46 && dot !== 44) return undefined;
      // The first six digits are the microseconds; any more are read and dropped.
      let scale = 100_000;
      for (let i = 20; i < n; i++) {
        const d = text.charCodeAt(i) - 48;
        if (d < 0 || d > 9) return undefined;
        microsecond += d * scale;
        scale /= 10;
        if (scale < 1) scale = 0;
      }
    }
  }
  const year = century * 100 + yy;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  return { year, month, day, hour, minute, second, microsecond, offsetMinutes: null };
}

/** Strict ISO-8601 reader; out-of-range fields and other shapes give null. */
export function parseIsoDateTime(text: string | null | undefined): LocalDateTime | null {
  if (text == null) return null;
  const fast = parseServerForm(text);
  if (fast !== undefined) return fast;
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] ? Number(m[4]) : 0;
  const minute = m[5] ? Number(m[5]) : 0;
  const second = m[6] ? Number(m[6]) : 0;
  const microsecond = m[7] ? Number(m[7].slice(0, 6).padEnd(6, '0')) : 0;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  let offsetMinutes: number | null = null;
  if (m[8]) {
    if (m[8] === 'Z' || m[8] === 'z') offsetMinutes = 0;
    else {
      const sign = m[8][0] === '-' ? -1 : 1;
      const digits = m[8].slice(1).replace(':', '');
      const oh = Number(digits.slice(0, 2));
      const om = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
      if (oh > 23 || om > 59) return null;
      offsetMinutes = sign * (oh * 60 + om);
    }
  }
  return { year, month, day, hour, minute, second, microsecond, offsetMinutes };
}

/** The instant it names: wall clock in local time when no zone was written. */
export function localDateTimeToDate(v: LocalDateTime): Date {
  const ms = Math.floor(v.microsecond / 1000);
  if (v.offsetMinutes === null) {
    const d = new Date(v.year, v.month - 1, v.day, v.hour, v.minute, v.second, ms);
    if (v.year < 100) d.setFullYear(v.year);
    return d;
  }
  const utc = Date.UTC(v.year, v.month - 1, v.day, v.hour, v.minute, v.second, ms);
  const d = new Date(utc - v.offsetMinutes * 60_000);
  if (v.year < 100) d.setUTCFullYear(v.year);
  return d;
}

/** Wall clock of an instant in the device's zone. */
export function dateToLocalDateTime(d: Date, microsecondOfMilli = 0): LocalDateTime {
  return {
    year: d.getFullYear(),
    month: d.getMonth() + 1,
    day: d.getDate(),
    hour: d.getHours(),
    minute: d.getMinutes(),
    second: d.getSeconds(),
    microsecond: d.getMilliseconds() * 1000 + microsecondOfMilli,
    offsetMinutes: null,
  };
}

/** Same value seen on the device's wall clock (zoned values are converted). */
export function toLocal(v: LocalDateTime): LocalDateTime {
  if (v.offsetMinutes === null) return v;
  return dateToLocalDateTime(localDateTimeToDate(v), v.microsecond % 1000);
}

/** Microseconds since the epoch, from the high-resolution clock. */
export function nowMicros(): number {
  return Math.floor((performance.timeOrigin + performance.now()) * 1000);
}

export function nowLocalDateTime(): LocalDateTime {
  const micros = nowMicros();
  return dateToLocalDateTime(new Date(Math.floor(micros / 1000)), micros % 1000);
}

const p2 = (n: number) => String(n).padStart(2, '0');
const p3 = (n: number) => String(n).padStart(3, '0');
const pYear = (n: number) => (n < 0 ? '-' + String(-n).padStart(6, '0') : n > 9999 ? '+' + String(n) : String(n).padStart(4, '0'));

/**
 * Local ISO-8601 without offset: date, "T", hh:mm:ss.mmm and three more digits
 * of microseconds when they are not zero.
 */
export function formatLocalIso(value: Date | LocalDateTime): string {
  const v = value instanceof Date ? dateToLocalDateTime(value) : toLocal(value);
  const ms = Math.floor(v.microsecond / 1000);
  const us = v.microsecond % 1000;
  return (
    `${pYear(v.year)}-${p2(v.month)}-${p2(v.day)}T${p2(v.hour)}:${p2(v.minute)}:${p2(v.second)}.${p3(ms)}` +
    (us !== 0 ? p3(us) : '')
  );
}

function wall(value: Date | LocalDateTime, convert: boolean): LocalDateTime {
  if (value instanceof Date) return dateToLocalDateTime(value);
  return convert ? toLocal(value) : value;
}

/** dd/MM/yyyy. Zoned values are shown as written unless `toLocalTime`. */
export function formatDmy(value: Date | LocalDateTime, { toLocalTime = false } = {}): string {
  const v = wall(value, toLocalTime);
  return `${p2(v.day)}/${p2(v.month)}/${pYear(v.year)}`;
}

/** dd/MM/yyyy HH:mm. */
export function formatDmyHm(value: Date | LocalDateTime, { toLocalTime = false } = {}): string {
  const v = wall(value, toLocalTime);
  return `${formatDmy(v)} ${p2(v.hour)}:${p2(v.minute)}`;
}
