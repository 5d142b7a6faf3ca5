/*
 * Follows a picture from its tile in the grid through the full-screen view to the saved file, in a
 * browser. Some tests open a home with one picture under a chosen id, if need be with a fault on
 * it; others use the default grid of 25. Where a measurement needs the view at rest, the test
 * first polls until the document has no running animations. The log of the `photos` fixture tells
 * how often a picture was fetched.
 */
import { readFile } from 'node:fs/promises';
import { expect, test } from '../testing/browser/app.ts';
import {
  boxOf,
  cancelButton,
  downloadButton,
  holdRequests,
  messageBar,
  openHomeWithOnePicture,
  saveErrorMessage,
  pathOf,
  wallpaperTiles,
} from '../testing/browser/pages.ts';
import { pictureRequests, requestsForPicture } from '../testing/photoRequests.ts';

test('the view covers the screen with the picture, cropped evenly', async ({ page, photos }) => {
  // A landscape picture on an upright screen has to be cropped to cover it.
  const tile = await openHomeWithOnePicture(page, photos, {
    id: 42,
    picture: photos.pictureUrl(42, 'landscape'),
  });
  await tile.click();
  await expect(cancelButton(page)).toBeVisible();
  // Until the opening has finished, the grid below is still on view.
  await expect.poll(() => page.evaluate(() => document.getAnimations().length)).toBe(0);
  // The tile's own image stays in the document, so the visible filter picks out the view's
  // picture.
  const picture = page.locator('img').filter({ visible: true });
  await expect(picture).toHaveCount(1);
  const box = await boxOf(picture);
  expect(box).toEqual({ x: 0, y: 0, width: 360, height: 800 });
  const fit = await picture.evaluate((img) => {
    const style = getComputedStyle(img);
    return { fit: style.objectFit, position: style.objectPosition };
  });
  // The box alone would be the same for a stretched picture. `cover` keeps its proportions, and
  // 50% 50% cuts equal parts from opposite sides.
  expect(fit).toEqual({ fit: 'cover', position: '50% 50%' });
});

// The button takes two thirds of the screen's width: 360 gives 240 and 480 gives 320.
for (const [width, buttonWidth] of [
  [360, 240],
  [480, 320],
]) {
  test(`the download button is ${buttonWidth} × 60 on a ${width}-wide screen`, async ({ page }) => {
    await page.setViewportSize({ width, height: 800 });
    await page.goto('/');
    await wallpaperTiles(page).first().click();
    const button = downloadButton(page);
    const box = await boxOf(button);
    expect(box.width).toBeCloseTo(buttonWidth, 0);
    expect(box.height).toBeCloseTo(60, 0);
    expect(box.x + box.width / 2).toBeCloseTo(width / 2, 0);
    const cancel = await boxOf(cancelButton(page));
    // The controls stack up from the bottom: "Cancel" ends at 750 of 800, and the button ends 16
    // above the top of "Cancel". With 0 digits, `toBeCloseTo` accepts a difference below 0.5.
    expect(cancel.y - (box.y + box.height)).toBeCloseTo(16, 0);
    expect(800 - (cancel.y + cancel.height)).toBeCloseTo(50, 0);
  });
}

test.describe('on a phone of scale 3', () => {
  // At scale 3 a width of 1.2 covers 3.6 device pixels, enough to tell it from a border of 1.
  test.use({ deviceScaleFactor: 3 });

  test("the download button's border is painted 1.2 wide", async ({ page }) => {
    await page.goto('/');
    await wallpaperTiles(page).first().click();
    const button = downloadButton(page);
    await expect(button).toBeVisible();
    await expect.poll(() => page.evaluate(() => document.getAnimations().length)).toBe(0);
    // Only the border lies on black: no picture, no fill, no blur behind it.
    await button.evaluate((element) => {
      // Hidden rather than removed, so the layout and the button's box stay as they were.
      for (const image of document.querySelectorAll('img')) image.style.visibility = 'hidden';
      element.style.background = 'none';
      element.style.backdropFilter = 'none';
    });
    const box = await boxOf(button);
    // A strip 4 wide and 8 high around the top edge, from 2 above it to 6 below. It is taken at
    // the middle of the button, away from the rounded corners, and holds the top border but not
    // the bottom one.
    const clip = { x: box.x + box.width / 2 - 2, y: box.y - 2, width: 4, height: 8 };
    // With `device` the strip is 12 × 24 image pixels; `css` would shrink it to 4 × 8 and blend
    // the border's rows.
    const shot = await page.screenshot({ clip, scale: 'device', animations: 'disabled' });
    // Down the middle column, the border's light over black, in device pixels of full cover.
    const painted = await page.evaluate(
      async (url) => {
        // The page decodes the screenshot, since its canvas can hand out single pixels.
        const image = new Image();
        image.src = url;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = image.width;
        canvas.height = image.height;
        const context = canvas.getContext('2d');
        if (context === null) throw new Error('no canvas');
        context.drawImage(image, 0, 0);
        const column = Math.floor(image.width / 2);
        let light = 0;
        // Adds up one colour channel, which is enough because the border is white on black. Three
        // full rows of 46 and one at 0.6 cover add up to about 165.6, and dividing by 46 gives
        // 3.6.
        for (let y = 0; y < image.height; y += 1) {
          light += context.getImageData(column, y, 1, 1).data[0];
        }
        // The border is white at 18% (0x2E of 0xFF).
        return light / 0x2e;
      },
      `data:image/png;base64,${shot.toString('base64')}`,
    );
    // The tolerance of 0.5 matters here: a border rounded down to 3 device pixels is 0.6 off and
    // fails.
    expect(painted).toBeCloseTo(1.2 * 3, 0);
  });
});

// 180 × 400 is what a 360 × 800 phone shows at 200% zoom: the page's zoom halves its CSS pixels.
for (const [name, width, height] of [
  ['a 320-wide screen', 320, 800],
  ['200% zoom', 180, 400],
] as const) {
  test(`no text of the view's controls is cut on ${name}`, async ({ page }) => {
    await page.setViewportSize({ width, height });
    await page.goto('/');
    await wallpaperTiles(page).first().click();
    const button = downloadButton(page);
    await expect(button).toBeVisible();
    await expect.poll(() => page.evaluate(() => document.getAnimations().length)).toBe(0);
    // The function runs in the page and cannot see the test's variables, so the screen's size is
    // passed in.
    const cut = await button.evaluate(
      (element, viewport) => {
        // Must follow the radius of the button's rounded corners; at a height of 60 it makes both
        // ends half circles.
        const corner = 30;
        const frame = element.getBoundingClientRect();
        // Whether a point lies within the button's outline, whose corners the clip rounds.
        const inside = (x: number, y: number): boolean => {
          if (x < frame.left || x > frame.right || y < frame.top || y > frame.bottom) return false;
          // Moves the point to the nearest spot at least 30 from each edge, then measures the
          // distance. In a 240 × 60 frame at the origin, (2, 2) is measured from (30, 30): 28² +
          // 28² = 1568 is over 900, so it lies outside. For (120, 2) the spot is (120, 30), and
          // 28² = 784 lies inside.
          const cx = Math.min(Math.max(x, frame.left + corner), frame.right - corner);
          const cy = Math.min(Math.max(y, frame.top + corner), frame.bottom - corner);
          return (x - cx) ** 2 + (y - cy) ** 2 <= corner ** 2;
        };
        // Collected as sentences, so a failing test names each fault instead of stopping at the
        // first.
        const faults: string[] = [];
        if (frame.left < 0 || frame.right > viewport.width)
          faults.push('the button leaves the screen');
        const cancel = [...document.querySelectorAll('button')].find(
          (candidate) => candidate.textContent === 'Cancel',
        );
        // Pairs each text with the frame that may cut it: the button's lines with the button's
        // outline, "Cancel" with null, which stands for the screen.
        for (const [text, box] of [
          ...[...element.querySelectorAll('span span')].map((line) => [line, frame] as const),
          ...(cancel === undefined ? [] : [[cancel, null] as const]),
        ]) {
          if (text.scrollWidth > text.clientWidth) faults.push(`${text.textContent} overflows`);
          // Counts as a fault even while the text fits, since the style would shorten it as soon
          // as it did not.
          if (getComputedStyle(text).textOverflow === 'ellipsis')
            faults.push(`${text.textContent} may end in an ellipsis`);
          const range = document.createRange();
          // The range gives one box per wrapped line of the text itself, where the element's box
          // may be wider.
          range.selectNodeContents(text);
          for (const line of range.getClientRects()) {
            const corners = [
              [line.left, line.top],
              [line.right, line.top],
              [line.left, line.bottom],
              [line.right, line.bottom],
            ];
            // The rounded outline has no inward bends, so a line whose four corners lie inside
            // lies inside as a whole.
            const clipped =
              box === null
                ? line.left < 0 || line.right > viewport.width || line.bottom > viewport.height
                : corners.some(([x, y]) => !inside(x, y));
            if (clipped) faults.push(`${text.textContent} is cut off`);
          }
        }
        return faults;
      },
      { width, height },
    );
    expect(cut).toEqual([]);
    // Without these a button with no text would pass, having nothing to cut.
    await expect(button).toContainText('Download Wallpaper');
    await expect(button).toContainText('Image will be saved in gallery');
  });
}

test('"Cancel" and browser back return to the grid as it was, with no new fetch', async ({
  page,
  photos,
}) => {
  await page.goto('/');
  await expect(wallpaperTiles(page).locator('img')).toHaveCount(25);
  // Taken once the grid has its 25 pictures, so that their first loading does not count as a new
  // fetch.
  const fetchedBefore = pictureRequests(photos).length;
  await wallpaperTiles(page).nth(3).click();
  await cancelButton(page).click();
  await expect(cancelButton(page)).toHaveCount(0);
  await expect(wallpaperTiles(page).locator('img')).toHaveCount(25);
  await wallpaperTiles(page).nth(4).click();
  await expect(downloadButton(page)).toBeVisible();
  // The second way out goes through the browser's history, so opening the view must have added an
  // entry to it.
  await page.goBack();
  await expect(cancelButton(page)).toHaveCount(0);
  await expect(wallpaperTiles(page)).toHaveCount(25);
  expect(pictureRequests(photos)).toHaveLength(fetchedBefore);
});

test('"Download Wallpaper" downloads the served picture as wallpaper_<ms>.jpg', async ({
  page,
  photos,
}, testInfo) => {
  const url = photos.pictureUrl(77);
  const tile = await openHomeWithOnePicture(page, photos, { id: 77 });
  await expect(tile.locator('img')).toBeVisible();
  await tile.click();
  await expect(downloadButton(page)).toBeVisible();
  await expect.poll(() => page.evaluate(() => document.getAnimations().length)).toBe(0);
  // Kept with the test's output for people to look at; nothing compares it.
  await page.screenshot({ path: testInfo.outputPath('view-idle.png') });

  // Held back so that the saving state can be seen.
  const save = await holdRequests(page, (path) => path === pathOf(url));
  // Listening starts before the click so that the event cannot be missed.
  const downloading = page.waitForEvent('download');
  await downloadButton(page).click();
  const saving = page.getByRole('button', { name: 'Saving...' });
  await expect(saving).toBeVisible();
  await expect(saving).toHaveAttribute('aria-disabled', 'true');
  await page.screenshot({ path: testInfo.outputPath('view-saving.png') });
  // Forced: Playwright itself waits for an aria-disabled button to become enabled.
  await saving.click({ force: true });
  // The tile's fetch was over before the hold began, so the one request held is the save's. A
  // second save would make it two.
  expect(save.held()).toBe(1);
  save.release();

  const download = await downloading;
  const fetched = requestsForPicture(photos, url);
  // One fetch for the tile, one for the save; the tap while saving started nothing.
  expect(fetched).toHaveLength(2);
  expect(fetched.every((request) => request.headers.authorization === undefined)).toBe(true);
  // Thirteen digits are a present-day time in milliseconds.
  expect(download.suggestedFilename()).toMatch(/^wallpaper_\d{13}\.jpg$/);
  const served = await fetch(new URL(pathOf(url), photos.url)).then((r) => r.arrayBuffer());
  const saved = await readFile(await download.path());
  expect(Buffer.compare(saved, Buffer.from(served))).toBe(0);

  const message = page.getByText('Image saved to gallery!');
  await expect(message).toBeVisible();
  await expect(downloadButton(page)).toBeVisible();
  await expect(message).toBeHidden({ timeout: 6000 });
});

test('a picture answering 404 reports a bad response', async ({ page, photos }) => {
  const tile = await openHomeWithOnePicture(page, photos, {
    id: 78,
    pictureFault: { status: 404 },
  });
  await tile.click();
  const download = downloadButton(page);
  await expect(download).toBeVisible();
  // The picture failed: the view shows the black page, with no placeholder, and still works.
  await expect(page.locator('img').filter({ visible: true })).toHaveCount(0);
  // Climbs from the button past transparent ancestors to the first one that paints a background,
  // which is the colour seen behind the controls. If none does, the empty string fails the check.
  const pageColour = await download.evaluate((button) => {
    let element: HTMLElement | null = button.parentElement;
    while (element !== null && getComputedStyle(element).backgroundColor === 'rgba(0, 0, 0, 0)') {
      element = element.parentElement;
    }
    return element === null ? '' : getComputedStyle(element).backgroundColor;
  });
  expect(pageColour).toBe('rgb(0, 0, 0)');
  await download.click();
  const message = page.getByText(/^Error saving image: /);
  await expect(message).toBeVisible();
  await expect(message).toContainText('[bad response]');
  await expect(message).toContainText('The status code of 404 has the following meaning');
  await expect(downloadButton(page)).toBeVisible();
});

test("a download error's description keeps its line breaks in the message bar", async ({
  page,
  photos,
}) => {
  const message = await saveErrorMessage(page, photos, {
    id: 79,
    pictureFault: { status: 404 },
  });
  const lines = await message.evaluate((paragraph) => {
    // The offsets below count within a single text node, so the message must not be split up by
    // child elements.
    const text = paragraph.firstChild;
    if (text === null) throw new Error('the message has no text');
    // Measures from where the text begins, inside the padding.
    const contentLeft =
      paragraph.getBoundingClientRect().left + parseFloat(getComputedStyle(paragraph).paddingLeft);
    const starts: { line: string; left: number; top: number }[] = [];
    let start = 0;
    for (const line of (text.textContent ?? '').split('\n')) {
      if (line !== '') {
        // A range over the first character alone finds where the line starts, even if the line
        // wraps further on.
        const range = document.createRange();
        range.setStart(text, start);
        range.setEnd(text, start + 1);
        const box = range.getBoundingClientRect();
        starts.push({ line, left: box.left - contentLeft, top: box.top });
      }
      // The extra 1 is the line break that `split` removed: in "ab\ncd" the second line starts at
      // 3. Empty lines move the offset on but are not recorded.
      start += line.length + 1;
    }
    return starts;
  });
  // The label, the kind and the status check; the meaning; a reference; the cure.
  expect(lines).toHaveLength(4);
  for (const [index, { line, left, top }] of lines.entries()) {
    // Each line starts at the left edge, below the line before it.
    expect(left, line).toBeCloseTo(0, 0);
    if (index > 0) expect(top, line).toBeGreaterThan(lines[index - 1].top);
  }
});

test('a long save error keeps "Cancel" and the button in reach, and a tap on it goes no further', async ({
  page,
  photos,
}) => {
  const message = await saveErrorMessage(page, photos, {
    id: 80,
    pictureFault: { status: 404 },
  });
  await expect(message).toContainText('or you have to fix the server code.');
  await expect.poll(() => page.evaluate(() => document.getAnimations().length)).toBe(0);

  // At the bottom of the page, a few lines high, the rest of its lines scrolled to.
  const bar = await boxOf(message);
  expect(bar.y + bar.height).toBeCloseTo(800, 0);
  // Five lines of 20 and 28 of padding, 128 at most.
  expect(bar.height).toBeLessThanOrEqual(5 * 20 + 28);
  expect(await message.evaluate((text) => text.scrollHeight > text.clientHeight)).toBe(true);
  // Nothing of the controls lies under it, and each answers a tap at its centre.
  for (const control of [cancelButton(page), downloadButton(page)]) {
    const box = await boxOf(control);
    expect(box.y + box.height).toBeLessThanOrEqual(bar.y);
    // Asks which element is topmost at the point, as a real tap would. A message lying over the
    // control would be found instead and give null.
    const hit = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('button')?.textContent ?? null,
      { x: box.x + box.width / 2, y: box.y + box.height / 2 },
    );
    expect(hit).toBe(await control.textContent());
  }

  // A finger on the message, where "Cancel" stood before it came, closes nothing.
  await page.touchscreen.tap(180, 800 - 50 - 10);
  // The tap before this one falls at 740, just above 750, where "Cancel" ends while no message
  // lifts it; this one falls on the middle of the message.
  await page.touchscreen.tap(bar.x + bar.width / 2, bar.y + bar.height / 2);
  await expect(cancelButton(page)).toBeVisible();
  await expect(message).toBeVisible();
  // "Cancel" itself still closes the view, so the taps above did nothing because of where they
  // fell.
  await cancelButton(page).click();
  await expect(cancelButton(page)).toHaveCount(0);
  await expect(wallpaperTiles(page)).toHaveCount(1);
});

test('a save from a host that refuses the page its reads says so', async ({ page, photos }) => {
  // An image element may show a picture from another host without CORS, but a script may not read
  // its bytes. So the tile and the view work, and the save alone fails.
  const tile = await openHomeWithOnePicture(page, photos, {
    id: 80,
    pictureFault: { noCors: true },
  });
  await tile.click();
  // The browser's own loading still shows the picture.
  await expect(page.locator('img').filter({ visible: true })).toHaveCount(1);
  await downloadButton(page).click();
  const message = messageBar(page).getByText(/^Error saving image: /);
  await expect(message).toContainText('[connection error]');
  await expect(message).toContainText(
    'the image host answered, but it does not let this page read the picture',
  );
});
