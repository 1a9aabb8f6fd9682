import { MUNICIPALITY, PROVINCE } from '../config';
import { debugLog } from '../debug_log';
import type { ServerRecord } from '../routes';
import { isObject } from '../shape';
import { joinParts, orElse, parseIsoDate, textOf } from '../viewer/format';

/** The PWD card's issue date as month/day/year without leading zeros. */
export function pwdIssueDate(value: unknown): string {
  if (value === null || value === undefined) return 'N/A';
  const text = textOf(value);
  const parts = parseIsoDate(text);
  return parts === null ? text : `${parts.month}/${parts.day}/${parts.year}`;
}

/** The card number, or before one is assigned the PWD record's own id. */
export function pwdIdNumber(record: ServerRecord): string {
  if (record.idCard_no !== null && record.idCard_no !== undefined) return textOf(record.idCard_no);
  return textOf(record.pwd_id);
}

export function pwdAddress(record: ServerRecord): string {
  const barangay = record.barangay;
  const town = MUNICIPALITY + ', ' + PROVINCE;
  return barangay === null || barangay === undefined ? town : textOf(barangay) + ', ' + town;
}

export function pwdName(record: ServerRecord): string {
  return joinParts(record, ['first_name', 'middle_name', 'last_name']).trim().toUpperCase();
}

/** First and last name, as the senior and solo cards print them. */
export function shortName(record: ServerRecord): string {
  return joinParts(record, ['first_name', 'last_name']).toUpperCase();
}

export function seniorAddress(record: ServerRecord): string {
  return textOf(record.barangay) + ', ' + textOf(record.municipality);
}

export type ChildRow = readonly [name: string, birthdate: string, age: string, relationship: string];

const EMPTY_ROW: ChildRow = ['', '', '', ''];
export const CHILD_TABLE_ROWS = 3;

/** The three rows of the solo card's children table; more children than rows are not printed. */
export function childRows(children: unknown): ChildRow[] {
  let list: readonly unknown[] = [];
  if (Array.isArray(children)) list = children;
  else if (children !== null && children !== undefined) {
    debugLog('Error parsing children data: ', 'children is ' + typeof children + ', not a list');
  }
  const rows: ChildRow[] = [];
  for (let i = 0; i < CHILD_TABLE_ROWS; i++) {
    const child = list[i];
    if (!isObject(child)) {
      rows.push(EMPTY_ROW);
      continue;
    }
    const c = child;
    rows.push([textOf(c.name), orElse(c.birthdate, 'N/A'), textOf(c.age), textOf(c.relationship)]);
  }
  return rows;
}
