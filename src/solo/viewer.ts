/*
 * Tells the shared viewer how to show a filed solo parent record: where to fetch it, how to head
 * it and which rows each section has. It is all data and small functions of the record `r`, which
 * run once a record is there. Rows that need formatting or a condition compute their text; the
 * others just name a field, some with words to show in its place when it is missing.
 */
import {
  formatDateTime,
  formatIncome,
  formatLifeStatus,
  getApplicationType,
  getVerificationStatus,
  extensionOf,
  joinParts,
  yesNo,
} from '../common/viewer/format';
import {
  fallback,
  PERSON_ROWS,
  NUMBER_ROWS,
  plain,
  readStatus,
  row,
  upper,
  type Row,
  type ViewerVariant,
} from '../common/viewer/variants';
import { SOLO_DOCUMENT_NAMES } from './record';
import { SOLO_PATHS } from '../api/record_paths';

export const CHILD_ROWS: readonly Row[] = [
  plain('Name', 'name'),
  plain('Age', 'age'),
  fallback('Relationship', 'relationship', 'Child'),
  row('Disability', (r) => yesNo(r.disability)),
  fallback('Education', 'education', 'Not specified'),
  fallback('Occupation', 'occupation', 'Not specified'),
];

/**
 * The middle element, the caption used on the upload slots, is skipped in favour of the third. The
 * record holds each document under its form key plus a suffix: `photo_id` is read from
 * `photo_id_url`.
 */
export const DOCUMENTS: readonly { key: string; label: string }[] = SOLO_DOCUMENT_NAMES.map(([key, , label]) => ({
  key: `${key}_url`,
  label,
}));

export const soloViewer: ViewerVariant = {
  path: SOLO_PATHS.filed,
  readReply: readStatus,
  failedFallback: 'Failed to load data',
  statusKey: 'solo_status',
  showsReviewStatus: true,
  // The space is added only together with an extension, so a name without one gets no trailing
  // blank. Upper-casing comes last and covers the extension too.
  nameHeading: (r) => {
    const ext = extensionOf(r.extension_name);
    return upper(joinParts(r, ['first_name', 'middle_name', 'last_name']) + (ext === '' ? '' : ' ' + ext));
  },
  children: { rows: CHILD_ROWS, documents: DOCUMENTS },
  logs: true,
  alwaysScrollable: true,
  sections: [
    {
      title: 'Application Information',
      rows: [
        ...NUMBER_ROWS,
        row('Application Type', (r) => getApplicationType(r.application_type)),
        row('Verification Status', (r) => getVerificationStatus(r.is_verified, 'Pending Review')),
        row('Solo Parent Status', (r) => formatLifeStatus(r.solo_status)),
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
        ...PERSON_ROWS,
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
