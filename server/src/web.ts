import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

/** Files whose name carries a content hash never change under that name. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Everything else is checked again on each use (a rebuild must show at once). */
export const REVALIDATE = 'no-cache';

// The web export names scripts and pictures "<name>-<32 hex>.js" or "<name>.<32 hex>.png".
const HASHED = /[.-][0-9a-f]{20,}\.[a-z0-9]+$/i;

export function webCacheControl(filePath: string): string {
  const name = path.basename(filePath).replace(/\.(br|gz)$/, '');
  return HASHED.test(name) ? IMMUTABLE : REVALIDATE;
}

export function hasWebApp(webDir: string | undefined): webDir is string {
  return webDir !== undefined && fs.existsSync(path.join(webDir, 'index.html'));
}

/**
 * Serves the exported web app from "/": the brotli or gzip copy that the export made beside each
 * file when the browser accepts it, hashed files cached for a year, the page itself never.
 */
export async function serveWebApp(app: FastifyInstance, webDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: webDir,
    prefix: '/',
    index: ['index.html'],
    list: false,
    dotfiles: 'deny',
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply: FastifyReply, filePath: string) => {
      reply.header('Cache-Control', webCacheControl(filePath));
    },
  });
}

/** The app's page for a route the browser asks for directly ("/PWDDashboard" after a reload). */
export async function sendAppPage(reply: FastifyReply, webDir: string): Promise<FastifyReply> {
  // Read each time: a rebuilt web app must not need a restart.
  const page = await fs.promises.readFile(path.join(webDir, 'index.html'));
  return reply.type('text/html; charset=utf-8').header('Cache-Control', REVALIDATE).send(page);
}
