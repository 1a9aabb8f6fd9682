/*
 * Runs the server in process and checks how it protects itself: which posts it refuses by origin,
 * whose address it counts behind a proxy, what headers, cookies and file modes it gives, how
 * uploads reach the disk and what a 5xx leaves on stderr. Requests go through inject or the
 * helpers, and the outcome is read from the reply, the data folder or a mocked function. A suite
 * whose tests share an app builds it in before and closes it in after; other tests start their
 * own. Mocks of fs and process.stderr act on the whole process, so they are restored in a finally
 * before anything is asserted.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it, mock } from 'node:test';
import type { FastifyInstance } from 'fastify';

import { buildApp } from '../src/app';
import { COMMAND_LINE } from '../src/console/audit';
import { approve } from '../src/office';
import { inlineScriptHashes } from '../src/plugins/security';
import { CATEGORIES } from '../src/records';
import { defaultSettings, settingsFromEnv, withoutLimits, type ServerSettings } from '../src/settings';
import { OutboxSmsSender, outboxPath } from '../src/sms';
import {
  CaptureSms,
  PNG,
  PWD_FIELDS,
  TEST_SETTINGS,
  cookieOf,
  device,
  filedOnDevice,
  json,
  member,
  newContact,
  postMultipart,
  startServer,
  unsigned,
  withMember,
  type TestServer,
  refuseWrites,
  TEST_DATABASE_URL,
} from './helpers';

/**
 * mkdtempSync adds random characters to the prefix, so no two tests share a folder. Nothing
 * deletes it automatically: each caller removes it when done.
 */
const tempDir = (): string => fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-hardening-'));

describe('requests from pages of other origins', () => {
  let s: TestServer;
  let app: FastifyInstance;
  const dev = 'http://localhost:8081';
  before(async () => {
    // This server has to be up first, because the second app's dataDir is built from s.dir.
    s = await startServer();
    // The same data folder behind a second app that also lets the development server call it.
    app = await buildApp({
      dataDir: path.join(s.dir, 'dev'),
      sms: new CaptureSms(),
      settings: TEST_SETTINGS,
      devOrigin: dev,
    });
  });
  // Closed in the reverse order of the start, since app keeps its data below s.dir.
  after(async () => {
    await app.close();
    await s.close();
  });

  // These credentials never log in here, so the status shows which step answered: 403 comes from
  // the origin check, 401 from the password check behind it. No database state has to be prepared
  // for either outcome.
  const login = (target: FastifyInstance, headers: Record<string, string>) =>
    target.inject({
      method: 'POST',
      url: '/users/login.php',
      headers: { 'content-type': 'application/json', ...headers },
      payload: JSON.stringify({ contact_info: '+639170000000', password: 'whatever' }),
    });

  // The boolean says whether the request gets through. Together the rows fix the precedence: an
  // Origin header decides by itself, Sec-Fetch-Site counts only when Origin is missing, and a
  // request with neither passes. The string 'null' is what browsers send for an opaque origin, and
  // it must not be read as a missing header.
  const cases: [string, Record<string, string>, boolean][] = [
    ['a page of another port', { origin: 'http://127.0.0.1:9999' }, false],
    ['a page of another site', { origin: 'https://evil.example' }, false],
    ['an opaque origin', { origin: 'null' }, false],
    [
      'another origin even when Sec-Fetch-Site says same-origin',
      { origin: 'http://127.0.0.1:9999', 'sec-fetch-site': 'same-origin' },
      false,
    ],
    ['no Origin and Sec-Fetch-Site cross-site', { 'sec-fetch-site': 'cross-site' }, false],
    ['no Origin and Sec-Fetch-Site same-site', { 'sec-fetch-site': 'same-site' }, false],
    ['the public address', { origin: 'http://127.0.0.1:8080' }, true],
    ['no Origin and Sec-Fetch-Site same-origin', { 'sec-fetch-site': 'same-origin' }, true],
    ['no Origin and Sec-Fetch-Site none', { 'sec-fetch-site': 'none' }, true],
    ['neither header, as the Android app sends', {}, true],
  ];
  for (const [what, headers, passes] of cases) {
    it(`a POST from ${what} ${passes ? 'passes' : 'is refused with 403 in the envelope'}`, async () => {
      const r = await login(s.app, headers);
      if (passes) {
        assert.equal(r.statusCode, 401, r.body);
        return;
      }
      assert.equal(r.statusCode, 403);
      // The whole body is compared, so an extra key in the envelope fails as well as a changed
      // message.
      assert.deepEqual(json(r), {
        status: 'error',
        message: 'This request came from a page of another site and was refused.',
      });
    });
  }

  it("the refusal takes each endpoint's envelope; reads from anywhere still answer", async () => {
    // The member is real and the cookie valid, so a 403 below can only be due to the foreign
    // Origin and not to a missing session.
    const m = await member(s, 'PWD');
    const foreign = { origin: 'http://127.0.0.1:9999' };
    const form = await s.app.inject({
      method: 'POST',
      url: '/users/update_pwd_form.php',
      headers: { ...foreign, cookie: m.cookie, 'content-type': 'application/x-www-form-urlencoded' },
      payload: `user_id=${m.userId}&first_name=Forged`,
    });
    assert.equal(form.statusCode, 403);
    // The form endpoints repeat the text under error, so a client reading either key shows the
    // refusal.
    assert.equal(json(form).error, json(form).message);
    const renewal = await s.app.inject({
      method: 'POST',
      url: '/users/check_pwd_renewal.php',
      headers: { ...foreign, cookie: m.cookie, 'content-type': 'application/json' },
      payload: JSON.stringify({ user_id: m.userId }),
    });
    // This endpoint's envelope keeps needs_renewal even when refused, and it must be false so that
    // a refusal is never taken for a renewal that is due.
    assert.deepEqual([renewal.statusCode, json(renewal).needs_renewal], [403, false]);
    const read = await s.app.inject({
      method: 'GET',
      url: `/users/get_pwd_info_for_id.php?user_id=${m.userId}`,
      headers: { ...foreign, cookie: m.cookie },
    });
    // Only the absence of a 403 matters: what the route says about this member's record is left
    // open.
    assert.notEqual(read.statusCode, 403);
  });

  it("the development server's page may post when it is configured", async () => {
    assert.equal((await login(app, { origin: dev })).statusCode, 401);
    assert.equal((await login(s.app, { origin: dev })).statusCode, 403, 'not without the setting');
  });
});

describe('behind a proxy', () => {
  // Starts from settings without limits and puts one back, so a 429 can only come from the
  // per-address count: two logins a minute pass and the third is refused. Since limits is written
  // after extra, a limits value inside extra would be overwritten.
  const limited = (extra: Partial<ServerSettings>): ServerSettings => {
    const base = withoutLimits(defaultSettings());
    return { ...base, ...extra, limits: { ...base.limits, loginPerAddress: { max: 2, windowMs: 60_000 } } };
  };
  // Each call uses a new contact, so no count kept per contact can add up. remoteAddress plays the
  // proxy's own socket address, which lies inside the range that the second server trusts.
  const login = (s: TestServer, forwardedFor: string) =>
    s.app.inject({
      method: 'POST',
      url: '/users/login.php',
      headers: { 'content-type': 'application/json', 'x-forwarded-for': forwardedFor },
      payload: JSON.stringify({ contact_info: newContact(), password: 'whatever' }),
      remoteAddress: '10.1.2.3',
    });

  it('X-Forwarded-For is ignored unless the proxy is trusted, and then names the client', async () => {
    const plain = await startServer(limited({}));
    const proxied = await startServer(limited({ trustedProxies: ['10.1.0.0/16'] }));
    try {
      // Two different forwarded clients use up the allowance of 2 between them, so the next login
      // gets 429 although its forwarded address is new.
      for (const client of ['198.51.100.1', '198.51.100.2']) assert.equal((await login(plain, client)).statusCode, 401);
      assert.equal((await login(plain, '198.51.100.3')).statusCode, 429, 'every client counts as the proxy');

      // Here the count follows the forwarded address: the first client spends its own 2 and is
      // refused on the third try, while the second client still has its full allowance.
      for (let i = 0; i < 2; i++) assert.equal((await login(proxied, '198.51.100.1')).statusCode, 401);
      assert.equal((await login(proxied, '198.51.100.1')).statusCode, 429);
      assert.equal((await login(proxied, '198.51.100.2')).statusCode, 401, 'another client behind the proxy');
    } finally {
      await plain.close();
      await proxied.close();
    }
  });

  it('reads VELMORA_TRUSTED_PROXY as addresses and ranges, and names a bad entry', () => {
    // Works on a copy, so process.env stays unchanged for the other tests.
    const env = (v: string): NodeJS.ProcessEnv => ({ ...process.env, VELMORA_TRUSTED_PROXY: v });
    // Spaces around the commas are dropped, and single addresses, ranges and IPv6 may be mixed,
    // with their order kept.
    assert.deepEqual(settingsFromEnv(env('10.0.0.1, 192.168.0.0/16,::1'), 8080).trustedProxies, [
      '10.0.0.1',
      '192.168.0.0/16',
      '::1',
    ]);
    assert.deepEqual(settingsFromEnv({ ...process.env, VELMORA_TRUSTED_PROXY: '' }, 8080).trustedProxies, []);
    // One entry for each way to be wrong: a host name, a prefix length above 32, an octet above
    // 255 and a second slash.
    for (const bad of ['proxy.local', '10.0.0.0/33', '300.1.1.1', '10.0.0.1/8/8']) {
      // Dots and slashes are escaped so that the entry matches literally: proxy.local becomes
      // proxy\.local inside the pattern. Without this a dot would match any character.
      assert.throws(
        () => settingsFromEnv(env(bad), 8080),
        new RegExp(`VELMORA_TRUSTED_PROXY .*"${bad.replace(/[./]/g, '\\$&')}"`),
      );
    }
  });

  it('every cookie is Secure and HSTS is sent when the public address is https', async () => {
    // The https public address alone has to switch on Secure and HSTS, as the injected requests
    // never travel over TLS.
    const s = await startServer({ ...TEST_SETTINGS, publicUrl: 'https://registration.example.org/' });
    try {
      const phone = device(s);
      const contact = newContact();
      const registration = await phone.register(contact);
      // String() is used because set-cookie may be a string or an array. The leading ^ also
      // demands that this cookie is the first one set.
      assert.match(String(registration.headers['set-cookie']), /^velmora_registration=.*; Secure/);
      // Has to come after register, whose message holds the code that lastCode returns.
      await phone.verify(contact, s.sms.lastCode(contact));
      const login = await phone.login(contact, 'secret-123');
      assert.match(String(login.headers['set-cookie']), /^velmora_session=.*; Secure/);
      assert.equal(login.headers['strict-transport-security'], 'max-age=31536000; includeSubDomains');
      const logout = await s.app.inject({
        method: 'POST',
        url: '/users/logout.php',
        headers: { cookie: cookieOf(login) },
      });
      // The semicolon right after the equals sign means the value is emptied. The header that
      // clears the cookie must carry Secure just as the one that set it.
      assert.match(String(logout.headers['set-cookie']), /^velmora_session=;.*Secure/);
    } finally {
      await s.close();
    }
    // The counterpart: under the default test settings the header must be missing altogether. An
    // unknown path will do, as the status of the reply is not looked at.
    const plain = await startServer();
    try {
      assert.equal(
        (await plain.app.inject({ method: 'GET', url: '/users/nothing' })).headers['strict-transport-security'],
        undefined,
      );
    } finally {
      await plain.close();
    }
  });
});

describe('browser protections on every reply', () => {
  let dir: string;
  let app: FastifyInstance;
  const inline = 'window.__boot = 1;';
  before(async () => {
    // The page has one inline script and one loaded by src, so its policy should list exactly one
    // hash.
    dir = tempDir();
    const web = path.join(dir, 'web');
    fs.mkdirSync(web);
    fs.writeFileSync(
      path.join(web, 'index.html'),
      `<!doctype html><script>${inline}</script><script src="/app.js" defer></script>`,
    );
    app = await buildApp({
      dataDir: path.join(dir, 'data'),
      webDir: web,
      sms: new CaptureSms(),
      settings: TEST_SETTINGS,
    });
  });
  after(async () => {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it("the page, a route of the app and the API carry the policy; the page's inline script is let in by its hash", async () => {
    // A browser hashes the exact text between the tags, so the expected value is built from the
    // same constant that was written into the page. One added space would give another hash.
    const hash = `'sha256-${createHash('sha256').update(inline).digest('base64')}'`;
    // Both URLs are answered with index.html, so both need its hash. The API reply in the loop has
    // no page and must not list one.
    const pages = ['/', '/PWDDashboard'];
    for (const url of [...pages, '/users/no_such.php']) {
      const r = await app.inject({ method: 'GET', url });
      const csp = String(r.headers['content-security-policy']);
      // The closing semicolon is part of the match, so a further source after the hash, or after
      // 'self' for the API, fails the test.
      const script = pages.includes(url) ? `script-src 'self' ${hash};` : "script-src 'self';";
      for (const part of [
        "default-src 'self'",
        script,
        "frame-ancestors 'none'",
        "img-src 'self' data: blob:",
        "object-src 'none'",
      ]) {
        assert.ok(csp.includes(part), `${url}: ${part} in ${csp}`);
      }
      // [^;]* keeps the search inside the script-src directive, so unsafe-inline in another
      // directive would not trip it.
      assert.doesNotMatch(csp, /script-src[^;]*unsafe-inline/);
      assert.equal(r.headers['referrer-policy'], 'no-referrer');
    }
  });

  it('hashes inline scripts only, whatever their attributes', () => {
    const html =
      '<script type="module">a()</script><SCRIPT src="x.js"></SCRIPT><script>\n</script><script async src=y.js></script>';
    const sha = (t: string) => `'sha256-${createHash('sha256').update(t).digest('base64')}'`;
    // Of the four scripts the two with src drop out, one in capitals and one with an unquoted
    // value. The other two stay in page order, and a body of a single newline still counts as
    // inline text.
    assert.deepEqual(inlineScriptHashes(html), [sha('a()'), sha('\n')]);
  });
});

describe('the data folder', () => {
  it("is private to the server's user: folders 0700, database, its journal, outbox, uploads and secret 0600", async () => {
    // The data folder does not exist yet, so the modes checked below are the ones the server
    // itself gives.
    const dir = path.join(tempDir(), 'data');
    const app = await buildApp({
      dataDir: dir,
      sms: new OutboxSmsSender(outboxPath(dir), false),
      settings: TEST_SETTINGS,
    });
    try {
      // The cast lets this hand-built app pass as a TestServer. clock stays undefined, so a helper
      // that needs to move the time cannot be used here.
      const s = { app, ctx: app.velmora, sms: new CaptureSms(), clock: undefined, dir } as unknown as TestServer;
      // The code is read from the outbox file. The word boundaries keep six digits of a longer
      // number, such as a phone number, from matching.
      const { userId } = await filedOnDevice(
        s,
        () => /\b(\d{6})\b/.exec(fs.readFileSync(outboxPath(dir), 'utf8'))?.[1] ?? '',
      );
      // Filing and approval both come before the walk, so that it meets uploaded documents and a
      // QR image too.
      await approve(app.velmora, CATEGORIES.pwd, userId, COMMAND_LINE);

      const seen: string[] = [];
      const walk = (d: string): void => {
        // statSync also reports the file type in the mode: a folder reads 0o40700, and the mask
        // leaves 0o700.
        assert.equal(fs.statSync(d).mode & 0o777, 0o700, d);
        for (const entry of fs.readdirSync(d, { withFileTypes: true })) {
          const full = path.join(d, entry.name);
          if (entry.isDirectory()) walk(full);
          else {
            seen.push(path.relative(dir, full));
            assert.equal(fs.statSync(full).mode & 0o777, 0o600, full);
          }
        }
      };
      // The walk runs while the app is open, because SQLite normally deletes the -wal and -shm
      // files when the last connection closes.
      walk(dir);
      for (const expected of [
        'velmora.sqlite',
        'velmora.sqlite-wal',
        'velmora.sqlite-shm',
        'sms-outbox.log',
      ]) {
        assert.ok(seen.includes(expected), `${expected} among ${seen.join(', ')}`);
      }
      // The second pattern allows no further slash, so a QR image cannot satisfy it; a document
      // directly in uploads must be present as well.
      assert.ok(
        seen.some((f) => f.startsWith('uploads/qrcodes/')) && seen.some((f) => /^uploads\/[0-9a-f]{32}\.png$/.test(f)),
      );
    } finally {
      await app.close();
      // dir is only the data folder inside the temporary one, so its parent is what gets removed.
      fs.rmSync(path.dirname(dir), { recursive: true, force: true });
    }
  });

  it('a folder written before files were private is narrowed at start', async () => {
    const dir = path.join(tempDir(), 'data');
    fs.mkdirSync(path.join(dir, 'uploads'), { recursive: true, mode: 0o755 });
    fs.writeFileSync(path.join(dir, 'uploads', 'old.png'), PNG, { mode: 0o644 });
    // The mode passed to mkdirSync is reduced by the umask, whereas chmod sets the bits exactly,
    // so the folder surely starts out at 0755.
    fs.chmodSync(dir, 0o755);
    const app = await buildApp({ dataDir: dir, sms: new CaptureSms(), settings: TEST_SETTINGS });
    // No request is sent in between, so the narrowing has to happen during start.
    await app.close();
    assert.equal(fs.statSync(dir).mode & 0o777, 0o700);
    assert.equal(fs.statSync(path.join(dir, 'uploads')).mode & 0o777, 0o700);
    fs.rmSync(path.dirname(dir), { recursive: true, force: true });
  });
});

describe('stored uploads', () => {
  // The uploads folder's own order of writes; on PostgreSQL the files are rows of the same transaction.
  it('each file is synced before it moves, and moves inside the transaction of the row that names it', { skip: TEST_DATABASE_URL ? 'the folder store' : false }, () =>
    withMember(async (s, m) => {
      // fsync receives only a descriptor, so this map remembers which path each one was opened
      // for. Descriptors are reused, and the latest open replaces the older path.
      const opened = new Map<number, string>();
      // Syncs and moves go into one list, so comparing two indexes compares their order in time.
      const events: string[] = [];
      // The real functions are kept before mocking, as a spy that called fs.openSync would call
      // itself. The spies see only calls made through the shared fs object.
      const realOpen = fs.openSync;
      const realRename = fs.renameSync;
      const realFsync = fs.fsyncSync;
      const spies = [
        mock.method(fs, 'openSync', (p: fs.PathLike, flags: fs.OpenMode, mode?: fs.Mode) => {
          const fd = realOpen(p, flags, mode);
          opened.set(fd, String(p));
          return fd;
        }),
        mock.method(fs, 'fsyncSync', (fd: number) => {
          events.push(`sync ${opened.get(fd)}`);
          realFsync(fd);
        }),
        mock.method(fs, 'renameSync', (from: fs.PathLike, to: fs.PathLike) => {
          // The transaction state is read at the moment of the move; asked after the request it
          // would say nothing about the order.
          events.push(`move ${String(from)} ${String(to)} ${s.ctx.db.inTransaction() ? 'in' : 'outside'} transaction`);
          realRename(from, to);
        }),
      ];
      let r;
      try {
        r = await postMultipart(
          s,
          '/users/save_pwd_form.php',
          { user_id: String(m.userId), ...PWD_FIELDS },
          [
            { name: 'photo_id', filename: 'p.png', content: PNG },
            { name: 'birth_proof', filename: 'b.png', content: PNG },
          ],
          m.cookie,
        );
      } finally {
        // Runs even when the upload throws, so later tests never work with a patched fs.
        for (const spy of spies) spy.mock.restore();
      }
      assert.equal(r.statusCode, 200, r.body);
      const moves = events.filter((e) => e.startsWith('move '));
      assert.equal(moves.length, 2);
      for (const move of moves) {
        // An event reads "move from to in transaction", so the fourth word is "in" or "outside".
        // The split relies on paths without spaces.
        const [, from = '', to = '', where] = move.split(' ');
        assert.equal(where, 'in', move);
        assert.equal(path.dirname(to), s.ctx.uploadsDir);
        // The test for >= 0 is needed because a missing sync gives -1, which is smaller than any
        // index and would pass as "earlier".
        assert.ok(
          events.indexOf(`sync ${from}`) >= 0 && events.indexOf(`sync ${from}`) < events.indexOf(move),
          `${from} synced first`,
        );
      }
      // A rename is an entry in the folder, and it surely survives a crash only once the folder
      // itself is synced. Hence the folder's last sync must come after the last move.
      assert.ok(
        events.lastIndexOf(`sync ${s.ctx.uploadsDir}`) > events.indexOf(moves.at(-1) ?? ''),
        'the folder is synced after',
      );
    }));

  it('a start removes the stored files that no row names, keeping named ones and ones still being written', async () => {
    const dir = path.join(tempDir(), 'data');
    const settings = TEST_SETTINGS;
    let app = await buildApp({ dataDir: dir, sms: new CaptureSms(), settings });
    const s = { app, ctx: app.velmora, sms: app.velmora.sms, dir } as unknown as TestServer;
    const capture = app.velmora.sms as CaptureSms;
    const { userId } = await filedOnDevice(s, (contact) => capture.lastCode(contact));
    await approve(app.velmora, CATEGORIES.pwd, userId, COMMAND_LINE);
    // The names are read while the database is still open; the app is closed just below.
    const record = (await app.velmora.db.get('SELECT photo_id, qr_code FROM pwd_records WHERE user_id = ?', [userId])) as { photo_id: string; qr_code: string };
    const { uploadsDir, qrDir } = app.velmora;
    await app.close();

    // Ten minutes back puts a file well past the last minute, in which an unnamed file may still
    // belong to a running commit.
    const old = new Date(Date.now() - 10 * 60_000);
    // Writes a file that looks like a stored one, 32 hex digits and .png. Without an age it keeps
    // the current time and so counts as just written.
    const orphan = (d: string, name: string, age?: Date): string => {
      const p = path.join(d, name);
      fs.writeFileSync(p, PNG);
      if (age) fs.utimesSync(p, age, age);
      return p;
    };
    const orphans = [orphan(uploadsDir, `${'b'.repeat(32)}.png`, old), orphan(qrDir, `${'c'.repeat(32)}.png`, old)];
    // A QR's name in the documents folder is no document: only the QR folder keeps it.
    const misplaced = orphan(uploadsDir, record.qr_code, old);
    const young = orphan(uploadsDir, `${'d'.repeat(32)}.png`);
    // The named photo is made just as old as the orphans, so only its row can be what saves it.
    fs.utimesSync(path.join(uploadsDir, record.photo_id), old, old);

    // The second start on the same folder does the sweep, which must be finished once the app has
    // closed.
    app = await buildApp({ dataDir: dir, sms: new CaptureSms(), settings });
    await app.close();
    for (const p of [...orphans, misplaced]) assert.ok(!fs.existsSync(p), `${p} is removed`);
    assert.ok(fs.existsSync(young), 'a file of the last minute may be a commit in progress');
    assert.ok(fs.existsSync(path.join(uploadsDir, unsigned(record.photo_id))));
    assert.ok(fs.existsSync(path.join(qrDir, record.qr_code)));
    fs.rmSync(path.dirname(dir), { recursive: true, force: true });
  });
});

describe('server failures', () => {
  it('every 5xx is written to stderr with its request id while the logger is off', () =>
    withMember(async (s, m) => {
      // Logging out deletes the session row, so refusing DELETE on sessions turns an ordinary
      // logout into a 500. The returned function lifts the refusal again.
      const allow = await refuseWrites(s.ctx.db, 'fail_logout', 'sessions', 'DELETE');
      const lines: string[] = [];
      // Returns true as a stream does when it can take more. The text is only collected, so
      // nothing reaches the real stderr until the spy is restored.
      const spy = mock.method(process.stderr, 'write', (chunk: string | Uint8Array) => {
        lines.push(String(chunk));
        return true;
      });
      let r;
      try {
        r = await s.app.inject({ method: 'POST', url: '/users/logout.php', headers: { cookie: m.cookie } });
      } finally {
        spy.mock.restore();
        await allow();
      }
      assert.equal(r.statusCode, 500);
      const text = lines.join('');
      // The id is taken from the output and then required in both lines, which proves that the
      // status line and the error line can be matched to each other.
      const id = /request (req-\w+)/.exec(text)?.[1];
      assert.ok(id, text);
      assert.match(text, new RegExp(`500 POST /users/logout\\.php request ${id}\\n`));
      // Two error names are accepted because the tests can run on SQLite or on PostgreSQL, whose
      // drivers name their errors differently.
      assert.match(text, new RegExp(`request ${id} failed: (SqliteError|error): refused by the test`));
    }));
});
