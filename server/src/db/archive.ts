import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import pg from 'pg';

import { PostgresDb, SqliteDb, type Db } from './engine';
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
  /** What the copy's progress counts, for its progress lines. */
  progressLabel: string;
  /** Whether stored documents live in the database, so the copy holds them and no file goes beside it. */
  holdsDocuments: boolean;
  /** Writes the copy into `dir` and gives the files written, relative to it. */
  dump(dir: string, progress: ProgressReport): Promise<string[]>;
  /** Opens the copy in `dir` read-only for the backup to learn which stored files its rows name. */
  openCopy(dir: string): Db | null;
}

const SQLITE_FILE = 'velmora.sqlite';
// Pages copied per step: big enough to be quick, small enough that progress shows and writers get turns.
const PAGES_PER_STEP = 2048;

/** The online backup of the live database file: every page as of one moment, while the server writes on. */
export function sqliteArchiver(db: Database.Database, opts: { pagesPerStep?: number } = {}): DatabaseArchiver {
  const pagesPerStep = opts.pagesPerStep ?? PAGES_PER_STEP;
  return {
    engine: 'sqlite',
    progressLabel: 'Database pages',
    holdsDocuments: false,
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

const PG_DUMP_FILE = 'velmora.pgdump';

/** A PostgreSQL program from the newest installed version, where scripts/postgres.sh finds them too. */
export function postgresProgram(name: 'pg_dump' | 'pg_restore'): string {
  const root = '/usr/lib/postgresql';
  const versions = fs.existsSync(root)
    ? fs
        .readdirSync(root)
        .filter((v) => fs.existsSync(path.join(root, v, 'bin', name)))
        .sort((a, b) => a.localeCompare(b, 'en', { numeric: true }))
    : [];
  const newest = versions.at(-1);
  return newest ? path.join(root, newest, 'bin', name) : name;
}

/** The connection as libpq's environment: the password never goes on a command line. */
export function libpqEnv(url: string): NodeJS.ProcessEnv {
  const u = new URL(url);
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const k of Object.keys(env)) if (k.startsWith('PG')) delete env[k];
  const set = (k: string, v: string | null) => {
    if (v) env[k] = v;
  };
  set('PGHOST', decodeURIComponent(u.hostname).replace(/^\[(.*)\]$/, '$1'));
  set('PGPORT', u.port);
  set('PGUSER', decodeURIComponent(u.username));
  set('PGPASSWORD', decodeURIComponent(u.password));
  set('PGDATABASE', decodeURIComponent(u.pathname.replace(/^\//, '')));
  set('PGOPTIONS', u.searchParams.get('options'));
  set('PGSSLMODE', u.searchParams.get('sslmode'));
  return env;
}

/** Runs a PostgreSQL program, its stderr lines handed to onLine; fails with its last lines. */
function runProgram(
  program: string,
  args: string[],
  env: NodeJS.ProcessEnv,
  onLine: (l: string) => void,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(program, args, { env, stdio: ['ignore', 'ignore', 'pipe'] });
    const tail: string[] = [];
    let rest = '';
    child.stderr.setEncoding('utf8');
    child.stderr.on('data', (chunk: string) => {
      const lines = (rest + chunk).split('\n');
      rest = lines.pop() ?? '';
      for (const l of lines) {
        onLine(l);
        tail.push(l);
        if (tail.length > 5) tail.shift();
      }
    });
    child.on('error', (err) => reject(new Error(`${path.basename(program)} could not run: ${err.message}`)));
    child.on('close', (code) => {
      if (code === 0) resolve();
      else {
        const why = tail.filter((l) => /error|fatal/i.test(l)).join(' ') || tail.join(' ');
        reject(new Error(`${path.basename(program)} failed (exit ${String(code)}): ${why}`));
      }
    });
  });
}

async function withClient<T>(url: string, fn: (c: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await fn(client);
  } finally {
    await client.end();
  }
}

/**
 * pg_dump in its custom format: one snapshot of the server's schema (documents and pictures with it)
 * while the servers write on. Progress counts the tables as pg_dump copies them.
 */
export function postgresArchiver(url: string): DatabaseArchiver {
  return {
    engine: 'postgres',
    progressLabel: 'Database tables',
    holdsDocuments: true,
    async dump(dir, progress) {
      const { schema, tables } = await withClient(url, async (c) => {
        const r = await c.query<{ schema: string; tables: string }>(
          `SELECT current_schema() AS schema,
                  (SELECT count(*) FROM pg_tables WHERE schemaname = current_schema()) AS tables`,
        );
        return { schema: r.rows[0]?.schema ?? 'public', tables: Number(r.rows[0]?.tables ?? 0) };
      });
      const file = path.join(dir, PG_DUMP_FILE);
      // A schema of its own is dumped alone; the usual public one with the whole database, as a
      // restore into a new database finds public there already.
      const only = schema === 'public' ? [] : ['--schema', schema];
      let done = 0;
      progress(0, tables);
      await runProgram(
        postgresProgram('pg_dump'),
        ['--format=custom', '--no-owner', '--no-privileges', '--verbose', ...only, '--file', file],
        libpqEnv(url),
        (line) => {
          if (/dumping contents of table/.test(line)) progress(Math.min(++done, tables), tables);
        },
      );
      progress(tables, tables);
      fs.chmodSync(file, 0o600);
      return [PG_DUMP_FILE];
    },
    openCopy: () => null,
  };
}

/** Refuses a database that holds anything: a restore never mixes with what is there. */
async function requireEmptyDatabase(url: string): Promise<void> {
  const found = await withClient(url, async (c) => {
    const r = await c.query<{ name: string }>(
      `SELECT n.nspname || '.' || cl.relname AS name FROM pg_class cl JOIN pg_namespace n ON n.oid = cl.relnamespace
        WHERE n.nspname NOT IN ('pg_catalog', 'information_schema') AND n.nspname NOT LIKE 'pg\\_%'
        ORDER BY 1 LIMIT 3`,
    );
    return r.rows.map((row) => row.name);
  });
  if (found.length > 0) {
    throw new Error(
      `The database ${new URL(url).pathname.slice(1)} is not empty (it holds ${found.join(', ')}). A restore goes ` +
        'only into an empty database, so nothing in it is overwritten: create a new one and set VELMORA_DATABASE_URL to it.',
    );
  }
}

/** pg_restore into the empty database `url` names, in one transaction, then checks what it holds. */
async function restorePostgres(dir: string, url: string): Promise<void> {
  await requireEmptyDatabase(url);
  await runProgram(
    postgresProgram('pg_restore'),
    [
      '--no-owner',
      '--no-privileges',
      '--single-transaction',
      '--exit-on-error',
      '--dbname',
      'postgresql://',
      path.join(dir, PG_DUMP_FILE),
    ],
    libpqEnv(url),
    () => {},
  );
  const db = new PostgresDb(new pg.Pool({ connectionString: url, max: 1 }));
  try {
    const row = await db.get<{ version: number }>('SELECT version FROM schema_version').catch(() => {
      throw new Error(
        "The restored database's tables are not on the address's search path: the backup was made in another schema.",
      );
    });
    const version = Number(row?.version ?? 0);
    if (version > MIGRATIONS.length) {
      throw new Error(
        `The backup was made by a newer server (database migration ${version}; this one knows ${MIGRATIONS.length}).`,
      );
    }
  } finally {
    await db.close();
  }
}

/** The archiver for the server's engine. */
export function databaseArchiver(db: Db): DatabaseArchiver {
  if (db.sqlite) return sqliteArchiver(db.sqlite);
  const url = db instanceof PostgresDb ? db.pool.options.connectionString : undefined;
  if (!url) throw new Error("A PostgreSQL backup needs the database's address.");
  return postgresArchiver(url);
}

/**
 * Puts the database copy of a backup made on `engine` back: SQLite's for the empty data folder
 * `dataDir`, PostgreSQL's into the empty database `url` names.
 */
export async function restoreDatabase(
  engine: DatabaseArchiver['engine'],
  dir: string,
  dataDir: string,
  url: string | undefined,
): Promise<void> {
  if (engine === 'postgres') {
    if (!url)
      throw new Error(
        'The backup holds a PostgreSQL database: set VELMORA_DATABASE_URL to an empty database to restore it into.',
      );
    await restorePostgres(dir, url);
    return;
  }
  if (url)
    throw new Error(
      'The backup holds a SQLite database, which restores into a data folder: unset VELMORA_DATABASE_URL.',
    );
  await restoreSqlite(dir, dataDir);
}
