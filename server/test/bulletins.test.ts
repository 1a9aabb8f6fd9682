/*
 * Checks what members are served about bulletins and assistance, and that the demo data can be
 * used to sign in. One server is filled once before the tests with announcements, news and
 * distributions, and the tests of the first two groups only read from it. The demo data test
 * starts its own server, so that the seeded rows don't turn up in the lists the other tests
 * compare exactly.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { COMMAND_LINE } from '../src/console/audit';
import { publishBulletin, recordAssistance } from '../src/office';
import { gradientPng } from '../src/png';
import { DEMO_ACCOUNTS, seed } from '../src/seed';
import fs from 'node:fs';
import path from 'node:path';
import { json, member, postForm, postJson, startServer, type Member, type TestServer } from './helpers';

let s: TestServer;
let pwd: Member;
let senior: Member;
before(async () => {
  s = await startServer();
  pwd = await member(s, 'PWD');
  senior = await member(s, 'Senior Citizen');
  const pic = path.join(s.dir, 'pic.png');
  fs.writeFileSync(pic, gradientPng(8, 8, [0, 0, 0], [255, 255, 255]));
  // The older announcement goes in first, and the test expects it last, so the list can't simply
  // follow the order of insertion.
  await publishBulletin(s.ctx, { kind: 'announcement', category: 'PWD', title: 'Older', content: 'a', pubDate: '2026-03-01 09:00:00', by: COMMAND_LINE });
  await publishBulletin(s.ctx, { kind: 'announcement', category: 'PWD', title: 'Newer', content: 'b', pubDate: '2026-04-02 09:00:00', picture: pic, by: COMMAND_LINE });
  // This one belongs to another category and must stay out of the PWD list, which the test
  // compares as a whole.
  await publishBulletin(s.ctx, { kind: 'announcement', category: 'Senior Citizens', title: 'Other category', content: 'c', by: COMMAND_LINE });
  // The date has no time here; it is read back with midnight added, as 2026-04-05 00:00:00.
  await publishBulletin(s.ctx, { kind: 'news', category: 'PWD', title: 'Headline', content: 'd', pubDate: '2026-04-05', by: COMMAND_LINE });
  // The two distributions differ in their attendees: the PWD member is named for Rice and nobody
  // for Kits, which gives one attended row and one that is not.
  await recordAssistance(s.ctx, { category: 'PWD', description: 'Rice', dateGiven: '2026-04-01', attendees: [pwd.userId], by: COMMAND_LINE });
  await recordAssistance(s.ctx, { category: 'PWD', description: 'Kits', dateGiven: '2026-03-01', attendees: [], by: COMMAND_LINE });
});
after(() => s.close());

describe('bulletins', () => {
  it('announcements of the category, newest first, with title, content, date and attachment', async () => {
    const r = await postForm(s, '/users/fetch_announcements.php', { category: 'PWD' }, pwd.cookie);
    assert.equal(r.statusCode, 200);
    const body = json(r);
    assert.equal(body.status, 'success');
    const data = body.data as Record<string, unknown>[];
    assert.deepEqual(data.map((d) => d.announcement_title), ['Newer', 'Older']);
    assert.equal(data[0]?.pub_date, '2026-04-02 09:00:00');
    // The attachment gets a name of 32 hex digits, so the name of the source file, pic.png, does
    // not show. The path has no leading slash, which is why the request below adds one.
    assert.match(String(data[0]?.attachment), /^assets\/uploads\/[0-9a-f]{32}\.png$/);
    // A bulletin without a picture answers an empty text, not null or a missing field.
    assert.equal(data[1]?.attachment, '');
    const pic = await s.app.inject({ method: 'GET', url: `/${String(data[0]?.attachment)}` });
    assert.equal(pic.headers['content-type'], 'image/png');
  });

  it('news carry news_title', async () => {
    const data = json(await postForm(s, '/users/fetch_news.php', { category: 'PWD' }, pwd.cookie)).data as Record<string, unknown>[];
    assert.deepEqual(data.map((d) => [d.news_title, d.pub_date]), [['Headline', '2026-04-05 00:00:00']]);
  });

  // Each row holds a name, the form fields, whose cookie to send and the expected status. The word
  // 'own' only marks that the PWD member's cookie goes along; undefined sends none. The rows run
  // against both endpoints below, giving eight tests.
  const bad: [string, Record<string, string>, string | undefined, number][] = [
    ['no session', { category: 'PWD' }, undefined, 401],
    ['an unknown category', { category: 'Students' }, 'own', 400],
    ['the singular senior word', { category: 'Senior Citizen' }, 'own', 400],
    ['no category', {}, 'own', 400],
  ];
  for (const url of ['/users/fetch_announcements.php', '/users/fetch_news.php']) {
    for (const [name, fields, cookie, status] of bad) {
      it(`${url} with ${name} answers ${status} with a message`, async () => {
        const r = await postForm(s, url, fields, cookie ? pwd.cookie : undefined);
        assert.equal(r.statusCode, status);
        assert.equal(json(r).status, 'error');
        assert.ok(json(r).message);
      });
    }
  }
});

describe('attendance', () => {
  it('lists the category distributions with attended 1 or 0 for this member', async () => {
    // The later distribution is expected first. Attended comes back as the number 1 or 0, so a
    // boolean would fail the comparison.
    const r = await postForm(s, '/users/fetch_assistance_check_attendance_pwd.php', { user_id: String(pwd.userId) }, pwd.cookie);
    const body = json(r);
    assert.equal(body.status, 'success');
    const data = body.data as Record<string, unknown>[];
    assert.deepEqual(
      data.map((d) => [d.assistance_description, d.category, d.date_given, d.attended]),
      [
        ['Rice', 'PWD', '2026-04-01', 1],
        ['Kits', 'PWD', '2026-03-01', 0],
      ],
    );
  });

  it('an empty list for a category with no distributions', async () => {
    // No distribution was recorded for senior citizens, and that counts as success with an empty
    // list, not as an error.
    const r = await postForm(s, '/users/fetch_assistance_check_attendance.php', { user_id: String(senior.userId) }, senior.cookie);
    assert.deepEqual(json(r), { status: 'success', message: '', data: [] });
  });

  it('the endpoint of another category is refused', async () => {
    // The session is valid and the user id is the member's own, so the 403 comes from the category
    // of the endpoint alone. Without a session the bulletin endpoints answer 401 instead.
    const r = await postForm(s, '/users/fetch_assistance_check_attendance_solo.php', { user_id: String(pwd.userId) }, pwd.cookie);
    assert.equal(r.statusCode, 403);
  });
});

describe('demo data', () => {
  it('every demo account logs in and routes to its state', async () => {
    const d = await startServer();
    try {
      await seed(d.ctx);
      for (const acc of DEMO_ACCOUNTS) {
        const body = json(await postJson(d, '/users/login.php', { contact_info: acc.contact_info, password: acc.password }));
        assert.equal(body.status, 'success', acc.contact_info);
        // An account that has not been verified still gets a success answer, with verified 0. The
        // checks on type and profile are skipped for it.
        if (acc.state === 'unverified') {
          assert.equal(body.verified, 0);
          continue;
        }
        assert.equal(body.user_type, acc.user_type);
        assert.equal(body.has_profile, acc.state !== 'no_application', acc.contact_info);
        // The profile may be null, as for an account without an application; verified is then
        // undefined and neither check below applies to it.
        const verified = (body.profile as Record<string, unknown> | null)?.is_verified;
        if (acc.state === 'pending') assert.equal(verified, 0);
        if (acc.state === 'approved' || acc.state === 'renewal_due') assert.equal(verified, 1);
      }
      // The first seven characters of a date are its year and month, so 2026-04-05 counts as
      // 2026-04. Counting the distinct ones gives the number of months that have a bulletin of
      // this kind.
      const count = async (kind: string) => ((await d.ctx.db.get('SELECT COUNT(DISTINCT substr(pub_date, 1, 7)) AS n FROM bulletins WHERE kind = ?', [kind])) as { n: number }).n;
      assert.ok((await count('news')) >= 2, 'news spread over months');
      assert.ok((await count('announcement')) >= 2);
    } finally {
      await d.close();
    }
  });
});
