// A Chromium timeline trace of the main thread while `fn` runs, summed by event: what a long task
// is made of (script, style, layout, paint, which event or timer ran it). For looking, not for aims.
import type { CDPSession } from 'playwright-core';

/**
 * Records a timeline trace and a CPU profile around one action, then breaks each long main-thread
 * task down in two ways. `collect` gathers both recordings; `printLongTaskTrace` finds the main
 * thread and derives self times from how event intervals nest, while `inclusive` credits the
 * profile's samples to functions. The two recordings are joined by time alone, so task bounds and
 * sample times must be microseconds on one clock.
 */
interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: Record<string, unknown>; elementCount?: number };
}

/**
 * How many functions to print per task. Text that is no number gives NaN, and `slice(0, NaN)` then
 * prints none.
 */
const INCLUSIVE_TOP = Number(process.env.TRACE_TOP ?? 30);
const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing'].join(',');

interface Profile {
  nodes: { id: number; parent?: number; children?: number[]; callFrame: { functionName: string; url: string; lineNumber: number } }[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

async function collect(cdp: CDPSession, fn: () => Promise<void>): Promise<{ events: TraceEvent[]; profile: Profile }> {
  const events: TraceEvent[] = [];
  await cdp.send('Profiler.enable');
  // In microseconds, so five samples per millisecond; it has to be set before the profiler starts.
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  const onData = (e: { value: object[] }) => void events.push(...(e.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', onData);
  // Subscribed before tracing starts, so the completion event cannot be missed. Event batches
  // still arrive after `Tracing.end`, which is why the data listener stays on until this resolves.
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', { categories: CATEGORIES, transferMode: 'ReportEvents' });
  await fn();
  await cdp.send('Tracing.end');
  await done;
  cdp.off('Tracing.dataCollected', onData);
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
  return { events, profile };
}

/** Inclusive time of each function over the samples taken inside [from, to] (µs). */
function inclusive(profile: Profile, from: number, to: number): [string, number][] {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  // The profile's nodes list their children, but a sample names the innermost frame and has to be
  // followed up to its callers.
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const total = new Map<string, number>();
  let t = profile.startTime;
  profile.samples.forEach((id, i) => {
    // Each delta is the gap before its sample, so a sample lasts for the next delta. From start
    // 1000 with deltas 200, 200, 300, samples fall at 1200, 1400 and 1700 and count 0.2, 0.3 and 0
    // ms. The clock must advance even for samples outside the window.
    t += profile.timeDeltas[i] ?? 0;
    if (t < from || t > to) return;
    const ms = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    const seen = new Set<string>();
    for (let n: number | undefined = id; n !== undefined; n = parent.get(n)) {
      const f = byId.get(n)!.callFrame;
      // Frames without a URL, such as built-ins, get no row, but the walk goes on, so their time
      // still reaches the script that called them.
      if (!f.url) continue;
      const key = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber + 1}`;
      // A recursive function appears several times in one stack but may count a sample only once,
      // or its time could exceed the task's.
      if (seen.has(key)) continue;
      seen.add(key);
      total.set(key, (total.get(key) ?? 0) + ms);
    }
  });
  return [...total].sort((a, b) => b[1] - a[1]);
}

function label(e: TraceEvent): string {
  const d = e.args?.data ?? {};
  if (e.name === 'EventDispatch') return `EventDispatch ${String(d.type ?? '')}`;
  if (e.name === 'FunctionCall') return `FunctionCall ${String(d.functionName ?? '') || '(anonymous)'} ${String(d.url ?? '').split('/').pop()}:${String(d.lineNumber ?? '')}`;
  if (e.name === 'TimerFire' || e.name === 'FireAnimationFrame') return e.name;
  return e.name;
}

/** The style recalculations among `events` (one thread's): their time, count and elements restyled. */
export function styleRecalcs(events: readonly TraceEvent[]): string {
  // Phase `X` marks a complete event, which carries its own duration; durations are in
  // microseconds, hence the division by 1000.
  const recalcs = events.filter((e) => e.name === 'UpdateLayoutTree' && e.ph === 'X');
  const ms = recalcs.reduce((n, e) => n + (e.dur ?? 0), 0) / 1000;
  const elements = recalcs.reduce((n, e) => n + (e.args?.elementCount ?? 0), 0);
  return `style recalculation ${ms.toFixed(1)} ms in ${recalcs.length} recalc(s), ${elements} element(s) restyled`;
}

/** Prints each main-thread task over `minMs` with its direct children's time by name. */
export async function printLongTaskTrace(cdp: CDPSession, heading: string, fn: () => Promise<void>, minMs = 50): Promise<void> {
  const { events, profile } = await collect(cdp, fn);
  // The page's main thread: of the renderers' main threads, the busiest.
  const mains = events.filter((e) => e.name === 'thread_name' && (e.args as { name?: string } | undefined)?.name === 'CrRendererMain');
  const busy = (m: TraceEvent) => events.reduce((n, e) => n + (e.pid === m.pid && e.tid === m.tid && e.name === 'RunTask' ? (e.dur ?? 0) : 0), 0);
  // Without any matching thread name this is undefined, `onMain` is then empty and the report
  // shows zero tasks.
  const main = mains.sort((a, b) => busy(b) - busy(a))[0];
  const onMain = events.filter((e) => main && e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur !== undefined);
  const tasks = onMain.filter((e) => e.name === 'RunTask' && e.dur! / 1000 >= minMs);
  console.log(`  ${heading}: ${tasks.length} task(s) over ${minMs} ms; ${styleRecalcs(onMain)}`);
  for (const t of tasks) {
    // Nesting is not recorded in the events, so it is taken from the times: an event belongs to
    // the task when its whole interval lies within it.
    const inside = onMain.filter((e) => e !== t && e.ts >= t.ts && e.ts + e.dur! <= t.ts + t.dur!);
    // Self time by name among the events inside the task: an event's time minus its children's.
    const self = new Map<string, number>();
    for (const e of inside) {
      const kids = inside.filter((k) => k !== e && k.ts >= e.ts && k.ts + k.dur! <= e.ts + e.dur!);
      // Only direct children count against the parent.
      const direct = kids.filter((k) => !kids.some((o) => o !== k && o.ts <= k.ts && o.ts + o.dur! >= k.ts + k.dur! && o.dur! > k.dur!));
      // A 10 ms event with a 6 ms child that itself holds a 2 ms one keeps 4 ms. Subtracting every
      // descendant would count the 2 ms twice and leave 2.
      const own = e.dur! - direct.reduce((s, k) => s + k.dur!, 0);
      const key = label(e);
      self.set(key, (self.get(key) ?? 0) + own / 1000);
    }
    // The outermost events only, printed with their full durations, unlike the self times listed
    // below them.
    const top = inside.filter((e) => !inside.some((o) => o !== e && o.ts <= e.ts && o.ts + o.dur! >= e.ts + e.dur! && o.dur! > e.dur!));
    console.log(`    task ${(t.dur! / 1000).toFixed(1)} ms: ${top.map((e) => `${label(e)} ${(e.dur! / 1000).toFixed(1)}`).join(', ')}`);
    // The cut to 12 names comes before the 1 ms floor, so fewer lines may appear.
    for (const [k, ms] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 12)) if (ms >= 1) console.log(`      ${ms.toFixed(1).padStart(7)} ms  ${k}`);
    console.log('      script, inclusive:');
    // These times overlap, as a caller's figure includes its callees', so they do not add up to
    // the task's length.
    for (const [k, ms] of inclusive(profile, t.ts, t.ts + t.dur!).slice(0, INCLUSIVE_TOP)) if (ms >= 2) console.log(`      ${ms.toFixed(1).padStart(7)} ms  ${k}`);
  }
}
