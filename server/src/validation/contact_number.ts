import type { FastifyInstance } from 'fastify';

import { canonicalMobile } from './rules';

/**
 * Every route of the scope that takes a `contact_info` sees it in the one stored form, however the member
 * wrote it (09…, 639…, +63 9…), so a number registered one way is found when typed another. Text that is
 * no mobile number is left as sent, for the route's own check to refuse or miss.
 */
export function normaliseContactNumbers(scope: FastifyInstance): void {
  scope.addHook('preValidation', async (request) => {
    const body = request.body;
    if (body === null || typeof body !== 'object' || Array.isArray(body)) return;
    const fields = body as Record<string, unknown>;
    if (typeof fields.contact_info !== 'string') return;
    const canonical = canonicalMobile(fields.contact_info);
    if (canonical !== null) fields.contact_info = canonical;
  });
}
