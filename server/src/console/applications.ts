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

const NAME = "trim(r.first_name || ' ' || r.middle_name || ' ' || r.last_name)";
/** Whether the card is due for renewal, by the category's own cutoff (its renewal period ago). */
const due = (cat: CategoryDef): string =>
  `(r.is_verified = 1 AND (r.renewal_due = 1 OR (r.id_issued_at IS NOT NULL AND r.id_issued_at <= @cutoff_${cat.key})))`;

/**
 * The keys of one category's first page from the cursor, newest first, walked down its filing-time
 * index (the review state's, when one is asked for), which alone answers them unless a search reads
 * the rows; undefined where the filter leaves the category nothing. Renewals come from two indexes:
 * the cards marked due, in filing order, and the cards issued before the cutoff (only those, however
 * many members there are), sorted.
 */
function categoryKeys(cat: CategoryDef, q: ApplicationQuery, search: boolean): string | undefined {
  if (q.state === 'renewal' && cat.renewalYears === null) return undefined;
  const where: string[] = [];
  if (q.state && q.state !== 'renewal') where.push('r.is_verified = @state');
  if (search) {
    where.push(
      `(${NAME} LIKE @like ESCAPE '\\' OR a.contact_info LIKE @like ESCAPE '\\' OR coalesce(r.idCard_no, '') LIKE @like ESCAPE '\\' OR coalesce(r.application_no, '') LIKE @like ESCAPE '\\')`,
    );
  }
  const filed = `r.${cat.filedAtColumn}`;
  if (q.after) where.push(`(${filed}, r.user_id) < (@filed, @user_id)`);
  const select = (index: string, ...more: string[]): string => {
    const all = [...more, ...where];
    return `SELECT * FROM (SELECT '${cat.key}' AS category, r.rowid AS rid, ${filed} AS filed, r.user_id
    FROM ${cat.table} r ${index} ${search ? 'JOIN accounts a ON a.id = r.user_id' : ''}
    ${all.length ? `WHERE ${all.join(' AND ')}` : ''}
    ORDER BY ${filed} DESC, r.user_id DESC LIMIT @limit)`;
  };
  if (q.state !== 'renewal') return select('');
  // A record in both is the same key twice: UNION keeps one.
  return `SELECT * FROM (${select(`INDEXED BY ${cat.table}_renewal_due`, 'r.is_verified = 1', 'r.renewal_due = 1')}
    UNION ${select(`INDEXED BY ${cat.table}_issued`, 'r.is_verified = 1', `r.id_issued_at <= @cutoff_${cat.key}`)})`;
}

/** The listed columns of the page's applications of one category; CROSS JOIN keeps the page the outer loop. */
const categoryRows = (cat: CategoryDef): string =>
  `SELECT '${cat.key}' AS category, r.user_id AS user_id, a.contact_info, ${NAME} AS name,
      r.application_no, r.idCard_no, r.is_verified, ${cat.renewalYears === null ? '0' : due(cat)} AS renewal,
      r.${cat.lifeStatusColumn} AS life_status, r.${cat.filedAtColumn} AS filed
    FROM page p CROSS JOIN ${cat.table} r ON r.rowid = p.rid CROSS JOIN accounts a ON a.id = r.user_id
    WHERE p.category = '${cat.key}'`;

/**
 * One page of applications, newest first; the next page starts after the last row given. Each
 * category's first page of keys comes from its index, SQLite merges them, and only the page's own
 * records are read, so a page costs the same however many members there are (a search reads rows
 * until it has a page of matches). The SQL depends only on which filters are given, never on their
 * values, so each shape is compiled once.
 */
export function findApplications(ctx: Ctx, q: ApplicationQuery): { rows: ListedApplication[]; more: boolean } {
  const search = q.search?.trim().replace(/\s+/g, ' ') ?? '';
  const listed = (q.category ? [CATEGORIES[q.category]] : Object.values(CATEGORIES)).flatMap((cat) => {
    const keys = categoryKeys(cat, q, search !== '');
    return keys === undefined ? [] : [{ cat, keys }];
  });
  if (listed.length === 0) return { rows: [], more: false };
  const params: Record<string, unknown> = { limit: PAGE_SIZE + 1 };
  for (const { cat } of listed) {
    const cutoff = renewalCutoff(ctx, cat);
    if (cutoff !== null) params[`cutoff_${cat.key}`] = cutoff;
  }
  if (q.state && q.state !== 'renewal') params.state = STATE_CODE[q.state];
  if (search) params.like = `%${search.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  if (q.after) Object.assign(params, { filed: q.after.filed, user_id: q.after.userId });
  const sql = `WITH page AS (SELECT * FROM (${listed.map((l) => l.keys).join(' UNION ALL ')})
      ORDER BY filed DESC, user_id DESC LIMIT @limit)
    ${listed.map((l) => categoryRows(l.cat)).join(' UNION ALL ')}
    ORDER BY filed DESC, user_id DESC LIMIT @limit`;
  const raw = prepared(ctx.db, sql).all(params) as RawRow[];
  const rows = raw.slice(0, PAGE_SIZE).map(({ is_verified, renewal, ...rest }) => ({
    ...rest,
    name: rest.name.replace(/\s+/g, ' '),
    state: STATE_OF[is_verified],
    renewal: renewal === 1,
  }));
  return { rows, more: raw.length > PAGE_SIZE };
}
