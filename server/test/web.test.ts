/*
 * Serves a small web build and the API from one server and checks which of the two answers a given
 * path, and which origin may call the API with cookies. Setup writes the build before the server
 * is made, and one temporary folder holds both the build and the data, so a single removal clears
 * them.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';

import { buildApp } from '../src/app';
import { CaptureSms } from './helpers';

let dir: string;
let app: FastifyInstance;
before(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-web-'));
  const web = path.join(dir, 'web');
  fs.mkdirSync(path.join(web, '_expo'), { recursive: true });
  fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>Velmora</title>');
  fs.writeFileSync(path.join(web, '_expo', 'app.js'), 'console.log(1)');
  app = await buildApp({ dataDir: path.join(dir, 'data'), webDir: web, sms: new CaptureSms(), devOrigin: 'http://localhost:8081' });
});
after(async () => {
  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('web app and API from one origin', () => {
  // A path such as /some/screen matches no file and still gets the page, so the app can show the
  // screen itself. /missing.js must stay a 404, because a page sent in its place would reach the
  // browser where it expects script.
  const cases: [string, number, RegExp][] = [
    ['/', 200, /text\/html/],
    ['/some/screen', 200, /text\/html/],
    ['/_expo/app.js', 200, /javascript/],
    ['/users/no_such.php', 404, /application\/json/],
    ['/missing.js', 404, /application\/json/],
  ];
  for (const [url, status, type] of cases) {
    it(`GET ${url} answers ${status}`, async () => {
      const r = await app.inject({ method: 'GET', url });
      assert.equal(r.statusCode, status);
      assert.match(String(r.headers['content-type']), type);
      assert.equal(r.headers['x-content-type-options'], 'nosniff');
    });
  }

  it('allows credentialed calls from the development origin only', async () => {
    // This is a browser's preflight request. With cookies involved a browser does not accept * as
    // the allowed origin, so the exact origin has to be sent back.
    const ok = await app.inject({ method: 'OPTIONS', url: '/users/login.php', headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST' } });
    assert.equal(ok.headers['access-control-allow-origin'], 'http://localhost:8081');
    assert.equal(ok.headers['access-control-allow-credentials'], 'true');
    const other = await app.inject({ method: 'OPTIONS', url: '/users/login.php', headers: { origin: 'http://evil.test', 'access-control-request-method': 'POST' } });
    assert.notEqual(other.headers['access-control-allow-origin'], 'http://evil.test');
  });
});
