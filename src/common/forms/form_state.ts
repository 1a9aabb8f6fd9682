import { useCallback, useReducer, type Dispatch } from 'react';

import type { BirthDate } from '../records/dates';
import { groupOf, toggled, type FormValues, type GroupEntry, type PickedImage } from '../records/form_values';
import { createProgressStore, type ProgressStore } from './progress_store';

export interface FormState {
  values: FormValues;
  /** Counted from 0. */
  step: number;
  /** "Required" and the like, by field key; only set when a button validates. */
  errors: Readonly<Record<string, string>>;
  submitting: boolean;
  /** A word in an upload slot about its picture: recovered after the app was ended, or gone from the phone. */
  slotNotes: Readonly<Record<string, SlotNote>>;
  /**
   * Bytes sent of the running submission, when the platform reports them. A store rather than a
   * value: the veil alone redraws on each step, not the form.
   */
  progress: ProgressStore;
}

export interface SlotNote {
  text: string;
  tone: 'info' | 'error';
}

export type FormAction =
  | { type: 'text'; key: string; value: string }
  | { type: 'choice'; key: string; value: string | null; clearText?: string }
  | { type: 'toggle'; key: string; option: string }
  /** A parent tick: unticking empties the sub-group it reveals. */
  | { type: 'flag'; key: string; value: boolean; clearList?: string }
  | { type: 'birthDate'; value: BirthDate }
  /** A picture into its slot, with the slot's word about it (any earlier word goes). */
  | { type: 'image'; key: string; value: PickedImage; note?: SlotNote }
  /** Pictures whose files are no longer there: their slots empty, with the word why. */
  | { type: 'imagesGone'; keys: readonly string[]; note: SlotNote }
  /** Appends an entry to a repeatable group and empties the inputs it came from. */
  | { type: 'groupAdd'; key: string; entry: GroupEntry; clearTexts: readonly string[]; clearFlags: readonly string[] }
  | { type: 'groupRemove'; key: string; index: number }
  /** The group's inputs emptied, what they held dropped at the member's word. */
  | { type: 'groupDiscard'; clearTexts: readonly string[]; clearFlags: readonly string[] }
  /** A loaded record; `keepImages` leaves the images picked on this screen chosen. */
  | { type: 'load'; values: FormValues; keepImages?: boolean }
  | { type: 'step'; step: number }
  | { type: 'errors'; errors: Record<string, string> }
  | { type: 'submitting'; on: boolean }
  | { type: 'progress'; sent: number; total: number };

function withValues(state: FormState, values: FormValues): FormState {
  return { ...state, values };
}

export function formReducer(state: FormState, action: FormAction): FormState {
  const v = state.values;
  switch (action.type) {
    case 'text':
      return withValues(state, { ...v, texts: { ...v.texts, [action.key]: action.value } });
    case 'choice': {
      const texts = action.clearText === undefined ? v.texts : { ...v.texts, [action.clearText]: '' };
      return withValues(state, { ...v, texts, choices: { ...v.choices, [action.key]: action.value } });
    }
    case 'toggle':
      return withValues(state, {
        ...v,
        lists: { ...v.lists, [action.key]: toggled(v.lists[action.key] ?? [], action.option) },
      });
    case 'flag': {
      const clear = !action.value && action.clearList !== undefined;
      const lists = clear ? { ...v.lists, [action.clearList as string]: [] } : v.lists;
      return withValues(state, { ...v, lists, flags: { ...v.flags, [action.key]: action.value } });
    }
    case 'birthDate':
      return withValues(state, { ...v, birthDate: action.value });
    case 'image': {
      const notes: Record<string, SlotNote> = { ...state.slotNotes };
      delete notes[action.key];
      if (action.note !== undefined) notes[action.key] = action.note;
      return { ...state, values: { ...v, images: { ...v.images, [action.key]: action.value } }, slotNotes: notes };
    }
    case 'imagesGone': {
      const images = { ...v.images };
      const notes: Record<string, SlotNote> = { ...state.slotNotes };
      for (const key of action.keys) {
        delete images[key];
        notes[key] = action.note;
      }
      return { ...state, values: { ...v, images }, slotNotes: notes };
    }
    case 'groupAdd': {
      const texts = { ...v.texts };
      for (const k of action.clearTexts) texts[k] = '';
      const flags = { ...v.flags };
      for (const k of action.clearFlags) flags[k] = false;
      const groups = { ...v.groups, [action.key]: [...groupOf(v, action.key), action.entry] };
      return withValues(state, { ...v, texts, flags, groups });
    }
    case 'groupDiscard': {
      const texts = { ...v.texts };
      for (const k of action.clearTexts) texts[k] = '';
      const flags = { ...v.flags };
      for (const k of action.clearFlags) flags[k] = false;
      return withValues(state, { ...v, texts, flags });
    }
    case 'groupRemove': {
      const groups = { ...v.groups, [action.key]: groupOf(v, action.key).filter((_, i) => i !== action.index) };
      return withValues(state, { ...v, groups });
    }
    case 'load':
      return {
        ...state,
        values: action.keepImages === true ? { ...action.values, images: v.images } : action.values,
      };
    case 'step':
      return { ...state, step: action.step, errors: {} };
    case 'errors':
      return { ...state, errors: action.errors };
    case 'submitting':
      return { ...state, submitting: action.on };
    case 'progress':
      // Goes to the store by `useFormState`'s dispatch, so the form's state stays the same.
      return state;
  }
}

export function initialFormState(values: FormValues): FormState {
  return { values, step: 0, errors: {}, submitting: false, slotNotes: {}, progress: createProgressStore() };
}

/** The large state of one opened form, kept in memory only. */
export function useFormState(start: () => FormValues): [FormState, Dispatch<FormAction>] {
  const [state, apply] = useReducer(formReducer, undefined, () => initialFormState(start()));
  const { progress } = state;
  const dispatch = useCallback(
    (action: FormAction) => {
      if (action.type === 'progress') {
        progress.set({ sent: action.sent, total: action.total });
        return;
      }
      if (action.type === 'submitting') progress.set(null);
      apply(action);
    },
    [progress],
  );
  return [state, dispatch];
}

const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/** Whether the member has entered anything since the form opened (or since the record loaded). */
export function hasEntries(values: FormValues, start: FormValues): boolean {
  if (Object.values(values.images).some((i) => i !== undefined)) return true;
  const dropEmpty = (r: Readonly<Record<string, unknown>>) =>
    Object.entries(r)
      .filter(([, x]) => x !== '' && x !== null && x !== false && !(Array.isArray(x) && x.length === 0))
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return (
    !same(dropEmpty(values.texts), dropEmpty(start.texts)) ||
    !same(dropEmpty(values.choices), dropEmpty(start.choices)) ||
    !same(dropEmpty(values.lists), dropEmpty(start.lists)) ||
    !same(dropEmpty(values.flags), dropEmpty(start.flags)) ||
    !same(dropEmpty(values.groups ?? {}), dropEmpty(start.groups ?? {})) ||
    !same(values.birthDate?.date.getTime() ?? null, start.birthDate?.date.getTime() ?? null)
  );
}

/**
 * Whether the entries differ from a baseline that may hold picked images itself (a form that was
 * loaded, or just saved), so that leaving it needs asking first.
 */
export function changedFrom(values: FormValues, baseline: FormValues): boolean {
  const images: Record<string, FormValues['images'][string]> = {};
  for (const [key, image] of Object.entries(values.images)) {
    if (image !== undefined && image.uri !== baseline.images[key]?.uri) images[key] = image;
  }
  return hasEntries({ ...values, images }, baseline);
}
