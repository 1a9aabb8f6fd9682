/*
 * Sends the same request as GET and as HEAD to each route that answers GET, and requires equal
 * status, chosen headers and cookie names with an empty HEAD body. routeList takes the routes from
 * Fastify's printed tree, while before prepares accounts, files and a table of probe requests
 * keyed by route path. The test joins the two: a route without probes gets a made-up URL, and a
 * probe whose route is gone fails. Setup order matters, since the probes contain ids and file
 * names that exist only after filing and approval.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { approve } from '../src/office';
import { CATEGORIES } from '../src/records';
import { TEST_SETTINGS, fileApplication, json, member, postJson, startServer, staffMember, unsigned, type Member, type TestServer } from './helpers';

/** Every route the server answers, as Fastify lists them: the full path and its methods. */
function routeList(app: TestServer['app']): { path: string; methods: string[] }[] {
  // stack[d] holds the full path of the latest node at depth d. A child "login.php (POST)" at
  // depth 1 below "/users/" becomes "/users/login.php".
  const stack: string[] = [];
  const out: { path: string; methods: string[] }[] = [];
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    // Group 1 is the indent, group 2 the path piece and group 3 the methods in brackets. Lines
    // without a branch sign are skipped.
    const m = /^(.*?)[├└]── (.+?)(?: \(([^)]+)\))?$/.exec(line);
    if (!m) continue;
    // Each level of the tree is indented by four characters, so an indent of eight means depth 2.
    const depth = (m[1] ?? '').length / 4;
    // Drops what an earlier, deeper branch left behind, so that its paths cannot become parents
    // here.
    stack.length = depth;
    const full = (stack[depth - 1] ?? '') + (m[2] ?? '');
    stack[depth] = full;
    // A node without methods is only a shared piece of path: it stays on the stack for its
    // children but is no route itself.
    if (m[3]) out.push({ path: full, methods: m[3].split(', ') });
  }
  return out;
}

interface Probe {
  url: string;
  /**
   * Left out for a request by someone who is not signed in.
   */
  cookie?: string;
}

describe('HEAD is answered as GET without the body, on every route', () => {
  let s: TestServer;
  let web: string;
  let pwd: Member;
  let senior: Member;
  let solo: Member;
  let staff: string;
  let probes: Record<string, Probe[]>;
  before(async () => {
    web = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-head-web-'));
    fs.mkdirSync(path.join(web, '_expo'));
    fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>Velmora</title>');
    fs.writeFileSync(path.join(web, '_expo', 'app.js'), 'console.log(1)');
    s = await startServer(TEST_SETTINGS, { webDir: web });
    pwd = await member(s, 'PWD');
    await fileApplication(s, pwd, 'pwd');
    await approve(s.ctx, CATEGORIES.pwd, pwd.userId, 'command line');
    // Nothing is filed for this member or the next, so their own probes cover an account without
    // an application.
    senior = await member(s, 'Senior Citizen');
    solo = await member(s, 'Solo Parent');
    const browser = await staffMember(s, 'hera', 'administrator');
    staff = browser.cookie();
    // The names of the stored photo and QR are read back through the API, as the asset probes need
    // them in their URLs.
    const data = json(await postJson(s, '/users/get_pwd_info.php', { user_id: pwd.userId }, pwd.cookie)).data as Record<string, unknown>;
    // Three cases for each category: the member's own record, another member's record with the
    // same cookie, and the own record without a cookie. The other member is the PWD one, or the
    // senior when the PWD member asks.
    const read = (key: string, who: Member): Probe[] => [
      { url: `/users/get_${key}_info_for_id.php?user_id=${who.userId}`, cookie: who.cookie },
      { url: `/users/get_${key}_info_for_id.php?user_id=${pwd.userId === who.userId ? senior.userId : pwd.userId}`, cookie: who.cookie },
      { url: `/users/get_${key}_info_for_id.php?user_id=${who.userId}` },
    ];
    const app = `/office/applications/pwd/${pwd.userId}`;
    // The keys must be spelled exactly as routeList builds the paths. Most entries pair a request
    // that succeeds with one that is refused or finds nothing, because those replies must match
    // too.
    probes = {
      '*': [{ url: '/' }, { url: '/_expo/app.js' }, { url: '/PWDDashboard' }, { url: '/_expo/missing.js' }],
      '/assets/uploads/:name': [{ url: `/assets/uploads/${String(data.photo_id)}` }, { url: `/assets/uploads/${unsigned(data.photo_id)}` }],
      '/assets/uploads/qrcodes/:name': [{ url: `/assets/uploads/qrcodes/${String(data.qr_code)}` }, { url: '/assets/uploads/qrcodes/none.png' }],
      '/users/get_pwd_info_for_id.php': read('pwd', pwd),
      '/users/get_senior_info_for_id.php': read('senior', senior),
      '/users/get_solo_info_for_id.php': read('solo', solo),
      '/.well-known/velmora-keys.json': [{ url: '/.well-known/velmora-keys.json' }],
      '/verify': [{ url: '/verify' }],
      '/verify/no-longer-in-force.json': [{ url: '/verify/no-longer-in-force.json' }],
      '/verify-sw.js': [{ url: '/verify-sw.js' }],
      '/verify/manifest.webmanifest': [{ url: '/verify/manifest.webmanifest' }],
      '/verify/icon.png': [{ url: '/verify/icon.png' }],
      '/office/': [{ url: '/office/' }, { url: '/office/', cookie: staff }],
      '/office/static/:name': [{ url: '/office/static/verify.js' }, { url: '/office/static/none.js' }],
      '/office/setup/:token': [{ url: '/office/setup/not-a-token' }],
      '/office/login': [{ url: '/office/login' }],
      '/office/applications/:cat/:id': [{ url: app, cookie: staff }, { url: app }, { url: '/office/applications/pwd/999999', cookie: staff }],
      '/office/applications/:cat/:id/documents/:doc': [{ url: `${app}/documents/photo_id`, cookie: staff }],
      '/office/applications/:cat/:id/qr': [{ url: `${app}/qr`, cookie: staff }],
      '/office/applications/:cat/:id/confirm/:action': [{ url: `${app}/confirm/approve`, cookie: staff }],
      '/office/audit': [{ url: '/office/audit', cookie: staff }],
      '/office/verify': [{ url: '/office/verify', cookie: staff }],
      '/office/bulletins': [{ url: '/office/bulletins', cookie: staff }],
      '/office/distributions': [{ url: '/office/distributions', cookie: staff }],
    };
  });
  after(async () => {
    await s.close();
    fs.rmSync(web, { recursive: true, force: true });
  });

  // What a HEAD must say as its GET does; the CSRF secret's cookie is fresh on each, so only its name is compared.
  const SAME = ['content-type', 'content-length', 'location', 'cache-control', 'content-security-policy', 'content-disposition'];
  it('each route with a GET, each case of it: the same status and headers, and no body', async () => {
    const routes = routeList(s.app).filter((r) => r.methods.includes('GET'));
    // Guards the parser: if the printed tree changed its form and no route were found, the loop
    // below would pass without checking anything.
    assert.ok(routes.length >= 20, `routes found: ${routes.map((r) => r.path).join(' ')}`);
    for (const route of routes) {
      assert.ok(route.methods.includes('HEAD'), `${route.path} has no HEAD`);
      // A route added later still gets a probe, with its parameters filled in.
      const cases = probes[route.path] ?? [{ url: route.path.replace(/:\w+/g, 'x').replace('*', 'x') }];
      for (const { url, cookie } of cases) {
        const headers = cookie ? { cookie } : {};
        const get = await s.app.inject({ method: 'GET', url, headers });
        const head = await s.app.inject({ method: 'HEAD', url, headers });
        const what = `${url}${cookie ? ' (signed in)' : ''}`;
        assert.equal(head.statusCode, get.statusCode, `${what}: HEAD ${head.statusCode}, GET ${get.statusCode}`);
        assert.equal(head.body, '', what);
        // A header missing from both replies compares undefined with undefined and passes; only
        // agreement is required. content-length must therefore state the size of the body that
        // HEAD leaves out.
        for (const name of SAME) assert.equal(head.headers[name], get.headers[name], `${what}: ${name}`);
        assert.deepEqual(head.cookies.map((c) => c.name), get.cookies.map((c) => c.name), `${what}: cookies`);
      }
    }
    // The check in the other direction: after a rename the old probes would otherwise go unused,
    // and the new path would get only a made-up URL.
    for (const listed of Object.keys(probes)) assert.ok(routes.some((r) => r.path === listed), `${listed} is no longer a route`);
  });
});
