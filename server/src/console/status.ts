import type { Ctx } from '../context';
import { cardRow, notInForceTokens } from '../db/records';
import { CATEGORIES } from '../records';

export type CardStatus = 'active' | 'revoked' | 'deceased' | 'renewed' | 'expired' | 'unknown';

const compact = (stored: string): string => stored.slice(2, 10).replaceAll('-', '');

/**
 * Whether the card of this ID number, issued on this day (yyMMdd), is still in force: its record
 * approved, the member alive, and no later card issued in its place.
 */
export async function cardStatus(ctx: Ctx, categoryCode: string, idNo: string, validFrom: string): Promise<CardStatus> {
  const cat = Object.values(CATEGORIES).find((c) => c.prefix === categoryCode);
  if (!cat || !idNo || !/^\d{6}$/.test(validFrom)) return 'unknown';
  const row = await cardRow(ctx.db, cat, idNo);
  if (!row) return 'unknown';
  if (row.life === 'deceased') return 'deceased';
  if (row.is_verified !== 1 || row.life !== 'alive') return 'revoked';
  if (!row.id_issued_at || compact(row.id_issued_at) !== validFrom) return 'renewed';
  if (cat.renewalYears !== null) {
    const end = new Date(`20${validFrom.slice(0, 2)}-${validFrom.slice(2, 4)}-${validFrom.slice(4, 6)}T00:00:00Z`);
    end.setUTCFullYear(end.getUTCFullYear() + cat.renewalYears);
    if (end.getTime() <= ctx.now().getTime()) return 'expired';
  }
  return 'active';
}

/**
 * The QR texts of every card that is genuine but no longer in force because its record was revoked or
 * its holder died: what the signed list for offline verifiers names. A renewed card's older text is
 * not kept, and an expired card says so itself.
 */
export async function notInForcePayloads(ctx: Ctx): Promise<string[]> {
  return (await Promise.all(Object.values(CATEGORIES).map((cat) => notInForceTokens(ctx.db, cat)))).flat();
}
