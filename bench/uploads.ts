// 50 members each send a solo parent application with 6 images at once; afterwards rows and files must match.
import { insertAccount } from '../server/src/db/accounts';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildApp } from '../server/src/app';
import { hashPassword } from '../server/src/auth/password';
import { gradientPng } from '../server/src/png';
import type { SmsSender } from '../server/src/sms';

/**
 * The index is padded to eight digits to make a member's phone number, so 50 members get the
 * endings 00000000 to 00000049.
 */
const MEMBERS = Number(process.env.BENCH_MEMBERS ?? '50');
const FILE_BYTES = Number(process.env.BENCH_FILE_BYTES ?? String(512 * 1024));
/**
 * Each name is used both as a form field and as a column of solo_records in the reference count
 * below, so an entry must be valid in both places.
 */
const DOCS = ['birth_proof', 'residency_proof', 'income_proof', 'affidavit', 'other_documents', 'photo_id'];
const silentSms: SmsSender = { send: async () => undefined };

/**
 * Pads a small real PNG with random bytes up to FILE_BYTES. When FILE_BYTES is below the PNG's own
 * length, Math.max keeps the padding at zero, since randomBytes throws on a negative size, and the
 * image is then just the PNG.
 */
function image(): Buffer {
  const png = gradientPng(16, 16, [255, 255, 255], [0, 0, 0]);
  return Buffer.concat([png, randomBytes(Math.max(0, FILE_BYTES - png.length))]);
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-uploads-'));
  const app = await buildApp({ dataDir: dir, sms: silentSms });
  try {
    // Port 0 lets the system pick a free port, so the base URL can only be built after listening.
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address();
    if (!address || typeof address === 'string') throw new Error('no port');
    const base = `http://127.0.0.1:${address.port}`;
    const { db, uploadsDir } = app.velmora;

    // One hash serves every account, so the hashing cost is paid once here instead of once per
    // member.
    const hash = await hashPassword('bench-password');
    for (let i = 0; i < MEMBERS; i++) {
      await insertAccount(db, `+6399${String(i).padStart(8, '0')}`, hash, 'Solo Parent', '2026-01-01 00:00:00', true);
    }
    const members = await Promise.all(
      Array.from({ length: MEMBERS }, async (_, i) => {
        const res = await fetch(`${base}/users/login.php`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ contact_info: `+6399${String(i).padStart(8, '0')}`, password: 'bench-password' }),
        });
        const body = (await res.json()) as { id: number };
        // Only the part before the first semicolon is the cookie's name and value; the attributes
        // after it are not sent back.
        return { id: body.id, cookie: (res.headers.get('set-cookie') ?? '').split(';')[0] ?? '' };
      }),
    );

    // Made once, before the clock starts, and shared by all members, so generating random bytes
    // stays out of the timing. Building the forms is inside it.
    const images = DOCS.map(() => image());
    const started = process.hrtime.bigint();
    const results = await Promise.all(
      members.map(async (m) => {
        const form = new FormData();
        const fields: Record<string, string> = {
          user_id: String(m.id), first_name: 'Bench', last_name: `Member ${m.id}`, birthdate: '1990-05-12', age: '36',
          gender: 'Female', barangay: 'Poblacion', municipality: 'Solvena', province: 'Darusa', certify_information: '1',
          children: JSON.stringify([{ name: 'Kid', age: '5', relationship: 'Son', disability: false, education: '', occupation: '' }]),
        };
        for (const [k, v] of Object.entries(fields)) form.append(k, v);
        DOCS.forEach((doc, i) => form.append(doc, new Blob([new Uint8Array(images[i] ?? Buffer.alloc(0))], { type: 'application/octet-stream' }), `${doc}.png`));
        try {
          const res = await fetch(`${base}/users/save_solo_form.php`, { method: 'POST', headers: { cookie: m.cookie }, body: form });
          await res.text();
          return res.status === 200;
        } catch {
          // A failed connection counts as one error; a rejection here would end Promise.all and
          // lose the other results.
          return false;
        }
      }),
    );
    const ms = Number(process.hrtime.bigint() - started) / 1e6;
    const errors = results.filter((ok) => !ok).length;
    const rows = ((await db.get('SELECT COUNT(*) AS n FROM solo_records')) as { n: number }).n;
    // Each row gives the number of its document columns that are filled, and the reduce adds the
    // rows up: 50 complete applications give 50 x 6 = 300.
    const docRefs = ((await db.all(`SELECT ${DOCS.map((d) => `(${d} IS NOT NULL)`).join(' + ')} AS n FROM solo_records`)) as { n: number }[]).reduce((a, r) => a + r.n, 0);
    const files = fs.readdirSync(uploadsDir).filter((n) => fs.statSync(path.join(uploadsDir, n)).isFile()).length;
    // With the defaults, 50 x 6 x 512 KiB is 150 MiB.
    const mb = (MEMBERS * DOCS.length * FILE_BYTES) / 1024 / 1024;
    console.log(`${MEMBERS} concurrent uploads x ${DOCS.length} images of ${(FILE_BYTES / 1024).toFixed(0)} KiB (${mb.toFixed(0)} MiB), loopback`);
    console.log(`time ${ms.toFixed(0)} ms, ${(mb / (ms / 1000)).toFixed(1)} MiB/s, errors ${errors}`);
    console.log(`rows ${rows}, document references ${docRefs}, files in uploads ${files}: ${docRefs === files && rows === MEMBERS - errors ? 'match' : 'MISMATCH'}`);
    // Setting exitCode instead of calling process.exit lets the finally block still close the app
    // and remove the directory.
    if (docRefs !== files) process.exitCode = 1;
  } finally {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});
