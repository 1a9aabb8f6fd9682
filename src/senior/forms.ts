/*
 * Defines the senior citizen's two forms, the first application and the later profile edit, as
 * data for the shared form engine. Both are built from the same five steps in the same order, with
 * small functions supplying the wording and rules that differ. Each form then gets a variant that
 * says where it is sent and how its values become fields and files, using the converters from the
 * record module. The item keys are the same in both forms, which is what lets them share those
 * converters.
 */
import {
  applicationVariant,
  profileForm,
  profileVariant,
  type FormDefinition,
  type FormVariant,
} from '../common/forms/form_engine';
import { updateReply } from '../common/forms/replies';
import { addressItems, CAPTIONS, dropdownItem, NAME_ITEMS, uploadStep } from '../common/forms/items';
import { textItem, type StepDef } from '../common/forms/steps';
import { CIVIL_STATUSES, EDUCATION_LEVELS, GENDERS } from '../common/records/options';
import { HEALTH_STATUSES, restoreSeniorRecord, seniorFields, seniorFileParts, seniorStartValues } from './record';
import { SENIOR_PATHS } from '../api/record_paths';

/** The application and the profile ask the same; only some labels and the gender's rule differ. */
const basicInfo = (genderRequired: boolean): StepDef => ({
  title: 'Basic Info',
  items: [
    ...NAME_ITEMS,
    { kind: 'birthDate', label: 'Date of Birth', format: 'mdy' },
    dropdownItem('gender', 'Gender', GENDERS, genderRequired),
    dropdownItem('civil_status', 'Civil Status', CIVIL_STATUSES),
  ],
});

/**
 * The flag only reaches `addressItems`; the application passes true and the profile false, and the
 * other questions are the same for both.
 */
const otherInformation = (addressHeading: boolean): StepDef => ({
  title: 'Other Information',
  items: [
    dropdownItem('education', 'Educational Attainment', EDUCATION_LEVELS),
    textItem('occupation', 'Occupation'),
    textItem('place_of_birth', 'Place of Birth'),
    textItem('contact_no', 'Contact Number'),
    ...addressItems(addressHeading),
  ],
});

/**
 * One object stands in both step lists, so an edit here changes both forms, and nothing may alter
 * it at run time for one form alone.
 */
const EMERGENCY_STEP: StepDef = {
  title: 'In Case of Emergency',
  items: [
    textItem('emergency_name', 'Name'),
    textItem('emergency_contact', 'Contact No.'),
    textItem('emergency_relationship', 'Relationship'),
  ],
};

/**
 * Labels and the box's side vary, but the keys are fixed here, so either form stores its answers
 * under the same names. The retiree item holds two values: the tick under `retiree` and its
 * details under `retiree_desc`.
 */
const statusAndHealth = (labels: { pensioner: string; retiree: string; gsis: string }, boxAtEnd: boolean): StepDef => ({
  title: 'Status & Health',
  items: [
    { kind: 'tick', key: 'social_pensioner', label: labels.pensioner, boxAtEnd },
    {
      kind: 'tickWithText',
      key: 'retiree',
      label: labels.retiree,
      textKey: 'retiree_desc',
      textLabel: 'Details',
      boxAtEnd,
    },
    { kind: 'tick', key: 'is_gsis', label: labels.gsis, boxAtEnd },
    { kind: 'radio', key: 'health_status', label: 'Health Status', options: HEALTH_STATUSES },
  ],
});

/**
 * Each pair is the key the file is stored under, then the caption shown for it.
 */
const UPLOAD_STEP = uploadStep([
  ['birth_proof', CAPTIONS.birthProof],
  ['residency_proof', 'Proof of Residency'],
  ['photo_id', CAPTIONS.photo],
]);

/**
 * Array order is the order of the steps. Here gender must be answered, the address has its heading
 * and the boxes stand at their default side.
 */
export const SENIOR_APPLICATION_STEPS: readonly StepDef[] = [
  basicInfo(true),
  otherInformation(true),
  EMERGENCY_STEP,
  statusAndHealth(
    {
      pensioner: 'Senior Citizen is Social Pensioner',
      retiree: 'Senior is a retiree (specify):',
      gsis: 'Senior is a GSIS/SSS/Vet. Pensioner',
    },
    false,
  ),
  UPLOAD_STEP,
];

export const SENIOR_APPLICATION_FORM: FormDefinition = {
  title: 'Senior Citizen Application',
  steps: SENIOR_APPLICATION_STEPS,
  finalLabel: 'Submit',
  start: seniorStartValues,
};

export const seniorApplication: FormVariant = applicationVariant({
  path: SENIOR_PATHS.apply,
  // The user's id and the time come in as arguments, so the encoding reads no clock or session
  // itself. The file parts depend on the form's values alone.
  encode: (values, { userIdText, now }) => ({
    fields: seniorFields(values, userIdText, now),
    files: seniorFileParts(values),
  }),
});

/**
 * Differs from the application in three ways: gender may be left out, the address has no heading,
 * and the tick boxes stand at the end of their shorter labels.
 */
export const SENIOR_PROFILE_STEPS: readonly StepDef[] = [
  basicInfo(false),
  otherInformation(false),
  EMERGENCY_STEP,
  statusAndHealth(
    { pensioner: 'Social Pensioner', retiree: 'Retiree (specify):', gsis: 'GSIS/SSS/Vet. Pensioner' },
    true,
  ),
  UPLOAD_STEP,
];

export const SENIOR_PROFILE_SAVED = 'Profile updated successfully';

/**
 * Starts from the same values as the application; `restoreSeniorRecord`, given to the variant
 * below, is what turns a filed record back into form values.
 */
export const SENIOR_PROFILE_FORM = profileForm('Manage Profile', 'Update', SENIOR_PROFILE_STEPS, seniorStartValues);

/** Saved as it stands: the reply is never decoded, and the form stays as it was sent. */
export const seniorProfile: FormVariant = profileVariant({
  loadPath: SENIOR_PATHS.filed,
  restore: restoreSeniorRecord,
  path: SENIOR_PATHS.update,
  fields: seniorFields,
  files: seniorFileParts,
  missingUserId: { send: 'null' },
  reply: updateReply({ decode: false, successText: SENIOR_PROFILE_SAVED, successFromReply: false }),
  after: { kind: 'stay' },
});
