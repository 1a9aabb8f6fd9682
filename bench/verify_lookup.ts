// What 2,000 standing lookups from one address get now: by ID number (sequential, as a stranger would
// list them) and with a genuine card's whole signed text, with the limits of `npm start`; and how long
// the signed list of cards no longer in force takes to make. Run: npx tsx bench/verify_lookup.ts
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildApp } from '../server/src/app';
import { accountByContact } from '../server/src/db/accounts';
import { CATEGORIES, getRecord } from '../server/src/records';
import { DEMO_ACCOUNTS, seed } from '../server/src/seed';
import { defaultSettings } from '../server/src/settings';
import type { SmsSender } from '../server/src/sms';

/**
 * Applies to each of the two passes, so the default sends 4,000 requests in total.
 */
const LOOKUPS = Number(process.env.BENCH_LOOKUPS ?? '2000');
const silentSms: SmsSender = { send: async () => undefined };

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-verify-bench-'));
  const app = await buildApp({ dataDir: dir, sms: silentSms, settings: { ...defaultSettings(), refusalDelayMs: 0 } });
  try {
    // Seeding must come first: the account and the card text used below are read from the database
    // it fills.
    await seed(app.velmora);
    const approved = DEMO_ACCOUNTS.find((a) => a.user_type === 'PWD' && a.state === 'approved' && !a.reservedFor);
    const account = await accountByContact(app.velmora.db, approved?.contact_info ?? '');
    const payload = String((await getRecord(app.velmora.db, CATEGORIES.pwd, account?.id ?? 0))?.qr_token);

    // Sends the lookups one after another, each awaited before the next, and counts the answers by
    // status code. The address argument is only printed; the one a request really carries is set
    // inside send, so the two must be kept the same.
    const tally = async (label: string, send: (i: number) => Promise<number>, address: string): Promise<void> => {
      const counts = new Map<number, number>();
      const started = process.hrtime.bigint();
      for (let i = 0; i < LOOKUPS; i++) {
        const status = await send(i);
        counts.set(status, (counts.get(status) ?? 0) + 1);
      }
      const ms = Number(process.hrtime.bigint() - started) / 1e6;
      // Sorted by status number, so counts of 30 for 200 and 1970 for 429 would print as "200: 30,
      // 429: 1970" whichever came first.
      const byStatus = [...counts]
        .sort(([a], [b]) => a - b)
        .map(([s, n]) => `${s}: ${n}`)
        .join(', ');
      console.log(`${label} (${address}): ${LOOKUPS} lookups in ${ms.toFixed(0)} ms; ${byStatus}`);
    };

    // The index starts at 0 and the IDs at 1, so 2,000 lookups run from PWD-2027-000001 to
    // PWD-2027-002000. inject passes requests to the app without a network socket, which is why
    // the caller's address can be chosen.
    await tally(
      'by ID number',
      async (i) =>
        (
          await app.inject({
            method: 'GET',
            url: `/verify/status?category=PWD&id=PWD-2027-${String(i + 1).padStart(6, '0')}&from=000000`,
            remoteAddress: '10.0.0.1',
          })
        ).statusCode,
      '10.0.0.1',
    );
    // Uses a second address so that whatever was counted against the first one does not affect
    // this pass. The same card text is sent every time.
    await tally(
      'with the whole signed card text',
      async () =>
        (
          await app.inject({
            method: 'POST',
            url: '/verify/status',
            remoteAddress: '10.0.0.2',
            headers: { 'content-type': 'application/json' },
            payload: JSON.stringify({ payload }),
          })
        ).statusCode,
      '10.0.0.2',
    );

    // A single request, so the figure is one sample and not an average.
    const started = process.hrtime.bigint();
    const list = await app.inject({ method: 'GET', url: '/verify/no-longer-in-force.json' });
    const ms = Number(process.hrtime.bigint() - started) / 1e6;
    console.log(
      `list of cards no longer in force: ${list.statusCode}, ${list.body.length} bytes, made and signed in ${ms.toFixed(1)} ms`,
    );
  } finally {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

void main();
