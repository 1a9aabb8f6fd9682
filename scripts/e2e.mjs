// Browser tests: builds the web app as `npm start` serves it (reaching the origin of its page, so it
// is the same build on any port), then runs Playwright with Debian's Chromium (never a browser of
// Playwright's own).
import { spawnSync } from 'node:child_process';

import { E2E_WEB_DIR } from '../e2e/ports.mjs';

if (process.env.VELMORA_E2E_SKIP_BUILD !== '1') {
  const env = { ...process.env, VELMORA_EXPORT_DIR: E2E_WEB_DIR };
  delete env.EXPO_PUBLIC_SERVER_URL;
  const build = spawnSync('node', ['scripts/export.mjs', 'web'], { stdio: 'inherit', env });
  if (build.status !== 0) process.exit(build.status ?? 1);
}
const run = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' },
});
process.exit(run.status ?? 1);
