import { pubDateOf, type BulletinItem } from '../../api/bulletins';

/** Labels of the month choice, month 1 first. */
export const MONTH_NAMES: readonly string[] = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** The kept items of one month and year, order unchanged; an item without a readable date is left out. */
export function itemsOfMonth(kept: readonly BulletinItem[], month: number, year: number): BulletinItem[] {
  return kept.filter((item) => {
    const date = pubDateOf(item);
    return date !== null && date.month === month && date.year === year;
  });
}

/** The year choice: this year and the four before it, newest first. */
export function yearChoices(now: Date): number[] {
  const year = now.getFullYear();
  return [0, 1, 2, 3, 4].map((back) => year - back);
}

/** A member's text value as shown: missing or not text is empty. */
export function textOf(item: BulletinItem, key: string): string {
  const value = item[key];
  return typeof value === 'string' ? value : '';
}
