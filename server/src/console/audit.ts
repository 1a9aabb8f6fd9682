import type { Ctx } from '../context';
import { auditPage, insertAudit, type AuditEntry } from '../db/staff';
import { formatDateTime } from '../http';

/** Who acted, as the log names them: a staff member's username, or the office's shell. */
export const COMMAND_LINE = 'command line';

export type { AuditEntry };

/** Adds one entry; the table refuses updates and deletes, so what is written here stays. */
export async function audit(
  ctx: Ctx,
  actor: string,
  action: string,
  about: { category?: string; userId?: number; detail?: string } = {},
): Promise<void> {
  await insertAudit(ctx.db, {
    at: formatDateTime(ctx.now()),
    actor,
    action,
    category: about.category ?? null,
    user_id: about.userId ?? null,
    detail: about.detail ?? '',
  });
}

export const AUDIT_PAGE = 100;

/** Newest first, paged by the last id seen. */
export function auditEntries(ctx: Ctx, opts: { before?: number; userId?: number; limit?: number } = {}): Promise<AuditEntry[]> {
  return auditPage(ctx.db, opts.before ?? Number.MAX_SAFE_INTEGER, opts.userId, opts.limit ?? AUDIT_PAGE);
}
