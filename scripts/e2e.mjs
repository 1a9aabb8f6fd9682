// Browser tests: builds the web app for the test server's address, then runs Playwright with
// Debian's Chromium (never a browser of Playwright's own).
import { spawnSync } from 'node:child_process';

import { E2E_PORT, E2E_WEB_DIR } from '../e2e/ports.mjs';

const url = `http://127.0.0.1:${E2E_PORT}/`;
if (process.env.VELMORA_E2E_SKIP_BUILD !== '1') {
  const build = spawnSync('node', ['scripts/export.mjs', 'web'], {
    stdio: 'inherit',
    env: { ...process.env, EXPO_PUBLIC_SERVER_URL: url, VELMORA_EXPORT_DIR: E2E_WEB_DIR },
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
}
const run = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' },
});
process.exit(run.status ?? 1);
