import { isObject } from '../../api/shape';
import type { ReplyOutcome, Row, ServerRecord } from '../category';
import { birthDayText } from '../records/dates';
import { orElse, textOf } from './format';

export type { ReplyOutcome, Row, Section, ViewerVariant } from '../category';

function messageOf(reply: ServerRecord): string | undefined {
  return typeof reply.message === 'string' && reply.message !== '' ? reply.message : undefined;
}

function objectReply(decoded: unknown): ServerRecord {
  if (!isObject(decoded)) throw new TypeError('The reply is not a JSON object');
  return decoded;
}

function dataOf(reply: ServerRecord): ServerRecord {
  if (!isObject(reply.data)) throw new TypeError('The reply has no record in data');
  return reply.data;
}

/** The success-flag envelope: `success` must be a boolean. */
export function readSuccessFlag(decoded: unknown): ReplyOutcome {
  const reply = objectReply(decoded);
  if (typeof reply.success !== 'boolean') throw new TypeError('The reply has no success flag');
  if (!reply.success) return { ok: false, message: messageOf(reply) };
  return { ok: true, data: dataOf(reply) };
}

/** The status envelope, with the children list beside the record. */
export function readStatus(decoded: unknown): ReplyOutcome {
  const reply = objectReply(decoded);
  if (reply.status !== 'success') return { ok: false, message: messageOf(reply) };
  const data = dataOf(reply);
  const children = Array.isArray(data.children) ? data.children.filter(isObject) : [];
  return { ok: true, data, children };
}

export const row = (label: string, value: (r: ServerRecord) => string, when?: Row['when']): Row => ({
  label,
  value,
  when,
});
export const plain = (label: string, key: string): Row => row(label, (r) => textOf(r[key]));
export const fallback = (label: string, key: string, missing: string): Row =>
  row(label, (r) => orElse(r[key], missing));
export const upper = (text: string): string => text.toUpperCase();

/** The documents the record holds an address for, in their fixed order. */
export function documentsOf(
  record: ServerRecord,
  documents: readonly { key: string; label: string }[],
): { label: string; url: string }[] {
  return documents
    .filter((d) => textOf(record[d.key]) !== '')
    .map((d) => ({
      label: d.label,
      url: textOf(record[d.key]),
    }));
}

/** The application and card numbers, as the records that carry both show them before they are assigned. */
export const NUMBER_ROWS: readonly Row[] = [
  fallback('Application No', 'application_no', 'Pending'),
  fallback('ID Card No', 'idCard_no', 'Not assigned'),
];

/** Birth date, age, gender and civil status, as every record shows them. */
export const PERSON_ROWS: readonly Row[] = [
  row('Date of Birth', (r) => birthDayText(r.birthdate) || 'Not provided'),
  plain('Age', 'age'),
  plain('Gender', 'gender'),
  plain('Civil Status', 'civil_status'),
];
