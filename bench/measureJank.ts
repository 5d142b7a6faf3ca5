import type { CDPSession, Page } from '@playwright/test';
import { evaluate } from './inPage/evaluate.ts';
import type { LongTask } from './inPage/scripts.ts';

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

// Keeps the element that scrolls the home grid as window.benchScroller and answers its centre.
const FIND_SCROLLER = `(() => {
  let node = document.querySelector('[data-testid="wallpaper-grid"]')?.parentElement ?? null;
  while (node !== null && node.scrollHeight <= node.clientHeight) node = node.parentElement;
  if (node === null) throw new Error('Nothing scrolls the home grid');
  window.benchScroller = node;
  const box = node.getBoundingClientRect();
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
})()`;

/**
 * Scrolls the home screen from top to bottom and back with the mouse wheel and
 * counts the long tasks meanwhile (the longTasks script must be installed).
 */
export async function measureJank(page: Page, cdp: CDPSession): Promise<JankRun> {
  const centre = await evaluate<{ x: number; y: number }>(cdp, FIND_SCROLLER);
  // Playwright's mouse is bare CDP input on Chromium.
  await page.mouse.move(centre.x, centre.y);

  const start = await evaluate<number>(cdp, 'performance.now()');
  const bottom = await evaluate<number>(
    cdp,
    'window.benchScroller.scrollHeight - window.benchScroller.clientHeight',
  );
  await wheelTo(page, cdp, bottom);
  await wheelTo(page, cdp, 0);
  await page.waitForTimeout(SETTLE_MS);

  const tasks = await evaluate<LongTask[]>(
    cdp,
    `window.benchLongTasks.filter((task) => task.startTime >= ${start})`,
  );
  return {
    longTasks: tasks.length,
    longTaskMs: tasks.reduce((sum, task) => sum + task.duration, 0),
  };
}

/** Turns the wheel a step at a time, as a finger would, until the page is scrolled to `target`. */
async function wheelTo(page: Page, cdp: CDPSession, target: number): Promise<void> {
  for (let step = 0; step < MAX_WHEEL_STEPS; step++) {
    const offset = target - (await evaluate<number>(cdp, 'window.benchScroller.scrollTop'));
    if (Math.abs(offset) <= 1) return;
    await page.mouse.wheel(0, Math.sign(offset) * WHEEL_STEP_PX);
    await page.waitForTimeout(WHEEL_PAUSE_MS);
  }
  throw new Error(`The home page did not scroll to ${target}`);
}
