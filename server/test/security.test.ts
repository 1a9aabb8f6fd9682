/*
 * Checks the server's defences from outside: who may complete a registration, how logins and other
 * requests are limited, when an approved record loses its approval, how long sessions last, and
 * what replies reveal. Suites start servers with settings chosen for the rule under test, often
 * beginning with `withoutLimits` so that no other limit interferes. Within a suite the server, its
 * clock and its counters are shared, so tests use new numbers and distinct addresses to keep their
 * counts apart. Most requests are injected; the last suite listens on a real port and writes raw
 * bytes, because it is about connections and unread bodies.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { before, describe, it } from 'node:test';

import { COMMAND_LINE } from '../src/console/audit';
import { approve } from '../src/office';
import { CATEGORIES } from '../src/records';
import {
  defaultSettings,
  normalisePublicUrl,
  settingsFromEnv,
  withoutLimits,
  type ServerSettings,
} from '../src/settings';
import {
  PNG,
  PWD_FIELDS,
  SENIOR_FIELDS,
  SOLO_FIELDS,
  SOLO_FLAGS_OFF,
  fileApplication,
  json,
  member,
  multipartBody,
  newContact,
  postForm,
  postJson,
  postMultipart,
  startServer,
  suiteServer,
  withMember,
  type FilePart,
  type Part,
  type Member,
  type TestServer,
  device,
} from './helpers';

/**
 * `remoteAddress` is passed on only when given, and otherwise the injector's default applies.
 * Limit tests depend on it, since it is the address the server counts by.
 */
const register = (s: TestServer, contact: string, password: string, user_type = 'PWD', remoteAddress?: string) =>
  s.app.inject({
    method: 'POST',
    url: '/users/registration.php',
    headers: { 'content-type': 'application/json; charset=utf-8' },
    payload: JSON.stringify({ contact_info: contact, password, user_type }),
    ...(remoteAddress ? { remoteAddress } : {}),
  });
/**
 * Sends no registration cookie. It can therefore spend code checks for a number but cannot
 * complete its registration; `device` is used where that must succeed.
 */
const verify = (s: TestServer, contact: string, otp: string) =>
  postJson(s, '/users/verify_otp.php', { contact_info: contact, otp });
const login = (s: TestServer, contact: string, password: string, remoteAddress?: string) =>
  s.app.inject({
    method: 'POST',
    url: '/users/login.php',
    headers: { 'content-type': 'application/json; charset=utf-8' },
    payload: JSON.stringify({ contact_info: contact, password }),
    ...(remoteAddress ? { remoteAddress } : {}),
  });
/**
 * Copes with the header as a list, as one string or missing, and keeps the first cookie's name and
 * value: 'a=1; Path=/' becomes 'a=1', and a missing header becomes an empty string.
 */
const cookieOf = (r: { headers: Record<string, unknown> }): string => {
  const set = r.headers['set-cookie'];
  const raw = Array.isArray(set) ? String(set[0]) : String(set ?? '');
  return raw.split(';')[0] ?? '';
};
/**
 * Holds just the variables given, so settings from the machine running the tests cannot slip into
 * the expected defaults.
 */
const env = (vars: Record<string, string>): NodeJS.ProcessEnv => vars as NodeJS.ProcessEnv;
/**
 * Serves as a probe of a session: 401 means it has ended, while 404 means it was accepted but the
 * member has no record. Reading also counts as use, which puts off the idle limit.
 */
const readPwd = (s: TestServer, m: { userId: number }, cookie: string) =>
  postJson(s, '/users/get_pwd_info.php', { user_id: m.userId }, cookie);

describe('verification completes the registration the code was sent for', () => {
  const s = suiteServer();

  // The lifetime of a code. Tests add 1 ms to land just past it.
  const MINUTES_10 = 10 * 60 * 1000;

  it('a stranger registering a pending number leaves the owner\'s code live and bound to the owner', async () => {
    const contact = newContact();
    const owner = device(s, '127.0.7.1');
    const stranger = device(s, '127.0.7.2');
    assert.equal(json(await owner.register(contact, 'owner-pass', 'Senior Citizen')).status, 'success');
    const ownerCode = s.sms.lastCode(contact);
    const sent = s.sms.sent.length;

    // Goes past the 10 seconds between texts, so the refusal that follows is due to the owner's
    // live registration and not to asking too soon.
    s.clock.advance(11_000);
    const refused = await stranger.register(contact, 'stranger-pass', 'Solo Parent');
    assert.equal(refused.statusCode, 200);
    assert.equal(json(refused).status, 'error');
    assert.match(String(json(refused).message), /another registration is still valid/);
    await stranger.resend(contact);
    assert.equal(s.sms.sent.length, sent, 'nothing sent while the owner\'s code is live');
    // The stranger enters the right code. It has to fail because the code belongs to the
    // registration made on the owner's phone, not because of its digits.
    assert.notEqual(json(await stranger.verify(contact, ownerCode)).status, 'success', 'the code is for the owner\'s phone');

    assert.equal(json(await owner.verify(contact, ownerCode)).status, 'success');
    const r = await owner.login(contact, 'owner-pass');
    // The user type shows whose registration was completed: the owner chose 'Senior Citizen' and
    // the stranger 'Solo Parent'.
    assert.deepEqual([json(r).verified, json(r).user_type], [1, 'Senior Citizen']);
    assert.equal((await stranger.login(contact, 'stranger-pass')).statusCode, 401);
  });

  it('the takeover sequence ends with the owner\'s password working and the stranger\'s refused', async () => {
    const contact = newContact();
    const owner = device(s, '127.0.7.3');
    const stranger = device(s, '127.0.7.4');
    await owner.register(contact, 'owner-pass', 'PWD');
    // The owner lets the first code run out; the stranger registers the number as soon as it has.
    s.clock.advance(MINUTES_10 + 1);
    // The owner's code ended a millisecond ago, so this registration is let in and gets a code of
    // its own. The text is worded as a warning because the number was first registered from
    // another phone.
    assert.equal(json(await stranger.register(contact, 'stranger-pass', 'Solo Parent')).status, 'resend_otp');
    const warning = s.sms.sent.at(-1);
    assert.equal(warning?.to, contact);
    assert.match(String(warning?.text), /^Someone asked to register this number with Velmora\. If it was not you, ignore this code: \d{6}\./);
    // The owner types the newest code on the phone into their own registration: it is not theirs.
    const newest = s.sms.lastCode(contact);
    assert.equal(json(await owner.verify(contact, newest)).status, 'error');
    await owner.resend(contact);
    // While a live code belongs to the stranger's registration, a resend from the owner must not
    // send or void anything. The owner has to wait until that code runs out.
    assert.equal(s.sms.lastCode(contact), newest, 'the stranger\'s live code is not voided or replaced');

    s.clock.advance(MINUTES_10 + 1);
    // With the stranger's code expired, the owner's earlier registration can get a code again. Its
    // ordinary wording, without the warning, and the user type 'PWD' checked below show that the
    // owner's own details were kept throughout.
    await owner.resend(contact);
    const ownCode = s.sms.lastCode(contact);
    assert.match(String(s.sms.sent.at(-1)?.text), /^Your Velmora verification code is/);
    assert.equal(json(await owner.verify(contact, ownCode)).status, 'success');
    assert.equal(json(await owner.login(contact, 'owner-pass')).user_type, 'PWD');
    assert.equal((await stranger.login(contact, 'stranger-pass')).statusCode, 401);
    assert.equal(json(await stranger.register(contact, 'stranger-pass', 'Solo Parent')).status, 'already_verified');
  });

  it('the same phone registering again rebinds its own code; a resend keeps the latest binding', async () => {
    const contact = newContact();
    const phone = device(s, '127.0.7.5');
    await phone.register(contact, 'first-pass', 'PWD');
    s.clock.advance(11_000);
    // The same phone may replace its pending registration, password and user type included. The
    // resend after it must keep these newer values: only 'second-pass' and 'Solo Parent' may
    // survive verification.
    assert.equal(json(await phone.register(contact, 'second-pass', 'Solo Parent')).status, 'resend_otp');
    assert.match(String(s.sms.sent.at(-1)?.text), /^Your Velmora verification code is/);
    s.clock.advance(11_000);
    await phone.resend(contact);
    assert.equal(json(await phone.verify(contact, s.sms.lastCode(contact))).status, 'success');
    assert.equal((await phone.login(contact, 'first-pass')).statusCode, 401);
    const r = await phone.login(contact, 'second-pass');
    assert.deepEqual([json(r).verified, json(r).user_type], [1, 'Solo Parent']);
  });

  it('a code check without the registration cookie completes nothing and counts no wrong try', async () => {
    const contact = newContact();
    const phone = device(s, '127.0.7.6');
    await phone.register(contact, 'own-pass', 'PWD');
    const code = s.sms.lastCode(contact);
    // The code is the right one, so the missing cookie is the one thing that can make this fail.
    // The phone's own check with the same code succeeds afterwards, so the bare try did not use it
    // up.
    const bare = await verify(s, contact, code);
    assert.equal(json(bare).status, 'error');
    const set = String(json(bare).message);
    assert.match(set, /No code is waiting/);
    assert.equal(json(await phone.verify(contact, code)).status, 'success');
  });

  it('the registration cookie is HttpOnly, strict, for the account endpoints only, and short-lived', async () => {
    const r = await device(s, '127.0.7.7').register(newContact());
    const set = String(r.headers['set-cookie']);
    // 43 characters of this alphabet are what 32 bytes take in base64url without padding.
    assert.match(set, /^velmora_registration=[A-Za-z0-9_-]{43};/);
    for (const part of [/HttpOnly/, /SameSite=Strict/, /Path=\/users\//, /Max-Age=3600/]) assert.match(set, part);
    assert.doesNotMatch(r.body, /velmora_registration/, 'the reply body is unchanged');
  });
});

describe('failed logins count per number and address', () => {
  const base = withoutLimits(defaultSettings());
  const s = suiteServer({
    ...base,
    sessionIdleMs: 3650 * 86_400_000,
    sessionMaxMs: 3650 * 86_400_000,
    limits: { ...base.limits, loginPerAccount: { max: 3, windowMs: 60_000 } },
  });

  it('logins for one number stop at its limit from one address, while the owner\'s address still logs in', async () => {
    const m = await member(s, 'PWD');
    for (let i = 0; i < 3; i++) await login(s, m.contact, 'wrong', '127.0.1.1');
    // The password is right this time. A 429 instead of a login shows that the limit is applied
    // before the password can decide the outcome.
    const r = await login(s, m.contact, m.password, '127.0.1.1');
    assert.equal(r.statusCode, 429);
    assert.match(String(json(r).message), /^Too many login attempts for this number from this address\./);
    assert.equal(json(await login(s, m.contact, m.password, '127.0.1.99')).verified, 1);
  });

  it('ten wrong passwords from one address leave the right password working from another', async () => {
    // Without request limits, so only the failure count stands between the tries.
    await withMember(async (own, m) => {
      const attackers = ['127.0.8.1', '2001:db8:8::1'];
      for (let i = 0; i < 10; i++) {
        for (const address of attackers) {
          const r = await login(own, m.contact, `wrong-${i}`, address);
          // Each address has its own count: tries 1 to 9 are answered 401 and the tenth 429. If
          // the two addresses shared one count, their tenth failure would fall in the fifth round
          // and this check would fail there.
          assert.equal(r.statusCode, i < 9 ? 401 : 429, `try ${i + 1} from ${address}`);
        }
      }
      for (const address of attackers) {
        const r = await login(own, m.contact, m.password, address);
        assert.equal(r.statusCode, 429, 'the attackers\' own tries stay stopped');
        assert.equal(json(r).message, 'Too many failed attempts. Please try again in 15 minutes.');
      }
      assert.equal(json(await login(own, m.contact, m.password, '127.0.8.2')).verified, 1);
    });
  });
});

describe('abuse limits', () => {
  // The limit per address, 5, lies below the one per account, 8, so a flood on one number from one
  // address meets the address limit first. The limits are copied before they are changed, which
  // leaves the object in `base` as it was.
  const tight = (): ServerSettings => {
    const base = withoutLimits(defaultSettings());
    const limits = { ...base.limits };
    limits.loginPerAddress = { max: 5, windowMs: 60_000 };
    limits.loginPerAccount = { max: 8, windowMs: 60_000 };
    limits.codeCheckPerNumber = { max: 2, windowMs: 3_600_000 };
    limits.resendPerAddress = { max: 2, windowMs: 3_600_000 };
    limits.passwordChangePerAccount = { max: 2, windowMs: 3_600_000 };
    return { ...base, limits };
  };
  const s = suiteServer(tight());

  // The form shared by the refusals of the request limits: status 429, the error envelope, a
  // sentence with a waiting time and a whole number in Retry-After. The pattern takes 'second' or
  // 'seconds' but only 'minutes', so a wait of '1 minute' would not match.
  const refusedAlike = (r: Awaited<ReturnType<typeof login>>) => {
    assert.equal(r.statusCode, 429, r.body);
    assert.equal(json(r).status, 'error');
    assert.match(String(json(r).message), /^Too many .+ Please wait \d+ (seconds?|minutes) and try again\.$/);
    assert.match(String(r.headers['retry-after']), /^\d+$/);
  };

  it('logins from one address stop at the limit while another address still logs in', async () => {
    const m = await member(s, 'PWD');
    const flood = '127.0.0.9';
    for (let i = 0; i < 5; i++) assert.equal((await login(s, m.contact, 'wrong', flood)).statusCode, 401);
    // The sixth try carries the right password and is still refused. The same login from another
    // address goes through, so the account itself is not locked.
    const refused = await login(s, m.contact, m.password, flood);
    refusedAlike(refused);
    assert.match(String(json(refused).message), /login attempts from this address/);
    assert.equal(json(await login(s, m.contact, m.password, '127.0.0.10')).verified, 1);
  });

  it('IPv6 addresses of one block count as one client', async () => {
    const m = await member(s, 'PWD');
    // The five addresses and the refused '::99' share their first four groups, '2001:db8:0:1'. The
    // address let in below differs in the fourth group and is counted apart.
    for (let i = 1; i <= 5; i++) await login(s, m.contact, 'wrong', `2001:db8:0:1::${i}`);
    refusedAlike(await login(s, m.contact, m.password, '2001:db8:0:1::99'));
    assert.equal(json(await login(s, m.contact, m.password, '2001:db8:0:2::1')).verified, 1);
  });

  it('registrations from one address stop at the limit and send nothing more', async () => {
    const base = withoutLimits(defaultSettings());
    // `tight` sets no limit on registrations, so this test runs a server of its own and closes it
    // even when an assertion fails.
    const own = await startServer({
      ...base,
      limits: { ...base.limits, registrationPerAddress: { max: 2, windowMs: 3_600_000 } },
    });
    try {
      await registrationsStop(own);
    } finally {
      await own.close();
    }
  });
  // The parameter `s` hides the suite's server of the same name; everything in here acts on the
  // server started for this test.
  async function registrationsStop(s: TestServer): Promise<void> {
    const addr = '127.0.2.1';
    await register(s, newContact(), 'secret-pw', 'PWD', addr);
    await register(s, newContact(), 'secret-pw', 'PWD', addr);
    const sent = s.sms.sent.length;
    const contact = newContact();
    refusedAlike(await register(s, contact, 'secret-pw', 'PWD', addr));
    assert.equal(s.sms.sent.length, sent);
    // Looks in the database as well as at the texts: a refused registration must not leave an
    // account row behind.
    assert.equal((await s.ctx.db.get('SELECT id FROM accounts WHERE contact_info = ?', [contact])), undefined);
    assert.equal((await register(s, newContact(), 'secret-pw', 'PWD', '127.0.2.2')).statusCode, 200, 'another address may');
  }

  it('code checks for one number, resends from one address and password changes of one account are limited', async () => {
    const contact = newContact();
    await register(s, contact, 'secret-pw');
    await verify(s, contact, '000001');
    await verify(s, contact, '000002');
    // Two checks are allowed, so even the right code is refused on the third. The first two came
    // without a registration cookie and count all the same.
    refusedAlike(await verify(s, contact, s.sms.lastCode(contact)));

    // Uses a new number on each call, so the address is the one thing the three requests have in
    // common and the limit that stops the third must be counted by address.
    const resend = () =>
      s.app.inject({
        method: 'POST',
        url: '/users/resend_otp.php',
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({ contact_info: newContact() }),
        remoteAddress: '127.0.3.1',
      });
    await resend();
    await resend();
    refusedAlike(await resend());

    const m = await member(s, 'PWD');
    // The current password given is wrong, so nothing is changed; failed attempts count towards
    // the limit too, and the third is refused.
    const change = () =>
      postForm(
        s,
        '/users/reset-password.php',
        { user_id: String(m.userId), current_password: 'wrong', new_password: 'new-secret' },
        m.cookie,
      );
    await change();
    await change();
    const r = await change();
    refusedAlike(r);
    assert.match(String(json(r).message), /password changes for this account/);
  });

  it('a refused request is held back before its 429, so a kept-alive flood cannot refuse itself into a busy loop', async () => {
    const base = withoutLimits(defaultSettings());
    const own = await startServer({
      ...base,
      refusalDelayMs: 300,
      limits: { ...base.limits, loginPerAddress: { max: 1, windowMs: 60_000 } },
    });
    try {
      await login(own, newContact(), 'pw', '127.0.4.1');
      // Measured in real time, because the delay holds back the actual reply and is not played out
      // on the test clock. The bound of 290 ms leaves 10 ms below the configured 300 for timer
      // rounding.
      const started = Date.now();
      const r = await login(own, newContact(), 'pw', '127.0.4.1');
      assert.equal(r.statusCode, 429);
      assert.ok(Date.now() - started >= 290, `answered after ${Date.now() - started} ms`);
    } finally {
      await own.close();
    }
  });

  it('the limits of npm start are the documented defaults, each a setting', () => {
    // With no variables set, the defaults show through. The port passed in is used for the public
    // address, which has no setting here.
    const d = settingsFromEnv(env({}), 8080);
    assert.deepEqual(d.limits.loginPerAddress, { max: 20, windowMs: 60_000 });
    assert.deepEqual(d.limits.registrationPerAddress, { max: 20, windowMs: 3_600_000 });
    assert.equal(d.sessionIdleMs, 30 * 60_000);
    assert.equal(d.sessionMaxMs, 12 * 3_600_000);
    assert.equal(d.publicUrl, 'http://127.0.0.1:8080/');
    assert.equal(d.refusalDelayMs, 1000);
    // Zero is valid for the delay and switches it off, whereas a limit of '0' is rejected further
    // down.
    assert.equal(settingsFromEnv(env({ VELMORA_LIMIT_REFUSAL_DELAY_MS: '0' }), 8080).refusalDelayMs, 0);
    const raised = settingsFromEnv(
      env({
        VELMORA_LIMIT_LOGIN_PER_ADDRESS: '500',
        VELMORA_SESSION_IDLE_MINUTES: '5',
        VELMORA_PUBLIC_URL: 'https://reg.example.org',
      }),
      8080,
    );
    assert.equal(raised.limits.loginPerAddress.max, 500);
    assert.equal(raised.sessionIdleMs, 5 * 60_000);
    assert.equal(raised.publicUrl, 'https://reg.example.org/');
    // A limit has to be a whole number of at least 1. The error must name the variable, so whoever
    // runs the server can tell which setting to correct.
    for (const bad of ['0', '-1', 'lots', '1.5']) {
      assert.throws(
        () => settingsFromEnv(env({ VELMORA_LIMIT_LOGIN_PER_ADDRESS: bad }), 8080),
        /VELMORA_LIMIT_LOGIN_PER_ADDRESS/,
      );
    }
    // One address without a scheme, one with a scheme other than HTTP, and one with a query. A
    // valid address without a closing slash is accepted above and gets one added.
    for (const bad of ['reg.example.org', 'ftp://reg.example.org/', 'https://reg.example.org/?a=1']) {
      assert.throws(() => normalisePublicUrl(bad), /VELMORA_PUBLIC_URL/);
    }
  });
});

describe('password hashing under load', () => {
  it('logins beyond the waiting room are refused as busy instead of queueing without end', async () => {
    await withMember(async (s, m) => {
      // The six logins are started together. With one hash running and one waiting, there is room
      // for two at a time, and a login that finds both places taken gets 503.
      const replies = await Promise.all(Array.from({ length: 6 }, () => login(s, m.contact, 'wrong')));
      const statuses = replies.map((r) => r.statusCode).sort();
      // Checks that both outcomes occur but not how often, because the split depends on how
      // quickly the running hash frees its slot.
      assert.ok(statuses.includes(503), `statuses ${statuses.join(',')}`);
      assert.ok(statuses.includes(401), 'the checks with a slot still run');
      const busy = replies.find((r) => r.statusCode === 503);
      assert.match(String(busy && json(busy).message), /busy/);
    }, { ...withoutLimits(defaultSettings()), hashConcurrency: 1, hashQueue: 1 });
  });
});

describe('changes to an approved record', () => {
  const s = suiteServer();

  interface Cat {
    /**
     * Also the middle part of the form endpoints, as in `/users/save_pwd_form.php`, and the key
     * into `CATEGORIES`, so a value here must suit both.
     */
    key: 'pwd' | 'senior' | 'solo';
    userType: string;
    fields: Record<string, string>;
    readPath: string;
  }
  const CATS: Cat[] = [
    { key: 'pwd', userType: 'PWD', fields: PWD_FIELDS, readPath: '/users/get_pwd_info.php' },
    { key: 'senior', userType: 'Senior Citizen', fields: SENIOR_FIELDS, readPath: '/users/get_senior_info.php' },
    { key: 'solo', userType: 'Solo Parent', fields: SOLO_FIELDS, readPath: '/users/get_solo_info.php' },
  ];

  async function approvedMember(c: Cat): Promise<Member & { spaId?: number }> {
    const m = await member(s, c.userType);
    const r = await postMultipart(
      s,
      `/users/save_${c.key}_form.php`,
      { user_id: String(m.userId), ...c.fields },
      [{ name: 'photo_id', filename: 'me.png', content: PNG }],
      m.cookie,
    );
    assert.equal(r.statusCode, 200, r.body);
    // Approves by calling the office function directly, after the form has been filed over HTTP as
    // a member would.
    await approve(s.ctx, CATEGORIES[c.key], m.userId, COMMAND_LINE);
    const data = json(await postJson(s, c.readPath, { user_id: m.userId }, m.cookie)).data as Record<string, unknown>;
    // `spa_id` is read back because a solo parent update has to name its application. Where the
    // record has no such number, `spaId` stays undefined and is not used.
    return { ...m, spaId: typeof data.spa_id === 'number' ? data.spa_id : undefined };
  }

  // Sends the whole form again, as filed, with `change` spread last so that it overrides the filed
  // values. Whatever happens to the approval is then due to `change` or `files`. Returns the
  // record as the member reads it afterwards.
  async function update(
    c: Cat,
    m: Member & { spaId?: number },
    change: Record<string, string>,
    files: FilePart[] = [],
  ) {
    const extra: Record<string, string> =
      c.key === 'solo' ? { application_id: String(m.spaId), ...SOLO_FLAGS_OFF } : {};
    const r = await postMultipart(
      s,
      `/users/update_${c.key}_form.php`,
      { ...extra, user_id: String(m.userId), ...c.fields, ...change },
      files,
      m.cookie,
    );
    assert.equal(r.statusCode, 200, r.body);
    return json(await postJson(s, c.readPath, { user_id: m.userId }, m.cookie)).data as Record<string, unknown>;
  }

  // Changes to what the ID card shows. Each row names the category, the wording for the test title
  // and the changed fields; the birth date comes with a matching age, and children travel as JSON
  // text in a single form field.
  const printed: [Cat['key'], string, Record<string, string>][] = [
    ['senior', 'a name', { first_name: 'Lita' }],
    ['senior', 'the birth date', { birthdate: '1990-03-09', age: '36' }],
    ['pwd', 'the type of disability', { type_of_disability: 'Psychosocial Disability' }],
    ['pwd', 'the sex', { gender: 'Male' }],
    ['solo', 'the address', { barangay: 'San Roque' }],
    ['solo', 'the solo parent category', { solo_parent_type: 'Separated' }],
    ['solo', 'a child', { children: JSON.stringify([{ name: 'Benito', age: '7', relationship: 'Son' }]) }],
  ];
  for (const [key, what, change] of printed) {
    it(`${key}: changing ${what} sends the record back to review with its ID number kept`, async () => {
      const c = CATS.find((x) => x.key === key) as Cat;
      const m = await approvedMember(c);
      const before = json(await postJson(s, c.readPath, { user_id: m.userId }, m.cookie)).data as Record<
        string,
        unknown
      >;
      const after = await update(c, m, change);
      assert.equal(after.is_verified, 0);
      if (key === 'solo') assert.equal(after.status, 'Pending');
      assert.equal(after.idCard_no, before.idCard_no);
      // Approving a second time must bring back the number already given out, so a card that was
      // sent back does not end up with two numbers.
      const again = await approve(s.ctx, CATEGORIES[key], m.userId, COMMAND_LINE);
      assert.equal(again.idCard_no, before.idCard_no, 'approving it again keeps the number');
    });
  }

  it('a new photo sends it back to review too; unprinted fields and the same values sent again do not', async () => {
    const c = CATS[1] as Cat;
    const m = await approvedMember(c);
    // The app sends the date of birth with a time part; the same date is no change.
    let data = await update(c, m, { occupation: 'Retired teacher', birthdate: '1957-03-09T00:00:00.000' });
    assert.equal(data.is_verified, 1);
    assert.equal(data.occupation, 'Retired teacher');
    // With an empty `change` the filed values are sent again, so the photo is the one thing that
    // can undo the approval.
    data = await update(c, m, {}, [{ name: 'photo_id', filename: 'new.png', content: PNG }]);
    assert.equal(data.is_verified, 0);
  });
});

describe('sessions', () => {
  // The lifetimes of npm start.
  const s = suiteServer(withoutLimits(defaultSettings()));

  it('a password change ends every other session of the account; the one that made it goes on', async () => {
    const m = await member(s, 'PWD');
    const other = cookieOf(await login(s, m.contact, m.password));
    // Checked before the password change so that the 401 afterwards can be put down to the change.
    assert.equal((await readPwd(s, m, other)).statusCode, 404, 'a live session: no record filed yet');
    const r = await postForm(
      s,
      '/users/reset-password.php',
      { user_id: String(m.userId), current_password: m.password, new_password: 'changed-pass' },
      m.cookie,
    );
    assert.match(r.body, /success/);
    assert.equal((await readPwd(s, m, other)).statusCode, 401);
    assert.equal((await readPwd(s, m, m.cookie)).statusCode, 404);
  });

  it('logout ends the current session only and clears its cookie; a second logout is answered too', async () => {
    const m = await member(s, 'PWD');
    const other = cookieOf(await login(s, m.contact, m.password));
    const out = await postJson(s, '/users/logout.php', {}, m.cookie);
    assert.equal(out.statusCode, 200);
    assert.equal(json(out).status, 'success');
    // The cookie is set again with an empty value, which makes the client drop what it held.
    assert.match(String(out.headers['set-cookie']), /velmora_session=;/);
    assert.equal((await readPwd(s, m, m.cookie)).statusCode, 401);
    assert.equal((await readPwd(s, m, other)).statusCode, 404);
    // Uses the cookie of the session that has just ended. Logging out must succeed even then, so a
    // client that repeats the request does not get stuck.
    assert.equal((await postJson(s, '/users/logout.php', {}, m.cookie)).statusCode, 200);
  });

  it('a session idle for 30 minutes ends; one in use lasts until its 12 hours are up', async () => {
    const idle = await member(s, 'PWD');
    const busy = await member(s, 'PWD');
    // At 29 minutes only `busy` is used. At 31 minutes `idle` has been unused for 31 and ends,
    // while `busy` has been unused for just 2.
    s.clock.advance(29 * 60_000);
    assert.equal((await readPwd(s, busy, busy.cookie)).statusCode, 404);
    s.clock.advance(2 * 60_000);
    assert.equal((await readPwd(s, idle, idle.cookie)).statusCode, 401);
    assert.equal((await readPwd(s, busy, busy.cookie)).statusCode, 404);
    // 31 minutes in; used every quarter hour up to 11 h 46 min, then once more at 11 h 59 min.
    for (let q = 0; q < 45; q++) {
      s.clock.advance(15 * 60_000);
      assert.equal((await readPwd(s, busy, busy.cookie)).statusCode, 404, `after ${q + 1} quarters`);
    }
    s.clock.advance(13 * 60_000);
    assert.equal((await readPwd(s, busy, busy.cookie)).statusCode, 404);
    // 31 minutes, 45 quarters, 13 and 2 minutes make 721, one minute past 12 hours. The session
    // was used 2 minutes ago, so the idle limit cannot be what ends it.
    s.clock.advance(2 * 60_000);
    assert.equal((await readPwd(s, busy, busy.cookie)).statusCode, 401, 'past 12 hours');
  });
});

describe('replies', () => {
  const s = suiteServer({ ...withoutLimits(defaultSettings()), publicUrl: 'https://registration.example.org/' });
  let solo: Member;
  // The application is filed once for both tests, which only read it.
  before(async () => {
    solo = await member(s, 'Solo Parent');
    await fileApplication(s, solo, 'solo');
  });

  it('a forged Host header appears in no reply: document addresses come from the public address', async () => {
    const r = await s.app.inject({
      method: 'POST',
      url: '/users/get_solo_info.php',
      headers: {
        host: 'evil.example',
        'x-forwarded-host': 'evil.example',
        'content-type': 'application/json',
        cookie: solo.cookie,
      },
      payload: JSON.stringify({ user_id: solo.userId }),
    });
    assert.equal(r.statusCode, 200);
    // Searches headers as well as the body, since a redirect or a cookie could carry the host too.
    assert.doesNotMatch(r.body + JSON.stringify(r.headers), /evil\.example/);
    const data = json(r).data as Record<string, unknown>;
    // The address starts with the `publicUrl` of the settings. The file name is 32 hex digits, and
    // the query carries `exp`, `ses` and a 43-character `sig`.
    assert.match(
      String(data.photo_id_url),
      /^https:\/\/registration\.example\.org\/assets\/uploads\/[0-9a-f]{32}\.png\?exp=\d+&ses=[\d.]+&sig=[\w-]{43}$/,
    );
  });

  it('every record read and every session reply says no-store; uploaded documents private, no-store', async () => {
    // The member has filed as a solo parent only, so the PWD and senior reads cover replies that
    // have no record to show. Those must not be cached either, whatever their status, which is why
    // only the header is checked.
    const reads: [string, 'GET' | 'POST'][] = [
      ['/users/get_solo_info_for_id.php', 'GET'],
      ['/users/get_solo_info.php', 'POST'],
      ['/users/get_pwd_info.php', 'POST'],
      ['/users/get_senior_info_for_id.php', 'GET'],
    ];
    for (const [url, method] of reads) {
      const r =
        method === 'GET'
          ? await s.app.inject({ method, url: `${url}?user_id=${solo.userId}`, headers: { cookie: solo.cookie } })
          : await postJson(s, url, { user_id: solo.userId }, solo.cookie);
      assert.equal(r.headers['cache-control'], 'no-store', `${url} (${r.statusCode})`);
    }
    const loginReply = await login(s, solo.contact, solo.password);
    assert.equal(loginReply.headers['cache-control'], 'no-store');
    const data = json(await postJson(s, '/users/get_solo_info.php', { user_id: solo.userId }, solo.cookie))
      .data as Record<string, unknown>;
    // Requested without a cookie, so `photo_id` as the record gives it has to be enough to fetch
    // the document.
    const photo = await s.app.inject({ method: 'GET', url: `/assets/uploads/${String(data.photo_id)}` });
    assert.equal(photo.statusCode, 200);
    assert.equal(photo.headers['cache-control'], 'private, no-store');
  });
});

describe('on the wire', () => {
  const s = suiteServer();
  let m: Member;
  let port: number;
  before(async () => {
    m = await member(s, 'PWD');
    // Port 0 lets the system pick a free one, which is then read from the server's address. The
    // type allows a string or null there, hence the check.
    await s.app.listen({ host: '127.0.0.1', port: 0 });
    const address = s.app.server.address();
    port = typeof address === 'object' && address ? address.port : 0;
  });

  /** Writes raw bytes on one connection and collects what comes back until `done` says enough or time runs out. */
  function exchange(
    chunks: Buffer[],
    done: (text: string) => boolean,
    ms = 3000,
  ): Promise<{ text: string; closed: boolean; elapsed: number }> {
    return new Promise((resolve) => {
      const started = Date.now();
      const socket = net.connect(port, '127.0.0.1');
      let text = '';
      let closed = false;
      // May run more than once, for instance when `close` follows the `destroy` made here. That
      // does no harm, because a promise keeps its first result. `closed` is therefore true only if
      // the connection ended before `done` or the time limit was reached.
      const finish = () => {
        clearTimeout(timer);
        socket.destroy();
        resolve({ text, closed, elapsed: Date.now() - started });
      };
      const timer = setTimeout(finish, ms);
      socket.on('data', (d) => {
        // Latin-1 maps one byte to one character, so a reply cut anywhere between two chunks still
        // joins up correctly.
        text += d.toString('latin1');
        if (done(text)) finish();
      });
      socket.on('close', () => {
        closed = true;
        finish();
      });
      // An `error` event without a listener would be thrown and stop the test run. `close` comes
      // after it and ends the exchange.
      socket.on('error', () => undefined);
      socket.on('connect', () => {
        // Writes the chunks one after another without waiting for replies, so a second request
        // already stands behind the first one's body.
        for (const c of chunks) socket.write(c);
      });
    });
  }

  const replies = (text: string): number => (text.match(/HTTP\/1\.1 \d{3} /g) ?? []).length;
  // Built when called, since `m` is set in `before`. This member has filed nothing, so the 404
  // text 'No application has been filed' marks the reply to this very request.
  const readRequest = () =>
    Buffer.from(
      `GET /users/get_pwd_info_for_id.php?user_id=${m.userId} HTTP/1.1\r\nHost: 127.0.0.1\r\nCookie: ${m.cookie}\r\n\r\n`,
    );
  /** A multipart upload on the wire, its parts in the order given, so a part may repeat. */
  const upload = (parts: Part[], cookie = m.cookie, url = '/users/save_pwd_form.php') => {
    // The body is built first because Content-Length needs its size in bytes. An empty `cookie`
    // leaves the header out, which gives the case without a session.
    const boundary = 'velmora-wire-test';
    const body = multipartBody(parts, boundary);
    const head =
      `POST ${url} HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
      `Content-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: ${body.length}\r\n` +
      `${cookie ? `Cookie: ${cookie}\r\n` : ''}\r\n`;
    return Buffer.concat([Buffer.from(head), body]);
  };
  const MB = Buffer.alloc(1024 * 1024, 7);
  // A valid image start followed by a megabyte of filler. It comes last in each upload, so a
  // refusal for an earlier part leaves this much unread on the connection.
  const photo = { filename: 'p.png', content: Buffer.concat([PNG, MB]) };

  // The bodies are functions because this table is built while the suite is being declared, before
  // `before` has given `m` a value.
  const early: [string, () => Buffer, number][] = [
    [
      'a repeated field',
      () =>
        upload([
          ['user_id', String(m.userId)],
          ['user_id', '1'],
          ['photo_id', photo],
        ]),
      400,
    ],
    [
      'a file that is not an image',
      () =>
        upload([
          ['user_id', String(m.userId)],
          ['birth_proof', { filename: 'b.png', content: Buffer.from('not an image') }],
          ['photo_id', photo],
        ]),
      400,
    ],
    [
      'no session',
      () =>
        upload(
          [
            ['user_id', String(m.userId)],
            ['photo_id', photo],
          ],
          '',
        ),
      401,
    ],
  ];
  for (const [name, body, status] of early) {
    it(`an upload refused for ${name} with a megabyte unread: the next request on the connection is answered within a second`, async () => {
      const r = await exchange([body(), readRequest()], (t) => t.includes('No application has been filed'));
      // The text must begin with the refusal, so the replies came in the order of the requests.
      // Leftover body bytes read as a new request would spoil the second reply.
      assert.match(r.text, new RegExp(`^HTTP/1\\.1 ${status} `));
      assert.equal(replies(r.text), 2, `second reply missing after ${r.elapsed} ms:\n${r.text.slice(0, 400)}`);
      // Stricter than the 3 seconds `exchange` waits, so a reply that arrives only after some
      // timeout on the connection fails here.
      assert.ok(r.elapsed < 1000, `answered after ${r.elapsed} ms`);
      assert.match(r.text, /HTTP\/1\.1 404 [\s\S]*No application has been filed/);
    });
  }

  it('every upload endpoint answers the next request at once after refusing a repeated field', async () => {
    // Two kinds times three categories give six addresses, and the two renewal forms added below
    // make eight.
    const urls = ['save', 'update'].flatMap((kind) =>
      ['pwd', 'senior', 'solo'].map((c) => `/users/${kind}_${c}_form.php`),
    );
    urls.push('/users/update_pwd_form_renewal.php', '/users/update_solo_form_renewal.php');
    for (const url of urls) {
      const first = upload(
        [
          ['user_id', String(m.userId)],
          ['user_id', '1'],
          ['photo_id', photo],
        ],
        m.cookie,
        url,
      );
      const r = await exchange([first, readRequest()], (t) => t.includes('No application has been filed'));
      assert.match(r.text, /^HTTP\/1\.1 400 /, url);
      assert.equal(replies(r.text), 2, `${url}: second reply missing after ${r.elapsed} ms`);
    }
  });

  it('a refused body too large to drain is answered with Connection: close and the connection ends', async () => {
    // Announces 64 MiB while one megabyte is sent, so waiting for the rest would never end. There
    // is no cookie, hence the 401.
    const head =
      'POST /users/save_pwd_form.php HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: multipart/form-data; boundary=x\r\n' +
      `Content-Length: ${64 * 1024 * 1024}\r\n\r\n`;
    const r = await exchange([Buffer.from(head), MB], (t) => replies(t) >= 1 && t.includes('}'));
    assert.match(r.text, /^HTTP\/1\.1 401 /);
    assert.match(r.text, /\r\nconnection: close\r\n/i);
    // The first exchange hangs up itself once the reply is complete and so cannot see the server
    // close. This one is never satisfied by text, so it ends either through the server closing,
    // expected within a second, or at the 3 second limit with `closed` false.
    const closed = await exchange([Buffer.from(head), MB], () => false);
    assert.ok(closed.closed && closed.elapsed < 1000, `closed: ${closed.closed} after ${closed.elapsed} ms`);
  });

  // Requests that fail while being parsed or routed, before an endpoint can answer. They are
  // written as raw bytes because a regular client would not send them in this form.
  const malformed: [string, Buffer, number][] = [
    ['a request line that is not HTTP', Buffer.from('HELLO THERE\r\n\r\n'), 400],
    ['an address that does not decode', Buffer.from('GET /users/%zz.php HTTP/1.1\r\nHost: x\r\n\r\n'), 400],
    [
      'headers over the size limit',
      Buffer.from(`GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(70 * 1024)}\r\n\r\n`),
      431,
    ],
  ];
  for (const [name, bytes, status] of malformed) {
    it(`${name} is answered ${status} in the endpoints' envelope with a message`, async () => {
      const r = await exchange([bytes], (t) => t.includes('}'));
      assert.match(r.text, new RegExp(`^HTTP/1\\.1 ${status} `));
      // The body starts four characters after the blank line is found, past its two line ends.
      // Parsing it shows that even these replies are JSON with the same fields the endpoints use.
      const body = JSON.parse(r.text.slice(r.text.indexOf('\r\n\r\n') + 4)) as Record<string, unknown>;
      assert.equal(body.status, 'error');
      assert.equal(body.success, false);
      assert.equal(typeof body.message, 'string');
    });
  }
});
