/*
 * Drives the solo parent application over HTTP: a member applies, the stored record is read back,
 * and then it is updated or renewed. The tests share one server, `s`, with its document store and
 * clock, so each makes its own member and judges stored files by comparing before with after.
 * `apply` has to run before an update or renewal, because those requests take their
 * `application_id` from the `spa_id` of an earlier read. The refused requests are followed by
 * checks that the record, the stored files and the temporary directory are as they were.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { COMMAND_LINE } from '../src/console/audit';
import { approve, markRenewalDue } from '../src/office';
import { CATEGORIES } from '../src/records';
import {
  JPEG,
  PNG,
  SOLO_FIELDS,
  SOLO_FLAGS_OFF,
  filesIn,
  json,
  unsigned,
  member,
  postJson,
  postMultipart,
  suiteServer,
  type FilePart,
  type Member,
  isStored,
  storedDocuments,
} from './helpers';

const s = suiteServer();

/**
 * The order matters: `storedNames` follows it, and `photo_id` must stay last because the update
 * test treats the first five entries as the documents that are not replaced.
 */
const DOCUMENTS = ['birth_proof', 'residency_proof', 'income_proof', 'affidavit', 'other_documents', 'photo_id'];
/**
 * Extension and content alternate together, so a file's name agrees with its bytes: index 0 gives
 * `birth_proof.png` holding the PNG, index 1 gives `residency_proof.jpg` holding the JPEG.
 */
const ALL_DOCUMENTS: FilePart[] = DOCUMENTS.map((name, i) => ({
  name,
  filename: `${name}.${i % 2 ? 'jpg' : 'png'}`,
  content: i % 2 ? JPEG : PNG,
}));
const child = (name: string, age: string, disability: boolean) => ({
  name,
  age,
  relationship: 'Daughter',
  disability,
  education: '',
  occupation: '',
});
/**
 * The names are not in alphabetical order, so a read that sorted by name would fail the order
 * checks. Only Ana has a disability, which puts both values of the flag in one list.
 */
const THREE = [child('Cara', '12', false), child('Ana', '9', true), child('Ben', '4', false)];

type Data = Record<string, unknown>;
const viewerRead = async (m: Member): Promise<Data> =>
  json(await postJson(s, '/users/get_solo_info.php', { user_id: m.userId }, m.cookie)).data as Data;
const dashboardRead = async (m: Member): Promise<Data> =>
  json(
    await s.app.inject({
      method: 'GET',
      url: `/users/get_solo_info_for_id.php?user_id=${m.userId}`,
      headers: { cookie: m.cookie },
    }),
  ).data as Data;

/**
 * The children travel as one JSON string inside the multipart form. The status check here makes a
 * failed set-up stop the test at once, with the response body as the message.
 */
async function apply(m: Member, children: unknown[] = THREE, files: FilePart[] = ALL_DOCUMENTS) {
  const r = await postMultipart(
    s,
    '/users/save_solo_form.php',
    { user_id: String(m.userId), ...SOLO_FIELDS, children: JSON.stringify(children) },
    files,
    m.cookie,
  );
  assert.equal(r.statusCode, 200, r.body);
  return r;
}

/**
 * An empty string stands for a document that was not sent and passes through as it is; other
 * values go through `unsigned`, which gives the bare file name.
 */
const storedNames = (data: Data) => DOCUMENTS.map((d) => (data[d] === '' ? '' : unsigned(data[d])));
const exists = (name: unknown): Promise<boolean> => isStored(s, name);

/**
 * `extra` is spread last so that it wins: `update_photo_id: '1'` overrides the switched-off flag
 * from `SOLO_FLAGS_OFF`. The application id comes from `data` and the user id from `m`, which lets
 * a test pair one member with another's application.
 */
function changeFields(m: Member, data: Data, extra: Record<string, string> = {}) {
  return {
    application_id: String(data.spa_id),
    user_id: String(m.userId),
    ...SOLO_FIELDS,
    ...SOLO_FLAGS_OFF,
    ...extra,
  };
}

/** The renewal's fields: `application_type` second, after `application_id`. */
function renewalFields(m: Member, data: Data): Record<string, string> {
  // Taking `application_id` out first lets the new object list it ahead of the type; string keys
  // keep their insertion order, so spreading the rest afterwards leaves `application_type` second.
  const { application_id, ...rest } = changeFields(m, data);
  return { application_id, application_type: 'Renewal', ...rest };
}

describe('solo parent application storage', () => {
  it('keeps the children in order and the six documents under random names; both reads return them', async () => {
    const m = await member(s, 'Solo Parent');
    const r = await apply(m);
    assert.equal(json(r).user_id, m.userId);
    const viewer = await viewerRead(m);
    // The flag is sent as a boolean and read back as a number: Ana's `true` is expected as 1, the
    // other two as 0.
    const expected = THREE.map((c) => ({ ...c, disability: c.disability ? 1 : 0 }));
    assert.deepEqual(viewer.children, expected);
    for (const doc of DOCUMENTS) {
      assert.match(unsigned(viewer[doc]), /^[0-9a-f]{32}\.(png|jpg)$/, doc);
      assert.ok(await exists(viewer[doc]), `${doc} is on disk`);
      assert.equal(viewer[`${doc}_url`], `${s.ctx.settings.publicUrl}assets/uploads/${String(viewer[doc])}`);
    }
    // The six uploads are only two different pictures, three copies of each, so six distinct names
    // show that identical content does not share a file.
    assert.equal(new Set(storedNames(viewer)).size, 6);
    const dashboard = await dashboardRead(m);
    assert.deepEqual(dashboard.children, expected);
    assert.equal(dashboard.spa_id, viewer.spa_id);
    assert.equal(dashboard.photo_id, viewer.photo_id);
    assert.equal(dashboard.is_verified, 0);
  });

  it('an application without children stores none; one without documents stores none', async () => {
    const m = await member(s, 'Solo Parent');
    // Earlier tests leave files in the same store, so only the difference in the count means
    // anything.
    const before = (await storedDocuments(s)).length;
    await apply(m, [], []);
    const data = await viewerRead(m);
    assert.deepEqual(data.children, []);
    assert.deepEqual(storedNames(data), ['', '', '', '', '', '']);
    assert.equal((await storedDocuments(s)).length, before);
  });
});

describe('solo parent update', () => {
  it('replaces only the flagged document, removes the replaced file, and rewrites the children in order', async () => {
    const m = await member(s, 'Solo Parent');
    await apply(m);
    const before = await viewerRead(m);
    // The new list drops Ana and puts Ben before Cara, so neither appending to the old rows nor
    // keeping their positions would give the expected result.
    const r = await postMultipart(
      s,
      '/users/update_solo_form.php',
      changeFields(m, before, {
        monthly_income: '9900',
        update_photo_id: '1',
        children: JSON.stringify([THREE[2], THREE[0]]),
      }),
      [{ name: 'photo_id', filename: 'new.jpg', content: JPEG }],
      m.cookie,
    );
    assert.equal(r.statusCode, 200, r.body);
    assert.equal(json(r).status, 'success');
    const after = await viewerRead(m);
    assert.equal(after.monthly_income, '9900');
    assert.deepEqual(
      (after.children as Data[]).map((c) => c.name),
      ['Ben', 'Cara'],
    );
    // The first five names are all documents except `photo_id`, the only one whose flag is on.
    assert.deepEqual(storedNames(after).slice(0, 5), storedNames(before).slice(0, 5));
    assert.notEqual(after.photo_id, before.photo_id);
    assert.ok(await exists(after.photo_id));
    // The old file has to leave the store as well as the record, otherwise replaced pictures would
    // pile up there.
    assert.ok(!(await exists(before.photo_id)), 'the replaced photo is gone');
    for (const name of storedNames(before).slice(0, 5)) assert.ok(await exists(name));
  });

  it('a refused update changes nothing and leaves no new file behind', async () => {
    const m = await member(s, 'Solo Parent');
    await apply(m);
    const before = await viewerRead(m);
    const files = (await storedDocuments(s)).sort();
    // Each case also carries a valid new photo and a changed first name, so a partly applied
    // request would show in the record or in the store. The first sends an object where a list is
    // needed, the second a child without a name, the third an application id 1000 above the
    // member's own.
    const cases: [Record<string, string>, number][] = [
      [{ update_photo_id: '1', children: '{"name":"x"}', first_name: 'Changed' }, 400],
      [{ update_photo_id: '1', children: JSON.stringify([{ name: '', age: '3' }]), first_name: 'Changed' }, 400],
      [{ update_photo_id: '1', application_id: String(Number(before.spa_id) + 1000), first_name: 'Changed' }, 403],
    ];
    for (const [extra, status] of cases) {
      const r = await postMultipart(
        s,
        '/users/update_solo_form.php',
        changeFields(m, before, extra),
        [{ name: 'photo_id', filename: 'new.jpg', content: JPEG }],
        m.cookie,
      );
      assert.equal(r.statusCode, status, r.body);
      assert.equal(json(r).status, 'error');
    }
    // One comparison after the loop covers the three refusals together, since none of them may
    // leave a trace. The file lists are sorted on both sides so that listing order plays no part.
    assert.deepEqual(await viewerRead(m), before);
    assert.deepEqual((await storedDocuments(s)).sort(), files);
    assert.deepEqual(filesIn(s.ctx.tmpDir), []);
  });

  it("another member's application id is refused on both endpoints", async () => {
    const a = await member(s, 'Solo Parent');
    const b = await member(s, 'Solo Parent');
    await apply(a);
    await apply(b);
    const theirs = await viewerRead(a);
    for (const [url, extra] of [
      ['/users/update_solo_form.php', {}],
      ['/users/update_solo_form_renewal.php', { application_type: 'Renewal' }],
    ] as const) {
      // Member `b` sends their own user id and cookie with the application id of `a`, so only the
      // ownership of the application can be the ground for the 403.
      const r = await postMultipart(s, url, { ...changeFields(b, theirs), ...extra }, [], b.cookie);
      assert.equal(r.statusCode, 403, url);
    }
    assert.equal((await viewerRead(a)).first_name, SOLO_FIELDS.first_name);
  });
});

describe('solo parent renewal', () => {
  it('sets the review back to pending, marks the application a renewal and dates it', async () => {
    const m = await member(s, 'Solo Parent');
    await apply(m);
    // The approval comes first and the due mark second; the read that follows shows that being due
    // for renewal leaves `is_verified` at 1.
    await approve(s.ctx, CATEGORIES.solo, m.userId, COMMAND_LINE);
    await markRenewalDue(s.ctx, CATEGORIES.solo, m.userId, COMMAND_LINE);
    const before = await dashboardRead(m);
    assert.equal(before.is_verified, 1);
    // Three days pass so that the renewal's `date_submitted` can differ from the first one; with
    // the clock standing still the two might be equal.
    s.clock.advance(3 * 86_400_000);

    // The same fields without `application_type` are refused. `before` is still good for the
    // request that follows, which differs by that type and an attached picture.
    const wrongType = await postMultipart(
      s,
      '/users/update_solo_form_renewal.php',
      changeFields(m, before),
      [],
      m.cookie,
    );
    assert.equal(wrongType.statusCode, 400);

    const r = await postMultipart(
      s,
      '/users/update_solo_form_renewal.php',
      renewalFields(m, before),
      [{ name: 'income_proof', filename: 'i.png', content: PNG }],
      m.cookie,
    );
    assert.equal(r.statusCode, 200, r.body);
    assert.equal(json(r).status, 'success');
    const after = await dashboardRead(m);
    // A renewal undoes the approval: the flag returns to 0 and the verification date disappears
    // from the reply, while the type sent as `Renewal` is read back as 2.
    assert.equal(after.is_verified, 0);
    assert.equal(after.application_type, 2);
    assert.equal(after.status, 'Pending');
    assert.equal(after.date_verified, undefined);
    assert.notEqual(after.date_submitted, before.date_submitted);
    // A renewal without the income flag keeps the stored income proof.
    assert.equal(after.income_proof, before.income_proof);
    const check = json(await postJson(s, '/users/check_solo_renewal.php', { user_id: m.userId }, m.cookie));
    assert.equal(check.needs_renewal, false);
  });
});
