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
  const app = Fastify({
    logger: opts.logger ?? false,
    bodyLimit: 1024 * 1024,
    clientErrorHandler: answerClientError,
    frameworkErrors: answerFrameworkError,
    // Types are checked as sent: a number where a text is expected is refused, not turned into text.
    ajv: { customOptions: { coerceTypes: false, keywords: [...REFUSAL_KEYWORDS] } },
  });
  await registerPlugins(app, { ...opts, settings: opts.settings ?? defaultSettings() });
  await app.register(routes);
  return app;
}
