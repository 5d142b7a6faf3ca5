import type { ElementHandle, Page } from '@playwright/test';

export interface JankRun {
  /** Main-thread tasks over 50 ms while scrolling. */
  readonly longTasks: number;
  readonly longTaskMs: number;
}

// About a finger's fling: 2000 px a second.
const WHEEL_STEP_PX = 100;
const WHEEL_PAUSE_MS = 50;
const MAX_WHEEL_STEPS = 500;
// The long-task observer reports a task after it has ended.
const SETTLE_MS = 500;

/**
 * Scrolls the home screen from top to bottom and back with the mouse wheel and
 * counts the long tasks meanwhile (the longTasks script must be installed).
 */
export async function measureJank(page: Page): Promise<JankRun> {
  const scroller = await page
    .locator('[data-testid="wallpaper-grid"]')
    .first()
    .evaluateHandle((grid) => {
      let node = grid.parentElement;
      while (node !== null && node.scrollHeight <= node.clientHeight) node = node.parentElement;
      if (node === null) throw new Error('Nothing scrolls the home grid');
      return node;
    });
  const box = await scroller.boundingBox();
  if (box === null) throw new Error('The home page has no box');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);

  const start = await page.evaluate(() => performance.now());
  const bottom = await scroller.evaluate((node) => node.scrollHeight - node.clientHeight);
  await wheelTo(page, scroller, bottom);
  await wheelTo(page, scroller, 0);
  await page.waitForTimeout(SETTLE_MS);

  const tasks = await page.evaluate(
    (since) => (window.benchLongTasks ?? []).filter((task) => task.startTime >= since),
    start,
  );
  return {
    longTasks: tasks.length,
    longTaskMs: tasks.reduce((sum, task) => sum + task.duration, 0),
  };
}

/** Turns the wheel a step at a time, as a finger would, until the page is scrolled to `target`. */
async function wheelTo(
  page: Page,
  scroller: ElementHandle<HTMLElement>,
  target: number,
): Promise<void> {
  for (let step = 0; step < MAX_WHEEL_STEPS; step++) {
    const offset = await scroller.evaluate((node, to) => to - node.scrollTop, target);
    if (Math.abs(offset) <= 1) return;
    await page.mouse.wheel(0, Math.sign(offset) * WHEEL_STEP_PX);
    await page.waitForTimeout(WHEEL_PAUSE_MS);
  }
  throw new Error(`The home page did not scroll to ${target}`);
}
