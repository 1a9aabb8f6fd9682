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
interface Key {
  category: CategoryKey;
  filed: string;
  user_id: number;
}

const NAME = "trim(r.first_name || ' ' || r.middle_name || ' ' || r.last_name)";
const DUE = '(r.is_verified = 1 AND (r.renewal_due = 1 OR (r.id_issued_at IS NOT NULL AND r.id_issued_at <= @cutoff)))';

/**
 * One category's applications from the cursor, newest first, walked down its filing-time index (the
 * review state's, when one is asked for), the first `limit` of them: their keys alone (which, without
 * a search, the index answers by itself) or the listed columns. The SQL depends only on which filters
 * are given, never on their values, so each shape is compiled once.
 */
function walk<T extends 'keys' | 'rows'>(ctx: Ctx, cat: CategoryDef, q: ApplicationQuery, search: string, what: T, limit: number): (T extends 'keys' ? Key : RawRow)[] {
  const cutoff = renewalCutoff(ctx, cat);
  if (q.state === 'renewal' && cutoff === null) return [];
  const params: Record<string, unknown> = { limit };
  const where: string[] = [];
  if (q.state === 'renewal') {
    where.push(DUE);
  } else if (q.state) {
    where.push('r.is_verified = @state');
    params.state = STATE_CODE[q.state];
  }
  if (search) {
    where.push(
      `(${NAME} LIKE @like ESCAPE '\\' OR a.contact_info LIKE @like ESCAPE '\\' OR coalesce(r.idCard_no, '') LIKE @like ESCAPE '\\' OR coalesce(r.application_no, '') LIKE @like ESCAPE '\\')`,
    );
    params.like = `%${search.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  }
  const filed = `r.${cat.filedAtColumn}`;
  if (q.after) {
    where.push(`(${filed}, r.user_id) < (@filed, @user_id)`);
    params.filed = q.after.filed;
    params.user_id = q.after.userId;
  }
  const columns =
    what === 'keys'
      ? `${filed} AS filed, r.user_id`
      : `r.user_id, a.contact_info, ${NAME} AS name, r.application_no, r.idCard_no, r.is_verified,
        ${cutoff === null ? '0' : DUE} AS renewal, r.${cat.lifeStatusColumn} AS life_status, ${filed} AS filed`;
  if (cutoff !== null && (q.state === 'renewal' || what === 'rows')) params.cutoff = cutoff;
  const sql = `SELECT '${cat.key}' AS category, ${columns} FROM ${cat.table} r
    ${search || what === 'rows' ? 'JOIN accounts a ON a.id = r.user_id' : ''}
    ${where.length ? `WHERE ${where.join(' AND ')}` : ''}
    ORDER BY ${filed} DESC, r.user_id DESC LIMIT @limit`;
  return prepared(ctx.db, sql).all(params) as (T extends 'keys' ? Key : RawRow)[];
}

/** Newest first; the user id orders applications filed in the same second. */
const newerFirst = (a: Key, b: Key): number =>
  a.filed === b.filed ? b.user_id - a.user_id : a.filed < b.filed ? 1 : -1;

/**
 * One page of applications, newest first; the next page starts after the last row given. Each
 * category gives the keys of its own first page from its index, the keys are merged, and only the
 * page's rows are read, so a page costs the same however many members there are (a search reads
 * rows until it has a page of matches).
 */
export function findApplications(ctx: Ctx, q: ApplicationQuery): { rows: ListedApplication[]; more: boolean } {
  const cats = q.category ? [CATEGORIES[q.category]] : Object.values(CATEGORIES);
  const search = q.search?.trim().replace(/\s+/g, ' ') ?? '';
  const limit = PAGE_SIZE + 1;
  // One read transaction, so the second walk meets the rows the first one counted.
  const raw = ctx.db.transaction((): RawRow[] => {
    if (cats.length === 1 && cats[0]) return walk(ctx, cats[0], q, search, 'rows', limit);
    // The keys say how many of the page each category gives; only those rows are read in full.
    const keys = cats.flatMap((c) => walk(ctx, c, q, search, 'keys', limit)).sort(newerFirst).slice(0, limit);
    return cats
      .flatMap((c) => {
        const n = keys.filter((k) => k.category === c.key).length;
        return n > 0 ? walk(ctx, c, q, search, 'rows', n) : [];
      })
      .sort(newerFirst);
  })();
  const rows = raw.slice(0, PAGE_SIZE).map(({ is_verified, renewal, ...rest }) => ({
    ...rest,
    name: rest.name.replace(/\s+/g, ' '),
    state: STATE_OF[is_verified],
    renewal: renewal === 1,
  }));
  return { rows, more: raw.length > PAGE_SIZE };
}
