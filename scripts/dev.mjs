// Development: the API on 127.0.0.1:PORT plus the Expo dev server, which calls the API across origins.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const port = process.env.PORT ?? '8080';
const devOrigin = process.env.VELMORA_DEV_ORIGIN ?? 'http://localhost:8081';
const expoPort = new URL(devOrigin).port || '8081';
// "localhost" on both sides keeps the pages same-site, so the SameSite=Strict session cookie still travels.
const serverUrl = `http://localhost:${port}/`;

const children = [];
function run(name, command, args, env) {
  const child = spawn(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  children.push(child);
  child.on('exit', (code) => {
    console.log(`${name} stopped${code ? ` (exit ${code})` : ''}.`);
    stopAll('SIGTERM');
    if (children.every((c) => c.exitCode !== null || c.signalCode !== null)) process.exit(code ?? 0);
  });
  return child;
}

let stopping = false;
function stopAll(signal) {
  if (stopping) return;
  stopping = true;
  for (const c of children) if (c.exitCode === null && c.signalCode === null) c.kill(signal);
}
process.on('SIGINT', () => stopAll('SIGINT'));
process.on('SIGTERM', () => stopAll('SIGTERM'));

run('API server', process.execPath, ['--import', 'tsx', path.join(root, 'server/src/main.ts')], {
  PORT: port,
  VELMORA_DEV_ORIGIN: devOrigin,
});
run('Expo', 'npx', ['expo', 'start', '--web', '--port', expoPort], { EXPO_PUBLIC_SERVER_URL: serverUrl });
