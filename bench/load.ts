// Load on the record reads over loopback: requests/s, p99 latency and errors per endpoint.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';

import { buildApp } from '../server/src/app';
import { DEMO_ACCOUNTS, seed } from '../server/src/seed';
import type { SmsSender } from '../server/src/sms';

const DURATION_S = Number(process.env.BENCH_SECONDS ?? '5');
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? '50');
const silentSms: SmsSender = { send: async () => undefined };

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-load-'));
  const app = await buildApp({ dataDir: dir, sms: silentSms });
  try {
    await seed(app.velmora);
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address();
    if (!address || typeof address === 'string') throw new Error('no port');
    const base = `http://127.0.0.1:${address.port}`;

    const sessions = new Map<string, { id: number; cookie: string }>();
    for (const acc of DEMO_ACCOUNTS.filter((a) => a.state === 'approved')) {
      const res = await fetch(`${base}/users/login.php`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ contact_info: acc.contact_info, password: acc.password }),
      });
      const body = (await res.json()) as { id: number };
      sessions.set(acc.user_type, { id: body.id, cookie: (res.headers.get('set-cookie') ?? '').split(';')[0] ?? '' });
    }
    const pwd = sessions.get('PWD');
    const senior = sessions.get('Senior Citizen');
    const solo = sessions.get('Solo Parent');
    if (!pwd || !senior || !solo) throw new Error('demo logins failed');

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
    console.log(`${CONNECTIONS} connections, ${DURATION_S} s per endpoint, loopback, ${os.cpus().length} cores`);
    console.log(['endpoint'.padEnd(26), 'req/s'.padStart(9), 'p50 ms'.padStart(8), 'p99 ms'.padStart(8), 'errors'.padStart(7), 'non-2xx'.padStart(8)].join(' '));
    for (const t of targets) {
      const r = await autocannon({ ...t.opts, connections: CONNECTIONS, duration: DURATION_S });
      console.log(
        [t.name.padEnd(26), r.requests.average.toFixed(0).padStart(9), String(r.latency.p50).padStart(8), String(r.latency.p99).padStart(8), String(r.errors + r.timeouts).padStart(7), String(r.non2xx).padStart(8)].join(' '),
      );
    }
  } finally {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});
