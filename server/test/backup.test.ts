import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';

import { buildApp } from '../src/app';
import { createCtx } from '../src/context';
import { databaseArchiver, libpqEnv, sqliteArchiver } from '../src/db/archive';
import { approve } from '../src/office';
import { BackupError, backupDataFolder, progressLines, restoreDataFolder } from '../src/ops/backup';
import { gradientPng } from '../src/png';
import { categoryByKey } from '../src/records';
import {
  PWD_FIELDS,
  TEST_DATABASE_URL,
  TEST_SETTINGS,
  fileApplication,
  json,
  member,
  onAdmin,
  postJson,
  postMultipart,
  startServer,
  type Member,
  type TestServer,
} from './helpers';

const root = path.resolve(__dirname, '..', '..');
const scratch = (): string => fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-backup-test-'));
const sha256 = (bytes: Buffer | string): string => createHash('sha256').update(bytes).digest('hex');
const pwd = categoryByKey('pwd');

/** The member's PWD record as the app reads it, or null when the server has none. */
async function record(app: FastifyInstance, m: Member): Promise<Record<string, unknown> | null> {
  const r = await app.inject({
    method: 'POST',
    url: '/users/get_pwd_info.php',
    headers: { 'content-type': 'application/json', cookie: m.cookie },
    payload: JSON.stringify({ user_id: m.userId }),
  });
  if (r.statusCode === 404) return null;
  assert.equal(r.statusCode, 200, r.body);
  return JSON.parse(r.body).data as Record<string, unknown>;
}

/** The hash of a stored picture, fetched at the signed address a record reply gave. */
async function pictureHash(app: FastifyInstance, address: unknown, folder = ''): Promise<string> {
  const r = await app.inject({ url: `/assets/uploads/${folder}${String(address)}` });
  assert.equal(r.statusCode, 200, `${String(address)}: ${r.body}`);
  return sha256(r.rawPayload);
}

/**
 * Where a restore goes besides the folder: on PostgreSQL, a new empty database, its address searching
 * the schema the live server's address searches (the dump recreates that schema by name).
 */
async function emptyDatabase(liveUrl: string | undefined): Promise<{ url?: string; drop(): Promise<void> }> {
  if (!TEST_DATABASE_URL || !liveUrl) return { drop: async () => undefined };
  const name = `r_${randomBytes(6).toString('hex')}`;
  await onAdmin(`CREATE DATABASE ${name}`);
  const url = new URL(liveUrl);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => onAdmin(`DROP DATABASE ${name} WITH (FORCE)`) };
}

const admin = (dataDir: string, databaseUrl: string | undefined, ...args: string[]) =>
  spawnSync(process.execPath, ['--import', 'tsx', path.join(root, 'server/src/admin.ts'), ...args], {
    cwd: root,
    env: {
      ...process.env,
      VELMORA_DATA_DIR: dataDir,
      VELMORA_DATABASE_URL: databaseUrl ?? '',
    },
    encoding: 'utf8',
    timeout: 60_000,
  });

describe('a backup taken while members file', () => {
  test('restores into an empty folder (and database) with every acknowledged filing and the same picture bytes', async () => {
    const s = await startServer();
    const work = scratch();
    const target = await emptyDatabase(s.databaseUrl);
    let restored: FastifyInstance | null = null;
    try {
      // An approved card before the backup: its QR picture and the key that signed it travel too.
      const carded = await member(s, 'PWD');
      await fileApplication(s, carded, 'pwd');
      await approve(s.ctx, pwd!, carded.userId, 'test');

      const members: Member[] = [];
      for (let i = 0; i < 30; i++) members.push(await member(s, 'PWD'));
      const ackedAt = new Map<number, number>();
      let backupStarted = Infinity;
      let backupEnded = -Infinity;
      let backup: Promise<unknown> | null = null;
      const lines: string[] = [];
      const archive = path.join(work, 'velmora.backup');
      // A second connection, as the office's command has; one page a step, so the copy spans many
      // commits and has to start over.
      const office = await createCtx(s.dir, { settings: TEST_SETTINGS, databaseUrl: s.databaseUrl });
      const startBackup = () => {
        backupStarted = performance.now();
        backup = backupDataFolder(office, archive, (l) => lines.push(l), {
          archiver: office.db.sqlite
            ? sqliteArchiver(office.db.sqlite, { pagesPerStep: 1 })
            : databaseArchiver(office.db),
        }).finally(() => {
          backupEnded = performance.now();
        });
      };

      let next = 0;
      const filer = async () => {
        for (let i = next++; i < members.length; i = next++) {
          const m = members[i]!;
          const picture = gradientPng(8, 8, [i * 8, 0, 255 - i * 8], [0, 255 - i * 8, i * 8]);
          const r = await postMultipart(
            s,
            '/users/save_pwd_form.php',
            { user_id: String(m.userId), ...PWD_FIELDS },
            [{ name: 'photo_id', filename: 'p.png', content: picture }],
            m.cookie,
          );
          assert.equal(r.statusCode, 200, r.body);
          ackedAt.set(m.userId, performance.now());
          if (ackedAt.size === 10) startBackup();
        }
      };
      await Promise.all([filer(), filer(), filer()]);
      assert.ok(backup, 'the backup started');
      await backup;
      await office.db.close();

      const during = [...ackedAt.values()].filter((t) => t > backupStarted && t < backupEnded).length;
      assert.ok(during > 0, 'some filings were acknowledged while the backup ran');
      assert.ok(
        lines.some((l) => /^Database (pages|tables): 100%/.test(l)),
        lines.join('\n'),
      );

      const into = path.join(work, 'restored');
      const summary = await restoreDataFolder(archive, into, () => {}, target.url);
      assert.equal(summary.dataDir, into);
      restored = await buildApp({
        dataDir: into,
        databaseUrl: target.url,
        sms: s.sms,
        now: s.clock.now,
        settings: TEST_SETTINGS,
      });

      let kept = 0;
      for (const m of members) {
        const live = await record(s.app, m);
        const back = await record(restored, m);
        if ((ackedAt.get(m.userId) ?? Infinity) < backupStarted)
          assert.ok(back, `filing of ${m.userId} was acknowledged before the backup`);
        if (back === null) continue;
        kept++;
        assert.ok(live);
        assert.equal(
          await pictureHash(restored, back.photo_id),
          await pictureHash(s.app, live.photo_id),
          `picture of ${m.userId}`,
        );
      }
      assert.ok(kept >= 10);

      const liveCard = await record(s.app, carded);
      const backCard = await record(restored, carded);
      assert.equal(backCard?.idCard_no, liveCard?.idCard_no);
      assert.equal(
        await pictureHash(restored, backCard?.qr_code, 'qrcodes/'),
        await pictureHash(s.app, liveCard?.qr_code, 'qrcodes/'),
      );
      const keys = (app: FastifyInstance) => app.inject({ url: '/.well-known/velmora-keys.json' }).then((r) => r.body);
      assert.equal(await keys(restored), await keys(s.app));
      assert.equal((await restored.inject({ url: '/readyz' })).statusCode, 200);
    } finally {
      await restored?.close();
      await s.close();
      await target.drop();
      fs.rmSync(work, { recursive: true, force: true });
    }
  });
});

describe('restore refuses what it cannot bring back whole', () => {
  let s: TestServer;
  let work: string;
  let archive: string;
  test('setup: one backup of a folder with a filing', async () => {
    s = await startServer();
    work = scratch();
    const m = await member(s, 'PWD');
    await fileApplication(s, m, 'pwd');
    archive = path.join(work, 'good.backup');
    await backupDataFolder(s.ctx, archive, () => {});
  });

  test('a folder that holds anything, left as it was', async () => {
    const into = path.join(work, 'busy');
    fs.mkdirSync(into);
    fs.writeFileSync(path.join(into, 'notes.txt'), 'keep me');
    await assert.rejects(
      restoreDataFolder(archive, into, () => {}),
      (err: Error) => {
        assert.ok(err instanceof BackupError);
        assert.match(err.message, /is not empty.*nothing in it is overwritten/);
        return true;
      },
    );
    assert.deepEqual(fs.readdirSync(into), ['notes.txt']);
  });

  test('a database that holds anything, on PostgreSQL', { skip: !TEST_DATABASE_URL }, async () => {
    const into = path.join(work, 'fresh');
    await assert.rejects(
      restoreDataFolder(archive, into, () => {}, s.databaseUrl),
      (err: Error) => {
        assert.ok(err instanceof BackupError, String(err));
        assert.match(
          err.message,
          /The database \w+ is not empty \(it holds .*\)\. A restore goes only into an empty database/,
        );
        return true;
      },
    );
    assert.equal(fs.existsSync(into), false);
  });

  test('an engine other than the one the backup holds', async () => {
    await assert.rejects(
      restoreDataFolder(
        archive,
        path.join(work, 'other'),
        () => {},
        TEST_DATABASE_URL ? undefined : 'postgres://x@127.0.0.1:1/x',
      ),
      (err: Error) => {
        assert.ok(err instanceof BackupError, String(err));
        assert.match(
          err.message,
          TEST_DATABASE_URL ? /set VELMORA_DATABASE_URL to an empty database/ : /unset VELMORA_DATABASE_URL/,
        );
        return true;
      },
    );
  });

  const bytes = () => fs.readFileSync(archive);
  const damages: [string, () => Buffer, RegExp][] = [
    ['cut short', () => bytes().subarray(0, Math.floor(bytes().length / 2)), /damaged|not a Velmora backup|lacks/],
    [
      'with a byte changed',
      () => {
        const b = Buffer.from(bytes());
        const at = Math.floor(b.length / 2);
        b[at] = (b[at] ?? 0) ^ 0xff;
        return b;
      },
      /damaged|checksum|lacks/,
    ],
    ['of another kind', () => Buffer.from('just some text, not an archive\n'), /damaged|not a Velmora backup/],
  ];
  for (const [name, make, message] of damages) {
    test(`a backup file ${name}, filling no folder`, async () => {
      const file = path.join(work, `bad-${name.replace(/\W+/g, '-')}`);
      fs.writeFileSync(file, make());
      const into = path.join(work, `into-${name.replace(/\W+/g, '-')}`);
      await assert.rejects(
        restoreDataFolder(file, into, () => {}),
        (err: Error) => {
          assert.ok(err instanceof BackupError, String(err));
          assert.match(err.message, message);
          return true;
        },
      );
      assert.equal(fs.existsSync(into), false);
      assert.deepEqual(
        fs.readdirSync(work).filter((n) => n.includes('restoring')),
        [],
      );
    });
  }

  test('a backup never replaces an existing file', async () => {
    await assert.rejects(
      backupDataFolder(s.ctx, archive, () => {}),
      /already exists/,
    );
  });

  test('teardown', async () => {
    await s.close();
    fs.rmSync(work, { recursive: true, force: true });
  });
});

describe("PostgreSQL's programs get the connection from the environment", () => {
  test('every part of the address, decoded, and nothing inherited', () => {
    process.env.PGSERVICE = 'elsewhere';
    try {
      const env = libpqEnv(
        'postgres://office%20user:p%40ss%2Fw@db.example:6543/velmora?options=-c%20search_path%3Ds1&sslmode=require',
      );
      const pgVars = Object.fromEntries(Object.entries(env).filter(([k]) => k.startsWith('PG')));
      assert.deepEqual(pgVars, {
        PGHOST: 'db.example',
        PGPORT: '6543',
        PGUSER: 'office user',
        PGPASSWORD: 'p@ss/w',
        PGDATABASE: 'velmora',
        PGOPTIONS: '-c search_path=s1',
        PGSSLMODE: 'require',
      });
    } finally {
      delete process.env.PGSERVICE;
    }
  });
});

describe('progress lines', () => {
  test('a phase prints its start, then at most one line an interval, and its end once', (t) => {
    t.mock.timers.enable({ apis: ['Date'], now: 0 });
    const lines: string[] = [];
    const report = progressLines((l) => lines.push(l), 'Copy', String, 1000);
    const steps: [atMs: number, done: number][] = [
      [0, 0],
      [400, 10],
      [1000, 20],
      [1500, 30],
      [2100, 40],
      [2200, 100],
      [2300, 100],
    ];
    for (const [at, done] of steps) {
      t.mock.timers.setTime(at);
      report(done, 100);
    }
    assert.deepEqual(lines, [
      'Copy: 0% (0 of 100)',
      'Copy: 20% (20 of 100)',
      'Copy: 40% (40 of 100)',
      'Copy: 100% (100 of 100)',
    ]);
  });
});

describe('the office commands', () => {
  test('back up a running server and restore into an empty folder, printing progress', async () => {
    const s = await startServer();
    const work = scratch();
    const target = await emptyDatabase(s.databaseUrl);
    const engine = TEST_DATABASE_URL ? 'PostgreSQL' : 'SQLite';
    try {
      const m = await member(s, 'Solo Parent');
      await fileApplication(s, m, 'solo');
      const file = path.join(work, 'office.backup');
      const backup = admin(s.dir, s.databaseUrl, 'backup', file);
      assert.equal(backup.status, 0, backup.stderr);
      assert.match(backup.stdout, /^Database (pages|tables): 100% \(\d+ of \d+\)$/m);
      assert.match(backup.stdout, /^Archive: 100% /m);
      assert.match(
        backup.stdout,
        new RegExp(`^Backup written to .*office\\.backup: the ${engine} database and \\d+ stored files`, 'm'),
      );
      assert.equal(fs.statSync(file).mode & 0o777, 0o600, 'the archive holds documents and keys');

      const into = path.join(work, 'data');
      const restore = admin(into, target.url, 'restore', file);
      assert.equal(restore.status, 0, restore.stderr);
      assert.match(restore.stdout, new RegExp(`^Restored the ${engine} database and \\d+ stored files into `, 'm'));
      const again = admin(into, target.url, 'restore', file);
      assert.equal(again.status, 2);
      assert.match(again.stderr, /The data folder .* is not empty/);

      const back = await buildApp({
        dataDir: into,
        databaseUrl: target.url,
        sms: s.sms,
        now: s.clock.now,
        settings: TEST_SETTINGS,
      });
      try {
        const r = await postJson({ ...s, app: back }, '/users/get_solo_info.php', { user_id: m.userId }, m.cookie);
        assert.equal(r.statusCode, 200, r.body);
        assert.equal((json(r).data as Record<string, unknown>).first_name, 'Maria');
      } finally {
        await back.close();
      }
    } finally {
      await s.close();
      await target.drop();
      fs.rmSync(work, { recursive: true, force: true });
    }
  });
});
