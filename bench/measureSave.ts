import { readFile } from 'node:fs/promises';
import type { CDPSession, Page } from '@playwright/test';
import { evaluate, resourceEntries } from './inPage/evaluate.ts';
import { SAVE_CLOCK, type SaveClock } from './inPage/scripts.ts';

export interface SaveRun {
  /** From the tap to the painted success message, less `download`. */
  readonly save: number;
  /** The picture's bytes in flight: the download request's responseEnd - startTime. */
  readonly download: number;
}

/** Opens the first tile of the home grid and saves its wallpaper. */
export async function measureSave(page: Page, cdp: CDPSession): Promise<SaveRun> {
  await page.locator('[data-testid="wallpaper-grid"]').first().getByRole('button').first().tap();
  const download = page.getByRole('button', { name: 'Download Wallpaper' });
  // Playwright's checks and its aim run before the clock; the tap itself is bare CDP input.
  await download.tap({ trial: true });
  const box = await download.boundingBox();
  if (box === null) throw new Error('"Download Wallpaper" has no box');
  await evaluate(cdp, await readFile(SAVE_CLOCK, 'utf8'));
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  const { tapped, saved } = await evaluate<SaveClock>(cdp, 'window.benchWhenSaved()');
  if (tapped === null || saved === null) throw new Error('The save was not timed');

  const fetched = (await resourceEntries(cdp)).filter(
    (entry) => entry.startTime >= tapped && new URL(entry.name).pathname.startsWith('/pictures/'),
  );
  if (fetched.length !== 1) throw new Error(`The save fetched ${fetched.length} pictures, not 1`);
  const downloadTime = fetched[0].responseEnd - fetched[0].startTime;
  return { save: saved - tapped - downloadTime, download: downloadTime };
}
