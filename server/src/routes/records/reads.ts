import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Ctx } from '../../context';
import { HttpError, dataReply } from '../../http';
import { requestSession } from '../../auth/session';
import { readFinishedRecord } from '../../record_read';
import { CATEGORIES, type CategoryDef } from '../../records';
import { signRecordJson } from '../../uploads/documents';
import { MemberBody } from '../../validation/schemas';

const REPLIES = {
  status: dataReply({ status: 'success', message: '' }),
  success: dataReply({ success: true, message: '' }),
};

/** The record's JSON text for the logged-in member. */
function recordText(ctx: Ctx, cat: CategoryDef, request: FastifyRequest, withUrls: boolean): string {
  // The configured address, never the request's Host: a forged one must not reach a member's screen.
  const base = withUrls ? ctx.settings.publicUrl : undefined;
  const session = requestSession(ctx, request);
  // The signatures depend on the session's account and lifetime only, so a reply is kept per session.
  const variant = session ? `${session.accountId}.${session.createdAt}.${session.expiresAt}` : '';
  const json = readFinishedRecord(ctx.db, cat, request.accountId, base, variant, (text) => signRecordJson(ctx, session, cat, text));
  if (json === undefined) throw new HttpError(404, 'No application has been filed for this account yet.');
  return json;
}

// The handlers are synchronous: a read waits on nothing, and Fastify sends what a handler throws to the
// error handler as it does a rejection, without a promise per request.
export function readRoutes(app: FastifyInstance, ctx: Ctx): void {
  for (const cat of Object.values(CATEGORIES)) {
    app.get(`/users/get_${cat.key}_info_for_id.php`, { config: { access: 'owner' }, schema: { querystring: MemberBody } }, (request, reply) => {
      REPLIES.status(reply, recordText(ctx, cat, request, false));
    });
    const { envelope, documentUrls } = cat.infoRead;
    app.post(`/users/get_${cat.key}_info.php`, { config: { access: 'owner', envelope }, schema: { body: MemberBody } }, (request, reply) => {
      REPLIES[envelope](reply, recordText(ctx, cat, request, documentUrls));
    });
  }
}
