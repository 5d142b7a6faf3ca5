import type { Page } from '@playwright/test';
import type { PhotoService } from '../photo-service/index.ts';
import { expect, test } from '../testing/browser/app.ts';
import { E2E_PICTURE_MEMORY_MB } from '../testing/hosts.ts';
import {
  backArrow,
  expectHomeUsable,
  openSearch,
  pathOf,
  photoWithPortrait,
  wallpaperTiles,
} from '../testing/browser/pages.ts';
import { requestsForPicture } from '../testing/photoRequests.ts';

test.describe('pictures past the bound of picture memory', () => {
  const BOUND_BYTES = E2E_PICTURE_MEMORY_MB * 1024 * 1024;
  // Some megabytes of pictures cross loopback and are decoded before the grid settles.
  const BIG_PICTURES_ARRIVE = 20_000;

  /**
   * A valid JPEG of a little under a third of the bound, so that three fit and a fourth does
   * not: a small picture with comment segments after its start.
   */
  async function bigJpeg(photos: PhotoService): Promise<Uint8Array> {
    const small = await pictureBytes(photos, photos.pictureUrl(1, 'tiny'));
    const segment = new Uint8Array(4 + 65_533).fill(0x20);
    segment.set([0xff, 0xfe, 0xff, 0xff]);
    const segments = Math.floor((0.29 * BOUND_BYTES) / segment.length);
    const big = new Uint8Array(small.length + segments * segment.length);
    big.set(small.subarray(0, 2));
    for (let index = 0; index < segments; index++) big.set(segment, 2 + index * segment.length);
    big.set(small.subarray(2), 2 + segments * segment.length);
    return big;
  }

  /**
   * Serves the big picture at the portraits of `ids`, by default under no-store, so that the
   * page holds its bytes itself; answers their URLs.
   */
  function serveBig(
    photos: PhotoService,
    ids: readonly number[],
    body: Uint8Array,
    cacheControl = 'no-store',
  ): string[] {
    const urls = ids.map((id) => photos.pictureUrl(id));
    for (const url of urls) {
      photos.setFault(pathOf(url), { body, contentType: 'image/jpeg', cacheControl });
    }
    return urls;
  }

  const shownPictures = (page: Page) => wallpaperTiles(page).locator('img');
  const failedPictures = (page: Page) =>
    wallpaperTiles(page).getByRole('img', { name: 'Wallpaper could not be loaded' });

  test('a picture with no room left shows its error placeholder', async ({ page, photos }) => {
    const body = await bigJpeg(photos);
    expect(3 * body.length).toBeLessThan(BOUND_BYTES);
    expect(4 * body.length).toBeGreaterThan(BOUND_BYTES);
    const ids = [8501, 8502, 8503, 8504, 8505];
    const urls = serveBig(photos, ids, body);
    photos.setFault('/v1/curated', {
      photos: urls.map((url, index) => photoWithPortrait(ids[index] ?? 0, url)),
    });
    await page.goto('/');
    // Three fit within the bound; the others fail rather than pass it.
    await expect(failedPictures(page)).toHaveCount(2, { timeout: BIG_PICTURES_ARRIVE });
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
    await expect(shownPictures(page)).toHaveCount(3, { timeout: BIG_PICTURES_ARRIVE });

    await openSearch(page, 'big');
    await expect(shownPictures(page)).toHaveCount(2, { timeout: BIG_PICTURES_ARRIVE });
    await expect(failedPictures(page)).toHaveCount(0);

    await backArrow(page).click();
    await expect(shownPictures(page)).toHaveCount(3, { timeout: BIG_PICTURES_ARRIVE });
    const fetchedAgain = homeUrls.filter((url) => requestsForPicture(photos, url).length === 2);
    // The two shown longest ago made room for the search's two, and were fetched again.
    expect(fetchedAgain).toEqual(homeUrls.slice(0, 2));
  });

  test('pictures the browser may keep in its cache are held there, outside the bound', async ({
    page,
    photos,
  }) => {
    const body = await bigJpeg(photos);
    const ids = [8531, 8532, 8533, 8534, 8535];
    const urls = serveBig(photos, ids, body, 'public, max-age=86400');
    photos.setFault('/v1/curated', {
      photos: urls.map((url, index) => photoWithPortrait(ids[index] ?? 0, url)),
    });
    await page.goto('/');
    await expect(shownPictures(page)).toHaveCount(5, { timeout: BIG_PICTURES_ARRIVE });
    await expect(failedPictures(page)).toHaveCount(0);
    expect(urls.map((url) => requestsForPicture(photos, url).length)).toEqual(urls.map(() => 1));
  });
});

/** A picture's bytes, fetched from the stand-in's own address, not the mapped image host. */
async function pictureBytes(photos: PhotoService, url: string): Promise<Uint8Array> {
  const response = await fetch(`${photos.url}${pathOf(url)}`);
  return new Uint8Array(await response.arrayBuffer());
}
