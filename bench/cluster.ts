// The cluster under load: record reads through HAProxy at 50 connections (p99 against 10 ms), and
// logins a second through the balancer's three servers against one server alone (goal: 2.5x). Login
// is bound by password hashing (scrypt on each server's hashing threads), so more servers should
// check more passwords a second. Runs the layout of `npm run cluster` in a folder of its own.
//
//   npx tsx bench/cluster.ts                  5 s per run, 3 rounds
//   BENCH_SECONDS=10 BENCH_ROUNDS=5 ...       longer runs, more rounds (the medians are judged)
//   BENCH_CLUSTER_PORT=18490 BENCH_PG_PORT=55490 ...   where the balancer and PostgreSQL listen
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { categoryOfUserType } from '../server/src/records';
import { DEMO_ACCOUNTS } from '../server/src/seed';
import { startCluster } from '../scripts/cluster.mjs';
import { median, runLoad, type LoadOptions } from './load_figures';

const SECONDS = Number(process.env.BENCH_SECONDS ?? '5');
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? '3');
const CONNECTIONS = 50;
const PORT = Number(process.env.BENCH_CLUSTER_PORT ?? '18490');
const PG_PORT = Number(process.env.BENCH_PG_PORT ?? '55490');
const READ_P99_MS = 10;
const LOGIN_GOAL = 2.5;
const UNLIMITED = '100000000';

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-cluster-bench-'));
  const cluster = await startCluster({
    dir,
    port: PORT,
    pgPort: PG_PORT,
    env: {
      VELMORA_LIMIT_LOGIN_PER_ADDRESS: UNLIMITED,
      VELMORA_LIMIT_LOGIN_PER_ACCOUNT: UNLIMITED,
    },
  });
  try {
    // The demo members who filed, each signed in once through the balancer.
    const readers: { path: string; cookie: string }[] = [];
    for (const a of DEMO_ACCOUNTS.filter((d) => d.state !== 'no_application' && d.state !== 'unverified')) {
      const res = await fetch(`${cluster.url}users/login.php`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ contact_info: a.contact_info, password: a.password }),
      });
      const body = (await res.json()) as { user_id?: number };
      const cat = categoryOfUserType(a.user_type);
      const cookie = (res.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
      if (!res.ok || !body.user_id || !cat) throw new Error(`login of ${a.contact_info} failed: ${res.status}`);
      readers.push({ path: `/users/get_${cat.key}_info_for_id.php?user_id=${body.user_id}`, cookie });
    }
    const login = DEMO_ACCOUNTS.find((a) => a.state === 'approved');
    if (!login) throw new Error('no approved demo account');
    const loginBody = JSON.stringify({ contact_info: login.contact_info, password: login.password });
    const loginOf = (url: string): LoadOptions => ({
      url,
      requests: [{ method: 'POST', path: '/users/login.php', headers: { 'content-type': 'application/json' }, body: loginBody }],
    });
    const reads: LoadOptions = {
      url: cluster.url,
      requests: [{ setupRequest: (req) => {
        const r = readers[Math.floor(Math.random() * readers.length)] ?? readers[0];
        return { ...req, method: 'GET', path: r?.path ?? '/', headers: { cookie: r?.cookie ?? '' } };
      } }],
    };
    const one = `http://127.0.0.1:${cluster.ports[0]}`;
    const runs: [string, LoadOptions][] = [
      ['record read, balancer', reads],
      ['login, balancer (3)', loginOf(cluster.url)],
      ['login, one server', loginOf(one)],
    ];
    for (const [, opts] of runs) await runLoad(opts, { connections: CONNECTIONS, seconds: 1 });
    console.log(`${CONNECTIONS} connections, ${SECONDS} s per run, ${ROUNDS} rounds, loopback, ${os.cpus().length} cores, load ${os.loadavg()[0]?.toFixed(2)}`);
    const seen = new Map<string, { rps: number[]; p50: number[]; p99: number[]; failed: number }>();
    for (let round = 0; round < ROUNDS; round++) {
      for (const [name, opts] of runs) {
        const r = await runLoad(opts, { connections: CONNECTIONS, seconds: SECONDS });
        const s = seen.get(name) ?? { rps: [], p50: [], p99: [], failed: 0 };
        s.rps.push(r.rps);
        s.p50.push(r.p50);
        s.p99.push(r.p99);
        s.failed += r.errors + r.non2xx;
        seen.set(name, s);
        console.log(`round ${round + 1} ${name.padEnd(22)} req/s ${r.rps.toFixed(0).padStart(6)}, p50 ${r.p50.toFixed(2)} ms, p99 ${r.p99.toFixed(2)} ms, failed ${r.errors + r.non2xx}`);
        // Logins still queued for the hashing threads are checked before the next run starts.
        await new Promise((resolve) => setTimeout(resolve, 2000));
      }
    }
    const m = (name: string, k: 'rps' | 'p50' | 'p99'): number => median(seen.get(name)?.[k] ?? []);
    const readP99 = m('record read, balancer', 'p99');
    console.log(`median of ${ROUNDS} rounds:`);
    console.log(`record reads through the balancer: ${m('record read, balancer', 'rps').toFixed(0)} req/s, p50 ${m('record read, balancer', 'p50').toFixed(2)} ms, p99 ${readP99.toFixed(2)} ms (goal <= ${READ_P99_MS} ms: ${readP99 <= READ_P99_MS ? 'met' : 'missed'})`);
    const ratio = m('login, balancer (3)', 'rps') / Math.max(m('login, one server', 'rps'), 1);
    console.log(`logins a second: ${m('login, balancer (3)', 'rps').toFixed(1)} through three servers, ${m('login, one server', 'rps').toFixed(1)} through one; ${ratio.toFixed(2)}x (goal >= ${LOGIN_GOAL}x: ${ratio >= LOGIN_GOAL ? 'met' : 'missed'})`);
    console.log(`login p50 through one server ${m('login, one server', 'p50').toFixed(0)} ms, through three ${m('login, balancer (3)', 'p50').toFixed(0)} ms`);
    for (const [name, s] of seen) if (s.failed > 0) console.log(`${name}: ${s.failed} failed`);
  } finally {
    await cluster.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : String(err));
  process.exitCode = 1;
});
