import { useState } from 'react';
import { DayPickerDialog } from '../../../../core/widgets/day_picker_dialog';

const DIA_MS = 86_400_000;
const DESDE = new Date(2020, 0, 1);

/** The calendar from 1 January 2020 to a year from now; a day counts once accepted. Loaded on demand. */
export default function SelectorFecha({ inicial, onClose, onAccept }: { inicial: Date; onClose: () => void; onAccept: (d: Date) => void }) {
  const [hasta] = useState(() => new Date(Date.now() + 365 * DIA_MS));
  return <DayPickerDialog look="confirm" initial={inicial} min={DESDE} max={hasta} onAccept={onAccept} onCancel={onClose} />;
}
