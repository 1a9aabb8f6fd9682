/*
 * Pins down how a solo parent record is written to form fields and read back into form values. The
 * outgoing half builds one filled form and checks field order, date formats, document flags and
 * the children JSON across application, update and renewal. The incoming half feeds loosely typed
 * server values to the readers and checks which ones count as ticks, children, ages and ids. The
 * last test joins both halves by restoring a record and encoding it again.
 */
import { MUNICIPALITY, PROVINCE } from '../common/config';
import { localDate, parseIsoDate, pickedBirthDate } from '../common/records/dates';
import type { FormValues, GroupEntry } from '../common/records/form_values';
import {
  childrenJson,
  readChildren,
  restoreSoloRecord,
  soloApplicationFields,
  soloFileParts,
  soloRenewalFields,
  soloStartValues,
  soloUpdateFields,
  type Child,
} from './record';

/**
 * Written out by hand instead of derived from the record module, so a reordered, dropped or added
 * field makes the order tests fail.
 */
const RECORD_ORDER = [
  'user_id', 'first_name', 'middle_name', 'last_name', 'extension_name', 'birthdate', 'age', 'gender',
  'civil_status', 'education', 'religion', 'occupation', 'monthly_income', 'email', 'pantawid_beneficiary',
  'barangay', 'municipality', 'province', 'solo_parent_type', 'solo_parent_since', 'other_classification',
  'needs_problems', 'family_resources', 'certify_information', 'children',
]; // prettier-ignore
const FLAGS = [
  'update_birth_proof', 'update_residency_proof', 'update_income_proof', 'update_affidavit',
  'update_other_documents', 'update_photo_id',
]; // prettier-ignore

const ben: Child = {
  name: 'Ben',
  age: '7',
  relationship: 'Son',
  disability: true,
  education: 'Grade 2',
  occupation: '',
};

/**
 * Leaves the civil status and middle name unset so that tests can see how missing values are sent.
 * The maps given here replace the start values' maps whole; they are not merged.
 */
function filled(children: GroupEntry[] = []): FormValues {
  const start = soloStartValues();
  return {
    ...start,
    texts: {
      first_name: 'Rosa',
      last_name: 'Cruz',
      age: '34',
      email: 'rosa@example.org',
      // Typed while "Others" was chosen; the type changed afterwards.
      other_classification: 'Left by partner',
    },
    choices: { gender: 'Female', barangay: 'Poblacion', solo_parent_type: 'Widow/er' },
    flags: { pantawid_beneficiary: true, certify_information: true },
    birthDate: pickedBirthDate(localDate(1990, 5, 12)),
    groups: { children },
  };
}

/**
 * Turning the pairs into an object loses duplicates, so the order and number of fields are checked
 * on the pairs themselves.
 */
const asMap = (fields: readonly (readonly [string, string])[]) => Object.fromEntries(fields);
const photo = { uri: 'file:///cache/p.jpg', fileName: 'p.jpg' };

describe('solo parent record on the way out', () => {
  it.each([
    ['application', soloApplicationFields(filled(), '12'), RECORD_ORDER, '1990-05-12'],
    [
      'update',
      soloUpdateFields(filled(), 7, '12'),
      ['application_id', ...RECORD_ORDER, ...FLAGS],
      '1990-05-12 00:00:00.000',
    ],
    [
      'renewal',
      soloRenewalFields(filled(), 7, '12'),
      ['application_id', 'application_type', ...RECORD_ORDER, ...FLAGS],
      '1990-05-12 00:00:00.000',
    ],
  ])('%s: the fields in order, the fixed address, the birth date in its form', (_name, fields, order, birthdate) => {
    // An exact match on the keys; the object match after it checks only the members it names.
    expect(fields.map(([k]) => k)).toEqual(order);
    expect(asMap(fields)).toMatchObject({
      user_id: '12',
      birthdate,
      age: '34',
      municipality: MUNICIPALITY,
      province: PROVINCE,
      pantawid_beneficiary: '1',
      certify_information: '1',
      other_classification: 'Left by partner',
      civil_status: '',
      children: '[]',
    });
  });

  it('the renewal is marked second and the ids are decimal text', () => {
    // The empty user id must still appear as a field in third place and not be dropped.
    const fields = soloRenewalFields(filled(), 7, '');
    expect(fields.slice(0, 3)).toEqual([
      ['application_id', '7'],
      ['application_type', 'Renewal'],
      ['user_id', ''],
    ]);
  });

  it('without a birth date sends it empty and the age as "0"', () => {
    // The start values have no birth date and these texts have no age, so the "0" comes from the
    // substitution made while writing the fields.
    const v = { ...soloStartValues(), texts: { first_name: 'Rosa' } };
    expect(asMap(soloApplicationFields(v, '1'))).toMatchObject({ birthdate: '', age: '0', certify_information: '0' });
    expect(asMap(soloUpdateFields(v, 1, '1'))).toMatchObject({ birthdate: '', age: '0' });
  });

  it('a stored instant goes back as its day in the municipality', () => {
    // At eight hours ahead of UTC, 16:00 on 11 May is midnight on 12 May, so formatting the UTC
    // day would give the wrong date.
    const v = { ...filled(), birthDate: parseIsoDate('1990-05-11T16:00:00.000Z') };
    expect(asMap(soloUpdateFields(v, 1, '1')).birthdate).toBe('1990-05-12 00:00:00.000');
  });

  it('flags only the documents chosen on the screen, and sends only those, in slot order', () => {
    const none = soloUpdateFields(filled(), 1, '1');
    expect(FLAGS.map((f) => asMap(none)[f])).toEqual(['0', '0', '0', '0', '0', '0']);
    expect(soloFileParts(filled())).toEqual([]);
    // The photo is listed before the birth proof on purpose: the files must come out in document
    // order, not in the order of this object's keys.
    const v: FormValues = {
      ...filled(),
      images: { photo_id: photo, birth_proof: { uri: 'file:///cache/b.jpg', fileName: 'b.jpg' } },
    };
    expect(FLAGS.map((f) => asMap(soloUpdateFields(v, 1, '1'))[f])).toEqual(['1', '0', '0', '0', '0', '1']);
    expect(soloFileParts(v).map((p) => p.field)).toEqual(['birth_proof', 'photo_id']);
  });

  // The names C, A, B are out of alphabetical order so that any sorting would show, and only the
  // middle child has the disability mark, so a mix-up between children would show too.
  it.each<[string, Child[], string]>([
    ['none', [], '[]'],
    [
      'one with disability',
      [ben],
      '[{"name":"Ben","age":"7","relationship":"Son","disability":true,"education":"Grade 2","occupation":""}]',
    ],
    [
      'three in the order added',
      [
        { ...ben, name: 'C', disability: false },
        { ...ben, name: 'A' },
        { ...ben, name: 'B', disability: false },
      ],
      JSON.stringify(['C', 'A', 'B'].map((name, i) => ({ ...ben, name, disability: i === 1 }))),
    ],
  ])('children: %s', (_name, children, json) => {
    expect(childrenJson(children)).toBe(json);
    // Sends the same children through the form's group entries, so the conversion back to typed
    // children must yield the same JSON as the direct call.
    const sent = asMap(soloApplicationFields(filled(children.map((c) => ({ ...c }))), '1')).children;
    expect(sent).toBe(json);
  });
});

describe('solo parent record on the way in', () => {
  // Only the number 1 and the text "1" count as set; even a real true does not.
  it.each<[string, unknown, boolean]>([
    ['the number 1', 1, true],
    ['the text "1"', '1', true],
    ['the text "true"', 'true', false],
    ['true', true, false],
    ['0', 0, false],
    ['absence', undefined, false],
  ])('%s as a tick', (_name, value, set) => {
    // The child's mark and the record's flag are read by separate expressions, so both are checked
    // against each value.
    expect(readChildren([{ name: 'A', age: 3, disability: value }])[0]?.disability).toBe(set);
    expect(restoreSoloRecord({ pantawid_beneficiary: value }).values.flags.pantawid_beneficiary).toBe(set);
  });

  // The text case is valid JSON, yet it is not parsed: only a real array yields children.
  it.each<[string, unknown]>([
    ['text', '[{"name":"A","age":"3"}]'],
    ['an object', { name: 'A' }],
    ['absent', undefined],
  ])('children given as %s are no children', (_name, children) => {
    expect(readChildren(children)).toEqual([]);
    expect(restoreSoloRecord({ children }).values.groups?.children).toEqual([]);
  });

  it('a child reads its age as text, a missing key as empty text', () => {
    expect(readChildren([{ name: 'A', age: 3 }])).toEqual([
      { name: 'A', age: '3', relationship: '', disability: false, education: '', occupation: '' },
    ]);
  });

  // A fixed "today" keeps the computed ages from changing with the clock. From 12 May 1990 to 1
  // August 2024 is 12,500 days, and 12,500 / 365 is 34 whole years.
  const now = localDate(2024, 8, 1);
  // A stored age wins over the computed one, as the "33" case shows. Without a usable birth date
  // the stored age is ignored and the result is "0", even when the record says 34.
  it.each<[string, Record<string, unknown>, string, string | null]>([
    ['a birth date and an age', { birthdate: '1990-05-12', age: 34 }, '34', '1990-05-12'],
    ['an age as text', { birthdate: '1990-05-12 00:00:00', age: '33' }, '33', '1990-05-12'],
    ['no age: whole days over 365', { birthdate: '1990-05-12' }, '34', '1990-05-12'],
    ['an age that is no number', { birthdate: '1990-05-12', age: 'n/a' }, '34', '1990-05-12'],
    ['no birth date, an age', { age: 34 }, '0', null],
    ['a birth date that does not parse', { birthdate: 'May 1990', age: 34, first_name: 'Rosa' }, '0', null],
  ])('%s', (_name, data, age, date) => {
    const { values } = restoreSoloRecord(data, now);
    expect(values.texts.age).toBe(age);
    // Index 5 is the birth date's place in the application's fields, so a field inserted before it
    // breaks this line.
    expect(values.birthDate === null ? null : soloApplicationFields(values, '1')[5]?.[1]).toBe(date);
    // A birth date that fails to parse must not stop the other fields from being restored.
    if (data.first_name !== undefined) expect(values.texts.first_name).toBe('Rosa');
  });

  // The id is not read partially: "12a" gives null, not 12.
  it.each<[unknown, number | null]>([
    [12, 12],
    ['12', 12],
    ['12a', null],
    [1.5, null],
    [undefined, null],
  ])('spa_id %p reads as %p', (spa, id) => {
    expect(restoreSoloRecord({ spa_id: spa }).applicationId).toBe(id);
  });

  it('fills texts and choices, never the certification', () => {
    const { values } = restoreSoloRecord({
      first_name: 'Rosa',
      monthly_income: 8500,
      gender: 'Female',
      barangay: 'Poblacion',
      certify_information: '1',
      children: [{ name: 'Lia', age: '5', relationship: 'Daughter', disability: 1 }],
    });
    // A number becomes text and a missing text becomes empty, whereas a missing choice below
    // becomes null.
    expect(values.texts).toMatchObject({ first_name: 'Rosa', monthly_income: '8500', middle_name: '' });
    expect(values.choices).toMatchObject({ gender: 'Female', barangay: 'Poblacion', civil_status: null });
    // The record above carries "1" here, so this fails if the stored certification is ever copied
    // over.
    expect(values.flags.certify_information).toBe(false);
    // The incoming number 1 must leave as a JSON true, and keys the child lacked leave as empty
    // text.
    expect(JSON.parse(asMap(soloUpdateFields(values, 1, '1')).children ?? '')).toEqual([
      { name: 'Lia', age: '5', relationship: 'Daughter', disability: true, education: '', occupation: '' },
    ]);
  });
});
