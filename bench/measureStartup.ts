import type { CDPSession, Page } from '@playwright/test';
import { evaluate, resourceEntries } from './inPage/evaluate.ts';
import { TILES } from './session.ts';

export interface StartupRun {
  /** From navigation start to the curated request leaving the page. */
  readonly startToRequest: number;
  readonly firstPicture: number;
  readonly allPictures: number;
  /** The page's own scripts and style sheets requested before the first picture was painted. */
  readonly codeBeforeFirstPicture: readonly string[];
}

/**
 * Loads `url` in a fresh phone and waits for the grid's pictures, as painted
 * (the paintedPictures script must be installed).
 */
export async function measureStartup(
  page: Page,
  cdp: CDPSession,
  url: string,
): Promise<StartupRun> {
  await page.goto(url);
  const painted = await evaluate<number[]>(cdp, `window.benchWhenPainted(${TILES})`);
  const resources = await resourceEntries(cdp);
  const { origin } = new URL(url);
  const curated = resources.find((entry) => new URL(entry.name).pathname === '/v1/curated');
  if (curated === undefined) throw new Error('The page sent no curated request');
  return {
    startToRequest: curated.startTime,
    firstPicture: painted[0],
    allPictures: painted[painted.length - 1],
    codeBeforeFirstPicture: resources
      .filter(
        (entry) =>
          new URL(entry.name).origin === origin &&
          /\.(js|css)$/.test(new URL(entry.name).pathname) &&
          entry.startTime < painted[0],
      )
      .map((entry) => entry.name),
  };
}
