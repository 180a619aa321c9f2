/**
 * Long work cut in slices: the worker asks `due()` now and then and, when its slice is spent,
 * awaits `pause()`, which gives the browser its turn (input, drawing) and starts a new slice.
 * `spentMs()`, where given, is the time the current slice has run.
 */
export interface Slices {
  due(): boolean;
  pause(): Promise<void>;
  spentMs?(): number;
}

// Long enough that a long read costs about what it costs in one go, short enough that a slice and
// what shares its task (decoding the answer, a small render) stay well under a 50 ms long task.
const SLICE_MS = 20;
// Records built in a slice that ran longer than this are handed over after a pause, so that the
// render of them starts a task of its own instead of lengthening the slice's.
const HAND_OVER_MS = 4;

interface Scheduling {
  yield?: () => Promise<void>;
  postTask?: (task: () => void, options?: { priority?: string }) => Promise<void>;
}

/**
 * A new task, started at once: input and drawing that wait go first, nothing idle is waited for.
 * `scheduler.yield` where the browser has it, else a posted task, a message, a timer.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Scheduling }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  if (typeof scheduler?.postTask === 'function') return scheduler.postTask(() => undefined, { priority: 'user-visible' });
  if (typeof MessageChannel === 'function') {
    return new Promise<void>((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(null);
    });
  }
  return new Promise<void>((resolve) => setTimeout(resolve, 0));
}

// When the latest slice began, whoever's it was: a reader that starts while it runs (a parse
// followed by the building of its records, say) takes what is left of it, not a slice of its own.
let latestStart = -Infinity;

/** Slices of `sliceMs` each, the next one started in a new task right after the browser's turn. */
export function taskSlices(sliceMs = SLICE_MS): Slices {
  const now = performance.now();
  let start = now - latestStart < sliceMs ? latestStart : now;
  latestStart = start;
  return {
    due: () => performance.now() - start >= sliceMs,
    spentMs: () => performance.now() - start,
    pause: async () => {
      await nextTask();
      start = latestStart = performance.now();
    },
  };
}

/**
 * `values.map(read)`, in slices: a long list of records is built without a long task. A slice
 * that ran long ends with a pause, so what is done with the records starts a task of its own.
 */
export async function mapInSlices<T, U>(values: readonly T[], read: (value: T, index: number) => U, slices: Slices = taskSlices()): Promise<U[]> {
  const out: U[] = [];
  for (let i = 0; i < values.length; i++) {
    out.push(read(values[i]!, i));
    if (i % 32 === 31 && slices.due()) await slices.pause();
  }
  if ((slices.spentMs?.() ?? 0) > HAND_OVER_MS) await slices.pause();
  return out;
}
