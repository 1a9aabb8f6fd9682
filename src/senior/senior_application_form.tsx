import { senior } from '../common/category';
import { BARANGAYS, MUNICIPALITY, PROVINCE } from '../common/config';
import {
  ConfirmDialog,
  hasEntries,
  StepForm,
  useApplicationSubmit,
  useDiscardGuard,
  useFormState,
  type StepDef,
} from '../common/forms';
import {
  CIVIL_STATUSES,
  EDUCATION_LEVELS,
  GENDERS,
  HEALTH_STATUSES,
  seniorFields,
  seniorFileParts,
  seniorStartValues,
} from '../common/records';

const text = (key: string, label: string, required = false) => ({ kind: 'text', key, label, required }) as const;

export const SENIOR_APPLICATION_STEPS: readonly StepDef[] = [
  {
    title: 'Basic Info',
    items: [
      text('first_name', 'First Name', true),
      text('middle_name', 'Middle Name'),
      text('last_name', 'Last Name', true),
      { kind: 'birthDate', label: 'Date of Birth', format: 'mdy' },
      { kind: 'dropdown', key: 'gender', label: 'Gender', options: GENDERS, required: true },
      { kind: 'dropdown', key: 'civil_status', label: 'Civil Status', options: CIVIL_STATUSES },
    ],
  },
  {
    title: 'Other Information',
    items: [
      { kind: 'dropdown', key: 'education', label: 'Educational Attainment', options: EDUCATION_LEVELS },
      text('occupation', 'Occupation'),
      text('place_of_birth', 'Place of Birth'),
      text('contact_no', 'Contact Number'),
      { kind: 'heading', text: 'Complete Address (Barangay Only)' },
      { kind: 'dropdown', key: 'barangay', label: 'Barangay', options: BARANGAYS },
      { kind: 'line', text: `Municipality: ${MUNICIPALITY}` },
      { kind: 'line', text: `Province: ${PROVINCE}` },
    ],
  },
  {
    title: 'In Case of Emergency',
    items: [
      text('emergency_name', 'Name'),
      text('emergency_contact', 'Contact No.'),
      text('emergency_relationship', 'Relationship'),
    ],
  },
  {
    title: 'Status & Health',
    items: [
      { kind: 'tick', key: 'social_pensioner', label: 'Senior Citizen is Social Pensioner' },
      {
        kind: 'tickWithText',
        key: 'retiree',
        label: 'Senior is a retiree (specify):',
        textKey: 'retiree_desc',
        textLabel: 'Details',
      },
      { kind: 'tick', key: 'is_gsis', label: 'Senior is a GSIS/SSS/Vet. Pensioner' },
      { kind: 'radio', key: 'health_status', label: 'Health Status', options: HEALTH_STATUSES },
    ],
  },
  {
    title: 'Upload Requirements',
    items: [
      { kind: 'upload', key: 'birth_proof', caption: 'Birth/Marriage/Baptismal Certificate' },
      { kind: 'upload', key: 'residency_proof', caption: 'Proof of Residency' },
      { kind: 'upload', key: 'photo_id', caption: '1x1 Photo (White Background)' },
    ],
  },
];

const START = seniorStartValues();
const realNow = () => new Date();

/** A senior citizen files the application; the viewer takes its place on success. */
export function SeniorApplicationForm({ now = realNow }: { now?: () => Date }) {
  const [state, dispatch] = useFormState(() => START);
  const guard = useDiscardGuard(hasEntries(state.values, START));
  const submit = useApplicationSubmit({
    path: 'users/save_senior_form.php',
    category: senior,
    values: state.values,
    dispatch,
    now,
    encode: (values, userIdText, today) => ({
      fields: seniorFields(values, userIdText, today),
      files: seniorFileParts(values),
    }),
    beforeLeave: guard.allowLeave,
  });
  return (
    <StepForm
      title="Senior Citizen Application"
      steps={SENIOR_APPLICATION_STEPS}
      finalLabel="Submit"
      onFinal={submit.confirm}
      state={state}
      dispatch={dispatch}
      now={now}
      guard={guard}
    >
      <ConfirmDialog {...submit.dialog} />
    </StepForm>
  );
}
