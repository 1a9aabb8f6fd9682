import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import { sendFailure } from '../http';
import { isHttps, type ServerSettings } from '../settings';
import { hasWebApp } from '../web';

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

/**
 * Whether a state-changing request may go on: a browser names the page that sent it in Origin (or, in
 * older engines, only says how it relates in Sec-Fetch-Site); a request with neither comes from no page
 * (the Android app, the office's tools) and passes.
 */
export function originAllowed(request: FastifyRequest, allowedOrigins: ReadonlySet<string>): boolean {
  if (SAFE_METHODS.has(request.method)) return true;
  const origin = request.headers.origin;
  if (typeof origin === 'string') return allowedOrigins.has(origin);
  const site = request.headers['sec-fetch-site'];
  if (typeof site === 'string') return site === 'same-origin' || site === 'none';
  return true;
}

const INLINE_SCRIPT = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi;

/** The CSP sources of the page's inline scripts, so they run and nothing injected beside them does. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const match of html.matchAll(INLINE_SCRIPT)) {
    const [, attributes = '', body = ''] = match;
    if (/\bsrc\s*=/i.test(attributes) || body === '') continue;
    hashes.push(`'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`);
  }
  return hashes;
}

interface PageHashes {
  stamp: string;
  hashes: string[];
}

/** Hashes of the web app's page, read again only when the file changes (a rebuild needs no restart). */
function pageHashReader(webDir: string | undefined): () => string[] {
  if (!webDir) return () => [];
  const file = path.join(webDir, 'index.html');
  let cached: PageHashes = { stamp: '', hashes: [] };
  return () => {
    const stat = fs.statSync(file, { throwIfNoEntry: false });
    if (!stat) return [];
    const stamp = `${stat.mtimeMs}:${stat.size}`;
    if (stamp !== cached.stamp) cached = { stamp, hashes: inlineScriptHashes(fs.readFileSync(file, 'utf8')) };
    return cached.hashes;
  };
}

export function contentSecurityPolicy(publicOrigin: string, scriptHashes: readonly string[]): string {
  return [
    "default-src 'self'",
    `script-src 'self'${scriptHashes.map((h) => ` ${h}`).join('')}`,
    // react-native-web writes its styles into <style> elements and style attributes as it renders.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    `connect-src 'self' ${publicOrigin}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export interface SecurityOptions {
  settings: ServerSettings;
  /** Folder of the exported web app, whose page's inline scripts the policy lets run. */
  webDir?: string;
  /** The one cross-origin page allowed to call with credentials, e.g. the Expo dev server. */
  devOrigin?: string;
}

/**
 * Refuses state-changing requests sent by pages of other origins, puts the browser's protections on
 * every reply, and writes every 5xx to stderr with its request id, whether or not the logger is on.
 */
export default fp<SecurityOptions>(
  async (app, opts) => {
    const publicOrigin = new URL(opts.settings.publicUrl).origin;
    const allowedOrigins = new Set([publicOrigin, ...(opts.devOrigin ? [new URL(opts.devOrigin).origin] : [])]);
    const https = isHttps(opts.settings.publicUrl);
    const webDir = opts.webDir ? path.resolve(opts.webDir) : undefined;
    const pageHashes = pageHashReader(hasWebApp(webDir) ? webDir : undefined);

    // Callback style, as every request passes here.
    app.addHook('onRequest', (request, reply, done) => {
      if (originAllowed(request, allowedOrigins)) return done();
      sendFailure(request, reply, 403, 'This request came from a page of another site and was refused.');
    });

    // Only a page can run scripts, so only pages need their hashes (and the file read that finds them).
    const basePolicy = contentSecurityPolicy(publicOrigin, []);
    app.addHook('onSend', (_request, reply: FastifyReply, payload, done) => {
      if (!reply.hasHeader('content-security-policy')) {
        const isPage = String(reply.getHeader('content-type') ?? '').startsWith('text/html');
        reply.header(
          'Content-Security-Policy',
          isPage ? contentSecurityPolicy(publicOrigin, pageHashes()) : basePolicy,
        );
      }
      reply.header('Referrer-Policy', 'no-referrer');
      if (https) reply.header('Strict-Transport-Security', 'max-age=31536000; includeSubDomains');
      done(null, payload);
    });

    app.addHook('onResponse', (request, reply, done) => {
      if (reply.statusCode >= 500) {
        const where = request.url.split('?')[0] ?? '';
        process.stderr.write(
          `${new Date().toISOString()} ${reply.statusCode} ${request.method} ${where} request ${request.id}\n`,
        );
      }
      done();
    });
  },
  { name: 'velmora-security' },
);
