import fs from 'node:fs';

import { PostgresDb, type Db } from './engine';
import { MIGRATIONS } from './schema';

async function migrationsApplied(db: Db): Promise<number> {
  if (db.sqlite) return Number(db.sqlite.pragma('user_version', { simple: true }));
  return Number((await db.get<{ version: number }>('SELECT version FROM schema_version'))?.version ?? 0);
}

/** Why the database cannot serve yet, or null when it answers and every migration is applied. */
export async function databaseNotReady(db: Db): Promise<string | null> {
  try {
    const version = await migrationsApplied(db);
    if (version < MIGRATIONS.length) return `The database is at migration ${version} of ${MIGRATIONS.length}.`;
    return null;
  } catch {
    return 'The database does not answer.';
  }
}

export interface LiveSessions {
  members: number;
  staff: number;
}

/** Sessions that every check would still accept, by the idle and the absolute lifetime of each kind. */
export async function liveSessions(
  db: Db,
  now: number,
  member: { idleMs: number },
  staff: { idleMs: number; maxMs: number },
): Promise<LiveSessions> {
  const members = await db.get<{ n: number | string }>(
    'SELECT count(*) AS n FROM sessions WHERE expires_at > ? AND last_seen_at > ?',
    [now, now - member.idleMs],
  );
  const staffCount = await db.get<{ n: number | string }>(
    'SELECT count(*) AS n FROM staff_sessions WHERE created_at > ? AND last_seen_at > ?',
    [now - staff.maxMs, now - staff.idleMs],
  );
  return { members: Number(members?.n ?? 0), staff: Number(staffCount?.n ?? 0) };
}

export interface DatabaseStats {
  engine: Db['engine'];
  /** Connections held, those free for a query, and queries waiting for one. */
  connections: { total: number; idle: number; waiting: number };
  /** What the database occupies on this machine, its write-ahead log included (SQLite only). */
  bytes: number;
}

const fileBytes = (file: string): number => fs.statSync(file, { throwIfNoEntry: false })?.size ?? 0;

/**
 * SQLite: one connection, used synchronously, so whenever this runs it is free and nothing waits for
 * it. PostgreSQL: the pool's own counts.
 */
export function databaseStats(db: Db): DatabaseStats {
  if (db instanceof PostgresDb) {
    const { totalCount, idleCount, waitingCount } = db.pool;
    return { engine: db.engine, connections: { total: totalCount, idle: idleCount, waiting: waitingCount }, bytes: 0 };
  }
  const open = db.sqlite?.open === true;
  const name = db.sqlite && !db.sqlite.memory ? db.sqlite.name : null;
  return {
    engine: db.engine,
    connections: { total: open ? 1 : 0, idle: open ? 1 : 0, waiting: 0 },
    bytes: name === null ? 0 : fileBytes(name) + fileBytes(`${name}-wal`),
  };
}
