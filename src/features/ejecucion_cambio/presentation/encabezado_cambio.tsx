/*
 * Draws the parts of the change form that only show data: badges, section titles, locked fields,
 * the task heading, the preventive maintenance box and the pending draft notice. Everything comes
 * in through props and no component here holds state, so the caller decides what appears and when.
 * The heading and the preventive box both read the same request, and the box also passes its
 * observation text through a domain rule to get the zone. The memoised pieces redraw only when
 * their prop changes identity, so a request mutated in place would leave them stale.
 */
import { memo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Edit from '@mui/icons-material/Edit';
import { AppColors } from '../../../core/theme/app_theme';
import { fontWeights, palette, typeScale } from '../../../core/theme/tokens';
import type { Solicitud } from '../../recorrido';
import { _zonaPreventiva } from '../domain/reglas_cambio';

/**
 * Shared by the origin badge and the pending notice's border, so a change here shows in both.
 */
const CELESTE = palette.blue;

/**
 * The text is white whatever the colour passed, so callers need a background dark enough to read
 * it on. It does not wrap: in a tight row the whole badge moves to the next line.
 */
export function Insignia({ color, children }: { color: string; children: ReactNode }) {
  return (
    <Box
      component="span"
      sx={{ px: 1, py: 0.25, borderRadius: 1.5, fontSize: typeScale.label, fontWeight: fontWeights.extraBold, color: palette.white, bgcolor: color, whiteSpace: 'nowrap' }}
    >
      {children}
    </Box>
  );
}

/**
 * Rendered as an h2 so that it sits under the h1 of EncabezadoTarea in the page's heading order.
 */
export function TituloSeccion({ color, children }: { color: string; children: ReactNode }) {
  return (
    <Typography component="h2" sx={{ color, fontWeight: fontWeights.extraBold, fontSize: typeScale.bodyLarge, mt: 1 }}>
      {children}
    </Typography>
  );
}

/**
 * Read-only rather than disabled, so the value can still be focused, selected and copied.
 */
export function CampoLectura({ label, value }: { label: string; value: string }) {
  return <TextField label={label} value={value} fullWidth slotProps={{ input: { readOnly: true } }} />;
}

/** "TAREA: …", the member and the request's badges. */
export const EncabezadoTarea = memo(function EncabezadoTarea({ solicitud }: { solicitud: Solicitud }) {
  // The origin is upper-cased only for the comparison: "odeco" gets the red badge but is still
  // shown as "odeco", and other origins get the blue one.
  return (
    <Box sx={{ display: 'grid', gap: 0.5 }}>
      <Typography component="h1" sx={{ fontWeight: fontWeights.extraBold, fontSize: typeScale.title, color: AppColors.navy, overflowWrap: 'anywhere' }}>
        TAREA: {solicitud.direccion}
      </Typography>
      <Typography sx={{ color: AppColors.grey, overflowWrap: 'anywhere' }}>
        Socio {solicitud.codCon} · {solicitud.nombreCliente}
      </Typography>
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
        <Insignia color={solicitud.tipoOrigen.toUpperCase() === 'ODECO' ? AppColors.red : CELESTE}>{solicitud.tipoOrigen}</Insignia>
        {solicitud.esVencida && <Insignia color={AppColors.orange}>VENCIDA</Insignia>}
      </Box>
    </Box>
  );
});

/** What preventive maintenance programmed for this request. */
export const CajaPreventivo = memo(function CajaPreventivo({ solicitud }: { solicitud: Solicitud }) {
  // The zone is not a field of its own: it is derived from the observation text, and a null or
  // undefined result reads "No informada" below.
  const zona = _zonaPreventiva(solicitud.motivoObservacion);
  // The route line is left out when the route is null or only spaces; the null test must come
  // first, because trim would throw on null.
  return (
    <Box data-testid="caja-preventivo" sx={{ border: `1.5px solid ${AppColors.green}`, borderRadius: 2, p: 1.5, display: 'grid', gap: 0.25 }}>
      <Typography sx={{ fontWeight: fontWeights.extraBold, color: AppColors.green }}>Mantenimiento Preventivo</Typography>
      <Typography sx={{ fontSize: typeScale.body }}>Zona programada: {zona ?? 'No informada'}</Typography>
      <Typography sx={{ fontSize: typeScale.body }}>Marca programada: {solicitud.marcaMedidor ?? 'No informada'}</Typography>
      <Typography sx={{ fontSize: typeScale.body }}>
        Socio: {solicitud.codCon} · {solicitud.nombreCliente}
      </Typography>
      <Typography sx={{ fontSize: typeScale.body }}>Dirección: {solicitud.direccion}</Typography>
      {solicitud.ruta !== null && solicitud.ruta.trim() !== '' && <Typography sx={{ fontSize: typeScale.body }}>Ruta de zona: {solicitud.ruta}</Typography>}
    </Box>
  );
});

/** The notice over a form filled from a pending draft. */
export const AvisoPendiente = memo(function AvisoPendiente({ conMedidor }: { conMedidor: boolean }) {
  // The flag changes only the advice: true invites the user to correct and save again, false says
  // that the earlier meter is no longer available and another must be chosen.
  return (
    <Box
      data-testid="aviso-pendiente"
      sx={{ border: `1.5px solid ${CELESTE}`, bgcolor: AppColors.lightBlue, borderRadius: 2, p: 1.5, display: 'flex', gap: 1, alignItems: 'flex-start' }}
    >
      <Edit sx={{ color: AppColors.navy }} />
      <Typography sx={{ color: AppColors.navy, fontSize: typeScale.body }}>
        {conMedidor
          ? 'Revisión de trabajo pendiente. Los datos locales fueron recuperados; puede corregirlos y volver a guardar antes de sincronizar.'
          : 'Revisión de trabajo pendiente. Los datos locales fueron recuperados. El medidor elegido anteriormente ya no está disponible; seleccione otro y vuelva a guardar.'}
      </Typography>
    </Box>
  );
});
