import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

import type { Ctx } from '../context';
import { writeTx } from '../db';

export const OTP_TTL_MS = 10 * 60 * 1000;
export const OTP_MAX_WRONG = 5;
export const RESEND_GAP_MS = 10 * 1000;
export const SENDS_PER_HOUR = 5;

const hashCode = (salt: Buffer, code: string): Buffer => createHmac('sha256', salt).update(code).digest();

interface CodeRow {
  id: number;
  salt: Buffer;
  code_hash: Buffer;
  expires_at: number;
  wrong_tries: number;
}

/**
 * Issues a fresh code for the account unless the send limits refuse it; a new code voids the earlier ones.
 * Answers whether a message went out.
 */
export async function issueCode(ctx: Ctx, accountId: number, contact: string): Promise<boolean> {
  const now = ctx.now().getTime();
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const salt = randomBytes(16);
  const issued = writeTx(ctx.db, () => {
    const recent = ctx.db
      .prepare('SELECT MAX(sent_at) AS last, COUNT(*) AS n FROM otp_codes WHERE account_id = ? AND sent_at > ?')
      .get(accountId, now - 60 * 60 * 1000) as { last: number | null; n: number };
    if (recent.last !== null && now - recent.last < RESEND_GAP_MS) return false;
    if (recent.n >= SENDS_PER_HOUR) return false;
    ctx.db.prepare('UPDATE otp_codes SET voided = 1 WHERE account_id = ? AND used = 0 AND voided = 0').run(accountId);
    ctx.db
      .prepare('INSERT INTO otp_codes (account_id, salt, code_hash, sent_at, expires_at) VALUES (?, ?, ?, ?, ?)')
      .run(accountId, salt, hashCode(salt, code), now, now + OTP_TTL_MS);
    return true;
  });
  if (issued) await ctx.sms.send(contact, `Your Velmora verification code is ${code}. It expires in 10 minutes.`);
  return issued;
}

export type CheckResult = 'ok' | 'wrong' | 'expired' | 'too_many' | 'none';

/** Checks a code against the account's live code, counting a wrong try; a right code is spent at once. */
export function checkCode(ctx: Ctx, accountId: number, code: string): CheckResult {
  const now = ctx.now().getTime();
  return writeTx(ctx.db, () => {
    const row = ctx.db
      .prepare(
        `SELECT id, salt, code_hash, expires_at, wrong_tries FROM otp_codes
         WHERE account_id = ? AND used = 0 AND voided = 0 ORDER BY id DESC LIMIT 1`,
      )
      .get(accountId) as CodeRow | undefined;
    if (!row) return 'none';
    if (row.expires_at <= now) return 'expired';
    if (row.wrong_tries >= OTP_MAX_WRONG) return 'too_many';
    const given = hashCode(row.salt, code);
    if (given.length === row.code_hash.length && timingSafeEqual(given, row.code_hash)) {
      ctx.db.prepare('UPDATE otp_codes SET used = 1 WHERE id = ?').run(row.id);
      return 'ok';
    }
    ctx.db.prepare('UPDATE otp_codes SET wrong_tries = wrong_tries + 1 WHERE id = ?').run(row.id);
    return row.wrong_tries + 1 >= OTP_MAX_WRONG ? 'too_many' : 'wrong';
  });
}
