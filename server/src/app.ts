import Fastify, { type FastifyInstance } from 'fastify';

import { answerClientError, answerFrameworkError } from './connection';
import { registerPlugins } from './plugins';
import routes from './routes';
import { defaultSettings, type ServerSettings } from './settings';
import type { SmsSender } from './sms';
import { REFUSAL_KEYWORDS } from './validation/schemas';

export type { SmsSender } from './sms';

export interface BuildAppOptions {
  dataDir: string;
  /** A PostgreSQL database shared by several servers; left out, VELMORA_DATABASE_URL, else SQLite in dataDir. */
  databaseUrl?: string;
  /** Folder of the exported web app, served from "/"; left out, only the API and uploads are served. */
  webDir?: string;
  sms?: SmsSender;
  /** The one cross-origin page allowed to call with credentials, e.g. the Expo dev server. */
  devOrigin?: string;
  logger?: boolean;
  now?: () => Date;
  /** Public address, limits and session lifetimes; left out, the defaults of `npm start`. */
  settings?: ServerSettings;
}

export async function buildApp(opts: BuildAppOptions): Promise<FastifyInstance> {
  const settings = opts.settings ?? defaultSettings();
  const app = Fastify({
    logger: opts.logger ?? false,
    bodyLimit: 1024 * 1024,
    clientErrorHandler: answerClientError,
    frameworkErrors: answerFrameworkError,
    // Only a proxy named here may say who the client is; without one X-Forwarded-For is ignored.
    trustProxy: settings.trustedProxies.length > 0 ? settings.trustedProxies : false,
    // Types are checked as sent: a number where a text is expected is refused, not turned into text.
    ajv: { customOptions: { coerceTypes: false, keywords: [...REFUSAL_KEYWORDS] } },
  });
  await registerPlugins(app, { ...opts, settings });
  await app.register(routes);
  return app;
}
