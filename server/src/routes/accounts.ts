import { createHash, randomBytes } from 'node:crypto';
import { setTimeout as delay } from 'node:timers/promises';
import type { Static } from '@sinclair/typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { burnPasswordCheck, hashPassword, verifyPassword } from '../auth/password';
import { markSignedInDevice } from '../auth/device';
import {
  checkCode,
  issueCode,
  registrationBinding,
  secondRegistrationText,
  sendRetryAt,
  waitText,
  type SendRefusal,
} from '../auth/otp';
import { endOtherSessions, endSession, secureCookies, startSession } from '../auth/session';
import { clearFailures, recordFailure, refusedText, throttleVerdict } from '../auth/throttle';
import type { Ctx } from '../context';
import { accountByContact, accountById, insertAccount, setPassword } from '../db/accounts';
import { keepAccountLanguage } from '../db/languages';
import { namedLanguage } from '../words';
import { HttpError, badRequest, formatDateTime } from '../http';
import { bodyText, clientAddress, limitsFor, perAddress, type LimitRule } from '../limits';
import { categoryOfUserType, getRecord, profileBrief } from '../records';
import { CodeBody, LoginBody, NumberBody, PasswordChangeBody, RegistrationBody } from '../validation/schemas';

/** Names the pending registration of the device that asked for its code; lives as long as a resent code may. */
export const REGISTRATION_COOKIE = 'velmora_registration';
const REGISTRATION_COOKIE_MS = 60 * 60 * 1000;

const findByContact = (ctx: Ctx, contact: string) => accountByContact(ctx.db, contact);
const findById = (ctx: Ctx, id: number) => accountById(ctx.db, id);

// The login counts by the number typed, the password change by the account's number: one count for both.
const throttleKey = (contact: string): string => `number:${contact}`;

const registrationHash = (token: string): Buffer => createHash('sha256').update(token).digest();

/** The hash of the request's registration cookie, if it carries a well-formed one. */
function requestRegistration(request: FastifyRequest): Buffer | undefined {
  const token = request.cookies[REGISTRATION_COOKIE];
  return token && /^[A-Za-z0-9_-]{43}$/.test(token) ? registrationHash(token) : undefined;
}

/**
 * Runs a password check under the (who, address) throttle: refused while the pair is stopped, slowed
 * after a few failures; a failure counts, a success clears the pair.
 */
async function throttledCheck(ctx: Ctx, request: FastifyRequest, who: string, check: () => Promise<boolean>): Promise<boolean> {
  const address = clientAddress(request);
  const verdict = await throttleVerdict(ctx, who, address, ctx.settings.failureDelayStepMs);
  if ('refusedForMs' in verdict) throw new HttpError(429, refusedText(verdict.refusedForMs));
  if (verdict.delayMs > 0) await delay(verdict.delayMs);
  const ok = await check();
  if (ok) {
    await clearFailures(ctx, who, address);
    return true;
  }
  await recordFailure(ctx, who, address);
  const after = await throttleVerdict(ctx, who, address, 0);
  if ('refusedForMs' in after) throw new HttpError(429, refusedText(after.refusedForMs));
  return false;
}

const REFUSED_CODE: Record<SendRefusal, string> = {
  too_soon: 'a code was sent to this number moments ago',
  too_many: 'too many codes have been sent to this number this hour',
  waiting: 'a code sent to this number for another registration is still valid',
};

/** The app's language, when the request names one, kept with an account its sender has shown is theirs. */
async function keepLanguage(ctx: Ctx, request: FastifyRequest, accountId: number): Promise<void> {
  const language = namedLanguage(request);
  if (language !== null) await keepAccountLanguage(ctx.db, accountId, language);
}

/** The honest answer when no code went out: why, and when the next one may be asked for. */
async function refusedSend(ctx: Ctx, accountId: number, refusal: SendRefusal, opts: { requester: string; registration?: Buffer }) {
  const waitMs = Math.max(0, (await sendRetryAt(ctx, accountId, refusal, opts)) - ctx.now().getTime());
  return {
    status: 'not_sent',
    message: `No new code was sent: ${REFUSED_CODE[refusal]}. You can ask for another in ${waitText(waitMs)}.`,
    retry_after: Math.ceil(waitMs / 1000),
  };
}

function setRegistrationCookie(ctx: Ctx, request: FastifyRequest, reply: FastifyReply, token: string): void {
  reply.setCookie(REGISTRATION_COOKIE, token, {
    path: '/users/',
    httpOnly: true,
    sameSite: 'strict',
    secure: secureCookies(ctx, request),
    maxAge: REGISTRATION_COOKIE_MS / 1000,
  });
}

export function accountRoutes(app: FastifyInstance, ctx: Ctx): void {
  const contactKey = bodyText('contact_info');
  // Counted before the handler, after the session check has named the account.
  const sessionKey = (request: FastifyRequest): string | undefined =>
    request.accountId > 0 ? String(request.accountId) : undefined;
  const limited = (rules: LimitRule[]) => limitsFor(app, ctx.settings, rules);

  const loginLimits = limited([
    { name: 'loginPerAddress', key: 'address', what: 'login attempts', whose: 'from this address' },
    { name: 'loginPerAccount', key: perAddress(contactKey), what: 'login attempts', whose: 'for this number from this address' },
  ]);
  app.post<{ Body: Static<typeof LoginBody> }>('/users/login.php', { ...loginLimits, schema: { body: LoginBody } }, async (request, reply) => {
    const { contact_info: contact, password } = request.body;
    const account = await findByContact(ctx, contact);
    // Counted by the number typed, so a number without an account is slowed and refused alike.
    const ok = await throttledCheck(ctx, request, throttleKey(contact), async () => {
      if (account) return verifyPassword(password, account.password_hash);
      await burnPasswordCheck(password);
      return false;
    });
    if (!ok || !account) throw new HttpError(401, 'Invalid contact number or password.');
    if (account.verified !== 1) {
      return { status: 'success', verified: 0, message: 'This account is not verified yet.' };
    }
    const cat = categoryOfUserType(account.user_type);
    const record = cat ? await getRecord(ctx.db, cat, account.id) : undefined;
    await startSession(ctx, request, reply, account.id);
    await markSignedInDevice(ctx, request, reply, account.id);
    await keepLanguage(ctx, request, account.id);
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
    { name: 'registrationPerNumber', key: perAddress(contactKey), what: 'registrations', whose: 'for this number' },
  ]);
  const registration = { ...registrationLimits, schema: { body: RegistrationBody } };
  app.post<{ Body: Static<typeof RegistrationBody> }>('/users/registration.php', registration, async (request, reply) => {
    const { contact_info: contact, password, user_type: userType } = request.body;
    const existing = await findByContact(ctx, contact);
    if (existing?.verified === 1) {
      return { status: 'already_verified', message: 'This number is already registered and verified. Please log in.' };
    }
    const hash = await hashPassword(password);
    // The account takes this password and category only when the code sent for them is entered, so
    // registering someone else's pending number changes nothing the owner holds.
    const accountId = await ctx.db.tx(async () => {
      const again = await findByContact(ctx, contact);
      if (again) return again.id;
      return insertAccount(ctx.db, contact, hash, userType, formatDateTime(ctx.now()));
    });
    // A number's owner is written to in their own language, never in that of someone else registering it.
    if (!existing) await keepLanguage(ctx, request, accountId);
    // The same device registering again keeps its registration; any other gets one of its own, and the
    // number's owner is told that someone else asked.
    const own = requestRegistration(request);
    const sameDevice = own !== undefined && (await registrationBinding(ctx, accountId, own)) !== undefined;
    const token = sameDevice ? undefined : randomBytes(32).toString('base64url');
    const registration = token === undefined ? own : registrationHash(token);
    const sendOpts = { requester: clientAddress(request), registration };
    const issued = await issueCode(ctx, accountId, contact, { passwordHash: hash, userType }, {
      ...sendOpts,
      ...(existing && !sameDevice ? { message: secondRegistrationText } : {}),
    });
    if (issued !== 'sent') return { ...(await refusedSend(ctx, accountId, issued, sendOpts)), status: 'error' };
    if (token !== undefined) setRegistrationCookie(ctx, request, reply, token);
    if (existing) {
      return { status: 'resend_otp', message: 'This number is registered but not verified. A code has been sent.' };
    }
    return { status: 'success', message: 'Registration successful. A code has been sent to your number.' };
  });

  const codeCheckLimits = limited([
    { name: 'codeCheckPerAddress', key: 'address', what: 'code checks', whose: 'from this address' },
    { name: 'codeCheckPerNumber', key: perAddress(contactKey), what: 'code checks', whose: 'for this number' },
  ]);
  app.post<{ Body: Static<typeof CodeBody> }>('/users/verify_otp.php', { ...codeCheckLimits, schema: { body: CodeBody } }, async (request) => {
    const { contact_info: contact, otp } = request.body;
    const account = await findByContact(ctx, contact);
    if (!account) throw badRequest('The code is wrong or has expired.');
    if (account.verified === 1) throw badRequest('This account is already verified. Please log in.');
    // Only the registration of the device that asked for the code can be completed with it.
    const registration = requestRegistration(request);
    const result = registration ? await checkCode(ctx, account.id, otp, registration) : 'none';
    switch (result) {
      case 'ok':
        await keepLanguage(ctx, request, account.id);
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
    { name: 'resendPerNumber', key: perAddress(contactKey), what: 'code resends', whose: 'for this number' },
  ]);
  app.post<{ Body: Static<typeof NumberBody> }>('/users/resend_otp.php', { ...resendLimits, schema: { body: NumberBody } }, async (request) => {
    const contact = request.body.contact_info;
    const account = await findByContact(ctx, contact);
    const registration = requestRegistration(request);
    const binding = account && account.verified !== 1 && registration && (await registrationBinding(ctx, account.id, registration));
    if (account && registration && binding) {
      const sendOpts = { requester: clientAddress(request), registration };
      const issued = await issueCode(ctx, account.id, contact, binding, sendOpts);
      // Only the device that registered the number learns that no code went out, which it knew was pending.
      if (issued !== 'sent') return await refusedSend(ctx, account.id, issued, sendOpts);
    }
    // The same answer to every other device whether or not a code went out, so it tells nothing about the number.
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
    const account = await findById(ctx, userId);
    if (!account) throw new HttpError(404, 'Account not found.');
    if (!(await throttledCheck(ctx, request, throttleKey(account.contact_info), () => verifyPassword(current, account.password_hash)))) {
      // The app shows a 200 reply's own text and turns any other status into a fixed "failed" text, so
      // only this way does the member learn what went wrong.
      return reply.code(200).type('text/plain; charset=utf-8').send('Current password is incorrect');
    }
    const hash = await hashPassword(next);
    await ctx.db.tx(async () => {
      await setPassword(ctx.db, account.id, hash);
      await endOtherSessions(ctx, request, account.id);
    });
    return { status: 'success', message: 'Password changed.' };
  });

  app.post('/users/logout.php', async (request, reply) => {
    const ended = await endSession(ctx, request, reply);
    return { status: 'success', message: ended ? 'Logged out.' : 'No session was open.' };
  });
}
