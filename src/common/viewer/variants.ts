import { MUNICIPALITY, PROVINCE } from '../config';
import { pwd, senior, solo, type Category } from '../category';
import type { ServerRecord } from '../routes';
import { isObject } from '../shape';
import {
  formatDate,
  formatDateTime,
  formatIncome,
  formatList,
  formatSeniorStatus,
  getApplicationType,
  getVerificationStatus,
  extensionOf,
  joinParts,
  orElse,
  textOf,
  yesNo,
} from './format';

export interface Row {
  label: string;
  value: (record: ServerRecord) => string;
  /** The row is shown only when this holds. */
  when?: (record: ServerRecord) => boolean;
}

export interface Section {
  title: string;
  rows: readonly Row[];
}

export interface ReplyOutcome {
  ok: boolean;
  data?: ServerRecord;
  children?: ServerRecord[];
  message?: string;
}

export interface ViewerVariant {
  category: Category;
  path: string;
  /** Reads a decoded 200 reply; throws when its shape is wrong. */
  readReply: (decoded: unknown) => ReplyOutcome;
  failedFallback: string;
  statusKey: 'pwd_status' | 'senior_status' | 'solo_status';
  showsSoloStatus: boolean;
  nameHeading: (record: ServerRecord) => string;
  sections: readonly Section[];
  hasChildrenAndDocuments: boolean;
  /** Solo logs what it sends and gets. */
  logs: boolean;
  /** The pull gesture works even on short content. */
  alwaysScrollable: boolean;
}

function messageOf(reply: ServerRecord): string | undefined {
  return typeof reply.message === 'string' && reply.message !== '' ? reply.message : undefined;
}

function objectReply(decoded: unknown): ServerRecord {
  if (!isObject(decoded)) throw new TypeError('The reply is not a JSON object');
  return decoded;
}

function dataOf(reply: ServerRecord): ServerRecord {
  if (!isObject(reply.data)) throw new TypeError('The reply has no record in data');
  return reply.data;
}

/** The success-flag envelope: `success` must be a boolean. */
function readSuccessFlag(decoded: unknown): ReplyOutcome {
  const reply = objectReply(decoded);
  if (typeof reply.success !== 'boolean') throw new TypeError('The reply has no success flag');
  if (!reply.success) return { ok: false, message: messageOf(reply) };
  return { ok: true, data: dataOf(reply) };
}

/** The status envelope, with the children list beside the record. */
function readStatus(decoded: unknown): ReplyOutcome {
  const reply = objectReply(decoded);
  if (reply.status !== 'success') return { ok: false, message: messageOf(reply) };
  const data = dataOf(reply);
  const children = Array.isArray(data.children) ? data.children.filter(isObject) : [];
  return { ok: true, data, children };
}

const row = (label: string, value: (r: ServerRecord) => string, when?: Row['when']): Row => ({ label, value, when });
const plain = (label: string, key: string): Row => row(label, (r) => textOf(r[key]));
const fallback = (label: string, key: string, missing: string): Row => row(label, (r) => orElse(r[key], missing));
const upper = (text: string): string => text.toUpperCase();

export const pwdViewer: ViewerVariant = {
  category: pwd,
  path: 'users/get_pwd_info.php',
  readReply: readSuccessFlag,
  failedFallback: 'Failed',
  statusKey: 'pwd_status',
  showsSoloStatus: false,
  nameHeading: (r) => upper(joinParts(r, ['first_name', 'middle_name', 'last_name', 'suffix'])),
  hasChildrenAndDocuments: false,
  logs: false,
  alwaysScrollable: false,
  sections: [
    {
      title: 'Personal Information',
      rows: [
        fallback('Application No', 'application_no', 'N/A'),
        row('Date of Birth', (r) => formatDate(r.birthdate)),
        plain('Age', 'age'),
        plain('Gender', 'gender'),
        plain('Civil Status', 'civil_status'),
        plain('Place of Birth', 'place_of_birth'),
        plain('Barangay', 'barangay'),
      ],
    },
    {
      title: 'Contact Information',
      rows: [plain('Contact No', 'contact_no'), plain('Email Address', 'email_address'), plain('Landline', 'landline')],
    },
    {
      title: 'Disability Information',
      rows: [
        row('Type of Disability', (r) => formatList(r.type_of_disability)),
        row('Cause of Disability', (r) => formatList(r.cause_of_disability)),
        row('Disability Type Details', (r) => formatList(r.cause_of_disability_type)),
      ],
    },
    {
      title: 'Education & Employment',
      rows: [
        plain('Education', 'education'),
        plain('Occupation', 'occupation'),
        plain('Employment Status', 'status_of_employment'),
        plain('Type of Employment', 'type_of_employment'),
        plain('Employment Category', 'category_of_employment'),
      ],
    },
    {
      title: 'Organization Affiliation',
      rows: [
        plain('Organization', 'organization_affiliation'),
        plain('Contact Person', 'contact_person'),
        plain('Office Address', 'office_address'),
        plain('Contact Information', 'contact_information'),
      ],
    },
    {
      title: 'Government Identification Numbers',
      rows: [
        plain('SSS No', 'sss_no'),
        plain('GSIS No', 'gsis_no'),
        plain('Pag-IBIG No', 'pagibig_no'),
        plain('PSN No', 'psn_no'),
        plain('PhilHealth No', 'philhealth_no'),
      ],
    },
    {
      title: 'Family Information',
      // Trimmed so that a parent with no name on file reads "Not provided", not blanks.
      rows: [
        row('Father', (r) => joinParts(r, ['father_firstname', 'father_middlename', 'father_lastname']).trim()),
        row('Mother', (r) => joinParts(r, ['mother_firstname', 'mother_middlename', 'mother_lastname']).trim()),
        row('Guardian', (r) => joinParts(r, ['guardian_firstname', 'guardian_middlename', 'guardian_lastname']).trim()),
      ],
    },
    {
      title: 'Application Status',
      rows: [
        plain('Application Type', 'applicationType'),
        row('Verification Status', (r) => getVerificationStatus(r.is_verified, 'Pending')),
        fallback('PWD Status', 'pwd_status', 'alive'),
        row('Date of Application', (r) => formatDateTime(r.date_of_application)),
      ],
    },
  ],
};

export const seniorViewer: ViewerVariant = {
  category: senior,
  path: 'users/get_senior_info.php',
  readReply: readSuccessFlag,
  failedFallback: 'Failed',
  statusKey: 'senior_status',
  showsSoloStatus: false,
  nameHeading: (r) => upper(joinParts(r, ['first_name', 'middle_name', 'last_name'])),
  hasChildrenAndDocuments: false,
  logs: false,
  alwaysScrollable: false,
  sections: [
    {
      title: 'Application Information',
      rows: [
        fallback('Application No', 'application_no', 'Pending'),
        fallback('ID Card No', 'idCard_no', 'Not assigned'),
        row('Verification Status', (r) => getVerificationStatus(r.is_verified, 'Pending Review')),
        row('Senior Status', (r) => formatSeniorStatus(r.senior_status)),
        row('Date Registered', (r) => formatDateTime(r.date_registered)),
      ],
    },
    {
      title: 'Personal Information',
      rows: [
        row('Date of Birth', (r) => formatDate(r.birthdate)),
        plain('Age', 'age'),
        plain('Gender', 'gender'),
        plain('Civil Status', 'civil_status'),
        fallback('Education', 'education', 'Not provided'),
        fallback('Occupation', 'occupation', 'Not provided'),
        fallback('Place of Birth', 'place_of_birth', 'Not provided'),
        fallback('Contact No', 'contact_no', 'Not provided'),
      ],
    },
    {
      title: 'Address Information',
      rows: [
        fallback('Barangay', 'barangay', 'Not provided'),
        fallback('Municipality', 'municipality', MUNICIPALITY),
        fallback('Province', 'province', PROVINCE),
      ],
    },
    {
      title: 'Emergency Contact',
      rows: [
        row(
          'Emergency Contact Person',
          (r) =>
            orElse(r.emergency_name, 'Not provided') + ' (' + orElse(r.emergency_relationship, 'Not specified') + ')',
        ),
        fallback('Emergency Contact No', 'emergency_contact', 'Not provided'),
      ],
    },
    {
      title: 'Benefits & Health Information',
      rows: [
        row('Social Pensioner', (r) => yesNo(r.social_pensioner)),
        row('Retiree', (r) => yesNo(r.retiree)),
        fallback('Retiree Details', 'retiree_desc', 'Not provided'),
        row('GSIS/SSS/Vet. Pensioner', (r) => yesNo(r.is_gsis)),
        fallback('Health Status', 'health_status', 'Not provided'),
      ],
    },
  ],
};

export const soloViewer: ViewerVariant = {
  category: solo,
  path: 'users/get_solo_info.php',
  readReply: readStatus,
  failedFallback: 'Failed to load data',
  statusKey: 'solo_status',
  showsSoloStatus: true,
  nameHeading: (r) => {
    const ext = extensionOf(r.extension_name);
    return upper(joinParts(r, ['first_name', 'middle_name', 'last_name']) + (ext === '' ? '' : ' ' + ext));
  },
  hasChildrenAndDocuments: true,
  logs: true,
  alwaysScrollable: true,
  sections: [
    {
      title: 'Application Information',
      rows: [
        fallback('Application No', 'application_no', 'Pending'),
        fallback('ID Card No', 'idCard_no', 'Not assigned'),
        row('Application Type', (r) => getApplicationType(r.application_type)),
        row('Verification Status', (r) => getVerificationStatus(r.is_verified, 'Pending Review')),
        row('Solo Parent Status', (r) => formatSeniorStatus(r.solo_status)),
        row('Date Submitted', (r) => formatDateTime(r.date_submitted)),
        row(
          'Date Verified',
          (r) => formatDateTime(r.date_verified),
          (r) => r.date_verified !== undefined,
        ),
      ],
    },
    {
      title: 'Personal Information',
      rows: [
        row('Date of Birth', (r) => formatDate(r.birthdate)),
        plain('Age', 'age'),
        plain('Gender', 'gender'),
        plain('Civil Status', 'civil_status'),
        plain('Education', 'education'),
        fallback('Occupation', 'occupation', 'Not provided'),
        fallback('Religion', 'religion', 'Not provided'),
        row('Monthly Income', (r) => formatIncome(r.monthly_income)),
        fallback('Email', 'email', 'Not provided'),
        row('4Ps Beneficiary', (r) => yesNo(r.pantawid_beneficiary)),
      ],
    },
    {
      title: 'Address Information',
      rows: [plain('Barangay', 'barangay'), plain('Municipality', 'municipality'), plain('Province', 'province')],
    },
    {
      title: 'Solo Parent Information',
      rows: [
        fallback('Solo Parent Type', 'solo_parent_type', 'Not specified'),
        fallback('Solo Parent Since', 'solo_parent_since', 'Not specified'),
        fallback('Other Classification', 'other_classification', 'None'),
        fallback('Needs & Problems', 'needs_problems', 'Not specified'),
        fallback('Family Resources', 'family_resources', 'Not specified'),
        row('Information Certified', (r) => yesNo(r.certify_information)),
      ],
    },
  ],
};

export const CHILD_ROWS: readonly Row[] = [
  plain('Name', 'name'),
  plain('Age', 'age'),
  fallback('Relationship', 'relationship', 'Child'),
  row('Disability', (r) => yesNo(r.disability)),
  fallback('Education', 'education', 'Not specified'),
  fallback('Occupation', 'occupation', 'Not specified'),
];

export const DOCUMENTS: readonly { key: string; label: string }[] = [
  { key: 'birth_proof_url', label: 'Birth Certificate Proof' },
  { key: 'residency_proof_url', label: 'Residency Proof' },
  { key: 'income_proof_url', label: 'Income Proof' },
  { key: 'affidavit_url', label: 'Affidavit' },
  { key: 'other_documents_url', label: 'Other Documents' },
  { key: 'photo_id_url', label: 'Photo ID' },
];

/** The documents the record holds an address for, in their fixed order. */
export function documentsOf(record: ServerRecord): { label: string; url: string }[] {
  return DOCUMENTS.filter((d) => textOf(record[d.key]) !== '').map((d) => ({
    label: d.label,
    url: textOf(record[d.key]),
  }));
}
