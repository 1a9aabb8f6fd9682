/*
 * Checks that a session gets the same answer from a long-running server as from one newly started
 * on the same database. One server lasts through both tests, and a second is rebuilt beside it
 * whenever a test needs a reader that has not met the session before. Both take the time from one
 * test clock, so advancing it ages a session for both.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';

import { buildApp } from '../src/app';
import { defaultSettings, withoutLimits } from '../src/settings';
import { json, member, postJson, startServer, type Member, type TestServer } from './helpers';

const MINUTE = 60_000;

/**
 * The status is the probe: 404 means the session was accepted but the member has filed no
 * application, 401 that the session is over. Neither test files one, so a live session never shows
 * as 200 here.
 */
const readPwd = (app: FastifyInstance, m: Member, cookie = m.cookie) =>
  app.inject({ url: `/users/get_pwd_info_for_id.php?user_id=${m.userId}`, headers: { cookie } });

// A second server on the same data folder sees only what the first one wrote to the database, so it
// shows whether the sessions kept in memory and the rows on disk say the same thing.
describe('sessions kept in memory agree with the database', () => {
  let s: TestServer;
  let fresh: FastifyInstance;
  const settings = withoutLimits(defaultSettings());
  before(async () => {
    s = await startServer(settings);
  });
  after(async () => {
    await fresh?.close();
    await s.close();
  });
  // Builds a new app on each call, because one kept from an earlier step could answer from what it
  // already holds. The previous one is closed first, and the after hook closes the last.
  const reopen = async (): Promise<FastifyInstance> => {
    await fresh?.close();
    fresh = await buildApp({ dataDir: s.dir, databaseUrl: s.databaseUrl, now: s.clock.now, settings });
    return fresh;
  };

  it('a use that moves the idle timer is written, and a use that does not leaves the row as it was', async () => {
    const m = await member(s, 'PWD');
    s.clock.advance(20 * MINUTE);
    assert.equal((await readPwd(s.app, m)).statusCode, 404, 'in use at 20 min');
    s.clock.advance(29 * MINUTE);
    // Last written use at 20 min: 49 min in, the database still holds it open.
    assert.equal((await readPwd(await reopen(), m)).statusCode, 404, 'written at 20 min, open at 49');
    s.clock.advance(30 * 1000);
    assert.equal((await readPwd(s.app, m)).statusCode, 404, 'the first server touched it at 49.5 min');
    s.clock.advance(29 * MINUTE);
    assert.equal((await readPwd(await reopen(), m)).statusCode, 404, 'a fresh server reads the touch');
    s.clock.advance(31 * MINUTE + 30 * 1000);
    // The clock now stands at 110 min and the last use was at 78.5, through the second server,
    // while the first last saw the session at 49.5.
    for (const app of [s.app, await reopen()]) assert.equal((await readPwd(app, m)).statusCode, 401, 'idle for 31 min');
  });

  it('logout and a password change end the sessions held in memory as well as their rows', async () => {
    const m = await member(s, 'PWD');
    const login = await postJson(s, '/users/login.php', { contact_info: m.contact, password: m.password });
    const other = String(login.headers['set-cookie']).split(';')[0] ?? '';
    const third = String((await postJson(s, '/users/login.php', { contact_info: m.contact, password: m.password })).headers['set-cookie']).split(';')[0] ?? '';
    // Using all three first proves each cookie worked, so a 401 further down means the session was
    // ended.
    for (const cookie of [m.cookie, other, third]) assert.equal((await readPwd(s.app, m, cookie)).statusCode, 404);

    assert.equal(json(await postJson(s, '/users/logout.php', {}, third)).status, 'success');
    // Sent with the first cookie, the one session that has to outlive the change.
    const changed = await s.app.inject({
      method: 'POST',
      url: '/users/reset-password.php',
      headers: { cookie: m.cookie, 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ user_id: String(m.userId), current_password: m.password, new_password: 'changed-pass' }).toString(),
    });
    assert.match(changed.body, /success/);
    for (const app of [s.app, await reopen()]) {
      assert.equal((await readPwd(app, m, third)).statusCode, 401, 'logged out');
      assert.equal((await readPwd(app, m, other)).statusCode, 401, 'ended by the password change');
      assert.equal((await readPwd(app, m, m.cookie)).statusCode, 404, 'the session that changed it');
    }
  });
});
