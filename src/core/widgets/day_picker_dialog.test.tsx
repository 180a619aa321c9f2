import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DayPickerDialog } from './day_picker_dialog';
// The screens' own pickers are compared with this one until they use it.
/* eslint-disable no-restricted-imports */
import SelectorFechaLaboratorio from '../../features/verificacion/presentation/selector_fecha_dialog';
import { SelectorFecha as SelectorFechaSupervision } from '../../features/admin/presentation/supervision/supervision_widgets';
/* eslint-enable no-restricted-imports */

afterEach(cleanup);

const initial = new Date(2025, 2, 5, 15, 30);
const min = new Date(2020, 0, 1);
const max = new Date(Date.now() + 365 * 86_400_000);

async function pick(ui: (onAccept: (d: Date) => void, onCancel: () => void) => React.ReactElement, confirm: string | null) {
  const onAccept = vi.fn();
  const onCancel = vi.fn();
  const user = userEvent.setup();
  render(ui(onAccept, onCancel));
  const dialog = screen.getByRole('dialog');
  const buttons = [...dialog.querySelectorAll('button')].map((b) => b.textContent);
  await user.click(screen.getByRole('gridcell', { name: '12' }));
  if (confirm) await user.click(screen.getByRole('button', { name: confirm }));
  cleanup();
  return { accepted: onAccept.mock.calls, cancelled: onCancel.mock.calls.length, buttons };
}

describe('DayPickerDialog', () => {
  it('confirm: a day counts once accepted, at 00:00, as the laboratory picker', async () => {
    const old = await pick((a, c) => <SelectorFechaLaboratorio inicial={initial} onAccept={a} onClose={c} />, 'OK');
    const fresh = await pick((a, c) => <DayPickerDialog look="confirm" initial={initial} min={min} max={max} onAccept={a} onCancel={c} />, 'OK');
    expect(fresh).toEqual(old);
    expect(fresh.accepted).toEqual([[new Date(2025, 2, 12)]]);
  });

  it('tap: a tap on a day accepts it, at 00:00, as the supervision picker', async () => {
    const old = await pick((a, c) => <SelectorFechaSupervision open initial={initial} onAccept={a} onCancel={c} />, null);
    const fresh = await pick((a, c) => <DayPickerDialog look="tap" initial={initial} min={min} max={max} onAccept={a} onCancel={c} />, null);
    expect(fresh).toEqual(old);
    expect(fresh.accepted).toEqual([[new Date(2025, 2, 12)]]);
  });

  it('tap: "Cancelar" changes nothing', async () => {
    const onAccept = vi.fn();
    const onCancel = vi.fn();
    render(<DayPickerDialog look="tap" initial={null} min={min} max={max} onAccept={onAccept} onCancel={onCancel} />);
    await userEvent.setup().click(screen.getByRole('button', { name: 'Cancelar' }));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onAccept).not.toHaveBeenCalled();
  });
});
