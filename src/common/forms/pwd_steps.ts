import { ACQUIRED_CAUSES, CONGENITAL_CAUSES, DISABILITY_TYPES, PWD } from '../records';
import type { StepDef } from './steps';

/** The disability step reads the same in the PWD application, profile and renewal forms. */
export const PWD_DISABILITY_STEP: StepDef = {
  title: 'Disability Information',
  items: [
    { kind: 'heading', text: 'Type of Disability' },
    { kind: 'ticks', key: PWD.disabilityTypes, options: DISABILITY_TYPES },
    { kind: 'heading', text: 'Cause of Disability' },
    {
      kind: 'parentTick',
      key: PWD.congenital,
      label: 'Congenital / Inborn',
      listKey: PWD.congenitalCauses,
      options: CONGENITAL_CAUSES,
    },
    {
      kind: 'parentTick',
      key: PWD.acquired,
      label: 'Acquired',
      listKey: PWD.acquiredCauses,
      options: ACQUIRED_CAUSES,
    },
  ],
};
