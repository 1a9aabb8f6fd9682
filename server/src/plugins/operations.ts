import fp from 'fastify-plugin';

import { databaseNotReady } from '../db/health';
import { sendFailure } from '../http';
import { metricsReader, serverMetrics } from '../ops/metrics';

const NOT_OPEN =
  'The metrics are open only to the addresses of VELMORA_METRICS_ALLOW or with the token of VELMORA_METRICS_TOKEN.';

/**
 * What a balancer and an operator ask of each server: /healthz (the process answers), /readyz (and so
 * does its database, migrated), both a single cheap look; and /metrics, only for the configured readers.
 */
export default fp(
  async (app) => {
    const ctx = app.velmora;
    const metrics = serverMetrics(ctx);
    const mayRead = metricsReader(ctx.settings);

    // Callback style, as every request passes here.
    app.addHook('onResponse', (request, reply, done) => {
      metrics.observe(request, reply);
      done();
    });

    app.get('/healthz', (_request, reply) => {
      void reply.header('Cache-Control', 'no-store').send({ status: 'ok' });
    });
    app.get('/readyz', async (_request, reply) => {
      const problem = await databaseNotReady(ctx.db);
      reply.header('Cache-Control', 'no-store');
      if (problem !== null) return reply.code(503).send({ status: 'not ready', message: problem });
      return reply.send({ status: 'ready' });
    });
    app.get('/metrics', async (request, reply) => {
      if (!mayRead(request)) return sendFailure(request, reply, 403, NOT_OPEN);
      const text = await metrics.registry.metrics();
      return reply.header('Cache-Control', 'no-store').type(metrics.registry.contentType).send(text);
    });
  },
  { name: 'velmora-operations', dependencies: ['velmora-context'] },
);
