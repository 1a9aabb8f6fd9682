/*
 * Checks what pending and approved members see of their record, and that the saved ID card matches
 * the card on the screen. openCard brings an approved account to the card preview, saveCard
 * returns the downloaded PNG, and differenceIn compares that PNG inside the page with a screenshot
 * or with a drawing by html2canvas. Requests for the html2canvas chunk are recorded to tell which
 * way a card was drawn. The last tests repeat the comparison face by face at the largest text
 * size.
 */
import { expect, test, type Download, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';

import { largeText } from './a11y_probe';
import { expectAccessible, openApp, signIn, SHARED_ACCOUNTS } from './harness';

/**
 * Start of the saved card's file name, keyed by the account's user_type.
 */
const PREFIX = { PWD: 'pwd_id_card_', 'Senior Citizen': 'senior_id_card_', 'Solo Parent': 'solo_id_card_' } as const;

/**
 * path() resolves only when the download has finished, so the file is whole when it is read.
 */
async function bytesOf(download: Download): Promise<Buffer> {
  const path = await download.path();
  return readFileSync(path);
}

/** Width and height from a PNG's header chunk. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  // The eight signature bytes that open a PNG. Without this check, another kind of file would
  // yield meaningless sizes below.
  expect(bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))).toBe(true);
  // The signature takes 8 bytes, then the header chunk's length and type take 4 each, so the width
  // starts at byte 16 and the height at byte 20, both big-endian.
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
    // Read only after the login screen is back, when logging out is done. A single key left behind
    // fails the test.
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
    // The wait starts together with the click: started after it, it could miss a download that
    // begins at once.
    const [card] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: 'Download ID Card' }).click(),
    ]);
    // The backslashes are doubled because the pattern is built from a string. For a PWD member it
    // reads ^pwd_id_card_\d{13}\.png$.
    expect(card.suggestedFilename()).toMatch(new RegExp(`^${PREFIX[account.user_type]}\\d{13}\\.png$`));
    const size = pngSize(await bytesOf(card));
    // 336 CSS pixels at three times the size; the height has to be a multiple of three for the
    // same reason.
    expect(size.width).toBe(1008);
    expect(size.height % 3).toBe(0);
    await expect(page.getByText('ID card saved to gallery!')).toBeVisible();

    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByRole('button', { name: 'View & Download QR Code' }).click();
    await expect(page.getByText('QR Code Preview', { exact: true })).toBeVisible();
    await expectAccessible(page, 'on the QR code');
    // Set up before the click and awaited after the download. The preview's own picture may come
    // from the same folder, so responses of type image are passed over and only the one fetched
    // for saving is taken.
    const served = page.waitForResponse(
      (r) => r.url().includes('/assets/uploads/qrcodes/') && r.request().resourceType() !== 'image',
    );
    const [qr] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: 'Download QR Code' }).click(),
    ]);
    expect(qr.suggestedFilename()).toMatch(/^qr_code_\d{13}\.png$/);
    const original = await (await served).body();
    // The saved file has to be the served one byte for byte, not a redrawn or re-encoded copy.
    expect((await bytesOf(qr)).equals(original)).toBe(true);
    await expect(page.getByText('QR code saved to gallery!')).toBeVisible();
  });
}

const REGION = '[data-testid="id-card-region"]';
const HTML2CANVAS_CHUNK = /\/html2canvas-[0-9a-f]+\.js/;

/**
 * Result of one comparison. The width and height are those of the reference, not of the saved
 * picture.
 */
interface Difference {
  width: number;
  height: number;
  /** Mean and largest colour difference of 9 x 9 pixel blocks (3 x 3 CSS pixels), 0 to 255. */
  mean: number;
  worst: number;
}

/**
 * How far a saved PNG is from a reference picture in the page. Compared in blocks, so antialiasing
 * and the way each scales a picture count little, and a missing word, picture or border much.
 * With `at`, the reference is a part of the saved picture: the one at that place, of its size.
 */
async function differenceIn(
  page: Page,
  saved: Buffer,
  reference: Buffer | 'html2canvas',
  at?: { x: number; y: number },
): Promise<Difference> {
  const dataUrl = (png: Buffer) => 'data:image/png;base64,' + png.toString('base64');
  // The function runs in the browser, where it sees nothing of this module. All it needs is handed
  // over as arguments that can be serialised, which is why the pictures travel as data URLs.
  return page.evaluate(
    async ([selector, savedUrl, referenceUrl, at]) => {
      const load = async (url: string) => {
        const image = new Image();
        image.src = url;
        await image.decode();
        return image;
      };
      const a = await load(savedUrl);
      // The global exists only after a test has added the library's script to the page, so that
      // has to come before a comparison with 'html2canvas'.
      const html2canvas = (window as unknown as { html2canvas?: (el: Element, o: object) => Promise<HTMLCanvasElement> })
        .html2canvas;
      const region = document.querySelector(selector);
      if (region === null) throw new Error('no card on the page');
      const b =
        referenceUrl !== null
          ? await load(referenceUrl)
          : await html2canvas!(region, { scale: 3, useCORS: true, backgroundColor: null, logging: false });
      // The area compared. Without a place it is the whole saved picture; with one it is as large
      // as the reference, such as one face of the card.
      const width = at === null ? a.width : b.width;
      const height = at === null ? a.height : b.height;
      const pixels = (image: CanvasImageSource, x: number, y: number) => {
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        const ctx = canvas.getContext('2d')!;
        // Shifting by the negative offset puts the point (x, y) of the picture at the canvas
        // origin, so only the wanted part falls inside the canvas.
        ctx.drawImage(image, -x, -y);
        return ctx.getImageData(0, 0, width, height).data;
      };
      const p = pixels(a, at?.x ?? 0, at?.y ?? 0);
      const q = pixels(b, 0, 0);
      const n = 9;
      let total = 0;
      let worst = 0;
      let blocks = 0;
      // Only whole blocks count. A width of 1008 gives exactly 112 of them, while a height that is
      // no multiple of 9 leaves up to 8 rows at the bottom uncompared.
      for (let by = 0; by + n <= height; by += n) {
        for (let bx = 0; bx + n <= width; bx += n) {
          let d = 0;
          for (let c = 0; c < 3; c++) {
            let sp = 0;
            let sq = 0;
            for (let y = by; y < by + n; y++) {
              for (let x = bx; x < bx + n; x++) {
                // Four bytes a pixel, red, green, blue and alpha; c stops at 2, so alpha is not
                // compared.
                const i = (y * width + x) * 4 + c;
                sp += p[i]!;
                sq += q[i]!;
              }
            }
            // The sums are subtracted before the absolute value is taken, so a shift within the
            // block cancels out. Sums of 16200 and 8100 over the 81 pixels are averages of 200 and
            // 100, a difference of 100.
            d += Math.abs(sp - sq) / (n * n);
          }
          // Averaged over the three colours: a block that is off by 90 in red alone counts as 30.
          d /= 3;
          total += d;
          worst = Math.max(worst, d);
          blocks++;
        }
      }
      return { width: b.width, height: b.height, mean: total / blocks, worst };
    },
    [REGION, dataUrl(saved), reference === 'html2canvas' ? null : dataUrl(reference), at ?? null] as const,
  );
}

/**
 * Leaves the page on the preview, ready for a screenshot or for saveCard.
 */
async function openCard(page: Page, account: (typeof SHARED_ACCOUNTS)[number]): Promise<void> {
  await openApp(page);
  await signIn(page, account.contact_info, account.password);
  await page.getByRole('button', { name: 'Preview & Download ID Card' }).click();
  await expect(page.getByText('Identification Card Preview', { exact: true })).toBeVisible();
  // The photo and the pictures loaded, as a member sees them before tapping.
  await page.waitForLoadState('networkidle');
}

/**
 * Needs the preview open. It returns only after the success message, so a chunk requested for the
 * drawing has been recorded by then.
 */
async function saveCard(page: Page): Promise<Buffer> {
  const [card] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: 'Download ID Card' }).click(),
  ]);
  const bytes = await bytesOf(card);
  await expect(page.getByText('ID card saved to gallery!')).toBeVisible();
  return bytes;
}

test.describe('the saved ID card looks as the browser shows it', () => {
  // At three times, the browser's own picture of the card is the size of the saved one. The page's
  // policy refuses inline scripts, and the reference drawing below is one put in by the test itself.
  test.use({ deviceScaleFactor: 3, bypassCSP: true });

  for (const account of SHARED_ACCOUNTS.filter((a) => a.state === 'approved')) {
    test(`the ${account.user_type} card is drawn without html2canvas, close to it and to the screen`, async ({ page }) => {
      const chunks: string[] = [];
      // Listening starts before the page is opened, so a chunk loaded early would be counted too.
      page.on('request', (r) => {
        if (HTML2CANVAS_CHUNK.test(r.url())) chunks.push(r.url());
      });
      await openCard(page, account);
      // Taken before saving, so that the message shown afterwards cannot lie over the card.
      const screen = await page.locator(REGION).screenshot();
      const saved = await saveCard(page);
      expect(chunks).toEqual([]);
      const size = pngSize(saved);
      expect(size).toEqual(pngSize(screen));
      expect(size.width).toBe(1008);

      const toScreen = await differenceIn(page, saved, screen);
      // The mean catches a card that is off all over, the worst block a single wrong spot that the
      // mean would hide.
      expect(toScreen.mean).toBeLessThan(2.5);
      expect(toScreen.worst).toBeLessThan(100);

      // Added only after the save and the check on chunks, so the app cannot have drawn the card
      // with this copy.
      await page.addScriptTag({ path: require.resolve('html2canvas/dist/html2canvas.min.js') });
      const toLibrary = await differenceIn(page, saved, 'html2canvas');
      expect({ width: toLibrary.width, height: toLibrary.height }).toEqual(size);
      // html2canvas sets text a pixel lower and draws pictures softer, so it is held less tightly.
      expect(toLibrary.mean).toBeLessThan(6);
      expect(toLibrary.worst).toBeLessThan(125);
    });
  }
});

test.describe('a card with a missing photo and an address too long for its line', () => {
  test.use({ deviceScaleFactor: 3 });

  test('is saved with the fallback icon and the ellipsis where the screen shows them', async ({ page }) => {
    const account = SHARED_ACCOUNTS.find((a) => a.state === 'approved' && a.user_type === 'PWD');
    if (account === undefined) throw new Error('no approved PWD account');
    // Has to be in place before the card opens, or the photo would already be loaded. Only picture
    // requests fail; others to the same folder go through.
    await page.route('**/assets/uploads/**', (route) =>
      route.request().resourceType() === 'image' ? route.abort() : route.continue(),
    );
    await openCard(page, account);
    await expect(page.locator(REGION).getByRole('img', { name: 'Photo' })).toBeVisible();
    // Swaps the address for a longer one in the page itself and reports whether it now overflows
    // its line.
    const cut = await page.locator(REGION).getByText(/^POBLACION/).evaluate((el) => {
      el.textContent = 'PUROK 7 SAMPAGUITA STREET CORNER ILANG-ILANG AVENUE, POBLACION, SOLVENA, DARUSA';
      return el.scrollWidth > el.clientWidth;
    });
    // Without an overflow there would be no ellipsis, and the comparison would prove nothing about
    // it.
    expect(cut).toBe(true);
    const screen = await page.locator(REGION).screenshot();
    const saved = await saveCard(page);
    expect(pngSize(saved)).toEqual(pngSize(screen));
    const toScreen = await differenceIn(page, saved, screen);
    expect(toScreen.mean).toBeLessThan(2.5);
    // The line's last letters drawn in place of the ellipsis move a block by about 95.
    expect(toScreen.worst).toBeLessThan(75);
  });
});

test('a card holding something the painter does not draw is saved through html2canvas', async ({ page }) => {
  const account = SHARED_ACCOUNTS.find((a) => a.state === 'approved' && a.user_type === 'PWD');
  if (account === undefined) throw new Error('no approved PWD account');
  const chunks: string[] = [];
  page.on('request', (r) => {
    if (HTML2CANVAS_CHUNK.test(r.url())) chunks.push(r.url());
  });
  await openCard(page, account);
  // Turning the heading is enough to make the save fall back to the library, which then has to be
  // requested once.
  await page.locator(REGION).getByRole('heading', { name: 'Identification Card Preview' }).evaluate((h) => {
    h.style.transform = 'rotate(2deg)';
  });
  const saved = await saveCard(page);
  expect(chunks).toHaveLength(1);
  // Only the width is checked here; the picture is not compared with the screen.
  expect(pngSize(saved).width).toBe(1008);
});

// The card is first saved from a page at the usual text size, which gives the expected size and
// the place of each face. The card saved at the largest text then has to have that size, with each
// face matching its own screenshot.
largeText.describe('at the largest text', () => {
  largeText.use({ viewport: { width: 360, height: 800 }, deviceScaleFactor: 3 });
  // The card's two faces, in the order the region holds them (after a gap, the heading and a gap).
  const faces = (page: Page) => [page.locator(`${REGION} > *`).nth(3), page.locator(`${REGION} > *`).nth(5)];

  for (const account of SHARED_ACCOUNTS.filter((a) => a.state === 'approved')) {
    largeText(`the saved ${account.user_type} card is the printed one, its faces as the screen shows them`, async ({
      page,
      browser,
    }) => {
      const chunks: string[] = [];
      page.on('request', (r) => {
        if (HTML2CANVAS_CHUNK.test(r.url())) chunks.push(r.url());
      });
      // Where the faces lie in a card saved at the usual text size.
      const usual = await browser.newPage();
      await openCard(usual, account);
      const reference = await saveCard(usual);
      const region = (await usual.locator(REGION).boundingBox())!;
      const places = [];
      for (const face of faces(usual)) {
        const box = (await face.boundingBox())!;
        // From CSS pixels on the page to pixels in the saved picture: a face 20 to the right of
        // the region's edge starts at x = 60.
        places.push({ x: Math.round((box.x - region.x) * 3), y: Math.round((box.y - region.y) * 3) });
      }
      await usual.close();

      await openCard(page, account);
      // The card drawn down whole onto the screen, its texts neither cut nor pushed apart.
      expect((await page.locator(REGION).boundingBox())!.width).toBeLessThanOrEqual(360);
      const shown: Buffer[] = [];
      for (const face of faces(page)) {
        await face.scrollIntoViewIfNeeded();
        // The box is measured after scrolling, because the clip is taken relative to the viewport
        // and an earlier position would be out of date.
        shown.push(await page.screenshot({ clip: (await face.boundingBox())!, animations: 'disabled', caret: 'hide' }));
      }
      const saved = await saveCard(page);
      // Drawn by the painter from the zoomed layout, not by the library that knows no zoom.
      expect(chunks).toEqual([]);
      expect(pngSize(saved)).toEqual(pngSize(reference));
      for (const [i, face] of shown.entries()) {
        // places and shown are both filled in the order of faces, so the same index means the same
        // face.
        const difference = await differenceIn(page, saved, face, places[i]);
        expect(difference.mean, `face ${i + 1}`).toBeLessThan(2.5);
        expect(difference.worst, `face ${i + 1}`).toBeLessThan(100);
      }
    });
  }
});
