import { Suspense, lazy, useState, type ComponentType, type ReactNode } from 'react';
import { useLocation, useNavigationType, useOutlet, useParams } from 'react-router';
import { parseIntStrict } from '../json/numbers';
import type { UserRole } from '../session/user_role';
import type { AppRoute } from './route_registry';
import CircularProgress from '@mui/material/CircularProgress';
import Box from '@mui/material/Box';

/** A screen loaded on demand, so the sign-in page stays small. */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>) {
  return lazy(async () => ({ default: await load() }));
}

// A bare spinner: the list widgets (and pull-to-refresh) stay out of the sign-in page's code.
const cargando = (
  <Box sx={{ display: 'flex', justifyContent: 'center', p: 6 }} role="progressbar" aria-label="Cargando">
    <CircularProgress />
  </Box>
);

export function Page({ children }: { children: ReactNode }) {
  return <Suspense fallback={cargando}>{children}</Suspense>;
}

/** A page for the given roles: its screen (loaded on demand, see `lazyScreen`) under the loading spinner; the screen draws its own shell. */
export function rolePage(path: string, roles: readonly UserRole[], Screen: ComponentType): AppRoute {
  return {
    path,
    roles,
    element: (
      <Page>
        <Screen />
      </Page>
    ),
  };
}

/** The home tab named by "tab": an integer 0 to `max`, anything else 0. */
export function tabFromSearch(search: string | URLSearchParams, max = 3): number {
  const params = typeof search === 'string' ? new URLSearchParams(search) : search;
  const tab = parseIntStrict(params.get('tab') ?? '');
  return tab !== null && tab >= 0 && tab <= max ? tab : 0;
}

/** The home's tab from "?tab" (0–3); `clampTo` keeps it within a home with fewer tabs. */
export function WithTab({ screen: Screen, clampTo = 3 }: { screen: ComponentType<{ tabInicial: number }>; clampTo?: number }) {
  const location = useLocation();
  return <Screen tabInicial={Math.min(tabFromSearch(location.search), clampTo)} />;
}

/** ":id" must read as an integer; otherwise the fallback shows at the same location. */
export function WithIntId({ screen: Screen, fallback }: { screen: ComponentType<{ id: number }>; fallback: ReactNode }) {
  const { id } = useParams();
  const value = parseIntStrict(id);
  return value === null ? <>{fallback}</> : <Screen key={value} id={value} />;
}

/** A titled placeholder for a screen that is not built yet, loaded on demand. */
export function lazyPlaceholder(title: string, { bare = false, subheading = false } = {}) {
  return lazyScreen<Record<string, unknown>>(() => import('./placeholder_screen').then((m) => m.titledPlaceholder(title, { bare, subheading })));
}

/**
 * A home with pages pushed on top of it (its child routes): the home stays
 * mounted, hidden, while one of them shows, so it keeps its state and learns
 * the page's answer. A new visit to the home's own path (not a back step)
 * creates the home again, so it follows that visit's "tab".
 */
export function WithPushedPages({ children }: { children: ReactNode }) {
  const outlet = useOutlet();
  const location = useLocation();
  const navigationType = useNavigationType();
  const [homeKey, setHomeKey] = useState(location.key);
  const [seenKey, setSeenKey] = useState(location.key);
  if (location.key !== seenKey) {
    setSeenKey(location.key);
    if (outlet === null && navigationType !== 'POP') setHomeKey(location.key);
  }
  return (
    <>
      <div key={homeKey} hidden={outlet !== null}>
        {children}
      </div>
      {outlet}
    </>
  );
}
