// Lighthouse 12 (mobile, its default simulated throttling) on the login page as `npm start` serves
// it, several runs in a row, each in a fresh Chromium profile. Prints each run's scores, what it
// took as the largest contentful paint and the median. Lighthouse is fetched by npx at bench time
// and is no dependency of the project.
// Run: node bench/lighthouse.mjs [runs] [--url URL] [--keep]
//   without --url the script starts `scripts/start.mjs` on BENCH_PORT (default 19460) with its own
//   web build and a fresh data folder, and stops it at the end; --keep leaves the reports in bench/out.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { CHROMIUM_FLAGS } from '../e2e/browser_flags.mjs';
import { median } from './web_builds.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const RUNS = Number(args.find((a) => /^\d+$/.test(a)) ?? '5');
const urlAt = args.indexOf('--url');
const KEEP = args.includes('--keep');
const PORT = process.env.BENCH_PORT ?? '19460';
const CATEGORIES = ['performance', 'accessibility', 'best-practices'];

function chromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && fs.existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser']) {
    const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    if (r.status === 0 && r.stdout.trim() !== '') return r.stdout.trim();
  }
  throw new Error("Chromium not found: install Debian's chromium package or set CHROMIUM_PATH.");
}

// As the browser tests run it, headless.
const CHROME_FLAGS = ['--headless=new', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []), ...CHROMIUM_FLAGS];

/** Starts the app as a newcomer would, on its own build and data; resolves once it listens. */
function startServer() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-lighthouse-'));
  const child = spawn(process.execPath, [path.join(root, 'scripts/start.mjs')], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: {
      ...process.env,
      PORT,
      VELMORA_WEB_DIR: path.join(root, `dist-lighthouse-${PORT}`),
      VELMORA_DATA_DIR: dataDir,
    },
  });
  const stop = () =>
    new Promise((done) => {
      child.once('exit', () => {
        fs.rmSync(dataDir, { recursive: true, force: true });
        done();
      });
      child.kill('SIGTERM');
    });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (text) => {
      out += text;
      if (out.includes('Velmora server listening on')) resolve({ url: `http://127.0.0.1:${PORT}/`, stop });
    });
    child.once('exit', (code) => reject(new Error(`npm start ended (code ${code}) before listening:\n${out}`)));
  });
}

function lighthouse(url, outFile) {
  const r = spawnSync(
    'npx',
    [
      '--yes',
      'lighthouse@12',
      url,
      '--quiet',
      `--only-categories=${CATEGORIES.join(',')}`,
      '--output=json',
      `--output-path=${outFile}`,
      `--chrome-path=${chromium()}`,
      `--chrome-flags=${CHROME_FLAGS.join(' ')}`,
    ],
    { stdio: ['ignore', 'ignore', 'inherit'], cwd: os.tmpdir() },
  );
  if (r.status !== 0) throw new Error(`lighthouse failed (exit ${r.status})`);
  return JSON.parse(fs.readFileSync(outFile, 'utf8'));
}

const ms = (audit) => `${Math.round(audit?.numericValue ?? NaN)} ms`;

function summary(report) {
  const score = (c) => Math.round((report.categories[c]?.score ?? NaN) * 100);
  const a = report.audits;
  const lcpItem = a['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node;
  return {
    scores: Object.fromEntries(CATEGORIES.map((c) => [c, score(c)])),
    detail:
      `FCP ${ms(a['first-contentful-paint'])}, LCP ${ms(a['largest-contentful-paint'])}, ` +
      `TBT ${ms(a['total-blocking-time'])}, SI ${ms(a['speed-index'])}, CLS ${(a['cumulative-layout-shift']?.numericValue ?? NaN).toFixed(3)}; ` +
      `LCP element: ${lcpItem?.snippet ?? 'none'} (${lcpItem?.selector ?? ''})`,
  };
}

async function main() {
  const server = urlAt >= 0 ? { url: args[urlAt + 1], stop: async () => {} } : await startServer();
  const outDir = KEEP ? path.join(root, 'bench/out') : fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-lh-'));
  fs.mkdirSync(outDir, { recursive: true });
  const runs = [];
  try {
    console.log(
      `Lighthouse 12 mobile on ${server.url}, ${RUNS} runs; load average ${os
        .loadavg()
        .map((l) => l.toFixed(1))
        .join(' ')}`,
    );
    for (let i = 0; i < RUNS; i++) {
      const s = summary(lighthouse(server.url, path.join(outDir, `lighthouse-${i + 1}.json`)));
      runs.push(s.scores);
      const line = CATEGORIES.map((c) => `${c} ${s.scores[c]}`).join(', ');
      console.log(`run ${i + 1}: ${line}\n  ${s.detail}`);
    }
  } finally {
    await server.stop();
    if (!KEEP) fs.rmSync(outDir, { recursive: true, force: true });
  }
  for (const c of CATEGORIES) {
    const all = runs.map((r) => r[c]);
    console.log(`${c}: ${all.join(', ')}; median ${median(all)}, lowest ${Math.min(...all)}`);
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
