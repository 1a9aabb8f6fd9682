import type { FastifyInstance } from 'fastify';

import type { Ctx } from '../../context';
import { CATEGORIES, getRecord, needsRenewal } from '../../records';

export function renewalRoutes(app: FastifyInstance, ctx: Ctx): void {
  for (const cat of Object.values(CATEGORIES)) {
    if (cat.renewalYears === null) continue;
    app.post(`/users/check_${cat.key}_renewal.php`, { config: { access: 'owner', envelope: 'renewal' } }, async (request) => ({
      needs_renewal: needsRenewal(cat, getRecord(ctx.db, cat, request.accountId), ctx.now()),
    }));
  }
}
