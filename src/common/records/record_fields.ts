import { BARANGAYS } from '../config';
import { calendarAge, parseIsoDate, type BirthDate } from './dates';
import { asChoice, asText, textOf, type Field, type FormValues } from './form_values';

/** The member's own three names, as most records hold them. */
export const NAME_KEYS = ['first_name', 'middle_name', 'last_name'] as const;

/** The texts of the keys as typed, in the keys' order. */
export const textFields = (v: FormValues, keys: readonly string[]): Field[] => keys.map((key) => [key, textOf(v, key)]);

/** The birth date as the form writes it, then the calendar age on `now`; empty and 0 without one. */
export function birthFields(birth: BirthDate | null, now: Date, write: (birth: BirthDate) => string): Field[] {
  return [
    ['birthdate', birth === null ? '' : write(birth)],
    ['age', String(birth === null ? 0 : calendarAge(birth.date, now))],
  ];
}

/**
 * What every restore of a stored record reads alike: texts and choices by key, the barangay (the
 * first one where the record has none), the documents' stored names and an ISO birth date.
 */
export function restoredBasics(
  data: Record<string, unknown>,
  keys: { texts: readonly string[]; choices: readonly string[]; documents: readonly string[] },
): {
  texts: Record<string, string>;
  choices: Record<string, string | null>;
  stored: Record<string, string | null>;
  birthDate: BirthDate | null;
} {
  const texts: Record<string, string> = {};
  for (const key of keys.texts) texts[key] = asText(data[key]);
  const choices: Record<string, string | null> = {};
  for (const key of keys.choices) choices[key] = asChoice(data[key]);
  const barangay = data.barangay;
  choices.barangay = barangay === null || barangay === undefined ? (BARANGAYS[0] ?? null) : asText(barangay);
  const stored: Record<string, string | null> = {};
  for (const key of keys.documents) stored[key] = asChoice(data[key]);
  const birthText = data.birthdate;
  return { texts, choices, stored, birthDate: typeof birthText === 'string' ? parseIsoDate(birthText) : null };
}
