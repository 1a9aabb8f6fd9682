/*
 * Checks what a card lookup answers for every category and every way a card can stop being in
 * force. Each case files an application, approves it, takes the card text and then changes the
 * standing through the office functions, the clock or the table itself. The same card is then
 * looked up by an anonymous visitor, who learns only whether it is in force, and by staff, who
 * also learn the reason. All cases share one server, so the clock keeps moving forward from test
 * to test.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { approve, deny, setLifeStatus } from '../src/office';
import { CATEGORIES, type CategoryDef } from '../src/records';
import { json, member, postJson, staffMember, suiteServer, type TestServer } from './helpers';

/**
 * Counting 366 days to a year makes sure the card has run out, whatever leap years fall in
 * between: three of these are 1098 days, while three calendar years have at most 1096.
 */
const YEAR = 366 * 86_400_000;

/** A member of the category with an application on file; answers the account id. */
async function filed(s: TestServer, cat: CategoryDef): Promise<number> {
  const m = await member(s, cat.userType);
  // Table and column names can't be bound as parameters, so they come from the category
  // definition. The column is quoted because PostgreSQL would otherwise fold its name to lower
  // case.
  (await s.ctx.db.run(`INSERT INTO ${cat.table} (user_id, first_name, last_name, "${cat.filedAtColumn}") VALUES (?, 'Rosa', 'Lim', '2026-04-30 10:00:00')`, [m.userId]));
  return m.userId;
}

const tokenOf = async (s: TestServer, cat: CategoryDef, userId: number): Promise<string> =>
  ((await s.ctx.db.get(`SELECT qr_token FROM ${cat.table} WHERE user_id = ?`, [userId])) as { qr_token: string }).qr_token;

/** How each standing comes about, from an approved card; answers the card text to look up. */
const STANDINGS: [standing: string, publicly: string, make: (s: TestServer, cat: CategoryDef, userId: number, card: string) => Promise<string> | string][] = [
  ['active', 'in force', (_s, _cat, _id, card) => card],
  ['revoked', 'not in force', async (s, cat, id, card) => (await deny(s.ctx, cat, id, 'command line', 'Forged'), card)],
  ['revoked', 'not in force', async (s, cat, id, card) => (await setLifeStatus(s.ctx, cat, id, 'inactive', 'command line'), card)],
  ['deceased', 'not in force', async (s, cat, id, card) => (await setLifeStatus(s.ctx, cat, id, 'deceased', 'command line'), card)],
  [
    'renewed',
    'not in force',
    async (s, cat, id, card) => {
      // The card text carries its dates, so a day has to pass for the second approval to produce a
      // different text. The first card is returned, since that is the one now replaced.
      s.clock.advance(86_400_000);
      await approve(s.ctx, cat, id, 'command line');
      return card;
    },
  ],
  // A genuine card whose ID number the office no longer holds.
  [
    'unknown',
    'not in force',
    async (s, cat, id, card) => (await s.ctx.db.run(`UPDATE ${cat.table} SET "idCard_no" = 'XX-1999-999999' WHERE user_id = ?`, [id]), card),
  ],
];

describe('the standing of a card, for every category', () => {
  const s = suiteServer();
  // Usernames have to differ across the cases, because they all add their staff to the same
  // server.
  let staffCount = 0;
  const lookUp = async (url: string, card: string, post: (u: string, body: unknown) => Promise<{ statusCode: number; body: string }>) => {
    const r = await post(url, { payload: card });
    assert.equal(r.statusCode, 200, r.body);
    return JSON.parse(r.body) as Record<string, unknown>;
  };

  for (const cat of Object.values(CATEGORIES)) {
    const cases = [...STANDINGS];
    // A category with no renewal period gets no expired case.
    if (cat.renewalYears !== null) {
      const years = cat.renewalYears;
      cases.push(['expired', 'not in force', (sv, _c, _id, card) => (sv.clock.advance(years * YEAR), card)]);
    }
    for (const [standing, publicly, make] of cases) {
      it(`${cat.prefix}: a card ${standing} reads ${publicly} to anyone and ${standing} to staff`, async () => {
        const userId = await filed(s, cat);
        await approve(s.ctx, cat, userId, 'command line');
        // The token is read before make runs, so the lookup uses the card as first issued even
        // when make issues another.
        const card = await make(s, cat, userId, await tokenOf(s, cat, userId));
        const anyone = await lookUp('/verify/status', card, (url, body) => postJson(s, url, body));
        // Comparing the whole answer proves that no reason reaches the public; a check of the
        // standing alone would let an extra field through.
        assert.deepEqual(anyone, { standing: publicly });
        // Signed in after the clock moved, so the staff session is fresh.
        const staff = await staffMember(s, `vera${++staffCount}`, 'reviewer');
        assert.deepEqual(await lookUp('/office/verify/status', card, (url, body) => staff.postJson(url, body)), { standing: publicly, reason: standing });
      });
    }
  }

  it('the staff lookup needs a staff session, and neither answers from an ID number', async () => {
    const userId = await filed(s, CATEGORIES.senior);
    await approve(s.ctx, CATEGORIES.senior, userId, 'command line');
    const r = await postJson(s, '/office/verify/status', { payload: await tokenOf(s, CATEGORIES.senior, userId) });
    assert.equal(r.statusCode, 401);
    // The refusal must not give away the standing it withholds.
    assert.doesNotMatch(r.body, /in force|active/);
    for (const url of ['/verify/status', '/office/verify/status']) {
      const byNumber = await s.app.inject({ method: 'GET', url: `${url}?category=SC&id=x&from=260501` });
      assert.notEqual(byNumber.statusCode, 200, url);
    }
    // An ID number is not a card text, so it fails as a format error before any standing is given.
    // Knowing someone's number is not enough to learn about their card.
    assert.equal(json(await postJson(s, '/verify/status', { payload: 'SC-2026-000001' })).verdict, 'format');
  });
});
