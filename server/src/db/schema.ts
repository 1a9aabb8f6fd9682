// Field lists of the three member records. Column names come only from these constants, never from input.

export const PWD_TEXT_FIELDS = [
  'applicationType', 'first_name', 'middle_name', 'last_name', 'suffix', 'contact_no', 'email_address',
  'landline', 'birthdate', 'age', 'gender', 'civil_status', 'place_of_birth', 'barangay',
  'type_of_disability', 'cause_of_disability', 'cause_of_disability_type', 'education', 'occupation',
  'status_of_employment', 'type_of_employment', 'category_of_employment', 'organization_affiliation',
  'contact_person', 'office_address', 'contact_information', 'sss_no', 'gsis_no', 'pagibig_no', 'psn_no',
  'philhealth_no', 'father_lastname', 'father_firstname', 'father_middlename', 'mother_lastname',
  'mother_firstname', 'mother_middlename', 'guardian_lastname', 'guardian_firstname', 'guardian_middlename',
] as const;
export const PWD_DOCUMENTS = ['birth_proof', 'indegency_certificate', 'medical_certificate', 'photo_id'] as const;

export const SENIOR_TEXT_FIELDS = [
  'municipality', 'province', 'first_name', 'middle_name', 'last_name', 'birthdate', 'age', 'gender',
  'civil_status', 'education', 'occupation', 'place_of_birth', 'contact_no', 'barangay', 'emergency_name',
  'emergency_contact', 'emergency_relationship', 'social_pensioner', 'retiree', 'retiree_desc', 'is_gsis',
  'health_status',
] as const;
export const SENIOR_DOCUMENTS = ['birth_proof', 'residency_proof', 'photo_id'] as const;

export const SOLO_TEXT_FIELDS = [
  'first_name', 'middle_name', 'last_name', 'extension_name', 'birthdate', 'age', 'gender', 'civil_status',
  'education', 'religion', 'occupation', 'monthly_income', 'email', 'pantawid_beneficiary', 'barangay',
  'municipality', 'province', 'solo_parent_type', 'solo_parent_since', 'other_classification',
  'needs_problems', 'family_resources', 'certify_information',
] as const;
export const SOLO_DOCUMENTS = [
  'birth_proof', 'residency_proof', 'income_proof', 'affidavit', 'other_documents', 'photo_id',
] as const;

const textColumns = (fields: readonly string[]): string =>
  fields.map((f) => `"${f}" TEXT NOT NULL DEFAULT ''`).join(',\n  ');
const docColumns = (fields: readonly string[]): string => fields.map((f) => `"${f}" TEXT`).join(',\n  ');

function memberContactCopies(tables: readonly string[]): Migration {
  const fromAccount = (t: string): string =>
    `UPDATE ${t} SET member_contact = (SELECT contact_info FROM accounts WHERE id = NEW.user_id) WHERE rowid = NEW.rowid;`;
  const perTable = tables.map(
    (t) => `
ALTER TABLE ${t} ADD COLUMN member_contact TEXT;
UPDATE ${t} SET member_contact = (SELECT contact_info FROM accounts WHERE id = ${t}.user_id);
CREATE TRIGGER ${t}_member_contact AFTER INSERT ON ${t} BEGIN ${fromAccount(t)} END;
CREATE TRIGGER ${t}_member_moved AFTER UPDATE OF user_id ON ${t} BEGIN ${fromAccount(t)} END;`,
  );
  const renumbered = tables.map((t) => `UPDATE ${t} SET member_contact = NEW.contact_info WHERE user_id = NEW.id;`);
  const sqlite = `${perTable.join('\n')}
CREATE TRIGGER accounts_contact_changed AFTER UPDATE OF contact_info ON accounts BEGIN
  ${renumbered.join('\n  ')}
END;
`;
  const postgres = `${tables
    .map(
      (t) => `
ALTER TABLE ${t} ADD COLUMN member_contact TEXT;
UPDATE ${t} SET member_contact = (SELECT contact_info FROM accounts WHERE id = ${t}.user_id);
CREATE FUNCTION ${t}_member_contact() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  NEW.member_contact := (SELECT contact_info FROM accounts WHERE id = NEW.user_id);
  RETURN NEW;
END $$;
CREATE TRIGGER ${t}_member_contact BEFORE INSERT OR UPDATE OF user_id ON ${t}
  FOR EACH ROW EXECUTE FUNCTION ${t}_member_contact();`,
    )
    .join('\n')}
CREATE FUNCTION accounts_contact_changed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  ${renumbered.join('\n  ')}
  RETURN NEW;
END $$;
CREATE TRIGGER accounts_contact_changed AFTER UPDATE OF contact_info ON accounts
  FOR EACH ROW EXECUTE FUNCTION accounts_contact_changed();
`;
  return { sqlite, postgres };
}

const AUDIT_KEPT = '-- the audit log triggers';
const AUDIT_TRIGGERS = {
  sqlite: `CREATE TRIGGER audit_log_kept BEFORE UPDATE ON audit_log BEGIN SELECT RAISE(ABORT, 'audit entries are never changed'); END;
CREATE TRIGGER audit_log_not_removed BEFORE DELETE ON audit_log BEGIN SELECT RAISE(ABORT, 'audit entries are never removed'); END;`,
  postgres: `CREATE FUNCTION audit_log_kept() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'UPDATE' THEN RAISE EXCEPTION 'audit entries are never changed'; END IF;
  RAISE EXCEPTION 'audit entries are never removed';
END $$;
CREATE TRIGGER audit_log_kept BEFORE UPDATE OR DELETE ON audit_log FOR EACH ROW EXECUTE FUNCTION audit_log_kept();`,
};

/** The step with the audit log's triggers, each engine's own, where it names them. */
function withAuditTriggers(sql: string): Migration {
  return {
    sqlite: sql.replace(AUDIT_KEPT, () => AUDIT_TRIGGERS.sqlite),
    postgres: forPostgres(sql).replace(AUDIT_KEPT, () => AUDIT_TRIGGERS.postgres),
  };
}

/** A step of the schema: one text for both engines, or one for each where they differ. */
export type Migration = string | { sqlite: string; postgres: string };

/**
 * A shared step as PostgreSQL reads it: SQLite's integer keys become identity columns, integers (some
 * hold millisecond clocks) 64 bits, blobs bytea, and a mixed-case column keeps its case.
 */
export function forPostgres(sql: string): string {
  return sql
    .replace(/\bINTEGER PRIMARY KEY\b/g, 'BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY')
    .replace(/\bINTEGER\b/g, 'BIGINT')
    .replace(/\bBLOB\b/g, 'BYTEA')
    .replace(/(?<!")\bidCard_no\b(?!")/g, '"idCard_no"');
}

/** The v-th step for the engine. */
export function migrationFor(v: number, engine: 'sqlite' | 'postgres'): string {
  const m = MIGRATIONS[v];
  if (m === undefined) throw new Error(`There is no migration ${v}.`);
  if (typeof m !== 'string') return m[engine];
  return engine === 'postgres' ? forPostgres(m) : m;
}

/** `birthdate` as the day it names: "+hhmm" zones get their colon, which SQLite's date() wants. */
function plainBirthDates(table: string): string {
  const zoned = `birthdate GLOB '*[0-9]Z' OR birthdate GLOB '*[T ][0-9][0-9]:*[+-][0-9][0-9]:[0-9][0-9]'`;
  const noColon = `birthdate GLOB '*[T ][0-9][0-9]:*[+-][0-9][0-9][0-9][0-9]'`;
  const withColon = `substr(birthdate, 1, length(birthdate) - 2) || ':' || substr(birthdate, -2)`;
  return `
UPDATE ${table} SET birthdate = CASE
  WHEN ${zoned} THEN coalesce(date(birthdate, '+8 hours'), substr(birthdate, 1, 10))
  WHEN ${noColon} THEN coalesce(date(${withColon}, '+8 hours'), substr(birthdate, 1, 10))
  ELSE substr(birthdate, 1, 10)
END WHERE length(birthdate) > 10;
`;
}

const BIRTH_DATE_TABLES = ['pwd_records', 'senior_records', 'solo_records', 'solo_children'];

/** The same on PostgreSQL: an instant's day in Philippine time (UTC+8, no daylight saving). */
function plainBirthDatesPostgres(table: string): string {
  const zoned = `birthdate ~ '[0-9]Z$' OR birthdate ~ '[T ][0-9][0-9]:.*[+-][0-9][0-9]:?[0-9][0-9]$'`;
  return `
UPDATE ${table} SET birthdate = CASE
  WHEN ${zoned} THEN to_char((birthdate::timestamptz AT TIME ZONE 'UTC') + interval '8 hours', 'YYYY-MM-DD')
  ELSE substr(birthdate, 1, 10)
END WHERE length(birthdate) > 10;
`;
}

// Each entry runs once, in order; the applied count lives in PRAGMA user_version.
export const MIGRATIONS: readonly Migration[] = [
  `
CREATE TABLE accounts (
  id INTEGER PRIMARY KEY,
  contact_info TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  user_type TEXT NOT NULL CHECK (user_type IN ('PWD', 'Senior Citizen', 'Solo Parent')),
  verified INTEGER NOT NULL DEFAULT 0 CHECK (verified IN (0, 1)),
  failed_attempts INTEGER NOT NULL DEFAULT 0,
  locked_until INTEGER,
  created_at TEXT NOT NULL
);
CREATE TABLE otp_codes (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  salt BLOB NOT NULL,
  code_hash BLOB NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  wrong_tries INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0,
  voided INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX otp_codes_account ON otp_codes(account_id, sent_at);
CREATE TABLE sessions (
  token_hash BLOB PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE pwd_records (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL UNIQUE REFERENCES accounts(id),
  ${textColumns(PWD_TEXT_FIELDS)},
  ${docColumns(PWD_DOCUMENTS)},
  application_no TEXT,
  idCard_no TEXT,
  pwd_id TEXT,
  validity TEXT,
  blood_type TEXT,
  is_verified INTEGER NOT NULL DEFAULT 0 CHECK (is_verified IN (0, 1, 2)),
  pwd_status TEXT NOT NULL DEFAULT 'alive',
  date_of_application TEXT NOT NULL,
  date_verified TEXT,
  id_issued_at TEXT,
  renewal_due INTEGER NOT NULL DEFAULT 0,
  qr_code TEXT,
  qr_token TEXT UNIQUE
);
CREATE TABLE senior_records (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL UNIQUE REFERENCES accounts(id),
  ${textColumns(SENIOR_TEXT_FIELDS)},
  ${docColumns(SENIOR_DOCUMENTS)},
  application_no TEXT,
  idCard_no TEXT,
  is_verified INTEGER NOT NULL DEFAULT 0 CHECK (is_verified IN (0, 1, 2)),
  senior_status TEXT NOT NULL DEFAULT 'alive',
  date_registered TEXT NOT NULL,
  date_verified TEXT,
  id_issued_at TEXT,
  qr_code TEXT,
  qr_token TEXT UNIQUE
);
CREATE TABLE solo_records (
  spa_id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL UNIQUE REFERENCES accounts(id),
  ${textColumns(SOLO_TEXT_FIELDS)},
  ${docColumns(SOLO_DOCUMENTS)},
  application_no TEXT,
  idCard_no TEXT,
  application_type INTEGER NOT NULL DEFAULT 1 CHECK (application_type IN (1, 2)),
  is_verified INTEGER NOT NULL DEFAULT 0 CHECK (is_verified IN (0, 1, 2)),
  status TEXT NOT NULL DEFAULT 'Pending',
  solo_status TEXT NOT NULL DEFAULT 'alive',
  date_submitted TEXT NOT NULL,
  date_verified TEXT,
  id_issued_at TEXT,
  renewal_due INTEGER NOT NULL DEFAULT 0,
  qr_code TEXT,
  qr_token TEXT UNIQUE
);
CREATE TABLE solo_children (
  id INTEGER PRIMARY KEY,
  spa_id INTEGER NOT NULL REFERENCES solo_records(spa_id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  age TEXT NOT NULL,
  relationship TEXT NOT NULL DEFAULT '',
  disability INTEGER NOT NULL DEFAULT 0,
  education TEXT NOT NULL DEFAULT '',
  occupation TEXT NOT NULL DEFAULT '',
  birthdate TEXT
);
CREATE INDEX solo_children_spa ON solo_children(spa_id, position);
CREATE TABLE bulletins (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('announcement', 'news')),
  category TEXT NOT NULL CHECK (category IN ('PWD', 'Senior Citizens', 'Solo Parents')),
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  attachment TEXT NOT NULL DEFAULT '',
  pub_date TEXT NOT NULL
);
CREATE INDEX bulletins_kind_category ON bulletins(kind, category, pub_date);
CREATE TABLE assistance (
  id INTEGER PRIMARY KEY,
  category TEXT NOT NULL CHECK (category IN ('PWD', 'Senior Citizens', 'Solo Parents')),
  description TEXT NOT NULL,
  date_given TEXT NOT NULL
);
CREATE TABLE assistance_attendance (
  assistance_id INTEGER NOT NULL REFERENCES assistance(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES accounts(id),
  PRIMARY KEY (assistance_id, user_id)
);
`,
  // A code carries the password and category it was registered with, so verifying it completes that
  // registration and no other; sessions record when they were last used; dates of birth lose any time part.
  {
    sqlite: `
ALTER TABLE otp_codes ADD COLUMN password_hash TEXT;
ALTER TABLE otp_codes ADD COLUMN user_type TEXT;
ALTER TABLE sessions ADD COLUMN last_seen_at INTEGER;
UPDATE sessions SET last_seen_at = created_at;
CREATE INDEX sessions_account ON sessions(account_id);
UPDATE pwd_records SET birthdate = substr(birthdate, 1, 10) WHERE length(birthdate) > 10
  AND birthdate NOT GLOB '*[Zz]' AND birthdate NOT GLOB '*[+-][0-9][0-9]:[0-9][0-9]' AND birthdate NOT GLOB '*[+-][0-9][0-9][0-9][0-9]';
UPDATE senior_records SET birthdate = substr(birthdate, 1, 10) WHERE length(birthdate) > 10
  AND birthdate NOT GLOB '*[Zz]' AND birthdate NOT GLOB '*[+-][0-9][0-9]:[0-9][0-9]' AND birthdate NOT GLOB '*[+-][0-9][0-9][0-9][0-9]';
UPDATE solo_records SET birthdate = substr(birthdate, 1, 10) WHERE length(birthdate) > 10
  AND birthdate NOT GLOB '*[Zz]' AND birthdate NOT GLOB '*[+-][0-9][0-9]:[0-9][0-9]' AND birthdate NOT GLOB '*[+-][0-9][0-9][0-9][0-9]';
`,
    postgres: forPostgres(`
ALTER TABLE otp_codes ADD COLUMN password_hash TEXT;
ALTER TABLE otp_codes ADD COLUMN user_type TEXT;
ALTER TABLE sessions ADD COLUMN last_seen_at INTEGER;
UPDATE sessions SET last_seen_at = created_at;
CREATE INDEX sessions_account ON sessions(account_id);
UPDATE pwd_records SET birthdate = substr(birthdate, 1, 10) WHERE length(birthdate) > 10 AND birthdate !~ '([Zz]|[+-][0-9][0-9]:?[0-9][0-9])$';
UPDATE senior_records SET birthdate = substr(birthdate, 1, 10) WHERE length(birthdate) > 10 AND birthdate !~ '([Zz]|[+-][0-9][0-9]:?[0-9][0-9])$';
UPDATE solo_records SET birthdate = substr(birthdate, 1, 10) WHERE length(birthdate) > 10 AND birthdate !~ '([Zz]|[+-][0-9][0-9]:?[0-9][0-9])$';
`),
  },
  // A registration's codes name the device that asked for them (by the hash of its registration cookie),
  // and every code the address that asked, so one requester cannot spend a number's sends alone.
  `
ALTER TABLE otp_codes ADD COLUMN registration_hash BLOB;
ALTER TABLE otp_codes ADD COLUMN requested_from TEXT;
`,
  // A code says what it is for, so a password reset code never completes a registration or the reverse.
  `
ALTER TABLE otp_codes ADD COLUMN purpose TEXT NOT NULL DEFAULT 'registration' CHECK (purpose IN ('registration', 'recovery'));
`,
  // Office staff sign in apart from members; every office action and every opening of a member's
  // documents is kept in an audit log that nothing rewrites; a denial carries its reason.
  withAuditTriggers(
  `
CREATE TABLE staff (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE,
  role TEXT NOT NULL CHECK (role IN ('reviewer', 'administrator')),
  password_hash TEXT,
  totp_secret TEXT NOT NULL,
  totp_last_step INTEGER NOT NULL DEFAULT 0,
  setup_hash BLOB UNIQUE,
  setup_expires_at INTEGER,
  disabled INTEGER NOT NULL DEFAULT 0 CHECK (disabled IN (0, 1)),
  failed_attempts INTEGER NOT NULL DEFAULT 0,
  locked_until INTEGER,
  created_at TEXT NOT NULL
);
CREATE TABLE staff_sessions (
  token_hash BLOB PRIMARY KEY,
  staff_id INTEGER NOT NULL REFERENCES staff(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  last_seen_at INTEGER NOT NULL
);
CREATE INDEX staff_sessions_staff ON staff_sessions(staff_id);
CREATE TABLE audit_log (
  id INTEGER PRIMARY KEY,
  at TEXT NOT NULL,
  actor TEXT NOT NULL,
  action TEXT NOT NULL,
  category TEXT,
  user_id INTEGER,
  detail TEXT NOT NULL DEFAULT ''
);
CREATE INDEX audit_log_member ON audit_log(user_id, id);
${AUDIT_KEPT}
ALTER TABLE pwd_records ADD COLUMN remarks TEXT;
ALTER TABLE senior_records ADD COLUMN remarks TEXT;
ALTER TABLE solo_records ADD COLUMN remarks TEXT;
`,
  ),
  // The office's list pages through each category by account, with or without a review state, and the
  // sweep at every login finds spent sessions by their two clocks: all by index, however many members.
  `
CREATE INDEX pwd_records_state ON pwd_records(is_verified, user_id);
CREATE INDEX senior_records_state ON senior_records(is_verified, user_id);
CREATE INDEX solo_records_state ON solo_records(is_verified, user_id);
CREATE INDEX sessions_expires ON sessions(expires_at);
CREATE INDEX sessions_last_seen ON sessions(last_seen_at);
`,
  // The console's list shows the newest applications first, with or without a review state, and pages
  // by the last one shown: each category walks an index in that order and stops at a page. The public
  // card check finds a record by its ID number.
  `
CREATE INDEX pwd_records_filed ON pwd_records(date_of_application, user_id);
CREATE INDEX pwd_records_state_filed ON pwd_records(is_verified, date_of_application, user_id);
CREATE INDEX senior_records_filed ON senior_records(date_registered, user_id);
CREATE INDEX senior_records_state_filed ON senior_records(is_verified, date_registered, user_id);
CREATE INDEX solo_records_filed ON solo_records(date_submitted, user_id);
CREATE INDEX solo_records_state_filed ON solo_records(is_verified, date_submitted, user_id);
CREATE INDEX pwd_records_card ON pwd_records(idCard_no);
CREATE INDEX senior_records_card ON senior_records(idCard_no);
CREATE INDEX solo_records_card ON solo_records(idCard_no);
`,
  // Renewals due are listed from the cards marked due, in filing order, and from the cards issued
  // before a cutoff.
  `
CREATE INDEX pwd_records_renewal_due ON pwd_records(is_verified, renewal_due, date_of_application, user_id);
CREATE INDEX pwd_records_issued ON pwd_records(is_verified, id_issued_at);
CREATE INDEX solo_records_renewal_due ON solo_records(is_verified, renewal_due, date_submitted, user_id);
CREATE INDEX solo_records_issued ON solo_records(is_verified, id_issued_at);
`,
  // A record carries its member's mobile number, so the office's list reads no account for a page. It is
  // copied from the account when the record is made, and again whenever the account's number changes.
  memberContactCopies(['pwd_records', 'senior_records', 'solo_records']),
  // Staff sign-in failures are counted per (staff member, address) pair, so a stranger's guesses lock only
  // their own address; the account keeps a ceiling on guesses from every address together.
  `
ALTER TABLE staff ADD COLUMN last_failed_at INTEGER;
CREATE TABLE staff_failures (
  staff_id INTEGER NOT NULL REFERENCES staff(id) ON DELETE CASCADE,
  address TEXT NOT NULL,
  failures INTEGER NOT NULL,
  last_at INTEGER NOT NULL,
  locked_until INTEGER,
  PRIMARY KEY (staff_id, address)
);
`,
  // A password reset code is bound to the device that asked for it. A device that has signed in to the
  // account keeps its own allowance of reset codes; every other ask draws on the number's shared one.
  `
ALTER TABLE otp_codes ADD COLUMN device_hash BLOB;
CREATE TABLE member_devices (
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  device_hash BLOB NOT NULL,
  last_seen_at INTEGER NOT NULL,
  PRIMARY KEY (account_id, device_hash)
);
CREATE TABLE recovery_asks (
  id INTEGER PRIMARY KEY,
  contact TEXT NOT NULL,
  address TEXT NOT NULL,
  own_device BLOB,
  asked_at INTEGER NOT NULL
);
CREATE INDEX recovery_asks_contact ON recovery_asks(contact, asked_at);
CREATE INDEX recovery_asks_time ON recovery_asks(asked_at);
`,
  // A denied application the member mended goes back to review with the labels of what the mend changed,
  // so the office sees it as a resubmission; approving or denying it again clears them.
  `
ALTER TABLE pwd_records ADD COLUMN resubmitted TEXT;
ALTER TABLE senior_records ADD COLUMN resubmitted TEXT;
ALTER TABLE solo_records ADD COLUMN resubmitted TEXT;
`,
  // A birth date is a day: what was kept as sent (a date-time, or an instant with a zone) becomes the
  // day it names, an instant's day in Philippine time.
  {
    sqlite: BIRTH_DATE_TABLES.map(plainBirthDates).join(''),
    postgres: BIRTH_DATE_TABLES.map(plainBirthDatesPostgres).join(''),
  },
  // What every server must count alike lives here, not in a server's memory: failed passwords by
  // (who, address) pair, requests by limit and key, the secrets the servers sign with and, on
  // PostgreSQL, the documents and QR pictures (SQLite's server keeps them in its folder). An
  // account's attendances are found by index, as a new account's key checks them.
  `
CREATE TABLE password_failures (
  pair TEXT PRIMARY KEY,
  count INTEGER NOT NULL,
  last_at INTEGER NOT NULL,
  refused_until INTEGER NOT NULL
);
CREATE INDEX password_failures_last ON password_failures(last_at);
CREATE TABLE request_counts (
  key TEXT PRIMARY KEY,
  count INTEGER NOT NULL,
  reset_at INTEGER NOT NULL
);
CREATE INDEX request_counts_reset ON request_counts(reset_at);
CREATE TABLE server_secrets (
  name TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE INDEX assistance_attendance_user ON assistance_attendance(user_id);
CREATE TABLE stored_files (
  name TEXT PRIMARY KEY,
  bytes BLOB NOT NULL
);
`,
  // The language the member last used the app in, for the texts sent to their phone.
  `
ALTER TABLE accounts ADD COLUMN language TEXT NOT NULL DEFAULT 'en' CHECK (language IN ('en', 'fil'));
`,
];
