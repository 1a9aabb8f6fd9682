import type { Ctx } from '../context';
import { formatDateTime } from '../http';
import { CATEGORIES, type CategoryDef, type CategoryKey } from '../records';

export const PAGE_SIZE = 50;
export type StateFilter = 'pending' | 'approved' | 'denied' | 'renewal';
export const STATE_FILTERS: readonly StateFilter[] = ['pending', 'approved', 'denied', 'renewal'];

export interface ListedApplication {
  category: CategoryKey;
  user_id: number;
  contact_info: string;
  name: string;
  application_no: string | null;
  idCard_no: string | null;
  state: 'pending' | 'approved' | 'denied';
  renewal: boolean;
  life_status: string;
  filed: string;
}

export interface ApplicationQuery {
  category?: CategoryKey;
  state?: StateFilter;
  search?: string;
  /** The last row of the page before: its filing time and user id. */
  after?: { filed: string; userId: number };
}

function renewalCutoff(ctx: Ctx, cat: CategoryDef): string | null {
  if (cat.renewalYears === null) return null;
  const d = ctx.now();
  d.setUTCFullYear(d.getUTCFullYear() - cat.renewalYears);
  return formatDateTime(d);
}

function selectFor(ctx: Ctx, cat: CategoryDef, params: unknown[]): string {
  const cutoff = renewalCutoff(ctx, cat);
  let renewal = '0';
  if (cutoff !== null) {
    params.push(cutoff);
    renewal = '(r.is_verified = 1 AND (r.renewal_due = 1 OR (r.id_issued_at IS NOT NULL AND r.id_issued_at <= ?)))';
  }
  return `SELECT '${cat.key}' AS category, r.user_id, a.contact_info,
      trim(r.first_name || ' ' || r.middle_name || ' ' || r.last_name) AS name,
      r.application_no, r.idCard_no, r.is_verified, ${renewal} AS renewal,
      r.${cat.lifeStatusColumn} AS life_status, r.${cat.filedAtColumn} AS filed
    FROM ${cat.table} r JOIN accounts a ON a.id = r.user_id`;
}

const STATE_OF = { 0: 'pending', 1: 'approved', 2: 'denied' } as const;

/** One page of applications, newest first; the next page starts after the last row given. */
export function findApplications(ctx: Ctx, q: ApplicationQuery): { rows: ListedApplication[]; more: boolean } {
  const params: unknown[] = [];
  const cats = q.category ? [CATEGORIES[q.category]] : Object.values(CATEGORIES);
  const union = cats.map((c) => selectFor(ctx, c, params)).join(' UNION ALL ');
  const where: string[] = [];
  if (q.state === 'pending') where.push('is_verified = 0');
  if (q.state === 'approved') where.push('is_verified = 1');
  if (q.state === 'denied') where.push('is_verified = 2');
  if (q.state === 'renewal') where.push('renewal = 1');
  const search = q.search?.trim().replace(/\s+/g, ' ');
  if (search) {
    const like = `%${search.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    where.push(
      "(name LIKE ? ESCAPE '\\' OR contact_info LIKE ? ESCAPE '\\' OR coalesce(idCard_no, '') LIKE ? ESCAPE '\\' OR coalesce(application_no, '') LIKE ? ESCAPE '\\')",
    );
    params.push(like, like, like, like);
  }
  if (q.after) {
    where.push('(filed < ? OR (filed = ? AND user_id < ?))');
    params.push(q.after.filed, q.after.filed, q.after.userId);
  }
  params.push(PAGE_SIZE + 1);
  const sql = `SELECT * FROM (${union}) ${where.length ? `WHERE ${where.join(' AND ')}` : ''}
    ORDER BY filed DESC, user_id DESC LIMIT ?`;
  const raw = ctx.db.prepare(sql).all(...params) as (Omit<ListedApplication, 'state' | 'renewal'> & {
    is_verified: 0 | 1 | 2;
    renewal: number;
  })[];
  const rows = raw.slice(0, PAGE_SIZE).map(({ is_verified, renewal, ...rest }) => ({
    ...rest,
    name: rest.name.replace(/\s+/g, ' '),
    state: STATE_OF[is_verified],
    renewal: renewal === 1,
  }));
  return { rows, more: raw.length > PAGE_SIZE };
}
