/*
 * Drives the markers' single tab stop with simulated keys, against a fake host whose marker list
 * lives in a closure. The tests read the outcome from the button's attributes and from the host's
 * spies. Focus moves replace the button while list changes rewrite it in place, so the current one
 * is looked up afresh each time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import userEvent from '@testing-library/user-event';
import { MarkerFocus, type FocusableMarker } from './marker_focus';

function setUp(initial: FocusableMarker[]) {
  let list = initial;
  const container = document.createElement('div');
  const before = document.createElement('button');
  before.textContent = 'antes';
  const after = document.createElement('button');
  after.textContent = 'después';
  document.body.append(before, container, after);
  const host = {
    markers: () => list,
    // Places depend on the index alone, 10px apart, so a marker that changes position in the list
    // shows it in the button's transform.
    place: (i: number) => ({ x: i * 10, y: 5 }),
    // A zero size turns off the clamping to the container, so `place` reaches the transform
    // unchanged.
    size: () => ({ x: 0, y: 0 }),
    reveal: vi.fn(),
    focused: vi.fn(),
  };
  const focus = new MarkerFocus(container, host);
  return {
    focus,
    host,
    container,
    before,
    after,
    // The list is swapped before `sync()`, which reads it back through `host.markers()`.
    setList: (next: FocusableMarker[]) => {
      list = next;
      focus.sync();
    },
    // A query, not a stored element: `moveTo` removes the old button, and a kept reference would
    // point at a detached one.
    active: () => container.querySelector<HTMLButtonElement>('.brivela-marcador-foco')!,
  };
}

const tapped: string[] = [];
/**
 * With `tap` false there is no `onTap`, which is what sets `aria-disabled`.
 */
const m = (key: string, tap = true, selected = false): FocusableMarker => ({
  key,
  label: `${key} · Cliente ${key}`,
  selected,
  onTap: tap ? () => tapped.push(key) : undefined,
});

afterEach(() => {
  document.body.innerHTML = '';
  tapped.length = 0;
});

describe('MarkerFocus', () => {
  it('is one tab stop among many markers; arrows, Home and End move focus between them, each with its own name', async () => {
    const user = userEvent.setup();
    const { before, after, active, container, host } = setUp([m('A'), m('B'), m('C'), m('D')]);
    before.focus();
    await user.tab();
    expect(document.activeElement).toBe(active());
    expect(active()).toHaveAccessibleName('A · Cliente A');
    expect(active()).toHaveAccessibleDescription(/Marcador 1 de 4/);
    expect(host.focused).toHaveBeenLastCalledWith(0);
    await user.keyboard('{ArrowRight}{ArrowDown}');
    expect(document.activeElement).toBe(active());
    expect(active()).toHaveAccessibleName('C · Cliente C');
    expect(active().getAttribute('data-marker-key')).toBe('C');
    expect(host.reveal).toHaveBeenLastCalledWith(2);
    await user.keyboard('{End}');
    expect(active()).toHaveAccessibleName('D · Cliente D');
    // Home goes to index 0, and ArrowLeft from there must stay on A and not wrap round to D.
    await user.keyboard('{ArrowRight}{Home}{ArrowLeft}');
    expect(active()).toHaveAccessibleName('A · Cliente A');
    // Still one button, and the next Tab leaves the map.
    expect(container.querySelectorAll('button')).toHaveLength(1);
    await user.tab();
    expect(document.activeElement).toBe(after);
    // Null is reported only now: `onBlur` skips it when focus passes from one marker button to its
    // replacement.
    expect(host.focused).toHaveBeenLastCalledWith(null);
  });

  it('Enter and Space tap the active marker; a marker that ignores taps says so and does nothing', async () => {
    const user = userEvent.setup();
    const { active } = setUp([m('A', true, true), m('B', false)]);
    active().focus();
    expect(active()).toHaveAttribute('aria-pressed', 'true');
    await user.keyboard('{Enter}');
    await user.keyboard(' ');
    expect(tapped).toEqual(['A', 'A']);
    await user.keyboard('{ArrowRight}');
    expect(active()).toHaveAttribute('aria-disabled', 'true');
    // The button is marked with `aria-disabled`, not `disabled`, so it keeps focus and still
    // receives the clicks; `onClick` finds no `onTap` to call.
    await user.keyboard('{Enter} ');
    expect(tapped).toEqual(['A', 'A']);
  });

  it('typing jumps to the marker of that key or name', async () => {
    const user = userEvent.setup();
    const { active } = setUp([m('LEC-10231'), m('ODECO-7'), m('LEC-1023'), m('MP-9')]);
    active().focus();
    await user.keyboard('mp');
    expect(active()).toHaveAccessibleName('MP-9 · Cliente MP-9');
    await user.keyboard('{Home}');
    expect(active()).toHaveAccessibleName('LEC-10231 · Cliente LEC-10231');
    // Typed at once after another search: each finds its own marker.
    await user.keyboard('ODECO-7lec-1023');
    expect(active()).toHaveAccessibleName('LEC-1023 · Cliente LEC-1023');
    // Refocusing from outside the marker buttons clears the typed text, so `mp-9` starts a search
    // of its own.
    active().blur();
    active().focus();
    await user.keyboard('mp-9');
    expect(active()).toHaveAccessibleName('MP-9 · Cliente MP-9');
  });

  it('keeps the active marker by key when the list changes, and leaves no tab stop on an empty map', () => {
    const { active, setList, focus } = setUp([m('A'), m('B'), m('C')]);
    focus.setActive(2);
    expect(active().getAttribute('data-marker-key')).toBe('C');
    // C goes from index 2 to 0 and is found again by key, so its transform drops from 20px to 0px.
    // The new object's `selected` is written as well.
    setList([m('C', true, true), m('A')]);
    expect(active().getAttribute('data-marker-key')).toBe('C');
    expect(active()).toHaveAttribute('aria-pressed', 'true');
    expect(active().style.transform).toContain('translate(0px, 5px)');
    // C is gone, so the index is kept and clamped to the list, which leaves A active.
    setList([m('A')]);
    expect(active().getAttribute('data-marker-key')).toBe('A');
    setList([]);
    expect(active().hidden).toBe(true);
  });
});
