import type { FastifyInstance } from 'fastify';

import { formRoutes } from './forms';
import { readRoutes } from './reads';
import { renewalRoutes } from './renewal';

/** A member's own record: its reads, its forms (application, update, renewal) and the renewal check. */
export default async function records(app: FastifyInstance): Promise<void> {
  readRoutes(app, app.velmora);
  renewalRoutes(app, app.velmora);
  await formRoutes(app, app.velmora);
}
