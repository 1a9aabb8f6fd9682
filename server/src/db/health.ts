import fs from 'node:fs';

import { prepared, type Db } from './index';
import { MIGRATIONS } from './schema';

/** Why the database cannot serve yet, or null when it answers and every migration is applied. */
export async function databaseNotReady(db: Db): Promise<string | null> {
  try {
    const version = Number(prepared(db, 'PRAGMA user_version').pluck().get());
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
  const members = prepared(db, 'SELECT count(*) FROM sessions WHERE expires_at > ? AND last_seen_at > ?')
    .pluck()
    .get(now, now - member.idleMs);
  const staffCount = prepared(db, 'SELECT count(*) FROM staff_sessions WHERE created_at > ? AND last_seen_at > ?')
    .pluck()
    .get(now - staff.maxMs, now - staff.idleMs);
  return { members: Number(members), staff: Number(staffCount) };
}

export interface DatabaseStats {
  engine: 'sqlite' | 'postgresql';
  /** Connections held, those free for a query, and queries waiting for one. */
  connections: { total: number; idle: number; waiting: number };
  /** What the database occupies, its write-ahead log included. */
  bytes: number;
}

const fileBytes = (file: string): number => fs.statSync(file, { throwIfNoEntry: false })?.size ?? 0;

/**
 * One connection, used synchronously: whenever this runs it is free and nothing waits for it.
 */
export function databaseStats(db: Db): DatabaseStats {
  return {
    engine: 'sqlite',
    connections: { total: db.open ? 1 : 0, idle: db.open ? 1 : 0, waiting: 0 },
    bytes: db.memory ? 0 : fileBytes(db.name) + fileBytes(`${db.name}-wal`),
  };
}
