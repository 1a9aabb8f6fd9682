import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { E2E_PORT } from './ports.mjs';
import { startTestServer } from './test_server';

/** The reference server on the test port, with a fresh seeded data folder, serving the test web build. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-e2e-'));
  process.env.VELMORA_E2E_DATA_DIR = dataDir;
  const stop = await startTestServer(E2E_PORT, dataDir);
  return async () => {
    stop();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
