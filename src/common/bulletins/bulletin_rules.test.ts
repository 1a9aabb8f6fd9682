/*
 * Pins down the rules behind the bulletin screens, from reading a date and a server reply to
 * picking what one month shows. The cases are mostly tables of input and expected result, with
 * small items built by a helper and compared by title. They separate three outcomes that are easy
 * to mix up: a value read as absent, a reply that changes nothing, and data that throws.
 */
import { keptItems, parseIsoDate, readBulletinReply, type BulletinItem } from '../../api/bulletins';
import { itemsOfMonth, textOf, yearChoices } from './bulletin_rules';

describe('parseIsoDate', () => {
  // Text without a zone is read as local time, so the expected values use the local Date
  // constructor, where month 4 is May. Text with a zone takes its year and month from UTC: 01:30
  // on June 1 at +08:00 is 17:30 on May 31, hence month 5.
  it.each([
    ['2024-05-01', 2024, 5, new Date(2024, 4, 1).getTime()],
    ['2024-05-01 09:30:00', 2024, 5, new Date(2024, 4, 1, 9, 30, 0).getTime()],
    ['2024-05-01T09:30:00', 2024, 5, new Date(2024, 4, 1, 9, 30, 0).getTime()],
    ['2024-05-01 09:30', 2024, 5, new Date(2024, 4, 1, 9, 30).getTime()],
    ['2024-05-31 23:30:00', 2024, 5, new Date(2024, 4, 31, 23, 30).getTime()],
    ['2024-05-01 09:30:00.250', 2024, 5, new Date(2024, 4, 1, 9, 30, 0, 250).getTime()],
    ['2024-02-29', 2024, 2, new Date(2024, 1, 29).getTime()],
    ['2024-05-31T23:30:00Z', 2024, 5, Date.UTC(2024, 4, 31, 23, 30)],
    ['2024-06-01T01:30:00+08:00', 2024, 5, Date.UTC(2024, 4, 31, 17, 30)],
  ])('reads %s', (text, year, month, time) => {
    expect(parseIsoDate(text)).toEqual({ year, month, time });
  });

  // Impossible days such as 2023-02-29 must be refused, because Date would roll that one over to
  // March 1.
  it.each([
    '',
    'soon',
    '2024-5-1',
    '2024/05/01',
    '2024-13-01',
    '2024-00-10',
    '2023-02-29',
    '2024-04-31',
    '2024-05-01 25:00',
    '01-05-2024',
  ])('refuses %j', (text) => {
    expect(parseIsoDate(text)).toBeNull();
  });
});

/**
 * Without a date the pub_date key is left out altogether, which is how the missing-date cases are
 * made.
 */
const item = (title: string, pubDate?: unknown): BulletinItem =>
  pubDate === undefined ? { announcement_title: title } : { announcement_title: title, pub_date: pubDate };
const titles = (items: readonly BulletinItem[]) => items.map((i) => i.announcement_title);

describe('keptItems', () => {
  it('keeps the five newest of seven, newest first', () => {
    // The days come in mixed order, so the result shows both the sorting and the cut: days 1 and 2
    // drop out.
    const data = [1, 7, 3, 5, 2, 6, 4].map((d) => item(`day ${d}`, `2024-05-0${d} 10:00:00`));
    expect(titles(keptItems(data))).toEqual(['day 7', 'day 6', 'day 5', 'day 4', 'day 3']);
  });

  it('orders a date-only item against date-times of the same day by its midnight', () => {
    const data = [item('morning', '2024-05-02 08:00:00'), item('day', '2024-05-02'), item('eve', '2024-05-01T23:59')];
    expect(titles(keptItems(data))).toEqual(['morning', 'day', 'eve']);
  });

  // One bad date rejects the whole list, the good item included, instead of being skipped.
  it.each([
    ['a missing date', undefined],
    ['an unreadable date', 'yesterday'],
    ['a number for a date', 20240501],
  ])('abandons two or more items when one has %s', (_case, bad) => {
    expect(() => keptItems([item('good', '2024-05-01'), item('bad', bad)])).toThrow();
  });

  // With a single item there is nothing to order, so its date is not required.
  it('keeps a single item whatever its date', () => {
    expect(titles(keptItems([item('lonely')]))).toEqual(['lonely']);
    expect(keptItems([])).toEqual([]);
  });

  // Each row is wrapped in one more array because it.each spreads a row into arguments. Having a
  // length is not enough, and one null among good items is refused.
  it.each([[{ length: 2 }], ['[]'], [null], [[1, 2]], [[item('a', '2024-05-01'), null]]])(
    'refuses data %j that is not a list of objects',
    (data) => {
      expect(() => keptItems(data)).toThrow();
    },
  );
});

describe('itemsOfMonth', () => {
  // The times near midnight check that an item stays in its own month, and the undated one must
  // appear in none of the results.
  const kept = [
    item('late May', '2024-05-31 23:30:00'),
    item('mid May', '2024-05-15'),
    item('April', '2024-04-30 23:59:59'),
    item('May last year', '2023-05-20'),
    item('no date'),
  ];

  it.each([
    [5, 2024, ['late May', 'mid May']],
    [6, 2024, []],
    [4, 2024, ['April']],
    [5, 2023, ['May last year']],
  ])('month %i of %i', (month, year, expected) => {
    expect(titles(itemsOfMonth(kept, month, year))).toEqual(expected);
  });
});

describe('readBulletinReply', () => {
  const data = [item('a', '2024-05-01')];
  // Most rows carry good data, so it is the HTTP code, the status or the shape of the body that
  // blocks the load.
  it.each([
    ['HTTP 500', 500, { status: 'success', data }],
    ['no status', 200, { data }],
    ['status error', 200, { status: 'error', message: 'x', data }],
    ['a list body', 200, [data]],
    ['a text body', 200, 'success'],
  ])('leaves the screen as it was on %s', (_case, status, body) => {
    expect(readBulletinReply(status, body)).toEqual({ kind: 'unchanged' });
  });

  it('loads on HTTP 200 and status "success"', () => {
    expect(readBulletinReply(200, { status: 'success', data })).toEqual({ kind: 'loaded', kept: data });
  });

  // A reply that claims success but holds no list is an error, unlike the replies above that leave
  // things unchanged.
  it('throws when data is not a list', () => {
    expect(() => readBulletinReply(200, { status: 'success', data: {} })).toThrow();
  });
});

describe('yearChoices and textOf', () => {
  it('offers this year and the four before, newest first', () => {
    expect(yearChoices(new Date(2024, 0, 1))).toEqual([2024, 2023, 2022, 2021, 2020]);
  });
  // A number is not converted: 12 shows as empty, not as "12".
  it.each([
    [{ content: 'hi' }, 'hi'],
    [{}, ''],
    [{ content: null }, ''],
    [{ content: 12 }, ''],
  ])('shows %j as %j', (value, expected) => {
    expect(textOf(value, 'content')).toBe(expected);
  });
});
