import type { Db } from './db';
import { childrenOf, recordOf, type Row, type StoredChild } from './db/records';
import {
  PWD_DOCUMENTS,
  PWD_TEXT_FIELDS,
  SENIOR_DOCUMENTS,
  SENIOR_TEXT_FIELDS,
  SOLO_DOCUMENTS,
  SOLO_TEXT_FIELDS,
} from './db/schema';
import { parseStoredDateTime } from './http';

export type CategoryKey = 'pwd' | 'senior' | 'solo';
export type UserType = 'PWD' | 'Senior Citizen' | 'Solo Parent';
export type BulletinCategory = 'PWD' | 'Senior Citizens' | 'Solo Parents';
export type LifeStatus = 'alive' | 'deceased' | 'inactive';

/** The words a text column keeps in step with the review state, where a record has one. */
export interface StatusWords {
  column: 'status';
  pending: string;
  approved: string;
  denied: string;
}

/** What a form says it is filing, checked against the endpoint it reached. */
export interface FilingType {
  field: string;
  /** The value each mode must carry; a mode left out is not checked. */
  values: Partial<Record<'create' | 'update' | 'renewal', string>>;
  /** Whether a renewal must carry the field at all. */
  required: boolean;
  /** Whether the value is a column, written on a new filing and a renewal and kept on a profile update. */
  stored: boolean;
}

export interface CategoryDef {
  key: CategoryKey;
  userType: UserType;
  bulletinCategory: BulletinCategory;
  table: 'pwd_records' | 'senior_records' | 'solo_records';
  idColumn: 'id' | 'spa_id';
  textFields: readonly string[];
  documents: readonly string[];
  lifeStatusColumn: 'pwd_status' | 'senior_status' | 'solo_status';
  filedAtColumn: 'date_of_application' | 'date_registered' | 'date_submitted';
  /** Years an approved ID stays valid; null where the category has no renewal (and no renewal_due column). */
  renewalYears: number | null;
  prefix: string;
  /** The POST read's envelope, and whether it carries each document's full address. */
  infoRead: { envelope: 'status' | 'success'; documentUrls: boolean };
  /** Yes/no fields, sent as "1" or "0". */
  flagFields: readonly string[];
  /** Whether the record holds a list of children (solo_children). */
  children: boolean;
  /** The name part the card prints after the last name; null where the record has none. */
  nameSuffixColumn: 'suffix' | 'extension_name' | null;
  /** Columns joined into the record's `address` member; empty where the read has none. */
  addressParts: readonly string[];
  statusWords: StatusWords | null;
  filingType: FilingType | null;
  /**
   * Set where an update names the record by this field and replaces a document only where its
   * `update_<document>` flag says so.
   */
  updateKey: 'application_id' | null;
  /** Columns a renewal sets besides the review state. */
  renewalColumns: Readonly<Record<string, number>>;
  /** A column that repeats the ID number the office issues. */
  idCopyColumn: 'pwd_id' | null;
  /**
   * What the ID card prints. The office approved the card as it reads, so an approved record that
   * changes any of these goes back to review; other fields change in place. The age is left out: it
   * follows from the birth date.
   */
  cardFields: readonly string[];
  /** The attendance endpoint; the senior one carries no suffix, as the app has always called it. */
  attendancePath: string;
}

export const CATEGORIES: Record<CategoryKey, CategoryDef> = {
  pwd: {
    key: 'pwd',
    userType: 'PWD',
    bulletinCategory: 'PWD',
    table: 'pwd_records',
    idColumn: 'id',
    textFields: PWD_TEXT_FIELDS,
    documents: PWD_DOCUMENTS,
    lifeStatusColumn: 'pwd_status',
    filedAtColumn: 'date_of_application',
    renewalYears: 3,
    prefix: 'PWD',
    infoRead: { envelope: 'success', documentUrls: false },
    flagFields: [],
    children: false,
    nameSuffixColumn: 'suffix',
    addressParts: [],
    statusWords: null,
    filingType: {
      field: 'applicationType',
      values: { create: 'New', update: 'New', renewal: 'Renewal' },
      required: false,
      stored: true,
    },
    updateKey: null,
    renewalColumns: {},
    idCopyColumn: 'pwd_id',
    cardFields: [
      'first_name',
      'middle_name',
      'last_name',
      'suffix',
      'birthdate',
      'gender',
      'barangay',
      'type_of_disability',
      'contact_person',
      'contact_information',
      'photo_id',
    ],
    attendancePath: '/users/fetch_assistance_check_attendance_pwd.php',
  },
  senior: {
    key: 'senior',
    userType: 'Senior Citizen',
    bulletinCategory: 'Senior Citizens',
    table: 'senior_records',
    idColumn: 'id',
    textFields: SENIOR_TEXT_FIELDS,
    documents: SENIOR_DOCUMENTS,
    lifeStatusColumn: 'senior_status',
    filedAtColumn: 'date_registered',
    renewalYears: null,
    prefix: 'SC',
    infoRead: { envelope: 'success', documentUrls: false },
    flagFields: ['social_pensioner', 'retiree', 'is_gsis'],
    children: false,
    nameSuffixColumn: null,
    addressParts: [],
    statusWords: null,
    filingType: null,
    updateKey: null,
    renewalColumns: {},
    idCopyColumn: null,
    cardFields: ['first_name', 'middle_name', 'last_name', 'birthdate', 'gender', 'barangay', 'municipality', 'photo_id'],
    attendancePath: '/users/fetch_assistance_check_attendance.php',
  },
  solo: {
    key: 'solo',
    userType: 'Solo Parent',
    bulletinCategory: 'Solo Parents',
    table: 'solo_records',
    idColumn: 'spa_id',
    textFields: SOLO_TEXT_FIELDS,
    documents: SOLO_DOCUMENTS,
    lifeStatusColumn: 'solo_status',
    filedAtColumn: 'date_submitted',
    renewalYears: 2,
    prefix: 'SP',
    infoRead: { envelope: 'status', documentUrls: true },
    flagFields: ['pantawid_beneficiary', 'certify_information'],
    children: true,
    nameSuffixColumn: 'extension_name',
    addressParts: ['barangay', 'municipality', 'province'],
    statusWords: { column: 'status', pending: 'Pending', approved: 'Approved', denied: 'Denied' },
    filingType: { field: 'application_type', values: { renewal: 'Renewal' }, required: true, stored: false },
    updateKey: 'application_id',
    renewalColumns: { application_type: 2 },
    idCopyColumn: null,
    cardFields: [
      'first_name',
      'middle_name',
      'last_name',
      'extension_name',
      'birthdate',
      'gender',
      'barangay',
      'municipality',
      'province',
      'solo_parent_type',
      'photo_id',
    ],
    attendancePath: '/users/fetch_assistance_check_attendance_solo.php',
  },
};

export const USER_TYPES: readonly UserType[] = ['PWD', 'Senior Citizen', 'Solo Parent'];
export const BULLETIN_CATEGORIES: readonly BulletinCategory[] = ['PWD', 'Senior Citizens', 'Solo Parents'];
export const LIFE_STATUSES: readonly LifeStatus[] = ['alive', 'deceased', 'inactive'];

export function categoryOfUserType(userType: string): CategoryDef | undefined {
  return Object.values(CATEGORIES).find((c) => c.userType === userType);
}

export function categoryByKey(key: string): CategoryDef | undefined {
  return Object.values(CATEGORIES).find((c) => c.key === key);
}

export type ReviewState = 'pending' | 'approved' | 'denied';
const VERIFIED_OF: Record<ReviewState, number> = { pending: 0, approved: 1, denied: 2 };

/** The columns that put a record in a review state; `date_verified` is the caller's. */
export function reviewColumns(cat: CategoryDef, state: ReviewState): Record<string, string | number> {
  const set: Record<string, string | number> = { is_verified: VERIFIED_OF[state] };
  if (cat.statusWords) set[cat.statusWords.column] = cat.statusWords[state];
  return set;
}

export type { Row };

export const getRecord = (db: Db, cat: CategoryDef, userId: number): Promise<Row | undefined> => recordOf(db, cat, userId);

/** A child as the app reads it: the birth date left out where the office has recorded none. */
export type Child = Omit<StoredChild, 'birthdate'> & { birthdate?: string };

/** A child's members in the order the app reads them; the optional ones are left out when unset. */
export const CHILD_COLUMNS = {
  required: ['name', 'age', 'relationship', 'disability', 'education', 'occupation'],
  optional: ['birthdate'],
} as const;

export async function getChildren(db: Db, spaId: number): Promise<Child[]> {
  const rows = await childrenOf(db, spaId);
  return rows.map(({ birthdate, ...rest }) => (birthdate === null ? rest : { ...rest, birthdate }));
}

export const INTERNAL_COLUMNS: ReadonlySet<string> = new Set([
  'id',
  'qr_token',
  'id_issued_at',
  'renewal_due',
  'member_contact',
  'resubmitted',
]);

/**
 * The record as the app reads it; values never assigned are left out, as the readers expect. The read
 * endpoints render this same shape inside SQLite (record_read.ts); a test holds the two equal, so a
 * change here goes there too.
 */
export async function recordJson(
  db: Db,
  cat: CategoryDef,
  row: Row,
  opts: { documentBaseUrl?: string } = {},
): Promise<Record<string, unknown>> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(row)) {
    if (INTERNAL_COLUMNS.has(key) || value === null) continue;
    out[key] = value;
  }
  for (const doc of cat.documents) out[doc] ??= '';
  if (cat.children) out.children = await getChildren(db, Number(row[cat.idColumn]));
  if (cat.addressParts.length > 0) out.address = cat.addressParts.map((p) => row[p]).filter((p) => p).join(', ');
  if (cat.infoRead.documentUrls && opts.documentBaseUrl !== undefined) {
    for (const doc of cat.documents) {
      const name = row[doc];
      out[`${doc}_url`] = typeof name === 'string' && name ? `${opts.documentBaseUrl}assets/uploads/${name}` : '';
    }
  }
  return out;
}

/** Whole years between two instants, by the calendar. */
function yearsBetween(from: Date, to: Date): number {
  let years = to.getUTCFullYear() - from.getUTCFullYear();
  const beforeAnniversary =
    to.getUTCMonth() < from.getUTCMonth() ||
    (to.getUTCMonth() === from.getUTCMonth() &&
      (to.getUTCDate() < from.getUTCDate() ||
        (to.getUTCDate() === from.getUTCDate() && to.getTime() % 86_400_000 < from.getTime() % 86_400_000)));
  if (beforeAnniversary) years -= 1;
  return years;
}

export function needsRenewal(cat: CategoryDef, row: Row | undefined, now: Date): boolean {
  if (!row || cat.renewalYears === null || row.is_verified !== 1) return false;
  if (row.renewal_due === 1) return true;
  if (typeof row.id_issued_at !== 'string') return false;
  return yearsBetween(parseStoredDateTime(row.id_issued_at), now) >= cat.renewalYears;
}

/** The brief profile the login hands back; the app copies each non-null member into its stored login. */
export function profileBrief(row: Row): Record<string, unknown> {
  return {
    first_name: row.first_name,
    middle_name: row.middle_name,
    last_name: row.last_name,
    is_verified: row.is_verified,
    application_no: row.application_no,
  };
}
