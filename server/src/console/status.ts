import type { Ctx } from '../context';
import { prepared } from '../db';
import { CATEGORIES } from '../records';

export type CardStatus = 'active' | 'revoked' | 'deceased' | 'renewed' | 'expired' | 'unknown';

const compact = (stored: string): string => stored.slice(2, 10).replaceAll('-', '');

/**
 * Whether the card of this ID number, issued on this day (yyMMdd), is still in force: its record
 * approved, the member alive, and no later card issued in its place.
 */
export function cardStatus(ctx: Ctx, categoryCode: string, idNo: string, validFrom: string): CardStatus {
  const cat = Object.values(CATEGORIES).find((c) => c.prefix === categoryCode);
  if (!cat || !idNo || !/^\d{6}$/.test(validFrom)) return 'unknown';
  const row = prepared(
    ctx.db,
    `SELECT is_verified, id_issued_at, ${cat.lifeStatusColumn} AS life FROM ${cat.table} WHERE idCard_no = ?`,
  ).get(idNo) as { is_verified: number; id_issued_at: string | null; life: string } | undefined;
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
export function notInForcePayloads(ctx: Ctx): string[] {
  return Object.values(CATEGORIES).flatMap((cat) =>
    (
      prepared(
        ctx.db,
        `SELECT qr_token FROM ${cat.table} WHERE qr_token IS NOT NULL AND idCard_no IS NOT NULL AND (is_verified IS NOT 1 OR ${cat.lifeStatusColumn} IS NOT 'alive')`,
      ).all() as { qr_token: string }[]
    ).map((r) => r.qr_token),
  );
}
