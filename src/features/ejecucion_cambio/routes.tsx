/*
 * Registers the change form's route for the field roles and loads its screen on demand. The route
 * reads the identifier from the address and hands it to the screen as a prop.
 */
import type { ComponentType, ReactNode } from 'react';
import { useParams } from 'react-router';
import { FIELD_ROLES, lazyScreen, Page, type AppRoute } from '../../core/routes';
import { cambioPaths } from './presentation/cambio_paths';

/** The change form's code, for the field users' preload. */
export const preloadCambio = () => import('./presentation/cambio_medidor_screen');

/**
 * Goes through preloadCambio so both share one dynamic import: after a preload, opening the route
 * reuses the loaded module.
 */
const CambioMedidorScreen = lazyScreen(() => preloadCambio().then((m) => m.CambioMedidorScreen));

function CambioMedidorRoute({ screen: Screen, fallback }: { screen: ComponentType<{ solicitudId: string }>; fallback: ReactNode }) {
  const { solicitudId } = useParams();
  // A missing or blank parameter becomes '' and shows the fallback, while " 12 " reaches the
  // screen as "12".
  const id = (solicitudId ?? '').trim();
  return id === '' ? <>{fallback}</> : <Screen solicitudId={id} />;
}

/** `fallback` shows where the identifier is blank. */
export const cambioRoutes = ({ fallback }: { fallback: ReactNode }): AppRoute[] => [
  {
    path: cambioPaths.cambioPattern,
    roles: FIELD_ROLES,
    element: (
      <Page>
        <CambioMedidorRoute screen={CambioMedidorScreen} fallback={fallback} />
      </Page>
    ),
  },
];
