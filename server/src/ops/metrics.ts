/*
 * Collects one server process's Prometheus figures and decides which requests may read them.
 * Figures reach the registry in two ways: observe pushes a count and a duration for a request,
 * while the gauges pull theirs through collect callbacks that run when the registry is read.
 * observe takes the status and elapsed time from the reply, so it belongs after the answer has
 * gone out. metricsReader shares no state with the registry: it turns the settings into a
 * predicate once, and later changes to them do not reach that predicate.
 */
import { timingSafeEqual, createHash } from 'node:crypto';
import { BlockList, isIPv4 } from 'node:net';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';

import { STAFF_IDLE_MS, STAFF_MAX_MS } from '../console/staff';
import type { Ctx } from '../context';
import { databaseStats, liveSessions } from '../db/health';
import type { ServerSettings } from '../settings';
import { queueStates } from './queues';

/**
 * Upper bounds in seconds, cumulative: a 30 ms answer counts under 0.05 and every larger bound,
 * one of 12 s under +Inf alone.
 */
const LATENCY_BUCKETS = [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10];

type RequestLabel = 'method' | 'route' | 'status';

export interface ServerMetrics {
  registry: Registry;
  /** Counts one answered request under its route's pattern (never its address, which varies per member). */
  observe(request: FastifyRequest, reply: FastifyReply): void;
}

/** The figures one server process shows at /metrics, read from the process, its queues and its database. */
export function serverMetrics(ctx: Ctx): ServerMetrics {
  // A registry of its own rather than the library's global one, where registering these names a
  // second time would throw.
  const registry = new Registry();
  collectDefaultMetrics({ register: registry, prefix: 'velmora_' });

  const requests = new Counter<RequestLabel>({
    name: 'velmora_http_requests_total',
    help: 'Requests answered, by method, route pattern and status.',
    labelNames: ['method', 'route', 'status'],
    registers: [registry],
  });
  const latency = new Histogram<RequestLabel>({
    name: 'velmora_http_request_duration_seconds',
    help: 'Time from a request arriving to its answer sent, by method, route pattern and status.',
    labelNames: ['method', 'route', 'status'],
    buckets: LATENCY_BUCKETS,
    registers: [registry],
  });
  // Each set of labels is looked up once: hashing them on every request costs more than the count.
  const children = new Map<string, { count: Counter.Internal; time: Histogram.Internal<RequestLabel> }>();

  // No variable is needed for the gauge: the registry holds it and runs collect on each read.
  new Gauge<'queue' | 'state'>({
    name: 'velmora_queue_jobs',
    help: 'Jobs of each work queue, running or waiting for a slot.',
    labelNames: ['queue', 'state'],
    registers: [registry],
    collect() {
      // Drops the label sets of the previous read, so a queue no longer reported would vanish
      // instead of keeping its last value.
      this.reset();
      for (const [queue, state] of queueStates()) {
        this.set({ queue, state: 'running' }, state.running);
        this.set({ queue, state: 'waiting' }, state.waiting);
      }
    },
  });
  new Gauge<'engine' | 'state'>({
    name: 'velmora_database_connections',
    help: 'Database connections held by this process: idle, and queries waiting for one.',
    labelNames: ['engine', 'state'],
    registers: [registry],
    collect() {
      const { engine, connections } = databaseStats(ctx.db);
      this.set({ engine, state: 'total' }, connections.total);
      this.set({ engine, state: 'idle' }, connections.idle);
      this.set({ engine, state: 'waiting' }, connections.waiting);
    },
  });
  new Gauge<'engine'>({
    name: 'velmora_database_bytes',
    help: 'Bytes the database occupies, its write-ahead log included.',
    labelNames: ['engine'],
    registers: [registry],
    collect() {
      const { engine, bytes } = databaseStats(ctx.db);
      this.set({ engine }, bytes);
    },
  });
  new Gauge<'kind'>({
    name: 'velmora_sessions_alive',
    help: 'Sessions still open, members and office staff.',
    labelNames: ['kind'],
    registers: [registry],
    // The registry awaits this query on each read, and if it rejects, the whole read fails, not
    // just this gauge.
    async collect() {
      const live = await liveSessions(
        ctx.db,
        ctx.now().getTime(),
        { idleMs: ctx.settings.sessionIdleMs },
        { idleMs: STAFF_IDLE_MS, maxMs: STAFF_MAX_MS },
      );
      this.set({ kind: 'member' }, live.members);
      this.set({ kind: 'staff' }, live.staff);
    },
  });

  return {
    registry,
    observe(request, reply) {
      // Requests that matched no route share one label, so made-up paths cannot each add a time
      // series.
      const route = request.routeOptions.url ?? 'unrouted';
      const status = String(reply.statusCode);
      const key = `${request.method} ${status} ${route}`;
      let child = children.get(key);
      if (!child) {
        const labels = { method: request.method, route, status };
        child = { count: requests.labels(labels), time: latency.labels(labels) };
        children.set(key, child);
      }
      child.count.inc();
      // elapsedTime is in milliseconds and the buckets in seconds: 30 becomes 0.03.
      child.time.observe(reply.elapsedTime / 1000);
    },
  };
}

/**
 * timingSafeEqual throws on inputs of unequal length; hashing both sides first makes them 32 bytes
 * each, whatever the header holds.
 */
const digest = (text: string): Buffer => createHash('sha256').update(text, 'utf8').digest();

/**
 * Whether a request may read the metrics: its client address (as the trusted proxies report it) is
 * in the allowed list, or it carries the token. With neither setting nobody may.
 */
export function metricsReader(settings: ServerSettings): (request: FastifyRequest) => boolean {
  const allowed = new BlockList();
  for (const entry of settings.metricsAllow) {
    const [address = '', bits] = entry.split('/');
    const type = isIPv4(address) ? 'ipv4' : 'ipv6';
    if (bits === undefined) allowed.addAddress(address, type);
    else allowed.addSubnet(address, Number(bits), type);
  }
  const token = settings.metricsToken === undefined ? null : digest(`Bearer ${settings.metricsToken}`);
  return (request) => {
    const header = request.headers.authorization;
    if (token !== null && typeof header === 'string' && timingSafeEqual(digest(header), token)) return true;
    const ip = request.ip.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/, '');
    return allowed.check(ip, isIPv4(ip) ? 'ipv4' : 'ipv6');
  };
}
