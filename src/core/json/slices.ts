import { enReposo } from '../state/en_reposo';

/**
 * Long work cut in slices: the worker asks `due()` now and then and, when its slice is spent,
 * awaits `pause()`, which gives the browser its turn (input, drawing) and starts a new slice.
 */
export interface Slices {
  due(): boolean;
  pause(): Promise<void>;
}

/** Slices of `sliceMs` each, the next one started when the app is idle, or `waitMs` later at most. */
export function idleSlices(sliceMs = 8, waitMs = 50): Slices {
  let end = performance.now() + sliceMs;
  return {
    due: () => performance.now() >= end,
    pause: () =>
      new Promise<void>((resolve) =>
        enReposo(() => {
          end = performance.now() + sliceMs;
          resolve();
        }, waitMs),
      ),
  };
}

/** `values.map(read)`, in slices: a long list of records is built without a long task. */
export async function mapInSlices<T, U>(values: readonly T[], read: (value: T, index: number) => U, slices: Slices = idleSlices()): Promise<U[]> {
  const out: U[] = [];
  for (let i = 0; i < values.length; i++) {
    out.push(read(values[i]!, i));
    if (i % 32 === 31 && slices.due()) await slices.pause();
  }
  return out;
}
