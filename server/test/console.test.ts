/*
 * Drives the office console over HTTP as staff would, and checks each outcome against the pages,
 * the database, the audit log and the signed card text. The first group shares one server and one
 * clock, so the tests sign in staff under different names, and those that need an application file
 * one for a new member. A test that moves the clock leaves it moved for the ones after it. The
 * test that breaks a table has a server to itself, and the sign-in limits run on another with a
 * lower limit per account.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import QRCode from 'qrcode';

import { auditEntries } from '../src/console/audit';
import { qrVersionOf } from '../src/console/qr_fit';
import { cardFacts, checkPayload, currentKid, rotateKeys, signCard, type PublishedKey } from '../src/console/signing';
import { addStaff, disableStaff } from '../src/console/staff';
import { approve, deny, setLifeStatus } from '../src/office';
import { CATEGORIES } from '../src/records';
import { filesOf } from '../src/uploads/storage';
import {
  Browser,
  PWD_FIELDS,
  STAFF_PASSWORD as PASSWORD,
  TEST_SETTINGS,
  codeNow,
  fileApplication,
  member,
  postJson,
  postMultipart,
  secretOf,
  staffMember,
  startServer,
  storedBytes,
  suiteServer,
  type TestServer,
} from './helpers';

/**
 * Puts an undecided application straight into the table, without the member's form. It has no
 * documents, and its name appears on a card as ROSA LIM.
 */
async function pendingPwd(s: TestServer): Promise<number> {
  const m = await member(s, 'PWD');
  (await s.ctx.db.run("INSERT INTO pwd_records (user_id, first_name, last_name, date_of_application, photo_id) VALUES (?, 'Rosa', 'Lim', '2026-04-30 10:00:00', NULL)", [m.userId]));
  return m.userId;
}

/**
 * Reads the keys over HTTP from their public address, so cards are checked with just what an
 * outside checker can get.
 */
const keysOf = async (s: TestServer): Promise<PublishedKey[]> =>
  (JSON.parse((await s.app.inject({ method: 'GET', url: '/.well-known/velmora-keys.json' })).body) as { keys: PublishedKey[] }).keys;

/** A real picture, so the previews decode. */
const PNG_PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/**
 * The column is null until an approval signs a card, which one test relies on to show that nothing
 * was signed.
 */
const tokenOf = async (s: TestServer, userId: number): Promise<string> =>
  ((await s.ctx.db.get('SELECT qr_token FROM pwd_records WHERE user_id = ?', [userId])) as { qr_token: string }).qr_token;

describe('office console', () => {
  const s = suiteServer();

  it('lets a reviewer approve but not use an administrator action', async () => {
    const reviewer = await staffMember(s, 'rita', 'reviewer');
    const userId = await pendingPwd(s);
    const page = `/office/applications/pwd/${userId}`;
    // Changing the life status belongs to administrators. The test tries the post itself as well
    // as the confirm page, since hiding the page alone would not stop a post.
    const life = await reviewer.submit(page, `${page}/life-status`, { status: 'deceased' });
    assert.equal(life.statusCode, 403);
    assert.equal((await reviewer.get('/office/audit')).statusCode, 403);
    assert.equal((await reviewer.get(`${page}/confirm/life-status`)).statusCode, 403);
    const row = (await s.ctx.db.get('SELECT pwd_status FROM pwd_records WHERE user_id = ?', [userId])) as { pwd_status: string };
    // The status code alone doesn't prove the refusal came in time; the row must be unchanged too.
    assert.equal(row.pwd_status, 'alive');
  });

  it('refuses a form posted without its token', async () => {
    const admin = await staffMember(s, 'ada', 'administrator');
    const userId = await pendingPwd(s);
    // The session is valid and belongs to an administrator, so only the absent token can cause the
    // 403. The second post shows that a token which is present but wrong is treated the same.
    const r = await admin.post(`/office/applications/pwd/${userId}/approve`, {});
    assert.equal(r.statusCode, 403);
    const wrong = await admin.post(`/office/applications/pwd/${userId}/approve`, { _csrf: 'not-the-token' });
    assert.equal(wrong.statusCode, 403);
    const row = (await s.ctx.db.get('SELECT is_verified FROM pwd_records WHERE user_id = ?', [userId])) as { is_verified: number };
    assert.equal(row.is_verified, 0);
  });

  it('approving through the console writes one audit entry and a QR whose signature checks out', async () => {
    const admin = await staffMember(s, 'alba', 'administrator');
    const userId = await pendingPwd(s);
    const page = `/office/applications/pwd/${userId}`;
    const r = await admin.submit(`${page}/confirm/approve`, `${page}/approve`, {});
    assert.equal(r.statusCode, 303, r.body);
    // Looking at an application is also written to the log, so the entries are filtered down to
    // the approvals before they are counted.
    const entries = (await auditEntries(s.ctx, { userId })).filter((e) => e.action === 'approve');
    assert.equal(entries.length, 1);
    assert.equal(entries[0]?.actor, 'alba');

    const payload = (await tokenOf(s, userId));
    const record = (await s.ctx.db.get('SELECT qr_code, "idCard_no" FROM pwd_records WHERE user_id = ?', [userId])) as { qr_code: string; idCard_no: string };
    const picture = await storedBytes(s, `qrcodes/${record.qr_code}`);
    // The stored picture must equal a fresh drawing of the same text byte for byte. A change to
    // the width, margin or correction level in the code that draws it has to be made here as well.
    assert.deepEqual(picture, await QRCode.toBuffer(payload, { type: 'png', width: 512, margin: 2, errorCorrectionLevel: 'M' }));
    const keys = await keysOf(s);
    const good = checkPayload(payload, keys);
    assert.equal(good.ok, true);
    // The ID on the card must be the one in the record, and the name is in capitals although it
    // was entered as Rosa Lim.
    assert.deepEqual(good.ok && { id: good.facts.idNo, name: good.facts.name, cat: good.facts.category }, { id: record.idCard_no, name: 'ROSA LIM', cat: 'PWD' });
    // One character changed anywhere in what is signed makes it fail.
    for (const at of [PAYLOAD_NAME_AT(payload), payload.indexOf('PWD-') + 4, payload.length - 3]) {
      // The replacement depends on the character found, so the edit can never leave the text as it
      // was.
      const ch = payload[at] === 'A' ? 'B' : 'A';
      const edited = payload.slice(0, at) + ch + payload.slice(at + 1);
      assert.equal(checkPayload(edited, keys).ok, false, `edited at ${at}`);
    }
    const status = await postJson(s, '/verify/status', { payload });
    assert.deepEqual(JSON.parse(status.body), { standing: 'in force' });
    const shown = await admin.get(page);
    assert.match(shown.body, /Approved/);
    assert.match(shown.body, /approve \(ID [^)]+\), by alba/);
  });

  it('keeps a QR at version 7 or less at level M, cutting only as much of a long name as it must', async () => {
    const row = { first_name: 'MARIA CONCEPCION ESPERANZA', middle_name: 'DE LOS SANTOS', last_name: 'VILLANUEVA-MACAPAGAL', suffix: 'III', idCard_no: 'PWD-2026-000123' };
    const kid = await currentKid(s.ctx);
    const keys = await keysOf(s);
    // The two categories keep the last part of the name in different columns, suffix and
    // extension_name. The solo name also has an Ñ, which is outside the QR alphanumeric set and so
    // takes more room than a plain capital.
    for (const [cat, extra] of [[CATEGORIES.pwd, {}], [CATEGORIES.solo, { first_name: 'NIÑA JOSEFINA', extension_name: 'JR.' }]] as const) {
      const facts = cardFacts(cat, { ...row, ...extra }, new Date('2026-05-01T08:00:00Z'), kid);
      const text = await signCard(s.ctx, facts);
      assert.ok(QRCode.create(text, { errorCorrectionLevel: 'M' }).version <= 7, text);
      const read = checkPayload(text, keys);
      assert.ok(read.ok, text);
      assert.ok(read.facts.name.endsWith('*'), `a shortened name is marked: ${read.facts.name}`);
      // The star marks the cut and is not part of the name, so it comes off before the comparison
      // with the full name.
      const kept = read.facts.name.slice(0, -1);
      assert.ok(facts.name.startsWith(kept) && kept.length >= 28, read.facts.name);
      // A signature is always 96 characters, so the code's size follows from the text's other parts.
      const nextLetter = /^\s*\S/.exec(facts.name.slice(kept.length))?.[0] ?? '';
      // Rebuilds the card text with one letter more in its third part, the name. The signature no
      // longer fits the text, but only the size of the code is measured here.
      const fuller = text.split('/').map((p, i) => (i === 2 ? `${kept}${nextLetter}*` : p)).join('/');
      assert.ok(QRCode.create(fuller, { errorCorrectionLevel: 'M' }).version > 7, 'no letter more would fit');
    }
  });

  it('approves the longest names a form takes, the card keeping as much of the name as its code holds', async () => {
    const m = await member(s, 'PWD');
    // One letter and 33 times three characters make exactly 100, so each of the four name parts is
    // 100 characters long and mostly made of Ñ, A and spaces.
    const part = (letter: string) => `${letter}${'ÑA '.repeat(33)}`.slice(0, 100);
    const names = { first_name: part('J'), middle_name: part('K'), last_name: part('L'), suffix: part('M') };
    const filed = await postMultipart(s, '/users/save_pwd_form.php', { user_id: String(m.userId), ...PWD_FIELDS, ...names }, [], m.cookie);
    assert.equal(filed.statusCode, 200, filed.body);
    const admin = await staffMember(s, 'lena', 'administrator');
    const page = `/office/applications/pwd/${m.userId}`;
    assert.equal((await admin.submit(`${page}/confirm/approve`, `${page}/approve`, {})).statusCode, 303);
    const payload = await tokenOf(s, m.userId);
    assert.ok(QRCode.create(payload, { errorCorrectionLevel: 'M' }).version <= 7);
    const read = checkPayload(payload, await keysOf(s));
    // Each part ends in a space and is joined with another, so runs of spaces are reduced to one
    // before the card's name is compared with the start of this text.
    const whole = Object.values(names).join(' ').toUpperCase().replace(/\s+/g, ' ');
    assert.ok(read.ok && read.facts.name.endsWith('*'), `the shortened name is marked: ${payload}`);
    const kept = read.facts.name.slice(0, -1);
    // Names full of Ñ need more room per letter, so the least length accepted here is 10, against
    // 28 in the test above.
    assert.ok(kept.length >= 10 && whole.startsWith(kept), payload);
  });

  it("computes the QR version the drawing picks, for text of every kind of segment", () => {
    // The samples are digits only, capitals, lower case with accents, a card text that mixes
    // kinds, and long runs of one character. The computed version must agree with the library at
    // three correction levels for each, because the shortening of names depends on it.
    const texts = ['A', '12345678901234567890', 'HELLO WORLD', 'ñandú and lower case', `VLM1:PWD-2026-000001/PWD/${'ÑA'.repeat(60)}/260501/290501/K1A2/`, 'X'.repeat(300), '9'.repeat(700)];
    for (const text of texts) {
      for (const level of ['L', 'M', 'H'] as const) {
        assert.equal(qrVersionOf(text, level), QRCode.create(text, { errorCorrectionLevel: level }).version, `${level}: ${text}`);
      }
    }
  });

  it("refuses an approve of a record the member changed after the reviewer opened it", async () => {
    const m = await member(s, 'PWD');
    await fileApplication(s, m, 'pwd');
    const reviewer = await staffMember(s, 'mara', 'reviewer');
    const page = `/office/applications/pwd/${m.userId}`;
    const shown = await reviewer.get(page);
    // The link on the page carries the revision the reviewer saw. It is kept here and used after
    // the member's edit, so that it is out of date by then.
    const confirm = /href="([^"]+\/confirm\/approve\?rev=[^"]+)"/.exec(shown.body)?.[1];
    assert.ok(confirm, 'the approve link carries the revision shown');
    const edit = await postMultipart(s, '/users/update_pwd_form.php', { user_id: String(m.userId), ...PWD_FIELDS, first_name: 'Changed' }, [], m.cookie);
    assert.equal(edit.statusCode, 200, edit.body);
    // The reviewer goes on from the old link, as from a tab left open. The approval has to be
    // refused even though the application is still pending and the reviewer is allowed to approve.
    const refused = await reviewer.submit(confirm, `${page}/approve`, {});
    assert.equal(refused.statusCode, 400);
    assert.match(refused.body, /The member changed this application since you opened it\. Please review it again\./);
    assert.equal(await tokenOf(s, m.userId), null, 'nothing was signed');
    // Looked at again, it can be approved, and the card carries the new name.
    const again = /href="([^"]+\/confirm\/approve\?rev=[^"]+)"/.exec((await reviewer.get(page)).body)?.[1] ?? '';
    assert.equal((await reviewer.submit(again, `${page}/approve`, {})).statusCode, 303);
    assert.match(await tokenOf(s, m.userId), /\/CHANGED CRUZ REYES\//);
  });

  it('a card signed with a retired key still verifies; an unknown key id does not', async () => {
    const userId = await pendingPwd(s);
    const admin = await staffMember(s, 'arno', 'administrator');
    const page = `/office/applications/pwd/${userId}`;
    await admin.submit(`${page}/confirm/approve`, `${page}/approve`, {});
    // The card is read before the keys are rotated, so it carries the id of the key that is about
    // to be retired.
    const before = (await tokenOf(s, userId));
    await rotateKeys(s.ctx);
    const keys = await keysOf(s);
    assert.equal(keys.filter((k) => k.status === 'current').length, 1);
    assert.equal(checkPayload(before, keys).ok, true);
    const parts = before.split('/');
    // The sixth part of a card text is the key id. Changing it also spoils the signature, but the
    // reason expected is the unknown key, so the key is looked up first.
    parts[5] = 'KFFFFFF';
    const unknown = checkPayload(parts.join('/'), keys);
    assert.deepEqual(unknown.ok ? 'ok' : unknown.reason, 'unknown_key');
    // The third argument lists key ids that are withdrawn. The very card that has just passed is
    // refused once its own key is on that list, so a withdrawn key differs from a retired one,
    // whose cards stay good.
    const withdrawn = checkPayload(before, keys, [before.split('/')[5] ?? '']);
    assert.deepEqual(withdrawn.ok ? 'ok' : withdrawn.reason, 'withdrawn_key');
    // New cards use the new key.
    s.clock.advance(86_400_000);
    // Approving again a day later signs a new card for the same member, now with the key that
    // became current in the rotation.
    await approve(s.ctx, CATEGORIES.pwd, userId, 'command line');
    const current = keys.find((k) => k.status === 'current')?.kid;
    assert.equal((await tokenOf(s, userId)).split('/')[5], current);
  });

  it('tells staff a card in force from one replaced, revoked or of a deceased member', async () => {
    const userId = await pendingPwd(s);
    await approve(s.ctx, CATEGORIES.pwd, userId, 'command line');
    const first = await tokenOf(s, userId);
    let lookups = 0;
    const statusOf = async (payload: string): Promise<unknown> => {
      // Signed in afresh each time: the clock moves on by days in between.
      const staff = await staffMember(s, `vera${++lookups}`, 'reviewer');
      const r = await staff.postJson('/office/verify/status', { payload });
      assert.equal(r.statusCode, 200, r.body);
      return (JSON.parse(r.body) as { reason: unknown }).reason;
    };
    assert.equal(await statusOf(first), 'active');
    s.clock.advance(86_400_000);
    await approve(s.ctx, CATEGORIES.pwd, userId, 'command line');
    // The first card is still genuinely signed. It reads as renewed because the record now holds
    // the text of a newer one.
    assert.equal(await statusOf(first), 'renewed');
    const second = (await tokenOf(s, userId));
    assert.equal(await statusOf(second), 'active');
    await setLifeStatus(s.ctx, CATEGORIES.pwd, userId, 'deceased', 'command line');
    // Staff see which; to anyone else a death reads as any other card no longer in force.
    assert.equal(await statusOf(second), 'deceased');
    // The member is set back to alive before the denial, so that the revoked answer below can only
    // come from the denial and not from the death.
    await setLifeStatus(s.ctx, CATEGORIES.pwd, userId, 'alive', 'command line');
    await deny(s.ctx, CATEGORIES.pwd, userId, 'command line', 'Forged certificate');
    assert.equal(await statusOf(second), 'revoked');
    // An ID the office no longer holds, in a card its key signed.
    await s.ctx.db.run('UPDATE pwd_records SET "idCard_no" = ? WHERE user_id = ?', ['PWD-1999-999999', userId]);
    // The same card was revoked a moment ago. Once no record has its number, the answer is
    // unknown, so the number is looked up before any other state counts.
    assert.equal(await statusOf(second), 'unknown');
    const actions = (await auditEntries(s.ctx, { userId })).map((e) => [e.actor, e.action, e.detail]);
    // Entries come newest first, so the denial leads and the first three are the latest ones; the
    // two approvals lie further back.
    assert.deepEqual(actions.slice(0, 3), [['command line', 'deny', 'Forged certificate'], ['command line', 'life status', 'alive'], ['command line', 'life status', 'deceased']]);
    // The statements go straight to the database, past the code that writes the log. The refusal
    // therefore comes from the database itself, and code that tries to correct an entry will fail.
    await assert.rejects(s.ctx.db.run('UPDATE audit_log SET actor = ?', ['someone']), /never changed/);
    await assert.rejects(s.ctx.db.run('DELETE FROM audit_log'), /never removed/);
  });

  it('opening a document writes an audit entry; the member reads the denial reason', async () => {
    const m = await member(s, 'PWD');
    (await s.ctx.db.run("INSERT INTO pwd_records (user_id, first_name, last_name, date_of_application, photo_id) VALUES (?, 'Ben', 'Uy', '2026-04-30 10:00:00', 'doc.png')", [m.userId]));
    await filesOf(s.ctx).write('doc.png', Buffer.from('89504e470d0a1a0a', 'hex'));
    const b = await staffMember(s, 'olga', 'reviewer');
    const doc = await b.get(`/office/applications/pwd/${m.userId}/documents/photo_id`);
    assert.equal(doc.statusCode, 200);
    assert.equal(doc.headers['content-type'], 'image/png');
    // These are personal documents, and no-store keeps a copy from staying in the browser's cache.
    assert.equal(doc.headers['cache-control'], 'no-store');
    // The document was fetched without opening the application page first, so the log holds this
    // one entry and no view of the application.
    assert.deepEqual((await auditEntries(s.ctx, { userId: m.userId })).map((e) => [e.actor, e.action, e.detail]), [['olga', 'open document', 'photo_id']]);
    // Without a staff session the request is redirected rather than served, though the address of
    // the document is right.
    assert.equal((await s.app.inject({ method: 'GET', url: `/office/applications/pwd/${m.userId}/documents/photo_id` })).statusCode, 303);
    const page = `/office/applications/pwd/${m.userId}`;
    // A reason made only of spaces counts as none. The member gets to read it, so a denial can't
    // go through without one.
    assert.equal((await b.submit(`${page}/confirm/deny`, `${page}/deny`, { reason: ' ' })).statusCode, 400);
    assert.equal((await b.submit(`${page}/confirm/deny`, `${page}/deny`, { reason: 'The photo ID is unreadable.' })).statusCode, 303);
    const read = await s.app.inject({ method: 'POST', url: '/users/get_pwd_info.php', headers: { cookie: m.cookie, 'content-type': 'application/json' }, payload: JSON.stringify({ user_id: m.userId }) });
    const data = (JSON.parse(read.body) as { data: Record<string, unknown> }).data;
    // A denied application has is_verified 2, next to 0 for pending and 1 for approved.
    assert.deepEqual([data.is_verified, data.remarks], [2, 'The photo ID is unreadable.']);
  });

  it('says what each action did, and offers only the actions the state allows, refusing the others', async () => {
    const admin = await staffMember(s, 'ines', 'administrator');
    const userId = await pendingPwd(s);
    const page = `/office/applications/pwd/${userId}`;
    // Collects the actions the page offers from its confirm links, in page order. The name ends at
    // a question mark or at the closing quote, so links with and without a revision are both
    // found.
    const offered = async (): Promise<string[]> =>
      [...(await admin.get(page)).body.matchAll(/href="[^"]*\/confirm\/([a-z-]+)[?"]/g)].map((m) => m[1] ?? '');
    const stateOf = async () => ((await s.ctx.db.get('SELECT is_verified AS v, renewal_due AS due FROM pwd_records WHERE user_id = ?', [userId])) as { v: number; due: number });

    assert.deepEqual(await offered(), ['approve', 'deny', 'life-status']);
    const wrongState: [action: string, message: RegExp][] = [['renewal-due', /Only an approved application has an ID to renew/]];
    for (const [action, message] of wrongState) {
      assert.equal((await admin.get(`${page}/confirm/${action}`)).statusCode, 400);
      // The form is opened on the life-status page, which is offered in each state this test goes
      // through, and then posted to another action. The token is therefore good, and the 400 is
      // about the state; a bad token would have given 403.
      const r = await admin.submit(`${page}/confirm/life-status`, `${page}/${action}`, {});
      assert.equal(r.statusCode, 400);
      assert.match(r.body, message);
    }

    const denied = await admin.submit(`${page}/confirm/deny`, `${page}/deny`, { reason: 'The photo is missing.' });
    // A finished action redirects back to the application with its name in the query, and the page
    // turns that into the confirmation checked next.
    assert.equal(denied.headers.location, `${page}?done=deny`);
    assert.match((await admin.get(`${page}?done=deny`)).body, /role="status">Application denied\. The member sees the reason when they sign in\./);
    // A denied application can still be approved, but no longer denied.
    assert.deepEqual(await offered(), ['approve', 'life-status']);
    // The post is made although the page no longer offers it, to show that the server checks the
    // state itself.
    assert.equal((await admin.submit(`${page}/confirm/approve`, `${page}/deny`, { reason: 'Again' })).statusCode, 400);

    const approved = await admin.submit(`${page}/confirm/approve`, `${page}/approve`, {});
    assert.equal(approved.statusCode, 303);
    const idCardNo = ((await s.ctx.db.get('SELECT "idCard_no" FROM pwd_records WHERE user_id = ?', [userId])) as { idCard_no: string }).idCard_no;
    assert.match(idCardNo, /^PWD-\d{4}-\d{6}$/);
    // The confirmation names the number just issued, so it is compared with the one in the record
    // and not only by its form.
    assert.ok((await admin.get(`${page}?done=approve`)).body.includes(`role="status">Application approved. ID number ${idCardNo} issued.</p>`));
    assert.doesNotMatch((await admin.get(page)).body, /role="status"/, 'no confirmation without an action');
    assert.deepEqual(await offered(), ['renewal-due', 'life-status']);
    // The console refuses to approve an application that stands approved. Calling approve directly
    // does issue a new card, which is how other tests here renew one.
    assert.equal((await admin.submit(`${page}/confirm/renewal-due`, `${page}/approve`, {})).statusCode, 400);
    assert.equal((await stateOf()).v, 1);

    assert.equal((await admin.submit(`${page}/confirm/renewal-due`, `${page}/renewal-due`, {})).statusCode, 303);
    assert.match((await admin.get(`${page}?done=renewal-due`)).body, /role="status">ID marked due for renewal\./);
    assert.deepEqual(await offered(), ['life-status']);
    // Marking a card as due for renewal doesn't undo the approval: is_verified stays 1 and only
    // renewal_due changes.
    assert.deepEqual((await stateOf()), { v: 1, due: 1 });
  });

  it('one view of an application is one audit row however many previews it shows; opening one is another', async () => {
    const m = await member(s, 'PWD');
    (await s.ctx.db.run("INSERT INTO pwd_records (user_id, first_name, last_name, date_of_application, photo_id, birth_proof) VALUES (?, 'Lea', 'Go', '2026-04-30 10:00:00', 'p.png', 'b.png')", [m.userId]));
    for (const name of ['p.png', 'b.png']) await filesOf(s.ctx).write(name, PNG_PIXEL);
    const b = await staffMember(s, 'tess', 'reviewer');
    const page = `/office/applications/pwd/${m.userId}`;
    const html = (await b.get(page)).body;
    // Only pictures whose address lies under documents count as previews; any other image on the
    // page is left out.
    const previews = [...html.matchAll(/<img src="([^"]+)"/g)].map((x) => x[1] ?? '').filter((u) => u.includes('/documents/'));
    assert.equal(previews.length, 2);
    for (const url of previews) {
      const r = await b.get(url);
      assert.equal(r.statusCode, 200);
      // The files are stored as PNG, so a WebP answer shows that a preview is a converted picture
      // and not the document itself.
      assert.equal(r.headers['content-type'], 'image/webp');
    }
    const rows = async () => (await auditEntries(s.ctx, { userId: m.userId })).map((e) => [e.actor, e.action, e.detail]);
    // Both previews have been fetched by now, yet the page view is the only row. Fetching a
    // preview writes nothing to the log.
    assert.deepEqual((await rows()), [['tess', 'view application', '']]);
    assert.equal((await b.get(`${page}/documents/photo_id`)).statusCode, 200);
    // Opening the full document is what adds a row, and the newest row comes first.
    assert.deepEqual((await rows()), [['tess', 'open document', 'photo_id'], ['tess', 'view application', '']]);
    // The documents the member did not attach are named on the page.
    const missing = /<ul class="missing"[^>]*>([\s\S]*?)<\/ul>/.exec(html)?.[1] ?? '';
    // Only photo_id and birth_proof were filled in, so the other two documents of this category
    // are the ones expected by name.
    assert.deepEqual([...missing.matchAll(/<li>([^<]+)<\/li>/g)].map((x) => x[1]), ['Certificate of Indigency', 'Medical Certificate']);
  });

  it("shows a solo parent's application type as words", async () => {
    const m = await member(s, 'Solo Parent');
    (await s.ctx.db.run("INSERT INTO solo_records (user_id, first_name, last_name, date_submitted, application_type) VALUES (?, 'Ivy', 'Tan', '2026-04-30 10:00:00', 2)", [m.userId]));
    const b = await staffMember(s, 'uma', 'reviewer');
    const html = (await b.get(`/office/applications/solo/${m.userId}`)).body;
    // The stored 2 has to appear on the page as the word Renewal.
    assert.match(html, /<dt>Application Type<\/dt><dd>Renewal<\/dd>/);
  });

  it('ends a disabled staff member’s session on the next request', async () => {
    const b = await staffMember(s, 'dora', 'reviewer');
    // A first request proves that the session works, so the redirect after the account is disabled
    // can't have another cause.
    assert.equal((await b.get('/office/')).statusCode, 200);
    await disableStaff(s.ctx, 'dora', 'command line');
    const r = await b.get('/office/');
    assert.equal(r.statusCode, 303);
    assert.equal(r.headers.location, '/office/login');
    const post = await b.post('/office/logout', {});
    // A page request without a session is sent to the sign-in page, while a post is answered with
    // 401.
    assert.equal(post.statusCode, 401);
  });

  it('serves its pages with a policy that allows no inline script, and a referrer policy that keeps form posts same-origin', async () => {
    for (const url of ['/office/login', '/verify']) {
      const r = await s.app.inject({ method: 'GET', url });
      const policy = String(r.headers['content-security-policy']);
      assert.match(policy, /default-src 'self'/);
      // Neither unsafe-inline nor a hash of an inline script may appear in the policy. The check
      // of the body below looks for the other half, inline scripts and event attributes in the
      // page itself.
      assert.doesNotMatch(policy, /unsafe-inline|script-src [^;]*'sha/);
      assert.doesNotMatch(r.body, /<script>|\son[a-z]+=/i);
      // Under no-referrer a browser sends a form's Origin as "null".
      assert.equal(r.headers['referrer-policy'], 'same-origin');
      assert.equal(r.headers['cache-control'], 'no-store');
    }
  });

  it('refuses a staff sign-in after 15 idle minutes', async () => {
    const b = await staffMember(s, 'ivo', 'reviewer');
    s.clock.advance(14 * 60_000);
    assert.equal((await b.get('/office/')).statusCode, 200);
    // The time counts from the last request, and exactly 15 minutes is already too long, while 14
    // was not.
    s.clock.advance(15 * 60_000);
    assert.equal((await b.get('/office/')).statusCode, 303);
  });
});

describe('console failures', () => {
  it('a 5xx is logged with its request id, which the page names', async () => {
    // This test renames a table, which would break the pages of any other test on the same server.
    const own = await startServer();
    const written: string[] = [];
    // The original write is kept, bound to its stream, so it can be put back after the capture.
    const write = process.stderr.write.bind(process.stderr);
    try {
      const b = await staffMember(own, 'ugo', 'administrator');
      // The bulletins page now queries a table that doesn't exist, which makes the request fail
      // inside the server.
      await own.ctx.db.run('ALTER TABLE bulletins RENAME TO bulletins_gone');
      process.stderr.write = ((chunk: string | Uint8Array) => (written.push(String(chunk)), true)) as typeof process.stderr.write;
      const r = await b.get('/office/bulletins');
      process.stderr.write = write;
      assert.equal(r.statusCode, 500);
      const reference = /Reference: ([^.<\s]+)\./.exec(r.body)?.[1];
      assert.ok(reference, r.body);
      // The logged line must carry the same reference as the page. The error's name depends on the
      // database: SqliteError from better-sqlite3, or error from pg.
      assert.ok(written.some((line) => new RegExp(`^request ${reference} failed: (SqliteError|error): `).test(line)), written.join(''));
    } finally {
      // Restores the stream also when the request throws before the first restore is reached;
      // doing it twice does no harm.
      process.stderr.write = write;
      await own.close();
    }
  });
});

// Where the name starts in a card text: after the prefix, the ID number and the category.
function PAYLOAD_NAME_AT(payload: string): number {
  return payload.split('/').slice(0, 2).join('/').length + 2;
}

describe('staff sign-in limits', () => {
  // Four sign-ins per account are allowed within a minute, and the other limits stay as in the
  // common test settings.
  const s = suiteServer({ ...TEST_SETTINGS, limits: { ...TEST_SETTINGS.limits, loginPerAccount: { max: 4, windowMs: 60_000 } } });

  it('refuses a wrong code and counts it: past the limit the username is refused with 429', async () => {
    const setupUrl = new URL(await addStaff(s.ctx, 'wendy', 'reviewer', 'command line'));
    const b = new Browser(s);
    const secret = await secretOf(s, 'wendy');
    // The setup link is both the page that is opened and the address its form is posted to. The
    // account can't sign in until a password is set there and a code from its secret is given.
    await b.submit(setupUrl.pathname, setupUrl.pathname, { password: PASSWORD, confirm: PASSWORD, code: await codeNow(s, secret) });
    const right = await codeNow(s, secret);
    // The right code could by chance be the made-up one, so a different one is chosen in that
    // case.
    const wrong = right === '000000' ? '111111' : '000000';
    const statuses: number[] = [];
    // The first four tries are checked and refused as wrong. The fifth is over the limit and is
    // turned away before the code is looked at, so failed_attempts and the log both stay at four.
    for (let i = 0; i < 5; i++) {
      const r = await b.submit('/office/login', '/office/login', { username: 'wendy', password: PASSWORD, code: wrong });
      statuses.push(r.statusCode);
    }
    assert.deepEqual(statuses, [401, 401, 401, 401, 429]);
    const row = (await s.ctx.db.get('SELECT failed_attempts FROM staff WHERE username = ?', ['wendy'])) as { failed_attempts: number };
    assert.equal(row.failed_attempts, 4);
    assert.equal((await auditEntries(s.ctx)).filter((e) => e.action === 'sign-in refused' && e.detail === 'wrong code').length, 4);
    // The right code is refused too until the window passes.
    const blocked = await b.submit('/office/login', '/office/login', { username: 'wendy', password: PASSWORD, code: right });
    assert.equal(blocked.statusCode, 429);
    // Moves past the window of 60 seconds, so the next test on this server starts with the limits
    // free again.
    s.clock.advance(61_000);
  });

  it("a stranger's flood of sign-ins is limited at the stranger's address, not the owner's", async () => {
    const setupUrl = new URL(await addStaff(s.ctx, 'xena', 'reviewer', 'command line'));
    const secret = await secretOf(s, 'xena');
    await new Browser(s).submit(setupUrl.pathname, setupUrl.pathname, { password: PASSWORD, confirm: PASSWORD, code: await codeNow(s, secret) });
    // The two browsers come from different addresses, which is the only thing that lets the server
    // tell the stranger from the owner before the password is checked.
    const stranger = new Browser(s, '203.0.113.40');
    const statuses: number[] = [];
    for (let i = 0; i < 6; i++) statuses.push((await stranger.submit('/office/login', '/office/login', { username: 'xena', password: `guess ${i}`, code: '000000' })).statusCode);
    // With four tries allowed, the fifth and sixth of the six must be refused. Only those two are
    // compared; what the earlier ones answer is left open.
    assert.deepEqual(statuses.slice(-2), [429, 429]);
    const owner = new Browser(s, '198.51.100.40');
    const signedIn = await owner.submit('/office/login', '/office/login', { username: 'xena', password: PASSWORD, code: await codeNow(s, secret) });
    // The owner uses the same username at the same moment and still gets in. If that fails, the
    // message shows the status and the notice on the page, which tells a limit from a wrong code.
    assert.equal(signedIn.headers.location, '/office/', `${signedIn.statusCode} ${/notice[^>]*>([^<]*)/.exec(signedIn.body)?.[1] ?? signedIn.body}`);
    s.clock.advance(61_000);
  });
});
