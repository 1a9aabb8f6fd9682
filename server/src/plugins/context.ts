import fs from 'node:fs';
import path from 'node:path';
import fp from 'fastify-plugin';

import { configureHashing } from '../auth/password';
import { createCtx, type Ctx } from '../context';
import type { ServerSettings } from '../settings';
import type { SmsSender } from '../sms';
import { documentKey } from '../uploads/documents';
import { sweepUnnamedUploads } from '../uploads/store';

declare module 'fastify' {
  interface FastifyInstance {
    velmora: Ctx;
  }
}

export interface ContextOptions {
  dataDir: string;
  databaseUrl?: string;
  sms?: SmsSender;
  now?: () => Date;
  settings: ServerSettings;
}

/** The data folder (database, uploads, SMS sender, clock) every route reads as `app.velmora`. */
export default fp<ContextOptions>(
  async (app, opts) => {
    const ctx = await createCtx(opts.dataDir, { sms: opts.sms, now: opts.now, settings: opts.settings, databaseUrl: opts.databaseUrl });
    configureHashing({ concurrency: opts.settings.hashConcurrency, queue: opts.settings.hashQueue });
    // Leftovers of uploads cut off by a crash belong to no row.
    for (const name of fs.readdirSync(ctx.tmpDir)) fs.rmSync(path.join(ctx.tmpDir, name), { force: true });
    await sweepUnnamedUploads(ctx);
    // Made now, so the first document address is not what creates the secret.
    await documentKey(ctx);
    app.decorate('velmora', ctx);
    app.addHook('onClose', async () => ctx.db.close());
  },
  { name: 'velmora-context' },
);
