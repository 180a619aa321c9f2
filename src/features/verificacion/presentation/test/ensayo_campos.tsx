import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';

// The test form's fields: a decimal one, a read-only one, a fixed choice, and the spoken text of a check.

/** What ties a field to the check that stopped a save. */
export type AriaDeCampo = { 'aria-invalid'?: boolean; 'aria-describedby'?: string };

export function CampoDecimal({
  label,
  value,
  sufijo,
  aria,
  onChange,
}: {
  label: string;
  value: string;
  sufijo: string;
  aria: AriaDeCampo;
  onChange: (texto: string) => void;
}) {
  return (
    <TextField
      label={label}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      fullWidth
      margin="dense"
      slotProps={{
        htmlInput: { inputMode: 'decimal', 'aria-label': label, ...aria },
        input: { endAdornment: <InputAdornment position="end">{sufijo}</InputAdornment> },
      }}
    />
  );
}

export function CampoSoloLectura({ label, value, sufijo }: { label: string; value: string; sufijo?: string }) {
  return (
    <TextField
      label={label}
      value={value}
      fullWidth
      margin="dense"
      slotProps={{
        htmlInput: { readOnly: true, 'aria-label': label },
        input: sufijo ? { endAdornment: <InputAdornment position="end">{sufijo}</InputAdornment> } : undefined,
      }}
    />
  );
}

/** One of a fixed list; a stored text outside the list shows as no choice. */
export function CampoOpciones({ label, value, opciones, onChange }: { label: string; value: string; opciones: readonly string[]; onChange: (value: string) => void }) {
  return (
    <TextField select label={label} value={opciones.includes(value.trim()) ? value.trim() : ''} onChange={(e) => onChange(e.target.value ?? '')} fullWidth margin="dense">
      {opciones.map((o) => (
        <MenuItem key={o} value={o}>
          {o}
        </MenuItem>
      ))}
    </TextField>
  );
}

/** Read by screen readers, not drawn: the snack bar shows the same text. */
const SOLO_LECTOR = { position: 'absolute', width: 1, height: 1, m: '-1px', p: 0, border: 0, overflow: 'hidden', clip: 'rect(0 0 0 0)', whiteSpace: 'nowrap' } as const;

/** The live region a field in error points at with `aria-describedby`. */
export function AvisoDeCampo({ id, mensaje }: { id: string; mensaje: string | null }) {
  return (
    <Box id={id} role="alert" sx={SOLO_LECTOR}>
      {mensaje ?? ''}
    </Box>
  );
}
