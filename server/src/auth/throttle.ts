// Failed password checks counted per (account, address) pair: a stranger's guesses slow down and then
// stop their own tries only, so the owner's right password from their own address still works, and a
// number without an account is counted the same way as one with, so the replies tell them apart in nothing.
import type { Ctx } from '../context';
import { failuresOf, forgetFailures, putFailures, sweepFailures, type FailureRow } from '../db/codes';

/** Failures before each further try waits. */
export const SLOW_AFTER = 3;
/** Failures that stop the pair's tries for REFUSE_MS. */
export const REFUSE_AFTER = 10;
export const REFUSE_MS = 15 * 60 * 1000;
/** A pair's count is forgotten this long after its last failure. */
const FORGET_MS = REFUSE_MS;
const MAX_DELAY_MS = 5_000;

export type ThrottleVerdict = { refusedForMs: number } | { delayMs: number };

const pairKey = (who: string, address: string): string => `${who}\n${address}`;

// The counts live in the database, so every server behind a balancer counts the same tries.
async function live(ctx: Ctx, key: string, now: number): Promise<FailureRow | undefined> {
  const entry = await failuresOf(ctx.db, key);
  if (entry && entry.refused_until <= now && entry.last_at + FORGET_MS <= now) return undefined;
  return entry;
}

/**
 * What a password check of `who` (an account or the number typed) from `address` must do first: be
 * refused for a while, or wait delayMs (0 for the first few failures; stepMs more for each after them).
 */
export async function throttleVerdict(ctx: Ctx, who: string, address: string, stepMs: number): Promise<ThrottleVerdict> {
  const now = ctx.now().getTime();
  const entry = await live(ctx, pairKey(who, address), now);
  if (!entry) return { delayMs: 0 };
  if (entry.refused_until > now) return { refusedForMs: entry.refused_until - now };
  const over = entry.count - SLOW_AFTER + 1;
  return { delayMs: over > 0 ? Math.min(over * stepMs, MAX_DELAY_MS) : 0 };
}

/** Counts a failure; the REFUSE_AFTER-th stops the pair's tries. */
export async function recordFailure(ctx: Ctx, who: string, address: string): Promise<void> {
  const now = ctx.now().getTime();
  const key = pairKey(who, address);
  await ctx.db.tx(async () => {
    const entry = await live(ctx, key, now);
    // A refusal that has run out is forgotten, so it starts a fresh count.
    const count = (entry?.count ?? 0) + 1;
    const refusedUntil = count >= REFUSE_AFTER ? now + REFUSE_MS : 0;
    await putFailures(ctx.db, key, { count: count >= REFUSE_AFTER ? 0 : count, last_at: now, refused_until: refusedUntil });
    // Pairs whose count is forgotten go, so a flood from many addresses leaves nothing behind.
    await sweepFailures(ctx.db, now, now - FORGET_MS);
  });
}

export async function clearFailures(ctx: Ctx, who: string, address: string): Promise<void> {
  await forgetFailures(ctx.db, pairKey(who, address));
}

export function refusedText(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  return `Too many failed attempts. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`;
}
