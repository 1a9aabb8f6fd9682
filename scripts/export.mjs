// Builds the web and Android bundles, so an import that breaks only one platform fails here.
// Usage: node scripts/export.mjs [web|android|all] ; the server address comes from EXPO_PUBLIC_SERVER_URL.
import { spawnSync } from 'node:child_process';

import { compressWebBuild } from './compress_web.mjs';

const which = process.argv[2] ?? 'all';
const url = process.env.EXPO_PUBLIC_SERVER_URL ?? 'http://127.0.0.1:18321/';
const targets = which === 'all' ? ['web', 'android'] : [which];

for (const platform of targets) {
  const outDir = process.env.VELMORA_EXPORT_DIR ?? `dist-${platform}`;
  console.log(`Building the ${platform} bundle into ${outDir} for ${url}`);
  const run = spawnSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', outDir, '--clear'], {
    stdio: 'inherit',
    env: { ...process.env, EXPO_PUBLIC_SERVER_URL: url, CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (run.status !== 0) {
    console.error(`The ${platform} bundle did not build.`);
    process.exit(run.status ?? 1);
  }
  if (platform === 'web') {
    const { raw, br } = compressWebBuild(outDir);
    console.log(
      `Compressed copies written: ${raw.toLocaleString('en-US')} bytes to ${br.toLocaleString('en-US')} (brotli)`,
    );
  }
}
