import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

import { MIGRATIONS } from './schema';

export type Db = Database.Database;

const MMAP_BYTES = 1 << 30;
type Statement = Database.Statement;

const statements = new WeakMap<Db, Map<string, Statement>>();

/**
 * The statement for this SQL, compiled on first use and kept for the connection's life. Compiling
 * costs more than running a one-row read, so the hot paths use this; pass only fixed SQL (built from
 * constants), never text that varies per request, or the cache grows without bound.
 */
export function prepared(db: Db, sql: string): Statement {
  let cache = statements.get(db);
  if (!cache) {
    cache = new Map();
    statements.set(db, cache);
  }
  let stmt = cache.get(sql);
  if (!stmt) {
    stmt = db.prepare(sql);
    cache.set(sql, stmt);
  }
  return stmt;
}

interface CommitWatch {
  ownChanges: Statement;
  /** The -shm file and a buffer for its header; null where there is none (in memory, not in WAL mode). */
  shm: { fd: number; header: Buffer } | null;
  dataVersion: Statement;
}
const watches = new WeakMap<Db, CommitWatch>();

// The first 48 bytes of the -shm file are the first copy of SQLite's WAL-index header. Every commit, by
// any connection of any process, rewrites it (its change counter, last frame and checksum) before the
// commit returns, and the file is the very memory the connections map, so one pread sees it at once.
// PRAGMA data_version learns the same by taking and giving back the shared-memory read lock: two
// fcntl calls, which under load cost more than the rest of a cached read.
const WAL_INDEX_HEADER_BYTES = 48;

function newWatch(db: Db, shmFd: number | null): CommitWatch {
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
export function commitStamp(db: Db): string {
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
const othersCommits = new WeakMap<Db, OthersCommits>();
// Reading the count takes the database's read lock, which costs more than the rest of a cached read,
// so a busy server reads it once a millisecond: the office's commands are typed by a person, far
// slower than that.
const OTHERS_EVERY_MS = 1;

/**
 * SQLite's count of commits by other connections (the office's commands), as of at most a
 * millisecond ago. The caches of rows compare it with the count they were filled at.
 */
export function othersCommitCount(db: Db): number {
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

export function openDb(dataDir: string): Db {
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
  migrate(db);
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

function migrate(db: Db): void {
  const current = Number(db.pragma('user_version', { simple: true }));
  for (let v = current; v < MIGRATIONS.length; v++) {
    const sql = MIGRATIONS[v];
    if (sql === undefined) break;
    db.transaction(() => {
      db.exec(sql);
      db.pragma(`user_version = ${v + 1}`);
    }).immediate();
  }
}

/** Runs fn in a BEGIN IMMEDIATE transaction so concurrent writers queue on the busy timeout instead of failing mid-way. */
export function writeTx<T>(db: Db, fn: () => T): T {
  return db.transaction(fn).immediate();
}
