// Office staff, their sessions, and the audit log of what the office did.
import type { Db } from './engine';

export interface StaffRow {
  id: number;
  username: string;
  role: 'reviewer' | 'administrator';
  password_hash: string | null;
  totp_secret: string;
  /**
   * The newest code time step already spent. spendStep takes only a larger one: after 100 is
   * spent, a code for 100 or 99 is refused.
   */
  totp_last_step: number;
  setup_expires_at: number | null;
  disabled: number;
  /**
   * Failures from every address together; those of one address are counted in staff_failures.
   */
  failed_attempts: number;
  /**
   * A lock holds only while this is later than now. Once it has passed, the next failure counts as
   * 1 again.
   */
  locked_until: number | null;
}

export const staffByName = (db: Db, username: string): Promise<StaffRow | undefined> =>
  db.get<StaffRow>('SELECT * FROM staff WHERE username = ?', [username]);

/**
 * Finds the row even when setup_expires_at has passed or the account is disabled, so the caller
 * must check both. After finishSetup the hash is NULL and matches nobody.
 */
export const staffBySetup = (db: Db, setupHash: Buffer): Promise<StaffRow | undefined> =>
  db.get<StaffRow>('SELECT * FROM staff WHERE setup_hash = ?', [setupHash]);

export const allStaff = (db: Db): Promise<StaffRow[]> => db.all<StaffRow>('SELECT * FROM staff ORDER BY username');

export const insertStaff = (
  db: Db,
  s: { username: string; role: string; totpSecret: string; setupHash: Buffer; setupExpiresAt: number; createdAt: string },
): Promise<number> =>
  db.run(
    'INSERT INTO staff (username, role, totp_secret, setup_hash, setup_expires_at, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    [s.username, s.role, s.totpSecret, s.setupHash, s.setupExpiresAt, s.createdAt],
  );

export async function disableStaffRow(db: Db, id: number): Promise<void> {
  await db.run('UPDATE staff SET disabled = 1 WHERE id = ?', [id]);
  // Runs after the flag is set, so a session opened between the two statements is removed too.
  await db.run('DELETE FROM staff_sessions WHERE staff_id = ?', [id]);
}

/** Sets the password and closes the set-up address. */
export const finishSetup = (db: Db, id: number, passwordHash: string): Promise<number> =>
  db.run('UPDATE staff SET password_hash = ?, setup_hash = NULL, setup_expires_at = NULL WHERE id = ?', [passwordHash, id]);

export async function insertStaffSession(db: Db, tokenHash: Buffer, staffId: number, now: number, maxCutoff: number, idleCutoff: number): Promise<void> {
  // The cutoffs are points in time, not durations: with now 1000 and an idle limit of 300,
  // idleCutoff is 700 and a session last seen at 700 goes. Rows of every staff member are swept,
  // not only this one's.
  await db.run('DELETE FROM staff_sessions WHERE created_at <= ? OR last_seen_at <= ?', [maxCutoff, idleCutoff]);
  await db.run('INSERT INTO staff_sessions (token_hash, staff_id, created_at, last_seen_at) VALUES (?, ?, ?, ?)', [
    tokenHash,
    staffId,
    now,
    now,
  ]);
}

export interface StaffSessionRow {
  /**
   * The staff member's id, not the session's.
   */
  id: number;
  username: string;
  role: 'reviewer' | 'administrator';
  disabled: number;
  created_at: number;
  last_seen_at: number;
}

/**
 * An expired session can stay in the table until the next insertStaffSession, so the caller must
 * check both times, and disabled, itself.
 */
export const staffSession = (db: Db, tokenHash: Buffer): Promise<StaffSessionRow | undefined> =>
  db.get<StaffSessionRow>(
    `SELECT s.id, s.username, s.role, s.disabled, x.created_at, x.last_seen_at
     FROM staff_sessions x JOIN staff s ON s.id = x.staff_id WHERE x.token_hash = ?`,
    [tokenHash],
  );

/**
 * Leaves created_at alone, so activity puts off the idle cutoff but not the maximum age.
 */
export const touchStaffSession = (db: Db, tokenHash: Buffer, now: number): Promise<number> =>
  db.run('UPDATE staff_sessions SET last_seen_at = ? WHERE token_hash = ?', [now, tokenHash]);

export const removeStaffSession = (db: Db, tokenHash: Buffer): Promise<number> =>
  db.run('DELETE FROM staff_sessions WHERE token_hash = ?', [tokenHash]);

export interface AuditEntry {
  id: number;
  at: string;
  actor: string;
  action: string;
  category: string | null;
  user_id: number | null;
  detail: string;
}

export const insertAudit = (db: Db, e: Omit<AuditEntry, 'id'>): Promise<number> =>
  db.run('INSERT INTO audit_log (at, actor, action, category, user_id, detail) VALUES (?, ?, ?, ?, ?, ?)', [
    e.at,
    e.actor,
    e.action,
    e.category,
    e.user_id,
    e.detail,
  ]);

/** Newest first, before the id given, optionally of one member. */
export const auditPage = (db: Db, before: number, userId: number | undefined, limit: number): Promise<AuditEntry[]> =>
  db.all<AuditEntry>(
    `SELECT * FROM audit_log WHERE id < ? ${userId === undefined ? '' : 'AND user_id = ?'} ORDER BY id DESC LIMIT ?`,
    [before, ...(userId === undefined ? [] : [userId]), limit],
  );
