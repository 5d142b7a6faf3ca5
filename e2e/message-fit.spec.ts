import type { Locator, Page } from '@playwright/test';
import { expect, test } from '../testing/browser/app.ts';
import {
  boxOf,
  cancelButton,
  downloadButton,
  messageBar,
  openHomeWithOnePicture,
  saveErrorMessage,
} from '../testing/browser/pages.ts';

/** The view's controls sit this far above the bottom of the screen while no message reaches them. */
const CONTROLS_BOTTOM = 50;

async function settled(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => document.getAnimations().length)).toBe(0);
}

/** How the message's text lies: its box, and whether its lines run past it either way. */
function layoutOf(message: Locator) {
  return message.evaluate((text) => {
    const range = document.createRange();
    range.selectNodeContents(text);
    const lines = [...range.getClientRects()];
    return {
      box: text.getBoundingClientRect().toJSON() as DOMRect,
      widest: Math.max(...lines.map((line) => line.right)),
      overflowsAcross: text.scrollWidth > text.clientWidth,
      overflowsDown: text.scrollHeight > text.clientHeight,
    };
  });
}

/** Tabs through the page until `target` has the focus; answers whether it ever had. */
async function tabbedTo(page: Page, target: Locator): Promise<boolean> {
  for (let press = 0; press < 8; press += 1) {
    await page.keyboard.press('Tab');
    if (await target.evaluate((element) => element === document.activeElement)) return true;
  }
  return false;
}

// 160 × 400 is what a 320 × 800 phone shows at 200% zoom: the page's zoom halves its CSS pixels.
for (const [name, width, height] of [
  ['a 320-wide screen', 320, 800],
  ['200% zoom on it', 160, 400],
] as const) {
  test.describe(`on ${name}`, () => {
    test.use({ viewport: { width, height } });

    test('a message with a word longer than the screen wraps it, and scrolls by keyboard', async ({
      page,
      photos,
    }) => {
      // The error names the picture's URL, of 10,000 characters and no break.
      const picture = `ftp://images.photos.test/${'a'.repeat(10_000)}.jpg`;
      const message = await saveErrorMessage(page, photos, { id: 9101, picture });
      await expect(message).toContainText('aaaa');
      await settled(page);
      const layout = await layoutOf(message);
      expect(layout.box.x).toBeGreaterThanOrEqual(0);
      expect(layout.box.right).toBeLessThanOrEqual(width);
      expect(layout.widest).toBeLessThanOrEqual(width);
      expect(layout.overflowsAcross).toBe(false);
      expect(layout.overflowsDown).toBe(true);
      // Reached by Tab, its lines scroll by the keys.
      expect(await tabbedTo(page, message)).toBe(true);
      await page.keyboard.press('End');
      await expect.poll(() => message.evaluate((text) => text.scrollTop)).toBeGreaterThan(0);
    });

    test("the 404 message's lines, its reference URL among them, stay on the screen", async ({
      page,
      photos,
    }) => {
      const message = await saveErrorMessage(page, photos, {
        id: 9102,
        pictureFault: { status: 404 },
      });
      await expect(message).toContainText('https://developer.mozilla.org/');
      await settled(page);
      const layout = await layoutOf(message);
      expect(layout.widest).toBeLessThanOrEqual(width);
      expect(layout.overflowsAcross).toBe(false);
      // Five lines at most show; the rest is scrolled to, by keyboard too.
      expect(layout.overflowsDown).toBe(true);
      expect(await tabbedTo(page, message)).toBe(true);
      // Nothing of the controls lies under it.
      for (const control of [cancelButton(page), downloadButton(page)]) {
        const box = await boxOf(control);
        expect(box.y + box.height).toBeLessThanOrEqual(layout.box.y - 16 + 0.5);
      }
    });

    test('the controls stay where they are unless the message would reach them', async ({
      page,
      photos,
    }) => {
      const tile = await openHomeWithOnePicture(page, photos, { id: 9103 });
      await tile.click();
      await settled(page);
      const before = await boxOf(cancelButton(page));
      expect(height - (before.y + before.height)).toBeCloseTo(CONTROLS_BOTTOM, 0);
      await downloadButton(page).click();
      const message = messageBar(page).getByText('Image saved to gallery!');
      await expect(message).toBeVisible();
      await settled(page);
      const bar = await boxOf(message);
      const after = await boxOf(cancelButton(page));
      if (bar.height <= CONTROLS_BOTTOM) {
        // One line (48 px) stays below the controls: they do not move.
        expect(after).toEqual(before);
      } else {
        // Wrapped to more lines, it would reach them: they stand 16 px above it.
        expect(bar.y - (after.y + after.height)).toBeCloseTo(16, 0);
      }
      expect(after.y + after.height).toBeLessThanOrEqual(bar.y);
    });
  });
}
