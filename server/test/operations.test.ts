/*
 * Tests what an operator's tools see of the server: its health and readiness answers, who may read
 * the metrics, and what the metrics report. The access cases each start a server with their own
 * settings, while the other two server suites share one server apiece. The metrics tests mostly
 * read the exposition text around some activity and compare samples, because counts left by
 * earlier tests may still be there.
 */
import assert from 'node:assert/strict';
import os from 'node:os';
import { describe, test } from 'node:test';

import { configureHashing, hashPassword } from '../src/auth/password';
import { MIGRATIONS } from '../src/db/schema';
import { gradientPng } from '../src/png';
import { settingsFromEnv, type ServerSettings } from '../src/settings';
import { cleanPicture } from '../src/uploads/pictures';
import { TEST_SETTINGS, fileApplication, member, postJson, startServer, suiteServer, type TestServer } from './helpers';

/**
 * Long enough for the 32-character minimum that the settings test below checks.
 */
const TOKEN = 'a metrics token of at least thirty-two characters';

/**
 * Reads the metrics as if from the given peer address, which `inject` lets a test choose without a
 * real connection.
 */
const scrape = (s: TestServer, headers: Record<string, string> = {}, remoteAddress = '127.0.0.1') =>
  s.app.inject({ url: '/metrics', headers, remoteAddress });

/** The value of one sample line of the exposition text, or undefined when the line is not there. */
function sample(text: string, series: string): number | undefined {
  // The space after the series name makes the match exact, so a longer name with the same
  // beginning is not taken for it. Labels must be given in the order they are printed: the line
  // `velmora_sessions_alive{kind="member"} 4` yields 4 for the text before its space.
  const line = text.split('\n').find((l) => l.startsWith(`${series} `));
  return line === undefined ? undefined : Number(line.slice(series.length + 1));
}

describe('health checks', () => {
  // A server of this suite's own, as one test changes the schema version it reports.
  const s = suiteServer();

  test('/healthz and /readyz answer 200 and are never cached', async () => {
    for (const [url, status] of [
      ['/healthz', 'ok'],
      ['/readyz', 'ready'],
    ]) {
      const r = await s.app.inject({ url });
      assert.equal(r.statusCode, 200, url);
      assert.deepEqual(r.json(), { status });
      assert.equal(r.headers['cache-control'], 'no-store');
    }
  });

  test('/readyz answers 503 while migrations are missing, and 200 again once they are applied', async () => {
    const db = s.ctx.db;
    const setVersion = async (v: number) => {
      if (db.sqlite) db.sqlite.pragma(`user_version = ${v}`);
      else await db.run('UPDATE schema_version SET version = ?', [v]);
    };
    const version = MIGRATIONS.length;
    // Only the recorded number moves back by one; the tables stay as they are, so restoring the
    // number is enough to undo it.
    await setVersion(version - 1);
    try {
      const r = await s.app.inject({ url: '/readyz' });
      assert.equal(r.statusCode, 503);
      assert.equal(r.json().status, 'not ready');
      assert.match(String(r.json().message), new RegExp(`migration ${version - 1} of ${version}`));
      assert.equal((await s.app.inject({ url: '/healthz' })).statusCode, 200, 'the process itself is up');
    } finally {
      // Runs even when a check fails, so the suite's server is not left reporting a missing
      // migration.
      await setVersion(version);
    }
    assert.equal((await s.app.inject({ url: '/readyz' })).statusCode, 200);
  });
});

describe('who may read /metrics', () => {
  const cases: {
    name: string;
    /**
     * Laid over `TEST_SETTINGS`, so a case names only what it changes.
     */
    settings: Partial<ServerSettings>;
    from: string;
    headers?: Record<string, string>;
    /**
     * Whether the read is answered with 200; otherwise 403 is expected.
     */
    open: boolean;
  }[] = [
    { name: 'nobody without a setting, not even this machine', settings: {}, from: '127.0.0.1', open: false },
    {
      name: 'an address in the allowed range',
      settings: { metricsAllow: ['10.0.0.0/8'] },
      from: '10.1.2.3',
      open: true,
    },
    { name: 'an address outside it', settings: { metricsAllow: ['10.0.0.0/8'] }, from: '192.168.1.5', open: false },
    { name: 'one allowed IPv6 address', settings: { metricsAllow: ['::1'] }, from: '::1', open: true },
    {
      name: 'a client behind the trusted proxy, though the proxy itself is allowed',
      settings: { metricsAllow: ['127.0.0.1'], trustedProxies: ['127.0.0.1'] },
      from: '127.0.0.1',
      headers: { 'x-forwarded-for': '203.0.113.9' },
      open: false,
    },
    {
      name: 'a forwarded client in the allowed list',
      settings: { metricsAllow: ['203.0.113.0/24'], trustedProxies: ['127.0.0.1'] },
      from: '127.0.0.1',
      headers: { 'x-forwarded-for': '203.0.113.9' },
      open: true,
    },
    {
      name: 'any address with the token',
      settings: { metricsToken: TOKEN },
      from: '198.51.100.7',
      headers: { authorization: `Bearer ${TOKEN}` },
      open: true,
    },
    {
      name: 'a wrong token',
      settings: { metricsToken: TOKEN },
      from: '127.0.0.1',
      headers: { authorization: `Bearer ${TOKEN}x` },
      open: false,
    },
    {
      name: 'the token without its scheme',
      settings: { metricsToken: TOKEN },
      from: '127.0.0.1',
      headers: { authorization: TOKEN },
      open: false,
    },
    {
      name: 'a token where none is set',
      settings: {},
      from: '127.0.0.1',
      headers: { authorization: `Bearer ${TOKEN}` },
      open: false,
    },
  ];
  for (const c of cases) {
    test(c.name, async () => {
      // The settings are given at start, so each case needs a server of its own.
      const s = await startServer({ ...TEST_SETTINGS, ...c.settings });
      try {
        const r = await scrape(s, c.headers, c.from);
        assert.equal(r.statusCode, c.open ? 200 : 403, r.body);
        // An open read must return exposition text, not just a 200. A refusal must name the
        // setting that would grant access, so an operator knows what to change.
        if (c.open) assert.match(r.body, /^# HELP /m);
        else assert.match(r.json().message as string, /VELMORA_METRICS_ALLOW/);
      } finally {
        await s.close();
      }
    });
  }

  test('the settings are read from the environment and refuse what they cannot use', () => {
    // The test's variables come last and so win over the same names in the real environment.
    const env = (vars: Record<string, string>) => settingsFromEnv({ ...process.env, ...vars }, 8080);
    const s = env({ VELMORA_METRICS_ALLOW: '10.0.0.1, fd00::/8', VELMORA_METRICS_TOKEN: TOKEN });
    // The list is split at commas and the space after each is dropped.
    assert.deepEqual(s.metricsAllow, ['10.0.0.1', 'fd00::/8']);
    assert.equal(s.metricsToken, TOKEN);
    // A host name is refused, since only addresses and ranges can be listed, and the message
    // quotes the offending entry.
    assert.throws(
      () => env({ VELMORA_METRICS_ALLOW: 'localhost' }),
      /VELMORA_METRICS_ALLOW must list addresses.*"localhost"/,
    );
    assert.throws(() => env({ VELMORA_METRICS_TOKEN: 'short' }), /VELMORA_METRICS_TOKEN must be at least 32/);
  });
});

describe('what /metrics shows', () => {
  // No address is allowed here, so the reads below get in by the token alone.
  const s = suiteServer({ ...TEST_SETTINGS, metricsToken: TOKEN });
  // Returns the text of one read after checking that it succeeded and declares version 0.0.4 of
  // the text format, so a refused read fails here and not as a missing sample later.
  const read = async () => {
    const r = await scrape(s, { authorization: `Bearer ${TOKEN}` });
    assert.equal(r.statusCode, 200);
    assert.match(String(r.headers['content-type']), /^text\/plain; version=0\.0\.4/);
    return r.body;
  };

  test('requests and their latency by method, route pattern and status', async () => {
    const m = await member(s, 'PWD');
    await fileApplication(s, m, 'pwd');
    // The counters only grow, so a first reading is kept to subtract from the second.
    const before = await read();
    const readUrl = `/users/get_pwd_info_for_id.php?user_id=${m.userId}`;
    // Three reads with the member's cookie are answered 200; the next one, without it, gets 401,
    // and the one after asks for a path that has no route.
    for (let i = 0; i < 3; i++) await s.app.inject({ url: readUrl, headers: { cookie: m.cookie } });
    await s.app.inject({ url: `/users/get_pwd_info_for_id.php?user_id=${m.userId}` });
    await s.app.inject({ url: '/no/such/place/12345' });
    const text = await read();
    const labels = (status: number) => `method="GET",route="/users/get_pwd_info_for_id.php",status="${status}"`;
    // The growth between the two readings. A series not yet printed counts as 0, as a status that
    // has not occurred may have no line: 3 after a missing line is a growth of 3.
    const grew = (series: string) => (sample(text, series) ?? 0) - (sample(before, series) ?? 0);
    assert.equal(grew(`velmora_http_requests_total{${labels(200)}}`), 3);
    assert.equal(grew(`velmora_http_requests_total{${labels(401)}}`), 1);
    assert.equal(grew(`velmora_http_request_duration_seconds_count{${labels(200)}}`), 3);
    // Histogram buckets are cumulative, so the +Inf bucket holds every observation and must grow
    // by the same 3 as the count.
    assert.equal(grew(`velmora_http_request_duration_seconds_bucket{le="+Inf",${labels(200)}}`), 3);
    // Requests without a route share one label, so made-up paths cannot each add a series.
    assert.equal(sample(text, 'velmora_http_requests_total{method="GET",route="unrouted",status="404"}'), 1);
    assert.doesNotMatch(text, /12345|user_id=/, 'addresses never become labels');
  });

  test('the password-hash queue, running and waiting', async () => {
    // One hash at a time makes the split exact: of three jobs, one runs and two wait. A queue of
    // 64 leaves room for both, so none is turned away.
    configureHashing({ concurrency: 1, queue: 64 });
    // Started but not awaited, so that the next read finds them still in progress.
    const hashes = [hashPassword('one-secret'), hashPassword('two-secret'), hashPassword('three-secret')];
    const during = await read();
    // Waiting for all three before the second read is what lets both gauges be expected at 0.
    await Promise.all(hashes);
    const after = await read();
    assert.equal(sample(during, 'velmora_queue_jobs{queue="password_hash",state="running"}'), 1);
    assert.equal(sample(during, 'velmora_queue_jobs{queue="password_hash",state="waiting"}'), 2);
    assert.equal(sample(after, 'velmora_queue_jobs{queue="password_hash",state="running"}'), 0);
    assert.equal(sample(after, 'velmora_queue_jobs{queue="password_hash",state="waiting"}'), 0);
  });

  test('the picture-decode queue: at most one decode a core, the rest waiting', async () => {
    const cores = Math.max(1, os.availableParallelism());
    // A large picture, so that the decodes are still going when the metrics are read.
    const picture = gradientPng(1200, 1200, [255, 0, 0], [0, 0, 255]);
    // Three times as many decodes as cores fills every place and leaves a queue: on 4 cores, 12
    // are started, 4 run and up to 8 wait.
    const decodes = Array.from({ length: cores * 3 }, () => cleanPicture(picture, 'png'));
    const during = await read();
    await Promise.all(decodes);
    const after = await read();
    const series = (state: string) => `velmora_queue_jobs{queue="picture_decode",state="${state}"}`;
    assert.equal(sample(during, series('running')), cores);
    // Only more than zero is asked, because the exact number waiting depends on how many decodes
    // have finished by then.
    assert.ok((sample(during, series('waiting')) ?? 0) > 0, during);
    assert.equal(sample(after, series('running')), 0);
    assert.equal(sample(after, series('waiting')), 0);
  });

  test('sessions alive, counted again at each read', async () => {
    // Members from earlier tests may still be signed in, so the count is compared with this start
    // and not with 0. If the line is missing, NaN makes the next comparison fail.
    const start = sample(await read(), 'velmora_sessions_alive{kind="member"}') ?? NaN;
    // `member` ends with a login, which adds exactly one session.
    const m = await member(s, 'Senior Citizen');
    assert.equal(sample(await read(), 'velmora_sessions_alive{kind="member"}'), start + 1);
    const out = await postJson(s, '/users/logout.php', {}, m.cookie);
    assert.equal(out.statusCode, 200, out.body);
    // Logging out must bring the figure back at the next read, so it cannot be a counter that only
    // rises.
    assert.equal(sample(await read(), 'velmora_sessions_alive{kind="member"}'), start);
    assert.equal(sample(await read(), 'velmora_sessions_alive{kind="staff"}'), 0);
  });

  test('the database engine, its connections and its size', async () => {
    const text = await read();
    // The label follows the database the tests run on, so the same test serves SQLite and
    // PostgreSQL.
    const engine = s.ctx.db.engine;
    // A missing line becomes 0, which fails either check below.
    const total = sample(text, `velmora_database_connections{engine="${engine}",state="total"}`) ?? 0;
    // SQLite works over a single connection, while a PostgreSQL pool may hold more, so there only
    // a minimum is checked.
    if (engine === 'sqlite') assert.equal(total, 1);
    else assert.ok(total >= 1, text);
    assert.equal(sample(text, `velmora_database_connections{engine="${engine}",state="waiting"}`), 0);
    if (engine === 'sqlite') assert.ok((sample(text, 'velmora_database_bytes{engine="sqlite"}') ?? 0) > 4096);
    assert.ok(sample(text, 'velmora_process_resident_memory_bytes') !== undefined, 'the process figures too');
  });
});
