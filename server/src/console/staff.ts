import { hash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { generateSecret, generateURI, verify as verifyTotp } from 'otplib';

import { burnPasswordCheck, hashPassword, verifyPassword } from '../auth/password';
import type { Ctx } from '../context';
import * as staffDb from '../db/staff';
import { countFailure, lockedUntil, spendStep, type FailureLimits } from '../db/staff_sign_in';
import { formatDateTime } from '../http';
import { OfficeError } from '../office';
import { audit } from './audit';

export type StaffRole = 'reviewer' | 'administrator';
export const STAFF_ROLES: readonly StaffRole[] = ['reviewer', 'administrator'];

export interface Staff {
  id: number;
  username: string;
  role: StaffRole;
}

type StaffRow = staffDb.StaffRow;

const MINUTE = 60_000;
export const STAFF_IDLE_MS = 15 * MINUTE;
export const STAFF_MAX_MS = 8 * 60 * MINUTE;
const SETUP_VALID_MS = 72 * 60 * MINUTE;
export const MIN_STAFF_PASSWORD = 12;
const MAX_PASSWORD = 1024;
/** Failures from one address that lock that address out of the account. */
const MAX_FAILURES = 10;
/** Failures from every address together that lock the account itself: a ceiling on guessing from many. */
const MAX_ACCOUNT_FAILURES = 100;
const LOCK_MS = 15 * MINUTE;
const FORGET_MS = 60 * MINUTE;
/**
 * In seconds. It is both the tolerance given to the verifier and the divisor that makes a step
 * number, so the two stay in agreement.
 */
const TOTP_PERIOD = 30;
const ISSUER = 'Velmora office';

const USERNAME = /^[a-z][a-z0-9._-]{1,31}$/;

/**
 * The same token gives the same digest, so a row can be looked up by it. No salt is needed because
 * the tokens are 32 random bytes, not chosen by people.
 */
const digest = (token: string): Buffer => hash('sha256', token, 'buffer');

/** The staff cookie: `__Host-` where the office is reached over https, which pins it to this host and path. */
export function staffCookieName(ctx: Ctx): string {
  // Browsers accept a `__Host-` cookie only with Secure, path "/" and no domain, so this test must
  // stay the same as the one for `secure` in startStaffSession.
  return ctx.settings.publicUrl.startsWith('https:') ? '__Host-velmora_staff' : 'velmora_staff';
}

const findByName = (ctx: Ctx, username: string): Promise<StaffRow | undefined> => staffDb.staffByName(ctx.db, username);

/** Creates a staff member who still has to set a password and enrol a code; answers the set-up address. */
export async function addStaff(ctx: Ctx, username: string, role: string, by: string): Promise<string> {
  if (!USERNAME.test(username)) {
    throw new OfficeError('A username is 2 to 32 lower-case letters, digits, ".", "_" or "-", starting with a letter.');
  }
  if (!STAFF_ROLES.includes(role as StaffRole)) throw new OfficeError('--role must be reviewer or administrator.');
  if (await findByName(ctx, username)) throw new OfficeError(`There is already a staff member "${username}".`);
  const token = randomBytes(32).toString('base64url');
  await ctx.db.tx(async () => {
    await staffDb.insertStaff(ctx.db, {
      username,
      role,
      totpSecret: generateSecret(),
      setupHash: digest(token),
      setupExpiresAt: ctx.now().getTime() + SETUP_VALID_MS,
      createdAt: formatDateTime(ctx.now()),
    });
    await audit(ctx, by, 'add staff', { detail: `${username} (${role})` });
  });
  return `${ctx.settings.publicUrl}office/setup/${token}`;
}

/** Stops a staff member at once: the flag is read on every console request, so this works from another process. */
export async function disableStaff(ctx: Ctx, username: string, by: string): Promise<void> {
  const row = await findByName(ctx, username);
  if (!row) throw new OfficeError(`There is no staff member "${username}".`);
  await ctx.db.tx(async () => {
    await staffDb.disableStaffRow(ctx.db, row.id);
    await audit(ctx, by, 'disable staff', { detail: username });
  });
}

export async function listStaff(ctx: Ctx): Promise<(Staff & { state: string })[]> {
  const rows = await staffDb.allStaff(ctx.db);
  return rows.map((r) => ({
    id: r.id,
    username: r.username,
    role: r.role,
    state: r.disabled ? 'disabled' : r.password_hash ? 'active' : 'set-up pending',
  }));
}

export interface Enrolment {
  username: string;
  secret: string;
  uri: string;
}

async function setupRow(ctx: Ctx, token: string): Promise<StaffRow | undefined> {
  const row = await staffDb.staffBySetup(ctx.db, digest(token));
  if (!row || row.disabled || (row.setup_expires_at ?? 0) <= ctx.now().getTime()) return undefined;
  return row;
}

/** What the set-up page shows for a set-up address still open, or undefined. */
export async function enrolmentFor(ctx: Ctx, token: string): Promise<Enrolment | undefined> {
  const row = await setupRow(ctx, token);
  if (!row) return undefined;
  return {
    username: row.username,
    secret: row.totp_secret,
    uri: generateURI({ issuer: ISSUER, label: row.username, secret: row.totp_secret }),
  };
}

/** The code's time step when it is current (a step either side allowed for clock drift) and newer than the last used. */
async function acceptedStep(ctx: Ctx, row: StaffRow, code: string): Promise<number | undefined> {
  if (!/^\d{6}$/.test(code)) return undefined;
  const epoch = Math.floor(ctx.now().getTime() / 1000);
  // At epoch 1000 the current step is floor(1000 / 30) = 33. A code from the step before matches
  // with delta -1 and gives 32, which is the number signIn stores.
  const result = await verifyTotp({
    secret: row.totp_secret,
    token: code,
    epoch,
    epochTolerance: TOTP_PERIOD,
    afterTimeStep: row.totp_last_step,
  });
  if (!result.valid) return undefined;
  // A code once used is refused after, so one read over a shoulder cannot be replayed.
  return Math.floor(epoch / TOTP_PERIOD) + ('delta' in result && typeof result.delta === 'number' ? result.delta : 0);
}

/**
 * 'short' also answers a password above MAX_PASSWORD, and 'expired' an address that is unknown,
 * used or disabled.
 */
export type SetupResult = 'ok' | 'expired' | 'short' | 'mismatch' | 'code';

/** Sets the password and confirms the authenticator with one of its codes; the set-up address then closes. */
export async function completeSetup(
  ctx: Ctx,
  token: string,
  input: { password: string; confirm: string; code: string },
): Promise<SetupResult> {
  const row = await setupRow(ctx, token);
  if (!row) return 'expired';
  if (input.password.length < MIN_STAFF_PASSWORD || input.password.length > MAX_PASSWORD) return 'short';
  if (input.password !== input.confirm) return 'mismatch';
  if ((await acceptedStep(ctx, row, input.code)) === undefined) return 'code';
  const passwordHash = await hashPassword(input.password);
  await ctx.db.tx(async () => {
    // The step is not kept: the first sign-in may well use the very code that confirmed the set-up.
    await staffDb.finishSetup(ctx.db, row.id, passwordHash);
    await audit(ctx, row.username, 'enrol');
  });
  return 'ok';
}

/** `locked`: refused without a check, for lockedForMs more. */
export type SignInResult = { ok: true; staff: Staff } | { ok: false; locked: false } | { ok: false; locked: true; lockedForMs: number };

const LIMITS: FailureLimits = { pairMax: MAX_FAILURES, accountMax: MAX_ACCOUNT_FAILURES, lockMs: LOCK_MS, forgetMs: FORGET_MS };

/**
 * Checks the password and the current code; a wrong one of either counts towards the lock of this
 * address's tries at the account, and towards the account's own ceiling.
 */
export async function signIn(ctx: Ctx, username: string, password: string, code: string, address: string): Promise<SignInResult> {
  const row = await findByName(ctx, username);
  if (!row || !row.password_hash || row.disabled) {
    await burnPasswordCheck(password);
    return { ok: false, locked: false };
  }
  const until = await lockedUntil(ctx.db, row.id, address, ctx.now().getTime());
  if (until) return { ok: false, locked: true, lockedForMs: until - ctx.now().getTime() };
  const passwordOk = await verifyPassword(password.slice(0, MAX_PASSWORD), row.password_hash);
  const step = passwordOk ? await acceptedStep(ctx, row, code) : undefined;
  if (step === undefined || !(await spendStep(ctx.db, row.id, address, step))) {
    const now = ctx.now().getTime();
    const locked = await countFailure(ctx.db, row.id, address, now, LIMITS);
    await audit(ctx, row.username, 'sign-in refused', { detail: passwordOk ? 'wrong code' : 'wrong password' });
    if (!locked) return { ok: false, locked: false };
    return { ok: false, locked: true, lockedForMs: (await lockedUntil(ctx.db, row.id, address, now)) - now };
  }
  await audit(ctx, row.username, 'sign in');
  return { ok: true, staff: { id: row.id, username: row.username, role: row.role } };
}

export async function startStaffSession(ctx: Ctx, reply: FastifyReply, staff: Staff): Promise<void> {
  const token = randomBytes(32).toString('base64url');
  const now = ctx.now().getTime();
  await staffDb.insertStaffSession(ctx.db, digest(token), staff.id, now, now - STAFF_MAX_MS, now - STAFF_IDLE_MS);
  reply.setCookie(staffCookieName(ctx), token, {
    path: '/',
    httpOnly: true,
    sameSite: 'strict',
    secure: ctx.settings.publicUrl.startsWith('https:'),
  });
}

/** The signed-in staff member, or undefined; read from the database each time so a disable takes effect at once. */
export async function currentStaff(ctx: Ctx, request: FastifyRequest): Promise<Staff | undefined> {
  const token = request.cookies[staffCookieName(ctx)];
  if (!token) return undefined;
  const key = digest(token);
  const row = await staffDb.staffSession(ctx.db, key);
  if (!row) return undefined;
  const now = ctx.now().getTime();
  if (row.disabled || row.created_at + STAFF_MAX_MS <= now || row.last_seen_at + STAFF_IDLE_MS <= now) {
    await staffDb.removeStaffSession(ctx.db, key);
    return undefined;
  }
  await staffDb.touchStaffSession(ctx.db, key, now);
  return { id: row.id, username: row.username, role: row.role };
}

export async function endStaffSession(ctx: Ctx, request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const token = request.cookies[staffCookieName(ctx)];
  if (token) await staffDb.removeStaffSession(ctx.db, digest(token));
  reply.clearCookie(staffCookieName(ctx), { path: '/', httpOnly: true, sameSite: 'strict', secure: ctx.settings.publicUrl.startsWith('https:') });
}
