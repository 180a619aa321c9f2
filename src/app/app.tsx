import { lazy, Suspense, useEffect, useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { useRead, useWatch } from '../core/state/react';
import { sessionProvider } from '../core/session';
import { AppTheme } from '../core/theme/app_theme';
import { SnackHost } from '../core/widgets/snack_bar';
import { authControllerProvider, LoginScreen } from '../features/auth';
import { signedOutRedirect } from './router/signed_out';

// The router and every feature's route table load with the first signed-in user:
// until then every location is the sign-in page, which needs neither.
const RoutedApp = lazy(() => import('./routed_app'));

const cargando = (
  <Box sx={{ display: 'flex', justifyContent: 'center', p: 6 }} role="progressbar" aria-label="Cargando">
    <CircularProgress />
  </Box>
);

/** Keeps the address on "/login" while nobody is signed in, as the router's redirect does. */
function SignedOutPage() {
  useEffect(() => {
    const toLogin = () => {
      const target = signedOutRedirect(window.location.pathname);
      if (target !== null) window.history.replaceState(null, '', target);
    };
    toLogin();
    window.addEventListener('popstate', toLogin);
    return () => window.removeEventListener('popstate', toLogin);
  }, []);
  return <LoginScreen />;
}

export function BrivelaApp() {
  // Creating the session controller starts the restore of the stored session.
  useRead(authControllerProvider);
  const user = useWatch(sessionProvider, (s) => s.user);
  const [routed, setRouted] = useState(false);
  if (user !== null && !routed) setRouted(true);
  const theme = useMemo(() => AppTheme.light(), []);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      {routed ? (
        <Suspense fallback={cargando}>
          <RoutedApp />
        </Suspense>
      ) : (
        <SignedOutPage />
      )}
      <SnackHost />
    </ThemeProvider>
  );
}
