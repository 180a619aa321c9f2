/*
 * Draws the history list, its cards and a zoomable photo viewer. HistorialView starts the load,
 * watches the controller's state and hands the loading, error and empty cases to ListState, with
 * one card per entry inside. A tap on a thumbnail passes the photo's path and whether the entry is
 * local up to HistorialView, whose state then opens the viewer. That local flag travels with the
 * path because both thumbnail and viewer need it to obtain the source. HistorialScreen puts the
 * same view under the app bar.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { fontWeights, iconSizes, palette, tint, typeScale } from '../../../core/theme/tokens';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import ArrowForward from '@mui/icons-material/ArrowForward';
import Badge from '@mui/icons-material/Badge';
import BrokenImage from '@mui/icons-material/BrokenImage';
import Close from '@mui/icons-material/Close';
import CloudDone from '@mui/icons-material/CloudDone';
import CloudUpload from '@mui/icons-material/CloudUpload';
import History from '@mui/icons-material/History';
import Person from '@mui/icons-material/Person';
import Settings from '@mui/icons-material/Settings';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { DateFormat } from '../../../core/dates/format';
import { useRead, useWatch } from '../../../core/state/react';
import { AppColors } from '../../../core/theme/app_theme';
import { BrivelaAppBar } from '../../../core/widgets/dashboard_widgets';
import { ListState } from '../../../core/widgets/list_states';
import { sessionProvider } from '../../../core/session';
import type { EjecucionHistorial } from '../domain/historial_models';
import { formatoDecimal } from '../domain/historial_reglas';
import { historialControllerProvider } from './historial_controller';
import { useFuenteFoto } from '../../trabajo_pendiente';

/**
 * The nested svg rule sets the icon's size, so callers pass a bare icon without styling it.
 */
function ChipInfo({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        bgcolor: AppColors.lightBlue,
        color: AppColors.navy,
        borderRadius: 4,
        px: 1,
        py: 0.25,
        fontSize: typeScale.caption,
        '& svg': { fontSize: iconSizes.tag },
      }}
    >
      {icon}
      <span>{text}</span>
    </Box>
  );
}

/**
 * Shows a photo as a square button that is either broken, waiting or loaded. The source is found
 * first by the hook and then loaded by the image element, and each stage can wait or fail on its
 * own. The button stays clickable in all three states, so a broken thumbnail still opens the
 * viewer.
 */
function MiniaturaFoto({
  ruta,
  label,
  permiteDispositivo,
  onTap,
}: {
  ruta: string;
  label: string;
  /**
   * Passed straight to the hook; the card sets it only for entries that are not synchronized.
   */
  permiteDispositivo: boolean;
  onTap: () => void;
}) {
  const fuente = useFuenteFoto(ruta, permiteDispositivo);
  // Neither flag is reset when `ruta` changes. This works because the card's key contains the
  // path, so a different path mounts a fresh thumbnail; with a key that left the path out, a new
  // photo would inherit the old flags.
  const [cargada, setCargada] = useState(false);
  const [fallo, setFallo] = useState(false);
  const size = 84;
  // The relative position anchors the spinner's absolute box, and the hidden overflow clips the
  // photo to the rounded corners.
  const cuadro = { width: size, height: size, borderRadius: 2, overflow: 'hidden', position: 'relative' } as const;
  // Covers both failures: the hook found no source, or the browser could not show the one it got.
  // The image is then removed and the icon takes its place, so a later load event cannot undo it.
  const roto = fuente.estado === 'error' || fallo;
  return (
    <Box sx={{ textAlign: 'center' }}>
      <Box
        component="button"
        type="button"
        onClick={onTap}
        aria-label={`Foto ${label}`}
        sx={{ ...cuadro, p: 0, border: 0, cursor: 'pointer', bgcolor: roto ? palette.greyLight : AppColors.lightBlue, display: 'block' }}
      >
        {roto ? (
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
            <BrokenImage sx={{ color: AppColors.grey }} />
          </Box>
        ) : (
          <>
            {(!cargada || fuente.estado === 'cargando') && (
              <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                <CircularProgress size={18} />
              </Box>
            )}
            {fuente.estado === 'lista' && (
              <img
                src={fuente.src}
                alt={label}
                onLoad={() => setCargada(true)}
                onError={() => setFallo(true)}
                style={{ width: size, height: size, objectFit: 'cover', display: 'block' }}
              />
            )}
          </>
        )}
      </Box>
      <Typography sx={{ fontSize: typeScale.label, color: AppColors.grey, mt: 0.5 }}>{label}</Typography>
    </Box>
  );
}

/**
 * Exists only while a photo is selected, so `open` is constant and closing means that the parent
 * unmounts it. It resolves the source again by itself instead of taking the thumbnail's. While the
 * source is loading or after it failed, the area is an empty black box. The close button sits
 * outside the zoom wrapper, so it keeps its size and place at every scale from 1 to 6.
 */
function VisorFoto({ ruta, permiteDispositivo, onClose }: { ruta: string; permiteDispositivo: boolean; onClose: () => void }) {
  const fuente = useFuenteFoto(ruta, permiteDispositivo);
  // The 32px taken off the height match the margin of 2 above and below, which is 16px each with
  // the default spacing.
  return (
    <Dialog open onClose={onClose} fullWidth maxWidth="md" slotProps={{ paper: { sx: { bgcolor: palette.black, m: 2, height: 'calc(100% - 32px)' } } }}>
      <Box sx={{ position: 'relative', width: '100%', height: '100%' }}>
        <TransformWrapper minScale={1} maxScale={6}>
          <TransformComponent wrapperStyle={{ width: '100%', height: '100%' }} contentStyle={{ width: '100%', height: '100%' }}>
            {fuente.estado === 'lista' ? (
              <img src={fuente.src} alt="Evidencia" style={{ width: '100%', height: '100%', objectFit: 'contain' }} />
            ) : (
              <Box sx={{ width: '100%', height: '100%' }} />
            )}
          </TransformComponent>
        </TransformWrapper>
        <IconButton aria-label="Cerrar" onClick={onClose} sx={{ position: 'absolute', top: 8, right: 8, color: palette.white }}>
          <Close />
        </IconButton>
      </Box>
    </Dialog>
  );
}

/**
 * Lays out one change, with the removed meter above the installed one. Null decides what is left
 * out: address, brand and the three chips disappear, while a missing customer name gets a fixed
 * text. An address that is an empty string still takes up a line through its minimum height. Meter
 * A1 with brand M and reading 10 reads "A1 (M) · Lec: 10".
 */
function TarjetaHistorial({ item, onVerFoto }: { item: EjecucionHistorial; onVerFoto: (ruta: string, local: boolean) => void }) {
  // The comparison is exact, so any other origin, including a lower-case "odeco", gets the blue
  // badge instead of the red one.
  const odeco = item.tipoOrigen === 'ODECO';
  // Given to the thumbnails and to `onVerFoto`, so photos of synchronized entries may not be read
  // from the device. Each photo key joins path and index, which keeps two photos with the same
  // path apart. A photo type other than "MedidorRetirado" is labelled "Nuevo".
  const local = !item.sincronizado;
  return (
    <Box sx={{ bgcolor: palette.white, border: `1px solid ${palette.greyLight}`, borderRadius: 3, p: 1.5, display: 'grid', gap: 0.75 }} data-testid="tarjeta-historial">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box
          sx={{
            px: 1,
            py: 0.25,
            borderRadius: 2,
            fontSize: typeScale.caption,
            fontWeight: fontWeights.bold,
            color: odeco ? AppColors.red : AppColors.navy,
            bgcolor: odeco ? tint(palette.red, 0.1) : AppColors.lightBlue,
          }}
        >
          {item.tipoOrigen}
        </Box>
        <Typography sx={{ flex: 1, color: AppColors.grey, fontSize: typeScale.small }}>{DateFormat.dmyDotHm(item.fechaHoraEjecucion)}</Typography>
        {item.sincronizado ? <ChipInfo icon={<CloudDone />} text="Sincronizado" /> : <ChipInfo icon={<CloudUpload />} text="Pendiente" />}
      </Box>
      <Typography sx={{ fontWeight: fontWeights.bold, color: AppColors.navy }}>{item.nombreCliente ?? 'Cliente sin nombre'}</Typography>
      {item.direccion !== null && <Typography sx={{ color: AppColors.grey, fontSize: typeScale.body, minHeight: '1.2em' }}>{item.direccion}</Typography>}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, fontSize: typeScale.body }}>
        <ArrowBack sx={{ color: AppColors.red, fontSize: iconSizes.inline }} />
        <span>
          {item.numeroMedidorRetirado} {item.marcaRetirado !== null ? `(${item.marcaRetirado})` : ''} · Lec: {formatoDecimal(item.lecturaRetiro)}
        </span>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, fontSize: typeScale.body, color: AppColors.green }}>
        <ArrowForward sx={{ fontSize: iconSizes.inline }} />
        <span>
          {item.numeroMedidorInstalado} {item.marcaInstalado !== null ? `(${item.marcaInstalado})` : ''}
        </span>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
        {item.motivoDescripcion !== null && <ChipInfo icon={<Settings />} text={item.motivoDescripcion} />}
        {item.nombreTecnico !== null && <ChipInfo icon={<Person />} text={item.nombreTecnico} />}
        {item.codCon !== null && <ChipInfo icon={<Badge />} text={`N° ${item.codCon}`} />}
      </Box>
      {item.evidencias.length > 0 && (
        <>
          <Typography sx={{ fontSize: typeScale.label, fontWeight: fontWeights.bold, color: AppColors.grey, letterSpacing: 1 }}>FOTOS</Typography>
          <Box sx={{ display: 'flex', gap: 1 }}>
            {item.evidencias.map((e, i) => (
              <MiniaturaFoto
                key={`${e.rutaArchivo}-${i}`}
                ruta={e.rutaArchivo}
                label={e.tipoFoto === 'MedidorRetirado' ? 'Retirado' : 'Nuevo'}
                permiteDispositivo={local}
                onTap={() => onVerFoto(e.rutaArchivo, local)}
              />
            ))}
          </Box>
        </>
      )}
    </Box>
  );
}

/** The field user's changes: those waiting on the device and those on the server. */
export function HistorialView() {
  // The controller is read for its methods, while what is drawn comes from the watched state.
  const controller = useRead(historialControllerProvider);
  const { ejecuciones, isLoading, errorMessage } = useWatch(historialControllerProvider);
  // Null means that the viewer is closed.
  const [foto, setFoto] = useState<{ ruta: string; local: boolean } | null>(null);

  // Loads on mount and again if the controller instance changes. The promise can be dropped
  // because `cargar` catches failures of the draft store and the server itself and reports the
  // latter through the state.
  useEffect(() => {
    void controller.cargar();
  }, [controller]);

  // The cards are keyed by position, so when the server list is merged in, the card at index 0 may
  // receive another entry. That is harmless only while a card keeps no state of its own. Retrying
  // discards the promise, whereas refreshing returns it to ListState. After a lost connection the
  // notice reads "Sin conexión. No se pudo obtener el historial. Se muestran los cambios guardados
  // en el dispositivo."
  return (
    <>
      <ListState
        isLoading={isLoading}
        errorMessage={errorMessage}
        isEmpty={ejecuciones.length === 0}
        emptyIcon={<History sx={{ fontSize: iconSizes.emptyList }} />}
        emptyText="Todavía no hay cambios de medidor registrados."
        onRetry={() => void controller.cargar()}
        onRefresh={() => controller.cargar()}
        notice={`${errorMessage ?? ''} Se muestran los cambios guardados en el dispositivo.`}
      >
        <Box sx={{ p: 2, display: 'grid', gap: 1.5 }}>
          {ejecuciones.map((item, i) => (
            <TarjetaHistorial key={i} item={item} onVerFoto={(ruta, local) => setFoto({ ruta, local })} />
          ))}
        </Box>
      </ListState>
      {foto && <VisorFoto ruta={foto.ruta} permiteDispositivo={foto.local} onClose={() => setFoto(null)} />}
    </>
  );
}

/** "/historial": the view under the top bar, without bottom navigation. */
export function HistorialScreen() {
  // Needed only for signing out; the bar does not wait for that to finish.
  const auth = useRead(sessionProvider);
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <BrivelaAppBar onLogout={() => void auth.signOut()} automaticallyImplyLeading />
      <HistorialView />
    </Box>
  );
}
