import { startTransition, useEffect, useState } from 'react';

export interface PasosOptions {
  /** Each step waits for the frame that shows the last one, so it finds the page laid out. */
  trasCuadro?: boolean;
  /**
   * A step is a transition (its render yields to input; only its commit takes a task of its own).
   * Off, each step is a plain update: its own small commit, never batched with a transition the
   * page has under way.
   */
  transicion?: boolean;
}

/**
 * Something mounted in steps: 1 on the first draw, then one step more per task up to `total`, so
 * that no one task mounts (and styles and lays out) all of it. Once at `total` it stays.
 */
export function usePasos(total: number, { trasCuadro = false, transicion = true }: PasosOptions = {}): number {
  const [paso, setPaso] = useState(1);
  useEffect(() => {
    if (paso >= total) return;
    const siguiente = () => setPaso((p) => p + 1);
    let t: ReturnType<typeof setTimeout> | undefined;
    const enTarea = () => {
      t = setTimeout(() => (transicion ? startTransition(siguiente) : siguiente()), 0);
    };
    const cuadro = trasCuadro ? requestAnimationFrame(enTarea) : undefined;
    if (!trasCuadro) enTarea();
    return () => {
      if (cuadro !== undefined) cancelAnimationFrame(cuadro);
      clearTimeout(t);
    };
  }, [paso, total, trasCuadro, transicion]);
  return paso;
}
