/*
 * Describes the PWD application, profile update and renewal as data for the shared form engine.
 * Step lists say what is shown and under which key each entry is kept; the variants say how those
 * values become request fields and file parts, and what follows the reply. The keys tie the two
 * together, since the functions in the record module read and restore values by them, so a renamed
 * key has to change there too. Profile update and renewal come from one factory and differ only in
 * what is passed or overridden.
 */
import { telephoneCheck } from '../common/forms/checks';
import { debugLog } from '../platform/debug_log';
import { BARANGAYS } from '../common/config';
import {
  applicationVariant,
  formError,
  profileForm,
  profileVariant,
  RED_MESSAGE,
  type FormDefinition,
  type FormVariant,
} from '../common/forms/form_engine';
import { MESSAGE_MS, SUCCESS_TEXT, USER_ID_NOT_FOUND } from '../common/forms/form_texts';
import { updateReply } from '../common/forms/replies';
import { addressItems, CAPTIONS, dropdownItem, NAME_ITEMS, uploadStep } from '../common/forms/items';
import { textItem, type FormItem, type StepDef } from '../common/forms/steps';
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
import { PWD_PATHS } from '../api/record_paths';

/** Education and work read the same in the application and the profile forms. */
const EDUCATION_AND_WORK: readonly FormItem[] = [
  dropdownItem('education', 'Educational Attainment', EDUCATION_LEVELS),
  {
    ...dropdownItem('occupation', 'Occupation', OCCUPATIONS),
    other: { option: OTHERS, key: PWD.occupationOther, label: 'Please specify Occupation' },
  },
  dropdownItem('status_of_employment', 'Status of employment', EMPLOYMENT_STATUSES),
  dropdownItem('type_of_employment', 'Types of employment', EMPLOYMENT_TYPES),
  dropdownItem('category_of_employment', 'Category of employment', EMPLOYMENT_CATEGORIES),
];

/** A heading and the three names of a parent or the guardian, each spoken with its heading. */
function familyItems(heading: string, who: string, labels: { last: string; first: string; middle: string }) {
  // Builds the key from person and part, so 'father' and 'lastname' give father_lastname, the name
  // the field is sent under. The spoken text adds the heading, as in "Father's Name, Lastname";
  // without it a screen reader would announce the same three labels for father, mother and
  // guardian alike.
  const named = (part: string, label: string): FormItem => ({
    ...textItem(`${who}_${part}`, label),
    spoken: `${heading}, ${label}`,
  });
  // as const keeps kind as the literal 'heading'. Widened to string, the heading would no longer
  // fit FormItem where the result is spread into a step.
  return [
    { kind: 'heading', text: heading },
    named('lastname', labels.last),
    named('firstname', labels.first),
    named('middlename', labels.middle),
  ] as const;
}
/**
 * Only the visible labels differ between the application and the profile forms. The keys come from
 * familyItems and are the same in both, so a record filed through one form can be restored into
 * the other.
 */
const APPLICATION_NAMES = { last: 'Lastname', first: 'Firstname', middle: 'Middlename' };
const PROFILE_NAMES = { last: 'Last Name', first: 'First Name', middle: 'Middle Name' };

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

/**
 * Six steps in the order they are walked through. A bare true as the third argument of an item
 * marks it required and holds the member on its step; here only the first step has such fields.
 * The birth date is not marked, which is why pwdApplication checks it separately before sending.
 * The keys in the upload step name the file parts, and a slot left empty sends no part.
 */
export const PWD_APPLICATION_STEPS: readonly StepDef[] = [
  {
    title: 'Basic Info',
    items: [
      ...NAME_ITEMS,
      textItem('suffix', 'Suffix'),
      { kind: 'birthDate', label: 'Date of Birth', format: 'ymd' },
      dropdownItem('gender', 'Gender', GENDERS, true),
      dropdownItem('civil_status', 'Civil Status', CIVIL_STATUSES),
      textItem('contact_no', 'Cellphone No.', true),
      textItem('email_address', 'Email Address', true),
      textItem('landline', 'Landline No.', true),
    ],
  },
  PWD_DISABILITY_STEP,
  {
    title: 'Other Information',
    items: [...EDUCATION_AND_WORK, textItem('place_of_birth', 'Place of Birth'), ...addressItems(true)],
  },
  {
    title: 'Organization Information',
    items: [
      textItem('organization_affiliation', 'Organization Affiliated'),
      textItem('contact_person', 'Contact Person'),
      textItem('office_address', 'Office Address'),
      { ...textItem('contact_information', 'Contact Information'), check: telephoneCheck('Contact Information') },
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
      ...familyItems("Father's Name", 'father', APPLICATION_NAMES),
      ...familyItems("Mother's Name", 'mother', APPLICATION_NAMES),
      ...familyItems("Guardian's Name", 'guardian', APPLICATION_NAMES),
    ],
  },
  uploadStep([
    ['birth_proof', 'Birth Certificate'],
    ['medical_certificate', 'Medical Certificate'],
    ['indegency_certificate', 'Indigency'],
    ['photo_id', CAPTIONS.photo],
  ]),
];

/**
 * start is handed over as a function, not as its result, so the engine decides when the starting
 * values are made.
 */
export const PWD_APPLICATION_FORM: FormDefinition = {
  title: 'PWD Application Form',
  steps: PWD_APPLICATION_STEPS,
  finalLabel: 'Submit',
  start: pwdStartValues,
};

export const pwdApplication: FormVariant = applicationVariant({
  path: PWD_PATHS.apply,
  // The user id and the current time are passed in rather than looked up here, so the same values,
  // id and time go into the whole set of fields. Text fields and files are returned separately,
  // and the files follow the fields in the multipart body.
  encode: (values, { userIdText, now }) => {
    const fields = pwdApplicationFields(values, userIdText, now);
    debugLog('Formatted birthdate: ', fields.find(([name]) => name === 'birthdate')?.[1]);
    return { fields, files: pwdFileParts(values) };
  },
  // Returning null lets the submission go on; an object stops it with the message shown and
  // nothing sent. This runs after the member has confirmed, so someone without a birth date can
  // walk through the steps and learns of it only at the end.
  precheck: (values) =>
    values.birthDate === null
      ? { log: 'Warning: Birthdate is null', message: formError('Please select a birthdate') }
      : null,
});

/**
 * Keeps the application's keys but not its rules. The birth date is required here and shown month
 * first, civil status is required and offers the divorced option, and email and landline become
 * optional. Barangay moves to the first step, and the ID numbers get a step of their own. When an
 * item is changed in one list, check whether the other should follow, since only the disability,
 * education and work items are shared.
 */
export const PWD_PROFILE_STEPS: readonly StepDef[] = [
  {
    title: 'Personal Information',
    items: [
      ...NAME_ITEMS,
      textItem('suffix', 'Suffix (Jr, Sr, III)'),
      { kind: 'birthDate', label: 'Date of Birth', format: 'mdy', required: true },
      dropdownItem('gender', 'Gender', GENDERS, true),
      dropdownItem('civil_status', 'Civil Status', CIVIL_STATUSES_WITH_DIVORCED, true),
      textItem('place_of_birth', 'Place of Birth'),
      dropdownItem('barangay', 'Barangay', BARANGAYS, true),
    ],
  },
  {
    title: 'Contact Information',
    items: [
      textItem('contact_no', 'Contact Number', true, 'phone'),
      textItem('email_address', 'Email Address', false, 'email'),
      textItem('landline', 'Landline', false, 'phone'),
      {
        ...textItem('contact_information', 'Other Contact Information', false, 'phone'),
        check: telephoneCheck('Other Contact Information'),
      },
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
      ...familyItems("Father's Information", 'father', PROFILE_NAMES),
      ...familyItems("Mother's Information", 'mother', PROFILE_NAMES),
      ...familyItems("Guardian's Information (if applicable)", 'guardian', PROFILE_NAMES),
    ],
  },
  uploadStep(
    [
      ['birth_proof', CAPTIONS.birthProof],
      ['indegency_certificate', 'Indigency Certificate'],
      ['medical_certificate', 'Medical Certificate'],
      ['photo_id', CAPTIONS.photo],
    ],
    [{ kind: 'note', text: 'Note: Only upload new files if you want to replace existing ones' }],
  ),
];

/**
 * Success text of the profile update alone; the renewal overrides the reply handling and uses the
 * common SUCCESS_TEXT.
 */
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

/**
 * Takes the same starting values as the application. The definition holds only titles, steps and
 * looks; endpoints and reply handling live in the variants below.
 */
export const PWD_PROFILE_FORM = profileForm(
  'PWD Profile Management',
  'Update PWD Profile',
  PWD_PROFILE_STEPS,
  pwdStartValues,
  {
    roundedPreviews: true,
    markRequired: true,
  },
);

/**
 * Builds what the profile update and the renewal have in common: both load the filed record,
 * restore it into the form and send the same kinds of fields and files. The reply and after given
 * here suit the update, which reloads the record. pwdRenewal spreads the result and then sets its
 * own, so those overrides must stay below the spread or the renewal would reload instead of
 * opening the viewer.
 */
const pwdProfileOf = (path: string, applicationType: 'New' | 'Renewal') =>
  profileVariant({
    loadPath: PWD_PATHS.filed,
    restore: restorePwdRecord,
    path,
    // The wrapper slips the application type in as third argument, before now. Passing
    // pwdUpdateFields directly would put the time where the type belongs.
    fields: (values, userIdText, now) => pwdUpdateFields(values, userIdText, applicationType, now),
    files: pwdFileParts,
    missingUserId: { refuse: USER_ID_NOT_FOUND },
    loggedFields: PWD_LOGGED_FIELDS,
    reply: updateReply({ decode: true, successText: PWD_PROFILE_SAVED, successFromReply: true }),
    after: { kind: 'reload' },
  });

/** The profile update: saved, then the record loaded again. */
export const pwdProfile: FormVariant = pwdProfileOf(PWD_PATHS.update, 'New');

/** The renewal is the PWD profile screen with another endpoint, a saving card and the viewer after. */
export const pwdRenewal: FormVariant = {
  ...pwdProfileOf(PWD_PATHS.renew, 'Renewal'),
  reply: updateReply({ decode: true, successText: SUCCESS_TEXT, successFromReply: false }),
  after: { kind: 'viewer', stack: 'replace' },
  successMs: MESSAGE_MS,
  failure: { ...RED_MESSAGE, icon: true },
  sending: { veil: true, pageTitle: RENEWAL_SAVING_TITLE },
};
