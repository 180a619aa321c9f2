/*
 * Shows the routes of the signed-in field user, either as a view to embed or as a full screen with
 * an app bar. The view watches the controller's state and asks for a load on mount when no route
 * is held yet. That state then picks one of four bodies: a spinner, an error with a retry button,
 * an empty notice or the list of routes. The retry button and the pull gesture go through the same
 * load callback.
 */
import { useEffect, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import Refresh from '@mui/icons-material/Refresh';
import Route from '@mui/icons-material/Route';
import PullToRefresh from 'react-simple-pull-to-refresh';
import { useRead, useWatch } from '../../../core/state/react';
import { AppColors } from '../../../core/theme/app_theme';
import { iconSizes, tint } from '../../../core/theme/tokens';
import { BrivelaAppBar } from '../../../core/widgets/dashboard_widgets';
import { sessionProvider } from '../../../core/session';
import { detalleRecorridoControllerProvider, type DetalleRecorridoState } from './detalle_recorrido_controller';
import { prepararTarjetasEnReposo } from './ensayos_ruta';
import { ListaRutas } from './lista_rutas';

// This module loads with the technician's home: the cards' icons, fonts and first layout, and the
// list's code, are ready before the tab opens.
prepararTarjetasEnReposo();

/**
 * The spinner replaces everything only while there is no `ruta`, so a reload keeps the routes
 * already drawn on screen.
 */
function Contenido({ state, onCargar }: { state: DetalleRecorridoState; onCargar: () => Promise<void> }) {
  if (state.isLoading && !state.ruta) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 6 }}>
        <CircularProgress />
      </Box>
    );
  }
  let cuerpo: ReactNode;
  // The plural list wins; with `rutas` empty and `ruta` set, the single route becomes a list of
  // one, so the branches below test one array.
  const rutas = state.rutas.length > 0 ? state.rutas : state.ruta ? [state.ruta] : [];
  // An error takes over the body only without a `ruta`. When a reload fails with one held, the
  // list stays.
  if (state.errorMessage && !state.ruta) {
    cuerpo = (
      <Box sx={{ p: 2 }}>
        <Box sx={{ bgcolor: tint(AppColors.red, 0.08), border: `1px solid ${AppColors.red}`, borderRadius: 2, p: 2, mb: 2 }}>
          <Typography sx={{ color: AppColors.red }}>{state.errorMessage}</Typography>
        </Box>
        <Button variant="contained" startIcon={<Refresh />} onClick={() => void onCargar()}>
          Reintentar
        </Button>
      </Box>
    );
  } else if (rutas.length === 0) {
    cuerpo = (
      <Box sx={{ textAlign: 'center', p: 6, color: AppColors.navy }}>
        <Route sx={{ fontSize: iconSizes.hero }} />
        <Typography sx={{ color: AppColors.navy }}>Todavía no tenés una ruta asignada para hoy.</Typography>
      </Box>
    );
  } else {
    cuerpo = <ListaRutas rutas={rutas} />;
  }
  return (
    <PullToRefresh onRefresh={onCargar} pullingContent="">
      <Box sx={{ minHeight: '60vh' }}>{cuerpo}</Box>
    </PullToRefresh>
  );
}

/** The signed-in field user's routes with their stops. */
export function MiRecorridoView() {
  const controller = useRead(detalleRecorridoControllerProvider);
  const state = useWatch(detalleRecorridoControllerProvider);

  useEffect(() => {
    // Reads the controller's state at mount instead of the watched one, so the effect depends on
    // the controller alone and a later state change doesn't start another load. Routes already
    // held are shown without a new request.
    const s = controller.state;
    if (s.rutas.length === 0 && !s.ruta) void controller.cargar();
  }, [controller]);

  // The promise is handed on because the pull indicator stays until it settles.
  return <Contenido state={state} onCargar={() => controller.cargar()} />;
}

/** "/tecnico/mi-recorrido". */
export function DetalleRecorridoScreen() {
  const auth = useRead(sessionProvider);
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <BrivelaAppBar onLogout={() => void auth.signOut()} automaticallyImplyLeading />
      <MiRecorridoView />
    </Box>
  );
}
