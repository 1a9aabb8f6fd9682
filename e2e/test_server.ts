import { spawn, type ChildProcess } from 'node:child_process';

import { E2E_WEB_DIR } from './ports.mjs';

// Every journey signs in from this one machine, many times a minute; the limits themselves have server tests.
const RAISED_LIMITS = Object.fromEntries(
  [
    'LOGIN_PER_ADDRESS',
    'LOGIN_PER_ACCOUNT',
    'REGISTRATION_PER_ADDRESS',
    'REGISTRATION_PER_NUMBER',
    'CODE_CHECK_PER_ADDRESS',
    'CODE_CHECK_PER_NUMBER',
    'RESEND_PER_ADDRESS',
    'RESEND_PER_NUMBER',
    'PASSWORD_CHANGE_PER_ADDRESS',
    'PASSWORD_CHANGE_PER_ACCOUNT',
    'RECOVERY_PER_ADDRESS',
    'RECOVERY_PER_NUMBER',
    'VERIFY_PER_ADDRESS',
  ].map((name) => [`VELMORA_LIMIT_${name}`, '100000']),
);

/** The reference server on a port, over a data folder (seeded when new), serving the test web build. */
export async function startTestServer(port: number, dataDir: string): Promise<() => void> {
  const child: ChildProcess = spawn('npx', ['tsx', 'server/src/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      VELMORA_DATA_DIR: dataDir,
      VELMORA_WEB_DIR: E2E_WEB_DIR,
      VELMORA_SMS: 'outbox',
      ...RAISED_LIMITS,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let output = '';
  let ready = false;
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`The test server did not start:\n${output}`)), 60_000);
    // Keeps draining the server's output after start-up, so a full pipe never blocks it.
    const onData = (chunk: Buffer) => {
      if (ready) return;
      output += chunk.toString();
      if (output.includes('listening on')) {
        ready = true;
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The test server exited with ${String(code)}:\n${output}`));
    });
  });
  return () => {
    if (child.pid === undefined) return;
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  };
}
