import { useState } from 'react';
import Dialog from '@mui/material/Dialog';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import dayjs, { type Dayjs } from 'dayjs';

/** The calendar from 1 January 2020 to a year from now; a day counts once accepted. */
export default function SelectorFecha({ inicial, onClose, onAccept }: { inicial: Date; onClose: () => void; onAccept: (d: Date) => void }) {
  const [valor, setValor] = useState<Dayjs>(dayjs(inicial));
  return (
    <Dialog open onClose={onClose}>
      <LocalizationProvider dateAdapter={AdapterDayjs}>
        <StaticDatePicker
          value={valor}
          onChange={(v) => {
            if (v) setValor(v);
          }}
          minDate={dayjs('2020-01-01')}
          maxDate={dayjs().add(365, 'day')}
          onAccept={(v) => {
            if (v) onAccept(v.startOf('day').toDate());
          }}
          onClose={onClose}
          slotProps={{ actionBar: { actions: ['cancel', 'accept'] } }}
        />
      </LocalizationProvider>
    </Dialog>
  );
}
