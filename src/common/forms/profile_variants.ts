import type { Category } from '../category';
import type { FilePart } from '../http';
import type { Field, FormValues } from '../records/form_values';
import type { Keyboard, StepDef } from './steps';
import type { UpdateReplyRule } from './update_reply';

/**
 * Everything in which the profile forms differ: one object per form, over one screen
 * (`manageProfileFor`).
 */
export interface ProfileVariant {
  category: Category;
  title: string;
  steps: readonly StepDef[];
  finalLabel: string;
  /** Where the record is loaded from and where the update goes, under `users/`. */
  loadPath: string;
  updatePath: string;
  start: () => FormValues;
  restore: (data: Record<string, unknown>) => FormValues;
  encode: (values: FormValues, userIdText: string, now: Date) => { fields: Field[]; files: FilePart[] };
  /** " *" after the labels of validated fields. */
  markRequired: boolean;
  /** Rounded previews and the "No file" box for an empty slot. */
  roundedPreviews: boolean;
  /** Without a stored user id: refuse with this red message, or send this text in its place. */
  missingUserId: { refuse: string } | { send: string };
  /** The fields whose presence the debug log notes before sending. */
  loggedFields: readonly string[];
  reply: UpdateReplyRule;
  /** What follows a saved update: the record loaded again, nothing, or the viewer in the form's place. */
  afterSuccess: 'reload' | 'stay' | 'viewer';
  /** Milliseconds the green message stands; the red one stands the default 4 seconds. */
  successMs?: number;
  /** The whole-screen saving card's title, for forms that hide the form while sending. */
  savingTitle?: string;
  /** The white error icon before red messages. */
  failureIcon: boolean;
}

/** A text item of a step. */
export const textItem = (key: string, label: string, required = false, keyboard?: Keyboard) =>
  ({ kind: 'text', key, label, required, keyboard }) as const;
