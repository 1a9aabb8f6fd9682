/*
 * Fills an empty database with demo data in three passes that must keep their order. The first
 * inserts accounts and, where the state calls for one, a filed record; the second approves
 * records; the third publishes bulletins and records assistance for each category. A map from
 * contact number to account id carries the first pass's results into the other two. The later
 * passes go through the office's own functions under one author name. The module can be run
 * directly, called through a guard that skips a database in use, or imported for its names and
 * sample records.
 */
import fs from 'node:fs';
import path from 'node:path';

import { filesOf } from './uploads/storage';
import { createCtx, type Ctx } from './context';
import { countAccounts, insertAccount } from './db/accounts';
import { insertRecord, replaceChildren, updateRecord } from './db/records';
import { hashPassword } from './auth/password';
import { formatDateTime } from './http';
import { approve, markRenewalDue, publishBulletin, recordAssistance } from './office';
import { gradientPng } from './png';
import { CATEGORIES, type CategoryDef, type CategoryKey } from './records';
import { DEMO_ACCOUNTS } from './demo_accounts';
import { randomName } from './uploads/store';

// The audit log names the demo data's author apart from anyone at the office's shell.
const SEED = 'demo seed';

export { DEMO_ACCOUNTS, type DemoAccount, type DemoState } from './demo_accounts';

/**
 * Both lists must keep twelve entries, since demoRecord wraps its index at a literal 12. Even
 * positions hold the names that go with 'Female' below, because gender follows the parity of the
 * same index.
 */
export const FIRST_NAMES = ['Ana', 'Ben', 'Carla', 'Dario', 'Elena', 'Felix', 'Gina', 'Hugo', 'Ines', 'Jose', 'Karen', 'Luis'];
export const LAST_NAMES = ['Reyes', 'Santos', 'Cruz', 'Bautista', 'Garcia', 'Mendoza', 'Torres', 'Flores', 'Ramos', 'Aquino', 'Navarro', 'Castillo'];

type DemoBase = Record<'first_name' | 'middle_name' | 'last_name' | 'barangay', string>;

/**
 * The key type makes the compiler demand an entry for each new category. seedGrowth takes column
 * names from these keys, so each must be a real column and the set of keys must not vary with `i`.
 */
const DEMO_RECORDS: Record<CategoryKey, (base: DemoBase, i: number) => Record<string, string>> = {
  pwd: (base, i) => ({
    ...base, applicationType: 'New', suffix: '', contact_no: '09171234567', email_address: 'member@example.test',
    landline: '5551234', birthdate: '1988-07-14', age: '37', gender: i % 2 ? 'Male' : 'Female', civil_status: 'Single',
    place_of_birth: 'Solvena', type_of_disability: 'Visual Disability', cause_of_disability: 'Acquired',
    cause_of_disability_type: 'Injury', education: 'College', occupation: 'Professionals',
    status_of_employment: 'Employed', type_of_employment: 'Permanent/Regular', category_of_employment: 'Private',
    contact_person: 'Rosa Reyes', contact_information: '09179876543',
  }),
  senior: (base, i) => ({
    ...base, municipality: 'Solvena', province: 'Darusa', birthdate: '1955-02-20', age: '71',
    gender: i % 2 ? 'Male' : 'Female', civil_status: 'Widowed', education: 'High School', occupation: 'Retired',
    place_of_birth: 'Solvena', contact_no: '09171112222', emergency_name: 'Mila Santos', emergency_contact: '09173334444',
    emergency_relationship: 'Daughter', social_pensioner: '1', retiree: '1', retiree_desc: 'Public school teacher',
    is_gsis: '0', health_status: 'Physically Fit',
  }),
  solo: (base) => ({
    ...base, extension_name: '', birthdate: '1990-05-12', age: '36', gender: 'Female', civil_status: 'Widowed',
    education: 'College', religion: 'Catholic', occupation: 'Vendor', monthly_income: '8500', email: 'parent@example.test',
    pantawid_beneficiary: '1', municipality: 'Solvena', province: 'Darusa', solo_parent_type: 'Widow/er',
    solo_parent_since: '2019', other_classification: '', needs_problems: 'School fees', family_resources: 'Small store',
    certify_information: '1',
  }),
};

/** A member record with every field filled as a real one would be, varied by `i`. */
export function demoRecord(cat: CategoryDef, i: number): Record<string, string> {
  // Both names use the same index, so 13 gives Ben Santos and 12 starts again at Ana Reyes. The
  // fallbacks satisfy the type checker; a whole index from 0 up does not reach them.
  const base = { first_name: FIRST_NAMES[i % 12] ?? 'Ana', middle_name: 'Luna', last_name: LAST_NAMES[i % 12] ?? 'Reyes', barangay: 'Poblacion' };
  return DEMO_RECORDS[cat.key](base, i);
}

/**
 * Returns the generated file name, not a path, and the caller puts that name in the record's
 * photo_id.
 */
async function storeDemoPicture(ctx: Ctx, rgbA: [number, number, number], rgbB: [number, number, number]): Promise<string> {
  const name = randomName('png');
  await filesOf(ctx).write(name, gradientPng(240, 160, rgbA, rgbB));
  return name;
}

/** Fills an empty data folder (or an open context) with the demo accounts, records and bulletins. */
export async function seed(target: string | Ctx): Promise<void> {
  // A context opened here from a path is closed on the last line; one passed in stays open for its
  // caller, as seedIfEmpty relies on.
  const ctx = typeof target === 'string' ? await createCtx(target) : target;
  const existing = await countAccounts(ctx.db);
  if (existing > 0) throw new Error('The database already holds accounts; seed only an empty data folder.');
  const now = ctx.now();
  // Hashed before any transaction opens, so none is held during that slow work. Promise.all keeps
  // the order, so hashes[i] belongs to DEMO_ACCOUNTS[i].
  const hashes = await Promise.all(DEMO_ACCOUNTS.map((a) => hashPassword(a.password)));
  const ids = new Map<string, number>();

  for (const [i, acc] of DEMO_ACCOUNTS.entries()) {
    // The cast holds only while every demo user_type matches some category's userType.
    const cat = Object.values(CATEGORIES).find((c) => c.userType === acc.user_type) as CategoryDef;
    // One transaction for each account, so the account, its record, the application number and the
    // children are committed together.
    await ctx.db.tx(async () => {
      const userId = await insertAccount(
        ctx.db, acc.contact_info, hashes[i] ?? '', acc.user_type, formatDateTime(now), acc.state !== 'unverified',
      );
      ids.set(acc.contact_info, userId);
      // Leaves only the callback: the transaction still ends normally, keeping an account that has
      // no record.
      if (acc.state === 'no_application' || acc.state === 'unverified') return;
      const values: Record<string, string> = { ...demoRecord(cat, i), photo_id: await storeDemoPicture(ctx, [200, 230, 201], [56, 142, 60]) };
      values[cat.filedAtColumn] = formatDateTime(now);
      const recordId = await insertRecord(ctx.db, cat, userId, values);
      // The number contains the record's id, which exists only after the insert, hence a second
      // write. Record 7 filed in 2026 ends in -APP-2026-00007; an id longer than five digits is
      // kept whole.
      await updateRecord(ctx.db, cat, recordId, {
        application_no: `${cat.prefix}-APP-${now.getUTCFullYear()}-${String(recordId).padStart(5, '0')}`,
      });
      if (cat.children) {
        await replaceChildren(ctx.db, recordId, [
          { name: 'Paolo', age: '9', relationship: 'Son', disability: 0, education: 'Elementary', occupation: '', birthdate: '2017-03-02' },
          { name: 'Lia', age: '5', relationship: 'Daughter', disability: 1, education: 'Kindergarten', occupation: '', birthdate: '2021-01-18' },
        ]);
      }
    });
  }

  // Runs once every account is in, so ids has an entry for each contact. A renewal_due account is
  // approved first and marked due afterwards; the remaining states are left as inserted.
  for (const acc of DEMO_ACCOUNTS) {
    if (acc.state !== 'approved' && acc.state !== 'renewal_due') continue;
    const cat = Object.values(CATEGORIES).find((c) => c.userType === acc.user_type) as CategoryDef;
    const userId = ids.get(acc.contact_info) as number;
    await approve(ctx, cat, userId, SEED);
    if (acc.state === 'renewal_due') await markRenewalDue(ctx, cat, userId, SEED);
  }

  // Gives a UTC date `offset` months back. Date.UTC carries a negative month into the year before:
  // in January 2026, month(1, 20, '') is 2025-12-20 followed by a space, which is why callers
  // wanting a bare date trim it. The days passed stay at 20 or below, so they exist in every
  // month.
  const month = (offset: number, day: number, time: string): string => {
    const d = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - offset, day));
    return `${d.getUTCFullYear()}-${String(d.getUTCMonth() + 1).padStart(2, '0')}-${String(d.getUTCDate()).padStart(2, '0')} ${time}`;
  };
  // publishBulletin is given a path, so the picture is written to the temporary folder once.
  // Bulletins of all categories share it, and it may be removed only after the loop.
  const picture = path.join(ctx.tmpDir, 'seed-picture.png');
  fs.writeFileSync(picture, gradientPng(480, 270, [62, 203, 108], [16, 60, 29]), { mode: 0o600 });
  for (const cat of Object.values(CATEGORIES)) {
    const c = cat.bulletinCategory;
    // Each entry is title, content, months back, day of the month, and whether the announcement
    // rather than the news item carries the picture.
    const items: [string, string, number, number, boolean][] = [
      ['Validation schedule', `ID validation for ${c} members runs at the municipal hall every Tuesday.`, 0, 1, true],
      ['Office hours', 'The welfare office is open from 8:00 to 17:00, Monday to Friday.', 0, 2, false],
      ['Medical mission', `A free check-up for ${c} members will be held at the covered court.`, 1, 10, true],
      ['Holiday notice', 'The office is closed on the coming public holiday.', 2, 15, false],
    ];
    for (const [title, content, offset, day, withPicture] of items) {
      await publishBulletin(ctx, { kind: 'announcement', category: c, title, content, pubDate: month(offset, day, '09:30:00'), picture: withPicture ? picture : undefined, by: SEED });
      // The news twin is dated a day later and takes the picture exactly when the announcement has
      // none, so both kinds appear with and without one.
      await publishBulletin(ctx, { kind: 'news', category: c, title: `${title} (news)`, content, pubDate: month(offset, day + 1, '14:00:00'), picture: withPicture ? undefined : picture, by: SEED });
    }
    // Only members approved in the second pass attend. The three events below cover a full list,
    // at most one attendee, and nobody.
    const members = DEMO_ACCOUNTS.filter((a) => a.user_type === cat.userType && (a.state === 'approved' || a.state === 'renewal_due')).map((a) => ids.get(a.contact_info) as number);
    await recordAssistance(ctx, { category: c, description: 'Rice distribution (10 kg)', dateGiven: month(0, 3, '').trim(), attendees: members, by: SEED });
    await recordAssistance(ctx, { category: c, description: 'Cash assistance', dateGiven: month(1, 20, '').trim(), attendees: members.slice(0, 1), by: SEED });
    await recordAssistance(ctx, { category: c, description: 'Hygiene kits', dateGiven: month(2, 8, '').trim(), attendees: [], by: SEED });
  }
  fs.rmSync(picture, { force: true });
  if (typeof target === 'string') await ctx.db.close();
}

/** Seeds the database only when it holds no account yet; answers whether it did. */
export async function seedIfEmpty(dataDir: string): Promise<boolean> {
  // The context is opened here so that the count and the seeding use the same one. Checking first
  // turns seed's error for a filled database into a plain false, and the finally block closes the
  // context on every outcome.
  const ctx = await createCtx(dataDir);
  try {
    if ((await countAccounts(ctx.db)) > 0) return false;
    await seed(ctx);
    return true;
  } finally {
    await ctx.db.close();
  }
}

function main(): void {
  const dataDir = path.resolve(process.env.VELMORA_DATA_DIR ?? 'data');
  seed(dataDir)
    .then(() => {
      console.log(`Seeded ${dataDir} with ${DEMO_ACCOUNTS.length} demo accounts:`);
      for (const a of DEMO_ACCOUNTS) console.log(`  ${a.contact_info}  ${a.user_type.padEnd(14)}  ${a.state}`);
      console.log('Their demo passwords are listed in DEMO_ACCOUNTS in server/src/seed.ts.');
    })
    .catch((err: unknown) => {
      console.error(`Seeding failed: ${err instanceof Error ? err.message : String(err)}`);
      // Setting the code instead of calling process.exit lets pending output and cleanup finish.
      process.exitCode = 1;
    });
}

// Importing this module, as the growth filler does for its names and demoRecord, must not start a
// seeding.
if (require.main === module) main();
