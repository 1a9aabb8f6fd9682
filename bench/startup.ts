// First contentful paint of the web build and the delay between the splash's 2-second timer and
// the login heading on screen, pairwise against the minimal app under bench/minimal_app (same
// toolkit, a splash and a second screen), both served by the reference server. Each run is a fresh
// browser context, so nothing is cached; app and minimal app alternate.
// Run: npx tsx bench/startup.ts [runs] [--no-build] [--trace]
// (BENCH_PORT, default 18152, and the next one; BENCH_WEB_DIR for a build made elsewhere)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser } from '@playwright/test';
import type { FastifyInstance } from 'fastify';

import { chromiumPath } from '../e2e/chromium';
import { buildApp } from '../server/src/app';
import { buildAppWeb, buildMinimalWeb, median } from './web_builds.mjs';

const RUNS = Number(process.argv.slice(2).find((a) => /^\d+$/.test(a)) ?? '15');
const REBUILD = !process.argv.includes('--no-build');
const TRACE = process.argv.includes('--trace');
const PORT = Number(process.env.BENCH_PORT ?? '18152');
const HEADING = 'Welcome Back to Velmora';
const SPLASH_MS = 2000;

// Marks the script's first frame (the first it draws into #root; the page's own logo is there before), when the 2-second
// timer fires (if it is set with 2000 ms), and when the heading is first painted after it. The probe
// does no layout work of its own (no innerText), and watches for the heading only once the splash is
// on screen.
const PROBE = `(() => {
  const marks = { timerFired: null, headingPainted: null, appDrawn: null };
  window.__startup = marks;
  const afterPaint = (cb) => requestAnimationFrame(() => { const c = new MessageChannel(); c.port1.onmessage = cb; c.port2.postMessage(0); });
  const hidden = (node) => { for (let el = node.parentElement; el; el = el.parentElement) if (el.style.display === 'none') return true; return false; };
  const headingShown = () => {
    const walk = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walk.nextNode(); n; n = walk.nextNode()) if (n.data.includes(${JSON.stringify(HEADING)}) && !hidden(n)) return true;
    return false;
  };
  const watch = () => {
    const seen = new MutationObserver(() => {
      if (marks.headingPainted !== null || !headingShown()) return;
      seen.disconnect();
      afterPaint(() => { marks.headingPainted = performance.now(); });
    });
    seen.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: ['style'] });
  };
  // The first frame the app's script draws into #root (the page may show a picture there before).
  const drawn = new MutationObserver((records) => {
    if (marks.appDrawn !== null || !records.some((r) => r.target.id === 'root' && r.addedNodes.length > 0 && document.readyState !== 'loading')) return;
    drawn.disconnect();
    watch();
    afterPaint(() => { marks.appDrawn = performance.now(); });
  });
  drawn.observe(document, { childList: true, subtree: true });
  const setTimeoutOrig = window.setTimeout;
  window.setTimeout = function (fn, ms, ...rest) {
    if (ms === ${SPLASH_MS} && typeof fn === 'function' && marks.timerFired === null) {
      const wrapped = function (...args) { marks.timerFired = performance.now(); return fn.apply(this, args); };
      return setTimeoutOrig.call(this, wrapped, ms, ...rest);
    }
    return setTimeoutOrig.call(this, fn, ms, ...rest);
  };
})()`;

interface Run {
  fcp: number;
  /** The first frame drawn by the app's own script. */
  drawn: number;
  /** Heading painted after the 2000 ms timer fired; NaN when no timer of exactly 2000 ms was set. */
  delay: number;
  /** Heading painted after the script's first frame, less the 2 seconds. */
  shown: number;
  /** Heading painted after the logo first appeared (the page's own picture, the first contentful paint), less the 2 seconds. */
  seen: number;
}

async function measure(browser: Browser, url: string, trace: string | null): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(PROBE);
    if (trace !== null) await browser.startTracing(page, { path: trace, screenshots: false });
    await page.goto(url);
    // Polled from here: a string predicate is evaluated in the page, which its CSP refuses.
    for (const until = Date.now() + 30_000; ; await new Promise((r) => setTimeout(r, 50))) {
      if (await page.evaluate('window.__startup.headingPainted !== null')) break;
      if (Date.now() > until) throw new Error('no login heading within 30 s');
    }
    if (trace !== null) await browser.stopTracing();
    return (await page.evaluate(`(() => {
      const fcp = performance.getEntriesByName('first-contentful-paint')[0];
      const m = window.__startup;
      return { fcp: fcp ? fcp.startTime : NaN, drawn: m.appDrawn, delay: m.timerFired === null ? NaN : m.headingPainted - m.timerFired, shown: m.headingPainted - m.appDrawn - ${SPLASH_MS}, seen: m.headingPainted - (fcp ? fcp.startTime : NaN) - ${SPLASH_MS} };
    })()`)) as Run;
  } finally {
    await context.close();
  }
}

async function serve(webDir: string, port: number, dataDir: string): Promise<FastifyInstance> {
  const app = await buildApp({ dataDir, webDir });
  await app.listen({ host: '127.0.0.1', port });
  return app;
}

async function main(): Promise<void> {
  const appUrl = `http://127.0.0.1:${PORT}/`;
  const minimalUrl = `http://127.0.0.1:${PORT + 1}/`;
  // BENCH_WEB_DIR measures another build of the app, an older one for instance.
  const appWeb = process.env.BENCH_WEB_DIR ?? buildAppWeb(`dist-bench-${PORT}`, appUrl, REBUILD);
  const minimalWeb = buildMinimalWeb('dist-bench-minimal', REBUILD);
  const data = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-startup-'));
  const servers = [
    await serve(appWeb, PORT, path.join(data, 'app')),
    await serve(minimalWeb, PORT + 1, path.join(data, 'minimal')),
  ];
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    // One of each first, unmeasured: the server's and the browser's own first-use costs.
    await measure(browser, appUrl, null);
    await measure(browser, minimalUrl, null);
    if (TRACE) {
      fs.mkdirSync('bench/out', { recursive: true });
      await measure(browser, appUrl, 'bench/out/startup-app.json');
      await measure(browser, minimalUrl, 'bench/out/startup-minimal.json');
      console.log('traces written to bench/out/startup-app.json and bench/out/startup-minimal.json');
    }
    const app: Run[] = [];
    const floor: Run[] = [];
    for (let i = 0; i < RUNS; i++) {
      // Alternate which goes first, so a slow moment of the machine falls on both.
      if (i % 2 === 0) {
        app.push(await measure(browser, appUrl, null));
        floor.push(await measure(browser, minimalUrl, null));
      } else {
        floor.push(await measure(browser, minimalUrl, null));
        app.push(await measure(browser, appUrl, null));
      }
    }
    const ratios = app.map((a, i) => a.fcp / (floor[i]?.fcp ?? NaN));
    const ms = (n: number) => `${n.toFixed(1)} ms`;
    // NaN where no timer of exactly the splash's length was set: the app counts from the splash's first paint.
    const after = (n: number) => (Number.isNaN(n) ? `no ${SPLASH_MS} ms timer` : `${n < 0 ? '' : '+'}${ms(n)}`);
    const fcpApp = median(app.map((r) => r.fcp));
    const fcpFloor = median(floor.map((r) => r.fcp));
    console.log(`median of ${RUNS} runs each, fresh browser context per run, 412 x 915 viewport`);
    console.log(`first contentful paint: app ${ms(fcpApp)}, minimal app ${ms(fcpFloor)}`);
    console.log(
      `  ratio of medians ${(fcpApp / fcpFloor).toFixed(3)}, median of pairwise ratios ${median(ratios).toFixed(3)} (goal <= 1.05)`,
    );
    const drawnApp = median(app.map((r) => r.drawn));
    const drawnFloor = median(floor.map((r) => r.drawn));
    console.log(
      `first frame drawn by the script: app ${ms(drawnApp)}, minimal app ${ms(drawnFloor)}, ratio ${(drawnApp / drawnFloor).toFixed(3)}`,
    );
    console.log(
      `heading painted after the splash's ${SPLASH_MS} ms timer fired: app ${after(median(app.map((r) => r.delay)))}, minimal app ${after(median(floor.map((r) => r.delay)))}`,
    );
    console.log(
      `heading painted after the script's first frame, less ${SPLASH_MS} ms: app ${after(median(app.map((r) => r.shown)))}, minimal app ${after(median(floor.map((r) => r.shown)))}`,
    );
    console.log(
      `heading painted after the splash first appears (first contentful paint), less ${SPLASH_MS} ms: app ${after(median(app.map((r) => r.seen)))}, minimal app ${after(median(floor.map((r) => r.seen)))} (goal: app <= +50 ms)`,
    );
  } finally {
    await browser.close();
    for (const s of servers) await s.close();
    fs.rmSync(data, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
