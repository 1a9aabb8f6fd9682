import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

import type { Ctx } from '../context';
import * as codes from '../db/codes';
import { verifyAccount } from '../db/accounts';

export const OTP_TTL_MS = 10 * 60 * 1000;
export const OTP_MAX_WRONG = 5;
export const RESEND_GAP_MS = 10 * 1000;
export const SENDS_PER_HOUR = 5;

export const hashCode = (salt: Buffer, code: string): Buffer => createHmac('sha256', salt).update(code).digest();

/** The password and category a code completes the account with when it is verified. */
export interface Binding {
  passwordHash: string;
  userType: string;
}

export type IssueResult = 'sent' | SendRefusal;
/** too_soon: a code went out moments ago; too_many: the hour's sends are spent; waiting: another registration's code is live. */
export type SendRefusal = 'too_soon' | 'too_many' | 'waiting';

/** Sends one address may cause to one number in an hour. */
export const SENDS_PER_REQUESTER = 3;
// The hour's last send is kept for an address that has asked for none, so a requester (or two) cannot
// spend every code of someone else's number.
const RESERVED_SENDS = 1;

/** What a code is for: completing a registration, or setting a forgotten password. */
export type CodePurpose = 'registration' | 'recovery';

export interface SendOptions {
  /** Left out, a registration's code. */
  purpose?: CodePurpose;
  /** The requesting client's address (as normalizeIP gives it); left out, only the number's total counts. */
  requester?: string;
  /** Hash of the registration cookie the code is for; left out, a code of no registration (recovery). */
  registration?: Buffer;
  /** The SMS text around the code; left out, the usual verification text. */
  message?: (code: string) => string;
}

export const verificationText = (code: string): string =>
  `Your Velmora verification code is ${code}. It expires in 10 minutes.`;

/** For a registration of a number another registration asked a code for first: its owner may be warned. */
export const secondRegistrationText = (code: string): string =>
  `Someone asked to register this number with Velmora. If it was not you, ignore this code: ${code}. ` +
  'It expires in 10 minutes.';

/**
 * Whether a code may go to the account's number now. Run it in the transaction that stores the code.
 * A live code of another registration is never replaced: the send waits for it to expire.
 */
export async function sendAllowed(
  ctx: Ctx,
  accountId: number,
  opts: Pick<SendOptions, 'requester' | 'registration'> = {},
): Promise<SendRefusal | 'allowed'> {
  const now = ctx.now().getTime();
  const recent = await codes.recentSends(ctx.db, accountId, now - 60 * 60 * 1000, opts.requester ?? null);
  if (recent.last !== null && now - recent.last < RESEND_GAP_MS) return 'too_soon';
  const othersLive = await codes.otherLiveCode(ctx.db, accountId, now, OTP_MAX_WRONG, opts.registration ?? null);
  if (othersLive) return 'waiting';
  if (recent.n >= SENDS_PER_HOUR) return 'too_many';
  if (opts.requester !== undefined) {
    if (recent.mine >= SENDS_PER_REQUESTER) return 'too_many';
    if (recent.mine > 0 && recent.n >= SENDS_PER_HOUR - RESERVED_SENDS) return 'too_many';
  }
  return 'allowed';
}

/**
 * Issues a fresh code for the account unless sendAllowed refuses it; a new code voids the earlier ones
 * of the same registration (or, without one, the earlier codes of no registration). A refused code
 * changes nothing.
 */
export async function issueCode(
  ctx: Ctx,
  accountId: number,
  contact: string,
  binding: Binding | null,
  opts: SendOptions = {},
): Promise<IssueResult> {
  const now = ctx.now().getTime();
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const salt = randomBytes(16);
  const registration = opts.registration ?? null;
  const issued = await ctx.db.tx(async (): Promise<IssueResult> => {
    const decision = await sendAllowed(ctx, accountId, opts);
    if (decision !== 'allowed') return decision;
    await codes.voidCodes(ctx.db, accountId, registration);
    await codes.insertCode(ctx.db, {
      accountId,
      salt,
      codeHash: hashCode(salt, code),
      sentAt: now,
      expiresAt: now + OTP_TTL_MS,
      passwordHash: binding?.passwordHash ?? null,
      userType: binding?.userType ?? null,
      registration,
      requester: opts.requester ?? null,
      purpose: opts.purpose ?? 'registration',
    });
    return 'sent';
  });
  if (issued === 'sent') await ctx.sms.send(contact, (opts.message ?? verificationText)(code));
  return issued;
}

/** The binding of the registration's latest code, or undefined when the account has no code of it. */
export async function registrationBinding(ctx: Ctx, accountId: number, registration: Buffer): Promise<Binding | undefined> {
  const row = await codes.registrationBindingRow(ctx.db, accountId, registration);
  return row && { passwordHash: row.password_hash, userType: row.user_type };
}

export type CheckResult = 'ok' | 'wrong' | 'expired' | 'too_many' | 'none';

/**
 * Checks a code against the live code of the registration (or, without one, of no registration),
 * counting a wrong try. A right code is spent at once and
 * verifies the account with the password and category registered with that code.
 */
export async function checkCode(ctx: Ctx, accountId: number, code: string, registration?: Buffer): Promise<CheckResult> {
  const now = ctx.now().getTime();
  return ctx.db.tx(async () => {
    const row = await codes.liveRegistrationCode(ctx.db, accountId, registration ?? null);
    if (!row) return 'none';
    if (row.expires_at <= now) return 'expired';
    if (row.wrong_tries >= OTP_MAX_WRONG) return 'too_many';
    const given = hashCode(row.salt, code);
    if (given.length === row.code_hash.length && timingSafeEqual(given, row.code_hash)) {
      await codes.spendCode(ctx.db, row.id);
      await verifyAccount(ctx.db, accountId, row.password_hash, row.user_type);
      return 'ok';
    }
    await codes.countWrongTry(ctx.db, row.id);
    return row.wrong_tries + 1 >= OTP_MAX_WRONG ? 'too_many' : 'wrong';
  });
}
