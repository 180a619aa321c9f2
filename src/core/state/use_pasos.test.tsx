/*
 * Drives the step hook with fake timers and, in the second case, a hand-fed frame queue, and reads
 * its progress from an array that a probe component fills on every render. Time and frames move
 * only when a test moves them, so a step can be seen before the next one is taken.
 */
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { usePasos, type PasosOptions } from './use_pasos';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

function Pasos({ options, seen }: { options?: PasosOptions; seen: number[] }) {
  seen.push(usePasos(3, options));
  return null;
}

describe('usePasos', () => {
  it.each([
    ['a task each', undefined],
    ['plain updates', { transicion: false }],
  ] as const)('steps from 1 to the total, %s, and stays there', async (_caso, options) => {
    vi.useFakeTimers();
    const seen: number[] = [];
    render(<Pasos options={options} seen={seen} />);
    expect(seen.at(-1)).toBe(1);
    await act(() => vi.advanceTimersToNextTimerAsync());
    expect(seen.at(-1)).toBe(2);
    await act(() => vi.runAllTimersAsync());
    // At 3 the effect returns before scheduling anything; a timer still pending would push the
    // count past the total.
    expect([seen.at(-1), vi.getTimerCount()]).toEqual([3, 0]);
  });

  it('after a frame, waits for the frame that shows each step before the next one, and stops when unmounted', async () => {
    vi.useFakeTimers();
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    vi.stubGlobal('cancelAnimationFrame', () => frames.splice(0));
    const seen: number[] = [];
    const { unmount } = render(<Pasos options={{ trasCuadro: true, transicion: false }} seen={seen} />);
    await act(() => vi.runAllTimersAsync());
    expect(seen.at(-1)).toBe(1);
    await act(async () => frames.shift()!(0));
    expect(seen.at(-1)).toBe(1);
    await act(() => vi.runAllTimersAsync());
    expect(seen.at(-1)).toBe(2);
    // Step 2 is below 3, so its effect has queued another frame, and the queue is empty only if
    // unmounting cancels it.
    unmount();
    expect(frames).toEqual([]);
  });
});
