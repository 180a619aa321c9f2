/*
 * Shows the active routes as cards and keeps them fresh: one visible load on opening, then a
 * silent load on a timer until the screen is unmounted. The screen component starts those loads
 * and supplies stable callbacks, while the list component inside it watches the controller's state
 * and chooses between spinner, cards, empty text and error. Both take the controller from the same
 * provider, so a load begun by the timer, the pull gesture or the retry button reaches the list
 * through that shared state.
 */
import { memo, useCallback, useEffect } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import Engineering from '@mui/icons-material/Engineering';
import RouteIcon from '@mui/icons-material/Route';
import { useNavigator } from '../../../core/navigation/app_navigator';
import { useOnce } from '../../../core/state/lifecycle';
import { useRead, useWatch } from '../../../core/state/react';
import { fontWeights, iconSizes, palette, radii, tint, typeScale } from '../../../core/theme/tokens';
import { Refreshable } from '../../../core/widgets/list_states';
import { WindowedList } from '../../../core/widgets/windowed_table';
import { asignadorPaths, type RutaAsignada } from '../../recorrido';
import { MONITOREO_ERROR, monitoreoControllerProvider } from './monitoreo_controller';
import { monitoreoPaths } from './monitoreo_paths';
import { estadoColor, porcentaje } from '../domain/monitoreo_reglas';
import { BarraProgreso, EncabezadoConVolver, MonitoreoFrame } from './monitoreo_widgets';

export const REFRESCO_MS = 20_000;

// A card with its gap, before it is measured.
const ALTO_TARJETA = 160;
/**
 * Keys a card by its assignment id rather than its position, so a refresh that reorders the routes
 * does not tie a card to another route.
 */
const claveRuta = (r: RutaAsignada) => r.idAsignacion;

/** Redrawn only when its route changed: a refresh keeps unchanged routes as they were. */
const RutaCard = memo(function RutaCard({ ruta, onAbrir }: { ruta: RutaAsignada; onAbrir: (idAsignacion: number) => void }) {
  const color = estadoColor(ruta.estado);
  // Compared by count, so a route without stops is complete too: 0 of 0 gives a green "0
  // pendientes", while 1 of 3 gives a red "2 pendientes".
  const completas = ruta.totalParadas === ruta.completadas;
  return (
    <ButtonBase
      onClick={() => onAbrir(ruta.idAsignacion)}
      data-testid="ruta-card"
      sx={{
        width: '100%',
        display: 'block',
        textAlign: 'left',
        bgcolor: palette.white,
        border: `1px solid ${palette.greyLight}`,
        borderRadius: `${radii.lg}px`,
        p: 1.5,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box sx={{ width: 40, height: 40, borderRadius: '50%', bgcolor: palette.lightBlue, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
          <Engineering sx={{ color: palette.navy }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ color: palette.navy, fontWeight: fontWeights.bold }}>{ruta.nombreTecnico}</Typography>
          <Typography sx={{ color: palette.grey, fontSize: typeScale.small }}>Ruta #{ruta.idAsignacion}</Typography>
        </Box>
        <Box component="span" sx={{ px: 1, py: 0.25, borderRadius: `${radii.pill}px`, bgcolor: tint(color, 0.1), color, fontWeight: fontWeights.extraBold, fontSize: typeScale.caption }}>
          {ruta.estado.toUpperCase()}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1.5 }}>
        <BarraProgreso progreso={ruta.progreso} fondo={palette.greyLight} label={`Avance de la ruta ${ruta.idAsignacion}`} />
        <Typography sx={{ color: palette.navy, fontWeight: fontWeights.bold, fontSize: typeScale.small, minWidth: 40, textAlign: 'right' }}>{porcentaje(ruta.progreso)}</Typography>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', mt: 1 }}>
        <Typography sx={{ color: palette.grey, fontSize: typeScale.small }}>
          {ruta.completadas} de {ruta.totalParadas} completadas
        </Typography>
        <Typography sx={{ color: completas ? palette.green : palette.red, fontWeight: fontWeights.bold, fontSize: typeScale.small }}>{ruta.pendientes} pendientes</Typography>
      </Box>
      <Typography sx={{ color: palette.blue, fontWeight: fontWeights.extraBold, fontSize: typeScale.small, textAlign: 'right', mt: 0.5, whiteSpace: 'pre' }}>VER DETALLE  ›</Typography>
    </ButtonBase>
  );
});

function EmptyCard() {
  return (
    <Box sx={{ textAlign: 'center', py: 5, color: palette.grey }}>
      <RouteIcon sx={{ fontSize: iconSizes.empty, color: palette.grey }} />
      <Typography sx={{ color: palette.grey }}>No hay rutas asignadas para hoy.</Typography>
    </Box>
  );
}

/**
 * Shows the fixed text, not the state's message: `errorMessage` only decides whether this card
 * appears.
 */
function ErrorCard({ onRetry }: { onRetry: () => void }) {
  return (
    <Box sx={{ textAlign: 'center', py: 5, display: 'grid', justifyItems: 'center', gap: 2 }}>
      <Typography role="alert" sx={{ color: palette.text }}>
        {MONITOREO_ERROR}
      </Typography>
      <Button variant="contained" sx={{ width: 'auto' }} onClick={onRetry}>
        Reintentar
      </Button>
    </Box>
  );
}

/**
 * The cards, watched here alone: a refresh that changes a route redraws this list, not the bars,
 * the heading or the pull-to-refresh around it.
 */
function ListaRutas({ onAbrir }: { onAbrir: (idAsignacion: number) => void }) {
  const controller = useRead(monitoreoControllerProvider);
  const { rutas, isLoading, errorMessage } = useWatch(monitoreoControllerProvider);
  // Stays the same function while `onAbrir` does. With the memoized card and the route objects
  // reused for unchanged routes, a refresh that changes one route of ten redraws one card.
  const tarjeta = useCallback((r: RutaAsignada) => <RutaCard ruta={r} onAbrir={onAbrir} />, [onAbrir]);

  // The spinner needs an empty list: a pull-to-refresh over 5 shown routes also sets `isLoading`,
  // but the cards stay in place. Silent loads do not raise the flag themselves.
  if (isLoading && rutas.length === 0)
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 5 }}>
        <CircularProgress aria-label="Cargando" />
      </Box>
    );
  // Cards win over an error: if a reload fails with 5 routes on screen, those 5 remain and the
  // failure is not shown. The error card needs both an error and an empty list.
  if (!errorMessage || rutas.length > 0)
    return rutas.length === 0 ? <EmptyCard /> : <WindowedList items={rutas} itemKey={claveRuta} itemHeight={ALTO_TARJETA} gap={10} renderItem={tarjeta} />;
  // This is a visible load, which clears the error and raises the loading flag at once, so the
  // spinner takes this card's place until the answer comes.
  return <ErrorCard onRetry={() => void controller.cargar()} />;
}

/** "/asignador/monitoreo": the active routes, refreshed every 20 s while shown. */
export function MonitoreoTecnicosScreen() {
  const controller = useRead(monitoreoControllerProvider);
  const navigator = useNavigator();

  // The callback must keep its identity between renders, because it ends up as a prop of the
  // memoized cards; a new function each time would redraw them all.
  const abrir = useCallback((idAsignacion: number) => navigator.go(monitoreoPaths.ruta(idAsignacion)), [navigator]);
  // Hands back the load's promise so that the end of the refresh can be awaited. It resolves after
  // a failed request too, since `cargar` turns the failure into state.
  const refrescar = useCallback(() => controller.cargar(), [controller]);
  const volver = useCallback(() => navigator.go(asignadorPaths.home), [navigator]);

  // One visible load per opening, also under StrictMode, where a plain effect would run twice and
  // ask twice.
  useOnce(() => void controller.cargar());
  // The first tick comes only after a full interval, hence the separate load above. Ticks do not
  // wait for earlier answers: if one takes 25 s, the next request overlaps it and the controller's
  // numbering decides which answer counts.
  useEffect(() => {
    // Ticks only while the screen is shown: leaving it clears the timer.
    const _timer = setInterval(() => void controller.cargar({ silencioso: true }), REFRESCO_MS);
    // Also runs before the effect is repeated, by StrictMode or by a changed controller, so two
    // timers never tick side by side.
    return () => clearInterval(_timer);
  }, [controller]);

  return (
    <MonitoreoFrame>
      <Refreshable onRefresh={refrescar}>
        <EncabezadoConVolver titulo="MONITOREO DE ASIGNACIONES" subtitulo="Rutas pendientes de cualquier fecha y rutas finalizadas hoy." onVolver={volver} />
        <Box sx={{ px: 2, pb: 2 }}>
          <ListaRutas onAbrir={abrir} />
        </Box>
      </Refreshable>
    </MonitoreoFrame>
  );
}
