/*
 * Describes, as plain data, how a filed senior record is fetched, judged and laid out by the
 * shared viewer. Each row pairs a label with either a record key and a fallback text, or a
 * function that formats values from the whole record. Common number and person rows are spread in
 * ahead of the senior's own rows, so the array order is the row order handed to the viewer.
 */
import { MUNICIPALITY, PROVINCE } from '../common/config';
import {
  formatDateTime,
  formatLifeStatus,
  getVerificationStatus,
  joinParts,
  orElse,
  yesNo,
} from '../common/viewer/format';
import {
  fallback,
  PERSON_ROWS,
  NUMBER_ROWS,
  readSuccessFlag,
  row,
  upper,
  type ViewerVariant,
} from '../common/viewer/variants';
import { SENIOR_PATHS } from '../api/record_paths';

/**
 * Municipality and province fall back to the configured constants, while the other address value
 * falls back to a "Not provided" text. When both emergency values fall back, the contact row reads
 * "Not provided (Not specified)".
 */
export const seniorViewer: ViewerVariant = {
  path: SENIOR_PATHS.filed,
  readReply: readSuccessFlag,
  failedFallback: 'Failed',
  statusKey: 'senior_status',
  showsReviewStatus: false,
  // Joins three name parts before upper-casing; a name extension is not among them.
  nameHeading: (r) => upper(joinParts(r, ['first_name', 'middle_name', 'last_name'])),
  logs: false,
  alwaysScrollable: false,
  sections: [
    {
      title: 'Application Information',
      rows: [
        ...NUMBER_ROWS,
        row('Verification Status', (r) => getVerificationStatus(r.is_verified, 'Pending Review')),
        row('Senior Status', (r) => formatLifeStatus(r.senior_status)),
        row('Date Registered', (r) => formatDateTime(r.date_registered)),
      ],
    },
    {
      title: 'Personal Information',
      rows: [
        ...PERSON_ROWS,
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
