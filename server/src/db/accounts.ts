// Accounts and their sessions.
import type { Db } from './engine';

/**
 * The lookups that fill this type select every column, so a row also carries fields not declared
 * here, such as created_at, failed_attempts and locked_until.
 */
export interface AccountRow {
  id: number;
  contact_info: string;
  password_hash: string;
  user_type: 'PWD' | 'Senior Citizen' | 'Solo Parent';
  /**
   * A number, not a boolean: insertAccount writes 1 for a verified account and 0 for a pending
   * one, and verifiedAccountId matches on 1.
   */
  verified: number;
}

/**
 * Matches the contact exactly as stored and finds pending accounts too, so a caller that needs a
 * completed one must look at verified.
 */
export const accountByContact = (db: Db, contact: string): Promise<AccountRow | undefined> =>
  db.get<AccountRow>('SELECT * FROM accounts WHERE contact_info = ?', [contact]);

export const accountById = (db: Db, id: number): Promise<AccountRow | undefined> =>
  db.get<AccountRow>('SELECT * FROM accounts WHERE id = ?', [id]);

export async function userTypeOf(db: Db, id: number): Promise<string | undefined> {
  return (await db.get<{ user_type: string }>('SELECT user_type FROM accounts WHERE id = ?', [id]))?.user_type;
}

export async function passwordHashOf(db: Db, id: number): Promise<string | undefined> {
  return (await db.get<{ password_hash: string }>('SELECT password_hash FROM accounts WHERE id = ?', [id]))?.password_hash;
}

/** Only a completed account can be recovered: a pending registration is finished with its own code. */
export const verifiedAccountId = async (db: Db, contact: string): Promise<number | undefined> =>
  (await db.get<{ id: number }>('SELECT id FROM accounts WHERE contact_info = ? AND verified = 1', [contact]))?.id;

export async function insertAccount(
  db: Db,
  contact: string,
  passwordHash: string,
  userType: string,
  createdAt: string,
  verified = false,
): Promise<number> {
  // RETURNING makes the insert answer with a row, so it goes through get; run would give only the
  // number of rows changed, not the new id.
  const row = await db.get<{ id: number }>(
    'INSERT INTO accounts (contact_info, password_hash, user_type, verified, created_at) VALUES (?, ?, ?, ?, ?) RETURNING id',
    [contact, passwordHash, userType, verified ? 1 : 0, createdAt],
  );
  if (!row) throw new Error('The account was not stored.');
  return row.id;
}

export const countAccounts = async (db: Db): Promise<number> =>
  (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM accounts'))?.n ?? 0;

/**
 * Changes the hash alone: the failure count, any lockout and the open sessions stay as they are,
 * unlike resetPassword, which also clears the first two.
 */
export const setPassword = (db: Db, id: number, passwordHash: string): Promise<number> =>
  db.run('UPDATE accounts SET password_hash = ? WHERE id = ?', [passwordHash, id]);

/** A new password that also ends any lockout. */
export const resetPassword = (db: Db, id: number, passwordHash: string): Promise<number> =>
  db.run('UPDATE accounts SET password_hash = ?, failed_attempts = 0, locked_until = NULL WHERE id = ?', [passwordHash, id]);

/** Verifies the account, taking the password and category its code was registered with where it has them. */
export const verifyAccount = (db: Db, id: number, passwordHash: string | null, userType: string | null): Promise<number> =>
  db.run(
    `UPDATE accounts SET verified = 1, password_hash = COALESCE(?, password_hash),
     user_type = COALESCE(?, user_type), failed_attempts = 0, locked_until = NULL WHERE id = ?`,
    [passwordHash, userType, id],
  );

export interface SessionRow {
  account_id: number;
  created_at: number;
  last_seen_at: number | null;
  expires_at: number;
}

/**
 * Looks up by hash only and gives back a session even when it has expired or sat idle; the caller
 * has to compare the times.
 */
export const findSession = (db: Db, tokenHash: Buffer): Promise<SessionRow | undefined> =>
  db.get<SessionRow>('SELECT account_id, created_at, last_seen_at, expires_at FROM sessions WHERE token_hash = ?', [tokenHash]);

/**
 * Moves only the idle clock. expires_at stays put, so activity never extends a session past the
 * end set at insertion. Answers 0 if the session is already gone.
 */
export const touchSession = (db: Db, tokenHash: Buffer, now: number): Promise<number> =>
  db.run('UPDATE sessions SET last_seen_at = ? WHERE token_hash = ?', [now, tokenHash]);

export const removeSession = (db: Db, tokenHash: Buffer): Promise<number> =>
  db.run('DELETE FROM sessions WHERE token_hash = ?', [tokenHash]);

/**
 * last_seen_at starts at the creation time, not null: a null would fail the comparison in
 * sessionOpen, and the idle test in sweepSessions would never match it.
 */
export const insertSession = (db: Db, tokenHash: Buffer, accountId: number, now: number, expiresAt: number): Promise<number> =>
  db.run('INSERT INTO sessions (token_hash, account_id, created_at, last_seen_at, expires_at) VALUES (?, ?, ?, ?, ?)', [
    tokenHash,
    accountId,
    now,
    now,
    expiresAt,
  ]);

/** Removes the sessions every check already refuses: past their end, or idle since the cutoff. */
export const sweepSessions = (db: Db, now: number, idleCutoff: number): Promise<number> =>
  db.run('DELETE FROM sessions WHERE expires_at <= ? OR last_seen_at <= ?', [now, idleCutoff]);

/**
 * Ends the account's sessions except the one whose token hash is given; a hash that matches none
 * of them ends them all.
 */
export const removeOtherSessions = (db: Db, accountId: number, keep: Buffer): Promise<number> =>
  db.run('DELETE FROM sessions WHERE account_id = ? AND token_hash != ?', [accountId, keep]);

export const removeAllSessions = (db: Db, accountId: number): Promise<number> =>
  db.run('DELETE FROM sessions WHERE account_id = ?', [accountId]);

/**
 * Finds the session by account and creation time, for a caller without the token hash; two
 * sessions of one account created at the same instant count as one here. Both bounds are strict,
 * the mirror of sweepSessions: with expires_at 1000, a session is open at 999, and at 1000 it is
 * closed and may be swept.
 */
export async function sessionOpen(db: Db, accountId: number, createdAt: number, now: number, seenAfter: number): Promise<boolean> {
  const row = await db.get(
    'SELECT 1 FROM sessions WHERE account_id = ? AND created_at = ? AND expires_at > ? AND last_seen_at > ? LIMIT 1',
    [accountId, createdAt, now, seenAfter],
  );
  return row !== undefined;
}
