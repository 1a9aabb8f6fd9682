import fs from 'node:fs';
import path from 'node:path';
import fastifyCookie from '@fastify/cookie';
import fastifyCors from '@fastify/cors';
import fastifyFormbody from '@fastify/formbody';
import fastifyRateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';

import { HashBusyError, configureHashing } from './auth/password';
import { answerClientError, answerFrameworkError, cacheControlFor, settleUnreadBody } from './connection';
import { consoleRoutes } from './console';
import { createCtx, type Ctx } from './context';
import { HttpError, sendFailure } from './http';
import { accountRoutes } from './routes/accounts';
import { bulletinRoutes } from './routes/bulletins';
import { recordRoutes } from './routes/records';
import { defaultSettings, type ServerSettings } from './settings';
import type { SmsSender } from './sms';
import { MULTIPART_TYPE } from './uploads/store';
import { hasWebApp, sendAppPage, serveWebApp } from './web';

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

declare module 'fastify' {
  interface FastifyInstance {
    velmora: Ctx;
  }
}

const FRAMEWORK_MESSAGES: Record<string, [number, string]> = {
  FST_ERR_CTP_INVALID_JSON_BODY: [400, 'The request body is not valid JSON.'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, 'The request body is empty; a JSON object was expected.'],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'The request body is too large.'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'This content type is not accepted here.'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, 'The request body length does not match its header.'],
};

export async function buildApp(opts: BuildAppOptions): Promise<FastifyInstance> {
  const settings = opts.settings ?? defaultSettings();
  const ctx: Ctx = createCtx(opts.dataDir, { sms: opts.sms, now: opts.now, settings });
  const { db } = ctx;
  configureHashing({ concurrency: settings.hashConcurrency, queue: settings.hashQueue });
  // Leftovers of uploads cut off by a crash belong to no row.
  for (const name of fs.readdirSync(ctx.tmpDir)) fs.rmSync(path.join(ctx.tmpDir, name), { force: true });

  const app = Fastify({
    logger: opts.logger ?? false,
    bodyLimit: 1024 * 1024,
    clientErrorHandler: answerClientError,
    frameworkErrors: answerFrameworkError,
  });
  app.decorate('velmora', ctx);
  app.addHook('onClose', async () => db.close());
  // Callback style: an async hook costs a promise on every reply.
  app.addHook('onSend', (request, reply, payload, done) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    const cache = cacheControlFor(request.url, reply.hasHeader('set-cookie'));
    if (cache) reply.header('Cache-Control', cache);
    settleUnreadBody(request, reply);
    done(null, payload);
  });

  await app.register(fastifyCookie);
  // Only the routes that name their limits are counted.
  await app.register(fastifyRateLimit, { global: false });
  await app.register(fastifyFormbody);
  // Outside the upload routes a multipart body is accepted unread, as the multipart plugin would, so
  // the handler's own refusal answers it and the reply drains it.
  app.addContentTypeParser(MULTIPART_TYPE, (_request, _payload, done) => done(null));
  if (opts.devOrigin) {
    await app.register(fastifyCors, { origin: opts.devOrigin, credentials: true });
  }

  const webDir = opts.webDir ? path.resolve(opts.webDir) : undefined;
  const hasWeb = hasWebApp(webDir);
  if (hasWeb) await serveWebApp(app, webDir);
  await app.register(fastifyStatic, {
    root: ctx.uploadsDir,
    prefix: '/assets/uploads/',
    decorateReply: !hasWeb,
    index: false,
    list: false,
    dotfiles: 'deny',
  });

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) return sendFailure(request, reply, error.statusCode, error.message);
    if (error instanceof HashBusyError) {
      reply.header('Retry-After', '5');
      return sendFailure(request, reply, 503, error.message);
    }
    const known = error.code ? FRAMEWORK_MESSAGES[error.code] : undefined;
    if (known) return sendFailure(request, reply, known[0], known[1]);
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return sendFailure(request, reply, status, error.message);
    request.log.error({ err: error }, 'request failed');
    return sendFailure(request, reply, 500, 'The server could not complete this request.');
  });

  app.setNotFoundHandler(async (request, reply) => {
    const url = request.url.split('?')[0] ?? '';
    const isPage = (request.method === 'GET' || request.method === 'HEAD') && !path.extname(url);
    if (hasWeb && isPage && !url.startsWith('/users/') && !url.startsWith('/assets/')) return sendAppPage(reply, webDir);
    return sendFailure(request, reply, 404, 'Not found.');
  });

  accountRoutes(app, ctx);
  recordRoutes(app, ctx);
  bulletinRoutes(app, ctx);
  await consoleRoutes(app, ctx);
  return app;
}
