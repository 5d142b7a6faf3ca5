/*
 * Goes back, cancels or taps while a page transition may still be running, and checks that the app
 * lands on the right screen. The steps follow each other without waiting for the screen in
 * between, since such a wait would let the transition finish and lose the case. What survives is
 * checked through the search text, the tiles and the number of requests for the curated list. The
 * last tests repeat opening and closing many times and look for transition errors in the console.
 */
import { expect, test } from '../testing/browser/app.ts';
import {
  backArrow,
  boxOf,
  cancelButton,
  expectHomeUsable,
  openSearch,
  wallpaperTiles,
} from '../testing/browser/pages.ts';
import { apiRequestsTo } from '../testing/photoRequests.ts';

test.describe('back during a page transition', () => {
  test('back right after opening a category shows the home screen as before', async ({
    homePage: page,
    photos,
  }) => {
    // Typed text that is never searched for: finding it again later shows that the home screen
    // kept its state.
    await page.getByRole('textbox', { name: 'Search' }).fill('kept');
    await page.getByRole('button', { name: 'Bikes' }).click();
    await page.goBack();
    await expect(backArrow(page)).toHaveCount(0);
    await expect(page.getByRole('textbox', { name: 'Search' })).toHaveValue('kept');
    await expect(wallpaperTiles(page)).toHaveCount(25);
    await expectHomeUsable(page);
    // One request in all means that the home screen was kept, not loaded anew.
    expect(apiRequestsTo(photos, '/v1/curated')).toHaveLength(1);
  });

  test('two quick backs from the full-screen view over a search land on the home screen', async ({
    homePage: page,
    photos,
  }) => {
    await openSearch(page, 'kept');
    await expect(wallpaperTiles(page)).toHaveCount(25);
    await wallpaperTiles(page).first().click();
    // The first back belongs to the full-screen view, the second to the search under it; nothing
    // is awaited between them.
    await page.goBack();
    await page.goBack();
    await expect(cancelButton(page)).toHaveCount(0);
    await expect(backArrow(page)).toHaveCount(0);
    await expect(page.getByRole('textbox', { name: 'Search' })).toHaveValue('kept');
    await expect(wallpaperTiles(page)).toHaveCount(25);
    await expectHomeUsable(page);

    // The home screen is still the bottom of the stack: a new push and back work as before.
    await openSearch(page, 'again');
    await backArrow(page).click();
    await expect(page.getByRole('textbox', { name: 'Search' })).toHaveValue('again');
    expect(apiRequestsTo(photos, '/v1/curated')).toHaveLength(1);
  });

  for (const [name, index] of [
    ['the tile it closes into', 0],
    ['another tile', 1],
  ] as const) {
    test(`a tap on ${name} while the view closes after Cancel opens that tile`, async ({
      page,
    }) => {
      await page.goto('/');
      const tiles = wallpaperTiles(page);
      // Each tile needs its img now, because the tapped one's src is read below as the mark of the
      // right picture.
      await expect(tiles.locator('img')).toHaveCount(25);
      const tapped = tiles.nth(index);
      // Measured while the grid is at rest, since the raw tap later aims at these coordinates
      // without looking for the tile.
      const box = await boxOf(tapped);
      const tappedSrc = await tapped.locator('img').getAttribute('src');

      await tiles.first().click();
      await cancelButton(page).tap();
      // The finger lands while the closing transition runs: a raw tap at the tile's place, since
      // a locator's tap would wait until the tile can take it.
      await page.waitForFunction(() =>
        document
          .getAnimations()
          .some(({ effect }) =>
            (effect as KeyframeEffect | null)?.pseudoElement?.startsWith('::view-transition'),
          ),
      );
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);

      // A view that is closing may still be in the document, so inert ones are left out and the
      // match is the view that takes input.
      const view = page.locator('[tabindex="-1"]:not([inert])').filter({ has: cancelButton(page) });
      await expect(view.locator('img')).toHaveAttribute('src', tappedSrc ?? '');
    });
  }
});

// The 40 cycles in two pages at once, each 20 long: a cycle waits out two 300 ms transitions.
for (const [first, second] of [
  ['Cancel', 'back'],
  ['back', 'Cancel'],
] as const) {
  test(`${first} and ${second} in quick turns over many cycles leave nothing unhandled`, async ({
    homePage: page,
    log,
  }) => {
    const tiles = wallpaperTiles(page);
    for (let cycle = 0; cycle < 20; cycle++) {
      // Takes the first four tiles in turn: cycle 5 opens the tile at index 1.
      await tiles.nth(cycle % 4).click();
      // Even cycles close with the first way and odd ones with the second, so the two tests differ
      // in which way starts.
      if ((cycle % 2 === 0 ? first : second) === 'Cancel') await cancelButton(page).click();
      else await page.goBack();
    }
    await expect(cancelButton(page)).toHaveCount(0);
    await expectHomeUsable(page);
    // Only messages that mention a transition count here, in upper or lower case.
    expect(log.console.filter((text) => /transition/i.test(text))).toEqual([]);
  });
}
