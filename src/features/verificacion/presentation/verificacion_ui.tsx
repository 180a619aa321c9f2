import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { dayText, DayStyles } from '../../../core/dates/day_text';
import type { LocalDateTime } from '../../../core/dates/local_date_time';
import { fontWeights, palette, radii, typeScale } from '../../../core/theme/tokens';
import { EmptyMessage } from '../../../core/widgets/empty_state';
import { MessageBar } from '../../../core/widgets/message_bar';
import { type ChipTone, laboratoryChipTone, StatusChip } from '../../../core/widgets/status_chip';

/**
 * dd/MM/yyyy (and " HH:mm" with `time`) from the date's own fields; no date,
 * or the epoch instant that the records use for "no date", gives "-".
 */
export function verDate(value: LocalDateTime | Date | null | undefined, { time = false }: { time?: boolean } = {}): string {
  return dayText(value, time ? DayStyles.laboratoryWithTime : DayStyles.laboratory);
}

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

export function VerStatusChip({ label }: { label: string }) {
  return <StatusChip look="laboratory" label={label} />;
}

/** The error when one is given (even an empty one), else the success text, else nothing. */
export function VerMessageBar({ error, success }: { error?: string | null; success?: string | null }) {
  return <MessageBar look="laboratory" error={error} success={success} />;
}

export function VerEmpty({ message, icon }: { message: string; icon: ReactNode }) {
  return <EmptyMessage look="laboratory" text={message} icon={icon} />;
}

export function VerSection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box component="section" sx={{ bgcolor: palette.white, border: `1px solid ${palette.greyLight}`, borderRadius: `${radii.md}px`, p: 2, mb: 1.5 }}>
      <Typography component="h2" sx={{ color: palette.navy, fontSize: typeScale.cardTitle, fontWeight: fontWeights.extraBold, mb: 1 }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}

export function VerDataRow({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, py: 0.5 }}>
      <Typography sx={{ width: 150, flexShrink: 0, color: palette.grey, fontSize: typeScale.small }}>{label}</Typography>
      <Typography sx={{ flex: 1, minWidth: 0, color: palette.ink, fontSize: typeScale.small, fontWeight: fontWeights.semibold, overflowWrap: 'anywhere' }}>{value}</Typography>
    </Box>
  );
}
