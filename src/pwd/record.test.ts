/*
 * Checks how PWD form values become the ordered field lists and file parts sent to the server, and
 * how a stored record becomes form values again. The application and update tests start from
 * `pwdStartValues`, lay a small edit over it with `pwdWith`, and look up single fields by name.
 * The restore tests feed raw records to `restorePwdRecord`, and one of them passes the result on
 * to `pwdUpdateFields` to cover the round trip. Tests that expect an age pass in a fixed date, so
 * the result does not depend on the day they run.
 */
import { BARANGAYS } from '../common/config';
import { localDate, pickedBirthDate } from '../common/records/dates';
import { emptyValues, toggled, type FormValues } from '../common/records/form_values';
import { pwdApplicationFields, pwdFileParts, pwdStartValues, pwdUpdateFields, PWD, restorePwdRecord } from './record';

/**
 * Gives undefined for a name that is not in the list, so an expected '' proves the field is sent
 * empty rather than left out.
 */
const field = (fields: readonly (readonly [string, string])[], name: string) => fields.find(([n]) => n === name)?.[1];

/**
 * Folds the options through `toggled` from an empty list, so the result follows the order of
 * ticking and not that of `DISABILITY_TYPES`, where "Deaf or Hard of Hearing" comes before "Visual
 * Disability".
 */
const tickAll = (options: string[]) => options.reduce<string[]>((list, o) => toggled(list, o), []);

/**
 * Texts, choices, flags and lists are merged key by key, while `birthDate`, `images` and `stored`
 * are replaced whole by the edit. Without the inner merge, an edit of `choices.occupation` would
 * drop the default barangay.
 */
function pwdWith(edit: Partial<FormValues>): FormValues {
  const start = pwdStartValues();
  return {
    ...start,
    ...edit,
    texts: { ...start.texts, ...edit.texts },
    choices: { ...start.choices, ...edit.choices },
    flags: { ...start.flags, ...edit.flags },
    lists: { ...start.lists, ...edit.lists },
  };
}

describe('PWD application fields', () => {
  // Six days before a 1 March birthday. Someone born on 2000-03-01 is still 23 by the calendar,
  // although 8760 days have passed, which divided by 365 is exactly 24.
  const NOW = localDate(2024, 2, 24);

  it('lists every field in the order the server reads, all empty but the fixed ones', () => {
    const fields = pwdApplicationFields(pwdStartValues(), '', NOW);
    // Comparing the whole array pins the order and also catches a missing, extra or repeated name.
    expect(fields.map(([n]) => n)).toEqual([
      'user_id', 'applicationType', 'first_name', 'middle_name', 'last_name', 'contact_no', 'email_address',
      'landline', 'suffix', 'birthdate', 'age', 'gender', 'civil_status', 'place_of_birth', 'barangay',
      'education', 'occupation', 'status_of_employment', 'type_of_employment', 'category_of_employment',
      'organization_affiliation', 'contact_person', 'office_address', 'contact_information', 'sss_no',
      'gsis_no', 'pagibig_no', 'psn_no', 'philhealth_no', 'father_lastname', 'father_firstname',
      'father_middlename', 'mother_lastname', 'mother_firstname', 'mother_middlename', 'guardian_lastname',
      'guardian_firstname', 'guardian_middlename', 'type_of_disability', 'cause_of_disability',
      'cause_of_disability_type',
    ]); // prettier-ignore
    const values = Object.fromEntries(fields);
    expect(values.applicationType).toBe('New');
    expect(values.barangay).toBe(BARANGAYS[0]);
    // With no birth date the age still goes out as '0', while `birthdate` itself is empty.
    expect(values.age).toBe('0');
    // Every other value must be the empty string, so a choice that is null or absent in the state,
    // such as `gender`, may not reach the server as null or undefined.
    expect(fields.filter(([n]) => !['applicationType', 'barangay', 'age'].includes(n)).every(([, v]) => v === '')).toBe(
      true,
    );
  });

  // Each row gives an edit over the start values, the field to look at and its expected text. The
  // occupation rows show that the typed text counts only while "Others" is chosen: 'stale' is
  // ignored beside "Managers", and "Others" with nothing typed sends '' instead of the word
  // itself.
  it.each<[string, Partial<FormValues>, string, string]>([
    [
      'disability types in tick order',
      { lists: { [PWD.disabilityTypes]: tickAll(['Visual Disability', 'Deaf or Hard of Hearing']) } },
      'type_of_disability',
      'Visual Disability,Deaf or Hard of Hearing',
    ],
    [
      'both cause classes',
      { flags: { [PWD.congenital]: true, [PWD.acquired]: true } },
      'cause_of_disability',
      'Congenital,Acquired',
    ],
    ['only acquired', { flags: { [PWD.acquired]: true } }, 'cause_of_disability', 'Acquired'],
    [
      'congenital causes then acquired causes',
      {
        flags: { [PWD.congenital]: true, [PWD.acquired]: true },
        lists: { [PWD.congenitalCauses]: ['Autism', 'Cerebral Palsy'], [PWD.acquiredCauses]: ['Injury'] },
      },
      'cause_of_disability_type',
      'Autism,Cerebral Palsy,Injury',
    ],
    [
      'a typed "Others" occupation',
      { choices: { occupation: 'Others' }, texts: { occupation_other: 'Farmer' } },
      'occupation',
      'Farmer',
    ],
    ['"Others" with nothing typed', { choices: { occupation: 'Others' } }, 'occupation', ''],
    [
      'a named group',
      { choices: { occupation: 'Managers' }, texts: { occupation_other: 'stale' } },
      'occupation',
      'Managers',
    ],
    ['text exactly as typed', { texts: { first_name: '  Ana ' } }, 'first_name', '  Ana '],
    ['birth date as yyyy-MM-dd', { birthDate: pickedBirthDate(localDate(2000, 3, 1)) }, 'birthdate', '2000-03-01'],
    ['age from the birth date, by the calendar', { birthDate: pickedBirthDate(localDate(2000, 3, 1)) }, 'age', '23'],
  ])('%s', (_name, edit, key, expected) => {
    expect(field(pwdApplicationFields(pwdWith(edit), '7', NOW), key)).toBe(expected);
  });

  it('untick of a class, as the form applies it, leaves its causes out', () => {
    // The form empties the class's cause list when it is unticked.
    const v = pwdWith({ flags: { [PWD.acquired]: false }, lists: { [PWD.acquiredCauses]: [] } });
    // `causeTypes` joins both cause lists without looking at the flags. A cause left in the list
    // of an unticked class would therefore still be sent, which is why the form has to empty the
    // list.
    const fields = pwdApplicationFields(v, '7', NOW);
    expect(field(fields, 'cause_of_disability')).toBe('');
    expect(field(fields, 'cause_of_disability_type')).toBe('');
  });

  it('sends file parts only for picked images, birth_proof, indegency, medical, photo', () => {
    const img = (name: string) => ({ uri: `file:///cache/${name}`, fileName: name });
    // `photo_id` is set first on purpose: the parts must follow the order of `PWD_DOCUMENTS`, not
    // the order of picking. A key that holds undefined counts as not picked, just like the absent
    // `indegency_certificate`.
    const v = pwdWith({
      images: { photo_id: img('p.jpg'), birth_proof: img('b.jpg'), medical_certificate: undefined },
    });
    expect(pwdFileParts(v).map((f) => [f.field, f.fileName])).toEqual([
      ['birth_proof', 'b.jpg'],
      ['photo_id', 'p.jpg'],
    ]);
    expect(pwdFileParts(pwdStartValues())).toEqual([]);
  });

  it('update fields carry the ISO date-time and the application type', () => {
    const v = pwdWith({ birthDate: pickedBirthDate(localDate(2000, 3, 1)) });
    const fields = pwdUpdateFields(v, '7', 'Renewal', NOW);
    expect(field(fields, 'applicationType')).toBe('Renewal');
    // The update writes the date through `isoDateTime`, whereas the application sends '2000-03-01'
    // for the same birth date.
    expect(field(fields, 'birthdate')).toBe('2000-03-01T00:00:00.000');
    // `suffix` follows `last_name` here but comes after `landline` in a new application, so the
    // two field orders cannot be shared. The slice ends at `age`, past the point where they
    // differ.
    expect(fields.map(([n]) => n).slice(0, 11)).toEqual([
      'user_id', 'applicationType', 'first_name', 'middle_name', 'last_name', 'suffix', 'contact_no',
      'email_address', 'landline', 'birthdate', 'age',
    ]); // prettier-ignore
  });
});

describe('PWD restore', () => {
  // `pick` reads the part of the restored values that a row is about. Pieces keep their spaces, so
  // ' Mental Disability' retains its leading blank, and cause classes are found by a
  // case-sensitive search. Of the four stored causes, 'Unknown' is in neither known list and is
  // dropped, while 'Cerebral Palsy' is in both.
  it.each<[string, Record<string, unknown>, (v: FormValues) => unknown, unknown]>([
    [
      'a named occupation',
      { occupation: 'Managers' },
      (v) => [v.choices.occupation, v.texts.occupation_other],
      ['Managers', ''],
    ],
    [
      'any other occupation as Others',
      { occupation: 'Farmer' },
      (v) => [v.choices.occupation, v.texts.occupation_other],
      ['Others', 'Farmer'],
    ],
    [
      'an absent occupation as Others, empty',
      {},
      (v) => [v.choices.occupation, v.texts.occupation_other],
      ['Others', ''],
    ],
    [
      'types split without trimming',
      { type_of_disability: 'Visual Disability, Mental Disability' },
      (v) => v.lists.type_of_disability,
      ['Visual Disability', ' Mental Disability'],
    ],
    ['empty types as no ticks', { type_of_disability: '' }, (v) => v.lists.type_of_disability, []],
    [
      'cause classes by containment',
      { cause_of_disability: 'Acquired' },
      (v) => [v.flags.congenital, v.flags.acquired],
      [false, true],
    ],
    ['class case matters', { cause_of_disability: 'congenital' }, (v) => v.flags.congenital, false],
    [
      'Cerebral Palsy in both lists, others dropped',
      { cause_of_disability_type: 'Autism,Cerebral Palsy,Injury,Unknown' },
      (v) => [v.lists.congenital_causes, v.lists.acquired_causes],
      [
        ['Autism', 'Cerebral Palsy'],
        ['Cerebral Palsy', 'Injury'],
      ],
    ],
    ['barangay default', {}, (v) => v.choices.barangay, BARANGAYS[0]],
    ['stored barangay', { barangay: 'Tibag' }, (v) => v.choices.barangay, 'Tibag'],
    ['absent dropdown as none', {}, (v) => v.choices.gender, null],
    ['Divorced kept', { civil_status: 'Divorced' }, (v) => v.choices.civil_status, 'Divorced'],
    [
      'null text as empty',
      { first_name: null, sss_no: 1234 },
      (v) => [v.texts.first_name, v.texts.sss_no],
      ['', '1234'],
    ],
    ['stored documents', { photo_id: 'a.jpg' }, (v) => [v.stored.photo_id, v.stored.birth_proof], ['a.jpg', null]],
    ['unparsable birth date as none', { birthdate: 'soon' }, (v) => v.birthDate, null],
  ])('%s', (_name, data, pick, expected) => {
    expect(pick(restorePwdRecord(data))).toEqual(expected);
  });

  it('sends a stored record back unchanged', () => {
    const data = {
      type_of_disability: 'Visual Disability, Mental Disability',
      cause_of_disability: 'Congenital,Acquired',
      cause_of_disability_type: 'Cerebral Palsy',
      occupation: 'Farmer',
      birthdate: '1980-05-02',
    };
    // Splitting and joining on a bare comma brings back the blank before "Mental Disability"
    // exactly. The birthday on 2 May has not come by 1 January 2024, so the age is 43 and not 44.
    const fields = Object.fromEntries(pwdUpdateFields(restorePwdRecord(data), '3', 'New', localDate(2024, 1, 1)));
    expect(fields).toMatchObject({
      type_of_disability: 'Visual Disability, Mental Disability',
      cause_of_disability: 'Congenital,Acquired',
      cause_of_disability_type: 'Cerebral Palsy,Cerebral Palsy',
      occupation: 'Farmer',
      birthdate: '1980-05-02T00:00:00.000',
      age: '43',
    });
  });
});

it('empty values send nothing picked', () => {
  // Uses the shared empty values instead of `pwdStartValues`, so picking files may not rely on any
  // PWD default.
  expect(pwdFileParts(emptyValues)).toEqual([]);
});
