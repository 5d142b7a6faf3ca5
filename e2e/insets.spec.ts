import type { Locator, Page } from '@playwright/test';
import { expect, test } from '../testing/browser/app.ts';
import {
  backArrow,
  boxOf,
  cancelButton,
  downloadButton,
  saveErrorMessage,
  wallpaperTiles,
} from '../testing/browser/pages.ts';

/** The system bars' insets that an edge-to-edge WebView hands the page, in CSS pixels. */
interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

interface Phone {
  name: string;
  viewport: { width: number; height: number };
  insets: Insets;
}

const phones: Phone[] = [
  {
    name: 'no system bars over the page',
    viewport: { width: 360, height: 800 },
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  },
  {
    name: 'a status bar and a three-button bar below',
    viewport: { width: 360, height: 800 },
    insets: { top: 24, right: 0, bottom: 48, left: 0 },
  },
  {
    name: 'a status bar, a three-button bar at the right and a cutout at the left, held sideways',
    viewport: { width: 800, height: 360 },
    insets: { top: 24, right: 48, bottom: 0, left: 32 },
  },
];

/**
 * The system bars as Capacitor's SystemBars lays them out (shouldPassthroughInsets): under
 * `viewport-fit=cover` in the page's last viewport meta, the WebView fills the screen and the
 * page gets the insets as `env(safe-area-inset-*)` (DevTools' override); without it, the WebView
 * is padded by them, and the page gets a smaller viewport and insets of 0.
 */
async function emulateSystemBars(page: Page, phone: Phone): Promise<void> {
  const html = await (await page.request.get('/')).text();
  const metas = [...html.matchAll(/<meta\s+name="viewport"\s+content="([^"]*)"/g)];
  const isCover = metas.at(-1)?.[1]?.includes('viewport-fit=cover') === true;
  const { top, right, bottom, left } = phone.insets;
  const devTools = await page.context().newCDPSession(page);
  if (isCover) {
    await devTools.send('Emulation.setSafeAreaInsetsOverride', { insets: phone.insets });
    return;
  }
  await devTools.send('Emulation.setSafeAreaInsetsOverride', {
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  });
  const { width, height } = phone.viewport;
  await page.setViewportSize({ width: width - left - right, height: height - top - bottom });
}

/**
 * Fails unless the box lies wholly in the part of the screen that no system bar covers; for a
 * tile at the end of a list, which may be taller than a screen held sideways, all but its top.
 */
async function expectClearOfBars(
  locator: Locator,
  phone: Phone,
  { endOfList = false } = {},
): Promise<void> {
  const box = await boxOf(locator);
  const { width, height } = phone.viewport;
  const { top, right, bottom, left } = phone.insets;
  expect(box.x).toBeGreaterThanOrEqual(left);
  if (!endOfList) expect(box.y).toBeGreaterThanOrEqual(top);
  expect(box.x + box.width).toBeLessThanOrEqual(width - right);
  expect(box.y + box.height).toBeLessThanOrEqual(height - bottom);
}

/** Scrolls the screen's list to its very end. */
async function scrollToEnd(list: Locator): Promise<void> {
  await list.evaluate((element) => {
    let scroller = element.parentElement;
    while (scroller !== null && getComputedStyle(scroller).overflowY !== 'auto') {
      scroller = scroller.parentElement;
    }
    scroller?.scrollTo({ top: scroller.scrollHeight, behavior: 'instant' });
  });
}

for (const phone of phones) {
  test.describe(`with ${phone.name}`, () => {
    test.use({ viewport: phone.viewport });

    test.beforeEach(async ({ page }) => {
      await emulateSystemBars(page, phone);
    });

    test('the home screen keeps its bar, its search box and its last row clear', async ({
      page,
    }) => {
      await page.goto('/');
      const tiles = wallpaperTiles(page);
      await expect(tiles).toHaveCount(25);
      await expectClearOfBars(page.getByRole('banner').getByText('NUMORAGEN'), phone);
      await expectClearOfBars(page.getByRole('textbox', { name: 'Search' }), phone);
      await scrollToEnd(page.getByTestId('wallpaper-grid'));
      await expectClearOfBars(tiles.last(), phone, { endOfList: true });
      // The end of the list reaches the edge of what the bars leave, and no further.
      const last = await boxOf(tiles.last());
      expect(last.y + last.height).toBeCloseTo(phone.viewport.height - phone.insets.bottom, 0);
    });

    test('a category screen keeps its back button and its last row clear', async ({
      homePage: page,
    }) => {
      await page.getByRole('button', { name: 'Nature' }).click();
      const back = backArrow(page);
      await expect(back).toBeVisible();
      // Until the screen has risen into place (the pictures' spinners go on turning).
      await page
        .locator('[data-entering]')
        .evaluate((layer) => Promise.all(layer.getAnimations().map((motion) => motion.finished)));
      await expectClearOfBars(back, phone);
      const tiles = wallpaperTiles(page);
      await expect(tiles).toHaveCount(25);
      await scrollToEnd(tiles.last());
      await expectClearOfBars(tiles.last(), phone, { endOfList: true });
    });

    test('the full-screen view keeps its buttons clear and its picture under the bars', async ({
      page,
    }) => {
      await page.goto('/');
      await wallpaperTiles(page).first().click();
      const cancel = cancelButton(page);
      await expect(cancel).toBeVisible();
      await expect.poll(() => page.evaluate(() => document.getAnimations().length)).toBe(0);
      const download = downloadButton(page);
      await expectClearOfBars(download, phone);
      // In the middle of what the bars leave.
      const { x, width } = await boxOf(download);
      const { left, right } = phone.insets;
      expect(x + width / 2).toBeCloseTo((left + phone.viewport.width - right) / 2, 0);
      await expectClearOfBars(cancel, phone);
      // As far above the bar as above the screen's edge where there is none.
      const box = await boxOf(cancel);
      expect(box.y + box.height).toBeCloseTo(phone.viewport.height - phone.insets.bottom - 50, 0);
      const picture = page.locator('img').filter({ visible: true });
      expect(await boxOf(picture)).toEqual({ x: 0, y: 0, ...phone.viewport });
    });

    test("the message bar's text stays clear of the bars", async ({ page, photos }) => {
      const message = await saveErrorMessage(page, photos, {
        id: 80,
        pictureFault: { status: 404 },
      });
      await expect.poll(() => page.evaluate(() => document.getAnimations().length)).toBe(0);
      // What shows of its lines: a long text is cut to a few of them, the rest scrolled to.
      const text = await message.evaluate((paragraph) => {
        const range = document.createRange();
        range.selectNodeContents(paragraph);
        const lines = range.getBoundingClientRect();
        const shown = paragraph.getBoundingClientRect();
        const y = Math.max(lines.top, shown.top);
        return {
          x: lines.x,
          y,
          width: lines.width,
          height: Math.min(lines.bottom, shown.bottom) - y,
        };
      });
      const { top, right, bottom, left } = phone.insets;
      expect(text.x).toBeGreaterThanOrEqual(left);
      expect(text.y).toBeGreaterThanOrEqual(top);
      expect(text.x + text.width).toBeLessThanOrEqual(phone.viewport.width - right);
      expect(text.y + text.height).toBeLessThanOrEqual(phone.viewport.height - bottom);
    });
  });
}
