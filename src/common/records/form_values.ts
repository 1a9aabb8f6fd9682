import type { FilePart } from '../../api/records';
import type { BirthDate } from './dates';

import type { PickedImage } from '../../platform/image_picker/types';

export type { PickedImage };

/**
 * Everything a form holds, keyed by the server's field names. One shape for every form, so the
 * kit's reducer, fields and encoders work on any of them.
 */
export interface FormValues {
  texts: Readonly<Record<string, string>>;
  /** Dropdowns and radio groups: the chosen option text, or null. */
  choices: Readonly<Record<string, string | null>>;
  /** Tick groups, in tick order. */
  lists: Readonly<Record<string, readonly string[]>>;
  flags: Readonly<Record<string, boolean>>;
  birthDate: BirthDate | null;
  images: Readonly<Record<string, PickedImage | undefined>>;
  /** File names of documents already on the server (update forms). */
  stored: Readonly<Record<string, string | null>>;
  /** Repeatable groups (a solo parent's children), entries in the order added. */
  groups?: Readonly<Record<string, readonly GroupEntry[]>>;
}

/** One entry of a repeatable group: its texts and ticks by field name. */
export type GroupEntry = Readonly<Record<string, string | boolean>>;

export const groupOf = (v: FormValues, key: string): readonly GroupEntry[] => v.groups?.[key] ?? [];

export const emptyValues: FormValues = {
  texts: {},
  choices: {},
  lists: {},
  flags: {},
  birthDate: null,
  images: {},
  stored: {},
};

export const textOf = (v: FormValues, key: string): string => v.texts[key] ?? '';
export const choiceOf = (v: FormValues, key: string): string => v.choices[key] ?? '';
export const listOf = (v: FormValues, key: string): readonly string[] => v.lists[key] ?? [];
export const joined = (v: FormValues, key: string): string => listOf(v, key).join(',');
export const flagOf = (v: FormValues, key: string): string => (v.flags[key] === true ? '1' : '0');

export type Field = readonly [string, string];

/** The file parts for the slots that hold an image picked on this screen, in the given order. */
export function pickedFiles(v: FormValues, order: readonly string[]): FilePart[] {
  const parts: FilePart[] = [];
  for (const field of order) {
    const image = v.images[field];
    if (image === undefined) continue;
    parts.push(image.file === undefined ? { field, uri: image.uri, fileName: image.fileName } : { field, ...image });
  }
  return parts;
}

/** Tick appends, untick removes: the list keeps the order the member ticked in. */
export function toggled(list: readonly string[], option: string): string[] {
  return list.includes(option) ? list.filter((o) => o !== option) : [...list, option];
}

/** A record member as the text an input shows: empty when absent or null. */
export function asText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return JSON.stringify(value) ?? '';
}

/** A record member as a dropdown's choice: none when absent or null. */
export function asChoice(value: unknown): string | null {
  return value === null || value === undefined ? null : asText(value);
}

/** Set only by the number 1 or the text "1". */
export function asTick(value: unknown): boolean {
  return value === 1 || value === '1';
}

/** A whole number from its text form, as a stored id, an age or a reply's id is read; null otherwise. */
export function wholeNumber(value: unknown): number | null {
  if (typeof value !== 'number' && typeof value !== 'string') return null;
  const text = String(value);
  if (!/^[+-]?\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}
