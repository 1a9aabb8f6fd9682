import { timingSafeEqual } from 'node:crypto';

import type { Ctx } from '../context';
import { resetPassword, verifiedAccountId } from '../db/accounts';
import { countWrongTry, liveRecoveryCode, spendCode } from '../db/codes';
import { isKnownDevice, recentAsks, recordAsk } from '../db/recovery';
import { OTP_MAX_WRONG, RESEND_GAP_MS, SENDS_PER_HOUR, SENDS_PER_REQUESTER, hashCode, issueCode, type IssueResult } from './otp';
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

/** Reset codes a device that has signed in to the account may ask for in an hour, whatever others ask. */
export const OWN_DEVICE_SENDS = 3;
const HOUR = 60 * 60 * 1000;
// As for registrations, the shared allowance's last send is kept for an address that has asked for none.
const RESERVED_SENDS = 1;

/** Whether a reset code goes out for this ask, and if not, from when one may be asked for again. */
export type AskDecision =
  | { send: true; ownDevice: boolean }
  | { send: false; refusal: 'too_soon' | 'too_many'; retryAt: number };

const nthLatest = (times: readonly number[], n: number): number => times[times.length - n] ?? 0;

/**
 * Decides a reset ask and counts it when a code is to go out. Counted by the number typed, so a number
 * without an account is answered exactly as one with. A device that has signed in to the account
 * draws on an allowance of its own, which no other device or address can spend; every other ask draws
 * on the number's shared allowance, of which one address may take only part. Run it in a transaction.
 */
export async function decideRecoveryAsk(ctx: Ctx, contact: string, address: string, device: Buffer): Promise<AskDecision> {
  const now = ctx.now().getTime();
  const account = await recoverableAccount(ctx, contact);
  const own = account !== undefined && (await isKnownDevice(ctx.db, account.id, device));
  const { times, mine } = await recentAsks(ctx.db, contact, now, address, own ? device : undefined);
  const last = times[times.length - 1];
  let refusal: AskDecision | undefined;
  if (last !== undefined && now - last < RESEND_GAP_MS) refusal = { send: false, refusal: 'too_soon', retryAt: last + RESEND_GAP_MS };
  else if (own && times.length >= OWN_DEVICE_SENDS) {
    refusal = { send: false, refusal: 'too_many', retryAt: nthLatest(times, OWN_DEVICE_SENDS) + HOUR };
  } else if (!own) {
    const retry: number[] = [];
    if (times.length >= SENDS_PER_HOUR) retry.push(nthLatest(times, SENDS_PER_HOUR) + HOUR);
    if (mine.length >= SENDS_PER_REQUESTER) retry.push(nthLatest(mine, SENDS_PER_REQUESTER) + HOUR);
    if (mine.length > 0 && times.length >= SENDS_PER_HOUR - RESERVED_SENDS) {
      // Free again when this address's asks have aged out, or enough of everyone's have.
      retry.push(Math.min(nthLatest(mine, 1), nthLatest(times, SENDS_PER_HOUR - RESERVED_SENDS)) + HOUR);
    }
    if (retry.length > 0) refusal = { send: false, refusal: 'too_many', retryAt: Math.max(...retry) };
  }
  if (refusal) return refusal;
  await recordAsk(ctx.db, contact, address, own ? device : null, now);
  return { send: true, ownDevice: own };
}

/**
 * Sends a password reset code. One a device asked for is bound to it, its ask already counted by
 * decideRecoveryAsk; the office's reset sends one for any device, under the usual code send rules.
 */
export function sendRecoveryCode(ctx: Ctx, accountId: number, contact: string, device?: Buffer): Promise<IssueResult> {
  return issueCode(ctx, accountId, contact, null, { purpose: 'recovery', message: recoveryText, device });
}

/**
 * The id of the account's live reset code when `code` is it; otherwise counts a wrong try and answers
 * undefined. The code stays unspent until `completeRecovery`, so a new password that cannot be hashed
 * costs the member nothing.
 */
export async function matchRecoveryCode(ctx: Ctx, accountId: number, code: string, device: Buffer | undefined): Promise<number | undefined> {
  const now = ctx.now().getTime();
  return ctx.db.tx(async () => {
    const row = await liveRecoveryCode(ctx.db, accountId, device ?? null);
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
export async function completeRecovery(
  ctx: Ctx,
  accountId: number,
  codeId: number,
  passwordHash: string,
  device: Buffer | undefined,
): Promise<boolean> {
  const now = ctx.now().getTime();
  return ctx.db.tx(async () => {
    const row = await liveRecoveryCode(ctx.db, accountId, device ?? null);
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
