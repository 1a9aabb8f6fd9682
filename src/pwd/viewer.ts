/*
 * Describes as plain data how a filed PWD record is fetched, judged and laid out; the shared
 * viewer does the work. Each section pairs a title with rows, and a row either names a record key
 * or, through `row`, computes its text from the whole record `r`. Most keys are the field names
 * that `pwdUpdateFields` in record.ts sends, so a field renamed there must be renamed here too.
 * The application number, verification, PWD status and filing date are not among the fields sent
 * from there.
 */
import {
  formatDateTime,
  formatLifeStatus,
  formatList,
  getVerificationStatus,
  joinParts,
} from '../common/viewer/format';
import {
  PERSON_ROWS,
  fallback,
  plain,
  readSuccessFlag,
  row,
  upper,
  type ViewerVariant,
} from '../common/viewer/variants';
import { PWD_PATHS } from '../api/record_paths';

/**
 * `pwd_status` is named twice, in `statusKey` and in the "PWD Status" row, so a change of that key
 * must reach both. Sections do not follow the grouping in record.ts: `contact_information` is sent
 * with the organization keys but shown with the contact details.
 */
export const pwdViewer: ViewerVariant = {
  path: PWD_PATHS.filed,
  readReply: readSuccessFlag,
  failedFallback: 'Failed',
  statusKey: 'pwd_status',
  showsReviewStatus: false,
  // Joined first and passed through `upper` once as a whole. The suffix comes last, and unlike the
  // parents' rows the result is not trimmed here.
  nameHeading: (r) => upper(joinParts(r, ['first_name', 'middle_name', 'last_name', 'suffix'])),
  logs: false,
  alwaysScrollable: false,
  sections: [
    {
      title: 'Personal Information',
      rows: [
        fallback('Application No', 'application_no', 'N/A'),
        ...PERSON_ROWS,
        plain('Place of Birth', 'place_of_birth'),
        plain('Barangay', 'barangay'),
      ],
    },
    {
      title: 'Contact Information',
      // The member's own other number, as the profile form names it; the card prints it as the one
      // to call in an emergency.
      rows: [
        plain('Contact No', 'contact_no'),
        plain('Email Address', 'email_address'),
        plain('Landline', 'landline'),
        plain('Other Contact Information', 'contact_information'),
      ],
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
        row('PWD Status', (r) => formatLifeStatus(r.pwd_status)),
        row('Date of Application', (r) => formatDateTime(r.date_of_application)),
      ],
    },
  ],
};
