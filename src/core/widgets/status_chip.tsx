import type { CSSProperties } from 'react';
import Box from '@mui/material/Box';
import { fontWeights, radii, statusColors, type StatusTone, typeScale } from '../theme/tokens';

// One status chip; its look is the screens' family: the colour rules from the label's words and
// the chip's shape differ between the office and the laboratory.

export type ChipLook = 'office' | 'laboratory';
export type ChipTone = 'green' | 'grey' | 'inactive' | 'red' | 'amber' | 'blue';

/** The office's tone from the label's words: rules in order, the last match wins. */
export function officeChipTone(label: string): ChipTone {
  const l = label.toLowerCase();
  const has = (...words: string[]) => words.some((w) => l.includes(w));
  let tone: ChipTone = l.includes('cumple') && !l.includes('no ') ? 'green' : 'grey';
  if (l === 'activo') tone = 'green';
  if (l === 'inactivo') tone = 'inactive';
  if (has('no cumple', 'error', 'venc')) tone = 'red';
  if (has('pend', 'revisar', 'sin actividad')) tone = 'amber';
  if (has('curso', 'asign', 'planif')) tone = 'blue';
  if (has('complet', 'sincron', 'al dia') || l === 'registrado') tone = 'green';
  if (has('procesando')) tone = 'blue';
  return tone;
}

/** The laboratory's tone: "_" and "-" read as blanks; the failing words are tested after the passing ones. */
export function laboratoryChipTone(label: string): Exclude<ChipTone, 'inactive'> {
  const l = label.toLowerCase().replace(/[_-]/g, ' ');
  let tone: Exclude<ChipTone, 'inactive'> = l.includes('cumple') && !l.includes('no ') ? 'green' : 'grey';
  if (l.includes('no cumple') || l.includes('nocumple') || l.includes('incumple') || l.includes('error')) tone = 'red';
  if (l.includes('indet')) tone = 'amber';
  if (l.includes('pend')) tone = 'amber';
  if (l.includes('curso') || l.includes('toma')) tone = 'blue';
  if (l.includes('complet')) tone = 'green';
  return tone;
}

const LOOKS = {
  laboratory: { px: 1, borderRadius: `${radii.pill}px`, fontWeight: fontWeights.extraBold, lineHeight: 1.5, whiteSpace: 'pre' },
} as const;

/** The rules speak of colours; the theme keeps the sets by what they tell. */
export const chipStatus: Record<ChipTone, StatusTone> = {
  green: 'success',
  grey: 'neutral',
  inactive: 'inactive',
  red: 'danger',
  amber: 'warning',
  blue: 'info',
};

function colours(look: ChipLook, tone: ChipTone): { text: string; bg: string; border: string } {
  // The laboratory has no inactive look.
  return statusColors[chipStatus[look === 'laboratory' && tone === 'inactive' ? 'grey' : tone]];
}

// The office's chip fills table rows by the dozen: its look is written on the element itself, the
// very values the styled box wrote, so drawing one serialises no style and inserts no rule.
const OFFICE_SHAPE = {
  display: 'inline-block',
  padding: '2px 10px',
  // The styled box read a unitless radius as a multiple of the theme's 4 px corner.
  borderRadius: radii.pill * 4,
  fontSize: typeScale.label,
  fontWeight: fontWeights.bold,
  whiteSpace: 'nowrap',
} as const;

const officeStyles = new Map<ChipTone, CSSProperties>();
function officeStyle(tone: ChipTone): CSSProperties {
  let style = officeStyles.get(tone);
  if (style === undefined) {
    const c = colours('office', tone);
    style = { ...OFFICE_SHAPE, color: c.text, backgroundColor: c.bg, border: `1px solid ${c.border}` };
    officeStyles.set(tone, style);
  }
  return style;
}

/** A label in a pill coloured by its words; an empty label shows "-". */
export function StatusChip({ label, look }: { label: string; look: ChipLook }) {
  if (look === 'office') return <span style={officeStyle(officeChipTone(label))}>{label === '' ? '-' : label}</span>;
  const tone = laboratoryChipTone(label);
  const c = colours(look, tone);
  const l = LOOKS[look];
  return (
    <Box
      component="span"
      data-tone={tone}
      sx={{
        display: 'inline-block',
        px: l.px,
        py: 0.25,
        borderRadius: l.borderRadius,
        fontSize: typeScale.label,
        fontWeight: l.fontWeight,
        lineHeight: l.lineHeight,
        color: c.text,
        bgcolor: c.bg,
        border: `1px solid ${c.border}`,
        whiteSpace: l.whiteSpace,
      }}
    >
      {label === '' ? '-' : label}
    </Box>
  );
}
