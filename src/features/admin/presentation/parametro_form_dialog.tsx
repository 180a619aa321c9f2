/*
 * Shows the form that creates or edits one normative parameter. The fields edit a single draft in
 * local state, which starts from the given parameter or from the defaults for null. Saving runs
 * the domain rules over that draft: messages go back to the fields, and a draft without messages
 * is handed to the caller through onClose. Nothing is stored from here. The two dates share one
 * calendar dialog, and a small state value tells which of them it is filling.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import Clear from '@mui/icons-material/Clear';
import { DayPickerDialog } from '../../../core/widgets/day_picker_dialog';
import { CONDICIONES_MEDIDOR, ZONAS_MEDICION, type ParametroNormativo } from '../domain/admin_models';
import { AdminDialogActions, AdminSwitchLine } from './widgets/admin_ui';
import { _date, erroresParametro, valoresParametro, type ParametroFormValues } from '../domain/parametro_rules';

// The calendar runs from 1 January 2020 to 1 January 2100.
const MIN_DIA = new Date(2020, 0, 1);
/**
 * Months count from 0 in this constructor, so the 0 is January. Both limits are midnight in local
 * time.
 */
const MAX_DIA = new Date(2100, 0, 1);

/**
 * The text is read-only, so a date can change only through the calendar or the clear button. The
 * click handler sits on the whole field, which lets the calendar icon open the picker too. The
 * clear button exists only while there is a date.
 */
function DateField({ label, value, onTap, onClear }: { label: string; value: Date | null; onTap: () => void; onClear: () => void }) {
  return (
    <TextField
      label={label}
      value={value === null ? 'Sin fecha' : _date(value)}
      onClick={onTap}
      fullWidth
      slotProps={{
        htmlInput: { readOnly: true, 'aria-label': label, style: { cursor: 'pointer' } },
        input: {
          endAdornment: (
            <InputAdornment position="end">
              {value !== null && (
                <IconButton
                  aria-label={`Quitar ${label}`}
                  onClick={(e) => {
                    // The button lies inside the field, whose own click opens the calendar.
                    // Without this stop, clearing a date would also open the picker.
                    e.stopPropagation();
                    onClear();
                  }}
                >
                  <Clear />
                </IconButton>
              )}
              <CalendarMonthOutlined />
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

/**
 * Calls onClose with null on cancel or Escape, and with the draft on a valid save. The dialog is
 * drawn open at all times, so it disappears only when the caller stops rendering it.
 */
export function ParametroFormDialog({ parametro, onClose }: { parametro: ParametroNormativo | null; onClose: (values: ParametroFormValues | null) => void }) {
  // The initializer runs on the first render only. A different parametro passed to a mounted
  // dialog does not reset the draft; the caller has to mount a new one.
  const [v, setV] = useState<ParametroFormValues>(() => valoresParametro(parametro));
  const [errores, setErrores] = useState<Record<string, string | null>>({});
  // Names the date being picked, and null means that the calendar is closed. The same value serves
  // as the key into the draft.
  const [picking, setPicking] = useState<'inicio' | 'fin' | null>(null);
  // Builds on the latest draft rather than the one of this render, so two changes in one event do
  // not undo each other. The key type ties each value to its field.
  const set = <K extends keyof ParametroFormValues>(k: K, value: ParametroFormValues[K]) => setV((old) => ({ ...old, [k]: value }));

  const condiciones: Array<[string, string]> = [
    ['NUEVO', 'Nuevo'],
    ['EN_USO', 'En uso'],
  ];
  // A select can show only a value that is among its options. A stored value outside the known
  // list, say "OTRO", is added as a third option labelled "OTRO (Legado/QA)", so opening and
  // saving the record keeps it. The array is rebuilt on each render, so the extra option goes away
  // once another value is chosen.
  if (!(CONDICIONES_MEDIDOR as readonly string[]).includes(v.condicion)) condiciones.push([v.condicion, `${v.condicion} (Legado/QA)`]);
  const zonas: Array<[string, string]> = [
    ['INFERIOR', 'Inferior'],
    ['SUPERIOR', 'Superior'],
  ];
  // Same treatment for the zone, except that the unknown value is its own label.
  if (!(ZONAS_MEDICION as readonly string[]).includes(v.zona)) zonas.push([v.zona, v.zona]);

  const guardar = () => {
    // The result maps field names to a message or null. One message that is not null keeps the
    // dialog open. Messages are renewed only here, so an old one stays under its field until the
    // next save.
    const e = erroresParametro(v);
    setErrores(e);
    if (Object.values(e).some((x) => x !== null)) return;
    onClose(v);
  };

  // A click on the backdrop is ignored, which keeps a half-filled form from being lost by a stray
  // click. Escape still closes with null.
  return (
    <Dialog open onClose={(_, reason) => reason !== 'backdropClick' && onClose(null)} maxWidth={false} slotProps={{ paper: { sx: { width: 680, maxWidth: 'calc(100% - 32px)' } } }}>
      <DialogTitle>{parametro === null ? 'Nuevo parametro normativo' : 'Editar parametro normativo'}</DialogTitle>
      <DialogContent dividers>
        <Box sx={{ display: 'grid', gap: 2, pt: 0.5 }}>
          <TextField
            label="Codigo *"
            placeholder="Ej. NBISO4064-USO-SUPERIOR"
            value={v.codigo}
            onChange={(e) => set('codigo', e.target.value)}
            error={errores.codigo != null}
            helperText={errores.codigo}
            slotProps={{ htmlInput: { 'aria-label': 'Codigo *' } }}
          />
          <TextField label="Descripcion" value={v.descripcion} onChange={(e) => set('descripcion', e.target.value)} slotProps={{ htmlInput: { 'aria-label': 'Descripcion' } }} />
          <Box sx={{ display: 'flex', gap: 2, flexWrap: 'wrap' }}>
            <TextField
              select
              label="Condicion del medidor *"
              value={v.condicion}
              onChange={(e) => set('condicion', e.target.value === '' ? 'EN_USO' : e.target.value)}
              sx={{ flex: 1, minWidth: 200 }}
            >
              {condiciones.map(([value, label]) => (
                <MenuItem key={value} value={value}>
                  {label}
                </MenuItem>
              ))}
            </TextField>
            <TextField
              select
              label="Zona de medicion *"
              value={v.zona}
              onChange={(e) => set('zona', e.target.value === '' ? 'SUPERIOR' : e.target.value)}
              sx={{ flex: 1, minWidth: 200 }}
            >
              {zonas.map(([value, label]) => (
                <MenuItem key={value} value={value}>
                  {label}
                </MenuItem>
              ))}
            </TextField>
          </Box>
          <TextField
            label="Error maximo permitido *"
            value={v.error}
            onChange={(e) => set('error', e.target.value)}
            error={errores.error != null}
            helperText={errores.error}
            slotProps={{
              htmlInput: { inputMode: 'decimal', 'aria-label': 'Error maximo permitido *' },
              input: { endAdornment: <InputAdornment position="end">%</InputAdornment> },
            }}
          />
          <Box sx={{ display: 'flex', gap: 2, flexWrap: 'wrap', '& > *': { flex: 1, minWidth: 200 } }}>
            <DateField label="Vigencia inicio (opcional)" value={v.inicio} onTap={() => setPicking('inicio')} onClear={() => set('inicio', null)} />
            <DateField label="Vigencia fin (opcional)" value={v.fin} onTap={() => setPicking('fin')} onClear={() => set('fin', null)} />
          </Box>
          <AdminSwitchLine label="Parametro activo" detail="Solo los parametros activos participan en el calculo automatico." value={v.activo} onChange={(x) => set('activo', x)} />
        </Box>
      </DialogContent>
      <AdminDialogActions onCancel={() => onClose(null)} onSave={guardar} />
      {picking !== null && (
        <DayPickerDialog
          look="office"
          initial={v[picking]}
          min={MIN_DIA}
          max={MAX_DIA}
          onAccept={(d) => {
            // This callback belongs to a render in which picking was not null, so the field name
            // stays valid after the state is cleared on the next line.
            const field = picking;
            setPicking(null);
            set(field, d);
          }}
          onCancel={() => setPicking(null)}
        />
      )}
    </Dialog>
  );
}
