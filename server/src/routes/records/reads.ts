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
async function recordText(ctx: Ctx, cat: CategoryDef, request: FastifyRequest, withUrls: boolean): Promise<string> {
  // The configured address, never the request's Host: a forged one must not reach a member's screen.
  const base = withUrls ? ctx.settings.publicUrl : undefined;
  const session = await requestSession(ctx, request);
  // The signatures depend on the session's account and lifetime only, so a reply is kept per session.
  const variant = session ? `${session.accountId}.${session.createdAt}.${session.expiresAt}` : '';
  const json = await readFinishedRecord(ctx.db, cat, request.accountId, base, variant, (text) => signRecordJson(ctx, session, cat, text));
  if (json === undefined) throw new HttpError(404, 'No application has been filed for this account yet.');
  return json;
}

export function readRoutes(app: FastifyInstance, ctx: Ctx): void {
  for (const cat of Object.values(CATEGORIES)) {
    app.get(`/users/get_${cat.key}_info_for_id.php`, { config: { access: 'owner' }, schema: { querystring: MemberBody } }, async (request, reply) => {
      REPLIES.status(reply, await recordText(ctx, cat, request, false));
      return reply;
    });
    const { envelope, documentUrls } = cat.infoRead;
    app.post(`/users/get_${cat.key}_info.php`, { config: { access: 'owner', envelope }, schema: { body: MemberBody } }, async (request, reply) => {
      REPLIES[envelope](reply, await recordText(ctx, cat, request, documentUrls));
      return reply;
    });
  }
}
