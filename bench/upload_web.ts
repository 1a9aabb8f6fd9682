// The PWD application with four 8 MB document photos, sent from the web build in Chromium, against
// the same upload made with curl. Prints both times, their ratio and the page's JS heap growth.
// Run: npx tsx bench/upload_web.ts   (BENCH_FILE_MB, BENCH_PORT to change the defaults)
import { execFile, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { chromium } from '@playwright/test';

import { chromiumPath } from '../e2e/chromium';
import { buildApp } from '../server/src/app';
import { hashPassword } from '../server/src/auth/password';
import { DEMO_ACCOUNTS } from '../server/src/demo_accounts';
import { gradientPng } from '../server/src/png';
import { seed } from '../server/src/seed';

const PORT = Number(process.env.BENCH_PORT ?? '18391');
const FILE_BYTES = Number(process.env.BENCH_FILE_MB ?? '8') * 1024 * 1024;
const BASE = `http://127.0.0.1:${PORT}/`;
const WEB_DIR = `dist-bench-${PORT}`;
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
  const app = await buildApp({ dataDir: dir, webDir: WEB_DIR });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    await app.listen({ host: '127.0.0.1', port: PORT });
    const files = DOCS.map(([, key]) => path.join(dir, `${key}.png`));
    files.forEach(photo);

    // The browser run, as a member would: fill step 0, walk to the uploads, attach, confirm.
    const member = DEMO_ACCOUNTS.find((a) => a.user_type === 'PWD' && a.state === 'no_application');
    if (member === undefined) throw new Error('no PWD demo account without an application');
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    await page.goto(BASE);
    await page.getByText('Welcome Back to Velmora').waitFor({ timeout: 30_000 });
    await page.getByPlaceholder('e.g. +639XXXXXXXXX').fill(member.contact_info);
    await page.getByPlaceholder('Password').fill(member.password);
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

    const cdp = await page.context().newCDPSession(page);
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
    const started = performance.now();
    await page.getByRole('button', { name: 'Submit Application' }).click();
    await page
      .getByText('Form submitted successfully. Please wait for your approval. Thank you!')
      .waitFor({ timeout: 120_000 });
    const browserMs = performance.now() - started;
    sampling = false;
    await sampler;

    // The same request with curl, from a second member signed in the same way.
    const { db } = app.velmora;
    const hash = await hashPassword('bench-password');
    db.prepare(
      "INSERT INTO accounts (contact_info, password_hash, user_type, verified, created_at) VALUES ('+639990000001', ?, 'PWD', 1, '2026-01-01 00:00:00')",
    ).run(hash);
    const jar = path.join(dir, 'cookies.txt');
    const login = await run([
      '-s', '-c', jar, '-H', 'content-type: application/json',
      '-d', JSON.stringify({ contact_info: '+639990000001', password: 'bench-password' }),
      `${BASE}users/login.php`,
    ]); // prettier-ignore
    const id = String((JSON.parse(login) as { id: number }).id);
    const form = [
      ['user_id', id], ['applicationType', 'New'], ['first_name', 'Bench'], ['last_name', 'Curl'],
      ['contact_no', '09170000002'], ['email_address', 'curl@example.org'], ['landline', '02'],
      ['birthdate', '1980-05-02'], ['age', '45'], ['gender', 'Female'], ['barangay', 'Poblacion'],
    ].flatMap(([k, v]) => ['-F', `${k}=${v}`]); // prettier-ignore
    const parts = DOCS.flatMap(([, key], i) => ['-F', `${key}=@${files[i]};type=application/octet-stream`]);
    const curl = await run([
      '-s', '-b', jar, '-o', '/dev/null', '-w', '%{http_code} %{time_total}', ...form, ...parts,
      `${BASE}users/save_pwd_form.php`,
    ]); // prettier-ignore
    const [status, seconds] = curl.split(' ');
    const curlMs = Number(seconds) * 1000;

    console.log(`documents: 4 x ${mb(FILE_BYTES)} (${mb(4 * FILE_BYTES)} in all)`);
    console.log(`browser upload (Submit Application to the success message): ${browserMs.toFixed(0)} ms`);
    console.log(`curl upload (HTTP ${status}): ${curlMs.toFixed(0)} ms`);
    console.log(`ratio browser / curl: ${(browserMs / curlMs).toFixed(2)}`);
    console.log(`page JS heap: ${mb(before)} before, ${mb(peak)} at peak, growth ${mb(peak - before)}`);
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
