/*
 * Feeds tables of fixed birth dates and instants to plainBirthDate and calendarAge, one named case
 * per row, with `now` passed in so that no result hangs on the machine's clock.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { calendarAge, plainBirthDate } from './rules';

describe('a birth date is a day', () => {
  // Midnight in the municipality is 16:00 UTC: 15:59:59.999999Z is still the 12th there, 16:00:00Z
  // already the 13th.
  const days: [string, string | null][] = [
    ['1990-05-12', '1990-05-12'],
    ['1990-05-12 00:00:00.000', '1990-05-12'],
    ['1990-05-12T23:59:59', '1990-05-12'],
    ['1990-05-11T16:00:00.000Z', '1990-05-12'],
    ['1990-05-12T15:59:59.999999Z', '1990-05-12'],
    ['1990-05-12T16:00:00Z', '1990-05-13'],
    ['1990-05-12T08:00:00+08:00', '1990-05-12'],
    ['1990-05-12T20:00:00-0500', '1990-05-13'],
    ['12-05-1990', null],
  ];
  for (const [sent, stored] of days) {
    it(`${sent} is stored as ${String(stored)}`, () => assert.equal(plainBirthDate(sent), stored));
  }

  // Someone born on 29 February is still 25 on 28 February 2026 and turns 26 on 1 March.
  const ages: [string, string, number][] = [
    // 2026-05-01 16:00 in the municipality.
    ['1990-05-01', '2026-05-01T08:00:00Z', 36],
    ['1990-05-02', '2026-05-01T08:00:00Z', 35],
    // Still 1 May by UTC, already 2 May in the municipality.
    ['1990-05-02', '2026-05-01T16:00:00Z', 36],
    ['2000-02-29', '2026-02-28T12:00:00Z', 25],
    ['2000-02-29', '2026-03-01T00:00:00Z', 26],
  ];
  for (const [birth, now, age] of ages) {
    it(`born ${birth}, at ${now}: ${age}`, () => assert.equal(calendarAge(birth, new Date(now)), age));
  }
});
