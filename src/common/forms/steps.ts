import type { ReactNode } from 'react';

import type { FormValues } from '../records/form_values';

export type Keyboard = 'default' | 'phone' | 'email' | 'number';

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
  | { kind: 'birthDate'; label: string; format: 'ymd' | 'mdy'; required?: boolean }
  | { kind: 'ticks'; key: string; options: readonly string[]; indent?: boolean }
  /** A tick revealing a sub-group that is emptied when the tick goes off. */
  | { kind: 'parentTick'; key: string; label: string; listKey: string; options: readonly string[] }
  | { kind: 'tick'; key: string; label: string; boxAtEnd?: boolean }
  /** A tick with a text input beside it taking two thirds of the row. */
  | { kind: 'tickWithText'; key: string; label: string; textKey: string; textLabel: string; boxAtEnd?: boolean }
  | { kind: 'radio'; key: string; label: string; options: readonly string[] }
  | { kind: 'heading'; text: string }
  | { kind: 'line'; text: string }
  | { kind: 'note'; text: string }
  | { kind: 'upload'; key: string; caption: string }
  /** The solo forms' certification tick, sent as a flag. */
  | { kind: 'certify'; key: string }
  | { kind: 'custom'; render: () => ReactNode };

export interface StepDef {
  title: string;
  items: readonly FormItem[];
}

export const REQUIRED = 'Required';

/** Key under which the birth date's message stands. */
export const BIRTH_DATE_KEY = 'birthdate';

/**
 * The messages of the visible step only. Text is not trimmed, so a single space passes.
 */
export function validateStep(step: StepDef, values: FormValues): Record<string, string> {
  const errors: Record<string, string> = {};
  for (const item of step.items) {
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
      if (item.required === true && values.birthDate === null) errors[BIRTH_DATE_KEY] = REQUIRED;
    }
  }
  return errors;
}
