import { createContext, useContext, type Dispatch } from 'react';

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
  /** Camera-and-gallery slots of the update forms: no preview, only whether a new file was chosen. */
  newFileOnly?: boolean;
}

export const FormContext = createContext<FormContextValue | null>(null);

export function useFormContext(): FormContextValue {
  const ctx = useContext(FormContext);
  if (ctx === null) throw new Error('Form fields need a StepForm above them');
  return ctx;
}
