// Approving members whose name parts are as long as the forms take (100 characters each), with names
// of letters only and of letters the QR code must hold as bytes: the time of each approve (signing,
// fitting the name to the code, drawing the code, writing the row), and an unrelated request's wait
// while approves run. The mark is 100 ms an approve.
import { insertAccount } from '../server/src/db/accounts';
import { insertRecord } from '../server/src/db/records';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildApp } from '../server/src/app';
import { hashPassword } from '../server/src/auth/password';
import { approve } from '../server/src/office';
import { CATEGORIES } from '../server/src/records';
import { MAX_NAME_PART } from '../server/src/validation/form_fields';
import type { SmsSender } from '../server/src/sms';

const RUNS = Number(process.env.BENCH_RUNS ?? '20');
const silentSms: SmsSender = { send: async () => undefined };

const part = (pattern: string): string => pattern.repeat(Math.ceil(MAX_NAME_PART / pattern.length)).slice(0, MAX_NAME_PART);
const NAMES: [string, string][] = [
  ['letters', 'MARIA CONCEPCION '],
  ['letters and Ñ', 'ÑIÑA JOSEFINA '],
];

const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-approve-'));
  const app = await buildApp({ dataDir: dir, sms: silentSms });
  try {
    const ctx = app.velmora;
    const hash = await hashPassword('bench-password');
    let n = 0;
    const filed = async (name: string): Promise<number> => {
      const id = await insertAccount(ctx.db, `+6399${String(n++).padStart(8, '0')}`, hash, 'PWD', '2026-01-01 00:00:00', true);
      const p = part(name);
      await insertRecord(ctx.db, CATEGORIES.pwd, id, { first_name: p, middle_name: p, last_name: p, suffix: p, date_of_application: '2026-04-30 10:00:00' });
      return id;
    };
    await approve(ctx, CATEGORIES.pwd, await filed('WARM UP '), 'bench');
    console.log(`approve of a PWD member with four ${MAX_NAME_PART}-character name parts, ${RUNS} runs each`);
    for (const [label, pattern] of NAMES) {
      const times: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        const id = await filed(pattern);
        const started = process.hrtime.bigint();
        await approve(ctx, CATEGORIES.pwd, id, 'bench');
        times.push(Number(process.hrtime.bigint() - started) / 1e6);
      }
      console.log(`${label}: median ${median(times).toFixed(1)} ms, max ${Math.max(...times).toFixed(1)} ms`);
    }
    // An unrelated request sent while approves run back to back.
    const ids: number[] = [];
    for (let i = 0; i < 10; i++) ids.push(await filed(NAMES[1]?.[1] ?? 'A'));
    const approving = (async () => {
      for (const id of ids) await approve(ctx, CATEGORIES.pwd, id, 'bench');
    })();
    const started = process.hrtime.bigint();
    const r = await app.inject({ method: 'GET', url: '/.well-known/velmora-keys.json' });
    const waited = Number(process.hrtime.bigint() - started) / 1e6;
    await approving;
    console.log(`an unrelated request during 10 approves: ${r.statusCode} in ${waited.toFixed(1)} ms`);
  } finally {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

void main();
