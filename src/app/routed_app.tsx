/*
 * Shows the current route through the router and hands its navigator to the tree by context, so
 * screens and router work on one history; the platform's file-saving preparation, where there is
 * one, starts after mounting.
 */
import { useEffect } from 'react';
import { RouterProvider } from 'react-router';
import { platform } from '../platform/platform';
import { useRead } from '../core/state/react';
import { NavigatorContext } from '../core/navigation/app_navigator';
import { appRouterProvider } from './router/app_router';

/** The router-configured application, from the first signed-in user on. */
export default function RoutedApp() {
  const { router, navigator } = useRead(appRouterProvider);
  useEffect(() => platform().saveFile.prepare?.(), []);
  return (
    <NavigatorContext.Provider value={navigator}>
      <RouterProvider router={router} />
    </NavigatorContext.Provider>
  );
}
