// The rules every stored value passes, as plain functions: the multipart field table and the JSON
// schemas both use them, so a rule is written once.

/** C0 and C1 control characters and DEL; multi-line fields keep their line breaks. */
const CONTROL = /[\u0000-\u001F\u007F-\u009F]/u;
const CONTROL_BUT_BREAKS = /[\u0000-\u0009\u000B\u000C\u000E-\u001F\u007F-\u009F]/u;
/** Embeddings, overrides and isolates: they reorder what a card or a listing prints. */
const BIDI = /[\u202A-\u202E\u2066-\u2069]/u;

/** For JSON schemas: one line of text with none of the characters above. */
export const PLAIN_LINE_PATTERN = '^[^\\u0000-\\u001F\\u007F-\\u009F\\u202A-\\u202E\\u2066-\\u2069]*$';

export const MAX_AGE = 130;
export const MIN_PASSWORD = 6;

/** Why a text cannot be stored, as the end of a sentence that starts with the field's label; null when it can. */
export function textProblem(text: string, opts: { multiline?: boolean; maxLength: number }): string | null {
  if (text.length > opts.maxLength) return `is longer than ${opts.maxLength} characters.`;
  if ((opts.multiline ? CONTROL_BUT_BREAKS : CONTROL).test(text)) {
    return opts.multiline ? 'must not contain control characters.' : 'must be one line of text without control characters.';
  }
  if (BIDI.test(text)) return 'must not contain text-direction control characters.';
  return null;
}

/** A date with an optional time and zone, as the app's forms send a birth date. */
export const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})([ T]\d{2}:\d{2}(:\d{2}(\.\d{1,6})?)?(Z|[+-]\d{2}:?\d{2})?)?$/;
// A date is "today" somewhere on Earth up to 14 hours ahead of UTC.
const AHEAD_MS = 14 * 3_600_000;

const dayNumber = (y: number, m: number, d: number): number => y * 10_000 + m * 100 + d;

export function dateProblem(text: string, now: Date): string | null {
  const match = DATE_TEXT.exec(text);
  if (!match) return 'must be a date such as 1990-05-12.';
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const check = new Date(Date.UTC(2000, m - 1, d));
  check.setUTCFullYear(y);
  if (y < 1 || check.getUTCMonth() !== m - 1 || check.getUTCDate() !== d) return 'must be a real calendar date.';
  const latest = new Date(now.getTime() + AHEAD_MS);
  const today = dayNumber(latest.getUTCFullYear(), latest.getUTCMonth() + 1, latest.getUTCDate());
  if (dayNumber(y, m, d) > today) return 'cannot be in the future.';
  if (calendarAge(text, now) > MAX_AGE) return `must be within the last ${MAX_AGE} years.`;
  return null;
}

// The municipality keeps Philippine time (Asia/Manila: UTC+8, no daylight saving).
const MUNICIPALITY_OFFSET_MS = 8 * 3_600_000;

/** The municipality's calendar day at an instant, as "yyyy-MM-dd". */
function municipalDay(ms: number): string {
  return new Date(ms + MUNICIPALITY_OFFSET_MS).toISOString().slice(0, 10);
}

/**
 * A birth date as it is stored: the day it names. A date-time without a zone keeps its date; one
 * with a zone names an instant, which is the day it was in the municipality. Null when `text` is
 * not a date the forms send.
 */
export function plainBirthDate(text: string): string | null {
  const match = DATE_TEXT.exec(text);
  if (!match) return null;
  if (match[7] === undefined) return text.slice(0, 10);
  const zone = match[7] === 'Z' ? 'Z' : match[7].replace(/^([+-]\d{2}):?(\d{2})$/, '$1:$2');
  const seconds = (match[5] ?? ':00').slice(0, 7);
  const instant = Date.parse(`${text.slice(0, 10)}T${match[4]!.slice(1, 6)}${seconds}${zone}`);
  return Number.isNaN(instant) ? null : municipalDay(instant);
}

/**
 * The one age rule: whole years from the birth day to `now`'s day in the municipality, this year
 * minus the birth year, less one while this year's birthday is still ahead.
 */
export function calendarAge(birthdate: string, now: Date): number {
  const day = plainBirthDate(birthdate);
  if (day === null) return Number.NaN;
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  const [ty, tm, td] = municipalDay(now.getTime()).split('-').map(Number) as [number, number, number];
  const ahead = tm < m || (tm === m && td < d);
  return ty - y - (ahead ? 1 : 0);
}

export function ageProblem(text: string): string | null {
  return /^\d{1,3}$/.test(text) && Number(text) <= MAX_AGE
    ? null
    : `must be a whole number of years from 0 to ${MAX_AGE}.`;
}

/** A local part, "@", and a domain with at least one dot between non-empty labels. */
export const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

export const emailProblem = (text: string): string | null =>
  EMAIL.test(text) ? null : 'must be an e-mail address such as name@example.com.';

/**
 * 09XXXXXXXXX, 639XXXXXXXXX or +639XXXXXXXXX, spaces and dashes allowed between the digits, as the one
 * form "+639XXXXXXXXX" accounts are stored and found by; null when the text is no such number.
 */
export function canonicalMobile(text: string): string | null {
  const match = /^(?:\+?63|0)(9\d{9})$/.exec(text.replace(/[\s-]/g, ''));
  return match ? `+63${match[1]}` : null;
}

export const mobileProblem = (text: string): string | null =>
  canonicalMobile(text) !== null ? null : 'must be a Philippine mobile number such as 09171234567 or +639171234567.';

/** A landline or any telephone number: digits with the usual separators. */
export const phoneProblem = (text: string): string | null =>
  /^\+?[\d\s()-]+$/.test(text) && (text.match(/\d/g)?.length ?? 0) >= 7 ? null : 'must be a telephone number.';

/** Government ID numbers are written with dashes or spaces between digit groups. */
export const idNumberProblem = (text: string): string | null =>
  /^\d[\d\s-]*$/.test(text) ? null : 'must be a number (digits, with dashes or spaces between them).';

export const amountProblem = (text: string): string | null =>
  /^(\d{1,3}(,\d{3})+|\d+)(\.\d{1,2})?$/.test(text) ? null : 'must be an amount such as 1500 or 1,500.00.';

export const yearProblem = (text: string): string | null => (/^\d{4}$/.test(text) ? null : 'must be a year such as 2019.');

/** Whether ages can be worked out from this stored or sent birth date. */
export const isBirthdate = (value: unknown, now: Date): value is string =>
  typeof value === 'string' && calendarAge(value, now) >= 0;

/** The age stored with a birth date, worked out from it whatever age was sent. */
export const storedAge = (birthdate: string, now: Date): string => String(calendarAge(birthdate, now));
