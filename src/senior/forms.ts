import { BARANGAYS, MUNICIPALITY, PROVINCE } from '../common/config';
import type { ApplicationDefinition } from '../common/forms/application_form';
import {
  PROFILE_LOOK,
  profileRecord,
  RED_MESSAGE,
  type FormDefinition,
  type FormVariant,
} from '../common/forms/form_engine';
import { updateReply } from '../common/forms/replies';
import { textItem, type FormItem, type StepDef } from '../common/forms/steps';
import { DEFAULT_MESSAGE_MS } from '../common/messages';
import { CIVIL_STATUSES, EDUCATION_LEVELS, GENDERS } from '../common/records/options';
import { HEALTH_STATUSES, restoreSeniorRecord, seniorFields, seniorFileParts, seniorStartValues } from './record';

/** The address lines and the emergency contact read the same in the application and the profile. */
const ADDRESS: readonly FormItem[] = [
  { kind: 'dropdown', key: 'barangay', label: 'Barangay', options: BARANGAYS },
  { kind: 'line', text: `Municipality: ${MUNICIPALITY}` },
  { kind: 'line', text: `Province: ${PROVINCE}` },
];

const EMERGENCY_STEP: StepDef = {
  title: 'In Case of Emergency',
  items: [
    textItem('emergency_name', 'Name'),
    textItem('emergency_contact', 'Contact No.'),
    textItem('emergency_relationship', 'Relationship'),
  ],
};

export const SENIOR_APPLICATION_STEPS: readonly StepDef[] = [
  {
    title: 'Basic Info',
    items: [
      textItem('first_name', 'First Name', true),
      textItem('middle_name', 'Middle Name'),
      textItem('last_name', 'Last Name', true),
      { kind: 'birthDate', label: 'Date of Birth', format: 'mdy' },
      { kind: 'dropdown', key: 'gender', label: 'Gender', options: GENDERS, required: true },
      { kind: 'dropdown', key: 'civil_status', label: 'Civil Status', options: CIVIL_STATUSES },
    ],
  },
  {
    title: 'Other Information',
    items: [
      { kind: 'dropdown', key: 'education', label: 'Educational Attainment', options: EDUCATION_LEVELS },
      textItem('occupation', 'Occupation'),
      textItem('place_of_birth', 'Place of Birth'),
      textItem('contact_no', 'Contact Number'),
      { kind: 'heading', text: 'Complete Address (Barangay Only)' },
      ...ADDRESS,
    ],
  },
  EMERGENCY_STEP,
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

export const seniorApplication: ApplicationDefinition = {
  title: 'Senior Citizen Application',
  steps: SENIOR_APPLICATION_STEPS,
  start: seniorStartValues,
  path: 'users/save_senior_form.php',
  encode: (values, userIdText, today) => ({
    fields: seniorFields(values, userIdText, today),
    files: seniorFileParts(values),
  }),
};

export const SENIOR_PROFILE_STEPS: readonly StepDef[] = [
  {
    title: 'Basic Info',
    items: [
      textItem('first_name', 'First Name', true),
      textItem('middle_name', 'Middle Name'),
      textItem('last_name', 'Last Name', true),
      { kind: 'birthDate', label: 'Date of Birth', format: 'mdy' },
      { kind: 'dropdown', key: 'gender', label: 'Gender', options: GENDERS },
      { kind: 'dropdown', key: 'civil_status', label: 'Civil Status', options: CIVIL_STATUSES },
    ],
  },
  {
    title: 'Other Information',
    items: [
      { kind: 'dropdown', key: 'education', label: 'Educational Attainment', options: EDUCATION_LEVELS },
      textItem('occupation', 'Occupation'),
      textItem('place_of_birth', 'Place of Birth'),
      textItem('contact_no', 'Contact Number'),
      ...ADDRESS,
    ],
  },
  EMERGENCY_STEP,
  {
    title: 'Status & Health',
    items: [
      { kind: 'tick', key: 'social_pensioner', label: 'Social Pensioner', boxAtEnd: true },
      {
        kind: 'tickWithText',
        key: 'retiree',
        label: 'Retiree (specify):',
        textKey: 'retiree_desc',
        textLabel: 'Details',
        boxAtEnd: true,
      },
      { kind: 'tick', key: 'is_gsis', label: 'GSIS/SSS/Vet. Pensioner', boxAtEnd: true },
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

export const SENIOR_PROFILE_SAVED = 'Profile updated successfully';

export const SENIOR_PROFILE_FORM: FormDefinition = {
  title: 'Manage Profile',
  steps: SENIOR_PROFILE_STEPS,
  finalLabel: 'Update',
  start: seniorStartValues,
  look: { ...PROFILE_LOOK, roundedPreviews: false, markRequired: false },
};

/** Saved as it stands: the reply is never decoded, and the form stays as it was sent. */
export const seniorProfile: FormVariant = {
  load: profileRecord('users/get_senior_info.php', restoreSeniorRecord),
  path: 'users/update_senior_form.php',
  encode: (values, { userIdText, now }) => ({
    fields: seniorFields(values, userIdText, now),
    files: seniorFileParts(values),
  }),
  missingUserId: { send: 'null' },
  reply: updateReply({ decode: false, successText: SENIOR_PROFILE_SAVED, successFromReply: false }),
  after: { kind: 'stay' },
  successMs: DEFAULT_MESSAGE_MS,
  failure: RED_MESSAGE,
  sending: { veil: true },
};
