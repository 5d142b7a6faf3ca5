/*
 * Serves the curated list in extreme shapes and checks that the home grid still fills and the app
 * stays usable. Each test sets its fault on the curated path before it opens the page, because the
 * page asks for that list as it loads. Three cases stress the size or the nesting of the body, the
 * last one the number of photos. That last case reads the tile count before and after a scroll,
 * and the first reading is the base for the checks that follow it.
 */
import { expect, test } from '../testing/browser/app.ts';
import {
  backArrow,
  expectHomeUsable,
  photoWithPortrait,
  wallpaperTiles,
} from '../testing/browser/pages.ts';
import { pictureRequests } from '../testing/photoRequests.ts';

test.describe('an answer of several megabytes', () => {
  // 19 characters times 10,500 make 199,500, so 25 such photos carry nearly 5 MB of descriptions.
  const HUGE_ALT = 'a long description '.repeat(10_500);

  test('25 photos with a 200 kB "alt" each fill the grid', async ({ page, photos }) => {
    photos.setFault('/v1/curated', {
      photos: Array.from({ length: 25 }, (_, index) => ({
        ...photoWithPortrait(index + 1, photos.pictureUrl(index + 1)),
        alt: HUGE_ALT,
      })),
    });
    await page.goto('/');
    await expect(wallpaperTiles(page)).toHaveCount(25);
    await expect(wallpaperTiles(page).first().locator('img')).toBeVisible();
    await expectHomeUsable(page);
  });

  test('a 5 MB body of valid JSON fills the grid', async ({ page, photos }) => {
    const body = JSON.stringify({
      photos: Array.from({ length: 25 }, (_, index) =>
        photoWithPortrait(index + 1, photos.pictureUrl(index + 1)),
      ),
      padding: Array.from({ length: 50_000 }, (_, index) => ({ index, text: 'x'.repeat(80) })),
    });
    // Guards the test data itself: a padding entry takes over 100 characters, so 50,000 of them
    // pass 5,000,000. With shorter entries the test could pass without a large body.
    expect(body.length).toBeGreaterThan(5_000_000);
    photos.setFault('/v1/curated', { body, contentType: 'application/json; charset=utf-8' });
    await page.goto('/');
    await expect(wallpaperTiles(page)).toHaveCount(25);
    await expectHomeUsable(page);
  });
});

test('a curated answer with an ignored key nested 100,000 arrays deep fills the grid', async ({
  page,
  photos,
}) => {
  // Read before the fault is set, so the body below is built from the service's regular answer.
  const answer = await fetch(`${photos.url}/v1/curated?per_page=25&page=1`, {
    headers: { authorization: photos.apiKey },
  }).then((response) => response.text());
  const depth = 100_000;
  // The anchored pattern touches the opening brace only, so the new key comes first and its
  // trailing comma joins it to the keys already there.
  const body = answer.replace(/^\{/, `{"nested":${'['.repeat(depth)}${']'.repeat(depth)},`);
  photos.setFault('/v1/curated', { body, contentType: 'application/json; charset=utf-8' });
  await page.goto('/');
  await expect(wallpaperTiles(page)).toHaveCount(25);
  await expectHomeUsable(page);
});

test.describe('an answer of 5,000 photos', () => {
  test('builds the tiles near the screen only, more as the user scrolls, and a category opens meanwhile', async ({
    page,
    photos,
  }) => {
    // The ids run from 20,000 to 24,999, exactly the range that the path pattern below matches;
    // change one and the other must follow.
    photos.setFault('/v1/curated', {
      photos: Array.from({ length: 5000 }, (_, index) =>
        photoWithPortrait(20_000 + index, photos.pictureUrl(20_000 + index)),
      ),
    });
    await page.goto('/');
    // A tap on a category while the answer is read and shown opens its screen.
    await page.getByRole('button', { name: 'City' }).click();
    await expect(backArrow(page)).toBeVisible();
    await backArrow(page).click();

    const tiles = wallpaperTiles(page);
    await expect(tiles.first().locator('img')).toBeVisible();
    // The first screen's tiles come first and the rest of the batch after them, a few at a time.
    await expect.poll(() => tiles.count()).toBeGreaterThanOrEqual(25);
    const built = await tiles.count();
    expect(built).toBeLessThanOrEqual(60);
    // Of this answer's photos, only the tiles built ask for their pictures; the City screen's
    // own pictures are not counted, since how many it asked for depends on how long it stayed.
    const answerPictures = pictureRequests(photos).filter((request) =>
      /^\/pictures\/2[0-4][0-9]{3}\//.test(request.path),
    );
    expect(answerPictures.length).toBeLessThanOrEqual(built);
    // One element per photo would already make 5,000, so a document this small cannot hold a tile
    // for each.
    expect(await page.evaluate(() => document.querySelectorAll('*').length)).toBeLessThan(1500);

    // Bringing the last built tile into view is what makes the grid grow, and that growth is
    // bounded as well.
    await tiles.last().scrollIntoViewIfNeeded();
    await expect.poll(() => tiles.count()).toBeGreaterThan(built);
    const grown = await tiles.count();
    expect(grown).toBeLessThanOrEqual(built + 60);
  });
});
