import { useEffect, useState, type ReactNode } from 'react';

/**
 * Draws `children` hidden (never shown, read out or reached by Tab) so that their style rules are
 * in the page's sheet before the moment that first shows them: a rule inserted into the one shared
 * sheet makes the browser restyle the whole page, which a tap or a long list's first frame should
 * not pay for. With `later` they are drawn once, in a task after the page's own, and dropped again.
 */
export function StyleSamples({ children, later = false }: { children: ReactNode; later?: boolean }) {
  const [step, setStep] = useState<'wait' | 'draw' | 'done'>(later ? 'wait' : 'draw');
  useEffect(() => {
    if (!later || step === 'done') return;
    const t = setTimeout(() => setStep(step === 'wait' ? 'draw' : 'done'), 0);
    return () => clearTimeout(t);
  }, [later, step]);
  if (step !== 'draw') return null;
  return (
    <div hidden aria-hidden>
      {children}
    </div>
  );
}
