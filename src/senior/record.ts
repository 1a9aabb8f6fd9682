import { BARANGAYS, MUNICIPALITY, PROVINCE } from '../common/config';
import { isoDateTime } from '../common/records/dates';
import { birthFields, restoredBasics } from '../common/records/record_fields';
import {
  asTick,
  choiceOf,
  flagOf,
  pickedFiles,
  textOf,
  type Field,
  type FormValues,
} from '../common/records/form_values';

export const HEALTH_STATUSES = ['Physically Fit', 'Sickly/Frail', 'Bedridden', 'PWD'] as const;

export const SENIOR_DOCUMENTS = ['birth_proof', 'residency_proof', 'photo_id'] as const;

export const SENIOR_TEXT_KEYS = [
  'first_name',
  'middle_name',
  'last_name',
  'occupation',
  'place_of_birth',
  'contact_no',
  'emergency_name',
  'emergency_contact',
  'emergency_relationship',
  'retiree_desc',
] as const;

export const SENIOR_CHOICE_KEYS = ['gender', 'civil_status', 'education', 'health_status'] as const;
export const SENIOR_TICKS = ['social_pensioner', 'retiree', 'is_gsis'] as const;

export function seniorStartValues(): FormValues {
  return {
    texts: {},
    choices: { barangay: BARANGAYS[0] ?? null },
    lists: {},
    flags: { social_pensioner: false, retiree: false, is_gsis: false },
    birthDate: null,
    images: {},
    stored: {},
  };
}

const t = (v: FormValues, key: string): Field => [key, textOf(v, key)];
const c = (v: FormValues, key: string): Field => [key, choiceOf(v, key)];

/** The text fields both senior endpoints read, in order. Retiree details go only while the tick is set. */
export function seniorFields(v: FormValues, userIdText: string, now: Date = new Date()): Field[] {
  return [
    ['user_id', userIdText],
    ['municipality', MUNICIPALITY],
    ['province', PROVINCE],
    t(v, 'first_name'),
    t(v, 'middle_name'),
    t(v, 'last_name'),
    ...birthFields(v.birthDate, now, isoDateTime),
    c(v, 'gender'),
    c(v, 'civil_status'),
    c(v, 'education'),
    t(v, 'occupation'),
    t(v, 'place_of_birth'),
    t(v, 'contact_no'),
    c(v, 'barangay'),
    t(v, 'emergency_name'),
    t(v, 'emergency_contact'),
    t(v, 'emergency_relationship'),
    ['social_pensioner', flagOf(v, 'social_pensioner')],
    ['retiree', flagOf(v, 'retiree')],
    ['retiree_desc', v.flags.retiree === true ? textOf(v, 'retiree_desc') : ''],
    ['is_gsis', flagOf(v, 'is_gsis')],
    c(v, 'health_status'),
  ];
}

export function seniorFileParts(v: FormValues) {
  return pickedFiles(v, SENIOR_DOCUMENTS);
}

/** A stored senior record as the profile form's start values; ticks are set only by 1 or "1". */
export function restoreSeniorRecord(data: Record<string, unknown>): FormValues {
  const flags: Record<string, boolean> = {};
  for (const key of SENIOR_TICKS) flags[key] = asTick(data[key]);
  return {
    ...restoredBasics(data, { texts: SENIOR_TEXT_KEYS, choices: SENIOR_CHOICE_KEYS, documents: SENIOR_DOCUMENTS }),
    lists: {},
    flags,
    images: {},
  };
}
