import type { Static } from '@sinclair/typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { burnPasswordCheck, hashPassword, verifyPassword } from '../auth/password';
import { checkCode, issueCode, latestBinding, type IssueResult } from '../auth/otp';
import { endOtherSessions, endSession, sessionUser, startSession } from '../auth/session';
import type { Ctx } from '../context';
import { writeTx } from '../db';
import { HttpError, badRequest, formatDateTime } from '../http';
import { bodyText, limitsFor, type LimitRule } from '../limits';
import { categoryOfUserType, getRecord, profileBrief, type UserType } from '../records';
import { CodeBody, LoginBody, NumberBody, PasswordChangeBody, RegistrationBody } from '../validation/schemas';

const MAX_FAILURES = 10;
const LOCK_MS = 15 * 60 * 1000;

interface AccountRow {
  id: number;
  contact_info: string;
  password_hash: string;
  user_type: UserType;
  verified: number;
  failed_attempts: number;
  locked_until: number | null;
}

const findByContact = (ctx: Ctx, contact: string): AccountRow | undefined =>
  ctx.db.prepare('SELECT * FROM accounts WHERE contact_info = ?').get(contact) as AccountRow | undefined;

const findById = (ctx: Ctx, id: number): AccountRow | undefined =>
  ctx.db.prepare('SELECT * FROM accounts WHERE id = ?').get(id) as AccountRow | undefined;

function lockedError(ctx: Ctx, account: AccountRow): HttpError | undefined {
  const now = ctx.now().getTime();
  if (account.locked_until === null || account.locked_until <= now) return undefined;
  const minutes = Math.ceil((account.locked_until - now) / 60_000);
  return new HttpError(
    429,
    `Too many failed attempts. This account is locked; try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
  );
}

/** Counts one failed password check; the tenth in a row locks the account. */
function recordFailure(ctx: Ctx, accountId: number): void {
  const now = ctx.now().getTime();
  writeTx(ctx.db, () => {
    const row = ctx.db.prepare('SELECT failed_attempts, locked_until FROM accounts WHERE id = ?').get(accountId) as
      | Pick<AccountRow, 'failed_attempts' | 'locked_until'>
      | undefined;
    if (!row) return;
    // A lock that has run out starts a fresh count.
    const base = row.locked_until !== null && row.locked_until <= now ? 0 : row.failed_attempts;
    const failures = base + 1;
    if (failures >= MAX_FAILURES) {
      ctx.db.prepare('UPDATE accounts SET failed_attempts = 0, locked_until = ? WHERE id = ?').run(now + LOCK_MS, accountId);
    } else {
      ctx.db.prepare('UPDATE accounts SET failed_attempts = ?, locked_until = NULL WHERE id = ?').run(failures, accountId);
    }
  });
}

const clearFailures = (ctx: Ctx, accountId: number): void => {
  ctx.db.prepare('UPDATE accounts SET failed_attempts = 0, locked_until = NULL WHERE id = ?').run(accountId);
};

const REFUSED_CODE: Record<Exclude<IssueResult, 'sent'>, string> = {
  too_soon: 'A code was sent to this number moments ago. Please wait a few seconds and try again.',
  too_many: 'Too many codes have been sent to this number. Please try again in an hour.',
};

export function accountRoutes(app: FastifyInstance, ctx: Ctx): void {
  const contactKey = bodyText('contact_info');
  const sessionKey = (request: FastifyRequest): string | undefined => {
    try {
      return String(sessionUser(ctx, request));
    } catch {
      return undefined;
    }
  };
  const limited = (rules: LimitRule[]) => limitsFor(app, ctx.settings, rules);

  const loginLimits = limited([
    { name: 'loginPerAddress', key: 'address', what: 'login attempts', whose: 'from this address' },
    { name: 'loginPerAccount', key: contactKey, what: 'login attempts', whose: 'for this number' },
  ]);
  app.post<{ Body: Static<typeof LoginBody> }>('/users/login.php', { ...loginLimits, schema: { body: LoginBody } }, async (request, reply) => {
    const { contact_info: contact, password } = request.body;
    const account = findByContact(ctx, contact);
    if (!account) {
      await burnPasswordCheck(password);
      throw new HttpError(401, 'Invalid contact number or password.');
    }
    const locked = lockedError(ctx, account);
    if (locked) throw locked;
    if (!(await verifyPassword(password, account.password_hash))) {
      recordFailure(ctx, account.id);
      const nowLocked = findById(ctx, account.id);
      throw (nowLocked && lockedError(ctx, nowLocked)) ?? new HttpError(401, 'Invalid contact number or password.');
    }
    clearFailures(ctx, account.id);
    if (account.verified !== 1) {
      return { status: 'success', verified: 0, message: 'This account is not verified yet.' };
    }
    const cat = categoryOfUserType(account.user_type);
    const record = cat ? getRecord(ctx.db, cat, account.id) : undefined;
    startSession(ctx, request, reply, account.id);
    return {
      status: 'success',
      message: 'Login successful.',
      verified: 1,
      id: account.id,
      user_id: account.id,
      user_type: account.user_type,
      has_profile: record !== undefined,
      profile: record ? profileBrief(record) : null,
    };
  });

  const registrationLimits = limited([
    { name: 'registrationPerAddress', key: 'address', what: 'registrations', whose: 'from this address' },
    { name: 'registrationPerNumber', key: contactKey, what: 'registrations', whose: 'for this number' },
  ]);
  const registration = { ...registrationLimits, schema: { body: RegistrationBody } };
  app.post<{ Body: Static<typeof RegistrationBody> }>('/users/registration.php', registration, async (request) => {
    const { contact_info: contact, password, user_type: userType } = request.body;
    const existing = findByContact(ctx, contact);
    if (existing?.verified === 1) {
      return { status: 'already_verified', message: 'This number is already registered and verified. Please log in.' };
    }
    const hash = await hashPassword(password);
    // The account takes this password and category only when the code sent for them is entered, so
    // registering someone else's pending number changes nothing the owner holds.
    const accountId = writeTx(ctx.db, () => {
      const again = findByContact(ctx, contact);
      if (again) return again.id;
      const info = ctx.db
        .prepare('INSERT INTO accounts (contact_info, password_hash, user_type, created_at) VALUES (?, ?, ?, ?)')
        .run(contact, hash, userType, formatDateTime(ctx.now()));
      return Number(info.lastInsertRowid);
    });
    const issued = await issueCode(ctx, accountId, contact, { passwordHash: hash, userType });
    if (issued !== 'sent') return { status: 'error', message: REFUSED_CODE[issued] };
    if (existing) {
      return { status: 'resend_otp', message: 'This number is registered but not verified. A code has been sent.' };
    }
    return { status: 'success', message: 'Registration successful. A code has been sent to your number.' };
  });

  const codeCheckLimits = limited([
    { name: 'codeCheckPerAddress', key: 'address', what: 'code checks', whose: 'from this address' },
    { name: 'codeCheckPerNumber', key: contactKey, what: 'code checks', whose: 'for this number' },
  ]);
  app.post<{ Body: Static<typeof CodeBody> }>('/users/verify_otp.php', { ...codeCheckLimits, schema: { body: CodeBody } }, async (request) => {
    const { contact_info: contact, otp } = request.body;
    const account = findByContact(ctx, contact);
    if (!account) throw badRequest('The code is wrong or has expired.');
    if (account.verified === 1) throw badRequest('This account is already verified. Please log in.');
    const result = checkCode(ctx, account.id, otp);
    switch (result) {
      case 'ok':
        return { status: 'success', message: 'Account verified successfully.' };
      case 'wrong':
        throw badRequest('The code is wrong.');
      case 'expired':
        throw badRequest('The code has expired. Please ask for a new one.');
      case 'too_many':
        throw new HttpError(429, 'Too many wrong tries for this code. Please ask for a new one.');
      case 'none':
        throw badRequest('No code is waiting for this number. Please ask for a new one.');
    }
  });

  const resendLimits = limited([
    { name: 'resendPerAddress', key: 'address', what: 'code resends', whose: 'from this address' },
    { name: 'resendPerNumber', key: contactKey, what: 'code resends', whose: 'for this number' },
  ]);
  app.post<{ Body: Static<typeof NumberBody> }>('/users/resend_otp.php', { ...resendLimits, schema: { body: NumberBody } }, async (request) => {
    const contact = request.body.contact_info;
    const account = findByContact(ctx, contact);
    if (account && account.verified !== 1) await issueCode(ctx, account.id, contact, latestBinding(ctx, account.id));
    // The same answer whether or not a code went out, so the reply tells nothing about the number.
    return { status: 'success', message: 'If this number is waiting for verification, a new code has been sent.' };
  });

  const passwordChangeLimits = limited([
    { name: 'passwordChangePerAddress', key: 'address', what: 'password changes', whose: 'from this address' },
    { name: 'passwordChangePerAccount', key: sessionKey, what: 'password changes', whose: 'for this account' },
  ]);
  const passwordChange = { ...passwordChangeLimits, config: { access: 'owner' as const }, schema: { body: PasswordChangeBody } };
  app.post<{ Body: Static<typeof PasswordChangeBody> }>('/users/reset-password.php', passwordChange, async (request, reply) => {
    const userId = request.accountId;
    const { current_password: current, new_password: next } = request.body;
    const account = findById(ctx, userId);
    if (!account) throw new HttpError(404, 'Account not found.');
    const locked = lockedError(ctx, account);
    if (locked) throw locked;
    if (!(await verifyPassword(current, account.password_hash))) {
      recordFailure(ctx, account.id);
      const nowLocked = findById(ctx, account.id);
      const lockedNow = nowLocked && lockedError(ctx, nowLocked);
      if (lockedNow) throw lockedNow;
      // The app shows a 200 reply's own text and turns any other status into a fixed "failed" text, so
      // only this way does the member learn what went wrong.
      return reply.code(200).type('text/plain; charset=utf-8').send('Current password is incorrect');
    }
    const hash = await hashPassword(next);
    writeTx(ctx.db, () => {
      ctx.db
        .prepare('UPDATE accounts SET password_hash = ?, failed_attempts = 0, locked_until = NULL WHERE id = ?')
        .run(hash, account.id);
      endOtherSessions(ctx, request, account.id);
    });
    return { status: 'success', message: 'Password changed.' };
  });

  app.post('/users/logout.php', async (request, reply) => {
    const ended = endSession(ctx, request, reply);
    return { status: 'success', message: ended ? 'Logged out.' : 'No session was open.' };
  });
}
