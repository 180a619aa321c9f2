/**
 * Runs `tarea` when the app is idle, and within `plazoMs` at the latest; right after this task where
 * the browser has no idle callbacks. Returns what calls it off.
 */
export function enReposo(tarea: (reposo?: IdleDeadline) => void, plazoMs: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(tarea, { timeout: plazoMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(tarea, 0);
  return () => clearTimeout(id);
}

/**
 * Runs `pasos` in order in idle time: as many per idle period as it leaves time for, and at
 * least one; with `unoPorReposo`, one per idle period, for steps whose cost is not known before
 * they run and one of which alone is near a long task. A busy app is never idle: the first step
 * waits `plazoMs` at most, the next ones `plazoSiguienteMs`, so the steps stay short tasks of their
 * own instead of one long one.
 */
export function pasosEnReposo(pasos: readonly (() => void)[], plazoMs: number, plazoSiguienteMs = 50, unoPorReposo = false): void {
  let siguiente = 0;
  const tramo = (reposo?: IdleDeadline) => {
    try {
      do pasos[siguiente++]!();
      while (!unoPorReposo && siguiente < pasos.length && reposo !== undefined && !reposo.didTimeout && reposo.timeRemaining() > 1);
    } catch (error) {
      // A failed step ends its series, as before; it only stops being waited for.
      terminarSerie();
      throw error;
    }
    if (siguiente < pasos.length) enReposo(tramo, plazoSiguienteMs);
    else terminarSerie();
  };
  if (pasos.length > 0) {
    seriesPendientes++;
    enReposo(tramo, plazoMs);
  }
}

let seriesPendientes = 0;
let esperando: (() => void)[] = [];

function terminarSerie(): void {
  seriesPendientes--;
  if (seriesPendientes > 0) return;
  const listos = esperando;
  esperando = [];
  for (const listo of listos) listo();
}

/**
 * Resolves once every series of idle steps started so far has run its last step: a test file
 * whose imports started a warm-up waits for it before its page is taken away.
 */
export function pasosEnReposoTerminados(): Promise<void> {
  if (seriesPendientes === 0) return Promise.resolve();
  return new Promise((resolve) => esperando.push(resolve));
}
