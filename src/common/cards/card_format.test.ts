/*
 * Pins down the texts printed on PWD cards and the rows of the solo card's children table,
 * including what appears when values are missing.
 */
import { childRows, pwdAddress, pwdIdNumber, pwdIssueDate, pwdName } from './card_format';

describe('PWD card values', () => {
  test.each([
    ['2024-03-09 12:30:00', '3/9/2024'],
    ['2024-12-25', '12/25/2024'],
    [undefined, 'N/A'],
    ['March 2024', 'March 2024'],
  ])('issue date %p prints %p', (value, expected) => {
    expect(pwdIssueDate(value)).toBe(expected);
  });

  // idCard_no wins when both members are present; pwd_id is the fallback and turns from number to
  // text.
  test.each([
    [{ idCard_no: 'PWD-001', pwd_id: 1234 }, 'PWD-001'],
    [{ pwd_id: 1234 }, '1234'],
    [{}, ''],
  ])('id number of %p is %p', (record, expected) => {
    expect(pwdIdNumber(record)).toBe(expected);
  });

  test.each([
    [{}, 'Solvena, Darusa'],
    [{ barangay: 'Poblacion' }, 'Poblacion, Solvena, Darusa'],
  ])('address of %p is %p', (record, expected) => {
    expect(pwdAddress(record)).toBe(expected);
  });

  test('the name is trimmed and upper-cased', () => {
    // Only the outer ends are trimmed, so the double space between the names is expected.
    expect(pwdName({ first_name: 'ana', last_name: 'cruz ' })).toBe('ANA  CRUZ');
  });
});

describe('solo card children table', () => {
  // Keep n to one digit, since the day is built as "0" plus n: child(2) is born on 2015-01-02 and
  // aged 7.
  const child = (n: number) => ({ name: 'Kid ' + n, birthdate: '2015-01-0' + n, age: 9 - n, relationship: 'Son' });
  const empty = ['', '', '', ''];

  test.each([
    ['five children', [1, 2, 3, 4, 5].map(child), ['Kid 1', 'Kid 2', 'Kid 3']],
    ['one child', [child(1)], ['Kid 1', '', '']],
    ['children as text', '[{"name":"Kid"}]', ['', '', '']],
    ['no children', undefined, ['', '', '']],
  ])('%s', (_, children, names) => {
    // There are three rows whatever comes in: the fourth and fifth child are cut, and a short list
    // is padded.
    const rows = childRows(children);
    expect(rows).toHaveLength(3);
    expect(rows.map((r) => r[0])).toEqual(names);
  });

  test('a child without a birth date prints N/A, numbers print as text, a row without a child is empty', () => {
    expect(childRows([{ name: 'Lea', age: 4 }])).toEqual([['Lea', 'N/A', '4', ''], empty, empty]);
  });
});
