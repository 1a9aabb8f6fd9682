/*
 * Pins down what a senior form sends and how a server record is turned back into form values. The
 * sending cases start from the form's start values and fix today's date, so ages don't drift with
 * the clock.
 */
import { BARANGAYS, MUNICIPALITY, PROVINCE } from '../common/config';
import { localDate, pickedBirthDate } from '../common/records/dates';
import type { FormValues } from '../common/records/form_values';
import { restoreSeniorRecord, seniorFields, seniorStartValues } from './record';

/**
 * Gives undefined for a missing name, so an absent field fails the comparison instead of passing
 * as empty.
 */
const field = (fields: readonly (readonly [string, string])[], name: string) => fields.find(([n]) => n === name)?.[1];

describe('senior fields', () => {
  // Months count from one here, so this is 17 May.
  const NOW = localDate(2024, 5, 17);
  const withEdit = (edit: Partial<FormValues>): FormValues => {
    const s = seniorStartValues();
    // Texts and flags are merged again after the edit is spread; otherwise an edit of one text
    // would drop all the other start values in its group.
    return { ...s, ...edit, texts: { ...s.texts, ...edit.texts }, flags: { ...s.flags, ...edit.flags } };
  };

  it('lists the fields in order with fixed address, no date, age 0 and "0" ticks', () => {
    const fields = seniorFields(seniorStartValues(), '', NOW);
    // Compares the whole list, so a field that is added, missing or out of order fails.
    expect(fields.map(([n]) => n)).toEqual([
      'user_id', 'municipality', 'province', 'first_name', 'middle_name', 'last_name', 'birthdate', 'age',
      'gender', 'civil_status', 'education', 'occupation', 'place_of_birth', 'contact_no', 'barangay',
      'emergency_name', 'emergency_contact', 'emergency_relationship', 'social_pensioner', 'retiree',
      'retiree_desc', 'is_gsis', 'health_status',
    ]); // prettier-ignore
    expect(Object.fromEntries(fields)).toMatchObject({
      municipality: MUNICIPALITY,
      province: PROVINCE,
      birthdate: '',
      age: '0',
      social_pensioner: '0',
      retiree: '0',
      is_gsis: '0',
    });
  });

  it.each<[string, Partial<FormValues>, Record<string, string>]>([
    [
      'retiree ticked sends details',
      { flags: { retiree: true }, texts: { retiree_desc: 'Teacher' } },
      { retiree: '1', retiree_desc: 'Teacher' },
    ],
    [
      'retiree unticked sends no details',
      { flags: { retiree: false }, texts: { retiree_desc: 'Teacher' } },
      { retiree: '0', retiree_desc: '' },
    ],
    [
      'birth 1 June 1964 on 17 May 2024: 59, the birthday still ahead',
      { birthDate: pickedBirthDate(localDate(1964, 6, 1)) },
      { birthdate: '1964-06-01T00:00:00.000', age: '59' },
    ],
  ])('%s', (_name, edit, expected) => {
    // Matches only the named fields; the case above covers the full list.
    expect(Object.fromEntries(seniorFields(withEdit(edit), '9', NOW))).toMatchObject(expected);
  });

  it('age 59 on 16 May 2024', () => {
    const v = withEdit({ birthDate: pickedBirthDate(localDate(1964, 6, 1)) });
    // 2024 less 1964 is 60, less one because 1 June is still ahead.
    expect(field(seniorFields(v, '9', localDate(2024, 5, 16)), 'age')).toBe('59');
  });
});

describe('senior restore', () => {
  // Only the number 1 and the text "1" tick a box; words such as "true" and other numbers leave it
  // clear.
  it.each([
    [1, true],
    ['1', true],
    ['true', false],
    ['yes', false],
    [2, false],
    [undefined, false],
  ])('tick from %p is %p', (value, ticked) => {
    expect(restoreSeniorRecord({ social_pensioner: value }).flags.social_pensioner).toBe(ticked);
  });

  // A text missing from the record becomes empty, while a missing barangay falls back to the first
  // in the list.
  it('keeps texts, choices, barangay default and stored files', () => {
    const v = restoreSeniorRecord({ first_name: 'Lita', civil_status: 'Divorced', residency_proof: 'r.png' });
    expect([
      v.texts.first_name,
      v.texts.occupation,
      v.choices.civil_status,
      v.choices.barangay,
      v.stored.residency_proof,
    ]).toEqual(['Lita', '', 'Divorced', BARANGAYS[0], 'r.png']);
  });
});
