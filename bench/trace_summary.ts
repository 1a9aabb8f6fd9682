// Summarises a Chromium performance trace (as bench/startup.ts --trace writes): the page's main
// thread from navigation to first contentful paint, and from the splash's 2-second timer to the
// next frames, by event name, so the costly steps show.
// Run: npx tsx bench/trace_summary.ts bench/out/startup-app.json
import fs from 'node:fs';

/**
 * Times are in microseconds, as the trace format has them, so the code divides by 1000 before it
 * prints milliseconds.
 */
interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { timeout?: number; timerId?: number; url?: string; frame?: string } };
}

const file = process.argv[2];
if (file === undefined) throw new Error('usage: npx tsx bench/trace_summary.ts <trace.json>');
/**
 * A trace is either an object with a traceEvents array or the bare array itself; both end up as
 * the same list.
 */
const raw = JSON.parse(fs.readFileSync(file, 'utf8')) as { traceEvents: TraceEvent[] } | TraceEvent[];
const events = Array.isArray(raw) ? raw : raw.traceEvents;

/**
 * Several renderers can each name a CrRendererMain thread, so the 2000 ms TimerInstall on the same
 * tid picks out the app's page.
 */
const main = events.find(
  (e) =>
    e.name === 'thread_name' &&
    e.args?.name === 'CrRendererMain' &&
    events.some((x) => x.tid === e.tid && x.name === 'TimerInstall' && x.args?.data?.timeout === 2000),
);
if (main === undefined) throw new Error('no renderer main thread with the splash timer in this trace');
const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid);
/**
 * The fallback index is there because onMain holds at least the thread_name event found above.
 */
const start = onMain.find((e) => e.name === 'navigationStart' || e.name === 'ParseHTML')?.ts ?? onMain[0]!.ts;
const fcp = events.find((e) => e.name === 'firstContentfulPaint' && e.pid === main.pid)?.ts;
const install = onMain.find((e) => e.name === 'TimerInstall' && e.args?.data?.timeout === 2000);
/**
 * Other timers fire on this thread too, so the fire is paired with its install by timerId.
 */
const fire = onMain.find((e) => e.name === 'TimerFire' && e.args?.data?.timerId === install?.args?.data?.timerId);

const NAMES = new Set([
  'ParseHTML', 'EvaluateScript', 'v8.compile', 'v8.evaluateModule', 'FunctionCall', 'TimerFire', 'EventDispatch',
  'Layout', 'UpdateLayoutTree', 'Paint', 'PrePaint', 'Layerize', 'Commit', 'RunMicrotasks', 'FireAnimationFrame',
  'ParseAuthorStyleSheet', 'Decode Image', 'ImageDecodeTask', 'GCEvent', 'MajorGC', 'MinorGC', 'V8.GC_SCAVENGER',
  'ResourceSendRequest', 'ResourceFinish', 'HitTest',
]); // prettier-ignore

function summarise(label: string, from: number, to: number): void {
  const totals = new Map<string, { ms: number; n: number }>();
  for (const e of onMain) {
    // An event belongs to the window by its start alone: one that begins just before the end still
    // counts with its full duration.
    if (e.ph !== 'X' || e.dur === undefined || !NAMES.has(e.name) || e.ts < from || e.ts > to) continue;
    // Named events can nest, such as a FunctionCall inside a TimerFire, and each adds its whole
    // duration, so the rows may sum to more than the busy time.
    const t = totals.get(e.name) ?? { ms: 0, n: 0 };
    t.ms += e.dur / 1000;
    t.n += 1;
    totals.set(e.name, t);
  }
  // Busy time is taken from RunTask alone, so steps running inside a task are not added a second
  // time.
  const busy = onMain
    .filter((e) => e.name === 'RunTask' && e.dur !== undefined && e.ts >= from && e.ts <= to)
    .reduce((s, e) => s + (e.dur ?? 0) / 1000, 0);
  console.log(`\n${label}: ${((to - from) / 1000).toFixed(1)} ms, main thread busy ${busy.toFixed(1)} ms`);
  for (const [name, t] of [...totals].sort((a, b) => b[1].ms - a[1].ms).slice(0, 12)) {
    console.log(`  ${name.padEnd(24)} ${t.ms.toFixed(1).padStart(8)} ms  (${t.n})`);
  }
}

const requests = events.filter((e) => e.name === 'ResourceSendRequest' && e.pid === main.pid);
console.log(`${file}: ${requests.length} requests`);
for (const r of requests) console.log(`  +${((r.ts - start) / 1000).toFixed(1)} ms  ${r.args?.data?.url ?? ''}`);
if (fcp !== undefined) summarise('navigation to first contentful paint', start, fcp);
// The window is in trace units: 120_000 microseconds are 120 ms.
if (fire !== undefined) summarise('splash timer fired, next 120 ms', fire.ts, fire.ts + 120_000);
if (fire !== undefined) {
  // Looks 200 ms ahead, further than the summary above. A Commit 16_700 microseconds after the
  // fire prints as +16.7.
  const frames = onMain.filter(
    (e) => (e.name === 'Paint' || e.name === 'Commit') && e.ts >= fire.ts && e.ts < fire.ts + 200_000,
  );
  console.log(
    `  frames committed after the timer: ${frames
      .filter((e) => e.name === 'Commit')
      .map((e) => `+${((e.ts - fire.ts) / 1000).toFixed(1)}`)
      .join(', ')} ms`,
  );
  // The limit of 2000 microseconds is 2 ms; a task without a duration counts as 0 and drops out.
  const tasks = onMain.filter(
    (e) => e.name === 'RunTask' && e.ts >= fire.ts && e.ts < fire.ts + 120_000 && (e.dur ?? 0) > 2000,
  );
  console.log(
    `  tasks over 2 ms after the timer: ${tasks.map((e) => `+${((e.ts - fire.ts) / 1000).toFixed(1)} (${((e.dur ?? 0) / 1000).toFixed(1)} ms)`).join(', ')}`,
  );
}
