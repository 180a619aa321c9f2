import { useCallback, useLayoutEffect, useRef, useState } from 'react';

/**
 * A gate for one write at a time. The flag is set before the action's first
 * await, so a second tap in the same task is refused even though the button's
 * `disabled` has not been drawn yet.
 */
export class ActionGuard {
  private busy = false;

  get running(): boolean {
    return this.busy;
  }

  /** Runs `action` unless one is already running; answers whether it ran. */
  async run(action: () => Promise<unknown> | unknown): Promise<boolean> {
    if (this.busy) return false;
    this.busy = true;
    try {
      await action();
      return true;
    } finally {
      this.busy = false;
    }
  }
}

export interface GuardedAction<A extends unknown[]> {
  /** Starts the action, or does nothing while the previous start runs. */
  readonly run: (...args: A) => Promise<void>;
  /** True from the start until the action settles: for `disabled` and spinners. */
  readonly running: boolean;
}

/** The write button's action: one start at a time, whatever the re-render says. */
export function useGuardedAction<A extends unknown[]>(action: (...args: A) => Promise<unknown> | unknown): GuardedAction<A> {
  const [guard] = useState(() => new ActionGuard());
  const latest = useRef(action);
  useLayoutEffect(() => {
    latest.current = action;
  });
  const [running, setRunning] = useState(false);
  const run = useCallback(
    async (...args: A) => {
      await guard.run(async () => {
        setRunning(true);
        try {
          await latest.current(...args);
        } finally {
          setRunning(false);
        }
      });
    },
    [guard],
  );
  return { run, running };
}
