/*
 * Checks that the children table has three rows whatever the record holds, and how each cell is
 * turned into text.
 */
import { childRows } from './card_format';

describe('solo card children table', () => {
  // Works for single digits only, since n is put after a fixed 0 in the date; child(1) is born
  // 2015-01-01 and aged 8.
  const child = (n: number) => ({ name: 'Kid ' + n, birthdate: '2015-01-0' + n, age: 9 - n, relationship: 'Son' });
  const empty = ['', '', '', ''];

  test.each([
    ['five children', [1, 2, 3, 4, 5].map(child), ['Kid 1', 'Kid 2', 'Kid 3']],
    ['one child', [child(1)], ['Kid 1', '', '']],
    ['children as text', '[{"name":"Kid"}]', ['', '', '']],
    ['no children', undefined, ['', '', '']],
  ])('%s', (_, children, names) => {
    const rows = childRows(children);
    expect(rows).toHaveLength(3);
    expect(rows.map((r) => r[0])).toEqual(names);
  });

  test('a child without a birth date prints N/A, numbers print as text, a row without a child is empty', () => {
    expect(childRows([{ name: 'Lea', age: 4 }])).toEqual([['Lea', 'N/A', '4', ''], empty, empty]);
  });
});
