/*
 * Mounts the route groups one after another, each awaited; the inline wrappers hand their group
 * the context held on the scope as velmora.
 */
import type { FastifyInstance } from 'fastify';

import { consoleRoutes } from '../console';
import { accountRoutes } from './accounts';
import { bulletinRoutes } from './bulletins';
import records from './records';
import { recoveryRoutes } from './recovery';
import { normaliseContactNumbers } from '../validation/contact_number';

/** The API, one folder or file per resource. */
export default async function routes(app: FastifyInstance): Promise<void> {
  // Fastify keeps hooks added inside a registered scope to that scope, so number handling set up
  // here does not reach the bulletin routes.
  await app.register(async (scope) => {
    normaliseContactNumbers(scope);
    accountRoutes(scope, scope.velmora);
  });
  await app.register(async (scope) => {
    normaliseContactNumbers(scope);
    recoveryRoutes(scope, scope.velmora);
  });
  await app.register(records);
  await app.register(async (scope) => bulletinRoutes(scope, scope.velmora));
  await app.register(async (scope) => consoleRoutes(scope, scope.velmora));
}
