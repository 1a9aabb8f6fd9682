/*
 * Exercises password recovery as a client sees it: asking for a code by text, spending it on a new
 * password, and the limits and refusals around both. Requests are injected into an in-process
 * server, codes are read from the texts it recorded, and time moves through `clock.advance`, so
 * waits of minutes or an hour cost nothing. Most tests share the server `s` and keep apart by
 * using fresh numbers, yet its clock runs on from one test to the next. A code has to be asked
 * for, and its send settled, before `lastCode` is read. The last suite runs the office command as
 * a separate process against the same server's data.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { promisify } from 'node:util';

import { settleRecoverySends } from '../src/routes/recovery';
import { defaultSettings, withoutLimits, type ServerSettings } from '../src/settings';
import { OUTBOX_FILE } from '../src/sms';
import { TEST_SETTINGS, json, member, newContact, postJson, startServer, suiteServer, type Member, type TestServer } from './helpers';

const MINUTE = 60_000;

const s = suiteServer();

/**
 * One phone: it keeps the device mark the server sets, as the app's HTTP stack keeps cookies, and has
 * an address of its own.
 */
function phone(server: TestServer, remoteAddress = '127.0.0.1') {
  // Empty until a reply sets `velmora_device`; while it is empty the cookie header is left out
  // rather than sent blank. The mark lives in this closure, so two calls of `phone` make two
  // devices even when they share an address.
  let mark = '';
  const send = async (url: string, payload: unknown) => {
    const r = await server.app.inject({
      method: 'POST',
      url,
      remoteAddress,
      headers: { 'content-type': 'application/json; charset=utf-8', ...(mark ? { cookie: mark } : {}) },
      payload: JSON.stringify(payload),
    });
    // Injected requests carry no cookies over by themselves, so the mark is copied by hand. A
    // reply without the cookie leaves the earlier mark in place, and a new value replaces it.
    const set = r.cookies.find((c) => c.name === 'velmora_device');
    if (set) mark = `${set.name}=${set.value}`;
    return r;
  };
  return {
    async ask(contact: string) {
      const r = await send('/users/forgot_password.php', { contact_info: contact });
      // The reply comes back before the text has gone out. Without this wait a test that reads
      // `lastCode` or `sentTo` right after asking could still see the state before the send.
      await settleRecoverySends(server.ctx);
      return r;
    },
    // Shares `send` with `ask`, so the reset carries the mark of the phone that asked. That
    // matters because a code works for the device it was asked from: the tests below expect 400
    // when another phone enters the right code.
    reset: (contact: string, otp: string, newPassword: string) =>
      send('/users/reset_forgotten_password.php', { contact_info: contact, otp, new_password: newPassword }),
    login: (contact: string, password: string) => send('/users/login.php', { contact_info: contact, password }),
  };
}
type Phone = ReturnType<typeof phone>;
// Each server's tests ask and reset from one phone unless they say otherwise.
const phones = new WeakMap<TestServer, Phone>();
/**
 * Creates the phone on first use and returns the same one afterwards, which lets `askCode` and a
 * later `resetWith` act as one device. Making a new phone per call would lose the mark between the
 * two steps.
 */
const ownPhone = (server: TestServer): Phone => {
  let p = phones.get(server);
  if (!p) phones.set(server, (p = phone(server)));
  return p;
};
const askCode = (server: TestServer, contact: string) => ownPhone(server).ask(contact);
const resetWith = (server: TestServer, contact: string, otp: string, newPassword: string) =>
  ownPhone(server).reset(contact, otp, newPassword);
/**
 * Goes past the phone and so sends no device mark. A test in which the device must be remembered
 * from its sign-in uses the phone's own `login` instead.
 */
const login = (server: TestServer, contact: string, password: string) =>
  postJson(server, '/users/login.php', { contact_info: contact, password });
/** 401 once the session has ended; any other status means it is still open. */
const sessionStatus = async (server: TestServer, m: Member, cookie = m.cookie) =>
  (await server.app.inject({ url: `/users/get_pwd_info_for_id.php?user_id=${m.userId}`, headers: { cookie } })).statusCode;
/**
 * Registration texts count as well: a new member stands at 1 before any recovery, and the first
 * reset code makes it 2.
 */
const sentTo = (server: TestServer, contact: string) => server.sms.sent.filter((m) => m.to === contact).length;
/**
 * Gives a well-formed code that is sure to be wrong. A fixed '000000' would by chance be right
 * when the real code is '000000', so that one case switches to '111111'.
 */
const otherThan = (code: string) => (code === '000000' ? '111111' : '000000');
/** Holds the server's texts back until `release`; `restore` gives it its own sender again. */
function holdSends(server: TestServer): { release: () => void; restore: () => void } {
  // The placeholder only satisfies the type checker. The Promise constructor on the next line runs
  // its callback at once, so `release` is the real resolver before this function returns it.
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (release = resolve));
  // Bound because it is later called as a plain function, without `server.sms` in front of it.
  const send = server.sms.send.bind(server.sms);
  server.sms.send = async (to, text) => {
    // There is one gate for the whole hold: once released it stays open, and later texts pass
    // straight through even before `restore`.
    await gate;
    await send(to, text);
  };
  return {
    release,
    restore: () => {
      server.sms.send = send;
    },
  };
}
/** A member whose registration code is old enough that a reset code may follow at once. */
async function recoverable(server: TestServer, userType: string, password?: string): Promise<Member> {
  const m = await member(server, userType, password);
  // Texts to one number must be 10 seconds apart and the registration code counts as one, so 11
  // seconds clears the wait with a second to spare.
  server.clock.advance(11_000);
  return m;
}
/**
 * Cuts the header at the first semicolon, so 'name=value; Path=/' gives 'name=value', ready to be
 * sent back as a cookie header.
 */
const cookieOf = (r: { headers: Record<string, unknown> }) => String(r.headers['set-cookie']).split(';')[0] ?? '';

describe('password recovery', () => {
  it('the right code sets the new password and ends every session of the account', async () => {
    const m = await recoverable(s, 'PWD', 'old-secret');
    const second = cookieOf(await login(s, m.contact, m.password));
    // Shows that the session is open beforehand; otherwise the 401 expected after the reset would
    // prove nothing.
    assert.notEqual(await sessionStatus(s, m), 401);

    const asked = await askCode(s, m.contact);
    assert.deepEqual([asked.statusCode, json(asked).status], [200, 'success']);
    const code = s.sms.lastCode(m.contact);
    assert.match(s.sms.sent.at(-1)?.text ?? '', /password reset code/);
    const done = await resetWith(s, m.contact, code, 'brand-new-secret');
    assert.deepEqual([done.statusCode, json(done)], [200, { status: 'success', message: 'Password changed. Please log in.' }]);
    assert.doesNotMatch(asked.body + done.body, /\d{6}/, 'the code never appears in a reply');

    assert.equal(await sessionStatus(s, m), 401);
    assert.equal(await sessionStatus(s, m, second), 401);
    assert.equal((await login(s, m.contact, 'old-secret')).statusCode, 401);
    assert.equal(json(await login(s, m.contact, 'brand-new-secret')).status, 'success');
    assert.equal((await resetWith(s, m.contact, code, 'third-secret')).statusCode, 400, 'a code is spent once');
  });

  it('a wrong code changes nothing, and five wrong tries spend the code', async () => {
    const m = await recoverable(s, 'Solo Parent', 'kept-secret');
    await askCode(s, m.contact);
    const code = s.sms.lastCode(m.contact);
    // The five refusals look alike, so nothing in a reply marks the try that spends the code. That
    // shows only afterwards, when the right code is refused with 400 as well.
    for (let i = 0; i < 5; i++) {
      const r = await resetWith(s, m.contact, otherThan(code), 'not-taken');
      assert.deepEqual([r.statusCode, json(r).status], [400, 'error']);
    }
    assert.notEqual(await sessionStatus(s, m), 401, 'the session stays open');
    assert.equal((await resetWith(s, m.contact, code, 'not-taken')).statusCode, 400, 'the code is spent');
    assert.equal((await login(s, m.contact, 'not-taken')).statusCode, 401);
    assert.equal(json(await login(s, m.contact, 'kept-secret')).status, 'success');
  });

  it('a number without a completed account gets the same reply and no text', async () => {
    const known = await member(s, 'PWD');
    const pending = newContact();
    await postJson(s, '/users/registration.php', { contact_info: pending, password: 'pending-pw', user_type: 'PWD' });
    // One step of 11 seconds clears the wait for both numbers that were sent a registration code,
    // which is why `member` is used above instead of `recoverable`.
    s.clock.advance(11_000);
    const unknown = newContact();
    const replies: Awaited<ReturnType<typeof askCode>>[] = [];
    for (const contact of [known.contact, unknown, pending]) replies.push(await askCode(s, contact));
    // Compares status and exact body with those of the first reply, so even a difference in
    // wording that told which numbers have an account would fail.
    assert.deepEqual(
      replies.map((r) => [r.statusCode, r.body]),
      replies.map(() => [replies[0]?.statusCode, replies[0]?.body]),
    );
    assert.deepEqual([sentTo(s, known.contact), sentTo(s, unknown), sentTo(s, pending)], [2, 0, 1], 'only the account gets a reset code');
    const tries = [
      await resetWith(s, unknown, '123456', 'whatever-1'),
      await resetWith(s, known.contact, otherThan(s.sms.lastCode(known.contact)), 'whatever-1'),
      await resetWith(s, pending, s.sms.lastCode(pending), 'whatever-1'),
    ];
    assert.deepEqual(
      tries.map((r) => [r.statusCode, r.body]),
      tries.map(() => [tries[0]?.statusCode, tries[0]?.body]),
      'unknown number, wrong code and a registration code are refused alike',
    );
  });

  it('the reply does not wait for the text to be sent', async () => {
    const m = await recoverable(s, 'PWD');
    const held = holdSends(s);
    try {
      // Posted directly because `askCode` also waits for the send, and that send is held until
      // `release` is called further down.
      const r = await postJson(s, '/users/forgot_password.php', { contact_info: m.contact });
      assert.equal(r.statusCode, 200);
      assert.equal(sentTo(s, m.contact), 1, 'only the registration code so far');
      held.release();
      await settleRecoverySends(s.ctx);
      assert.equal(sentTo(s, m.contact), 2);
    } finally {
      // The server is shared, so its own sender has to be back before the next test, also when an
      // assertion above has failed.
      held.restore();
    }
  });

  it('a server closing waits for the codes it was asked for', async () => {
    const own = await startServer();
    const m = await recoverable(own, 'PWD');
    const { release } = holdSends(own);
    assert.equal((await postJson(own, '/users/forgot_password.php', { contact_info: m.contact })).statusCode, 200);
    const closing = own.close();
    // Closing begins while the text is still held, and the gate opens 50 ms later. If closing did
    // not wait, the last recorded text would still be the registration code and the match would
    // fail. The sender needs no restoring, as this server ends here.
    setTimeout(release, 50);
    await closing;
    assert.match(own.sms.sent.at(-1)?.text ?? '', /password reset code/);
  });

  it('sends under the registration code rules: 10 seconds apart, 10 minutes valid, newest only', async () => {
    const m = await member(s, 'Senior Citizen');
    s.clock.advance(11_000);
    await askCode(s, m.contact);
    const first = s.sms.lastCode(m.contact);
    await askCode(s, m.contact);
    assert.equal(sentTo(s, m.contact), 2, 'too soon: nothing sent');
    s.clock.advance(11_000);
    await askCode(s, m.contact);
    assert.equal(sentTo(s, m.contact), 3);
    const newest = s.sms.lastCode(m.contact);
    // Two random codes can be equal. In that case the first code is also the live one and would be
    // accepted, so the check is skipped.
    if (newest !== first) assert.equal((await resetWith(s, m.contact, first, 'voided-pw')).statusCode, 400, 'voided');
    // Counts from the newest code, which was sent at the current clock time: 600,001 ms is one
    // millisecond past its ten minutes.
    s.clock.advance(10 * MINUTE + 1);
    assert.equal((await resetWith(s, m.contact, newest, 'expired-pw')).statusCode, 400, 'expired');
  });

  it("one address spends at most its share of a number's codes in the hour; the owner elsewhere still gets one", async () => {
    const m = await member(s, 'PWD');
    const byAddress = new Map<string, Phone>();
    const askFrom = async (remoteAddress: string) => {
      s.clock.advance(11_000);
      // One phone is kept per address, so repeated requests come from the same device and the
      // owner can later reset with the phone that asked.
      if (!byAddress.has(remoteAddress)) byAddress.set(remoteAddress, phone(s, remoteAddress));
      await byAddress.get(remoteAddress)?.ask(m.contact);
      return sentTo(s, m.contact);
    };
    const counts = [];
    for (let i = 0; i < 6; i++) counts.push(await askFrom('203.0.113.7'));
    // The six requests are 11 seconds apart, so spacing holds none back and they span about a
    // minute of the hour. The count includes the registration text, so staying below five means at
    // most three reset codes went to this address.
    assert.ok(counts.at(-1)! < 5, `a stranger's address stops short of the hour's five: ${counts.join(',')}`);
    const before = counts.at(-1)!;
    assert.equal(await askFrom('198.51.100.9'), before + 1, "the owner's own request still sends");
    const owner = byAddress.get('198.51.100.9');
    assert.equal(json(await owner!.reset(m.contact, s.sms.lastCode(m.contact), 'owner-pw')).status, 'success');
    // Together with the 11 seconds inside `askFrom` this moves past the hour. The expected total
    // is `before` plus the owner's text and this new one.
    s.clock.advance(60 * MINUTE);
    assert.equal(await askFrom('203.0.113.7'), before + 2, 'a new hour, new codes');
  });

  it("five wrong codes from another device leave the owner's code working", async () => {
    const m = await recoverable(s, 'PWD', 'first-secret');
    const owner = phone(s, '198.51.100.20');
    await owner.ask(m.contact);
    const code = s.sms.lastCode(m.contact);
    const stranger = phone(s, '203.0.113.20');
    // Five wrong tries are what spends a code when its own phone makes them; here they must leave
    // the owner's code untouched.
    for (let i = 0; i < 5; i++) await stranger.reset(m.contact, otherThan(code), 'stranger-pw');
    // Nor is it the stranger's to use, right or not.
    assert.equal((await stranger.reset(m.contact, code, 'stranger-pw')).statusCode, 400);
    assert.equal(json(await owner.reset(m.contact, code, 'owner-new-pw')).status, 'success');
  });

  it("a stranger spending sends from three addresses leaves a signed-in-before phone its own code, and says when none was sent", async () => {
    const m = await recoverable(s, 'Senior Citizen', 'owner-pw');
    const owner = phone(s, '198.51.100.30');
    // Signs in through the phone itself so that a mark set by the reply is kept. The request at
    // the end of the test relies on this device being known from before.
    assert.equal(json(await owner.login(m.contact, 'owner-pw')).status, 'success');
    const strangers = ['203.0.113.31', '203.0.113.32', '203.0.113.33'].map((a) => phone(s, a));
    const replies: unknown[] = [];
    // Nine requests, 11 seconds apart, take 99 seconds. Spacing is therefore never the reason for
    // a refusal, and no hour passes to renew the allowance.
    for (let round = 0; round < 3; round++) {
      for (const st of strangers) {
        s.clock.advance(11_000);
        replies.push(json(await st.ask(m.contact)).status);
      }
    }
    assert.ok(replies.includes('not_sent'), `the shared allowance runs out: ${replies.join(',')}`);
    const refused = json(await strangers[0]!.ask(m.contact));
    assert.equal(refused.status, 'not_sent');
    assert.match(String(refused.message), /^No new code was sent: too many codes have been asked for this number this hour\. You can ask for another in \d+ minutes?\.$/);
    assert.ok(Number(refused.retry_after) > 0);
    // A number without an account, asked for the same way, answers the same way.
    const none = newContact();
    const unknown: unknown[] = [];
    // Repeats the same rounds, phones and clock steps as above, so the two status lists can be
    // compared position by position, including the point at which 'not_sent' begins.
    for (let round = 0; round < 3; round++) {
      for (const st of strangers) {
        s.clock.advance(11_000);
        unknown.push(json(await st.ask(none)).status);
      }
    }
    assert.deepEqual(unknown, replies);

    s.clock.advance(11_000);
    const sent = sentTo(s, m.contact);
    // About 220 seconds have passed since the registration, so the hour has not turned over. The
    // owner is served from an allowance the strangers did not use up.
    assert.equal(json(await owner.ask(m.contact)).status, 'success');
    assert.equal(sentTo(s, m.contact), sent + 1);
    assert.equal(json(await owner.reset(m.contact, s.sms.lastCode(m.contact), 'owner-later-pw')).status, 'success');
  });

  // Each row breaks one field and leaves the number valid, so the expected message can come from
  // that field alone. The last row has the right six digits but as a JSON number, which must be
  // refused for its type.
  const bad: [string, Record<string, unknown>, RegExp][] = [
    ['a five-character password', { otp: '123456', new_password: '12345' }, /New Password must be at least 6 characters/],
    ['no password', { otp: '123456' }, /New Password is missing/],
    ['a five-digit code', { otp: '12345', new_password: 'long-enough' }, /otp/],
    ['a code as a number', { otp: 123456, new_password: 'long-enough' }, /otp/],
  ];
  for (const [name, fields, message] of bad) {
    it(`refuses ${name} without spending the code`, async () => {
      const m = await recoverable(s, 'PWD');
      await askCode(s, m.contact);
      const code = s.sms.lastCode(m.contact);
      // Posted directly because `resetWith` takes strings and always includes a password, while
      // these rows need a numeric code or no password.
      const r = await postJson(s, '/users/reset_forgotten_password.php', { contact_info: m.contact, ...fields });
      assert.equal(r.statusCode, 400);
      assert.match(String(json(r).message), message);
      assert.equal(json(await resetWith(s, m.contact, code, 'long-enough')).status, 'success');
    });
  }

  it('takes the number as the member writes it: asked as 09…, set as +63 9…, signed in as 639…', async () => {
    const m = await recoverable(s, 'PWD');
    // Drops the leading '+63' of the stored form. The ten digits left are put behind '0', behind a
    // spaced '+63', and behind '63', and the three spellings must lead to the same account.
    const digits = m.contact.slice(3);
    await askCode(s, `0${digits}`);
    assert.equal(sentTo(s, m.contact), 2, 'the code goes to the stored number');
    const code = s.sms.lastCode(m.contact);
    const spaced = `+63 ${digits.slice(0, 3)} ${digits.slice(3, 6)} ${digits.slice(6)}`;
    assert.equal(json(await resetWith(s, spaced, code, 'written-locally')).status, 'success');
    assert.equal(json(await login(s, `63${digits}`, 'written-locally')).status, 'success');
  });

  it('refuses a malformed number as registration does', async () => {
    // Ten digits, one short of the eleven in a local mobile number.
    const r = await postJson(s, '/users/forgot_password.php', { contact_info: '0917123456' });
    assert.deepEqual([r.statusCode, json(r).status], [400, 'error']);
    assert.match(String(json(r).message), /Contact number must be a Philippine mobile number/);
  });
});

describe('recovery limits', () => {
  const limited = suiteServer(
    ((): ServerSettings => {
      const base = withoutLimits(defaultSettings());
      // The limits are copied before three of them are set, so the object in `base` is not
      // changed. The rest keep the values from `withoutLimits` and cannot be the cause of a
      // refusal here.
      const limits = { ...base.limits };
      limits.recoveryPerNumber = { max: 2, windowMs: 60 * MINUTE };
      limits.recoveryPerAddress = { max: 5, windowMs: 60 * MINUTE };
      limits.codeCheckPerNumber = { max: 3, windowMs: 60 * MINUTE };
      return { ...TEST_SETTINGS, limits };
    })(),
  );

  it('code requests are counted per number and per address, known number or not', async () => {
    const [a, b, c] = [newContact(), newContact(), newContact()];
    for (const contact of [a, a]) assert.equal((await askCode(limited, contact)).statusCode, 200);
    // The third request for `a` is refused by the limit of 2 per number, yet it still counts for
    // the address. Three for `a` and two for `b` make the five allowed, so the first request for
    // `c` is the sixth and is refused by address.
    const third = await askCode(limited, a);
    assert.equal(third.statusCode, 429);
    assert.equal(json(third).status, 'error');
    assert.match(String(json(third).message), /password reset codes for this number/);
    assert.ok(third.headers['retry-after']);
    for (const contact of [b, b]) assert.equal((await askCode(limited, contact)).statusCode, 200);
    assert.match(String(json(await askCode(limited, c)).message), /from this address/);
  });

  it('code checks share the registration code check counter of the number', async () => {
    const m = await member(limited, 'PWD');
    // The limit is 3 checks. One is spent inside `member`, which verified the number, one here and
    // one by the first reset, so the second reset is refused with 429 before its code is looked
    // at.
    await postJson(limited, '/users/verify_otp.php', { contact_info: m.contact, otp: '000000' });
    assert.equal((await resetWith(limited, m.contact, '000000', 'x-secret')).statusCode, 400);
    const refused = await resetWith(limited, m.contact, '000000', 'x-secret');
    assert.equal(refused.statusCode, 429);
    assert.match(String(json(refused).message), /code checks for this number/);
  });
});

describe('the office reset-password command', () => {
  // The promise resolves with `stdout` and `stderr`, and rejects when the command exits with a
  // code other than 0; the refusal test below relies on that rejection.
  const run = promisify(execFile);
  const root = path.resolve(__dirname, '..');

  it('ends the sessions the running server holds in memory and texts a code that sets a new password', async () => {
    const m = await member(s, 'PWD', 'before-office');
    const second = cookieOf(await login(s, m.contact, m.password));
    assert.notEqual(await sessionStatus(s, m), 401);
    assert.notEqual(await sessionStatus(s, m, second), 401);

    // A second process cannot reach the server's memory, so `s.env` points it at the same data.
    // With the sender set to 'outbox' the text goes to a file under `s.dir`, not to `s.sms.sent`.
    const out = await run(process.execPath, ['--import', 'tsx', 'src/admin.ts', 'reset-password', m.contact], {
      cwd: root,
      env: { ...process.env, ...s.env, VELMORA_SMS: 'outbox' },
    });
    // The two are the session opened by `member` and the second login above.
    assert.match(out.stdout, /Ended 2 session\(s\)/);
    assert.equal(await sessionStatus(s, m), 401);
    assert.equal(await sessionStatus(s, m, second), 401);

    const outbox = fs.readFileSync(path.join(s.dir, OUTBOX_FILE), 'utf8');
    // Takes the newest outbox line for this number and its first run of exactly six digits. The
    // word boundaries keep six digits out of the longer phone number from matching. Nothing found
    // gives an empty string, which the next assertion reports.
    const code = /\b(\d{6})\b/.exec(outbox.split('\n').filter((l) => l.startsWith(m.contact)).at(-1) ?? '')?.[1] ?? '';
    assert.match(code, /^\d{6}$/);
    assert.ok(!(out.stdout + out.stderr).includes(code), 'the office does not see the code');
    // The command's code is the live one, though the server did not send it.
    assert.equal(json(await resetWith(s, m.contact, code, 'after-office')).status, 'success');
    assert.equal(json(await login(s, m.contact, 'after-office')).status, 'success');
  });

  it('refuses a number without a completed account', async () => {
    await assert.rejects(
      run(process.execPath, ['--import', 'tsx', 'src/admin.ts', 'reset-password', newContact()], {
        cwd: root,
        env: { ...process.env, ...s.env },
      }),
      (err: { code?: number; stderr?: string }) => err.code === 2 && /No completed account/.test(err.stderr ?? ''),
    );
  });
});
