// The layout for more than one server, on one machine: PostgreSQL in a folder of its own, three servers
// on it, and HAProxy in front, round-robin on one address. Ctrl-C stops them all.
//
//   npm run cluster                       http://127.0.0.1:8090/ in front; servers on 8091-8093
//   VELMORA_CLUSTER_PORT=9000 npm run cluster
//
// As a module, startCluster() is what the cluster test runs.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The parent of the scripts folder. Child processes run from here, so the cluster starts the same
 * way from any working directory.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Tries the fixed paths first because /usr/sbin is often not on an ordinary user's PATH. When the
 * shell finds nothing either, the empty output becomes null, which startCluster turns into an
 * install message.
 */
function haproxyBinary() {
  for (const p of ['/usr/sbin/haproxy', '/usr/bin/haproxy']) if (fs.existsSync(p)) return p;
  const found = spawnSync('sh', ['-c', 'command -v haproxy'], { encoding: 'utf8' }).stdout.trim();
  return found || null;
}

/** HAProxy's configuration: a check every second takes a server out after two misses. */
function haproxyConfig({ port, servers, socket }) {
  return `global
  maxconn 4096
  stats socket ${socket} mode 600 level admin

defaults
  mode http
  timeout connect 2s
  timeout client 60s
  timeout server 60s
  # A request whose connection a dead server refused goes to another; one it had begun is not resent.
  retries 2
  option redispatch
  option forwardfor

frontend velmora
  bind 127.0.0.1:${port}
  default_backend servers

backend servers
  balance roundrobin
  option httpchk GET /readyz
  http-check expect status 200
${servers.map((s, i) => `  server s${i + 1} 127.0.0.1:${s} check inter 1s fall 2 rise 2`).join('\n')}
`;
}

/**
 * Settles on whichever comes first: the pattern in the child's output, the child's exit or the
 * timeout. Both failures carry the output seen so far.
 */
function waitForLine(child, pattern, what, ms = 60_000) {
  return new Promise((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => reject(new Error(`${what} did not start within ${ms / 1000} s:\n${seen}`)), ms);
    const onData = (chunk) => {
      // Output arrives in arbitrary chunks, so the pattern is tested on all the text so far; a
      // line split over two chunks still matches.
      seen += String(chunk);
      if (pattern.test(seen)) {
        clearTimeout(timer);
        child.stdout.off('data', onData);
        resolve();
      }
    };
    child.stdout.on('data', onData);
    // This listener stays after a good start. When the server exits later, the reject has no
    // effect on a promise already resolved.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`${what} ended (${code}) before it started:\n${seen}`));
    });
  });
}

/**
 * Blocks until the command ends and throws on any status but 0, with both outputs in the message.
 */
function run(cmd, args, env = {}) {
  const r = spawnSync(cmd, args, { cwd: root, encoding: 'utf8', env: { ...process.env, ...env } });
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed:\n${r.stdout}${r.stderr}`);
  return r.stdout.trim();
}

/**
 * Starts the cluster in `dir`: PostgreSQL on pgPort, servers on port+1..port+count, HAProxy on port.
 * Answers its addresses and a stop(); kill(i) ends server i with SIGKILL, start(i) brings it back.
 */
export async function startCluster({ dir, port = 8090, pgPort = 55490, count = 3, env = {}, seed = true, log = () => {} }) {
  fs.mkdirSync(dir, { recursive: true });
  // The postgres user runs the database and must reach its folder.
  fs.chmodSync(dir, 0o755);
  run('bash', [path.join(root, 'scripts/ensure-deps.sh'), '--servers']);
  const haproxy = haproxyBinary();
  if (!haproxy) throw new Error("HAProxy is missing: install Debian's haproxy package.");

  const pgDir = path.join(dir, 'postgres');
  // The script's whole trimmed output becomes the database address, so anything more it printed
  // there would end up in VELMORA_DATABASE_URL.
  const databaseUrl = run('bash', [path.join(root, 'scripts/postgres.sh'), 'start', pgDir, String(pgPort)]);
  log(`PostgreSQL at ${databaseUrl}, its data in ${pgDir}`);
  const publicUrl = `http://127.0.0.1:${port}/`;
  // The caller's env is spread last and can override any of these values.
  const serverEnv = {
    VELMORA_DATABASE_URL: databaseUrl,
    VELMORA_PUBLIC_URL: publicUrl,
    // HAProxy names the client in X-Forwarded-For; only it, on this machine, may.
    VELMORA_TRUSTED_PROXY: '127.0.0.1',
    VELMORA_SEED: '0',
    ...env,
  };
  // Seeding runs once, in a process of its own, before any server starts; the servers get
  // VELMORA_SEED=0, so several of them don't seed one database at the same time.
  if (seed) {
    const script = `import('./server/src/seed.ts').then(async (m) => console.log((await m.seedIfEmpty(${JSON.stringify(path.join(dir, 'seed'))})) ? 'Seeded the database with the demo accounts.' : ''))`;
    const said = run(process.execPath, ['--import', 'tsx', '-e', script], serverEnv);
    if (said) log(said);
  }

  // Port 8090 with count 3 gives 8091, 8092 and 8093.
  const ports = Array.from({ length: count }, (_, i) => port + 1 + i);
  const children = new Map();
  let proxy = null;
  // The servers are awaited before PostgreSQL is stopped, so none loses its database while
  // shutting down. proxy is still null if a server failed to start.
  const stopAll = async () => {
    proxy?.kill('SIGTERM');
    await Promise.all([...children.values()].map((c) => ended(c, 'SIGTERM')));
    run('bash', [path.join(root, 'scripts/postgres.sh'), 'stop', pgDir]);
  };
  const start = async (i) => {
    const serverDir = path.join(dir, `server-${i + 1}`);
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server/src/main.ts')], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
      env: { ...process.env, ...serverEnv, PORT: String(ports[i]), VELMORA_DATA_DIR: serverDir },
    });
    // Recorded before the wait, so stopAll also ends a server that never reported listening. A
    // restart under the same index replaces the dead child.
    children.set(i, child);
    await waitForLine(child, /listening on/, `server ${i + 1}`);
    // Keeps reading and discarding the output; a full pipe could otherwise stall the server.
    child.stdout.resume();
    log(`server ${i + 1} on http://127.0.0.1:${ports[i]}/`);
  };
  const socket = path.join(dir, 'haproxy.sock');
  try {
    await Promise.all(ports.map((_, i) => start(i)));
    fs.writeFileSync(path.join(dir, 'haproxy.cfg'), haproxyConfig({ port, servers: ports, socket }));
    // -db keeps HAProxy in the foreground, so the signal from stopAll reaches the process that
    // serves.
    proxy = spawn(haproxy, ['-db', '-f', path.join(dir, 'haproxy.cfg')], { cwd: dir, stdio: ['ignore', 'pipe', 'pipe'] });
    proxy.stderr.on('data', (d) => log(`haproxy: ${String(d).trim()}`));
    proxy.stdout.resume();
    await waitForPort(port);
  } catch (err) {
    await stopAll();
    throw err;
  }
  log(`HAProxy on ${publicUrl}, round-robin over ${ports.length} servers`);

  let stopped = false;
  const stop = async () => {
    if (stopped) return;
    stopped = true;
    await stopAll();
  };
  return {
    url: publicUrl,
    databaseUrl,
    ports,
    serverEnv,
    stop,
    /** Ends server i at once, as a machine failing would. */
    kill: (i) => ended(children.get(i), 'SIGKILL'),
    start,
    /** Each server's state as HAProxy's checks see it: UP, DOWN and the steps between. */
    states: () => haproxyStates(socket),
  };
}

/**
 * A child that has already exited emits no second exit event, so waiting for one would hang. After
 * kill(0), signalCode is SIGKILL and stopAll passes that server at once.
 */
function ended(child, signal) {
  if (!child || child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill(signal);
  });
}

/**
 * Tries about every 100 ms. The deadline is checked only after a failed attempt, so there is at
 * least one try.
 */
async function waitForPort(port, ms = 10_000) {
  const until = Date.now() + ms;
  for (;;) {
    const open = await new Promise((resolve) => {
      const s = net.connect(port, '127.0.0.1', () => {
        s.end();
        resolve(true);
      });
      s.on('error', () => resolve(false));
    });
    if (open) return;
    if (Date.now() > until) throw new Error(`nothing listens on ${port}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * Asks over the admin socket, which HAProxy closes after one answer; that end triggers the
 * parsing.
 */
function haproxyStates(socket) {
  return new Promise((resolve, reject) => {
    let text = '';
    const s = net.connect(socket, () => s.write('show stat\n'));
    s.on('data', (d) => (text += String(d)));
    s.on('error', reject);
    s.on('end', () => {
      const lines = text.trim().split('\n');
      // The CSV header starts with "# ". Columns are found by name, so their order doesn't matter.
      const head = (lines[0] ?? '').replace(/^# /, '').split(',');
      const at = (name) => head.indexOf(name);
      const states = {};
      for (const line of lines.slice(1)) {
        const f = line.split(',');
        // Skips the frontend and the backend's summary row, leaving for example s1: UP, s2: DOWN.
        if (f[at('pxname')] === 'servers' && /^s\d+$/.test(f[at('svname')] ?? '')) states[f[at('svname')]] = f[at('status')];
      }
      resolve(states);
    });
  });
}

async function main() {
  const port = Number(process.env.VELMORA_CLUSTER_PORT ?? 8090);
  const dir = path.resolve(root, process.env.VELMORA_CLUSTER_DIR ?? 'data-cluster');
  // With VELMORA_CLUSTER_PORT=9000 the servers take 9001 to 9003 and PostgreSQL 9100, unless
  // VELMORA_PG_PORT is set.
  const cluster = await startCluster({
    dir,
    port,
    pgPort: Number(process.env.VELMORA_PG_PORT ?? port + 100),
    log: (line) => console.log(line),
  });
  console.log(`\nThe service is on ${cluster.url} (Ctrl-C stops the servers, HAProxy and PostgreSQL).`);
  let stopping = false;
  const stop = () => {
    // A repeated Ctrl-C must not reach process.exit early, while the first stop is still under
    // way.
    if (stopping) return;
    stopping = true;
    cluster.stop().then(
      () => process.exit(0),
      (err) => {
        console.error(err instanceof Error ? err.message : String(err));
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Only a direct run starts a cluster; importing the module for startCluster starts nothing.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((err) => {
    console.error(err instanceof Error ? err.message : String(err));
    process.exit(1);
  });
}
