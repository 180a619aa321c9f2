/*
 * Supplies the building blocks of the ODECO steps: a titled section frame and the option that
 * stands for one complaint. The tile turns the nullable fields of a complaint into readable lines
 * and reports a click with the whole item. It holds no selection itself; the parent list says
 * whether it is chosen.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import Assignment from '@mui/icons-material/Assignment';
import ChevronRight from '@mui/icons-material/ChevronRight';
import { fontWeights, palette, radii, typeScale } from '../../../core/theme/tokens';
import type { OdecoDisponibleItem } from '../domain/odeco_models';
import { _fecha } from '../domain/reglas_odeco';

export function Seccion({ titulo, linea, children }: { titulo: string; linea: string; children: ReactNode }) {
  // The title is also the section's aria-label, so each step is a landmark with its own name.
  return (
    <Box component="section" aria-label={titulo} sx={{ bgcolor: palette.white, border: `1px solid ${palette.greyLight}`, borderRadius: `${radii.md}px`, p: 1.5 }}>
      <Typography component="h2" sx={{ fontWeight: fontWeights.bold, color: palette.navy }}>
        {titulo}
      </Typography>
      <Typography sx={{ fontSize: typeScale.small, color: palette.grey, mb: 1 }}>{linea}</Typography>
      {children}
    </Box>
  );
}

export function TileOdeco({
  item,
  elegida,
  disabled,
  onElegir,
}: {
  item: OdecoDisponibleItem;
  elegida: boolean;
  disabled: boolean;
  onElegir: (o: OdecoDisponibleItem) => void;
}) {
  // A regSoc of null, 0 or less reads as no customer. For 4521 with the name Ana the line is
  // "Socio 4521 - Ana", and with a null name just "Socio 4521".
  const socio =
    item.regSoc !== null && item.regSoc > 0 ? `Socio ${item.regSoc}${item.nombreSocio !== null ? ` - ${item.nombreSocio}` : ''}` : 'Socio no asociado';
  const lineas = [socio, item.tipo ?? 'Tipo no disponible'];
  // A blank observation adds no line, so the tile has three or four lines.
  if (item.observacion !== null && item.observacion.trim() !== '') lineas.push(item.observacion);
  lineas.push(`Fecha: ${_fecha(item.fecha)}`);
  // A complaint already incorporated stays in the list but can't be chosen; its opacity is raised
  // to 0.75 to keep it readable. The lines carry no state, so their index is enough as key.
  return (
    <ListItemButton
      role="option"
      aria-selected={elegida}
      selected={elegida}
      disabled={disabled || item.yaIncorporada}
      onClick={() => onElegir(item)}
      sx={{ borderRadius: `${radii.sm}px`, alignItems: 'flex-start', '&.Mui-disabled': { opacity: item.yaIncorporada ? 0.75 : undefined } }}
    >
      <ListItemIcon sx={{ minWidth: 36, mt: 0.5 }}>
        <Assignment sx={{ color: palette.navy }} />
      </ListItemIcon>
      <ListItemText
        primary={`ODECO #${item.numeroOdeco}`}
        slotProps={{ primary: { sx: { fontWeight: fontWeights.bold } } }}
        secondary={lineas.map((l, i) => (
          <span key={i} style={{ display: 'block' }}>
            {l}
          </span>
        ))}
      />
      {item.yaIncorporada ? <Chip label="Incorporada" size="small" sx={{ mt: 0.5 }} /> : <ChevronRight sx={{ color: palette.grey, mt: 0.5 }} />}
    </ListItemButton>
  );
}
