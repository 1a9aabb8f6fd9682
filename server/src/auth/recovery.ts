import { timingSafeEqual } from 'node:crypto';

import type { Ctx } from '../context';
import { writeTx } from '../db';
import { OTP_MAX_WRONG, hashCode, issueCode, type IssueResult } from './otp';
import { endAllSessions } from './session';

interface RecoveryAccount {
  id: number;
}

interface RecoveryCodeRow {
  id: number;
  salt: Buffer;
  code_hash: Buffer;
  expires_at: number;
  wrong_tries: number;
}

/** Only a completed account can be recovered: a pending registration is finished with its own code. */
export function recoverableAccount(ctx: Ctx, contact: string): RecoveryAccount | undefined {
  return ctx.db.prepare('SELECT id FROM accounts WHERE contact_info = ? AND verified = 1').get(contact) as
    | RecoveryAccount
    | undefined;
}

export const recoveryText = (code: string): string =>
  `Your Velmora password reset code is ${code}. It expires in 10 minutes. If you did not ask for it, ignore this message.`;

/**
 * Sends a password reset code under the same send rules as a registration's code, the allowance kept for
 * a requester who has asked for none this hour among them.
 */
export function sendRecoveryCode(ctx: Ctx, accountId: number, contact: string, requester?: string): Promise<IssueResult> {
  return issueCode(ctx, accountId, contact, null, { purpose: 'recovery', message: recoveryText, requester });
}

const liveCode = (ctx: Ctx, accountId: number): RecoveryCodeRow | undefined =>
  ctx.db
    .prepare(
      `SELECT id, salt, code_hash, expires_at, wrong_tries FROM otp_codes
       WHERE account_id = ? AND used = 0 AND voided = 0 AND purpose = 'recovery' ORDER BY id DESC LIMIT 1`,
    )
    .get(accountId) as RecoveryCodeRow | undefined;

/**
 * The id of the account's live reset code when `code` is it; otherwise counts a wrong try and answers
 * undefined. The code stays unspent until `completeRecovery`, so a new password that cannot be hashed
 * costs the member nothing.
 */
export function matchRecoveryCode(ctx: Ctx, accountId: number, code: string): number | undefined {
  const now = ctx.now().getTime();
  return writeTx(ctx.db, () => {
    const row = liveCode(ctx, accountId);
    if (!row || row.expires_at <= now || row.wrong_tries >= OTP_MAX_WRONG) return undefined;
    const given = hashCode(row.salt, code);
    if (given.length === row.code_hash.length && timingSafeEqual(given, row.code_hash)) return row.id;
    ctx.db.prepare('UPDATE otp_codes SET wrong_tries = wrong_tries + 1 WHERE id = ?').run(row.id);
    return undefined;
  });
}

/**
 * Spends the code and sets the new password, ending every session and any lockout, in one step; false
 * when the code was spent or replaced meanwhile (two taps of the same code), and then nothing changes.
 */
export function completeRecovery(ctx: Ctx, accountId: number, codeId: number, passwordHash: string): boolean {
  const now = ctx.now().getTime();
  return writeTx(ctx.db, () => {
    const row = liveCode(ctx, accountId);
    if (!row || row.id !== codeId || row.expires_at <= now) return false;
    ctx.db.prepare('UPDATE otp_codes SET used = 1 WHERE id = ?').run(codeId);
    ctx.db
      .prepare('UPDATE accounts SET password_hash = ?, failed_attempts = 0, locked_until = NULL WHERE id = ?')
      .run(passwordHash, accountId);
    endAllSessions(ctx, accountId);
    return true;
  });
}

export interface OfficeReset {
  sessionsEnded: number;
  code: IssueResult;
}

/**
 * The office's reset: every session of the account ends at once, and the member gets a code to set a new
 * password with on the app's recovery screen. Undefined when the number has no completed account.
 */
export async function officeReset(ctx: Ctx, contact: string): Promise<OfficeReset | undefined> {
  const account = recoverableAccount(ctx, contact);
  if (!account) return undefined;
  const sessionsEnded = writeTx(ctx.db, () => endAllSessions(ctx, account.id));
  return { sessionsEnded, code: await sendRecoveryCode(ctx, account.id, contact) };
}
