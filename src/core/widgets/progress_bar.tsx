import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { AppColors } from '../theme/app_theme';
import { accentColors, fontWeights, palette, surfaceColors, textColors, typeScale } from '../theme/tokens';

// One progress bar of a fraction (0..1), in the look of the screen family:
// - 'field': green on white, clamped; a null fraction is a moving bar; `noTransition` for a bar
//   that moves many times a second (each step would restart the slide and its events);
// - 'monitor': blue on the given track, green when exactly complete, clamped, filling the row;
// - 'supervision': 95 wide on the supervision track, the fraction as given.

export type ProgressLook =
  | { readonly kind: 'field'; readonly noTransition?: boolean }
  | { readonly kind: 'monitor'; readonly track: string }
  | { readonly kind: 'supervision' };

const clamp = (fraction: number) => Math.max(0, Math.min(100, fraction * 100));

const fieldBar = { height: 8, borderRadius: 4, bgcolor: palette.white, '& .MuiLinearProgress-bar': { bgcolor: AppColors.green } } as const;
const fieldBarStill = { ...fieldBar, '& .MuiLinearProgress-bar': { bgcolor: AppColors.green, transition: 'none' } } as const;

export function ProgressBar({ fraction, label, look }: { fraction: number | null; label: string; look: ProgressLook }) {
  if (look.kind === 'field') {
    return (
      <LinearProgress
        variant={fraction === null ? 'indeterminate' : 'determinate'}
        value={fraction === null ? undefined : Math.min(100, Math.max(0, fraction * 100))}
        aria-label={label}
        sx={look.noTransition ? fieldBarStill : fieldBar}
      />
    );
  }
  const f = fraction ?? 0;
  if (look.kind === 'monitor') {
    return (
      <LinearProgress
        variant="determinate"
        value={clamp(f)}
        aria-label={label}
        sx={{ flex: 1, height: 8, borderRadius: 4, bgcolor: look.track, '& .MuiLinearProgress-bar': { bgcolor: f === 1 ? palette.green : palette.blue, borderRadius: 4 } }}
      />
    );
  }
  return (
    <LinearProgress
      variant="determinate"
      value={f * 100}
      aria-label={label}
      sx={{ width: 95, height: 8, borderRadius: 4, flex: 'none', bgcolor: surfaceColors.track, '& .MuiLinearProgress-bar': { bgcolor: accentColors.field } }}
    />
  );
}

/**
 * Counts as horizontal bars against the largest: a row per item (label cut to one line with the full
 * text as its title, the bar, the count), or the empty text when there are none.
 */
export function BarRows({ items, emptyText }: { items: ReadonlyArray<readonly [string, number]>; emptyText: string }) {
  const max = items.length === 0 ? 1 : Math.max(...items.map(([, n]) => n));
  return (
    <>
      {items.length === 0 && <Typography sx={{ color: textColors.muted }}>{emptyText}</Typography>}
      {items.map(([label, count], i) => (
        <Box key={`${label}-${i}`} sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
          <Typography noWrap title={label} sx={{ width: 125, flex: 'none', fontSize: typeScale.caption }}>
            {label}
          </Typography>
          <Box sx={{ flex: 1, height: 10, borderRadius: 5, bgcolor: surfaceColors.track, overflow: 'hidden' }}>
            <Box data-testid="bar-fill" sx={{ height: '100%', borderRadius: 5, bgcolor: accentColors.blue, width: `${max > 0 ? (count / max) * 100 : 0}%` }} />
          </Box>
          <Typography sx={{ width: 38, flex: 'none', textAlign: 'right', fontWeight: fontWeights.bold, fontSize: typeScale.caption }}>{String(count)}</Typography>
        </Box>
      ))}
    </>
  );
}
