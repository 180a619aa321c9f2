import { useEffect, type RefObject } from 'react';
import css from './ripple_directo.module.css';

// The kit's ripple timings: how long a ripple grows and fades, and how long a touch waits before
// showing one (a touch that turns out to be a scroll shows none).
export const DURACION_RIPPLE_MS = 550;
const RETRASO_TACTIL_MS = 80;

export interface GeometriaRipple {
  /** The press's place in the button's box, whole pixels. */
  readonly x: number;
  readonly y: number;
  /** The circle's diameter: it reaches every corner from the press. */
  readonly size: number;
}

/** Where the kit puts a press's ripple in the ripple's box `el`: at the press, or centred for a press with no place (a key, a synthetic click). */
export function geometriaDelRipple(el: HTMLElement, e: { clientX?: number; clientY?: number; touches?: ArrayLike<{ clientX: number; clientY: number }> }): GeometriaRipple {
  const rect = el.getBoundingClientRect();
  const punto = e.touches && e.touches.length > 0 ? e.touches[0]! : e;
  const sinLugar = (e.clientX === 0 && e.clientY === 0) || (!e.clientX && !e.touches) || punto.clientX === undefined;
  const x = sinLugar ? Math.round(rect.width / 2) : Math.round(punto.clientX! - rect.left);
  const y = sinLugar ? Math.round(rect.height / 2) : Math.round(punto.clientY! - rect.top);
  const sizeX = Math.max(Math.abs(el.clientWidth - x), x) * 2 + 2;
  const sizeY = Math.max(Math.abs(el.clientHeight - y), y) * 2 + 2;
  return { x, y, size: Math.sqrt(sizeX ** 2 + sizeY ** 2) };
}

const CLASES = {
  raiz: css.raiz ?? '',
  onda: `${css.onda ?? ''} ${css.visible ?? ''}`,
  hijo: css.hijo ?? '',
  saliendo: css.saliendo ?? '',
};

function span(className: string): HTMLSpanElement {
  const s = document.createElement('span');
  s.className = className;
  return s;
}

/**
 * The kit's press ripple on `el`, written to the page directly: the same markup, geometry and
 * timings as the ripple a ButtonBase makes, for a button made with `disableRipple` and
 * `disableTouchRipple`. The kit's ripple is React state, so each press and each release draws it
 * in the event's own task; here they only add or mark two spans. Gives back what takes it away.
 */
export function rippleDirecto(el: HTMLElement): () => void {
  let raiz: HTMLSpanElement | null = null;
  // The ripples still growing or held, oldest first: a release lets the oldest go.
  const vivas: HTMLSpanElement[] = [];
  const salidas = new Set<ReturnType<typeof setTimeout>>();
  // A touch shows its ripple after a moment; a release before then shows it at once.
  let pendiente: (() => void) | null = null;
  let espera: ReturnType<typeof setTimeout> | null = null;
  // The mouse press a phone emulates after a touch is not a second press.
  let ignorarMousedown = false;

  // What the presses and releases since the last frame did, done in the next one: the ripple is
  // drawn in that frame either way, and the press's own task measures and writes nothing.
  const cola: ({ punto: Parameters<typeof geometriaDelRipple>[1] } | null)[] = [];
  let cuadro: number | null = null;

  const enCuadro = () => {
    cuadro = null;
    for (const paso of cola.splice(0)) {
      // Measured on the ripple's own box, as the kit does (the button's inside its border).
      if (paso) mostrar(geometriaDelRipple((raiz ??= el.appendChild(span(CLASES.raiz))), paso.punto));
      else soltar();
    }
  };

  const pedir = (paso: (typeof cola)[number]) => {
    cola.push(paso);
    cuadro ??= requestAnimationFrame(enCuadro);
  };

  const mostrar = ({ x, y, size }: GeometriaRipple) => {
    if (!raiz) return;
    const onda = span(CLASES.onda);
    onda.style.width = `${size}px`;
    onda.style.height = `${size}px`;
    onda.style.top = `${-(size / 2) + y}px`;
    onda.style.left = `${-(size / 2) + x}px`;
    onda.appendChild(span(CLASES.hijo));
    raiz.appendChild(onda);
    vivas.push(onda);
  };

  const soltar = () => {
    const onda = vivas.shift();
    if (!onda) return;
    onda.firstElementChild?.classList.add(CLASES.saliendo);
    const salida = setTimeout(() => {
      salidas.delete(salida);
      onda.remove();
    }, DURACION_RIPPLE_MS);
    salidas.add(salida);
  };

  const limpiarEspera = () => {
    if (espera !== null) clearTimeout(espera);
    espera = null;
  };

  const start = (e: MouseEvent | TouchEvent) => {
    if (e.type === 'mousedown' && ignorarMousedown) {
      ignorarMousedown = false;
      return;
    }
    if (e.type === 'touchstart') ignorarMousedown = true;
    // Where the press was, read now: the event's touches are not kept after it.
    const t = 'touches' in e ? e.touches[0] : undefined;
    const punto = { clientX: t ? t.clientX : (e as MouseEvent).clientX, clientY: t ? t.clientY : (e as MouseEvent).clientY, touches: 'touches' in e ? (t ? [t] : []) : undefined };
    if (!('touches' in e)) return pedir({ punto });
    // A second finger's touch keeps the first one's wait.
    if (pendiente !== null) return;
    pendiente = () => pedir({ punto });
    espera = setTimeout(() => {
      espera = null;
      pendiente?.();
      pendiente = null;
    }, RETRASO_TACTIL_MS);
  };

  const stop = (e: Event) => {
    limpiarEspera();
    // A touch too quick for its wait still shows its ripple, and lets it go a task later.
    if (e.type === 'touchend' && pendiente !== null) {
      pendiente();
      pendiente = null;
      espera = setTimeout(() => {
        espera = null;
        stop(e);
      }, 0);
      return;
    }
    pendiente = null;
    // A release lets go of the oldest ripple shown or on its way; with none, it has nothing to do.
    if (vivas.length > 0 || cola.length > 0) pedir(null);
  };

  const starts = ['mousedown', 'touchstart'] as const;
  const stops = ['mouseup', 'mouseleave', 'touchend', 'touchmove', 'dragleave', 'contextmenu', 'blur'] as const;
  for (const t of starts) el.addEventListener(t, start as EventListener, { passive: true });
  for (const t of stops) el.addEventListener(t, stop, { passive: true });
  return () => {
    for (const t of starts) el.removeEventListener(t, start as EventListener);
    for (const t of stops) el.removeEventListener(t, stop);
    limpiarEspera();
    if (cuadro !== null) cancelAnimationFrame(cuadro);
    cuadro = null;
    cola.length = 0;
    for (const s of salidas) clearTimeout(s);
    salidas.clear();
    vivas.length = 0;
    pendiente = null;
    raiz?.remove();
    raiz = null;
  };
}

/** `rippleDirecto` on the button in `boton` while it is mounted. */
export function useRippleDirecto(boton: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const el = boton.current;
    return el ? rippleDirecto(el) : undefined;
  }, [boton]);
}
