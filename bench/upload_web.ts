// The PWD application with four 8 MB document photos, sent from the web build in Chromium, against
// the same upload made with curl, in alternating pairs, each by a fresh member. Prints the median
// of both times, their ratio and the page's JS heap growth while it sends. Then the browser's floor:
// one bare XMLHttpRequest of the same form, to this server and to one that only counts the bytes
// (so the server's share is out), each beside curl; and that request sent from a tapped button,
// timed from the tap to the frame that shows its answer, as the app is.
// Run: npx tsx bench/upload_web.ts [runs] [--trace]   (BENCH_FILE_MB, BENCH_PORT to change the defaults;
// --trace writes a Chromium trace of the browser run to bench/out/upload.json; BENCH_CPU_PROFILE=prefix
// writes each browser run's CPU profile and marks to prefix-N.json)
import { insertAccount } from '../server/src/db/accounts';
import { execFile, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { chromium } from '@playwright/test';

import { chromiumPath } from '../e2e/chromium';
import { buildApp } from '../server/src/app';
import { hashPassword } from '../server/src/auth/password';
import { gradientPng } from '../server/src/png';
import { seed } from '../server/src/seed';
import { defaultSettings, withoutLimits } from '../server/src/settings';
import { median } from './web_builds.mjs';

const PORT = Number(process.env.BENCH_PORT ?? '18391');
const FILE_BYTES = Number(process.env.BENCH_FILE_MB ?? '8') * 1024 * 1024;
const BASE = `http://127.0.0.1:${PORT}/`;
const WEB_DIR = `dist-bench-${PORT}`;
const TRACE = process.argv.includes('--trace');
const RUNS = Number(process.argv.slice(2).find((a) => /^\d+$/.test(a)) ?? '10');
const SUCCESS = 'Form submitted successfully. Please wait for your approval. Thank you!';
const DOCS = [
  ['Birth Certificate', 'birth_proof'],
  ['Medical Certificate', 'medical_certificate'],
  ['Indigency', 'indegency_certificate'],
  ['1x1 Photo (White Background)', 'photo_id'],
] as const;

function photo(file: string): void {
  const png = gradientPng(16, 16, [255, 255, 255], [0, 0, 0]);
  fs.writeFileSync(file, Buffer.concat([png, randomBytes(Math.max(0, FILE_BYTES - png.length))]));
}

// The server runs in this process, so curl must not block its event loop.
const run = async (args: string[]) => (await promisify(execFile)('curl', args, { maxBuffer: 1 << 20 })).stdout;

const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1) + ' MB';

interface BrowserRun {
  ms: number;
  /**
   * Tap to the request handed to the browser, the request itself, its answer to the message on
   * screen; of that last, the part until the message is in the page.
   */
  toSend: number;
  request: number;
  toShow: number;
  toDom: number;
  heapGrowth: number;
}

interface Pair extends BrowserRun {
  curlMs: number;
  bareMs: number;
  tapMs: number;
  pickedMs: number;
}

/** Answers every POST once its body has arrived, reading nothing; GET gets a blank page to send from. */
async function countingServer(): Promise<{ base: string; close: () => Promise<void> }> {
  const server = http.createServer((req, res) => {
    if (req.method !== 'POST') {
      res.setHeader('content-type', 'text/html');
      res.end('<!doctype html><title>counting</title>');
      return;
    }
    let bytes = 0;
    req.on('data', (chunk: Buffer) => {
      bytes += chunk.length;
    });
    req.on('end', () => {
      res.setHeader('content-type', 'application/json');
      res.end(JSON.stringify({ success: true, bytes }));
    });
  });
  // Any free port: nothing else talks to it.
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  const { port } = server.address() as AddressInfo;
  return { base: `http://127.0.0.1:${port}/`, close: () => new Promise((closed) => server.close(() => closed())) };
}

async function main(): Promise<void> {
  if (!fs.existsSync(path.join(WEB_DIR, 'index.html'))) {
    const build = spawnSync('node', ['scripts/export.mjs', 'web'], {
      stdio: 'inherit',
      env: { ...process.env, EXPO_PUBLIC_SERVER_URL: BASE, VELMORA_EXPORT_DIR: WEB_DIR },
    });
    if (build.status !== 0) throw new Error('web build failed');
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-upload-'));
  await seed(dir);
  // Every run signs a fresh member in from this one address: the login limits would refuse them.
  const app = await buildApp({ dataDir: dir, webDir: WEB_DIR, settings: withoutLimits(defaultSettings(PORT)) });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    await app.listen({ host: '127.0.0.1', port: PORT });
    const files = DOCS.map(([, key]) => path.join(dir, `${key}.png`));
    files.forEach(photo);

    const { db } = app.velmora;
    const hash = await hashPassword('bench-password');
    let accounts = 0;
    const newMember = async (): Promise<string> => {
      const contact = `+6399900${String(++accounts).padStart(5, '0')}`;
      await insertAccount(db, contact, hash, 'PWD', '2026-01-01 00:00:00', true);
      return contact;
    };

    let profiles = 0;
    // As a member would: sign in, fill step 0, walk to the uploads, attach, confirm.
    const viaBrowser = async (trace: boolean): Promise<BrowserRun> => {
      const contact = await newMember();
      const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
      try {
        const page = await context.newPage();
        await page.goto(BASE);
        await page.getByText('Welcome Back to Velmora').waitFor({ timeout: 30_000 });
        await page.getByPlaceholder('e.g. +639XXXXXXXXX').fill(contact);
        await page.getByPlaceholder('Password').fill('bench-password');
        await page.getByRole('button', { name: 'Login', exact: true }).click();
        await page.getByRole('button', { name: 'Apply Here!' }).click();
        for (const [label, value] of [
          ['First Name', 'Bench'],
          ['Last Name', 'Member'],
          ['Cellphone No.', '09170000001'],
          ['Email Address', 'bench@example.org'],
          ['Landline No.', '021234567'],
          ['Date of Birth', '1980-05-02'],
        ] as const) {
          await page.getByLabel(label).fill(value);
        }
        await page.getByRole('button', { name: 'Gender, not chosen' }).click();
        await page.getByRole('radio', { name: 'Female', exact: true }).click();
        for (let i = 0; i < 5; i++) await page.getByRole('button', { name: 'Next', exact: true }).click();
        for (const [i, [caption]] of DOCS.entries()) {
          const chooser = page.waitForEvent('filechooser');
          await page.getByRole('button', { name: `Choose File, ${caption}` }).click();
          await (await chooser).setFiles(files[i] ?? '');
          await page
            .getByRole('img', { name: new RegExp(`^${caption.replace(/[()]/g, '\\$&')}: `) })
            .first()
            .waitFor();
        }
        await page.getByRole('button', { name: 'Submit', exact: true }).click();

        const cdp = await context.newCDPSession(page);
        await cdp.send('HeapProfiler.collectGarbage');
        const heapNow = async () => ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
        const before = await heapNow();
        let peak = before;
        let sampling = true;
        const sampler = (async () => {
          while (sampling) {
            peak = Math.max(peak, await heapNow());
            await new Promise((r) => setTimeout(r, 25));
          }
        })();
        // A run that fails closes the page under the sampler: the failure itself is what to report.
        sampler.catch(() => undefined);
        if (trace) {
          fs.mkdirSync('bench/out', { recursive: true });
          await browser.startTracing(page, { path: 'bench/out/upload.json', screenshots: false });
        }
        // Timed inside the page, from the tap to the first frame that shows the message: waiting
        // for the text from here polls ever more slowly (up to every 500 ms) and would add that.
        // The probe looks only at what changed (reading the whole page's text on each change would
        // itself fill the heap), and notes when the request is handed over and answered.
        await page.evaluate(`(() => {
          const marks = { tapped: null, sent: null, answered: null, dom: null, shown: null };
          window.__upload = marks;
          document.addEventListener('click', () => { if (marks.tapped === null) marks.tapped = performance.now(); }, true);
          // Listening from open on, the answer is noted before the app's own handler runs.
          const open = XMLHttpRequest.prototype.open;
          XMLHttpRequest.prototype.open = function (...args) {
            this.addEventListener('load', () => { if (this.__timed) marks.answered = performance.now(); });
            return open.apply(this, args);
          };
          const send = XMLHttpRequest.prototype.send;
          XMLHttpRequest.prototype.send = function (body) {
            if (body instanceof FormData && marks.sent === null) {
              marks.sent = performance.now();
              this.__timed = true;
            }
            return send.call(this, body);
          };
          const text = ${JSON.stringify(SUCCESS)};
          const has = (node) => (node.textContent || '').includes(text);
          const seen = new MutationObserver((records) => {
            if (!records.some((r) => (r.type === 'characterData' ? has(r.target) : [...r.addedNodes].some(has)))) return;
            seen.disconnect();
            marks.dom = performance.now();
            requestAnimationFrame(() => { const c = new MessageChannel(); c.port1.onmessage = () => { marks.shown = performance.now(); }; c.port2.postMessage(0); });
          });
          seen.observe(document.body, { childList: true, subtree: true, characterData: true });
        })()`);
        if (process.env.BENCH_HEAP_PROFILE)
          await cdp.send('HeapProfiler.startSampling', {
            samplingInterval: 4096,
            includeObjectsCollectedByMinorGC: true,
            includeObjectsCollectedByMajorGC: true,
          } as { samplingInterval: number });
        const cpuProfile = process.env.BENCH_CPU_PROFILE;
        if (cpuProfile !== undefined) {
          await cdp.send('Profiler.enable');
          await cdp.send('Profiler.setSamplingInterval', { interval: 50 });
          await cdp.send('Profiler.start');
        }
        await page.getByRole('button', { name: 'Submit Application' }).click();
        // Polled from here: a string predicate is evaluated in the page, which its CSP refuses.
        for (const until = Date.now() + 120_000; (await page.evaluate('window.__upload.shown')) === null;) {
          if (Date.now() > until) throw new Error('no success message within 120 s');
          await new Promise((r) => setTimeout(r, 50));
        }
        const m = (await page.evaluate('window.__upload')) as Record<
          'tapped' | 'sent' | 'answered' | 'dom' | 'shown',
          number
        >;
        if (trace) await browser.stopTracing();
        if (cpuProfile !== undefined) {
          const { profile } = (await cdp.send('Profiler.stop')) as { profile: unknown };
          fs.mkdirSync(path.dirname(cpuProfile), { recursive: true });
          fs.writeFileSync(`${cpuProfile}-${++profiles}.json`, JSON.stringify({ profile, marks: m }));
        }
        if (process.env.BENCH_HEAP_PROFILE) {
          const { profile } = (await cdp.send('HeapProfiler.stopSampling')) as { profile: unknown };
          fs.mkdirSync('bench/out', { recursive: true });
          fs.writeFileSync(process.env.BENCH_HEAP_PROFILE, JSON.stringify(profile));
        }
        sampling = false;
        await sampler;
        return {
          ms: m.shown - m.tapped,
          toSend: m.sent - m.tapped,
          request: m.answered - m.sent,
          toShow: m.shown - m.answered,
          toDom: m.dom - m.answered,
          heapGrowth: peak - before,
        };
      } finally {
        await context.close();
      }
    };

    const FIELDS = (id: string): [string, string][] => [
      ['user_id', id], ['applicationType', 'New'], ['first_name', 'Bench'], ['last_name', 'Curl'],
      ['contact_no', '09170000002'], ['email_address', 'curl@example.org'], ['landline', '021234567'],
      ['birthdate', '1980-05-02'], ['age', '45'], ['gender', 'Female'], ['barangay', 'Poblacion'],
    ]; // prettier-ignore

    // A blank page of the given origin with the four files picked in a file input, as a member picks them.
    const pickedPage = async (origin: string, viewport?: { width: number; height: number }) => {
      const context = await browser.newContext(viewport === undefined ? {} : { viewport });
      try {
        const page = await context.newPage();
        await page.goto(origin);
        await page.evaluate(
          `(() => { const i = document.createElement('input'); i.type = 'file'; i.multiple = true; i.id = 'docs'; document.body.appendChild(i); })()`,
        );
        await page.setInputFiles('#docs', files);
        return { context, page };
      } catch (e) {
        await context.close();
        throw e;
      }
    };
    // In the page: signs `login` in (unless `counting`) and builds `form` from the picked files,
    // each wrapped as application/octet-stream unless `asPicked`.
    const buildForm = `
      let id = '0';
      if (!counting) {
        const reply = await fetch(base + 'users/login.php', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(login) });
        id = String((await reply.json()).id);
      }
      const form = new FormData();
      for (const [k, v] of ${JSON.stringify(FIELDS('ID'))}) form.append(k, v === 'ID' ? id : v);
      const picked = document.getElementById('docs').files;
      keys.forEach((key, i) => form.append(key, asPicked ? picked[i] : new Blob([picked[i]], { type: 'application/octet-stream' }), picked[i].name));`;
    const formArgs = (contact: string, base: string, counting: boolean, asPicked: boolean) => ({
      login: { contact_info: contact, password: 'bench-password' },
      keys: DOCS.map(([, key]) => key),
      base,
      counting,
      asPicked,
    });

    // The browser's own floor: the same request as one bare XMLHttpRequest from a page of the same
    // origin, with the files picked the same way, and no app around it.
    // To the counting server (`counting` set) it signs nobody in and sends the same bytes. `asPicked`
    // sends the picked Files themselves: each part then carries the file's own type instead of
    // application/octet-stream, so it is not the app's request, only what Chromium does with it.
    const viaBareXhr = async (counting?: string, asPicked = false): Promise<number> => {
      const contact = counting === undefined ? await newMember() : '';
      const { context, page } = await pickedPage(counting ?? `${BASE}favicon.ico`);
      try {
        const args = formArgs(contact, counting ?? BASE, counting !== undefined, asPicked);
        return (await page.evaluate(
          `(async ({ login, keys, base, counting, asPicked }) => {${buildForm}
            const start = performance.now();
            const status = await new Promise((done) => { const x = new XMLHttpRequest(); x.open('POST', base + 'users/save_pwd_form.php'); x.onloadend = () => done(x.status); x.send(form); });
            if (status !== 200) throw new Error('bare upload answered HTTP ' + status);
            return performance.now() - start;
          })(${JSON.stringify(args)})`,
        )) as number;
      } finally {
        await context.close();
      }
    };

    // The floor of the app's own measure: the bare request sent from a tapped button, timed as the
    // app is, from the tap to the first frame that shows a line of text put in on its answer. The
    // form is built before the tap, so all that is left is the browser's.
    const viaBareTap = async (): Promise<number> => {
      const contact = await newMember();
      const { context, page } = await pickedPage(`${BASE}favicon.ico`, { width: 412, height: 915 });
      try {
        await page.evaluate(
          `(() => { const b = document.createElement('button'); b.textContent = 'Send'; b.id = 'send'; document.body.append(b); })()`,
        );
        await page.evaluate(
          `(async ({ login, keys, base, counting, asPicked }) => {${buildForm}
            const marks = { tapped: null, shown: null };
            window.__tap = marks;
            document.getElementById('send').addEventListener('click', () => {
              marks.tapped = performance.now();
              const x = new XMLHttpRequest();
              x.open('POST', base + 'users/save_pwd_form.php');
              x.onload = () => {
                document.body.append(document.createTextNode(x.status === 200 ? 'sent' : 'refused ' + x.status));
                requestAnimationFrame(() => { const c = new MessageChannel(); c.port1.onmessage = () => { marks.shown = performance.now(); }; c.port2.postMessage(0); });
              };
              x.send(form);
            });
          })(${JSON.stringify(formArgs(contact, BASE, false, false))})`,
        );
        await page.click('#send');
        for (const until = Date.now() + 120_000; (await page.evaluate('window.__tap.shown')) === null;) {
          if (Date.now() > until) throw new Error('no answer to the tapped bare request within 120 s');
          await new Promise((r) => setTimeout(r, 20));
        }
        if (!(await page.evaluate('document.body.textContent.includes("sent")')))
          throw new Error('tapped bare request refused');
        const m = (await page.evaluate('window.__tap')) as { tapped: number; shown: number };
        return m.shown - m.tapped;
      } finally {
        await context.close();
      }
    };

    // The same request with curl, from another fresh member signed in the same way.
    const viaCurl = async (counting?: string): Promise<number> => {
      const jar = path.join(dir, 'cookies.txt');
      let id = '0';
      if (counting === undefined) {
        const login = await run([
          '-s', '-c', jar, '-H', 'content-type: application/json',
          '-d', JSON.stringify({ contact_info: newMember(), password: 'bench-password' }),
          `${BASE}users/login.php`,
        ]); // prettier-ignore
        id = String((JSON.parse(login) as { id: number }).id);
      }
      const form = FIELDS(id).flatMap(([k, v]) => ['-F', `${k}=${v}`]);
      const parts = DOCS.flatMap(([, key], i) => ['-F', `${key}=@${files[i]};type=application/octet-stream`]);
      const curl = await run([
        '-s', '-b', jar, '-o', path.join(dir, 'curl_reply.txt'), '-w', '%{http_code} %{time_total}', ...form, ...parts,
        `${counting ?? BASE}users/save_pwd_form.php`,
      ]); // prettier-ignore
      const [status, seconds] = curl.split(' ');
      if (status !== '200')
        throw new Error(
          `curl upload answered HTTP ${status}: ${fs.readFileSync(path.join(dir, 'curl_reply.txt'), 'utf8')}`,
        );
      return Number(seconds) * 1000;
    };

    // One of each first, unmeasured: first-use costs of the server, the browser and the disk cache.
    await viaBrowser(TRACE);
    await viaCurl();
    await viaBareXhr();
    await viaBareXhr(undefined, true);
    await viaBareTap();
    const pairs: Pair[] = [];
    for (let i = 0; i < RUNS; i++) {
      // Alternate which goes first, so a slow moment of the machine falls on both.
      const curlFirst = i % 2 === 1;
      const curlMs = curlFirst ? await viaCurl() : NaN;
      const b = await viaBrowser(false);
      const curlAfter = curlFirst ? curlMs : await viaCurl();
      pairs.push({
        ...b,
        curlMs: curlAfter,
        bareMs: await viaBareXhr(),
        pickedMs: await viaBareXhr(undefined, true),
        tapMs: await viaBareTap(),
      });
    }
    const counting = await countingServer();
    const floor: { curl: number; bare: number }[] = [];
    try {
      await viaCurl(counting.base);
      await viaBareXhr(counting.base);
      for (let i = 0; i < RUNS; i++) {
        const curlFirst = i % 2 === 1;
        const curl = curlFirst ? await viaCurl(counting.base) : NaN;
        const bare = await viaBareXhr(counting.base);
        floor.push({ bare, curl: curlFirst ? curl : await viaCurl(counting.base) });
      }
    } finally {
      await counting.close();
    }

    const browserMs = median(pairs.map((p) => p.ms));
    const part = (key: 'toSend' | 'request' | 'toShow' | 'toDom', digits = 0) =>
      `${median(pairs.map((p) => p[key])).toFixed(digits)} ms`;
    const curlMs = median(pairs.map((p) => p.curlMs));
    console.log(`pairs, app / bare ms: ${pairs.map((p) => `${p.ms.toFixed(0)}/${p.bareMs.toFixed(0)}`).join(' ')}`);
    console.log(`documents: 4 x ${mb(FILE_BYTES)} (${mb(4 * FILE_BYTES)} in all), median of ${RUNS} pairs`);
    console.log(`browser upload (Submit Application to the success message on screen): ${browserMs.toFixed(0)} ms`);
    console.log(
      `  tap to request sent ${part('toSend', 1)}, request ${part('request')}, answer to message on screen ${part('toShow')} (in the page after ${part('toDom', 1)})`,
    );
    console.log(`curl upload: ${curlMs.toFixed(0)} ms`);
    const bareMs = median(pairs.map((p) => p.bareMs));
    console.log(
      `bare XMLHttpRequest of the same form from a blank page: ${bareMs.toFixed(0)} ms (the browser's floor)`,
    );
    console.log(
      `ratio app / bare request: ${(browserMs / bareMs).toFixed(2)}; bare request / curl: ${(bareMs / curlMs).toFixed(2)}`,
    );
    const tapMs = median(pairs.map((p) => p.tapMs));
    console.log(
      `the bare request from a tapped button, to a line of text on screen (the app's measure with nothing of the app): ${tapMs.toFixed(0)} ms, ${(tapMs / bareMs).toFixed(2)} x the bare request; pairs, tapped / bare: ${pairs.map((p) => `${p.tapMs.toFixed(0)}/${p.bareMs.toFixed(0)}`).join(' ')}`,
    );
    const pickedMs = median(pairs.map((p) => p.pickedMs));
    console.log(
      `  the same with the picked Files as they are (each part then typed by its file, not application/octet-stream): ${pickedMs.toFixed(0)} ms, ${(pickedMs / curlMs).toFixed(2)} x curl`,
    );
    const floorBare = median(floor.map((f) => f.bare));
    const floorCurl = median(floor.map((f) => f.curl));
    console.log(
      `to a server that only counts the bytes: bare XMLHttpRequest ${floorBare.toFixed(0)} ms, curl ${floorCurl.toFixed(0)} ms, ratio ${(floorBare / floorCurl).toFixed(2)} (how the browser sends, with the server's share out)`,
    );
    console.log(
      `ratio browser / curl: ${(browserMs / curlMs).toFixed(2)} (median of pairwise ${median(pairs.map((p) => p.ms / p.curlMs)).toFixed(2)}; goal <= 1.5)`,
    );
    console.log(
      `page JS heap growth while sending: median ${mb(median(pairs.map((p) => p.heapGrowth)))}, largest ${mb(Math.max(...pairs.map((p) => p.heapGrowth)))} (goal <= 2 MB)`,
    );
    if (TRACE) console.log('trace of the first browser run written to bench/out/upload.json');
  } finally {
    await browser.close();
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
