import { observeElementRect, type Virtualizer } from '@tanstack/react-virtual';

type Caja = { width: number; height: number };

/** The scroll box's size; a box not laid out (0 high) counts as `inicial`, so its first rows still show. */
export function observarCaja(inicial: Caja) {
  return (instance: Virtualizer<HTMLElement, Element>, cb: (rect: Caja) => void) =>
    observeElementRect(instance, (rect) => cb(rect.height > 0 ? rect : inicial));
}

/** A row's drawn height; one not laid out yet (0) keeps `estimado`. */
export function medirFila(estimado: number) {
  return (el: Element): number => {
    const alto = el.getBoundingClientRect().height;
    return alto > 0 ? alto : estimado;
  };
}
