/*
 * Checks that a write cannot be started twice at once, first on the bare guard and then through
 * the hook on a real button. A promise resolved by hand keeps the action running for as long as a
 * test needs.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ActionGuard, useGuardedAction } from './guarded_action';

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

describe('ActionGuard', () => {
  it('refuses a start while one runs, and opens again after a failure', async () => {
    const guard = new ActionGuard();
    const gate = deferred();
    const first = guard.run(() => gate.promise);
    // The first `run` set its flag before returning its promise, so this one is refused although
    // nothing has been awaited yet.
    expect(await guard.run(() => undefined)).toBe(false);
    gate.resolve();
    expect(await first).toBe(true);
    await expect(guard.run(() => Promise.reject(new Error('x')))).rejects.toThrow('x');
    expect(guard.running).toBe(false);
    expect(await guard.run(() => undefined)).toBe(true);
  });
});

describe('useGuardedAction', () => {
  it('three clicks in one task start the action once', async () => {
    const gate = deferred();
    let calls = 0;
    function Save() {
      const save = useGuardedAction(async () => {
        calls++;
        await gate.promise;
      });
      return (
        <button disabled={save.running} onClick={() => void save.run()}>
          Guardar
        </button>
      );
    }
    render(<Save />);
    const button = screen.getByRole('button', { name: 'Guardar' });
    // The outer `act` holds back the redraw until all three clicks are in, so the guard, not
    // `disabled`, must refuse the last two.
    act(() => {
      fireEvent.click(button);
      fireEvent.click(button);
      fireEvent.click(button);
    });
    expect(calls).toBe(1);
    expect(button).toBeDisabled();
    await act(async () => gate.resolve());
    expect(button).toBeEnabled();
  });
});
