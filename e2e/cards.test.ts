import { expect, test, type Download } from '@playwright/test';
import { readFileSync } from 'node:fs';

import { expectAccessible, openApp, signIn, SHARED_ACCOUNTS } from './harness';

const PREFIX = { PWD: 'pwd_id_card_', 'Senior Citizen': 'senior_id_card_', 'Solo Parent': 'solo_id_card_' } as const;

async function bytesOf(download: Download): Promise<Buffer> {
  const path = await download.path();
  return readFileSync(path);
}

/** Width and height from a PNG's header chunk. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  expect(bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))).toBe(true);
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

for (const account of SHARED_ACCOUNTS.filter((a) => a.state === 'pending')) {
  test(`a pending ${account.user_type} member sees the record under PENDING REVIEW`, async ({ page }) => {
    await openApp(page);
    await signIn(page, account.contact_info, account.password);
    await expect(page.getByText('PENDING REVIEW', { exact: true })).toBeVisible();
    await expect(page.getByText(/^Application #: /)).toBeVisible();
    await expect(page.getByText('Personal Information', { exact: true })).toBeVisible();
    await expectAccessible(page, 'on the submitted information');

    await page.getByRole('button', { name: 'Logout', exact: true }).click();
    await expect(page.getByText('Welcome Back to Velmora')).toBeVisible({ timeout: 15_000 });
    expect(await page.evaluate(() => localStorage.length)).toBe(0);
  });
}

for (const account of SHARED_ACCOUNTS.filter((a) => a.state === 'approved')) {
  test(`an approved ${account.user_type} member downloads the ID card and the QR code`, async ({ page }) => {
    await openApp(page);
    await signIn(page, account.contact_info, account.password);
    const cardButton = page.getByRole('button', { name: 'Preview & Download ID Card' });
    await expect(cardButton).toBeVisible();

    await cardButton.click();
    await expect(page.getByText('Identification Card Preview', { exact: true })).toBeVisible();
    await expectAccessible(page, 'on the ID card');
    const [card] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: 'Download ID Card' }).click(),
    ]);
    expect(card.suggestedFilename()).toMatch(new RegExp(`^${PREFIX[account.user_type]}\\d{13}\\.png$`));
    const size = pngSize(await bytesOf(card));
    expect(size.width).toBe(1008);
    expect(size.height % 3).toBe(0);
    await expect(page.getByText('✅ ID card saved to gallery!')).toBeVisible();

    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByRole('button', { name: 'View & Download QR Code' }).click();
    await expect(page.getByText('QR Code Preview', { exact: true })).toBeVisible();
    await expectAccessible(page, 'on the QR code');
    const served = page.waitForResponse(
      (r) => r.url().includes('/assets/uploads/qrcodes/') && r.request().resourceType() !== 'image',
    );
    const [qr] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: 'Download QR Code' }).click(),
    ]);
    expect(qr.suggestedFilename()).toMatch(/^qr_code_\d{13}\.png$/);
    const original = await (await served).body();
    expect((await bytesOf(qr)).equals(original)).toBe(true);
    await expect(page.getByText('QR code saved to gallery!')).toBeVisible();
  });
}
