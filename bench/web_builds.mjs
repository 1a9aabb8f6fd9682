// The two web builds the browser figures compare: the app and the minimal app under bench/minimal_app.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { compressWebBuild } from '../scripts/compress_web.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

function exportOrExit(args, options) {
  const r = spawnSync('npx', args, { stdio: ['ignore', 'ignore', 'inherit'], ...options });
  if (r.status !== 0) {
    console.error(`The build in ${options.cwd} failed.`);
    process.exit(r.status ?? 1);
  }
}

/** The app's web export, made for `serverUrl`, unless `dir` has one and `rebuild` is false. */
export function buildAppWeb(dir, serverUrl, rebuild = true) {
  const out = resolve(root, dir);
  if (!rebuild && existsSync(join(out, 'index.html'))) return out;
  const r = spawnSync('node', ['scripts/export.mjs', 'web'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_PUBLIC_SERVER_URL: serverUrl, VELMORA_EXPORT_DIR: out },
  });
  if (r.status !== 0) process.exit(r.status ?? 1);
  return out;
}

/** The minimal app's web export, compressed the same way as the app's. */
export function buildMinimalWeb(dir, rebuild = true) {
  const out = resolve(root, dir);
  if (!rebuild && existsSync(join(out, 'index.html'))) return out;
  exportOrExit(['expo', 'export', '--platform', 'web', '--output-dir', out, '--clear'], {
    cwd: join(root, 'bench/minimal_app'),
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  compressWebBuild(out);
  return out;
}

export function filesUnder(dir, test) {
  const out = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...filesUnder(path, test));
    else if (test(path)) out.push(path);
  }
  return out;
}

const gz = (path) => gzipSync(readFileSync(path), { level: 9 }).length;

/** JavaScript sizes of a web export: what index.html loads, and all of it. */
export function jsSizes(dir) {
  const page = readFileSync(join(dir, 'index.html'), 'utf8');
  // Every script the page names: its script tags' and the parts of the one it starts itself once
  // its logo is drawn (scripts/export.mjs).
  const named = [...new Set([...page.matchAll(/"\/?(_expo\/static\/js\/[^"]+\.js)"/g)].map((m) => m[1]))].map((f) =>
    join(dir, f),
  );
  const all = filesUnder(join(dir, '_expo'), (p) => p.endsWith('.js'));
  const sum = (list, size) => list.reduce((s, f) => s + size(f), 0);
  return {
    firstRaw: sum(named, (f) => statSync(f).size),
    firstGz: sum(named, gz),
    firstFiles: named.length,
    totalRaw: sum(all, (f) => statSync(f).size),
    totalGz: sum(all, gz),
    totalFiles: all.length,
  };
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
