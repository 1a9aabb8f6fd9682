/**
 * A birth date as the forms hold it: a calendar day, as local midnight. Each form's wire format is
 * made from it by one function (`formatYmd`, `isoDateTime`, the solo parent's date-time text).
 */
export interface BirthDate {
  date: Date;
}

/** The municipality keeps Philippine time (UTC+8, no daylight saving): a stored instant is its day there. */
const MUNICIPALITY_OFFSET_MS = 8 * 3_600_000;

/** The calendar day in the municipality at an instant, as local midnight. */
export function municipalDay(utcMs: number): Date {
  const there = new Date(utcMs + MUNICIPALITY_OFFSET_MS);
  return localDate(there.getUTCFullYear(), there.getUTCMonth() + 1, there.getUTCDate());
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Years by the calendar: this year minus the birth year, less one while this year's birthday is ahead. */
export function calendarAge(birth: Date, now: Date = new Date()): number {
  const before =
    now.getMonth() < birth.getMonth() || (now.getMonth() === birth.getMonth() && now.getDate() < birth.getDate());
  return now.getFullYear() - birth.getFullYear() - (before ? 1 : 0);
}

/** Local midnight of a calendar day. */
export function localDate(year: number, month: number, day: number): Date {
  const d = new Date(year, month - 1, day);
  // Years below 100 would otherwise land in the 1900s.
  d.setFullYear(year, month - 1, day);
  return d;
}

/** A picked day, as local midnight. */
export function pickedBirthDate(date: Date): BirthDate {
  return { date: localDate(date.getFullYear(), date.getMonth() + 1, date.getDate()) };
}

export function formatYmd(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export function formatMdy(date: Date): string {
  return `${pad(date.getMonth() + 1)}-${pad(date.getDate())}-${pad(date.getFullYear(), 4)}`;
}

/**
 * A stored birth date as the day it names, "yyyy-MM-dd" (an instant's day in the municipality);
 * "" for none, and a text that is no date as it is.
 */
export function birthDayText(value: unknown): string {
  if (value === null || value === undefined) return '';
  const text = typeof value === 'string' ? value : String(value);
  const day = parseIsoDate(text);
  return day === null ? text : formatYmd(day.date);
}

/** "yyyy-MM-dd" as a local date (never through `new Date(text)`, which reads it as UTC). */
export function parseYmd(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (m === null) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = localDate(y, mo, d);
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return null;
  return date;
}

/** The day as an ISO-8601 local date-time with milliseconds, at midnight and without a zone. */
export function isoDateTime(birth: BirthDate): string {
  return `${formatYmd(birth.date)}T00:00:00.000`;
}

const ISO =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * The day of a stored date or date-time: a date alone, date and time with a space, or with "T",
 * optionally with a zone. A text naming a zone is an instant, read as its day in the municipality;
 * one without is read as the day it names.
 */
export function parseIsoDate(text: string): BirthDate | null {
  const m = ISO.exec(text.trim());
  if (m === null) return null;
  const num = (s: string | undefined) => (s === undefined ? 0 : Number(s));
  const year = num(m[1]);
  const month = num(m[2]);
  const day = num(m[3]);
  const hour = num(m[4]);
  const minute = num(m[5]);
  const second = num(m[6]);
  const ms = m[7] === undefined ? 0 : Math.trunc(Number(('0.' + m[7]).slice(0, 5)) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) return null;
  const zone = m[8];
  if (zone === undefined) return { date: localDate(year, month, day) };
  let offsetMin = 0;
  if (zone.toUpperCase() !== 'Z') {
    const digits = zone.replace(':', '');
    const sign = digits.startsWith('-') ? -1 : 1;
    offsetMin = sign * (Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5) || '0'));
  }
  const utcMs = Date.UTC(year, month - 1, day, hour, minute, second, ms) - offsetMin * 60000;
  return { date: municipalDay(utcMs) };
}
