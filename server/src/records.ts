import { prepared, type Db } from './db';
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
  /** Years an approved ID stays valid; null where the category has no renewal. */
  renewalYears: number | null;
  prefix: string;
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
  },
};

export const USER_TYPES: readonly UserType[] = ['PWD', 'Senior Citizen', 'Solo Parent'];
export const BULLETIN_CATEGORIES: readonly BulletinCategory[] = ['PWD', 'Senior Citizens', 'Solo Parents'];
export const LIFE_STATUSES: readonly LifeStatus[] = ['alive', 'deceased', 'inactive'];

export function categoryOfUserType(userType: string): CategoryDef | undefined {
  return Object.values(CATEGORIES).find((c) => c.userType === userType);
}

export function categoryByKey(key: string): CategoryDef | undefined {
  return key === 'pwd' || key === 'senior' || key === 'solo' ? CATEGORIES[key] : undefined;
}

export type Row = Record<string, string | number | null>;

export function getRecord(db: Db, cat: CategoryDef, userId: number): Row | undefined {
  return prepared(db, `SELECT * FROM ${cat.table} WHERE user_id = ?`).get(userId) as Row | undefined;
}

export interface Child {
  name: string;
  age: string;
  relationship: string;
  disability: number;
  education: string;
  occupation: string;
  birthdate?: string;
}

/** A child's members in the order the app reads them; the optional ones are left out when unset. */
export const CHILD_COLUMNS = {
  required: ['name', 'age', 'relationship', 'disability', 'education', 'occupation'],
  optional: ['birthdate'],
} as const;

export function getChildren(db: Db, spaId: number): Child[] {
  const rows = prepared(
    db,
    `SELECT name, age, relationship, disability, education, occupation, birthdate
     FROM solo_children WHERE spa_id = ? ORDER BY position`,
  ).all(spaId) as (Child & { birthdate: string | null })[];
  return rows.map(({ birthdate, ...rest }) => (birthdate === null ? rest : { ...rest, birthdate }));
}

export const INTERNAL_COLUMNS: ReadonlySet<string> = new Set(['id', 'qr_token', 'id_issued_at', 'renewal_due']);

/**
 * The record as the app reads it; values never assigned are left out, as the readers expect. The read
 * endpoints render this same shape inside SQLite (record_read.ts); a test holds the two equal, so a
 * change here goes there too.
 */
export function recordJson(
  db: Db,
  cat: CategoryDef,
  row: Row,
  opts: { documentBaseUrl?: string } = {},
): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(row)) {
    if (INTERNAL_COLUMNS.has(key) || value === null) continue;
    out[key] = value;
  }
  for (const doc of cat.documents) out[doc] ??= '';
  if (cat.key === 'solo') {
    const spaId = Number(row.spa_id);
    out.children = getChildren(db, spaId);
    out.address = [row.barangay, row.municipality, row.province].filter((p) => p).join(', ');
    if (opts.documentBaseUrl !== undefined) {
      for (const doc of cat.documents) {
        const name = row[doc];
        out[`${doc}_url`] = typeof name === 'string' && name ? `${opts.documentBaseUrl}assets/uploads/${name}` : '';
      }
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
