import { useCallback, useEffect, useRef } from 'react';

/**
 * Runs a tap's work in the task after the tap's: the tap's own task keeps to the press and
 * release (and a ripple), and the state it changes and what it starts come after it. Taps before
 * then start nothing more; nothing runs once the component is gone.
 */
export function useTrasElToque(): (work: () => void) => void {
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (pending.current !== null) clearTimeout(pending.current);
      pending.current = null;
    },
    [],
  );
  return useCallback((work: () => void) => {
    if (pending.current !== null) return;
    pending.current = setTimeout(() => {
      pending.current = null;
      work();
    }, 0);
  }, []);
}
