import { debugLog } from '../platform/debug_log';
import { MUNICIPALITY, PROVINCE } from '../common/config';
import { isObject } from '../api/shape';
import { calendarAge, formatYmd, parseIsoDate, type BirthDate } from '../common/records/dates';
import { NAME_KEYS } from '../common/records/record_fields';
import {
  asChoice,
  asText,
  asTick,
  choiceOf,
  flagOf,
  groupOf,
  pickedFiles,
  textOf,
  type Field,
  type FormValues,
  type GroupEntry,
  wholeNumber,
} from '../common/records/form_values';

export const SOLO_GENDERS = ['Male', 'Female'] as const;
export const SOLO_CIVIL_STATUSES = ['Single', 'Married', 'Widowed', 'Separated'] as const;
// No hyphen in "Post Graduate", unlike the senior record.
export const SOLO_EDUCATION_LEVELS = ['Elementary', 'High School', 'College', 'Post Graduate'] as const;
export const SOLO_PARENT_TYPES = ['Unwed/Unmarried', 'Separated/Annulled', 'Widow/er', 'Others'] as const;

/** The six documents, in the order their file parts go: key, the form's caption, the viewer's label. */
export const SOLO_DOCUMENT_NAMES: readonly (readonly [string, string, string])[] = [
  ['birth_proof', 'Birth Proof', 'Birth Certificate Proof'],
  ['residency_proof', 'Residency Proof', 'Residency Proof'],
  ['income_proof', 'Income Proof', 'Income Proof'],
  ['affidavit', 'Affidavit', 'Affidavit'],
  ['other_documents', 'Other Documents', 'Other Documents'],
  ['photo_id', 'Photo ID', 'Photo ID'],
];
export const SOLO_DOCUMENTS = SOLO_DOCUMENT_NAMES.map(([key]) => key);

export const CHILDREN = 'children';
/** A child's keys in the order they are written. */
export const CHILD_KEYS = ['name', 'age', 'relationship', 'disability', 'education', 'occupation'] as const;

export interface Child {
  name: string;
  age: string;
  relationship: string;
  disability: boolean;
  education: string;
  occupation: string;
}

/** Text inputs the update and renewal forms fill from the record. */
export const SOLO_TEXT_KEYS = [
  ...NAME_KEYS,
  'extension_name',
  'occupation',
  'religion',
  'monthly_income',
  'email',
  'solo_parent_since',
  'other_classification',
  'needs_problems',
  'family_resources',
] as const;
export const SOLO_CHOICE_KEYS = ['gender', 'civil_status', 'education', 'barangay', 'solo_parent_type'] as const;

/** The read-only "Age" input's key; it holds the age as the form shows and sends it. */
export const SOLO_AGE_KEY = 'age';

export function soloStartValues(): FormValues {
  return {
    texts: {},
    choices: {},
    lists: {},
    flags: { pantawid_beneficiary: false, certify_information: false },
    birthDate: null,
    images: {},
    stored: {},
    groups: { [CHILDREN]: [] },
  };
}

const textEntry = (entry: GroupEntry, key: string): string => {
  const v = entry[key];
  return typeof v === 'string' ? v : '';
};

export function childOf(entry: GroupEntry): Child {
  return {
    name: textEntry(entry, 'name'),
    age: textEntry(entry, 'age'),
    relationship: textEntry(entry, 'relationship'),
    disability: entry.disability === true,
    education: textEntry(entry, 'education'),
    occupation: textEntry(entry, 'occupation'),
  };
}

/** The children as JSON text, in the order added, each child's keys in their written order. */
export function childrenJson(children: readonly Child[]): string {
  return JSON.stringify(children.map((c) => Object.fromEntries(CHILD_KEYS.map((k) => [k, c[k]]))));
}

/** The children of a read record; anything but an array is no children. */
export function readChildren(value: unknown): Child[] {
  if (!Array.isArray(value)) return [];
  return value.map((item: unknown) => {
    const c = isObject(item) ? item : {};
    return {
      name: asText(c.name),
      age: asText(c.age),
      relationship: asText(c.relationship),
      disability: asTick(c.disability),
      education: asText(c.education),
      occupation: asText(c.occupation),
    };
  });
}

/** The day as the update forms send it: the date, a blank, and midnight with milliseconds. */
export function localDateTimeText(birth: BirthDate): string {
  return `${formatYmd(birth.date)} 00:00:00.000`;
}

const t = (v: FormValues, key: string): Field => [key, textOf(v, key)];
const c = (v: FormValues, key: string): Field => [key, choiceOf(v, key)];

/** The fields every write sends, from `user_id` to `children`, with the birth date in the given form. */
function recordFields(v: FormValues, userIdText: string, birthdate: string): Field[] {
  const age = textOf(v, SOLO_AGE_KEY);
  return [
    ['user_id', userIdText],
    t(v, 'first_name'),
    t(v, 'middle_name'),
    t(v, 'last_name'),
    t(v, 'extension_name'),
    ['birthdate', birthdate],
    ['age', age === '' ? '0' : age],
    c(v, 'gender'),
    c(v, 'civil_status'),
    c(v, 'education'),
    t(v, 'religion'),
    t(v, 'occupation'),
    t(v, 'monthly_income'),
    t(v, 'email'),
    ['pantawid_beneficiary', flagOf(v, 'pantawid_beneficiary')],
    c(v, 'barangay'),
    ['municipality', MUNICIPALITY],
    ['province', PROVINCE],
    c(v, 'solo_parent_type'),
    t(v, 'solo_parent_since'),
    // Sent as typed even when the type is no longer "Others".
    t(v, 'other_classification'),
    t(v, 'needs_problems'),
    t(v, 'family_resources'),
    ['certify_information', flagOf(v, 'certify_information')],
    [CHILDREN, childrenJson(groupOf(v, CHILDREN).map(childOf))],
  ];
}

/** The application's fields: the birth date as "yyyy-MM-dd", empty when none was picked. */
export function soloApplicationFields(v: FormValues, userIdText: string): Field[] {
  return recordFields(v, userIdText, v.birthDate === null ? '' : formatYmd(v.birthDate.date));
}

/** "1" for each document a new image was chosen for on this screen, in document order. */
export function soloUpdateFlags(v: FormValues): Field[] {
  return SOLO_DOCUMENTS.map((doc): Field => [`update_${doc}`, v.images[doc] === undefined ? '0' : '1']);
}

/** The update's fields: `application_id` first, the record, then the six document flags. */
export function soloUpdateFields(v: FormValues, applicationId: number, userIdText: string): Field[] {
  const birth = v.birthDate === null ? '' : localDateTimeText(v.birthDate);
  return [['application_id', String(applicationId)], ...recordFields(v, userIdText, birth), ...soloUpdateFlags(v)];
}

/** The renewal's fields: as the update's, with `application_type` "Renewal" second. */
export function soloRenewalFields(v: FormValues, applicationId: number, userIdText: string): Field[] {
  const [first, ...rest] = soloUpdateFields(v, applicationId, userIdText);
  return first === undefined ? rest : [first, ['application_type', 'Renewal'], ...rest];
}

/** The chosen documents in slot order; in the update forms only those are flagged, so they match. */
export function soloFileParts(v: FormValues) {
  return pickedFiles(v, SOLO_DOCUMENTS);
}

export interface RestoredSolo {
  values: FormValues;
  /** From `spa_id`; null when absent or not a whole number. */
  applicationId: number | null;
}

/**
 * A stored record as the update and renewal forms' start values. The certification, the
 * documents and the address's fixed parts are not read back: every update certifies again.
 */
export function restoreSoloRecord(data: Record<string, unknown>, now: Date = new Date()): RestoredSolo {
  const texts: Record<string, string> = {};
  for (const key of SOLO_TEXT_KEYS) texts[key] = asText(data[key]);
  const choices: Record<string, string | null> = {};
  for (const key of SOLO_CHOICE_KEYS) choices[key] = asChoice(data[key]);
  let birthDate: BirthDate | null = null;
  let age = 0;
  const birthText = data.birthdate;
  if (birthText !== undefined && birthText !== null) {
    birthDate = parseIsoDate(asText(birthText));
    // The date itself is personal data and stays out of the log.
    if (birthDate === null) debugLog('Error parsing birthdate: ', 'not an ISO-8601 date or date-time');
    else age = wholeNumber(data.age) ?? calendarAge(birthDate.date, now);
  }
  texts[SOLO_AGE_KEY] = String(age);
  const children: GroupEntry[] = readChildren(data.children).map((child) => ({ ...child }));
  return {
    values: {
      texts,
      choices,
      lists: {},
      flags: { pantawid_beneficiary: asText(data.pantawid_beneficiary) === '1', certify_information: false },
      birthDate,
      images: {},
      stored: {},
      groups: { [CHILDREN]: children },
    },
    applicationId: wholeNumber(data.spa_id),
  };
}
