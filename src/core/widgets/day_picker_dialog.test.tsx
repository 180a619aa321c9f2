/*
 * Exercises the day chooser through the rendered page in its three looks, checking which day
 * reaches `onAccept`, how often `onCancel` runs and which buttons are drawn. `pick` plays a whole
 * visit, from render to unmount, and returns what was recorded, while `described` turns an open
 * dialog into plain text for the snapshots. Queries expect a single dialog on the page, so each
 * one must be unmounted before the next is rendered.
 */
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DayPickerDialog } from './day_picker_dialog';

afterEach(cleanup);

/**
 * Months count from 0, so this is 5 March. The 15:30 is deliberate input: an answer at 00:00 shows
 * that the time was dropped.
 */
const initial = new Date(2025, 2, 5, 15, 30);
const min = new Date(2020, 0, 1);
const max = new Date(Date.now() + 365 * 86_400_000);
/**
 * The texts '1' to '31' match March's day buttons; an initial day in a shorter month would need a
 * shorter list.
 */
const DAYS = Array.from({ length: 31 }, (_, i) => String(i + 1));

/**
 * Pass null as `confirm` for the looks where the tap itself accepts.
 */
async function pick(ui: (onAccept: (d: Date) => void, onCancel: () => void) => React.ReactElement, confirm: string | null) {
  const onAccept = vi.fn();
  const onCancel = vi.fn();
  const user = userEvent.setup();
  render(ui(onAccept, onCancel));
  const dialog = screen.getByRole('dialog');
  // Read before any click, so the list describes the dialog as first drawn. Buttons holding only
  // an icon give ''.
  const buttons = [...dialog.querySelectorAll('button')].map((b) => b.textContent);
  await user.click(screen.getByRole('gridcell', { name: '12' }));
  if (confirm) await user.click(screen.getByRole('button', { name: confirm }));
  // Unmounting here lets a test render another dialog after `pick`; the mocks keep their recorded
  // calls.
  cleanup();
  // `accepted` holds one argument list per call, so [[day]] means exactly one call with one date.
  return { accepted: onAccept.mock.calls, cancelled: onCancel.mock.calls.length, buttons };
}

describe('DayPickerDialog', () => {
  // Both looks were checked against the laboratory's and the supervision's pickers: same buttons, same answers.
  it('confirm: the picker with its own Cancel/OK bar; a day counts once accepted, at 00:00', async () => {
    const fresh = await pick((a, c) => <DayPickerDialog look="confirm" initial={initial} min={min} max={max} onAccept={a} onCancel={c} />, 'OK');
    // OK accepts and then closes, as the picker's own bar does.
    expect(fresh).toEqual({ accepted: [[new Date(2025, 2, 12)]], cancelled: 1, buttons: ['', '', '', ...DAYS, 'Cancel', 'OK'] });
  });

  it('tap: a tap on a day accepts it at 00:00; the calendar speaks Spanish', async () => {
    // Zero cancellations show that accepting does not close the dialog by itself; that is left to
    // the caller.
    const fresh = await pick((a, c) => <DayPickerDialog look="tap" initial={initial} min={min} max={max} onAccept={a} onCancel={c} />, null);
    expect(fresh).toEqual({ accepted: [[new Date(2025, 2, 12)]], cancelled: 0, buttons: ['', '', '', ...DAYS, 'Cancelar'] });
  });

  it('tap: the month is written in Spanish', () => {
    render(<DayPickerDialog look="tap" initial={initial} min={min} max={max} onAccept={() => {}} onCancel={() => {}} />);
    expect(screen.getByRole('dialog')).toHaveTextContent(/marzo/i);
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

/** What a user and a reader get from the dialog: its texts, its buttons' names and states, the marked day. */
function described() {
  // Each button becomes its label, text, disabled mark, selected mark and MUI classes. Empty
  // fields are kept so positions stay fixed, generated style classes are dropped, and the rest are
  // sorted, so neither can upset a snapshot.
  const dialog = screen.getByRole('dialog');
  return {
    label: dialog.getAttribute('aria-label'),
    text: dialog.textContent,
    buttons: [...dialog.querySelectorAll('button')].map((b) =>
      [b.getAttribute('aria-label') ?? '', b.textContent, b.disabled ? 'disabled' : '', b.getAttribute('aria-selected') === 'true' ? 'selected' : '', ...[...b.classList].filter((c) => c.startsWith('Mui')).sort()].join(' | '),
    ),
  };
}

describe('DayPickerDialog office look', () => {
  // Fixed bounds, unlike `max` above, keep the snapshots independent of the day the tests run.
  const first = new Date(2020, 0, 1);
  const last = new Date(2100, 0, 1);
  const office = (day: Date | null, onAccept: (d: Date) => void = () => {}, onCancel: () => void = () => {}) => (
    <DayPickerDialog look="office" initial={day} min={first} max={last} onAccept={onAccept} onCancel={onCancel} />
  );

  // The snapshots were drawn by the parameter form's own calendar.
  it.each([
    ['a day', new Date(2025, 2, 5, 15, 30)],
    ['before the first day', new Date(2019, 5, 1)],
  ])('draws as the parameter form’s calendar: %s', (_name, day) => {
    // June 2019 lies before the first day, so that case opens on 1 January 2020 with it marked.
    render(office(day));
    expect(described()).toMatchSnapshot();
  });

  it('a tap on a day accepts it at 00:00; "Cancelar" changes nothing', async () => {
    expect(await pick((a, c) => office(initial, a, c), null)).toEqual({ accepted: [[new Date(2025, 2, 12)]], cancelled: 0, buttons: ['', '', '', ...DAYS, 'Cancelar'] });
    const onAccept = vi.fn();
    const onCancel = vi.fn();
    render(office(initial, onAccept, onCancel));
    await userEvent.setup().click(screen.getByRole('button', { name: 'Cancelar' }));
    expect([onAccept.mock.calls.length, onCancel.mock.calls.length]).toEqual([0, 1]);
  });

  it('without a day no day is marked; a day past the last opens on the last', () => {
    render(office(null));
    expect(screen.getByRole('dialog').querySelector('[aria-selected="true"]')).toBeNull();
    cleanup();
    // July 2150 is past the last day and is moved back to 1 January 2100; a moved day is still
    // marked, unlike a null one.
    render(office(new Date(2150, 6, 1)));
    expect(screen.getByRole('dialog')).toHaveTextContent(/enero 2100/i);
    expect(screen.getByRole('gridcell', { name: '1', selected: true })).toBeInTheDocument();
  });
});
