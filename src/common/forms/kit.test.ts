/*
 * Checks the rules that the form screens rest on, without drawing a screen: which fields hold a
 * step back and with what message, how an action changes the entries, when entries count as typed,
 * and what percent an upload shows. Validation cases hand a small step and a set of entries to
 * `validateStep` and compare the errors, which come keyed by field. State cases call `formReducer`
 * directly, feeding each result into the next call as the screen's dispatch would. `startValues`
 * builds fresh entries on each call, so a case can spread and override them freely.
 */
import { emptyValues, type FormValues } from '../records/form_values';
import { pickedBirthDate, localDate } from '../records/dates';
import { formReducer, hasEntries, initialFormState } from './form_state';
import { percentSent } from './overlays';
import { validateStep, type StepDef } from './steps';

// A form's start as the kit sees it: one choice set in advance and two ticks off.
const startValues = (): FormValues => ({
  ...emptyValues,
  choices: { barangay: 'Alpha' },
  flags: { congenital: false, acquired: false },
});

describe('validation of the visible step', () => {
  // The middle name and the ticks are not required, so they appear in no expected list below. The
  // birth date item carries no key of its own; its error is filed under `birthdate`.
  const step: StepDef = {
    title: 'Basic Info',
    items: [
      { kind: 'text', key: 'first_name', label: 'First Name', required: true },
      { kind: 'text', key: 'middle_name', label: 'Middle Name' },
      { kind: 'dropdown', key: 'gender', label: 'Gender', options: ['Male', 'Female'], required: true },
      { kind: 'birthDate', label: 'Date of Birth', format: 'mdy', required: true },
      { kind: 'ticks', key: 'type_of_disability', options: ['A'] },
    ],
  };

  // The preset barangay does not stand in for the gender: each choice is looked up by its own key.
  it.each<[string, Parameters<typeof validateStep>[1], string[]]>([
    ['everything empty', startValues(), ['first_name', 'gender', 'birthdate']],
    [
      'a single space passes, as typed',
      {
        ...startValues(),
        texts: { first_name: ' ' },
        choices: { gender: 'Male' },
        birthDate: pickedBirthDate(localDate(1990, 1, 1)),
      },
      [],
    ],
    [
      'only the date missing',
      { ...startValues(), texts: { first_name: 'A' }, choices: { gender: 'Male' } },
      ['birthdate'],
    ],
  ])('%s', (_name, values, failing) => {
    // Both sides are sorted, so only which fields fail matters here, not the order they are
    // reported in.
    const errors = validateStep(step, values);
    expect(Object.keys(errors).sort()).toEqual([...failing].sort());
    expect(Object.values(errors).every((m) => m === 'Required')).toBe(true);
  });
});

describe('a birth date after today', () => {
  const step: StepDef = {
    title: 'Personal Information',
    items: [{ kind: 'birthDate', label: 'Birthdate', format: 'ymd' }],
  };
  // `Date` counts months from 0, so this is 17 May 2024, while `localDate` counts them from 1. The
  // morning hour matters too: a birth date of that same day must still pass, and only the 18th is
  // in the future.
  const now = new Date(2024, 4, 17, 9, 0);
  it.each([
    [localDate(2024, 5, 18), { birthdate: 'Date of Birth cannot be in the future.' }],
    [localDate(2024, 5, 17), {}],
    [localDate(1964, 6, 1), {}],
  ])('born %p', (born, errors) => {
    // The fixed `now` keeps the result independent of the day the tests run.
    expect(validateStep(step, { ...startValues(), birthDate: pickedBirthDate(born) }, now)).toEqual(errors);
  });
});

describe("validation with a form's own messages", () => {
  const step: StepDef = {
    title: 'Personal Information',
    items: [
      { kind: 'text', key: 'first_name', label: 'First Name', required: true, message: 'Please enter first name' },
      {
        kind: 'text',
        key: 'email',
        label: 'Email Address',
        required: true,
        message: 'Please enter email',
        // Runs for text that is there: with an empty e-mail the expected error is the item's
        // `message`, not this one. "a@b" is enough to pass.
        check: (text) => (text.includes('@') ? null : 'Please enter a valid email'),
      },
      {
        kind: 'dropdown',
        key: 'gender',
        label: 'Sex',
        options: ['Male', 'Female'],
        required: true,
        message: 'Please select gender',
      },
    ],
  };
  const values = (texts: Record<string, string>, gender: string | null) => ({
    ...startValues(),
    texts,
    choices: { gender },
  });

  it.each<[string, Record<string, string>, string | null, Record<string, string>]>([
    [
      'everything empty',
      {},
      null,
      { first_name: 'Please enter first name', email: 'Please enter email', gender: 'Please select gender' },
    ],
    [
      'an e-mail without "@"',
      { first_name: 'A', email: 'ana.example.org' },
      'Male',
      { email: 'Please enter a valid email' },
    ],
    ['all valid', { first_name: 'A', email: 'a@b' }, 'Female', {}],
  ])('%s', (_name, texts, gender, expected) => {
    expect(validateStep(step, values(texts, gender))).toEqual(expected);
  });
});

describe('validation of rows, shown-while items and the certification', () => {
  const step: StepDef = {
    title: 'Classification',
    items: [
      { kind: 'row', items: [{ kind: 'text', key: 'a', label: 'A', required: true }] },
      {
        kind: 'when',
        // With `type` null the required "other" is hidden and must not block the step, since the
        // member could not see what to fill in.
        shown: (v) => v.choices.type === 'Others',
        items: [{ kind: 'text', key: 'other', label: 'Please specify', required: true }],
      },
      { kind: 'certify', key: 'certify_information' },
    ],
  };
  it.each<[string, string | null, boolean, string[]]>([
    ['hidden items are not validated; an unticked box keeps the step', null, false, ['a', 'certify_information']],
    ['a shown item is', 'Others', true, ['a', 'other']],
  ])('%s', (_name, type, certified, failing) => {
    // The text inside the row is reported as plain `a`, so nesting leaves the field's key
    // unchanged.
    const values = { ...startValues(), choices: { type }, flags: { certify_information: certified } };
    expect(Object.keys(validateStep(step, values)).sort()).toEqual(failing.sort());
  });
});

describe('form state', () => {
  // Shared by the cases below, which is sound because the reducer copies what it changes and
  // leaves these entries as they were.
  const start = startValues();

  it('keeps tick order, and a parent untick empties its sub-group', () => {
    let s = initialFormState(start);
    for (const option of ['Injury', 'Chronic Illness'])
      s = formReducer(s, { type: 'toggle', key: 'acquired_causes', option });
    expect(s.values.lists.acquired_causes).toEqual(['Injury', 'Chronic Illness']);
    s = formReducer(s, { type: 'toggle', key: 'acquired_causes', option: 'Injury' });
    expect(s.values.lists.acquired_causes).toEqual(['Chronic Illness']);
    // `clearList` acts only because the value is false; ticking the parent would leave the list
    // alone.
    s = formReducer(s, { type: 'flag', key: 'acquired', value: false, clearList: 'acquired_causes' });
    expect(s.values.lists.acquired_causes).toEqual([]);
  });

  it('choosing another option empties the "specify" text', () => {
    let s = initialFormState(start);
    s = formReducer(s, { type: 'choice', key: 'occupation', value: 'Others' });
    s = formReducer(s, { type: 'text', key: 'occupation_other', value: 'Weaver' });
    // One action sets the choice and empties the text, so "Weaver" cannot linger beside
    // "Managers".
    s = formReducer(s, { type: 'choice', key: 'occupation', value: 'Managers', clearText: 'occupation_other' });
    expect(s.values.texts.occupation_other).toBe('');
  });

  it('adds group entries in order, empties their inputs, and removes one by position', () => {
    let s = initialFormState({ ...start, texts: { 'children.name': 'Ana' }, flags: { 'children.disability': true } });
    // Reads `s` when called, so each round of the loop appends to the state left by the one
    // before.
    const add = (name: string) =>
      formReducer(s, {
        type: 'groupAdd',
        key: 'children',
        entry: { name, disability: true },
        clearTexts: ['children.name'],
        clearFlags: ['children.disability'],
      });
    for (const name of ['Ana', 'Ben', 'Cara']) s = add(name);
    expect(s.values.texts['children.name']).toBe('');
    expect(s.values.flags['children.disability']).toBe(false);
    s = formReducer(s, { type: 'groupRemove', key: 'children', index: 0 });
    expect(s.values.groups?.children?.map((e) => e.name)).toEqual(['Ben', 'Cara']);
    expect(hasEntries(s.values, start)).toBe(true);
    // Positions shift after a removal, so index 0 takes out Ben and then Cara.
    s = formReducer(s, { type: 'groupRemove', key: 'children', index: 0 });
    s = formReducer(s, { type: 'groupRemove', key: 'children', index: 0 });
    // The emptied group and the cleared name count as nothing entered: `hasEntries` drops empty
    // text, null, false and empty lists before it compares.
    expect(hasEntries({ ...s.values, flags: start.flags }, { ...start, groups: { children: [] } })).toBe(false);
  });

  // A picked image counts whatever the start holds, whereas the other entries are compared with
  // it.
  it.each<[string, Parameters<typeof hasEntries>[0], boolean]>([
    ['the start values', start, false],
    ['a typed text cleared again', { ...start, texts: { first_name: '' } }, false],
    ['a typed text', { ...start, texts: { first_name: 'A' } }, true],
    ['another barangay', { ...start, choices: { barangay: 'Tibag' } }, true],
    ['a tick', { ...start, flags: { ...start.flags, congenital: true } }, true],
    ['a picked image', { ...start, images: { photo_id: { uri: 'file:///a.jpg', fileName: 'a.jpg' } } }, true],
    ['a birth date', { ...start, birthDate: pickedBirthDate(localDate(1990, 1, 1)) }, true],
  ])('holds entries with %s: %p', (_name, values, expected) => {
    expect(hasEntries(values, start)).toBe(expected);
  });
});

// A total of 0 gives null rather than a division by zero, and 5 of 4 bytes stops at 100 instead of
// showing 125.
it.each([
  [null, null],
  [{ sent: 0, total: 0 }, null],
  [{ sent: 1, total: 3 }, 33],
  [{ sent: 5, total: 4 }, 100],
])('percent sent of %p is %p', (progress, percent) => {
  expect(percentSent(progress)).toBe(percent);
});
