/*
 * Covers how a reply's language is chosen and applied, from the Accept-Language header down to the
 * text of an SMS. The first two suites call the language functions directly, with tables of inputs
 * and expected results. The other two send requests to one server that the whole file shares, and
 * read the messages in its replies and in the captured SMS list. Tests that need a number take a
 * new one, so the accounts left by one test do not disturb the next.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { accountLanguage } from '../src/db/languages';
import { FIL_TEXTS } from '../src/words/fil';
import { requestLanguage, translate } from '../src/words';

import { PWD_FIELDS, cookieOf, json, member, multipart, newContact, postMultipart, suiteServer } from './helpers';

/**
 * Called outside any suite, so one server starts before the file's tests and closes after them.
 * Reading a member of `s` before that throws, so it is used only inside tests and functions they
 * call.
 */
const s = suiteServer();

const FIL = { 'accept-language': 'fil' };

/**
 * Posts JSON with headers of the test's choice, which the shared `postJson` has no parameter for.
 * When `headers` is left out, the request carries no Accept-Language at all, which is the case the
 * English checks rely on.
 */
async function post(url: string, payload: unknown, headers: Record<string, string> = {}, cookie?: string) {
  return s.app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/json; charset=utf-8', ...headers, ...(cookie ? { cookie } : {}) },
    payload: JSON.stringify(payload),
  });
}

describe('the language a request asks for', () => {
  // The highest weight wins among the languages there are texts for: `en-US` counts as 1 and beats
  // `fil` at 0.5, while `ja` has no texts and gives way to `fil` at 0.3. A weight of 0 rules a
  // language out, so `en` at 0.1 wins over `fil;q=0`. A missing, empty, wildcard or unknown header
  // ends in English, and `tl` counts as Filipino.
  const cases: [string | undefined, 'en' | 'fil'][] = [
    [undefined, 'en'],
    ['', 'en'],
    ['fil', 'fil'],
    ['fil-PH', 'fil'],
    ['tl', 'fil'],
    ['en-US,en;q=0.9,fil;q=0.5', 'en'],
    ['ja, fil;q=0.3', 'fil'],
    ['ja', 'en'],
    ['fil;q=0, en;q=0.1', 'en'],
    ['*', 'en'],
  ];
  for (const [header, language] of cases) {
    // Quoting the header keeps the titles apart: an empty header shows as "" and a missing one as
    // undefined.
    it(`${JSON.stringify(header)} is ${language}`, () => {
      // A missing header is passed as an object without the key, as a real request would have it.
      assert.equal(requestLanguage({ headers: header === undefined ? {} : { 'accept-language': header } }), language);
    });
  }
});

describe('translate', () => {
  it('gives every whole text of the Filipino table, and English back as it is', () => {
    // Walks the table itself, so an entry added later is checked without a change here.
    for (const [english, filipino] of Object.entries(FIL_TEXTS)) {
      assert.equal(translate(english, 'fil'), filipino);
      assert.equal(translate(english, 'en'), english);
    }
  });

  // Texts with changing parts: the minutes, the code and the field name must carry over into the
  // Filipino sentence, as 15 does in the failed-attempts text. Singular and plural units both map
  // to one Filipino form, and a text with no translation comes back unchanged instead of failing.
  const cases: [string, string][] = [
    ['Date of Birth must be a real calendar date.', 'Ang petsa ng kapanganakan ay dapat totoong petsa sa kalendaryo.'],
    ['Password must be at least 6 characters.', 'Ang password ay dapat may 6 na karakter man lang.'],
    ['Religion is missing.', 'Kailangan ang Religion.'],
    ['Too many failed attempts. Please try again in 15 minutes.', 'Sobra na ang maling subok. Subukang muli pagkalipas ng 15 minuto.'],
    ['Your Velmora verification code is 123456. It expires in 10 minutes.', 'Ang inyong Velmora verification code ay 123456. Mapapaso ito sa loob ng 10 minuto.'],
    [
      'No new code was sent: too many codes have been sent to this number this hour. You can ask for another in 17 minutes.',
      'Walang bagong code na naipadala: sobra na ang code na naipadala sa numerong ito ngayong oras. Puwedeng humingi ulit pagkalipas ng 17 minuto.',
    ],
    [
      'No new code was sent: a code was asked for this number moments ago. You can ask for another in 1 second.',
      'Walang bagong code na naipadala: kahihingi lang ng code para sa numerong ito. Puwedeng humingi ulit pagkalipas ng 1 segundo.',
    ],
    ['A text no table holds.', 'A text no table holds.'],
  ];
  for (const [english, filipino] of cases) {
    it(`${JSON.stringify(english)} in Filipino`, () => assert.equal(translate(english, 'fil'), filipino));
  }
});

describe('member replies follow Accept-Language', () => {
  it('a refused login is in Filipino when asked, in English otherwise', async () => {
    // The number was never registered, so the login is refused whatever the password. One body
    // serves both requests, leaving the header as the only difference between them.
    const body = { contact_info: newContact(), password: 'wrong-password' };
    const fil = await post('/users/login.php', body, FIL);
    assert.equal(fil.statusCode, 401);
    assert.equal(json(fil).message, 'Mali ang numero ng telepono o password.');
    // Vary tells a cache to keep the replies apart by language; without it, one member's Filipino
    // reply could be served to another who reads English.
    assert.match(String(fil.headers.vary), /Accept-Language/);
    const en = await post('/users/login.php', body);
    assert.equal(json(en).message, 'Invalid contact number or password.');
  });

  it('a schema refusal names the field in Filipino', async () => {
    // The password has 3 characters where 6 are needed; the number and category are valid, so the
    // refusal is about the password alone.
    const r = await post('/users/registration.php', { contact_info: newContact(), password: 'abc', user_type: 'PWD' }, FIL);
    assert.equal(r.statusCode, 400);
    assert.equal(json(r).message, 'Ang password ay dapat may 6 na karakter man lang.');
  });

  it('an impossible birth date on the PWD form is refused in Filipino', async () => {
    const m = await member(s, 'PWD');
    // The birthdate comes after the spread so that it replaces the valid one. 30 February has the
    // right shape for a date but is not a day in any year, so a check of the format alone would
    // let it through.
    const fields = { user_id: String(m.userId), ...PWD_FIELDS, birthdate: '2000-02-30' };
    // The body is built here because `postMultipart` cannot add an Accept-Language header.
    const { body, contentType } = multipart(fields);
    const r = await s.app.inject({
      method: 'POST',
      url: '/users/save_pwd_form.php',
      headers: { 'content-type': contentType, cookie: m.cookie, ...FIL },
      payload: body,
    });
    assert.equal(r.statusCode, 400, r.body);
    assert.equal(json(r).message, 'Ang petsa ng kapanganakan ay dapat totoong petsa sa kalendaryo.');
    // The same fields without the header, so the English text shows that the language follows the
    // request.
    const en = await postMultipart(s, '/users/save_pwd_form.php', fields, [], m.cookie);
    assert.equal(json(en).message, 'Date of Birth must be a real calendar date.');
  });
});

describe('the codes go out in the language the member last used', () => {
  // Leaves the number registered but not verified, the state both tests below start from.
  async function registerInFilipino(contact: string) {
    return post('/users/registration.php', { contact_info: contact, password: 'secret-123', user_type: 'PWD' }, FIL);
  }

  it('a registration in Filipino gets its code in Filipino, and each login keeps the language it names', async () => {
    const contact = newContact();
    const reg = await registerInFilipino(contact);
    assert.equal(json(reg).message, 'Nakapagparehistro na. Nagpadala kami ng code sa inyong numero.');
    // The registration has been awaited, so its code is the newest message captured.
    const sms = s.sms.sent.at(-1);
    assert.equal(sms?.to, contact);
    assert.match(sms?.text ?? '', /^Ang inyong Velmora verification code ay \d{6}\. Mapapaso ito sa loob ng 10 minuto\.$/);

    // The registration cookie goes back with the code, as a phone would send it. `lastCode` looks
    // only for six digits, so it reads a Filipino message as well as an English one.
    const verify = await post('/users/verify_otp.php', { contact_info: contact, otp: s.sms.lastCode(contact) }, FIL, cookieOf(reg));
    assert.equal(json(verify).message, 'Beripikado na ang account.');
    const login = await post('/users/login.php', { contact_info: contact, password: 'secret-123' }, { 'accept-language': 'en-US' });
    const id = Number(json(login).id);
    // The regional tag `en-US` is stored as plain `en`, replacing the Filipino used at
    // registration.
    assert.equal(await accountLanguage(s.ctx.db, id), 'en');
    await post('/users/login.php', { contact_info: contact, password: 'secret-123' }, FIL);
    assert.equal(await accountLanguage(s.ctx.db, id), 'fil');
    // A request that names no language leaves the choice as it was.
    await post('/users/login.php', { contact_info: contact, password: 'secret-123' });
    // A missing header resolves to English for a reply, so `fil` here shows that this fallback is
    // not written to the account.
    assert.equal(await accountLanguage(s.ctx.db, id), 'fil');
  });

  it("a stranger registering a pending number in English warns its owner in the owner's Filipino", async () => {
    const contact = newContact();
    await registerInFilipino(contact);
    // Eleven minutes takes the clock past the ten that the first code is said to last.
    s.clock.advance(11 * 60_000);
    // Another address and no registration cookie make this a different device from the one that
    // registered the number.
    const r = await s.app.inject({
      method: 'POST',
      url: '/users/registration.php',
      remoteAddress: '10.9.8.7',
      headers: { 'content-type': 'application/json', 'accept-language': 'en' },
      payload: JSON.stringify({ contact_info: contact, password: 'other-pass', user_type: 'PWD' }),
    });
    assert.equal(json(r).message, 'This number is registered but not verified. A code has been sent.');
    const warning = s.sms.sent.at(-1);
    // The reply above answers the stranger in English, while the SMS goes to the number's owner
    // and keeps the language of the first registration. Only the opening of the message is
    // matched.
    assert.equal(warning?.to, contact);
    assert.match(warning?.text ?? '', /^May humiling na iparehistro ang numerong ito sa Velmora\./);
  });
});
