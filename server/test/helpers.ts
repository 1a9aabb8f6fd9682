import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before } from 'node:test';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { generate } from 'otplib';
import pg from 'pg';

import { buildApp } from '../src/app';
import { addStaff } from '../src/console/staff';
import type { Ctx } from '../src/context';
import type { Db } from '../src/db';
import { gradientPng } from '../src/png';
import { filesOf } from '../src/uploads/storage';
import { defaultSettings, withoutLimits, type ServerSettings } from '../src/settings';
import type { SmsSender } from '../src/sms';

export class CaptureSms implements SmsSender {
  readonly sent: { to: string; text: string }[] = [];
  async send(to: string, text: string): Promise<void> {
    this.sent.push({ to, text });
  }
  lastCode(to: string): string {
    const msg = [...this.sent].reverse().find((m) => m.to === to);
    const code = msg?.text.match(/\b(\d{6})\b/)?.[1];
    if (!code) throw new Error(`no code sent to ${to}`);
    return code;
  }
}

export class Clock {
  constructor(public ms = Date.UTC(2026, 4, 1, 8, 0, 0)) {}
  readonly now = (): Date => new Date(this.ms);
  advance(ms: number): void {
    this.ms += ms;
  }
}

export interface TestServer {
  app: FastifyInstance;
  ctx: Ctx;
  sms: CaptureSms;
  clock: Clock;
  dir: string;
  /** The PostgreSQL database the server runs on; undefined on SQLite in `dir`. */
  databaseUrl?: string;
  /** What a process of the office's command line needs to reach the same database. */
  env: Record<string, string>;
  close(): Promise<void>;
}

const DAY = 86_400_000;
/**
 * What a test server runs with unless a test passes its own settings: the abuse limits out of reach, and
 * sessions that outlive the test clock's jumps of days.
 */
export const TEST_SETTINGS: ServerSettings = {
  ...withoutLimits(defaultSettings()),
  sessionIdleMs: 3650 * DAY,
  sessionMaxMs: 3650 * DAY,
};

/** Set, the tests run on this PostgreSQL server, each test server in a database of its own; unset, on SQLite. */
export const TEST_DATABASE_URL = process.env.VELMORA_TEST_DATABASE_URL || undefined;

/** Runs one statement on the test PostgreSQL server, outside any test's database. */
export async function onAdmin(sql: string): Promise<void> {
  const c = new pg.Client({ connectionString: TEST_DATABASE_URL });
  await c.connect();
  try {
    await c.query(sql);
  } finally {
    await c.end();
  }
}

/**
 * A fresh database for one test server: on SQLite, the data folder's own; on PostgreSQL, a schema of
 * its own, dropped with `drop`.
 */
export async function testDatabase(): Promise<{ url?: string; drop(): Promise<void> }> {
  if (!TEST_DATABASE_URL) return { drop: async () => undefined };
  const schema = `t_${process.pid}_${randomBytes(6).toString('hex')}`;
  await onAdmin(`CREATE SCHEMA ${schema}`);
  const url = new URL(TEST_DATABASE_URL);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return { url: url.toString(), drop: () => onAdmin(`DROP SCHEMA ${schema} CASCADE`) };
}

/**
 * Makes the database refuse `event` on `table` (where `when` holds, in the trigger's terms) until the
 * answered function is called: a write that fails inside the server's transaction.
 */
export async function refuseWrites(
  db: Db,
  name: string,
  table: string,
  event: 'INSERT' | 'UPDATE' | 'DELETE',
  when = '1 = 1',
): Promise<() => Promise<void>> {
  if (db.sqlite) {
    db.sqlite.exec(`CREATE TRIGGER ${name} BEFORE ${event} ON ${table} WHEN ${when} BEGIN SELECT RAISE(ABORT, 'refused by the test'); END`);
    return async () => void db.sqlite?.exec(`DROP TRIGGER ${name}`);
  }
  await db.run(`CREATE FUNCTION ${name}() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN RAISE EXCEPTION 'refused by the test'; END $$`);
  await db.run(`CREATE TRIGGER ${name} BEFORE ${event} ON ${table} FOR EACH ROW WHEN (${when}) EXECUTE FUNCTION ${name}()`);
  return async () => {
    await db.run(`DROP TRIGGER ${name} ON ${table}`);
    await db.run(`DROP FUNCTION ${name}()`);
  };
}

export async function startServer(settings: ServerSettings = TEST_SETTINGS, opts: { webDir?: string } = {}): Promise<TestServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-test-'));
  const sms = new CaptureSms();
  const clock = new Clock();
  const database = await testDatabase();
  const app = await buildApp({ dataDir: dir, databaseUrl: database.url, sms, now: clock.now, settings, webDir: opts.webDir });
  return {
    app,
    ctx: app.velmora,
    sms,
    clock,
    dir,
    databaseUrl: database.url,
    env: { VELMORA_DATA_DIR: dir, ...(database.url ? { VELMORA_DATABASE_URL: database.url } : {}) },
    async close() {
      await app.close();
      await database.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * A server for the enclosing suite, or the file outside one: started before its tests and closed
 * after them. Its members answer only from the suite's hooks and tests on.
 */
export function suiteServer(settings?: ServerSettings): TestServer {
  let current: TestServer | null = null;
  const started = (): TestServer => {
    if (current === null) throw new Error('the suite server has not started');
    return current;
  };
  before(async () => {
    current = await startServer(settings);
  });
  after(() => started().close());
  return new Proxy({} as TestServer, {
    get(_target, key) {
      const value: unknown = Reflect.get(started(), key);
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(started()) : value;
    },
  });
}

export const json = (r: LightMyRequestResponse): Record<string, unknown> => JSON.parse(r.body) as Record<string, unknown>;

export async function postJson(s: TestServer, url: string, payload: unknown, cookie?: string) {
  return s.app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/json; charset=utf-8', ...(cookie ? { cookie } : {}) },
    payload: JSON.stringify(payload),
  });
}

export async function postForm(s: TestServer, url: string, fields: Record<string, string>, cookie?: string) {
  return s.app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8', ...(cookie ? { cookie } : {}) },
    payload: new URLSearchParams(fields).toString(),
  });
}

let nextNumber = 100000000;
export const newContact = (): string => `+639${String(nextNumber++).slice(-9)}`;

export interface Member {
  userId: number;
  cookie: string;
  contact: string;
  password: string;
}

/** Registers, verifies and logs in a member of the given category. */
export async function member(s: TestServer, userType: string, password = 'secret-123'): Promise<Member> {
  const contact = newContact();
  const registration = await postJson(s, '/users/registration.php', { contact_info: contact, password, user_type: userType });
  await postJson(s, '/users/verify_otp.php', { contact_info: contact, otp: s.sms.lastCode(contact) }, cookieOf(registration));
  const login = await postJson(s, '/users/login.php', { contact_info: contact, password });
  const cookie = cookieOf(login);
  if (!cookie) throw new Error(`login failed: ${login.body}`);
  return { userId: Number(json(login).id), cookie, contact, password };
}

/** The name=value part of a reply's first Set-Cookie, or '' when it sets none. */
export function cookieOf(r: { headers: Record<string, unknown> }): string {
  const set = r.headers['set-cookie'];
  const raw = Array.isArray(set) ? String(set[0]) : String(set ?? '');
  return raw.split(';')[0] ?? '';
}

/** A document name or address from a record reply without the query that signs it. */
export const unsigned = (value: unknown): string => String(value).split('?')[0] ?? '';

export interface FilePart {
  name: string;
  filename: string;
  content: Buffer;
}

/** One part of a multipart body: a text field, or a file sent as application/octet-stream. */
export type Part = [name: string, value: string | { filename: string; content: Buffer }];

/** A multipart body of the parts in the order given, so a part may repeat. */
export function multipartBody(parts: Part[], boundary: string): Buffer {
  const chunks: Buffer[] = [];
  for (const [name, value] of parts) {
    if (typeof value === 'string') {
      chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
    } else {
      chunks.push(
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${value.filename}"\r\n` +
            'Content-Type: application/octet-stream\r\n\r\n',
        ),
        value.content,
        Buffer.from('\r\n'),
      );
    }
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return Buffer.concat(chunks);
}

/** A multipart body as the app sends it: text fields first, then files. */
export function multipart(fields: Record<string, string>, files: FilePart[] = []): { body: Buffer; contentType: string } {
  const boundary = `----velmoratest${Math.random().toString(16).slice(2)}`;
  const parts: Part[] = [
    ...Object.entries(fields),
    ...files.map((f): Part => [f.name, { filename: f.filename, content: f.content }]),
  ];
  return { body: multipartBody(parts, boundary), contentType: `multipart/form-data; boundary=${boundary}` };
}

export async function postMultipart(
  s: TestServer,
  url: string,
  fields: Record<string, string>,
  files: FilePart[] = [],
  cookie?: string,
) {
  const { body, contentType } = multipart(fields, files);
  return s.app.inject({ method: 'POST', url, headers: { 'content-type': contentType, ...(cookie ? { cookie } : {}) }, payload: body });
}

export const PNG = gradientPng(4, 4, [255, 0, 0], [0, 0, 255]);
/** A 4x4 green JPEG: uploads are decoded, so a fixture must be a whole picture. */
export const JPEG = Buffer.from(
  '/9j/2wBDAAYEBQYFBAYGBQYHBwYIChAKCgkJChQODwwQFxQYGBcUFhYaHSUfGhsjHBYWICwgIyYnKSopGR8tMC0oMCUoKSj/2wBDAQcHBwoIChMKChMoGhYaKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCj/wAARCAAEAAQDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAb/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFQEBAQAAAAAAAAAAAAAAAAAABQb/xAAUEQEAAAAAAAAAAAAAAAAAAAAA/9oADAMBAAIRAxEAPwCXADoh/9k=',
  'base64',
);

export const PWD_FIELDS: Record<string, string> = {
  applicationType: 'New',
  first_name: 'Ana',
  middle_name: 'Cruz',
  last_name: 'Reyes',
  contact_no: '09171234567',
  email_address: 'ana@example.test',
  landline: '1234567',
  suffix: '',
  birthdate: '1990-05-12',
  age: '35',
  gender: 'Female',
  civil_status: 'Single',
  barangay: 'Poblacion',
  type_of_disability: 'Visual Disability,Deaf or Hard of Hearing',
  cause_of_disability: 'Congenital',
  cause_of_disability_type: 'Autism',
  occupation: 'Farmer',
};

export const SENIOR_FIELDS: Record<string, string> = {
  municipality: 'Solvena',
  province: 'Darusa',
  first_name: 'Lito',
  middle_name: '',
  last_name: 'Santos',
  birthdate: '1957-03-09T00:00:00.000',
  age: '69',
  gender: 'Male',
  barangay: 'Poblacion',
  social_pensioner: '1',
  retiree: '0',
  retiree_desc: '',
  is_gsis: '0',
  health_status: 'Physically Fit',
};

export const SOLO_FIELDS: Record<string, string> = {
  first_name: 'Maria',
  middle_name: 'Luna',
  last_name: 'Dela Cruz',
  extension_name: '',
  birthdate: '1990-05-12',
  age: '35',
  gender: 'Female',
  education: 'Post Graduate',
  monthly_income: '1500',
  email: 'maria@example.test',
  pantawid_beneficiary: '1',
  barangay: 'Poblacion',
  municipality: 'Solvena',
  province: 'Darusa',
  solo_parent_type: 'Widow/er',
  certify_information: '1',
  children: JSON.stringify([
    { name: 'Ben', age: '7', relationship: 'Son', disability: true, education: 'Elementary', occupation: '' },
  ]),
};

export const SOLO_FLAGS_OFF: Record<string, string> = {
  update_birth_proof: '0',
  update_residency_proof: '0',
  update_income_proof: '0',
  update_affidavit: '0',
  update_other_documents: '0',
  update_photo_id: '0',
};

/** Runs a test against a fresh server with one signed-in PWD member, closing it after. */
export async function withMember(
  test: (s: TestServer, m: Member) => Promise<void>,
  settings?: ServerSettings,
): Promise<void> {
  const s = await startServer(settings);
  try {
    await test(s, await member(s, 'PWD'));
  } finally {
    await s.close();
  }
}

/** Files a member's application of the category with a photo, failing unless it is taken. */
export async function fileApplication(
  s: TestServer,
  m: { userId: number; cookie: string },
  category: 'pwd' | 'solo',
): Promise<void> {
  const r = await postMultipart(
    s,
    `/users/save_${category}_form.php`,
    { user_id: String(m.userId), ...(category === 'pwd' ? PWD_FIELDS : SOLO_FIELDS) },
    [{ name: 'photo_id', filename: 'p.png', content: PNG }],
    m.cookie,
  );
  assert.equal(r.statusCode, 200, r.body);
}

/**
 * Registers, verifies and logs in a PWD member from one device, the code read by `codeFor`, and
 * files the member's application: for an app built by hand, with a sender of its own.
 */
export async function filedOnDevice(
  s: TestServer,
  codeFor: (contact: string) => string,
): Promise<{ userId: number; cookie: string }> {
  const phone = device(s);
  const contact = newContact();
  await phone.register(contact);
  await phone.verify(contact, codeFor(contact));
  const login = await phone.login(contact, 'secret-123');
  const m = { userId: Number(json(login).id), cookie: cookieOf(login) };
  await fileApplication(s, m, 'pwd');
  return m;
}

export function filesIn(dir: string): string[] {
  return fs.existsSync(dir) ? fs.readdirSync(dir).filter((n) => fs.statSync(path.join(dir, n)).isFile()) : [];
}

/** The documents and bulletin pictures the server keeps (its folder's, or its database's), QR pictures left out. */
export async function storedDocuments(s: TestServer): Promise<string[]> {
  return (await filesOf(s.ctx).names()).filter((n) => !n.startsWith('qrcodes/'));
}

/** The bytes stored under the name (a document name or address, signed or not), or undefined. */
export async function storedBytes(s: TestServer, name: unknown): Promise<Buffer | undefined> {
  if (typeof name !== 'string' || name === '') return undefined;
  const opened = await filesOf(s.ctx).open(unsigned(name).replace(/^.*\/assets\/uploads\//, ''));
  if (!opened) return undefined;
  const chunks: Buffer[] = [];
  for await (const chunk of opened.stream()) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

export const isStored = async (s: TestServer, name: unknown): Promise<boolean> => (await storedBytes(s, name)) !== undefined;

/**
 * One phone's registration: it keeps the registration cookie the server sets, as the app's HTTP stack
 * does, and sends it with its code checks and resends. Each device has an address of its own.
 */
export function device(s: TestServer, remoteAddress = '127.0.0.1') {
  let cookie = '';
  const send = async (url: string, payload: unknown) => {
    const r = await s.app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/json; charset=utf-8', ...(cookie ? { cookie } : {}) },
      payload: JSON.stringify(payload),
      remoteAddress,
    });
    const set = cookieOf(r);
    if (set.startsWith('velmora_registration=')) cookie = set;
    return r;
  };
  return {
    register: (contact: string, password = 'secret-123', user_type = 'PWD') =>
      send('/users/registration.php', { contact_info: contact, password, user_type }),
    verify: (contact: string, otp: string) => send('/users/verify_otp.php', { contact_info: contact, otp }),
    resend: (contact: string) => send('/users/resend_otp.php', { contact_info: contact }),
    login: (contact: string, password: string) => send('/users/login.php', { contact_info: contact, password }),
  };
}

// ---- the office console, as a browser signs in to it ----

export const STAFF_PASSWORD = 'a long staff password';

/** Cookies as a browser keeps them for the console, so each step sends what the last one set. */
export class Browser {
  private jar = new Map<string, string>();
  constructor(
    private s: TestServer,
    private remoteAddress = '127.0.0.1',
  ) {}
  private keep(r: LightMyRequestResponse): LightMyRequestResponse {
    for (const c of r.cookies) {
      if (c.value === '' || c.maxAge === 0) this.jar.delete(c.name);
      else this.jar.set(c.name, c.value);
    }
    return r;
  }
  /** The Cookie header the browser would send now. */
  cookie(): string {
    return [...this.jar].map(([k, v]) => `${k}=${v}`).join('; ');
  }
  async get(url: string): Promise<LightMyRequestResponse> {
    return this.keep(await this.s.app.inject({ method: 'GET', url, remoteAddress: this.remoteAddress, headers: { cookie: this.cookie() } }));
  }
  async post(url: string, fields: Record<string, string>): Promise<LightMyRequestResponse> {
    return this.keep(
      await this.s.app.inject({
        method: 'POST',
        url,
        remoteAddress: this.remoteAddress,
        headers: { cookie: this.cookie(), 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams(fields).toString(),
      }),
    );
  }
  async postJson(url: string, body: unknown): Promise<LightMyRequestResponse> {
    return this.keep(
      await this.s.app.inject({
        method: 'POST',
        url,
        headers: { cookie: this.cookie(), 'content-type': 'application/json' },
        payload: JSON.stringify(body),
      }),
    );
  }
  /** Posts the form of the page at `formPage` with its token, as the browser would. */
  async submit(formPage: string, url: string, fields: Record<string, string>): Promise<LightMyRequestResponse> {
    const page = await this.get(formPage);
    const token = /name="_csrf" value="([^"]+)"/.exec(page.body)?.[1];
    assert.ok(token, `no form token on ${formPage}: ${page.statusCode}`);
    // Every hidden field of the page's form goes back with it.
    const hidden = Object.fromEntries([...page.body.matchAll(/<input type="hidden" name="([\w-]+)" value="([^"]*)">/g)].map((m) => [m[1], m[2]]));
    return this.post(url, { ...hidden, _csrf: token, ...fields });
  }
}

export const codeNow = (s: TestServer, secret: string): Promise<string> =>
  generate({ secret, epoch: Math.floor(s.clock.ms / 1000) });

export async function secretOf(s: TestServer, username: string): Promise<string> {
  return ((await s.ctx.db.get('SELECT totp_secret FROM staff WHERE username = ?', [username])) as { totp_secret: string }).totp_secret;
}

/** Adds a staff member through the office's function, enrols them through the set-up page, signs them in. */
export async function staffMember(s: TestServer, username: string, role: 'reviewer' | 'administrator'): Promise<Browser> {
  const setupUrl = new URL(await addStaff(s.ctx, username, role, 'command line'));
  const b = new Browser(s);
  const secret = await secretOf(s, username);
  const setup = await b.submit(setupUrl.pathname, setupUrl.pathname, { password: STAFF_PASSWORD, confirm: STAFF_PASSWORD, code: await codeNow(s, secret) });
  assert.equal(setup.statusCode, 303, setup.body);
  const login = await b.submit('/office/login', '/office/login', { username, password: STAFF_PASSWORD, code: await codeNow(s, secret) });
  assert.equal(login.headers.location, '/office/', login.body);
  return b;
}
