import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Description from '@mui/icons-material/Description';
import Download from '@mui/icons-material/Download';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import OpenInNew from '@mui/icons-material/OpenInNew';
import TaskAlt from '@mui/icons-material/TaskAlt';
import { accentColors, fontWeights, iconSizes, palette, radii, typeScale } from '../../../../core/theme/tokens';
import type { InformeVerificacion, VerificacionMecanico } from '../../domain/verificacion_models';
import { VerDataRow, VerSection, VerStatusChip, verDate } from '../verificacion_ui';

// The report page's status section and one row per issued version.

export function EstadoInforme({ id, verificacion, onFinalizar }: { id: number; verificacion: VerificacionMecanico | null; onFinalizar: () => void }) {
  if (verificacion === null) {
    return (
      <VerSection title="Estado del informe">
        <Typography sx={{ mt: 1 }}>No se encontró la verificación.</Typography>
      </VerSection>
    );
  }
  const completada = verificacion.estado === 'Completada';
  return (
    <VerSection title="Estado del informe">
      <Box sx={{ display: 'grid', gap: 0.75, mt: 1 }}>
        <VerDataRow label="Verificación" value={`#${id}`} />
        <VerDataRow label="Socio" value={verificacion.nombreCliente ?? `Socio ${verificacion.codCon}`} />
        <VerDataRow label="Estado" value={verificacion.estado} />
        <VerDataRow label="Resultado" value={verificacion.resultado ?? 'Sin definir'} />
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', mt: 0.5 }}>
          {completada ? (
            <CheckCircle sx={{ fontSize: iconSizes.inline, color: accentColors.finished }} />
          ) : (
            <InfoOutlined sx={{ fontSize: iconSizes.inline, color: palette.grey }} />
          )}
          <Typography sx={{ fontSize: typeScale.small, color: palette.text }}>
            {completada
              ? 'La verificación está finalizada. Revise los datos antes de emitir el informe técnico.'
              : 'Debe finalizar la verificación antes de generar el informe técnico.'}
          </Typography>
        </Box>
        {!completada && (
          <Button fullWidth variant="contained" startIcon={<TaskAlt />} onClick={onFinalizar} sx={{ mt: 1 }}>
            Ir a finalizar
          </Button>
        )}
      </Box>
    </VerSection>
  );
}

export function InformeRow({
  informe,
  ocupado,
  onAbrir,
  onDescargar,
}: {
  informe: InformeVerificacion;
  ocupado: boolean;
  onAbrir: () => void;
  onDescargar: () => void;
}) {
  const observaciones = (informe.observaciones ?? '').trim();
  return (
    <Box sx={{ containerType: 'inline-size' }} data-testid="informe-row">
      <Box
        sx={{
          border: `1px solid ${palette.greyLight}`,
          borderRadius: `${radii.md}px`,
          p: 1.5,
          display: 'flex',
          flexDirection: 'column',
          gap: 1,
          '@container (min-width: 620px)': { flexDirection: 'row', alignItems: 'center' },
        }}
      >
        <Box sx={{ display: 'flex', gap: 1.25, flex: 1, minWidth: 0 }}>
          <Description sx={{ color: palette.navy }} />
          <Box sx={{ minWidth: 0 }}>
            <Typography sx={{ fontWeight: fontWeights.bold, wordBreak: 'break-word' }}>{informe.nroInforme}</Typography>
            <Typography sx={{ fontSize: typeScale.small, color: palette.grey }}>
              {`Versión ${informe.versionInforme} · ${verDate(informe.fechaEmision, { time: true })}`}
            </Typography>
            {observaciones !== '' && (
              <Typography
                sx={{ fontSize: typeScale.small, color: palette.grey, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
              >
                {observaciones}
              </Typography>
            )}
          </Box>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-end', gap: 0.5 }}>
          <VerStatusChip label={informe.firmado ? 'Firmado' : 'Pendiente firma'} />
          {ocupado ? (
            <Box sx={{ display: 'flex', px: 1.5 }}>
              <CircularProgress size={18} aria-label="Procesando PDF" />
            </Box>
          ) : (
            <>
              <Tooltip title="Abrir PDF">
                <IconButton aria-label="Abrir PDF" onClick={onAbrir}>
                  <OpenInNew />
                </IconButton>
              </Tooltip>
              <Tooltip title="Descargar PDF">
                <IconButton aria-label="Descargar PDF" onClick={onDescargar}>
                  <Download />
                </IconButton>
              </Tooltip>
            </>
          )}
        </Box>
      </Box>
    </Box>
  );
}
