/*
 * Shows one evidence photo as a tappable card that is either an invitation to take the picture or
 * the stored picture itself. The path alone picks the face: null gives the camera prompt, while a
 * path mounts the inner component that loads the image through a hook. The card keeps no state,
 * and a tap calls the same callback in both cases.
 */
import { memo } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import BrokenImage from '@mui/icons-material/BrokenImage';
import CameraAlt from '@mui/icons-material/CameraAlt';
import Check from '@mui/icons-material/Check';
import { AppColors } from '../../../core/theme/app_theme';
import { fontWeights, iconSizes, palette, typeScale } from '../../../core/theme/tokens';
import { useFuenteFoto } from '../../trabajo_pendiente';

/**
 * Kept apart from PhotoCard because hooks cannot be called conditionally: mounting this only when
 * a path exists means the photo is not requested for an empty card.
 */
function FotoGuardada({ ruta, label }: { ruta: string; label: string }) {
  const vista = useFuenteFoto(ruta, true, false);
  // The image, spinner and error icon each carry the label, so the button keeps its name in those
  // states. The green tick sits outside the conditions: it means a path is stored, not that the
  // image loaded. Both absolute elements are placed against the card's relative position.
  return (
    <>
      {vista.estado === 'lista' && (
        <img src={vista.src} alt={label} style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }} />
      )}
      {vista.estado === 'cargando' && <CircularProgress size={22} aria-label={label} />}
      {vista.estado === 'error' && <BrokenImage titleAccess={label} sx={{ color: AppColors.grey, fontSize: iconSizes.photo }} />}
      <Box
        data-testid="foto-tomada"
        sx={{
          position: 'absolute',
          top: 8,
          right: 8,
          width: 26,
          height: 26,
          borderRadius: '50%',
          bgcolor: AppColors.green,
          color: palette.white,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Check sx={{ fontSize: iconSizes.inline }} />
      </Box>
    </>
  );
}

/**
 * One evidence photo: "TOMAR FOTO" over the card's label, or the stored picture. The name is the
 * card's own text (or the picture's), so a spoken command and the visible text agree.
 */
export const PhotoCard = memo(function PhotoCard({ label, ruta, onTap }: { label: string; ruta: string | null; onTap: () => void }) {
  // ButtonBase lays its children out in a row by default, hence the column direction. The explicit
  // space before the line break keeps "FOTO" and the label from running together in the button's
  // name.
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        position: 'relative',
        overflow: 'hidden',
        height: 140,
        borderRadius: 3,
        border: `1.5px dashed ${ruta ? AppColors.green : palette.greyMid}`,
        bgcolor: AppColors.lightBlue,
        color: AppColors.navy,
        flexDirection: 'column',
        gap: 0.5,
      }}
    >
      {ruta === null ? (
        <>
          <CameraAlt sx={{ fontSize: iconSizes.photo }} />
          <Typography sx={{ fontWeight: fontWeights.extraBold, fontSize: typeScale.small, color: AppColors.navy, textAlign: 'center' }}>
            TOMAR FOTO{' '}
            <br />
            {label}
          </Typography>
        </>
      ) : (
        <FotoGuardada ruta={ruta} label={label} />
      )}
    </ButtonBase>
  );
});
