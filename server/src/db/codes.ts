// One-time codes and what they are counted by, and the password failures counted per pair.
import type { Db } from './engine';

export interface CodeRow {
  id: number;
  salt: Buffer;
  code_hash: Buffer;
  expires_at: number;
  wrong_tries: number;
  password_hash: string | null;
  user_type: string | null;
}

/** The account's sends since `since`: the latest one's time, how many, and how many the requester asked for. */
export async function recentSends(
  db: Db,
  accountId: number,
  since: number,
  requester: string | null,
): Promise<{ last: number | null; n: number; mine: number }> {
  const row = await db.get<{ last: number | null; n: number; mine: number }>(
    `SELECT MAX(sent_at) AS last, COUNT(*) AS n,
       COALESCE(SUM(CASE WHEN requested_from IS NOT DISTINCT FROM CAST(? AS TEXT) THEN 1 ELSE 0 END), 0) AS mine
     FROM otp_codes WHERE account_id = ? AND sent_at > ?`,
    [requester, accountId, since],
  );
  return row ?? { last: null, n: 0, mine: 0 };
}

/** Whether a live code of another registration (or of none, where `registration` is null: of any) waits. */
export async function otherLiveCode(db: Db, accountId: number, now: number, maxWrong: number, registration: Buffer | null): Promise<boolean> {
  const row = await db.get(
    `SELECT 1 FROM otp_codes WHERE account_id = ? AND used = 0 AND voided = 0 AND expires_at > ?
     AND wrong_tries < ? AND registration_hash IS DISTINCT FROM ? LIMIT 1`,
    [accountId, now, maxWrong, registration],
  );
  return row !== undefined;
}

/** Voids the account's unspent codes of the registration and device (each null for codes of none). */
export const voidCodes = (db: Db, accountId: number, registration: Buffer | null, device: Buffer | null): Promise<number> =>
  db.run(
    `UPDATE otp_codes SET voided = 1 WHERE account_id = ? AND used = 0 AND voided = 0
     AND registration_hash IS NOT DISTINCT FROM ? AND device_hash IS NOT DISTINCT FROM ?`,
    [accountId, registration, device],
  );

/** When the latest live code of another registration than this one ends, or null where none is live. */
export async function otherLiveCodeUntil(db: Db, accountId: number, now: number, maxWrong: number, registration: Buffer | null): Promise<number | null> {
  const row = await db.get<{ until: number | null }>(
    `SELECT MAX(expires_at) AS until FROM otp_codes WHERE account_id = ? AND used = 0 AND voided = 0 AND expires_at > ?
     AND wrong_tries < ? AND registration_hash IS DISTINCT FROM ?`,
    [accountId, now, maxWrong, registration],
  );
  return row?.until ?? null;
}

/** The account's sends since `since`, oldest first, with who asked for each. */
export const sendsSince = (db: Db, accountId: number, since: number): Promise<{ sent_at: number; requested_from: string | null }[]> =>
  db.all('SELECT sent_at, requested_from FROM otp_codes WHERE account_id = ? AND sent_at > ? ORDER BY sent_at', [accountId, since]);

export interface NewCode {
  accountId: number;
  salt: Buffer;
  codeHash: Buffer;
  sentAt: number;
  expiresAt: number;
  passwordHash: string | null;
  userType: string | null;
  registration: Buffer | null;
  requester: string | null;
  purpose: 'registration' | 'recovery';
  /** The device mark a reset code is bound to; null for any other code. */
  device: Buffer | null;
}

export const insertCode = (db: Db, c: NewCode): Promise<number> =>
  db.run(
    `INSERT INTO otp_codes (account_id, salt, code_hash, sent_at, expires_at, password_hash, user_type,
       registration_hash, requested_from, purpose, device_hash)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [c.accountId, c.salt, c.codeHash, c.sentAt, c.expiresAt, c.passwordHash, c.userType, c.registration, c.requester, c.purpose, c.device],
  );

/** The password and category of the registration's latest code that carries them. */
export const registrationBindingRow = (
  db: Db,
  accountId: number,
  registration: Buffer,
): Promise<{ password_hash: string; user_type: string } | undefined> =>
  db.get(
    `SELECT password_hash, user_type FROM otp_codes WHERE account_id = ? AND registration_hash = ?
     AND password_hash IS NOT NULL AND user_type IS NOT NULL ORDER BY id DESC LIMIT 1`,
    [accountId, registration],
  );

/** The latest unspent code of the registration (or of no registration, where it is null). */
export const liveRegistrationCode = (db: Db, accountId: number, registration: Buffer | null): Promise<CodeRow | undefined> =>
  db.get<CodeRow>(
    `SELECT id, salt, code_hash, expires_at, wrong_tries, password_hash, user_type FROM otp_codes
     WHERE account_id = ? AND used = 0 AND voided = 0 AND registration_hash IS NOT DISTINCT FROM ? AND purpose = 'registration'
     ORDER BY id DESC LIMIT 1`,
    [accountId, registration],
  );

/** The latest unspent reset code the device may enter: one bound to it, or one the office sent (bound to none). */
export const liveRecoveryCode = (db: Db, accountId: number, device: Buffer | null): Promise<CodeRow | undefined> =>
  db.get<CodeRow>(
    `SELECT id, salt, code_hash, expires_at, wrong_tries, password_hash, user_type FROM otp_codes
     WHERE account_id = ? AND used = 0 AND voided = 0 AND purpose = 'recovery' AND (device_hash IS NULL OR device_hash = ?)
     ORDER BY id DESC LIMIT 1`,
    [accountId, device],
  );

export const spendCode = (db: Db, id: number): Promise<number> => db.run('UPDATE otp_codes SET used = 1 WHERE id = ?', [id]);

export const countWrongTry = (db: Db, id: number): Promise<number> =>
  db.run('UPDATE otp_codes SET wrong_tries = wrong_tries + 1 WHERE id = ?', [id]);

export interface FailureRow {
  count: number;
  last_at: number;
  refused_until: number;
}

export const failuresOf = (db: Db, pair: string): Promise<FailureRow | undefined> =>
  db.get<FailureRow>('SELECT count, last_at, refused_until FROM password_failures WHERE pair = ?', [pair]);

export const putFailures = (db: Db, pair: string, f: FailureRow): Promise<number> =>
  db.run(
    `INSERT INTO password_failures (pair, count, last_at, refused_until) VALUES (?, ?, ?, ?)
     ON CONFLICT (pair) DO UPDATE SET count = excluded.count, last_at = excluded.last_at, refused_until = excluded.refused_until`,
    [pair, f.count, f.last_at, f.refused_until],
  );

export const forgetFailures = (db: Db, pair: string): Promise<number> =>
  db.run('DELETE FROM password_failures WHERE pair = ?', [pair]);

/** Drops the pairs whose count is forgotten and whose refusal has run out. */
export const sweepFailures = (db: Db, now: number, forgottenBefore: number): Promise<number> =>
  db.run('DELETE FROM password_failures WHERE refused_until <= ? AND last_at <= ?', [now, forgottenBefore]);
