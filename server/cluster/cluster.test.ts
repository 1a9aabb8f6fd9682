// Three servers on one PostgreSQL behind HAProxy, all real, started by the project's own scripts: what a
// member and the office do through one server holds on the others, and a server killed mid-filing loses
// nothing it acknowledged while the balancer takes it out and the others carry on.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { setTimeout as delay } from 'node:timers/promises';
import { generate } from 'otplib';
import sharp from 'sharp';

import { hashPassword } from '../src/auth/password';
import { addStaff } from '../src/console/staff';
import { createCtx, type Ctx } from '../src/context';
import { insertAccount } from '../src/db/accounts';
import { staffByName } from '../src/db/staff';
import { gradientPng } from '../src/png';
import { settingsFromEnv } from '../src/settings';
import { PWD_FIELDS } from '../test/helpers';
import { startCluster } from '../../scripts/cluster.mjs';

/**
 * The shape this test relies on from what `startCluster` returns, applied by a cast in `before`.
 * `ports` and `kill` count servers from zero, while `states` is keyed by the balancer's names,
 * which count from one: `kill(1)` stops the server reported as `s2`.
 */
interface Cluster {
  url: string;
  databaseUrl: string;
  ports: number[];
  stop(): Promise<void>;
  kill(i: number): Promise<void>;
  states(): Promise<Record<string, string>>;
}

/**
 * Both ports can be moved through the environment. For PostgreSQL the cluster's own variable wins
 * over the general `VELMORA_PG_PORT`, and 55490 is used when neither is set.
 */
const PORT = Number(process.env.VELMORA_CLUSTER_PORT ?? 18490);
const PG_PORT = Number(process.env.VELMORA_CLUSTER_PG_PORT ?? process.env.VELMORA_PG_PORT ?? 55490);
const PASSWORD = 'cluster-pass-1';
// Low enough to reach in a test, high enough for every other case here from one address.
const LOGINS_PER_ADDRESS = 15;

/**
 * Filled once by `before` and shared by every case. `members` only grows, so no two cases ever
 * work with the same account.
 */
let dir: string;
let cluster: Cluster;
let office: Ctx;
let hash: string;
let members = 0;

before(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-cluster-'));
  cluster = (await startCluster({
    dir,
    port: PORT,
    pgPort: PG_PORT,
    seed: false,
    env: { VELMORA_LIMIT_LOGIN_PER_ADDRESS: String(LOGINS_PER_ADDRESS), VELMORA_LIMIT_REFUSAL_DELAY_MS: '0' },
  })) as Cluster;
  // The office's command line, on the same database.
  office = await createCtx(path.join(dir, 'office'), {
    databaseUrl: cluster.databaseUrl,
    settings: settingsFromEnv({ ...process.env, VELMORA_PUBLIC_URL: cluster.url }, PORT),
  });
  // Hashed once and stored for every member, so the thirty accounts of the last case do not each
  // cost a password hash.
  hash = await hashPassword(PASSWORD);
});
after(async () => {
  // The optional calls matter when `before` failed part way and left some of these unset. The
  // office lets go of its database before the cluster stops, and the folder goes last because both
  // were started inside it.
  await office?.db.close();
  await cluster?.stop();
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Goes round the balancer to one chosen server, counted from zero, so a case can decide which
 * server answers.
 */
const direct = (i: number): string => `http://127.0.0.1:${cluster.ports[i]}/`;

/** A request as from the client at `address` (HAProxy passes it on in X-Forwarded-For). */
async function call(base: string, url: string, init: { body?: unknown; form?: FormData; cookie?: string; address?: string } = {}) {
  const headers: Record<string, string> = {};
  if (init.cookie) headers.cookie = init.cookie;
  if (init.address) headers['x-forwarded-for'] = init.address;
  let body: string | FormData | undefined;
  // No content type is set for a form: `fetch` writes it itself, with the boundary that separates
  // the parts.
  if (init.form) body = init.form;
  else if (init.body !== undefined) {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(init.body);
  }
  // A request with a body is a POST, any other a GET. Redirects are not followed, so the caller
  // sees the server's own status.
  const res = await fetch(new URL(url, base), { method: body === undefined ? 'GET' : 'POST', headers, body, redirect: 'manual' });
  // The raw bytes are kept beside the text because decoding a picture as UTF-8 would damage it.
  const bytes = Buffer.from(await res.arrayBuffer());
  return { status: res.status, bytes, text: bytes.toString('utf8'), cookies: res.headers.getSetCookie() };
}

const jsonOf = (r: { text: string }): Record<string, unknown> => JSON.parse(r.text) as Record<string, unknown>;
/**
 * Keeps only the name and value of each cookie: `a=1; Path=/` becomes `a=1`.
 */
const cookieOf = (r: { cookies: string[] }): string => r.cookies.map((c) => c.split(';')[0]).join('; ');

interface ClusterMember {
  userId: number;
  contact: string;
  cookie: string;
  address: string;
}

/** A verified PWD account made by the office's side, signed in through the balancer. */
async function signedIn(): Promise<ClusterMember> {
  // Taken before the first `await`, so sign-ins running at once still get different numbers.
  // Number 251 gives the contact +639180000251 and the address 10.1.1.1. An address for each
  // member also keeps thirty sign-ins from running into the limit of 15 per address.
  const n = ++members;
  const contact = `+63918${String(n).padStart(7, '0')}`;
  const address = `10.1.${Math.floor(n / 250)}.${n % 250}`;
  const userId = await insertAccount(office.db, contact, hash, 'PWD', '2026-05-01 08:00:00', true);
  const login = await call(cluster.url, '/users/login.php', { body: { contact_info: contact, password: PASSWORD }, address });
  assert.equal(login.status, 200, login.text);
  return { userId, contact, cookie: cookieOf(login), address };
}

/**
 * The same number gives the same picture each time, so a case can draw it again later and compare.
 * For 20 the varying values are 140 and 4 (260 wrapped at 256).
 */
const pictureOf = (n: number): Buffer => gradientPng(900, 900, [n * 7 % 256, 40, 200], [10, n * 13 % 256, 90]);

function filingOf(m: ClusterMember, picture: Buffer): FormData {
  const form = new FormData();
  form.set('user_id', String(m.userId));
  for (const [k, v] of Object.entries(PWD_FIELDS)) form.set(k, v);
  form.set('photo_id', new Blob([new Uint8Array(picture)], { type: 'image/png' }), 'photo.png');
  return form;
}

/**
 * `data` is left undefined unless the answer is 200, so a case can check the status without an
 * error page being parsed as JSON.
 */
async function readPwd(base: string, m: ClusterMember) {
  const r = await call(base, `/users/get_pwd_info_for_id.php?user_id=${m.userId}`, { cookie: m.cookie, address: m.address });
  return { status: r.status, data: r.status === 200 ? (jsonOf(r).data as Record<string, unknown>) : undefined };
}

/**
 * Decoded pixels are compared instead of files, so two PNGs that encode the same picture
 * differently still match.
 */
const pixels = (png: Buffer): Promise<Buffer> => sharp(png).raw().toBuffer();

describe('three servers behind HAProxy on one PostgreSQL', () => {
  it('a member signed in on one server reads the record on every other', async () => {
    const m = await signedIn();
    const filed = await call(cluster.url, '/users/save_pwd_form.php', { form: filingOf(m, pictureOf(1)), cookie: m.cookie, address: m.address });
    assert.equal(filed.status, 200, filed.text);
    const reads = await Promise.all(cluster.ports.map((_, i) => readPwd(direct(i), m)));
    assert.deepEqual(reads.map((r) => r.status), [200, 200, 200]);
    assert.equal(reads[0]?.data?.first_name, PWD_FIELDS.first_name);
    // The document address one server signed opens on each.
    const photo = String(reads[0]?.data?.photo_id);
    for (const [i] of cluster.ports.entries()) {
      const opened = await call(direct(i), `/assets/uploads/${photo}`, { cookie: m.cookie, address: m.address });
      assert.equal(opened.status, 200, `server ${i + 1}`);
    }
  });

  it('ten wrong passwords spread over the three stop the pair on all of them', async () => {
    const m = await signedIn();
    const address = '10.2.0.1';
    const codes: number[] = [];
    // The servers take turns, so they get four, three and three of the ten tries. None sees ten by
    // itself, and a 429 on the tenth shows that the count is shared.
    for (let i = 0; i < 10; i++) {
      const r = await call(direct(i % 3), '/users/login.php', { body: { contact_info: m.contact, password: 'wrong-pass' }, address });
      codes.push(r.status);
    }
    assert.deepEqual(codes, [...Array<number>(9).fill(401), 429]);
    // Even the right password is refused now. With these three the address has made 13 requests,
    // still under its limit of 15, so the refusals come from the pair and not from the address.
    for (const [i] of cluster.ports.entries()) {
      const right = await call(direct(i), '/users/login.php', { body: { contact_info: m.contact, password: PASSWORD }, address });
      assert.equal(right.status, 429, `server ${i + 1} refuses the pair too`);
    }
  });

  it('a request limit counts the requests of one address over the three servers together', async () => {
    const address = '10.3.0.1';
    const codes: number[] = [];
    // Sixteen requests, one more than the limit, with at most six on any server. Each names a
    // different contact, so the limit on a contact and address pair cannot be what stops the last
    // one.
    for (let i = 0; i <= LOGINS_PER_ADDRESS; i++) {
      const r = await call(direct(i % 3), '/users/login.php', { body: { contact_info: `+63919${String(i).padStart(7, '0')}`, password: 'x' }, address });
      codes.push(r.status);
    }
    assert.deepEqual(codes, [...Array<number>(LOGINS_PER_ADDRESS).fill(401), 429]);
  });

  it("an office approve on one server is seen by the member's next read on another", async () => {
    const m = await signedIn();
    const filed = await call(direct(0), '/users/save_pwd_form.php', { form: filingOf(m, pictureOf(2)), cookie: m.cookie, address: m.address });
    assert.equal(filed.status, 200, filed.text);
    assert.equal((await readPwd(direct(2), m)).data?.is_verified, 0);

    // A reviewer enrols and signs in on server 1, and approves there.
    const setup = new URL(await addStaff(office, 'rina', 'reviewer', 'command line'));
    const secret = (await staffByName(office.db, 'rina'))?.totp_secret ?? '';
    // The reviewer's cookies, carried by hand between requests. Each is cut at its first equals
    // sign, so a value that contains one stays whole.
    const jar = new Map<string, string>();
    const browse = async (url: string, fields?: Record<string, string>) => {
      const headers: Record<string, string> = { cookie: [...jar].map(([k, v]) => `${k}=${v}`).join('; ') };
      if (fields) headers['content-type'] = 'application/x-www-form-urlencoded';
      const res = await fetch(new URL(url, direct(0)), {
        method: fields ? 'POST' : 'GET',
        headers,
        body: fields ? new URLSearchParams(fields).toString() : undefined,
        redirect: 'manual',
      });
      for (const c of res.headers.getSetCookie()) {
        const [pair = ''] = c.split(';');
        const at = pair.indexOf('=');
        jar.set(pair.slice(0, at), pair.slice(at + 1));
      }
      return { status: res.status, text: await res.text(), location: res.headers.get('location') };
    };
    /** Posts the page's form with every hidden field it carries, as a browser does. */
    const submit = async (page: string, action: string, fields: Record<string, string>) => {
      const html = (await browse(page)).text;
      // The pattern expects type, name and value in exactly this order, so a page that writes its
      // hidden fields otherwise would be posted without them. Fields given by the caller win over
      // hidden ones of the same name.
      const hidden = Object.fromEntries([...html.matchAll(/<input type="hidden" name="([^"]+)" value="([^"]*)"/g)].map((x) => [x[1], x[2]]));
      return browse(action, { ...hidden, ...fields });
    };
    // The same code serves both the enrolment and the sign-in below, so this case depends on the
    // server accepting it for each.
    const code = await generate({ secret });
    const enrolled = await submit(setup.pathname, setup.pathname, { password: 'reviewer-password-1', confirm: 'reviewer-password-1', code });
    assert.equal(enrolled.status, 303, enrolled.text);
    const login = await submit('/office/login', '/office/login', { username: 'rina', password: 'reviewer-password-1', code });
    assert.equal(login.location, '/office/', login.text);
    const approved = await submit(`/office/applications/pwd/${m.userId}/confirm/approve`, `/office/applications/pwd/${m.userId}/approve`, {});
    assert.equal(approved.status, 303, approved.text);

    // Read from the same server that answered 0 before the approval, so an answer it had kept from
    // then would show here.
    assert.equal((await readPwd(direct(2), m)).data?.is_verified, 1);
  });

  it('a server killed mid-way through 30 filings loses none it acknowledged; the balancer takes it out within 3 s', async (t) => {
    const filers = await Promise.all(Array.from({ length: 30 }, () => signedIn()));
    const acknowledged = new Set<number>();
    const file = async (m: ClusterMember, n: number): Promise<void> => {
      // A lost connection becomes status 0, which `file` throws on like any other unexpected
      // status, so the filing counts as failed and is sent again later.
      const r = await call(cluster.url, '/users/save_pwd_form.php', { form: filingOf(m, pictureOf(n)), cookie: m.cookie, address: m.address }).catch(
        () => ({ status: 0, text: 'connection lost' }),
      );
      if (r.status === 200) acknowledged.add(n);
      // Filed by a request whose answer was lost with its server: the member's next try is told so.
      else if (r.status === 409) acknowledged.add(n);
      else throw new Error(`${r.status}`);
    };
    let killedAt = 0;
    let ackAtKill = 0;
    // Runs beside the filings and waits for eight acknowledgements, so the kill lands while others
    // are still under way. The clock starts before the kill, so the time measured includes it.
    const killer = (async () => {
      while (acknowledged.size < 8) await delay(5);
      killedAt = Date.now();
      ackAtKill = acknowledged.size;
      await cluster.kill(1);
    })();
    // Starts are 15 ms apart, the last at 435 ms, to spread the filings around the kill.
    // `allSettled` lets the rest finish when some fail.
    const first = await Promise.allSettled(filers.map(async (m, n) => {
      await delay(n * 15);
      await file(m, n);
    }));
    await killer;
    // What was acknowledged before the kill must all be there; the rest carry on through the others.
    let outAfter = -1;
    // Checked about every 100 ms, and only once the first round has settled, so the figure is when
    // the change was noticed, not when it happened. If the server is never reported down, -1
    // remains and the assertion fails.
    for (let waited = 0; outAfter < 0 && waited < 10_000; waited += 100) {
      if ((await cluster.states()).s2?.startsWith('DOWN')) outAfter = Date.now() - killedAt;
      else await delay(100);
    }
    assert.ok(outAfter >= 0 && outAfter <= 3000, `taken out after ${outAfter} ms`);
    // Results keep the order of `filers`, so a position here names both the member and the picture
    // to send again.
    const failed = first.flatMap((r, n) => (r.status === 'rejected' ? [n] : []));
    t.diagnostic(`killed with ${ackAtKill} of 30 acknowledged; taken out after ${outAfter} ms; ${failed.length} filings failed with it and were sent again`);
    for (const n of failed) {
      const m = filers[n] as ClusterMember;
      await file(m, n);
    }
    assert.equal(acknowledged.size, 30);
    // An acknowledgement alone proves little, so each record is read back, and its picture must
    // match the one drawn for that same number.
    for (const [n, m] of filers.entries()) {
      const read = await readPwd(cluster.url, m);
      assert.equal(read.status, 200, `member ${n}`);
      const photo = await call(cluster.url, `/assets/uploads/${String(read.data?.photo_id)}`, { cookie: m.cookie, address: m.address });
      assert.equal(photo.status, 200, `member ${n}'s picture`);
      assert.deepEqual(await pixels(photo.bytes), await pixels(pictureOf(n)), `member ${n}'s picture, pixel for pixel`);
    }
  });
});
