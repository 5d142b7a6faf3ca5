/*
 * Runs the page against a photo API whose answers come late, slowly or after the user has moved
 * on, and checks that the screen on view still ends with the right tiles. Answers are delayed
 * either in the service, through faults, or in the browser, through held requests that a test
 * releases itself. The number of requests that reached the service is polled between steps, so
 * that a screen is left while its request is really under way.
 */
import { expect, test } from '../testing/browser/app.ts';
import { statusLines } from '../testing/browser/pageLog.ts';
import {
  backArrow,
  cancelButton,
  expectDrawn,
  expectHomeUsable,
  holdRequests,
  messageBar,
  openSearch,
  pathOf,
  photoWithPortrait,
  wallpaperTiles,
} from '../testing/browser/pages.ts';
import { apiRequestsTo } from '../testing/photoRequests.ts';

// The requests these tests hold are the page's own only while no offline shell's worker has taken
// the page over: the worker would send them itself, past the test's routes.
test.use({ serviceWorkers: 'block' });

test('the requests of search screens closed before their answers are ended and change nothing', async ({
  homePage: page,
  photos,
  log,
}) => {
  const ended: string[] = [];
  // An answer with an error status does not raise this event, only a request that was ended or
  // lost its connection. So the 500 below counts as ended only if the page gave it up before the
  // answer came.
  page.on('requestfailed', (request) => {
    if (pathOf(request.url()) === '/v1/search') ended.push(request.url());
  });
  photos.setFault('/v1/search', { delayMs: 2_000 });
  await openSearch(page, 'late');
  await expect.poll(() => apiRequestsTo(photos, '/v1/search')).toHaveLength(1);
  await backArrow(page).click();
  await expect(backArrow(page)).toHaveCount(0);
  await expect.poll(() => ended).toHaveLength(1);

  // Its failing status is never heard, so not logged either.
  photos.setFault('/v1/search', { delayMs: 2_000, status: 500 });
  await openSearch(page, 'later');
  await expect.poll(() => apiRequestsTo(photos, '/v1/search')).toHaveLength(2);
  await backArrow(page).click();
  await expect.poll(() => ended).toHaveLength(2);

  photos.clearFaults();
  await openSearch(page, 'now');
  await expect(wallpaperTiles(page)).toHaveCount(25);
  await backArrow(page).click();
  // The same count as before the tap, but now of the home grid under the closed search.
  await expect(wallpaperTiles(page)).toHaveCount(25);
  await expect(messageBar(page)).toHaveText('');
  await expectHomeUsable(page);
  expect(statusLines(log)).toEqual([]);
});

test('six searches of an API answering a byte a second, each left with Back, leave room for a seventh', async ({
  homePage: page,
  photos,
}) => {
  // Chromium opens at most six connections to a host: six searches still arriving hold all.
  photos.setFault('/v1/search', { bytesPerSecond: 1 });
  for (let search = 1; search <= 6; search += 1) {
    await openSearch(page, `slow ${search}`);
    // The count runs across the passes: the third expects 3. Waiting for it makes sure the search
    // holds a connection before Back is tapped.
    await expect.poll(() => apiRequestsTo(photos, '/v1/search')).toHaveLength(search);
    await backArrow(page).click();
    await expect(backArrow(page)).toHaveCount(0);
  }
  photos.clearFaults();
  await openSearch(page, 'fast');
  await expect(wallpaperTiles(page)).toHaveCount(25);
  expect(apiRequestsTo(photos, '/v1/search').at(-1)?.rawQuery).toContain('query=fast');
  await backArrow(page).click();
  await expectHomeUsable(page);
});

test('a curated answer held back while the user browses fills the home grid when it arrives', async ({
  page,
  photos,
  log,
}) => {
  // Set before the page opens, as the home asks for its list while loading.
  const curated = await holdRequests(page, (path) => path === '/v1/curated');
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
  // Still the first request: coming back to the home twice has not asked again.
  expect(curated.held()).toBe(1);

  curated.release();
  await expect(wallpaperTiles(page)).toHaveCount(25);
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

  // Each later answer holds three photos and is held back until after the tenth tap, which
  // empties the list for the last time.
  photos.setFault('/v1/search', {
    photos: [8301, 8302, 8303].map((id) => photoWithPortrait(id, photos.pictureUrl(id))),
  });
  // Set after the first search has been answered, so that one is not among the ten held.
  const searches = await holdRequests(page, (path) => path === '/v1/search');
  const magnifier = page.getByRole('button', { name: 'Search' });
  for (let tap = 0; tap < 10; tap += 1) await magnifier.click();
  await expect.poll(() => searches.held()).toBe(10);
  searches.release();
  // The first search and the ten taps: 1 + 10.
  await expect.poll(() => apiRequestsTo(photos, '/v1/search')).toHaveLength(11);
  // Ten answers of three photos each. The 25 tiles of the first search are gone, and answers to
  // earlier taps are added, not dropped.
  await expect(wallpaperTiles(page)).toHaveCount(30);

  // The last of the 30 tiles, at index 29, opens like the others.
  await wallpaperTiles(page).nth(29).click();
  await expect(cancelButton(page)).toBeVisible();
  await cancelButton(page).click();
  await expect(wallpaperTiles(page)).toHaveCount(30);
  await backArrow(page).click();
  await expectHomeUsable(page);
});
