import { timingSafeEqual } from 'node:crypto';

import type { Ctx } from '../context';
import { resetPassword, verifiedAccountId } from '../db/accounts';
import { countWrongTry, liveRecoveryCode, spendCode } from '../db/codes';
import { OTP_MAX_WRONG, hashCode, issueCode, type IssueResult } from './otp';
import { endAllSessions } from './session';

interface RecoveryAccount {
  id: number;
}

/** Only a completed account can be recovered: a pending registration is finished with its own code. */
export async function recoverableAccount(ctx: Ctx, contact: string): Promise<RecoveryAccount | undefined> {
  const id = await verifiedAccountId(ctx.db, contact);
  return id === undefined ? undefined : { id };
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

/**
 * The id of the account's live reset code when `code` is it; otherwise counts a wrong try and answers
 * undefined. The code stays unspent until `completeRecovery`, so a new password that cannot be hashed
 * costs the member nothing.
 */
export async function matchRecoveryCode(ctx: Ctx, accountId: number, code: string): Promise<number | undefined> {
  const now = ctx.now().getTime();
  return ctx.db.tx(async () => {
    const row = await liveRecoveryCode(ctx.db, accountId);
    if (!row || row.expires_at <= now || row.wrong_tries >= OTP_MAX_WRONG) return undefined;
    const given = hashCode(row.salt, code);
    if (given.length === row.code_hash.length && timingSafeEqual(given, row.code_hash)) return row.id;
    await countWrongTry(ctx.db, row.id);
    return undefined;
  });
}

/**
 * Spends the code and sets the new password, ending every session and any lockout, in one step; false
 * when the code was spent or replaced meanwhile (two taps of the same code), and then nothing changes.
 */
export async function completeRecovery(ctx: Ctx, accountId: number, codeId: number, passwordHash: string): Promise<boolean> {
  const now = ctx.now().getTime();
  return ctx.db.tx(async () => {
    const row = await liveRecoveryCode(ctx.db, accountId);
    if (!row || row.id !== codeId || row.expires_at <= now) return false;
    await spendCode(ctx.db, codeId);
    await resetPassword(ctx.db, accountId, passwordHash);
    await endAllSessions(ctx, accountId);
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
  const account = await recoverableAccount(ctx, contact);
  if (!account) return undefined;
  const sessionsEnded = await endAllSessions(ctx, account.id);
  return { sessionsEnded, code: await sendRecoveryCode(ctx, account.id, contact) };
}
