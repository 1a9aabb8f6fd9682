/*
 * Defines how the solo application, update and renewal are loaded, encoded, sent and answered.
 * They share the step builder, the start values and the file parts, but each has its own path and
 * field encoder. The renewal starts from the update's settings and overrides what differs, so a
 * change to the update's loading or precheck reaches the renewal too.
 */
import type { ApplicationDefinition } from '../common/forms/application_form';
import { RED_MESSAGE, type FormDefinition, type FormVariant } from '../common/forms/form_engine';
import { MESSAGE_MS, SUCCESS_TEXT } from '../common/forms/form_texts';
import { DEFAULT_MESSAGE_MS } from '../common/messages';
import { soloApplicationFields, soloFileParts, soloRenewalFields, soloStartValues, soloUpdateFields } from './record';
import { readSoloRecord, soloChangeReply, SOLO_APPLICATION_REPLY } from './solo_replies';
import { APPLICATION_STEPS_VARIANT, soloSteps, UPDATE_STEPS_VARIANT } from './solo_steps';

export const SOLO_APPLICATION_STEPS = soloSteps(APPLICATION_STEPS_VARIANT);
/**
 * The application stops with this text when no user id is stored, while the update and the renewal
 * go on and send an empty id.
 */
export const NO_USER_ID = 'Exception: User ID not found. Please login again.';

export const soloApplication: ApplicationDefinition = {
  title: 'Solo Parent Application',
  steps: SOLO_APPLICATION_STEPS,
  start: soloStartValues,
  path: 'users/save_solo_form.php',
  // Fields and files are both built from the same values at the moment of sending, so they cannot
  // disagree about which documents were picked.
  encode: (values, userIdText) => ({
    fields: soloApplicationFields(values, userIdText),
    files: soloFileParts(values),
  }),
  missingUserId: { fail: NO_USER_ID },
  reply: SOLO_APPLICATION_REPLY,
  failureMs: 5000,
  look: { uploadStyle: 'cameraAndGallery', overlayCaption: 'Submitting your application...', busyButton: true },
  filledConfirm: true,
};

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
  path: 'users/update_solo_form.php',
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
  path: 'users/update_solo_form_renewal.php',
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
