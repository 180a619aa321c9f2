/*
 * Drives the idle-time scheduler by hand to pin how many steps run per idle period, which time
 * limit each request carries, and how work is cancelled or awaited. A fake `requestIdleCallback`
 * queues the requests, and a test answers them one by one with chosen remaining times. Where idle
 * callbacks are stubbed away, fake timers drive the `setTimeout` path instead. Stubs and timers
 * are global, so they are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { enReposo, pasosEnReposo } from './en_reposo';

/** A stand-in for the browser's idle callbacks: each call answers with the next deadline given. */
function reposoFalso() {
  const pedidos: { tarea: (r: IdleDeadline) => void; timeout: number | undefined }[] = [];
  vi.stubGlobal('requestIdleCallback', (tarea: (r: IdleDeadline) => void, opciones?: IdleRequestOptions) => {
    pedidos.push({ tarea, timeout: opciones?.timeout });
    // The queue length serves as the request's id: the first one gets 1, which the cancelling test
    // expects back.
    return pedidos.length;
  });
  return {
    pedidos,
    correr(restante: number[], didTimeout = false) {
      // The request leaves the queue before its task runs, so whatever is queued afterwards was
      // asked for by that task.
      const { tarea } = pedidos.shift()!;
      // Each look at the remaining time uses up one value of `restante`; once they run out, it
      // reads 0 and the period counts as over.
      tarea({ didTimeout, timeRemaining: () => restante.shift() ?? 0 });
    },
  };
}

describe('pasosEnReposo', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('runs as many steps as an idle period leaves time for, then asks again with the shorter limit', () => {
    const reposo = reposoFalso();
    const hechos: number[] = [];
    pasosEnReposo([1, 2, 3, 4].map((n) => () => hechos.push(n)), 1_000);
    expect(reposo.pedidos.map((p) => p.timeout)).toEqual([1_000]);
    // Step 1 runs unconditionally, the reading of 10 lets step 2 run, and the 0 stops the loop.
    // The next request then carries the default limit of 50.
    reposo.correr([10, 0]);
    expect(hechos).toEqual([1, 2]);
    expect(reposo.pedidos.map((p) => p.timeout)).toEqual([50]);
    // Step 3 runs, a reading of 10 admits step 4, and the series ends without asking for another
    // period.
    reposo.correr([10, 10, 10]);
    expect(hechos).toEqual([1, 2, 3, 4]);
    expect(reposo.pedidos).toHaveLength(0);
  });

  it('with unoPorReposo, one step per idle period however long it is', () => {
    const reposo = reposoFalso();
    const hechos: number[] = [];
    pasosEnReposo([1, 2, 3].map((n) => () => hechos.push(n)), 1_000, 100, true);
    for (let i = 1; i <= 3; i++) {
      reposo.correr([50, 50, 50]);
      expect(hechos).toHaveLength(i);
    }
    expect(reposo.pedidos).toHaveLength(0);
  });

  it('a busy app that is never idle still gets one step per limit, each a task of its own', () => {
    const reposo = reposoFalso();
    const hechos: number[] = [];
    pasosEnReposo([1, 2, 3].map((n) => () => hechos.push(n)), 1_000);
    for (let i = 1; i <= 3; i++) {
      // With `didTimeout` true the loop stops after one step without looking at the remaining
      // time, so the 100s have no effect.
      reposo.correr([100, 100], true);
      expect(hechos).toHaveLength(i);
    }
    expect(reposo.pedidos).toHaveLength(0);
  });

  it('without idle callbacks the steps run one per task', () => {
    vi.stubGlobal('requestIdleCallback', undefined);
    vi.useFakeTimers();
    const hechos: number[] = [];
    pasosEnReposo([1, 2].map((n) => () => hechos.push(n)), 1_000);
    expect(hechos).toEqual([]);
    vi.advanceTimersToNextTimer();
    expect(hechos).toEqual([1]);
    vi.advanceTimersToNextTimer();
    expect(hechos).toEqual([1, 2]);
  });
});

describe('enReposo', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('what it returns calls the work off, with idle callbacks and without', () => {
    const cancelados: number[] = [];
    const reposo = reposoFalso();
    vi.stubGlobal('cancelIdleCallback', (id: number) => cancelados.push(id));
    const hechos: string[] = [];
    const primero = enReposo(() => hechos.push('idle'), 500);
    expect(reposo.pedidos.map((p) => p.timeout)).toEqual([500]);
    primero();
    expect(cancelados).toEqual([1]);

    vi.unstubAllGlobals();
    vi.stubGlobal('requestIdleCallback', undefined);
    vi.useFakeTimers();
    // The trailing call cancels 'a' before its timer can fire, so only 'b' is left to run.
    enReposo(() => hechos.push('a'), 500)();
    enReposo(() => hechos.push('b'), 500);
    vi.runAllTimers();
    expect(hechos).toEqual(['b']);
  });
});

describe('pasosEnReposoTerminados', () => {
  it('resolves once every series has run its last step, and at once when none is left', async () => {
    // A fresh module: the series above, driven by their own stand-ins, never end.
    vi.resetModules();
    const fresco = await import('./en_reposo');
    vi.stubGlobal('requestIdleCallback', undefined);
    vi.useFakeTimers();
    try {
      const hechos: string[] = [];
      fresco.pasosEnReposo([() => hechos.push('a'), () => hechos.push('b')], 100);
      const terminado = fresco.pasosEnReposoTerminados().then(() => hechos.push('fin'));
      // The async variant also lets promise callbacks run between timers, which the `then` that
      // records 'fin' depends on.
      await vi.runAllTimersAsync();
      await terminado;
      expect(hechos).toEqual(['a', 'b', 'fin']);
      // No series is pending by now, so this must resolve without any further step to trigger it.
      await expect(fresco.pasosEnReposoTerminados()).resolves.toBeUndefined();
    } finally {
      vi.useRealTimers();
      vi.unstubAllGlobals();
    }
  });
});
