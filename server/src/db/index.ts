import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

import pg from 'pg';

import { PostgresDb, SqliteDb, type Db } from './engine';
import { MIGRATIONS, migrationFor } from './schema';

export type { Db, Engine } from './engine';

type Sqlite = Database.Database;
type Statement = Database.Statement;

const MMAP_BYTES = 1 << 30;

interface CommitWatch {
  ownChanges: Statement;
  /** The -shm file and a buffer for its header; null where there is none (in memory, not in WAL mode). */
  shm: { fd: number; header: Buffer } | null;
  dataVersion: Statement;
}
const watches = new WeakMap<Sqlite, CommitWatch>();

// The first 48 bytes of the -shm file are the first copy of SQLite's WAL-index header. Every commit, by
// any connection of any process, rewrites it (its change counter, last frame and checksum) before the
// commit returns, and the file is the very memory the connections map, so one pread sees it at once.
// PRAGMA data_version learns the same by taking and giving back the shared-memory read lock: two
// fcntl calls, which under load cost more than the rest of a cached read.
const WAL_INDEX_HEADER_BYTES = 48;

function newWatch(db: Sqlite, shmFd: number | null): CommitWatch {
  const w: CommitWatch = {
    ownChanges: db.prepare('SELECT total_changes()').pluck(),
    shm: shmFd === null ? null : { fd: shmFd, header: Buffer.alloc(WAL_INDEX_HEADER_BYTES) },
    dataVersion: db.prepare('PRAGMA data_version').pluck(),
  };
  watches.set(db, w);
  return w;
}

/**
 * A text that changes whenever anything is committed to the database, by this connection or any
 * other, this process's or another's (the office's commands): caches of rows compare it with the
 * stamp they were filled at. Changes this connection has made inside a transaction still open count too.
 */
export function commitStamp(db: Db): string | null {
  return db.sqlite ? sqliteStamp(db.sqlite) : null;
}

function sqliteStamp(db: Sqlite): string {
  const w = watches.get(db) ?? newWatch(db, null);
  const own = String(w.ownChanges.get());
  if (w.shm === null) return `${own}:${String(w.dataVersion.get())}`;
  fs.readSync(w.shm.fd, w.shm.header, 0, WAL_INDEX_HEADER_BYTES, 0);
  return `${own}:${w.shm.header.toString('latin1')}`;
}

interface OthersCommits {
  read: Database.Statement;
  value: number;
  checkedAt: number;
}
const othersCommits = new WeakMap<Sqlite, OthersCommits>();
// Reading the count takes the database's read lock, which costs more than the rest of a cached read,
// so a busy server reads it once a millisecond: the office's commands are typed by a person, far
// slower than that.
const OTHERS_EVERY_MS = 1;

/**
 * SQLite's count of commits by other connections (the office's commands), as of at most a
 * millisecond ago. The caches of rows compare it with the count they were filled at.
 */
export function othersCommitCount(db: Db): number | null {
  return db.sqlite ? sqliteOthers(db.sqlite) : null;
}

function sqliteOthers(db: Sqlite): number {
  const now = performance.now();
  let c = othersCommits.get(db);
  if (!c) {
    const read = db.prepare('PRAGMA data_version').pluck();
    c = { read, value: read.get() as number, checkedAt: now };
    othersCommits.set(db, c);
  } else if (now - c.checkedAt >= OTHERS_EVERY_MS) {
    c.value = c.read.get() as number;
    c.checkedAt = now;
  }
  return c.value;
}

function openIfThere(file: string): number | null {
  try {
    return fs.openSync(file, 'r');
  } catch {
    return null;
  }
}

/** The database of the data folder, or the PostgreSQL one the address names; migrated to the current schema. */
export async function openDb(dataDir: string, url?: string): Promise<Db> {
  if (url) return openPostgres(url);
  return new SqliteDb(openSqlite(dataDir));
}

// Enough for a busy server's requests and its writers queued behind the write lock; several servers share
// one PostgreSQL, whose own limit is a hundred connections by default.
const POOL_MAX = 20;

async function openPostgres(url: string): Promise<Db> {
  const pool = new pg.Pool({ connectionString: url, max: POOL_MAX });
  // An idle connection the server drops (a restart) is replaced at the next query; without a listener the error would end the process.
  pool.on('error', () => undefined);
  const db = new PostgresDb(pool);
  try {
    await migratePostgres(db);
  } catch (err) {
    await pool.end();
    throw err;
  }
  return db;
}

/** Servers starting together migrate one at a time: the first does the work, the others find it done. */
async function migratePostgres(db: PostgresDb): Promise<void> {
  await db.tx(async () => {
    await db.run('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
    const row = await db.get<{ version: number }>('SELECT version FROM schema_version');
    if (!row) await db.run('INSERT INTO schema_version (version) VALUES (0)');
    for (let v = row?.version ?? 0; v < MIGRATIONS.length; v++) {
      await db.script(migrationFor(v, 'postgres'));
      await db.run('UPDATE schema_version SET version = ?', [v + 1]);
    }
  });
}


function openSqlite(dataDir: string): Sqlite {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = path.join(dataDir, 'velmora.sqlite');
  // SQLite gives its -wal and -shm files the database file's mode, so creating it private covers all three.
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  fs.chmodSync(file, 0o600);
  const db = new Database(file);
  const wal = String(db.pragma('journal_mode = WAL', { simple: true })) === 'wal';
  db.pragma('busy_timeout = 5000');
  db.pragma('foreign_keys = ON');
  db.pragma('synchronous = NORMAL');
  // Reads map the file instead of copying each page in with a system call: with more members than the
  // page cache holds, a page of the office's list otherwise costs more the larger the database.
  db.pragma(`mmap_size = ${MMAP_BYTES}`);
  migrateSqlite(db);
  // The migrations have read the database, so its -shm file exists by now.
  const shm = wal ? openIfThere(`${file}-shm`) : null;
  newWatch(db, shm);
  if (shm !== null) {
    const close = db.close.bind(db);
    db.close = () => {
      fs.closeSync(shm);
      return close();
    };
  }
  return db;
}

function migrateSqlite(db: Sqlite): void {
  const current = Number(db.pragma('user_version', { simple: true }));
  for (let v = current; v < MIGRATIONS.length; v++) {
    const sql = migrationFor(v, 'sqlite');
    db.transaction(() => {
      db.exec(sql);
      db.pragma(`user_version = ${v + 1}`);
    }).immediate();
  }
}
