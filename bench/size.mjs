// Prints the size of the web bundle (raw and gzip -9) and of the Android Hermes bundle.
// Builds both first unless --no-build is given and the folders exist.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const build = !process.argv.includes('--no-build');
const dirs = { web: 'dist-bench-web', android: 'dist-bench-android' };

for (const [platform, dir] of Object.entries(dirs)) {
  if (build || !existsSync(dir)) {
    const r = spawnSync('node', ['scripts/export.mjs', platform], {
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, VELMORA_EXPORT_DIR: dir },
    });
    if (r.status !== 0) process.exit(r.status ?? 1);
  }
}

function files(dir, test) {
  const out = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...files(path, test));
    else if (test(path)) out.push(path);
  }
  return out;
}

const fmt = (n) => n.toLocaleString('en-US');
let raw = 0;
let gz = 0;
for (const f of files(join(dirs.web, '_expo'), (p) => p.endsWith('.js'))) {
  const bytes = readFileSync(f);
  raw += bytes.length;
  gz += gzipSync(bytes, { level: 9 }).length;
}
const assets = files(dirs.web, (p) => /\.(ttf|png|jpg)$/.test(p)).reduce((s, f) => s + statSync(f).size, 0);
const hbc = files(join(dirs.android, '_expo'), (p) => p.endsWith('.hbc') || p.endsWith('.js'));
const android = hbc.reduce((s, f) => s + statSync(f).size, 0);

console.log(`web JavaScript: ${fmt(raw)} bytes raw, ${fmt(gz)} bytes gzip -9`);
console.log(`web fonts and pictures: ${fmt(assets)} bytes`);
console.log(`Android bundle: ${fmt(android)} bytes (${hbc.map((f) => f.split('/').pop()).join(', ')})`);
