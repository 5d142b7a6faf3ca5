import type { Page } from '@playwright/test';
import { expect, test } from '../testing/browser/app.ts';
import {
  backArrow,
  boxOf,
  holdOverCdp,
  cancelButton,
  openHomeWithOnePicture,
  pathOf,
  photoWithPortrait,
  requestSenders,
  wallpaperTiles,
} from '../testing/browser/pages.ts';
import { apiRequests, apiRequestsTo, pictureRequests } from '../testing/photoRequests.ts';

test('the home screen shows the strip and the curated grid', async ({ page, photos }, testInfo) => {
  await page.goto('/');
  await expect(wallpaperTiles(page)).toHaveCount(25);
  await expect(page.getByText('Made By Test Author')).toBeVisible();
  await expect(backArrow(page)).toHaveCount(0);
  // Comparing the whole list also shows that nothing else was asked of the API, such as a second
  // page.
  expect(apiRequests(photos).map((request) => `${request.path}?${request.rawQuery}`)).toEqual([
    '/v1/curated?per_page=25&page=1',
  ]);
  await page.screenshot({ path: testInfo.outputPath('home.png') });
});

test("the curated request leaves from the page's own script, before the app's code", async ({
  page,
  photos,
}) => {
  // Has to listen before the page is opened, or the request would be gone by then.
  const senders = await requestSenders(
    page,
    ({ method, url }) => method === 'GET' && url.pathname === '/v1/curated',
  );
  await page.goto('/');
  await expect(wallpaperTiles(page)).toHaveCount(25);
  // A script inline in the page runs as the page's own URL; the app's module has its own.
  expect(senders).toEqual([page.url()]);
  // The senders tell where the request came from, the service's record that the app's code did not
  // repeat it.
  expect(apiRequests(photos)).toHaveLength(1);
});

for (const caching of ['public, max-age=86400', 'no-store']) {
  test(`the grid's pictures leave from the page's own script before the app's code arrives, each downloaded once, under ${caching}`, async ({
    page,
    photos,
  }) => {
    const ids = Array.from({ length: 25 }, (_, index) => 9600 + index);
    photos.setFault('/v1/curated', {
      photos: ids.map((id) => photoWithPortrait(id, photos.pictureUrl(id))),
    });
    for (const id of ids) {
      photos.setFault(pathOf(photos.pictureUrl(id)), { cacheControl: caching });
    }
    // The grid's `<img>` elements ask the browser's cache for what these requests left there.
    const senders = await requestSenders(
      page,
      ({ url, type }) => url.pathname.startsWith('/pictures/') && type === 'XHR',
    );
    // The app's code is held back until the page has asked for every picture of the grid; the
    // browser's own count, since a loaded service may take long to render them all. Held over
    // bare CDP: Playwright's routes would turn the browser's cache off.
    const code = await holdOverCdp(page, '*/assets/*.js');
    void expect
      .poll(() => senders.length)
      .toBe(25)
      .then(code.release);
    await page.goto('/');
    await expect(wallpaperTiles(page).locator('img')).toHaveCount(25);
    for (const picture of await wallpaperTiles(page).locator('img').all()) {
      await expect(picture).toHaveJSProperty('complete', true);
    }
    expect([...new Set(senders)]).toEqual([page.url()]);
    const fetched = pictureRequests(photos).map((request) => request.path);
    expect(new Set(fetched).size).toBe(25);
    expect(fetched).toHaveLength(25);
  });
}

for (const width of [360, 480]) {
  test(`tiles are laid out in two columns at ${width} wide`, async ({ page }) => {
    await page.setViewportSize({ width, height: 800 });
    await page.goto('/');
    const tiles = wallpaperTiles(page);
    await expect(tiles).toHaveCount(25);
    const [first, second, third] = await Promise.all([0, 1, 2].map((i) => boxOf(tiles.nth(i))));
    // 28 is the margin of 8 on either side plus the gap of 12 between the columns. At 360 wide a
    // tile is 166 wide and about 267.7 high; at 480 it is 226 by about 364.5.
    const tileWidth = (width - 28) / 2;
    // With 0 digits `toBeCloseTo` accepts a difference below 0.5, which leaves room for fractions
    // of a pixel.
    expect(first.x).toBeCloseTo(8, 0);
    expect(first.width).toBeCloseTo(tileWidth, 0);
    expect(first.height).toBeCloseTo(tileWidth / 0.62, 0);
    expect(second.x - (first.x + first.width)).toBeCloseTo(12, 0);
    expect(width - (second.x + second.width)).toBeCloseTo(8, 0);
    expect(second.y).toBeCloseTo(first.y, 0);
    expect(third.x).toBeCloseTo(first.x, 0);
    expect(third.y - (first.y + first.height)).toBeCloseTo(12, 0);
  });
}

test('an odd count leaves the last tile in the left column and a null portrait leaves no gap', async ({
  page,
  photos,
}) => {
  // Four photos make three tiles, as the second has no portrait. Photo 3 moves up into the right
  // column and photo 4 starts the second row on the left.
  photos.setFault('/v1/curated', {
    photos: [
      photoWithPortrait(1, photos.pictureUrl(1)),
      photoWithPortrait(2, null),
      photoWithPortrait(3, photos.pictureUrl(3)),
      photoWithPortrait(4, photos.pictureUrl(4)),
    ],
  });
  await page.goto('/');
  const tiles = wallpaperTiles(page);
  await expect(tiles).toHaveCount(3);
  const [first, second, third] = await Promise.all([0, 1, 2].map((i) => boxOf(tiles.nth(i))));
  expect(second.x).toBeGreaterThan(first.x);
  expect(second.y).toBeCloseTo(first.y, 0);
  expect(third.x).toBeCloseTo(first.x, 0);
  expect(third.y).toBeGreaterThan(first.y);
});

test('the category strip is 928 wide and scrolls to its eighth tile', async ({ page }) => {
  await page.goto('/');
  const strip = page.getByTestId('category-strip');
  const names = [
    'Coding',
    'Street Art',
    'Wild Life',
    'Nature',
    'City',
    'Motivation',
    'Bikes',
    'Cars',
  ];
  // Given a list, `toHaveText` checks the number and the order of the buttons as well as their
  // texts.
  await expect(strip.getByRole('button')).toHaveText(names);
  // Eight tiles of 100 take up 800; the other 128 is spacing, 16 for each tile.
  expect(await strip.evaluate((element) => element.scrollWidth)).toBe(928);
  const cars = strip.getByRole('button', { name: 'Cars' });
  await expect(cars).not.toBeInViewport();
  await strip.evaluate((element) => element.scrollTo({ left: element.scrollWidth }));
  await expect(cars).toBeInViewport();
  const box = await boxOf(cars);
  expect(box.width).toBe(100);
  expect(box.height).toBe(50);
});

test('a category tile opens its lower-cased search', async ({ page, photos }, testInfo) => {
  await page.goto('/');
  await expect(wallpaperTiles(page)).toHaveCount(25);
  await page.getByRole('button', { name: 'Wild Life' }).click();
  await expect(backArrow(page)).toBeVisible();
  await expect(wallpaperTiles(page)).toHaveCount(25);
  // The raw query is compared because decoding would blur the difference between %20 and +. The
  // blank inside the name is sent as %20, while "+query" is appended as it stands.
  expect(apiRequests(photos).at(-1)?.rawQuery).toBe('query=wild%20life+query&per_page=25&page=1');
  // Looks at visible text only, so a strip tile of the same name on a hidden home screen would not
  // count.
  await expect(page.getByText(/wild life/i).filter({ visible: true })).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('category.png') });
});

test('typed text reaches the search request with its blanks, and back restores home as it was', async ({
  page,
  photos,
}, testInfo) => {
  await page.goto('/');
  await expect(wallpaperTiles(page)).toHaveCount(25);
  await page.getByRole('textbox', { name: 'Search' }).fill('  red car ');
  await page.getByRole('button', { name: 'Search' }).click();
  const searchField = page.getByRole('textbox', { name: 'Search' });
  await expect(searchField).toHaveValue('  red car ');
  await expect(wallpaperTiles(page)).toHaveCount(25);
  // The two leading blanks and the trailing one each arrive as %20, so nothing is trimmed. Unlike
  // a category's search, typed text gets no "+query" behind it.
  expect(apiRequests(photos).at(-1)?.rawQuery).toBe('query=%20%20red%20car%20&per_page=25&page=1');
  await page.screenshot({ path: testInfo.outputPath('search.png') });

  await backArrow(page).click();
  await expect(backArrow(page)).toHaveCount(0);
  await expect(page.getByRole('textbox', { name: 'Search' })).toHaveValue('  red car ');
  await expect(wallpaperTiles(page)).toHaveCount(25);
  // The curated list and the search; coming back to the home screen adds no third request.
  expect(apiRequests(photos)).toHaveLength(2);
});

test('back restores the scroll positions of the page and the strip, with no request', async ({
  homePage: page,
  photos,
}) => {
  const strip = page.getByTestId('category-strip');
  await strip.evaluate((element) => element.scrollTo({ left: 300 }));
  // Puts the pointer over the grid, away from the strip, so that the wheel scrolls the page.
  await page.mouse.move(180, 600);
  await page.mouse.wheel(0, 900);
  await expect.poll(() => pageScrollTops(page)).toHaveLength(1);
  const scrolled = await pageScrollTops(page);

  // This has to be a tile on view at the current offset: Playwright scrolls a hidden one into view
  // before clicking, and that would change the position being compared.
  await wallpaperTiles(page).nth(6).click();
  await expect(cancelButton(page)).toBeVisible();
  await page.goBack();
  await expect(cancelButton(page)).toHaveCount(0);
  expect(await pageScrollTops(page)).toEqual(scrolled);

  // May scroll the page, which is why the page's offsets have been compared before this.
  await strip.scrollIntoViewIfNeeded();
  const stripScroll = await strip.evaluate((element) => element.scrollLeft);
  await strip.getByRole('button', { name: 'City' }).click();
  await expect(backArrow(page)).toBeVisible();
  await backArrow(page).click();
  await expect(backArrow(page)).toHaveCount(0);
  expect(await strip.evaluate((element) => element.scrollLeft)).toBe(stripScroll);
  expect(apiRequestsTo(photos, '/v1/curated')).toHaveLength(1);
});

test('a picture without Content-Length shows the indeterminate indicator until it completes', async ({
  page,
  photos,
}) => {
  // Without a length no percentage can be worked out; the slow transfer keeps the indicator up
  // long enough to be seen.
  const tile = await openHomeWithOnePicture(page, photos, {
    id: 7001,
    pictureFault: { noContentLength: true, bytesPerSecond: 40_000 },
  });
  const indicator = tile.getByRole('progressbar');
  await expect(indicator).toBeVisible();
  // A progress bar without `aria-valuenow` is what ARIA defines as indeterminate.
  await expect(indicator).not.toHaveAttribute('aria-valuenow');
  await expect(tile.locator('img')).toBeVisible({ timeout: 30_000 });
  await expect(indicator).toHaveCount(0);
});

test('redrawing and returning fetch no picture twice', async ({ page, photos }) => {
  // Two tiles share one picture, so three tiles need just two downloads.
  const shared = photos.pictureUrl(7003);
  photos.setFault('/v1/curated', {
    photos: [
      photoWithPortrait(1, shared),
      photoWithPortrait(2, shared),
      photoWithPortrait(3, photos.pictureUrl(3)),
    ],
  });
  await page.goto('/');
  await expect(wallpaperTiles(page).locator('img')).toHaveCount(3);
  await wallpaperTiles(page).first().click();
  await cancelButton(page).click();
  await page.getByRole('button', { name: 'Coding' }).click();
  await backArrow(page).click();
  await expect(wallpaperTiles(page).locator('img')).toHaveCount(3);
  const fetched = pictureRequests(photos).map((request) => request.path);
  // Filters by path because the pictures of the category opened in between are in the record too.
  for (const path of [pathOf(shared), pathOf(photos.pictureUrl(3))]) {
    expect(fetched.filter((fetchedPath) => fetchedPath === path)).toHaveLength(1);
  }
});

/** The scroll offsets of every scrolled element, so a restored page can be compared. */
function pageScrollTops(page: Page): Promise<number[]> {
  // Leaves out elements at 0 and keeps document order, so equal lists mean the same offsets in the
  // same sequence. On a page that is not scrolled the list is empty.
  return page.evaluate(() =>
    [...document.querySelectorAll('*')].filter((e) => e.scrollTop > 0).map((e) => e.scrollTop),
  );
}

test('two tiles with the same picture both open and close with the shared transition', async ({
  page,
  photos,
}) => {
  // A view transition name may belong to only one rendered element at a time; a duplicate makes
  // the browser skip the transition. Two tiles with the same picture are where such a clash could
  // arise.
  const shared = photos.pictureUrl(7004);
  photos.setFault('/v1/curated', {
    photos: [photoWithPortrait(1, shared), photoWithPortrait(2, shared)],
  });
  const problems: string[] = [];
  page.on('console', (message) => {
    // Offline, the catalogue thumbnails cannot load; that is not what this test is about.
    const isLoadFailure = message.text().startsWith('Failed to load resource');
    if (['error', 'warning'].includes(message.type()) && !isLoadFailure) {
      problems.push(message.text());
    }
  });
  page.on('pageerror', (error) => problems.push(error.message));
  await page.goto('/');
  await expect(wallpaperTiles(page).locator('img')).toHaveCount(2);
  // Returns to the first tile after the second has been used, to catch a name left behind by an
  // earlier opening.
  for (const index of [0, 1, 0]) {
    await wallpaperTiles(page).nth(index).click();
    await cancelButton(page).click();
    await expect(cancelButton(page)).toHaveCount(0);
    // "root" is the name browsers give the document element by default, so it is left out. After
    // closing, one tile at most may still carry a name.
    const named = await page.evaluate(
      () =>
        [...document.querySelectorAll<HTMLElement>('*')].filter(
          (element) => !['none', 'root'].includes(getComputedStyle(element).viewTransitionName),
        ).length,
    );
    expect(named).toBeLessThanOrEqual(1);
  }
  expect(problems).toEqual([]);
});

test.describe('on a phone set to dark mode and German', () => {
  test.use({ colorScheme: 'dark', locale: 'de-DE' });

  test('the app keeps its light look and its US English texts', async ({ homePage: page }) => {
    // The strip's parent is the home screen's element, which carries the background being checked.
    const homePage = page.getByTestId('category-strip').locator('..');
    expect(await homePage.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe(
      'rgb(255, 255, 255)',
    );
    await expect(page.getByRole('textbox', { name: 'Search' })).toHaveAttribute(
      'placeholder',
      'Search',
    );
    await page.getByRole('button', { name: 'Nature' }).click();
    const back = backArrow(page);
    await expect(back).toHaveAttribute('title', 'Back');
    // Climbs from the arrow to the header and on to the screen around it. Without a header there
    // is no colour to compare, and the check below fails.
    const background = await back.evaluate((element) => {
      const screen = element.closest('header')?.parentElement;
      return screen ? getComputedStyle(screen).backgroundColor : '';
    });
    // The same colour as #fef7ff, which the accessibility tests list as the search screen's
    // background.
    expect(background).toBe('rgb(254, 247, 255)');
  });
});
