/*
 * Delays or slows the API's answers while the user moves between screens, and checks what becomes
 * of the requests. Searches whose screen has closed must be ended and leave no trace, while a home
 * list still on its way must be kept and shown. The tests compare two views of the traffic: what
 * the service received, and what the browser reports as failed or logs. Waiting for a request to
 * reach the service before leaving its screen keeps those two in step. Counts of requests add up
 * over a whole test, so later expectations include the earlier searches.
 */
import { expect, test } from '../testing/browser/app.ts';
import { statusLines, watch } from '../testing/browser/pageLog.ts';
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

test('the requests of search screens closed before their answers are ended and change nothing', async ({
  page,
  photos,
}) => {
  const log = watch(page);
  await page.goto('/');
  await expect(wallpaperTiles(page)).toHaveCount(25);
  const ended: string[] = [];
  // Listening starts before the first search, since a request that ended earlier would be missed.
  page.on('requestfailed', (request) => {
    if (pathOf(request.url()) === '/v1/search') ended.push(request.url());
  });
  photos.setFault('/v1/search', { delayMs: 2_000 });
  await openSearch(page, 'late');
  // Leaving before the request has reached the service would test a request never received, and
  // the count would stay at 0.
  await expect.poll(() => apiRequestsTo(photos, '/v1/search')).toHaveLength(1);
  await backArrow(page).click();
  await expect(backArrow(page)).toHaveCount(0);
  await expect.poll(() => ended).toHaveLength(1);

  // Its failing status is never heard, so not logged either.
  photos.setFault('/v1/search', { delayMs: 2_000, status: 500 });
  await openSearch(page, 'later');
  await expect.poll(() => apiRequestsTo(photos, '/v1/search')).toHaveLength(2);
  await backArrow(page).click();
  // The list still holds the first search, so two entries mean that the second was ended as well.
  await expect.poll(() => ended).toHaveLength(2);

  photos.clearFaults();
  await openSearch(page, 'now');
  await expect(wallpaperTiles(page)).toHaveCount(25);
  await backArrow(page).click();
  await expect(wallpaperTiles(page)).toHaveCount(25);
  await expect(messageBar(page)).toHaveText('');
  await expectHomeUsable(page);
  // The 500 was set on a request already given up, so it must show up neither here nor in the
  // message bar.
  expect(statusLines(log)).toEqual([]);
  expect(log.errors).toEqual([]);
});

test('six searches of an API answering a byte a second, each left with Back, leave room for a seventh', async ({
  page,
  photos,
}) => {
  const log = watch(page);
  await page.goto('/');
  await expect(wallpaperTiles(page)).toHaveCount(25);
  // Chromium opens at most six connections to a host: six searches still arriving hold all.
  photos.setFault('/v1/search', { bytesPerSecond: 1 });
  for (let search = 1; search <= 6; search += 1) {
    await openSearch(page, `slow ${search}`);
    // With the earlier searches included, the third round expects three requests, which shows that
    // the new one did get a connection.
    await expect.poll(() => apiRequestsTo(photos, '/v1/search')).toHaveLength(search);
    await backArrow(page).click();
    await expect(backArrow(page)).toHaveCount(0);
  }
  photos.clearFaults();
  await openSearch(page, 'fast');
  // If the six closed searches still held their connections, this one would wait in the browser's
  // queue and the grid would stay empty.
  await expect(wallpaperTiles(page)).toHaveCount(25);
  expect(apiRequestsTo(photos, '/v1/search').at(-1)?.rawQuery).toContain('query=fast');
  await backArrow(page).click();
  await expectHomeUsable(page);
  expect(log.errors).toEqual([]);
});

test('a curated answer held back while the user browses fills the home grid when it arrives', async ({
  page,
  photos,
}) => {
  const log = watch(page);
  photos.setFault('/v1/curated', { delayMs: 8_000 });
  await page.goto('/');
  await expectDrawn(page);
  // An empty grid shows that the list is really held back; otherwise the 25 tiles awaited at the
  // end would prove nothing.
  await expect(wallpaperTiles(page)).toHaveCount(0);

  await page.getByRole('button', { name: 'Wild Life' }).click();
  await expect(wallpaperTiles(page)).toHaveCount(25);
  await backArrow(page).click();
  // The closed screen must be gone first, or its tiles could be counted as those of the next one.
  await expect(backArrow(page)).toHaveCount(0);
  await openSearch(page, 'sea');
  await expect(wallpaperTiles(page)).toHaveCount(25);
  await backArrow(page).click();
  await expect(backArrow(page)).toHaveCount(0);

  // Up to 8 seconds of delay may remain, hence the longer timeout.
  await expect(wallpaperTiles(page)).toHaveCount(25, { timeout: 20_000 });
  await expectHomeUsable(page);
  // A single request means that the grid was filled by the late answer itself, not by asking again
  // on the way back.
  expect(apiRequestsTo(photos, '/v1/curated')).toHaveLength(1);
  expect(log.errors).toEqual([]);
  expect(statusLines(log)).toEqual([]);
});

test('ten quick searches are all sent and the grid ends with the answers after the last one', async ({
  page,
  photos,
}) => {
  const log = watch(page);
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
  // One request for the first search and ten for the taps.
  await expect.poll(() => apiRequestsTo(photos, '/v1/search')).toHaveLength(11);
  // Ten answers of three photos make 30. The same three ids come back each time, so repeated
  // photos are appended, not merged. Had the first answer been shown before the tenth tap, that
  // tap would have emptied it and left 27.
  await expect(wallpaperTiles(page)).toHaveCount(30, { timeout: 20_000 });

  // The last tile, a repeat of an id shown nine times before, must open like the others.
  await wallpaperTiles(page).nth(29).click();
  await expect(cancelButton(page)).toBeVisible();
  await cancelButton(page).click();
  await expect(wallpaperTiles(page)).toHaveCount(30);
  await backArrow(page).click();
  await expectHomeUsable(page);
  expect(log.errors).toEqual([]);
});
