import { expect, test } from '../testing/browser/app.ts';
import { STATUS_LINE, statusLines } from '../testing/browser/pageLog.ts';
import {
  backArrow,
  cancelButton,
  expectDrawn,
  expectHomeUsable,
  messageBar,
  openSearch,
  pathOf,
  photoWithPortrait,
  wallpaperTiles,
} from '../testing/browser/pages.ts';
import { apiRequestsTo } from '../testing/photoRequests.ts';

test('answers that arrive after their search screen closed change nothing', async ({
  homePage: page,
  photos,
  log,
}) => {
  photos.setFault('/v1/search', { delayMs: 2_000 });
  const answered = page.waitForResponse((response) => pathOf(response.url()) === '/v1/search');
  await openSearch(page, 'late');
  await backArrow(page).click();
  await expect(backArrow(page)).toHaveCount(0);
  await answered;

  photos.setFault('/v1/search', { delayMs: 2_000, status: 500 });
  await openSearch(page, 'later');
  await backArrow(page).click();
  await expect.poll(() => statusLines(log)).toEqual([`${STATUS_LINE}500`]);

  photos.clearFaults();
  await openSearch(page, 'now');
  await expect(wallpaperTiles(page)).toHaveCount(25);
  await backArrow(page).click();
  await expect(wallpaperTiles(page)).toHaveCount(25);
  await expect(messageBar(page)).toHaveText('');
  await expectHomeUsable(page);
});

test('a curated answer held back while the user browses fills the home grid when it arrives', async ({
  page,
  photos,
  log,
}) => {
  photos.setFault('/v1/curated', { delayMs: 8_000 });
  await page.goto('/');
  await expectDrawn(page);
  await expect(wallpaperTiles(page)).toHaveCount(0);

  await page.getByRole('button', { name: 'Wild Life' }).click();
  await expect(wallpaperTiles(page)).toHaveCount(25);
  await backArrow(page).click();
  await expect(backArrow(page)).toHaveCount(0);
  await openSearch(page, 'sea');
  await expect(wallpaperTiles(page)).toHaveCount(25);
  await backArrow(page).click();
  await expect(backArrow(page)).toHaveCount(0);

  await expect(wallpaperTiles(page)).toHaveCount(25, { timeout: 20_000 });
  await expectHomeUsable(page);
  expect(apiRequestsTo(photos, '/v1/curated')).toHaveLength(1);
  expect(statusLines(log)).toEqual([]);
});

test('ten quick searches are all sent and the grid ends with the answers after the last one', async ({
  page,
  photos,
}) => {
  await page.goto('/');
  await openSearch(page, 'cats');
  await expect(wallpaperTiles(page)).toHaveCount(25);

  // Each later answer holds three photos and is held back long enough to arrive after the
  // tenth tap, which empties the list for the last time.
  photos.setFault('/v1/search', {
    delayMs: 4_000,
    photos: [8301, 8302, 8303].map((id) => photoWithPortrait(id, photos.pictureUrl(id))),
  });
  const magnifier = page.getByRole('button', { name: 'Search' });
  for (let tap = 0; tap < 10; tap += 1) await magnifier.click();
  await expect.poll(() => apiRequestsTo(photos, '/v1/search')).toHaveLength(11);
  await expect(wallpaperTiles(page)).toHaveCount(30, { timeout: 20_000 });

  await wallpaperTiles(page).nth(29).click();
  await expect(cancelButton(page)).toBeVisible();
  await cancelButton(page).click();
  await expect(wallpaperTiles(page)).toHaveCount(30);
  await backArrow(page).click();
  await expectHomeUsable(page);
});
