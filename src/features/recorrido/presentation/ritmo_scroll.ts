import { startTransition } from 'react';

/** Rows added per frame while the tab opens: each frame's work stays short on a slow phone. */
export const FILAS_POR_CUADRO = 2;

/** Above this speed (px per ms) the shells of the stops coming into the list wait for it to slow down. */
const RAPIDO_PX_POR_MS = 1;

/**
 * How fast the list scrolls, from the window's offset at each scroll event. A fling
 * brings several new cards per frame: too much style and layout for one frame on a slow phone.
 */
export class RitmoScroll {
  private offset: number | null = null;
  private at = 0;
  rapido = false;

  anotar(offset: number | null, ahora: number, desplazando: boolean): void {
    if (!desplazando) this.rapido = false;
    else if (offset !== null && this.offset !== null && offset !== this.offset) {
      // One wheel notch or a fling's first frame jumps after a long still: counted over 100 ms at most.
      const dt = Math.min(Math.max(ahora - this.at, 16), 100);
      this.rapido = Math.abs(offset - this.offset) / dt > RAPIDO_PX_POR_MS;
    }
    if (offset !== this.offset) {
      this.offset = offset;
      this.at = ahora;
    }
  }
}

/** Shells that become cards once the list slows down: a few per frame, those on screen first. */
export class ColaDeTarjetas {
  private readonly pendientes = new Map<number, () => void>();
  private cancelar: (() => void) | null = null;

  /** The rows on screen, as the list last saw them. */
  private enPantalla: { startIndex: number; endIndex: number } | null = null;

  constructor(private readonly porCuadro = FILAS_POR_CUADRO) {}

  verPantalla(rango: { startIndex: number; endIndex: number } | null): void {
    this.enPantalla = rango;
  }

  /** Asks for `completar` to run in a later frame; answers how to withdraw the request. */
  pedir(index: number, completar: () => void): () => void {
    this.pendientes.set(index, completar);
    this.programar();
    return () => {
      if (this.pendientes.get(index) === completar) this.pendientes.delete(index);
    };
  }

  detener(): void {
    this.cancelar?.();
    this.cancelar = null;
    this.pendientes.clear();
  }

  private programar(): void {
    if (this.cancelar) return;
    this.cancelar = trasPintar(() => {
      this.cancelar = null;
      const rango = this.enPantalla;
      const distancia = (i: number) => (rango === null ? 0 : i < rango.startIndex ? rango.startIndex - i : i > rango.endIndex ? i - rango.endIndex : 0);
      const turno = [...this.pendientes.keys()].sort((a, b) => distancia(a) - distancia(b) || a - b).slice(0, this.porCuadro);
      const completar = turno.map((i) => this.pendientes.get(i)!);
      for (const i of turno) this.pendientes.delete(i);
      startTransition(() => completar.forEach((f) => f()));
      if (this.pendientes.size > 0) this.programar();
    });
  }
}

/** Runs `fn` in a task of its own once the next frame has painted; answers how to cancel it. */
export function trasPintar(fn: () => void): () => void {
  let tarea: ReturnType<typeof setTimeout> | undefined;
  const cuadro = requestAnimationFrame(() => {
    tarea = setTimeout(fn);
  });
  return () => {
    cancelAnimationFrame(cuadro);
    clearTimeout(tarea);
  };
}
