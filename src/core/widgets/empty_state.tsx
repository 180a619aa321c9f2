import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { iconSizes, palette, textColors } from '../theme/tokens';

// One empty state: an icon over a text. The office and the laboratory draw a large grey icon over a
// muted text; the lists draw the icon as given over a navy text, with an optional action under it.

export type EmptyLook = 'office' | 'laboratory' | 'list';

export function EmptyMessage({ text, icon, look, action }: { text: string; icon?: ReactNode; look: EmptyLook; action?: ReactNode }) {
  if (look === 'list') {
    return (
      <Box sx={{ textAlign: 'center', p: 6, color: palette.navy, display: 'grid', justifyItems: 'center', gap: 1 }}>
        {icon}
        <Typography sx={{ color: palette.navy }}>{text}</Typography>
        {action}
      </Box>
    );
  }
  const office = look === 'office';
  return (
    <Box
      sx={{
        py: '45px',
        ...(office ? { display: 'grid', justifyItems: 'center', gap: '10px' } : { display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }),
        textAlign: 'center',
        '& svg': { fontSize: iconSizes.emptyState, color: office ? textColors.faint : textColors.faint },
      }}
    >
      {icon}
      <Typography sx={{ color: office ? textColors.muted : textColors.muted }}>{text}</Typography>
      {action}
    </Box>
  );
}
