/*
 * Draws the detail cards for the movements sheet: one for a field execution with its evidence
 * photos, one for a row of the institutional history. Each card takes its selected record as its
 * single prop, shows a prompt when that is null, and otherwise lists the fields with '-' or a
 * short text for several missing values. Photos go from loosely typed records to tiles, and a tile
 * with a usable address opens a dialog where the picture can be zoomed. The cards hold no state;
 * load failures and the open dialog are kept by the tile and the viewer.
 */
import { memo, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import AccountBalanceOutlined from '@mui/icons-material/AccountBalanceOutlined';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import Close from '@mui/icons-material/Close';
import ImageNotSupportedOutlined from '@mui/icons-material/ImageNotSupportedOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import WaterDropOutlined from '@mui/icons-material/WaterDropOutlined';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { ApiConfig } from '../../../core/config/api_config';
import { fontWeights, lineColors, statusColors, surfaceColors, textColors, typeScale } from '../../../core/theme/tokens';
import { type AdminMovimiento, type AdminMovimientoCorporativo } from '../domain/movimiento_models';
import { AdminCard, AdminEmpty, AdminStatusChip, adminDate } from '../../admin';
import { dosDecimales, evidenciaUrl, textoJson } from '../domain/supervision_rules';
import { Line } from './supervision_widgets';

/**
 * Null, undefined, '' and '   ' all count as blank. The result is a plain boolean that does not
 * narrow the type, which is why callers still write `?? ''` after a false answer.
 */
const blank = (v: string | null | undefined) => v === null || v === undefined || v.trim() === '';

function Caption({ text }: { text: string }) {
  return (
    <>
      <Divider sx={{ my: 1.5 }} />
      <Typography sx={{ fontWeight: fontWeights.bold, mb: 0.5 }}>{text}</Typography>
    </>
  );
}

/** The selected field execution with its evidence photos. Drawn again only when the selection changes. */
export const MovimientoDetail = memo(function MovimientoDetail({ m }: { m: AdminMovimiento | null }) {
  // The prompt replaces the whole card, so everything below can read m without checking for null.
  if (!m) {
    return (
      <AdminCard>
        <AdminEmpty message="Selecciona un movimiento para revisar detalle y evidencias." icon={<WaterDropOutlined />} />
      </AdminCard>
    );
  }
  // The photo records are read by key and may lack either value: a missing type becomes
  // 'Evidencia', a missing path becomes ''. The record still gets a tile, so the gap stays
  // visible. The number in the caption comes from m.evidencias instead, and nothing here makes it
  // equal to the number of tiles.
  const fotos = m.fotos.map((f) => ({ tipo: textoJson(f['tipoFoto']) ?? 'Evidencia', ruta: textoJson(f['rutaArchivo']) ?? '' }));
  return (
    <AdminCard>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }} aria-label="Detalle del movimiento">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
          <Typography sx={{ flex: 1, fontSize: typeScale.title, fontWeight: fontWeights.extraBold }}>{`Ejecucion #${m.idEjecucion}`}</Typography>
          <AdminStatusChip label={m.sincronizado ? 'Sincronizado' : 'Pendiente'} />
        </Box>
        <Line label="Fecha" value={adminDate(m.fechaHora, { time: true })} />
        <Line label="Origen" value={`${m.tipoOrigen}-${m.idOrigen}`} />
        <Line label="CodCon" value={String(m.codCon)} />
        <Line label="Socio" value={m.nombreCliente} />
        <Line label="Direccion" value={m.direccion} />
        <Line label="Tecnico" value={m.nombreTecnico} />
        <Line label="Integración Quelvora" value={m.estadoIntegracionInstitucional} />
        {m.fechaIntegracionInstitucional && <Line label="Fecha Quelvora" value={adminDate(m.fechaIntegracionInstitucional, { time: true })} />}
        {!blank(m.detalleIntegracionInstitucional) && <Line label="Detalle Quelvora" value={m.detalleIntegracionInstitucional ?? ''} />}
        <Caption text="Medidor retirado" />
        <Line label="Numero" value={m.numeroMedidorRetirado} />
        <Line label="Marca" value={m.marcaRetirado ?? '-'} />
        <Line label="Lectura" value={dosDecimales(m.lecturaRetiro)} />
        <Line label="Motivo" value={m.motivo} />
        <Caption text="Medidor instalado" />
        <Line label="Numero" value={m.numeroMedidorInstalado} />
        <Line label="Marca" value={m.marcaInstalado ?? '-'} />
        <Line label="Observaciones" value={blank(m.observaciones) ? '-' : (m.observaciones ?? '')} />
        <Line label="GPS" value={blank(m.latLong) ? 'No registrado' : (m.latLong ?? '')} />
        <Caption text={`Evidencias (${m.evidencias})`} />
        {fotos.length === 0 ? (
          <Typography sx={{ color: textColors.muted }}>No hay fotografias asociadas a esta ejecucion.</Typography>
        ) : (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
            {fotos.map((f, i) => (
              <Evidence key={`${i}-${f.ruta}`} tipo={f.tipo} ruta={f.ruta} />
            ))}
          </Box>
        )}
      </Box>
    </AdminCard>
  );
});

/** One evidence tile; a tap opens the photo in the zoom viewer. */
function Evidence({ tipo, ruta }: { tipo: string; ruta: string }) {
  // A null address means there is nothing to load: the tile then shows the unsupported-image icon,
  // its button is disabled and the viewer cannot open.
  const url = evidenciaUrl(ruta, ApiConfig.baseUrl);
  // Once set, this stays true for the life of the tile. The tile's key joins index and path, such
  // as `0-` followed by the path, so a different photo in the same place mounts a new tile and
  // gets a fresh attempt.
  const [failed, setFailed] = useState(false);
  const [open, setOpen] = useState(false);
  // The missing address has to be tested before the failure, as the last branch needs a url that
  // is not null. A failed load swaps the picture for the broken-image icon, which also removes the
  // img that raised the error.
  const picture =
    url === null ? (
      <ImageNotSupportedOutlined sx={{ color: textColors.muted }} />
    ) : failed ? (
      <BrokenImageOutlined sx={{ color: textColors.muted }} />
    ) : (
      <img src={url} alt={tipo} onError={() => setFailed(true)} style={{ width: '100%', height: '100%', objectFit: 'cover', borderRadius: 6 }} />
    );
  // The button depends on the address alone, so a tile whose thumbnail failed can still be opened,
  // and the viewer then tries the picture again. The viewer is mounted just while open, so its
  // zoom and its failure flag start afresh each time.
  return (
    <>
      <ButtonBase
        disabled={url === null}
        onClick={() => setOpen(true)}
        aria-label={`Ver evidencia ${tipo}`}
        sx={{ width: 130, p: '6px', bgcolor: surfaceColors.tile, border: `1px solid ${lineColors.card}`, borderRadius: '9px', display: 'block', textAlign: 'left' }}
      >
        <Box sx={{ height: 78, display: 'grid', placeItems: 'center', overflow: 'hidden', borderRadius: '6px' }}>{picture}</Box>
        <Typography noWrap sx={{ fontSize: typeScale.tiny, fontWeight: fontWeights.bold, mt: 0.5 }}>
          {tipo}
        </Typography>
      </ButtonBase>
      {open && url !== null && <EvidenceViewer tipo={tipo} url={url} onClose={() => setOpen(false)} />}
    </>
  );
}

/**
 * Visibility is controlled from outside: the dialog is open for as long as it is mounted, and both
 * the close button and the dialog's own close event call onClose, on which the tile unmounts it.
 */
function EvidenceViewer({ tipo, url, onClose }: { tipo: string; url: string; onClose: () => void }) {
  // Kept apart from the tile's flag, so a failure here replaces the picture with a message and
  // leaves the thumbnail as it is.
  const [failed, setFailed] = useState(false);
  // Zoom runs from 1, the whole picture fitted by `contain`, up to 6 times that size; the tile
  // uses `cover` instead and may crop. The `minHeight: 0` on the picture's box lets it shrink
  // below its content, so in a low window the header stays in view and the image gives way.
  return (
    <Dialog
      open
      onClose={onClose}
      maxWidth={false}
      slotProps={{ paper: { 'aria-label': `Evidencia ${tipo}`, sx: { width: 850, maxWidth: '95vw', height: 650, maxHeight: '90vh' } } }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1 }}>
        <Typography sx={{ flex: 1, fontWeight: fontWeights.bold }}>
          {tipo}
        </Typography>
        <IconButton aria-label="Cerrar" onClick={onClose}>
          <Close />
        </IconButton>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative', overflow: 'hidden', px: 1, pb: 1 }}>
        {failed ? (
          <Typography sx={{ m: '30px' }}>No fue posible cargar la evidencia.</Typography>
        ) : (
          <TransformWrapper minScale={1} maxScale={6}>
            <TransformComponent wrapperStyle={{ width: '100%', height: '100%' }} contentStyle={{ width: '100%', height: '100%' }}>
              <img src={url} alt={`Evidencia ${tipo} ampliada`} onError={() => setFailed(true)} style={{ width: '100%', height: '100%', objectFit: 'contain' }} />
            </TransformComponent>
          </TransformWrapper>
        )}
      </Box>
    </Dialog>
  );
}

/** The selected row of the institutional history. Drawn again only when the selection changes. */
export const HistoricoCorporativoDetail = memo(function HistoricoCorporativoDetail({ h }: { h: AdminMovimientoCorporativo | null }) {
  // As with the execution's card, the null case returns first and the rest relies on h being
  // present.
  if (!h) {
    return (
      <AdminCard>
        <AdminEmpty message="Selecciona una fila del historial corporativo." icon={<AccountBalanceOutlined />} />
      </AdminCard>
    );
  }
  // The text wins, then the number, then a dash: a null text with idMotivo 7 gives 'Motivo #7',
  // and with both null the line shows '-'. The history table has no such middle step and shows '-'
  // for a missing text, so the two can differ for one row. An empty text is not null and is kept.
  const motivo = h.motivo ?? (h.idMotivo !== null ? `Motivo #${h.idMotivo}` : '-');
  return (
    <AdminCard>
      <Box sx={{ display: 'flex', flexDirection: 'column' }} aria-label="Detalle del historial">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
          <Typography sx={{ flex: 1, fontSize: typeScale.title, fontWeight: fontWeights.extraBold }}>{`Cambio corporativo #${h.codCaMe}`}</Typography>
          <AdminStatusChip label={h.vigente ? 'Vigente' : 'Historico'} />
        </Box>
        <Line label="CodCon" value={String(h.codCon)} />
        <Line label="Socio" value={h.nombreCliente} />
        <Line label="Direccion" value={h.direccion} />
        <Divider sx={{ my: 1.5 }} />
        <Line label="Medidor" value={h.numeroMedidor} />
        <Line label="Marca" value={h.marca ?? '-'} />
        <Line label="Motivo" value={motivo} />
        <Line label="Orden" value={h.codOrdenTrabajo !== null ? String(h.codOrdenTrabajo) : '-'} />
        <Line label="Descripcion" value={blank(h.descripcion) ? '-' : (h.descripcion ?? '')} />
        <Divider sx={{ my: 1.5 }} />
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
          <InfoOutlined sx={{ color: statusColors.info.text }} fontSize="small" />
          <Typography sx={{ fontSize: typeScale.caption, color: textColors.muted }}>
            Este historial no dispone de una fecha de movimiento confiable para mostrar. Se conserva la informacion tal como esta registrada en el sistema
            institucional.
          </Typography>
        </Box>
      </Box>
    </AdminCard>
  );
});
