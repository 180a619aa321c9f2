import type { ComponentType, ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { Outlet } from 'react-router';
import { BrivelaAppBar } from '../widgets/dashboard_widgets';
import { useRead } from '../state/react';
import { sessionProvider } from '../session/session';
import { fontWeights } from '../theme/tokens';

/** A route whose screen is not built yet: its title at its path. */
export function PlaceholderScreen({ title, detail, bare = false, subheading = false }: { title: string; detail?: string; bare?: boolean; subheading?: boolean }) {
  const session = useRead(sessionProvider);
  const body = (
    <Box sx={{ p: 3 }}>
      <Typography variant="h5" component={subheading ? 'h2' : 'h1'} sx={{ color: 'primary.main', fontWeight: fontWeights.bold }}>
        {title}
      </Typography>
      {detail && <Typography sx={{ color: 'text.secondary', mt: 1 }}>{detail}</Typography>}
    </Box>
  );
  // Inside a shell the shell draws the bar.
  if (bare) return body;
  return (
    <Box sx={{ minHeight: '100vh', bgcolor: 'background.default' }}>
      <BrivelaAppBar onLogout={() => void session.signOut()} automaticallyImplyLeading />
      {body}
    </Box>
  );
}

/**
 * A titled placeholder screen that shows the props it was given. `subheading`:
 * the page around it (a shell with its own title) holds the level-1 heading.
 */
export function titledPlaceholder(title: string, { bare = false, subheading = false } = {}): ComponentType<Record<string, unknown>> {
  return function Titled(props: Record<string, unknown>): ReactNode {
    return (
      <PlaceholderScreen
        bare={bare}
        subheading={subheading}
        title={title}
        detail={Object.entries(props)
          .map(([k, v]) => (k === 'tabInicial' ? `Pestaña ${String(v)}` : `${k}: ${String(v)}`))
          .join(', ')}
      />
    );
  };
}

export function PassThroughShell() {
  return <Outlet />;
}
