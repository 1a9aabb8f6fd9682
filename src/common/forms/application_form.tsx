import type { Category } from '../category';
import type { FilePart } from '../../api/records';
import type { Field, FormValues } from '../records/form_values';
import { formScreenFor, type FormDefinition } from './form_engine';
import { MESSAGE_MS } from './form_texts';
import { APPLICATION_REPLY, type ReplyTable } from './replies';
import type { StepDef } from './steps';

/** A category's application form: its steps, what it sends, and how its screen differs. */
export interface ApplicationDefinition {
  title: string;
  steps: readonly StepDef[];
  start: () => FormValues;
  /** Path under `users/`. */
  path: string;
  /** The text fields in the server's order, and the picked documents in theirs. */
  encode: (values: FormValues, userIdText: string, now: Date) => { fields: Field[]; files: FilePart[] };
  /** A last check once confirmed; its message stops the submission before anything is sent. */
  precheck?: (values: FormValues) => { log: string; message: string } | null;
  /** Without a stored user id: send it empty, or fail with this text. */
  missingUserId?: { fail: string };
  /** How the reply is read, for forms with their own rules; by its status alone otherwise. */
  reply?: ReplyTable;
  /** How long a failure stays up. */
  failureMs?: number;
  look?: Pick<NonNullable<FormDefinition['look']>, 'uploadStyle' | 'overlayCaption' | 'busyButton'>;
  filledConfirm?: boolean;
}

/** The application screen of a category: asked to confirm, sent, and the viewer takes its place. */
export function applicationFormFor(category: Category, form: ApplicationDefinition) {
  const { precheck } = form;
  return formScreenFor(
    category,
    { title: form.title, steps: form.steps, finalLabel: 'Submit', start: form.start, look: form.look },
    {
      path: form.path,
      encode: (values, { userIdText, now }) => form.encode(values, userIdText, now),
      precheck:
        precheck &&
        ((values) => {
          const stop = precheck(values);
          return stop && { log: stop.log, message: { text: stop.message, tone: 'error', durationMs: MESSAGE_MS } };
        }),
      missingUserId: form.missingUserId === undefined ? { send: '' } : { refuse: `Error: ${form.missingUserId.fail}` },
      confirm: { filled: form.filledConfirm === true },
      reply: form.reply ?? APPLICATION_REPLY,
      after: { kind: 'viewer', stack: 'reset' },
      successMs: MESSAGE_MS,
      failure: { tone: 'error', icon: false, durationMs: form.failureMs ?? MESSAGE_MS },
      sending: { veil: true },
    },
  );
}
