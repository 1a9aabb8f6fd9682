import type { ReactNode } from 'react';

import type { FormValues } from '../records/form_values';

/** `amount`: digits and a decimal point; `idNumber`: digits with the dashes government numbers are written with. */
export type Keyboard = 'default' | 'phone' | 'email' | 'number' | 'amount' | 'idNumber';

/** One row of a step, as data; the kit draws it and validates it. */
export type FormItem =
  /** `spoken` tells apart inputs whose visible labels repeat, such as three "Lastname" inputs. */
  | {
      kind: 'text';
      key: string;
      label: string;
      required?: boolean;
      keyboard?: Keyboard;
      spoken?: string;
      /** The message when empty, for forms that name their own; "Required" otherwise. */
      message?: string;
      /** A further rule on a filled input: its message, or null when the text passes. */
      check?: (text: string) => string | null;
      /** A text input of several lines. */
      lines?: number;
      /** Shown but not typed into: the state's text, or `fixed` when given. */
      readOnly?: boolean;
      fixed?: string;
    }
  | {
      kind: 'dropdown';
      key: string;
      label: string;
      options: readonly string[];
      required?: boolean;
      message?: string;
      /** A "specify" input shown while `option` is chosen; choosing anything else empties it. */
      other?: { option: string; key: string; label: string };
    }
  | {
      kind: 'birthDate';
      label: string;
      format: 'ymd' | 'mdy';
      required?: boolean;
      /** The picker opens this many days before today, whatever was chosen before. */
      opensDaysBeforeToday?: number;
      /** Shown in the box while no date is chosen, where the platform draws one. */
      placeholder?: string;
      /**
       * Each pick writes the calendar age into a read-only input (instead of the "Age: " line).
       */
      ageInput?: { key: string; label: string };
    }
  | { kind: 'ticks'; key: string; options: readonly string[]; indent?: boolean }
  /** A tick revealing a sub-group that is emptied when the tick goes off. */
  | { kind: 'parentTick'; key: string; label: string; listKey: string; options: readonly string[] }
  /** `emphasise`: the label turns green and bold while ticked. */
  | { kind: 'tick'; key: string; label: string; boxAtEnd?: boolean; emphasise?: boolean }
  /** A tick with a text input beside it taking two thirds of the row. */
  | { kind: 'tickWithText'; key: string; label: string; textKey: string; textLabel: string; boxAtEnd?: boolean }
  /** `labelHidden`: the label is only spoken, where the step's heading already says it. */
  | { kind: 'radio'; key: string; label: string; options: readonly string[]; labelHidden?: boolean }
  /** Items side by side, each an equal share of the row; they stack when the row is too narrow. */
  | { kind: 'row'; items: readonly FormItem[] }
  /** Items drawn (and validated) only while the test holds; what they hold stays in the state. */
  | { kind: 'when'; shown: (values: FormValues) => boolean; items: readonly FormItem[] }
  | GroupItem
  | { kind: 'heading'; text: string }
  | { kind: 'line'; text: string }
  | { kind: 'note'; text: string }
  | { kind: 'upload'; key: string; caption: string }
  /** The solo forms' certification tick, sent as a flag. */
  | { kind: 'certify'; key: string }
  | { kind: 'custom'; render: () => ReactNode };

/**
 * A repeatable group: inputs (keyed "<key>.<field>") and an add button that appends their values
 * as one entry, then a card per entry with a remove button. Nothing in it is validated by the form.
 */
export interface GroupItem {
  kind: 'group';
  key: string;
  inputs: readonly FormItem[];
  /** The entry's fields; `flag` ones come from ticks. An entry needs every `required` one. */
  fields: readonly { field: string; flag?: boolean; required?: boolean }[];
  addLabel: string;
  listTitle: string;
  /** The lines of each card, in order; ticks read "Yes" or "No". */
  card: readonly { field: string; label: string }[];
  /** Said under the inputs when the add button finds a required one empty. */
  incomplete: string;
  /** Spoken on each card's remove button: "Remove child 2, Ana". */
  entryName: string;
}

export const groupInputKey = (group: string, field: string) => `${group}.${field}`;

/** What a group's inputs hold as one entry, the inputs that hold it, and whether every required field is in. */
export interface TypedEntry {
  entry: Record<string, string | boolean>;
  clearTexts: string[];
  clearFlags: string[];
  complete: boolean;
  /** Something is typed or ticked in the inputs. */
  typed: boolean;
}

export function typedEntry(item: GroupItem, values: FormValues): TypedEntry {
  const entry: Record<string, string | boolean> = {};
  const clearTexts: string[] = [];
  const clearFlags: string[] = [];
  let typed = false;
  for (const f of item.fields) {
    const key = groupInputKey(item.key, f.field);
    if (f.flag === true) {
      const on = values.flags[key] === true;
      entry[f.field] = on;
      typed ||= on;
      clearFlags.push(key);
    } else {
      const text = values.texts[key] ?? '';
      entry[f.field] = text;
      typed ||= text.trim() !== '';
      clearTexts.push(key);
    }
  }
  const complete = !item.fields.some((f) => f.required === true && entry[f.field] === '');
  return { entry, clearTexts, clearFlags, complete, typed };
}

/** The first group of the step whose inputs hold an entry not yet added, so leaving it would drop it. */
export function unaddedGroup(step: StepDef, values: FormValues): GroupItem | null {
  for (const item of visibleItems(step.items, values)) {
    if (item.kind === 'group' && typedEntry(item, values).typed) return item;
  }
  return null;
}

/** A text item of a step. */
export const textItem = (key: string, label: string, required = false, keyboard?: Keyboard) =>
  ({ kind: 'text', key, label, required, keyboard }) as const;

export interface StepDef {
  title: string;
  items: readonly FormItem[];
}

export const REQUIRED = 'Required';
export const CERTIFY_REQUIRED = 'You must certify the information to proceed';

/** Key under which the birth date's message stands. */
export const BIRTH_DATE_KEY = 'birthdate';

/**
 * The messages of the visible step only. Text is not trimmed, so a single space passes.
 */
/** The items drawn now: rows opened up, hidden ones left out. */
export function visibleItems(items: readonly FormItem[], values: FormValues): FormItem[] {
  const out: FormItem[] = [];
  for (const item of items) {
    if (item.kind === 'row') out.push(...visibleItems(item.items, values));
    else if (item.kind === 'when') {
      if (item.shown(values)) out.push(...visibleItems(item.items, values));
    } else out.push(item);
  }
  return out;
}

/** The line at the top of a step whose fields include required ones, saying what their star means. */
export const REQUIRED_NOTE = 'Fields marked * must be filled in.';

/** Whether the step as drawn now has a field that must be filled. */
export function hasRequiredField(step: StepDef, values: FormValues): boolean {
  return visibleItems(step.items, values).some(
    (item) => (item.kind === 'text' || item.kind === 'dropdown' || item.kind === 'birthDate') && item.required === true,
  );
}

/** The web's date box takes a typed date past its `max`; the phone's picker offers none. */
export const FUTURE_BIRTH_DATE = 'Date of Birth cannot be in the future.';

export function validateStep(step: StepDef, values: FormValues, now: Date = new Date()): Record<string, string> {
  const errors: Record<string, string> = {};
  for (const item of visibleItems(step.items, values)) {
    if (item.kind === 'text') {
      const text = values.texts[item.key] ?? '';
      if (item.required === true && text === '') errors[item.key] = item.message ?? REQUIRED;
      else {
        const message = item.check?.(text) ?? null;
        if (message !== null) errors[item.key] = message;
      }
    } else if (item.kind === 'dropdown') {
      const chosen = values.choices[item.key];
      if (item.required === true && (chosen === null || chosen === undefined))
        errors[item.key] = item.message ?? REQUIRED;
    } else if (item.kind === 'birthDate') {
      const birth = values.birthDate;
      if (item.required === true && birth === null) errors[BIRTH_DATE_KEY] = REQUIRED;
      else if (birth !== null && birth.date.getTime() > now.getTime()) errors[BIRTH_DATE_KEY] = FUTURE_BIRTH_DATE;
    } else if (item.kind === 'certify') {
      // The box draws its own red line; this only keeps the step from being left.
      if (values.flags[item.key] !== true) errors[item.key] = CERTIFY_REQUIRED;
    }
  }
  return errors;
}

/**
 * The step and field a server refusal names: the server starts its message with the field's label
 * as the form shows it ("Date of Birth cannot be in the future."). Null when no field of the
 * steps is named. Items hidden by the entries are looked at too, as the step is where they live.
 */
export function fieldNamedBy(steps: readonly StepDef[], message: string): { step: number; key: string } | null {
  const all = (items: readonly FormItem[]): FormItem[] =>
    items.flatMap((item) => (item.kind === 'row' || item.kind === 'when' ? all(item.items) : [item]));
  const found = steps.flatMap((step, index) =>
    all(step.items).flatMap((item) => {
      if (item.kind !== 'text' && item.kind !== 'dropdown' && item.kind !== 'birthDate') return [];
      const label = item.label.replace(/\s*\*$/, '');
      if (label === '' || !message.startsWith(label + ' ')) return [];
      return [{ step: index, key: item.kind === 'birthDate' ? BIRTH_DATE_KEY : item.key, length: label.length }];
    }),
  );
  // The longest label wins, so "Contact Number" is not taken for "Emergency Contact Number".
  const best = found.sort((x, y) => y.length - x.length)[0];
  return best === undefined ? null : { step: best.step, key: best.key };
}

/** The step holding the upload slot `key`, or null. */
export function stepOfSlot(steps: readonly StepDef[], key: string): number | null {
  const holds = (items: readonly FormItem[]): boolean =>
    items.some((item) =>
      item.kind === 'row' || item.kind === 'when' ? holds(item.items) : item.kind === 'upload' && item.key === key,
    );
  const at = steps.findIndex((step) => holds(step.items));
  return at < 0 ? null : at;
}
