// The one table of the multipart forms' fields: how each is labelled on the app's forms, and the rule
// its value passes. A refusal names the field by that label.
import type { CategoryKey } from '../records';
import {
  ageProblem,
  amountProblem,
  dateProblem,
  emailProblem,
  idNumberProblem,
  mobileProblem,
  phoneProblem,
  textProblem,
  yearProblem,
} from './rules';

/**
 * RULES is keyed by this union, so a rule added here does not compile until it has a check there.
 * Two of them also steer fieldProblem directly: 'lines' turns on multiline text and 'name' refuses
 * a blank value.
 */
export type FieldRule =
  | 'text'
  | 'lines'
  | 'name'
  | 'date'
  | 'age'
  | 'email'
  | 'mobile'
  | 'phone'
  | 'idNumber'
  | 'amount'
  | 'year'
  | 'gender'
  | 'flag';

interface FieldDef {
  /** The form's label; a category whose form says it otherwise has its own. */
  label: string | ({ default: string } & Partial<Record<CategoryKey, string>>);
  rule: FieldRule;
  /** Longer than the usual text limit allows: a name part, which the card and the office must show whole. */
  maxLength?: number;
}

const field = (label: FieldDef['label'], rule: FieldRule = 'text', maxLength?: number): FieldDef => ({ label, rule, maxLength });

/** The longest name part taken: ample for any real name, and short enough for the card and the office's pages. */
export const MAX_NAME_PART = 100;

export const FORM_FIELDS: Readonly<Record<string, FieldDef>> = {
  applicationType: field('applicationType'),
  first_name: field('First Name', 'name', MAX_NAME_PART),
  middle_name: field('Middle Name', 'text', MAX_NAME_PART),
  last_name: field('Last Name', 'name', MAX_NAME_PART),
  suffix: field('Suffix', 'text', MAX_NAME_PART),
  extension_name: field('Extension Name (if any)', 'text', MAX_NAME_PART),
  birthdate: field('Date of Birth', 'date'),
  age: field('Age', 'age'),
  gender: field({ default: 'Gender', solo: 'Sex' }, 'gender'),
  civil_status: field('Civil Status'),
  place_of_birth: field('Place of Birth'),
  contact_no: field({ default: 'Contact Number', pwd: 'Cellphone No.' }, 'mobile'),
  email_address: field('Email Address', 'email'),
  email: field('Email Address', 'email'),
  landline: field('Landline No.', 'phone'),
  barangay: field('Barangay'),
  municipality: field('Municipality'),
  province: field('Province'),
  type_of_disability: field('Type of Disability'),
  cause_of_disability: field('Cause of Disability'),
  cause_of_disability_type: field('Cause of Disability'),
  education: field({ default: 'Educational Attainment', solo: 'Highest Educational Attainment' }),
  occupation: field('Occupation'),
  status_of_employment: field('Status of employment'),
  type_of_employment: field('Types of employment'),
  category_of_employment: field('Category of employment'),
  organization_affiliation: field('Organization Affiliated'),
  contact_person: field('Contact Person'),
  office_address: field('Office Address'),
  contact_information: field('Contact Information', 'phone'),
  sss_no: field('SSS No.', 'idNumber'),
  gsis_no: field('GSIS No.', 'idNumber'),
  pagibig_no: field('PAGIBIG No.', 'idNumber'),
  psn_no: field('PSN No.', 'idNumber'),
  philhealth_no: field('Philhealth No.', 'idNumber'),
  father_lastname: field("Father's Name, Lastname"),
  father_firstname: field("Father's Name, Firstname"),
  father_middlename: field("Father's Name, Middlename"),
  mother_lastname: field("Mother's Name, Lastname"),
  mother_firstname: field("Mother's Name, Firstname"),
  mother_middlename: field("Mother's Name, Middlename"),
  guardian_lastname: field("Guardian's Name, Lastname"),
  guardian_firstname: field("Guardian's Name, Firstname"),
  guardian_middlename: field("Guardian's Name, Middlename"),
  emergency_name: field('In Case of Emergency, Name'),
  emergency_contact: field('In Case of Emergency, Contact No.', 'mobile'),
  emergency_relationship: field('In Case of Emergency, Relationship'),
  social_pensioner: field('social_pensioner', 'flag'),
  retiree: field('retiree', 'flag'),
  retiree_desc: field('Senior is a retiree (specify)'),
  is_gsis: field('is_gsis', 'flag'),
  health_status: field('Health Status'),
  religion: field('Religion'),
  monthly_income: field('Monthly Income', 'amount'),
  pantawid_beneficiary: field('pantawid_beneficiary', 'flag'),
  solo_parent_type: field('Classification of being a solo parent'),
  solo_parent_since: field('Since (Year)', 'year'),
  other_classification: field('Please specify (classification)'),
  needs_problems: field('Describe your needs/problems', 'lines'),
  family_resources: field('Describe your family resources', 'lines'),
  certify_information: field('certify_information', 'flag'),
};

/** The inputs of one child in the solo parent forms. */
export const CHILD_FIELDS = {
  name: field("Child's Name", 'name', MAX_NAME_PART),
  age: field("Child's Age", 'age'),
  relationship: field("Child's Relationship"),
  education: field("Child's Educational Attainment"),
  occupation: field("Child's Occupation"),
} as const;

/**
 * Labels alone, without rules, in the same shape as FieldDef's label, so labelOf resolves them
 * too.
 */
export const DOCUMENT_LABELS: Readonly<Record<string, FieldDef['label']>> = {
  birth_proof: { default: 'Birth/Marriage/Baptismal Certificate', pwd: 'Birth Certificate', solo: 'Birth Proof' },
  indegency_certificate: 'Indigency Certificate',
  medical_certificate: 'Medical Certificate',
  residency_proof: { default: 'Proof of Residency', solo: 'Residency Proof' },
  income_proof: 'Income Proof',
  affidavit: 'Affidavit',
  other_documents: 'Other Documents',
  photo_id: { default: '1x1 Photo (White Background)', solo: 'Photo ID' },
};

export function labelOf(label: FieldDef['label'] | undefined, key: string, cat: CategoryKey): string {
  // A key without a label is still named in the message, by the key itself.
  if (label === undefined) return key;
  // A category without its own entry falls back to the default: contact_no is "Cellphone No." for
  // pwd and "Contact Number" for solo.
  return typeof label === 'string' ? label : (label[cat] ?? label.default);
}

export const MAX_TEXT = 5000;
const MAX_CHILD_TEXT = 500;

/**
 * Gives null for a value that passes, otherwise the rest of a sentence without its subject, since
 * fieldProblem puts the label in front.
 */
type Check = (value: string, now: Date) => string | null;

/**
 * Called only with a non-empty value, so no check here has to allow for an empty one.
 */
const RULES: Record<FieldRule, Check> = {
  text: () => null,
  lines: () => null,
  // The blank test for names cannot live here, because an empty value never reaches this table;
  // fieldProblem makes it instead.
  name: () => null,
  date: dateProblem,
  age: ageProblem,
  email: emailProblem,
  mobile: mobileProblem,
  phone: phoneProblem,
  idNumber: idNumberProblem,
  amount: amountProblem,
  year: yearProblem,
  // The match is exact: "male" or "Male " is refused.
  gender: (v) => (v === 'Male' || v === 'Female' ? null : 'must be "Male" or "Female".'),
  // Flags arrive as text, so "true" or "on" is refused, while an empty flag passes without
  // reaching this check.
  flag: (v) => (v === '0' || v === '1' ? null : 'must be "1" or "0".'),
};

/**
 * Why a sent value cannot be stored, as a whole sentence naming the field; null when it can. An empty
 * value passes every rule but `name`'s: the forms leave optional fields empty.
 */
export function fieldProblem(def: FieldDef, key: string, cat: CategoryKey, value: string, now: Date, child = false): string | null {
  const label = labelOf(def.label, key, cat);
  const problem =
    textProblem(value, { multiline: def.rule === 'lines', maxLength: def.maxLength ?? (child ? MAX_CHILD_TEXT : MAX_TEXT) }) ??
    (def.rule === 'name' && !value.trim() ? 'must not be empty.' : null) ??
    (value === '' ? null : RULES[def.rule](value, now));
  return problem === null ? null : `${label} ${problem}`;
}
