import { dayText, DayStyles } from '../../../core/dates/day_text';
import type { LocalDateTime } from '../../../core/dates/local_date_time';
import { statusColors } from '../../../core/theme/tokens';
import { chipStatus, officeChipTone } from '../../../core/widgets/status_chip';

// The writers the administration and supervision pages share.

/** dd/MM/yyyy (with `time`: dd/MM/yyyy HH:mm) of the date's own fields; none gives "-". */
export function adminDate(date: LocalDateTime | Date | null | undefined, { time = false }: { time?: boolean } = {}): string {
  return dayText(date, time ? DayStyles.officeWithTime : DayStyles.office);
}

/** The avatar's letters: first letters of the first two words, upper-cased; "AD" with no name. */
export function adminInitials(name: string | null | undefined): string {
  const words = (name ?? '').trim().split(/\s+/).filter((w) => w !== '');
  if (words.length === 0) return 'AD';
  return words
    .slice(0, 2)
    .map((w) => (Array.from(w)[0] ?? '').toUpperCase())
    .join('');
}

type ChipSet = { readonly text: string; readonly bg: string; readonly border: string };

/** The chip's colours from its words. */
export function adminChipColor(label: string): ChipSet {
  return statusColors[chipStatus[officeChipTone(label)]];
}
