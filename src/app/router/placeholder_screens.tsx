/*
 * Stands in for pages without a screen of their own: one component draws a title under the app bar
 * with sign-out, the other passes its child route through.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { Outlet } from 'react-router';
import { BrivelaAppBar } from '../../core/widgets/dashboard_widgets';
import { useRead } from '../../core/state/react';
import { authControllerProvider } from '../../features/auth/presentation/auth_controller';

/** A route whose screen is not built yet: its title at its path. */
export function PlaceholderScreen({ title, detail }: { title: string; detail?: string }) {
  const auth = useRead(authControllerProvider);
  return (
    <Box sx={{ minHeight: '100vh', bgcolor: 'background.default' }}>
      <BrivelaAppBar onLogout={() => void auth.logout()} automaticallyImplyLeading />
      <Box sx={{ p: 3 }}>
        <Typography variant="h5" component="h1" sx={{ color: 'primary.main', fontWeight: 700 }}>
          {title}
        </Typography>
        {detail && <Typography sx={{ color: 'text.secondary', mt: 1 }}>{detail}</Typography>}
      </Box>
    </Box>
  );
}

/**
 * Adds no bar or frame of its own. The Outlet is what shows the matched child route; without it
 * the children would match but stay invisible.
 */
export function MecanicoDetailShellPlaceholder() {
  return <Outlet />;
}
