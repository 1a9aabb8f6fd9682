/*
 * Checks that the server refuses pictures with too many pixels, shrinks those that are merely
 * large, and runs its cheaper checks before it decodes anything. The two oversized buffers are
 * encoded once in a top-level hook and shared by every suite here. Most cases post forms to an
 * in-process server and compare the stored documents before and after. The last suite starts the
 * server as a child process instead, so that its peak memory can be read apart from that of the
 * test process, which itself encodes the huge pictures.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { once } from 'node:events';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { before, describe, it } from 'node:test';
import sharp from 'sharp';

import { MAX_STORED_SIDE } from '../src/uploads/pictures';
import { filesOf } from '../src/uploads/storage';
import {
  PNG,
  SENIOR_FIELDS,
  SOLO_FIELDS,
  filesIn,
  json,
  member,
  multipart,
  postJson,
  postMultipart,
  staffMember,
  suiteServer,
  type FilePart,
  storedBytes,
  storedDocuments,
} from './helpers';

const SIDE = 16_000;
/**
 * The senior form's label for photo_id. The solo form answers for the same field as "Photo ID", so
 * the expected message depends on the form posted to.
 */
const PHOTO_LABEL = '1x1 Photo (White Background)';
// A plain picture compresses to little: a few hundred kilobytes that decode to 768 MB of pixels.
const plain = () => sharp({ create: { width: SIDE, height: SIDE, channels: 3, background: { r: 240, g: 240, b: 240 } } });
/**
 * Empty until the hook below fills them. The loops that register tests run before that hook, so a
 * buffer has to be looked up inside a test body, as bombs[ext] is.
 */
const bombs: Record<'jpg' | 'png', Buffer> = { jpg: Buffer.alloc(0), png: Buffer.alloc(0) };
before(async () => {
  // Progressive coding spreads each block over several scans, so a decoder generally has to hold
  // coefficients for the whole picture instead of working row by row.
  bombs.jpg = await plain().jpeg({ progressive: true, quality: 50 }).toBuffer();
  bombs.png = await plain().png({ compressionLevel: 9 }).toBuffer();
});
const photo = (ext: string, content: Buffer): FilePart => ({ name: 'photo_id', filename: `p.${ext}`, content });
// Starts like a JPEG, so only a decode would find it broken.
const BROKEN = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00]), Buffer.alloc(64)]);

describe('pictures within bounds', () => {
  const s = suiteServer();

  for (const ext of ['jpg', 'png'] as const) {
    it(`a ${SIDE} x ${SIDE} ${ext.toUpperCase()} is refused with the field's name, and nothing is stored`, async () => {
      const m = await member(s, 'Senior Citizen');
      // Taken after the member is created and before the upload, so any difference later comes
      // from the refused form alone.
      const stored = (await storedDocuments(s));
      const r = await postMultipart(s, '/users/save_senior_form.php', { user_id: String(m.userId), ...SENIOR_FIELDS }, [photo(ext, bombs[ext])], m.cookie);
      assert.equal(r.statusCode, 400, r.body);
      assert.equal(json(r).message, `${PHOTO_LABEL} is too large a picture.`);
      // The temporary directory is compared too: a refusal has to clear what the upload had
      // spooled, not just keep the picture out of storage.
      assert.deepEqual([(await storedDocuments(s)), filesIn(s.ctx.tmpDir)], [stored, []]);
    });
  }

  it(`a picture larger than staff need is stored with its long side at ${MAX_STORED_SIDE} pixels`, async () => {
    const m = await member(s, 'Senior Citizen');
    const wide = await sharp({ create: { width: 4500, height: 1500, channels: 3, background: '#336699' } }).jpeg().toBuffer();
    const r = await postMultipart(s, '/users/save_senior_form.php', { user_id: String(m.userId), ...SENIOR_FIELDS }, [photo('jpg', wide)], m.cookie);
    assert.equal(r.statusCode, 200, r.body);
    const data = json(await postJson(s, '/users/get_senior_info.php', { user_id: m.userId }, m.cookie)).data as Record<string, unknown>;
    const meta = await sharp(await storedBytes(s, data.photo_id)).metadata();
    // The 1000 is tied to a limit of 3000: 1500 × 3000 / 4500 = 1000. Changing the constant means
    // changing this number, and the 750 in the next test (1000 × 3000 / 4000).
    assert.deepEqual([meta.width, meta.height], [MAX_STORED_SIDE, 1000]);
  });

  it('the console shows a picture stored before the bounds through the same bounded decode', async () => {
    const reviewer = await staffMember(s, 'bea', 'reviewer');
    const cases: [Buffer, string, number, (r: { body: string; rawPayload: Buffer }) => Promise<void>][] = [
      [await sharp({ create: { width: 4000, height: 1000, channels: 3, background: '#224466' } }).png().toBuffer(), 'png', 200, async (r) => {
        const meta = await sharp(r.rawPayload).metadata();
        assert.deepEqual([meta.width, meta.height], [MAX_STORED_SIDE, 750]);
      }],
      [bombs.png, 'png', 422, async (r) => assert.match(r.body, /Photo ID is too large a picture to show\./)],
    ];
    for (const [bytes, ext, status, check] of cases) {
      const m = await member(s, 'PWD');
      const name = `${randomBytes(16).toString('hex')}.${ext}`;
      // Writing the file and its row directly goes round the upload route, which would have shrunk
      // or refused these bytes. That is how a picture over the bounds comes to be on record.
      await filesOf(s.ctx).write(name, bytes);
      (await s.ctx.db.run("INSERT INTO pwd_records (user_id, first_name, last_name, date_of_application, photo_id) VALUES (?, 'Old', 'File', '2026-04-30 10:00:00', ?)", [m.userId, name]));
      const r = await reviewer.get(`/office/applications/pwd/${m.userId}/documents/photo_id`);
      assert.equal(r.statusCode, status);
      await check(r);
    }
  });

  // A broken file shows whether its decode ran: it would answer the picture's refusal.
  const checkedFirst: [string, (own: number, other: number) => Record<string, string>, number, RegExp][] = [
    ['the owner check', (_own, other) => ({ user_id: String(other), ...SENIOR_FIELDS }), 403, /does not belong/],
    ['the field table', (own) => ({ user_id: String(own), ...SENIOR_FIELDS, first_name: 'Ana\u0000' }), 400, /^First Name must be one line/],
  ];
  for (const [what, fields, status, message] of checkedFirst) {
    it(`${what} runs before any picture is decoded`, async () => {
      const m = await member(s, 'Senior Citizen');
      const other = await member(s, 'Senior Citizen');
      // The cookie is m's in both cases. The owner case names the other member's id in the body,
      // while the field case keeps m's own id and puts a NUL in the first name, so each form has
      // one fault besides the broken picture.
      const r = await postMultipart(s, '/users/save_senior_form.php', fields(m.userId, other.userId), [photo('jpg', BROKEN)], m.cookie);
      assert.equal(r.statusCode, status, r.body);
      assert.match(String(json(r).message), message);
    });
  }

  it('a good picture beside an oversized one is refused with the form, and no file is left behind', async () => {
    const m = await member(s, 'Solo Parent');
    const stored = (await storedDocuments(s));
    // The valid PNG comes first in the form, so it may already be handled when the second picture
    // is refused; the comparison at the end shows that it is not kept.
    const r = await postMultipart(
      s,
      '/users/save_solo_form.php',
      { user_id: String(m.userId), ...SOLO_FIELDS },
      [{ name: 'birth_proof', filename: 'b.png', content: PNG }, photo('png', bombs.png)],
      m.cookie,
    );
    assert.equal(r.statusCode, 400, r.body);
    assert.equal(json(r).message, 'Photo ID is too large a picture.');
    assert.deepEqual([(await storedDocuments(s)), filesIn(s.ctx.tmpDir)], [stored, []]);
  });
});

/** The peak resident memory of a process, in bytes, as the kernel counts it. */
function peakRss(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  // VmHWM is a high-water mark, so a reading after the requests still shows a spike that has
  // passed. A line with 204800 kB gives 204800 × 1024 = 209,715,200 bytes.
  const kb = /^VmHWM:\s+(\d+) kB$/m.exec(status)?.[1];
  if (!kb) throw new Error(`no VmHWM in /proc/${pid}/status`);
  return Number(kb) * 1024;
}

/**
 * About 419 million bytes, well below the 768 MB that a single full decode would take.
 */
const PEAK_LIMIT = 400 * 1024 * 1024;

describe('the server under three picture bombs at once', { skip: process.platform !== 'linux' && 'reads /proc' }, () => {
  it('stays under 400 MB of peak memory and refuses each with the field name', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bombs-'));
    // Port 0 lets the system pick a free port, which is why the address has to be read from the
    // output. The fresh data directory keeps this server apart from any other.
    const server = spawn(process.execPath, ['--import', 'tsx', path.join(import.meta.dirname, '../src/main.ts')], {
      env: { ...process.env, PORT: '0', VELMORA_DATA_DIR: dir, VELMORA_WEB_DIR: path.join(dir, 'no-web'), VELMORA_SMS: 'outbox' },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    try {
      let out = '';
      server.stdout.setEncoding('utf8');
      const base = await new Promise<string>((resolve, reject) => {
        server.stdout.on('data', (chunk: string) => {
          // Output is gathered before matching because the address may arrive split over two
          // chunks.
          out += chunk;
          const url = /listening on (http:\/\/127\.0\.0\.1:\d+\/)/.exec(out)?.[1];
          if (url) resolve(url);
        });
        // Without this, a server that dies while starting would leave the promise pending. Once
        // the address has resolved it, a later rejection has no effect.
        server.once('exit', (code) => reject(new Error(`the server stopped (${code}): ${out}`)));
      });
      const login = await fetch(`${base}users/login.php`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ contact_info: '+639170000011', password: 'demo-senior-none' }),
      });
      const userId = String(((await login.json()) as { id: number }).id);
      // Only the name=value pair before the first semicolon goes back; the attributes after it are
      // not part of a Cookie header.
      const cookie = (login.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
      // Used for the report only. The limit applies to the absolute peak, not to the growth since
      // this reading.
      const before = peakRss(server.pid ?? 0);
      // The requests have to overlap: sent one after another, they would not show what several
      // decodes cost together.
      const replies = await Promise.all(
        (['jpg', 'png', 'jpg'] as const).map(async (ext) => {
          const { body, contentType } = multipart({ user_id: userId, ...SENIOR_FIELDS }, [photo(ext, bombs[ext])]);
          const r = await fetch(`${base}users/save_senior_form.php`, {
            method: 'POST',
            headers: { cookie, 'content-type': contentType },
            body: new Uint8Array(body),
          });
          return { status: r.status, message: ((await r.json()) as { message?: unknown }).message };
        }),
      );
      const peak = peakRss(server.pid ?? 0);
      for (const r of replies) assert.deepEqual(r, { status: 400, message: `${PHOTO_LABEL} is too large a picture.` });
      console.log(`peak memory ${(peak / 2 ** 20).toFixed(0)} MB, ${(before / 2 ** 20).toFixed(0)} MB before the uploads`);
      assert.ok(peak < PEAK_LIMIT, `peak ${(peak / 2 ** 20).toFixed(0)} MB (before the uploads ${(before / 2 ** 20).toFixed(0)} MB)`);
    } finally {
      server.kill('SIGTERM');
      // Waiting for an exit event that has already fired would never end, hence the test of
      // exitCode. The directory is removed last, when the server no longer writes to it.
      if (server.exitCode === null) await once(server, 'exit');
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
