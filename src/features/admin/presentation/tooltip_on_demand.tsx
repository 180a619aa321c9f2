import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import Tooltip from '@mui/material/Tooltip';

/**
 * A tooltip made when first wanted: a long table draws rows faster without
 * one tooltip per row. The pointer or the focus arriving makes it; a focus
 * that made it is handed to the redrawn control.
 */
export function TooltipOnDemand({ title, children }: { title: string; children: ReactNode }) {
  const [made, setMade] = useState(false);
  const box = useRef<HTMLSpanElement | null>(null);
  const refocus = useRef(false);
  useLayoutEffect(() => {
    if (!made || !refocus.current) return;
    refocus.current = false;
    box.current?.querySelector<HTMLElement>('button, [tabindex]')?.focus();
  }, [made]);
  const inner = (
    <span
      ref={box}
      onPointerEnter={made ? undefined : () => setMade(true)}
      onFocus={
        made
          ? undefined
          : () => {
              refocus.current = true;
              setMade(true);
            }
      }
    >
      {children}
    </span>
  );
  return made ? <Tooltip title={title}>{inner}</Tooltip> : inner;
}
