import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { device, json, member, newContact, postForm, postJson, suiteServer } from './helpers';

const s = suiteServer();

// One phone registers every number here, carrying its registration cookie as the app does.
let phoneOnce: ReturnType<typeof device> | undefined;
/**
 * The device is made by the first test that calls this, not while the file loads; `??=` then hands
 * the same one to later calls, so a cookie it holds carries over between tests.
 */
const phone = () => (phoneOnce ??= device(s));
const register = (contact: string, password = 'secret-pw', user_type = 'PWD') => phone().register(contact, password, user_type);
const verify = (contact: string, otp: string) => phone().verify(contact, otp);
const resend = (contact: string) => phone().resend(contact);
const login = (contact: string, password: string) => postJson(s, '/users/login.php', { contact_info: contact, password });

describe('registration', () => {
  it('answers success, then resend_otp while unverified, then already_verified', async () => {
    const contact = newContact();
    const first = await register(contact);
    assert.equal(first.statusCode, 200);
    assert.equal(json(first).status, 'success');
    // Filtered by number, since the list of sent messages is shared by the whole suite.
    assert.equal(s.sms.sent.filter((m) => m.to === contact).length, 1);
    assert.doesNotMatch(first.body, /\d{6}/, 'the code never appears in a reply');

    // Eleven seconds is just past the ten-second wait between two codes that the resend test below
    // checks.
    s.clock.advance(11_000);
    const again = await register(contact);
    assert.equal(json(again).status, 'resend_otp');
    // The code is read after the second registration on purpose: a newly sent code voids the one
    // before it, so one read earlier could be dead by now.
    await verify(contact, s.sms.lastCode(contact));
    const done = await register(contact);
    assert.equal(json(done).status, 'already_verified');
  });

  const bad: [string, unknown, RegExp][] = [
    ['landline number', { contact_info: '0281234567', password: 'secret', user_type: 'PWD' }, /^Contact number /],
    ['number one digit short', { contact_info: '+63912345678', password: 'secret', user_type: 'PWD' }, /^Contact number /],
    ['local number one digit long', { contact_info: '091712345678', password: 'secret', user_type: 'PWD' }, /^Contact number /],
    ['letters in the number', { contact_info: '+63912345678x', password: 'secret', user_type: 'PWD' }, /^Contact number /],
    ['unknown category', { contact_info: '+639123450000', password: 'secret', user_type: 'Student' }, /user_type/],
    ['empty password', { contact_info: '+639123450000', password: '', user_type: 'PWD' }, /^Password /],
    ['password not text', { contact_info: '+639123450000', password: 5, user_type: 'PWD' }, /^Password /],
    ['body a list', [1, 2], /object/],
  ];
  for (const [name, body, message] of bad) {
    it(`refuses ${name} with 400 and a message`, async () => {
      const r = await postJson(s, '/users/registration.php', body);
      assert.equal(r.statusCode, 400);
      assert.equal(json(r).status, 'error');
      assert.match(String(json(r).message), message);
    });
  }

  it('refuses a body that is not JSON', async () => {
    // The cut-off JSON goes out as a raw string under a JSON content type, so it fails in parsing,
    // before a schema could look at any member.
    const r = await s.app.inject({
      method: 'POST',
      url: '/users/registration.php',
      headers: { 'content-type': 'application/json' },
      payload: '{"contact_info":',
    });
    assert.equal(r.statusCode, 400);
    assert.match(String(json(r).message), /not valid JSON/);
  });
});

describe('one-time codes', () => {
  it('a right code verifies once; reusing it fails', async () => {
    const contact = newContact();
    await register(contact);
    const code = s.sms.lastCode(contact);
    const ok = await verify(contact, code);
    assert.deepEqual([ok.statusCode, json(ok).status], [200, 'success']);
    const reuse = await verify(contact, code);
    assert.notEqual(json(reuse).status, 'success');
  });

  it('a code older than 10 minutes has expired', async () => {
    const contact = newContact();
    await register(contact);
    const code = s.sms.lastCode(contact);
    // One millisecond past the ten minutes, so a longer lifetime would fail here.
    s.clock.advance(10 * 60 * 1000 + 1);
    const r = await verify(contact, code);
    assert.equal(json(r).status, 'error');
    assert.match(String(json(r).message), /expired/);
  });

  it('a resend voids the earlier code', async () => {
    const contact = newContact();
    await register(contact);
    const old = s.sms.lastCode(contact);
    // Without this step the resend would come too soon and send nothing; `old` and `fresh` would
    // be the same code and the test would return early with nothing compared.
    s.clock.advance(11_000);
    await resend(contact);
    const fresh = s.sms.lastCode(contact);
    if (old === fresh) return; // one in a million: both codes alike, nothing to tell apart
    // The old code goes first: once the fresh one has verified the number, a refusal of the old
    // one would no longer prove that the resend voided it.
    assert.equal(json(await verify(contact, old)).status, 'error');
    assert.equal(json(await verify(contact, fresh)).status, 'success');
  });

  it('five wrong tries spend the code, even for the right one afterwards', async () => {
    const contact = newContact();
    await register(contact);
    const code = s.sms.lastCode(contact);
    // Picks a well-formed code that cannot equal the real one, so the five tries below are wrong
    // whatever code was drawn.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) assert.equal(json(await verify(contact, wrong)).status, 'error');
    const r = await verify(contact, code);
    assert.equal(r.statusCode, 429);
    assert.match(String(json(r).message), /Too many wrong tries/);
  });

  it('resends wait 10 seconds; one address gets three an hour, and the hour\'s last is kept for a new address', async () => {
    const contact = newContact();
    await register(contact);
    const count = () => s.sms.sent.filter((m) => m.to === contact).length;
    const early = await resend(contact);
    assert.equal(count(), 1, 'too soon: nothing sent');
    // The phone that registered the number is told when nothing went out, and when to ask again.
    assert.deepEqual(json(early), {
      status: 'not_sent',
      message: 'No new code was sent: a code was sent to this number moments ago. You can ask for another in 10 seconds.',
      retry_after: 10,
    });
    const replies: unknown[] = [];
    for (let i = 0; i < 4; i++) {
      s.clock.advance(11_000);
      replies.push(json(await resend(contact)).status);
    }
    assert.deepEqual(replies, ['success', 'success', 'not_sent', 'not_sent']);
    assert.match(String(json(await resend(contact)).message), /^No new code was sent: too many codes have been sent to this number this hour\. You can ask for another in 60 minutes\.$/);
    assert.equal(count(), 3, 'at most three sends for one address in the hour');
    // Other phones registering the same number from other addresses, each once the live code expired.
    const sends: [string, number][] = [
      ['127.0.5.1', 4],
      ['127.0.5.2', 5],
      ['127.0.5.3', 5],
    ];
    for (const [address, expected] of sends) {
      s.clock.advance(10 * 60 * 1000 + 1);
      await device(s, address).register(contact);
      assert.equal(count(), expected, `after ${address}`);
    }
    s.clock.advance(60 * 60 * 1000);
    await resend(contact);
    assert.equal(count(), 6);
  });

  it('a resend for an unknown number answers the same and sends nothing', async () => {
    // The whole list is counted, not one number's share, so a message to any number would show.
    const before = s.sms.sent.length;
    const r = await resend(newContact());
    assert.equal(r.statusCode, 200);
    assert.equal(s.sms.sent.length, before);
  });

  // Too short, too long, not digits, a number in place of text, and no otp at all, since JSON
  // drops an undefined member. The contact number sent with them is well formed, so only otp can
  // be refused.
  const badOtp: unknown[] = ['12345', '1234567', 'abcdef', 123456, undefined];
  for (const otp of badOtp) {
    it(`refuses otp ${JSON.stringify(otp)} as malformed`, async () => {
      const r = await postJson(s, '/users/verify_otp.php', { contact_info: '+639100000001', otp });
      assert.equal(r.statusCode, 400);
      assert.match(String(json(r).message), /otp/);
    });
  }
});

describe('numbers as people write them', () => {
  // Each form of one number, as members type it; the account is stored and found as "+639…".
  const forms = (digits: string): string[] => [
    `0${digits}`,
    `63${digits}`,
    `+63${digits}`,
    `+63 ${digits.slice(0, 3)} ${digits.slice(3, 6)} ${digits.slice(6)}`,
    `0${digits.slice(0, 3)}-${digits.slice(3, 6)}-${digits.slice(6)}`,
    ` 0${digits} `,
  ];

  it('an account registered and verified as 09… is stored as +639… and signs in by every form', async () => {
    const stored = newContact();
    const digits = stored.slice(3);
    const [local, , , spaced] = forms(digits);
    const first = await register(local ?? '', 'local-form-pw');
    assert.equal(json(first).status, 'success');
    assert.equal(s.sms.sent.filter((m) => m.to === stored).length, 1, 'the code goes to the stored form');
    assert.equal(json(await verify(spaced ?? '', s.sms.lastCode(stored))).status, 'success');
    const again = await register(`63${digits}`, 'local-form-pw');
    assert.equal(json(again).status, 'already_verified', 'the same account, whichever form registers it');
    for (const typed of forms(digits)) {
      const r = await login(typed, 'local-form-pw');
      assert.equal(json(r).status, 'success', typed);
      assert.equal(json(r).verified, 1, typed);
    }
    const row = (await s.ctx.db.get('SELECT count(*) AS n FROM accounts WHERE contact_info = ?', [stored])) as { n: number };
    assert.equal(row.n, 1);
  });

  it('counts wrong passwords for one number, whichever form they are typed in', async () => {
    const m = await member(s, 'PWD');
    const typed = forms(m.contact.slice(3));
    for (let i = 0; i < 9; i++) assert.equal((await login(typed[i % typed.length] ?? '', 'wrong')).statusCode, 401);
    assert.equal((await login(typed[0] ?? '', 'wrong')).statusCode, 429);
    s.clock.advance(15 * 60 * 1000 + 1);
  });
});

describe('login', () => {
  it('answers the routing members and sets a strict HttpOnly session cookie', async () => {
    const m = await member(s, 'Solo Parent');
    const r = await login(m.contact, m.password);
    const body = json(r);
    assert.equal(body.status, 'success');
    assert.equal(body.verified, 1);
    assert.equal(body.id, m.userId);
    assert.equal(body.user_type, 'Solo Parent');
    assert.equal(body.has_profile, false);
    assert.equal(body.profile, null);
    const cookie = String(r.headers['set-cookie']);
    assert.match(cookie, /HttpOnly/);
    assert.match(cookie, /SameSite=Strict/);
    assert.doesNotMatch(cookie, /Secure/, 'plain http on loopback');
    // If the cookie is absent the token becomes an empty string, which decodes to 0 bytes and
    // fails the check below. Sixteen bytes are 128 bits.
    const token = /velmora_session=([^;]+)/.exec(cookie)?.[1] ?? '';
    assert.ok(Buffer.from(token, 'base64url').length >= 16);
  });

  it('an unverified account is answered verified 0 and gets no session', async () => {
    const contact = newContact();
    await register(contact, 'secret-1');
    const r = await login(contact, 'secret-1');
    assert.equal(json(r).status, 'success');
    // The status is "success" even here, so a client has to read `verified` to know whether it is
    // logged in.
    assert.equal(json(r).verified, 0);
    assert.equal(r.headers['set-cookie'], undefined);
  });

  it('a wrong password or unknown number fails with a message', async () => {
    const m = await member(s, 'PWD');
    for (const r of [await login(m.contact, 'nope'), await login(newContact(), 'nope')]) {
      assert.equal(r.statusCode, 401);
      assert.equal(json(r).status, 'error');
      assert.match(String(json(r).message), /Invalid contact number or password/);
    }
  });

  it('ten failures from one address stop its tries for 15 minutes, right password included, then it opens again', async () => {
    const m = await member(s, 'PWD');
    // Nine failures are still answered 401. The tenth is itself answered 429, so the limit shows
    // on the try that reaches it and not on the one after.
    for (let i = 0; i < 9; i++) assert.equal((await login(m.contact, 'wrong')).statusCode, 401);
    const tenth = await login(m.contact, 'wrong');
    assert.equal(tenth.statusCode, 429);
    const locked = await login(m.contact, m.password);
    assert.equal(locked.statusCode, 429);
    assert.equal(json(locked).message, 'Too many failed attempts. Please try again in 15 minutes.');
    s.clock.advance(15 * 60 * 1000 + 1);
    assert.equal(json(await login(m.contact, m.password)).status, 'success');
  });

  it('a number without an account is slowed and refused with the same replies as one with', async () => {
    const m = await member(s, 'PWD');
    const unknown = newContact();
    // Taking turns keeps both numbers at the same count of failures, and eleven rounds cross the
    // limit at ten, so the replies are compared before, at and after the stop.
    for (let i = 0; i < 11; i++) {
      const [known, stranger] = [await login(m.contact, 'wrong'), await login(unknown, 'wrong')];
      assert.deepEqual([stranger.statusCode, json(stranger)], [known.statusCode, json(known)], `try ${i + 1}`);
    }
    // Moves the shared clock past the fifteen-minute stop, so it does not reach into the tests
    // that follow.
    s.clock.advance(15 * 60 * 1000 + 1);
  });
});

describe('password change', () => {
  // The current password is a parameter of its own, so a test can send a wrong one with a valid
  // session. The id travels as text in a form, which the user_id schema accepts as well as an
  // integer.
  const change = (m: { userId: number; cookie: string }, current: string, next: string, userId = String(m.userId)) =>
    postForm(s, '/users/reset-password.php', { user_id: userId, current_password: current, new_password: next }, m.cookie);

  it('changes the password; the reply text holds "success"', async () => {
    const m = await member(s, 'Senior Citizen');
    const r = await change(m, m.password, 'new-secret');
    assert.equal(r.statusCode, 200);
    assert.match(r.body, /success/);
    assert.equal(json(await login(m.contact, 'new-secret')).status, 'success');
    assert.equal((await login(m.contact, m.password)).statusCode, 401);
  });

  it('a wrong current password is answered 200 with a plain text that says so, without the word success', async () => {
    const m = await member(s, 'PWD');
    const r = await change(m, 'wrong', 'new-secret');
    assert.equal(r.statusCode, 200);
    // A changed password and a wrong current one are both answered 200, so the body is what tells
    // them apart; a text with "success" in it would read as a change.
    assert.equal(r.body, 'Current password is incorrect');
    assert.match(String(r.headers['content-type']), /^text\/plain/);
    assert.equal(json(await login(m.contact, m.password)).status, 'success', 'the password is unchanged');
  });

  // "12345" is one character below MIN_PASSWORD, and the empty one is answered as missing. The
  // schema refuses both before the handler runs, so it does not matter whether the current
  // password in the row is right.
  const failures: [string, string, string, number][] = [
    ['a new password of five characters', 'secret-123', '12345', 400],
    ['an empty new password', 'secret-123', '', 400],
  ];
  for (const [name, current, next, status] of failures) {
    it(`refuses ${name} without the word success`, async () => {
      const m = await member(s, 'PWD');
      const r = await change(m, current, next);
      assert.equal(r.statusCode, status);
      assert.doesNotMatch(r.body, /success/);
      assert.ok(json(r).message);
    });
  }

  it('shares the failure counter with login', async () => {
    const m = await member(s, 'PWD');
    // Five failed logins and five failed changes make the ten that stop further tries. With
    // separate counters each would stand at five, and the right password would still be accepted
    // in both places below.
    for (let i = 0; i < 5; i++) await login(m.contact, 'wrong');
    for (let i = 0; i < 5; i++) await change(m, 'wrong', 'new-secret');
    const r = await change(m, m.password, 'new-secret');
    assert.equal(r.statusCode, 429);
    assert.equal((await login(m.contact, m.password)).statusCode, 429);
  });
});
