/*
 * Draws the common pieces around monitoring content: a progress bar, a page frame and a heading
 * with a back button. The frame gets the session and the navigator itself, so a screen passes in
 * only its body, whereas the heading leaves the way back to its caller.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import { useNavigator } from '../../../core/navigation/app_navigator';
import { sessionProvider } from '../../../core/session';
import { useRead } from '../../../core/state/react';
import { fontWeights, palette, typeScale } from '../../../core/theme/tokens';
import { BrivelaAppBar, BrivelaBottomNav } from '../../../core/widgets/dashboard_widgets';
import { ProgressBar } from '../../../core/widgets/progress_bar';
import { asignadorPaths } from '../../recorrido';

/** Light blue bar, green when exactly complete; the bar is capped, the text says the rest. */
export function BarraProgreso({ progreso, fondo, label }: { progreso: number; fondo: string; label: string }) {
  // Nothing is clamped or coloured here: the fraction goes on unchanged, and `look` carries the
  // variant together with the caller's track colour.
  return <ProgressBar look={{ kind: 'monitor', track: fondo }} fraction={progreso} label={label} />;
}

/** Top bar, the scrolling body and the bottom navigation with "Inicio" marked. */
export function MonitoreoFrame({ children }: { children: ReactNode }) {
  // The session serves only to sign out from the top bar, and that promise is not awaited, so
  // nothing here reacts when it settles.
  const session = useRead(sessionProvider);
  const navigator = useNavigator();
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <BrivelaAppBar onLogout={() => void session.signOut()} automaticallyImplyLeading />
      <Box component="main" sx={{ flex: 1, width: '100%', maxWidth: 900, mx: 'auto' }}>
        {children}
      </Box>
      <BrivelaBottomNav currentIndex={0} onTap={(index) => navigator.go(asignadorPaths.tab(index))} />
    </Box>
  );
}

/**
 * The subtitle is left out only when it is undefined; an empty string would still draw its line.
 * `onVolver` sets the destination, so going back need not follow the browser history.
 */
export function EncabezadoConVolver({ titulo, subtitulo, onVolver }: { titulo: string; subtitulo?: string; onVolver: () => void }) {
  return (
    <Box sx={{ px: 1, pt: 1.5, pb: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <IconButton aria-label="Volver" onClick={onVolver} sx={{ color: palette.navy }}>
          <ChevronLeft />
        </IconButton>
        <Typography component="h1" sx={{ color: palette.navy, fontWeight: fontWeights.extraBold, fontSize: typeScale.title }}>
          {titulo}
        </Typography>
      </Box>
      {subtitulo !== undefined && <Typography sx={{ color: palette.grey, fontSize: typeScale.small, pl: 6 }}>{subtitulo}</Typography>}
    </Box>
  );
}
