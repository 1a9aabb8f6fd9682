import type { Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import { hashPassword } from '../auth/password';
import { ensureDevice, requestDevice } from '../auth/device';
import { waitText } from '../auth/otp';
import { completeRecovery, decideRecoveryAsk, matchRecoveryCode, recoverableAccount, sendRecoveryCode, type AskDecision } from '../auth/recovery';
import type { Ctx } from '../context';
import { badRequest } from '../http';
import { bodyText, clientAddress, limitsFor, perAddress } from '../limits';
import { ForgottenPasswordBody, NumberBody } from '../validation/schemas';

// One answer for every refusal: telling a wrong code from a number without an account, or from a spent
// code, would tell a stranger which numbers have accounts.
const CODE_REFUSED = 'The code is wrong or has expired. Please check it, or ask for a new code.';

// Code sends run after the reply, so an answer for a number with an account takes no longer than one for a
// number without. Kept per database so the server's close waits for them.
const pendingSends = new WeakMap<Ctx, Set<Promise<void>>>();

function sendAfterReply(ctx: Ctx, contact: string, device: Buffer): void {
  let pending = pendingSends.get(ctx);
  if (!pending) {
    pending = new Set();
    pendingSends.set(ctx, pending);
  }
  const set = pending;
  const work = new Promise<void>((resolve) => setImmediate(resolve))
    .then(async () => {
      const account = await recoverableAccount(ctx, contact);
      if (account) await sendRecoveryCode(ctx, account.id, contact, device);
    })
    .catch((err: unknown) => {
      // The error's own text may quote the message, and with it the code.
      console.error(`A password reset code could not be sent: ${err instanceof Error ? err.name : 'unknown error'}`);
    })
    .finally(() => set.delete(work));
  set.add(work);
}

/** Resolves once every code send already asked for has finished. */
export async function settleRecoverySends(ctx: Ctx): Promise<void> {
  const pending = pendingSends.get(ctx);
  while (pending && pending.size > 0) await Promise.all([...pending]);
}

const NOT_SENT_WHY: Record<'too_soon' | 'too_many', string> = {
  too_soon: 'a code was asked for this number moments ago',
  too_many: 'too many codes have been asked for this number this hour',
};

/** The honest answer when no code goes out: why, and when the next may be asked for. */
function notSent(now: number, decision: Extract<AskDecision, { send: false }>) {
  const waitMs = Math.max(0, decision.retryAt - now);
  return {
    status: 'not_sent',
    message: `No new code was sent: ${NOT_SENT_WHY[decision.refusal]}. You can ask for another in ${waitText(waitMs)}.`,
    retry_after: Math.ceil(waitMs / 1000),
  };
}

export function recoveryRoutes(app: FastifyInstance, ctx: Ctx): void {
  // Counted per number and address, as the registration's are, so a stranger cannot spend the owner's.
  const contactKey = perAddress(bodyText('contact_info'));
  app.addHook('preClose', () => settleRecoverySends(ctx));

  const sendLimits = limitsFor(app, ctx.settings, [
    { name: 'recoveryPerAddress', key: 'address', what: 'password reset codes', whose: 'from this address' },
    { name: 'recoveryPerNumber', key: contactKey, what: 'password reset codes', whose: 'for this number' },
  ]);
  const askCode = { ...sendLimits, schema: { body: NumberBody } };
  app.post<{ Body: Static<typeof NumberBody> }>('/users/forgot_password.php', askCode, async (request, reply) => {
    const contact = request.body.contact_info;
    const device = ensureDevice(ctx, request, reply);
    const decision = await ctx.db.tx(() => decideRecoveryAsk(ctx, contact, clientAddress(request), device));
    // Decided by the number typed alone, so the refusal is the same whether or not it has an account.
    if (!decision.send) return notSent(ctx.now().getTime(), decision);
    sendAfterReply(ctx, contact, device);
    return { status: 'success', message: 'If this number has an account, a password reset code has been sent to it.' };
  });

  // The same counters as the registration's code checks: a guess here is a guess there.
  const checkLimits = limitsFor(app, ctx.settings, [
    { name: 'codeCheckPerAddress', key: 'address', what: 'code checks', whose: 'from this address' },
    { name: 'codeCheckPerNumber', key: contactKey, what: 'code checks', whose: 'for this number' },
  ]);
  // The body's rules, the new password's length among them, are checked before the code, so a password
  // the rules refuse does not cost a try.
  const reset = { ...checkLimits, schema: { body: ForgottenPasswordBody } };
  app.post<{ Body: Static<typeof ForgottenPasswordBody> }>('/users/reset_forgotten_password.php', reset, async (request) => {
    const { contact_info: contact, otp, new_password: next } = request.body;
    const account = await recoverableAccount(ctx, contact);
    // Only the device that asked for the code can use it, so a stranger's wrong tries do not end it.
    const device = requestDevice(request);
    const codeId = account ? await matchRecoveryCode(ctx, account.id, otp, device) : undefined;
    if (!account || codeId === undefined) throw badRequest(CODE_REFUSED);
    const hash = await hashPassword(next);
    if (!(await completeRecovery(ctx, account.id, codeId, hash, device))) throw badRequest(CODE_REFUSED);
    return { status: 'success', message: 'Password changed. Please log in.' };
  });
}
