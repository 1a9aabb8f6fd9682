import { createContext, useCallback, useContext, type Dispatch } from 'react';
import { focusNode } from '../focus_node';

import type { FormAction, FormState } from './form_state';

export type UploadStyle = 'chooseFile' | 'cameraAndGallery';

export interface FormContextValue {
  state: FormState;
  dispatch: Dispatch<FormAction>;
  /** "today" for the age and the date picker's end; tests pin it. */
  now: () => Date;
  /** Where the date picker opens when no date is chosen yet. */
  birthDateOpensOn: Date;
  uploadStyle: UploadStyle;
  /** Update forms show stored documents in their slots. */
  storedPreviews: boolean;
  /** Rounded previews and the "No file" box of the PWD update forms. */
  roundedPreviews?: boolean;
  /** Label colour: near-black, or the toolkit's default in the update forms. */
  labelColor?: string;
  /** Labels of validated fields end with " *". */
  markRequired?: boolean;
  /** How to move focus to each field, by its error key; the form moves it to the first in error. */
  focusTargets?: Map<string, () => void>;
  /** Camera-and-gallery slots of the update forms: no preview, only whether a new file was chosen. */
  newFileOnly?: boolean;
}

export const FormContext = createContext<FormContextValue | null>(null);

export function useFormContext(): FormContextValue {
  const ctx = useContext(FormContext);
  if (ctx === null) throw new Error('Form fields need a StepForm above them');
  return ctx;
}

/** A ref for a field's focusable part, registered under the key its error is filed under. */
export function useFocusTarget(key: string): (node: unknown) => void {
  const targets = useContext(FormContext)?.focusTargets;
  return useCallback(
    (node: unknown) => {
      if (targets === undefined) return;
      if (node === null) targets.delete(key);
      else targets.set(key, () => focusNode(node));
    },
    [targets, key],
  );
}
