import { useMemo } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { RouterProvider } from 'react-router';
import { useRead } from '../core/state/react';
import { AppTheme } from '../core/theme/app_theme';
import { NavigatorContext } from '../core/navigation/app_navigator';
import { appRouterProvider } from './router/app_router';
import { SnackHost } from '../core/widgets/snack_bar';

export function BrivelaApp() {
  const { router, navigator } = useRead(appRouterProvider);
  const theme = useMemo(() => AppTheme.light(), []);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <NavigatorContext.Provider value={navigator}>
        <RouterProvider router={router} />
        <SnackHost />
      </NavigatorContext.Provider>
    </ThemeProvider>
  );
}
