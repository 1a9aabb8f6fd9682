/*
 * Turns a record's untyped children value into a fixed number of text rows for the card's table.
 */
import { debugLog } from '../platform/debug_log';
import { isObject } from '../api/shape';
import { orElse, textOf } from '../common/viewer/format';

export type ChildRow = readonly [name: string, birthdate: string, age: string, relationship: string];

const EMPTY_ROW: ChildRow = ['', '', '', ''];
export const CHILD_TABLE_ROWS = 3;

/** The three rows of the solo card's children table; more children than rows are not printed. */
export function childRows(children: unknown): ChildRow[] {
  let list: readonly unknown[] = [];
  if (Array.isArray(children)) list = children;
  else if (children !== null && children !== undefined) {
    // Only the value's type is logged, not its content; null and undefined count as no children
    // and log nothing.
    debugLog('Error parsing children data: ', 'children is ' + typeof children + ', not a list');
  }
  const rows: ChildRow[] = [];
  // Runs to the row count, not the list length: with one child, indexes 1 and 2 read undefined and
  // become empty rows.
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
