import type { CDPSession, Page } from '@playwright/test';
import { evaluate, resourceEntries } from './inPage/evaluate.ts';
import type { LongTask } from './inPage/scripts.ts';
import { TILES } from './session.ts';

export interface StartupRun {
  /** From navigation start to the curated request leaving the page. */
  readonly startToRequest: number;
  readonly firstPicture: number;
  readonly allPictures: number;
  /** Main-thread tasks over 50 ms that began before the first picture was painted. */
  readonly longTasksToFirstPicture: number;
  /** The longest of them; 0 when there was none. */
  readonly longestTaskToFirstPicture: number;
  /** The page's own scripts and style sheets requested before the first picture was painted. */
  readonly codeBeforeFirstPicture: readonly string[];
}

// The long-task observer hears of a task in a task of its own after the task has ended.
const LONG_TASKS_HEARD = `new Promise((resolve) => setTimeout(() => resolve(window.benchLongTasks), 100))`;

/**
 * Loads `url` in a fresh phone and waits for the grid's pictures, as painted
 * (the paintedPictures and longTasks scripts must be installed).
 */
export async function measureStartup(
  page: Page,
  cdp: CDPSession,
  url: string,
): Promise<StartupRun> {
  await page.goto(url);
  const painted = await evaluate<number[]>(cdp, `window.benchWhenPainted(${TILES})`);
  const firstPicture = painted[0];
  const tasks = (await evaluate<LongTask[]>(cdp, LONG_TASKS_HEARD)).filter(
    (task) => task.startTime < firstPicture,
  );
  const resources = await resourceEntries(cdp);
  const { origin } = new URL(url);
  const curated = resources.find((entry) => new URL(entry.name).pathname === '/v1/curated');
  if (curated === undefined) throw new Error('The page sent no curated request');
  return {
    startToRequest: curated.startTime,
    firstPicture,
    allPictures: painted[painted.length - 1],
    longTasksToFirstPicture: tasks.length,
    longestTaskToFirstPicture: Math.max(0, ...tasks.map((task) => task.duration)),
    codeBeforeFirstPicture: resources
      .filter(
        (entry) =>
          new URL(entry.name).origin === origin &&
          /\.(js|css)$/.test(new URL(entry.name).pathname) &&
          entry.startTime < firstPicture,
      )
      .map((entry) => entry.name),
  };
}
