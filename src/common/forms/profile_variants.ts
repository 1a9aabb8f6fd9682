import { pwd, senior, type Category } from '../category';
import { BARANGAYS, MUNICIPALITY, PROVINCE } from '../config';
import type { FilePart } from '../http';
import {
  CIVIL_STATUSES,
  CIVIL_STATUSES_WITH_DIVORCED,
  EDUCATION_LEVELS,
  EMPLOYMENT_CATEGORIES,
  EMPLOYMENT_STATUSES,
  EMPLOYMENT_TYPES,
  GENDERS,
  HEALTH_STATUSES,
  OCCUPATIONS,
  OTHERS,
  PWD,
  pwdFileParts,
  pwdStartValues,
  pwdUpdateFields,
  restorePwdRecord,
  restoreSeniorRecord,
  seniorFields,
  seniorFileParts,
  seniorStartValues,
  type Field,
  type FormValues,
} from '../records';
import { PWD_DISABILITY_STEP } from './pwd_steps';
import type { Keyboard, StepDef } from './steps';
import type { UpdateReplyRule } from './update_reply';

/**
 * Everything in which the profile forms differ: one object per form, over one screen
 * (`manageProfileFor`).
 */
export interface ProfileVariant {
  category: Category;
  title: string;
  steps: readonly StepDef[];
  finalLabel: string;
  /** Where the record is loaded from and where the update goes, under `users/`. */
  loadPath: string;
  updatePath: string;
  start: () => FormValues;
  restore: (data: Record<string, unknown>) => FormValues;
  encode: (values: FormValues, userIdText: string, now: Date) => { fields: Field[]; files: FilePart[] };
  /** " *" after the labels of validated fields. */
  markRequired: boolean;
  /** Rounded previews and the "No file" box for an empty slot. */
  roundedPreviews: boolean;
  /** Without a stored user id: refuse with this red message, or send this text in its place. */
  missingUserId: { refuse: string } | { send: string };
  /** The fields whose presence the debug log notes before sending. */
  loggedFields: readonly string[];
  reply: UpdateReplyRule;
  /** What follows a saved update: the record loaded again, nothing, or the viewer in the form's place. */
  afterSuccess: 'reload' | 'stay' | 'viewer';
  /** Milliseconds the green message stands; the red one stands the default 4 seconds. */
  successMs?: number;
  /** The whole-screen saving card's title, for forms that hide the form while sending. */
  savingTitle?: string;
  /** The white error icon before red messages. */
  failureIcon: boolean;
}

const text = (key: string, label: string, required = false, keyboard?: Keyboard) =>
  ({ kind: 'text', key, label, required, keyboard }) as const;

const familyGroup = (heading: string, who: string) =>
  [
    { kind: 'heading', text: heading },
    { ...text(`${who}_lastname`, 'Last Name'), spoken: `${heading}, Last Name` },
    { ...text(`${who}_firstname`, 'First Name'), spoken: `${heading}, First Name` },
    { ...text(`${who}_middlename`, 'Middle Name'), spoken: `${heading}, Middle Name` },
  ] as const;

export const PWD_PROFILE_STEPS: readonly StepDef[] = [
  {
    title: 'Personal Information',
    items: [
      text('first_name', 'First Name', true),
      text('middle_name', 'Middle Name'),
      text('last_name', 'Last Name', true),
      text('suffix', 'Suffix (Jr, Sr, III)'),
      { kind: 'birthDate', label: 'Date of Birth', format: 'mdy', required: true },
      { kind: 'dropdown', key: 'gender', label: 'Gender', options: GENDERS, required: true },
      {
        kind: 'dropdown',
        key: 'civil_status',
        label: 'Civil Status',
        options: CIVIL_STATUSES_WITH_DIVORCED,
        required: true,
      },
      text('place_of_birth', 'Place of Birth'),
      { kind: 'dropdown', key: 'barangay', label: 'Barangay', options: BARANGAYS, required: true },
    ],
  },
  {
    title: 'Contact Information',
    items: [
      text('contact_no', 'Contact Number', true, 'phone'),
      text('email_address', 'Email Address', false, 'email'),
      text('landline', 'Landline', false, 'phone'),
      text('contact_information', 'Other Contact Information', false, 'phone'),
    ],
  },
  PWD_DISABILITY_STEP,
  {
    title: 'Education & Employment',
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
    ],
  },
  {
    title: 'Organization Information',
    items: [
      text('organization_affiliation', 'Organization Affiliated'),
      text('contact_person', 'Contact Person'),
      text('office_address', 'Office Address'),
    ],
  },
  {
    title: 'Government Identification Numbers',
    items: [
      text('sss_no', 'SSS Number', false, 'number'),
      text('gsis_no', 'GSIS Number', false, 'idNumber'),
      text('pagibig_no', 'PAG-IBIG Number', false, 'idNumber'),
      text('psn_no', 'PSN Number', false, 'number'),
      text('philhealth_no', 'PhilHealth Number', false, 'idNumber'),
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

export const SENIOR_PROFILE_STEPS: readonly StepDef[] = [
  {
    title: 'Basic Info',
    items: [
      text('first_name', 'First Name', true),
      text('middle_name', 'Middle Name'),
      text('last_name', 'Last Name', true),
      { kind: 'birthDate', label: 'Date of Birth', format: 'mdy' },
      { kind: 'dropdown', key: 'gender', label: 'Gender', options: GENDERS },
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

export const USER_ID_NOT_FOUND = 'User ID not found';
export const PWD_PROFILE_SAVED = 'PWD profile updated successfully';
export const SENIOR_PROFILE_SAVED = 'Profile updated successfully';
export const RENEWAL_SUBMITTED = 'Form submitted successfully. Please wait for your approval. Thank you!';
export const RENEWAL_SAVING_TITLE = 'Updating PWD Information...';
/** The wait between the renewal's green message and the viewer. */
export const RENEWAL_VIEWER_DELAY_MS = 2000;

const PWD_LOGGED_FIELDS = [
  'user_id',
  'first_name',
  'contact_no',
  'email_address',
  'type_of_disability',
  'cause_of_disability',
] as const;

export const pwdProfile: ProfileVariant = {
  category: pwd,
  title: 'PWD Profile Management',
  steps: PWD_PROFILE_STEPS,
  finalLabel: 'Update PWD Profile',
  loadPath: 'users/get_pwd_info.php',
  updatePath: 'users/update_pwd_form.php',
  start: pwdStartValues,
  restore: restorePwdRecord,
  encode: (values, userIdText, now) => ({
    fields: pwdUpdateFields(values, userIdText, 'New', now),
    files: pwdFileParts(values),
  }),
  markRequired: true,
  roundedPreviews: true,
  missingUserId: { refuse: USER_ID_NOT_FOUND },
  loggedFields: PWD_LOGGED_FIELDS,
  reply: { decode: true, successText: PWD_PROFILE_SAVED, successFromReply: true },
  afterSuccess: 'reload',
  failureIcon: false,
};

/** The renewal is the PWD profile screen with another endpoint, a saving card and the viewer after. */
export const pwdRenewal: ProfileVariant = {
  ...pwdProfile,
  updatePath: 'users/update_pwd_form_renewal.php',
  encode: (values, userIdText, now) => ({
    fields: pwdUpdateFields(values, userIdText, 'Renewal', now),
    files: pwdFileParts(values),
  }),
  reply: { decode: true, successText: RENEWAL_SUBMITTED, successFromReply: false },
  afterSuccess: 'viewer',
  successMs: 3000,
  savingTitle: RENEWAL_SAVING_TITLE,
  failureIcon: true,
};

export const seniorProfile: ProfileVariant = {
  category: senior,
  title: 'Manage Profile',
  steps: SENIOR_PROFILE_STEPS,
  finalLabel: 'Update',
  loadPath: 'users/get_senior_info.php',
  updatePath: 'users/update_senior_form.php',
  start: seniorStartValues,
  restore: restoreSeniorRecord,
  encode: (values, userIdText, now) => ({
    fields: seniorFields(values, userIdText, now),
    files: seniorFileParts(values),
  }),
  markRequired: false,
  roundedPreviews: false,
  missingUserId: { send: 'null' },
  loggedFields: [],
  reply: { decode: false, successText: SENIOR_PROFILE_SAVED, successFromReply: false },
  afterSuccess: 'stay',
  failureIcon: false,
};
