// Load on the record reads over loopback: requests/s, p99 latency and errors per endpoint, each run right
// after a Fastify hello-world so the ratio compares the two on the same machine at the same moment. The
// hello-world is sent the same request as the endpoint (a POST read's JSON body included): on this
// machine a bare Fastify POST that parses a small JSON body answers 0.55 to 0.85x as many requests
// as a bare GET, which no record read can win back.
//
//   npx tsx bench/load.ts                 5 s per run, 50 connections, servers in this process
//   BENCH_PROCESS=own ...                 each server in its own process (adds CPU time per request)
//   BENCH_SECONDS=10 BENCH_ROUNDS=5 ...   longer runs, more rounds (default 3; the medians are judged)
//   BENCH_RATE=4000 ...                   both servers offered the same requests/s, so their CPU time per
//                                         request is compared at one load (the req/s ratio is then ~1)
//   BENCH_PROFILE=/tmp/prof ...           with BENCH_PROCESS=own: a .cpuprofile of the record server
//   BENCH_NODE_FLAGS=--perf-basic-prof    with BENCH_PROCESS=own: flags for the record server's node
//
// By default both servers share this process with the load generator, as the earlier figures were
// taken, so each pays for the generator alike. With BENCH_PROCESS=own they run as `npm start` runs the
// server: the ratio is then the servers' own and comes out lower, the generator's cost no longer
// diluting the difference.
//
// Before the measured rounds every request is run once, unmeasured, for a full run's length on both
// servers alike, so the first round does not time the JIT compiling the record server's longer path.
import { fork } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import Fastify from 'fastify';

import { buildApp } from '../server/src/app';
import { DEMO_ACCOUNTS, seed } from '../server/src/seed';
import type { SmsSender } from '../server/src/sms';
import { median, runLoad, type Figures, type LoadOptions } from './load_figures';

const DURATION_S = Number(process.env.BENCH_SECONDS ?? '5');
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? '50');
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? '3');
const RATE = process.env.BENCH_RATE ? Number(process.env.BENCH_RATE) : undefined;
const RECORDS_PORT = Number(process.env.BENCH_PORT ?? '18160');
const HELLO_PORT = RECORDS_PORT + 1;
const OWN_PROCESS = process.env.BENCH_PROCESS === 'own';
const GOAL_RATIO = 0.6;
const GOAL_P99_MS = 10;

interface Session {
  id: number;
  cookie: string;
}
type Ready = { port: number; sessions: Record<string, Session> };

interface Server {
  ready: Ready;
  stop(): Promise<void>;
  /** CPU time the server's process has used so far, in microseconds; only for a process of its own. */
  cpu?: () => Promise<number>;
}

// ---- the servers ----

async function serveRecords(port: number): Promise<Server> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-load-'));
  // A stand-in web build, so the static plugin at "/" is in the request path as under `npm start`.
  const webDir = path.join(dir, 'web');
  fs.mkdirSync(webDir);
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Velmora</title>');
  const silentSms: SmsSender = { send: async () => undefined };
  const app = await buildApp({ dataDir: path.join(dir, 'data'), webDir, sms: silentSms });
  await seed(app.velmora);
  await app.listen({ host: '127.0.0.1', port });
  const base = `http://127.0.0.1:${port}`;
  const sessions: Record<string, Session> = {};
  for (const acc of DEMO_ACCOUNTS.filter((a) => a.state === 'approved')) {
    const res = await fetch(`${base}/users/login.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ contact_info: acc.contact_info, password: acc.password }),
    });
    const body = (await res.json()) as { id: number };
    sessions[acc.user_type] = { id: body.id, cookie: (res.headers.get('set-cookie') ?? '').split(';')[0] ?? '' };
  }
  return {
    ready: { port, sessions },
    stop: async () => {
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

async function serveHello(port: number): Promise<Server> {
  const app = Fastify({ logger: false });
  app.get('/', async () => ({ hello: 'world' }));
  // The reference for the POST reads: the same JSON body read and parsed, then the same tiny answer.
  app.post('/', async () => ({ hello: 'world' }));
  await app.listen({ host: '127.0.0.1', port });
  return { ready: { port, sessions: {} }, stop: () => app.close() };
}

const serve = (kind: string, port: number): Promise<Server> => (kind === 'hello' ? serveHello(port) : serveRecords(port));

/** The child side of BENCH_PROCESS=own: serve, report the port and sessions, answer CPU queries. */
async function serveAsChild(kind: string, port: number): Promise<void> {
  const server = await serve(kind, port);
  process.on('message', (msg) => {
    if (msg === 'cpu') process.send?.({ cpu: process.cpuUsage() });
  });
  // Exiting normally lets --cpu-prof write its file.
  process.on('disconnect', () => void server.stop().finally(() => process.exit(0)));
  process.send?.(server.ready);
}

function startChild(kind: 'records' | 'hello', port: number): Promise<Server> {
  const execArgv = ['--import', 'tsx'];
  if (kind === 'records') {
    execArgv.push(...(process.env.BENCH_NODE_FLAGS ?? '').split(' ').filter(Boolean));
    const profileDir = process.env.BENCH_PROFILE;
    if (profileDir) execArgv.push('--cpu-prof', `--cpu-prof-dir=${path.resolve(profileDir)}`);
  }
  const child = fork(__filename, ['serve', kind, String(port)], { execArgv, stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  const cpu = (): Promise<number> =>
    new Promise((resolve) => {
      const onMessage = (msg: unknown): void => {
        const usage = (msg as { cpu?: NodeJS.CpuUsage }).cpu;
        if (!usage) return;
        child.off('message', onMessage);
        resolve(usage.user + usage.system);
      };
      child.on('message', onMessage);
      child.send('cpu');
    });
  const stop = (): Promise<void> =>
    new Promise((resolve) => {
      if (child.exitCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.disconnect();
    });
  return new Promise((resolve, reject) => {
    child.once('message', (msg) => resolve({ ready: msg as Ready, stop, cpu }));
    child.once('exit', (code) => reject(new Error(`the ${kind} server exited with ${code} before it was ready`)));
  });
}

const start = (kind: 'records' | 'hello', port: number): Promise<Server> =>
  OWN_PROCESS ? startChild(kind, port) : serve(kind, port);

// ---- the load ----

async function measure(server: Server, opts: LoadOptions): Promise<Figures> {
  const before = await server.cpu?.();
  const r = await runLoad(opts, { connections: CONNECTIONS, seconds: DURATION_S, rate: RATE });
  const after = await server.cpu?.();
  const cpuUs = before !== undefined && after !== undefined ? (after - before) / Math.max(1, r.total) : undefined;
  return { ...r, cpuUs };
}

async function main(): Promise<void> {
  const records = await start('records', RECORDS_PORT);
  const hello = await start('hello', HELLO_PORT).catch(async (err: unknown) => {
    await records.stop();
    throw err;
  });
  try {
    const { sessions } = records.ready;
    const pwd = sessions.PWD;
    const senior = sessions['Senior Citizen'];
    const solo = sessions['Solo Parent'];
    if (!pwd || !senior || !solo) throw new Error('demo logins failed');
    const base = `http://127.0.0.1:${records.ready.port}`;
    const targets: { name: string; opts: LoadOptions }[] = [
      { name: 'GET get_pwd_info_for_id', opts: { url: `${base}/users/get_pwd_info_for_id.php?user_id=${pwd.id}`, headers: { cookie: pwd.cookie } } },
      { name: 'GET get_solo_info_for_id', opts: { url: `${base}/users/get_solo_info_for_id.php?user_id=${solo.id}`, headers: { cookie: solo.cookie } } },
      {
        name: 'POST get_senior_info',
        opts: { url: `${base}/users/get_senior_info.php`, method: 'POST', headers: { cookie: senior.cookie, 'content-type': 'application/json' }, body: JSON.stringify({ user_id: senior.id }) },
      },
      {
        name: 'POST get_solo_info',
        opts: { url: `${base}/users/get_solo_info.php`, method: 'POST', headers: { cookie: solo.cookie, 'content-type': 'application/json' }, body: JSON.stringify({ user_id: solo.id }) },
      },
    ];
    const helloUrl = `http://127.0.0.1:${hello.ready.port}/`;

    // One full-length run of every request on both servers before anything is counted: the record
    // server's longer path is still being compiled through a first run, the hello-world's is not.
    const warmUp = { connections: CONNECTIONS, duration: DURATION_S };
    await autocannon({ url: helloUrl, ...warmUp });
    await autocannon({ url: helloUrl, method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}', ...warmUp });
    for (const t of targets) await autocannon({ ...t.opts, ...warmUp });

    const where = OWN_PROCESS ? 'each server in its own process' : 'servers in the load generator\'s process';
    console.log(`${CONNECTIONS} connections, ${DURATION_S} s per run, loopback, ${where}, ${os.cpus().length} cores, Node ${process.version}`);
    console.log(`goal: >= ${GOAL_RATIO}x the hello-world's req/s of the run just before, p99 <= ${GOAL_P99_MS} ms, 0 errors`);
    const cpuCol = (f: Figures, width: number): string[] => (OWN_PROCESS ? [(f.cpuUs ?? 0).toFixed(1).padStart(width)] : []);
    console.log(
      [
        'endpoint'.padEnd(26), 'req/s'.padStart(8), 'p50 ms'.padStart(7), 'p99 ms'.padStart(7), 'errors'.padStart(7), 'non-2xx'.padStart(8),
        ...(OWN_PROCESS ? ['cpu us'.padStart(7)] : []), 'hello r/s'.padStart(10), 'hello p99'.padStart(10),
        ...(OWN_PROCESS ? ['hello cpu'.padStart(10)] : []), 'ratio'.padStart(6), '  goal',
      ].join(' '),
    );
    let allMet = true;
    const perTarget = new Map<string, { ratio: number[]; p99: number[]; failed: number }>();
    for (let round = 0; round < ROUNDS; round++) {
      // Each round starts one endpoint further on, so no endpoint always follows the same one.
      const order = targets.map((_, i) => targets[(i + round) % targets.length]!);
      for (const t of order) {
        // The hello-world gets the same request (method, headers, body), so both pay for reading it.
        const h = await measure(hello, { ...t.opts, url: helloUrl });
        const r = await measure(records, t.opts);
        const ratio = r.rps / h.rps;
        const met = ratio >= GOAL_RATIO && r.p99 <= GOAL_P99_MS && r.errors === 0 && r.non2xx === 0;
        allMet &&= met;
        const seen = perTarget.get(t.name) ?? { ratio: [], p99: [], failed: 0 };
        seen.ratio.push(ratio);
        seen.p99.push(r.p99);
        seen.failed += r.errors + r.non2xx;
        perTarget.set(t.name, seen);
        console.log(
          [
            t.name.padEnd(26), r.rps.toFixed(0).padStart(8), String(r.p50).padStart(7), String(r.p99).padStart(7),
            String(r.errors).padStart(7), String(r.non2xx).padStart(8), ...cpuCol(r, 7),
            h.rps.toFixed(0).padStart(10), String(h.p99).padStart(10), ...cpuCol(h, 10),
            ratio.toFixed(2).padStart(6), RATE ? '  (fixed rate)' : met ? '  met' : '  missed',
          ].join(' '),
        );
      }
    }
    if (RATE) {
      console.log('at a fixed rate the goal is not judged: compare the cpu columns');
      return;
    }
    console.log(allMet ? 'every run met the goal' : 'some runs missed the goal');
    // The machine's load moves single runs both ways; the median of the rounds is the figure.
    console.log(`median of ${ROUNDS} rounds`.padEnd(26), 'ratio'.padStart(6), 'p99 ms'.padStart(7), '  goal');
    let mediansMet = true;
    for (const [name, seen] of perTarget) {
      const ratio = median(seen.ratio);
      const p99 = median(seen.p99);
      const met = ratio >= GOAL_RATIO && p99 <= GOAL_P99_MS && seen.failed === 0;
      mediansMet &&= met;
      console.log(name.padEnd(26), ratio.toFixed(2).padStart(6), String(p99).padStart(7), met ? '  met' : '  missed');
    }
    console.log(mediansMet ? 'every endpoint\'s median met the goal' : 'some endpoints\' medians missed the goal');
  } finally {
    await Promise.all([records.stop(), hello.stop()]);
    if (OWN_PROCESS && process.env.BENCH_PROFILE) console.log(`record server profile written to ${process.env.BENCH_PROFILE}`);
  }
}

if (process.argv[2] === 'serve') {
  serveAsChild(process.argv[3] ?? '', Number(process.argv[4])).catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
} else {
  main().catch((err: unknown) => {
    console.error(err);
    process.exitCode = 1;
  });
}
