// What the benches print of a Chromium CPU profile, and the field user's sign-in they all start with.
import path from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { signIn } from './bench_kit.ts';

export interface CpuProfile {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number } }[];
  samples: number[];
  timeDeltas: number[];
}

/** Main-thread time by function (self time), idle left out, busiest first. */
export function selfTimes(profile: CpuProfile): { total: number; rows: [string, number][] } {
  const byNode = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  let total = 0;
  profile.samples.forEach((id, i) => {
    const ms = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    const f = byNode.get(id)?.callFrame;
    if (!f || f.functionName === '(idle)') return;
    const where = f.url ? ` ${path.basename(new URL(f.url, 'http://x').pathname)}:${f.lineNumber + 1}` : '';
    const key = `${f.functionName || '(anonymous)'}${where}`;
    self.set(key, (self.get(key) ?? 0) + ms);
    total += ms;
  });
  return { total, rows: [...self].sort((a, b) => b[1] - a[1]) };
}

/** Prints the busiest `top` functions of the profile under a heading. */
export function printSelfTimes(heading: string, profile: CpuProfile, top: number, indent = '  ') {
  const { total, rows } = selfTimes(profile);
  console.log(`${indent}${heading}: ${total.toFixed(1)} ms busy; top self time ("(program)" is native work: style, layout, paint)`);
  for (const [key, ms] of rows.slice(0, top)) console.log(`${indent}  ${`${ms.toFixed(1)} ms`.padStart(9)}  ${key}`);
}

/** Signs the seeded technician in through the sign-in page and waits for his home. */
export async function signInTecnico(page: Page, password: string) {
  await signIn(page, 'tecnico', password, '/tecnico');
}

/** `fn`'s result and the page's CPU profile while it ran, sampled every `intervalUs` microseconds. */
export async function withCpuProfile<T>(cdp: CDPSession, intervalUs: number, fn: () => Promise<T>): Promise<{ result: T; profile: CpuProfile }> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: intervalUs });
  await cdp.send('Profiler.start');
  const result = await fn();
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile };
  return { result, profile };
}
