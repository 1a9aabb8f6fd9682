/*
 * Tests, through HTTP requests to one app, when the address of an uploaded document opens. A
 * member files an application and reads the record back with a session cookie; the signed name in
 * that answer is then fetched with no cookie, so the address alone has to carry the right to the
 * file. The tests then end the session, alter the address, move the clock or change the password,
 * and expect 404. They share the server and its clock, so they make their own members. The last
 * two tests look at where the signing secret is kept.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import os from 'node:os';
import { describe, it } from 'node:test';

import { COMMAND_LINE } from '../src/console/audit';
import { approve } from '../src/office';
import { CATEGORIES } from '../src/records';
import { defaultSettings, withoutLimits } from '../src/settings';
import { createCtx } from '../src/context';
import { DOCUMENT_SECRET, DOCUMENT_SECRET_FILE, documentKey, signedName } from '../src/uploads/documents';
import { filesOf } from '../src/uploads/storage';
import {
  PNG,
  cookieOf,
  fileApplication,
  json,
  member,
  postForm,
  postJson,
  suiteServer,
  unsigned,
  type Member,
  testDatabase,
  storedBytes,
} from './helpers';

const HOUR = 3_600_000;
// Sessions of the lifetimes `npm start` uses, so an address's expiry can be reached on the test clock.
const s = suiteServer({ ...withoutLimits(defaultSettings()), sessionIdleMs: 30 * 60_000, sessionMaxMs: 12 * HOUR });

async function filedPwd(): Promise<Member> {
  const m = await member(s, 'PWD');
  await fileApplication(s, m, 'pwd');
  return m;
}

/**
 * The cookie defaults to the member's first session; passing another reads the same record through
 * that session instead.
 */
const readPwd = async (m: Member, cookie = m.cookie): Promise<Record<string, unknown>> =>
  json(await postJson(s, '/users/get_pwd_info.php', { user_id: m.userId }, cookie)).data as Record<string, unknown>;

// The app's own way to an address: the name appended to the server's base, no cookie sent.
const fetchName = (name: unknown, folder = '') =>
  s.app.inject({ method: 'GET', url: `/assets/uploads/${folder}${String(name)}` });

describe('document addresses', () => {
  it("answer the owner's session with the picture, sandboxed, and 404 once it is logged out", async () => {
    const m = await filedPwd();
    const name = (await readPwd(m)).photo_id;
    // ses holds the account id and the session's start, joined by a dot. The 43 signature
    // characters are what 32 bytes come to in URL-safe base64 without padding.
    assert.match(String(name), /^[0-9a-f]{32}\.png\?exp=\d+&ses=\d+\.\d+&sig=[\w-]{43}$/);
    const ok = await fetchName(name);
    assert.equal(ok.statusCode, 200);
    assert.equal(ok.headers['content-type'], 'image/png');
    assert.match(String(ok.headers['content-security-policy']), /^sandbox/);
    // A copy kept by a cache could still be shown after the logout below, when the server itself
    // answers 404.
    assert.equal(ok.headers['cache-control'], 'private, no-store');
    assert.deepEqual(ok.rawPayload, await storedBytes(s, name));

    await postJson(s, '/users/logout.php', {}, m.cookie);
    // The same address that opened a moment ago, with its expiry still ahead, so the 404 comes
    // from the ended session.
    const gone = await fetchName(name);
    assert.equal(gone.statusCode, 404);
    assert.equal(json(gone).status, 'error');
  });

  it('each session of a member reads its own addresses, the same again on every read', async () => {
    const m = await filedPwd();
    // ses is made of the account and the session's start. Both sessions belong to one account, so
    // their starts have to differ for the addresses to be told apart.
    s.clock.advance(1000);
    const second = cookieOf(await postJson(s, '/users/login.php', { contact_info: m.contact, password: m.password }));
    const sessionOf = (name: unknown): string | null => new URLSearchParams(String(name).split('?')[1]).get('ses');
    const first = (await readPwd(m)).photo_id;
    const other = (await readPwd(m, second)).photo_id;
    assert.notEqual(sessionOf(first), sessionOf(other));
    // Nothing in an address depends on the moment of reading, so a repeated read in one session
    // gives the identical string.
    assert.equal((await readPwd(m)).photo_id, first);
    assert.equal((await readPwd(m, second)).photo_id, other);
    await postJson(s, '/users/logout.php', {}, m.cookie);
    assert.equal((await fetchName(first)).statusCode, 404);
    assert.equal((await fetchName(other)).statusCode, 200);
  });

  it('404 without the query, with any part of it changed, or for another file with the same query', async () => {
    const m = await filedPwd();
    const other = await filedPwd();
    const name = String((await readPwd(m)).photo_id);
    const [file, query = ''] = name.split('?');
    const otherFile = unsigned((await readPwd(other)).photo_id);
    const params = new URLSearchParams(query);
    // Works on a copy of the parameters, so a case alters one value and keeps the original
    // signature with the rest.
    const changed = (key: string, value: string) => {
      const p = new URLSearchParams(params);
      p.set(key, value);
      return `${file}?${p.toString()}`;
    };
    const expSeconds = Number(params.get('exp'));
    const [accountId, createdAt] = String(params.get('ses')).split('.');
    // These cases stay close to the valid address, so a 404 can be put down to the part that
    // differs. The other file really exists, as it belongs to a second member's application. The
    // first signature character becomes A, or B where it already was A, so it is sure to change.
    const refused: [string, string][] = [
      ['no query', String(file)],
      ['no signature', `${file}?exp=${expSeconds}&ses=${params.get('ses')}`],
      ['a later expiry', changed('exp', String(expSeconds + 3600))],
      ['another account', changed('ses', `${other.userId}.${createdAt}`)],
      ['another session start', changed('ses', `${accountId}.${Number(createdAt) + 1}`)],
      [
        'a signature of one character changed',
        changed(
          'sig',
          (params.get('sig') ?? '').replace(/^./, (c) => (c === 'A' ? 'B' : 'A')),
        ),
      ],
      ['another file', `${otherFile}?${query}`],
    ];
    for (const [what, address] of refused) assert.equal((await fetchName(address)).statusCode, 404, what);
    // A control: had the file gone or the session ended, the cases above would have given 404 for
    // the wrong reason.
    assert.equal((await fetchName(name)).statusCode, 200, 'the address as given still opens');
  });

  it('404 once expired, even while its session is open; the longest lasts as long as the session', async () => {
    const m = await filedPwd();
    const name = String((await readPwd(m)).photo_id);
    const exp = Number(new URLSearchParams(name.split('?')[1]).get('exp'));
    // exp counts seconds and the clock milliseconds. The sum is exact because the clock has not
    // moved since the member signed in.
    assert.equal(exp * 1000, s.clock.ms + 12 * HOUR, "the expiry is the session's absolute end");
    const createdAt = Number(String(new URLSearchParams(name.split('?')[1]).get('ses')).split('.')[1]);
    const { password_hash } = (await s.ctx.db.get('SELECT password_hash FROM accounts WHERE id = ?', [m.userId])) as {
      password_hash: string;
    };
    // Describes the member's real session, with the same account and start, but with an end one
    // hour away, so the address made from it runs out while the session goes on.
    const session = { accountId: m.userId, createdAt, expiresAt: s.clock.ms + HOUR };
    const shortLived = await signedName(s.ctx, session, password_hash, unsigned(name));
    assert.equal((await fetchName(shortLived)).statusCode, 200);
    // Three steps of 20 minutes stay under the 30-minute idle limit and add up to exactly one
    // hour. The short address is then fetched at its very expiry, which already counts as expired.
    for (let i = 0; i < 3; i++) {
      s.clock.advance(HOUR / 3);
      await readPwd(m); // in use, so the session does not idle out
    }
    // Checked first to show that the session still answers, which leaves the expiry as the reason
    // for the 404 that follows.
    assert.equal((await fetchName(name)).statusCode, 200, 'the session is open');
    assert.equal((await fetchName(shortLived)).statusCode, 404);
  });

  it('404 after a password change, in the session that made it too; the next read gives addresses that open', async () => {
    const m = await filedPwd();
    const name = String((await readPwd(m)).photo_id);
    const r = await postForm(
      s,
      '/users/reset-password.php',
      { user_id: String(m.userId), current_password: m.password, new_password: 'changed-pw' },
      m.cookie,
    );
    assert.match(r.body, /success/);
    // The password hash is one of the values signedName is given, so an address signed with the
    // old hash no longer matches. The session itself goes on: the same cookie reads the record
    // again just below.
    assert.equal((await fetchName(name)).statusCode, 404);
    const fresh = (await readPwd(m)).photo_id;
    assert.notEqual(fresh, name);
    assert.equal((await fetchName(fresh)).statusCode, 200);
  });

  it("QR pictures and the solo parent's full document addresses are signed alike", async () => {
    const m = await member(s, 'Solo Parent');
    await fileApplication(s, m, 'solo');
    // Approved before the record is read, because data is a snapshot and its qr_code is fetched
    // below.
    await approve(s.ctx, CATEGORIES.solo, m.userId, COMMAND_LINE);
    const data = json(await postJson(s, '/users/get_solo_info.php', { user_id: m.userId }, m.cookie)).data as Record<
      string,
      unknown
    >;
    // qr_code is a name without its folder, so the caller adds qrcodes/ in front.
    assert.equal((await fetchName(data.qr_code, 'qrcodes/')).statusCode, 200);
    assert.equal((await fetchName(unsigned(data.qr_code), 'qrcodes/')).statusCode, 404);
    assert.equal((await fetchName(data.qr_code)).statusCode, 404, 'a QR signature opens nothing outside its folder');
    // This field is a full URL, so it is checked in two parts: the origin against the configured
    // public address, which ends in a slash, and the path with its query through inject, which
    // takes the request without a network connection.
    const url = new URL(String(data.photo_id_url));
    assert.equal(url.origin + '/', s.ctx.settings.publicUrl);
    assert.equal((await s.app.inject({ method: 'GET', url: url.pathname + url.search })).statusCode, 200);
  });

  it('a picture published with a notice needs no signature', async () => {
    // Has the form of an uploaded name, 32 hex digits and .png, so it differs from the members'
    // files only in being named by a bulletin.
    const name = 'a'.repeat(32) + '.png';
    await filesOf(s.ctx).write(name, PNG);
    // The attachment column holds the path under assets, not the bare name, and this row is what
    // opens the file to a request without a query.
    (await s.ctx.db.run("INSERT INTO bulletins (kind, category, title, content, attachment, pub_date) VALUES ('news', 'PWD', 't', 'c', ?, '2026-05-01')", [`assets/uploads/${name}`]));
    assert.equal((await fetchName(name)).statusCode, 200);
  });

  it('are keyed by a secret made on first start and kept in the database, so every server signs alike', async () => {
    const row = await s.ctx.db.get<{ value: string }>('SELECT value FROM server_secrets WHERE name = ?', [DOCUMENT_SECRET]);
    assert.ok(row && row.value.length >= 43);
    assert.equal(fs.existsSync(path.join(s.dir, DOCUMENT_SECRET_FILE)), false, 'no copy of it lies in the data folder');
    // The key is the stored text's own UTF-8 bytes; the value is not decoded first.
    assert.equal((await documentKey(s.ctx)).toString('utf8'), row.value);
  });

  it("takes over the secret a data folder from before kept in a file, so the addresses it gave still open", async () => {
    // Needs a database of its own, since the shared one already holds a secret. Where testDatabase
    // gives no url, createCtx gets no databaseUrl.
    const database = await testDatabase();
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-secret-'));
    const old = 'o'.repeat(43);
    // Written before createCtx runs, so the folder looks like one that was already in use when the
    // server starts.
    fs.writeFileSync(path.join(dir, DOCUMENT_SECRET_FILE), old, { mode: 0o600 });
    const ctx = await createCtx(dir, database.url ? { databaseUrl: database.url } : {});
    try {
      assert.equal((await documentKey(ctx)).toString('utf8'), old);
    } finally {
      // The connection is closed before its database is dropped and the folder removed.
      await ctx.db.close();
      await database.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
