import { useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { esES } from '@mui/x-date-pickers/locales';
import dayjs, { type Dayjs } from 'dayjs';
import 'dayjs/locale/es';

// One day chooser in a dialog, the day given at 00:00 local time, within [min, max]. Two looks:
// - 'confirm': the full picker with its own "Cancel"/"OK" bar; a day counts once accepted;
// - 'tap': a calendar where a tap on a day accepts it, with "Cancelar" under it (Spanish months);
// - 'office': the 'tap' calendar with the picker's own texts in Spanish too, opened on the given day
//   moved within [min, max], with no day marked when none is given.

export type DayPickerLook = 'confirm' | 'tap' | 'office';

const OFFICE_TEXT = esES.components.MuiLocalizationProvider.defaultProps.localeText;

const startOfDay = (d: Dayjs): Date => new Date(d.year(), d.month(), d.date());

export function DayPickerDialog({
  look,
  initial,
  min,
  max,
  onAccept,
  onCancel,
}: {
  look: DayPickerLook;
  initial: Date | null;
  min: Date;
  max: Date;
  onAccept: (day: Date) => void;
  onCancel: () => void;
}) {
  if (look === 'confirm') return <ConfirmPicker initial={initial ?? new Date()} min={min} max={max} onAccept={onAccept} onCancel={onCancel} />;
  if (look === 'office') return <OfficePicker initial={initial} min={min} max={max} onAccept={onAccept} onCancel={onCancel} />;
  return (
    <Dialog open onClose={onCancel} aria-label="Seleccionar fecha">
      <LocalizationProvider dateAdapter={AdapterDayjs} adapterLocale="es">
        <DateCalendar
          value={dayjs(initial ?? new Date())}
          minDate={dayjs(min)}
          maxDate={dayjs(max)}
          onChange={(value: Dayjs | null, state) => {
            if (value && state === 'finish') onAccept(startOfDay(value));
          }}
        />
      </LocalizationProvider>
      <DialogActions>
        <Button onClick={onCancel}>Cancelar</Button>
      </DialogActions>
    </Dialog>
  );
}

function ConfirmPicker({ initial, min, max, onAccept, onCancel }: { initial: Date; min: Date; max: Date; onAccept: (d: Date) => void; onCancel: () => void }) {
  const [value, setValue] = useState<Dayjs>(dayjs(initial));
  return (
    <Dialog open onClose={onCancel}>
      <LocalizationProvider dateAdapter={AdapterDayjs}>
        <StaticDatePicker
          value={value}
          onChange={(v) => {
            if (v) setValue(v);
          }}
          minDate={dayjs(min)}
          maxDate={dayjs(max)}
          onAccept={(v) => {
            if (v) onAccept(v.startOf('day').toDate());
          }}
          onClose={onCancel}
          slotProps={{ actionBar: { actions: ['cancel', 'accept'] } }}
        />
      </LocalizationProvider>
    </Dialog>
  );
}

function OfficePicker({ initial, min, max, onAccept, onCancel }: { initial: Date | null; min: Date; max: Date; onAccept: (d: Date) => void; onCancel: () => void }) {
  const lo = dayjs(min);
  const hi = dayjs(max);
  let start = dayjs(initial ?? new Date());
  if (start.isBefore(lo)) start = lo;
  if (start.isAfter(hi)) start = hi;
  return (
    <Dialog open onClose={onCancel}>
      <LocalizationProvider dateAdapter={AdapterDayjs} adapterLocale="es" localeText={OFFICE_TEXT}>
        <DateCalendar
          referenceDate={start}
          value={initial === null ? null : start}
          minDate={lo}
          maxDate={hi}
          onChange={(d: Dayjs | null, state) => {
            if (d && state !== 'partial') onAccept(startOfDay(d));
          }}
        />
      </LocalizationProvider>
      <DialogActions>
        <Button onClick={onCancel}>Cancelar</Button>
      </DialogActions>
    </Dialog>
  );
}
