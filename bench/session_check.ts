// What one session check costs now that it watches SQLite's data_version (how the office's reset-password,
// run in another process, reaches the sessions this server keeps in memory): a cached check, the read of
// the count alone, and the first check after another connection's commit, which reads the row again.
import type { FastifyRequest } from 'fastify';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildApp } from '../server/src/app';
import { SESSION_COOKIE, sessionUser } from '../server/src/auth/session';
import { openDb, othersCommitCount } from '../server/src/db';
import { removeSession } from '../server/src/db/accounts';
import { defaultSettings, withoutLimits } from '../server/src/settings';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? '200000');

function nsPer(fn: () => void, rounds: number): number {
  for (let i = 0; i < Math.min(rounds, 10_000); i++) fn();
  const start = process.hrtime.bigint();
  for (let i = 0; i < rounds; i++) fn();
  return Number(process.hrtime.bigint() - start) / rounds;
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-'));
  const codes: string[] = [];
  const app = await buildApp({
    dataDir: dir,
    settings: withoutLimits(defaultSettings()),
    sms: { send: async (_to, text) => void codes.push(/\d{6}/.exec(text)?.[0] ?? '') },
  });
  try {
    const contact = '+639170009999';
    const post = (url: string, body: object, cookie = '') =>
      app.inject({
        method: 'POST',
        url,
        headers: { 'content-type': 'application/json', ...(cookie ? { cookie } : {}) },
        payload: JSON.stringify(body),
      });
    const registered = await post('/users/registration.php', { contact_info: contact, password: 'bench-pass', user_type: 'PWD' });
    // The code completes only the registration that carries its cookie.
    const registration = String(registered.headers['set-cookie'] ?? '').split(';')[0] ?? '';
    await post('/users/verify_otp.php', { contact_info: contact, otp: codes.at(-1) }, registration);
    const login = await post('/users/login.php', { contact_info: contact, password: 'bench-pass' });
    const token = /velmora_session=([^;]+)/.exec(String(login.headers['set-cookie']))?.[1] ?? '';
    const request = { cookies: { [SESSION_COOKIE]: token } } as unknown as FastifyRequest;
    const ctx = app.velmora;

    const check = nsPer(() => void sessionUser(ctx, request), ROUNDS);
    const versionOnly = nsPer(() => othersCommitCount(ctx.db), ROUNDS);
    // Another connection commits before every check, as the office's commands do now and then; the
    // check then drops the cache and reads the session's row again.
    const other = await openDb(dir);
    // A write that changes no row still commits.
    const write = (): Promise<number> => removeSession(other, Buffer.alloc(0));
    let spent = 0n;
    const afterCommitRounds = 2000;
    for (let i = 0; i < afterCommitRounds; i++) {
      await write();
      const until = performance.now() + 1.1;
      while (performance.now() < until) {
        // waits out the once-a-millisecond read of the commit count
      }
      const start = process.hrtime.bigint();
      await sessionUser(ctx, request);
      spent += process.hrtime.bigint() - start;
    }
    const checkAfterCommit = Number(spent) / afterCommitRounds;
    await other.close();

    console.log(`session check, cache hit:                    ${(check / 1000).toFixed(2)} µs`);
    console.log(`the data_version read alone (at most once a ms): ${(versionOnly / 1000).toFixed(2)} µs`);
    console.log(`session check after another process's commit: ${(checkAfterCommit / 1000).toFixed(2)} µs`);
  } finally {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

void main();
