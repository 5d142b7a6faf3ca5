/*
 * Saves pictures from the full view under faults of the network, the host and the picture's bytes,
 * and checks both what the user is told and what the browser was handed. The message bar shows the
 * first, and the log's list of downloads the second, which has to stay empty after a failed save.
 * Most tests open a home with one faulty picture, tap its tile and then the download button. That
 * button being enabled again shows that the save has ended and another can be tried.
 */
import { randomBytes } from 'node:crypto';
import type { Fault } from '../photo-service/index.ts';
import { expect, test } from '../testing/browser/app.ts';
import { PICTURE_FIXTURES } from '../testing/pictures/fixtures.ts';
import {
  cancelButton,
  downloadButton,
  expectHomeUsable,
  messageBar,
  openHomeWithOnePicture,
  pathOf,
  photoWithPortrait,
  wallpaperTiles,
} from '../testing/browser/pages.ts';

// Three saves are started and their views closed while the downloads are held, then all are let go
// at once. A fourth save, whose view stays open, shows that the message is missing because of the
// closed views and not because saving is broken.
test('views closed during their saves still save, show no message, and the app stays usable', async ({
  page,
  photos,
  log,
}) => {
  const urls = [8401, 8402, 8403, 8404].map((id) => photos.pictureUrl(id));
  photos.setFault('/v1/curated', {
    photos: urls.map((url, index) => photoWithPortrait(8401 + index, url)),
  });
  await page.goto('/');
  await expect(wallpaperTiles(page).locator('img')).toHaveCount(4);
  // The tiles have their pictures; from now on each download is held until all three views
  // have closed, however long the machine takes over them.
  let release = (): void => undefined;
  // The promise runs its callback at once, so release is already the resolving function when the
  // route is set up. Once resolved it stays so: the fourth picture's download below passes without
  // waiting.
  const released = new Promise<void>((resolve) => (release = resolve));
  const paths = urls.map(pathOf);
  // Matched by path alone, whatever the host or query. Set any earlier, it would also hold the
  // pictures of the tiles, and the count of four above would not be reached.
  await page.route(
    (url) => paths.includes(url.pathname),
    async (route) => {
      await released;
      await route.continue();
    },
  );

  for (const index of [0, 1, 2]) {
    await wallpaperTiles(page).nth(index).click();
    await downloadButton(page).click();
    // The save has to be running before its view closes; otherwise the test could close a view
    // that has nothing under way.
    await expect(page.getByRole('button', { name: 'Saving...' })).toBeVisible();
    await cancelButton(page).click();
    await expect(cancelButton(page)).toHaveCount(0);
  }
  // Proves that the three saves were still waiting when their views closed.
  expect(log.downloads).toEqual([]);
  release();
  await expect.poll(() => log.downloads.length).toBe(3);
  await expect(messageBar(page)).toHaveText('');
  await expectHomeUsable(page);

  await wallpaperTiles(page).nth(3).click();
  await downloadButton(page).click();
  await expect(messageBar(page)).toHaveText('Image saved to gallery!');
  await expect(downloadButton(page)).toBeEnabled();
  // The three of the closed views and this one.
  expect(log.downloads).toHaveLength(4);
});

test.describe('a save of a picture that cannot be fetched', () => {
  // The last column is the word the message carries in square brackets. A refused status and a
  // failed connection have words of their own; a body that breaks off or does not end is reported
  // as unknown, whether or not a length was announced.
  const rows: [name: string, fault: Fault, kind: string][] = [
    ['status 404', { status: 404 }, 'bad response'],
    // The browser fails a 21st redirect as it fails a refused connection.
    ['21 redirects', { redirects: 21 }, 'connection error'],
    ['a connection reset halfway', { resetAfterBytes: 20_000 }, 'unknown'],
    ['a body that never ends', { endlessBody: true }, 'unknown'],
    // The stand-in's pictures are some 60 kB and more: each cut leaves at most a third.
    ['a body cut short under its Content-Length', { truncateAt: 20_000 }, 'unknown'],
    [
      'a body of no length, closed after part of it',
      { closeDelimited: true, truncateAt: 20_000 },
      'unknown',
    ],
    [
      'a gzip stream that ends early but cleanly',
      { gzip: true, noContentLength: true, truncateAt: 20_000 },
      'unknown',
    ],
  ];
  for (const [name, fault, kind] of rows) {
    test(`${name}: reports the error and hands nothing over`, async ({ page, photos, log }) => {
      const tile = await openHomeWithOnePicture(page, photos, { id: 8501, pictureFault: fault });
      await tile.click();
      await downloadButton(page).click();
      // A body that never ends is read up to the bound of picture memory first.
      await expect(messageBar(page)).toContainText(`Error saving image: `, { timeout: 60_000 });
      await expect(messageBar(page)).toContainText(`[${kind}]`);
      await expect(downloadButton(page)).toBeEnabled();
      await expect(messageBar(page)).not.toContainText('Image saved to gallery!');
      expect(log.downloads).toEqual([]);
      await cancelButton(page).click();
      await expectHomeUsable(page);
    });
  }
});

// Here the HTTP answer is whole: the shortened bytes are served as the full body, so no count of
// received bytes can show the loss. Only the structure of the picture format tells that its end is
// missing, which is why each format has its row.
test.describe('a save of a picture cut short under its own length', () => {
  const rows: [format: string, bytes: Uint8Array<ArrayBuffer>, contentType: string][] = [
    ['JPEG', PICTURE_FIXTURES.jpg, 'image/jpeg'],
    ['PNG', PICTURE_FIXTURES.png, 'image/png'],
    ['WebP', PICTURE_FIXTURES.webp, 'image/webp'],
    ['GIF', PICTURE_FIXTURES.gif, 'image/gif'],
  ];
  for (const [format, bytes, contentType] of rows) {
    test(`a ${format}: reports the error and hands nothing over`, async ({ page, photos, log }) => {
      // Two bytes are enough, as a JPEG's end marker is just that long. The slice is a copy, so
      // the shared fixture stays whole for other tests.
      const cut = bytes.slice(0, bytes.length - 2);
      const tile = await openHomeWithOnePicture(page, photos, {
        id: 8503,
        pictureFault: { body: cut, contentType },
      });
      await tile.click();
      await downloadButton(page).click();
      // The message names the length that arrived: a fixture of 1,000 bytes would be reported as
      // ended after 998. The expected text stops before the part that tells what was missing.
      await expect(messageBar(page)).toContainText(
        `Error saving image: The picture could not be downloaded [unknown]: null\n` +
          `Error: CutBodyError: The ${format} picture ended after ${cut.length} bytes, before `,
      );
      await expect(downloadButton(page)).toBeEnabled();
      expect(log.downloads).toEqual([]);
    });
  }
});

// Nothing fails in transport here, so the bytes themselves have to give the answer away. The
// message is the plain failure one, without the error details that a broken download brings.
test.describe('a save of bytes that are no picture, served with status 200', () => {
  const rows: [name: string, body: string | Uint8Array, contentType: string][] = [
    [
      'an HTML login page',
      '<!DOCTYPE html><html><body><form><input name="user"></form></body></html>',
      'text/html; charset=utf-8',
    ],
    ['JSON', '{"error":"Sign in to continue"}', 'application/json'],
    ['a zip', new Uint8Array([0x50, 0x4b, 0x03, 0x04, 0x14, 0, 0, 0, 0, 0]), 'application/zip'],
  ];
  for (const [name, body, contentType] of rows) {
    test(`${name}: reports the failure and hands nothing over`, async ({ page, photos, log }) => {
      const tile = await openHomeWithOnePicture(page, photos, {
        id: 8502,
        pictureFault: { body, contentType },
      });
      await tile.click();
      await downloadButton(page).click();
      await expect(messageBar(page)).toHaveText('Failed to save image.');
      await expect(downloadButton(page)).toBeEnabled();
      expect(log.downloads).toEqual([]);
    });
  }
});

/**
 * A whole PNG of 720 kB whose data compresses badly (random bytes): gzip makes it longer, so the
 * Content-Length of its compressed answer is more than the picture's bytes.
 */
function badlyCompressingPng(): Uint8Array {
  const { png } = PICTURE_FIXTURES;
  const data = randomBytes(720_000);
  // A PNG chunk opens with the length of its data, big-endian in four bytes, and a four-letter
  // type. The length counts neither this header nor the CRC. The whole picture comes to 33 + 8 +
  // 720,000 + 4 + 12 = 720,057 bytes.
  const header = Buffer.alloc(8);
  header.writeUInt32BE(data.length, 0);
  header.write('IDAT', 4, 'latin1');
  // The signature and IHDR, the data (its CRC left at zero, as no walk reads it), then IEND.
  return Buffer.concat([png.subarray(0, 33), header, data, Buffer.alloc(4), png.subarray(-12)]);
}

// Guards against taking Content-Length for the picture's size: under gzip it counts the compressed
// bytes, here more than the page receives after decoding. A check that compared the two would
// report this whole picture as cut short.
test('a whole picture sent gzip-compressed, longer so, with only its length exposed, is saved', async ({
  page,
  photos,
  log,
}) => {
  const tile = await openHomeWithOnePicture(page, photos, {
    id: 8504,
    // The stand-in lets the page read Content-Length, and not Content-Encoding.
    pictureFault: { body: badlyCompressingPng(), contentType: 'image/png', gzip: true },
  });
  // Random bytes are no valid compressed pixel data, so the test does not wait for the tile to
  // draw the picture.
  await tile.click();
  await downloadButton(page).click();
  await expect(messageBar(page)).toHaveText('Image saved to gallery!');
  expect(log.downloads).toHaveLength(1);
});

test.describe('a save whose code cannot be loaded', () => {
  // With no worker, whose cache would hold the code: a page the worker did not take over.
  test.use({ serviceWorkers: 'block' });

  test('reports the save error, and saves once the code is there again', async ({ page, log }) => {
    // Only the script that a save loads on demand is refused, so the page itself starts and the
    // failure appears at the tap on the download button.
    await page.route(/\/assets\/plugin-[^/]*\.js$/, (route) => route.fulfill({ status: 404 }));
    await page.goto('/');
    await wallpaperTiles(page).first().click();
    await downloadButton(page).click();
    await expect(messageBar(page)).toHaveText(
      /^Error saving image: TypeError: Failed to fetch dynamically imported module: \S+\/assets\/plugin-/,
    );
    await expect(downloadButton(page)).toBeEnabled();
    expect(log.downloads).toEqual([]);

    await page.unrouteAll();
    // The page has not been reloaded and the view is still open: the second tap has to load the
    // code anew, not repeat the first failure.
    await downloadButton(page).click();
    await expect(messageBar(page)).toHaveText('Image saved to gallery!', { timeout: 15_000 });
    expect(log.downloads).toHaveLength(1);
  });
});
