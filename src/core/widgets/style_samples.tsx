import type { ReactNode } from 'react';
import { usePasos } from '../state/use_pasos';

/**
 * Draws `children` hidden (never shown, read out or reached by Tab) so that their style rules are
 * in the page's sheet before the moment that first shows them: a rule inserted into the one shared
 * sheet makes the browser restyle the whole page, which a tap or a long list's first frame should
 * not pay for. With `later` they are drawn once, in a task after the page's own, and dropped again.
 */
export function StyleSamples({ children, later = false }: { children: ReactNode; later?: boolean }) {
  // Later: step 1 is the page's own draw, step 2 draws the samples, step 3 drops them.
  const paso = usePasos(later ? 3 : 1);
  if (later && paso !== 2) return null;
  return (
    <div hidden aria-hidden>
      {children}
    </div>
  );
}
