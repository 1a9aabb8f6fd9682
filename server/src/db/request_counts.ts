// Requests counted by limit and key for @fastify/rate-limit, in the database, so that every server
// behind a balancer counts the same requests.
import type { Db } from './engine';

export interface Count {
  current: number;
  /** Milliseconds until the window ends. */
  ttl: number;
}

/** Counts one request of `key` in its window, a fresh window once the last one has ended; one statement. */
export async function countRequest(db: Db, key: string, windowMs: number, now: number): Promise<Count> {
  const row = await db.get<{ count: number; reset_at: number }>(
    `INSERT INTO request_counts (key, count, reset_at) VALUES (?, 1, ?)
     ON CONFLICT (key) DO UPDATE SET
       count = CASE WHEN request_counts.reset_at <= ? THEN 1 ELSE request_counts.count + 1 END,
       reset_at = CASE WHEN request_counts.reset_at <= ? THEN excluded.reset_at ELSE request_counts.reset_at END
     RETURNING count, reset_at`,
    [key, now + windowMs, now, now],
  );
  if (!row) throw new Error('The request was not counted.');
  return { current: row.count, ttl: row.reset_at - now };
}

/** The count of `key` without counting. */
export async function readCount(db: Db, key: string, now: number): Promise<Count> {
  const row = await db.get<{ count: number; reset_at: number }>('SELECT count, reset_at FROM request_counts WHERE key = ?', [key]);
  return !row || row.reset_at <= now ? { current: 0, ttl: 0 } : { current: row.count, ttl: row.reset_at - now };
}

/** Gives back one request of `key`, never below none. */
export async function refundRequest(db: Db, key: string, now: number): Promise<Count> {
  await db.run('UPDATE request_counts SET count = count - 1 WHERE key = ? AND count > 0 AND reset_at > ?', [key, now]);
  return readCount(db, key, now);
}

/** Drops the counts whose window has ended. */
export const sweepCounts = (db: Db, now: number): Promise<number> => db.run('DELETE FROM request_counts WHERE reset_at <= ?', [now]);
