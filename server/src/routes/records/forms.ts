import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Ctx } from '../../context';
import { insertRecord, replaceChildren, updateRecord } from '../../db/records';
import { HttpError, badRequest, formatDateTime, parseUserId } from '../../http';
import { CATEGORIES, getChildren, getRecord, reviewColumns, type CategoryDef, type Child } from '../../records';
import { resubmission, reviewReset } from '../../review';
import { CHILD_FIELDS, DOCUMENT_LABELS, FORM_FIELDS, fieldProblem, labelOf } from '../../validation/form_fields';
import { isBirthdate, plainBirthDate, storedAge } from '../../validation/rules';
import {
  MULTIPART_OPTIONS,
  MULTIPART_TYPE,
  discardTemps,
  nameFiles,
  NotAPictureError,
  readMultipart,
  type ParsedUpload,
} from '../../uploads/store';
import { PictureError, PictureTooLargeError, cleanPictureFile } from '../../uploads/pictures';
import { filesOf } from '../../uploads/storage';

declare module 'fastify' {
  interface FastifyRequest {
    /** The upload's fields and temp files, read before the owner check; left files are dropped with the reply. */
    upload: ParsedUpload | null;
  }
}

// A date loaded as UTC goes back from the profile forms with its zone.
const MAX_CHILDREN = 50;

/**
 * Checks the text fields of a form against the field table; fields left out keep their stored value
 * (or stay empty on a new record).
 */
function recordValues(cat: CategoryDef, fields: Record<string, string>, isNew: boolean, now: Date): Record<string, string> {
  const values: Record<string, string> = {};
  for (const name of cat.textFields) {
    const def = FORM_FIELDS[name] ?? { label: name, rule: 'text' as const };
    const value = fields[name] ?? (isNew && def.rule === 'name' ? '' : undefined);
    if (value === undefined) continue;
    const problem = fieldProblem(def, name, cat.key, value, now);
    if (problem) throw badRequest(problem);
    values[name] = value;
  }
  const birthdate = values.birthdate;
  // A birth date is a day: each form's format, a date-time or an instant, is stored as the day it names.
  if (birthdate) values.birthdate = plainBirthDate(birthdate) ?? birthdate;
  return values;
}

function parseChildren(cat: CategoryDef, text: string | undefined, now: Date): Child[] | undefined {
  if (text === undefined) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw badRequest('children must be JSON text of a list.');
  }
  if (!Array.isArray(parsed)) throw badRequest('children must be JSON text of a list.');
  if (parsed.length > MAX_CHILDREN) throw badRequest(`children may hold at most ${MAX_CHILDREN} entries.`);
  return parsed.map((item: unknown, i): Child => {
    if (item === null || typeof item !== 'object' || Array.isArray(item)) throw badRequest(`children[${i}] must be an object.`);
    const c = item as Record<string, unknown>;
    const text = (key: keyof typeof CHILD_FIELDS): string => {
      const v = c[key] ?? '';
      const def = CHILD_FIELDS[key];
      if (typeof v !== 'string' && typeof v !== 'number') throw badRequest(`${labelOf(def.label, key, cat.key)} must be text.`);
      const problem = fieldProblem(def, key, cat.key, String(v), now, true);
      if (problem) throw badRequest(problem);
      return String(v);
    };
    const d = c.disability;
    const age = text('age');
    if (!age) throw badRequest(`${labelOf(CHILD_FIELDS.age.label, 'age', cat.key)} must not be empty.`);
    return {
      name: text('name'),
      age,
      relationship: text('relationship'),
      disability: d === true || d === 1 || d === '1' ? 1 : 0,
      education: text('education'),
      occupation: text('occupation'),
    };
  });
}

/**
 * The app sends a child's name, age and the rest but never the birth date the office recorded: a child
 * sent back under the same name at the same place keeps it, and with it an age the date allows.
 */
function keptChildFields(sent: readonly Child[], stored: readonly Child[], now: Date): Child[] {
  return sent.map((c, i) => {
    const before = stored[i];
    const birthdate = before && before.name.trim() === c.name.trim() ? before.birthdate : undefined;
    if (!isBirthdate(birthdate, now)) return c;
    return { ...c, birthdate, age: storedAge(birthdate, now) };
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
    const existing = await getRecord(ctx.db, cat, userId);
    if (mode === 'create' && existing) throw new HttpError(409, 'An application has already been filed for this account.');
    if (mode !== 'create' && !existing) throw new HttpError(404, 'No application has been filed for this account yet.');
    const now = ctx.now();
    const values = recordValues(cat, fields, mode === 'create', now);
    const storedChildren = existing && cat.children ? await getChildren(ctx.db, Number(existing[cat.idColumn])) : [];
    const sentChildren = cat.children ? parseChildren(cat, fields.children, now) : undefined;
    const children = sentChildren && keptChildFields(sentChildren, storedChildren, now);
    const birthdate = values.birthdate ?? existing?.birthdate;
    if (isBirthdate(birthdate, now)) {
      values.age = storedAge(birthdate, now);
    }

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

    await cleanUploads(cat, upload);
    const named = nameFiles(upload.files.values());
    const columns: Record<string, string | number | null> = { ...values };
    for (const [doc, file] of named) columns[doc] = file.name;
    if (mode === 'update' && existing) {
      const kids = children && { before: storedChildren, after: children };
      const label = (column: string): string =>
        labelOf((FORM_FIELDS[column] ?? { label: DOCUMENT_LABELS[column] }).label, column, cat.key);
      Object.assign(columns, reviewReset(cat, existing, columns, kids), resubmission(cat, existing, columns, label, kids));
    }
    if (mode !== 'update') columns[cat.filedAtColumn] = formatDateTime(now);
    if (mode === 'renewal') {
      Object.assign(columns, reviewColumns(cat, 'pending'), { date_verified: null }, cat.renewalColumns);
      if (cat.renewalYears !== null) columns.renewal_due = 0;
    }

    const replaced: (string | number | null | undefined)[] = [];
    await ctx.db.tx(async () => {
      let recordId: number;
      if (mode === 'create') {
        recordId = await insertRecord(ctx.db, cat, userId, columns);
        await updateRecord(ctx.db, cat, recordId, { application_no: nextNumber(cat, 'APP', recordId, now) });
      } else {
        recordId = Number(existing?.[cat.idColumn]);
        for (const doc of named.keys()) replaced.push(existing?.[doc]);
        await updateRecord(ctx.db, cat, recordId, columns);
      }
      if (children !== undefined) {
        await replaceChildren(ctx.db, recordId, children.map((c) => ({ ...c, birthdate: c.birthdate ?? null })));
      }
      placed = new Map([...named].map(([doc, file]) => [doc, file.name]));
      await filesOf(ctx).place(named.values());
    });
    upload.files.clear();
    await filesOf(ctx).remove(replaced.map((r) => (typeof r === 'string' ? r : null)));
    placed = new Map();
    return { status: 'success', message: SUCCESS_TEXT[mode], user_id: userId };
  } finally {
    // Reached with files still listed only when the row was not written.
    discardTemps(upload);
    await filesOf(ctx).remove(placed.values());
  }
}

const notAPicture = (cat: CategoryDef, field: string): HttpError =>
  badRequest(`${labelOf(DOCUMENT_LABELS[field], field, cat.key)} must be a JPEG or PNG picture.`);

const pictureRefusal = (cat: CategoryDef, field: string, err: unknown): unknown => {
  if (err instanceof PictureTooLargeError) return badRequest(`${labelOf(DOCUMENT_LABELS[field], field, cat.key)} is too large a picture.`);
  return err instanceof PictureError ? notAPicture(cat, field) : err;
};

/** The form's fields and files, the files only sniffed: nothing is decoded before the owner and field checks. */
async function readUpload(ctx: Ctx, request: FastifyRequest, cat: CategoryDef): Promise<ParsedUpload> {
  try {
    return await readMultipart(ctx, request, cat.documents);
  } catch (err) {
    throw err instanceof NotAPictureError ? notAPicture(cat, err.field) : err;
  }
}

/**
 * Writes every file again with nothing but its pixels, each within the pixel bounds. All settle before a
 * refusal is thrown, so no rewrite lands after the temp files are discarded.
 */
async function cleanUploads(cat: CategoryDef, upload: ParsedUpload): Promise<void> {
  const files = [...upload.files.values()];
  const results = await Promise.allSettled(files.map((file) => cleanPictureFile(file.tmpPath, file.ext)));
  results.forEach((result, i) => {
    const file = files[i];
    if (result.status === 'rejected' && file) throw pictureRefusal(cat, file.field, result.reason);
  });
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
          request.upload = await readUpload(ctx, request, cat);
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
