import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Ctx } from '../../context';
import { writeTx } from '../../db';
import { HttpError, badRequest, formatDateTime, parseUserId } from '../../http';
import { CATEGORIES, getChildren, getRecord, reviewColumns, type CategoryDef, type Child } from '../../records';
import { reviewReset } from '../../review';
import {
  MULTIPART_OPTIONS,
  MULTIPART_TYPE,
  discardTemps,
  placeFiles,
  readMultipart,
  removeStored,
  type ParsedUpload,
} from '../../uploads/store';

declare module 'fastify' {
  interface FastifyRequest {
    /** The upload's fields and temp files, read before the owner check; left files are dropped with the reply. */
    upload: ParsedUpload | null;
  }
}

const MAX_TEXT = 5000;
// A date loaded as UTC goes back from the profile forms with its zone.
const ZONED = /(Z|[+-]\d{2}:?\d{2})$/;
const DATE_TEXT = /^\d{4}-\d{2}-\d{2}([ T]\d{2}:\d{2}(:\d{2}(\.\d{1,6})?)?(Z|[+-]\d{2}:?\d{2})?)?$/;
/** Checks the text fields of a form; fields left out keep their stored value (or stay empty on a new record). */
function recordValues(cat: CategoryDef, fields: Record<string, string>, isNew: boolean): Record<string, string> {
  const values: Record<string, string> = {};
  for (const name of cat.textFields) {
    const value = fields[name];
    if (value === undefined) continue;
    if (value.length > MAX_TEXT) throw badRequest(`${name} is longer than ${MAX_TEXT} characters.`);
    values[name] = value;
  }
  for (const name of ['first_name', 'last_name']) {
    const v = values[name];
    if ((isNew || v !== undefined) && !v?.trim()) throw badRequest(`${name} must not be empty.`);
  }
  const birthdate = values.birthdate;
  if (birthdate && !DATE_TEXT.test(birthdate)) throw badRequest('birthdate must be a date such as 1990-05-12.');
  // The app sends a local date-time and the card prints what is stored, so only the date is kept. A
  // value with a zone names an instant whose calendar day depends on where it is read: kept as sent.
  if (birthdate && !ZONED.test(birthdate)) values.birthdate = birthdate.slice(0, 10);
  const age = values.age;
  if (age && !/^\d{1,3}$/.test(age)) throw badRequest('age must be a whole number of years.');
  const gender = values.gender;
  if (gender && gender !== 'Male' && gender !== 'Female') throw badRequest('gender must be "Male" or "Female".');
  for (const flag of cat.flagFields) {
    const v = values[flag];
    if (v !== undefined && v !== '0' && v !== '1') throw badRequest(`${flag} must be "1" or "0".`);
  }
  return values;
}

function parseChildren(text: string | undefined): Child[] | undefined {
  if (text === undefined) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw badRequest('children must be JSON text of a list.');
  }
  if (!Array.isArray(parsed)) throw badRequest('children must be JSON text of a list.');
  if (parsed.length > 50) throw badRequest('children may hold at most 50 entries.');
  return parsed.map((item: unknown, i): Child => {
    const where = `children[${i}]`;
    if (item === null || typeof item !== 'object' || Array.isArray(item)) throw badRequest(`${where} must be an object.`);
    const c = item as Record<string, unknown>;
    const text = (key: string, required: boolean): string => {
      const v = c[key];
      if (v === undefined || v === null) {
        if (required) throw badRequest(`${where}.${key} is missing.`);
        return '';
      }
      if (typeof v !== 'string' && typeof v !== 'number') throw badRequest(`${where}.${key} must be text.`);
      const s = String(v);
      if (required && !s.trim()) throw badRequest(`${where}.${key} must not be empty.`);
      if (s.length > 500) throw badRequest(`${where}.${key} is too long.`);
      return s;
    };
    const d = c.disability;
    return {
      name: text('name', true),
      age: text('age', true),
      relationship: text('relationship', false),
      disability: d === true || d === 1 || d === '1' ? 1 : 0,
      education: text('education', false),
      occupation: text('occupation', false),
    };
  });
}

function nextNumber(cat: CategoryDef, kind: 'APP', id: number, now: Date): string {
  return `${cat.prefix}-${kind}-${now.getUTCFullYear()}-${String(id).padStart(5, '0')}`;
}

type Mode = 'create' | 'update' | 'renewal';

const SUCCESS_TEXT: Record<Mode, string> = {
  create: 'Form submitted successfully. Please wait for your approval. Thank you!',
  update: 'Profile updated successfully',
  renewal: 'Form submitted successfully. Please wait for your approval. Thank you!',
};

async function handleForm(ctx: Ctx, request: FastifyRequest, cat: CategoryDef, mode: Mode) {
  const upload: ParsedUpload = request.upload ?? { fields: {}, files: new Map() };
  let placed = new Map<string, string>();
  try {
    const { fields } = upload;
    const userId = request.accountId;
    const existing = getRecord(ctx.db, cat, userId);
    if (mode === 'create' && existing) throw new HttpError(409, 'An application has already been filed for this account.');
    if (mode !== 'create' && !existing) throw new HttpError(404, 'No application has been filed for this account yet.');
    const values = recordValues(cat, fields, mode === 'create');
    const children = cat.children ? parseChildren(fields.children) : undefined;

    if (cat.updateKey && mode !== 'create') {
      const appId = parseUserId(fields[cat.updateKey], cat.updateKey);
      if (appId !== existing?.[cat.idColumn]) throw new HttpError(403, `${cat.updateKey} is not this account's application.`);
    }
    const filing = cat.filingType;
    const wanted = filing?.values[mode];
    if (filing && wanted !== undefined) {
      const sent = fields[filing.field];
      if (sent === undefined ? filing.required && mode === 'renewal' : sent !== wanted) {
        throw badRequest(`${filing.field} must be "${wanted}".`);
      }
      // Correcting the profile is no new filing: a renewed record stays a renewal.
      if (filing.stored && mode === 'update') delete values[filing.field];
      else if (filing.stored) values[filing.field] = wanted;
    }
    if (cat.updateKey && mode !== 'create') {
      // A document is replaced only when its flag says so; a stray file part is dropped.
      for (const doc of cat.documents) {
        const flag = fields[`update_${doc}`];
        if (flag !== undefined && flag !== '0' && flag !== '1') throw badRequest(`update_${doc} must be "1" or "0".`);
        const file = upload.files.get(doc);
        if (flag === '1' && !file) throw badRequest(`update_${doc} is "1" but no ${doc} file was sent.`);
        if (flag !== '1' && file) {
          discardTemps({ files: new Map([[doc, file]]) });
          upload.files.delete(doc);
        }
      }
    }

    placed = placeFiles(ctx, upload.files.values());
    upload.files.clear();
    const now = ctx.now();
    const columns: Record<string, string | number | null> = { ...values };
    for (const [doc, name] of placed) columns[doc] = name;
    if (mode === 'update' && existing) {
      const kids = children && { before: getChildren(ctx.db, Number(existing[cat.idColumn])), after: children };
      Object.assign(columns, reviewReset(cat, existing, columns, kids));
    }
    if (mode !== 'update') columns[cat.filedAtColumn] = formatDateTime(now);
    if (mode === 'renewal') {
      Object.assign(columns, reviewColumns(cat, 'pending'), { date_verified: null }, cat.renewalColumns);
      if (cat.renewalYears !== null) columns.renewal_due = 0;
    }

    const replaced: (string | number | null | undefined)[] = [];
    writeTx(ctx.db, () => {
      let recordId: number;
      if (mode === 'create') {
        const names = ['user_id', ...Object.keys(columns)];
        const info = ctx.db
          .prepare(`INSERT INTO ${cat.table} (${names.map((n) => `"${n}"`).join(', ')}) VALUES (${names.map(() => '?').join(', ')})`)
          .run(userId, ...Object.values(columns));
        recordId = Number(info.lastInsertRowid);
        ctx.db
          .prepare(`UPDATE ${cat.table} SET application_no = ? WHERE ${cat.idColumn} = ?`)
          .run(nextNumber(cat, 'APP', recordId, now), recordId);
      } else {
        recordId = Number(existing?.[cat.idColumn]);
        for (const doc of placed.keys()) replaced.push(existing?.[doc]);
        const names = Object.keys(columns);
        if (names.length > 0) {
          ctx.db
            .prepare(`UPDATE ${cat.table} SET ${names.map((n) => `"${n}" = ?`).join(', ')} WHERE ${cat.idColumn} = ?`)
            .run(...Object.values(columns), recordId);
        }
      }
      if (children !== undefined) {
        ctx.db.prepare('DELETE FROM solo_children WHERE spa_id = ?').run(recordId);
        const insert = ctx.db.prepare(
          `INSERT INTO solo_children (spa_id, position, name, age, relationship, disability, education, occupation)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        );
        children.forEach((c, i) =>
          insert.run(recordId, i, c.name, c.age, c.relationship, c.disability, c.education, c.occupation),
        );
      }
    });
    removeStored(ctx, replaced.map((r) => (typeof r === 'string' ? r : null)));
    placed = new Map();
    return { status: 'success', message: SUCCESS_TEXT[mode], user_id: userId };
  } finally {
    // Reached with files still listed only when the row was not written.
    discardTemps(upload);
    removeStored(ctx, placed.values());
  }
}

/** The application, profile update and renewal forms, each a multipart upload. */
export async function formRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  // The multipart plugin's hooks run on every request of the scope it is registered in, so only the
  // upload routes carry them; elsewhere a multipart body is left unread as before (see plugins/transport.ts).
  await app.register(async (uploads) => {
    uploads.removeContentTypeParser(MULTIPART_TYPE);
    await uploads.register(fastifyMultipart, MULTIPART_OPTIONS);
    uploads.decorateRequest('upload', null);
    uploads.addHook('onResponse', async (request) => {
      if (request.upload) discardTemps(request.upload);
    });
    for (const cat of Object.values(CATEGORIES)) {
      const route = {
        config: { envelope: 'form' as const, access: 'owner' as const, memberOf: cat },
        // Read before the owner check, which compares the form's user_id.
        preHandler: async (request: FastifyRequest) => {
          request.upload = await readMultipart(ctx, request, cat.documents);
          request.body = request.upload.fields;
        },
      };
      uploads.post(`/users/save_${cat.key}_form.php`, route, (request) => handleForm(ctx, request, cat, 'create'));
      uploads.post(`/users/update_${cat.key}_form.php`, route, (request) => handleForm(ctx, request, cat, 'update'));
      if (cat.renewalYears !== null) {
        uploads.post(`/users/update_${cat.key}_form_renewal.php`, route, (request) => handleForm(ctx, request, cat, 'renewal'));
      }
    }
  });
}
