import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

import { SqliteDb, type Db } from './engine';
import { MIGRATIONS } from './schema';

/** Called as a long copy goes on, with what is done and the whole. */
export type ProgressReport = (done: number, total: number) => void;

/**
 * The part of a backup that depends on the engine: a consistent copy of the database written into a
 * folder of the archive, and that copy put back for an empty data folder. SQLite copies its file with
 * the online backup; PostgreSQL's would wrap pg_dump and pg_restore, its documents inside the dump.
 */
export interface DatabaseArchiver {
  engine: Db['engine'];
  /** Writes the copy into `dir` and gives the files written, relative to it. */
  dump(dir: string, progress: ProgressReport): Promise<string[]>;
  /** Opens the copy in `dir` read-only for the backup to learn which stored files its rows name. */
  openCopy(dir: string): Db;
}

const SQLITE_FILE = 'velmora.sqlite';
// Pages copied per step: big enough to be quick, small enough that progress shows and writers get turns.
const PAGES_PER_STEP = 2048;

/** The online backup of the live database file: every page as of one moment, while the server writes on. */
export function sqliteArchiver(db: Database.Database, opts: { pagesPerStep?: number } = {}): DatabaseArchiver {
  const pagesPerStep = opts.pagesPerStep ?? PAGES_PER_STEP;
  return {
    engine: 'sqlite',
    async dump(dir, progress) {
      const file = path.join(dir, SQLITE_FILE);
      let lastRemaining = Infinity;
      let restarted = false;
      let pages = 0;
      await db.backup(file, {
        progress({ totalPages, remainingPages }) {
          pages = totalPages;
          progress(totalPages - remainingPages, totalPages);
          // A commit by another connection between two steps starts the copy over; under steady
          // writes it would never end, so after the first restart the rest goes in one step.
          if (remainingPages > lastRemaining) restarted = true;
          lastRemaining = remainingPages;
          return restarted ? 0x7fffffff : pagesPerStep;
        },
      });
      progress(pages, pages);
      fs.chmodSync(file, 0o600);
      const copy = new Database(file);
      try {
        // Standing alone, without the live file's write-ahead log beside it.
        copy.pragma('journal_mode = DELETE');
      } finally {
        copy.close();
      }
      return [SQLITE_FILE];
    },
    openCopy(dir) {
      return new SqliteDb(new Database(path.join(dir, SQLITE_FILE), { readonly: true, fileMustExist: true }));
    },
  };
}

/** Checks SQLite's copy in `dir` and puts it where the server of `dataDir` will find it. */
async function restoreSqlite(dir: string, dataDir: string): Promise<void> {
  const file = path.join(dir, SQLITE_FILE);
  const copy = new Database(file, { fileMustExist: true });
  try {
    const check = copy.pragma('quick_check', { simple: true });
    if (check !== 'ok') throw new Error(`The database in the backup is damaged: ${String(check)}.`);
    const version = Number(copy.pragma('user_version', { simple: true }));
    if (version > MIGRATIONS.length) {
      throw new Error(
        `The backup was made by a newer server (database migration ${version}; this one knows ${MIGRATIONS.length}).`,
      );
    }
  } finally {
    copy.close();
  }
  fs.renameSync(file, path.join(dataDir, SQLITE_FILE));
}

/** The archiver for the server's engine; PostgreSQL's (wrapping pg_dump) slots in here beside SQLite's. */
export function databaseArchiver(db: Db): DatabaseArchiver {
  if (!db.sqlite) throw new Error('On PostgreSQL the backup wraps pg_dump, which this server does not do yet.');
  return sqliteArchiver(db.sqlite);
}

/** Puts the database copy of a backup made on `engine` back, for the empty data folder `dataDir`. */
export async function restoreDatabase(engine: DatabaseArchiver['engine'], dir: string, dataDir: string): Promise<void> {
  if (engine !== 'sqlite')
    throw new Error(
      'The backup holds a PostgreSQL database, which restores with pg_restore; this server does not do that yet.',
    );
  await restoreSqlite(dir, dataDir);
}
