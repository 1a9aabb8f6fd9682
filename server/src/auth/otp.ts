import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

import type { Ctx } from '../context';
import { writeTx } from '../db';

export const OTP_TTL_MS = 10 * 60 * 1000;
export const OTP_MAX_WRONG = 5;
export const RESEND_GAP_MS = 10 * 1000;
export const SENDS_PER_HOUR = 5;

export const hashCode = (salt: Buffer, code: string): Buffer => createHmac('sha256', salt).update(code).digest();

interface CodeRow {
  id: number;
  salt: Buffer;
  code_hash: Buffer;
  expires_at: number;
  wrong_tries: number;
  password_hash: string | null;
  user_type: string | null;
}

/** The password and category a code completes the account with when it is verified. */
export interface Binding {
  passwordHash: string;
  userType: string;
}

export type IssueResult = 'sent' | 'too_soon' | 'too_many';

/** What a code is for: completing a registration, or setting a forgotten password. */
export type CodePurpose = 'registration' | 'recovery';

const SMS_TEXT: Record<CodePurpose, (code: string) => string> = {
  registration: (code) => `Your Velmora verification code is ${code}. It expires in 10 minutes.`,
  recovery: (code) =>
    `Your Velmora password reset code is ${code}. It expires in 10 minutes. If you did not ask for it, ignore this message.`,
};

/**
 * Issues a fresh code for the account unless the send limits refuse it; a new code voids the earlier ones.
 * A refused code changes nothing.
 */
export async function issueCode(
  ctx: Ctx,
  accountId: number,
  contact: string,
  binding: Binding | null,
  purpose: CodePurpose = 'registration',
): Promise<IssueResult> {
  const now = ctx.now().getTime();
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const salt = randomBytes(16);
  const issued = writeTx(ctx.db, (): IssueResult => {
    const recent = ctx.db
      .prepare('SELECT MAX(sent_at) AS last, COUNT(*) AS n FROM otp_codes WHERE account_id = ? AND sent_at > ?')
      .get(accountId, now - 60 * 60 * 1000) as { last: number | null; n: number };
    if (recent.last !== null && now - recent.last < RESEND_GAP_MS) return 'too_soon';
    if (recent.n >= SENDS_PER_HOUR) return 'too_many';
    ctx.db.prepare('UPDATE otp_codes SET voided = 1 WHERE account_id = ? AND used = 0 AND voided = 0').run(accountId);
    ctx.db
      .prepare(
        `INSERT INTO otp_codes (account_id, salt, code_hash, sent_at, expires_at, password_hash, user_type, purpose)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        accountId,
        salt,
        hashCode(salt, code),
        now,
        now + OTP_TTL_MS,
        binding?.passwordHash ?? null,
        binding?.userType ?? null,
        purpose,
      );
    return 'sent';
  });
  if (issued === 'sent') await ctx.sms.send(contact, SMS_TEXT[purpose](code));
  return issued;
}

/** What a resent code completes: the registration of the latest code, or else the account's own. */
export function latestBinding(ctx: Ctx, accountId: number): Binding {
  const row = ctx.db
    .prepare(
      `SELECT COALESCE(c.password_hash, a.password_hash) AS password_hash, COALESCE(c.user_type, a.user_type) AS user_type
       FROM accounts a LEFT JOIN otp_codes c ON c.id = (SELECT MAX(id) FROM otp_codes WHERE account_id = a.id)
       WHERE a.id = ?`,
    )
    .get(accountId) as { password_hash: string; user_type: string };
  return { passwordHash: row.password_hash, userType: row.user_type };
}

export type CheckResult = 'ok' | 'wrong' | 'expired' | 'too_many' | 'none';

/**
 * Checks a code against the account's live code, counting a wrong try. A right code is spent at once and
 * verifies the account with the password and category registered with that code.
 */
export function checkCode(ctx: Ctx, accountId: number, code: string): CheckResult {
  const now = ctx.now().getTime();
  return writeTx(ctx.db, () => {
    const row = ctx.db
      .prepare(
        `SELECT id, salt, code_hash, expires_at, wrong_tries, password_hash, user_type FROM otp_codes
         WHERE account_id = ? AND used = 0 AND voided = 0 AND purpose = 'registration' ORDER BY id DESC LIMIT 1`,
      )
      .get(accountId) as CodeRow | undefined;
    if (!row) return 'none';
    if (row.expires_at <= now) return 'expired';
    if (row.wrong_tries >= OTP_MAX_WRONG) return 'too_many';
    const given = hashCode(row.salt, code);
    if (given.length === row.code_hash.length && timingSafeEqual(given, row.code_hash)) {
      ctx.db.prepare('UPDATE otp_codes SET used = 1 WHERE id = ?').run(row.id);
      ctx.db
        .prepare(
          `UPDATE accounts SET verified = 1, password_hash = COALESCE(?, password_hash),
           user_type = COALESCE(?, user_type), failed_attempts = 0, locked_until = NULL WHERE id = ?`,
        )
        .run(row.password_hash, row.user_type, accountId);
      return 'ok';
    }
    ctx.db.prepare('UPDATE otp_codes SET wrong_tries = wrong_tries + 1 WHERE id = ?').run(row.id);
    return row.wrong_tries + 1 >= OTP_MAX_WRONG ? 'too_many' : 'wrong';
  });
}
