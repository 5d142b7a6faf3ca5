import type { Page } from '@playwright/test';
import type { Fault, PhotoService } from '../photo-service/index.ts';
import { expect, test } from '../testing/browser/app.ts';
import {
  backArrow,
  cancelButton,
  expectDrawn,
  expectRingAdvances,
  expectHomeUsable,
  openHomeWithOnePicture,
  openSearch,
  pathOf,
  photoWithPortrait,
  requestSenders,
  wallpaperTiles,
} from '../testing/browser/pages.ts';
import { requestsForPicture } from '../testing/photoRequests.ts';

/**
 * One row of the table below, from which one test is made.
 */
interface PictureFault {
  readonly name: string;
  /**
   * Gets the bytes of the real picture, so that a cut can be placed relative to its length: half
   * of a 60,000-byte picture is 30,000. Rows that need no length ignore it.
   */
  readonly fault: (picture: Uint8Array) => Fault;
  /** How the tile ends: its picture, or the error placeholder. */
  readonly ends: 'picture' | 'error';
}

const PICTURE_FAULTS: readonly PictureFault[] = [
  { name: 'status 404', fault: () => ({ status: 404 }), ends: 'error' },
  {
    name: 'text sent as image/jpeg',
    // The status and type look right here, so only decoding can reveal the failure.
    fault: () => ({ body: 'this is not a picture', contentType: 'image/jpeg' }),
    ends: 'error',
  },
  {
    name: 'a connection reset halfway',
    fault: (picture) => ({ resetAfterBytes: Math.floor(picture.length / 2) }),
    ends: 'error',
  },
  {
    name: 'a body cut short',
    // Unlike the reset above, the answer just stops early, at the same halfway point.
    fault: (picture) => ({ truncateAt: Math.floor(picture.length / 2) }),
    ends: 'error',
  },
  { name: 'no Content-Length', fault: () => ({ noContentLength: true }), ends: 'picture' },
];

test.describe('a failing picture', () => {
  for (const { name, fault, ends } of PICTURE_FAULTS) {
    test(`${name}: the tile ends in its ${ends === 'error' ? 'error placeholder' : 'picture'}, the grid works and the tile opens`, async ({
      page,
      photos,
    }) => {
      // The middle picture gets the fault; its neighbours on both sides show that the failure does
      // not spread.
      const urls = [8101, 8102, 8103].map((id) => photos.pictureUrl(id));
      photos.setFault('/v1/curated', {
        photos: urls.map((url, index) => photoWithPortrait(8101 + index, url)),
      });
      // Fetched before the fault is set on this path, otherwise the faulted bytes would come back.
      const picture = await pictureBytes(photos, urls[1]);
      photos.setFault(pathOf(urls[1]), fault(picture));
      await page.goto('/');

      const tiles = wallpaperTiles(page);
      await expect(tiles).toHaveCount(3);
      await expect(tiles.nth(0).locator('img')).toBeVisible();
      await expect(tiles.nth(2).locator('img')).toBeVisible();
      const faulted = tiles.nth(1);
      // The placeholder has the role of an image but is no img element, so the role finds it while
      // the img selector finds real pictures only. This lets the checks below tell the two apart.
      const placeholder = faulted.getByRole('img', { name: 'Wallpaper could not be loaded' });
      if (ends === 'error') {
        await expect(placeholder).toBeVisible();
        await expect(faulted.locator('img')).toHaveCount(0);
      } else {
        await expect(faulted.locator('img')).toBeVisible();
        await expect(placeholder).toHaveCount(0);
      }
      // Whatever the outcome, loading must be over: an indicator left behind would mean a tile
      // that never settles.
      await expect(faulted.getByRole('progressbar')).toHaveCount(0);

      // The full-screen view must open and close even for a tile without a picture.
      await faulted.click();
      await expect(cancelButton(page)).toBeVisible();
      await cancelButton(page).click();
      await expect(cancelButton(page)).toHaveCount(0);
      await expectHomeUsable(page);
    });
  }
});

test('a picture trickling in shows a determinate indicator that advances to the picture', async ({
  page,
  photos,
}) => {
  const tile = await openHomeWithOnePicture(page, photos, {
    id: 8201,
    // Paced over its first 30 kB of some 55 kB, past half of it, while the ring is watched; the
    // rest comes at once rather than be waited out.
    pictureFault: { bytesPerSecond: 8_000, pacedBytes: 30_000 },
  });
  // At 8,000 bytes a second the paced 30,000 bytes last 3.75 seconds, which is the time there is
  // to see the ring move.
  const indicator = await expectRingAdvances(tile, 100);
  await expectDrawn(page);
  await expect(tile.locator('img')).toBeVisible({ timeout: 30_000 });
  await expect(indicator).toHaveCount(0);
});

/** The picture requests of the page that the browser gave up (aborted, not failed by the host). */
function abandonedRequests(page: Page): string[] {
  // The caller gets this very array, which goes on filling as requests end, so it can be polled.
  // Call the function before the page sends what is to be watched.
  const abandoned: string[] = [];
  page.on('requestfailed', (request) => {
    // Chromium's text for a request that the page cancelled; a refused or reset connection has
    // another one and is left out.
    if (request.failure()?.errorText === 'net::ERR_ABORTED') abandoned.push(request.url());
  });
  return abandoned;
}

test.describe('a picture that never ends', () => {
  // The browser may fail the XHR of a terabyte's announced length at once, as it fails a
  // refusal; a request of the answer's headers then shows that the host lets the page read it.
  const framings: [name: string, fault: Fault][] = [
    [
      'chunked, given up past the bound of picture memory',
      { endlessBody: true, noContentLength: true },
    ],
    ['under a Content-Length of a terabyte', { endlessBody: true }],
  ];
  test('the only picture, under a Content-Length of a terabyte, is never loaded by the browser itself', async ({
    page,
    photos,
  }) => {
    const url = photos.pictureUrl(8411);
    const browserLoads = await requestSenders(
      page,
      ({ url: sent, type }) => sent.pathname === pathOf(url) && type === 'Image',
    );
    const tile = await openHomeWithOnePicture(page, photos, {
      id: 8411,
      pictureFault: { endlessBody: true },
    });
    await expect(tile.getByRole('img', { name: 'Wallpaper could not be loaded' })).toBeVisible();
    expect(browserLoads).toEqual([]);
    await expectHomeUsable(page);
  });

  for (const [name, fault] of framings) {
    test(`${name}: its tile shows the error placeholder and the grid works`, async ({
      page,
      photos,
    }) => {
      const urls = [8401, 8402].map((id) => photos.pictureUrl(id));
      photos.setFault('/v1/curated', {
        photos: urls.map((url, index) => photoWithPortrait(8401 + index, url)),
      });
      photos.setFault(pathOf(urls[1]), fault);
      const browserLoads = await requestSenders(
        page,
        ({ url, type }) => url.pathname === pathOf(urls[1]) && type === 'Image',
      );
      await page.goto('/');

      const endless = wallpaperTiles(page).nth(1);
      await expect(endless.getByRole('img', { name: 'Wallpaper could not be loaded' })).toBeVisible(
        { timeout: 30_000 },
      );
      await expect(endless.getByRole('progressbar')).toHaveCount(0);
      await expect(wallpaperTiles(page).first().locator('img')).toBeVisible();
      // Given up by the page, and never handed to the browser's own loading, which no byte
      // bound holds: over loopback it would read gigabytes into the page.
      expect(requestsForPicture(photos, urls[1]).length).toBeGreaterThan(0);
      expect(browserLoads).toEqual([]);
      await expectHomeUsable(page);
    });
  }

  test('stops arriving once the screen that shows it has closed', async ({ page, photos }) => {
    const abandoned = abandonedRequests(page);
    const url = photos.pictureUrl(8411);
    photos.setFault('/v1/search', { photos: [photoWithPortrait(8411, url)] });
    photos.setFault(pathOf(url), {
      endlessBody: true,
      noContentLength: true,
      bytesPerSecond: 50_000,
    });
    await page.goto('/');
    await openSearch(page, 'endless');
    await expect(wallpaperTiles(page).first().getByRole('progressbar')).toBeVisible();
    expect(abandoned).toEqual([]);

    await backArrow(page).click();

    await expect.poll(() => abandoned).toEqual([url]);
    await expectHomeUsable(page);
  });

  test("stops arriving when the page's starter asked for it and the app cannot read the answer", async ({
    page,
    photos,
    log,
  }) => {
    log.expectErrors(['CharsetDecodingError']);
    const abandoned = abandonedRequests(page);
    const senders = await requestSenders(page, ({ url }) => url.pathname.startsWith('/pictures/'));
    const url = photos.pictureUrl(8421);
    // Parsed by the starter as UTF-8; the app holds the answer to its charset and fails on it.
    photos.setFault('/v1/curated', {
      body: JSON.stringify({ photos: [photoWithPortrait(8421, url)], note: 'é' }),
      contentType: 'application/json; charset=us-ascii',
    });
    photos.setFault(pathOf(url), {
      endlessBody: true,
      noContentLength: true,
      bytesPerSecond: 50_000,
    });
    await page.goto('/');
    await expectDrawn(page);

    await expect.poll(() => abandoned).toEqual([url]);
    await expect(wallpaperTiles(page)).toHaveCount(0);
    // Asked for once, by the starter; counted by the browser, as the request may be stopped
    // before it reaches the service.
    expect(senders).toEqual([page.url()]);
  });
});

/** A picture's bytes, fetched from the stand-in's own address, not the mapped image host. */
async function pictureBytes(photos: PhotoService, url: string): Promise<Uint8Array> {
  // Only the path is taken from the picture's URL. The status is not checked, so a fault already
  // set on that path would be returned as if it were the picture.
  const response = await fetch(`${photos.url}${pathOf(url)}`);
  return new Uint8Array(await response.arrayBuffer());
}
