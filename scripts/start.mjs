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

/**
 * A missing path counts as 0, so it never makes a build look old. A folder's own time is included
 * because removing an entry changes it, though no remaining file is newer.
 */
function newestMtime(p) {
  if (!fs.existsSync(p)) return 0;
  const stat = fs.statSync(p);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of fs.readdirSync(p)) newest = Math.max(newest, newestMtime(path.join(p, entry)));
  return newest;
}

// The build reaches the server that serves its page, so one build serves every port; its stamp
// says when it was made. A build of an older kind named a fixed server address.
const STAMP_KIND = 'own-origin';

function staleReason() {
  if (!fs.existsSync(path.join(webDir, 'index.html'))) return 'no web build yet';
  let stamp;
  try {
    stamp = JSON.parse(fs.readFileSync(stampFile, 'utf8'));
  } catch {
    return 'the build has no stamp';
  }
  if (stamp.kind !== STAMP_KIND) return 'it was built for one fixed server address';
  const newest = Math.max(...SOURCES.map((s) => newestMtime(path.join(root, s))));
  if (newest > stamp.builtAt) return 'sources changed since the last build';
  return null;
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

function alive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return err.code === 'EPERM';
  }
}

/**
 * One start of this checkout installs and builds at a time: another waits for it, then finds the
 * packages and the build ready. A lock left by a start that died is taken over.
 */
async function withStartLock(fn) {
  const lock = path.join(root, '.cache', 'start.lock');
  fs.mkdirSync(path.dirname(lock), { recursive: true });
  for (let said = false, unnamed = 0; ;) {
    try {
      fs.writeFileSync(lock, String(process.pid), { flag: 'wx' });
      break;
    } catch (err) {
      if (err.code !== 'EEXIST') throw err;
    }
    const holder = Number(fs.readFileSync(lock, 'utf8').trim());
    // Just created, the lock may not hold its owner's number yet.
    const named = Number.isInteger(holder) && holder > 0;
    unnamed = named ? 0 : unnamed + 1;
    if ((named && !alive(holder)) || unnamed > 10) {
      fs.rmSync(lock, { force: true });
      continue;
    }
    if (!said && named)
      console.log(`Waiting for another start of this checkout (process ${holder}) to install or build...`);
    said ||= named;
    await sleep(named ? 500 : 50);
  }
  try {
    return await fn();
  } finally {
    fs.rmSync(lock, { force: true });
  }
}

/**
 * Builds beside the served folder and swaps it in whole, so a server already serving it never sends
 * a half-written build.
 */
function build(reason) {
  console.log(`Building the web app (${reason})...`);
  const startedAt = Date.now();
  const fresh = `${webDir}.building-${process.pid}`;
  const old = `${webDir}.old-${process.pid}`;
  const env = { ...process.env, VELMORA_EXPORT_DIR: fresh };
  // The address is for the Android build and for a web app served elsewhere, not for this one.
  delete env.EXPO_PUBLIC_SERVER_URL;
  const built = spawnSync('node', [path.join(root, 'scripts/export.mjs'), 'web'], { cwd: root, stdio: 'inherit', env });
  if (built.status !== 0) {
    fs.rmSync(fresh, { recursive: true, force: true });
    console.error('The web build failed; see the output above.');
    process.exit(built.status ?? 1);
  }
  fs.writeFileSync(
    path.join(fresh, path.basename(stampFile)),
    JSON.stringify({ kind: STAMP_KIND, builtAt: startedAt }, null, 2),
  );
  if (fs.existsSync(webDir)) fs.renameSync(webDir, old);
  fs.renameSync(fresh, webDir);
  fs.rmSync(old, { recursive: true, force: true });
}

await withStartLock(async () => {
  // A fresh clone has no packages yet.
  const deps = spawnSync('bash', [path.join(root, 'scripts/ensure-deps.sh')], { cwd: root, stdio: 'inherit' });
  if (deps.status !== 0) process.exit(deps.status ?? 1);
  const reason = staleReason();
  if (reason) build(reason);
});

/**
 * Output is piped rather than inherited so the listening line can be spotted below; errors go
 * straight to the terminal.
 */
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
/**
 * The flag lets the first signal through and drops repeats; this process then waits for the
 * server's own exit.
 */
const stop = (signal) => {
  if (stopping) return;
  stopping = true;
  server.kill(signal);
};
process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));
// A server ended by a signal has a null code, which is reported as 0; otherwise its code becomes
// this command's.
server.on('exit', (code, signal) => {
  if (stopping) console.log('Stopped.');
  process.exit(code ?? (signal ? 0 : 1));
});
