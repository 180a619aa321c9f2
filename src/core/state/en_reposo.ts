/** Runs `tarea` when the app is idle, and within `plazoMs` at the latest; right after this task where the browser has no idle callbacks. */
export function enReposo(tarea: (reposo?: IdleDeadline) => void, plazoMs: number): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(tarea, { timeout: plazoMs });
  else setTimeout(tarea, 0);
}

/**
 * Runs `pasos` in order in idle time: as many per idle period as it leaves time for, and at
 * least one. A busy app is never idle: the first step waits `plazoMs` at most, the next ones
 * `plazoSiguienteMs`, so the steps stay short tasks of their own instead of one long one.
 */
export function pasosEnReposo(pasos: readonly (() => void)[], plazoMs: number, plazoSiguienteMs = 50): void {
  let siguiente = 0;
  const tramo = (reposo?: IdleDeadline) => {
    do pasos[siguiente++]!();
    while (siguiente < pasos.length && reposo !== undefined && !reposo.didTimeout && reposo.timeRemaining() > 1);
    if (siguiente < pasos.length) enReposo(tramo, plazoSiguienteMs);
  };
  if (pasos.length > 0) enReposo(tramo, plazoMs);
}
