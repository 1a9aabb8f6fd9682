// Load on the record reads over loopback: requests/s, p99 latency and errors per endpoint, each run right
// after a Fastify hello-world so the ratio compares the two on the same machine at the same moment.
//
//   npx tsx bench/load.ts                 5 s per run, 50 connections
//   BENCH_SECONDS=10 BENCH_ROUNDS=3 ...   longer runs, several rounds
//   BENCH_PROFILE=/tmp/prof ...           writes a .cpuprofile of the record server there
//
// Each server runs in its own process, as `npm start` runs it, so the load generator does not share
// its event loop.
import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import Fastify from 'fastify';

import { buildApp } from '../server/src/app';
import { DEMO_ACCOUNTS, seed } from '../server/src/seed';
import type { SmsSender } from '../server/src/sms';

const DURATION_S = Number(process.env.BENCH_SECONDS ?? '5');
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? '50');
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? '1');
const RECORDS_PORT = Number(process.env.BENCH_PORT ?? '18160');
const HELLO_PORT = RECORDS_PORT + 1;
const GOAL_RATIO = 0.5;
const GOAL_P99_MS = 10;

interface Session {
  id: number;
  cookie: string;
}
type Ready = { port: number; sessions: Record<string, Session> };

/** Each server answers 'cpu' with its process's CPU time so far, so a run can be charged per request. */
function answerCpuQueries(): void {
  process.on('message', (msg) => {
    if (msg === 'cpu') process.send?.({ cpu: process.cpuUsage() });
  });
}

// ---- server side (child process) ----

async function serveRecords(port: number): Promise<void> {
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
  const stop = (): void => {
    // Exiting normally lets --cpu-prof write its file.
    void app.close().finally(() => {
      fs.rmSync(dir, { recursive: true, force: true });
      process.exit(0);
    });
  };
  process.on('disconnect', stop);
  answerCpuQueries();
  process.send?.({ port, sessions } satisfies Ready);
}

async function serveHello(port: number): Promise<void> {
  const app = Fastify({ logger: false });
  app.get('/', async () => ({ hello: 'world' }));
  await app.listen({ host: '127.0.0.1', port });
  process.on('disconnect', () => void app.close().finally(() => process.exit(0)));
  answerCpuQueries();
  process.send?.({ port, sessions: {} } satisfies Ready);
}

// ---- load side ----

function start(kind: 'records' | 'hello', port: number, profileDir?: string): Promise<{ child: ChildProcess; ready: Ready }> {
  const execArgv = ['--import', 'tsx', ...(process.env.BENCH_NODE_FLAGS ?? '').split(' ').filter(Boolean)];
  if (profileDir) execArgv.push('--cpu-prof', `--cpu-prof-dir=${profileDir}`);
  const child = fork(__filename, ['serve', kind, String(port)], { execArgv, stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  return new Promise((resolve, reject) => {
    child.once('message', (msg) => resolve({ child, ready: msg as Ready }));
    child.once('exit', (code) => reject(new Error(`the ${kind} server exited with ${code} before it was ready`)));
  });
}

const stopChild = (child: ChildProcess): Promise<void> =>
  new Promise((resolve) => {
    if (child.exitCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.disconnect();
  });

function cpuOf(child: ChildProcess): Promise<number> {
  return new Promise((resolve) => {
    const onMessage = (msg: unknown): void => {
      const cpu = (msg as { cpu?: NodeJS.CpuUsage }).cpu;
      if (!cpu) return;
      child.off('message', onMessage);
      resolve(cpu.user + cpu.system);
    };
    child.on('message', onMessage);
    child.send('cpu');
  });
}

interface Figures {
  rps: number;
  p50: number;
  p99: number;
  errors: number;
  non2xx: number;
  /** The server's CPU time per answered request, in microseconds: less swayed than req/s by a busy machine. */
  cpuUs: number;
}

async function measure(server: ChildProcess, opts: Parameters<typeof autocannon>[0]): Promise<Figures> {
  const before = await cpuOf(server);
  const r = await autocannon({ ...opts, connections: CONNECTIONS, duration: DURATION_S });
  const cpuUs = ((await cpuOf(server)) - before) / Math.max(1, r.requests.total);
  return { rps: r.requests.average, p50: r.latency.p50, p99: r.latency.p99, errors: r.errors + r.timeouts, non2xx: r.non2xx, cpuUs };
}

async function main(): Promise<void> {
  const profileDir = process.env.BENCH_PROFILE ? path.resolve(process.env.BENCH_PROFILE) : undefined;
  const records = await start('records', RECORDS_PORT, profileDir);
  const hello = await start('hello', HELLO_PORT);
  try {
    const { sessions } = records.ready;
    const pwd = sessions.PWD;
    const senior = sessions['Senior Citizen'];
    const solo = sessions['Solo Parent'];
    if (!pwd || !senior || !solo) throw new Error('demo logins failed');
    const base = `http://127.0.0.1:${records.ready.port}`;
    const targets: { name: string; opts: Parameters<typeof autocannon>[0] }[] = [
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

    // Warm both servers' code paths before anything is counted.
    await autocannon({ url: helloUrl, connections: CONNECTIONS, duration: 1 });
    for (const t of targets) await autocannon({ ...t.opts, connections: CONNECTIONS, duration: 1 });

    console.log(`${CONNECTIONS} connections, ${DURATION_S} s per run, loopback, ${os.cpus().length} cores, Node ${process.version}`);
    console.log(`goal: >= ${GOAL_RATIO}x the hello-world's req/s of the run just before, p99 <= ${GOAL_P99_MS} ms, 0 errors`);
    const cols = [
      'endpoint'.padEnd(26), 'req/s'.padStart(8), 'p50 ms'.padStart(7), 'p99 ms'.padStart(7), 'errors'.padStart(7), 'non-2xx'.padStart(8),
      'cpu us'.padStart(7), 'hello r/s'.padStart(10), 'hello p99'.padStart(10), 'hello cpu'.padStart(10), 'ratio'.padStart(6), '  goal',
    ];
    console.log(cols.join(' '));
    let allMet = true;
    for (let round = 0; round < ROUNDS; round++) {
      for (const t of targets) {
        const h = await measure(hello.child, { url: helloUrl });
        const r = await measure(records.child, t.opts);
        const ratio = r.rps / h.rps;
        const met = ratio >= GOAL_RATIO && r.p99 <= GOAL_P99_MS && r.errors === 0 && r.non2xx === 0;
        allMet &&= met;
        console.log(
          [
            t.name.padEnd(26), r.rps.toFixed(0).padStart(8), String(r.p50).padStart(7), String(r.p99).padStart(7),
            String(r.errors).padStart(7), String(r.non2xx).padStart(8), r.cpuUs.toFixed(1).padStart(7),
            h.rps.toFixed(0).padStart(10), String(h.p99).padStart(10), h.cpuUs.toFixed(1).padStart(10),
            ratio.toFixed(2).padStart(6), met ? '  met' : '  missed',
          ].join(' '),
        );
      }
    }
    console.log(allMet ? 'every run met the goal' : 'some runs missed the goal');
  } finally {
    await Promise.all([stopChild(records.child), stopChild(hello.child)]);
    if (profileDir) console.log(`record server profile written to ${profileDir}`);
  }
}

if (process.argv[2] === 'serve') {
  const kind = process.argv[3];
  const port = Number(process.argv[4]);
  (kind === 'hello' ? serveHello(port) : serveRecords(port)).catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
} else {
  main().catch((err: unknown) => {
    console.error(err);
    process.exitCode = 1;
  });
}
