import { debugLogError } from '../platform/debug_log';
import { parseJson, postForm } from './http';
import { isObject } from './shape';

/** The bulletin endpoints; each filters by the category's bulletin name. */
export const BULLETIN_PATHS = {
  announcements: 'users/fetch_announcements.php',
  news: 'users/fetch_news.php',
} as const;

export type BulletinKindName = keyof typeof BULLETIN_PATHS;

/** How many of the newest items a load keeps. */
export const KEPT_COUNT = 5;

/** A bulletin item as the server sent it; the screens read only the members they name. */
export type BulletinItem = Record<string, unknown>;

export interface CalendarDate {
  year: number;
  /** 1 to 12. */
  month: number;
  /** Milliseconds since the epoch, for ordering. */
  time: number;
}

const ISO_FORM =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,6}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

/**
 * An ISO-8601 date ("2024-05-01") or date-time ("2024-05-01 09:30:00", "2024-05-01T09:30").
 * Without an offset it is local time, so a late-evening date stays in its own month; with "Z"
 * or an offset its calendar fields are the UTC ones. Anything else is null.
 */
export function parseIsoDate(text: string): CalendarDate | null {
  const m = ISO_FORM.exec(text.trim());
  if (m === null) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const ms = m[7] === undefined ? 0 : Math.floor(Number('0.' + m[7]) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const zone = m[8];
  if (zone === undefined) {
    const local = new Date(year, month - 1, day, hour, minute, second, ms);
    // Years 0–99 would otherwise be read as 1900–1999.
    local.setFullYear(year);
    return { year, month, time: local.getTime() };
  }
  let offsetMinutes = 0;
  if (zone !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const offHours = Number(digits.slice(0, 2));
    const offMinutes = digits.length > 2 ? Number(digits.slice(2)) : 0;
    if (offHours > 23 || offMinutes > 59) return null;
    offsetMinutes = sign * (offHours * 60 + offMinutes);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, ms);
  const time = utc.getTime() - offsetMinutes * 60_000;
  const shifted = new Date(time);
  return { year: shifted.getUTCFullYear(), month: shifted.getUTCMonth() + 1, time };
}

/** The item's `pub_date` read as a date; missing, non-text or malformed is null. */
export function pubDateOf(item: BulletinItem): CalendarDate | null {
  const value = item.pub_date;
  return typeof value === 'string' ? parseIsoDate(value) : null;
}

/**
 * The items a successful load keeps: sorted newest first, the first five. Throws when `data` is
 * not a list of objects, or when two or more items came and one has no readable `pub_date`
 * (a single item is kept and left to the month filter).
 */
export function keptItems(data: unknown): BulletinItem[] {
  if (!Array.isArray(data)) throw new TypeError('data is not a list');
  const items: BulletinItem[] = [];
  for (const value of data as unknown[]) {
    if (!isObject(value)) throw new TypeError('a bulletin item is not an object');
    items.push(value);
  }
  if (items.length < 2) return items;
  const dated = items.map((item) => {
    const date = pubDateOf(item);
    if (date === null) throw new RangeError(`pub_date ${JSON.stringify(item.pub_date) ?? 'missing'} is not a date`);
    return { item, time: date.time };
  });
  dated.sort((a, b) => b.time - a.time);
  return dated.slice(0, KEPT_COUNT).map((d) => d.item);
}

export type BulletinReplyOutcome = { kind: 'loaded'; kept: BulletinItem[] } | { kind: 'unchanged' };

/**
 * What a reply does to the list: HTTP 200 with `status` "success" keeps the newest five of `data`;
 * any other status leaves the screen as it was. Throws on a body that is not JSON or bad `data`.
 */
export function readBulletinReply(status: number, body: unknown): BulletinReplyOutcome {
  if (status !== 200) return { kind: 'unchanged' };
  if (!isObject(body) || body.status !== 'success') return { kind: 'unchanged' };
  return { kind: 'loaded', kept: keptItems(body.data) };
}

const LOG_PREFIX: Record<BulletinKindName, string> = {
  announcements: 'Error fetching announcements: ',
  news: 'Error fetching news: ',
};

/** One load of a category's announcements or news: the newest five, or null when the screen stays as it is. */
export async function fetchBulletins(kind: BulletinKindName, category: string): Promise<BulletinItem[] | null> {
  try {
    const reply = await postForm(BULLETIN_PATHS[kind], { category });
    const outcome = readBulletinReply(reply.status, reply.status === 200 ? parseJson(reply) : null);
    return outcome.kind === 'loaded' ? outcome.kept : null;
  } catch (e) {
    debugLogError(LOG_PREFIX[kind], e);
    return null;
  }
}
