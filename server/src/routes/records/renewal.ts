/*
 * Registers one POST route for each category whose renewalYears is set; each answers
 * needs_renewal, worked out from the member's stored record and the context's clock, so a category
 * without renewals gets no route.
 */
import type { FastifyInstance } from 'fastify';

import type { Ctx } from '../../context';
import { CATEGORIES, getRecord, needsRenewal } from '../../records';
import { MemberBody } from '../../validation/schemas';

export function renewalRoutes(app: FastifyInstance, ctx: Ctx): void {
  for (const cat of Object.values(CATEGORIES)) {
    if (cat.renewalYears === null) continue;
    app.post(`/users/check_${cat.key}_renewal.php`, { config: { access: 'owner', envelope: 'renewal' }, schema: { body: MemberBody } }, async (request) => ({
      needs_renewal: needsRenewal(cat, await getRecord(ctx.db, cat, request.accountId), ctx.now()),
    }));
  }
}
