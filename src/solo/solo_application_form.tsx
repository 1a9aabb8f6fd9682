import { solo } from '../common/category';
import {
  ConfirmDialog,
  hasEntries,
  StepForm,
  useApplicationSubmit,
  useDiscardGuard,
  useFormState,
} from '../common/forms';
import { soloApplicationFields, soloFileParts, soloStartValues } from '../common/records';
import { soloApplicationOutcome } from './solo_replies';
import { APPLICATION_STEPS_VARIANT, soloSteps } from './solo_steps';

export const SOLO_APPLICATION_STEPS = soloSteps(APPLICATION_STEPS_VARIANT);
export const NO_USER_ID = 'Exception: User ID not found. Please login again.';
const FAILURE_MS = 5000;

const START = soloStartValues();
const realNow = () => new Date();

/** A solo parent files the application with the children and documents; the viewer takes its place. */
export function SoloApplicationForm({ now = realNow }: { now?: () => Date }) {
  const [state, dispatch] = useFormState(() => START);
  const guard = useDiscardGuard(hasEntries(state.values, START));
  const submit = useApplicationSubmit({
    path: 'users/save_solo_form.php',
    category: solo,
    values: state.values,
    dispatch,
    now,
    encode: (values, userIdText) => ({
      fields: soloApplicationFields(values, userIdText),
      files: soloFileParts(values),
    }),
    missingUserId: { fail: NO_USER_ID },
    judge: soloApplicationOutcome,
    failureMs: FAILURE_MS,
    beforeLeave: guard.allowLeave,
  });
  return (
    <StepForm
      title="Solo Parent Application"
      steps={SOLO_APPLICATION_STEPS}
      finalLabel="Submit"
      onFinal={submit.confirm}
      state={state}
      dispatch={dispatch}
      uploadStyle="cameraAndGallery"
      overlayCaption="Submitting your application..."
      busyButton
      now={now}
      guard={guard}
    >
      <ConfirmDialog {...submit.dialog} filledConfirm />
    </StepForm>
  );
}
