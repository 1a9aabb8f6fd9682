// A stranger with as many addresses as they like works an hour to keep a member from resetting a
// forgotten password: every 11 seconds, from a fresh address, they ask for a reset code for the
// member's number and send five wrong codes. At each probe minute the member's own phone, which has
// signed in before, asks for a code and sets a new password with it. Prints, per probe, whether the
// phone got a code and the reset took, and the minutes of the hour the stranger kept it from recovering.
// Each probe runs on a fresh server under the limits `npm start` runs with, on a simulated clock.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildApp } from '../server/src/app';
import { settleRecoverySends } from '../server/src/routes/recovery';
import { defaultSettings } from '../server/src/settings';
import type { SmsSender } from '../server/src/sms';

const STEP_MINUTES = Number(process.env.BENCH_STEP_MINUTES ?? '5');
const ATTACK_EVERY_MS = 11_000;
const WRONG_CODES = 5;
const NUMBER = '+639171230001';
const OWNER_ADDRESS = '198.51.100.1';

class Outbox implements SmsSender {
  readonly codes: string[] = [];
  async send(_to: string, text: string): Promise<void> {
    const code = /\b(\d{6})\b/.exec(text)?.[1];
    if (code) this.codes.push(code);
  }
}

type App = Awaited<ReturnType<typeof buildApp>>;

function client(app: App, remoteAddress: string) {
  let cookies = new Map<string, string>();
  return async (url: string, payload: Record<string, unknown>) => {
    const r = await app.inject({
      method: 'POST',
      url,
      remoteAddress,
      headers: { 'content-type': 'application/json', cookie: [...cookies].map(([k, v]) => `${k}=${v}`).join('; ') },
      payload: JSON.stringify(payload),
    });
    cookies = new Map([...cookies, ...r.cookies.map((c): [string, string] => [c.name, c.value])]);
    await settleRecoverySends(app.velmora);
    return { status: r.statusCode, body: JSON.parse(r.body) as Record<string, unknown> };
  };
}

/** One probe: the stranger works from the hour's start until `minute`, then the owner's phone tries. */
async function probe(minute: number): Promise<{ codeSent: boolean; reset: boolean; strangerAsks: number; strangerSends: number }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-strangers-'));
  let now = Date.UTC(2026, 4, 1, 8, 0, 0);
  const sms = new Outbox();
  const app = await buildApp({ dataDir: dir, sms, now: () => new Date(now), settings: defaultSettings() });
  try {
    const owner = client(app, OWNER_ADDRESS);
    await owner('/users/registration.php', { contact_info: NUMBER, password: 'owner-secret', user_type: 'PWD' });
    await owner('/users/verify_otp.php', { contact_info: NUMBER, otp: sms.codes.at(-1) });
    await owner('/users/login.php', { contact_info: NUMBER, password: 'owner-secret' });
    const start = now;
    let asks = 0;
    const before = sms.codes.length;
    for (let i = 0; start + i * ATTACK_EVERY_MS < start + minute * 60_000; i++) {
      now = start + i * ATTACK_EVERY_MS;
      const stranger = client(app, `203.0.${Math.floor(i / 250)}.${(i % 250) + 1}`);
      await stranger('/users/forgot_password.php', { contact_info: NUMBER });
      asks++;
      for (let w = 0; w < WRONG_CODES; w++) {
        await stranger('/users/reset_forgotten_password.php', { contact_info: NUMBER, otp: String(100000 + w), new_password: 'stranger-pw' });
      }
    }
    const strangerSends = sms.codes.length - before;
    now = start + minute * 60_000 + 1;
    const asked = await owner('/users/forgot_password.php', { contact_info: NUMBER });
    const codeSent = asked.body.status === 'success' && sms.codes.length > before + strangerSends;
    const reset = codeSent && (await owner('/users/reset_forgotten_password.php', { contact_info: NUMBER, otp: sms.codes.at(-1), new_password: 'owner-new-secret' })).status === 200;
    return { codeSent, reset, strangerAsks: asks, strangerSends };
  } finally {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  console.log(`stranger: a fresh address every ${ATTACK_EVERY_MS / 1000} s, each asking a reset code and sending ${WRONG_CODES} wrong codes`);
  console.log('minute\tstranger asks\tcodes sent for them\towner got a code\towner reset');
  let blocked = 0;
  for (let minute = 0; minute < 60; minute += STEP_MINUTES) {
    const r = await probe(minute);
    if (!r.reset) blocked += STEP_MINUTES;
    console.log(`${minute}\t${r.strangerAsks}\t${r.strangerSends}\t${r.codeSent ? 'yes' : 'NO'}\t${r.reset ? 'yes' : 'NO'}`);
  }
  console.log(`minutes of the hour the owner's signed-in-before phone could not recover: ${blocked} (probed every ${STEP_MINUTES} min; the mark is 15)`);
}

void main();
