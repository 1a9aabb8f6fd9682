/*
 * Checks that state reaches past a single server process. The first suite runs two servers on one
 * database and acts through one, then looks through the other, covering login limits, sessions,
 * signed addresses, signing keys and approvals. Its tests share both servers and a clock that is
 * never advanced, so each signs up its own member, and the login tests use separate addresses. The
 * last two suites start their own servers, to check that signing keys are taken over from files
 * and where uploaded documents are stored.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';

import { buildApp } from '../src/app';
import { CATEGORIES } from '../src/records';
import { approve } from '../src/office';
import { COMMAND_LINE } from '../src/console/audit';
import { rotateKeys } from '../src/console/signing';
import { TEST_SETTINGS, fileApplication, json, member, newContact, startServer, testDatabase, unsigned, type TestServer } from './helpers';

// Two servers on one database, as behind a balancer: what one counts, signs or ends, the other knows.
describe('two servers on one database', () => {
  // Twelve tries per address is low enough to reach in a short loop, yet leaves room for the
  // password throttle, which trips at the tenth wrong try, to be seen on its own.
  const settings = { ...TEST_SETTINGS, limits: { ...TEST_SETTINGS.limits, loginPerAddress: { max: 12, windowMs: 60_000 } } };
  let s: TestServer;
  let other: FastifyInstance;
  before(async () => {
    s = await startServer(settings);
    other = await buildApp({ dataDir: s.dir, databaseUrl: s.databaseUrl, now: s.clock.now, settings });
  });
  after(async () => {
    await other.close();
    await s.close();
  });
  const servers = (): FastifyInstance[] => [s.app, other];
  const login = (app: FastifyInstance, contact: string, password: string, address = '127.0.0.1') =>
    app.inject({
      method: 'POST',
      url: '/users/login.php',
      remoteAddress: address,
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ contact_info: contact, password }),
    });
  const readPwd = (app: FastifyInstance, userId: number, cookie: string) =>
    app.inject({ url: `/users/get_pwd_info_for_id.php?user_id=${userId}`, headers: { cookie } });

  // The tries alternate, seven on the first server and six on the second, so neither reaches 12
  // alone and the final 429 needs a common count. A new contact for each try keeps the throttle on
  // a contact and address pair out of the result.
  it('count one request limit: the tries from one address add up over both', async () => {
    const codes: number[] = [];
    for (let i = 0; i < 13; i++) codes.push((await login(servers()[i % 2] as FastifyInstance, newContact(), 'wrong', '10.0.0.7')).statusCode);
    assert.deepEqual(codes, [...Array<number>(12).fill(401), 429]);
  });

  // Each server sees only five of the ten wrong passwords. With the two tries that follow, the
  // address has made 12, which is still within its limit, so those refusals come from the password
  // throttle even though the password is right. Another try from this address would blur the two
  // limits.
  it('count one password throttle: ten wrong passwords spread over both stop the pair on each', async () => {
    const m = await member(s, 'PWD');
    const codes: number[] = [];
    for (let i = 0; i < 10; i++) codes.push((await login(servers()[i % 2] as FastifyInstance, m.contact, 'wrong', '10.0.0.8')).statusCode);
    assert.deepEqual(codes, [...Array<number>(9).fill(401), 429]);
    for (const app of servers()) assert.equal((await login(app, m.contact, m.password, '10.0.0.8')).statusCode, 429);
    assert.equal(json(await login(other, m.contact, m.password, '10.0.0.9')).status, 'success', 'another address is not stopped');
  });

  it("share sessions: signed in on one, the member reads on the other, and a logout on either ends it on both", async () => {
    const m = await member(s, 'PWD');
    await fileApplication(s, m, 'pwd');
    // Both servers accept the cookie before the logout, so the 401s at the end also show that
    // neither goes on honouring a session it has already served. The status is 200 here because an
    // application has been filed.
    for (const app of servers()) assert.equal((await readPwd(app, m.userId, m.cookie)).statusCode, 200);
    const logout = await other.inject({ method: 'POST', url: '/users/logout.php', headers: { cookie: m.cookie } });
    assert.equal(json(logout).message, 'Logged out.');
    for (const app of servers()) assert.equal((await readPwd(app, m.userId, m.cookie)).statusCode, 401);
  });

  it('sign document addresses alike: one given by a server opens on the other', async () => {
    const m = await member(s, 'PWD');
    await fileApplication(s, m, 'pwd');
    const photo = String((JSON.parse((await readPwd(s.app, m.userId, m.cookie)).body) as { data: { photo_id: string } }).data.photo_id);
    // Guards the next step: if the address carried no signature, opening it on the other server
    // would prove nothing about shared signing.
    assert.notEqual(photo, unsigned(photo), 'the address is signed');
    const opened = await other.inject({ url: `/assets/uploads/${photo}`, headers: { cookie: m.cookie } });
    assert.equal(opened.statusCode, 200);
  });

  it('publish the same signing keys, and a rotation made through one is published by the other', async () => {
    const keys = async (app: FastifyInstance) =>
      (JSON.parse((await app.inject({ url: '/.well-known/velmora-keys.json' })).body) as { keys: { kid: string; x: string; status: string }[] }).keys;
    const [a, b] = [await keys(s.app), await keys(other)];
    // Holds only while no earlier test in this suite rotates the keys, since a retired key stays
    // in the published list.
    assert.equal(a.length, 1);
    assert.deepEqual(b, a);
    const { current } = await rotateKeys(s.ctx);
    // The other server has already published the old list once, so this also shows that it does
    // not keep serving that copy. The retired key comes first, then the new one.
    const after = await keys(other);
    assert.deepEqual(after.map((k) => [k.kid, k.status]), [[a[0]?.kid, 'retired'], [current, 'current']]);
  });

  it("show an office decision made through one on the member's next read through the other", async () => {
    const m = await member(s, 'PWD');
    await fileApplication(s, m, 'pwd');
    const state = async (app: FastifyInstance) =>
      (JSON.parse((await readPwd(app, m.userId, m.cookie)).body) as { data: { is_verified: number } }).data.is_verified;
    // Reading 0 from both first means the other server has answered for this member before the
    // approval, so the 1 below can't be a mere first read.
    for (const app of servers()) assert.equal(await state(app), 0);
    await approve(s.ctx, CATEGORIES.pwd, m.userId, COMMAND_LINE);
    assert.equal(await state(other), 1);
  });
});

describe('a data folder from before the database held the secrets', () => {
  // Makes an old-style folder out of a current server's secrets, then starts a server on that
  // folder with a different database. New keys would have different ids, so an equal published
  // list means the ones from the files are in use.
  it('has its signing keys taken over, so the cards they signed still verify', async () => {
    const first = await startServer();
    const before = (JSON.parse((await first.app.inject({ url: '/.well-known/velmora-keys.json' })).body) as { keys: unknown[] }).keys;
    // The files an older server wrote: the index and each private key.
    const keys = await first.ctx.db.all<{ name: string; value: string }>("SELECT name, value FROM server_secrets WHERE name LIKE 'signing-%'");
    const index = keys.find((k) => k.name === 'signing-index')?.value ?? '';
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-old-keys-'));
    fs.mkdirSync(path.join(dir, 'keys'));
    fs.writeFileSync(path.join(dir, 'keys', 'index.json'), index);
    // The prefix "signing-key:" is 12 characters long, so slice(12) leaves the key id:
    // "signing-key:abc" becomes abc.pem. The index row also matches the query's pattern but was
    // written above, so it is passed over here.
    for (const k of keys) if (k.name.startsWith('signing-key:')) fs.writeFileSync(path.join(dir, 'keys', `${k.name.slice(12)}.pem`), k.value);
    await first.close();
    const database = await testDatabase();
    const app = await buildApp({ dataDir: dir, databaseUrl: database.url, settings: TEST_SETTINGS });
    try {
      assert.deepEqual((JSON.parse((await app.inject({ url: '/.well-known/velmora-keys.json' })).body) as { keys: unknown[] }).keys, before);
    } finally {
      // The app is closed before the database and folder it uses are removed, and the finally
      // block does this even when the comparison fails.
      await app.close();
      await database.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('where documents are kept', () => {
  it('on PostgreSQL in the database, with the row, and none in the folder; on SQLite in the folder', async () => {
    const s = await startServer();
    try {
      const m = await member(s, 'PWD');
      await fileApplication(s, m, 'pwd');
      await approve(s.ctx, CATEGORIES.pwd, m.userId, COMMAND_LINE);
      const row = await s.ctx.db.get<{ photo_id: string; qr_code: string }>('SELECT photo_id, qr_code FROM pwd_records WHERE user_id = ?', [m.userId]);
      assert.ok(row);
      // The QR folder's own entry is left out and its files are listed with a "qrcodes/" prefix
      // instead, so names on disk take the same form as those in stored_files.
      const inFolder = fs.readdirSync(s.ctx.uploadsDir).filter((n) => n !== 'qrcodes').concat(fs.readdirSync(s.ctx.qrDir).map((n) => `qrcodes/${n}`));
      const inDatabase = (await s.ctx.db.all<{ name: string }>('SELECT name FROM stored_files')).map((r) => r.name);
      const named = [row.photo_id, `qrcodes/${row.qr_code}`].sort();
      // Comparing whole lists means a stray extra file fails as surely as a missing one. Neither a
      // directory listing nor a query without ORDER BY promises an order, so the side that holds
      // the two names is sorted to match.
      if (s.ctx.db.engine === 'postgres') assert.deepEqual([inFolder, inDatabase.sort()], [[], named]);
      else assert.deepEqual([inFolder.sort(), inDatabase], [named, []]);
    } finally {
      await s.close();
    }
  });
});
