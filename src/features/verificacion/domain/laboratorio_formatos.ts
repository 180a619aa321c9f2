import { type ChipTone, laboratoryChipTone } from '../../../core/widgets/status_chip';

/** Two decimals with trailing fraction zeros (and then a lone point) removed; none gives "-". */
export function verDecimal(value: number | null | undefined): string {
  if (value === null || value === undefined) return '-';
  const text = value.toFixed(2);
  // Only fraction zeros go: 100.00 gives 100, never 1.
  return /\.\d*$/.test(text) ? text.replace(/0+$/, '').replace(/\.$/, '') : text;
}

/** Colour of a status label, later rules winning. */
export function verStatusTone(label: string): Exclude<ChipTone, 'inactive'> {
  return laboratoryChipTone(label);
}
