import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import Badge from '@mui/icons-material/Badge';
import Description from '@mui/icons-material/Description';
import Link from '@mui/icons-material/Link';
import Percent from '@mui/icons-material/Percent';
import PictureAsPdf from '@mui/icons-material/PictureAsPdf';
import PlayArrow from '@mui/icons-material/PlayArrow';
import Speed from '@mui/icons-material/Speed';
import Visibility from '@mui/icons-material/Visibility';
import WaterDrop from '@mui/icons-material/WaterDrop';
import { useNavigator } from '../../../../core/navigation/app_navigator';
import { fontWeights, iconSizes, lineColors, palette, radii, surfaceColors, typeScale } from '../../../../core/theme/tokens';
import { enCurso, errorVisible, medidorVisible, resultadoVisible } from '../../domain/historial_reglas';
import type { HistorialVerificacionItem } from '../../domain/verificacion_models';
import { VerStatusChip, verDate } from '../verificacion_ui';
import { verificacionPaths } from '../verificacion_paths';

// One verification of the history: its data, its result, its last report and where to go on.

const BORDE = palette.greyLight;
const INFORME_BG = surfaceColors.reportBox;
const INFORME_BORDE = lineColors.reportBox;

function Detalle({ icon, label, value }: { icon: ReactNode; label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 0.75, fontSize: typeScale.small, '& svg': { fontSize: iconSizes.lineLarge, color: palette.grey, mt: '1px' } }}>
      {icon}
      <span>
        <b>{`${label}: `}</b>
        {value}
      </span>
    </Box>
  );
}

export function HistorialCard({ item }: { item: HistorialVerificacionItem }) {
  const navigator = useNavigator();
  const nombre = (item.nombreCliente ?? '').trim();
  const abrirDetalle = () => void navigator.push(verificacionPaths.ficha(item.idVerificacion));
  const abrirInforme = () => void navigator.push(verificacionPaths.informe(item.idVerificacion));
  const lineaInforme = [
    item.versionInforme !== null ? `Versión ${item.versionInforme}` : null,
    item.fechaEmisionInforme !== null ? `Emitido ${verDate(item.fechaEmisionInforme, { time: true })}` : null,
  ]
    .filter((t) => t !== null)
    .join(' · ');
  return (
    <Box data-testid="historial-card" sx={{ border: `1px solid ${BORDE}`, borderRadius: `${radii.md}px`, bgcolor: palette.white, p: 1.5, display: 'grid', gap: 1.25 }}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: typeScale.cardTitle, fontWeight: fontWeights.extraBold, wordBreak: 'break-word' }}>{nombre !== '' ? nombre : `Socio ${item.regSoc}`}</Typography>
          <Typography sx={{ fontSize: typeScale.caption, color: palette.grey }}>{`Verificación #${item.idVerificacion} · ${verDate(item.fecha, { time: true })}`}</Typography>
        </Box>
        <VerStatusChip label={item.estado === 'EnCurso' ? 'En curso' : item.estado} />
      </Box>
      <Box sx={{ containerType: 'inline-size' }}>
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr', columnGap: '12px', rowGap: '6px', '@container (min-width: 680px)': { gridTemplateColumns: '1fr 1fr' } }}>
          <Detalle icon={<Badge />} label="Registro socio" value={String(item.regSoc)} />
          <Detalle icon={<Link />} label="Código / conexión" value={item.codConexion !== null ? String(item.codConexion) : 'No registrada'} />
          <Detalle icon={<Speed />} label="Medidor" value={medidorVisible(item)} />
          <Detalle icon={<Percent />} label="Error" value={errorVisible(item.error)} />
          <Detalle icon={<WaterDrop />} label="Fugas" value={item.fugas === true ? 'Sí' : item.fugas === false ? 'No' : 'No registrado'} />
        </Box>
      </Box>
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
        <VerStatusChip label={resultadoVisible(item)} />
        <VerStatusChip label={item.estadoInforme} />
      </Box>
      {item.tieneInforme && (
        <Box sx={{ bgcolor: INFORME_BG, border: `1px solid ${INFORME_BORDE}`, borderRadius: `${radii.sm}px`, p: 1.25 }}>
          <Typography sx={{ color: palette.navy, fontWeight: fontWeights.extraBold, fontSize: typeScale.body }}>{item.nroInforme ?? 'Informe emitido'}</Typography>
          <Typography sx={{ fontSize: typeScale.caption, color: palette.grey, minHeight: '1.2em' }}>{lineaInforme}</Typography>
        </Box>
      )}
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, flexWrap: 'wrap' }}>
        {enCurso(item) ? (
          <Button variant="contained" size="small" startIcon={<PlayArrow />} onClick={abrirDetalle} sx={{ width: 'auto' }}>
            Continuar verificación
          </Button>
        ) : (
          <>
            <Button variant="outlined" size="small" startIcon={<Visibility />} onClick={abrirDetalle}>
              Ver detalle
            </Button>
            <Button
              variant="contained"
              size="small"
              startIcon={item.tieneInforme ? <Description /> : <PictureAsPdf />}
              onClick={abrirInforme}
              sx={{ width: 'auto' }}
            >
              {item.tieneInforme ? 'Ver informe' : 'Emitir informe'}
            </Button>
          </>
        )}
      </Box>
    </Box>
  );
}
