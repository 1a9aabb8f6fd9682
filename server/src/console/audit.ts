import type { Ctx } from '../context';
import { prepared } from '../db';
import { formatDateTime } from '../http';

/** Who acted, as the log names them: a staff member's username, or the office's shell. */
export const COMMAND_LINE = 'command line';

export interface AuditEntry {
  id: number;
  at: string;
  actor: string;
  action: string;
  category: string | null;
  user_id: number | null;
  detail: string;
}

/** Adds one entry; the table refuses updates and deletes, so what is written here stays. */
export function audit(
  ctx: Ctx,
  actor: string,
  action: string,
  about: { category?: string; userId?: number; detail?: string } = {},
): void {
  prepared(ctx.db, 'INSERT INTO audit_log (at, actor, action, category, user_id, detail) VALUES (?, ?, ?, ?, ?, ?)').run(
    formatDateTime(ctx.now()),
    actor,
    action,
    about.category ?? null,
    about.userId ?? null,
    about.detail ?? '',
  );
}

export const AUDIT_PAGE = 100;

/** Newest first, paged by the last id seen. */
export function auditEntries(ctx: Ctx, opts: { before?: number; userId?: number; limit?: number } = {}): AuditEntry[] {
  const limit = opts.limit ?? AUDIT_PAGE;
  return ctx.db
    .prepare(
      `SELECT * FROM audit_log WHERE id < ? ${opts.userId === undefined ? '' : 'AND user_id = ?'} ORDER BY id DESC LIMIT ?`,
    )
    .all(opts.before ?? Number.MAX_SAFE_INTEGER, ...(opts.userId === undefined ? [] : [opts.userId]), limit) as AuditEntry[];
}
