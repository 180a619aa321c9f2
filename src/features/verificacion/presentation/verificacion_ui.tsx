/*
 * Gives the laboratory screens their shared look. The chip, message bar and empty view pass their
 * values to the core widgets with the "laboratory" look fixed, so a screen cannot choose another;
 * the section and data row are laid out here from the theme's tokens. Nothing here holds state.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { fontWeights, palette, radii, typeScale } from '../../../core/theme/tokens';
import { EmptyMessage } from '../../../core/widgets/empty_state';
import { MessageBar } from '../../../core/widgets/message_bar';
import { StatusChip } from '../../../core/widgets/status_chip';

// The laboratory's day and number writers, under the names its screens use.
export { laboratoryDay as verDate } from '../../../core/dates/day_text';
export { verDecimal } from '../domain/laboratorio_formatos';

export function VerStatusChip({ label }: { label: string }) {
  return <StatusChip look="laboratory" label={label} />;
}

/** The error when one is given (even an empty one), else the success text, else nothing. */
export function VerMessageBar({ error, success }: { error?: string | null; success?: string | null }) {
  // Both texts go on unchanged. Turning an empty error into null here would let the success text
  // show in its place.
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

/**
 * The label keeps a fixed 150px so values line up from row to row. The value takes the rest;
 * minWidth 0 with overflowWrap lets a long unbroken text wrap instead of pushing the row wider.
 */
export function VerDataRow({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, py: 0.5 }}>
      <Typography sx={{ width: 150, flexShrink: 0, color: palette.grey, fontSize: typeScale.small }}>{label}</Typography>
      <Typography sx={{ flex: 1, minWidth: 0, color: palette.ink, fontSize: typeScale.small, fontWeight: fontWeights.semibold, overflowWrap: 'anywhere' }}>{value}</Typography>
    </Box>
  );
}
