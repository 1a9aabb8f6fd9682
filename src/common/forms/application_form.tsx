import type { ComponentProps } from 'react';

import type { Category } from '../category';
import type { FormValues } from '../records/form_values';
import { useDraft } from './drafts';
import { DraftCheckPage } from './loading_page';
import { ConfirmDialog } from './overlays';
import { hasEntries, useFormState } from './form_state';
import { StepForm } from './step_form';
import type { StepDef } from './steps';
import { useApplicationSubmit, type ApplicationSubmitOptions } from './use_application_submit';
import { useDiscardGuard } from './use_discard_guard';

/** A category's application form: its steps, what it sends, and how its screen differs. */
export interface ApplicationDefinition extends Pick<
  ApplicationSubmitOptions,
  'path' | 'encode' | 'precheck' | 'missingUserId' | 'judge' | 'failureMs'
> {
  title: string;
  steps: readonly StepDef[];
  start: () => FormValues;
  uploadStyle?: ComponentProps<typeof StepForm>['uploadStyle'];
  overlayCaption?: string;
  busyButton?: boolean;
  filledConfirm?: boolean;
}

const realNow = () => new Date();

/** The application screen of a category: the viewer takes its place on success. */
export function applicationFormFor(category: Category, form: ApplicationDefinition) {
  const start = form.start();
  function ApplicationForm({ now = realNow }: { now?: () => Date }) {
    const [state, dispatch] = useFormState(() => start);
    const draft = useDraft({
      form: `application_${category.key}`,
      values: state.values,
      step: state.step,
      dispatch,
      start,
      now,
    });
    const { clear } = draft;
    const guard = useDiscardGuard(hasEntries(state.values, start), () => void clear());
    const submit = useApplicationSubmit({
      path: form.path,
      category,
      values: state.values,
      dispatch,
      now,
      encode: form.encode,
      precheck: form.precheck,
      missingUserId: form.missingUserId,
      judge: form.judge,
      failureMs: form.failureMs,
      beforeLeave: guard.allowLeave,
      onSent: () => void clear(),
      steps: form.steps,
    });
    if (draft.phase.kind !== 'ready') return <DraftCheckPage title={form.title} dialog={draft.dialog} />;
    return (
      <StepForm
        title={form.title}
        steps={form.steps}
        finalLabel="Submit"
        onFinal={submit.confirm}
        state={state}
        dispatch={dispatch}
        uploadStyle={form.uploadStyle}
        overlayCaption={form.overlayCaption}
        busyButton={form.busyButton}
        now={now}
        guard={guard}
      >
        <ConfirmDialog {...submit.dialog} filledConfirm={form.filledConfirm} />
      </StepForm>
    );
  }
  ApplicationForm.displayName = `ApplicationForm(${category.key})`;
  return ApplicationForm;
}
