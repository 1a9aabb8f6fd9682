/*
 * Builds a tiny web folder, runs the compression script over it, and checks the bodies and headers
 * the server sends for it. Setup has a fixed order: the files are written first, then compressed,
 * then served.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';

import { compressWebBuild } from '../../scripts/compress_web.mjs';
import { buildApp } from '../src/app';
import { CaptureSms } from './helpers';

const SCRIPT = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const PICTURE = '/assets/logo/main_logo.0123456789abcdef0123456789abcdef.png';
/**
 * The text is 4016 characters long, nearly all of them x, so it shrinks to a small fraction when
 * compressed.
 */
const source = `console.log(${JSON.stringify('x'.repeat(4000))});`;

let dir: string;
let app: FastifyInstance;
before(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-web-cache-'));
  const web = path.join(dir, 'web');
  const files: [string, string][] = [
    ['index.html', `<!doctype html><title>Velmora</title><script src="${SCRIPT}"></script>` + ' '.repeat(2000)],
    [SCRIPT, source],
    [PICTURE, 'png'],
    ['favicon.ico', 'ico'],
  ];
  for (const [file, body] of files) {
    // SCRIPT and PICTURE begin with a slash, but path.join still places them inside the web
    // folder.
    fs.mkdirSync(path.dirname(path.join(web, file)), { recursive: true });
    fs.writeFileSync(path.join(web, file), body);
  }
  compressWebBuild(web);
  app = await buildApp({ dataDir: path.join(dir, 'data'), webDir: web, sms: new CaptureSms() });
});
after(async () => {
  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('the web build as a web server sends it', () => {
  it('sends the pre-made brotli or gzip copy that the browser accepts, and the file as it is otherwise', async () => {
    const cases: [string | undefined, string | undefined][] = [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      [undefined, undefined],
    ];
    for (const [accept, encoding] of cases) {
      const r = await app.inject({ method: 'GET', url: SCRIPT, headers: accept ? { 'accept-encoding': accept } : {} });
      assert.equal(r.statusCode, 200, String(accept));
      assert.equal(r.headers['content-encoding'], encoding, String(accept));
      assert.match(String(r.headers['content-type']), /javascript/);
      // Vary tells caches to keep answers apart by Accept-Encoding. Without it a brotli copy could
      // be handed to a browser that does not accept one.
      assert.match(String(r.headers.vary), /accept-encoding/i);
      // The unpacked gzip copy and the plain file must both equal the source. For brotli the body
      // is null and size decides: less than 4016 / 10, so at most 401 bytes.
      const body = encoding === 'gzip' ? gunzipSync(r.rawPayload).toString() : encoding === undefined ? r.body : null;
      if (body !== null) assert.equal(body, source);
      else assert.ok(r.rawPayload.length < source.length / 10);
    }
  });

  // A year is 365 * 86,400 = 31,536,000 seconds, which suits a name holding a hash, as changed
  // content gets a new name. The page and the icon keep their addresses, so a stored copy could be
  // out of date. /PWDDashboard has no file of its own and is treated like the page.
  it('lets hashed files be cached for a year and makes the page itself be checked each time', async () => {
    const cases: [string, string][] = [
      [SCRIPT, 'public, max-age=31536000, immutable'],
      [PICTURE, 'public, max-age=31536000, immutable'],
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/PWDDashboard', 'no-cache'],
      ['/favicon.ico', 'no-cache'],
    ];
    for (const [url, cacheControl] of cases) {
      const r = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } });
      assert.equal(r.statusCode, 200, url);
      assert.equal(r.headers['cache-control'], cacheControl, url);
    }
  });
});
