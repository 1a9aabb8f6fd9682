/*
 * Pins down the exact text the record viewer shows, mostly as tables of input and expected output.
 * The first groups cover single values such as dates, lists, income and status; the later ones
 * cover the banner, the name heading and the rows, which combine several members of a record. The
 * three viewers are tested side by side because they word the same gap differently. Comparisons
 * are exact, so spaces inside and at the end of a text count.
 */
import { documentsOf } from '../common/viewer/variants';
import { pwd, senior, solo } from '../test/categories';
import {
  formatDate,
  formatDateTime,
  formatIncome,
  formatList,
  formatLifeStatus,
  getApplicationType,
  getVerificationStatus,
  bannerLines,
  reviewStateOf,
  yesNo,
} from '../common/viewer/format';

const pwdViewer = pwd.viewer;
const seniorViewer = senior.viewer;
const soloViewer = solo.viewer;
/**
 * Falls back to an empty list so that the file still loads without a documents table; the last
 * test would then fail on its own.
 */
const soloDocuments = solo.viewer.children?.documents ?? [];

describe('formatDate', () => {
  // Eight plain digits are accepted as a date, but an unpadded one such as 2024-5-3 comes back
  // unchanged, like text that is no date. A year's leading zero is lost: 0987 gives 987.
  test.each([
    [undefined, 'Not provided'],
    [null, 'Not provided'],
    ['', 'Not provided'],
    ['1957-03-09', '1957-03-09'],
    ['1957-03-09 00:00:00', '1957-03-09'],
    ['1957-03-09T23:59:59.999', '1957-03-09'],
    ['19570309', '1957-03-09'],
    ['2024-5-3', '2024-5-3'],
    ['not a date', 'not a date'],
    // A zone makes it UTC: late evening west of Greenwich is the next day.
    ['2024-05-01T22:30:00-03:00', '2024-05-02'],
    ['2024-05-01T01:30:00+02:00', '2024-04-30'],
    ['0987-01-02', '987-01-02'],
  ])('%p gives %p', (value, expected) => {
    expect(formatDate(value)).toBe(expected);
  });
});

describe('formatDateTime', () => {
  // Seconds are cut, not rounded: 13:45:59 gives 13:45. A zone is converted to UTC, so 08:05 at
  // +08:00 becomes 00:05, and a date without a time reads 00:00.
  test.each([
    ['2024-05-01 13:45:59', '2024-05-01 13:45'],
    ['2024-05-01 08:05:00', '2024-05-01 08:05'],
    ['2024-05-01T08:05:00Z', '2024-05-01 08:05'],
    ['2024-05-01T08:05:00+08:00', '2024-05-01 00:05'],
    ['2024-05-01', '2024-05-01 00:00'],
    ['2024-5-1 8:05', '2024-5-1 8:05'],
    [undefined, 'Not provided'],
  ])('%p gives %p', (value, expected) => {
    expect(formatDateTime(value)).toBe(expected);
  });
});

describe('formatList', () => {
  // The comma decides. With one, the parts are trimmed and blank ones dropped; without one, the
  // text is returned untouched, including its outer spaces.
  test.each([
    ['Deaf, , Visual ,', 'Deaf, Visual'],
    ['Deaf,Visual', 'Deaf, Visual'],
    ['Deaf and Visual', 'Deaf and Visual'],
    ['  Deaf  ', '  Deaf  '],
    ['', 'Not specified'],
    [undefined, 'Not specified'],
  ])('%p gives %p', (value, expected) => {
    expect(formatList(value)).toBe(expected);
  });
});

describe('formatIncome', () => {
  // Amounts are rounded to two decimals without thousands separators: 1234567.899 gives
  // 1234567.90. Text that isn't a number is kept as it is, and an empty text stays empty, while a
  // missing value gets the wording.
  test.each([
    ['1500', '₱1500.00'],
    [1500, '₱1500.00'],
    ['2500.5', '₱2500.50'],
    ['1234567.899', '₱1234567.90'],
    ['about 1500', 'about 1500'],
    ['', ''],
    [undefined, 'Not provided'],
    [null, 'Not provided'],
  ])('%p gives %p', (value, expected) => {
    expect(formatIncome(value)).toBe(expected);
  });
});

describe('the other wordings', () => {
  // A missing status counts as active. Known words match in any of the letter cases listed, and an
  // unknown word passes through.
  test.each([
    [undefined, 'Active'],
    ['alive', 'Active'],
    ['Deceased', 'Deceased'],
    ['INACTIVE', 'Inactive'],
    ['transferred', 'transferred'],
  ])('member status %p reads %p', (value, expected) => {
    expect(formatLifeStatus(value)).toBe(expected);
  });

  // The second argument is the caller's wording for a value that is neither 1 nor 2, missing ones
  // included.
  test.each([
    ['1', 'Verified'],
    [1, 'Verified'],
    ['2', 'Denied'],
    ['0', 'Pending'],
    [undefined, 'Pending'],
  ])('verification %p reads %p', (value, expected) => {
    expect(getVerificationStatus(value, 'Pending')).toBe(expected);
  });

  // A missing type is "Not specified", but an unreadable one such as 'x' falls back to "New
  // Application".
  test.each([
    [undefined, 'Not specified'],
    ['1', 'New Application'],
    ['2', 'Renewal'],
    [2, 'Renewal'],
    ['x', 'New Application'],
  ])('application type %p reads %p', (value, expected) => {
    expect(getApplicationType(value)).toBe(expected);
  });

  // Just 1, as number or text, means yes; even true reads "No".
  test.each([
    [1, 'Yes'],
    ['1', 'Yes'],
    [0, 'No'],
    [true, 'No'],
    ['yes', 'No'],
    [undefined, 'No'],
  ])('yes/no %p reads %p', (value, expected) => {
    expect(yesNo(value)).toBe(expected);
  });
});

describe('status banner', () => {
  // The text '1.5' stays pending, so the value must match whole: reading just its leading digits
  // would give 1 and show it as approved.
  test.each([
    ['1', 'approved'],
    [1, 'approved'],
    [2, 'denied'],
    ['2', 'denied'],
    ['abc', 'pending'],
    [undefined, 'pending'],
    ['1.5', 'pending'],
  ])('is_verified %p is %p', (value, expected) => {
    expect(reviewStateOf(value)).toBe(expected);
  });

  // Each row gives the record, the name of its life status member, the flag for solo and the
  // expected lines. The "Status" line appears in rows with the flag, though not for "Pending". A
  // reason needs is_verified 2 and remarks that aren't empty, and is trimmed; the remarks of an
  // approved record stay hidden. An empty application number gives no line.
  test.each([
    [{ application_no: 'A-7', senior_status: 'Deceased' }, 'senior_status', false, ['Application #: A-7 • DECEASED']],
    [{ application_no: 'A-7', senior_status: 'alive' }, 'senior_status', false, ['Application #: A-7']],
    [{ application_no: 'A-7' }, 'pwd_status', false, ['Application #: A-7']],
    [{ application_no: 'A-7', pwd_status: 'Alive' }, 'pwd_status', false, ['Application #: A-7 • ACTIVE']],
    [{ application_no: '' }, 'pwd_status', false, []],
    [{ solo_status: 'inactive' }, 'solo_status', true, []],
    [{ status: 'Pending' }, 'solo_status', true, []],
    [{ application_no: 9, status: 'Approved' }, 'solo_status', true, ['Application #: 9', 'Status: APPROVED']],
    [{ application_no: 5, is_verified: 2, remarks: 'Blurred photo ID' }, 'pwd_status', false, ['Application #: 5', 'Reason: Blurred photo ID']],
    [{ is_verified: 2, status: 'Denied', remarks: ' No proof of residency ' }, 'solo_status', true, ['Status: DENIED', 'Reason: No proof of residency']],
    [{ is_verified: 2, remarks: '' }, 'senior_status', false, []],
    [{ is_verified: 1, remarks: 'Old reason' }, 'senior_status', false, []],
  ])('%p gives %p', (record, key, solo, expected) => {
    expect(bannerLines(record, key, solo)).toEqual(expected);
  });
});

describe('name heading', () => {
  const name = { first_name: 'Ana', middle_name: 'Reyes', last_name: 'Cruz' };
  // The viewers differ on purpose in these rows: pwd leaves a trailing space when the suffix is
  // missing, senior ignores the suffix, and solo drops an extension that is blank or "n/a". With
  // the middle and last names missing, solo keeps their two separating spaces.
  test.each([
    [pwdViewer, { ...name, suffix: 'Jr.' }, 'ANA REYES CRUZ JR.'],
    [pwdViewer, name, 'ANA REYES CRUZ '],
    [seniorViewer, { ...name, suffix: 'Jr.' }, 'ANA REYES CRUZ'],
    [soloViewer, { ...name, extension_name: 'Jr.' }, 'ANA REYES CRUZ JR.'],
    [soloViewer, { ...name, extension_name: 'n/a' }, 'ANA REYES CRUZ'],
    [soloViewer, { ...name, extension_name: '   ' }, 'ANA REYES CRUZ'],
    [soloViewer, { first_name: 'Ana' }, 'ANA  '],
  ])('%#: %p', (variant, record, expected) => {
    expect(variant.nameHeading(record)).toBe(expected);
  });
});

describe('rows', () => {
  // Finds the first row with the label across the sections. A row whose condition rejects the
  // record gives null, while an unknown label throws, so a renamed row can't pass for a hidden
  // one.
  const rowValue = (variant: typeof pwdViewer, label: string, record: Record<string, unknown>) => {
    for (const s of variant.sections) {
      const row = s.rows.find((r) => r.label === label);
      if (row !== undefined) return row.when === undefined || row.when(record) ? row.value(record) : null;
    }
    throw new Error('no row ' + label);
  };

  // An absent date_verified hides its row, shown here as null, but an empty one keeps the row and
  // reads "Not provided". The double space in "Jose  Cruz" is where the missing middle name would
  // stand.
  test.each([
    [pwdViewer, 'Application No', {}, 'N/A'],
    [seniorViewer, 'Application No', {}, 'Pending'],
    [seniorViewer, 'ID Card No', {}, 'Not assigned'],
    [pwdViewer, 'PWD Status', {}, 'Active'],
    [pwdViewer, 'PWD Status', { pwd_status: 'alive' }, 'Active'],
    [pwdViewer, 'PWD Status', { pwd_status: 'DECEASED' }, 'Deceased'],
    [pwdViewer, 'Father', {}, ''],
    [pwdViewer, 'Father', { father_firstname: 'Jose', father_lastname: 'Cruz' }, 'Jose  Cruz'],
    [seniorViewer, 'Emergency Contact Person', {}, 'Not provided (Not specified)'],
    [
      seniorViewer,
      'Emergency Contact Person',
      { emergency_name: 'Lita', emergency_relationship: 'Daughter' },
      'Lita (Daughter)',
    ],
    [seniorViewer, 'Municipality', {}, 'Solvena'],
    [seniorViewer, 'Age', { age: 67 }, '67'],
    [soloViewer, 'Date Verified', {}, null],
    [soloViewer, 'Date Verified', { date_verified: '' }, 'Not provided'],
    [soloViewer, 'Other Classification', {}, 'None'],
    [soloViewer, 'Monthly Income', { monthly_income: '1500' }, '₱1500.00'],
  ])('%#: %s', (variant, label, record, expected) => {
    expect(rowValue(variant, label, record)).toBe(expected);
  });

  // The record names the photo first, yet the birth certificate comes out first, because the order
  // follows the documents table and not the record. The empty affidavit address is skipped.
  test('documents are listed in their fixed order, empty ones left out', () => {
    expect(
      documentsOf(
        { photo_id_url: 'http://x/p.jpg', birth_proof_url: 'http://x/b.jpg', affidavit_url: '' },
        soloDocuments,
      ),
    ).toEqual([
      { label: 'Birth Certificate Proof', url: 'http://x/b.jpg' },
      { label: 'Photo ID', url: 'http://x/p.jpg' },
    ]);
    expect(documentsOf({}, soloDocuments)).toEqual([]);
  });
});
