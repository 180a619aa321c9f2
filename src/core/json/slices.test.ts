/*
 * Tests how slices share time and when `mapInSlices` pauses, using a hand-moved clock and fake
 * slices instead of real delays.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mapInSlices, taskSlices, type Slices } from './slices';

describe('taskSlices', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it('a reader started while a slice runs takes what is left of it; after a pause, a whole slice', async () => {
    let now = 1_000;
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    const parse = taskSlices(20);
    // `build` starts at 1015, within 20 ms of 1000, so it inherits 1000 as its start. At 1020 both
    // are due.
    now += 15;
    const build = taskSlices(20);
    expect([parse.due(), build.due()]).toEqual([false, false]);
    now += 5;
    expect([parse.due(), build.due(), build.spentMs?.()]).toEqual([true, true, 20]);
    await build.pause();
    // The pause restarted `build` at 1020, so at 1039 it has run 19 ms.
    now += 19;
    expect([build.due(), build.spentMs?.()]).toEqual([false, 19]);
    // Long after the last slice began, a new reader has a slice of its own.
    now += 100;
    expect(taskSlices(20).due()).toBe(false);
  });

  it('resumes in a task of its own through the scheduler where the browser has one', async () => {
    const order: string[] = [];
    vi.stubGlobal('scheduler', { yield: () => Promise.resolve().then(() => void order.push('yield')) });
    await taskSlices().pause();
    expect(order).toEqual(['yield']);
  });
});

describe('mapInSlices', () => {
  // With three records and `due` false, only the closing pause can happen. It needs more than 4 ms
  // spent: 10 pauses, 1 does not.
  it.each([
    ['a slice that ran long hands the records over after a pause', 10, 1],
    ['a short one hands them over at once', 1, 0],
    ['slices that do not tell their time never pause at the end', undefined, 0],
  ])('%s', async (_name, spent, pauses) => {
    let paused = 0;
    const slices: Slices = { due: () => false, pause: async () => void paused++, ...(spent === undefined ? {} : { spentMs: () => spent }) };
    expect(await mapInSlices([1, 2, 3], (n, i) => n * 10 + i, slices)).toEqual([10, 21, 32]);
    expect(paused).toBe(pauses);
  });
});
