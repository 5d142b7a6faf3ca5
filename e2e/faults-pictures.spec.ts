import type { Page } from '@playwright/test';
import type { Fault, PhotoService } from '../photo-service/index.ts';
import { expect, test } from '../testing/browser/app.ts';
import { watch } from '../testing/browser/pageLog.ts';
import {
  backArrow,
  cancelButton,
  expectDrawn,
  expectHomeUsable,
  openHomeWithOnePicture,
  openSearch,
  pathOf,
  photoWithPortrait,
  wallpaperTiles,
} from '../testing/browser/pages.ts';
import { pictureRequests, requestsForPicture } from '../testing/photoRequests.ts';

interface PictureFault {
  readonly name: string;
  readonly fault: (picture: Uint8Array) => Fault;
  /** How the tile ends: its picture, or the error placeholder. */
  readonly ends: 'picture' | 'error';
}

const PICTURE_FAULTS: readonly PictureFault[] = [
  { name: 'status 404', fault: () => ({ status: 404 }), ends: 'error' },
  {
    name: 'text sent as image/jpeg',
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
      const log = watch(page);
      const urls = [8101, 8102, 8103].map((id) => photos.pictureUrl(id));
      photos.setFault('/v1/curated', {
        photos: urls.map((url, index) => photoWithPortrait(8101 + index, url)),
      });
      const picture = await pictureBytes(photos, urls[1]);
      photos.setFault(pathOf(urls[1]), fault(picture));
      await page.goto('/');

      const tiles = wallpaperTiles(page);
      await expect(tiles).toHaveCount(3);
      await expect(tiles.nth(0).locator('img')).toBeVisible();
      await expect(tiles.nth(2).locator('img')).toBeVisible();
      const faulted = tiles.nth(1);
      const placeholder = faulted.getByRole('img', { name: 'Wallpaper could not be loaded' });
      if (ends === 'error') {
        await expect(placeholder).toBeVisible();
        await expect(faulted.locator('img')).toHaveCount(0);
      } else {
        await expect(faulted.locator('img')).toBeVisible();
        await expect(placeholder).toHaveCount(0);
      }
      await expect(faulted.getByRole('progressbar')).toHaveCount(0);

      await faulted.click();
      await expect(cancelButton(page)).toBeVisible();
      await cancelButton(page).click();
      await expect(cancelButton(page)).toHaveCount(0);
      await expectHomeUsable(page);
      expect(log.errors).toEqual([]);
    });
  }
});

test('a picture trickling in shows a determinate indicator that advances to the picture', async ({
  page,
  photos,
}) => {
  const tile = await openHomeWithOnePicture(page, photos, {
    id: 8201,
    pictureFault: { bytesPerSecond: 8_000 },
  });
  const indicator = tile.getByRole('progressbar');
  await expect(indicator).toHaveAttribute('aria-valuenow', /^\d+$/);
  const first = Number(await indicator.getAttribute('aria-valuenow'));
  expect(first).toBeLessThan(100);
  await expect
    .poll(async () => Number((await indicator.getAttribute('aria-valuenow')) ?? 100))
    .toBeGreaterThan(first);
  await expectDrawn(page);
  await expect(tile.locator('img')).toBeVisible({ timeout: 30_000 });
  await expect(indicator).toHaveCount(0);
});

/** The picture requests of the page that the browser gave up (aborted, not failed by the host). */
function abandonedRequests(page: Page): string[] {
  const abandoned: string[] = [];
  page.on('requestfailed', (request) => {
    if (request.failure()?.errorText === 'net::ERR_ABORTED') abandoned.push(request.url());
  });
  return abandoned;
}

test.describe('a picture that never ends', () => {
  const framings: [name: string, fault: Fault][] = [
    ['chunked, given up past 100 MB', { endlessBody: true, noContentLength: true }],
    ['under a Content-Length of a terabyte', { endlessBody: true }],
  ];
  for (const [name, fault] of framings) {
    test(`${name}: its tile shows the error placeholder and the grid works`, async ({
      page,
      photos,
    }) => {
      const log = watch(page);
      const urls = [8401, 8402].map((id) => photos.pictureUrl(id));
      photos.setFault('/v1/curated', {
        photos: urls.map((url, index) => photoWithPortrait(8401 + index, url)),
      });
      photos.setFault(pathOf(urls[1]), fault);
      await page.goto('/');

      const endless = wallpaperTiles(page).nth(1);
      await expect(endless.getByRole('img', { name: 'Wallpaper could not be loaded' })).toBeVisible(
        { timeout: 30_000 },
      );
      await expect(endless.getByRole('progressbar')).toHaveCount(0);
      await expect(wallpaperTiles(page).first().locator('img')).toBeVisible();
      // One request, given up by the page; no second one through the browser's own loading.
      await expect
        .poll(() => pictureRequests(photos).map((request) => request.path))
        .toContain(pathOf(urls[1]));
      expect(requestsForPicture(photos, urls[1])).toHaveLength(1);
      await expectHomeUsable(page);
      expect(log.errors).toEqual([]);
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
});

test.describe('pictures of a host that refuses the page its reads', () => {
  const endless: Fault = { noCors: true, endlessBody: true, bytesPerSecond: 200_000 };

  test('load at most four at once, each showing a progress indicator without a value', async ({
    page,
    photos,
  }) => {
    const log = watch(page);
    // The first picture tells the app that the host refuses its reads.
    const tile = await openHomeWithOnePicture(page, photos, {
      id: 8401,
      pictureFault: { noCors: true },
    });
    await expect(tile.locator('img')).toBeVisible();
    const ids = Array.from({ length: 12 }, (_, index) => 8410 + index);
    for (const id of ids) photos.setFault(pathOf(photos.pictureUrl(id)), endless);
    photos.setFault('/v1/search', {
      photos: ids.map((id) => photoWithPortrait(id, photos.pictureUrl(id))),
    });
    // Once the host is known to refuse, each picture is asked for by the browser's loading only.
    const loads = () => ids.flatMap((id) => requestsForPicture(photos, photos.pictureUrl(id)));
    await openSearch(page, 'endless');

    await expect.poll(() => loads().length).toBe(4);
    const indicators = wallpaperTiles(page).getByRole('progressbar');
    await expect(indicators).toHaveCount(ids.length);
    for (const indicator of await indicators.all()) {
      await expect(indicator).not.toHaveAttribute('aria-valuenow');
    }
    // Every tile has asked for its picture by now; the others wait their turn.
    expect(loads()).toHaveLength(4);
    expect(loads().every((request) => request.headers.origin === undefined)).toBe(true);
    expect(log.errors).toEqual([]);
  });

  test('a picture that never ends is given up after its time limit', async ({ page, photos }) => {
    const tile = await openHomeWithOnePicture(page, photos, { id: 8430, pictureFault: endless });
    await expect(tile.getByRole('progressbar')).toBeVisible();
    await expect(tile.getByRole('img', { name: 'Wallpaper could not be loaded' })).toBeVisible({
      timeout: 40_000,
    });
  });
});

test.describe('pictures past the bound of picture memory', () => {
  /** A valid JPEG of about 30 MB: a small picture with comment segments after its start. */
  async function bigJpeg(photos: PhotoService): Promise<Uint8Array> {
    const small = await pictureBytes(photos, photos.pictureUrl(1, 'tiny'));
    const segment = new Uint8Array(4 + 65_533).fill(0x20);
    segment.set([0xff, 0xfe, 0xff, 0xff]);
    const segments = 460;
    const big = new Uint8Array(small.length + segments * segment.length);
    big.set(small.subarray(0, 2));
    for (let index = 0; index < segments; index++) big.set(segment, 2 + index * segment.length);
    big.set(small.subarray(2), 2 + segments * segment.length);
    return big;
  }

  /** Serves the big picture at the portraits of `ids`; answers their URLs. */
  function serveBig(photos: PhotoService, ids: readonly number[], body: Uint8Array): string[] {
    const urls = ids.map((id) => photos.pictureUrl(id));
    for (const url of urls) photos.setFault(pathOf(url), { body, contentType: 'image/jpeg' });
    return urls;
  }

  const shownPictures = (page: Page) => wallpaperTiles(page).locator('img');
  const failedPictures = (page: Page) =>
    wallpaperTiles(page).getByRole('img', { name: 'Wallpaper could not be loaded' });

  test('a picture with no room left shows its error placeholder', async ({ page, photos }) => {
    const body = await bigJpeg(photos);
    expect(body.length).toBeGreaterThan(30_000_000);
    const ids = [8501, 8502, 8503, 8504, 8505];
    const urls = serveBig(photos, ids, body);
    photos.setFault('/v1/curated', {
      photos: urls.map((url, index) => photoWithPortrait(ids[index] ?? 0, url)),
    });
    await page.goto('/');
    // Three of 30 MB fit within 100 MB; the others fail rather than pass it.
    await expect(failedPictures(page)).toHaveCount(2);
    await expect(shownPictures(page)).toHaveCount(3);
    await expectHomeUsable(page);
  });

  test("a covered screen's pictures make room, and come back when it is on view again", async ({
    page,
    photos,
  }) => {
    const body = await bigJpeg(photos);
    const homeIds = [8511, 8512, 8513];
    const searchIds = [8521, 8522];
    const homeUrls = serveBig(photos, homeIds, body);
    const searchUrls = serveBig(photos, searchIds, body);
    photos.setFault('/v1/curated', {
      photos: homeUrls.map((url, index) => photoWithPortrait(homeIds[index] ?? 0, url)),
    });
    photos.setFault('/v1/search', {
      photos: searchUrls.map((url, index) => photoWithPortrait(searchIds[index] ?? 0, url)),
    });
    await page.goto('/');
    await expect(shownPictures(page)).toHaveCount(3);

    await openSearch(page, 'big');
    await expect(shownPictures(page)).toHaveCount(2);
    await expect(failedPictures(page)).toHaveCount(0);

    await backArrow(page).click();
    await expect(shownPictures(page)).toHaveCount(3);
    const fetchedAgain = homeUrls.filter((url) => requestsForPicture(photos, url).length === 2);
    // The two shown longest ago made room for the search's two, and were fetched again.
    expect(fetchedAgain).toEqual(homeUrls.slice(0, 2));
  });
});

/** A picture's bytes, fetched from the stand-in's own address, not the mapped image host. */
async function pictureBytes(photos: PhotoService, url: string): Promise<Uint8Array> {
  const response = await fetch(`${photos.url}${pathOf(url)}`);
  return new Uint8Array(await response.arrayBuffer());
}
