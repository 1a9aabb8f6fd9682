import { debugLog } from '../common/debug_log';
import { BARANGAYS, MUNICIPALITY, PROVINCE } from '../common/config';
import type { ApplicationDefinition } from '../common/forms/application_form';
import {
  PROFILE_LOOK,
  profileRecord,
  RED_MESSAGE,
  type FormDefinition,
  type FormVariant,
} from '../common/forms/form_engine';
import { MESSAGE_MS, SUCCESS_TEXT, USER_ID_NOT_FOUND } from '../common/forms/form_texts';
import { updateReply } from '../common/forms/replies';
import { textItem, type FormItem, type StepDef } from '../common/forms/steps';
import { DEFAULT_MESSAGE_MS } from '../common/messages';
import { CIVIL_STATUSES, EDUCATION_LEVELS, GENDERS } from '../common/records/options';
import {
  ACQUIRED_CAUSES,
  CIVIL_STATUSES_WITH_DIVORCED,
  CONGENITAL_CAUSES,
  DISABILITY_TYPES,
  EMPLOYMENT_CATEGORIES,
  EMPLOYMENT_STATUSES,
  EMPLOYMENT_TYPES,
  OCCUPATIONS,
  OTHERS,
  PWD,
  pwdApplicationFields,
  pwdFileParts,
  pwdStartValues,
  pwdUpdateFields,
  restorePwdRecord,
} from './record';

/** Education and work read the same in the application and the profile forms. */
const EDUCATION_AND_WORK: readonly FormItem[] = [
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
];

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

const applicationFamily = (heading: string, who: string) =>
  [
    { kind: 'heading', text: heading },
    { ...textItem(`${who}_lastname`, 'Lastname'), spoken: `${heading}, Lastname` },
    { ...textItem(`${who}_firstname`, 'Firstname'), spoken: `${heading}, Firstname` },
    { ...textItem(`${who}_middlename`, 'Middlename'), spoken: `${heading}, Middlename` },
  ] as const;

export const PWD_APPLICATION_STEPS: readonly StepDef[] = [
  {
    title: 'Basic Info',
    items: [
      textItem('first_name', 'First Name', true),
      textItem('middle_name', 'Middle Name'),
      textItem('last_name', 'Last Name', true),
      textItem('suffix', 'Suffix'),
      { kind: 'birthDate', label: 'Date of Birth', format: 'ymd' },
      { kind: 'dropdown', key: 'gender', label: 'Gender', options: GENDERS, required: true },
      { kind: 'dropdown', key: 'civil_status', label: 'Civil Status', options: CIVIL_STATUSES },
      textItem('contact_no', 'Cellphone No.', true),
      textItem('email_address', 'Email Address', true),
      textItem('landline', 'Landline No.', true),
    ],
  },
  PWD_DISABILITY_STEP,
  {
    title: 'Other Information',
    items: [
      ...EDUCATION_AND_WORK,
      textItem('place_of_birth', 'Place of Birth'),
      { kind: 'heading', text: 'Complete Address (Barangay Only)' },
      { kind: 'dropdown', key: 'barangay', label: 'Barangay', options: BARANGAYS },
      { kind: 'line', text: `Municipality: ${MUNICIPALITY}` },
      { kind: 'line', text: `Province: ${PROVINCE}` },
    ],
  },
  {
    title: 'Organization Information',
    items: [
      textItem('organization_affiliation', 'Organization Affiliated'),
      textItem('contact_person', 'Contact Person'),
      textItem('office_address', 'Office Address'),
      textItem('contact_information', 'Contact Information'),
      { kind: 'heading', text: 'ID Reference Number' },
      textItem('sss_no', 'SSS No.'),
      textItem('gsis_no', 'GSIS No.'),
      textItem('pagibig_no', 'PAGIBIG No.'),
      textItem('psn_no', 'PSN No.'),
      textItem('philhealth_no', 'Philhealth No.'),
    ],
  },
  {
    title: 'Family Background',
    items: [
      ...applicationFamily("Father's Name", 'father'),
      ...applicationFamily("Mother's Name", 'mother'),
      ...applicationFamily("Guardian's Name", 'guardian'),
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

export const pwdApplication: ApplicationDefinition = {
  title: 'PWD Application Form',
  steps: PWD_APPLICATION_STEPS,
  start: pwdStartValues,
  path: 'users/save_pwd_form.php',
  encode: (values, userIdText, today) => {
    const fields = pwdApplicationFields(values, userIdText, today);
    debugLog('Formatted birthdate: ', fields.find(([name]) => name === 'birthdate')?.[1]);
    return { fields, files: pwdFileParts(values) };
  },
  precheck: (values) =>
    values.birthDate === null ? { log: 'Warning: Birthdate is null', message: 'Please select a birthdate' } : null,
};

const familyGroup = (heading: string, who: string) =>
  [
    { kind: 'heading', text: heading },
    { ...textItem(`${who}_lastname`, 'Last Name'), spoken: `${heading}, Last Name` },
    { ...textItem(`${who}_firstname`, 'First Name'), spoken: `${heading}, First Name` },
    { ...textItem(`${who}_middlename`, 'Middle Name'), spoken: `${heading}, Middle Name` },
  ] as const;

export const PWD_PROFILE_STEPS: readonly StepDef[] = [
  {
    title: 'Personal Information',
    items: [
      textItem('first_name', 'First Name', true),
      textItem('middle_name', 'Middle Name'),
      textItem('last_name', 'Last Name', true),
      textItem('suffix', 'Suffix (Jr, Sr, III)'),
      { kind: 'birthDate', label: 'Date of Birth', format: 'mdy', required: true },
      { kind: 'dropdown', key: 'gender', label: 'Gender', options: GENDERS, required: true },
      {
        kind: 'dropdown',
        key: 'civil_status',
        label: 'Civil Status',
        options: CIVIL_STATUSES_WITH_DIVORCED,
        required: true,
      },
      textItem('place_of_birth', 'Place of Birth'),
      { kind: 'dropdown', key: 'barangay', label: 'Barangay', options: BARANGAYS, required: true },
    ],
  },
  {
    title: 'Contact Information',
    items: [
      textItem('contact_no', 'Contact Number', true, 'phone'),
      textItem('email_address', 'Email Address', false, 'email'),
      textItem('landline', 'Landline', false, 'phone'),
      textItem('contact_information', 'Other Contact Information', false, 'phone'),
    ],
  },
  PWD_DISABILITY_STEP,
  {
    title: 'Education & Employment',
    items: [...EDUCATION_AND_WORK],
  },
  {
    title: 'Organization Information',
    items: [
      textItem('organization_affiliation', 'Organization Affiliated'),
      textItem('contact_person', 'Contact Person'),
      textItem('office_address', 'Office Address'),
    ],
  },
  {
    title: 'Government Identification Numbers',
    items: [
      textItem('sss_no', 'SSS Number', false, 'number'),
      textItem('gsis_no', 'GSIS Number', false, 'idNumber'),
      textItem('pagibig_no', 'PAG-IBIG Number', false, 'idNumber'),
      textItem('psn_no', 'PSN Number', false, 'number'),
      textItem('philhealth_no', 'PhilHealth Number', false, 'idNumber'),
    ],
  },
  {
    title: 'Family Information',
    items: [
      ...familyGroup("Father's Information", 'father'),
      ...familyGroup("Mother's Information", 'mother'),
      ...familyGroup("Guardian's Information (if applicable)", 'guardian'),
    ],
  },
  {
    title: 'Upload Requirements',
    items: [
      { kind: 'note', text: 'Note: Only upload new files if you want to replace existing ones' },
      { kind: 'upload', key: 'birth_proof', caption: 'Birth/Marriage/Baptismal Certificate' },
      { kind: 'upload', key: 'indegency_certificate', caption: 'Indigency Certificate' },
      { kind: 'upload', key: 'medical_certificate', caption: 'Medical Certificate' },
      { kind: 'upload', key: 'photo_id', caption: '1x1 Photo (White Background)' },
    ],
  },
];

export const PWD_PROFILE_SAVED = 'PWD profile updated successfully';
export const RENEWAL_SAVING_TITLE = 'Updating PWD Information...';

const PWD_LOGGED_FIELDS = [
  'user_id',
  'first_name',
  'contact_no',
  'email_address',
  'type_of_disability',
  'cause_of_disability',
] as const;

export const PWD_PROFILE_FORM: FormDefinition = {
  title: 'PWD Profile Management',
  steps: PWD_PROFILE_STEPS,
  finalLabel: 'Update PWD Profile',
  start: pwdStartValues,
  look: { ...PROFILE_LOOK, roundedPreviews: true, markRequired: true },
};

/** The profile update: saved, then the record loaded again. */
export const pwdProfile: FormVariant = {
  load: profileRecord('users/get_pwd_info.php', restorePwdRecord),
  path: 'users/update_pwd_form.php',
  encode: (values, { userIdText, now }) => ({
    fields: pwdUpdateFields(values, userIdText, 'New', now),
    files: pwdFileParts(values),
  }),
  missingUserId: { refuse: USER_ID_NOT_FOUND },
  loggedFields: PWD_LOGGED_FIELDS,
  reply: updateReply({ decode: true, successText: PWD_PROFILE_SAVED, successFromReply: true }),
  after: { kind: 'reload' },
  successMs: DEFAULT_MESSAGE_MS,
  failure: RED_MESSAGE,
  sending: { veil: true },
};

/** The renewal is the PWD profile screen with another endpoint, a saving card and the viewer after. */
export const pwdRenewal: FormVariant = {
  ...pwdProfile,
  path: 'users/update_pwd_form_renewal.php',
  encode: (values, { userIdText, now }) => ({
    fields: pwdUpdateFields(values, userIdText, 'Renewal', now),
    files: pwdFileParts(values),
  }),
  reply: updateReply({ decode: true, successText: SUCCESS_TEXT, successFromReply: false }),
  after: { kind: 'viewer', stack: 'replace' },
  successMs: MESSAGE_MS,
  failure: { ...RED_MESSAGE, icon: true },
  sending: { veil: true, pageTitle: RENEWAL_SAVING_TITLE },
};
