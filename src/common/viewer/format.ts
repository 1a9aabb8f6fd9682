import type { ServerRecord } from '../routes';

/** A record value as the member reads it: missing is empty, numbers in decimal, lists and objects as JSON. */
export function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return String(value);
  }
}

export function isMissing(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

/** The value's text, or `fallback` when the key is absent or null. */
export function orElse(value: unknown, fallback: string): string {
  return isMissing(value) ? fallback : textOf(value);
}

export interface DateParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

// ISO-8601 date, optionally with a time after "T" or a space, a fraction and a zone; the extended
// and the basic forms, as the server's date columns and date-time texts come in both.
const ISO =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/** Parses an ISO-8601 text; a value with a zone is taken in UTC, one without as written. Null when it does not parse. */
export function parseIsoDate(text: string): DateParts | null {
  const m = ISO.exec(text);
  if (m === null) return null;
  const num = (i: number): number => (m[i] === undefined ? 0 : Number(m[i]));
  let offsetMinutes = 0;
  if (m[9] !== undefined) {
    offsetMinutes = (num(10) * 60 + num(11)) * (m[9] === '-' ? -1 : 1);
  }
  // Date.UTC rolls over out-of-range fields (2024-02-30 is 1 March) as a calendar does.
  const d = new Date(0);
  d.setUTCFullYear(num(1), num(2) - 1, num(3));
  d.setUTCHours(num(4), num(5) - offsetMinutes, num(6), 0);
  if (Number.isNaN(d.getTime())) return null;
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
  };
}

const two = (n: number): string => String(n).padStart(2, '0');

function dateText(p: DateParts): string {
  return `${p.year}-${two(p.month)}-${two(p.day)}`;
}

export function formatDate(value: unknown): string {
  const text = textOf(value);
  if (text === '') return 'Not provided';
  const parts = parseIsoDate(text);
  return parts === null ? text : dateText(parts);
}

export function formatDateTime(value: unknown): string {
  const text = textOf(value);
  if (text === '') return 'Not provided';
  const parts = parseIsoDate(text);
  return parts === null ? text : `${dateText(parts)} ${two(parts.hour)}:${two(parts.minute)}`;
}

export function formatList(value: unknown): string {
  const text = textOf(value);
  if (text === '') return 'Not specified';
  if (!text.includes(',')) return text;
  return text
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '')
    .join(', ');
}

const DECIMAL = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

export function formatIncome(value: unknown): string {
  if (isMissing(value)) return 'Not provided';
  const text = textOf(value);
  if (!DECIMAL.test(text)) return text;
  return '₱' + Number(text).toFixed(2);
}

/** The life status of a record as members read it. */
export function formatLifeStatus(value: unknown): string {
  if (isMissing(value)) return 'Active';
  const text = textOf(value);
  switch (text.toLowerCase()) {
    case 'alive':
      return 'Active';
    case 'deceased':
      return 'Deceased';
    case 'inactive':
      return 'Inactive';
    default:
      return text;
  }
}

export function getVerificationStatus(value: unknown, pendingWording: string): string {
  const text = textOf(value);
  if (text === '1') return 'Verified';
  if (text === '2') return 'Denied';
  return pendingWording;
}

export function getApplicationType(value: unknown): string {
  if (isMissing(value)) return 'Not specified';
  return textOf(value) === '2' ? 'Renewal' : 'New Application';
}

export function yesNo(value: unknown): string {
  return value === 1 || value === '1' ? 'Yes' : 'No';
}

/** Parts joined by single spaces, a missing part counting as empty. */
export function joinParts(record: ServerRecord, keys: readonly string[]): string {
  return keys.map((k) => textOf(record[k])).join(' ');
}

export type ReviewState = 'approved' | 'denied' | 'pending';

/** `is_verified` read as a whole number; missing or unreadable counts as 0. */
export function reviewStateOf(value: unknown): ReviewState {
  const text = textOf(value).trim();
  const n = /^[+-]?\d+$/.test(text) ? Number(text) : 0;
  if (n === 1) return 'approved';
  if (n === 2) return 'denied';
  return 'pending';
}

/** The lines under the banner's title. */
export function bannerLines(record: ServerRecord, statusKey: string, showsReviewStatus: boolean): string[] {
  const lines: string[] = [];
  const applicationNo = textOf(record.application_no);
  if (applicationNo !== '') {
    const status = orElse(record[statusKey], 'alive');
    const suffix = status === 'alive' ? '' : ' • ' + formatLifeStatus(status).toUpperCase();
    lines.push('Application #: ' + applicationNo + suffix);
  }
  if (showsReviewStatus) {
    const status = orElse(record.status, 'Pending');
    if (status !== '' && status !== 'Pending') lines.push('Status: ' + status.toUpperCase());
  }
  const remarks = textOf(record.remarks).trim();
  if (remarks !== '' && reviewStateOf(record.is_verified) === 'denied') lines.push('Reason: ' + remarks);
  return lines;
}

/** An `extension_name` worth printing: not blank and not "N/A". */
export function extensionOf(value: unknown): string {
  if (isMissing(value)) return '';
  const text = textOf(value);
  const trimmed = text.trim();
  if (trimmed === '' || trimmed.toUpperCase() === 'N/A') return '';
  return text;
}
