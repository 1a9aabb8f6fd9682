import fastifyCookie from '@fastify/cookie';
import fastifyCors from '@fastify/cors';
import fastifyFormbody from '@fastify/formbody';
import fastifyRateLimit from '@fastify/rate-limit';
import fp from 'fastify-plugin';

import { cacheControlFor, settleUnreadBody } from '../connection';
import { databaseRateStore } from '../rate_store';
import { MULTIPART_TYPE } from '../uploads/store';

export interface TransportOptions {
  /** The one cross-origin page allowed to call with credentials, e.g. the Expo dev server. */
  devOrigin?: string;
}

/** Body parsers, cookies, the limit store and the headers every reply carries. */
export default fp<TransportOptions>(
  async (app, opts) => {
    // Callback style: an async hook costs a promise on every reply.
    app.addHook('onSend', (request, reply, payload, done) => {
      reply.header('X-Content-Type-Options', 'nosniff');
      const cache = cacheControlFor(request.url, reply.hasHeader('set-cookie'));
      if (cache) reply.header('Cache-Control', cache);
      settleUnreadBody(request, reply);
      done(null, payload);
    });
    await app.register(fastifyCookie);
    // Only the routes that name their limits are counted, in the database every server shares.
    await app.register(fastifyRateLimit, { global: false, store: databaseRateStore(app.velmora.db) });
    await app.register(fastifyFormbody);
    // Outside the upload routes a multipart body is accepted unread, as the multipart plugin would, so
    // the route's own refusal answers it and the reply drains it.
    app.addContentTypeParser(MULTIPART_TYPE, (_request, _payload, done) => done(null));
    if (opts.devOrigin) await app.register(fastifyCors, { origin: opts.devOrigin, credentials: true });
  },
  { name: 'velmora-transport' },
);
