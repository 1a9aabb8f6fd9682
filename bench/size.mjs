// Prints the web build's JavaScript (what the first screen loads, and all of it; raw and gzip -9)
// beside the minimal app's, with the ratio, and the Android Hermes bundle beside the minimal app's.
// Builds everything first unless --no-build is given and the folders exist.
// Run: node bench/size.mjs [--no-build]
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { buildAppWeb, buildMinimalWeb, filesUnder, jsSizes } from './web_builds.mjs';

const build = !process.argv.includes('--no-build');
const dirs = {
  web: 'dist-bench-web',
  minimal: 'dist-bench-minimal',
  android: 'dist-bench-android',
  minimalAndroid: 'dist-bench-minimal-android',
};

const web = buildAppWeb(dirs.web, process.env.EXPO_PUBLIC_SERVER_URL ?? 'http://127.0.0.1:18321/', build);
const minimal = buildMinimalWeb(dirs.minimal, build);
// Only the folder's existence is tested, so with --no-build an export left from earlier source is
// measured as it stands.
if (build || !existsSync(dirs.android)) {
  const r = spawnSync('node', ['scripts/export.mjs', 'android'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, VELMORA_EXPORT_DIR: dirs.android },
  });
  // The status is null when the process could not start or was ended by a signal; that also
  // differs from 0 and exits with 1, before any size is printed.
  if (r.status !== 0) process.exit(r.status ?? 1);
}

if (build || !existsSync(dirs.minimalAndroid)) {
  // Expo runs inside bench/minimal_app, so the output path climbs two levels to land beside the
  // other build folders, where the check above and the measuring below look for it.
  const r = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'android', '--output-dir', join('..', '..', dirs.minimalAndroid), '--clear'],
    {
      cwd: 'bench/minimal_app',
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
    },
  );
  if (r.status !== 0) process.exit(r.status ?? 1);
}

const fmt = (n) => n.toLocaleString('en-US');
const app = jsSizes(web);
const floor = jsSizes(minimal);
/**
 * The ratio is app over minimal, so below 1 means the app is smaller: 470,000 against 500,000
 * bytes prints 0.94x.
 */
const row = (label, a, m) =>
  console.log(`${label.padEnd(34)} ${fmt(a).padStart(10)} ${fmt(m).padStart(10)} ${(a / m).toFixed(2).padStart(6)}x`);

console.log(`${'web JavaScript, bytes'.padEnd(34)} ${'app'.padStart(10)} ${'minimal'.padStart(10)}  ratio`);
row(`first screen, gzip -9 (${app.firstFiles} vs ${floor.firstFiles} files)`, app.firstGz, floor.firstGz);
row('first screen, raw', app.firstRaw, floor.firstRaw);
row(`all of it, gzip -9 (${app.totalFiles} vs ${floor.totalFiles} files)`, app.totalGz, floor.totalGz);
row('all of it, raw', app.totalRaw, floor.totalRaw);
console.log('goal: first screen gzip -9 at most 0.94x the minimal app');

const assets = filesUnder(web, (p) => /\.(ttf|png|jpg)$/.test(p)).reduce((s, f) => s + statSync(f).size, 0);
/**
 * Takes Hermes bytecode and plain scripts alike and adds up every match; with no match the sum is
 * 0, and a minimal app of 0 bytes would print the ratio as Infinity.
 */
const bundleOf = (dir) => filesUnder(join(dir, '_expo'), (p) => p.endsWith('.hbc') || p.endsWith('.js'));
const bytesOf = (files) => files.reduce((s, f) => s + statSync(f).size, 0);
const hbc = bundleOf(dirs.android);
const android = bytesOf(hbc);
const floorAndroid = bytesOf(bundleOf(dirs.minimalAndroid));
console.log(`web fonts and pictures: ${fmt(assets)} bytes`);
console.log(`Android bundle: ${fmt(android)} bytes (${hbc.map((f) => f.split('/').pop()).join(', ')})`);
// Four decimals follow because two can hide a miss: 1.1049 prints as 1.10x yet is over the goal.
// The goals are only printed and do not change the exit code.
console.log(
  `Android bundle, minimal app: ${fmt(floorAndroid)} bytes; ratio ${(android / floorAndroid).toFixed(2)}x (${(android / floorAndroid).toFixed(4)}); goal: at most 1.10x`,
);
