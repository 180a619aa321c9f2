import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ValueDrop, type DropEntry } from './supervision_widgets';

const ENTRIES: DropEntry<number>[] = Array.from({ length: 40 }, (_, i) => ({ value: i + 1, label: `Tecnico ${i + 1}` }));

function Harness({ onChange, initial = null }: { onChange: (v: number | null) => void; initial?: number | null }) {
  const [value, setValue] = useState<number | null>(initial);
  return (
    <ValueDrop
      label="Tecnico"
      value={value}
      entries={ENTRIES}
      width={200}
      onChange={(v) => {
        setValue(v);
        onChange(v);
      }}
    />
  );
}

describe('ValueDrop', () => {
  it('lists every entry once open, shows the one picked when closed, and "Todos" clears it', async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    render(<Harness onChange={onChange} />);
    const drop = screen.getByRole('combobox', { name: 'Tecnico' });
    expect(drop.textContent).toBe('Todos');

    await user.click(drop);
    const list = await screen.findByRole('listbox');
    expect(within(list).getAllByRole('option').map((o) => o.textContent)).toEqual(['Todos', ...ENTRIES.map((e) => e.label)]);
    await user.click(within(list).getByRole('option', { name: 'Tecnico 25' }));
    expect(onChange).toHaveBeenLastCalledWith(25);
    await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
    expect(drop.textContent).toBe('Tecnico 25');

    // Opened again from the keyboard, the chosen entry is the selected option.
    drop.focus();
    await user.keyboard('{ArrowDown}');
    const again = await screen.findByRole('listbox');
    expect(within(again).getAllByRole('option')).toHaveLength(ENTRIES.length + 1);
    expect(within(again).getByRole('option', { name: 'Tecnico 25' }).getAttribute('aria-selected')).toBe('true');
    await user.click(within(again).getByRole('option', { name: 'Todos' }));
    expect(onChange).toHaveBeenLastCalledWith(null);
    await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
    expect(drop.textContent).toBe('Todos');
  });

  it('shows a value its entries do not hold as "Todos"', () => {
    render(<Harness onChange={vi.fn()} initial={9999} />);
    expect(screen.getByRole('combobox', { name: 'Tecnico' }).textContent).toBe('Todos');
  });
});
