import { fetchStatusRecord } from '../api/records';
import {
  applicationVariant,
  RED_MESSAGE,
  type FormDefinition,
  type FormVariant,
  type LoadedRecord,
} from '../common/forms/form_engine';
import { replyMember, type ReplyTable } from '../common/forms/replies';
import type { BottomMessage } from '../common/messages';
import { isObject } from '../api/shape';
import { errorText, debugLog } from '../platform/debug_log';
import { readUserId } from '../common/stored_login';
import { MESSAGE_MS, SUCCESS_TEXT } from '../common/forms/form_texts';
import { DEFAULT_MESSAGE_MS } from '../common/messages';
import {
  restoreSoloRecord,
  soloApplicationFields,
  soloFileParts,
  soloRenewalFields,
  soloStartValues,
  soloUpdateFields,
} from './record';
import { APPLICATION_STEPS_VARIANT, soloSteps, UPDATE_STEPS_VARIANT } from './solo_steps';
import { SOLO_PATHS } from '../api/record_paths';

/**
 * The solo application's reply: a body that is not a JSON object fails whatever the status;
 * another status fails with the reply's `message` or "Server error: " and the status; a 200
 * carries the member's id (the stored one when the reply names none) and may carry the green text.
 */
export const SOLO_APPLICATION_REPLY: ReplyTable = {
  decode: 'always',
  object: true,
  refused: ({ status, body }) => `Error: Exception: ${replyMember(body, 'message') ?? `Server error: ${status}`}`,
  success: { text: SUCCESS_TEXT, fromReply: true },
  userId: 'replyOrStored',
  broken: 'Error: ',
};

/**
 * The update's and the renewal's reply: a 200 whose body says `status` "success"; the reasons
 * read as the server's exceptions did.
 */
export const soloChangeReply = (successText: string): ReplyTable => ({
  decode: 'on200',
  accepts: (body) => isObject(body) && body.status === 'success',
  refused: ({ status, body }) =>
    `Update failed: Exception: ${
      status === 200
        ? (replyMember(body, 'message') ?? 'Update failed')
        : `Server responded with status code: ${status}`
    }`,
  success: { text: successText, fromReply: false },
  userId: 'stored',
  broken: 'Update failed: ',
});

/** The member's filed record, and its application id (`spa_id`) that the update and renewal name. */
export async function readSoloRecord(
  now: Date,
  say: (message: BottomMessage) => void,
): Promise<LoadedRecord<number> | null> {
  try {
    const userId = await readUserId();
    if (userId === null) return null;
    const reply = await fetchStatusRecord(SOLO_PATHS.card, userId);
    if (reply.kind === 'http-error') {
      say({ text: 'Failed to load existing data' });
      return null;
    }
    if (reply.kind === 'refused') {
      say({ text: `Error: ${replyMember({ message: reply.message }, 'message') ?? ''}` });
      return null;
    }
    const restored = restoreSoloRecord(reply.data, now);
    return { values: restored.values, extra: restored.applicationId };
  } catch (e) {
    debugLog('Error fetching existing data: ', errorText(e));
    say({ text: `Error loading data: ${errorText(e)}` });
    return null;
  }
}

export const SOLO_APPLICATION_STEPS = soloSteps(APPLICATION_STEPS_VARIANT);
/**
 * The application stops with this text when no user id is stored, while the update and the renewal
 * go on and send an empty id.
 */
export const NO_USER_ID = 'Exception: User ID not found. Please login again.';

export const SOLO_APPLICATION_FORM: FormDefinition = {
  title: 'Solo Parent Application',
  steps: SOLO_APPLICATION_STEPS,
  finalLabel: 'Submit',
  start: soloStartValues,
  look: { uploadStyle: 'cameraAndGallery', overlayCaption: 'Submitting your application...', busyButton: true },
};

export const soloApplication: FormVariant = applicationVariant({
  path: SOLO_PATHS.apply,
  encode: (values, { userIdText }) => ({
    fields: soloApplicationFields(values, userIdText),
    files: soloFileParts(values),
  }),
  missingUserId: { refuse: `Error: ${NO_USER_ID}` },
  confirm: { filled: true },
  reply: SOLO_APPLICATION_REPLY,
  failure: { ...RED_MESSAGE, durationMs: 5000 },
});

export const NO_APPLICATION_ID = 'Application ID not found';

/** The update and the renewal: the application's steps over the member's loaded record. */
export const soloChange: FormDefinition = {
  title: 'Update Solo Parent Information',
  steps: soloSteps(UPDATE_STEPS_VARIANT),
  finalLabel: 'Update',
  start: soloStartValues,
  look: { uploadStyle: 'cameraAndGallery', newFileOnly: true },
};

/** The update: sent with the form left open to typing (no veil), then back to where it came from. */
export const SOLO_UPDATE: FormVariant<number> = {
  load: { read: readSoloRecord, loadingText: 'Loading your information...' },
  path: SOLO_PATHS.update,
  // The extra value is the application id read with the record. The 0 satisfies the type; a null
  // id is answered by the precheck below with a message.
  encode: (values, { userIdText, extra }) => ({
    fields: soloUpdateFields(values, extra ?? 0, userIdText),
    files: soloFileParts(values),
  }),
  // Tests for null and not for a falsy value, so an id of 0 would pass.
  precheck: (_values, applicationId) =>
    applicationId === null ? { message: { text: NO_APPLICATION_ID, durationMs: DEFAULT_MESSAGE_MS } } : null,
  missingUserId: { send: '' },
  reply: soloChangeReply('Information updated successfully!'),
  after: { kind: 'back' },
  successMs: DEFAULT_MESSAGE_MS,
  failure: { ...RED_MESSAGE, tone: 'default' },
  sending: { veil: false },
};

/** The renewal: a waiting page while it is sent, then the viewer for the stored id. */
export const SOLO_RENEWAL: FormVariant<number> = {
  ...SOLO_UPDATE,
  path: SOLO_PATHS.renew,
  // Has to be given again, because the spread above would otherwise bring in the update's encoder,
  // which sends no application_type. The spread is shallow: failure and sending below replace the
  // update's objects as a whole.
  encode: (values, { userIdText, extra }) => ({
    fields: soloRenewalFields(values, extra ?? 0, userIdText),
    files: soloFileParts(values),
  }),
  reply: soloChangeReply(SUCCESS_TEXT),
  after: { kind: 'viewer', stack: 'replace' },
  successMs: MESSAGE_MS,
  failure: { ...RED_MESSAGE, icon: true },
  sending: { veil: false, pageTitle: 'Updating Information...' },
};
