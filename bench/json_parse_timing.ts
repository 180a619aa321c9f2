// Timing loop of the JSON reader bench, shared by Node and the bench's Chromium page.
export interface Timing {
  name: string;
  kb: number;
  old: number[];
  now: number[];
  plain: number[];
}

/** Times both readers on each answer, alternating, after a few warm runs; the engine's plain parse for scale. */
export function timeReaders(
  answers: { name: string; text: string }[],
  runs: number,
  readers: { old: (t: string) => unknown; now: (t: string) => unknown },
): Timing[] {
  return answers.map(({ name, text }) => {
    const t: Timing = { name, kb: text.length / 1024, old: [], now: [], plain: [] };
    const once = (fn: (t: string) => unknown) => {
      const start = performance.now();
      fn(text);
      return performance.now() - start;
    };
    for (let i = 0; i < 3; i++) [readers.old, readers.now, JSON.parse].forEach(once);
    for (let i = 0; i < runs; i++) {
      t.old.push(once(readers.old));
      t.now.push(once(readers.now));
      t.plain.push(once(JSON.parse));
    }
    return t;
  });
}

