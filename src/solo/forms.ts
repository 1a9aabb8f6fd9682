import type { ApplicationDefinition } from '../common/forms/application_form';
import { soloApplicationFields, soloFileParts, soloStartValues } from './record';
import { soloApplicationOutcome } from './solo_replies';
import { APPLICATION_STEPS_VARIANT, soloSteps } from './solo_steps';

export const SOLO_APPLICATION_STEPS = soloSteps(APPLICATION_STEPS_VARIANT);
export const NO_USER_ID = 'Exception: User ID not found. Please login again.';

export const soloApplication: ApplicationDefinition = {
  title: 'Solo Parent Application',
  steps: SOLO_APPLICATION_STEPS,
  start: soloStartValues,
  path: 'users/save_solo_form.php',
  encode: (values, userIdText) => ({
    fields: soloApplicationFields(values, userIdText),
    files: soloFileParts(values),
  }),
  missingUserId: { fail: NO_USER_ID },
  judge: soloApplicationOutcome,
  failureMs: 5000,
  uploadStyle: 'cameraAndGallery',
  overlayCaption: 'Submitting your application...',
  busyButton: true,
  filledConfirm: true,
};
