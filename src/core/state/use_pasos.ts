import { startTransition, useEffect, useState } from 'react';

/**
 * Something mounted in steps: 1 on the first draw, then one step more per task up to `total`, so
 * that no one task mounts (and styles and lays out) all of it. Once at `total` it stays.
 */
export function usePasos(total: number): number {
  const [paso, setPaso] = useState(1);
  useEffect(() => {
    if (paso >= total) return;
    // A transition: the step's render yields to input; only its commit takes a task of its own.
    const t = setTimeout(() => startTransition(() => setPaso((p) => p + 1)), 0);
    return () => clearTimeout(t);
  }, [paso, total]);
  return paso;
}
