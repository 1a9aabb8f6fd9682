// What the load benches share: one autocannon run reduced to its figures, and the median of rounds.
import autocannon from 'autocannon';

export type LoadOptions = Parameters<typeof autocannon>[0];

export interface Figures {
  rps: number;
  /** Milliseconds, to the microsecond (autocannon's own summary rounds to whole milliseconds). */
  p50: number;
  p99: number;
  errors: number;
  non2xx: number;
  /** The server's CPU time per answered request, in microseconds: steadier than req/s on a busy machine. */
  cpuUs?: number;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

/** One run of `opts` at `connections` for `seconds`, optionally at a fixed overall rate. */
export async function runLoad(
  opts: LoadOptions,
  run: { connections: number; seconds: number; rate?: number },
): Promise<Figures & { total: number }> {
  const instance = autocannon({
    ...opts,
    connections: run.connections,
    duration: run.seconds,
    ...(run.rate ? { overallRate: run.rate } : {}),
  });
  // autocannon's histogram keeps whole milliseconds, and at a p99 of 7 to 9 ms a ratio then turns on
  // rounding; each answer's own time is to the nanosecond. Only answered 2xx count, as in its summary.
  const times: number[] = [];
  instance.on('response', (_client: unknown, status: number, _bytes: number, ms: number) => {
    if (status >= 200 && status < 300) times.push(ms);
  });
  const r = await instance;
  times.sort((a, b) => a - b);
  // No answer at all reads as 0, as autocannon's summary has it.
  const at = (q: number): number => Math.round((times[Math.ceil(q * times.length) - 1] ?? 0) * 1000) / 1000;
  return {
    rps: r.requests.average,
    p50: at(0.5),
    p99: at(0.99),
    errors: r.errors + r.timeouts,
    non2xx: r.non2xx,
    total: r.requests.total,
  };
}
