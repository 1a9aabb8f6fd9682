/*
 * Runs one set of days through four ways of getting an age, so that the forms cannot drift apart.
 * Each table entry wraps a form's field builder, or the restoring of a solo record, as a function
 * from a given day to the age text. The suite then calls each entry with the same four days around
 * two birthdays.
 */
import { pwdApplicationFields, pwdStartValues, pwdUpdateFields } from '../pwd/record';
import { localDate, pickedBirthDate } from '../common/records/dates';
import type { Field, FormValues } from '../common/records/form_values';
import { seniorFields, seniorStartValues } from '../senior/record';
import { restoreSoloRecord, SOLO_AGE_KEY } from '../solo/record';

// The age every form sends and shows is the calendar's: a year is added on the birthday itself.

const BORN = pickedBirthDate(localDate(1964, 6, 1));
/**
 * Gives undefined when a form has no age field, which then fails the comparison.
 */
const ageOf = (fields: Field[]) => fields.find(([name]) => name === 'age')?.[1];
const withBirth = (start: FormValues): FormValues => ({ ...start, birthDate: BORN });

const FORMS: [string, (now: Date) => string | undefined][] = [
  ['PWD application', (now) => ageOf(pwdApplicationFields(withBirth(pwdStartValues()), '7', now))],
  ['PWD update and renewal', (now) => ageOf(pwdUpdateFields(withBirth(pwdStartValues()), '7', 'Renewal', now))],
  ['senior application and update', (now) => ageOf(seniorFields(withBirth(seniorStartValues()), '7', now))],
  [
    'solo parent record without a stored age',
    (now) => restoreSoloRecord({ birthdate: '1964-06-01', spa_id: 3 }, now).values.texts[SOLO_AGE_KEY],
  ],
];

describe.each(FORMS)('%s: born 1 June 1964', (_name, age) => {
  // Subtracting the years alone would give 2024 - 1964 = 60 on 17 May, but the birthday on 1 June
  // has not come yet, so 59 is expected.
  it.each([
    [localDate(2024, 5, 17), '59'],
    [localDate(2024, 5, 31), '59'],
    [localDate(2024, 6, 1), '60'],
    [localDate(2025, 5, 31), '60'],
  ])('on %p the age is %p', (now, expected) => {
    expect(age(now)).toBe(expected);
  });
});
