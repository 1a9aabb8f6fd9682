import { MUNICIPALITY, PROVINCE } from '../common/config';
import type { ServerRecord } from '../common/routes';
import { joinParts, parseIsoDate, textOf } from '../common/viewer/format';

/** The PWD card's issue date as month/day/year without leading zeros. */
export function issueDate(value: unknown): string {
  if (value === null || value === undefined) return 'N/A';
  const text = textOf(value);
  const parts = parseIsoDate(text);
  return parts === null ? text : `${parts.month}/${parts.day}/${parts.year}`;
}

/** The card number, or before one is assigned the PWD record's own id. */
export function idNumber(record: ServerRecord): string {
  if (record.idCard_no !== null && record.idCard_no !== undefined) return textOf(record.idCard_no);
  return textOf(record.pwd_id);
}

export function cardAddress(record: ServerRecord): string {
  const barangay = record.barangay;
  const town = MUNICIPALITY + ', ' + PROVINCE;
  return barangay === null || barangay === undefined ? town : textOf(barangay) + ', ' + town;
}

export function cardName(record: ServerRecord): string {
  return joinParts(record, ['first_name', 'middle_name', 'last_name']).trim().toUpperCase();
}
