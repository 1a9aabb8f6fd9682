import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import QRCode from 'qrcode';

import { audit } from './console/audit';
import { cardFacts, currentKid, signCard } from './console/signing';
import type { Ctx } from './context';
import { userTypeOf } from './db/accounts';
import { bulletinById, deleteBulletin, insertAssistance, insertBulletin } from './db/bulletins';
import { recordsPage, updateRecord } from './db/records';
import { formatDateTime } from './http';
import {
  BULLETIN_CATEGORIES,
  CATEGORIES,
  LIFE_STATUSES,
  categoryByKey,
  getChildren,
  getRecord,
  needsRenewal,
  reviewColumns,
  type BulletinCategory,
  type CategoryDef,
  type LifeStatus,
  type ReviewState,
  type Row,
} from './records';
import { PictureError, PictureTooLargeError, cleanPicture } from './uploads/pictures';
import { imageExtension, randomName } from './uploads/store';
import { QR_FOLDER } from './uploads/documents';
import { filesOf } from './uploads/storage';

/** How a member's QR code is drawn. */
export const QR_OPTIONS = { type: 'png', width: 512, margin: 2, errorCorrectionLevel: 'M' } as const;

/** A mistake in what the office asked for; the message is meant for the person at the command line. */
export class OfficeError extends Error {}

export type { ReviewState } from './records';
/**
 * Must stay the inverse of STATE_CODE, and both must match the 0, 1 and 2 that the is_verified
 * CHECK allows.
 */
const STATE_OF: Record<number, ReviewState> = { 0: 'pending', 1: 'approved', 2: 'denied' };

/**
 * One row of the list, the same shape for the three categories although their tables name the
 * filing date and life status columns differently. needs_renewal is worked out when the list is
 * read, against ctx.now().
 */
export interface ApplicationSummary {
  category: CategoryDef['key'];
  user_id: number;
  contact_info: string;
  name: string;
  application_no: string | null;
  state: ReviewState;
  life_status: string;
  filed: string;
  idCard_no: string | null;
  needs_renewal: boolean;
}

/** Where a page of the list ends: the next page starts after this application. */
export interface ListCursor {
  /**
   * Both fields are needed: the list runs category by category, so a user_id marks a place only
   * within its own category.
   */
  category: CategoryDef['key'];
  user_id: number;
}

const STATE_CODE: Record<ReviewState, number> = { pending: 0, approved: 1, denied: 2 };

/**
 * Applications in category order, then by account. With `limit`, one page of at most that many,
 * starting after `after`: each page is found through the keys, so a deep page costs what the first does.
 */
export async function listApplications(
  ctx: Ctx,
  filter: { category?: CategoryDef; state?: ReviewState; after?: ListCursor; limit?: number } = {},
): Promise<ApplicationSummary[]> {
  const out: ApplicationSummary[] = [];
  const cats = filter.category ? [filter.category] : Object.values(CATEGORIES);
  const afterCat = filter.after ? cats.findIndex((c) => c.key === filter.after?.category) : -1;
  for (const [index, cat] of cats.entries()) {
    if (index < afterCat) continue;
    const left = filter.limit === undefined ? -1 : filter.limit - out.length;
    if (left === 0) break;
    const afterId = filter.after && index === afterCat ? filter.after.user_id : 0;
    const rows = await recordsPage(ctx.db, cat, filter.state === undefined ? undefined : STATE_CODE[filter.state], afterId, left);
    for (const row of rows) {
      out.push({
        category: cat.key,
        user_id: Number(row.user_id),
        contact_info: String(row.contact_info),
        name: [row.first_name, row.middle_name, row.last_name].filter((p) => p).join(' '),
        application_no: row.application_no === null ? null : String(row.application_no),
        state: STATE_OF[Number(row.is_verified)] ?? 'pending',
        life_status: String(row[cat.lifeStatusColumn]),
        filed: String(row[cat.filedAtColumn]),
        idCard_no: row.idCard_no === null ? null : String(row.idCard_no),
        needs_renewal: needsRenewal(cat, row, ctx.now()),
      });
    }
  }
  return out;
}

async function requireRecord(ctx: Ctx, cat: CategoryDef, userId: number): Promise<Row> {
  const row = await getRecord(ctx.db, cat, userId);
  if (!row) throw new OfficeError(`No ${cat.userType} application for user ${userId}.`);
  return row;
}

/** Stores the QR picture in the transaction that names it; answers its name under qrcodes/. */
async function writeQr(ctx: Ctx, png: Buffer): Promise<string> {
  const name = randomName('png');
  await filesOf(ctx).write(QR_FOLDER + name, png);
  return name;
}

export const CHANGED_SINCE_OPENED = 'The member changed this application since you opened it. Please review it again.';

/**
 * A short digest of everything the record holds, its children among it: what a reviewer saw is
 * what gets signed only while it is unchanged.
 */
export async function recordRevision(ctx: Ctx, cat: CategoryDef, row: Row): Promise<string> {
  const children = cat.children ? await getChildren(ctx.db, Number(row[cat.idColumn])) : [];
  return createHash('sha256').update(JSON.stringify([row, children])).digest('base64url').slice(0, 22);
}

/**
 * Approves an application: issues the ID number, starts its validity and gives the member a fresh QR
 * code. `by` is who the audit log names: a staff member's username, or the command line. With
 * `revision`, the record must still be as the reviewer saw it; either way the card signs the record as
 * it is when the approval is written.
 */
export async function approve(
  ctx: Ctx,
  cat: CategoryDef,
  userId: number,
  by: string,
  opts: { idCardNo?: string; revision?: string } = {},
): Promise<Row> {
  const row = await requireRecord(ctx, cat, userId);
  const revision = await recordRevision(ctx, cat, row);
  if (opts.revision !== undefined && opts.revision !== revision) throw new OfficeError(CHANGED_SINCE_OPENED);
  const now = ctx.now();
  const recordId = Number(row[cat.idColumn]);
  const idCardNo =
    opts.idCardNo ??
    (typeof row.idCard_no === 'string' && row.idCard_no
      ? row.idCard_no
      : `${cat.prefix}-${now.getUTCFullYear()}-${String(recordId).padStart(6, '0')}`);
  if (idCardNo.includes('/')) throw new OfficeError('An ID number cannot hold "/".');
  // The QR carries what the card prints, signed, so anyone holding the office's public key can tell a
  // real card from an edited one without asking the server.
  const token = await signCard(ctx, cardFacts(cat, { ...row, idCard_no: idCardNo }, new Date(Math.floor(now.getTime() / 1000) * 1000), await currentKid(ctx)));
  const png = await QRCode.toBuffer(token, QR_OPTIONS);
  let qrName: string | undefined;
  try {
    await ctx.db.tx(async () => {
      // The member may have saved an edit while the code was drawn: the card would then sign the old record.
      if ((await recordRevision(ctx, cat, await requireRecord(ctx, cat, userId))) !== revision) throw new OfficeError(CHANGED_SINCE_OPENED);
      qrName = await writeQr(ctx, png);
      const stamp = formatDateTime(now);
      const set: Record<string, string | number | null> = {
        ...reviewColumns(cat, 'approved'),
        idCard_no: idCardNo,
        date_verified: stamp,
        id_issued_at: stamp,
        qr_code: qrName,
        qr_token: token,
        remarks: null,
        resubmitted: null,
      };
      if (cat.renewalYears !== null) set.renewal_due = 0;
      if (cat.idCopyColumn) set[cat.idCopyColumn] = idCardNo;
      await updateRecord(ctx.db, cat, recordId, set);
      await audit(ctx, by, 'approve', { category: cat.key, userId, detail: `ID ${idCardNo}` });
    });
  } catch (err) {
    if (qrName !== undefined) await filesOf(ctx).remove([QR_FOLDER + qrName]);
    throw err;
  }
  if (typeof row.qr_code === 'string') await filesOf(ctx).remove([QR_FOLDER + path.basename(row.qr_code)]);
  return requireRecord(ctx, cat, userId);
}

/** Denies an application; the reason, when given, is what the member's viewer shows under the status. */
export async function deny(ctx: Ctx, cat: CategoryDef, userId: number, by: string, reason = ''): Promise<void> {
  const row = await requireRecord(ctx, cat, userId);
  const remarks = reason.trim();
  const set = { ...reviewColumns(cat, 'denied'), date_verified: formatDateTime(ctx.now()), remarks: remarks || null, resubmitted: null };
  await ctx.db.tx(async () => {
    await updateRecord(ctx.db, cat, Number(row[cat.idColumn]), set);
    await audit(ctx, by, 'deny', { category: cat.key, userId, detail: remarks });
  });
}

export async function markRenewalDue(ctx: Ctx, cat: CategoryDef, userId: number, by: string): Promise<void> {
  if (cat.renewalYears === null) throw new OfficeError(`${cat.userType} IDs are not renewed.`);
  const row = await requireRecord(ctx, cat, userId);
  if (row.is_verified !== 1)
    throw new OfficeError(`User ${userId}'s application is not approved, so there is no ID to renew.`);
  await ctx.db.tx(async () => {
    await updateRecord(ctx.db, cat, Number(row[cat.idColumn]), { renewal_due: 1 });
    await audit(ctx, by, 'renewal due', { category: cat.key, userId });
  });
}

export async function setLifeStatus(ctx: Ctx, cat: CategoryDef, userId: number, status: string, by: string): Promise<void> {
  if (!LIFE_STATUSES.includes(status as LifeStatus)) {
    throw new OfficeError(`Life status must be one of: ${LIFE_STATUSES.join(', ')}.`);
  }
  const row = await requireRecord(ctx, cat, userId);
  await ctx.db.tx(async () => {
    await updateRecord(ctx.db, cat, Number(row[cat.idColumn]), { [cat.lifeStatusColumn]: status });
    await audit(ctx, by, 'life status', { category: cat.key, userId, detail: status });
  });
}

/**
 * Accepts either the full category name exactly as stored, such as "Senior Citizens", or a short
 * key such as senior.
 */
export function bulletinCategoryOf(text: string): BulletinCategory {
  const cat =
    BULLETIN_CATEGORIES.find((c) => c === text) ??
    categoryByKey(text)?.bulletinCategory;
  if (!cat) throw new OfficeError(`Unknown category "${text}". Use pwd, senior or solo.`);
  return cat;
}

/**
 * Checks the shape only. A month of 13 matches it, which is why publishBulletin also passes the
 * date through Date.parse.
 */
const PUB_DATE = /^\d{4}-\d{2}-\d{2}( \d{2}:\d{2}:\d{2})?$/;

/** Stores a picture's pixels (nothing else of the file) in the uploads folder; answers its server-relative path. */
export async function storePicture(ctx: Ctx, file: string): Promise<string> {
  let bytes: Buffer;
  try {
    bytes = await fs.promises.readFile(file);
  } catch {
    throw new OfficeError(`Cannot read the picture "${file}".`);
  }
  if (bytes.length > 10 * 1024 * 1024) throw new OfficeError('The picture is larger than 10 MB.');
  const ext = await imageExtension(bytes.subarray(0, 4100));
  if (!ext) throw new OfficeError(`"${file}" is not a JPEG, PNG or WebP picture.`);
  let pixels: Buffer;
  try {
    pixels = await cleanPicture(bytes, ext);
  } catch (err) {
    if (err instanceof PictureTooLargeError) throw new OfficeError(`"${file}" is too large a picture.`);
    if (err instanceof PictureError) throw new OfficeError(`"${file}" does not decode as a JPEG, PNG or WebP picture.`);
    throw err;
  }
  const name = randomName(ext);
  await filesOf(ctx).write(name, pixels);
  return `assets/uploads/${name}`;
}

export async function publishBulletin(
  ctx: Ctx,
  input: {
    kind: 'announcement' | 'news';
    category: BulletinCategory;
    title: string;
    content: string;
    picture?: string;
    pubDate?: string;
    by: string;
  },
): Promise<number> {
  if (!input.title.trim()) throw new OfficeError('The title must not be empty.');
  if (!input.content.trim()) throw new OfficeError('The content must not be empty.');
  const pubDate = input.pubDate ?? formatDateTime(ctx.now());
  if (!PUB_DATE.test(pubDate) || Number.isNaN(Date.parse(pubDate.replace(' ', 'T')))) {
    throw new OfficeError('The publication date must look like 2024-05-01 or 2024-05-01 09:30:00.');
  }
  const attachment = input.picture ? await storePicture(ctx, input.picture) : '';
  try {
    return await ctx.db.tx(async () => {
      const id = await insertBulletin(ctx.db, {
        kind: input.kind,
        category: input.category,
        title: input.title,
        content: input.content,
        attachment,
        pubDate: pubDate.length === 10 ? `${pubDate} 00:00:00` : pubDate,
      });
      await audit(ctx, input.by, `publish ${input.kind}`, { detail: `${id} ${input.category}: ${input.title}` });
      return id;
    });
  } catch (err) {
    if (attachment) await filesOf(ctx).remove([path.basename(attachment)]);
    throw err;
  }
}

export async function recordAssistance(
  ctx: Ctx,
  input: { category: BulletinCategory; description: string; dateGiven: string; attendees: number[]; by: string },
): Promise<number> {
  if (!input.description.trim()) throw new OfficeError('The description must not be empty.');
  if (!/^\d{4}-\d{2}-\d{2}$/.test(input.dateGiven) || Number.isNaN(Date.parse(input.dateGiven))) {
    throw new OfficeError('The date given must look like 2024-05-01.');
  }
  const cat = Object.values(CATEGORIES).find((c) => c.bulletinCategory === input.category);
  return ctx.db.tx(async () => {
    for (const id of input.attendees) {
      const userType = await userTypeOf(ctx.db, id);
      if (userType === undefined) throw new OfficeError(`There is no account ${id}.`);
      if (userType !== cat?.userType) throw new OfficeError(`Account ${id} is not a ${cat?.userType ?? ''} member.`);
    }
    const assistanceId = await insertAssistance(ctx.db, input.category, input.description, input.dateGiven, input.attendees);
    await audit(ctx, input.by, 'record distribution', {
      detail: `${assistanceId} ${input.category}: ${input.description}, ${input.attendees.length} attended`,
    });
    return assistanceId;
  });
}

/** Takes a bulletin down, and its picture with it. */
export async function withdrawBulletin(ctx: Ctx, id: number, by: string): Promise<void> {
  const row = await bulletinById(ctx.db, id);
  if (!row) throw new OfficeError(`There is no bulletin ${id}.`);
  await ctx.db.tx(async () => {
    await deleteBulletin(ctx.db, id);
    await audit(ctx, by, 'withdraw bulletin', { detail: `${id} ${row.category}: ${row.title}` });
  });
  if (row.attachment) await filesOf(ctx).remove([path.basename(row.attachment)]);
}
