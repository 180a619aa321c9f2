import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * A screen's own state record that async steps can read as it is now (after
 * an await), not as it was when the step started. `update` merges a patch and
 * redraws; `live()` gives the latest record; `mounted()` tells whether the
 * screen is still shown.
 */
export function useLiveState<S extends object>(initial: () => S) {
  const [state, setState] = useState(initial);
  const ref = useRef(state);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const update = useCallback((patch: Partial<S> | ((s: S) => Partial<S>)) => {
    if (!shown.current) return;
    const next = { ...ref.current, ...(typeof patch === 'function' ? patch(ref.current) : patch) };
    ref.current = next;
    setState(next);
  }, []);
  const live = useCallback(() => ref.current, []);
  const mounted = useCallback(() => shown.current, []);
  return { state, update, live, mounted };
}
