/*
 * Tables of literal inputs pin down the date helpers: age by the calendar, strict parsing,
 * formatting, and stored texts read back as days. Days are built and read in local time, as the
 * helpers do it. Months are 1-based going into `localDate` but 0-based when read off a `Date`, so
 * "2000-03-01" is expected as month 2.
 */
import {
  birthDayText,
  calendarAge,
  formatMdy,
  formatYmd,
  isoDateTime,
  localDate,
  parseIsoDate,
  parseYmd,
  pickedBirthDate,
} from './dates';

describe('calendar age', () => {
  // Rows sit on either side of a birthday: born 1 June 1964, 31 May 2024 gives 60 - 1 = 59. On 31
  // July the day number is past 15 but the month is earlier, so months must be compared first. A
  // 29 February birthday counts from 1 March in a common year.
  it.each([
    [localDate(1964, 6, 1), localDate(2024, 5, 31), 59],
    [localDate(1964, 6, 1), localDate(2024, 6, 1), 60],
    [localDate(1980, 8, 15), localDate(2024, 8, 14), 43],
    [localDate(1980, 8, 15), localDate(2024, 8, 15), 44],
    [localDate(1980, 8, 15), localDate(2024, 7, 31), 43],
    [localDate(2000, 2, 29), localDate(2023, 2, 28), 22],
    [localDate(2000, 2, 29), localDate(2023, 3, 1), 23],
  ])('born %p, on %p: %p', (birth, today, age) => {
    expect(calendarAge(birth, today)).toBe(age);
  });
});

describe('date texts', () => {
  it.each([
    ['2000-03-01', [2000, 2, 1]],
    ['1900-01-01', [1900, 0, 1]],
  ])('parseYmd(%p) is local midnight', (text, [y, m, d]) => {
    const date = parseYmd(text)!;
    expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours()]).toEqual([y, m, d, 0]);
  });

  // "2000-02-30" fits the pattern but rolls over to 1 March, so only the comparison of its parts
  // rejects it.
  it.each(['', '2000-02-30', '01-03-2000', '2000-3-1'])('parseYmd(%p) is no date', (text) => {
    expect(parseYmd(text)).toBeNull();
  });

  it('formats as yyyy-MM-dd, MM-dd-yyyy and local ISO date-time with milliseconds', () => {
    const d = localDate(1957, 3, 9);
    expect(formatYmd(d)).toBe('1957-03-09');
    expect(formatMdy(d)).toBe('03-09-1957');
    expect(isoDateTime(pickedBirthDate(d))).toBe('1957-03-09T00:00:00.000');
  });

  // A stored text is a day: its time goes, and an instant with a zone is the day it was in the
  // municipality (UTC+8), whatever the phone's own zone.
  it.each([
    ['1957-03-09', '1957-03-09T00:00:00.000'],
    ['1957-03-09 08:30:00', '1957-03-09T00:00:00.000'],
    ['1957-03-09T08:30:00.250', '1957-03-09T00:00:00.000'],
    ['1957-03-09T08:30:00Z', '1957-03-09T00:00:00.000'],
    ['1957-03-09T20:00:00Z', '1957-03-10T00:00:00.000'],
    ['1957-03-08T16:00:00.000Z', '1957-03-09T00:00:00.000'],
    ['1957-03-09T08:30:00+08:00', '1957-03-09T00:00:00.000'],
    ['1957-03-09T23:30:00-05:00', '1957-03-10T00:00:00.000'],
  ])('a loaded %p goes back as %p', (stored, sent) => {
    expect(isoDateTime(parseIsoDate(stored)!)).toBe(sent);
  });

  it.each(['', 'yesterday', '09-03-1957', '1957-13-01'])('%p does not parse', (text) => {
    expect(parseIsoDate(text)).toBeNull();
  });
});

describe('a stored birth date as the day the viewer and the cards print', () => {
  // The municipal day turns at 16:00Z: 15:59:59Z is still 23:59:59 there.
  it.each([
    ['1990-05-12', '1990-05-12'],
    ['1990-05-12 00:00:00', '1990-05-12'],
    ['1990-05-11T16:00:00.000Z', '1990-05-12'],
    ['1990-05-12T15:59:59Z', '1990-05-12'],
    ['1990-05-12T16:00:00Z', '1990-05-13'],
    ['not a date', 'not a date'],
    [null, ''],
    [undefined, ''],
  ])('%p prints as %p', (stored, shown) => {
    expect(birthDayText(stored)).toBe(shown);
  });
});
