// Fills an empty data folder with many members, to measure how the server's costs grow with the
// municipality. Every member shares one password (hashing a million would take hours) and every
// document is one of a few small shared pictures, so the disk holds rows, not photos. Not for a
// real office: replacing a shared document deletes it for everyone.
//
//   npx tsx server/src/seed_growth.ts <data folder> <members>
import fs from 'node:fs';
import path from 'node:path';

import { filesOf } from './uploads/storage';
import { createCtx } from './context';
import { countAccounts } from './db/accounts';
import { beginGrowth, endGrowth, writeGrowthBatch, type GrowthBatch } from './db/growth';
import { hashPassword } from './auth/password';
import { formatDateTime } from './http';
import { gradientPng } from './png';
import { CATEGORIES, reviewColumns, type CategoryDef, type ReviewState } from './records';
import { FIRST_NAMES, LAST_NAMES, demoRecord } from './seed';

export const GROWTH_PASSWORD = 'growth-member-1';
const CATS: readonly CategoryDef[] = [CATEGORIES.pwd, CATEGORIES.senior, CATEGORIES.solo];
/**
 * 'pending' stands twice, so over a full cycle half of the filed records are pending, a quarter
 * approved and a quarter denied.
 */
const STATES: readonly ReviewState[] = ['pending', 'approved', 'denied', 'pending'];
/**
 * Bounds how many members' rows are held in memory at once.
 */
const BATCH = 50_000;

export interface GrowthMember {
  /** Account id: members are numbered from 0, accounts from 1. */
  id: number;
  contact: string;
  category: CategoryDef;
  /** A quarter of the members have filed an application. */
  filed: boolean;
}

/**
 * Depends on `i` alone, so a member's details can be worked out without reading the database.
 * Member 5 has id 6, contact +639100000005, the category at CATS[2], and no application. Contacts
 * keep one length and stay distinct below 100 million members.
 */
export function growthMember(i: number): GrowthMember {
  return {
    id: i + 1,
    contact: `+6391${String(i).padStart(8, '0')}`,
    category: CATS[i % 3] ?? CATEGORIES.pwd,
    filed: i % 4 === 0,
  };
}

export async function seedGrowth(dataDir: string, count: number, databaseUrl?: string): Promise<void> {
  const ctx = await createCtx(dataDir, databaseUrl ? { databaseUrl } : {});
  const { db } = ctx;
  if ((await countAccounts(db)) > 0) throw new Error('The database already holds accounts; fill only an empty data folder.');
  // Must come after the empty check and before the first batch; endGrowth follows the last one.
  await beginGrowth(db);

  const pictures: string[] = [];
  for (const [n, [from, to]] of ([
    [[200, 230, 201], [56, 142, 60]],
    [[255, 224, 178], [230, 81, 0]],
    [[187, 222, 251], [13, 71, 161]],
  ] as const).entries()) {
    const name = `growth-${n}.png`;
    await filesOf(ctx).write(name, gradientPng(240, 160, [...from], [...to]));
    pictures.push(name);
  }
  const hash = await hashPassword(GROWTH_PASSWORD);
  const now = ctx.now();
  const stamp = formatDateTime(now);
  const year = now.getUTCFullYear();

  // Holds each category's column list and its next record id. Ids are handed out here because
  // application numbers and child rows need them before anything is written, and `next` carries on
  // across batches.
  const shapes = new Map(
    CATS.map((cat) => {
      const fields = Object.keys(demoRecord(cat, 0));
      // This order must match the values pushed in batchOf position by position, including the
      // optional last column. It also needs reviewColumns to give the same keys in the same order
      // for every state.
      const columns = [
        cat.idColumn, 'user_id', ...fields, ...cat.documents, cat.filedAtColumn, 'application_no', 'idCard_no',
        'date_verified', 'id_issued_at', ...Object.keys(reviewColumns(cat, 'pending')), ...(cat.idCopyColumn ? [cat.idCopyColumn] : []),
      ];
      return [cat.key, { columns, fields, next: 1 }];
    }),
  );

  // Covers members from `from` up to but not including `to`. Calls must run in ascending order
  // without overlap, since each one advances the shared record ids.
  const batchOf = (from: number, to: number): GrowthBatch => {
    const batch: GrowthBatch = { accounts: [], records: new Map(), children: [] };
    for (let i = from; i < to; i++) {
      const m = growthMember(i);
      const cat = m.category;
      batch.accounts.push([m.id, m.contact, hash, cat.userType, stamp]);
      if (!m.filed) continue;
      const shape = shapes.get(cat.key);
      if (!shape) continue;
      const recordId = shape.next++;
      // Every block of twelve members holds one filed member of each category (offsets 0, 4 and
      // 8), so changing state by block gives the categories the same mix: 0 to 11 are pending, 12
      // to 23 approved, 24 to 35 denied.
      const state = STATES[Math.floor(i / 12) % STATES.length] ?? 'pending';
      const idCard = state === 'approved' ? `${cat.prefix}-${year}-${String(recordId).padStart(6, '0')}` : null;
      // Counts filed members only. The three names step like digits in base 12, so full names
      // repeat only after 1728 filed members: member 52 has k = 13 and becomes Ben Torres Reyes.
      const k = Math.floor(i / 4);
      const pick = (names: readonly string[], n: number): string => names[n % names.length] ?? '';
      const values: Record<string, string> = {
        ...demoRecord(cat, k),
        first_name: pick(FIRST_NAMES, k),
        middle_name: pick(LAST_NAMES, Math.floor(k / 12) + 5),
        last_name: pick(LAST_NAMES, Math.floor(k / 144)),
      };
      // Shifting by the document's position gives neighbouring documents of one record different
      // pictures.
      const docs = cat.documents.map((_, d) => pictures[(i + d) % pictures.length] ?? null);
      // A denied record gets a verification date too; only an approved one gets a card number and
      // issue date.
      const verified = state === 'pending' ? null : stamp;
      let table = batch.records.get(cat.table);
      if (!table) {
        table = { columns: shape.columns, rows: [] };
        batch.records.set(cat.table, table);
      }
      table.rows.push([
        recordId, m.id, ...shape.fields.map((f) => values[f] ?? ''), ...docs, stamp,
        `${cat.prefix}-APP-${year}-${String(recordId).padStart(5, '0')}`, idCard, verified,
        state === 'approved' ? stamp : null, ...Object.values(reviewColumns(cat, state)),
        ...(cat.idCopyColumn ? [idCard] : []),
      ]);
      if (cat.children) {
        batch.children.push([recordId, 0, 'Paolo Reyes', '9', 'Son', 0, 'Elementary', '', '2017-03-02']);
        // Filed members of one category are 12 apart, so this holds for every other one of them.
        if (i % 8 === 0) batch.children.push([recordId, 1, 'Lia Reyes', '5', 'Daughter', 1, 'Kindergarten', '', '2021-01-18']);
      }
    }
    return batch;
  };
  // Each batch is written before the next is built. With 120,000 members the last one runs from
  // 100,000 to 120,000.
  for (let from = 0; from < count; from += BATCH) await writeGrowthBatch(db, batchOf(from, Math.min(count, from + BATCH)));
  await endGrowth(db);
  await db.close();
}

function main(): void {
  const [dir, n] = process.argv.slice(2);
  const count = Number(n);
  // A missing count becomes NaN and fails the integer test, while 1e6 is accepted as a million.
  // Exit code 2 marks wrong usage, 1 a failed run.
  if (!dir || !Number.isInteger(count) || count < 1) {
    console.error('Usage: npx tsx server/src/seed_growth.ts <data folder> <members>');
    process.exitCode = 2;
    return;
  }
  const started = performance.now();
  seedGrowth(path.resolve(dir), count)
    .then(() => {
      const s = (performance.now() - started) / 1000;
      // Measured after seedGrowth has closed the database.
      const bytes = fs.statSync(path.join(path.resolve(dir), 'velmora.sqlite')).size;
      console.log(`${count} members in ${s.toFixed(1)} s (${Math.round(count / s)} a second); database ${(bytes / 1e6).toFixed(1)} MB, ${Math.round(bytes / count)} B a member`);
    })
    .catch((err: unknown) => {
      console.error(`Filling failed: ${err instanceof Error ? err.message : String(err)}`);
      process.exitCode = 1;
    });
}

if (require.main === module) main();
