import { pwd } from '../common/category';
import { debugLog } from '../common/debug_log';
import { BARANGAYS, MUNICIPALITY, PROVINCE } from '../common/config';
import {
  ConfirmDialog,
  hasEntries,
  PWD_DISABILITY_STEP,
  StepForm,
  useApplicationSubmit,
  useDiscardGuard,
  useFormState,
  type StepDef,
} from '../common/forms';
import {
  CIVIL_STATUSES,
  EDUCATION_LEVELS,
  EMPLOYMENT_CATEGORIES,
  EMPLOYMENT_STATUSES,
  EMPLOYMENT_TYPES,
  GENDERS,
  OCCUPATIONS,
  OTHERS,
  PWD,
  pwdApplicationFields,
  pwdFileParts,
  pwdStartValues,
} from '../common/records';

const text = (key: string, label: string, required = false) => ({ kind: 'text', key, label, required }) as const;

const familyGroup = (heading: string, who: string) =>
  [
    { kind: 'heading', text: heading },
    { ...text(`${who}_lastname`, 'Lastname'), spoken: `${heading}, Lastname` },
    { ...text(`${who}_firstname`, 'Firstname'), spoken: `${heading}, Firstname` },
    { ...text(`${who}_middlename`, 'Middlename'), spoken: `${heading}, Middlename` },
  ] as const;

export const PWD_APPLICATION_STEPS: readonly StepDef[] = [
  {
    title: 'Basic Info',
    items: [
      text('first_name', 'First Name', true),
      text('middle_name', 'Middle Name'),
      text('last_name', 'Last Name', true),
      text('suffix', 'Suffix'),
      { kind: 'birthDate', label: 'Date of Birth', format: 'ymd' },
      { kind: 'dropdown', key: 'gender', label: 'Gender', options: GENDERS, required: true },
      { kind: 'dropdown', key: 'civil_status', label: 'Civil Status', options: CIVIL_STATUSES },
      text('contact_no', 'Cellphone No.', true),
      text('email_address', 'Email Address', true),
      text('landline', 'Landline No.', true),
    ],
  },
  PWD_DISABILITY_STEP,
  {
    title: 'Other Information',
    items: [
      { kind: 'dropdown', key: 'education', label: 'Educational Attainment', options: EDUCATION_LEVELS },
      {
        kind: 'dropdown',
        key: 'occupation',
        label: 'Occupation',
        options: OCCUPATIONS,
        other: { option: OTHERS, key: PWD.occupationOther, label: 'Please specify Occupation' },
      },
      { kind: 'dropdown', key: 'status_of_employment', label: 'Status of employment', options: EMPLOYMENT_STATUSES },
      { kind: 'dropdown', key: 'type_of_employment', label: 'Types of employment', options: EMPLOYMENT_TYPES },
      {
        kind: 'dropdown',
        key: 'category_of_employment',
        label: 'Category of employment',
        options: EMPLOYMENT_CATEGORIES,
      },
      text('place_of_birth', 'Place of Birth'),
      { kind: 'heading', text: 'Complete Address (Barangay Only)' },
      { kind: 'dropdown', key: 'barangay', label: 'Barangay', options: BARANGAYS },
      { kind: 'line', text: `Municipality: ${MUNICIPALITY}` },
      { kind: 'line', text: `Province: ${PROVINCE}` },
    ],
  },
  {
    title: 'Organization Information',
    items: [
      text('organization_affiliation', 'Organization Affiliated'),
      text('contact_person', 'Contact Person'),
      text('office_address', 'Office Address'),
      text('contact_information', 'Contact Information'),
      { kind: 'heading', text: 'ID Reference Number' },
      text('sss_no', 'SSS No.'),
      text('gsis_no', 'GSIS No.'),
      text('pagibig_no', 'PAGIBIG No.'),
      text('psn_no', 'PSN No.'),
      text('philhealth_no', 'Philhealth No.'),
    ],
  },
  {
    title: 'Family Background',
    items: [
      ...familyGroup("Father's Name", 'father'),
      ...familyGroup("Mother's Name", 'mother'),
      ...familyGroup("Guardian's Name", 'guardian'),
    ],
  },
  {
    title: 'Upload Requirements',
    items: [
      { kind: 'upload', key: 'birth_proof', caption: 'Birth Certificate' },
      { kind: 'upload', key: 'medical_certificate', caption: 'Medical Certificate' },
      { kind: 'upload', key: 'indegency_certificate', caption: 'Indigency' },
      { kind: 'upload', key: 'photo_id', caption: '1x1 Photo (White Background)' },
    ],
  },
];

const START = pwdStartValues();
const realNow = () => new Date();

/** A person with disability files a new application; the viewer takes its place on success. */
export function PwdApplicationForm({ now = realNow }: { now?: () => Date }) {
  const [state, dispatch] = useFormState(() => START);
  const guard = useDiscardGuard(hasEntries(state.values, START));
  const submit = useApplicationSubmit({
    path: 'users/save_pwd_form.php',
    category: pwd,
    values: state.values,
    dispatch,
    now,
    encode: (values, userIdText, today) => {
      const fields = pwdApplicationFields(values, userIdText, today);
      debugLog('Formatted birthdate: ', fields.find(([name]) => name === 'birthdate')?.[1]);
      return { fields, files: pwdFileParts(values) };
    },
    precheck: (values) =>
      values.birthDate === null ? { log: 'Warning: Birthdate is null', message: 'Please select a birthdate' } : null,
    beforeLeave: guard.allowLeave,
  });
  return (
    <StepForm
      title="PWD Application Form"
      steps={PWD_APPLICATION_STEPS}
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
