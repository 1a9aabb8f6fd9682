/*
 * Turns the senior form's values into the ordered fields and file parts for the server, and a
 * stored record back into form values. The name, place, emergency and document lists feed both
 * directions, so a key put in one of them is both sent and restored. Choices and ticks are named
 * one by one on the way out, so a new one has to be added there as well as to its list.
 */
import { BARANGAYS, MUNICIPALITY, PROVINCE } from '../common/config';
import { isoDateTime } from '../common/records/dates';
import { birthFields, NAME_KEYS, restoredBasics, textFields } from '../common/records/record_fields';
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

const EMERGENCY_KEYS = ['emergency_name', 'emergency_contact', 'emergency_relationship'];
const PLACE_KEYS = ['occupation', 'place_of_birth', 'contact_no'];

/**
 * Restoring reads this list as a whole, while seniorFields sends the groups in separate places and
 * treats retiree_desc alone because it depends on a tick.
 */
export const SENIOR_TEXT_KEYS: readonly string[] = [...NAME_KEYS, ...PLACE_KEYS, ...EMERGENCY_KEYS, 'retiree_desc'];

export const SENIOR_CHOICE_KEYS = ['gender', 'civil_status', 'education', 'health_status'] as const;
export const SENIOR_TICKS = ['social_pensioner', 'retiree', 'is_gsis'] as const;

export function seniorStartValues(): FormValues {
  // The first barangay is preselected, or null when the list is empty; the other choices have no
  // entry at the start.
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

const c = (v: FormValues, key: string): Field => [key, choiceOf(v, key)];

/** The text fields both senior endpoints read, in order. Retiree details go only while the tick is set. */
export function seniorFields(v: FormValues, userIdText: string, now: Date = new Date()): Field[] {
  return [
    ['user_id', userIdText],
    ['municipality', MUNICIPALITY],
    ['province', PROVINCE],
    ...textFields(v, NAME_KEYS),
    ...birthFields(v.birthDate, now, isoDateTime),
    c(v, 'gender'),
    c(v, 'civil_status'),
    c(v, 'education'),
    ...textFields(v, PLACE_KEYS),
    c(v, 'barangay'),
    ...textFields(v, EMERGENCY_KEYS),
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
  // Each tick key gets an entry even when the record lacks it, so the form never meets an
  // undefined tick.
  for (const key of SENIOR_TICKS) flags[key] = asTick(data[key]);
  return {
    ...restoredBasics(data, { texts: SENIOR_TEXT_KEYS, choices: SENIOR_CHOICE_KEYS, documents: SENIOR_DOCUMENTS }),
    lists: {},
    flags,
    images: {},
  };
}
