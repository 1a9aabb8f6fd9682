/*
 * Follows a member's record through updates and renewals, from the posted form to what the member,
 * the office list and the upload storage show afterwards. Each test files its own member, applies
 * an office decision if it needs one, posts the change and reads the record back. The server, its
 * database, storage and clock are shared by all suites, so storage snapshots are taken just before
 * the update under test, and anything a test changes on the server outlasts it unless undone.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { COMMAND_LINE } from '../src/console/audit';
import { findApplications } from '../src/console/applications';
import { approve, deny, markRenewalDue } from '../src/office';
import { CATEGORIES } from '../src/records';
import { filesOf } from '../src/uploads/storage';
import {
  JPEG,
  PNG,
  PWD_FIELDS,
  SENIOR_FIELDS,
  json,
  unsigned,
  member,
  postJson,
  postMultipart,
  suiteServer,
  type FilePart,
  type Member,
  refuseWrites,
  isStored,
} from './helpers';

const s = suiteServer();

/**
 * These names serve both as multipart field names and as keys of the record read back, so their
 * spelling, "indegency" included, has to match the server's.
 */
const PWD_DOCS = ['birth_proof', 'indegency_certificate', 'medical_certificate', 'photo_id'] as const;
const SENIOR_DOCS = ['birth_proof', 'residency_proof', 'photo_id'] as const;

/**
 * By default every document has the same bytes. A replacement is therefore recognised by its
 * stored name, not by its content.
 */
const file = (name: string, content: Buffer = PNG): FilePart => ({ name, filename: `${name}.png`, content });
const onDisk = (name: unknown): Promise<boolean> => isStored(s, name);
const uploadsNow = (): Promise<string[]> => filesOf(s.ctx).names();

async function read(m: Member, key: 'pwd' | 'senior'): Promise<Record<string, unknown>> {
  // Reads through the member's own endpoint and session. The before and after comparisons rely on
  // an untouched document giving the same value on every read.
  const r = await postJson(s, `/users/get_${key}_info.php`, { user_id: m.userId }, m.cookie);
  assert.equal(r.statusCode, 200, r.body);
  return json(r).data as Record<string, unknown>;
}

/** A member of the category with every document on file. */
async function filed(userType: 'PWD' | 'Senior Citizen'): Promise<Member> {
  const m = await member(s, userType);
  // The const assertions keep the key, fields and documents of each branch as literal types, so
  // the two categories can share one request below.
  const [key, fields, docs] =
    userType === 'PWD' ? (['pwd', PWD_FIELDS, PWD_DOCS] as const) : (['senior', SENIOR_FIELDS, SENIOR_DOCS] as const);
  const r = await postMultipart(
    s,
    `/users/save_${key}_form.php`,
    { user_id: String(m.userId), ...fields },
    docs.map((d) => file(d)),
    m.cookie,
  );
  assert.equal(r.statusCode, 200, r.body);
  return m;
}

describe('profile updates', () => {
  it('PWD: a new occupation and only the photo replace exactly those; the old photo leaves the disk', async () => {
    const m = await filed('PWD');
    const before = await read(m, 'pwd');
    const r = await postMultipart(
      s,
      '/users/update_pwd_form.php',
      { user_id: String(m.userId), ...PWD_FIELDS, occupation: 'Weaver', birthdate: '1990-05-12T00:00:00.000Z' },
      [{ name: 'photo_id', filename: 'me.jpg', content: JPEG }],
      m.cookie,
    );
    assert.equal(r.statusCode, 200, r.body);
    assert.equal(typeof json(r).message, 'string');
    const afterRead = await read(m, 'pwd');
    assert.equal(afterRead.occupation, 'Weaver');
    assert.equal(afterRead.birthdate, '1990-05-12', 'an instant is kept as its day in the municipality (08:00 there)');
    assert.notEqual(afterRead.photo_id, before.photo_id);
    // The photo was filed as a PNG, so the .jpg ending shows that the record now names the new
    // file.
    assert.match(unsigned(afterRead.photo_id), /\.jpg$/);
    assert.ok(await onDisk(afterRead.photo_id));
    assert.ok(!(await onDisk(before.photo_id)), 'the replaced photo is removed');
    for (const doc of PWD_DOCS.filter((d) => d !== 'photo_id')) {
      assert.equal(afterRead[doc], before[doc], `${doc} is kept`);
      assert.ok(await onDisk(afterRead[doc]), `${doc} stays on disk`);
    }
  });

  it('senior: a new emergency contact with no file part keeps every document', async () => {
    const m = await filed('Senior Citizen');
    const before = await read(m, 'senior');
    // The whole storage is listed, so a stray new file shows up as well as a lost old one.
    const files = await uploadsNow();
    const r = await postMultipart(
      s,
      '/users/update_senior_form.php',
      { user_id: String(m.userId), ...SENIOR_FIELDS, emergency_name: 'Rosa Cruz', emergency_contact: '09181112222' },
      [],
      m.cookie,
    );
    assert.equal(r.statusCode, 200, r.body);
    const afterRead = await read(m, 'senior');
    assert.deepEqual([afterRead.emergency_name, afterRead.emergency_contact], ['Rosa Cruz', '09181112222']);
    for (const doc of SENIOR_DOCS) assert.equal(afterRead[doc], before[doc]);
    assert.deepEqual(await uploadsNow(), files);
  });

  it('a refused update changes nothing, in the record or on disk', async () => {
    const m = await filed('PWD');
    const before = await read(m, 'pwd');
    const files = await uploadsNow();
    // Only the gender is unacceptable. The new first name and the photo would pass by themselves,
    // so a partly applied update would show in the record or in storage.
    const r = await postMultipart(
      s,
      '/users/update_pwd_form.php',
      { user_id: String(m.userId), ...PWD_FIELDS, first_name: 'Other', gender: 'Unknown' },
      [file('photo_id')],
      m.cookie,
    );
    assert.equal(r.statusCode, 400);
    assert.equal(typeof json(r).error, 'string');
    assert.deepEqual(await read(m, 'pwd'), before);
    assert.deepEqual(await uploadsNow(), files);
  });

  it('a write that fails inside the transaction keeps the old document and drops the new one', async () => {
    const m = await filed('PWD');
    const before = await read(m, 'pwd');
    const files = await uploadsNow();
    // Makes the database refuse the UPDATE itself, and only for this first name. The form passes
    // validation, so the failure comes late, when the new photo may already be written; hence a
    // 500 and not a 400.
    const allow = await refuseWrites(s.ctx.db, 'fail_update', 'pwd_records', 'UPDATE', "NEW.first_name = 'Boom'");
    try {
      const r = await postMultipart(
        s,
        '/users/update_pwd_form.php',
        { user_id: String(m.userId), ...PWD_FIELDS, first_name: 'Boom' },
        [file('photo_id')],
        m.cookie,
      );
      assert.equal(r.statusCode, 500);
    } finally {
      // The database is shared, so the refusal is lifted even when an assertion fails; otherwise
      // it would stay in place for later tests.
      await allow();
    }
    assert.deepEqual(await read(m, 'pwd'), before);
    assert.ok(await onDisk(before.photo_id), 'the stored photo is still there');
    assert.deepEqual(await uploadsNow(), files);
  });
});

describe('a denied application mended by the member', () => {
  // Gives undefined when the member is not in the list. Strict comparison keeps that apart from
  // null, so expecting resubmitted to be null also proves that the row was found.
  const listed = async (userId: number) => (await findApplications(s.ctx, { category: 'pwd' })).rows.find((r) => r.user_id === userId);

  it('goes back to pending review, listed for the office with what the mend changed, until it is decided again', async () => {
    const m = await filed('PWD');
    await deny(s.ctx, CATEGORIES.pwd, m.userId, COMMAND_LINE, 'The medical certificate is unreadable.');
    // In is_verified, 2 is denied, 0 is pending and 1 is approved, as the steps in these suites
    // show.
    assert.equal((await read(m, 'pwd')).is_verified, 2);
    assert.equal((await listed(m.userId))?.resubmitted, null, 'a denial alone is no resubmission');
    const r = await postMultipart(
      s,
      '/users/update_pwd_form.php',
      { user_id: String(m.userId), ...PWD_FIELDS, occupation: 'Weaver' },
      [file('medical_certificate')],
      m.cookie,
    );
    assert.equal(r.statusCode, 200, r.body);
    const mended = await read(m, 'pwd');
    assert.equal(mended.is_verified, 0);
    // Tests for the key itself: a resubmitted field holding null would fail here too.
    assert.equal('resubmitted' in mended, false, 'the office’s note stays out of the member’s record');
    // The certificate was sent with the same bytes as before and still counts as changed: a new
    // file part is enough. The note uses the fields' labels, not their names.
    assert.deepEqual([(await listed(m.userId))?.state, (await listed(m.userId))?.resubmitted], ['pending', 'Occupation, Medical Certificate']);
    await approve(s.ctx, CATEGORIES.pwd, m.userId, COMMAND_LINE);
    // The new decision closes the resubmission, so the note returns to null.
    assert.deepEqual([(await listed(m.userId))?.state, (await listed(m.userId))?.resubmitted], ['approved', null]);
  });

  it('sent again unchanged, still goes back to review, noted as changing nothing', async () => {
    const m = await filed('PWD');
    await deny(s.ctx, CATEGORIES.pwd, m.userId, COMMAND_LINE, 'Please check your documents.');
    // The age the server works out anew from the date of birth is no change of the member's.
    (await s.ctx.db.run("UPDATE pwd_records SET age = '1' WHERE user_id = ?", [m.userId]));
    const r = await postMultipart(s, '/users/update_pwd_form.php', { user_id: String(m.userId), ...PWD_FIELDS }, [], m.cookie);
    assert.equal(r.statusCode, 200, r.body);
    // An empty string and null mean different things here: '' is a resubmission that changed
    // nothing, null is no resubmission. A plain truth test would mix them up.
    assert.deepEqual([(await listed(m.userId))?.state, (await listed(m.userId))?.resubmitted], ['pending', '']);
  });

  it('an approved record updated in place is no resubmission', async () => {
    const m = await filed('PWD');
    await approve(s.ctx, CATEGORIES.pwd, m.userId, COMMAND_LINE);
    const r = await postMultipart(s, '/users/update_pwd_form.php', { user_id: String(m.userId), ...PWD_FIELDS, occupation: 'Baker' }, [], m.cookie);
    assert.equal(r.statusCode, 200, r.body);
    // Only a denied record goes back to pending on an ordinary update; an approved one keeps its
    // state although the occupation changed.
    assert.deepEqual([(await listed(m.userId))?.state, (await listed(m.userId))?.resubmitted], ['approved', null]);
  });
});

describe('PWD renewal', () => {
  it('resets the review to pending, records the renewal, and a later profile correction keeps it one', async () => {
    const m = await filed('PWD');
    await approve(s.ctx, CATEGORIES.pwd, m.userId, COMMAND_LINE);
    // Marking the renewal as due leaves the approval in place, as the is_verified of 1 below
    // shows. The reset to 0 is therefore the work of the renewal form.
    await markRenewalDue(s.ctx, CATEGORIES.pwd, m.userId, COMMAND_LINE);
    const before = await read(m, 'pwd');
    assert.equal(before.is_verified, 1);
    // One day, in milliseconds. Without the step, the renewal could carry the same application
    // date as the first filing, and the comparison of dates below would prove nothing. The shared
    // clock stays a day ahead for the tests that follow.
    s.clock.advance(86_400_000);
    const r = await postMultipart(
      s,
      '/users/update_pwd_form_renewal.php',
      { user_id: String(m.userId), ...PWD_FIELDS, applicationType: 'Renewal' },
      [file('medical_certificate')],
      m.cookie,
    );
    assert.equal(r.statusCode, 200, r.body);
    const renewed = await read(m, 'pwd');
    assert.equal(renewed.is_verified, 0);
    assert.equal(renewed.applicationType, 'Renewal');
    assert.notEqual(renewed.date_of_application, before.date_of_application);
    assert.notEqual(renewed.medical_certificate, before.medical_certificate);
    assert.ok(!(await onDisk(before.medical_certificate)));
    for (const doc of ['birth_proof', 'indegency_certificate', 'photo_id'] as const) {
      assert.equal(renewed[doc], before[doc]);
    }
    const check = await postJson(s, '/users/check_pwd_renewal.php', { user_id: m.userId }, m.cookie);
    // The renewal has to clear the mark set by markRenewalDue, or the member would be asked to
    // renew again.
    assert.equal(json(check).needs_renewal, false);

    // Sends "New" on purpose: the ordinary update form must not turn a renewal back into a first
    // application. The suffix shows that the rest of the form was applied.
    const fix = await postMultipart(
      s,
      '/users/update_pwd_form.php',
      { user_id: String(m.userId), ...PWD_FIELDS, applicationType: 'New', suffix: 'Jr' },
      [],
      m.cookie,
    );
    assert.equal(fix.statusCode, 200, fix.body);
    const corrected = await read(m, 'pwd');
    assert.equal(corrected.suffix, 'Jr');
    assert.equal(corrected.applicationType, 'Renewal');
  });

  it('the renewal endpoint refuses a filing marked "New" and a member without a record', async () => {
    const m = await filed('PWD');
    // The member has a record, so the application type is the only thing wrong with this form.
    const wrong = await postMultipart(
      s,
      '/users/update_pwd_form_renewal.php',
      { user_id: String(m.userId), ...PWD_FIELDS, applicationType: 'New' },
      [],
      m.cookie,
    );
    assert.equal(wrong.statusCode, 400);
    assert.match(String(json(wrong).error), /applicationType/);
    // Has an account but never filed a form. The application type is right this time, so the 404
    // can only come from the absent record.
    const none = await member(s, 'PWD');
    const r = await postMultipart(
      s,
      '/users/update_pwd_form_renewal.php',
      { user_id: String(none.userId), ...PWD_FIELDS, applicationType: 'Renewal' },
      [],
      none.cookie,
    );
    assert.equal(r.statusCode, 404);
  });
});
