/*
 * Checks what the standing of an approved card reveals, and to whom: the public lookup, the staff
 * page and the signed list of cards no longer in force. `approvedPwd` makes a card holder, office
 * calls such as `deny` change the standing, and the card's payload is then posted through
 * `lookUp`. The first suite shares one server, and two of its tests move the clock forward, so
 * each test approves its own cards at the time it runs. The lookup limit has a server of its own
 * with a low maximum.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { cardDigest, checkList, type SignedList } from '../src/console/no_longer_in_force';
import type { KeyList } from '../src/console/signing';
import { approve, deny, setLifeStatus } from '../src/office';
import { CATEGORIES } from '../src/records';
import { TEST_SETTINGS, member, postJson, staffMember, suiteServer, type TestServer } from './helpers';

/**
 * The record is inserted directly, without the form, and then approved, after which its `qr_token`
 * can be read. `payload` is a function, not a value, because a renewal replaces the token; a
 * caller who needs the old card must read it before renewing.
 */
async function approvedPwd(s: TestServer, name: string): Promise<{ userId: number; payload: () => Promise<string> }> {
  const m = await member(s, 'PWD');
  await s.ctx.db.run("INSERT INTO pwd_records (user_id, first_name, last_name, date_of_application) VALUES (?, ?, 'Lim', '2026-04-30 10:00:00')", [m.userId, name]);
  await approve(s.ctx, CATEGORIES.pwd, m.userId, 'command line');
  const payload = async () => ((await s.ctx.db.get('SELECT qr_token FROM pwd_records WHERE user_id = ?', [m.userId])) as { qr_token: string }).qr_token;
  return { userId: m.userId, payload };
}

/**
 * The address is a parameter so that the limit test can act as two callers; the other tests use
 * the default.
 */
const lookUp = (s: TestServer, body: unknown, remoteAddress = '127.0.0.1') =>
  s.app.inject({ method: 'POST', url: '/verify/status', remoteAddress, headers: { 'content-type': 'application/json' }, payload: JSON.stringify(body) });

const keyListOf = async (s: TestServer): Promise<KeyList> =>
  JSON.parse((await s.app.inject({ method: 'GET', url: '/.well-known/velmora-keys.json' })).body) as KeyList;

describe('the public standing lookup', () => {
  const s = suiteServer();

  it('answers nothing from an ID number, nor for a card that is not genuine', async () => {
    const card = await approvedPwd(s, 'Rosa');
    // After the prefix the card's fields are separated by slashes. The third is skipped, and the
    // ones kept are the id, the category and the starting date, which are not enough to get an
    // answer.
    const [idNo, category, , validFrom] = (await card.payload()).slice('VLM1:'.length).split('/');
    const byNumber = await s.app.inject({ method: 'GET', url: `/verify/status?${new URLSearchParams({ category: category ?? '', id: idNo ?? '', from: validFrom ?? '' }).toString()}` });
    assert.equal(byNumber.statusCode, 404);
    assert.doesNotMatch(byNumber.body, /active|deceased|revoked|in force/);

    // The card carries the name in capitals, so `Rosa` is found as `ROSA`. One changed letter
    // keeps the layout valid, so the refusal has to come from the signature.
    const edited = (await card.payload()).replace('ROSA', 'ROSE');
    // The third entry is the expected verdict, undefined where the body holds no text to examine.
    // The cut card keeps six parts and ends in a slash, leaving the signature empty, and counts as
    // a format error; exchanging part 5, the key's name, gives `unknown_key` instead.
    const cases: [string, unknown, string | undefined][] = [
      ['no body member', {}, undefined],
      ['not text', { payload: 7 }, undefined],
      ['an ID number alone', { payload: idNo }, 'format'],
      ['the fields without the signature', { payload: (await card.payload()).split('/').slice(0, 6).join('/') + '/' }, 'format'],
      ['an edited name', { payload: edited }, 'signature'],
      ['a key nobody published', { payload: (await card.payload()).split('/').map((p, i) => (i === 5 ? 'KZZZ' : p)).join('/') }, 'unknown_key'],
    ];
    for (const [name, body, verdict] of cases) {
      const r = await lookUp(s, body);
      assert.equal(r.statusCode, 400, name);
      const reply = JSON.parse(r.body) as Record<string, unknown>;
      // A refused card gets a message but no standing at all, not even `not in force`.
      assert.equal(reply.standing, undefined, name);
      assert.equal(reply.verdict, verdict, name);
      assert.equal(typeof reply.message, 'string', name);
    }
  });

  it('says only "in force" or "not in force", the same words whatever the reason', async () => {
    const active = await approvedPwd(s, 'Ana');
    const deceased = await approvedPwd(s, 'Ben');
    const revoked = await approvedPwd(s, 'Cid');
    const renewed = await approvedPwd(s, 'Dan');
    // Read now, because the second approval below puts a new token in the record and this one
    // could no longer be fetched.
    const renewedFirst = await renewed.payload();
    await setLifeStatus(s.ctx, CATEGORIES.pwd, deceased.userId, 'deceased', 'command line');
    await deny(s.ctx, CATEGORIES.pwd, revoked.userId, 'command line', 'Forged certificate');
    // A day passes before the renewal, so the new card starts on a later date than the old one.
    s.clock.advance(86_400_000);
    await approve(s.ctx, CATEGORIES.pwd, renewed.userId, 'command line');

    const bodies = new Map<string, string>();
    for (const [name, payload, standing] of [
      ['active', await active.payload(), 'in force'],
      ['renewed, the new card', await renewed.payload(), 'in force'],
      ['renewed, the old card', renewedFirst, 'not in force'],
      ['deceased', await deceased.payload(), 'not in force'],
      ['revoked', await revoked.payload(), 'not in force'],
    ] as const) {
      const r = await lookUp(s, { payload });
      assert.equal(r.statusCode, 200, name);
      assert.equal(r.headers['cache-control'], 'no-store');
      // The whole reply is compared, so an extra member such as a reason would fail the test.
      assert.deepEqual(JSON.parse(r.body), { standing }, name);
      bodies.set(name, r.body);
    }
    // The raw bodies are compared, so a difference in spacing or order could not give the death
    // away either.
    assert.equal(bodies.get('deceased'), bodies.get('revoked'), 'a death reads as any other withdrawal');
  });

  it('an expired card is not in force', async () => {
    const card = await approvedPwd(s, 'Eva');
    // Counting 366 days to a year always reaches past the calendar term: two years would give 732
    // days, and two calendar years have at most 731. The clock stays there for the tests that
    // follow.
    s.clock.advance((CATEGORIES.pwd.renewalYears ?? 0) * 366 * 86_400_000);
    assert.deepEqual(JSON.parse((await lookUp(s, { payload: await card.payload() })).body), { standing: 'not in force' });
  });

  it('the staff page is told the reason; nobody else is', async () => {
    const card = await approvedPwd(s, 'Fe');
    await setLifeStatus(s.ctx, CATEGORIES.pwd, card.userId, 'deceased', 'command line');
    const staff = await staffMember(s, 'vic', 'reviewer');
    const told = await staff.postJson('/office/verify/status', { payload: await card.payload() });
    assert.equal(told.statusCode, 200, told.body);
    // The standing is worded as for the public, with the reason added beside it.
    assert.deepEqual(JSON.parse(told.body), { standing: 'not in force', reason: 'deceased' });
    // The same request without a staff session; the body is checked too, since a refusal could
    // still carry the word.
    const stranger = await postJson(s, '/office/verify/status', { payload: await card.payload() });
    assert.notEqual(stranger.statusCode, 200);
    assert.doesNotMatch(stranger.body, /deceased/);
  });

  it('the signed list of cards no longer in force names the withdrawn and the dead, by digest only', async () => {
    const active = await approvedPwd(s, 'Gil');
    const deceased = await approvedPwd(s, 'Hal');
    const revoked = await approvedPwd(s, 'Ivy');
    await setLifeStatus(s.ctx, CATEGORIES.pwd, deceased.userId, 'deceased', 'command line');
    await deny(s.ctx, CATEGORIES.pwd, revoked.userId, 'command line', 'Forged certificate');
    const r = await s.app.inject({ method: 'GET', url: '/verify/no-longer-in-force.json' });
    assert.equal(r.statusCode, 200);
    const list = JSON.parse(r.body) as SignedList;
    // The names are searched for in capitals, the way the card's text holds them.
    assert.doesNotMatch(list.text, /PWD-|HAL|IVY/, 'no ID number or name');
    // The list is checked against the keys the server publishes, as an outside reader would have
    // to do it.
    const read = checkList(list, await keyListOf(s));
    // This also narrows the type, so that `issued` and `digests` can be read below.
    assert.ok(read.ok);
    // The first 19 characters of the ISO form end at the seconds, so a difference in milliseconds
    // does not matter.
    assert.equal(read.issued.toISOString().slice(0, 19), s.ctx.now().toISOString().slice(0, 19));
    assert.equal(read.digests.has(cardDigest(await deceased.payload())), true);
    assert.equal(read.digests.has(cardDigest(await revoked.payload())), true);
    // The card still in force must be absent; without this, a list naming all cards would pass.
    assert.equal(read.digests.has(cardDigest(await active.payload())), false);
  });
});

describe('the standing lookup limit', () => {
  // The settings are copied at both levels with a single limit changed, so `TEST_SETTINGS` stays
  // as it is for other suites.
  const s = suiteServer({ ...TEST_SETTINGS, limits: { ...TEST_SETTINGS.limits, verifyPerAddress: { max: 3, windowMs: 60_000 } } });

  it('refuses lookups over the limit from one address and leaves other addresses theirs', async () => {
    const card = await approvedPwd(s, 'Jo');
    // Three good lookups use up the limit of 3 for this address within the minute.
    for (let i = 0; i < 3; i++) assert.equal((await lookUp(s, { payload: await card.payload() }, '10.0.0.1')).statusCode, 200);
    // Made-up texts count too: guessing is what the limit is for.
    const refused = await lookUp(s, { payload: 'VLM1:PWD-2027-000001' }, '10.0.0.1');
    // This text is not a complete card, which would otherwise bring a 400; the 429 shows that the
    // limit is applied ahead of that answer.
    assert.equal(refused.statusCode, 429);
    assert.ok(Number(refused.headers['retry-after']) > 0);
    assert.match((JSON.parse(refused.body) as { message: string }).message, /Too many card checks from this address/);
    // The same card is accepted from a second address, so the count is kept by address and not by
    // card.
    assert.equal((await lookUp(s, { payload: await card.payload() }, '10.0.0.2')).statusCode, 200);
  });
});
