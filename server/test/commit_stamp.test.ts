/*
 * Checks that the commit stamp changes when the data of an SQLite database may have changed, and
 * holds still otherwise. Two connections are opened on the same directory; the stamp is read
 * through the first, while changes come from either of them, from a child process, or from inside
 * an open transaction. Each test compares the stamp just before and just after its own change, so
 * rows left by earlier tests don't matter.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';

import { commitStamp, openDb, type Db } from '../src/db';
import { SqliteDb } from '../src/db/engine';

let dir: string;
let stamped: Db;
// The two connections' own handles: what is measured here is SQLite's.
let db: Database.Database;
let other: Database.Database;
let otherDb: Db;

const handle = (d: Db): Database.Database => {
  if (!d.sqlite) throw new Error('the commit stamp is SQLite\'s');
  return d.sqlite;
};

before(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-stamp-'));
  stamped = await openDb(dir);
  otherDb = await openDb(dir);
  db = handle(stamped);
  other = handle(otherDb);
  // The table is made before any stamp is read, so its own commit can't be mistaken for a move.
  db.exec('CREATE TABLE IF NOT EXISTS probe (n INTEGER)');
});
after(async () => {
  await stamped.close();
  await otherDb.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** Whether what `act` does moves db's stamp; the stamp is read before and after. */
function moves(act: () => void): boolean {
  const before = commitStamp(stamped);
  act();
  return commitStamp(stamped) !== before;
}

describe('the commit stamp', () => {
  const cases: [string, () => void, boolean][] = [
    ['nothing done', () => undefined, false],
    ['a read by either connection', () => void other.prepare('SELECT count(*) FROM probe').get(), false],
    ['a write by this connection', () => void db.prepare('INSERT INTO probe VALUES (1)').run(), true],
    ['a write by another connection', () => void other.prepare('INSERT INTO probe VALUES (2)').run(), true],
    [
      'a write by another connection after the log was checkpointed and emptied',
      () => {
        // A TRUNCATE checkpoint copies the log into the database file and cuts the log to zero
        // bytes, so the next write starts it afresh. The stamp must differ even then.
        other.pragma('wal_checkpoint(TRUNCATE)');
        other.prepare('INSERT INTO probe VALUES (3)').run();
      },
      true,
    ],
  ];
  for (const [what, act, expected] of cases) {
    it(`${expected ? 'moves' : 'stays'} on ${what}`, () => assert.equal(moves(act), expected));
  }

  it("moves on a change inside this connection's transaction, before it commits", () => {
    db.exec('BEGIN');
    try {
      assert.equal(
        moves(() => void db.prepare('INSERT INTO probe VALUES (4)').run()),
        true,
      );
    } finally {
      // The rollback is in finally because a transaction left open would hold the write lock, and
      // the insert from another process in the next test would fail.
      db.exec('ROLLBACK');
    }
  });

  it('moves when another process commits', () => {
    const before = commitStamp(stamped);
    const script = `const D = require('better-sqlite3'); const d = new D(process.argv[1]); d.prepare('INSERT INTO probe VALUES (5)').run(); d.close();`;
    // With -e there is no script path, so argv[1] is the database file. The working directory is
    // the server folder, where require can find better-sqlite3.
    const out = spawnSync(process.execPath, ['-e', script, db.name], { cwd: path.join(__dirname, '..'), encoding: 'utf8' });
    assert.equal(out.status, 0, out.stderr);
    assert.notEqual(commitStamp(stamped), before);
    assert.equal(commitStamp(stamped), commitStamp(stamped), 'and then holds still');
  });

  it('still moves for a database with no shared-memory file', () => {
    // An in-memory database has no files at all, so the stamp has to come from the connection
    // itself here.
    const memory = new Database(':memory:');
    const memoryDb = new SqliteDb(memory);
    try {
      memory.exec('CREATE TABLE t (n INTEGER)');
      const before = commitStamp(memoryDb);
      assert.equal(commitStamp(memoryDb), before);
      memory.prepare('INSERT INTO t VALUES (1)').run();
      assert.notEqual(commitStamp(memoryDb), before);
    } finally {
      memory.close();
    }
  });
});
