import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

import type { Ctx } from '../context';
import * as codes from '../db/codes';
import { verifyAccount } from '../db/accounts';
import { accountLanguage } from '../db/languages';
import { translate } from '../words';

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
  /**
   * Hash of the device mark a reset code is bound to. Given, the send was already allowed by the
   * reset asks' own count, and only this device's earlier codes are voided.
   */
  device?: Buffer;
}

/** How long until a code may be asked for again, as the screens say it ("10 seconds", "1 minute", "42 minutes"). */
export function waitText(ms: number): string {
  if (ms < 60_000) {
    const seconds = Math.max(1, Math.ceil(ms / 1000));
    return `${seconds} second${seconds === 1 ? '' : 's'}`;
  }
  const minutes = Math.ceil(ms / 60_000);
  return `${minutes} minute${minutes === 1 ? '' : 's'}`;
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

/** When a send that sendAllowed refused may next be asked for: the moment the refusal's cause ends. */
export async function sendRetryAt(
  ctx: Ctx,
  accountId: number,
  refusal: SendRefusal,
  opts: Pick<SendOptions, 'requester' | 'registration'> = {},
): Promise<number> {
  const now = ctx.now().getTime();
  const hourAgo = now - 60 * 60 * 1000;
  const sent = (await codes.sendsSince(ctx.db, accountId, hourAgo)).map((r) => ({ at: r.sent_at, mine: opts.requester !== undefined && r.requested_from === opts.requester }));
  const nth = (list: readonly { at: number }[], n: number): number => (list[list.length - n]?.at ?? now - 60 * 60 * 1000) + 60 * 60 * 1000;
  switch (refusal) {
    case 'too_soon':
      return (sent[sent.length - 1]?.at ?? now) + RESEND_GAP_MS;
    case 'waiting': {
      return (await codes.otherLiveCodeUntil(ctx.db, accountId, now, OTP_MAX_WRONG, opts.registration ?? null)) ?? now;
    }
    case 'too_many': {
      const mine = sent.filter((r) => r.mine);
      const retry = [sent.length >= SENDS_PER_HOUR ? nth(sent, SENDS_PER_HOUR) : now];
      if (mine.length >= SENDS_PER_REQUESTER) retry.push(nth(mine, SENDS_PER_REQUESTER));
      if (mine.length > 0 && sent.length >= SENDS_PER_HOUR - RESERVED_SENDS) {
        retry.push(Math.min(nth(mine, 1), nth(sent, SENDS_PER_HOUR - RESERVED_SENDS)));
      }
      return Math.max(...retry);
    }
  }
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
  const device = opts.device ?? null;
  const issued = await ctx.db.tx(async (): Promise<IssueResult> => {
    if (!device) {
      const decision = await sendAllowed(ctx, accountId, opts);
      if (decision !== 'allowed') return decision;
    }
    await codes.voidCodes(ctx.db, accountId, registration, device);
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
      device,
    });
    return 'sent';
  });
  if (issued === 'sent') {
    const text = (opts.message ?? verificationText)(code);
    await ctx.sms.send(contact, translate(text, await accountLanguage(ctx.db, accountId)));
  }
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
