import { useEffect, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import CheckCircle from '@mui/icons-material/CheckCircle';
import CloudUpload from '@mui/icons-material/CloudUpload';
import Navigation from '@mui/icons-material/Navigation';
import PlayArrow from '@mui/icons-material/PlayArrow';
import Refresh from '@mui/icons-material/Refresh';
import Route from '@mui/icons-material/Route';
import Speed from '@mui/icons-material/Speed';
import PullToRefresh from 'react-simple-pull-to-refresh';
import { mapsDirectionsHost } from '../../../core/config/maps_config';
import { formatReal } from '../../../core/json/numbers';
import { useNavigator } from '../../../core/navigation/app_navigator';
import { useRead, useWatch } from '../../../core/state/react';
import { AppColors } from '../../../core/theme/app_theme';
import { BrivelaAppBar } from '../../../core/widgets/dashboard_widgets';
import { showSnack } from '../../../core/widgets/snack_bar';
import { platform } from '../../../platform/platform';
import { authControllerProvider } from '../../auth/presentation/auth_controller';
import type { DetalleRutaAsignada, RutaAsignada } from '../domain/solicitud_models';
import { detalleRecorridoControllerProvider } from './detalle_recorrido_controller';
import type { DetalleRecorridoState } from './detalle_recorrido_controller';

/** Form encoding for the directions query: space "+", all but A-Z a-z 0-9 - . _ ~ percent-encoded. */
export function encodeFormValue(value: string): string {
  return encodeURIComponent(value)
    .replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
    .replace(/%20/g, '+');
}

export function urlNavegacion(parada: Pick<DetalleRutaAsignada, 'latitud' | 'longitud' | 'direccion'>, host = mapsDirectionsHost()): string {
  const destino =
    parada.latitud !== null && parada.longitud !== null
      ? `${formatReal(parada.latitud)},${formatReal(parada.longitud)}`
      : parada.direccion.trim();
  return `https://${host}/maps/dir/?api=1&destination=${encodeFormValue(destino)}`;
}

const KIND_LABEL: Record<string, string> = {
  ODECO: 'ODECO',
  LECTURA: 'LECTURA',
  MANTENIMIENTO_PREVENTIVO: 'PREVENTIVO',
  REVISION: 'REVISIÓN',
};

function colorDeTipo(tipo: string): string {
  if (tipo === 'ODECO') return AppColors.red;
  if (tipo === 'MANTENIMIENTO_PREVENTIVO') return AppColors.green;
  return AppColors.navy;
}

/** Colour at 10 % opacity, from a #RRGGBB text. */
function tenue(hex: string, alpha = 0.1): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255},${(n >> 8) & 255},${n & 255},${alpha})`;
}

function Insignia({ color, children }: { color: string; children: ReactNode }) {
  return (
    <Box component="span" sx={{ px: 0.75, py: 0.125, borderRadius: 1.5, fontSize: 11, fontWeight: 800, color, bgcolor: tenue(color), whiteSpace: 'nowrap' }}>
      {children}
    </Box>
  );
}

export function EncabezadoRuta({ ruta }: { ruta: RutaAsignada }) {
  const finalizadaServidor = ruta.estado === 'Finalizado';
  const texto = ruta.totalParadas === ruta.completadas ? 'Finalizada' : ruta.estado;
  return (
    <Box sx={{ bgcolor: AppColors.lightBlue, borderRadius: 3, p: 2, display: 'grid', gap: 0.75 }} data-testid="encabezado-ruta">
      <Box sx={{ display: 'flex', alignItems: 'flex-start' }}>
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontSize: 11, fontWeight: 700, color: AppColors.navy, letterSpacing: 0.5 }}>N° DE RUTA DE ASIGNACIÓN</Typography>
          <Typography sx={{ fontSize: 28, fontWeight: 800, color: AppColors.navy, lineHeight: 1.1 }}>#{ruta.idAsignacion}</Typography>
        </Box>
        <Box
          data-testid="estado-ruta"
          sx={{
            px: 1.25,
            py: 0.5,
            borderRadius: 4,
            fontSize: 12,
            fontWeight: 700,
            bgcolor: finalizadaServidor ? AppColors.green : '#FFFFFF',
            color: finalizadaServidor ? '#FFFFFF' : AppColors.navy,
          }}
        >
          {texto}
        </Box>
      </Box>
      <Typography sx={{ color: AppColors.navy }}>Asignada a: {ruta.nombreTecnico}</Typography>
      <Typography sx={{ color: AppColors.grey, fontSize: 14 }}>
        {ruta.completadas} de {ruta.totalParadas} paradas completadas
      </Typography>
      <LinearProgress
        variant="determinate"
        value={Math.min(100, Math.max(0, ruta.progreso * 100))}
        aria-label="Avance de la ruta"
        sx={{ height: 8, borderRadius: 4, bgcolor: '#FFFFFF', '& .MuiLinearProgress-bar': { bgcolor: AppColors.green } }}
      />
    </Box>
  );
}

export function TarjetaParada({ parada }: { parada: DetalleRutaAsignada }) {
  const navigator = useNavigator();
  const tipo = parada.tipoOrigen.trim().toUpperCase();
  const etiqueta = KIND_LABEL[tipo] ?? tipo;
  const color = colorDeTipo(tipo);
  const irACambio = () => navigator.go(`/trabajo/cambio/${encodeURIComponent(parada.solicitudId)}`);

  const _abrirNavegacion = () => {
    // Opened on the tap itself: a browser blocks windows opened after an await.
    void platform()
      .urlLauncher.openExternal(urlNavegacion(parada))
      .then((ok) => {
        if (!ok) showSnack('No se pudo abrir la aplicación de navegación.');
      });
  };

  let acciones: ReactNode;
  if (parada.completadaServidor) {
    acciones = (
      <Box sx={{ textAlign: 'center', color: AppColors.green }}>
        <CheckCircle />
        <Typography sx={{ fontSize: 12, fontWeight: 700, color: AppColors.green }}>Completada</Typography>
      </Box>
    );
  } else if (parada.completadaLocal) {
    acciones = (
      <Box sx={{ textAlign: 'center' }}>
        <CloudUpload sx={{ color: AppColors.orange }} />
        <Typography sx={{ fontSize: 12, fontWeight: 700, color: AppColors.orange }}>Pendiente sync</Typography>
        <Button size="small" onClick={irACambio} sx={{ minHeight: 32, fontWeight: 800 }}>
          REVISAR
        </Button>
      </Box>
    );
  } else {
    acciones = (
      <Box sx={{ display: 'grid', gap: 0.75, flexShrink: 0, '& .MuiButton-root': { minHeight: 36, fontWeight: 700, fontSize: 12, px: 1, whiteSpace: 'nowrap' } }}>
        <Button size="small" variant="outlined" startIcon={<Navigation />} onClick={_abrirNavegacion}>
          CÓMO LLEGAR
        </Button>
        <Button size="small" variant="contained" startIcon={<PlayArrow />} onClick={irACambio}>
          EJECUTAR
        </Button>
      </Box>
    );
  }

  return (
    <Box
      data-testid="tarjeta-parada"
      sx={{ bgcolor: '#FFFFFF', border: '1px solid #D9E2E7', borderRadius: 3, p: 1.5, display: 'flex', gap: 1.25, alignItems: 'center' }}
    >
      <Box
        data-testid="orden-parada"
        sx={{
          width: 34,
          height: 34,
          flexShrink: 0,
          borderRadius: 2,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontWeight: 800,
          bgcolor: parada.completada ? AppColors.green : AppColors.lightBlue,
          color: parada.completada ? '#FFFFFF' : AppColors.navy,
        }}
      >
        {parada.ordenVisita}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, display: 'grid', gap: 0.25 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, minWidth: 0, flexWrap: 'wrap' }}>
          <Typography sx={{ fontWeight: 700, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', maxWidth: '100%' }}>
            {parada.nombreCliente}
          </Typography>
          {etiqueta !== '' && <Insignia color={color}>{etiqueta}</Insignia>}
          {parada.esUrgente && tipo !== 'ODECO' && <Insignia color={AppColors.orange}>URGENTE</Insignia>}
        </Box>
        <Typography sx={{ color: AppColors.grey, fontSize: 14 }}>{parada.direccion}</Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, fontSize: 14, minWidth: 0, whiteSpace: 'nowrap' }}>
          <Speed sx={{ fontSize: 16, color: AppColors.navy }} />
          {parada.numeroMedidor !== null ? (
            <Typography component="span" sx={{ fontWeight: 700, color: AppColors.navy, fontSize: 14, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
              {parada.numeroMedidor}
            </Typography>
          ) : (
            <Typography component="span" sx={{ color: AppColors.grey, fontSize: 14 }}>
              Sin medidor registrado
            </Typography>
          )}
          {parada.codCon !== null && (
            <Typography component="span" sx={{ color: AppColors.grey, fontSize: 14, ml: 1, flexShrink: 0 }}>
              N° {parada.codCon}
            </Typography>
          )}
        </Box>
      </Box>
      {acciones}
    </Box>
  );
}

function Contenido({ state, onCargar }: { state: DetalleRecorridoState; onCargar: () => Promise<void> }) {
  if (state.isLoading && !state.ruta) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 6 }}>
        <CircularProgress />
      </Box>
    );
  }
  let cuerpo: ReactNode;
  const rutas = state.rutas.length > 0 ? state.rutas : state.ruta ? [state.ruta] : [];
  if (state.errorMessage && !state.ruta) {
    cuerpo = (
      <Box sx={{ p: 2 }}>
        <Box sx={{ bgcolor: tenue(AppColors.red, 0.08), border: `1px solid ${AppColors.red}`, borderRadius: 2, p: 2, mb: 2 }}>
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
        <Route sx={{ fontSize: 64 }} />
        <Typography sx={{ color: AppColors.navy }}>Todavía no tenés una ruta asignada para hoy.</Typography>
      </Box>
    );
  } else {
    cuerpo = (
      <Box sx={{ p: 2, display: 'grid', gap: 1.5 }}>
        {rutas.length >= 2 && (
          <Typography sx={{ fontWeight: 700, color: AppColors.navy }}>{rutas.length} rutas activas asignadas</Typography>
        )}
        {rutas.map((ruta, i) => (
          <Box key={ruta.idAsignacion} sx={{ display: 'grid', gap: 1.25 }}>
            {i > 0 && <Divider sx={{ my: 1 }} />}
            <EncabezadoRuta ruta={ruta} />
            <Typography sx={{ fontWeight: 700, color: AppColors.navy, mt: 0.5 }}>
              {rutas.length === 1 ? 'Paradas del recorrido' : `Paradas de la ruta #${ruta.idAsignacion}`}
            </Typography>
            {ruta.detalles.map((parada) => (
              <TarjetaParada key={parada.id} parada={parada} />
            ))}
          </Box>
        ))}
      </Box>
    );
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
    const s = controller.state;
    if (s.rutas.length === 0 && !s.ruta) void controller.cargar();
  }, [controller]);

  return <Contenido state={state} onCargar={() => controller.cargar()} />;
}

/** "/tecnico/mi-recorrido". */
export function DetalleRecorridoScreen() {
  const auth = useRead(authControllerProvider);
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <BrivelaAppBar onLogout={() => void auth.logout()} automaticallyImplyLeading />
      <MiRecorridoView />
    </Box>
  );
}
