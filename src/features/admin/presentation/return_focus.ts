import { useCallback, useEffect, useRef } from 'react';

/**
 * Gives focus back to an element once `busy` is over. A dialog that closes
 * into a save finds its opener disabled, so its own focus return is lost.
 * The caller re-renders when it closes the dialog, which runs the check.
 */
export function useReturnFocus(busy: boolean): (el: HTMLElement | null) => void {
  const target = useRef<HTMLElement | null>(null);
  useEffect(() => {
    const el = target.current;
    if (el === null || busy) return;
    target.current = null;
    if (el.isConnected) el.focus();
  });
  return useCallback((el: HTMLElement | null) => {
    target.current = el;
  }, []);
}
