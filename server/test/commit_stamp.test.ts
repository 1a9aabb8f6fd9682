import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';

import { commitStamp, openDb, type Db } from '../src/db';

let dir: string;
let db: Db;
let other: Db;

before(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-stamp-'));
  db = openDb(dir);
  other = openDb(dir);
  db.exec('CREATE TABLE IF NOT EXISTS probe (n INTEGER)');
});
after(() => {
  db.close();
  other.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** Whether what `act` does moves db's stamp; the stamp is read before and after. */
function moves(act: () => void): boolean {
  const before = commitStamp(db);
  act();
  return commitStamp(db) !== before;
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
      db.exec('ROLLBACK');
    }
  });

  it('moves when another process commits', () => {
    const before = commitStamp(db);
    const script = `const D = require('better-sqlite3'); const d = new D(process.argv[1]); d.prepare('INSERT INTO probe VALUES (5)').run(); d.close();`;
    const out = spawnSync(process.execPath, ['-e', script, db.name], { cwd: path.join(__dirname, '..'), encoding: 'utf8' });
    assert.equal(out.status, 0, out.stderr);
    assert.notEqual(commitStamp(db), before);
    assert.equal(commitStamp(db), commitStamp(db), 'and then holds still');
  });

  it('still moves for a database with no shared-memory file', () => {
    const memory = new Database(':memory:');
    try {
      memory.exec('CREATE TABLE t (n INTEGER)');
      const before = commitStamp(memory);
      assert.equal(commitStamp(memory), before);
      memory.prepare('INSERT INTO t VALUES (1)').run();
      assert.notEqual(commitStamp(memory), before);
    } finally {
      memory.close();
    }
  });
});
