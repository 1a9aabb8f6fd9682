// Staff sign-in counts: each change is one statement, so sign-ins racing each other (or running on
// other servers) all count, and a code's time step is spent by exactly one of them.
import { prepared, type Db } from './index';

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
export function lockedUntil(db: Db, staffId: number, address: string, now: number): number {
  const row = prepared(
    db,
    `SELECT MAX(COALESCE(s.locked_until, 0), COALESCE(f.locked_until, 0)) AS until
     FROM staff s LEFT JOIN staff_failures f ON f.staff_id = s.id AND f.address = ? WHERE s.id = ?`,
  ).get(address, staffId) as { until: number } | undefined;
  const until = row?.until ?? 0;
  return until > now ? until : 0;
}

/**
 * Counts one failure for the pair and for the account; answers whether either is now locked. A count
 * whose lock ran out, or left alone for forgetMs, starts again from this failure.
 */
export function countFailure(db: Db, staffId: number, address: string, now: number, limits: FailureLimits): boolean {
  const until = now + limits.lockMs;
  const pair = prepared(
    db,
    `INSERT INTO staff_failures (staff_id, address, failures, last_at, locked_until) VALUES (@id, @address, 1, @now, NULL)
     ON CONFLICT (staff_id, address) DO UPDATE SET
       failures = CASE WHEN COALESCE(locked_until, 0) > 0 AND locked_until <= @now OR last_at + @forget <= @now THEN 1
                       ELSE failures + 1 END,
       locked_until = CASE WHEN COALESCE(locked_until, 0) > @now THEN locked_until
                           WHEN (CASE WHEN COALESCE(locked_until, 0) > 0 AND locked_until <= @now OR last_at + @forget <= @now THEN 1
                                      ELSE failures + 1 END) >= @max THEN @until
                           ELSE NULL END,
       last_at = @now
     RETURNING locked_until`,
  ).get({ id: staffId, address, now, forget: limits.forgetMs, max: limits.pairMax, until }) as { locked_until: number | null };
  const account = prepared(
    db,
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
  ).get({ id: staffId, now, forget: limits.forgetMs, max: limits.accountMax, until }) as { locked_until: number | null } | undefined;
  return (pair.locked_until ?? 0) > now || (account?.locked_until ?? 0) > now;
}

/**
 * Spends a code's time step: only a step newer than the last spent one is taken, compared and set in
 * one statement, so of several sign-ins with one code exactly one wins. The winner's counts are cleared.
 */
export function spendStep(db: Db, staffId: number, address: string, step: number): boolean {
  const won =
    prepared(
      db,
      `UPDATE staff SET totp_last_step = ?, failed_attempts = 0, locked_until = NULL, last_failed_at = NULL
       WHERE id = ? AND totp_last_step < ?`,
    ).run(step, staffId, step).changes === 1;
  if (won) prepared(db, 'DELETE FROM staff_failures WHERE staff_id = ? AND address = ?').run(staffId, address);
  return won;
}
