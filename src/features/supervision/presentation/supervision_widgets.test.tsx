import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ScopeProvider } from '../../../core/state/react';
import { overrideWith, Scope } from '../../../core/state/scope';
import type { ApiSupervisionRepository } from '../data/api_supervision_repository';
import type { AdminEstadisticas } from '../domain/supervision_models';
import { adminSupervisionControllerProvider, supervisionRepositoryProvider } from './admin_supervision_controller';
import { DateBox, StringDrop, SupervisionProgress, ValueDrop, type DropEntry } from './supervision_widgets';

const ENTRIES: DropEntry<number>[] = Array.from({ length: 40 }, (_, i) => ({ value: i + 1, label: `Tecnico ${i + 1}` }));

type Entries = DropEntry<number>[] | (() => DropEntry<number>[]);

function Harness({ onChange, initial = null, entries = ENTRIES }: { onChange: (v: number | null) => void; initial?: number | null; entries?: Entries }) {
  const [value, setValue] = useState<number | null>(initial);
  return (
    <ValueDrop
      label="Tecnico"
      value={value}
      entries={entries}
      width={200}
      onChange={(v) => {
        setValue(v);
        onChange(v);
      }}
    />
  );
}

describe('ValueDrop', () => {
  it.each<[string, Entries]>([
    ['a list', ENTRIES],
    ['a function that builds it', () => ENTRIES],
  ])('given %s, lists every entry once open, shows the one picked when closed, and "Todos" clears it', async (_name, entries) => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    render(<Harness onChange={onChange} entries={entries} />);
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

  it('builds its entries only once they are needed: a chosen value or an open menu', async () => {
    const user = userEvent.setup();
    const closed = vi.fn(() => ENTRIES);
    const { unmount } = render(<Harness onChange={vi.fn()} entries={closed} />);
    expect(closed).not.toHaveBeenCalled();
    await user.click(screen.getByRole('combobox', { name: 'Tecnico' }));
    expect(within(await screen.findByRole('listbox')).getAllByRole('option')).toHaveLength(ENTRIES.length + 1);
    expect(closed).toHaveBeenCalled();
    unmount();

    const chosen = vi.fn(() => ENTRIES);
    render(<Harness onChange={vi.fn()} entries={chosen} initial={7} />);
    expect(screen.getByRole('combobox', { name: 'Tecnico' }).textContent).toBe('Tecnico 7');
  });

  it('shows a value its entries do not hold as "Todos"', () => {
    render(<Harness onChange={vi.fn()} initial={9999} />);
    expect(screen.getByRole('combobox', { name: 'Tecnico' }).textContent).toBe('Todos');
  });
});

describe('filter fields', () => {
  it('mount without a style sheet of their own: no autofill keyframes, each of which would restyle the page', () => {
    const globals = () => document.querySelectorAll('style[data-emotion$="-global"]').length;
    const before = globals();
    render(
      <>
        <DateBox label="Desde" value={null} onChanged={() => undefined} />
        <DateBox label="Hasta" value={new Date(2024, 4, 2)} onChanged={() => undefined} />
        <ValueDrop label="Tecnico" value={null} entries={ENTRIES} onChange={() => undefined} width={200} />
        <StringDrop label="Origen" value="TODOS" options={['TODOS', 'ODECO']} onChange={() => undefined} width={145} />
      </>,
    );
    expect(screen.getAllByRole('combobox')).toHaveLength(2);
    expect(globals()).toBe(before);
  });
});

describe('SupervisionProgress', () => {
  // The bar's own rule: its margin is this test's alone, so the rule is in the page only once a
  // bar with it was drawn.
  const ruleIn = () => Array.from(document.querySelectorAll('style')).some((tag) => tag.textContent?.includes('margin-top:10.96px'));

  it("with preparado, the bar's styles are in the page before a load shows it, and only the load's bar is ever seen", async () => {
    vi.useFakeTimers();
    try {
      let answer: (e: AdminEstadisticas | null) => void = () => undefined;
      const repo = { obtenerEstadisticas: () => new Promise<AdminEstadisticas | null>((resolve) => (answer = resolve)) };
      const scope = new Scope([overrideWith(supervisionRepositoryProvider, repo as unknown as ApiSupervisionRepository)]);
      render(
        <ScopeProvider scope={scope}>
          <SupervisionProgress preparado sx={{ mt: 1.37 }} />
        </ScopeProvider>,
      );
      for (let i = 0; i < 4; i++) {
        expect(screen.queryByRole('progressbar')).toBeNull();
        act(() => {
          vi.runOnlyPendingTimers();
        });
      }
      expect(ruleIn()).toBe(true);
      vi.useRealTimers();

      let load: Promise<void> = Promise.resolve();
      act(() => {
        load = scope.read(adminSupervisionControllerProvider).cargarEstadisticas({} as never);
      });
      expect(await screen.findByRole('progressbar')).toBeVisible();
      await act(async () => {
        answer(null);
        await load;
      });
      await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    } finally {
      vi.useRealTimers();
    }
  });
});
