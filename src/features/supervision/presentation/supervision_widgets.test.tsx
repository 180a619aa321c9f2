/*
 * Exercises the supervision filter fields and progress bar as rendered in a DOM, through roles,
 * text and the page's style tags. The drop-down tests drive a small stateful parent that feeds
 * each picked value back in, so what the closed field shows follows from the choice. The progress
 * tests instead mount the bar inside a state scope and step fake timers by hand to reach its
 * hidden, style-only draw. Their checks on keyframes parse the CSS text in the page, as the two
 * kinds of slide have to be compared by the space they cover.
 */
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

/**
 * Values run from 1 to 40 and match the number in the label, so picking "Tecnico 25" must report
 * 25, and 9999 is sure to be absent.
 */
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
    // The menu leaves through a transition, and ValueDrop drops its full list only when that ends.
    // Reopening before then would not test a fresh list.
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
    // With a null value and a closed menu nothing needs the entries, so the builder must not have
    // run during the mount.
    expect(closed).not.toHaveBeenCalled();
    await user.click(screen.getByRole('combobox', { name: 'Tecnico' }));
    expect(within(await screen.findByRole('listbox')).getAllByRole('option')).toHaveLength(ENTRIES.length + 1);
    expect(closed).toHaveBeenCalled();
    // Both renders share one document; with the first still mounted, the next getByRole would find
    // two drop-downs and throw.
    unmount();

    const chosen = vi.fn(() => ENTRIES);
    render(<Harness onChange={vi.fn()} entries={chosen} initial={7} />);
    // The menu stays closed here: the non-null value alone makes the builder run, as the label for
    // 7 has to come from the entries.
    expect(screen.getByRole('combobox', { name: 'Tecnico' }).textContent).toBe('Tecnico 7');
  });

  it('shows a value its entries do not hold as "Todos"', () => {
    // The lookup for 9999 finds nothing, so the select gets the empty value rather than one
    // without a matching option.
    render(<Harness onChange={vi.fn()} initial={9999} />);
    expect(screen.getByRole('combobox', { name: 'Tecnico' }).textContent).toBe('Todos');
  });
});

describe('filter fields', () => {
  it('mount without a style sheet of their own: no autofill keyframes, each of which would restyle the page', () => {
    const globals = () => document.querySelectorAll('style[data-emotion$="-global"]').length;
    // Counted before the render, so global tags already left in the document do not matter; only
    // an increase fails the test.
    const before = globals();
    render(
      <>
        <DateBox label="Desde" value={null} onChanged={() => undefined} />
        <DateBox label="Hasta" value={new Date(2024, 4, 2)} onChanged={() => undefined} />
        <ValueDrop label="Tecnico" value={null} entries={ENTRIES} onChange={() => undefined} width={200} />
        <StringDrop label="Origen" value="TODOS" options={['TODOS', 'ODECO']} onChange={() => undefined} width={145} />
      </>,
    );
    // The date boxes are plain text inputs, so just the two drop-downs have this role. It also
    // proves the fields did mount before the tags are counted.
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
      // The promise stays pending until the test calls `answer`, which keeps the load running long
      // enough for its bar to be seen.
      const repo = { obtenerEstadisticas: () => new Promise<AdminEstadisticas | null>((resolve) => (answer = resolve)) };
      const scope = new Scope([overrideWith(supervisionRepositoryProvider, repo as unknown as ApiSupervisionRepository)]);
      // The margin 1.37 times the 8px spacing unit gives the 10.96px that `ruleIn` looks for.
      render(
        <ScopeProvider scope={scope}>
          <SupervisionProgress preparado sx={{ mt: 1.37 }} />
        </ScopeProvider>,
      );
      // Each pass checks first and then runs the timers pending at that moment, so the hidden
      // bar's draw and removal are looked at step by step. Queries by role skip elements hidden
      // from assistive technology.
      for (let i = 0; i < 4; i++) {
        expect(screen.queryByRole('progressbar')).toBeNull();
        act(() => {
          vi.runOnlyPendingTimers();
        });
      }
      expect(ruleIn()).toBe(true);
      // The waits below poll on timers, so they need the real clock back.
      vi.useRealTimers();

      let load: Promise<void> = Promise.resolve();
      act(() => {
        // The load is started but not awaited here, since it cannot settle before `answer` is
        // called.
        load = scope.read(adminSupervisionControllerProvider).cargarEstadisticas({} as never);
      });
      expect(await screen.findByRole('progressbar')).toBeVisible();
      await act(async () => {
        answer(null);
        await load;
      });
      await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    } finally {
      // Runs even when an assertion above throws, so fake timers do not leak into later tests.
      vi.useRealTimers();
    }
  });
});

describe("SupervisionProgress's moving bars", () => {
  // Keyed by the stop as written, such as "60%". A Map keeps the source order, which the
  // comparison of joined keys relies on.
  type Stops = Map<string, Record<string, string>>;
  // Every @keyframes in the page's style tags, by name: each stop's declarations.
  function keyframesInPage(): Map<string, Stops> {
    const css = Array.from(document.querySelectorAll('style'))
      .map((tag) => tag.textContent ?? '')
      .join('\n');
    const out = new Map<string, Stops>();
    for (const [, name, body] of css.matchAll(/@keyframes\s+([\w-]+)\s*\{((?:[^{}]*\{[^}]*\})*)\s*\}/g)) {
      const stops: Stops = new Map();
      for (const [, at, decls] of body!.matchAll(/([\d.]+%)\s*\{([^}]*)\}/g)) {
        // The vendor-prefixed copies left out.
        const pairs = decls!.split(';').filter((d) => d.includes(':') && !d.trim().startsWith('-'));
        stops.set(at!, Object.fromEntries(pairs.map((d) => d.split(':').map((x) => x.trim()) as [string, string])));
      }
      out.set(name!, stops);
    }
    return out;
  }
  // A missing value becomes NaN, which fails the comparisons instead of passing as 0.
  const pct = (v: string | undefined) => Number.parseFloat(v ?? 'NaN');
  // The span a bar covers at a stop, in % of the track: [left edge, right edge].
  function span(d: Record<string, string>): [number, number] {
    if (d.transform === undefined) return [pct(d.left), 100 - pct(d.right)];
    // Holds for a full-width bar scaled from its left edge: translateX(-35%) scaleX(0.35) gives
    // [-35, 0], the same as left -35% with right 100%.
    const tx = pct(/translateX\(([^)]+)\)/.exec(d.transform)?.[1]);
    const sx = Number(/scaleX\(([^)]+)\)/.exec(d.transform)?.[1]);
    return [tx, tx + 100 * sx];
  }

  it("slide by transform alone and cover, at every stop, the span the stock bar's edges cover", () => {
    vi.useFakeTimers();
    try {
      const scope = new Scope([]);
      render(
        <ScopeProvider scope={scope}>
          <SupervisionProgress preparado />
        </ScopeProvider>,
      );
      // The prepared (hidden) bar draws the bar's rules and the stock ones beneath them.
      for (let i = 0; i < 2; i++) act(() => void vi.runOnlyPendingTimers());
      const frames = keyframesInPage();
      const css = Array.from(document.querySelectorAll('style')).map((t) => t.textContent).join('\n');
      // The slides the two bars run, by their rules.
      const names = [...new Set([...css.matchAll(/MuiLinearProgress-bar[12]Indeterminate\{[^}]*[^-]animation-name:([\w-]+)/g)].map((m) => m[1]!))];
      // The pattern skips prefixed animation names and the Set removes repeats, so two names mean
      // each bar runs a slide of its own.
      expect(names).toHaveLength(2);
      // The stock slides move the `left` edge, which tells them apart from those built on
      // transform.
      const stock = [...frames].filter(([, stops]) => [...stops.values()].some((d) => 'left' in d));
      expect(stock).toHaveLength(2);
      for (const name of names) {
        const stops = frames.get(name)!;
        // Joining the property names makes any extra property in a stop fail, not just a missing
        // transform.
        expect([...stops.values()].map((d) => Object.keys(d).join())).toEqual(['transform', 'transform', 'transform']);
        // The twin stock slide: the same stops, and at each the same span.
        const twin = stock.find(([, s]) => [...s.keys()].join() === [...stops.keys()].join() && Math.abs(span(s.get('0%')!)[0] - span(stops.get('0%')!)[0]) < 1e-6);
        // The starting left edge decides the pairing: one slide begins at -35 and the other at
        // -200, so they cannot be confused.
        expect(twin).toBeDefined();
        for (const [at, d] of twin![1]) {
          const [left, right] = span(stops.get(at)!);
          expect(left).toBeCloseTo(span(d)[0], 6);
          expect(right).toBeCloseTo(span(d)[1], 6);
        }
      }
    } finally {
      vi.useRealTimers();
    }
  });
});
