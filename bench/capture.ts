// How long the ID card takes to render to a PNG at three times its size in the web build, against
// html2canvas on a plain box of the same size in the same page and run. Two card figures: the
// app's own save (tap on "Download ID Card" to the download handed to the browser, timed in the
// page), and html2canvas called on the card with its defaults.
// Run: npx tsx bench/capture.ts [runs]   (builds the browser-test web export when it is missing)
import { chromium } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import { DEMO_ACCOUNTS } from '../server/src/demo_accounts';
import { chromiumPath } from '../e2e/chromium';
import globalSetup from '../e2e/global-setup';
import { E2E_PORT, E2E_WEB_DIR } from '../e2e/ports.mjs';

const RUNS = Number(process.argv[2] ?? '15');
const BASE_URL = `http://127.0.0.1:${E2E_PORT}/`;

interface Measured {
  app: number[];
  card: number[];
  plain: number[];
  width: number;
  height: number;
  bytes: number;
}

const IN_PAGE = `async (runs) => {
  const region = document.querySelector('[data-testid="id-card-region"]');
  if (region === null) throw new Error('no capture region on the page');
  const rect = region.getBoundingClientRect();
  const box = document.createElement('div');
  box.style.cssText = 'position:absolute;left:0;top:0;width:' + rect.width + 'px;height:' + rect.height + 'px;background:#fff';
  document.body.appendChild(box);
  const time = async (el) => {
    const start = performance.now();
    const canvas = await window.html2canvas(el, { scale: 3, useCORS: true, backgroundColor: null, logging: false });
    const blob = await new Promise((resolve) => canvas.toBlob(resolve, 'image/png'));
    return { ms: performance.now() - start, width: canvas.width, height: canvas.height, bytes: blob ? blob.size : 0 };
  };
  // The app's save: the tap, then the download link it clicks once the PNG is made.
  let saved = null;
  const click = HTMLAnchorElement.prototype.click;
  HTMLAnchorElement.prototype.click = function () {
    if (this.download && saved) saved(performance.now());
    return click.call(this);
  };
  const button = [...document.querySelectorAll('[role="button"]')].find((b) => b.getAttribute('aria-label') === 'Download ID Card');
  if (!button) throw new Error('no Download ID Card button');
  const save = async () => {
    const done = new Promise((resolve) => { saved = resolve; });
    const start = performance.now();
    button.click();
    const end = await done;
    saved = null;
    // Let the button settle before the next tap.
    await new Promise((r) => setTimeout(r, 50));
    return end - start;
  };
  await save();
  await time(region);
  await time(box);
  const app = [];
  const card = [];
  const plain = [];
  let last = null;
  for (let i = 0; i < runs; i++) {
    app.push(await save());
    last = await time(region);
    card.push(last.ms);
    plain.push((await time(box)).ms);
  }
  box.remove();
  HTMLAnchorElement.prototype.click = click;
  return { app, card, plain, width: last.width, height: last.height, bytes: last.bytes };
}`;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

async function main(): Promise<void> {
  if (!existsSync(E2E_WEB_DIR)) {
    const build = spawnSync('node', ['scripts/export.mjs', 'web'], {
      stdio: 'inherit',
      env: { ...process.env, EXPO_PUBLIC_SERVER_URL: BASE_URL, VELMORA_EXPORT_DIR: E2E_WEB_DIR },
    });
    if (build.status !== 0) throw new Error('the web export failed');
  }
  const stop = await globalSetup();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    const account = DEMO_ACCOUNTS.find((a) => a.state === 'approved' && a.user_type === 'PWD');
    if (account === undefined) throw new Error('no approved PWD demo account');
    await page.goto(BASE_URL);
    await page.getByPlaceholder('e.g. +639XXXXXXXXX').fill(account.contact_info);
    await page.getByPlaceholder('Password').fill(account.password);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.getByRole('button', { name: 'Preview & Download ID Card' }).click();
    await page.getByText('Identification Card Preview', { exact: true }).waitFor();
    // Let the photo and the pictures finish loading, as a member would see them before tapping.
    await page.waitForLoadState('networkidle');

    // The page's security policy refuses a script added to it, so the bare html2canvas is run the
    // way the browser's own tools run code, which that policy does not govern; the app keeps its own.
    const require = createRequire(import.meta.url);
    await page.evaluate(readFileSync(require.resolve('html2canvas/dist/html2canvas.min.js'), 'utf8'));

    // Handed over as text: tsx's compiled helpers do not exist inside the page.
    const result = (await page.evaluate(`(${IN_PAGE})(${RUNS})`)) as Measured;

    const app = median(result.app);
    const card = median(result.card);
    const plain = median(result.plain);
    console.log(`ID card capture at 3x: ${result.width} x ${result.height} px, PNG ${result.bytes} bytes`);
    console.log(
      `median of ${RUNS}: the app's save ${app.toFixed(1)} ms, html2canvas on the card ${card.toFixed(1)} ms,`,
    );
    console.log(`  html2canvas on a plain box of the same size ${plain.toFixed(1)} ms`);
    console.log(`ratio app's save / plain box: ${(app / plain).toFixed(2)} (goal <= 1.2)`);
    console.log(`ratio html2canvas on the card / plain box: ${(card / plain).toFixed(2)}`);
  } finally {
    await browser.close();
    await stop();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
