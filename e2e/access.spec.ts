/*
 * Checks accessibility in a real browser, with the photo service answering from faults that each
 * test sets before the request concerned goes out. Two tables drive most of it: one test per
 * screen runs axe and expects no finding beyond the fixed colour pairs, and one test per control
 * compares screenshots with and without focus. Both load a home screen of four photos, bring up
 * the screen wanted and wait for its transitions to end before measuring. The remaining tests
 * cover accessible names, a loading picture's progress, Escape with the return of focus, and the
 * mouse wheel over the category strip.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import type { PhotoService } from '../photo-service/index.ts';
import { expect, test } from '../testing/browser/app.ts';
import { pathOf, photoWithPortrait, wallpaperTiles } from '../testing/browser/pages.ts';

/**
 * A rule carries the tag of the version and level that introduced it, so the later tags do not
 * include the earlier ones and each has to be listed.
 */
const WCAG_22_A_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

/**
 * The text colours the app's look fixes together with what lies behind them, and which fall
 * short of 4.5:1. Every other contrast finding fails the test.
 */
const FIXED_COLOUR_PAIRS: readonly { what: string; text: string; background: string }[] = [
  {
    what: 'the brand title\'s amber "GEN" on the white app bar',
    text: '#ffc107',
    background: '#ffffff',
  },
  {
    what: "the author's amber name on the home screen's white page",
    text: '#ffc107',
    background: '#ffffff',
  },
  {
    // The light theme's page background: no light colour gives amber text 4.5:1.
    what: "the author's amber name on the search screen's page",
    text: '#ffc107',
    background: '#fef7ff',
  },
  {
    // Black at 26% over the white page, where a thumbnail has not loaded.
    what: "a category's white title on its shade",
    text: '#ffffff',
    background: '#bdbdbd',
  },
];

/**
 * The part of a contrast finding's data that is compared with the fixed pairs. Both are optional:
 * a finding without colours matches no pair and is therefore kept.
 */
interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

/** Runs axe on the screen on view; answers every finding but the fixed colour pairs. */
async function accessibilityFindings(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).withTags(WCAG_22_A_AA).analyze();
  // Yields one string per failing element, not per rule, so a failed comparison with the empty
  // list prints each place to look at.
  return results.violations.flatMap((violation) =>
    violation.nodes
      .filter((node) => {
        // Only contrast can be excused; a finding of another rule on the same amber text still
        // counts.
        if (violation.id !== 'color-contrast') return true;
        // Both colours must match exactly. Amber #ffc107 on #ffffff is dropped, while the same
        // amber on #fafafa is reported, so a changed background needs its own entry in the table.
        const data = (node.any[0]?.data ?? {}) as ContrastData;
        return !FIXED_COLOUR_PAIRS.some(
          (pair) => pair.text === data.fgColor && pair.background === data.bgColor,
        );
      })
      .map((node) => `${violation.id}: ${node.target.join(' ')}: ${node.failureSummary ?? ''}`),
  );
}

/** Waits until no page transition runs, so that axe sees the screen on view alone. */
async function settled(page: Page): Promise<void> {
  // Spinners turn for ever; a transition ends.
  const transitions = (): Promise<number> =>
    page.evaluate(
      () =>
        document
          .getAnimations()
          .filter(
            (animation) =>
              animation.playState !== 'finished' &&
              animation.effect?.getTiming().iterations !== Infinity,
          ).length,
    );
  // Passes at the first moment without a running transition. One that starts later is not waited
  // for, so callers first wait for something on the new screen.
  await expect.poll(transitions).toBe(0);
}

/**
 * Returns once the results screen is visible, which can be before any answer has arrived. Callers
 * that need the results wait for the tiles themselves.
 */
async function openSearch(page: Page, text: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Search wallpapers' }).fill(text);
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await expect(page.getByRole('main', { name: 'Search results' })).toBeVisible();
}

/**
 * Opens the first tile. With a single image left visible, the grid's pictures are out of sight and
 * only the opened one remains.
 */
async function openView(page: Page): Promise<void> {
  await wallpaperTiles(page).first().click();
  await expect(page.getByRole('main', { name: 'Wallpaper' })).toBeVisible();
  await expect(page.locator('img').filter({ visible: true })).toHaveCount(1);
  await settled(page);
}

interface ScreenCase {
  /**
   * Becomes part of the test's title, so it has to be unique: Playwright refuses two tests with
   * the same title in a file.
   */
  readonly name: string;
  /** Brings the screen on view, from a loaded home screen. */
  show(page: Page, photos: PhotoService): Promise<void>;
}

/**
 * Each entry starts from the loaded home screen of four photos, which is why "home" has nothing to
 * do.
 */
const SCREENS: readonly ScreenCase[] = [
  { name: 'home', show: async () => {} },
  {
    name: 'search with results',
    show: async (page) => {
      await openSearch(page, 'sea');
      // The home grid has four tiles in these tests, so 25 can only be the search's own results.
      await expect(wallpaperTiles(page)).toHaveCount(25);
    },
  },
  {
    name: 'search without results',
    show: async (page, photos) => {
      // Has to be in place before the search is sent, since it replaces the answer to that
      // request.
      photos.setFault('/v1/search', { photos: [] });
      await openSearch(page, 'nothing');
    },
  },
  {
    name: 'a category',
    show: async (page) => {
      await page.getByRole('button', { name: 'Nature' }).click();
      await expect(page.getByRole('main', { name: 'Category' })).toBeVisible();
      await expect(wallpaperTiles(page)).toHaveCount(25);
    },
  },
  { name: 'the full-screen view', show: openView },
  {
    name: 'the full-screen view while saving',
    show: async (page, photos) => {
      await openView(page);
      // Set only after the view is open, so that the picture on view loads at full speed and just
      // the save is held up. The 30 seconds keep "Saving..." on screen while axe runs.
      photos.setFault(pathOf(firstPortrait(photos)), { delayMs: 30_000 });
      await page.getByRole('button', { name: 'Download Wallpaper' }).click();
      await expect(page.getByRole('button', { name: 'Saving...' })).toBeVisible();
    },
  },
  {
    name: 'the full-screen view once saved',
    show: async (page) => {
      await openView(page);
      await page.getByRole('button', { name: 'Download Wallpaper' }).click();
      await expect(page.getByRole('status')).toHaveText('Image saved to gallery!');
    },
  },
  {
    name: 'the full-screen view after a failed save',
    show: async (page, photos) => {
      await openView(page);
      // Here too the order matters: an earlier 404 would take the picture away from the view
      // instead of failing the save alone.
      photos.setFault(pathOf(firstPortrait(photos)), { status: 404 });
      await page.getByRole('button', { name: 'Download Wallpaper' }).click();
      await expect(page.getByRole('status')).toContainText('Error saving image: ');
    },
  },
];

/**
 * 501 is the first photo of `showFourPhotos`, hence the tile that `openView` opens. The two ids
 * must stay the same, or the save faults would hit a picture that nobody saves.
 */
function firstPortrait(photos: PhotoService): string {
  return photos.pictureUrl(501);
}

for (const { name, show } of SCREENS) {
  test(`axe finds nothing on ${name}`, async ({ page, photos }) => {
    // Comes before the page is loaded, because the curated request goes out during loading.
    showFourPhotos(photos);
    await page.goto('/');
    await expect(wallpaperTiles(page).locator('img')).toHaveCount(4);
    await show(page, photos);
    await settled(page);
    expect(await accessibilityFindings(page)).toEqual([]);
  });
}

/** A curated feed of four: the first photo credits its photographer, the other three nobody. */
function showFourPhotos(photos: PhotoService): void {
  // Without a photographer a tile has to take its name from elsewhere, which the test of the names
  // below relies on.
  const uncredited = [502, 503, 504].map((id) => ({
    ...photoWithPortrait(id, photos.pictureUrl(id)),
    photographer: null,
  }));
  photos.setFault('/v1/curated', {
    photos: [photoWithPortrait(501, firstPortrait(photos)), ...uncredited],
  });
}

test('tiles are named after their photographers and the view names its picture the same', async ({
  page,
  photos,
}) => {
  showFourPhotos(photos);
  await page.goto('/');
  const grid = page.getByRole('main', { name: 'Home' }).getByRole('list');
  await expect(grid.getByRole('button')).toHaveCount(4);
  const names = await grid
    .getByRole('button')
    .evaluateAll((tiles) => tiles.map((tile) => tile.getAttribute('aria-label')));
  // The number is the tile's place in the grid, counted from 1 and including the credited tile:
  // photo 502 is second and becomes "Wallpaper 2", not "Wallpaper 1" or "Wallpaper 502".
  expect(names).toEqual(['Photo by Stand-in', 'Wallpaper 2', 'Wallpaper 3', 'Wallpaper 4']);
  await grid.getByRole('button', { name: 'Wallpaper 3' }).click();
  await expect(
    page.getByRole('main', { name: 'Wallpaper' }).getByRole('img', { name: 'Wallpaper 3' }),
  ).toBeVisible();
});

test("a tile's progress is reachable as a named progress bar with its value", async ({
  page,
  photos,
}) => {
  const url = photos.pictureUrl(601);
  photos.setFault('/v1/curated', { photos: [photoWithPortrait(601, url)] });
  // Slows the picture down so that its progress bar stays long enough to be read.
  photos.setFault(pathOf(url), { bytesPerSecond: 20_000 });
  await page.goto('/');
  const progress = page.getByRole('progressbar', { name: 'Loading Photo by Stand-in' });
  // Accepts a whole number from 1 up, such as "37", but neither "0" nor "37.5". The check
  // therefore waits until part of the picture has been counted.
  await expect(progress).toHaveAttribute('aria-valuenow', /^[1-9]\d*$/);
  const tree = await page.getByRole('main', { name: 'Home' }).ariaSnapshot();
  expect(tree).toContain('progressbar "Loading Photo by Stand-in"');
});

test('Escape goes back from every pushed screen, and the focus returns to the opener', async ({
  homePage: page,
}) => {
  const field = page.getByRole('textbox', { name: 'Search wallpapers' });
  await field.fill('sea');
  const magnifier = page.getByRole('button', { name: 'Search', exact: true });
  // Focus and Enter instead of a click, so that the control which opens the screen is the one
  // holding the keyboard's focus beforehand.
  await magnifier.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Search results' })).toBeFocused();

  await expect(wallpaperTiles(page)).toHaveCount(25);
  // A locator is looked up anew at each use, so after Escape this finds the first result on the
  // restored search screen.
  const firstResult = wallpaperTiles(page).first().getByRole('button');
  await firstResult.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Wallpaper' })).toBeFocused();
  // Two screens are stacked here, the view upon the search. Each Escape removes one, and the focus
  // goes back first to the result tile, then to the magnifier.
  await page.keyboard.press('Escape');
  await expect(firstResult).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(magnifier).toBeFocused();
  await expect(field).toHaveValue('sea');

  const nature = page.getByRole('button', { name: 'Nature' });
  await nature.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Category' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(nature).toBeFocused();
  // On the first screen Escape leaves everything as it is.
  await page.keyboard.press('Escape');
  await expect(nature).toBeFocused();
  await expect(page.getByRole('main', { name: 'Home' })).toBeVisible();
});

test.describe('on a desktop', () => {
  // At 800 wide the strip still overflows, which the first check on "Cars" depends on; a viewport
  // that held the whole strip would leave nothing to scroll.
  test.use({ viewport: { width: 800, height: 700 }, isMobile: false, hasTouch: false });

  test('the mouse wheel scrolls the category strip sideways, then the page again', async ({
    homePage: page,
  }) => {
    const strip = page.getByTestId('category-strip');
    const main = page.getByRole('main', { name: 'Home' });
    const cars = strip.getByRole('button', { name: 'Cars' });
    await expect(cars).not.toBeInViewport({ ratio: 1 });
    // The largest `scrollLeft` the strip can reach: content 928 wide in a box 800 wide would give
    // 128.
    const end = await strip.evaluate((element) => element.scrollWidth - element.clientWidth);
    const box = await strip.boundingBox();
    if (box === null) throw new Error('the strip has no box');
    // The wheel acts on what lies under the pointer, so the pointer has to rest inside the strip
    // before the first turn.
    await page.mouse.move(box.x + 100, box.y + 25);

    const stripLeft = (): Promise<number> => strip.evaluate((element) => element.scrollLeft);
    // Stops at the strip's end, as one more turn would already scroll the page. The limit of 20
    // keeps the loop finite.
    for (let turn = 0; turn < 20 && (await stripLeft()) < end; turn++) {
      const before = await stripLeft();
      await page.mouse.wheel(0, 100);
      // The wheel call returns before the scrolling has taken effect, hence the poll. Each turn
      // must move the strip while the page stays at 0.
      await expect.poll(stripLeft).toBeGreaterThan(before);
      expect(await main.evaluate((element) => element.scrollTop)).toBe(0);
    }
    await expect(cars).toBeInViewport({ ratio: 1 });

    // At the strip's end the wheel scrolls the page.
    await page.mouse.wheel(0, 300);
    await expect.poll(() => main.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
    expect(await strip.evaluate((element) => element.scrollLeft)).toBe(end);
  });
});

/**
 * A control whose focus ring is measured. The locators are functions because a page exists only
 * once a test runs.
 */
interface RingCase {
  readonly control: string;
  /** Brings the screen on view, from a loaded home screen. */
  readonly show?: (page: Page) => Promise<void>;
  readonly find: (page: Page) => Locator;
  /** Where the ring is drawn, when not around the control itself. */
  readonly ringAround?: (page: Page) => Locator;
}

const RINGS: readonly RingCase[] = [
  {
    control: 'the search field',
    find: (page) => page.getByRole('textbox', { name: 'Search wallpapers' }),
    // The field's ring is drawn around its parent element, so that box is the one measured while
    // the field itself takes the focus.
    ringAround: (page) => page.getByRole('textbox', { name: 'Search wallpapers' }).locator('..'),
  },
  {
    control: 'the magnifier',
    find: (page) => page.getByRole('button', { name: 'Search', exact: true }),
  },
  { control: 'a category tile', find: (page) => page.getByRole('button', { name: 'Coding' }) },
  {
    control: 'a wallpaper tile',
    find: (page) => wallpaperTiles(page).first().getByRole('button'),
  },
  {
    control: 'the back arrow',
    show: (page) => page.getByRole('button', { name: 'Nature' }).click(),
    find: (page) => page.getByRole('button', { name: 'Back' }),
  },
  {
    control: 'the download button',
    show: openView,
    find: (page) => page.getByRole('button', { name: 'Download Wallpaper' }),
  },
  {
    control: '"Cancel"',
    show: openView,
    find: (page) => page.getByRole('button', { name: 'Cancel' }),
  },
];

/**
 * How many pixels around `area` change by at least 3:1 in contrast when `control` takes the
 * keyboard's focus: the ring, measured on what the user sees.
 */
async function ringPixels(page: Page, control: Locator, area: Locator): Promise<number> {
  // After a key, a focus from script is shown as a keyboard's focus.
  await page.keyboard.press('Shift');
  await control.focus();
  // Guards the measurement: if the browser did not treat this as keyboard focus, the ring's styles
  // would not apply and the pixel count would mean nothing.
  expect(await control.evaluate((element) => element.matches(':focus-visible'))).toBe(true);
  const box = await area.boundingBox();
  if (box === null) throw new Error('the control has no box');
  // Room for a ring drawn outside the control's box. A control of 100 by 50 is captured as 116 by
  // 66.
  const margin = 8;
  const clip = {
    x: box.x - margin,
    y: box.y - margin,
    width: box.width + 2 * margin,
    height: box.height + 2 * margin,
  };
  // CSS scale gives one image pixel per CSS pixel on any device scale factor, so the count can be
  // compared with the box's size. The data URL lets the picture travel into the page as a string.
  const shot = (): Promise<string> =>
    page
      .screenshot({ clip, scale: 'css', animations: 'disabled' })
      .then((png) => `data:image/png;base64,${png.toString('base64')}`);
  const focused = await shot();
  await control.evaluate((element) => (element as HTMLElement).blur());
  const unfocused = await shot();
  // The images are decoded and compared inside the page, which has a PNG decoder and a canvas. The
  // function is serialised on its way there, so its helpers must be defined within it.
  return page.evaluate(
    async ([a, b]) => {
      const pixels = async (url: string): Promise<Uint8ClampedArray> => {
        const image = new Image();
        image.src = url;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = image.width;
        canvas.height = image.height;
        const context = canvas.getContext('2d');
        if (context === null) throw new Error('no canvas');
        context.drawImage(image, 0, 0);
        return context.getImageData(0, 0, image.width, image.height).data;
      };
      // WCAG's relative luminance: each sRGB channel is made linear, then weighted. Black gives 0
      // and white gives 1.
      const luminance = (data: Uint8ClampedArray, at: number): number => {
        const [r, g, b] = [data[at], data[at + 1], data[at + 2]].map((value) => {
          const channel = value / 255;
          return channel <= 0.04045 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * r + 0.7152 * g + 0.0722 * b;
      };
      const [before, after] = await Promise.all([pixels(a), pixels(b)]);
      let changed = 0;
      // Canvas data holds four bytes per pixel, red, green, blue and alpha; the alpha is not used.
      for (let at = 0; at < before.length; at += 4) {
        // The lighter value goes first, so a ring counts whether it is darker or lighter than what
        // it covers. White turning black gives 1.05 / 0.05 = 21 and counts; white turning #bdbdbd
        // gives about 1.05 / 0.56 = 1.9 and does not.
        const [light, dark] = [luminance(before, at), luminance(after, at)].sort((x, y) => y - x);
        if ((light + 0.05) / (dark + 0.05) >= 3) changed += 1;
      }
      return changed;
    },
    [focused, unfocused],
  );
}

for (const { control, show, find, ringAround } of RINGS) {
  test(`${control} shows a focus ring of at least 3:1 against what is behind it`, async ({
    page,
    photos,
  }) => {
    showFourPhotos(photos);
    await page.goto('/');
    // Every picture in place, so that only the ring changes between the two looks.
    await expect(wallpaperTiles(page).locator('img')).toHaveCount(4);
    await show?.(page);
    await settled(page);
    const area = (ringAround ?? find)(page);
    // Supplies the perimeter for the threshold: a control of 100 by 50 needs at least 2 * (100 +
    // 50) = 300 changed pixels.
    const box = await area.boundingBox();
    if (box === null) throw new Error('the control has no box');
    // At least a ring one pixel wide all around the control.
    expect(await ringPixels(page, find(page), area)).toBeGreaterThanOrEqual(
      2 * (box.width + box.height),
    );
  });
}
