// Failed password checks counted per (account, address) pair: a stranger's guesses slow down and then
// stop their own tries only, so the owner's right password from their own address still works, and a
// number without an account is counted the same way as one with, so the replies tell them apart in nothing.
import type { Ctx } from '../context';

/** Failures before each further try waits. */
export const SLOW_AFTER = 3;
/** Failures that stop the pair's tries for REFUSE_MS. */
export const REFUSE_AFTER = 10;
export const REFUSE_MS = 15 * 60 * 1000;
/** A pair's count is forgotten this long after its last failure. */
const FORGET_MS = REFUSE_MS;
const MAX_DELAY_MS = 5_000;
// Enough for a flood from many addresses; past it the oldest pairs are dropped, which only forgets.
const MAX_PAIRS = 100_000;

interface Failures {
  count: number;
  lastAt: number;
  refusedUntil: number;
}

export type ThrottleVerdict = { refusedForMs: number } | { delayMs: number };

const tables = new WeakMap<Ctx, Map<string, Failures>>();
function tableOf(ctx: Ctx): Map<string, Failures> {
  let t = tables.get(ctx);
  if (!t) {
    t = new Map();
    tables.set(ctx, t);
  }
  return t;
}

const pairKey = (who: string, address: string): string => `${who}\n${address}`;

function live(ctx: Ctx, key: string, now: number): Failures | undefined {
  const table = tableOf(ctx);
  const entry = table.get(key);
  if (entry && entry.refusedUntil <= now && entry.lastAt + FORGET_MS <= now) {
    table.delete(key);
    return undefined;
  }
  return entry;
}

/**
 * What a password check of `who` (an account or the number typed) from `address` must do first: be
 * refused for a while, or wait delayMs (0 for the first few failures; stepMs more for each after them).
 */
export function throttleVerdict(ctx: Ctx, who: string, address: string, stepMs: number): ThrottleVerdict {
  const now = ctx.now().getTime();
  const entry = live(ctx, pairKey(who, address), now);
  if (!entry) return { delayMs: 0 };
  if (entry.refusedUntil > now) return { refusedForMs: entry.refusedUntil - now };
  const over = entry.count - SLOW_AFTER + 1;
  return { delayMs: over > 0 ? Math.min(over * stepMs, MAX_DELAY_MS) : 0 };
}

/** Counts a failure; the REFUSE_AFTER-th stops the pair's tries. */
export function recordFailure(ctx: Ctx, who: string, address: string): void {
  const now = ctx.now().getTime();
  const key = pairKey(who, address);
  const table = tableOf(ctx);
  const entry = live(ctx, key, now);
  // A refusal that has run out was forgotten by live(), so it starts a fresh count.
  const count = (entry?.count ?? 0) + 1;
  const refusedUntil = count >= REFUSE_AFTER ? now + REFUSE_MS : 0;
  table.delete(key);
  table.set(key, { count: count >= REFUSE_AFTER ? 0 : count, lastAt: now, refusedUntil });
  if (table.size > MAX_PAIRS) {
    const oldest = table.keys().next().value;
    if (oldest !== undefined) table.delete(oldest);
  }
}

export function clearFailures(ctx: Ctx, who: string, address: string): void {
  tableOf(ctx).delete(pairKey(who, address));
}

export function refusedText(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  return `Too many failed attempts. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`;
}
