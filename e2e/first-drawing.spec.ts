/*
 * Browser tests of the first screen, which the page draws without the app's scripts, and of the
 * app taking that screen over. Each test sets up a hold before it navigates, on the scripts or on
 * the curated answer, so the order in which code and data reach the page is fixed and not left to
 * timing. It checks what is drawn during the hold, releases it, and checks what the app made of
 * the page. State that must outlive the release is kept on the page's own window, so it lasts only
 * as long as the document does.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../testing/browser/app.ts';
import {
  expectHomeUsable,
  holdOverCdp,
  photoWithPortrait,
  wallpaperTiles,
  type HeldRequests,
} from '../testing/browser/pages.ts';
import { pictureRequests } from '../testing/photoRequests.ts';

// The app's code is held back, which the page needs not for its first screen: on a first visit,
// with no worker of the offline shell to send the page's requests itself.
test.use({ serviceWorkers: 'block' });

/**
 * Call it before the navigation: a script requested earlier would not be held, and the app could
 * draw the very tiles a test credits to the page.
 */
const holdAppCode = (page: Page): Promise<HeldRequests> => holdOverCdp(page, '*/assets/*.js');

/** Whether every picture of the grid has been shown, decoded. */
const allShown = (page: Page) =>
  page.evaluate(() => {
    const pictures = [...document.querySelectorAll('[data-testid="wallpaper-grid"] img')];
    // An empty list passes `every`, hence the length check. A picture that failed to load is
    // `complete` too, but its natural width is 0.
    return (
      pictures.length > 0 &&
      pictures.every(
        (picture) =>
          picture instanceof HTMLImageElement && picture.complete && picture.naturalWidth > 0,
      )
    );
  });

test('the page draws the home grid and shows its pictures before the app has arrived', async ({
  page,
}) => {
  const code = await holdAppCode(page);
  // Waiting for the load event, the default, could wait on the very scripts being held.
  await page.goto('/', { waitUntil: 'commit' });

  await expect(page.getByRole('heading', { name: 'Home' })).toBeAttached();
  await expect(wallpaperTiles(page)).toHaveCount(25);
  await expect.poll(() => allShown(page)).toBe(true);
  // allShown is content with a single decoded picture, so the number is checked apart.
  await expect(wallpaperTiles(page).locator('img')).toHaveCount(25);
  await expect(wallpaperTiles(page).first().getByRole('button')).toHaveAccessibleName(
    /^Photo by \S/,
  );
  // Shows that the pattern caught script requests; with none held, the checks above would prove
  // nothing about the page alone.
  expect(code.held()).toBeGreaterThan(0);
  code.release();
  await expectHomeUsable(page);
});

test('the app takes over the tiles and pictures the page drew, and asks for no picture again', async ({
  page,
  photos,
}) => {
  const code = await holdAppCode(page);
  await page.goto('/', { waitUntil: 'commit' });
  await expect(wallpaperTiles(page).locator('img')).toHaveCount(25);
  await expect.poll(() => allShown(page)).toBe(true);
  expect(pictureRequests(photos)).toHaveLength(25);
  const names = await wallpaperTiles(page)
    .getByRole('button')
    .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label')));
  // The elements themselves stay in the page, as `evaluate` returns only serialised copies, which
  // could not be compared by identity later.
  await page.evaluate(() => {
    Reflect.set(window, 'drawnTiles', [...document.querySelectorAll('[role="listitem"]')]);
    Reflect.set(window, 'drawnPictures', [...document.querySelectorAll('[role="listitem"] img')]);
    // Before every frame from now on: the fewest pictures a frame would paint.
    Reflect.set(window, 'fewestShown', 25);
    // The minimum never rises again: counts of 25, 0 and 25 in three frames leave 0, so a grid
    // emptied for one frame still fails the test.
    const count = (): void => {
      const shown = document.querySelectorAll('[role="listitem"] img').length;
      Reflect.set(window, 'fewestShown', Math.min(shown, Reflect.get(window, 'fewestShown')));
      requestAnimationFrame(count);
    };
    requestAnimationFrame(count);
  });
  code.release();
  await expectHomeUsable(page);
  // The category's screen has left.
  await expect(page.getByTestId('wallpaper-grid')).toHaveCount(1);

  // Tiles are compared by identity and position, so an equal-looking replacement fails; the length
  // check catches tiles added after the first ones.
  const kept = await page.evaluate(() => {
    const tiles = Reflect.get(window, 'drawnTiles') as Element[];
    const pictures = Reflect.get(window, 'drawnPictures') as Element[];
    const now = [...document.querySelectorAll('[role="listitem"]')];
    return {
      tiles: tiles.length === now.length && tiles.every((tile, index) => tile === now[index]),
      pictures: pictures.every((picture) => picture.isConnected),
      shown: document.querySelectorAll('[role="listitem"] img').length,
      fewestShown: Reflect.get(window, 'fewestShown'),
    };
  });
  expect(kept).toEqual({ tiles: true, pictures: true, shown: 25, fewestShown: 25 });
  expect(
    await wallpaperTiles(page)
      .getByRole('button')
      .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label'))),
  ).toEqual(names);
  // The app's own: a tile opens its picture.
  await wallpaperTiles(page).first().click();
  await expect(page.getByRole('button', { name: 'Download Wallpaper' })).toBeVisible();
});

test('a tile tapped before the app has arrived opens once the app is there', async ({ page }) => {
  const code = await holdAppCode(page);
  await page.goto('/', { waitUntil: 'commit' });
  const tile = wallpaperTiles(page).nth(2);
  const name = await tile.getByRole('button').getAttribute('aria-label');
  // Tapped while the scripts are still held, so the tap has to outlast the wait for the app.
  await tile.click();
  expect(code.held()).toBeGreaterThan(0);
  code.release();

  await expect(page.getByRole('button', { name: 'Download Wallpaper' })).toBeVisible();
  // The name read before the tap ties the opened picture to the tapped tile, not just to some
  // tile.
  await expect(page.getByRole('img', { name: name ?? '' })).toBeVisible();
});

test('tiles whose names the page reads otherwise than the app are drawn again by the app, once', async ({
  page,
  photos,
}) => {
  // The page's starter reads every answer as UTF-8; the app follows its charset.
  const body = Buffer.from(
    JSON.stringify({
      page: 1,
      per_page: 25,
      photos: [8501, 8502].map((id) => ({
        ...photoWithPortrait(id, photos.pictureUrl(id)),
        photographer: 'Zoë',
      })),
    }),
    'latin1',
  );
  // In Latin-1 "ë" is the single byte 0xEB, and the quote after it cannot continue a UTF-8
  // sequence, so the page reads U+FFFD where the app reads "ë".
  photos.setFault('/v1/curated', { body, contentType: 'application/json; charset=ISO-8859-1' });
  const code = await holdAppCode(page);
  await page.goto('/', { waitUntil: 'commit' });
  await expect(wallpaperTiles(page)).toHaveCount(2);
  await expect(wallpaperTiles(page).first().getByRole('button')).toHaveAccessibleName(
    'Photo by Zo\uFFFD',
  );
  code.release();

  await expect(wallpaperTiles(page).getByRole('button', { name: 'Photo by Zoë' })).toHaveCount(2);
  await expect(wallpaperTiles(page)).toHaveCount(2);
  await expect(wallpaperTiles(page).locator('img')).toHaveCount(2);
  await expect.poll(() => allShown(page)).toBe(true);
  // One request for each of the two photos, although their tiles were drawn twice.
  expect(pictureRequests(photos)).toHaveLength(2);
  await expectHomeUsable(page);
});

test('an answer that comes after the app has arrived is drawn by the app alone', async ({
  page,
  photos,
}) => {
  const answer = await holdOverCdp(page, '*/v1/curated*');
  await page.goto('/', { waitUntil: 'commit' });
  // The app has taken the page over: the starter is told to draw no tiles.
  await page.waitForFunction(
    () => Reflect.get(Reflect.get(window, 'numoraStartedPictures') ?? {}, 'drawing') === false,
  );
  // Released only after the wait above; an earlier answer could still be drawn by the starter.
  answer.release();
  await expect(wallpaperTiles(page)).toHaveCount(25);
  await expect(wallpaperTiles(page).locator('img')).toHaveCount(25);
  await expect.poll(() => allShown(page)).toBe(true);
  expect(pictureRequests(photos)).toHaveLength(25);
  await expectHomeUsable(page);
});
