// How the server's costs grow with the municipality: login, a record read, an application filed
// again (a profile correction, no pictures) and a page of the office console's list, at 50 connections,
// against a data folder of 1,000 members and one of 1,000,000 (server/src/seed_growth.ts fills them
// on first use; they are kept for the next run). Each size is served by a process of its own, which
// also runs that server's load generator, as one process did for all before; each round runs each
// operation against every size at the same moment, so a slow moment of the machine (other work on it)
// falls on all sizes alike. Run one after the other, in one process, the sizes took turns at 5-second
// slices of a machine whose load came and went, and their p99s swung by half either way from round to
// round; both servers also shared one heap and the password checks' queue.
//
//   npx tsx bench/growth.ts                      5 s per run, 3 rounds, folders under /tmp
//   BENCH_GROWTH_DIR=/tmp/elsewhere ...          where the two data folders live
//   BENCH_SECONDS=10 BENCH_ROUNDS=5 ...          longer runs, more rounds (the medians are judged)
//   BENCH_GROWTH_SIZES=1000,200000 ...           other sizes (the first is the reference)
//   BENCH_GROWTH_OPS=filing,list ...             only the operations whose names hold these words
//   BENCH_GROWTH_AT_ONCE=0 ...                   the sizes one after the other (each still in its own process)
//   BENCH_POSTGRES=postgres://velmora@127.0.0.1:55436/velmora ...
//                                                on PostgreSQL: each size in a database of its own there
//                                                (velmora_growth_<size>), kept for the next run
//
// Login is a password check (scrypt) queued on the hashing threads, so its latency is the queue's;
// the bench lifts the login limits through the settings, as `npm start` can, not the defaults.
import { fork } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';

import { buildApp } from '../server/src/app';
import { databaseBytes, ensureDatabase } from '../server/src/db/databases';
import { findApplications, type StateFilter } from '../server/src/console/applications';
import { CATEGORIES, getRecord } from '../server/src/records';
import { GROWTH_PASSWORD, growthMember, seedGrowth } from '../server/src/seed_growth';
import { defaultSettings, withoutLimits } from '../server/src/settings';
import type { SmsSender } from '../server/src/sms';
import { median, runLoad, type LoadOptions } from './load_figures';

const SECONDS = Number(process.env.BENCH_SECONDS ?? '5');
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? '3');
const CONNECTIONS = 50;
const SIZES = (process.env.BENCH_GROWTH_SIZES ?? '1000,1000000').split(',').map(Number);
const ROOT = process.env.BENCH_GROWTH_DIR ?? os.tmpdir();
const PORT = Number(process.env.BENCH_PORT ?? '18170');
const ONLY: string[] = (process.env.BENCH_GROWTH_OPS ?? '').split(',').filter(Boolean);
const GOAL = 1.25;
const DRAIN_MS = 3000;
const AT_ONCE = process.env.BENCH_GROWTH_AT_ONCE !== '0';
const POSTGRES = process.env.BENCH_POSTGRES || undefined;
const silentSms: SmsSender = { send: async () => undefined };

interface Target {
  size: number;
  app: FastifyInstance;
  bytes: number;
  ops: { name: string; opts: LoadOptions }[];
}

const pickFrom = <T>(items: readonly T[]): T => items[Math.floor(Math.random() * items.length)] as T;

function multipartBody(fields: Record<string, string>): { body: Buffer; type: string } {
  const boundary = '----velmorabench';
  const parts = Object.entries(fields).map(
    ([k, v]) => `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`,
  );
  return { body: Buffer.from(`${parts.join('')}--${boundary}--\r\n`), type: `multipart/form-data; boundary=${boundary}` };
}

async function open(size: number, port: number): Promise<Target> {
  const dir = path.join(ROOT, POSTGRES ? `velmora-growth-pg-${size}` : `velmora-growth-${size}`);
  const db = path.join(dir, 'velmora.sqlite');
  const databaseUrl = POSTGRES ? await ensureDatabase(POSTGRES, `velmora_growth_${size}`) : undefined;
  const filled = databaseUrl ? fs.existsSync(path.join(dir, 'filled')) : fs.existsSync(db);
  if (!filled) {
    const started = performance.now();
    await seedGrowth(dir, size, databaseUrl);
    if (databaseUrl) fs.writeFileSync(path.join(dir, 'filled'), '');
    console.log(`filled ${databaseUrl ?? dir} with ${size} members in ${((performance.now() - started) / 1000).toFixed(1)} s`);
  }
  const bytes = databaseUrl ? await databaseBytes(databaseUrl) : fs.statSync(db).size;
  const app = await buildApp({ dataDir: dir, databaseUrl, sms: silentSms, settings: withoutLimits(defaultSettings(port)) });
  const ctx = app.velmora;
  // A page of the console's list (newest first, all categories merged), with or without a review
  // state: a first page, or one from a cursor at a random account of the top fifth of the ids, so that a
  // full page follows it at either size (the seed gave every application the same filing time).
  // Member 0 is a PWD who filed.
  const filed = String((await getRecord(ctx.db, CATEGORIES.pwd, growthMember(0).id))?.date_of_application);
  const states: (StateFilter | undefined)[] = [undefined, 'pending', 'approved', 'denied'];
  app.get('/bench/office-list', async () => {
    const after = Math.random() < 0.2 ? undefined : { filed, userId: Math.floor(size * (0.8 + 0.2 * Math.random())) };
    return (await findApplications(ctx, { state: pickFrom(states), after })).rows.length;
  });
  await app.listen({ host: '127.0.0.1', port });
  const base = `http://127.0.0.1:${port}`;

  // Members who filed, spread over the whole folder, each logged in once.
  const filers = Math.floor(size / 4);
  const sessions: { path: string; cookie: string; form: Record<string, string> }[] = [];
  for (let k = 0; k < CONNECTIONS; k++) {
    const m = growthMember(4 * Math.floor((k * filers) / CONNECTIONS));
    const res = await fetch(`${base}/users/login.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ contact_info: m.contact, password: GROWTH_PASSWORD }),
    });
    if (!res.ok) throw new Error(`login of member ${m.id} failed: ${res.status}`);
    const cookie = (res.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
    const cat = m.category;
    const record = await getRecord(ctx.db, cat, m.id);
    const form: Record<string, string> = { user_id: String(m.id), occupation: String(record?.occupation ?? '') };
    if (cat.updateKey) form[cat.updateKey] = String(record?.[cat.idColumn]);
    sessions.push({ path: `/users/get_${cat.key}_info_for_id.php?user_id=${m.id}`, cookie, form });
  }
  const forms = new Map(sessions.map((s) => [s, multipartBody(s.form)]));
  const ops: Target['ops'] = [
    {
      name: 'login',
      opts: {
        url: base,
        requests: [{
          method: 'POST',
          path: '/users/login.php',
          headers: { 'content-type': 'application/json' },
          setupRequest: (req) => ({
            ...req,
            body: JSON.stringify({ contact_info: growthMember(Math.floor(Math.random() * size)).contact, password: GROWTH_PASSWORD }),
          }),
        }],
      },
    },
    {
      name: 'record read',
      opts: {
        url: base,
        requests: [{ setupRequest: (req) => { const s = pickFrom(sessions); return { ...req, method: 'GET', path: s.path, headers: { cookie: s.cookie } }; } }],
      },
    },
    {
      name: 'application filing',
      opts: {
        url: base,
        requests: [{
          setupRequest: (req) => {
            const s = pickFrom(sessions);
            const f = forms.get(s);
            const cat = growthMember(Number(s.form.user_id) - 1).category;
            return { ...req, method: 'POST', path: `/users/update_${cat.key}_form.php`, headers: { cookie: s.cookie, 'content-type': f?.type ?? '' }, body: f?.body };
          },
        }],
      },
    },
    { name: 'office list page', opts: { url: `${base}/bench/office-list` } },
  ];
  return { size, app, bytes, ops: ops.filter((op) => ONLY.length === 0 || ONLY.some((w) => op.name.includes(w))) };
}

/**
 * Logins still queued for the hashing threads when a run stops are checked all the same: the next run
 * waits for them, or it would start against a full queue and be answered "busy".
 */
const drain = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, DRAIN_MS));

type Figures = Awaited<ReturnType<typeof runLoad>>;
type ToChild = { op: string; seconds: number };
type FromChild = { ready: { bytes: number; ops: string[] } } | { figures: Figures } | { error: string };

/** The child side: serve one size, then run each operation against it when told to. */
async function serveSize(size: number, port: number): Promise<void> {
  const t = await open(size, port);
  process.on('message', (msg: ToChild) => {
    const op = t.ops.find((o) => o.name === msg.op);
    if (!op) return void process.send?.({ error: `no operation ${msg.op}` } satisfies FromChild);
    runLoad(op.opts, { connections: CONNECTIONS, seconds: msg.seconds }).then(
      (figures) => process.send?.({ figures } satisfies FromChild),
      (err: unknown) => process.send?.({ error: String(err) } satisfies FromChild),
    );
  });
  process.on('disconnect', () => void t.app.close().finally(() => process.exit(0)));
  process.send?.({ ready: { bytes: t.bytes, ops: t.ops.map((o) => o.name) } } satisfies FromChild);
}

interface Child {
  size: number;
  bytes: number;
  ops: string[];
  run(op: string, seconds: number): Promise<Figures>;
  stop(): Promise<void>;
}

function startChild(size: number, port: number): Promise<Child> {
  const child = fork(__filename, ['serve', String(size), String(port)], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  const next = (): Promise<FromChild> =>
    new Promise((resolve, reject) => {
      const onExit = (code: number | null): void => reject(new Error(`the server of ${size} members exited with ${code}`));
      child.once('exit', onExit);
      child.once('message', (msg: FromChild) => {
        child.off('exit', onExit);
        resolve(msg);
      });
    });
  const stop = (): Promise<void> =>
    new Promise((resolve) => {
      if (child.exitCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.disconnect();
    });
  const run = async (op: string, seconds: number): Promise<Figures> => {
    const reply = next();
    child.send({ op, seconds } satisfies ToChild);
    const msg = await reply;
    if (!('figures' in msg)) throw new Error(`size ${size} answered ${JSON.stringify(msg)}`);
    return msg.figures;
  };
  return next().then((msg) => {
    if (!('ready' in msg)) throw new Error(`the server of ${size} members answered ${JSON.stringify(msg)}`);
    return { size, ...msg.ready, run, stop };
  });
}

/** One run of `op` against every size: at the same moment, or in `order` one after the other. */
async function runAll(children: Child[], op: string, seconds: number, order: Child[]): Promise<Map<Child, Figures>> {
  if (AT_ONCE) {
    const figures = await Promise.all(children.map((c) => c.run(op, seconds)));
    await drain();
    return new Map(children.map((c, i) => [c, figures[i] as Figures]));
  }
  const out = new Map<Child, Figures>();
  for (const c of order) {
    out.set(c, await c.run(op, seconds));
    await drain();
  }
  return out;
}

const load = (): string => os.loadavg().map((l) => l.toFixed(2)).join(', ');

async function main(): Promise<void> {
  const children: Child[] = [];
  try {
    // One at a time, so that two first seedings do not run at once.
    for (const [i, size] of SIZES.entries()) children.push(await startChild(size, PORT + i));
    const ops = children[0]?.ops ?? [];
    for (const op of ops) await runAll(children, op, 1, children);
    const how = AT_ONCE ? 'the sizes at the same moment' : 'the sizes one after the other';
    console.log(`engine: ${POSTGRES ? 'PostgreSQL' : 'SQLite'}`);
    console.log(`${CONNECTIONS} connections, ${SECONDS} s per run, ${ROUNDS} rounds, ${how}, each in its own process, loopback, ${os.cpus().length} cores, Node ${process.version}`);
    console.log(`load average at the start: ${load()}`);
    const seen = new Map<string, { p50: number[]; p99: number[]; failed: number }>();
    for (let round = 0; round < ROUNDS; round++) {
      for (const op of ops) {
        // Alternate which size goes first, where they take turns.
        const order = round % 2 === 0 ? children : [...children].reverse();
        const figures = await runAll(children, op, SECONDS, order);
        for (const t of order) {
          const r = figures.get(t);
          if (!r) continue;
          const key = `${op}@${t.size}`;
          const s = seen.get(key) ?? { p50: [], p99: [], failed: 0 };
          s.p50.push(r.p50);
          s.p99.push(r.p99);
          s.failed += r.errors + r.non2xx;
          seen.set(key, s);
          console.log(`round ${round + 1} ${op.padEnd(20)} ${String(t.size).padStart(8)} members: req/s ${r.rps.toFixed(0).padStart(6)}, p50 ${r.p50.toFixed(2)} ms, p99 ${r.p99.toFixed(2)} ms, failed ${r.errors + r.non2xx}`);
        }
      }
    }
    console.log(`load average at the end: ${load()}`);
    const [small, ...large] = children;
    if (!small) return;
    console.log(`median of ${ROUNDS} rounds; goal: p99 at each size <= ${GOAL}x p99 at ${small.size}`);
    for (const op of ops) {
      const ref = seen.get(`${op}@${small.size}`);
      const refP99 = median(ref?.p99 ?? []);
      const cols = [`${op.padEnd(20)} ${small.size}: p50 ${median(ref?.p50 ?? []).toFixed(2)} p99 ${refP99.toFixed(2)} ms`];
      for (const t of large) {
        const s = seen.get(`${op}@${t.size}`);
        const p99 = median(s?.p99 ?? []);
        const ratio = p99 / Math.max(refP99, 1);
        cols.push(`${t.size}: p50 ${median(s?.p50 ?? []).toFixed(2)} p99 ${p99.toFixed(2)} ms, p99 ratio ${ratio.toFixed(2)} ${ratio <= GOAL && s?.failed === 0 ? 'met' : 'missed'}`);
      }
      console.log(`${cols.join(' | ')}${(ref?.failed ?? 0) > 0 ? ` (${ref?.failed} failed at ${small.size})` : ''}`);
    }
    for (const t of children) {
      console.log(`database at ${t.size} members: ${(t.bytes / 1e6).toFixed(1)} MB, ${Math.round(t.bytes / t.size)} B a member`);
    }
  } finally {
    for (const c of children) await c.stop();
  }
}

const fail = (err: unknown): void => {
  console.error(err);
  process.exitCode = 1;
};
if (process.argv[2] === 'serve') serveSize(Number(process.argv[3]), Number(process.argv[4])).catch(fail);
else main().catch(fail);
