// What the load benches share: one autocannon run reduced to its figures, and the median of rounds.
import autocannon from 'autocannon';

export type LoadOptions = Parameters<typeof autocannon>[0];

export interface Figures {
  rps: number;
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
  const r = await autocannon({
    ...opts,
    connections: run.connections,
    duration: run.seconds,
    ...(run.rate ? { overallRate: run.rate } : {}),
  });
  return {
    rps: r.requests.average,
    p50: r.latency.p50,
    p99: r.latency.p99,
    errors: r.errors + r.timeouts,
    non2xx: r.non2xx,
    total: r.requests.total,
  };
}
