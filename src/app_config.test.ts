/*
 * Runs the Expo CLI as a child process with a chosen server address in its environment, then
 * judges the run by exit code and printed text. An export with a missing or plain-http public
 * address must fail before bundling, while the commands that only read the config must succeed
 * with no address. The export cases share one temporary output folder, made before the first test
 * and removed after the last.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

// The Expo CLI evaluates app.config.ts in a process of its own, as a member's build would.
const root = resolve(__dirname, '..');
const cli = join(root, 'node_modules', 'expo', 'bin', 'cli');

function expo(args: string[], serverUrl: string | undefined) {
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' };
  // The copied environment may already hold an address; unless it is dropped first, the undefined
  // cases would run with that value.
  delete env.EXPO_PUBLIC_SERVER_URL;
  if (serverUrl !== undefined) env.EXPO_PUBLIC_SERVER_URL = serverUrl;
  // A run killed at the timeout has a null status, which also differs from 0, so the check on the
  // message is what tells a refusal from a hang.
  const run = spawnSync(process.execPath, [cli, ...args], { cwd: root, env, encoding: 'utf8', timeout: 120_000 });
  return { status: run.status, output: `${run.stdout}${run.stderr}` };
}

describe('the server address in the app config', () => {
  let out: string;
  beforeAll(() => {
    out = mkdtempSync(join(tmpdir(), 'velmora-config-'));
  });
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  // A web build may leave the address out (it reaches the origin that serves it); a phone's may not.
  test.each([
    ['missing', 'android', undefined, 'EXPO_PUBLIC_SERVER_URL is not set'],
    [
      'plain http to a public host',
      'web',
      'http://registration.example.org/',
      'EXPO_PUBLIC_SERVER_URL "http://registration.example.org/"',
    ],
    [
      'plain http to a public host',
      'android',
      'http://registration.example.org/',
      'EXPO_PUBLIC_SERVER_URL "http://registration.example.org/"',
    ],
  ])('a build with the address %s stops before bundling (%s)', (_case, platform, url, message) => {
    const run = expo(['export', '--platform', platform, '--output-dir', out], url);
    expect(run.status).not.toBe(0);
    expect(run.output).toContain(message);
    expect(run.output).not.toContain('Bundled');
  });

  test.each([
    ['config', '--json'],
    ['install', '--check'],
  ])('`expo %s` reads the config without an address, as expo-doctor does', (...args) => {
    const run = expo(args, undefined);
    expect(run.output).not.toContain('EXPO_PUBLIC_SERVER_URL');
    expect(run.status).toBe(0);
  });
});
