import { expect, test } from '../testing/browser/app.ts';
import {
  expectHomeUsable,
  pathOf,
  photoWithPortrait,
  wallpaperTiles,
} from '../testing/browser/pages.ts';

test.describe('one request per picture', () => {
  const THUMBNAIL_HOST = 'https://images.pexels.com/';

  test('a thumbnail host that cannot be reached gets one request per thumbnail, and one to ask the browser', async ({
    page,
  }) => {
    const attempts: string[] = [];
    page.on('request', (request) => {
      if (request.url().startsWith(THUMBNAIL_HOST)) attempts.push(request.url());
    });
    await page.route(`${THUMBNAIL_HOST}**`, (route) => route.abort('connectionrefused'));
    await page.goto('/');

    await expect.poll(() => attempts.length).toBe(9);
    // Whatever else the failures would send has been sent by the time a category has come and gone.
    await expectHomeUsable(page);
    expect(attempts).toHaveLength(9);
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
