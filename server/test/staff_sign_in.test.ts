/*
 * Checks how staff sign-in counts wrong passwords, both for one username from one address and for
 * an account across all addresses. `enrolled` prepares an account with a password and an
 * authenticator, and the tests then call `signIn` directly, giving the caller's address as an
 * argument. Each test uses its own username, so the counts of one do not reach another, although
 * server and clock are shared.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { addStaff, signIn } from '../src/console/staff';
import { Browser, STAFF_PASSWORD, codeNow, secretOf, suiteServer, type TestServer } from './helpers';

const OWNER = '198.51.100.7';
const STRANGER = '203.0.113.9';

/** A staff member with a password and an authenticator, not signed in; answers their TOTP secret. */
async function enrolled(s: TestServer, username: string): Promise<string> {
  // `addStaff` answers a set-up link; submitting that page with the password twice and a current
  // code completes the enrolment, and 303 is the sign that it was accepted.
  const setupUrl = new URL(await addStaff(s.ctx, username, 'reviewer', 'command line'));
  const secret = await secretOf(s, username);
  const r = await new Browser(s).submit(setupUrl.pathname, setupUrl.pathname, { password: STAFF_PASSWORD, confirm: STAFF_PASSWORD, code: await codeNow(s, secret) });
  assert.equal(r.statusCode, 303, r.body);
  return secret;
}

/**
 * A locked refusal must be told apart from an ordinary one, because the tests turn on which of the
 * two came back.
 */
const outcome = (r: Awaited<ReturnType<typeof signIn>>): string => (r.ok ? 'ok' : r.locked ? 'locked' : 'refused');

describe('staff sign-in under parallel and distributed guessing', () => {
  const s = suiteServer();
  // All the calls are started before any is awaited, so they overlap; a loop with `await` would
  // not test guesses that race each other.
  const times = <T>(n: number, f: (i: number) => Promise<T>): Promise<T[]> => Promise.all(Array.from({ length: n }, (_, i) => f(i)));

  it('ten wrong passwords sent at once all count: the pair is locked, the right password from it refused', async () => {
    const secret = await enrolled(s, 'pia');
    const guesses = await times(10, (i) => signIn(s.ctx, 'pia', `wrong guess ${i}`, '000000', STRANGER));
    // The tenth to be counted locks the pair, whichever of them it was.
    assert.deepEqual(guesses.map(outcome).sort(), [...Array<string>(1).fill('locked'), ...Array<string>(9).fill('refused')]);
    const row = (await s.ctx.db.get('SELECT failed_attempts FROM staff WHERE username = ?', ['pia'])) as { failed_attempts: number };
    // A count lost between overlapping read and write would leave this below 10.
    assert.equal(row.failed_attempts, 10);
    assert.equal(outcome(await signIn(s.ctx, 'pia', STAFF_PASSWORD, await codeNow(s, secret), STRANGER)), 'locked');
  });

  it('four sign-ins at once with one code open one session', async () => {
    const secret = await enrolled(s, 'quin');
    const code = await codeNow(s, secret);
    const results = await times(4, () => signIn(s.ctx, 'quin', STAFF_PASSWORD, code, OWNER));
    // The code is fetched once and shared by the four calls, so a single success shows that a code
    // is used up by the first sign-in that takes it.
    assert.deepEqual(results.map(outcome).sort(), ['ok', 'refused', 'refused', 'refused']);
  });

  it("ten wrong passwords from elsewhere do not keep the owner out, though the stranger's address is", async () => {
    const secret = await enrolled(s, 'rae');
    for (let i = 0; i < 10; i++) await signIn(s.ctx, 'rae', `wrong guess ${i}`, '000000', STRANGER);
    assert.equal(outcome(await signIn(s.ctx, 'rae', STAFF_PASSWORD, await codeNow(s, secret), STRANGER)), 'locked');
    // Same account, same password, another address: the lock belongs to the username and address
    // together.
    assert.equal(outcome(await signIn(s.ctx, 'rae', STAFF_PASSWORD, await codeNow(s, secret), OWNER)), 'ok');
  });

  it('the account has a ceiling on guesses from every address together', async () => {
    const secret = await enrolled(s, 'sol');
    const from = (i: number): string => `192.0.2.${i}`;
    // Nine from each address: no single address is locked.
    for (let a = 0; a < 11; a++) await times(9, (i) => signIn(s.ctx, 'sol', `guess ${a}.${i}`, '000000', from(a)));
    // Eleven addresses with nine guesses make 99; this is the hundredth, from an address that has
    // made none before, so only the account's own ceiling can lock it.
    const last = await signIn(s.ctx, 'sol', 'one more guess', '000000', from(12));
    assert.equal(outcome(last), 'locked');
    assert.equal(outcome(await signIn(s.ctx, 'sol', STAFF_PASSWORD, await codeNow(s, secret), OWNER)), 'locked');
    // The lock runs out, and the count starts again.
    s.clock.advance(15 * 60_000 + 1);
    // The clock has moved 15 minutes and one millisecond, just past the lock. Before that even the
    // right password from the owner's address was turned away.
    assert.equal(outcome(await signIn(s.ctx, 'sol', STAFF_PASSWORD, await codeNow(s, secret), OWNER)), 'ok');
  });
});
