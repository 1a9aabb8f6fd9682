/*
 * Turns one application record into titled groups of labels and text, and gives document columns a
 * readable label. A fixed table per category decides which columns stand in which group and in
 * what order; groupsOf walks it, reads each column from the row and turns the value into text. It
 * then compares the table with the category's own list of text fields, so the two are kept apart
 * but checked against each other on each call. The code works only from its arguments and constant
 * tables, so calls may come in any order.
 */
import type { CategoryDef, CategoryKey, Row } from '../records';

// The record's fields in the groups and order of the member's own viewer, so staff and member read
// the same page; a field the viewer leaves out lands in the last group, so none is hidden from review.
type Group = readonly [title: string, fields: readonly (readonly [label: string, column: string])[]];

/**
 * The Record type makes the compiler ask for an entry for each category key, but the column names
 * are plain strings. A misspelled column therefore compiles and shows a dash, while the real one,
 * if it is among the category's text fields, turns up under "Other Fields".
 */
const GROUPS: Record<CategoryKey, readonly Group[]> = {
  pwd: [
    ['Personal Information', [['Application No', 'application_no'], ['Application Type', 'applicationType'], ['First Name', 'first_name'], ['Middle Name', 'middle_name'], ['Last Name', 'last_name'], ['Suffix', 'suffix'], ['Date of Birth', 'birthdate'], ['Age', 'age'], ['Gender', 'gender'], ['Civil Status', 'civil_status'], ['Place of Birth', 'place_of_birth'], ['Barangay', 'barangay']]],
    ['Contact Information', [['Contact No', 'contact_no'], ['Email Address', 'email_address'], ['Landline', 'landline']]],
    ['Disability Information', [['Type of Disability', 'type_of_disability'], ['Cause of Disability', 'cause_of_disability'], ['Disability Type Details', 'cause_of_disability_type']]],
    ['Education & Employment', [['Education', 'education'], ['Occupation', 'occupation'], ['Employment Status', 'status_of_employment'], ['Type of Employment', 'type_of_employment'], ['Employment Category', 'category_of_employment']]],
    ['Organization Affiliation', [['Organization', 'organization_affiliation'], ['Contact Person', 'contact_person'], ['Office Address', 'office_address'], ['Contact Information', 'contact_information']]],
    ['Government Identification Numbers', [['SSS No', 'sss_no'], ['GSIS No', 'gsis_no'], ['Pag-IBIG No', 'pagibig_no'], ['PSN No', 'psn_no'], ['PhilHealth No', 'philhealth_no']]],
    ['Family Information', [['Father (last)', 'father_lastname'], ['Father (first)', 'father_firstname'], ['Father (middle)', 'father_middlename'], ['Mother (last)', 'mother_lastname'], ['Mother (first)', 'mother_firstname'], ['Mother (middle)', 'mother_middlename'], ['Guardian (last)', 'guardian_lastname'], ['Guardian (first)', 'guardian_firstname'], ['Guardian (middle)', 'guardian_middlename']]],
    ['Application Status', [['ID Card No', 'idCard_no'], ['PWD Status', 'pwd_status'], ['Date of Application', 'date_of_application'], ['Date Verified', 'date_verified'], ['Reason', 'remarks']]],
  ],
  senior: [
    ['Application Information', [['Application No', 'application_no'], ['ID Card No', 'idCard_no'], ['Senior Status', 'senior_status'], ['Date Registered', 'date_registered'], ['Date Verified', 'date_verified'], ['Reason', 'remarks']]],
    ['Personal Information', [['First Name', 'first_name'], ['Middle Name', 'middle_name'], ['Last Name', 'last_name'], ['Date of Birth', 'birthdate'], ['Age', 'age'], ['Gender', 'gender'], ['Civil Status', 'civil_status'], ['Education', 'education'], ['Occupation', 'occupation'], ['Place of Birth', 'place_of_birth'], ['Contact No', 'contact_no']]],
    ['Address Information', [['Barangay', 'barangay'], ['Municipality', 'municipality'], ['Province', 'province']]],
    ['Emergency Contact', [['Emergency Contact Person', 'emergency_name'], ['Relationship', 'emergency_relationship'], ['Emergency Contact No', 'emergency_contact']]],
    ['Benefits & Health Information', [['Social Pensioner', 'social_pensioner'], ['Retiree', 'retiree'], ['Retiree Details', 'retiree_desc'], ['GSIS/SSS/Vet. Pensioner', 'is_gsis'], ['Health Status', 'health_status']]],
  ],
  solo: [
    ['Application Information', [['Application No', 'application_no'], ['ID Card No', 'idCard_no'], ['Application Type', 'application_type'], ['Solo Parent Status', 'solo_status'], ['Date Submitted', 'date_submitted'], ['Date Verified', 'date_verified'], ['Reason', 'remarks']]],
    ['Personal Information', [['First Name', 'first_name'], ['Middle Name', 'middle_name'], ['Last Name', 'last_name'], ['Extension Name', 'extension_name'], ['Date of Birth', 'birthdate'], ['Age', 'age'], ['Gender', 'gender'], ['Civil Status', 'civil_status'], ['Education', 'education'], ['Occupation', 'occupation'], ['Religion', 'religion'], ['Monthly Income', 'monthly_income'], ['Email', 'email'], ['4Ps Beneficiary', 'pantawid_beneficiary']]],
    ['Address Information', [['Barangay', 'barangay'], ['Municipality', 'municipality'], ['Province', 'province']]],
    ['Solo Parent Information', [['Solo Parent Type', 'solo_parent_type'], ['Solo Parent Since', 'solo_parent_since'], ['Other Classification', 'other_classification'], ['Needs & Problems', 'needs_problems'], ['Family Resources', 'family_resources'], ['Information Certified', 'certify_information']]],
  ],
};

/**
 * Values are finished text: an empty column is already a dash here, so a reader of this type has
 * no null to handle.
 */
export interface ShownGroup {
  title: string;
  rows: { label: string; value: string }[];
}

/**
 * Tests for the exact empty values rather than for falsiness, so a stored 0 still prints as "0"
 * and does not turn into a dash.
 */
const shown = (value: Row[string] | undefined): string => (value === null || value === undefined || value === '' ? '—' : String(value));

/** Columns the record keeps as codes, shown as the words the member's viewer uses. */
const WORDS: Readonly<Record<string, (value: Row[string] | undefined) => string>> = {
  // Compared as text, so the number 2 and the string "2" both give "Renewal"; any other non-empty
  // value, such as 1, gives "New Application". The key is the exact column name, so the
  // applicationType column in the pwd table is not translated here.
  application_type: (value) => (value === null || value === undefined || value === '' ? '—' : String(value) === '2' ? 'Renewal' : 'New Application'),
};

/**
 * A column without an entry in WORDS falls back to the plain text form.
 */
const shownAs = (column: string, value: Row[string] | undefined): string => (WORDS[column] ?? shown)(value);

/** Every text field of the record, grouped; fields no group names come last under "Other Fields". */
export function groupsOf(cat: CategoryDef, row: Row): ShownGroup[] {
  const groups = GROUPS[cat.key];
  // Collects the column names, not the labels, since the text fields below are compared by column.
  const named = new Set(groups.flatMap(([, fields]) => fields.map(([, column]) => column)));
  // A listed column that the row lacks reads as undefined and shows as a dash, so its line stays
  // on the page.
  const out = groups.map(([title, fields]) => ({
    title,
    rows: fields.map(([label, column]) => ({ label, value: shownAs(column, row[column]) })),
  }));
  // Keeps the order of textFields. If that list held a, b and c and the groups named only b, the
  // rest would be a and c.
  const rest = cat.textFields.filter((f) => !named.has(f));
  // These lines carry the raw column name as label and the stored value without translation by
  // WORDS. With nothing left over the group is left out altogether.
  if (rest.length > 0) out.push({ title: 'Other Fields', rows: rest.map((f) => ({ label: f, value: shown(row[f]) })) });
  return out;
}

/**
 * The keys must match the document column names letter for letter, because the lookup is by exact
 * string.
 */
const DOCUMENT_LABELS: Record<string, string> = {
  birth_proof: 'Birth Certificate Proof',
  residency_proof: 'Residency Proof',
  income_proof: 'Income Proof',
  affidavit: 'Affidavit',
  other_documents: 'Other Documents',
  photo_id: 'Photo ID',
  indegency_certificate: 'Certificate of Indigency',
  medical_certificate: 'Medical Certificate',
};

/**
 * A document column with no label is shown under its own name instead of a blank.
 */
export const documentLabel = (field: string): string => DOCUMENT_LABELS[field] ?? field;
