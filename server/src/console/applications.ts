import type { Ctx } from '../context';
import { prepared } from '../db';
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

const STATE_CODE = { pending: 0, approved: 1, denied: 2 } as const;
const STATE_OF = { 0: 'pending', 1: 'approved', 2: 'denied' } as const;

type RawRow = Omit<ListedApplication, 'state' | 'renewal'> & { is_verified: 0 | 1 | 2; renewal: number };

/**
 * One category's first `limit` rows of the page, newest first, walked down its filing-time index (the
 * review state's, when one is asked for) from the cursor. The SQL depends only on which filters are
 * given, never on their values, so each shape is compiled once.
 */
function pageOf(ctx: Ctx, cat: CategoryDef, q: ApplicationQuery, search: string, limit: number): RawRow[] {
  const cutoff = renewalCutoff(ctx, cat);
  if (q.state === 'renewal' && cutoff === null) return [];
  const params: unknown[] = [];
  const due = '(r.is_verified = 1 AND (r.renewal_due = 1 OR (r.id_issued_at IS NOT NULL AND r.id_issued_at <= ?)))';
  if (cutoff !== null) params.push(cutoff);
  const name = "trim(r.first_name || ' ' || r.middle_name || ' ' || r.last_name)";
  const where: string[] = [];
  if (q.state === 'renewal') {
    where.push(due);
    params.push(cutoff);
  } else if (q.state) {
    where.push('r.is_verified = ?');
    params.push(STATE_CODE[q.state]);
  }
  if (search) {
    const like = `%${search.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    where.push(
      `(${name} LIKE ? ESCAPE '\\' OR a.contact_info LIKE ? ESCAPE '\\' OR coalesce(r.idCard_no, '') LIKE ? ESCAPE '\\' OR coalesce(r.application_no, '') LIKE ? ESCAPE '\\')`,
    );
    params.push(like, like, like, like);
  }
  const filed = `r.${cat.filedAtColumn}`;
  if (q.after) {
    where.push(`(${filed}, r.user_id) < (?, ?)`);
    params.push(q.after.filed, q.after.userId);
  }
  params.push(limit);
  const sql = `SELECT '${cat.key}' AS category, r.user_id, a.contact_info, ${name} AS name,
      r.application_no, r.idCard_no, r.is_verified, ${cutoff === null ? '0' : due} AS renewal,
      r.${cat.lifeStatusColumn} AS life_status, ${filed} AS filed
    FROM ${cat.table} r JOIN accounts a ON a.id = r.user_id
    ${where.length ? `WHERE ${where.join(' AND ')}` : ''}
    ORDER BY ${filed} DESC, r.user_id DESC LIMIT ?`;
  return prepared(ctx.db, sql).all(...params) as RawRow[];
}

/** Newest first; the user id orders applications filed in the same second. */
const newerFirst = (a: RawRow, b: RawRow): number =>
  a.filed === b.filed ? b.user_id - a.user_id : a.filed < b.filed ? 1 : -1;

/**
 * One page of applications, newest first; the next page starts after the last row given. Each
 * category gives its own first page by its index and the pages are merged, so a page costs the same
 * however many members there are (a search reads rows until it has a page of matches).
 */
export function findApplications(ctx: Ctx, q: ApplicationQuery): { rows: ListedApplication[]; more: boolean } {
  const cats = q.category ? [CATEGORIES[q.category]] : Object.values(CATEGORIES);
  const search = q.search?.trim().replace(/\s+/g, ' ') ?? '';
  const raw = cats.flatMap((c) => pageOf(ctx, c, q, search, PAGE_SIZE + 1)).sort(newerFirst);
  const rows = raw.slice(0, PAGE_SIZE).map(({ is_verified, renewal, ...rest }) => ({
    ...rest,
    name: rest.name.replace(/\s+/g, ' '),
    state: STATE_OF[is_verified],
    renewal: renewal === 1,
  }));
  return { rows, more: raw.length > PAGE_SIZE };
}
