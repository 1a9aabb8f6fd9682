/*
 * Starts a second server on a free port with a new data folder, signs in through the web build it
 * serves, and checks that the app calls that server and not an address fixed in the build.
 */
import { expect, test } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { signIn } from './harness';
import { startTestServer } from './test_server';

/** A port nothing listens on now, as the system hands one out. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      // Hands out the number only once the probe has closed, so the test server can bind the port.
      probe.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

test('the one web build, served by a second server on another port, calls that server', async ({ page }) => {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-e2e-second-'));
  const stop = await startTestServer(port, dataDir);
  try {
    const origin = `http://127.0.0.1:${port}/`;
    const calls: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/users/')) calls.push(request.url());
    });
    await page.goto(origin);
    await expect(page.getByText('Welcome Back to Velmora')).toBeVisible({ timeout: 15_000 });
    await signIn(page, '+639170000003', 'demo-pwd-approved');
    await expect(page.getByRole('button', { name: 'Preview & Download ID Card' })).toBeVisible();
    // Without this check, an empty list of calls would let the next expectation pass while proving
    // nothing.
    expect(calls.length).toBeGreaterThan(0);
    expect(calls.filter((url) => !url.startsWith(origin))).toEqual([]);
  } finally {
    // The server stops first, so its data folder isn't deleted while in use.
    stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
});
