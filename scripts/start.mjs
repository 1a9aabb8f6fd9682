// One command for a newcomer: build the web app when needed, then serve it and the API from one origin.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const port = process.env.PORT ?? '8080';
const webDir = path.resolve(root, process.env.VELMORA_WEB_DIR ?? 'dist-web');
const dataDir = path.resolve(root, process.env.VELMORA_DATA_DIR ?? 'data');
const serverUrl = `http://127.0.0.1:${port}/`;
const stampFile = path.join(webDir, '.velmora-build.json');
const SOURCES = ['src', 'assets', 'index.ts', 'app.config.ts', 'app.json', 'package.json', 'scripts/export.mjs'];

function newestMtime(p) {
  if (!fs.existsSync(p)) return 0;
  const stat = fs.statSync(p);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of fs.readdirSync(p)) newest = Math.max(newest, newestMtime(path.join(p, entry)));
  return newest;
}

function staleReason() {
  if (!fs.existsSync(path.join(webDir, 'index.html'))) return 'no web build yet';
  let stamp;
  try {
    stamp = JSON.parse(fs.readFileSync(stampFile, 'utf8'));
  } catch {
    return 'the build has no stamp';
  }
  if (stamp.serverUrl !== serverUrl) return `it was built for ${stamp.serverUrl}`;
  const newest = Math.max(...SOURCES.map((s) => newestMtime(path.join(root, s))));
  if (newest > stamp.builtAt) return 'sources changed since the last build';
  return null;
}

// A fresh clone has no packages yet.
const deps = spawnSync('bash', [path.join(root, 'scripts/ensure-deps.sh')], { cwd: root, stdio: 'inherit' });
if (deps.status !== 0) process.exit(deps.status ?? 1);

const reason = staleReason();
if (reason) {
  console.log(`Building the web app (${reason})...`);
  const startedAt = Date.now();
  const built = spawnSync('node', [path.join(root, 'scripts/export.mjs'), 'web'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_PUBLIC_SERVER_URL: serverUrl, VELMORA_EXPORT_DIR: webDir },
  });
  if (built.status !== 0) {
    console.error('The web build failed; see the output above.');
    process.exit(built.status ?? 1);
  }
  fs.writeFileSync(stampFile, JSON.stringify({ serverUrl, builtAt: startedAt }, null, 2));
}

const server = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server/src/main.ts')], {
  cwd: root,
  stdio: ['ignore', 'pipe', 'inherit'],
  env: { ...process.env, PORT: port, VELMORA_WEB_DIR: webDir, VELMORA_DATA_DIR: dataDir },
});
server.stdout.setEncoding('utf8');
server.stdout.on('data', (text) => {
  process.stdout.write(text);
  if (text.includes('Velmora server listening on')) {
    console.log(`\nOpen ${serverUrl} in a browser. Data folder: ${dataDir}. Press Ctrl-C to stop.`);
  }
});

let stopping = false;
const stop = (signal) => {
  if (stopping) return;
  stopping = true;
  server.kill(signal);
};
process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));
server.on('exit', (code, signal) => {
  if (stopping) console.log('Stopped.');
  process.exit(code ?? (signal ? 0 : 1));
});
