/*
 * Sends forms, reads, logins and uploads to one shared server and checks the replies together with
 * what remains in the database and on disk. Approval, denial and marking for renewal are called
 * directly on the server's context, between requests. The suites generated from CASES are ordered
 * stories: one member's record is saved, read, approved and updated, each test building on the one
 * before. Later suites create their own members, and compare counts before and after because the
 * store is shared. The renewal tests move the common clock forward and do not turn it back.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';
import { before, describe, it } from 'node:test';

import QRCode from 'qrcode';
import sharp from 'sharp';

import { COMMAND_LINE } from '../src/console/audit';
import { approve, deny, markRenewalDue, QR_OPTIONS } from '../src/office';
import { CATEGORIES, type CategoryKey } from '../src/records';
import {
  JPEG,
  PNG,
  PWD_FIELDS,
  SENIOR_FIELDS,
  SOLO_FIELDS,
  SOLO_FLAGS_OFF,
  filesIn,
  json,
  unsigned,
  member,
  multipart,
  postJson,
  postMultipart,
  suiteServer,
  type Member,
  isStored,
  storedBytes,
  storedDocuments,
} from './helpers';

const s = suiteServer();

/**
 * The table name goes straight into the SQL text, as a placeholder cannot stand for a table, so
 * callers pass a fixed name.
 */
const rowCount = async (table: string): Promise<number> =>
  ((await s.ctx.db.get(`SELECT COUNT(*) AS n FROM ${table}`)) as { n: number }).n;

interface Case {
  key: CategoryKey;
  userType: string;
  fields: Record<string, string>;
  photoField: string;
  readPath: string;
  /**
   * Categories mark a successful read differently: solo parents answer with a status text, the
   * other two with a success flag.
   */
  readOk: (body: Record<string, unknown>) => boolean;
}
/**
 * Later suites pick entries by position (0 for PWD, 1 for senior citizens, 2 for solo parents), so
 * a new entry belongs at the end.
 */
const CASES: Case[] = [
  {
    key: 'pwd',
    userType: 'PWD',
    fields: PWD_FIELDS,
    photoField: 'photo_id',
    readPath: '/users/get_pwd_info.php',
    readOk: (b) => b.success === true,
  },
  {
    key: 'senior',
    userType: 'Senior Citizen',
    fields: SENIOR_FIELDS,
    photoField: 'photo_id',
    readPath: '/users/get_senior_info.php',
    readOk: (b) => b.success === true,
  },
  {
    key: 'solo',
    userType: 'Solo Parent',
    fields: SOLO_FIELDS,
    photoField: 'photo_id',
    readPath: '/users/get_solo_info.php',
    readOk: (b) => b.status === 'success',
  },
];

/**
 * Logs in again and keeps the part of the set-cookie header before the first semicolon. A header
 * such as "name=abc; Path=/" gives "name=abc", which can be sent back as a cookie header.
 */
async function relogin(m: Member): Promise<string> {
  const r = await postJson(s, '/users/login.php', { contact_info: m.contact, password: m.password });
  const raw = String(r.headers['set-cookie']);
  return raw.split(';')[0] ?? '';
}

/**
 * Sends a complete, valid application unless told otherwise. Values in extra come last and replace
 * the category's own, which lets a test spoil a single field. A files argument replaces the
 * default photo instead of adding to it.
 */
const save = (
  c: Case,
  m: Member,
  extra: Record<string, string> = {},
  files = [{ name: c.photoField, filename: 'me.png', content: PNG }],
) =>
  postMultipart(
    s,
    `/users/save_${c.key}_form.php`,
    { user_id: String(m.userId), ...c.fields, ...extra },
    files,
    m.cookie,
  );

// The member is created once per category and kept for all tests of the suite, so running one of
// them alone, or changing their order, breaks those that expect a saved or approved record.
for (const c of CASES) {
  describe(`${c.userType} record`, () => {
    let m: Member;
    before(async () => {
      m = await member(s, c.userType);
    });

    it('an application is saved and answered with the user id', async () => {
      const r = await save(c, m);
      assert.equal(r.statusCode, 200, r.body);
      // Number() accepts the id whether the reply carries it as a number or as text.
      assert.equal(Number(json(r).user_id), m.userId);
    });

    it('a second application is refused', async () => {
      // Repeats the very request that succeeded in the previous test, so the conflict comes from
      // the record already on file and not from the form.
      const r = await save(c, m);
      assert.equal(r.statusCode, 409);
      assert.ok(json(r).message);
    });

    it('the viewer read holds the fields as sent, pending review, with an application number', async () => {
      const r = await postJson(s, c.readPath, { user_id: m.userId }, m.cookie);
      assert.equal(r.statusCode, 200);
      const body = json(r);
      assert.ok(c.readOk(body), r.body);
      const data = body.data as Record<string, unknown>;
      // Children are skipped because they are sent as JSON text and come back as a list, which
      // strict equality with the text would reject. The solo parent suite compares them on their
      // own.
      for (const [k, v] of Object.entries(c.fields)) {
        // Dates of birth are kept as the date alone, whatever time part the app sends.
        if (k !== 'children') assert.equal(data[k], k === 'birthdate' ? v.slice(0, 10) : v, k);
      }
      assert.equal(data.is_verified, 0);
      assert.match(String(data.application_no), /-APP-/);
      assert.equal(data.idCard_no, undefined, 'absent until an ID is issued');
      // The pattern also shows that the sent name, me.png, is not kept: what remains is 32 hex
      // digits and the extension.
      assert.match(unsigned(data[c.photoField]), /^[0-9a-f]{32}\.png$/);
    });

    it('the dashboard read answers status success with photo_id and, once approved, qr_code as text', async () => {
      // The approval issues what the rest of this test reads, the ID number and the QR picture.
      // The tests after it count on the record being approved too.
      await approve(s.ctx, CATEGORIES[c.key], m.userId, COMMAND_LINE);
      const r = await s.app.inject({
        method: 'GET',
        url: `/users/get_${c.key}_info_for_id.php?user_id=${m.userId}`,
        headers: { cookie: m.cookie },
      });
      assert.equal(r.statusCode, 200);
      const body = json(r);
      assert.equal(body.status, 'success');
      const data = body.data as Record<string, unknown>;
      assert.equal(typeof data.photo_id, 'string');
      assert.equal(typeof data.qr_code, 'string');
      assert.equal(data.is_verified, 1);
      assert.ok(data.idCard_no);
      const qr = await s.app.inject({ method: 'GET', url: `/assets/uploads/qrcodes/${String(data.qr_code)}` });
      assert.equal(qr.statusCode, 200);
      assert.equal(qr.headers['content-type'], 'image/png');
      // The token is read from the table because the picture can be checked only against the value
      // it encodes.
      const row = (await s.ctx.db.get(`SELECT qr_token FROM ${CATEGORIES[c.key].table} WHERE user_id = ?`, [m.userId])) as { qr_token: string };
      assert.notEqual(row.qr_token, String(m.userId));
      assert.ok(row.qr_token.length >= 20);
      // The picture is the token's QR code, so it says nothing about the user id.
      assert.deepEqual(qr.rawPayload, await QRCode.toBuffer(row.qr_token, QR_OPTIONS));
    });

    it('the login now reports the profile', async () => {
      const r = await postJson(s, '/users/login.php', { contact_info: m.contact, password: m.password });
      const body = json(r);
      assert.equal(body.has_profile, true);
      // Still 1 from the approval two tests back.. the login profile follows the record's review
      // state.
      assert.equal((body.profile as Record<string, unknown>).is_verified, 1);
      assert.equal((body.profile as Record<string, unknown>).first_name, c.fields.first_name);
    });

    it('an update changes fields the card does not print in place and keeps documents it was not sent', async () => {
      const before = json(await postJson(s, c.readPath, { user_id: m.userId }, m.cookie)).data as Record<
        string,
        unknown
      >;
      // The solo form also identifies the application by its spa_id and wants a flag per document.
      // With the flags off, the stored documents are to stay.
      const extra: Record<string, string> =
        c.key === 'solo' ? { application_id: String(before.spa_id), ...SOLO_FLAGS_OFF } : {};
      const r = await postMultipart(
        s,
        `/users/update_${c.key}_form.php`,
        { ...extra, user_id: String(m.userId), ...c.fields, occupation: 'Changed' },
        [],
        m.cookie,
      );
      assert.equal(r.statusCode, 200, r.body);
      assert.equal(json(r).status, 'success');
      const afterRead = json(await postJson(s, c.readPath, { user_id: m.userId }, m.cookie)).data as Record<
        string,
        unknown
      >;
      assert.equal(afterRead.occupation, 'Changed');
      // Compares with the value read before the update, since the stored name is random and cannot
      // be written down in advance.
      assert.equal(afterRead[c.photoField], before[c.photoField]);
      assert.equal(afterRead.is_verified, 1, 'a profile update keeps the review state');
    });
  });
}

describe('solo parent extras', () => {
  it('children come back as a list, the documents as full addresses, spa_id and address given', async () => {
    const m = await member(s, 'Solo Parent');
    await save(CASES[2] as Case, m, {}, [
      { name: 'photo_id', filename: 'p.png', content: PNG },
      { name: 'affidavit', filename: 'a.jpg', content: JPEG },
    ]);
    const data = json(await postJson(s, '/users/get_solo_info.php', { user_id: m.userId }, m.cookie)).data as Record<
      string,
      unknown
    >;
    // A deep comparison, so an additional key would fail it as well: a child sent without a
    // birthdate has no such key, while an empty occupation stays as an empty text.
    assert.deepEqual(data.children, [
      { name: 'Ben', age: '7', relationship: 'Son', disability: 1, education: 'Elementary', occupation: '' },
    ]);
    assert.match(unsigned(data.affidavit_url), /^http:\/\/127\.0\.0\.1:8080\/assets\/uploads\/[0-9a-f]{32}\.jpg$/);
    // No income proof was uploaded, and the address is then an empty text, not the uploads folder
    // with nothing behind it.
    assert.equal(data.income_proof_url, '');
    assert.equal(typeof data.spa_id, 'number');
    assert.equal(data.address, 'Poblacion, Solvena, Darusa');
    // A first application reads back as 1; the renewal test below finds 2 after sending 'Renewal'.
    assert.equal(data.application_type, 1);
  });

  it('an update replaces only flagged documents and refuses a flag without its file', async () => {
    const m = await member(s, 'Solo Parent');
    await save(CASES[2] as Case, m);
    const before = json(await postJson(s, '/users/get_solo_info.php', { user_id: m.userId }, m.cookie)).data as Record<
      string,
      unknown
    >;
    // A valid update that replaces nothing. Each request below switches on a single flag, so its
    // outcome can be put down to that flag.
    const base = {
      application_id: String(before.spa_id),
      user_id: String(m.userId),
      ...SOLO_FIELDS,
      ...SOLO_FLAGS_OFF,
    };
    // The flag announces a new income proof but the file list is empty. The refusal has to name
    // the field, so the member can tell which file is lacking.
    const missing = await postMultipart(
      s,
      '/users/update_solo_form.php',
      { ...base, update_income_proof: '1' },
      [],
      m.cookie,
    );
    assert.equal(missing.statusCode, 400);
    assert.match(String(json(missing).message), /income_proof/);
    const ok = await postMultipart(
      s,
      '/users/update_solo_form.php',
      { ...base, update_photo_id: '1' },
      [{ name: 'photo_id', filename: 'n.jpg', content: JPEG }],
      m.cookie,
    );
    assert.equal(json(ok).status, 'success');
    const afterRead = json(await postJson(s, '/users/get_solo_info.php', { user_id: m.userId }, m.cookie))
      .data as Record<string, unknown>;
    assert.notEqual(afterRead.photo_id, before.photo_id);
    // A new name in the record is not enough: the old picture must leave the store too, or
    // replaced documents would pile up.
    assert.equal(await isStored(s, before.photo_id), false, 'the replaced file is removed');
  });

  it('an application_id of another application is refused', async () => {
    const a = await member(s, 'Solo Parent');
    const b = await member(s, 'Solo Parent');
    await save(CASES[2] as Case, a);
    // The second member has a record too, so the refusal cannot be explained by having nothing to
    // update.
    await save(CASES[2] as Case, b);
    const spaA = (
      json(await postJson(s, '/users/get_solo_info.php', { user_id: a.userId }, a.cookie)).data as Record<
        string,
        unknown
      >
    ).spa_id;
    // The session and user_id agree with each other here; the application_id alone points to the
    // other member's record.
    const r = await postMultipart(
      s,
      '/users/update_solo_form.php',
      { application_id: String(spaA), user_id: String(b.userId), ...SOLO_FIELDS, ...SOLO_FLAGS_OFF },
      [],
      b.cookie,
    );
    assert.equal(r.statusCode, 403);
  });
});

describe('renewal', () => {
  const renewalCases: [CategoryKey, string, number][] = [
    ['pwd', 'PWD', 3],
    ['solo', 'Solo Parent', 2],
  ];
  for (const [key, userType, years] of renewalCases) {
    it(`${userType}: due after ${years} years or when marked; a renewal resets the review to pending`, async () => {
      // Declared with let because the member is replaced after logging in again. The check
      // function below reads the variable at each call and so picks up the new cookie.
      let m = await member(s, userType);
      const c = CASES.find((x) => x.key === key) as Case;
      await save(c, m);
      const check = async () =>
        json(await postJson(s, `/users/check_${key}_renewal.php`, { user_id: m.userId }, m.cookie)).needs_renewal;
      // A record still under review is not due. The last check of this test returns to the same
      // state after the renewal.
      assert.equal(await check(), false, 'pending: nothing to renew');
      await approve(s.ctx, CATEGORIES[key], m.userId, COMMAND_LINE);
      assert.equal(await check(), false);
      await markRenewalDue(s.ctx, CATEGORIES[key], m.userId, COMMAND_LINE);
      assert.equal(await check(), true, 'marked by the office');
      await approve(s.ctx, CATEGORIES[key], m.userId, COMMAND_LINE);
      s.clock.advance((years * 365 - 2) * 86_400_000);
      assert.equal(await check(), false, 'just under the validity');
      // Both steps add up to years * 365 + 1 days since the last approval: 1096 for three years
      // and 731 for two. That covers the full period even when it contains a leap day.
      s.clock.advance(3 * 86_400_000);
      // Sessions last a week, so the member logs in again after the years have passed.
      m = { ...m, cookie: await relogin(m) };
      assert.equal(await check(), true, 'validity over');

      // Read after the new login, since the solo form needs the record's spa_id. The PWD form is
      // content with the user_id.
      const record = json(
        await s.app.inject({
          method: 'GET',
          url: `/users/get_${key}_info_for_id.php?user_id=${m.userId}`,
          headers: { cookie: m.cookie },
        }),
      ).data as Record<string, unknown>;
      const fields: Record<string, string> =
        key === 'solo'
          ? {
              application_id: String(record.spa_id),
              application_type: 'Renewal',
              user_id: String(m.userId),
              ...SOLO_FIELDS,
              ...SOLO_FLAGS_OFF,
            }
          : { user_id: String(m.userId), ...PWD_FIELDS, applicationType: 'Renewal' };
      const r = await postMultipart(s, `/users/update_${key}_form_renewal.php`, fields, [], m.cookie);
      assert.equal(r.statusCode, 200, r.body);
      assert.equal(json(r).status, 'success');
      const after = json(
        await s.app.inject({
          method: 'GET',
          url: `/users/get_${key}_info_for_id.php?user_id=${m.userId}`,
          headers: { cookie: m.cookie },
        }),
      ).data as Record<string, unknown>;
      // The record was approved until now; a renewal sends it back to 0 for a new review, although
      // no document was sent with the form.
      assert.equal(after.is_verified, 0);
      assert.equal(await check(), false);
      // The two categories store the type differently: solo parents read back the number 2, PWD
      // records the word that was sent.
      if (key === 'solo') assert.equal(after.application_type, 2);
      else assert.equal(after.applicationType, 'Renewal');
    });
  }

  it('a denied application reads back as 2', async () => {
    const m = await member(s, 'Senior Citizen');
    await save(CASES[1] as Case, m);
    await deny(s.ctx, CATEGORIES.senior, m.userId, COMMAND_LINE);
    const data = json(await postJson(s, '/users/get_senior_info.php', { user_id: m.userId }, m.cookie)).data as Record<
      string,
      unknown
    >;
    // Completes the review states seen in these tests: 0 is pending, 1 approved and 2 denied.
    assert.equal(data.is_verified, 2);
  });
});

describe('who may read what', () => {
  let owner: Member;
  let other: Member;
  before(async () => {
    owner = await member(s, 'PWD');
    other = await member(s, 'PWD');
  });

  // One signature for four ways of sending a request, so the table below can be run by a single
  // loop. Leaving out the cookie means sending no session.
  type Call = (userId: string, cookie?: string) => Promise<{ statusCode: number; body: string }>;
  // An id made of digits is sent as a JSON number, anything else as text. So '0' becomes 0, while
  // '-3', '1.5' and 'abc' stay strings.
  const jsonCall =
    (url: string): Call =>
    (id, cookie) =>
      postJson(s, url, { user_id: /^\d+$/.test(id) ? Number(id) : id }, cookie);
  // The password fields are there for the reset address. The attendance addresses receive them as
  // well, which keeps one body for all form calls.
  const formCall =
    (url: string): Call =>
    (id, cookie) =>
      s.app.inject({
        method: 'POST',
        url,
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) },
        payload: new URLSearchParams({ user_id: id, current_password: 'x', new_password: 'abcdefg' }).toString(),
      });
  const getCall =
    (url: string): Call =>
    (id, cookie) =>
      s.app.inject({
        method: 'GET',
        url: `${url}?user_id=${encodeURIComponent(id)}`,
        headers: cookie ? { cookie } : {},
      });
  // PWD fields go to the senior and solo forms too. The expected statuses depend on the session
  // and user_id, so the other fields need not suit the form.
  const multipartCall =
    (url: string): Call =>
    (id, cookie) =>
      postMultipart(s, url, { user_id: id, ...PWD_FIELDS }, [], cookie);

  // Pairs each address with its way of calling and with the error shape it must keep. The shapes
  // differ: some carry a status of 'error', some success false, some an error text, and the
  // renewal checks still report needs_renewal as false.
  const ENDPOINTS: [string, Call, (b: Record<string, unknown>) => boolean][] = [
    ['/users/check_pwd_renewal.php', jsonCall('/users/check_pwd_renewal.php'), (b) => b.needs_renewal === false],
    ['/users/check_solo_renewal.php', jsonCall('/users/check_solo_renewal.php'), (b) => b.needs_renewal === false],
    ['/users/reset-password.php', formCall('/users/reset-password.php'), (b) => b.status === 'error'],
    ['/users/get_pwd_info_for_id.php', getCall('/users/get_pwd_info_for_id.php'), (b) => b.status === 'error'],
    ['/users/get_senior_info_for_id.php', getCall('/users/get_senior_info_for_id.php'), (b) => b.status === 'error'],
    ['/users/get_solo_info_for_id.php', getCall('/users/get_solo_info_for_id.php'), (b) => b.status === 'error'],
    ['/users/get_pwd_info.php', jsonCall('/users/get_pwd_info.php'), (b) => b.success === false],
    ['/users/get_senior_info.php', jsonCall('/users/get_senior_info.php'), (b) => b.success === false],
    ['/users/get_solo_info.php', jsonCall('/users/get_solo_info.php'), (b) => b.status === 'error'],
    [
      '/users/save_pwd_form.php',
      multipartCall('/users/save_pwd_form.php'),
      (b) => b.status === 'error' && typeof b.error === 'string',
    ],
    ['/users/update_pwd_form.php', multipartCall('/users/update_pwd_form.php'), (b) => typeof b.error === 'string'],
    [
      '/users/update_pwd_form_renewal.php',
      multipartCall('/users/update_pwd_form_renewal.php'),
      (b) => typeof b.error === 'string',
    ],
    ['/users/save_senior_form.php', multipartCall('/users/save_senior_form.php'), (b) => typeof b.error === 'string'],
    [
      '/users/update_senior_form.php',
      multipartCall('/users/update_senior_form.php'),
      (b) => typeof b.error === 'string',
    ],
    ['/users/save_solo_form.php', multipartCall('/users/save_solo_form.php'), (b) => b.status === 'error'],
    ['/users/update_solo_form.php', multipartCall('/users/update_solo_form.php'), (b) => b.status === 'error'],
    [
      '/users/update_solo_form_renewal.php',
      multipartCall('/users/update_solo_form_renewal.php'),
      (b) => b.status === 'error',
    ],
    [
      '/users/fetch_assistance_check_attendance_pwd.php',
      formCall('/users/fetch_assistance_check_attendance_pwd.php'),
      (b) => b.status === 'error',
    ],
    [
      '/users/fetch_assistance_check_attendance.php',
      formCall('/users/fetch_assistance_check_attendance.php'),
      (b) => b.status === 'error',
    ],
    [
      '/users/fetch_assistance_check_attendance_solo.php',
      formCall('/users/fetch_assistance_check_attendance_solo.php'),
      (b) => b.status === 'error',
    ],
  ];

  for (const [url, call, envelopeOk] of ENDPOINTS) {
    it(`${url}: 401 without a session, 403 for another member, 400 for a bad user_id`, async () => {
      // Each row is a user_id, a cookie and the status to expect. The owner is a PWD member, yet a
      // bad id must give 400 at senior and solo addresses too, so the id is judged before the
      // category or a lookup can lead to another answer.
      const cases: [string, string | undefined, number][] = [
        [String(owner.userId), undefined, 401],
        [String(owner.userId), 'velmora_session=forged', 401],
        [String(other.userId), owner.cookie, 403],
        ['0', owner.cookie, 400],
        ['-3', owner.cookie, 400],
        ['1.5', owner.cookie, 400],
        ['abc', owner.cookie, 400],
      ];
      for (const [id, cookie, status] of cases) {
        const r = await call(id, cookie);
        assert.equal(r.statusCode, status, `${id} ${cookie ?? 'no cookie'}: ${r.body}`);
        const body = JSON.parse(r.body) as Record<string, unknown>;
        assert.ok(envelopeOk(body), r.body);
        // Whatever shape an address uses, each refusal must also have a message text.
        assert.equal(typeof body.message, 'string');
      }
    });
  }
});

describe('uploads', () => {
  const pwd = CASES[0] as Case;

  it('a file named ../../x.jpg is stored under a random name inside the uploads folder', async () => {
    const m = await member(s, 'PWD');
    // The content is a real JPEG, so the upload succeeds and only the name is unusual. A refusal
    // would not show where such a file ends up.
    const r = await save(pwd, m, {}, [{ name: 'photo_id', filename: '../../x.jpg', content: JPEG }]);
    assert.equal(r.statusCode, 200, r.body);
    const data = json(await postJson(s, '/users/get_pwd_info.php', { user_id: m.userId }, m.cookie)).data as Record<
      string,
      unknown
    >;
    const name = String(data.photo_id);
    assert.match(unsigned(name), /^[0-9a-f]{32}\.jpg$/);
    assert.ok(await isStored(s, name));
    assert.ok(!fs.existsSync(path.join(s.dir, '..', 'x.jpg')));
    // The name is requested exactly as the read gave it; it goes through unsigned just for the
    // pattern above.
    const served = await s.app.inject({ method: 'GET', url: `/assets/uploads/${name}` });
    assert.equal(served.statusCode, 200);
    assert.equal(served.headers['content-type'], 'image/jpeg');
    assert.equal(served.headers['x-content-type-options'], 'nosniff');
  });

  // However the body is cut on the way in, every byte reaches the decoder (the stored picture has the
  // sent pixels) and the limit holds.
  const noisePng = (side: number) =>
    sharp(randomBytes(side * side * 3), { raw: { width: side, height: side, channels: 3 } })
      .png({ compressionLevel: 0 })
      .toBuffer();
  // Decodes a picture to its raw samples, so two files can be compared by what they show even if
  // they are encoded differently.
  const pixels = (file: Buffer | string) => sharp(file).raw().toBuffer();
  // Each row has a name, a maker, the piece size and the expected status. A side of 1760 gives
  // 1760 * 1760 * 3 = 9,292,800 bytes of noise, stored uncompressed and thus just below the limit
  // of 10 * 1024 * 1024 = 10,485,760. The last row is padded to 10,485,761. Pieces of 7 KiB cut
  // the first body about 1,300 times, pieces of 3 MiB cut it into three.
  const pieces: [string, () => Promise<Buffer>, number, number][] = [
    ['9.3 MB in 7 KiB pieces', () => noisePng(1760), 7 * 1024, 200],
    ['9.3 MB in 3 MiB pieces', () => noisePng(1760), 3 * 1024 * 1024, 200],
    [
      'a byte over 10 MB in 3 MiB pieces',
      async () => Buffer.concat([PNG, randomBytes(10 * 1024 * 1024 + 1 - PNG.length)]),
      3 * 1024 * 1024,
      413,
    ],
  ];
  for (const [name, make, piece, status] of pieces) {
    it(`a document of ${name} is ${status === 200 ? 'stored pixel for pixel' : 'refused'}`, async () => {
      const m = await member(s, 'PWD');
      // Built inside the test, so the large buffers exist only while their own case runs.
      const big = await make();
      const { body, contentType } = multipart({ user_id: String(m.userId), ...pwd.fields }, [
        { name: 'birth_proof', filename: 'b.png', content: big },
        { name: 'photo_id', filename: 'p.jpg', content: JPEG },
      ]);
      // Yields views into the one body without copying it; the last piece is simply shorter, as
      // subarray stops at the end.
      const cut = (function* () {
        for (let at = 0; at < body.length; at += piece) yield body.subarray(at, at + piece);
      })();
      const r = await s.app.inject({
        method: 'POST',
        url: '/users/save_pwd_form.php',
        headers: { 'content-type': contentType, 'content-length': String(body.length), cookie: m.cookie },
        payload: Readable.from(cut, { objectMode: false }),
      });
      assert.equal(r.statusCode, status, r.body);
      // Checked before the early return, so temporary files must be gone after a refusal as well
      // as after a success.
      assert.equal(filesIn(s.ctx.tmpDir).length, 0);
      if (status !== 200) return;
      const data = json(await postJson(s, '/users/get_pwd_info.php', { user_id: m.userId }, m.cookie)).data as Record<
        string,
        unknown
      >;
      const stored = await storedBytes(s, data.birth_proof);
      // Compares pixels and not file bytes, which leaves the server free to encode the picture
      // anew. One lost or swapped piece would change the noise and fail here.
      assert.ok(stored && (await pixels(stored)).equals(await pixels(big)));
      // The photo follows the large file in the form, so finding it as a JPEG shows that the parts
      // after a big one are still separated correctly.
      assert.equal((await sharp(await storedBytes(s, data.photo_id)).metadata()).format, 'jpeg');
    });
  }

  // Files come from a function so that each case builds its buffers when it runs. The HTML case
  // has an allowed extension and the oversized one begins with a real PNG, so neither the name nor
  // the first bytes may decide alone. In the last case a valid picture precedes the bad one, and
  // it must not stay behind when the form is refused.
  const refused: [string, () => { name: string; filename: string; content: Buffer }[], number, RegExp][] = [
    [
      'an HTML file named .jpg',
      () => [{ name: 'photo_id', filename: 'x.jpg', content: Buffer.from('<!doctype html><script>alert(1)</script>') }],
      400,
      /^1x1 Photo \(White Background\) must be a JPEG or PNG picture\.$/,
    ],
    ['an empty file', () => [{ name: 'photo_id', filename: 'x.png', content: Buffer.alloc(0) }], 400, /must be a JPEG or PNG/],
    [
      'a file over 10 MB',
      () => [{ name: 'photo_id', filename: 'big.png', content: Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024)]) }],
      413,
      /10 MB/,
    ],
    [
      'a file under a field the form does not take',
      () => [{ name: 'resume', filename: 'r.png', content: PNG }],
      400,
      /resume/,
    ],
    [
      'a good image followed by a bad one',
      () => [
        { name: 'birth_proof', filename: 'b.png', content: PNG },
        { name: 'photo_id', filename: 'x.jpg', content: Buffer.from('GIF89a not allowed either') },
      ],
      400,
      /1x1 Photo/,
    ],
  ];
  for (const [name, files, status, message] of refused) {
    it(`${name} is refused with nothing stored`, async () => {
      const m = await member(s, 'PWD');
      // Other tests have stored documents and rows on the same server, so these are compared with
      // their earlier counts. The temporary folder, in contrast, must be empty.
      const beforeFiles = (await storedDocuments(s)).length;
      const beforeRows = (await rowCount('pwd_records'));
      const r = await save(pwd, m, {}, files());
      assert.equal(r.statusCode, status, r.body);
      assert.match(String(json(r).error), message);
      assert.equal((await storedDocuments(s)).length, beforeFiles);
      assert.equal(filesIn(s.ctx.tmpDir).length, 0);
      assert.equal((await rowCount('pwd_records')), beforeRows);
    });
  }

  it('a multipart body cut off mid-file leaves no file and no row', async () => {
    const m = await member(s, 'PWD');
    // The picture is padded with 50,000 bytes and the request drops the last 20,000. The cut
    // therefore falls inside the file, and the closing boundary never arrives.
    const { body, contentType } = multipart({ user_id: String(m.userId), ...PWD_FIELDS }, [
      { name: 'photo_id', filename: 'p.png', content: Buffer.concat([PNG, Buffer.alloc(50_000)]) },
    ]);
    const beforeFiles = (await storedDocuments(s)).length;
    const beforeRows = (await rowCount('pwd_records'));
    const r = await s.app.inject({
      method: 'POST',
      url: '/users/save_pwd_form.php',
      headers: { 'content-type': contentType, cookie: m.cookie },
      payload: body.subarray(0, body.length - 20_000),
    });
    assert.equal(r.statusCode, 400);
    assert.match(String(json(r).message), /incomplete|malformed/);
    assert.equal((await storedDocuments(s)).length, beforeFiles);
    assert.equal(filesIn(s.ctx.tmpDir).length, 0);
    assert.equal((await rowCount('pwd_records')), beforeRows);
    // The 404 says that no record was filed, and getting it at all shows that the session and the
    // server outlived the broken body.
    const still = await postJson(s, '/users/get_pwd_info.php', { user_id: m.userId }, m.cookie);
    assert.equal(still.statusCode, 404, 'and the server goes on serving');
  });

  // Each case overrides one field of a valid form, so the message must come from that field. The
  // patterns anchored at the start expect the label a person sees, such as "Date of Birth", and
  // not the field name.
  const badFields: [string, Record<string, string>, RegExp][] = [
    ['an empty first name', { first_name: '' }, /^First Name must not be empty\.$/],
    ['a birthdate that is not a date', { birthdate: 'yesterday' }, /^Date of Birth /],
    ['an unknown gender', { gender: 'X' }, /^Gender /],
    ['the wrong applicationType', { applicationType: 'Renewal' }, /applicationType/],
  ];
  for (const [name, extra, message] of badFields) {
    it(`an application with ${name} is refused and stores nothing`, async () => {
      const m = await member(s, 'PWD');
      const beforeFiles = (await storedDocuments(s)).length;
      // The default photo is valid and goes along with the bad field, so an unchanged document
      // count shows that it was not kept.
      const r = await save(pwd, m, extra);
      assert.equal(r.statusCode, 400);
      assert.match(String(json(r).error), message);
      assert.equal((await storedDocuments(s)).length, beforeFiles);
    });
  }

  it('a solo application with children that are not a JSON list is refused', async () => {
    const m = await member(s, 'Solo Parent');
    // The text is valid JSON but an object, so parsing alone would let it through; it has to be a
    // list.
    const r = await save(CASES[2] as Case, m, { children: '{"name":"x"}' });
    assert.equal(r.statusCode, 400);
    assert.match(String(json(r).message), /children/);
  });

  it('a form for another category than the account is refused', async () => {
    const m = await member(s, 'Senior Citizen');
    // Form and user_id are in order; what does not fit is the account's type, hence 403 and not
    // 400.
    const r = await save(pwd, m);
    assert.equal(r.statusCode, 403);
  });

  it('the uploads folder has no listing and no path escape', async () => {
    // Two folder addresses and two ways to climb out of the uploads folder, with encoded slashes
    // and with plain ones.
    for (const url of [
      '/assets/uploads/',
      '/assets/uploads/qrcodes/',
      '/assets/uploads/..%2F..%2Fvelmora.sqlite',
      '/assets/uploads/../velmora.sqlite',
    ]) {
      const r = await s.app.inject({ method: 'GET', url });
      // Either status will do. The body must hold no picture names, as a listing would, nor the
      // word SQLite, with which a database file begins.
      assert.ok(r.statusCode === 403 || r.statusCode === 404, `${url}: ${r.statusCode}`);
      assert.doesNotMatch(r.body, /\.png|\.jpg|SQLite/);
    }
  });
});
