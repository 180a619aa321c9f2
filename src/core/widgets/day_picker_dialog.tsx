import { useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import dayjs, { type Dayjs } from 'dayjs';
import 'dayjs/locale/es';

// One day chooser in a dialog, the day given at 00:00 local time, within [min, max]. Two looks:
// - 'confirm': the full picker with its own "Cancel"/"OK" bar; a day counts once accepted;
// - 'tap': a calendar where a tap on a day accepts it, with "Cancelar" under it (Spanish months).

export type DayPickerLook = 'confirm' | 'tap';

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
