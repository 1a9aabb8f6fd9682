// A flood of wrong-password logins from one address against a member reading a photo and a record from
// another: the flood's statuses and the member's latencies, with the limits of `npm start` and without them.
import http from 'node:http';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildApp } from '../server/src/app';
import { DEMO_ACCOUNTS, seed } from '../server/src/seed';
import { defaultSettings, withoutLimits, type ServerSettings } from '../server/src/settings';
import type { SmsSender } from '../server/src/sms';

/**
 * Length of each phase's load in seconds. The printed req/s figures divide by the same constant,
 * so the rate and the run length stay in step.
 */
const SECONDS = Number(process.env.BENCH_SECONDS ?? '6');
const FLOOD_CONNECTIONS = Number(process.env.BENCH_FLOOD_CONNECTIONS ?? '16');
const MEMBER_CONNECTIONS = 4;
const FLOOD_ADDRESS = '127.0.0.1';
// Any 127/8 address reaches a loopback listener, so it stands for a second client.
const MEMBER_ADDRESS = '127.0.0.2';
/**
 * Resolves without sending anything, so seeding and logins in a bench run send no texts.
 */
const silentSms: SmsSender = { send: async () => undefined };

interface Reply {
  status: number;
  ms: number;
}

/**
 * Times one exchange from before the request is created to the end of the reply's body, so any
 * wait for a free socket in the agent counts too. The nanosecond difference is divided by 1e6:
 * 2,500,000 ns becomes 2.5 ms.
 */
function request(
  agent: http.Agent,
  port: number,
  opts: { method: string; path: string; headers?: Record<string, string>; body?: string },
): Promise<Reply> {
  const started = process.hrtime.bigint();
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port, agent, method: opts.method, path: opts.path, headers: opts.headers },
      (res) => {
        // The body is thrown away but still has to be read: with no consumer, 'end' would not fire
        // and the promise would stay pending.
        res.resume();
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, ms: Number(process.hrtime.bigint() - started) / 1e6 }),
        );
      },
    );
    // A connection failure rejects, which ends the calling loop and the whole phase. Only HTTP
    // statuses are tallied as results.
    req.on('error', reject);
    req.end(opts.body);
  });
}

/**
 * Nearest-rank percentile over a sorted copy. For 10 values, p50 takes index ceil(5) - 1 = 4, the
 * fifth smallest, and p99 takes index ceil(9.9) - 1 = 9, the largest. An empty list gives NaN.
 */
const percentile = (values: number[], p: number): number => {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
};

interface Phase {
  name: string;
  settings: ServerSettings;
  flood: boolean;
}

/**
 * Runs one phase from start to end on its own app and temporary data folder, so what the flood
 * writes there does not carry over into the next phase.
 */
async function runPhase(phase: Phase): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-flood-'));
  const app = await buildApp({ dataDir: dir, sms: silentSms, settings: phase.settings });
  try {
    await seed(app.velmora);
    // Port 0 lets the system pick a free port, which is read back from the server's address.
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address();
    if (!address || typeof address === 'string') throw new Error('no port');
    const port = address.port;

    const memberAgent = new http.Agent({
      keepAlive: true,
      localAddress: MEMBER_ADDRESS,
      maxSockets: MEMBER_CONNECTIONS,
    });
    const acc = DEMO_ACCOUNTS.find((a) => a.user_type === 'PWD' && a.state === 'approved');
    if (!acc) throw new Error('no approved demo member');
    // The member signs in and looks up the photo before the flood starts, so the setup does not
    // compete with it and stays out of the latencies.
    const login = await fetch(`http://127.0.0.1:${port}/users/login.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ contact_info: acc.contact_info, password: acc.password }),
    });
    // Keeps the name=value pair and drops the attributes: 'a=b; Path=/' becomes 'a=b'.
    const cookie = (login.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
    const userId = ((await login.json()) as { id: number }).id;
    const record = await fetch(`http://127.0.0.1:${port}/users/get_pwd_info_for_id.php?user_id=${userId}`, {
      headers: { cookie },
    });
    const photo = ((await record.json()) as { data: { photo_id: string } }).data.photo_id;

    // One deadline shared by the flood and member loops. It is checked before each request, so one
    // already under way finishes and still counts.
    const until = Date.now() + SECONDS * 1000;
    const floodStatuses = new Map<number, number>();
    // One socket per flood loop, so no loop waits for another's connection.
    const floodAgent = new http.Agent({ keepAlive: true, localAddress: FLOOD_ADDRESS, maxSockets: FLOOD_CONNECTIONS });
    const floodBody = JSON.stringify({ contact_info: '+639999999999', password: 'not-the-password' });
    const flooder = async () => {
      while (Date.now() < until) {
        const r = await request(floodAgent, port, {
          method: 'POST',
          path: '/users/login.php',
          headers: { 'content-type': 'application/json', 'content-length': String(Buffer.byteLength(floodBody)) },
          body: floodBody,
        });
        // No await falls between the read and the write of the count, so the concurrent loops
        // cannot lose an increment.
        floodStatuses.set(r.status, (floodStatuses.get(r.status) ?? 0) + 1);
      }
    };
    const photoMs: number[] = [];
    const recordMs: number[] = [];
    let memberErrors = 0;
    // Even loops read the photo and odd ones the record: with 4 connections, 0 and 2 against 1 and
    // 3. Each waits for its reply before asking again.
    const member = async (i: number) => {
      while (Date.now() < until) {
        const r =
          i % 2 === 0
            ? await request(memberAgent, port, { method: 'GET', path: `/assets/uploads/${photo}` })
            : await request(memberAgent, port, {
                method: 'GET',
                path: `/users/get_pwd_info_for_id.php?user_id=${userId}`,
                headers: { cookie },
              });
        // A reply other than 200 is counted here, yet its time still goes into the latencies
        // below; the printed count tells how many such replies they contain.
        if (r.status !== 200) memberErrors++;
        (i % 2 === 0 ? photoMs : recordMs).push(r.ms);
      }
    };
    await Promise.all([
      ...(phase.flood ? Array.from({ length: FLOOD_CONNECTIONS }, flooder) : []),
      ...Array.from({ length: MEMBER_CONNECTIONS }, (_, i) => member(i)),
    ]);
    floodAgent.destroy();
    memberAgent.destroy();

    const statuses = [...floodStatuses.entries()].sort(([a], [b]) => a - b).map(([s, n]) => `${s}:${n}`);
    const floodTotal = [...floodStatuses.values()].reduce((a, b) => a + b, 0);
    const row = (name: string, ms: number[]) =>
      `  ${name.padEnd(8)} ${(ms.length / SECONDS).toFixed(0).padStart(7)} req/s  p50 ${percentile(ms, 50).toFixed(1).padStart(7)} ms  p99 ${percentile(ms, 99).toFixed(1).padStart(7)} ms`;
    console.log(`${phase.name}`);
    if (phase.flood)
      console.log(`  flood    ${(floodTotal / SECONDS).toFixed(0).padStart(7)} req/s  statuses ${statuses.join(' ')}`);
    console.log(row('photo', photoMs));
    console.log(row('record', recordMs));
    if (memberErrors > 0) console.log(`  member replies other than 200: ${memberErrors}`);
  } finally {
    // Runs after a failure as well. The app closes before the folder it works in is deleted.
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const defaults = defaultSettings();
  console.log(
    `${SECONDS} s per phase; flood: ${FLOOD_CONNECTIONS} connections from ${FLOOD_ADDRESS} sending wrong logins; ` +
      `member: ${MEMBER_CONNECTIONS} connections from ${MEMBER_ADDRESS}, photo and record reads; ${os.cpus().length} cores`,
  );
  // The first phase gives the member's latencies without a flood. The last overrides both hash
  // settings with a million, far above the default 20 requests in flight, so neither bound is
  // reached.
  const phases: Phase[] = [
    { name: 'no flood (reference)', settings: defaults, flood: false },
    { name: 'flood, limits of npm start', settings: defaults, flood: true },
    { name: 'flood, no request limits, bounded hashing', settings: withoutLimits(defaults), flood: true },
    {
      name: 'flood, no request limits, unbounded hashing (the old server)',
      settings: { ...withoutLimits(defaults), hashConcurrency: 1_000_000, hashQueue: 1_000_000 },
      flood: true,
    },
  ];
  // One phase at a time, so two servers never share the processor.
  for (const phase of phases) await runPhase(phase);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});
