/*
 * Starts the server process: reads its settings from the environment, seeds demo data where that
 * is called for, builds the app and listens on the loopback address. The public address is
 * recorded only after listening, because port 0 gets its real number then. A failure on the way
 * prints its message and exits with code 1.
 */
import fs from 'node:fs';
import path from 'node:path';

import { buildApp } from './app';
import { DATABASE_URL_ENV } from './context';
import { seed } from './seed';
import { recordPublicUrl, settingsFromEnv } from './settings';
import { smsSenderByName } from './sms';

async function main(): Promise<void> {
  const port = Number(process.env.PORT ?? '8080');
  // Port 0 is allowed and lets the system pick a free one; text such as "80a" becomes NaN and is
  // refused here.
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, not "${process.env.PORT}".`);
  const dataDir = path.resolve(process.env.VELMORA_DATA_DIR ?? 'data');
  const webDir = path.resolve(process.env.VELMORA_WEB_DIR ?? 'dist-web');
  const settings = settingsFromEnv(process.env, port);
  const sms = smsSenderByName(process.env.VELMORA_SMS ?? 'outbox', dataDir);
  // On a shared PostgreSQL several servers start at once: only one told to may seed it.
  const shared = Boolean(process.env[DATABASE_URL_ENV]);
  const fresh = shared ? process.env.VELMORA_SEED === '1' : !fs.existsSync(path.join(dataDir, 'velmora.sqlite'));
  if (fresh && process.env.VELMORA_SEED !== '0') {
    await seed(dataDir);
    console.log(`Seeded a new data folder at ${dataDir} with demo accounts.`);
  }
  const app = await buildApp({
    dataDir,
    webDir,
    sms,
    devOrigin: process.env.VELMORA_DEV_ORIGIN || undefined,
    logger: process.env.VELMORA_LOG === '1',
    settings,
  });
  let closing = false;
  const stop = (): void => {
    // A second signal while app.close() is still running is ignored, so the close is started once
    // and its outcome sets the exit code.
    if (closing) return;
    closing = true;
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  await app.listen({ host: '127.0.0.1', port });
  const address = app.server.address();
  const actual = typeof address === 'object' && address ? address.port : port;
  const publicUrl = process.env.VELMORA_PUBLIC_URL ? settings.publicUrl : `http://127.0.0.1:${actual}/`;
  recordPublicUrl(dataDir, publicUrl);
  console.log(`Velmora server listening on http://127.0.0.1:${actual}/ (public address ${publicUrl})`);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : String(err));
  process.exit(1);
});
