// The office's list of applications, newest first, paged by the last one shown.
import { formatDateTime } from '../http';
import { CATEGORIES, type CategoryDef, type CategoryKey } from '../records';
import type { Db, Param } from './engine';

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
  /** What the member's mend of a denied application changed; null unless it came back that way. */
  resubmitted: string | null;
}

export interface ApplicationQuery {
  category?: CategoryKey;
  state?: StateFilter;
  search?: string;
  /** The last row of the page before: its filing time and user id. */
  after?: { filed: string; userId: number };
}

function renewalCutoff(now: Date, cat: CategoryDef): string | null {
  if (cat.renewalYears === null) return null;
  const d = new Date(now.getTime());
  d.setUTCFullYear(d.getUTCFullYear() - cat.renewalYears);
  return formatDateTime(d);
}

const STATE_CODE = { pending: 0, approved: 1, denied: 2 } as const;
const STATE_OF = { 0: 'pending', 1: 'approved', 2: 'denied' } as const;

const NAME = "trim(r.first_name || ' ' || r.middle_name || ' ' || r.last_name)";
const ID_CARD = 'r."idCard_no"';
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
  const where = conditions(cat, q, search, 'LIKE');
  if (where === undefined) return undefined;
  const filed = `r.${cat.filedAtColumn}`;
  const select = (index: string, ...more: string[]): string => {
    const all = [...more, ...where];
    return `SELECT r.rowid AS rid, ${filed} AS filed, r.user_id
    FROM ${cat.table} r ${index}
    ${all.length ? `WHERE ${all.join(' AND ')}` : ''}
    ORDER BY ${filed} DESC, r.user_id DESC LIMIT @limit`;
  };
  if (q.state !== 'renewal') return select('');
  // A record in both is the same key twice: UNION keeps one.
  return `SELECT * FROM (${select(`INDEXED BY ${cat.table}_renewal_due`, 'r.is_verified = 1', 'r.renewal_due = 1')})
    UNION SELECT * FROM (${select(`INDEXED BY ${cat.table}_issued`, 'r.is_verified = 1', `r.id_issued_at <= @cutoff_${cat.key}`)})`;
}

/** The listed columns of one category's records on the page, by their row ids (a JSON array). */
const listedColumns = (cat: CategoryDef): string =>
  `r.user_id, r.member_contact, ${NAME}, r.application_no, ${ID_CARD}, r.is_verified,
      ${cat.renewalYears === null ? '0' : due(cat)}, r.${cat.lifeStatusColumn}, r.${cat.filedAtColumn}, r.resubmitted`;
const categoryRows = (cat: CategoryDef): string =>
  `SELECT ${listedColumns(cat)} FROM json_each(@rids) j CROSS JOIN ${cat.table} r ON r.rowid = j.value`;

/** The filter's conditions on one category's records; undefined where it leaves the category nothing. */
function conditions(cat: CategoryDef, q: ApplicationQuery, search: boolean, like: 'LIKE' | 'ILIKE'): string[] | undefined {
  if (q.state === 'renewal' && cat.renewalYears === null) return undefined;
  const where: string[] = [];
  if (q.state && q.state !== 'renewal') where.push('r.is_verified = @state');
  if (search) {
    const m = (expr: string): string => `${expr} ${like} @like ESCAPE '\\'`;
    where.push(`(${[NAME, 'r.member_contact', `coalesce(${ID_CARD}, '')`, "coalesce(r.application_no, '')"].map(m).join(' OR ')})`);
  }
  if (q.after) where.push(`(r.${cat.filedAtColumn}, r.user_id) < (@filed, @user_id)`);
  return where;
}

type KeyRow = [rid: number, filed: string, userId: number];
type ListedRow = [
  userId: number, contact: string, name: string, applicationNo: string | null, idCardNo: string | null,
  isVerified: 0 | 1 | 2, renewal: number, lifeStatus: string, filed: string, resubmitted: string | null,
];

interface Key {
  cat: CategoryDef;
  rid: number;
  filed: string;
  user_id: number;
}

/** Newest first; the user id breaks ties, as the cursor does. */
const newestFirst = (x: { filed: string; user_id: number }, y: { filed: string; user_id: number }): number =>
  x.filed === y.filed ? y.user_id - x.user_id : x.filed < y.filed ? 1 : -1;

/**
 * One page of applications, newest first; the next page starts after the last row given. Each
 * category's first page of keys comes from its index, the keys are merged here, and only the page's
 * own records are read, so a page costs the same however many members there are (a search reads rows
 * until it has a page of matches). One read transaction holds the statements to one snapshot. The SQL
 * depends only on which filters are given, never on their values, so each shape is compiled once.
 *
 * Merged here, not in one compound statement: SQLite sorted each category's keys again in a
 * temporary B-tree, then the records once more, and that cost more than the index walks and the
 * record reads together. Rows come as arrays: copying the objects better-sqlite3 makes cost as much.
 */
export async function officeList(db: Db, q: ApplicationQuery, now: Date): Promise<{ rows: ListedApplication[]; more: boolean }> {
  if (!db.sqlite) return postgresList(db, q, now);
  const search = q.search?.trim().replace(/\s+/g, ' ') ?? '';
  const listed = (q.category ? [CATEGORIES[q.category]] : Object.values(CATEGORIES)).flatMap((cat) => {
    const keys = categoryKeys(cat, q, search !== '');
    return keys === undefined ? [] : [{ cat, keys }];
  });
  if (listed.length === 0) return { rows: [], more: false };
  const params: Record<string, Param> = { limit: PAGE_SIZE + 1 };
  if (q.state && q.state !== 'renewal') params.state = STATE_CODE[q.state];
  if (search) params.like = `%${search.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  if (q.after) Object.assign(params, { filed: q.after.filed, user_id: q.after.userId });
  const cutoffs = new Map(listed.map(({ cat }) => [cat, renewalCutoff(now, cat)]));
  for (const [cat, cutoff] of cutoffs) if (cutoff !== null) params[`cutoff_${cat.key}`] = cutoff;

  const rows = await db.snapshot(async (): Promise<ListedApplication[]> => {
    type Listed = (typeof listed)[number];
    const keysOf = async ({ cat, keys }: Listed, limit: number, from?: Key): Promise<{ keys: Key[]; full: boolean }> => {
      const sql = from ? categoryKeys(cat, { ...q, after: { filed: from.filed, userId: from.user_id } }, search !== '') : keys;
      const p = from ? { ...params, limit, filed: from.filed, user_id: from.user_id } : { ...params, limit };
      const got: Key[] = [];
      for (const [rid, filed, user_id] of await db.arrays<KeyRow>(sql ?? '', p)) got.push({ cat, rid, filed, user_id });
      // A renewal list unites two walks, each `limit` long: only the first `limit` of both are surely the category's first.
      got.sort(newestFirst);
      return { keys: got.slice(0, limit), full: got.length >= limit };
    };
    // Each category is first asked for a share of the page, with room for an uneven mix; one whose
    // share all lands on the page may have more that belongs there, and is asked for a full page
    // after it. With many members this reads half the keys a full page from each would.
    const share = listed.length === 1 ? PAGE_SIZE + 1 : Math.ceil((1.5 * (PAGE_SIZE + 1)) / listed.length);
    const parts = await Promise.all(listed.map(async (l) => ({ l, ...(await keysOf(l, share)) })));
    let page = parts.flatMap((k) => k.keys).sort(newestFirst).slice(0, PAGE_SIZE + 1);
    const short = parts.filter((k) => {
      const last = k.keys[k.keys.length - 1];
      return k.full && last !== undefined && page.includes(last);
    });
    if (short.length > 0) {
      const more = (await Promise.all(short.map((k) => keysOf(k.l, PAGE_SIZE + 1, k.keys[k.keys.length - 1])))).flatMap((k) => k.keys);
      page = [...page, ...more].sort(newestFirst).slice(0, PAGE_SIZE + 1);
    }
    const out: ListedApplication[] = [];
    for (const { cat } of listed) {
      // In rising order a record next to the last one read is SQLite's step to the next row, not a search.
      const rids = page.filter((k) => k.cat === cat).map((k) => k.rid).sort((x, y) => x - y);
      if (rids.length === 0) continue;
      const cutoff = cutoffs.get(cat);
      const p = cutoff ? { rids: JSON.stringify(rids), [`cutoff_${cat.key}`]: cutoff } : { rids: JSON.stringify(rids) };
      for (const r of await db.arrays<ListedRow>(categoryRows(cat), p)) out.push(listedOf(cat, r));
    }
    return out.sort(newestFirst);
  });
  return { rows: rows.slice(0, PAGE_SIZE), more: rows.length > PAGE_SIZE };
}

const listedOf = (cat: CategoryDef, r: ListedRow): ListedApplication => ({
  category: cat.key,
  user_id: r[0],
  contact_info: r[1],
  name: r[2].replace(/\s+/g, ' '),
  application_no: r[3],
  idCard_no: r[4],
  state: STATE_OF[r[5]],
  renewal: Number(r[6]) === 1,
  life_status: r[7],
  filed: r[8],
  resubmitted: r[9],
});

/**
 * The same page on PostgreSQL: each category's first page of matching rows, newest first, straight
 * from its filing-time index, merged here.
 */
async function postgresList(db: Db, q: ApplicationQuery, now: Date): Promise<{ rows: ListedApplication[]; more: boolean }> {
  const search = q.search?.trim().replace(/\s+/g, ' ') ?? '';
  const cats = q.category ? [CATEGORIES[q.category]] : Object.values(CATEGORIES);
  const rows = await db.snapshot(async () => {
    const out: ListedApplication[] = [];
    for (const cat of cats) {
      const where = conditions(cat, q, search !== '', 'ILIKE');
      if (where === undefined) continue;
      const params: Record<string, Param> = { limit: PAGE_SIZE + 1 };
      if (q.state && q.state !== 'renewal') params.state = STATE_CODE[q.state];
      if (search) params.like = `%${search.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
      if (q.after) Object.assign(params, { filed: q.after.filed, user_id: q.after.userId });
      const cutoff = renewalCutoff(now, cat);
      if (cutoff !== null) params[`cutoff_${cat.key}`] = cutoff;
      if (q.state === 'renewal') where.push(due(cat));
      const sql = `SELECT ${listedColumns(cat)} FROM ${cat.table} r ${where.length ? `WHERE ${where.join(' AND ')}` : ''}
        ORDER BY r.${cat.filedAtColumn} DESC, r.user_id DESC LIMIT @limit`;
      for (const r of await db.arrays<ListedRow>(sql, params)) out.push(listedOf(cat, r));
    }
    return out.sort(newestFirst);
  });
  return { rows: rows.slice(0, PAGE_SIZE), more: rows.length > PAGE_SIZE };
}
