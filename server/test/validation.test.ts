/*
 * Sends applications, registrations and pictures to the server and checks what it refuses, what it
 * accepts and what it changes before storing. Tables of cases are turned into tests by loops, so a
 * new case is usually one more row. The tests share one server, and those that file an application
 * make a new member first. Expected ages depend on the test clock, which these tests do not move.
 * The office's own actions, such as approval and recorded birth dates, are made directly through
 * `s.ctx` and not over HTTP.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import sharp from 'sharp';

import { COMMAND_LINE } from '../src/console/audit';
import { approve, publishBulletin } from '../src/office';
import { CATEGORIES } from '../src/records';

import {
  PNG,
  PWD_FIELDS,
  SENIOR_FIELDS,
  SOLO_FIELDS,
  SOLO_FLAGS_OFF,
  filesIn,
  json,
  member,
  newContact,
  postJson,
  postMultipart,
  suiteServer,
  type FilePart,
  type Member,
  storedDocuments,
  storedBytes,
} from './helpers';

const s = suiteServer();

type Form = 'pwd' | 'senior' | 'solo';
/**
 * The keys do double duty: they select the fields here and are built into the URLs, as in
 * `/users/save_pwd_form.php`. The `userType` has to fit the form, because the member is registered
 * with it.
 */
const FORMS: Record<Form, { userType: string; fields: Record<string, string> }> = {
  pwd: { userType: 'PWD', fields: PWD_FIELDS },
  senior: { userType: 'Senior Citizen', fields: SENIOR_FIELDS },
  solo: { userType: 'Solo Parent', fields: SOLO_FIELDS },
};

/**
 * Gives a list of one valid child as JSON, with `extra` spread last, so a case spoils a single
 * value and the refusal can be put down to that.
 */
const child = (extra: Record<string, unknown>) =>
  JSON.stringify([{ name: 'Ben', age: '7', relationship: 'Son', disability: false, education: '', occupation: '', ...extra }]);

// The clock of the test server stands at 2026-05-01 08:00 UTC.
const badValues: [string, Form, Record<string, string>, FilePart[], RegExp][] = [
  ['a month 13', 'pwd', { birthdate: '1990-13-45' }, [], /^Date of Birth must be a real calendar date\.$/],
  ['a date of zeros', 'senior', { birthdate: '0000-00-00' }, [], /^Date of Birth must be a real calendar date\.$/],
  ['the 30th of February', 'solo', { birthdate: '2000-02-30' }, [], /^Date of Birth must be a real calendar date\.$/],
  ['a birth date tomorrow everywhere', 'pwd', { birthdate: '2026-05-03' }, [], /^Date of Birth cannot be in the future\.$/],
  ['a birth date 200 years ago', 'senior', { birthdate: '1826-01-01' }, [], /^Date of Birth must be within the last 130 years\.$/],
  ['age 999', 'pwd', { age: '999' }, [], /^Age must be a whole number of years from 0 to 130\.$/],
  ['a negative age', 'solo', { age: '-1' }, [], /^Age must be a whole number of years from 0 to 130\.$/],
  ['an e-mail without a domain', 'solo', { email: 'maria@' }, [], /^Email Address must be an e-mail address/],
  ['an e-mail whose domain has no dot', 'pwd', { email_address: 'ana@example' }, [], /^Email Address must be an e-mail address/],
  ['letters as a cellphone number', 'pwd', { contact_no: 'abc' }, [], /^Cellphone No\. must be a Philippine mobile number/],
  ['a landline as a contact number', 'senior', { contact_no: '028123456' }, [], /^Contact Number must be a Philippine mobile number/],
  ['letters as an emergency number', 'senior', { emergency_contact: 'call me' }, [], /^In Case of Emergency, Contact No\. /],
  ['letters as an SSS number', 'pwd', { sss_no: 'none yet' }, [], /^SSS No\. must be a number/],
  ['words as a monthly income', 'solo', { monthly_income: 'about 2k' }, [], /^Monthly Income must be an amount/],
  ['a NUL inside a name', 'pwd', { first_name: 'Ana\u0000' }, [], /^First Name must be one line of text without control characters\.$/],
  ['a line break inside a name', 'solo', { last_name: 'Dela\nCruz' }, [], /^Last Name must be one line of text/],
  ['a right-to-left override inside a name', 'senior', { last_name: 'Santos\u202Edevorppa' }, [], /^Last Name must not contain text-direction control characters\.$/],
  ['an escape code in a multi-line field', 'solo', { needs_problems: 'School fees\u001b[2J' }, [], /^Describe your needs\/problems must not contain control characters\.$/],
  ['a tab inside a child name', 'solo', { children: child({ name: 'Ben\tapproved' }) }, [], /^Child's Name must be one line/],
  ['a child aged 200', 'solo', { children: child({ age: '200' }) }, [], /^Child's Age must be a whole number of years from 0 to 130\.$/],
  ['a 101-character first name', 'pwd', { first_name: 'A'.repeat(101) }, [], /^First Name is longer than 100 characters\.$/],
  ['a 101-character middle name', 'senior', { middle_name: 'B'.repeat(101) }, [], /^Middle Name is longer than 100 characters\.$/],
  ['a 101-character last name', 'solo', { last_name: 'C'.repeat(101) }, [], /^Last Name is longer than 100 characters\.$/],
  ['a 101-character suffix', 'pwd', { suffix: 'D'.repeat(101) }, [], /^Suffix is longer than 100 characters\.$/],
  ['a 101-character extension name', 'solo', { extension_name: 'E'.repeat(101) }, [], /^Extension Name \(if any\) is longer than 100 characters\.$/],
  ['a 101-character child name', 'solo', { children: child({ name: 'F'.repeat(101) }) }, [], /^Child's Name is longer than 100 characters\.$/],
  [
    'a PNG header followed by script text',
    'pwd',
    {},
    [{ name: 'indegency_certificate', filename: 'i.png', content: Buffer.concat([PNG.subarray(0, 16), Buffer.from('<script>alert(1)</script>')]) }],
    /^Indigency Certificate must be a JPEG or PNG picture\.$/,
  ],
  [
    'a JPEG header that does not decode',
    'senior',
    {},
    [{ name: 'photo_id', filename: 'p.jpg', content: Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00]), Buffer.alloc(64)]) }],
    /^1x1 Photo \(White Background\) must be a JPEG or PNG picture\.$/,
  ],
];

describe('what the server refuses to store', () => {
  // A row holds the case's name, the form, the fields to spoil, the files and the expected
  // message. In the two picture cases the fields stay valid and the file starts like a real PNG or
  // JPEG but cannot be decoded, so looking at the extension or the first bytes would not be
  // enough.
  for (const [name, form, extra, files, message] of badValues) {
    it(`${form}: ${name} is a 400 naming the field, and nothing is stored`, async () => {
      const { userType, fields } = FORMS[form];
      // A new member for each case has no earlier application, which is what lets the 404 at the
      // end prove that nothing was stored.
      const m = await member(s, userType);
      const before = (await storedDocuments(s)).length;
      // The spoiled value is spread after the valid fields and replaces the good one of the same
      // name.
      const r = await postMultipart(s, `/users/save_${form}_form.php`, { user_id: String(m.userId), ...fields, ...extra }, files, m.cookie);
      assert.equal(r.statusCode, 400, r.body);
      assert.equal(json(r).status, 'error');
      // The patterns are anchored at the start, so the message has to open with the label of the
      // field that is wrong.
      assert.match(String(json(r).message), message);
      // Both the document store and the temporary directory are checked, since an upload could be
      // left behind in either when the fields are refused.
      assert.equal((await storedDocuments(s)).length, before);
      assert.equal(filesIn(s.ctx.tmpDir).length, 0);
      const read = await postJson(s, `/users/get_${form}_info.php`, { user_id: m.userId }, m.cookie);
      assert.equal(read.statusCode, 404);
    });
  }

  // These requests need no member and no cookie. `abcde` has five characters, one short of the
  // minimum of six.
  const jsonBad: [string, string, Record<string, unknown>, RegExp][] = [
    ['a 5-character password at registration', '/users/registration.php', { contact_info: newContact(), password: 'abcde', user_type: 'PWD' }, /^Password must be at least 6 characters\.$/],
    ['a number of letters at registration', '/users/registration.php', { contact_info: 'abc', password: 'secret', user_type: 'PWD' }, /^Contact number must be a Philippine mobile number/],
    ['a number of letters for a code resend', '/users/resend_otp.php', { contact_info: 'abc' }, /^Contact number must be a Philippine mobile number/],
  ];
  for (const [name, url, body, message] of jsonBad) {
    it(`${name} is a 400 naming the field`, async () => {
      const r = await postJson(s, url, body);
      assert.equal(r.statusCode, 400);
      assert.match(String(json(r).message), message);
    });
  }

  // The counterpart of the refusals: checks that are too strict would turn away what people really
  // type.
  it('the texts the forms send as they are pass: a multi-line answer, dashed ID numbers, a spaced mobile number', async () => {
    const m = await member(s, 'PWD');
    // Spaces, dashes and brackets are all in use here, while the same kinds of field refuse plain
    // letters in the table above.
    const extra = { contact_no: '0917 123 4567', sss_no: '34-1234567-8', landline: '(02) 8123-4567', email_address: 'ana.reyes@mail.example.ph' };
    const r = await postMultipart(s, '/users/save_pwd_form.php', { user_id: String(m.userId), ...PWD_FIELDS, ...extra }, [], m.cookie);
    assert.equal(r.statusCode, 200, r.body);
    const solo = await member(s, 'Solo Parent');
    // Line breaks of both kinds are allowed in this field, though a line break in a name is a 400;
    // the income has a thousands comma and a decimal point.
    const lines = { needs_problems: 'School fees\nMedicine\r\nRent', monthly_income: '1,500.50' };
    const r2 = await postMultipart(s, '/users/save_solo_form.php', { user_id: String(solo.userId), ...SOLO_FIELDS, ...lines }, [], solo.cookie);
    assert.equal(r2.statusCode, 200, r2.body);
  });
});

describe('uploaded pictures', () => {
  it('a phone photo keeps its pixels, upright, and loses its EXIF with the GPS position', async () => {
    // The picture is wider than it is high, 8 by 4, and its orientation tag asks for a quarter
    // turn, so a correct result is 4 by 8. A square picture could not show whether it had been
    // turned.
    const photo = await sharp({ create: { width: 8, height: 4, channels: 3, background: '#2a7' } })
      .jpeg()
      .withMetadata({ orientation: 6 })
      .withExif({ IFD0: { Make: 'Phone' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '14/1 35/1 0/1' } })
      .toBuffer();
    // The fixture is checked first: if it carried no position, its absence from the stored file
    // would prove nothing.
    assert.ok((await sharp(photo).metadata()).exif?.includes(Buffer.from([0x25, 0x88])), 'the fixture carries a GPS block');
    const m = await member(s, 'Senior Citizen');
    const r = await postMultipart(s, '/users/save_senior_form.php', { user_id: String(m.userId), ...SENIOR_FIELDS }, [{ name: 'photo_id', filename: 'me.jpg', content: photo }], m.cookie);
    assert.equal(r.statusCode, 200, r.body);
    const data = json(await postJson(s, '/users/get_senior_info.php', { user_id: m.userId }, m.cookie)).data as Record<string, unknown>;
    const stored = await storedBytes(s, data.photo_id);
    assert.ok(stored);
    const meta = await sharp(stored).metadata();
    assert.equal(meta.format, 'jpeg');
    assert.equal(meta.exif, undefined);
    // The tag has to go once the pixels are turned, or a viewer would turn the picture a second
    // time.
    assert.equal(meta.orientation, undefined);
    assert.deepEqual([meta.width, meta.height], [4, 8], 'turned as the camera meant');
    // Searching the raw bytes for the camera's make also catches a copy kept outside the block
    // that `sharp` reports as EXIF.
    assert.ok(!stored.includes(Buffer.from('Phone')));
  });

  it("a bulletin's picture from the office is stored the same way", async () => {
    const file = path.join(s.dir, 'notice.jpg');
    fs.writeFileSync(file, await sharp({ create: { width: 4, height: 4, channels: 3, background: '#fff' } }).jpeg().withExif({ IFD0: { Make: 'Phone' } }).toBuffer());
    // The office hands over a path on disk and not an upload, so this reaches the picture handling
    // by another way than the forms do.
    await publishBulletin(s.ctx, { kind: 'news', category: 'PWD', title: 'Notice', content: 'Text', picture: file, by: COMMAND_LINE });
    const row = (await s.ctx.db.get("SELECT attachment FROM bulletins WHERE title = 'Notice'")) as { attachment: string };
    // Only the last part of the stored `attachment` is passed on, so a directory in front of the
    // name does not matter.
    const meta = await sharp(await storedBytes(s, path.basename(row.attachment))).metadata();
    assert.equal(meta.format, 'jpeg');
    assert.equal(meta.exif, undefined);
  });
});

describe('what the server works out itself', () => {
  const read = async (form: Form, m: Member) =>
    json(await postJson(s, `/users/get_${form}_info.php`, { user_id: m.userId }, m.cookie)).data as Record<string, unknown>;

  // Born 1990-05-12: 35 on the test clock's 2026-05-01 (16:00 in the municipality). The age is
  // worked out from the birth day by the municipality's calendar, whatever age was sent.
  const ages: [string, Form, Record<string, string>, string][] = [
    ['an age the birth date does not give', 'pwd', { birthdate: '1990-05-12', age: '50' }, '35'],
    ['no age at all', 'senior', { birthdate: '1957-03-09', age: '' }, '69'],
    ['the age from a birthday today', 'solo', { birthdate: '1990-05-01', age: '36' }, '36'],
    ['an age a year short of a birthday today', 'solo', { birthdate: '1990-05-01', age: '35' }, '36'],
    // 1990-05-01 16:00 UTC was midnight of 2 May in the municipality: the birthday is tomorrow.
    ['an instant whose day is tomorrow there', 'solo', { birthdate: '1990-05-01T16:00:00Z', age: '36' }, '35'],
  ];
  // Worked through: 1957-03-09 gives 69, since the birthday in March has passed by 1 May 2026.
  // 1990-05-01 gives 36 on the birthday itself, whether 36 or 35 was sent. 1990-05-12 gives 35,
  // eleven days before the birthday, in place of the 50 that was sent.
  for (const [name, form, extra, stored] of ages) {
    it(`${form}: an application with ${name} stores age ${stored}`, async () => {
      const m = await member(s, FORMS[form].userType);
      const r = await postMultipart(s, `/users/save_${form}_form.php`, { user_id: String(m.userId), ...FORMS[form].fields, ...extra }, [], m.cookie);
      assert.equal(r.statusCode, 200, r.body);
      // The age is read back as text, so the expected values are strings too.
      assert.equal((await read(form, m)).age, stored);
    });
  }

  // Sends only the two ids, the switched-off document flags and `extra`, so a test can leave out
  // the other form fields and see what an incomplete update does. The application id is read
  // afresh on each call, so the member must have applied already.
  const soloUpdate = async (m: Member, extra: Record<string, string>) => {
    const data = await read('solo', m);
    const fields = { application_id: String(data.spa_id), user_id: String(m.userId), ...SOLO_FLAGS_OFF, ...extra };
    const r = await postMultipart(s, '/users/update_solo_form.php', fields, [], m.cookie);
    assert.equal(r.statusCode, 200, r.body);
  };

  it('an approved solo parent sending only age=12 keeps the age of the birth date and the approval', async () => {
    const m = await member(s, 'Solo Parent');
    await postMultipart(s, '/users/save_solo_form.php', { user_id: String(m.userId), ...SOLO_FIELDS }, [], m.cookie);
    // The approval has to come before the update, because the point is whether the update takes it
    // away.
    await approve(s.ctx, CATEGORIES.solo, m.userId, COMMAND_LINE);
    await soloUpdate(m, { age: '12' });
    const data = await read('solo', m);
    // The age sent is set aside in favour of the one the birth date gives. The record stays
    // verified, so an age that disagrees does not cost the member the approval.
    assert.equal(data.age, '35');
    assert.equal(data.is_verified, 1);
  });

  it('children sent back unchanged keep their stored birth dates; a child renamed in its place does not', async () => {
    const m = await member(s, 'Solo Parent');
    const kids = [
      { name: 'Paolo', age: '9', relationship: 'Son', disability: false, education: 'Elementary', occupation: '' },
      { name: 'Lia', age: '5', relationship: 'Daughter', disability: true, education: 'Kindergarten', occupation: '' },
    ];
    await postMultipart(s, '/users/save_solo_form.php', { user_id: String(m.userId), ...SOLO_FIELDS, children: JSON.stringify(kids) }, [], m.cookie);
    // The children's rows are keyed by the application, not the member, so its id is needed to
    // reach them.
    const spaId = Number((await read('solo', m)).spa_id);
    // The office records the birth dates; the app never sends them.
    const setBirth = 'UPDATE solo_children SET birthdate = ? WHERE spa_id = ? AND position = ?';
    // Positions count from 0 in the order the children were sent: Paolo is 0 and Lia is 1.
    await s.ctx.db.run(setBirth, ['2017-03-02', spaId, 0]);
    await s.ctx.db.run(setBirth, ['2021-01-18', spaId, 1]);

    await soloUpdate(m, { ...SOLO_FIELDS, children: JSON.stringify(kids) });
    let children = (await read('solo', m)).children as Record<string, unknown>[];
    // The update did not mention birth dates, so they can only have been carried over from the
    // stored rows. Losing them here would wipe what the office recorded at each edit by the
    // member.
    assert.deepEqual(children.map((c) => [c.name, c.birthdate]), [['Paolo', '2017-03-02'], ['Lia', '2021-01-18']]);

    // The first child keeps the name and changes the age; the second keeps the place and changes
    // the name.
    const older = [{ ...kids[0], age: '15' }, { ...kids[1], name: 'Mia' }];
    await soloUpdate(m, { ...SOLO_FIELDS, children: JSON.stringify(older) });
    children = (await read('solo', m)).children as Record<string, unknown>[];
    // Paolo, born 2017-03-02, is 9 on the test clock, so the 15 that was sent is not kept. Mia
    // takes Lia's place but not her birth date, which would belong to another child; without one,
    // the age stays the 5 that was sent.
    assert.deepEqual(children.map((c) => [c.name, c.age, c.birthdate]), [['Paolo', '9', '2017-03-02'], ['Mia', '5', undefined]]);
  });
});
