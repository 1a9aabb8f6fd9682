/*
 * Pins the exact text the card formatters return for complete, partial and empty records, without
 * rendering a card.
 */
import { cardAddress, cardName, idNumber, issueDate } from './card_format';

describe('PWD card values', () => {
  // Text that is not an ISO date comes back unchanged; only a missing value becomes N/A.
  test.each([
    ['2024-03-09 12:30:00', '3/9/2024'],
    ['2024-12-25', '12/25/2024'],
    [undefined, 'N/A'],
    ['March 2024', 'March 2024'],
  ])('issue date %p prints %p', (value, expected) => {
    expect(issueDate(value)).toBe(expected);
  });

  test.each([
    [{ idCard_no: 'PWD-001', pwd_id: 1234 }, 'PWD-001'],
    [{ pwd_id: 1234 }, '1234'],
    [{}, ''],
  ])('id number of %p is %p', (record, expected) => {
    expect(idNumber(record)).toBe(expected);
  });

  test.each([
    [{}, 'Solvena, Darusa'],
    [{ barangay: 'Poblacion' }, 'Poblacion, Solvena, Darusa'],
  ])('address of %p is %p', (record, expected) => {
    expect(cardAddress(record)).toBe(expected);
  });

  // The absent middle name still leaves its separator, hence two inner spaces; trimming touches
  // only the ends.
  test('the name is trimmed and upper-cased', () => {
    expect(cardName({ first_name: 'ana', last_name: 'cruz ' })).toBe('ANA  CRUZ');
  });
});
