import type { FastifyInstance } from 'fastify';

import context, { type ContextOptions } from './context';
import documents from './documents';
import errors from './errors';
import language from './language';
import operations from './operations';
import security, { type SecurityOptions } from './security';
import session from './session';
import transport, { type TransportOptions } from './transport';
import web, { type WebOptions } from './web';

export type PluginOptions = ContextOptions & TransportOptions & WebOptions & SecurityOptions;

/** The shared services, in the order they build on each other; the routes come after them. */
export async function registerPlugins(app: FastifyInstance, opts: PluginOptions): Promise<void> {
  await app.register(context, opts);
  await app.register(operations);
  await app.register(security, opts);
  await app.register(transport, opts);
  await app.register(web, opts);
  await app.register(documents);
  await app.register(errors);
  await app.register(language);
  await app.register(session);
}
