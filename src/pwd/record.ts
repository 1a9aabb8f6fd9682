import { BARANGAYS } from '../common/config';
import { formatYmd, isoDateTime, type BirthDate } from '../common/records/dates';
import { birthFields, NAME_KEYS, restoredBasics, textFields } from '../common/records/record_fields';
import { CIVIL_STATUSES } from '../common/records/options';
import {
  asText,
  choiceOf,
  joined,
  listOf,
  pickedFiles,
  textOf,
  type Field,
  type FormValues,
} from '../common/records/form_values';

export const DISABILITY_TYPES = [
  'Deaf or Hard of Hearing',
  'Intellectual Disability',
  'Learning Disability',
  'Mental Disability',
  'Physical Disability (Orthopedic)',
  'Psychosocial Disability',
  'Speech and Language Impairment',
  'Visual Disability',
  'Cancer (RA12215)',
  'Rare Disease (RA10747)',
] as const;
export const CONGENITAL_CAUSES = ['Autism', 'ADHD', 'Cerebral Palsy', 'Down Syndrome'] as const;
export const ACQUIRED_CAUSES = ['Chronic Illness', 'Cerebral Palsy', 'Injury'] as const;
export const CIVIL_STATUSES_WITH_DIVORCED = [...CIVIL_STATUSES, 'Divorced'] as const;
export const OCCUPATION_GROUPS = [
  'Managers',
  'Professionals',
  'Technicians and Associate Professionals',
  'Clerical Support Workers',
  'Service and Sales workers',
  'Skilled Agricultural, Forestry and Fishery Workers',
  'Craft and Related Trade Workers',
] as const;
export const OTHERS = 'Others';
export const OCCUPATIONS = [...OCCUPATION_GROUPS, OTHERS] as const;
export const EMPLOYMENT_STATUSES = ['Employed', 'Unemployed', 'Self-employed'] as const;
export const EMPLOYMENT_TYPES = ['Permanent/Regular', 'Seasonal', 'Casual', 'Emergency'] as const;
export const EMPLOYMENT_CATEGORIES = ['Government', 'Private'] as const;

/** Keys of the state that are not server fields. */
export const PWD = {
  disabilityTypes: 'type_of_disability',
  congenital: 'congenital',
  acquired: 'acquired',
  congenitalCauses: 'congenital_causes',
  acquiredCauses: 'acquired_causes',
  occupationOther: 'occupation_other',
} as const;

export const PWD_DOCUMENTS = ['birth_proof', 'indegency_certificate', 'medical_certificate', 'photo_id'] as const;

const ORGANIZATION_KEYS = ['organization_affiliation', 'contact_person', 'office_address', 'contact_information'];
const ID_NUMBER_KEYS = ['sss_no', 'gsis_no', 'pagibig_no', 'psn_no', 'philhealth_no'];
/** The three names of the father, the mother and the guardian, in that order. */
const FAMILY_KEYS = ['father', 'mother', 'guardian'].flatMap((who) =>
  ['lastname', 'firstname', 'middlename'].map((part) => `${who}_${part}`),
);

export const PWD_TEXT_KEYS: readonly string[] = [
  ...NAME_KEYS,
  'suffix',
  ...['contact_no', 'email_address', 'landline', 'place_of_birth'],
  ...ORGANIZATION_KEYS,
  ...ID_NUMBER_KEYS,
  ...FAMILY_KEYS,
];

export const PWD_CHOICE_KEYS = [
  'gender',
  'civil_status',
  'education',
  'status_of_employment',
  'type_of_employment',
  'category_of_employment',
] as const;

/** Start values of every PWD form: nothing chosen but the first barangay. */
export function pwdStartValues(): FormValues {
  return {
    texts: {},
    choices: { barangay: BARANGAYS[0] ?? null },
    lists: {},
    flags: { [PWD.congenital]: false, [PWD.acquired]: false },
    birthDate: null,
    images: {},
    stored: {},
  };
}

/** The typed text when "Others" is chosen, else the chosen group, else empty; "Others" itself is never sent. */
export function occupationValue(v: FormValues): string {
  const chosen = choiceOf(v, 'occupation');
  return chosen === OTHERS ? textOf(v, PWD.occupationOther) : chosen;
}

export function causeClasses(v: FormValues): string {
  const classes: string[] = [];
  if (v.flags[PWD.congenital] === true) classes.push('Congenital');
  if (v.flags[PWD.acquired] === true) classes.push('Acquired');
  return classes.join(',');
}

export function causeTypes(v: FormValues): string {
  return [...listOf(v, PWD.congenitalCauses), ...listOf(v, PWD.acquiredCauses)].join(',');
}

const t = (v: FormValues, key: string): Field => [key, textOf(v, key)];
const c = (v: FormValues, key: string): Field => [key, choiceOf(v, key)];

/** From the birth date to the barangay, alike in every PWD form but for how the date is written. */
function birthAndPlaceFields(v: FormValues, now: Date, write: (birth: BirthDate) => string): Field[] {
  return [
    ...birthFields(v.birthDate, now, write),
    c(v, 'gender'),
    c(v, 'civil_status'),
    t(v, 'place_of_birth'),
    c(v, 'barangay'),
  ];
}

const disabilityFields = (v: FormValues): Field[] => [
  ['type_of_disability', joined(v, PWD.disabilityTypes)],
  ['cause_of_disability', causeClasses(v)],
  ['cause_of_disability_type', causeTypes(v)],
];

/** From education to the family, in the same order in every PWD form. */
function workAndFamilyFields(v: FormValues): Field[] {
  return [
    c(v, 'education'),
    ['occupation', occupationValue(v)],
    c(v, 'status_of_employment'),
    c(v, 'type_of_employment'),
    c(v, 'category_of_employment'),
    ...textFields(v, [...ORGANIZATION_KEYS, ...ID_NUMBER_KEYS, ...FAMILY_KEYS]),
  ];
}

/** Text fields of a new PWD application, in the order the server reads them. */
export function pwdApplicationFields(v: FormValues, userIdText: string, now: Date = new Date()): Field[] {
  return [
    ['user_id', userIdText],
    ['applicationType', 'New'],
    ...textFields(v, [...NAME_KEYS, 'contact_no', 'email_address', 'landline', 'suffix']),
    ...birthAndPlaceFields(v, now, (birth) => formatYmd(birth.date)),
    ...workAndFamilyFields(v),
    ...disabilityFields(v),
  ];
}

/** Text fields of the profile update and the renewal, which differ only in `applicationType`. */
export function pwdUpdateFields(
  v: FormValues,
  userIdText: string,
  applicationType: 'New' | 'Renewal',
  now: Date = new Date(),
): Field[] {
  return [
    ['user_id', userIdText],
    ['applicationType', applicationType],
    ...textFields(v, [...NAME_KEYS, 'suffix', 'contact_no', 'email_address', 'landline']),
    ...birthAndPlaceFields(v, now, isoDateTime),
    ...disabilityFields(v),
    ...workAndFamilyFields(v),
  ];
}

export function pwdFileParts(v: FormValues) {
  return pickedFiles(v, PWD_DOCUMENTS);
}

/**
 * A stored record as the update forms' start values. Pieces are split without trimming, and
 * "Cerebral Palsy" lands in both cause lists because the record does not say under which class.
 */
export function restorePwdRecord(data: Record<string, unknown>): FormValues {
  const { texts, choices, stored, birthDate } = restoredBasics(data, {
    texts: PWD_TEXT_KEYS,
    choices: PWD_CHOICE_KEYS,
    documents: PWD_DOCUMENTS,
  });

  const occupation = asText(data.occupation);
  if ((OCCUPATION_GROUPS as readonly string[]).includes(occupation)) {
    choices.occupation = occupation;
    texts[PWD.occupationOther] = '';
  } else {
    choices.occupation = OTHERS;
    texts[PWD.occupationOther] = occupation;
  }

  const types = asText(data.type_of_disability);
  const causeClassText = asText(data.cause_of_disability);
  const causeTypeText = asText(data.cause_of_disability_type);
  const causePieces = causeTypeText === '' ? [] : causeTypeText.split(',');

  return {
    texts,
    choices,
    lists: {
      [PWD.disabilityTypes]: types === '' ? [] : types.split(','),
      [PWD.congenitalCauses]: causePieces.filter((p) => (CONGENITAL_CAUSES as readonly string[]).includes(p)),
      [PWD.acquiredCauses]: causePieces.filter((p) => (ACQUIRED_CAUSES as readonly string[]).includes(p)),
    },
    flags: {
      [PWD.congenital]: causeClassText.includes('Congenital'),
      [PWD.acquired]: causeClassText.includes('Acquired'),
    },
    birthDate,
    images: {},
    stored,
  };
}
