import { useId } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControl from '@mui/material/FormControl';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import OutlinedInput from '@mui/material/OutlinedInput';
import Select from '@mui/material/Select';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Close from '@mui/icons-material/Close';
import Event from '@mui/icons-material/Event';
import FilterAltOff from '@mui/icons-material/FilterAltOff';
import Refresh from '@mui/icons-material/Refresh';
import Search from '@mui/icons-material/Search';
import { dateToLocalDateTime } from '../../../../core/dates/local_date_time';
import { palette } from '../../../../core/theme/tokens';
import { verDate } from '../verificacion_ui';

// The history's filter fields, apart so that the home can draw them hidden before the tab opens.

/** No text input inside the date field's frame: its button is the control. */
const SinEntrada = () => null;

/** The date and drop-down fields, two a row on a wide box. */
export const GRID_FILTROS = { display: 'grid', gridTemplateColumns: '1fr', columnGap: '12px', rowGap: '10px', '@container (min-width: 680px)': { gridTemplateColumns: '1fr 1fr' } } as const;

function diaDe(d: Date | null): string {
  return d === null ? 'Seleccionar fecha' : verDate(dateToLocalDateTime(d));
}

/** The search field; its cross shows while there is text. */
export function CampoBuscar({ value, onChange, onLimpiar, label = 'Buscar socio, RegSoc, conexión, serie o informe' }: { value: string; onChange: (text: string) => void; onLimpiar: () => void; label?: string }) {
  return (
    <TextField
      size="small"
      fullWidth
      label={label}
      placeholder="Ej. TORVANO, 12558, 682733..."
      value={value}
      onChange={(e) => onChange(e.target.value)}
      onKeyDown={(e) => {
        if (e.key === 'Enter') e.preventDefault();
      }}
      slotProps={{
        htmlInput: { enterKeyHint: 'search' },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <Search />
            </InputAdornment>
          ),
          endAdornment:
            value.trim() !== '' ? (
              <InputAdornment position="end">
                <Tooltip title="Limpiar búsqueda">
                  <IconButton size="small" aria-label="Limpiar búsqueda" onClick={onLimpiar}>
                    <Close fontSize="small" />
                  </IconButton>
                </Tooltip>
              </InputAdornment>
            ) : undefined,
        },
      }}
    />
  );
}

export function Opciones({
  label,
  opciones,
  value,
  onChange,
}: {
  label: string;
  opciones: ReadonlyArray<readonly [string, string | null]>;
  value: string | null;
  onChange: (value: string | null) => void;
}) {
  const index = Math.max(
    0,
    opciones.findIndex(([, v]) => v === value),
  );
  const id = useId();
  return (
    <FormControl size="small" fullWidth>
      <InputLabel id={`${id}-label`}>{label}</InputLabel>
      <Select labelId={`${id}-label`} id={id} label={label} value={String(index)} onChange={(e) => onChange(opciones[Number(e.target.value)]?.[1] ?? null)}>
        {opciones.map(([text], i) => (
          <MenuItem key={text} value={String(i)}>
            {text}
          </MenuItem>
        ))}
      </Select>
    </FormControl>
  );
}

/** A labelled frame with the chosen day (or "Seleccionar fecha") that opens the picker. */
export function DateFilterButton({ label, value, onPressed, onClear }: { label: string; value: Date | null; onPressed: () => void; onClear?: () => void }) {
  return (
    <FormControl size="small" fullWidth variant="outlined">
      <InputLabel shrink>{label}</InputLabel>
      <OutlinedInput
        notched
        label={label}
        readOnly
        inputComponent={SinEntrada}
        startAdornment={
          <Button
            size="small"
            startIcon={<Event />}
            onClick={onPressed}
            aria-label={`${label}: ${diaDe(value)}`}
            sx={{ flex: 1, justifyContent: 'flex-start', textTransform: 'none', my: 0.25 }}
          >
            {diaDe(value)}
          </Button>
        }
        endAdornment={
          onClear ? (
            <Tooltip title="Quitar fecha">
              <IconButton size="small" aria-label={`Quitar fecha ${label}`} onClick={onClear}>
                <Close fontSize="small" />
              </IconButton>
            </Tooltip>
          ) : undefined
        }
        sx={{ pl: 0.5 }}
      />
    </FormControl>
  );
}

const nada = () => {};
const SIN_OPCIONES: ReadonlyArray<readonly [string, string | null]> = [['-', null]];

/**
 * The history's filters and its header buttons, drawn hidden by the home once it is up: their
 * style rules are then in the page's sheet, so the tab's first draw inserts none (a rule added
 * restyles the whole page). Labels of their own, so no query for the tab's fields finds them.
 */
export function MuestraDeLosFiltros() {
  return (
    <>
      <IconButton tabIndex={-1} sx={{ color: palette.navy }}>
        <Refresh />
      </IconButton>
      <Button size="small" startIcon={<FilterAltOff />} disabled>
        -
      </Button>
      <CampoBuscar label="-" value="-" onChange={nada} onLimpiar={nada} />
      <Box sx={{ containerType: 'inline-size' }}>
        <Box sx={GRID_FILTROS}>
          <DateFilterButton label="-" value={null} onPressed={nada} onClear={nada} />
          <Opciones label="-" opciones={SIN_OPCIONES} value={null} onChange={nada} />
        </Box>
      </Box>
    </>
  );
}
