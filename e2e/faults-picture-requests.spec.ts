import type { Fault } from '../photo-service/index.ts';
import { expect, test } from '../testing/browser/app.ts';
import {
  expectHomeUsable,
  openHomeWithOnePicture,
  openSearch,
  pathOf,
  photoWithPortrait,
  wallpaperTiles,
} from '../testing/browser/pages.ts';
import { requestsForPicture } from '../testing/photoRequests.ts';

// The routes of these tests see the page's own requests only: once the offline shell's worker has
// taken the page over, it would send them itself.
test.use({ serviceWorkers: 'block' });

test.describe('one request per picture', () => {
  const THUMBNAIL_HOST = 'https://images.pexels.com/';

  test('a thumbnail host that cannot be reached gets one request per thumbnail, one for the headers and one to ask the browser', async ({
    page,
  }) => {
    const attempts: string[] = [];
    page.on('request', (request) => {
      if (request.url().startsWith(THUMBNAIL_HOST)) attempts.push(request.url());
    });
    await page.route(`${THUMBNAIL_HOST}**`, (route) => route.abort('connectionrefused'));
    await page.goto('/');

    await expect.poll(() => attempts.length).toBe(10);
    // Whatever else the failures would send has been sent by the time a category has come and gone.
    await expectHomeUsable(page);
    expect(attempts).toHaveLength(10);
    expect(new Set(attempts).size).toBe(8);
  });

  test('a picture whose connection fails at a host that answered before is requested once', async ({
    page,
    photos,
  }) => {
    const [answered, failing] = [8301, 8302].map((id) => photos.pictureUrl(id));
    photos.setFault('/v1/curated', {
      photos: [photoWithPortrait(8301, answered), photoWithPortrait(8302, failing)],
    });
    const attempts: string[] = [];
    page.on('request', (request) => {
      if (request.url() === failing) attempts.push(request.url());
    });
    await page.route(failing, async (route) => {
      // Failed only once the host has answered the other picture.
      await wallpaperTiles(page).first().locator('img').waitFor();
      await route.abort('connectionreset');
    });
    await page.goto('/');

    const tile = wallpaperTiles(page).nth(1);
    await expect(tile.getByRole('img', { name: 'Wallpaper could not be loaded' })).toBeVisible();
    await expectHomeUsable(page);
    expect(attempts).toHaveLength(1);
  });

  test("pictures of a host without CORS headers show through the browser's own loading", async ({
    page,
    photos,
  }) => {
    const urls = [8311, 8312, 8313].map((id) => photos.pictureUrl(id));
    photos.setFault('/v1/curated', {
      photos: urls.map((url, index) => photoWithPortrait(8311 + index, url)),
    });
    for (const url of urls) photos.setFault(pathOf(url), { noCors: true });
    await page.goto('/');

    const pictures = wallpaperTiles(page).locator('img');
    await expect(pictures).toHaveCount(3);
    for (const [index, url] of urls.entries()) {
      await expect(pictures.nth(index)).toHaveAttribute('src', url);
    }
  });
});

test.describe('pictures of a host that refuses the page its reads', () => {
  const endless: Fault = { noCors: true, endlessBody: true, bytesPerSecond: 200_000 };

  test('load at most four at once, each showing a progress indicator without a value', async ({
    page,
    photos,
  }) => {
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
    // Read in one look: the first loads are given up once their time limit has passed.
    const indicators = wallpaperTiles(page).getByRole('progressbar');
    await expect
      .poll(() =>
        indicators.evaluateAll((found) => ({
          count: found.length,
          withValue: found.filter((indicator) => indicator.hasAttribute('aria-valuenow')).length,
        })),
      )
      .toEqual({ count: ids.length, withValue: 0 });
    // Every tile has asked for its picture by now; the others wait their turn.
    expect(loads()).toHaveLength(4);
    expect(loads().every((request) => request.headers.origin === undefined)).toBe(true);
  });

  test('a picture that never ends is given up after its time limit', async ({ page, photos }) => {
    const tile = await openHomeWithOnePicture(page, photos, { id: 8430, pictureFault: endless });
    await expect(tile.getByRole('progressbar')).toBeVisible();
    // The tests' build gives the browser's loading 5 s.
    await expect(tile.getByRole('img', { name: 'Wallpaper could not be loaded' })).toBeVisible();
  });
});
