import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import CheckCircle from '@mui/icons-material/CheckCircle';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutline';
import ErrorOutline from '@mui/icons-material/ErrorOutline';
import { AppColors } from '../theme/app_theme';
import { fontWeights, iconSizes, palette, radii, statusColors, textColors, tint, typeScale } from '../theme/tokens';

// One message bar. A page banner (error or success) in the office's or the laboratory's look, and a
// notice (one text in a tone) in the lists' look or as the field homes' orange note.

export type BannerLook = 'office' | 'laboratory';

/**
 * The page banner: the error wins when given (even empty), else the success text; with neither it
 * takes no space. An error is an alert, a success a status.
 */
export function MessageBar({ error, success, look }: { error?: string | null; success?: string | null; look: BannerLook }) {
  const isError = error !== null && error !== undefined;
  const text = isError ? error : success;
  if (text === null || text === undefined) return null;
  if (look === 'office') {
    return (
      <Box
        role={isError ? 'alert' : 'status'}
        sx={{
          display: 'flex',
          alignItems: 'flex-start',
          gap: 1.25,
          p: 1.5,
          mb: '16px',
          borderRadius: '10px',
          bgcolor: isError ? statusColors.errorBanner.bg : statusColors.successBanner.bg,
          border: `1px solid ${isError ? statusColors.errorBanner.border : statusColors.successBanner.border}`,
        }}
      >
        {isError ? <ErrorOutline sx={{ color: statusColors.danger.text }} /> : <CheckCircle sx={{ color: palette.green }} />}
        <Typography sx={{ color: isError ? statusColors.danger.text : textColors.title, fontSize: typeScale.body, whiteSpace: 'pre-wrap', minWidth: 0 }}>{text}</Typography>
      </Box>
    );
  }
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
      {isError ? <ErrorOutline sx={{ color, fontSize: iconSizes.message }} /> : <CheckCircleOutline sx={{ color, fontSize: iconSizes.message }} />}
      <Typography sx={{ flex: 1, color, fontSize: typeScale.small, fontWeight: fontWeights.semibold, overflowWrap: 'anywhere' }}>{text}</Typography>
    </Box>
  );
}

export type NoticeTone = 'warning' | 'error' | 'success' | 'info';

/**
 * One text in a tinted box. The 'list' look: bordered, an alert for warnings and errors, a status
 * otherwise. The 'orange' look: the field homes' quiet orange note, no border and no live role
 * (`small` writes it at 13 instead of 14).
 */
export function Notice({ children, look, tone = 'warning', small = false }: { children: ReactNode; look: 'list' | 'orange'; tone?: NoticeTone; small?: boolean }) {
  if (look === 'orange') {
    return (
      <Box sx={{ bgcolor: statusColors.warningTint.bg, borderRadius: 2, p: 1.5 }}>
        <Typography sx={{ color: AppColors.grey, fontSize: small ? typeScale.small : typeScale.body }}>{children}</Typography>
      </Box>
    );
  }
  const colors = {
    warning: [statusColors.warningTint.bg, palette.orange],
    error: [statusColors.errorTint.bg, palette.red],
    success: [statusColors.successTint.bg, palette.green],
    info: [statusColors.infoTint.bg, palette.navy],
  }[tone];
  return (
    <Box role={tone === 'error' || tone === 'warning' ? 'alert' : 'status'} sx={{ bgcolor: colors[0], border: `1px solid ${colors[1]}`, borderRadius: `${radii.md}px`, p: 1.5 }}>
      <Typography sx={{ color: palette.text, fontSize: typeScale.body }}>{children}</Typography>
    </Box>
  );
}
