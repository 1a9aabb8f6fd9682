import { BARANGAYS, MUNICIPALITY, PROVINCE } from '../config';
import { textItem, type FormItem, type StepDef } from './steps';

// Items and steps that forms of several categories draw alike.

export const dropdownItem = (key: string, label: string, options: readonly string[], required = false) =>
  ({ kind: 'dropdown', key, label, options, required }) as const;

/** The member's three names, the first and the last required, as most forms open. */
export const NAME_ITEMS: readonly FormItem[] = [
  textItem('first_name', 'First Name', true),
  textItem('middle_name', 'Middle Name'),
  textItem('last_name', 'Last Name', true),
];

/** The barangay to choose, under its heading where the form has one; the municipality and the province are this office's own. */
export const addressItems = (heading: boolean): FormItem[] => [
  ...(heading ? [{ kind: 'heading', text: 'Complete Address (Barangay Only)' } as const] : []),
  dropdownItem('barangay', 'Barangay', BARANGAYS),
  { kind: 'line', text: `Municipality: ${MUNICIPALITY}` },
  { kind: 'line', text: `Province: ${PROVINCE}` },
];

/** Slot captions several forms share. */
export const CAPTIONS = {
  birthProof: 'Birth/Marriage/Baptismal Certificate',
  photo: '1x1 Photo (White Background)',
} as const;

/** The last step of a form that takes documents: one slot a `[key, caption]`, after the lines given. */
export function uploadStep(slots: readonly (readonly [string, string])[], before: readonly FormItem[] = []): StepDef {
  return {
    title: 'Upload Requirements',
    items: [...before, ...slots.map(([key, caption]): FormItem => ({ kind: 'upload', key, caption }))],
  };
}
