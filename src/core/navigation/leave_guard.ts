import { useEffect, useRef } from 'react';
import { useBlocker } from 'react-router';

/**
 * Refuses the system back and the bar's back arrow while `refuse()` is true
 * (checked at the moment of leaving). Other navigations (sign-out) pass.
 */
export function useRefuseBack(refuse: () => boolean): void {
  const check = useRef(refuse);
  useEffect(() => {
    check.current = refuse;
  });
  const blocker = useBlocker(({ historyAction }) => historyAction === 'POP' && check.current());
  useEffect(() => {
    if (blocker.state === 'blocked') blocker.reset();
  }, [blocker]);
}
