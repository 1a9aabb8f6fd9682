// Staff sign-in counts: each change is one statement, so sign-ins racing each other (or running on
// other servers) all count, and a code's time step is spent by exactly one of them.
import type { Db } from './engine';

// The larger of two values: SQLite's two-argument max(), PostgreSQL's greatest().
const larger = (db: Db): string => (db.engine === 'postgres' ? 'GREATEST' : 'MAX');

export interface FailureLimits {
  /** Failures of one (staff member, address) pair that lock that pair. */
  pairMax: number;
  /** Failures from every address together that lock the account. */
  accountMax: number;
  lockMs: number;
  /** A count is forgotten this long after its last failure. */
  forgetMs: number;
}

/** When the pair or the account stays locked until, or 0 when sign-in may be tried. */
export async function lockedUntil(db: Db, staffId: number, address: string, now: number): Promise<number> {
  const row = await db.get<{ until: number }>(
    `SELECT ${larger(db)}(COALESCE(s.locked_until, 0), COALESCE(f.locked_until, 0)) AS until
     FROM staff s LEFT JOIN staff_failures f ON f.staff_id = s.id AND f.address = ? WHERE s.id = ?`,
    [address, staffId],
  );
  const until = row?.until ?? 0;
  return until > now ? until : 0;
}

/**
 * Counts one failure for the pair and for the account; answers whether either is now locked. A count
 * whose lock ran out, or left alone for forgetMs, starts again from this failure.
 */
export async function countFailure(db: Db, staffId: number, address: string, now: number, limits: FailureLimits): Promise<boolean> {
  const until = now + limits.lockMs;
  const pair = await db.get<{ locked_until: number | null }>(
    `INSERT INTO staff_failures (staff_id, address, failures, last_at, locked_until) VALUES (@id, @address, 1, @now, NULL)
     ON CONFLICT (staff_id, address) DO UPDATE SET
       failures = CASE WHEN COALESCE(staff_failures.locked_until, 0) > 0 AND staff_failures.locked_until <= @now OR staff_failures.last_at + @forget <= @now THEN 1
                       ELSE staff_failures.failures + 1 END,
       locked_until = CASE WHEN COALESCE(staff_failures.locked_until, 0) > @now THEN staff_failures.locked_until
                           WHEN (CASE WHEN COALESCE(staff_failures.locked_until, 0) > 0 AND staff_failures.locked_until <= @now OR staff_failures.last_at + @forget <= @now THEN 1
                                      ELSE staff_failures.failures + 1 END) >= @max THEN @until
                           ELSE NULL END,
       last_at = @now
     RETURNING staff_failures.locked_until`,
    { id: staffId, address, now, forget: limits.forgetMs, max: limits.pairMax, until },
  );
  const account = await db.get<{ locked_until: number | null }>(
    `UPDATE staff SET
       failed_attempts = CASE WHEN COALESCE(locked_until, 0) > 0 AND locked_until <= @now
                                OR COALESCE(last_failed_at, 0) + @forget <= @now THEN 1
                              ELSE failed_attempts + 1 END,
       locked_until = CASE WHEN COALESCE(locked_until, 0) > @now THEN locked_until
                           WHEN (CASE WHEN COALESCE(locked_until, 0) > 0 AND locked_until <= @now
                                        OR COALESCE(last_failed_at, 0) + @forget <= @now THEN 1
                                      ELSE failed_attempts + 1 END) >= @max THEN @until
                           ELSE NULL END,
       last_failed_at = @now
     WHERE id = @id RETURNING locked_until`,
    { id: staffId, now, forget: limits.forgetMs, max: limits.accountMax, until },
  );
  return (pair?.locked_until ?? 0) > now || (account?.locked_until ?? 0) > now;
}

/**
 * Spends a code's time step: only a step newer than the last spent one is taken, compared and set in
 * one statement, so of several sign-ins with one code exactly one wins. The winner's counts are cleared.
 */
export async function spendStep(db: Db, staffId: number, address: string, step: number): Promise<boolean> {
  const won =
    (await db.run(
      `UPDATE staff SET totp_last_step = ?, failed_attempts = 0, locked_until = NULL, last_failed_at = NULL
       WHERE id = ? AND totp_last_step < ?`,
      [step, staffId, step],
    )) === 1;
  if (won) await db.run('DELETE FROM staff_failures WHERE staff_id = ? AND address = ?', [staffId, address]);
  return won;
}
