import { useEffect, type RefObject } from 'react';
import { touchRippleClasses } from '@mui/material/ButtonBase';
import { enReposo } from '../state/en_reposo';

/** How long a busy page makes the next button wait for its ripple. */
const PLAZO_MS = 2000;

const cola: RefObject<HTMLElement | null>[] = [];
let cancelarTurno: (() => void) | null = null;

function turno() {
  cancelarTurno = null;
  const boton = cola.shift()?.current;
  // A drag that leaves the button makes its ripple and starts nothing: the ripple's stop has no
  // ripple to stop. It is the markup a press leaves, an empty box no one sees, hears or tabs to.
  if (boton?.isConnected && !boton.querySelector(`.${touchRippleClasses.root}`)) boton.dispatchEvent(new Event('dragleave', { bubbles: true }));
  if (cola.length > 0) cancelarTurno = enReposo(turno, PLAZO_MS);
}

/**
 * Has the press ripple of the button in `boton` made while the page is idle. A button's ripple is
 * otherwise made by its first press, and making it draws the button again with all it holds, in
 * the press's own task. The buttons wait in one queue, one per idle moment, so a page of buttons
 * does not make them all in one task; a button gone before its turn is left out.
 */
export function useRippleEnReposo(boton: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    cola.push(boton);
    cancelarTurno ??= enReposo(turno, PLAZO_MS);
    return () => {
      const i = cola.indexOf(boton);
      if (i >= 0) cola.splice(i, 1);
      if (cola.length === 0 && cancelarTurno) {
        cancelarTurno();
        cancelarTurno = null;
      }
    };
  }, [boton]);
}
