/*
 * Checks that sample children reach the document without being visible or reachable, and that
 * `later` mounts them only for one step between two timers.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StyleSamples } from './style_samples';

// Runs after a failed test too, so fake timers do not leak into the next.
afterEach(() => vi.useRealTimers());

describe('StyleSamples', () => {
  it('draws its samples hidden from sight, screen readers and Tab', () => {
    render(
      <>
        <StyleSamples>
          <button type="button">Muestra</button>
        </StyleSamples>
        <button type="button">Real</button>
      </>,
    );
    const muestra = screen.getByText('Muestra');
    expect(muestra).not.toBeVisible();
    expect(screen.queryByRole('button', { name: 'Muestra' })).toBeNull();
    // Role queries skip hidden elements, so only the real button is counted.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Real']);
  });

  it('with later, draws them in a task after the page and then drops them', () => {
    vi.useFakeTimers();
    render(
      <StyleSamples later>
        <span>Muestra</span>
      </StyleSamples>,
    );
    expect(screen.queryByText('Muestra')).toBeNull();
    // The first timer moves from step 1 to step 2, the second to step 3.
    act(() => void vi.advanceTimersToNextTimer());
    expect(screen.getByText('Muestra')).not.toBeVisible();
    act(() => void vi.advanceTimersToNextTimer());
    expect(screen.queryByText('Muestra')).toBeNull();
  });
});
