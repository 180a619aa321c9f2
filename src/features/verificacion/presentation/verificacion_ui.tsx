import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutline';
import ErrorOutline from '@mui/icons-material/ErrorOutline';
import { localDateTimeToDate, type LocalDateTime } from '../../../core/dates/local_date_time';
import { labColors, palette, radii, statusChipColors, tint, type StatusChipTone } from '../../../core/theme/tokens';

const p2 = (n: number) => String(n).padStart(2, '0');

/**
 * dd/MM/yyyy (and " HH:mm" with `time`) from the date's own fields; no date,
 * or the epoch instant that the records use for "no date", gives "-".
 */
export function verDate(value: LocalDateTime | Date | null | undefined, { time = false }: { time?: boolean } = {}): string {
  if (value === null || value === undefined) return '-';
  const instant = value instanceof Date ? value.getTime() : localDateTimeToDate(value).getTime();
  if (Number.isNaN(instant) || instant === 0) return '-';
  const f =
    value instanceof Date
      ? { year: value.getFullYear(), month: value.getMonth() + 1, day: value.getDate(), hour: value.getHours(), minute: value.getMinutes() }
      : value;
  const dia = `${p2(f.day)}/${p2(f.month)}/${f.year}`;
  return time ? `${dia} ${p2(f.hour)}:${p2(f.minute)}` : dia;
}

/** Two decimals with trailing fraction zeros (and then a lone point) removed; none gives "-". */
export function verDecimal(value: number | null | undefined): string {
  if (value === null || value === undefined) return '-';
  const text = value.toFixed(2);
  // Only fraction zeros go: 100.00 gives 100, never 1.
  return /\.\d*$/.test(text) ? text.replace(/0+$/, '').replace(/\.$/, '') : text;
}

/**
 * Colour of a status label, later rules winning. "_" and "-" read as blanks,
 * and the failing words are tested after the passing ones so that they win.
 */
export function verStatusTone(label: string): StatusChipTone {
  const l = label.toLowerCase().replace(/[_-]/g, ' ');
  let tone: StatusChipTone = l.includes('cumple') && !l.includes('no ') ? 'green' : 'grey';
  if (l.includes('no cumple') || l.includes('nocumple') || l.includes('incumple') || l.includes('error')) tone = 'red';
  if (l.includes('indet')) tone = 'amber';
  if (l.includes('pend')) tone = 'amber';
  if (l.includes('curso') || l.includes('toma')) tone = 'blue';
  if (l.includes('complet')) tone = 'green';
  return tone;
}

export function VerStatusChip({ label }: { label: string }) {
  const c = statusChipColors[verStatusTone(label)];
  return (
    <Box
      component="span"
      data-tone={verStatusTone(label)}
      sx={{
        display: 'inline-block',
        px: 1,
        py: 0.25,
        borderRadius: `${radii.pill}px`,
        border: `1px solid ${c.border}`,
        bgcolor: c.background,
        color: c.text,
        fontSize: 11,
        fontWeight: 800,
        lineHeight: 1.5,
        whiteSpace: 'pre',
      }}
    >
      {label === '' ? '-' : label}
    </Box>
  );
}

/** The error when one is given (even an empty one), else the success text, else nothing. */
export function VerMessageBar({ error, success }: { error?: string | null; success?: string | null }) {
  const isError = error !== null && error !== undefined;
  if (!isError && (success === null || success === undefined)) return null;
  const color = isError ? palette.red : palette.green;
  return (
    <Box
      role={isError ? 'alert' : 'status'}
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 1,
        mb: 1.5,
        p: 1.5,
        borderRadius: `${radii.md}px`,
        bgcolor: tint(color, 0.08),
        border: `1px solid ${tint(color, 0.4)}`,
      }}
    >
      {isError ? <ErrorOutline sx={{ color, fontSize: 20 }} /> : <CheckCircleOutline sx={{ color, fontSize: 20 }} />}
      <Typography sx={{ flex: 1, color, fontSize: 13, fontWeight: 600, overflowWrap: 'anywhere' }}>{isError ? error : success}</Typography>
    </Box>
  );
}

export function VerEmpty({ message, icon }: { message: string; icon: ReactNode }) {
  return (
    <Box sx={{ py: '45px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, textAlign: 'center', '& svg': { fontSize: 42, color: labColors.emptyIcon } }}>
      {icon}
      <Typography sx={{ color: labColors.emptyText }}>{message}</Typography>
    </Box>
  );
}

export function VerSection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box component="section" sx={{ bgcolor: palette.white, border: `1px solid ${palette.greyLight}`, borderRadius: `${radii.md}px`, p: 2, mb: 1.5 }}>
      <Typography component="h2" sx={{ color: palette.navy, fontSize: 15, fontWeight: 800, mb: 1 }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}

export function VerDataRow({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, py: 0.5 }}>
      <Typography sx={{ width: 150, flexShrink: 0, color: palette.grey, fontSize: 13 }}>{label}</Typography>
      <Typography sx={{ flex: 1, minWidth: 0, color: labColors.rowValue, fontSize: 13, fontWeight: 600, overflowWrap: 'anywhere' }}>{value}</Typography>
    </Box>
  );
}
